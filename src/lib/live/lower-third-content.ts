// What one live state asks the livestream lower third to show. Shared by the lower-third
// page and the workspace's monitor, which says when the band is empty for the live slide.
import { programNameCard } from './program-cards.js';
import type { LiveState } from './protocol.js';

export type LowerThirdContent =
  | { mode: 'none' }
  | { mode: 'program'; name: string; role: string | null; heading: string | null }
  | { mode: 'band'; lines: string[]; sub: string | null; forceSecondary: boolean };

const NONE: LowerThirdContent = { mode: 'none' };
const BAND_KINDS = new Set(['lyrics', 'scripture', 'text']);

export function lowerThirdContent(state: LiveState | null | undefined): LowerThirdContent {
  if (!state || !state.lowerThird || state.black || state.showLogo || state.clearText) return NONE;
  const slide = state.slide;
  if (!slide) return NONE;
  // A frame may carry anything: only texts are read as texts.
  const cover = typeof slide.cover === 'object' && slide.cover !== null ? slide.cover : undefined;
  const lines: unknown[] = Array.isArray(slide.lines) ? slide.lines : [];
  if (slide.kind === 'program') {
    const card = programNameCard(slide);
    return card ? { mode: 'program', ...card } : NONE;
  }
  if (!BAND_KINDS.has(slide.kind)) return NONE;
  const kept = lines
    .map((l) => (typeof l === 'string' ? l.trim() : ''))
    .filter((l) => l !== '')
    .slice(0, 2);
  if (kept.length === 0) return NONE;
  let sub: string | null;
  if (slide.kind === 'scripture') {
    sub =
      typeof cover?.title === 'string' ? cover.title : typeof slide.label === 'string' ? slide.label : null;
  } else {
    sub = typeof cover?.subtitle === 'string' ? cover.subtitle : null;
  }
  return { mode: 'band', lines: kept, sub, forceSecondary: false };
}
