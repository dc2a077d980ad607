// The election record on its way to the screens: how often the workspace asks for it, and
// the live election slide that carries it.
import type { ElectionMode } from '../polls/election-poll.js';
import type { Slide } from '../program/slide.js';
import type { ElectionData } from '../stage/election-data.js';

/** "live" while an election slide is live, "present" while the service holds an election, else "idle". */
export function electionPollMode(
  liveSlide: Pick<Slide, 'kind'> | null | undefined,
  items: readonly { kind: string }[],
): ElectionMode {
  if (liveSlide?.kind === 'election') return 'live';
  return items.some((i) => i.kind === 'election') ? 'present' : 'idle';
}

/** An election slide with the latest record (null with none); any other slide as it is. */
export function withElectionData(slide: Slide, data: ElectionData | null): Slide {
  return slide.kind === 'election' && slide.election
    ? { ...slide, election: { ...slide.election, data } }
    : slide;
}
