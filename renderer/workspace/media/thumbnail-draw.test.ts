/*
 * Checks thumbnail drawing without a real canvas or real fonts. A fake context measures text by a
 * fixed pitch and records what is drawn, so line breaks, sizes, positions and colours can be
 * worked out by hand. The pure helpers for fitting, contrast, stored styles and picture placement
 * are tested first, then whole scenes go through `drawThumbnail`, and last the JPEG steps run with
 * scripted encoder sizes. Expected numbers depend on the pitch, so changing it shifts most of the
 * fitting results.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_THUMBNAIL_STYLE,
  NO_CANVAS_MESSAGE,
  NO_PICTURE_MESSAGE,
  badgeTextColour,
  clampFocus,
  coverSize,
  drawThumbnail,
  ellipsize,
  fitTextLines,
  liftForContrast,
  loadPicture,
  normalizeThumbnailStyle,
  renderThumbnailJpeg,
  sceneCharacters,
  type ThumbnailContext,
  type ThumbnailPicture,
  type ThumbnailScene,
  type ThumbnailStyle,
} from './thumbnail-draw';

// A fixed-pitch measure: each character is half the font size wide, plus the letter spacing.
const pitch = (text: string, size: number, spacing = 0) => Array.from(text).length * (size / 2 + spacing);
/**
 * Leaves the letter spacing at 0, so at size 120 a character is 60 wide.
 */
const measureAt = (text: string, size: number) => pitch(text, size);

/**
 * One `fillText` call, with the context's state copied at that moment; later changes to the font
 * or fill do not alter the record.
 */
interface Drawn {
  text: string;
  x: number;
  y: number;
  font: string;
  fill: string;
  align: string;
  baseline: string;
  maxWidth?: number;
}

/** A context that measures with the fixed pitch and records every text and rectangle. */
function fakeContext() {
  const texts: Drawn[] = [];
  const rects: { x: number; y: number; w: number; h: number; fill: string }[] = [];
  // Holds shallow copies of the context's fields, so a restore brings back font, fill, alignment
  // and letter spacing as the real canvas does. Without it, state set inside a save would leak
  // into later records.
  const stack: Record<string, unknown>[] = [];
  const gradient = () => ({ addColorStop: () => {} }) as unknown as CanvasGradient;
  const ctx = {
    font: '10px sans-serif',
    fillStyle: '#000' as string | CanvasGradient,
    textAlign: 'start' as CanvasTextAlign,
    textBaseline: 'alphabetic' as CanvasTextBaseline,
    letterSpacing: '0px',
    shadowColor: '',
    shadowBlur: 0,
    shadowOffsetX: 0,
    shadowOffsetY: 0,
    save() {
      stack.push({ ...this });
    },
    restore() {
      Object.assign(this, stack.pop());
    },
    clearRect() {},
    fillRect(x: number, y: number, w: number, h: number) {
      rects.push({ x, y, w, h, fill: String(this.fillStyle) });
    },
    // The fill is read when the shape is laid down, not in `fill()`, which does nothing here.
    // Drawing code must therefore set its colour before calling `roundRect` for the recorded
    // colour to be right.
    roundRect(x: number, y: number, w: number, h: number) {
      rects.push({ x, y, w, h, fill: String(this.fillStyle) });
    },
    fill() {},
    beginPath() {},
    rect() {},
    clip() {},
    drawImage: vi.fn(),
    createLinearGradient: gradient,
    createRadialGradient: gradient,
    measureText(text: string) {
      // Takes the number directly before "px", so the weight in "700 18px Montserrat" is not
      // mistaken for the size.
      const size = Number(/(\d+(?:\.\d+)?)px/.exec(this.font)![1]);
      return { width: pitch(text, size, parseFloat(this.letterSpacing) || 0) } as TextMetrics;
    },
    fillText(text: string, x: number, y: number, maxWidth?: number) {
      texts.push({
        text,
        x,
        y,
        font: this.font,
        fill: String(this.fillStyle),
        align: this.textAlign,
        baseline: this.textBaseline,
        maxWidth,
      });
    },
  };
  return { ctx: ctx as unknown as ThumbnailContext, texts, rects };
}

/**
 * The style is merged after `over` is spread; otherwise a partial style such as `{ design }` would
 * replace the whole style and lose its defaults.
 */
const scene = (
  over: Partial<Omit<ThumbnailScene, 'style'>> & { style?: Partial<ThumbnailStyle> } = {},
): ThumbnailScene => ({
  card: { id: 'c1', badge: 'Solo', name: 'Ada Lovelace', title: 'Amazing Grace', type: 'music' },
  church: 'Grace Church',
  date: 'Jan 3',
  picture: null,
  ...over,
  style: { ...DEFAULT_THUMBNAIL_STYLE, ...over.style },
});

/**
 * Picks out name lines by font. Badge text can match as well, which is why the callers below leave
 * out "SOLO".
 */
const nameFonts = /Anton|Bebas|900 /;

describe('text fitting', () => {
  // At size 10 a character is 5 wide, so 30 holds six: "Amazi" and the mark. The emoji case counts
  // whole characters, five in 25, where counting UTF-16 units could cut a pair in half. With a
  // width of 1, "W…" is kept although it is too wide.
  it.each([
    ['a text that fits is unchanged', 'Grace', 100, 'Grace'],
    ['a long text is cut with "…"', 'Amazing Grace', 30, 'Amazi…'],
    ['at least one character stays', 'Wonderful', 1, 'W…'],
    ['an emoji is never split', 'Hi 🙂🙂🙂', 25, 'Hi 🙂…'],
  ])('ellipsize: %s', (_name, text, width, out) => {
    expect(ellipsize((t) => pitch(t, 10), text, width)).toBe(out);
  });

  it('answers no lines at the start size for a text of spaces only', () => {
    expect(fitTextLines(measureAt, '  \n\t ', 100, 2, 120, 48)).toEqual({ lines: [], size: 120 });
  });

  // The longer line "Grace and" has nine characters: at 112 it takes 504 and fails, at 108 it
  // takes 486 and fits.
  it('takes the largest size that fits, breaking greedily', () => {
    // "GRACE AND PEACE" is 15 characters: 60 px each at 120, too wide for 500 on one line.
    expect(fitTextLines(measureAt, 'Grace and peace', 500, 2, 120, 48)).toEqual({
      lines: ['Grace and', 'peace'],
      size: 108,
    });
  });

  // The end sizes agree with steps of 4 that stop at the first size not above the minimum. From
  // 150 the walk reaches 58, still over 56, and so ends at 54, while 120 lands exactly on 48. The
  // word itself comes back whole, neither split nor cut.
  it.each([
    ['split', 120, 48, 48],
    ['spotlight', 150, 56, 54],
    ['headline', 210, 90, 90],
    ['minimal', 130, 60, 58],
  ])(
    'a word too wide at every size ends at the smallest size %s reaches',
    (_design, start, min, smallest) => {
      const fit = fitTextLines(measureAt, 'Supercalifragilisticexpialidocious', 100, 2, start, min);
      expect(fit).toEqual({ lines: ['Supercalifragilisticexpialidocious'], size: smallest });
    },
  );

  it('keeps the allowed lines at the smallest size, the last always ending in "…"', () => {
    const fit = fitTextLines(measureAt, 'aa bb cc dd', 20, 2, 12, 10);
    // At 8 px each word is 8 wide and two join as 20: "aa bb", "cc dd" — two lines fit.
    expect(fit).toEqual({ lines: ['aa bb', 'cc dd'], size: 8 });
    // The fifth word would need a third line. The second line must show that text is left out, so
    // "cc dd" loses a letter to make room for the mark: five characters at 4 each fill the 20
    // exactly.
    const cut = fitTextLines(measureAt, 'aa bb cc dd ee', 20, 2, 12, 10);
    expect(cut.size).toBe(8);
    expect(cut.lines).toEqual(['aa bb', 'cc d…']);
  });

  it('counts the height limit and the line factor', () => {
    // Two lines at 100 × 0.9 = 180 > 150, so it steps down to where one line fits or the height does.
    const fit = fitTextLines(measureAt, 'ab cd', 100, 2, 100, 40, 150, 0.9);
    // At 84 the two lines are 151.2 high, just over 150; at 80 they are 144, and "ab" is 80 wide.
    // A single line would have needed size 40.
    expect(fit.size).toBe(80);
    expect(fit.lines.length * fit.size * 0.9).toBeLessThanOrEqual(150);
  });
});

describe('contrast', () => {
  // The three lighter accents change only in letter case, while black is raised to a grey. The
  // result is in lower case either way, so compare it with lower-case values.
  it.each([
    ['#F5B35C', '#f5b35c'],
    ['#A78BFA', '#a78bfa'],
    ['#60A5FA', '#60a5fa'],
    ['#000000', '#7a7a7a'],
  ])('liftForContrast(%s) is %s', (colour, out) => {
    expect(liftForContrast(colour)).toBe(out);
  });

  // Here the given colour stays as the ground and the words on it switch between a near-black and
  // white.
  it.each([
    ['#F5B35C', '#140d02'],
    ['#A78BFA', '#140d02'],
    ['#60A5FA', '#140d02'],
    ['#000000', '#ffffff'],
    ['#ffffff', '#140d02'],
  ])('badgeTextColour(%s) is %s', (colour, out) => {
    expect(badgeTextColour(colour)).toBe(out);
  });
});

// Values of the wrong type fall back to the default instead of being read as true or false: "yes"
// and 0 are both refused. A three-digit hex accent is refused too, while a six-digit one keeps its
// letter case.
describe('normalizeThumbnailStyle', () => {
  it.each([
    ['not a record', 'spotlight', DEFAULT_THUMBNAIL_STYLE],
    ['null', null, DEFAULT_THUMBNAIL_STYLE],
    [
      'bad fields',
      { design: 'fancy', colorBy: 'rainbow', accent: '#abc', showChurch: 'yes', showDate: 0 },
      DEFAULT_THUMBNAIL_STYLE,
    ],
    [
      'good fields',
      { design: 'minimal', colorBy: 'one', accent: '#00ff7F', showChurch: false, showDate: false },
      { design: 'minimal', colorBy: 'one', accent: '#00ff7F', showChurch: false, showDate: false },
    ],
  ])('%s', (_name, value, out) => {
    expect(normalizeThumbnailStyle(value)).toEqual(out);
  });
});

describe('picture placement', () => {
  // The source is an empty object because the placement sums work on the sizes, zoom and focus
  // alone.
  const pic = (over: Partial<ThumbnailPicture> = {}): ThumbnailPicture => ({
    source: {} as ThumbnailPicture['source'],
    width: 2000,
    height: 1000,
    zoom: 1,
    fx: 0.5,
    fy: 0.5,
    ...over,
  });

  // Zoom is held between 1 and 3. Drawn at 0.5 the picture would be 720×360 and leave part of the
  // box bare.
  it.each([
    [0.5, 1],
    [1, 1],
    [2, 2],
    [3, 3],
    [9, 3],
  ])('zoom %d draws as %d', (zoom, used) => {
    // 2000×1000 just covers 1280×720 at 0.72.
    expect(coverSize(pic({ zoom }), 1280, 720)).toEqual({ w: 2000 * 0.72 * used, h: 1000 * 0.72 * used });
  });

  it('holds the focus where the box stays covered', () => {
    // Drawn 1440×720 in a 1280×720 box: x between 1280/2880 and 1 − that; y has no slack.
    const held = clampFocus(pic({ fx: 0, fy: 0.1 }), 1280, 720);
    expect(held.fx).toBeCloseTo(1280 / 2880);
    expect(held.fy).toBe(0.5);
    // Half the box is 640 of the 1440 drawn, or about 0.444, so the focus may run from there to
    // about 0.556. The close comparison allows for rounding in the division.
    expect(clampFocus(pic({ fx: 1 }), 1280, 720).fx).toBeCloseTo(1 - 1280 / 2880);
  });

  it('reduces a picture of 8000 × 4000 to 3840 × 1920 and releases the full size', async () => {
    const close = vi.fn();
    // Answers a bitmap of exactly the size asked for, so the expected 3840 × 1920 shows the
    // options passed in: 8000 comes down by 0.48 and the height by the same factor.
    const make = vi.fn(async (_s: unknown, o?: ImageBitmapOptions) => ({
      width: o!.resizeWidth!,
      height: o!.resizeHeight!,
    }));
    const picture = await loadPicture({ width: 8000, height: 4000, close } as never, make as never);
    expect([picture.width, picture.height, picture.zoom, picture.fx, picture.fy]).toEqual([
      3840, 1920, 1, 0.5, 0.5,
    ]);
    expect(close).toHaveBeenCalledOnce();
  });

  // After a failed reduction the original is the picture handed back, so closing it would leave
  // nothing to draw.
  it('keeps the full-size picture when the reduction fails, and leaves a small one alone', async () => {
    const close = vi.fn();
    const failing = vi.fn(async () => {
      throw new Error('out of memory');
    });
    const big = await loadPicture({ width: 5000, height: 5000, close } as never, failing as never);
    expect([big.width, big.height]).toEqual([5000, 5000]);
    expect(close).not.toHaveBeenCalled();
    const small = await loadPicture({ width: 3840, height: 100 } as never, failing as never);
    // The one call came from the 5000-pixel picture; a width of exactly 3840 is within the limit
    // and asks for no reduction.
    expect(failing).toHaveBeenCalledOnce();
    expect(small.width).toBe(3840);
  });
});

describe('drawThumbnail', () => {
  // Each scene gets a new fake context, so records never mix between two drawings in one test.
  const drawn = (s: ThumbnailScene) => {
    const f = fakeContext();
    drawThumbnail(f.ctx, s);
    return f;
  };
  const names = (texts: Drawn[]) => texts.filter((t) => nameFonts.test(t.font) && t.baseline === 'top');

  it.each(['spotlight', 'headline', 'split', 'minimal'] as const)(
    '%s with an empty name draws no name lines but the rest',
    (design) => {
      // A name of spaces must count as empty, just like "" in the next test.
      const { texts } = drawn(scene({ style: { design }, card: { ...scene().card, name: '   ' } }));
      expect(names(texts).filter((t) => !/SOLO/.test(t.text))).toEqual([]);
      const all = texts.map((t) => t.text).join('|');
      for (const part of ['SOLO', 'GRACE CHURCH', 'Amazing Grace', 'Jan 3']) expect(all).toContain(part);
    },
  );

  it('centres the minimal block without name lines when the name is empty', () => {
    const { texts } = drawn(scene({ style: { design: 'minimal' }, card: { ...scene().card, name: '' } }));
    // H = 60 + 0 + 40 + 60: the badge at (720 − 160) / 2.
    expect(texts.find((t) => t.text === 'SOLO')!.y).toBe(280);
  });

  it('split with an empty title draws the date alone at 660 and nothing at 610', () => {
    const { texts } = drawn(scene({ style: { design: 'split' }, card: { ...scene().card, title: '' } }));
    expect(texts.filter((t) => t.y === 610)).toEqual([]);
    expect(texts.find((t) => t.y === 660)).toMatchObject({ text: 'Jan 3', x: 56 });
  });

  it('puts a middle dot between title and date on one line', () => {
    const { texts } = drawn(scene());
    // Title and date are separate calls on the same line, and the dot with its spaces belongs to
    // the date's text, so a title standing alone has no dot after it.
    expect(texts.filter((t) => t.y === 644).map((t) => t.text)).toEqual(['Amazing Grace', '  ·  Jan 3']);
  });

  it('leaves out the church and the date when the style hides them', () => {
    const { texts } = drawn(scene({ style: { showChurch: false, showDate: false } }));
    const all = texts.map((t) => t.text).join('|');
    expect(all).not.toContain('GRACE CHURCH');
    expect(all).not.toContain('Jan 3');
    // Without a church line the badge moves up to 80.
    expect(texts.find((t) => t.text === 'SOLO')!.y).toBeLessThan(140);
  });

  // A black accent makes the lifting visible: where the accent reaches a name line it shows as
  // #7a7a7a, never as black. In spotlight only the last of several lines takes it.
  it.each([
    ['spotlight', 'one line stays white', 'Ada', ['#fff']],
    ['spotlight', 'the last of two lines is lifted', 'Ada Lovelace Byron King Noel', 'lifted'],
    ['minimal', 'minimal keeps every line white', 'Ada Lovelace Byron King Noel Countess', 'white'],
  ] as const)('%s: %s', (design, _name, name, want) => {
    const s = scene({
      style: { design, colorBy: 'one', accent: '#000000' },
      card: { ...scene().card, name },
    });
    const lines = names(drawn(s).texts).filter((t) => t.text !== 'SOLO');
    const fills = lines.map((t) => t.fill);
    if (want === 'lifted') {
      // At least two lines are required first, since with a single line the check on the lines
      // before the last would pass on an empty list.
      expect(lines.length).toBeGreaterThanOrEqual(2);
      expect(fills.at(-1)).toBe('#7a7a7a');
      expect(fills.slice(0, -1).every((f) => f === '#fff')).toBe(true);
    } else if (want === 'white') {
      expect(lines.length).toBeGreaterThanOrEqual(2);
      expect(fills.every((f) => f === '#fff')).toBe(true);
    } else expect(fills).toEqual(want);
  });

  // On the pill the accent is the ground, so it is kept and the words turn white. In minimal the
  // accent colours the badge words themselves, so it is lifted instead.
  it('a black accent: the pill stays black with white words; the minimal badge is lifted', () => {
    const black = { colorBy: 'one', accent: '#000000' } as const;
    const spot = drawn(scene({ style: black }));
    expect(spot.rects.find((r) => r.y === 140)?.fill).toBe('#000000');
    expect(spot.texts.find((t) => t.text === 'SOLO')!.fill).toBe('#ffffff');
    const minimal = drawn(scene({ style: { ...black, design: 'minimal' } }));
    expect(minimal.texts.find((t) => t.text === 'SOLO')!.fill).toBe('#7a7a7a');
  });

  it('draws a church name too wide at 19 px at 18 px, cut with "…"', () => {
    const long = 'The Evangelical Lutheran Church of the Holy Trinity and Saint Michael';
    const { texts } = drawn(scene({ church: long }));
    const line = texts.find((t) => t.baseline === 'top' && /^700 /.test(t.font))!;
    expect(line.font).toBe('700 18px Montserrat');
    expect(line.text.endsWith('…')).toBe(true);
    // With its spacing a character takes 9 + 4.86 = 13.86, so 900 holds 64 characters and the 69
    // of this name must be cut.
    expect(pitch(line.text, 18, 0.27 * 18)).toBeLessThanOrEqual(900);
  });

  // Sixty letters at 54 px measure 1620. The limit passed to `fillText` makes a canvas squeeze the
  // line into 760, so the one word that fitting leaves too wide still stays inside its column.
  it('draws a word too wide even at the smallest size with the width as its limit', () => {
    const { texts } = drawn(scene({ card: { ...scene().card, name: 'W'.repeat(60) } }));
    const line = names(texts).find((t) => t.text.startsWith('WWW'))!;
    expect(line.font).toBe('400 54px Anton');
    expect(line.maxWidth).toBe(760);
  });
});

describe('renderThumbnailJpeg', () => {
  const blob = (size: number) => ({ size, arrayBuffer: async () => new ArrayBuffer(size) }) as Blob;
  const deps = (sizes: (number | null)[]) => {
    const qualities: number[] = [];
    return {
      qualities,
      deps: {
        loadFonts: vi.fn(async () => {}),
        makeCanvas: () => ({
          context: fakeContext().ctx,
          encode: async (q: number) => {
            qualities.push(q);
            // The quality is pushed first, so its position in the list selects the scripted size.
            // A null, or a call past the end of the list, stands for an encoder that gives no
            // picture.
            const size = sizes[qualities.length - 1];
            return size === null || size === undefined ? null : blob(size);
          },
        }),
      },
    };
  };
  const MiB2 = 2 * 1024 * 1024;

  // Exactly 2 MiB counts as within the limit, so the first case never asks for 0.85. At 0.6 there
  // is no lower step, and the result is returned whatever its size.
  it.each([
    ['stops at the first quality within 2 MiB', [MiB2, 1], [0.92], MiB2],
    ['steps down while over', [MiB2 + 1, MiB2 + 1, 100], [0.92, 0.85, 0.75], 100],
    [
      'answers the 0.6 picture even when still over',
      [MiB2 + 4, MiB2 + 3, MiB2 + 2, MiB2 + 1],
      [0.92, 0.85, 0.75, 0.6],
      MiB2 + 1,
    ],
  ])('%s', async (_name, sizes, asked, length) => {
    const { qualities, deps: d } = deps(sizes);
    const jpeg = await renderThumbnailJpeg(scene(), d);
    expect(qualities).toEqual(asked);
    expect(jpeg.length).toBe(length);
    expect(d.loadFonts).toHaveBeenCalledOnce();
  });

  it('fails with its two texts', async () => {
    await expect(
      renderThumbnailJpeg(scene(), { loadFonts: async () => {}, makeCanvas: () => null }),
    ).rejects.toThrow(NO_CANVAS_MESSAGE);
    // The first picture is over the limit and the second attempt gives null. That ends in an
    // error; the oversized first picture is not used in its place.
    await expect(renderThumbnailJpeg(scene(), deps([MiB2 + 1, null]).deps)).rejects.toThrow(
      NO_PICTURE_MESSAGE,
    );
  });
});

// Badge and church are drawn in capitals though the scene holds them as typed, so the fonts must
// have both forms.
it('asks the fonts for every character of the scene in both cases', () => {
  expect(sceneCharacters(scene())).toBe(
    'Solo Ada Lovelace Amazing Grace Grace Church Jan 3 SOLO ADA LOVELACE AMAZING GRACE GRACE CHURCH JAN 3',
  );
});
