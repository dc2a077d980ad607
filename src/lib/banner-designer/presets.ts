// The gallery's built-in designs: twelve styled ones, four plain layouts and a blank canvas.
// Each is completed by the full check when defined, so every field holds its default.
import { DEFAULT_BANNER_DESIGN, type BannerDesign } from '../validation/vessarine/banner.js';
import {
  DISPLAY_FONT_CHOICES,
  fillChurchName,
  linearGradientText,
  parseBannerDesign,
} from '../validation/vessarine/banner-format.js';

/**
 * The finished form that the gallery works with. StyledPreset and the SIMPLE rows are the raw
 * sources, and both are mapped into this shape once, when the module loads.
 */
export interface BannerPreset {
  /**
   * Has to be unique across one gallery list. The plain layouts carry short keys such as 'title'
   * here and get a 'layout-' prefix when bannerGalleryEntries joins the lists.
   */
  key: string;
  name: string;
  /**
   * Doubles as the tab label: galleryTabs compares it by exact text, so a difference in case or
   * spacing makes a second tab.
   */
  group: string;
  /**
   * A shared object that lives as long as the module. Take a copyDesign of it before editing, or
   * the change shows up the next time the same preset is used.
   */
  design: BannerDesign;
}

/**
 * The position comes first, then the size, with x and y at the top left corner. The designs are
 * laid out on a width of 1920, so a centred box keeps x + w / 2 at 960: [260, …, 1400, …] gives
 * 260 + 700 = 960.
 */
type Box = readonly [x: number, y: number, w: number, h: number];
/**
 * Layer and background fields before the check. The compiler can't spot a misspelt field or a
 * wrong value in it; that is left to parseBannerDesign.
 */
type Raw = Record<string, unknown>;

/**
 * Turns a family name into the value that the design stores for that face. The match is exact, so
 * the name has to be spelt as in DISPLAY_FONT_CHOICES.
 */
function font(family: string): string {
  const choice = DISPLAY_FONT_CHOICES.find((c) => c.family === family);
  // STYLED calls this while it is being built, so a face taken out of DISPLAY_FONT_CHOICES but
  // still used by a design makes the import of this module fail at once, instead of leaving a
  // layer with an undefined font.
  if (!choice) throw new Error(`No display face ${family}`);
  return choice.value;
}

/**
 * Spreads the short tuple into the four named fields that a layer holds.
 */
const at = ([x, y, w, h]: Box) => ({ x, y, w, h });

function text(id: string, words: string, box: Box, style: Raw): Raw {
  // The style is spread last, so it wins over what stands before it: a kicker with fontWeight 500
  // replaces the 400 given here, while a style without a weight keeps 400.
  return { type: 'text', id, text: words, fontWeight: 400, ...at(box), ...style };
}

/**
 * The extra fields come last and can add to or replace the basic ones. The band in 'bold-band'
 * passes a gradient this way and keeps its plain fill beside it.
 */
function rect(id: string, box: Box, fill: string, more: Raw = {}): Raw {
  return { type: 'shape', shape: 'rect', id, fill, ...at(box), ...more };
}

/**
 * Builds a background, which needs the kind beside the gradient text. A layer takes the text
 * alone, so layers call linearGradientText directly instead of this helper.
 */
const gradient = (angle: number, from: string, to: string) => ({
  kind: 'gradient',
  gradient: linearGradientText(angle, from, to),
});
const colour = (color: string) => ({ kind: 'color', color });

const WHITE = '#ffffff';
/**
 * Sample wording shared by several designs, so an edit here changes the subtitle in each design
 * that uses it. The same holds for DETAILS, though a few layouts spell out their own date line.
 */
const ABOUT = 'A line about what’s happening';
const DETAILS = 'Date · Time · Place';

/**
 * One styled design as written by hand, before the check fills in the rest. BANNER_PRESETS copies
 * key and name across and renames style to group.
 */
interface StyledPreset {
  key: string;
  name: string;
  /**
   * Designs with the same word share a tab: 'midnight-gold' and 'royal' both say 'Elegant' and so
   * appear under one heading.
   */
  style: string;
  background: Raw;
  /**
   * The order is kept through to the finished design, and a shape meant to lie behind words is
   * listed before them: in 'bold-band' the band covers y 380 to 700 and the title after it 395 to
   * 685. Layer ids repeat from design to design but must differ within one, because a failed check
   * selects its layer by id.
   */
  layers: Raw[];
}

/**
 * The array order is the gallery order and also decides the order of the tabs. '{church}' is left
 * as a mark in the text and is dealt with later by fillChurchName. The titles with ** around a
 * word are the ones that also set an accent font and colour. Centred rules follow from the width:
 * (1920 - 300) / 2 = 810 for a rule of 300, and 860 for one of 200.
 */
const STYLED: StyledPreset[] = [
  {
    key: 'midnight-gold',
    name: 'Midnight Gold',
    style: 'Elegant',
    background: gradient(135, '#0b1630', '#1b3366'),
    layers: [
      text('s-kicker', '{church}', [260, 215, 1400, 80], {
        fontFamily: font('Oswald'),
        fontSize: 44,
        fontWeight: 500,
        color: '#d4af37',
        uppercase: true,
        letterSpacing: 14,
      }),
      rect('s-rule1', [810, 320, 300, 4], '#d4af37'),
      text('s-title', 'Event **Title**', [160, 365, 1600, 320], {
        fontFamily: font('Playfair Display'),
        fontSize: 170,
        fontWeight: 700,
        color: WHITE,
        accentFontFamily: font('Great Vibes'),
        accentColor: '#e8c768',
        shadow: true,
      }),
      rect('s-rule2', [810, 715, 300, 4], '#d4af37'),
      text('s-details', DETAILS, [260, 755, 1400, 90], {
        fontFamily: font('Oswald'),
        fontSize: 50,
        color: '#e2e8f0',
        letterSpacing: 6,
      }),
    ],
  },
  {
    key: 'sunrise',
    name: 'Sunrise',
    style: 'Bold',
    background: gradient(160, '#ff7a59', '#7b2ff7'),
    layers: [
      text('s-title', 'Event Title', [120, 300, 1680, 300], {
        fontFamily: font('Anton'),
        fontSize: 220,
        color: WHITE,
        uppercase: true,
        shadow: true,
      }),
      text('s-sub', ABOUT, [260, 610, 1400, 110], {
        fontFamily: font('Playfair Display'),
        fontSize: 64,
        color: WHITE,
        italic: true,
      }),
      text('s-details', 'Date · Time', [260, 760, 1400, 80], {
        fontFamily: font('Oswald'),
        fontSize: 46,
        fontWeight: 500,
        color: '#fff3e0',
        uppercase: true,
        letterSpacing: 10,
      }),
    ],
  },
  {
    key: 'signature',
    name: 'Signature',
    style: 'Script',
    background: gradient(180, '#2a2a2a', '#0d0d0d'),
    layers: [
      text('s-kicker', 'Join us for', [260, 205, 1400, 80], {
        fontFamily: font('Oswald'),
        fontSize: 44,
        color: '#bdbdbd',
        uppercase: true,
        letterSpacing: 16,
      }),
      text('s-title', 'Event Title', [110, 290, 1700, 400], {
        fontFamily: font('Great Vibes'),
        fontSize: 270,
        color: WHITE,
        shadow: true,
      }),
      rect('s-rule', [860, 715, 200, 4], '#8c8c8c'),
      text('s-details', DETAILS, [260, 750, 1400, 90], {
        fontFamily: font('Playfair Display'),
        fontSize: 54,
        color: '#d9d9d9',
      }),
    ],
  },
  {
    key: 'clean-light',
    name: 'Clean Light',
    style: 'Minimal',
    background: colour('#f6f3ee'),
    layers: [
      rect('s-bar', [160, 300, 14, 470], '#c2410c'),
      text('s-kicker', '{church}', [230, 300, 1400, 70], {
        fontFamily: font('Oswald'),
        fontSize: 42,
        fontWeight: 600,
        color: '#c2410c',
        align: 'left',
        uppercase: true,
        letterSpacing: 10,
      }),
      text('s-title', 'Event Title', [220, 370, 1560, 270], {
        fontFamily: font('Bebas Neue'),
        fontSize: 250,
        color: '#1c1917',
        align: 'left',
      }),
      text('s-details', DETAILS, [230, 660, 1400, 100], {
        fontFamily: font('Oswald'),
        fontSize: 56,
        color: '#44403c',
        align: 'left',
      }),
    ],
  },
  {
    key: 'ocean-glow',
    name: 'Ocean Glow',
    style: 'Calm',
    background: gradient(180, '#0f4c5c', '#071e2b'),
    layers: [
      text('s-title', 'Event Title', [160, 340, 1600, 260], {
        fontFamily: font('Playfair Display'),
        fontSize: 180,
        fontWeight: 700,
        color: WHITE,
        shadow: true,
      }),
      rect('s-rule', [810, 612, 300, 4], '#2dd4bf'),
      text('s-sub', ABOUT, [260, 640, 1400, 90], {
        fontFamily: font('Oswald'),
        fontSize: 48,
        color: '#99f6e4',
        uppercase: true,
        letterSpacing: 10,
      }),
      text('s-details', DETAILS, [260, 740, 1400, 80], {
        fontFamily: font('Oswald'),
        fontSize: 42,
        fontWeight: 300,
        color: '#e0f2f1',
      }),
    ],
  },
  {
    key: 'royal',
    name: 'Royal',
    style: 'Elegant',
    background: gradient(135, '#581c87', '#1e1b4b'),
    layers: [
      rect('s-frame-t', [90, 90, 1740, 4], '#f5c451'),
      rect('s-frame-b', [90, 986, 1740, 4], '#f5c451'),
      rect('s-frame-l', [90, 90, 4, 900], '#f5c451'),
      rect('s-frame-r', [1826, 90, 4, 900], '#f5c451'),
      text('s-kicker', '{church}', [260, 240, 1400, 80], {
        fontFamily: font('Oswald'),
        fontSize: 42,
        fontWeight: 500,
        color: '#f5c451',
        uppercase: true,
        letterSpacing: 14,
      }),
      text('s-title', 'Event Title', [160, 340, 1600, 300], {
        fontFamily: font('Abril Fatface'),
        fontSize: 180,
        color: WHITE,
        shadow: true,
      }),
      text('s-details', DETAILS, [260, 700, 1400, 90], {
        fontFamily: font('Playfair Display'),
        fontSize: 52,
        color: '#ede9fe',
        italic: true,
      }),
    ],
  },
  {
    key: 'bold-band',
    name: 'Bold Band',
    style: 'Bold',
    background: gradient(180, '#111827', '#0b0f19'),
    layers: [
      text('s-kicker', '{church}', [260, 270, 1400, 80], {
        fontFamily: font('Oswald'),
        fontSize: 44,
        fontWeight: 500,
        color: '#c7d2fe',
        uppercase: true,
        letterSpacing: 14,
      }),
      rect('s-band', [0, 380, 1920, 320], '#2563eb', {
        gradient: linearGradientText(90, '#2563eb', '#7c3aed'),
      }),
      text('s-title', 'Event Title', [120, 395, 1680, 290], {
        fontFamily: font('Anton'),
        fontSize: 200,
        color: WHITE,
        uppercase: true,
      }),
      text('s-details', DETAILS, [260, 740, 1400, 90], {
        fontFamily: font('Oswald'),
        fontSize: 50,
        color: '#cbd5e1',
        letterSpacing: 6,
      }),
    ],
  },
  {
    key: 'neon-night',
    name: 'Neon Night',
    style: 'Youthful',
    background: colour('#05060a'),
    layers: [
      text('s-title', 'Event Title', [120, 310, 1680, 300], {
        fontFamily: font('Bebas Neue'),
        fontSize: 260,
        color: '#22d3ee',
        gradient: linearGradientText(90, '#22d3ee', '#f472b6'),
      }),
      {
        type: 'shape',
        shape: 'line',
        id: 's-line',
        fill: '#a855f7',
        lineStyle: 'dashed',
        ...at([560, 640, 800, 6]),
      },
      text('s-details', DETAILS, [260, 690, 1400, 90], {
        fontFamily: font('Oswald'),
        fontSize: 50,
        fontWeight: 500,
        color: WHITE,
        uppercase: true,
        letterSpacing: 16,
      }),
    ],
  },
  {
    key: 'retro',
    name: 'Retro',
    style: 'Warm',
    background: colour('#7f1d1d'),
    layers: [
      text('s-title', 'Event Title', [160, 300, 1600, 320], {
        fontFamily: font('Lobster'),
        fontSize: 200,
        color: '#fef3c7',
        shadow: true,
      }),
      text('s-chip', DETAILS, [460, 680, 1000, 110], {
        fontFamily: font('Oswald'),
        fontSize: 46,
        fontWeight: 600,
        color: '#7f1d1d',
        uppercase: true,
        letterSpacing: 8,
        bgColor: '#fef3c7',
        padding: 20,
        bgRadius: 60,
        bgAutoWidth: true,
      }),
    ],
  },
  {
    key: 'evergreen',
    name: 'Evergreen',
    style: 'Warm',
    background: gradient(160, '#3f4a22', '#1f2611'),
    layers: [
      text('s-title', 'Event **Title**', [160, 330, 1600, 320], {
        fontFamily: font('Playfair Display'),
        fontSize: 170,
        fontWeight: 700,
        color: '#f5f0e1',
        accentFontFamily: font('Dancing Script'),
        accentColor: '#e9c46a',
        shadow: true,
      }),
      text('s-details', DETAILS, [260, 700, 1400, 90], {
        fontFamily: font('Oswald'),
        fontSize: 50,
        color: '#e9c46a',
        uppercase: true,
        letterSpacing: 8,
      }),
    ],
  },
  {
    key: 'chip-stack',
    name: 'Chip Stack',
    style: 'Modern',
    background: gradient(135, '#065f46', '#0f766e'),
    layers: [
      text('s-chip', '{church}', [200, 280, 900, 90], {
        fontFamily: font('Oswald'),
        fontSize: 40,
        fontWeight: 600,
        color: '#1f2937',
        align: 'left',
        uppercase: true,
        letterSpacing: 8,
        bgColor: '#fbbf24',
        padding: 16,
        bgRadius: 10,
        bgAutoWidth: true,
      }),
      text('s-title', 'Event Title', [190, 390, 1600, 280], {
        fontFamily: font('Anton'),
        fontSize: 210,
        color: WHITE,
        align: 'left',
        uppercase: true,
      }),
      text('s-details', DETAILS, [200, 690, 1500, 100], {
        fontFamily: font('Oswald'),
        fontSize: 54,
        color: '#d1fae5',
        align: 'left',
      }),
    ],
  },
  {
    key: 'soft-pastel',
    name: 'Soft Pastel',
    style: 'Gentle',
    background: gradient(135, '#fde2e4', '#cddafd'),
    layers: [
      text('s-kicker', '{church}', [260, 220, 1400, 80], {
        fontFamily: font('Playfair Display'),
        fontSize: 40,
        color: '#475569',
        uppercase: true,
        letterSpacing: 10,
      }),
      text('s-title', 'Event Title', [110, 300, 1700, 400], {
        fontFamily: font('Sacramento'),
        fontSize: 280,
        color: '#334155',
      }),
      text('s-details', DETAILS, [260, 730, 1400, 90], {
        fontFamily: font('Oswald'),
        fontSize: 48,
        color: '#475569',
        letterSpacing: 6,
      }),
    ],
  },
];

/**
 * Runs once at load, when no church name is known yet, so these designs still contain '{church}'.
 * Code that shows them directly, without bannerGalleryEntries, would show the mark itself.
 */
export const BANNER_PRESETS: readonly BannerPreset[] = STYLED.map((p) => ({
  key: p.key,
  name: p.name,
  group: p.style,
  design: parseBannerDesign({ background: p.background, layers: p.layers }),
}));

/**
 * A text layer in white with size and weight as plain arguments. No font family is set, so the
 * face is left to the check's default. A style can still override the colour, as the subtitle does
 * with '#cbd5e1'.
 */
const plain = (id: string, words: string, box: Box, size: number, weight: number, style: Raw = {}) =>
  text(id, words, box, { fontSize: size, fontWeight: weight, color: WHITE, ...style });

/**
 * These rows hold just what differs between the layouts; group, background and overlay are added
 * below. Boxes shift to make room: the lone title starts at y 430, but with a subtitle it starts
 * at 360 and ends at 580, which leaves 20 before the subtitle at 600.
 */
const SIMPLE: { key: string; name: string; layers: Raw[] }[] = [
  {
    key: 'title',
    name: 'Title',
    layers: [plain('l-title', 'Event Title', [160, 430, 1600, 220], 190, 800, { shadow: true })],
  },
  {
    key: 'title-sub',
    name: 'Title + subtitle',
    layers: [
      plain('l-title', 'Event Title', [160, 360, 1600, 220], 180, 800, { shadow: true }),
      plain('l-sub', 'Subtitle goes here', [260, 600, 1400, 120], 60, 400, { color: '#cbd5e1' }),
    ],
  },
  {
    key: 'title-sub-details',
    name: 'Title + details',
    layers: [
      plain('l-kicker', 'KICKER / SERIES', [260, 250, 1400, 110], 48, 600, {
        color: '#93b4ff',
        uppercase: true,
        letterSpacing: 12,
      }),
      plain('l-title', 'Event Title', [160, 360, 1600, 260], 180, 800, { shadow: true }),
      plain('l-details', 'Date · Time · Location', [260, 700, 1400, 120], 56, 500, { color: '#e2e8f0' }),
    ],
  },
  {
    key: 'band',
    name: 'Title band',
    layers: [
      rect('l-band', [0, 400, 1920, 280], '#1d4ed8', { radius: 0, opacity: 0.92 }),
      plain('l-title', 'Event Title', [160, 420, 1600, 240], 150, 800),
    ],
  },
];

/**
 * The layouts share one dark background and an overlay at opacity 0, which is present in the
 * design but covers nothing. The group 'Simple' matches the blank entry's, so they fall under the
 * same tab.
 */
export const SIMPLE_BANNER_LAYOUTS: readonly BannerPreset[] = SIMPLE.map((p) => ({
  key: p.key,
  name: p.name,
  group: 'Simple',
  design: parseBannerDesign({
    background: colour('#0b0e14'),
    overlay: { color: '#000000', opacity: 0 },
    layers: p.layers,
  }),
}));

/** Every gallery entry in order, with the church's name in the styled designs. */
export function bannerGalleryEntries(churchName: string | null | undefined): BannerPreset[] {
  // The list is new on each call, but the spreads are shallow: the plain layouts and the blank
  // entry still point at the shared designs. The prefix turns 'title' into 'layout-title', which
  // keeps layout keys apart from the styled ones. Styled designs come first, and that order
  // carries over to the tabs.
  return [
    ...BANNER_PRESETS.map((p) => ({ ...p, design: fillChurchName(p.design, churchName) })),
    ...SIMPLE_BANNER_LAYOUTS.map((p) => ({ ...p, key: `layout-${p.key}` })),
    { key: 'blank', name: 'Blank', group: 'Simple', design: DEFAULT_BANNER_DESIGN },
  ];
}

/** "All", then each group in the order it first occurs. */
export function galleryTabs(entries: readonly BannerPreset[]): string[] {
  // 'All' is there even when there are no entries. An entry whose own group was called 'All' would
  // add no second tab.
  const tabs = ['All'];
  // A group is added at its first entry and skipped afterwards. For the full gallery this gives
  // Elegant, Bold, Script and so on, with 'Simple' last because the layouts and the blank entry
  // close the list.
  for (const e of entries) if (!tabs.includes(e.group)) tabs.push(e.group);
  return tabs;
}

/** A copy the designer may change freely. */
export function copyDesign(design: BannerDesign): BannerDesign {
  // The copy has to be deep. A spread would still share the layers array and its objects, so
  // moving a layer would alter the built-in design, or DEFAULT_BANNER_DESIGN itself, for later
  // banners.
  return structuredClone(design);
}
