import { describe, expect, it } from 'vitest';
import { loopEventRefSchema } from '../validation/vessarine/index.js';
import { cutLoopText, loopEventRef, loopEventsBySlug } from './loop-sources.js';

describe('loop sources', () => {
  it.each([
    ['short', 'short'],
    ['x'.repeat(80), 'x'.repeat(80)],
    [`${'x'.repeat(77)}   yz`, `${'x'.repeat(77)}…`],
    [`${'x'.repeat(78)}😀😀`, `${'x'.repeat(78)}…`],
    [`${'x'.repeat(78)}😀`, `${'x'.repeat(78)}😀`],
  ])('cutLoopText(%j)', (text, cut) => {
    expect(cutLoopText(text)).toBe(cut);
  });

  it('snapshots an event as the loop editor fills a slide, valid as a stored ref', () => {
    const event = {
      slug: 's'.repeat(120),
      title: 'T'.repeat(100),
      when: 'Friday',
      imageUrl: null,
      url: 'https://x/e',
    };
    const ref = loopEventRef(event);
    expect(ref).toEqual({
      slug: event.slug,
      title: `${'T'.repeat(79)}…`,
      when: 'Friday',
      imageUrl: '',
      imageSrc: '',
      url: 'https://x/e',
    });
    expect(loopEventRefSchema.parse(ref)).toEqual(ref);
    expect(loopEventRef({ ...event, date: '2026-01-01' }).date).toBe('2026-01-01');
  });

  it('indexes events by slug as own keys', () => {
    const byslug = loopEventsBySlug([{ slug: '__proto__', title: 'a', when: '', url: '' }]);
    expect(Object.hasOwn(byslug, '__proto__')).toBe(true);
  });
});
