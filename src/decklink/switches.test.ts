/*
 * Checks the rules that decide when Blackmagic card ports and NDI sources may be used, and when a
 * change of either switch is refused. Plain helpers are tested with tables of inputs and results.
 * The rest goes through `setup()`, which builds one set of switches around fake hardware, ports
 * and outputs and hands those fakes back. Tests alter the queued answers and the live state after
 * the build, and the switches see this on their next call. Fake timers drive both the clock and
 * the waits, so polls and time limits pass without real delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Clock } from '../base/index.js';
import type { Config } from '../config/index.js';
import type { DeckLinkController } from './controller.js';
import {
  BM_POLL_MS,
  NDI_PAGES,
  NULL_RETRY_MS,
  createSwitches,
  fallbackMode,
  ndiOptionsOf,
  ndiPaths,
  ndiSourceName,
  type SwitchesOptions,
} from './switches.js';

/**
 * Each function looks up the global timer or date when it is called. That lets this one object,
 * made before any test runs, follow the fake timers installed later.
 */
const clock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

// `void` keeps the hooks from returning a value, since Vitest treats a function returned from
// `beforeEach` as a cleanup.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

// An interlaced mode that is not offered gives way to the progressive mode of the same size at
// half its field rate, as 1080i50 does to 1080p25. Without that partner, or for a mode that is not
// interlaced, the first offered mode is taken, so the order of the list matters.
describe('fallbackMode', () => {
  it.each([
    [['720p50', '1080p2997'], '1080i5994', '1080p2997'],
    [['720p50', '1080p25'], '1080i50', '1080p25'],
    [['720p50', '1080p25'], '1080i5994', '720p50'],
    [['720p50'], '1080i50', '720p50'],
    [['1080p25', '720p50'], '2160p30', '1080p25'],
  ])('%j without %s gives %s', (offered, id, expected) => {
    expect(fallbackMode(offered, id)).toBe(expected);
  });
});

describe('ndiPaths', () => {
  const where = { packaged: true, resourcesPath: '/res', appPath: '/app' };
  const all = () => true;
  // `exists` is passed in, so a row decides which files are present. Linux and the older Mac get
  // null although each file is reported as there, which shows that the platform is judged and not
  // just the files. Darwin kernel 22 belongs to macOS 13, the oldest one accepted here.
  it.each([
    [
      'Windows',
      { platform: 'win32', kernelRelease: '10.0', exists: all },
      '/res/native/Processing.NDI.Lib.x64.dll',
    ],
    ['macOS 13', { platform: 'darwin', kernelRelease: '22.1.0', exists: all }, '/res/native/libndi.dylib'],
    ['macOS 12', { platform: 'darwin', kernelRelease: '21.6.0', exists: all }, null],
    ['Linux', { platform: 'linux', kernelRelease: '6.1', exists: all }, null],
    [
      'the runtime missing',
      { platform: 'darwin', kernelRelease: '23.0', exists: (p: string) => p.endsWith('.node') },
      null,
    ],
    [
      'a failing test',
      {
        platform: 'win32',
        kernelRelease: '10',
        // An error while looking for the files must read as NDI being absent, and must not reach
        // the caller.
        exists: (): boolean => {
          throw new Error('EACCES');
        },
      },
      null,
    ],
  ])('%s', (_n, sys, lib) => {
    const got = ndiPaths(where, sys);
    // The addon has the same path on both platforms; only the runtime library differs. Either both
    // paths are given or the whole result is null.
    expect(got).toEqual(lib ? { addon: '/res/native/tessmoor_ndi.node', lib } : null);
  });

  // Both files are then sought under the app path in `native/build`, and `resourcesPath` plays no
  // part.
  it('looks in the source tree in a development run', () => {
    expect(
      ndiPaths(
        { ...where, packaged: false },
        { platform: 'darwin', kernelRelease: '24', exists: () => true },
      ),
    ).toEqual({ addon: '/app/native/build/tessmoor_ndi.node', lib: '/app/native/build/libndi.dylib' });
  });
});

describe('NDI sources', () => {
  // An id outside the four known ones still gets a usable general name. Without paths there are no
  // options at all, which is how a build without NDI is expressed.
  it('names each output and gives transparency to the Lower third alone', () => {
    const opts = ndiOptionsOf({ addon: 'a', lib: 'l' })!;
    expect(
      ['ndi:output', 'ndi:lowerThird', 'ndi:stage', 'ndi:musician', 'ndi:other'].map(ndiSourceName),
    ).toEqual([
      'Tessmoor Projector',
      'Tessmoor Lower third',
      'Tessmoor Stage',
      'Tessmoor Musician',
      'Tessmoor Output',
    ]);
    expect(opts.transparent('ndi:lowerThird')).toBe(true);
    expect(opts.transparent('ndi:output')).toBe(false);
    expect(ndiOptionsOf(null)).toBeNull();
  });
});

/**
 * Builds the switches with NDI present, no environment variables, all windows closed and no live
 * output, unless `over` says otherwise. `ndi: false` means a build without NDI, which differs from
 * the user's own `ndi` setting in the config.
 */
function setup(
  over: {
    config?: Partial<Config>;
    env?: Record<string, string>;
    ndi?: boolean;
    open?: Partial<Record<'output' | 'lowerThird' | 'stage' | 'musician', boolean>>;
    lowerThirdWanted?: boolean;
  } = {},
) {
  // A shallow copy that the switches share with the test, so assertions can read saved settings
  // from it. Nested objects remain those the test passed in.
  const config = { ...over.config } as Config;
  const answers: Array<boolean | null | Error> = [];
  // Answers are used up in order until one is left, and that one then repeats: `false, false,
  // true` gives false twice and true from then on. An empty list answers null, and an `Error`
  // becomes a rejection.
  const findHardware = vi.fn(() => {
    const a = answers.length > 1 ? answers.shift()! : (answers[0] ?? null);
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  });
  // Read through functions at the time of each call, so a test can go live or move to another port
  // after the switches exist.
  const live = { projector: false, port: 'bm:1' as string | null };
  const ports = vi.fn(() => [
    { id: 'bm:1', name: 'Port 1' },
    { id: 'fake:0', name: 'Test output (no card)' },
  ]);
  const portsReady = vi.fn(() => Promise.resolve());
  // Only these three methods exist on the fake controller; code that needs another one fails here
  // until it is added.
  const projector = { ports, portsReady, isLive: () => live.projector } as unknown as DeckLinkController;
  const lines: string[] = [];
  let pushes = 0;
  const onBoxFound = vi.fn();
  const opts: SwitchesOptions = {
    config,
    env: over.env ?? {},
    clock,
    log: (...p) => lines.push(p.join(' ')),
    ndi: over.ndi === false ? null : { addon: '/a', lib: '/l' },
    oldMac: false,
    findHardware,
    projector: () => projector,
    outputs: () => [{ controller: projector, port: live.port }],
    // Offers the main output's choice alone, so ports picked under `decklinkSurfaces` do not reach
    // the switches by this way.
    choices: () => [config.decklink as never],
    pushSettings: () => void pushes++,
    onBoxFound,
    followOpenOutputs: vi.fn(),
    persist: vi.fn(),
    pushScreens: vi.fn(),
    windowsOpen: () => ({ output: false, lowerThird: false, stage: false, musician: false, ...over.open }),
    lowerThirdWanted: () => over.lowerThirdWanted ?? false,
    openExternal: vi.fn(() => Promise.reject(new Error('no browser'))),
  };
  const s = createSwitches(opts);
  return {
    s,
    opts,
    config,
    answers,
    findHardware,
    live,
    ports,
    portsReady,
    lines,
    onBoxFound,
    pushes: () => pushes,
  };
}

describe('the Blackmagic switch', () => {
  // The `blackmagic` setting wins over the `enabled` flag, which counts only while that setting is
  // absent. A value that is not a known choice reads as Automatic.
  it.each([
    [{}, 'auto'],
    [{ decklink: { enabled: true } }, 'on'],
    [{ decklink: { enabled: true }, blackmagic: 'off' }, 'off'],
    [{ blackmagic: 'bogus' }, 'auto'],
  ] as const)('%j reads %s', (config, choice) => {
    expect(setup({ config: config as Partial<Config> }).s.blackmagicChoice()).toBe(choice);
  });

  // A forced check that finds no box does not switch off a port in use. Moving the live output to
  // an NDI port ends that hold at once, without another check.
  it('Automatic follows the hardware but holds on while a Blackmagic port is live', async () => {
    const { s, answers, live } = setup();
    expect(s.bmEnabled()).toBe(false);
    answers.push(true);
    await s.checkBlackmagicHardware(true);
    expect(s.bmEnabled()).toBe(true);
    live.projector = true;
    // Replaces the one remaining answer, which would otherwise repeat as true.
    answers[0] = false;
    await s.checkBlackmagicHardware(true);
    expect(s.bmEnabled()).toBe(true);
    live.port = 'ndi:output';
    expect(s.bmEnabled()).toBe(false);
    expect(s.ndiLive()).toBe(true);
  });

  // Only the exact value `1` forces the switch on, even over a saved Off; `yes` has no effect.
  it('the environment forces it on; Off is off', () => {
    expect(
      setup({
        config: { blackmagic: 'off' } as Partial<Config>,
        env: { TESSMOOR_DECKLINK: '1' },
      }).s.bmEnabled(),
    ).toBe(true);
    expect(
      setup({
        config: { blackmagic: 'off' } as Partial<Config>,
        env: { TESSMOOR_DECKLINK: 'yes' },
      }).s.bmEnabled(),
    ).toBe(false);
  });
});

describe('port kinds', () => {
  // The fake test port follows the Blackmagic switch just as a real card port does, and `bm:7` is
  // unknown because the list lacks it. With the switch off the port list is not even asked for, so
  // the driver stays untouched.
  it('knows an NDI port only as its own output’s, a card port only while Blackmagic is on', () => {
    const { s } = setup({ config: { ndi: true, blackmagic: 'on' } as Partial<Config> });
    expect(s.portKnown('stage', 'ndi:output')).toBe(false);
    expect(s.portKnown('stage', 'ndi:stage')).toBe(true);
    expect(s.portKnown('stage', 'fake:0')).toBe(true);
    expect(s.portKnown('stage', 'bm:7')).toBe(false);
    const off = setup({ config: { ndi: true, blackmagic: 'off' } as Partial<Config> });
    expect(off.s.portKnown('output', 'fake:0')).toBe(false);
    expect(off.ports).not.toHaveBeenCalled();
    expect(setup({ config: { ndi: true }, ndi: false }).s.portKnown('output', 'ndi:output')).toBe(false);
  });

  // The last two refusals matter most: an NDI id that belongs to no output stays off although NDI
  // is on, and a missing choice is accepted as input and reads as off.
  it('portOn needs use, a port and that port enabled', () => {
    const { s } = setup({ config: { ndi: true, blackmagic: 'on' } as Partial<Config> });
    expect(s.portOn({ use: true, port: 'bm:1' })).toBe(true);
    expect(s.portOn({ use: false, port: 'bm:1' })).toBe(false);
    expect(s.portOn({ use: true, port: '' })).toBe(false);
    expect(s.portOn({ use: true, port: 'ndi:elsewhere' })).toBe(false);
    expect(s.portOn(null)).toBe(false);
  });

  // `portsReady` is what reaches the card side, so it must be called for `bm:1` and not for an NDI
  // port.
  it('an NDI port never wakes the driver', async () => {
    const { s, portsReady } = setup({ config: { ndi: true } as Partial<Config> });
    await s.portsReadyFor('ndi:output');
    expect(portsReady).not.toHaveBeenCalled();
    await s.portsReadyFor('bm:1');
    expect(portsReady).toHaveBeenCalledTimes(1);
  });

  // `for` ties an NDI source to its one output, while card ports have none and may serve different
  // outputs. The second part shows that `wanted` repeats the setting even when the build has no
  // NDI, whereas `enabled` needs both.
  it('lists the card ports while Blackmagic is on, then the four NDI sources in order', () => {
    const { s } = setup({ config: { ndi: true, blackmagic: 'on' } as Partial<Config> });
    expect(s.portsList().map((p) => [p.id, p.for ?? null])).toEqual([
      ['bm:1', null],
      ['fake:0', null],
      ['ndi:output', 'output'],
      ['ndi:lowerThird', 'lowerThird'],
      ['ndi:stage', 'stage'],
      ['ndi:musician', 'musician'],
    ]);
    expect(setup({ config: { ndi: true }, ndi: false }).s.ndiState()).toEqual({
      available: false,
      enabled: false,
      wanted: true,
      oldMac: false,
      live: false,
    });
  });
});

describe('the hardware check', () => {
  // Two calls made together lead to one search. At 14 s the answer is still fresh and is reused,
  // but a forced call searches again. That second answer is the same as the first, so nothing more
  // is logged.
  it('shares one ask, keeps a fresh answer for 15 s unless forced, and logs a change', async () => {
    const { s, answers, findHardware, lines, onBoxFound, pushes } = setup();
    answers.push(true);
    const [a, b] = await Promise.all([s.checkBlackmagicHardware(), s.checkBlackmagicHardware()]);
    expect([a, b]).toEqual([true, true]);
    expect(findHardware).toHaveBeenCalledTimes(1);
    expect(lines).toEqual(['blackmagic hardware: connected']);
    expect(pushes()).toBe(1);
    expect(onBoxFound).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(14000);
    await s.checkBlackmagicHardware();
    expect(findHardware).toHaveBeenCalledTimes(1);
    await s.checkBlackmagicHardware(true);
    expect(findHardware).toHaveBeenCalledTimes(2);
    expect(lines).toHaveLength(1);
  });

  // One forced check and five retries make six searches. The loop runs for seven intervals to show
  // that the retries end. A rejected search resolves to null instead of throwing, and a real
  // answer afterwards is still accepted.
  it('retries a null answer five times 5 s apart while nothing is known; a later answer still counts', async () => {
    const { s, answers, findHardware } = setup();
    answers.push(null);
    await s.checkBlackmagicHardware(true);
    // The async form lets each search's promise settle between timers, which the next retry
    // depends on.
    for (let i = 0; i < 7; i++) await vi.advanceTimersByTimeAsync(NULL_RETRY_MS);
    expect(findHardware).toHaveBeenCalledTimes(6);
    answers[0] = new Error('timed out');
    await expect(s.checkBlackmagicHardware(true)).resolves.toBeNull();
    answers[0] = true;
    await expect(s.checkBlackmagicHardware(true)).resolves.toBe(true);
    answers[0] = null;
    await expect(s.checkBlackmagicHardware(true)).resolves.toBe(true); // null never replaces an answer
  });

  // The forced check is the first search, and the polls at 30 and 60 s are the second and third.
  // The third finds a box, so three more intervals add nothing. With an NDI port picked there is
  // no card to wait for, and the first search stays the only one.
  it('polls every 30 s under Automatic only while a Blackmagic port is picked and no box is seen', async () => {
    const { s, answers, findHardware, config } = setup({
      config: { decklink: { use: true, port: 'bm:1' } } as unknown as Partial<Config>,
    });
    answers.push(false, false, true);
    await s.checkBlackmagicHardware(true);
    await vi.advanceTimersByTimeAsync(BM_POLL_MS);
    expect(findHardware).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(BM_POLL_MS);
    expect(findHardware).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(BM_POLL_MS * 3);
    expect(findHardware).toHaveBeenCalledTimes(3); // found: the poll stops

    const ndiOnly = setup({
      config: { decklink: { use: true, port: 'ndi:output' } } as unknown as Partial<Config>,
    });
    ndiOnly.answers.push(false);
    await ndiOnly.s.checkBlackmagicHardware(true);
    await vi.advanceTimersByTimeAsync(BM_POLL_MS * 2);
    expect(ndiOnly.findHardware).toHaveBeenCalledTimes(1);
    expect(config).toBeDefined();
  });

  // A saved On needs no hardware answer, so no search is made. The slow case stays pending at 9999
  // ms and settles at 10000 ms.
  it('blackmagicReady settles at once when known or not Automatic, else by the check or the time limit', async () => {
    const on = setup({ config: { blackmagic: 'on' } as Partial<Config> });
    await on.s.blackmagicReady();
    expect(on.findHardware).not.toHaveBeenCalled();
    const slow = setup();
    // A search that never settles leaves the time limit as the only way out.
    slow.findHardware.mockImplementation(() => new Promise(() => {}));
    let done = false;
    void slow.s.blackmagicReady(10000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(9999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

describe('the switch channels', () => {
  // Booleans are accepted beside the named choices: `true` is saved as on and `false` as off. Off
  // is refused while a card port is live, since it would take that output away.
  it.each([
    ['an unknown choice', {}, 'sometimes', false, { ok: false }],
    ['off while a card port is live', { blackmagic: 'on' }, 'off', true, { ok: false, reason: 'live' }],
    ['false while a card port is live', { blackmagic: 'on' }, false, true, { ok: false, reason: 'live' }],
    ['off while nothing is live', { blackmagic: 'on' }, 'off', false, { ok: true }],
    ['true read as on', { blackmagic: 'off' }, true, false, { ok: true }],
  ] as const)('blackmagic: %s', async (_n, config, value, liveCard, answer) => {
    const t = setup({ config: config as Partial<Config> });
    t.live.projector = liveCard;
    expect(await t.s.setBlackmagic(value)).toEqual(answer);
    // A refused change must leave the earlier setting as it was, including one that was never set.
    const saved = answer.ok
      ? value === true
        ? 'on'
        : value === false
          ? 'off'
          : value
      : (config as { blackmagic?: string }).blackmagic;
    expect((t.config as { blackmagic?: string }).blackmagic).toBe(saved);
    expect(t.opts.persist).toHaveBeenCalledTimes(answer.ok ? 1 : 0);
  });

  // Off is refused only when it would really end a live card output. A live NDI port does not use
  // the card, and under the forcing variable the switch stays on in effect, so both cases are
  // saved. Open outputs are still told to follow once.
  it('saves off beside a live NDI port, and under the forcing variable, without a refusal', async () => {
    const ndi = setup({ config: { blackmagic: 'on', ndi: true } as Partial<Config> });
    ndi.live.projector = true;
    ndi.live.port = 'ndi:output';
    expect(await ndi.s.setBlackmagic('off')).toEqual({ ok: true });
    const forced = setup({
      config: { blackmagic: 'on' } as Partial<Config>,
      env: { TESSMOOR_DECKLINK: '1' },
    });
    forced.live.projector = true;
    expect(await forced.s.setBlackmagic('off')).toEqual({ ok: true });
    expect(forced.s.bmEnabled()).toBe(true);
    expect(forced.opts.followOpenOutputs).toHaveBeenCalledTimes(1);
  });

  // The choice waits for a new search, because its result decides whether Automatic would keep the
  // card on. With a box found the live output goes on; with none the change is refused like Off.
  it('auto waits for a forced check and is no switch-off when a box is found', async () => {
    const t = setup({ config: { blackmagic: 'on' } as Partial<Config> });
    t.live.projector = true;
    t.answers.push(true);
    expect(await t.s.setBlackmagic('auto')).toEqual({ ok: true });
    expect(t.findHardware).toHaveBeenCalledTimes(1);
    const none = setup({ config: { blackmagic: 'on' } as Partial<Config> });
    none.live.projector = true;
    none.answers.push(false);
    expect(await none.s.setBlackmagic('auto')).toEqual({ ok: false, reason: 'live' });
  });

  // A string is not taken as a boolean. An NDI port is live in each row, which blocks switching
  // off but not switching on. The screens are pushed only after an accepted change.
  it.each([
    ['not a boolean', {}, true, 'yes', { ok: false }],
    ['on without NDI in this build', {}, false, true, { ok: false, reason: 'unavailable' }],
    ['off while NDI is live', { ndi: true }, true, false, { ok: false, reason: 'live' }],
    ['on', {}, true, true, { ok: true }],
  ] as const)('ndi: %s', (_n, config, build, value, answer) => {
    const t = setup({ config: config as Partial<Config>, ndi: build });
    t.live.projector = true;
    t.live.port = 'ndi:output';
    expect(t.s.setNdi(value)).toEqual(answer);
    expect(t.opts.pushScreens).toHaveBeenCalledTimes(answer.ok ? 1 : 0);
  });

  // Switching NDI on could otherwise move outputs with a saved NDI port off their displays, so
  // `noDisplay` is cleared where a room screen is in use. The output and stage count through their
  // open windows, and the lower third because it is wanted although its window is closed.
  it('switching NDI on keeps outputs on their room screens', () => {
    const t = setup({
      config: {
        decklink: { port: 'ndi:output' },
        outputNoDisplay: true,
        decklinkSurfaces: {
          stage: { port: 'ndi:stage', noDisplay: true },
          musician: { port: 'ndi:musician', noDisplay: true },
          lowerThird: { port: 'ndi:lowerThird', noDisplay: true },
        },
      } as unknown as Partial<Config>,
      open: { output: true, stage: true },
      lowerThirdWanted: true,
    });
    expect(t.s.setNdi(true)).toEqual({ ok: true });
    const c = t.config as unknown as {
      outputNoDisplay: boolean;
      decklinkSurfaces: Record<string, { noDisplay: boolean }>;
    };
    expect(c.outputNoDisplay).toBe(false);
    expect(c.decklinkSurfaces.stage!.noDisplay).toBe(false);
    expect(c.decklinkSurfaces.lowerThird!.noDisplay).toBe(false);
    expect(c.decklinkSurfaces.musician!.noDisplay).toBe(true); // its window is closed
    expect(t.opts.followOpenOutputs).toHaveBeenCalledTimes(1);
  });

  // The argument only selects one of the fixed pages: an address passed in, or nothing at all,
  // leads to the home page. The fake browser from `setup()` rejects each call, and the answer must
  // still be ok.
  it('opens only fixed pages and answers ok even when the browser fails', async () => {
    const t = setup();
    for (const what of ['tools', 'terms', 'https://evil.example/', undefined])
      expect(await t.s.openNdi(what)).toEqual({ ok: true });
    // `vi.mocked` changes only the type, giving access to the recorded calls; the first argument
    // of each is the page that was opened.
    const urls = vi.mocked(t.opts.openExternal!).mock.calls.map((c) => c[0]);
    expect(urls).toEqual([NDI_PAGES.tools, NDI_PAGES.terms, NDI_PAGES.home, NDI_PAGES.home]);
  });
});
