import { describe, expect, it } from 'vitest';
import type { StoreDoc } from './collections.js';
import {
  SERIALIZE_SLICE,
  parseSnapshot,
  serializeCollection,
  serializeCollectionInSlices,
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
    const docs = new Map([...collection(size)].slice(0, size));
    expect(serializeCollection(docs).equals(formatOf(docs))).toBe(true);
  });

  it.each([
    ['a small collection, in one go', 5, 0],
    ['a first pull, a slice at a time', SERIALIZE_SLICE * 4 + 7, 4],
  ])('%s: the same bytes as serializing at once', async (_what, size, pauses) => {
    const docs = collection(size);
    let paused = 0;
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
    serializeCollection(docs);
    let paused = 0;
    const again = await serializeCollectionInSlices(docs, async () => void (paused += 1));
    // About 2.4 MB: two parts of 1 MB, then the rest.
    expect(paused).toBe(2);
    expect(again.equals(formatOf(docs))).toBe(true);
  });

  it('goes in one go once the documents were serialized before', async () => {
    const docs = collection(SERIALIZE_SLICE * 3);
    serializeCollection(docs);
    let paused = 0;
    const again = await serializeCollectionInSlices(docs, async () => void (paused += 1));
    expect(paused).toBe(0);
    expect(again.equals(formatOf(docs))).toBe(true);
  });
});
