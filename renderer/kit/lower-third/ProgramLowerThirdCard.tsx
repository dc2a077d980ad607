// The Program name card: a person, their part, optionally the church's logo or name and a
// handwritten title, in one of the card's layouts. The caller decides when a card is made
// afresh (its entrance plays then); the card itself only fades with `visible`. Pieces keep
// their keys across redraws, so a piece that already stood never plays its entrance again.
import type { CSSProperties, ReactNode } from 'react';
import {
  PROGRAM_LT_SIZES,
  programCardHeading,
  splitScriptTitle,
  twoToneWords,
  type LowerThirdSize,
  type ProgramLowerThirdStyle,
} from '../../../src/lib/live';
import { useAreaUnits } from './use-area-units';
import './lower-third.css';

/**
 * `logoUrl` and `orgName` show when `style.brand` asks for them and they are not empty.
 */
export interface ProgramLowerThirdCardProps {
  style: ProgramLowerThirdStyle;
  name: string;
  role: string | null;
  visible: boolean;
  logoUrl?: string | null;
  orgName?: string | null;
  /**
   * Read by the script layout; the other presets ignore it.
   */
  heading?: string | null;
  /**
   * True leaves out the wash behind the card, even when the style has `wash` set.
   */
  keyed?: boolean;
}

const SYSTEM = 'system-ui, -apple-system, Segoe UI, Roboto, sans-serif';
const BOLD_FACE = 'Poppins, system-ui, -apple-system, Segoe UI, Roboto, sans-serif';
const SCRIPT_FACE = 'Sacramento, cursive';
const INK = '#0b0e14';
const EASE = 'ease';

/**
 * Each value is the end of an `ltp-` class name, so a new one needs a rule in the stylesheet to
 * move anything.
 */
type Entrance = 'rise' | 'left' | 'x' | 'y' | 'pop';
type Delay = 0 | 1 | 2 | 3;

/**
 * Delay 0 adds no second class: enter('rise') gives 'ltp-rise', enter('rise', 2) gives 'ltp-rise
 * ltp-d2'.
 */
const enter = (e: Entrance, d: Delay = 0) => `ltp-${e}${d ? ` ltp-d${d}` : ''}`;

/**
 * What the pieces need for one draw, worked out once in ProgramLowerThirdCard and handed down. W
 * and H are pixels per hundredth of the area's width and height, so a layout that multiplies by
 * them scales with the area. A is the accent colour and T the text colour, both straight from the
 * style.
 */
interface Ctx {
  s: ProgramLowerThirdStyle;
  W: number;
  H: number;
  /**
   * Font size of the name in pixels; R is the role's, 0.42 of it.
   */
  N: number;
  R: number;
  A: string;
  T: string;
  /**
   * Reverses rows. `align` and `textAlign` carry the same choice for columns and for text.
   */
  right: boolean;
  align: 'flex-start' | 'center' | 'flex-end';
  textAlign: 'left' | 'center' | 'right';
  shadow: string;
  name: string;
  /**
   * Null when the given role is missing or blank, so a plain truth test is enough in the layouts.
   */
  role: string | null;
}

/**
 * `over` is spread last, so a layout's value replaces the default for the same property. The
 * filled boxes rely on this to set textShadow to 'none'.
 */
function nameStyle(c: Ctx, over: CSSProperties = {}): CSSProperties {
  return {
    color: c.T,
    fontFamily: SYSTEM,
    fontWeight: 800,
    fontStyle: c.s.italic ? 'italic' : 'normal',
    fontSize: c.N,
    lineHeight: 1.04,
    letterSpacing: '0.005em',
    whiteSpace: 'nowrap',
    textShadow: c.shadow,
    ...over,
  };
}

/**
 * The default top margin is the gap below the name. A layout that sets the role beside another
 * piece passes marginTop 0, because a row centres the margin box and the text would otherwise sit
 * half the margin too low.
 */
function roleStyle(c: Ctx, over: CSSProperties = {}): CSSProperties {
  return {
    color: c.A,
    fontFamily: SYSTEM,
    fontWeight: 500,
    fontSize: c.R,
    letterSpacing: '0.14em',
    textTransform: c.s.uppercaseRole ? 'uppercase' : 'none',
    whiteSpace: 'nowrap',
    marginTop: 0.4 * c.H,
    textShadow: c.shadow,
    ...over,
  };
}

/**
 * The text sits directly in the element that plays the entrance, so a background, padding or
 * border given in `style` comes in together with it.
 */
function Name({ c, e, d, style }: { c: Ctx; e: Entrance; d: Delay; style?: CSSProperties }) {
  return (
    <div className={enter(e, d)} data-ltp-piece="name" style={nameStyle(c, style)}>
      {c.name}
    </div>
  );
}

/**
 * Draws nothing without a role, so a layout may place it without testing first, and any box passed
 * in `style` goes away with the text.
 */
function Role({ c, e, d, style }: { c: Ctx; e: Entrance; d: Delay; style?: CSSProperties }) {
  if (!c.role) return null;
  return (
    <div className={enter(e, d)} data-ltp-piece="role" style={roleStyle(c, style)}>
      {c.role}
    </div>
  );
}

/**
 * The name in two weights: the words in `light` at 400, then `bold` at 800. The explicit space in
 * each light span keeps the words apart, since JSX drops the line breaks between elements.
 */
function TwoTone({ c, e, d }: { c: Ctx; e: Entrance; d: Delay }) {
  const { light, bold } = twoToneWords(c.name);
  return (
    <div className={enter(e, d)} data-ltp-piece="name" style={nameStyle(c)}>
      {light.map((w, i) => (
        <span key={i} style={{ fontWeight: 400 }}>
          {w}{' '}
        </span>
      ))}
      <span style={{ fontWeight: 800 }}>{bold}</span>
    </div>
  );
}

/**
 * A vertical bar with no height of its own: alignSelf 'stretch' makes it as tall as the row it
 * stands in. The gradient appends 'cc' to the accent (80% opaque), so the accent has to be a
 * six-digit hex colour; '#fff' would become the invalid '#fffcc' and the bar would lose its fill.
 * `k` lets two bars stand in one row without sharing a key.
 */
const bar = (c: Ctx, e: Entrance, d: Delay = 0, k = 'bar') => (
  <div
    key={k}
    className={enter(e, d)}
    data-ltp-piece="bar"
    style={{
      alignSelf: 'stretch',
      flex: 'none',
      width: 0.45 * c.H,
      background: `linear-gradient(to bottom, ${c.A}, ${c.A}cc)`,
      borderRadius: 0.2 * c.H,
    }}
  />
);

/**
 * `w` is in pixels, so callers multiply by W themselves; the thickness and the gap above come from
 * H.
 */
const rule = (c: Ctx, w: number, e: Entrance, d: Delay) => (
  <div
    className={enter(e, d)}
    data-ltp-piece="rule"
    style={{ width: w, height: 0.26 * c.H, background: c.A, borderRadius: 0.2 * c.H, marginTop: 0.5 * c.H }}
  />
);

/**
 * flex 'none' keeps the block square when a long name presses on the row.
 */
const square = (c: Ctx, side: number, e: Entrance, d: Delay = 0) => (
  <div
    className={enter(e, d)}
    data-ltp-piece="square"
    style={{ width: side, height: side, flex: 'none', background: c.A, borderRadius: 0.15 * c.H }}
  />
);

/**
 * The angle is given twice, as the resting transform and as `--ltp-skew`. A CSS animation that
 * sets transform replaces the inline one while it runs, so the stylesheet needs the angle to keep
 * the slant; the two must stay equal. `extra` comes last and may override any of the defaults.
 */
const slanted = (
  c: Ctx,
  w: number,
  h: number,
  deg: number,
  fill: string,
  d: Delay,
  extra: CSSProperties = {},
) => (
  <div
    className={enter('y', d)}
    data-ltp-piece="slant"
    style={
      {
        width: w,
        height: h,
        flex: 'none',
        background: fill,
        borderRadius: 0.1 * c.H,
        transform: `skewX(${deg}deg)`,
        '--ltp-skew': `${deg}deg`,
        ...extra,
      } as CSSProperties
    }
  />
);

/** Pieces side by side, centred on each other, right to left for a right-aligned card. */
function Row({ c, gap, children, top }: { c: Ctx; gap: number; children: ReactNode; top?: boolean }) {
  // A change of alignment alters the direction and not the order of the children, so React keeps
  // the same elements and their entrances do not play again.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: c.right ? 'row-reverse' : 'row',
        alignItems: top ? 'flex-start' : 'center',
        gap,
      }}
    >
      {children}
    </div>
  );
}

/**
 * `centred` sets the card's own alignment aside. The bracket layout uses it, as its text stands
 * between two bars.
 */
function Stack({ c, children, centred }: { c: Ctx; children: ReactNode; centred?: boolean }) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: centred ? 'center' : c.align,
        textAlign: centred ? 'center' : c.textAlign,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Draws an L from two borders of an empty box. With H at 10.8 each arm is 18.36 px long and 3.024
 * px thick; border-box counts the thickness inside that length. The parent must be positioned, or
 * the mark would attach itself to a box further out.
 */
function cornerMark(c: Ctx, at: 'tr' | 'bl', d: Delay) {
  const edge = `${0.28 * c.H}px solid ${c.A}`;
  const side = 1.7 * c.H;
  const place: CSSProperties =
    at === 'tr'
      ? { top: 0, right: 0, borderTop: edge, borderRight: edge }
      : { bottom: 0, left: 0, borderBottom: edge, borderLeft: edge };
  return (
    <div
      className={enter('pop', d)}
      data-ltp-piece="corner"
      style={{ position: 'absolute', width: side, height: side, boxSizing: 'border-box', ...place }}
    />
  );
}

/**
 * A handwritten title with a very large first letter, the rest of the title beside it, and the
 * role chip and name tucked underneath. With a title the pieces run from the left whatever the
 * card's alignment; without one, chip and name stand in a Stack that follows it.
 */
function ScriptLayout({ c, heading }: { c: Ctx; heading: string | null }) {
  const title = programCardHeading(c.s, heading);
  // Null without a role, which also decides the name's top margin below. The fill appends 'd9' to
  // the accent (85% opaque), so here too the accent must have six hex digits.
  const chip = c.role ? (
    <div
      className={enter('x', 2)}
      data-ltp-piece="chip"
      style={{
        background: `linear-gradient(to bottom, ${c.A}, ${c.A}d9)`,
        color: INK,
        fontFamily: BOLD_FACE,
        fontWeight: 700,
        fontSize: 1.25 * c.R,
        letterSpacing: '0.16em',
        textTransform: c.s.uppercaseRole ? 'uppercase' : 'none',
        padding: `${0.28 * c.H}px ${1.1 * c.W}px`,
        borderRadius: 0.35 * c.H,
        whiteSpace: 'nowrap',
        lineHeight: 1.25,
      }}
    >
      {c.role}
    </div>
  ) : null;
  // The gap above the name is there for the chip; with no chip the name starts at the top of its
  // column.
  const name = (
    <Name
      c={c}

      e="rise"
      d={3}
      style={{ fontFamily: BOLD_FACE, fontWeight: 700, marginTop: chip ? 0.55 * c.H : 0 }}
    />
  );
  if (!title)
    return (
      <Stack c={c}>
        {chip}
        {name}
      </Stack>
    );
  // All the sizes follow N. At N = 40 the initial is 200 px and the rest of the title 62 px. The
  // negative margins pull the rest 4 px to the left, and the chip and name a further 48 px, so
  // that they slide in beneath the large letter.
  const { first, rest } = splitScriptTitle(title);
  // Shared by the initial and the rest, so the two read as one word in one hand.
  const script: CSSProperties = {
    fontFamily: SCRIPT_FACE,
    color: c.T,
    textShadow: c.shadow,
    fontWeight: 400,
  };
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', textAlign: 'left' }}>
      <div
        className={enter('left')}
        data-ltp-piece="initial"
        style={{ ...script, fontSize: 5 * c.N, lineHeight: 0.9 }}
      >
        {first}
      </div>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          marginLeft: -0.1 * c.N,
          marginTop: 0.75 * c.N,
        }}
      >
        <div
          className={enter('left', 1)}
          data-ltp-piece="title"
          style={{ ...script, fontSize: 1.55 * c.N, lineHeight: 1, whiteSpace: 'nowrap' }}
        >
          {rest}
        </div>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            marginLeft: -1.2 * c.N,
            marginTop: 0.6 * c.H,
          }}
        >
          {chip}
          {name}
        </div>
      </div>
    </div>
  );
}

/**
 * Chooses the arrangement by preset. The card gives this component the preset as its key, so a
 * change of preset mounts new pieces and plays their entrances, while a change of colour or size
 * updates the standing ones. Within a layout the delays set the order in which pieces arrive.
 */
function Layout({ c, heading }: { c: Ctx; heading: string | null }): ReactNode {
  const { W, H, N } = c;
  switch (c.s.preset) {
    case 'minimal':
      return (
        <Stack c={c}>
          <Name c={c} e="rise" d={1} />
          {rule(c, 3.4 * W, 'x', 1)}
          <Role c={c} e="rise" d={2} />
        </Stack>
      );
    // Both strokes have the same shape; the second carries delay 1 and so follows the first.
    case 'ticks':
      return (
        <Row c={c} gap={1.4 * W}>
          <div style={{ display: 'flex', gap: 0.4 * W, flex: 'none' }} data-ltp-piece="ticks">
            {slanted(c, 0.34 * H, 1.7 * H, -16, c.A, 0)}
            {slanted(c, 0.34 * H, 1.7 * H, -16, c.A, 1)}
          </div>
          <Stack c={c}>
            <Name c={c} e="left" d={1} />
            {rule(c, 4 * W, 'x', 2)}
            <Role c={c} e="rise" d={3} />
          </Stack>
        </Row>
      );
    // The dark box is the role's own background, so without a role there is no empty strip under
    // the rule. Its white text is fixed and does not follow the accent or text colour.
    case 'underline':
      return (
        <Stack c={c}>
          <Name c={c} e="rise" d={1} />
          {rule(c, 5 * W, 'x', 1)}
          <Role
            c={c}
            e="rise"
            d={2}
            style={{
              color: '#fff',
              background: 'rgba(0, 0, 0, 0.5)',
              padding: `${0.3 * H}px ${1 * W}px`,
              borderRadius: 0.25 * H,
              marginTop: 0.5 * H,
            }}
          />
        </Stack>
      );
    case 'square':
      return (
        <Row c={c} gap={1.4 * W}>
          {square(c, 1.1 * H, 'pop')}
          <Stack c={c}>
            <Name c={c} e="left" d={1} />
            <Role c={c} e="rise" d={2} />
          </Stack>
        </Row>
      );
    // The square is tested together with the role. Role would draw nothing by itself, but the
    // square would be left alone under the name.
    case 'flag':
      return (
        <Stack c={c}>
          <Name c={c} e="left" d={1} />
          {c.role && (
            <Row c={c} gap={0.6 * W}>
              {square(c, 0.8 * H, 'pop', 1)}
              <Role c={c} e="rise" d={2} style={{ marginTop: 0 }} />
            </Row>
          )}
        </Stack>
      );
    // Two bars stand side by side here, so each needs its own key; the default 'bar' twice would
    // clash.
    case 'bracket':
      return (
        <Row c={c} gap={1.4 * W}>
          {bar(c, 'y', 0, 'bar-a')}
          <Stack c={c} centred>
            <Name c={c} e="rise" d={1} />
            <Role c={c} e="rise" d={2} />
          </Stack>
          {bar(c, 'y', 1, 'bar-b')}
        </Row>
      );
    case 'twotone':
      return (
        <Stack c={c}>
          <TwoTone c={c} e="rise" d={1} />
          <Role c={c} e="rise" d={2} />
        </Stack>
      );
    // Dark ink on an accent fill replaces the style's text colour, and the shadow is dropped
    // because it would smudge the letters on a solid box.
    case 'boxname':
      return (
        <Stack c={c}>
          <Name
            c={c}

            e="x"
            d={1}
            style={{
              color: INK,
              background: c.A,
              padding: `${0.35 * H}px ${1.3 * W}px`,
              borderRadius: 0.25 * H,
              textShadow: 'none',
            }}
          />
          <Role c={c} e="rise" d={2} />
        </Stack>
      );
    case 'boxrole':
      return (
        <Stack c={c}>
          <Name c={c} e="rise" d={1} />
          <Role
            c={c}
            e="x"
            d={2}
            style={{
              color: c.T,
              marginTop: 0.6 * H,
              background: 'rgba(255, 255, 255, 0.16)',
              padding: `${0.3 * H}px ${1 * W}px`,
              borderRadius: 0.2 * H,
              textShadow: 'none',
            }}
          />
        </Stack>
      );
    // position 'relative' makes this box the frame for the two corner marks; without it they would
    // go to the corners of the whole card block, logo included. The padding keeps the text inside
    // their strokes.
    case 'corners':
      return (
        <div
          style={{
            position: 'relative',
            padding: `${1.1 * H}px ${2.2 * W}px`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: c.align,
            textAlign: c.textAlign,
          }}
        >
          {cornerMark(c, 'tr', 0)}
          {cornerMark(c, 'bl', 2)}
          <Name c={c} e="rise" d={1} />
          <Role c={c} e="rise" d={2} />
        </div>
      );
    // The role is tested here because an empty wrapper would still cost the row a gap of 1.2 W. On
    // a right-aligned card the row is reversed, so the role then stands to the right of the bar.
    case 'roleleft':
      return (
        <Row c={c} gap={1.2 * W}>
          {c.role && (
            <div style={{ textAlign: 'right' }}>
              <Role c={c} e="rise" d={1} style={{ marginTop: 0 }} />
            </div>
          )}
          {bar(c, 'y', 1)}
          <TwoTone c={c} e="left" d={2} />
        </Row>
      );
    case 'slash':
      return (
        <Row c={c} gap={1.4 * W}>
          {slanted(c, 0.34 * H, 3.2 * H, -20, c.A, 0)}
          <Stack c={c}>
            <Name c={c} e="left" d={1} />
            <Role c={c} e="rise" d={2} />
          </Stack>
        </Row>
      );
    // The border takes the text colour, and there is no fill, so the picture shows through the
    // frame.
    case 'outline':
      return (
        <Stack c={c}>
          <Name
            c={c}

            e="x"
            d={1}
            style={{ border: `${0.22 * H}px solid ${c.T}`, padding: `${0.35 * H}px ${1.3 * W}px` }}
          />
          <Role c={c} e="rise" d={2} />
        </Stack>
      );
    // The space above the name is on a wrapper because Row takes no style. The role loses its top
    // margin so that it is centred on the short accent bar beside it.
    case 'labeltop':
      return (
        <Stack c={c}>
          <div style={{ marginBottom: 0.5 * H }}>
            <Row c={c} gap={0.7 * W}>
              <div
                className={enter('x')}
                data-ltp-piece="label"
                style={{
                  width: 2.8 * W,
                  height: 0.34 * H,
                  flex: 'none',
                  background: c.A,
                  borderRadius: 0.15 * H,
                }}
              />
              <Role c={c} e="rise" d={1} style={{ marginTop: 0 }} />
            </Row>
          </div>
          <Name c={c} e="rise" d={2} style={{ fontSize: 1.15 * N }} />
        </Stack>
      );
    // A skew does not count in layout. The stroke is 6.4 H tall and leans 18 degrees, so at H =
    // 10.8 its ends reach about 11 px past its box on either side. The extra margin of 1.1 W goes
    // on the side that faces the text: the left on a right-aligned card, where the row is
    // reversed.
    case 'doublebox': {
      const dark = 'rgba(0, 0, 0, 0.82)';
      return (
        <Row c={c} gap={1.4 * W}>
          {slanted(
            c,
            0.32 * H,
            6.4 * H,
            -18,
            c.T,
            0,
            c.right ? { marginLeft: 1.1 * W } : { marginRight: 1.1 * W },
          )}
          <Stack c={c}>
            <Name
              c={c}

              e="x"
              d={1}
              style={{ background: dark, padding: `${0.42 * H}px ${1.7 * W}px`, textShadow: 'none' }}
            />
            <Role
              c={c}
              e="x"
              d={2}
              style={{
                color: c.T,
                background: dark,
                marginTop: 0.35 * H,
                padding: `${0.36 * H}px ${1.7 * W}px`,
                textShadow: 'none',
              }}
            />
          </Stack>
        </Row>
      );
    }
    // The marker is positioned, so the name must be positioned too and come after it; otherwise
    // the marker would be painted over the letters. Its negative sides let it reach half a W past
    // the name at both ends.
    case 'highlight':
      return (
        <Stack c={c}>
          <div style={{ position: 'relative' }}>
            <div
              className={enter('x')}
              data-ltp-piece="marker"
              style={{
                position: 'absolute',
                left: -0.5 * W,
                right: -0.5 * W,
                bottom: 0.15 * H,
                height: N / 2,
                background: c.A,
                borderRadius: 0.12 * H,
              }}
            />
            <Name c={c} e="rise" d={1} style={{ position: 'relative' }} />
          </div>
          <Role c={c} e="rise" d={2} />
        </Stack>
      );
    // The line's length comes from the area, at most 14% of its width, and not from the length of
    // the name.
    case 'topline':
      return (
        <Stack c={c}>
          <div
            className={enter('x', 1)}
            data-ltp-piece="topline"
            style={{
              width: 14 * W,
              maxWidth: '100%',
              height: 0.2 * H,
              background: c.T,
              marginBottom: 0.5 * H,
            }}
          />
          <Name c={c} e="rise" d={1} />
          <Role c={c} e="rise" d={2} />
        </Stack>
      );
    case 'script':
      return <ScriptLayout c={c} heading={heading} />;
    // Also takes any preset not listed above, so an unknown value still shows a bar, the name and
    // the role.
    default:
      return (
        <Row c={c} gap={1.4 * W}>
          {bar(c, 'y')}
          <Stack c={c}>
            <Name c={c} e="left" d={1} />
            <Role c={c} e="rise" d={2} />
          </Stack>
        </Row>
      );
  }
}

/**
 * Flexbox words for the three text alignments.
 */
const ALIGN = { left: 'flex-start', center: 'center', right: 'flex-end' } as const;

/**
 * Measures its area, turns the style into one Ctx, then draws the wash, the logo, the
 * organisation's name and the chosen layout. Hiding changes opacity and leaves the pieces mounted,
 * which is why showing the card again does not replay an entrance.
 */
export function ProgramLowerThirdCard({
  style,
  name,
  role,
  visible,
  logoUrl = null,
  orgName = null,
  heading = null,
  keyed = false,
}: ProgramLowerThirdCardProps) {
  // The sizes below all derive from these two units, so a resize of the area redraws the card to
  // the new scale.
  const [layer, { W, H }] = useAreaUnits<HTMLDivElement>();
  // An unknown size falls back to `md`. A size factor of 5 with H at 10.8 gives a name of 54 px
  // and a role of 22.68 px.
  const N = (PROGRAM_LT_SIZES[style.size as LowerThirdSize] ?? PROGRAM_LT_SIZES.md) * H;
  const R = 0.42 * N;
  // Anything other than 'center' or 'right' counts as left, so the lookup in ALIGN cannot miss.
  const align = style.align === 'center' || style.align === 'right' ? style.align : 'left';
  // A role made of spaces becomes null here; one with text is kept as given, not trimmed.
  const c: Ctx = {
    s: style,
    W,
    H,
    N,
    R,
    A: style.accentColor,
    T: style.textColor,
    right: align === 'right',
    align: ALIGN[align],
    textAlign: align,
    shadow: `0 ${0.15 * H}px ${0.8 * H}px rgba(0, 0, 0, 0.6)`,
    name,
    role: typeof role === 'string' && role.trim() !== '' ? role : null,
  };
  const top = style.position === 'top';
  // Distance from the top or bottom edge: 12% of the height plus the offset, never below 0. With H
  // at 10.8, an offsetY of 3 gives 162 px, while −20 gives −86.4 and so 0. A positive offset moves
  // the card inwards from whichever edge it hangs on.
  const edge = Math.max(0, (12 + style.offsetY) * H);
  // Becomes a translateX, so a positive offset moves the card to the right under every alignment.
  // It is not clamped.
  const shiftX = style.offsetX * W;
  // The test for a non-empty address is what allows `logoUrl!` on the image below.
  const showLogo = (style.brand === 'logo' || style.brand === 'both') && !!logoUrl;
  const showName = (style.brand === 'name' || style.brand === 'both') && !!orgName;

  // One vertical edge and one horizontal anchor are set. A centred card needs −50% of its own
  // width as well as the offset, and both must go in the same transform, since a second one would
  // replace the first. The gap is 0 without a logo, and `--ltp-travel` hands one H in pixels to
  // the stylesheet.
  const block: CSSProperties = {
    position: 'absolute',
    [top ? 'top' : 'bottom']: edge,
    display: 'flex',
    flexDirection: c.right ? 'row-reverse' : 'row',
    alignItems: 'center',
    gap: showLogo ? 1.4 * W : 0,
    opacity: visible ? 1 : 0,
    transition: `opacity 240ms ${EASE}, top 140ms ${EASE}, bottom 140ms ${EASE}, left 140ms ${EASE}, right 140ms ${EASE}, transform 140ms ${EASE}`,
    ['--ltp-travel' as string]: `${H}px`,
    ...(align === 'left'
      ? { left: 6 * W, transform: `translateX(${shiftX}px)` }
      : align === 'right'
        ? { right: 6 * W, transform: `translateX(${shiftX}px)` }
        : { left: '50%', transform: `translateX(calc(-50% + ${shiftX}px))` }),
  };
  // The wash spreads from the edge the card hangs on: bottom left gives 0% 100%, top centre 50%
  // 0%.
  const washX = align === 'left' ? '0%' : align === 'center' ? '50%' : '100%';
  const washY = top ? '0%' : '100%';
  // The gradient appends alpha digits, so this must be a six-digit hex colour: '#102030' becomes
  // '#102030e6' (90% opaque), then '99' (60%), then '00' (clear).
  const wc = style.washColor;

  // The layer fills its positioned parent and lets clicks through. The wash comes before the block
  // so that it is painted underneath it.
  return (
    <div
      ref={layer}
      data-ltp-card={style.preset}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}
    >
      {style.wash && !keyed && (
        <div
          data-ltp-wash=""
          style={{
            position: 'absolute',
            inset: 0,
            background: `radial-gradient(ellipse 75% 70% at ${washX} ${washY}, ${wc}e6 0%, ${wc}99 35%, ${wc}00 72%)`,
            opacity: visible ? 1 : 0,
            transition: `opacity 320ms ${EASE}`,
          }}
        />
      )}
      <div className={style.animate ? 'ltp-block ltp-anim' : 'ltp-block'} data-ltp-block="" style={block}>
        {showLogo && (
          <img
            className={enter('left')}
            data-ltp-piece="logo"
            src={logoUrl!}
            alt=""
            style={{ height: 6.4 * H, width: 'auto', maxWidth: 20 * W, objectFit: 'contain', flex: 'none' }}
          />
        )}
        <div
          style={{ display: 'flex', flexDirection: 'column', alignItems: c.align, textAlign: c.textAlign }}
        >
          {showName && (
            <div
              className={enter('rise')}
              data-ltp-piece="org"
              style={{
                color: c.A,
                fontFamily: SYSTEM,
                fontWeight: 600,
                fontSize: 0.95 * R,
                letterSpacing: '0.12em',
                textTransform: 'uppercase',
                whiteSpace: 'nowrap',
                textShadow: c.shadow,
                marginBottom: 0.6 * H,
              }}
            >
              {orgName}
            </div>
          )}
          <Layout key={style.preset} c={c} heading={heading} />
        </div>
      </div>
    </div>
  );
}
