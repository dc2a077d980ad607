/*
 * Exercises the link from request cleaning up to whole sends, against a fake switcher and a fake
 * still window that record what reaches them. The setup helper wires both fakes into a real link
 * with very short time limits, and the tests then compare the answer with the recorded uploads,
 * drawings, progress and log lines. Faults are chosen by number: upload attempts count from 0,
 * connections and drawings from 1. Many cases end by checking that no connection stays open,
 * whichever way the call ended. The test runner's describe is imported as group because the link
 * exports a describe of its own.
 */
import { describe as group, expect, it } from 'vitest';
import { fakeStillWindow, fakeSwitcher, type FakeSwitcherOptions } from './fake-switcher.js';
import {
  bgraToRgba,
  CANT_DRAW,
  cleanHost,
  cleanRequest,
  createAtemLink,
  describe,
  NO_ADDRESS,
  NO_CLIENT,
  NO_STILLS,
  unreachable,
  type SwitcherClient,
} from './link.js';

/**
 * The still name defaults to the card's name, so a test that doesn't care about it can still
 * recognise its uploads.
 */
const card = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  role: null,
  heading: null,
  stillName: name,
  ...extra,
});

/**
 * The 20 ms limits keep the hanging and silent cases quick: each of them really waits its time
 * limit out, on real timers. The fakes answer at once or on the next timer, so the good cases
 * finish well inside it.
 */
function setup(options: FakeSwitcherOptions = {}, drawFault?: (job: number) => Error | undefined) {
  const sw = fakeSwitcher(options);
  const still = fakeStillWindow(drawFault);
  const logs: unknown[][] = [];
  let loads = 0;
  const link = createAtemLink({
    loadClient: async () => {
      loads += 1;
      return sw.create;
    },
    openStillWindow: still.open,
    log: (...parts) => logs.push(parts),
    connectTimeoutMs: 20,
    uploadTimeoutMs: 20,
  });
  const progress: Array<[number, number]> = [];
  // Every send uses the same page address and a localiser that only adds "local:", which makes it
  // visible in the drawn job whether an address went through it.
  const send = (request: unknown) =>
    link.send(
      request,
      'app://output/atem-still.html',
      (ref) => `local:${ref}`,
      (d, t) => progress.push([d, t]),
    );
  return { sw, still, logs, link, send, progress, loads: () => loads };
}

group('cleanHost', () => {
  // The two long rows mark the limit: 253 characters pass and 254 do not. Spaces around an address
  // are trimmed, but one inside it refuses the whole address, as do a port, a subnet suffix and a
  // leading dash or dot. Values that aren't strings give null instead of throwing.
  it.each([
    ['  10.0.0.9 ', '10.0.0.9'],
    ['atem-1.local', 'atem-1.local'],
    ['ATEM', 'ATEM'],
    ['a'.repeat(253), 'a'.repeat(253)],
    ['a'.repeat(254), null],
    ['10.0.0.9/24', null],
    ['10.0.0.9:9910', null],
    ['10.0 .0.9', null],
    ['-atem', null],
    ['.atem', null],
    ['', null],
    [42, null],
    [null, null],
  ])('%j → %j', (raw, expected) => {
    expect(cleanHost(raw)).toBe(expected);
  });
});

group('cleanRequest', () => {
  // Bad fields fall back one by one and never reject the request: a slot of 2.5 becomes 0, which a
  // send later refuses as out of range. In the last row a name of 170 letters is cut to 160 and a
  // heading of 130 to 120. 'Zoë 🎤  Ann' loses the ë and the emoji and its spaces close up, giving
  // 'Zo Ann'; a still name with nothing left becomes 'Lower third'. The blank name and the 7 are
  // dropped.
  it.each([
    ['not a record', 'x', { host: null, startSlot: 0, cards: [], style: {}, logoUrl: null, orgName: null }],
    [
      'fields of the wrong type',
      { host: 5, startSlot: 2.5, cards: 'no', style: [1], logoUrl: 3, orgName: '  ' },
      { host: null, startSlot: 0, cards: [], style: {}, logoUrl: null, orgName: null },
    ],
    [
      'cards trimmed, cut and given still names',
      {
        host: ' 10.0.0.9 ',
        startSlot: 3,
        cards: [
          { name: ` ${'N'.repeat(170)} `, role: ' ', heading: 'H'.repeat(130), stillName: 'Zoë 🎤  Ann' },
          { name: 'Ada', role: 'Prayer', stillName: '🎤🎤' },
          { name: '   ', stillName: 'blank' },
          7,
        ],
        style: { band: 'x' },
        logoUrl: '/logo.png',
        orgName: ` ${'O'.repeat(130)}`,
      },
      {
        host: '10.0.0.9',
        startSlot: 3,
        cards: [
          { name: 'N'.repeat(160), role: null, heading: 'H'.repeat(120), stillName: 'Zo Ann' },
          { name: 'Ada', role: 'Prayer', heading: null, stillName: 'Lower third' },
        ],
        style: { band: 'x' },
        logoUrl: '/logo.png',
        orgName: 'O'.repeat(120),
      },
    ],
  ])('%s', (_, request, expected) => {
    expect(cleanRequest(request)).toEqual(expected);
  });

  it('cuts the list to 64 before dropping blank names', () => {
    // There are 65 entries: 63 good ones, a blank, then 'Late'. Cutting to 64 loses 'Late' and
    // dropping the blank leaves 63; the other order would keep 'Late' and give 64.
    const cards = [...Array.from({ length: 63 }, (_, i) => card(`P${i}`)), card(' '), card('Late')];
    expect(cleanRequest({ cards }).cards).toHaveLength(63);
    expect(cleanRequest({ cards: Array.from({ length: 70 }, (_, i) => card(`P${i}`)) }).cards).toHaveLength(
      64,
    );
  });

  it('cuts a still name at 63 before removing characters', () => {
    expect(cleanRequest({ cards: [card('A', { stillName: 'S'.repeat(70) })] }).cards[0]!.stillName).toBe(
      'S'.repeat(63),
    );
  });
});

group('bgraToRgba', () => {
  it('swaps blue and red of each pixel into a new buffer', () => {
    const bgra = Uint8Array.from([1, 2, 3, 4, 10, 20, 30, 0]);
    // Bytes 1 and 3 of each pixel change places while green and alpha stay: 1, 2, 3, 4 becomes 3,
    // 2, 1, 4. The input is compared again afterwards because the caller's buffer must not be
    // altered.
    const rgba = bgraToRgba(bgra);
    expect([...rgba]).toEqual([3, 2, 1, 4, 30, 20, 10, 0]);
    expect([...bgra]).toEqual([1, 2, 3, 4, 10, 20, 30, 0]);
  });
});

group('describe', () => {
  // The cast lets a row leave fields out altogether, so the fallbacks are tried on undefined as
  // well as on the null that the real client reports.
  const client = (state: object) => ({ state: () => state }) as unknown as SwitcherClient;
  // The count decides the length of the list: with 3 slots and 2 known stills, a blank unused
  // entry fills the third. A used still without a file name shows as '(unnamed)', while an unused
  // one loses its old name, so 'old' comes back empty.
  it.each([
    [
      'a full state',
      {
        productIdentifier: 'ATEM Mini',
        videoSize: { width: 1280, height: 720 },
        stillCount: 3,
        stills: [
          { isUsed: true, fileName: 'A' },
          { isUsed: true, fileName: '' },
        ],
      },
      {
        model: 'ATEM Mini',
        width: 1280,
        height: 720,
        stills: [
          { name: 'A', used: true },
          { name: '(unnamed)', used: true },
          { name: '', used: false },
        ],
      },
    ],
    [
      'no model, no video mode, no count: the pool’s length',
      { stills: [{ isUsed: false, fileName: 'old' }] },
      { model: 'ATEM switcher', width: 1920, height: 1080, stills: [{ name: '', used: false }] },
    ],
    ['nothing at all', {}, { model: 'ATEM switcher', width: 1920, height: 1080, stills: [] }],
  ])('%s', (_, state, expected) => {
    expect(describe(client(state))).toEqual(expected);
  });
});

group('probe', () => {
  it.each([' 10.0.0.9/24', '10.0 .0.9', '10.0.0.9:9910', ''])(
    'refuses %j without connecting',
    async (host) => {
      const { link, sw } = setup();
      expect(await link.probe(host)).toEqual({ ok: false, error: NO_ADDRESS });
      expect(sw.connections()).toBe(0);
    },
  );

  it('describes the switcher at the trimmed address and closes the client', async () => {
    const { link, sw } = setup();
    const result = await link.probe('  10.0.0.9 ');
    // The fake's pool lists two stills but counts five slots, so 'Welcome' is followed by four
    // empty ones.
    expect(result).toEqual({
      ok: true,
      model: 'ATEM Mini Pro',
      width: 8,
      height: 4,
      stills: [
        { name: 'Welcome', used: true },
        ...Array.from({ length: 4 }, () => ({ name: '', used: false })),
      ],
    });
    expect(sw.hosts).toEqual(['10.0.0.9']);
    expect(sw.open()).toBe(0);
  });

  // The two rows fail in different ways, one by running out the 20 ms wait and the other by
  // connect rejecting, yet the user gets the same text; the log keeps the cause.
  it.each([
    ['a switcher that never answers', { silent: true }],
    ['a refused connection', { refuseConnection: () => true }],
  ])('%s is unreachable, logged and closed', async (_, options) => {
    const { link, sw, logs } = setup(options);
    expect(await link.probe('10.0.0.9')).toEqual({ ok: false, error: unreachable('10.0.0.9') });
    expect(logs.some((l) => l[0] === 'atem probe failed' && l[1] === '10.0.0.9')).toBe(true);
    expect(sw.open()).toBe(0);
  });

  it('says when the switcher has no stills', async () => {
    const { link } = setup({ state: { stillCount: 0 } });
    expect(await link.probe('10.0.0.9')).toEqual({ ok: false, error: NO_STILLS });
  });

  // A failed load is remembered by the link: the probe and the send after it share one attempt and
  // one log line, and both still answer instead of throwing.
  it('answers the update text when the client cannot load, loading it only once', async () => {
    const logs: unknown[][] = [];
    let loads = 0;
    const link = createAtemLink({
      loadClient: () => {
        loads += 1;
        return Promise.reject(new Error('no freetype binary'));
      },
      openStillWindow: fakeStillWindow().open,
      log: (...parts) => logs.push(parts),
    });
    expect(await link.probe('10.0.0.9')).toEqual({ ok: false, error: NO_CLIENT });
    expect(
      await link.send({ host: '10.0.0.9', startSlot: 1, cards: [card('A')] }, 'u', String, () => {}),
    ).toEqual({
      ok: false,
      error: NO_CLIENT,
      sent: 0,
    });
    expect(loads).toBe(1);
    expect(logs.filter((l) => l[0] === 'atem client unavailable')).toHaveLength(1);
  });
});

group('send', () => {
  const request = (over: Record<string, unknown> = {}) => ({
    host: '10.0.0.9',
    startSlot: 2,
    cards: [card('Ada', { role: 'Prayer', stillName: 'Ada - Prayer' }), card('Obi')],
    style: { cardPreset: 'x' },
    logoUrl: 'https://church.example/logo.png',
    orgName: 'Grace',
    ...over,
  });

  it('draws and uploads each card into consecutive slots with progress', async () => {
    const { send, sw, still, progress, logs } = setup();
    expect(await send(request())).toEqual({ ok: true, sent: 2, firstSlot: 2, lastSlot: 3 });
    // Slots are counted from 1 for the user and from 0 by the switcher, so start slot 2 uploads to
    // index 1 and then 2. Each still is 8 × 4 pixels of 4 bytes, 128 in all.
    expect(sw.uploads.map((u) => [u.index, u.name, u.description, u.bytes])).toEqual([
      [1, 'Ada - Prayer', 'Tessmoor lower third', 8 * 4 * 4],
      [2, 'Obi', 'Tessmoor lower third', 8 * 4 * 4],
    ]);
    expect(still.opened).toEqual([
      { url: 'app://output/atem-still.html', width: 8, height: 4, closed: true },
    ]);
    // The still name is not part of the drawing job, since it only labels the upload, and the logo
    // address arrives already localised.
    expect(still.jobs[0]).toEqual({
      card: { name: 'Ada', role: 'Prayer', heading: null },
      style: { cardPreset: 'x' },
      logoUrl: 'local:https://church.example/logo.png',
      orgName: 'Grace',
    });
    expect(progress).toEqual([
      [1, 2],
      [2, 2],
    ]);
    expect(logs).toContainEqual(['atem send done', '10.0.0.9', '2 stills from slot 2']);
    expect(sw.open()).toBe(0);
  });

  it('sends only the first 64 of 70 cards', async () => {
    // The pool is raised to 100 so that the 64-card limit decides the result; with the default 5
    // slots the send would be refused for lack of room.
    const { send, sw } = setup({ state: { stillCount: 100 } });
    const cards = Array.from({ length: 70 }, (_, i) => card(`P${i}`));
    expect(await send(request({ startSlot: 1, cards }))).toEqual({
      ok: true,
      sent: 64,
      firstSlot: 1,
      lastSlot: 64,
    });
    expect(sw.uploads).toHaveLength(64);
  });

  it.each([
    ['no address', { host: 'a b' }, NO_ADDRESS],
    ['only blank cards', { cards: [card(' '), card('')] }, 'This service has no Program entries to send.'],
  ])('%s answers before connecting', async (_, over, error) => {
    const { send, sw } = setup();
    expect(await send(request(over))).toEqual({ ok: false, error, sent: 0 });
    expect(sw.connections()).toBe(0);
  });

  // Four cards from slot 3 would need slots 3 to 6 of 5. Slot 0 is refused although one card would
  // fit, because slots begin at 1. The count comes from the switcher, so this check can only
  // follow a connection, which must then be closed again.
  it.each([
    [
      'slot 3 with 4 cards of 5',
      3,
      4,
      'The switcher has 5 still slots; 4 lower thirds don’t fit from slot 3.',
    ],
    ['slot 0', 0, 1, 'The switcher has 5 still slots; 1 lower thirds don’t fit from slot 0.'],
  ])('%s is refused before drawing', async (_, startSlot, n, error) => {
    const { send, still, sw } = setup();
    const cards = Array.from({ length: n }, (_, i) => card(`P${i}`));
    expect(await send(request({ startSlot, cards }))).toEqual({ ok: false, error, sent: 0 });
    expect(still.opened).toHaveLength(0);
    expect(sw.open()).toBe(0);
  });

  it('an unreachable switcher answers the reach text', async () => {
    const { send, logs } = setup({ silent: true });
    expect(await send(request())).toEqual({ ok: false, error: unreachable('10.0.0.9'), sent: 0 });
    expect(logs.some((l) => l[0] === 'atem send connect failed')).toBe(true);
  });

  it('a timed-out upload reconnects, counts the retry and goes on on the new connection', async () => {
    // Attempt 0 hangs until the time limit, attempt 1 repeats the same card on connection 2, and
    // attempt 2 sends the next card there. Both recorded uploads therefore carry connection 2, and
    // none carries 1.
    const { send, sw, logs } = setup({ uploadFault: (attempt) => (attempt === 0 ? 'hang' : undefined) });
    expect(await send(request())).toEqual({ ok: true, sent: 2, firstSlot: 2, lastSlot: 3 });
    expect(sw.uploads.map((u) => [u.index, u.connection])).toEqual([
      [1, 2],
      [2, 2],
    ]);
    expect(logs.find((l) => l[0] === 'atem still failed, reconnecting to retry')?.slice(1, 4)).toEqual([
      '10.0.0.9',
      'slot',
      2,
    ]);
    expect(sw.open()).toBe(0);
  });

  it('stops after 2 of 5 when a still fails twice', async () => {
    const { send, sw, progress, logs } = setup({
      // Attempts 0 and 1 send the first two cards; attempts 2 and 3 are both tries of the third,
      // so the send gives up with 2 sent and never reaches the last two.
      uploadFault: (attempt) => (attempt >= 2 ? 'fail' : undefined),
    });
    const cards = Array.from({ length: 5 }, (_, i) => card(`P${i}`));
    const result = await send(request({ startSlot: 1, cards }));
    expect(result).toEqual({
      ok: false,
      error:
        'The switcher stopped after 2 of 5 (lock refused). Check the network and try again — the slots already sent are fine.',
      sent: 2,
    });
    expect(sw.uploads.map((u) => u.index)).toEqual([0, 1]);
    expect(progress.at(-1)).toEqual([2, 5]);
    expect(logs.some((l) => l[0] === 'atem send failed' && l[2] === 'after 2/5')).toBe(true);
    expect(sw.open()).toBe(0);
  });

  it('a failed reconnect ends the send with the count so far', async () => {
    const { send } = setup({
      // Attempt 1 is the second card's first try. Its failure asks for connection 2, which is
      // refused, so the text names ECONNREFUSED, the later error, and not the refused lock.
      uploadFault: (a) => (a === 1 ? 'fail' : undefined),
      refuseConnection: (n) => n === 2,
    });
    const result = await send(request());
    expect(result.ok).toBe(false);
    expect(result.sent).toBe(1);
    expect(!result.ok && result.error).toMatch(/^The switcher stopped after 1 of 2 \(ECONNREFUSED\)\./);
  });

  it('a timed-out second upload names the step', async () => {
    // Every attempt hangs, so the first card times out on both tries and the count stays at 0.
    const { send } = setup({ uploadFault: () => 'hang' });
    const result = await send(request());
    expect(!result.ok && result.error).toBe(
      'The switcher stopped after 0 of 2 (upload timed out). Check the network and try again — the slots already sent are fine.',
    );
  });

  it.each([
    ['drawing timed out', new Error('drawing timed out')],
    ['loading timed out', new Error('loading timed out')],
    ['a wrong frame size', new Error('drawing gave 12 bytes, not 128')],
  ])('%s answers the drawing text and closes the still window', async (_, error) => {
    // Only drawing 2 fails, and a second try would be drawing 3 and succeed. The expected failure
    // thus shows that a drawing error ends the send without a retry, unlike an upload error. The
    // first card has already gone, hence sent is 1.
    const { send, still, sw } = setup({}, (job) => (job === 2 ? error : undefined));
    expect(await send(request())).toEqual({ ok: false, error: CANT_DRAW, sent: 1 });
    expect(still.opened[0]!.closed).toBe(true);
    expect(sw.open()).toBe(0);
  });

  it('a switcher without a video mode is drawn at 1920×1080', async () => {
    const { send, still } = setup({ state: { stillCount: 5 } });
    await send(request());
    expect(still.opened[0]).toMatchObject({ width: 1920, height: 1080 });
  });

  it('no logo stays null without localising', async () => {
    const { send, still } = setup();
    // A null passed to the localiser would come back as the string 'local:null', so the job must
    // show that it was skipped.
    await send(request({ logoUrl: null }));
    expect(still.jobs[0]!.logoUrl).toBeNull();
  });
});
