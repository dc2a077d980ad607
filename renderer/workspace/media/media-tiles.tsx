// The small pieces of the Media page's grids: a motion loop that plays under the pointer,
// and the card of a background upload on its way.
import { useEffect, useRef } from 'react';
import { TilePicture } from '../../kit/TilePicture';
import type { BackgroundUploadState } from './media-page-model';
import { uploadBarWidth, uploadLabel, uploadPercent } from './media-page-model';

/** The tile that holds a hover video; without one, the video's own box. */
export const HOVER_TILE_ATTR = 'data-hover-play';

/**
 * The listeners sit on the enclosing tile rather than on the video, so the loop runs while the
 * pointer is anywhere over the tile, captions and buttons included.
 */
export function HoverPlayVideo({ src }: { src: string }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const el = video.current;
    // `closest` starts at the video itself and walks up. Without a marked ancestor the direct
    // parent takes the listeners.
    const tile = el?.closest(`[${HOVER_TILE_ATTR}]`) ?? el?.parentElement;
    if (!el || !tile) return;
    const play = () => {
      try {
        // `play()` can reject, for instance when a quick leave pauses it before it starts.
        // Wrapping the result also copes with an environment where it returns no promise, and the
        // `try` covers a synchronous throw.
        void Promise.resolve(el.play()).catch(() => {});
      } catch {
        // A loop that cannot play just stays still.
      }
    };
    // Pausing keeps the position, so the next hover resumes where this one stopped.
    const pause = () => el.pause();
    tile.addEventListener('pointerenter', play);
    tile.addEventListener('pointerleave', pause);
    // Removal needs the same function objects that were added, which is why both are constants of
    // this effect run.
    return () => {
      tile.removeEventListener('pointerenter', play);
      tile.removeEventListener('pointerleave', pause);
    };
  }, []);
  // Browsers let muted video start without a click, and a hover does not count as one.
  return <video ref={video} className="md-cover" src={src} muted loop playsInline preload="metadata" />;
}

export function UploadProgressCard({
  upload,
  onDismiss,
}: {
  /**
   * Without a `preview` the media box shows just its MOTION or IMAGE tag.
   */
  upload: BackgroundUploadState;
  /**
   * Reachable only after a failure: the error row with its button replaces the progress bar.
   */
  onDismiss(): void;
}) {
  // Null means no known percentage: the bar turns busy, and both its inline width and
  // `aria-valuenow` are left out, which marks it as indeterminate to assistive technology. A plain
  // 0 still counts as a value.
  const percent = uploadPercent(upload);
  return (
    <div className={upload.error ? 'md-tile md-upload md-failed' : 'md-tile md-upload'} data-upload-card="">
      <div className="md-tile-media">
        {upload.preview &&
          (upload.video ? (
            <video className="md-cover" src={upload.preview} muted playsInline preload="metadata" />
          ) : (
            <TilePicture className="md-cover" src={upload.preview} name={upload.name} />
          ))}
        <span className="md-tag">{upload.video ? 'MOTION' : 'IMAGE'}</span>
      </div>
      <div className="md-upload-body">
        <div className="md-upload-name" title={upload.name}>
          {upload.name}
        </div>
        <div className="md-upload-label" role="status" aria-live="polite">
          {uploadLabel(upload)}
        </div>
        {upload.error ? (
          <div className="md-upload-error">
            <span>{upload.error}</span>
            <button
              type="button"
              className="md-icon-btn"
              title="Dismiss"
              aria-label="Dismiss"
              onClick={onDismiss}
            >
              ✕
            </button>
          </div>
        ) : (
          <div
            className={percent === null ? 'md-bar md-bar-busy' : 'md-bar'}
            role="progressbar"
            aria-label="Upload progress"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent ?? undefined}
          >
            <span style={percent === null ? undefined : { width: `${uploadBarWidth(percent)}%` }} />
          </div>
        )}
      </div>
    </div>
  );
}
