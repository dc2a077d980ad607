/*
 * Drives the card output controller through its public calls while supervisors, port-check
 * helpers, sound captures and time are all faked. A test switches the output, then plays the other
 * side: it reports or releases as the supervisor, or answers or exits as the check helper, and
 * reads the status, the recorded starts and the number of change notices. A replaced output holds
 * back the next one until its stop promise settles, so most tests must release the old supervisor
 * and then flush before they look at the new one. Timers are faked for each test, so time moves
 * only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Clock } from '../base/index.js';
import { fakeHelpers, type FakeHelpers } from '../test-kit/index.js';
import {
  CHECK_STOPPED,
  ERROR_GRACE_MS,
  FAKE_PORT,
  NDI_MODES,
  NO_ANSWER,
  PROBE_TIMEOUT_MS,
  createDeckLinkController,
  deckLinkAddonPath,
  normalizeDeckLink,
  type DeckLinkControllerOptions,
  type SoundFacilities,
} from './controller.js';
import type { AudioCaptureOptions } from './audio-capture.js';
import { MODES } from './modes.js';
import type { BgraFrame, ScreenOptions } from './hidden-port-page.js';
import type { OffscreenWindow } from '../platform/types.js';
import type { Supervisor, SupervisorOptions, SupervisorStart, SupervisorStatus } from './supervisor.js';

/**
 * Each member looks up the global when it is called. This object is built before the fake timers
 * are installed, so storing the functions themselves would keep the real ones and no advance would
 * reach the controller.
 */
const clock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * Eight pixels of 4 bytes make a stride of 32, and two such rows fill the 64 bytes exactly, with
 * no padding. Tests mostly care about which frame object comes back, not about its pixels.
 */
const frame = (v: number): BgraFrame => ({
  buf: new Uint8Array(16 * 4).fill(v),
  width: 8,
  height: 2,
  stride: 32,
});

/**
 * One record for both directions. The controller's calls land in starts, delays and stops, while
 * the tests write lastFrame, window, stats and statsAt for the controller to read back. release is
 * the test's own handle for letting the stop finish.
 */
interface FakeSup {
  opts: SupervisorOptions;
  starts: SupervisorStart[];
  delays: number[];
  stops: number;
  release: () => void;
  lastFrame: BgraFrame | null;
  window: Supervisor['window'];
  stats: Supervisor['stats'];
  statsAt: number;
  status: SupervisorStatus;
  report(state: SupervisorStatus['state']): void;
}

/**
 * The overrides are spread last, so a test can replace any option; one that brings its own
 * makeSupervisor gets an empty sups. changes is returned as a function because the counter is a
 * plain number, and returning its value would fix it at 0.
 */
function setup(over: Partial<DeckLinkControllerOptions> & { helpers?: FakeHelpers } = {}) {
  const sups: FakeSup[] = [];
  const lines: string[] = [];
  let changes = 0;
  const helpers = over.helpers ?? fakeHelpers();
  const c = createDeckLinkController({
    clock,
    helpers,
    helperPath: '/helper.js',
    windows: {
      // Throws so that a controller reaching for a real window fails the test at once.
      createOffscreen: () => {
        throw new Error('no windows in this test');
      },
    },
    log: (...p) => lines.push(p.map(String).join(' ')),
    getUrl: (port) => `app://output/#decklink-${port}`,
    getWebPreferences: () => ({}),
    onLoaded: () => {},
    onChange: () => void changes++,
    makeSupervisor: (opts) => {
      // One promise serves the whole life of this fake, so every stop call returns the same one
      // and it stays pending until the test calls release. That gap is what lets tests look at the
      // time when an old output still holds its port.
      let release = () => {};
      const stopped = new Promise<void>((r) => (release = r));
      const s: FakeSup = {
        opts,
        starts: [],
        delays: [],
        stops: 0,
        release: () => release(),
        lastFrame: null,
        window: null,
        stats: null,
        statsAt: 0,
        status: { state: 'starting', message: null, mode: null, restarts: 0 },
        report: (state) => {
          // The stored status changes before the callback runs, so the controller sees the same
          // state whether it takes the argument or reads the supervisor's status.
          s.status = { state, message: null, mode: 'x', restarts: 0 };
          opts.onStatus?.(s.status);
        },
      };
      // Supervisors are kept in the order they were built, so sups[1] belongs to the second start
      // that needed a new one, not simply to the second start call.
      sups.push(s);
      const sup: Supervisor = {
        start: (st) => void s.starts.push(st),
        stop: () => {
          s.stops++;
          return stopped;
        },
        setAudioDelay: (ms) => void s.delays.push(ms),
        send: () => {},
        // Getters read the record at each access. Plain properties would copy the nulls present at
        // build time, and a picture or window set later by a test would never be seen.
        get window() {
          return s.window;
        },
        held: null,
        get lastFrame() {
          return s.lastFrame;
        },
        get stats() {
          return s.stats;
        },
        get statsAt() {
          return s.statsAt;
        },
        child: null,
        get status() {
          return s.status;
        },
        link: 'message',
      };
      return sup;
    },
    ...over,
  });
  return { c, sups, lines, helpers, changes: () => changes };
}

/**
 * Advancing by zero lets settled promises run their follow-ups without moving the clock, so it can
 * be used inside the timing tests too.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

// The fakes go in before setup runs, so the timers a controller sets land on the fake clock.
// Restoring them afterwards drops what a test left pending.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('normalizeDeckLink', () => {
  // Each row's expected part is laid over this record, so a row names just the fields that differ.
  // An empty object therefore means that the stored value was refused and the default stood.
  const defaults = {
    enabled: false,
    port: 'fake:0',
    mode: '1080p2997',
    on: false,
    use: false,
    wide: false,
    audio: false,
    audioDelayMs: 0,
  };
  // Delays are rounded to whole milliseconds with halves going up (12.5 gives 13, -12.5 gives -12)
  // and held to -200 through 500. Text and infinity are not converted or clamped but fall back to
  // 0. A record with on but no use counts as in use, while a stored use of false is kept.
  it.each([
    ['null', null, {}],
    ['a number', 7, {}],
    ['a text', 'on', {}],
    ['an array', [1], {}],
    ['on alone', { on: true }, { on: true, use: true }],
    ['on with use false', { on: true, use: false }, { on: true, use: false }],
    ['a delay above the range', { audioDelayMs: 777 }, { audioDelayMs: 500 }],
    ['a delay below the range', { audioDelayMs: -999 }, { audioDelayMs: -200 }],
    ['a half rounded upward', { audioDelayMs: 12.5 }, { audioDelayMs: 13 }],
    ['a negative half rounded upward', { audioDelayMs: -12.5 }, { audioDelayMs: -12 }],
    ['numeric text', { audioDelayMs: '50' }, {}],
    ['an infinite delay', { audioDelayMs: Infinity }, {}],
    ['an unknown mode', { mode: '4k240' }, {}],
    ['an empty port', { port: '' }, {}],
    ['truthy non-booleans', { enabled: 1, wide: 'yes', audio: {} }, {}],
    [
      'a full record',
      { enabled: true, port: 'bm:1', mode: '720p50', wide: true, audio: true },
      {
        enabled: true,
        port: 'bm:1',
        mode: '720p50',
        wide: true,
        audio: true,
      },
    ],
  ])('%s', (_name, stored, expected) => {
    expect(normalizeDeckLink(stored)).toEqual({ ...defaults, ...expected });
  });
});

describe('module helpers', () => {
  it('finds the card module only where it exists, and never fails', () => {
    const where = { packaged: true, resourcesPath: '/res', appPath: '/app' };
    // The exists check is passed in, so the test decides which path is found: a packaged
    // application looks under the resources folder, an unpackaged one under the build folder of
    // the application path.
    expect(deckLinkAddonPath(where, (p) => p === '/res/native/tessmoor_decklink.node')).toBe(
      '/res/native/tessmoor_decklink.node',
    );
    expect(deckLinkAddonPath({ ...where, packaged: false }, (p) => p.startsWith('/app/native/build/'))).toBe(
      '/app/native/build/tessmoor_decklink.node',
    );
    expect(deckLinkAddonPath(where, () => false)).toBeNull();
    // An exists check that throws counts as not found, so a folder that cannot be read leaves the
    // application without the card module instead of failing the caller.
    expect(
      deckLinkAddonPath(where, () => {
        throw new Error('EACCES');
      }),
    ).toBeNull();
  });

  it('offers NDI only whole-frame formats, in table order', () => {
    // every is true for an empty list, so without this length check the next line would pass even
    // if the filter had dropped all formats.
    expect(NDI_MODES.length).toBeGreaterThan(0);
    expect(NDI_MODES.every((m) => !m.interlaced)).toBe(true);
    expect(NDI_MODES).toEqual(MODES.filter((m) => !m.interlaced));
  });
});

describe('start and stop', () => {
  it('refuses an unknown format and changes nothing', () => {
    const { c, sups, changes } = setup();
    // The throw has to come before a supervisor is built or a change is told; otherwise a bad
    // format would leave the output looking live with nothing behind it.
    expect(() => c.start({ port: 'fake:0', mode: 'nope' })).toThrow('Unknown video format nope');
    expect(sups).toHaveLength(0);
    expect(c.isLive()).toBe(false);
    expect(changes()).toBe(0);
  });

  it('reports starting at once and starts the supervisor on a later turn with the sink of its port', async () => {
    const { c, sups, changes } = setup();
    c.start({ port: 'fake:0', mode: '1080p2997' });
    expect(c.status()).toMatchObject({ state: 'starting', mode: '1080p2997', restarts: 0 });
    expect(changes()).toBe(1);
    // The supervisor is built during the call, but its start waits for a promise turn even when no
    // earlier output has to let go. The status already says starting by then.
    expect(sups[0]!.starts).toHaveLength(0);
    await flush();
    expect(sups[0]!.starts[0]).toMatchObject({ port: 'fake:0', sink: 'fake', seed: null, audio: false });
    // A new port needs a new supervisor, and that one starts only after the first is released. The
    // part before the colon picks the sink: fake stays fake, bm becomes decklink, and neither
    // carries NDI settings.
    c.start({ port: 'bm:1', mode: '1080p2997' });
    sups[0]!.release();
    await flush();
    expect(sups[1]!.starts[0]).toMatchObject({ port: 'bm:1', sink: 'decklink', ndi: null });
  });

  it('offers the supervisor a frame writer only with the shared-memory module', () => {
    // Without the module's path the option is left undefined, which is how the supervisor can tell
    // that there is no shared memory to write to.
    const whole = setup();
    whole.c.start({ port: 'fake:0', mode: '1080p2997' });
    expect(whole.sups[0]!.opts.createWriter).toBeUndefined();
    const shm = setup({ shmAddonPath: '/shm.node' });
    shm.c.start({ port: 'fake:0', mode: '1080p2997' });
    expect(shm.sups[0]!.opts.createWriter).toBeTypeOf('function');
  });

  it('only moves the delay live when port, format and sound stay', async () => {
    const { c, sups } = setup();
    c.start({ port: 'bm:1', mode: '1080p2997', audioDelayMs: 0 });
    await flush();
    c.start({ port: 'bm:1', mode: '1080p2997', audioDelayMs: 40 });
    // The repeated call has nothing left to change, so 40 is passed on once. No second supervisor
    // is built and the first is not stopped, so the picture is not interrupted by a delay change.
    c.start({ port: 'bm:1', mode: '1080p2997', audioDelayMs: 40 });
    expect(sups).toHaveLength(1);
    expect(sups[0]!.delays).toEqual([40]);
    expect(sups[0]!.stops).toBe(0);
  });

  it('seeds a format change with the last picture, keeps it through a second change, and never across ports', async () => {
    const { c, sups } = setup();
    c.start({ port: 'bm:1', mode: '1080p2997' });
    await flush();
    // This picture must travel from the first output, over a second that never had one, to the
    // third. toBe checks that the very same object arrives.
    const pic = frame(9);
    sups[0]!.lastFrame = pic;
    c.start({ port: 'bm:1', mode: '1080p25' });
    // The replacement has no frame yet: a second change keeps the first picture.
    c.start({ port: 'bm:1', mode: '720p50' });
    // The third start waits for both earlier outputs, so both have to be released before its seed
    // can be read.
    sups[0]!.release();
    sups[1]!.release();
    await flush();
    expect(sups[1]!.starts).toHaveLength(0); // no longer current when the release settled
    expect(sups[2]!.starts[0]!.seed).toBe(pic);
    // Another port gets no seed, so a picture sent to one port does not show up on the next.
    c.start({ port: 'bm:2', mode: '720p50' });
    sups[2]!.release();
    await flush();
    expect(sups[3]!.starts[0]!.seed).toBeNull();
  });

  it('opens the new helper only once every earlier release has settled', async () => {
    const { c, sups } = setup();
    c.start({ port: 'bm:1', mode: '1080p2997' });
    await flush();
    c.start({ port: 'bm:2', mode: '1080p2997' });
    // The stop leaves two supervisors still letting go, and the start after it has to wait for
    // both, not only for the latest.
    c.stop({ quiet: true });
    c.start({ port: 'bm:3', mode: '1080p2997' });
    // The second output is released first on purpose: a controller that waited for the most recent
    // stop alone would start the third here, while bm:1 is still held.
    sups[1]!.release();
    await flush();
    expect(sups[2]!.starts).toHaveLength(0); // the first output still holds its port
    sups[0]!.release();
    await flush();
    expect(sups[2]!.starts).toHaveLength(1);
  });

  it('uses a delay changed while the start waited', async () => {
    const { c, sups } = setup();
    c.start({ port: 'bm:1', mode: '1080p2997' });
    await flush();
    c.start({ port: 'bm:1', mode: '720p50', audioDelayMs: 10 });
    // Port and format match the start that is still waiting, so no third supervisor is built. The
    // waiting start must read the delay when it goes out: 80, not the 10 it was asked with.
    c.start({ port: 'bm:1', mode: '720p50', audioDelayMs: 80 });
    sups[0]!.release();
    await flush();
    expect(sups[1]!.starts[0]!.audioDelayMs).toBe(80);
  });

  it('stop settles after all releases, reports off unless quiet, and forgets the seed unless quiet', async () => {
    const { c, sups, changes } = setup();
    c.start({ port: 'bm:1', mode: '1080p2997' });
    await flush();
    // Gives the first output a picture, so that the null seed at the end shows it was forgotten
    // and not that there never was one.
    sups[0]!.lastFrame = frame(3);
    c.start({ port: 'bm:1', mode: '720p50' });
    const before = changes();
    let settled = false;
    void c.stop().then(() => (settled = true));
    // Off is reported within the stop call, while the ports are still held; only the returned
    // promise tells when they are free.
    expect(c.status()).toMatchObject({ state: 'off', mode: null, held: null, link: null });
    expect(changes()).toBe(before + 1);
    // The replaced first output is still pending, so this release alone must not settle the stop.
    sups[1]!.release();
    await flush();
    expect(settled).toBe(false);
    sups[0]!.release();
    await flush();
    expect(settled).toBe(true);
    c.start({ port: 'bm:1', mode: '1080p2997' });
    await flush();
    expect(sups[2]!.starts[0]!.seed).toBeNull();
    const quiet = changes();
    // A quiet stop tells of no change, which suits a caller that starts again right away and would
    // otherwise show a short off.
    void c.stop({ quiet: true });
    expect(changes()).toBe(quiet);
  });

  it('a failing supervisor stop still counts as released', async () => {
    // This supervisor rejects its stop. The rejection has to be swallowed, or whoever awaits the
    // controller's stop would fail over an output that is already gone.
    const { c } = setup({
      makeSupervisor: () =>
        ({
          start() {},
          stop: () => Promise.reject(new Error('gone')),
          setAudioDelay() {},
          send() {},
          window: null,
          held: null,
          lastFrame: null,
          stats: null,
          statsAt: 0,
          child: null,
          status: { state: 'starting', message: null, mode: null, restarts: 0 },
          link: 'message',
        }) as Supervisor,
    });
    c.start({ port: 'bm:1', mode: '1080p2997' });
    await expect(c.stop()).resolves.toBeUndefined();
  });

  it('takes reports only from the current supervisor', async () => {
    const { c, sups } = setup();
    c.start({ port: 'bm:1', mode: '1080p2997' });
    c.start({ port: 'bm:2', mode: '1080p2997' });
    // The first supervisor was replaced but can still report while it winds down. Its running must
    // not overwrite the starting state of the output that took its place.
    sups[0]!.report('running');
    expect(c.status().state).toBe('starting');
    sups[1]!.report('running');
    expect(c.status().state).toBe('running');
  });
});

describe('trouble and grace', () => {
  it('keeps sending through a minute of trouble, from the first trouble of a crash loop', async () => {
    const { c, sups, changes } = setup();
    c.start({ port: 'bm:1', mode: '1080p2997' });
    sups[0]!.report('running');
    // The grace counts from here. The restarting and starting reports that follow are not a run,
    // so the second error, 30 s in, does not move its beginning; if it did, a helper that kept
    // crashing would count as sending for ever.
    sups[0]!.report('error');
    vi.advanceTimersByTime(30000);
    sups[0]!.report('restarting');
    sups[0]!.report('starting');
    sups[0]!.report('error');
    vi.advanceTimersByTime(29000); // 59 s after the first error
    expect(c.isSending()).toBe(true);
    const before = changes();
    // Moves from 59 s to 50 ms past the end of the grace. No report arrives in that time, so the
    // one extra change can only come from a timer, and without it nobody would learn that sending
    // has ended.
    vi.advanceTimersByTime(ERROR_GRACE_MS + 50 - 59000);
    expect(changes()).toBe(before + 1); // the grace timer's notice
    vi.advanceTimersByTime(950); // 61 s
    expect(c.isSending()).toBe(false);
    // Sending and live part ways here: the output no longer counts as sending, but it is still
    // switched on.
    expect(c.isLive()).toBe(true);
  });

  it('a run in between starts the grace again', () => {
    const { c, sups } = setup();
    c.start({ port: 'bm:1', mode: '1080p2997' });
    sups[0]!.report('error');
    vi.advanceTimersByTime(50000);
    // A running report clears the first error. At the end 70 s have passed since that one but only
    // 20 s since the second, so the output still counts as sending.
    sups[0]!.report('running');
    sups[0]!.report('error');
    vi.advanceTimersByTime(20000);
    expect(c.isSending()).toBe(true);
  });
});

const portsAnswer = (ports: unknown[], info = { driver: '12.4', api: '12.0' }) => ({
  type: 'ports',
  ports,
  info,
});
/**
 * A port as the check helper lists it. Its name has no in-use note, so a note seen in the
 * controller's list was added there.
 */
const cardPort = (id: string, busy = false) => ({ id, name: `Port ${id}`, model: 'M', busy, modes: [] });

describe('port checks', () => {
  it('without a card module offers the test port alone and checks nothing', async () => {
    const { c, helpers } = setup();
    // With no module path there is nothing to ask, so reading the ports starts no helper and
    // portsReady has nothing to wait for.
    expect(c.ports()).toEqual([FAKE_PORT]);
    await expect(c.portsReady()).resolves.toBeUndefined();
    expect(helpers.started).toHaveLength(0);
    expect(c.card()).toMatchObject({ available: false, checking: false });
  });

  it('checks on the first ask, not again within 15 s, and ends the helper after its answer', () => {
    const { c, helpers } = setup({ deckLinkAddonPath: '/dl.node' });
    // Reading the card state is itself an ask: this line starts the first check, and the ports
    // call after it joins that check.
    expect(c.card().checking).toBe(true);
    expect(c.ports()).toEqual([FAKE_PORT]);
    const h = helpers.started[0]!;
    expect(h.options.serviceName).toBe('Tessmoor DeckLink ports');
    expect(h.posted[0]!.message).toEqual({ type: 'list', addon: '/dl.node' });
    h.emit(portsAnswer([cardPort('bm:1')]));
    expect(h.killed).toBe(true);
    expect(c.card()).toMatchObject({
      driver: '12.4',
      api: '12.0',
      answered: true,
      checking: false,
      hardware: true,
    });
    // At 10 s the answer is still fresh, so reading the list starts nothing. The 6 s added below
    // make 16 s, past the limit of 15, and the next read starts a second check.
    vi.advanceTimersByTime(10000);
    expect(c.ports().map((p) => p.id)).toEqual(['bm:1', 'fake:0']);
    expect(helpers.started).toHaveLength(1);
    vi.advanceTimersByTime(6000);
    c.ports();
    expect(helpers.started).toHaveLength(2);
  });

  it('a timed-out check keeps the list, sets the error and is not answered; its late answer is ignored', () => {
    const { c, helpers, lines } = setup({ deckLinkAddonPath: '/dl.node' });
    c.refreshPorts();
    helpers.started[0]!.emit(
      portsAnswer([cardPort('bm:1')], { driver: null as unknown as string, api: '1' }),
    );
    vi.advanceTimersByTime(20000);
    // A second controller whose check never gets an answer shows the answered flag staying false;
    // the first one was answered already. Both run on the same fake clock, so this advance moves
    // the first one too.
    const fresh = setup({ deckLinkAddonPath: '/dl.node' });
    fresh.c.refreshPorts();
    vi.advanceTimersByTime(PROBE_TIMEOUT_MS);
    expect(fresh.c.card()).toMatchObject({ error: NO_ANSWER, answered: false, checking: false });
    c.refreshPorts();
    const h = helpers.started[1]!;
    vi.advanceTimersByTime(PROBE_TIMEOUT_MS);
    expect(c.card().error).toBe(NO_ANSWER);
    // A timeout says nothing about the ports, so the earlier list stays in use beside the new
    // error.
    expect(c.ports()[0]!.id).toBe('bm:1');
    // The check is already closed, so this empty list must not wipe the known port, and the exit
    // after it must not replace the timeout text with the one for a stopped helper.
    h.emit(portsAnswer([]));
    h.exit(1);
    expect(c.card().error).toBe(NO_ANSWER);
    expect(c.ports()[0]!.id).toBe('bm:1');
    expect(lines).toContain(`decklink: port probe — ${NO_ANSWER}`);
  });

  it('a helper exit ends the check with its text; one that cannot start ends it at once and tells on a later turn', async () => {
    const helpers = fakeHelpers();
    const { c, changes } = setup({ deckLinkAddonPath: '/dl.node', helpers });
    c.refreshPorts();
    helpers.started[0]!.exit(2);
    expect(c.card().error).toBe(CHECK_STOPPED);
    const broken = setup({
      deckLinkAddonPath: '/dl.node',
      helpers: {
        ...fakeHelpers(),
        // A start that throws is the one failure that happens inside the caller's own call. The
        // error is readable at once, but the change notice waits for a later turn, so the owner is
        // not called back in the middle of asking.
        start: () => {
          throw new Error('EAGAIN');
        },
      },
    });
    const ready = broken.c.portsReady();
    expect(broken.c.card().error).toBe("the port check couldn't start (EAGAIN)");
    expect(broken.changes()).toBe(0);
    await flush();
    expect(broken.changes()).toBe(1);
    // A failed check still settles the wait; otherwise a launch waiting for the ports would hang
    // on a machine that cannot start the helper.
    await expect(ready).resolves.toBeUndefined();
    expect(broken.lines).toContain('decklink: port probe could not start EAGAIN');
    expect(changes()).toBeGreaterThan(0);
  });

  it('runs one check at a time and exactly one more after it', () => {
    const { c, helpers } = setup({ deckLinkAddonPath: '/dl.node' });
    c.refreshPorts();
    c.refreshPorts();
    c.refreshPorts();
    c.ports();
    // The first refresh runs and the later asks fold into one owed check, so two helpers never
    // query the driver at once.
    expect(helpers.started).toHaveLength(1);
    helpers.started[0]!.emit(portsAnswer([cardPort('bm:1')]));
    expect(helpers.started).toHaveLength(2);
    // The owed check was used up when the first answer came in, so this answer starts nothing
    // more. A third helper here would mean checks that keep starting each other.
    helpers.started[1]!.emit(portsAnswer([cardPort('bm:1')]));
    expect(helpers.started).toHaveLength(2);
  });

  it('tells of a check only when the list, driver or error changed', () => {
    const { c, helpers, changes } = setup({ deckLinkAddonPath: '/dl.node' });
    c.refreshPorts();
    helpers.started[0]!.emit(portsAnswer([cardPort('bm:1')]));
    const after = changes();
    c.refreshPorts();
    helpers.started[1]!.emit(portsAnswer([cardPort('bm:1')]));
    // The same list, driver and error came back, so the owner is left alone. A changed busy flag
    // below is enough to count as a different list.
    expect(changes()).toBe(after);
    c.refreshPorts();
    helpers.started[2]!.emit(portsAnswer([cardPort('bm:1', true)]));
    expect(changes()).toBe(after + 1);
  });

  it('portsReady waits for the first check, starting one, and settles at once after', async () => {
    const { c, helpers } = setup({ deckLinkAddonPath: '/dl.node' });
    let ready = false;
    void c.portsReady().then(() => (ready = true));
    expect(helpers.started).toHaveLength(1);
    await flush();
    expect(ready).toBe(false);
    // An answer with an error and no ports is still an answer: it settles the wait and its text
    // becomes the card's error.
    helpers.started[0]!.emit({ type: 'ports', ports: [], error: 'no driver' });
    await flush();
    expect(ready).toBe(true);
    expect(c.card().error).toBe('no driver');
    await expect(c.portsReady()).resolves.toBeUndefined();
  });

  it('asks the hardware only while no port is listed, at most once a minute', async () => {
    const findHardware = vi.fn(() => Promise.resolve(true as boolean | null));
    const { c, helpers } = setup({ deckLinkAddonPath: '/dl.node', findHardware });
    c.refreshPorts();
    // An empty list leaves open whether a card without a working driver is present, so the system
    // is asked.
    helpers.started[0]!.emit(portsAnswer([]));
    await flush();
    expect(findHardware).toHaveBeenCalledTimes(1);
    expect(c.card().hardware).toBe(true);
    c.refreshPorts();
    helpers.started[1]!.emit(portsAnswer([]));
    expect(findHardware).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60000);
    // The minute has passed, so the question is asked again and this time fails. The result must
    // become null, unknown, and not keep the earlier true.
    findHardware.mockReturnValueOnce(Promise.reject(new Error('x')));
    c.refreshPorts();
    helpers.started[2]!.emit(portsAnswer([]));
    await flush();
    expect(findHardware).toHaveBeenCalledTimes(2);
    expect(c.card().hardware).toBeNull();
    // Another minute passes, so the time limit no longer blocks the question. The port listed
    // below is then the only thing that keeps the count at 2.
    vi.advanceTimersByTime(60000);
    c.refreshPorts();
    helpers.started[3]!.emit(portsAnswer([cardPort('bm:1')]));
    expect(findHardware).toHaveBeenCalledTimes(2);
  });

  it('re-checks after a release only when the card lists ports', async () => {
    const { c, helpers, sups } = setup({ deckLinkAddonPath: '/dl.node' });
    c.refreshPorts();
    helpers.started[0]!.emit(portsAnswer([cardPort('bm:1')]));
    // The stop follows in the same turn, before the supervisor was ever started; its release still
    // counts and brings on the second check.
    c.start({ port: 'bm:1', mode: '1080p2997' });
    void c.stop();
    sups[0]!.release();
    await flush();
    expect(helpers.started).toHaveLength(2);
  });
});

describe('the busy rule and formats', () => {
  // The columns are the busy flag as the driver gives it, the port this controller sends to, the
  // answer of ownPort, and the busy flag expected in the list. A port counts as taken only when
  // the driver says busy and no output of this application holds it.
  it.each([
    ['busy, not ours', true, null, (): boolean => false, true],
    ['not busy', false, null, (): boolean => false, false],
    ['busy, the port we send to', true, 'bm:1', (): boolean => false, false],
    ['busy, another output of ours', true, null, (): boolean => true, false],
    [
      'busy, a failing ownPort',
      true,
      null,
      (): boolean => {
        // A failing ownPort counts as not ours, so a port the driver calls busy stays marked busy
        // and reading the list does not throw.
        throw new Error('x');
      },
      true,
    ],
  ] as const)('%s', async (_n, busy, live, ownPort, expected) => {
    const { c, helpers } = setup({ deckLinkAddonPath: '/dl.node', ownPort });
    c.refreshPorts();
    helpers.started[0]!.emit(
      portsAnswer([{ ...cardPort('bm:1', busy), idlePref: 'last' }, cardPort('bm:2')]),
    );
    if (live) c.start({ port: live, mode: '1080p2997' });
    const list = c.ports();
    expect(list[0]).toEqual({
      id: 'bm:1',
      name: expected ? 'Port bm:1 (in use by another app)' : 'Port bm:1',
      busy: expected,
      idlePref: 'last',
    });
    // The second port came without an idle preference and gets unknown, while the first keeps its
    // last.
    expect(list[1]!.idlePref).toBe('unknown');
    expect(list.at(-1)).toEqual(FAKE_PORT);
  });

  it('lists the formats of a port', () => {
    const { c, helpers } = setup({ deckLinkAddonPath: '/dl.node' });
    c.refreshPorts();
    // 30000 / 1001 is 29.97 frames a second, which together with 1920 by 1080 is the single table
    // entry expected for bm:1 below.
    const hp29 = { code: 'Hp29', width: 1920, height: 1080, frameDuration: 1001, timeScale: 30000 };
    helpers.started[0]!.emit(portsAnswer([{ ...cardPort('bm:1'), modes: [hp29] }]));
    const all = MODES.map((m) => ({ id: m.id, label: m.label }));
    // With no port named, for the test port, and for a card port that is not in the list, nothing
    // is known that could narrow the choice, so the whole table is offered.
    expect(c.modes()).toEqual(all);
    expect(c.modes('fake:0')).toEqual(all);
    expect(c.modes('bm:9')).toEqual(all);
    expect(c.modes('ndi:output')).toEqual(NDI_MODES.map((m) => ({ id: m.id, label: m.label })));
    expect(c.modes('bm:1')).toEqual([{ id: '1080p2997', label: '1080p 29.97' }]);
  });
});

describe('NDI ports', () => {
  it('start the ndi sink with the source name and transparency of the port', async () => {
    const ndi = {
      addon: '/ndi.node',
      lib: '/libndi',
      name: () => '',
      // Asked with the port's id, so transparency can differ from one NDI port to the next; the
      // alpha flag in the start below comes from this answer.
      transparent: (id: string) => id === 'ndi:lowerThird',
    };
    const { c, sups } = setup({ ndi });
    c.start({ port: 'ndi:lowerThird', mode: '1080p2997' });
    await flush();
    expect(sups[0]!.starts[0]).toMatchObject({
      sink: 'ndi',
      ndi: { addon: '/ndi.node', lib: '/libndi', name: 'Tessmoor', alpha: true },
    });
  });
});

describe('thumbnail', () => {
  it('is made from the frame object at most every 2 s, 384 wide, and null when off or failing', async () => {
    const encodeJpeg = vi.fn((p: { width: number; height: number }, _quality: number) =>
      new TextEncoder().encode(`${p.width}x${p.height}`),
    );
    const { c, sups } = setup({ encodeJpeg });
    expect(c.thumbnail()).toBeNull();
    c.start({ port: 'bm:1', mode: '1080p2997' });
    await flush();
    expect(c.thumbnail()).toBeNull();
    // Each row has 768 × 4 = 3072 bytes of picture in a stride of 3200, and the buffer runs 64
    // bytes past the second row. Code that took width × 4 as the stride would read the second row
    // from the wrong place.
    const big: BgraFrame = { buf: new Uint8Array(800 * 2 * 4 + 64), width: 768, height: 2, stride: 800 * 4 };
    sups[0]!.lastFrame = big;
    const first = c.thumbnail();
    expect(first).toBe('data:image/jpeg;base64,' + Buffer.from('384x1').toString('base64'));
    expect(encodeJpeg.mock.calls[0]![1]).toBe(70);
    // A copy is a new frame object, but less than 2 s have passed, so the old thumbnail is
    // returned without encoding.
    sups[0]!.lastFrame = { ...big };
    expect(c.thumbnail()).toBe(first); // another frame, within 2 s
    // Putting the first object back tests the other half of the rule: age alone does not cause a
    // new encoding, the frame must differ as well.
    sups[0]!.lastFrame = big;
    vi.advanceTimersByTime(2000);
    expect(c.thumbnail()).toBe(first); // the same frame object, however old
    expect(encodeJpeg).toHaveBeenCalledTimes(1);
    // A new frame whose sequence number matches an earlier output's is still new.
    sups[0]!.lastFrame = { ...big, seq: 1 };
    c.thumbnail();
    expect(encodeJpeg).toHaveBeenCalledTimes(2);
    // Fails once only. The thumbnail then has to be null and not the previous picture, which would
    // no longer show what is being sent.
    encodeJpeg.mockImplementationOnce(() => {
      throw new Error('bad');
    });
    vi.advanceTimersByTime(2000);
    sups[0]!.lastFrame = frame(1);
    expect(c.thumbnail()).toBeNull();
    void c.stop();
    expect(c.thumbnail()).toBeNull();
  });
});

describe('sound', () => {
  // A capture that records what its owner does to it and what it was given.
  function soundRig(over: Omit<Partial<DeckLinkControllerOptions>, 'helpers'> = {}) {
    const made: Array<{
      opts: AudioCaptureOptions;
      restarts: number;
      attached: unknown[];
      local: boolean[];
      destroyed: boolean;
      live: boolean;
      window: object;
    }> = [];
    const loaded: unknown[] = [];
    // Their presence is what allows a capture at all. The fake capture below never opens a
    // partition or a channel, so an empty object and a rejecting call are enough.
    const sound: SoundFacilities = {
      partitions: { get: () => ({}) as never },
      channelPair: () => Promise.reject(new Error('not in this test')),
    };
    const r = setup({
      sound,
      onLoaded: (w) => void loaded.push(w),
      makeCapture: (opts) => {
        const m = {
          opts,
          restarts: 0,
          attached: [] as unknown[],
          local: [] as boolean[],
          destroyed: false,
          live: false,
          window: {},
        };
        made.push(m);
        return {
          attach: (child) => void m.attached.push(child),
          restart: () => void m.restarts++,
          setLocal: (on) => void m.local.push(on),
          // Read at each access, because tests switch the record's live flag after the controller
          // already holds the capture.
          get live() {
            return m.live;
          },
          error: 'starting the sound capture',
          notReaching: false,
          get window() {
            return m.window as never;
          },
          destroy: () => void (m.destroyed = true),
        };
      },
      ...over,
    });
    return { ...r, made, loaded };
  }

  it('captures only when sound is asked for and the facilities exist, and asks the card for sound only then', async () => {
    const r = soundRig();
    r.c.start({ port: 'fake:0', mode: '1080p25', audio: true });
    await flush();
    expect(r.made).toHaveLength(1);
    expect(r.sups[0]!.starts[0]!.audio).toBe(true);
    // The two answers differ on purpose: sound is on as soon as a capture exists, but capturing is
    // true only while that capture says it is live.
    expect([r.c.audioOn(), r.c.audioCapturing()]).toEqual([true, false]);
    r.made[0]!.live = true;
    expect(r.c.audioCapturing()).toBe(true);
    r.c.setAudioLocal(true);
    expect(r.made[0]!.local).toEqual([true]);
    expect(r.c.status().capture).toEqual({
      live: true,
      error: 'starting the sound capture',
      notReaching: false,
    });
    expect(r.c.ownsWindow(r.made[0]!.window)).toBe(true);
    // Picture only: no capture, no sound asked of the card.
    r.c.start({ port: 'fake:0', mode: '1080p25', audio: false });
    // The sound setting is part of what a supervisor is started with, so switching it off needs a
    // new one, and that one waits for this release.
    r.sups[0]!.release();
    await flush();
    expect(r.made[0]!.destroyed).toBe(true);
    expect(r.made).toHaveLength(1);
    expect(r.sups[1]!.starts[0]!.audio).toBe(false);
    expect([r.c.audioOn(), r.c.status().capture]).toEqual([false, null]);

    // No sound facilities are given here. The request for sound must then not reach the card,
    // which would otherwise wait for sound that nobody sends.
    const bare = setup();
    bare.c.start({ port: 'fake:0', mode: '1080p25', audio: true });
    await flush();
    expect([bare.sups[0]!.starts[0]!.audio, bare.c.audioOn(), bare.c.status().capture]).toEqual([
      false,
      false,
      null,
    ]);
  });

  it('goes on with picture only when no capture can be built, and says why', async () => {
    const r = soundRig({
      makeCapture: () => {
        throw new Error('no partition');
      },
    });
    r.c.start({ port: 'fake:0', mode: '1080p25', audio: true });
    await flush();
    // The failed capture also turns off the sound asked of the card, and the picture starts as
    // usual. The reason stays in the status until the output stops.
    expect(r.sups[0]!.starts[0]!.audio).toBe(false);
    expect(r.c.status().capture).toEqual({
      live: false,
      error: "the sound capture couldn't be set up — no partition",
    });
    expect(r.lines).toContain('decklink audio: capture could not be set up — picture only no partition');
    // The controller's stop waits for its supervisors, so they are released first; awaiting it
    // before that would hang the test.
    r.sups.forEach((x) => x.release());
    await r.c.stop();
    expect(r.c.status().capture).toBeNull();
  });

  it("restarts the capture at the hidden page's document ready only, hands it each helper, and stops it with the output", async () => {
    const screens: ScreenOptions[] = [];
    const r = soundRig({
      makeScreen: (o) => {
        screens.push(o);
        return { window: null as never, held: null, send() {}, destroy() {} };
      },
    });
    r.c.start({ port: 'fake:0', mode: '1080p25', audio: true });
    await flush();
    const sup = r.sups[0]!;
    const cap = r.made[0]!;
    // The test acts as the supervisor here. This call makes the controller build its screen, which
    // puts the options with the onLoaded hook into screens.
    sup.opts.createScreen(
      MODES.find((m) => m.id === '1080p25')!,
      () => {},
      () => {},
    );
    const gone: Array<() => void> = [];
    let destroyed = false;
    // Has just what the controller needs from a window: whether it is destroyed, and the event for
    // a lost renderer, whose listeners are kept so the test can fire them.
    const win = {
      isDestroyed: () => destroyed,
      on: (event: string, fn: () => void) => {
        if (event === 'render-process-gone') gone.push(fn);
        return () => {};
      },
    } as unknown as OffscreenWindow;
    // The capture's source is the hidden page while its window exists.
    expect(cap.opts.getSource()).toBeNull();
    sup.window = win;
    expect(cap.opts.getSource()).toBe(win);
    // The document-ready call, full: false, restarts the capture; the full load after it does not,
    // so one page load costs one restart. Both calls still reach the owner's onLoaded.
    screens[0]!.onLoaded!(win, { full: false });
    screens[0]!.onLoaded!(win, { full: true });
    expect(cap.restarts).toBe(1);
    expect(r.loaded).toEqual([win, win]);
    // A renderer gone is the source down until its next document is ready.
    gone.forEach((fn) => fn());
    expect(cap.opts.sourceDown!()).toBe(true);
    // The new document ends the source's down state and restarts the capture, since the old one
    // was bound to the page that died.
    screens[0]!.onLoaded!(win, { full: false });
    expect([cap.opts.sourceDown!(), cap.restarts]).toEqual([false, 2]);
    // The supervisor still holds the window object, so the source has to be refused by asking the
    // window itself whether it is destroyed.
    destroyed = true;
    expect(cap.opts.getSource()).toBeNull();
    // Each helper that is spawned gets the capture attached. After the stop the same hook must do
    // nothing, or a late helper would be tied to a destroyed capture.
    sup.opts.onSpawn?.({ post() {} } as never);
    expect(cap.attached).toHaveLength(1);
    r.sups.forEach((x) => x.release());
    await r.c.stop();
    expect(cap.destroyed).toBe(true);
    sup.opts.onSpawn?.({ post() {} } as never);
    expect(cap.attached).toHaveLength(1);
  });

  it("reports delivery from the helper's last pong only while running and with a count", async () => {
    const r = soundRig();
    r.c.start({ port: 'fake:0', mode: '1080p25', audio: true });
    await flush();
    const sup = r.sups[0]!;
    const delivered = r.made[0]!.opts.delivered!;
    sup.stats = { audio: { chunks: 40 } } as never;
    sup.statsAt = 1234;
    // The numbers are there, but the output is still starting, so they are not yet taken as proof
    // of delivery.
    expect(delivered()).toBeNull();
    sup.report('running');
    expect(delivered()).toEqual({ chunks: 40, at: 1234 });
    // A helper that gives no count yields null and not zero, which would read as sound that fails
    // to arrive.
    sup.stats = { audio: { chunks: null } } as never;
    expect(delivered()).toBeNull();
    sup.stats = { audio: { chunks: 41 } } as never;
    // While the helper restarts, the count of 41 belongs to the one that went away, so it is no
    // longer reported.
    sup.report('restarting');
    expect(delivered()).toBeNull();
    // Health changes tell the owner only while this output is current.
    const before = r.changes();
    r.made[0]!.opts.onHealth!({ live: true, error: null });
    expect(r.changes()).toBe(before + 1);
    r.sups.forEach((x) => x.release());
    await r.c.stop();
    const after = r.changes();
    // The capture may still speak after its output has stopped. That must not count as a change,
    // because the status has no capture to show any more.
    r.made[0]!.opts.onHealth!({ live: false, error: 'x' });
    expect(r.changes()).toBe(after);
  });
});
