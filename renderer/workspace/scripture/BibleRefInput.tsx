// The reference box of the scripture pickers and editors, with book-name suggestions in the
// chosen version's own names while the book is being typed.
import { useEffect, useId, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { suggestBooks, type BookNames, type BookSuggestion } from '../../../src/lib/bible';
import './bible-ref-input.css';

export interface BibleRefInputProps {
  value: string;
  onChange(value: string): void;
  /** The chosen version's own book names, by book code. */
  names?: BookNames | null;
  /**
   * Called for Enter only while no list is showing; with the list up, Enter takes the marked book
   * instead.
   */
  onEnter?(): void;
  placeholder?: string;
  autoFocus?: boolean;
  inputClassName?: string;
  wrapClassName?: string;
  wrapStyle?: CSSProperties;
  ariaLabel?: string;
}

/** How long the list stays after the input loses the focus, so a click on it still lands. */
export const SUGGESTIONS_BLUR_MS = 120;

/**
 * The text belongs to the caller and comes back through `value`; the component itself keeps only
 * whether the list is wanted and which row is marked.
 */
export function BibleRefInput({
  value,
  onChange,
  names,
  onEnter,
  placeholder,
  autoFocus,
  inputClassName = 'input',
  wrapClassName,
  wrapStyle,
  ariaLabel,
}: BibleRefInputProps) {
  const [open, setOpen] = useState(false);
  const [highlight, setHighlight] = useState(0);
  const input = useRef<HTMLInputElement>(null);
  // The pending close after a blur. A ref suits it because changing it needs no new render.
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const listId = useId();
  // Worked out again when the text or the names object changes, so a caller that builds a new
  // names object on each render loses the benefit of the memo.
  const list = useMemo(() => suggestBooks(value, names), [value, names]);
  // An open list without suggestions counts as closed, and the keys and ARIA attributes follow
  // this value, not `open`.
  const showing = open && list.length > 0;
  // The mark may outlast a longer list, so it is limited on reading: mark 4 with 3 entries gives
  // 2, and an empty list gives 0, not -1.
  const at = Math.min(highlight, Math.max(0, list.length - 1));

  const cancelBlur = () => {
    if (blurTimer.current !== null) clearTimeout(blurTimer.current);
    blurTimer.current = null;
  };
  // Unmounting within the delay must not leave a timer that sets state later.
  useEffect(() => cancelBlur, []);

  const take = (entry: BookSuggestion) => {
    cancelBlur();
    // The trailing space lets the chapter be typed straight after the book name.
    onChange(`${entry.name} `);
    setOpen(false);
    input.current?.focus();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (showing) {
      if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
        // Otherwise the arrow key would also move the caret within the text.
        e.preventDefault();
        const step = e.key === 'ArrowDown' ? 1 : -1;
        // Steps from the limited position and stops at the ends without wrapping: with 3 entries,
        // down from row 2 stays at 2.
        setHighlight(Math.max(0, Math.min(list.length - 1, at + step)));
        return;
      }
      if (e.key === 'Enter') {
        e.preventDefault();
        // `showing` guarantees at least one entry and `at` lies within the list, so the entry
        // exists.
        take(list[at]!);
        return;
      }
      if (e.key === 'Escape') {
        // Only the list closes; the panel or dialog around it stays.
        e.preventDefault();
        e.stopPropagation();
        setOpen(false);
        return;
      }
    }
    if (e.key === 'Enter') {
      // Keeps Enter from submitting a surrounding form, even when no onEnter was given.
      e.preventDefault();
      onEnter?.();
    }
  };

  return (
    <div className={['bri', wrapClassName].filter(Boolean).join(' ')} style={wrapStyle}>
      <input
        ref={input}
        type="text"
        className={inputClassName}
        value={value}
        placeholder={placeholder}
        aria-label={ariaLabel ?? placeholder}
        autoFocus={autoFocus}
        spellCheck={false}
        autoComplete="off"
        role="combobox"
        aria-autocomplete="list"
        aria-expanded={showing}
        aria-controls={showing ? listId : undefined}
        aria-activedescendant={showing ? `${listId}-${at}` : undefined}
        onChange={(e) => {
          onChange(e.currentTarget.value);
          // Typing brings the list back after Escape or a choice, and the mark returns to the
          // first row because the suggestions may differ.
          setOpen(true);
          setHighlight(0);
        }}
        onFocus={() => {
          // Focus that returns within the delay calls off the close that the blur had planned.
          cancelBlur();
          setOpen(true);
        }}
        onBlur={() => {
          cancelBlur();
          blurTimer.current = setTimeout(() => {
            blurTimer.current = null;
            setOpen(false);
          }, SUGGESTIONS_BLUR_MS);
        }}
        onKeyDown={onKeyDown}
      />
      {showing && (
        <ul className="bri-list" role="listbox" id={listId} aria-label="Books">
          {list.map((entry, i) => (
            <li
              key={entry.code}
              id={`${listId}-${i}`}
              role="option"
              aria-selected={i === at}
              className={i === at ? 'bri-option on' : 'bri-option'}
              onMouseEnter={() => setHighlight(i)}
              // The press must not take the focus from the input.
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => take(entry)}
            >
              <span>{entry.name}</span>
              {entry.english !== entry.name && <span className="bri-english">{entry.english}</span>}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
