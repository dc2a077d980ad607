/*
 * Exercises the list edits behind a service: making items, placing them, moving and removing them,
 * applying an editor's save, and carrying game state over a team rename. The thread through most
 * cases is that the list may have changed since it was drawn, so edits find their item by id in
 * the newest list rather than by position. Edits that cannot apply return null or a refusal with a
 * message. Apart from the generated ids, the cases share no state, because the helpers build fresh
 * lists.
 */
import { describe, expect, it } from 'vitest';
import { teamIdsFor } from '../program/games/team-ids.js';
import { validateSetlistItem, type GameState, type SetlistItem } from '../validation/vessarine/index.js';
import {
  addedToast,
  applyEditById,
  applyItemEditTo,
  indexAfter,
  insertItem,
  itemEdits,
  ITEM_CHANGED_MESSAGE,
  moveItemById,
  NEW_ITEM_KINDS,
  newItemOfKind,
  pdfSlideshowItem,
  remapGameTeams,
  removeItemById,
  reorderById,
  scriptureItem,
} from './items.js';

/**
 * Shared by the whole file and only counted up, so no two calls to `seq` give the same id; the
 * first is 'i_00000001'.
 */
let n = 0;
const seq = () => `i_${String(++n).padStart(8, '0')}`;
/**
 * Headings need little beyond an id and a title, which makes them the simplest valid item for the
 * ordering tests.
 */
const heading = (itemId: string, title = 'Worship'): SetlistItem =>
  ({ kind: 'heading', itemId, title }) as SetlistItem;
const ids = (items: readonly SetlistItem[]) => items.map((i) => (i as { itemId: string }).itemId);
/**
 * A function, not a constant, so each case starts from its own array.
 */
const list = () => [heading('a'), heading('b'), heading('c')];

describe('a new item of each kind', () => {
  // Runs over the exported list itself, so a kind added to NEW_ITEM_KINDS is checked here without
  // touching the test.
  it.each(NEW_ITEM_KINDS)('%s passes the item check with a fresh id', (kind) => {
    const item = newItemOfKind(kind, seq);
    expect(item.kind).toBe(kind);
    expect((item as { itemId: string }).itemId).toMatch(/^i_\d{8}$/);
    expect(validateSetlistItem(item)).toBeNull();
  });

  it('fills each kind’s starting fields', () => {
    // Drops kind and id so that the comparisons cover the starting fields alone. The id maker is
    // fixed because the loop's first slide takes the same suffix: 'i_abcdef12' leads to
    // 's_abcdef12'.
    const f = (kind: (typeof NEW_ITEM_KINDS)[number]) => {
      const {
        itemId: _id,
        kind: _k,
        ...rest
      } = newItemOfKind(kind, () => 'i_abcdef12') as Record<string, unknown>;
      return rest;
    };
    expect(f('countdown')).toEqual({
      title: 'Service begins in',
      mode: 'duration',
      durationSec: 300,
      targetTime: null,
      message: 'Welcome!',
      celebrate: false,
      effect: 'confetti',
      pulseFinal: true,
    });
    expect(f('trivia')).toEqual({
      title: 'Bible Trivia',
      timerSec: 0,
      teams: [],
      questions: [{ q: '', options: ['', ''], correct: 0 }],
    });
    const board = f('jeopardy') as { teams: string[]; categories: { name: string; clues: unknown[] }[] };
    expect(board.teams).toEqual(['Team 1', 'Team 2']);
    expect(board.categories).toHaveLength(3);
    expect(board.categories[2]).toEqual({
      name: '',
      clues: [
        { value: 100, q: '', a: '' },
        { value: 200, q: '', a: '' },
        { value: 300, q: '', a: '' },
      ],
    });
    // Uses toMatchObject, so fields of the item beyond those named here do not fail the test.
    expect(f('feud')).toMatchObject({
      title: 'Top Answers',
      strikesAllowed: 3,
      rounds: [{ q: '', answers: [30, 25, 20, 15].map((points) => ({ text: '', points })) }],
    });
    expect(f('songguess')).toEqual({
      title: 'Guess the Song',
      teams: ['Team 1', 'Team 2'],
      clipSec: 15,
      rounds: [],
    });
    expect(f('slideshow')).toEqual({ title: 'Photo slideshow', images: [], intervalSec: 0, loop: true });
    expect(f('loop')).toMatchObject({
      title: 'Announcement loop',
      intervalSec: 8,
      motion: 'fade',
      palette: 'ember',
      countdownTo: null,
      slides: [{ id: 's_abcdef12', layout: 'welcome', source: 'typed', rows: [], headline: '', qrUrl: '' }],
    });
    expect(f('message')).toEqual({ title: '', points: [''], reveal: true });
    expect(f('sermon')).toEqual({
      title: '',
      blocks: [{ type: 'text', heading: '', body: '', reveal: false }],
    });
    expect(f('heading')).toEqual({ title: 'New Section' });
    expect(f('reading')).toEqual({ title: '', book: '', parts: [], showVoices: true });
  });

  it('makes passages and PDF slideshows with their defaults', () => {
    expect(scriptureItem({ ref: 'John 3:16', lines: ['For God'] }, () => 'i_1')).toEqual({
      kind: 'scripture',
      itemId: 'i_1',
      ref: 'John 3:16',
      translation: 'KJV',
      lines: ['For God'],
      lines2: [],
      translation2: '',
      refs: [],
    });
    // An empty name falls back to 'Sermon slides', and `loop` is false, whereas a slideshow made
    // by newItemOfKind starts with it true.
    expect(pdfSlideshowItem('', ['/a.png'], () => 'i_2')).toMatchObject({
      title: 'Sermon slides',
      loop: false,
    });
    // A name of 300 characters is cut to 200 rather than refused.
    expect((pdfSlideshowItem('x'.repeat(300), [], seq) as { title: string }).title).toHaveLength(200);
  });

  // 'toString' is a property every plain object inherits. The row makes sure that it gets the
  // general wording instead of whatever a careless table lookup would find.
  it.each([
    ['heading', 'Section header added to service'],
    ['election', 'Election added to service'],
    ['text', 'Announcement added to service'],
    ['video', 'Item added to service'],
    ['toString', 'Item added to service'],
  ])('toasts a %s add as “%s”', (kind, text) => expect(addedToast(kind)).toBe(text));
});

describe('where added items go', () => {
  // The index is the one just behind the given row, so 'a' at 0 gives 1. With no row, or one that
  // is gone, it is the list's length, 3.
  it.each([
    [null, 3],
    ['a', 1],
    ['c', 3],
    ['gone', 3],
  ])('after %s is index %i', (id, at) => expect(indexAfter(list(), id)).toBe(at));

  // An index out of range is pulled to the nearest end: 99 appends and -4 puts the item first.
  // Null also means the end.
  it('inserts at the bounded index, the end when none', () => {
    const x = heading('x');
    expect(ids((insertItem(list(), x, 1) as { items: SetlistItem[] }).items)).toEqual(['a', 'x', 'b', 'c']);
    expect(ids((insertItem(list(), x, 99) as { items: SetlistItem[] }).items)).toEqual(['a', 'b', 'c', 'x']);
    expect(ids((insertItem(list(), x, -4) as { items: SetlistItem[] }).items)).toEqual(['x', 'a', 'b', 'c']);
    expect(ids((insertItem(list(), x, null) as { items: SetlistItem[] }).items)).toEqual([
      'a',
      'b',
      'c',
      'x',
    ]);
  });

  it('refuses an item that fails the check, and one whose id holds a colon', () => {
    // Held in a variable so that the last line can show that neither refusal changed the list
    // passed in.
    const before = list();
    const bad = insertItem(
      before,
      { kind: 'heading', itemId: 'x', title: 'y'.repeat(500) } as SetlistItem,
      0,
    );
    expect(bad.ok).toBe(false);
    expect(insertItem(before, heading('a:b'), 0).ok).toBe(false);
    expect(ids(before)).toEqual(['a', 'b', 'c']);
  });
});

describe('moving and removing by the drawn row’s id', () => {
  it('swaps with the neighbour in the newest list, nothing past either end', () => {
    expect(ids(moveItemById(list(), 'b', -1)!)).toEqual(['b', 'a', 'c']);
    expect(ids(moveItemById(list(), 'b', 1)!)).toEqual(['a', 'c', 'b']);
    // Null says that there is nothing to do, which a caller can tell apart from a new list.
    expect(moveItemById(list(), 'a', -1)).toBeNull();
    expect(moveItemById(list(), 'c', 1)).toBeNull();
    expect(moveItemById(list(), 'gone', 1)).toBeNull();
  });

  // Stands for a double click: the second call still carries 'b', finds no such row and returns
  // null. Removing by position would have taken 'c' as well.
  it('two removes of one drawn row remove one item', () => {
    const once = removeItemById(list(), 'b')!;
    expect(ids(once)).toEqual(['a', 'c']);
    expect(removeItemById(once, 'b')).toBeNull();
  });

  it('moves the item a remote change shifted, not the one now at its old place', () => {
    // The new row pushes 'a' from place 0 to 1. A move by the old place would shift 'z' instead.
    const rebased = [heading('z'), ...list()];
    expect(ids(moveItemById(rebased, 'a', 1)!)).toEqual(['z', 'b', 'a', 'c']);
  });

  // The moved row ends up at the place the target had. 'a' onto 'c' goes from 0 to 2 and lands
  // behind it, while 'c' onto 'a' goes from 2 to 0 and lands before it.
  it.each([
    ['a', 'c', ['b', 'c', 'a']],
    ['c', 'a', ['c', 'a', 'b']],
    ['a', 'a', null],
    ['a', 'gone', null],
  ])('reorders %s onto %s', (moved, target, expected) => {
    const next = reorderById(list(), moved, target);
    // Lets null through unchanged, so one expectation serves both the new orders and the refusals.
    expect(next && ids(next)).toEqual(expected);
  });
});

describe('applying an editor’s save', () => {
  const text = { kind: 'text', itemId: 't', title: 'Old', lines: ['a'], templateId: 'th' } as SetlistItem;

  it('edits the item by id in the newest list', () => {
    // The index 1 belongs to the displayed list, where it names 't'. In the newest list that item
    // sits at 0, and the edit has to land there, leaving the theme in `templateId` as it was.
    const displayed = [heading('h'), text];
    const newest = [text, heading('h')];
    const out = applyItemEditTo(newest, displayed, 1, itemEdits.text('New', ['b'], null));
    expect(out.ok).toBe(true);
    // Narrows the result for TypeScript, which learns nothing from the expectation above; without
    // it `out.items` does not compile.
    if (!out.ok) return;
    expect(out.items[0]).toEqual({
      kind: 'text',
      itemId: 't',
      title: 'New',
      lines: ['b'],
      imageUrl: null,
      templateId: 'th',
    });
  });

  it.each([
    ['the item went', [heading('h')], itemEdits.text('New', [], null)],
    [
      'the kind changed',
      [{ kind: 'heading', itemId: 't', title: 'x' } as SetlistItem],
      itemEdits.text('N', [], null),
    ],
  ])('refuses when %s', (_, newest, change) => {
    expect(applyItemEditTo(newest, [text], 0, change)).toEqual({ ok: false, message: ITEM_CHANGED_MESSAGE });
  });

  it('refuses what fails the check', () => {
    // The title is 201 characters long, and the refusal carries the item check's own message about
    // length.
    const out = applyItemEditTo([text], [text], 0, itemEdits.text('x'.repeat(201), [], null));
    expect(out.ok).toBe(false);
    expect((out as { message: string }).message).toMatch(/too long/);
  });

  // The old title and `videoId` must not survive the save. The new top-level `videoId` and
  // `startSec` repeat those of the first video in the list.
  it('keeps only kind, id, theme and background of a YouTube item', () => {
    const yt = {
      kind: 'youtube',
      itemId: 'y',
      title: 'Old',
      videos: [],
      videoId: 'aaaaaaaaaaa',
      templateId: 'th',
      background: { kind: 'image', url: 'https://x.example/a.png' },
    } as SetlistItem;
    const out = applyEditById(
      [yt],
      'y',
      itemEdits.youtube({ title: 'Clip', videos: [{ videoId: 'bbbbbbbbbbb', title: '', startSec: 5 }] }),
    );
    // On a refusal the expression is false, so the comparison fails instead of reading a missing
    // `after`.
    expect(out.ok && out.after).toEqual({
      kind: 'youtube',
      itemId: 'y',
      templateId: 'th',
      background: { kind: 'image', url: 'https://x.example/a.png' },
      title: 'Clip',
      videos: [{ videoId: 'bbbbbbbbbbb', title: '', startSec: 5 }],
      videoId: 'bbbbbbbbbbb',
      startSec: 5,
    });
  });

  // The patch carries a foreign id and kind on purpose; only its duration may reach the item.
  it('merges a patch but never its kind or id', () => {
    const c = newItemOfKind('countdown', () => 'c1');
    const out = applyEditById(
      [c],
      'c1',
      itemEdits.patch('countdown', { durationSec: 600, itemId: 'zz', kind: 'text' }),
    );
    expect(out.ok && out.after).toMatchObject({ kind: 'countdown', itemId: 'c1', durationSec: 600 });
  });
});

describe('a renamed team keeps its game state', () => {
  const feud = (teams: string[]) => ({ ...newItemOfKind('feud', () => 'f1'), teams }) as SetlistItem;
  // Team ids are derived from the item id and the names, so renaming Lions to Tigers gives the
  // second team a new id. State stored under the old id would then belong to no team.
  const [a, b] = teamIdsFor('f1', ['Eagles', 'Lions']);
  const lions2 = teamIdsFor('f1', ['Eagles', 'Tigers'])[1]!;
  // The second team's id is placed in each field that can name a team, both as a key and as a
  // value. The empty winner of 'r2' names nobody and must stay empty.
  const state: GameState = {
    played: [],
    scores: { [a!.id]: 10, [b!.id]: 25 },
    strikes: {},
    winners: { r1: b!.id, r2: '' },
    turn: b!.id,
    picks: { q1: [{ opt: 1, team: b!.id }] },
    awards: { r1: { team: b!.id, pts: 5, found: [] } },
  };

  it('moves score, turn, wins, picks and awards to the new id', () => {
    const next = remapGameTeams(feud(['Eagles', 'Lions']), feud(['Eagles', 'Tigers']), state);
    expect(next.scores).toEqual({ [a!.id]: 10, [lions2.id]: 25 });
    expect(next.turn).toBe(lions2.id);
    expect(next.winners).toEqual({ r1: lions2.id, r2: '' });
    expect(next.picks!.q1![0]!.team).toBe(lions2.id);
    expect(next.awards!.r1!.team).toBe(lions2.id);
  });

  it('changes nothing when a team is only added', () => {
    // `toBe` asks for the very same object, so callers can see by identity that nothing was
    // remapped.
    expect(remapGameTeams(feud(['Eagles', 'Lions']), feud(['Eagles', 'Lions', 'Bears']), state)).toBe(state);
  });
});
