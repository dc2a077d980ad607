// The slide payloads whose records live outside the slide module: banners, announcement
// loops and the church games. They are merged into `Slide` here.
import type { LoopSlide, LoopSlideRow, StoredBannerDesign } from '../validation/vessarine/index.js';
import type {
  FeudPayload,
  GameCoverPayload,
  JeopardyPayload,
  PicturePayload,
  ScramblePayload,
  SongGuessPayload,
  TriviaPayload,
} from './games/payloads.js';

/** The church's colours for the "church" loop palette, passed through as the server sends them. */
export interface ChurchColors {
  primary: string | null;
  secondary: string | null;
  accent?: string | null;
}

/** What the loop renderer draws for one loop slide. */
export interface LoopRenderRecord {
  layout: LoopSlide['layout'];
  design?: NonNullable<LoopSlide['design']>;
  align?: NonNullable<LoopSlide['align']>;
  photo?: NonNullable<LoopSlide['photo']>;
  list?: boolean;
  date?: string;
  dateMonth?: string;
  dateWeekday?: string;
  palette: string;
  motion: string;
  eyebrow: string;
  headline: string;
  sub: string;
  details: string;
  rows: LoopSlideRow[];
  imageUrl: string;
  qrUrl: string;
  church?: ChurchColors;
  countdownTo: string | null;
  /** Stamped by the workspace on the live slide only. */
  endsAt?: number;
}

declare module './slide.js' {
  interface Slide {
    banner?: StoredBannerDesign;
    loop?: LoopRenderRecord;
    gameCover?: GameCoverPayload;
    trivia?: TriviaPayload;
    jeopardy?: JeopardyPayload;
    feud?: FeudPayload;
    songGuess?: SongGuessPayload;
    picture?: PicturePayload;
    scramble?: ScramblePayload;
  }
}
