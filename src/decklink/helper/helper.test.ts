/*
 * Drives the helper in-process, with a hand-wound clock in place of real time, and checks what it
 * reports and what reaches the output. A rig joins runHelper to a fake parent channel, a fake host
 * and loaders that return null modules, so a test sends raw core messages and reads the reports
 * back from one array. Time passes only when a test moves the clock, so opens, stalls, refills and
 * exits can be pinned to the millisecond. Pictures carry their number in their first bytes, which
 * lets a test tell exactly which one was opened or shown. A test has to send a start, then a
 * picture or 500 ms of clock time, before the output is open.
 */
import { describe, expect, it, vi } from 'vitest';
import { clockIntervals, manualClock, type ManualClock } from '../../test-kit/index.js';
import { createNullCard, type NullCardScenario } from '../../../tools/null-card/card.js';
import { createNullNdi } from '../../../tools/null-ndi/ndi.js';
import type { FrameReader } from '../frame-link.js';
import { framePeriodMs, modeById, type VideoMode } from '../modes.js';
import type { CardModule, CardOpenOptions } from '../native-modules.js';
import type { FrameNote, HelperReport } from '../protocol.js';
import { runHelper, sinkSummary, soundLevel, type HelperHost, type SoundPort } from './helper.js';

const M2997 = modeById('1080p2997')!;
const M5994 = modeById('1080p5994')!;
/**
 * Tiny pictures keep the long runs cheap. A row takes 8 * 4 = 32 bytes and the picture 2 * 32 =
 * 64, the least that the helper's check on stride and length accepts for this size.
 */
const W = 8;
const H = 2;
const BYTES = W * H * 4;

/** A picture whose first four bytes carry its number. */
const pixels = (seq: number) => {
  const buf = new Uint8Array(BYTES);
  new DataView(buf.buffer).setUint32(0, seq);
  return buf;
};
/**
 * Reads through byteOffset so that a view into a larger buffer also gives its own number. Both
 * this and pixels use DataView's default big-endian order, so the two must change together.
 */
const marker = (buf: Uint8Array) => new DataView(buf.buffer, buf.byteOffset).getUint32(0);
const whole = (seq: number) => ({ type: 'frame', seq, buf: pixels(seq), width: W, height: H, stride: W * 4 });

/** Shared memory of 8 slots as the core's writer fills it, and a reader with two scratch buffers. */
function memory() {
  const slots = new Map<number, { seq: number; buf: Uint8Array }>();
  let reads = 0;
  const scratch: [Uint8Array, Uint8Array] = [new Uint8Array(BYTES), new Uint8Array(BYTES)];
  const reader: FrameReader = {
    read(note, keep) {
      // Counted before the slot is checked, so a read that comes back null counts too.
      reads++;
      // The buffer passed as keep still holds the picture in use, so the other one is filled. With
      // keep null the first buffer is taken.
      const out = keep === scratch[0] ? scratch[1] : scratch[0];
      const slot = slots.get(note.slot);
      // A slot holds the latest picture written to it, not the one the note was made for. Notes 1
      // and 9 both use slot 1, so once 9 is written, reading note 1 gives null instead of picture
      // 9.
      if (!slot || slot.seq !== note.seq) return null;
      out.set(slot.buf);
      return out;
    },
    close() {},
  };
  return {
    reader,
    reads: () => reads,
    note(seq: number): FrameNote {
      // Fills the slot as a side effect of making the note. A test can therefore call this just to
      // overwrite an older picture, without sending the result.
      slots.set(seq % 8, { seq, buf: pixels(seq) });
      return { type: 'frame', seq, slot: seq % 8, width: W, height: H, stride: W * 4, bytes: BYTES };
    },
  };
}

/** A card the test ticks by hand. */
function handCard(overrides: Partial<CardModule> = {}) {
  // Null until open stores the callback and again after close, so ticking a card that isn't open
  // does nothing. An override of open skips the storing, and such a card never ticks.
  let tick: (() => void) | null = null;
  const shown: number[] = [];
  const card: CardModule & { tick(): void; opened: CardOpenOptions[]; shown: number[]; closes: number } = {
    opened: [],
    shown,
    closes: 0,
    tick: () => tick?.(),
    list: () => [],
    info: () => ({ driver: '14.2', api: '14.0' }),
    open(o) {
      card.opened.push(o);
      tick = o.onTick;
      return { audio: o.audio, pixelFormat: 'bgra' };
    },
    show(buf) {
      // Keeps the number and not the buffer: the reader refills its two scratch buffers, so a
      // stored reference would later show another picture.
      shown.push(marker(buf));
      return true;
    },
    // A negative count is how the output says it takes no sound; the helper then leaves each chunk
    // alone.
    audioBuffered: () => -1,
    audioWrite: () => 0,
    close() {
      card.closes++;
      tick = null;
    },
    stats: () => null,
    ...overrides,
  };
  return card;
}

function hostOn(clock: ManualClock, platform = 'linux') {
  const exits: number[] = [];
  const stderr: string[] = [];
  // Frozen: one-off timers (the NDI and test sinks' clocks) never fire; the watches still run.
  const frozen = { on: false };
  const host: HelperHost = {
    now: () => clock.now(),
    // The check runs when a timer is set, so one already waiting when the freeze begins still
    // fires once. What it sets next gets -1 and never runs.
    setTimeout: (fn, ms) => (frozen.on ? -1 : clock.setTimeout(fn, ms)),
    clearTimeout: (h) => clock.clearTimeout(h as never),
    ...clockIntervals(clock),
    platform,
    stderr: (line) => stderr.push(line),
    exit: (code) => exits.push(code),
  };
  return { host, exits, stderr, frozen };
}

interface Rig {
  card?: CardModule;
  platform?: string;
  scenario?: Partial<NullCardScenario>;
}

function rig({ card, platform, scenario }: Rig = {}) {
  const clock = manualClock(1000);
  const { host, exits, stderr, frozen } = hostOn(clock, platform);
  const mem = memory();
  // Without a card from the test, the null card ticks by itself on the same clock. Its block goes
  // to clock.jump, so time it spends blocking also shows on the helper's clock.
  const theCard =
    card ??
    createNullCard(
      { ports: [{ id: 'p1' }, { id: 'p2' }], ...scenario },
      { ...clock, block: (ms) => clock.jump(ms), exit: () => {} },
    );
  const ndi = createNullNdi({}, () => clock.now());
  const sent: HelperReport[] = [];
  // Both callbacks start as no-ops and are replaced while runHelper registers its handlers, so
  // messages can be sent as soon as it returns.
  let deliver: (m: unknown, port: SoundPort | null) => void = () => {};
  let closeParent = () => {};
  const helper = runHelper({
    parent: {
      post: (m) => sent.push(m),
      onMessage: (fn) => (deliver = fn),
      onClose: (fn) => (closeParent = fn),
    },
    host,
    loaders: {
      loadDeckLink: () => theCard,
      loadNdi: (_a, lib) => {
        ndi.load(lib);
        return ndi;
      },
      createFrameReader: (d) => {
        // Gives the tests a link that fails to open: a descriptor without a name throws, as a
        // missing block would.
        if (!d.name) throw new Error('No shared memory block of that name');
        return mem.reader;
      },
    },
  });
  const send = (m: Record<string, unknown>, port: SoundPort | null = null) => deliver(m, port);
  // Fields in extra win over the defaults. No picture or link is included, so after this call the
  // open is still pending.
  const start = (extra: Record<string, unknown> = {}) =>
    send({ type: 'start', mode: M2997, sink: 'decklink', port: 'p1', addon: '/card', ...extra });
  // Flattens reports to short strings so that order and wording can be compared in one list. Types
  // other than status and log keep just their type name.
  const texts = () =>
    sent.map((m) =>
      m.type === 'status'
        ? `status ${m.state}${'message' in m ? ` ${m.message}` : ''}`
        : m.type === 'log'
          ? `log ${m.message}`
          : m.type,
    );
  const pong = (id = 1) => {
    send({ type: 'ping', id });
    // The helper answers a ping within the same call, so the last report sent must be the pong.
    // Anything else means the ping failed.
    const p = sent.at(-1)!;
    if (p.type !== 'pong') throw new Error('no pong');
    return p;
  };
  return {
    frozen,
    clock,
    helper,
    send,
    start,
    sent,
    texts,
    pong,
    mem,
    card: theCard,
    exits,
    stderr,
    ndi,
    closeParent: () => closeParent(),
  };
}

const LINK = { name: '/trov-dl-0-0', slots: 8, slotBytes: BYTES, addonPath: '/shm' };

describe('opening', () => {
  it('opens on black after 500 ms without a picture, saying opening then running', () => {
    const card = handCard();
    const r = rig({ card });
    r.start();
    // The wait is 500 ms from the start message: at 499 nothing has opened, and one more
    // millisecond fires the timer with no first picture.
    r.clock.advance(499);
    expect(card.opened).toHaveLength(0);
    r.clock.advance(1);
    expect(card.opened[0]).toMatchObject({ id: 'p1', mode: 'Hp29', audio: false });
    expect(card.opened[0]!.first).toBeUndefined();
    expect(r.texts()).toEqual(['opening', 'status running']);
    expect(r.sent.at(-1)).toEqual({ type: 'status', state: 'running' });
  });

  it('opens with the first whole picture at once', () => {
    const card = handCard();
    const r = rig({ card });
    r.start();
    // No clock movement is needed: a whole picture that arrives while the open is pending opens
    // the output inside the same message.
    r.send(whole(1));
    expect(marker(card.opened[0]!.first!.buf)).toBe(1);
  });

  it('keeps the open pending over a note it cannot read until a whole frame arrives', () => {
    const card = handCard();
    const r = rig({ card });
    r.start(); // no link: no reader
    r.send({ ...r.mem.note(1) });
    expect(card.opened).toHaveLength(0);
    r.send(whole(2));
    expect(marker(card.opened[0]!.first!.buf)).toBe(2);
  });

  it('keeps the open pending over a note whose slot was already overwritten', () => {
    const card = handCard();
    const r = rig({ card });
    r.start({ link: LINK });
    const stale = r.mem.note(1);
    // Note 9 lands in slot 1 as well (9 % 8 = 1), so the note for picture 1 no longer matches its
    // slot when it is sent.
    r.mem.note(9);
    r.send({ ...stale });
    expect(card.opened).toHaveLength(0);
    r.send({ ...r.mem.note(10) });
    expect(marker(card.opened[0]!.first!.buf)).toBe(10);
  });

  it('cancels a pending open on stop and answers idle', () => {
    const card = handCard();
    const r = rig({ card });
    r.start();
    r.send({ type: 'stop' });
    // Goes well past the 500 ms wait to show that stop cleared the timer and didn't just hide its
    // result. No opening is reported, because a card's comes only at the open itself.
    r.clock.advance(2000);
    expect(card.opened).toHaveLength(0);
    expect(r.texts()).toEqual(['status idle']);
    expect(r.pong()).toMatchObject({ state: 'idle', stats: null });
  });

  it.each([
    [{ sink: 'vhs' }, 'Unknown output kind vhs'],
    [{ addon: null }, "DeckLink output isn't included in this build"],
    [{ sink: 'ndi', ndi: { addon: '/ndi', lib: '' } }, 'The NDI library is missing from this build'],
  ])('reports a sink it cannot make: %j', (extra, text) => {
    const r = rig({ card: handCard() });
    // These starts fail while the sink is being made. Everything is closed before the error is
    // reported, so the state stays error and the stats are null.
    r.start(extra);
    expect(r.texts().at(-1)).toBe(`status error ${text}`);
    expect(r.pong()).toMatchObject({ state: 'error', message: text, stats: null });
  });

  it('says opening before it makes an NDI sink and again before the open', () => {
    const r = rig();
    r.send({
      type: 'start',
      mode: M2997,
      sink: 'ndi',
      port: 'ndi:output',
      ndi: { addon: '/ndi', lib: import.meta.filename },
    });
    // The first opening is posted before the sink is made, so it appears though no picture has
    // come. The second belongs to the open, 500 ms later.
    expect(r.texts()).toEqual(['opening']);
    r.clock.advance(500);
    expect(r.texts()).toEqual(['opening', 'opening', 'status running']);
  });

  it('reports a link it cannot open and reads whole frames', () => {
    const card = handCard();
    const r = rig({ card });
    r.start({ link: { ...LINK, name: '' } });
    // A failed link is a report and not an error state: the start goes on without a reader, drops
    // notes, and opens on the next whole picture.
    expect(r.sent[0]).toEqual({ type: 'link', ok: false, message: 'No shared memory block of that name' });
    r.send({ ...r.mem.note(1) });
    expect(card.opened).toHaveLength(0);
    r.send(whole(2));
    expect(card.opened).toHaveLength(1);
    expect(r.pong().stats!.link).toBe('message');
  });

  it('reports a failed open as an error and keeps answering pings', () => {
    const card = handCard({
      open: () => {
        throw new Error('Port A is in use by another application');
      },
    });
    const r = rig({ card });
    r.start();
    r.send(whole(1));
    expect(r.texts()).toEqual(['opening', 'status error Port A is in use by another application']);
    expect(r.pong().state).toBe('error');
  });
});

describe('frames', () => {
  it('counts a frame before any start and nothing else', () => {
    const r = rig({ card: handCard() });
    // The count of frames belongs to the helper and not to one start, so it reaches 1 here though
    // there is no playout to push to. The stats stay null until a start makes one.
    r.send(whole(1));
    expect(r.pong().stats).toBeNull();
    r.start();
    expect(r.pong().stats).toMatchObject({ frames: 1, pushed: 0, link: 'message' });
  });

  it('never pushes or shows a frame whose buffer is shorter than its rows, or whose stride is too small', () => {
    const card = handCard();
    const r = rig({ card });
    r.start({ link: LINK });
    // Three ways to be short: 63 bytes where 2 rows of 32 need 64, a stride of 28 under the 32
    // that 8 pixels take, and a note that claims 60 bytes. Each adds to frames but is never
    // pushed.
    r.send({ ...whole(1), buf: new Uint8Array(BYTES - 1) });
    r.send({ ...whole(2), stride: W * 4 - 4, buf: new Uint8Array(BYTES) });
    r.send({ ...r.mem.note(3), bytes: BYTES - 4 });
    expect(card.opened).toHaveLength(0);
    expect(r.pong().stats).toMatchObject({ frames: 3, pushed: 0 });
    r.send(whole(4));
    expect(card.opened).toHaveLength(1);
  });

  it("reads a still slide's note once, however many ticks repeat it", () => {
    const card = handCard();
    const r = rig({ card });
    r.start({ link: LINK });
    r.send({ ...r.mem.note(1) });
    // The note was already read once, for the open. The ticks that follow meet the number of the
    // picture in hand, so this count must not move.
    const reads = r.mem.reads();
    for (let i = 0; i < 100; i++) card.tick();
    expect(r.mem.reads()).toBe(reads);
    r.send({ ...r.mem.note(2) });
    // Gives the playout time to make the second picture due before the ticks ask for it.
    r.clock.advance(200);
    for (let i = 0; i < 100; i++) card.tick();
    expect(r.mem.reads()).toBe(reads + 1);
    expect(card.shown.at(-1)).toBe(2);
    expect(r.pong().stats).toMatchObject({ link: 'shared-memory', torn: 0 });
  });

  it('after a stall at 29.97 with 9 notes over 8 slots, never shows an overwritten picture', () => {
    const card = handCard();
    const r = rig({ card });
    r.start({ link: LINK });
    let seq = 1;
    r.send({ ...r.mem.note(seq++) });
    const paint = () => {
      r.clock.advance(1000 / 60);
      r.send({ ...r.mem.note(seq++) });
    };
    for (let i = 0; i < 60; i++) {
      paint();
      // Pictures come at 60 a second and every second one brings a tick, which is close to a 29.97
      // card taking about half of them.
      if (i % 2) card.tick();
    }
    // The card stops ticking while 9 more pictures arrive: the oldest slot is reused.
    const before = seq;
    // The nine are numbered 62 to 70. Numbers 62 and 70 share slot 6, so the note for 62 can still
    // be queued while its pixels are already those of 70.
    for (let i = 0; i < 9; i++) paint();
    for (let i = 0; i < 30; i++) {
      r.clock.advance(1001 / 30);
      card.tick();
    }
    void before;
    // Each picture the card took was read whole for its own note, in order.
    for (let i = 1; i < card.shown.length; i++) expect(card.shown[i]).toBeGreaterThan(card.shown[i - 1]!);
    expect(card.shown.at(-1)).toBe(seq - 1);
  });

  it('counts a note overwritten before its tick as torn and keeps the previous picture', () => {
    const card = handCard();
    const r = rig({ card });
    r.start({ link: LINK });
    r.send({ ...r.mem.note(1) });
    card.tick();
    r.send({ ...r.mem.note(2) });
    r.mem.note(10); // the core reused slot 2
    r.clock.advance(200);
    card.tick();
    card.tick();
    expect(card.shown).toEqual([1]);
    // Each tick that finds it overwritten counts.
    expect(r.pong().stats!.torn).toBe(2);
  });

  it('logs a failing tick at the 1st and every 600th, and carries on', () => {
    const card = handCard({
      show: () => {
        throw new Error('card buffer lost');
      },
    });
    const r = rig({ card });
    r.start();
    r.send(whole(1));
    // Runs 1299 ticks and each one throws, so the log lines fall at 1, 600 and 1200. The state
    // stays running because a tick is noted before its picture is handled, and the stall watch
    // sees ticks coming in.
    for (let i = 2; i <= 1300; i++) {
      r.send(whole(i));
      r.clock.advance(1001 / 30);
      card.tick();
    }
    const logs = r.texts().filter((t) => t.startsWith('log frame skipped'));
    expect(logs).toEqual([
      'log frame skipped (1): card buffer lost',
      'log frame skipped (600): card buffer lost',
      'log frame skipped (1200): card buffer lost',
    ]);
    expect(r.pong().state).toBe('running');
  });
});

describe('stall watch', () => {
  const STOPPED = 'The DeckLink card stopped taking pictures — reconnecting';
  const dead = (mac: string) =>
    `This Blackmagic port opens but doesn’t play. Another app${mac} may be using it — quit other video apps, or pick another port.`;

  it.each([
    ['linux', ''],
    ['darwin', ' (or macOS)'],
  ])(
    'on %s: running at the first dead open, then the dead-port text, then running only at a tick',
    (platform, mac) => {
      // Port p1 opens but never ticks. The three starts share one rig because the count of dead
      // opens has to survive from one start to the next.
      const r = rig({ platform, scenario: { faults: { silentPorts: ['p1'] } } });
      r.start();
      r.send(whole(1));
      expect(r.texts()).toEqual(['opening', 'status running']);
      // The watch looks every 500 ms and wants more than 2000 ms of silence. At 2000 it still
      // waits and at 2500 it acts, so 2600 is enough.
      r.clock.advance(2600);
      expect(r.texts().slice(2)).toEqual([
        expect.stringMatching(/^log stalled \(never played, dead opens 1\) — .*ticks=0/),
        `status error ${STOPPED}`,
      ]);
      r.sent.length = 0;
      r.start();
      r.send(whole(2));
      // After one dead open, a successful open is no longer taken as proof that the port plays, so
      // running isn't said until a tick arrives.
      expect(r.texts()).toEqual(['opening']);
      r.clock.advance(2600);
      expect(r.texts().slice(1)).toEqual([
        expect.stringMatching(/dead opens 2/),
        `status error ${dead(mac)}`,
      ]);
      r.sent.length = 0;
      r.start({ port: 'p2' });
      r.send(whole(3));
      expect(r.texts()).toEqual(['opening']);
      // One frame at 29.97 lasts about 33.4 ms, so 40 ms brings the first tick on the working
      // port, and with it the running status.
      r.clock.advance(40);
      expect(r.texts()).toEqual(['opening', 'status running']);
    },
  );

  it('a stall after real ticks says the card stopped, and resets the dead opens', () => {
    const r = rig({ scenario: { faults: { ticksStopAfter: 30 } } });
    r.start();
    r.send(whole(1));
    // Thirty ticks take about a second. Then come more than 2000 ms of silence and the next 500 ms
    // watch, which all fit into 4000.
    r.clock.advance(4000);
    expect(r.texts()).toContainEqual(
      expect.stringMatching(/^log stalled \(stopped mid-run\) — completed=30 .*ticks=30 pixelFormat=bgra$/),
    );
    expect(r.texts().at(-1)).toBe(`status error ${STOPPED}`);
  });

  it('an NDI output that stops says so in its own words', () => {
    const r = rig();
    r.send({
      type: 'start',
      mode: M2997,
      sink: 'ndi',
      port: 'ndi:output',
      ndi: { addon: '/ndi', lib: import.meta.filename },
    });
    r.send(whole(1));
    r.clock.advance(1000);
    // Stops the output's own timers while the interval watches go on, so the helper sees an output
    // that played and then fell silent.
    r.frozen.on = true;
    r.clock.advance(3000);
    expect(r.texts().at(-1)).toBe('status error The NDI output stopped sending — restarting it');
  });

  it('sends NDI one picture a tick from notes, never changing a buffer the sender still holds', () => {
    const r = rig();
    const video = vi.spyOn(r.ndi, 'video');
    // The mode is cut down to the size of the test pictures, so that the output and the frames
    // agree on width and height.
    const ndiMode = { ...M2997, width: W, height: H };
    r.send({
      type: 'start',
      mode: ndiMode,
      sink: 'ndi',
      port: 'ndi:output',
      ndi: { addon: '/ndi', lib: import.meta.filename },
      link: LINK,
    });
    for (let seq = 1; seq <= 120; seq++) {
      r.send({ ...r.mem.note(seq) });
      r.clock.advance(1000 / 60);
    }
    const ticks = (r.pong().stats!.sink as { ticks: number }).ticks;
    expect(video).toHaveBeenCalledTimes(ticks);
    // Skips the first four arguments of each call. The rate is given as a fraction, 30000 / 1001 =
    // 29.97.
    for (const call of video.mock.calls) expect(call.slice(4)).toEqual([30000, 1001, true]);
    // Stops before the faults are read, so that closing the output is covered by the check as
    // well.
    r.send({ type: 'stop' });
    expect(r.ndi.faults()).toBe(0);
  });

  it('does not count a blocked event loop as a stall', () => {
    const r = rig();
    r.start();
    r.send(whole(1));
    // Lets the watches at 500 and 1000 ms run first, so there is an earlier watch to measure the
    // gap from. After the jump that gap is over 3000 ms, more than the 1000 allowed, and the
    // silence is counted afresh.
    r.clock.advance(1200);
    r.clock.jump(3000);
    r.clock.advance(1000);
    expect(r.texts().filter((t) => t.startsWith('status error'))).toEqual([]);
    expect(r.pong().state).toBe('running');
  });
});

describe('queue refill', () => {
  it('logs the first refill and each multiple of 50, and failures at the 1st, 101st …', () => {
    let fail = false;
    const card = handCard({
      pump: () => {
        if (fail) throw new Error('x'.repeat(300));
        return 3;
      },
      // The bitwise or turns the code into a negative 32-bit number. The log must print it back as
      // unsigned hex.
      stats: () => ({ completed: 5, lastScheduleHr: 0x80004005 | 0, queued: 2 }),
    });
    const r = rig({ card });
    r.start();
    r.send(whole(1));
    const run = (ms: number) => {
      // Ticks every 40 ms keep the stall watch quiet while the refill timer runs every 100 ms.
      for (let t = 0; t < ms; t += 40) {
        r.clock.advance(40);
        card.tick();
      }
    };
    run(100 * 40);
    const refills = r.texts().filter((t) => t.startsWith('log refilled'));
    // The first refill comes at 100 ms, between the ticks at 80 and 120, hence ticks=2.
    expect(refills[0]).toBe(
      "log refilled the card's queue (+3, 3 so far) — completed=5 lastScheduleHr=0x80004005 queued=2 ticks=2 pixelFormat=bgra",
    );
    // Each refill adds 3, so the total passes 50 at 51 and 100 at 102. It ends near 120, short of
    // the next line at 150.
    expect(refills.slice(1).map((t) => t.match(/\+3, (\d+) so far/)![1])).toEqual(['51', '102']);
    fail = true;
    r.sent.length = 0;
    // 25 seconds hold 250 refills, which all fail. That reaches the lines for the 1st, 101st and
    // 201st.
    run(100 * 250);
    const failures = r.texts().filter((t) => t.startsWith('log refill failed'));
    expect(failures.map((t) => t.match(/\((\d+)\)/)![1])).toEqual(['1', '101', '201']);
    expect(failures[0]).toBe(`log refill failed (1): ${'x'.repeat(200)}`);
  });
});

describe('sink summary', () => {
  it.each([
    [null, 'no card stats'],
    [{}, 'no card stats'],
    [{ ticks: 4 }, 'ticks=4'],
    [
      { pixelFormat: 'bgra', ticks: 9, lastScheduleHr: -1, completed: 8, other: 1 },
      'completed=8 lastScheduleHr=0xffffffff ticks=9 pixelFormat=bgra',
    ],
    [{ lastScheduleHr: 0, shown: 2 }, 'lastScheduleHr=0 shown=2'],
  ])('%j', (stats, text) => {
    // Fields come out in the helper's fixed order and not in the object's, and a key outside that
    // list, such as other, is left out. A code of 0 stays a plain 0, while -1 becomes 0xffffffff.
    expect(sinkSummary(stats as never)).toBe(text);
  });
});

function soundPort() {
  let fn: (data: unknown) => void = () => {};
  const port: SoundPort & { closed: number; send(d: unknown): void } = {
    closed: 0,
    onMessage: (f) => (fn = f),
    close() {
      // Counts on the object the test holds, so a test can see that the helper closed this port
      // and how often.
      port.closed++;
    },
    send: (d) => fn(d),
  };
  return port;
}

describe('sound', () => {
  it('drops chunks while the sink opens or for a wrong shape, and writes the rest through the pacer', () => {
    const r = rig();
    const port = soundPort();
    r.send({ type: 'audio-port' }, port);
    r.start({ audio: true });
    // The output isn't open yet, so this chunk is the first of the three drops. The byte array and
    // the string below are the other two.
    port.send(new Int32Array(960));
    r.send(whole(1));
    expect(r.sent.find((m) => m.type === 'status')).toEqual({
      type: 'status',
      state: 'running',
      audio: true,
    });
    port.send(new Uint8Array(6));
    port.send('text');
    const loud = new Int32Array(960).fill(2 ** 30);
    // These are chunks 4 to 63, since three came before. The loud one is the 54th, and the level
    // is taken on the 51st.
    for (let i = 0; i < 60; i++) port.send(i === 50 ? loud : new Int32Array(960));
    const audio = r.pong().stats!.audio!;
    expect(audio).toMatchObject({ on: true, chunks: 63, dropped: 3, refused: 0 });
    // The level is measured on the 1st, 51st, 101st … chunk: the 51st is the loud one's neighbour.
    expect(audio.targetMs).toBe(167);
    // What was written is what the pacer handed back: the chunks, its silence, less its drops.
    const p = audio.pacer!;
    expect(p.chunks).toBe(60);
    // A chunk of 960 samples is 480 stereo frames, so 60 chunks make 28800. The pacer's own
    // additions and removals must account for the rest to the frame.
    expect(audio.written).toBe(60 * 480 + p.padded - p.skipped - p.trims + p.stretches);
    expect(audio.bufferedMs).toBeGreaterThan(0);
  });

  it('measures the level on the 1st, 51st, 101st chunk', () => {
    const r = rig();
    const port = soundPort();
    r.send({ type: 'audio-port' }, port);
    r.start({ audio: true });
    r.send(whole(1));
    const half = new Int32Array(960).fill(Math.round((2 ** 31 - 1) / 2));
    // No chunk came earlier in this test, so i is the helper's own count and the half-scale chunk
    // is the 51st, the one measured.
    for (let i = 1; i <= 60; i++) port.send(i === 51 ? half : new Int32Array(960));
    expect(r.pong().stats!.audio!.level).toBe(0.5);
    // Samples are squared, so a full negative swing counts as much as a full positive one.
    expect(soundLevel(new Int32Array([2 ** 31 - 1, -(2 ** 31 - 1)]))).toBe(1);
  });

  it('leaves a chunk uncounted when the sink takes no sound, and reports no sound when none was asked', () => {
    // This card claims sound at the open while its audioBuffered stays at -1. The chunk therefore
    // gets past the drop checks and is left at the buffer check, counted as a chunk but not as
    // dropped.
    const card = handCard({ open: (o) => ({ audio: true, pixelFormat: 'bgra', ...(void o, {}) }) });
    const r = rig({ card });
    const port = soundPort();
    r.send({ type: 'audio-port' }, port);
    r.start({ audio: true });
    r.send(whole(1));
    port.send(new Int32Array(960));
    expect(r.pong().stats!.audio).toMatchObject({ chunks: 1, dropped: 0, bufferedMs: null });

    const quiet = rig({ card: handCard() });
    quiet.start();
    quiet.send(whole(1));
    expect(quiet.pong().stats!.audio).toBeNull();
    // The audio key is absent, not false, when the start didn't ask for sound.
    expect(quiet.sent.find((m) => m.type === 'status')).toEqual({ type: 'status', state: 'running' });
  });

  it('replaces an older sound port, counts its age from the hand-over, and re-aims at once on a new delay', () => {
    const r = rig();
    const first = soundPort();
    const second = soundPort();
    r.send({ type: 'audio-port' }, first);
    r.start({ audio: true, mode: M5994 });
    r.send(whole(1));
    r.clock.advance(300);
    r.send({ type: 'audio-port' }, second);
    expect(first.closed).toBe(1);
    r.clock.advance(200);
    // 500 ms have passed since the open but only 200 since the second port was handed over, and
    // the age restarts there even though no chunk has come.
    expect(r.pong().stats!.audio!.ageMs).toBe(200);
    expect(r.pong().stats!.audio!.targetMs).toBeGreaterThanOrEqual(60);
    r.send({ type: 'audio-delay', ms: 40 });
    const target = r.pong().stats!.audio!.targetMs!;
    // The clock stands still between these messages, so only the delay message itself can have
    // moved the target. The change from 40 to 0 must take off exactly 40.
    r.send({ type: 'audio-delay', ms: 0 });
    expect(r.pong().stats!.audio!.targetMs).toBe(target - 40);
  });
});

describe('list, crash and a lost core', () => {
  it('lists ports and info, or an empty list and the error', () => {
    const r = rig({ scenario: { ports: [{ id: 'x', name: 'X' }] } });
    // No start is needed: a list request loads the card module by itself and leaves the output
    // alone.
    r.send({ type: 'list', addon: '/card' });
    expect(r.sent[0]).toMatchObject({
      type: 'ports',
      ports: [{ id: 'x', name: 'X' }],
      info: { api: '14.0' },
    });
    const bad = rig({
      card: handCard({
        list: () => {
          throw new Error('driver missing');
        },
      }),
    });
    bad.send({ type: 'list', addon: '/card' });
    expect(bad.sent).toEqual([{ type: 'ports', ports: [], error: 'driver missing' }]);
  });

  it('on a crash writes the line at once, sends it as a log, and exits with 70 after 50 ms', () => {
    const r = rig();
    const e = new Error('boom');
    // Makes the stack nearly 700 characters long, so that the cut to 300 shows.
    e.stack = `Error: boom\n${'    at somewhere\n'.repeat(40)}`;
    r.helper.crash(e);
    expect(r.stderr).toEqual([`helper crashed: ${e.stack.slice(0, 300)}`]);
    expect(r.sent).toEqual([{ type: 'log', message: r.stderr[0] }]);
    r.clock.advance(49);
    expect(r.exits).toEqual([]);
    r.clock.advance(1);
    expect(r.exits).toEqual([70]);
  });

  it('closes its sink and exits when its channel to the core closes', () => {
    const card = handCard();
    const r = rig({ card });
    r.start();
    r.send(whole(1));
    r.closeParent();
    expect(card.closes).toBe(1);
    expect(r.exits).toEqual([0]);
    // Nothing may be left waiting on the clock, neither the two interval timers nor the open
    // timer. One left over could act on a closed output.
    expect(r.clock.pending()).toBe(0);
  });
});

describe('ten minutes at 1080p 59.94 on the null card', () => {
  it.each([0, 100, -100])(
    'card clock %i ppm off: no stall, drops only at the cadence the rates force',
    (ppm) => {
      const r = rig({ scenario: { driftPpm: ppm, ports: [{ id: 'p1' }] } });
      const mode: VideoMode = { ...M5994, width: W, height: H };
      r.send({ type: 'start', mode, sink: 'decklink', port: 'p1', addon: '/card' });
      const minutes = 10;
      let seq = 1;
      // Feeds pictures at exactly 60 a second to a card that takes 59.94, so the source is always
      // slightly ahead and some pictures have to go.
      for (let t = 0; t < minutes * 60000; t += 1000 / 60) {
        r.clock.advance(1000 / 60);
        r.send(whole(seq++));
      }
      const stats = r.pong().stats!;
      expect(r.texts().filter((t) => t.startsWith('status error'))).toEqual([]);
      // At 0 ppm, 600000 ms hold about 35964 ticks against 36000 pictures, which forces some 36
      // drops. A card 100 ppm fast takes 3.6 pictures more and forces about 32, a slow one about
      // 40.
      const ticks = (minutes * 60000) / (framePeriodMs(mode) / (1 + ppm / 1e6));
      const forced = seq - 1 - ticks;
      expect(Math.abs(stats.dropped - forced)).toBeLessThanOrEqual(4);
      // The rates differ by a steady amount, so single drops must be enough and the playout must
      // never have to recentre.
      expect(stats.recentred).toBe(0);
    },
  );
});
