/*
 * Checks how a Range header turns into a status, headers and body bytes, using one 1000-byte
 * fixture. Parsing is tested first on sizes alone, then one table of requests runs against both
 * the in-memory and the on-disk answerer, so the two cannot drift apart. The last group pushes a
 * church answer in small chunks through the streaming path, with a length, without one, and with a
 * copy on disk in between. The tests share a temporary folder made before them and removed after
 * them, and the copy tests list that folder to look for leftovers.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Timers } from '../base/index.js';
import { fileResponse, mediaResponse, rangeOf, streamedMediaResponse } from './range-responses.js';

/**
 * With no argument the request carries no range header at all, which rangeOf answers as whole
 * before it tries the pattern.
 */
const withRange = (range?: string) =>
  new Request('app://media/x.mp4', range === undefined ? {} : { headers: { range } });

// Byte i of the fixture is i % 251, so any slice is recognisable.
const fixture = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);

// Ends are inclusive and clamped to 999. A suffix counts back from the end: "-100" starts at 1000
// - 100 = 900, "-5000" is held at 0, and "-0" starts at 1000, which is past the last byte. Headers
// the pattern does not match, such as two ranges or another unit, fall back to the whole body
// instead of failing.
describe('rangeOf on a 1000-byte body', () => {
  it.each([
    [undefined, { kind: 'whole' }],
    ['bytes=0-99', { kind: 'range', start: 0, end: 99 }],
    ['bytes=-100', { kind: 'range', start: 900, end: 999 }],
    ['bytes=900-', { kind: 'range', start: 900, end: 999 }],
    ['bytes=0-', { kind: 'range', start: 0, end: 999 }],
    ['bytes=500-5000', { kind: 'range', start: 500, end: 999 }],
    ['bytes=-5000', { kind: 'range', start: 0, end: 999 }],
    ['bytes=1000-', { kind: 'unsatisfiable' }],
    ['bytes=5-2', { kind: 'unsatisfiable' }],
    ['bytes=-0', { kind: 'unsatisfiable' }],
    ['bytes=0-1,5-6', { kind: 'whole' }],
    ['bytes=-', { kind: 'whole' }],
    ['items=0-1', { kind: 'whole' }],
    ['bytes=a-b', { kind: 'whole' }],
  ])('%s → %j', (range, expected) => {
    expect(rangeOf(withRange(range), 1000)).toEqual(expected);
  });

  // With size 0 no start is below the size. Even "-10", whose start is held at 0, fails the check
  // start >= size.
  it.each(['bytes=0-', 'bytes=-10', 'bytes=0-0'])('%s on an empty body cannot be met', (range) => {
    expect(rangeOf(withRange(range), 0)).toEqual({ kind: 'unsatisfiable' });
  });
});

/**
 * Filled in by beforeAll, so these are still empty while the test tables are being built; read
 * them inside a test or a function called from one.
 */
let dir = '';
let file = '';
let empty = '';
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'range-'));
  file = join(dir, 'clip.mp4');
  empty = join(dir, 'empty.mp4');
  await writeFile(file, fixture);
  await writeFile(empty, new Uint8Array(0));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

// The same answers from memory and from disk.
const answerers = {
  mediaResponse: async (req: Request, body: Uint8Array<ArrayBuffer>) => mediaResponse(req, body, 'video/mp4'),
  // The body only selects the file by its length, so callers must pass either the fixture or an
  // empty array for the comparison with the disk to hold.
  fileResponse: async (req: Request, body: Uint8Array<ArrayBuffer>) =>
    fileResponse(req, body.byteLength === 0 ? empty : file, 'video/mp4'),
};

describe.each(Object.entries(answerers))('%s', (_name, answer) => {
  it.each([
    ['bytes=0-99', 206, 0, 99],
    ['bytes=-100', 206, 900, 999],
    ['bytes=900-', 206, 900, 999],
    ['bytes=500-5000', 206, 500, 999],
  ])('%s answers %d with bytes %d–%d', async (range, status, start, end) => {
    const res = await answer(withRange(range), fixture);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/1000`);
    expect(res.headers.get('content-length')).toBe(String(end - start + 1));
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-type')).toBe('video/mp4');
    // The range end is inclusive but the end of subarray is not, hence the + 1: 500 to 999 is
    // subarray(500, 1000), 500 bytes.
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(fixture.subarray(start, end + 1));
  });

  // A whole answer must carry no content-range, yet it still offers ranges, so a player learns
  // that it may seek later.
  it.each([undefined, 'bytes=0-1,5-6', 'bytes=-'])('%s answers the whole body with 200', async (range) => {
    const res = await answer(withRange(range), fixture);
    expect(res.status).toBe(200);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-range')).toBeNull();
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(fixture);
  });

  it.each(['bytes=1000-', 'bytes=5-2'])('%s answers 416 with the size and no body', async (range) => {
    const res = await answer(withRange(range), fixture);
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe('bytes */1000');
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });

  // The file path handles size 0 before building a stream, because a whole range would otherwise
  // run from 0 to -1.
  it('any range on an empty body answers 416; no range answers an empty 200', async () => {
    const none = new Uint8Array(0);
    const ranged = await answer(withRange('bytes=0-'), none);
    expect(ranged.status).toBe(416);
    expect(ranged.headers.get('content-range')).toBe('bytes */0');
    const whole = await answer(withRange(), none);
    expect(whole.status).toBe(200);
    expect((await whole.arrayBuffer()).byteLength).toBe(0);
  });
});

describe('fileResponse', () => {
  // The path that does not exist fails in open itself. Where the system lets a folder be opened
  // for reading, it is the isFile check in openFile that supplies the EISDIR code.
  it('fails for a missing file and for a folder', async () => {
    await expect(fileResponse(withRange(), join(dir, 'nope.mp4'), 'video/mp4')).rejects.toMatchObject({
      code: 'ENOENT',
    });
    await expect(fileResponse(withRange(), dir, 'video/mp4')).rejects.toMatchObject({ code: 'EISDIR' });
  });

  it('streams a large range in pieces rather than in one read', async () => {
    const big = join(dir, 'big.bin');
    await writeFile(big, Buffer.alloc(3 * 1024 * 1024, 7));
    // Starting 1 MiB into a 3 MiB file leaves 2 MiB to send, which is eight pieces when each read
    // fills its 256 KiB buffer.
    const res = await fileResponse(withRange('bytes=1048576-'), big, 'application/octet-stream');
    expect(res.status).toBe(206);
    const reader = res.body!.getReader();
    let pieces = 0;
    let total = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      pieces++;
      total += value.byteLength;
      expect(value.byteLength).toBeLessThanOrEqual(256 * 1024);
    }
    expect(total).toBe(2 * 1024 * 1024);
    // The exact count is left open because a read may return fewer bytes than asked; the total
    // above still has to match.
    expect(pieces).toBeGreaterThan(1);
  });
});

describe('streamedMediaResponse: a church answer passed on as it arrives', () => {
  // The fixture in chunks of 64 bytes, so every slice crosses chunk edges.
  const church = (status = 200, headers: Record<string, string> = { 'content-length': '1000' }) =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(controller) {
          // Fifteen full chunks cover bytes 0 to 959 and a last one of 40 bytes covers 960 to 999.
          for (let i = 0; i < fixture.length; i += 64) controller.enqueue(fixture.slice(i, i + 64));
          controller.close();
        },
      }),
      { status, headers },
    );
  const bytesOf = async (r: Response) => new Uint8Array(await r.arrayBuffer());

  // For 130-135 the slicer skips two chunks, since the position after them, 128, is not past 130.
  // In the third chunk it keeps offsets 2 up to but not including 8, which is six bytes. For the
  // last ten bytes it takes offsets 30 to 39 of the final chunk.
  it.each([
    [undefined, 200, 0, 999, null],
    ['bytes=0-99', 206, 0, 99, 'bytes 0-99/1000'],
    ['bytes=130-135', 206, 130, 135, 'bytes 130-135/1000'],
    ['bytes=900-', 206, 900, 999, 'bytes 900-999/1000'],
    ['bytes=-10', 206, 990, 999, 'bytes 990-999/1000'],
  ])(
    'a church that ignores ranges: %s gives %i with exactly the asked bytes',
    async (range, status, s, e, cr) => {
      const r = await streamedMediaResponse(withRange(range), church(), 'audio/wav');
      expect(r.status).toBe(status);
      expect(r.headers.get('accept-ranges')).toBe('bytes');
      expect(r.headers.get('content-range')).toBe(cr);
      expect(r.headers.get('content-length')).toBe(String(e - s + 1));
      expect(await bytesOf(r)).toEqual(fixture.slice(s, e + 1));
    },
  );

  it('answers a range past the end with 416', async () => {
    const r = await streamedMediaResponse(withRange('bytes=1000-'), church(), 'audio/wav');
    expect(r.status).toBe(416);
    expect(r.headers.get('content-range')).toBe('bytes */1000');
  });

  // A 206 is not cut a second time, so its own content-range and total of 5000 survive. Without a
  // length or a spool the range cannot be placed, so the full body goes out as 200 and no
  // accept-ranges is claimed.
  it('passes on a church range answer, and an answer of unknown length, as they came', async () => {
    const partial = await streamedMediaResponse(
      withRange('bytes=0-999'),
      church(206, {
        'content-range': 'bytes 0-999/5000',
        'content-length': '1000',
        'accept-ranges': 'bytes',
      }),
      'video/mp4',
    );
    expect([partial.status, partial.headers.get('content-range')]).toEqual([206, 'bytes 0-999/5000']);
    expect(await bytesOf(partial)).toEqual(fixture);
    const unknown = await streamedMediaResponse(withRange('bytes=10-'), church(200, {}), 'video/mp4');
    expect([unknown.status, unknown.headers.get('accept-ranges')]).toEqual([200, null]);
    expect(await bytesOf(unknown)).toEqual(fixture);
  });

  // The range is accepted against the announced 2000 bytes. The slicer delivers bytes 990 to 999,
  // then meets the end of the stream before 1500, so the error surfaces while the body is read and
  // not from the call itself.
  it('fails the body when the church sends fewer bytes than it announced', async () => {
    const r = await streamedMediaResponse(
      withRange('bytes=990-1500'),
      church(200, { 'content-length': '2000' }),
      'a/b',
    );
    await expect(r.arrayBuffer()).rejects.toThrow(/fewer bytes/);
  });

  describe('an answer of unknown length, cut from a copy on disk', () => {
    // Shared by the tests in this group so that names never repeat: the copy is opened with "wx",
    // which fails when the file already exists.
    let n = 0;
    const spool = () => ({ path: () => join(dir, `spool-${++n}.part`) });
    const spools = async () => (await readdir(dir)).filter((f) => f.startsWith('spool-'));

    it.each([
      ['bytes=0-99', 0, 99],
      ['bytes=130-135', 130, 135],
      ['bytes=900-', 900, 999],
      ['bytes=0-', 0, 999],
      ['bytes=-10', 990, 999],
      ['bytes=500-5000', 500, 999],
    ])('%s gives 206 with exactly bytes %i–%i, and leaves no copy behind', async (range, s, e) => {
      const r = await streamedMediaResponse(withRange(range), church(200, {}), 'video/mp4', spool());
      expect(r.status).toBe(206);
      expect(r.headers.get('accept-ranges')).toBe('bytes');
      expect(r.headers.get('content-range')).toBe(`bytes ${s}-${e}/1000`);
      expect(r.headers.get('content-length')).toBe(String(e - s + 1));
      expect(await bytesOf(r)).toEqual(fixture.slice(s, e + 1));
      // The name is unlinked as soon as the finished copy has been reopened, and the open handle
      // still supplies the body.
      expect(await spools()).toEqual([]);
    });

    // The size is known only after the whole answer has been written, so the copy is made even for
    // a 416 and must be removed on this path too.
    it.each(['bytes=1000-', 'bytes=5000-6000'])('%s is past the end: 416', async (range) => {
      const r = await streamedMediaResponse(withRange(range), church(200, {}), 'video/mp4', spool());
      expect(r.status).toBe(416);
      expect(r.headers.get('content-range')).toBe('bytes */1000');
      expect(await spools()).toEqual([]);
    });

    it('without a range it is passed on as it arrives, with ranges offered', async () => {
      const r = await streamedMediaResponse(withRange(), church(200, {}), 'video/mp4', {
        // Throwing here makes the test fail if a request without a range ever asks for a copy.
        path: () => {
          throw new Error('no copy for a whole answer');
        },
      });
      expect([r.status, r.headers.get('accept-ranges')]).toEqual([200, 'bytes']);
      expect(await bytesOf(r)).toEqual(fixture);
    });

    it('fails, leaving no copy, when the church falls silent or the page stops asking', async () => {
      const armed: Array<() => void> = [];
      // Callbacks are collected and never run on their own; the test fires one by hand to stand
      // for the idle limit passing.
      const timers: Timers = { setTimeout: (fn) => armed.push(fn), clearTimeout: () => {} };
      const stalled = () =>
        new Response(
          new ReadableStream<Uint8Array>({
            // Sends 64 bytes and never closes, so the next read stays pending.
            start: (c) => c.enqueue(fixture.slice(0, 64)),
          }),
        );
      const silent = streamedMediaResponse(withRange('bytes=0-9'), stalled(), 'video/mp4', {
        ...spool(),
        timers,
      });
      // The limit is armed once after the file opens and again after the first chunk is written,
      // so a second entry means the writer has got past that chunk and is waiting for more.
      await vi.waitFor(() => expect(armed.length).toBeGreaterThan(1));
      armed.at(-1)!();
      await expect(silent).rejects.toThrow(/stopped sending/);

      const page = new AbortController();
      const left = streamedMediaResponse(
        new Request('app://media/x.mp4', { headers: { range: 'bytes=0-9' }, signal: page.signal }),
        stalled(),
        'video/mp4',
        spool(),
      );
      // The call has already run up to its first await, so the abort listener is in place. This
      // case uses the real clock, and the abort ends it long before the 30 second default.
      page.abort();
      await expect(left).rejects.toThrow(/stopped asking/);
      expect(await spools()).toEqual([]);
    });
  });
});
