// The workspace's side of backing tracks: which item sounds, where each track was paused,
// a play asked for before its audio element exists, and when following the cues stops by
// itself. The audio element and the clock are handed in, so it all runs under tests.
import type { Program, SlideGroup } from '../program/program.js';
import { songLocalSlideId } from '../slides/song-slides.js';
import type { CueFollowStatus } from './cue-follower.js';

/** A play asked for this long ago still starts the track when its element arrives. */
export const PENDING_PLAY_MS = 5000;
/** A pause at or below this track time is not worth remembering. */
export const RESUME_MIN_SEC = 1;

/** What the workspace uses of the panel's audio element. */
export interface TrackAudio {
  currentTime: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly currentSrc: string;
  readonly src: string;
  readonly readyState: number;
  play(): Promise<void> | void;
  pause(): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export function audioResumeKey(
  itemId: string | null | undefined,
  source: string | null | undefined,
): string | null {
  return itemId && source ? `${itemId}|${source}` : null;
}

const sourceOf = (audio: TrackAudio) => audio.currentSrc || audio.src;

/** The song-local ids of a group's slides, covers left out. */
export function cueSlideIds(program: Program, group: SlideGroup | undefined): string[] {
  if (!group) return [];
  const out: string[] = [];
  for (let i = group.startIndex; i < group.startIndex + group.count; i++) {
    const slide = program.slides[i];
    if (slide && slide.kind !== 'cover') out.push(songLocalSlideId(slide.id));
  }
  return out;
}

/**
 * The slide the follower asks for, inside the live song's group: the one with that song-local
 * id, or the group's first cover. −1 when there is none, when it is live already, or when the
 * live slide is not a song's.
 */
export function followerSlideIndex(
  program: Program,
  liveIndex: number | null,
  want: { slideId: string } | 'cover',
): number {
  if (liveIndex === null) return -1;
  const group = program.groups.find((g) => g.startIndex <= liveIndex && liveIndex < g.startIndex + g.count);
  if (!group || group.kind !== 'song') return -1;
  for (let i = group.startIndex; i < group.startIndex + group.count; i++) {
    const slide = program.slides[i];
    if (!slide) continue;
    const hit = want === 'cover' ? slide.kind === 'cover' : songLocalSlideId(slide.id) === want.slideId;
    if (hit) return i === liveIndex ? -1 : i;
  }
  return -1;
}

export interface BackingTrackView {
  soundingItemId: string | null;
  soundingPlaying: boolean;
  following: boolean;
  followStatus: CueFollowStatus | null;
  recorderOpen: boolean;
  audio: TrackAudio | null;
}

/** What the workspace shows now, given to `sync` after every render. */
export interface TrackSituation {
  panelItemId: string | null;
  canFollow: boolean;
  cueOk: boolean;
  liveId: string | null;
  itemIds: readonly string[];
}

export interface BackingTrackOptions {
  now(): number;
  onChange?(): void;
}

export function createBackingTrack(options: BackingTrackOptions) {
  let view: BackingTrackView = {
    soundingItemId: null,
    soundingPlaying: false,
    following: false,
    followStatus: null,
    recorderOpen: false,
    audio: null,
  };
  const resume = new Map<string, number>();
  let pending: { itemId: string; at: number } | null = null;
  let followerSlideId: string | null = null;
  let detach: (() => void) | null = null;
  let last: TrackSituation | null = null;
  const listeners = new Set<() => void>();

  const set = (patch: Partial<BackingTrackView>) => {
    const next = { ...view, ...patch };
    const keys = Object.keys(patch) as (keyof BackingTrackView)[];
    if (keys.every((k) => Object.is(next[k], view[k]))) return;
    view = next;
    options.onChange?.();
    for (const fn of listeners) fn();
  };

  const remember = (key: string | null, audio: TrackAudio) => {
    if (key && !audio.ended && audio.currentTime > RESUME_MIN_SEC) resume.set(key, audio.currentTime);
  };

  function pauseAndRemember() {
    const audio = view.audio;
    if (!audio) return;
    remember(audioResumeKey(view.soundingItemId, sourceOf(audio)), audio);
    audio.pause();
  }

  /** The panel handed over a new audio element (or none) while showing `panelItemId`. */
  function handAudio(audio: TrackAudio | null, panelItemId: string | null) {
    if (audio === view.audio) return;
    detach?.();
    detach = null;
    if (!audio) {
      set({ audio: null, soundingItemId: null, soundingPlaying: false });
      return;
    }
    set({ audio });
    const key = audioResumeKey(panelItemId, sourceOf(audio));
    const at = key === null ? undefined : resume.get(key);
    const seek = () => {
      audio.currentTime = at!;
    };
    let seekPending = false;
    if (at !== undefined) {
      if (audio.readyState >= 1) seek();
      else {
        seekPending = true;
        audio.addEventListener('loadedmetadata', seek);
      }
    }
    const wanted = pending;
    pending = null;
    if (
      wanted &&
      panelItemId !== null &&
      wanted.itemId === panelItemId &&
      options.now() - wanted.at <= PENDING_PLAY_MS
    ) {
      try {
        void Promise.resolve(audio.play()).catch(() => {});
      } catch {
        // A refused play leaves the track paused.
      }
    }
    const onPlay = () => set({ soundingItemId: panelItemId, soundingPlaying: true });
    const onPause = () => {
      set({ soundingPlaying: false });
      remember(key, audio);
    };
    const onEnded = () => {
      set({ soundingPlaying: false, soundingItemId: null });
      if (key) resume.delete(key);
    };
    audio.addEventListener('play', onPlay);
    audio.addEventListener('pause', onPause);
    audio.addEventListener('ended', onEnded);
    detach = () => {
      audio.removeEventListener('play', onPlay);
      audio.removeEventListener('pause', onPause);
      audio.removeEventListener('ended', onEnded);
      if (seekPending) audio.removeEventListener('loadedmetadata', seek);
    };
    if (!audio.paused && !audio.ended) onPlay();
  }

  return {
    view: () => view,
    subscribe(fn: () => void) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    handAudio,
    /** Where the item's track was paused, for the preview's "Resume from". */
    resumeAt: (itemId: string | null, source: string | null | undefined): number | null => {
      const key = audioResumeKey(itemId, source);
      return key === null ? null : (resume.get(key) ?? null);
    },
    /** The second panel's play: the sounding track pauses and the selected item's plays. */
    playSelected(itemId: string) {
      pauseAndRemember();
      pending = { itemId, at: options.now() };
      set({ soundingItemId: itemId });
    },
    /** The strip's close: the track pauses, keeping its place, and the panel goes back. */
    dismiss() {
      pauseAndRemember();
      set({ soundingItemId: null });
    },
    setFollowing(on: boolean) {
      set({ following: on });
    },
    setFollowStatus(status: CueFollowStatus | null) {
      set({ followStatus: status });
    },
    /** The follower is about to put this slide live itself. */
    followerMoved(slideId: string) {
      followerSlideId = slideId;
    },
    openRecorder(fromSecondPanel: boolean) {
      if (fromSecondPanel) {
        pauseAndRemember();
        set({ soundingItemId: null });
      }
      view.audio?.pause();
      set({ following: false, recorderOpen: true });
    },
    closeRecorder() {
      set({ recorderOpen: false });
    },
    /** Following stops by itself when the situation moves away from it. */
    sync(now: TrackSituation) {
      const before = last;
      last = now;
      if (view.soundingItemId !== null && !now.itemIds.includes(view.soundingItemId))
        set({ soundingItemId: null });
      if (!before) return;
      if (now.liveId !== before.liveId) {
        if (now.liveId !== null && now.liveId === followerSlideId) followerSlideId = null;
        else set({ following: false });
      }
      if (now.panelItemId !== before.panelItemId) set({ following: false, followStatus: null });
      if (!now.canFollow || !now.cueOk) set({ following: false });
    },
    dispose() {
      detach?.();
      detach = null;
      listeners.clear();
    },
  };
}

export type BackingTrack = ReturnType<typeof createBackingTrack>;
