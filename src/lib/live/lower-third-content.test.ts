/*
 * Pins what the lower third shows for a live state, first with a table of exact results and then
 * with random input. The table works from a state in which everything allows the band, so each row
 * shows what its own change does. The random part gives up exact answers and checks only what must
 * hold for any frame, however malformed: no exception, a known mode, and no blank text in what is
 * shown.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Slide } from '../program/slide.js';
import { lowerThirdContent } from './lower-third-content.js';
import type { LiveState } from './protocol.js';

/**
 * The defaults let the band through: lower third on, and black, logo and cleared text off. `over`
 * is spread last so a row can flip one of them, and a null slide stays null instead of being
 * filled with defaults.
 */
const state = (slide: Partial<Slide> | null, over: Partial<LiveState> = {}): LiveState =>
  ({
    slide: slide && { id: 's', label: '', templateId: 't', lines: [], kind: 'lyrics', ...slide },
    black: false,
    showLogo: false,
    clearText: false,
    lowerThird: true,
    ...over,
  }) as unknown as LiveState;

describe('lowerThirdContent', () => {
  // The rows up to the missing slide each trip one gate, with lines present where there is a
  // slide, so only the gate can explain the empty result. Blank lines are dropped before the cut
  // to two: " one ", "", "two", "three" gives "one" and "two", not "one" alone. The band's
  // subtitle keeps its spaces, while the name card's texts are trimmed and an empty heading
  // becomes null.
  it.each<[string, LiveState | null, unknown]>([
    ['no state', null, { mode: 'none' }],
    ['lower third off', state({ lines: ['a'] }, { lowerThird: false }), { mode: 'none' }],
    ['black', state({ lines: ['a'] }, { black: true }), { mode: 'none' }],
    ['logo', state({ lines: ['a'] }, { showLogo: true }), { mode: 'none' }],
    ['text cleared', state({ lines: ['a'] }, { clearText: true }), { mode: 'none' }],
    ['no slide', state(null), { mode: 'none' }],
    ['a video', state({ kind: 'youtube', lines: ['a'] }), { mode: 'none' }],
    ['blank lyrics', state({ lines: ['  ', ''] }), { mode: 'none' }],
    [
      'lyrics: trimmed, blanks dropped, two kept, subtitle untrimmed',
      state({ lines: [' one ', '', 'two', 'three'], cover: { title: 'T', subtitle: ' by X ' } }),
      { mode: 'band', lines: ['one', 'two'], sub: ' by X ', forceSecondary: false },
    ],
    [
      'lyrics without a cover',
      state({ lines: ['one'] }),
      { mode: 'band', lines: ['one'], sub: null, forceSecondary: false },
    ],
    [
      'scripture: the cover title',
      state({ kind: 'scripture', lines: ['v'], label: 'John 3:16', cover: { title: 'John 3:16 KJV' } }),
      { mode: 'band', lines: ['v'], sub: 'John 3:16 KJV', forceSecondary: false },
    ],
    [
      'scripture: else the label',
      state({ kind: 'scripture', lines: ['v'], label: 'John 3:16' }),
      { mode: 'band', lines: ['v'], sub: 'John 3:16', forceSecondary: false },
    ],
    [
      'program: the cover title, role and heading trimmed',
      state({ kind: 'program', lines: ['x'], cover: { title: ' Ann ', subtitle: ' Pastor ', heading: '' } }),
      { mode: 'program', name: 'Ann', role: 'Pastor', heading: null },
    ],
    [
      'program: an empty cover title wins over the lines',
      state({ kind: 'program', lines: ['Ann'], cover: { title: '  ' } }),
      { mode: 'none' },
    ],
    [
      'program: else the first line',
      state({ kind: 'program', lines: [' Ann '] }),
      { mode: 'program', name: 'Ann', role: null, heading: null },
    ],
  ])('%s', (_name, input, expected) => {
    expect(lowerThirdContent(input)).toEqual(expected);
  });
});

describe('lowerThirdContent over any frame', () => {
  // With no required keys, any field may be absent, and each may hold a value of any type. The
  // known kinds are listed by name because random values would hardly ever hit one, leaving the
  // band and card branches untested.
  const slide = fc.record(
    {
      kind: fc.oneof(fc.constantFrom('lyrics', 'scripture', 'text', 'program', 'video'), fc.anything()),
      lines: fc.oneof(fc.array(fc.oneof(fc.string(), fc.anything())), fc.anything()),
      label: fc.anything(),
      cover: fc.oneof(
        fc.record(
          { title: fc.anything(), subtitle: fc.anything(), heading: fc.anything() },
          { requiredKeys: [] },
        ),
        fc.anything(),
      ),
    },
    { requiredKeys: [] },
  );
  // The constant `true` raises the share of states with the lower third on; a falsy value ends in
  // `none` before the slide is even looked at.
  const liveState = fc.oneof(
    fc.anything(),
    fc.record(
      {
        lowerThird: fc.oneof(fc.constant(true), fc.anything()),
        black: fc.anything(),
        showLogo: fc.anything(),
        clearText: fc.anything(),
        slide: fc.oneof(slide, fc.anything()),
      },
      { requiredKeys: [] },
    ),
  );

  it('never throws and always answers one of the three modes', () => {
    // An exception inside the property also fails it, which is how "never throws" is tested. The
    // run count is well above the library's default because many of the states stop at an early
    // gate.
    fc.assert(
      fc.property(liveState, (s) => {
        const out = lowerThirdContent(s as LiveState);
        expect(['none', 'band', 'program']).toContain(out.mode);
        if (out.mode === 'band') {
          // An empty band must be reported as `none`, so whoever draws a band can count on at
          // least one line that is a trimmed, non-empty string.
          expect(out.lines.length).toBeGreaterThan(0);
          expect(out.lines.every((l) => typeof l === 'string' && l !== '' && l === l.trim())).toBe(true);
        }
        if (out.mode === 'program') expect(out.name).not.toBe('');
      }),
      { numRuns: 2000 },
    );
  });
});
