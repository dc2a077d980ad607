/*
 * These tests drive createScreen with a fake window and a fake clock, and check when the card gets
 * a frame, why it is held, and how a troubled page is recovered. A test emits navigation events on
 * the window, changes what the page answers, moves the time on and paints; the screen's callbacks
 * fill arrays that the test then reads. The order matters: a document has to commit, reach DOM
 * ready, answer 3 and pass an 800 ms settle before its paints go out. Reloads, probes and
 * watchdogs share that one clock, so many waits are counted from the creation of the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Clock } from '../base/index.js';
import { appAddresses, setAppAddressForm } from '../lib/app-address.js';
import type { OffscreenWindowOptions } from '../platform/types.js';
import { FakeOffscreenWindow } from '../test-kit/index.js';
import type { VideoMode } from './modes.js';
import {
  LOST,
  NO_SLIDE,
  NOT_LOADED,
  PAGE_CHECK,
  RAF_COUNTER,
  RECONNECTING,
  createScreen,
  pageAddr,
  type BgraFrame,
  type ScreenOptions,
} from './hidden-port-page.js';

// A small format keeps the pictures tiny; its timing is 29.97, so the page paints at 60.
const MODE: VideoMode = {
  id: 'test',
  bmd: 'test',
  label: 'test',
  width: 64,
  height: 36,
  frameDuration: 1001,
  timeScale: 30000,
  interlaced: false,
};
/**
 * The local output; it is retried after a failed load and is handed its slide a second time, which
 * the web address below is not.
 */
const LOCAL = 'app://output/index.html#decklink';
/**
 * Its path, /output, is what the committed address is held against: /login and /other on the same
 * host count as not the output page.
 */
const WEB = 'https://church.example/output';

/**
 * The arrows look the global timers up at each call, so the fake ones put in by beforeEach are
 * used. Passing setTimeout itself would bind the real one when the module loads.
 */
const clock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** A paint of `w` × `h` whose every pixel is `v` (alpha included), rows padded by `pad` bytes. */
function pixels(w: number, h: number, v = 7, pad = 0): Uint8Array {
  // With a pad of 16 a 64 × 36 paint has rows of 272 bytes, 9792 in all.
  const out = new Uint8Array((w * 4 + pad) * h);
  // Only the picture bytes of a row get v. The padding stays 0, so a copy that lets padding
  // through shows up as wrong bytes.
  for (let y = 0; y < h; y++) out.fill(v, y * (w * 4 + pad), y * (w * 4 + pad) + w * 4);
  return out;
}

/**
 * Builds a screen on the fake window. The options in `over` are spread last and replace the
 * recording callbacks: a test that passes its own onLoaded leaves `loaded` empty.
 */
function setup(over: Partial<ScreenOptions> & { slide?: boolean } = {}) {
  // Filled in when createScreen asks for its window. That has to happen during the call, as `t`
  // below takes the value right after it.
  let win!: FakeOffscreenWindow;
  const frames: BgraFrame[] = [];
  const lines: string[] = [];
  const loaded: boolean[] = [];
  const gone: Array<string | null> = [];
  // Goes up at each question, so by default the page looks as if it keeps drawing. A test that
  // sets a fixed number makes the drawing stand still.
  let frameCount = 0;
  // Read anew at every question, so a test changes the page's state by assigning to it. A function
  // is called instead, which lets an answer be late or never come. The first answer, 1, never
  // makes a document ready.
  const page = { answer: 1 as unknown, raf: (() => ++frameCount) as unknown };
  const screen = createScreen({
    windows: {
      createOffscreen: (o: OffscreenWindowOptions) => {
        win = new FakeOffscreenWindow(1001, o);
        // Tells the questions apart by comparing the script text with the exported constants;
        // other code gets undefined.
        win.script = (code) =>
          code === PAGE_CHECK
            ? typeof page.answer === 'function'
              ? (page.answer as () => unknown)()
              : page.answer
            : code === RAF_COUNTER
              ? typeof page.raf === 'function'
                ? (page.raf as () => unknown)()
                : page.raf
              : undefined;
        return win;
      },
    },
    clock,
    mode: MODE,
    url: LOCAL,
    onFrame: (f) => frames.push(f),
    // Keeps only the flag: false for the call at DOM ready, true for the one at full load or when
    // the slide is handed over again.
    onLoaded: (_w, { full }) => loaded.push(full),
    onGone: (why) => gone.push(why),
    hasSlide: () => over.slide ?? true,
    log: (...parts) => lines.push(parts.join(' ')),
    ...over,
  });
  // The arrays are the same objects the callbacks push to, so tests empty them with length = 0;
  // assigning a new array would cut them off from the screen.
  const t = {
    screen,
    win,
    frames,
    lines,
    loaded,
    gone,
    page,
    /** A whole load of `url`: navigation start, commit, DOM ready. */
    async load(url = over.url ?? LOCAL, status = 200) {
      // The screen tells these steps apart: a start without a commit is a pending navigation that
      // may still be cancelled, and messages wait for DOM ready.
      win.emit('did-start-navigation', url);
      win.emit('did-navigate', url, status);
      win.emit('dom-ready');
      // Moves no time, but lets the promise of the question asked at DOM ready settle before the
      // test goes on.
      await vi.advanceTimersByTimeAsync(0);
    },
    /** Loaded, drawing and past the settle: the card is sending. */
    async sending() {
      // Set before the load so that the first question already hears ready. The 850 ms then cover
      // the 800 ms settle and the extra repaint 50 ms after it.
      page.answer = 3;
      await t.load();
      await vi.advanceTimersByTimeAsync(850);
    },
    paint(w = MODE.width, h = MODE.height, v = 7) {
      win.paint(w, h, pixels(w, h, v));
    },
    wait: (ms: number) => vi.advanceTimersByTimeAsync(ms),
  };
  return t;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('page addresses', () => {
  it.each([
    ['app://output/index.html#decklink', 'app:/index.html'],
    ['https://www.church.example/output/?x=1', 'web:/output'],
    ['http://church.example/output', 'web:/output'],
    ['https://church.example', 'web:/'],
    ['file:///slides/out.html', 'file:/slides/out.html'],
    ['data:text/html,hi', null],
    ['about:blank', null],
    ['chrome-error://chromewebdata/', null],
    ['not a url', null],
  ])('%s → %s', (url, key) => {
    expect(pageAddr(url)).toBe(key);
  });

  it('knows the own pages as the stand-in serves them on a loopback port', () => {
    // The address form is shared by the whole module, so the finally block puts it back even when
    // the expectation fails; the tests below rely on app: addresses.
    setAppAddressForm({ kind: 'loopback', port: 5555 });
    try {
      expect(pageAddr(appAddresses().url('output', '/output.html#decklink'))).toBe('app:/output.html');
    } finally {
      setAppAddressForm({ kind: 'app' });
    }
  });
});

describe('the window', () => {
  it('is opaque black, at the mode size and paint rate, muted, and loads the address', () => {
    const t = setup();
    expect(t.win.options).toMatchObject({ width: 64, height: 36, frameRate: 60, backgroundColor: '#000000' });
    expect(t.win.muted).toBe(true);
    expect(t.win.loads).toEqual([LOCAL]);
    expect(setup({ transparent: true }).win.options.backgroundColor).toBe('#00000000');
  });

  // The first onLoaded comes with DOM ready and is not full; the one after did-finish-load is.
  it('sets the paint rate again at every DOM ready and full load', async () => {
    const t = setup();
    await t.load();
    t.win.emit('did-finish-load');
    expect(t.win.frameRates).toEqual([60, 60, 60, 60]);
    expect(t.loaded).toEqual([false, true]);
  });

  // Both callbacks come from the caller. A failing guard must not keep the address from loading,
  // and a failing onLoaded must not break the event handling.
  it('logs a guard or onLoaded that throws and goes on', async () => {
    const t = setup({
      guard: () => {
        throw new Error('no guard');
      },
      onLoaded: () => {
        throw new Error('no slide');
      },
    });
    await t.load();
    expect(t.lines).toContain('decklink screen: guard failed no guard');
    expect(t.lines).toContain('decklink screen: onLoaded failed no slide');
    expect(t.win.loads).toEqual([LOCAL]);
  });
});

describe('the hold gate', () => {
  // Counted from the load: the changed answer is heard at 150 ms, so paints pass from 950 ms and
  // the fresh paint is asked for at 1000 ms. The paint at 850 ms is only 700 ms after the answer
  // and is still dropped.
  it('sends nothing before the ready answer, then paints from 800 ms later, with one fresh paint at 850 ms', async () => {
    const t = setup();
    await t.load();
    t.paint();
    expect(t.frames).toHaveLength(0);
    t.page.answer = 3;
    await t.wait(150);
    t.paint();
    await t.wait(700);
    t.paint();
    expect(t.frames).toHaveLength(0);
    const asked = t.win.invalidations;
    await t.wait(150);
    expect(t.win.invalidations).toBe(asked + 1);
    t.paint();
    expect(t.frames).toHaveLength(1);
    expect(t.screen.held).toBeNull();
  });

  it('ignores an answer of the previous document that comes after the next navigation', async () => {
    const t = setup();
    let answerOld!: (v: number) => void;
    // Leaves the first question open, so the test can answer it after the next navigation has
    // begun.
    t.page.answer = () => new Promise((r) => (answerOld = r));
    await t.load();
    t.page.answer = 1;
    t.win.emit('did-start-navigation', LOCAL);
    answerOld(3);
    await t.wait(0);
    t.win.emit('did-navigate', LOCAL, 200);
    // Well past the 800 ms settle: had the late 3 been counted for the new document, this paint
    // would go out.
    await t.wait(2000);
    t.paint();
    expect(t.frames).toHaveLength(0);
  });

  // A value counts only if it is one of the known whole numbers, and '3' is not taken for 3. After
  // 3.5 s without a valid answer the screen reads as loading, which it does from 3 s on.
  it.each([
    ['a string', '3'],
    ['seven', 7],
    ['a fraction', 3.5],
    ['nothing', undefined],
  ])('counts %s as a failed question', async (_n, v) => {
    const t = setup();
    t.page.answer = v;
    await t.load();
    await t.wait(3500);
    t.paint();
    expect(t.frames).toHaveLength(0);
    expect(t.screen.held).toBe('the page is loading');
  });

  // Paints stop as soon as a navigation starts, since they may belong to either document.
  // did-stop-loading without a commit means the old document stayed, so it sends again at once,
  // with no new settle.
  it('a cancelled navigation leaves a sending document sending and hands it the slide again', async () => {
    const t = setup();
    await t.sending();
    t.win.emit('did-start-navigation', LOCAL);
    t.paint();
    expect(t.frames).toHaveLength(0);
    t.loaded.length = 0;
    t.win.emit('did-stop-loading');
    t.paint();
    expect(t.frames).toHaveLength(1);
    expect(t.loaded).toEqual([true]);
  });

  // The 4 s retry begun when the document was held has to survive the cancelled navigation; the
  // second entry in loads is that retry.
  it('a cancelled navigation leaves a held document retrying', async () => {
    const t = setup();
    t.page.answer = 2;
    await t.load();
    expect(t.screen.held).toBe(RECONNECTING);
    t.win.emit('did-start-navigation', LOCAL);
    t.win.emit('did-stop-loading');
    expect(t.screen.held).toBe(RECONNECTING);
    await t.wait(4000);
    expect(t.win.loads).toHaveLength(2);
  });

  // The cap is 10 s after the load. Answer 4 means trouble only while there is a slide the page
  // should be showing; with none, its black picture is the right one.
  it('sends an output page answering 4 as plain black at the cap when the core has no slide', async () => {
    const t = setup({ slide: false });
    t.page.answer = 4;
    await t.load();
    await t.wait(9990);
    t.paint();
    expect(t.frames).toHaveLength(0);
    await t.wait(10);
    t.paint();
    expect(t.frames).toHaveLength(1);
  });

  // One round takes 20 s: at the first 10 s cap the slide is handed over again, at the second the
  // page is held. Only then does the retry wait begin, so the first reload comes at 24 s.
  it('hands a local page the slide once more, then holds it and reloads at 4 s, 8 s, then 15 s', async () => {
    const t = setup();
    t.page.answer = 4;
    await t.load();
    t.loaded.length = 0;
    await t.wait(10000);
    expect(t.loaded).toEqual([true]);
    expect(t.screen.held).toBe('the page is loading');
    await t.wait(10000);
    expect(t.screen.held).toBe(NO_SLIDE);
    expect(t.lines).toContain(`decklink screen: holding the card — ${NO_SLIDE}`);
    await t.wait(3999);
    expect(t.win.loads).toHaveLength(1);
    await t.wait(1);
    expect(t.win.loads).toHaveLength(2);
    await t.load();
    // The new document goes through both caps again before its own wait of 8 s, so this round ends
    // 28 s after its load. From the third round on the wait stays at 15 s.
    await t.wait(20000 + 8000);
    expect(t.win.loads).toHaveLength(3);
    await t.load();
    await t.wait(20000 + 15000);
    expect(t.win.loads).toHaveLength(4);
    await t.load();
    await t.wait(20000 + 15000);
    expect(t.win.loads).toHaveLength(5);
  });

  // Unlike a local page, a web page gets no second hand-over, so its hold comes at 10 s and not at
  // 20 s.
  it('holds a web page answering 4 at the first cap', async () => {
    const t = setup({ url: WEB });
    t.page.answer = 4;
    await t.load(WEB);
    await t.wait(10000);
    expect(t.screen.held).toBe(NO_SLIDE);
  });

  // Answer 1 throughout means no mark was seen. The first load may just have failed to finish, so
  // it is held and retried after 4 s; only when the second load also reaches its cap is the page
  // sent as it is.
  it('sends a website without marks as loaded at the cap of its second load, never after a mark', async () => {
    const t = setup({ url: WEB });
    await t.load(WEB);
    await t.wait(10000);
    expect(t.screen.held).toBe(NOT_LOADED);
    await t.wait(4000);
    expect(t.win.loads).toHaveLength(2);
    await t.load(WEB);
    await t.wait(10000);
    expect(t.lines).toContain(
      'decklink screen: this website shows no ready mark (an older version than this app) — sending its page as loaded',
    );
    t.paint();
    expect(t.frames).toHaveLength(1);

    const marked = setup({ url: WEB });
    // One answer of 6 shows that this website does have marks. That is remembered over later
    // documents, so even the third load without a mark is held.
    marked.page.answer = 6;
    await marked.load(WEB);
    marked.page.answer = 1;
    await marked.wait(10000);
    await marked.load(WEB);
    await marked.wait(10000);
    await marked.load(WEB);
    await marked.wait(10000);
    expect(marked.screen.held).toBe(NOT_LOADED);
  });

  // A file page needs no second load: it is sent at the first 10 s cap.
  it('a file page without marks goes out at the cap', async () => {
    const url = 'file:///slides/out.html';
    const t = setup({ url });
    await t.load(url);
    await t.wait(10000);
    t.paint();
    expect(t.frames).toHaveLength(1);
  });

  // An error screen may be painted before the next question finds the picture gone. The screen
  // therefore keeps the last frame that a good answer has confirmed, here the one of 9s, and sends
  // it again over the unconfirmed 200s.
  it('puts the last good frame back when a sending page loses its picture, and reloads on the ladder', async () => {
    const t = setup();
    await t.sending();
    t.paint(64, 36, 9);
    await t.wait(300); // a question confirms the frame
    t.paint(64, 36, 200); // the error screen's paint, never confirmed
    t.page.answer = 1;
    await t.wait(300);
    expect(t.screen.held).toBe(LOST);
    const last = t.frames[t.frames.length - 1]!;
    expect(last.buf[0]).toBe(9);
    expect(t.win.reloads).toEqual(['cache']);

    t.page.answer = 3;
    await t.load();
    await t.wait(800);
    t.page.answer = 1;
    // The loss is noticed in these 300 ms, but the second reload has to wait a second and then
    // bypasses the cache; the first came at once and used it.
    await t.wait(300);
    expect(t.win.reloads).toEqual(['cache']);
    await t.wait(1000);
    expect(t.win.reloads).toEqual(['cache', 'fresh']);
  });

  it('a put-back frame is a private copy that later paints never change', async () => {
    const t = setup();
    await t.sending();
    t.paint(65, 37, 9); // near: a crop buffer, staged by copy
    await t.wait(300);
    // Six paints in a row, and six more after the reload: if the held frame shared memory with a
    // buffer used for staging, one of them would overwrite its 9s.
    for (let v = 20; v < 26; v++) t.paint(65, 37, v);
    t.page.answer = 1;
    await t.wait(300);
    const held = t.frames[t.frames.length - 1]!;
    expect(held.buf[0]).toBe(9);
    t.page.answer = 3;
    await t.load();
    await t.wait(800);
    for (let v = 30; v < 36; v++) t.paint(65, 37, v);
    expect(held.buf[0]).toBe(9);
  });

  // These retries load the address again and count in loads; the reloads after a lost picture or a
  // crash count in reloads.
  it('holds a sending page showing the reconnect screen and reloads it at 4 s, 8 s, then 15 s, keeping the reason', async () => {
    const t = setup();
    await t.sending();
    t.page.answer = 2;
    await t.wait(300);
    expect(t.screen.held).toBe(RECONNECTING);
    await t.wait(4000);
    expect(t.win.loads).toHaveLength(2);
    t.page.answer = 1;
    await t.load();
    // The retried document has not answered ready yet, and the reason stays the more telling one
    // instead of turning into loading.
    expect(t.screen.held).toBe(RECONNECTING);
    await t.wait(8000);
    expect(t.win.loads).toHaveLength(3);
    t.page.answer = 3;
    await t.load();
    // The reason goes with the ready answer, well before the 800 ms settle lets paints out.
    await t.wait(150);
    expect(t.screen.held).toBeNull();
  });

  // The page answers 3 in all of these, so the address and the status outrank a ready answer. The
  // two wrong pages share one reason, but the sign-in page is left alone while the other is loaded
  // again after 4 s.
  it.each([
    ['a sign-in redirect', 'https://church.example/login', 200, 'not the output page', false],
    ['another page', 'https://church.example/other', 200, 'not the output page', true],
    ['a server error', WEB, 503, 'the website answered 503', true],
  ])('%s is held with its reason, retried or not', async (_n, url, status, why, retried) => {
    const t = setup({ url: WEB });
    t.page.answer = 3;
    await t.load(url, status);
    await t.wait(200);
    expect(t.screen.held).toBe(why);
    await t.wait(4000);
    expect(t.win.loads).toHaveLength(retried ? 2 : 1);
  });

  it("holds a failed load as the page didn't load, retried only for a local output", async () => {
    for (const [url, retried] of [
      [LOCAL, true],
      [WEB, false],
    ] as const) {
      const t = setup({ url });
      t.win.emit('did-start-navigation', url);
      // Chromium reports -3 for an aborted load, for instance one replaced by another navigation.
      // It is no failure and gives no reason, unlike the refused connection below.
      t.win.emit('did-fail-load', { code: -3, description: 'aborted', url, isMainFrame: true });
      expect(t.screen.held).not.toBe("the page didn't load (-3)");
      t.win.emit('did-fail-load', { code: -102, description: 'refused', url, isMainFrame: true });
      expect(t.screen.held).toBe("the page didn't load (-102)");
      await t.wait(4000);
      expect(t.win.loads).toHaveLength(retried ? 2 : 1);
    }
  });

  // Messages that come too early are dropped, not queued: 1 has no document, 2 and 5 fall between
  // commit and DOM ready. 4 arrives because the old document stays in place until the next commit.
  it('delivers messages only to a DOM-ready document, also while a navigation is pending', async () => {
    const t = setup();
    t.screen.send('live-frame-in', 1);
    t.win.emit('did-start-navigation', LOCAL);
    t.win.emit('did-navigate', LOCAL, 200);
    t.screen.send('live-frame-in', 2);
    t.win.emit('dom-ready');
    t.screen.send('live-frame-in', 3);
    t.win.emit('did-start-navigation', LOCAL);
    t.screen.send('live-frame-in', 4);
    t.win.emit('did-navigate', LOCAL, 200);
    t.screen.send('live-frame-in', 5);
    expect(t.win.sent.map(([, a]) => a[0])).toEqual([3, 4]);
  });

  // The 3 s of grace keep short gaps from being shown as held. After the stop, 2900 ms have passed
  // at the null check and 3400 ms at the last one, which leaves room for the up to 300 ms until a
  // question notices the stop.
  it('reads held: loading after 3 s, null while sending, loading again 3 s after it stopped', async () => {
    const t = setup();
    await t.wait(2999);
    expect(t.screen.held).toBeNull();
    await t.wait(2);
    expect(t.screen.held).toBe('the page is loading');
    await t.sending();
    expect(t.screen.held).toBeNull();
    t.page.answer = 6;
    await t.wait(300);
    expect(t.lines).toContain('decklink screen: the page stopped drawing — holding the card');
    await t.wait(2600);
    expect(t.screen.held).toBeNull();
    await t.wait(500);
    expect(t.screen.held).toBe('the page is loading');
  });
});

describe('picture fitting', () => {
  it('passes a tight paint of the mode on without a copy and packs padded rows', async () => {
    const t = setup();
    await t.sending();
    const tight = pixels(64, 36, 5);
    t.win.paint(64, 36, tight);
    // The very same buffer, not an equal one: a paint that already fits costs no copy.
    expect(t.frames[0]!.buf).toBe(tight);
    t.win.paint(64, 36, pixels(64, 36, 6, 16));
    const packed = t.frames[1]!;
    expect(packed).toMatchObject({ width: 64, height: 36, stride: 256 });
    expect(packed.buf.length).toBe(64 * 36 * 4);
    expect(packed.buf.every((b) => b === 6)).toBe(true);
  });

  // A paint of 128 × 72 for a mode of 64 × 36 means two pixels to each window unit, so the window
  // goes to 64 / 2 = 32 by 36 / 2 = 18 and then paints at the mode size.
  it('fits the window on a 2× display: the first paint resizes and is dropped, a repaint follows 320 ms later', async () => {
    const t = setup();
    await t.sending();
    t.paint(128, 72);
    expect(t.frames).toHaveLength(0);
    expect(t.win.getContentSize()).toEqual({ width: 32, height: 18 });
    expect(t.lines).toContain('decklink screen: paints are 128x72 — fitting the window to 32x18');
    const asked = t.win.invalidations;
    await t.wait(319);
    expect(t.win.invalidations).toBe(asked);
    await t.wait(1);
    expect(t.win.invalidations).toBe(asked + 1);
    t.paint(64, 36);
    expect(t.frames).toHaveLength(1);
  });

  // A paint off by a pixel or two is fitted in memory and the window is not resized. From 65 × 37
  // the last column and row fall away; from 62 × 35 columns 62 and 63 and row 35 are filled.
  it.each([
    ['cropped at the right and bottom', 65, 37, false, 255],
    ['filled with opaque black', 62, 35, false, 255],
    ['filled with transparent black', 62, 35, true, 0],
  ])('a near paint is %s from its top-left corner', async (_n, w, h, transparent, alpha) => {
    const t = setup({ transparent });
    await t.sending();
    t.paint(w, h, 7);
    const f = t.frames[0]!;
    expect(f).toMatchObject({ width: 64, height: 36, stride: 256 });
    // Reads one pixel of four bytes from a frame with rows of 256 bytes; (62, 0) starts at byte
    // 248.
    const px = (x: number, y: number) => [...f.buf.subarray((y * 64 + x) * 4, (y * 64 + x) * 4 + 4)];
    expect(px(0, 0)).toEqual([7, 7, 7, 7]);
    // The last pixel taken from the paint: (63, 35) when cropped, (61, 34) when filled. It keeps
    // its own alpha of 7; only the filled part gets the given alpha.
    expect(px(Math.min(w, 64) - 1, Math.min(h, 36) - 1)).toEqual([7, 7, 7, 7]);
    if (w < 64) {
      expect(px(63, 0)).toEqual([0, 0, 0, alpha]);
      expect(px(62, 0)).toEqual([0, 0, 0, alpha]);
      expect(px(0, 35)).toEqual([0, 0, 0, alpha]);
    }
    expect(t.win.sizes).toEqual([]);
  });

  it('scales the paints of a window the system clamps, keeping their shape, centred', async () => {
    const t = setup();
    t.win.clamp = { width: 48, height: 36 };
    t.win.setContentSize(48, 36);
    // Forgets the test's own resize, so that sizes holds only what the screen asks for.
    t.win.sizes.length = 0;
    await t.sending();
    t.paint(48, 36);
    expect(t.frames).toHaveLength(0);
    expect(t.win.sizes).toEqual([{ width: 64, height: 36 }]);
    // The resize gets its time to work first. Only a paint that comes after it and is still 48 ×
    // 36 shows that the window is clamped.
    await t.wait(400);
    t.paint(48, 36);
    expect(t.lines).toContain(
      'decklink screen: the window could not be sized to 64x36 (it is 48x36) — scaling the picture instead',
    );
    const f = t.frames[0]!;
    expect(f).toMatchObject({ width: 64, height: 36, stride: 256 });
    // Scaled by min(64/48, 36/36) = 1 it stays 48x36: 8 black columns on each side.
    const px = (x: number, y: number) => [...f.buf.subarray((y * 64 + x) * 4, (y * 64 + x) * 4 + 4)];
    expect(px(7, 10)).toEqual([0, 0, 0, 255]);
    expect(px(8, 10)).toEqual([7, 7, 7, 7]);
    expect(px(55, 10)).toEqual([7, 7, 7, 7]);
    expect(px(56, 10)).toEqual([0, 0, 0, 255]);
    // Once scaling has been chosen it stays: no second log line and no further try at resizing.
    t.paint(48, 36);
    expect(t.frames).toHaveLength(2);
    expect(t.lines.filter((l) => l.includes('could not be sized'))).toHaveLength(1);
    expect(t.win.sizes).toHaveLength(1);
  });

  // The second paint comes after the resize has had its time and is still far from the mode size,
  // so it is dropped too.
  it('never sends a far-off paint while the window cannot get closer', async () => {
    const t = setup();
    await t.sending();
    t.win.setContentSize(1, 1);
    t.paint(3, 3);
    await t.wait(400);
    t.paint(3, 3);
    expect(t.frames).toHaveLength(0);
  });

  it('copies nothing while held and ignores a paint of zero size', async () => {
    const t = setup();
    // Handed over as a function, so the test can see whether the screen fetched the pixels at all.
    // A held screen turns the paint away before paying for the copy.
    const taken = vi.fn(() => pixels(64, 36));
    t.win.paint(64, 36, taken);
    expect(taken).not.toHaveBeenCalled();
    await t.sending();
    t.win.paint(0, 36, taken);
    expect(t.frames).toHaveLength(0);
    expect(taken).not.toHaveBeenCalled();
  });

  it('logs a conversion that throws and loses only that paint', async () => {
    const t = setup();
    await t.sending();
    // The size is one off on purpose: this paint needs a conversion, so its pixels are read and
    // the error is raised.
    t.win.paint(65, 37, () => {
      throw new Error('bitmap gone');
    });
    t.paint();
    expect(t.lines).toContain('decklink screen: frame copy failed bitmap gone');
    expect(t.frames).toHaveLength(1);
  });
});

describe('watchdogs', () => {
  it('reloads a crashed renderer at once, then after 1 s, 3 s and 8 s within a minute, bypassing the cache from the second crash', async () => {
    const t = setup();
    await t.sending();
    // Crashes the page and checks that the reload comes at exactly `ms`: none one millisecond
    // before, one at the time itself. Returns whether it used the cache.
    const reloadsAfter = async (ms: number) => {
      t.win.emit('render-process-gone', 'crashed');
      const before = t.win.reloads.length;
      if (ms > 0) {
        await t.wait(ms - 1);
        expect(t.win.reloads.length).toBe(before);
      }
      await t.wait(1);
      expect(t.win.reloads.length).toBe(before + 1);
      return t.win.reloads[before];
    };
    // All five crashes fall within about 20 s, so they count as one series and the wait climbs to
    // 8 s and stays there.
    expect(await reloadsAfter(0)).toBe('cache');
    expect(t.screen.held ?? '').not.toMatch(/keeps/);
    expect(await reloadsAfter(1000)).toBe('fresh');
    expect(t.screen.held).toBe('the page keeps crashing (2 restarts in a minute) — reloading');
    expect(await reloadsAfter(3000)).toBe('fresh');
    expect(await reloadsAfter(8000)).toBe('fresh');
    expect(await reloadsAfter(8000)).toBe('fresh');
    expect(t.lines).toContain('decklink screen: page crashed (crashed) — reloading');
  });

  it('restarts a page that stops answering; its ends read freezing and reload from the cache', async () => {
    const t = setup();
    await t.sending();
    // Never settles, like a renderer that hangs; only the screen's own time limit can end the
    // question.
    t.page.answer = () => new Promise(() => {});
    await t.wait(8000);
    expect(t.win.crashes).toBe(1);
    expect(t.lines).toContain('decklink screen: page stopped responding — restarting its renderer');
    expect(t.lines).toContain('decklink screen: page restarted (killed) — reloading');
    expect(t.win.reloads).toEqual(['cache']);
    t.win.emit('did-start-navigation', LOCAL);
    t.win.emit('did-navigate', LOCAL, 200);
    t.win.emit('dom-ready');
    await t.wait(8000);
    expect(t.win.crashes).toBe(2);
    expect(t.screen.held).toBe('the page keeps freezing (2 restarts in a minute) — reloading');
    await t.wait(1000);
    // A second crash would reload fresh by now. A freeze climbs the same waits, here 1 s, but
    // keeps using the cache.
    expect(t.win.reloads).toEqual(['cache', 'cache']);
  });

  // Ending the renderer normally brings the event that leads to the reload. Without it the screen
  // has to reload by itself.
  it('reloads instead when the renderer cannot be ended', async () => {
    const t = setup();
    t.win.refuseCrash = true;
    await t.sending();
    t.page.answer = () => new Promise(() => {});
    await t.wait(8000);
    expect(t.win.crashes).toBe(0);
    expect(t.win.reloads).toEqual(['cache']);
    expect(t.lines).toContain('decklink screen: page stopped responding — reloading');
  });

  it('judges nothing after the core itself was blocked for 20 s', async () => {
    const t = setup();
    await t.sending();
    t.page.answer = () => new Promise(() => {});
    await t.wait(2000); // a probe is out
    // Moves the date without running any timers, as when the process was blocked. The next check
    // sees a jump of 20 s and must not blame the page for the open probe or the missing paints.
    vi.setSystemTime(Date.now() + 20000);
    await t.wait(2000);
    expect(t.win.crashes).toBe(0);
    expect(t.win.invalidations).toBeLessThan(3);
  });

  it('restarts the renderer for a navigation that never commits, not for an aborted load', async () => {
    const t = setup();
    await t.sending();
    t.win.emit('did-start-navigation', LOCAL);
    // The aborted load does not settle the pending navigation, so its limit keeps running and the
    // restart falls between 30 and 32 s after the start.
    t.win.emit('did-fail-load', { code: -3, description: 'aborted', url: LOCAL, isMainFrame: true });
    await t.wait(30000);
    expect(t.win.crashes).toBe(0);
    await t.wait(2000);
    expect(t.win.crashes).toBe(1);
    expect(t.lines).toContain('decklink screen: page never finished loading — restarting its renderer');

    const cancelled = setup();
    // Needed because 40 s without a paint would bring a restart of its own and hide what is tested
    // here.
    cancelled.win.autoPaint = true;
    await cancelled.sending();
    cancelled.win.emit('did-start-navigation', LOCAL);
    cancelled.win.emit('did-stop-loading');
    await cancelled.wait(40000);
    expect(cancelled.win.crashes).toBe(0);
  });

  it('asks a still slide for one repaint after 15 s; a paint ends it, none restarts the renderer', async () => {
    const t = setup();
    await t.sending(); // 850 ms after creation; the watchdog runs every 3 s from creation
    t.paint();
    const before = t.win.invalidations;
    // Up to 1 ms before the run at 18 s. The run at 15 s finds the paint of 850 ms only 14.15 s
    // old and asks nothing.
    await t.wait(18000 - 850 - 1);
    expect(t.win.invalidations).toBe(before);
    await t.wait(1);
    expect(t.win.invalidations).toBe(before + 1);
    t.paint();
    await t.wait(3000);
    expect(t.win.crashes).toBe(0);
    // No paint follows the one at 18 s, so by 36 s a second repaint has been asked for; nobody
    // answers it, and by 39 s the renderer is restarted.
    await t.wait(36000 - 21000);
    expect(t.win.invalidations).toBe(before + 2);
    await t.wait(3000);
    expect(t.win.crashes).toBe(1);
    expect(t.lines).toContain('decklink screen: the window stopped painting — restarting its renderer');
  });

  it('restarts a page whose frame count stands still, and rebuilds the window at the third trouble without a paint', async () => {
    const t = setup();
    // Steps the clock by 100 ms until `done` holds, for at most 40 s, for moments whose exact time
    // is not the point.
    const until = async (done: () => boolean) => {
      for (let i = 0; i < 400 && !done(); i++) await t.wait(100);
    };
    // Waits for the reload after a restart, then plays the new document's commit and DOM ready up
    // to where it sends again, without a paint.
    const again = async () => {
      const reloads = t.win.reloads.length;
      await until(() => t.win.reloads.length > reloads);
      t.win.emit('did-navigate', LOCAL, 200);
      t.win.emit('dom-ready');
      await t.wait(850);
    };
    await t.sending();
    t.paint();
    t.page.raf = 5;
    await t.wait(12000 - 850 - 1);
    expect(t.win.crashes).toBe(0);
    await t.wait(1);
    expect(t.win.crashes).toBe(1);
    expect(t.lines).toContain('decklink screen: the page stopped drawing frames — restarting its renderer');
    await again();
    await until(() => t.win.crashes === 2);
    expect(t.gone).toEqual([]);
    // No paint has come since the first trouble, so the count was never cleared: the third one
    // destroys the window and reports the reason, and the restarts stay at two.
    await again();
    await until(() => t.gone.length > 0);
    expect(t.win.crashes).toBe(2);
    expect(t.gone).toHaveLength(1);
    expect(t.gone[0]).toMatch(/ — restarts did not help$/);
    expect(t.lines).toContain(`decklink screen: ${t.gone[0]} — rebuilding the hidden window`);
    expect(t.win.destroyed).toBe(true);
  });

  it('switches painting back on up to three runs, restarts at the fourth, rebuilds at the next escalation', async () => {
    const t = setup();
    t.win.autoPaint = true;
    await t.sending();
    // Replaces the script of setup: the frame count moves with the clock and the page stays ready,
    // so that only the painting switch can cause trouble.
    t.win.script = (code) => (code === RAF_COUNTER ? Date.now() : 3);
    // One round: painting goes off and the next run of the 3 s watchdog finds it.
    const offRun = async () => {
      t.win.stopPainting();
      await t.wait(3000);
    };
    for (let i = 0; i < 3; i++) await offRun();
    expect(t.win.painting).toBe(true);
    expect(t.lines.filter((l) => l.includes('had stopped painting'))).toHaveLength(1);
    await offRun();
    expect(t.win.crashes).toBe(1);
    expect(t.lines).toContain(
      'decklink screen: the window keeps stopping painting — restarting its renderer',
    );
    // The first reload after a restart comes at once; this lets it happen before the new document
    // is played.
    await t.wait(100);
    t.win.emit('did-start-navigation', LOCAL);
    t.win.emit('did-navigate', LOCAL, 200);
    t.win.emit('dom-ready');
    await t.wait(800);
    for (let i = 0; i < 4; i++) await offRun();
    expect(t.gone).toEqual(['the window keeps stopping painting']);
  });

  // The last paint is about 6 s old at that run, far from the 15 s after which a still page is
  // asked, so the repaint is due to the reset alone.
  it('asks for a repaint at the next run after a GPU reset', async () => {
    const t = setup();
    await t.sending();
    t.paint();
    await t.wait(3000);
    const before = t.win.invalidations;
    t.win.gpuReset();
    expect(t.lines).toContain('decklink screen: the GPU process restarted — checking the page still paints');
    await t.wait(3000);
    expect(t.win.invalidations).toBe(before + 1);
  });

  // 9 s stays under the 10 s cap, so the page is waiting and not sending. A page that sends
  // nothing is not judged by its drawing, but the question has to go on or it could never become
  // ready.
  it('does nothing of the drawing watchdog while held; the probe still asks', async () => {
    const t = setup();
    t.page.answer = 4;
    await t.load();
    await t.wait(9000);
    expect(t.win.scripts.filter((s) => s === RAF_COUNTER)).toHaveLength(0);
    expect(t.win.scripts.filter((s) => s === PAGE_CHECK).length).toBeGreaterThan(10);
  });
});

describe('closing', () => {
  // onGone tells of ends the owner did not ask for, so destroy stays silent. The screen also has
  // to take its listener off and stop asking, or a closed screen would keep working on a destroyed
  // window.
  it('destroy ends the screen without onGone and stops its clocks', async () => {
    const t = setup();
    await t.sending();
    t.screen.destroy();
    expect(t.win.destroyed).toBe(true);
    const asked = t.win.scripts.length;
    await t.wait(20000);
    expect(t.win.scripts.length).toBe(asked);
    expect(t.gone).toEqual([]);
    expect(t.win.listenerCount('gpu-process-gone')).toBe(0);
  });

  // null sets this apart from an end the screen decided on itself, which carries its reason as
  // text.
  it('reports a close from outside with no reason', () => {
    const t = setup();
    t.win.closeFromOutside();
    expect(t.gone).toEqual([null]);
  });
});
