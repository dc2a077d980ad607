// The "Bible Scrabble" audience screen: the shuffled letters as word-game tiles, then the
// answer in big tiles with who solved it.
import type { CSSProperties } from 'react';
import type { ScramblePayload } from '../../../src/lib/program';
import { GAME_PALETTE, gameUnits, letterValue } from './game-kit';
import { GameToast } from './game-pieces';
import { TILE_AREA_WIDTH, letterTilesLayout } from './round-measures';
import {
  RoundHeading,
  RoundMiddle,
  RoundScreenRoot,
  RoundStrip,
  roundHeadingText,
  winnerTeam,
} from './round-screen-parts';
import { scrambleReserve } from './round-measures';

export interface LetterTilesProps {
  word: string;
  /**
   * Marks the solved answer; it is passed to the layout and sets slightly larger letters within
   * the tile.
   */
  big?: boolean;
  /**
   * Replaces the word as the name read to screen readers.
   */
  label?: string;
  /** Stage pixels kept free below the tiles. */
  reserve?: number;
}

/** A text as letter tiles, sized so the longest word keeps to one line and the rows fit. */
export function LetterTiles({ word, big = false, label, reserve = 0 }: LetterTilesProps) {
  // The layout gives the words as lists of letters, one tile width for all of them, and the ratio
  // of height to width.
  const { words, size: s, aspect } = letterTilesLayout(word, big, reserve);
  // Spacing follows the tile size. At 80 px the gap between letters is 12, between words 36 and
  // between rows 18, and the shaded lower edge is 6. That edge never goes below 4, which keeps it
  // visible on small tiles.
  const g = Math.round(0.15 * s);
  const height = Math.round(s * aspect);
  const edge = Math.max(4, Math.round(0.075 * s));
  // Counts letters across all words. Being a local variable, it starts from 0 on each render.
  let running = 0;
  // The whole block is announced as one image with one name, and the tiles are hidden from screen
  // readers, which would otherwise spell out letters and points. Rows wrap only between words, as
  // each word is a flex item that does not shrink.
  return (
    <div
      role="img"
      aria-label={label ?? word}
      data-letter-tiles=""
      data-tile-size={s}
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        columnGap: 3 * g,
        rowGap: 1.5 * g,
        maxWidth: TILE_AREA_WIDTH,
      }}
    >
      {words.map((letters, w) => (
        <div key={w} aria-hidden="true" style={{ display: 'flex', gap: g, flex: 'none' }}>
          {letters.map((letter, i) => {
            // The entrance order runs on from word to word: after a five-letter word, the next
            // starts at 5. From the thirteenth tile on, the style below holds the index at 12.
            const n = running++;
            const tile: CSSProperties = {
              ['--trov-i' as string]: Math.min(12, n),
              position: 'relative',
              boxSizing: 'border-box',
              width: s,
              height,
              display: 'grid',
              placeItems: 'center',
              borderRadius: Math.round(0.15 * s),
              background: GAME_PALETTE.tile,
              boxShadow: `inset 0 -${edge}px 0 ${GAME_PALETTE.tileEdge}`,
              color: GAME_PALETTE.tileInk,
              fontSize: Math.round(s * (big ? 0.63 : 0.62)),
              fontWeight: 900,
              lineHeight: 1,
            };
            // The points are looked up by the upper-case letter, while the tile shows the letter
            // as given. Their bottom offset includes the edge, so the figure sits above the shaded
            // strip: at 80 px that is 4 + 6 = 10.
            return (
              <span key={i} className="trov-stagger" data-tile={letter} style={tile}>
                {letter}
                <span
                  style={{
                    position: 'absolute',
                    right: Math.round(0.1 * s),
                    bottom: Math.round(0.05 * s) + edge,
                    fontSize: Math.max(12, Math.round(0.18 * s)),
                    fontWeight: 800,
                  }}
                >
                  {letterValue(letter.toUpperCase())}
                </span>
              </span>
            );
          })}
        </div>
      ))}
    </div>
  );
}

export interface ScrambleScreenProps {
  payload: ScramblePayload;
  title: string;
  fontFamily?: string;
}

/**
 * Shows the shuffled letters with a hint, or, once reveal is set, the answer in big tiles with the
 * winner if there is one. An empty hint is replaced by a general prompt.
 */
export function ScrambleScreen({ payload, title, fontFamily }: ScrambleScreenProps) {
  const solved = payload.reveal;
  // The room kept free below the tiles depends on the number of teams, the hint and the state, and
  // goes to whichever LetterTiles is drawn, so its size allows for the rest of the screen.
  const reserve = scrambleReserve(payload.teams.length, payload.hint, solved);
  // Stays null until the reveal; that one value then controls the toast, the highlighted team and
  // the points tag.
  const winner = solved ? winnerTeam(payload.teams, payload.winner) : null;
  // A plain element for the heading's right side, not a React ref. It is held back until the
  // reveal, since it could give the answer away.
  const ref =
    solved && payload.ref ? (
      <span
        data-scramble-ref=""
        style={{ flex: 'none', fontSize: gameUnits(22), fontWeight: 700, color: GAME_PALETTE.mut }}
      >
        {payload.ref}
      </span>
    ) : null;
  // The tile keys combine a prefix for the state with the word, so a new word or the reveal mounts
  // new tiles and their entrance plays again.
  return (
    <RoundScreenRoot layer="scramble" fontFamily={fontFamily}>
      <RoundHeading
        text={roundHeadingText(title, 'Bible Scrabble', payload.index, payload.count)}
        right={ref}
      />
      <RoundMiddle style={{ gap: gameUnits(26), textAlign: 'center' }}>
        {solved ? (
          <>
            <div
              style={{
                fontSize: gameUnits(22),
                fontWeight: 800,
                letterSpacing: '0.12em',
                color: GAME_PALETTE.mut,
              }}
            >
              {payload.scramble} IS…
            </div>
            <LetterTiles key={`a:${payload.answer}`} word={payload.answer} big reserve={reserve} />
            {winner && (
              <GameToast tone="green" center text={`${winner.name} solved it! +${payload.points}`} />
            )}
          </>
        ) : (
          <>
            <div
              style={{ fontSize: gameUnits(26), fontWeight: 700, color: GAME_PALETTE.ink, maxWidth: '90%' }}
            >
              {payload.hint || 'Unscramble the Bible name'}
            </div>
            <LetterTiles
              key={`s:${payload.scramble}`}
              word={payload.scramble}
              label="Scrambled letters"
              reserve={reserve}
            />
          </>
        )}
      </RoundMiddle>
      <RoundStrip
        teams={payload.teams}
        font={fontFamily}
        highlight={winner ? winner.id : null}
        tag={winner ? `+${payload.points}` : null}
        tagTone="green"
      />
    </RoundScreenRoot>
  );
}
