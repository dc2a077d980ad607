/*
 * Renders the ServiceOrder list and its heading row into a DOM and checks them through clicks,
 * keys and rerenders. The list tests go through one helper, which lays overrides over a fixed
 * four-item service and hands back the props, so a test can reach the spies it passed in. A
 * wrapped useSortable writes row ids into a shared array, which has to be emptied before a
 * rerender is measured. The heading tests render the row alone and play its parent, because
 * whether it is being edited arrives as a prop.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Program } from '../../../src/lib/program';
import type { SetlistItem } from '../../../src/lib/validation/vessarine';
import type * as Sortable from '@dnd-kit/sortable';
import { SectionHeadingRow, ServiceOrder, type ServiceOrderProps } from './ServiceOrder';

// Several tests query the whole document, so rows left mounted by an earlier test would be counted
// too.
afterEach(cleanup);

// Each row's sortable hook, counted: a row that draws again calls it again.
const sortableCalls = vi.hoisted(() => [] as string[]);
// vi.mock is lifted above the imports, and vi.hoisted lifts the array with it, so the array exists
// before any mocked code can run.
vi.mock('@dnd-kit/sortable', async (original) => {
  const real = await original<typeof Sortable>();
  return {
    ...real,
    // The real hook still does the work; only the row's id is noted first.
    useSortable: (args: Parameters<typeof real.useSortable>[0]) => {
      sortableCalls.push(String(args.id));
      return real.useSortable(args);
    },
  };
});

/**
 * Item indexes differ from group indexes on purpose: Notices is item 3 but group 1, because the
 * heading and the empty quiz have no group. The cast allows items with only the fields needed
 * here.
 */
const items = [
  { kind: 'heading', itemId: 'h', title: 'Worship' },
  { kind: 'song', itemId: 's', songId: 'x' },
  { kind: 'trivia', itemId: 't', title: 'Quiz', teams: [], questions: [] },
  { kind: 'text', itemId: 'a', title: 'Notices', lines: ['Hi'] },
] as unknown as SetlistItem[];
/**
 * Slides 0 to 3 belong to the song and slide 4 to Notices.
 */
const program = {
  slides: [],
  templates: {},
  groups: [
    { itemId: 's', label: 'Amazing Grace', kind: 'song', startIndex: 0, count: 4 },
    { itemId: 'a', label: 'Notices', kind: 'text', startIndex: 4, count: 1 },
  ],
} as unknown as Program;

/**
 * A rerender lays its changes over the first props, not over the previous rerender. Items, program
 * and handlers keep their identity, which the redraw test depends on.
 */
const open = (over: Partial<ServiceOrderProps> = {}) => {
  const props: ServiceOrderProps = {
    items,
    program,
    selItem: 0,
    liveIndex: 4,
    onSelItem: vi.fn(),
    onEditItem: vi.fn(),
    onReorder: vi.fn(),
    onRenameHeading: vi.fn(),
    onOpenView: vi.fn(),
    ...over,
  };
  const view = render(<ServiceOrder {...props} />);
  return Object.assign(props, {
    rerender: (next: Partial<ServiceOrderProps>) => view.rerender(<ServiceOrder {...props} {...next} />),
  });
};

describe('the service order', () => {
  it('numbers items with slides, dims the empty ones and counts groups in its header', () => {
    open({ soundingItemId: 's', soundingPlaying: true });
    expect(screen.getByText('Service Order')).toBeTruthy();
    expect(screen.getByText('2 items')).toBeTruthy();
    const rows = [...document.querySelectorAll('.so-row-wrap')];
    // The heading has no number cell, and the quiz shows a dash without using up a number, so
    // Notices is 2 and not 3.
    expect(rows.map((r) => r.querySelector('.so-num')?.textContent ?? null)).toEqual([null, '1', '–', '2']);
    expect(rows[0]!.textContent).toBe('Worship');
    expect(rows[1]!.textContent).toContain('SONG');
    expect(rows[1]!.textContent).toContain('4 slides');
    const dim = rows[2]!.querySelector('.so-empty')!;
    expect(dim.textContent).toBe('–QuizNothing to project — a question needs text and two answers');
    expect(dim.getAttribute('title')).toBe('Nothing to project — a question needs text and two answers');
    expect(screen.getByRole('img', { name: 'Backing track playing' })).toBeTruthy();
    // The default liveIndex of 4 lies in Notices' range, which starts at 4 and holds one slide.
    expect(rows[3]!.querySelector('.so-live-dot')).toBeTruthy();
    expect(rows[1]!.querySelector('.so-live-dot')).toBeNull();
  });

  it('selects a group, and its pencil opens the editor without selecting', () => {
    const p = open();
    fireEvent.click(screen.getByTitle('Notices'));
    // Selecting reports the index among the program's groups, while editing below reports the
    // index among the items: 1 and 3 for the same row.
    expect(p.onSelItem).toHaveBeenCalledWith(1);
    fireEvent.click(screen.getByTitle('Edit this announcement'));
    expect(p.onEditItem).toHaveBeenCalledWith(3);
    // Still the one call from the first click, so the pencil's click did not also select the row.
    expect(p.onSelItem).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('.so-edit')).toHaveLength(1);
  });

  it('says the service is empty and links to Plan', () => {
    // A heading alone does not count as an item.
    const p = open({ items: [items[0]!], program: { ...program, groups: [] } });
    expect(screen.getByText('Nothing in this service yet.')).toBeTruthy();
    expect(screen.getByText('0 items')).toBeTruthy();
    fireEvent.click(screen.getByText('Build it in Plan →'));
    expect(p.onOpenView).toHaveBeenCalledWith('plan');
  });

  it('opens the add panel after the selected item, and hides Add without one', () => {
    const render_ = vi.fn(() => <p>panel</p>);
    open({ quickAdd: { render: render_ } });
    fireEvent.click(screen.getByRole('button', { name: 'Add to service' }));
    // selItem 0 is the first group, the song, so the panel is told to add after it.
    expect(render_).toHaveBeenCalledWith(
      expect.objectContaining({ afterId: 's', afterLabel: 'Amazing Grace' }),
    );
    // The first list must go before the second is drawn, or its Add button would still be found.
    cleanup();
    open();
    expect(screen.queryByRole('button', { name: 'Add to service' })).toBeNull();
  });
});

describe('stepping through the live item', () => {
  it('draws again only the rows whose live mark moves', () => {
    const props = open({ liveIndex: 0 });
    // Drops the calls made by the first draw.
    sortableCalls.length = 0;
    props.rerender({ liveIndex: 1 });
    // Slides 0 and 1 are both in the song's range, so no row's mark changes.
    expect(sortableCalls).toEqual([]);
    props.rerender({ liveIndex: 4 });
    // Going from slide 1 to 4 takes the mark off the song and puts it on Notices. The ids are
    // sorted because the drawing order does not matter.
    expect([...sortableCalls].sort()).toEqual(['a', 's']);
  });
});

describe('renaming a heading', () => {
  // The click only asks for editing through onEdit; the rerender then grants it, as a parent
  // would.
  function heading(title = 'Worship') {
    const onSave = vi.fn();
    const onEdit = vi.fn();
    const { rerender } = render(
      <SectionHeadingRow title={title} editable editing={false} onEdit={onEdit} onSave={onSave} />,
    );
    fireEvent.click(screen.getByTitle('Click to rename this section'));
    expect(onEdit).toHaveBeenCalledWith(true);
    rerender(<SectionHeadingRow title={title} editable editing onEdit={onEdit} onSave={onSave} />);
    return { onSave, onEdit, field: screen.getByLabelText('Section name') as HTMLInputElement };
  }

  // A name is saved trimmed, and not at all when it is blank, unchanged or abandoned with Escape.
  it.each([
    ['  Word  ', 'Enter', ['Word']],
    ['   ', 'Enter', []],
    ['Worship', 'Enter', []],
    ['Response', 'Escape', []],
  ])('typing %j then %s saves %j', (text, key, saved) => {
    const { onSave, onEdit, field } = heading();
    fireEvent.change(field, { target: { value: text } });
    fireEvent.keyDown(field, { key });
    expect(onSave.mock.calls.map((c) => c[0])).toEqual(saved);
    expect(onEdit).toHaveBeenLastCalledWith(false);
  });

  it('commits on leaving the field, and keeps Escape from the page’s keys', () => {
    const { onSave, field } = heading();
    const page = vi.fn();
    // Stands in for shortcuts listening on the window, which the field's Escape must not reach.
    window.addEventListener('keydown', page);
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(page).not.toHaveBeenCalled();
    window.removeEventListener('keydown', page);
    // The field is still there after Escape, because onEdit is a spy and the editing prop stays
    // true.
    fireEvent.change(field, { target: { value: 'Word' } });
    fireEvent.blur(field);
    expect(onSave).toHaveBeenCalledWith('Word');
  });

  it('shows “Section” for an empty title', () => {
    render(
      <SectionHeadingRow title="" editable={false} editing={false} onEdit={() => {}} onSave={() => {}} />,
    );
    expect(screen.getByText('Section')).toBeTruthy();
  });
});
