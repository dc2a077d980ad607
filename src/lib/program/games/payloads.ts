// What each game slide carries for the game screens. The compiler fills the fields below;
// the live slide then gets the game's state merged in (the fields marked as merged).

export const GAME_KINDS = ['trivia', 'jeopardy', 'feud', 'songguess', 'picture', 'scramble'] as const;
export type GameKind = (typeof GAME_KINDS)[number];

export function isGameKind(kind: string): kind is GameKind {
  return (GAME_KINDS as readonly string[]).includes(kind);
}

export interface GameTeam {
  id: string;
  name: string;
  score: number;
}

export interface GameCoverPayload {
  itemId: string;
  game: GameKind;
  title: string;
  subtitle: string;
  teams: GameTeam[];
}

export interface TriviaPayload {
  itemId: string;
  index: number;
  count: number;
  question: string;
  options: string[];
  correct: number;
  timerSec: number;
  teams: GameTeam[];
  qid: string;
  ref?: string;
  reveal: boolean;
  /** Stamped by the workspace on the live slide only. */
  endsAt?: number;
  /** Merged: the question's picks, oldest first. */
  picks?: TriviaPickPayload[];
  /** Merged: the team answering now. */
  answering?: string;
}

export interface TriviaPickPayload {
  opt: number;
  team: string;
  correct: boolean;
}

export interface JeopardyBoardClue {
  id: string;
  value: number;
  played: boolean;
  /** Merged, on a played clue whose winner is decided: a team id, or '' for no one. */
  winner?: string;
}

export interface JeopardyBoardCategory {
  name: string;
  clues: JeopardyBoardClue[];
}

export interface JeopardyCluePayload {
  id: string;
  category: string;
  value: number;
  question: string;
  answer: string;
  reveal: boolean;
  ref?: string;
}

export interface JeopardyPayload {
  itemId: string;
  categories: JeopardyBoardCategory[];
  teams: GameTeam[];
  view: 'board' | 'clue';
  clue?: JeopardyCluePayload;
  /** Merged when there are teams: the team choosing. */
  turn?: string;
}

export interface FeudAnswerPayload {
  id: string;
  text: string;
  points: number;
  revealed: boolean;
}

export interface FeudPayload {
  itemId: string;
  roundId: string;
  index: number;
  count: number;
  question: string;
  answers: FeudAnswerPayload[];
  strikes: number;
  strikesAllowed: number;
  pot: number;
  teams: GameTeam[];
  /** Merged: the team in control, absent without teams. */
  control?: string;
  /** Merged: the round's one award. */
  award?: FeudAwardPayload;
  /** Merged: "winner" once the round is awarded and shows its winner. */
  view?: 'winner';
}

export interface FeudAwardPayload {
  team: string;
  pts: number;
  found: string[];
}

export interface SongGuessPayload {
  itemId: string;
  index: number;
  count: number;
  reveal: boolean;
  title: string;
  artist: string;
  hint: string;
  teams: GameTeam[];
  rid: string;
  points: number;
  /** Merged, once decided: a team id, or '' for no one. */
  winner?: string;
  /** Merged while this round's clip plays. */
  clip?: { at: number; sec: number };
}

export interface PictureBoardEntry {
  id: string;
  num: number;
  imageUrl: string;
  answer: string;
  /** Merged for a decided picture. */
  played?: boolean;
  winner?: string;
}

export interface PicturePayload {
  itemId: string;
  index: number;
  count: number;
  reveal: boolean;
  imageUrl: string;
  answer: string;
  teams: GameTeam[];
  /** Round slides. */
  answer2?: string;
  rid?: string;
  points?: number;
  /** The board slide. */
  view?: 'board';
  board?: PictureBoardEntry[];
  /** Merged. */
  winner?: string;
  turn?: string;
}

export interface ScramblePayload {
  itemId: string;
  index: number;
  count: number;
  reveal: boolean;
  scramble: string;
  answer: string;
  hint: string;
  teams: GameTeam[];
  rid: string;
  points: number;
  ref?: string;
  /** Merged, once decided. */
  winner?: string;
}
