// A compiled service.
import type { LoopEventsBySlug } from '../planning/loop-sources.js';
import type { ChurchColors } from './payloads.js';
import type { Slide, SlideTemplate } from './slide.js';

export interface SlideGroup {
  itemId: string;
  label: string;
  kind: string;
  startIndex: number;
  count: number;
}

export interface Program {
  slides: Slide[];
  /** Exactly the themes some slide names, by id. */
  templates: Record<string, SlideTemplate>;
  /** One per item that made at least one slide, in service order. */
  groups: SlideGroup[];
}

export interface BuildProgramOptions {
  linesPerSlide?: number | null;
  churchColors?: ChurchColors | null;
  loopEvents?: LoopEventsBySlug | null;
  scriptureDesign?: string | null;
}

/** The compiled form of no open service. */
export function emptyProgram(): Program {
  return { slides: [], templates: {}, groups: [] };
}
