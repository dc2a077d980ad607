// The "Guess the Picture" audience screen: the board of numbered cards (a played card shows its
// picture), the picture to name, and its name turned over on a gold tile.
import type { CSSProperties } from 'react';
import type { GameTeam, PictureBoardEntry, PicturePayload } from '../../../src/lib/program';
import { GAME_EASE, GAME_PALETTE, gameUnits, motionUnlessReduced, teamColor } from './game-kit';
import { AnimatedScore, CheckIcon, teamStripScale } from './game-pieces';
import {
  pictureAnswerSize,
  pictureCardWeight,
  pictureColumnsOf,
  pictureNumberSize,
  pictureScreenColumns,
} from './round-measures';
import {
  GoldTile,
  RoundHeading,
  RoundMiddle,
  RoundScreenRoot,
  RoundStrip,
  TileAnswer,
  winnerTeam,
} from './round-screen-parts';

export interface PictureScreenProps {
  payload: PicturePayload;
  title: string;
  fontFamily?: string;
}

/**
 * Falls back to the first team when turn is missing or names no team in the list. With no teams
 * the result is undefined, which callers must allow for.
 */
function pickerOf(teams: readonly GameTeam[], turn: string | undefined): GameTeam | undefined {
  return teams.find((t) => t.id === turn) ?? teams[0];
}

/**
 * Draws one of three states from the payload. The board view returns early with the team chips and
 * the cards; any other view shows a single picture, either with the question under it or, once
 * reveal is set, with the answer and the winner. Nothing is stored here, so the payload alone
 * decides what is on screen.
 */
export function PictureScreen({ payload, title, fontFamily }: PictureScreenProps) {
  // A title that is empty or only spaces gives the default name.
  const name = (title.trim() || 'Guess the Picture').toUpperCase();
  // A payload without a board still draws the heading and an empty board.
  if (payload.view === 'board')
    return (
      <RoundScreenRoot layer="picturegame" fontFamily={fontFamily}>
        <BoardTop name={name} teams={payload.teams} turn={payload.turn} />
        <Board cards={payload.board ?? []} teams={payload.teams.length} />
      </RoundScreenRoot>
    );
  const reveal = payload.reveal;
  // The winner is looked up only after the reveal, so a winner already present in the payload does
  // not show while teams are still guessing.
  const winner = reveal ? winnerTeam(payload.teams, payload.winner) : null;
  // Used only while guessing, to mark a team in the strip; after the reveal the winner is marked
  // instead, or no team if nobody won.
  const picker = pickerOf(payload.teams, payload.turn);
  // For picture 7 of 20 under the default title, guessing shows "GUESS THE PICTURE · NO. 7" and
  // the reveal shows "GUESS THE PICTURE · 7 OF 20".
  const heading = reveal
    ? `${name} · ${payload.index} OF ${payload.count}`
    : `${name} · NO. ${payload.index}`;
  // The caption hangs 44 units below the picture frame, across its lower edge, and RoundMiddle's
  // bottom padding of 44 keeps that room free; change the two together. The frame must not clip
  // its overflow or the caption would be cut, which is why the image has rounded corners of its
  // own. The image is fitted whole, with black filling any space left. Missing points count as 1
  // in both the winner's pill and the strip, so the two agree.
  return (
    <RoundScreenRoot layer="picturegame" fontFamily={fontFamily}>
      <RoundHeading
        text={heading}
        right={
          winner ? (
            <span
              data-picture-winner=""
              className="trov-pop"
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: gameUnits(10),
                flex: 'none',
                padding: `${gameUnits(6)}px ${gameUnits(18)}px`,
                borderRadius: 9999,
                background: '#10392C',
                border: `${gameUnits(2)}px solid #30C48D`,
                color: '#D9FBEC',
                fontSize: gameUnits(22),
                fontWeight: 800,
                animation: motionUnlessReduced(`trov-pop 460ms ${GAME_EASE} both`),
              }}
            >
              <CheckIcon size={gameUnits(20)} color="#30C48D" />
              {winner.name} got it! +{payload.points ?? 1}
            </span>
          ) : null
        }
      />
      <RoundMiddle style={{ paddingBottom: gameUnits(44) }}>
        <div
          data-picture-frame=""
          style={{
            position: 'relative',
            width: gameUnits(768),
            maxWidth: '100%',
            maxHeight: '100%',
            aspectRatio: '16 / 9',
            minHeight: 0,
            boxSizing: 'border-box',
            border: `${gameUnits(4)}px solid ${GAME_PALETTE.tile}`,
            borderRadius: gameUnits(16),
            background: '#000',
          }}
        >
          {payload.imageUrl && (
            <img
              src={payload.imageUrl}
              alt={reveal ? payload.answer : 'Picture to name'}
              draggable={false}
              style={{
                position: 'absolute',
                inset: 0,
                width: '100%',
                height: '100%',
                objectFit: 'contain',
                borderRadius: gameUnits(12),
              }}
            />
          )}
          <div
            style={{
              position: 'absolute',
              left: '-10%',
              right: '-10%',
              bottom: -gameUnits(44),
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            {reveal ? (
              <AnswerTile key={payload.answer} answer={payload.answer} answer2={payload.answer2 ?? ''} />
            ) : (
              <div
                style={{
                  padding: `${gameUnits(12)}px ${gameUnits(34)}px`,
                  borderRadius: gameUnits(16),
                  background: GAME_PALETTE.panel,
                  border: `${gameUnits(2)}px solid ${GAME_PALETTE.gold}`,
                  fontSize: gameUnits(44),
                  fontWeight: 900,
                  whiteSpace: 'nowrap',
                }}
              >
                What is this called?
              </div>
            )}
          </div>
        </div>
      </RoundMiddle>
      <RoundStrip
        teams={payload.teams}
        font={fontFamily}
        highlight={reveal ? (winner?.id ?? null) : (picker?.id ?? null)}
        tag={reveal ? (winner ? `+${payload.points ?? 1}` : null) : 'GUESSING'}
        tagTone={reveal ? 'green' : 'gold'}
      />
    </RoundScreenRoot>
  );
}

/**
 * The parent keys this tile by the answer, so a different answer mounts a new tile and the
 * turn-over starts again instead of the text changing in place. An empty second answer adds no
 * line.
 */
function AnswerTile({ answer, answer2 }: { answer: string; answer2: string }) {
  return (
    <GoldTile
      data-answer-tile=""
      flipMs={620}
      padding={[14, 40]}
      radius={18}
      edge={5}
      style={{ textAlign: 'center' }}
    >
      <TileAnswer data-answer="" size={pictureAnswerSize(answer)}>
        {answer}
      </TileAnswer>
      {answer2 && <div style={{ fontSize: gameUnits(24), fontWeight: 700, opacity: 0.8 }}>{answer2}</div>}
    </GoldTile>
  );
}

/**
 * Puts the game's name on the left and a chip with the score of each team on the right, outlining
 * the team whose turn it is to pick.
 */
function BoardTop({ name, teams, turn }: { name: string; teams: readonly GameTeam[]; turn?: string }) {
  const picker = pickerOf(teams, turn);
  const scale = teamStripScale(teams.length);
  // Scales first and rounds after, so chip sizes stay whole pixels as the strip scale changes with
  // the number of teams. The borders and the maximum width use gameUnits directly and do not
  // follow this scale.
  const u = (x: number) => Math.round(gameUnits(x) * scale);
  return (
    <RoundHeading
      text={name}
      right={
        <div
          style={{ display: 'flex', gap: u(10), flexWrap: 'wrap', justifyContent: 'flex-end', minWidth: 0 }}
        >
          {teams.map((team, i) => {
            // The colour comes from the team's place in the list, not from its id, so reordering
            // the teams would change their colours.
            const color = teamColor(i);
            // When turn matches no team, the first chip is outlined, as pickerOf falls back to it.
            const on = picker?.id === team.id;
            // With more than six teams a chip may be at most 230 units wide instead of 320. The
            // zero minimum widths let the name shrink and end in an ellipsis, so a long name does
            // not push the score out.
            return (
              <div
                key={team.id}
                data-team-chip={team.id}
                data-picker={on ? '' : undefined}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: u(10),
                  maxWidth: gameUnits(teams.length > 6 ? 230 : 320),
                  minWidth: 0,
                  boxSizing: 'border-box',
                  padding: `${u(6)}px ${u(16)}px`,
                  borderRadius: 9999,
                  background: GAME_PALETTE.panel,
                  border: on
                    ? `${gameUnits(3)}px solid ${color}`
                    : `${gameUnits(1)}px solid ${GAME_PALETTE.line}`,
                }}
              >
                <span
                  style={{
                    width: u(12),
                    height: u(12),
                    borderRadius: '50%',
                    background: color,
                    flex: 'none',
                  }}
                />
                <span
                  style={{
                    fontSize: u(20),
                    fontWeight: 700,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    minWidth: 0,
                  }}
                >
                  {team.name}
                </span>
                <AnimatedScore value={team.score} size={u(26)} color={GAME_PALETTE.ink} />
              </div>
            );
          })}
        </div>
      }
    />
  );
}

/**
 * Splits the cards into columns and works out sizes that all cards share, so that numbers and
 * badges match across the board.
 */
function Board({ cards, teams }: { cards: readonly PictureBoardEntry[]; teams: number }) {
  const columns = pictureColumnsOf(cards);
  const c = pictureScreenColumns(cards.length);
  // The inner maximum makes an empty board count as one row, not zero. As an example, 13 cards in
  // 5 columns give 2.6, rounded up to 3 rows.
  const rows = Math.ceil(Math.max(1, cards.length) / c);
  const numberSize = gameUnits(pictureNumberSize(rows, teams));
  // From six rows up the cards are too low for full dressing: played cards get a smaller badge and
  // lose their name label.
  const small = rows > 5;
  // The columns are separate flex boxes and not one grid, so cards of different weights may have
  // different heights and need not line up across columns.
  return (
    <div
      data-picture-board=""
      data-columns={c}
      data-rows={rows}
      style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', gap: gameUnits(12) }}
    >
      {columns.map((column, col) => (
        <div
          key={col}
          style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: gameUnits(12) }}
        >
          {column.map((card) => (
            <BoardCard key={card.id} card={card} column={col} numberSize={numberSize} small={small} />
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * Draws a card in one of three forms: not yet played, played without a picture, or played with
 * one. All three share the shell style, so a card keeps its place and size in the column when it
 * is played.
 */
function BoardCard({
  card,
  column,
  numberSize,
  small,
}: {
  card: PictureBoardEntry;
  /**
   * Zero-based place of the column, which the card's weight depends on.
   */
  column: number;
  numberSize: number;
  small: boolean;
}) {
  // The weight becomes the flex-grow factor with a basis of 0, so cards divide the column's height
  // in proportion. Weights of 2 and 1 sharing 300 px would get 200 and 100.
  const weight = pictureCardWeight(card.num, column);
  // The custom property gives the card its place in the staggered entrance: card 1 gets 0, and
  // card 19 and later ones all get 18, so a long board does not keep adding steps. The cast is
  // there because CSSProperties has no key for custom properties.
  const shell: CSSProperties = {
    ['--trov-i' as string]: Math.min(18, card.num - 1),
    position: 'relative',
    flex: `${weight} 1 0`,
    minHeight: 0,
    display: 'grid',
    placeItems: 'center',
    overflow: 'hidden',
    borderRadius: gameUnits(14),
    border: `${gameUnits(2)}px solid ${GAME_PALETTE.line}`,
    background: card.played ? '#000' : GAME_PALETTE.panel,
  };
  // Only the number is rendered, so neither the picture nor the answer is in the page before the
  // card is played.
  if (!card.played)
    return (
      <div className="trov-stagger" data-board-card={card.num} data-weight={weight} style={shell}>
        <span style={{ fontSize: numberSize, fontWeight: 900, color: GAME_PALETTE.tile, lineHeight: 1 }}>
          {card.num}
        </span>
      </div>
    );
  // Without a picture the number stays, in the ink colour on black, which still sets the card
  // apart from an unplayed one.
  if (!card.imageUrl)
    return (
      <div
        className="trov-stagger"
        data-board-card={card.num}
        data-played=""
        data-weight={weight}
        style={shell}
      >
        <span style={{ fontSize: numberSize, fontWeight: 900, color: GAME_PALETTE.ink, lineHeight: 1 }}>
          {card.num}
        </span>
      </div>
    );
  // The badge's text is 0.55 of its size, so 40 px gives 22 px text. The size is a minimum width,
  // which lets longer numbers widen the badge into a pill.
  const badge = gameUnits(small ? 26 : 40);
  // The badge and label come after the image because positioned siblings paint in document order;
  // placed earlier, they would be hidden behind it. The alt text carries the answer even on small
  // cards, where the label is left out.
  return (
    <div
      className="trov-stagger"
      data-board-card={card.num}
      data-played=""
      data-weight={weight}
      style={shell}
    >
      <img
        src={card.imageUrl}
        alt={card.answer}
        draggable={false}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <span
        data-card-badge={small ? 'small' : 'big'}
        style={{
          position: 'absolute',
          top: gameUnits(8),
          left: gameUnits(8),
          minWidth: badge,
          height: badge,
          boxSizing: 'border-box',
          padding: `0 ${gameUnits(6)}px`,
          display: 'grid',
          placeItems: 'center',
          borderRadius: 9999,
          background: GAME_PALETTE.tile,
          color: GAME_PALETTE.tileInk,
          fontSize: Math.round(badge * 0.55),
          fontWeight: 900,
        }}
      >
        {card.num}
      </span>
      {!small && (
        <span
          data-card-label=""
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            padding: `${gameUnits(6)}px ${gameUnits(10)}px`,
            background: 'rgba(0,0,0,0.72)',
            color: GAME_PALETTE.ink,
            fontSize: gameUnits(18),
            fontWeight: 800,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {card.answer}
        </span>
      )}
    </div>
  );
}
