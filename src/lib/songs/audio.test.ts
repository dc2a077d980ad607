/*
 * Tests the checks an audio file goes through before it is accepted, and the small display helpers
 * for tracks. MP4 files are built byte by byte from nested boxes, so each sniffing case states
 * exactly which header is odd. The upload check runs with a fake reader and a fake probe, whose
 * call counts show which steps were taken. No real audio is decoded.
 */
import { describe, expect, it } from 'vitest';
import {
  audioErrorTextFor,
  bucketPeaks,
  checkAudioFileWith,
  formatTrackTime,
  isAudioFile,
  isChromiumUserAgent,
  MAX_TRACK_BYTES,
  sniffMp4AudioCodec,
  unplayableCodecName,
  waveformBarHeight,
  type AudioProbeResult,
} from './audio.js';

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
/**
 * Big-endian, as MP4 box sizes are: 300 becomes 0, 0, 1, 44.
 */
const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
/**
 * The size field counts its own 4 bytes and the 4 of the type, hence the 8.
 */
const box = (type: string, body: number[]) => [...be32(8 + body.length), ...ascii(type), ...body];
/** An "stsd" box: version/flags, the entry count, then one sample entry of the given format. */
const stsd = (format: string, count = 1) =>
  box('stsd', [0, 0, 0, 0, ...be32(count), ...be32(16), ...ascii(format), 0, 0, 0, 0, 0, 0, 0, 1]);
const ftyp = box('ftyp', ascii('M4A 0000'));
const file = (...parts: number[][]) => new Uint8Array(parts.flat());
/**
 * Puts all the given stsd boxes into one trak, without the levels that normally lie between them.
 */
const moov = (...entries: number[][]) => box('moov', box('trak', entries.flat()));

describe('sniffMp4AudioCodec', () => {
  // A size of 1 means the real size follows the type as 64 bits. Here it is 24: 8 bytes of header,
  // 8 of size and 8 of content.
  const big64 = [...be32(1), ...ascii('mdat'), ...be32(0), ...be32(24), 1, 2, 3, 4, 5, 6, 7, 8];
  // The code of the first audio entry is expected, with video entries passed over. Broken or
  // cut-off boxes must end in null rather than an exception, and a size of 0 means the box runs to
  // the end of the file.
  it.each([
    ['an Apple Lossless entry', file(ftyp, moov(stsd('alac'))), 'alac'],
    ['AC-3', file(ftyp, moov(stsd('ac-3'))), 'ac-3'],
    ['E-AC-3', file(ftyp, moov(stsd('ec-3'))), 'ec-3'],
    ['a playable AAC entry', file(ftyp, moov(stsd('mp4a'))), 'mp4a'],
    ['a video entry passed over before the audio one', file(ftyp, moov(stsd('avc1'), stsd('ac-3'))), 'ac-3'],
    [
      'moov after a large media box',
      file(ftyp, box('mdat', new Array(300).fill(7)), moov(stsd('alac'))),
      'alac',
    ],
    ['moov after a box with a 64-bit size', file(ftyp, big64, moov(stsd('ec-3'))), 'ec-3'],
    ['a 64-bit size cut off by the end', file(ftyp, [...be32(1), ...ascii('mdat'), 0, 0, 0]), null],
    ['an entry count of 0', file(ftyp, moov(stsd('alac', 0))), null],
    ['an entry count of 17', file(ftyp, moov(stsd('alac', 17))), null],
    ['only a video entry', file(ftyp, moov(stsd('avc1'))), null],
    ['no ftyp (ADTS)', file([0xff, 0xf1, 0x50, 0x80], moov(stsd('alac'))), null],
    ['fewer than 12 bytes', new Uint8Array([0, 0, 0, 8, ...ascii('ftyp')]), null],
    ['a box smaller than its header', file(ftyp, [0, 0, 0, 4, ...ascii('free')]), null],
    ['only the first moov is read', file(ftyp, moov(stsd('avc1')), moov(stsd('alac'))), null],
    ['a size-0 moov running to the end', file(ftyp, [0, 0, 0, 0, ...ascii('moov'), ...stsd('alac')]), 'alac'],
  ])('%s', (_name, bytes, code) => {
    expect(sniffMp4AudioCodec(bytes)).toBe(code);
  });

  it('names only the refused codecs', () => {
    // Finding a codec is not refusing it: mp4a is recognised by the sniff above but has no refusal
    // name, so it gives null.
    expect(unplayableCodecName(file(ftyp, moov(stsd('alac'))))).toBe('Apple Lossless');
    expect(unplayableCodecName(file(ftyp, moov(stsd('mp4a'))))).toBeNull();
  });
});

describe('checkAudioFileWith', () => {
  const m4a = (name = 'song.m4a', size = 1000, type = 'audio/mp4') => ({ name, size, type });
  // An Error in place of bytes makes the read fail, a null probe result stands for a time-out, and
  // "none" means there is no probe at all.
  const deps = (bytes: Uint8Array | Error, probe: AudioProbeResult | null | 'none', isChromium = true) => {
    // The closures below raise these counters, so read them only after the check has been awaited.
    const calls = { read: 0, probe: 0 };
    return {
      calls,
      deps: {
        readBytes: async () => {
          calls.read++;
          if (bytes instanceof Error) throw bytes;
          return bytes;
        },
        probe:
          probe === 'none'
            ? null
            : async () => {
                calls.probe++;
                return probe;
              },
        isChromium,
      },
    };
  };
  const aac = file(ftyp, moov(stsd('mp4a')));

  // Only clear evidence refuses a file: its size, a refused codec, or error 3 on Chromium. Network
  // errors, time-outs, failed reads and decode errors in other browsers let it through, at times
  // without a duration. The size is just a number here, so the limit is tested without 60 MiB of
  // data.
  it.each([
    [
      'exactly 60 MiB passes',
      m4a('a.mp3', MAX_TRACK_BYTES, 'audio/mpeg'),
      aac,
      { durationSec: 184 },
      true,
      { ok: true, durationSec: 184 },
    ],
    [
      'one byte more is too large',
      m4a('big.mp3', MAX_TRACK_BYTES + 1, 'audio/mpeg'),
      aac,
      { durationSec: 1 },
      true,
      { ok: false, error: '“big.mp3” is too large (max 60 MB). Export it as MP3 to make it smaller.' },
    ],
    [
      'Apple Lossless refused by the sniff',
      m4a('x.m4a'),
      file(ftyp, moov(stsd('alac'))),
      { durationSec: 5 },
      true,
      {
        ok: false,
        error:
          '“x.m4a” is Apple Lossless, which Olvane can’t play. Export it as MP3 or AAC (in Apple Music: File › Convert › Create MP3 Version) and upload that.',
      },
    ],
    ['mp4a goes on to the probe', m4a(), aac, { durationSec: 12 }, true, { ok: true, durationSec: 12 }],
    ['a time-out accepts with no duration', m4a(), aac, null, true, { ok: true }],
    [
      'a decode error on Chromium refuses',
      m4a('y.wav', 10, 'audio/wav'),
      aac,
      { errorCode: 3 },
      true,
      {
        ok: false,
        error:
          '“y.wav” can’t be played on this computer — its audio format isn’t supported. Export it as MP3 and upload that.',
      },
    ],
    [
      'a decode error elsewhere is accepted',
      m4a('y.wav', 10, 'audio/wav'),
      aac,
      { errorCode: 4 },
      false,
      { ok: true },
    ],
    ['a network error is accepted', m4a('y.wav', 10, 'audio/wav'), aac, { errorCode: 2 }, true, { ok: true }],
    [
      'an unreadable file is judged by the probe',
      m4a(),
      new Error('gone'),
      { durationSec: 3 },
      true,
      { ok: true, durationSec: 3 },
    ],
    ['no media element: ok without a duration', m4a(), aac, 'none' as const, true, { ok: true }],
  ] as const)('%s', async (_name, f, bytes, probe, chromium, expected) => {
    const d = deps(bytes, probe, chromium);
    // toEqual ignores keys that are undefined, so { ok: true } also matches a result whose
    // durationSec is undefined.
    expect(await checkAudioFileWith(f, d.deps)).toEqual(expected);
  });

  it('reads the bytes only for MP4-family names or types', async () => {
    // Either the name or the type is enough to cause a read: "a.MP4" has no type, and "a.bin" has
    // only the type.
    for (const [f, reads] of [
      [m4a('a.mp3', 10, 'audio/mpeg'), 0],
      [m4a('a.MP4', 10, ''), 1],
      [m4a('a.aac', 10, ''), 1],
      [m4a('a.bin', 10, 'audio/x-m4a'), 1],
    ] as const) {
      // Fresh counters for each file, so that reads do not add up over the loop.
      const d = deps(aac, { durationSec: 1 });
      await checkAudioFileWith(f, d.deps);
      expect(d.calls.read, f.name).toBe(reads);
    }
  });
});

describe('small helpers', () => {
  // Seconds are cut, not rounded, and minutes run on past 59 instead of turning into hours.
  // Negative numbers, NaN and strings all give 0:00.
  it.each([
    [-5, '0:00'],
    [Number.NaN, '0:00'],
    ['12', '0:00'],
    [61.9, '1:01'],
    [3600, '60:00'],
    [7, '0:07'],
  ])('formatTrackTime(%s) is %s', (s, text) => expect(formatTrackTime(s)).toBe(text));

  it('bar heights step by ten', () => {
    // With 7 the heights run from 3 to 33, three steps of ten. Peaks of 0.2 and 0.5 land on the
    // first and second step, while 2 and -1 are held at the ends.
    expect([0, 0.2, 0.5, 1, 2, -1].map((p) => waveformBarHeight(p, 7))).toEqual([3, 13, 23, 33, 33, 3]);
    expect(waveformBarHeight(1, 11)).toBe(53);
    // With 11 there are five steps, so 0.1 is half a step and is expected to reach the first one.
    expect(waveformBarHeight(0.1, 11)).toBe(13);
  });

  it('buckets peaks: silence, short tracks, loudest is 1', () => {
    // Silence has no loudest sample to scale by, so the bars must be 0 and not NaN.
    expect(bucketPeaks(new Float32Array(100), 4)).toEqual([0, 0, 0, 0]);
    // With fewer samples than bars each sample gets its own bar and the rest stay 0; -1 counts by
    // its absolute value.
    expect(bucketPeaks([0.5, -1, 0.25], 5)).toEqual([0.5, 1, 0.25, 0, 0]);
    // 10 samples in 3 bars: buckets of 3, the last sample not looked at.
    expect(bucketPeaks([0, 0.1, -0.2, 0.4, 0, 0, 0.1, 0.1, 0.1, 0.9], 3)).toEqual([0.5, 1, 0.25]);
  });

  it('knows audio files and error texts', () => {
    // With an empty type the extension decides, in either case of letters.
    expect(isAudioFile({ name: 'a.OGG', type: '' })).toBe(true);
    expect(isAudioFile({ name: 'a.flac', type: 'audio/flac' })).toBe(true);
    expect(isAudioFile({ name: 'a.txt', type: 'text/plain' })).toBe(false);
    // The second argument tells whether the computer is online; offline, the text blames the
    // connection even for code 4.
    expect(audioErrorTextFor(4, false)).toBe('Can’t load this track — no internet');
    expect(audioErrorTextFor(2, true)).toBe('Can’t load this track — check the internet connection');
    expect(audioErrorTextFor(0, true)).toBe('Can’t play this track — the file is missing or unreadable');
  });

  // Brands or the user agent string can each give the answer. "Safari" in the string settles
  // nothing, since the headless Chrome one contains it too.
  it.each([
    [{ brands: [{ brand: 'Not A Brand' }, { brand: 'Chromium' }] }, true],
    [{ userAgent: 'Mozilla/5.0 HeadlessChrome/120.0 Safari/537.36' }, true],
    [{ userAgent: 'Mozilla/5.0 Electron/30.0' }, true],
    [{ userAgent: 'Mozilla/5.0 (Macintosh) Version/17.0 Safari/605.1.15' }, false],
    [null, false],
  ])('isChromiumUserAgent(%j)', (info, yes) => expect(isChromiumUserAgent(info)).toBe(yes));
});
