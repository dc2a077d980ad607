/*
 * Holds the snapshot writers to one byte format: the whole-buffer, sliced and part-by-part paths
 * are compared with text spelled out here with JSON.stringify. The pause callbacks passed in only
 * count or do nothing, so a test sees how the work was cut up without waiting for real event-loop
 * turns. Known bytes are remembered per document object, not per id, so the tests build their own
 * documents, and an earlier serialization or filing changes how many pauses follow.
 */
import { describe, expect, it } from 'vitest';
import type { StoreDoc } from './collections.js';
import {
  REMEMBER_SLICE,
  SERIALIZE_SLICE,
  parseSnapshot,
  rememberDocBytes,
  serializeCollection,
  serializeCollectionInSlices,
  serializeCollectionParts,
} from './snapshot-file.js';

const doc = (id: string, n: number): StoreDoc =>
  ({ id, title: `Hymn ${n}`, lines: ['a "quoted" line', 'é', '中 😀 \\ \n'] }) as StoreDoc;

function collection(size: number): Map<string, StoreDoc> {
  const docs = new Map<string, StoreDoc>();
  // Ids that look like numbers and "__proto__" keep their place; one document filed under another id.
  docs.set('10', doc('10', 10));
  docs.set('__proto__', doc('__proto__', 0));
  docs.set('filed-apart', doc('its-own-id', 1));
  for (let i = 0; i < size; i++) docs.set(`song-${i}`, doc(`song-${i}`, i));
  return docs;
}

/** The file's format spelled out: one compact object, id → document, in the collection's order. */
const formatOf = (docs: Map<string, StoreDoc>): Buffer =>
  Buffer.from(
    `{${[...docs].map(([id, d]) => `${JSON.stringify(id)}:${JSON.stringify(d)}`).join(',')}}`,
    'utf8',
  );

describe('serializeCollectionInSlices', () => {
  it.each([0, 1, 3])('writes the format byte for byte: %i documents', (size) => {
    // Cuts back to exactly `size` entries: 0 gives `{}`, 1 just the id "10", and 3 the three
    // special entries without a song.
    const docs = new Map([...collection(size)].slice(0, size));
    expect(serializeCollection(docs).equals(formatOf(docs))).toBe(true);
  });

  it.each([
    ['a small collection, in one go', 5, 0],
    ['a first pull, a slice at a time', SERIALIZE_SLICE * 4 + 7, 4],
  ])('%s: the same bytes as serializing at once', async (_what, size, pauses) => {
    const docs = collection(size);
    let paused = 0;
    // The sliced run has to come first: serializeCollection below remembers the documents' bytes,
    // which would leave almost nothing to slice. The large case holds 250 × 4 + 7 songs plus 3
    // special entries, 1010 in all, so four full slices each end in a pause and the last 10
    // documents go out without one.
    const sliced = await serializeCollectionInSlices(docs, async () => void (paused += 1));
    expect(paused).toBe(pauses);
    expect(sliced.equals(serializeCollection(docs))).toBe(true);
    expect(sliced.equals(formatOf(docs))).toBe(true);
    expect((parseSnapshot(sliced.toString('utf8')) ?? []).slice(0, 3).map((d) => d.id)).toEqual([
      '10',
      '__proto__',
      'its-own-id',
    ]);
  });

  it('copies a large collection of known bytes a part at a time, to the same bytes', async () => {
    const docs = new Map<string, StoreDoc>();
    const text = 'x'.repeat(8 * 1024);
    for (let i = 0; i < 300; i++) docs.set(`s${i}`, { id: `s${i}`, text } as StoreDoc);
    // Makes all the bytes known, so only PART_BYTES can cut the copy: a member is about 8,220
    // bytes, a part closes at the 128th, and 44 documents are left after two parts.
    serializeCollection(docs);
    let paused = 0;
    const again = await serializeCollectionInSlices(docs, async () => void (paused += 1));
    // About 2.4 MB: two parts of 1 MB, then the rest.
    expect(paused).toBe(2);
    expect(again.equals(formatOf(docs))).toBe(true);
  });

  it('goes in one go once the documents were serialized before', async () => {
    const docs = collection(SERIALIZE_SLICE * 3);
    // Afterwards only the document filed under another id counts as fresh, and slicing starts
    // above 250 fresh ones.
    serializeCollection(docs);
    let paused = 0;
    const again = await serializeCollectionInSlices(docs, async () => void (paused += 1));
    expect(paused).toBe(0);
    expect(again.equals(formatOf(docs))).toBe(true);
  });
});

describe('rows filed with the bytes they were parsed from', () => {
  const sent = new WeakSet<StoreDoc>();
  // Spaced out as a church might send them: the file keeps them as sent.
  const filed = async (docs: StoreDoc[], pause?: () => Promise<void>) => {
    // The filed JSON is indented by one space, unlike the compact form, so the output shows which
    // bytes were used.
    await rememberDocBytes(
      docs.map((d) => [d, Buffer.from(JSON.stringify(d, null, 1))] as const),
      pause,
    );
    for (const d of docs) sent.add(d);
    return docs;
  };
  // Indented text is expected only where a filed document sits under its own id: the remembered
  // bytes begin with that id and cannot serve another key.
  const expected = (docs: Map<string, StoreDoc>): string =>
    `{${[...docs]
      .map(
        ([id, d]) => `${JSON.stringify(id)}:${JSON.stringify(d, null, id === d.id && sent.has(d) ? 1 : 0)}`,
      )
      .join(',')}}`;
  const many = (n: number, tag: string, text = '') =>
    Array.from({ length: n }, (_, i) => ({ ...doc(`${tag}-${i}`, i), text }) as StoreDoc);

  it('are filed a slice at a time', async () => {
    let paused = 0;
    // For 2001 rows the pauses come after the 1000th and the 2000th; the last row is not followed
    // by one.
    await filed(many(REMEMBER_SLICE * 2 + 1, 'p'), async () => void (paused += 1));
    expect(paused).toBe(2);
  });

  it.each([
    ['plain ones', ['a-1', 'B_2', '10', '__proto__']],
    ['a quote', ['a"b', 'plain']],
    ['a backslash', ['c\\d', 'plain']],
    ['a control character', ['tab\t', 'plain']],
    ['beyond ASCII', ['é中😀', 'plain']],
  ])('keys of every kind are written as JSON writes them: %s', async (_what, ids) => {
    // One id that needs escaping sends the whole batch through JSON.stringify for its keys, so its
    // plain neighbour takes that path too.
    const docs = new Map((await filed(ids.map((id, i) => doc(id, i)))).map((d) => [d.id, d]));
    expect((await serializeCollectionInSlices(docs, async () => {})).toString()).toBe(expected(docs));
  });

  it('a collection holding just them, in their order, is written from their one buffer', async () => {
    const docs = new Map((await filed(many(3000, 'w', 'x'.repeat(1000)))).map((d) => [d.id, d]));
    const parts: Buffer[] = [];
    for await (const part of serializeCollectionParts(docs, async () => {})) parts.push(part);
    expect(parts.length).toBeGreaterThan(1);
    // A single shared ArrayBuffer shows that the braces and commas came from the filed image too;
    // one copied piece would add a second buffer.
    expect(new Set(parts.map((p) => p.buffer)).size).toBe(1);
    expect(Buffer.concat(parts).toString()).toBe(expected(docs));
  });

  it.each([
    ['reversed', (a: StoreDoc[]) => [...a].reverse()],
    ['every other one', (a: StoreDoc[]) => a.filter((_, i) => i % 2 === 0)],
    ['two batches woven together', (a: StoreDoc[], b: StoreDoc[]) => a.flatMap((d, i) => [d, b[i]!])],
    ['among documents never filed', (a: StoreDoc[]) => a.flatMap((d, i) => [d, doc(`plain-${i}`, i)])],
    ['the last one first', (a: StoreDoc[]) => [a.at(-1)!, ...a.slice(0, -1)]],
  ])('in any other order they are the same bytes as sent: %s', async (_what, arrange) => {
    const a = await filed(many(400, 'a', 'y'.repeat(3000)));
    const b = await filed(many(400, 'b'));
    const docs = new Map(arrange(a, b).map((d) => [d.id, d]));
    // This document has filed bytes, but under a foreign key it must be written anew, in compact
    // form.
    docs.set('filed-apart', a[7]!);
    const bytes = await serializeCollectionInSlices(docs, async () => {});
    expect(bytes.toString()).toBe(expected(docs));
  });
});
