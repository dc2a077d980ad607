// One loop slide drawn small: the 1920×1080 slide scaled into a box, for the editor's list,
// its big preview and its design and motion cards.
import type { LoopRenderRecord } from '../../../src/lib/program';
import { LoopSlideView } from '../../kit/stage/loop-slides';

export interface LoopSettingsValues {
  palette: string;
  motion: string;
  countdownTo: string | null;
}

export function LoopPreview({
  slide,
  slideId,
  width,
  still,
}: {
  slide: LoopRenderRecord;
  slideId: string;
  width: number;
  still: boolean;
}) {
  const height = Math.round(width * 0.5625);
  return (
    <div className="lp-preview" style={{ width, height }} data-loop-preview={still ? 'still' : 'moving'}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: 1920,
          height: 1080,
          transform: `scale(${width / 1920})`,
          transformOrigin: '0 0',
          ['--stage-bleed' as string]: '0px',
        }}
      >
        <LoopSlideView slide={slide} slideId={slideId} still={still} />
      </div>
    </div>
  );
}
