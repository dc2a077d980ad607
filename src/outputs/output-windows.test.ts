/*
 * Drives the outputs module over a fake platform and idle cards, and checks what can be seen from
 * outside: windows created, focused or closed, power blockers held, settings written. setup()
 * builds one such world per test; its config object is shared with the module, so a pick can be
 * read back from it. The adoption tests join operator windows to the outputs through the seam,
 * then raise window-open requests and creation events on the fake operator window. The other tests
 * call the module's operations directly.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { Config } from '../config/index.js';
import { createControlWindows, idleQuitSeam } from '../control-window/index.js';
import { type CardOutputs } from '../decklink/index.js';
import { createIdleCards } from '../decklink/test-kit.js';
import { createAppAddresses } from '../lib/app-address.js';
import type { Display } from '../platform/types.js';
import { fakePlatform, type FakeWindow } from '../test-kit/index.js';
import { outputsModule } from './module.js';

const CHURCH = 'https://grace.example.org';
const addresses = createAppAddresses({ kind: 'app' });

/**
 * `more` is spread last, so a test can override any field. The work area is the same rectangle as
 * the bounds, so a windowed output is centred on the full 1920 × 1080.
 */
function display(id: number, label: string, x: number, more: Partial<Display> = {}): Display {
  const bounds = { x, y: 0, width: 1920, height: 1080 };
  return { id, label, bounds, workArea: bounds, scaleFactor: 1, rotation: 0, internal: false, ...more };
}
const laptop = display(1, 'Built-in', 0, { internal: true });
const projector = display(2, 'EPSON', 1920);

/**
 * The module uses its own pages only when output.html exists in rendererDist, so one stub file is
 * enough. With '/nowhere' the outputs fall back to the church site's paths.
 */
function ownPagesDist(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tessmoor-pages-'));
  writeFileSync(join(dir, 'output.html'), '<!doctype html>');
  return dir;
}

function setup(opts: { cards?: Partial<CardOutputs>; displays?: Display[]; ownPages?: boolean } = {}) {
  const list = opts.displays ?? [laptop, projector];
  const fp = fakePlatform({ displays: list });
  // Ids taken and not yet let go, so a set's size shows whether a blocker was taken twice or never
  // released.
  const blockers = { display: new Set<number>(), app: new Set<number>() };
  let next = 0;
  const platform = {
    ...fp.platform,
    system: {
      ...fp.platform.system,
      // The comma expression adds the new id, then returns that same number. Both kinds draw from
      // one counter, so an id of one kind never matches an entry in the other set.
      preventDisplaySleep: () => (blockers.display.add(++next), next),
      allowDisplaySleep: (id: number) => void blockers.display.delete(id),
      preventAppSuspension: () => (blockers.app.add(++next), next),
      allowAppSuspension: (id: number) => void blockers.app.delete(id),
    },
  };
  const config = {
    baseUrl: CHURCH,
    controlPath: '/olvane',
    outputPath: '/live/output',
    stagePath: '/live/stage',
    musicianPath: '/live/musician',
    localRenderer: true,
    keyColor: 'green',
  } as unknown as Config;
  const persisted: string[] = [];
  const cards = { ...createIdleCards(config), ...opts.cards };
  const parts = outputsModule.create({
    platform,
    config: { config, persistConfig: (r: string) => (persisted.push(r), true) },
    cards,
    settings: () => ({ pushSettingsState: () => {} }),
    isQuitting: () => false,
    rendererDist: opts.ownPages ? ownPagesDist() : '/nowhere',
    log: () => {},
    // Throws so that a test fails if building the module already asks for the channels; only the
    // two register handlers, which no test here calls, may do so.
    guarded: () => {
      throw new Error('no channels here');
    },
    controlWin: () => undefined,
    isControlSender: () => false,
    hub: { broadcast() {} },
    localizeMediaUrl: (ref: string) => ref,
    pushUpdateState: () => {},
  });
  const outputs = parts.ops;
  return { fp, platform, outputs, cards, config, persisted, blockers };
}

describe('the operator window with the output windows', () => {
  it("opening the church's output path while the Projector is open creates no window and focuses it", async () => {
    const s = setup();
    const cw = createControlWindows({
      platform: s.platform,
      config: s.config,
      log: () => {},
      // Signed out: the church site's workspace, which opens its outputs itself.
      readToken: async () => null,
      bundleControlAvailable: () => true,
      integratedTitlebar: false,
      os: 'linux',
      screens: { showOfflineScreen: () => {}, showChurchNotServed: () => {} },
      quit: idleQuitSeam(() => s.outputs.anyOutputLive()),
      outputs: s.outputs.seam,
      rebuildMenu: s.outputs.rebuildMenu,
      addresses,
    });
    const control = (await cw.createControlWindow()) as FakeWindow;
    s.outputs.goLive(projector);
    const projectorWin = s.outputs.window('output') as FakeWindow;
    expect(projectorWin.role).toBe('output');
    const before = s.fp.windows.length;
    // The fake counts focus calls, so a count one higher means the request focused the window
    // exactly once.
    const focusedBefore = projectorWin.focused;
    const answer = control.openHandler!({ url: `${CHURCH}/live/output`, isTopFrame: true });
    expect(answer).toEqual({ allow: false });
    expect(s.fp.windows.length).toBe(before);
    expect(projectorWin.focused).toBe(focusedBefore + 1);
  });
});

async function withControl(s: ReturnType<typeof setup>) {
  const cw = createControlWindows({
    platform: s.platform,
    config: s.config,
    log: () => {},
    readToken: async () => 'tok',
    bundleControlAvailable: () => true,
    integratedTitlebar: false,
    os: 'linux',
    screens: { showOfflineScreen: () => {}, showChurchNotServed: () => {} },
    quit: idleQuitSeam(() => s.outputs.anyOutputLive()),
    outputs: s.outputs.seam,
    rebuildMenu: s.outputs.rebuildMenu,
    addresses,
  });
  const control = (await cw.createControlWindow()) as FakeWindow;
  // Only the church's own workspace page opens output windows.
  await control.loadURL(`${CHURCH}/olvane`);
  return control;
}

describe('window adoption', () => {
  it('refuses the output route on another host, and any request from a subframe', async () => {
    const s = setup();
    const control = await withControl(s);
    const before = s.fp.windows.length;
    expect(control.openHandler!({ url: 'https://elsewhere.example/live/output', isTopFrame: true })).toEqual({
      allow: false,
    });
    // The foreign address gets no window but is still handed to the platform's opener; the
    // subframe request below is dropped without that, so the count stays at one.
    expect(s.fp.opened).toEqual(['https://elsewhere.example/live/output']);
    expect(control.openHandler!({ url: `${CHURCH}/live/output`, isTopFrame: false })).toEqual({
      allow: false,
    });
    expect(s.fp.opened).toHaveLength(1);
    expect(s.fp.windows.length).toBe(before);
  });

  it("allows the Projector route full screen on the Projector's screen, or 1280 × 720 without one", async () => {
    const s = setup({ ownPages: true });
    const control = await withControl(s);
    expect(control.openHandler!({ url: `${CHURCH}/live/output`, isTopFrame: true })).toEqual({
      allow: true,
      options: expect.objectContaining({
        role: 'output',
        bounds: projector.bounds,
        frame: false,
        fullscreen: true,
        backgroundColor: '#000000',
        backgroundThrottling: false,
        autoplayWithoutGesture: true,
      }),
    });
    // With only the laptop there is no screen for the Stage, so fullscreenWindowOptions gives the
    // plain form, centred: x is (1920 − 1280) / 2 = 320 and y is (1080 − 720) / 2 = 180.
    const lone = setup({ displays: [laptop] });
    const c2 = await withControl(lone);
    const answer = c2.openHandler!({ url: `${CHURCH}/live/stage`, isTopFrame: true });
    expect(answer).toMatchObject({ allow: true, options: { bounds: { width: 1280, height: 720 } } });
    // The plain form leaves fullscreen out instead of setting it to false, hence the falsy check.
    // Testing `allow` only narrows the type, since the match before has proved it true.
    expect(answer.allow && answer.options.fullscreen).toBeFalsy();
  });

  it('the adopted window becomes the output everywhere and moves to the own page', async () => {
    const s = setup({ ownPages: true });
    const control = await withControl(s);
    // Plays the window the platform creates after an allowed request. Its role is popup, so the
    // module must know it by the surface it is adopted for, not by its role.
    const child = s.platform.windows.create({ role: 'popup', bounds: projector.bounds }) as FakeWindow;
    control.fire('did-create-window', child, `${CHURCH}/live/output`);
    expect(s.outputs.window('output')).toBe(child);
    expect(s.outputs.seam.window('output')).toBe(child);
    expect(s.outputs.senders.has(child.id)).toBe(true);
    expect(child.alwaysOnTop).toBe(true);
    expect(s.blockers.display.size).toBe(1);
    child.navigate(`${CHURCH}/live/output`);
    // One turn of the timer queue lets promise callbacks left by the navigation finish before the
    // loads are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(child.loads).toEqual([addresses.url('output', '/output.html')]);
    // A second one beside it is closed at once.
    const twin = s.platform.windows.create({ role: 'popup', bounds: projector.bounds }) as FakeWindow;
    control.fire('did-create-window', twin, `${CHURCH}/live/output`);
    expect(twin.destroyed).toBe(true);
    child.close();
    expect(s.outputs.window('output')).toBeNull();
    expect(s.blockers.display.size).toBe(0);
  });
});

describe('the Projector window', () => {
  it('closed by its own button: its port follows off and its placement and lost mark go', () => {
    const follow = vi.fn();
    const s = setup({ cards: { deckLinkFollowProjector: follow } });
    s.outputs.goLive(projector);
    expect(follow).toHaveBeenLastCalledWith(true);
    expect(s.outputs.placement.placedOn.output).toBe(2);
    // No screen was lost here, so the closed handler clears the placement and switches the port
    // off; a close through closeForLostDisplay would keep both.
    s.outputs.window('output')!.close();
    expect(follow).toHaveBeenLastCalledWith(false);
    expect(s.outputs.placement.placedOn.output).toBeNull();
    expect(s.outputs.placement.outputLostAt()).toBe(0);
    expect(s.outputs.window('output')).toBeNull();
  });

  it('going to its card port only opens no window anywhere', () => {
    const s = setup({ cards: { projectorNoDisplay: () => true } });
    // goLive still tells the port to follow, then returns before it reaches the window's creation.
    s.outputs.goLive(projector);
    expect(s.fp.windows).toHaveLength(0);
  });

  it('holds the app-suspension blocker while a port is on, the display one while anything shows', () => {
    // The card fakes read these at each call, but the blockers change only when updateWakeLock
    // next runs.
    let portOn = false;
    let sending = false;
    const s = setup({ cards: { anyPortOn: () => portOn, anySending: () => sending } });
    portOn = true;
    s.outputs.updateWakeLock();
    expect(s.blockers.app.size).toBe(1);
    expect(s.blockers.display.size).toBe(0);
    sending = true;
    s.outputs.updateWakeLock();
    // goLive runs updateWakeLock again, yet a blocker already held is not taken twice. From here
    // both the card and the window keep it, so ending the card feed below does not release it.
    s.outputs.goLive(projector);
    expect(s.blockers.display.size).toBe(1);
    sending = false;
    portOn = false;
    s.outputs.updateWakeLock();
    expect(s.blockers.app.size).toBe(0);
    expect(s.blockers.display.size).toBe(1);
    s.outputs.stopOutput();
    expect(s.blockers.display.size).toBe(0);
  });
});

describe('requests that answer a result record', () => {
  it('a stage format that does not exist is refused; the current one does nothing', async () => {
    const s = setup();
    expect(await s.outputs.setStageFormat('sideways')).toMatchObject({ ok: false });
    // The config has no stageFormat, which reads as confidence, so this request matches the
    // current format and returns before anything is written.
    expect(await s.outputs.setStageFormat('confidence')).toEqual({ ok: true });
    expect(s.persisted).toEqual([]);
  });

  it('a screen pick refuses a screen not attached and changes nothing with only one screen', () => {
    const s = setup();
    expect(s.outputs.pickDisplay('output', 9)).toMatchObject({ ok: false });
    // The attached check comes first and id 1 passes it; the lone-screen rule then answers ok
    // without recording a choice.
    const lone = setup({ displays: [laptop] });
    expect(lone.outputs.pickDisplay('output', 1)).toEqual({ ok: true });
    expect(lone.config.projectorDisplayChosen).toBeUndefined();
    expect(lone.persisted).toEqual([]);
    expect(s.outputs.pickDisplay('stage', 2)).toEqual({ ok: true });
    expect(s.config.stageDisplayChosen).toBe(true);
    expect(s.config.stageDisplayId).toBe(2);
  });
});
