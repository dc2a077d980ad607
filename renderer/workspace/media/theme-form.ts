// The theme editor's working copy and its rules: what a stored theme opens as, what the
// band choices do to the text colour, what a save sends and when it may not be sent.
import type { BackgroundKind, Slide, SlideTemplate } from '../../../src/lib/program/slide';
import type { StoredTemplate } from '../../../src/lib/program/template';
import { normalizeTextStyle, type TextStyle } from '../../../src/lib/validation/vessarine';
import { legibleTextColor } from './theme-contrast';

/** A theme as the workspace holds it: a stored record whose fields may be missing. */
export type EditableTheme = StoredTemplate & { name?: string | null };

export const THEME_BACKGROUND_KINDS: readonly { kind: BackgroundKind; label: string }[] = [
  { kind: 'color', label: 'Solid' },
  { kind: 'gradient', label: 'Gradient' },
  { kind: 'image', label: 'Image' },
  { kind: 'video', label: 'Motion' },
];

export const THEME_GRADIENT_PRESETS: readonly { key: string; name: string; gradient: string }[] = [
  { key: 't1', name: 'Deep Ocean', gradient: 'linear-gradient(140deg,#0f2b52,#173e6e 55%,#0c1f3d)' },
  { key: 't2', name: 'Dusk Violet', gradient: 'linear-gradient(140deg,#2b1a4e,#4a2a78 55%,#1d1140)' },
  { key: 't3', name: 'Warm Sunrise', gradient: 'linear-gradient(140deg,#5c2a0e,#8a4a17 55%,#3d1c08)' },
  { key: 't4', name: 'Evergreen', gradient: 'linear-gradient(140deg,#0e3a2c,#175a44 55%,#092a1f)' },
  { key: 't5', name: 'Charcoal', gradient: 'linear-gradient(140deg,#14181f,#232a36 55%,#0e1117)' },
  { key: 't6', name: 'Crimson Rose', gradient: 'linear-gradient(140deg,#4e1230,#7a2050 55%,#360a20)' },
];

export interface NamedColor {
  name: string;
  color: string;
}

export const THEME_BACKGROUND_SWATCHES: readonly NamedColor[] = [
  { name: 'Navy', color: '#13183a' },
  { name: 'Black', color: '#000000' },
  { name: 'Wine', color: '#3a0f1e' },
  { name: 'Forest', color: '#0f2a22' },
];

export const THEME_TEXT_COLORS: readonly NamedColor[] = [
  { name: 'White', color: '#ffffff' },
  { name: 'Cream', color: '#fff1d0' },
  { name: 'Gold', color: '#f5c77a' },
  { name: 'Black', color: '#0b0d12' },
];

export const THEME_BAND_COLORS: readonly NamedColor[] = [
  { name: 'White', color: '#ffffff' },
  { name: 'Black', color: '#000000' },
  { name: 'Navy', color: '#13183a' },
  { name: 'Gold', color: '#f5c77a' },
];

export type BandOption = TextStyle['band'];

export const THEME_BAND_OPTIONS: readonly { value: BandOption; label: string }[] = [
  { value: 'off', label: 'Off' },
  { value: 'fit', label: 'Behind words' },
  { value: 'full', label: 'Full width' },
];

export const THEME_FONT_WEIGHTS: readonly { label: string; weight: number }[] = [
  { label: 'Regular', weight: 400 },
  { label: 'Semi', weight: 600 },
  { label: 'Bold', weight: 700 },
  { label: 'Heavy', weight: 800 },
];

/** The area kept clear of the stage's edges: 80 of 1080 down, 140 of 1920 across. */
export const THEME_SAFE_AREA_INSET = {
  vertical: `${((80 / 1080) * 100).toFixed(2)}%`,
  horizontal: `${((140 / 1920) * 100).toFixed(2)}%`,
};

export type PreviewContent = 'lyric' | 'title' | 'scripture';

const PREVIEW_TEMPLATE_ID = 'preview';

export const THEME_PREVIEW_SLIDES: Readonly<Record<PreviewContent, Slide>> = {
  lyric: {
    id: 'p-lyric',
    kind: 'lyrics',
    lines: ['Amazing grace, how sweet the sound', 'that saved a wretch like me'],
    label: '',
    templateId: PREVIEW_TEMPLATE_ID,
  },
  title: {
    id: 'p-title',
    kind: 'cover',
    lines: ['Amazing Grace'],
    label: 'Title',
    templateId: PREVIEW_TEMPLATE_ID,
    cover: { title: 'Amazing Grace', subtitle: 'John Newton', meta: 'Key G' },
  },
  scripture: {
    id: 'p-scr',
    kind: 'scripture',
    lines: ['The Lord is my shepherd; I shall not want.'],
    label: 'Psalm 23:1',
    templateId: PREVIEW_TEMPLATE_ID,
  },
};

export const PREVIEW_CONTENT_CHOICES: readonly { value: PreviewContent; label: string }[] = [
  { value: 'lyric', label: 'Lyric' },
  { value: 'title', label: 'Title' },
  { value: 'scripture', label: 'Scripture' },
];

export const THEME_NAME_MAX = 120;
export const MAX_LINES_RANGE = { min: 1, max: 12 } as const;

export interface ThemeEditorForm {
  name: string;
  backgroundKind: BackgroundKind;
  backgroundColor: string;
  backgroundGradient: string;
  /** Kept apart, so moving between Image and Motion never loses the other's pick. */
  pickedImage: string | null;
  pickedVideo: string | null;
  textStyle: TextStyle;
  maxLines: number;
  isDefault: boolean;
}

const KINDS: ReadonlySet<string> = new Set(THEME_BACKGROUND_KINDS.map((k) => k.kind));

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

export function themeFormOf(template: EditableTheme | null | undefined): ThemeEditorForm {
  const t = template ?? null;
  const kind: BackgroundKind = KINDS.has(t?.backgroundKind ?? '')
    ? (t!.backgroundKind as BackgroundKind)
    : 'color';
  const url = filled(t?.backgroundUrl) ? t.backgroundUrl : null;
  return {
    name: typeof t?.name === 'string' ? t.name : '',
    backgroundKind: kind,
    backgroundColor: filled(t?.backgroundColor) ? t.backgroundColor : THEME_BACKGROUND_SWATCHES[0]!.color,
    backgroundGradient: filled(t?.backgroundGradient)
      ? t.backgroundGradient
      : THEME_GRADIENT_PRESETS[0]!.gradient,
    pickedImage: kind === 'image' ? url : null,
    pickedVideo: kind === 'video' ? url : null,
    textStyle: normalizeTextStyle(t?.textStyle),
    maxLines: typeof t?.maxLines === 'number' && Number.isFinite(t.maxLines) ? t.maxLines : 6,
    isDefault: t?.isDefault === true,
  };
}

/** The media picked for the form's own kind; none for colours and gradients. */
export function currentMedia(form: ThemeEditorForm): string | null {
  if (form.backgroundKind === 'image') return form.pickedImage;
  if (form.backgroundKind === 'video') return form.pickedVideo;
  return null;
}

export function previewTemplateOf(form: ThemeEditorForm): SlideTemplate {
  return {
    id: PREVIEW_TEMPLATE_ID,
    backgroundKind: form.backgroundKind,
    backgroundUrl: currentMedia(form),
    backgroundColor: form.backgroundColor,
    backgroundGradient: form.backgroundKind === 'gradient' ? form.backgroundGradient : null,
    textStyle: form.textStyle,
    maxLines: form.maxLines,
  };
}

/** Turning a band on keeps the words readable on it; turning it off leaves the colour. */
export function withBand(style: TextStyle, band: BandOption): TextStyle {
  if (band === 'off') return { ...style, band };
  return { ...style, band, color: legibleTextColor(style.bandColor, style.color) };
}

export function withBandColor(style: TextStyle, bandColor: string): TextStyle {
  return { ...style, bandColor, color: legibleTextColor(bandColor, style.color) };
}

/** How far away the words can still be read, in whole metres. */
export function readableMeters(fontSize: number): number {
  return Math.round((fontSize / 80) * 18);
}

export function stepMaxLines(current: number, by: 1 | -1): number {
  return Math.min(MAX_LINES_RANGE.max, Math.max(MAX_LINES_RANGE.min, current + by));
}

/** The first family of a font list, without its quotes. */
export function firstFamily(fontFamily: string): string {
  return (fontFamily.split(',')[0] ?? '').trim().replace(/^['"]|['"]$/g, '');
}

/** What a save sends: the look the preview draws, with the name and the default flag. */
export type ThemeRecord = Omit<SlideTemplate, 'id'> & { name: string; isDefault: boolean };

/** Why the form may not be sent yet, or null when it may. */
export function themeFormProblem(form: ThemeEditorForm): string | null {
  if (form.name.trim() === '') return 'Give the theme a name.';
  if (form.backgroundKind === 'image' && !currentMedia(form)) return 'Choose or upload an image first.';
  if (form.backgroundKind === 'video' && !currentMedia(form))
    return 'Choose or upload a motion background first.';
  return null;
}

/** What a save sends: the name as typed (the record's rules trim it), only this kind's media. */
export function themeRecordOf(form: ThemeEditorForm): ThemeRecord {
  const { id: _preview, ...look } = previewTemplateOf(form);
  return { name: form.name, ...look, isDefault: form.isDefault };
}
