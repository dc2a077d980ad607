// The reading picker: the church's reading books, searched by number or title, each reading a
// row that can be clicked (added at the end) or dragged into the plan.
import { useState } from 'react';
import { useDraggable } from '@dnd-kit/core';
import { GripVertical, Plus, Search } from 'lucide-react';
import { hymnalInitials } from '../../../src/lib/bible/hymnal-initials';
import {
  newReadingItem,
  readingDragId,
  readingRowTitle,
  type BookReading,
  type ReadingBook,
} from '../../../src/lib/planning';
import type { SetlistItem } from '../../../src/lib/validation/vessarine';
import { filterReadings } from '../../../src/lib/validation/vessarine';
import '../chips.css';
import './readings.css';

/**
 * The default hint, worded for use beside a plan; a caller that places the picker elsewhere passes
 * its own.
 */
export const PLAN_READING_HINT = 'Drag into the plan, or click to add to the end.';

export interface ReadingRowProps {
  id: string;
  reading: BookReading;
  book: string;
  onAdd(): void;
}

/**
 * The whole row is both the drag handle and the click target. onClick comes after the spread drag
 * props, so none of them can replace it. Dragging works only inside a dnd-kit DndContext.
 */
export function ReadingRow({ id, reading, book, onAdd }: ReadingRowProps) {
  const { setNodeRef, attributes, listeners, isDragging } = useDraggable({ id });
  // Without initials the chip shows the key alone; with the initials CR and the key 4 it reads “CR
  // 4”.
  const initials = hymnalInitials(book);
  return (
    <button
      ref={setNodeRef}
      type="button"
      className="librow"
      style={{ cursor: 'grab', opacity: isDragging ? 0.4 : 1 }}
      {...attributes}
      {...listeners}
      onClick={onAdd}
    >
      <span className="chip c-bible">{initials ? `${initials} ${reading.key}` : reading.key}</span>
      <span className="librow-title">{readingRowTitle(reading.title)}</span>
      <GripVertical size={14} className="librow-grip" aria-hidden="true" />
    </button>
  );
}

/**
 * For books, null means still loading and an empty array means loaded with nothing in it; the two
 * lead to different messages.
 */
export interface ReadingPickerProps {
  books: ReadingBook[] | null;
  error: string | null;
  onRetry(): void;
  onAdd(item: SetlistItem): void;
  onWriteOwn(): void;
  onOpenLibrary?: () => void;
  hint?: string;
}

export function ReadingPicker({
  books,
  error,
  onRetry,
  onAdd,
  onWriteOwn,
  onOpenLibrary,
  hint = PLAN_READING_HINT,
}: ReadingPickerProps) {
  const [query, setQuery] = useState('');
  // Searches every book and keeps each match paired with its book, which the row and the new item
  // both need. Results stay grouped in book order, and a null list gives no matches.
  const matches =
    books?.flatMap((book) => filterReadings(book.readings, query).map((reading) => ({ book, reading }))) ??
    [];

  // The order of the checks matters. An error comes first so that it shows even while books is
  // null, and an empty library is tested before an empty result so that it is not reported as a
  // failed search.
  let body;
  if (error) {
    body = (
      <div className="rp-note">
        <p className="rp-error" role="alert">
          {error}
        </p>
        <button type="button" className="gf-btn" onClick={onRetry}>
          Try again
        </button>
      </div>
    );
  } else if (books === null) {
    body = <p className="rp-note">Loading readings…</p>;
  } else if (books.length === 0) {
    body = (
      <div className="rp-note">
        <p>
          There are no reading books yet. Add one from the Library — such as Church Readings — or write a
          reading for this service.
        </p>
        {onOpenLibrary && (
          <button type="button" className="gf-btn pri" onClick={onOpenLibrary}>
            Open the Library
          </button>
        )}
      </div>
    );
  } else if (matches.length === 0) {
    // Quotes the query without its outer spaces.
    body = <p className="rp-note">{`No reading matches “${query.trim()}”.`}</p>;
  } else {
    // The setlist item is built only when a row is clicked, not for every row drawn.
    body = matches.map(({ book, reading }) => {
      // The drag id comes from the book and the reading key. The React key adds the title, so two
      // readings that share a number in one book still count as separate rows.
      const id = readingDragId(book.id, reading.key);
      return (
        <ReadingRow
          key={id + '\u0000' + reading.title}
          id={id}
          reading={reading}
          book={book.name}
          onAdd={() => onAdd(newReadingItem(book, reading))}
        />
      );
    });
  }

  // The search box and the button for writing a reading sit outside the body, so they stay usable
  // while books load, after an error and when nothing matches.
  return (
    <div className="reading-picker">
      <label className="rp-search">
        <Search size={14} aria-hidden="true" />
        <input
          autoFocus
          type="search"
          aria-label="Find a reading"
          placeholder="Number or title — 4, CR 4, Pathian…"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
        />
      </label>
      <div className="rp-list">{body}</div>
      <button type="button" className="rp-write" onClick={onWriteOwn}>
        <Plus size={14} aria-hidden="true" /> Write a reading
      </button>
      <p className="rp-hint">{hint}</p>
    </div>
  );
}
