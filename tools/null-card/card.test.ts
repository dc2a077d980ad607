/*
 * Drives the null card under fake timers and checks what it returns, its counters and the
 * recording it leaves in a temporary folder. A test opens a port, shows pictures or writes sound,
 * advances the clock and closes; frame numbers drawn into the pictures tell which one went out in
 * which wire frame. Most timing follows from the 720p50 format, where a picture lasts 20 ms and
 * three are queued ahead.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { modeById, tickDueMs } from '../../src/decklink/modes.js';
import { CARD_AUDIO_CAPACITY, createNullCard, processHost, type NullCardScenario } from './card.js';
import { readFrameMarker, writeFrameMarker } from './record.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'null-card-'));
  // `performance` has to be faked along with the timers: the card works out its waits and its
  // sound level from `performance.now()`, which must move when a test advances time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The card sets up its recorder with the first line it writes, at a successful open, so there is
 * nothing to read before that.
 */
const recorded = (kind?: string) =>
  readFileSync(join(dir, 'rec.jsonl'), 'utf8')
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l) as Record<string, unknown>)
    .filter((l) => !kind || l.kind === kind);

/**
 * The overrides replace whole top-level fields: a case that gives `ports` loses the default port.
 */
const card = (over: Partial<NullCardScenario> = {}, host = processHost) =>
  createNullCard({ ports: [{ id: 'p0', name: 'SDI 1' }], record: join(dir, 'rec.jsonl'), ...over }, host);

// 720p 50 pictures, small enough to copy freely.
const m50 = modeById('720p50')!;
const marked = (seq: number) => {
  const buf = new Uint8Array(m50.width * m50.height * 4);
  writeFrameMarker(buf, seq);
  return { buf, width: m50.width, height: m50.height, stride: m50.width * 4 };
};

describe('ports and driver', () => {
  it('lists the scenario ports with their formats', () => {
    const c = createNullCard({
      ports: [
        { id: 'a', busy: true, idlePref: 'last', modes: ['Hi59', 'nope'] },
        { id: 'b', modes: [{ code: 'xx01', width: 640, height: 480, frameDuration: 1, timeScale: 30 }] },
        { id: 'c' },
      ],
    });
    const [a, b, c3] = c.list();
    expect(a).toEqual({
      id: 'a',
      name: 'Null card 1',
      model: 'Null card',
      busy: true,
      idlePref: 'last',
      modes: [
        { code: 'Hi59', width: 1920, height: 1080, frameDuration: 1001, timeScale: 30000, interlaced: true },
      ],
    });
    expect(b!.modes[0]!.code).toBe('xx01');
    expect(b).not.toHaveProperty('idlePref');
    // A port without `modes` offers every row of the format table. An unknown code such as `nope`
    // above is dropped without an error.
    expect(c3!.modes).toHaveLength(13);
  });

  it.each([
    ['no driver', { driver: null, api: '14.0' }],
    ['an older driver', { driver: '12.9', api: '14.0' }],
    ['a current driver', { driver: '14.2', api: '14.0' }],
  ])('reports %s', (_name, info) => {
    expect(createNullCard({ ports: [], info }).info()).toEqual(info);
  });
});

describe('opening a port', () => {
  it.each([
    ['a missing port', {}, 'p9', 'Hp29', 'There’s no DeckLink port “p9” on this computer'],
    [
      'a busy port',
      { ports: [{ id: 'p0', name: 'SDI 1', busy: true }] },
      'p0',
      'Hp29',
      'SDI 1 is in use by another application',
    ],
    [
      'a format it lacks',
      { ports: [{ id: 'p0', name: 'SDI 1', modes: ['Hp29'] }] },
      'p0',
      'hp59',
      'SDI 1 can’t play the display mode “hp59”',
    ],
  ])('refuses %s', (_name, over, id, mode, text) => {
    // A thrown string is matched as part of the message. The card looks for the port first, then
    // whether it is busy, then the mode.
    expect(() => card(over).open({ id, mode, audio: false, onTick() {} })).toThrow(text);
  });

  it('fails the first opens as busy when told, and blocks the thread in each open', () => {
    const block = vi.fn();
    const c = card({ faults: { openBusy: 2, openBlockMs: 3000 } }, { ...processHost, block });
    const open = () => c.open({ id: 'p0', mode: 'hp50', audio: false, onTick() {} });
    expect(open).toThrow(/in use/);
    expect(open).toThrow(/in use/);
    expect(open()).toEqual({ audio: false, pixelFormat: 'bgra' });
    // The block comes before any check, so the two refused opens stall the thread as well as the
    // one that succeeds.
    expect(block).toHaveBeenCalledTimes(3);
    expect(block).toHaveBeenCalledWith(3000);
    c.close();
  });
});

describe('the wire', () => {
  it('plays 3 pre-rolled pictures, then the newest at every tick, on the drifted clock', () => {
    const c = card({ driftPpm: 100 });
    const ticks: number[] = [];
    const t0 = performance.now();
    c.open({
      id: 'p0',
      mode: 'hp50',
      first: marked(1),
      audio: false,
      onTick: () => ticks.push(performance.now()),
    });
    vi.advanceTimersByTime(61);
    // By 61 ms three ticks have passed and the queue holds three more copies of picture 1. They
    // play in frames 3 to 5, so picture 2 first shows in frame 6: six 1s, then seven 2s.
    expect(c.show(marked(2).buf, m50.width, m50.height, m50.width * 4)).toBe(true);
    vi.advanceTimersByTime(200);
    c.close();
    // Time runs on after the close to prove that no tick is left behind: the count stays at 13.
    vi.advanceTimersByTime(200);
    const pictures = recorded('picture');
    expect(pictures.map((p) => p.seq)).toEqual([1, 1, 1, 1, 1, 1, 2, 2, 2, 2, 2, 2, 2]);
    expect(pictures.map((p) => p.tick)).toEqual([...Array(13).keys()]);
    // `wireMs` is when a frame starts, so frame 0 has `t0` itself, while its tick comes when the
    // frame ends. A clock 100 ppm fast divides each due time by 1.0001.
    for (const p of pictures)
      expect(p.wireMs).toBeCloseTo(t0 + tickDueMs(m50, 0, p.tick as number) / 1.0001, 6);
    expect(ticks).toHaveLength(13);
    expect(c.stats()).toMatchObject({ completed: 13, flushed: 3, idleBlack: true });
  });

  it('copies a shown picture during the call', () => {
    const c = card();
    c.open({ id: 'p0', mode: 'hp50', audio: false, onTick() {} });
    const p = marked(7);
    c.show(p.buf, p.width, p.height, p.stride);
    // The caller reuses its buffer at once; the wire must still carry 7.
    writeFrameMarker(p.buf, 8);
    vi.advanceTimersByTime(200);
    c.close();
    expect(recorded('picture').at(-1)).toMatchObject({ seq: 7 });
    // Black with no first picture: unmarked.
    expect(recorded('picture')[0]).toMatchObject({ seq: null, light: 0 });
  });

  it('records how bright each picture on the wire is', () => {
    const c = card();
    c.open({ id: 'p0', mode: 'hp50', audio: false, onTick() {} });
    const grey = (fill: number, stride = m50.width * 4) => {
      const buf = new Uint8Array(stride * m50.height).fill(fill);
      // Padding beyond each row's pixels never counts.
      for (let y = 0; y < m50.height; y++) buf.fill(255, y * stride + m50.width * 4, (y + 1) * stride);
      return buf;
    };
    for (const [fill, stride] of [
      [255, m50.width * 4],
      [128, m50.width * 4 + 64],
    ] as const) {
      c.show(grey(fill, stride), m50.width, m50.height, stride);
      // 100 ms are five ticks: three play what was already queued, and the last two play the new
      // grey.
      vi.advanceTimersByTime(100);
    }
    c.close();
    const lights = recorded('picture').map((p) => p.light);
    expect(lights[0]).toBe(0);
    expect(lights).toContain(255);
    expect(lights.at(-1)).toBe(128);
  });

  it('refuses every n-th picture, and with a short queue runs dry until pump', () => {
    const c = card({ faults: { refuseEvery: 2, shortQueue: true } });
    let ticks = 0;
    c.open({ id: 'p0', mode: 'hp50', audio: false, onTick: () => ticks++ });
    const shown = [1, 2, 3, 4, 5, 6].map((s) => c.show(marked(s).buf, m50.width, m50.height, m50.width * 4));
    expect(shown).toEqual([true, false, true, false, true, false]);
    vi.advanceTimersByTime(1000);
    // Three refusals took the three places: the queue ran dry and no tick came after.
    expect(ticks).toBe(3);
    expect(c.stats()).toMatchObject({ queued: 0, refusedOnPurpose: 3 });
    // The pump fills all three places and clears the count of places left short, so a second call
    // finds nothing to add.
    expect(c.pump()).toBe(3);
    expect(c.pump()).toBe(0);
    // The clock picks up at once, on the frame now due: 1000 ms to 1100 ms.
    vi.advanceTimersByTime(100);
    // While dry, the frame number stood at 3. The pump moves it on to 49, whose end is due at 1000
    // ms, so ticks come at 1000, 1020, 1040, 1060, 1080 and 1100 ms.
    expect(ticks).toBe(3 + 6);
    expect(c.stats()).toMatchObject({ refilled: 3, queued: 3 });
    c.close();
  });

  it('never runs dry without the short-queue fault', () => {
    const c = card({ faults: { refuseEvery: 1 } });
    let ticks = 0;
    c.open({ id: 'p0', mode: 'hp50', audio: false, onTick: () => ticks++ });
    for (let i = 0; i < 5; i++) c.show(marked(i).buf, m50.width, m50.height, m50.width * 4);
    vi.advanceTimersByTime(1000);
    // Every picture is refused, yet each tick queues the newest accepted one again, here the black
    // from the open: 50 ticks in a second.
    expect(ticks).toBe(50);
    expect(c.pump()).toBe(0);
    c.close();
  });

  it.each([
    ['a port that never ticks', { silentPorts: ['p0'] }, 0],
    ['ticks that stop', { ticksStopAfter: 4 }, 4],
  ])('%s', (_name, faults, expected) => {
    const c = card({ faults });
    let ticks = 0;
    c.open({ id: 'p0', mode: 'hp50', audio: false, onTick: () => ticks++ });
    vi.advanceTimersByTime(1000);
    // The tick that reaches the limit still calls `onTick`; only the one after it is never
    // scheduled.
    expect(ticks).toBe(expected);
    c.close();
  });

  it('throws inside a tick, exits the process, and refuses black when idle, when told', () => {
    const exit = vi.fn();
    const c = card(
      { faults: { throwAtTick: 2, exitAtTick: 4, exitCode: 9, idleBlack: false } },
      { ...processHost, exit },
    );
    c.open({ id: 'p0', mode: 'hp50', audio: false, onTick() {} });
    // The failing tick schedules its successor before it throws, so the clock goes on and the
    // fourth tick can ask for the exit.
    expect(() => vi.advanceTimersByTime(60)).toThrow('null card: the driver failed in tick 2');
    vi.advanceTimersByTime(40);
    expect(exit).toHaveBeenCalledWith(9);
    expect(c.stats()).toMatchObject({ idleBlack: false });
    c.close();
  });
});

describe('sound', () => {
  it('queues at most 2 s, drains at the drifted rate, and counts underruns', () => {
    const c = card({ driftPpm: 1000 });
    c.open({ id: 'p0', mode: 'hp50', audio: true, onTick() {} });
    // 288,000 samples are 144,000 stereo frames: 96,000 fit and 48,000 are refused.
    expect(c.audioWrite(new Int32Array(3 * 96_000))).toBe(CARD_AUDIO_CAPACITY);
    vi.advanceTimersByTime(1000);
    // At 1000 ppm fast, a second drains 48,000 × 1.001 = 48,048 frames.
    expect(c.audioBuffered()).toBe(CARD_AUDIO_CAPACITY - 48_048);
    vi.advanceTimersByTime(1500);
    expect(c.audioBuffered()).toBe(0);
    const loud = new Int32Array(960);
    loud[7] = -(2 ** 31 - 1);
    expect(c.audioWrite(loud)).toBe(480);
    vi.advanceTimersByTime(20);
    // Called for its effect: the level is only brought up to date when sound is asked for or
    // written, and the second underrun is counted then.
    c.audioBuffered();
    expect(c.stats()).toMatchObject({ audioWritten: 96_480, audioRefused: 48_000, audioUnderruns: 2 });
    const sound = recorded('sound');
    expect(sound[0]).toMatchObject({ frames: 96_000, queued: 0 });
    // The loudest sample taken rides along, whatever its sign.
    expect(sound[1]).toMatchObject({ frames: 480, queued: 0, peak: 2 ** 31 - 1, peakAt: 3 });
    expect(sound[0]).toMatchObject({ peak: 0, peakAt: 0 });
    c.close();
  });

  it('takes no sound when opened without it', () => {
    const c = card();
    c.open({ id: 'p0', mode: 'hp50', audio: false, onTick() {} });
    // -1 means no sound at all, as opposed to 0 for an empty queue.
    expect(c.audioBuffered()).toBe(-1);
    expect(c.audioWrite(new Int32Array(960))).toBe(0);
    c.close();
  });
});

it('writes a requested wire frame as a PNG', () => {
  const c = card({ png: { dir, frames: [1] } });
  const p = marked(3);
  // The pixel is set before the open, because the card copies the first picture there.
  p.buf.set([10, 20, 30, 255], 4 * 100);
  c.open({ id: 'p0', mode: 'hp50', first: p, audio: false, onTick() {} });
  vi.advanceTimersByTime(50);
  c.close();
  const png = readFileSync(join(dir, 'frame-1.png'));
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  // Width and height follow the 8-byte signature and the header chunk's length and type.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1280, 720]);
  const idat = png.indexOf('IDAT');
  // A chunk's length stands in the four bytes before its type, and its data starts right after.
  const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
  // Row filter byte, then RGBA: the BGRA pixel's red and blue swapped.
  expect([...raw.subarray(1 + 400, 1 + 404)]).toEqual([30, 20, 10, 255]);
  expect(readFrameMarker(p.buf)).toBe(3);
});
