/*
 * Exercises the reading picker, the hook that loads its books and the reading editor in a rendered
 * DOM. The picker gets a fixed list and mock callbacks, so its tests read the rows and check which
 * callback a click reaches. The hook gets a fake fetch and is switched on and off through
 * `rerender`, as a picker opening and closing would do. The editor gets one item and is judged by
 * the patch it hands to `onSave` and by whether it then closes.
 */
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { READINGS_OFFLINE_MESSAGE, readReadingBooks } from '../../../src/lib/planning';
import type { SetlistItem } from '../../../src/lib/validation/vessarine';
import { AddModeContext } from '../../kit/editor/EditorFrame';
import { ReadingEditor, type ReadingPatch } from './ReadingEditor';
import { ReadingPicker } from './ReadingPicker';
import { useReadingBooks } from './use-reading-books';

// The helpers below search the whole document, so a tree left mounted by one test would add its
// rows and parts to the next.
afterEach(cleanup);

/**
 * The list goes through the same reader the hook uses, so the picker sees what a real reply would
 * become. The keys are picked for the search test: 4 is an exact number, 40 also has a 4 in its
 * title, and 12 has none.
 */
const books = readReadingBooks({
  books: [
    {
      id: 'cr',
      name: 'Church Readings',
      voices: { leader: 'Pastor', people: 'Church', all: 'All' },
      readings: [
        { key: '4', title: '4. Pathian Inn', parts: [{ voice: 'leader', text: 'Praise' }] },
        { key: '12', title: '12. Thanksgiving', parts: [] },
        { key: '40', title: '40. Psalm 4 again', parts: [] },
      ],
    },
  ],
});

/**
 * Overrides are spread last so they win over the defaults. The props are returned so that a test
 * can check the mocks the picker was given.
 */
const picker = (over: Partial<Parameters<typeof ReadingPicker>[0]> = {}) => {
  const props = { books, error: null, onRetry: vi.fn(), onAdd: vi.fn(), onWriteOwn: vi.fn(), ...over };
  render(<ReadingPicker {...props} />);
  return props;
};
/**
 * `textContent` joins the chip and the title with no gap, which is why “CR 4” and “Pathian Inn”
 * read as “CR 4Pathian Inn”.
 */
const rows = () => [...document.querySelectorAll('.librow')].map((r) => r.textContent);

describe('the reading picker', () => {
  it('lists every reading with its chip and its title without the number', () => {
    picker();
    expect(rows()).toEqual(['CR 4Pathian Inn', 'CR 12Thanksgiving', 'CR 40Psalm 4 again']);
    expect(screen.getByText('Drag into the plan, or click to add to the end.')).toBeTruthy();
  });

  // “CR 4” must not bring up CR 40, although that chip starts with the same text. A bare “4” finds
  // reading 4 by number, then “Psalm 4 again” by title, and drops 12. The spaces around “hymn” are
  // gone in the message.
  it('puts the exact number first, then titles holding the query', () => {
    picker();
    fireEvent.change(screen.getByLabelText('Find a reading'), { target: { value: 'CR 4' } });
    expect(rows()).toEqual(['CR 4Pathian Inn']);
    fireEvent.change(screen.getByLabelText('Find a reading'), { target: { value: '4' } });
    expect(rows()).toEqual(['CR 4Pathian Inn', 'CR 40Psalm 4 again']);
    fireEvent.change(screen.getByLabelText('Find a reading'), { target: { value: ' hymn ' } });
    expect(screen.getByText('No reading matches “hymn”.')).toBeTruthy();
  });

  it('adds the clicked reading as a copy with its number kept', () => {
    const p = picker();
    fireEvent.click(screen.getByText('Thanksgiving'));
    // The row shows “Thanksgiving”, but the added item keeps the full title and its key as a
    // string. Other fields of the item are left open by `objectContaining`.
    expect(p.onAdd).toHaveBeenCalledWith(
      expect.objectContaining({ kind: 'reading', title: '12. Thanksgiving', sourceKey: '12' }),
    );
  });

  // A null list and an empty one are different states: null is still loading, while an empty list
  // has loaded and points to the Library.
  it.each([
    ['an error', { error: READINGS_OFFLINE_MESSAGE }, READINGS_OFFLINE_MESSAGE],
    ['no list yet', { books: null }, 'Loading readings…'],
    ['no books', { books: [], onOpenLibrary: () => {} }, 'Open the Library'],
  ])('shows %s', (_, over: Partial<Parameters<typeof ReadingPicker>[0]>, text) => {
    const p = picker(over);
    expect(screen.getByText(text)).toBeTruthy();
    // Just the error row goes on to check the alert role and the retry button; the other two rows
    // end with their text.
    if (over.error) {
      expect(screen.getByRole('alert').textContent).toBe(READINGS_OFFLINE_MESSAGE);
      fireEvent.click(screen.getByText('Try again'));
      expect(p.onRetry).toHaveBeenCalled();
    }
  });

  it('writes a reading of its own', () => {
    const p = picker({ hint: 'Click a reading to add it.' });
    fireEvent.click(screen.getByText('Write a reading'));
    expect(p.onWriteOwn).toHaveBeenCalled();
    expect(screen.getByText('Click a reading to add it.')).toBeTruthy();
  });
});

describe('loading the books', () => {
  // Builds a new `Response` on every call, because a response body can be read only once.
  const reply = (body: unknown, status = 200) =>
    Promise.resolve(
      new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }),
    );

  // The hook's effect runs on each flip of `enabled`, but asks again only while `books` is null.
  // So off, on, off, on makes one request.
  it('fetches only while enabled, never again once loaded', async () => {
    const fetchBooks = vi.fn(() => reply({ books: [{ id: 'a', name: 'A', readings: [] }] }));
    const { result, rerender } = renderHook(({ on }) => useReadingBooks(on, fetchBooks), {
      initialProps: { on: false },
    });
    expect(fetchBooks).not.toHaveBeenCalled();
    rerender({ on: true });
    await waitFor(() => expect(result.current.books).toHaveLength(1));
    // The path is written out here instead of using the constant, so a change to the constant
    // shows up as a failure.
    expect(fetchBooks).toHaveBeenCalledWith('/api/olvane/readings', { cache: 'no-store' });
    rerender({ on: false });
    rerender({ on: true });
    expect(fetchBooks).toHaveBeenCalledTimes(1);
  });

  // Three failures end in the same catch: a 500 is thrown by the `ok` check, the rejected fetch
  // throws by itself, and “<html>” with status 200 fails in `json()`.
  it.each([
    ['a server error', () => reply({}, 500)],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a reply that is not JSON', () => Promise.resolve(new Response('<html>', { status: 200 }))],
  ])('says readings need a connection after %s, and tries again when opened again', async (_, answer) => {
    const fetchBooks = vi.fn(answer);
    const { result, rerender } = renderHook(({ on }) => useReadingBooks(on, fetchBooks), {
      initialProps: { on: true },
    });
    await waitFor(() => expect(result.current.error).toBe(READINGS_OFFLINE_MESSAGE));
    expect(result.current.books).toBeNull();
    // A failure alone starts no new request; `enabled` has to go off and on again. The second call
    // also proves that the loading flag was cleared after the failure, since `load` returns early
    // while it is set.
    rerender({ on: false });
    rerender({ on: true });
    await waitFor(() => expect(fetchBooks).toHaveBeenCalledTimes(2));
  });
});

describe('the reading editor', () => {
  const reading = (over: Record<string, unknown> = {}) =>
    ({
      kind: 'reading',
      itemId: 'i_r',
      title: '',
      book: '',
      parts: [],
      showVoices: true,
      ...over,
    }) as SetlistItem;
  // A test passes `undefined` for `onSave` to reach `adding` and keep the accepting default. The
  // wide return type lets another test refuse the save with `false`.
  const open = (
    item: SetlistItem,
    onSave = vi.fn((_p: ReadingPatch) => true as boolean | void),
    adding = false,
  ) => {
    const onClose = vi.fn();
    render(
      <AddModeContext.Provider value={adding}>
        <ReadingEditor item={item} onClose={onClose} onSave={onSave} />
      </AddModeContext.Provider>,
    );
    return { onSave, onClose };
  };
  // Reads the label of the chosen button in each part, in screen order.
  const voices = () =>
    [...document.querySelectorAll('.re-part')].map((p) => p.querySelector('.form-seg .on')?.textContent);

  it('starts a new reading with a leader and a people part; adding alternates, and leader follows all', () => {
    open(reading(), undefined, true);
    expect(screen.getByText('A responsive reading — leader and congregation in turn')).toBeTruthy();
    expect(voices()).toEqual(['Leader', 'People']);
    fireEvent.click(screen.getByText('Add a part'));
    expect(voices()).toEqual(['Leader', 'People', 'Leader']);
    fireEvent.click(screen.getByText('Add a part'));
    expect(voices().at(-1)).toBe('People');
    // The third button of part 4 is the voice for all. The next part is then Leader, not the
    // opposite of the part before it.
    fireEvent.click(
      screen.getAllByRole('group', { name: 'Who reads part 4' })[0]!.querySelectorAll('button')[2]!,
    );
    fireEvent.click(screen.getByText('Add a part'));
    expect(voices().at(-1)).toBe('Leader');
    expect(screen.getByText('Type each part and pick who reads it.')).toBeTruthy();
    // Five parts exist by now but none has text, so there is nothing to add yet.
    expect((screen.getByText('Add to service') as HTMLButtonElement).disabled).toBe(true);
  });

  it('saves the filled parts on one line each, leaving the book’s fields alone', () => {
    const item = reading({
      title: '4. Pathian Inn',
      book: 'Church Readings',
      sourceId: 'cr',
      sourceKey: '4',
      voices: { leader: 'Pastor', people: 'Church' },
      parts: [
        { voice: 'leader', text: 'Praise' },
        { voice: 'people', text: 'x' },
      ],
    });
    const { onSave, onClose } = open(item);
    expect(screen.getByText('Church Readings · changes here are this service’s only')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Show who reads (“Pastor” / “Church”)' })).toBeTruthy();
    // The line breaks and runs of spaces must fold into single spaces: the saved text is “Amen,
    // and amen”. The field is labelled People even though the book calls that voice “Church”.
    fireEvent.change(screen.getByLabelText('Part 2 — People'), {
      target: { value: '  Amen,\n\n  and   amen ' },
    });
    // This third part stays empty, so it is missing from both the count of 2 and the saved list.
    // Moving part 2 up puts the people's part first.
    fireEvent.click(screen.getByText('Add a part'));
    fireEvent.click(screen.getByLabelText('Move part 2 up'));
    expect(screen.getByText('2 parts')).toBeTruthy();
    expect(document.querySelector('.ed-status')!.textContent).toBe(
      '2 parts · 1 for the congregation, highlighted on the screen',
    );
    fireEvent.click(screen.getByText('Save'));
    // The whole patch is compared, so sending `book`, `sourceId`, `sourceKey` or `voices` along
    // would fail here.
    expect(onSave).toHaveBeenCalledWith({
      title: '4. Pathian Inn',
      parts: [
        { voice: 'people', text: 'Amen, and amen' },
        { voice: 'leader', text: 'Praise' },
      ],
      showVoices: true,
    });
    expect(onClose).toHaveBeenCalled();
  });

  // Removing the last part does not block saving: the patch carries an empty list. An `onSave`
  // that returns false keeps the editor open.
  it('saves an empty list when every part is removed, and stays open when refused', () => {
    const { onSave, onClose } = open(
      reading({ parts: [{ voice: 'all', text: 'Amen' }] }),
      vi.fn(() => false),
    );
    fireEvent.click(screen.getByLabelText('Remove part 1'));
    act(() => fireEvent.click(screen.getByText('Save')));
    expect(onSave).toHaveBeenCalledWith({ title: '', parts: [], showVoices: true });
    expect(onClose).not.toHaveBeenCalled();
  });

  it('stops adding at 80 parts and caps a part at 2000 characters', () => {
    // Starts one below the limit: 79 parts still allow one more, and at 80 the button is disabled.
    open(reading({ parts: Array.from({ length: 79 }, () => ({ voice: 'leader', text: 'a' })) }));
    fireEvent.click(screen.getByText('Add a part'));
    expect((screen.getByText('Add a part') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByLabelText('Part 1 — Leader') as HTMLTextAreaElement).maxLength).toBe(2000);
  });
});
