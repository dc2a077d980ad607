// The picture, motion and gradient tiles of the theme editor's background choices.
import { isSingleCssGradient } from '../../../src/lib/validation/vessarine/gradient';
import { TilePicture } from '../../kit/TilePicture';
import { HOVER_TILE_ATTR, HoverPlayVideo } from './media-tiles';

/**
 * The caller owns the selection: pressed comes in from outside and a click only reports through
 * onPick.
 */
export interface BackgroundSwatchProps {
  name: string;
  url: string;
  kind: 'image' | 'video';
  pressed: boolean;
  onPick(): void;
}

/** A picture as a cover, or a muted loop that plays only while the pointer is over it. */
export function BackgroundSwatch({ name, url, kind, pressed, onPick }: BackgroundSwatchProps) {
  // The fill is hidden from assistive technology, so the button is announced by its visible name
  // alone. The hover attribute sits on the button, making the whole tile the hover area instead of
  // just the picture.
  return (
    <button
      type="button"
      className={pressed ? 'te-media on' : 'te-media'}
      aria-pressed={pressed}
      title={name}
      onClick={onPick}
      {...{ [HOVER_TILE_ATTR]: '' }}
    >
      <span className="te-media-fill" aria-hidden="true">
        {kind === 'video' ? <HoverPlayVideo src={url} /> : <TilePicture src={url} name={name} />}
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

/**
 * The gradient string reaches the style only when isSingleCssGradient accepts it. Otherwise the
 * fill has no background image, but the tile keeps its name and can still be picked.
 */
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
