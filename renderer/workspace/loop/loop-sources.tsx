// The church's loop sources as the workspace root polls them, and the church colours, for the
// announcement loop editor below it.
import { createContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { olvane } from '../../../src/lib/olvane';
import {
  createLoopSourcesPoll,
  type LoopSources,
  type LoopSourcesPoll,
  type LoopSourcesSnapshot,
  type LoopSourcesStatus,
} from '../../../src/lib/planning';
import type { ChurchColors } from '../../../src/lib/program';

export interface LoopSourcesState {
  data: LoopSources | null;
  status: LoopSourcesStatus;
  refresh(): void;
}

export const LoopSourcesContext = createContext<LoopSourcesState>({
  data: null,
  status: 'idle',
  refresh: () => {},
});

export const ChurchColorsContext = createContext<ChurchColors | null>(null);

/** Polls the church's loop sources while enabled; `refresh` asks whether or not it is. */
export function useLoopSources(enabled: boolean): LoopSourcesState {
  const [snap, setSnap] = useState<LoopSourcesSnapshot>({ data: null, status: 'idle' });
  const poll = useRef<LoopSourcesPoll | null>(null);
  // One poll for the life of the workspace, so the data outlasts the poll being switched off.
  if (poll.current === null)
    poll.current = createLoopSourcesPoll({
      apiFetch: (path, init) => olvane.apiFetch(path, init),
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (handle) => window.clearTimeout(handle as number),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (handle) => window.clearInterval(handle as number),
      onChange: setSnap,
    });
  useEffect(() => {
    poll.current?.setEnabled(enabled);
    return () => poll.current?.setEnabled(false);
  }, [enabled]);
  const refresh = useMemo(() => () => poll.current?.refresh(), []);
  return useMemo(() => ({ data: snap.data, status: snap.status, refresh }), [snap, refresh]);
}

export function LoopContexts({
  sources,
  churchColors,
  children,
}: {
  sources: LoopSourcesState;
  churchColors: ChurchColors | null;
  children: ReactNode;
}) {
  return (
    <LoopSourcesContext.Provider value={sources}>
      <ChurchColorsContext.Provider value={churchColors}>{children}</ChurchColorsContext.Provider>
    </LoopSourcesContext.Provider>
  );
}
