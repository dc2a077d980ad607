/*
 * Checks the built-in banner designs as data: their keys, order and groups, their validity under
 * both schemas, and chosen details of single designs. Most tests read one gallery built for a
 * sample church name; the name test builds further ones to compare different inputs. The last test
 * changes copies and then looks at the sources, since a shared object would let one edit leak into
 * later picks.
 */
import { describe, expect, it } from 'vitest';
import {
  bannerDesignSchema,
  DEFAULT_BANNER_DESIGN,
  storedBannerDesignSchema,
} from '../validation/vessarine/banner.js';
import { BANNER_FONT_FAMILIES } from '../validation/vessarine/banner-format.js';
import {
  BANNER_PRESETS,
  bannerGalleryEntries,
  copyDesign,
  galleryTabs,
  SIMPLE_BANNER_LAYOUTS,
} from './presets.js';

/**
 * Layers without text contribute nothing, so index 0 is the backmost text layer, not necessarily
 * the first layer.
 */
const texts = (design: (typeof BANNER_PRESETS)[number]['design']) =>
  design.layers.flatMap((l) => (l.type === 'text' ? [l.text] : []));

describe('the built-in designs', () => {
  // Built while the tests are being collected, because it.each below needs the entries before any
  // test runs.
  const entries = bannerGalleryEntries('Grace Church');

  it('are seventeen, keyed and named as the gallery lists them', () => {
    expect(entries.map((e) => e.key)).toEqual([
      'midnight-gold',
      'sunrise',
      'signature',
      'clean-light',
      'ocean-glow',
      'royal',
      'bold-band',
      'neon-night',
      'retro',
      'evergreen',
      'chip-stack',
      'soft-pastel',
      'layout-title',
      'layout-title-sub',
      'layout-title-sub-details',
      'layout-band',
      'blank',
    ]);
    expect(new Set(entries.map((e) => e.key)).size).toBe(17);
    expect(galleryTabs(entries)).toEqual([
      'All',
      'Elegant',
      'Bold',
      'Script',
      'Minimal',
      'Calm',
      'Youthful',
      'Warm',
      'Modern',
      'Gentle',
      'Simple',
    ]);
    expect(entries.filter((e) => e.group === 'Simple').map((e) => e.name)).toEqual([
      'Title',
      'Title + subtitle',
      'Title + details',
      'Title band',
      'Blank',
    ]);
  });

  it.each(entries.map((e) => [e.key, e] as const))(
    '%s passes both checks unchanged, layer ids unique',
    (_, e) => {
      // Equality after parsing means the schema neither adds a default nor strips a field, so the
      // designs are already complete as defined.
      expect(bannerDesignSchema.parse(e.design)).toEqual(e.design);
      expect(storedBannerDesignSchema.parse(e.design)).toEqual(e.design);
      // The editing operations find layers by id, so a duplicate would make one edit hit two
      // layers.
      const ids = e.design.layers.map((l) => l.id);
      expect(new Set(ids).size).toBe(ids.length);
      for (const l of e.design.layers) {
        if (l.type !== 'text') continue;
        // A text layer may leave out its font; just a family that is set must be in the known
        // list.
        if (l.fontFamily) expect(BANNER_FONT_FAMILIES).toContain(l.fontFamily);
        if (l.accentFontFamily) expect(BANNER_FONT_FAMILIES).toContain(l.accentFontFamily);
      }
    },
  );

  it('write the trimmed church name into the styled designs, "Your Church" when blank', () => {
    const kicker = (name: string | null) => texts(bannerGalleryEntries(name)[0]!.design)[0];
    expect(kicker('  Grace Church  ')).toBe('Grace Church');
    expect(kicker('   ')).toBe('Your Church');
    expect(kicker(null)).toBe('Your Church');
    for (const e of bannerGalleryEntries('')) expect(texts(e.design).join(' ')).not.toContain('{church}');
    for (const p of [...SIMPLE_BANNER_LAYOUTS]) expect(JSON.stringify(p.design)).not.toContain('{church}');
    // the definitions themselves keep their placeholder
    expect(texts(BANNER_PRESETS[0]!.design)[0]).toBe('{church}');
  });

  it('hold the tables’ details: weights, apostrophes, frames, the blank canvas', () => {
    const byKey = new Map(entries.map((e) => [e.key, e.design]));
    const sunrise = byKey.get('sunrise')!.layers;
    expect(sunrise[1]).toMatchObject({
      text: 'A line about what’s happening',
      italic: true,
      fontWeight: 400,
    });
    expect(byKey.get('midnight-gold')!.background.gradient).toBe('linear-gradient(135deg, #0b1630, #1b3366)');
    // Four bars 4 thick form a frame 90 in from each canvas edge. The right bar ends at 1826 + 4 =
    // 1830, as the top one does at 90 + 1740, and the bottom bar ends at 986 + 4 = 990, level with
    // the side bars at 90 + 900.
    const royal = byKey.get('royal')!.layers.slice(0, 4);
    expect(royal.map((l) => [l.id, l.x, l.y, l.w, l.h])).toEqual([
      ['s-frame-t', 90, 90, 1740, 4],
      ['s-frame-b', 90, 986, 1740, 4],
      ['s-frame-l', 90, 90, 4, 900],
      ['s-frame-r', 1826, 90, 4, 900],
    ]);
    expect(byKey.get('neon-night')!.layers[1]).toMatchObject({ shape: 'line', lineStyle: 'dashed', h: 6 });
    expect(byKey.get('retro')!.layers[1]).toMatchObject({
      bgColor: '#fef3c7',
      padding: 20,
      bgRadius: 60,
      bgAutoWidth: true,
    });
    expect(byKey.get('layout-band')!.layers[0]).toMatchObject({ fill: '#1d4ed8', radius: 0, opacity: 0.92 });
    const blank = entries.at(-1)!;
    expect(blank).toMatchObject({ name: 'Blank', group: 'Simple' });
    expect(blank.design).toEqual(DEFAULT_BANNER_DESIGN);
    expect(blank.design.layers).toEqual([]);
    expect(blank.design.background.color).toBe('#0b0e14');
  });

  it('give a copy per pick that leaves the gallery’s design alone', () => {
    const first = copyDesign(entries[0]!.design);
    // Both edits reach into nested objects, which a shallow copy would still share with the
    // gallery. A second copy showing 260 and not 5 proves the source was untouched.
    first.layers[0]!.x = 5;
    first.background.color = '#123456';
    expect(copyDesign(entries[0]!.design).layers[0]!.x).toBe(260);
    const blank = copyDesign(DEFAULT_BANNER_DESIGN);
    // Pushing changes the array in place, so the default design would gain a layer if the copy
    // shared its list.
    blank.layers.push(entries[0]!.design.layers[0]!);
    expect(DEFAULT_BANNER_DESIGN.layers).toEqual([]);
  });
});
