/*
 * Drives the sound capture controller through fake windows, channels and timers, and reads back
 * its state, logs and reload counts. `rig` builds a controller whose surroundings can be switched
 * during a test: the page's answers, its chunk count, the helper's delivery report, the source
 * page and a quit under way. A case emits window events such as `loaded`, `gone` or `closed`,
 * moves the mocked time on and checks what the controller did. No clock is passed in, so the
 * controller runs on the system clock, and the fake timers must be in place before a rig is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppAddresses } from '../lib/app-address.js';
import type { CaptureHealth } from '../lib/decklink/capture.js';
import type { ChannelEnd, OffscreenWindow } from '../platform/types.js';
import { fakePartitions, memoryChannelPair, type FakeHiddenWindow } from '../test-kit/index.js';
import { CAPTURE_PARTITION, createAudioCapture, type AudioCaptureOptions } from './audio-capture.js';

/**
 * Takes the token out of the start call: `__capture.start(false, 3)` gives `ok:3`, the one answer
 * the controller accepts as success for that start.
 */
const okFor = (code: string) => `ok:${/, (\d+)\)/.exec(code)![1]}`;

// Fake capture windows whose page answers as the test says, and a helper that keeps its ports.
function rig(over: Partial<AudioCaptureOptions> = {}, partitions = fakePartitions()) {
  const logs: string[] = [];
  const partition = partitions.get(CAPTURE_PARTITION);
  const windows: FakeHiddenWindow[] = [];
  let answer: (code: string) => Promise<unknown> = (code) =>
    Promise.resolve(code.startsWith('__capture.start') ? okFor(code) : null);
  let healthAnswer: CaptureHealth | null = { live: true, sent: 0, chunks: 0, ctx: 'running', error: null };
  // A running count that grows by 100 per health check while the page is said live, so sound looks
  // as if it moves unless a test calls `stall`.
  let chunks = 0;
  const page = (code: string): unknown => {
    if (code === '__capture.health()') {
      // A promise that stays open: with `health(null)` the controller's own 2 s timeout has to
      // decide.
      if (healthAnswer === null) return new Promise(() => {});
      return { ...healthAnswer, chunks: (chunks += healthAnswer.live ? 100 : 0) };
    }
    return answer(code);
  };
  // Patched before `createAudioCapture` runs, because that call opens the first window at once.
  // When two rigs share partitions the second wraps the first's version, and its own `script` is
  // set last and wins.
  const open = partition.openHidden.bind(partition);
  const mine = new Set<FakeHiddenWindow>();
  partition.openHidden = (options) => {
    const w = open(options);
    w.script = page;
    mine.add(w);
    windows.push(w);
    return w;
  };
  const source = { gone: false, isDestroyed: () => source.gone, hasMainFrame: () => true };
  let down = false;
  let report: { chunks: number; at: number } | null = null;
  const healthSeen: { live: boolean; error: string | null }[] = [];
  const ends: (ChannelEnd & { closed: boolean })[] = [];
  let quitting = false;
  const capture = createAudioCapture({
    partitions,
    addresses: createAppAddresses({ kind: 'app' }),
    channelPair() {
      const pair = memoryChannelPair();
      const track = (e: ChannelEnd) => {
        // Marks the end in place and keeps its identity, so tests can compare a handed port with
        // `ends`. Pairs go in helper end first: `ends[0]` and `ends[1]` are the first pair,
        // `ends[2]` and `ends[3]` the second.
        const t = Object.assign(e, { closed: false });
        e.onClose(() => (t.closed = true));
        ends.push(t);
        return t;
      };
      return Promise.resolve({ one: track(pair.one), other: track(pair.other) });
    },
    getSource: () => source as unknown as OffscreenWindow,
    sourceDown: () => down,
    delivered: () => report,
    isQuitting: () => quitting,
    onHealth: (h) => healthSeen.push(h),
    log: (l) => logs.push(l),
    ...over,
  });
  const helperPorts: ChannelEnd[] = [];
  const helper = { post: (_m: unknown, p?: ChannelEnd) => void helperPorts.push(p!) };
  const win = () => windows[windows.length - 1]!;
  // Moving the time by nothing still runs promise continuations and timers that are due at once,
  // which is where starts and channel hand-overs finish.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  return {
    capture,
    partition,
    windows,
    win,
    /** What the page was handed on its channel, in order. */
    posted: () => win().ends.map((e) => e.end),
    calls: () => win().scripts,
    logs,
    source,
    ends,
    helper,
    helperPorts,
    healthSeen,
    settle,
    /** The page finishes loading and its start settles. */
    load: async () => {
      win().emit('loaded');
      await settle();
    },
    answerWith: (fn: (code: string) => Promise<unknown>) => (answer = fn),
    health: (h: CaptureHealth | null) => (healthAnswer = h),
    // Takes back the 100 the next check will add, so that check reports the same count as the one
    // before.
    stall: () => (chunks -= 100),
    report: (r: { chunks: number; at: number } | null) => (report = r),
    quit: (on: boolean) => (quitting = on),
    sourceDown: (on: boolean) => (down = on),
  };
}

/**
 * One health period: the controller's next check is asked within it.
 */
const tick = () => vi.advanceTimersByTimeAsync(2_000);

describe('sound capture controller', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('sets the partition up once, answering captures with the newest capture source only', () => {
    const partitions = fakePartitions();
    const a = rig({}, partitions);
    const b = rig({}, partitions);
    const p = partitions.get(CAPTURE_PARTITION);
    // The second controller finds the partition already set up and just puts its own source in the
    // shared slot.
    expect(p.setups).toEqual({ permission: 1, capture: 1 });
    const page = 'app://renderer/audio-capture.html';
    expect(p.captures(page)).toBe(b.source);
    a.capture.destroy();
    // The slot holds the newer controller's source by now, so destroying the older one must leave
    // it alone.
    expect(p.captures(page)).toBe(b.source);
    b.source.gone = true;
    expect(p.captures(page)).toBeNull();
    b.source.gone = false;
    b.capture.destroy();
    expect(p.captures(page)).toBeNull();
  });

  it.each([
    ['the capture page', 'app://renderer/audio-capture.html', true],
    ['the capture page with a query', 'app://renderer/audio-capture.html?x=1', true],
    ['another host', 'app://output/audio-capture.html', false],
    ['another scheme', 'https://renderer/audio-capture.html', false],
    ['a web page whose path ends alike', 'https://example.org/x/audio-capture', false],
    ['a look-alike path', 'app://renderer/x/audio-capture.html', false],
    ['the path without its file name', 'app://renderer/audio-capture', false],
    ['a file', 'file:///tmp/audio-capture.html', false],
    ['nothing', '', false],
  ])('grants media, display capture and a capture answer to %s: %s', (_n, url, granted) => {
    const r = rig();
    expect([r.partition.asks('media', url), r.partition.asks('display-capture', url)]).toEqual([
      granted,
      granted,
    ]);
    expect(r.partition.captures(url)).toBe(granted ? r.source : null);
    // Being the capture page is not enough; a permission outside the capture's needs is refused to
    // it as well.
    expect(r.partition.asks('geolocation', url)).toBe(false);
  });

  it('gives the page and every helper a fresh channel, holding an end made before the page loaded', async () => {
    const r = rig();
    r.capture.attach(r.helper);
    await r.settle();
    // The helper gets its end straight away, while the page's end has to wait for a page that can
    // receive it.
    expect(r.helperPorts).toEqual([r.ends[0]]);
    expect(r.posted()).toHaveLength(0);
    await r.load();
    // The pending end goes over, no second channel is made for that load.
    expect(r.posted()).toEqual([r.ends[1]]);
    expect(r.ends).toHaveLength(2);
    r.capture.attach(r.helper);
    await r.settle();
    expect(r.posted()).toEqual([r.ends[1], r.ends[3]]);
    // A reload loses the page's old end and nothing is pending this time, so the controller makes
    // a third channel.
    r.win().emit('loaded');
    await r.settle();
    expect(r.posted()).toHaveLength(3);
    // The start carries its token; ok makes it live and unmutes the window.
    expect(r.capture.live).toBe(true);
    expect(r.win().muted).toBe(false);
  });

  it('closes an end made for a helper that was replaced meanwhile, and the pending end a newer one replaces', async () => {
    const r = rig();
    const other = { post: vi.fn() };
    r.capture.attach(r.helper);
    // Replaces the helper before the first channel pair has been delivered.
    r.capture.attach(other);
    await r.settle();
    // The first pair was made for a helper no longer current: both its ends close.
    expect(r.helperPorts).toHaveLength(0);
    expect([r.ends[0]!.closed, r.ends[1]!.closed]).toEqual([true, true]);
    expect(other.post).toHaveBeenCalledTimes(1);
    r.capture.attach(other);
    await r.settle();
    // Two pending page ends: the older one is closed, and with it its helper end.
    expect([r.ends[2]!.closed, r.ends[3]!.closed, r.ends[5]!.closed]).toEqual([true, true, false]);
    await r.load();
    expect(r.posted()).toEqual([r.ends[5]]);
  });

  // Each number is the wait for the fault at that place in the row; a fifth fault repeats the last
  // one. The successful loads in between do not shorten the waits, because the count goes by age.
  it.each([
    ['other faults', false, [0, 5_000, 15_000, 60_000, 60_000]],
    ['crashes', true, [500, 2_000, 5_000, 15_000, 15_000]],
  ])('waits for %s by the count of recoveries in ten minutes', async (_n, crash, waits) => {
    const r = rig();
    await r.load();
    for (const wait of waits) {
      const before = r.win().reloads;
      if (crash) r.win().emit('gone');
      else {
        r.answerWith(() => Promise.resolve('nope'));
        // Three refused starts in a row make one fault.
        for (let i = 0; i < 3; i++) {
          r.capture.restart();
          await r.settle();
        }
      }
      if (wait > 0) {
        // Stops 1 ms short of the wait to prove the reload does not come early.
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(r.win().reloads).toBe(before);
      }
      await vi.advanceTimersByTimeAsync(1);
      if (!crash) expect(r.win().reloads).toBe(before + 1);
      // Good answers have to be back before the load, or the new page's own start would count as
      // the next failure.
      r.answerWith((code) => Promise.resolve(okFor(code)));
      await r.load();
    }
    // The first fault's line cannot match: a wait of 0 is left out of it and 500 ms reads "0.5 s".
    // A later line with whole seconds does.
    expect(r.logs.some((l) => / — reloading the capture in \d+ s$/.test(l))).toBe(true);
  });

  it('names the recent recoveries from the second on, and counts only faults of the last ten minutes', async () => {
    const r = rig();
    await r.load();
    r.win().emit('gone');
    expect(r.capture.error).toBe('the sound capture stopped');
    await vi.advanceTimersByTimeAsync(500);
    await r.load();
    r.win().emit('gone');
    // Two faults within a minute change the words to "keeps crashing", and the count in brackets
    // leaves out the present fault.
    expect(r.capture.error).toBe('the sound capture keeps crashing (1 recovery lately)');
    await vi.advanceTimersByTimeAsync(2_000);
    await r.load();
    r.win().emit('gone');
    expect(r.capture.error).toBe('the sound capture keeps crashing (2 recoveries lately)');
    // Puts the three faults outside both spans: ten minutes for the count and one minute for the
    // words.
    await vi.advanceTimersByTimeAsync(11 * 60_000);
    await r.load();
    r.win().emit('gone');
    expect(r.capture.error).toBe('the sound capture stopped');
  });

  it('lets a crash replace a slower pending recovery, and ignores any other fault meanwhile', async () => {
    const r = rig();
    await r.load();
    // Three recoveries first, so the next non-crash wait is 60 s and a crash's 15 s.
    for (let i = 0; i < 3; i++) {
      // The waits are 500 ms, 2 s and 5 s, so the third recovery has not fired after 2 s. The good
      // start on load calls it off, but its fault still counts.
      r.win().emit('gone');
      await vi.advanceTimersByTimeAsync(2_000);
      await r.load();
    }
    r.answerWith(() => Promise.resolve('refused'));
    for (let i = 0; i < 3; i++) {
      r.capture.restart();
      await r.settle();
    }
    expect(r.capture.error).toBe('the sound capture keeps failing to start (3 recoveries lately)');
    // Another fault while it is pending is ignored.
    r.capture.restart();
    await r.settle();
    const before = r.win().reloads;
    // The fifth fault in the list, and a crash: its wait is the last of the crash waits, 15 s, in
    // place of the 60 s already running.
    r.win().emit('gone');
    expect(r.capture.error).toBe('the sound capture keeps crashing (4 recoveries lately)');
    await vi.advanceTimersByTimeAsync(15_000);
    // One reload, not two, since the slower timer was cleared when the crash took its place.
    expect(r.win().reloads).toBe(before + 1);
  });

  it('does nothing when a recovery fires after the capture was seen healthy', async () => {
    const r = rig();
    await r.load();
    // Two recoveries' worth of faults, so the third waits 15 s.
    r.answerWith(() => Promise.resolve('refused'));
    for (let i = 0; i < 3; i++) {
      r.capture.restart();
      await r.settle();
    }
    await r.settle();
    const reloadsAtFirst = r.win().reloads;
    expect(reloadsAtFirst).toBe(1);
    await r.load();
    // The load's own start was refused too, so the second restart here is already the third
    // failure and sets the second fault's wait of 5 s.
    for (let i = 0; i < 3; i++) {
      r.capture.restart();
      await r.settle();
    }
    // Healthy again before the 5 s wait runs out.
    r.answerWith((code) => Promise.resolve(okFor(code)));
    r.capture.restart();
    await r.settle();
    // The accepted start also called the pending recovery off, so the 5 s below pass without
    // another reload.
    expect(r.capture.live).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(r.win().reloads).toBe(1);
  });

  it('does not count failed starts while the hidden output page is missing', async () => {
    const r = rig();
    r.source.gone = true;
    await r.load();
    r.answerWith(() => Promise.resolve('no page'));
    // Six refusals are twice what a recovery needs, yet with the source gone they are not counted.
    for (let i = 0; i < 6; i++) {
      r.capture.restart();
      await r.settle();
    }
    // The health ticks in this minute ask for further starts, and those are not counted either.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.win().reloads).toBe(0);
    expect(r.capture.error).toBe('no page');
  });

  it('drops the answer of a start whose page reloaded, and runs a start asked for during one right after it', async () => {
    const r = rig();
    let release: (v: string) => void = () => {};
    r.answerWith(() => new Promise((done) => (release = done)));
    // The first start goes out with token 1 and stays unanswered.
    r.win().emit('loaded');
    await r.settle();
    r.win().emit('loaded');
    release('ok:1');
    await r.settle();
    expect(r.capture.live).toBe(false);
    // Asked again while the second load's start waits: it runs once that one settles.
    r.capture.setLocal(true);
    r.capture.restart();
    const calls = () => r.calls().filter((c) => c.startsWith('__capture.start'));
    const n = calls().length;
    // Answers the latest start with its own token, read back from the call text.
    release(`ok:${/, (\d+)\)/.exec(calls()[n - 1]!)![1]}`);
    await r.settle();
    expect(calls()[calls().length - 1]).toMatch(/^__capture\.start\(true, \d+\)$/);
  });

  it('answers null after 5 s for a start, and forces the renderer down after two unanswered health checks', async () => {
    const r = rig();
    r.answerWith(() => new Promise(() => {}));
    await r.load();
    // The start's whole timeout; running out of it is treated as an answer of null.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(r.logs).toContain('decklink audio: capture start — no answer');
    expect(r.capture.error).toBe('the sound capture did not start');
    r.health(null);
    await tick();
    // A check has 2 s to answer, so its verdict comes one period after the tick that asked.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(r.capture.error).toBe('the sound capture stopped answering');
    expect(r.win().crashes).toBe(0);
    // An answered check between resets the count.
    r.health({ live: false, sent: 0, chunks: 0, ctx: 'running', error: 'x' });
    await tick();
    r.health(null);
    await tick();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(r.win().crashes).toBe(0);
    await tick();
    await vi.advanceTimersByTimeAsync(2_000);
    // It takes two silent checks in a row; the answered one above had set the count back to zero.
    expect(r.win().crashes).toBe(1);
  });

  it('judges nothing on a late tick', async () => {
    const r = rig();
    await r.load();
    r.health(null);
    // Moves the clock but not the timers, as after a sleep: the next tick sees a gap above the 4 s
    // limit and drops its verdict.
    vi.setSystemTime(Date.now() + 10_000);
    await tick();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(r.capture.live).toBe(true);
  });

  it('takes a capture said live with no chunks moving down at the second check and recovers at the fourth', async () => {
    const r = rig();
    await r.load();
    await tick();
    const reloads = r.win().reloads;
    for (let i = 1; i <= 4; i++) {
      // After the first tick read 100, the page reports 100 again and again, which counts as a
      // stuck check.
      r.stall();
      await tick();
      if (i === 1) expect(r.capture.live).toBe(true);
      if (i === 2) expect(r.capture.error).toBe('no sound is moving through the capture');
    }
    // A first fault waits 0 ms, but its reload still goes through a timer.
    await vi.advanceTimersByTimeAsync(10);
    expect(r.win().reloads).toBe(reloads + 1);
  });

  it('judges delivery from fresh helper reports only: a new channel, a recovery that keeps it live, a new baseline', async () => {
    const r = rig();
    r.capture.attach(r.helper);
    await r.load();
    // One crash recovery first, so the delivery recovery waits 5 s.
    r.win().emit('gone');
    await vi.advanceTimersByTimeAsync(500);
    await r.load();
    // No report while the helper is not running: the room still hears it.
    await tick();
    expect(r.capture.live).toBe(true);
    // The first report is a baseline and proves nothing yet.
    r.report({ chunks: 100, at: 1 });
    await tick();
    // Same count at a later time: the helper is alive but received nothing, so a new channel is
    // made.
    r.report({ chunks: 100, at: 2 });
    await tick();
    expect(r.capture.notReaching).toBe(true);
    // One port from `attach`, one from the load after the crash and one from the reconnection.
    expect(r.helperPorts).toHaveLength(3);
    expect(r.logs).toContain("decklink audio: the sound isn't reaching the card — reconnecting it");
    // The same report again proves nothing.
    await tick();
    expect(r.helperPorts).toHaveLength(3);
    // Stuck reports two, three and four; the fourth asks for a recovery, the second fault in the
    // list, so it waits 5 s.
    for (let at = 3; at <= 5; at++) {
      r.report({ chunks: 100, at });
      await tick();
    }
    expect(r.capture.live).toBe(true);
    expect(r.capture.error).toBeNull();
    const reloads = r.win().reloads;
    // A start's ok does not call the delivery recovery off: the page reloads at its wait.
    r.capture.restart();
    await r.settle();
    expect(r.capture.live).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(r.win().reloads).toBe(reloads + 1);
    // A load clears the stuck count and the last report, so delivery is judged anew from the next
    // baseline.
    await r.load();
    expect(r.capture.notReaching).toBe(false);
    // A lower count is a new helper's: a baseline, then a rise is healthy.
    r.report({ chunks: 10, at: 10 });
    await tick();
    r.report({ chunks: 50, at: 11 });
    await tick();
    expect(r.capture.notReaching).toBe(false);
  });

  it('calls setLocal only on a change, and mutes through the platform while not live', async () => {
    const r = rig();
    await r.load();
    // The setting starts out false, so this changes nothing and must not reach the page.
    r.capture.setLocal(false);
    expect(r.calls().filter((c) => c.startsWith('__capture.setLocal'))).toHaveLength(0);
    r.capture.setLocal(true);
    expect(r.calls()).toContain('__capture.setLocal(true)');
    r.win().emit('gone');
    expect(r.win().muted).toBe(true);
  });

  it('rebuilds a window closed from outside after 250 ms, and only once a quit is called off', async () => {
    const r = rig();
    await r.load();
    r.win().emit('closed');
    expect(r.capture.error).toBe('the sound capture closed');
    expect(r.capture.window).toBeNull();
    await vi.advanceTimersByTimeAsync(250);
    expect(r.windows).toHaveLength(2);
    // While a quit is under way the controller looks again every second instead of opening a
    // window.
    r.quit(true);
    r.win().emit('closed');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(r.windows).toHaveLength(2);
    r.quit(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(r.windows).toHaveLength(3);
  });

  it('runs nothing after destroy', async () => {
    const r = rig();
    r.capture.attach(r.helper);
    await r.load();
    const w = r.win();
    r.capture.destroy();
    expect(w.destroyed).toBe(true);
    expect([r.capture.live, r.capture.notReaching, r.capture.window]).toEqual([false, false, null]);
    const calls = w.scripts.length;
    // Two minutes outlast the longest recovery wait of 60 s and many health periods.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(w.scripts.length).toBe(calls);
  });
});
