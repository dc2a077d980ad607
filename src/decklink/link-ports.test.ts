import { describe, expect, it } from 'vitest';
import type { Config } from '../config/index.js';
import { createAppAddresses } from '../lib/app-address.js';
import { manualClock } from '../test-kit/index.js';
import {
  NDI_MODES,
  UNKNOWN_FORMAT,
  isNdiPort,
  normalizeDeckLink,
  type DeckLinkController,
  type OutputPort,
  type StartOptions,
} from './controller.js';
import { createLinkPorts, type LinkControllerOptions, type LinkSurfaces } from './link-ports.js';
import { MODES, modeById } from './modes.js';
import type { LinkKey } from './port-rules.js';
import { createSwitches } from './switches.js';

const addresses = createAppAddresses({ kind: 'app' });

/**
 * A promise that the test settles from outside. The executor runs during construction, so resolve
 * is already assigned when the function returns; that is what the definite assignment mark relies
 * on.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets every settled promise run its callbacks. */
const settle = async () => {
  // Twenty microtask turns, enough for the await chains in these tests. No timer moves here: time
  // passes only through the manual clock, so a card's end must be reached with clock.advance.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** A controller that records what it is asked; its stops release at once unless held. */
class FakeCtl {
  /**
   * Filled only by starts that succeed, so an empty list means that no port was opened through
   * this controller.
   */
  starts: StartOptions[] = [];
  /**
   * Counts only the stops that ended a live port; a stop while idle leaves it alone.
   */
  stops = 0;
  sent: Array<[string, unknown]> = [];
  live = false;
  port: string | null = null;
  /**
   * While this is null a stop resolves at once. Set it before the stop is asked for: stop hands
   * out the promise it finds here at that moment.
   */
  hold: ReturnType<typeof deferred> | null = null;
  private page = { id: 0 } as never;
  get window() {
    return this.live ? this.page : null;
  }
  constructor(readonly opts: LinkControllerOptions) {}
  start(o: StartOptions) {
    // Throws synchronously and before anything is recorded, so a start with an unknown format
    // leaves starts empty and live false. The failing card test gets its error from here.
    if (!modeById(o.mode)) throw new Error(UNKNOWN_FORMAT + o.mode);
    this.starts.push(o);
    this.live = true;
    this.port = o.port;
  }
  stop() {
    if (!this.live) return Promise.resolve();
    // Goes false before the returned promise settles. A held stop therefore shows the state in
    // which the output is no longer live but its port has not been let go, and the tests about
    // waiting for a release depend on that gap.
    this.live = false;
    this.port = null;
    this.stops++;
    return this.hold ? this.hold.promise : Promise.resolve();
  }
  isLive = () => this.live;
  isSending = () => this.live;
  send = (channel: string, msg: unknown) => void this.sent.push([channel, msg]);
  /**
   * The mode stays that of the latest start even after a stop; only the state tells whether it
   * runs.
   */
  status = () => ({ state: this.live ? 'running' : 'off', mode: this.starts.at(-1)?.mode ?? null }) as never;
}

/**
 * Filters the MODES table, so the result follows the order of that table and not the order of ids,
 * and an id the table lacks drops out without an error.
 */
const modesOf = (ids: string[]) =>
  MODES.filter((m) => ids.includes(m.id)).map((m) => ({ id: m.id, label: m.label }));

interface Setup {
  config?: Record<string, unknown>;
  ports?: OutputPort[];
  /**
   * Format ids offered by a port, keyed by port id. A port without an entry offers the whole NDI
   * or card list, so a test needs an entry only when a format should be missing.
   */
  portModes?: Record<string, string[]>;
  /**
   * Tells the switches that the NDI modules were found. That alone turns nothing on: the tests
   * that use an NDI port also set ndi: true in the config.
   */
  ndi?: boolean;
  quitting?: boolean;
}

function setup(o: Setup = {}) {
  // The test's own config is spread last and wins over these defaults. The object is shared with
  // the switches and the links, so a test can change a setting later, such as blackmagic, and have
  // it seen at the next read.
  const config = {
    keyColor: 'green',
    autoOutputs: false,
    blackmagic: 'on',
    ...o.config,
  } as unknown as Config;
  const clock = manualClock(1000);
  const lines: string[] = [];
  const log = (...p: unknown[]) => void lines.push(p.map(String).join(' '));
  const persisted: string[] = [];
  const made: FakeCtl[] = [];
  // Null means the port list is ready at once. portsReady looks here each time it is called, so
  // holdPorts must come before the call that is meant to wait.
  let ready: ReturnType<typeof deferred> | null = null;
  const projector = {
    live: false,
    refreshes: 0,
    // Reads the field at call time, so a test turns the Projector live simply by setting
    // projector.live.
    isLive: () => projector.live,
    ports: () =>
      o.ports ?? [
        { id: 'bm:1', name: 'SDI 1' },
        { id: 'bm:2', name: 'SDI 2' },
        { id: 'fake:0', name: 'Test' },
      ],
    // The port's own entry in portModes comes first; without one an NDI port gets NDI_MODES and
    // other ports get MODES. An empty entry would still count as an entry and offer no format at
    // all.
    modes: (id?: string | null) => {
      const ids = id ? o.portModes?.[id] : undefined;
      if (ids) return modesOf(ids);
      return (isNdiPort(id) ? NDI_MODES : MODES).map((m) => ({ id: m.id, label: m.label }));
    },
    refreshPorts: () => void projector.refreshes++,
    portsReady: () => ready?.promise ?? Promise.resolve(),
  };
  // Two kinds of field share this object: counters and lists that the fake surfaces fill in, and
  // flags such as open, wanted and frame that a test sets to decide what the surfaces answer.
  const s = {
    settings: 0,
    screens: 0,
    loaded: [] as LinkKey[],
    closed: [] as LinkKey[],
    gone: [] as LinkKey[],
    off: [] as LinkKey[],
    open: { stage: false, musician: false },
    operatorOn: false,
    wanted: false,
    frame: false,
    stageShowsProjector: false,
    guards: [] as string[],
  };
  const surfaces: LinkSurfaces = {
    // Only the lower third's address carries a key. None of these addresses has a hash, so the
    // #decklink and #mirror-decklink endings expected in the tests are added by the links
    // themselves.
    surfaceUrl: (surface, key) =>
      surface === 'lowerThird'
        ? `app://output/lower-third.html?key=${key ?? 'green'}`
        : `app://output/${surface}.html`,
    stageShowsProjector: () => s.stageShowsProjector,
    keyColor: () => String(config.keyColor),
    guard: (_w, url) => void s.guards.push(url),
    hasFrame: () => s.frame,
    pushSettingsState: () => void s.settings++,
    pushScreensState: () => void s.screens++,
    // Only the Stage and Musician can have a window here; the lower third gets null whatever the
    // flags say, so its being on has to be read from the operator's switch. The key comparison
    // also narrows the type for the lookup in s.open.
    window: (key) => ((key === 'stage' || key === 'musician') && s.open[key] ? {} : null),
    lowerThirdOperatorOn: () => s.operatorOn,
    // Writes the flag that lowerThirdOperatorOn reads, so a switch turned on by the links is seen
    // by their next question.
    setLowerThirdOperatorOn: (on) => void (s.operatorOn = on),
    lowerThirdWanted: () => s.wanted,
    goSurface: (key) => void s.gone.push(key),
    closeSurface: (key) => void s.closed.push(key),
    surfaceOff: (key) => void s.off.push(key),
  };
  let hardwareAsks = 0;
  const unpicks: number[] = [];
  // eslint-disable-next-line prefer-const
  let links: ReturnType<typeof createLinkPorts>;
  const switches = createSwitches({
    config,
    env: {},
    clock,
    log,
    ndi: o.ndi ? { addon: '/n.node', lib: '/libndi' } : null,
    oldMac: false,
    // Hardware is never found, so under the auto setting Blackmagic can count as on only for some
    // other reason, such as a port that is already live.
    findHardware: () => {
      hardwareAsks++;
      return Promise.resolve(false);
    },
    projector: () => projector as unknown as DeckLinkController,
    // The switches and the links need each other. Passing functions breaks the circle: links is
    // read when the switches ask, by which time it is assigned. Calling either function while
    // createSwitches runs would fail on an undefined links.
    outputs: () => [
      { controller: projector, port: normalizeDeckLink(config.decklink).port },
      ...links.outputs(),
    ],
    choices: () => [normalizeDeckLink(config.decklink), ...links.choices()],
    pushSettings: () => {},
  });
  let quitting = o.quitting ?? false;
  links = createLinkPorts({
    config,
    persist: (why) => void persisted.push(why),
    log,
    clock,
    switches,
    projector: () => projector,
    // Link outputs and cards get their controllers from the same factory, and made keeps them in
    // order of creation.
    makeController: (opts) => {
      const c = new FakeCtl(opts);
      made.push(c);
      return c as unknown as DeckLinkController;
    },
    pageLoaded: (key) => void s.loaded.push(key),
    isQuitting: () => quitting,
    // Stands in for the Projector's own unpicking by clearing use in the shared config. It needs
    // config.decklink to be an object, so a test that reaches it has to provide one.
    unpickProjector: () => {
      unpicks.push(1);
      (config.decklink as { use: boolean }).use = false;
      return Promise.resolve({ ok: true });
    },
    surfaces: () => surfaces,
    addresses: () => addresses,
  });
  // Gives back the same controller for a key each time, so a test can set hold or replace a method
  // on it before the links use it.
  const ctl = (key: LinkKey) => links.controller(key) as unknown as FakeCtl;
  // The three link controllers first, then one per card.
  for (const key of ['lowerThird', 'stage', 'musician'] as const) links.controller(key);
  // Skips the three link controllers, which the loop above must have created first. Without that
  // loop a link controller made later would sit among the cards and shift their indexes.
  const cards = () => made.slice(3);
  // Reads the stored record without normalising it, so a field that was never saved shows as
  // undefined, where linkCfg would give a default. It throws when the config has no
  // decklinkSurfaces at all.
  const record = (key: LinkKey) => (config.decklinkSurfaces as Record<string, Record<string, unknown>>)[key];
  return {
    links,
    config,
    clock,
    lines,
    persisted,
    projector,
    s,
    ctl,
    cards,
    record,
    unpicks,
    // A function and not the number itself, since a number copied into the returned object would
    // stay at zero.
    hardwareAsks: () => hardwareAsks,
    holdPorts: () => (ready = deferred()),
    setQuitting: (q: boolean) => void (quitting = q),
  };
}

/**
 * Builds the whole decklinkSurfaces object with one record in it. Spread beside another
 * decklinkSurfaces, the later one replaces the earlier; the two are not merged.
 */
const picked = (key: LinkKey, port: string, extra: Record<string, unknown> = {}) => ({
  decklinkSurfaces: { [key]: { port, use: true, ...extra } },
});

describe('the link surfaces’ saved records', () => {
  // A save rewrites the full record of its own key: the unknown mode 'x' comes back as 1080p5994
  // and the missing on as false, though the patch names neither. The Musician's odd record has to
  // survive untouched, which shows that normalising stops at the key being saved.
  it('replaces one record, normalised and patched, leaving the others as stored', () => {
    const t = setup({
      config: { decklinkSurfaces: { stage: { port: '', use: true, mode: 'x' }, musician: { odd: 1 } } },
    });
    t.links.saveLinkCfg('stage', { noDisplay: true });
    expect(t.record('stage')).toEqual({
      port: null,
      mode: '1080p5994',
      use: false,
      on: false,
      noDisplay: true,
    });
    expect(t.record('musician')).toEqual({ odd: 1 });
    expect(t.persisted).toEqual(['decklink stage']);
  });

  // The stored value is a string here. A record cannot be kept on a string, so the save has to put
  // a real object in its place before adding the key.
  it('makes the key when it was missing or no object', () => {
    const t = setup({ config: { decklinkSurfaces: 'x' } });
    t.links.saveLinkCfg('lowerThird', { port: 'bm:1', use: true });
    expect(t.links.linkCfg('lowerThird')).toMatchObject({ port: 'bm:1', use: true });
    expect(t.persisted).toEqual(['decklink lowerThird']);
  });
});

describe('each link controller', () => {
  it.each([
    ['stage', 'bm:1', 'confidence', 'app://output/stage.html#decklink'],
    ['stage', 'bm:1', 'projector', 'app://output/output.html#mirror-decklink'],
    ['musician', 'bm:1', 'confidence', 'app://output/musician.html#decklink'],
    ['lowerThird', 'bm:1', 'confidence', 'app://output/lower-third.html?key=green#decklink'],
    ['lowerThird', 'ndi:lowerThird', 'confidence', 'app://output/lower-third.html?key=none#decklink'],
  ] as const)('%s on %s with the Stage showing %s draws %s', (key, port, format, url) => {
    // The controller is never started: the address follows the port passed to getUrl, not the
    // saved pick. That is how one lower third controller answers with the key colour for a card
    // port and with key=none for an NDI port.
    const t = setup();
    t.s.stageShowsProjector = format === 'projector';
    expect(t.ctl(key).opts.getUrl(port)).toBe(url);
  });

  it('reads the key colour when it builds the address', () => {
    const t = setup();
    // The colour changes after the controller was created, so an address fixed at creation would
    // still say green.
    t.config.keyColor = 'blue';
    expect(t.ctl('lowerThird').opts.getUrl('bm:1')).toBe('app://output/lower-third.html?key=blue#decklink');
  });

  it('guards the Stage and Musician pages but never the keyed lower third', () => {
    const t = setup();
    expect(t.ctl('lowerThird').opts.guard).toBeUndefined();
    t.ctl('stage').opts.guard!({} as never, 'u');
    t.ctl('musician').opts.guard!({} as never, 'v');
    expect(t.s.guards).toEqual(['u', 'v']);
  });

  // A frame is held from the start, yet the lower third answers false while it is on NDI, and the
  // Stage answers true without even running. The stop and start after the save put the controller
  // itself on bm:1, so the running port and the saved pick agree when the question is asked again.
  it('counts a slide held for the lower third only on a card port', async () => {
    const t = setup({ ndi: true, config: { ndi: true, ...picked('lowerThird', 'ndi:lowerThird') } });
    t.s.frame = true;
    expect(t.ctl('stage').opts.hasSlide!()).toBe(true);
    await t.links.linkStart('lowerThird');
    expect(t.ctl('lowerThird').opts.hasSlide!()).toBe(false);
    t.links.saveLinkCfg('lowerThird', { port: 'bm:1' });
    await t.links.linkStop('lowerThird');
    await t.links.linkStart('lowerThird');
    expect(t.ctl('lowerThird').opts.hasSlide!()).toBe(true);
    t.s.frame = false;
    expect(t.ctl('lowerThird').opts.hasSlide!()).toBe(false);
  });

  it('logs with its key and has its page sent the last frame when it loads', () => {
    const t = setup();
    t.ctl('musician').opts.log('hello', 1);
    // The page object is dropped and only the key is passed on, which is all pageLoaded needs to
    // know whose page came up.
    t.ctl('musician').opts.onLoaded({} as never);
    expect(t.lines).toEqual(['[musician] hello 1']);
    expect(t.s.loaded).toEqual(['musician']);
    // The page settings and change notice are the ones every port output shares.
    expect(t.ctl('stage').opts.getWebPreferences).toBeUndefined();
    expect(t.ctl('stage').opts.onChange).toBeUndefined();
  });
});

describe('linkStart and linkStop', () => {
  it('starts on the picked port with no sound and saves it on with its format', async () => {
    const t = setup({ config: picked('stage', 'bm:1', { mode: '720p50' }) });
    expect(await t.links.linkStart('stage')).toBe(true);
    expect(t.ctl('stage').starts).toEqual([{ port: 'bm:1', mode: '720p50', audio: false, audioDelayMs: 0 }]);
    expect(t.record('stage')).toMatchObject({ on: true, mode: '720p50' });
    expect(t.persisted).toEqual(['decklink stage']);
  });

  // The saved 1080i5994 is not offered by this port. It shows 59.94 fields a second, which make
  // 29.97 full frames, so 1080p2997 is chosen over 720p50 although that one stands first in the
  // list. The replacement is saved too, so the record tells what is really being sent.
  it('falls back to a format the port offers and saves it', async () => {
    const t = setup({
      config: picked('stage', 'bm:1', { mode: '1080i5994' }),
      portModes: { 'bm:1': ['720p50', '1080p2997'] },
    });
    await t.links.linkStart('stage');
    expect(t.ctl('stage').starts[0]!.mode).toBe('1080p2997');
    expect(t.record('stage')!.mode).toBe('1080p2997');
  });

  // In each row the answer is false with no save, so a start that is not allowed leaves the record
  // just as it was. In the NDI row both the modules and the config switch are absent.
  it.each([
    ['no pick', {}, false],
    ['a pick of a kind switched off', { blackmagic: 'off', ...picked('stage', 'bm:1') }, false],
    ['an NDI port while NDI is off', picked('stage', 'ndi:stage'), false],
    ['quitting', picked('stage', 'bm:1'), true],
  ])('does nothing with %s', async (_n, cfg, quitting) => {
    const t = setup({ config: cfg, quitting });
    expect(await t.links.linkStart('stage')).toBe(false);
    expect(t.ctl('stage').starts).toEqual([]);
    expect(t.persisted).toEqual([]);
  });

  it('logs a start that fails and does not save it on', async () => {
    const t = setup({ config: picked('stage', 'bm:1') });
    // Set on the instance, this hides the class method, so nothing marks the fake live and the
    // error goes straight to linkStart.
    t.ctl('stage').start = () => {
      throw new Error('Unknown video format x');
    };
    expect(await t.links.linkStart('stage')).toBe(false);
    expect(t.lines).toContain('[stage] start failed Unknown video format x');
    // Undefined, not false: the record was never written. Saving on before the start had succeeded
    // would have the port brought back later although it never worked.
    expect(t.record('stage')!.on).toBeUndefined();
  });

  // Each row withdraws the start after it was asked for and before the port list arrives. The
  // start has to check again after its wait; one that trusted the state from before would open the
  // port of an output that is already off. linkCfg fills in on: false even where nothing was
  // saved.
  it.each([
    ['switched off', (t: ReturnType<typeof setup>) => t.links.linkFollow('stage', false)],
    ['another church', (t: ReturnType<typeof setup>) => void t.links.leaveChurch()],
    ['a confirmed quit', (t: ReturnType<typeof setup>) => t.links.cancelWaitingStarts()],
  ])('drops a start still waiting for the port list when %s meanwhile', async (_n, meanwhile) => {
    const t = setup({ config: picked('stage', 'bm:1') });
    const ready = t.holdPorts();
    const started = t.links.linkStart('stage');
    meanwhile(t);
    ready.resolve();
    expect(await started).toBe(false);
    expect(t.ctl('stage').starts).toEqual([]);
    expect(t.links.linkCfg('stage').on).toBe(false);
  });

  // The pick must be read after the wait. Read before it, the start would open bm:1, the port no
  // longer picked, and the card would stay up on bm:2. With the later read the card on bm:2 is
  // stopped and the only start recorded is on that port.
  it('a pick moved while a start waits: the new port is the one freed of its card and started', async () => {
    const t = setup({ config: picked('stage', 'bm:1') });
    await t.links.startPortCard('bm:2', '1080p5994', 'identify', {}, 7000);
    const ready = t.holdPorts();
    const started = t.links.linkStart('stage');
    t.links.saveLinkCfg('stage', { port: 'bm:2' });
    ready.resolve();
    expect(await started).toBe(true);
    expect(t.cards()[0]!.live).toBe(false);
    expect(t.ctl('stage').starts.map((s) => s.port)).toEqual(['bm:2']);
  });

  it('stops, saves off and has the card ports checked again once released; not after NDI', async () => {
    const t = setup({ ndi: true, config: { ndi: true, ...picked('stage', 'bm:1') } });
    await t.links.linkStart('stage');
    const held = (t.ctl('stage').hold = deferred());
    const stopped = t.links.linkStop('stage');
    // The record says off while the release is still held, so the save does not wait for the
    // controller. The port check does: refreshes stays at 0 until held resolves, then goes to 1,
    // and the NDI stop further down leaves it at 1.
    expect(t.record('stage')!.on).toBe(false);
    await settle();
    expect(t.projector.refreshes).toBe(0);
    held.resolve();
    await stopped;
    expect(t.projector.refreshes).toBe(1);

    t.ctl('stage').hold = null;
    t.links.saveLinkCfg('stage', { port: 'ndi:stage' });
    await t.links.linkStart('stage');
    await t.links.linkStop('stage');
    expect(t.projector.refreshes).toBe(1);
  });

  it('settles at once and saves nothing when nothing runs', async () => {
    const t = setup({ config: picked('stage', 'bm:1') });
    await t.links.linkStop('stage');
    expect(t.ctl('stage').stops).toBe(0);
    expect(t.persisted).toEqual([]);
  });

  it('never lets a controller stop failure reach its caller', async () => {
    const t = setup({ config: picked('stage', 'bm:1') });
    await t.links.linkStart('stage');
    t.ctl('stage').stop = () => {
      // The replacement bypasses the class method, so it has to clear live itself; otherwise the
      // output would still count as running after the failed stop.
      t.ctl('stage').live = false;
      return Promise.reject(new Error('helper gone'));
    };
    await expect(t.links.linkStop('stage')).resolves.toBeUndefined();
  });
});

describe('linkFollow and stopSurface', () => {
  // linkFollow hands back no promise; linkPending is how a caller learns that the work it set off
  // is over. The second switch-on finds the port live and must not start it again, which the count
  // of one start shows.
  it('puts the Stage’s port on with its switch, once, and the workspace can wait for it', async () => {
    const t = setup({ config: picked('stage', 'bm:1') });
    const ready = t.holdPorts();
    t.links.linkFollow('stage', true);
    let answered = false;
    void t.links.linkPending('stage').then(() => (answered = true));
    await settle();
    expect(answered).toBe(false);
    ready.resolve();
    await settle();
    expect(answered).toBe(true);
    t.links.linkFollow('stage', true);
    await t.links.linkPending('stage');
    expect(t.ctl('stage').starts).toHaveLength(1);
    expect(t.links.linkLive('stage')).toBe(true);
  });

  // Only the switch-on asks, since a switch-off has no use for a box. The fake search answers
  // false, so nothing here depends on a port really starting.
  it('asks for the hardware on a switch-on under Automatic while no box is seen', async () => {
    const t = setup({ config: { blackmagic: 'auto', ...picked('stage', 'bm:1') } });
    t.links.linkFollow('stage', true);
    await settle();
    expect(t.hardwareAsks()).toBe(1);
    t.links.linkFollow('stage', false);
    await settle();
    expect(t.hardwareAsks()).toBe(1);
  });

  // The pick is no longer usable once the kind is off, so the switch-off has to go by the port
  // being live. Going by usability would leave the port sending with no switch to end it.
  it('with the kind switched off under a live port: stops it and saves it off', async () => {
    const t = setup({ config: picked('stage', 'bm:1') });
    await t.links.linkStart('stage');
    t.config.blackmagic = 'off';
    t.links.linkFollow('stage', false);
    await t.links.linkPending('stage');
    expect(t.ctl('stage').stops).toBe(1);
    expect(t.record('stage')!.on).toBe(false);
  });

  // The switch-off is checked without waiting, so this save is immediate. The switch-on after it
  // starts nothing, because the pick is of a kind that is off.
  it('with the pick not usable a switch-off only saves a stale on off', async () => {
    const t = setup({ config: { blackmagic: 'off', ...picked('stage', 'bm:1', { on: true }) } });
    t.links.linkFollow('stage', false);
    expect(t.record('stage')!.on).toBe(false);
    t.links.linkFollow('stage', true);
    await t.links.linkPending('stage');
    expect(t.ctl('stage').starts).toEqual([]);
  });

  it('switches the Lower third off as the operator: its port stops, then its mark and window', async () => {
    const t = setup({ config: picked('lowerThird', 'bm:2') });
    await t.links.linkStart('lowerThird');
    t.links.stopSurface('lowerThird');
    await t.links.linkPending('lowerThird');
    expect(t.ctl('lowerThird').stops).toBe(1);
    expect(t.s.off).toEqual(['lowerThird']);
    expect(t.links.linkCfg('lowerThird').on).toBe(false);
  });

  // The workspace wanting the lower third is not enough by itself: with wanted true the answer
  // stays false until the operator's switch is on. The Stage, with no window open, stays false as
  // well.
  it('reads an output on: the Lower third by the operator’s switch, the others by their window', () => {
    const t = setup();
    t.s.wanted = true;
    expect(t.links.surfaceWinOpen('lowerThird')).toBe(false);
    t.s.operatorOn = true;
    t.s.open.musician = true;
    expect([t.links.surfaceWinOpen('lowerThird'), t.links.surfaceWinOpen('stage')]).toEqual([true, false]);
    expect(t.links.surfaceWinOpen('musician')).toBe(true);
  });
});

// noDisplay is stored as true in every row but counts only while the port is usable. Otherwise an
// output marked port only would show nowhere once its kind is off or its pick is gone.
describe('port only, usable and marked', () => {
  it.each([
    ['port only and usable', { port: 'bm:1', use: true, noDisplay: true }, 'on', [true, true]],
    ['port only with its kind off', { port: 'bm:1', use: true, noDisplay: true }, 'off', [false, false]],
    ['unpicked', { port: 'bm:1', use: false, noDisplay: true }, 'on', [false, false]],
  ])('%s', (_n, rec, blackmagic, [noDisplay, usable]) => {
    const t = setup({ config: { blackmagic, decklinkSurfaces: { stage: rec } } });
    expect([t.links.linkNoDisplay('stage'), t.links.linkPortUsable('stage')]).toEqual([noDisplay, usable]);
  });

  // The mark stands for an output that should be on but is not running yet, so it goes out when
  // the port comes live, while the saved on stays.
  it('marks on a port saved on and picked until it is live', async () => {
    const t = setup({ config: picked('musician', 'bm:1', { on: true }) });
    expect(t.links.linkMarkedOn('musician')).toBe(true);
    await t.links.linkStart('musician');
    expect(t.links.linkMarkedOn('musician')).toBe(false);
  });
});

describe('linkSet', () => {
  it.each([
    ['no kind of port', { blackmagic: 'off' }, 'stage', { port: 'bm:1', use: true }],
    ['a key that is no link surface', {}, 'output', { port: 'bm:1', use: true }],
    ['a patch that is no object', {}, 'stage', 'bm:1'],
    ['a port the output may not pick', {}, 'stage', { port: 'bm:9', use: true }],
    ['another output’s NDI port', { ndi: true }, 'stage', { port: 'ndi:output', use: true }],
    ['a format the port does not offer', {}, 'stage', { port: 'bm:1', use: true, mode: '2160p60' }],
  ])('refuses %s', async (_n, cfg, key, patch) => {
    // The NDI modules are present in all rows, so the row with ndi:output is refused for the port
    // belonging to another output and not for NDI being off. In the last row bm:1 offers only
    // 1080p5994, so 2160p60 fails on the port's own list.
    const t = setup({ ndi: true, config: cfg, portModes: { 'bm:1': ['1080p5994'] } });
    expect(await t.links.linkSet(key, patch)).toEqual({ ok: false });
  });

  // A pick must stay removable after its kind is switched off, or the output would be stuck with
  // it. NDI is on here, so there is still a kind of port in use and the refusal concerns this port
  // alone.
  it('takes only an unpick for a port of a kind switched off', async () => {
    const t = setup({ ndi: true, config: { ndi: true, blackmagic: 'off', ...picked('stage', 'bm:1') } });
    expect(await t.links.linkSet('stage', { mode: '720p50' })).toEqual({ ok: false });
    expect(await t.links.linkSet('stage', { use: false })).toEqual({ ok: true });
    expect(t.record('stage')).toMatchObject({ use: false, noDisplay: false });
  });

  it('picks while the output is off: saved, nothing started', async () => {
    const t = setup();
    expect(await t.links.linkSet('musician', { port: 'bm:1', use: true })).toEqual({ ok: true });
    expect(t.record('musician')).toMatchObject({ port: 'bm:1', use: true, on: false });
    expect(t.ctl('musician').starts).toEqual([]);
    expect([t.s.settings, t.s.screens]).toEqual([1, 1]);
  });

  it('picks while the window is open: the port starts at once', async () => {
    const t = setup();
    t.s.open.stage = true;
    expect(await t.links.linkSet('stage', { port: 'bm:2', use: true })).toEqual({ ok: true });
    expect(t.ctl('stage').starts.map((s) => s.port)).toEqual(['bm:2']);
  });

  // Taking over a port that is picked but idle costs its former owner the pick and the port only
  // mark, but its record keeps bm:1 as the port.
  it('takes a port the Stage picked but is not live on: the Stage is unpicked, nothing live stops', async () => {
    const t = setup({ config: picked('stage', 'bm:1', { noDisplay: true }) });
    expect(await t.links.linkSet('musician', { port: 'bm:1', use: true })).toEqual({ ok: true });
    expect(t.record('stage')).toMatchObject({ use: false, noDisplay: false, port: 'bm:1' });
    expect(t.record('musician')).toMatchObject({ use: true, port: 'bm:1' });
    expect(t.ctl('stage').stops).toBe(0);
  });

  it.each([
    ['the live Projector', 'Projector'],
    ['the live Stage', 'Stage'],
  ])('answers "used" for a port %s sends to, saving nothing', async (_n, by) => {
    const t = setup({
      config: { decklink: { port: 'bm:1', use: by === 'Projector' }, ...picked('stage', 'bm:1') },
    });
    if (by === 'Projector') {
      // Both outputs name bm:1 in the starting config, so the Stage's pick is removed in this row
      // to leave the Projector as the only one on the port.
      t.links.saveLinkCfg('stage', { use: false });
      t.projector.live = true;
    } else await t.links.linkStart('stage');
    // Empties the list of the saves made while preparing the case, so that the check below sees
    // only what linkSet did. The refusal must come before anything is saved or unpicked.
    t.persisted.length = 0;
    expect(await t.links.linkSet('musician', { port: 'bm:1', use: true })).toEqual({
      ok: false,
      reason: 'used',
      by,
    });
    expect(t.persisted).toEqual([]);
    expect(t.unpicks).toEqual([]);
  });

  // The Projector's choice lives outside the link records, so it is changed through the
  // unpickProjector callback and not with saveLinkCfg. The fake clears use, which leaves the Stage
  // as the one output that picks bm:1.
  it('unpicks the Projector through its own queue when it picked the port but is off', async () => {
    const t = setup({ config: { decklink: { port: 'bm:1', use: true } } });
    expect(await t.links.linkSet('stage', { port: 'bm:1', use: true })).toEqual({ ok: true });
    expect(t.unpicks).toHaveLength(1);
    expect(t.links.portOwner('bm:1')).toBe('stage');
  });

  // One controller serves both ports, so the second start has to wait until the first port is
  // released. While the stop is held, the list still shows only bm:1; the start on bm:2 follows
  // when it resolves.
  it('moves a live port: stops it on the old port first, then starts on the new', async () => {
    const t = setup({ config: picked('stage', 'bm:1') });
    await t.links.linkStart('stage');
    const held = (t.ctl('stage').hold = deferred());
    const answer = t.links.linkSet('stage', { port: 'bm:2', use: true });
    await settle();
    expect(t.ctl('stage').starts.map((s) => s.port)).toEqual(['bm:1']);
    held.resolve();
    expect(await answer).toEqual({ ok: true });
    expect(t.ctl('stage').starts.map((s) => s.port)).toEqual(['bm:1', 'bm:2']);
    expect(t.record('stage')).toMatchObject({ port: 'bm:2', on: true });
  });

  it('carries an interlaced format to an NDI port as its progressive rate', async () => {
    // The patch names no format, so the saved one is carried over by its frame rate: 59.94 fields
    // become 29.97 full frames.
    const t = setup({ ndi: true, config: { ndi: true, ...picked('stage', 'bm:1', { mode: '1080i5994' }) } });
    await t.links.linkSet('stage', { port: 'ndi:stage', use: true });
    expect(t.record('stage')!.mode).toBe('1080p2997');
  });

  // The pick and the start are separate steps: the pick is saved first and survives the error, so
  // the output can be started later without picking again. The plain ok: false carries no reason,
  // unlike "used" and "apply".
  it('keeps a pick whose start fails, and answers it was not done', async () => {
    const t = setup();
    t.s.open.stage = true;
    t.ctl('stage').start = () => {
      throw new Error('no card');
    };
    expect(await t.links.linkSet('stage', { port: 'bm:1', use: true })).toEqual({ ok: false });
    expect(t.record('stage')).toMatchObject({ port: 'bm:1', use: true });
  });

  // The operator's switch is off at first, so the lower third would not count as on. Picking a
  // port while the workspace shows it turns the switch on, and after that the port starts as for
  // an output that is already up.
  it('turns the operator’s Lower third switch on when the workspace has it up, and starts it', async () => {
    const t = setup();
    t.s.wanted = true;
    expect(await t.links.linkSet('lowerThird', { port: 'bm:1', use: true })).toEqual({ ok: true });
    expect(t.s.operatorOn).toBe(true);
    expect(t.links.linkLive('lowerThird')).toBe(true);
  });

  it('unpicks: saved off the port and port only, the port stopped and waited for', async () => {
    const t = setup({ config: picked('stage', 'bm:1', { noDisplay: true }) });
    await t.links.linkStart('stage');
    expect(await t.links.linkSet('stage', { use: false })).toEqual({ ok: true });
    expect(t.record('stage')).toMatchObject({ use: false, noDisplay: false, on: false });
    expect(t.links.linkLive('stage')).toBe(false);
  });

  // A format cannot change under a running port; it takes a stop and a new start, which interrupts
  // the picture. The first call therefore only asks, and the same patch with apply: true does it,
  // giving two starts: 1080p5994, then 720p50.
  it('asks for Apply before a format change of a live port, saving nothing; restarts with it', async () => {
    const t = setup({ config: picked('stage', 'bm:1', { mode: '1080p5994' }) });
    await t.links.linkStart('stage');
    t.persisted.length = 0;
    expect(await t.links.linkSet('stage', { mode: '720p50' })).toEqual({ ok: false, reason: 'apply' });
    expect(t.persisted).toEqual([]);
    expect(t.s.settings).toBe(1);
    expect(await t.links.linkSet('stage', { mode: '720p50', apply: true })).toEqual({ ok: true });
    expect(t.ctl('stage').starts.map((s) => s.mode)).toEqual(['1080p5994', '720p50']);
    expect(t.record('stage')!.mode).toBe('720p50');
  });

  // No Apply is needed while the port is off, since nothing is interrupted. Sending the format
  // already in use to a live port also passes without Apply and without a restart, so the count
  // stays at one.
  it('saves a format of a port that is off, and takes the saved format again as no change', async () => {
    const t = setup({ config: picked('stage', 'bm:1', { mode: '1080p5994' }) });
    expect(await t.links.linkSet('stage', { mode: '720p50' })).toEqual({ ok: true });
    expect(t.record('stage')!.mode).toBe('720p50');
    await t.links.linkStart('stage');
    expect(await t.links.linkSet('stage', { mode: '720p50' })).toEqual({ ok: true });
    expect(t.ctl('stage').starts).toHaveLength(1);
  });

  // Until the port list is there, nothing may be saved, or a format could be accepted or refused
  // against a list that is not the card's own.
  it('judges a format after waiting for the card’s real port list', async () => {
    const t = setup({ config: picked('stage', 'bm:1'), portModes: {} });
    const ready = t.holdPorts();
    const answer = t.links.linkSet('stage', { mode: '720p50' });
    await settle();
    expect(t.persisted).toEqual([]);
    ready.resolve();
    expect(await answer).toEqual({ ok: true });
  });
});

// Port only with no usable port would leave the lower third showing nowhere, so it is refused both
// for a pick whose kind is off and for no pick at all. The last call fails for its key: output is
// not a link surface.
describe('linkNoDisplaySet', () => {
  it('refuses port only for the Lower third with no usable pick: never nowhere', () => {
    const t = setup({ config: { blackmagic: 'off', ...picked('lowerThird', 'bm:1') } });
    expect(t.links.linkNoDisplaySet('lowerThird', true)).toEqual({ ok: false });
    expect(setup().links.linkNoDisplaySet('lowerThird', true)).toEqual({ ok: false });
    expect(t.links.linkNoDisplaySet('output', false)).toEqual({ ok: false });
  });

  it('goes port only by closing the window, and back onto a display while on', async () => {
    const t = setup({ config: picked('stage', 'bm:1') });
    t.s.open.stage = true;
    await t.links.linkStart('stage');
    expect(t.links.linkNoDisplaySet('stage', true)).toEqual({ ok: true });
    expect(t.s.closed).toEqual(['stage']);
    expect(t.links.linkNoDisplay('stage')).toBe(true);
    expect(t.links.linkLive('stage')).toBe(true);
    // The fake closeSurface only notes the key, so the test closes the window itself. Asking for
    // port only once more must then not close a second time.
    t.s.open.stage = false;
    expect(t.links.linkNoDisplaySet('stage', true)).toEqual({ ok: true });
    expect(t.s.closed).toEqual(['stage']);
    // Only the value true means port only. The string 'yes' is truthy but is taken as going back
    // to a display, and as the port is live the surface is opened there.
    expect(t.links.linkNoDisplaySet('stage', 'yes')).toEqual({ ok: true });
    expect(t.s.gone).toEqual(['stage']);
    expect(t.links.linkNoDisplay('stage')).toBe(false);
  });

  it('back onto a display while off opens nothing', () => {
    const t = setup({ config: picked('musician', 'bm:1', { noDisplay: true }) });
    expect(t.links.linkNoDisplaySet('musician', false)).toEqual({ ok: true });
    expect(t.s.gone).toEqual([]);
  });
});

describe('port cards', () => {
  // A card's controller differs from a link controller: it has its own web preferences, a change
  // handler, no guard, and counts a slide as present although s.frame is false. Its start passes
  // no audio delay either.
  it('shows the identify badge through its own isolated controller and ends it by its timer', async () => {
    const t = setup();
    const ended: number[] = [];
    const ok = await t.links.startPortCard(
      'bm:2',
      '1080p25',
      'identify',
      { n: 'SDI', name: 'SDI 2' },
      7000,
      () => void ended.push(1),
    );
    expect(ok).toBe(true);
    const [card] = t.cards();
    const url = new URL(card!.opts.getUrl('bm:2'));
    expect(url.pathname).toBe('/identify.html');
    expect(Object.fromEntries(url.searchParams)).toEqual({ n: 'SDI', name: 'SDI 2', card: '1' });
    expect(card!.opts.getWebPreferences!()).toEqual({});
    card!.opts.onChange!();
    expect(card!.opts.guard).toBeUndefined();
    expect(card!.opts.hasSlide!()).toBe(true);
    expect(card!.starts).toEqual([{ port: 'bm:2', mode: '1080p25', audio: false }]);
    card!.opts.log('x');
    expect(t.lines).toContain('[card] x');
    expect(t.links.ownPort('bm:2')).toBe(true);

    // The timer runs from the card's start: still live at 6999 ms, ended at 7000. The settle is
    // needed because the end callback and the port refresh come after the stop has been released.
    t.clock.advance(6999);
    expect(card!.live).toBe(true);
    t.clock.advance(1);
    await settle();
    expect(card!.live).toBe(false);
    expect(ended).toEqual([1]);
    expect(t.projector.refreshes).toBe(1);
    expect(t.links.ownPort('bm:2')).toBe(false);
  });

  // The card goes dark as soon as the Stage wants the port, but the Stage's start waits for the
  // held release, since both would otherwise have the port open at once.
  it('a test pattern ends by itself after two minutes; an output starting on its port stops it first', async () => {
    const t = setup({ config: picked('stage', 'bm:1') });
    await t.links.settingsCard('pattern', 'bm:1', 120000);
    const [card] = t.cards();
    expect(new URL(card!.opts.getUrl('bm:1')).pathname).toBe('/test-pattern.html');
    card!.hold = deferred();
    const started = t.links.linkStart('stage');
    await settle();
    expect(card!.live).toBe(false);
    expect(t.ctl('stage').starts).toEqual([]);
    card!.hold.resolve();
    expect(await started).toBe(true);
    // Runs past the card's original end of 120000 ms. The card was already ended early, so the
    // passing of that moment must not count as another stop.
    t.clock.advance(120000);
    expect(card!.stops).toBe(1);

    // A fresh setup, as the first card was cut short; this one is left alone to show the full run,
    // live at 119999 ms and ended at 120000.
    const t2 = setup();
    await t2.links.settingsCard('pattern', 'bm:1', 120000);
    t2.clock.advance(119999);
    expect(t2.cards()[0]!.live).toBe(true);
    t2.clock.advance(1);
    expect(t2.cards()[0]!.live).toBe(false);
  });

  // The refusal comes before a controller is made, hence the empty list of cards. It goes port by
  // port: with the Stage live on bm:2 and the Projector on bm:1, the free fake:0 still takes a
  // card.
  it('never goes on a port an output sends to', async () => {
    const t = setup({ config: { decklink: { port: 'bm:1' }, ...picked('stage', 'bm:2') } });
    await t.links.linkStart('stage');
    expect(await t.links.startPortCard('bm:2', '1080p5994', 'identify', {}, 7000)).toBe(false);
    t.projector.live = true;
    expect(await t.links.startPortCard('bm:1', '1080p5994', 'pattern', {}, 7000)).toBe(false);
    expect(t.cards()).toEqual([]);
    expect(await t.links.startPortCard('fake:0', '1080p5994', 'pattern', {}, 7000)).toBe(true);
  });

  // While the first card's stop is held there is one controller in all, so the second is not even
  // created until the port is free.
  it('a new card on a port waits for the old one to let go: two helpers never open one port', async () => {
    const t = setup();
    await t.links.startPortCard('bm:1', '1080p5994', 'identify', {}, 7000);
    const [first] = t.cards();
    first!.hold = deferred();
    const second = t.links.startPortCard('bm:1', '1080p5994', 'pattern', {}, 7000);
    await settle();
    expect(t.cards()).toHaveLength(1);
    first!.hold.resolve();
    expect(await second).toBe(true);
    expect(t.cards()).toHaveLength(2);
    t.clock.advance(7000);
    expect(t.cards()[1]!.live).toBe(false);
  });

  // Neither call is awaited before the other begins, so both could find the port empty. Both
  // answer true, yet only one card may be left running; which of the two is not checked.
  it('two cards asked at once on one port still end with one', async () => {
    const t = setup();
    const a = t.links.startPortCard('bm:1', '1080p5994', 'identify', {}, 7000);
    const b = t.links.startPortCard('bm:1', '1080p5994', 'identify', {}, 7000);
    expect([await a, await b]).toEqual([true, true]);
    expect(t.cards().filter((c) => c.live)).toHaveLength(1);
  });

  // The format is handed to the controller unchecked, and its error ends in the log and a false
  // answer. No timer may remain, as it would later try to end a card that never ran.
  it('a card that fails to start is logged and nothing is kept', async () => {
    const t = setup();
    expect(await t.links.startPortCard('bm:1', 'nope', 'identify', {}, 7000)).toBe(false);
    expect(t.lines).toContain('[card] could not start on bm:1 Unknown video format nope');
    expect(t.links.ownPort('bm:1')).toBe(false);
    expect(t.clock.pending()).toBe(0);
  });

  it('starts none while quitting', async () => {
    const t = setup({ quitting: true });
    expect(await t.links.startPortCard('bm:1', '1080p5994', 'identify', {}, 7000)).toBe(false);
    expect(t.cards()).toEqual([]);
  });

  // Stopping a card also cancels its timer: the two cards had 7000 and 120000 ms left, and no
  // timer is pending at the end.
  it('stops the cards of one kind, or all', async () => {
    const t = setup();
    await t.links.startPortCard('bm:1', '1080p5994', 'identify', {}, 7000);
    await t.links.startPortCard('bm:2', '1080p5994', 'pattern', {}, 120000);
    await t.links.stopPortCards('identify');
    expect(t.cards().map((c) => c.live)).toEqual([false, true]);
    await t.links.stopPortCards();
    expect(t.cards().map((c) => c.live)).toEqual([false, false]);
    expect(t.clock.pending()).toBe(0);
  });

  // The second argument is compared with the card now on the port, and a bare object is not that
  // card. This lets the ending of an older card pass without taking down a newer one on the same
  // port.
  it('stopPortCard leaves another card alone when told which one it means', async () => {
    const t = setup();
    await t.links.startPortCard('bm:1', '1080p5994', 'identify', {}, 7000);
    await t.links.stopPortCard('bm:1', {});
    expect(t.cards()[0]!.live).toBe(true);
  });

  it('a release of the port stops its card', async () => {
    const t = setup();
    await t.links.startPortCard('bm:1', '1080p5994', 'pattern', {}, 120000);
    await t.links.releasePort('bm:1', 'output');
    expect(t.cards()[0]!.live).toBe(false);
  });

  // The full decklinkSurfaces replaces the one from picked, so both records come from the lower
  // object. bm:1 is listed as live because the Stage sends to it, while bm:2 takes the Musician's
  // saved 1080p25 although that output is off, and the badge shows the format's label as res.
  it('identify shows a port’s badge at its picked output’s format and skips the port the Stage is live on', async () => {
    const t = setup({
      config: {
        ...picked('stage', 'bm:1', { mode: '720p50' }),
        decklinkSurfaces: {
          stage: { port: 'bm:1', use: true, mode: '720p50' },
          musician: { port: 'bm:2', use: true, mode: '1080p25' },
        },
      },
      portModes: { 'bm:2': ['1080p25', '1080p5994'] },
    });
    await t.links.linkStart('stage');
    expect(t.links.identifyPorts()).toEqual([
      { id: 'bm:1', name: 'SDI 1', busy: false, live: true },
      { id: 'bm:2', name: 'SDI 2', busy: false, live: false },
      { id: 'fake:0', name: 'Test', busy: false, live: false },
    ]);
    await t.links.settingsCard('identify', 'bm:2', 7000);
    const card = t.cards()[0]!;
    expect(card.starts[0]!.mode).toBe('1080p25');
    expect(Object.fromEntries(new URL(card.opts.getUrl('bm:2')).searchParams)).toEqual({
      n: 'SDI',
      name: 'SDI 2',
      res: '1080p 25',
      card: '1',
    });
  });

  // The whole list goes, fake:0 included, and not just the ports whose id begins with bm.
  it('lists no identify port while Blackmagic output is off', () => {
    expect(setup({ config: { blackmagic: 'off' } }).links.identifyPorts()).toEqual([]);
  });
});

describe('ownership, state and lifecycle', () => {
  // Two records pick bm:2, and the Stage is the one named. portLiveElsewhere asks something
  // narrower: it needs a live output and leaves out the one asking, so the Stage gets null about
  // its own port.
  it('finds who picked a port and whether that output is live elsewhere', async () => {
    const t = setup({
      config: {
        decklink: { port: 'bm:1', use: true },
        decklinkSurfaces: { stage: { port: 'bm:2', use: true }, musician: { port: 'bm:2', use: true } },
      },
    });
    expect([t.links.portOwner('bm:1'), t.links.portOwner('bm:2'), t.links.portOwner('bm:3')]).toEqual([
      'output',
      'stage',
      null,
    ]);
    expect(t.links.portLiveElsewhere('bm:2', 'musician')).toBeNull();
    await t.links.linkStart('stage');
    expect(t.links.portLiveElsewhere('bm:2', 'musician')).toBe('stage');
    expect(t.links.portLiveElsewhere('bm:2', 'stage')).toBeNull();
  });

  // No mode is saved at first, and the port offers only 720p50, so the start settles on that and
  // the state reports it. The Musician has no port and therefore gets an empty list of formats,
  // not the full table.
  it('reports each surface for Settings', async () => {
    const t = setup({
      config: picked('stage', 'bm:1', { noDisplay: true }),
      portModes: { 'bm:1': ['720p50'] },
    });
    await t.links.linkStart('stage');
    const st = t.links.linksState();
    expect(st.stage).toMatchObject({
      port: 'bm:1',
      mode: '720p50',
      use: true,
      noDisplay: true,
      live: true,
      modes: [{ id: '720p50', label: '720p 50' }],
    });
    expect(st.musician).toMatchObject({ port: null, live: false, modes: [] });
  });

  // The frame sent before the start is dropped, not queued: only the second one arrives.
  it('feeds live frames only to a live port', async () => {
    const t = setup({ config: picked('musician', 'bm:1') });
    t.links.sendToPort('musician', { a: 1 });
    await t.links.linkStart('musician');
    t.links.sendToPort('musician', { a: 2 });
    expect(t.ctl('musician').sent).toEqual([['live-frame-in', { a: 2 }]]);
  });

  // No hardware is ever found here, so after the change to auto the live port alone keeps the kind
  // on. Without that rule a running output would lose its port the moment the setting changed. The
  // same question answers false once the port has stopped.
  it('keeps Blackmagic on under Automatic while a link port is live on it', async () => {
    const t = setup({ config: { blackmagic: 'on', ...picked('stage', 'bm:1') } });
    await t.links.linkStart('stage');
    t.config.blackmagic = 'auto';
    expect(t.links.linkPortUsable('stage')).toBe(true);
    await t.links.linkStop('stage');
    expect(t.links.linkPortUsable('stage')).toBe(false);
  });

  // Both records end with on: false, so neither output is brought back later as one that was left
  // running.
  it('leaves a church with every port stopped and saved off', async () => {
    const t = setup({
      config: {
        decklinkSurfaces: { stage: { port: 'bm:1', use: true }, lowerThird: { port: 'bm:2', use: true } },
      },
    });
    await t.links.linkStart('stage');
    await t.links.linkStart('lowerThird');
    await t.links.leaveChurch();
    expect([t.links.linkLive('stage'), t.links.linkLive('lowerThird')]).toEqual([false, false]);
    expect([t.record('stage')!.on, t.record('lowerThird')!.on]).toEqual([false, false]);
  });

  // This is the opposite of leaving a church: the stop goes past linkStop, which would have saved
  // off. The record keeps on: true, and with the port no longer live the output counts as marked
  // on, ready for startSavedOn.
  it('at quit stops the controllers directly, so the ports come back at the next launch', async () => {
    const t = setup({ config: picked('stage', 'bm:1') });
    await t.links.linkStart('stage');
    await t.links.stopPortOutputs();
    expect(t.links.linkLive('stage')).toBe(false);
    expect(t.record('stage')!.on).toBe(true);
    expect(t.links.linkMarkedOn('stage')).toBe(true);
  });

  it('lists the hidden windows of the cards on their ports, and none once they end', async () => {
    const t = setup();
    await t.links.startPortCard('bm:1', '1080p5994', 'identify', {}, 7000);
    expect(t.links.windows()).toEqual([t.cards()[0]!.window]);
    await t.links.stopPortCards();
    expect(t.links.windows()).toEqual([]);
  });
});

// The Musician has a usable pick but no open window, so it stays off: a pick alone does not start
// a port here. The lower third has only the workspace asking for it, and the operator's switch is
// turned on along the way.
describe('a kind of port switched on, a box found', () => {
  it('brings every output that is on to its port, the workspace’s Lower third as the operator’s', async () => {
    const t = setup({
      config: {
        decklinkSurfaces: {
          lowerThird: { port: 'bm:1', use: true },
          stage: { port: 'bm:2', use: true },
          musician: { port: 'fake:0', use: true },
        },
      },
    });
    t.s.wanted = true;
    t.s.open.stage = true;
    t.links.followOpen();
    await t.links.linkPending('stage');
    await t.links.linkPending('lowerThird');
    expect(t.s.operatorOn).toBe(true);
    expect([t.links.linkLive('lowerThird'), t.links.linkLive('stage'), t.links.linkLive('musician')]).toEqual(
      [true, true, false],
    );
  });

  // Both records say on, but the Musician is no longer picked and is passed over. The text given
  // by the caller leads the log line, and the one line shows that nothing was attempted for the
  // Musician.
  it('starts each port saved on and picked that is not live, and says why', async () => {
    const t = setup({
      config: {
        decklinkSurfaces: {
          stage: { port: 'bm:2', use: true, on: true },
          musician: { port: 'bm:1', use: false, on: true },
        },
      },
    });
    t.links.startSavedOn('box connected');
    await settle();
    expect(t.links.linkLive('stage')).toBe(true);
    expect(t.links.linkLive('musician')).toBe(false);
    expect(t.lines).toEqual(['box connected: turning the stage Blackmagic port back on']);
  });
});
