// The right-hand panel for the one selected layer: its kind's sections, each change handed
// to the designer as a patch of that layer.
import { useRef, useState, type ReactNode } from 'react';
import {
  AlignCenter,
  AlignHorizontalJustifyCenter,
  AlignLeft,
  AlignRight,
  AlignVerticalJustifyCenter,
  AlignVerticalJustifyEnd,
  AlignVerticalJustifyStart,
  ArrowDown,
  ArrowUp,
  Copy,
  FlipHorizontal2,
  FlipVertical2,
  RotateCcw,
  RotateCw,
  Trash2,
} from 'lucide-react';
import { SelectMenu } from '../../kit/SelectMenu';
import {
  ACCENT_FONT_CHOICES,
  BANNER_FONT_CHOICES,
  FONT_WEIGHTS,
  markSelectedText,
  wrapRotation,
} from '../../../src/lib/banner-designer/panel-rules';
import { linearGradientText } from '../../../src/lib/validation/vessarine/banner-format';
import type {
  BannerImageLayer,
  BannerLayer,
  BannerShapeLayer,
  BannerTextLayer,
} from '../../../src/lib/validation/vessarine/banner';
import {
  CompactColorField,
  EdgeFadeControl,
  GradientEditor,
  HexColorField,
  InspectorSection,
  MediaPicker,
  NumberField,
  OpacitySlider,
  ToggleButton,
  type MediaItem,
} from './panel-controls';

/** Fields to merge into a layer; a field given as undefined is removed. */
export type LayerPatch = Record<string, unknown>;

export interface LayerInspectorProps {
  /**
   * The controls show their values straight from this layer, so an edit becomes visible only once
   * the parent has merged the patch and passed the updated layer back in.
   */
  layer: BannerLayer;
  /** The church's pictures, offered for reuse. */
  pictures: readonly MediaItem[];
  /**
   * Takes just the fields that change. Fields that must agree, such as a gradient and the picture
   * it replaces, travel in one patch, so the layer is never left between two states.
   */
  onPatch(patch: LayerPatch): void;
  onDuplicate(): void;
  /**
   * The panel does not know where the layer stands in the stack, so this and onSendBackward can
   * also be called for a layer already at the front or back.
   */
  onBringForward(): void;
  onSendBackward(): void;
  onDelete(): void;
  /**
   * Carries no picture: it only asks for a replacement, and the result comes back as a changed
   * layer. Image layers and shapes filled with a picture both use it, so the handler has to tell
   * from the layer's type whether to set url or fillImage.
   */
  onReplaceImage(): void;
  /**
   * Centring goes to the parent because the panel holds no canvas size to work out a new x or y
   * from.
   */
  onCenterX(): void;
  onCenterY(): void;
}

/**
 * The type tests must come before the shape tests: image layers have a shape field as well, 'rect'
 * or 'circle', which there means the crop. Once text and image are ruled out, shape can be read as
 * the drawn form, and a rectangle falls through to the last title.
 */
export function layerTitle(layer: BannerLayer): string {
  if (layer.type === 'text') return 'Text layer';
  if (layer.type === 'image') return 'Image layer';
  if (layer.shape === 'line') return 'Line layer';
  if (layer.shape === 'ellipse') return 'Ellipse layer';
  return 'Shape layer';
}

/** Keyed by the layer, so the sections start as listed whenever another layer is selected. */
export function LayerInspector(props: LayerInspectorProps) {
  // The key also discards the state held further down, such as the fillReads counters. Patches to
  // the same layer keep its id, so sections the operator has opened or closed stay that way while
  // editing.
  return <InspectorBody key={props.layer.id} {...props} />;
}

/**
 * The children are just an icon, so the title serves both as the tooltip and as the name read out
 * by assistive technology.
 */
function IconButton({
  title,
  onClick,
  children,
  pressed,
}: {
  title: string;
  onClick(): void;
  children: ReactNode;
  /**
   * Leave it out for plain actions such as Duplicate: React then omits aria-pressed and the button
   * is not announced as a toggle. Passing false does mark it as a toggle, one that is currently
   * off.
   */
  pressed?: boolean;
}) {
  return (
    <button
      type="button"
      className={`bd-icon${pressed ? ' bd-pressed' : ''}`}
      title={title}
      aria-label={title}
      aria-pressed={pressed}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/**
 * The label is a plain span with no link to the control beside it, which is why the menus placed
 * in a row bring an ariaLabel of their own.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="bd-row">
      <span className="bd-row-label">{label}</span>
      <div className="bd-row-body">{children}</div>
    </div>
  );
}

/**
 * A row of buttons of which one is on. The current option is found with ===, so values should be
 * primitives such as strings, and their text forms must differ because they also serve as React
 * keys. Clicking the option that is already on is not filtered out here, so onChange must tolerate
 * an unchanged value.
 */
function Choice<T>({
  options,
  value,
  onChange,
}: {
  options: readonly { value: T; label: string; italic?: boolean }[];
  value: T;
  onChange(v: T): void;
}) {
  return (
    <div className="bd-choice">
      {options.map((o) => (
        <ToggleButton key={String(o.value)} on={o.value === value} onClick={() => onChange(o.value)}>
          {o.label}
        </ToggleButton>
      ))}
    </div>
  );
}

/**
 * Shows the shared header and picks the sections by kind. Line is tested before the general shape
 * case because both have the type 'shape'; without that test a line would get the rectangle and
 * ellipse controls. Since Duplicate, Delete and the stacking buttons sit in the header, they are
 * there for every kind. In each branch layer is passed after the spread, so the narrowed type
 * replaces the wide one from props.
 */
function InspectorBody(props: LayerInspectorProps) {
  const { layer } = props;
  return (
    <div className="bd-inspector">
      <header className="bd-inspector-head">
        <h3 className="bd-heading">{layerTitle(layer)}</h3>
        <div className="bd-icons">
          <IconButton title="Duplicate (⌘/Ctrl+D)" onClick={props.onDuplicate}>
            <Copy size={15} />
          </IconButton>
          <IconButton title="Bring forward" onClick={props.onBringForward}>
            <ArrowUp size={15} />
          </IconButton>
          <IconButton title="Send backward" onClick={props.onSendBackward}>
            <ArrowDown size={15} />
          </IconButton>
          <IconButton title="Delete (Del)" onClick={props.onDelete}>
            <Trash2 size={15} />
          </IconButton>
        </div>
      </header>
      {layer.type === 'text' ? (
        <TextSections {...props} layer={layer} />
      ) : layer.type === 'image' ? (
        <ImageSections {...props} layer={layer} />
      ) : layer.shape === 'line' ? (
        <LineSections {...props} layer={layer} />
      ) : (
        <ShapeSections {...props} layer={layer} />
      )}
    </div>
  );
}

/**
 * The same callbacks and pictures, with layer narrowed to one kind. That lets each section
 * component read its kind's fields without testing the type again.
 */
type Sections<L> = Omit<LayerInspectorProps, 'layer'> & { layer: L };

/**
 * Nearly everything here is controlled by the layer; only the textarea reference and the gradient
 * counter are local. Line height is stored as a factor but shown times 100: 1.2 appears as 120,
 * and entering 150 stores 1.5. Choosing the menu entry for no font of its own writes undefined,
 * which removes the field from the layer instead of storing an empty name.
 */
function TextSections(props: Sections<BannerTextLayer>) {
  const { layer, onPatch } = props;
  // Lets the Accent section's button read the selection, which the browser keeps in the textarea
  // even after focus has moved to the button.
  const area = useRef<HTMLTextAreaElement>(null);
  // A click on Gradient writes a fresh gradient: the editor reads it anew.
  const [fillReads, setFillReads] = useState(0);
  const fontValue = layer.fontFamily ?? '';
  // Gradient and colour can both be set, and the gradient then wins in the buttons and the editor
  // below. Picking Gradient leaves bgColor in place, so a later click on Color brings the earlier
  // colour back; picking None clears both.
  const boxGradient = layer.bgGradient ?? null;
  const boxColour = layer.bgColor ?? null;
  // Controls whether Auto width and Cut out text are offered, as both act on a background.
  // Padding, corner and border stay available without one.
  const hasBox = Boolean(boxGradient || boxColour);
  return (
    <>
      <InspectorSection title="Text">
        <textarea
          ref={area}
          className="bd-textarea"
          rows={3}
          placeholder="Text…"
          aria-label="Text"
          value={layer.text}
          onChange={(e) => onPatch({ text: e.currentTarget.value })}
        />
        <Row label="Font">
          <SelectMenu
            ariaLabel="Font family"
            value={fontValue}
            options={BANNER_FONT_CHOICES}
            onChange={(v) => onPatch({ fontFamily: v === '' ? undefined : v })}
          />
        </Row>
        <div className="bd-grid2">
          <NumberField
            label="Size"
            look="stacked"
            value={layer.fontSize}
            min={8}
            max={400}
            onChange={(fontSize) => onPatch({ fontSize })}
          />
          <div className="bd-num bd-num-stacked">
            <span className="bd-num-label">Weight</span>
            <SelectMenu
              ariaLabel="Font weight"
              value={String(layer.fontWeight)}
              options={FONT_WEIGHTS.map((w) => ({ value: String(w), label: String(w) }))}
              onChange={(v) => onPatch({ fontWeight: Number(v) })}
            />
          </div>
          <NumberField
            label="Line height"
            look="stacked"
            value={layer.lineHeight}
            min={80}
            max={250}
            shown={(v) => v * 100}
            stored={(v) => v / 100}
            onChange={(lineHeight) => onPatch({ lineHeight })}
          />
          <NumberField
            label="Letter sp."
            look="stacked"
            value={layer.letterSpacing}
            min={-20}
            max={60}
            onChange={(letterSpacing) => onPatch({ letterSpacing })}
          />
        </div>
        <div className="bd-choice">
          <ToggleButton on={layer.uppercase} onClick={() => onPatch({ uppercase: !layer.uppercase })}>
            UPPER
          </ToggleButton>
          <ToggleButton on={layer.italic} onClick={() => onPatch({ italic: !layer.italic })}>
            <em>Italic</em>
          </ToggleButton>
          <ToggleButton on={layer.shadow} onClick={() => onPatch({ shadow: !layer.shadow })}>
            Shadow
          </ToggleButton>
        </div>
      </InspectorSection>
      <InspectorSection title="Fill">
        <Row label="Type">
          <div className="bd-choice">
            <ToggleButton on={!layer.gradient} onClick={() => onPatch({ gradient: undefined })}>
              Solid
            </ToggleButton>
            <ToggleButton
              on={Boolean(layer.gradient)}
              onClick={() => {
                // Changing the key remounts an editor that is already on screen, as happens when
                // Gradient is clicked while a gradient is showing. The editor's own changes leave
                // the counter alone, so it is not remounted in the middle of an edit.
                setFillReads((n) => n + 1);
                // Unlike the Box section's Gradient button, which keeps an existing gradient, this
                // one replaces it on every click. A layer coloured #ffffff gets a gradient from
                // #ffffff to #ffd24a. The colour field itself is left alone, so Solid, which only
                // removes the gradient, returns to #ffffff.
                onPatch({ gradient: linearGradientText(90, layer.color, '#ffd24a') });
              }}
            >
              Gradient
            </ToggleButton>
          </div>
        </Row>
        {layer.gradient ? (
          <GradientEditor
            key={fillReads}
            value={layer.gradient}
            onChange={(gradient) => onPatch({ gradient })}
          />
        ) : (
          <HexColorField label="Color" value={layer.color} onChange={(color) => onPatch({ color })} />
        )}
      </InspectorSection>
      <PositionSection {...props} />
      <InspectorSection title="Accent" startOpen={false}>
        <button
          type="button"
          className="bd-btn"
          onClick={() => {
            // The reference is null whenever the textarea is not mounted, and there is then no
            // selection to read.
            const el = area.current;
            if (!el) return;
            // The selection offsets count characters in the textarea, and they fit layer.text
            // because the textarea shows exactly that string. Marking anything other than the
            // displayed text would put the asterisks in the wrong place.
            const next = markSelectedText(layer.text, el.selectionStart, el.selectionEnd);
            // When the marking leaves the text as it was, no patch is sent, so the designer
            // doesn't receive a change that changes nothing.
            if (next !== layer.text) onPatch({ text: next });
          }}
        >
          Mark selected text
        </button>
        <Row label="Accent font">
          <SelectMenu
            ariaLabel="Accent font"
            value={layer.accentFontFamily ?? ''}
            options={ACCENT_FONT_CHOICES}
            onChange={(v) => onPatch({ accentFontFamily: v === '' ? undefined : v })}
          />
        </Row>
        <Row label="Accent color">
          <ToggleButton
            on={Boolean(layer.accentColor)}
            onClick={() => onPatch({ accentColor: layer.accentColor ? undefined : layer.color })}
          >
            {layer.accentColor ? 'Custom' : 'Same as text'}
          </ToggleButton>
        </Row>
        {layer.accentColor ? (
          <HexColorField
            label="Color"
            value={layer.accentColor}
            onChange={(accentColor) => onPatch({ accentColor })}
          />
        ) : null}
        <p className="bd-help">
          Select part of the text, click “Mark selected text”, then choose an accent font/color. (Marked text
          is wrapped in ** **.)
        </p>
      </InspectorSection>
      <InspectorSection title="Box" startOpen={false}>
        <Row label="Background">
          <div className="bd-choice">
            <ToggleButton
              on={!boxColour && !boxGradient}
              onClick={() => onPatch({ bgColor: undefined, bgGradient: undefined })}
            >
              None
            </ToggleButton>
            <ToggleButton
              on={Boolean(boxColour) && !boxGradient}
              onClick={() => onPatch({ bgColor: boxColour ?? '#1d4ed8', bgGradient: undefined })}
            >
              Color
            </ToggleButton>
            <ToggleButton
              on={Boolean(boxGradient)}
              onClick={() =>
                onPatch({
                  bgGradient: boxGradient ?? linearGradientText(135, boxColour ?? '#1d4ed8', '#db2777'),
                })
              }
            >
              Gradient
            </ToggleButton>
          </div>
        </Row>
        {boxGradient ? (
          <GradientEditor value={boxGradient} onChange={(bgGradient) => onPatch({ bgGradient })} />
        ) : boxColour ? (
          <HexColorField label="Color" value={boxColour} onChange={(bgColor) => onPatch({ bgColor })} />
        ) : null}
        <div className="bd-grid2">
          <NumberField
            label="Padding"
            look="stacked"
            value={layer.padding}
            min={0}
            max={400}
            onChange={(padding) => onPatch({ padding })}
          />
          <NumberField
            label="Corner"
            look="stacked"
            value={layer.bgRadius}
            min={0}
            max={600}
            onChange={(bgRadius) => onPatch({ bgRadius })}
          />
          <NumberField
            label="Border"
            look="stacked"
            value={layer.borderWidth}
            min={0}
            max={100}
            onChange={(borderWidth) => onPatch({ borderWidth })}
          />
          {layer.borderWidth > 0 ? (
            <CompactColorField
              label="Border color"
              value={layer.borderColor}
              onChange={(borderColor) => onPatch({ borderColor })}
            />
          ) : null}
        </div>
        {hasBox ? (
          <>
            <Row label="Auto width">
              <ToggleButton
                on={layer.bgAutoWidth}
                onClick={() => onPatch({ bgAutoWidth: !layer.bgAutoWidth })}
              >
                {layer.bgAutoWidth ? 'On' : 'Off'}
              </ToggleButton>
            </Row>
            <Row label="Cut out text">
              <ToggleButton on={layer.bgCutout} onClick={() => onPatch({ bgCutout: !layer.bgCutout })}>
                {layer.bgCutout ? 'On' : 'Off'}
              </ToggleButton>
            </Row>
          </>
        ) : null}
      </InspectorSection>
    </>
  );
}

/**
 * Shared by image layers and by rectangles and ellipses. Choosing a style while the width is 0
 * also sets a width of 8, as the border would otherwise have no thickness: from none and 0, Inset
 * sends border 'inset' with borderWidth 8, while a width of 20 is kept. Choosing None sends only
 * the style, so width, colour and gap are still there when a border is switched on again. The gap
 * is offered for the outline alone.
 */
function BorderSection({
  layer,
  onPatch,
}: {
  /**
   * Both kinds use the same names for their border fields, so one patch shape fits either.
   */
  layer: BannerImageLayer | BannerShapeLayer;
  onPatch(p: LayerPatch): void;
}) {
  return (
    <InspectorSection title="Border" startOpen={false}>
      <Row label="Style">
        <Choice
          options={[
            { value: 'none', label: 'None' },
            { value: 'solid', label: 'Outline' },
            { value: 'inset', label: 'Inset' },
          ]}
          value={layer.border}
          onChange={(border) =>
            onPatch(border !== 'none' && layer.borderWidth === 0 ? { border, borderWidth: 8 } : { border })
          }
        />
      </Row>
      {layer.border !== 'none' ? (
        <div className="bd-grid2">
          <NumberField
            label="Width"
            look="stacked"
            value={layer.borderWidth}
            min={0}
            max={200}
            onChange={(borderWidth) => onPatch({ borderWidth })}
          />
          <CompactColorField
            label="Border color"
            value={layer.borderColor}
            onChange={(borderColor) => onPatch({ borderColor })}
          />
          {layer.border === 'solid' ? (
            <NumberField
              label="Gap"
              look="stacked"
              value={layer.borderGap}
              min={0}
              max={300}
              onChange={(borderGap) => onPatch({ borderGap })}
            />
          ) : null}
        </div>
      ) : null}
    </InspectorSection>
  );
}

/**
 * With as const the values keep their literal types, so Choice hands back 'contain' or 'cover'
 * rather than any string. Used for an image layer's fit and for a shape's fillFit.
 */
const FIT_CHOICES = [
  { value: 'contain', label: 'contain' },
  { value: 'cover', label: 'cover' },
] as const;

/**
 * With no pictures in the library the picker is left out, and Replace image is then the one way to
 * a new picture. A library pick patches url directly, while an upload goes through onReplaceImage.
 * The corner radius is hidden for a circle but not cleared, so going back to Rectangle restores
 * it. EdgeFadeControl gets onPatch itself, so what it reports must already be a patch with the
 * layer's field names.
 */
function ImageSections(props: Sections<BannerImageLayer>) {
  const { layer, onPatch, pictures } = props;
  return (
    <>
      <InspectorSection title="Image">
        <button type="button" className="bd-btn" onClick={props.onReplaceImage}>
          Replace image…
        </button>
        {pictures.length > 0 ? (
          <>
            <p className="bd-muted">Or reuse from your library:</p>
            <MediaPicker
              items={pictures}
              current={layer.url}
              onPick={(url) => onPatch({ url })}
              onUpload={props.onReplaceImage}
            />
          </>
        ) : null}
        <Row label="Fit">
          <Choice options={FIT_CHOICES} value={layer.fit} onChange={(fit) => onPatch({ fit })} />
        </Row>
        <OpacitySlider value={layer.opacity} onChange={(opacity) => onPatch({ opacity })} />
      </InspectorSection>
      <InspectorSection title="Shape">
        <Row label="Crop">
          <Choice
            options={[
              { value: 'rect', label: 'Rectangle' },
              { value: 'circle', label: 'Circle' },
            ]}
            value={layer.shape}
            onChange={(shape) => onPatch({ shape })}
          />
        </Row>
        {layer.shape === 'rect' ? (
          <NumberField
            label="Corner"
            value={layer.radius}
            min={0}
            max={600}
            onChange={(radius) => onPatch({ radius })}
          />
        ) : null}
      </InspectorSection>
      <BorderSection layer={layer} onPatch={onPatch} />
      <InspectorSection title="Effects" startOpen={false}>
        <EdgeFadeControl fade={layer.fade} amount={layer.fadeAmount} onChange={onPatch} />
        <Row label="Shadow">
          <ToggleButton on={layer.shadow} onClick={() => onPatch({ shadow: !layer.shadow })}>
            {layer.shadow ? 'On' : 'Off'}
          </ToggleButton>
        </Row>
      </InspectorSection>
      <PositionSection {...props} />
    </>
  );
}

/**
 * The menu lists these in this order, and the values are what is stored in lineStyle. Being
 * literal types, they let the menu's choice go into the patch without a cast.
 */
const LINE_STYLES = [
  { value: 'solid', label: 'Solid line' },
  { value: 'dashed', label: 'Dashed' },
  { value: 'dotted', label: 'Dotted' },
  { value: 'arrow', label: 'Arrow →' },
  { value: 'arrows', label: 'Arrow ↔ (both ends)' },
] as const;

/**
 * A line is a shape layer whose height serves as its thickness and whose fill is its colour.
 * Thickness and the H field in the Position section therefore edit the same value: setting the
 * thickness to 12 also makes H show 12. The length is the layer's width, so it is changed through
 * W or by dragging.
 */
function LineSections(props: Sections<BannerShapeLayer>) {
  const { layer, onPatch } = props;
  return (
    <>
      <InspectorSection title="Line">
        <Row label="Style">
          <SelectMenu
            ariaLabel="Line style"
            value={layer.lineStyle}
            options={LINE_STYLES}
            onChange={(lineStyle) => onPatch({ lineStyle })}
          />
        </Row>
        <NumberField label="Thickness" value={layer.h} min={4} max={200} onChange={(h) => onPatch({ h })} />
        <HexColorField label="Color" value={layer.fill} onChange={(fill) => onPatch({ fill })} />
        <OpacitySlider value={layer.opacity} onChange={(opacity) => onPatch({ opacity })} />
        <p className="bd-help">
          Tip: drag the line’s width to change its length; rotate it (below) for a diagonal or vertical rule.
        </p>
      </InspectorSection>
      <PositionSection {...props} />
    </>
  );
}

/**
 * The fill is a picture, a gradient or a solid colour, tested in that order. Each button removes
 * what belongs to the other modes in the same patch, since a picture left behind would keep hiding
 * the gradient. The solid colour in fill is not removed by any of them, so Solid can always return
 * to it. Corner is offered for rectangles only, and its value survives a change to ellipse and
 * back.
 */
function ShapeSections(props: Sections<BannerShapeLayer>) {
  const { layer, onPatch, pictures } = props;
  // Tests for presence, not truthiness, so Image can be on before a picture has been chosen. In
  // that state the button below reads "Upload image…" instead of "Replace image…".
  const hasPicture = layer.fillImage !== undefined && layer.fillImage !== null;
  // Serves as the gradient editor's key, as in TextSections: each click on Gradient gives a newly
  // mounted editor, while edits made inside it keep the one on screen.
  const [fillReads, setFillReads] = useState(0);
  return (
    <>
      <InspectorSection title="Shape">
        <Row label="Type">
          <Choice
            options={[
              { value: 'rect', label: 'Rectangle' },
              { value: 'ellipse', label: 'Ellipse' },
            ]}
            value={layer.shape}
            onChange={(shape) => onPatch({ shape })}
          />
        </Row>
        {layer.shape === 'rect' ? (
          <NumberField
            label="Corner"
            value={layer.radius}
            min={0}
            max={600}
            onChange={(radius) => onPatch({ radius })}
          />
        ) : null}
      </InspectorSection>
      <InspectorSection title="Fill">
        <Row label="Type">
          <div className="bd-choice">
            <ToggleButton
              on={!hasPicture && !layer.gradient}
              onClick={() => onPatch({ gradient: undefined, fillImage: undefined })}
            >
              Solid
            </ToggleButton>
            <ToggleButton
              on={Boolean(layer.gradient) && !hasPicture}
              onClick={() => {
                setFillReads((n) => n + 1);
                // Starts from the current solid colour, so a fill of #1d4ed8 becomes a gradient
                // from #1d4ed8 to #db2777. Clicking again overwrites any edited gradient with a
                // new one. Removing fillImage here is what lets the gradient show, because
                // hasPicture is tested first.
                onPatch({ gradient: linearGradientText(135, layer.fill, '#db2777'), fillImage: undefined });
              }}
            >
              Gradient
            </ToggleButton>
            <ToggleButton
              on={hasPicture}
              onClick={() => onPatch({ fillImage: layer.fillImage ?? '', gradient: undefined })}
            >
              Image
            </ToggleButton>
          </div>
        </Row>
        {hasPicture ? (
          <>
            <button type="button" className="bd-btn" onClick={props.onReplaceImage}>
              {layer.fillImage ? 'Replace image…' : 'Upload image…'}
            </button>
            {pictures.length > 0 ? (
              <MediaPicker
                items={pictures}
                current={layer.fillImage}
                onPick={(fillImage) => onPatch({ fillImage })}
                onUpload={props.onReplaceImage}
              />
            ) : null}
            <Row label="Fit">
              <Choice
                options={FIT_CHOICES}
                value={layer.fillFit}
                onChange={(fillFit) => onPatch({ fillFit })}
              />
            </Row>
          </>
        ) : layer.gradient ? (
          <GradientEditor
            key={fillReads}
            value={layer.gradient}
            onChange={(gradient) => onPatch({ gradient })}
          />
        ) : (
          <HexColorField label="Color" value={layer.fill} onChange={(fill) => onPatch({ fill })} />
        )}
        <OpacitySlider value={layer.opacity} onChange={(opacity) => onPatch({ opacity })} />
      </InspectorSection>
      <BorderSection layer={layer} onPatch={onPatch} />
      <InspectorSection title="Effects" startOpen={false}>
        <EdgeFadeControl fade={layer.fade} amount={layer.fadeAmount} onChange={onPatch} />
      </InspectorSection>
      <PositionSection {...props} />
    </>
  );
}

/**
 * Used by every kind of layer, with the alignment row added for text alone. Both alignment groups
 * contain the value 'center', but the first writes align and the second vAlign, so they don't
 * affect each other. X and Y may be negative, which lets a layer hang over the left or top edge,
 * while W and H have a minimum of 4. The quarter turns go through wrapRotation because plain
 * addition can leave the field's range of -180 to 180: 170 plus 90 would be 260.
 */
function PositionSection(props: Sections<BannerLayer>) {
  // Here layer is still the union of all kinds, so only fields common to them can be read freely;
  // align and vAlign become available after the check for 'text'.
  const { layer, onPatch } = props;
  return (
    <InspectorSection title="Position">
      <div className="bd-section-tools">
        <IconButton title="Center horizontally" onClick={props.onCenterX}>
          <AlignHorizontalJustifyCenter size={15} />
        </IconButton>
        <IconButton title="Center vertically" onClick={props.onCenterY}>
          <AlignVerticalJustifyCenter size={15} />
        </IconButton>
      </div>
      <div className="bd-grid2">
        <NumberField
          label="X"
          look="letter"
          value={layer.x}
          min={-960}
          max={1920}
          onChange={(x) => onPatch({ x })}
        />
        <NumberField
          label="Y"
          look="letter"
          value={layer.y}
          min={-540}
          max={1080}
          onChange={(y) => onPatch({ y })}
        />
        <NumberField
          label="W"
          look="letter"
          value={layer.w}
          min={4}
          max={2400}
          onChange={(w) => onPatch({ w })}
        />
        <NumberField
          label="H"
          look="letter"
          value={layer.h}
          min={4}
          max={1400}
          onChange={(h) => onPatch({ h })}
        />
      </div>
      {layer.type === 'text' ? (
        <Row label="Alignment">
          <div className="bd-icons">
            {(
              [
                ['left', 'Left', AlignLeft],
                ['center', 'Center', AlignCenter],
                ['right', 'Right', AlignRight],
              ] as const
            ).map(([value, title, Icon]) => (
              <IconButton
                key={value}
                title={title}
                pressed={layer.align === value}
                onClick={() => onPatch({ align: value })}
              >
                <Icon size={15} />
              </IconButton>
            ))}
            <span className="bd-divider" aria-hidden="true" />
            {(
              [
                ['top', 'Top', AlignVerticalJustifyStart],
                ['center', 'Middle', AlignVerticalJustifyCenter],
                ['bottom', 'Bottom', AlignVerticalJustifyEnd],
              ] as const
            ).map(([value, title, Icon]) => (
              <IconButton
                key={value}
                title={title}
                pressed={layer.vAlign === value}
                onClick={() => onPatch({ vAlign: value })}
              >
                <Icon size={15} />
              </IconButton>
            ))}
          </div>
        </Row>
      ) : null}
      <NumberField
        label="Rotation"
        value={layer.rotation}
        min={-180}
        max={180}
        onChange={(rotation) => onPatch({ rotation })}
      />
      <div className="bd-icons bd-indent">
        <IconButton
          title="Rotate -90°"
          onClick={() => onPatch({ rotation: wrapRotation(layer.rotation, -90) })}
        >
          <RotateCcw size={15} />
        </IconButton>
        <IconButton
          title="Rotate +90°"
          onClick={() => onPatch({ rotation: wrapRotation(layer.rotation, 90) })}
        >
          <RotateCw size={15} />
        </IconButton>
        <IconButton
          title="Flip horizontal"
          pressed={layer.flipH}
          onClick={() => onPatch({ flipH: !layer.flipH })}
        >
          <FlipHorizontal2 size={15} />
        </IconButton>
        <IconButton
          title="Flip vertical"
          pressed={layer.flipV}
          onClick={() => onPatch({ flipV: !layer.flipV })}
        >
          <FlipVertical2 size={15} />
        </IconButton>
      </div>
    </InspectorSection>
  );
}
