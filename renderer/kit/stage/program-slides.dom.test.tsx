/*
 * Renders ProgramSlideView with small payloads and checks the result through data attributes and
 * text. A shared entry list and an index give each payload its current entry and neighbours, so a
 * test picks its case by design and position. Most cases turn on what disappears at the ends of
 * the list or when an entry has no part.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ProgramPayload } from '../../../src/lib/program';
import { ProgramSlideView } from './program-slides';

afterEach(cleanup);

/**
 * The last entry has no part on purpose: index 2 covers both a missing next entry and a missing
 * part.
 */
const entries = [
  { name: 'Pastor Ann', part: 'Welcome' },
  { name: 'Choir', part: 'Anthem' },
  { name: 'Opening prayer' },
];
/**
 * The prev and next keys are left out at the ends, not set to undefined. Index 1 of 3 has both.
 */
const slideAt = (design: ProgramPayload['design'], index: number, list = entries): ProgramPayload => ({
  design,
  heading: 'Sunday worship',
  index,
  total: list.length,
  current: list[index],
  ...(index > 0 ? { prev: list[index - 1] } : {}),
  ...(index < list.length - 1 ? { next: list[index + 1] } : {}),
});
/**
 * Returns the container of its own render, so several drawings in one test do not mix in the
 * queries.
 */
const draw = (p: ProgramPayload, uppercase = false) =>
  render(<ProgramSlideView payload={p} look={{ uppercase, shadow: true }} />).container;
const q = (root: Element, sel: string) => root.querySelectorAll(sel).length;

describe('ProgramSlideView', () => {
  it('draws nothing for a design outside the four', () => {
    expect(draw({ ...slideAt('order', 0), design: 'fancy' as 'order' }).innerHTML).toBe('');
  });

  // The third value in each row is used in the test title alone.
  it.each([
    [0, 1, 'no previous row on the first'],
    [1, 2, 'both rows in the middle'],
    [2, 1, 'no next row on the last'],
  ])('the running order at %i shows %i entry rows: %s', (index, rows) => {
    expect(q(draw(slideAt('order', index)), '[data-entry-row]')).toBe(rows);
  });

  // Without a next entry the main box takes the normal 112 px right margin in place of the 620 px
  // that leaves room for the block.
  it('leaves out the up next block, footer and bar text on the last entry', () => {
    expect(q(draw(slideAt('broadcast', 1)), '[data-up-next]')).toBe(1);
    expect(q(draw(slideAt('broadcast', 2)), '[data-up-next]')).toBe(0);
    expect(q(draw(slideAt('card', 1)), '[data-card-footer]')).toBe(1);
    expect(q(draw(slideAt('card', 2)), '[data-card-footer]')).toBe(0);
    expect(draw(slideAt('bigpart', 2)).textContent).not.toContain('UP NEXT');
    const main = draw(slideAt('broadcast', 2)).querySelector<HTMLElement>('[data-fit-box]')!;
    expect(main.style.right).toBe('112px');
  });

  // Index 0 of 13 reads 1 / 13, as the index counts from zero.
  it('shows 12 dots for 12 entries and the count for 13', () => {
    const list = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `N${i}` }));
    expect(q(draw(slideAt('bigpart', 0, list(12))), '[data-dot]')).toBe(12);
    const root = draw(slideAt('bigpart', 0, list(13)));
    expect(q(root, '[data-dot]')).toBe(0);
    expect(root.querySelector('[data-progress-count]')!.textContent).toBe('1 / 13');
  });

  it('sets names in capitals with the theme’s upper case, parts as written', () => {
    const root = draw(slideAt('card', 0), true);
    expect(root.textContent).toContain('PASTOR ANN');
    expect(root.textContent).toContain('Welcome');
    expect(root.textContent).toContain('CHOIR');
    expect(root.textContent).toContain('01 / 03');
    expect(root.textContent).toContain('SUNDAY WORSHIP');
  });

  // Index 2 has no part, so the heading is used, in capitals.
  it('falls back to the heading for the big word when the entry has no part', () => {
    const word = draw(slideAt('bigpart', 2)).querySelector<HTMLElement>('[data-big-word]')!;
    expect(word.textContent).toBe('SUNDAY WORSHIP');
    expect(word.getAttribute('aria-hidden')).toBe('true');
  });
});
