/*
 * Checks how pictureBox turns a window size and optional fit settings into a clip, an inner
 * rectangle, two scales and a stage width. The cases follow its order of work: the margin shrinks
 * the window to the clip, an empty clip returns early, and then fill, stretch or the default fit
 * places the stage. Only the fit branch gives a stage width other than 1920.
 */
import { describe, expect, it } from 'vitest';
import { pictureBox } from './picture.js';

describe('pictureBox', () => {
  // The width is round(1080 × w / h), held between 1920 and 2560, and anything up to 1928 stays at
  // 1920. So 1928 gives 1920, 1936 is kept, 3840 is capped and 4:3 (1440) is raised. The wide
  // setting skips the sum and gives 2560.
  it.each([
    ['16:9', 1920, 1080, {}, 1920],
    ['a hair wider than 16:9', 1928, 1080, {}, 1920],
    ['a little wider', 1936, 1080, {}, 1936],
    ['21:9', 2560, 1080, {}, 2560],
    ['wider than the widest stage', 3840, 1080, {}, 2560],
    ['4:3', 1024, 768, {}, 1920],
    ['16:9 with the wide card stage', 1920, 1080, { wide: true }, 2560],
    ['4:3 with the wide card stage', 1024, 768, { wide: true }, 2560],
    ['an unknown fit counts as fit', 1936, 1080, { fit: 'zoom' }, 1936],
  ])('fit, %s: the whole clip, stage width %s', (_name, w, h, picture, stageW) => {
    const box = pictureBox(w, h, picture as never);
    expect(box).toEqual({
      clip: { x: 0, y: 0, width: w, height: h },
      inner: { x: 0, y: 0, width: w, height: h },
      scaleX: 1,
      scaleY: 1,
      stageW,
    });
  });

  it('absent settings are fit with no margin', () => {
    expect(pictureBox(1920, 1080)).toEqual(pictureBox(1920, 1080, { fit: 'fit', margin: 0 }));
    expect(pictureBox(1920, 1080, null).clip).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
  });

  // The margin is a percentage per side, clamped to 0–10; anything but a finite number counts as
  // 0, even the text '7'. So 12 acts as 10, and the 1000-wide clip starts at 100 and is 800 wide.
  it.each([
    [5, 0.05],
    [12, 0.1],
    [-3, 0],
    [Number.NaN, 0],
    ['7', 0],
  ])('a margin of %s takes %s of each side', (margin, m) => {
    const box = pictureBox(1000, 500, { fit: 'fit', margin: margin as number });
    expect(box.clip.x).toBeCloseTo(1000 * m);
    expect(box.clip.y).toBeCloseTo(500 * m);
    expect(box.clip.width).toBeCloseTo(1000 * (1 - 2 * m));
    expect(box.clip.height).toBeCloseTo(500 * (1 - 2 * m));
  });

  it('fit measures the stage width on the clip, not the window', () => {
    // 2000×1000 with a 10 % margin leaves 1600×800: 2160 wide.
    expect(pictureBox(2000, 1000, { fit: 'fit', margin: 10 }).stageW).toBe(2160);
  });

  it('fill covers the clip and cuts the overflow, centred', () => {
    const box = pictureBox(1024, 768, { fit: 'fill', margin: 0 });
    // Fill takes the larger of 1024/1920 (0.533) and 768/1080 (0.711), so the stage becomes about
    // 1365 wide and x is about -171, cut equally on both sides.
    const s = 768 / 1080;
    expect(box.inner.width).toBeCloseTo(1920 * s);
    expect(box.inner.height).toBeCloseTo(768);
    expect(box.inner.x).toBeCloseTo((1024 - 1920 * s) / 2);
    expect(box.inner.y).toBeCloseTo(0);
    expect([box.scaleX, box.scaleY, box.stageW]).toEqual([1, 1, 1920]);
  });

  // Stretch fits by the smaller ratio first, giving 1024×576, then scaleY 768/576 makes up the
  // height. The scale works about the centre of inner, so that centre must sit at the clip's own,
  // 512 and 384.
  it('stretch on a 4:3 window fills it exactly', () => {
    const box = pictureBox(1024, 768, { fit: 'stretch', margin: 0 });
    expect(box.inner.width * box.scaleX).toBeCloseTo(1024);
    expect(box.inner.height * box.scaleY).toBeCloseTo(768);
    expect(box.inner.x + box.inner.width / 2).toBeCloseTo(512);
    expect(box.inner.y + box.inner.height / 2).toBeCloseTo(384);
    expect(box.scaleX).toBe(1);
    expect(box.scaleY).toBeCloseTo(768 / 576);
    expect(box.stageW).toBe(1920);
  });

  // An empty clip returns before the divisions by its sides, so no NaN or Infinity reaches a page.
  it.each([
    [0, 1080],
    [1920, 0],
    [-5, 1080],
    [Number.NaN, Number.NaN],
  ])('a %s×%s window draws nothing and never fails', (w, h) => {
    for (const fit of ['fit', 'fill', 'stretch'] as const) {
      const box = pictureBox(w, h, { fit, margin: 0 });
      expect(box.inner).toEqual({ x: 0, y: 0, width: 0, height: 0 });
      expect([box.scaleX, box.scaleY, box.stageW]).toEqual([1, 1, 1920]);
    }
  });
});
