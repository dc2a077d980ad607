// Small rules the port policy shares: the lowest lip-sync setting, the link surfaces' saved
// port records, and the format a port card goes out at.
import type { Config } from '../config/index.js';
import { isNdiPort, normalizeDeckLink, AUDIO_DELAY_MIN, type ModeOption } from './controller.js';
import { framePeriodMs, modeById } from './modes.js';
import { lipSyncMs, ndiAudioFloorMs } from './pacer.js';

export type LinkKey = 'lowerThird' | 'stage' | 'musician';
export const LINK_SURFACES: readonly LinkKey[] = ['lowerThird', 'stage', 'musician'];
export const LINK_NAMES = Object.freeze({
  output: 'Projector',
  lowerThird: 'Lower third',
  stage: 'Stage',
  musician: 'Musician',
});

const CARD_FLOOR_MS = 40;
const LINK_DEFAULT_MODE = '1080p5994';

/**
 * The slider's low end: the delay can never go below the floor in all, and at high frame
 * rates the pictures' own trip already takes most of it.
 */
export function deckLinkAudioDelayMin(modeId: string, port: string): number {
  const mode = modeById(modeId);
  if (!mode) return AUDIO_DELAY_MIN;
  const frameMs = framePeriodMs(mode);
  const ndi = isNdiPort(port);
  const base = lipSyncMs({ frameMs, preroll: ndi ? 0 : 3 });
  const floor = ndi ? ndiAudioFloorMs(frameMs) : CARD_FLOOR_MS;
  return Math.max(AUDIO_DELAY_MIN, Math.ceil((floor - base) / 10) * 10);
}

export interface LinkSurfaceConfig {
  port: string | null;
  mode: string;
  use: boolean;
  on: boolean;
  noDisplay: boolean;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** One link surface's saved port record, valid whatever was stored. */
export function linkCfgOf(config: Config, key: LinkKey): LinkSurfaceConfig {
  const all = (config as { decklinkSurfaces?: unknown }).decklinkSurfaces;
  const r = isObject(all) && isObject(all[key]) ? all[key] : {};
  const port = typeof r.port === 'string' && r.port !== '' ? r.port : null;
  return {
    port,
    mode: modeById(r.mode) ? (r.mode as string) : LINK_DEFAULT_MODE,
    use: r.use === true && port !== null,
    on: r.on === true,
    noDisplay: r.noDisplay === true,
  };
}

/** A port card goes out at the format of the output that uses the port, else a default. */
export function portCardModeOf(config: Config, id: string, modes: (port: string) => ModeOption[]): string {
  const projector = normalizeDeckLink((config as { decklink?: unknown }).decklink);
  const offered = modes(id).map((m) => m.id);
  if (projector.port === id && offered.includes(projector.mode)) return projector.mode;
  const owner = LINK_SURFACES.map((k) => linkCfgOf(config, k)).find((c) => c.port === id);
  if (owner && offered.includes(owner.mode)) return owner.mode;
  if (offered.includes(LINK_DEFAULT_MODE)) return LINK_DEFAULT_MODE;
  return offered[0] ?? projector.mode;
}

/** The label of a format among the port's formats, else the id itself. */
export function modeLabelOf(id: string, modeId: string, modes: (port: string) => ModeOption[]): string {
  return modes(id).find((m) => m.id === modeId)?.label ?? modeId;
}
