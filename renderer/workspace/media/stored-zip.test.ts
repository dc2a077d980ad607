/*
 * Checks the ZIP writer from two sides: single header fields are read at fixed offsets through a
 * `DataView`, and a whole archive is read back through yauzl, which shares no code with the
 * writer. The checksum and the date words are tested first on their own, since the headers carry
 * both. The last cases cover the limits on entry count and size, where the writer has to throw
 * instead of returning an archive.
 */
import { describe, expect, it } from 'vitest';
import yauzl from 'yauzl';
import { buildStoredZip, crc32, dosDateTime, type ZipEntry } from './stored-zip';

/**
 * Encodes as UTF-8, so non-ASCII text gives more bytes than characters.
 */
const bytes = (text: string) => new TextEncoder().encode(text);

/** Every entry as an independent reader sees it: name, bytes, flags and method. */
function readBack(zip: Uint8Array) {
  return new Promise<{ name: string; data: string; flags: number; method: number }[]>((resolve, reject) => {
    // With `lazyEntries` yauzl waits for `readEntry()` before it emits the next entry. Entries are
    // therefore read one after another, and `out` keeps the archive's order.
    yauzl.fromBuffer(Buffer.from(zip), { lazyEntries: true, decodeStrings: true }, (err, file) => {
      if (err || !file) return reject(err);
      const out: { name: string; data: string; flags: number; method: number }[] = [];
      file.on('error', reject);
      file.on('end', () => resolve(out));
      file.on('entry', (entry: yauzl.Entry) => {
        file.openReadStream(entry, (e, stream) => {
          if (e || !stream) return reject(e);
          const chunks: Buffer[] = [];
          stream.on('data', (c: Buffer) => chunks.push(c));
          stream.on('end', () => {
            out.push({
              name: entry.fileName,
              data: Buffer.concat(chunks).toString('utf8'),
              flags: entry.generalPurposeBitFlag,
              method: entry.compressionMethod,
            });
            // Asking for the next entry once this stream has ended keeps the chain going; without
            // it the promise would never settle.
            file.readEntry();
          });
        });
      });
      // Starts the chain, after the handlers are in place.
      file.readEntry();
    });
  });
}

describe('crc32', () => {
  it.each([
    ['', 0],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j is %i', (text, crc) => {
    expect(crc32(bytes(text))).toBe(crc);
  });
});

describe('dosDateTime', () => {
  // The dates are built from local parts, so the results hold in any time zone. Row one: 13 * 2048
  // + 45 * 32 + 29 = 28093, with 59 seconds halved down to 29, and 44 * 512 + 3 * 32 + 5 = 22629.
  it.each([
    ['5 March 2024, 13:45:59', new Date(2024, 2, 5, 13, 45, 59), 28093, 22629],
    ['midnight on 1 January 1980', new Date(1980, 0, 1, 0, 0, 0), 0, 33],
    ['a year before 1980 keeps its month and day', new Date(1975, 6, 4, 10, 0, 1), 10 * 2048, 7 * 32 + 4],
    [
      'the last second of a day, halved down',
      new Date(2030, 11, 31, 23, 59, 59),
      23 * 2048 + 59 * 32 + 29,
      50 * 512 + 12 * 32 + 31,
    ],
  ])('%s', (_name, date, time, day) => {
    expect(dosDateTime(date)).toEqual({ time, date: day });
  });
});

describe('buildStoredZip', () => {
  const when = new Date(2024, 2, 5, 13, 45, 59);

  it('writes an empty list as the end record alone', () => {
    const zip = buildStoredZip([], when);
    // Four signature bytes and 18 zeros make the 22-byte end record.
    expect(Array.from(zip)).toEqual([0x50, 0x4b, 0x05, 0x06, ...new Array<number>(18).fill(0)]);
  });

  it('lays two entries out at the offsets the format gives', () => {
    const entries: ZipEntry[] = [
      { name: 'first-file.jpg', data: new Uint8Array(10).fill(1) },
      { name: 'other-file.jpg', data: new Uint8Array(20).fill(2) },
    ];
    const zip = buildStoredZip(entries, when);
    const view = new DataView(zip.buffer);
    // Local parts: 30 + 14 + 10 = 54 and 30 + 14 + 20 = 64, together 118. Central parts: 2 * (46 +
    // 14) = 120. With the 22-byte end record that makes 260.
    expect(zip.length).toBe(260);
    expect(view.getUint32(54, true)).toBe(0x04034b50);
    // No archive comment follows, so the end record is exactly the last 22 bytes.
    const end = zip.length - 22;
    expect(view.getUint32(end, true)).toBe(0x06054b50);
    expect(view.getUint16(end + 8, true)).toBe(2);
    expect(view.getUint32(end + 12, true)).toBe(120);
    expect(view.getUint32(end + 16, true)).toBe(118);
    // The second central header points at the second local header; both carry one stamp.
    expect(view.getUint32(118 + 60 + 42, true)).toBe(54);
    for (const at of [0, 54]) {
      expect(view.getUint16(at + 10, true)).toBe(28093);
      expect(view.getUint16(at + 12, true)).toBe(22629);
    }
  });

  it('reads back through an independent reader, names in UTF-8 counted in bytes', async () => {
    const entries: ZipEntry[] = [
      { name: 'Élise — solo.jpg', data: bytes('pixels one') },
      { name: 'Ἰησοῦς/ὁ λόγος.jpg', data: bytes('pixels two, longer') },
      { name: 'Élise — solo.jpg', data: bytes('a repeat is kept as it is') },
    ];
    const zip = buildStoredZip(entries, when);
    // Offset 26 of the first local header holds the name length.
    const nameLength = new DataView(zip.buffer).getUint16(26, true);
    expect(nameLength).toBe(new TextEncoder().encode(entries[0]!.name).length);
    expect(nameLength).toBeGreaterThan(entries[0]!.name.length);
    const read = await readBack(zip);
    expect(read.map((r) => [r.name, r.data])).toEqual(
      entries.map((e) => [e.name, new TextDecoder().decode(e.data)]),
    );
    // Method 0 means stored, and bit 0x0800 declares the name as UTF-8.
    expect(read.every((r) => r.method === 0 && (r.flags & 0x0800) !== 0)).toBe(true);
  });

  it('refuses more entries than the format counts, rather than wrap the count', () => {
    const entry = { name: '', data: new Uint8Array(0) };
    // An empty entry costs 30 + 46 = 76 bytes. One shared object fills the whole list, which keeps
    // the test light.
    expect(buildStoredZip(new Array<ZipEntry>(65_535).fill(entry), when).length).toBe(65_535 * 76 + 22);
    expect(() => buildStoredZip(new Array<ZipEntry>(65_536).fill(entry), when)).toThrow(/65,535/);
  });

  it('refuses an archive past 4 GiB before allocating it', () => {
    // A view that claims a huge length without the memory behind it.
    const huge = { length: 2 ** 31 } as Uint8Array;
    expect(() =>
      buildStoredZip(
        [
          { name: 'a', data: huge },
          { name: 'b', data: huge },
        ],
        when,
      ),
    ).toThrow(/4 GiB/);
  });
});
