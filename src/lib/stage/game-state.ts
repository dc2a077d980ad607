// The church games' shared state and the score changes the consoles make. Every reducer
// answers a new state and leaves the one it was given alone.
import type { GameState } from '../validation/vessarine/index.js';

type Award = NonNullable<GameState['awards']>[string];
type Pick = NonNullable<GameState['picks']>[string][number];

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

export const DEFAULT_GAME_STATE: Readonly<Required<GameState>> = deepFreeze({
  played: [],
  scores: {},
  strikes: {},
  winners: {},
  turn: '',
  picks: {},
  awards: {},
  views: {},
  clip: null,
  shuffles: {},
});

/** A map's own entry; keys come from stored data and must never reach the prototype. */
function own<V>(map: Readonly<Record<string, V>> | null | undefined, key: string): V | undefined {
  return map && Object.hasOwn(map, key) ? map[key] : undefined;
}

function addScore(scores: Readonly<Record<string, number>> | undefined, team: string, delta: number) {
  return { ...scores, [team]: (own(scores, team) ?? 0) + delta };
}

/** The team after `team`, wrapping; the first when `team` is empty or unknown; none without teams. */
export function nextTeamId(teamIds: readonly string[], team: string | null | undefined): string | undefined {
  if (!teamIds.length) return undefined;
  const at = team ? teamIds.indexOf(team) : -1;
  return at < 0 ? teamIds[0] : teamIds[(at + 1) % teamIds.length];
}

export function currentTeamOrFirst(
  teamIds: readonly string[],
  team: string | null | undefined,
): string | undefined {
  return team && teamIds.includes(team) ? team : teamIds[0];
}

/** Takes back the last answer given to a quiz question. */
export function undoTriviaPick(
  state: GameState,
  question: { qid: string; correct: number; step?: number },
): GameState {
  const picks: readonly Pick[] = own(state.picks, question.qid) ?? [];
  const last = picks[picks.length - 1];
  if (!last) return state;
  const step = question.step ?? 1;
  const next: GameState = {
    ...state,
    picks: { ...state.picks, [question.qid]: picks.slice(0, -1) },
    turn: last.team,
  };
  if (last.opt === question.correct) next.scores = addScore(state.scores, last.team, -step);
  return next;
}

/** Awards a family-feud round once; a second award of the same round changes nothing. */
export function applyFeudAward(
  state: GameState,
  award: { roundId: string; team: string; pts: number; found: readonly string[] },
): GameState {
  if (own(state.awards, award.roundId) !== undefined) return state;
  const entry: Award = { team: award.team, pts: award.pts, found: [...award.found] };
  const next: GameState = { ...state, awards: { ...state.awards, [award.roundId]: entry } };
  if (award.team) next.scores = addScore(state.scores, award.team, award.pts);
  return next;
}

/** Gives a round's point to `team` (or to nobody), taking it from an earlier winner. */
export function moveRoundPoint(
  state: GameState,
  round: { rid: string; team?: string | null; step?: number },
): GameState {
  const step = round.step ?? 1;
  const previous = own(state.winners, round.rid);
  let scores = state.scores;
  if (previous) scores = addScore(scores, previous, -step);
  if (round.team) scores = addScore(scores, round.team, step);
  return { ...state, scores: scores ?? {}, winners: { ...state.winners, [round.rid]: round.team || '' } };
}

/** A picture round's result: the point moves, and a first result passes the turn on. */
export function applyRoundAward(
  state: GameState,
  round: { rid: string; team?: string | null; step?: number; teamIds: readonly string[] },
): GameState {
  const decided = own(state.winners, round.rid) !== undefined;
  const next = moveRoundPoint(state, round);
  if (decided || !round.teamIds.length) return next;
  const turn = round.team
    ? nextTeamId(round.teamIds, round.team)
    : nextTeamId(round.teamIds, currentTeamOrFirst(round.teamIds, state.turn));
  return turn === undefined ? next : { ...next, turn };
}

export function teamsWithScores<T extends { id: string }>(
  teams: readonly T[],
  state: GameState,
): (T & { score: number })[] {
  return teams.map((team) => ({ ...team, score: own(state.scores, team.id) ?? 0 }));
}
