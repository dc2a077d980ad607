// The messages between the core and a card helper process, in both directions. Each is one
// record with a text `type`, copied whole across the process boundary. A reader of either
// side ignores anything that is not a record, has no text `type`, names a type not listed
// here, or lacks a field the receiver could not do without.
import type { HelperStats } from '../lib/decklink/index.js';
import type { CardMode, VideoMode } from './modes.js';

/** The service name of a helper that plays an output. */
export const HELPER_SERVICE_NAME = 'Tessmoor DeckLink';
/** The service name of a short-lived helper that only lists a card's ports. */
export const PORT_CHECK_SERVICE_NAME = 'Tessmoor DeckLink ports';

/** Card frames of playout delay the core asks for. */
export const PLAYOUT_DEPTH = 3;

/** The shared memory block of one output, as the helper is told it. */
export interface FrameLinkDescriptor {
  name: string;
  slots: number;
  slotBytes: number;
  /** The shared-memory module's file, so the helper loads the same one. */
  addonPath: string;
  /** The stamp of the block's last slot, telling this block from a later one of the same name. */
  mark?: number;
}

/** A picture posted as its place in shared memory. */
export interface FrameNote {
  type: 'frame';
  seq: number;
  slot: number;
  width: number;
  height: number;
  stride: number;
  /** The picture's length in bytes. */
  bytes: number;
}

/** A picture posted whole: BGRA, rows packed. */
export interface WholeFrame {
  type: 'frame';
  seq: number;
  buf: Uint8Array;
  width: number;
  height: number;
  /** Bytes per row, `width` × 4. */
  stride: number;
}

export type SinkKind = 'decklink' | 'ndi' | 'fake';

/** What an NDI port's helper needs. */
export interface NdiStart {
  /** The NDI sender module's file. */
  addon: string;
  /** The NDI runtime library's file. */
  lib: string;
  /** The source name receivers list. */
  name: string;
  /** Send the page's transparency. */
  alpha: boolean;
}

/** One output port of a card, as the card module reports it. */
export interface CardPort {
  id: string;
  name: string;
  model: string;
  /** Another application holds the port. */
  busy: boolean;
  /** What the port shows when nobody plays to it ("last": its last frame); absent when unknown. */
  idlePref?: string;
  modes: CardMode[];
}

/** The card driver and the library version the card module was built for. */
export interface CardInfo {
  /** The installed driver's version, dotted; null when none is installed. */
  driver: string | null;
  /** An installed driver older than this is too old. */
  api: string;
}

export type HelperState = 'idle' | 'running' | 'error';

/** The core's messages to a helper, by type. */
export interface CoreToHelper {
  start: {
    mode: VideoMode;
    depth: number;
    sink: SinkKind;
    port: string;
    addon: string | null;
    ndi: NdiStart | null;
    link: FrameLinkDescriptor | null;
    audio: boolean;
    /** The operator's lip-sync adjustment, positive = sound later. */
    audioDelayMs: number;
  };
  /** The sound port travels with it. */
  'audio-port': Record<never, never>;
  'audio-delay': { ms: number };
  list: { addon: string };
  frame: Omit<WholeFrame, 'type'> | Omit<FrameNote, 'type'>;
  ping: { id: number };
  stop: Record<never, never>;
}

/** A helper's messages to the core, by type. */
export interface HelperToCore {
  /** The helper's thread may be inside a driver for seconds now. */
  opening: Record<never, never>;
  status: { state: 'running'; audio?: boolean } | { state: 'error'; message: string } | { state: 'idle' };
  pong: { id: number; state: HelperState; message: string | null; stats: HelperStats | null };
  ports: { ports: CardPort[]; info: CardInfo } | { ports: []; error: string };
  log: { message: string };
  link: { ok: false; message: string };
}

type Tagged<T> = { [K in keyof T]: { type: K } & T[K] }[keyof T];

export type CoreMessage = Tagged<CoreToHelper>;
export type HelperReport = Tagged<HelperToCore>;
/** Every message of the protocol, either way. */
export type HelperMessage = CoreMessage | HelperReport;

export type CoreMessageOf<K extends keyof CoreToHelper> = Extract<CoreMessage, { type: K }>;
export type HelperReportOf<K extends keyof HelperToCore> = Extract<HelperReport, { type: K }>;

type Rec = Record<string, unknown>;
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const isBytes = (v: unknown): v is Uint8Array | ArrayBuffer =>
  v instanceof Uint8Array || v instanceof ArrayBuffer;
const isState = (v: unknown): v is HelperState => v === 'idle' || v === 'running' || v === 'error';

function isVideoMode(v: unknown): v is VideoMode {
  return (
    isRecord(v) &&
    isText(v.id) &&
    isText(v.bmd) &&
    isWhole(v.width) &&
    isWhole(v.height) &&
    isWhole(v.frameDuration) &&
    v.frameDuration > 0 &&
    isWhole(v.timeScale) &&
    v.timeScale > 0
  );
}

function isNote(v: Rec): boolean {
  return (
    isWhole(v.seq) &&
    isWhole(v.slot) &&
    isWhole(v.bytes) &&
    isWhole(v.width) &&
    isWhole(v.height) &&
    isWhole(v.stride)
  );
}

function isWholeFrame(v: Rec): boolean {
  return isWhole(v.seq) && isBytes(v.buf) && isWhole(v.width) && isWhole(v.height);
}

const orNull = <T>(v: unknown, ok: (x: unknown) => x is T): T | null => (ok(v) ? v : null);
const numberOr = (v: unknown, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;

function readNdi(v: unknown): NdiStart | null {
  if (!isRecord(v)) return null;
  return {
    addon: isText(v.addon) ? v.addon : '',
    lib: isText(v.lib) ? v.lib : '',
    name: isText(v.name) && v.name ? v.name : 'Tessmoor',
    alpha: v.alpha === true,
  };
}

function readLink(v: unknown): FrameLinkDescriptor | null {
  if (!isRecord(v) || !isText(v.name) || !isWhole(v.slots) || !isWhole(v.slotBytes) || !isText(v.addonPath)) {
    return null;
  }
  const link: FrameLinkDescriptor = { name: v.name, slots: v.slots, slotBytes: v.slotBytes, addonPath: v.addonPath };
  if (isWhole(v.mark)) link.mark = v.mark;
  return link;
}

/**
 * A message from the core, as the helper reads it; null for anything to ignore. Fields the
 * helper has defaults for are filled in (`depth` 3, delays 0).
 */
export function readCoreMessage(value: unknown): CoreMessage | null {
  if (!isRecord(value) || !isText(value.type)) return null;
  const v = value;
  switch (v.type) {
    case 'start':
      if (!isVideoMode(v.mode) || !isText(v.port)) return null;
      return {
        type: 'start',
        mode: v.mode,
        depth: isWhole(v.depth) && v.depth > 0 ? v.depth : PLAYOUT_DEPTH,
        // An unknown kind is the helper's to refuse, with its own text.
        sink: v.sink as SinkKind,
        port: v.port,
        addon: orNull(v.addon, isText),
        ndi: readNdi(v.ndi),
        link: readLink(v.link),
        audio: v.audio === true,
        audioDelayMs: numberOr(v.audioDelayMs, 0),
      };
    case 'audio-port':
      return { type: 'audio-port' };
    case 'audio-delay':
      return { type: 'audio-delay', ms: numberOr(v.ms, 0) };
    case 'list':
      return isText(v.addon) ? { type: 'list', addon: v.addon } : null;
    case 'frame':
      if (isWholeFrame(v)) {
        const width = v.width as number;
        return {
          type: 'frame',
          seq: v.seq as number,
          buf: v.buf instanceof ArrayBuffer ? new Uint8Array(v.buf) : (v.buf as Uint8Array),
          width,
          height: v.height as number,
          stride: isWhole(v.stride) && v.stride > 0 ? v.stride : width * 4,
        };
      }
      if (isNote(v)) {
        return {
          type: 'frame',
          seq: v.seq as number,
          slot: v.slot as number,
          width: v.width as number,
          height: v.height as number,
          stride: v.stride as number,
          bytes: v.bytes as number,
        };
      }
      return null;
    case 'ping':
      return isWhole(v.id) ? { type: 'ping', id: v.id } : null;
    case 'stop':
      return { type: 'stop' };
    default:
      return null;
  }
}

/** A message from a helper, as the core reads it; null for anything to ignore. */
export function readHelperReport(value: unknown): HelperReport | null {
  if (!isRecord(value) || !isText(value.type)) return null;
  const v = value;
  switch (v.type) {
    case 'opening':
      return { type: 'opening' };
    case 'status':
      if (v.state === 'running') {
        return typeof v.audio === 'boolean'
          ? { type: 'status', state: 'running', audio: v.audio }
          : { type: 'status', state: 'running' };
      }
      if (v.state === 'error')
        return { type: 'status', state: 'error', message: isText(v.message) ? v.message : '' };
      if (v.state === 'idle') return { type: 'status', state: 'idle' };
      return null;
    case 'pong':
      if (!isWhole(v.id) || !isState(v.state)) return null;
      return {
        type: 'pong',
        id: v.id,
        state: v.state,
        message: orNull(v.message, isText),
        stats: isRecord(v.stats) ? (v.stats as unknown as HelperStats) : null,
      };
    case 'ports': {
      const ports = Array.isArray(v.ports) ? (v.ports.filter(isRecord) as unknown as CardPort[]) : [];
      if (isText(v.error) || !isRecord(v.info)) {
        return {
          type: 'ports',
          ports: [],
          error: isText(v.error) ? v.error : 'The card module gave no port list',
        };
      }
      return {
        type: 'ports',
        ports,
        info: { driver: orNull(v.info.driver, isText), api: isText(v.info.api) ? v.info.api : '' },
      };
    }
    case 'log':
      return isText(v.message) ? { type: 'log', message: v.message } : null;
    case 'link':
      return { type: 'link', ok: false, message: isText(v.message) ? v.message : '' };
    default:
      return null;
  }
}

/**
 * A sound chunk from the capture page as 32-bit samples: an integer array as is, a byte buffer
 * or any other typed view whose length is a multiple of 4 as its bytes; null for anything else,
 * which the helper counts as dropped.
 */
export function readSoundChunk(data: unknown): Int32Array | null {
  if (data instanceof Int32Array) return data;
  if (data instanceof ArrayBuffer) return data.byteLength % 4 === 0 ? new Int32Array(data) : null;
  if (ArrayBuffer.isView(data)) {
    if (data.byteLength % 4 !== 0) return null;
    // A copy: the view may start at an offset that is not a multiple of 4.
    const bytes = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    return new Int32Array(bytes.slice().buffer);
  }
  return null;
}
