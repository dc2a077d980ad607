// What the card outputs ask of the Lower third's, Stage's and Musician's ports and of the port
// cards, in one object, and its idle form: no link port is usable, nothing starts.
import type { Config } from '../config/index.js';
import type { LinkSurfaceState } from '../lib/decklink/index.js';
import type { OffscreenWindow } from '../platform/types.js';
import type { DeckLinkController } from './controller.js';
import { LINK_SURFACES, linkCfgOf, modeLabelOf, portCardModeOf, type LinkKey } from './port-rules.js';
import type { PortAnswer, ProjectorLinks } from './projector-port.js';

export interface LinkPorts extends ProjectorLinks {
  linkNoDisplay(key: LinkKey): boolean;
  linkPortUsable(key: LinkKey): boolean;
  linkFollow(key: LinkKey, on: boolean): void;
  linkStart(key: LinkKey): Promise<boolean>;
  linkStop(key: LinkKey): Promise<void>;
  linkLive(key: LinkKey): boolean;
  linkMarkedOn(key: LinkKey): boolean;
  linkPending(key: LinkKey): Promise<void>;
  stopSurface(key: LinkKey): void;
  /** Every link surface's controller stops (quit); their records stay as saved. */
  stopPortOutputs(): Promise<void>;
  stopPortCards(kind?: 'identify' | 'pattern'): Promise<void>;
  startPortCard(
    port: string,
    mode: string,
    kind: 'identify' | 'pattern',
    query: Record<string, string>,
    ms: number,
  ): Promise<boolean>;
  portCardMode(id: string): string;
  modeLabel(id: string, modeId: string): string;
  /** The church changed: every link port stops and is saved off. */
  leaveChurch(): void;
  /** Quit: every link surface's waiting start is dropped. */
  cancelWaitingStarts(): void;
  sendToPort(key: LinkKey, frame: unknown): void;
  anyLinkLive(): boolean;
  anyLinkSending(): boolean;
  /** A link surface's controller or a port card is on that port. */
  ownPort(id: string): boolean;
  /** Every link surface that is on reaches its picked port. */
  followOpen(): void;
  /** Each link port saved on, picked and not live starts (a box found after launch). */
  startSavedOn(why: string): void;
  /** "settings:decklink-set" with a link surface `target`. */
  linkSet(key: LinkKey, patch: unknown): Promise<PortAnswer>;
  /** "settings:surface-no-display". */
  linkNoDisplaySet(key: LinkKey, on: boolean): PortAnswer;
  /** The port cards' hidden page windows. */
  windows(): OffscreenWindow[];
}

export interface IdleLinkPortsDeps {
  config: Config;
  /** A surface's switch-off beyond its port: mark, window, record. */
  surfaceOff(key: LinkKey): void;
  controllers: Readonly<Record<LinkKey, Pick<DeckLinkController, 'status'>>>;
  /** The Projector's controller: the formats each port offers. */
  projector: Pick<DeckLinkController, 'modes'>;
}

const NO = { ok: false } as const;

export function createIdleLinkPorts(deps: IdleLinkPortsDeps): LinkPorts {
  const { config } = deps;
  const modes = (port: string) => deps.projector.modes(port);
  return {
    portLiveElsewhere: () => null,
    releasePort: () => Promise.resolve(),
    stopPortCard: () => Promise.resolve(),
    linksState() {
      const state = {} as Record<LinkKey, LinkSurfaceState>;
      for (const key of LINK_SURFACES) {
        const c = linkCfgOf(config, key);
        state[key] = {
          port: c.port,
          mode: c.mode,
          use: c.use,
          noDisplay: false,
          live: false,
          status: deps.controllers[key].status(),
          modes: c.port ? modes(c.port) : [],
        };
      }
      return state;
    },
    linkNoDisplay: () => false,
    linkPortUsable: () => false,
    linkFollow() {},
    linkStart: () => Promise.resolve(false),
    linkStop: () => Promise.resolve(),
    linkLive: () => false,
    linkMarkedOn: () => false,
    linkPending: () => Promise.resolve(),
    stopSurface: (key) => deps.surfaceOff(key),
    stopPortOutputs: () => Promise.resolve(),
    stopPortCards: () => Promise.resolve(),
    startPortCard: () => Promise.resolve(false),
    portCardMode: (id) => portCardModeOf(config, id, modes),
    modeLabel: (id, modeId) => modeLabelOf(id, modeId, modes),
    leaveChurch() {},
    cancelWaitingStarts() {},
    sendToPort() {},
    anyLinkLive: () => false,
    anyLinkSending: () => false,
    ownPort: () => false,
    followOpen() {},
    startSavedOn() {},
    linkSet: () => Promise.resolve(NO),
    linkNoDisplaySet: () => NO,
    windows: () => [],
  };
}
