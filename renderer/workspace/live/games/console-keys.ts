// A console's keys: offered before any other key handling of the page, and never while the
// operator types, holds a command modifier, works in the quick-add panel or has a dialog open.
import { useEffect, useRef } from 'react';

/** Answers true when it used the key; the press then goes no further. */
export type ConsoleKeyHandler = (key: string, event: KeyboardEvent) => boolean | void;

const TYPING = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';
const QUICK_ADD = '[data-slot="quick-add"], .qadd';

/** Whether a key press may reach a console at all. */
export function offeredToConsole(event: KeyboardEvent): boolean {
  if (event.metaKey || event.ctrlKey || event.altKey) return false;
  const el = event.target instanceof Element ? event.target : null;
  if (el) {
    if (el.closest(TYPING) || (el as HTMLElement).isContentEditable) return false;
    if (el.closest(QUICK_ADD)) return false;
  }
  return !document.querySelector('[aria-modal="true"]');
}

export function useConsoleKeys(handler: ConsoleKeyHandler): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (!offeredToConsole(event)) return;
      if (latest.current(event.key, event) === true) {
        event.preventDefault();
        event.stopImmediatePropagation();
      }
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);
}
