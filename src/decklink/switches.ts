// Which kinds of port exist: Blackmagic output (Automatic, On or Off) and NDI (on or off).
// Automatic follows whether a box is plugged in, found without loading the driver, and holds
// on while a Blackmagic port is live so a gap in the device list never takes it off air.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Clock, TimerHandle } from '../base/index.js';
import type { Config } from '../config/index.js';
import { blackmagicChoiceOf, type BlackmagicChoice } from './cards.js';
import { isNdiPort, type DeckLinkController, type NdiOptions, type OutputPort } from './controller.js';
import type { NdiState } from '../lib/decklink/index.js';
import { nativeModuleDir, type AppFolders } from './native-modules.js';

export type OutputKey = 'output' | 'lowerThird' | 'stage' | 'musician';

/** Each output's own NDI port, in the order Settings lists them. */
export const NDI_PORT: Readonly<Record<OutputKey, string>> = Object.freeze({
  output: 'ndi:output',
  lowerThird: 'ndi:lowerThird',
  stage: 'ndi:stage',
  musician: 'ndi:musician',
});
const NDI_ORDER: readonly OutputKey[] = ['output', 'lowerThird', 'stage', 'musician'];
const NDI_NAMES: Readonly<Record<string, string>> = {
  'ndi:output': 'Projector',
  'ndi:lowerThird': 'Lower third',
  'ndi:stage': 'Stage',
  'ndi:musician': 'Musician',
};

export const HARDWARE_FRESH_MS = 15000;
export const NULL_RETRY_MS = 5000;
export const NULL_RETRIES = 5;
export const BM_POLL_MS = 30000;
export const READY_WAIT_MS = 10000;

export const ndiSourceName = (id: string): string => 'Tessmoor ' + (NDI_NAMES[id] ?? 'Output');
/** Only the Lower third's source carries transparency: no key colour for the receiver to remove. */
export const ndiTransparent = (id: string): boolean => id === NDI_PORT.lowerThird;

export interface NdiPaths {
  addon: string;
  lib: string;
}

export function ndiOptionsOf(paths: NdiPaths | null): NdiOptions | null {
  return paths ? { ...paths, name: ndiSourceName, transparent: ndiTransparent } : null;
}

/** The format a port uses when it does not offer the saved one; `offered` is never empty. */
export function fallbackMode(offered: readonly string[], id: string): string {
  if (id === '1080i5994' && offered.includes('1080p2997')) return '1080p2997';
  if (id === '1080i50' && offered.includes('1080p25')) return '1080p25';
  return offered[0]!;
}

export interface SystemSeam {
  platform: string;
  /** The kernel release, as `os.release()` gives it. */
  kernelRelease: string;
  exists?(path: string): boolean;
}

/** macOS older than 13: the NDI runtime needs kernel 22 or later. */
export const isOldMac = (sys: SystemSeam): boolean =>
  sys.platform === 'darwin' && Number.parseInt(sys.kernelRelease, 10) < 22;

/** This build's NDI sender and runtime, or null (no NDI on Linux or before macOS 13). */
export function ndiPaths(where: AppFolders, sys: SystemSeam): NdiPaths | null {
  const libName =
    sys.platform === 'win32'
      ? 'Processing.NDI.Lib.x64.dll'
      : sys.platform === 'darwin'
        ? 'libndi.dylib'
        : null;
  if (!libName || isOldMac(sys)) return null;
  try {
    const dir = nativeModuleDir(where);
    const addon = join(dir, 'tessmoor_ndi.node');
    const lib = join(dir, libName);
    const exists = sys.exists ?? existsSync;
    return exists(addon) && exists(lib) ? { addon, lib } : null;
  } catch {
    return null;
  }
}

/** A port choice of an output: its configuration's `use` and `port`. */
export interface PortChoice {
  use?: unknown;
  port?: unknown;
}

/** A live output's controller and the port its configuration names. */
export interface LiveOutput {
  controller: Pick<DeckLinkController, 'isLive'>;
  port: string | null;
}

export interface SwitchesOptions {
  config: Config;
  env: Readonly<Record<string, string | undefined>>;
  clock: Clock;
  log(...parts: unknown[]): void;
  ndi: NdiPaths | null;
  oldMac: boolean;
  findHardware(): Promise<boolean | null>;
  /** The Projector's controller, the port registry; null before the controllers exist. */
  projector(): DeckLinkController | null;
  /** Every port output with its configured port (the Projector and the link surfaces). */
  outputs(): LiveOutput[];
  /** Every output's saved choice, for the poll's "a Blackmagic port is picked". */
  choices(): PortChoice[];
  pushSettings(): void;
  /** A box was found: outputs that are on reach their ports. */
  onBoxFound?(): void;
  /** Every output that is on reaches its picked port. */
  followOpenOutputs?(): void;
  /** Saves the whole configuration. */
  persist?(): void;
  pushScreens?(): void;
  /** Which output windows are open now, and whether the workspace wants the Lower third up. */
  windowsOpen?(): { output: boolean; lowerThird: boolean; stage: boolean; musician: boolean };
  lowerThirdWanted?(): boolean;
  openExternal?(url: string): Promise<void>;
}

export type SwitchAnswer = { ok: true } | { ok: false; reason?: 'live' | 'unavailable' };

/** The fixed pages "settings:open-ndi" may open; never an address a page supplies. */
export const NDI_PAGES = Object.freeze({
  home: 'https://ndi.video/',
  tools: 'https://ndi.video/tools/',
  terms: 'https://tessmoor.example/terms-of-use',
});

export interface Switches {
  blackmagicChoice(): BlackmagicChoice;
  bmEnabled(): boolean;
  bmLive(): boolean;
  ndiEnabled(): boolean;
  ndiLive(): boolean;
  deckLinkEnabled(): boolean;
  portEnabled(id: string): boolean;
  portOn(c: PortChoice | null | undefined): boolean;
  portKnown(key: OutputKey, id: string): boolean;
  portsReadyFor(id: string): Promise<void>;
  portsList(): OutputPort[];
  ndiState(): NdiState;
  hardware(): boolean | null;
  blackmagicReady(ms?: number): Promise<void>;
  checkBlackmagicHardware(force?: boolean): Promise<boolean | null>;
  armBmPoll(): void;
  /** "settings:decklink-enabled". */
  setBlackmagic(value: unknown): Promise<SwitchAnswer>;
  /** "settings:ndi-enabled". */
  setNdi(value: unknown): SwitchAnswer;
  /** "settings:open-ndi". */
  openNdi(what: unknown): Promise<SwitchAnswer>;
}

export function createSwitches(o: SwitchesOptions): Switches {
  const { clock, config } = o;
  let hardware: boolean | null = null;
  let askedAt = -Infinity;
  let asking: Promise<boolean | null> | null = null;
  let nullRetries = 0;
  let pollTimer: TimerHandle | null = null;

  const blackmagicChoice = () => blackmagicChoiceOf(config);
  const forced = () => o.env.TESSMOOR_DECKLINK === '1';
  const liveWhere = (ndi: boolean) =>
    o.outputs().some((x) => x.controller.isLive() && x.port !== null && isNdiPort(x.port) === ndi);
  const bmLive = () => liveWhere(false);
  const ndiLive = () => liveWhere(true);
  const bmEnabled = () => {
    if (forced()) return true;
    const choice = blackmagicChoice();
    return choice === 'on' || (choice === 'auto' && (hardware === true || bmLive()));
  };
  const ndiEnabled = () => o.ndi !== null && config.ndi === true;
  const ownNdi = (id: string) => (Object.values(NDI_PORT) as string[]).includes(id);
  const portEnabled = (id: string) => (isNdiPort(id) ? ndiEnabled() && ownNdi(id) : bmEnabled());

  function armBmPoll() {
    if (pollTimer !== null || blackmagicChoice() !== 'auto') return;
    const picked = o
      .choices()
      .some((c) => c?.use === true && typeof c.port === 'string' && c.port !== '' && !isNdiPort(c.port));
    if (!picked) return;
    pollTimer = clock.setTimeout(() => {
      pollTimer = null;
      void checkBlackmagicHardware(true);
    }, BM_POLL_MS);
  }

  function checkBlackmagicHardware(force = false): Promise<boolean | null> {
    if (asking) return asking;
    if (!force && clock.now() - askedAt < HARDWARE_FRESH_MS) return Promise.resolve(hardware);
    const ask = o
      .findHardware()
      .then(
        (v) => v,
        () => null,
      )
      .then((answer) => {
        asking = null;
        askedAt = clock.now();
        if (answer === null) {
          if (hardware === null && nullRetries < NULL_RETRIES) {
            nullRetries++;
            clock.setTimeout(() => void checkBlackmagicHardware(true), NULL_RETRY_MS);
          }
          if (hardware === false) armBmPoll();
          return hardware;
        }
        if (answer !== hardware) {
          o.log('blackmagic hardware:', answer ? 'connected' : 'none');
          hardware = answer;
          o.pushSettings();
          if (answer) o.onBoxFound?.();
        }
        if (!answer) armBmPoll();
        return answer;
      });
    asking = ask;
    return ask;
  }

  async function setBlackmagic(value: unknown): Promise<SwitchAnswer> {
    const choice = value === true ? 'on' : value === false ? 'off' : value;
    if (choice !== 'auto' && choice !== 'on' && choice !== 'off') return { ok: false };
    if (choice === 'auto') await checkBlackmagicHardware(true);
    const offAfter = !(choice === 'on' || (choice === 'auto' && hardware === true));
    if (bmEnabled() && !forced() && offAfter && bmLive()) return { ok: false, reason: 'live' };
    (config as { blackmagic?: BlackmagicChoice }).blackmagic = choice;
    o.persist?.();
    o.pushSettings();
    if (bmEnabled()) o.followOpenOutputs?.();
    return { ok: true };
  }

  function setNdi(value: unknown): SwitchAnswer {
    if (typeof value !== 'boolean') return { ok: false };
    if (value && o.ndi === null) return { ok: false, reason: 'unavailable' };
    if (!value && ndiLive()) return { ok: false, reason: 'live' };
    (config as { ndi?: boolean }).ndi = value;
    if (value) keepRoomScreens();
    o.persist?.();
    o.pushSettings();
    o.pushScreens?.();
    if (value) o.followOpenOutputs?.();
    return { ok: true };
  }

  // An output showing on its room screen keeps it and gets NDI beside it, rather than reading
  // an old NDI-only pick.
  function keepRoomScreens() {
    const open = o.windowsOpen?.() ?? { output: false, lowerThird: false, stage: false, musician: false };
    const cfg = config as {
      decklink?: { port?: unknown };
      outputNoDisplay?: boolean;
      decklinkSurfaces?: Record<string, Record<string, unknown>>;
    };
    if (open.output && cfg.outputNoDisplay === true && isNdiPort(cfg.decklink?.port))
      cfg.outputNoDisplay = false;
    const surfaces = cfg.decklinkSurfaces;
    if (typeof surfaces !== 'object' || surfaces === null) return;
    for (const key of ['lowerThird', 'stage', 'musician'] as const) {
      const r = surfaces[key];
      if (typeof r !== 'object' || r === null || r.noDisplay !== true || !isNdiPort(r.port)) continue;
      const showing = key === 'lowerThird' ? (o.lowerThirdWanted?.() ?? false) || open.lowerThird : open[key];
      if (showing) r.noDisplay = false;
    }
  }

  async function openNdi(what: unknown): Promise<SwitchAnswer> {
    const url = what === 'tools' ? NDI_PAGES.tools : what === 'terms' ? NDI_PAGES.terms : NDI_PAGES.home;
    try {
      await o.openExternal?.(url);
    } catch {
      // a page that cannot be opened is ignored
    }
    return { ok: true };
  }

  return {
    setBlackmagic,
    setNdi,
    openNdi,
    blackmagicChoice,
    bmEnabled,
    bmLive,
    ndiEnabled,
    ndiLive,
    deckLinkEnabled: () => bmEnabled() || ndiEnabled(),
    portEnabled,
    portOn: (c) =>
      !!c && c.use === true && typeof c.port === 'string' && c.port !== '' && portEnabled(c.port),
    portKnown(key, id) {
      if (isNdiPort(id)) return ndiEnabled() && NDI_PORT[key] === id;
      if (!bmEnabled()) return false;
      const p = o.projector();
      return !!p && p.ports().some((x) => x.id === id);
    },
    portsReadyFor(id) {
      if (isNdiPort(id)) return Promise.resolve();
      return o.projector()?.portsReady() ?? Promise.resolve();
    },
    portsList() {
      const list: OutputPort[] = [];
      const p = o.projector();
      if (bmEnabled() && p) list.push(...p.ports());
      if (ndiEnabled())
        for (const key of NDI_ORDER)
          list.push({
            id: NDI_PORT[key],
            name: ndiSourceName(NDI_PORT[key]),
            ndi: true,
            for: key,
            busy: false,
          });
      return list;
    },
    ndiState: () => ({
      available: o.ndi !== null,
      enabled: ndiEnabled(),
      wanted: config.ndi === true,
      oldMac: o.oldMac,
      live: ndiLive(),
    }),
    hardware: () => hardware,
    blackmagicReady(ms = READY_WAIT_MS) {
      if (blackmagicChoice() !== 'auto' || hardware !== null) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const timer = clock.setTimeout(resolve, ms);
        void checkBlackmagicHardware(true).then(() => {
          clock.clearTimeout(timer);
          resolve();
        });
      });
    },
    checkBlackmagicHardware,
    armBmPoll,
  };
}
