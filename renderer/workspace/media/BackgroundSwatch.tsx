// The picture, motion and gradient tiles of the theme editor's background choices.
import { useRef, useState } from 'react';
import { isSingleCssGradient } from '../../../src/lib/validation/vessarine/gradient';

export interface BackgroundSwatchProps {
  name: string;
  url: string;
  kind: 'image' | 'video';
  pressed: boolean;
  onPick(): void;
}

/** A picture as a cover, or a muted loop that plays only while the pointer is over it. */
export function BackgroundSwatch({ name, url, kind, pressed, onPick }: BackgroundSwatchProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  // A file not on this computer yet leaves the dark tile and its name, not a broken picture.
  const [missing, setMissing] = useState<string | null>(null);
  const shown = missing !== url;
  const play = () => {
    const el = video.current;
    if (!el) return;
    try {
      // A loop that cannot play (not loaded yet, refused) just stays still.
      void Promise.resolve(el.play()).catch(() => {});
    } catch {
      // Same as above, for a play() that throws at once.
    }
  };
  return (
    <button
      type="button"
      className={pressed ? 'te-media on' : 'te-media'}
      aria-pressed={pressed}
      title={name}
      onClick={onPick}
      onPointerEnter={kind === 'video' ? play : undefined}
      onPointerLeave={kind === 'video' ? () => video.current?.pause() : undefined}
    >
      <span className="te-media-fill" aria-hidden="true">
        {!shown ? null : kind === 'video' ? (
          <video
            ref={video}
            src={url}
            muted
            loop
            playsInline
            preload="metadata"
            onError={() => setMissing(url)}
          />
        ) : (
          <img src={url} alt="" draggable={false} onError={() => setMissing(url)} />
        )}
      </span>
      <span className="te-media-name">{name}</span>
    </button>
  );
}

export interface GradientSwatchProps {
  name: string;
  gradient: string;
  pressed: boolean;
  onPick(): void;
}

export function GradientSwatch({ name, gradient, pressed, onPick }: GradientSwatchProps) {
  return (
    <button
      type="button"
      className={pressed ? 'te-swatch on' : 'te-swatch'}
      aria-pressed={pressed}
      onClick={onPick}
    >
      <span
        className="te-swatch-fill"
        style={isSingleCssGradient(gradient) ? { backgroundImage: gradient } : undefined}
        aria-hidden="true"
      />
      <span className="te-swatch-name">{name}</span>
    </button>
  );
}
