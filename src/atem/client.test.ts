// The real switcher library against the loopback switcher simulator, through the link.
import { createSocket } from 'node:dgram';
import { afterEach, describe, expect, it } from 'vitest';
import { WATCHED_EVENTS } from './library-guard.js';
import {
  startSwitcherSim,
  type SwitcherSim,
  type SwitcherSimOptions,
} from '../../tools/switcher-sim/server.js';
import { atemConnectionClient } from './client.js';
import {
  createAtemLink,
  NO_CLIENT,
  NO_STILLS,
  STILL_DESCRIPTION,
  unreachable,
  type StillJob,
} from './link.js';

/** A still as the page would paint it: see-through, with an opaque white card low down. */
function cardStill(width: number, height: number): Uint8Array {
  // A new array is all zeros, so every pixel outside the card keeps an alpha of 0. At 1920×1080
  // the card fills columns 192 to 1151 and rows 810 to 971.
  const pixels = new Uint8Array(width * height * 4);
  for (let y = Math.round(height * 0.75); y < Math.round(height * 0.9); y++) {
    for (let x = Math.round(width * 0.1); x < Math.round(width * 0.6); x++) {
      // All four bytes of the pixel become 255, so the order of the channels makes no difference
      // to the card.
      pixels.fill(255, (y * width + x) * 4, (y * width + x) * 4 + 4);
    }
  }
  return pixels;
}

/**
 * Kept outside the tests so that the hook below can close the simulator even when a test fails;
 * tests that start none leave it null.
 */
let sim: SwitcherSim | null = null;
afterEach(async () => {
  await sim?.close();
  sim = null;
});

/**
 * Starts a simulator and a link that talks to it, and records logs, still windows and progress for
 * the tests to read. The given options are spread last, so they win over the 1000 ms session
 * timeout.
 */
async function setup(options: SwitcherSimOptions = {}, deadlines = { connect: 5000, upload: 10000 }) {
  sim = await startSwitcherSim({ sessionTimeoutMs: 1000, ...options });
  const logs: unknown[][] = [];
  const windows: Array<{ width: number; height: number; jobs: StillJob[] }> = [];
  const link = createAtemLink({
    loadClient: atemConnectionClient(sim.port),
    openStillWindow: async (_url, width, height) => {
      const opened = { width, height, jobs: [] as StillJob[] };
      windows.push(opened);
      return {
        // The pixels match the size the window was opened with, so a window opened at the wrong
        // size leads to a buffer of the wrong length.
        draw: async (job) => {
          opened.jobs.push(job);
          return cardStill(width, height);
        },
        close: () => {},
      };
    },
    log: (...parts) => logs.push(parts),
    connectTimeoutMs: deadlines.connect,
    uploadTimeoutMs: deadlines.upload,
  });
  const progress: Array<[number, number]> = [];
  // Each name serves as both the card's name and its still name, so the same list can be compared
  // with what the simulator received.
  const send = (startSlot: number, names: string[]) =>
    link.send(
      {
        host: '127.0.0.1',
        startSlot,
        cards: names.map((name) => ({ name, role: null, heading: 'Sunday Service', stillName: name })),
        style: {},
        logoUrl: null,
        orgName: 'Grace Chapel',
      },
      'app://output/atem-still.html',
      (ref) => ref,
      (done, total) => progress.push([done, total]),
    );
  return { sim, link, logs, windows, progress, send };
}

describe('atem-connection against the switcher simulator', () => {
  it('probes the model, the video size and the still slots', async () => {
    // Pool keys count from 0, while the slots given to `send` count from 1: key 0 is slot 1. The
    // four entries of the probe follow the pool's order.
    const { link } = await setup({ videoMode: 720, stillCount: 4, pool: { 0: 'Welcome', 2: 'Offering' } });
    // The spaces around the address are deliberate; the probe has to succeed in spite of them.
    expect(await link.probe(' 127.0.0.1 ')).toEqual({
      ok: true,
      model: 'ATEM Mini Extreme ISO',
      width: 1280,
      height: 720,
      stills: [
        { used: true, name: 'Welcome' },
        { used: false, name: '' },
        { used: true, name: 'Offering' },
        { used: false, name: '' },
      ],
    });
  });

  // Each row holds back one part of the connection. Without a hello or the end of the state the
  // switcher counts as unreachable; when only the stills are missing the error is about the Media
  // Pool instead.
  it.each([
    ['no hello reply', { withhold: { hello: true } }, unreachable('127.0.0.1')],
    ['no end of the state', { withhold: { initComplete: true } }, unreachable('127.0.0.1')],
    ['no Media Pool', { withhold: { stills: true } }, NO_STILLS],
  ])('answers a probe with %s', async (_, options, error) => {
    // The connect deadline is cut to 600 ms because these rows can only end by running into it.
    const { link } = await setup(options, { connect: 600, upload: 1000 });
    expect(await link.probe('127.0.0.1')).toEqual({ ok: false, error });
  });

  it('sends three cards into their slots with their names, see-through around an opaque card', async () => {
    const { link, sim, windows, progress, send } = await setup({ pool: { 0: 'Welcome' } });
    const names = ['Ada Obi - Welcome', 'Jose Muller - Scripture reading', 'Pastor Kim - Sermon'];
    // Starting at slot 2, three cards take slots 2, 3 and 4, so "Welcome" in slot 1 is left alone.
    expect(await send(2, names)).toEqual({ ok: true, sent: 3, firstSlot: 2, lastSlot: 4 });
    expect(progress).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    // One window serves all three cards; it is not opened again for each still.
    expect(windows.map((w) => [w.width, w.height, w.jobs.length])).toEqual([[1920, 1080, 3]]);
    // The drawing job carries the card without its `stillName`, which is needed only for the
    // upload.
    expect(windows[0]!.jobs[1]).toEqual({
      card: { name: names[1], role: null, heading: 'Sunday Service' },
      style: {},
      logoUrl: null,
      orgName: 'Grace Chapel',
    });
    expect(sim.uploads.map((u) => [u.slot, u.name, u.description, u.confirmed])).toEqual(
      names.map((name, i) => [i + 2, name, STILL_DESCRIPTION, true]),
    );
    for (const upload of sim.uploads) {
      // The two corners lie outside the card and (600, 900) lies inside it, so one upload shows
      // both the clear and the opaque result after the library has converted the pixels.
      expect(upload.pixel(0, 0).a).toBe(64);
      expect(upload.pixel(1919, 1079).a).toBe(64);
      const card = upload.pixel(600, 900);
      expect(card.a).toBe(940);
      expect(card.y).toBeGreaterThan(900);
    }
    // The pool lock was held for the uploads and handed back once at the end. On a loaded
    // machine the library may ask for the lock again while it waits, so only the shape counts.
    const locks = sim.locks.map((l) => [l.locked, l.granted]);
    expect(locks.at(-1)).toEqual([false, true]);
    expect(locks.slice(0, -1).length).toBeGreaterThan(0);
    expect(locks.slice(0, -1).every(([locked, granted]) => locked && granted)).toBe(true);
    // A new probe reads the stills that arrived.
    const probe = await link.probe('127.0.0.1');
    // If the probe failed, the left side would be `false` and the comparison would fail. The empty
    // name at the end shows that slot 5 was not touched.
    expect(probe.ok && probe.stills.slice(0, 5).map((s) => s.name)).toEqual(['Welcome', ...names, '']);
  });

  it('sends a still again on a new connection when its FTDC never comes', async () => {
    // Only the first completion is held back, and the upload deadline is 3000 ms so the wait for
    // it stays short.
    const { sim, logs, send } = await setup(
      { videoMode: 720, withhold: { completions: 1 } },
      { connect: 5000, upload: 3000 },
    );
    expect(await send(1, ['Ada Obi', 'Ben Ode'])).toEqual({ ok: true, sent: 2, firstSlot: 1, lastSlot: 2 });
    expect(sim.connections()).toBe(2);
    // Slot 1 appears twice, unconfirmed on the first connection and confirmed on the second. The
    // next card then goes out on that second connection without another reconnect.
    expect(sim.uploads.map((u) => [u.connection, u.slot, u.name, u.confirmed])).toEqual([
      [1, 1, 'Ada Obi', false],
      [2, 1, 'Ada Obi', true],
      [2, 2, 'Ben Ode', true],
    ]);
    expect(logs).toContainEqual([
      'atem still failed, reconnecting to retry',
      '127.0.0.1',
      'slot',
      1,
      expect.objectContaining({ message: 'upload timed out' }),
    ]);
  });

  it('tries once more after the switcher refuses an upload with FTDE', async () => {
    // With a count of 1 only the first attempt is refused, so the retry can succeed.
    const { sim, send } = await setup({ videoMode: 720, uploadErrors: { code: 2, count: 1 } });
    expect(await send(1, ['Ada Obi'])).toEqual({ ok: true, sent: 1, firstSlot: 1, lastSlot: 1 });
    expect(sim.connections()).toBe(2);
    // The refused attempt is not listed among the uploads; only the one on the second connection
    // is.
    expect(sim.uploads.map((u) => [u.connection, u.slot])).toEqual([[2, 1]]);
  });

  it('answers that no switcher is there when the hello goes unanswered', async () => {
    const { sim, send, windows } = await setup({ withhold: { hello: true } }, { connect: 600, upload: 1000 });
    expect(await send(1, ['Ada Obi'])).toEqual({ ok: false, error: unreachable('127.0.0.1'), sent: 0 });
    // At least one hello must have arrived, which shows that the failure comes from the missing
    // answer and not from a link that never tried.
    expect(sim.hellos.length).toBeGreaterThan(0);
    expect(sim.hellos.every((h) => !h.answered)).toBe(true);
    // The still window is opened only once the switcher has been reached, so here none may appear.
    expect(windows).toEqual([]);
  });

  it('draws at 1920×1080 when the switcher gives no video mode, which the library then refuses', async () => {
    // The simulator runs in 720 but never tells the link, which falls back to 1920×1080 and draws
    // 1920 × 1080 × 4 = 8,294,400 bytes. The library rejects that length before anything is sent,
    // so the upload list stays empty.
    const { sim, send, windows } = await setup({ videoMode: 720, withhold: { videoMode: true } });
    const result = await send(1, ['Ada Obi', 'Ben Ode']);
    expect(windows.map((w) => [w.width, w.height])).toEqual([[1920, 1080]]);
    expect(result).toEqual({
      ok: false,
      sent: 0,
      error: expect.stringMatching(
        /^The switcher stopped after 0 of 2 \(Pixel buffer has incorrect length\. .*\)\. Check the network and try again — the slots already sent are fine\.$/,
      ),
    });
    expect(sim.uploads).toEqual([]);
  });

  it('answers that this copy can’t talk to switchers when the library will not load', async () => {
    const logs: unknown[][] = [];
    // Built without `setup`, because the loader has to reject here and no simulator is needed.
    const link = createAtemLink({
      loadClient: atemConnectionClient(9910, () =>
        Promise.reject(new Error('Failed to find binding for freetype2')),
      ),
      // Rejects if called, so opening a window before the client has loaded would not go
      // unnoticed.
      openStillWindow: () => Promise.reject(new Error('never opened')),
      log: (...parts) => logs.push(parts),
    });
    expect(await link.probe('127.0.0.1')).toEqual({ ok: false, error: NO_CLIENT });
    expect(
      await link.send({ host: '127.0.0.1', startSlot: 1, cards: [{ name: 'Ada' }] }, 'x', String, () => {}),
    ).toEqual({ ok: false, error: NO_CLIENT, sent: 0 });
    // The probe and the send both meet the failed load, yet it is logged once.
    expect(logs).toEqual([
      [
        'atem client unavailable',
        expect.objectContaining({ message: 'Failed to find binding for freetype2' }),
      ],
    ]);
  });
});

describe('a hostile device on the switcher port', () => {
  // Counts the process listeners for each watched event, so the state before and after a probe can
  // be compared as a whole.
  const listening = () => Object.fromEntries(WATCHED_EVENTS.map((e) => [e, process.listenerCount(e)]));

  // Each row gives a function rather than a buffer, so the random row makes new bytes for every
  // datagram it answers.
  it.each([
    ['1-byte datagrams', () => Buffer.from([0x08])],
    ['datagrams shorter than a header', () => Buffer.from([0x08, 0x0b, 0, 0, 0])],
    ['a header whose length is a lie', () => Buffer.from('100c0000000000000000000000', 'hex')],
    ['random bytes', () => Buffer.from(Array.from({ length: 40 }, () => Math.floor(Math.random() * 256)))],
  ])(
    'answering with %s: the probe fails with its text, and nothing is left on the process',
    async (_n, reply) => {
      const device = createSocket('udp4');
      // Every datagram gets one malformed reply, sent back to the port it came from so that it
      // reaches the library's own socket.
      device.on('message', (_m, from) => device.send(reply(), from.port, from.address));
      // Port 0 lets the system pick a free one. The number is known only after binding, so the
      // test waits before it reads `device.address()`.
      await new Promise<void>((r) => device.bind(0, '127.0.0.1', r));
      // Taken before the link exists, so any listener added for the connection and not removed
      // shows up as a difference.
      const before = listening();
      try {
        const logs: unknown[][] = [];
        // Both loggers write to the same list, and passing undefined keeps the default way of
        // loading the library.
        const link = createAtemLink({
          loadClient: atemConnectionClient(device.address().port, undefined, (...p) => logs.push(p)),
          openStillWindow: () => Promise.reject(new Error('never opened')),
          log: (...parts) => logs.push(parts),
          connectTimeoutMs: 600,
        });
        expect(await link.probe('127.0.0.1')).toEqual({ ok: false, error: unreachable('127.0.0.1') });
        expect(listening()).toEqual(before);
      } finally {
        // Closed even when an expectation fails, since an open socket would go on answering after
        // the test.
        device.close();
      }
    },
  );
});
