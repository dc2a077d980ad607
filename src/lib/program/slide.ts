// The compiled slide and the theme as the slide stage draws it.
import type { TextStyle } from '../validation/vessarine/index.js';
import type { LyricFlow } from '../slides/lyric-piece.js';
import type { SolfaPayload } from '../slides/solfa-payload.js';

export type BackgroundKind = 'color' | 'image' | 'gradient' | 'video';

/** A theme as the slide stage draws it. */
export interface SlideTemplate {
  id: string;
  backgroundKind: BackgroundKind;
  backgroundUrl: string | null;
  backgroundColor: string;
  backgroundGradient: string | null;
  textStyle: TextStyle;
  maxLines: number;
}

export interface CoverPayload {
  title: string;
  subtitle?: string;
  meta?: string;
  heading?: string;
}

export interface ScriptureLook {
  design: string;
  scale: number;
  upper?: boolean;
  version: string;
  version2?: string;
}

export interface CountdownPayload {
  mode: string;
  durationSec: number;
  targetTime: string | null;
  message: string;
  celebrate: boolean;
  effect: string;
  pulseFinal: boolean;
  /** Stamped by the workspace on the live slide only. */
  endsAt?: number;
}

export interface ProgramEntry {
  name: string;
  part?: string;
}

export interface ProgramPayload {
  design: 'order' | 'broadcast' | 'card' | 'bigpart';
  heading: string;
  index: number;
  total: number;
  current?: ProgramEntry;
  prev?: ProgramEntry;
  next?: ProgramEntry;
}

/**
 * One compiled slide. The common fields are always there; the rest belong to one kind
 * each. Payloads of kinds whose records live elsewhere (banners, loops, games) are added
 * beside the compiler.
 */
export interface Slide {
  id: string;
  kind: string;
  lines: string[];
  label: string;
  templateId: string;
  title?: string;

  // Song slides.
  songId?: string;
  sectionId?: string;
  accent?: string;
  seq?: number;
  block?: number;
  flow?: LyricFlow;
  sectionLine?: number;
  solfa?: SolfaPayload;

  cover?: CoverPayload;
  scriptureLook?: ScriptureLook;
  lines2?: string[];
  translation?: string;
  translation2?: string;
  voice?: string;
  hideCaption?: boolean;
  videoUrl?: string;
  youtubeId?: string | null;
  youtubeStartSec?: number | null;
  election?: { view: 'code' | 'count' | 'winner'; data?: unknown };
  countdown?: CountdownPayload;
  imageUrl?: string;
  program?: ProgramPayload;
  bullets?: boolean;
}
