// The band of the livestream lower third: a song's, Scripture's or text slide's lines in one
// of the band styles. Successive lines replace the text in place; the first show is placed at
// once and every later hide and show fades and slides.
import { useEffect, useId, useState, type CSSProperties, type ReactNode } from 'react';
import {
  LOWER_THIRD_SIZES,
  bandLook,
  brushPreset,
  solidBandColor,
  type LowerThirdSize,
  type LowerThirdStyle,
} from '../../../src/lib/live';
import { useAreaUnits } from './use-area-units';

/**
 * In the band only 'chroma' changes the drawing; 'none' and 'luma' give the same result.
 */
export type LowerThirdKeyMode = 'none' | 'chroma' | 'luma';

export interface LowerThirdBandProps {
  style: LowerThirdStyle;
  lines: readonly string[];
  sub: string | null;
  visible: boolean;
  forceSecondary?: boolean;
  keyMode?: LowerThirdKeyMode;
}

const SYSTEM = 'system-ui, -apple-system, Segoe UI, Roboto, sans-serif';
/**
 * Styles that keep their usual background under chroma keying; the others switch to a solid
 * colour.
 */
const KEYED_KEEP = new Set(['none', 'underline', 'tab']);
/**
 * Boxed styles that draw the accent colour as a top rule. The angled style draws its own, and
 * underline and tab use the accent on another side.
 */
const ACCENT_RULE = new Set(['solid', 'gradient', 'glass', 'bar']);
const JUSTIFY = { left: 'flex-start', center: 'center', right: 'flex-end' } as const;

/** After the first painted frame, so a band that first shows is placed at once. */
function useArmedAfterFirstFrame(): boolean {
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    let second = 0;
    // A single callback runs before the frame it belongs to is painted, so the second request is
    // what puts the arming after that paint. Armed any earlier, the first placement would itself
    // animate.
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setArmed(true));
    });
    return () => {
      // Both handles are cancelled because an unmount can fall between the two frames. Until the
      // first callback runs, the second handle is 0, which cancels nothing.
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, []);
  return armed;
}

export function LowerThirdBand({
  style,
  lines,
  sub,
  visible,
  forceSecondary = false,
  keyMode = 'none',
}: LowerThirdBandProps) {
  // The lengths below are multiples of W and H, so the band scales with the area it is drawn in.
  const [layer, { W, H }] = useAreaUnits<HTMLDivElement>();
  const armed = useArmedAfterFirstFrame();
  // React's generated ids can hold characters such as colons that are awkward inside url(#…);
  // ':r1:' becomes 'ltb-r1'. An id per band keeps two brush bands on one page from sharing a
  // filter.
  const filterId = `ltb-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const look = bandLook(style);
  const kind = style.bandStyle;
  const align = style.align === 'center' || style.align === 'right' ? style.align : 'left';
  const top = style.position === 'top';
  // An unknown size falls back to md, just as an unknown alignment falls back to left.
  const size = (LOWER_THIRD_SIZES[style.size as LowerThirdSize] ?? LOWER_THIRD_SIZES.md) * H;

  // Translucent pixels would mix with the key colour behind them, so chroma keying swaps the fill
  // for a solid colour and drops the blur and the band's shadow.
  const chroma = keyMode === 'chroma' && !KEYED_KEEP.has(kind);
  const fill = chroma ? solidBandColor(style) : look.background;
  const blur = look.blur && !chroma;
  const bandShadow =
    fill !== 'transparent' && !chroma ? `0 ${0.8 * H}px ${4 * H}px rgba(0, 0, 0, 0.35)` : 'none';
  const textShadow = `0 ${0.2 * H}px ${0.9 * H}px rgba(0, 0, 0, 0.55)`;
  // Underline and tab always draw a rule, so without an accent it takes the text colour. Elsewhere
  // a missing accent means no rule.
  const ruleColor = style.accentColor ?? style.textColor;
  const showSub = typeof sub === 'string' && sub !== '' && (style.showSecondary || forceSecondary);

  const lineStyle: CSSProperties = {
    color: style.textColor,
    fontFamily: SYSTEM,
    fontWeight: 700,
    fontSize: size,
    lineHeight: 1.2,
    textTransform: style.uppercase ? 'uppercase' : 'none',
    textShadow,
  };
  // The overrides must follow the spread, or the main line's weight and size would win.
  const subStyle: CSSProperties = {
    ...lineStyle,
    marginTop: 0.9 * H,
    opacity: 0.82,
    fontWeight: 500,
    fontSize: 0.56 * size,
  };
  // Shared by every style but perline, which boxes each line separately. Keys are indexes, so a
  // new line of text updates the existing element instead of mounting another.
  const text: ReactNode = (
    <>
      {lines.map((l, i) => (
        <div key={i} data-ltb-line="" style={lineStyle}>
          {l}
        </div>
      ))}
      {showSub && (
        <div data-ltb-sub="" style={subStyle}>
          {sub}
        </div>
      )}
    </>
  );

  // A positive offsetY moves the band away from whichever edge it sits on, and the clamp stops it
  // leaving the area. With H at 10, an offset of 4 gives (6 + 4) * 10 = 100px, while -10 would
  // give -40 and becomes 0. Full-width bands start flush, without the 6.
  const edge = Math.max(0, ((look.fullWidth ? 0 : 6) + style.offsetY) * H);
  const strip: CSSProperties = {
    position: 'absolute',
    left: 0,
    right: 0,
    [top ? 'top' : 'bottom']: edge,
    display: 'flex',
    justifyContent: JUSTIFY[align],
    padding: look.fullWidth ? 0 : `0 ${6 * W}px`,
    transform: look.fullWidth ? 'none' : `translateX(${style.offsetX * W}px)`,
    transition: armed ? 'top 140ms ease, bottom 140ms ease, transform 140ms ease' : 'none',
  };
  // A hidden band stays mounted, transparent and shifted by 1.4 H towards its own edge: up at the
  // top, down at the bottom. This sits on an element inside the strip because the strip's
  // transform already carries offsetX, and one would overwrite the other.
  const shown: CSSProperties = {
    display: 'flex',
    justifyContent: JUSTIFY[align],
    width: look.fullWidth ? '100%' : undefined,
    maxWidth: look.fullWidth ? '100%' : 84 * W,
    opacity: visible ? 1 : 0,
    transform: visible ? 'none' : `translateY(${(top ? -1.4 : 1.4) * H}px)`,
    transition: armed ? 'opacity 240ms ease, transform 240ms ease' : 'none',
  };
  const textAlign = align;

  let body: ReactNode;
  if (kind === 'perline') {
    const boxText: CSSProperties = {
      background: fill,
      color: style.textColor,
      fontFamily: SYSTEM,
      lineHeight: 1.15,
      borderRadius: 0.5 * H,
      boxShadow: bandShadow,
      textShadow: chroma ? 'none' : textShadow,
      textTransform: style.uppercase ? 'uppercase' : 'none',
      overflowWrap: 'anywhere',
      maxWidth: '100%',
      boxSizing: 'border-box',
    };
    body = (
      <div
        data-ltb-box="perline"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: JUSTIFY[align],
          gap: 0.8 * H,
          maxWidth: 84 * W,
          textAlign,
        }}
      >
        {lines.map((l, i) => (
          <div
            key={i}
            data-ltb-line=""
            style={{ ...boxText, fontWeight: 700, fontSize: size, padding: `${0.9 * H}px ${2.6 * W}px` }}
          >
            {l}
          </div>
        ))}
        {showSub && (
          <div
            data-ltb-sub=""
            style={{
              ...boxText,
              fontWeight: 600,
              fontSize: 0.56 * size,
              padding: `${0.7 * H}px ${2.2 * W}px`,
            }}
          >
            {sub}
          </div>
        )}
      </div>
    );
  } else if (kind === 'brush') {
    // The stroke overhangs the text box by 3.5 W at each side and 1.9 H above and below, hence the
    // extra 7 W and 3.8 H in its size; change these together. The shadow is a drop-shadow filter,
    // which follows the painted shape, where a box-shadow would outline a rectangle. The enlarged
    // filter region leaves room for the displaced edges.
    const preset = brushPreset(style.brush);
    body = (
      <div
        data-ltb-box="brush"
        style={{ position: 'relative', maxWidth: 84 * W, padding: `${3.4 * H}px ${6.5 * W}px`, textAlign }}
      >
        <svg
          aria-hidden="true"
          data-ltb-brush={preset.id}
          viewBox={preset.viewBox}
          preserveAspectRatio="none"
          style={{
            position: 'absolute',
            left: -3.5 * W,
            right: -3.5 * W,
            top: -1.9 * H,
            bottom: -1.9 * H,
            width: `calc(100% + ${7 * W}px)`,
            height: `calc(100% + ${3.8 * H}px)`,
            overflow: 'visible',
            filter:
              bandShadow === 'none' ? undefined : `drop-shadow(0 ${0.7 * H}px ${2 * H}px rgba(0, 0, 0, 0.3))`,
          }}
        >
          <defs>
            <filter id={filterId} x="-20%" y="-45%" width="140%" height="190%">
              <feTurbulence
                type="fractalNoise"
                baseFrequency={preset.freq}
                numOctaves={2}
                seed={preset.seed}
              />
              <feDisplacementMap
                in="SourceGraphic"
                scale={preset.scale}
                xChannelSelector="R"
                yChannelSelector="G"
              />
            </filter>
          </defs>
          <path d={preset.path} fill={fill} filter={`url(#${filterId})`} />
        </svg>
        <div style={{ position: 'relative' }}>{text}</div>
      </div>
    );
  } else if (kind === 'angled') {
    // Only the background layer is skewed, so the text stays upright. The text's wrapper is
    // positioned so that it paints above that absolute layer.
    body = (
      <div
        data-ltb-box="angled"
        style={{ position: 'relative', padding: `${2.4 * H}px ${6 * W + 2.4 * H}px`, textAlign }}
      >
        <div
          data-ltb-slant=""
          style={{
            position: 'absolute',
            inset: 0,
            background: fill,
            transform: 'skewX(-11deg)',
            borderRadius: 0.6 * H,
            borderTop: style.accentColor ? `${0.5 * H}px solid ${style.accentColor}` : undefined,
            boxShadow: bandShadow,
          }}
        />
        <div style={{ position: 'relative' }}>{text}</div>
      </div>
    );
  } else {
    // With no width set, the box shrinks to its text and the strip's justification places it; a
    // full-width look fills the strip.
    const box: CSSProperties = {
      textAlign,
      boxSizing: 'border-box',
      width: look.fullWidth ? '100%' : undefined,
    };
    if (kind === 'underline') {
      Object.assign(box, {
        padding: `${1 * H}px ${2 * W}px ${0.7 * H}px`,
        background: 'transparent',
        borderBottom: `${0.45 * H}px solid ${ruleColor}`,
      });
    } else if (kind === 'tab') {
      // The left padding is 2 H wider than the right, to hold the text off the thick rule on that
      // side.
      Object.assign(box, {
        padding: `${2.2 * H}px ${6 * W}px ${2.2 * H}px ${6 * W + 2 * H}px`,
        background: fill,
        borderRadius: 0.4 * H,
        borderLeft: `${0.9 * H}px solid ${ruleColor}`,
      });
    } else if (kind === 'none') {
      Object.assign(box, { padding: `${2.4 * H}px ${6 * W}px`, background: 'transparent' });
    } else {
      // The remaining styles share one filled box. The pill's radius is far larger than the box,
      // which browsers reduce to fully rounded ends.
      Object.assign(box, {
        padding: `${2.4 * H}px ${6 * W}px`,
        background: fill,
        borderRadius: kind === 'pill' ? 999 * H : look.radiusMult * H,
        boxShadow: bandShadow,
        borderTop:
          ACCENT_RULE.has(kind) && style.accentColor ? `${0.5 * H}px solid ${style.accentColor}` : undefined,
        backdropFilter: blur ? `blur(${1.2 * H}px)` : undefined,
      });
    }
    body = (
      <div data-ltb-box={kind} style={box}>
        {text}
      </div>
    );
  }

  // This outer layer is the element whose ref goes to useAreaUnits. It lets pointer events through
  // and clips whatever slides past its edges.
  return (
    <div
      ref={layer}
      data-lower-third-band={kind}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}
    >
      <div data-ltb-strip="" style={strip}>
        <div data-ltb-shown={visible ? 'on' : 'off'} style={shown}>
          {body}
        </div>
      </div>
    </div>
  );
}
