// Pictures of a port output through shared memory: the core copies each picture into a slot of
// a block it shares with the card helper and posts only a small note; the helper copies the
// pixels out when its card wants them. Whenever this road is closed (no module, no block, a
// picture larger than a slot) pictures travel whole inside the message instead.
import { randomBytes, randomInt } from 'node:crypto';
import { join } from 'node:path';
import {
  loadNativeModule,
  nativeModuleDir,
  type AppFolders,
  type ShmHandle,
  type ShmModule,
} from './native-modules.js';
import type { FrameLinkDescriptor, FrameNote } from './protocol.js';

/** Slots of a block; picture `seq` goes into slot `seq` mod `SLOTS`. */
export const SLOTS = 8;
/**
 * A block holds one slot past the pictures' own: its stamp is the block's mark, a random number
 * the descriptor carries, so a reader can tell its writer's block from one another core process
 * made under the same name after it (that one takes the name over).
 */
const MARK_BYTES = 8;
/** Block names are reused from run to run, so memory a crashed run left is reclaimed. */
export const FRAME_NAME_COUNT = 16;
export const FRAME_NAME_BASE = 'trov-dl';
/** macOS allows shared-memory names of at most this many characters. */
export const MAX_FRAME_NAME_CHARS = 31;

export const SHM_MODULE_FILE = 'tessmoor_shm.node';

/** The shared frame memory module's file. */
export function shmAddonPath(where: AppFolders): string {
  return join(nativeModuleDir(where), SHM_MODULE_FILE);
}

function isShmModule(m: unknown): m is ShmModule {
  const r = m as Partial<Record<keyof ShmModule, unknown>> | null;
  return (
    !!r &&
    typeof r.map === 'function' &&
    typeof r.write === 'function' &&
    typeof r.read === 'function' &&
    typeof r.close === 'function'
  );
}

/** The module, or null without a path, on Windows (no build there) or when it will not load. */
export function loadShm(addonPath: string | null | undefined, platform = process.platform): ShmModule | null {
  if (!addonPath || platform === 'win32') return null;
  try {
    const m = loadNativeModule<unknown>(addonPath);
    return isShmModule(m) ? m : null;
  } catch {
    return null;
  }
}

export interface FrameNameOptions {
  platform?: NodeJS.Platform;
  /** The operating-system user's numeric id; 0 where the system has none. */
  uid?: number;
}

/** The block name for number `n`: machine-wide, so it carries the user's id. */
export function frameBlockName(
  n: number,
  { platform = process.platform, uid }: FrameNameOptions = {},
): string {
  const user = uid ?? process.getuid?.() ?? 0;
  const bare = `${FRAME_NAME_BASE}-${user}-${n}`;
  return platform === 'win32' ? `Local\\${bare}` : `/${bare}`;
}

/**
 * The core's one set of block names: a counter shared by every output and the names whose
 * writer is open now. Every writer of the process takes its name here.
 */
export interface FrameNames {
  /** The next name round-robin, skipping live ones; null when all are live. */
  take(): string | null;
  /**
   * Gives up a name taken just now whose block another process holds, for one of this run only
   * (a random suffix, so no one can have made it first), handed out in its place from now on.
   */
  replace(name: string): string;
  release(name: string): void;
  live(): ReadonlySet<string>;
}

export function createFrameNames(options: FrameNameOptions = {}): FrameNames {
  const live = new Set<string>();
  const instead = new Map<string, string>();
  let counter = 0;
  return {
    take() {
      // Round-robin, not lowest-free: a format change gets a name other than the one the
      // previous helper may still hold open.
      for (let tries = 0; tries < FRAME_NAME_COUNT; tries++) {
        const fixed = frameBlockName(counter % FRAME_NAME_COUNT, options);
        const name = instead.get(fixed) ?? fixed;
        counter++;
        if (name.length > MAX_FRAME_NAME_CHARS || live.has(name)) continue;
        live.add(name);
        return name;
      }
      return null;
    },
    replace(name) {
      live.delete(name);
      const fixed = [...instead].find(([, own]) => own === name)?.[0] ?? name;
      const own = `${fixed}-${randomBytes(4).toString('hex')}`;
      instead.set(fixed, own);
      live.add(own);
      return own;
    },
    release(name) {
      live.delete(name);
    },
    live: () => live,
  };
}

/** A picture as the core holds it: BGRA, rows packed. */
export interface LinkPicture {
  seq: number;
  buf: Uint8Array;
  width: number;
  height: number;
  stride?: number;
}

export interface FrameWriter {
  readonly descriptor: FrameLinkDescriptor;
  /** The note to post; null when closed or the picture is longer than a slot (send it whole). */
  put(frame: LinkPicture): FrameNote | null;
  /** Removes the block and frees its name; a second call does nothing. */
  close(): void;
}

export interface FrameWriterOptions {
  addonPath: string | null;
  slotBytes: number;
  log: (...parts: unknown[]) => void;
  names: FrameNames;
}

const UNAVAILABLE = 'decklink: shared frame memory unavailable —';
const MODULE_MISSING = 'shared frame memory module missing';

const textOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** Why a name's block is left to another process, or null when the failure is another one. */
function heldElsewhere(err: unknown): string | null {
  const { code, pid } = (err ?? {}) as { code?: unknown; pid?: unknown };
  if (code === 'EBUSY') return `is in use by process ${String(pid)}, which still runs`;
  if (code === 'EACCES') return 'cannot be removed (permission refused: another user made it)';
  return null;
}

/** A writer over a fresh block, or null (logged) when there is no module, name or block. */
export function createFrameWriter({
  addonPath,
  slotBytes,
  log,
  names,
}: FrameWriterOptions): FrameWriter | null {
  const shm = loadShm(addonPath);
  if (!shm || !addonPath) {
    log(UNAVAILABLE, MODULE_MISSING);
    return null;
  }
  let name = names.take();
  if (!name) {
    log(UNAVAILABLE, `all ${FRAME_NAME_COUNT} frame memory names are in use`);
    return null;
  }
  let handle: ShmHandle;
  const mark = randomInt(1, 2 ** 47);
  try {
    try {
      handle = shm.map(name, SLOTS + 1, slotBytes, true);
    } catch (err) {
      // Another copy's live block, or one planted under the name, is left alone.
      const why = heldElsewhere(err);
      if (!why) throw err;
      const own = names.replace(name);
      log(`decklink: shared frame memory ${name} ${why}; this run uses ${own} in its place`);
      name = own;
      handle = shm.map(name, SLOTS + 1, slotBytes, true);
    }
  } catch (err) {
    names.release(name);
    log(UNAVAILABLE, textOf(err));
    return null;
  }
  try {
    shm.write(handle, SLOTS, mark, new Uint8Array(MARK_BYTES));
  } catch (err) {
    try {
      shm.close(handle);
    } finally {
      names.release(name);
    }
    log(UNAVAILABLE, textOf(err));
    return null;
  }
  let closed = false;
  const descriptor: FrameLinkDescriptor = { name, slots: SLOTS + 1, slotBytes, addonPath, mark };
  return {
    descriptor,
    put(frame) {
      const bytes = frame.buf.byteLength;
      if (closed || bytes > slotBytes) return null;
      const slot = frame.seq % SLOTS;
      try {
        shm.write(handle, slot, frame.seq, frame.buf);
      } catch {
        // A picture number the block cannot stamp: that picture travels whole.
        return null;
      }
      return {
        type: 'frame',
        seq: frame.seq,
        slot,
        width: frame.width,
        height: frame.height,
        stride: frame.stride ?? frame.width * 4,
        bytes,
      };
    },
    close() {
      if (closed) return;
      closed = true;
      try {
        shm.close(handle);
      } finally {
        names.release(name);
      }
    },
  };
}

export interface FrameReader {
  /**
   * The picture's pixels, or null when the slot no longer holds that picture whole. Never
   * writes into `keep`; the buffer returned stays valid until a later read reuses it.
   */
  read(note: Pick<FrameNote, 'seq' | 'slot' | 'bytes'>, keep?: Uint8Array | null): Uint8Array | null;
  close(): void;
}

/** Opens the block a descriptor names; throws when the module or the block can't be had. */
export function createFrameReader(
  descriptor: FrameLinkDescriptor,
  load: (addonPath: string) => ShmModule | null = loadShm,
): FrameReader {
  const shm = load(descriptor.addonPath);
  if (!shm) throw new Error(MODULE_MISSING);
  const handle = shm.map(descriptor.name, descriptor.slots, descriptor.slotBytes, false);
  if (descriptor.mark !== undefined) {
    let ours: boolean;
    try {
      ours = shm.read(handle, descriptor.slots - 1, descriptor.mark, new Uint8Array(MARK_BYTES));
    } catch {
      ours = false;
    }
    if (!ours) {
      shm.close(handle);
      // Its notes would point into another process's pictures: the core sends whole ones instead.
      throw new Error(`the shared frame memory block ${descriptor.name} was made again by another process`);
    }
  }
  // Two scratch buffers used in turn, so a read never lands in the picture still shown.
  const scratch: [Uint8Array | null, Uint8Array | null] = [null, null];
  let closed = false;
  return {
    read(note, keep) {
      if (closed) return null;
      const i = scratch[0] !== null && scratch[0] === keep ? 1 : 0;
      let buf = scratch[i];
      if (!buf || buf.byteLength !== note.bytes) {
        buf = new Uint8Array(note.bytes);
        scratch[i] = buf;
      }
      return shm.read(handle, note.slot, note.seq, buf) ? buf : null;
    },
    close() {
      if (closed) return;
      closed = true;
      scratch[0] = scratch[1] = null;
      shm.close(handle);
    },
  };
}
