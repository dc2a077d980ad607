// The running count of every position: one row and bar per candidate, moving to each new
// figure rather than being drawn anew, and the result beside it.
import type { CSSProperties, ReactNode } from 'react';
import { Check, Clock, Scale, Trophy } from 'lucide-react';
import {
  COMPACT_AFTER,
  ELECTION_CARD,
  ELECTION_PALETTE,
  barLength,
  candidateColor,
  compactLayout,
  grouped,
  openSeats,
  resultLabel,
  tooCloseText,
} from '../../../src/lib/stage/election';
import type { ElectionCandidate, ElectionData, ElectionPosition } from '../../../src/lib/stage/election-data';
import {
  BrandRow,
  CandidateAvatar,
  ElectionFrame,
  ElectionTitle,
  Pill,
  keysOf,
  type ElectionBrand,
} from './frame';

const P = ELECTION_PALETTE;
/**
 * Used by the width transition in CandidateRow. The bar glides only while React keeps the same
 * element between updates, so it depends on the row keys staying the same for a candidate.
 */
const BAR_EASE = '700ms cubic-bezier(0.4, 0, 0.2, 1)';
/**
 * Inline styles can't hold keyframes, so StatusPill writes this text into a style element beside
 * the dot. The animation name is repeated there as a string and has to match. Scaling from 1 to 2
 * takes the ring from 12 to 24 pixels across as it fades out.
 */
const PULSE_CSS = `@keyframes trov-election-pulse{0%{transform:scale(1);opacity:.75}100%{transform:scale(2);opacity:0}}`;

/**
 * The border comes after the spread, so it wins over one set in ELECTION_CARD. With border-box,
 * the padding that each user adds stays inside the width the grid gives the card. PANEL is built
 * on top of this.
 */
const CARD: CSSProperties = {
  ...ELECTION_CARD,
  border: '1px solid rgba(255, 255, 255, 0.08)',
  boxSizing: 'border-box',
};

/**
 * Draws the heading, then one PositionCount per position in the order given, or a single line of
 * text when there are none. Vertical alignment and the status pill follow data.state, while the
 * result wording inside each position follows data.final. The frame's own header is switched off
 * because BrandRow is drawn here.
 */
export function LiveCountScreen({ data, brand }: { data: ElectionData; brand: ElectionBrand }) {
  const open = data.state === 'open';
  // With exactly one position its seat count moves up into the heading, and the same flag tells
  // PositionCount to drop its subtitle so the figure isn't shown twice. The positions[0]! read
  // below relies on this check.
  const single = data.positions.length === 1;
  // One long position is enough to halve the space under the heading, from 64 to 32, for the whole
  // screen. A list of exactly COMPACT_AFTER candidates doesn't count as long, which matches the
  // test in PositionCount.
  const anyCompact = data.positions.some((p) => p.candidates.length > COMPACT_AFTER);
  // A list parallel to data.positions, read by index below, so the two must keep the same order
  // and length.
  const keys = keysOf(data.positions);
  return (
    <ElectionFrame brand={brand} align={open ? 'top' : 'center'} header={false}>
      <header
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 16,
          textAlign: 'center',
          marginBottom: anyCompact ? 32 : 64,
        }}
      >
        <BrandRow brand={brand} />
        <ElectionTitle text={data.title} />
        <div data-count-figures="" style={{ display: 'flex', alignItems: 'center', gap: 20 }}>
          <Figure value={data.ballotsCast} label="ballots cast" />
          {single ? (
            <>
              <Dot />
              <Figure value={data.positions[0]!.seats} label="to elect" />
            </>
          ) : null}
          <Dot />
          <StatusPill open={open} />
        </div>
      </header>
      {data.positions.length === 0 ? (
        <p style={{ margin: 0, textAlign: 'center', fontSize: 30, color: P.muted }}>
          No positions to show yet.
        </p>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 40 }}>
          {data.positions.map((p, i) => (
            <PositionCount
              key={keys[i]}
              position={p}
              final={data.final}
              multiPosition={data.multiPosition}
              seatsInHeader={single}
            />
          ))}
        </div>
      )}
    </ElectionFrame>
  );
}

/**
 * Tabular digits all have the same width, so the figure doesn't shift sideways when a digit
 * changes during the count.
 */
function Figure({ value, label }: { value: number; label: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'baseline', gap: 10 }}>
      <b style={{ fontSize: 40, fontWeight: 800, fontVariantNumeric: 'tabular-nums' }}>{grouped(value)}</b>
      <span style={{ fontSize: 22, color: P.muted }}>{label}</span>
    </span>
  );
}

const Dot = () => <span style={{ fontSize: 28, color: P.muted }}>•</span>;

/**
 * Any state other than open is shown as Final; there is no third look.
 */
function StatusPill({ open }: { open: boolean }) {
  if (!open)
    return (
      <Pill background={P.winner} height={40}>
        Final
      </Pill>
    );
  // The dot is two stacked circles. The first is animated and spreads outwards; the second comes
  // later in the markup, so it is painted on top and stays still at full strength.
  return (
    <Pill background={P.live} height={40}>
      <style>{PULSE_CSS}</style>
      <span style={{ position: 'relative', width: 12, height: 12, flex: 'none' }}>
        <span
          data-live-ring=""
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: '50%',
            background: '#ffffff',
            animation: 'trov-election-pulse 1s ease-out infinite',
          }}
        />
        <span style={{ position: 'absolute', inset: 0, borderRadius: '50%', background: '#ffffff' }} />
      </span>
      Live
    </Pill>
  );
}

/**
 * Values derived from one position, so that PositionCount and ResultPanel work them out in the
 * same way.
 */
interface Figures {
  total: number;
  /**
   * The vote figure handed to barLength as the measure for the bars. It is at least 1: before the
   * first vote maxVotes is 0 and the scale is 1, so a division by it can't be a division by zero.
   */
  scale: number;
  /**
   * Taken from the isWinner flag as it arrives; nothing here compares votes or seats. The order is
   * that of position.candidates.
   */
  winners: ElectionCandidate[];
  /**
   * Filtered separately from winners by the isContested flag. The two lists are not checked
   * against each other.
   */
  contested: ElectionCandidate[];
  label: string;
}

/**
 * Pure and cheap, and called afresh on each render by both PositionCount and ResultPanel, so no
 * figures are carried over from an earlier record.
 */
function figuresOf(position: ElectionPosition, final: boolean): Figures {
  return {
    total: position.totalVotes,
    scale: Math.max(1, position.maxVotes),
    winners: position.candidates.filter((c) => c.isWinner),
    contested: position.candidates.filter((c) => c.isContested),
    label: resultLabel(position.seats, final),
  };
}

/**
 * Builds the candidate rows once and places them in one of two layouts. The compact one gives the
 * rows the full width and reports the result as badges in the heading; the normal one sets a
 * ResultPanel beside them.
 */
export function PositionCount(props: {
  position: ElectionPosition;
  final: boolean;
  multiPosition: boolean;
  seatsInHeader: boolean;
}) {
  const { position, final } = props;
  const f = figuresOf(position, final);
  const n = position.candidates.length;
  // Strictly more than COMPACT_AFTER, so a list of exactly that length still gets the normal
  // layout. LiveCountScreen makes the same comparison for its spacing, and the two should change
  // together.
  const compact = n > COMPACT_AFTER;
  // Null both when the election isn't marked as having several positions and when the title is
  // empty, so no empty h2 is drawn in either case.
  const title = props.multiPosition && position.title !== '' ? position.title : null;
  // With 2 seats and 1 vote this reads "2 to elect · 1 vote cast"; with no votes it stops after "2
  // to elect". It is empty when the heading already shows the seats.
  const subtitle = props.seatsInHeader
    ? ''
    : `${grouped(position.seats)} to elect` +
      (f.total > 0 ? ` · ${grouped(f.total)} ${f.total === 1 ? 'vote' : 'votes'} cast` : '');
  const keys = keysOf(position.candidates);
  // The colour is chosen by place in the list, while the rank comes from the candidate's own
  // record, so a new order can change a candidate's colour. A steady key lets React move the
  // existing row instead of building a new one, and the bar then travels from its old width.
  const rows = position.candidates.map((c, i) => (
    <CandidateRow
      key={keys[i]}
      candidate={c}
      color={candidateColor(i)}
      length={barLength(c.votes, f.scale)}
      rank={c.rank}
      compact={compact}
    />
  ));
  // Explains the percentages only when they are measured against ballots; with another basis, or
  // with no candidates, no note is shown.
  const basis =
    position.pctBasis === 'ballots' && n > 0 ? (
      <p style={{ margin: '16px 0 0', fontSize: 16, color: P.muted }}>% of ballots cast</p>
    ) : null;
  // The automatic left margin pushes the text to the right end of the heading row. It is null
  // rather than an empty span so that the normal layout can leave out the whole row when there is
  // no title either.
  const subtitleText =
    subtitle !== '' ? (
      <span
        data-position-subtitle=""
        style={{ marginLeft: 'auto', fontSize: 22, color: P.muted, whiteSpace: 'nowrap' }}
      >
        {subtitle}
      </span>
    ) : null;

  if (compact) {
    // The grid fills by column, so candidates read down the first column before the second begins:
    // with 3 rows and 2 columns the fourth candidate heads the second column. Rows times columns
    // must cover every candidate, because extra ones would open further columns outside this
    // template.
    const grid = compactLayout(n);
    return (
      <section data-position-count={position.id} data-layout="compact">
        <div style={{ display: 'flex', alignItems: 'center', gap: 16, marginBottom: 16 }}>
          {title !== null ? <h2 style={{ margin: 0, fontSize: 30, fontWeight: 700 }}>{title}</h2> : null}
          <PositionBadges position={position} final={final} totalVotes={f.total} />
          {subtitleText}
        </div>
        <div style={{ ...CARD, padding: '24px 32px' }}>
          <div
            data-compact-grid=""
            data-columns={grid.columns}
            data-rows={grid.rows}
            style={{
              display: 'grid',
              gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))`,
              gridTemplateRows: `repeat(${grid.rows}, auto)`,
              gridAutoFlow: 'column',
              columnGap: 48,
              rowGap: 12,
            }}
          >
            {rows}
          </div>
          {basis}
        </div>
      </section>
    );
  }

  // After the 24 pixel gap the rows get two thirds of the width and the panel one third. Up to 6
  // candidates the two cards are centred on each other; from 7 they line up at the top. An empty
  // candidate list still draws both cards, with a line of text in place of the rows.
  return (
    <section data-position-count={position.id} data-layout="normal">
      {title !== null || subtitleText !== null ? (
        <div style={{ display: 'flex', alignItems: 'center', gap: 16, marginBottom: 16 }}>
          {title !== null ? <h2 style={{ margin: 0, fontSize: 30, fontWeight: 700 }}>{title}</h2> : null}
          {subtitleText}
        </div>
      ) : null}
      <div
        data-count-columns=""
        style={{
          display: 'grid',
          gridTemplateColumns: 'minmax(0, 2fr) minmax(0, 1fr)',
          gap: 24,
          alignItems: n <= 6 ? 'center' : 'start',
        }}
      >
        <div style={{ ...CARD, padding: '28px 32px' }}>
          {n === 0 ? (
            <p style={{ margin: 0, fontSize: 24, color: P.muted }}>No candidates.</p>
          ) : (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 20 }}>{rows}</div>
          )}
          {basis}
        </div>
        <ResultPanel position={position} final={final} totalVotes={f.total} />
      </div>
    </section>
  );
}

/**
 * Pixel sizes for both layouts. The percentage column has a fixed width so that the bars in all
 * rows end at the same point, whether the text is 5% or 100%. Other sizes are derived from these:
 * the rank is 0.45 of its badge (32 gives 14, 28 gives 13), and the tied chip is 0.6 of the name's
 * size (24 gives 14, 22 gives 13).
 */
const ROW_SIZES = {
  normal: { badge: 32, check: 16, portrait: 88, text: 24, bar: 12, pct: 16, pctColumn: 48, gap: 16 },
  compact: { badge: 28, check: 14, portrait: 56, text: 22, bar: 10, pct: 14, pctColumn: 44, gap: 14 },
};

/**
 * The length goes into the CSS width as a percentage of the track, so it is expected in the range
 * 0 to 100; the track hides what goes beyond. Being a winner overrides several props at once: a
 * check replaces the rank, the winner gradient replaces the row's colour, and the portrait gains a
 * border. The text column may shrink to nothing, which lets a long name be cut off instead of
 * pushing the votes out of the row.
 */
export function CandidateRow(props: {
  candidate: ElectionCandidate;
  color: string;
  length: number;
  rank: number;
  compact: boolean;
}) {
  const { candidate: c } = props;
  const s = props.compact ? ROW_SIZES.compact : ROW_SIZES.normal;
  // Winners and tied candidates share the heavier name; only winners also get the winner colours.
  const strong = c.isWinner || c.isContested;
  return (
    <div data-candidate-row={c.id} style={{ display: 'flex', alignItems: 'center', gap: s.gap, minWidth: 0 }}>
      <span
        style={{
          width: s.badge,
          height: s.badge,
          borderRadius: '50%',
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: c.isWinner ? P.winner : P.track,
          color: '#ffffff',
          fontSize: Math.round(s.badge * 0.45),
          fontWeight: 700,
        }}
      >
        {c.isWinner ? <Check size={s.check} strokeWidth={3} aria-hidden /> : props.rank}
      </span>
      <CandidateAvatar
        candidate={c}
        size={s.portrait}
        style={c.isWinner ? { border: `2px solid ${P.winner}` } : undefined}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, fontSize: s.text, lineHeight: 1.25 }}>
          <span
            style={{
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              fontWeight: strong ? 600 : 400,
            }}
          >
            {c.name}
          </span>
          {c.isContested ? (
            <span
              data-tied=""
              style={{
                flex: 'none',
                padding: '2px 10px',
                borderRadius: 999,
                background: P.tiedChip.background,
                color: P.tiedChip.color,
                fontSize: Math.round(s.text * 0.6),
                fontWeight: 700,
                textTransform: 'uppercase',
                letterSpacing: '0.08em',
              }}
            >
              Tied
            </span>
          ) : null}
          <span
            data-votes=""
            style={{
              marginLeft: 'auto',
              flex: 'none',
              fontWeight: 800,
              fontVariantNumeric: 'tabular-nums',
              color: c.isWinner ? P.winner : P.text,
            }}
          >
            {String(c.votes)}
          </span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: s.gap, marginTop: 8 }}>
          <div
            style={{
              flex: 1,
              height: s.bar,
              borderRadius: s.bar / 2,
              background: P.track,
              overflow: 'hidden',
            }}
          >
            <div
              data-bar=""
              style={{
                width: `${props.length}%`,
                height: '100%',
                borderRadius: s.bar / 2,
                background: c.isWinner ? P.winnerGradient : props.color,
                transition: `width ${BAR_EASE}`,
              }}
            />
          </div>
          <span
            style={{
              width: s.pctColumn,
              flex: 'none',
              textAlign: 'right',
              fontSize: s.pct,
              color: P.muted,
              fontVariantNumeric: 'tabular-nums',
            }}
          >
            {`${c.pct}%`}
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * Stands in for ResultPanel in the compact layout, where the rows take the full width. The winner
 * and tie badges are decided separately: both can show, for a position partly filled with the rest
 * tied, or neither.
 */
export function PositionBadges(props: { position: ElectionPosition; final: boolean; totalVotes: number }) {
  const { position } = props;
  // Tested before the flags are read, so a position without votes shows only the waiting badge,
  // even if a candidate is marked as a winner.
  if (props.totalVotes === 0)
    return (
      <Pill background={P.track} color={P.muted}>
        <Clock size={18} aria-hidden />
        Awaiting results
      </Pill>
    );
  // Only the number is needed here. For 3 seats with 2 winners the badge ends in "2 of 3 seats"; a
  // position with a single seat shows the label alone.
  const winners = position.candidates.filter((c) => c.isWinner).length;
  const label = resultLabel(position.seats, props.final);
  // The tie badge needs both the hasTie flag and a seat still open, since its text is built from
  // this number.
  const open = openSeats(position.seats, winners);
  return (
    <>
      {winners > 0 ? (
        <Pill background={P.winnerGradient}>
          <Trophy size={18} aria-hidden />
          {position.seats > 1 ? `${label} · ${winners} of ${position.seats} seats` : label}
        </Pill>
      ) : null}
      {position.hasTie && open > 0 ? (
        <Pill background={P.tooClose}>
          <Scale size={18} aria-hidden />
          {tooCloseText(open)}
        </Pill>
      ) : null}
    </>
  );
}

/**
 * The strip at the top of every ResultPanel variant. It has no rounding of its own and relies on
 * PANEL hiding its overflow to follow the card's outline. The text is white unless a colour is
 * passed.
 */
function PanelHeader(props: { background: string; color?: string; children: ReactNode }) {
  return (
    <div
      data-panel-header=""
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '14px 20px',
        background: props.background,
        color: props.color ?? '#ffffff',
        fontSize: 18,
        fontWeight: 700,
        letterSpacing: '0.1em',
        textTransform: 'uppercase',
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * The panel background is set after the spread so that it replaces the one from the card.
 */
const PANEL: CSSProperties = { ...CARD, overflow: 'hidden', background: P.panel };
/**
 * These properties work together to cut a long name to one line ending in an ellipsis. Where it is
 * used, flex: 1 is added so that the name takes the spare width and the votes stay at the right
 * edge.
 */
const ellipsis: CSSProperties = {
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

/**
 * One tied candidate, in the list panel at size 32 and in the tie panel at 44. The votes arrive as
 * a finished node, so the caller decides how they look.
 */
function CandidateLine({ c, size, votes }: { c: ElectionCandidate; size: number; votes: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, fontSize: 20 }}>
      <CandidateAvatar candidate={c} size={size} />
      <span style={{ ...ellipsis, flex: 1, fontWeight: 600 }}>{c.name}</span>
      {votes}
    </div>
  );
}

/**
 * Returns the first of four panels that fits, and the order of the tests matters: a list for
 * several seats, then waiting, then a tie, then one featured candidate. Each later test relies on
 * the earlier ones having failed.
 */
export function ResultPanel(props: { position: ElectionPosition; final: boolean; totalVotes: number }) {
  const { position } = props;
  const f = figuresOf(position, props.final);
  // The branches below go by this prop and not by f.total. PositionCount passes
  // position.totalVotes, so there the two agree; another caller has to keep them equal.
  const total = props.totalVotes;

  // Both conditions are needed here: 3 seats with no votes must fall through to the waiting panel,
  // while 3 seats with 10 votes gets the list. A tie among several seats is also handled inside
  // this branch, as a box under the winners, and never reaches the tie panel below.
  if (total > 0 && position.seats > 1) {
    // Used only for the wording of the tie box. Whether the box appears depends on hasTie and on
    // there being contested candidates.
    const open = openSeats(position.seats, f.winners.length);
    return (
      <div data-result-panel="list" style={PANEL}>
        <PanelHeader background={P.winnerGradient}>
          <Trophy size={20} aria-hidden />
          {f.label}
        </PanelHeader>
        <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 14 }}>
          {f.winners.map((c, i) => (
            <div
              key={keysOf(f.winners)[i]}
              style={{ display: 'flex', alignItems: 'center', gap: 14, fontSize: 22 }}
            >
              <span style={{ position: 'relative', flex: 'none' }}>
                <CandidateAvatar candidate={c} size={60} />
                <span
                  style={{
                    position: 'absolute',
                    right: -4,
                    bottom: -4,
                    width: 24,
                    height: 24,
                    borderRadius: '50%',
                    background: P.winner,
                    border: `2px solid ${P.panel}`,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    color: '#ffffff',
                  }}
                >
                  <Check size={14} strokeWidth={3} aria-hidden />
                </span>
              </span>
              <span style={{ ...ellipsis, flex: 1, fontWeight: 700 }}>{c.name}</span>
              <span
                style={{
                  flex: 'none',
                  padding: '4px 12px',
                  borderRadius: 999,
                  background: 'rgba(16, 185, 129, 0.18)',
                  color: '#6ee7b7',
                  fontWeight: 700,
                  fontVariantNumeric: 'tabular-nums',
                }}
              >
                {grouped(c.votes)}
              </span>
            </div>
          ))}
          {position.hasTie && f.contested.length > 0 ? (
            <div
              data-too-close=""
              style={{
                marginTop: 6,
                padding: 16,
                borderRadius: 12,
                border: '1px solid rgba(245, 158, 11, 0.45)',
                background: 'rgba(245, 158, 11, 0.08)',
              }}
            >
              <div
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 8,
                  marginBottom: 12,
                  fontSize: 16,
                  fontWeight: 700,
                  letterSpacing: '0.08em',
                  textTransform: 'uppercase',
                  color: P.tooCloseText,
                }}
              >
                <Scale size={18} aria-hidden />
                {tooCloseText(open)}
              </div>
              <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
                {f.contested.map((c, i) => (
                  <CandidateLine
                    key={keysOf(f.contested)[i]}
                    c={c}
                    size={32}
                    votes={<span style={{ color: P.muted, fontWeight: 700 }}>{grouped(c.votes)}</span>}
                  />
                ))}
              </div>
            </div>
          ) : null}
        </div>
      </div>
    );
  }

  // Reached for any number of seats, since the branch above asks for votes. Nobody can be featured
  // before the first vote.
  if (total === 0)
    return (
      <div data-result-panel="waiting" style={PANEL}>
        <PanelHeader background={P.track} color={P.muted}>
          <Clock size={20} aria-hidden />
          Awaiting results
        </PanelHeader>
        <p style={{ margin: 0, padding: '40px 24px', textAlign: 'center', fontSize: 22, color: P.muted }}>
          No votes yet.
        </p>
      </div>
    );

  // From here on there are votes and no more than one seat. A tie takes over the whole panel, so
  // no candidate is featured while hasTie is set.
  if (position.hasTie)
    return (
      <div data-result-panel="tie" style={PANEL}>
        <PanelHeader background={P.tooClose}>
          <Scale size={20} aria-hidden />
          Too close to call
        </PanelHeader>
        <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }}>
          {f.contested.map((c, i) => (
            <CandidateLine
              key={keysOf(f.contested)[i]}
              c={c}
              size={44}
              votes={<span style={{ color: P.muted, fontWeight: 700 }}>{grouped(c.votes)}</span>}
            />
          ))}
          <p style={{ margin: '6px 0 0', fontSize: 18, color: P.tooCloseText }}>
            Tied — decide per your bylaws.
          </p>
        </div>
      </div>
    );

  // Without a flagged winner the first candidate in the list is featured. Nothing is sorted here,
  // so that choice rests on the order in which the candidates arrive. With no candidates this is
  // undefined, and only the panel's header is drawn.
  const featured = f.winners[0] ?? position.candidates[0];
  // The check badge is 48 across and placed 24 below the ring's inner edge, so half of it hangs
  // out. The 48 margin above the name keeps the text clear of it, and both follow if the badge is
  // resized. A single vote reads "1 vote" in the line under the name.
  return (
    <div data-result-panel="featured" style={PANEL}>
      <PanelHeader background={P.winnerGradient}>
        <Trophy size={20} aria-hidden />
        {f.label}
      </PanelHeader>
      {featured ? (
        <div
          style={{
            padding: '32px 24px 28px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <span
            style={{
              position: 'relative',
              padding: 6,
              borderRadius: '50%',
              background: P.panel,
              border: `4px solid ${P.winner}`,
            }}
          >
            <CandidateAvatar candidate={featured} size={184} />
            <span
              style={{
                position: 'absolute',
                left: '50%',
                bottom: -24,
                transform: 'translateX(-50%)',
                width: 48,
                height: 48,
                borderRadius: '50%',
                background: P.winner,
                border: `4px solid ${P.panel}`,
                boxSizing: 'border-box',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: '#ffffff',
              }}
            >
              <Check size={24} strokeWidth={3} aria-hidden />
            </span>
          </span>
          <div
            style={{
              marginTop: 48,
              maxWidth: '100%',
              fontSize: 24,
              fontWeight: 800,
              textAlign: 'center',
              overflowWrap: 'anywhere',
            }}
          >
            {featured.name}
          </div>
          <div style={{ marginTop: 8, fontSize: 18, color: P.muted }}>
            {`${grouped(featured.votes)}${featured.votes === 1 ? ' vote' : ' votes'} · ${featured.pct}%`}
          </div>
        </div>
      ) : null}
    </div>
  );
}
