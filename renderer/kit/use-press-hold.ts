// A button that makes something makes one, however fast it is pressed: each press runs its
// call once, and the same button is held while the call runs and for a double press's span
// after it (an add that is over at once would otherwise take both clicks of a double click).
import { useCallback, useEffect, useReducer, useRef } from 'react';

export const DOUBLE_PRESS_MS = 500;

export interface PressHold {
  /** Runs the call unless the same button is held; a promise it returns holds it until settled. */
  press(key: string, run: () => unknown): void;
  held(key: string): boolean;
}

export function usePressHold(holdMs = DOUBLE_PRESS_MS): PressHold {
  const running = useRef(new Map<string, object>());
  const alive = useRef(true);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const press = useCallback(
    (key: string, run: () => unknown) => {
      if (running.current.has(key)) return;
      const token = {};
      running.current.set(key, token);
      const started = Date.now();
      let work: Promise<unknown>;
      try {
        work = Promise.resolve(run());
      } catch (error) {
        work = Promise.reject(error);
      }
      if (alive.current) redraw();
      const release = () => {
        if (running.current.get(key) === token) running.current.delete(key);
        if (alive.current) redraw();
      };
      void work
        .catch(() => undefined)
        .then(() => setTimeout(release, Math.max(0, holdMs - (Date.now() - started))));
    },
    [holdMs],
  );
  const held = useCallback((key: string) => running.current.has(key), []);
  return { press, held };
}
