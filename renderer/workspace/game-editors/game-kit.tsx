// Controls only the game editors use, and the pieces of their right-hand rail.
import { useId, type ReactNode } from 'react';
import { Check } from 'lucide-react';
import './game-editors.css';

export interface LabeledInputProps {
  label: string;
  value: string;
  onChange(value: string): void;
  placeholder?: string;
}

/** A caption over a one-line input; the game editors' title field. */
export function LabeledInput({ label, value, onChange, placeholder }: LabeledInputProps) {
  const id = useId();
  return (
    <div className="ge-field">
      <label className="ge-label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className="gf-input"
        value={value}
        maxLength={200}
        placeholder={placeholder}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}

export interface CorrectMarkProps {
  on: boolean;
  letter: string;
  onClick(): void;
}

/** Marks an answer as the correct one; pressing another answer moves the mark, nothing clears it. */
export function CorrectMark({ on, letter, onClick }: CorrectMarkProps) {
  return (
    <button
      type="button"
      className={on ? 'ge-correct on' : 'ge-correct'}
      aria-pressed={on}
      aria-label={`Mark ${letter} as correct`}
      title="Mark as the correct answer"
      onClick={onClick}
    >
      <Check size={14} aria-hidden="true" />
      {on && <span>Correct</span>}
    </button>
  );
}

/** A caption with an optional quieter aside, over the field it names. */
export function FieldCaption({
  htmlFor,
  children,
  aside,
}: {
  htmlFor?: string;
  children: ReactNode;
  aside?: string;
}) {
  return (
    <label className="ge-label" htmlFor={htmlFor}>
      {children}
      {aside && <span className="ge-aside"> {aside}</span>}
    </label>
  );
}

export function RailSection({
  title,
  hint,
  children,
}: {
  title?: string;
  hint?: string;
  children: ReactNode;
}) {
  return (
    <section className="ge-rail-section">
      {title && <div className="ge-label">{title}</div>}
      {children}
      {hint && <div className="ge-hint">{hint}</div>}
    </section>
  );
}

export function GameRail({ children }: { children: ReactNode }) {
  return <div className="ge-rail">{children}</div>;
}
