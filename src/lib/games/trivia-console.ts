// What the trivia console decides: its questions, what the projector shows, which tabs are
// live, what a pick, an undo, a key or "next" does, and the status line. The console only
// draws these answers and carries them out.
import type { Slide } from '../program/slide.js';
import type { TriviaPayload, TriviaPickPayload } from '../program/games/payloads.js';
import { currentTeamOrFirst } from '../stage/game-state.js';

export interface TriviaQuestion {
  /** Running-order index of the ask slide. */
  ask: number;
  /** Running-order index of the reveal slide with the same question number, or null. */
  reveal: number | null;
  payload: TriviaPayload;
}

/** The ask slides of the range in order, each with the reveal slide of the same number. */
export function triviaQuestions(slides: readonly Slide[], indexes: readonly number[]): TriviaQuestion[] {
  const asks: TriviaQuestion[] = [];
  const reveals = new Map<number, number>();
  for (const i of indexes) {
    const tv = slides[i]?.kind === 'trivia' ? slides[i]!.trivia : undefined;
    if (!tv) continue;
    if (tv.reveal) {
      if (!reveals.has(tv.index)) reveals.set(tv.index, i);
    } else asks.push({ ask: i, reveal: null, payload: tv });
  }
  return asks.map((q) => ({ ...q, reveal: reveals.get(q.payload.index) ?? null }));
}

export type TriviaLive = 'cover' | 'ask' | 'reveal' | null;

export interface TriviaLiveInfo {
  /** The question whose ask or reveal slide is live, or null. */
  question: number | null;
  live: TriviaLive;
}

export function triviaLiveInfo(
  questions: readonly TriviaQuestion[],
  cover: number,
  liveIndex: number | null | undefined,
): TriviaLiveInfo {
  if (liveIndex === null || liveIndex === undefined) return { question: null, live: null };
  if (cover >= 0 && liveIndex === cover) return { question: null, live: 'cover' };
  for (let n = 0; n < questions.length; n++) {
    if (questions[n]!.ask === liveIndex) return { question: n, live: 'ask' };
    if (questions[n]!.reveal === liveIndex) return { question: n, live: 'reveal' };
  }
  return { question: null, live: null };
}

export interface TriviaTeam {
  id: string;
  name: string;
}

export type Tone = 'plain' | 'green' | 'red' | 'gold';

export interface TriviaTabState {
  id: 'cover' | 'question' | 'wrong' | 'answer';
  label: string;
  active: boolean;
  disabled: boolean;
  /** The slide the tab puts live. */
  target: number | null;
}

export interface TriviaView {
  /** Live on an ask or reveal slide of this game. */
  liveOnQuestion: boolean;
  /** Live on a question or on the title card. */
  onProjector: boolean;
  answering: string | undefined;
  picks: readonly TriviaPickPayload[];
  rightPick: TriviaPickPayload | undefined;
  wrongPicks: readonly TriviaPickPayload[];
  lastPick: TriviaPickPayload | undefined;
  closed: boolean;
  askLive: boolean;
  revealLive: boolean;
  canNext: boolean;
  /** Where "next" goes: a question position. */
  nextTarget: number;
  tabs: TriviaTabState[];
  status: { tone: Tone; text: string };
}

export interface TriviaViewInput {
  questions: readonly TriviaQuestion[];
  /** The browsed question. */
  position: number;
  cover: number;
  liveIndex: number | null | undefined;
  teams: readonly TriviaTeam[];
  /** The state's `turn`. */
  turn: string | null | undefined;
  /** The question's picks as the merge gives them. */
  picks: readonly TriviaPickPayload[] | undefined;
}

const nameOf = (teams: readonly TriviaTeam[], id: string | undefined) =>
  teams.find((t) => t.id === id)?.name ?? '';

export function triviaView(input: TriviaViewInput): TriviaView {
  const { questions, position, cover, liveIndex, teams } = input;
  const q = questions[position]!;
  const info = triviaLiveInfo(questions, cover, liveIndex);
  const liveOnQuestion = info.live === 'ask' || info.live === 'reveal';
  const onProjector = liveOnQuestion || info.live === 'cover';
  const answering = currentTeamOrFirst(
    teams.map((t) => t.id),
    input.turn,
  );
  const picks = input.picks ?? [];
  const correct = q.payload.correct;
  const rightPick = picks.find((p) => p.opt === correct);
  const wrongPicks = picks.filter((p) => p.opt !== correct);
  const lastPick = picks[picks.length - 1];
  const askLive = liveIndex === q.ask;
  const revealLive = q.reveal !== null && liveIndex === q.reveal;
  const closed = revealLive || rightPick !== undefined;
  const isLast = position >= questions.length - 1;
  const canNext = !(liveOnQuestion && isLast);
  const nextTarget = liveOnQuestion ? Math.min(position + 1, questions.length - 1) : position;

  const tabs: TriviaTabState[] = [];
  if (cover >= 0)
    tabs.push({
      id: 'cover',
      label: 'Title card',
      active: liveIndex === cover,
      disabled: false,
      target: cover,
    });
  tabs.push(
    {
      id: 'question',
      label: 'Question',
      active: askLive && !wrongPicks.length,
      disabled: false,
      target: q.ask,
    },
    {
      id: 'wrong',
      label: 'Wrong pick',
      active: askLive && wrongPicks.length > 0,
      disabled: !wrongPicks.length,
      target: q.ask,
    },
    { id: 'answer', label: 'Answer', active: revealLive, disabled: q.reveal === null, target: q.reveal },
  );

  const rightText = q.payload.options[correct] ?? '';
  let status: TriviaView['status'];
  if (rightPick)
    status = {
      tone: 'green',
      text: `✓ ${nameOf(teams, rightPick.team)} got it: ${rightText}. +1 point added.`,
    };
  else if (closed) status = { tone: 'plain', text: `Answer revealed: ${rightText}. No points awarded.` };
  else if (lastPick && lastPick.opt !== correct)
    status = {
      tone: 'red',
      text: `✕ ${nameOf(teams, lastPick.team)} picked ${q.payload.options[lastPick.opt] ?? ''} — shown on screen. ${nameOf(teams, answering)} can steal.`,
    };
  else if (teams.length)
    status = { tone: 'plain', text: `Waiting for ${nameOf(teams, answering)} to answer.` };
  else status = { tone: 'plain', text: 'Not scored — click the right answer to reveal it.' };

  return {
    liveOnQuestion,
    onProjector,
    answering,
    picks,
    rightPick,
    wrongPicks,
    lastPick,
    closed,
    askLive,
    revealLive,
    canNext,
    nextTarget,
    tabs,
    status,
  };
}

export interface PickPlan {
  /** Record the pick through the store. */
  record: boolean;
  /** The slide to put live afterwards, or null. */
  go: number | null;
}

/** What picking option `opt` does; null when it does nothing. */
export function triviaPickPlan(
  q: TriviaQuestion,
  view: Pick<TriviaView, 'closed' | 'picks' | 'askLive'>,
  opt: number,
  hasTeams: boolean,
): PickPlan | null {
  if (view.closed || view.picks.some((p) => p.opt === opt)) return null;
  if (opt < 0 || opt >= q.payload.options.length) return null;
  const right = opt === q.payload.correct;
  if (!hasTeams) return right && q.reveal !== null ? { record: false, go: q.reveal } : null;
  if (right) return { record: true, go: q.reveal };
  return { record: true, go: view.askLive ? null : q.ask };
}

/** What undo does; null without picks. */
export function triviaUndoPlan(
  q: TriviaQuestion,
  view: Pick<TriviaView, 'lastPick' | 'revealLive'>,
): { go: number | null } | null {
  if (!view.lastPick) return null;
  const wasRight = view.lastPick.opt === q.payload.correct;
  return { go: wasRight && view.revealLive ? q.ask : null };
}

export type TriviaKeyAction =
  { type: 'pick'; opt: number } | { type: 'reveal' } | { type: 'undo' } | { type: 'next' };

/** The action a key asks for, or null when the key is left to the Live view. */
export function triviaKey(
  key: string,
  q: TriviaQuestion,
  view: Pick<TriviaView, 'onProjector' | 'liveOnQuestion'>,
): TriviaKeyAction | null {
  if (!view.onProjector) return null;
  if (key === ' ' || key === 'Spacebar' || key === 'Enter') return { type: 'next' };
  if (!view.liveOnQuestion || key.length !== 1) return null;
  const upper = key.toUpperCase();
  const opt = 'ABCD'.indexOf(upper);
  if (opt >= 0) return opt < q.payload.options.length ? { type: 'pick', opt } : null;
  if (upper === 'R') return q.reveal !== null ? { type: 'reveal' } : null;
  if (upper === 'Z') return { type: 'undo' };
  return null;
}
