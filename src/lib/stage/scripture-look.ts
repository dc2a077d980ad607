// The rules of the designed Scripture looks that do not need a page: which design draws,
// its dimming, the letter case, the size factor, the fit key and the verse-number split.
import type { ScriptureLook } from '../program/slide.js';

export const SCRIPTURE_ACCENT = '#f6b44b';
export const SERIF_FONT_STACK = "'Fraunces Variable', Fraunces, Georgia, serif";
export const VERSE_SHADOW = '0 3px 21px rgba(0,0,0,0.55)';

export type ScriptureLookDesign =
  'classic' | 'lower' | 'editorial' | 'glass' | 'quote' | 'versenum' | 'highlight' | 'large' | 'title';

/** Looks set in capitals unless the item says otherwise. */
export const UPPERCASE_LOOKS: ReadonlySet<string> = new Set(['highlight', 'title']);

/** How dark the black layer over the theme is; large covers the theme entirely. */
export const LOOK_DIMMING: Readonly<Record<ScriptureLookDesign, number>> = Object.freeze({
  classic: 0.42,
  lower: 0.21,
  editorial: 0.42,
  glass: 0.3,
  quote: 0.42,
  versenum: 0.42,
  highlight: 0.2,
  large: 1,
  title: 0.42,
});

/** The design drawn; "bilingual" is drawn as "classic"; null for a design not known. */
export function scriptureLookDesign(design: string | undefined): ScriptureLookDesign | null {
  const d = design === 'bilingual' ? 'classic' : design;
  return d && Object.hasOwn(LOOK_DIMMING, d) ? (d as ScriptureLookDesign) : null;
}

/** The text size factor; absent, 0 or unreadable counts as 1. */
export function lookScale(scale: number | undefined): number {
  return typeof scale === 'number' && Number.isFinite(scale) && scale > 0 ? scale : 1;
}

/** Whether the verse and reference are set in capitals. */
export function lookUppercase(look: Pick<ScriptureLook, 'design' | 'upper'>): boolean {
  if (typeof look.upper === 'boolean') return look.upper;
  return UPPERCASE_LOOKS.has(scriptureLookDesign(look.design) ?? look.design);
}

/** The words' key for the look's fit box: everything that changes their size or wrapping. */
export function lookFitKey(look: ScriptureLook, text: string, text2: string, reference: string): string {
  return [
    scriptureLookDesign(look.design) ?? look.design,
    lookScale(look.scale),
    lookUppercase(look) ? 'upper' : 'as-written',
    reference,
    text,
    text2,
    look.version,
    look.version2 ?? '',
  ].join('\0');
}

/** The reference split at its last ":" into book and chapter, and the verse part. */
export function splitVerseReference(reference: string): { head: string; verse: string } {
  const at = reference.lastIndexOf(':');
  if (at < 0) return { head: reference, verse: '' };
  return { head: reference.slice(0, at), verse: reference.slice(at + 1).trim() };
}

/** The big verse number's size: smaller for a range. */
export function verseNumberPx(verse: string): number {
  return verse.length > 3 ? 520 : 840;
}

/** The highlight look's pill: the reference and, when there is one, the translation. */
export function highlightPillText(reference: string, version: string): string {
  return version ? `${reference} · ${version}` : reference;
}
