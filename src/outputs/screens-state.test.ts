/*
 * Runs the outputs module against a fake platform, a hand-driven clock and stubbed card outputs,
 * and checks what the operator window is told and what is written to the config. Requests go in
 * through the guarded channels as the operator window's sender, open or close fake windows, and
 * come back both as an answer and as state pushes in that window's sent list. Each test builds its
 * own rig, so no config, window or log carries over. The launch memory depends on order: nothing
 * is recorded until the boot is marked settled or the last outputs have been reopened.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Config } from '../config/index.js';
import { type CardOutputs } from '../decklink/index.js';
import { createIdleCards } from '../decklink/test-kit.js';
import type { Display, Sender } from '../platform/types.js';
import { fakePlatform, manualClock, type FakeWindow } from '../test-kit/index.js';
import { channelRig, onlySenders } from '../trust/test-kit.js';
import { outputsModule } from './module.js';

const CHURCH = 'https://grace.example.org';

/**
 * Displays sit side by side at y 0, so `x` alone separates them. Fields in `more` are spread last
 * and win over the defaults.
 */
function display(id: number, label: string, x: number, more: Partial<Display> = {}): Display {
  const bounds = { x, y: 0, width: 1920, height: 1080 };
  return { id, label, bounds, workArea: bounds, scaleFactor: 1, rotation: 0, internal: false, ...more };
}
/**
 * Display 1 is the operator's screen, and display 2 begins at x 1920, where the first one ends.
 * The placement checks below compare against these ids.
 */
const laptop = display(1, 'Built-in', 0, { internal: true, primary: true } as Partial<Display>);
const projector = display(2, 'EPSON', 1920);

const senderOf = (windowId: number, frameUrl: string): Sender => ({
  windowId,
  frameUrl,
  isTopFrame: true,
  launchTags: [],
});

/**
 * Builds the module with its handlers registered. `opts.config` and `opts.cards` are shallow
 * overrides: a given `lastLiveOutputs` replaces the whole default record, so keys it leaves out
 * are undefined and count as off.
 */
function setup(
  opts: { cards?: Partial<CardOutputs>; displays?: Display[]; config?: Record<string, unknown> } = {},
) {
  const fp = fakePlatform({ displays: opts.displays ?? [laptop, projector] });
  const platform = {
    ...fp.platform,
    system: { ...fp.platform.system, preventDisplaySleep: () => 1, allowDisplaySleep: () => {} },
  };
  const config = {
    baseUrl: CHURCH,
    controlPath: '/olvane',
    outputPath: '/live/output',
    stagePath: '/live/stage',
    musicianPath: '/live/musician',
    localRenderer: true,
    keyColor: 'green',
    lastLiveOutputs: { output: false, stage: false, musician: false },
    ...opts.config,
  } as unknown as Config;
  const control = platform.windows.create({ role: 'control', bounds: laptop.bounds }) as FakeWindow;
  // The rig and `isControlSender` know the operator by this very object, so a test must pass
  // `controlSender` itself; an equal copy would fail the identity check.
  const controlSender = senderOf(control.id, 'app://renderer/control.html');
  const channels = channelRig(onlySenders([controlSender]));
  const persisted: string[] = [];
  const logs: unknown[][] = [];
  const updatePushes: number[] = [];
  const clock = manualClock(1_000_000);
  // `outputs` is declared further down, so the cards get a function that reads it later. Calling
  // it before that declaration has run would throw.
  const cards = { ...createIdleCards(config, () => outputs), ...opts.cards };
  const parts = outputsModule.create({
    platform,
    config: { config, persistConfig: (r: string) => (persisted.push(r), true) },
    cards,
    settings: () => ({ pushSettingsState: () => {} }),
    isQuitting: () => false,
    rendererDist: '/nowhere',
    log: (...p: unknown[]) => logs.push(p),
    guarded: () => channels.guarded,
    controlWin: () => control,
    isControlSender: (s) => s === controlSender,
    hub: { broadcast() {} },
    localizeMediaUrl: (ref: string) => ref,
    pushUpdateState: () => updatePushes.push(1),
    env: {},
    timers: clock,
  });
  // Registers the channel handlers; `ask` and `channels.invoke` depend on this having run.
  for (const run of Object.values(parts.handlers ?? {})) run();
  const outputs = parts.ops;
  // Sent entries are pairs of channel and argument list; the state is the first argument. The list
  // is read afresh at each call, so `.at(-1)` is the latest push.
  const pushes = () =>
    control.sent.filter(([c]) => c === 'screens:state').map(([, a]) => a[0] as Record<string, unknown>);
  const ask = (channel: string, ...args: unknown[]) => channels.invoke(channel, controlSender, ...args);
  return {
    fp,
    control,
    controlSender,
    channels,
    config,
    outputs,
    persisted,
    logs,
    pushes,
    ask,
    clock,
    updatePushes,
  };
}

const OFF = { output: false, stage: false, musician: false, decklink: false, stageFormat: 'confidence' };

describe('the screens channels', () => {
  it('answer only the operator window, and a target other than the three with null', async () => {
    const s = setup();
    const stranger = senderOf(99, 'app://output/output.html');
    expect(await s.channels.invoke('screens:get', stranger)).toBeNull();
    expect(await s.channels.invoke('screens:set', stranger, 'output', true)).toBeNull();
    expect(await s.channels.invoke('screens:stage-format', stranger, 'projector')).toBeNull();
    expect(s.outputs.window('output')).toBeNull();
    expect(s.config.stageFormat).toBeUndefined();
    // The operator is allowed here, so this null comes from the target check: the Lower third is
    // not one of the three switchable outputs.
    expect(await s.ask('screens:set', 'lowerThird', true)).toBeNull();
    expect(await s.ask('screens:get')).toEqual(OFF);
  });

  it('switch the Projector on and off, each answer after the port queue and each change pushed', async () => {
    let settle!: () => void;
    // Every call makes a new pending promise and points `settle` at its resolver, so `settle` only
    // ever releases the latest call.
    const queue = vi.fn(() => new Promise<void>((r) => (settle = r)));
    const s = setup({ cards: { projectorQueue: queue } });
    const answer = s.ask('screens:set', 'output', true);
    let answered: unknown;
    void answer.then((a) => (answered = a));
    await Promise.resolve();
    expect(answered).toBeUndefined();
    // The push has already gone out while the answer still waits on the queue, so the button state
    // does not depend on the card finishing.
    expect(s.pushes().at(-1)).toMatchObject({ output: true });
    settle();
    expect(await answer).toMatchObject({ output: true });
    expect(s.outputs.window('output')).not.toBeNull();
    // Full screen on the projector, so the keyboard goes back to the workspace.
    expect(s.control.focused).toBeGreaterThan(0);
    expect(s.updatePushes.length).toBeGreaterThan(0);

    const off = s.ask('screens:set', 'output', false);
    // Switching off queues a second port change. This releases it only because the handler has run
    // as far as that queue call before `ask` returns; otherwise the old resolver would be called
    // and the answer would never come.
    settle();
    expect(await off).toMatchObject({ output: false });
    expect(s.pushes().at(-1)).toMatchObject({ output: false });
  });

  it('push the state after an output window is closed from the system', async () => {
    const s = setup();
    await s.ask('screens:set', 'musician', true);
    expect(s.pushes().at(-1)).toMatchObject({ musician: true });
    // Closes the window directly instead of through `screens:set`, so the push has to come from
    // the window's own closing.
    s.outputs.window('musician')!.close();
    expect(s.pushes().at(-1)).toMatchObject({ musician: false });
  });

  it('never push the stage off while its format is swapped', async () => {
    const s = setup();
    await s.ask('screens:set', 'stage', true);
    // Marks where the swap begins, so the push from switching the stage on is not counted.
    const before = s.pushes().length;
    expect(await s.ask('screens:stage-format', 'projector')).toMatchObject({
      stage: true,
      stageFormat: 'projector',
    });
    const during = s.pushes().slice(before);
    expect(during.length).toBeGreaterThan(0);
    // Checks every push, not just the last, because one passing `stage: false` would make the
    // operator's button flicker. `stageFormatHoldOn` is what can keep the state on while no stage
    // window is open.
    expect(during.every((p) => p.stage === true)).toBe(true);
    expect(s.persisted).toContain('stageFormat');
  });

  it('on a laptop with one projector, give the Projector the Lower third’s screen', async () => {
    const s = setup();
    // With two displays and no remembered screen for either output, the Lower third holds the only
    // one that is not the operator's. Switching the Projector on then closes it and takes display
    // 2 rather than falling back to the primary.
    s.outputs.goLowerThird(projector, 'green', true);
    expect(s.outputs.placement.placedOn.lowerThird).toBe(2);
    await s.ask('screens:set', 'output', true);
    expect(s.outputs.window('lowerThird')).toBeNull();
    expect(s.outputs.placement.placedOn.output).toBe(2);
  });
});

describe('the memory of the outputs that were on', () => {
  it('records nothing before the launch has settled, then every change, with auto outputs off too', async () => {
    const s = setup();
    await s.ask('screens:set', 'output', true);
    expect(s.persisted).not.toContain('live outputs');
    s.outputs.seam.markBootSettled();
    await s.ask('screens:set', 'stage', true);
    // The Projector was opened before the launch settled, yet it is in the record: each write is
    // worked out from all the outputs as they stand, not from the one that changed.
    expect(s.config.lastLiveOutputs).toEqual({ output: true, stage: true, musician: false });
    const writes = s.persisted.filter((r) => r === 'live outputs').length;
    // A rebuild that changes no output must not write again, since the stored record already
    // equals the current state.
    s.outputs.rebuildMenu();
    expect(s.persisted.filter((r) => r === 'live outputs').length).toBe(writes);
    await s.ask('screens:set', 'output', false);
    expect(s.config.lastLiveOutputs).toEqual({ output: false, stage: true, musician: false });
  });

  it('reopens what was on at the last quit on its own screens, never on the operator’s', () => {
    const restores: string[] = [];
    const s = setup({
      cards: { restoreDeckLink: (why) => void restores.push(why) },
      config: {
        autoOutputs: true,
        lastLiveOutputs: { output: true, stage: false, musician: true },
        projectorDisplayId: 2,
        musicianDisplayId: 1,
        musicianDisplayChosen: true,
      },
    });
    // The Projector's display 2 is present and not primary, so it reopens. The musician's display
    // 1 is the operator's, so it is skipped and logged, and not marked to open later.
    s.outputs.seam.reopenLastOutputs();
    expect(s.outputs.placement.placedOn.output).toBe(2);
    expect(s.outputs.window('musician')).toBeNull();
    expect(s.logs).toContainEqual(['auto outputs: reopening', 'output']);
    expect(s.logs).toContainEqual([
      'auto outputs: not reopening',
      'musician',
      '— its screen is missing or is the operator screen',
    ]);
    // The record it read stays until a window changes after the launch.
    expect(s.config.lastLiveOutputs).toEqual({ output: true, stage: false, musician: false });
    // The Projector's port comes back after the windows, saying why.
    expect(restores).toEqual(['auto outputs']);
  });

  it('after a quit called off, reopens the outputs it closed where they were, with auto outputs off too', () => {
    const s = setup({ config: { autoOutputs: false, projectorDisplayId: 2 } });
    // Nothing is awaited: each switch opens its window before its first wait, so the checks can
    // follow at once. `lowerThird` is passed over because only the three switchable targets are
    // reopened.
    s.outputs.screens.reopenAfterQuit(['output', 'musician', 'lowerThird']);
    expect(s.outputs.placement.placedOn.output).toBe(2);
    expect(s.outputs.window('musician')).not.toBeNull();
    expect(s.outputs.window('stage')).toBeNull();
    expect(s.outputs.screens.openTargets()).toEqual(['output', 'musician']);
    // An output open already stays the one window.
    const projector = s.outputs.window('output');
    s.outputs.screens.reopenAfterQuit(['output']);
    expect(s.outputs.window('output')).toBe(projector);
    // Closed windows stay in the fake's list, hence the filter on `destroyed`.
    expect(s.fp.windows.filter((w) => w.role === 'output' && !w.destroyed)).toHaveLength(1);
  });

  it('with auto outputs off reopens nothing but records from then on', () => {
    const s = setup({ config: { autoOutputs: false, lastLiveOutputs: { output: true } } });
    s.outputs.seam.reopenLastOutputs();
    expect(s.outputs.window('output')).toBeNull();
    // The launch counts as settled before the auto outputs setting is looked at, so recording
    // starts even though nothing was reopened.
    expect(s.outputs.screens.bootSettled()).toBe(true);
  });

  it('waits for the card check before reopening when it is automatic and unanswered', async () => {
    let answer!: () => void;
    const s = setup({
      config: { autoOutputs: true, lastLiveOutputs: { output: true }, blackmagic: 'auto' },
      cards: {
        // Not ready, combined with the `auto` choice and an empty `env`, is what sends the reopen
        // into its waiting branch.
        blackmagicReady: () => false,
        whenBlackmagicAnswered: () => new Promise<void>((r) => (answer = r)),
      },
    });
    s.outputs.seam.reopenLastOutputs();
    expect(s.outputs.screens.bootSettled()).toBe(false);
    answer();
    // A real zero timeout lets the promise chain behind the card answer run to its end; the manual
    // clock has no part in it.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.outputs.screens.bootSettled()).toBe(true);
    expect(s.outputs.window('output')).not.toBeNull();
  });
});

describe('the frames an output window gets when its page loads', () => {
  it('the Stage and Musician get the last state at once, the Lower third again 500 ms later', async () => {
    const s = setup();
    const frame = { type: 'STATE', state: { rev: 1, slide: null, lowerThird: false } };
    // Sent before any output window exists, so the frames counted below can only come from the
    // state the module kept.
    s.channels.send('live-frame', s.controlSender, frame);
    await s.ask('screens:set', 'stage', true);
    s.outputs.goLowerThird(projector, 'green', true);
    const stage = s.outputs.window('stage') as FakeWindow;
    const lower = s.outputs.window('lowerThird') as FakeWindow;
    const frames = (w: FakeWindow) => w.sent.filter(([c]) => c === 'live-frame-in').length;
    stage.fire('did-stop-loading');
    lower.fire('did-stop-loading');
    expect(frames(stage)).toBe(1);
    expect(frames(lower)).toBe(1);
    // Moves the manual clock to the repeat at 500 ms without any real waiting.
    s.clock.advance(500);
    expect(frames(lower)).toBe(2);
  });

  it('an output window answers the operator window; a window that is none is dropped', async () => {
    const s = setup();
    await s.ask('screens:set', 'output', true);
    const projectorWin = s.outputs.window('output')!;
    const hello = { type: 'HELLO', outputId: 'u-1' };
    s.channels.send('live-frame', senderOf(projectorWin.id, 'app://output/output.html'), hello);
    // Same frame and same address as the real window, but id 77 belongs to no output window, so
    // only the first HELLO reaches the operator.
    s.channels.send('live-frame', senderOf(77, 'app://output/output.html'), hello);
    expect(s.control.sent.filter(([c]) => c === 'live-frame-in').map(([, a]) => a[0])).toEqual([hello]);
  });
});

describe('where the Projector’s card page plays its sound', () => {
  // Columns are playing, capturing, muted, local. Muted is playing or capturing; local is simply
  // not playing. In the third row the window is off while the card captures, so the page is muted
  // (true) and local sound is still on (true).
  it.each([
    [true, true, true, false],
    [true, false, true, false],
    [false, true, true, true],
    [false, false, false, true],
  ])(
    'projector window playing %s, card capturing %s: page muted %s, sound here %s',
    async (playing, capturing, muted, local) => {
      // Comes from a separate fake platform, so the card page is not among the windows of the rig
      // under test.
      const page = fakePlatform().platform.windows.create({
        role: 'card',
        bounds: laptop.bounds,
      }) as FakeWindow;
      const setLocal = vi.fn();
      const s = setup({
        cards: {
          projectorPageWindow: () => page,
          audioCapturing: () => capturing,
          setAudioLocal: setLocal,
        },
      });
      if (playing) await s.ask('screens:set', 'output', true);
      s.outputs.screens.syncDeckLinkAudio();
      expect(page.isAudioMuted()).toBe(muted);
      // Looks at the last call only, because opening the Projector pushes state and each push
      // syncs the sound as well.
      expect(setLocal).toHaveBeenLastCalledWith(local);
    },
  );
});
