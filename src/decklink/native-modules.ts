// The three native modules between the output path and the devices: the card module and the
// NDI sender (loaded only by a card helper) and the shared frame memory (the core writes, the
// helper reads). Each is optional and loaded by file path; these types are what their callers
// pass and rely on.
import { createRequire } from 'node:module';
import { isAbsolute, join } from 'node:path';
import type { CardInfo, CardPort } from './protocol.js';

/** A picture handed to a module: BGRA, `stride` bytes a row. */
export interface ModulePicture {
  buf: Uint8Array;
  width: number;
  height: number;
  stride: number;
}

/** Pictures the card module schedules ahead of the one playing; the lip-sync model counts on it. */
export const CARD_PRE_ROLL = 3;

export interface CardOpenOptions {
  /** The port's id, as `list` reported it. */
  id: string;
  /** The 4-character display-mode code. */
  mode: string;
  /** The picture to start with, copied during the call; black when absent. */
  first?: ModulePicture;
  /** Embedded stereo sound, 48 kHz, 32-bit samples. */
  audio: boolean;
  /**
   * Called on the helper's event loop each time a scheduled picture has played, once the
   * newest picture the module holds is scheduled in its place.
   */
  onTick: () => void;
}

export interface CardOpenResult {
  /** Sound was enabled. */
  audio: boolean;
  pixelFormat: string | number;
}

/** The card module (`tessmoor_decklink`). Failures are thrown with a readable text. */
export interface CardModule {
  list(): CardPort[];
  info(): CardInfo;
  /**
   * Opens a port, asks it to show black when idle and pre-rolls `CARD_PRE_ROLL` pictures. May
   * block for seconds; fails on a missing or busy port.
   */
  open(options: CardOpenOptions): CardOpenResult;
  /**
   * Copies the picture into a free card buffer during the call: true when it is now the newest
   * picture, false when no buffer was free.
   */
  show(buf: Uint8Array, width: number, height: number, stride: number): boolean;
  /** Refills a queue left short after refused pictures, with the newest; how many it scheduled. */
  pump?(): number;
  /** Sample frames queued on the card, or −1 when sound is not enabled. */
  audioBuffered(): number;
  /** Interleaved stereo 32-bit samples; the sample frames taken. */
  audioWrite(pcm: Int32Array): number;
  /** Stops playback; the port shows its idle picture. */
  close(): void;
  stats(): Record<string, unknown> | null;
}

export interface NdiOpenOptions {
  name: string;
  /** Send BGRA with its transparency; false, an opaque picture. */
  alpha: boolean;
}

/** The NDI sender module (`tessmoor_ndi`), with the NDI runtime library beside it. */
export interface NdiModule {
  /** Loads the runtime library; called once, before anything else. */
  load(libPath: string): void;
  open(options: NdiOpenOptions): void;
  /**
   * Truthy when the picture was accepted. `buf` stays untouched by the caller until the next
   * `video` or `close` has returned. `flag` is always true.
   */
  video(
    buf: Uint8Array,
    width: number,
    height: number,
    stride: number,
    timeScale: number,
    frameDuration: number,
    flag: boolean,
  ): unknown;
  /** Interleaved stereo 32-bit samples at 48 kHz, exactly as long as the frame just sent. */
  audio(pcm: Int32Array): void;
  /** Receivers connected now. */
  connections(): number;
  close(): void;
}

/** A mapped block of the shared frame memory; only the module that made it can use it. */
export interface ShmHandle {
  readonly __shmHandle: unique symbol;
}

/** The shared frame memory module (`tessmoor_shm`). */
export interface ShmModule {
  /**
   * With `create`, first removes a block of that name left by an earlier run, then makes a new
   * one; without, opens the existing block. Throws when it cannot: with `code` "EBUSY" (and the
   * writer's `pid`) when the old block's writer still runs, "EACCES" when it cannot be removed.
   */
  map(name: string, slots: number, slotBytes: number, create: boolean): ShmHandle;
  /** Copies `buf` into the slot, stamped with `seq`. */
  write(handle: ShmHandle, slot: number, seq: number, buf: ArrayBufferView): void;
  /** True only when the slot held picture `seq` whole and unchanged for the whole copy. */
  read(handle: ShmHandle, slot: number, seq: number, out: ArrayBufferView): boolean;
  /** Releases the block; the creating side removes its name too. A second call does nothing. */
  close(handle: ShmHandle): void;
}

export interface AppFolders {
  packaged: boolean;
  /** The application's resources folder (packaged builds). */
  resourcesPath: string;
  /** The application folder (development runs). */
  appPath: string;
}

/** Where the native modules lie: the resources' `native` folder, or `native/build` in development. */
export function nativeModuleDir(where: AppFolders): string {
  return where.packaged ? join(where.resourcesPath, 'native') : join(where.appPath, 'native', 'build');
}

const requireModule = createRequire(import.meta.url);

/**
 * Loads a module by its file path: a compiled `.node` file or a `.js` module, nothing else.
 * Throws when it cannot.
 */
export function loadNativeModule<T>(path: string): T {
  if (!isAbsolute(path)) throw new Error(`A native module is loaded by its full path, not "${path}"`);
  if (!/\.(node|js)$/.test(path)) throw new Error(`A native module is a .node or .js file, not "${path}"`);
  return requireModule(path) as T;
}
