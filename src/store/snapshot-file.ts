// The snapshot file of one collection: one compact JSON object, id → document, in the
// collection's order. Written and read by hand so that the order survives ids that look like
// numbers (a JS object would put those first) and an id of "__proto__" stays an ordinary key.
import { isDoc } from './collections.js';
import type { StoreDoc } from './collections.js';

const memberBytes = new WeakMap<StoreDoc, Buffer>();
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

/**
 * Files the JSON a document was parsed from as its bytes, so a snapshot copies them instead of
 * writing the document out again; the reader parses them back to the same document. One
 * buffer holds them all, each filed as a part of it.
 */
export function rememberDocBytes(pairs: readonly (readonly [StoreDoc, Uint8Array])[]): void {
  const keys = pairs.map(([doc]) => JSON.stringify(doc.id) + ':');
  let size = 0;
  for (let k = 0; k < pairs.length; k++) size += Buffer.byteLength(keys[k]!) + pairs[k]![1].byteLength;
  const all = Buffer.allocUnsafe(size);
  let at = 0;
  pairs.forEach(([doc, value], k) => {
    const start = at;
    at += all.write(keys[k]!, at);
    all.set(value, at);
    at += value.byteLength;
    memberBytes.set(doc, all.subarray(start, at));
  });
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

/**
 * The same bytes as serializeCollection, in parts, for a collection whose documents are mostly
 * new (a first pull): their bytes are worked out a slice at a time, each slice a part, with a
 * turn of the event loop between slices, so the operator's pages are served meanwhile and a
 * part can be written while the next is made. The caller holds the store's queue, so nothing
 * changes the collection while it waits; the entries are taken first all the same.
 */
export async function* serializeCollectionParts(
  docs: ReadonlyMap<string, StoreDoc>,
  pause: () => Promise<void> = () => new Promise((resolve) => setImmediate(resolve)),
): AsyncGenerator<Buffer, void, undefined> {
  const entries = [...docs];
  let fresh = 0;
  for (const [id, doc] of entries) if (id !== doc.id || !memberBytes.has(doc)) fresh += 1;
  const inSlices = fresh > SERIALIZE_SLICE;
  let parts: Buffer[] = [OPEN];
  let made = 0;
  let size = 0;
  for (let i = 0; i < entries.length; i++) {
    const [id, doc] = entries[i]!;
    if (i > 0) parts.push(COMMA);
    let bytes: Buffer;
    if (id === doc.id) {
      if (!memberBytes.has(doc)) made += 1;
      bytes = bytesOf(doc);
    } else {
      made += 1;
      bytes = Buffer.from(JSON.stringify(id) + ':' + JSON.stringify(doc), 'utf8');
    }
    parts.push(bytes);
    size += bytes.byteLength;
    // Bytes known before are only copied, but a large collection's copy is cut up too.
    if ((inSlices && made >= SERIALIZE_SLICE) || size >= PART_BYTES) {
      made = 0;
      size = 0;
      yield Buffer.concat(parts);
      parts = [];
      await pause();
    }
  }
  parts.push(CLOSE);
  yield Buffer.concat(parts);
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
