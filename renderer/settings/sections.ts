// The outputs and sections of the Settings window, with their search words.
import type { OutputTarget, SettingsState } from '../../src/lib/channels/settings.js';

/**
 * These ids name pages, not outputs: the Projector's page is 'main' and the lower third's is
 * 'lower', while the settings state calls them 'output' and 'lowerThird'. OUTPUTS translates
 * between the two.
 */
export type PageId = 'main' | 'lower' | 'stage' | 'musician' | 'general' | 'account' | 'about';
export type IconName =
  | 'main'
  | 'lower'
  | 'musician'
  | 'stage'
  | 'general'
  | 'account'
  | 'about'
  | 'search'
  | 'warn'
  | 'check'
  | 'info';

export interface OutputInfo {
  target: OutputTarget;
  /**
   * Indexes the settings state and the port state's `surfaces`, as portStateOf does. In every
   * OUTPUTS entry it holds the same string as `target`.
   */
  key: 'output' | 'lowerThird' | 'stage' | 'musician';
  title: string;
  short: string;
  desc: string;
}

/**
 * Keyed by page id, so looking up an output target such as 'lowerThird' finds nothing; use
 * 'lower'.
 */
export const OUTPUTS: Readonly<Record<'main' | 'lower' | 'stage' | 'musician', OutputInfo>> = {
  main: {
    target: 'output',
    key: 'output',
    title: 'Projector',
    short: 'Projector',
    desc: 'The audience projector or TV — lyrics, Scripture, sermon slides and media.',
  },
  lower: {
    target: 'lowerThird',
    key: 'lowerThird',
    title: 'Lower third',
    short: 'Lower third',
    desc: 'Text over your livestream or camera feed. Usually sent to a video switcher or OBS.',
  },
  stage: {
    target: 'stage',
    key: 'stage',
    title: 'Stage',
    short: 'Stage',
    desc: 'Confidence screen for the preacher and worship leader — current and next slide, clock and timer.',
  },
  musician: {
    target: 'musician',
    key: 'musician',
    title: 'Musician',
    short: 'Musician',
    desc: 'Chord charts and lyrics for the band, following the live song. Transpose on the screen itself.',
  },
};

export interface Section {
  group: 'OUTPUTS' | 'APP';
  id: PageId;
  label: string;
  icon: IconName;
  /**
   * Key into OUTPUTS for an output's page, null for the app's own pages, so check for null before
   * the lookup.
   */
  output: keyof typeof OUTPUTS | null;
  /**
   * Keep these lower-case and separated by single spaces. Word order matters, because matches()
   * looks for the query as one unbroken run of text.
   */
  words: string;
}

export const SECTIONS: readonly Section[] = [
  {
    group: 'OUTPUTS',
    id: 'main',
    label: 'Projector',
    icon: 'main',
    output: 'main',
    words:
      'projector tv screen display audience decklink blackmagic ultrastudio sdi hdmi atem card ndi network vmix obs tricaster',
  },
  {
    group: 'OUTPUTS',
    id: 'lower',
    label: 'Lower third',
    icon: 'lower',
    output: 'lower',
    words: 'livestream obs vmix atem key green blue switcher overlay url ndi transparent alpha',
  },
  {
    group: 'OUTPUTS',
    id: 'musician',
    label: 'Musician',
    icon: 'musician',
    output: 'musician',
    words: 'band chords chart ndi network vmix obs tricaster',
  },
  {
    group: 'OUTPUTS',
    id: 'stage',
    label: 'Stage',
    icon: 'stage',
    output: 'stage',
    words: 'confidence monitor preacher clock timer ndi network vmix obs tricaster',
  },
  {
    group: 'APP',
    id: 'general',
    label: 'General',
    icon: 'general',
    output: null,
    words:
      'startup login open automatically awake sleep updates service blackmagic decklink ultrastudio sdi card ndi network vmix obs tricaster',
  },
  {
    group: 'APP',
    id: 'account',
    label: 'Account & Sync',
    icon: 'account',
    output: null,
    words: 'church website change offline sync',
  },
  {
    group: 'APP',
    id: 'about',
    label: 'About',
    icon: 'about',
    output: null,
    words: 'version update restart diagnostics support download ndi trademark licence license',
  },
];

/**
 * A state without an entry is shown by its raw name, both in stateWords and on the port tiles.
 */
export const STATE_WORDS: Readonly<Record<string, string>> = {
  off: 'Off',
  starting: 'Starting…',
  running: 'Sending',
  restarting: 'Recovering…',
  error: 'Problem',
};

/** The section is shown in the rail for this search text (trimmed and lower-cased). */
export function matches(section: Section, query: string): boolean {
  if (query === '') return true;
  // The query is a plain substring, not a set of words: for the Projector "ndi net" matches "ndi
  // network", but "network ndi" doesn't. An upper-case query would match nothing, since only this
  // side is lower-cased here.
  return `${section.label} ${section.words}`.toLowerCase().includes(query);
}

type PortStatus = { state?: unknown; stats?: { sink?: unknown } | null } | null | undefined;
type PortState = { ndi?: unknown; port?: unknown } | null | undefined;

/** The words for a port's status; a running NDI source says how many receive it. */
export function stateWords(portState: PortState, status: PortStatus): string {
  const state = typeof status?.state === 'string' ? status.state : 'off';
  // The own-key test keeps a state such as "constructor" from picking up a member inherited from
  // Object.prototype.
  const words = Object.hasOwn(STATE_WORDS, state) ? STATE_WORDS[state]! : state;
  // The Projector's port state carries `ndi` as an object with its own `enabled`, so the `true`
  // test fails there and the port id's prefix decides.
  const ndi =
    portState?.ndi === true || (typeof portState?.port === 'string' && portState.port.startsWith('ndi:'));
  // An NDI sink counts the receivers connected to its source.
  const sink = status?.stats?.sink as { connections?: unknown } | null | undefined;
  const n = sink?.connections;
  // The cast above checks nothing at run time; this number test does. A missing count leaves the
  // plain state word.
  if (state !== 'running' || !ndi || typeof n !== 'number') return words;
  // While running, 0 gives "Sending · no receivers yet", 1 gives "Sending · 1 receiver" and 3
  // gives "Sending · 3 receivers".
  if (n === 0) return `${words} · no receivers yet`;
  return `${words} · ${n} ${n === 1 ? 'receiver' : 'receivers'}`;
}

/** An output's port state from the Settings state: the Projector's own, or that output's. */
export function portStateOf(
  state: SettingsState,
  key: OutputInfo['key'],
): { port?: unknown; use?: unknown; live?: unknown; status?: { state?: unknown } } | null {
  const d = state.decklink as Record<string, unknown> | undefined;
  if (!d || d.enabled !== true) return null;
  // The Projector's pick sits at the top level of the port state, beside `surfaces`, so the whole
  // object is returned, not a copy.
  if (key === 'output') return d as never;
  const surfaces = d.surfaces as Record<string, unknown> | undefined;
  const s = surfaces?.[key];
  // The truth test comes first because `typeof null` is also 'object'.
  return s && typeof s === 'object' ? (s as never) : null;
}
