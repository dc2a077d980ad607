// What the workspace does with the output pages' replies: a new output is brought up to date,
// an output counts as connected while it answers the PING, the live video's position and
// failures are followed, and a finished clip moves on to the next. Also the video controls
// and the on-screen preview's reports, which stand in while no output is connected.
import {
  isByeMessage,
  isDeckLinkOutputId,
  isHelloMessage,
  isPongMessage,
  isVideoEndedMessage,
  isVideoErrorMessage,
  isVideoTimeMessage,
  type LiveState,
} from '../live/protocol.js';
import { findSlideIndex } from '../program/find-slide-index.js';
import type { Program } from '../program/program.js';
import { youTubeErrorText } from '../stage/player.js';
import { groupIndexOf } from './groups.js';
import type { LiveValues } from './live-state.js';

/** An output counts as gone this long after the first PING tick that followed its last PONG. */
export const DISCONNECT_AFTER_MS = 3000;
/** The on-screen preview stays silent this long after mount, for a running output to answer. */
export const PREVIEW_SILENT_MS = 2500;
/** A card output's time report keeps the preview's reports out this long. */
export const CARD_TIME_HOLD_MS = 3000;

export interface OutputRepliesClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** What the replies read and change of the live control. */
export interface RepliesLiveControl {
  view(): { values: Readonly<LiveValues>; projected: LiveState | null; hasShown: boolean };
  update(patch: Partial<LiveValues>): void;
  selectGroup(index: number): void;
}

export interface OutputRepliesOptions {
  clock: OutputRepliesClock;
  control: RepliesLiveControl;
  program(): Program;
  /** Posts a frame on the live channel. */
  post(message: unknown): void;
  notify(text: string): void;
}

export interface OutputRepliesView {
  connected: boolean;
  previewAudible: boolean;
}

const QUIET_HELLO = ['stage-', 'musician-', 'decklink-mirror-'];

const outputIdOf = (message: unknown): string | null => {
  const id = (message as { outputId?: unknown } | null)?.outputId;
  return typeof id === 'string' ? id : null;
};

export function createOutputReplies(opts: OutputRepliesOptions) {
  const { clock, control } = opts;
  let connected = false;
  let lastPong = 0;
  let waitingSince: number | null = null;
  let lastCardTime = 0;
  let previewAudible = false;
  let silentTimer: unknown = null;
  const errors = new Map<string, number>();
  const listeners = new Set<() => void>();
  let view: OutputRepliesView = { connected, previewAudible };

  const notify = () => {
    if (view.connected === connected && view.previewAudible === previewAudible) return;
    view = { connected, previewAudible };
    for (const l of [...listeners]) l();
  };

  const values = () => control.view().values;
  const slides = () => opts.program().slides;
  const liveIndex = () => {
    const v = values();
    return v.liveId === null ? -1 : findSlideIndex(slides(), v.liveId, v.liveHint);
  };
  const isClip = (slide: { kind: string; youtubeId?: string | null } | null | undefined) =>
    slide?.kind === 'youtube' && typeof slide.youtubeId === 'string' && slide.youtubeId !== '';

  function autoNext(endedSlideId: string): void {
    if (!videoAutoNext) return;
    const at = liveIndex();
    const live = slides()[at];
    if (!live || live.id !== endedSlideId) return;
    const { groups } = opts.program();
    const next = slides()[at + 1];
    const group = groupIndexOf(groups, at);
    if (next && isClip(next) && groupIndexOf(groups, at + 1) === group) {
      control.selectGroup(group);
      control.update({ liveId: next.id, liveHint: at + 1, black: false, playingSlideId: next.id });
      return;
    }
    control.update({ playingSlideId: null });
  }

  function videoError(slideId: string, code: number): void {
    const had = errors.has(slideId);
    errors.set(slideId, code);
    if (had || slideId !== values().liveId) return;
    control.update({ playingSlideId: null });
    opts.notify(youTubeErrorText(code));
  }

  function hello(outputId: string | null, fromCard: boolean): void {
    const { projected: last, hasShown } = control.view();
    const v = values();
    let timed = false;
    if (last && hasShown) {
      const slide = last.slide as { id?: string; kind?: string } | null;
      timed = slide?.kind === 'youtube' && v.timedSlideId !== null && v.timedSlideId === slide.id;
      const state = timed ? { ...last, videoAt: v.videoTime.time, videoAtTs: clock.now() } : last;
      opts.post({ type: 'STATE', state });
    }
    if (outputId !== null && QUIET_HELLO.some((p) => outputId.startsWith(p))) return;
    if (fromCard && connected) return;
    const slide = last?.slide as { kind: string; youtubeId?: string | null } | null | undefined;
    if (!timed && v.videoTime.time > 1 && isClip(slide)) {
      // Every output, the new one included, seeks to where the video is now.
      control.update({ seekSec: Math.floor(v.videoTime.time), seekNonce: v.seekNonce + 1 });
    }
  }

  let videoAutoNext = true;

  function handleOutputMessage(message: unknown): void {
    const outputId = outputIdOf(message);
    const fromCard = isDeckLinkOutputId(outputId);
    const isHello = isHelloMessage(message);
    if (fromCard && (isPongMessage(message) || isByeMessage(message))) return;
    // While an output on a screen is connected, its reports win over the card outputs'.
    if (!isHello && fromCard && connected) return;
    if (!isHello && outputId !== null && outputId.startsWith('decklink-mirror-')) return;

    if (isHello) hello(outputId, fromCard);
    else if (isPongMessage(message)) {
      lastPong = clock.now();
      connected = true;
      previewAudible = true;
      waitingSince = null;
    } else if (isByeMessage(message)) {
      lastPong = 0;
      connected = false;
      previewAudible = true;
    } else if (isVideoEndedMessage(message)) autoNext(message.slideId);
    else if (isVideoErrorMessage(message)) videoError(message.slideId, message.code);
    else if (isVideoTimeMessage(message)) {
      if (fromCard) lastCardTime = clock.now();
      if (message.slideId === values().liveId) {
        if (message.time > 0) errors.delete(message.slideId);
        control.update({
          timedSlideId: message.slideId,
          videoTime: { time: message.time, duration: message.duration },
        });
      }
    }
    notify();
  }

  const previewCounts = () => !connected && clock.now() - lastCardTime >= CARD_TIME_HOLD_MS;

  return {
    handleOutputMessage,
    /** On every PING tick, after the PING. */
    onTick() {
      const now = clock.now();
      if (waitingSince === null) waitingSince = now;
      else if (lastPong > 0 && now - waitingSince > DISCONNECT_AFTER_MS) connected = false;
      notify();
    },
    start() {
      if (silentTimer !== null) return;
      silentTimer = clock.setTimeout(() => {
        previewAudible = true;
        notify();
      }, PREVIEW_SILENT_MS);
    },
    stop() {
      if (silentTimer !== null) clock.clearTimeout(silentTimer);
      silentTimer = null;
    },
    view: () => view,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    /** The video errors reported so far, by slide id. */
    errorOf: (slideId: string) => errors.get(slideId),

    onPreviewProgress(time: number, duration: number) {
      if (!previewCounts()) return;
      const liveId = values().liveId;
      if (liveId !== null && time > 0) errors.delete(liveId);
      control.update({ timedSlideId: liveId, videoTime: { time, duration } });
    },
    onPreviewEnded() {
      const liveId = values().liveId;
      if (previewCounts() && liveId !== null) autoNext(liveId);
    },
    onPreviewError(code: number) {
      const liveId = values().liveId;
      if (previewCounts() && liveId !== null) videoError(liveId, code);
    },

    onToggleVideo() {
      const v = values();
      const code = v.liveId === null ? undefined : errors.get(v.liveId);
      // -1: the player never became ready; it keeps retrying, so a new attempt is allowed.
      if (code !== undefined && code !== -1) {
        opts.notify(youTubeErrorText(code));
        return;
      }
      control.update({ playingSlideId: v.playingSlideId === v.liveId ? null : v.liveId });
    },
    onRestartVideo() {
      const v = values();
      control.update({
        restartNonce: v.restartNonce + 1,
        playingSlideId: v.liveId,
        videoTime: { time: 0, duration: v.videoTime.duration },
      });
    },
    onSetVideoVolume(value: number) {
      const volume = Math.max(0, Math.min(100, Math.round(Number(value) || 0)));
      control.update({ volume, muted: volume === 0 });
    },
    onToggleVideoAutoNext() {
      videoAutoNext = !videoAutoNext;
      for (const l of [...listeners]) l();
    },
    videoAutoNext: () => videoAutoNext,
    onSeekVideo(seconds: number) {
      const v = values();
      const sec = Math.max(0, Math.floor(Number(seconds) || 0));
      control.update({
        seekSec: sec,
        seekNonce: v.seekNonce + 1,
        videoTime: { time: sec, duration: v.videoTime.duration },
      });
    },
  };
}

export type OutputReplies = ReturnType<typeof createOutputReplies>;
