// The right-hand panel while nothing is selected: the banner's background and its tint.
import type { BannerDesign } from '../../../src/lib/validation/vessarine/banner';
import { FALLBACK_GRADIENT_TEXT } from '../../../src/lib/banner-designer/panel-rules';
import {
  GradientEditor,
  HexColorField,
  MediaPicker,
  OpacitySlider,
  ToggleButton,
  type MediaItem,
} from './panel-controls';

type Background = BannerDesign['background'];
type Overlay = BannerDesign['overlay'];

/**
 * The panel keeps no state of its own. Values come in through background and overlay, and changes
 * go out as patches for the owner to merge.
 */
export interface BackgroundPanelProps {
  background: Background;
  overlay: Overlay;
  /** The church's backgrounds, pictures and motion videos. */
  backgrounds: readonly MediaItem[];
  uploading: boolean;
  /**
   * A patch holds only the fields that changed, so the color, gradient and url of the other kinds
   * are not cleared when the kind is switched.
   */
  onPatchBackground(patch: Partial<Background>): void;
  onPatchOverlay(patch: Partial<Overlay>): void;
  onUpload(): void;
}

/**
 * The kind is what goes into the design and the label is what the user reads, so 'video' appears
 * as Motion.
 */
const KINDS = [
  { kind: 'color', label: 'Solid' },
  { kind: 'gradient', label: 'Gradient' },
  { kind: 'image', label: 'Image' },
  { kind: 'video', label: 'Motion' },
] as const;

/**
 * Choosing Gradient when none is stored sends the fallback text along with the kind, so the
 * gradient editor has a value to start from. An existing gradient is kept.
 */
export function BackgroundPanel(props: BackgroundPanelProps) {
  const { background, overlay, onPatchBackground } = props;
  // Non-null only for the two kinds that pick a file. It filters the offered items and is also the
  // picker's key, so going from image to video mounts a fresh picker.
  const media = background.kind === 'image' || background.kind === 'video' ? background.kind : null;
  return (
    <div className="bd-inspector">
      <h3 className="bd-heading">Background</h3>
      <div className="bd-choice">
        {KINDS.map(({ kind, label }) => (
          <ToggleButton
            key={kind}
            on={background.kind === kind}
            onClick={() =>
              onPatchBackground(
                kind === 'gradient' && !background.gradient
                  ? { kind, gradient: FALLBACK_GRADIENT_TEXT }
                  : { kind },
              )
            }
          >
            {label}
          </ToggleButton>
        ))}
      </div>
      {background.kind === 'color' ? (
        <HexColorField
          label="Color"
          value={background.color}
          onChange={(color) => onPatchBackground({ color })}
        />
      ) : background.kind === 'gradient' ? (
        <GradientEditor
          value={background.gradient}
          onChange={(gradient) => onPatchBackground({ gradient })}
        />
      ) : media ? (
        <MediaPicker
          key={media}
          items={props.backgrounds.filter((b) => b.kind === media)}
          current={background.url}
          uploading={props.uploading}
          onPick={(url) => onPatchBackground({ url })}
          onUpload={props.onUpload}
        />
      ) : null}
      <h3 className="bd-heading">Overlay</h3>
      <HexColorField
        label="Color"
        value={overlay.color}
        onChange={(color) => props.onPatchOverlay({ color })}
      />
      <OpacitySlider value={overlay.opacity} onChange={(opacity) => props.onPatchOverlay({ opacity })} />
      <p className="bd-help">
        Tip: click a layer to edit it, or drag it on the canvas. Click empty canvas to return here.
      </p>
    </div>
  );
}
