// The output windows on the stand-in shell, rig by rig: each test builds the output
// windows over a stand-in platform made with a display file and a temporary user-data
// folder, and a restart is a second platform on that folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { createConfigModule } from '../src/config/index.js';
import { createIdleCards } from '../src/decklink/test-kit.js';
import { createAppAddresses } from '../src/lib/app-address.js';
import {
  DISPLAY_KEYS,
  SURFACES,
  createOutputWindows,
  type OutputWindows,
  type Surface,
} from '../src/outputs/index.js';
import type { SimulatedDisplay } from '../src/platform/chromium/displays.js';
import type { ChromiumPlatform } from '../src/platform/chromium/shell.js';
import type { ChromiumWindow } from '../src/platform/chromium/window.js';
import type { Display, PlatformWindow } from '../src/platform/types.js';
import { TWO_DISPLAYS } from './harness.js';
import { standInPlatform } from './stand-in-platform.js';

// Each rig starts its own shell: they run side by side.
test.describe.configure({ mode: 'parallel' });
const FHD = { width: 1920, height: 1080 };
/**
 * Gives a screen rectangle with its top edge at 0 and full HD size unless told otherwise, so
 * `at(1440)` is a 1920 by 1080 screen whose left edge touches a 1440 wide laptop screen.
 */
const at = (x: number, y = 0, size = FHD) => ({ x, y, ...size });

/**
 * The screens of the rigs written out here stand side by side without gaps, because tests match
 * them by place: in `identicalTwins` the laptop ends at 1440, the first twin at 1440 + 1920 =
 * 3360, and the second twin starts there. In `fourScreens` the left edges are 0, 1280, 3200 and
 * 5120. Changing one width means moving every screen to its right.
 */
const RIGS = {
  laptopOnly: [
    {
      id: 1,
      label: 'Built-in Retina Display',
      bounds: at(0, 0, { width: 1440, height: 900 }),
      internal: true,
      primary: true,
    },
  ],
  laptopAndProjector: TWO_DISPLAYS,
  boothProjectorPrimary: [
    { id: 1, label: 'EPSON PJ', bounds: at(0), primary: true },
    { id: 2, label: 'DELL U2419H', bounds: at(1920) },
  ],
  identicalTwins: [
    {
      id: 1,
      label: 'Built-in',
      bounds: at(0, 0, { width: 1440, height: 900 }),
      internal: true,
      primary: true,
    },
    { id: 2, label: 'DELL P2419H', bounds: at(1440) },
    { id: 3, label: 'DELL P2419H', bounds: at(3360) },
  ],
  unnamed: [
    { id: 1, label: '', bounds: at(0, 0, { width: 1440, height: 900 }), internal: true, primary: true },
    { id: 2, label: '', bounds: at(1440) },
    { id: 3, label: '', bounds: at(3360) },
  ],
  rotatedStage: [
    {
      id: 1,
      label: 'Built-in',
      bounds: at(0, 0, { width: 1440, height: 900 }),
      internal: true,
      primary: true,
    },
    { id: 2, label: 'EPSON PJ', bounds: at(1440) },
    { id: 3, label: 'LG Portrait', bounds: at(3360, 0, { width: 1080, height: 1920 }), rotation: 90 },
  ],
  fourScreens: [
    {
      id: 1,
      label: 'Operator',
      bounds: at(0, 0, { width: 1280, height: 800 }),
      internal: true,
      primary: true,
    },
    { id: 2, label: 'EPSON PJ', bounds: at(1280) },
    { id: 3, label: 'LG Stage', bounds: at(3200) },
    { id: 4, label: 'Spare', bounds: at(5120) },
  ],
} satisfies Record<string, SimulatedDisplay[]>;

/** Every reason the output windows may write the configuration for. */
const ALLOWED_WRITES = new Set([
  'projector display',
  'stage display',
  'musician display',
  'lower-third display',
  'display ids',
  'stageFormat',
]);

/**
 * Stands for a restart on which the system hands out other display ids. Ids missing from the map
 * stay as they are, and label, bounds and order are untouched. The screens are copied, so the
 * shared rigs keep their ids for the next test in the same process.
 */
const renumber = (rig: SimulatedDisplay[], ids: Record<number, number>): SimulatedDisplay[] =>
  rig.map((d) => ({ ...d, id: ids[d.id] ?? d.id }));

interface Session {
  platform: ChromiumPlatform;
  outputs: OutputWindows;
  control: PlatformWindow;
  /**
   * The same object the output windows were built over, so a test can read what was remembered and
   * can also change a setting in place, as the key colour test does.
   */
  config: Record<string, unknown>;
  /**
   * One entry for each log call, its parts joined by spaces. `toContain` on this array compares
   * whole entries, so an expected message must match to the last character.
   */
  logs: string[];
  /**
   * The reasons passed to `persist`, in order and with repeats, so a needless second write shows
   * up as an extra entry.
   */
  writes: string[];
  /** Configuration writes made while the lower third opened by itself. */
  display(id: number): Display;
  primary(): Display;
  close(): Promise<void>;
}

/**
 * Filled by `folder` and `boot` and emptied after each test, so a test that fails halfway still
 * leaves no running platform or temporary folder behind.
 */
const folders: string[] = [];
const sessions: Session[] = [];
// Sessions close before the folders go, because a running platform still uses its user-data
// folder. `splice(0)` empties each list while handing over its contents, so the next test starts
// with none. A session the test already closed is in the list too, and its second `close` returns
// at once.
test.afterEach(async () => {
  for (const s of sessions.splice(0)) await s.close();
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

/**
 * A test that restarts keeps the returned path and boots on it twice; the second session then
 * finds the configuration the first one saved.
 */
function folder(): string {
  const f = mkdtempSync(join(tmpdir(), 'tessmoor-rigs-'));
  folders.push(f);
  return f;
}

/**
 * Starts one session in a fixed order: platform, loaded configuration, operator window, output
 * windows, then the matching of remembered displays to the present ones. `operatorOn` is the id of
 * the screen that gets the operator window; left out or not on the rig, the primary is used.
 */
async function boot(userData: string, rig: SimulatedDisplay[], operatorOn?: number): Promise<Session> {
  const logs: string[] = [];
  const log = (...parts: unknown[]) => logs.push(parts.map(String).join(' '));
  const { platform, rendererDist } = await standInPlatform(userData, rig, log);
  const cfg = createConfigModule({
    userDataPath: userData,
    bakedDir: join(userData, 'no-baked-config'),
    isPackaged: false,
    log,
  });
  // Loading comes before the output windows are built and the displays reconciled, since both work
  // on what an earlier session in this folder remembered.
  cfg.load();
  const writes: string[] = [];
  const primaryDisplay = () => platform.displays.primary();
  const operatorDisplay = platform.displays.all().find((d) => d.id === operatorOn) ?? primaryDisplay();
  // `checkRules` learns the operator's screen from where this window stands, so its placement
  // decides on which screen an output may not go full screen unchosen.
  const control = platform.windows.create({ role: 'control', bounds: operatorDisplay.workArea });
  // The cards get the output windows through a function because `outputs` has no value yet while
  // this argument is being built; reading it directly here would throw.
  const outputs: OutputWindows = createOutputWindows({
    platform,
    config: cfg.config,
    // The reason is noted and the configuration is then really saved. Without the save, a second
    // session on the folder would remember nothing.
    persist: (reason) => {
      writes.push(reason);
      cfg.persistConfig(reason);
    },
    cards: createIdleCards(cfg.config, () => outputs),
    pushSettingsState: () => {},
    rendererDist,
    isQuitting: () => false,
    log,
    addresses: createAppAddresses({ kind: 'loopback', port: platform.schemePort }),
  });
  // Runs before any test step opens a window, so outputs are placed by the present ids. When ids
  // have changed, its own write is the first entry in `writes`, with the reason "display ids".
  outputs.memory.reconcileDisplays();
  let closed = false;
  const session: Session = {
    platform,
    outputs,
    control,
    config: cfg.config,
    logs,
    writes,
    // The id must be one of the present rig's. After a renumbering that means the new id, since
    // the list is read from this session's platform.
    display: (id) => platform.displays.all().find((d) => d.id === id)!,
    primary: primaryDisplay,
    // The flag is set before the shutdown is awaited, so a second call, from the test or from the
    // clean-up, never shuts the platform down twice.
    async close() {
      if (closed) return;
      closed = true;
      await platform.shutdown();
    },
  };
  sessions.push(session);
  return session;
}

/**
 * Both halves are needed: a remembered id without the chosen flag does not count, and neither does
 * a choice made for another screen.
 */
const chosenThere = (s: Session, surface: Surface, display: Display) =>
  s.config[DISPLAY_KEYS[surface].chosen] === true && s.config[DISPLAY_KEYS[surface].id] === display.id;

/** What holds after every step, on every rig. */
function checkRules(s: Session): void {
  // Read anew at each check from the window itself, not from the rig, so the rule holds for
  // wherever the operator window is now.
  const operatorScreen = s.outputs.displayOf(s.control)!;
  for (const surface of SURFACES) {
    const w = s.outputs.window(surface);
    // A closed output has nothing to check, and a framed window on the operator's screen is
    // allowed. Only full screen there needs a choice, as it would cover the controls.
    if (!w || !w.isFullScreen()) continue;
    const on = s.outputs.displayOf(w)!;
    if (on.id === operatorScreen.id)
      expect(chosenThere(s, surface, on), `${surface} full screen on the operator's screen`).toBe(true);
  }
  // The list covers the whole session, so a write with an unknown reason fails the next check even
  // if it happened several steps earlier.
  for (const reason of s.writes) expect(ALLOWED_WRITES, `write "${reason}"`).toContain(reason);
  // The Lower third is remembered only by a choice.
  if (s.config.lowerThirdDisplayChosen !== true) expect(s.writes).not.toContain('lower-third display');
  // One display-sleep blocker, held exactly while something shows.
  const live = SURFACES.some((x) => s.outputs.window(x) !== null);
  // The count does not grow with the outputs: with Projector, Stage and Musician all up it is
  // still 1, and it drops to 0 only when the last one has closed.
  expect(s.platform.powerBlockers().displaySleep.length).toBe(live ? 1 : 0);
  expect(s.platform.powerBlockers().appSuspension).toEqual([]);
}

/** A window closes once its page has run its unload handlers, as on the desktop shell. */
const gone = (s: Session, surface: Surface) => expect.poll(() => s.outputs.window(surface)).toBeNull();

/** The Lower third following the live flag never opens by itself on the primary. */
async function liveFlagRound(s: Session): Promise<void> {
  // Needs a Lower third that the operator has not switched on. An operator's window stays up when
  // the flag falls, and the wait for it to go would then time out.
  s.outputs.syncLowerThirdWindow(true);
  const w = s.outputs.window('lowerThird');
  // No window is a valid outcome too: when the rig has no free screen, the flag opens nothing.
  if (w) expect(s.outputs.displayOf(w)!.id).not.toBe(s.primary().id);
  checkRules(s);
  s.outputs.syncLowerThirdWindow(false);
  await gone(s, 'lowerThird');
  checkRules(s);
}

const win = (s: Session, surface: Surface) => s.outputs.window(surface) as ChromiumWindow | null;

/** Turns each output on and off in turn; answers where each one opened. */
async function eachOnAndOff(s: Session): Promise<Record<string, { display: number; fullscreen: boolean }>> {
  // Holds the operator's openings only; the flag's round at the end is checked but not recorded.
  // Every rig gets the four keys `output`, `stage`, `musician` and `lowerThird`.
  const where: Record<string, { display: number; fullscreen: boolean }> = {};
  // Reads the window straight after the call that opened it, with no wait: a window exists and
  // knows its screen as soon as that call returns.
  const note = (surface: Surface) => {
    const w = s.outputs.window(surface)!;
    expect(w, `${surface} window`).not.toBeNull();
    where[surface] = { display: s.outputs.displayOf(w)!.id, fullscreen: w.isFullScreen() };
    checkRules(s);
  };
  s.outputs.showProjector();
  note('output');
  s.outputs.stopOutput();
  await gone(s, 'output');
  checkRules(s);
  // Each output is gone before the next one opens, yet a screen remembered for one is not handed
  // to another. With a laptop and one projector the Stage therefore lands on screen 1, although
  // the projector is dark by then.
  for (const surface of ['stage', 'musician', 'lowerThird'] as const) {
    s.outputs.goSurface(surface);
    note(surface);
    // Stops the output the way its card does. For the Lower third this also ends the operator's
    // hold, which the flag round below depends on.
    createIdleCards(s.config as never, () => s.outputs).stopSurface(surface);
    await gone(s, surface);
    checkRules(s);
  }
  await liveFlagRound(s);
  return where;
}

test('laptop only: every output opens as a framed window and nothing is remembered', async () => {
  const s = await boot(folder(), RIGS.laptopOnly);
  s.outputs.goLive(s.primary());
  const w = win(s, 'output')!;
  expect(w.framed).toBe(true);
  expect(w.title).toBe('Vessarine Output');
  expect(w.isAlwaysOnTop()).toBe(false);
  expect(w.isFullScreen()).toBe(false);
  expect(w.getBounds()).toMatchObject({ width: 1280, height: 720 });
  // Placement keeps its own note that the output was opened as a window, apart from the window's
  // state.
  expect(s.outputs.placement.openedWindowed.output).toBe(true);
  s.outputs.stopOutput();
  await gone(s, 'output');
  const where = await eachOnAndOff(s);
  // The Lower third is left out here because it has its own expectation below.
  for (const surface of SURFACES.filter((x) => x !== 'lowerThird'))
    expect(where[surface], surface).toEqual({ display: 1, fullscreen: false });
  // The operator's own switch opens the Lower third windowed on the only screen.
  expect(where.lowerThird).toEqual({ display: 1, fullscreen: false });
  // The only screen is never chosen for an output.
  expect(s.outputs.pickDisplay('output', 1)).toEqual({ ok: true });
  // Covers everything above, the pick included: picking the only screen answers ok but saves
  // nothing.
  expect(s.writes).toEqual([]);
  expect(s.config.projectorDisplayId ?? null).toBeNull();
});

test('laptop and projector: on and off, focus back, and after a restart the same screen', async () => {
  const dir = folder();
  const s = await boot(dir, RIGS.laptopAndProjector);
  s.outputs.showProjector();
  const w = win(s, 'output')!;
  expect(w.getBounds()).toEqual(s.display(2).bounds);
  expect(w.isFullScreen()).toBe(true);
  expect(w.isAlwaysOnTop()).toBe(true);
  expect(w.framed).toBe(false);
  // Opening a full-screen output must not take the keyboard from the operator.
  expect(s.control.isFocused()).toBe(true);
  // Polled because the window is there before its page has loaded; the port differs from run to
  // run.
  await expect.poll(() => w.url()).toMatch(/^http:\/\/output\.localhost:\d+\/output\.html$/);
  // Turning it on again while it shows moves it, never onto the operator's screen.
  s.outputs.goLive(s.primary());
  // The call asked for the operator's screen, id 1, and the output stayed on 2.
  expect(s.outputs.displayOf(w)!.id).toBe(2);
  // The same window object, so the output was not closed and opened again in front of the
  // audience.
  expect(s.outputs.window('output')).toBe(w);
  s.outputs.stopOutput();
  await gone(s, 'output');
  const where = await eachOnAndOff(s);
  expect(where.output).toEqual({ display: 2, fullscreen: true });
  // The Stage and Musician have no screen of their own here: windowed on the operator's.
  expect(where.stage).toEqual({ display: 1, fullscreen: false });
  // One write for several openings: the same screen again is not saved again, and the windowed
  // Stage and Musician are not remembered.
  expect(s.writes).toEqual(['projector display']);
  await s.close();

  // The laptop goes from 1 to 7 and the projector from 2 to 8, so neither old id exists any more
  // and a lookup by id alone would find nothing.
  const again = await boot(dir, renumber(RIGS.laptopAndProjector, { 1: 7, 2: 8 }));
  expect(again.logs).toContain('[displays] projector display "Projector" is now id 8 (was 2)');
  expect(again.writes).toEqual(['display ids']);
  // The remembered or spare screen if there is one, otherwise the primary, where an output opens
  // as a window.
  again.outputs.goLive(again.outputs.memory.externalDisplay() ?? again.primary());
  expect(again.outputs.displayOf(again.outputs.window('output')!)!.id).toBe(8);
  checkRules(again);
});

test('a booth whose primary is the projector: windowed until chosen, then full screen on it', async () => {
  const dir = folder();
  // The operator sits at screen 2, the monitor, while the system's primary is the projector, so
  // "primary" and "operator's screen" differ here.
  const s = await boot(dir, RIGS.boothProjectorPrimary, 2);
  const where = await eachOnAndOff(s);
  // The first spare screen is the operator's own: the Projector opens windowed there.
  expect(where.output).toEqual({ display: 2, fullscreen: false });
  expect(s.writes).toEqual([]);
  s.outputs.goLive(s.outputs.memory.externalDisplay() ?? s.primary());
  // The pick arrives while the output shows as a window, and it moves to full screen on screen 1
  // at once.
  expect(s.outputs.pickDisplay('output', 1)).toEqual({ ok: true });
  const w = win(s, 'output')!;
  expect(w.isFullScreen()).toBe(true);
  expect(w.isAlwaysOnTop()).toBe(true);
  expect(s.outputs.displayOf(w)!.id).toBe(1);
  expect(s.outputs.placement.placedOn.output).toBe(1);
  checkRules(s);
  await s.close();

  // The ids are unchanged this time; what is tested is that the choice of the primary outlives the
  // restart.
  const again = await boot(dir, RIGS.boothProjectorPrimary, 2);
  again.outputs.goLive(again.outputs.memory.externalDisplay() ?? again.primary());
  const w2 = win(again, 'output')!;
  expect(again.outputs.displayOf(w2)!.id).toBe(1);
  expect(w2.isFullScreen()).toBe(true);
  checkRules(again);
});

test('two identical monitors: each output finds its own after a renumbering, and a lone twin is nobody’s', async () => {
  const dir = folder();
  const s = await boot(dir, RIGS.identicalTwins);
  // This first round is what makes the Projector remember screen 2 and the Stage screen 3.
  await eachOnAndOff(s);
  s.outputs.showProjector();
  s.outputs.goSurface('stage');
  expect(s.outputs.displayOf(s.outputs.window('output')!)!.id).toBe(2);
  expect(s.outputs.displayOf(s.outputs.window('stage')!)!.id).toBe(3);
  checkRules(s);
  await s.close();

  // The new ids cross over: the left twin gets 13 and the right one 12. Handing out screens by
  // ascending id would swap Projector and Stage, so only the place can tell the twins apart.
  const again = await boot(dir, renumber(RIGS.identicalTwins, { 2: 13, 3: 12 }));
  expect(again.logs).toContain('[displays] projector display "DELL P2419H" is now id 13 (was 2)');
  expect(again.logs).toContain('[displays] stage display "DELL P2419H" is now id 12 (was 3)');
  again.outputs.goLive(again.outputs.memory.externalDisplay()!);
  again.outputs.goSurface('stage');
  expect(again.outputs.displayOf(again.outputs.window('output')!)!.bounds.x).toBe(1440);
  expect(again.outputs.displayOf(again.outputs.window('stage')!)!.bounds.x).toBe(3360);
  checkRules(again);
  await again.close();

  // One of the two is off and the other came back under a new id in the freed place.
  const lone = await boot(dir, [
    RIGS.identicalTwins[0]!,
    { ...RIGS.identicalTwins[2]!, id: 22, bounds: at(1440) },
  ]);
  // The lone twin has the label, size and place remembered for the Projector, and still it is not
  // taken for it, as it could be either of the two.
  expect(lone.outputs.memory.externalDisplay()).toBeNull();
  lone.outputs.goLive(lone.primary());
  const w = win(lone, 'output')!;
  expect(w.isFullScreen()).toBe(false);
  expect(lone.outputs.placement.outputLostAt()).toBeGreaterThan(0);
  // What was remembered for both twins is left alone, with no write for the lost one.
  expect(lone.writes).toEqual([]);
  checkRules(lone);
});

test('unnamed monitors are found by place and size after a renumbering', async () => {
  const dir = folder();
  const s = await boot(dir, RIGS.unnamed);
  await eachOnAndOff(s);
  s.outputs.showProjector();
  s.outputs.goSurface('stage');
  await s.close();

  // Crossed again: the screen at 1440 becomes 9 and the one at 3360 becomes 8, so a match by order
  // of ids would fail the checks below.
  const again = await boot(dir, renumber(RIGS.unnamed, { 2: 9, 3: 8 }));
  expect(again.logs).toContain('[displays] projector display "unnamed" is now id 9 (was 2)');
  expect(again.logs).toContain('[displays] stage display "unnamed" is now id 8 (was 3)');
  again.outputs.goLive(again.outputs.memory.externalDisplay()!);
  again.outputs.goSurface('stage');
  expect(again.outputs.displayOf(again.outputs.window('output')!)!.id).toBe(9);
  expect(again.outputs.displayOf(again.outputs.window('stage')!)!.id).toBe(8);
  checkRules(again);
});

test('a rotated stage monitor chosen for the Stage keeps it across a renumbering', async () => {
  const dir = folder();
  const s = await boot(dir, RIGS.rotatedStage);
  // Picked before anything is open. The Projector then takes 2 and the Stage 3, which the round
  // below confirms.
  expect(s.outputs.pickDisplay('stage', 3)).toEqual({ ok: true });
  const where = await eachOnAndOff(s);
  expect(where.output).toEqual({ display: 2, fullscreen: true });
  expect(where.stage).toEqual({ display: 3, fullscreen: true });
  s.outputs.goSurface('stage');
  // The bounds are those of the turned screen, 1080 wide and 1920 high.
  expect(win(s, 'stage')!.getBounds()).toEqual(at(3360, 0, { width: 1080, height: 1920 }));
  await s.close();

  const again = await boot(dir, renumber(RIGS.rotatedStage, { 2: 5, 3: 6 }));
  expect(again.logs).toContain('[displays] stage display "LG Portrait" is now id 6 (was 3)');
  again.outputs.goSurface('stage');
  expect(again.outputs.displayOf(again.outputs.window('stage')!)!.id).toBe(6);
  checkRules(again);
});

test('operator, projector, stage and a spare: every output on its own screen, the stage format swap', async () => {
  const s = await boot(folder(), RIGS.fourScreens);
  const where = await eachOnAndOff(s);
  expect(where).toMatchObject({
    output: { display: 2, fullscreen: true },
    stage: { display: 3, fullscreen: true },
    musician: { display: 4, fullscreen: true },
  });
  s.outputs.showProjector();
  s.outputs.goSurface('stage');
  s.outputs.goSurface('musician');
  // With every screen taken the live flag finds no screen but the operator's: nothing opens.
  await liveFlagRound(s);
  s.outputs.closeMusician();
  await gone(s, 'musician');

  // Kept so that the window after the format change can be compared with this one.
  const stage = win(s, 'stage')!;
  expect(stage.isAudioMuted()).toBe(true);
  expect(stage.title).toBe('Stage Display');
  await expect.poll(() => stage.url()).toMatch(/\/stage\.html$/);
  // Not awaited yet, so the next check sees the moment in the middle of the change. Awaiting here
  // would only show the end result.
  const swap = s.outputs.setStageFormat('projector');
  // The Stage reads on throughout: its new window is there before the change finishes.
  expect(s.outputs.window('stage') !== null || s.outputs.stageFormatHoldOn()).toBe(true);
  expect(await swap).toEqual({ ok: true });
  const mirror = win(s, 'stage')!;
  // The change replaces the window instead of loading another page in it, and the new one must
  // again be muted and on screen 3.
  expect(mirror).not.toBe(stage);
  expect(mirror.isAudioMuted()).toBe(true);
  expect(s.outputs.displayOf(mirror)!.id).toBe(3);
  await expect.poll(() => mirror.url()).toMatch(/\/output\.html#mirror$/);
  expect(s.logs).toContain('stage format → projector');
  // Exactly one save for one change of format.
  expect(s.writes.filter((r) => r === 'stageFormat')).toEqual(['stageFormat']);
  checkRules(s);

  s.outputs.stopOutput();
  s.outputs.closeStage();
  await gone(s, 'output');
  await gone(s, 'stage');
  checkRules(s);
  expect(s.platform.powerBlockers().displaySleep).toEqual([]);
});

test('the Lower third follows the live flag, keeps its key background and reloads only for a new key', async () => {
  const s = await boot(folder(), RIGS.fourScreens);
  s.outputs.showProjector();
  s.outputs.goSurface('stage');

  s.outputs.syncLowerThirdWindow(true);
  const lt = win(s, 'lowerThird')!;
  // Projector and Stage hold 2 and 3 and the operator 1, which leaves 4.
  expect(s.outputs.displayOf(lt)!.id).toBe(4);
  expect(lt.title).toBe('Lower-third output');
  expect(lt.backgroundColor).toBe('#00b140');
  await expect.poll(() => lt.url()).toMatch(/\/lower-third\.html\?key=green$/);
  checkRules(s);
  // A flag that stays up opens nothing more.
  s.outputs.syncLowerThirdWindow(true);
  expect(s.outputs.window('lowerThird')).toBe(lt);
  s.outputs.syncLowerThirdWindow(false);
  await gone(s, 'lowerThird');

  // Switched on by the operator it stays up when the flag falls.
  s.outputs.goSurface('lowerThird');
  const held = win(s, 'lowerThird')!;
  let loads = 0;
  // Attached with no await since the window opened, so the first load cannot finish unheard.
  held.on('did-finish-load', () => loads++);
  await expect.poll(() => loads).toBe(1);
  s.outputs.syncLowerThirdWindow(false);
  expect(s.outputs.window('lowerThird')).toBe(held);

  // A plain move keeps the keyed page; a new key colour reloads it.
  expect(s.outputs.pickDisplay('lowerThird', 1)).toEqual({ ok: true });
  expect(s.outputs.window('lowerThird')).toBe(held);
  // Full size on the operator's screen is allowed because it was picked.
  expect(held.getBounds()).toEqual(s.display(1).bounds);
  // A reload that must not happen cannot be polled for, so the test gives one time to show itself
  // before counting.
  await new Promise((r) => setTimeout(r, 300));
  expect(loads).toBe(1);
  s.config.keyColor = 'blue';
  s.outputs.goLowerThird(s.display(1), 'blue', true);
  // The background changes on the same window, and the page follows with exactly one more load.
  expect(held.backgroundColor).toBe('#0047bb');
  await expect.poll(() => held.url()).toMatch(/\/lower-third\.html\?key=blue$/);
  await expect.poll(() => loads).toBe(2);
  // Order and repeats both count in this comparison.
  expect(s.writes).toEqual([
    'projector display',
    'stage display',
    'lower-third display',
    'lower-third display',
  ]);
  checkRules(s);

  createIdleCards(s.config as never, () => s.outputs).stopSurface('lowerThird');
  await gone(s, 'lowerThird');
  expect(s.outputs.lowerThirdOperatorOn()).toBe(false);
  // Its screen is remembered now; still the flag never opens it on the operator's screen.
  s.outputs.syncLowerThirdWindow(true);
  // Screen 4 is free at this point, yet the flag does not fall back to it in place of the
  // remembered screen.
  expect(s.outputs.window('lowerThird')).toBeNull();
  checkRules(s);
});

test('a screenshot of each output window at its size', async ({}, testInfo) => {
  const s = await boot(folder(), RIGS.fourScreens);
  const shoot = async (surface: Surface) => {
    const w = win(s, surface)!;
    const page = await w.whenOpen();
    await expect.poll(() => w.url()).toContain('.html');
    await page.waitForLoadState('load');
    // The page may still be navigating or resizing. A failed evaluation counts as null and is
    // tried again, so the picture is taken only at full HD size.
    await expect
      .poll(() => page.evaluate(() => [innerWidth, innerHeight]).catch(() => null))
      .toEqual([1920, 1080]);
    const path = testInfo.outputPath(`${surface}.png`);
    await page.screenshot({ path });
    await testInfo.attach(surface, { path, contentType: 'image/png' });
  };
  s.outputs.showProjector();
  s.outputs.goSurface('stage');
  s.outputs.syncLowerThirdWindow(true);
  for (const surface of ['output', 'stage', 'lowerThird'] as const) await shoot(surface);
  s.outputs.syncLowerThirdWindow(false);
  // The Musician needs the screen the Lower third was on, the last free one; opened earlier it
  // would not reach the full HD size that `shoot` waits for.
  await gone(s, 'lowerThird');
  s.outputs.goSurface('musician');
  await shoot('musician');
});
