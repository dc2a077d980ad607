/*
 * Checks how createCardOutputs wires its parts together, without a card, a window or a helper
 * process. Each test calls setup for itself, so nothing carries over from one to the next. The
 * surroundings calls the tests care about are written as strings to one shared events array, which
 * lets a test assert their order as well as their presence, while controllers collect in the order
 * they were made. Some tests call the callbacks in a controller's recorded options by hand, as the
 * controller would; others go through the returned cards.
 */
import { describe, expect, it } from 'vitest';
import type { Config } from '../config/index.js';
import type { OffscreenWindow } from '../platform/types.js';
import { fakeHelpers, manualClock } from '../test-kit/index.js';
import { createCardOutputs, type CardSurroundings } from './card-outputs.js';
import {
  FAKE_PORT,
  type DeckLinkController,
  type DeckLinkControllerOptions,
  type StartOptions,
} from './controller.js';
import { createFrameNames } from './frame-link.js';
import { MODES } from './modes.js';
import { NULL_CARD_SCENARIO_ENV, type CardRuntime } from './runtime.js';

/**
 * Lets chained promises run on without real time passing: each await yields one microtask turn, so
 * 20 turns cover a chain of up to about that length. A longer chain would need a higher count.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** A controller that records its options and what it was asked. */
function fakeController(o: DeckLinkControllerOptions) {
  // The whole state of the fake: start sets it, stop clears it, and isLive, isSending, window,
  // ownsWindow and status are all derived from it.
  let live: StartOptions | null = null;
  // The id falls between 900 and 989. Only the id is filled in, which is what ownsPage compares;
  // ownsWindow compares the object itself.
  const win = { id: 900 + Math.floor(Math.random() * 90) } as unknown as OffscreenWindow;
  const c: DeckLinkController & { o: DeckLinkControllerOptions; starts: StartOptions[] } = {
    o,
    starts: [],
    start(s) {
      c.starts.push(s);
      live = s;
    },
    stop: () => {
      live = null;
      return Promise.resolve();
    },
    isLive: () => live !== null,
    isSending: () => live !== null,
    audioOn: () => false,
    audioCapturing: () => false,
    setAudioLocal() {},
    // A getter, so each read reflects the current state: the page is null before start and again
    // after stop.
    get window() {
      return live ? win : null;
    },
    ownsWindow: (w) => live !== null && w === win,
    send() {},
    status: () => ({
      state: live ? 'running' : 'off',
      message: null,
      mode: null,
      restarts: 0,
      held: null,
      link: null,
      stats: null,
      capture: null,
    }),
    ports: () => [{ ...FAKE_PORT }],
    refreshPorts() {},
    portsReady: () => Promise.resolve(),
    modes: () => MODES.map((m) => ({ id: m.id, label: m.label })),
    card: () => ({
      driver: null,
      api: null,
      error: null,
      available: true,
      checking: false,
      answered: false,
      hardware: null,
    }),
    thumbnail: () => null,
  };
  return c;
}

function setup(config: Record<string, unknown> = {}, o: { settled?: boolean; windowOpen?: boolean } = {}) {
  const events: string[] = [];
  const made: Array<ReturnType<typeof fakeController>> = [];
  const helpers = fakeHelpers();
  // Read by findHardware at each call, so setHardware changes the answer of the next check on an
  // instance already built.
  let hardware: boolean | null = false;
  const clock = manualClock();
  const surroundings: CardSurroundings = {
    surfaceOff: (key) => void events.push(`off ${key}`),
    // An empty object is enough for an open window, because createCardOutputs only compares the
    // result with null.
    window: (s) => (s === 'output' && o.windowOpen ? ({} as never) : null),
    surfaceUrl: (s, key) => `app://output/${s}.html${key ? `?key=${key}` : ''}`,
    stageShowsProjector: () => config.stageFormat === 'projector',
    keyColor: () => 'blue',
    guard: () => {},
    webPreferences: () => ({}),
    hasFrame: () => true,
    resendToPort: (port) => void events.push(`resend ${port}`),
    closeProjector() {},
    showProjector() {},
    updateWakeLock: () => void events.push('wake lock'),
    pushScreensState: () => void events.push('push screens'),
    syncDeckLinkAudio: () => void events.push('sync audio'),
    pushSettingsState: () => void events.push('push settings'),
    isQuitting: () => false,
    // The launch reopen counts as over unless a test passes settled: false; an explicit false
    // survives the ?? default.
    bootSettled: () => o.settled ?? true,
    lowerThirdWanted: () => false,
    lowerThirdOperatorOn: () => false,
    setLowerThirdOperatorOn() {},
    goSurface() {},
    closeSurface() {},
  };
  const runtime: CardRuntime = {
    frameNames: createFrameNames(),
    shmAddonPath: '/shm.node',
    nullCard: { addonPath: '/null-card.js', env: { [NULL_CARD_SCENARIO_ENV]: '/scenario.json' } },
    nullNdi: null,
  };
  const cards = createCardOutputs({
    config: config as unknown as Config,
    persist: (reason) => void events.push(`persist ${reason}`),
    log: (...p) => void events.push(p.map(String).join(' ')),
    clock,
    helpers,
    windows: { createOffscreen: () => ({}) as never },
    openExternal: () => Promise.resolve(),
    runtime,
    folders: { packaged: false, resourcesPath: '/r', appPath: '/a' },
    helperPath: '/helper.js',
    env: {},
    system: { platform: 'linux', kernelRelease: '6.1' },
    findHardware: () => Promise.resolve(hardware),
    surroundings: () => surroundings,
    makeController: (opts) => {
      const c = fakeController(opts);
      made.push(c);
      return c;
    },
  });
  return {
    cards,
    clock,
    events,
    helpers,
    made,
    setHardware: (v: boolean | null) => void (hardware = v),
  };
}

describe('the card outputs as built', () => {
  it('give each controller its page, its log prefix and the null card of a stand-in run', () => {
    const s = setup({ keyColor: 'blue', stageFormat: 'projector' });
    // The position in made is the order of creation. The Projector comes first because
    // createCardOutputs makes it before the link ports exist.
    const [projector, lowerThird, stage, musician] = s.made;
    expect(projector!.o.getUrl('card:1')).toBe('app://output/output.html#decklink');
    // With stageFormat 'projector' the stage port loads the Projector's page, and only the
    // fragment tells the two apart.
    expect(stage!.o.getUrl('card:1')).toBe('app://output/output.html#mirror-decklink');
    expect(musician!.o.getUrl('card:1')).toBe('app://output/musician.html#decklink');
    expect(lowerThird!.o.getUrl('card:1')).toBe('app://output/lowerThird.html?key=blue#decklink');
    // Over NDI the key travels as transparency.
    expect(lowerThird!.o.getUrl('ndi:lowerThird')).toBe('app://output/lowerThird.html?key=none#decklink');
    // No offline screen for a keyer.
    expect([projector!.o.guard, lowerThird!.o.guard, stage!.o.guard].map(Boolean)).toEqual([
      true,
      false,
      true,
    ]);
    stage!.o.log('hello');
    expect(s.events).toContain('[stage] hello');
    expect(projector!.o.deckLinkAddonPath).toBe('/null-card.js');
    // Started without an env of its own, so the recorded env shows exactly what the wrapper in
    // createCardOutputs adds.
    projector!.o.helpers.start({ modulePath: '/helper.js', serviceName: 'Tessmoor DeckLink' });
    expect(s.helpers.started.at(-1)?.options.env).toEqual({ [NULL_CARD_SCENARIO_ENV]: '/scenario.json' });
  });

  it('on a page load mutes the Projector’s sound first, then sends the page its frame', () => {
    const s = setup();
    const seen: string[] = [];
    s.cards.onPortPageLoaded((port) => void seen.push(port));
    // Index 0 is the Projector and index 2 the stage. Both report to the listener, but just one
    // 'sync audio' is expected, since only the Projector's port carries sound.
    s.made[0]!.o.onLoaded({} as OffscreenWindow);
    s.made[2]!.o.onLoaded({} as OffscreenWindow);
    expect(s.events).toEqual(['sync audio']);
    expect(seen).toEqual(['output', 'stage']);
    s.made[0]!.o.onChange();
    // slice(1) drops the 'sync audio' left by the page load above.
    expect(s.events.slice(1)).toEqual(['wake lock', 'push settings', 'push screens']);
  });

  it('keep the ports going through a same-church reload for the time asked', () => {
    const s = setup();
    expect(s.cards.keepingPorts()).toBe(false);
    s.cards.keepPortsSending(5000);
    // The deadline itself is excluded: at 4999 ms the ports are still kept, and one millisecond
    // later, at 5000, they are not.
    s.clock.advance(4999);
    expect(s.cards.keepingPorts()).toBe(true);
    s.clock.advance(1);
    expect(s.cards.keepingPorts()).toBe(false);
  });

  it('know the hidden pages of live controllers as theirs', () => {
    const s = setup({ blackmagic: 'on', decklink: { port: FAKE_PORT.id, use: true } });
    expect(s.cards.portPageWindows()).toEqual([]);
    // Started directly on the controller, past the port queue, because only the live state matters
    // for page ownership.
    s.made[0]!.start({ port: FAKE_PORT.id, mode: '1080p2997' });
    const [page] = s.cards.portPageWindows();
    expect(s.cards.ownsWindow(page)).toBe(true);
    expect(s.cards.ownsPage(page!.id)).toBe(true);
    expect(s.cards.projectorPageWindow()).toBe(page);
  });

  it('a box found after the launch reopen brings back the port saved on, with automatic outputs only', async () => {
    // Row 1 starts through the restore, having no window to follow. Row 2 is held back by
    // autoOutputs and row 3 by the unfinished launch reopen. Row 4 starts although autoOutputs is
    // false, because following an open window comes before that check.
    for (const [autoOutputs, settled, windowOpen, starts] of [
      [true, true, false, 1],
      [false, true, false, 0],
      [true, false, false, 0],
      // Without automatic outputs an output that is on still reaches its port.
      [false, true, true, 1],
    ] as const) {
      const s = setup(
        { blackmagic: 'auto', autoOutputs, decklink: { port: FAKE_PORT.id, use: true, on: true } },
        { settled, windowOpen },
      );
      // This check answers false, so the next one sees the hardware go from false to true. Both
      // pass true so that neither depends on an earlier answer.
      await s.cards.checkBlackmagicHardware(true);
      s.setHardware(true);
      await s.cards.checkBlackmagicHardware(true);
      // The restore is started without being awaited, so its steps get turns first; projectorQueue
      // then waits for the port changes.
      await settle();
      await s.cards.projectorQueue();
      // The row's inputs are repeated in the compared array so that a failure shows which row it
      // came from.
      expect([autoOutputs, settled, windowOpen, s.made[0]!.starts.length]).toEqual([
        autoOutputs,
        settled,
        windowOpen,
        starts,
      ]);
      if (starts && !windowOpen)
        expect(s.events).toContain('box connected: turning the DeckLink output back on');
    }
  });

  it('tell Settings which port each output picked and whether a Blackmagic port is picked at all', () => {
    const s = setup({
      blackmagic: 'on',
      decklink: { port: 'ndi:output', use: true },
      decklinkSurfaces: { stage: { port: 'card:2', use: true } },
    });
    // The Projector is on NDI, yet the answer is true because the stage has picked 'card:2'. The
    // last assertion takes the stage away and gets false.
    expect(s.cards.bmPicked()).toBe(true);
    expect(s.cards.portChoice('output')).toEqual({
      usable: false,
      port: 'ndi:output',
      live: false,
      noDisplay: false,
    });
    expect(setup({ decklink: { port: 'ndi:output', use: true } }).cards.bmPicked()).toBe(false);
  });
});
