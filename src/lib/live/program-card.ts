// Pure rules of the Program name card, shared by the lower-third page, the look editor and
// the switcher's still page.
import type { ProgramLowerThirdStyle } from './lower-third-style.js';

/** The title a new Program item starts with; a card still titled so shows no title. */
export const DEFAULT_PROGRAM_TITLE = 'Program';

/**
 * The handwritten title of the script layout, or null. The item's own title is compared with
 * the default one ignoring case and surrounding space, so "program " shows no title either.
 */
export function programCardHeading(
  style: Pick<ProgramLowerThirdStyle, 'heading' | 'headingText'>,
  heading: string | null | undefined,
): string | null {
  if (style.heading === 'custom') {
    const t = typeof style.headingText === 'string' ? style.headingText.trim() : '';
    return t === '' ? null : t;
  }
  if (style.heading !== 'program') return null;
  const t = typeof heading === 'string' ? heading.trim() : '';
  if (t === '' || t.toLowerCase() === DEFAULT_PROGRAM_TITLE.toLowerCase()) return null;
  return t;
}

/** The two-tone name's light words and bold last word; a one-word name is bold whole. */
export function twoToneWords(name: string): { light: string[]; bold: string } {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length <= 1) return { light: [], bold: words[0] ?? '' };
  return { light: words.slice(0, -1), bold: words[words.length - 1]! };
}

/** The script title split into its large first character and the rest. */
export function splitScriptTitle(title: string): { first: string; rest: string } {
  const chars = Array.from(title);
  return { first: chars[0] ?? '', rest: chars.slice(1).join('') };
}
