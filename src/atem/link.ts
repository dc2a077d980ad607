// The switcher link: probing an ATEM switcher and sending drawn name cards into
// consecutive Media Pool still slots. The client and the still window are handed in, so
// the flow runs against fakes; the real client is loaded on first use only.
import {
  MAX_CARDS,
  NO_PROGRAM_ENTRIES,
  printableAscii,
  type AtemProbeResult,
  type AtemSendCard,
  type AtemSendRequest,
  type AtemSendResult,
  type AtemStill,
} from '../lib/atem/index.js';
import type { LogWriter } from '../log/index.js';

/**
 * Answers two requests: a probe that reads a switcher's model, frame size and still slots, and a
 * send that draws cards and uploads them. Both clean their input first, take a client maker from
 * one shared load, and connect under a deadline. A send then checks the slot range, opens a still
 * window at the reported size and handles the cards strictly in turn, so its running count gives
 * both the progress and the next slot. Failures to connect, draw or upload come back as `ok:
 * false` with a sentence for the operator, after the client and the window are closed.
 */
export const CONNECT_TIMEOUT_MS = 8000;
export const PAINT_TIMEOUT_MS = 10000;
export const UPLOAD_TIMEOUT_MS = 60000;
export const STILL_DESCRIPTION = 'Tessmoor lower third';

export const NO_ADDRESS = 'Enter the switcher’s IP address, e.g. 192.168.1.240.';
export const NO_CLIENT =
  'This copy of the app can’t talk to ATEM switchers. Update Tessmoor Olvane and try again.';
export const NO_STILLS = 'This switcher reports no Media Pool stills.';
export const CANT_DRAW =
  'Olvane couldn’t draw the lower thirds. Try again; if it keeps happening, copy the diagnostics from Settings and send them to us.';
export const unreachable = (host: string): string =>
  `Couldn’t reach a switcher at ${host}. Check its address in ATEM Software Control (Settings → Network), and that this computer is on the same network as the ATEM.`;

/** What the core reads of a connected switcher's state. */
export interface SwitcherState {
  productIdentifier?: string | null;
  /** From the client's table of video modes; null when the switcher reports none. */
  videoSize?: { width: number; height: number } | null;
  /**
   * When this is missing or negative, `describe` counts the entries of `stills` instead.
   */
  stillCount?: number | null;
  /**
   * May be shorter than `stillCount` or hold gaps; `describe` reads a missing entry as a free
   * slot.
   */
  stills?: ReadonlyArray<{ isUsed: boolean; fileName: string } | null | undefined> | null;
}

/** The ATEM switcher client, in the order the core calls it. */
export interface SwitcherClient {
  onConnected(listener: () => void): void;
  onError(listener: (error: unknown) => void): void;
  /**
   * Resolving is not enough for the link, which also waits for the `onConnected` listener.
   */
  connect(host: string): Promise<void>;
  state(): SwitcherState;
  /** `pixels` is width × height × 4 bytes, RGBA with alpha premultiplied. */
  uploadStill(index: number, pixels: Uint8Array, name: string, description: string): Promise<void>;
  disconnect(): Promise<void>;
  destroy(): Promise<void>;
}

/** Makes clients; rejects when the client library can't be loaded on this computer. */
export type LoadSwitcherClient = () => Promise<() => SwitcherClient>;

export interface StillJob {
  card: { name: string; role: string | null; heading: string | null };
  style: unknown;
  logoUrl: string | null;
  orgName: string | null;
}

/** The hidden still window: draws one job at a time into RGBA pixels at its size. */
export interface StillWindow {
  /**
   * A rejection whose message contains "drawing" or "loading" makes `send` answer with CANT_DRAW.
   */
  draw(job: StillJob): Promise<Uint8Array>;
  close(): void;
}

export type OpenStillWindow = (url: string, width: number, height: number) => Promise<StillWindow>;

export interface AtemLinkDeps {
  loadClient: LoadSwitcherClient;
  openStillWindow: OpenStillWindow;
  log: LogWriter;
  /** Deadlines, shorter in tests. */
  connectTimeoutMs?: number;
  uploadTimeoutMs?: number;
}

export interface CleanAtemRequest {
  host: string | null;
  /**
   * Counted from 1. A value that was not an integer arrives here as 0, which the range check in
   * `send` refuses.
   */
  startSlot: number;
  /**
   * At most MAX_CARDS, and none with an empty name.
   */
  cards: AtemSendCard[];
  style: object;
  logoUrl: string | null;
  orgName: string | null;
}

const HOST = /^[A-Za-z0-9][A-Za-z0-9.-]{0,252}$/;

/** An IPv4 address or host name, or null: only such a text reaches the client. */
export function cleanHost(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const host = raw.trim();
  return HOST.test(host) ? host : null;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Trims before cutting, so leading blanks don't use up the limit. Anything but a string gives an
 * empty text.
 */
const cut = (v: unknown, max: number): string => (typeof v === 'string' ? v.trim().slice(0, max) : '');
const cutOrNull = (v: unknown, max: number): string | null => cut(v, max) || null;

/**
 * The result is never empty: a missing name, or one with nothing left after `printableAscii`,
 * becomes the fallback.
 */
function cleanStillName(v: unknown): string {
  const name = printableAscii(typeof v === 'string' ? v.slice(0, 63) : '');
  return name === '' ? 'Lower third' : name;
}

/** The window's request in a shape the core can trust. */
export function cleanRequest(request: unknown): CleanAtemRequest {
  // Anything but a plain object counts as an empty request, which ends up with a null host, slot 0
  // and no cards.
  const r = isRecord(request) ? request : {};
  // Cut before blank names are filtered out, so a nameless card among the first MAX_CARDS uses up
  // a place and later cards don't move up.
  const list = Array.isArray(r.cards) ? r.cards.slice(0, MAX_CARDS) : [];
  const cards = list
    .map((raw): AtemSendCard => {
      const c = isRecord(raw) ? raw : {};
      return {
        name: cut(c.name, 160),
        role: cutOrNull(c.role, 160),
        heading: cutOrNull(c.heading, 120),
        stillName: cleanStillName(c.stillName),
      };
    })
    .filter((c) => c.name !== '');
  return {
    host: cleanHost(r.host),
    startSlot: Number.isInteger(r.startSlot) ? (r.startSlot as number) : 0,
    cards,
    style: isRecord(r.style) ? r.style : {},
    logoUrl: typeof r.logoUrl === 'string' ? r.logoUrl : null,
    orgName: cutOrNull(r.orgName, 120),
  };
}

/** Swaps the first and third byte of every pixel; alpha stays premultiplied. */
export function bgraToRgba(pixels: Uint8Array): Uint8Array {
  const out = new Uint8Array(pixels.length);
  // The bound skips an incomplete last pixel, whose bytes stay zero in the output. Example: 10,
  // 20, 30, 255 becomes 30, 20, 10, 255.
  for (let i = 0; i + 3 < pixels.length; i += 4) {
    out[i] = pixels[i + 2]!;
    out[i + 1] = pixels[i + 1]!;
    out[i + 2] = pixels[i]!;
    out[i + 3] = pixels[i + 3]!;
  }
  return out;
}

/** Fails with "<step> timed out" after `ms`; a late answer is ignored. */
export function withDeadline<T>(work: Promise<T>, ms: number, step: string): Promise<T> {
  // The work itself is not cancelled, only no longer waited for. Its handlers stay attached, so a
  // rejection after the deadline is still handled and changes nothing.
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${step} timed out`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        // Wrapped so that callers can rely on getting an Error with a message.
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export interface SwitcherDescription {
  model: string;
  width: number;
  height: number;
  stills: AtemStill[];
}

/**
 * Builds one entry per slot, in slot order, so the length of `stills` is the slot count that
 * `send` checks against. With a `stillCount` of 3 and an empty pool the result is three free
 * slots. A used slot without a file name shows as "(unnamed)".
 */
export function describe(client: SwitcherClient): SwitcherDescription {
  const state = client.state();
  const pool = Array.isArray(state.stills) ? state.stills : [];
  const count =
    typeof state.stillCount === 'number' && state.stillCount >= 0 ? state.stillCount : pool.length;
  const stills: AtemStill[] = [];
  for (let i = 0; i < count; i++) {
    const entry = pool[i];
    const used = Boolean(entry?.isUsed);
    stills.push({ used, name: used ? entry?.fileName || '(unnamed)' : '' });
  }
  return {
    model: state.productIdentifier || 'ATEM switcher',
    width: state.videoSize?.width ?? 1920,
    height: state.videoSize?.height ?? 1080,
    stills,
  };
}

/**
 * Swallows both rejections: `destroy` must run even when `disconnect` fails, and a cleanup error
 * must not replace the result or error being returned.
 */
async function close(client: SwitcherClient): Promise<void> {
  await client.disconnect().catch(() => {});
  await client.destroy().catch(() => {});
}

/**
 * Short enough to stand in brackets in the operator's message: "Error: upload timed out" becomes
 * "upload timed out".
 */
const reasonOf = (error: unknown): string =>
  String(error instanceof Error ? error.message : error)
    .replace(/^Error: /, '')
    .slice(0, 120);

export interface AtemLink {
  probe(raw: unknown): Promise<AtemProbeResult>;
  /**
   * `onProgress` runs after each finished upload, first with 1, and `localizeMediaUrl` only when
   * the request has a logo. On failure `sent` tells how many cards had been uploaded.
   */
  send(
    request: AtemSendRequest | unknown,
    stillUrl: string,
    localizeMediaUrl: (ref: string) => string,
    onProgress: (done: number, total: number) => void,
  ): Promise<AtemSendResult>;
}

export function createAtemLink(deps: AtemLinkDeps): AtemLink {
  const connectMs = deps.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
  const uploadMs = deps.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS;
  let factory: Promise<(() => SwitcherClient) | null> | null = null;

  // Loaded once; a library that can't load leaves the rest of the app running.
  function clientFactory(): Promise<(() => SwitcherClient) | null> {
    // Keeps the promise rather than its value, so calls that overlap share one load. A failed load
    // is kept as null too, and this link then goes on answering NO_CLIENT.
    factory ??= deps.loadClient().catch((error: unknown) => {
      deps.log('atem client unavailable', error);
      return null;
    });
    return factory;
  }

  async function connect(create: () => SwitcherClient, host: string): Promise<SwitcherClient> {
    const client = create();
    client.onError((error) => deps.log('atem error', error));
    // Listening starts before `connect` is called, so an event that fires during the call is not
    // missed.
    const connected = new Promise<void>((resolve) => client.onConnected(resolve));
    try {
      await withDeadline(
        client.connect(host).then(() => connected),
        connectMs,
        'connect',
      );
      return client;
    } catch (error) {
      // The caller gets no client to close when this fails, so it has to be closed here.
      await close(client);
      throw error;
    }
  }

  async function probe(raw: unknown): Promise<AtemProbeResult> {
    const host = cleanHost(raw);
    if (!host) return { ok: false, error: NO_ADDRESS };
    const create = await clientFactory();
    if (!create) return { ok: false, error: NO_CLIENT };
    let client: SwitcherClient;
    try {
      client = await connect(create, host);
    } catch (error) {
      deps.log('atem probe failed', host, error);
      return { ok: false, error: unreachable(host) };
    }
    try {
      const found = describe(client);
      if (found.stills.length === 0) return { ok: false, error: NO_STILLS };
      return { ok: true, ...found };
    } finally {
      // Runs before the result is handed back, so the probe's connection is closed by the time the
      // caller has its answer.
      await close(client);
    }
  }

  async function send(
    request: unknown,
    stillUrl: string,
    localizeMediaUrl: (ref: string) => string,
    onProgress: (done: number, total: number) => void,
  ): Promise<AtemSendResult> {
    const req = cleanRequest(request);
    if (!req.host) return { ok: false, error: NO_ADDRESS, sent: 0 };
    const host = req.host;
    if (req.cards.length === 0) return { ok: false, error: NO_PROGRAM_ENTRIES, sent: 0 };
    const create = await clientFactory();
    if (!create) return { ok: false, error: NO_CLIENT, sent: 0 };
    // The client held now; closed at the end when one is held.
    const held: { client: SwitcherClient | null } = { client: null };
    try {
      held.client = await connect(create, host);
    } catch (error) {
      deps.log('atem send connect failed', host, error);
      return { ok: false, error: unreachable(host), sent: 0 };
    }
    const total = req.cards.length;
    // Counts finished uploads, and so also the offset of the next slot from the first.
    let sent = 0;
    let still: StillWindow | null = null;
    try {
      const found = describe(held.client);
      const slots = found.stills.length;
      // The last slot needed is startSlot + total − 1. With 20 slots and 3 cards, slot 18 fits
      // because it ends at 20, while 19 would end at 21. Checked before a window is opened or any
      // slot is written.
      if (req.startSlot < 1 || req.startSlot + total - 1 > slots) {
        return {
          ok: false,
          error: `The switcher has ${slots} still slots; ${total} lower thirds don’t fit from slot ${req.startSlot}.`,
          sent: 0,
        };
      }
      still = await deps.openStillWindow(stillUrl, found.width, found.height);
      const logoUrl = req.logoUrl ? localizeMediaUrl(req.logoUrl) : null;
      for (const card of req.cards) {
        const pixels = await still.draw({
          card: { name: card.name, role: card.role, heading: card.heading },
          style: req.style,
          logoUrl,
          orgName: req.orgName,
        });
        // The client counts slots from 0 and the request from 1: starting at slot 3, the second
        // card has `sent` 1 and goes to index 3, which is slot 4.
        const index = req.startSlot - 1 + sent;
        // Takes the client as a parameter so that the retry sends the same pixels to the same
        // index over the new connection.
        const upload = (c: SwitcherClient) =>
          withDeadline(c.uploadStill(index, pixels, card.stillName, STILL_DESCRIPTION), uploadMs, 'upload');
        try {
          await upload(held.client);
        } catch (error) {
          deps.log('atem still failed, reconnecting to retry', host, 'slot', index + 1, error);
          // Closed before the retry; a failed reconnect leaves nothing to close.
          const stale = held.client;
          held.client = null;
          await close(stale);
          // One retry per card. If reconnecting or the second upload fails, the outer catch ends
          // the whole send.
          held.client = await connect(create, host);
          await upload(held.client);
        }
        // Raised only after the upload succeeded, so the error text and the returned count leave
        // out the card that failed.
        sent += 1;
        onProgress(sent, total);
      }
      deps.log('atem send done', host, `${sent} stills from slot ${req.startSlot}`);
      return { ok: true, sent, firstSlot: req.startSlot, lastSlot: req.startSlot + sent - 1 };
    } catch (error) {
      deps.log('atem send failed', host, `after ${sent}/${total}`, error);
      const reason = reasonOf(error);
      // Tells drawing failures from switcher failures by the wording of the message, so rewording
      // the still window's errors changes which text the operator sees.
      const text = /drawing|loading/.test(String(error instanceof Error ? error.message : error))
        ? CANT_DRAW
        : `The switcher stopped after ${sent} of ${total}${reason ? ` (${reason})` : ''}. Check the network and try again — the slots already sent are fine.`;
      return { ok: false, error: text, sent };
    } finally {
      still?.close();
      if (held.client) await close(held.client);
    }
  }

  return { probe, send };
}
