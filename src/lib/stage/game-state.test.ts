/*
 * Exercises the state transitions behind the live games: turns, picks, awards, undo and score
 * limits. A transition takes a state and returns a new one, or the same object when there is
 * nothing to do, so many tests feed one result into the next call and use identity to prove a
 * no-op. Stored picks, winners and awards double as the memory of what was decided: they tell a
 * first result from a correction and let an undo find whose points to take back. The last groups
 * check that scores stay in range and that damaged stored states do not cause a failure.
 */
import { describe, expect, it } from 'vitest';
import { gameStateSchema, type GameState } from '../validation/vessarine/index.js';
import {
  DEFAULT_GAME_STATE,
  applyBoardAward,
  applyFeudAward,
  applyRoundAward,
  applyTriviaPick,
  awardScore,
  setRoundStrikes,
  toggleFeudAnswer,
  undoFeudAward,
  currentTeamOrFirst,
  moveRoundPoint,
  nextTeamId,
  teamsWithScores,
  undoTriviaPick,
} from './game-state.js';

/**
 * List order is turn order, with the last team followed by the first.
 */
const TEAMS = ['A', 'B', 'C'];
/**
 * The freeze makes a transition that assigns to a top-level field throw instead of passing
 * unnoticed. It is shallow, so nested maps in the clone can still be changed, and the trivia test
 * below compares its starting state for that reason.
 */
const state = (fields: Partial<GameState> = {}): GameState =>
  Object.freeze({ ...structuredClone(DEFAULT_GAME_STATE), ...fields }) as GameState;

describe('DEFAULT_GAME_STATE', () => {
  it('is a valid, frozen, empty state', () => {
    // Parsing would throw on an invalid state, and the equality also shows that the schema adds,
    // drops or converts nothing.
    expect(gameStateSchema.parse(DEFAULT_GAME_STATE)).toEqual(DEFAULT_GAME_STATE);
    // Freezing the outer object would not protect its nested maps, so one of them is checked
    // separately.
    expect(Object.isFrozen(DEFAULT_GAME_STATE.scores)).toBe(true);
    expect(DEFAULT_GAME_STATE).toMatchObject({ turn: '', clip: null, played: [] });
  });
});

describe('turns', () => {
  // The last team wraps round to the first. An unknown, empty or missing team leads to the first
  // team, not the second, because there is no position to step on from.
  it.each([
    [TEAMS, 'A', 'B'],
    [TEAMS, 'C', 'A'],
    [TEAMS, 'Z', 'A'],
    [TEAMS, '', 'A'],
    [TEAMS, undefined, 'A'],
    [[], 'A', undefined],
  ])('nextTeamId of %j after %j is %j', (teams, team, next) => {
    expect(nextTeamId(teams, team)).toBe(next);
  });

  // A known team is kept as it is; only a stale or empty one is replaced by the first. Callers
  // that must step on from a stale turn need this resolution before asking for the next team.
  it.each([
    [TEAMS, 'B', 'B'],
    [TEAMS, 'Z', 'A'],
    [TEAMS, '', 'A'],
    [[], 'A', undefined],
  ])('currentTeamOrFirst of %j and %j is %j', (teams, team, current) => {
    expect(currentTeamOrFirst(teams, team)).toBe(current);
  });
});

describe('undoTriviaPick', () => {
  // The most recent pick is the one taken back. It was A's right answer worth 2, so A goes from 2
  // to 0, and the turn moves from B to A because the removed pick names A.
  it('takes back a right answer with its points and gives the turn back', () => {
    const s = state({
      scores: { A: 2 },
      picks: {
        q1: [
          { opt: 1, team: 'B' },
          { opt: 0, team: 'A' },
        ],
      },
      turn: 'B',
    });
    expect(undoTriviaPick(s, { qid: 'q1', correct: 0, step: 2 })).toMatchObject({
      scores: { A: 0 },
      picks: { q1: [{ opt: 1, team: 'B' }] },
      turn: 'A',
    });
  });

  it('takes back a wrong answer without touching scores', () => {
    const s = state({ scores: { A: 2 }, picks: { q1: [{ opt: 2, team: 'C' }] } });
    const out = undoTriviaPick(s, { qid: 'q1', correct: 0 });
    expect(out.scores).toEqual({ A: 2 });
    expect(out.turn).toBe('C');
    // The question keeps its key with an empty list, so later code has to treat an empty list like
    // a missing one.
    expect(out.picks).toEqual({ q1: [] });
  });

  it('changes nothing for a question without picks', () => {
    const s = state({ picks: { other: [{ opt: 0, team: 'A' }] } });
    // Identity shows that picks of another question are not touched when this one has none.
    expect(undoTriviaPick(s, { qid: 'q1', correct: 0 })).toBe(s);
    expect(undoTriviaPick(state({ picks: { q1: [] } }), { qid: 'q1', correct: 0 }).turn).toBe('');
  });

  it('counts a team without a score from 0', () => {
    const s = state({ picks: { q1: [{ opt: 0, team: 'A' }] } });
    // Undo subtracts the default step of 1 even when no score is stored, so the result may be
    // negative.
    expect(undoTriviaPick(s, { qid: 'q1', correct: 0 }).scores).toEqual({ A: -1 });
  });
});

describe('applyFeudAward', () => {
  it('awards a round once', () => {
    const once = applyFeudAward(state(), { roundId: 'r1', team: 'A', pts: 40, found: ['x'] });
    expect(once).toMatchObject({ scores: { A: 40 }, awards: { r1: { team: 'A', pts: 40, found: ['x'] } } });
    // The stored award blocks a second one, and the caller gets the same object back. Changing the
    // team means undoing the award first.
    expect(applyFeudAward(once, { roundId: 'r1', team: 'B', pts: 10, found: [] })).toBe(once);
  });

  // An empty team id still records the round as awarded, with its 40 points in the record, but no
  // score entry is created.
  it('records an award to nobody without scoring', () => {
    const out = applyFeudAward(state(), { roundId: 'r1', team: '', pts: 40, found: [] });
    expect(out.scores).toEqual({});
    expect(out.awards).toEqual({ r1: { team: '', pts: 40, found: [] } });
  });
});

describe('round results', () => {
  // The previous winner, read from the winners map, loses the step before the new one gains it: A
  // goes from 1 to 0 and B from 0 to 1. Leaving out the team takes B's point back and stores an
  // empty winner.
  it('moveRoundPoint moves the point to the new winner and leaves the turn', () => {
    const first = moveRoundPoint(state({ turn: 'C' }), { rid: 'r', team: 'A' });
    expect(first).toMatchObject({ scores: { A: 1 }, winners: { r: 'A' }, turn: 'C' });
    const moved = moveRoundPoint(first, { rid: 'r', team: 'B', step: 1 });
    expect(moved.scores).toEqual({ A: 0, B: 1 });
    const nobody = moveRoundPoint(moved, { rid: 'r' });
    expect(nobody).toMatchObject({ scores: { A: 0, B: 0 }, winners: { r: '' } });
  });

  // The first result passes the turn to the team after the winner, from B to C. The second finds a
  // stored winner and is treated as a correction, so the point moves to A while the turn stays
  // with C.
  it('applyRoundAward passes the turn on a first result only', () => {
    const first = applyRoundAward(state(), { rid: 'r', team: 'B', teamIds: TEAMS });
    expect(first).toMatchObject({ scores: { B: 1 }, winners: { r: 'B' }, turn: 'C' });
    const again = applyRoundAward(first, { rid: 'r', team: 'A', teamIds: TEAMS });
    expect(again).toMatchObject({ scores: { A: 1, B: 0 }, winners: { r: 'A' }, turn: 'C' });
  });

  it('applyRoundAward to nobody passes the turn from the current team', () => {
    const out = applyRoundAward(state({ turn: 'A' }), { rid: 'r', team: null, teamIds: TEAMS });
    expect(out).toMatchObject({ winners: { r: '' }, turn: 'B', scores: {} });
    // The stale turn Z is first read as team A, and the turn then passes to B. Asking for the team
    // after Z directly would have given A.
    const fromUnknown = applyRoundAward(state({ turn: 'Z' }), { rid: 'r', teamIds: TEAMS });
    expect(fromUnknown.turn).toBe('B');
  });

  // The entry's presence marks the round as decided, even when its value is empty. Testing the
  // value for truthiness would treat this as a first result and pass the turn on.
  it('a decided round, even one nobody won, only moves the point', () => {
    const s = state({ winners: { r: '' }, turn: 'A' });
    expect(applyRoundAward(s, { rid: 'r', team: 'C', teamIds: TEAMS })).toMatchObject({
      scores: { C: 1 },
      winners: { r: 'C' },
      turn: 'A',
    });
  });

  it('without teams the turn stays', () => {
    expect(applyRoundAward(state({ turn: 'A' }), { rid: 'r', team: 'A', teamIds: [] }).turn).toBe('A');
  });

  // On a plain object, looking up 'constructor' finds an inherited function that could pass for an
  // earlier winner, and assigning to '__proto__' stores no entry at all. Listing own property
  // names proves that the score was saved as a real key.
  it('never reads a score or winner through the prototype', () => {
    const out = moveRoundPoint(state(), { rid: 'constructor', team: '__proto__' });
    expect(Object.getOwnPropertyNames(out.scores)).toEqual(['__proto__']);
    expect(out.scores!['__proto__']).toBe(1);
    expect(out.winners!['constructor']).toBe('__proto__');
  });
});

describe('teamsWithScores', () => {
  it('gives each team its score, 0 when none', () => {
    const teams = [
      { id: 'A', name: 'Alpha' },
      { id: 'B', name: 'Beta' },
    ];
    expect(teamsWithScores(teams, state({ scores: { A: 3 } }))).toEqual([
      { id: 'A', name: 'Alpha', score: 3 },
      { id: 'B', name: 'Beta', score: 0 },
    ]);
  });
});

describe('applyTriviaPick', () => {
  // Option 2 is the right answer, and the same settings serve both picking and undoing.
  const Q = { qid: 'q1', correct: 2, teamIds: TEAMS };
  it('passes the turn on a wrong pick, closes the question on the right one, and undoes in order', () => {
    const s0 = state();
    // The starting turn is empty and counts as the first team, so the pick is recorded for A and
    // the turn passes to B.
    const s1 = applyTriviaPick(s0, { ...Q, opt: 0 });
    expect(s1).toMatchObject({ picks: { q1: [{ opt: 0, team: 'A' }] }, turn: 'B', scores: {} });
    // An option that was already picked cannot be picked again, so this returns the same state and
    // costs B nothing.
    expect(applyTriviaPick(s1, { ...Q, opt: 0 })).toBe(s1);
    const s2 = applyTriviaPick(s1, { ...Q, opt: 2 });
    // A right answer leaves the turn with the team that gave it, unlike a wrong one.
    expect(s2).toMatchObject({ scores: { B: 1 }, turn: 'B' });
    expect(s2.picks!.q1).toEqual([
      { opt: 0, team: 'A' },
      { opt: 2, team: 'B' },
    ]);
    // Once the right option is among the picks, the question takes no more, even for an option
    // nobody has tried.
    expect(applyTriviaPick(s2, { ...Q, opt: 1 })).toBe(s2);
    const u1 = undoTriviaPick(s2, Q);
    expect(u1).toMatchObject({ scores: { B: 0 }, turn: 'B', picks: { q1: [{ opt: 0, team: 'A' }] } });
    // The turn goes to the team of the removed pick and not to the earlier stored value: it ends
    // at A although it began empty.
    expect(undoTriviaPick(u1, Q)).toMatchObject({ turn: 'A', picks: { q1: [] } });
    // Covers the nested maps too, which the shallow freeze of the starting state does not protect.
    expect(s0).toEqual(DEFAULT_GAME_STATE);
  });

  it('changes nothing without teams, and counts a stale turn as the first team', () => {
    const s = state();
    expect(applyTriviaPick(s, { ...Q, teamIds: [], opt: 2 })).toBe(s);
    expect(applyTriviaPick(state({ turn: 'gone' }), { ...Q, opt: 2, step: 5 }).scores).toEqual({ A: 5 });
  });
});

describe('applyBoardAward', () => {
  // Calls that give only a team repeat the same clue, which is how the test produces re-awards;
  // passing another id starts a fresh clue.
  const clue = (teamId: string | null, clueId = 'c1', value = 200) => ({
    clueId,
    value,
    teamId,
    teamIds: ['A', 'B'],
  });
  // Giving the clue to a team leaves the turn with the team after it, even on a re-award, which
  // here differs from the round award above. Correcting the clue to nobody keeps the turn where it
  // is, while a first award to nobody passes it on.
  it('moves the points on a re-award and follows the three turn rules', () => {
    const s1 = applyBoardAward(state({ turn: 'A' }), clue('A'));
    expect(s1).toMatchObject({ scores: { A: 200 }, turn: 'B', played: ['c1'], winners: { c1: 'A' } });
    const s2 = applyBoardAward(s1, clue('B'));
    // The 200 points leave A as B receives them, and the clue is not listed as played a second
    // time.
    expect(s2).toMatchObject({ scores: { A: 0, B: 200 }, turn: 'A', played: ['c1'] });
    const s3 = applyBoardAward(s2, clue(null));
    expect(s3).toMatchObject({ scores: { A: 0, B: 0 }, turn: 'A', winners: { c1: '' } });
    // A first award of another clue to no one passes the turn.
    expect(applyBoardAward(s3, clue(null, 'c2')).turn).toBe('B');
  });

  // The points are still given although the team list is empty; the list matters for the turn, not
  // for who may score.
  it('never changes the turn without teams', () => {
    const out = applyBoardAward(state({ turn: 'A' }), { ...clue('A'), teamIds: [] });
    expect(out).toMatchObject({ turn: 'A', scores: { A: 200 } });
  });
});

describe('undoFeudAward', () => {
  // Of the round's answers, a1 is in the award's found list and stays uncovered, while a2 is not
  // and is hidden again. The id 'other' is not among the ids passed in, so it stays played. The 60
  // points are removed along with the award and the winner view.
  it('takes the award back and hides only the answers uncovered after it', () => {
    const s0 = state({ played: ['a1', 'a2', 'other'], views: { r1: 'winner' } });
    const s1 = applyFeudAward(s0, { roundId: 'r1', team: 'A', pts: 60, found: ['a1'] });
    expect(applyFeudAward(s1, { roundId: 'r1', team: 'B', pts: 5, found: [] })).toBe(s1);
    const out = undoFeudAward(s1, 'r1', ['a1', 'a2', 'a3']);
    expect(out).toMatchObject({ scores: { A: 0 }, awards: {}, views: {}, played: ['a1', 'other'] });
    // With the award gone there is nothing left to undo, so calling it twice does not subtract
    // twice.
    expect(undoFeudAward(out, 'r1', ['a1'])).toBe(out);
  });
});

describe('store operations', () => {
  it('toggles an answer and keeps strikes at zero or more', () => {
    const twice = toggleFeudAnswer(toggleFeudAnswer(state(), 'a'), 'a');
    expect(twice.played).toEqual([]);
    expect(setRoundStrikes(state(), 'r', -1).strikes).toEqual({ r: 0 });
  });
});

// Scores are held between -100,000 and 100,000 on whichever path changes them. The board award
// would reach 99,000 + 10,000 = 109,000 and stops at the top, while taking 5 points back from a
// team already at the bottom leaves it there. Each action is wrapped in a function so that it runs
// inside its own case.
describe('score limits', () => {
  it.each([
    ['awardPoints above the top', () => awardScore(state({ scores: { A: 99_999 } }), 'A', 50), 100_000],
    ['awardPoints below the bottom', () => awardScore(state({ scores: { A: -99_999 } }), 'A', -50), -100_000],
    [
      'a right trivia pick',
      () =>
        applyTriviaPick(state({ scores: { A: 100_000 } }), {
          qid: 'q',
          opt: 0,
          correct: 0,
          teamIds: ['A'],
          step: 10,
        }),
      100_000,
    ],
    [
      'a board award',
      () =>
        applyBoardAward(state({ scores: { A: 99_000 } }), {
          clueId: 'c',
          value: 10_000,
          teamId: 'A',
          teamIds: ['A'],
        }),
      100_000,
    ],
    [
      'a feud award',
      () =>
        applyFeudAward(state({ scores: { A: 99_990 } }), { roundId: 'r', team: 'A', pts: 500, found: [] }),
      100_000,
    ],
    [
      'a round point taken back',
      () =>
        moveRoundPoint(state({ scores: { A: -100_000 }, winners: { r: 'A' } }), {
          rid: 'r',
          team: 'B',
          step: 5,
        }),
      -100_000,
    ],
  ])('%s stays within the server limits', (_, run, expected) => {
    expect(run().scores!.A).toBe(expected);
  });

  // A huge finite amount is cut to the limit, but an infinite one counts as 0 and is not pushed to
  // the bottom, so B ends at 0.
  it('keeps every reached score valid for the record rules', () => {
    const out = awardScore(awardScore(state(), 'A', 1e9), 'B', -Infinity);
    expect(gameStateSchema.safeParse(out).success).toBe(true);
    expect(out.scores).toEqual({ A: 100_000, B: 0 });
  });
});

describe('damaged stored states', () => {
  // What a stored state may hold after `normalizeGames`: nulls stay null, anything may be text.
  const damaged = {
    ...structuredClone(DEFAULT_GAME_STATE),
    scores: { A: Number.NaN, B: 'ten' },
    picks: null,
    winners: 'x',
    awards: null,
    views: null,
    strikes: [],
    shuffles: null,
    turn: null,
    played: [],
  } as unknown as GameState;

  // The round id '0' is chosen on purpose. The damaged winners value is the text 'x', and a string
  // has its first character as an own key '0', so an own-key check alone would report a winner
  // there.
  it.each([
    [
      'applyTriviaPick',
      () => applyTriviaPick(damaged, { qid: 'q', opt: 0, correct: 0, teamIds: ['A', 'B'] }),
    ],
    ['undoTriviaPick', () => undoTriviaPick(damaged, { qid: 'q', correct: 0 })],
    [
      'applyBoardAward',
      () => applyBoardAward(damaged, { clueId: 'c', value: 100, teamId: 'A', teamIds: ['A'] }),
    ],
    ['applyFeudAward', () => applyFeudAward(damaged, { roundId: 'r', team: 'A', pts: 3, found: [] })],
    ['undoFeudAward', () => undoFeudAward(damaged, 'r', ['a'])],
    ['moveRoundPoint', () => moveRoundPoint(damaged, { rid: '0', team: 'A' })],
    ['applyRoundAward', () => applyRoundAward(damaged, { rid: '0', team: null, teamIds: ['A', 'B'] })],
    ['setRoundStrikes', () => setRoundStrikes(damaged, 'r', 2)],
  ])('%s does not fail', (_, run) => {
    expect(run).not.toThrow();
    expect(run()).toBeTypeOf('object');
  });

  it('scores a team with a broken score from 0', () => {
    // NaN is replaced by 0 before adding, since a sum with NaN would stay NaN. The text score
    // 'ten' is likewise read as 0, giving -2 for B.
    expect(awardScore(damaged, 'A', 3).scores!.A).toBe(3);
    expect(applyTriviaPick(damaged, { qid: 'q', opt: 0, correct: 0, teamIds: ['A'] }).scores!.A).toBe(1);
    expect(awardScore(damaged, 'B', -2).scores!.B).toBe(-2);
    // A winner map stored as text is no map: the round counts as undecided, so the turn passes.
    expect(applyRoundAward(damaged, { rid: '0', team: null, teamIds: ['A', 'B'] }).turn).toBe('B');
  });
});
