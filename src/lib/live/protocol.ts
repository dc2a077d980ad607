// The live channel's frames, their addressing keys, the output ids, and the live state
// every STATE carries with the small functions every surface shares.
import type { Slide, SlideTemplate } from '../program/index.js';
import {
  DEFAULT_LOWER_THIRD,
  DEFAULT_PROGRAM_LT,
  type LowerThirdStyle,
  type ProgramLowerThirdStyle,
} from './lower-third-style.js';
import type { StageStyle } from './stage-style.js';

/** The broadcast channel the workspace, the output pages and the page bridges share. */
export const LIVE_CHANNEL = 'tessmoor:vessarine';

/** Set by the bridge on every frame the core injects; such a frame is never relayed back. */
export const FROM_MAIN = '__tessmoorFromMain';

/**
 * The page bridge's own line from its page, beside the channel: the page's posts reach the
 * core in the task that makes them, not one broadcast hop later (that hop waits for whatever
 * the page draws after the post). The core's frames still come over the channel.
 */
export interface LiveBridge {
  /** Stamped as `RELAYED_BY` on the channel's copy of each post that went straight. */
  readonly id: string;
  post(message: unknown): void;
}

/** The page global the bridge exposes its line as. */
export const LIVE_BRIDGE_GLOBAL = 'tessmoorLive';

/** The bridge's id on a post's channel copy: that bridge has relayed the post already. */
export const RELAYED_BY = '__tessmoorRelayedBy';

/** The hashes that belong to a window's identity on the channel. */
export const ADDRESS_HASHES = ['#decklink', '#mirror', '#mirror-decklink'] as const;

/** The hash as part of the window's address; any other hash (a service id) is no part of it. */
export function addressHash(hash: string): string {
  return (ADDRESS_HASHES as readonly string[]).includes(hash) ? hash : '';
}

/** A window's address on the channel: its path, exactly as it stands, and its address hash. */
export function liveAddress(pathname: string, hash: string): string {
  return pathname + addressHash(hash);
}

export function isMirrorHash(hash: string): boolean {
  return hash === '#mirror' || hash === '#mirror-decklink';
}

/** Card pages and silent copies: "decklink-" and "decklink-mirror-" ids. */
export function isDeckLinkOutputId(id: string | null | undefined): boolean {
  return typeof id === 'string' && id.startsWith('decklink-');
}

export type OutputPageKind = 'main' | 'stage' | 'musician';

/** The id an output page chooses once at start, by page and address hash. */
export function makeOutputId(page: OutputPageKind, hash: string, uuid: () => string): string {
  if (page === 'stage') return `stage-${uuid().slice(0, 8)}`;
  if (page === 'musician') return `musician-${uuid().slice(0, 8)}`;
  if (isMirrorHash(hash)) return `decklink-mirror-${uuid()}`;
  if (hash === '#decklink') return `decklink-${uuid()}`;
  return uuid();
}

// ——— The live state ———

/** The operator's stage timer, counting down to `t` or up from it. */
export interface StageTimer {
  label: string;
  mode: 'down' | 'up';
  t: number;
}

export interface SlideTransition {
  type: 'fade' | 'cut';
  ms: number;
}

export const DEFAULT_TRANSITION: Readonly<SlideTransition> = Object.freeze({ type: 'fade', ms: 320 });

/** The musician display's chart of the live song. */
export interface MusicianChart {
  songId: string;
  title: string;
  key: string;
  intro: string;
  transpose: number;
  currentSectionId: string | null;
  nextSectionId: string | null;
  currentIndex: number;
  arrangement: Array<{ id: string; label: string; short: string }>;
  sections: Array<{ id: string; label: string; accent: string; lines: string[] }>;
}

export type { StageStyle } from './stage-style.js';

export interface PictureFit {
  fit: 'fit' | 'fill' | 'stretch';
  margin: number;
  wide?: boolean;
}

export interface LiveState {
  rev: number;
  setlistId: string;
  slideIndex: number;
  slide: Slide | null;
  templates: Record<string, SlideTemplate>;
  black: boolean;
  videoPlaying: boolean;
  videoVolume: number;
  videoMuted: boolean;
  videoRestartNonce: number;
  videoSeekSec: number;
  videoSeekNonce: number;
  showLogo: boolean;
  logoTemplateId: string | null;
  welcome: string | null;
  clearText: boolean;
  lowerThird: boolean;
  lowerThirdStyle: LowerThirdStyle;
  lowerThirdProgramStyle: ProgramLowerThirdStyle;
  transition: SlideTransition;
  logoUrl: string | null;
  orgName: string | null;
  nextSlide: Slide | null;
  stageMessage: string | null;
  stageTimer: StageTimer | null;
  musician: MusicianChart | null;
  songSlide: { index: number; count: number } | null;
  videoAt?: number;
  videoAtTs?: number;
  /** As the operator last set it; each reader normalises it. */
  stageStyle?: StageStyle | null;
  upNext?: string | null;
  /** Added by the core per output window; absent means everything shown, fitted with no margin. */
  picture?: PictureFit;
  stageView?: Partial<Record<'clock' | 'timer' | 'messages' | 'next', boolean>>;
  musicianView?: Partial<Record<'chords' | 'key' | 'next', boolean>>;
}

/** The first state: nothing live, the logo screen up, default looks and transition. */
export function initialLiveState(
  setlistId: string,
  logoUrl: string | null,
  orgName: string | null,
): LiveState {
  return {
    rev: 0,
    setlistId,
    slideIndex: -1,
    slide: null,
    templates: {},
    black: false,
    videoPlaying: false,
    videoVolume: 100,
    videoMuted: false,
    videoRestartNonce: 0,
    videoSeekSec: 0,
    videoSeekNonce: 0,
    showLogo: true,
    logoTemplateId: null,
    welcome: 'Welcome',
    clearText: false,
    lowerThird: false,
    lowerThirdStyle: { ...DEFAULT_LOWER_THIRD },
    lowerThirdProgramStyle: { ...DEFAULT_PROGRAM_LT },
    transition: { ...DEFAULT_TRANSITION },
    logoUrl,
    orgName,
    nextSlide: null,
    stageMessage: null,
    stageTimer: null,
    musician: null,
    songSlide: null,
  };
}

function clockText(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  const ss = String(s).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

/** The stage timer as shown: the time left (or run over) counting down, the time gone counting up. */
export function stageTimerText(timer: StageTimer, now: number): { text: string; over: boolean } {
  if (timer.mode === 'down') {
    const left = Math.round((timer.t - now) / 1000);
    const over = left <= 0;
    return { text: (over ? '-' : '') + clockText(Math.abs(left)), over };
  }
  return { text: clockText(Math.max(0, Math.round((now - timer.t) / 1000))), over: false };
}

/** The theme of a state: the live slide's, or the logo screen's when no slide is live. */
export function templateOfState(
  state: Pick<LiveState, 'slide' | 'logoTemplateId' | 'templates'>,
): SlideTemplate | undefined {
  const id = state.slide ? state.slide.templateId : state.logoTemplateId;
  if (!id || !Object.prototype.hasOwnProperty.call(state.templates, id)) return undefined;
  return state.templates[id];
}

// ——— Frames ———

export interface StateMessage {
  type: 'STATE';
  state: LiveState;
}
export interface PingMessage {
  type: 'PING';
  rev: number;
  t: number;
}
export interface PongMessage {
  type: 'PONG';
  outputId: string;
  rev: number;
  t: number;
}
export interface HelloMessage {
  type: 'HELLO';
  outputId: string;
}
export interface ByeMessage {
  type: 'BYE';
  outputId: string;
}
export interface VideoEndedMessage {
  type: 'VIDEO_ENDED';
  outputId: string;
  slideId: string;
}
export interface VideoTimeMessage {
  type: 'VIDEO_TIME';
  outputId: string;
  slideId: string;
  time: number;
  duration: number;
}
export interface VideoErrorMessage {
  type: 'VIDEO_ERROR';
  outputId: string;
  slideId: string;
  code: number;
}

export type LiveMessage =
  | StateMessage
  | PingMessage
  | PongMessage
  | HelloMessage
  | ByeMessage
  | VideoEndedMessage
  | VideoTimeMessage
  | VideoErrorMessage;

/** The keys the channel and the bridge add to a frame. */
export interface AddressKeys {
  __src?: string;
  __for?: string;
  __tessmoorFromMain?: true;
}

function field(frame: unknown, key: string): unknown {
  return frame !== null && typeof frame === 'object' ? (frame as Record<string, unknown>)[key] : undefined;
}
const isText = (v: unknown): v is string => typeof v === 'string';
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export const isStateMessage = (f: unknown): f is StateMessage => field(f, 'type') === 'STATE';
export const isPingMessage = (f: unknown): f is PingMessage => field(f, 'type') === 'PING';
export const isHelloMessage = (f: unknown): f is HelloMessage => field(f, 'type') === 'HELLO';
export const isPongMessage = (f: unknown): f is PongMessage => field(f, 'type') === 'PONG';
export const isByeMessage = (f: unknown): f is ByeMessage => field(f, 'type') === 'BYE';
export const isVideoEndedMessage = (f: unknown): f is VideoEndedMessage =>
  field(f, 'type') === 'VIDEO_ENDED' && isText(field(f, 'slideId'));
export const isVideoErrorMessage = (f: unknown): f is VideoErrorMessage =>
  field(f, 'type') === 'VIDEO_ERROR' && isText(field(f, 'slideId')) && isFiniteNumber(field(f, 'code'));
export const isVideoTimeMessage = (f: unknown): f is VideoTimeMessage =>
  field(f, 'type') === 'VIDEO_TIME' &&
  isText(field(f, 'slideId')) &&
  isFiniteNumber(field(f, 'time')) &&
  isFiniteNumber(field(f, 'duration'));

/** Whether a frame is meant for the window at `address`: unaddressed frames are for everyone. */
export function isFrameForAddress(frame: unknown, address: string): boolean {
  const to = field(frame, '__for');
  return typeof to !== 'string' || to === address;
}
