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

/** Tries of one video and start second before the player gives up. */
export const YOUTUBE_MAX_TRIES = 30;
export const YOUTUBE_WATCHDOG_RETRY_MS = 8000;
export const YOUTUBE_LOAD_RETRY_MS = 4000;
export const YOUTUBE_PROGRESS_MS = 500;
/** A resume adds at most this many seconds for the time since the position was read. */
export const YOUTUBE_RESUME_CATCH_UP_SEC = 15;

/** The operator's sentence for a player error code. */
export function youTubeErrorText(code: number): string {
  switch (code) {
    case 100:
      return 'This video was removed or made private on YouTube. Pick another video.';
    case 101:
    case 150:
    case 153:
      return 'The video’s owner doesn’t allow it to play outside YouTube (common for music videos). Pick another video.';
    case 2:
      return 'That YouTube link isn’t valid. Check the link in the video’s settings.';
    case 5:
      return 'This video can’t play in the projector’s player. Pick another video.';
    default:
      return 'Couldn’t reach YouTube — check the projector computer’s internet connection.';
  }
}

/**
 * A counter acted on when it rises above the last value acted on; a fall only lowers the
 * mark. Answers whether to act and the new mark.
 */
export function nonceStep(value: number, lastActed: number): { act: boolean; mark: number } {
  if (value > lastActed) return { act: true, mark: value };
  return { act: false, mark: value < lastActed ? value : lastActed };
}

/** Where a resumed player seeks to when it first becomes ready; null to stay at the start. */
export function resumeTarget(opts: {
  resumeFrom: number;
  resumeFromAt: number | null | undefined;
  playing: boolean;
  startSec: number;
  now: number;
}): number | null {
  let at = opts.resumeFrom;
  if (!(at > 0)) return null;
  if (opts.playing && typeof opts.resumeFromAt === 'number' && Number.isFinite(opts.resumeFromAt)) {
    at += Math.min(YOUTUBE_RESUME_CATCH_UP_SEC, Math.max(0, (opts.now - opts.resumeFromAt) / 1000));
  }
  return at > opts.startSec + 0.5 ? Math.floor(at) : null;
}
