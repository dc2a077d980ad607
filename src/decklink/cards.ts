// What the rest of the core calls in the card and NDI outputs, and the idle form they
// start from: no card (the tests of the windows and the relay run over it).
import type { Config } from '../config/index.js';
import type { OffscreenWindow } from '../platform/types.js';
import type { DeckLinkSettingsState } from '../lib/decklink/index.js';

export type BlackmagicChoice = 'auto' | 'on' | 'off';

export interface CardOutputs {
  settleDeckLinkAtBoot(): void;
  blackmagicChoice(): BlackmagicChoice;
  /** True, false, or null when the system did not answer; never rejects. */
  checkBlackmagicHardware(force: boolean): Promise<boolean | null>;
  /** Builds the card output controllers; none starts anything until switched on. */
  buildControllers(): void;
  /** A card or NDI output is sending. */
  anySending(): boolean;
  /**
   * The church changed: every waiting card change (the launch restore too) is dropped, and the
   * main output's and every port output's card port stops, each saved as off.
   */
  leaveChurch(): void;
  /** The same church was saved again: closing the replaced windows does not switch ports off. */
  keepPortsSending(ms: number): void;
  /** Whether a window is one of the card outputs' hidden page windows. */
  ownsWindow(win: unknown): boolean;
  /** The hidden port pages that exist now (no platform window: the menu reloads them too). */
  portPageWindows(): OffscreenWindow[];
  /** Whether a page's window id is a card output's hidden page (offscreen: `fromId` never finds it). */
  ownsPage(windowId: number): boolean;
  /** The Projector goes to its card port only (switched on and a usable port picked). */
  projectorNoDisplay(): boolean;
  /** The same for the Lower third, Stage or Musician. */
  linkNoDisplay(key: LinkKey): boolean;
  /** A usable port is picked for that output. */
  linkPortUsable(key: LinkKey): boolean;
  /** The Projector's card output is switched on. */
  projectorCardOn(): boolean;
  /** The Projector's picked port follows its switch. */
  deckLinkFollowProjector(on: boolean): void;
  /** The port of a Lower third, Stage or Musician follows its switch. */
  linkFollow(key: LinkKey, on: boolean): void;
  linkStart(key: LinkKey): Promise<boolean>;
  linkStop(key: LinkKey): Promise<void>;
  /** That output's port is switched on. */
  linkLive(key: LinkKey): boolean;
  /** The Projector's card output or any other port output is switched on. */
  anyPortOn(): boolean;
  /** A same-church reload is keeping the ports running. */
  keepingPorts(): boolean;
  /**
   * The operator switched a Lower third, Stage or Musician off: its port goes off and its
   * window closes.
   */
  stopSurface(key: LinkKey): void;
  /** A Blackmagic port output is live. */
  bmLive(): boolean;
  /** An output is sending over NDI. */
  ndiLive(): boolean;
  /** Quit: raises `deckLinkCancelGen` and each port's `linkGen`, so waiting starts do nothing. */
  cancelWaitingStarts(): void;
  /** Stops every identify and test-pattern card on a port. */
  stopPortCards(kind?: PortCardKind): Promise<void>;
  /** The card's ports an identify badge may go to, while Blackmagic output is on. */
  identifyPorts(): IdentifyPort[];
  /**
   * A port card for the Settings window, at the format of the output that uses the port;
   * false when it can't start. `onEnd` runs whenever it ends (its timer, or a stop of its port).
   */
  startSettingsCard(kind: PortCardKind, port: string, ms: number, onEnd?: () => void): Promise<boolean>;
  /** Stops the main output's card output; ends once it has let go of the card. */
  stopMainCardOutput(): Promise<void>;
  /** Stops the lower third's, stage display's and musician display's port outputs. */
  stopPortOutputs(): Promise<void>;
  /** The Projector's port back on as saved; the reason opens its log line. */
  restoreDeckLink(why: string): void;
  /** The Projector's port output is switched on by the operator. */
  projectorLive(): boolean;
  /** Sends one live frame to a port's page through its controller; dropped while it has none. */
  sendToPort(port: PortKey, frame: unknown): void;
  /** The Projector's port is set to send the 21:9 strip. */
  projectorWide(): boolean;
  /** Listens for a port's page finishing a (re)load. */
  onPortPageLoaded(listener: (port: PortKey) => void): () => void;
  /** The automatic Blackmagic check has answered (or none is needed). */
  blackmagicReady(): boolean;
  /** Resolves at the first hardware answer, or after `maxMs`. */
  whenBlackmagicAnswered(maxMs: number): Promise<void>;
  /** A port output is marked on and picked in its configuration but not live now. */
  linkMarkedOn(key: LinkKey): boolean;
  /** The queue of the Projector's card setting changes settles (failures ignored). */
  projectorQueue(): Promise<void>;
  /** A port start or stop in flight for that output settles. */
  linkPending(key: LinkKey): Promise<void>;
  /** The Projector's card page window, when it has one: its sound follows the Projector's window. */
  projectorPageWindow(): Pick<OffscreenWindow, 'isDestroyed' | 'setAudioMuted'> | null;
  /** The card output captures the video sound for the card at this moment. */
  audioCapturing(): boolean;
  /** Plays the captured sound on this computer, or stops it. */
  setAudioLocal(on: boolean): void;
  /** The Settings page's port state; touches no card driver while no port kind is on. */
  deckLinkState(): DeckLinkSettingsState;
  /** The last hardware answer: true, false, or null before the first. */
  blackmagicHardware(): boolean | null;
  /** While Blackmagic output is on, the card's ports are asked for (checked again when stale). */
  askPorts(): void;
  /** Some output picked a port that is not NDI. */
  bmPicked(): boolean;
  /** The Lower third's port is an NDI port. */
  lowerThirdOnNdi(): boolean;
  /** An output's port choice as the Settings test pattern sees it. */
  portChoice(target: PortKey): PortChoiceState;
}

export type PortCardKind = 'identify' | 'pattern';

/** A port an identify card may go to. */
export interface IdentifyPort {
  id: string;
  name: string;
  busy: boolean;
  /** An output of this application sends to it. */
  live: boolean;
}

export interface PortChoiceState {
  /** Picked, with its kind switched on. */
  usable: boolean;
  port: string | null;
  live: boolean;
  noDisplay: boolean;
}

/** The Projector's port, or that of another output. */
export type PortKey = 'output' | LinkKey;

export type LinkKey = 'lowerThird' | 'stage' | 'musician';

/** What a surface's switch-off does beyond its port: mark, window, record. */
export interface SurfaceSwitch {
  surfaceOff(key: LinkKey): void;
}

/** The Blackmagic switch as saved; an older install that only says enabled counts as "on". */
export function blackmagicChoiceOf(config: Config): BlackmagicChoice {
  const v = config.blackmagic;
  if (v === 'auto' || v === 'on' || v === 'off') return v;
  const older = config.decklink as { enabled?: unknown } | undefined;
  return older && typeof older === 'object' && older.enabled === true ? 'on' : 'auto';
}
