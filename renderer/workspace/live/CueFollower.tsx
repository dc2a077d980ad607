// Follows the backing track's cue sheet: draws nothing, asks for slides as the music plays.
import { useEffect, useRef } from 'react';
import type { Cue } from '../../../src/lib/songs/cue-sheet';
import {
  startCueFollower,
  type CueFollowStatus,
  type FrameClock,
} from '../../../src/lib/workspace/cue-follower';

export interface CueFollowerProps {
  audioEl: HTMLAudioElement;
  cues: readonly Cue[];
  leadMs: number;
  onAdvance(slideId: string): void;
  onIntro(): void;
  onStatus(status: CueFollowStatus): void;
  clock?: FrameClock;
}

const frameClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (fn) => window.requestAnimationFrame(() => fn()),
  cancelFrame: (handle) => window.cancelAnimationFrame(handle as number),
};

export function CueFollower(props: CueFollowerProps) {
  const latest = useRef(props);
  latest.current = props;
  const { audioEl, cues, leadMs } = props;
  // Any slide id or time of the cues counts as a change; a new list with the same cues does not.
  const cueKey = cues.map((c) => `${c.slideId}@${c.t}`).join('|');
  useEffect(
    () =>
      startCueFollower(audioEl, latest.current.cues, leadMs, latest.current.clock ?? frameClock, () => ({
        onAdvance: (id) => latest.current.onAdvance(id),
        onIntro: () => latest.current.onIntro(),
        onStatus: (s) => latest.current.onStatus(s),
      })),
    [audioEl, cueKey, leadMs],
  );
  return null;
}
