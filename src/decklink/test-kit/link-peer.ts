// The far side of the frame link in tests: a forked process that opens a reader (as a card
// helper does), leaves a block behind (as a crashed core does) or writes as another copy of the
// application would, driven by messages.
import {
  createFrameNames,
  createFrameReader,
  createFrameWriter,
  loadShm,
  type FrameReader,
  type FrameWriter,
} from '../frame-link.js';
import type { FrameLinkDescriptor, FrameNote } from '../protocol.js';

export type PeerRequest =
  | { op: 'open'; link: FrameLinkDescriptor }
  | { op: 'read'; note: Pick<FrameNote, 'seq' | 'slot' | 'bytes'>; keep: number | null }
  | {
      op: 'torn';
      note: Pick<FrameNote, 'seq' | 'slot' | 'bytes'>;
      wantWhole: number;
      wantTorn: number;
      maxReads: number;
    }
  | { op: 'leave-block'; addonPath: string; name: string; slots: number; slotBytes: number; seq: number }
  | { op: 'writer'; addonPath: string; uid: number; slotBytes: number; seq: number; value: number }
  | { op: 'close' };

export type PeerAnswer =
  | {
      ok: true;
      read?: PeerRead | null;
      whole?: number;
      torn?: number;
      mixed?: number;
      reads?: number;
      /** What a writer made: its descriptor, the note of its picture and the lines it logged. */
      link?: FrameLinkDescriptor;
      note?: FrameNote;
      lines?: string[];
    }
  | { ok: false; message: string };

export interface PeerRead {
  /** Which buffer the pixels came in, numbered by first appearance. */
  buffer: number;
  length: number;
  /** The picture's first byte, and whether every byte equals it. */
  value: number;
  uniform: boolean;
}

const uniform = (b: Uint8Array) => {
  const v = b[0];
  for (let i = 1; i < b.length; i++) if (b[i] !== v) return false;
  return true;
};

let reader: FrameReader | null = null;
let writer: FrameWriter | null = null;
const ids = new Map<Uint8Array, number>();
const byId = new Map<number, Uint8Array>();
const idOf = (b: Uint8Array) => {
  let id = ids.get(b);
  if (id === undefined) {
    id = ids.size + 1;
    ids.set(b, id);
    byId.set(id, b);
  }
  return id;
};

function answer(req: PeerRequest): PeerAnswer {
  switch (req.op) {
    case 'open':
      reader = createFrameReader(req.link);
      return { ok: true };
    case 'read': {
      if (!reader) throw new Error('no reader');
      const got = reader.read(req.note, req.keep === null ? null : (byId.get(req.keep) ?? null));
      if (!got) return { ok: true, read: null };
      return {
        ok: true,
        read: { buffer: idOf(got), length: got.length, value: got[0] ?? -1, uniform: uniform(got) },
      };
    }
    case 'torn': {
      if (!reader) throw new Error('no reader');
      let whole = 0;
      let torn = 0;
      let mixed = 0;
      let reads = 0;
      let keep: Uint8Array | null = null;
      // Bounded by counts, never by time.
      while (reads < req.maxReads && (whole < req.wantWhole || torn < req.wantTorn)) {
        reads++;
        const got = reader.read(req.note, keep);
        if (!got) {
          torn++;
          continue;
        }
        whole++;
        if (!uniform(got)) mixed++;
        keep = got;
      }
      return { ok: true, whole, torn, mixed, reads };
    }
    case 'leave-block': {
      const shm = loadShm(req.addonPath);
      if (!shm) throw new Error('shared frame memory module missing');
      const h = shm.map(req.name, req.slots, req.slotBytes, true);
      shm.write(h, req.seq % req.slots, req.seq, new Uint8Array(req.slotBytes).fill(7));
      // Kept open: the test kills this process, as a crash would.
      return { ok: true };
    }
    case 'writer': {
      const lines: string[] = [];
      writer = createFrameWriter({
        addonPath: req.addonPath,
        slotBytes: req.slotBytes,
        log: (...p) => lines.push(p.join(' ')),
        names: createFrameNames({ uid: req.uid }),
      });
      if (!writer) return { ok: false, message: lines.join('\n') };
      const note = writer.put({
        seq: req.seq,
        buf: new Uint8Array(req.slotBytes).fill(req.value),
        width: req.slotBytes / 4,
        height: 1,
      })!;
      return { ok: true, link: writer.descriptor, note, lines };
    }
    case 'close':
      reader?.close();
      reader = null;
      writer?.close();
      writer = null;
      return { ok: true };
  }
}

process.on('message', (req: PeerRequest) => {
  let reply: PeerAnswer;
  try {
    reply = answer(req);
  } catch (err) {
    reply = { ok: false, message: err instanceof Error ? err.message : String(err) };
  }
  process.send?.(reply);
});
process.send?.({ ok: true });
