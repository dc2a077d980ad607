// A designed banner: its background across the whole stage, the tint, then its layers of
// text, pictures and shapes inside the 1920×1080 content area. The designer draws its canvas
// with the same components, with placeholders and the inline text editor.
import { memo, useId, type CSSProperties, type ReactNode } from 'react';
import {
  bannerCutoutIds,
  bannerGradient,
  bannerLayerTransform,
  cutoutLayout,
  fadeMask,
  framedCorners,
  gradientVector,
  lineGeometry,
  placeholderTextSize,
  readTwoStopGradient,
  splitAccentText,
} from '../../../src/lib/stage/banner-layers';
import { STAGE_BLEED, STAGE_BLEED_NEGATIVE, STAGE_HEIGHT, STAGE_WIDTH } from '../../../src/lib/stage/bleed';
import type {
  StoredBannerDesign,
  BannerTextLayer,
  BannerImageLayer,
  BannerShapeLayer,
} from '../../../src/lib/validation/vessarine/banner';
import { BODY_FONT_STACK } from '../slide-kit/fit';
import { useFailedPicture } from '../use-failed-picture';
import { BannerTextEditor } from './banner-text-editor';
import { LoopingVideo } from './media-layers';

export { BannerTextEditor, type BannerTextEditorProps } from './banner-text-editor';

/**
 * Taken from the stored design's type, so it follows the schema. BannerLayerView narrows it by the
 * type field before handing a layer on.
 */
type AnyLayer = StoredBannerDesign['layers'][number];

/** The designer's inline editing of one text layer. */
export interface BannerEditing {
  /**
   * Compared with the layer ids. Picture and shape views are not given the editing object, so
   * naming one of those layers opens no editor.
   */
  id: string;
  /**
   * Receives the whole text at each input, not the change. Storing it in the design is fine while
   * typing: the open box does not read the layer's text again, so the caret stays put.
   */
  onChange: (text: string) => void;
  /**
   * Runs on blur, so a click elsewhere ends editing just as Escape does. The owner should then
   * drop the editing prop, since that is what brings the drawn text back.
   */
  onDone: () => void;
}

export interface BannerRendererProps {
  design: StoredBannerDesign;
  /**
   * Affects picture layers without an address: a dashed frame when true, nothing when false.
   */
  showPlaceholders?: boolean;
  editing?: BannerEditing | null;
}

const FULL: CSSProperties = { position: 'absolute', inset: 0 };
/**
 * The negative offsets widen the banner past the stage by one bleed on each side. The content area
 * is moved back in by the same bleed, so a layer's x of 0 is the stage's left edge, not the edge
 * of the bleed.
 */
const WHOLE_STAGE: CSSProperties = {
  position: 'absolute',
  top: 0,
  bottom: 0,
  left: STAGE_BLEED_NEGATIVE,
  right: STAGE_BLEED_NEGATIVE,
};
const CUTOUT_FONT = 'Inter, system-ui, sans-serif';
/**
 * A text-shadow is painted above the element's background. Gradient text is its background clipped
 * to the letters, so this shadow would darken the fill; such text uses the drop-shadow filter
 * below instead, which falls behind the finished letters.
 */
const TEXT_SHADOW = '0 3px 16px rgba(0,0,0,.55)';
const GRADIENT_TEXT_SHADOW = 'drop-shadow(0 3px 10px rgba(0,0,0,.5))';
const PICTURE_SHADOW = 'drop-shadow(0 10px 26px rgba(0,0,0,.5))';

/**
 * Paint order is document order: background, tint, content. Editing goes to the matching layer and
 * is undefined for the others, so opening the editor on one layer leaves the props of the rest
 * equal and their memo holds. Layer ids serve as React keys and must be unique within a design.
 */
export function BannerRenderer({ design, showPlaceholders = false, editing }: BannerRendererProps) {
  // One id per banner on the page, handed to the layers so that cut-outs of the same design drawn
  // twice do not share mask ids.
  const rendererId = useId();
  const layers = design.layers ?? [];
  return (
    <div data-banner="" style={WHOLE_STAGE}>
      <div style={{ ...FULL, overflow: 'hidden' }}>
        <BannerBackground background={design.background} />
        {design.overlay && design.overlay.opacity > 0 ? (
          <div
            data-banner-overlay=""
            style={{ ...FULL, background: design.overlay.color, opacity: design.overlay.opacity }}
          />
        ) : null}
        <div
          data-banner-content=""
          style={{
            position: 'absolute',
            top: 0,
            left: STAGE_BLEED,
            width: STAGE_WIDTH,
            height: STAGE_HEIGHT,
            overflow: 'hidden',
          }}
        >
          {layers.map((layer) => (
            <BannerLayerView
              key={layer.id}
              layer={layer}
              rendererId={rendererId}
              showPlaceholders={showPlaceholders}
              editing={editing && editing.id === layer.id ? editing : undefined}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * A kind that lacks what it needs falls through to the flat colour: a picture or video without an
 * address, or a gradient that bannerGradient turns down. The data attribute then says "color",
 * whatever the design asked for.
 */
function BannerBackground({ background }: { background: StoredBannerDesign['background'] | undefined }) {
  const color = background?.color ?? '#0b0e14';
  const kind = background?.kind;
  const url = background?.url;
  // Read for the gradient kind alone, so a gradient left in a picture or video background is
  // ignored.
  const gradient = kind === 'gradient' ? bannerGradient(background?.gradient) : null;
  if (gradient) return <div data-banner-bg="gradient" style={{ ...FULL, background: gradient }} />;
  if (kind === 'image' && url) return <PictureBackground url={url} color={color} />;
  // The video fills the content area and the bleed on both sides stays black; the design's colour
  // is not used here.
  if (kind === 'video' && url)
    return (
      <div data-banner-bg="video" style={{ ...FULL, background: '#000' }}>
        <div style={contentArea}>
          <LoopingVideo src={url} />
        </div>
      </div>
    );
  return <div data-banner-bg="color" style={{ ...FULL, background: color }} />;
}

/**
 * The same horizontal place as the box that holds the layers, so a picture or video lines up with
 * them. Its overflow is clipped to keep it out of the bleed strips.
 */
const contentArea: CSSProperties = {
  position: 'absolute',
  top: 0,
  bottom: 0,
  left: STAGE_BLEED,
  width: STAGE_WIDTH,
  overflow: 'hidden',
};

/** The picture over the content area; each bleed strip a soft, dark continuation of it. */
function PictureBackground({ url, color }: { url: string; color: string }) {
  // Each strip holds a picture as wide as stage and both bleeds together, pinned to its own outer
  // edge, so the two show the left and right ends of one wide picture. Blur fades a picture's
  // edges, so these are pushed out of sight: 1080 + 240 = 1320 px high from -120, leaving 120 px
  // spare above and below before the scaling adds more.
  const blurred: CSSProperties = {
    position: 'absolute',
    top: -120,
    height: STAGE_HEIGHT + 240,
    width: `calc(${STAGE_WIDTH}px + 2 * ${STAGE_BLEED})`,
    objectFit: 'cover',
    filter: 'blur(40px) brightness(0.6)',
    transform: 'scale(1.1)',
  };
  // A picture not on this computer yet leaves the background colour, not broken-image icons.
  const [failed, onError] = useFailedPicture(url);
  // One failed state serves the three copies, so an error on any of them removes them together.
  // The kind stays "image", and a new address brings the pictures back.
  if (failed) return <div data-banner-bg="image" style={{ ...FULL, background: color }} />;
  const strip: CSSProperties = {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: STAGE_BLEED,
    overflow: 'hidden',
  };
  // The colour lies under the pictures, so it shows while they load and through their transparent
  // parts.
  return (
    <div data-banner-bg="image" style={{ ...FULL, background: color }}>
      <div data-banner-strip="left" style={{ ...strip, left: 0 }}>
        <img alt="" src={url} draggable={false} onError={onError} style={{ ...blurred, left: 0 }} />
      </div>
      <div data-banner-strip="right" style={{ ...strip, right: 0 }}>
        <img alt="" src={url} draggable={false} onError={onError} style={{ ...blurred, right: 0 }} />
      </div>
      <div style={contentArea}>
        <img
          alt=""
          src={url}
          draggable={false}
          onError={onError}
          style={{ ...FULL, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      </div>
    </div>
  );
}

/**
 * Places a layer in content-area pixels: x 880 with w 160 spans 880 to 1040, centred on the 1920
 * px width. The views spread this box first and add their own styles after it. It asks for the
 * transform once per call, which the redraw test relies on to count draws.
 */
function layerBox(layer: AnyLayer): CSSProperties {
  return {
    position: 'absolute',
    left: layer.x,
    top: layer.y,
    width: layer.w,
    height: layer.h,
    transform: bannerLayerTransform(layer) ?? undefined,
  };
}

interface LayerViewProps {
  layer: AnyLayer;
  /** The banner's own id, for the cut-out ids; a layer drawn alone takes its own. */
  rendererId?: string;
  showPlaceholders?: boolean;
  editing?: BannerEditing;
}

/** One layer, drawn again only when its own inputs change. */
export const BannerLayerView = memo(function BannerLayerView(props: LayerViewProps) {
  // The memo compares props by reference, so an edited layer must arrive as a new object; one
  // changed in place would keep its old drawing. The narrowed layer is passed after the spread
  // props to replace the wider type.
  const { layer } = props;
  const box = layerBox(layer);
  if (layer.type === 'text') return <TextLayerView {...props} layer={layer} box={box} />;
  if (layer.type === 'image')
    return <ImageLayerView layer={layer} box={box} placeholders={props.showPlaceholders === true} />;
  if (layer.type === 'shape') return <ShapeLayerView layer={layer} box={box} />;
  // A type without a view draws nothing and leaves the other layers alone.
  return null;
});

/**
 * Used along two axes: it places the background box inside the layer's row, and the text inside
 * that box's column.
 */
const JUSTIFY = { left: 'flex-start', center: 'center', right: 'flex-end' } as const;
const V_JUSTIFY = { top: 'flex-start', center: 'center', bottom: 'flex-end' } as const;

/**
 * Shared by the drawn text and the inline editor, so the words keep their look and line breaks
 * when editing opens. The gradient must already have passed bannerGradient; null means the plain
 * colour.
 */
function textStyleOf(layer: BannerTextLayer, gradient: string | null): CSSProperties {
  // pre-wrap keeps typed line breaks and runs of spaces, and "anywhere" breaks a word too long for
  // the box. With bgAutoWidth the text is as wide as its words, up to the full width.
  const style: CSSProperties = {
    fontFamily: layer.fontFamily || BODY_FONT_STACK,
    fontSize: layer.fontSize,
    fontWeight: layer.fontWeight,
    lineHeight: layer.lineHeight,
    letterSpacing: layer.letterSpacing ? `${layer.letterSpacing}px` : undefined,
    textTransform: layer.uppercase ? 'uppercase' : undefined,
    fontStyle: layer.italic ? 'italic' : undefined,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    textAlign: layer.align,
    width: layer.bgAutoWidth ? 'fit-content' : '100%',
    maxWidth: '100%',
    margin: 0,
  };
  // The gradient is painted as a background and clipped to the letters, which must be transparent
  // to let it through. Both colour properties are set because the WebKit fill, where supported,
  // wins over color.
  if (gradient) {
    Object.assign(style, {
      backgroundImage: gradient,
      backgroundClip: 'text',
      WebkitBackgroundClip: 'text',
      color: 'transparent',
      WebkitTextFillColor: 'transparent',
      filter: layer.shadow ? GRADIENT_TEXT_SHADOW : undefined,
    } satisfies CSSProperties);
  } else {
    style.color = layer.color;
    if (layer.shadow) style.textShadow = TEXT_SHADOW;
  }
  return style;
}

function TextLayerView({
  layer,
  box,
  rendererId,
  editing,
}: LayerViewProps & { layer: BannerTextLayer; box: CSSProperties }) {
  const bgGradient = bannerGradient(layer.bgGradient);
  // A usable gradient wins over the colour. Undefined means no background, which also rules out a
  // cut-out below.
  const background = bgGradient ?? layer.bgColor ?? undefined;
  // Words can be cut only out of a background, and the inline editor needs an ordinary element to
  // type in. A cut-out layer without a background, or one being edited, therefore goes on to the
  // normal text box.
  if (layer.bgCutout && background && !editing)
    return <CutoutText layer={layer} box={box} rendererId={rendererId} />;

  const gradient = bannerGradient(layer.gradient);
  const textStyle = textStyleOf(layer, gradient);
  let content: ReactNode;
  if (editing) {
    // The caret normally takes the text colour, which is transparent under a gradient, so white is
    // used there. The editor gets the raw text, accent asterisks included.
    content = (
      <BannerTextEditor
        text={layer.text}
        style={textStyle}
        caretColor={gradient ? '#ffffff' : layer.color}
        onChange={editing.onChange}
        onDone={editing.onDone}
      />
    );
  } else {
    // Gives either one plain string or a list of pieces: "Welcome **home**" yields "home" as an
    // accent piece with its own font and colour.
    const pieces = splitAccentText(layer.text, layer.accentFontFamily, layer.accentColor);
    content = (
      <div style={textStyle}>
        {typeof pieces === 'string'
          ? pieces
          : pieces.map((piece, i) =>
              piece.accent ? (
                <span
                  key={i}
                  data-accent=""
                  style={{
                    fontFamily: piece.fontFamily,
                    color: piece.color,
                    // An accent colour wins over the gradient fill.
                    WebkitTextFillColor: piece.color,
                  }}
                >
                  {piece.text}
                </span>
              ) : (
                piece.text
              ),
            )}
      </div>
    );
  }
  // Two boxes: the outer has the layer's fixed size and clips; the inner carries background,
  // border and padding. With bgAutoWidth the inner one shrinks to the words, and the outer's
  // alignment decides where it sits. Padding and border count inward: 800 px wide with 20 px
  // padding leaves 760 px for text.
  return (
    <div
      data-banner-layer={layer.id}
      data-layer-type="text"
      style={{ ...box, overflow: 'hidden', display: 'flex', justifyContent: JUSTIFY[layer.align] }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          height: '100%',
          width: layer.bgAutoWidth ? 'fit-content' : '100%',
          maxWidth: '100%',
          padding: layer.padding || undefined,
          background,
          borderRadius: layer.bgRadius || undefined,
          border: layer.borderWidth ? `${layer.borderWidth}px solid ${layer.borderColor}` : undefined,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: V_JUSTIFY[layer.vAlign],
          alignItems: JUSTIFY[layer.align],
        }}
      >
        {content}
      </div>
    </div>
  );
}

/** A text layer whose words are holes cut through its background box. */
export function CutoutText({
  layer,
  box = layerBox(layer),
  rendererId,
}: {
  layer: BannerTextLayer;
  /**
   * Worked out from the layer when not given. BannerLayerView has already built it, and passing it
   * on saves a second transform call.
   */
  box?: CSSProperties;
  /** The banner's own id; a cut-out drawn alone takes its own. */
  rendererId?: string;
}) {
  // Called even when a banner id is given, since hooks must run in the same order on each draw.
  const ownId = useId();
  const { w, h } = layer;
  const ids = bannerCutoutIds(rendererId ?? ownId, layer.id);
  // Two checks in turn: the gradient must be one that may be drawn, then one that can be read as
  // an angle with two end colours. If either fails the fill is the background colour, else black:
  // a radial gradient with #222222 gives #222222.
  const read = bannerGradient(layer.bgGradient) ? readTwoStopGradient(layer.bgGradient) : null;
  const fill = read ? `url(#${ids.gradient})` : (layer.bgColor ?? '#000');
  const layout = cutoutLayout(layer);
  const radius = layer.bgRadius || 0;
  // An SVG stroke lies half on each side of its path, so the border's rectangle is moved in by
  // half its width. For w 800 and a border of 10, x is 5 and the width 790, and the stroke's outer
  // edge runs from 0 to 800. A border thicker than the box stops at size 0 rather than going
  // negative.
  const bw = layer.borderWidth;
  const vector = read ? gradientVector(read.angle) : null;
  // In the mask white keeps and black removes, so the black words become holes in the filled
  // rectangle. The border is drawn outside the mask, so letters that reach it do not cut it. Words
  // inside a mask are not read out by assistive tools, hence the label built from the lines.
  return (
    <div data-banner-layer={layer.id} data-layer-type="text" data-cutout="" style={box}>
      <svg
        width={w}
        height={h}
        viewBox={`0 0 ${w} ${h}`}
        overflow="visible"
        style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible' }}
        aria-label={layout.lines.map((l) => l.text).join('\n')}
        role="img"
      >
        <defs>
          {read && vector ? (
            <linearGradient id={ids.gradient} {...vector}>
              <stop offset="0%" stopColor={read.from} />
              <stop offset="100%" stopColor={read.to} />
            </linearGradient>
          ) : null}
          <mask id={ids.mask} maskUnits="userSpaceOnUse" x={0} y={0} width={w} height={h}>
            <rect width={w} height={h} fill="#fff" />
            <text
              fill="#000"
              textAnchor={layout.anchor}
              fontFamily={layer.fontFamily || CUTOUT_FONT}
              fontSize={layer.fontSize}
              fontWeight={layer.fontWeight}
              fontStyle={layer.italic ? 'italic' : undefined}
              letterSpacing={layer.letterSpacing || undefined}
              style={{ whiteSpace: 'pre' }}
            >
              {layout.lines.map((line, i) => (
                <tspan key={i} x={layout.x} y={line.y}>
                  {line.text}
                </tspan>
              ))}
            </text>
          </mask>
        </defs>
        <rect width={w} height={h} rx={radius} ry={radius} fill={fill} mask={`url(#${ids.mask})`} />
        {bw > 0 ? (
          <rect
            x={bw / 2}
            y={bw / 2}
            width={Math.max(0, w - bw)}
            height={Math.max(0, h - bw)}
            rx={radius}
            ry={radius}
            fill="none"
            stroke={layer.borderColor}
            strokeWidth={bw}
          />
        ) : null}
      </svg>
    </div>
  );
}

/**
 * No fade gives an empty object, so spreading it adds no mask at all.
 */
function maskStyle(mask: string | null): CSSProperties {
  return mask ? { maskImage: mask, WebkitMaskImage: mask } : {};
}

function ImageLayerView({
  layer,
  box,
  placeholders,
}: {
  layer: BannerImageLayer;
  box: CSSProperties;
  placeholders: boolean;
}) {
  const round = layer.shape === 'circle';
  const corners = framedCorners(layer, round);
  // Stands before the returns below, and runs even without an address, because hooks may not be
  // skipped between draws.
  const [failed, onError] = useFailedPicture(layer.url ?? '');
  if (!layer.url) {
    if (!placeholders) return null;
    return (
      <div
        data-banner-layer={layer.id}
        data-layer-type="image"
        data-placeholder=""
        style={{
          ...box,
          boxSizing: 'border-box',
          border: '2px dashed rgba(255,255,255,0.35)',
          borderRadius: corners.inner,
          background: 'rgba(255,255,255,0.05)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: 'rgba(255,255,255,0.6)',
          fontFamily: BODY_FONT_STACK,
          fontSize: placeholderTextSize(layer.w, layer.h),
        }}
      >
        + Image
      </div>
    );
  }
  // A failed picture drops the image alone; the frame below is still drawn with its border.
  // Opacity and fade sit on the image, so they do not weaken the border.
  const picture = failed ? null : (
    <img
      alt=""
      src={layer.url}
      draggable={false}
      onError={onError}
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        objectFit: layer.fit,
        opacity: layer.opacity,
        borderRadius: corners.inner,
        ...maskStyle(fadeMask(layer.fade, layer.fadeAmount)),
      }}
    />
  );
  return (
    <FramedBox layer={layer} box={box} corners={corners} type="image" shadow={layer.shadow}>
      {picture}
    </FramedBox>
  );
}

/** A picture's or shape's box: a solid border with its gap, or an inset border drawn over it. */
function FramedBox({
  layer,
  box,
  corners,
  type,
  shadow,
  children,
}: {
  layer: BannerImageLayer | BannerShapeLayer;
  box: CSSProperties;
  /**
   * Worked out by the caller, because the picture or fill inside needs the inner radius while this
   * box uses the outer one.
   */
  corners: ReturnType<typeof framedCorners>;
  type: string;
  shadow?: boolean;
  children: ReactNode;
}) {
  // The shadow is a filter on the whole box, so it follows what is visible, such as round corners
  // or a faded edge, and is not cut off by the box's own clipping.
  const style: CSSProperties = {
    ...box,
    boxSizing: 'border-box',
    borderRadius: corners.outer,
    filter: shadow ? PICTURE_SHADOW : undefined,
  };
  // A solid border takes its room from the layer's size, with the gap as padding: 400 px wide,
  // border 10 and gap 5 leave 370 px for the content. Without a solid border the box clips its
  // content to the outer radius instead.
  if (corners.solid) {
    style.border = `${layer.borderWidth}px solid ${layer.borderColor}`;
    style.padding = layer.borderGap || undefined;
  } else style.overflow = 'hidden';
  // Drawn after the content so that it lies over the picture and takes no room from it. It lets
  // pointer presses through to what is beneath.
  const inset = layer.border === 'inset' && layer.borderWidth > 0;
  return (
    <div data-banner-layer={layer.id} data-layer-type={type} style={style}>
      {children}
      {inset ? (
        <div
          data-inset-border=""
          style={{
            ...FULL,
            boxSizing: 'border-box',
            border: `${layer.borderWidth}px solid ${layer.borderColor}`,
            borderRadius: corners.inner,
            pointerEvents: 'none',
          }}
        />
      ) : null}
    </div>
  );
}

function ShapeLayerView({ layer, box }: { layer: BannerShapeLayer; box: CSSProperties }) {
  // Called before the line branch returns, so the hook order holds if a layer's shape is switched
  // to or from a line.
  const [fillFailed, onFillError] = useFailedPicture(layer.fillImage ?? '');
  if (layer.shape === 'line') return <LineView layer={layer} box={box} />;
  const round = layer.shape === 'ellipse';
  const corners = framedCorners(layer, round);
  const gradient = bannerGradient(layer.gradient);
  // This box is the positioning parent of the fill picture and clips it to the inner corners.
  // Setting a fill picture turns off gradient and colour even when it fails to load, which leaves
  // an empty frame. Opacity and fade act on the fill, not on the border around it.
  const fill: CSSProperties = {
    position: 'relative',
    width: '100%',
    height: '100%',
    opacity: layer.opacity,
    borderRadius: corners.inner,
    overflow: 'hidden',
    background: layer.fillImage ? undefined : (gradient ?? layer.fill),
    ...maskStyle(fadeMask(layer.fade, layer.fadeAmount)),
  };
  return (
    <FramedBox layer={layer} box={box} corners={corners} type="shape">
      <div style={fill}>
        {layer.fillImage && !fillFailed ? (
          <img
            alt=""
            src={layer.fillImage}
            draggable={false}
            onError={onFillError}
            style={{ ...FULL, width: '100%', height: '100%', objectFit: layer.fillFit }}
          />
        ) : null}
      </div>
    </FramedBox>
  );
}

/**
 * For a line, the layer's height is its thickness. Frame, border and gradient do not apply: bar,
 * rule and heads take the plain fill colour.
 */
function LineView({ layer, box }: { layer: BannerShapeLayer; box: CSSProperties }) {
  const t = layer.h;
  const style = layer.lineStyle;
  const geometry = lineGeometry(layer.w, t, style);
  // Dashes and dots are left to the browser as the top border of a box with no height, across the
  // full width: h 6 gives a 6 px rule. Other styles draw a filled bar at the place lineGeometry
  // gives.
  const rule = style === 'dashed' || style === 'dotted';
  // Overflow stays visible here and on the SVG, so heads that reach beyond the line's thickness
  // are not cut off.
  return (
    <div
      data-banner-layer={layer.id}
      data-layer-type="line"
      style={{ ...box, opacity: layer.opacity, overflow: 'visible' }}
    >
      {rule ? (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            height: 0,
            borderTop: `${t}px ${style} ${layer.fill}`,
          }}
        />
      ) : (
        <div
          style={{
            position: 'absolute',
            top: 0,
            left: geometry.barX,
            width: geometry.barW,
            height: t,
            background: layer.fill,
            borderRadius: layer.radius || undefined,
          }}
        />
      )}
      {geometry.heads.length ? (
        <svg
          width={layer.w}
          height={t}
          overflow="visible"
          style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible' }}
          aria-hidden
        >
          {geometry.heads.map((points) => (
            <polygon key={points} points={points} fill={layer.fill} />
          ))}
        </svg>
      ) : null}
    </div>
  );
}
