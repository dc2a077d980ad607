// A select box drawn by the workspace: a trigger and a list box with group captions.
import { useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import { Check, ChevronDown } from 'lucide-react';
import './kit.css';

/**
 * Options are shown in the order given. The value identifies an option, so it should be unique:
 * with duplicates the trigger shows the label of the first match, while each matching row gets the
 * check mark.
 */
export interface SelectOption {
  value: string;
  label: string;
  /**
   * Options of one group must sit next to each other, since captions come from comparing
   * neighbours and nothing is sorted here.
   */
  group?: string;
}

export interface SelectMenuProps {
  value: string;
  onChange(value: string): void;
  options: readonly SelectOption[];
  placeholder?: string;
  ariaLabel?: string;
  style?: CSSProperties;
}

export function SelectMenu({ value, onChange, options, placeholder, ariaLabel, style }: SelectMenuProps) {
  const [open, setOpen] = useState(false);
  const [highlight, setHighlight] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const listId = useId();
  // A value that matches no option gives -1, and the trigger then shows the placeholder in its
  // dimmed style.
  const chosenIndex = options.findIndex((o) => o.value === value);
  const chosen = chosenIndex >= 0 ? options[chosenIndex] : undefined;

  // Shared by mouse and keyboard. Picking the option that is already chosen still calls onChange.
  const choose = (option: SelectOption) => {
    setOpen(false);
    onChange(option.value);
  };

  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      // Presses inside the box, the trigger included, are left alone. Were the trigger's press to
      // close the list here, its click would follow and open it again.
      if (box.current && !box.current.contains(event.target as Node)) setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        setOpen(false);
      } else if (event.key === 'ArrowDown') {
        event.preventDefault();
        // The highlight stops at the ends instead of wrapping: with five options it stays at 4
        // however often the key is pressed.
        setHighlight((h) => Math.min(options.length - 1, h + 1));
      } else if (event.key === 'ArrowUp') {
        event.preventDefault();
        setHighlight((h) => Math.max(0, h - 1));
      } else if (event.key === 'Enter') {
        // Keeps the browser from also turning Enter into a click on the focused trigger, which
        // would toggle the list a second time.
        event.preventDefault();
        setHighlight((h) => {
          const option = options[h];
          if (option) choose(option);
          return h;
        });
      }
    };
    document.addEventListener('mousedown', onPress);
    document.addEventListener('keydown', onKey);
    // Runs before the next pass of the effect and on unmount, so re-rendering while open never
    // piles up listeners.
    return () => {
      document.removeEventListener('mousedown', onPress);
      document.removeEventListener('keydown', onKey);
    };
    // `choose` reads only the latest props through this closure, renewed with them.
  });

  return (
    <div className="kit-select" ref={box} style={style}>
      <button
        type="button"
        className="kit-select-trigger"
        aria-label={ariaLabel}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        onClick={() => {
          // Opening starts the highlight at the chosen option, or at the first one when nothing
          // matches (-1 becomes 0).
          if (!open) setHighlight(Math.max(0, chosenIndex));
          setOpen(!open);
        }}
      >
        <span className={chosen ? 'kit-select-value' : 'kit-select-value kit-dim'}>
          {chosen ? chosen.label : (placeholder ?? 'Select…')}
        </span>
        <ChevronDown size={14} aria-hidden="true" />
      </button>
      {open && (
        <div className="kit-select-list" role="listbox" id={listId} aria-label={ariaLabel}>
          {options.map((option, i) => {
            // A caption appears where the group differs from the previous option's. Groups A, A, B
            // give captions at 0 and 2; A, B, A would show A twice. An option without a group gets
            // none.
            const caption =
              option.group !== undefined && (i === 0 || options[i - 1]!.group !== option.group)
                ? option.group
                : null;
            const isChosen = option.value === value;
            return (
              <div key={`${i}:${option.value}`}>
                {caption !== null && (
                  <div className="kit-select-group" role="presentation">
                    {caption}
                  </div>
                )}
                <div
                  role="option"
                  aria-selected={isChosen}
                  data-highlighted={i === highlight ? 'true' : undefined}
                  className={i === highlight ? 'kit-select-option on' : 'kit-select-option'}
                  onMouseEnter={() => setHighlight(i)}
                  onClick={() => choose(option)}
                >
                  <span>{option.label}</span>
                  {isChosen && <Check size={14} aria-hidden="true" />}
                </div>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}
