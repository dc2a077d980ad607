/*
 * Checks how a list of slides becomes name cards: slides of other kinds and nameless ones drop
 * out, texts are trimmed, and repeats collapse onto the first card in running order.
 */
import { describe, expect, it } from 'vitest';
import type { Slide } from '../program/slide.js';
import { programCardsFromSlides } from './program-cards.js';

/**
 * A valid program slide with no name in it, so each case states only the fields it is about.
 */
const slide = (over: Partial<Slide>): Slide => ({
  id: 's',
  kind: 'program',
  lines: [],
  label: '',
  templateId: 't',
  ...over,
});

describe('programCardsFromSlides', () => {
  // A cover title that is a string wins over the first line even when blank, so the slide with
  // title '   ' gives no card. Repeats are found by a lower-cased key: the first two Ada slides
  // both give ada|solo|praise, while another heading or part makes a new key and a new card.
  it.each([
    ['no slides', [], []],
    ['other kinds are skipped', [slide({ kind: 'lyrics', lines: ['Amazing grace'] })], []],
    [
      'the cover’s title, subtitle and heading, trimmed',
      [slide({ cover: { title: '  Ruth Adeyemi ', subtitle: ' Sermon ', heading: ' Order of Service ' } })],
      [{ name: 'Ruth Adeyemi', role: 'Sermon', heading: 'Order of Service' }],
    ],
    [
      'the first line without a cover; blank parts read as null',
      [
        slide({ lines: [' Youth Choir '], cover: undefined }),
        slide({ cover: { title: 'Ada', subtitle: '  ' } }),
      ],
      [
        { name: 'Youth Choir', role: null, heading: null },
        { name: 'Ada', role: null, heading: null },
      ],
    ],
    [
      'an empty name is skipped',
      [slide({ cover: { title: '   ' }, lines: ['ignored while a title is there'] })],
      [],
    ],
    [
      'repeats by name, part and heading, ignoring case, keep the first',
      [
        slide({ cover: { title: 'Ada', subtitle: 'Solo', heading: 'Praise' } }),
        slide({ cover: { title: 'ADA', subtitle: 'solo', heading: 'praise' } }),
        slide({ cover: { title: 'Ada', subtitle: 'Solo', heading: 'Offering' } }),
        slide({ cover: { title: 'Ada', subtitle: 'Duet', heading: 'Praise' } }),
      ],
      [
        { name: 'Ada', role: 'Solo', heading: 'Praise' },
        { name: 'Ada', role: 'Solo', heading: 'Offering' },
        { name: 'Ada', role: 'Duet', heading: 'Praise' },
      ],
    ],
  ])('%s', (_name, slides, cards) => {
    expect(programCardsFromSlides(slides)).toEqual(cards);
  });
});
