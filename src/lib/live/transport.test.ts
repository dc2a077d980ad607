/*
 * Checks the two transports that carry live frames between pages. The channel transport runs on an
 * in-memory bus, where tests look at address stamps, delivery by address and the extra direct line
 * to a bridge. The hub transport runs on fake sockets, timers and animation frames, so queueing,
 * reconnect delays and the silence check can be stepped exactly. Everything in both worlds runs
 * synchronously, so results can be read right after a post or a step.
 */
import { describe, expect, it } from 'vitest';
import { ADDRESSING_CASES } from './addressing-cases.js';
import {
  HUB_QUEUE_LIMIT,
  createChannelTransport,
  createHubTransport,
  type ChannelLike,
  type SocketLike,
} from './transport.js';
import { RELAYED_BY, type LiveBridge } from './protocol.js';

// An in-memory broadcast channel: a post reaches every other member of the same name.
function channelBus() {
  // The open members. Tests read its size to see whether a transport gave up its channel.
  const members = new Set<ChannelLike & { name: string }>();
  const open = (name: string) => {
    const member: ChannelLike & { name: string } = {
      name,
      onmessage: null,
      postMessage(message) {
        // Receivers get a copy, as with a real BroadcastChannel, so a handler that changes a frame
        // cannot alter the sender's object.
        const data = structuredClone(message);
        // The sender is skipped, so a page never hears its own post.
        for (const m of members) if (m !== member && m.name === name) m.onmessage?.({ data });
      },
      close() {
        members.delete(member);
      },
    };
    members.add(member);
    return member;
  };
  return { open, members };
}

/**
 * Opens a transport at an address and records what it receives. The returned location object is
 * the one the transport reads through its callback, so a test can change the hash later.
 */
function pageAt(bus: ReturnType<typeof channelBus>, pathname: string, hash = '') {
  const where = { pathname, hash };
  const t = createChannelTransport({ openChannel: bus.open, location: () => where });
  const got: unknown[] = [];
  t.subscribe((f) => got.push(f));
  return { t, got, where };
}

describe('the channel transport', () => {
  // The card's hash is part of its stamp, but the workspace's hash is not. The plain text arrives
  // without a stamp, having no place to carry one.
  it('stamps records with the sender’s address and leaves other values alone', () => {
    const bus = channelBus();
    const card = pageAt(bus, '/output.html', '#decklink');
    const workspace = pageAt(bus, '/control.html', '#svc-9');
    const other = pageAt(bus, '/x');
    card.t.post({ type: 'HELLO', outputId: 'decklink-1' });
    workspace.t.post({ type: 'PING', rev: 1, t: 2 });
    workspace.t.post('plain text');
    expect(other.got).toEqual([
      { type: 'HELLO', outputId: 'decklink-1', __src: '/output.html#decklink' },
      { type: 'PING', rev: 1, t: 2, __src: '/control.html' },
      'plain text',
    ]);
    // The card hears the two workspace posts and not its own HELLO; the workspace hears only that
    // HELLO.
    expect(card.got).toHaveLength(2);
    expect(workspace.got).toHaveLength(1);
  });

  // The shared table supplies the page's path and hash, the address on the frame and whether the
  // two match. A row without an address sends a frame with no __for field at all.
  it.each(ADDRESSING_CASES)('delivers by address: $name', ({ pathname, hash, address, matches }) => {
    const bus = channelBus();
    const receiver = pageAt(bus, pathname, hash);
    const core = createChannelTransport({
      openChannel: bus.open,
      location: () => ({ pathname: '/core', hash: '' }),
    });
    const frame = address === undefined ? { type: 'STATE' } : { type: 'STATE', __for: address };
    // A bare channel member, as the bridge is: no stamp of its own.
    const bridge = bus.open('tessmoor:vessarine');
    bridge.postMessage(frame);
    // A matching frame must arrive unchanged, and any other must leave no trace.
    expect(receiver.got).toEqual(matches ? [frame] : []);
    core.close();
  });

  // The same frame is sent before and after the hash changes, and only the second arrives. An
  // address remembered when the transport was created would drop both.
  it('reads the address at delivery time', () => {
    const bus = channelBus();
    const page = pageAt(bus, '/output.html');
    const bridge = bus.open('tessmoor:vessarine');
    bridge.postMessage({ type: 'STATE', __for: '/output.html#decklink' });
    page.where.hash = '#decklink';
    bridge.postMessage({ type: 'STATE', __for: '/output.html#decklink' });
    expect(page.got).toHaveLength(1);
  });

  // Unsubscribing stops one handler while the transport stays open; closing ends both directions
  // and leaves the bus.
  it('stops delivering and posting once closed or unsubscribed', () => {
    const bus = channelBus();
    const a = pageAt(bus, '/a');
    const b = createChannelTransport({
      openChannel: bus.open,
      location: () => ({ pathname: '/b', hash: '' }),
    });
    const late: unknown[] = [];
    const off = b.subscribe((f) => late.push(f));
    a.t.post({ type: 'PING' });
    off();
    a.t.post({ type: 'PING' });
    expect(late).toHaveLength(1);
    a.t.close();
    a.t.post({ type: 'PING' });
    b.post({ type: 'PONG' });
    expect(a.got).toEqual([]);
    // Only the second transport is still a member, since it was unsubscribed but never closed.
    expect(bus.members.size).toBe(1);
  });

  // A record goes out twice, once directly and once over the channel with the bridge's id under
  // RELAYED_BY, so the channel copy can be recognised as already handed over. Plain text has no
  // room for that mark and takes the channel only.
  it('with the bridge’s line, posts straight to it and marks the channel copy for the page’s other ears', () => {
    const bus = channelBus();
    const straight: unknown[] = [];
    const bridge: LiveBridge = { id: 'b1', post: (m) => straight.push(m) };
    const page = createChannelTransport({
      openChannel: bus.open,
      location: () => ({ pathname: '/output.html', hash: '' }),
      bridge,
    });
    const got: unknown[] = [];
    page.subscribe((f) => got.push(f));
    const ear = pageAt(bus, '/ear');

    page.post({ type: 'PONG' });
    page.post('plain');
    expect(straight).toEqual([{ type: 'PONG', __src: '/output.html' }]);
    expect(ear.got).toEqual([{ type: 'PONG', __src: '/output.html', [RELAYED_BY]: 'b1' }, 'plain']);
    // The core's frames still come over the channel.
    bus.open('tessmoor:vessarine').postMessage({ type: 'STATE', __for: '/output.html' });
    expect(got).toEqual([{ type: 'STATE', __for: '/output.html' }]);

    page.close();
    page.post({ type: 'PONG' });
    // The direct line must fall silent on close as well, so the count stays at the one earlier
    // record.
    expect(straight).toHaveLength(1);
  });

  it('keeps delivering when one handler fails', () => {
    const bus = channelBus();
    const a = pageAt(bus, '/a');
    const b = createChannelTransport({
      openChannel: bus.open,
      location: () => ({ pathname: '/b', hash: '' }),
    });
    const got: unknown[] = [];
    // console.error is silenced only around the post and restored before the assertion.
    const quiet = console.error;
    console.error = () => {};
    // The failing handler is subscribed first, so the second one proves that delivery goes on
    // after the error.
    b.subscribe(() => {
      throw new Error('page bug');
    });
    b.subscribe((f) => got.push(f));
    a.t.post(1);
    console.error = quiet;
    expect(got).toEqual([1]);
  });
});

// A fake clock with timers and animation frames, and sockets the test opens and closes.
function hubWorld() {
  let now = 0;
  // Timer handles start at 1, so a handle is never a falsy 0.
  let seq = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  let frames: Array<() => void> = [];
  const sockets: FakeSocket[] = [];
  class FakeSocket implements SocketLike {
    /**
     * Uses the WebSocket numbers: 0 connecting, 1 open, 3 closed.
     */
    readyState = 0;
    sent: string[] = [];
    onopen: (() => void) | null = null;
    onmessage: ((ev: { data: unknown }) => void) | null = null;
    onerror: (() => void) | null = null;
    onclose: (() => void) | null = null;
    constructor(readonly url: string) {
      sockets.push(this);
    }
    send(data: string) {
      // Throws while connecting, as a real socket does, so a transport that sends before opening
      // fails the test. It also throws after closing.
      if (this.readyState !== 1) throw new Error('not open');
      this.sent.push(data);
    }
    close() {
      // A second close does nothing, so onclose fires at most once through this method.
      if (this.readyState === 3) return;
      this.readyState = 3;
      this.onclose?.();
    }
    accept() {
      this.readyState = 1;
      this.onopen?.();
    }
    /**
     * Reports an error without closing the socket or firing onclose, so the transport must react
     * to the error alone.
     */
    fail() {
      this.onerror?.();
    }
    receive(data: unknown) {
      this.onmessage?.({ data });
    }
  }
  // Runs due timers one by one in time order and sets the clock to each one's moment. The list is
  // read again each round, so a timer set by a callback also runs if it falls within the same
  // step. Animation frames do not run here; they wait for tick.
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      const next = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!next) break;
      timers.delete(next[0]);
      now = next[1].at;
      next[1].fn();
    }
    now = end;
  };
  const tick = () => {
    // The list is swapped out before running, so a callback that asks for another frame gets it on
    // the next tick instead of extending this one.
    const run = frames;
    frames = [];
    for (const f of run) f();
  };
  const deps = {
    openSocket: (url: string) => new FakeSocket(url),
    now: () => now,
    setTimeout: (fn: () => void, ms: number) => {
      timers.set(++seq, { at: now + ms, fn });
      return seq;
    },
    clearTimeout: (h: unknown) => void timers.delete(h as number),
    // The callback serves as its own handle, which is what cancelFrame filters by.
    requestFrame: (cb: () => void) => {
      frames.push(cb);
      return cb;
    },
    cancelFrame: (h: unknown) => {
      frames = frames.filter((f) => f !== h);
    },
  };
  const last = () => sockets[sockets.length - 1]!;
  return { deps, sockets, last, advance, tick, timers };
}

describe('the hub transport', () => {
  const URL = 'ws://127.0.0.1:7373/?t=token';

  // Of 70 frames posted before the socket opens, revs 0 to 5 are dropped, leaving 6 to 69. The
  // next post goes straight out as the 65th.
  it('keeps the 64 newest frames while the hub is away and sends them oldest first', () => {
    const w = hubWorld();
    const hub = createHubTransport(URL, w.deps);
    for (let i = 0; i < 70; i++) hub.post({ type: 'PING', rev: i });
    w.last().accept();
    const revs = w.last().sent.map((s) => (JSON.parse(s) as { rev: number }).rev);
    expect(revs).toHaveLength(HUB_QUEUE_LIMIT);
    expect(revs[0]).toBe(6);
    expect(revs.at(-1)).toBe(69);
    hub.post({ type: 'PING', rev: 70 });
    expect(w.last().sent).toHaveLength(65);
    hub.close();
  });

  it('backs off 500, 1000, 2000, 4000, 5000, 5000 ms, and starts again once a link held 3 s', () => {
    const w = hubWorld();
    const hub = createHubTransport(URL, w.deps);
    const gaps: number[] = [];
    for (let i = 0; i < 6; i++) {
      const before = w.sockets.length;
      w.last().fail();
      let waited = 0;
      // Steps 100 ms at a time until a new socket appears, so the measured wait is exact for these
      // delays, which are all multiples of 100.
      while (w.sockets.length === before) {
        w.advance(100);
        waited += 100;
      }
      gaps.push(waited);
    }
    expect(gaps).toEqual([500, 1000, 2000, 4000, 5000, 5000]);

    // Open for one second only: the grown delay stays.
    w.last().accept();
    w.advance(1000);
    const n = w.sockets.length;
    w.last().close();
    // One millisecond short of the full delay shows that a link held for just 1 s did not reset it
    // to 500.
    w.advance(4999);
    expect(w.sockets.length).toBe(n);
    w.advance(1);
    expect(w.sockets.length).toBe(n + 1);

    // Open for three seconds: the next loss waits 500 ms.
    w.last().accept();
    w.advance(3000);
    w.last().close();
    w.advance(499);
    expect(w.sockets.length).toBe(n + 1);
    w.advance(1);
    expect(w.sockets.length).toBe(n + 2);
    hub.close();
  });

  // Neither broken JSON nor a binary message may reach a handler or break the link; the PING after
  // them still arrives for the handler that stayed.
  it('hands decoded frames to every handler and drops text that is not JSON', () => {
    const w = hubWorld();
    const hub = createHubTransport(URL, w.deps);
    const a: unknown[] = [];
    const b: unknown[] = [];
    hub.subscribe((f) => a.push(f));
    const offB = hub.subscribe((f) => b.push(f));
    w.last().accept();
    w.last().receive('{"type":"STATE","state":{}}');
    w.last().receive('{not json');
    w.last().receive(new Uint8Array([1, 2]));
    offB();
    w.last().receive('{"type":"PING"}');
    expect(a).toEqual([{ type: 'STATE', state: {} }, { type: 'PING' }]);
    expect(b).toEqual([{ type: 'STATE', state: {} }]);
    hub.close();
  });

  it('abandons a socket silent for more than 8 s, and one that never opens', () => {
    const w = hubWorld();
    const hub = createHubTransport(URL, w.deps);
    w.last().accept();
    w.advance(7000);
    w.last().receive('{"type":"PING"}');
    // The silence is counted from the last message, not from opening. Exactly 8000 ms is still
    // allowed, and the next millisecond ends it. The tick matters because advance alone runs no
    // frame callbacks.
    w.advance(8000);
    w.tick();
    expect(w.sockets).toHaveLength(1);
    w.advance(1);
    w.tick();
    const silent = w.sockets[0]!;
    expect(silent.readyState).toBe(3);
    w.advance(500);
    expect(w.sockets).toHaveLength(2);
    // The second never opens.
    w.advance(8001);
    w.tick();
    // The step leaves room for the reconnect delay, which is 500 ms at first and 1000 ms after
    // another failure.
    w.advance(1000);
    expect(w.sockets).toHaveLength(3);
    hub.close();
  });

  it('closing stops reconnecting, the watchdog and every handler', () => {
    const w = hubWorld();
    const hub = createHubTransport(URL, w.deps);
    const got: unknown[] = [];
    hub.subscribe((f) => got.push(f));
    const s = w.last();
    s.accept();
    hub.close();
    expect(s.readyState).toBe(3);
    s.receive('{"type":"PING"}');
    // A minute is far longer than the largest reconnect delay and the silence limit, so a leftover
    // timer or frame would open a second socket here.
    w.advance(60_000);
    w.tick();
    hub.post({ type: 'PING' });
    expect(w.sockets).toHaveLength(1);
    expect(got).toEqual([]);
    // No timer may stay behind, not even one that would do nothing when it fired.
    expect(w.timers.size).toBe(0);
  });
});
