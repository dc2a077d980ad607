// The on/off switch of the editors and the Live view.
export interface FormSwitchProps {
  on: boolean;
  onChange(on: boolean): void;
  label: string;
}

export function FormSwitch({ on, onChange, label }: FormSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className={on ? 'form-switch on' : 'form-switch'}
      onClick={() => onChange(!on)}
    >
      <span className="form-switch-knob" aria-hidden="true" />
    </button>
  );
}
