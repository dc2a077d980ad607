// The top answers editor's working copy, its rounds and answers, and the patch it saves.
import { digitsValue, fields, list, numberOr, plural, str, teamsOf, type Fields } from './game-edits.js';

export const MAX_FEUD_ROUNDS = 20;
export const MAX_FEUD_ANSWERS = 8;
export const MAX_ANSWER_POINTS = 500;
export const STRIKE_CHOICES = [1, 2, 3, 4, 5] as const;

export interface AnswerDraft {
  text: string;
  points: number;
}

export interface RoundDraft {
  q: string;
  answers: AnswerDraft[];
}

export interface FeudDraft {
  title: string;
  teams: string[];
  strikes: number;
  rounds: RoundDraft[];
}

/**
 * Builds new answer objects on every call, so editing one round cannot change another.
 */
export const newFeudRound = (): RoundDraft => ({
  q: '',
  answers: [30, 25, 20, 15].map((points) => ({ text: '', points })),
});
export const newFeudAnswer = (): AnswerDraft => ({ text: '', points: 10 });

/**
 * Reads a stored item field by field into a fresh draft. An item without rounds gets one new
 * round, so the editor has something to show.
 */
export function feudDraft(item: Fields): FeudDraft {
  const rounds = list(item.rounds).map((raw): RoundDraft => {
    const r = fields(raw);
    return {
      q: str(r.q),
      answers: list(r.answers).map((a) => {
        const f = fields(a);
        return { text: str(f.text), points: numberOr(f.points, 0) };
      }),
    };
  });
  return {
    title: typeof item.title === 'string' ? item.title : 'Top Answers',
    teams: teamsOf(item),
    strikes: numberOr(item.strikesAllowed, 3),
    rounds: rounds.length > 0 ? rounds : [newFeudRound()],
  };
}

/**
 * An answer counts once its text is more than spaces. Readiness, the total and the status all go
 * through this test, so they agree on which answers exist.
 */
const written = (round: RoundDraft) => round.answers.filter((a) => a.text.trim() !== '');
export const feudRoundReady = (round: RoundDraft): boolean =>
  round.q.trim() !== '' && written(round).length > 0;
/**
 * Points on blank answers are ignored: a new round totals 0, and filling its first two answers
 * gives 30 + 25 = 55.
 */
export const feudRoundTotal = (round: RoundDraft): number => written(round).reduce((n, a) => n + a.points, 0);

/**
 * A missing question is reported before a missing answer.
 */
export function feudRoundStatus(round: RoundDraft): string {
  if (feudRoundReady(round)) return `Ready · ${plural(written(round).length, 'answer')}`;
  return round.q.trim() !== '' ? 'Needs an answer' : 'Needs a question';
}

/** Answer points as typed: digits only, held to 0..500. */
export const parseAnswerPoints = (text: string): number => digitsValue(text, MAX_ANSWER_POINTS);

/**
 * Blank answers are saved with empty text and their points. The teams come from the argument, not
 * from `draft.teams`.
 */
export function feudPatch(draft: FeudDraft, teams: string[]) {
  return {
    title: draft.title.trim(),
    teams,
    strikesAllowed: draft.strikes,
    rounds: draft.rounds.map((r) => ({
      q: r.q.trim(),
      answers: r.answers.map((a) => ({ text: a.text.trim(), points: a.points })),
    })),
  };
}
