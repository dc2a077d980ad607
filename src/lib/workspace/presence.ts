// The presence heartbeat: while a service is open the workspace tells the church server that
// this page has it, and whether an output here is live; the answer says who runs the service.
import { heartbeatIntervalMs } from '../polls/cadence.js';

export const CONTROL_PATH = '/api/v1/vessarine/control';

export interface PresenceHolder {
  name: string;
  device: string;
  outputLive: boolean;
}

export interface PresenceView {
  youHaveControl: boolean;
  holder: PresenceHolder | null;
}

/** One id per mounted workspace: a random UUID where the page has them. */
export function newControlSessionId(
  env: { randomUUID?: () => string; random?: () => number; now?: () => number } = globalThis.crypto ?? {},
): string {
  if (typeof env.randomUUID === 'function') {
    try {
      return env.randomUUID();
    } catch {
      // Not available here (an insecure page): the fallback below.
    }
  }
  const random = env.random ?? Math.random;
  const now = env.now ?? Date.now;
  return `s-${random().toString(36).slice(2)}-${now()}`;
}

const record = (value: unknown): Record<string, unknown> | null =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;

/** The reply's `data` when it is a well-formed view, else null. */
export function readPresenceView(data: unknown): PresenceView | null {
  const d = record(data);
  if (!d || typeof d.youHaveControl !== 'boolean') return null;
  if (d.holder === null || d.holder === undefined) return { youHaveControl: d.youHaveControl, holder: null };
  const h = record(d.holder);
  if (!h || typeof h.name !== 'string' || typeof h.device !== 'string' || typeof h.outputLive !== 'boolean')
    return null;
  return {
    youHaveControl: d.youHaveControl,
    holder: { name: h.name, device: h.device, outputLive: h.outputLive },
  };
}

/** Someone else holds the service with an output live, while this page does not. */
export function blockingHolder(view: PresenceView | null): { name: string; device: string } | null {
  if (!view || view.youHaveControl || !view.holder?.outputLive) return null;
  return { name: view.holder.name, device: view.holder.device };
}

export interface HeartbeatClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface HeartbeatReply {
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
}

export interface HeartbeatDeps {
  setlistId: string;
  sessionId: string;
  device: string;
  post(
    path: string,
    init: { method: 'POST'; headers: Record<string, string>; body: string },
  ): Promise<HeartbeatReply>;
  clock: HeartbeatClock;
  outputLive(): boolean;
  /** The time of the last local edit of the service. */
  lastInteractionAt(): number;
  warn(line: string): void;
  onView(view: PresenceView): void;
}

export function createHeartbeat(deps: HeartbeatDeps) {
  let running = false;
  let timer: unknown = null;
  let sent = 0;
  let taken = 0;
  let lastFailing: number | null = null;

  async function beat() {
    if (!running) return;
    const seq = ++sent;
    const body = JSON.stringify({
      setlistId: deps.setlistId,
      sessionId: deps.sessionId,
      device: deps.device,
      outputLive: deps.outputLive(),
    });
    let reply: HeartbeatReply;
    try {
      reply = await deps.post(CONTROL_PATH, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
    } catch {
      return; // Offline: the chip keeps the last answer.
    }
    if (!running) return;
    if (!reply.ok) {
      if (reply.status !== lastFailing) {
        lastFailing = reply.status;
        deps.warn(`[control] heartbeat failed: HTTP ${reply.status} from ${CONTROL_PATH}`);
      }
      return;
    }
    lastFailing = null;
    let parsed: unknown;
    try {
      parsed = await reply.json();
    } catch {
      return;
    }
    const view = readPresenceView(record(parsed)?.data);
    if (!view || !running || seq <= taken) return;
    taken = seq;
    deps.onView(view);
  }

  function schedule() {
    const wait = heartbeatIntervalMs({
      outputLive: deps.outputLive(),
      msSinceInteraction: deps.clock.now() - deps.lastInteractionAt(),
    });
    timer = deps.clock.setTimeout(() => {
      timer = null;
      if (!running) return;
      void beat();
      schedule();
    }, wait);
  }

  return {
    start() {
      if (running) return;
      running = true;
      void beat();
      schedule();
    },
    /** An extra beat (visible again, an output switched): the scheduled one stays where it is. */
    beatNow() {
      void beat();
    },
    stop() {
      running = false;
      if (timer !== null) deps.clock.clearTimeout(timer);
      timer = null;
    },
  };
}
