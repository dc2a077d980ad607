// Lip-sync measured on the null outputs' wire under virtual time: the card helper's own code runs
// in-process on a manual clock, a page rig paints a flash and starts an impulse in the same page
// frame, the paint reaches the helper one page frame later and the impulse's chunk CAPTURE_MS
// later, on a capture clock that drifts against the output's.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createNullCard } from '../../tools/null-card/card.js';
import { readFrameMarker, writeFrameMarker } from '../../tools/null-card/record.js';
import { createNullNdi } from '../../tools/null-ndi/ndi.js';
import { clockIntervals, manualClock } from '../test-kit/index.js';
import { runHelper, type HelperHost, type SoundPort } from './helper/index.js';
import { MODES, framePeriodMs, renderStep, type VideoMode } from './modes.js';
import { CAPTURE_MS } from './pacer.js';
import { deckLinkAudioDelayMin } from './port-rules.js';
import type { HelperReport } from './protocol.js';

const W = 8;
const H = 2;
const CHUNK = 480;
/** An impulse's samples: at least 2^30, its flash's number in the low bits; a half never reaches it. */
const IMPULSE = 2 ** 30;
const FLASH_EVERY_MS = 1_500;

const dir = mkdtempSync(join(tmpdir(), 'lip-sync-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

type Sink = 'card' | 'ndi';
interface Row {
  sink: Sink;
  mode: VideoMode;
  ppm: number;
  delayMs: number;
  minutes: number;
  /** Read the wire's pictures back (the short rows) or only the helper's sound counters. */
  wire: boolean;
}

function hostOn(clock: ReturnType<typeof manualClock>): HelperHost {
  return {
    now: () => clock.now(),
    setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
    clearTimeout: (h) => clock.clearTimeout(h as never),
    ...clockIntervals(clock),
    platform: 'linux',
    stderr: () => {},
    exit: () => {},
  };
}

/** The first impulse sample of a written block and the flash it belongs to. */
function impulseAt(pcm: Int32Array): { index: number; flash: number } | null {
  for (let i = 0; i < pcm.length; i += 2) {
    const v = pcm[i]!;
    if (v >= IMPULSE) return { index: i / 2, flash: (v - IMPULSE) >> 10 };
  }
  return null;
}

function simulate(row: Row) {
  const clock = manualClock(1000);
  const t0 = clock.now();
  const mode: VideoMode = { ...row.mode, width: W, height: H };
  const record =
    row.wire && row.sink === 'card' ? join(dir, `${row.mode.id}-${row.ppm}-${row.delayMs}.jsonl`) : undefined;
  const card = createNullCard(
    { ports: [{ id: 'p1' }], ...(record ? { record } : {}) },
    { ...clock, block: (ms) => clock.jump(ms), exit: () => {} },
  );
  const ndi = createNullNdi({}, () => clock.now());
  /** Wire time of each flash's impulse, and of each picture the NDI source sent. */
  const heard = new Map<number, number>();
  const ndiPictures: { ms: number; seq: number | null }[] = [];
  const hear = (pcm: Int32Array, at: (index: number) => number) => {
    const hit = impulseAt(pcm);
    if (hit && !heard.has(hit.flash)) heard.set(hit.flash, at(hit.index));
  };
  const cardWrite = card.audioWrite.bind(card);
  card.audioWrite = (pcm) => {
    const queued = card.audioBuffered();
    const taken = cardWrite(pcm);
    // The card plays its queue at 48 kHz of its own clock, which here is the computer's.
    hear(pcm.subarray(0, taken * 2), (i) => clock.now() + ((queued + i) * 1000) / 48_000);
    return taken;
  };
  if (row.wire) {
    const ndiVideo = ndi.video.bind(ndi);
    ndi.video = (buf, ...rest) => {
      ndiPictures.push({ ms: clock.now(), seq: readFrameMarker(buf) });
      return ndiVideo(buf, ...rest);
    };
  }
  const ndiAudio = ndi.audio.bind(ndi);
  // An NDI receiver plays a tick's sound from that tick's picture on.
  ndi.audio = (pcm) => {
    const at = clock.now();
    hear(pcm, (i) => at + (i * 1000) / 48_000);
    return ndiAudio(pcm);
  };

  const sent: HelperReport[] = [];
  let deliver: (m: unknown, port: SoundPort | null) => void = () => {};
  const helper = runHelper({
    parent: { post: (m) => sent.push(m), onMessage: (fn) => (deliver = fn), onClose: () => {} },
    host: hostOn(clock),
    loaders: {
      loadDeckLink: () => card,
      loadNdi: (_a, lib) => {
        ndi.load(lib);
        return ndi;
      },
      createFrameReader: () => {
        throw new Error('no shared memory here');
      },
    },
  });
  let chunkTo: (d: unknown) => void = () => {};
  deliver({ type: 'audio-port' }, { onMessage: (fn) => (chunkTo = fn), close: () => {} });
  deliver(
    row.sink === 'card'
      ? {
          type: 'start',
          mode,
          sink: 'decklink',
          port: 'p1',
          addon: '/card',
          audio: true,
          audioDelayMs: row.delayMs,
        }
      : {
          type: 'start',
          mode,
          sink: 'ndi',
          port: 'ndi:output',
          ndi: { addon: '/ndi', lib: import.meta.filename, name: 'Tessmoor Projector' },
          audio: true,
          audioDelayMs: row.delayMs,
        },
    null,
  );

  // The page paints at its own rate on the computer's clock; the capture runs `ppm` fast.
  const pageMs = framePeriodMs(mode) / renderStep(mode);
  const flashEvery = Math.round(FLASH_EVERY_MS / pageMs);
  const rate = 48 * (1 + row.ppm / 1e6);
  const paintArrives = (k: number) => t0 + (k + 1) * pageMs + (((k * 7919) % 7) - 3);
  const chunkArrives = (c: number) => t0 + (c * CHUNK) / rate + CAPTURE_MS;
  const flashOf = (seq: number) => (seq % flashEvery < flashEvery / 2 ? Math.floor(seq / flashEvery) : -1);
  const impulseSample = (flash: number) => Math.round(flash * flashEvery * pageMs * rate);
  const silence = new Int32Array(CHUNK * 2);
  const end = t0 + row.minutes * 60_000;
  const levels: { bufferedMs: number; targetMs: number }[] = [];
  let nextLevelAt = t0 + 60_000;
  let k = 1;
  let c = 0;
  let flash = 1;
  for (;;) {
    const tp = paintArrives(k);
    const tc = chunkArrives(c);
    const t = Math.min(tp, tc);
    if (t > end) break;
    clock.advance(t - clock.now());
    if (tp <= tc) {
      const buf = new Uint8Array(W * H * 4);
      writeFrameMarker(buf, k);
      deliver({ type: 'frame', seq: k, buf, width: W, height: H, stride: W * 4 }, null);
      k++;
    } else {
      const first = c * CHUNK;
      let pcm = silence;
      const at = impulseSample(flash);
      if (at >= first && at < first + CHUNK) {
        pcm = new Int32Array(CHUNK * 2);
        pcm[(at - first) * 2] = pcm[(at - first) * 2 + 1] = IMPULSE + (flash << 10);
        flash++;
      }
      chunkTo(pcm);
      c++;
    }
    if (!row.wire && clock.now() >= nextLevelAt) {
      nextLevelAt += 10_000;
      deliver({ type: 'ping', id: 1 }, null);
      const a = (sent.at(-1) as Extract<HelperReport, { type: 'pong' }>).stats!.audio!;
      levels.push({ bufferedMs: a.bufferedMs!, targetMs: a.targetMs! });
    }
  }
  deliver({ type: 'ping', id: 2 }, null);
  const pong = sent.at(-1) as Extract<HelperReport, { type: 'pong' }>;
  helper.dispose();

  // Each flash's wire time: the first picture on the wire that shows it.
  const shown = new Map<number, number>();
  const pictures =
    row.sink === 'ndi'
      ? ndiPictures
      : record
        ? readFileSync(record, 'utf8')
            .split('\n')
            .filter((l) => l.includes('"picture"'))
            .map((l) => JSON.parse(l) as { wireMs: number; seq: number | null })
            .map((p) => ({ ms: p.wireMs, seq: p.seq }))
        : [];
  for (const p of pictures) {
    const f = p.seq === null ? -1 : flashOf(p.seq);
    if (f > 0 && !shown.has(f)) shown.set(f, p.ms);
  }
  const offsets = [...shown].flatMap(([f, ms]) => {
    const h = heard.get(f);
    return h === undefined ? [] : [h - ms - row.delayMs];
  });
  return { offsets, flashes: flash - 1, stats: pong.stats!.audio!, levels };
}

const rows: Row[] = [];
for (const mode of MODES) {
  for (const sink of ['card', 'ndi'] as const) {
    if (sink === 'ndi' && mode.interlaced) continue;
    const lowest = deckLinkAudioDelayMin(mode.id, sink === 'ndi' ? 'ndi:output' : 'p1');
    for (const ppm of [-100, 0, 100])
      for (const delayMs of [0, 100, lowest]) rows.push({ sink, mode, ppm, delayMs, minutes: 2, wire: true });
  }
}

describe('lip-sync on the null outputs', () => {
  it.each(rows.map((r) => [r.sink, r.mode.id, r.ppm, r.delayMs, r] as const))(
    '%s %s at %i ppm, operator delay %i ms: every flash heard −20 to +45 ms from its picture',
    (_sink, _mode, _ppm, _delay, row) => {
      const { offsets, flashes, stats } = simulate(row);
      // After the first fill the pacer never pads, skips or cuts again.
      expect(stats.pacer).toMatchObject({ pads: 1, skips: 0, cuts: 0 });
      expect(offsets.length).toBeGreaterThanOrEqual(flashes - 2);
      expect(Math.min(...offsets)).toBeGreaterThanOrEqual(-20);
      expect(Math.max(...offsets)).toBeLessThanOrEqual(45);
    },
  );

  const m25 = MODES.find((m) => m.id === '1080p25')!;
  it.each([
    ['card', m25.id, 100],
    ['card', m25.id, -100],
    ['ndi', m25.id, 100],
    ['ndi', m25.id, -100],
  ] as const)(
    '%s %s over two hours at %i ppm: one pad, then trims or stretches at the drift rate',
    (sink, _id, ppm) => {
      const { stats, levels } = simulate({ sink, mode: m25, ppm, delayMs: 0, minutes: 120, wire: false });
      const p = stats.pacer!;
      expect({ pads: p.pads, skips: p.skips, cuts: p.cuts }).toEqual({ pads: 1, skips: 0, cuts: 0 });
      // The capture makes ppm more (or fewer) frames than the output plays.
      const drift = Math.abs(ppm) * 1e-6 * 48_000 * 120 * 60;
      const [fixes, others] = ppm > 0 ? [p.trims, p.stretches] : [p.stretches, p.trims];
      expect(Math.abs(fixes - others - drift)).toBeLessThan(drift * 0.03);
      for (const { bufferedMs, targetMs } of levels) {
        expect(Math.abs(bufferedMs - targetMs)).toBeLessThanOrEqual(4 + 10);
      }
      // Two simulated hours are a few seconds of work; a loaded machine may take longer.
    },
    180_000,
  );
});
