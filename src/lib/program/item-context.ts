// What every item branch of the compiler is given, and what it answers.
import type { LyricSlideCache } from './lyric-cache.js';
import type { BuildProgramOptions } from './program.js';
import type { Slide, SlideTemplate } from './slide.js';

export interface ItemContext {
  itemId: string;
  /** The theme the item's slides are drawn on (its own background applied). */
  theme: SlideTemplate;
  /** True when the item fell back to the built-in theme. */
  fallbackTheme: boolean;
  options: BuildProgramOptions;
  /** The service's song lyric slides from earlier compiles. */
  lyrics?: LyricSlideCache;
}

export interface ItemSlides {
  /** The group label: the item's display name. */
  label: string;
  slides: Slide[];
}

/** The item's trimmed title, else the kind's own name. */
export function titleOr(title: string | null | undefined, fallback: string): string {
  const t = (title ?? '').trim();
  return t === '' ? fallback : t;
}

export const isBlank = (value: string | null | undefined): boolean => (value ?? '').trim() === '';
