/*
 * Checks how game items become slides and how team ids follow edits to the team list. Each game
 * case starts from a raw item, passes it through the setlist schema and then through
 * gameItemSlides, so schema and slide code are tested together. Expected ids are computed with
 * hashId from the normalised text, which pins down exactly which text each id is made from. The
 * team cases work on plain name lists and compare ids before and after an edit.
 */
import { describe, expect, it } from 'vitest';
import { setlistItemSchema, type SetlistItemOf } from '../../validation/vessarine/index.js';
import { hashId } from '../hash-id.js';
import type { ItemContext } from '../item-context.js';
import { FALLBACK_TEMPLATE } from '../template.js';
import { gameCoverSubtitle, gameItemSlides } from './game-slides.js';
import type { GameKind } from './payloads.js';
import { remapTeamIds, remapTeamKeys, teamIdsFor } from './team-ids.js';

/**
 * Uses the fallback theme, which is why the slides below are expected to carry the template id
 * "__fallback__".
 */
const ctx = (itemId: string): ItemContext => ({
  itemId,
  theme: FALLBACK_TEMPLATE,
  fallbackTheme: true,
  options: {},
});
/**
 * The item id is "g" unless a case overrides it, hence the "g:" at the start of the expected ids.
 * Parsing comes first so that a case needs to give only the fields it is about.
 */
function game<K extends GameKind>(raw: { kind: K } & Record<string, unknown>) {
  const item = setlistItemSchema.parse({ itemId: 'g', ...raw }) as SetlistItemOf<K>;
  return gameItemSlides(item, ctx('g'));
}
const ids = (r: { slides: { id: string }[] }) => r.slides.map((s) => s.id);
const labels = (r: { slides: { label: string }[] }) => r.slides.map((s) => s.label);

describe('game slides', () => {
  // The second question is dropped because its correct index points at a blank option, the third
  // because its own text is blank. Numbering and count cover only what is left, so "Who?" is
  // question 1 of 1.
  it('one playable trivia question of three gives the cover, an ask and a reveal slide', () => {
    const r = game({
      kind: 'trivia',
      title: 'Quiz',
      questions: [
        { q: 'Who?', options: ['Noah', 'Moses', 'Abel'], correct: 0 },
        { q: 'Blank answer', options: ['a', '', 'c'], correct: 1 },
        { q: '', options: ['a', 'b'], correct: 0 },
      ],
    });
    const qid = `g:q:${hashId('Who?')}`;
    expect(ids(r)).toEqual(['g:gamecover', `${qid}:ask`, `${qid}:reveal`]);
    expect(labels(r)).toEqual(['Quiz · Title', 'Quiz · Q1', 'Quiz · Q1 answer']);
    expect(r.slides[0]!.gameCover).toEqual({
      itemId: 'g',
      game: 'trivia',
      title: 'Quiz',
      subtitle: '1 question',
      teams: [],
    });
    expect(r.slides[1]!.trivia).toEqual({
      itemId: 'g',
      index: 1,
      count: 1,
      question: 'Who?',
      options: ['Noah', 'Moses', 'Abel'],
      correct: 0,
      timerSec: 0,
      teams: [],
      qid,
      reveal: false,
    });
    expect(r.slides[2]!.trivia!.reveal).toBe(true);
    // Game slides carry their content in the payload, so lines stays empty throughout.
    expect(r.slides.every((s) => s.lines.length === 0 && s.templateId === '__fallback__')).toBe(true);
    expect(r.slides.slice(1).every((s) => s.title === 'Quiz')).toBe(true);
  });

  // Only one option has text and the correct one is blank, so the question fails. With no slides
  // there must be no cover either.
  it('a trivia item with nothing playable makes nothing, not even a cover', () => {
    expect(game({ kind: 'trivia', questions: [{ q: 'Q', options: ['a', ''], correct: 1 }] }).slides).toEqual(
      [],
    );
  });

  // The suffix goes by order among equal texts and not by the options. After the swap the plain
  // hash belongs to the question starting with "c", so ids of identical questions do not survive
  // reordering.
  it('two trivia questions with the same text share a hash, the second suffixed; reordering swaps them', () => {
    const a = { q: 'Same?', options: ['a', 'b'], correct: 0 };
    const b = { q: 'Same?', options: ['c', 'd'], correct: 1 };
    const h = hashId('Same?');
    const qids = (r: ReturnType<typeof game>) =>
      r.slides.filter((s) => s.id.endsWith(':ask')).map((s) => [s.trivia!.qid, s.trivia!.options[0]]);
    expect(qids(game({ kind: 'trivia', questions: [a, b] }))).toEqual([
      [`g:q:${h}`, 'a'],
      [`g:q:${h}.1`, 'c'],
    ]);
    expect(qids(game({ kind: 'trivia', questions: [b, a] }))).toEqual([
      [`g:q:${h}`, 'c'],
      [`g:q:${h}.1`, 'a'],
    ]);
  });

  // The blank clue is hashed as "|x" along with the others and only then filtered out. The
  // category with a blank name disappears together with its playable clue, which leaves one
  // category for the subtitle.
  it('a jeopardy clue keeps the id of its place in the full list when an earlier clue is blank', () => {
    const r = game({
      kind: 'jeopardy',
      categories: [
        {
          name: 'Kings',
          clues: [
            { value: 100, q: '', a: 'x' },
            { value: 200, q: 'Wise', a: 'Solomon' },
          ],
        },
        { name: '  ', clues: [{ q: 'Q', a: 'A' }] },
      ],
    });
    const id = `g:c:${hashId('Wise|Solomon')}`;
    expect(ids(r)).toEqual(['g:gamecover', 'g:board', `${id}:ask`, `${id}:reveal`]);
    expect(labels(r).slice(1)).toEqual(['Bible Board · Board', 'Kings · 200', 'Kings · 200 answer']);
    expect(r.slides[1]!.jeopardy!.categories).toEqual([
      { name: 'Kings', clues: [{ id, value: 200, played: false }] },
    ]);
    expect(r.slides[0]!.gameCover!.subtitle).toBe('1 category');
  });

  // C and D both have 20 points and must stay in written order. The answer id is expected from "a"
  // although the text is "A", because answers are lowercased before hashing.
  it('feud answers are ordered by points, ties as written, and strikes default to 3', () => {
    const r = game({
      kind: 'feud',
      rounds: [
        {
          q: 'Name one',
          answers: [
            { text: 'B', points: 30 },
            { text: 'A', points: 40 },
            { text: 'C', points: 20 },
            { text: 'D', points: 20 },
          ],
        },
      ],
    });
    const feud = r.slides[1]!.feud!;
    expect(feud.answers.map((a) => [a.text, a.points])).toEqual([
      ['A', 40],
      ['B', 30],
      ['C', 20],
      ['D', 20],
    ]);
    expect(feud).toMatchObject({ strikesAllowed: 3, strikes: 0, pot: 0, index: 1, count: 1 });
    expect(feud.answers[0]!.id).toBe(`${feud.roundId}:a:${hashId('a')}`);
    expect(r.slides[1]!.label).toBe('Top Answers · Round 1');
    expect(r.slides[0]!.gameCover!.subtitle).toBe('1 round');
  });

  // The third round has no image and is dropped. That leaves the cover, one board, and an ask and
  // a reveal for each of two rounds: 1 + 1 + 4 = 6 slides, five of them of kind picture.
  it('a picture item of two playable rounds gives the cover, the board and four round slides', () => {
    const r = game({
      kind: 'picture',
      rounds: [
        { imageUrl: 'https://x/1.jpg', answer: ' Ark ' },
        { imageUrl: 'https://x/2.jpg', answer: 'Well', answer2: 'Jacob’s well' },
        { answer: 'no picture' },
      ],
    });
    expect(r.slides.map((s) => s.kind)).toEqual(['gamecover', ...Array(5).fill('picture')]);
    expect(r.slides[0]!.gameCover!.subtitle).toBe('2 pictures');
    expect(r.slides[1]!.picture!.board!.map((b) => [b.num, b.answer])).toEqual([
      [1, 'Ark'],
      [2, 'Well'],
    ]);
  });

  // The answer is put in capitals before it is hashed, so "ruth" and "RUTH" would give the same
  // id.
  it('a scramble round without letters shows its answer in capitals', () => {
    const r = game({ kind: 'scramble', rounds: [{ answer: 'ruth' }] });
    expect(r.slides[1]!.scramble).toMatchObject({ scramble: 'RUTH', answer: 'RUTH', points: 1 });
    expect(r.slides[1]!.id).toBe(`g:x:${hashId('RUTH')}:ask`);
  });

  // The hash text is lowercased and joined with bars: "be thou|trad|5". The round without a clip
  // is left out of the count.
  it('a song round needs a clip and a title, and its id follows title, artist and start', () => {
    const r = game({
      kind: 'songguess',
      pointStep: 3,
      rounds: [
        { url: 'https://x/a.mp3', title: 'Be Thou', artist: 'Trad', startSec: 5 },
        { url: '', title: 'No clip' },
      ],
    });
    expect(r.slides[1]!.songGuess).toMatchObject({
      rid: `g:s:${hashId('be thou|trad|5')}`,
      points: 3,
      count: 1,
    });
  });

  // The slide numbers here exclude the cover. Trivia, songs and words use two slides each, so 4
  // trivia slides mean 2 questions, while a feud round uses one. A kind that is no game gives an
  // empty subtitle.
  it.each([
    ['trivia', 4, '2 questions'],
    ['feud', 1, '1 round'],
    ['songguess', 2, '1 song'],
    ['scramble', 6, '3 words'],
    ['heading', 4, ''],
  ])('gameCoverSubtitle of %s with %i slides is %j', (kind, n, text) => {
    const slides = Array.from({ length: n }, (_, i) => ({
      id: String(i),
      kind,
      lines: [],
      label: '',
      templateId: '',
    }));
    expect(gameCoverSubtitle({ kind }, slides)).toBe(text);
  });
});

describe('team ids', () => {
  // "Lions" and "  lions " are both hashed as "lions", so the second gets ".1"; each keeps its own
  // spelling as the name. The empty entry takes no id.
  it('trims, drops empty names and suffixes names that differ only in case', () => {
    const teams = teamIdsFor('g', ['Lions', '  lions ', '', 'Eagles']);
    const h = hashId('lions');
    expect(teams).toEqual([
      { id: `g:t:${h}`, name: 'Lions' },
      { id: `g:t:${h}.1`, name: 'lions' },
      { id: `g:t:${hashId('eagles')}`, name: 'Eagles' },
    ]);
  });

  // Builds the id expected for a name that is unique in its list; it does not cover suffixed
  // duplicates.
  const id = (name: string) => `g:t:${hashId(name.toLowerCase())}`;

  // The expected map runs from old id to new id and lists only teams renamed in place. A swap maps
  // nothing, since both ids still exist and each score stays with its name; a change of case maps
  // nothing because the id ignores case.
  it.each([
    ['renaming team two of three in place', ['A', 'B', 'C'], ['A', 'X', 'C'], { [id('B')]: id('X') }],
    ['adding a fourth team', ['A', 'B', 'C'], ['A', 'B', 'C', 'D'], {}],
    ['swapping two names', ['A', 'B'], ['B', 'A'], {}],
    ['changing only the case', ['A', 'B'], ['a', 'B'], {}],
    ['renaming every team', ['A', 'B'], ['X', 'Y'], { [id('A')]: id('X'), [id('B')]: id('Y') }],
  ])('%s', (_, before, after, map) => {
    expect(remapTeamIds('g', before, after)).toEqual(map);
  });

  // toBe checks for the very same object, so callers can tell by identity that nothing moved. That
  // holds also when the renamed team has no entry or only a null one. The second expectation makes
  // sure a real move leaves the input record unchanged.
  it('moves scores to the renamed team and returns the same record when nothing moves', () => {
    const scores = { [id('A')]: 3, [id('B')]: 5 };
    expect(remapTeamKeys('g', ['A', 'B'], ['A', 'X'], scores)).toEqual({ [id('A')]: 3, [id('X')]: 5 });
    expect(scores).toEqual({ [id('A')]: 3, [id('B')]: 5 });
    const onlyA = { [id('A')]: 3 };
    expect(remapTeamKeys('g', ['A', 'B'], ['A', 'X'], onlyA)).toBe(onlyA);
    expect(remapTeamKeys('g', ['A', 'B'], ['A', 'B', 'C'], scores)).toBe(scores);
    const nulls = { [id('B')]: null };
    expect(remapTeamKeys('g', ['A', 'B'], ['A', 'X'], nulls)).toBe(nulls);
  });
});
