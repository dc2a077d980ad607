// The band's chord chart of the live song, in units of the view's own size so one layout
// serves a workspace thumbnail and a 4K screen. Locked (in the workspace) it shows the
// operator's key, with no buttons and nothing read from or written to this computer.
import { useCallback, useMemo, useState, type CSSProperties } from 'react';
import { firstChordOf } from '../../src/lib/chords/display-marks';
import {
  CHART_SIZES,
  MUSICIAN_TX_KEY,
  followOperator,
  introLines,
  musicianDerived,
  musicianSwitches,
  readTxRecord,
  stepTx,
  wrapChartLines,
  type LiveState,
  type MusicianChart,
  type MusicianSwitches,
  type MusicianTxRecord,
} from '../../src/lib/live';
import { ArrangementPills } from './ArrangementPills';
import { CHORD_FONT, ChordLine } from './ChordLine';
import { FitToHeight } from './FitToHeight';
import { measureTextWidth } from './measure';

const GREY = '#6b6f78';
const GOLD = '#ffd27a';

/**
 * Reads the stored key choices, and gives an empty record when storage or the parsing throws. An
 * empty record means no override, so the view then shows the operator's key instead of failing to
 * mount.
 */
function loadRecord(): MusicianTxRecord {
  try {
    return readTxRecord(localStorage.getItem(MUSICIAN_TX_KEY));
  } catch {
    return {};
  }
}
/**
 * Writes the whole record, all songs together, under one storage key. A failed write is dropped on
 * purpose: the caller has already put the record in React state, so the key on screen still
 * changes, but the choice is lost when the view unmounts.
 */
function saveRecord(record: MusicianTxRecord): void {
  try {
    localStorage.setItem(MUSICIAN_TX_KEY, JSON.stringify(record));
  } catch {}
}

/**
 * Drops lines that hold only white space, and turns a missing list into an empty one. A section
 * made up of blank lines therefore wraps to nothing and shows the waiting text.
 */
const nonBlank = (lines: readonly string[] | undefined) => (lines ?? []).filter((l) => l.trim() !== '');

/**
 * A null state is allowed and gives the same "No song on screen" card as a state without a chart.
 * Locked has to be right at the first render, since it decides then whether the stored keys are
 * read.
 */
export interface MusicianViewProps {
  state: LiveState | null;
  locked: boolean;
}

/**
 * Sets up the box that everything below is measured against. Its containerType of size is what
 * makes each cqw and cqh further down mean a hundredth of this box's width or height; without it
 * those units would follow some outer container or the window. Being absolutely positioned, it
 * fills its nearest positioned ancestor.
 */
export function MusicianView({ state, locked }: MusicianViewProps) {
  return (
    <div
      data-musician-view=""
      style={{
        position: 'absolute',
        inset: 0,
        containerType: 'size',
        overflow: 'hidden',
        background: '#0b0e14',
        color: '#e8e8ea',
        fontFamily: 'system-ui, sans-serif',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <MusicianChartView chart={state?.musician ?? null} view={state?.musicianView} locked={locked} />
    </div>
  );
}

/**
 * The switches arrive raw here, possibly undefined, and are turned into a full set by
 * musicianSwitches before anything reads them.
 */
export interface MusicianChartViewProps {
  chart: MusicianChart | null;
  view: LiveState['musicianView'] | undefined;
  locked: boolean;
}

/**
 * Keeps the state that must outlive a song: the key choices and the too-tall mark stay while the
 * chart is null and are there again for the next one. The chart's own hooks live in ChartBody,
 * because hooks placed after the early return below would run on some renders and not on others,
 * which React forbids.
 */
export function MusicianChartView({ chart, view, locked }: MusicianChartViewProps) {
  // The initializer runs at mount only. Passing a function, not its result, keeps localStorage
  // from being read on every render and from being touched at all when locked.
  const [record, setRecord] = useState<MusicianTxRecord>(() => (locked ? {} : loadRecord()));
  // The fitKey of the layout that was found too tall with its side column, or null before that has
  // happened.
  const [tooTallKey, setTooTallKey] = useState<string | null>(null);
  const switches = musicianSwitches(view);

  if (!chart) {
    return (
      <div
        data-musician="empty"
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ fontSize: '2.4cqw', fontWeight: 700 }}>No song on screen</div>
        <div style={{ fontSize: '1.3cqw', color: GREY, marginTop: '0.8cqw' }}>
          The chords appear when the operator puts a song live.
        </div>
      </div>
    );
  }
  return (
    <ChartBody
      chart={chart}
      switches={switches}
      locked={locked}
      record={record}
      setRecord={(r) => {
        // State goes first, so the screen follows the button even when the write fails. This is
        // reached only from the key buttons, which a locked view doesn't draw, and so locked means
        // nothing is written.
        setRecord(r);
        saveRecord(r);
      }}
      tooTallKey={tooTallKey}
      setTooTallKey={setTooTallKey}
    />
  );
}

/**
 * The record and the too-tall mark belong to the parent. ChartBody only reads them and asks for
 * changes through the two setters.
 */
interface ChartBodyProps {
  chart: MusicianChart;
  switches: MusicianSwitches;
  locked: boolean;
  record: MusicianTxRecord;
  setRecord: (r: MusicianTxRecord) => void;
  tooTallKey: string | null;
  setTooTallKey: (k: string) => void;
}

/**
 * Draws one chart. musicianDerived settles the current and next sections, the shift and the key
 * name; the lines are then wrapped to the width budget of their column and handed to FitToHeight.
 * When that reports too much height, the side column goes, the main lines are wrapped again to the
 * full budget, and only then may the text shrink.
 */
function ChartBody({
  chart,
  switches,
  locked,
  record,
  setRecord,
  tooTallKey,
  setTooTallKey,
}: ChartBodyProps) {
  // The shift and key come from here for every part of the chart, so the header, intro, main and
  // next columns can't disagree.
  const d = musicianDerived(chart, switches, locked, record);
  const { current, next, effectiveTx: tx, displayKey, accent, fitKey } = d;
  const intro = useMemo(() => introLines(chart.intro), [chart.intro]);
  const introBlank = intro.length === 0;
  // Compared with the present fitKey instead of being reset: once fitKey changes, the old mark no
  // longer matches and the side column gets another try.
  const flagged = tooTallKey === fitKey;
  // The side column needs something to say. With a next section it previews it; with only a
  // current one it shows the end-of-song card; with neither, it is left out.
  const sideOn = switches.next && !flagged && (next !== null || current !== null);
  const arrangement = chart.arrangement ?? [];

  // Must agree with sideOn whenever a section is current: the narrower budget while the side
  // column takes two fifths of the row, the full one when it is switched off or dropped. Wrapping
  // to the full budget beside a side column would let lines run past their column.
  const mainBudget = switches.next && current && !flagged ? CHART_SIZES.mainBudget : CHART_SIZES.fullBudget;
  // Wraps at the fixed CHART_SIZES, with no view width among the inputs, so a resize doesn't move
  // the line breaks. The shift and key are inputs because a new chord name can be wider, as when A
  // becomes Bb, and the chords switch because hidden chords need no room.
  const mainLines = useMemo(
    () =>
      current
        ? wrapChartLines(
            measureTextWidth,
            nonBlank(current.lines),
            mainBudget,
            tx,
            displayKey,
            CHART_SIZES.lyric,
            CHART_SIZES.chord,
            switches.chords,
          )
        : [],
    [current, mainBudget, tx, displayKey, switches.chords],
  );
  // The same wrapping with the side column's budget and the smaller preview sizes, which go with
  // the preview flag on the ChordLine elements that draw these lines. It has to use the same shift
  // and key as the main column, or the band would read two keys at once.
  const nextLines = useMemo(
    () =>
      next
        ? wrapChartLines(
            measureTextWidth,
            nonBlank(next.lines),
            CHART_SIZES.sideBudget,
            tx,
            displayKey,
            CHART_SIZES.previewLyric,
            CHART_SIZES.previewChord,
            switches.chords,
          )
        : [],
    [next, tx, displayKey, switches.chords],
  );

  // Acts only while there is a side column to give up. Marking this fitKey turns sideOn off, which
  // changes depKey and allows shrinking; a further call then finds sideOn false and does nothing,
  // so the layout can't flip back and forth.
  const onTooTall = useCallback(() => {
    if (current && sideOn) setTooTallKey(fitKey);
  }, [current, sideOn, fitKey, setTooTallKey]);

  // Steps from the shift now in effect, not from zero: with the operator at +2 and no override,
  // Transpose up gives +3. stepTx also receives the operator's own shift and holds the limit,
  // which stops at +11 going up.
  const step = (delta: 1 | -1) => {
    // Choices are stored by song id, so without one there is nowhere to keep the step.
    if (!chart.songId) return;
    setRecord(stepTx(record, chart.songId, tx, d.operatorTx, delta));
  };

  // With no current section the song hasn't started: the label is "Intro" when there are intro
  // lines to play and "Get ready" when there are none.
  const sectionLabel = current ? current.label : introBlank ? 'Get ready' : 'Intro';
  // Before the first section the title card shows the intro and the flow itself, so the strip
  // would repeat them. After that it appears for a visible intro or for an arrangement of two or
  // more entries; a single entry gives no position worth showing.
  const showStrip = current !== null && ((switches.chords && !introBlank) || arrangement.length > 1);

  return (
    <>
      <div
        data-musician="header"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: '2cqw',
          padding: '2.2cqh 3.5cqw 1.2cqh',
          flexShrink: 0,
        }}
      >
        <div style={{ minWidth: 0 }}>
          <div
            data-musician="title"
            style={{
              fontSize: '1.6cqw',
              color: GREY,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {chart.title}
          </div>
          <div
            data-musician="section"
            style={{ fontSize: '3cqw', fontWeight: 900, color: accent, lineHeight: 1.15 }}
          >
            {sectionLabel}
          </div>
        </div>
        {switches.key ? (
          <div
            data-musician="key"
            style={{ display: 'flex', alignItems: 'center', gap: '0.8cqw', flexShrink: 0 }}
          >
            <div style={{ textAlign: 'right' }}>
              <div style={{ fontSize: '1cqw', letterSpacing: '0.18em', color: GREY, fontWeight: 700 }}>
                KEY
              </div>
              <div
                data-musician="display-key"
                style={{ fontSize: '3cqw', fontWeight: 800, color: GOLD, lineHeight: 1.1 }}
              >
                {displayKey || '—'}
              </div>
            </div>
            {locked ? null : (
              <>
                <KeyButton label="Transpose down" onClick={() => step(-1)}>
                  −
                </KeyButton>
                <KeyButton label="Transpose up" onClick={() => step(1)}>
                  +
                </KeyButton>
                {d.overrideActive ? (
                  <KeyButton
                    label="Follow the operator's key"
                    onClick={() => setRecord(followOperator(record, chart.songId))}
                  >
                    ↺
                  </KeyButton>
                ) : null}
              </>
            )}
          </div>
        ) : null}
      </div>

      {showStrip ? (
        <div
          data-musician="strip"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: '1.2cqw',
            padding: '0 3.5cqw 1cqh',
            flexShrink: 0,
          }}
        >
          {switches.chords && !introBlank ? (
            <>
              <span style={{ fontSize: '1cqw', letterSpacing: '0.18em', color: GREY, fontWeight: 700 }}>
                INTRO
              </span>
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: '0.4cqh 1.2cqw', minWidth: 0 }}>
                {intro.map((line, i) => (
                  <ChordLine key={i} line={line} transpose={tx} targetKey={displayKey} strip />
                ))}
              </div>
            </>
          ) : null}
          {arrangement.length > 1 ? (
            <div style={{ marginLeft: 'auto', flexShrink: 0 }}>
              <ArrangementPills arrangement={arrangement} currentIndex={chart.currentIndex} accent={accent} />
            </div>
          ) : null}
        </div>
      ) : null}

      <FitToHeight
        depKey={[fitKey, next?.id ?? '', sideOn, mainLines.length].join(':')}
        onTooTall={onTooTall}
        allowShrink={!sideOn}
      >
        <div style={{ display: 'flex', alignItems: 'stretch', gap: '2cqw' }}>
          <div data-musician="main" style={{ flex: sideOn ? 3 : 1, minWidth: 0 }}>
            {!current ? (
              <MusicianTitleCard
                chart={chart}
                switches={switches}
                transpose={tx}
                displayKey={displayKey}
                accent={accent}
                intro={intro}
              />
            ) : mainLines.length === 0 ? (
              <div style={{ fontSize: '1.6cqw', color: GREY }}>Waiting for the first verse…</div>
            ) : (
              mainLines.map((line, i) => (
                <ChordLine
                  key={i}
                  line={line}
                  transpose={tx}
                  targetKey={displayKey}
                  noChords={!switches.chords}
                />
              ))
            )}
          </div>
          {sideOn ? <MusicianDivider accent={accent} /> : null}
          {sideOn ? (
            <div
              data-musician="side"
              style={{ flex: 2, minWidth: 0, display: 'flex', flexDirection: 'column' }}
            >
              {next ? (
                <div style={{ opacity: 0.58 }}>
                  <div
                    data-musician="next-label"
                    style={{
                      fontSize: '1.1cqw',
                      letterSpacing: '0.16em',
                      fontWeight: 700,
                      textTransform: 'uppercase',
                    }}
                  >
                    {`NEXT · ${next.label}`}
                  </div>
                  {nextLines.map((line, i) => (
                    <ChordLine
                      key={i}
                      line={line}
                      transpose={tx}
                      targetKey={displayKey}
                      preview
                      noChords={!switches.chords}
                    />
                  ))}
                </div>
              ) : (
                <div
                  data-musician="end"
                  style={{
                    opacity: 0.72,
                    flex: 1,
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    justifyContent: 'center',
                    textAlign: 'center',
                  }}
                >
                  <div style={{ fontSize: '3.4cqw', color: accent }}>♪</div>
                  <div style={{ fontSize: '1.5cqw', fontWeight: 800, letterSpacing: '0.16em' }}>
                    END OF SONG
                  </div>
                  <div style={{ fontSize: '1cqw', color: GREY, marginTop: '0.3cqw' }}>Last section</div>
                </div>
              )}
            </div>
          ) : null}
        </div>
      </FitToHeight>
    </>
  );
}

/**
 * The visible text is just a symbol, so the label supplies both the accessible name and the
 * tooltip. The size follows the view but stops at 40 px, which keeps the button usable when the
 * view is small.
 */
function KeyButton({ label, onClick, children }: { label: string; onClick: () => void; children: string }) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={(e) => {
        // Keeps the click from also reaching a click handler on an element around the view.
        e.stopPropagation();
        onClick();
      }}
      style={{
        width: '3cqw',
        height: '3cqw',
        minWidth: 40,
        minHeight: 40,
        borderRadius: 8,
        border: '1px solid #2a3140',
        background: '#151a24',
        color: '#e8e8ea',
        fontSize: '1.6cqw',
        fontWeight: 700,
        cursor: 'pointer',
        display: 'grid',
        placeItems: 'center',
        padding: 0,
      }}
    >
      {children}
    </button>
  );
}

/**
 * A thin vertical line broken by a note. It sets no height of its own: the surrounding row
 * stretches it to the taller column, and the two lines share what the circle leaves over.
 */
export function MusicianDivider({ accent }: { accent: string }) {
  // Shared by both halves; each adds its own gradient, which fades out toward the far end.
  const rule: CSSProperties = { flex: 1, width: 1 };
  return (
    <div
      data-musician="divider"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}
    >
      <div style={{ ...rule, background: 'linear-gradient(to bottom, transparent, #2a3140)' }} />
      <div
        style={{
          width: '2cqw',
          height: '2cqw',
          borderRadius: '50%',
          border: '1px solid #2a3140',
          display: 'grid',
          placeItems: 'center',
          fontSize: '1cqw',
          color: accent,
          margin: '0.5cqw 0',
        }}
      >
        ♪
      </div>
      <div style={{ ...rule, background: 'linear-gradient(to top, transparent, #2a3140)' }} />
    </div>
  );
}

/**
 * The shift, key name and intro lines are passed in ready-made, so the card shows the same values
 * as the header instead of working them out again.
 */
export interface MusicianTitleCardProps {
  chart: MusicianChart;
  switches: MusicianSwitches;
  transpose: number;
  displayKey: string;
  accent: string;
  intro: string[];
}

/**
 * Stands in the main column while no section is current. Each box appears only when its switch is
 * on and it has a value, so a chart with no sections and no key still gives a valid card with just
 * the title.
 */
export function MusicianTitleCard({
  chart,
  switches,
  transpose,
  displayKey,
  accent,
  intro,
}: MusicianTitleCardProps) {
  const sections = chart.sections ?? [];
  const arrangement = chart.arrangement ?? [];
  // The song may not begin with the first section in the list, so the arrangement's first entry
  // decides. An empty arrangement, or an id that matches no section, falls back to the first
  // section, and no sections at all gives null. With an empty arrangement and the one section v1,
  // the start is v1.
  const start = sections.find((s) => s.id === arrangement[0]?.id) ?? sections[0] ?? null;
  // Looked up with the same shift and key as the chart, so the card names the chord the band will
  // actually play.
  const firstChord = start ? firstChordOf(start.lines ?? [], transpose, displayKey) : null;
  // Arrangement entries come first because they keep the playing order, repeats included; the
  // plain section labels serve only when there is no arrangement. As a label can occur twice, the
  // list below is keyed by position.
  const flow = arrangement.length > 0 ? arrangement.map((a) => a.short) : sections.map((s) => s.label);
  // Shared by the key, first-chord and starts-with boxes, so that they line up as one row.
  const card: CSSProperties = {
    border: '1px solid #2a3140',
    borderRadius: 10,
    padding: '0.8cqw 1.2cqw',
    background: '#121722',
  };
  const caption: CSSProperties = {
    fontSize: '0.9cqw',
    letterSpacing: '0.18em',
    color: GREY,
    fontWeight: 700,
  };
  return (
    <div data-musician="title-card">
      <div style={{ fontSize: '4cqw', fontWeight: 900, lineHeight: 1.1 }}>{chart.title}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: '1cqw', marginTop: '1.6cqw' }}>
        {switches.key && displayKey ? (
          <div style={card}>
            <div style={caption}>KEY</div>
            <div style={{ fontSize: '2.2cqw', fontWeight: 800, color: GOLD }}>{displayKey}</div>
          </div>
        ) : null}
        {switches.chords && firstChord ? (
          <div style={card} data-musician="first-chord">
            <div style={caption}>FIRST CHORD</div>
            <div style={{ fontSize: '2.2cqw', fontWeight: 800, fontFamily: CHORD_FONT, color: '#7cc7ff' }}>
              {firstChord}
            </div>
          </div>
        ) : null}
        {start ? (
          <div style={card}>
            <div style={caption}>STARTS WITH</div>
            <div style={{ fontSize: '2.2cqw', fontWeight: 800, color: accent }}>{start.label}</div>
          </div>
        ) : null}
      </div>
      {flow.length > 1 ? (
        <div style={{ marginTop: '1.6cqw' }}>
          <div style={caption}>FLOW</div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: '0.5cqw', marginTop: '0.5cqw' }}>
            {flow.map((label, i) => (
              <span
                key={i}
                style={{
                  fontSize: '1.1cqw',
                  fontWeight: 800,
                  padding: '0.25cqw 0.8cqw',
                  borderRadius: 999,
                  border: `1px solid ${i === 0 ? accent : '#2a3140'}`,
                  color: i === 0 ? accent : '#8b95a6',
                }}
              >
                {label}
              </span>
            ))}
          </div>
        </div>
      ) : null}
      {switches.chords && intro.length > 0 ? (
        <div style={{ marginTop: '1.6cqw' }} data-musician="title-intro">
          <div style={caption}>INTRO</div>
          {intro.map((line, i) => (
            <ChordLine key={i} line={line} transpose={transpose} targetKey={displayKey} intro />
          ))}
        </div>
      ) : null}
    </div>
  );
}
