// The ports of the Lower third, the Stage and the Musician, and the port cards. Each of the
// three has a controller of its own drawing a hidden copy of its page; its port follows that
// output's own switch. A port card is a short-lived output on one port showing the identify
// badge or the test pattern through the same helper and card path as a real output.
// No queue here: a generation per surface drops a start that waited across a stop, and
// the controllers release before they start.
import type { Clock, TimerHandle } from '../base/index.js';
import type { Config } from '../config/index.js';
import type { AppAddresses } from '../lib/app-address.js';
import { LIVE_CHANNELS } from '../lib/channels/live.js';
import type { LinkSurfaceState } from '../lib/decklink/index.js';
import { identifyPageUrl, testPatternPageUrl } from '../lib/screen-check-pages.js';
import type { OffscreenWindow } from '../platform/types.js';
import type { IdentifyPort, PortCardKind } from './cards.js';
import {
  isNdiPort,
  normalizeDeckLink,
  type DeckLinkController,
  type DeckLinkControllerOptions,
} from './controller.js';
import {
  LINK_NAMES,
  LINK_SURFACES,
  linkCfgOf,
  modeLabelOf,
  portCardModeOf,
  type LinkKey,
  type LinkSurfaceConfig,
} from './port-rules.js';
import { fallbackMode, type LiveOutput, type PortChoice, type Switches } from './switches.js';

export type LinkOwner = 'output' | LinkKey;

/**
 * What a link surface's or a port card's controller is built with; the options every port
 * output shares (module paths, NDI, quitting, page settings, change notice) are added to it.
 */
export type LinkControllerOptions = Pick<
  DeckLinkControllerOptions,
  'log' | 'getUrl' | 'onLoaded' | 'guard' | 'hasSlide'
> &
  Partial<Pick<DeckLinkControllerOptions, 'getWebPreferences' | 'onChange'>>;

export type LinkSurface = 'output' | LinkKey;

/** What the output windows give the link ports, reached at each use. */
export interface LinkSurfaces {
  /** The page of a surface (the application's own, or the church site's); the lower third's with a key. */
  surfaceUrl(surface: LinkSurface, keyColor?: string): string;
  stageShowsProjector(): boolean;
  /** The configured key colour, as the lower-third page reads it. */
  keyColor(): string;
  /** The output guards: the retrying offline screen on a failed load or a bounce to sign-in. */
  guard(win: OffscreenWindow, url: string): void;
  /** The core holds a last live frame. */
  hasFrame(): boolean;
  pushSettingsState(): void;
  pushScreensState(): void;
  /** The open window of an output, or null. */
  window(surface: LinkSurface): unknown;
  lowerThirdOperatorOn(): boolean;
  setLowerThirdOperatorOn(on: boolean): void;
  /** The workspace has the Lower third up. */
  lowerThirdWanted(): boolean;
  /** Puts the output up on its display (the Lower third as the operator's switch). */
  goSurface(key: LinkKey): void;
  /** Closes the output's window when it is open. */
  closeSurface(key: LinkKey): void;
  /** The operator switched it off beyond its port: the mark, the window, the record. */
  surfaceOff(key: LinkKey): void;
}

export interface LinkPortsDeps {
  config: Config;
  /** Writes the whole configuration; failures are the writer's to log. */
  persist(reason: string): void;
  /** The core log. */
  log(...parts: unknown[]): void;
  clock: Clock;
  switches: Pick<
    Switches,
    | 'portOn'
    | 'portKnown'
    | 'portEnabled'
    | 'portsReadyFor'
    | 'portsList'
    | 'deckLinkEnabled'
    | 'bmEnabled'
    | 'blackmagicChoice'
    | 'hardware'
    | 'checkBlackmagicHardware'
  >;
  /** The Projector's controller: the application's port registry. */
  projector(): Pick<DeckLinkController, 'isLive' | 'ports' | 'modes' | 'refreshPorts'>;
  /** A controller with the options every port output shares added (module paths, NDI, quitting). */
  makeController(o: LinkControllerOptions): DeckLinkController;
  /** A link surface's port page (re)loaded: it gets the last frame as its output's window would. */
  pageLoaded(key: LinkKey): void;
  isQuitting(): boolean;
  /** Queues the Projector's unpick on its own chain; settles with its answer. */
  unpickProjector(): Promise<unknown>;
  surfaces(): LinkSurfaces;
  /** The form of the application's own addresses, read at use (the shell sets it at start-up). */
  addresses(): AppAddresses;
}

export type LinkAnswer = { ok: true } | { ok: false; reason?: 'used' | 'apply'; by?: string };
const OK = { ok: true } as const;
const NO = { ok: false } as const;

interface PortCard {
  ctl: DeckLinkController;
  kind: PortCardKind;
  timer: TimerHandle;
  onEnd?: () => void;
}

export type CardQuery = Record<string, string>;

export interface LinkPorts {
  linkCfg(key: LinkKey): LinkSurfaceConfig;
  saveLinkCfg(key: LinkKey, patch: Partial<LinkSurfaceConfig>): void;
  linkNoDisplay(key: LinkKey): boolean;
  linkPortUsable(key: LinkKey): boolean;
  surfaceWinOpen(key: LinkKey): boolean;
  linkLive(key: LinkKey): boolean;
  /** Saved on and picked, but not live now. */
  linkMarkedOn(key: LinkKey): boolean;
  linkPending(key: LinkKey): Promise<void>;
  anyLinkLive(): boolean;
  anyLinkSending(): boolean;
  portOwner(id: string): LinkOwner | null;
  portLiveElsewhere(id: string, keep: LinkOwner): LinkOwner | null;
  linkStart(key: LinkKey): Promise<boolean>;
  linkStop(key: LinkKey): Promise<void>;
  linkFollow(key: LinkKey, on: boolean): void;
  stopSurface(key: LinkKey): void;
  releasePort(id: string, keep: LinkOwner): Promise<void>;
  linkSet(key: unknown, patch: unknown): Promise<LinkAnswer>;
  linkNoDisplaySet(key: unknown, want: unknown): LinkAnswer;
  linksState(): Record<LinkKey, LinkSurfaceState>;
  /** One live frame to a link surface's port page; dropped while it is off. */
  sendToPort(key: LinkKey, frame: unknown): void;
  /** Church change: every link port stops and is saved off. */
  leaveChurch(): Promise<void>;
  /** Confirmed quit: every waiting start is dropped. */
  cancelWaitingStarts(): void;
  /** Every link surface that is on reaches its picked port (a kind of port switched on). */
  followOpen(): void;
  /** Each port saved on, picked and not live starts (a box found after launch). */
  startSavedOn(why: string): void;
  /** Quit: each controller stopped directly, so `on` stays saved for the next launch. */
  stopPortOutputs(): Promise<void>;
  startPortCard(
    port: string,
    mode: string,
    kind: PortCardKind,
    query: CardQuery,
    ms: number,
    onEnd?: () => void,
  ): Promise<boolean>;
  /** A card for the Settings window: the port's format and the query its page shows. */
  settingsCard(kind: PortCardKind, port: string, ms: number, onEnd?: () => void): Promise<boolean>;
  stopPortCard(port: string, only?: unknown): Promise<void>;
  stopPortCards(kind?: PortCardKind): Promise<void>;
  portCardMode(id: string): string;
  modeLabel(id: string, modeId: string): string;
  /** The card's ports the identify badge may go to, while Blackmagic output is on. */
  identifyPorts(): IdentifyPort[];
  /** A link controller is live on the port, or a card is on it: not another application's. */
  ownPort(id: string): boolean;
  /** An output of this application sends to the port. */
  portSending(id: string): boolean;
  /** The link surfaces' controllers with their configured ports (the switches' live rules). */
  outputs(): LiveOutput[];
  choices(): PortChoice[];
  /** The port cards' hidden page windows. */
  windows(): OffscreenWindow[];
  controller(key: LinkKey): DeckLinkController;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isLinkKey = (v: unknown): v is LinkKey => (LINK_SURFACES as readonly unknown[]).includes(v);
const reasonOf = (err: unknown) => (err instanceof Error ? err.message : String(err));
const quietly = (p: Promise<unknown>): Promise<void> =>
  p.then(
    () => undefined,
    () => undefined,
  );
const per = <T>(make: () => T): Record<LinkKey, T> => ({
  lowerThird: make(),
  stage: make(),
  musician: make(),
});

export function createLinkPorts(deps: LinkPortsDeps): LinkPorts {
  const { config, clock, switches } = deps;
  const linkGen = per(() => 0);
  const linkBusy = per<Promise<void>>(() => Promise.resolve());
  /** The port each link controller was last started on. */
  const startedOn = per<string | null>(() => null);
  const links: Partial<Record<LinkKey, DeckLinkController>> = {};
  const portCards = new Map<string, PortCard>();

  const surfaces = () => deps.surfaces();
  const linkCfg = (key: LinkKey) => linkCfgOf(config, key);
  const usable = (c: LinkSurfaceConfig) => switches.portOn(c);
  const modesOf = (port: string) =>
    deps
      .projector()
      .modes(port)
      .map((m) => m.id);
  const safely = (fn: () => void) => {
    try {
      fn();
    } catch (err) {
      deps.log('decklink: link port callback failed', reasonOf(err));
    }
  };

  function saveLinkCfg(key: LinkKey, patch: Partial<LinkSurfaceConfig>): void {
    const all = (config as { decklinkSurfaces?: unknown }).decklinkSurfaces;
    const records: Record<string, unknown> = isObject(all) ? all : {};
    records[key] = { ...linkCfg(key), ...patch };
    (config as { decklinkSurfaces?: unknown }).decklinkSurfaces = records;
    deps.persist('decklink ' + key);
  }

  // ---- the pages ----

  function linkUrl(key: LinkKey, port: string): string {
    const s = surfaces();
    switch (key) {
      case 'stage':
        return s.stageShowsProjector()
          ? s.surfaceUrl('output') + '#mirror-decklink'
          : s.surfaceUrl('stage') + '#decklink';
      case 'musician':
        return s.surfaceUrl('musician') + '#decklink';
      case 'lowerThird':
        // Over NDI the page is sent with real transparency, which the receiver composites.
        return s.surfaceUrl('lowerThird', isNdiPort(port) ? 'none' : s.keyColor()) + '#decklink';
    }
  }

  function build(key: LinkKey): DeckLinkController {
    const ctl = deps.makeController({
      log: (...parts) => deps.log(`[${key}]`, ...parts),
      getUrl: (port) => linkUrl(key, port),
      // A keyer would composite the dark offline page as programme garbage.
      ...(key === 'lowerThird' ? {} : { guard: (win, url) => surfaces().guard(win, url) }),
      // Over NDI a transparent lower third with nothing up is a right picture.
      hasSlide:
        key === 'lowerThird'
          ? () => !isNdiPort(startedOn.lowerThird) && surfaces().hasFrame()
          : () => surfaces().hasFrame(),
      onLoaded: () => safely(() => deps.pageLoaded(key)),
    });
    links[key] = ctl;
    return ctl;
  }
  const ctlOf = (key: LinkKey): DeckLinkController => links[key] ?? build(key);

  // ---- who has the port ----

  function portOwner(id: string): LinkOwner | null {
    const p = normalizeDeckLink((config as { decklink?: unknown }).decklink);
    if (p.use && p.port === id) return 'output';
    return (
      LINK_SURFACES.find((k) => {
        const c = linkCfg(k);
        return c.use && c.port === id;
      }) ?? null
    );
  }

  const ownerLive = (owner: LinkOwner) =>
    owner === 'output' ? deps.projector().isLive() : ctlOf(owner).isLive();

  function portLiveElsewhere(id: string, keep: LinkOwner): LinkOwner | null {
    const owner = portOwner(id);
    return owner !== null && owner !== keep && ownerLive(owner) ? owner : null;
  }

  function portSending(id: string): boolean {
    if (LINK_SURFACES.some((k) => ctlOf(k).isLive() && startedOn[k] === id)) return true;
    const p = normalizeDeckLink((config as { decklink?: unknown }).decklink);
    return p.port === id && deps.projector().isLive();
  }

  // ---- starting and stopping ----

  async function linkStart(key: LinkKey): Promise<boolean> {
    const gen = linkGen[key];
    const first = linkCfg(key);
    if (!usable(first) || deps.isQuitting()) return false;
    let port = first.port!;
    let cfg: LinkSurfaceConfig;
    for (;;) {
      await switches.portsReadyFor(port);
      while (portCards.has(port)) await stopPortCard(port);
      cfg = linkCfg(key);
      // A start that went stale while it waited is dropped, never carried out late.
      if (linkGen[key] !== gen || !usable(cfg) || deps.isQuitting()) return false;
      // Picked elsewhere meanwhile: that port is waited for and freed in its turn.
      if (cfg.port === port) break;
      port = cfg.port!;
    }
    const offered = modesOf(port);
    const mode =
      offered.length > 0 && !offered.includes(cfg.mode) ? fallbackMode(offered, cfg.mode) : cfg.mode;
    const ctl = ctlOf(key);
    const before = startedOn[key];
    try {
      startedOn[key] = port;
      // Link ports are never given sound.
      ctl.start({ port, mode, audio: false, audioDelayMs: 0 });
    } catch (err) {
      startedOn[key] = before;
      deps.log(`[${key}]`, 'start failed', reasonOf(err));
      return false;
    }
    saveLinkCfg(key, { on: true, mode });
    return true;
  }

  function linkStop(key: LinkKey): Promise<void> {
    linkGen[key]++;
    const ctl = ctlOf(key);
    let release: Promise<void> = Promise.resolve();
    if (ctl.isLive()) {
      const port = startedOn[key];
      // So the port just let go no longer reads "in use by another app".
      release = quietly(ctl.stop()).then(() => {
        if (port !== null && !isNdiPort(port)) safely(() => deps.projector().refreshPorts());
      });
    }
    if (linkCfg(key).on) saveLinkCfg(key, { on: false });
    return release;
  }

  const setBusy = (key: LinkKey, p: Promise<unknown>) => {
    linkBusy[key] = quietly(p);
  };

  function linkFollow(key: LinkKey, on: boolean): void {
    if (on && switches.blackmagicChoice() === 'auto' && switches.hardware() !== true)
      void switches.checkBlackmagicHardware(true).catch(() => null);
    const cfg = linkCfg(key);
    const ctl = ctlOf(key);
    if (!usable(cfg)) {
      // A box powering on later must not start it.
      if (!on && cfg.on) saveLinkCfg(key, { on: false });
      if (!on && ctl.isLive()) setBusy(key, linkStop(key));
      return;
    }
    if (on) {
      if (!ctl.isLive())
        setBusy(
          key,
          linkStart(key).catch(() => false),
        );
    } else setBusy(key, linkStop(key));
  }

  function surfaceWinOpen(key: LinkKey): boolean {
    const s = surfaces();
    return key === 'lowerThird' ? s.lowerThirdOperatorOn() : s.window(key) != null;
  }

  async function releasePort(id: string, keep: LinkOwner): Promise<void> {
    const waits: Promise<unknown>[] = [];
    for (const key of LINK_SURFACES) {
      if (key === keep) continue;
      const c = linkCfg(key);
      if (!c.use || c.port !== id) continue;
      saveLinkCfg(key, { use: false, noDisplay: false });
      waits.push(linkStop(key));
    }
    if (keep !== 'output') {
      const p = normalizeDeckLink((config as { decklink?: unknown }).decklink);
      if (p.use && p.port === id) {
        try {
          waits.push(deps.unpickProjector());
        } catch {
          // a refused unpick leaves the Projector as it was
        }
      }
    }
    await Promise.all(waits.map(quietly));
    while (portCards.has(id)) await stopPortCard(id);
  }

  const pushBoth = () =>
    safely(() => {
      surfaces().pushSettingsState();
      surfaces().pushScreensState();
    });

  async function linkSet(key: unknown, patch: unknown): Promise<LinkAnswer> {
    if (!switches.deckLinkEnabled() || !isLinkKey(key) || !isObject(patch)) return NO;
    const saved = linkCfg(key);
    const named = typeof patch.port === 'string' && patch.port !== '' ? patch.port : null;
    const port = named ?? saved.port;
    // Any question to a port of a kind switched off would wake a driver the operator turned off.
    if (port !== null && !switches.portEnabled(port) && (patch.use !== false || patch.mode !== undefined))
      return NO;
    if (port !== null) await switches.portsReadyFor(port);
    const ctl = ctlOf(key);
    const on = ctl.isLive() || surfaceWinOpen(key) || (key === 'lowerThird' && surfaces().lowerThirdWanted());

    if (patch.use === true) {
      if (port === null || !switches.portKnown(key, port)) return NO;
      const by = portLiveElsewhere(port, key);
      if (by) return { ok: false, reason: 'used', by: LINK_NAMES[by] };
      await releasePort(port, key);
      if (ctl.isLive() && startedOn[key] !== port) await linkStop(key);
      const offered = modesOf(port);
      const mode = linkCfg(key).mode;
      saveLinkCfg(key, {
        use: true,
        port,
        ...(offered.length > 0 && !offered.includes(mode) ? { mode: fallbackMode(offered, mode) } : {}),
      });
      if (key === 'lowerThird' && surfaces().lowerThirdWanted()) surfaces().setLowerThirdOperatorOn(true);
      if (on && !(await linkStart(key))) return NO;
    } else if (patch.use === false) {
      saveLinkCfg(key, { use: false, noDisplay: false });
      await linkStop(key);
    }

    if (typeof patch.mode === 'string') {
      const now = linkCfg(key);
      if (
        !deps
          .projector()
          .modes(now.port)
          .some((m) => m.id === patch.mode)
      )
        return NO;
      // The format already saved is no change: nothing restarts and nothing waits for Apply.
      if (patch.mode !== now.mode) {
        if (ctl.isLive() && patch.apply !== true) {
          safely(() => surfaces().pushSettingsState());
          // A restart loses the switcher its picture and its lock: only on the operator's Apply.
          return { ok: false, reason: 'apply' };
        }
        saveLinkCfg(key, { mode: patch.mode });
        if (ctl.isLive()) await linkStart(key);
      }
    }
    pushBoth();
    return OK;
  }

  function linkNoDisplaySet(key: unknown, want: unknown): LinkAnswer {
    if (!isLinkKey(key)) return NO;
    const only = want === true;
    const cfg = linkCfg(key);
    // Never nowhere: port only needs a port this output may use now.
    if (only && (!usable(cfg) || !switches.portKnown(key, cfg.port!))) return NO;
    if (cfg.noDisplay === only) return OK;
    const on = surfaceWinOpen(key) || ctlOf(key).isLive();
    saveLinkCfg(key, { noDisplay: only });
    // The window's close handler sees port only and leaves the port sending.
    if (only) safely(() => surfaces().closeSurface(key));
    else if (on) safely(() => surfaces().goSurface(key));
    pushBoth();
    return OK;
  }

  function linksState(): Record<LinkKey, LinkSurfaceState> {
    const one = (key: LinkKey): LinkSurfaceState => {
      const c = linkCfg(key);
      const ctl = ctlOf(key);
      return {
        port: c.port,
        mode: c.mode,
        use: c.use,
        noDisplay: usable(c) && c.noDisplay,
        live: ctl.isLive(),
        status: ctl.status(),
        modes: c.port ? deps.projector().modes(c.port) : [],
      };
    };
    return { lowerThird: one('lowerThird'), stage: one('stage'), musician: one('musician') };
  }

  // ---- port cards ----

  function stopPortCard(port: string, only?: unknown): Promise<void> {
    const card = portCards.get(port);
    if (!card || (only !== undefined && card !== only)) return Promise.resolve();
    portCards.delete(port);
    clock.clearTimeout(card.timer);
    if (card.onEnd) safely(card.onEnd);
    return quietly(card.ctl.stop()).then(() => {
      if (!isNdiPort(port) && !port.startsWith('fake:')) safely(() => deps.projector().refreshPorts());
    });
  }

  async function startPortCard(
    port: string,
    mode: string,
    kind: PortCardKind,
    query: CardQuery,
    ms: number,
    onEnd?: () => void,
  ): Promise<boolean> {
    // Two helpers never open one port.
    while (portCards.has(port)) await stopPortCard(port);
    if (deps.isQuitting()) return false;
    if (portSending(port)) {
      deps.log('[card] not started on', port, '— an output is sending to it');
      return false;
    }
    const page = { ...query, card: true };
    const addresses = deps.addresses();
    const url = kind === 'identify' ? identifyPageUrl(addresses, page) : testPatternPageUrl(addresses, page);
    const ctl = deps.makeController({
      log: (...parts) => deps.log('[card]', ...parts),
      getUrl: () => url,
      // Isolated and sandboxed by the shell, with no bridge: the page only draws.
      getWebPreferences: () => ({}),
      hasSlide: () => true,
      onLoaded: () => {},
      onChange: () => {},
    });
    try {
      ctl.start({ port, mode, audio: false });
    } catch (err) {
      deps.log('[card] could not start on', port, reasonOf(err));
      return false;
    }
    const card: PortCard = { ctl, kind, timer: 0 as TimerHandle, ...(onEnd ? { onEnd } : {}) };
    card.timer = clock.setTimeout(() => void stopPortCard(port, card), ms);
    portCards.set(port, card);
    return true;
  }

  function stopPortCards(kind?: PortCardKind): Promise<void> {
    const stops = [...portCards]
      .filter(([, c]) => kind === undefined || c.kind === kind)
      .map(([port, c]) => stopPortCard(port, c));
    return Promise.all(stops).then(() => undefined);
  }

  const portCardMode = (id: string) => portCardModeOf(config, id, (p) => deps.projector().modes(p));
  const modeLabel = (id: string, modeId: string) => modeLabelOf(id, modeId, (p) => deps.projector().modes(p));

  function portName(id: string): string {
    try {
      return switches.portsList().find((p) => p.id === id)?.name ?? id;
    } catch {
      return id;
    }
  }

  function settingsCard(kind: PortCardKind, port: string, ms: number, onEnd?: () => void): Promise<boolean> {
    const mode = portCardMode(port);
    const res = modeLabel(port, mode);
    const name = portName(port);
    const query: CardQuery = kind === 'identify' ? { n: 'SDI', name, res } : { label: name, res };
    return startPortCard(port, mode, kind, query, ms, onEnd);
  }

  function identifyPorts(): IdentifyPort[] {
    if (!switches.bmEnabled()) return [];
    return deps
      .projector()
      .ports()
      .map((p) => ({ id: p.id, name: p.name, busy: p.busy === true, live: portSending(p.id) }));
  }

  // ---- the rest of the core ----

  const allLinks = () => LINK_SURFACES.map(ctlOf);

  return {
    linkCfg,
    saveLinkCfg,
    linkNoDisplay: (key) => {
      const c = linkCfg(key);
      return usable(c) && c.noDisplay;
    },
    linkPortUsable: (key) => usable(linkCfg(key)),
    surfaceWinOpen,
    linkLive: (key) => ctlOf(key).isLive(),
    linkMarkedOn: (key) => {
      const c = linkCfg(key);
      return c.on && c.use && !ctlOf(key).isLive();
    },
    linkPending: (key) => linkBusy[key],
    anyLinkLive: () => allLinks().some((c) => c.isLive()),
    anyLinkSending: () => allLinks().some((c) => c.isSending()),
    portOwner,
    portLiveElsewhere,
    linkStart,
    linkStop,
    linkFollow,
    stopSurface(key) {
      linkFollow(key, false);
      safely(() => surfaces().surfaceOff(key));
    },
    releasePort,
    linkSet,
    linkNoDisplaySet,
    linksState,
    sendToPort(key, frame) {
      const ctl = ctlOf(key);
      if (ctl.isLive()) ctl.send(LIVE_CHANNELS.liveFrameIn.name, frame);
    },
    leaveChurch: () => Promise.all(LINK_SURFACES.map(linkStop)).then(() => undefined),
    cancelWaitingStarts() {
      for (const key of LINK_SURFACES) linkGen[key]++;
    },
    followOpen() {
      const s = surfaces();
      // The workspace has it up: the operator's switch reads as it would have at switch-on.
      if (s.lowerThirdWanted() && !s.lowerThirdOperatorOn() && usable(linkCfg('lowerThird')))
        s.setLowerThirdOperatorOn(true);
      for (const key of LINK_SURFACES) if (surfaceWinOpen(key)) linkFollow(key, true);
    },
    startSavedOn(why) {
      for (const key of LINK_SURFACES) {
        const c = linkCfg(key);
        if (!c.on || !c.use || ctlOf(key).isLive()) continue;
        deps.log(`${why}: turning the`, key, 'Blackmagic port back on');
        void linkStart(key).catch(() => false);
      }
    },
    stopPortOutputs: () => Promise.all(allLinks().map((c) => quietly(c.stop()))).then(() => undefined),
    startPortCard,
    settingsCard,
    stopPortCard,
    stopPortCards,
    portCardMode,
    modeLabel,
    identifyPorts,
    ownPort: (id) => portCards.has(id) || LINK_SURFACES.some((k) => ctlOf(k).isLive() && startedOn[k] === id),
    portSending,
    outputs: () => LINK_SURFACES.map((k) => ({ controller: ctlOf(k), port: linkCfg(k).port })),
    choices: () => LINK_SURFACES.map((k) => linkCfg(k)),
    windows: () =>
      [...portCards.values()].map((c) => c.ctl.window).filter((w): w is OffscreenWindow => w !== null),
    controller: ctlOf,
  };
}
