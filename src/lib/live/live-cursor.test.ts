/*
 * Checks how the live position of a service is stored and read back: a round trip per service, age
 * limits, repair of bad fields, and silence when storage fails. Cases either write through
 * `writeLiveCursor` or plant a raw value under the storage key, then read it with a fixed `now`.
 */
import { describe, expect, it } from 'vitest';
import {
  LIVE_CURSOR_MAX_AGE_MS,
  readLiveCursor,
  sanitizeVideoCursor,
  writeLiveCursor,
  type PageStorage,
} from './live-cursor.js';

const NOW = 1_800_000_000_000;
const MIN = 60_000;

/**
 * Answers null for an unknown key, as the browser's `Storage` does.
 */
function memory(): PageStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return { data, getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) };
}

/**
 * Plants a value without going through the writer. Strings go in untouched so that malformed JSON
 * can be tried; anything else is serialised first. The key is spelled out, so changing its format
 * breaks these cases.
 */
const stored = (value: unknown) => {
  const storage = memory();
  storage.setItem('tessmoor.live-cursor.sv1', typeof value === 'string' ? value : JSON.stringify(value));
  return readLiveCursor('sv1', { storage, now: NOW });
};

describe('live cursor', () => {
  it('reads back what was written, per service', () => {
    const storage = memory();
    const cursor = { liveId: 'a::v1:0:0', liveFlat: 3, black: true, clock: { id: 'cd', at: NOW - MIN } };
    writeLiveCursor('sv1', cursor, { storage });
    // A second service in the same storage shows that neither write overwrites the other.
    writeLiveCursor('sv2', { liveId: null, liveFlat: null, black: false }, { storage });
    expect(readLiveCursor('sv1', { storage, now: NOW })).toEqual(cursor);
    expect(readLiveCursor('sv2', { storage, now: NOW })).toEqual({
      liveId: null,
      liveFlat: null,
      black: false,
    });
    expect(readLiveCursor('sv3', { storage, now: NOW })).toBeUndefined();
  });

  // The limit is exclusive for a clock: at exactly 3 h it is dropped. A start time in the future
  // is kept, even an hour ahead.
  it.each([
    ['2 h 59 min', LIVE_CURSOR_MAX_AGE_MS - MIN, true],
    ['3 h', LIVE_CURSOR_MAX_AGE_MS, false],
    ['an hour ahead', -60 * MIN, true],
  ])('keeps a clock started %s ago: %s', (_, age, kept) => {
    const cursor = stored({ liveId: 'x', clock: { id: 'x', at: NOW - age } });
    expect(cursor!.clock !== undefined).toBe(kept);
  });

  // A video position follows other bounds than a clock: exactly 3 h old is still kept, and a stamp
  // 61 s ahead is refused where 30 s passes.
  it.each([
    ['61 s ahead', NOW + 61_000, false],
    ['30 s ahead', NOW + 30_000, true],
    ['3 h old', NOW - LIVE_CURSOR_MAX_AGE_MS, true],
    ['3 h and 1 s old', NOW - LIVE_CURSOR_MAX_AGE_MS - 1000, false],
  ])('keeps a video position stamped %s: %s', (_, at, kept) => {
    const video = sanitizeVideoCursor({ pos: { slideId: 'v', time: 12, at } }, NOW);
    expect(video!.pos !== undefined).toBe(kept);
  });

  it('mends or drops bad fields', () => {
    // Wrong types fall back to null or false, numbers are pulled into range (250 to 100, -5 to 0),
    // and the valid `seekNonce` of 2 survives among them.
    expect(
      stored({ liveId: 5, liveFlat: 'x', black: 'yes', video: { volume: 250, seekSec: -5, seekNonce: 2 } }),
    ).toEqual({
      liveId: null,
      liveFlat: null,
      black: false,
      video: { playingSlideId: null, volume: 100, restartNonce: 0, seekNonce: 2, seekSec: 0 },
    });
    expect(sanitizeVideoCursor({ volume: -3, pos: { slideId: 'v', time: -1, at: NOW } }, NOW)).toMatchObject({
      volume: 0,
    });
    // A negative time drops only the position; the rest of the video state is still returned.
    expect(sanitizeVideoCursor({ pos: { slideId: 'v', time: -1, at: NOW } }, NOW)!.pos).toBeUndefined();
    expect(sanitizeVideoCursor([1], NOW)).toBeUndefined();
    expect(stored({ clock: { id: 3, at: NOW } })!.clock).toBeUndefined();
  });

  it.each([['not json {'], [''], ['[1,2]'], ['"text"'], ['null']])('reads %j as nothing', (text) => {
    expect(stored(text)).toBeUndefined();
  });

  it('does nothing without a service, a page window or a working storage', () => {
    // Browser storage can throw on reading when access is denied and on writing when it is full,
    // so both calls throw here.
    const broken: PageStorage = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
    };
    expect(() =>
      writeLiveCursor('sv1', { liveId: 'x', liveFlat: 0, black: false }, { storage: broken }),
    ).not.toThrow();
    expect(readLiveCursor('sv1', { storage: broken })).toBeUndefined();
    expect(readLiveCursor('', { storage: memory() })).toBeUndefined();
    // The core has no page window, so no page storage either.
    expect(readLiveCursor('sv1')).toBeUndefined();
    // Without a storage option or a page window the write is silently skipped.
    expect(() => writeLiveCursor('sv1', { liveId: 'x', liveFlat: 0, black: false })).not.toThrow();
  });
});
