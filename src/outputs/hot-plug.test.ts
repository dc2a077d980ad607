// Display hot-plug scenarios under a manual clock, over the fake platform with the same
// screen rigs as the stand-in's output-window tests.
import { describe, expect, it } from 'vitest';
import type { Config } from '../config/index.js';
import { type CardOutputs } from '../decklink/index.js';
import { createIdleCards } from '../decklink/test-kit.js';
import type { Display } from '../platform/types.js';
import { fakePlatform, manualClock, type FakeWindow } from '../test-kit/index.js';
import { DISPLAY_KEYS, SURFACES, type Surface } from './display-memory.js';
import { outputsModule } from './module.js';
import { OUTPUT_REPLUG_WINDOW_MS } from './output-windows.js';

const HOUR = 60 * 60 * 1000;

/**
 * The spread of `more` comes last, so a caller can replace any default. Unless overridden,
 * `workArea` is the same object as `bounds`, meaning a screen with no menu bar or dock.
 */
function screen(id: number, label: string, x: number, more: Partial<Display> = {}): Display {
  const bounds = { x, y: 0, width: 1920, height: 1080 };
  return { id, label, bounds, workArea: bounds, scaleFactor: 1, rotation: 0, internal: false, ...more };
}
/**
 * The four screens tile left to right without overlap: -1440 to 0, 0 to 1920, 1920 to 3840, then
 * 3840 onward. That matters because the removal handler also tests whether a window's bounds
 * intersect those of the removed screen, so an overlap here would make a neighbour's window look
 * affected.
 */
const laptop = screen(1, 'Built-in', -1440, {
  internal: true,
  bounds: { x: -1440, y: 0, width: 1440, height: 900 },
  workArea: { x: -1440, y: 25, width: 1440, height: 875 },
});
const projector = screen(2, 'EPSON PJ', 0);
const stageMonitor = screen(3, 'LG Stage', 1920);
const spare = screen(4, 'Spare', 3840);

/**
 * These are the only reasons `persistConfig` may be called with; `check()` fails on any other
 * string collected in `writes`.
 */
const ALLOWED_WRITES = new Set(['projector display', 'stage display', 'musician display', 'display ids']);

/**
 * Builds the outputs module over the fake platform and returns handles for driving it. The
 * `config` object given to the module is the one handed back, so tests read remembered display ids
 * from it directly and can also plant them. Each call starts from fresh state, which is why
 * looping tests build a world per case.
 */
function world(rig: Display[], opts: { cards?: Partial<CardOutputs> } = {}) {
  const fp = fakePlatform({ displays: rig });
  const clock = manualClock(1_000_000);
  // Holds the ids of blockers started but not yet released, so its size shows both a leaked
  // blocker and a missing one.
  const blockers = new Set<number>();
  let next = 0;
  const platform = {
    ...fp.platform,
    system: {
      ...fp.platform.system,
      // The comma expression adds the new id and returns that same value: the first call stores 1
      // and returns 1.
      preventDisplaySleep: () => (blockers.add(++next), next),
      allowDisplaySleep: (id: number) => void blockers.delete(id),
    },
  };
  const config = {
    baseUrl: 'https://grace.example.org',
    outputPath: '/live/output',
    stagePath: '/live/stage',
    musicianPath: '/live/musician',
    localRenderer: true,
    keyColor: 'green',
  } as unknown as Config;
  const writes: string[] = [];
  const logs: string[] = [];
  const cards = { ...createIdleCards(config), ...opts.cards };
  // The operator window sits on the first screen of the rig, which is the laptop in every rig
  // here. Tests that need the operator elsewhere move it with `setBounds`.
  const control = fp.platform.windows.create({ role: 'control', bounds: rig[0]!.workArea }) as FakeWindow;
  const outputs = outputsModule.create({
    platform,
    config: { config, persistConfig: (r: string) => (writes.push(r), true) },
    cards,
    settings: () => ({ pushSettingsState: () => {} }),
    isQuitting: () => false,
    rendererDist: '/nowhere',
    // Parts are joined with a space, so `log('stage', 'display removed — …')` is matched in the
    // tests as "stage display removed — …".
    log: (...parts: unknown[]) => logs.push(parts.map(String).join(' ')),
    // Throws so that a path which registers a guarded channel fails the test instead of passing
    // unnoticed.
    guarded: () => {
      throw new Error('no channels here');
    },
    controlWin: () => control,
    isControlSender: (sender) => sender.windowId === control.id,
    hub: { broadcast() {} },
    localizeMediaUrl: (ref: string) => ref,
    pushUpdateState: () => {},
    timers: clock,
  });
  // Subscribes to the display events. It has to run before `unplug` or `plug`, whose events would
  // otherwise reach no handler.
  outputs.start!.watchDisplays!();
  const o = outputs.ops;
  const at = (id: number) => fp.platform.displays.all().find((d) => d.id === id)!;
  const w = {
    fp,
    o,
    clock,
    config,
    logs,
    writes,
    control,
    blockers,
    /** A STATE from the operator window with the lower-third flag. */
    state(lowerThird: boolean) {
      // The frame carries the control window's id because `isControlSender` above compares exactly
      // that.
      o.relay.handleFrame(
        { windowId: control.id, frameUrl: 'app://renderer/control.html', isTopFrame: true, launchTags: [] },
        { type: 'STATE', state: { lowerThird } },
      );
    },
    win: (s: Surface) => o.window(s) as FakeWindow | null,
    // Gives undefined when the surface has no window, so `toBe(undefined)` in the tests means
    // closed.
    on: (s: Surface) => {
      const win = o.window(s);
      return win ? o.displayOf(win)?.id : undefined;
    },
    unplug(id: number) {
      // Looked up before the list is filtered, since afterwards the id would no longer be found.
      const gone = at(id);
      // The list changes before the event fires because the handler reads the attached displays
      // again and must not see the removed one. Removal is handled within the emit, so tests can
      // assert straight after `unplug`.
      fp.setDisplays(fp.platform.displays.all().filter((d) => d.id !== id));
      fp.emit('display-removed', gone);
    },
    // Adding only schedules the pass that moves or reopens outputs. A test must advance the clock
    // by 1500 ms before it sees the result.
    plug(d: Display) {
      fp.setDisplays([...fp.platform.displays.all(), d]);
      fp.emit('display-added', d);
    },
    /** The rules that hold after every step. */
    check() {
      const ops = o.displayOf(control);
      for (const s of SURFACES) {
        const win = o.window(s);
        if (!win || !win.isFullScreen()) continue;
        // Full screen over the operator's workspace is allowed only where the config marks that
        // screen as chosen for the surface.
        if (o.displayOf(win)?.id === ops?.id)
          expect(config[DISPLAY_KEYS[s].chosen], `${s} full screen on the operator's screen`).toBe(true);
      }
      // `writes` is never reset, so one call at the end of a test covers every write since the
      // world was built.
      for (const r of writes) expect(ALLOWED_WRITES, `write "${r}"`).toContain(r);
      const live = SURFACES.some((s) => o.window(s) !== null);
      // Several open surfaces share one blocker: two live windows still give a size of 1, and
      // closing the last one brings it to 0.
      expect(blockers.size, 'one display-sleep blocker while anything shows').toBe(live ? 1 : 0);
    },
  };
  return w;
}
type World = ReturnType<typeof world>;
/**
 * Leaves out lines logged before `mark`, so output from the set-up steps cannot satisfy or break
 * an assertion.
 */
const since = (w: World, mark: number) => w.logs.slice(mark).join('\n');

describe('a display removed', () => {
  const rows: Array<{ name: string; rig: Display[]; script(w: World): void }> = [
    {
      name: 'the projector, with a spare screen: the Projector moves there, the Stage stays',
      rig: [laptop, projector, stageMonitor, spare],
      script(w) {
        w.o.goLive(projector);
        w.o.goStage(stageMonitor);
        // The load count is taken before the unplug; an equal count afterwards proves the window
        // moved without reloading its page.
        const loads = w.win('output')!.loads.length;
        const mark = w.logs.length;
        w.unplug(2);
        expect(since(w, mark)).toContain(
          'projector removed — moving the output to an unused screen until it returns',
        );
        // Screen 1 is the operator's and screen 3 is held by the Stage, which leaves 4 as the only
        // free one.
        expect(w.on('output')).toBe(4);
        expect(w.win('output')!.loads).toHaveLength(loads);
        // A stand-in place, not its placement; its remembered screen stays.
        expect(w.o.placement.placedOn.output).toBe(2);
        expect(w.config.projectorDisplayId).toBe(2);
        // The manual clock has not advanced since the unplug, so the lost time equals now exactly.
        expect(w.o.placement.outputLostAt()).toBe(w.clock.now());
        expect(w.on('stage')).toBe(3);
        // Zero means not lost.
        expect(w.o.placement.surfaceLostAt('stage')).toBe(0);
      },
    },
    {
      name: 'the projector, with no spare: the Projector closes, its port keeps sending',
      rig: [laptop, projector],
      script(w) {
        w.o.goLive(projector);
        w.unplug(2);
        expect(w.logs.join('\n')).toContain(
          'projector removed and no unused screen — closing the output so it covers nothing',
        );
        expect(w.win('output')).toBeNull();
        expect(w.o.placement.outputLostAt()).toBe(w.clock.now());
        expect(w.o.placement.placedOn.output).toBe(2);
      },
    },
    {
      name: 'the stage monitor: the Stage closes and is lost; the Projector the system nudged is put back',
      rig: [laptop, projector, stageMonitor],
      script(w) {
        w.o.goLive(projector);
        w.o.goStage(stageMonitor);
        const pj = w.win('output')!;
        const loads = pj.loads.length;
        // Stands in for the system shuffling windows. The handler then finds remembered screen 2
        // still attached while the window sits on screen 1, and puts it back.
        pj.setBounds(laptop.bounds);
        w.unplug(3);
        expect(w.on('output')).toBe(2);
        expect(pj.loads).toHaveLength(loads);
        expect(w.win('stage')).toBeNull();
        expect(w.o.placement.surfaceLostAt('stage')).toBe(w.clock.now());
        // The placement survives the close, so the returning screen can still be matched to the
        // Stage.
        expect(w.o.placement.placedOn.stage).toBe(3);
        expect(w.logs.join('\n')).toContain('stage display removed — closing it until its screen returns');
        expect(w.o.placement.outputLostAt()).toBe(0);
      },
    },
    {
      name: 'the projector, with the operator window dragged onto the only other screen: it closes',
      rig: [laptop, projector, spare],
      script(w) {
        // With the operator on screen 4, unplugging 2 leaves only the laptop and the operator's
        // own screen, and neither may take the Projector.
        w.control.setBounds(spare.bounds);
        w.o.goLive(projector);
        w.unplug(2);
        expect(w.win('output')).toBeNull();
        expect(w.o.placement.outputLostAt()).toBeGreaterThan(0);
      },
    },
    {
      name: 'a screen no output used: nothing changes',
      rig: [laptop, projector, spare],
      script(w) {
        w.o.goLive(projector);
        const mark = w.logs.length;
        w.unplug(4);
        expect(w.on('output')).toBe(2);
        expect(w.o.placement.outputLostAt()).toBe(0);
        expect(since(w, mark)).not.toMatch(/removed/);
      },
    },
  ];
  it.each(rows)('$name', ({ rig, script }) => {
    const w = world(rig);
    script(w);
    w.check();
  });

  it('a Projector never moves to a screen another output remembers', () => {
    const w = world([laptop, projector, stageMonitor, spare]);
    w.o.goLive(projector);
    w.o.goStage(stageMonitor);
    // Closing the window does not free its screen: what is remembered still counts as reserved.
    w.o.closeStage();
    // The Stage still remembers screen 3; the musician screen 4.
    w.config.musicianDisplayId = 4;
    w.unplug(2);
    expect(w.win('output')).toBeNull();
    w.check();
  });
});

describe('a display added', () => {
  // Starts the tests below from a Projector that has closed and been marked lost, as the rig has
  // no spare screen to move it to.
  const unplugged = (rig: Display[]) => {
    const w = world(rig);
    w.o.goLive(projector);
    w.unplug(2);
    return w;
  };
  const rows: Array<{ name: string; script(w: World): void }> = [
    {
      name: 'the projector back within 3 hours: the Projector reopens on it',
      script(w) {
        w.clock.advance(2 * HOUR);
        w.plug(projector);
        // Still closed, because the pass waits for the new screen's bounds and scale to settle.
        expect(w.win('output')).toBeNull();
        w.clock.advance(1500);
        expect(w.on('output')).toBe(2);
        expect(w.win('output')!.options.alwaysOnTop).toBe(true);
        expect(w.o.placement.outputLostAt()).toBe(0);
        expect(w.logs.join('\n')).toContain('projector reconnected — reopening the output it lost');
      },
    },
    {
      name: 'the projector back after 3 hours: nothing reopens',
      script(w) {
        // The limit itself still counts as in time, so one extra millisecond is needed. Age is
        // measured when the pass runs, here 1501 ms past the limit.
        w.clock.advance(OUTPUT_REPLUG_WINDOW_MS + 1);
        w.plug(projector);
        w.clock.advance(1500);
        expect(w.win('output')).toBeNull();
      },
    },
    {
      name: 'the projector back under a new id: found by its print, the new id stored',
      script(w) {
        // Same label and bounds under another id, so only the id lookup fails. The ids are
        // reconciled as soon as the display is added, before the pass reopens anything.
        w.plug({ ...projector, id: 7 });
        w.clock.advance(1500);
        expect(w.on('output')).toBe(7);
        expect(w.config.projectorDisplayId).toBe(7);
        expect(w.logs.join('\n')).toMatch(/projector display "EPSON PJ" is now id 7 \(was 2\)/);
      },
    },
    {
      name: 'several additions in a row: each pass re-reads, the second changes nothing',
      script(w) {
        w.plug(projector);
        w.plug(spare);
        // Both passes fall due together. The first reopens the output and ends its wait; the
        // second finds a lost time of 0 and leaves it alone.
        w.clock.advance(1500);
        expect(w.on('output')).toBe(2);
        // The fake keeps closed windows in its list: one is the original, the other the reopened
        // one. A third would mean the second pass had opened it again.
        expect(w.fp.windows.filter((x) => x.role === 'output')).toHaveLength(2);
        expect(w.logs.filter((l) => l.includes('projector reconnected'))).toHaveLength(1);
      },
    },
  ];
  it.each(rows)('$name', ({ script }) => {
    const w = unplugged([laptop, projector]);
    script(w);
    w.check();
  });

  it('the projector back while its output waits on a spare: it moves home with no reload', () => {
    const w = world([laptop, projector, stageMonitor, spare]);
    w.o.goLive(projector);
    const pj = w.win('output')!;
    const loads = pj.loads.length;
    w.unplug(2);
    // Set before the clock advances, because the pass reads the operator window's focus at its
    // start and gives it back at the end only if it was held.
    w.control.hasFocus = true;
    const focused = w.control.focused;
    w.plug(projector);
    w.clock.advance(1500);
    // The same window object, so it was moved and not recreated.
    expect(w.win('output')).toBe(pj);
    expect(w.on('output')).toBe(2);
    expect(pj.loads).toHaveLength(loads);
    expect(w.o.placement.outputLostAt()).toBe(0);
    expect(w.control.focused).toBeGreaterThan(focused);
    w.check();
  });

  it('the Stage monitor back reopens the Stage; after 3 hours it does not', () => {
    for (const [wait, reopened] of [
      [HOUR, true],
      [OUTPUT_REPLUG_WINDOW_MS + 1, false],
    ] as const) {
      const w = world([laptop, projector, stageMonitor]);
      w.o.goStage(stageMonitor);
      w.unplug(3);
      w.clock.advance(wait);
      w.plug(stageMonitor);
      w.clock.advance(1500);
      expect(w.on('stage'), `after ${wait} ms`).toBe(reopened ? 3 : undefined);
      w.check();
    }
  });

  it('a windowed Projector goes full screen onto the first projector, which it remembers', () => {
    const w = world([laptop]);
    // The only screen is the operator's, so the Projector opens as a window and no projector is
    // remembered yet. Both are needed for the first projector to take it over.
    w.o.goLive(laptop);
    expect(w.o.placement.openedWindowed.output).toBe(true);
    w.plug(projector);
    w.clock.advance(1500);
    expect(w.on('output')).toBe(2);
    expect(w.win('output')!.fullscreen).toBe(true);
    expect(w.o.placement.placedOn.output).toBe(2);
    expect(w.o.placement.openedWindowed.output).toBe(false);
    expect(w.config.projectorDisplayId).toBe(2);
    // The screen is remembered but not recorded as the operator's own pick.
    expect(w.config.projectorDisplayChosen).toBeUndefined();
    w.check();
  });

  it("the Lower third's screen back: reopened when wanted, else its wait is cleared", () => {
    for (const wanted of [true, false]) {
      const w = world([laptop, projector, spare]);
      w.o.goLive(projector);
      w.o.goLowerThird(spare, 'green');
      w.state(wanted);
      // The unplug marks only surfaces with a live window as lost, so the Lower third has to be
      // open at that point in both cases.
      if (!wanted) w.o.goLowerThird(spare, 'green');
      w.unplug(4);
      expect(w.win('lowerThird')).toBeNull();
      expect(w.o.placement.surfaceLostAt('lowerThird')).toBeGreaterThan(0);
      w.plug(spare);
      w.clock.advance(1500);
      expect(w.on('lowerThird'), `wanted ${wanted}`).toBe(wanted ? 4 : undefined);
      // Zero in both cases: a wanted Lower third ends its wait by reopening, an unwanted one has
      // it cleared so that it cannot return later.
      expect(w.o.placement.surfaceLostAt('lowerThird')).toBe(0);
      w.check();
    }
  });

  it('an unplugged output still counts as on for the next launch', () => {
    const w = world([laptop, projector]);
    w.o.screens.markBootSettled();
    w.o.goLive(projector);
    w.unplug(2);
    // The unplug closed the window, as there is no spare, yet the record stays true: losing a
    // screen is not the operator switching the output off.
    expect(w.config.lastLiveOutputs).toMatchObject({ output: true });
  });
});
