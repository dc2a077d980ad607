// The port state the Settings pages draw, as the core's card outputs report it.
import type { DeckLinkStatus, ModeOption } from './ports.js';

/** What this build and this computer allow of NDI output. */
export interface NdiState {
  available: boolean;
  enabled: boolean;
  /** The operator switched NDI on, whether or not this build can run it. */
  wanted: boolean;
  oldMac: boolean;
  live: boolean;
}

/**
 * Every port of every output. While no kind of port exists only the first three members are
 * there; the card outputs add the rest (ports, formats, each output's port) when they run.
 */
export interface DeckLinkSettingsState {
  enabled: boolean;
  blackmagic: boolean;
  ndi: NdiState;
  [member: string]: unknown;
}

/** One link surface's port, as the Settings pages draw it under that output's Screen card. */
export interface LinkSurfaceState {
  port: string | null;
  mode: string;
  use: boolean;
  noDisplay: boolean;
  live: boolean;
  status: DeckLinkStatus;
  modes: ModeOption[];
}
