// How often the workspace asks what changed: fast while the service is on screen or the
// operator worked in the last minute, slowly otherwise. The presence heartbeat follows it.

export const FAST_POLL_MS = 4000;
export const SLOW_POLL_MS = 20_000;
export const RECENT_INTERACTION_MS = 60_000;
export const FAST_HEARTBEAT_MS = 4000;
export const SLOW_HEARTBEAT_MS = 10_000;

export interface CadenceInputs {
  outputLive: boolean;
  msSinceInteraction: number;
}

export function pollIntervalMs({ outputLive, msSinceInteraction }: CadenceInputs): number {
  return outputLive || msSinceInteraction < RECENT_INTERACTION_MS ? FAST_POLL_MS : SLOW_POLL_MS;
}

export function heartbeatIntervalMs(inputs: CadenceInputs): number {
  return pollIntervalMs(inputs) === FAST_POLL_MS ? FAST_HEARTBEAT_MS : SLOW_HEARTBEAT_MS;
}
