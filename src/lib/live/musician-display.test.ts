/*
 * Exercises the rules behind the musicians' display with plain values: reading and stepping the
 * stored key, deriving what is shown, splitting an intro, and measuring and wrapping chord lines.
 * The stored record and the chart meet in musicianDerived, whose effective and operator transposes
 * go back into stepTx for the next press. An entry counts only while its base equals the chart's
 * transpose, so several cases change one side and keep the other. Text widths come from a fixed
 * fake measure, so the expected sizes can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  chordLineWidth,
  followOperator,
  introLines,
  musicianDerived,
  musicianSwitches,
  readTxRecord,
  stepTx,
  wrapChartLines,
  type MeasureText,
} from './musician-display.js';
import type { MusicianChart } from './protocol.js';

/**
 * The patch is spread last and shallowly, so a patched field replaces the whole default.
 * Unpatched, key G with the operator's 2 shows as A.
 */
const chart = (patch: Partial<MusicianChart> = {}): MusicianChart => ({
  songId: 'grace',
  title: 'Amazing Grace',
  key: 'G',
  intro: '',
  transpose: 2,
  currentSectionId: 'v1',
  nextSectionId: 'c',
  currentIndex: 0,
  arrangement: [],
  sections: [
    { id: 'v1', label: 'Verse 1', accent: '#ff8800', lines: ['[G]Amazing [D]grace'] },
    { id: 'c', label: 'Chorus', accent: '', lines: ['[C]How sweet'] },
  ],
  ...patch,
});
const ON = musicianSwitches(undefined);

// Damage is judged entry by entry: 12 is past the limit of 11, 1.5 is not whole and "2" is text,
// yet the good entry beside them survives. Text that does not parse to a plain object gives an
// empty record.
describe('the stored transpose', () => {
  it.each([
    ['nothing', null, {}],
    ['bad JSON', '{"grace":', {}],
    ['a list', '[1,2]', {}],
    ['a number', '3', {}],
    ['a text', '"grace"', {}],
    ['an entry', '{"grace":{"tx":3,"base":2}}', { grace: { tx: 3, base: 2 } }],
    ['a bare number', '{"grace":-4}', { grace: { tx: -4, base: 0 } }],
    ['an entry without a base', '{"grace":{"tx":1}}', { grace: { tx: 1, base: 0 } }],
    [
      'damaged entries beside a good one',
      '{"a":{"tx":12},"b":{"tx":1.5},"c":{"tx":"2"},"d":null,"e":[3],"f":12,"g":{"tx":-11,"base":1}}',
      { g: { tx: -11, base: 1 } },
    ],
  ])('%s reads as %j', (_name, text, record) => {
    expect(readTxRecord(text)).toEqual(record);
  });

  it('steps from the key shown, stopping at ±11, keeping other songs', () => {
    let record = stepTx({ other: { tx: 1, base: 0 } }, 'grace', 2, 2, 1);
    expect(record).toEqual({ other: { tx: 1, base: 0 }, grace: { tx: 3, base: 2 } });
    // 11 + 1 is clamped back to 11, but the entry is still written, with the operator's 0 as its
    // base.
    expect(stepTx({}, 'grace', 11, 0, 1).grace).toEqual({ tx: 11, base: 0 });
    expect(stepTx({}, 'grace', -11, 0, -1).grace).toEqual({ tx: -11, base: 0 });
    record = followOperator(record, 'grace');
    expect(record).toEqual({ other: { tx: 1, base: 0 } });
  });
});

describe('musicianDerived', () => {
  it('follows the operator with nothing stored', () => {
    const d = musicianDerived(chart(), ON, false, {});
    expect(d).toMatchObject({
      operatorTx: 2,
      overrideActive: false,
      effectiveTx: 2,
      displayKey: 'A',
      accent: '#ff8800',
    });
    expect(d.current?.label).toBe('Verse 1');
    expect(d.next?.label).toBe('Chorus');
    // The parts are song, current section, effective transpose and the chords switch, so a change
    // in any of them gives a new key.
    expect(d.fitKey).toBe('grace:v1:2:true');
  });

  it('uses the musicians’ key while its base is the operator’s transpose', () => {
    // "+" three times from the operator's 2.
    let record = {};
    // Each press must start from a freshly derived transpose: 2 becomes 3, then 4, then 5, while
    // the base stays 2.
    for (let i = 0; i < 3; i++) {
      const d = musicianDerived(chart(), ON, false, record);
      record = stepTx(record, 'grace', d.effectiveTx, d.operatorTx, 1);
    }
    const d = musicianDerived(chart(), ON, false, record);
    expect(d).toMatchObject({ overrideActive: true, effectiveTx: 5, displayKey: 'C' });
    // The operator changes the key: the stored entry is ignored until the next press.
    const moved = musicianDerived(chart({ transpose: 4 }), ON, false, record);
    expect(moved).toMatchObject({ overrideActive: false, effectiveTx: 4, displayKey: 'B' });
    // The step starts from the operator's 4, not the ignored 5. The result is 5 again, but its new
    // base of 4 makes it active.
    expect(stepTx(record, 'grace', moved.effectiveTx, moved.operatorTx, 1).grace).toEqual({ tx: 5, base: 4 });
  });

  it.each([
    ['a locked view', chart(), true, 'A'],
    ['no transpose', chart({ transpose: undefined as unknown as number }), false, 'G'],
    ['no key', chart({ key: '', transpose: 0 }), false, 'C'],
  ])('%s shows %s', (_name, c, locked, key) => {
    // This entry's base matches the operator's 2 and would show C, so only the lock can explain
    // the A.
    const record = { grace: { tx: 5, base: 2 } };
    const d = musicianDerived(c, ON, locked, locked ? record : {});
    expect(d.displayKey).toBe(key);
    expect(d.overrideActive).toBe(false);
  });

  it('counts an unknown section as none and falls back to the default accent', () => {
    const d = musicianDerived(
      chart({ currentSectionId: 'gone', nextSectionId: null }),
      musicianSwitches({ chords: false }),
      false,
      {},
    );
    // A missing section leaves its slot in the key empty, hence the two colons together.
    expect(d).toMatchObject({ current: null, next: null, accent: '#7cc7ff', fitKey: 'grace::2:false' });
  });

  // Only an exact false turns a switch off, so the 0 leaves chords on.
  it.each([
    [undefined, { chords: true, key: true, next: true }],
    [{ key: false }, { chords: true, key: false, next: true }],
    [
      { chords: 0 as unknown as boolean, next: false },
      { chords: true, key: true, next: false },
    ],
  ])('switches %j', (view, switches) => {
    expect(musicianSwitches(view)).toEqual(switches);
  });
});

describe('introLines', () => {
  it('drops blank lines and reads a line without marks as bare chords', () => {
    // One mark is enough to keep a line as typed, while "Capo 2" has none and becomes two chords.
    expect(introLines('G  D Em C\n\n  \n[G] [D]x\r\nCapo 2')).toEqual([
      '[G] [D] [Em] [C]',
      '[G] [D]x',
      '[Capo] [2]',
    ]);
    expect(introLines(null)).toEqual([]);
  });
});

describe('measuring and wrapping', () => {
  // Every character 50 wide at 100 px, so a character is 0.5 of its size in cqw.
  const measure: MeasureText = (text) => text.length * 50;

  it('counts each segment as the wider of its word and its chord cell', () => {
    // "Am" word: lyric 2 chars → 1 × 2.6 / 2 ... chord cell (100 + 60) / 100 × 2.1.
    expect(chordLineWidth(measure, '[Cmaj7]a', 0, 'C', 2.6, 2.1, true)).toBeCloseTo(
      ((250 + 60) / 100) * 2.1,
      6,
    );
    // With chords off only the lyric counts: 0.5 × 2.6 = 1.3.
    expect(chordLineWidth(measure, '[Cmaj7]a', 0, 'C', 2.6, 2.1, false)).toBeCloseTo(1.3, 6);
    expect(chordLineWidth(measure, 'plain words', 0, 'C', 2, 2, true)).toBeCloseTo(11, 6);
    // The chord is measured as shown, after the move: C#m7b5 is wider than Cm7b5.
    expect(chordLineWidth(measure, '[Cm7b5]x', 1, 'E', 1, 1, true)).toBeCloseTo((300 + 60) / 100, 6);
  });

  it('wraps at 0.96 of the budget so a chord never overruns the next', () => {
    const line = '[Gmaj7]I [Cadd9]a [D]b [Em7]c';
    // A budget of 20 leaves 19.2 to fill, slightly less than the whole line needs with its chord
    // cells.
    const lines = wrapChartLines(measure, [line], 20, 0, 'G', 2.6, 2.1, true);
    for (const l of lines)
      expect(chordLineWidth(measure, l, 0, 'G', 2.6, 2.1, true)).toBeLessThanOrEqual(20 * 0.96);
    // Joining with single spaces must restore the input, which shows that wrapping loses no word
    // or mark.
    expect(lines.join(' ')).toBe(line);
    expect(lines.length).toBeGreaterThan(1);
    // Without chords the same line fits.
    expect(wrapChartLines(measure, [line], 20, 0, 'G', 2.6, 2.1, false)).toEqual([line]);
  });

  it('packs short lines that fit together', () => {
    // The joined text is 23 characters at 1.3 each, about 30, well under 93 × 0.96 = 89.28.
    expect(wrapChartLines(measure, ['[G]Amazing grace', 'how sweet'], 93, 0, 'G', 2.6, 2.1, true)).toEqual([
      '[G]Amazing grace how sweet',
    ]);
  });
});
