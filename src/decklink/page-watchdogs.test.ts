/*
 * Runs the page watchdogs against a fake window on a clock that moves only when a test advances
 * it. The rig keeps due timers in a list and fires them in time order, and the fake window records
 * the actions asked of it, so a case reads as time passing followed by the calls that resulted.
 * Cases about the probe or crashes turn sending off, which keeps the drawing watchdog from adding
 * calls of its own.
 */
import { describe, expect, it } from 'vitest';
import {
  createPageWatchdogs,
  LIVE_TICK_MS,
  NAV_STUCK_MS,
  PROBE_MS,
  PROBE_TIMEOUT_MS,
  RAF_COUNTER,
  type Timer,
  type WatchdogOptions,
} from './page-watchdogs.js';

/** The watchdogs on a manual clock and a window that records what it was told. */
function rig(over: { answers?: boolean; crashable?: boolean; sending?: boolean } = {}) {
  let t = 1000;
  let due: Array<{ at: number; fn: () => void; t: NonNullable<Timer> }> = [];
  const calls: string[] = [];
  let painting = true;
  let raf = 0;
  const win: WatchdogOptions['win'] = {
    isPainting: () => painting,
    startPainting: () => void calls.push('startPainting'),
    invalidate: () => void calls.push('invalidate'),
    hasMainFrame: () => true,
    // Answers the frame counter with `raf`, which only `paint` moves, so without paints the page's
    // frames seem to stand still.
    executeJavaScript: (code: string) =>
      Promise.resolve(code === RAF_COUNTER ? raf : undefined) as Promise<never>,
    crashRenderer: () => {
      // Recorded before the throw, so a failed attempt shows in the calls too.
      calls.push('crashRenderer');
      if (over.crashable === false) throw new Error('no renderer');
    },
    reload: () => void calls.push('reload'),
    reloadIgnoringCache: () => void calls.push('reloadIgnoringCache'),
    destroy: () => void calls.push('destroy'),
  };
  const watch = createPageWatchdogs({
    win,
    now: () => t,
    after: (ms, fn) => {
      // A fresh object for each timer, because `cancel` finds its timer by identity.
      const handle = { h: undefined };
      due.push({ at: t + ms, fn, t: handle });
      return handle;
    },
    cancel: (h) => {
      due = due.filter((d) => d.t !== h);
      return null;
    },
    alive: () => true,
    sending: () => over.sending ?? true,
    docGen: () => 1,
    askPage: () => (over.answers === false ? new Promise(() => {}) : Promise.resolve(3)),
    log: () => {},
  });
  const advance = async (ms: number) => {
    const end = t + ms;
    for (;;) {
      due.sort((a, b) => a.at - b.at);
      const next = due[0];
      if (!next || next.at > end) break;
      due.shift();
      // The clock steps to each timer's own time, so the rounds never see a late run.
      t = next.at;
      next.fn();
      // Lets promise callbacks from the timer, such as a page's answer, run before the next timer
      // fires.
      await Promise.resolve();
      await Promise.resolve();
    }
    t = end;
  };
  return {
    watch,
    calls,
    advance,
    stopPainting: () => void (painting = false),
    paint: () => void (raf++, watch.painted()),
    pending: () => due.length,
  };
}

describe('the freeze probe', () => {
  it('restarts the renderer of a page that stops answering, and reloads when it cannot', async () => {
    for (const crashable of [true, false]) {
      const r = rig({ answers: false, crashable, sending: false });
      // The question goes out at 2 s and is checked every 2 s. At 6 s it is 4 s old; at 8 s it is
      // 6 s old, past the 5 s limit, and the restart comes.
      await r.advance(PROBE_MS + PROBE_TIMEOUT_MS + PROBE_MS);
      expect(r.calls).toEqual(crashable ? ['crashRenderer'] : ['crashRenderer', 'reload']);
    }
  });

  it('restarts a navigation that never commits, and none that ends', async () => {
    const stuck = rig({ sending: false });
    stuck.watch.navigationStarted();
    // At the 30 s run the wait is not yet more than 30 s, so the restart falls on the run at 32 s.
    await stuck.advance(NAV_STUCK_MS + PROBE_MS);
    expect(stuck.calls).toEqual(['crashRenderer']);

    const ended = rig({ sending: false });
    ended.watch.navigationStarted();
    await ended.advance(PROBE_MS);
    ended.watch.navigationEnded();
    await ended.advance(NAV_STUCK_MS + PROBE_MS);
    expect(ended.calls).toEqual([]);
  });
});

describe('the drawing watchdog', () => {
  it('switches painting on three runs, restarts at the fourth, rebuilds at the next such episode', async () => {
    const r = rig();
    r.stopPainting();
    await r.advance(LIVE_TICK_MS * 4);
    expect(r.calls).toEqual([...Array(3).fill(['startPainting', 'invalidate']).flat(), 'crashRenderer']);
    r.calls.length = 0;
    await r.advance(LIVE_TICK_MS * 4);
    // Only the last call is checked: with no paint at all, the repaint and frame-count checks add
    // restarts of their own during this second round.
    expect(r.calls.at(-1)).toBe('destroy');
    expect(r.watch.rebuilding).toBe('the window keeps stopping painting');
  });

  it('leaves a page that paints and counts frames alone', async () => {
    const r = rig();
    // 36 s in all, well past the 15 s paint limit and the 5 s frame limit.
    for (let i = 0; i < 12; i++) {
      r.paint();
      await r.advance(LIVE_TICK_MS);
    }
    expect(r.calls).toEqual([]);
  });
});

describe('the crash ladder', () => {
  it('reads a restart it caused as freezing, any other end as crashing, and counts them in a minute', async () => {
    const r = rig({ answers: false, sending: false });
    await r.advance(PROBE_MS + PROBE_TIMEOUT_MS + PROBE_MS);
    expect(r.calls).toEqual(['crashRenderer']);
    // The renderer's end comes 1 s after the forced restart, within the 3 s that tie it to that
    // restart.
    expect(r.watch.rendererGone()).toEqual({ restarts: 1, state: 'freezing' });
    // One forced restart accounts for one end only, so the next end counts as a real crash.
    expect(r.watch.rendererGone()).toEqual({ restarts: 2, state: 'crashing' });
    r.watch.reloadAfterCrash('crashed', 2);
    // The second restart waits 1000 ms. With a single real crash so far, the reload still uses the
    // cache.
    await r.advance(999);
    expect(r.calls).toEqual(['crashRenderer']);
    await r.advance(1);
    expect(r.calls).toEqual(['crashRenderer', 'reload']);
    expect(r.watch.rendererGone()).toEqual({ restarts: 3, state: 'crashing' });
    r.watch.reloadAfterCrash('crashed', 3);
    await r.advance(3000);
    // Two real crashes in the minute: past the cache.
    expect(r.calls.at(-1)).toBe('reloadIgnoringCache');
  });

  it('stop ends both rounds', () => {
    const r = rig();
    // One timer for the probe and one for the drawing watchdog, both armed on creation.
    expect(r.pending()).toBe(2);
    r.watch.stop();
    expect(r.pending()).toBe(0);
  });
});
