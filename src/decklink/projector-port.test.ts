/*
 * Runs the Projector port together with the real switches, over a fake controller and fake links
 * that record what they were asked. The tests and the code under test share one config object, so
 * a setting changed mid-test is seen at the next read. The fake's port list stays unanswered until
 * a test releases it, which lets a test act while a change or a restore is still waiting. Results
 * are then read from the saved configuration, the recorded starts and stops, and the order of the
 * pushed events.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Config } from '../config/index.js';
import { manualClock } from '../test-kit/index.js';
import { FAKE_PORT, NDI_MODES, type DeckLinkStatus, type StartOptions } from './controller.js';
import { MODES } from './modes.js';
import type { LinkKey } from './port-rules.js';
import { CARD_OFF, createProjectorPort, type ProjectorLinks } from './projector-port.js';
import { createSwitches } from './switches.js';

const CARD = 'card:1';
/**
 * Deliberately short: 1080p5994, 1080i50 and 2160p60 are missing, so tests can ask for a format
 * this card lacks and see it refused or replaced.
 */
const CARD_MODES = ['1080p2997', '1080p25', '1080i5994'];
const OFF: DeckLinkStatus = {
  state: 'off',
  message: null,
  mode: null,
  restarts: 0,
  held: null,
  link: null,
  stats: null,
  capture: null,
};

/**
 * The promise executor runs synchronously, so the placeholder has already been replaced by the
 * real resolver when the object is returned.
 */
const deferred = () => {
  let resolve = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
};
/**
 * Twenty microtask turns let queued promise steps run as far as they can without real time
 * passing. Whatever has not happened afterwards is held by something the test has yet to release,
 * such as the port list.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** A Projector controller that keeps what it was asked; its port list answers when told. */
function fakeController() {
  let live: StartOptions | null = null;
  let ready = deferred();
  let answered = false;
  const calls: string[] = [];
  const ctl = {
    starts: [] as StartOptions[],
    stops: 0,
    portsAsked: 0,
    failNextStart: false,
    calls,
    start(o: StartOptions) {
      // Fails once and clears itself, throwing before anything is recorded, so a failed start
      // leaves no trace in the starts or the calls and the port is not live.
      if (ctl.failNextStart) {
        ctl.failNextStart = false;
        throw new Error('Unknown video format x');
      }
      ctl.starts.push(o);
      calls.push(`start ${o.port} ${o.mode} ${o.audioDelayMs}`);
      live = o;
    },
    stop() {
      // The log gets a stop just when something was live, while the counter below rises on each
      // call. A test can therefore tell a real stop from a harmless one.
      if (live) calls.push('stop');
      ctl.stops++;
      live = null;
      return Promise.resolve();
    },
    isLive: () => live !== null,
    isSending: () => live !== null,
    ports() {
      ctl.portsAsked++;
      return [{ id: CARD, name: 'SDI 1', busy: false }, { ...FAKE_PORT }];
    },
    // Before the answer, callers share one pending promise; after it they get a resolved one, so
    // tests that call answerPorts first never have to release anything later.
    portsReady: () => (answered ? Promise.resolve() : ready.promise),
    answerPorts() {
      answered = true;
      ready.resolve();
    },
    forgetPorts() {
      answered = false;
      ready = deferred();
    },
    modes(port?: string | null) {
      // A null list means no restriction, so a port that is neither the card nor an NDI one offers
      // the complete format table.
      const ids = port === CARD ? CARD_MODES : port?.startsWith('ndi:') ? NDI_MODES.map((m) => m.id) : null;
      return MODES.filter((m) => !ids || ids.includes(m.id)).map((m) => ({ id: m.id, label: m.label }));
    },
    card: () => ({
      driver: '12.0',
      api: null,
      error: null,
      available: true,
      checking: false,
      answered: true,
      hardware: true,
    }),
    status: () => (live ? { ...OFF, state: 'running' as const, mode: live.mode } : OFF),
    thumbnail: () => null,
    live: () => live,
  };
  return ctl;
}

interface SetupOptions {
  config?: Record<string, unknown>;
  windowOpen?: boolean;
  ndi?: boolean;
  usedBy?: LinkKey | null;
}

/**
 * Builds a fresh world per call, so loops can run setup once per case without leftovers. The
 * config given in the options replaces whole top-level members: passing decklink drops the default
 * port, format and pick unless they are repeated.
 */
function setup(o: SetupOptions = {}) {
  const config = {
    blackmagic: 'on',
    decklink: { port: CARD, mode: '1080p2997', use: true },
    ...o.config,
  } as unknown as Config;
  const clock = manualClock();
  const ctl = fakeController();
  const lines: string[] = [];
  const persisted: string[] = [];
  const events: string[] = [];
  // Read through callbacks at the moment of each decision, so flipping a member later, for example
  // quitting, affects changes that are already queued.
  const state = { quitting: false, windowOpen: o.windowOpen ?? false, hasFrame: true };
  const log = (...p: unknown[]) => void lines.push(p.map(String).join(' '));
  const findHardware = vi.fn(() => Promise.resolve<boolean | null>(true));
  const switches = createSwitches({
    config,
    env: {},
    clock,
    log,
    ndi: o.ndi ? { addon: '/ndi.node', lib: '/libndi' } : null,
    oldMac: false,
    findHardware,
    projector: () => ctl as never,
    outputs: () => [
      { controller: ctl, port: (config.decklink as { port?: string } | undefined)?.port ?? null },
    ],
    choices: () => [config.decklink as never],
    pushSettings: () => void events.push('push settings'),
  });
  const links: ProjectorLinks & { released: string[]; cardsStopped: string[] } = {
    released: [],
    cardsStopped: [],
    // The same answer for whichever port is asked about, so usedBy makes a pick of the test card
    // look taken.
    portLiveElsewhere: () => o.usedBy ?? null,
    releasePort(id, keep) {
      links.released.push(`${id} keep ${keep}`);
      return Promise.resolve();
    },
    stopPortCard(id) {
      links.cardsStopped.push(id);
      return Promise.resolve();
    },
    linksState: () => ({}) as never,
  };
  const port = createProjectorPort({
    config,
    persist: (reason) => void persisted.push(reason),
    log,
    controller: ctl,
    switches,
    links,
    isQuitting: () => state.quitting,
    projectorWindowOpen: () => state.windowOpen,
    hasFrame: () => state.hasFrame,
    resendFrame: () => void events.push('resend'),
    closeProjector: () => {
      // Keeps the flag in step with the events, because whether the Projector counts as live
      // depends on its window being open.
      state.windowOpen = false;
      events.push('close window');
    },
    showProjector: () => {
      state.windowOpen = true;
      events.push('show window');
    },
    pushSettings: () => void events.push('push settings'),
    pushScreens: () => void events.push('push screens'),
  });
  // Looked up again on each call, since saving replaces the decklink object; a reference kept from
  // before a change would show the old values.
  const saved = () => config.decklink as Record<string, unknown>;
  return { config, clock, ctl, lines, persisted, events, state, switches, links, port, saved, findHardware };
}

describe('the Projector port’s queue', () => {
  it('answers an On, a format change and an Off queued together in order, one at a time', async () => {
    const s = setup({ windowOpen: true });
    // The three calls are made without awaiting, so they pile up on the chain before the first one
    // can finish.
    const on = s.port.queue({ on: true });
    const format = s.port.queue({ mode: '1080p25', apply: true });
    const off = s.port.queue({ on: false });
    await settle();
    // Every change waits for the card's port list: nothing ran yet.
    expect(s.ctl.calls).toEqual([]);
    s.ctl.answerPorts();
    const answers: string[] = [];
    // Each answer is noted as it arrives, with its index, so the array shows the order of settling
    // and not just the values.
    await Promise.all(
      [on, format, off].map((p, i) => p.then((a) => void answers.push(`${i} ${JSON.stringify(a)}`))),
    );
    expect(answers).toEqual(['0 {"ok":true}', '1 {"ok":true}', '2 {"ok":true}']);
    // The format change names no on or off, so it keeps the live state: it starts again in 1080p25
    // with no stop in between, and the Off then gives the single stop.
    expect(s.ctl.calls).toEqual(['start card:1 1080p2997 0', 'start card:1 1080p25 0', 'stop']);
    expect(s.saved()).toMatchObject({ on: false, mode: '1080p25' });
  });

  it('survives a change that fails: that caller is refused, the next one runs', async () => {
    const s = setup();
    s.ctl.answerPorts();
    s.ctl.failNextStart = true;
    const first = s.port.queue({ on: true });
    const second = s.port.queue({ on: true });
    // The start error is caught inside the change, which answers with a plain refusal, so the
    // chain moves on to the second request. The saving happens before the start, which is why the
    // setting stays on.
    expect(await first).toEqual({ ok: false });
    expect(s.lines).toContain('decklink start failed Unknown video format x');
    expect(await second).toEqual({ ok: true });
    expect(s.ctl.isLive()).toBe(true);
    // A failed start leaves the new configuration saved.
    expect(s.saved().on).toBe(true);
  });

  it('drops a change that waited across a church change, saving nothing', async () => {
    const s = setup({ config: { decklink: { port: CARD, mode: '1080p2997', use: true, on: true } } });
    const waiting = s.port.queue({ mode: '1080p25' });
    await settle();
    // Leaving raises the generation while the change waits for the port list. When the wait ends,
    // the change compares its own older number and gives up before saving; the on flag is cleared
    // by the leaving itself.
    s.port.leaveChurch();
    s.ctl.answerPorts();
    expect(await waiting).toEqual({ ok: false, reason: 'cancelled' });
    expect(s.saved()).toMatchObject({ mode: '1080p2997', on: false });
    expect(s.ctl.starts).toEqual([]);
    // The queue keeps going for the new church.
    expect(await s.port.queue({ on: true })).toEqual({ ok: true });
  });

  it('drops a change once the application is quitting', async () => {
    const s = setup();
    s.ctl.answerPorts();
    s.state.quitting = true;
    // The check comes after the wait for ports and before anything is released, saved or started,
    // so a quit at any point up to there still cancels the change.
    expect(await s.port.queue({ on: true })).toEqual({ ok: false, reason: 'cancelled' });
    expect(s.ctl.starts).toEqual([]);
  });
});

describe('a Settings patch', () => {
  it('picking a port starts it at once while the Projector is on, and only saves it while off', async () => {
    for (const windowOpen of [true, false]) {
      const s = setup({ windowOpen, config: { decklink: { port: FAKE_PORT.id, use: false } } });
      s.ctl.answerPorts();
      // The patch says nothing about on, so the pick takes it from whether the Projector is live:
      // an open window gives a start, a closed one just a saved choice.
      expect(await s.port.queue({ use: true, port: CARD })).toEqual({ ok: true });
      expect([windowOpen, s.saved()]).toEqual([
        windowOpen,
        expect.objectContaining({ port: CARD, use: true, on: windowOpen }),
      ]);
      expect(s.ctl.isLive()).toBe(windowOpen);
      // One output per port: the others let go first.
      expect(s.links.released).toEqual([`${CARD} keep output`]);
    }
  });

  it('refuses a pick of a port another output is live on, naming it', async () => {
    const s = setup({ usedBy: 'stage' });
    s.ctl.answerPorts();
    expect(await s.port.queue({ use: true, port: CARD })).toEqual({ ok: false, reason: 'used', by: 'Stage' });
    // The check for a live user comes before the release, so a refused pick does not make other
    // outputs let go of the port.
    expect(s.links.released).toEqual([]);
  });

  it('a format or port change of a live port waits for Apply, pushing the state first', async () => {
    const s = setup({ windowOpen: true });
    s.ctl.answerPorts();
    await s.port.queue({ on: true });
    // Compared as text later, to prove that neither refused patch altered any saved member.
    const before = JSON.stringify(s.saved());
    s.events.length = 0;
    for (const patch of [{ mode: '1080p25' }, { port: FAKE_PORT.id }]) {
      // The push lets a page that believed the port was off learn that it is live, so it can hold
      // its choice until Apply.
      expect(await s.port.queue(patch)).toEqual({ ok: false, reason: 'apply' });
    }
    expect(s.events).toEqual(['push settings', 'push settings']);
    expect(JSON.stringify(s.saved())).toBe(before);
    expect(await s.port.queue({ port: FAKE_PORT.id, apply: true })).toEqual({ ok: true });
    expect(s.ctl.live()).toMatchObject({ port: FAKE_PORT.id, mode: '1080p2997' });
  });

  it('a delay change keeps the port running, applies the raised delay and saves the operator’s own', async () => {
    const s = setup({ windowOpen: true });
    s.ctl.answerPorts();
    await s.port.queue({ on: true });
    expect(await s.port.queue({ audioDelayMs: -200 })).toEqual({ ok: true });
    expect(s.ctl.stops).toBe(0);
    // Two values are kept apart: -200 is saved as asked, while the start receives max(-200, -130),
    // which is -130. A format with a lower limit could then still use the operator's own number.
    // At the other end, 720.4 is normalized to 500 before it is saved.
    expect(s.ctl.starts.at(-1)).toMatchObject({ port: CARD, mode: '1080p2997', audioDelayMs: -130 });
    expect(s.saved().audioDelayMs).toBe(-200);
    expect(await s.port.queue({ audioDelayMs: 720.4 })).toEqual({ ok: true });
    expect(s.saved().audioDelayMs).toBe(500);
    expect(s.port.deckLinkState()).toMatchObject({ audioDelayMs: 500, audioDelayMin: -130 });
  });

  it('a 21:9 change alone re-sends the last frame and restarts nothing', async () => {
    const s = setup({ windowOpen: true });
    s.ctl.answerPorts();
    await s.port.queue({ on: true });
    s.events.length = 0;
    expect(await s.port.queue({ wide: true })).toEqual({ ok: true });
    // Wide is the single member of the patch, so the change returns before the start step. Any
    // second member, such as a delay, would take the path that starts the port again.
    expect(s.events).toEqual(['resend', 'push settings']);
    expect(s.ctl.starts).toHaveLength(1);
    expect(s.saved().wide).toBe(true);
  });

  it('refuses what is not a patch, an unknown port or a format the port lacks, changing nothing', async () => {
    const s = setup();
    s.ctl.answerPorts();
    for (const patch of [
      null,
      'on',
      [1],
      { port: 'card:9', use: true },
      { mode: '2160p60' },
      { mode: '1080i50' },
    ]) {
      expect([patch, await s.port.queue(patch)]).toEqual([patch, { ok: false }]);
    }
    // The exact match shows that each refusal came before the save: a saved change would have
    // written the normalized record, which has more members than these three.
    expect(s.saved()).toEqual({ port: CARD, mode: '1080p2997', use: true });
  });

  it('with the port’s kind off takes only an unpick or a switch-off, never asking for ports', async () => {
    // NDI stays on, so the port feature as a whole is enabled and the refusals come from the
    // picked port's own kind. The port list is left unanswered, so a change that waited for it
    // would hang the test.
    const s = setup({ config: { blackmagic: 'off', ndi: true, outputNoDisplay: true }, ndi: true });
    for (const patch of [{ on: true }, { mode: '1080p25' }, { audio: true }])
      expect(await s.port.queue(patch)).toEqual({ ok: false });
    // Naming the port does not make it wait for a card list that never comes.
    expect(await s.port.queue({ use: false, port: CARD })).toEqual({ ok: true });
    // With no port picked the Projector cannot be port only.
    expect(s.config.outputNoDisplay).toBe(false);
    expect(s.ctl.portsAsked).toBe(0);
  });

  it('moves a format the new port lacks to its fallback', async () => {
    const s = setup({
      ndi: true,
      windowOpen: true,
      config: { ndi: true, decklink: { port: CARD, mode: '1080i5994', use: true } },
    });
    s.ctl.answerPorts();
    // The NDI port lacks 1080i5994, and the patch names a port but no format, so the format is
    // replaced rather than refused; a format named outright would get a refusal.
    expect(await s.port.queue({ use: true, port: 'ndi:output' })).toEqual({ ok: true });
    expect(s.saved()).toMatchObject({ port: 'ndi:output', mode: '1080p2997', on: true });
    // Another output's NDI port is not the Projector's to pick.
    expect(await s.port.queue({ use: true, port: 'ndi:stage', apply: true })).toEqual({ ok: false });
  });

  it('stops a port card on the port before starting', async () => {
    const s = setup();
    s.ctl.answerPorts();
    await s.port.queue({ on: true });
    // The stop is awaited ahead of the start, so the port is free by the time it is opened again
    // for the Projector.
    expect(s.links.cardsStopped).toEqual([CARD]);
  });
});

describe('the Projector’s switch', () => {
  it('follows on and off through the queue, never restarting a live port', async () => {
    const s = setup({ windowOpen: true });
    s.ctl.answerPorts();
    s.port.deckLinkFollowProjector(true);
    // Both requests are queued before either runs, so the second cannot know the outcome when it
    // is made. It checks the live state when its turn comes and finds nothing to do.
    s.port.deckLinkFollowProjector(true);
    await s.port.settled();
    expect(s.ctl.starts).toHaveLength(1);
    expect(s.saved().on).toBe(true);
    s.port.deckLinkFollowProjector(false);
    await s.port.settled();
    expect(s.ctl.isLive()).toBe(false);
    expect(s.saved().on).toBe(false);
  });

  it('with no usable pick saves a switch-off and stops a port still live, outside the queue', async () => {
    const s = setup({ config: { decklink: { port: CARD, mode: '1080p2997', use: true, on: true } } });
    s.ctl.answerPorts();
    // Started directly on the controller, then the kind is switched off, which leaves a live port
    // whose pick no longer counts as usable.
    s.ctl.start({ port: CARD, mode: '1080p2997' });
    s.config.blackmagic = 'off';
    s.port.deckLinkFollowProjector(false);
    // Checked without awaiting: this branch saves and stops within the call, because the queue
    // would refuse or delay work for a kind that is off.
    expect(s.saved().on).toBe(false);
    expect(s.ctl.isLive()).toBe(false);
  });

  it('on under Automatic with no box seen asks the hardware, forced, without waiting', async () => {
    const s = setup({ config: { blackmagic: 'auto' } });
    s.port.deckLinkFollowProjector(true);
    // The question goes out within the call itself, and its answer is not awaited, so the
    // Projector's switch is never held up by a hardware lookup.
    expect(s.findHardware).toHaveBeenCalledTimes(1);
  });
});

describe('the launch restore', () => {
  it('waits for the real port list, keeps on through a nudge meanwhile, then starts on the fallback and saves it', async () => {
    const s = setup({
      config: {
        autoOutputs: true,
        decklink: { port: CARD, mode: '1080p5994', use: true, on: true, audioDelayMs: -150 },
      },
    });
    // Left unawaited: the call runs up to its wait for the port list, so the log line and the
    // pending count can be checked straight away.
    const restore = s.port.restoreDeckLink('auto outputs');
    expect(s.lines).toContain('auto outputs: turning the DeckLink output back on');
    expect(s.port.restoresPending).toBe(1);
    // A delay nudge while the restore waits must not save the port off.
    const nudge = s.port.queue({ audioDelayMs: -150 });
    // The nudge names no port or format, so it does not wait for the list and finishes here. It
    // keeps on as saved, since a restore is pending, and also moves the saved format from
    // 1080p5994 to 1080p2997, which the card offers.
    await settle();
    s.ctl.answerPorts();
    await restore;
    expect(await nudge).toEqual({ ok: true });
    expect(s.port.restoresPending).toBe(0);
    expect(s.saved()).toMatchObject({ on: true, mode: '1080p2997' });
    // One start in total: the nudge left starting to the restore. The delay sent is max(-150,
    // -130), so -130, while the saved one is not raised.
    expect(s.ctl.starts).toEqual([{ port: CARD, mode: '1080p2997', audio: false, audioDelayMs: -130 }]);
  });

  it('does nothing when its reason went away while it waited', async () => {
    const cases: Array<[string, (s: ReturnType<typeof setup>) => void]> = [
      ['church change', (s) => s.port.leaveChurch()],
      ['quit', (s) => void (s.state.quitting = true)],
      ['switched off', (s) => void (s.saved().on = false)],
      ['kind off', (s) => void (s.config.blackmagic = 'off')],
      ['already live', (s) => s.ctl.start({ port: CARD, mode: '1080p2997' })],
    ];
    for (const [why, change] of cases) {
      const s = setup({ config: { decklink: { port: CARD, mode: '1080p2997', use: true, on: true } } });
      const restore = s.port.restoreDeckLink('quit called off');
      // The restore has already passed its first checks and is waiting, so each change lands in
      // the gap that the second round of checks after the wait must cover.
      change(s);
      s.ctl.answerPorts();
      await restore;
      // The already live case adds a start of its own, without an audio member. A restore passes
      // audio, so the filter keeps just the starts that a restore made.
      expect([why, s.ctl.starts.filter((x) => x.audio !== undefined)]).toEqual([why, []]);
    }
  });

  it('needs on saved and the kind on; the pick flag is not consulted', async () => {
    for (const [decklink, blackmagic, starts] of [
      [{ port: CARD, on: true, use: false }, 'on', 1],
      [{ port: CARD, on: false, use: true }, 'on', 0],
      [{ port: CARD, on: true, use: true }, 'off', 0],
    ] as const) {
      const s = setup({ config: { decklink, blackmagic } });
      s.ctl.answerPorts();
      await s.port.restoreDeckLink('box connected');
      expect([decklink, blackmagic, s.ctl.starts.length]).toEqual([decklink, blackmagic, starts]);
      expect(s.port.restoresPending).toBe(0);
    }
  });

  it('the launch settle saves ports off without automatic outputs and keeps them with', () => {
    for (const autoOutputs of [false, true]) {
      const s = setup({
        config: {
          autoOutputs,
          decklink: { port: CARD, on: true, use: true },
          decklinkSurfaces: { stage: { port: CARD, use: true, on: true }, musician: 'junk' },
        },
      });
      // The musician entry is a string and must be skipped without an error. Two ports are
      // switched off in the other case, yet persisting happens once, after both have been changed.
      s.port.settleDeckLinkAtBoot();
      const stage = (s.config.decklinkSurfaces as { stage: { on: boolean } }).stage;
      expect([autoOutputs, s.saved().on, stage.on, s.persisted.length]).toEqual(
        autoOutputs ? [true, true, true, 0] : [false, false, false, 1],
      );
    }
  });
});

describe('port only', () => {
  it('is refused without a usable pick, closes the window with one, and reopens it when live', async () => {
    const none = setup({ config: { decklink: { port: CARD, use: false } }, windowOpen: true });
    expect(none.port.setOutputNoDisplay(true)).toEqual({ ok: false });
    // Still undefined rather than false, so the refusal came before the flag was written.
    expect(none.config.outputNoDisplay).toBeUndefined();

    const s = setup({ windowOpen: true });
    s.ctl.answerPorts();
    await s.port.queue({ on: true });
    s.events.length = 0;
    expect(s.port.setOutputNoDisplay(true)).toEqual({ ok: true });
    expect(s.events).toEqual(['close window', 'push settings', 'push screens']);
    expect(s.port.projectorNoDisplay()).toBe(true);
    // The window is closed by now, so this rests on the second way of being live: port only with
    // the port still sending.
    expect(s.port.projectorLive()).toBe(true);
    expect(s.port.setOutputNoDisplay(true)).toEqual({ ok: true });
    s.events.length = 0;
    // Whether the Projector was live is read before the flag is cleared. Read afterwards, a closed
    // window would count as not live and nothing would be reopened.
    expect(s.port.setOutputNoDisplay(false)).toEqual({ ok: true });
    expect(s.events).toEqual(['show window', 'push settings', 'push screens']);
    // Three calls changed the flag twice: asking for port only a second time returned early and
    // saved nothing.
    expect(s.persisted.filter((r) => r === 'output no display')).toHaveLength(2);
  });

  it('counts only while the pick is usable', () => {
    const s = setup({ config: { outputNoDisplay: true } });
    expect(s.port.projectorNoDisplay()).toBe(true);
    // The outputNoDisplay flag itself stays true; the answer changes because the pick is tested
    // again on each call, so the mode would count again once the kind is back on.
    s.config.blackmagic = 'off';
    expect(s.port.projectorNoDisplay()).toBe(false);
  });
});

describe('the Settings port state', () => {
  it('while no kind of port exists is three members and never touches the card', () => {
    const s = setup({ config: { blackmagic: 'off' } });
    expect(s.port.deckLinkState()).toEqual({
      enabled: false,
      blackmagic: false,
      ndi: { available: false, enabled: false, wanted: false, oldMac: false, live: false },
    });
    // Building the full state lists the ports, and asking for them could load a driver, so the
    // short form must return before that step.
    expect(s.ctl.portsAsked).toBe(0);
  });

  it('lists the ports and their formats; with NDI alone the card reads off', () => {
    const bm = setup().port.deckLinkState();
    expect(bm).toMatchObject({
      enabled: true,
      blackmagic: true,
      port: CARD,
      live: false,
      ports: [{ id: CARD }, { id: FAKE_PORT.id }],
      card: { driver: '12.0' },
    });
    // Three, the length of the card's own list, so the formats are looked up per port and not
    // taken from the complete table.
    expect((bm.portModes as Record<string, unknown[]>)[CARD]).toHaveLength(3);
    const ndiOnly = setup({ config: { blackmagic: 'off', ndi: true }, ndi: true }).port.deckLinkState();
    // The fake controller would report an available card with a driver, so an equal record proves
    // the controller's answer was not used.
    expect(ndiOnly.card).toEqual(CARD_OFF);
    expect((ndiOnly.ports as Array<{ id: string }>).map((p) => p.id)).toEqual([
      'ndi:output',
      'ndi:lowerThird',
      'ndi:stage',
      'ndi:musician',
    ]);
  });
});
