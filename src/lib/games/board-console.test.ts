/*
 * Checks the board console's functions against one compiled game. The program, its slide range and
 * the board model are built once when the module loads, and the cases read them without building
 * their own unless they need an odd board. Slide indexes and clue ids are taken from the model, so
 * most expectations hold whatever ids the compiler gives out. The tab cases chain two functions:
 * what is live is worked out first and then passed to the tabs.
 */
import { describe, expect, it } from 'vitest';
import { BOARD, compileGames, gameSlideRangeOf } from './game-fixtures.js';
import { DEFAULT_GAME_STATE, mergeGameState } from '../stage/game-state.js';
import {
  boardKey,
  boardProgress,
  boardKeyOf,
  boardLiveView,
  boardModel,
  boardTabs,
  tileLabel,
  tileTag,
} from './board-console.js';

const program = compileGames([BOARD]);
const { indexes, cover } = gameSlideRangeOf(program, 0);
const model = boardModel(program.slides, indexes)!;
/**
 * Column and row both count from 0, so clue(2, 2) is the third clue of the third category, L300.
 */
const clue = (cat: number, row: number) => model.payload.categories[cat]!.clues[row]!.id;
const TEAMS = model.payload.teams;

describe('the board model', () => {
  // Rows are read left to right and a column that has run out is skipped: 3 + 3 + 3 + 2 + 1 = 12
  // keys, with no P in the last two rows.
  it('numbers the keys across rows: 3 categories with 5, 3 and 4 clues', () => {
    const order = model.keyOrder.map((c) => `${'KPL'[c.column]}${c.value}`);
    expect(order).toEqual([
      'K100',
      'P100',
      'L100',
      'K200',
      'P200',
      'L200',
      'K300',
      'P300',
      'L300',
      'K400',
      'L400',
      'K500',
    ]);
    // L300 stands at position 8 of the order, the last to get a key; K400 at position 9 gets none.
    expect(boardKeyOf(model, clue(2, 2))).toBe(9);
    expect(boardKeyOf(model, clue(0, 3))).toBeNull();
    expect(model).toMatchObject({ board: 1, step: 100 });
    expect(boardProgress(model.payload)).toEqual({ played: 0, total: 12 });
  });

  it('finds each clue its ask and reveal slide and its text', () => {
    const k200 = model.clues.get(clue(0, 1))!;
    expect(program.slides[k200.ask!]!.jeopardy!.clue).toMatchObject({ question: 'K200?', reveal: false });
    expect(program.slides[k200.reveal!]!.jeopardy!.clue).toMatchObject({ answer: 'k200', reveal: true });
    expect(model.clues.get(clue(2, 0))!.clue!.ref).toBe('Acts 1');
  });

  // Clues worth 0 are left out before the minimum is taken, so 0, 250, 50 gives 50; with nothing
  // above 0 the step falls back to 100.
  it.each([
    ['all clues worth 0', [0, 0], 100],
    ['the smallest value above 0', [0, 250, 50], 50],
  ])('score step: %s', (_, values, step) => {
    const p = compileGames([
      {
        kind: 'jeopardy',
        itemId: 'z',
        categories: [{ name: 'C', clues: values.map((v, i) => ({ value: v, q: `q${i}`, a: 'a' })) }],
      },
    ]);
    expect(boardModel(p.slides, gameSlideRangeOf(p, 0).indexes)!.step).toBe(step);
  });

  // The range holds only the title card, slide 0, so the search for a board slide ends empty.
  it('answers null without a board slide', () => {
    expect(boardModel(program.slides, [0])).toBeNull();
  });

  it('counts played clues from the merged board', () => {
    const merged = mergeGameState(program.slides[model.board], {
      board: { ...DEFAULT_GAME_STATE, played: [clue(0, 0), clue(1, 2)] },
    })!;
    expect(boardProgress(merged.jeopardy!)).toEqual({ played: 2, total: 12 });
  });
});

describe('what is live, the tabs and the keys', () => {
  const k100 = model.clues.get(clue(0, 0))!;
  const p100 = model.clues.get(clue(1, 0))!;
  // Null and 999 both fail the test for being in the range, so the slides are not looked up for
  // them.
  it.each([
    [0, { live: 'title', clueId: null }],
    [1, { live: 'board', clueId: null }],
    [k100.ask, { live: 'question', clueId: k100.id }],
    [k100.reveal, { live: 'answer', clueId: k100.id }],
    [null, { live: null, clueId: null }],
    [999, { live: null, clueId: null }],
  ])('live %s', (live, expected) => {
    expect(boardLiveView(model, cover, indexes, program.slides, live)).toEqual(expected);
  });

  // Writes the tabs as one string: a star marks the active tab, a minus one without a slide to go
  // to.
  const tabs = (live: number | null, selected: typeof k100 | null) =>
    boardTabs(model, cover, boardLiveView(model, cover, indexes, program.slides, live), selected)
      .map((t) => `${t.label}${t.active ? '*' : ''}${t.target === null ? '-' : ''}`)
      .join(' ');
  it.each([
    ['the board live, nothing selected', 1, null, 'Title card Board* Question- Answer-'],
    ['the board live, a tile selected', 1, 'k', 'Title card Board* Question Answer'],
    ['the selected clue asked', 'ask', 'k', 'Title card Board Question* Answer'],
    ['the selected clue revealed', 'reveal', 'k', 'Title card Board Question Answer*'],
    ['another clue asked', 'ask', 'p', 'Title card Board Question Answer'],
  ] as const)('%s', (_, live, sel, expected) => {
    // The live slide is taken from k100 even when p100 is selected; the last case needs that
    // mismatch, where neither Question nor Answer may light up.
    const liveIndex = live === 'ask' ? k100.ask : live === 'reveal' ? k100.reveal : live;
    expect(tabs(liveIndex, sel === 'k' ? k100 : sel === 'p' ? p100 : null)).toBe(expected);
  });

  // Digits follow the key order, so 4 is the first clue of the second row. Q and A need a selected
  // clue, B does not, and a name longer than one character such as Enter is ignored.
  it.each([
    ['1', null, { type: 'select', clueId: clue(0, 0) }],
    ['4', null, { type: 'select', clueId: clue(0, 1) }],
    ['9', null, { type: 'select', clueId: clue(2, 2) }],
    ['q', k100, { type: 'go', target: k100.ask }],
    ['A', k100, { type: 'go', target: k100.reveal }],
    ['b', null, { type: 'go', target: 1 }],
    ['q', null, null],
    ['0', null, null],
    ['x', null, null],
    ['Enter', null, null],
  ] as const)('key %j', (key, selected, expected) => {
    expect(boardKey(key, model, selected)).toEqual(expected);
  });

  it('a board of one clue has only key 1', () => {
    const p = compileGames([
      { kind: 'jeopardy', itemId: 'o', categories: [{ name: 'C', clues: [{ value: 5, q: 'q', a: 'a' }] }] },
    ]);
    const one = boardModel(p.slides, gameSlideRangeOf(p, 0).indexes)!;
    expect(boardKey('2', one, null)).toBeNull();
    expect(boardKey('1', one, null)).toMatchObject({ type: 'select' });
  });
});

describe('tiles', () => {
  // An empty winner means that no team won; a missing winner or an id no longer among the teams
  // gives the neutral tag.
  it.each([
    [TEAMS[1]!.id, { text: 'Bears', team: 1 }],
    ['', { text: 'No one', team: -1 }],
    ['board:t:gone', { text: 'Played', team: -1 }],
    [undefined, { text: 'Played', team: -1 }],
  ])('the tag of a tile won by %j', (winner, expected) => {
    expect(tileTag(TEAMS, winner)).toEqual(expected);
  });

  it('labels a tile by category and value, played or not', () => {
    expect(tileLabel('Kings', 200, false)).toBe('Kings for 200');
    expect(tileLabel('Kings', 200, true)).toBe('Kings for 200, played');
  });
});
