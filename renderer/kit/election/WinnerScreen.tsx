// The result: every position's winners in a centred grid, final or projected, with the
// candidates still tied beneath them.
import { Scale, Trophy } from 'lucide-react';
import {
  ELECTION_CARD,
  ELECTION_PALETTE,
  WINNER_SIZES,
  grouped,
  winnerSizeClass,
  winnersPerRow,
} from '../../../src/lib/stage/election';
import type { ElectionCandidate, ElectionData, ElectionPosition } from '../../../src/lib/stage/election-data';
import { CandidateAvatar, ElectionFrame, ElectionTitle, Pill, keysOf, type ElectionBrand } from './frame';

/**
 * Lists every position with its winners, without regard to whether voting is still open;
 * data.final alone switches between the final and the projected look. The ballot count belongs to
 * the election as a whole, and the same number is passed to each position.
 */
export function WinnerScreen({ data, brand }: { data: ElectionData; brand: ElectionBrand }) {
  // WinnerCard makes the same choice from its own final prop, so the pill at the top and the cards
  // keep one colour. A change to one belongs in the other.
  const colour = data.final ? ELECTION_PALETTE.winner : ELECTION_PALETTE.projected;
  const keys = keysOf(data.positions);
  return (
    <ElectionFrame brand={brand} align="center">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <Pill background={colour} height={44}>
          <Trophy size={20} strokeWidth={2.5} aria-hidden />
          {data.final ? 'Final result' : 'Projected result'}
        </Pill>
        <ElectionTitle text={data.title} marginTop={20} />
      </div>
      <div style={{ marginTop: 48, display: 'flex', flexDirection: 'column', gap: 56 }}>
        {data.positions.map((p, i) => (
          <PositionWinners
            key={keys[i]}
            position={p}
            showTitle={data.multiPosition}
            ballotsCast={data.ballotsCast}
            final={data.final}
          />
        ))}
      </div>
    </ElectionFrame>
  );
}

/**
 * A position without winners gets a line of text in place of the grid: "No votes cast" when its
 * total is 0, otherwise "No outright winner". The tied candidates are shown below in either case,
 * so a position can have winners, a tie, or both.
 */
export function PositionWinners(props: {
  position: ElectionPosition;
  showTitle: boolean;
  ballotsCast: number;
  final: boolean;
}) {
  const { position } = props;
  // Both lists follow the flags on the record and keep its order; neither seats nor votes are
  // weighed here.
  const winners = position.candidates.filter((c) => c.isWinner);
  const contested = position.candidates.filter((c) => c.isContested);
  // Starts at 9 winners: 8 still get gaps of 48 by 40, while 9 get 28 by 28. It also shrinks the
  // tie box, so that a crowded position gives up space in both parts.
  const many = winners.length > 8;
  const gap = many ? { columnGap: 28, rowGap: 28 } : { columnGap: 48, rowGap: 40 };
  // Chosen once from the number of winners, so all the cards of a position are the same size,
  // though two positions on one screen may differ.
  const sizeClass = winnerSizeClass(winners.length);
  // Each column is at most 220 wide, so 4 columns with gaps of 48 take up to 1024. A single winner
  // gets an automatic column instead, because the 220 limit would squeeze a large name that may
  // run much wider.
  const columns = winnersPerRow(winners.length);
  const keys = keysOf(winners);
  return (
    <section
      data-position-winners={position.id}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      {props.showTitle && position.title !== '' ? (
        <h2 style={{ margin: '0 0 24px', fontSize: 30, fontWeight: 600, color: ELECTION_PALETTE.muted }}>
          {position.title}
        </h2>
      ) : null}
      {winners.length > 0 ? (
        <div
          data-winner-grid=""
          data-columns={columns}
          style={{
            display: 'grid',
            gridTemplateColumns: winners.length === 1 ? 'auto' : `repeat(${columns}, minmax(0, 220px))`,
            justifyContent: 'center',
            ...gap,
          }}
        >
          {winners.map((c, i) => (
            <WinnerCard
              key={keys[i]}
              candidate={c}
              sizeClass={sizeClass}
              final={props.final}
              ballotsCast={props.ballotsCast}
            />
          ))}
        </div>
      ) : (
        <p style={{ margin: 0, fontSize: 24, color: ELECTION_PALETTE.muted }}>
          {position.totalVotes === 0 ? 'No votes cast' : 'No outright winner'}
        </p>
      )}
      {contested.length > 0 ? <TooCloseToCall candidates={contested} small={many} /> : null}
    </section>
  );
}

/**
 * The caller draws this only for a non-empty list, and there is no text here for an empty one. The
 * small flag comes from the number of winners, not from the number of tied candidates. Long lists
 * wrap onto further centred lines.
 */
function TooCloseToCall({ candidates, small }: { candidates: ElectionCandidate[]; small: boolean }) {
  // Goes with the portrait size below: 24 beside a portrait of 64, or 36 beside one of 96.
  const text = small ? 24 : 36;
  const keys = keysOf(candidates);
  return (
    <div
      data-too-close=""
      style={{
        ...ELECTION_CARD,
        marginTop: 40,
        padding: '24px 40px',
        border: '1px solid rgba(245, 158, 11, 0.45)',
        maxWidth: 1700,
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 10,
          fontSize: 20,
          fontWeight: 700,
          letterSpacing: '0.18em',
          textTransform: 'uppercase',
          color: ELECTION_PALETTE.tooCloseText,
        }}
      >
        <Scale size={22} aria-hidden />
        Too close to call
      </div>
      <div
        style={{
          marginTop: 20,
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          gap: '20px 40px',
        }}
      >
        {candidates.map((c, i) => (
          <div key={keys[i]} style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
            <CandidateAvatar candidate={c} size={small ? 64 : 96} />
            <div style={{ textAlign: 'left', fontSize: text, lineHeight: 1.2 }}>
              <div style={{ fontWeight: 700 }}>{c.name}</div>
              <div style={{ color: ELECTION_PALETTE.muted, fontWeight: 600 }}>{grouped(c.votes)}</div>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * One winner from top to bottom: portrait with a trophy badge, status pill, name and votes. The
 * vote line compares the candidate's votes with the ballots of the whole election, and says
 * "ballot" when that count is 1. Only the hero size sets a maximum width for the name; in the
 * other sizes the grid column limits it.
 */
export function WinnerCard(props: {
  candidate: ElectionCandidate;
  sizeClass: keyof typeof WINNER_SIZES;
  final: boolean;
  ballotsCast: number;
}) {
  const { candidate, final, ballotsCast } = props;
  // Portrait, trophy, gap and text sizes all come from this one entry, so a new size class needs
  // every one of those fields.
  const size = WINNER_SIZES[props.sizeClass];
  // Colours the border, the badge and the pill's text. The pill's pale background is written out
  // separately below, so a new palette colour has to be matched there by hand.
  const colour = final ? ELECTION_PALETTE.winner : ELECTION_PALETTE.projected;
  // The badge is twice as wide as its trophy and hangs half its height below the portrait; the
  // wrapper reserves that same half as a margin, so the pill doesn't run into it. A trophy of 20
  // gives a badge of 40, an offset of 20 and a margin of 20. The portrait's border is a fortieth
  // of its size but at least 4: a portrait of 120 gets 4, one of 240 gets 6.
  const badge = size.trophy * 2;
  return (
    <div
      data-winner-card={candidate.id}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: size.gap,
        textAlign: 'center',
      }}
    >
      <div style={{ position: 'relative', marginBottom: badge / 2 }}>
        <CandidateAvatar
          candidate={candidate}
          size={size.portrait}
          style={{ border: `${Math.max(4, Math.round(size.portrait / 40))}px solid ${colour}` }}
        />
        <span
          style={{
            position: 'absolute',
            left: '50%',
            bottom: -badge / 2,
            transform: 'translateX(-50%)',
            width: badge,
            height: badge,
            borderRadius: '50%',
            background: colour,
            border: `3px solid ${ELECTION_PALETTE.panel}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#ffffff',
          }}
        >
          <Trophy size={size.trophy} strokeWidth={2.5} aria-hidden />
        </span>
      </div>
      <Pill
        background={final ? 'rgba(16, 185, 129, 0.2)' : 'rgba(245, 158, 11, 0.2)'}
        color={colour}
        height={30}
      >
        {final ? 'Winner' : 'Projected winner'}
      </Pill>
      <div
        style={{
          fontSize: size.name,
          fontWeight: 800,
          lineHeight: 1.15,
          overflowWrap: 'anywhere',
          maxWidth: props.sizeClass === 'hero' ? 1700 : undefined,
        }}
      >
        {candidate.name}
      </div>
      <div style={{ fontSize: size.voteLine, color: ELECTION_PALETTE.muted }}>
        <b style={{ color: ELECTION_PALETTE.text }}>{grouped(candidate.votes)}</b>
        {` of ${grouped(ballotsCast)}${ballotsCast === 1 ? ' ballot' : ' ballots'}`}
      </div>
    </div>
  );
}
