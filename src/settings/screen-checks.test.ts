/*
 * Drives the real identify and test-pattern logic with fake windows, displays, port cards and a
 * hand-moved clock, so nothing waits in real time. Each test builds its own rig, places output
 * windows on the two displays, awaits a request, then moves the clock or ends a card and looks at
 * which windows are still open. What the pattern occupies is read back through the record. No
 * state passes from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { createAppAddresses } from '../lib/app-address.js';
import type { OutputTarget } from '../lib/channels/settings.js';
import type { Display, PlatformWindow } from '../platform/types.js';
import { FakeWindow } from '../test-kit/index.js';
import {
  createScreenChecks,
  IDENTIFY_MS,
  PATTERN_MS,
  type PortChoice,
  type ScreenCheckDeps,
} from './screen-checks.js';

/**
 * The overrides are spread last and win over the defaults. Replacing the bounds alone leaves the
 * work area at 1920 × 1080.
 */
function display(id: number, x: number, more: Partial<Display> = {}): Display {
  const bounds = { x, y: 0, width: 1920, height: 1080 };
  return { id, label: '', bounds, workArea: bounds, scaleFactor: 1, rotation: 0, internal: false, ...more };
}
/**
 * At scale factor 2, 1440 × 900 becomes the 2880 × 1800 that the badge reports as its real size.
 */
const one = display(1, 0, {
  internal: true,
  scaleFactor: 2,
  bounds: { x: 0, y: 0, width: 1440, height: 900 },
});
/**
 * Starts at x 1440, exactly where the first display ends, so the two lie side by side without
 * overlapping.
 */
const two = display(2, 1440, { label: 'EPSON' });

/**
 * Builds the checks on fakes whose closures share the arrays and counters below. The port choice
 * is fixed for the whole rig, while outputs, time and card failures can change during a test.
 */
function rig(choice: Partial<PortChoice> = {}) {
  const made: FakeWindow[] = [];
  const outputs: FakeWindow[] = [];
  const on = new Map<PlatformWindow, Display>();
  const timers: Array<{ fn: () => void; at: number; id: number; live: boolean }> = [];
  let clock = 0;
  let pushes = 0;
  const stops: string[] = [];
  const starts: string[] = [];
  let cardStarts = true;
  // The end callback of each port card in start order; calling one plays a card that ended by
  // itself.
  const onStops: Array<() => void> = [];
  const deps: ScreenCheckDeps = {
    windows: {
      create: (o) => {
        const w = new FakeWindow(made.length + 1, o);
        made.push(w);
        return w;
      },
    },
    // The order matters: a badge's number is the display's place in this list plus one.
    displays: () => [one, two],
    addresses: createAppAddresses({ kind: 'app' }),
    // Destroyed windows drop out, so destroying an output frees its display for a pattern.
    outputWindows: () => outputs.filter((w) => !w.isDestroyed()),
    displayOf: (w) => on.get(w) ?? null,
    // Output and stage share the second display; the other targets land on the first.
    displayForTarget: (t: OutputTarget) => (t === 'output' || t === 'stage' ? two : one),
    portChoice: () => ({ usable: false, port: null, live: false, noDisplay: false, ...choice }),
    identifyPorts: () => [],
    startPortCard: async (kind, port, _t, _ms, onStop) => {
      starts.push(`${kind} ${port}`);
      onStops.push(onStop);
      return cardStarts;
    },
    stopPortCards: async (kind) => void stops.push(kind),
    pushSettingsState: () => void pushes++,
    timers: {
      setTimeout: (fn, ms) => {
        // The id is the timer's index in the array, which is how clearTimeout finds it again.
        const t = { fn, at: clock + ms, id: timers.length, live: true };
        timers.push(t);
        return t.id;
      },
      clearTimeout: (id) => {
        const t = timers[id as number];
        if (t) t.live = false;
      },
    },
    log: () => {},
  };
  // Moves the clock first, then runs the live timers now due, in the order they were set. Each is
  // marked dead before its callback, so it fires once even if that callback clears it.
  const advance = (ms: number) => {
    clock += ms;
    for (const t of timers) {
      if (!t.live || t.at > clock) continue;
      t.live = false;
      t.fn();
    }
  };
  const output = (d: Display, full: boolean) => {
    const w = new FakeWindow(100 + outputs.length, { role: 'output', bounds: d.bounds });
    w.fullscreen = full;
    outputs.push(w);
    on.set(w, d);
    return w;
  };
  const checks = createScreenChecks(deps);
  return {
    checks,
    made,
    output,
    advance,
    stops,
    starts,
    onStops,
    pushes: () => pushes,
    // The flag is read when a card starts, so this affects only cards started afterwards.
    failCards: () => (cardStarts = false),
    of: (role: string) => made.filter((w) => w.role === role),
  };
}

describe('identify', () => {
  it('badges every screen without a full-screen output, centred, click-through and shown unfocused', async () => {
    const r = rig();
    r.output(two, true);
    // An output that doesn't fill its screen doesn't keep the badge away; only the full-screen one
    // counts as skipped.
    r.output(one, false);
    expect(await r.checks.identify()).toEqual({ ok: true, skipped: 1 });
    const [badge] = r.of('identify');
    expect(r.of('identify')).toHaveLength(1);
    // Centred on 1440 × 900: x is (1440 − 360) / 2 = 540 and y is (900 − 260) / 2 = 320.
    expect(badge!.options).toMatchObject({
      bounds: { x: 540, y: 320, width: 360, height: 260 },
      frame: false,
      transparent: true,
      clickThrough: true,
      focusable: false,
      alwaysOnTop: true,
      inTaskbar: false,
      show: false,
    });
    expect(badge!.options.launchTags ?? []).toEqual([]);
    const url = new URL(badge!.loads[0]!);
    expect([url.searchParams.get('n'), url.searchParams.get('name'), url.searchParams.get('res')]).toEqual([
      '1',
      'Built-in display',
      '2880 × 1800',
    ]);
    // The badge is created hidden and appears only once its page has loaded.
    badge!.fire('did-finish-load');
    expect(badge!.shownInactive).toBe(1);
    expect(badge!.focused).toBe(0);
    r.advance(IDENTIFY_MS);
    expect(badge!.isDestroyed()).toBe(true);
  });

  it('closes the first badges before a second Identify opens its own, and the first timer spares the second', async () => {
    const r = rig();
    await r.checks.identify();
    r.advance(1000);
    await r.checks.identify();
    const [a, b, c, d] = r.of('identify');
    expect([a, b].map((w) => w!.isDestroyed())).toEqual([true, true]);
    // The clock now stands at 3000, when the first timer would have fired. The second set was
    // opened at 1000 and is due at 4000.
    r.advance(2000);
    expect([c, d].map((w) => w!.isDestroyed())).toEqual([false, false]);
    r.advance(1000);
    expect([c, d].map((w) => w!.isDestroyed())).toEqual([true, true]);
  });
});

describe('two presses before the first answer', () => {
  // A double press sends the second request while the first still waits on the cards.
  it.each([
    ['Identify', 'identify', (r: ReturnType<typeof rig>) => r.checks.identify(), IDENTIFY_MS, 2],
    [
      'the test pattern',
      'test-pattern',
      (r: ReturnType<typeof rig>) => r.checks.testPattern('output', true),
      PATTERN_MS,
      1,
    ],
  ] as const)(
    '%s leaves one set of windows up, and its timer closes them',
    async (_, role, press, ms, perSet) => {
      const r = rig();
      // Both presses are made before either is awaited. Unqueued, each would find nothing to close
      // and then open its own windows, and only the last set would be remembered.
      await Promise.all([press(r), press(r)]);
      const open = () => r.of(role).filter((w) => !w.isDestroyed());
      expect(open()).toHaveLength(perSet);
      r.advance(ms);
      expect(open()).toHaveLength(0);
    },
  );
});

describe('the test pattern', () => {
  it('goes full screen on the target’s display with its label, and is refused over an output window', async () => {
    const r = rig();
    // Not full screen on purpose: any output window on the display refuses the pattern, whereas
    // Identify gives way only to a full-screen one.
    const stage = r.output(two, false);
    expect(await r.checks.testPattern('stage', true)).toEqual({ ok: false, reason: 'live' });
    expect(r.of('test-pattern')).toEqual([]);
    stage.destroy();
    expect(await r.checks.testPattern('stage', true)).toEqual({ ok: true });
    const [p] = r.of('test-pattern');
    expect(p!.options).toMatchObject({
      title: 'Test pattern',
      fullscreen: true,
      frame: false,
      bounds: two.bounds,
    });
    expect(new URL(p!.loads[0]!).searchParams.get('label')).toBe('Stage');
    expect(r.checks.record()).toEqual({ target: 'stage', displayId: 2, port: null });
    // An unknown target is refused without a reason, before the running pattern is touched.
    expect(await r.checks.testPattern('desk', true)).toEqual({ ok: false });
  });

  it('is refused while the target’s port is live, even on a free display', async () => {
    // The live port is checked before any display, so the absence of output windows makes no
    // difference.
    const r = rig({ usable: true, live: true, port: 'bm:1' });
    expect(await r.checks.testPattern('output', true)).toEqual({ ok: false, reason: 'live' });
    expect(r.checks.record()).toBeNull();
  });

  it('closes after two minutes; a newer pattern replaces an older one and the late close spares it', async () => {
    const r = rig();
    await r.checks.testPattern('output', true);
    const first = r.of('test-pattern')[0]!;
    await r.checks.testPattern('musician', true);
    expect(first.isDestroyed()).toBe(true);
    expect(r.checks.record()).toEqual({ target: 'musician', displayId: 1, port: null });
    // The first window's close arrives again, late.
    first.fire('closed');
    expect(r.checks.record()).toEqual({ target: 'musician', displayId: 1, port: null });
    r.advance(PATTERN_MS);
    expect(r.checks.record()).toBeNull();
    expect(r.of('test-pattern')[1]!.isDestroyed()).toBe(true);
  });

  it('turns off whatever pattern is up, whichever target is named', async () => {
    const r = rig();
    await r.checks.testPattern('output', true);
    // Turning off is handled before the target is examined, so the name given plays no part.
    expect(await r.checks.testPattern('musician', false)).toEqual({ ok: true });
    expect(r.checks.record()).toBeNull();
    expect(r.stops).toContain('pattern');
  });

  it('gives way to an output window opened on its display', async () => {
    const r = rig();
    await r.checks.testPattern('output', true);
    // With no output window yet, nothing changes: the pattern's own window doesn't count as an
    // output.
    r.checks.windowsChanged();
    expect(r.checks.record()).not.toBeNull();
    r.output(two, false);
    r.checks.windowsChanged();
    expect(r.checks.record()).toBeNull();
  });

  it('on a port-only output shows no window and ends with its card; a card that can’t start is refused', async () => {
    const r = rig({ usable: true, noDisplay: true, port: 'ndi:stage' });
    expect(await r.checks.testPattern('stage', true)).toEqual({ ok: true });
    expect(r.of('test-pattern')).toEqual([]);
    expect(r.checks.record()).toEqual({ target: 'stage', displayId: null, port: 'ndi:stage' });
    // With no display in the record, the card was all there was, so its end clears the whole
    // record.
    r.onStops[0]!();
    expect(r.checks.record()).toBeNull();
    r.failCards();
    expect(await r.checks.testPattern('stage', true)).toEqual({ ok: false });
    expect(r.checks.record()).toBeNull();
  });

  it('beside a window with a usable port: the card’s end keeps the window', async () => {
    const r = rig({ usable: true, port: 'bm:1' });
    expect(await r.checks.testPattern('output', true)).toEqual({ ok: true });
    expect(r.checks.record()).toEqual({ target: 'output', displayId: 2, port: 'bm:1' });
    // Only the port is dropped here, because the window still holds display 2.
    r.onStops[0]!();
    expect(r.checks.record()).toEqual({ target: 'output', displayId: 2, port: null });
  });
});
