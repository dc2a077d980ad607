// A rig of screens and ports for the output page tests.
import type { SettingsOutput, SettingsState } from '../../src/lib/channels/settings.js';
import type { OutputPort } from '../../src/lib/decklink/index.js';
import type { PortPick } from './port-tiles.js';
import { settingsState } from './test-fixtures.js';

export const BM: OutputPort = { id: 'bm:1', name: 'DeckLink Duo (1)' };
export const BM_BUSY: OutputPort = { id: 'bm:2', name: 'DeckLink Duo (2)', busy: true };
export const FAKE: OutputPort = { id: 'fake:0', name: 'Test output (no card)' };
/**
 * `for` ties the source to one output: the Projector's tiles list this one and leave out
 * NDI_STAGE, and the Stage's do the reverse.
 */
export const NDI_OUT: OutputPort = { id: 'ndi:output', name: 'Tessmoor Projector', ndi: true, for: 'output' };
export const NDI_STAGE: OutputPort = { id: 'ndi:stage', name: 'Tessmoor Stage', ndi: true, for: 'stage' };
export const MODES = [
  { id: '1080p2997', label: '1080p 29.97' },
  { id: '1080i50', label: '1080i 50' },
];

export const OPERATOR = {
  id: 1,
  label: 'Display 1 — 1440×900',
  primary: true,
  number: 1,
  name: 'Built-in display',
  pixels: { width: 2880, height: 1800 },
  bounds: { x: 0, y: 0, width: 1440, height: 900 },
};
/**
 * The bounds start at x 1440, the right edge of OPERATOR, so the screens sit side by side without
 * overlap. Pixels equal bounds here, while OPERATOR has two pixels to each unit of bounds (2880 /
 * 1440).
 */
export const ROOM = {
  id: 2,
  label: 'Display 2 — 1920×1080',
  primary: false,
  number: 2,
  name: 'Projector TV',
  pixels: { width: 1920, height: 1080 },
  bounds: { x: 1440, y: 0, width: 1920, height: 1080 },
};

export interface Rig {
  bm?: boolean;
  ndi?: boolean;
  /** The port feature itself; on by default. */
  enabled?: boolean;
  /**
   * Replaces the whole default list, so `ndi: true` adds no sources to a list given here.
   */
  ports?: OutputPort[];
  /** The Projector's pick. */
  pick?: PortPick;
  surfaces?: Partial<Record<'lowerThird' | 'stage' | 'musician', PortPick>>;
  out?: Partial<SettingsOutput>;
  stage?: Partial<SettingsOutput>;
  lowerThird?: Partial<SettingsOutput>;
  oneScreen?: boolean;
  /**
   * Laid over a default card whose driver (12.9) is newer than its api (12.4), so the too-old help
   * stays quiet unless a test changes them.
   */
  card?: Record<string, unknown>;
  blackmagic?: Partial<SettingsState['blackmagic']>;
  portModes?: Record<string, unknown>;
}

/**
 * displayId 2 is ROOM. With `oneScreen` the Projector still points at it unless `out` gives
 * another id.
 */
const OUT: SettingsOutput = { displayId: 2, standIn: false, live: false, noDisplay: false };
const empty: PortPick = { port: null, mode: '1080p2997', use: false, live: false, modes: MODES };

/**
 * Partial overrides are spread after their defaults, so `{ pick: { port: BM.id, use: true } }`
 * keeps mode 1080p2997 and live false. With `enabled: false` the decklink part shrinks to three
 * fields, and `pick`, `ports`, `surfaces`, `card` and `portModes` have no effect.
 */
export function rig(r: Rig = {}): SettingsState {
  const enabled = r.enabled ?? true;
  const bm = r.bm ?? true;
  const ndi = r.ndi ?? false;
  const surfaces = {
    lowerThird: { ...empty, noDisplay: false, ...r.surfaces?.lowerThird },
    stage: { ...empty, noDisplay: false, ...r.surfaces?.stage },
    musician: { ...empty, noDisplay: false, ...r.surfaces?.musician },
  };
  return settingsState({
    displays: r.oneScreen ? [OPERATOR] : [OPERATOR, ROOM],
    output: { ...OUT, ...r.out },
    stage: { ...OUT, displayId: 1, ...r.stage },
    musician: { ...OUT, displayId: 1 },
    lowerThird: { ...OUT, displayId: 1, keyColor: 'green', lan: '192.168.1.20', ...r.lowerThird },
    decklink: enabled
      ? {
          enabled: true,
          blackmagic: bm,
          ndi: { available: true, enabled: ndi, wanted: ndi, oldMac: false, live: false },
          ...empty,
          ...r.pick,
          ports: r.ports ?? [BM, BM_BUSY, FAKE, ...(ndi ? [NDI_OUT, NDI_STAGE] : [])],
          portModes: r.portModes ?? {},
          card: {
            driver: '12.9',
            api: '12.4',
            error: null,
            available: true,
            checking: false,
            answered: true,
            hardware: true,
            ...r.card,
          },
          surfaces,
        }
      : { enabled: false, blackmagic: false, ndi: {} },
    blackmagic: { choice: 'auto', hardware: true, forced: false, picked: false, ...r.blackmagic },
  });
}

/**
 * `as const` keeps `state` the literal 'running' instead of a plain string, so the object can
 * serve as a pick's `status`.
 */
export const running = { state: 'running' as const };
