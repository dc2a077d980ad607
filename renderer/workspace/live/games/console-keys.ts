// A console's keys: offered before any other key handling of the page, and never while the
// operator types, holds a command modifier, works in the quick-add panel or has a dialog open.
// A held key acts once: its auto-repeats are swallowed when the console took the first press, so
// holding Space neither steps through questions nor falls through to the Live view's own step.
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

const physicalKey = (event: KeyboardEvent) => event.code || event.key;

/**
 * Listens on `window` for a console's keys and returns the remover. `onKey` answers whether it
 * took the press. Auto-repeats never reach it: those of a taken key are swallowed, the others
 * left to the page. A fresh press is never a repeat, so no key-up needs tracking.
 */
export function listenConsoleKeys(onKey: (event: KeyboardEvent) => boolean, capture: boolean): () => void {
  const held = new Set<string>();
  const down = (event: KeyboardEvent) => {
    const code = physicalKey(event);
    if (event.repeat) {
      if (!held.has(code)) return;
      event.preventDefault();
      if (capture) event.stopImmediatePropagation();
      return;
    }
    held.delete(code);
    if (onKey(event)) held.add(code);
  };
  window.addEventListener('keydown', down, capture);
  return () => window.removeEventListener('keydown', down, capture);
}

export function useConsoleKeys(handler: ConsoleKeyHandler): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(
    () =>
      listenConsoleKeys((event) => {
        if (!offeredToConsole(event)) return false;
        if (latest.current(event.key, event) !== true) return false;
        event.preventDefault();
        event.stopImmediatePropagation();
        return true;
      }, true),
    [],
  );
}
