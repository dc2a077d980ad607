import { describe, expect, it, vi } from 'vitest';
import { parseSolfaLine } from '../slides/slide-font.js';
import { bannerLayerTransform, parseLayerGradient, splitAccentText } from './banner-layers.js';
import { STAGE_BLEED_INSET, STAGE_CONTENT_BOX, stageBleedWidth } from './bleed.js';
import { unloadCaptions } from './player.js';
import { melodyNotePositions, solfaNoteLabel, solfaNotePositions, solfaPulseList } from './solfa-page.js';
import { teamColor } from './team-colors.js';

describe('stage bleed', () => {
  it('gives the CSS values of the bleed', () => {
    // The `0px` fallback keeps the sum valid where the variable is not set; the width is then
    // plain 400px.
    expect(stageBleedWidth(400)).toBe('calc(400px + var(--stage-bleed, 0px))');
    // CSS has no minus sign for `var()`, hence the multiplication by -1. Two values mean 0 for top
    // and bottom, and the negative bleed for left and right.
    expect(STAGE_BLEED_INSET).toBe('0 calc(-1 * var(--stage-bleed, 0px))');
    expect(STAGE_CONTENT_BOX).toEqual({
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: 'var(--stage-bleed, 0px)',
      width: 1920,
    });
  });
});

describe('colours by position', () => {
  // Ten colours repeat: 10 wraps to place 0 and -1 to place 9. A bare `%` would give -1 for -1 in
  // JavaScript and find no colour.
  it.each([
    [0, '#5EA8FF'],
    [9, '#94A3B8'],
    [10, '#5EA8FF'],
    [-1, '#94A3B8'],
  ])('teamColor(%i) is %s', (i, colour) => {
    expect(teamColor(i)).toBe(colour);
  });
});

describe('sol-fa note places', () => {
  const pulse = (row: string) => parseSolfaLine(row).bars[0]!.pulses[0]!.notes;

  // Places count twelfths of a pulse, which keeps halves (6), quarters (3) and thirds (4) whole.
  // In `d .,r` the dot moves to 6 and the comma adds 3, so r lands on 9.
  it.each([
    ['d .m', [0, 6]],
    ['d ,r .m ,f', [0, 3, 6, 9]],
    ['d .,r', [0, 9]],
    ['d ‘r ‘m', [0, 4, 8]],
    ['d .m ,f', [0, 6, 9]],
  ])('%s is placed at %j', (row, places) => {
    expect(solfaNotePositions(pulse(row))).toEqual(places);
  });

  it('places a two-beat triplet note at its own place', () => {
    const notes = pulse('d ‘‘r');
    // Two notes alone would not reveal a triplet, so the parser records 8, two thirds of 12, on
    // the second; the first has no `at` and starts at 0.
    expect(notes.map((n) => n.at)).toEqual([undefined, 8]);
    expect(solfaNotePositions(notes)).toEqual([0, 8]);
  });

  it('lists every pulse of every bar in order', () => {
    // Two bars of two pulses become one flat list of four. The held note `-` keeps its entry and
    // its place here, unlike in the melody places below.
    const list = solfaPulseList(parseSolfaLine('| d :r .m | f :- ||'));
    expect(list.map((p) => [p.notes.map((n) => n.name).join(''), p.positions])).toEqual([
      ['d', [0]],
      ['rm', [0, 6]],
      ['f', [0]],
      ['-', [0]],
    ]);
  });

  it('melody places skip held notes and slurred notes, and a slur carries across pulses', () => {
    // r opens the slur and keeps place 0; m, at 6, is slurred onto it and drops out.
    expect(melodyNotePositions(parseSolfaLine('| d :[r .m] :f |'))).toEqual([[0], [0], [0]]);
    // The slur opened on d takes r out of the next pulse, and the hold empties the third. Empty
    // lists stay in, so an index still names the same pulse.
    expect(melodyNotePositions(parseSolfaLine('| [d :r] :- :f |'))).toEqual([[0], [], [], [0]]);
    // Angle brackets are not a slur: both notes keep their places.
    expect(melodyNotePositions(parseSolfaLine('| <d :r> |'))).toEqual([[0], [0]]);
  });

  // A digit turns into a lower mark and apostrophes are counted into an upper one, so `ta''` gives
  // 2. Capital `D1` stays whole, with no mark.
  it.each([
    ['d1', { text: 'd', mark: { kind: 'sub', text: '1' } }],
    ['s2', { text: 's', mark: { kind: 'sub', text: '2' } }],
    ["m'", { text: 'm', mark: { kind: 'sup', text: '1' } }],
    ["ta''", { text: 'ta', mark: { kind: 'sup', text: '2' } }],
    ['d', { text: 'd' }],
    ['D1', { text: 'D1' }],
  ])('solfaNoteLabel(%j)', (text, label) => {
    expect(solfaNoteLabel(text)).toEqual(label);
  });
});

describe('banner layers', () => {
  // CSS applies the rightmost function first, so the layer is flipped and then rotated; the other
  // order would turn a flipped layer the opposite way. Zero and false add nothing, and with no
  // parts left the result is null.
  it.each([
    [{ rotation: 15, flipH: true }, 'rotate(15deg) scaleX(-1)'],
    [{ rotation: -90, flipH: true, flipV: true }, 'rotate(-90deg) scaleX(-1) scaleY(-1)'],
    [{ flipV: true }, 'scaleY(-1)'],
    [{ rotation: 0, flipH: false, flipV: false }, null],
  ])('bannerLayerTransform(%j) is %j', (layer, transform) => {
    expect(bannerLayerTransform(layer)).toBe(transform);
  });

  // Looser than `parseLinearGradient` in the banner format helpers: capitals pass, and a third
  // stop is dropped where that one returns null.
  it.each([
    ['linear-gradient(90deg, #fff, #000000)', { angle: 90, from: '#fff', to: '#000000' }],
    ['LINEAR-GRADIENT( -45DEG ,#AbC , #11223344 )', { angle: -45, from: '#AbC', to: '#11223344' }],
    ['linear-gradient(180deg, #ff0000, #00ff00, #0000ff)', { angle: 180, from: '#ff0000', to: '#00ff00' }],
    ['background: linear-gradient(0deg,#111,#222 )', { angle: 0, from: '#111', to: '#222' }],
    ['linear-gradient(90deg, #fff)', null],
    ['linear-gradient(12.5deg, #fff, #000)', null],
    ['linear-gradient(1turn, #fff, #000)', null],
    ['linear-gradient(90deg, red, #000)', null],
    ['radial-gradient(#fff, #000)', null],
    ['', null],
  ])('parseLayerGradient(%j)', (text, parsed) => {
    expect(parseLayerGradient(text)).toEqual(parsed);
  });

  // Text without a marker comes back as the same string, not as a list of one piece.
  it('splits accent pieces at "**"', () => {
    expect(splitAccentText('plain text', 'Serif', '#f00')).toBe('plain text');
    expect(splitAccentText('Welcome **home** friends', 'Serif', '#f00')).toEqual([
      { text: 'Welcome ', accent: false },
      { text: 'home', accent: true, fontFamily: 'Serif', color: '#f00' },
      { text: ' friends', accent: false },
    ]);
    // Empty pieces at the ends are kept, so plain and accent pieces keep alternating from a plain
    // first one. A null font or colour is left off the piece.
    expect(splitAccentText('**a**', null, null)).toEqual([
      { text: '', accent: false },
      { text: 'a', accent: true },
      { text: '', accent: false },
    ]);
  });
});

describe('unloadCaptions', () => {
  it('unloads both caption modules and clears their track', () => {
    const player = { unloadModule: vi.fn(), setOption: vi.fn() };
    unloadCaptions(player);
    expect(player.unloadModule.mock.calls).toEqual([['captions'], ['cc']]);
    expect(player.setOption.mock.calls).toEqual([
      ['captions', 'track', {}],
      ['cc', 'track', {}],
    ]);
  });

  it('ignores a player that fails or lacks the calls', () => {
    // Both unload calls throw, yet both tracks must still be cleared: a failure in one step may
    // not stop the next.
    const failing = {
      unloadModule: vi.fn(() => {
        throw new Error('not ready');
      }),
      setOption: vi.fn(),
    };
    expect(() => unloadCaptions(failing)).not.toThrow();
    expect(failing.setOption).toHaveBeenCalledTimes(2);
    expect(() => unloadCaptions({})).not.toThrow();
    expect(() => unloadCaptions(null)).not.toThrow();
  });
});
