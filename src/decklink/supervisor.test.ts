import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Clock } from '../base/index.js';
import type { FrameLinkDescriptor } from './protocol.js';
import type { FrameWriter } from './frame-link.js';
import type { VideoMode } from './modes.js';
import type { BgraFrame, HiddenScreen } from './hidden-port-page.js';
import {
  createSupervisor,
  type SupervisedHelper,
  type SupervisorOptions,
  type SupervisorStatus,
} from './supervisor.js';

/**
 * A picture in this mode takes 4 × 2 × 4 = 32 bytes with a stride of 16. `frame` and the 32-byte
 * limit of the fake writer depend on that size, so they change together.
 */
const MODE: VideoMode = {
  id: 'test',
  bmd: 'test',
  label: 'test',
  width: 4,
  height: 2,
  frameDuration: 1001,
  timeScale: 30000,
  interlaced: false,
};
/**
 * One value fills the whole buffer, so a test can tell which picture it got from the first byte or
 * by comparing with a fresh `frame(v)`.
 */
const frame = (v: number): BgraFrame => ({
  buf: new Uint8Array(32).fill(v),
  width: 4,
  height: 2,
  stride: 16,
});

/**
 * The globals are looked up inside the arrows, at call time. This object is made before
 * `beforeEach` fakes the timers, so storing `setTimeout` itself here would keep the real one and
 * `wait` would move nothing.
 */
const clock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

type Posted = { type: string; [k: string]: unknown };

/**
 * A helper process reduced to its messages: `post` records what the supervisor sends, while `say`
 * and `exit` call the listeners the supervisor registered, synchronously, so effects can be
 * checked on the next line.
 */
class FakeHelper implements SupervisedHelper {
  posted: Posted[] = [];
  killed = false;
  private messages = new Set<(m: unknown) => void>();
  private exits = new Set<(code: number | null) => void>();
  constructor(readonly n: number) {}
  post(m: unknown) {
    // Messages are kept by reference, not copied as they would be between processes, so a buffer
    // changed after posting would change here too.
    this.posted.push(m as Posted);
  }
  onMessage(l: (m: unknown) => void) {
    this.messages.add(l);
    return () => void this.messages.delete(l);
  }
  onExit(l: (code: number | null) => void) {
    this.exits.add(l);
    return () => void this.exits.delete(l);
  }
  kill() {
    // Killing just sets a flag and raises no exit. A test that wants the exit to follow calls
    // `exit` itself, which lets it choose a late one.
    this.killed = true;
  }
  say(m: Posted) {
    // The set is copied first, so a listener that unsubscribes or adds another during the call
    // does not alter this round.
    for (const l of [...this.messages]) l(m);
  }
  exit(code: number | null = 1) {
    for (const l of [...this.exits]) l(code);
  }
  pong(state = 'running') {
    // The id stays 1 whichever ping is being answered; tests that pong for many seconds rely on
    // the supervisor taking that as a sign of life.
    this.say({ type: 'pong', id: 1, state, message: null, stats: null });
  }
  types() {
    return this.posted.map((m) => m.type);
  }
  frames() {
    return this.posted.filter((m) => m.type === 'frame');
  }
}

/**
 * Options in `over` are spread last, so they replace the defaults below, `fork` and `createWriter`
 * included. A test that passes its own `fork` bypasses `helpers`, and `last()` then finds nothing.
 */
function setup(over: Partial<SupervisorOptions> & { writer?: boolean; quitting?: () => boolean } = {}) {
  const helpers: FakeHelper[] = [];
  const lines: string[] = [];
  const statuses: SupervisorStatus[] = [];
  const screens: Array<{
    onFrame: (f: BgraFrame) => void;
    onGone: (w: string | null) => void;
    screen: HiddenScreen;
  }> = [];
  const events: string[] = [];
  const closed = vi.fn(() => events.push('writer closed'));
  // Stands in for shared frame memory: a picture over 32 bytes gets null, others a note whose slot
  // is the sequence number modulo 8, so frame 9 would reuse slot 1.
  const writer: FrameWriter = {
    descriptor: { name: '/trov-dl-test' } as unknown as FrameLinkDescriptor,
    put: (p) =>
      p.buf.length > 32
        ? null
        : {
            type: 'frame',
            seq: p.seq,
            slot: p.seq % 8,
            width: p.width,
            height: p.height,
            stride: p.width * 4,
            bytes: p.buf.length,
          },
    close: closed,
  };
  const sup = createSupervisor({
    fork: () => {
      const h = new FakeHelper(helpers.length + 1);
      helpers.push(h);
      return h;
    },
    createScreen: (_mode, onFrame, onGone) => {
      const screen: HiddenScreen = {
        window: {} as HiddenScreen['window'],
        held: null,
        send: vi.fn(),
        destroy: vi.fn(),
      };
      screens.push({ onFrame, onGone, screen });
      return screen;
    },
    ...(over.writer ? { createWriter: () => writer } : {}),
    timers: clock,
    // Parts are joined by single spaces, which is why an expected line can read "could not start
    // no fork".
    log: (...p) => lines.push(p.join(' ')),
    onStatus: (s) => statuses.push(s),
    onSpawn: (c) => events.push(`spawn ${(c as FakeHelper).n}`),
    isQuitting: over.quitting ?? (() => false),
    ...over,
  });
  const last = () => helpers[helpers.length - 1]!;
  // Paints through the newest screen, so after a rebuild the picture comes from the replacement.
  const paint = (v: number) => screens[screens.length - 1]!.onFrame(frame(v));
  return {
    sup,
    helpers,
    last,
    lines,
    statuses,
    screens,
    paint,
    closed,
    events,
    wait: vi.advanceTimersByTimeAsync,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('spawning', () => {
  it('posts the start message, hands the sound port, sends the seed as a pre-roll, then pings every second', async () => {
    const t = setup();
    t.sup.start({ mode: MODE, port: 'p1', seed: frame(5), audioDelayMs: 40 });
    const h = t.last();
    // The seed goes out at once, though the helper has said nothing yet; painted whole frames have
    // to wait for a first message.
    expect(h.types()).toEqual(['start', 'frame']);
    expect(h.posted[0]).toMatchObject({
      type: 'start',
      depth: 3,
      sink: 'fake',
      port: 'p1',
      addon: null,
      ndi: null,
      link: null,
      audio: false,
      audioDelayMs: 40,
    });
    expect(h.posted[1]).toMatchObject({ seq: 1, width: 4, height: 2, stride: 16 });
    expect(t.events).toEqual(['spawn 1']);
    await t.wait(1000);
    expect(h.posted[2]).toEqual({ type: 'ping', id: 1 });
    h.pong();
    await t.wait(1000);
    expect(h.posted[3]).toEqual({ type: 'ping', id: 2 });
    // The pong above carried the state "running", yet the status is still "starting": a pong alone
    // does not announce a running output.
    expect(t.sup.status).toEqual({ state: 'starting', message: null, mode: 'test', restarts: 0 });
  });

  it.each([
    ['of another size', { buf: new Uint8Array(32), width: 2, height: 4, stride: 8 }],
    ['with a short buffer', { buf: new Uint8Array(16), width: 4, height: 2, stride: 16 }],
  ])('ignores a seed %s', (_n, seed) => {
    // The first seed has the right 32 bytes but is 2 × 4 instead of 4 × 2; the second has the
    // right size but half the bytes. Neither may become the last frame.
    const t = setup();
    t.sup.start({ mode: MODE, seed });
    expect(t.last().types()).toEqual(['start']);
    expect(t.sup.lastFrame).toBeNull();
  });

  it('numbers frames from 1 and keeps the last after stop', async () => {
    const t = setup();
    t.sup.start({ mode: MODE });
    t.paint(1);
    t.paint(2);
    expect(t.sup.lastFrame?.seq).toBe(2);
    const stopped = t.sup.stop();
    // The helper does not report idle, so the stop settles through its 1.5 s limit; awaiting it
    // without moving the clock would hang.
    await t.wait(1500);
    await stopped;
    expect(t.sup.lastFrame?.buf[0]).toBe(2);
  });

  it('restarts a helper that cannot start', async () => {
    let n = 0;
    const t = setup({
      fork: () => {
        if (n++ === 0) throw new Error('no fork');
        return new FakeHelper(9);
      },
    });
    t.sup.start({ mode: MODE });
    expect(t.lines).toContain('decklink: helper could not start no fork');
    expect(t.sup.status).toMatchObject({
      state: 'restarting',
      message: 'could not start the output helper',
      restarts: 1,
    });
    // Even a delay of 0 goes through a timer, which is what makes the "restarting" state above
    // observable before the next fork.
    await t.wait(0);
    expect(t.sup.child).not.toBeNull();
  });
});

describe('restarts', () => {
  it('starts a helper that keeps ending again after 0, 250 ms, 1 s, 2 s, then every 5 s', async () => {
    const t = setup();
    t.sup.start({ mode: MODE });
    for (const wait of [0, 250, 1000, 2000, 5000, 5000]) {
      const count = t.helpers.length;
      t.last().exit(1);
      expect(t.sup.status).toMatchObject({ state: 'restarting', message: 'the output helper stopped' });
      // A wait of 0 has no earlier moment to check. For the others the two steps add up to the
      // delay: 249 + 1 = 250 ms, with no new helper at 249.
      if (wait > 0) {
        await t.wait(wait - 1);
        expect(t.helpers).toHaveLength(count);
      }
      await t.wait(1);
      expect(t.helpers).toHaveLength(count + 1);
    }
    expect(t.sup.status.restarts).toBe(6);
    expect(t.lines).toContain('decklink: helper exited 1');
  });

  it('a run over 30 s that a pong confirms resets the backoff', async () => {
    const t = setup();
    t.sup.start({ mode: MODE });
    // Three quick exits use up the delays 0, 250 and 1000 ms, each inside the 2 s wait, and leave
    // four helpers. Without a reset the next delay would be 2 s.
    for (let i = 0; i < 3; i++) {
      t.last().exit(1);
      await t.wait(2000);
    }
    const h = t.last();
    h.say({ type: 'status', state: 'running' });
    // The pongs keep the silence limit from ending the run and carry it to 31 s, past the 30 s it
    // needs.
    for (let s = 0; s < 31; s++) {
      await t.wait(1000);
      h.pong();
    }
    h.exit(1);
    // A fifth helper with no time passed proves that the backoff went back to its first step.
    await t.wait(0);
    expect(t.helpers).toHaveLength(5);
  });

  it('a new helper opens the card on the last frame, right after its start message, also for whole frames', async () => {
    const t = setup();
    t.sup.start({ mode: MODE });
    // Without a word from the first helper the painted frame would be held rather than sent.
    t.last().pong();
    t.paint(7);
    t.last().exit(137);
    await t.wait(0);
    const h = t.last();
    expect(h.types()).toEqual(['start', 'frame']);
    // The picture comes from the supervisor's own last frame; nothing was painted after the exit.
    expect(h.posted[1]).toMatchObject({ buf: frame(7).buf });
    expect(t.events).toEqual(['spawn 1', 'spawn 2']);
  });

  it('kills a helper silent for 3 s and ignores its later exit', async () => {
    const t = setup();
    t.sup.start({ mode: MODE });
    const h = t.last();
    // Exactly 3 s of silence is still allowed; the kill comes after that and by the fourth second.
    await t.wait(3000);
    expect(h.killed).toBe(false);
    await t.wait(1000);
    expect(h.killed).toBe(true);
    expect(t.lines).toContain('decklink: helper stopped answering — restarting it');
    expect(t.sup.status).toMatchObject({
      state: 'restarting',
      message: 'the output helper stopped responding',
    });
    await t.wait(1);
    // The replacement is already running when the old exit arrives. Counting it would raise the
    // restarts to 2 and disturb a healthy helper.
    h.exit(null);
    expect(t.helpers).toHaveLength(2);
    expect(t.sup.status.restarts).toBe(1);
  });

  it('lets an opening helper stay silent through the 10 s grace; a status ends the grace', async () => {
    const t = setup();
    t.sup.start({ mode: MODE });
    const h = t.last();
    h.say({ type: 'opening' });
    await t.wait(9999);
    expect(h.killed).toBe(false);
    await t.wait(1);
    expect(h.killed).toBe(true);

    const u = setup();
    u.sup.start({ mode: MODE });
    const g = u.last();
    g.say({ type: 'opening' });
    // The error at 5 s ends the grace, so the ordinary limit counts from there: alive at 8 s,
    // killed by 9 s, before the 10 s grace would have run out.
    await u.wait(5000);
    g.say({ type: 'status', state: 'error', message: 'busy' });
    await u.wait(3000);
    expect(g.killed).toBe(false);
    await u.wait(1000);
    expect(g.killed).toBe(true);
  });

  it('kills no helper after the core itself was blocked', async () => {
    const t = setup();
    t.sup.start({ mode: MODE });
    const h = t.last();
    h.pong();
    // Moves the time of day without firing timers, as when the process is blocked. The next check
    // sees about 9 s since the pong, and has to ping again instead of blaming the helper.
    vi.setSystemTime(Date.now() + 8000);
    await t.wait(1000);
    expect(h.killed).toBe(false);
    expect(h.types()).toContain('ping');
  });
});

describe('frames', () => {
  it('holds whole frames until the helper is heard from, outside the opening grace, and sends the newest', async () => {
    const t = setup();
    t.sup.start({ mode: MODE });
    const h = t.last();
    t.paint(1);
    t.paint(2);
    expect(h.frames()).toHaveLength(0);
    h.say({ type: 'opening' });
    // Frame 1 was replaced while it waited: one frame is held, not a queue, so a slow start does
    // not lead to a burst of old pictures.
    expect(h.frames().map((f) => f.seq)).toEqual([2]);
    t.paint(3);
    t.paint(4);
    // "opening" let one frame through, but during the grace that follows further ones are held
    // until a status arrives.
    expect(h.frames()).toHaveLength(1);
    h.say({ type: 'status', state: 'running' });
    expect(h.frames().map((f) => f.seq)).toEqual([2, 4]);
    t.paint(5);
    expect(h.frames().map((f) => f.seq)).toEqual([2, 4, 5]);
    // After 2001 ms without a message whole frames are held again, well before the silence limit
    // kills the helper; the pong below releases the newest.
    await t.wait(2001);
    t.paint(6);
    expect(h.frames()).toHaveLength(3);
    h.pong();
    expect(h.frames().map((f) => f.seq)).toEqual([2, 4, 5, 6]);
  });

  it('sends notes through shared memory, and whole frames to a helper that cannot open it', () => {
    const t = setup({ writer: true });
    t.sup.start({ mode: MODE });
    const h = t.last();
    expect(h.posted[0]).toMatchObject({ link: { name: '/trov-dl-test' } });
    expect(t.sup.link).toBe('shared-memory');
    t.paint(1);
    // The note goes out before the helper has spoken, unlike a whole frame. Sequence 1 gives slot
    // 1 % 8 = 1.
    expect(h.frames()[0]).toMatchObject({ seq: 1, slot: 1, bytes: 32 });
    h.say({ type: 'link', ok: false, message: 'no block' });
    expect(t.lines).toContain('decklink: helper is using whole frames — no block');
    expect(t.sup.link).toBe('message');
    // The picture already announced as a note is sent again whole under the same number, as the
    // helper could not read it.
    expect(h.frames()[1]).toMatchObject({ seq: 1, buf: frame(1).buf });
    t.paint(2);
    expect(h.frames()[2]).toMatchObject({ seq: 2, buf: frame(2).buf });
    h.say({ type: 'status', state: 'error', message: 'busy' });
    // The retry 1 s after the error posts a new start message, now without a link, so the fallback
    // lasts. The promise is returned because this test is not async.
    return t.wait(1000).then(() => {
      expect(h.posted.filter((m) => m.type === 'start').at(-1)).toMatchObject({ link: null });
    });
  });

  it('goes on with whole frames when the writer cannot be made', () => {
    const t = setup({
      createWriter: () => {
        throw new Error('no names');
      },
    });
    t.sup.start({ mode: MODE });
    expect(t.lines).toContain('decklink: shared frame memory unavailable — no names');
    expect(t.sup.link).toBe('message');
  });
});

describe('card errors', () => {
  it('shows the card error and retries in the same helper after 1 s, then every 5 s', async () => {
    const t = setup();
    t.sup.start({ mode: MODE });
    const h = t.last();
    t.paint(3);
    h.say({ type: 'status', state: 'error', message: 'The port is in use' });
    expect(t.sup.status).toMatchObject({ state: 'error', message: 'The port is in use' });
    const starts = () => h.types().filter((x) => x === 'start').length;
    await t.wait(999);
    expect(starts()).toBe(1);
    await t.wait(1);
    expect(starts()).toBe(2);
    expect(h.types().at(-1)).toBe('frame');
    h.pong('error');
    h.say({ type: 'status', state: 'error', message: 'The port is in use' });
    // These pongs keep the helper alive through the 5 s delay; silence would have it killed, and
    // the retry would no longer be in the same helper.
    for (let i = 0; i < 4; i++) {
      await t.wait(1000);
      h.pong('error');
    }
    await t.wait(999);
    expect(starts()).toBe(2);
    await t.wait(1);
    expect(starts()).toBe(3);
    // The helper reported the same problem twice, but a repeated message is logged once.
    expect(t.lines.filter((l) => l.startsWith('decklink: problem —'))).toHaveLength(1);
    h.say({ type: 'status', state: 'running' });
    expect(t.lines).toContain('decklink: sending again (restarts 0, retries 2)');
    expect(t.helpers).toHaveLength(1);
  });

  it('reads "The output could not start" when the helper gives no text', () => {
    const t = setup();
    t.sup.start({ mode: MODE });
    t.last().say({ type: 'status', state: 'error', message: '' });
    expect(t.sup.status.message).toBe('The output could not start');
    // The log has its own wording for a missing reason, separate from the text shown in the
    // status.
    expect(t.lines).toContain('decklink: problem — (no reason given)');
  });

  it('calls onStatus only when the record changed', () => {
    const t = setup();
    t.sup.start({ mode: MODE });
    const h = t.last();
    h.say({ type: 'status', state: 'running' });
    h.say({ type: 'status', state: 'running' });
    h.say({ type: 'status', state: 'error', message: 'x' });
    h.say({ type: 'status', state: 'error', message: 'x' });
    // Four messages bring two changes; the first record comes from `start` itself.
    expect(t.statuses.map((s) => s.state)).toEqual(['starting', 'running', 'error']);
  });
});

describe('stopping', () => {
  it('settles a hung helper after 1.5 s, kills it, then closes the shared memory', async () => {
    const t = setup({ writer: true });
    t.sup.start({ mode: MODE });
    const h = t.last();
    let settled = false;
    const done = t.sup.stop().then(() => {
      settled = true;
      // Recorded in the same list as the writer's close, so the order of the two can be compared
      // below.
      t.events.push('settled');
    });
    expect(h.types().at(-1)).toBe('stop');
    expect(t.sup.status).toMatchObject({ state: 'off', message: null });
    expect(t.screens[0]!.screen.destroy).toHaveBeenCalled();
    await t.wait(1499);
    expect(settled).toBe(false);
    // The memory has to outlive the wait, since the helper may still be reading from it until it
    // is killed.
    expect(t.closed).not.toHaveBeenCalled();
    await t.wait(1);
    await done;
    expect(h.killed).toBe(true);
    expect(t.events.slice(-2)).toEqual(['writer closed', 'settled']);
  });

  it('settles at the helper\u2019s idle, killing it still, and ignores it after', async () => {
    const t = setup();
    t.sup.start({ mode: MODE });
    const h = t.last();
    const done = t.sup.stop();
    h.say({ type: 'status', state: 'idle' });
    await done;
    expect(h.killed).toBe(true);
    h.exit(0);
    // Ten seconds outlasts the longest restart delay of 5 s, so a restart wrongly set off by the
    // exit would show up.
    await t.wait(10000);
    expect(t.helpers).toHaveLength(1);
  });
});

describe('sound delay and the screen', () => {
  it('sends a new delay to the running helper and starts every later helper with it', async () => {
    const t = setup();
    t.sup.setAudioDelay(80);
    t.sup.start({ mode: MODE, audio: true });
    const h = t.last();
    // The 80 set before the start is gone: `start` without a delay of its own sets it to 0. Set
    // the delay after starting, or pass it in.
    expect(h.posted[0]).toMatchObject({ audio: true, audioDelayMs: 0 });
    t.sup.setAudioDelay(120);
    expect(h.posted.at(-1)).toEqual({ type: 'audio-delay', ms: 120 });
    h.exit(1);
    await t.wait(0);
    expect(t.last().posted[0]).toMatchObject({ audioDelayMs: 120 });
  });

  it('replaces a screen closed from outside after 250 ms, and only once a quit is called off', async () => {
    let quitting = false;
    const t = setup({ quitting: () => quitting });
    t.sup.start({ mode: MODE });
    // A null reason is logged as an unexpected close; a text, as further down, is quoted in a
    // "rebuilding" line.
    t.screens[0]!.onGone(null);
    expect(t.lines).toContain('decklink: screen closed unexpectedly — opening a new one');
    await t.wait(250);
    expect(t.screens).toHaveLength(2);
    quitting = true;
    t.screens[1]!.onGone('the window keeps stopping painting');
    expect(t.lines).toContain('decklink: rebuilding the hidden screen (the window keeps stopping painting)');
    // No screen is made while a quit is under way, however long it takes. The request is not
    // dropped either: within 1 s of the quit being called off the third screen appears.
    await t.wait(5250);
    expect(t.screens).toHaveLength(2);
    quitting = false;
    await t.wait(1000);
    expect(t.screens).toHaveLength(3);
  });
});
