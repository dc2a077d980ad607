// The snapshot file of one collection: one compact JSON object, id → document, in the
// collection's order. Written and read by hand so that the order survives ids that look like
// numbers (a JS object would put those first) and an id of "__proto__" stays an ordinary key.
import { isDoc } from './collections.js';
import type { StoreDoc } from './collections.js';

const memberBytes = new WeakMap<StoreDoc, Buffer>();
/** Buffers rememberDocBytes laid out as a snapshot; nothing else writes into them. */
const images = new WeakSet<ArrayBufferLike>();
const OPEN = Buffer.from('{');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from('}');

/**
 * Stored documents never change in place and are always filed under their own id, so each
 * one's `"id":{…}` bytes are worked out once and a snapshot is mostly a copy of bytes.
 */
function bytesOf(doc: StoreDoc): Buffer {
  let bytes = memberBytes.get(doc);
  if (bytes === undefined) {
    bytes = Buffer.from(JSON.stringify(doc.id) + ':' + JSON.stringify(doc), 'utf8');
    memberBytes.set(doc, bytes);
  }
  return bytes;
}

/** A character JSON.stringify would write otherwise than as itself, or one beyond ASCII. */
const NOT_PLAIN = /[^\x20-\x21\x23-\x5b\x5d-\x7e]/;

/** Rows whose bytes are filed between two turns of the event loop. */
export const REMEMBER_SLICE = 1000;

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Files the JSON a document was parsed from as its bytes, so a snapshot copies them instead of
 * writing the document out again; the reader parses them back to the same document. One
 * buffer holds them all, laid out as the snapshot of just these documents in this order (braces
 * and commas included), each filed as a part of it: a collection that holds them so is written
 * straight from that buffer. Large batches are filed a slice at a time, with turns between.
 */
export async function rememberDocBytes(
  pairs: readonly (readonly [StoreDoc, Uint8Array])[],
  pause: () => Promise<void> = nextTurn,
): Promise<void> {
  if (pairs.length === 0) return;
  const ids = pairs.map(([doc]) => doc.id);
  // Ids of printable ASCII without a quote or backslash, as ids mostly are, are their own JSON:
  // their keys are copied a character at a time instead of being written out one by one.
  const plain = !NOT_PLAIN.test(ids.join(''));
  const keys = plain ? ids : ids.map((id) => JSON.stringify(id) + ':');
  // The braces and a comma between each two.
  let size = pairs.length + 1;
  for (let k = 0; k < pairs.length; k++) {
    size += (plain ? keys[k]!.length + 3 : Buffer.byteLength(keys[k]!)) + pairs[k]![1].byteLength;
  }
  const all = Buffer.allocUnsafeSlow(size);
  images.add(all.buffer);
  all[0] = 0x7b;
  all[size - 1] = 0x7d;
  let at = 1;
  for (let k = 0; k < pairs.length; k++) {
    if (k > 0) all[at++] = 0x2c;
    const start = at;
    const key = keys[k]!;
    if (plain) {
      all[at++] = 0x22;
      for (let j = 0; j < key.length; j++) all[at++] = key.charCodeAt(j);
      all[at++] = 0x22;
      all[at++] = 0x3a;
    } else {
      at += all.write(key, at);
    }
    const value = pairs[k]![1];
    all.set(value, at);
    at += value.byteLength;
    // The bytes it was parsed from: right for its snapshot from now on, whatever comes between slices.
    memberBytes.set(pairs[k]![0], all.subarray(start, at));
    if ((k + 1) % REMEMBER_SLICE === 0 && k + 1 < pairs.length) await pause();
  }
}

/** The snapshot's bytes (UTF-8). */
export function serializeCollection(docs: ReadonlyMap<string, StoreDoc>): Buffer {
  const parts: Buffer[] = [OPEN];
  let first = true;
  for (const [id, doc] of docs) {
    if (!first) parts.push(COMMA);
    first = false;
    parts.push(
      id === doc.id ? bytesOf(doc) : Buffer.from(JSON.stringify(id) + ':' + JSON.stringify(doc), 'utf8'),
    );
  }
  parts.push(CLOSE);
  return Buffer.concat(parts);
}

/** Documents whose bytes are worked out between two turns of the event loop. */
export const SERIALIZE_SLICE = 250;

/** Bytes of a snapshot copied in one turn of the event loop. */
export const PART_BYTES = 1024 * 1024;

/** Pieces of a part, joined without a copy where they lie in one image as the file has them. */
class Pieces {
  private readonly done: Buffer[] = [];
  // The last piece, kept as a stretch of its buffer so that it can grow.
  private run: ArrayBufferLike | null = null;
  private start = 0;
  private end = 0;
  private image: ArrayBufferLike | null = null;
  private view: Uint8Array | null = null;

  /** The byte at `at` of an image, or -1 outside it. */
  private byteAt(buffer: ArrayBufferLike, at: number): number {
    if (buffer !== this.image) {
      this.image = buffer;
      this.view = new Uint8Array(buffer);
    }
    return at >= 0 && at < this.view!.byteLength ? this.view![at]! : -1;
  }

  /** Appends the one-byte `glue`, then `bytes` (none for a lone glue). */
  add(glue: Buffer, bytes?: Buffer): void {
    const joint = glue[0]!;
    if (this.run && images.has(this.run) && this.byteAt(this.run, this.end) === joint) {
      if (!bytes) {
        this.end += 1;
        return;
      }
      if (bytes.buffer === this.run && bytes.byteOffset === this.end + 1) {
        this.end += 1 + bytes.byteLength;
        return;
      }
    }
    if (bytes && images.has(bytes.buffer) && this.byteAt(bytes.buffer, bytes.byteOffset - 1) === joint) {
      this.push(bytes.buffer, bytes.byteOffset - 1, bytes.byteOffset + bytes.byteLength);
      return;
    }
    this.push(glue.buffer, glue.byteOffset, glue.byteOffset + 1);
    if (bytes) this.push(bytes.buffer, bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  }

  private push(buffer: ArrayBufferLike, start: number, end: number): void {
    if (this.run) this.done.push(Buffer.from(this.run, this.start, this.end - this.start));
    this.run = buffer;
    this.start = start;
    this.end = end;
  }

  /** The part made of the pieces so far (no copy when they form one run), and a fresh start. */
  take(): Buffer {
    if (this.run) this.done.push(Buffer.from(this.run, this.start, this.end - this.start));
    this.run = null;
    const all = this.done.splice(0);
    return all.length === 1 ? all[0]! : Buffer.concat(all);
  }
}

/**
 * The same bytes as serializeCollection, in parts, for a collection whose documents are mostly
 * new (a first pull): their bytes are worked out a slice at a time, each slice a part, with a
 * turn of the event loop between slices, so the operator's pages are served meanwhile and a
 * part can be written while the next is made. Bytes that lie in one buffer as the file has them
 * (filed by rememberDocBytes) go out as parts of that buffer, without a copy. The caller holds
 * the store's queue, so nothing changes the collection while it waits; the entries are taken
 * first all the same.
 */
export async function* serializeCollectionParts(
  docs: ReadonlyMap<string, StoreDoc>,
  pause: () => Promise<void> = nextTurn,
): AsyncGenerator<Buffer, void, undefined> {
  const ids = [...docs.keys()];
  const values = [...docs.values()];
  let fresh = 0;
  for (let i = 0; i < ids.length; i++)
    if (ids[i] !== values[i]!.id || !memberBytes.has(values[i]!)) fresh += 1;
  const inSlices = fresh > SERIALIZE_SLICE;
  const parts = new Pieces();
  let glue: Buffer | null = OPEN;
  let made = 0;
  let size = 0;
  for (let i = 0; i < ids.length; i++) {
    const id = ids[i]!;
    const doc = values[i]!;
    let bytes: Buffer;
    if (id === doc.id) {
      if (!memberBytes.has(doc)) made += 1;
      bytes = bytesOf(doc);
    } else {
      made += 1;
      bytes = Buffer.from(JSON.stringify(id) + ':' + JSON.stringify(doc), 'utf8');
    }
    parts.add(glue ?? COMMA, bytes);
    glue = null;
    size += bytes.byteLength;
    // Bytes known before are only copied, but a large collection's copy is cut up too.
    if ((inSlices && made >= SERIALIZE_SLICE) || size >= PART_BYTES) {
      made = 0;
      size = 0;
      yield parts.take();
      await pause();
    }
  }
  if (glue) parts.add(OPEN);
  parts.add(CLOSE);
  yield parts.take();
}

/** serializeCollectionParts as one buffer. */
export async function serializeCollectionInSlices(
  docs: ReadonlyMap<string, StoreDoc>,
  pause?: () => Promise<void>,
): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const part of serializeCollectionParts(docs, pause)) parts.push(part);
  return parts.length === 1 ? parts[0]! : Buffer.concat(parts);
}

const WS = new Set([' ', '\t', '\n', '\r']);

function skipWs(text: string, i: number): number {
  while (i < text.length && WS.has(text[i] as string)) i++;
  return i;
}

/** Index just past the string that opens at i, or -1. */
function scanString(text: string, i: number): number {
  for (let j = i + 1; j < text.length; j++) {
    const c = text.charCodeAt(j);
    if (c === 0x5c) j++;
    else if (c === 0x22) return j + 1;
  }
  return -1;
}

/** Index just past the JSON value that starts at i, or -1; JSON.parse checks it afterwards. */
function scanValue(text: string, i: number): number {
  const first = text[i];
  if (first === '"') return scanString(text, i);
  if (first === '{' || first === '[') {
    let depth = 0;
    for (let j = i; j < text.length; j++) {
      const c = text[j];
      if (c === '"') {
        j = scanString(text, j) - 1;
        if (j < 0) return -1;
      } else if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') {
        depth--;
        if (depth === 0) return j + 1;
      }
    }
    return -1;
  }
  let j = i;
  while (j < text.length && !WS.has(text[j] as string) && text[j] !== ',' && text[j] !== '}') j++;
  return j > i ? j : -1;
}

/**
 * The documents of a snapshot in file order (values that are not documents are passed over),
 * or null when the text is not one JSON object.
 */
export function parseSnapshot(text: string): StoreDoc[] | null {
  const docs: StoreDoc[] = [];
  let i = skipWs(text, 0);
  if (text[i] !== '{') return null;
  i = skipWs(text, i + 1);
  if (text[i] === '}') return skipWs(text, i + 1) === text.length ? docs : null;
  try {
    for (;;) {
      if (text[i] !== '"') return null;
      const keyEnd = scanString(text, i);
      if (keyEnd < 0) return null;
      JSON.parse(text.slice(i, keyEnd));
      i = skipWs(text, keyEnd);
      if (text[i] !== ':') return null;
      i = skipWs(text, i + 1);
      const valueEnd = scanValue(text, i);
      if (valueEnd < 0) return null;
      const value: unknown = JSON.parse(text.slice(i, valueEnd));
      if (isDoc(value)) docs.push(value);
      i = skipWs(text, valueEnd);
      if (text[i] === ',') {
        i = skipWs(text, i + 1);
        continue;
      }
      if (text[i] === '}') break;
      return null;
    }
  } catch {
    return null;
  }
  return skipWs(text, i + 1) === text.length ? docs : null;
}
