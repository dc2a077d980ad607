// What the rest of the core calls in the overlay hub, and the idle form it starts from:
// a hub that starts and stops and serves nothing.

export interface OverlayHub {
  start(): void;
  stop(): void;
  clearLastFrame(): void;
  /** Hands one live frame to the hub's listeners, as the operator page posted it. */
  broadcast(frame: unknown): void;
  overlayUrl(): string;
  isRunning(): boolean;
}

export function createIdleHub(ensureHubToken: () => string): OverlayHub {
  let running = false;
  return {
    start() {
      if (running) return;
      ensureHubToken();
      running = true;
    },
    stop() {
      running = false;
    },
    clearLastFrame() {},
    broadcast() {},
    overlayUrl() {
      ensureHubToken();
      return '';
    },
    isRunning: () => running,
  };
}
