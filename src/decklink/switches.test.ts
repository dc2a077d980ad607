import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Clock } from '../base/index.js';
import type { Config } from '../config/index.js';
import type { DeckLinkController } from './controller.js';
import {
  BM_POLL_MS,
  NULL_RETRY_MS,
  createSwitches,
  fallbackMode,
  ndiOptionsOf,
  ndiPaths,
  ndiSourceName,
  type SwitchesOptions,
} from './switches.js';

const clock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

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
        exists: (): boolean => {
          throw new Error('EACCES');
        },
      },
      null,
    ],
  ])('%s', (_n, sys, lib) => {
    const got = ndiPaths(where, sys);
    expect(got).toEqual(lib ? { addon: '/res/native/tessmoor_ndi.node', lib } : null);
  });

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

function setup(over: { config?: Partial<Config>; env?: Record<string, string>; ndi?: boolean } = {}) {
  const config = { ...over.config } as Config;
  const answers: Array<boolean | null | Error> = [];
  const findHardware = vi.fn(() => {
    const a = answers.length > 1 ? answers.shift()! : (answers[0] ?? null);
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  });
  const live = { projector: false, port: 'bm:1' as string | null };
  const ports = vi.fn(() => [
    { id: 'bm:1', name: 'Port 1' },
    { id: 'fake:0', name: 'Test output (no card)' },
  ]);
  const portsReady = vi.fn(() => Promise.resolve());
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
    choices: () => [config.decklink as never],
    pushSettings: () => void pushes++,
    onBoxFound,
  };
  const s = createSwitches(opts);
  return {
    s,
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
  it.each([
    [{}, 'auto'],
    [{ decklink: { enabled: true } }, 'on'],
    [{ decklink: { enabled: true }, blackmagic: 'off' }, 'off'],
    [{ blackmagic: 'bogus' }, 'auto'],
  ] as const)('%j reads %s', (config, choice) => {
    expect(setup({ config: config as Partial<Config> }).s.blackmagicChoice()).toBe(choice);
  });

  it('Automatic follows the hardware but holds on while a Blackmagic port is live', async () => {
    const { s, answers, live } = setup();
    expect(s.bmEnabled()).toBe(false);
    answers.push(true);
    await s.checkBlackmagicHardware(true);
    expect(s.bmEnabled()).toBe(true);
    live.projector = true;
    answers[0] = false;
    await s.checkBlackmagicHardware(true);
    expect(s.bmEnabled()).toBe(true);
    live.port = 'ndi:output';
    expect(s.bmEnabled()).toBe(false);
    expect(s.ndiLive()).toBe(true);
  });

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

  it('portOn needs use, a port and that port enabled', () => {
    const { s } = setup({ config: { ndi: true, blackmagic: 'on' } as Partial<Config> });
    expect(s.portOn({ use: true, port: 'bm:1' })).toBe(true);
    expect(s.portOn({ use: false, port: 'bm:1' })).toBe(false);
    expect(s.portOn({ use: true, port: '' })).toBe(false);
    expect(s.portOn({ use: true, port: 'ndi:elsewhere' })).toBe(false);
    expect(s.portOn(null)).toBe(false);
  });

  it('an NDI port never wakes the driver', async () => {
    const { s, portsReady } = setup({ config: { ndi: true } as Partial<Config> });
    await s.portsReadyFor('ndi:output');
    expect(portsReady).not.toHaveBeenCalled();
    await s.portsReadyFor('bm:1');
    expect(portsReady).toHaveBeenCalledTimes(1);
  });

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

  it('retries a null answer five times 5 s apart while nothing is known; a later answer still counts', async () => {
    const { s, answers, findHardware } = setup();
    answers.push(null);
    await s.checkBlackmagicHardware(true);
    for (let i = 0; i < 7; i++) await vi.advanceTimersByTimeAsync(NULL_RETRY_MS);
    expect(findHardware).toHaveBeenCalledTimes(6);
    answers[0] = new Error('timed out');
    await expect(s.checkBlackmagicHardware(true)).resolves.toBeNull();
    answers[0] = true;
    await expect(s.checkBlackmagicHardware(true)).resolves.toBe(true);
    answers[0] = null;
    await expect(s.checkBlackmagicHardware(true)).resolves.toBe(true); // null never replaces an answer
  });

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

  it('blackmagicReady settles at once when known or not Automatic, else by the check or the time limit', async () => {
    const on = setup({ config: { blackmagic: 'on' } as Partial<Config> });
    await on.s.blackmagicReady();
    expect(on.findHardware).not.toHaveBeenCalled();
    const slow = setup();
    slow.findHardware.mockImplementation(() => new Promise(() => {}));
    let done = false;
    void slow.s.blackmagicReady(10000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(9999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
