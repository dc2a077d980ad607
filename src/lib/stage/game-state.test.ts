import { describe, expect, it } from 'vitest';
import { gameStateSchema, type GameState } from '../validation/vessarine/index.js';
import {
  DEFAULT_GAME_STATE,
  applyFeudAward,
  applyRoundAward,
  currentTeamOrFirst,
  moveRoundPoint,
  nextTeamId,
  teamsWithScores,
  undoTriviaPick,
} from './game-state.js';

const TEAMS = ['A', 'B', 'C'];
const state = (fields: Partial<GameState> = {}): GameState =>
  Object.freeze({ ...structuredClone(DEFAULT_GAME_STATE), ...fields }) as GameState;

describe('DEFAULT_GAME_STATE', () => {
  it('is a valid, frozen, empty state', () => {
    expect(gameStateSchema.parse(DEFAULT_GAME_STATE)).toEqual(DEFAULT_GAME_STATE);
    expect(Object.isFrozen(DEFAULT_GAME_STATE.scores)).toBe(true);
    expect(DEFAULT_GAME_STATE).toMatchObject({ turn: '', clip: null, played: [] });
  });
});

describe('turns', () => {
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
    expect(out.picks).toEqual({ q1: [] });
  });

  it('changes nothing for a question without picks', () => {
    const s = state({ picks: { other: [{ opt: 0, team: 'A' }] } });
    expect(undoTriviaPick(s, { qid: 'q1', correct: 0 })).toBe(s);
    expect(undoTriviaPick(state({ picks: { q1: [] } }), { qid: 'q1', correct: 0 }).turn).toBe('');
  });

  it('counts a team without a score from 0', () => {
    const s = state({ picks: { q1: [{ opt: 0, team: 'A' }] } });
    expect(undoTriviaPick(s, { qid: 'q1', correct: 0 }).scores).toEqual({ A: -1 });
  });
});

describe('applyFeudAward', () => {
  it('awards a round once', () => {
    const once = applyFeudAward(state(), { roundId: 'r1', team: 'A', pts: 40, found: ['x'] });
    expect(once).toMatchObject({ scores: { A: 40 }, awards: { r1: { team: 'A', pts: 40, found: ['x'] } } });
    expect(applyFeudAward(once, { roundId: 'r1', team: 'B', pts: 10, found: [] })).toBe(once);
  });

  it('records an award to nobody without scoring', () => {
    const out = applyFeudAward(state(), { roundId: 'r1', team: '', pts: 40, found: [] });
    expect(out.scores).toEqual({});
    expect(out.awards).toEqual({ r1: { team: '', pts: 40, found: [] } });
  });
});

describe('round results', () => {
  it('moveRoundPoint moves the point to the new winner and leaves the turn', () => {
    const first = moveRoundPoint(state({ turn: 'C' }), { rid: 'r', team: 'A' });
    expect(first).toMatchObject({ scores: { A: 1 }, winners: { r: 'A' }, turn: 'C' });
    const moved = moveRoundPoint(first, { rid: 'r', team: 'B', step: 1 });
    expect(moved.scores).toEqual({ A: 0, B: 1 });
    const nobody = moveRoundPoint(moved, { rid: 'r' });
    expect(nobody).toMatchObject({ scores: { A: 0, B: 0 }, winners: { r: '' } });
  });

  it('applyRoundAward passes the turn on a first result only', () => {
    const first = applyRoundAward(state(), { rid: 'r', team: 'B', teamIds: TEAMS });
    expect(first).toMatchObject({ scores: { B: 1 }, winners: { r: 'B' }, turn: 'C' });
    const again = applyRoundAward(first, { rid: 'r', team: 'A', teamIds: TEAMS });
    expect(again).toMatchObject({ scores: { A: 1, B: 0 }, winners: { r: 'A' }, turn: 'C' });
  });

  it('applyRoundAward to nobody passes the turn from the current team', () => {
    const out = applyRoundAward(state({ turn: 'A' }), { rid: 'r', team: null, teamIds: TEAMS });
    expect(out).toMatchObject({ winners: { r: '' }, turn: 'B', scores: {} });
    const fromUnknown = applyRoundAward(state({ turn: 'Z' }), { rid: 'r', teamIds: TEAMS });
    expect(fromUnknown.turn).toBe('B');
  });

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
