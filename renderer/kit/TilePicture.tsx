// The picture of a background tile or card. A picture that can't load (not on this computer
// yet, the church out of reach) leaves the tile's dark backdrop with the name on it instead
// of the browser's broken-image icon, so it never reads as a black picture either.
import { useFailedPicture } from './use-failed-picture';
import './kit.css';

export interface TilePictureProps {
  src: string;
  /** Shown in the picture's place when it can't load; nothing when empty. */
  name: string;
  className?: string;
}

export function TilePicture({ src, name, className }: TilePictureProps) {
  const [failed, onError] = useFailedPicture(src);
  if (failed) {
    return name ? (
      <span className="kit-picture-missing" data-picture-missing="" aria-hidden="true">
        <span>{name}</span>
      </span>
    ) : null;
  }
  return <img className={className} src={src} alt="" draggable={false} onError={onError} />;
}
