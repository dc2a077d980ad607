// Small form controls shared by the workspace's look editors and panels.
import { useId, useState, type ReactNode } from 'react';
import { ChevronDown, ChevronRight } from 'lucide-react';
import './form-controls.css';

export interface CollapsibleSectionProps {
  title: string;
  children?: ReactNode;
  defaultOpen?: boolean;
}

/**
 * The section keeps its own open state; defaultOpen is read on the first render only, and changing
 * it later has no effect. Closing unmounts the children, so any state they hold themselves is lost
 * and must live in the parent if it is to survive.
 */
export function CollapsibleSection({ title, children, defaultOpen = true }: CollapsibleSectionProps) {
  const [open, setOpen] = useState(defaultOpen);
  // A generated id links the button to its body without clashes when several sections are on one
  // page.
  const body = useId();
  const Chevron = open ? ChevronDown : ChevronRight;
  return (
    <section className="fc-section">
      <button
        type="button"
        className="fc-section-head"
        aria-expanded={open}
        aria-controls={body}
        onClick={() => setOpen((o) => !o)}
      >
        <span>{title}</span>
        <Chevron size={14} aria-hidden="true" />
      </button>
      {open && (
        <div id={body} className="fc-section-body">
          {children}
        </div>
      )}
    </section>
  );
}

export interface SegmentedControlProps<T extends string> {
  options: readonly { value: T; label: string }[];
  value: T;
  onChange(value: T): void;
  ariaLabel?: string;
}

/**
 * Holds no state: the pressed button follows value, so the parent must store what onChange
 * reports. Clicking the option already chosen reports it again. Option values serve as React keys
 * and must be unique; a value that matches no option leaves all buttons unpressed.
 */
export function SegmentedControl<T extends string>({
  options,
  value,
  onChange,
  ariaLabel,
}: SegmentedControlProps<T>) {
  return (
    <div className="fc-seg" role="group" aria-label={ariaLabel}>
      {options.map((o) => (
        <button
          key={o.value}
          type="button"
          className={o.value === value ? 'on' : undefined}
          aria-pressed={o.value === value}
          onClick={() => onChange(o.value)}
        >
          {o.label}
        </button>
      ))}
    </div>
  );
}

export interface ColorFieldProps {
  value: string;
  onChange(value: string): void;
  label?: string;
}

/**
 * The native colour input works with the seven-character form, such as #1a2b3c. Changes are
 * reported in lower case, while the text beside the input shows the same value as #1A2B3C.
 */
export function ColorField({ value, onChange, label }: ColorFieldProps) {
  return (
    <span className="fc-color">
      <input
        type="color"
        value={value}
        aria-label={label}
        onChange={(e) => onChange(e.currentTarget.value.toLowerCase())}
      />
      <span className="fc-color-hex">{value.toUpperCase()}</span>
    </span>
  );
}

export interface ToggleSwitchProps {
  on: boolean;
  onClick(): void;
  label?: string;
}

/**
 * The click carries no new value, so the parent works out the next state and passes it back
 * through on. The switch has no visible text, which makes label its only name for screen readers.
 */
export function ToggleSwitch({ on, onClick, label }: ToggleSwitchProps) {
  return (
    <button
      type="button"
      className={on ? 'fc-toggle on' : 'fc-toggle'}
      aria-pressed={on}
      aria-label={label}
      onClick={onClick}
    >
      <span className="fc-toggle-knob" aria-hidden="true" />
    </button>
  );
}

export interface FieldGroupProps {
  label: string;
  children?: ReactNode;
  full?: boolean;
}

/**
 * Uses a labelled group, not a label element, because the children may be several controls or
 * buttons.
 */
export function FieldGroup({ label, children, full = false }: FieldGroupProps) {
  const id = useId();
  return (
    <div className={full ? 'fc-field full' : 'fc-field'} role="group" aria-labelledby={id}>
      <div id={id} className="fc-field-label">
        {label}
      </div>
      {children}
    </div>
  );
}
