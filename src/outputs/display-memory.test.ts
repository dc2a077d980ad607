/*
 * Runs the display memory against a simulated set of screens and windows. The rig holds the
 * attached displays, window positions and failure switch in variables that the memory reads
 * through callbacks, so a setter takes effect on the next call, as plugging in a screen would.
 * Results are read from three places: the returned display, the config object the memory writes
 * into, and the recorded persist reasons and log lines.
 */
import { describe, expect, it } from 'vitest';
import type { Config } from '../config/index.js';
import type { Display } from '../platform/types.js';
import { displayPrint } from './display-match.js';
import { createDisplayMemory, type Surface } from './display-memory.js';

/**
 * The screens sit in one row at y 0 and are 1920 wide, so the x values 0, 1920, 3840 and 5760 give
 * each fixture its own place.
 */
function display(id: number, label: string, x: number, more: Partial<Display> = {}): Display {
  const bounds = { x, y: 0, width: 1920, height: 1080 };
  return { id, label, bounds, workArea: bounds, scaleFactor: 1, rotation: 0, internal: false, ...more };
}
const laptop = display(1, 'Built-in', 0, { internal: true });
const projector = display(2, 'EPSON', 1920);
const stageMon = display(3, 'LG Stage', 3840);
const spare = display(4, 'Spare', 5760);

/**
 * The first display is the primary unless an id is given, so the order of the list matters and it
 * must not be empty.
 */
function rig(displays: Display[], cfg: Record<string, unknown> = {}, primaryId = displays[0]!.id) {
  // The memory writes into this copy, so the `cfg` a test passes in stays as it was and the tests
  // look at `r.config` instead.
  const config = { ...cfg } as Config;
  const persisted: string[] = [];
  const logs: string[] = [];
  const placed: Partial<Record<Surface, number | null>> = {};
  let current = displays;
  // Undefined means the window is not open. Null would mean it is open on no known display, and
  // the memory treats the two differently.
  let projectorWindow: Display | null | undefined;
  let stageWindow: Display | null | undefined;
  let portOnly = false;
  let failing = false;
  const memory = createDisplayMemory({
    config,
    // Keeps one entry per write, so the length of the list shows how often the configuration would
    // have been saved.
    persist: (r) => persisted.push(r),
    displays: {
      all: () => {
        if (failing) throw new Error('display list unavailable');
        return current;
      },
      // Falls back to the first display when the chosen primary has been removed from the list.
      primary: () => current.find((d) => d.id === primaryId) ?? current[0]!,
    },
    // Joins the parts with spaces, so an expected log line can be written as one string although
    // the code logs it in pieces.
    log: (...p) => logs.push(p.join(' ')),
    placedOn: (s) => placed[s] ?? null,
    // Passed as functions, not values: a value would be fixed when the memory is created, before
    // any setter has run.
    projectorWindowDisplay: () => projectorWindow,
    stageWindowDisplay: () => stageWindow,
    projectorNoDisplay: () => portOnly,
  });
  return {
    memory,
    config,
    persisted,
    logs,
    placed,
    setDisplays: (d: Display[]) => (current = d),
    setProjectorWindow: (d: Display | null | undefined) => (projectorWindow = d),
    setStageWindow: (d: Display | null | undefined) => (stageWindow = d),
    setPortOnly: (on: boolean) => (portOnly = on),
    fail: () => (failing = true),
  };
}
/**
 * Leaves out the chosen flag on purpose of the cases below: a built-in screen remembered this way
 * counts as never picked, while an external one counts as a normal choice.
 */
const remember = (d: Display, prefix: string) => ({
  [`${prefix}DisplayId`]: d.id,
  [`${prefix}DisplayPrint`]: displayPrint(d),
});

describe('remembering', () => {
  it('stores id and print once, and persists only when either changed', () => {
    const r = rig([laptop, projector]);
    r.memory.rememberDisplay('output', projector);
    // Id and print are both unchanged, so the call returns before it writes or persists anything.
    r.memory.rememberDisplay('output', projector);
    expect(r.config.projectorDisplayId).toBe(2);
    expect(r.config.projectorDisplayPrint).toEqual(displayPrint(projector));
    expect(r.persisted).toEqual(['projector display']);
    // No display means nothing to remember; the earlier choice must not be cleared by it.
    r.memory.rememberDisplay('output', null);
    expect(r.persisted).toHaveLength(1);
  });

  it('a choice sets the chosen flag once', () => {
    const r = rig([laptop, projector]);
    r.memory.chooseDisplay('stage', projector);
    r.memory.chooseDisplay('stage', projector);
    expect(r.config.stageDisplayChosen).toBe(true);
    // Both entries come from the first call, one for the flag and one for the id and print. The
    // second call finds all three already stored.
    expect(r.persisted).toEqual(['stage display', 'stage display']);
  });

  it('a stand-in for a remembered screen that is missing keeps the choice', () => {
    const r = rig([laptop, spare], remember(projector, 'projector'));
    expect(r.memory.rememberUnlessStandIn('output', spare)).toBe(true);
    expect(r.config.projectorDisplayId).toBe(2);
    expect(r.persisted).toEqual([]);
    expect(r.logs).toContain(
      '[displays] projector display not attached — showing on another screen for now, keeping the choice',
    );
    r.setDisplays([laptop, projector, spare]);
    // With the projector attached again, being on the spare is a real move, so id 4 replaces id 2.
    expect(r.memory.rememberUnlessStandIn('output', spare)).toBe(false);
    expect(r.config.projectorDisplayId).toBe(4);
  });
});

describe('the operator screen', () => {
  // The answer is false only for a primary that is both remembered and picked. When another screen
  // is remembered, the laptop does not match that memory and so counts as unchosen.
  it.each([
    ['nothing remembered', {}, true],
    ['the primary chosen for it', { ...remember(laptop, 'projector'), projectorDisplayChosen: true }, false],
    ['the primary saved but never picked (built-in)', remember(laptop, 'projector'), true],
    ['another screen remembered', remember(projector, 'projector'), true],
  ])('%s', (_name, cfg, expected) => {
    const r = rig([laptop, projector], cfg);
    expect(r.memory.isUnchosenPrimary('output', laptop)).toBe(expected);
    // The projector is not the primary here, so the answer is false before any memory is looked
    // at.
    expect(r.memory.isUnchosenPrimary('output', projector)).toBe(false);
    expect(r.memory.isUnchosenPrimary('output', null)).toBe(false);
  });

  it('an external projector that is the main display stays a valid choice', () => {
    const r = rig(
      [projector, laptop],
      { ...remember(projector, 'projector'), projectorDisplayChosen: true },
      2,
    );
    // Here the projector itself is the primary. A remembered choice is looked up before the search
    // that skips the primary, so it is still returned.
    expect(r.memory.isUnchosenPrimary('output', projector)).toBe(false);
    expect(r.memory.externalDisplay()?.id).toBe(2);
  });
});

describe('pickers', () => {
  it('the Projector takes its remembered screen, else the first free non-primary screen', () => {
    expect(rig([laptop, projector, spare], remember(spare, 'projector')).memory.externalDisplay()?.id).toBe(
      4,
    );
    expect(rig([laptop, projector, spare]).memory.externalDisplay()?.id).toBe(2);
    // With only the primary attached there is no free screen, and the answer is null instead of
    // the primary.
    expect(rig([laptop]).memory.externalDisplay()).toBeNull();
    // A built-in screen saved without a choice is no home.
    expect(rig([laptop, projector], remember(laptop, 'projector')).memory.externalDisplay()?.id).toBe(2);
  });

  it('never takes a screen another surface remembers, placed on or names while missing', () => {
    const stageOn3 = remember(stageMon, 'stage');
    expect(rig([laptop, stageMon, spare], stageOn3).memory.externalDisplay()?.id).toBe(4);
    const r = rig([laptop, stageMon, spare]);
    // Nothing is remembered for the Musician; the place its window was put is enough to reserve
    // the screen.
    r.placed.musician = 3;
    expect(r.memory.externalDisplay()?.id).toBe(4);
    // The Stage's named screen is missing: every screen of that name is skipped.
    const lone = { ...stageMon, id: 9, bounds: { ...stageMon.bounds, x: 1920 } };
    // Stage and Musician remember two screens of one name, and the single one attached has neither
    // id (9 against 3 and 8). Neither surface can claim it, so its name is blocked and the
    // Projector goes on to the spare.
    const twins = {
      ...remember(stageMon, 'stage'),
      ...remember({ ...stageMon, id: 8, bounds: { ...stageMon.bounds, x: 7680 } }, 'musician'),
    };
    expect(rig([laptop, lone, spare], twins).memory.externalDisplay()?.id).toBe(4);
  });

  it('the Stage and Musician skip the Projector, each other and the reserved screens', () => {
    const r = rig([laptop, projector, stageMon, spare]);
    // The Projector has no window and no memory, yet screen 2 is skipped because it is the one the
    // Projector would take.
    expect(r.memory.stageDisplay()?.id).toBe(3);
    r.setStageWindow(stageMon);
    r.placed.stage = 3;
    // Screen 2 is kept for the Projector and 3 is held by the Stage, which leaves 4.
    expect(r.memory.musicianDisplay()?.id).toBe(4);
    // The Projector goes to its port only: its screen is free for the Stage.
    r.setPortOnly(true);
    r.setStageWindow(undefined);
    r.placed.stage = null;
    expect(r.memory.stageDisplay()?.id).toBe(2);
    // The open Projector window holds its screen.
    r.setPortOnly(false);
    // An open window outranks the screen the Projector would otherwise pick, so 3 is skipped and 2
    // becomes free.
    r.setProjectorWindow(stageMon);
    expect(r.memory.stageDisplay()?.id).toBe(2);
    // The only external screen is the Projector's, and the Stage does not fall back to the
    // primary.
    expect(rig([laptop, projector]).memory.stageDisplay()).toBeNull();
  });

  it('the Lower third takes a free non-primary screen, else the primary', () => {
    expect(
      rig([laptop, projector, spare], remember(projector, 'projector')).memory.lowerThirdDisplay().id,
    ).toBe(4);
    // No screen is free, so the primary is used; unlike the other pickers, this one always has to
    // name a display.
    expect(rig([laptop, projector], remember(projector, 'projector')).memory.lowerThirdDisplay().id).toBe(1);
    expect(rig([laptop, projector], remember(projector, 'lowerThird')).memory.lowerThirdDisplay().id).toBe(2);
  });

  it('a reserved-id list leaves out the Projector while it goes to its port only', () => {
    const r = rig([laptop, projector, stageMon], {
      ...remember(projector, 'projector'),
      ...remember(stageMon, 'stage'),
    });
    // The ids come out of a Set in insertion order, so they are sorted before comparing.
    expect([...r.memory.reservedDisplayIds('musician')].sort()).toEqual([2, 3]);
    r.setPortOnly(true);
    expect([...r.memory.reservedDisplayIds('musician')]).toEqual([3]);
    // The port-only switch is still on, and the Stage's own memory is the one left out, so nothing
    // remains.
    expect([...r.memory.reservedDisplayIds('stage')]).toEqual([]);
  });
});

describe('reconcileDisplays', () => {
  it('stores renumbered ids with one write and logs new and old ids', () => {
    const cfg = {
      ...remember(projector, 'projector'),
      ...remember(stageMon, 'stage'),
      ...remember(spare, 'musician'),
    };
    // Two screens return under new ids while the spare keeps id 4, so two ids change and a single
    // write is expected.
    const r = rig([laptop, { ...projector, id: 12 }, { ...stageMon, id: 13 }, spare], cfg);
    r.memory.reconcileDisplays();
    expect(r.config.projectorDisplayId).toBe(12);
    expect(r.config.stageDisplayId).toBe(13);
    expect(r.config.musicianDisplayId).toBe(4);
    // A print holds no id, so renumbering leaves it equal to the stored one.
    expect(r.config.projectorDisplayPrint).toEqual(displayPrint(projector));
    expect(r.persisted).toEqual(['display ids']);
    expect(r.logs).toEqual([
      '[displays] projector display "EPSON" is now id 12 (was 2)',
      '[displays] stage display "LG Stage" is now id 13 (was 3)',
    ]);
  });

  it('gives an id-only memory its print, forgets an unpicked built-in, and writes nothing when all is current', () => {
    // Three situations in one pass: an id without a print, a built-in screen without a chosen
    // flag, and two surfaces with nothing stored.
    const r = rig([laptop, projector], { projectorDisplayId: 2, ...remember(laptop, 'stage') });
    r.memory.reconcileDisplays();
    expect(r.config.projectorDisplayPrint).toEqual(displayPrint(projector));
    expect(r.config.stageDisplayId).toBeNull();
    expect(r.config.stageDisplayPrint).toBeNull();
    expect(r.logs).toEqual([
      '[displays] stage display: forgetting the built-in screen an earlier version saved without it being picked',
    ]);
    expect(r.persisted).toEqual(['display ids']);
    // The second pass finds the new print matching its id and the Stage empty, so no further write
    // is added.
    r.memory.reconcileDisplays();
    expect(r.persisted).toEqual(['display ids']);
  });

  it('a chosen built-in screen is kept; an unreadable display list changes nothing', () => {
    const r = rig([laptop, projector], { ...remember(laptop, 'projector'), projectorDisplayChosen: true });
    r.memory.reconcileDisplays();
    expect(r.config.projectorDisplayId).toBe(1);
    // The projector is attached as id 12, so a readable list would have changed the stored id;
    // that it stays 2 shows the failed read stopped the pass.
    const broken = rig([laptop, { ...projector, id: 12 }], remember(projector, 'projector'));
    broken.fail();
    broken.memory.reconcileDisplays();
    expect(broken.config.projectorDisplayId).toBe(2);
    expect(broken.persisted).toEqual([]);
    expect(r.persisted).toEqual([]);
  });
});
