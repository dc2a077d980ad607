// The port records the Settings pages read: a port output's status, the ports and formats on
// offer, and what the card module and the last port check said.
import type { HelperStats } from './stats.js';

export interface DeckLinkStatus {
  state: 'off' | 'starting' | 'running' | 'error' | 'restarting';
  /** The supervisor's words for the state, or null. */
  message: string | null;
  /** The format's id; null when off. */
  mode: string | null;
  restarts: number;
  /** Why the hidden page's last picture is held; null when off. */
  held: string | null;
  link: 'shared-memory' | 'message' | null;
  stats: HelperStats | null;
  /** The sound capture's health, or why it could not be set up; null without sound. */
  capture: { live: boolean; error: string | null; notReaching?: boolean } | null;
}

/** One port on offer: a card port, the test port, or (in the Settings list) an NDI source. */
export interface OutputPort {
  id: string;
  name: string;
  busy?: boolean;
  /** What the card port shows while nobody sends to it; "unknown" when the module says nothing. */
  idlePref?: string;
  ndi?: true;
  /** The output an NDI source belongs to. */
  for?: 'output' | 'lowerThird' | 'stage' | 'musician';
}

export interface ModeOption {
  id: string;
  label: string;
}

export interface DeckLinkCardInfo {
  driver: string | null;
  api: string | null;
  /** The last port check's failure text. */
  error: string | null;
  /** This build has a card module. */
  available: boolean;
  /** No port check has ended yet. */
  checking: boolean;
  /** Some port check had an answer from the card module. */
  answered: boolean;
  /** True when the card lists a port; else the last hardware answer, null while not known. */
  hardware: boolean | null;
}
