// Stored themes as the slide stage draws them.
import { DEFAULT_TEXT_STYLE, normalizeTextStyle, type TextStyle } from '../validation/vessarine/index.js';
import type { BackgroundKind, SlideTemplate } from './slide.js';

/** A stored theme as the compiler reads it: any field may be missing from an old document. */
export interface StoredTemplate {
  id: string;
  backgroundKind?: BackgroundKind | null;
  backgroundUrl?: string | null;
  backgroundColor?: string | null;
  backgroundGradient?: string | null;
  textStyle?: Partial<TextStyle> | null;
  maxLines?: number | null;
  isDefault?: boolean | null;
}

/** The theme used when the church has none marked default. */
export const FALLBACK_TEMPLATE: SlideTemplate = Object.freeze({
  id: '__fallback__',
  backgroundKind: 'color',
  backgroundUrl: null,
  backgroundColor: '#000000',
  backgroundGradient: null,
  textStyle: Object.freeze({ ...DEFAULT_TEXT_STYLE, fontWeight: 800 }),
  maxLines: 6,
}) as SlideTemplate;

// What a theme record holds when a field is missing (an older document, or one written
// before the field existed): the record's own defaults.
const DEFAULT_BACKGROUND_COLOR = '#000000';
const DEFAULT_MAX_LINES = 6;

export function normalizeTemplate(template: StoredTemplate): SlideTemplate {
  const { backgroundColor, maxLines } = template;
  return {
    id: template.id,
    backgroundKind: template.backgroundKind ?? 'color',
    backgroundUrl: template.backgroundUrl ?? null,
    backgroundColor:
      typeof backgroundColor === 'string' && backgroundColor !== ''
        ? backgroundColor
        : DEFAULT_BACKGROUND_COLOR,
    backgroundGradient: template.backgroundGradient ?? null,
    textStyle: normalizeTextStyle(template.textStyle),
    maxLines: typeof maxLines === 'number' && Number.isFinite(maxLines) ? maxLines : DEFAULT_MAX_LINES,
  };
}
