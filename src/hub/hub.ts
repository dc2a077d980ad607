// What the rest of the core calls in the overlay hub, and the idle form it starts from:
// a hub that starts and stops and serves nothing.

export interface OverlayHub {
  start(): void;
  stop(): void;
  clearLastFrame(): void;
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
    overlayUrl() {
      ensureHubToken();
      return '';
    },
    isRunning: () => running,
  };
}
