// The board game's audience screen: the board of categories and values, a clue's question
// and its answer. It draws only the merged payload.
import type { CSSProperties } from 'react';
import type { JeopardyPayload } from '../../../src/lib/program';
import { GAME_EASE, GAME_PALETTE, GAME_TITLES, gameUnits as u, motionUnlessReduced } from './game-kit';
import { TeamStrip } from './game-pieces';
import { GameScreenFrame } from './game-screen-frame';

/** Tile measures in units, by the number of rows. */
export function boardTileSizes(rows: number): { value: number; played: number; edge: number } {
  // The larger limit must be tested first, or seven rows would stop at the test for more than
  // four. Seven rows get 30, five or six get 44, four or fewer get 56. BoardView narrows its grid
  // gap at the same limit of six.
  if (rows > 6) return { value: 30, played: 24, edge: 4 };
  if (rows > 4) return { value: 44, played: 32, edge: 6 };
  return { value: 56, played: 40, edge: 6 };
}

/**
 * Size of one category heading. A fifth column shrinks all the headings, while a name of 19
 * characters or more shrinks just its own.
 */
export function boardHeadSize(name: string, columns: number): number {
  return name.length > 18 || columns > 4 ? 17 : 22;
}

/** The answer card's size: answers past 12 characters shrink gently. */
export function boardAnswerSize(answer: string): number {
  // The power of 0.6 makes the text shrink more slowly than the answer grows: 12 characters keep
  // 104, 24 give about 69 and 48 about 45. An empty answer also gets 104.
  return 104 * Math.min(1, Math.pow(12 / Math.max(1, answer.length), 0.6));
}

/** The board's cells in reading order by rows, a missing clue as null. */
export function boardCells(jp: JeopardyPayload) {
  // At least one column and one row, so an empty board yields a single null cell and the grid
  // templates never ask for zero tracks.
  const columns = Math.max(1, jp.categories.length);
  // The longest category sets the row count; shorter ones are padded with null cells below their
  // last clue.
  const rows = Math.max(1, ...jp.categories.map((c) => c.clues.length));
  const cells: {
    key: string;
    clue: JeopardyPayload['categories'][number]['clues'][number] | null;
    stagger: number;
  }[] = [];
  // Rows are the outer loop because the tiles carry no grid position of their own: CSS grid fills
  // row by row in child order. Swapping the loops would put clues under the wrong category.
  for (let row = 0; row < rows; row++)
    for (let col = 0; col < columns; col++) {
      // Covers both gaps: a column without a category, as on an empty board, and a category with
      // fewer clues than the longest one.
      const clue = jp.categories[col]?.clues[row] ?? null;
      // The stagger is the reading position, capped at 18. With six columns, row 2 and column 3
      // give 3 + 12 = 15, and from row 3 on every tile gets 18, so a big board does not keep the
      // last tiles waiting. An empty cell has no clue id, so its key comes from its position.
      cells.push({
        key: clue?.id ?? `empty:${row}:${col}`,
        clue,
        stagger: Math.min(18, col + row * columns),
      });
    }
  // The counts go out with the cells so that the grid's tracks always match a list of columns ×
  // rows entries.
  return { columns, rows, cells };
}

/**
 * Picks between the board and a clue, with the team strip beneath both. The team whose turn it is
 * stays highlighted throughout, while the PICKING tag and the big strip belong to the board.
 */
export function JeopardyScreen({
  payload: jp,
  title,
  fontFamily,
}: {
  payload: JeopardyPayload;
  title: string;
  fontFamily?: string;
}) {
  // Both the view and the clue must be there. A clue still in the payload during the board view is
  // ignored, and a clue view without a clue falls back to the board.
  const clue = jp.view === 'clue' ? jp.clue : undefined;
  return (
    <GameScreenFrame
      kind="jeopardy"
      view={clue ? (clue.reveal ? 'reveal' : 'ask') : 'board'}
      fontFamily={fontFamily}
      padding={[30, 48, 28]}
      gap={18}
    >
      {clue ? <ClueView jp={jp} clue={clue} /> : <BoardView jp={jp} title={title} />}
      <TeamStrip
        teams={jp.teams}
        font={fontFamily}
        highlight={jp.turn ?? null}
        tag={clue ? null : 'PICKING'}
        big={!clue}
      />
    </GameScreenFrame>
  );
}

/**
 * Headings and tiles are two separate grids. They line up because both use the same column
 * template and, up to six rows, the same 12-unit gap.
 */
function BoardView({ jp, title }: { jp: JeopardyPayload; title: string }) {
  const { columns, rows, cells } = boardCells(jp);
  const sizes = boardTileSizes(rows);
  // One element, placed on both sides of the title.
  const line = (
    <span style={{ width: u(64), height: u(3), borderRadius: u(2), background: GAME_PALETTE.gold }} />
  );
  // Tiles are keyed by clue id, so a tile keeps its element when its clue is played and the 420 ms
  // transition runs between the two looks. In the open look borderBottom must follow border, since
  // the shorthand would otherwise wipe out the coloured edge. The tracks use minmax(0, 1fr) so
  // that long content cannot widen one column at the cost of the others.
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: u(18) }}>
        {line}
        <span
          data-board-title=""
          style={{
            color: GAME_PALETTE.gold,
            fontSize: u(22),
            fontWeight: 900,
            letterSpacing: '0.24em',
            textTransform: 'uppercase',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            maxWidth: u(900),
          }}
        >
          {title || GAME_TITLES.jeopardy}
        </span>
        {line}
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: u(12) }}>
        {Array.from({ length: columns }, (_, col) => {
          // Headings are counted by `columns` and not by the categories, so an empty board still
          // gets one blank heading above its one cell.
          const name = jp.categories[col]?.name ?? '';
          return (
            <div
              key={col}
              className="trov-stagger"
              data-board-head=""
              style={{
                ['--trov-i' as string]: col,
                display: 'grid',
                placeItems: 'center',
                minHeight: u(58),
                boxSizing: 'border-box',
                padding: `${u(8)}px ${u(10)}px`,
                borderRadius: u(12),
                background: GAME_PALETTE.panel,
                border: `${u(1)}px solid ${GAME_PALETTE.line}`,
                fontSize: u(boardHeadSize(name, columns)),
                fontWeight: 800,
                letterSpacing: '0.06em',
                textTransform: 'uppercase',
                textAlign: 'center',
                lineHeight: 1.12,
                overflowWrap: 'anywhere',
              }}
            >
              {name}
            </div>
          );
        })}
      </div>
      <div
        data-board-grid=""
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gridTemplateRows: `repeat(${rows}, minmax(0, 1fr))`,
          gap: u(rows > 6 ? 8 : 12),
        }}
      >
        {cells.map(({ key, clue, stagger }) =>
          clue ? (
            <div
              key={key}
              className="trov-stagger"
              data-board-tile={clue.played ? 'played' : 'open'}
              style={{
                ['--trov-i' as string]: stagger,
                display: 'grid',
                placeItems: 'center',
                minHeight: 0,
                boxSizing: 'border-box',
                borderRadius: u(12),
                fontWeight: 900,
                fontVariantNumeric: 'tabular-nums',
                transition: 'all 420ms ease',
                ...(clue.played
                  ? {
                      background: 'transparent',
                      border: `${u(2)}px dashed #2C3852`,
                      color: '#3B4661',
                      fontSize: u(sizes.played),
                    }
                  : {
                      background: GAME_PALETTE.tile,
                      border: '0 solid transparent',
                      borderBottom: `${u(sizes.edge)}px solid ${GAME_PALETTE.tileEdge}`,
                      color: GAME_PALETTE.tileInk,
                      fontSize: u(sizes.value),
                    }),
              }}
            >
              {clue.value}
            </div>
          ) : (
            <div key={key} data-board-tile="empty" />
          ),
        )}
      </div>
    </>
  );
}

/**
 * Draws a clue in two states that share the heading and the centred column: the question with a
 * prompt to answer, then the answer with the question small above it.
 */
function ClueView({ jp, clue }: { jp: JeopardyPayload; clue: NonNullable<JeopardyPayload['clue']> }) {
  // Undefined when nobody has the turn or the id matches no team; the prompt then reads just 'Your
  // answer?'.
  const team = jp.turn ? jp.teams.find((t) => t.id === jp.turn) : undefined;
  const q = clue.question;
  const head = (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: u(16) }}>
      <span
        style={{
          color: GAME_PALETTE.gold,
          fontSize: u(24),
          fontWeight: 900,
          letterSpacing: '0.18em',
          textTransform: 'uppercase',
        }}
      >
        {clue.category}
      </span>
      <span
        style={{
          padding: `${u(4)}px ${u(14)}px`,
          borderRadius: u(8),
          background: GAME_PALETTE.tile,
          borderBottom: `${u(3)}px solid ${GAME_PALETTE.tileEdge}`,
          color: GAME_PALETTE.tileInk,
          fontSize: u(24),
          fontWeight: 900,
        }}
      >
        {clue.value}
      </span>
    </div>
  );
  // Takes up the height between the heading and the team strip. With minHeight 0 it may become
  // smaller than its content, so a long question does not push the strip down.
  const middle: CSSProperties = {
    flex: '1 1 auto',
    minHeight: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: u(22),
    textAlign: 'center',
  };
  // Up to 70 characters the question is set at 64. Beyond that it shrinks with the square root of
  // the length, because wrapped text fills an area: 140 characters give about 45 and 280 give 32.
  // The key is the clue's id, so moving to another clue mounts a new element and the rise plays
  // again.
  if (!clue.reveal)
    return (
      <>
        {head}
        <div style={middle}>
          <div
            key={clue.id}
            data-board-question=""
            style={{
              fontSize: u(64 * Math.min(1, Math.sqrt(70 / Math.max(70, q.length)))),
              fontWeight: 800,
              lineHeight: 1.14,
              maxWidth: u(1100),
              overflowWrap: 'anywhere',
              animation: motionUnlessReduced(`trov-rise 520ms ${GAME_EASE} both`),
            }}
          >
            {q}
          </div>
          <div
            style={{
              marginTop: u(10),
              padding: `${u(14)}px ${u(40)}px`,
              borderRadius: u(18),
              border: `${u(2)}px dashed ${GAME_PALETTE.line}`,
              color: GAME_PALETTE.mut,
              fontSize: u(24),
              fontWeight: 700,
            }}
          >
            <div>{team ? `${team.name} · Your answer?` : 'Your answer?'}</div>
            <div style={{ fontSize: u(28), letterSpacing: '0.3em', color: GAME_PALETTE.gold }}>• • •</div>
          </div>
        </div>
      </>
    );
  // The question drops to 30 and shrinks past 90 characters, so 360 give 15. The answer tile has
  // the same key and parent as the question had, so React carries that element over on the reveal;
  // the flip starts because the animation name changes from trov-rise to trov-flip. Keep the two
  // names different. A clue without a ref leaves out the last line.
  return (
    <>
      {head}
      <div style={middle}>
        <div
          style={{
            color: GAME_PALETTE.mut,
            fontSize: u(30 * Math.min(1, Math.sqrt(90 / Math.max(90, q.length)))),
            fontWeight: 700,
            lineHeight: 1.2,
            maxWidth: u(1100),
            overflowWrap: 'anywhere',
          }}
        >
          {q}
        </div>
        <div style={{ color: GAME_PALETTE.gold, fontSize: u(20), fontWeight: 900, letterSpacing: '0.3em' }}>
          THE ANSWER IS
        </div>
        <div
          key={clue.id}
          data-board-answer=""
          style={{
            maxWidth: u(1120),
            boxSizing: 'border-box',
            padding: `${u(22)}px ${u(56)}px`,
            borderRadius: u(24),
            background: GAME_PALETTE.tile,
            borderBottom: `${u(8)}px solid ${GAME_PALETTE.tileEdge}`,
            color: GAME_PALETTE.tileInk,
            fontSize: u(boardAnswerSize(clue.answer)),
            fontWeight: 900,
            lineHeight: 1.08,
            overflowWrap: 'anywhere',
            boxShadow: '0 20px 60px rgba(0,0,0,0.45)',
            animation: motionUnlessReduced(`trov-flip 720ms ${GAME_EASE} both`),
          }}
        >
          {clue.answer}
        </div>
        {clue.ref ? (
          <div style={{ color: GAME_PALETTE.mut, fontSize: u(22), fontWeight: 700 }}>{clue.ref}</div>
        ) : null}
      </div>
    </>
  );
}
