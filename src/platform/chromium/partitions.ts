// Named partitions on the stand-in: each is a browser context of its own beside the one every
// other window shares, so its pages share no storage or broadcast channel with them. Hidden
// windows are plain pages of that context that nobody shows.
import { randomBytes } from 'node:crypto';
import type { Browser, BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import type {
  CaptureRequest,
  ChannelEnd,
  HiddenWindow,
  HiddenWindowEvents,
  OffscreenWindow,
  Partition,
  Partitions,
  Unsubscribe,
} from '../types.js';
import { isLoopbackEnd } from '../loopback-channel.js';
import { evaluateValue } from './cdp-evaluate.js';
import { soundCaptureBridge } from './sound-capture-bridge.js';
import {
  graphHookScript,
  soundTapScript,
  tapAcceptCall,
  tapAnswerCall,
  tapCloseCall,
  tapOfferCall,
} from './sound-tap.js';
import { tapWorlds, type TapWorlds } from './tap-worlds.js';
import type { RelayIce, RelayLink, SoundRelay } from './turn-relay.js';

export interface PartitionHost {
  /** The running browser; throws before it started. */
  browser(): Browser;
  log: (...parts: unknown[]) => void;
  /** The page of one of the shell's offscreen windows. */
  pageOfOffscreen(win: OffscreenWindow): Page | undefined;
  /** The loopback relay the pages' peer connections go through, started on first use. */
  relay(): Promise<SoundRelay>;
}

type Emitter = { [E in keyof HiddenWindowEvents]: Set<HiddenWindowEvents[E]> };

class StandInHiddenWindow implements HiddenWindow {
  private page: Page | undefined;
  private cdp: CDPSession | undefined;
  private destroyed = false;
  private muted = false;
  private readonly events: Emitter = { loaded: new Set(), gone: new Set(), closed: new Set() };
  /** Ends handed to the page, by the id the page's bridge knows them by. */
  private readonly ends = new Map<string, ChannelEnd>();
  private ready: Promise<Page>;
  /** The page's renderer is gone: a reload needs a page of its own. */
  private crashed = false;
  private lastUrl: string | null = null;

  constructor(
    private readonly context: Promise<BrowserContext>,
    private readonly names: { binding: string; push: string },
    private readonly log: PartitionHost['log'],
    private readonly register: (page: Page, win: StandInHiddenWindow) => void,
  ) {
    this.ready = this.open();
    this.ready.catch(() => {});
  }

  private async open(): Promise<Page> {
    const ctx = await this.context;
    const page = await ctx.newPage();
    if (this.destroyed) {
      await page.close().catch(() => {});
      throw new Error('window destroyed');
    }
    this.page = page;
    this.crashed = false;
    this.register(page, this);
    this.cdp = await ctx.newCDPSession(page);
    const mine = () => this.page === page;
    page.on('load', () => mine() && this.fire('loaded'));
    page.on('crash', () => {
      if (!mine()) return;
      this.crashed = true;
      this.fire('gone');
    });
    page.on('close', () => {
      if (!mine()) return;
      this.dropEnds();
      if (!this.destroyed) {
        this.destroyed = true;
        this.fire('closed');
      }
    });
    // A new document has a new bridge: the ends the old one held are gone with it.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) this.dropEnds();
    });
    return page;
  }

  private fire(event: keyof HiddenWindowEvents): void {
    for (const l of [...this.events[event]]) {
      try {
        l();
      } catch (err) {
        this.log('[shell] hidden window listener failed', String(err));
      }
    }
  }

  private dropEnds(): void {
    for (const end of this.ends.values()) end.close();
    this.ends.clear();
  }

  /** A message of the page's bridge about the end of that id. */
  fromBridge(id: unknown, kind: unknown): void {
    if (typeof id !== 'string') return;
    const end = this.ends.get(id);
    if (!end) return;
    if (kind === 'close') {
      this.ends.delete(id);
      end.close();
    }
  }

  async loadURL(url: string): Promise<void> {
    this.lastUrl = url;
    const page = await this.ready;
    const response = await page.goto(url);
    if (response && !response.ok()) throw new Error(`the page answered ${response.status()}`);
  }

  reload(): void {
    if (!this.crashed || this.destroyed) {
      void this.ready.then((p) => p.reload()).catch(() => {});
      return;
    }
    // A crashed page never loads again: the window takes a fresh one, as a renderer restart would.
    const old = this.page;
    this.page = undefined;
    this.dropEnds();
    this.ready = this.open();
    this.ready.catch(() => {});
    void old?.close().catch(() => {});
    const url = this.lastUrl;
    if (url) void this.ready.then((p) => p.goto(url)).catch(() => {});
  }

  forceCrash(): void {
    if (!this.cdp || this.destroyed) throw new Error('window not open');
    void this.cdp.send('Page.crash').catch(() => {});
  }

  setAudioMuted(muted: boolean): void {
    // Recorded only: the stand-in's pages play no sound anyone hears.
    this.muted = muted;
  }

  isAudioMuted(): boolean {
    return this.muted;
  }

  postEnd(channel: string, end: ChannelEnd): void {
    const page = this.page;
    if (!page || this.destroyed) throw new Error('window not open');
    if (!isLoopbackEnd(end)) throw new Error('Only a channel end of this shell can go to a page');
    // The page connects the end itself: its chunks never pass through this process.
    const { url, token, side } = end.handOver();
    const id = randomBytes(8).toString('hex');
    this.ends.set(id, end);
    end.onClose(() => {
      if (this.ends.delete(id)) void this.push(page, 'close', id).catch(() => {});
    });
    void this.push(page, 'port', channel, id, url, `${token}:${side}`).catch(() =>
      this.fromBridge(id, 'close'),
    );
  }

  private push(page: Page, ...args: string[]): Promise<void> {
    return page.evaluate(
      ([name, ...rest]) => {
        const fn = (globalThis as unknown as Record<string, ((...a: string[]) => void) | undefined>)[name!];
        if (!fn) throw new Error('no bridge');
        fn(...rest);
      },
      [this.names.push, ...args],
    );
  }

  async runAsGesture(code: string): Promise<unknown> {
    await this.ready;
    if (!this.cdp) throw new Error('window not open');
    return evaluateValue(this.cdp, { expression: code, userGesture: true });
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.dropEnds();
    void this.ready.then((p) => p.close()).catch(() => {});
  }

  on<E extends keyof HiddenWindowEvents>(event: E, listener: HiddenWindowEvents[E]): Unsubscribe {
    const set = this.events[event] as Set<HiddenWindowEvents[E]>;
    set.add(listener);
    return () => void set.delete(listener);
  }

  pageNow(): Page | undefined {
    return this.page;
  }
}

/** One peer connection hop of a capture or a frame's link, and the relay credentials it holds. */
interface Hop {
  /** The tap's id of its own end; null while the hop is being made. */
  id: string | null;
  links: RelayLink[];
}

const revokeAll = (hop: Hop | undefined) => {
  for (const l of hop?.links.splice(0) ?? []) l.revoke();
};

class StandInPartition implements Partition {
  private context: Promise<BrowserContext> | undefined;
  private readonly names = {
    binding: `__tessmoorSound_${randomBytes(6).toString('hex')}`,
    push: `__tessmoorSoundPush_${randomBytes(6).toString('hex')}`,
  };
  private readonly tap = `__tessmoorTap_${randomBytes(6).toString('hex')}`;
  /** The event the page's graph hook hands its streams to the tap with. */
  private readonly tapEvent = `tessmoor-tap-${randomBytes(6).toString('hex')}`;
  private readonly worlds = new WeakMap<Page, TapWorlds>();
  /** Each capture's connection by the offer's id: the output page it came from, the capture page it went to. */
  private readonly offers = new Map<string, { page: Page; to: Page; hop: Hop }>();
  private readonly pages = new WeakMap<Page, StandInHiddenWindow>();
  /** Output pages whose frames are tapped as they come: each frame's connection into its page's mix. */
  private readonly framed = new WeakMap<Page, Map<Frame, Hop>>();
  private readonly watched = new WeakSet<Page>();
  allow: (permission: string, requestingUrl: string) => boolean = () => false;
  capture: (request: CaptureRequest) => OffscreenWindow | null = () => null;

  constructor(
    readonly name: string,
    private readonly host: PartitionHost,
  ) {}

  private made(): Promise<BrowserContext> {
    return (this.context ??= (async () => {
      const ctx = await this.host.browser().newContext({ viewport: null, serviceWorkers: 'block' });
      await ctx.exposeBinding(this.names.binding, (source, id: unknown, kind: unknown, data: unknown) => {
        // Only the top frame of one of this partition's hidden windows speaks to its bridge.
        if (source.frame !== source.page.mainFrame()) throw new Error('not allowed');
        if (kind === 'capture') return this.offer(source.frame.url(), source.page);
        if (kind === 'capture-answer') return this.answer(id, data);
        if (kind === 'capture-close') return this.closeOffer(id);
        this.pages.get(source.page)?.fromBridge(id, kind);
        return undefined;
      });
      await ctx.addInitScript({ content: soundCaptureBridge(this.names) });
      return ctx;
    })());
  }

  private worldsOf(page: Page): TapWorlds {
    let w = this.worlds.get(page);
    if (!w) this.worlds.set(page, (w = tapWorlds(page)));
    return w;
  }

  /** Runs in the tap's world of the frame's document. */
  private inTap(page: Page, frame: Frame, expression: string): Promise<unknown> {
    return this.worldsOf(page).evaluate(frame, expression);
  }

  /** The tap in the frame's document, in its own world, and the graph hook in the page's. */
  private async installTap(page: Page, frame: Frame): Promise<void> {
    await this.inTap(page, frame, soundTapScript(this.tap, this.tapEvent));
    await frame.evaluate(graphHookScript(this.tapEvent));
  }

  /** A page's document is replaced or closed: its captures end, and their credentials with them. */
  private watch(page: Page): void {
    if (this.watched.has(page)) return;
    this.watched.add(page);
    const drop = () => {
      for (const [id, o] of this.offers) if (o.page === page || o.to === page) void this.closeOffer(id);
    };
    page.on('close', drop);
    page.on('domcontentloaded', drop);
  }

  /**
   * A display capture asked for by the page at that address: refused unless both handlers
   * grant it. Granted, the output page they answer with offers its sound on a peer connection
   * through the loopback relay; the capture page's bridge answers it. Each end of the connection
   * has a relay credential of its own, revoked when the capture closes.
   */
  private async offer(
    url: string,
    to: Page,
  ): Promise<'refused' | { id: string; sdp: string; ice: RelayIce }> {
    let source: OffscreenWindow | null;
    try {
      source = this.allow('display-capture', url) ? this.capture({ requestingUrl: url }) : null;
    } catch {
      source = null;
    }
    const page = source ? this.host.pageOfOffscreen(source) : undefined;
    if (!page) return 'refused';
    const relay = await this.host.relay();
    const hop: Hop = { id: null, links: await Promise.all([relay.issue(), relay.issue()]) };
    const [mine, theirs] = hop.links as [RelayLink, RelayLink];
    try {
      await this.installTap(page, page.mainFrame());
      this.tapFrames(page, relay);
      const made = (await this.inTap(page, page.mainFrame(), tapOfferCall(this.tap, mine.ice))) as {
        id: string;
        sdp: string;
      };
      // Ids are the output page's own: keep them apart per page.
      const id = `${randomBytes(4).toString('hex')}:${made.id}`;
      hop.id = made.id;
      this.offers.set(id, { page, to, hop });
      this.watch(page);
      this.watch(to);
      return { id, sdp: made.sdp, ice: theirs.ice };
    } catch (err) {
      revokeAll(hop);
      throw err;
    }
  }

  /** Every frame of the output page, now and whenever one loads, sends its sound into the page's mix. */
  private tapFrames(page: Page, relay: SoundRelay): void {
    const child = (f: Frame) => f !== page.mainFrame() && !f.isDetached();
    let links = this.framed.get(page);
    if (!links) {
      const mine = new Map<Frame, Hop>();
      this.framed.set(page, (links = mine));
      page.on('framenavigated', (f) => {
        if (f !== page.mainFrame()) void this.linkFrame(page, mine, f, relay);
      });
      // A new page document (not a move within one) has a new mix, linked again at its capture.
      const dropAll = () => {
        for (const hop of mine.values()) revokeAll(hop);
        mine.clear();
      };
      page.on('domcontentloaded', dropAll);
      page.on('close', dropAll);
      page.on('framedetached', (f) => this.unlinkFrame(page, mine, f));
    }
    for (const f of page.frames()) if (child(f) && !links.has(f)) void this.linkFrame(page, links, f, relay);
  }

  private async linkFrame(
    page: Page,
    links: Map<Frame, Hop>,
    frame: Frame,
    relay: SoundRelay,
  ): Promise<void> {
    this.unlinkFrame(page, links, frame);
    // Held while the connection is made; a later call for the frame takes its place.
    const hop: Hop = { id: null, links: [] };
    links.set(frame, hop);
    const current = () => links.get(frame) === hop;
    try {
      hop.links = await Promise.all([relay.issue(), relay.issue()]);
      if (!current()) return revokeAll(hop);
      const [theirs, mine] = hop.links as [RelayLink, RelayLink];
      await this.installTap(page, frame);
      const made = (await this.inTap(page, frame, tapOfferCall(this.tap, theirs.ice))) as {
        id: string;
        sdp: string;
      };
      const got = (await this.inTap(page, page.mainFrame(), tapAcceptCall(this.tap, mine.ice, made.sdp))) as {
        id: string;
        sdp: string;
      } | null;
      if (!current()) {
        if (got) void this.inTap(page, page.mainFrame(), tapCloseCall(this.tap, got.id)).catch(() => {});
        return revokeAll(hop);
      }
      if (!got) {
        links.delete(frame);
        return revokeAll(hop);
      }
      hop.id = got.id;
      await this.inTap(page, frame, tapAnswerCall(this.tap, made.id, got.sdp));
    } catch {
      // The frame or the page moved on meanwhile: its next document is linked anew.
      if (current()) links.delete(frame);
      revokeAll(hop);
    }
  }

  private unlinkFrame(page: Page, links: Map<Frame, Hop>, frame: Frame): void {
    const hop = links.get(frame);
    links.delete(frame);
    if (!hop) return;
    revokeAll(hop);
    if (hop.id) void this.inTap(page, page.mainFrame(), tapCloseCall(this.tap, hop.id)).catch(() => {});
  }

  private async answer(id: unknown, sdp: unknown): Promise<void> {
    const offer = typeof id === 'string' ? this.offers.get(id) : undefined;
    if (!offer || typeof sdp !== 'string') throw new Error('that capture is gone');
    await this.inTap(offer.page, offer.page.mainFrame(), tapAnswerCall(this.tap, offer.hop.id!, sdp));
  }

  private async closeOffer(id: unknown): Promise<void> {
    const offer = typeof id === 'string' ? this.offers.get(id) : undefined;
    if (!offer) return;
    this.offers.delete(id as string);
    revokeAll(offer.hop);
    await this.inTap(offer.page, offer.page.mainFrame(), tapCloseCall(this.tap, offer.hop.id!)).catch(
      () => {},
    );
  }

  openHidden(_options: { role: string }): HiddenWindow {
    return new StandInHiddenWindow(this.made(), this.names, this.host.log, (page, win) =>
      this.pages.set(page, win),
    );
  }

  setPermissionHandler(allow: (permission: string, requestingUrl: string) => boolean): void {
    this.allow = allow;
  }

  setDisplayCaptureHandler(answer: (request: CaptureRequest) => OffscreenWindow | null): void {
    this.capture = answer;
  }
}

export function createStandInPartitions(host: PartitionHost): Partitions & {
  pageOf(win: HiddenWindow): Page | undefined;
} {
  const all = new Map<string, StandInPartition>();
  return {
    get(name) {
      let p = all.get(name);
      if (!p) all.set(name, (p = new StandInPartition(name, host)));
      return p;
    },
    pageOf: (win) => (win instanceof StandInHiddenWindow ? win.pageNow() : undefined),
  };
}
