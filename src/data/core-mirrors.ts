// The core keeps its own copies of the few record constants it needs, so core modules that
// only want these values need not load the whole record rules. A test holds them equal.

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

export const TRANSITION_PRESETS = ['cut', 'fast', 'normal', 'slow'] as const;
