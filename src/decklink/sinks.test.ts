/*
 * Exercises the DeckLink, NDI and test sinks without hardware, by running them over null modules
 * and a manual clock. Time moves when a test advances or jumps the clock, so tick times, sound
 * amounts and queue levels can be compared with exact numbers. The usual path is to open a sink
 * with a mode, offer pictures or sound, advance the clock, then look at the calls the null module
 * received and at the sink's stats. Small helpers build the null module, spy on its methods and
 * hand it to the sink through its load option.
 */
import { describe, expect, it, vi } from 'vitest';
import { manualClock, type ManualClock } from '../test-kit/index.js';
import { createNullCard, type NullCardScenario } from '../../tools/null-card/card.js';
import { createNullNdi } from '../../tools/null-ndi/ndi.js';
import { modeById, type VideoMode } from './modes.js';
import type { CardModule, NdiModule } from './native-modules.js';
import {
  AUDIO_CAPACITY,
  SinkError,
  createDeckLinkSink,
  createFakeSink,
  createNdiSink,
  soundDueBy,
  type SinkFrame,
} from './sinks.js';

const M2997 = modeById('1080p2997')!;
const M50 = modeById('1080p50')!;
/**
 * Shrinks the picture to 64 bytes but keeps the mode's rate, so the timing stays that of the real
 * format.
 */
const small = (mode: VideoMode): VideoMode => ({ ...mode, width: 8, height: 2 });
const picture = (fill: number, width = 8, height = 2): SinkFrame => ({
  buf: new Uint8Array(width * height * 4).fill(fill),
  width,
  height,
});

/**
 * A scenario that names ports replaces the default port list whole. The spy still calls the real
 * method, so the null card goes on deciding whether a picture is taken or refused.
 */
function cardOn(clock: ManualClock, scenario: Partial<NullCardScenario> = {}) {
  const card = createNullCard(
    { ports: [{ id: 'p1', modes: ['Hp29', 'Hp50'] }], ...scenario },
    { ...clock, block: () => {}, exit: () => {} },
  );
  const show = vi.spyOn(card, 'show');
  return { card: card as CardModule, show };
}

describe('sink errors', () => {
  // Each maker runs twice: once to match the text, and once in a try block to inspect the class
  // and code. An empty module path counts as no module, just like null.
  it.each([
    ['DeckLink without a module', () => createDeckLinkSink({ addonPath: null }), "DeckLink output isn't included in this build", 'no-module'],
    ['NDI without a module', () => createNdiSink({ addonPath: '', libPath: '/x' }), "NDI output isn't included in this build", 'no-module'],
    ['NDI without its library', () => createNdiSink({ addonPath: '/x', libPath: null }), 'The NDI library is missing from this build', 'no-library'],
  ])('%s', (_what, make, text, code) => {
    expect(make).toThrow(text);
    try {
      make();
    } catch (e) {
      expect(e).toBeInstanceOf(SinkError);
      expect((e as SinkError).code).toBe(code);
    }
  });

  it('refuses a format it cannot send with the mode code', () => {
    const clock = manualClock();
    const { card } = cardOn(clock);
    const dl = createDeckLinkSink({ addonPath: '/card', load: () => card });
    // LIB and loadWith are constants declared further down. They can be used here because a test
    // body runs after the whole module has been evaluated.
    const ndi = createNdiSink({ addonPath: '/n', libPath: LIB, load: loadWith(createNullNdi({})), timers: clock });
    const cases: Array<[() => void]> = [
      [() => dl.open({ ...M2997, bmd: '' }, 'p1', null)],
      [() => dl.open(null as unknown as VideoMode, 'p1', null)],
      [() => ndi.open({ ...M2997, timeScale: 0 }, 'ndi:output', null)],
      [() => createFakeSink({ timers: clock }).open(null as unknown as VideoMode, 'fake:0', null)],
    ];
    for (const [open] of cases) expect(open).toThrow(expect.objectContaining({ code: 'mode', message: 'Unknown video format' }));
  });

  it("passes the card module's own open failure through", () => {
    const clock = manualClock();
    const { card } = cardOn(clock, { ports: [{ id: 'p1', busy: true, name: 'Port A' }] });
    const dl = createDeckLinkSink({ addonPath: '/card', load: () => card });
    expect(() => dl.open(M2997, 'p1', null)).toThrow('Port A is in use by another application');
    expect(() => dl.open(M2997, 'nope', null)).toThrow(/no DeckLink port/);
  });
});

describe('DeckLink sink over the null card', () => {
  // With every second show refused, the calls go: a taken, no call for the repeated a, b refused,
  // b offered again and taken, then no call. That makes three calls over five ticks. A refused
  // picture must not be remembered as shown, or b would not reach the card.
  it('copies each new picture once, skips the frame the card took, and offers a refused one again', () => {
    const clock = manualClock();
    const { card, show } = cardOn(clock, { faults: { refuseEvery: 2 } });
    const sink = createDeckLinkSink({ addonPath: '/card', load: () => card });
    const ticks: number[] = [];
    const a = picture(1);
    const b = picture(2);
    let next: SinkFrame = a;
    sink.onTick((n) => {
      ticks.push(n);
      sink.show(next);
    });
    sink.open(small(M2997), 'p1', null, { audio: false });
    clock.advance(40); // tick 1: a taken
    expect(show).toHaveBeenCalledTimes(1);
    clock.advance(34); // a again: no copy
    expect(show).toHaveBeenCalledTimes(1);
    next = b;
    clock.advance(34); // b refused (2nd show)
    expect(show).toHaveBeenCalledTimes(2);
    clock.advance(34); // b offered again and taken
    expect(show).toHaveBeenCalledTimes(3);
    clock.advance(34);
    expect(show).toHaveBeenCalledTimes(3);
    // Each 34 ms step is slightly longer than the 33.37 ms frame, so it brings one tick. This sink
    // numbers its ticks from 1, while the NDI and test sinks below start at 0.
    expect(ticks).toEqual([1, 2, 3, 4, 5]);
    expect(sink.stats).toMatchObject({ ticks: 5, pixelFormat: 'bgra', refusedOnPurpose: 1 });
    // -1 means there is no sound queue, which keeps it apart from an empty queue at 0.
    expect(sink.audioBuffered()).toBe(-1);
    expect(sink.audioOn).toBe(false);
    sink.close();
  });

  // The sink skips a picture the card has already taken, so closing has to forget that memory. If
  // it did not, the second show of the same object would be dropped and a reopened port would get
  // no picture.
  it('shows the same frame again after a close and reopen', () => {
    const clock = manualClock();
    const { card, show } = cardOn(clock);
    const sink = createDeckLinkSink({ addonPath: '/card', load: () => card });
    const a = picture(3);
    sink.open(small(M2997), 'p1', null);
    sink.show(a);
    sink.close();
    sink.open(small(M2997), 'p1', null);
    sink.show(a);
    expect(show).toHaveBeenCalledTimes(2);
  });
});

// The null sender's library is any file that exists.
const LIB = import.meta.filename;
/**
 * Stands in for the sink's module loader: it loads the library into the null sender before handing
 * the sender over.
 */
const loadWith = (ndi: NdiModule) => (_addon: string, lib: string) => {
  ndi.load(lib);
  return ndi;
};

/**
 * The null sender and the sink read the same clock, so both agree on when a call was made. The
 * spies record calls and still pass them through.
 */
function ndiOn(clock: ManualClock, scenario = {}) {
  const ndi = createNullNdi(scenario, () => clock.now());
  const video = vi.spyOn(ndi, 'video');
  const audio = vi.spyOn(ndi, 'audio');
  const close = vi.spyOn(ndi, 'close');
  const sink = createNdiSink({ addonPath: '/n', libPath: LIB, load: loadWith(ndi), timers: clock });
  return { ndi, video, audio, close, sink };
}

/**
 * The samples are interleaved stereo, so half the array length is the number of sample frames.
 */
const audioFrames = (audio: ReturnType<typeof vi.spyOn>) =>
  (audio.mock.calls as Array<[Int32Array]>).map(([pcm]) => pcm.length / 2);

describe('NDI sink over the null sender', () => {
  it('sends the current picture with the rate pair at every tick, from a copy of the first', () => {
    const clock = manualClock(1000);
    const { video, sink, ndi } = ndiOn(clock);
    const first = picture(7);
    sink.open(small(M2997), 'ndi:output', first);
    // Overwriting the buffer after the open must not reach the sender: the later calls still have
    // to carry 7, not 9.
    first.buf.fill(9); // the helper reuses its buffers
    // The ticks fall 5, 38.4, 71.7 and 105.1 ms after the open, so 105.2 ms covers four of them.
    clock.advance(5 + 3 * 33.4);
    expect(video).toHaveBeenCalledTimes(4);
    for (const call of video.mock.calls) {
      expect(call.slice(1)).toEqual([8, 2, 32, 30000, 1001, true]);
      expect(call[0][0]).toBe(7);
    }
    const b = picture(5);
    sink.show(b);
    sink.show(b);
    clock.advance(34);
    // A picture given through show is sent from its own buffer without a copy, unlike the one
    // given to open. Offering it twice counts as one shown, and the opening picture is not
    // counted.
    expect(video.mock.calls.at(-1)![0]).toBe(b.buf);
    expect(sink.stats).toMatchObject({ ticks: 5, shown: 1, sent: 5 });
    sink.close();
    expect(ndi.faults()).toBe(0);
  });

  it('ticks on the exact clock from 5 ms after the open', () => {
    const clock = manualClock(0);
    const { sink } = ndiOn(clock);
    const at: number[] = [];
    // A tick whose number does not follow the previous one is recorded as -1, so a skipped or
    // repeated tick shows up in the last check.
    sink.onTick((k) => at.push(k === at.length ? clock.now() : -1));
    sink.open(small(M2997), 'ndi:output', null);
    clock.advance(5 + 30000 * (1001 / 30) + 1);
    expect(at[0]).toBe(5);
    expect(at[3]).toBeCloseTo(5 + 100.1, 9);
    // 30000 ticks of 1001/30 ms last exactly 1001000 ms. A period rounded to 33.37 ms would be
    // about 100 ms off by here, so this catches drift that the early ticks would hide.
    expect(at[30000]).toBeCloseTo(5 + 1001000, 6);
    expect(at.includes(-1)).toBe(false);
  });

  it('sends no sound before the first write, then exactly the due sample frames a tick', () => {
    const clock = manualClock();
    const { audio, sink } = ndiOn(clock);
    sink.open(small(M2997), 'ndi:output', null, { audio: true });
    clock.advance(5 + 2 * 33.4); // three ticks, nothing written
    expect(audio).not.toHaveBeenCalled();
    // The array holds 96000 integers, which is 48000 stereo frames or one second. The return value
    // counts frames, not integers.
    expect(sink.audioWrite(new Int32Array(2 * 48000).fill(1))).toBe(48000);
    clock.advance(5 * 33.37);
    const sent = audioFrames(audio);
    expect(sent).toHaveLength(5);
    // One tick at 29.97 is worth 48000 × 1001 / 30000 = 1601.6 frames, so whole chunks alternate
    // between 1601 and 1602.
    expect(sent.every((n) => n === 1601 || n === 1602)).toBe(true);
    // Ticks 3 to 7 carry what is due between them.
    expect(sent.reduce((a, b) => a + b, 0)).toBe(soundDueBy(M2997, 7) - soundDueBy(M2997, 2));
    expect(sink.stats.audioUnderruns).toBe(0);
  });

  // Five ticks of 1601.6 frames add up to 8008 with no remainder. The sound is written before tick
  // 0, so that tick carries its share too.
  it('sends 8008 sample frames over five ticks at 29.97 written from the start', () => {
    const clock = manualClock();
    const { audio, sink } = ndiOn(clock);
    sink.open(small(M2997), 'ndi:output', null, { audio: true });
    sink.audioWrite(new Int32Array(2 * 10000));
    clock.advance(5 + 4 * 33.37 + 1);
    expect(audioFrames(audio).reduce((a, b) => a + b, 0)).toBe(8008);
  });

  // The chunk keeps its full due length even though 100 frames were queued: integers 0 to 199 are
  // the written sound and silence follows. The next tick finds the queue empty, still sends a full
  // chunk and counts a second underrun.
  it('fills a short queue with silence and counts the underrun', () => {
    const clock = manualClock();
    const { audio, sink } = ndiOn(clock);
    sink.open(small(M2997), 'ndi:output', null, { audio: true });
    sink.audioWrite(new Int32Array(2 * 100).fill(3));
    clock.advance(6);
    const pcm = audio.mock.calls[0]![0] as Int32Array;
    expect(pcm.length / 2).toBe(soundDueBy(M2997, 0));
    expect(pcm[199]).toBe(3);
    expect(pcm[200]).toBe(0);
    expect(sink.stats.audioUnderruns).toBe(1);
    clock.advance(34);
    expect(audioFrames(audio)[1]).toBeGreaterThan(1600);
    expect(sink.stats.audioUnderruns).toBe(2);
  });

  it('takes at most 2 s of sound and lets the level fall smoothly through a tick', () => {
    const clock = manualClock();
    const { sink } = ndiOn(clock);
    expect(sink.audioBuffered()).toBe(-1);
    sink.open(small(M2997), 'ndi:output', null, { audio: true });
    // Three seconds are offered, 144000 frames. The queue takes 96000 of them and the remaining
    // 48000 are refused.
    expect(sink.audioWrite(new Int32Array(2 * 3 * 48000))).toBe(AUDIO_CAPACITY);
    expect(sink.stats).toMatchObject({ audioWritten: 96000, audioRefused: 48000 });
    clock.advance(5); // tick 0 takes 1602 frames
    const queued = 96000 - 1602;
    // Right after the tick its 1602 frames still count as buffered. They then drain at 48 frames a
    // millisecond, so 10 ms lowers the level by 480 instead of the level dropping by a whole chunk
    // at each tick.
    expect(sink.audioBuffered()).toBe(queued + 1602);
    clock.advance(10);
    expect(sink.audioBuffered()).toBe(queued + 1602 - 480);
    clock.advance(23);
    expect(sink.audioBuffered()).toBeGreaterThanOrEqual(queued - 1601);
  });

  // Tick 1 runs at about 38.4 ms, so a 150 ms block ends near 188.4 ms, when tick 5 is the latest
  // one due. Ticks 2 to 4 are skipped, and tick 5 sends the sound of four periods, about 6406
  // frames. After 5 s the backlog would be some 240000 frames, more than the queue can hold, so
  // the sound starts afresh with a single tick's worth.
  it('skips whole periods after a block, sending their sound with the next tick; re-bases after a long one', () => {
    for (const [blockMs, expectedFrames] of [
      [150, soundDueBy(M2997, 5) - soundDueBy(M2997, 1)],
      [5000, 1601],
    ] as const) {
      const clock = manualClock();
      const { audio, sink } = ndiOn(clock);
      const ks: number[] = [];
      sink.onTick((k) => {
        ks.push(k);
        if (k === 1) clock.jump(blockMs);
      });
      sink.open(small(M2997), 'ndi:output', null, { audio: true });
      sink.audioWrite(new Int32Array(2 * 96000));
      clock.advance(5 + 33.4); // ticks 0 and 1; the block happens inside tick 1
      // Moves no time, but lets a timer that the jump made overdue run now.
      clock.advance(0);
      expect(ks[2]).toBeGreaterThan(3);
      const frames = audioFrames(audio);
      expect(Math.abs(frames[2]! - expectedFrames)).toBeLessThanOrEqual(1);
      sink.close();
    }
  });

  // The closing picture takes the size of the last one shown, 4 × 3 with 16 bytes a row, and not
  // the 8 × 2 of the mode. A sink that had no picture sends nothing on close.
  it('closes with one all-zero picture of the current size, and none before any picture', () => {
    const clock = manualClock();
    const one = ndiOn(clock);
    one.sink.open(small(M2997), 'ndi:output', null);
    one.sink.show(picture(200, 4, 3));
    one.sink.close();
    const last = one.video.mock.calls.at(-1)!;
    expect(last.slice(1, 4)).toEqual([4, 3, 16]);
    expect((last[0] as Uint8Array).every((b) => b === 0)).toBe(true);
    expect(one.close).toHaveBeenCalledTimes(1);

    const two = ndiOn(clock);
    two.sink.open(small(M2997), 'ndi:output', null);
    two.sink.close();
    expect(two.video).not.toHaveBeenCalled();
  });

  // Both sender methods throw, so the blank picture and the close itself each fail. Closing must
  // still complete and leave no timer pending on the clock.
  it('never fails outward from close', () => {
    const clock = manualClock();
    const broken = createNullNdi({});
    broken.video = () => {
      throw new Error('sender gone');
    };
    broken.close = () => {
      throw new Error('sender gone');
    };
    const sink = createNdiSink({ addonPath: '/n', libPath: LIB, load: loadWith(broken), timers: clock });
    sink.open(small(M2997), 'ndi:output', picture(1));
    clock.advance(40);
    expect(() => sink.close()).not.toThrow();
    expect(clock.pending()).toBe(0);
  });
});

describe('test sink', () => {
  it('lists the one test port and starts ticking 20 ms after the open', () => {
    const clock = manualClock();
    const sink = createFakeSink({ timers: clock });
    expect(sink.list()).toEqual([expect.objectContaining({ id: 'fake:0', name: 'Test output (no card)', modes: null })]);
    const at: number[] = [];
    sink.onTick(() => at.push(clock.now()));
    // At 50 frames a second a period is 20 ms, so ticks at 20 and 40 fit into the 41 ms advanced
    // here.
    sink.open(M50, 'fake:0', null);
    clock.advance(19);
    expect(at).toEqual([]);
    clock.advance(22);
    expect(at).toEqual([20, 40]);
  });

  // Tick 3 runs at 80 ms and the jump moves the clock to 280 ms, which leaves ticks 4 to 13 due.
  // Each of them must run in order, where the NDI sink would skip ahead. Tick 4 was due at 100 ms,
  // which gives the lateness of at least 180 ms.
  it('catches up a blocked clock tick by tick, skipping none', () => {
    const clock = manualClock();
    const sink = createFakeSink({ timers: clock });
    const ks: number[] = [];
    sink.onTick((k) => {
      ks.push(k);
      if (k === 3) clock.jump(200);
    });
    sink.open(M50, 'fake:0', null);
    clock.advance(20 + 3 * 20);
    const before = ks.length;
    clock.advance(0);
    expect(ks.length - before).toBeGreaterThanOrEqual(9);
    expect(ks).toEqual(ks.map((_, i) => i));
    expect(sink.stats.lateMsMax).toBeGreaterThanOrEqual(180);
  });

  // 4800 frames last 100 ms, so half are left after 50 ms. At 110 ms the queue has been empty for
  // 10 ms, which reads as 0 and counts as one underrun.
  it('models a sound queue draining at 48 kHz, with its underruns', () => {
    const clock = manualClock();
    const sink = createFakeSink({ timers: clock });
    sink.open(M50, 'fake:0', null, { audio: false });
    expect(sink.audioBuffered()).toBe(-1);
    // With sound off a write takes nothing, and these 480 frames do not appear in the written or
    // refused totals checked at the end.
    expect(sink.audioWrite(new Int32Array(960))).toBe(0);
    sink.close();
    sink.open(M50, 'fake:0', null, { audio: true });
    expect(sink.audioWrite(new Int32Array(2 * 4800))).toBe(4800);
    clock.advance(50);
    expect(sink.audioBuffered()).toBe(2400);
    clock.advance(60);
    expect(sink.audioBuffered()).toBe(0);
    expect(sink.stats.audioUnderruns).toBe(1);
    // Of 200000 frames offered to the drained queue, 96000 fit and 104000 are refused. The written
    // total therefore becomes 4800 + 96000 = 100800.
    expect(sink.audioWrite(new Int32Array(2 * 200000))).toBe(AUDIO_CAPACITY);
    sink.show(picture(1));
    expect(sink.stats).toMatchObject({ shown: 1, audioWritten: 4800 + AUDIO_CAPACITY, audioRefused: 200000 - AUDIO_CAPACITY });
    sink.close();
    expect(sink.audioBuffered()).toBe(-1);
  });
});
