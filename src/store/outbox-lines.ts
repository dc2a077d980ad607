// The line format of outbox.jsonl: one compact JSON entry per line, plus ack markers that keep a
// second durable record of the watermark beside meta.json.
import { isPlainObject } from './collections.js';
import type { OutboxEntity, OutboxEntry, OutboxOp } from './collections.js';

/** The watermark and seq high-water as of one ack; a damaged meta.json does not take it along. */
export interface AckMarker {
  ackedThrough: number;
  maxSeq: number;
}

export type OutboxLine = { kind: 'entry'; entry: OutboxEntry } | { kind: 'marker'; marker: AckMarker };

export interface ParsedOutbox {
  lines: OutboxLine[];
  /** The file must be rewritten: it ends in a torn line or is damaged before its end. */
  repair: boolean;
  /** The 1-based line number of damage before the end, else null. */
  corruptLine: number | null;
  /** Bytes of the file up to the first unreadable line: what a cut-back keeps. */
  cleanBytes: number;
}

/** Keys in the order entity, op, payload, baseRev (when present), seq. */
export function entryLine(entry: OutboxEntry): string {
  const ordered =
    entry.baseRev === undefined
      ? { entity: entry.entity, op: entry.op, payload: entry.payload, seq: entry.seq }
      : {
          entity: entry.entity,
          op: entry.op,
          payload: entry.payload,
          baseRev: entry.baseRev,
          seq: entry.seq,
        };
  return JSON.stringify(ordered) + '\n';
}

export function markerLine(marker: AckMarker): string {
  return JSON.stringify({ ackedThrough: marker.ackedThrough, maxSeq: marker.maxSeq }) + '\n';
}

const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

/** The line's record, or null when it is not one the store writes. */
export function readLine(line: string): OutboxLine | null {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return null;
  }
  if (!isPlainObject(value)) return null;
  if (value.entity === undefined && isCount(value.ackedThrough) && isCount(value.maxSeq)) {
    return { kind: 'marker', marker: { ackedThrough: value.ackedThrough, maxSeq: value.maxSeq } };
  }
  const { entity, op, payload, baseRev, seq } = value;
  if (typeof entity !== 'string' || typeof op !== 'string' || !isPlainObject(payload)) return null;
  if (!isCount(seq) || seq < 1) return null;
  if (baseRev !== undefined && (typeof baseRev !== 'number' || !Number.isFinite(baseRev))) return null;
  const entry: OutboxEntry = { entity: entity as OutboxEntity, op: op as OutboxOp, payload, seq };
  if (baseRev !== undefined) entry.baseRev = baseRev;
  return { kind: 'entry', entry };
}

export function parseOutbox(text: string): ParsedOutbox {
  const raw = text.split('\n');
  const lines: OutboxLine[] = [];
  let offset = 0;
  for (let i = 0; i < raw.length; i++) {
    const line = raw[i] ?? '';
    const start = offset;
    offset += line.length + 1;
    if (line.trim() === '') continue;
    // A last line without its line feed is torn even when it reads whole: its append never
    // finished, and the next append would run on into it.
    if (i === raw.length - 1) {
      return {
        lines,
        repair: true,
        corruptLine: null,
        cleanBytes: Buffer.byteLength(text.slice(0, start), 'utf8'),
      };
    }
    const read = readLine(line);
    if (read) {
      lines.push(read);
      continue;
    }
    const torn = raw.slice(i + 1).every((rest) => rest.trim() === '');
    return {
      lines,
      repair: true,
      corruptLine: torn ? null : i + 1,
      cleanBytes: Buffer.byteLength(text.slice(0, start), 'utf8'),
    };
  }
  return { lines, repair: false, corruptLine: null, cleanBytes: Buffer.byteLength(text, 'utf8') };
}
