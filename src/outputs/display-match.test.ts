/*
 * Checks how a remembered screen is found again after ids, places or sizes have changed. Fixture
 * displays are turned into prints, as a stored choice would hold them, and the matcher then gets
 * those prints together with an altered list of attached displays. Altered displays are spread
 * copies, so the shared fixtures stay intact and the cases can run in any order. The last group
 * calls the twin search and the built-in check directly, without going through the matcher.
 */
import { describe, expect, it } from 'vitest';
import type { Display } from '../platform/types.js';
import { displayPrint, matchDisplay, twinsOf, unpickedBuiltIn, type DisplayPrint } from './display-match.js';

/**
 * `more` is spread last and so can replace the bounds, while `workArea` keeps the default
 * rectangle. That does no harm here, because prints and scores read `bounds` and not `workArea`.
 */
function display(id: number, label: string, x: number, y = 0, more: Partial<Display> = {}): Display {
  const bounds = { x, y, width: 1920, height: 1080 };
  return { id, label, bounds, workArea: bounds, scaleFactor: 1, rotation: 0, internal: false, ...more };
}
/**
 * The assertion holds because displayPrint answers null only when it gets no display.
 */
const print = (d: Display): DisplayPrint => displayPrint(d)!;

const laptop = display(1, 'Built-in Retina', 0, 0, {
  internal: true,
  bounds: { x: 0, y: 0, width: 1440, height: 900 },
});
const epson = display(2, 'EPSON PJ', 1440);
/**
 * The twins agree in name, size, rotation and flag. Only x tells them apart: 1440 against 3360,
 * one screen width of 1920 further right.
 */
const twinLeft = display(3, 'DELL P2419H', 1440);
const twinRight = display(4, 'DELL P2419H', 3360);
/**
 * With an empty label the matcher cannot filter by name, so it scores every attached display and
 * asks for a minimum score.
 */
const unnamedA = display(5, '', 1440);
const unnamedB = display(6, '', 3360);
/**
 * Width and height are already swapped for the 90 degree turn, since a print takes the size from
 * the bounds as given.
 */
const rotated = display(7, 'Stage LG', 1440, 0, {
  rotation: 90,
  bounds: { x: 1440, y: 0, width: 1080, height: 1920 },
});

/**
 * Changes the id and nothing else, which is what a screen looks like once the system has numbered
 * it anew.
 */
const renumber = (d: Display, id: number): Display => ({ ...d, id });

describe('displayPrint', () => {
  it('keeps name, size, rotation, place and the built-in flag; none for no display', () => {
    // The padded label must come back trimmed, because later name comparisons are exact. The id,
    // work area and scale factor are not part of a print.
    expect(displayPrint({ ...laptop, label: '  Built-in Retina ' })).toEqual({
      label: 'Built-in Retina',
      w: 1440,
      h: 900,
      rotation: 0,
      x: 0,
      y: 0,
      internal: true,
    });
    expect(displayPrint(null)).toBeNull();
  });
});

describe('matchDisplay', () => {
  // After the case name come the arguments of matchDisplay in order, then the id it should find,
  // with null for no display.
  type Case = [
    name: string,
    displays: Display[],
    id: number | null,
    print: DisplayPrint | null,
    others: Array<{ id: number | null; print: DisplayPrint | null } | DisplayPrint>,
    expected: number | null,
  ];
  // The score adds 4 for place, 2 for size and 1 each for rotation, built-in flag and id. An
  // unnamed screen with the right place, rotation and flag reaches 4+1+1 = 6 and is accepted;
  // size, rotation and flag give 2+1+1 = 4, and even with the id 5, so there the id lookup
  // decides. A named screen has no minimum: the moved EPSON wins with 5. In the tie case both
  // screens score 4, and the first stays because only a higher score replaces it.
  const cases: Case[] = [
    ['no displays', [], 2, print(epson), [], null],
    ['no print: by id', [laptop, epson], 2, null, [], 2],
    ['no print, id gone', [laptop, epson], 9, null, [], null],
    ['no print, no id', [laptop, epson], null, null, [], null],
    [
      'renumbered: found by name, size and place',
      [renumber(laptop, 11), renumber(epson, 12)],
      2,
      print(epson),
      [],
      12,
    ],
    [
      'a named screen moved in the arrangement is still found',
      [laptop, { ...epson, bounds: { ...epson.bounds, x: -1920 } }],
      2,
      print(epson),
      [],
      2,
    ],
    [
      'a remembered name that nothing carries: none, whatever the id',
      [laptop, renumber(twinLeft, 2)],
      2,
      print(epson),
      [],
      null,
    ],
    [
      'two identical screens: each finds the one at its place',
      [laptop, renumber(twinRight, 21), renumber(twinLeft, 20)],
      3,
      print(twinLeft),
      [{ id: 4, print: print(twinRight) }],
      20,
    ],
    [
      'two identical screens, the other surface',
      [laptop, renumber(twinRight, 21), renumber(twinLeft, 20)],
      4,
      print(twinRight),
      [{ id: 3, print: print(twinLeft) }],
      21,
    ],
    [
      'one of two twins attached under a new id: not attached',
      [laptop, { ...twinLeft, id: 30 }],
      3,
      print(twinLeft),
      [{ id: 4, print: print(twinRight) }],
      null,
    ],
    [
      'one twin slid into the freed place under a new id: not attached',
      [laptop, { ...twinRight, id: 31, bounds: twinLeft.bounds }],
      4,
      print(twinRight),
      [{ id: 3, print: print(twinLeft) }],
      null,
    ],
    [
      'one of two twins attached with the remembered id: taken',
      [laptop, twinLeft],
      3,
      print(twinLeft),
      [{ id: 4, print: print(twinRight) }],
      3,
    ],
    [
      'bare prints as others count as twins',
      [laptop, { ...twinLeft, id: 30 }],
      3,
      print(twinLeft),
      [print(twinRight)],
      null,
    ],
    [
      'one screen picked by two surfaces is no twin of itself',
      [laptop, { ...twinLeft, id: 30 }],
      3,
      print(twinLeft),
      [{ id: 3, print: { ...print(twinLeft), x: 9999 } }],
      30,
    ],
    [
      'unnamed: same place, size, rotation and flag wins',
      [laptop, renumber(unnamedB, 16), renumber(unnamedA, 15)],
      5,
      print(unnamedA),
      [],
      15,
    ],
    [
      'unnamed: only place, rotation and flag (6) is accepted',
      [laptop, { ...unnamedA, id: 15, bounds: { x: 1440, y: 0, width: 1280, height: 1024 } }],
      5,
      print(unnamedA),
      [],
      15,
    ],
    [
      'unnamed: only size, rotation and flag (4) is not; the id decides',
      [laptop, { ...unnamedA, id: 15, bounds: { x: 5000, y: 0, width: 1920, height: 1080 } }],
      5,
      print(unnamedA),
      [],
      null,
    ],
    [
      'unnamed: a weak match falls back to the same id',
      [laptop, { ...unnamedA, bounds: { x: 5000, y: 0, width: 1920, height: 1080 } }],
      5,
      print(unnamedA),
      [],
      5,
    ],
    [
      'unnamed prints have no twins',
      [laptop, renumber(unnamedA, 15)],
      5,
      print(unnamedA),
      [print(unnamedB)],
      15,
    ],
    [
      'rotated stage monitor, renumbered',
      [laptop, renumber(epson, 12), renumber(rotated, 17)],
      7,
      print(rotated),
      [],
      17,
    ],
    [
      'rotation breaks a tie between two screens of one name at one place',
      [laptop, { ...rotated, id: 40, rotation: 0 }, { ...rotated, id: 41 }],
      7,
      print(rotated),
      [],
      41,
    ],
    [
      'on a tie the earlier display stays',
      [
        laptop,
        { ...epson, id: 50, bounds: { ...epson.bounds, x: 9000 } },
        { ...epson, id: 51, bounds: { ...epson.bounds, x: 7000 } },
      ],
      2,
      print(epson),
      [],
      50,
    ],
  ];
  it.each(cases)('%s', (_name, displays, id, p, others, expected) => {
    // Folds "no display" into null, so a single comparison serves both outcomes.
    expect(matchDisplay(displays, id, p, others)?.id ?? null).toBe(expected);
  });
});

describe('twins and built-in screens', () => {
  it('twins share the name at another place', () => {
    // The EPSON drops out by name and the null entry is skipped, which leaves the other DELL.
    expect(twinsOf(print(twinLeft), [print(twinRight), print(epson), null], 3)).toEqual([print(twinRight)]);
    // An entry remembered under the id being looked up is the same screen picked twice, so it is
    // left out even though its place differs.
    expect(twinsOf(print(twinLeft), [{ id: 3, print: print(twinRight) }], 3)).toEqual([]);
    // A screen of the same name at the same place is no twin either: place is what makes two
    // prints distinct screens.
    expect(twinsOf(print(twinLeft), [{ id: 4, print: print(twinLeft) }], 3)).toEqual([]);
  });
  it('a built-in screen never picked counts as nothing remembered', () => {
    // An absent flag counts as not picked; only a stored `true` protects a built-in screen.
    expect(unpickedBuiltIn(undefined, print(laptop))).toBe(true);
    expect(unpickedBuiltIn(true, print(laptop))).toBe(false);
    expect(unpickedBuiltIn(undefined, print(epson))).toBe(false);
    // Without a print nothing says the screen is built in, so an id-only memory is kept.
    expect(unpickedBuiltIn(undefined, null)).toBe(false);
  });
});
