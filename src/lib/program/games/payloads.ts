// What each game slide carries for the game screens. The compiler fills the fields below;
// the consoles merge the live game state (picks, winners, strikes, turns) into them.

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
}

export interface JeopardyBoardClue {
  id: string;
  value: number;
  played: boolean;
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
}

export interface PictureBoardEntry {
  id: string;
  num: number;
  imageUrl: string;
  answer: string;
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
}
