/*
 * Exercises the slideshow rules and the order-of-service rules by calling them directly and
 * comparing whole results. Upload tests pass in stub callbacks that answer, refuse or throw, so
 * they can check which files were asked for and how the answers fold into one list of addresses
 * and one alert. The order-of-service tests feed typed rows in and compare the preview slide, the
 * saved entries and the footer line. The tests share only small builders and no mutable state, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { filledProgramEntries, programPreviewSlide, programStatus } from './program.js';
import { advanceChoices, slideshowStatus, uploadSlideshowPhotos, withPhotos } from './slideshow.js';

const files = (...names: string[]) => names.map((name) => ({ name }));

describe('slideshow', () => {
  // Zero photos win over every other setting, so the first row shows only the hint. An interval of
  // 0 reads as "advanced by hand" even with loop on, because looping is mentioned only beside a
  // timed advance.
  it.each([
    [0, 0, true, { rest: 'Add photos — each one becomes a slide.' }],
    [1, 0, true, { bold: '1 slide', rest: ' · advanced by hand' }],
    [3, 8, true, { bold: '3 slides', rest: ' · every 8s, looping' }],
    [3, 8, false, { bold: '3 slides', rest: ' · every 8s' }],
  ])('status of %d photos every %ds, loop %s', (n, sec, loop, status) => {
    expect(slideshowStatus(n, sec, loop)).toEqual(status);
  });

  it('keeps a stored interval among the choices, in order', () => {
    // The stored value is appended and the list sorted as numbers, so 20 lands last and 7 falls
    // between 5 and 8. The value 8 is already a choice and must not appear twice.
    expect(advanceChoices(20)).toEqual([0, 5, 8, 10, 15, 20]);
    expect(advanceChoices(7)).toEqual([0, 5, 7, 8, 10, 15]);
    expect(advanceChoices(8)).toEqual([0, 5, 8, 10, 15]);
  });

  it('uploads only what fits under 200 and says how many were left out', async () => {
    // With 198 photos present there is room for 200 − 198 = 2, so only a and b may reach the
    // callback and 5 − 2 = 3 are reported. Recording the names proves the rest were never sent,
    // not merely dropped afterwards.
    const asked: string[] = [];
    const out = await uploadSlideshowPhotos(files('a', 'b', 'c', 'd', 'e'), 198, async (f) => {
      asked.push(f.name);
      return { ok: true, url: `/u/${f.name}.jpg` };
    });
    expect(asked).toEqual(['a', 'b']);
    expect(out).toEqual({
      added: ['/u/a.jpg', '/u/b.jpg'],
      error: 'A slideshow holds 200 photos — 3 left out.',
    });
    expect(await uploadSlideshowPhotos(files('x'), 200, async () => ({ ok: true, url: '/x' }))).toEqual({
      added: [],
      error: 'A slideshow holds 200 photos — 1 left out.',
    });
  });

  // Each row gives the test name, the answers in file order, the addresses kept and the alert. An
  // `ok` answer with a null address still counts as a failure.
  it.each([
    [
      'the second fails with a reason',
      [
        { ok: true, url: '/1' },
        { ok: false, error: 'Too big.' },
        { ok: true, url: '/3' },
      ],
      ['/1', '/3'],
      '1 photo couldn’t be uploaded (b.jpg: Too big.).',
    ],
    [
      'failures without a reason, one thrown',
      [{ ok: false }, 'throw', { ok: true, url: null }],
      [],
      '3 photos couldn’t be uploaded (too large or not a picture).',
    ],
    [
      'the first reason is kept',
      [{ ok: false }, { ok: false, error: 'Not a picture.' }, { ok: false, error: 'Later.' }],
      [],
      '3 photos couldn’t be uploaded (b.jpg: Not a picture.).',
    ],
  ] as const)('%s', async (_name, answers, added, error) => {
    let at = 0;
    const out = await uploadSlideshowPhotos(files('a.jpg', 'b.jpg', 'c.jpg'), 0, async () => {
      const a = answers[at++]!;
      // An empty message gives no usable reason, so this row must fall back to the general wording
      // instead of printing empty text after the file name.
      if (a === 'throw') throw new Error('');
      return a;
    });
    expect(out).toEqual({ added, error });
  });

  it('joins a failure and an overflow with one space, and cuts the list at 200', async () => {
    // Room is 2: a fails, b uploads and c is left out, so both sentences appear, failures first.
    const out = await uploadSlideshowPhotos(files('a', 'b', 'c'), 198, async (f) =>
      f.name === 'a' ? { ok: false, error: 'Bad.' } : { ok: true, url: '/b' },
    );
    expect(out.error).toBe(
      '1 photo couldn’t be uploaded (a: Bad.). A slideshow holds 200 photos — 1 left out.',
    );
    // 199 + 2 = 201, so the last new photo is the one cut.
    expect(withPhotos(Array(199).fill('/p'), ['/n1', '/n2'])).toHaveLength(200);
  });
});

describe('order of service', () => {
  // In these rows `name` holds the item and `part` the person. The slide turns them round: with
  // both filled, the person becomes the title and the item the subtitle.
  const row = (name: string, part: string) => ({ name, part });

  it('previews three sample pairs when nothing is typed, from position 1', () => {
    const slide = programPreviewSlide('order', 'Program', [row('  ', ' ')]);
    expect(slide).toEqual({
      id: 'prog-preview:order',
      kind: 'program',
      lines: ['Full name'],
      label: 'Program',
      templateId: '',
      cover: {
        heading: 'Program',
        title: 'Full name',
        subtitle: 'Solo',
        meta: 'Up Next · Full name — Sermon',
      },
      program: {
        design: 'order',
        heading: 'Program',
        index: 1,
        total: 3,
        current: { name: 'Full name', part: 'Solo' },
        prev: { name: 'Full name', part: 'Opening prayer' },
        next: { name: 'Full name', part: 'Sermon' },
      },
    });
  });

  it('shows two entries from position 0; a person alone or an item alone is the name', () => {
    // Position 0 has no `prev`, and with only one half of a row filled there is no `part` or
    // subtitle either.
    const slide = programPreviewSlide('card', '', [row('Welcome', ''), row('', 'Ann Lee')]);
    expect(slide.program).toEqual({
      design: 'card',
      heading: '',
      index: 0,
      total: 2,
      current: { name: 'Welcome' },
      next: { name: 'Ann Lee' },
    });
    expect(slide.cover).toEqual({ heading: '', title: 'Welcome', meta: 'Up Next · Ann Lee' });
  });

  it('draws classic from the cover alone; the last entry has no next', () => {
    const slide = programPreviewSlide('classic', 'H', [row('Prayer', 'Ann')]);
    expect(slide.program).toBeUndefined();
    expect(slide.cover).toEqual({ heading: 'H', title: 'Ann', subtitle: 'Prayer' });
  });

  it('saves the filled entries as typed and says how many there are', () => {
    // The middle row holds only spaces, so it is neither saved nor counted: three rows give "2
    // items". The kept rows retain their outer spaces.
    const rows = [row(' Prayer ', ''), row('  ', '   '), row('', 'Ann ')];
    expect(filledProgramEntries(rows)).toEqual([row(' Prayer ', ''), row('', 'Ann ')]);
    expect(programStatus(rows)).toEqual({ bold: '2 items', rest: ' · use the arrows to reorder' });
    expect(programStatus([row('a', '')])).toEqual({ bold: '1 item', rest: ' · use the arrows to reorder' });
    expect(programStatus([])).toEqual({ rest: 'Add the parts of the service and who leads each.' });
  });
});
