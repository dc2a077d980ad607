// The words the loop editor shows for a loop's values, and the grey example words of its inputs.
import type { ChurchColors } from '../program/payloads.js';
import { loopDesignOf, resolveLoopLayout, type LoopDesign, type LoopLayout } from '../stage/loop-slide.js';
import type { LOOP_ROW_ICONS } from '../validation/vessarine/index.js';
import { type LoopSlide } from '../validation/vessarine/index.js';

export const LOOP_DESIGNS: readonly { value: LoopDesign; label: string; hint: string }[] = [
  { value: 'classic', label: 'Classic', hint: 'Big headline over the gradient' },
  { value: 'datecard', label: 'Date card', hint: 'A big date beside the details' },
  { value: 'block', label: 'Bold block', hint: 'A solid colour panel, poster-style' },
  { value: 'spotlight', label: 'Spotlight', hint: 'One huge word, a soft light behind' },
];

export const LOOP_PHOTO_POSITIONS = [
  { value: 'none', label: 'None' },
  { value: 'right', label: 'Right' },
  { value: 'left', label: 'Left' },
  { value: 'behind', label: 'Behind' },
  { value: 'frame', label: 'Frame' },
] as const;

/**
 * Each name also needs a row in the table inside loopPaletteSwatch. That table is keyed by plain
 * strings, so the compiler does not notice a missing row, and the swatch would show ember instead.
 */
export type LoopPaletteName = 'ember' | 'dusk' | 'gold' | 'ocean' | 'church';

export const LOOP_PALETTES: readonly { value: LoopPaletteName; label: string }[] = [
  { value: 'ember', label: 'Ember' },
  { value: 'dusk', label: 'Dusk' },
  { value: 'gold', label: 'Gold' },
  { value: 'ocean', label: 'Ocean' },
  { value: 'church', label: 'Church' },
];

const HEX6 = /^#[0-9a-f]{6}$/i;
/**
 * The result goes straight into a CSS string, so only a full six-digit hex value gets through:
 * "#1E3A8A" stays as written, while "#fff", "navy", null and undefined give the fallback.
 */
const colour = (c: string | null | undefined, fallback: string) => (c && HEX6.test(c) ? c : fallback);

/** The palette's swatch: a 135° gradient through three colours. */
export function loopPaletteSwatch(palette: string, church?: ChurchColors | null): string {
  // Each row holds the start colour, the middle colour, the percentage where the middle sits, and
  // the end colour. The table is built inside the function because the church row depends on the
  // argument.
  const stops: Record<string, [string, string, number, string]> = {
    ember: ['#f28a22', '#3c2cc0', 70, '#57dcc2'],
    dusk: ['#4a3be0', '#0b0c18', 60, '#c4561c'],
    gold: ['#e3a33b', '#120d08', 60, '#7c2d10'],
    ocean: ['#1f8fb8', '#070d16', 60, '#5a2bb3'],
    // Without church colours the swatch shows other colours than the slide falls back to.
    church: [colour(church?.primary, '#1e3a8a'), '#0c0b12', 60, colour(church?.secondary, '#b45309')],
  };
  // A palette name without a row takes ember, so an unknown stored value still gets a swatch.
  const [a, b, at, c] = stops[palette] ?? stops.ember!;
  // For ember this gives "linear-gradient(135deg, #f28a22, #3c2cc0 70%, #57dcc2)".
  return `linear-gradient(135deg, ${a}, ${b} ${at}%, ${c})`;
}

export const LOOP_MOTIONS = [
  { value: 'fade', label: 'Fade', hint: 'blur in' },
  { value: 'slide', label: 'Slide', hint: 'from the side' },
  { value: 'rise', label: 'Rise', hint: 'lines lift' },
  { value: 'still', label: 'Still', hint: 'no motion' },
] as const;

export type LoopRowIcon = (typeof LOOP_ROW_ICONS)[number];

/**
 * The Record type demands a label for every icon, so an icon added to LOOP_ROW_ICONS fails the
 * type check until it is named here.
 */
export const LOOP_ROW_ICON_LABELS: Readonly<Record<LoopRowIcon, string>> = {
  globe: 'Web',
  chat: 'Text',
  person: 'Person',
  clock: 'Time',
  calendar: 'Date',
  heart: 'Give',
  pin: 'Place',
  play: 'Video',
};

export type LoopSource = LoopSlide['source'];

/**
 * Besides wording the sources, this table decides which ones loopSourceOf accepts: it looks only
 * at own keys, so an inherited name such as "toString" reads as typed.
 */
export const LOOP_SOURCE_LABELS: Readonly<Record<LoopSource, string>> = {
  typed: 'Typed',
  event: 'Event',
  giving: 'Giving',
  serviceTimes: 'Times',
  livestream: 'Livestream',
  visitors: 'Visitors',
};

/** The source as the editor reads it; anything unknown is typed. */
export const loopSourceOf = (source: unknown): LoopSource =>
  typeof source === 'string' && Object.hasOwn(LOOP_SOURCE_LABELS, source) ? (source as LoopSource) : 'typed';

export interface LoopWords {
  eyebrow: string;
  headline: string;
  sub: string;
  details: string;
}

/**
 * Classic has no entry of its own, because its words depend on the slide's layout; the other
 * designs have one set each. The key type makes a new layout or design fail the type check until
 * its words are added. A "\n" in a headline marks a line break.
 */
export const LOOP_PLACEHOLDERS: Readonly<Record<LoopLayout | Exclude<LoopDesign, 'classic'>, LoopWords>> = {
  welcome: {
    eyebrow: 'Your church name',
    headline: 'Welcome',
    sub: 'We’re glad you’re here',
    details: 'Service begins shortly',
  },
  feature: {
    eyebrow: 'Optional small line',
    headline: 'First time',
    sub: 'With us?',
    details: 'Scan the code or stop by the welcome desk',
  },
  split: {
    eyebrow: 'Optional small line',
    headline: 'Small\ngroups',
    sub: 'Join our',
    details: 'Find a group near you. Scan to join.',
  },
  list: {
    eyebrow: 'Optional small line',
    headline: 'Ways',
    sub: 'To give',
    details: 'Scan for easier online giving',
  },
  event: {
    eyebrow: 'Sun · Dec 6 · 11 AM',
    headline: 'Baptism',
    sub: 'Sunday',
    details: 'Ready to take the next step? Scan to sign up.',
  },
  photo: {
    eyebrow: 'For online viewers',
    headline: 'Worshipping',
    sub: 'With us online',
    details: 'Thanks for tuning in. We’ll be live shortly.',
  },
  datecard: {
    eyebrow: '11:00 AM · Main hall',
    headline: 'Baptism\nSunday',
    sub: '',
    details: 'Scan to sign up',
  },
  block: {
    eyebrow: 'Tuesdays · in homes',
    headline: 'Small\ngroups',
    sub: 'Join our',
    details: 'Find one near you. Scan to join.',
  },
  spotlight: { eyebrow: '', headline: 'Pray', sub: 'Prayer room open after the service', details: '' },
};

/** The example words of a slide: by its classic layout, or by its design for the others. */
export function loopPlaceholdersFor(
  slide: Pick<LoopSlide, 'design' | 'align' | 'photo' | 'list' | 'layout' | 'imageUrl'>,
): LoopWords {
  // The design is settled first, and the layout is resolved only for classic. A datecard slide
  // therefore gets the datecard words whatever its alignment, photo or list would resolve to.
  const design = loopDesignOf(slide);
  return design === 'classic'
    ? LOOP_PLACEHOLDERS[resolveLoopLayout(slide).layout]
    : LOOP_PLACEHOLDERS[design];
}
