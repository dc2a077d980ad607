/*
 * Tests the two editors built around rows, the order of service and the message outline, by typing
 * into rows, adding, moving and removing them, and reading what the save handler receives. Rows
 * are found by their numbered labels, which follow the current position, so after a move the same
 * label names a different entry. Blank rows may exist while editing but must be gone from what is
 * saved. Nothing here waits on an answer, so each step can be checked right after its event.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Slide } from '../../../src/lib/program';
import { openEditor, saveButton, statusText } from './test-host';

vi.mock('../../kit/stage', () => ({
  // Exposes only the cover's title and meta, enough to tell whether a miniature shows sample text
  // or typed entries. A missing meta leaves the attribute out, so it reads as undefined.
  SlidePreview: ({ slide }: { slide: Slide }) => (
    <div data-testid="mini" data-id={slide.id} data-name={slide.cover?.title} data-meta={slide.cover?.meta} />
  ),
}));

afterEach(cleanup);

/**
 * Replaces the whole value in one change event; it does not add to what is there.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Reads the fields in page order, which makes a reorder visible. Callers anchor the pattern so
 * that only the numbered fields match.
 */
const values = (pattern: RegExp) =>
  screen.getAllByLabelText(pattern).map((el) => (el as HTMLInputElement).value);

describe('the order-of-service editor', () => {
  it('draws a miniature per design from the samples until entries are typed', () => {
    openEditor({ kind: 'program', title: 'Program', entries: [] });
    const minis = screen.getAllByTestId('mini');
    expect(minis.map((m) => m.dataset.id)).toEqual([
      'prog-preview:classic',
      'prog-preview:order',
      'prog-preview:broadcast',
      'prog-preview:card',
      'prog-preview:bigpart',
    ]);
    expect(minis[0]!.dataset.meta).toBe('Up Next · Full name — Sermon');
    // One typed field is enough to leave the samples: the broadcast miniature, at index 2, now
    // shows the real leader and no meta.
    type('Who leads item 1', 'Ann Lee');
    expect(screen.getAllByTestId('mini')[2]!.dataset.name).toBe('Ann Lee');
    expect(screen.getAllByTestId('mini')[2]!.dataset.meta).toBeUndefined();
  });

  it('saves only the filled entries in order, with the chosen design', () => {
    // An unknown stored design must fall back to Classic rather than leave no card checked.
    const host = openEditor({ kind: 'program', title: 'Program', entries: [], design: 'nonsense' });
    const designs = screen.getByRole('radiogroup', { name: 'Program design' });
    expect(within(designs).getByRole('radio', { name: 'Classic' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(within(designs).getByRole('radio', { name: 'Broadcast' }));
    expect(screen.getByText(/TV-style: the part in a gold pill/)).toBeTruthy();
    type('Item 1', 'Welcome');
    click('Add item');
    click('Add item');
    // Focus moves to the newest row, so typing can go on without a click.
    expect(document.activeElement).toBe(screen.getByLabelText('Item 3'));
    type('Item 3', 'Sermon');
    type('Who leads item 3', 'Pastor Kim');
    // Spaces alone do not make a row filled, so row 2 is left out of the count of 2 and of the
    // saved entries.
    type('Who leads item 2', '   ');
    expect(statusText()).toBe('2 items · use the arrows to reorder');
    // Swaps the sermon with the blank row 2. The blank one is dropped on save, so the order is
    // still Welcome, then Sermon.
    click('Move item 3 up');
    click('Save');
    expect(host.saves('onEditProgram')).toEqual([
      [
        'Program',
        [
          { name: 'Welcome', part: '' },
          { name: 'Sermon', part: 'Pastor Kim' },
        ],
        'broadcast',
      ],
    ]);
  });

  it('in add mode an empty program cannot be added; removing every row leaves none', () => {
    openEditor({ kind: 'program', title: 'Program', entries: [] }, { isNew: true });
    expect(saveButton().disabled).toBe(true);
    // The last row can really be removed here, unlike in the outline editor, where its button is
    // disabled.
    click('Remove item 1');
    expect(screen.queryByLabelText('Item 1')).toBeNull();
    expect(statusText()).toBe('Add the parts of the service and who leads each.');
  });
});

describe('the message outline editor', () => {
  it('adds a row with Enter only in a filled last row, and moves rows with Alt and the arrows', () => {
    const host = openEditor({ kind: 'message', title: 'Grace', points: ['one', 'two'], reveal: true });
    // Point 1 is filled but not last, so Enter does nothing.
    fireEvent.keyDown(screen.getByLabelText('Point 1'), { key: 'Enter' });
    expect(values(/^Point \d+$/)).toEqual(['one', 'two']);
    fireEvent.keyDown(screen.getByLabelText('Point 2'), { key: 'Enter' });
    expect(values(/^Point \d+$/)).toEqual(['one', 'two', '']);
    expect(document.activeElement).toBe(screen.getByLabelText('Point 3'));
    // The new last row is still empty, so a second Enter must not pile up blank rows.
    fireEvent.keyDown(screen.getByLabelText('Point 3'), { key: 'Enter' });
    expect(values(/^Point \d+$/)).toHaveLength(3);
    type('Point 3', 'three');

    const first = screen.getByLabelText('Point 1');
    first.focus();
    fireEvent.keyDown(first, { key: 'ArrowDown', altKey: true });
    expect(values(/^Point \d+$/)).toEqual(['two', 'one', 'three']);
    // Compares the element itself, not its label: the input moved along with its text and kept the
    // focus, so repeated key presses go on moving the same point.
    expect(document.activeElement).toBe(first);
    // Moving past either end leaves the order alone; it does not wrap round.
    fireEvent.keyDown(screen.getByLabelText('Point 1'), { key: 'ArrowUp', altKey: true });
    expect(values(/^Point \d+$/)).toEqual(['two', 'one', 'three']);
    fireEvent.keyDown(screen.getByLabelText('Point 3'), { key: 'ArrowDown', altKey: true });
    expect(values(/^Point \d+$/)).toEqual(['two', 'one', 'three']);

    // Three points under the title "Grace" come to 4 slides, whereas the single point with an
    // empty title in the next test comes to 1.
    expect(statusText()).toBe('3 points · 4 slides, one point per click');
    // After the move, point 2 is the former "one". Blanking it leaves "two" and "three" to be
    // saved.
    type('Point 2', '   ');
    click('Save');
    expect(host.saves('onEditMessage')).toEqual([['Grace', ['two', 'three'], true]]);
  });

  it('says all on one slide with reveal off; the only row cannot be removed', () => {
    openEditor({ kind: 'message', title: '', points: ['a'], reveal: true });
    expect(statusText()).toBe('1 point · 1 slides, one point per click');
    fireEvent.click(screen.getByRole('switch', { name: 'Reveal one point at a time' }));
    expect(statusText()).toBe('1 point · all on one slide');
    expect(screen.getByRole('button', { name: 'Remove point 1' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Drag point 1 to reorder' }).title).toBe('Drag to reorder');
  });

  it('holds 30 points: the add button says so and Enter adds nothing', () => {
    const points = Array.from({ length: 30 }, (_, i) => `p${i}`);
    openEditor({ kind: 'message', title: 'T', points, reveal: false });
    const add = screen.getByRole('button', { name: /^Add point/ });
    expect(add).toHaveProperty('disabled', true);
    expect(add.title).toBe('An outline holds 30 points');
    // Point 30 is filled and last, so Enter would add a row were it not for the limit; the key has
    // to respect it just as the button does.
    fireEvent.keyDown(screen.getByLabelText('Point 30'), { key: 'Enter' });
    expect(screen.queryByLabelText('Point 31')).toBeNull();
  });
});
