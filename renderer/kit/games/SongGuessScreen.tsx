// The "Guess the Song" audience screen: an equaliser and "Name that song!" while teams listen,
// the clip's progress while it plays, then the song turned over on a gold tile.
import { useEffect, useState, type CSSProperties } from 'react';
import type { SongGuessPayload } from '../../../src/lib/program';
import { GAME_PALETTE, gameUnits } from './game-kit';
import { GameToast, NoteIcon } from './game-pieces';
import {
  EQUALISER_BARS,
  clipElapsed,
  clipRunning,
  equaliserOpacity,
  formatClipTime,
  songTitleSize,
} from './round-measures';
import {
  GoldTile,
  RoundHeading,
  RoundMiddle,
  RoundScreenRoot,
  RoundStrip,
  TileAnswer,
  roundHeadingText,
  winnerTeam,
} from './round-screen-parts';

/**
 * The heading text goes through roundHeadingText with 'Guess the Song' beside it. `now` is a
 * dependency of the clock effect, so pass a function that keeps its identity; one made anew on
 * every parent render would restart the timer each time. The default, Date.now, is stable.
 */
export interface SongGuessScreenProps {
  payload: SongGuessPayload;
  title: string;
  fontFamily?: string;
  /** The wall clock; the page's own when left out. */
  now?: () => number;
}

/**
 * Matches the 250 ms linear width transition in ClipPill, so the bar glides from one tick to the
 * next. Change the two together, or the bar will pause between ticks or lag behind them.
 */
export const CLIP_TICK_MS = 250;

/** The wall clock, re-read every 250 ms while the clip runs and left alone once it has ended. */
function useClipClock(clip: SongGuessPayload['clip'], on: boolean, now: () => number): number {
  // `now` is handed over uncalled, so React calls it once on mount and the first render already
  // has a real time.
  const [time, setTime] = useState(now);
  // The effect depends on these two numbers and not on the clip object, so a new payload carrying
  // the same clip does not restart the timer.
  const at = clip?.at;
  const sec = clip?.sec;
  useEffect(() => {
    // The test sits inside the effect because hooks must run on every render. With no clip, or
    // after the reveal, `time` simply keeps its last value.
    if (!on || at === undefined || sec === undefined) return;
    // The stored time may date from the mount or from an earlier clip. Reading it again here
    // spares the screen up to 250 ms of stale progress.
    setTime(now());
    if (!clipRunning({ at, sec }, now())) return;
    const timer = setInterval(() => {
      // One reading serves both the display and the stop test. The time is stored before the timer
      // is cleared, so the last render sees the clip as ended and the equaliser comes to rest.
      const t = now();
      setTime(t);
      if (!clipRunning({ at, sec }, t)) clearInterval(timer);
    }, CLIP_TICK_MS);
    // Runs on unmount and before the effect restarts, so two timers cannot run side by side.
    // Clearing one that has already stopped itself does nothing.
    return () => clearInterval(timer);
  }, [on, at, sec, now]);
  return time;
}

export function SongGuessScreen({ payload, title, fontFamily, now = Date.now }: SongGuessScreenProps) {
  const clip = payload.clip;
  // The reveal switches the middle of the screen and also turns the clock off, as this flag is
  // passed to useClipClock as `on`.
  const listening = !payload.reveal;
  const time = useClipClock(clip, listening, now);
  const playing = listening && clip !== undefined && clipRunning(clip, time);
  // Looked up while teams are still listening too, but the toast, the highlight and the tag all
  // wait for the reveal, so a winner set early does not show.
  const winner = winnerTeam(payload.teams, payload.winner);

  // RevealTile is keyed by the song's title, so a different title mounts a fresh tile and its flip
  // plays again. An empty hint draws nothing, and the clip pill stays up after the clip has ended,
  // until the reveal.
  return (
    <RoundScreenRoot layer="songguess" fontFamily={fontFamily}>
      <RoundHeading text={roundHeadingText(title, 'Guess the Song', payload.index, payload.count)} />
      <RoundMiddle style={{ gap: gameUnits(22), textAlign: 'center' }}>
        {listening ? (
          <>
            <Equaliser playing={playing} />
            <div style={{ fontSize: gameUnits(76), fontWeight: 900, lineHeight: 1.05 }}>Name that song!</div>
            {payload.hint && (
              <div style={{ fontSize: gameUnits(26), color: GAME_PALETTE.mut, maxWidth: '80%' }}>
                {payload.hint}
              </div>
            )}
            {clip && <ClipPill elapsed={clipElapsed(clip, time)} sec={clip.sec} />}
          </>
        ) : (
          <>
            <div
              style={{
                fontSize: gameUnits(24),
                fontWeight: 800,
                letterSpacing: '0.2em',
                color: GAME_PALETTE.mut,
              }}
            >
              THE SONG WAS
            </div>
            <RevealTile key={payload.title} title={payload.title} artist={payload.artist} />
            {winner && <GameToast tone="green" center text={`${winner.name} got it! +${payload.points}`} />}
          </>
        )}
      </RoundMiddle>
      <RoundStrip
        teams={payload.teams}
        font={fontFamily}
        highlight={!listening && winner ? winner.id : null}
        tag={!listening && winner ? `+${payload.points}` : null}
        tagTone="green"
      />
    </RoundScreenRoot>
  );
}

/**
 * Still and playing bars share their heights and opacity; the difference is the animation and its
 * class. Hidden from screen readers, as it is decoration.
 */
function Equaliser({ playing }: { playing: boolean }) {
  return (
    <div
      data-equaliser={playing ? 'playing' : 'still'}
      aria-hidden="true"
      style={{ display: 'flex', alignItems: 'flex-end', gap: gameUnits(8), height: gameUnits(150) }}
    >
      {EQUALISER_BARS.map((h, i) => {
        // The origin is the middle of the bottom edge, so a bar that is scaled stays standing on
        // the floor of the row.
        const bar: CSSProperties = {
          width: gameUnits(18),
          height: `${h}%`,
          borderRadius: gameUnits(5),
          background: GAME_PALETTE.gold,
          opacity: equaliserOpacity(h),
          transformOrigin: '50% 100%',
        };
        // Durations run from 0.50 to 0.78 s and delays from 0 to 0.30 s. Bar 8 gets 0.5 + 3 × 0.07
        // = 0.71 s and a delay of 0.05 s. Since 5 and 7 share no factor, a pair of values comes
        // back after 35 bars, which keeps neighbours out of step.
        if (playing)
          bar.animation = `trov-eq ${(0.5 + (i % 5) * 0.07).toFixed(2)}s ease-in-out ${((i % 7) * 0.05).toFixed(2)}s infinite alternate`;
        return <span key={i} className={playing ? 'trov-eq' : undefined} data-eq-bar={i} style={bar} />;
      })}
    </div>
  );
}

function ClipPill({ elapsed, sec }: { elapsed: number; sec: number }) {
  // A clip of zero length gives an empty bar instead of a division by zero, and the cap holds the
  // bar at full once elapsed passes sec. With 12 of 30 seconds gone the fill is 0.4, drawn as 40%.
  const fill = sec > 0 ? Math.min(1, elapsed / sec) : 0;
  return (
    <div
      data-clip-pill=""
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: gameUnits(14),
        padding: `${gameUnits(10)}px ${gameUnits(22)}px`,
        borderRadius: 9999,
        background: GAME_PALETTE.panel,
        border: `${gameUnits(1)}px solid ${GAME_PALETTE.line}`,
      }}
    >
      <NoteIcon size={gameUnits(24)} color={GAME_PALETTE.gold} />
      <span
        style={{
          position: 'relative',
          width: gameUnits(320),
          height: gameUnits(8),
          borderRadius: 9999,
          background: GAME_PALETTE.line,
          overflow: 'hidden',
        }}
      >
        <span
          data-clip-fill={fill.toFixed(3)}
          style={{
            position: 'absolute',
            inset: 0,
            width: `${fill * 100}%`,
            background: GAME_PALETTE.gold,
            transition: 'width 250ms linear',
          }}
        />
      </span>
      <span style={{ fontSize: gameUnits(22), fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
        {formatClipTime(elapsed)} / {formatClipTime(sec)}
      </span>
    </div>
  );
}

/**
 * The round note badge is 44 units high and placed 22 above the tile's top, so it straddles the
 * edge. That needs `position: relative` on the tile. An empty artist leaves out its line.
 */
function RevealTile({ title, artist }: { title: string; artist: string }) {
  return (
    <GoldTile
      data-reveal-tile=""
      flipMs={720}
      padding={[26, 56]}
      radius={22}
      edge={6}
      style={{ position: 'relative', maxWidth: '86%' }}
    >
      <span
        style={{
          position: 'absolute',
          top: -gameUnits(22),
          left: '50%',
          transform: 'translateX(-50%)',
          display: 'grid',
          placeItems: 'center',
          width: gameUnits(44),
          height: gameUnits(44),
          borderRadius: '50%',
          background: GAME_PALETTE.panel,
          border: `${gameUnits(2)}px solid ${GAME_PALETTE.gold}`,
        }}
      >
        <NoteIcon size={gameUnits(22)} color={GAME_PALETTE.gold} />
      </span>
      <TileAnswer data-song-title="" size={songTitleSize(title)}>
        {title}
      </TileAnswer>
      {artist && (
        <div style={{ marginTop: gameUnits(8), fontSize: gameUnits(28), fontWeight: 700, opacity: 0.78 }}>
          {artist}
        </div>
      )}
    </GoldTile>
  );
}
