// The slide's words: lyric lines that never wrap, other text that wraps, message slides with
// their title and points, two-column Scripture; bands; one fit scale for the whole block.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { Slide } from '../../../src/lib/program';
import { STAGE_PAD_X, STAGE_PAD_Y } from '../../../src/lib/stage/lyric-refit';
import {
  H_ALIGN_FLEX,
  V_ALIGN_FLEX,
  hexWithOpacity,
  peopleHighlightColor,
  readableTextColor,
} from '../../../src/lib/stage/text-colors';
import { rnd, type StageTextStyle } from './text-style';

const SHADOW = '0 2px 14px rgba(0,0,0,0.65)';

/** Fit scales measured in this page, by everything that decides them. */
const FIT_SCALES = new Map<string, number>();
/**
 * On reaching the limit the whole map is emptied; blocks already drawn keep their scale in state.
 */
const FIT_SCALE_LIMIT = 4000;

export interface TextBlockProps {
  slide: Slide;
  lines: string[];
  style: StageTextStyle;
  /** The caption's size when one is drawn under the block. */
  captionSize: number | null;
  stageWidth: number;
  fontsLoaded: number;
}

/**
 * Lays the words out at full type size, measures them against the padded box, and shrinks the
 * block with a transform. This happens in a layout effect, so the unscaled text isn't painted
 * first.
 */
export function TextBlock({ slide, lines, style: st, captionSize, stageWidth, fontsLoaded }: TextBlockProps) {
  const F = st.fontSize;
  const lyric = slide.kind === 'lyrics';
  const message = slide.kind === 'message';
  const twoColumn = slide.kind === 'scripture' && (slide.lines2?.length ?? 0) > 0;
  // Two-column text draws its own bands, and messages have none.
  const bandOn = (st.band === 'fit' || st.band === 'full') && !twoColumn && !message;
  const voiced = slide.voice === 'people' || slide.voice === 'all';
  const color = voiced ? peopleHighlightColor(st.color) : st.color;
  // Voiced lines are at least 800: 700 is raised, 900 stays.
  const weight = voiced ? Math.max(800, st.fontWeight) : st.fontWeight;
  const bandFill = hexWithOpacity(st.bandColor, st.bandOpacity);
  const box = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  // Everything the block's laid-out size depends on; the stage draws it at its own fixed
  // size, so one measure serves every thumbnail and screen that shows the same text.
  const key = [
    lines.join('\n'),
    slide.title ?? '',
    (slide.lines2 ?? []).join('\n'),
    slide.kind,
    slide.translation ?? '',
    slide.translation2 ?? '',
    slide.bullets === true,
    F,
    st.lineHeight,
    weight,
    st.uppercase,
    st.align,
    st.vAlign,
    st.fontFamily,
    st.band,
    captionSize ?? '',
    fontsLoaded,
  ].join('\0');
  // Text measured before starts at its scale in the first commit. The initialiser runs only on
  // mount, so the effect looks the key up again when the words change.
  const [scale, setScale] = useState(() => FIT_SCALES.get(key) ?? 1);
  useLayoutEffect(() => {
    const known = FIT_SCALES.get(key);
    if (known !== undefined) {
      setScale(known);
      return;
    }
    const b = box.current;
    const i = inner.current;
    if (!b || !i) return;
    // Offset sizes ignore transforms, so the block measures at full size even while an older scale
    // is on it.
    const h = i.offsetHeight;
    const w = i.offsetWidth;
    let s = 1;
    if (h > 0) s = Math.min(s, b.clientHeight / h);
    // Only lyrics can be too wide, because their lines don't wrap; other text wraps, and its
    // height tells. A lyric 2000 wide in a box of 1600 gives 0.8.
    if (lyric && w > 0) s = Math.min(s, b.clientWidth / w);
    // Text is never enlarged, and never goes below 0.3; a block that would need less spills over
    // its box.
    const fit = Math.max(0.3, Math.min(1, s));
    // Only a block that was really laid out is remembered: a hidden one measures nothing.
    if (h > 0 && (!lyric || w > 0)) {
      if (FIT_SCALES.size >= FIT_SCALE_LIMIT) FIT_SCALES.clear();
      FIT_SCALES.set(key, fit);
    }
    setScale(fit);
  }, [key, lyric]);

  const textAlign = message ? 'left' : st.align;
  // Lyrics shrink toward the edge they are aligned to, so that edge stays in place. Other text
  // spans the full width and shrinks toward the middle.
  const originX = lyric && st.align !== 'center' ? st.align : 'center';
  const originY = st.vAlign === 'center' ? 'center' : st.vAlign;
  const textShadow = st.shadow && !bandOn ? SHADOW : undefined;
  // The outline is at least 2 pixels and is painted under the fill, so it doesn't eat into the
  // letters. Like the shadow, it is left out on a band.
  const stroke =
    st.outline && !bandOn
      ? { WebkitTextStroke: `${Math.max(2, rnd(F * 0.06))}px rgba(0,0,0,0.85)`, paintOrder: 'stroke fill' }
      : {};

  // The bottom rises by 2.2 times the caption's size, so a caption of 40 keeps 88 pixels clear.
  // The fit is measured against this smaller box.
  const boxStyle: CSSProperties = {
    position: 'absolute',
    top: STAGE_PAD_Y,
    left: STAGE_PAD_X,
    right: STAGE_PAD_X,
    bottom: STAGE_PAD_Y + (captionSize ? rnd(captionSize * 2.2) : 0),
    display: 'flex',
    flexDirection: 'column',
    justifyContent: V_ALIGN_FLEX[st.vAlign],
    alignItems: message || twoColumn ? 'stretch' : H_ALIGN_FLEX[st.align],
  };
  // Without flexShrink 0 the flex column could squeeze the block and hide its real height from the
  // measure. The max-content width does the same service for the width of lyrics.
  const innerStyle: CSSProperties = {
    flexShrink: 0,
    width: lyric ? 'max-content' : '100%',
    whiteSpace: lyric ? 'pre' : 'pre-wrap',
    overflowWrap: lyric ? undefined : 'anywhere',
    textAlign,
    color,
    fontFamily: st.fontFamily,
    fontWeight: weight,
    fontSize: F,
    lineHeight: st.lineHeight,
    textTransform: st.uppercase ? 'uppercase' : undefined,
    textShadow,
    transform: scale < 1 ? `scale(${scale})` : undefined,
    transformOrigin: `${originX} ${originY}`,
    ...stroke,
  };

  let body: ReactNode;
  if (twoColumn) body = <TwoColumns slide={slide} st={st} />;
  else if (message) body = <MessageBody slide={slide} lines={lines} F={F} />;
  else {
    const gap = bandOn ? rnd(F * 0.12) : 0;
    const pad = rnd(F * 0.04);
    // The bands shrink with the block, so their reach is divided by the scale: at 0.5 on a 1920
    // stage it is 3840, drawn as 1920 to each side. The stage's outer box cuts off the excess.
    const reach = Math.ceil(stageWidth / Math.max(scale, 0.3));
    body = lines.map((line, i) => {
      // A no-break space keeps an empty line at its full height.
      const text = line === '' ? '\u00a0' : line;
      const rowStyle: CSSProperties = { position: 'relative', marginTop: i > 0 ? gap : 0 };
      if (bandOn && st.band === 'full') {
        return (
          <div key={i} data-line="" style={{ ...rowStyle, paddingTop: pad, paddingBottom: pad }}>
            <div
              aria-hidden
              style={{
                position: 'absolute',
                top: 0,
                bottom: 0,
                left: -reach,
                right: -reach,
                background: bandFill,
              }}
            />
            <span style={{ position: 'relative' }}>{text}</span>
          </div>
        );
      }
      // The clone setting gives each wrapped piece of a line its own padding and fill, not just
      // the first and last.
      if (bandOn && st.band === 'fit') {
        return (
          <div key={i} data-line="" style={rowStyle}>
            <span
              style={{
                background: bandFill,
                padding: `${pad}px ${rnd(F * 0.35)}px`,
                boxDecorationBreak: 'clone',
                WebkitBoxDecorationBreak: 'clone',
              }}
            >
              {text}
            </span>
          </div>
        );
      }
      return (
        <div key={i} data-line="" style={rowStyle}>
          {text}
        </div>
      );
    });
  }

  return (
    <div ref={box} data-text-box="" style={boxStyle}>
      <div ref={inner} data-text-block="" data-fit-scale={scale.toFixed(3)} style={innerStyle}>
        {body}
      </div>
    </div>
  );
}

/**
 * Spacing and title size are multiples of F, so they keep their proportions at any theme size. The
 * block's fit scale then shrinks title and points together.
 */
function MessageBody({ slide, lines, F }: { slide: Slide; lines: string[]; F: number }) {
  return (
    <>
      {slide.title ? (
        <div
          style={{ fontSize: rnd(F * 1.25), fontWeight: 800, lineHeight: 1.15, marginBottom: rnd(F * 0.55) }}
        >
          {slide.title}
        </div>
      ) : null}
      {lines.map((line, i) => (
        <div key={i} data-line="" style={{ marginBottom: rnd(F * 0.28), display: 'flex' }}>
          {slide.bullets ? (
            <span aria-hidden style={{ opacity: 0.55, marginRight: rnd(F * 0.4), flexShrink: 0 }}>
              •
            </span>
          ) : null}
          <span>{line === '' ? '\u00a0' : line}</span>
        </div>
      ))}
    </>
  );
}

function TwoColumns({ slide, st }: { slide: Slide; st: StageTextStyle }) {
  const F = st.fontSize;
  // Worked out again here, because the parent's flag is off for two columns.
  const bandOn = st.band === 'fit' || st.band === 'full';
  const readable = readableTextColor(st);
  // Only a six-digit hex colour goes through hexWithOpacity; any other form gets a white rule at
  // the same 28 percent.
  const ruleColor = /^#[0-9a-f]{6}$/i.test(readable)
    ? hexWithOpacity(readable, 28)
    : 'rgba(255,255,255,0.28)';
  const fill = hexWithOpacity(st.bandColor, st.bandOpacity);
  // Empty text becomes a no-break space without a band: a missing translation name still takes up
  // its row, so the verses of both columns start level.
  const onBand = (text: string): ReactNode =>
    bandOn && text !== '' ? (
      <span
        style={{
          background: fill,
          padding: '0.04em 0.3em',
          boxDecorationBreak: 'clone',
          WebkitBoxDecorationBreak: 'clone',
        }}
      >
        {text}
      </span>
    ) : (
      text || '\u00a0'
    );
  // A zero flex basis and minWidth 0 keep the columns equally wide whatever their words. The label
  // has a floor: F at 50 would give 21, so 24 is used.
  const column = (label: string | undefined, lines: string[], side: 'left' | 'right') => (
    <div
      data-column={side}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        textAlign: 'left',
        paddingRight: side === 'left' ? rnd(F) : 0,
        paddingLeft: side === 'right' ? rnd(F) : 0,
        borderLeft: side === 'right' ? `${Math.max(2, rnd(F * 0.03))}px solid ${ruleColor}` : undefined,
      }}
    >
      <div
        style={{
          fontSize: Math.max(24, rnd(F * 0.42)),
          fontWeight: 700,
          letterSpacing: '0.08em',
          textTransform: 'uppercase',
          opacity: 0.7,
          marginBottom: rnd(F * 0.3),
          lineHeight: 1.2,
        }}
      >
        {onBand(label ?? '')}
      </div>
      {lines.map((line, i) => (
        <div key={i} data-line="">
          {onBand(line)}
        </div>
      ))}
    </div>
  );
  // Rows stand further apart with bands on, leaving room for the padding around each line.
  return (
    <div style={{ display: 'flex', fontSize: rnd(F * 0.55), lineHeight: bandOn ? 1.55 : 1.3 }}>
      {column(slide.translation, slide.lines, 'left')}
      {column(slide.translation2, slide.lines2 ?? [], 'right')}
    </div>
  );
}
