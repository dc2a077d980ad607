// How a page joins the live channel: over the broadcast channel of its origin, or over the
// overlay hub's WebSocket. The page's platform (channel, socket, clock, frame scheduler) is
// passed in, with the page's own as defaults, so the rules run anywhere.
import {
  LIVE_BRIDGE_GLOBAL,
  LIVE_CHANNEL,
  RELAYED_BY,
  isFrameForAddress,
  liveAddress,
  type LiveBridge,
} from './protocol.js';

/**
 * Both factories below return this shape, so a page can be given either one. In both, a post after
 * close is dropped without an error, and the function that subscribe returns removes that one
 * handler.
 */
export interface LiveTransport {
  post(message: unknown): void;
  subscribe(handler: (frame: unknown) => void): () => void;
  close(): void;
}

/** The part of a broadcast channel the transport uses. */
export interface ChannelLike {
  postMessage(message: unknown): void;
  close(): void;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

export interface ChannelTransportDeps {
  openChannel?: (name: string) => ChannelLike;
  /** The page's current path and hash, read at every post and delivery. */
  location?: () => { pathname: string; hash: string };
  /** The page bridge's line to the core; the page's global by default, none outside the app. */
  bridge?: LiveBridge | null;
}

interface PageGlobals {
  BroadcastChannel?: new (name: string) => ChannelLike;
  location?: { pathname: string; hash: string };
  WebSocket?: new (url: string) => SocketLike;
  requestAnimationFrame?: (cb: () => void) => number;
  cancelAnimationFrame?: (id: number) => void;
}
/**
 * The cast makes each global optional, so a runtime that lacks one loads this module and fails, if
 * at all, when the missing piece is first needed.
 */
const page = globalThis as unknown as PageGlobals;

function pageChannel(name: string): ChannelLike {
  if (!page.BroadcastChannel) throw new Error('This page has no broadcast channel.');
  return new page.BroadcastChannel(name);
}
function pageLocation() {
  return { pathname: page.location?.pathname ?? '', hash: page.location?.hash ?? '' };
}
/**
 * Both members are checked because post needs both: bridge.post takes the message and bridge.id
 * marks the channel's copy. A half-built global counts as no bridge, and the transport then uses
 * the channel alone.
 */
function pageBridge(): LiveBridge | null {
  const b = (globalThis as Record<string, unknown>)[LIVE_BRIDGE_GLOBAL] as Partial<LiveBridge> | undefined;
  return b && typeof b.id === 'string' && typeof b.post === 'function' ? (b as LiveBridge) : null;
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object';

export function createChannelTransport(deps: ChannelTransportDeps = {}): LiveTransport {
  const where = deps.location ?? pageLocation;
  // Worked out afresh on each call, so after a hash change both the stamp on posts and the filter
  // on deliveries follow the new address.
  const self = () => {
    const l = where();
    return liveAddress(l.pathname, l.hash);
  };
  const channel = (deps.openChannel ?? pageChannel)(LIVE_CHANNEL);
  // An explicit null means no bridge, while undefined falls back to the page's global. The choice
  // is made once here, so a bridge installed later is not picked up by this transport.
  const bridge = deps.bridge !== undefined ? deps.bridge : pageBridge();
  const handlers = new Set<(frame: unknown) => void>();
  let open = true;
  channel.onmessage = (ev) => {
    if (!open) return;
    const frame = ev.data;
    if (!isFrameForAddress(frame, self())) return;
    // The copy keeps the round stable when a handler subscribes or unsubscribes during delivery:
    // one added now waits for the next frame, one removed now may still get this one. The catch
    // keeps one failing handler from starving the rest.
    for (const h of [...handlers]) {
      try {
        h(frame);
      } catch (err) {
        console.error(err);
      }
    }
  };
  return {
    post(message) {
      if (!open) return;
      // A primitive has no place for the sender's address, so it goes out unstamped and on the
      // channel alone, even when there is a bridge.
      if (!isRecord(message)) {
        channel.postMessage(message);
        return;
      }
      // The stamp comes after the spread, so it replaces a __src already in the message and leaves
      // the caller's object untouched.
      const stamped = { ...message, __src: self() };
      if (!bridge) {
        channel.postMessage(stamped);
        return;
      }
      // Straight to the core; the channel's copy for the page's other listeners says so.
      bridge.post(stamped);
      channel.postMessage({ ...stamped, [RELAYED_BY]: bridge.id });
    },
    subscribe(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    close() {
      if (!open) return;
      open = false;
      handlers.clear();
      channel.onmessage = null;
      try {
        channel.close();
      } catch {}
    },
  };
}

// ——— The overlay hub ———

export const HUB_QUEUE_LIMIT = 64;
export const HUB_BACKOFF_RESET_MS = 3000;
export const HUB_SILENCE_MS = 8000;
export const HUB_FIRST_DELAY_MS = 500;
export const HUB_MAX_DELAY_MS = 5000;

/** The part of a WebSocket the transport uses. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev?: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev?: unknown) => void) | null;
  onclose: ((ev?: unknown) => void) | null;
}

const SOCKET_CONNECTING = 0;
const SOCKET_OPEN = 1;

export interface HubTransportDeps {
  openSocket?: (url: string) => SocketLike;
  now?: () => number;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  /** Calls back on the next frame; without one the watchdog does not run. */
  requestFrame?: ((cb: () => void) => unknown) | null;
  cancelFrame?: (handle: unknown) => void;
}

function pageSocket(url: string): SocketLike {
  if (!page.WebSocket) throw new Error('This page has no WebSocket.');
  return new page.WebSocket(url);
}

export function createHubTransport(url: string, deps: HubTransportDeps = {}): LiveTransport {
  const openSocket = deps.openSocket ?? pageSocket;
  const now = deps.now ?? Date.now;
  const later = deps.setTimeout ?? ((fn: () => void, ms: number) => globalThis.setTimeout(fn, ms));
  const cancel =
    deps.clearTimeout ?? ((h: unknown) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>));
  const requestFrame =
    deps.requestFrame === undefined
      ? page.requestAnimationFrame
        ? (cb: () => void) => page.requestAnimationFrame!(cb)
        : null
      : deps.requestFrame;
  const cancelFrame = deps.cancelFrame ?? ((h: unknown) => page.cancelAnimationFrame?.(h as number));

  const handlers = new Set<(frame: unknown) => void>();
  // Holds serialized texts, oldest first. It outlives each socket, so posts made while
  // disconnected go out after the next open.
  const queue: string[] = [];
  let socket: SocketLike | null = null;
  let closed = false;
  let delay = HUB_FIRST_DELAY_MS;
  let connectStart = 0;
  let lastActivity = 0;
  let opened = false;
  let backoffReset: unknown = null;
  let reconnect: unknown = null;
  let frame: unknown = null;

  // Every path that loses a socket must call this, or a timer from the old connection could
  // shorten the delay while reconnecting is still failing.
  const cancelBackoffReset = () => {
    if (backoffReset !== null) cancel(backoffReset);
    backoffReset = null;
  };
  // A text leaves the queue after send has returned. If send throws, the text stays at the head,
  // and the next post or open tries it again in the original order.
  const flush = () => {
    if (!socket || socket.readyState !== SOCKET_OPEN) return;
    while (queue.length > 0) {
      const text = queue[0]!;
      try {
        socket.send(text);
      } catch {
        return;
      }
      queue.shift();
    }
  };
  // Replaces a pending timer, so at most one reconnect waits. The current delay is used first and
  // doubled afterwards: repeated failures wait 500, 1000, 2000, 4000, then 5000 ms each time.
  const scheduleReconnect = () => {
    if (closed) return;
    if (reconnect !== null) cancel(reconnect);
    reconnect = later(() => {
      reconnect = null;
      connect();
    }, delay);
    delay = Math.min(delay * 2, HUB_MAX_DELAY_MS);
  };
  const detach = (s: SocketLike) => {
    // Handlers go before close, so a late close event from an abandoned socket cannot schedule a
    // second reconnect.
    s.onopen = s.onmessage = s.onerror = s.onclose = null;
    try {
      s.close();
    } catch {}
  };

  function connect() {
    if (closed) return;
    connectStart = now();
    opened = false;
    let s: SocketLike;
    try {
      // A constructor that throws, for instance on a malformed address, counts as a failed attempt
      // and backs off like a lost connection.
      s = openSocket(url);
    } catch {
      scheduleReconnect();
      return;
    }
    socket = s;
    s.onopen = () => {
      opened = true;
      cancelBackoffReset();
      // Opening alone does not reset the backoff. The socket must last 3000 ms; one that opens and
      // drops sooner keeps the grown delay, so a flapping hub is not hammered every 500 ms.
      backoffReset = later(() => {
        backoffReset = null;
        delay = HUB_FIRST_DELAY_MS;
      }, HUB_BACKOFF_RESET_MS);
      lastActivity = now();
      flush();
    };
    s.onmessage = (ev) => {
      // Counted before parsing, so a message that is not valid JSON still proves the connection
      // alive, though it reaches no handler.
      lastActivity = now();
      const text = typeof ev.data === 'string' ? ev.data : '';
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        return;
      }
      for (const h of [...handlers]) {
        try {
          h(value);
        } catch (err) {
          console.error(err);
        }
      }
    };
    // Leaves the reconnect to onclose, so an error followed by a close is scheduled in one place.
    s.onerror = () => {
      try {
        s.close();
      } catch {}
    };
    s.onclose = () => {
      cancelBackoffReset();
      if (socket === s) socket = null;
      scheduleReconnect();
    };
  }

  const watchdog = () => {
    frame = null;
    if (closed) return;
    const s = socket;
    if (s) {
      const t = now();
      // The limit is exclusive: with the last activity at 1000, a check at 9000 passes and one at
      // 9001 drops the socket. Before the open event lastActivity still belongs to an earlier
      // connection, which is why opened is required.
      const silent = s.readyState === SOCKET_OPEN && opened && t - lastActivity > HUB_SILENCE_MS;
      const stuck = s.readyState === SOCKET_CONNECTING && t - connectStart > HUB_SILENCE_MS;
      if (silent || stuck) {
        lastActivity = connectStart = t;
        // The detached socket will not report its own close, so the steps onclose would take are
        // done here by hand.
        socket = null;
        detach(s);
        cancelBackoffReset();
        scheduleReconnect();
      }
    }
    if (requestFrame) frame = requestFrame(watchdog);
  };

  connect();
  if (requestFrame) frame = requestFrame(watchdog);

  return {
    post(message) {
      if (closed) return;
      let text: string;
      try {
        text = JSON.stringify(message);
      } catch {
        return;
      }
      // JSON.stringify answers undefined, without throwing, for undefined or a function; such a
      // value is not queued.
      if (text === undefined) return;
      queue.push(text);
      // When the queue is full the oldest text gives way: with 64 waiting, a 65th post discards
      // the first.
      while (queue.length > HUB_QUEUE_LIMIT) queue.shift();
      flush();
    },
    subscribe(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    close() {
      if (closed) return;
      // Set before the teardown, since connect, scheduleReconnect and the watchdog all check it
      // and stop.
      closed = true;
      if (reconnect !== null) cancel(reconnect);
      reconnect = null;
      if (frame !== null) cancelFrame(frame);
      frame = null;
      cancelBackoffReset();
      handlers.clear();
      const s = socket;
      socket = null;
      if (s) detach(s);
    },
  };
}
