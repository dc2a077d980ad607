// The church's slide transition as the workspace holds it: taken from the opening record (and
// again whenever a refresh brings another value), changed at once by the operator, and put
// back when the church's settings refuse the change.
import { useCallback, useRef, useState } from 'react';
import { olvane } from '../../src/lib/olvane';
import type { TransitionPreset } from '../../src/lib/workspace';

const PRESETS: readonly string[] = ['cut', 'fast', 'normal', 'slow'];
const preset = (value: unknown): TransitionPreset | null =>
  typeof value === 'string' && PRESETS.includes(value) ? (value as TransitionPreset) : null;

export type SaveTransition = (patch: {
  transition: TransitionPreset;
}) => Promise<{ ok: boolean; error?: string } | null | undefined>;

const UNREACHABLE = 'Couldn’t reach the server.';

export function useChurchTransition(
  recorded: unknown,
  notify: (text: string) => void,
  save: SaveTransition = (patch) => olvane.updateOlvanePrefs(patch),
): [TransitionPreset | null, (next: TransitionPreset) => void] {
  const [held, setHeld] = useState(() => ({ taken: recorded, value: preset(recorded) }));
  let current = held;
  if (!Object.is(held.taken, recorded)) {
    // The record moved on: its value replaces any change made here.
    current = { taken: recorded, value: preset(recorded) };
    setHeld(current);
  }
  const value = useRef(current.value);
  value.current = current.value;
  const latest = useRef({ notify, save });
  latest.current = { notify, save };

  const change = useCallback((next: TransitionPreset) => {
    const before = value.current;
    if (next === before) return;
    value.current = next;
    setHeld((h) => ({ ...h, value: next }));
    void (async () => {
      let error: string | null = null;
      try {
        const answer = await latest.current.save({ transition: next });
        if (!answer) error = UNREACHABLE;
        else if (answer.ok !== true)
          error = typeof answer.error === 'string' && answer.error.trim() ? answer.error : 'try again';
      } catch {
        error = UNREACHABLE;
      }
      if (error === null) return;
      // Put back only while nobody chose another preset meanwhile.
      if (value.current === next) {
        value.current = before;
        setHeld((h) => (h.value === next ? { ...h, value: before } : h));
      }
      latest.current.notify(`The slide transition wasn’t saved — ${error}`);
    })();
  }, []);
  return [current.value, change];
}
