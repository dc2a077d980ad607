// The main output's layers: the crossfade wrapper, the moving theme background that plays on
// across slides, and the video site's player for a live video slide.
import { memo, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { LiveState } from '../../src/lib/live/protocol';
import { templateOfState } from '../../src/lib/live/protocol';
import { LoopingVideo } from '../kit/stage/media-layers';
import { SlideStage } from '../kit/stage';
import { YouTubePlayer } from '../kit/video-site/YouTubePlayer';

const FULL: CSSProperties = { position: 'absolute', inset: 0 };
const STAGE_H = 1080;

/** "in": from transparent to opaque; "out": from opaque to transparent; "hold": opaque. */
export type FadeMode = 'in' | 'out' | 'hold';

/**
 * Fills its place and fades as told, the transition begun two animation frames after the
 * mode is set, so the start is painted first. A length of 0 shows the end at once.
 */
export function Fade({ mode, ms, children }: { mode: FadeMode; ms: number; children: ReactNode }) {
  const [armed, setArmed] = useState<{ mode: FadeMode; on: boolean }>({ mode, on: false });
  if (armed.mode !== mode) setArmed({ mode, on: false });
  const on = armed.mode === mode && armed.on;
  useEffect(() => {
    if (on || ms <= 0 || mode === 'hold') return;
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setArmed((a) => (a.mode === mode ? { mode, on: true } : a)));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [mode, ms, on]);
  const end = mode === 'out' ? 0 : 1;
  const start = mode === 'in' ? 0 : 1;
  const opacity = ms <= 0 || on ? end : start;
  return (
    <div
      data-fade={mode}
      style={{ ...FULL, opacity, transition: on && ms > 0 ? `opacity ${ms}ms ease` : 'none' }}
    >
      {children}
    </div>
  );
}

/** The address of a state's moving theme background, when it has one and is not black. */
export function videoBackgroundOf(state: LiveState | null | undefined): string | null {
  if (!state || state.black) return null;
  const theme = templateOfState(state);
  return theme?.backgroundKind === 'video' && theme.backgroundUrl ? theme.backgroundUrl : null;
}

/** The stage's box scaled into the inner rectangle, covered by a muted looping video. */
export function BackgroundVideoLayer(props: {
  src: string;
  width: number;
  height: number;
  stageW: number;
  fadeOut: boolean;
  ms: number;
}) {
  const { src, width, height, stageW, fadeOut, ms } = props;
  const k = Math.min(width / stageW, height / STAGE_H);
  const w = stageW * (Number.isFinite(k) ? k : 0);
  const h = STAGE_H * (Number.isFinite(k) ? k : 0);
  return (
    <div
      data-layer="background-video"
      data-src={src}
      style={{
        position: 'absolute',
        left: (width - w) / 2,
        top: (height - h) / 2,
        width: w,
        height: h,
        overflow: 'hidden',
        opacity: fadeOut ? 0 : 1,
        transition: fadeOut && ms > 0 ? `opacity ${ms}ms ease` : 'none',
      }}
    >
      <LoopingVideo src={src} />
    </div>
  );
}

/** One state drawn on the stage; drawn again only when the state or the box changes. */
export const StageFrame = memo(function StageFrame(props: {
  state: LiveState;
  width: number;
  height: number;
  stageW: number;
}) {
  const { state: s, width, height, stageW } = props;
  return (
    <SlideStage
      slide={s.slide}
      template={templateOfState(s)}
      width={width}
      height={height}
      stageW={stageW}
      black={s.black}
      showLogo={s.showLogo}
      clearText={s.clearText}
      logoUrl={s.logoUrl}
      orgName={s.orgName}
      welcome={s.welcome}
      suppressVideoBg
    />
  );
});

export interface VideoReports {
  onEnded(slideId: string): void;
  onProgress(slideId: string, time: number, duration: number): void;
  onError(slideId: string, code: number): void;
}

/** The video site's player of a live video slide, on a black stage-sized box. */
export function YouTubeLayer(props: {
  state: LiveState;
  width: number;
  height: number;
  stageW: number;
  silent: boolean;
  reports: VideoReports;
}) {
  const { state: s, width, height, stageW, silent, reports } = props;
  const slide = s.slide;
  if (!slide || slide.kind !== 'youtube' || !slide.youtubeId) return null;
  const k = Math.min(width / Math.max(1920, stageW), height / STAGE_H);
  const w = 1920 * (Number.isFinite(k) ? k : 0);
  const h = STAGE_H * (Number.isFinite(k) ? k : 0);
  const id = slide.id;
  return (
    <div
      data-layer="youtube"
      style={{
        position: 'absolute',
        left: (width - w) / 2,
        top: (height - h) / 2,
        width: w,
        height: h,
        background: '#000',
        opacity: s.black ? 0 : 1,
      }}
    >
      <YouTubePlayer
        key={id}
        videoId={slide.youtubeId}
        playing={s.videoPlaying && !s.black}
        startSec={slide.youtubeStartSec ?? 0}
        volume={s.videoVolume}
        muted={silent || s.videoMuted}
        restartNonce={s.videoRestartNonce}
        seekSec={s.videoSeekSec}
        seekNonce={s.videoSeekNonce}
        resumeFrom={s.videoAt ?? 0}
        resumeFromAt={s.videoAtTs}
        audience
        onEnded={silent ? undefined : () => reports.onEnded(id)}
        onProgress={silent ? undefined : (t, d) => reports.onProgress(id, t, d)}
        onError={silent ? undefined : (code) => reports.onError(id, code)}
      />
    </div>
  );
}
