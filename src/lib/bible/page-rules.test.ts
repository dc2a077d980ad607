/*
 * Exercises the title, cutting and catalog functions with literal inputs, so no page or core takes
 * part. The title cases pass verse references directly, while both catalog tests share one state
 * with an enabled version and a downloaded one. The ordering test compares the whole list of
 * names, so a change to one sort key shows up as a reordering.
 */
import { describe, expect, it } from 'vitest';
import { catalogRows, cutCodeUnits, scripturePassageTitle, type CatalogRow } from './index.js';

const row = (
  id: string,
  language: string,
  name = id,
  source = 'free',
  short = id.toUpperCase(),
): CatalogRow => ({
  id,
  name,
  short,
  language,
  source,
});

describe('the passage title', () => {
  it.each([
    ['John 3:16-18', ['John 3:16', 'John 3:17', 'John 3:18'], 'John 3:16-18'],
    ['  shepherd ', ['Psalms 23:1', 'John 10:11'], '“shepherd”'],
    ['John 3:16, Psalm 23:1', ['John 3:16', 'Psalms 23:1'], '“John 3:16, Psalm 23:1”'],
    ['nothing here', [], ''],
  ])('%j', (query, refs, want) => {
    expect(
      scripturePassageTitle(
        query,
        refs.map((ref) => ({ ref })),
      ),
    ).toBe(want);
  });

  it('keeps the first 100 code units of a phrase, never half a surrogate pair', () => {
    const long = 'a'.repeat(150);
    expect(scripturePassageTitle(long, [{ ref: 'John 1:1' }])).toBe(`“${'a'.repeat(100)}”`);
    // The emoji takes two code units, at indexes 99 and 100, so a plain cut at 100 would keep only
    // its first half; the cut steps back to 99.
    const emoji = `${'a'.repeat(99)}😀tail`;
    expect(cutCodeUnits(emoji, 100)).toBe('a'.repeat(99));
    expect(cutCodeUnits(`${'a'.repeat(98)}😀`, 100)).toBe(`${'a'.repeat(98)}😀`);
    expect(cutCodeUnits('short', 100)).toBe('short');
  });
});

describe('the catalog list', () => {
  const state = { enabled: [{ versionId: 'rvr', language: 'Spanish' }], downloaded: ['kor'] };

  it('puts added rows first, then languages in use, then language and name, an empty language last', () => {
    const catalog = [
      row('zz-none', '', 'Aaa Other'),
      row('web', 'English', 'World English'),
      row('bbe', 'English', 'Basic English'),
      row('nvi', 'Spanish', 'Nueva'),
      row('rvr', 'Spanish', 'Reina'),
      row('kor', 'Korean', 'Korean custom', 'custom'),
      row('kor', 'Korean', 'Korean free'),
      row('afr', 'Afrikaans', 'Afrikaans'),
    ];
    const { rows, matching } = catalogRows(catalog, '', state, 'en');
    // Both Korean rows share an id, but only the custom one is checked against the downloads. The
    // free one isn't enabled, and Korean isn't an enabled language, so it sorts by language alone.
    expect(rows.map((r) => r.name)).toEqual([
      'Reina',
      'Korean custom',
      'Nueva',
      'Afrikaans',
      'Basic English',
      'World English',
      'Korean free',
      'Aaa Other',
    ]);
    expect(matching).toBe(8);
  });

  it('matches name, language or short name, and lists at most 300', () => {
    const many = Array.from({ length: 1000 }, (_, i) => row(`v${i}`, i % 2 ? 'English' : 'Spanish'));
    const all = catalogRows(many, '', state);
    expect(all.rows).toHaveLength(300);
    expect(all.matching).toBe(1000);
    expect(catalogRows(many, ' SPAN ', state).matching).toBe(500);
    // Eleven ids contain "v99": v99 itself and v990 to v999.
    expect(catalogRows(many, 'V99', state).matching).toBe(11);
  });
});
