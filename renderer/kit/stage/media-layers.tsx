// The stage's moving pictures and stills: a looping background video, the video site's
// slide and a picture slide.
import { useEffect, useRef, type CSSProperties } from 'react';
import { STAGE_BLEED } from '../../../src/lib/stage/bleed';
import { YouTubePlayer, type YouTubePlayerProps } from '../video-site/YouTubePlayer';

/**
 * Fills the nearest positioned parent. The layers below mostly spread it first and then add their
 * own keys, so a key written after the spread wins.
 */
const COVER: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

/** A muted looping video; a playback error loads it again, soon at first and then rarely. */
export function LoopingVideo({ src, style }: { src: string; style?: CSSProperties }) {
  const ref = useRef<HTMLVideoElement | null>(null);
  // Keyed on src, so a new source clears the pending timers and starts again with an error count
  // of zero.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let errors = 0;
    // Several errors can arrive before the first timer fires, so each handle is kept until it runs
    // or the cleanup clears it.
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const onError = () => {
      // Errors 1 to 20 each wait 3 s before loading again; from error 21 on the wait is 30 s.
      // Playing well in between does not lower the count.
      errors += 1;
      const t = setTimeout(
        () => {
          timers.delete(t);
          if (el.isConnected) el.load();
        },
        errors <= 20 ? 3000 : 30_000,
      );
      timers.add(t);
    };
    el.addEventListener('error', onError);
    return () => {
      el.removeEventListener('error', onError);
      for (const t of timers) clearTimeout(t);
    };
  }, [src]);
  return (
    <video
      ref={ref}
      src={src}
      muted
      loop
      autoPlay
      playsInline
      style={{ ...COVER, objectFit: 'cover', ...style }}
    />
  );
}

/** Black bars over the bleed, so a video keeps its 16:9 frame on a wide stage. */
export function BleedBars() {
  // With right or left at 100% a bar starts where the frame ends, so it covers the bleed and none
  // of the picture.
  const bar: CSSProperties = {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: STAGE_BLEED,
    background: '#000',
  };
  return (
    <>
      <div data-bleed-bar="" style={{ ...bar, right: '100%' }} />
      <div data-bleed-bar="" style={{ ...bar, left: '100%' }} />
    </>
  );
}

/** The site's still picture of a video, from its image host. */
export function videoSiteStillUrl(videoId: string): string {
  return `https://i.ytimg.com/vi/${encodeURIComponent(videoId)}/hqdefault.jpg`;
}

/**
 * An id with live set mounts the player, an id without live gets a still with a drawn play mark,
 * and a null, undefined or empty id gets a message, whatever live says.
 */
export function VideoSiteLayer(
  props: { videoId: string | null | undefined; live: boolean } & Omit<YouTubePlayerProps, 'videoId'>,
) {
  // Taking live out here keeps it from being passed on to the player with the other props.
  const { videoId, live, ...player } = props;
  if (videoId && live) {
    return (
      <div data-layer="youtube-player" style={{ ...COVER, background: '#000' }}>
        <YouTubePlayer videoId={videoId} {...player} />
      </div>
    );
  }
  if (videoId) {
    return (
      <div data-layer="youtube-still" style={COVER}>
        <img
          alt=""
          src={videoSiteStillUrl(videoId)}
          style={{ ...COVER, objectFit: 'cover', opacity: 0.85 }}
        />
        <div
          aria-hidden
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: '14%',
            aspectRatio: '1',
            transform: 'translate(-50%, -50%)',
            borderRadius: '50%',
            background: 'rgba(0,0,0,0.55)',
          }}
        >
          <svg viewBox="0 0 100 100" style={{ width: '100%', height: '100%' }}>
            <polygon points="40,30 72,50 40,70" fill="#fff" />
          </svg>
        </div>
      </div>
    );
  }
  return (
    <div
      data-layer="youtube-empty"
      style={{ ...COVER, display: 'grid', placeItems: 'center', color: '#9aa4b2', fontSize: 58 }}
    >
      YouTube video — no link set
    </div>
  );
}

/**
 * Uses contain where the video uses cover, so the whole picture shows, with free space beside it
 * if the shapes differ.
 */
export function PictureLayer({ src }: { src: string }) {
  return (
    <img data-layer="picture" alt="" src={src} style={{ ...COVER, objectFit: 'contain' }} draggable={false} />
  );
}
