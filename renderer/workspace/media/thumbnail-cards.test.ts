/*
 * Pins the thumbnail page's pure helpers to fixed tables: card lists, role types, short dates,
 * file names and the image taken from a drop or paste. Slides, files and transfers are bare
 * objects cast to their types, carrying just the fields these cases use, so no page is needed.
 * `saveDownload` and `thumbnailRecord` are not exercised here.
 */
import { describe, expect, it } from 'vitest';
import type { Slide } from '../../../src/lib/program/slide';
import {
  buildThumbnailCards,
  dedupeFileNames,
  imageFromTransfer,
  shortServiceDate,
  thumbnailFileName,
  thumbnailSlug,
  thumbnailZipName,
  typeForRole,
} from './thumbnail-cards';

/**
 * Without a role the subtitle is undefined, which ends up as the empty part after the bar in a
 * card id such as "p:ruth|".
 */
const person = (name: string, role?: string, heading = 'Order of Service'): Slide =>
  ({
    id: `s-${name}-${role}`,
    kind: 'program',
    templateId: '',
    lines: [name],
    cover: { title: name, subtitle: role, heading },
  }) as unknown as Slide;

describe('buildThumbnailCards', () => {
  it('gives nothing without names, and the full service first otherwise', () => {
    expect(buildThumbnailCards([], 'Sunday')).toEqual([]);
    // The service name of two spaces trims to nothing, so the fallback "Worship Service" is used.
    expect(buildThumbnailCards([person('Grace Mensah', 'Solo')], '  ')).toEqual([
      { id: 'service', badge: 'Full service', name: 'Worship Service', title: '', type: 'other' },
      { id: 'p:grace mensah|solo', badge: 'Solo', name: 'Grace Mensah', title: '', type: 'music' },
    ]);
  });

  // Keys are lower-cased before comparing, so "Ruth|Sermon" and "ruth|sermon" meet and the first
  // spelling stays on the card. The heading is no part of the key, but a missing role makes a
  // different one.
  it('keeps one card for a name and role listed under two headings', () => {
    const cards = buildThumbnailCards(
      [person('Ruth', 'Sermon', 'Morning'), person('ruth', 'sermon', 'Evening'), person('Ruth')],
      ' Sunday Worship ',
    );
    expect(cards.map((c) => [c.id, c.name, c.type])).toEqual([
      ['service', 'Sunday Worship', 'other'],
      ['p:ruth|sermon', 'Ruth', 'sermon'],
      ['p:ruth|', 'Ruth', 'other'],
    ]);
  });
});

describe('typeForRole', () => {
  // "Preacher" and "Soloist" stay "other" because the patterns need a word boundary after "preach"
  // and "solo". "Sermon song" matches both lists, so it fixes the order of the tests.
  it.each([
    ['Preacher', 'other'],
    ['Youth song', 'music'],
    ['Word of God', 'sermon'],
    ['Sermon song', 'sermon'],
    ['Special number', 'music'],
    ['Soloist', 'other'],
    ['Hla', 'music'],
    ['Thuchimnak', 'sermon'],
    [null, 'other'],
    ['', 'other'],
  ] as const)('%s is %s', (role, type) => {
    expect(typeForRole(role)).toBe(type);
  });
});

describe('dates and file names', () => {
  it('writes the date short, in UTC, and only for YYYY-MM-DD', () => {
    expect(shortServiceDate('2024-03-05')).toBe('Mar 5, 2024');
    expect(shortServiceDate('2024-12-31')).toBe('Dec 31, 2024');
    for (const bad of [null, undefined, '', '2024-3-5', '2024-03-05T10:00:00Z', 'March 5']) {
      expect(shortServiceDate(bad)).toBe('');
    }
  });

  it('slugs and names the files', () => {
    expect(thumbnailSlug('Choir Prière à Noël')).toBe('choir-priere-a-noel');
    expect(thumbnailSlug('  --Hello,  World!-- ')).toBe('hello-world');
    // The 61 characters are cut to 60 after the outer hyphens are trimmed, so the inner hyphen
    // ends the slug.
    expect(thumbnailSlug(`${'a'.repeat(59)} b`)).toBe(`${'a'.repeat(59)}-`);
    expect(thumbnailFileName('2024-03-05', { badge: 'Full service', name: 'Sunday Worship' })).toBe(
      '2024-03-05-full-service-sunday-worship.jpg',
    );
    expect(thumbnailFileName(null, { badge: '', name: 'Grace' })).toBe('grace.jpg');
    expect(thumbnailFileName(null, { badge: '', name: '你好' })).toBe('thumbnail.jpg');
    // The star passes the non-empty filter but slugs to nothing, hence the fallback word after the
    // date.
    expect(thumbnailFileName('2024-03-05', { badge: '★', name: '' })).toBe('2024-03-05-thumbnail.jpg');
    expect(thumbnailZipName(null)).toBe('youtube-thumbnails.zip');
    expect(thumbnailZipName('2024-03-05')).toBe('2024-03-05-youtube-thumbnails.zip');
  });

  it('numbers later copies of a name, without regard to case', () => {
    // "A.jpg" counts as the second "a.jpg" yet keeps its capital; "notes" has no extension, so its
    // number goes at the end.
    expect(dedupeFileNames(['a.jpg', 'b.jpg', 'A.jpg', 'a.jpg', 'notes', 'notes'])).toEqual([
      'a.jpg',
      'b.jpg',
      'A-2.jpg',
      'a-3.jpg',
      'notes',
      'notes-2',
    ]);
  });
});

describe('imageFromTransfer', () => {
  const file = (type: string) => ({ type, name: type }) as unknown as File;
  const item = (kind: string, type: string, got: File | null) => ({ kind, type, getAsFile: () => got });
  const transfer = (files: File[], items: unknown[] = []) => ({ files, items }) as unknown as DataTransfer;

  it('takes the first image file, then the first image item, else nothing', () => {
    const png = file('image/png');
    expect(imageFromTransfer(transfer([file('text/plain'), png]))).toBe(png);
    const pasted = file('image/jpeg');
    expect(
      imageFromTransfer(
        transfer([], [item('string', 'text/plain', null), item('file', 'image/jpeg', pasted)]),
      ),
    ).toBe(pasted);
    // The item claims an image type but is of kind "string", so it is passed over.
    expect(imageFromTransfer(transfer([file('text/plain')], [item('string', 'image/png', null)]))).toBeNull();
    expect(imageFromTransfer(null)).toBeNull();
  });
});
