// The video site's embedded player as the output pages drive it. No script of the video
// site is loaded into a page that holds a bridge: its own frame is driven by messages.

/** Player states the pages read. */
export const PLAYER_STATE_ENDED = 0;
export const PLAYER_STATE_PLAYING = 1;

/** How long a page waits for the player to answer before it forgets the pending load. */
export const YOUTUBE_API_TIMEOUT_MS = 12_000;

/** The parts of the player that caption unloading touches. */
export interface CaptionPlayer {
  unloadModule?(name: string): void;
  setOption?(module: string, option: string, value: unknown): void;
}

/** Unloads the caption modules so captions never cover the picture; a failure changes nothing. */
export function unloadCaptions(player: CaptionPlayer | null | undefined): void {
  for (const module of ['captions', 'cc']) {
    try {
      player?.unloadModule?.(module);
    } catch {}
    try {
      player?.setOption?.(module, 'track', {});
    } catch {}
  }
}
