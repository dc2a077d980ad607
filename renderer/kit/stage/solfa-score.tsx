// A tonic sol-fa score slide: the title, the key and the verse label, then one or two systems,
// each a grid in which every note and syllable stands in the column of its time position.
// The systems are laid out twice (natural width, then the widest one's) and scaled to fit.
import { memo, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { SolfaNote, SolfaBarLine as BarKind } from '../../../src/lib/slides/slide-font';
import type { SolfaPayload, SolfaSystemPayload } from '../../../src/lib/slides/solfa-payload';
import { SOLFA_NOTE_FONT, SOLFA_PART_COLORS, bridgeNoteName } from '../../../src/lib/stage/solfa-page';
import {
  SOLFA_PARTS,
  solfaCueText,
  solfaHasCues,
  solfaKeyText,
  solfaNoteName,
  solfaRowOrder,
  solfaScale,
  solfaSystemGrid,
  solfaVerseLabel,
  splitSegno,
  type SolfaPart,
} from '../../../src/lib/stage/solfa-score';
import { useFontsLoaded } from '../slide-kit/fit';

export interface SolfaScoreStyle {
  fontFamily?: string;
  color?: string;
  shadow?: boolean;
}

const GOLD = '#ffd27a';
const BAR_COLOR = 'rgba(205,215,235,.9)';
const BRACE_COLOR = 'rgba(223,230,245,.95)';
const WORD_FONT = 'Inter, "Helvetica Neue", Arial, sans-serif';
const PAGE_FONT = 'Inter, sans-serif';
const MARK_FONT = 'Inter, "Segoe UI Symbol", "Apple Symbols", "Noto Music", sans-serif';
/**
 * Shared by notes, struts, slurs, half bars and cues, so everything in a part's row has the same
 * line height and baseline; a change here moves them together.
 */
const NOTE_STYLE: CSSProperties = {
  fontFamily: SOLFA_NOTE_FONT,
  fontWeight: 500,
  fontSize: 50,
  lineHeight: 1.1,
  whiteSpace: 'nowrap',
};
/**
 * Zero width, yet it is text, so a cell holding it gets a full line box and a baseline without
 * taking any column width.
 */
const ZWSP = '\u200b';

const partColor = (part: SolfaPart) => SOLFA_PART_COLORS[part];

/** One note on one line: prefix, bridge note, name, octave mark and fermata. */
export function SolfaNoteGlyph({ note, ...rest }: { note: SolfaNote } & Record<`data-${string}`, string>) {
  const bridge = note.bridge ? bridgeNoteName(note.bridge) : null;
  // The sign picks the place and the size gives the digit: -1 sets a small 1 low, 1 a small 1
  // raised, 0 nothing. The lowered digit's offset is divided by 0.55 because em there means the
  // digit's own font size, so it sinks 0.15 em of the note, 7.5 px at 50 px.
  const octave = Math.abs(note.octave);
  return (
    <span {...rest} style={{ position: 'relative', display: 'inline-block', marginRight: 14 }}>
      {note.prefix}
      {bridge ? (
        <span style={{ fontSize: '0.55em', position: 'relative', top: '-0.6em', marginRight: 2 }}>
          ({bridge.text}
          {bridge.mark ? (
            <span
              style={{
                fontSize: '0.8em',
                verticalAlign: bridge.mark.kind === 'sub' ? 'sub' : 'super',
              }}
            >
              {bridge.mark.text}
            </span>
          ) : null}
          )
        </span>
      ) : null}
      {solfaNoteName(note)}
      {octave > 0 ? (
        note.octave < 0 ? (
          <span style={{ fontSize: '0.55em', position: 'relative', top: `${0.15 / 0.55}em` }}>{octave}</span>
        ) : (
          <span style={{ fontSize: '0.55em', verticalAlign: 'super' }}>{octave}</span>
        )
      ) : null}
      {note.fermata ? (
        <span
          aria-hidden
          style={{
            position: 'absolute',
            left: '50%',
            top: '-0.55em',
            transform: 'translateX(-50%)',
            fontSize: '0.7em',
            lineHeight: 1,
          }}
        >
          ⌒
        </span>
      ) : null}
    </span>
  );
}

/** A bar line inside one row: a half bar 0.5 em tall, any other a full bar 0.95 em tall. */
export function SolfaBarLine({ kind }: { kind: BarKind }) {
  const tall = kind === '¦' ? '0.5em' : '0.95em';
  const bar = (width: number): CSSProperties => ({
    display: 'inline-block',
    width,
    height: tall,
    background: BAR_COLOR,
    verticalAlign: 'middle',
  });
  return (
    <span data-bar={kind} style={{ display: 'inline-block', marginRight: 14, whiteSpace: 'nowrap' }}>
      <span style={bar(3)} />
      {kind === '||' ? <span style={{ ...bar(6), marginLeft: 5 }} /> : null}
    </span>
  );
}

/** The curly brace either side of a system, stretched to its height with an even stroke. */
export function SolfaBrace({ right = false }: { right?: boolean }) {
  // The 46 × 200 drawing is stretched without keeping its proportions, so its height follows the
  // system beside it; the non-scaling stroke stops the line thickening or thinning with that
  // stretch. The right brace is the same path mirrored.
  return (
    <div aria-hidden data-brace={right ? 'right' : 'left'} style={{ flex: '0 0 40px', alignSelf: 'stretch' }}>
      <svg
        viewBox="0 0 46 200"
        preserveAspectRatio="none"
        width={40}
        style={{ display: 'block', height: '100%', transform: right ? 'scaleX(-1)' : undefined }}
      >
        <path
          d="M40 2 C28 4 24 14 24 40 L24 76 C24 92 16 98 6 100 C16 102 24 108 24 124 L24 160 C24 186 28 196 40 198"
          fill="none"
          stroke={BRACE_COLOR}
          strokeWidth={3.2}
          strokeLinecap="round"
          strokeLinejoin="round"
          vectorEffect="non-scaling-stroke"
        />
      </svg>
    </div>
  );
}

/** The segno: an S with a slash through it and a dot either side. */
export function SegnoSign() {
  return (
    <svg
      role="img"
      aria-label="segno"
      width={34}
      height={44}
      viewBox="0 0 34 44"
      style={{ verticalAlign: -6, display: 'inline-block' }}
    >
      <path
        d="M24 9 C20 3 9 4 10 12 C11 19 24 20 24 29 C24 38 12 40 9 33"
        fill="none"
        stroke="currentColor"
        strokeWidth={3.4}
        strokeLinecap="round"
      />
      <line x1={5} y1={38} x2={29} y2={5} stroke="currentColor" strokeWidth={2.6} strokeLinecap="round" />
      <circle cx={6} cy={22} r={2.8} fill="currentColor" />
      <circle cx={28} cy={22} r={2.8} fill="currentColor" />
    </svg>
  );
}

/** A start or end mark above the system; each segno character drawn as the figure. */
export function SolfaMark({ side, text }: { side: 'start' | 'end'; text: string }) {
  // Hangs 14 px above the system box, its nearest positioned ancestor, and out of the flow, so a
  // long mark does not widen the system when it is measured. Spaces are kept as written, since
  // they separate words from the segno.
  return (
    <div
      data-mark={side}
      style={{
        position: 'absolute',
        bottom: 'calc(100% + 14px)',
        ...(side === 'start' ? { left: 56 } : { right: 0 }),
        fontFamily: MARK_FONT,
        fontStyle: 'italic',
        fontWeight: 700,
        fontSize: 38,
        color: GOLD,
        whiteSpace: 'pre',
      }}
    >
      {splitSegno(text).map((piece, i) => ('segno' in piece ? <SegnoSign key={i} /> : piece.text))}
    </div>
  );
}

interface SystemProps {
  system: SolfaSystemPayload;
  /** The common width of the second pass; the natural width when absent. */
  width?: number;
  style: SolfaScoreStyle;
  /** Raised when the layout may have moved without a new drawing (fonts, resize). */
  layoutTick?: number;
}

/** One system's grid, its rows top to bottom and its columns spread over the width. */
export const SolfaSystem = memo(function SolfaSystem({ system, width, style, layoutTick = 0 }: SystemProps) {
  // The grid and the row order are worked out again when the system object is replaced, so an edit
  // made in place would not show.
  const grid = useMemo(() => solfaSystemGrid(system), [system]);
  const rows = useMemo(() => solfaRowOrder(system), [system]);
  const gridRef = useRef<HTMLDivElement | null>(null);
  // Arriving fonts move the columns without a new drawing: drawn again to measure the slurs.
  const fontsLoaded = useFontsLoaded();
  const cues = solfaHasCues(system);
  // CSS grid rows count from 1, so the index gets 1 added; an absent row gives -1 + 1 = 0, which
  // the cue code below tests for.
  const rowOf = (id: string) => rows.findIndex((r) => r.id === id) + 1;
  const colorOf = (row: string) => {
    const r = rows.find((x) => x.id === row);
    return r && r.kind === 'part' ? partColor(r.id.startsWith('X') ? 'T' : r.part) : '#fff';
  };
  const wordStyle = (row: string): CSSProperties => ({
    fontFamily: style.fontFamily || WORD_FONT,
    fontSize: 60,
    lineHeight: 1.15,
    fontWeight: row === 'words' ? 700 : 600,
    fontStyle: row === 'words' ? undefined : 'italic',
    color: style.color || '#ffffff',
    whiteSpace: 'nowrap',
  });

  // Slurs end at the right edge of their last note's glyph, measured after every layout.
  useLayoutEffect(() => {
    // Runs after every render of the system, as it has no dependency list: new props, a new tick
    // or loaded fonts can each move the columns. The width goes straight onto the element and is
    // absent from the rule's React style, so a redraw does not clear it.
    const el = gridRef.current;
    if (!el || !el.offsetWidth) return;
    // Screen rectangles include the page's scale transform while offsetWidth does not, so their
    // ratio is the scale in force. A 1600 px grid shown 800 px wide gives 0.5, and a slur that
    // spans 100 px on screen is set to 200 px.
    const k = el.getBoundingClientRect().width / el.offsetWidth || 1;
    // Every length read first, then all set, so the layout is worked out once.
    const lengths = [...el.querySelectorAll<HTMLElement>('[data-slur]')].map((rule) => {
      // The slur's key is its row and last column, the same text the note there carries as
      // data-glyph. With no such note the length is null and the rule keeps the width it has.
      const glyph = el.querySelector<HTMLElement>(`[data-glyph="${rule.dataset.slur}"]`);
      const left = rule.parentElement!.getBoundingClientRect().left;
      return [rule, glyph ? (glyph.getBoundingClientRect().right - left) / k : null] as const;
    });
    // Clamped at zero because a negative width is invalid CSS and would be ignored.
    for (const [rule, length] of lengths) if (length !== null) rule.style.width = `${Math.max(0, length)}px`;
  });

  // Cells of all kinds go into one flat list and name their own row and column, so their order
  // here does not decide their place. Columns in the grid data count from 0 and CSS lines from 1,
  // hence the + 1.
  const cells: ReactNode[] = [];
  rows.forEach((row, i) => {
    // A strut gives every row its line, even a part with nothing in it.
    cells.push(
      <div
        key={`strut-${row.id}`}
        aria-hidden
        style={{
          gridRow: i + 1,
          gridColumn: 1,
          width: 0,
          ...(row.kind === 'part' ? NOTE_STYLE : wordStyle(row.id)),
        }}
      >
        {ZWSP}
      </div>,
    );
  });
  grid.notes.forEach((n, i) =>
    cells.push(
      <div
        key={`n${i}`}
        style={{ gridRow: rowOf(n.row), gridColumn: n.column + 1, color: colorOf(n.row), ...NOTE_STYLE }}
      >
        <SolfaNoteGlyph note={n.note} data-glyph={`${n.row}:${n.column}`} />
      </div>,
    ),
  );
  grid.slurs.forEach((s, i) =>
    cells.push(
      <div
        key={`s${i}`}
        aria-hidden
        style={{
          gridRow: rowOf(s.row),
          gridColumn: `${s.from + 1} / ${s.to + 2}`,
          ...NOTE_STYLE,
          pointerEvents: 'none',
        }}
      >
        {ZWSP}
        <span style={{ display: 'inline-block', position: 'relative', width: 0, height: 0 }}>
          <span
            data-slur={`${s.row}:${s.to}`}
            style={{
              position: 'absolute',
              left: 0,
              top: 10,
              height: 0,
              borderTop: `2px ${s.dotted ? 'dotted' : 'solid'} ${colorOf(s.row)}`,
            }}
          />
        </span>
      </div>,
    ),
  );
  grid.bars.forEach((bar, i) => {
    if (bar.kind === '¦') {
      for (const part of SOLFA_PARTS)
        cells.push(
          <div
            key={`h${i}${part}`}
            style={{ gridRow: rowOf(part), gridColumn: bar.column + 1, ...NOTE_STYLE }}
          >
            <SolfaBarLine kind="¦" />
          </div>,
        );
      return;
    }
    // Across S–A and T–B, never across the main word row between them.
    for (const [from, to] of [
      ['S', 'A'],
      ['T', 'B'],
    ] as const)
      cells.push(
        <div
          key={`b${i}${from}`}
          data-bar-line={bar.kind}
          style={{
            gridRow: `${rowOf(from)} / ${rowOf(to) + 1}`,
            gridColumn: bar.column + 1,
            alignSelf: 'stretch',
            display: 'flex',
            boxSizing: 'border-box',
            paddingTop: 8,
            paddingBottom: 6,
            marginRight: 14,
          }}
        >
          <div style={{ width: 3, background: BAR_COLOR }} />
          {bar.kind === '||' ? <div style={{ width: 6, marginLeft: 5, background: BAR_COLOR }} /> : null}
        </div>,
      );
  });
  // Each tilde is shown as a space, and the no-wrap style keeps the text on one line. The margin
  // on the inner span counts towards the cell's width, so neighbouring syllables stay at least 18
  // px apart.
  grid.words.forEach((w, i) =>
    cells.push(
      <div
        key={`w${i}`}
        style={{
          gridRow: rowOf(w.row),
          gridColumn: `${w.column + 1} / span ${w.span}`,
          ...wordStyle(w.row),
        }}
      >
        <span style={{ marginRight: 18 }}>{w.text.replace(/~/g, ' ')}</span>
      </div>,
    ),
  );
  if (cues) {
    // Cues take one extra column after the music: with 12 columns they go in CSS column 13, which
    // the template below adds under the same condition.
    const column = grid.columns + 1;
    for (const part of SOLFA_PARTS) {
      const cue = system.noteCues?.[part];
      if (cue)
        cells.push(
          <div
            key={`c${part}`}
            style={{ gridRow: rowOf(part), gridColumn: column, color: partColor(part), ...NOTE_STYLE }}
          >
            {solfaCueText(cue)}
          </div>,
        );
    }
    for (const [row, cue] of [
      ['words', system.wordsCue],
      ['lower', system.lowerCue],
    ] as const)
      if (cue && rowOf(row) > 0)
        cells.push(
          <div key={`c${row}`} style={{ gridRow: rowOf(row), gridColumn: column, ...wordStyle(row) }}>
            {cue}
          </div>,
        );
  }

  // The columns are auto-sized, and space-between shares spare width among the gaps: seven columns
  // needing 1000 px in a 1300 px grid get 50 px more at each of six gaps. At least one column is
  // asked for, because a repeat count of 0 would void the whole template.
  return (
    <div
      data-system-box=""
      style={{ position: 'relative' }}
      data-layout-tick={layoutTick}
      data-fonts={fontsLoaded}
    >
      {system.marks?.start ? <SolfaMark side="start" text={system.marks.start} /> : null}
      {system.marks?.end ? <SolfaMark side="end" text={system.marks.end} /> : null}
      <div
        ref={gridRef}
        data-solfa-grid=""
        style={{
          position: 'relative',
          display: 'grid',
          gridTemplateColumns: `repeat(${Math.max(1, grid.columns + (cues ? 1 : 0))}, auto)`,
          justifyContent: 'space-between',
          alignItems: 'baseline',
          rowGap: 10,
          width: width ?? 'max-content',
        }}
      >
        {cells}
      </div>
    </div>
  );
});

type ResizeObserverCtor = new (cb: () => void) => { observe(el: Element): void; disconnect(): void };

/** The score page of one sol-fa slide. */
export function SolfaScoreView({
  solfa,
  title,
  style,
}: {
  solfa: SolfaPayload;
  title?: string;
  style: SolfaScoreStyle;
}) {
  const columnRef = useRef<HTMLDivElement | null>(null);
  // Null until the first pass has found a width; while null, the column is hidden and unscaled and
  // each system takes its natural width.
  const [common, setCommon] = useState<number | null>(null);
  const [scale, setScale] = useState(1);
  // Counts resizes. The number itself means nothing: a new one gets past the systems' memo, so
  // they draw again and remeasure their slurs.
  const [tick, setTick] = useState(0);
  const pageFont = style.fontFamily || PAGE_FONT;
  const key = solfaKeyText(solfa.key);

  // A layout effect, so the width found here is applied in a second render before the browser
  // paints. It depends on the common width, so the second pass gets a new measure function and
  // observer; the old ones would still see null.
  useLayoutEffect(() => {
    const column = columnRef.current;
    if (!column) return;
    const measure = () => {
      if (common === null) {
        // First pass: the widest system at its natural width becomes the common width.
        let widest = 0;
        for (const box of column.querySelectorAll<HTMLElement>('[data-system-box]'))
          widest = Math.max(widest, box.offsetWidth);
        // A page that is not laid out yet measures 0; keeping null leaves it hidden, and the
        // observer measures again once it has a size.
        if (widest > 0) setCommon(widest);
        return;
      }
      // These sizes ignore the transform, so the scale in force does not feed back into the next
      // one. The column includes the braces and their gaps: a 1650 px system makes it 1650 + 2 ×
      // (40 + 14) = 1758 px wide.
      setScale(solfaScale(column.offsetWidth, column.offsetHeight));
    };
    measure();
    const RO = (globalThis as { ResizeObserver?: ResizeObserverCtor }).ResizeObserver;
    if (!RO) return;
    // Setting the scale cannot retrigger this, as the observer reports layout size and a transform
    // leaves that alone.
    const observer = new RO(() => {
      measure();
      setTick((t) => t + 1);
    });
    observer.observe(column);
    return () => observer.disconnect();
  }, [common]);

  // Title and key are left out when empty, while the label's element is drawn in any case. The
  // shadow set here is inherited by the notes and words.
  return (
    <div
      data-solfa-score=""
      style={{
        position: 'absolute',
        inset: 0,
        color: style.color || '#ffffff',
        textShadow: style.shadow === false ? 'none' : '0 3px 12px rgba(0,0,0,.75)',
      }}
    >
      {title ? (
        <div
          data-solfa-title=""
          style={{
            position: 'absolute',
            top: 52,
            left: 90,
            maxWidth: 1380,
            fontFamily: pageFont,
            fontSize: 46,
            fontWeight: 700,
            lineHeight: 1.1,
            color: '#ffffff',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </div>
      ) : null}
      {key ? (
        <div
          data-solfa-key=""
          style={{
            position: 'absolute',
            top: 62,
            right: 90,
            fontFamily: pageFont,
            fontSize: 32,
            fontWeight: 600,
            color: GOLD,
            whiteSpace: 'nowrap',
          }}
        >
          {key}
        </div>
      ) : null}
      <div
        data-solfa-label=""
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 44,
          textAlign: 'center',
          fontFamily: pageFont,
          fontSize: 30,
          fontWeight: 600,
          color: GOLD,
        }}
      >
        {solfaVerseLabel(solfa)}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 80,
          top: 120,
          width: 1760,
          height: 850,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          ref={columnRef}
          data-solfa-column=""
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 110,
            flex: '0 0 auto',
            visibility: common === null ? 'hidden' : 'visible',
            transform: common === null ? undefined : `scale(${scale})`,
            transformOrigin: 'center center',
          }}
        >
          {solfa.systems.map((system, i) => (
            <div key={i} style={{ display: 'flex', gap: 14, alignItems: 'stretch' }}>
              <SolfaBrace />
              <SolfaSystem system={system} width={common ?? undefined} style={style} layoutTick={tick} />
              <SolfaBrace right />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
