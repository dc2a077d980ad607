// The order-of-service slides: who leads now and what comes next, in four designs drawn
// over the theme. Long names shrink with their fit box and are never cut.
import { memo, type CSSProperties, type ReactNode } from 'react';
import type { ProgramEntry, ProgramPayload } from '../../../src/lib/program';
import { STAGE_BLEED_NEGATIVE } from '../../../src/lib/stage/bleed';
import {
  PROGRAM_GOLD,
  PROGRAM_GOLD_INK,
  PROGRAM_NAME_SHADOW,
  bigPartWord,
  bigPartWordPx,
  programCount,
  programDots,
  programFitKey,
  programNameCase,
  twoDigits,
  type ProgramLook,
} from '../../../src/lib/stage/program-slide';
import { BODY_FONT_STACK, DISPLAY_FONT_STACK, FitBox, fitPx } from '../slide-kit/fit';

export type { ProgramLook };

/**
 * Lets a long name without spaces break inside the word, so it wraps within its box and does not
 * run out of the side.
 */
const BREAK: CSSProperties = { overflowWrap: 'anywhere', wordBreak: 'break-word' };
/**
 * For numbers, labels and short parts in a flex row: they keep their width, and the name beside
 * them takes the squeeze and wraps.
 */
const NO_SHRINK: CSSProperties = { flexShrink: 0 };
/**
 * White at a given opacity: WHITE(0.35) gives rgba(255,255,255,0.35).
 */
const WHITE = (a: number) => `rgba(255,255,255,${a})`;

/**
 * What a design needs to draw, worked out once in ProgramSlideViewInner so that the four designs
 * share the same fallbacks for font, shadow and missing entry.
 */
interface DesignProps {
  /**
   * Its index counts from zero, so a printed position needs 1 added.
   */
  p: ProgramPayload;
  /**
   * Filled in with an empty name when the payload has no current entry, so designs can read it
   * without a null check.
   */
  current: ProgramEntry;
  look: ProgramLook;
  nameFont: string;
  shadow: string;
  /**
   * Applied to entry names. Parts do not pass through it; where a design shows a part in capitals,
   * it does so with CSS and leaves the text itself as written.
   */
  caseOf: (name: string) => string;
  /**
   * Handed to the fit boxes as their key. It comes from the same programFitKey call that the memo
   * at the end compares.
   */
  fitKey: string;
}

/**
 * A backing between the theme and the words. The negative left and right insets carry it out over
 * the bleed, while top and bottom stop at the frame. Designs put it first because positioned
 * siblings paint in document order, and placed later it would cover the words.
 */
function Shade({ background }: { background: string }) {
  return (
    <div
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        left: STAGE_BLEED_NEGATIVE,
        right: STAGE_BLEED_NEGATIVE,
        background,
      }}
    />
  );
}

/**
 * The broadcast design asks for the stacked, left-aligned form and the card footer for the inline,
 * centred one. With no nameFont the name inherits the font around it.
 */
export interface UpNextBlockProps {
  next: ProgramEntry;
  caseOf: (name: string) => string;
  align: 'left' | 'center';
  inline: boolean;
  nameFont?: string;
}

/** The "UP NEXT" block of the broadcast and card designs. */
export function UpNextBlock({ next, caseOf, align, inline, nameFont }: UpNextBlockProps) {
  // One row on a shared baseline. In a flex row align has to become justifyContent, while the
  // stacked form below can use it directly as textAlign. The separating dot belongs to the part's
  // own span, so an entry without a part leaves no stray dot.
  if (inline)
    return (
      <div
        data-up-next="inline"
        style={{
          display: 'flex',
          alignItems: 'baseline',
          gap: 16,
          justifyContent: align === 'center' ? 'center' : 'flex-start',
          fontSize: fitPx(30),
        }}
      >
        <span
          style={{
            ...NO_SHRINK,
            fontSize: fitPx(22),
            fontWeight: 700,
            letterSpacing: '0.16em',
            opacity: 0.72,
          }}
        >
          UP NEXT
        </span>
        <span style={{ ...BREAK, fontWeight: 650, fontFamily: nameFont, minWidth: 0 }}>
          {caseOf(next.name)}
        </span>
        {next.part ? <span style={{ ...NO_SHRINK, opacity: 0.72 }}>· {next.part}</span> : null}
      </div>
    );
  // Label, name and part each get their own line here, so the part needs no separating dot.
  return (
    <div
      data-up-next="stacked"
      style={{ display: 'flex', flexDirection: 'column', gap: 6, textAlign: align }}
    >
      <span style={{ fontSize: fitPx(22), fontWeight: 700, letterSpacing: '0.18em', opacity: 0.75 }}>
        UP NEXT
      </span>
      <span style={{ ...BREAK, fontSize: fitPx(36), fontWeight: 700, fontFamily: nameFont }}>
        {caseOf(next.name)}
      </span>
      {next.part ? <span style={{ fontSize: fitPx(28), opacity: 0.75 }}>{next.part}</span> : null}
    </div>
  );
}

/**
 * A neighbour's row in the running order. It shares its 56 number width, 40 px gap and 44 px side
 * padding with the highlighted row in OrderDesign; change them together, or the names no longer
 * line up.
 */
function EntryRow({
  entry,
  number,
  opacity,
  d,
}: {
  entry: ProgramEntry;
  /**
   * The position as printed, already counted from one by the caller.
   */
  number: number;
  /**
   * Dims the whole row. The previous entry gets 0.42 and the next 0.78, so what is coming reads
   * more strongly than what is over.
   */
  opacity: number;
  d: DesignProps;
}) {
  return (
    <div
      data-entry-row=""
      style={{ display: 'flex', alignItems: 'baseline', gap: 40, padding: '18px 44px', opacity }}
    >
      <span
        style={{
          ...NO_SHRINK,
          width: fitPx(56),
          fontSize: fitPx(34),
          fontWeight: 800,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {twoDigits(number)}
      </span>
      <span style={{ ...BREAK, minWidth: 0, fontFamily: d.nameFont, fontSize: fitPx(46), fontWeight: 650 }}>
        {d.caseOf(entry.name)}
      </span>
      {entry.part ? (
        <span style={{ ...NO_SHRINK, fontSize: fitPx(34), opacity: 0.85 }}>{entry.part}</span>
      ) : null}
    </div>
  );
}

/**
 * Running order with up to three rows. As p.index counts from zero, the previous row prints
 * p.index, the current one p.index + 1 and the next p.index + 2: at index 1 these are 1, 2 and 3.
 * On the first or last entry the missing neighbour's row is simply left out.
 */
function OrderDesign(d: DesignProps) {
  const { p, current } = d;
  // Everything but the shade sits in one fit box, so heading, neighbours and current entry are
  // fitted together. The highlighted row turns off the shadow inherited from that box, and the
  // current name then sets it again for itself; the number and part in that row stay without one.
  return (
    <>
      <Shade background="linear-gradient(to right, rgba(8,6,12,0.78) 0%, rgba(8,6,12,0.55) 60%, rgba(8,6,12,0.3) 100%)" />
      <FitBox
        fitKey={d.fitKey}
        style={{ left: 128, right: 128, top: 88, bottom: 88, justifyContent: 'center' }}
        innerStyle={{ display: 'flex', flexDirection: 'column', gap: 36, textShadow: d.shadow }}
      >
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 28 }}>
          {p.heading ? (
            <span style={{ ...BREAK, fontSize: fitPx(60), fontWeight: 800 }}>{p.heading}</span>
          ) : null}
          <span
            style={{
              ...NO_SHRINK,
              fontSize: fitPx(28),
              fontWeight: 700,
              letterSpacing: '0.1em',
              color: PROGRAM_GOLD,
            }}
          >
            {programCount(p, 'of')}
          </span>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          {p.prev ? <EntryRow entry={p.prev} number={p.index} opacity={0.42} d={d} /> : null}
          <div
            data-current-entry=""
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 40,
              padding: '36px 44px',
              borderRadius: 28,
              background: 'rgba(255,210,122,0.16)',
              border: '2px solid rgba(255,210,122,0.6)',
              textShadow: 'none',
            }}
          >
            <span
              style={{
                ...NO_SHRINK,
                width: fitPx(56),
                fontSize: fitPx(44),
                fontWeight: 800,
                color: PROGRAM_GOLD,
                fontVariantNumeric: 'tabular-nums',
              }}
            >
              {twoDigits(p.index + 1)}
            </span>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 8, minWidth: 0 }}>
              <span
                style={{
                  ...BREAK,
                  fontFamily: d.nameFont,
                  fontSize: fitPx(96),
                  fontWeight: 900,
                  lineHeight: 1.04,
                  textShadow: d.shadow,
                }}
              >
                {d.caseOf(current.name)}
              </span>
              {current.part ? (
                <span style={{ ...BREAK, fontSize: fitPx(42), fontWeight: 650, color: PROGRAM_GOLD }}>
                  {current.part}
                </span>
              ) : null}
            </div>
          </div>
          {p.next ? <EntryRow entry={p.next} number={p.index + 2} opacity={0.78} d={d} /> : null}
        </div>
      </FitBox>
    </>
  );
}

/**
 * Name low on the left, next entry low on the right. The next block is 440 px wide and 112 px from
 * the edge, so it takes up 552 px; the main box stops at 620, which leaves a 68 px gap. With no
 * next entry the main box widens to the 112 px margin.
 */
function BroadcastDesign(d: DesignProps) {
  const { p, current } = d;
  // The top strip lies outside the fit boxes and uses plain pixel sizes, so a long name below does
  // not shrink it. The two fit boxes are fitted apart from each other, and the second adds an n to
  // the key so that the two keys differ.
  return (
    <>
      <Shade background="linear-gradient(to top, rgba(8,6,12,0.86) 0%, rgba(8,6,12,0.35) 55%, rgba(8,6,12,0.12) 100%)" />
      <div
        data-top-strip=""
        style={{
          position: 'absolute',
          left: 112,
          top: 68,
          display: 'flex',
          alignItems: 'center',
          gap: 20,
          fontSize: 26,
          fontWeight: 700,
          letterSpacing: '0.16em',
          textShadow: d.shadow,
        }}
      >
        {p.heading ? (
          <>
            <span>{p.heading.toUpperCase()}</span>
            <span style={{ width: 8, height: 8, borderRadius: 4, background: PROGRAM_GOLD }} />
          </>
        ) : null}
        <span style={{ color: PROGRAM_GOLD }}>{programCount(p, 'slash')}</span>
      </div>
      <FitBox
        fitKey={d.fitKey}
        style={{ left: 112, right: p.next ? 620 : 112, top: 180, bottom: 112, justifyContent: 'flex-end' }}
        innerStyle={{ display: 'flex', flexDirection: 'column', gap: 28, alignItems: 'flex-start' }}
      >
        {current.part ? (
          <span
            data-part-pill=""
            style={{
              ...BREAK,
              maxWidth: '100%',
              padding: '12px 28px',
              borderRadius: 999,
              background: PROGRAM_GOLD,
              color: PROGRAM_GOLD_INK,
              fontSize: fitPx(30),
              fontWeight: 800,
              letterSpacing: '0.12em',
              textTransform: 'uppercase',
            }}
          >
            {current.part}
          </span>
        ) : null}
        <span
          style={{
            ...BREAK,
            maxWidth: '100%',
            fontFamily: d.nameFont,
            fontSize: fitPx(144),
            fontWeight: 900,
            lineHeight: 0.98,
            letterSpacing: '-0.01em',
            textShadow: d.shadow,
          }}
        >
          {d.caseOf(current.name)}
        </span>
        <div style={{ width: 176, height: 8, borderRadius: 4, background: PROGRAM_GOLD }} />
      </FitBox>
      {p.next ? (
        <FitBox
          fitKey={`${d.fitKey}n`}
          style={{
            right: 112,
            bottom: 120,
            width: 440,
            maxHeight: 360,
            height: 360,
            justifyContent: 'flex-end',
          }}
          innerStyle={{ paddingLeft: 32, borderLeft: `4px solid ${WHITE(0.35)}`, textShadow: d.shadow }}
        >
          <UpNextBlock next={p.next} caseOf={d.caseOf} align="left" inline={false} nameFont={d.nameFont} />
        </FitBox>
      ) : null}
    </>
  );
}

/**
 * A centred panel with its own translucent, blurred background, so it needs no Shade. The upper
 * area has a set height, 560 px with a footer and 640 px without; less the 64 px insets at top and
 * bottom, that leaves the fit box 432 or 512 px.
 */
function CardDesign(d: DesignProps) {
  const { p, current } = d;
  // One element placed on both sides of the part. React elements are immutable, so using it twice
  // is fine. It appears along with a part and is left out when there is none.
  const rule = <div style={{ ...NO_SHRINK, width: 72, height: 4, background: 'rgba(255,210,122,0.6)' }} />;
  // The hidden overflow clips the footer's tinted background to the panel's rounded corners.
  return (
    <div
      data-program-card=""
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        transform: 'translate(-50%, -50%)',
        width: 1480,
        maxHeight: 900,
        borderRadius: 48,
        border: `2px solid ${WHITE(0.18)}`,
        background: 'rgba(14,12,20,0.62)',
        backdropFilter: 'blur(28px)',
        WebkitBackdropFilter: 'blur(28px)',
        boxShadow: '0 40px 120px rgba(0,0,0,0.35)',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ position: 'relative', height: p.next ? 560 : 640, flexShrink: 0 }}>
        <FitBox
          fitKey={d.fitKey}
          style={{ top: 64, bottom: 64, left: 88, right: 88, justifyContent: 'center' }}
          innerStyle={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            gap: 24,
          }}
        >
          <div
            style={{
              display: 'flex',
              gap: 20,
              fontSize: fitPx(24),
              fontWeight: 700,
              letterSpacing: '0.2em',
              opacity: 0.85,
            }}
          >
            {p.heading ? <span style={BREAK}>{p.heading.toUpperCase()}</span> : null}
            <span style={{ ...NO_SHRINK, color: PROGRAM_GOLD }}>{programCount(p, 'padded')}</span>
          </div>
          <span
            style={{
              ...BREAK,
              maxWidth: '100%',
              fontFamily: d.nameFont,
              fontSize: fitPx(112),
              fontWeight: 900,
              lineHeight: 1.04,
            }}
          >
            {d.caseOf(current.name)}
          </span>
          {current.part ? (
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 28,
                fontSize: fitPx(40),
                fontWeight: 650,
                color: PROGRAM_GOLD,
                maxWidth: '100%',
              }}
            >
              {rule}
              <span style={{ ...BREAK, minWidth: 0 }}>{current.part}</span>
              {rule}
            </div>
          ) : null}
        </FitBox>
      </div>
      {p.next ? (
        <div
          data-card-footer=""
          style={{ padding: '28px 88px', borderTop: `2px solid ${WHITE(0.14)}`, background: WHITE(0.05) }}
        >
          <UpNextBlock next={p.next} caseOf={d.caseOf} align="center" inline nameFont={d.nameFont} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Current name over a huge outlined word, with a progress bar along the bottom. The fit box ends
 * 200 px above the lower edge, which keeps the name clear of the bar placed at 68 px.
 */
function BigPartDesign(d: DesignProps) {
  const { p, current } = d;
  // The entry's part, or the heading when it has none. The word stays on one line outside any fit
  // box, so its size has to come from bigPartWordPx. It is drawn before the name so that the name
  // paints over it, and hidden from screen readers as decoration.
  const word = bigPartWord(p);
  // A short list gets one mark per entry and a longer one gets no dots, so the bar prints the
  // count instead: 12 entries give dots, 13 give text. Twelve take 364 px: eleven at 12, the
  // current one at 56, and eleven gaps of 16.
  const dots = programDots(p);
  // The bar uses plain pixel sizes and is not fitted. Its next name stays on one line and ends in
  // an ellipsis when space runs out; that needs minWidth 0 on both the name and its wrapper, since
  // a flex item otherwise refuses to become narrower than its text.
  return (
    <>
      <Shade background="rgba(10,8,14,0.5)" />
      {word ? (
        <div
          aria-hidden="true"
          data-big-word=""
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: '50%',
            transform: 'translateY(-58%)',
            textAlign: 'center',
            fontFamily: DISPLAY_FONT_STACK,
            fontSize: bigPartWordPx(word),
            lineHeight: 1,
            letterSpacing: '0.02em',
            whiteSpace: 'nowrap',
            color: 'transparent',
            WebkitTextStroke: `4px ${WHITE(0.28)}`,
            pointerEvents: 'none',
          }}
        >
          {word}
        </div>
      ) : null}
      <FitBox
        fitKey={d.fitKey}
        style={{ left: 120, right: 120, top: 120, bottom: 200, justifyContent: 'center' }}
        innerStyle={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 28,
          textShadow: d.shadow,
        }}
      >
        {current.part ? (
          <span
            style={{
              ...BREAK,
              maxWidth: '100%',
              fontSize: fitPx(26),
              fontWeight: 700,
              letterSpacing: '0.3em',
              color: PROGRAM_GOLD,
              textTransform: 'uppercase',
            }}
          >
            {current.part}
          </span>
        ) : null}
        <span
          style={{
            ...BREAK,
            maxWidth: '100%',
            fontFamily: d.nameFont,
            fontSize: fitPx(128),
            fontWeight: 900,
            lineHeight: 1.02,
          }}
        >
          {d.caseOf(current.name)}
        </span>
      </FitBox>
      <div
        data-progress-bar=""
        style={{
          position: 'absolute',
          left: 112,
          right: 112,
          bottom: 68,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 48,
          textShadow: d.shadow,
        }}
      >
        {dots ? (
          <div data-progress-dots="" style={{ ...NO_SHRINK, display: 'flex', gap: 16 }}>
            {dots.map((dot, i) => (
              <div
                key={i}
                data-dot={dot}
                style={{
                  height: 12,
                  borderRadius: 6,
                  width: dot === 'current' ? 56 : 12,
                  background: dot === 'current' ? PROGRAM_GOLD : WHITE(dot === 'done' ? 0.8 : 0.35),
                }}
              />
            ))}
          </div>
        ) : (
          <span
            data-progress-count=""
            style={{
              ...NO_SHRINK,
              fontSize: 28,
              fontWeight: 700,
              letterSpacing: '0.1em',
              color: PROGRAM_GOLD,
            }}
          >
            {programCount(p, 'slash')}
          </span>
        )}
        {p.next ? (
          <div style={{ display: 'flex', alignItems: 'baseline', gap: 14, fontSize: 28, minWidth: 0 }}>
            <span
              style={{ ...NO_SHRINK, fontSize: 22, fontWeight: 700, letterSpacing: '0.14em', opacity: 0.7 }}
            >
              UP NEXT
            </span>
            <span
              data-next-name=""
              style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}
            >
              {d.caseOf(p.next.name)}
              {p.next.part ? ` · ${p.next.part}` : ''}
            </span>
          </div>
        ) : null}
      </div>
    </>
  );
}

/**
 * Keyed by plain string because the payload's design may be a value outside the four. The entries
 * are called as functions, not mounted as components, so a hook inside one would belong to
 * ProgramSlideViewInner and break the hook order when the design changes.
 */
const DESIGNS: Record<string, (d: DesignProps) => ReactNode> = {
  order: OrderDesign,
  broadcast: BroadcastDesign,
  card: CardDesign,
  bigpart: BigPartDesign,
};

/**
 * Picks the design and prepares its props. The memo below skips a redraw when programFitKey and
 * look.shadow are unchanged, so anything new that is drawn from the payload or look must also be
 * reflected in that comparison, or the old picture stays up.
 */
function ProgramSlideViewInner({ payload, look }: { payload: ProgramPayload; look: ProgramLook }) {
  // Checks own keys because a plain lookup would also find inherited members: a design named
  // toString would return a function from Object.prototype and be called as if it drew a slide.
  const draw = Object.hasOwn(DESIGNS, payload.design) ? DESIGNS[payload.design] : undefined;
  // An unknown design leaves the theme showing with nothing over it.
  if (!draw) return null;
  // An empty font string counts as unset here and falls back to the body stack, as an undefined
  // one does.
  const d: DesignProps = {
    p: payload,
    current: payload.current ?? { name: '' },
    look,
    nameFont: look.font || BODY_FONT_STACK,
    shadow: look.shadow ? PROGRAM_NAME_SHADOW : 'none',
    // Binds the look, so designs and UpNextBlock can case a name without knowing the theme's
    // setting.
    caseOf: (name) => programNameCase(name, look),
    fitKey: programFitKey(payload, look),
  };
  // White text and the body font are set here and inherited; designs override them where a name, a
  // gold accent or the big word needs something else.
  return (
    <div
      data-program-design={payload.design}
      style={{ position: 'absolute', inset: 0, color: '#ffffff', fontFamily: BODY_FONT_STACK }}
    >
      {draw(d)}
    </div>
  );
}

/** An order-of-service slide; drawn again only when the payload's words or the look change. */
export const ProgramSlideView = memo(
  ProgramSlideViewInner,
  (a, b) =>
    programFitKey(a.payload, a.look) === programFitKey(b.payload, b.look) && a.look.shadow === b.look.shadow,
);
