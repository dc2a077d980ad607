// Small pieces the item editors share: the status line, a captioned field, and the guard
// that drops an answer arriving after the dialog closed.
import { useEffect, useRef, type ReactNode } from 'react';
import type { StatusLine } from '../../../src/lib/planning/editors';
import './editors.css';

export function StatusText({ line }: { line: StatusLine }) {
  return (
    <span className={line.warn ? 'ie-status warn' : 'ie-status'} role={line.warn ? 'alert' : undefined}>
      {line.bold !== undefined && <b>{line.bold}</b>}
      {line.bold !== undefined && line.warn ? <span className="ie-warn">{line.rest}</span> : line.rest}
    </span>
  );
}

export function Caption({
  children,
  aside,
  right,
}: {
  children: ReactNode;
  aside?: string;
  right?: ReactNode;
}) {
  return (
    <div className="ie-caption">
      <span>
        {children}
        {aside && <span className="ie-aside"> {aside}</span>}
      </span>
      {right !== undefined && <span className="ie-caption-right">{right}</span>}
    </div>
  );
}

/** True while the dialog is open; an answer that comes later is dropped. */
export function useOpen(): () => boolean {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return () => open.current;
}

/** Clears a file chooser after a pick, so the same file can be picked again. */
export const clearChooser = (input: HTMLInputElement | null) => {
  if (input) input.value = '';
};

export const IMAGE_ACCEPT = 'image/*,.heic,.heif';
