import { describe, expect, it } from 'vitest';
import { refitLyricLines } from './lyric-refit.js';
import {
  coverTitleSize,
  countdownClockText,
  gameCoverTitleSize,
  secondsLeft,
  triviaClock,
} from './stage-clock.js';
import { hexWithOpacity, peopleHighlightColor, readableTextColor } from './text-colors.js';

describe('colour rules', () => {
  it.each([
    ['plain text colour', { color: '#222222', band: 'off', bandColor: '#ffffff' }, '#222222'],
    ['a lighter band wins', { color: '#222222', band: 'fit', bandColor: '#f0f0f0' }, '#f0f0f0'],
    ['a full band too', { color: '#222222', band: 'full', bandColor: '#f0f0f0' }, '#f0f0f0'],
    ['a darker band does not', { color: '#ffffff', band: 'full', bandColor: '#000000' }, '#ffffff'],
    [
      'a band colour that is no hex does not',
      { color: '#222222', band: 'fit', bandColor: 'white' },
      '#222222',
    ],
    ['no colour reads white', { band: 'off' }, '#ffffff'],
  ])('readableTextColor: %s', (_, style, out) => {
    // The band must be on and strictly lighter than the text. "white" is not six-digit hex, so its
    // lightness counts as 0 and it cannot win.
    expect(readableTextColor(style)).toBe(out);
  });

  it.each([
    ['#102030', 50, 'rgba(16, 32, 48, 0.5)'],
    ['#102030', 5, 'rgba(16, 32, 48, 0.2)'],
    ['#102030', 150, 'rgba(16, 32, 48, 1)'],
    ['red', 50, 'red'],
  ])('hexWithOpacity(%s, %i) is %s', (c, p, out) => {
    // The percent is held within 20 to 100, so 5 gives 0.2 and 150 gives 1.
    expect(hexWithOpacity(c, p)).toBe(out);
  });

  it.each([
    ['#ffffff', '#ffd45c'],
    ['#1a1a1a', '#a14a00'],
    ['#808080', '#ffd45c'],
    ['#7f7f7f', '#a14a00'],
    ['white', '#ffd45c'],
  ])('peopleHighlightColor(%s) is %s', (c, out) => {
    // The two greys straddle the limit of one half: 128 / 255 is about 0.502 and reads as light,
    // 127 / 255 about 0.498 and reads as dark. A colour that is no hex gets the gold.
    expect(peopleHighlightColor(c)).toBe(out);
  });
});

describe('countdown and trivia clocks', () => {
  it.each([
    [3_600_000, '1:00:00'],
    [59_200, '1:00'],
    [400, '0:01'],
    [0, '0:00'],
    [-5000, '0:00'],
    [3_725_000, '1:02:05'],
  ])('%i ms left shows %s', (ms, text) => {
    // With now at 0 the end time equals the time left. Seconds round up, so 59,200 ms shows a full
    // minute and 400 ms still shows one second.
    expect(countdownClockText(secondsLeft(ms, 0))).toBe(text);
  });

  it.each([
    ['untimed', { timerSec: 0 }, null],
    ['revealed', { timerSec: 30, reveal: true, endsAt: 10_000 }, null],
    ['not started', { timerSec: 90 }, { text: '1:30', urgent: false, up: false }],
    ['running', { timerSec: 30, endsAt: 20_000 }, { text: '0:20', urgent: false, up: false }],
    ['urgent', { timerSec: 30, endsAt: 4_500 }, { text: '0:05', urgent: true, up: false }],
    ['up', { timerSec: 30, endsAt: -1 }, { text: '0:00', urgent: false, up: true }],
  ])('a trivia clock %s', (_, trivia, clock) => {
    // Without an end time the clock shows its full length and is neither urgent nor up. 4,500 ms
    // rounds up to 5, the first urgent second; at 0 "up" replaces "urgent".
    expect(triviaClock(trivia, 0)).toEqual(clock);
  });

  it.each([
    [80, 'x'.repeat(52), 85],
    [80, 'x'.repeat(26), 120],
    [120, 'short', 150],
  ])('a cover title at F %i of %j is %i', (f, title, size) => {
    // 52 characters give 80 × 1.5 × √(26 / 52) = 84.85, rounded to 85. A font size of 120 is first
    // cut to 100, hence 150.
    expect(coverTitleSize(f, title)).toBe(size);
  });

  it('a game cover title of 23 characters uses F × 1.15, one of 22 F × 1.55', () => {
    expect(gameCoverTitleSize(80, 'x'.repeat(23))).toBe(92);
    expect(gameCoverTitleSize(80, 'x'.repeat(22))).toBe(124);
  });
});

describe('refitLyricLines', () => {
  // 40 units a character at F 80: 41 characters make exactly 1640.
  const measure = (t: string) => t.length * 40;
  const style = { fontSize: 80, lineHeight: 1.4, band: 'off' };
  // Every word has three characters, so n words make 4n − 1: 43 for eleven, 47 for twelve.
  const words = (n: number) =>
    Array.from({ length: n }, (_, i) => `w${String(i).padStart(2, '0')}`).join(' ');

  it('keeps a line just over 1640 (it is only shrunk)', () => {
    const line = words(11).slice(0, 43); // 1720 ≤ 1738.4
    expect(measure(line)).toBeGreaterThan(1640);
    expect(refitLyricLines(['short', line], style, measure)).toEqual(['short', line]);
  });

  it('splits a line over 1640 × 1.06 when that gains more than 2 %', () => {
    const line = words(12); // 47 characters, 1880
    const out = refitLyricLines(['short', line], style, measure);
    expect(out).toHaveLength(3);
    expect(out[0]).toBe('short');
    // Where the break falls is left open; joining the pieces must give back every word in order.
    expect(out.slice(1).join(' ')).toBe(line);
  });

  it('keeps the lines when the split would gain too little', () => {
    // Eight rows nearly fill the height: a ninth costs more than the width gains.
    const line = words(11).slice(0, 40) + ' w99'; // 44 characters, 1760
    // At 1760 the line is past 1738.4, so its width alone would not keep it whole.
    const lines = [...Array(7).fill('a'), line];
    expect(refitLyricLines(lines, style, measure)).toEqual(lines);
  });

  it('splits off a single word only past 1640 × 1.25', () => {
    // The single space leaves one possible break, with "y" alone after it. The limit is 2050: 50
    // characters measure 2000 and stay, 54 measure 2160 and split.
    const long = (n: number) => 'x'.repeat(n) + ' y';
    expect(refitLyricLines([long(48)], style, measure)).toEqual([long(48)]); // 2000
    expect(refitLyricLines([long(52)], style, measure)).toEqual(['x'.repeat(52), 'y']); // 2160
  });

  it('keeps the lines with nothing to measure on', () => {
    // At 40 units a character this line would be 3160 wide, far past the limit, yet it comes back
    // whole.
    expect(refitLyricLines([words(20)], style, null)).toEqual([words(20)]);
  });
});
