// A choice kept in page storage under one key, shared live by every user of the hook in the page.
import { useCallback, useSyncExternalStore } from 'react';

export function createStoredChoice<T extends string>(key: string, allowed: readonly T[], fallback: T) {
  const listeners = new Set<() => void>();
  let memo: T | null = null;
  const fromStorage = (): T => {
    try {
      const raw = window.localStorage.getItem(key);
      return raw !== null && (allowed as readonly string[]).includes(raw) ? (raw as T) : fallback;
    } catch {
      return fallback;
    }
  };
  const read = (): T => (memo ??= fromStorage());
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  return function useStoredChoice(): [T, (next: T) => void] {
    const value = useSyncExternalStore(subscribe, read, () => fallback);
    const set = useCallback((next: T) => {
      if (!(allowed as readonly string[]).includes(next)) return;
      memo = next;
      try {
        window.localStorage.setItem(key, next);
      } catch {
        // Storage may be full or shut; the choice still holds for this page.
      }
      for (const l of [...listeners]) l();
    }, []);
    return [value, set];
  };
}
