// The designed Scripture looks: each places the verse, the reference and the translation at
// its own spot over the theme, dimmed by its own amount, inside one fit box.
import { memo, type CSSProperties, type ReactNode } from 'react';
import type { ScriptureLook } from '../../../src/lib/program';
import { STAGE_BLEED_NEGATIVE } from '../../../src/lib/stage/bleed';
import {
  LOOK_DIMMING,
  SCRIPTURE_ACCENT,
  SERIF_FONT_STACK,
  VERSE_SHADOW,
  highlightPillText,
  lookFitKey,
  lookScale,
  lookUppercase,
  scriptureLookDesign,
  splitVerseReference,
  verseNumberPx,
  type ScriptureLookDesign,
} from '../../../src/lib/stage/scripture-look';
import { BODY_FONT_STACK, FitBox, fitPx, useFontsLoaded } from '../slide-kit/fit';

export interface ScriptureLookViewProps {
  /**
   * Words and reference arrive as typed; the view applies the design's capitals itself. A missing
   * text2 counts as an empty string and gives the single-verse layout.
   */
  look: ScriptureLook;
  text: string;
  text2?: string;
  reference: string;
}

const WHITE = (a: number) => `rgba(255,255,255,${a})`;
const HIGHLIGHT_BAND = '#ffffff';

/** The whole-stage frame: white sans words over a black layer that reaches into the bleed. */
export function ScriptureLookFrame({ dim, children }: { dim: number; children?: ReactNode }) {
  // The dimming is a separate layer drawn before the children. Putting opacity on the outer
  // element would fade the words as well.
  return (
    <div
      data-scripture-look-frame=""
      style={{ position: 'absolute', inset: 0, color: '#fff', fontFamily: BODY_FONT_STACK }}
    >
      <div
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: STAGE_BLEED_NEGATIVE,
          right: STAGE_BLEED_NEGATIVE,
          background: '#000',
          opacity: dim,
        }}
      />
      {children}
    </div>
  );
}

interface VerseTextProps {
  text: string;
  /**
   * An empty string means one translation; any other value switches to two columns.
   */
  text2: string;
  look: ScriptureLook;
  /**
   * Already multiplied by the look's scale, so it must not be scaled again further down.
   */
  size: number;
  paragraph: CSSProperties;
  /** Sets each paragraph on the white highlighter band. */
  bar?: boolean;
}

/**
 * Breaking anywhere keeps one very long word from running out of its column. The caller's style is
 * spread after this and can override it.
 */
const PARAGRAPH_BASE: CSSProperties = { margin: 0, overflowWrap: 'anywhere' };

/**
 * The band sits on an inline span inside the paragraph, so it hugs the words of each line instead
 * of filling the whole block. Cloning the box decoration repeats the side padding on every wrapped
 * line; without it just the first and last line ends would be padded.
 */
function Paragraph({ text, style, bar }: { text: string; style: CSSProperties; bar?: boolean }) {
  return (
    <p style={{ ...PARAGRAPH_BASE, ...style }}>
      {bar ? (
        <span
          style={{
            background: HIGHLIGHT_BAND,
            padding: '6px 21px',
            boxDecorationBreak: 'clone',
            WebkitBoxDecorationBreak: 'clone',
          }}
        >
          {text}
        </span>
      ) : (
        text
      )}
    </p>
  );
}

/** The verse paragraph, or two translation columns with their labels. */
export function ScriptureVerseText({ text, text2, look, size, paragraph, bar }: VerseTextProps) {
  if (!text2) return <Paragraph text={text} style={{ ...paragraph, fontSize: fitPx(size) }} bar={bar} />;
  // The width limit is taken out because it belongs to the pair of columns. Left in the paragraph
  // style, it would apply to each column separately.
  const { maxWidth, ...columnStyle } = paragraph;
  // Needed for the labels alone, since the verse size comes in scaled.
  const scale = lookScale(look.scale);
  // Equal flex bases and a zero minimum width give both columns the same share whatever their
  // words. Verses drop to 0.8 of the single size: a classic verse of 69 at scale 1 becomes 55.2
  // before fitPx. An empty label leaves out its span, and the second translation is slightly
  // faded.
  const column = (label: string, words: string, color: string, second: boolean) => (
    <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: fitPx(18) }}>
      {label ? (
        <span
          style={{
            fontFamily: BODY_FONT_STACK,
            fontSize: fitPx(21 * scale),
            fontWeight: 700,
            letterSpacing: '0.12em',
            textTransform: 'uppercase',
            textShadow: 'none',
            color,
          }}
        >
          {label}
        </span>
      ) : null}
      <Paragraph
        text={words}
        style={{ ...columnStyle, fontSize: fitPx(size * 0.8), ...(second ? { opacity: 0.9 } : null) }}
        bar={bar}
      />
    </div>
  );
  // The flex and minWidth values are copied up so that the pair can act as the row item a lone
  // paragraph would have been, as in Lower. Text alignment is set here too because the labels
  // carry none of their own and inherit it.
  return (
    <div
      data-verse-columns=""
      style={{
        display: 'flex',
        gap: fitPx(60),
        alignItems: 'flex-start',
        width: '100%',
        maxWidth,
        flex: paragraph.flex,
        minWidth: paragraph.minWidth,
        textAlign: paragraph.textAlign ?? 'left',
      }}
    >
      {column(look.version, text, SCRIPTURE_ACCENT, false)}
      <div style={{ width: 1.5, alignSelf: 'stretch', background: WHITE(0.28), flexShrink: 0 }} />
      {column(look.version2 ?? '', text2, '#9fc4ff', true)}
    </div>
  );
}

/** The reference and translation between two amber rules. */
export function ReferenceBand({
  reference,
  version,
  scale,
}: {
  /**
   * Shown in capitals through CSS whatever the look's upper setting says.
   */
  reference: string;
  /**
   * When empty, its span is left out and the two rules enclose the reference alone.
   */
  version: string;
  scale: number;
}) {
  // One element used at both ends of the band. Its size is in fixed pixels, and it may not shrink
  // when the row gets tight.
  const rule = <div style={{ width: 84, height: 3, background: SCRIPTURE_ACCENT, flexShrink: 0 }} />;
  return (
    <div
      data-reference-band=""
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        alignItems: 'center',
        gap: fitPx(27),
      }}
    >
      {rule}
      <span
        style={{
          fontSize: fitPx(33 * scale),
          fontWeight: 700,
          letterSpacing: '0.14em',
          textTransform: 'uppercase',
        }}
      >
        {reference}
      </span>
      {version ? (
        <span
          style={{
            fontSize: fitPx(27 * scale),
            fontWeight: 500,
            letterSpacing: '0.08em',
            textTransform: 'uppercase',
            color: WHITE(0.78),
          }}
        >
          {version}
        </span>
      ) : null}
      {rule}
    </div>
  );
}

interface LookParts {
  design: ScriptureLookDesign;
  look: ScriptureLook;
  /**
   * The result of lookScale, not the raw number from the look.
   */
  scale: number;
  /**
   * This and the next two strings have the capitals already applied, so designs print them as they
   * are.
   */
  text: string;
  text2: string;
  reference: string;
  /**
   * Kept as given in the look; designs capitalise it through style.
   */
  version: string;
  fitKey: string;
}

/**
 * For font sizes, which follow both the look's scale and the fit. Gaps call fitPx directly, and
 * fixed decorations use plain numbers: 45 at scale 1.14 gives 51.3 here, while a gap of 45 stays
 * 45 before fitting.
 */
const sz = (parts: LookParts, n: number) => fitPx(n * parts.scale);
const box = (inset: CSSProperties, justify: CSSProperties['justifyContent']): CSSProperties => ({
  ...inset,
  justifyContent: justify,
});
/**
 * The gap goes through fitPx, so spacing tightens together with the words, but the look's scale
 * does not change it.
 */
const column = (gap: number, align: CSSProperties['alignItems']): CSSProperties => ({
  display: 'flex',
  flexDirection: 'column',
  gap: fitPx(gap),
  alignItems: align,
});
/**
 * Either translation is enough. When both are empty, as on a cover, designs fall back to showing
 * the reference and translation.
 */
const hasVerse = (p: LookParts) => p.text !== '' || p.text2 !== '';
/**
 * The caller's style is spread last and could replace the capitals; none of the designs here does
 * so.
 */
const versionLabel = (p: LookParts, style: CSSProperties) =>
  p.version ? <span style={{ textTransform: 'uppercase', ...style }}>{p.version}</span> : null;

/**
 * Applies the look's scale once, so designs pass their base size: 60 at scale 1.14 reaches the
 * text as 68.4. Returning null for an empty verse also removes the flex gap that an empty
 * paragraph would leave behind.
 */
function verse(p: LookParts, size: number, paragraph: CSSProperties, bar?: boolean) {
  if (!hasVerse(p)) return null;
  return (
    <ScriptureVerseText
      text={p.text}
      text2={p.text2}
      look={p.look}
      size={size * p.scale}
      paragraph={paragraph}
      bar={bar}
    />
  );
}

/**
 * Without a verse, the reference band is the sole item and sits in the centre by itself.
 */
function Classic(p: LookParts) {
  return (
    <FitBox
      fitKey={p.fitKey}
      style={box({ top: 108, bottom: 108, left: 180, right: 180 }, 'center')}
      innerStyle={column(60, 'center')}
    >
      {verse(p, 69, {
        fontWeight: 700,
        lineHeight: 1.38,
        letterSpacing: '-0.005em',
        maxWidth: 1560,
        textAlign: 'center',
        textShadow: VERSE_SHADOW,
      })}
      <ReferenceBand reference={p.reference} version={p.version} scale={p.scale} />
    </FitBox>
  );
}

/**
 * Tests for a verse itself, although the verse helper does too, because the thin divider has to
 * vanish along with the words. The reference column refuses to shrink and stays between 315 and
 * 600 pixels wide, and the verse takes what is left; its zero minimum width lets it wrap instead
 * of pushing the panel wider.
 */
function Lower(p: LookParts) {
  return (
    <FitBox fitKey={p.fitKey} style={box({ top: 330, bottom: 60, left: 72, right: 72 }, 'flex-end')}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: fitPx(45),
          padding: '39px 51px',
          borderRadius: 21,
          background: 'rgba(10,12,18,0.86)',
        }}
      >
        <div
          style={{
            ...column(9, 'flex-start'),
            minWidth: 315,
            maxWidth: 600,
            flexShrink: 0,
          }}
        >
          <span style={{ fontSize: sz(p, 45), fontWeight: 800, color: SCRIPTURE_ACCENT }}>{p.reference}</span>
          {versionLabel(p, {
            fontSize: sz(p, 21),
            fontWeight: 500,
            letterSpacing: '0.06em',
            color: WHITE(0.72),
          })}
        </div>
        {hasVerse(p) ? (
          <>
            <div style={{ width: 3, alignSelf: 'stretch', background: WHITE(0.18), flexShrink: 0 }} />
            {verse(p, 38, { fontWeight: 600, lineHeight: 1.42, flex: '1 1 0', minWidth: 0 })}
          </>
        ) : null}
      </div>
    </FitBox>
  );
}

/**
 * The amber rule and the reference share one wrapper so that the column gap of 54 falls between
 * heading and verse, not between the rule and its heading. The rule has its own smaller margin.
 */
function Editorial(p: LookParts) {
  return (
    <FitBox
      fitKey={p.fitKey}
      style={box({ top: 108, bottom: 108, left: 144, right: 144 }, 'center')}
      innerStyle={column(54, 'flex-start')}
    >
      <div>
        <div style={{ width: 96, height: 4.5, background: SCRIPTURE_ACCENT, marginBottom: fitPx(21) }} />
        <span
          style={{
            display: 'block',
            fontFamily: SERIF_FONT_STACK,
            fontSize: sz(p, 90),
            lineHeight: 1.05,
            fontWeight: 600,
            color: '#ffd08a',
          }}
        >
          {p.reference}
        </span>
      </div>
      {verse(p, 63, {
        fontFamily: SERIF_FONT_STACK,
        fontWeight: 400,
        lineHeight: 1.42,
        maxWidth: 1530,
        textShadow: VERSE_SHADOW,
      })}
      {versionLabel(p, { fontSize: sz(p, 24), fontWeight: 600, letterSpacing: '0.14em', color: WHITE(0.78) })}
    </FitBox>
  );
}

/**
 * The column layout is on the panel itself, not on the fit box, because the panel is the box's one
 * child. Panel padding, corners and blur are plain pixels that neither scale nor fit changes,
 * while the gaps inside go through fitPx. The footer with its top border remains when there is no
 * verse.
 */
function Glass(p: LookParts) {
  return (
    <FitBox fitKey={p.fitKey} style={box({ top: 90, bottom: 90, left: 210, right: 210 }, 'center')}>
      <div
        style={{
          ...column(48, 'stretch'),
          padding: '72px 90px 60px',
          borderRadius: 42,
          background: WHITE(0.12),
          border: `1.5px solid ${WHITE(0.28)}`,
          backdropFilter: 'blur(33px)',
          WebkitBackdropFilter: 'blur(33px)',
          boxShadow: '0 36px 90px rgba(0,0,0,0.35)',
        }}
      >
        {verse(p, 57, { fontWeight: 600, lineHeight: 1.42, textAlign: 'center' })}
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            gap: fitPx(24),
            paddingTop: fitPx(33),
            borderTop: `1.5px solid ${WHITE(0.25)}`,
          }}
        >
          <span style={{ fontSize: sz(p, 36), fontWeight: 700 }}>{p.reference}</span>
          {versionLabel(p, {
            fontSize: sz(p, 22.5),
            fontWeight: 600,
            letterSpacing: '0.1em',
            color: WHITE(0.8),
            textAlign: 'right',
          })}
        </div>
      </div>
    </FitBox>
  );
}

/**
 * The large quotation mark sits outside the fit box with a plain pixel size, so it stays at 390px
 * whatever the scale or the length of the verse. It is decoration, hence hidden from screen
 * readers.
 */
function Quote(p: LookParts) {
  return (
    <>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 114,
          top: 27,
          fontFamily: SERIF_FONT_STACK,
          fontSize: 390,
          lineHeight: 1,
          fontWeight: 600,
          color: SCRIPTURE_ACCENT,
          opacity: 0.9,
          pointerEvents: 'none',
        }}
      >
        “
      </div>
      <FitBox
        fitKey={p.fitKey}
        style={box({ top: 270, bottom: 108, left: 180, right: 165 }, 'flex-start')}
        innerStyle={column(60, 'stretch')}
      >
        {verse(p, 60, {
          fontFamily: SERIF_FONT_STACK,
          fontStyle: 'italic',
          fontWeight: 400,
          lineHeight: 1.4,
          textShadow: VERSE_SHADOW,
        })}
        <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: fitPx(24) }}>
          <div style={{ width: 60, height: 3, background: SCRIPTURE_ACCENT, flexShrink: 0 }} />
          <span style={{ fontSize: sz(p, 36), fontWeight: 700 }}>{p.reference}</span>
          {versionLabel(p, {
            fontSize: sz(p, 24),
            fontWeight: 500,
            letterSpacing: '0.1em',
            color: WHITE(0.75),
          })}
        </div>
      </FitBox>
    </>
  );
}

function VerseNum(p: LookParts) {
  // 'John 3:16' gives the head 'John 3' and the number '16', drawn at 840px; '16-18' is drawn at
  // 520px. 'Psalm 23' has no verse part, so the outlined digits are left out. The digits are
  // outside the fit box and ignore the look's scale, and screen readers skip them.
  const { head, verse: number } = splitVerseReference(p.reference);
  return (
    <>
      {number ? (
        <div
          aria-hidden="true"
          data-verse-number=""
          style={{
            position: 'absolute',
            right: 60,
            top: '50%',
            transform: 'translateY(-50%)',
            fontFamily: BODY_FONT_STACK,
            fontSize: verseNumberPx(number),
            lineHeight: 1,
            fontWeight: 800,
            letterSpacing: '-0.04em',
            whiteSpace: 'nowrap',
            color: 'transparent',
            WebkitTextStroke: '4.5px rgba(246,180,75,0.55)',
            pointerEvents: 'none',
          }}
        >
          {number}
        </div>
      ) : null}
      <FitBox
        fitKey={p.fitKey}
        style={box({ top: 108, bottom: 108, left: 144, right: 144 }, 'center')}
        innerStyle={column(45, 'flex-start')}
      >
        <div style={{ display: 'flex', alignItems: 'baseline', flexWrap: 'wrap', gap: fitPx(21) }}>
          <span style={{ fontSize: sz(p, 51), fontWeight: 800, color: SCRIPTURE_ACCENT }}>{head}</span>
          {versionLabel(p, {
            fontSize: sz(p, 22.5),
            fontWeight: 600,
            letterSpacing: '0.12em',
            color: WHITE(0.75),
          })}
        </div>
        {verse(p, 54, { fontWeight: 600, lineHeight: 1.42, maxWidth: 1230, textShadow: VERSE_SHADOW })}
      </FitBox>
    </>
  );
}

/**
 * The final true argument puts the words on white bands, which is why they are near-black and
 * carry no shadow, unlike the light text of the other designs. Reference and translation share one
 * pill, such as 'John 3:16 · kjv' before its CSS capitals, so there is no separate version label.
 */
function Highlight(p: LookParts) {
  return (
    <FitBox
      fitKey={p.fitKey}
      style={box({ top: 96, bottom: 96, left: 165, right: 165 }, 'center')}
      innerStyle={column(51, 'center')}
    >
      {verse(
        p,
        54,
        { fontWeight: 800, lineHeight: 1.62, maxWidth: 1590, textAlign: 'center', color: '#111111' },
        true,
      )}
      <span
        data-reference-pill=""
        style={{
          fontSize: sz(p, 27),
          fontWeight: 800,
          letterSpacing: '0.1em',
          textTransform: 'uppercase',
          background: SCRIPTURE_ACCENT,
          color: '#1a1206',
          padding: '12px 27px',
          borderRadius: 9,
        }}
      >
        {highlightPillText(p.reference, p.version)}
      </span>
    </FitBox>
  );
}

/**
 * Content starts at the top edge of the box, keeping the heading line in place for short and long
 * verses alike. The verse has no width limit of its own and uses the full box.
 */
function Large(p: LookParts) {
  return (
    <FitBox
      fitKey={p.fitKey}
      style={box({ top: 78, bottom: 78, left: 120, right: 120 }, 'flex-start')}
      innerStyle={column(39, 'stretch')}
    >
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'baseline',
          gap: fitPx(30),
          paddingBottom: fitPx(27),
          borderBottom: '4.5px solid #ffd84a',
        }}
      >
        <span style={{ fontSize: sz(p, 51), fontWeight: 800, color: '#ffd84a' }}>{p.reference}</span>
        {versionLabel(p, { fontSize: sz(p, 27), fontWeight: 700, letterSpacing: '0.08em', color: '#fff' })}
      </div>
      {verse(p, 70, { fontWeight: 700, lineHeight: 1.34 })}
    </FitBox>
  );
}

/**
 * Ignores both verse texts, even when they are filled in. At a base size of 186 a long reference
 * can be wider than the box, so it is held to the full width and may break anywhere.
 */
function Title(p: LookParts) {
  return (
    <FitBox
      fitKey={p.fitKey}
      style={box({ top: 120, bottom: 120, left: 120, right: 120 }, 'center')}
      innerStyle={column(33, 'center')}
    >
      <span
        style={{
          fontSize: sz(p, 186),
          fontWeight: 800,
          lineHeight: 1,
          letterSpacing: '-0.02em',
          textShadow: '0 6px 36px rgba(0,0,0,0.5)',
          textAlign: 'center',
          overflowWrap: 'anywhere',
          maxWidth: '100%',
        }}
      >
        {p.reference}
      </span>
      <div style={{ width: 108, height: 4.5, background: SCRIPTURE_ACCENT, flexShrink: 0 }} />
      {versionLabel(p, { fontSize: sz(p, 36), fontWeight: 500, letterSpacing: '0.1em', color: WHITE(0.82) })}
    </FitBox>
  );
}

/**
 * The Record type makes the compiler demand an entry for every design name. The view calls these
 * as plain functions, not as components, so they must not use hooks: a hook would belong to the
 * view, and the hook order would change when the design does.
 */
const LOOKS: Record<ScriptureLookDesign, (p: LookParts) => ReactNode> = {
  classic: Classic,
  lower: Lower,
  editorial: Editorial,
  glass: Glass,
  quote: Quote,
  versenum: VerseNum,
  highlight: Highlight,
  large: Large,
  title: Title,
};

function ScriptureLookViewInner({ look, text, text2, reference }: ScriptureLookViewProps) {
  // Must stay above the early return, since React needs the same hooks to run on every render,
  // also when the design is unknown.
  const fontsLoaded = useFontsLoaded();
  const design = scriptureLookDesign(look.design);
  // An unknown design draws nothing at all, not even the dimming layer.
  if (!design) return null;
  const upper = lookUppercase(look);
  // Changes the string itself, so the capitals are in the DOM text and not just in its style. The
  // version does not pass through here.
  const cased = (s: string) => (upper ? s.toUpperCase() : s);
  const words2 = text2 ?? '';
  const parts: LookParts = {
    design,
    look,
    scale: lookScale(look.scale),
    text: cased(text),
    text2: cased(words2),
    reference: cased(reference),
    version: look.version,
    // Measured again once web fonts arrive: the real faces wrap differently.
    fitKey: `${lookFitKey(look, text, words2, reference)}\0${fontsLoaded}`,
  };
  // The black layer's strength is looked up by design, so a new design needs an entry there as
  // well as in LOOKS.
  return (
    <ScriptureLookFrame dim={LOOK_DIMMING[design]}>
      <div data-scripture-look={design} style={{ position: 'absolute', inset: 0 }}>
        {LOOKS[design](parts)}
      </div>
    </ScriptureLookFrame>
  );
}

/**
 * Compares by value, so a parent that builds an equal look object on each render causes no redraw.
 * Any further look field that affects the drawing has to be added here, or a change to it alone
 * would leave the old picture on stage.
 */
const sameLook = (a: ScriptureLook, b: ScriptureLook) =>
  a === b ||
  (a.design === b.design &&
    a.scale === b.scale &&
    a.upper === b.upper &&
    a.version === b.version &&
    a.version2 === b.version2);

/** A Scripture slide in one of the designed looks; drawn again only when its inputs change. */
export const ScriptureLookView = memo(
  ScriptureLookViewInner,
  (a, b) =>
    a.text === b.text && a.text2 === b.text2 && a.reference === b.reference && sameLook(a.look, b.look),
);
