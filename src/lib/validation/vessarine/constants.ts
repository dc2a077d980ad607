/** Most lines a song slide may hold when a song or the church sets its own count. */
export const MAX_LINES_PER_SLIDE = 8;

export const SCRIPTURE_DESIGNS = [
  'theme',
  'classic',
  'lower',
  'editorial',
  'glass',
  'quote',
  'versenum',
  'highlight',
  'large',
  'bilingual',
  'title',
] as const;
export type ScriptureDesign = (typeof SCRIPTURE_DESIGNS)[number];

export const SCRIPTURE_TEXT_SIZES = ['s', 'm', 'l'] as const;
export type ScriptureTextSize = (typeof SCRIPTURE_TEXT_SIZES)[number];

export const TRANSITION_PRESETS = ['cut', 'fast', 'normal', 'slow'] as const;
export type TransitionPreset = (typeof TRANSITION_PRESETS)[number];

export const SECTION_COLORS = [
  '#6b8afd',
  '#ffb454',
  '#a99cff',
  '#3ecf9a',
  '#ff8f9b',
  '#5ad1c9',
  '#e08cf0',
  '#f0a35e',
  '#89c98a',
  '#7fd0e6',
] as const;

/** The accent colour of a song section by its position; negative positions wrap too. */
export function sectionColor(index: number): string {
  const n = SECTION_COLORS.length;
  const at = (((Math.trunc(index) % n) + n) % n) as number;
  return SECTION_COLORS[at] ?? SECTION_COLORS[0];
}
