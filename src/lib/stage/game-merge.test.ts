/*
 * Compiles small game items into slides, lays a live game state over them with the merge function,
 * and compares the result. The compiled slide supplies the fixed content and generated ids; the
 * state, kept in a map by item id, supplies scores, turns, winners and reveals. Tests therefore
 * compile first, read the ids from the slide and only then build a state that refers to them. The
 * closing cases feed damaged maps and an inherited key name, which must neither throw nor leak
 * into the scores.
 */
import { describe, expect, it } from 'vitest';
import { buildProgram, type Slide } from '../program/index.js';
import { normalizeGames } from '../olvane/games.js';
import type { GameState } from '../validation/vessarine/index.js';
import { DEFAULT_GAME_STATE, mergeGameState } from './game-state.js';

/** The compiled slides of one game item. */
function slidesOf(item: Record<string, unknown>): Slide[] {
  // The id 'g' must match the key used by the games helper below, or the merge would find no state
  // for the slide. The cast lets tests pass partial items.
  return buildProgram({ items: [{ itemId: 'g', ...item }] } as never).slides;
}
/**
 * The default state is frozen, so each call clones it and gets nested maps of its own. A patch
 * replaces whole fields; it does not merge into them.
 */
const games = (state: Partial<GameState>) => ({ g: { ...structuredClone(DEFAULT_GAME_STATE), ...state } });
/**
 * Team ids come from compilation, not from the fixture's names, so tests read them off the slide
 * in list order.
 */
const team = (slide: Slide, field: 'trivia' | 'jeopardy' | 'feud' | 'songGuess' | 'picture' | 'scramble') =>
  (slide[field] as { teams: { id: string }[] }).teams.map((t) => t.id);

const TRIVIA = {
  kind: 'trivia',
  title: 'Quiz',
  teams: ['Lions', 'Bears'],
  questions: [{ q: 'Who built the ark?', options: ['Noah', 'Moses', 'Abel'], correct: 0 }],
};

describe('mergeGameState', () => {
  it('answers nothing for nothing and any other slide as it is', () => {
    expect(mergeGameState(null, {})).toBeUndefined();
    const cover = slidesOf(TRIVIA)[0]!;
    // The cover comes back as the very same object, even though the map holds a state for its
    // item.
    expect(mergeGameState(cover, games({ scores: { x: 1 } }))).toBe(cover);
  });

  it('trivia: scores, picks with their right flag and the team answering', () => {
    const ask = slidesOf(TRIVIA)[1]!;
    const [a, b] = team(ask, 'trivia');
    const out = mergeGameState(
      ask,
      games({
        scores: { [b!]: 2 },
        turn: b!,
        picks: {
          [ask.trivia!.qid]: [
            { opt: 1, team: a! },
            { opt: 0, team: b! },
          ],
        },
      }),
    )!;
    // The right flag is worked out during the merge by comparing the picked option with the
    // question's correct one, here 0, so option 1 is false and option 0 true. Team a has no stored
    // score and shows 0.
    expect(out.trivia).toMatchObject({
      teams: [
        { id: a, score: 0 },
        { id: b, score: 2 },
      ],
      picks: [
        { opt: 1, team: a, correct: false },
        { opt: 0, team: b, correct: true },
      ],
      answering: b,
    });
    // Picks belong on the merged copy alone. Writing them to the compiled slide would carry one
    // state's picks into the next merge of that slide.
    expect(ask.trivia!.picks).toBeUndefined();
    // No picks: the field stays absent.
    expect(mergeGameState(ask, {})!.trivia).not.toHaveProperty('picks');
  });

  it('trivia without teams is shown exactly as compiled', () => {
    const ask = slidesOf({ ...TRIVIA, teams: [] })[1]!;
    const out = mergeGameState(ask, games({ picks: { [ask.trivia!.qid]: [{ opt: 1, team: 'x' }] } }));
    // Identity is checked, so stored picks are ignored altogether when there is no team to credit
    // them to.
    expect(out).toBe(ask);
  });

  const BOARD = {
    kind: 'jeopardy',
    teams: ['Lions', 'Bears'],
    categories: [
      {
        name: 'Kings',
        clues: [
          { value: 100, q: 'First king?', a: 'Saul' },
          { value: 200, q: 'Wisest?', a: 'Solomon' },
        ],
      },
    ],
  };
  // Two kinds of leftover data are planted: a winner stored under an id that no clue has, and a
  // turn naming a team that is not on the slide. The first must not appear on the board, and the
  // second must fall back to the first team.
  it('jeopardy: played clues, decided winners and a stale turn shown as the first team', () => {
    const board = slidesOf(BOARD)[1]!;
    const [c1, c2] = board.jeopardy!.categories[0]!.clues.map((c) => c.id);
    const [a, b] = team(board, 'jeopardy');
    const out = mergeGameState(
      board,
      games({
        played: [c1!, c2!],
        winners: { [c1!]: b!, stale: a! },
        turn: 'removed-team',
        scores: { [b!]: 100 },
      }),
    )!;
    // The second clue was played but has no winner entry, so it is marked played and carries no
    // winner.
    expect(out.jeopardy!.categories[0]!.clues).toEqual([
      { id: c1, value: 100, played: true, winner: b },
      { id: c2, value: 200, played: true },
    ]);
    expect(out.jeopardy!.turn).toBe(a);
    expect(out.jeopardy!.teams[1]!.score).toBe(100);
    expect(mergeGameState(slidesOf({ ...BOARD, teams: [] })[1]!, {})!.jeopardy).not.toHaveProperty('turn');
  });

  const FEUD = {
    kind: 'feud',
    teams: ['Lions', 'Bears'],
    rounds: [
      {
        q: 'Name a disciple',
        answers: [
          { text: 'Peter', points: 40 },
          { text: 'John', points: 30 },
          { text: 'Judas', points: 5 },
        ],
      },
    ],
  };
  // Before an award the pot is the sum of revealed answers, 40 + 30 = 70. Afterwards the 5 point
  // answer is uncovered too, yet the pot stays at the award's 70 instead of growing to 75.
  it('feud: revealed answers sum into the pot until the award freezes it', () => {
    const round = slidesOf(FEUD)[1]!;
    const [p, j, ju] = round.feud!.answers.map((x) => x.id);
    const [a, b] = team(round, 'feud');
    const rid = round.feud!.roundId;
    const open = mergeGameState(round, games({ played: [p!, j!], strikes: { [rid]: 2 }, turn: b! }))!.feud!;
    expect(open).toMatchObject({ pot: 70, strikes: 2, control: b });
    expect(open.answers.map((x) => x.revealed)).toEqual([true, true, false]);
    // Absence matters to readers of the merged round: the phase logic treats a defined award as
    // meaning the round has been awarded.
    expect(open).not.toHaveProperty('award');

    const awarded = games({
      played: [p!, j!, ju!],
      awards: { [rid]: { team: a!, pts: 70, found: [p!, j!] } },
      views: { [rid]: 'winner' },
    });
    const out = mergeGameState(round, awarded)!.feud!;
    expect(out).toMatchObject({
      pot: 70,
      award: { team: a, pts: 70, found: [p, j] },
      view: 'winner',
      control: a,
    });
    // A winner view without an award is not shown.
    expect(mergeGameState(round, games({ views: { [rid]: 'winner' } }))!.feud).not.toHaveProperty('view');
  });

  const SONGS = {
    kind: 'songguess',
    teams: ['Lions'],
    rounds: [
      { url: 'https://church.test/a.mp3', title: 'Amazing Grace' },
      { url: 'https://church.test/b.mp3', title: 'Abide' },
    ],
  };
  // An empty winner means the round was decided with nobody scoring, which must stay distinct from
  // an undecided round that has no winner field. The clip names its round by id, so the second
  // round must not pick it up.
  it('songguess: the winner and only its own clip', () => {
    const [, ask1, , ask2] = slidesOf(SONGS);
    const rid = ask1!.songGuess!.rid;
    const state = games({ winners: { [rid]: '' }, clip: { id: rid, at: 5000, sec: 15 } });
    expect(mergeGameState(ask1, state)!.songGuess).toMatchObject({ winner: '', clip: { at: 5000, sec: 15 } });
    const other = mergeGameState(ask2, state)!.songGuess!;
    expect(other).not.toHaveProperty('clip');
    expect(other).not.toHaveProperty('winner');
  });

  const PICTURES = {
    kind: 'picture',
    teams: ['Lions', 'Bears'],
    rounds: [
      { imageUrl: 'https://church.test/1.jpg', answer: 'Ark' },
      { imageUrl: 'https://church.test/2.jpg', answer: 'Tower' },
    ],
  };
  it('picture: the board marks decided pictures, rounds get winner and turn', () => {
    const [, board, ask] = slidesOf(PICTURES);
    const [r1, r2] = board!.picture!.board!.map((e) => e.id);
    const [a, b] = team(board!, 'picture');
    const state = games({ winners: { [r1!]: a! }, turn: b! });
    const merged = mergeGameState(board, state)!.picture!;
    // An undecided picture leaves its played mark undefined and not false, so consumers should
    // test for truthiness.
    expect(merged.board!.map((e) => [e.id, e.played, e.winner])).toEqual([
      [r1, true, a],
      [r2, undefined, undefined],
    ]);
    expect(mergeGameState(ask, state)!.picture).toMatchObject({ winner: a, turn: b });
  });

  const SCRAMBLE = { kind: 'scramble', teams: ['Lions'], rounds: [{ answer: 'moses' }, { answer: 'ruth' }] };
  it('scramble: letters only from a non-empty shuffle', () => {
    const [, ask1, , ask2] = slidesOf(SCRAMBLE);
    // An empty shuffle counts as no shuffle. The second round then shows its letters in their
    // original order, in capitals.
    const state = games({ shuffles: { [ask1!.scramble!.rid]: 'SESOM', [ask2!.scramble!.rid]: '' } });
    expect(mergeGameState(ask1, state)!.scramble!.scramble).toBe('SESOM');
    expect(mergeGameState(ask2, state)!.scramble!.scramble).toBe('RUTH');
  });

  // The first three maps are unusable as a whole and go in raw. The last has a usable entry with
  // broken fields, and is normalized first so that the merge receives what that step leaves
  // behind.
  it.each([
    ['no map', null],
    ['a map that is text', 'broken'],
    ['an entry that is no object', { g: 7 }],
    [
      'damaged fields',
      normalizeGames({
        g: {
          scores: { x: Number.POSITIVE_INFINITY },
          winners: null,
          picks: null,
          awards: null,
          shuffles: null,
          clip: 'x',
          views: null,
          turn: 4,
        },
      }),
    ],
  ])('never fails on %s', (_, map) => {
    for (const item of [TRIVIA, BOARD, FEUD, SONGS, PICTURES, SCRAMBLE])
      for (const slide of slidesOf(item)) {
        const out = mergeGameState(slide, map as never)!;
        expect(out.id).toBe(slide.id);
        for (const field of ['trivia', 'jeopardy', 'feud', 'songGuess', 'picture', 'scramble'] as const) {
          // A slide without this game field, or whose field has no teams, contributes nothing to
          // check.
          const teams = (out[field] as { teams?: { score: number }[] } | undefined)?.teams ?? [];
          for (const t of teams) expect(Number.isFinite(t.score)).toBe(true);
        }
      }
  });

  // With an empty map, a plain lookup of 'toString' would find the function every ordinary object
  // inherits and take it for a game state. The merge must see no entry, which leaves the scores at
  // 0.
  it('reads only own keys of the map', () => {
    const ask = slidesOf({
      ...TRIVIA,
      questions: [{ q: 'constructor', options: ['a', 'b'], correct: 0 }],
    })[1]!;
    const out = mergeGameState({ ...ask, trivia: { ...ask.trivia!, itemId: 'toString' } }, {})!;
    expect(out.trivia!.teams.every((t) => t.score === 0)).toBe(true);
  });
});
