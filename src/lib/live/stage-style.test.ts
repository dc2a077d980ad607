/*
 * Checks the stage look from raw input to shown text. Untrusted values go through
 * resolveStageStyle, which must return a complete style. The ready-made looks must be recognised
 * by matchStagePreset, and formatStageClock must write the time for both clock kinds. The tables
 * are plain input and result rows, and no state carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SLIDE_FONT } from '../slides/slide-font.js';
import {
  DEFAULT_STAGE_STYLE,
  STAGE_STYLE_PRESETS,
  formatStageClock,
  matchStagePreset,
  resolveStageStyle,
} from './stage-style.js';

describe('resolveStageStyle', () => {
  // Each row is an argument list, so the row holding an inner array passes that array itself as
  // the value. Arrays count as non-records here, just like text, numbers and null.
  it.each([['a text'], [null], [undefined], [42], [[1, 2]], [{}]])('%j gives the default look', (v) => {
    expect(resolveStageStyle(v)).toEqual(DEFAULT_STAGE_STYLE);
  });

  // Rows are field, raw value and expected value. A value of the wrong type or form falls back to
  // the default, while a finite number outside 70 to 160 is clamped instead: 200 reads 160, yet
  // the text '120' reads 100. The 80 and 81 character fonts sit on either side of the length
  // limit.
  it.each([
    ['background', '#AABBCC', '#aabbcc'],
    ['background', '#fff', '#000000'],
    ['currentColor', 'red', '#ffffff'],
    ['nextColor', '#12345g', '#888888'],
    ['accentColor', ' #123456', '#ffd27a'],
    ['accentColor', 0x123456, '#ffd27a'],
    ['font', 'Georgia, serif', 'Georgia, serif'],
    ['font', 'x'.repeat(80), 'x'.repeat(80)],
    ['font', 'x'.repeat(81), ''],
    ['font', 'Arial} body{color:red', ''],
    ['font', 'Arial; color: red', ''],
    ['font', '<script>', ''],
    ['font', 12, ''],
    ['currentScale', 200, 160],
    ['currentScale', 10, 70],
    ['currentScale', 72.6, 73],
    ['currentScale', '120', 100],
    ['nextScale', Number.NaN, 100],
    ['nextScale', Number.POSITIVE_INFINITY, 100],
    ['uppercase', true, true],
    ['uppercase', 'yes', false],
    ['clock', '24h', '24h'],
    ['clock', '24H', '12h'],
    ['clock', 24, '12h'],
    ['clockSeconds', false, false],
    ['clockSeconds', 0, true],
    ['showLabel', null, true],
    ['showSongTitle', true, true],
    ['showUpNext', 1, false],
    ['timerFlash', true, true],
    ['messagePosition', 'bottom', 'bottom'],
    ['messagePosition', 'Bottom', 'top'],
    ['messageFlash', true, true],
  ])('%s %j reads %j', (field, value, expected) => {
    // One field is set at a time, and the whole style is compared, so a value leaking into another
    // field would fail too.
    const style = resolveStageStyle({ [field]: value });
    expect(style).toEqual({ ...DEFAULT_STAGE_STYLE, [field]: expected });
  });
});

describe('the ready-made looks', () => {
  it('are the five looks, each matched by its own look', () => {
    expect(STAGE_STYLE_PRESETS.map((p) => [p.id, p.name])).toEqual([
      ['classic', 'Classic'],
      ['contrast', 'High contrast'],
      ['large', 'Large print'],
      ['midnight', 'Midnight'],
      ['daylight', 'Daylight'],
    ]);
    expect(STAGE_STYLE_PRESETS[4]!.hint).toBe('Dark text on light, for a bright room');
    expect(STAGE_STYLE_PRESETS[1]!.look.font).toBe(DEFAULT_SLIDE_FONT);
    // A look equal to an earlier one in the list would return the earlier id and fail here.
    for (const p of STAGE_STYLE_PRESETS)
      expect(matchStagePreset({ ...DEFAULT_STAGE_STYLE, ...p.look })).toBe(p.id);
  });

  it('match only on exact equality of the look fields', () => {
    expect(matchStagePreset(DEFAULT_STAGE_STYLE)).toBe('classic');
    // Clock and cue fields are not part of a look, so changing them keeps the match.
    expect(matchStagePreset({ ...DEFAULT_STAGE_STYLE, clock: '24h', showUpNext: true })).toBe('classic');
    // One colour step away from #888888 is enough to lose the match.
    expect(matchStagePreset({ ...DEFAULT_STAGE_STYLE, nextColor: '#888889' })).toBeNull();
    expect(matchStagePreset({ ...DEFAULT_STAGE_STYLE, uppercase: true })).toBeNull();
    expect(matchStagePreset({ ...DEFAULT_STAGE_STYLE, currentScale: 101 })).toBeNull();
  });
});

describe('formatStageClock', () => {
  // Dates made from local fields read the same in every time zone.
  const at = (h: number, m: number, s: number) => new Date(2026, 11, 28, h, m, s);
  // Midnight and noon both read 12 on the 12-hour clock and differ only by AM and PM, while the
  // 24-hour clock pads midnight to 00.
  it.each([
    [at(0, 5, 9), '12h', true, '12:05:09 AM'],
    [at(13, 5, 0), '12h', false, '1:05 PM'],
    [at(12, 0, 0), '12h', false, '12:00 PM'],
    [at(11, 59, 59), '12h', true, '11:59:59 AM'],
    [at(0, 5, 9), '24h', true, '00:05:09'],
    [at(13, 5, 0), '24h', false, '13:05'],
  ] as const)('%s as %s, seconds %s: %s', (date, clock, clockSeconds, text) => {
    expect(formatStageClock(date, { clock, clockSeconds })).toBe(text);
  });
});
