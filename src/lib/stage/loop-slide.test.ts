/*
 * Checks how a loop slide's record is read into options and a layout, and how its headline sizes,
 * date words, QR code, colours and countdown text are worked out. The first group widens partial
 * records into complete ones through rec; the other groups hand plain values straight to the
 * function under test. The countdown takes the present moment as an argument, so its results do
 * not depend on the clock. The QR cache outlives a single test, so the cache test goes by the
 * cache's own size.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import jsqrModule from 'jsqr';
import type { LoopRenderRecord } from '../program/payloads.js';
import {
  headlineSizeFor,
  loopContrastInk,
  loopDateWords,
  loopDesignOf,
  loopEditorLayout,
  loopFilterId,
  loopGlowColor,
  loopHasPhoto,
  loopPalette,
  parseLoopDate,
  qrCacheSize,
  qrPathFor,
  resolveLoopLayout,
  resolveLoopOptions,
  safeHttpUrl,
  sizeByLongestLine,
  startsInText,
} from './loop-slide.js';

// The reader is a CommonJS module: its function is the default export or that export's default.
type ReadQr = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null;
const jsQR = ((jsqrModule as unknown as { default?: ReadQr }).default ?? jsqrModule) as unknown as ReadQr;

/**
 * The spread comes last so a row's own values win over these blanks. No design, list, photo or
 * align is filled in, so a row without them exercises the reading that falls back on layout.
 */
const rec = (r: Partial<LoopRenderRecord>): LoopRenderRecord => ({
  layout: 'welcome',
  palette: 'ember',
  motion: 'fade',
  eyebrow: '',
  headline: '',
  sub: '',
  details: '',
  rows: [],
  imageUrl: '',
  qrUrl: '',
  countdownTo: null,
  ...r,
});

describe('reading a loop slide', () => {
  // Columns are the test name, the record's overrides, the expected options and the expected
  // layout. A split record with its photo on the left becomes event under a classic design but
  // stays split without one. Having no photo gives showPhoto false for a classic design with
  // options set, yet true when neither design nor options are given.
  it.each([
    [
      'classic list overrides photo and align',
      { design: 'classic', list: true, photo: 'right', align: 'center' },
      { align: 'left', photo: 'none', list: true },
      { layout: 'list', showPhoto: false, frame: false },
    ],
    [
      'classic centred without photo',
      { design: 'classic', align: 'center' },
      { align: 'center', photo: 'none', list: false },
      { layout: 'welcome', showPhoto: false, frame: false },
    ],
    [
      'classic photo frame',
      { design: 'classic', photo: 'frame', imageUrl: '/p.jpg' },
      { align: 'left', photo: 'frame', list: false },
      { layout: 'feature', showPhoto: true, frame: true },
    ],
    [
      'classic photo left',
      { design: 'classic', photo: 'left', imageUrl: '/p.jpg', layout: 'split' },
      { align: 'left', photo: 'left', list: false },
      { layout: 'event', showPhoto: true, frame: false },
    ],
    [
      'classic photo behind',
      { design: 'classic', photo: 'behind' },
      { align: 'left', photo: 'behind', list: false },
      { layout: 'photo', showPhoto: true, frame: false },
    ],
    [
      'no design, split keeps its layout',
      { layout: 'split', imageUrl: '/p.jpg' },
      { align: 'left', photo: 'left', list: false },
      { layout: 'split', showPhoto: true, frame: false },
    ],
    [
      'no design, feature without image',
      { layout: 'feature' },
      { align: 'left', photo: 'none', list: false },
      { layout: 'feature', showPhoto: true, frame: false },
    ],
    [
      'designed classic with no options follows layout',
      { design: 'classic', layout: 'photo', imageUrl: '/p.jpg' },
      { align: 'left', photo: 'behind', list: false },
      { layout: 'photo', showPhoto: true, frame: false },
    ],
    [
      'an unknown layout reads as welcome',
      { layout: 'gallery' as 'welcome' },
      { align: 'left', photo: 'none', list: false },
      { layout: 'welcome', showPhoto: true, frame: false },
    ],
  ] as const)('%s', (_, r, options, layout) => {
    expect(resolveLoopOptions(rec(r as Partial<LoopRenderRecord>))).toEqual(options);
    expect(resolveLoopLayout(rec(r as Partial<LoopRenderRecord>))).toEqual(layout);
  });

  // No row sets imageUrl, so the photo column follows from design and photo choice alone: with the
  // photo at the right, block has one while spotlight and datecard do not.
  it.each([
    [{}, 'classic', false, 'welcome'],
    [{ design: 'datecard', photo: 'right' }, 'datecard', false, 'event'],
    [{ design: 'block', photo: 'right' }, 'block', true, 'split'],
    [{ design: 'block', photo: 'none' }, 'block', false, 'split'],
    [{ design: 'spotlight', photo: 'behind' }, 'spotlight', true, 'welcome'],
    [{ design: 'spotlight', photo: 'right' }, 'spotlight', false, 'welcome'],
    [{ design: 'classic', photo: 'right' }, 'classic', true, 'feature'],
    [{ design: 'classic', list: true }, 'classic', false, 'list'],
    [{ design: 'neon' }, 'classic', false, 'welcome'],
  ] as const)('%j is %s, photo %s, editor layout %s', (r, design, photo, editor) => {
    const s = rec(r as Partial<LoopRenderRecord>);
    expect([loopDesignOf(s), loopHasPhoto(s), loopEditorLayout(s)]).toEqual([design, photo, editor]);
  });
});

describe('headline sizes', () => {
  // The longest line counts, not the whole text. The shrunk values fit base × √(short ÷ length):
  // 380 × √(8/17) ≈ 260.7 gives 261, and 240 × √(10/40) gives 120.
  it.each([
    [380, 'WELCOME', 8, 380],
    [380, 'x'.repeat(17), 8, 261],
    [240, 'ab\n' + 'x'.repeat(40), 10, 120],
    [240, '', 10, 240],
  ])('sizeByLongestLine(%i, %j, %i) = %i', (base, h, short, px) =>
    expect(sizeByLongestLine(base, h, short)).toBe(px),
  );

  // A row without a fifth value leaves px undefined and is checked by range instead. The 200
  // unbroken letters end at 40, which the range check uses as its lower bound.
  it.each([
    [196, '', 1000, 820, 196],
    [196, 'HI', 1000, 820, 196],
    [300, 'A HEADLINE THAT WRAPS OVER SEVERAL LINES', 860, 770],
    [440, 'x'.repeat(200), 1560, 900, 40],
  ])('headlineSizeFor(%i, %j)', (start, h, w, hh, px?: number) => {
    const s = headlineSizeFor(start, h, w, hh);
    if (px !== undefined) expect(s).toBe(px);
    else {
      expect(s).toBeLessThan(start);
      expect(s).toBeGreaterThan(40);
    }
  });
});

describe('date words', () => {
  // Days missing from the calendar, a one-digit month and a leading space all give null; nothing
  // is trimmed or rolled over to the next month.
  it.each([
    ['2025-12-06', { month: 'DEC', day: '06', weekday: 'SATURDAY' }],
    ['2024-02-29', { month: 'FEB', day: '29', weekday: 'THURSDAY' }],
    ['2025-02-30', null],
    ['2025-13-01', null],
    ['2025-1-01', null],
    [' 2025-12-06', null],
    [undefined, null],
  ])('%s', (text, words) => expect(parseLoopDate(text)).toEqual(words));

  // Typed words are trimmed, and an empty one falls back to English.
  it('takes typed words in place of the English ones, only with a valid date', () => {
    expect(loopDateWords({ date: '2025-12-06', dateMonth: ' Dez ', dateWeekday: '' })).toEqual({
      month: 'Dez',
      day: '06',
      weekday: 'SATURDAY',
    });
    expect(loopDateWords({ date: '2025-02-30', dateMonth: 'Feb', dateWeekday: 'Sun' })).toBeNull();
  });
});

describe('web addresses and QR codes', () => {
  // The last address is well-formed https but 510 characters long (20 + 490), so length alone can
  // refuse one.
  it.each([
    ['  https://Example.org  ', 'https://example.org/'],
    ['http://example.org/sign-up?x=1', 'http://example.org/sign-up?x=1'],
    ['javascript:alert(1)', null],
    ['ftp://example.org', null],
    ['example.org', null],
    ['', null],
    [`https://example.org/${'a'.repeat(490)}`, null],
  ])('%j normalises to %j', (text, url) => expect(safeHttpUrl(text)).toBe(url));

  it('encodes a code that reads back as the normalised address', () => {
    const qr = qrPathFor('https://Example.org/baptism')!;
    const margin = 2;
    const scale = 6;
    const side = (qr.size + margin * 2) * scale;
    const data = new Uint8ClampedArray(side * side * 4).fill(255);
    // Each dark module must begin with its own M command, column first; a path that joined
    // neighbours into one run would leave modules unpainted here.
    for (const m of qr.path.matchAll(/M(\d+) (\d+)/g)) {
      const [c, r] = [Number(m[1]), Number(m[2])];
      for (let y = 0; y < scale; y++)
        for (let x = 0; x < scale; x++) {
          // Four bytes a pixel, offset by the white margin: module 0,0 starts at pixel 12,12.
          // Alpha keeps the 255 from the fill, so only three bytes are cleared.
          const i = (((r + margin) * scale + y) * side + (c + margin) * scale + x) * 4;
          data[i] = data[i + 1] = data[i + 2] = 0;
        }
    }
    expect(jsQR(data, side, side)?.data).toBe('https://example.org/baptism');
  });

  it('empties the cache once it holds more than 200 addresses', () => {
    // Random endings keep addresses new, since a repeated one would not grow the cache.
    for (let i = 0; qrCacheSize() <= 200; i++) qrPathFor(`https://example.org/${i}-${Math.random()}`);
    expect(qrCacheSize()).toBe(201);
    // With 201 held, the next new address clears the cache before being stored, leaving itself
    // alone.
    qrPathFor('https://example.org/one-more');
    expect(qrCacheSize()).toBe(1);
    expect(qrPathFor('nope')).toBeNull();
  });
});

describe('palettes and inks', () => {
  it.each([
    ['ember', '#111018'],
    ['gold', '#111018'],
    ['dusk', '#ffffff'],
    ['ocean', '#ffffff'],
  ])('the block panel on %s carries %s words', (palette, ink) =>
    expect(loopContrastInk(loopPalette(palette).accent)).toBe(ink),
  );

  it('lifts a dark church colour for the glow and keeps the built-in accents', () => {
    expect(loopGlowColor(loopPalette('church', { primary: '#000000', secondary: null }).accent)).toBe(
      '#999999',
    );
    for (const p of ['ember', 'dusk', 'gold', 'ocean'])
      expect(loopGlowColor(loopPalette(p).accent)).toBe(loopPalette(p).accent);
    // A colour name is not read as hex, so the default accent stands in for it.
    expect(loopGlowColor('red')).toBe('#f28a22');
    expect(loopContrastInk('red')).toBe('#111018');
  });

  it('falls back to the defaults for missing or malformed church colours', () => {
    const p = loopPalette('church', { primary: 'blue', secondary: '#12345', accent: null });
    expect(p.accent).toBe('#f28a22');
    expect(p.layers.map((l) => l.color)).toEqual(['#f28a22', '#3c2cc0', '#3c2cc0']);
    // Layers run primary, accent, secondary, and keep the letter case they were given.
    expect(
      loopPalette('church', { primary: '#AA0000', secondary: '#00aa00', accent: '#0000aa' }).layers.map(
        (l) => l.color,
      ),
    ).toEqual(['#AA0000', '#0000aa', '#00aa00']);
    expect(loopPalette('plaid').accent).toBe('#f28a22');
  });

  it('keeps only safe characters of a view id in its filter id', () => {
    expect(loopFilterId('s 1:[a]_b-c')).toBe('lp-n-s1a_b-c');
  });
});

describe('the Starts in pill', () => {
  afterEach(() => vi.useRealTimers());
  // Without an offset the text is parsed as local time.
  const at = (hms: string) => new Date(`2025-06-01T${hms}`).getTime();
  // Part seconds round up: 59.5 seconds left reads 1:00. A start is announced at most twelve hours
  // ahead, so 21:59:59, which is 12:00:01 before the next 10:00, shows nothing.
  it.each([
    ['09:15:00', '45:00'],
    ['09:59:00.500', '1:00'],
    ['10:00:00', null],
    ['21:59:59', null],
    ['22:00:00.001', '12:00:00'],
  ])('towards 10:00 at %s reads %s', (now, text) =>
    expect(startsInText(undefined, '10:00', at(now))).toBe(text),
  );

  // The stamped end is 10:00, giving 1:00:00; the typed 10:30 would have given 1:30:00.
  it('prefers the stamped end and shows nothing without one', () => {
    expect(startsInText(at('09:00:00') + 3_600_000, '10:30', at('09:00:00'))).toBe('1:00:00');
    expect(startsInText(undefined, null, at('09:00:00'))).toBeNull();
  });
});
