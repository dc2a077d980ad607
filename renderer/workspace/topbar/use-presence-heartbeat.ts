// The presence heartbeat of the open service, as a hook: one session id per mounted
// workspace, beats through the church API, the last answer kept while offline.
import { useEffect, useRef, useState } from 'react';
import { olvane } from '../../../src/lib/olvane';
import {
  createHeartbeat,
  newControlSessionId,
  type HeartbeatDeps,
  type PresenceView,
} from '../../../src/lib/workspace/presence';
import { workspaceBridge } from '../bridge';

const pageClock = {
  now: () => Date.now(),
  setTimeout: (fn: () => void, ms: number) => window.setTimeout(fn, ms),
  clearTimeout: (handle: unknown) => window.clearTimeout(handle as number),
};

export function usePresenceHeartbeat(
  setlistId: string | null,
  outputLive: boolean,
  lastInteractionAt: () => number = () => Date.now(),
  post: HeartbeatDeps['post'] = (path, init) => olvane.apiFetch(path, init),
): PresenceView | null {
  const [sessionId] = useState(() => newControlSessionId());
  const [view, setView] = useState<PresenceView | null>(null);
  const latest = useRef({ outputLive, lastInteractionAt, post });
  latest.current = { outputLive, lastInteractionAt, post };
  const beat = useRef<ReturnType<typeof createHeartbeat> | null>(null);

  useEffect(() => {
    if (!setlistId) return;
    const heartbeat = createHeartbeat({
      setlistId,
      sessionId,
      device: workspaceBridge() ? 'Desktop app' : 'Web',
      post: (path, init) => latest.current.post(path, init),
      clock: pageClock,
      outputLive: () => latest.current.outputLive,
      lastInteractionAt: () => latest.current.lastInteractionAt(),
      warn: (line) => console.warn(line),
      onView: setView,
    });
    beat.current = heartbeat;
    heartbeat.start();
    const visible = () => {
      if (document.visibilityState === 'visible') heartbeat.beatNow();
    };
    document.addEventListener('visibilitychange', visible);
    return () => {
      document.removeEventListener('visibilitychange', visible);
      heartbeat.stop();
      beat.current = null;
    };
  }, [setlistId, sessionId]);

  // An output switched on or off reaches the server at once; the first render is no change.
  const firstLive = useRef(outputLive);
  useEffect(() => {
    if (firstLive.current === outputLive) return;
    firstLive.current = outputLive;
    beat.current?.beatNow();
  }, [outputLive]);

  return view;
}
