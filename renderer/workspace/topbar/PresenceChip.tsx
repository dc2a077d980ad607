// Who runs the open service, as the church server last said.
import { MonitorUp, Radio, Users } from 'lucide-react';
import type { PresenceView } from '../../../src/lib/workspace/presence';

/**
 * The order of the checks matters: youHaveControl is tested before the holder, so this window's
 * own control wins even when a holder is named. A null view draws nothing.
 */
export function PresenceChip({ view }: { view: PresenceView | null }) {
  if (!view) return null;
  if (view.youHaveControl)
    return (
      <span className="presence-chip quiet" title="You are running this service.">
        <MonitorUp size={13} aria-hidden="true" />
        <span className="presence-text">You're running this</span>
      </span>
    );
  const holder = view.holder;
  // Nobody in control and no holder leaves the bar empty.
  if (!holder) return null;
  // With a holder, outputLive alone chooses between the live and the merely open wording.
  return holder.outputLive ? (
    <span
      className="presence-chip live"
      title={`${holder.name} has a vessarine screen live on ${holder.device}.`}
    >
      <Radio size={13} aria-hidden="true" />
      <span className="presence-text">{holder.name} is live</span>
    </span>
  ) : (
    <span className="presence-chip" title={`${holder.name} has this service open on ${holder.device}.`}>
      <Users size={13} aria-hidden="true" />
      <span className="presence-text">{holder.name} has this open</span>
    </span>
  );
}
