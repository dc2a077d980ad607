/*
 * Exercises the rules that keep an output window showing something useful: moving to a bundled
 * page, recovering from crashes, and swapping failed or sign-in pages for an offline screen. Most
 * tests build a rig, which wires the resilience object to a hand-driven clock and to arrays that
 * collect log lines and offline-screen requests. They then fire window events, advance the clock
 * and compare the recorded loads, reloads and logs. Load results arrive through promises, so tests
 * that depend on them must flush between clock steps. The last table calls the sign-in check
 * directly, without a window.
 */
import { describe, expect, it } from 'vitest';
import { offlineScreenPage } from '../screens/index.js';
import { FakeOffscreenWindow, FakeWindow, manualClock } from '../test-kit/index.js';
import { createResilience, isSignInPage } from './resilience.js';

const CHURCH = 'https://grace.example.org';
const TARGET = 'app://output/output.html';

/** A window whose loads fail with the given errors, one per load, then succeed. */
class FailingWindow extends FakeWindow {
  /**
   * The array is consumed from the front, one entry per load, so each window needs its own list.
   */
  constructor(private failures: string[]) {
    super(9, { role: 'output', bounds: { x: 0, y: 0, width: 1920, height: 1080 } });
  }
  override async loadURL(url: string) {
    // Recorded before the possible throw, so failed attempts count in the load totals the tests
    // check.
    this.loads.push(url);
    const f = this.failures.shift();
    if (f) throw new Error(f);
  }
}

/**
 * Overrides are spread after the defaults, so a test names only the settings it changes. Every
 * call returns fresh arrays and a fresh clock, so nothing leaks between cases.
 */
function rig(config: Record<string, unknown> = {}) {
  const clock = manualClock();
  const logs: string[] = [];
  const offline: Array<[FakeWindow, string]> = [];
  const r = createResilience({
    config: {
      baseUrl: CHURCH,
      outputPath: '/live/output',
      stagePath: '/live/stage',
      musicianPath: '/live/musician',
      ...config,
    },
    // Joins the arguments with spaces, so a test can compare one whole line however the caller
    // split it.
    log: (...p: unknown[]) => logs.push(p.map(String).join(' ')),
    showOfflineScreen: (w, retry) => offline.push([w as FakeWindow, retry]),
    timers: clock,
  });
  return { r, clock, logs, offline };
}
/**
 * Uses the real setTimeout, not the manual clock, so pending promise callbacks run while the
 * simulated time stands still.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const win = () => new FakeWindow(5, { role: 'output', bounds: { x: 0, y: 0, width: 1920, height: 1080 } });
const fail = (code: number, isMainFrame = true) => ({
  code,
  description: `ERR ${code}`,
  url: `${CHURCH}/live/output`,
  isMainFrame,
});

describe('an adopted window moves to its own page', () => {
  // Each trigger must be enough on its own to start the move; the third touches only the clock.
  const triggers: Array<[string, (w: FakeWindow, clock: ReturnType<typeof manualClock>) => void]> = [
    ['its first completed navigation', (w) => w.navigate(`${CHURCH}/live/output`)],
    ['its first failed load other than an aborted one', (w) => w.fire('did-fail-load', fail(-105))],
    ['900 ms, when the web page never answers', (_w, clock) => clock.advance(900)],
  ];
  it.each(triggers)('after %s, once', async (_name, trigger) => {
    const { r, clock, logs } = rig();
    const w = win();
    r.redirectToLocalRenderer(w, TARGET);
    // An aborted load must not count as the trigger, so the load list is still empty just before
    // the 900 ms limit.
    w.fire('did-fail-load', fail(-3));
    clock.advance(899);
    expect(w.loads).toEqual([]);
    trigger(w, clock);
    // The other triggers come later and change nothing.
    w.navigate(`${CHURCH}/live/output`);
    // Goes well past the 900 ms limit, so a fallback timer left running after an earlier trigger
    // would show up as a second load.
    clock.advance(2000);
    await flush();
    expect(w.loads).toEqual([TARGET]);
    expect(logs).toContain(`app:// loaded ${TARGET}`);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'with debugRenderer %s, opens the developer tools %i time(s) once the own page has loaded',
    async (debug, times) => {
      const { r, clock } = rig({ debugRenderer: debug });
      const w = new FailingWindow(['ERR_ABORTED (-3)']);
      r.redirectToLocalRenderer(w, TARGET);
      clock.advance(900);
      await flush();
      // The first load has been rejected by now, so the tools stay closed even with the flag on;
      // they may open only after the retry at 150 ms succeeds.
      expect(w.devToolsOpened).toBe(0);
      clock.advance(150);
      await flush();
      expect(w.loads).toEqual([TARGET, TARGET]);
      expect(w.devToolsOpened).toBe(times);
    },
  );

  // With 3 failures the fourth load succeeds, giving 4 loads and "retry 3". With 9 failures the
  // first load and all 8 retries fail, so the count stops at 9, not 10.
  it('retries an aborted load 150 ms apart, up to 8 times, and logs the ninth failure', async () => {
    for (const [failures, line] of [
      [3, `app:// loaded ${TARGET} (retry 3)`],
      [9, `app:// load FAILED ${TARGET} Error: ERR_ABORTED (-3)`],
    ] as const) {
      const { r, clock, logs } = rig();
      const w = new FailingWindow(Array.from({ length: failures }, () => 'ERR_ABORTED (-3)'));
      r.redirectToLocalRenderer(w, TARGET);
      clock.advance(900);
      for (let i = 0; i < 10; i++) {
        // The rejection has to settle before the clock moves, because the next retry is scheduled
        // only after it. Ten rounds leave room for a retry beyond the eighth to be noticed.
        await flush();
        clock.advance(150);
      }
      await flush();
      expect(w.loads).toHaveLength(Math.min(failures + 1, 9));
      expect(logs).toContain(line);
    }
  });

  it('another failure is logged at once, without retries', async () => {
    const { r, clock, logs } = rig();
    const w = new FailingWindow(['ERR_FILE_NOT_FOUND (-6)']);
    r.redirectToLocalRenderer(w, TARGET);
    clock.advance(900);
    await flush();
    // Long enough for several 150 ms retries, so a single recorded load shows that none was
    // scheduled.
    clock.advance(1000);
    expect(w.loads).toHaveLength(1);
    expect(logs.some((l) => l.startsWith('app:// load FAILED'))).toBe(true);
  });

  it('after a crash it loads its own page again, never the website', async () => {
    const { r, clock } = rig();
    const w = win();
    r.redirectToLocalRenderer(w, TARGET);
    clock.advance(900);
    w.fire('render-process-gone', 'crashed');
    await flush();
    // The first entry comes from the 900 ms limit, the second from the crash.
    expect(w.loads).toEqual([TARGET, TARGET]);
  });

  it('does nothing for a closed window', () => {
    const { r, clock } = rig();
    const w = win();
    w.destroy();
    r.redirectToLocalRenderer(w, TARGET);
    clock.advance(900);
    expect(w.loads).toEqual([]);
  });
});

describe('crash handling', () => {
  it('own pages reload bypassing the cache; the web path reloads and logs', () => {
    const { r, logs } = rig();
    const own = win();
    r.attachLocalRendererReload(own);
    own.fire('render-process-gone', 'oom');
    expect(own.reloads).toBe(1);
    expect(logs).toContain('output render-process-gone (app://) oom — reloading the bundle');
    const web = win();
    r.attachOutputResilience(web);
    web.fire('render-process-gone', 'crashed');
    // Only logged: the reload count below stays at 1, which the crash already accounts for.
    web.fire('unresponsive');
    // Sets the address that the load message reports; the expected line stops before the question
    // mark.
    web.navigate(`${CHURCH}/live/output?token=secret`);
    web.fire('did-finish-load');
    expect(web.reloads).toBe(1);
    expect(logs).toEqual(
      expect.arrayContaining([
        'output render-process-gone crashed — reloading',
        'output window unresponsive',
        `output window loaded → ${CHURCH}/live/output`,
      ]),
    );
    // arrayContaining tolerates extra lines, so this checks the whole log for the query value.
    expect(logs.join('\n')).not.toContain('secret');
  });
});

describe('the load guards', () => {
  it('a main-frame failure shows the offline screen; a sub-frame or aborted one changes nothing', () => {
    const { r, offline, logs } = rig();
    const w = win();
    r.attachOutputGuards(w, `${CHURCH}/live/stage`);
    w.fire('did-fail-load', fail(-105, false));
    w.fire('did-fail-load', fail(-3));
    expect(offline).toEqual([]);
    w.fire('did-fail-load', fail(-105));
    // The retry address is the stage page passed to the guards, not the output address that
    // failed.
    expect(offline).toEqual([[w, `${CHURCH}/live/stage`]]);
    expect(logs).toContain(`output did-fail-load -105 ERR -105 ${CHURCH}/live/output — showing retry screen`);
  });

  it("guards a hidden port page's window the same way", () => {
    const { r, offline } = rig();
    const w = new FakeOffscreenWindow(1001, { role: 'port-page', width: 1920, height: 1080, frameRate: 60 });
    // Without a retry address, the guards fall back to the base address plus the output path.
    r.attachOutputGuards(w);
    w.emit('did-fail-load', { code: -3, description: 'aborted', url: `${CHURCH}/live/output`, isMainFrame: true });
    w.emit('did-navigate', `${CHURCH}/live/output`, 200);
    expect(offline).toEqual([]);
    w.emit('did-navigate', `${CHURCH}/signin`, 200);
    w.emit('did-fail-load', { code: -105, description: 'x', url: `${CHURCH}/live/output`, isMainFrame: true });
    // One entry comes from the sign-in navigation and one from the failed load; the second is not
    // suppressed as a duplicate.
    expect(offline).toEqual([
      [w, `${CHURCH}/live/output`],
      [w, `${CHURCH}/live/output`],
    ]);
  });

  it('a sign-in page shows the reconnect screen for the retry address', () => {
    const { r, offline, logs } = rig();
    const w = win();
    r.attachOutputGuards(w);
    // The query contains the output path, yet the page still counts as a sign-in.
    w.navigate(`${CHURCH}/login?next=/live/output`);
    expect(offline).toEqual([[w, `${CHURCH}/live/output`]]);
    expect(logs).toContain('output redirected to a login page — showing reconnect screen instead');
  });

  // These routes begin with the same letters as "/auth", so they check that a configured page is
  // not mistaken for a sign-in address.
  const authority = {
    outputPath: '/authority/live/output',
    stagePath: '/authority/live/stage',
    musicianPath: '/authority/live/musician',
  };
  // The offline page as a data address with the retry address embedded; taking it for a sign-in
  // page would replace the offline screen with itself.
  const retryScreen = `data:text/html;charset=utf-8,${encodeURIComponent(offlineScreenPage(`${CHURCH}/live/output`))}`;
  // Columns: test name, config overrides, address to check, and whether it counts as a sign-in
  // page.
  const table: Array<[string, Record<string, unknown>, string, boolean]> = [
    ['the church sign-in', {}, `${CHURCH}/login`, true],
    ['a sign-in path in capitals', {}, `${CHURCH}/Account/SignIn`, true],
    ['sign-in with a hyphen', {}, `${CHURCH}/sign-in`, true],
    ['an authorisation redirect', {}, `${CHURCH}/oauth2/authorize`, true],
    ['another host sign-in', {}, 'https://id.example.com/auth/start', true],
    ['the output page', {}, `${CHURCH}/live/output`, false],
    ['the offline screen', {}, retryScreen, false],
    ['the own output page', {}, 'app://output/output.html', false],
    ['the output route under "/authority"', authority, `${CHURCH}/authority/live/output#mirror`, false],
    ['the stage route under "/authority"', authority, `${CHURCH}/authority/live/stage`, false],
    ['the musician route under "/authority"', authority, `${CHURCH}/authority/live/musician?x=1`, false],
    ['a sign-in page beside routes under "/authority"', authority, `${CHURCH}/authority/login`, true],
    ['an address that cannot be read', {}, 'http://[', false],
  ];
  it.each(table)('%s', (_name, extra, url, signIn) => {
    const config = {
      baseUrl: CHURCH,
      outputPath: '/live/output',
      stagePath: '/live/stage',
      musicianPath: '/live/musician',
      ...extra,
    };
    // Follows the overridden path, so the "/authority" rows get a retry address under
    // "/authority/live/output".
    const retry = `${CHURCH}${String(config.outputPath)}`;
    expect(isSignInPage(url, config, retry)).toBe(signIn);
  });
});
