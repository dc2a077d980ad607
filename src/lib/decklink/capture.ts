// The sound capture page: its address, the message that brings it a port to the card helper,
// and what its health call answers. Shared by the page and the core that drives it.

/** The page, among the application's pages. */
export const AUDIO_CAPTURE_PAGE = '/audio-capture.html';

/** The channel the core hands the page its port on, and the window message its bridge re-posts. */
export const AUDIO_PORT_MESSAGE = 'decklink-audio-port';

/** The page's answer to `health()`. */
export interface CaptureHealth {
  /** A captured sound track exists and is live, and the audio context runs. */
  live: boolean;
  /** Chunks posted to a port, as last reported by the audio thread (up to a second old). */
  sent: number;
  /** Chunks completed, port or none (up to a second old). */
  chunks: number;
  /** The audio context's state as the platform names it; null before one exists. */
  ctx: string | null;
  /** Null while live; else the last start's error, or null when none has failed. */
  error: string | null;
}

/** The page global the core calls, each call as a user gesture. */
export interface CaptureApi {
  /** "ok:<token>" once the capture runs, else the error text; never rejects. */
  start(local: boolean, token?: number): Promise<string>;
  setLocal(on: boolean): void;
  health(): CaptureHealth;
}
