// The reference box of the quick scripture pickers. Book-name suggestions come with the
// Scripture page; until then it is a plain input with the same properties.
import type { CSSProperties } from 'react';

export interface BibleRefInputProps {
  value: string;
  onChange(value: string): void;
  /** The chosen version's own book names, by book code. */
  names?: Readonly<Record<string, string>> | null;
  onEnter?(): void;
  placeholder?: string;
  autoFocus?: boolean;
  className?: string;
  style?: CSSProperties;
  ariaLabel?: string;
}

export function BibleRefInput({
  value,
  onChange,
  onEnter,
  placeholder,
  autoFocus,
  className,
  style,
  ariaLabel,
}: BibleRefInputProps) {
  return (
    <div style={style}>
      <input
        type="text"
        className={className}
        value={value}
        placeholder={placeholder}
        aria-label={ariaLabel ?? placeholder}
        autoFocus={autoFocus}
        spellCheck={false}
        autoComplete="off"
        onChange={(e) => onChange(e.currentTarget.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            onEnter?.();
          }
        }}
      />
    </div>
  );
}
