/*
 * Plays the parts of the still page and the window around it: fake offscreen windows record what
 * they are told, and the tests send ready, painted and frames by hand. The order matters
 * throughout: a window opens once its page says ready, and a drawing ends with a frame painted
 * after the page reported that job's id. The first group works on the still windows alone, the
 * second runs a whole send through the module with a fake switcher.
 */
import { writeFile } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppAddresses } from '../lib/app-address.js';
import { ATEM_STILL_WINDOW_TAG, CONTROL_WINDOW_TAG } from '../lib/channels/index.js';
import type { OffscreenWindowOptions, Sender } from '../platform/types.js';
import { FakeOffscreenWindow, fakePlatform, scratchFolder, type ScratchFolder } from '../test-kit/index.js';
import { createGuardedChannels } from '../trust/index.js';
import { fakeSwitcher } from './fake-switcher.js';
import { atemModule } from './module.js';
import { createStillWindows } from './still-window.js';

const URL = 'app://output/atem-still.html';
const JOB = {
  card: { name: 'Grace Adeyemi', role: 'Worship leader', heading: null },
  style: { preset: 'leftbar' },
  logoUrl: 'app://media/logo.png',
  orgName: 'Grace Church',
};
/**
 * Waits for a timer turn, which lets promise callbacks already queued run first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * By default a sender the still windows accept for `win`; `over` changes single properties to make
 * it a stranger.
 */
const senderOf = (
  win: { id: number; launchTags: readonly string[] },
  over: Partial<Sender> = {},
): Sender => ({
  windowId: win.id,
  frameUrl: URL,
  isTopFrame: true,
  launchTags: win.launchTags,
  ...over,
});

/**
 * The short timeout keeps the cases that wait for it quick. With `loadError` each window's
 * `loadURL` rejects with that text.
 */
function rig(paintTimeoutMs = 60, loadError?: string) {
  const made: FakeOffscreenWindow[] = [];
  const lines: string[] = [];
  const stills = createStillWindows({
    windows: {
      createOffscreen: (o: OffscreenWindowOptions) => {
        const w = new FakeOffscreenWindow(40 + made.length, o);
        if (loadError) w.loadURL = () => Promise.reject(new Error(loadError));
        made.push(w);
        return w;
      },
    },
    addresses: createAppAddresses({ kind: 'app' }),
    log: (...parts) => void lines.push(parts.join(' ')),
    paintTimeoutMs,
  });
  /** Opens a window and lets its page say ready. */
  const opened = async () => {
    // Not awaited yet: it settles only after the page says ready, which happens two steps further
    // down.
    const opening = stills.open(URL, 4, 2);
    await tick();
    const win = made.at(-1)!;
    stills.ready(senderOf(win));
    return { still: await opening, win };
  };
  return { stills, made, lines, opened };
}

// Four pixels a row, two rows: blue, green, red, alpha.
const BGRA = Uint8Array.from({ length: 32 }, (_, i) => i);

describe('the still window', () => {
  it('opens hidden at the switcher’s size, waits for the page, and draws each job from the next frame', async () => {
    const { stills, made, opened } = rig();
    const { still, win } = await opened();
    expect(made).toHaveLength(1);
    expect(win.options).toEqual({
      role: 'atem-still',
      width: 4,
      height: 2,
      frameRate: 30,
      launchTags: [ATEM_STILL_WINDOW_TAG],
    });
    expect(win.loads).toEqual([URL]);

    let pixels: Uint8Array | undefined;
    const drawing = still.draw(JOB).then((p) => (pixels = p));
    // Read without a tick in between, so `draw` has to send the job before it first waits. Ids
    // start at 1.
    expect(win.sent).toEqual([['atem-still:render', [{ id: 1, ...JOB }]]]);
    // A frame painted before the page reports is not the still.
    win.paint(4, 2, new Uint8Array(32));
    stills.painted(senderOf(win), 1);
    await tick();
    // One repaint is asked for after the report, so the blank frame painted before it was not
    // taken as the result.
    expect(win.invalidations).toBe(1);
    win.paint(4, 2, BGRA);
    await drawing;
    // The source bytes count up from 0, so the first pixel 0, 1, 2, 3 comes out as 2, 1, 0, 3 and
    // the second, 4, 5, 6, 7, as 6, 5, 4, 7.
    expect([...pixels!.subarray(0, 8)]).toEqual([2, 1, 0, 3, 6, 5, 4, 7]);

    // The next job has the next id.
    const second = still.draw(JOB);
    expect(win.sent[1]).toEqual(['atem-still:render', [{ id: 2, ...JOB }]]);
    stills.painted(senderOf(win), 2);
    await tick();
    win.paint(4, 2, BGRA);
    expect((await second).length).toBe(32);

    still.close();
    expect(win.destroyed).toBe(true);
  });

  it('scales a frame painted at twice the size down, and says so', async () => {
    const { stills, lines, opened } = rig();
    const { still, win } = await opened();
    const drawing = still.draw(JOB);
    stills.painted(senderOf(win), 1);
    await tick();
    // 8×4 pixels are 128 bytes, and the result must have the 32 of a 4×2 still. All-white input
    // stays 255 in every byte, whatever the channel order.
    win.paint(8, 4, new Uint8Array(8 * 4 * 4).fill(255));
    const pixels = await drawing;
    expect(pixels.length).toBe(4 * 2 * 4);
    expect(pixels.every((v) => v === 255)).toBe(true);
    expect(lines).toEqual(['atem still painted at 8×4 scaled to 4×2']);
  });

  // The words "loading" and "drawing" in these messages matter beyond this test: the link searches
  // for them to choose the text the operator sees.
  it.each<[string, (r: ReturnType<typeof rig>) => Promise<unknown>, string]>([
    ['a page that never says ready', async (r) => r.stills.open(URL, 4, 2), 'loading timed out'],
    [
      'a page that does not load',
      async (r) => r.stills.open(URL, 4, 2),
      'loading failed: ERR_FILE_NOT_FOUND',
    ],
    [
      'a page that never reports the job painted',
      async (r) => (await r.opened()).still.draw(JOB),
      'drawing timed out',
    ],
    [
      'a window that paints no frame after the report',
      async (r) => {
        const { still, win } = await r.opened();
        const drawing = still.draw(JOB);
        // The page's report alone does not finish the job. No frame follows here, so the wait for
        // one must run out.
        r.stills.painted(senderOf(win), 1);
        return drawing;
      },
      'drawing timed out',
    ],
    [
      'a frame whose bytes are short',
      async (r) => {
        const { still, win } = await r.opened();
        const drawing = still.draw(JOB);
        r.stills.painted(senderOf(win), 1);
        await tick();
        // 8 bytes for a 4×2 frame, which needs 4 × 2 × 4 = 32.
        win.paint(4, 2, new Uint8Array(8));
        return drawing;
      },
      'drawing gave 8 bytes, not 32',
    ],
  ])('fails for %s', async (name, act, message) => {
    // The failing load is picked by the case's name, so renaming that case in the table alone
    // would leave it with a load that succeeds.
    const r = rig(60, name === 'a page that does not load' ? 'ERR_FILE_NOT_FOUND' : undefined);
    await expect(act(r)).rejects.toThrow(message);
    // A window that failed to open is gone again.
    if (message.startsWith('loading')) expect(r.made[0]!.destroyed).toBe(true);
  });

  it('hears each message only from the still page of its own open window', async () => {
    const { stills, made } = rig(80);
    const opening = stills.open(URL, 4, 2);
    await tick();
    const win = made[0]!;
    // Each differs from an accepted sender in one property, so each check is tested by itself.
    const others: Array<[string, Sender]> = [
      ['another window', senderOf(win, { windowId: 99 })],
      ['a subframe', senderOf(win, { isTopFrame: false })],
      ['another page', senderOf(win, { frameUrl: 'app://output/lower-third.html' })],
      ['the still page on the workspace host', senderOf(win, { frameUrl: 'app://renderer/atem-still.html' })],
      ['a process without the still tag', senderOf(win, { launchTags: [CONTROL_WINDOW_TAG] })],
    ];
    for (const [who, sender] of others) {
      // The name is compared along with the answer so that a failure shows which sender it was.
      expect([who, stills.isStillSender(sender)]).toEqual([who, false]);
      stills.ready(sender);
    }
    expect(stills.isStillSender(senderOf(win))).toBe(true);
    // None of them got it going: only the page itself does.
    let ready = false;
    // A flag instead of an await, because the test has to see that the window is still not open
    // after a tick.
    void opening.then(() => (ready = true));
    await tick();
    expect(ready).toBe(false);
    stills.ready(senderOf(win));
    const still = await opening;

    const drawing = still.draw(JOB);
    // The right window with the id of no current job, then the right id from another window.
    // Neither may ask for a repaint.
    stills.painted(senderOf(win), 2);
    stills.painted(senderOf(win, { windowId: 99 }), 1);
    await tick();
    expect(win.invalidations).toBe(0);
    stills.painted(senderOf(win), 1);
    await tick();
    win.paint(4, 2, BGRA);
    await drawing;

    still.close();
    // Closing takes the window off the accepted senders, although the sender itself is unchanged.
    expect(stills.isStillSender(senderOf(win))).toBe(false);
    // A late report to a closed window is dropped.
    expect(() => stills.painted(senderOf(win), 1)).not.toThrow();
  });
});

describe('the still channels in the atem module', () => {
  let scratch: ScratchFolder | null = null;
  // Runs after a failed test too, so the folder doesn't stay behind.
  afterEach(async () => {
    await scratch?.remove();
    scratch = null;
  });

  it('take ready and painted only from the still window a send opened', async () => {
    scratch = await scratchFolder('tessmoor-still-');
    // The module looks for this file before it gives out the page's address, so it has to exist;
    // its content is not read by the fake window.
    await writeFile(scratch.path('atem-still.html'), '<!doctype html>');
    const fake = fakePlatform({ userData: scratch.dir });
    const operator: Sender = {
      windowId: 1,
      frameUrl: 'app://renderer/control.html',
      isTopFrame: true,
      launchTags: [CONTROL_WINDOW_TAG],
    };
    // With `stillCount` 3 and no entries the link sees three free slots, and the 4×2 size makes
    // each still 32 bytes.
    const switcher = fakeSwitcher({
      state: {
        productIdentifier: 'ATEM Mini',
        videoSize: { width: 4, height: 2 },
        stillCount: 3,
        stills: [],
      },
    });
    // The channels and the module need each other. `atem` is read inside the callback, which runs
    // after it has been assigned below.
    const guarded = createGuardedChannels(fake.platform.channels, {
      isControlSender: (s) => s === operator,
      isRecoverySender: () => false,
      isStillSender: (s) => atem.ops.isStillSender(s),
    });
    const atem = atemModule.create({
      guarded,
      config: () => ({ atemHost: '', atemStartSlot: 1 }),
      persistConfig: () => {},
      isControlSender: (s) => s === operator,
      rendererDist: scratch.dir,
      localizeMediaUrl: (ref) => ref,
      pushProgress: () => {},
      log: () => {},
      windows: fake.platform.windows,
      loadClient: async () => switcher.create,
      paintTimeoutMs: 1000,
    });
    atem.handlers!.registerAtemChannels!();
    const ready = fake.ons.get('atem-still:ready')!;
    const painted = fake.ons.get('atem-still:painted')!;

    const sending = fake.handlers.get('atem:send')!(operator, {
      host: '10.0.0.9',
      startSlot: 1,
      cards: [{ name: 'Grace Adeyemi', role: null, heading: null, stillName: 'Grace' }],
      style: {},
    });
    // The send connects to the switcher before it opens a window, so the number of ticks is not
    // fixed.
    while (fake.offscreen.length === 0) await tick();
    const win = fake.offscreen[0]!;
    expect(win.loads).toEqual([URL]);
    // The operator window, an output window and a made-up still window are not heard.
    const output = fake.platform.windows.create({ role: 'output', bounds: fake.DISPLAY.bounds });
    // Right page address or right tags are not enough: the made-up sender has both, but its window
    // id belongs to no open still window.
    for (const sender of [operator, senderOf(output), senderOf({ id: 77, launchTags: win.launchTags })])
      ready(sender);
    await tick();
    // No job has gone out, so the send is still waiting for its page.
    expect(win.sent).toEqual([]);
    ready(senderOf(win));
    while (win.sent.length === 0) await tick();
    expect(win.sent[0]![0]).toBe('atem-still:render');

    painted(operator, 1);
    // The right sender with an id that is not a number, which matches no job.
    painted(senderOf(win), 'one');
    await tick();
    expect(win.invalidations).toBe(0);
    painted(senderOf(win), 1);
    await tick();
    win.paint(4, 2, BGRA);
    // Slot 1 is index 0 for the switcher, as the recorded upload shows.
    expect(await sending).toEqual({ ok: true, sent: 1, firstSlot: 1, lastSlot: 1 });
    expect(switcher.uploads.map((u) => [u.index, u.name, u.bytes])).toEqual([[0, 'Grace', 32]]);
    // The send closes its window before its result arrives, so no further tick is needed here.
    expect(win.destroyed).toBe(true);
    atem.dispose?.();
  });
});
