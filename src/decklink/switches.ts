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
}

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

  return {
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
