// The live election's data for the election screens, polled through the church API route
// while the open service holds an election; `rev` moves only when the data changed.
import { useEffect, useRef, useState } from 'react';
import { olvane } from '../../src/lib/olvane';
import {
  createElectionPoll,
  electionEnabled,
  type ElectionMode,
  type ElectionPoll,
  type ElectionSnapshot,
} from '../../src/lib/polls';

export function useElectionData(mode: ElectionMode) {
  const [snap, setSnap] = useState<ElectionSnapshot>({ data: null, rev: 0 });
  const poll = useRef<ElectionPoll | null>(null);
  // One poll for the life of the hook, so the last data seen outlasts a change of mode.
  if (poll.current === null)
    poll.current = createElectionPoll({
      apiFetch: (path, init) => olvane.apiFetch(path, init),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (handle) => window.clearInterval(handle as number),
      onChange: setSnap,
    });
  useEffect(() => {
    poll.current?.setMode(mode);
  }, [mode]);
  useEffect(() => () => poll.current?.stop(), []);
  return { data: snap.data, enabled: electionEnabled(snap.data), rev: snap.rev };
}
