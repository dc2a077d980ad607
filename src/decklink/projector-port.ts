// The Projector's port: the page it draws follows the Projector's own switch, the changes
// Settings asks for run one at a time in arrival order, a church change or a quit drops what
// still waits, and the launch brings the port back as it was saved.
import type { Config } from '../config/index.js';
import type { DeckLinkSettingsState, LinkSurfaceState } from '../lib/decklink/index.js';
import {
  normalizeDeckLink,
  type DeckLinkCardInfo,
  type DeckLinkConfig,
  type DeckLinkController,
} from './controller.js';
import { LINK_NAMES, LINK_SURFACES, deckLinkAudioDelayMin, type LinkKey } from './port-rules.js';
import { fallbackMode, type Switches } from './switches.js';

export type PortAnswer = { ok: true } | { ok: false; reason?: 'cancelled' | 'apply' | 'used'; by?: string };

const OK = { ok: true } as const;
const NO = { ok: false } as const;
const CANCELLED = { ok: false, reason: 'cancelled' } as const;

/** The card record while Blackmagic is off: no card notes appear. */
export const CARD_OFF: DeckLinkCardInfo & { off: true } = Object.freeze({
  driver: null,
  api: null,
  error: null,
  available: false,
  checking: false,
  answered: false,
  hardware: null,
  off: true,
});

/** What the Projector's port asks of the other outputs' ports. */
export interface ProjectorLinks {
  /** The link surface that is live on that port, when it is not `keep`. */
  portLiveElsewhere(id: string, keep: 'output' | LinkKey): 'output' | LinkKey | null;
  /** One output per port: every other output that picked it lets go. */
  releasePort(id: string, keep: 'output' | LinkKey): Promise<void>;
  /** A port card on that port stops; settles once the port is free. */
  stopPortCard(id: string): Promise<void>;
  linksState(): Record<LinkKey, LinkSurfaceState>;
}

export interface ProjectorPortDeps {
  config: Config;
  persist(reason: string): void;
  log(...parts: unknown[]): void;
  controller: Pick<
    DeckLinkController,
    'start' | 'stop' | 'isLive' | 'modes' | 'card' | 'status' | 'thumbnail'
  >;
  switches: Pick<
    Switches,
    | 'deckLinkEnabled'
    | 'bmEnabled'
    | 'ndiState'
    | 'portEnabled'
    | 'portOn'
    | 'portKnown'
    | 'portsReadyFor'
    | 'portsList'
    | 'blackmagicChoice'
    | 'hardware'
    | 'checkBlackmagicHardware'
  >;
  links: ProjectorLinks;
  isQuitting(): boolean;
  /** The Projector's window exists. */
  projectorWindowOpen(): boolean;
  /** A last live frame exists. */
  hasFrame(): boolean;
  /** Sends the port page the last frame again, as its marking now says. */
  resendFrame(): void;
  /** Closes the Projector's window only. */
  closeProjector(): void;
  /** Puts the Projector up on its display, else the primary one. */
  showProjector(): void;
  pushSettings(): void;
  pushScreens(): void;
}

export interface ProjectorPort {
  /** The Projector goes to its port only. */
  projectorNoDisplay(): boolean;
  /** Its window is open, or it is port only and the port is live. */
  projectorLive(): boolean;
  deckLinkFollowProjector(on: boolean): void;
  /** Queues a change on the chain with the current generation. */
  queue(patch: unknown): Promise<PortAnswer>;
  /** The chain settles (failures ignored). */
  settled(): Promise<void>;
  deckLinkSet(patch: unknown, gen: number): Promise<PortAnswer>;
  restoreDeckLink(why: string): Promise<void>;
  settleDeckLinkAtBoot(): void;
  deckLinkAudioDelayMin(modeId: string, port?: string): number;
  deckLinkState(): DeckLinkSettingsState;
  /** "settings:output-no-display". */
  setOutputNoDisplay(on: unknown): PortAnswer;
  /** Drops every change and restore still waiting. */
  cancelWaiting(): void;
  /** The church changed: nothing waiting runs, the port stops and is saved off. */
  leaveChurch(): void;
  /** Read by tests and the log. */
  readonly gen: number;
  readonly restoresPending: number;
}

interface Patch {
  port?: unknown;
  mode?: unknown;
  use?: unknown;
  on?: unknown;
  audio?: unknown;
  audioDelayMs?: unknown;
  wide?: unknown;
  apply?: unknown;
  follow?: unknown;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const reasonOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

export function createProjectorPort(deps: ProjectorPortDeps): ProjectorPort {
  const { config, controller: ctl, switches: sw, links, log } = deps;
  let chain: Promise<unknown> = Promise.resolve();
  let gen = 0;
  let restoresPending = 0;

  const saved = (): DeckLinkConfig => normalizeDeckLink(config.decklink);
  const save = (next: DeckLinkConfig) => {
    config.decklink = next;
  };
  const persist = () => deps.persist('decklink');
  const push = () => {
    try {
      deps.pushSettings();
    } catch (err) {
      log('decklink: settings push failed:', reasonOf(err));
    }
  };
  const offered = (port: string) => ctl.modes(port).map((m) => m.id);
  const delayMin = (modeId: string, port: string = saved().port) => deckLinkAudioDelayMin(modeId, port);
  const projectorNoDisplay = () => config.outputNoDisplay === true && sw.portOn(saved());
  const projectorLive = () => deps.projectorWindowOpen() || (projectorNoDisplay() && ctl.isLive());

  function queue(patch: unknown, at = gen): Promise<PortAnswer> {
    const run = chain.then(() => deckLinkSet(patch, at));
    chain = run.then(
      () => undefined,
      () => undefined,
    );
    return run.then(
      (answer) => answer,
      (err: unknown) => {
        log('decklink: change failed:', reasonOf(err));
        return NO;
      },
    );
  }

  async function deckLinkSet(raw: unknown, at: number): Promise<PortAnswer> {
    if (!sw.deckLinkEnabled() || !isObject(raw)) return NO;
    const patch = raw as Patch;
    const before = saved();
    const named = typeof patch.port === 'string' && patch.port !== '' ? patch.port : null;
    const port = named ?? before.port;
    // A question to a port of a kind that is off would load its driver.
    if (!sw.portEnabled(port) && patch.use !== false && patch.on !== false) return NO;

    let on = typeof patch.on === 'boolean' ? patch.on : undefined;
    if (typeof patch.use === 'boolean' && on === undefined) on = patch.use && projectorLive();
    const namesChange = named !== null || typeof patch.mode === 'string';
    // An unpick from a port whose kind is off never asks for that kind's ports.
    if (!ctl.isLive() && (on === true || namesChange) && sw.portEnabled(port)) await sw.portsReadyFor(port);

    if (at !== gen || deps.isQuitting()) return CANCELLED;
    if (on === true && !sw.portEnabled(port)) return NO;

    if (patch.use === true) {
      const by = links.portLiveElsewhere(port, 'output');
      if (by) return { ok: false, reason: 'used', by: LINK_NAMES[by] };
      await links.releasePort(port, 'output');
    }
    const live = ctl.isLive();
    if (patch.follow === true && on !== undefined && live === on) return OK;
    if (live && namesChange && patch.apply !== true) {
      // A page that thought the port was off keeps its choice waiting for Apply.
      push();
      return { ok: false, reason: 'apply' };
    }

    const cur = saved();
    const next: DeckLinkConfig = { ...cur };
    if (named !== null && named !== cur.port) {
      if (!sw.portKnown('output', named)) return NO;
      next.port = named;
    }
    const modes = offered(next.port);
    if (typeof patch.mode === 'string') {
      if (!modes.includes(patch.mode)) return NO;
      next.mode = patch.mode;
    }
    if (typeof patch.audio === 'boolean') next.audio = patch.audio;
    if (typeof patch.use === 'boolean') next.use = patch.use;
    if (typeof patch.wide === 'boolean') next.wide = patch.wide;
    if (typeof patch.audioDelayMs === 'number' && Number.isFinite(patch.audioDelayMs))
      next.audioDelayMs = normalizeDeckLink({ audioDelayMs: patch.audioDelayMs }).audioDelayMs;
    // A sound or delay change never moves a live output to another format.
    if ((namesChange || !live) && modes.length > 0 && !modes.includes(next.mode))
      next.mode = fallbackMode(modes, next.mode);
    const restoreWaits = on === undefined && restoresPending > 0 && !live;
    next.on = on !== undefined ? on : restoreWaits ? cur.on : live;
    // With no port picked the Projector cannot be port only.
    if (patch.use === false && config.outputNoDisplay === true) config.outputNoDisplay = false;
    save(next);
    persist();

    if (restoreWaits) {
      push();
      return OK;
    }
    const given = Object.keys(patch).filter((k) => patch[k as keyof Patch] !== undefined);
    if (given.length === 1 && given[0] === 'wide') {
      if (deps.hasFrame()) deps.resendFrame();
      push();
      return OK;
    }
    if (next.on) {
      // A port is never opened twice.
      await links.stopPortCard(next.port);
      try {
        ctl.start({
          port: next.port,
          mode: next.mode,
          audio: next.audio,
          audioDelayMs: Math.max(next.audioDelayMs, delayMin(next.mode, next.port)),
        });
      } catch (err) {
        log('decklink start failed', reasonOf(err));
        return NO;
      }
    } else if (ctl.isLive()) {
      void ctl.stop();
    }
    push();
    return OK;
  }

  async function restoreDeckLink(why: string): Promise<void> {
    const first = saved();
    if (!sw.portOn({ use: true, port: first.port }) || !first.on || ctl.isLive()) return;
    log(`${why}: turning the DeckLink output back on`);
    restoresPending++;
    const at = gen;
    try {
      await sw.portsReadyFor(first.port);
    } finally {
      restoresPending = Math.max(0, restoresPending - 1);
    }
    const c = saved();
    if (!sw.portOn({ use: true, port: c.port }) || !c.on || ctl.isLive() || deps.isQuitting() || at !== gen)
      return;
    let mode = c.mode;
    const modes = offered(c.port);
    if (modes.length > 0 && !modes.includes(mode)) {
      mode = fallbackMode(modes, mode);
      log('decklink: the port no longer offers', c.mode, '— using', mode);
      // A later sound or delay change rebuilds the start from the saved format.
      save({ ...c, mode });
      persist();
    }
    try {
      ctl.start({
        port: c.port,
        mode,
        audio: c.audio,
        audioDelayMs: Math.max(c.audioDelayMs, delayMin(mode, c.port)),
      });
    } catch (err) {
      log('decklink restore failed', reasonOf(err));
    }
  }

  function settleDeckLinkAtBoot(): void {
    if (config.autoOutputs === true) return;
    let changed = false;
    const all = (config as { decklinkSurfaces?: unknown }).decklinkSurfaces;
    if (isObject(all))
      for (const key of LINK_SURFACES) {
        const r = all[key];
        if (isObject(r) && r.on === true) {
          r.on = false;
          changed = true;
        }
      }
    const c = saved();
    if (c.on) {
      save({ ...c, on: false });
      changed = true;
    }
    if (changed) persist();
  }

  function deckLinkFollowProjector(on: boolean): void {
    if (on && sw.blackmagicChoice() === 'auto' && sw.hardware() !== true)
      void sw.checkBlackmagicHardware(true).catch(() => null);
    const c = saved();
    if (!sw.portOn(c)) {
      // A box powering on later must not start it.
      if (!on && c.on) {
        save({ ...c, on: false });
        persist();
      }
      if (!on && ctl.isLive()) void ctl.stop();
      return;
    }
    const at = gen;
    const run = chain.then(() => {
      // Starting it again would restart a port that is on air.
      if (ctl.isLive() === on || deps.isQuitting()) return OK;
      return deckLinkSet({ on, follow: true }, at);
    });
    chain = run.then(
      () => undefined,
      (err: unknown) => log('decklink: follow failed:', reasonOf(err)),
    );
  }

  function setOutputNoDisplay(value: unknown): PortAnswer {
    const want = value === true;
    const c = saved();
    // The Projector is never nowhere.
    if (want && (!sw.portOn(c) || !sw.portKnown('output', c.port))) return NO;
    if ((config.outputNoDisplay === true) === want) return OK;
    const wasLive = projectorLive();
    config.outputNoDisplay = want;
    deps.persist('output no display');
    // Its window's close handler sees port only and leaves the port sending.
    if (want) deps.closeProjector();
    else if (wasLive) deps.showProjector();
    push();
    deps.pushScreens();
    return OK;
  }

  function deckLinkState(): DeckLinkSettingsState {
    const ndi = sw.ndiState();
    if (!sw.deckLinkEnabled()) return { enabled: false, blackmagic: false, ndi };
    const c = saved();
    const bm = sw.bmEnabled();
    const ports = sw.portsList();
    const min = delayMin(c.mode, c.port);
    return {
      enabled: true,
      blackmagic: bm,
      ndi,
      port: c.port,
      mode: c.mode,
      use: c.use,
      wide: c.wide,
      audio: c.audio,
      audioDelayMs: Math.max(c.audioDelayMs, min),
      audioDelayMin: min,
      live: ctl.isLive(),
      ports,
      modes: ctl.modes(c.port),
      portModes: Object.fromEntries(ports.map((p) => [p.id, ctl.modes(p.id)])),
      card: bm ? ctl.card() : { ...CARD_OFF },
      status: ctl.status(),
      surfaces: links.linksState(),
    };
  }

  function cancelWaiting(): void {
    gen++;
  }

  function leaveChurch(): void {
    gen++;
    // The old church's slide is never sent on.
    void ctl.stop();
    const c = saved();
    if (c.on) {
      save({ ...c, on: false });
      persist();
    }
  }

  return {
    projectorNoDisplay,
    projectorLive,
    deckLinkFollowProjector,
    queue: (patch) => queue(patch),
    settled: () => chain.then(() => undefined),
    deckLinkSet,
    restoreDeckLink,
    settleDeckLinkAtBoot,
    deckLinkAudioDelayMin: delayMin,
    deckLinkState,
    setOutputNoDisplay,
    cancelWaiting,
    leaveChurch,
    get gen() {
      return gen;
    },
    get restoresPending() {
      return restoresPending;
    },
  };
}
