// The church games' shared state and the rules that change it. Every reducer answers a new
// state, or the very state it was given when the action does not apply, and never changes its
// input. States come from storage and may be damaged: a map that is null or not an object
// reads as empty, a score that is not a finite number as 0, and only own keys count.
import type { GameState } from '../validation/vessarine/index.js';
import type { Slide } from '../program/slide.js';
import type { GameTeam } from '../program/games/payloads.js';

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

/** The church server keeps scores within these, and refuses a whole game-state push otherwise. */
export const SCORE_MIN = -100_000;
export const SCORE_MAX = 100_000;

export function clampScore(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(SCORE_MAX, Math.max(SCORE_MIN, Math.round(value)));
}

type AnyMap<V> = Readonly<Record<string, V>>;

/** The map itself when it is a plain object, else nothing. */
function mapOf<V>(map: unknown): AnyMap<V> | undefined {
  return map !== null && typeof map === 'object' && !Array.isArray(map) ? (map as AnyMap<V>) : undefined;
}

/** A map's own entry; keys come from stored data and must never reach the prototype. */
function own<V>(map: unknown, key: string): V | undefined {
  const m = mapOf<V>(map);
  return m && Object.hasOwn(m, key) ? m[key] : undefined;
}

function listOf<V>(list: unknown): readonly V[] {
  return Array.isArray(list) ? (list as V[]) : [];
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function scoreOf(scores: unknown, team: string): number {
  const value = own<unknown>(scores, team);
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function addScore(scores: unknown, team: string, delta: number): Record<string, number> {
  return { ...mapOf<number>(scores), [team]: clampScore(scoreOf(scores, team) + delta) };
}

function withEntry<V>(map: unknown, key: string, value: V): Record<string, V> {
  return { ...mapOf<V>(map), [key]: value };
}

function withoutEntry<V>(map: unknown, key: string): Record<string, V> {
  const out: Record<string, V> = { ...mapOf<V>(map) };
  delete out[key];
  return out;
}

const stepOf = (step: number | undefined) => (typeof step === 'number' && Number.isFinite(step) ? step : 1);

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

/** The team's score changed by `delta`, kept within the server's limits. */
export function awardScore(state: GameState, teamId: string, delta: number): GameState {
  if (!teamId) return state;
  return { ...state, scores: addScore(state.scores, teamId, Number.isFinite(delta) ? delta : 0) };
}

/** A quiz answer picked by the team whose turn it is. */
export function applyTriviaPick(
  state: GameState,
  pick: { qid: string; opt: number; correct: number; teamIds: readonly string[]; step?: number },
): GameState {
  const picks = listOf<Pick | null>(own(state.picks, pick.qid));
  // An option is picked once, and a right answer closes the question.
  if (picks.some((p) => p && (p.opt === pick.opt || p.opt === pick.correct))) return state;
  const team = currentTeamOrFirst(pick.teamIds, textOf(state.turn));
  if (team === undefined) return state;
  const next: GameState = {
    ...state,
    picks: withEntry(state.picks, pick.qid, [...picks, { opt: pick.opt, team }] as Pick[]),
  };
  if (pick.opt === pick.correct) next.scores = addScore(state.scores, team, stepOf(pick.step));
  else next.turn = nextTeamId(pick.teamIds, team)!;
  return next;
}

/** Takes back the last answer given to a quiz question. */
export function undoTriviaPick(
  state: GameState,
  question: { qid: string; correct: number; step?: number },
): GameState {
  const picks = listOf<Pick | null>(own(state.picks, question.qid));
  const last = picks[picks.length - 1];
  if (!last || typeof last.team !== 'string') return state;
  const next: GameState = {
    ...state,
    picks: withEntry(state.picks, question.qid, picks.slice(0, -1) as Pick[]),
    turn: last.team,
  };
  if (last.opt === question.correct)
    next.scores = addScore(state.scores, last.team, -stepOf(question.step));
  return next;
}

/** A board clue won by a team, or by no one (null); a second award moves the points. */
export function applyBoardAward(
  state: GameState,
  award: { clueId: string; value: number; teamId: string | null; teamIds: readonly string[] },
): GameState {
  const previous = textOf(own(state.winners, award.clueId));
  const value = Number.isFinite(award.value) ? award.value : 0;
  let scores: unknown = state.scores;
  if (previous) scores = addScore(scores, previous, -value);
  if (award.teamId) scores = addScore(scores, award.teamId, value);
  const played = listOf<string>(state.played);
  const next: GameState = {
    ...state,
    scores: { ...mapOf<number>(scores) },
    played: played.includes(award.clueId) ? [...played] : [...played, award.clueId],
    winners: withEntry(state.winners, award.clueId, award.teamId || ''),
  };
  if (award.teamIds.length) {
    if (award.teamId) next.turn = nextTeamId(award.teamIds, award.teamId)!;
    else if (previous === undefined)
      next.turn = nextTeamId(award.teamIds, currentTeamOrFirst(award.teamIds, textOf(state.turn)))!;
  }
  return next;
}

/** Awards a top-answers round once; a second award of the same round changes nothing. */
export function applyFeudAward(
  state: GameState,
  award: { roundId: string; team: string; pts: number; found: readonly string[] },
): GameState {
  if (own(state.awards, award.roundId) !== undefined) return state;
  const pts = Math.min(SCORE_MAX, Math.max(0, Math.round(Number.isFinite(award.pts) ? award.pts : 0)));
  const entry: Award = { team: award.team, pts, found: [...award.found] };
  const next: GameState = { ...state, awards: withEntry(state.awards, award.roundId, entry) };
  if (award.team) next.scores = addScore(state.scores, award.team, pts);
  return next;
}

/**
 * Takes a round's award back: its points, its winner view, and the answers uncovered after
 * it (those among `answerIds` that the award did not find).
 */
export function undoFeudAward(state: GameState, roundId: string, answerIds: readonly string[] = []): GameState {
  const award = mapOf<unknown>(own(state.awards, roundId)) as Partial<Award> | undefined;
  if (!award) return state;
  const found = listOf<string>(award.found);
  const hide = new Set(answerIds.filter((id) => !found.includes(id)));
  const next: GameState = {
    ...state,
    awards: withoutEntry(state.awards, roundId),
    views: withoutEntry(state.views, roundId),
    played: listOf<string>(state.played).filter((id) => !hide.has(id)),
  };
  const pts = typeof award.pts === 'number' && Number.isFinite(award.pts) ? award.pts : 0;
  if (typeof award.team === 'string' && award.team) next.scores = addScore(state.scores, award.team, -pts);
  return next;
}

/** Shows a top answer, or hides it again. */
export function toggleFeudAnswer(state: GameState, answerId: string): GameState {
  const played = listOf<string>(state.played);
  return {
    ...state,
    played: played.includes(answerId) ? played.filter((id) => id !== answerId) : [...played, answerId],
  };
}

export function setRoundStrikes(state: GameState, roundId: string, count: number): GameState {
  const strikes = Math.min(10, Math.max(0, Math.round(Number.isFinite(count) ? count : 0)));
  return { ...state, strikes: withEntry(state.strikes, roundId, strikes) };
}

/** A team takes control of a round: its strikes start again. */
export function setFeudControl(state: GameState, roundId: string, teamId: string): GameState {
  return { ...state, turn: teamId, strikes: withEntry(state.strikes, roundId, 0) };
}

export function setFeudWinnerView(state: GameState, roundId: string, on: boolean): GameState {
  return {
    ...state,
    views: on ? withEntry(state.views, roundId, 'winner') : withoutEntry(state.views, roundId),
  };
}

export function setGameTurn(state: GameState, teamId: string): GameState {
  return { ...state, turn: teamId };
}

export function setSongClip(state: GameState, clip: GameState['clip'] | null): GameState {
  return { ...state, clip: clip ? { id: clip.id, at: clip.at, sec: clip.sec } : null };
}

export function setScrambleShuffle(state: GameState, roundId: string, letters: string): GameState {
  return { ...state, shuffles: withEntry(state.shuffles, roundId, letters) };
}

/** Gives a round's point to `team` (or to nobody), taking it from an earlier winner. */
export function moveRoundPoint(
  state: GameState,
  round: { rid: string; team?: string | null; step?: number },
): GameState {
  const step = stepOf(round.step);
  const previous = textOf(own(state.winners, round.rid));
  let scores: unknown = state.scores;
  if (previous) scores = addScore(scores, previous, -step);
  if (round.team) scores = addScore(scores, round.team, step);
  return {
    ...state,
    scores: { ...mapOf<number>(scores) },
    winners: withEntry(state.winners, round.rid, round.team || ''),
  };
}

/** A picture round's result: the point moves, and a first result passes the turn on. */
export function applyRoundAward(
  state: GameState,
  round: { rid: string; team?: string | null; step?: number; teamIds: readonly string[] },
): GameState {
  const decided = textOf(own(state.winners, round.rid)) !== undefined;
  const next = moveRoundPoint(state, round);
  if (decided || !round.teamIds.length) return next;
  const turn = round.team
    ? nextTeamId(round.teamIds, round.team)
    : nextTeamId(round.teamIds, currentTeamOrFirst(round.teamIds, textOf(state.turn)));
  return turn === undefined ? next : { ...next, turn };
}

export function teamsWithScores<T extends { id: string }>(
  teams: readonly T[],
  state: GameState,
): (T & { score: number })[] {
  return teams.map((team) => ({ ...team, score: scoreOf(state.scores, team.id) }));
}

const idsOf = (teams: readonly GameTeam[]) => teams.map((t) => t.id);

/** The decided winner of a round or clue: a team id, '' for no one; nothing when undecided. */
const winnerOf = (state: GameState, id: string) => textOf(own(state.winners, id));

/**
 * The slide with its game payload carrying the game's current state: scores, turn, picks,
 * reveals, strikes, awards, winners, the playing clip and the letter order. Any other slide
 * is answered as it is.
 */
export function mergeGameState(
  slide: Slide | null | undefined,
  games: Readonly<Record<string, GameState>> | null | undefined,
): Slide | undefined {
  if (!slide) return undefined;
  const stateOf = (itemId: string): GameState =>
    (mapOf<unknown>(own(games, itemId)) as GameState | undefined) ?? DEFAULT_GAME_STATE;

  if (slide.kind === 'trivia' && slide.trivia) {
    const tv = slide.trivia;
    // A quiz without teams is shown exactly as compiled.
    if (!tv.teams.length) return slide;
    const state = stateOf(tv.itemId);
    const picks = listOf<Pick | null>(own(state.picks, tv.qid)).filter(
      (p): p is Pick => p !== null && typeof p === 'object',
    );
    const { picks: _compiled, ...rest } = tv;
    return {
      ...slide,
      trivia: {
        ...rest,
        teams: teamsWithScores(tv.teams, state),
        ...(picks.length
          ? { picks: picks.map((p) => ({ opt: p.opt, team: p.team, correct: p.opt === tv.correct })) }
          : {}),
        answering: currentTeamOrFirst(idsOf(tv.teams), textOf(state.turn))!,
      },
    };
  }

  if (slide.kind === 'jeopardy' && slide.jeopardy) {
    const jp = slide.jeopardy;
    const state = stateOf(jp.itemId);
    const played = new Set(listOf<string>(state.played));
    const turn = currentTeamOrFirst(idsOf(jp.teams), textOf(state.turn));
    return {
      ...slide,
      jeopardy: {
        ...jp,
        categories: jp.categories.map((cat) => ({
          ...cat,
          clues: cat.clues.map((clue) => {
            const isPlayed = played.has(clue.id);
            const winner = isPlayed ? winnerOf(state, clue.id) : undefined;
            const { winner: _w, ...bare } = clue;
            return { ...bare, played: isPlayed, ...(winner !== undefined ? { winner } : {}) };
          }),
        })),
        teams: teamsWithScores(jp.teams, state),
        ...(turn !== undefined ? { turn } : {}),
      },
    };
  }

  if (slide.kind === 'feud' && slide.feud) {
    const fd = slide.feud;
    const state = stateOf(fd.itemId);
    const played = new Set(listOf<string>(state.played));
    const answers = fd.answers.map((a) => ({ ...a, revealed: played.has(a.id) }));
    const stored = mapOf<unknown>(own(state.awards, fd.roundId)) as Partial<Award> | undefined;
    const award = stored
      ? {
          team: textOf(stored.team) ?? '',
          pts: typeof stored.pts === 'number' && Number.isFinite(stored.pts) ? stored.pts : 0,
          found: [...listOf<string>(stored.found)],
        }
      : undefined;
    // Once awarded, the pot is what the award gave, whatever is uncovered after it.
    const pot = award ? award.pts : answers.reduce((sum, a) => sum + (a.revealed ? a.points : 0), 0);
    const strikes = own<unknown>(state.strikes, fd.roundId);
    const control = currentTeamOrFirst(idsOf(fd.teams), textOf(state.turn));
    const { control: _c, award: _a, view: _v, ...rest } = fd;
    return {
      ...slide,
      feud: {
        ...rest,
        answers,
        strikes: typeof strikes === 'number' && Number.isFinite(strikes) ? strikes : 0,
        pot,
        teams: teamsWithScores(fd.teams, state),
        ...(control !== undefined ? { control } : {}),
        ...(award ? { award } : {}),
        ...(award && own(state.views, fd.roundId) === 'winner' ? { view: 'winner' as const } : {}),
      },
    };
  }

  if (slide.kind === 'songguess' && slide.songGuess) {
    const sg = slide.songGuess;
    const state = stateOf(sg.itemId);
    const winner = winnerOf(state, sg.rid);
    const clip = mapOf<unknown>(state.clip) as Partial<NonNullable<GameState['clip']>> | undefined;
    const { winner: _w, clip: _c, ...rest } = sg;
    return {
      ...slide,
      songGuess: {
        ...rest,
        teams: teamsWithScores(sg.teams, state),
        ...(winner !== undefined ? { winner } : {}),
        ...(clip && clip.id === sg.rid && typeof clip.at === 'number' && typeof clip.sec === 'number'
          ? { clip: { at: clip.at, sec: clip.sec } }
          : {}),
      },
    };
  }

  if (slide.kind === 'picture' && slide.picture) {
    const pc = slide.picture;
    const state = stateOf(pc.itemId);
    const winner = pc.rid ? winnerOf(state, pc.rid) : undefined;
    const turn = currentTeamOrFirst(idsOf(pc.teams), textOf(state.turn));
    const { winner: _w, turn: _t, ...rest } = pc;
    return {
      ...slide,
      picture: {
        ...rest,
        teams: teamsWithScores(pc.teams, state),
        ...(winner !== undefined ? { winner } : {}),
        ...(turn !== undefined ? { turn } : {}),
        ...(pc.board
          ? {
              board: pc.board.map((entry) => {
                const { played: _p, winner: _ew, ...bare } = entry;
                const decided = winnerOf(state, entry.id);
                return decided !== undefined ? { ...bare, played: true, winner: decided } : bare;
              }),
            }
          : {}),
      },
    };
  }

  if (slide.kind === 'scramble' && slide.scramble) {
    const sx = slide.scramble;
    const state = stateOf(sx.itemId);
    const winner = winnerOf(state, sx.rid);
    const shuffle = textOf(own(state.shuffles, sx.rid));
    const { winner: _w, ...rest } = sx;
    return {
      ...slide,
      scramble: {
        ...rest,
        teams: teamsWithScores(sx.teams, state),
        ...(winner !== undefined ? { winner } : {}),
        ...(shuffle ? { scramble: shuffle } : {}),
      },
    };
  }

  return slide;
}
