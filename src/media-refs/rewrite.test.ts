/*
 * Checks which fields of a stored row pass through a resolver and which stay as they are. One
 * resolver marks what it receives, so expected values show where it ran; the other returns its
 * argument, so any difference would come from the walk itself. The larger fixtures are frozen
 * deeply, and because modules run in strict mode a write into one throws instead of passing
 * unnoticed. A single service row exercises the item kinds, and smaller rows cover the other
 * collections and banner designs.
 */
import { describe, expect, it } from 'vitest';
import { rewriteBannerDesign, rewriteItem, rewriteRow, rewriteRows } from './rewrite.js';

/**
 * A field resolved twice would read R(R(x)) and fail the comparison, so the marker also shows that
 * resolving happens once.
 */
const R = (ref: string) => `R(${ref})`;
const same = (ref: string) => ref;

/**
 * Freezes the children before their parent and returns the same object. The null test is needed
 * because typeof null is 'object' and Object.values(null) throws. There is no guard against
 * cycles, so fixtures must be plain trees.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

/**
 * Mixes filled, empty, null and wrongly typed values. The strings and numbers among the list
 * entries must survive at their positions. Item e has the same url field as the video item d, yet
 * must keep it, because the item's kind decides whether url is media.
 */
const SERVICE = deepFreeze({
  id: 'sv',
  name: 'Sunday',
  items: [
    {
      itemId: 'a',
      kind: 'text',
      imageUrl: '/uploads/t.jpg',
      background: { kind: 'image', url: 'https://cdn/a.jpg' },
    },
    { itemId: 'b', kind: 'song', songId: 's', background: null },
    { itemId: 'c', kind: 'scripture', background: { kind: 'color', color: '#000' } },
    { itemId: 'd', kind: 'video', url: 'https://cdn/v.mp4' },
    { itemId: 'e', kind: 'youtube', url: 'https://video.site/watch?v=1' },
    { itemId: 'f', kind: 'slideshow', images: ['/uploads/1.jpg', '', null, 'local:2.jpg'] },
    {
      itemId: 'g',
      kind: 'sermon',
      blocks: [{ type: 'text', text: 'x' }, { type: 'image', url: '/u/s.jpg' }, 'junk'],
    },
    {
      itemId: 'h',
      kind: 'loop',
      slides: [
        { id: 's1', imageUrl: '', ref: { imageUrl: '/u/event.jpg', title: 'Picnic' } },
        { id: 's2', imageUrl: '/u/own.jpg' },
        7,
      ],
    },
    { itemId: 'i', kind: 'picture', rounds: [{ imageUrl: '/u/p.jpg' }, { imageUrl: 3 }] },
    { itemId: 'j', kind: 'songguess', rounds: [{ url: '/u/clip.mp3' }] },
    'not an item',
  ],
});

describe('rewriteItem and service rows', () => {
  it('resolves exactly the media fields of every item kind', () => {
    const out = rewriteRow('setlists', SERVICE, R) as typeof SERVICE;
    // Slide s1 shows that the two image fields of a slide are independent: its own empty imageUrl
    // stays empty while the one inside ref is resolved.
    expect(out.items).toEqual([
      {
        itemId: 'a',
        kind: 'text',
        imageUrl: 'R(/uploads/t.jpg)',
        background: { kind: 'image', url: 'R(https://cdn/a.jpg)' },
      },
      { itemId: 'b', kind: 'song', songId: 's', background: null },
      { itemId: 'c', kind: 'scripture', background: { kind: 'color', color: '#000' } },
      { itemId: 'd', kind: 'video', url: 'R(https://cdn/v.mp4)' },
      { itemId: 'e', kind: 'youtube', url: 'https://video.site/watch?v=1' },
      { itemId: 'f', kind: 'slideshow', images: ['R(/uploads/1.jpg)', '', null, 'R(local:2.jpg)'] },
      {
        itemId: 'g',
        kind: 'sermon',
        blocks: [{ type: 'text', text: 'x' }, { type: 'image', url: 'R(/u/s.jpg)' }, 'junk'],
      },
      {
        itemId: 'h',
        kind: 'loop',
        slides: [
          { id: 's1', imageUrl: '', ref: { imageUrl: 'R(/u/event.jpg)', title: 'Picnic' } },
          { id: 's2', imageUrl: 'R(/u/own.jpg)' },
          7,
        ],
      },
      { itemId: 'i', kind: 'picture', rounds: [{ imageUrl: 'R(/u/p.jpg)' }, { imageUrl: 3 }] },
      { itemId: 'j', kind: 'songguess', rounds: [{ url: 'R(/u/clip.mp3)' }] },
      'not an item',
    ]);
  });

  it('answers an equal row with a resolver that returns its argument, and never changes its input', () => {
    // toEqual compares content, not identity, so the copies made by the walk are accepted.
    expect(rewriteRow('setlists', SERVICE, same)).toEqual(SERVICE);
    expect(rewriteItem(null, R)).toBeNull();
  });
});

describe('rewriteRow by collection', () => {
  it('answers a song, category or bible row as the very same row', () => {
    const song = { id: 's', title: 'x', url: '/u/x.jpg' };
    // toBe demands the same reference, so even an equal copy would fail. The song carries a filled
    // url on purpose: it would come back marked if one of these collections had a walk.
    for (const coll of ['songs', 'categories', 'bibles', 'unknown'])
      expect(rewriteRow(coll, song, R)).toBe(song);
  });

  it.each([
    ['templates', { id: 't', backgroundUrl: '/u/a.jpg' }, { id: 't', backgroundUrl: 'R(/u/a.jpg)' }],
    ['templates', { id: 't', backgroundUrl: null }, { id: 't', backgroundUrl: null }],
    ['backgrounds', { id: 'b', url: '/u/b.jpg' }, { id: 'b', url: 'R(/u/b.jpg)' }],
    ['tracks', { id: 'k', url: '' }, { id: 'k', url: '' }],
  ])('%s %j', (coll, row, out) => {
    // The row with an empty url guards the non-empty check: without it the result would be R()
    // instead of an empty text.
    expect(rewriteRow(coll, deepFreeze(row), R)).toEqual(out);
  });

  it('walks a list row by row and answers anything else unchanged', () => {
    expect(rewriteRows('tracks', [{ id: 'a', url: 'x' }], R)).toEqual([{ id: 'a', url: 'R(x)' }]);
    expect(rewriteRows('tracks', 'nope', R)).toBe('nope');
  });
});

describe('rewriteBannerDesign', () => {
  it('resolves the panel, image layers’ url and shape layers’ fillImage only', () => {
    // The text and shape layers carry a url that must not change. They prove that a layer's type
    // picks the field to resolve, not the mere presence of a url.
    const design = deepFreeze({
      background: { kind: 'image', url: '/u/bg.jpg' },
      layers: [
        { type: 'text', text: 'Welcome', url: '/u/not-media.jpg' },
        { type: 'image', url: '/u/logo.png' },
        { type: 'shape', fillImage: '/u/fill.jpg', url: '/u/ignored.jpg' },
        { type: 'image', url: null },
      ],
    });
    // Goes in through the row, so the banners entry of the collection table is tested along with
    // the design walk.
    expect(rewriteRow('banners', { id: 'b', design }, R)).toEqual({
      id: 'b',
      design: {
        background: { kind: 'image', url: 'R(/u/bg.jpg)' },
        layers: [
          { type: 'text', text: 'Welcome', url: '/u/not-media.jpg' },
          { type: 'image', url: 'R(/u/logo.png)' },
          { type: 'shape', fillImage: 'R(/u/fill.jpg)', url: '/u/ignored.jpg' },
          { type: 'image', url: null },
        ],
      },
    });
    expect(rewriteBannerDesign('x', R)).toBe('x');
  });
});
