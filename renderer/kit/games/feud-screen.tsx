// The top-answers audience screen: the board of answers with the pot and the strikes, the
// strike overlay after each new strike, and the round's winner view. It draws only the merged
// payload; the one thing it remembers is the last strike count, to know when one was added.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { FeudPayload } from '../../../src/lib/program';
import {
  feudGrid,
  feudPhase,
  plural,
  strikeOverlayLine,
  strikeRise,
  type StrikeMemory,
} from '../../../src/lib/stage/feud-round';
import { GameBackdrop, GAME_SCREEN_FILL } from './game-animation';
import {
  GAME_EASE,
  GAME_PALETTE,
  GAME_SCREEN_CLIP,
  GAME_TITLES,
  TWO_LINE_CLAMP,
  fittedSize22,
  gameUnits as u,
  motionUnlessReduced,
  teamColor,
} from './game-kit';
import { AnimatedScore, CrossIcon, TeamChipFace, TeamStrip } from './game-pieces';

/**
 * Counted from the latest rise, not from the first: a further strike starts the two seconds
 * afresh.
 */
export const STRIKE_OVERLAY_MS = 2000;
/**
 * Fills the lit boxes on the board and in the overlay. The overlay's glow repeats the same colour
 * as rgba(229,72,77), so change both together.
 */
const RED = '#E5484D';

/** Chip scale and widest chip in units, by the number of teams. */
export function feudChipLook(teams: number): { scale: number; maxWidth: number } {
  // Seven teams or more get 0.72, five or six 0.86, and four or fewer full size. The larger limit
  // has to be tested first.
  const scale = teams > 6 ? 0.72 : teams > 4 ? 0.86 : 1;
  // Two teams are a case of their own, because their chips share one row with the pot between
  // them. One, three or four teams get 520, five or six 300, and more than six 220.
  const maxWidth = teams === 2 ? 440 : teams > 6 ? 220 : teams > 4 ? 300 : 520;
  return { scale, maxWidth };
}

/**
 * Names past ten characters drop from 96 to 64 in a single step; beyond that the winner view
 * relies on wrapping.
 */
export function feudWinnerNameSize(name: string): number {
  return name.length > 10 ? 64 : 96;
}

/** The strike count the overlay shows, held for two seconds after each rise within a round. */
function useStrikeOverlay(roundId: string, strikes: number): number | null {
  // Held in a ref because it is compared and not drawn, so writing it causes no render. It is null
  // until the first effect has run.
  const memory = useRef<StrikeMemory | null>(null);
  // The id of the pending hide timer, or null when none is waiting.
  const timer = useRef<number | null>(null);
  const [shown, setShown] = useState<number | null>(null);
  // Compares the new count with the remembered one through strikeRise, which gives the count to
  // show, or null when there is nothing new. It runs when the round or the count changes, so other
  // payload updates leave the overlay alone.
  useEffect(() => {
    const next = { roundId, strikes };
    const rise = strikeRise(memory.current, next);
    // Stored before the early return, so a lowered count or a new round also becomes the next
    // baseline. Otherwise, going from 2 to 1 and back to 2 would compare 2 with 2 and the new
    // strike would be missed.
    memory.current = next;
    // Leaves an overlay that is already up, and its timer, untouched: taking a strike back does
    // not cut the two seconds short.
    if (rise === null) return;
    // Without this the older timer would hide the newer strike too soon. With strikes at 0 and 1.5
    // s, the overlay would vanish at 2 s instead of staying until 3.5 s.
    if (timer.current !== null) window.clearTimeout(timer.current);
    setShown(rise);
    timer.current = window.setTimeout(() => {
      timer.current = null;
      setShown(null);
    }, STRIKE_OVERLAY_MS);
  }, [roundId, strikes]);
  // Unmount has an effect of its own. If the first effect cleared the timer in its cleanup, any
  // change of count or round that is not a rise would cancel the hide, and the overlay would stay
  // up.
  useEffect(
    () => () => {
      if (timer.current !== null) window.clearTimeout(timer.current);
    },
    [],
  );
  return shown;
}

/**
 * Stacks three layers: the backdrop, then the board or the winner view, then the strike overlay,
 * which can lie over either of them.
 */
export function FeudScreen({
  payload: fd,
  title,
  fontFamily,
}: {
  payload: FeudPayload;
  title: string;
  fontFamily?: string;
}) {
  const overlay = useStrikeOverlay(fd.roundId, fd.strikes);
  // The winner view needs an award that names a team. With no award, or an award without a team,
  // the board stays up even when the payload's view is 'winner'.
  const winner = fd.view === 'winner' && fd.award && fd.award.team ? fd.award : null;
  // The overlay is keyed by its count, so going from strike 1 to strike 2 while it is up mounts a
  // new one and the pop plays again.
  return (
    <div
      data-game-screen="feud"
      data-view={winner ? 'winner' : 'board'}
      style={{ position: 'absolute', inset: 0, ...GAME_SCREEN_CLIP, color: GAME_PALETTE.ink, fontFamily }}
    >
      <GameBackdrop fill={GAME_SCREEN_FILL} />
      {winner ? <WinnerView fd={fd} font={fontFamily} /> : <BoardView fd={fd} title={title} />}
      {overlay !== null ? <StrikeOverlay key={overlay} fd={fd} shown={overlay} /> : null}
    </div>
  );
}

/**
 * The full-size column shared by the board and the winner view, lifted above the backdrop by its
 * zIndex. It sits at module level, so its measures are worked out once, when the module loads.
 */
const column: CSSProperties = {
  position: 'absolute',
  inset: 0,
  zIndex: 1,
  boxSizing: 'border-box',
  padding: `${u(30)}px ${u(48)}px ${u(26)}px`,
  display: 'flex',
  flexDirection: 'column',
  gap: u(18),
};

/**
 * The question is on top, the answers take the free height, and the pot and team chips sit at the
 * bottom. What feudPhase works out from the payload decides the lit chip, its tag, the pot and
 * which answers get the plain look.
 */
function BoardView({ fd, title }: { fd: FeudPayload; title: string }) {
  const phase = feudPhase(fd);
  // The row count matters because the grid flows by column: ranks run down the first column before
  // the second starts. With two columns of four rows, 1 to 4 stand on the left and 5 to 8 on the
  // right.
  const { columns, rows } = feudGrid(fd.answers.length);
  const two = columns === 2;
  // The award is tested first, so once the pot is given out no chip is lit. Before that it is the
  // stealing team during a steal, and otherwise the team in control.
  const highlight = phase.awarded ? null : phase.steal ? phase.stealer : phase.controller;
  // The index must lie within fd.teams, as the lookups are asserted; the calls below use 0 and 1
  // for exactly two teams, or the indexes of the list itself. The tag goes to all chips, but
  // FeudChip draws it on the lit one.
  const chip = (i: number) => (
    <FeudChip
      key={fd.teams[i]!.id}
      fd={fd}
      index={i}
      on={fd.teams[i]!.id === highlight}
      tag={phase.steal ? 'STEALING' : 'PLAYING'}
    />
  );
  // Built once and placed by the number of teams: between the chips for two, above a wrapping row
  // of chips otherwise, and alone when there are no teams.
  const block = <PotBlock fd={fd} pot={phase.pot} />;
  // The question is set at 40 up to 70 characters and then shrinks with the square root of its
  // length, so 280 characters give 20. A single column of answers is held to 900 units wide
  // instead of filling the screen.
  return (
    <div style={column}>
      <div style={{ textAlign: 'center' }}>
        <div
          style={{
            color: GAME_PALETTE.gold,
            fontSize: u(20),
            fontWeight: 900,
            letterSpacing: '0.22em',
            textTransform: 'uppercase',
          }}
        >
          {`${title || GAME_TITLES.feud} · Round ${fd.index}`}
        </div>
        <div
          data-feud-question=""
          style={{
            margin: `${u(8)}px auto 0`,
            maxWidth: u(1000),
            fontSize: u(40 * Math.min(1, Math.sqrt(70 / Math.max(70, fd.question.length)))),
            fontWeight: 800,
            lineHeight: 1.15,
            overflowWrap: 'anywhere',
          }}
        >
          {fd.question}
        </div>
      </div>
      <div
        data-feud-grid={columns}
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          display: 'grid',
          gridAutoFlow: 'column',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gridTemplateRows: `repeat(${rows}, minmax(0, 1fr))`,
          gap: u(12),
          width: two ? '100%' : u(900),
          maxWidth: '100%',
          alignSelf: 'center',
        }}
      >
        {fd.answers.map((a, i) => (
          <AnswerCell key={a.id} answer={a} rank={i + 1} two={two} free={phase.free.has(a.id)} />
        ))}
      </div>
      {fd.teams.length === 2 ? (
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: u(24) }}>
          {chip(0)}
          {block}
          {chip(1)}
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: u(12) }}>
          {block}
          {fd.teams.length ? (
            <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: u(12) }}>
              {fd.teams.map((_, i) => chip(i))}
            </div>
          ) : null}
        </div>
      )}
    </div>
  );
}

/**
 * One place on the board. Until it is revealed it shows its rank alone; the text and points are
 * not rendered at all, so they cannot be found in the page.
 */
function AnswerCell({
  answer: a,
  rank,
  two,
  free,
}: {
  answer: FeudPayload['answers'][number];
  rank: number;
  two: boolean;
  free: boolean;
}) {
  // Layout common to the hidden and the revealed cell. The zero minimums let it shrink with its
  // grid track instead of stretching it.
  const cell: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: u(16),
    minHeight: 0,
    minWidth: 0,
    boxSizing: 'border-box',
    padding: `0 ${u(20)}px`,
    borderRadius: u(14),
  };
  // The numbered disc, with its colours passed in, as the hidden, scored and free cells each use a
  // different pair.
  const badge = (bg: string, ink: string) => (
    <span
      style={{
        width: u(44),
        height: u(44),
        flex: 'none',
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        background: bg,
        color: ink,
        fontSize: u(22),
        fontWeight: 900,
      }}
    >
      {rank}
    </span>
  );
  if (!a.revealed)
    return (
      <div
        data-feud-answer="hidden"
        style={{
          ...cell,
          justifyContent: 'center',
          background: GAME_PALETTE.panel,
          border: `${u(2)}px solid ${GAME_PALETTE.line}`,
        }}
      >
        {badge('#1E2A44', GAME_PALETTE.gold)}
      </div>
    );
  // A free answer, one listed in the phase's free set, keeps the dark panel look with muted
  // points; other revealed answers turn gold-tile coloured.
  const ink = free ? GAME_PALETTE.ink : GAME_PALETTE.tileInk;
  // The hidden cell has no key and this one has, so React mounts a new element on the reveal and
  // that starts the flip. For the same reason, answers already revealed flip again whenever the
  // board itself is mounted anew. borderBottom must come after border, or the shorthand would
  // replace the tile's thicker edge.
  return (
    <div
      key="shown"
      data-feud-answer={free ? 'free' : 'shown'}
      style={{
        ...cell,
        background: free ? GAME_PALETTE.panel : GAME_PALETTE.tile,
        border: free ? `${u(2)}px solid ${GAME_PALETTE.line}` : '0 solid transparent',
        borderBottom: free
          ? `${u(2)}px solid ${GAME_PALETTE.line}`
          : `${u(5)}px solid ${GAME_PALETTE.tileEdge}`,
        color: ink,
        animation: motionUnlessReduced(`trov-flip 620ms ${GAME_EASE} both`),
      }}
    >
      {badge(free ? '#1E2A44' : GAME_PALETTE.tileInk, free ? GAME_PALETTE.mut : GAME_PALETTE.tile)}
      <span
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          fontSize: u(fittedSize22(a.text, two ? 28 : 34)),
          fontWeight: 800,
          lineHeight: 1.1,
          textTransform: 'uppercase',
          ...TWO_LINE_CLAMP,
        }}
      >
        {a.text}
      </span>
      <span
        style={{
          flex: 'none',
          fontSize: u(two ? 32 : 40),
          fontWeight: 900,
          fontVariantNumeric: 'tabular-nums',
          color: free ? GAME_PALETTE.mut : GAME_PALETTE.tileInk,
        }}
      >
        {a.points}
      </span>
    </div>
  );
}

/**
 * The running pot and the strike boxes in one panel that does not shrink, as the answer grid above
 * gives way first.
 */
function PotBlock({ fd, pot }: { fd: FeudPayload; pot: number }) {
  // One entry per allowed strike, lit from the left. Two strikes out of three give true, true,
  // false; a count above the limit just lights all the boxes and adds none.
  const boxes = Array.from({ length: fd.strikesAllowed }, (_, i) => i < fd.strikes);
  // The row of boxes is exposed as a single image whose label states the count, so a screen reader
  // hears one phrase instead of a series of empty boxes.
  return (
    <div
      data-feud-pot=""
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: u(22),
        padding: `${u(8)}px ${u(22)}px`,
        borderRadius: u(16),
        background: GAME_PALETTE.panel,
        border: `${u(1)}px solid ${GAME_PALETTE.line}`,
        flex: 'none',
      }}
    >
      <div style={{ textAlign: 'center' }}>
        <div style={{ color: GAME_PALETTE.gold, fontSize: u(13), fontWeight: 900, letterSpacing: '0.2em' }}>
          ON THE BOARD
        </div>
        <AnimatedScore value={pot} color={GAME_PALETTE.ink} size={u(38)} />
      </div>
      <div
        role="img"
        aria-label={`${plural(fd.strikes, 'strike')} of ${fd.strikesAllowed}`}
        style={{ display: 'flex', gap: u(8) }}
      >
        {boxes.map((lit, i) => (
          <span
            key={i}
            data-strike-box={lit ? 'lit' : 'free'}
            style={{
              width: u(44),
              height: u(44),
              boxSizing: 'border-box',
              borderRadius: u(8),
              display: 'grid',
              placeItems: 'center',
              background: lit ? RED : 'transparent',
              border: lit ? `${u(2)}px solid ${RED}` : `${u(2)}px dashed #3A4866`,
            }}
          >
            {lit ? <CrossIcon size={u(28)} color="#ffffff" /> : null}
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * Takes the team's index instead of the team because the colour follows the position in fd.teams.
 * Reordering the teams would therefore change their colours.
 */
function FeudChip({ fd, index, on, tag }: { fd: FeudPayload; index: number; on: boolean; tag: string }) {
  const team = fd.teams[index]!;
  const color = teamColor(index);
  const { scale, maxWidth } = feudChipLook(fd.teams.length);
  // The chip's own unit: the game unit times the scale for the number of teams, rounded to whole
  // pixels. It is also passed to TeamChipFace, so the name and score shrink along with the chip.
  // The widest width stays in plain units, because feudChipLook has already chosen it by team
  // count.
  const s = (x: number) => Math.round(u(x) * scale);
  // The lit border is 3 units against 1, but with border-box sizing the chip keeps its height, so
  // lighting it does not shift the row. data-on is left off entirely when the chip is not lit.
  return (
    <div
      data-feud-chip={team.id}
      data-on={on ? '' : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: s(12),
        boxSizing: 'border-box',
        maxWidth: u(maxWidth),
        minWidth: 0,
        height: s(60),
        padding: `0 ${s(20)}px`,
        borderRadius: 9999,
        background: GAME_PALETTE.panel,
        border: on ? `${u(3)}px solid ${color}` : `${u(1)}px solid ${GAME_PALETTE.line}`,
        transition: 'border-color 300ms ease',
      }}
    >
      <TeamChipFace name={team.name} score={team.score} color={color} unit={s} />
      {on ? (
        <span
          style={{
            flex: 'none',
            padding: `${u(3)}px ${u(9)}px`,
            borderRadius: 9999,
            background: color,
            color: '#0A0F1C',
            fontSize: s(12),
            fontWeight: 900,
            letterSpacing: '0.12em',
          }}
        >
          {tag}
        </span>
      ) : null}
    </div>
  );
}

/**
 * Works from the held count and not from fd.strikes, so the number stays put for its two seconds
 * even if the payload's count changes meanwhile. The number of boxes and the line of text still
 * follow the current payload.
 */
function StrikeOverlay({ fd, shown }: { fd: FeudPayload; shown: number }) {
  // The line below the number is left out when this comes back empty.
  const line = strikeOverlayLine(fd, shown);
  // The sides reach past the stage by the bleed width, so the dark sheet also covers the margins
  // outside it. The fallback must be 0px with its unit, because calc needs a length here. A zIndex
  // of 5 puts the sheet above the column's 1. The row of boxes carries the spoken label, so the
  // boxes themselves are hidden from screen readers.
  return (
    <div
      data-strike-overlay={shown}
      className="trov-pop"
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        left: 'calc(-1 * var(--stage-bleed, 0px))',
        right: 'calc(-1 * var(--stage-bleed, 0px))',
        zIndex: 5,
        background: 'rgba(5,8,16,0.78)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: u(28),
        animation: motionUnlessReduced(`trov-pop 420ms ${GAME_EASE} both`),
      }}
    >
      <div
        role="img"
        aria-label={`Strike ${shown} of ${fd.strikesAllowed}`}
        style={{ display: 'flex', gap: u(28) }}
      >
        {Array.from({ length: fd.strikesAllowed }, (_, i) => (
          <span
            key={i}
            aria-hidden="true"
            style={{
              width: u(220),
              height: u(220),
              boxSizing: 'border-box',
              borderRadius: u(28),
              display: 'grid',
              placeItems: 'center',
              background: i < shown ? RED : 'transparent',
              border: i < shown ? `${u(4)}px solid ${RED}` : `${u(4)}px dashed #5A2A33`,
              boxShadow: i < shown ? '0 0 80px rgba(229,72,77,0.55)' : 'none',
            }}
          >
            {i < shown ? <CrossIcon size={u(170)} color="#ffffff" stroke={3} /> : null}
          </span>
        ))}
      </div>
      <div style={{ color: '#FFE3E4', fontSize: u(72), fontWeight: 900, letterSpacing: '0.12em' }}>
        {`STRIKE ${shown}`}
      </div>
      {line ? <div style={{ color: GAME_PALETTE.ink, fontSize: u(34), fontWeight: 800 }}>{line}</div> : null}
    </div>
  );
}

/**
 * The round's result: winner, points and number found on the left, and the full answer list on the
 * right, with the team strip below.
 */
function WinnerView({ fd, font }: { fd: FeudPayload; font?: string }) {
  // Asserted because FeudScreen picks this view only when an award with a team is present. Keep
  // that check if the view is used elsewhere.
  const award = fd.award!;
  // Gives -1 when the winning id matches no team. The name is then empty, and the dot's index is
  // raised to 0, so it takes the first team's colour.
  const at = fd.teams.findIndex((t) => t.id === award.team);
  const name = at >= 0 ? fd.teams[at]!.name : '';
  // A set, so that the test for each answer below is a plain lookup by id.
  const found = new Set(award.found);
  // More than six answers switch to the compact rows. With gaps of 10, six rows of 64 take 434
  // units and eight rows of 48 take 454, so the longer list needs nearly the same height.
  const many = fd.answers.length > 6;
  // The right-hand column may shrink below its content's width, which lets long answers clamp to
  // two lines instead of pushing the winner's 42% aside. The question is set at 22 and starts to
  // shrink past 90 characters.
  return (
    <div style={column}>
      <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', gap: u(48), alignItems: 'center' }}>
        <div
          style={{
            flex: '0 0 42%',
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            gap: u(18),
          }}
        >
          <div
            style={{ color: GAME_PALETTE.gold, fontSize: u(22), fontWeight: 900, letterSpacing: '0.22em' }}
          >
            {`ROUND ${fd.index} WINNER`}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: u(18), maxWidth: '100%' }}>
            <span
              style={{
                width: u(28),
                height: u(28),
                borderRadius: '50%',
                background: teamColor(Math.max(0, at)),
                flex: 'none',
              }}
            />
            <span
              data-winner-name=""
              style={{
                fontSize: u(feudWinnerNameSize(name)),
                fontWeight: 900,
                lineHeight: 1.05,
                overflowWrap: 'anywhere',
                minWidth: 0,
              }}
            >
              {name}
            </span>
          </div>
          <div
            className="trov-pop"
            style={{
              padding: `${u(10)}px ${u(34)}px`,
              borderRadius: u(20),
              background: GAME_PALETTE.tile,
              borderBottom: `${u(6)}px solid ${GAME_PALETTE.tileEdge}`,
              color: GAME_PALETTE.tileInk,
              fontSize: u(72),
              fontWeight: 900,
              fontVariantNumeric: 'tabular-nums',
              animation: motionUnlessReduced(`trov-pop 520ms ${GAME_EASE} both`),
            }}
          >
            {`+${award.pts}`}
          </div>
          <div style={{ color: GAME_PALETTE.mut, fontSize: u(24), fontWeight: 700 }}>
            {`Found ${award.found.length} of ${fd.answers.length} answers`}
          </div>
        </div>
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: u(10) }}>
          <div
            style={{
              fontSize: u(22 * Math.min(1, Math.sqrt(90 / Math.max(90, fd.question.length)))),
              fontWeight: 800,
              color: GAME_PALETTE.mut,
              marginBottom: u(6),
              overflowWrap: 'anywhere',
            }}
          >
            {fd.question}
          </div>
          {fd.answers.map((a, i) => {
            // Found means listed in the award, not revealed on the board.
            const hit = found.has(a.id);
            // All the answers appear here with text and points, whether or not they were revealed.
            // Those outside the award get the dark panel and a NOT FOUND tag, and the rank is
            // again the place in the list, starting at 1.
            return (
              <div
                key={a.id}
                data-winner-answer={hit ? 'found' : 'missed'}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: u(14),
                  height: u(many ? 48 : 64),
                  boxSizing: 'border-box',
                  padding: `0 ${u(16)}px`,
                  borderRadius: u(12),
                  background: hit ? GAME_PALETTE.tile : GAME_PALETTE.panel,
                  border: hit ? '0 solid transparent' : `${u(1)}px solid ${GAME_PALETTE.line}`,
                  color: hit ? GAME_PALETTE.tileInk : GAME_PALETTE.ink,
                }}
              >
                <span style={{ flex: 'none', width: u(30), fontSize: u(many ? 20 : 24), fontWeight: 900 }}>
                  {i + 1}
                </span>
                <span
                  style={{
                    flex: '1 1 auto',
                    minWidth: 0,
                    fontSize: u(fittedSize22(a.text, many ? 21 : 26)),
                    fontWeight: 800,
                    lineHeight: 1.1,
                    ...TWO_LINE_CLAMP,
                  }}
                >
                  {a.text}
                </span>
                {hit ? null : (
                  <span
                    style={{
                      flex: 'none',
                      padding: `${u(2)}px ${u(8)}px`,
                      borderRadius: 9999,
                      border: `${u(1)}px solid ${GAME_PALETTE.line}`,
                      color: GAME_PALETTE.mut,
                      fontSize: u(12),
                      fontWeight: 900,
                      letterSpacing: '0.12em',
                    }}
                  >
                    NOT FOUND
                  </span>
                )}
                <span style={{ flex: 'none', fontSize: u(many ? 22 : 28), fontWeight: 900 }}>{a.points}</span>
              </div>
            );
          })}
        </div>
      </div>
      <TeamStrip teams={fd.teams} font={font} highlight={award.team} />
    </div>
  );
}
