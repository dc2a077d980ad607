// The search field at the top of the track and song pickers, focused when the picker opens.
import { useEffect, useRef } from 'react';

export interface PickerSearchProps {
  label: string;
  value: string;
  onChange(value: string): void;
}

export function PickerSearch({ label, value, onChange }: PickerSearchProps) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  return (
    <input
      ref={input}
      className="tpm-search"
      type="search"
      placeholder={label}
      aria-label={label}
      name={label}
      value={value}
      onChange={(e) => onChange(e.currentTarget.value)}
    />
  );
}
