/*
 * Checks the editing operations on small designs and the table that turns key presses into
 * actions. Designs go through the parser first, so the operations receive the same shape as in
 * use, and results are compared mostly by layer order and position. Ids come from counters instead
 * of random values, which makes copies and new layers predictable. Key handling is tested apart
 * from the operations, as it returns an action and changes no design.
 */
import { describe, expect, it } from 'vitest';
import { parseBannerDesign } from '../validation/vessarine/banner-format.js';
import { bannerDesignSchema } from '../validation/vessarine/banner.js';
import {
  bringForward,
  designerKey,
  duplicateLayers,
  layerLabel,
  moveInList,
  newEllipseLayer,
  newImageLayer,
  newLineLayer,
  newRectangleLayer,
  newTextLayer,
  nudge,
  patchLayer,
  sendBackward,
} from './operations.js';

/**
 * Layer a sits close to the right and bottom limits of the position range and b is locked, so one
 * design covers clamping and locking. A fresh one is built per call.
 */
const three = () =>
  parseBannerDesign({
    layers: [
      { type: 'shape', id: 'a', x: 1900, y: 1070, w: 100, h: 100 },
      { type: 'text', id: 'b', x: 0, y: 0, w: 100, h: 100, text: 'Event **Title**', locked: true },
      { type: 'image', id: 'c', x: 0, y: 0, w: 100, h: 100, url: '' },
    ],
  });
const order = (d: ReturnType<typeof three>) => d.layers.map((l) => l.id);

describe('the editing operations', () => {
  it('duplicate in list order, 30 on and clamped, unlocked, in front', () => {
    let n = 0;
    // The ids are given as b, a, but the copies follow the layer list: copy1 is a and copy2 is b.
    // For a, 1900 + 30 and 1070 + 30 are held at 1920 and 1080.
    const { design, ids } = duplicateLayers(three(), ['b', 'a'], () => `copy${++n}`);
    expect(order(design)).toEqual(['a', 'b', 'c', 'copy1', 'copy2']);
    expect(ids).toEqual(['copy1', 'copy2']);
    expect(design.layers[3]).toMatchObject({ x: 1920, y: 1080, locked: false });
    expect(design.layers[4]).toMatchObject({ x: 30, y: 30, locked: false, text: 'Event **Title**' });
  });

  it('reorder by one place, doing nothing at either end, and move within the list', () => {
    expect(order(bringForward(three(), 'a'))).toEqual(['b', 'a', 'c']);
    expect(order(bringForward(three(), 'c'))).toEqual(['a', 'b', 'c']);
    expect(order(sendBackward(three(), 'a'))).toEqual(['a', 'b', 'c']);
    // The target counts places after the layer is taken out: without a the list is b, c, and place
    // 2 is its end.
    expect(order(moveInList(three(), 'a', 2))).toEqual(['b', 'c', 'a']);
    expect(order(moveInList(three(), 'c', 0))).toEqual(['c', 'a', 'b']);
  });

  it('nudge only unlocked layers, within the range; a patch removes what it gives as undefined', () => {
    // Layer b is named but locked, and c is not named, so a alone moves, from 1900, 1070 to 1910,
    // 1080.
    const moved = nudge(three(), ['a', 'b'], 10, 10);
    expect(moved.layers.map((l) => [l.x, l.y])).toEqual([
      [1910, 1080],
      [0, 0],
      [0, 0],
    ]);
    const marked = patchLayer(
      parseBannerDesign({ layers: [{ type: 'text', id: 't', x: 0, y: 0, w: 9, h: 9, fontFamily: 'Anton' }] }),
      't',
      {
        fontFamily: undefined,
      },
    );
    // The in operator tells a removed key from one that is present with the value undefined, which
    // a plain comparison would not.
    expect('fontFamily' in marked.layers[0]!).toBe(false);
  });

  it('make new layers that pass the check, the line at y 536', () => {
    const makers = [newTextLayer, newImageLayer, newRectangleLayer, newEllipseLayer, newLineLayer];
    const layers = makers.map((make, i) => make(() => `n${i}`));
    expect(() => bannerDesignSchema.parse({ layers })).not.toThrow();
    // The first four boxes are centred on 960, 540: the text box, for one, has 360 + 600 and 430 +
    // 110.
    expect(layers.map((l) => [l.x, l.y, l.w, l.h])).toEqual([
      [360, 430, 1200, 220],
      [660, 340, 600, 400],
      [660, 390, 600, 300],
      [760, 340, 400, 400],
      [360, 536, 1200, 6],
    ]);
    expect(layers[0]).toMatchObject({ text: 'Your text', fontSize: 130, shadow: true });
    expect(layers.map(layerLabel)).toEqual(['Your text', 'Image', 'Shape', 'Ellipse', 'Line']);
    expect(layerLabel(three().layers[1]!)).toBe('Event Title');
    // Four asterisks are two markers with nothing between them. Removing them leaves an empty
    // string, so the label falls back to the kind.
    expect(layerLabel({ ...layers[0]!, text: '****' } as never)).toBe('Text');
  });
});

describe('designerKey', () => {
  const press = (
    key: string,
    mods: Partial<{ shiftKey: boolean; ctrlKey: boolean; metaKey: boolean }> = {},
  ) => ({
    key,
    shiftKey: false,
    ctrlKey: false,
    metaKey: false,
    ...mods,
  });
  const one = { count: 1, singleUnlockedText: true };
  const none = { count: 0, singleUnlockedText: false };

  // Capital Z stands for what a browser reports while Shift is held. Undo and redo are expected
  // with nothing selected, whereas Escape and the arrows then give null.
  it.each([
    [press('z', { ctrlKey: true }), none, 'undo'],
    [press('Z', { metaKey: true, shiftKey: true }), none, 'redo'],
    [press('y', { ctrlKey: true }), none, 'redo'],
    [press('Escape'), one, 'deselect'],
    [press('Escape'), none, null],
    [press('Enter'), one, 'type'],
    [press('Enter'), { count: 1, singleUnlockedText: false }, null],
    [press('Delete'), one, 'delete'],
    [press('Backspace'), one, null],
    [press('d', { ctrlKey: true }), one, 'duplicate'],
    [press('ArrowLeft'), one, { nudge: [-1, 0] }],
    [press('ArrowDown', { shiftKey: true }), one, { nudge: [0, 10] }],
    [press('ArrowUp'), none, null],
  ])('%o with %o does %o', (p, selection, action) => {
    expect(designerKey(p, selection)).toEqual(action);
  });
});
