// The small pieces every game screen is built from: icons, the animated score, the team strip
// and the toast. None keeps game state; a score only remembers its last value to animate.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import {
  GAME_EASE,
  GAME_PALETTE,
  gameUnits,
  motionUnlessReduced,
  prefersReducedMotion,
  teamColor,
} from './game-kit';

interface IconProps {
  size?: number;
  color?: string;
  /**
   * The line's width in units of the 24-unit view box, not a colour. It grows with the icon: 3.5
   * at a size of 33 px draws about 4.8 px wide.
   */
  stroke?: number;
}

/**
 * Draws one path as an outline with round ends. The icon is hidden from assistive technology, so
 * its meaning has to be given by text beside it.
 */
function Stroked({ size = 24, color = 'currentColor', stroke, d }: IconProps & { d: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={stroke}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d={d} />
    </svg>
  );
}

export const CrossIcon = ({ stroke = 3.5, ...rest }: IconProps) => (
  <Stroked {...rest} stroke={stroke} d="M6 6 18 18M18 6 6 18" />
);
export const CheckIcon = ({ stroke = 3.5, ...rest }: IconProps) => (
  <Stroked {...rest} stroke={stroke} d="M5 12.5 9.5 17 19 7" />
);
export const NoteIcon = ({ stroke = 2.3, ...rest }: IconProps) => (
  <Stroked
    {...rest}
    stroke={stroke}
    d="M9 18V5l12-2v13M9 18a3 3 0 1 1-6 0 3 3 0 0 1 6 0ZM21 16a3 3 0 1 1-6 0 3 3 0 0 1 6 0Z"
  />
);

/**
 * The count ends well before the mark does: the number settles after 680 ms, while its tint and
 * the floating label stay until 1500 ms.
 */
export const SCORE_COUNT_MS = 680;
/**
 * Equal to the 1.5 s of `trov-float` in the animation sheet, so the label has faded out when it is
 * removed. Change the two together.
 */
export const SCORE_MARK_MS = 1500;
const GAIN = '#86efac';
/**
 * Also the resting colour of a score below zero in a team chip.
 */
const LOSS = '#ff8787';

/** A score that counts to its new value and shows what changed, floating above it. */
export function AnimatedScore({ value, color, size }: { value: number; color: string; size: number }) {
  const [shown, setShown] = useState(value);
  // The change being shown: `d` is the signed difference and `n` the run it belongs to. Null means
  // the score is at rest in the caller's colour.
  const [change, setChange] = useState<{ d: number; n: number } | null>(null);
  // The last value received, not the number on screen. It is a ref because updating it must not
  // cause a render.
  const remembered = useRef(value);
  const frame = useRef<number | null>(null);
  const clear = useRef<number | null>(null);
  // Starts at 0 and is raised before use, so the first run is 1 and the key 0 stays free for the
  // resting state.
  const runs = useRef(0);

  useEffect(() => {
    const from = remembered.current;
    // On mount the two are equal, so a score appears at its value without counting.
    if (value === from) return;
    // Stored before the count starts, so an interrupted count goes on from its target. With 10 to
    // 40 cut short at 36 by a 25, the new run starts from 40 and its label says -15.
    remembered.current = value;
    // Both leftovers of the previous run must go: its frame would keep writing old numbers, and
    // its timeout would remove the new label too early.
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    if (clear.current !== null) window.clearTimeout(clear.current);
    frame.current = clear.current = null;
    // Comes after the cancelling, so a run started before the setting was turned on stops as well.
    if (prefersReducedMotion()) {
      setShown(value);
      setChange(null);
      return;
    }
    runs.current += 1;
    setChange({ d: value - from, n: runs.current });
    const start = performance.now();
    const tick = (now: number) => {
      // A frame's timestamp can lie slightly before `start`, which would make the share negative;
      // the lower bound holds it at 0. The upper bound makes the last step land exactly on
      // `value`.
      const t = Math.min(1, Math.max(0, (now - start) / SCORE_COUNT_MS));
      // Fast at first, then slowing. Halfway through 10 to 40, the eased share is 0.875 and the
      // number shown is 36.
      setShown(Math.round(from + (value - from) * (1 - (1 - t) ** 3)));
      frame.current = t < 1 ? requestAnimationFrame(tick) : null;
    };
    frame.current = requestAnimationFrame(tick);
    clear.current = window.setTimeout(() => {
      clear.current = null;
      setChange(null);
    }, SCORE_MARK_MS);
  }, [value]);

  // The effect above returns no cleanup and cancels its own leftovers, so this one, with no
  // dependencies, is left to stop a pending frame and timeout on unmount.
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      if (clear.current !== null) window.clearTimeout(clear.current);
    },
    [],
  );

  const d = change?.d ?? 0;
  const tint = d > 0 ? GAIN : d < 0 ? LOSS : color;
  // The run number in the keys makes React replace both spans on each change. Without it a second
  // change during the first would keep the elements, and their CSS animations would not play
  // again.
  return (
    <span data-game-score="" style={{ position: 'relative', display: 'inline-block', lineHeight: 1 }}>
      <span
        key={change ? change.n : 0}
        className={change ? 'trov-pop' : undefined}
        style={{
          display: 'inline-block',
          fontSize: size,
          fontWeight: 900,
          fontVariantNumeric: 'tabular-nums',
          color: tint,
          transition: 'color 420ms ease',
          animation: change ? motionUnlessReduced(`trov-pop 520ms ${GAME_EASE} both`) : undefined,
        }}
      >
        {shown}
      </span>
      {change && d !== 0 && (
        <span
          key={`f${change.n}`}
          className="trov-float"
          data-score-change=""
          style={{
            position: 'absolute',
            left: '50%',
            bottom: '100%',
            fontSize: Math.round(size * 0.72),
            fontWeight: 900,
            color: tint,
            whiteSpace: 'nowrap',
            textShadow: '0 2px 10px rgba(0,0,0,0.75)',
            pointerEvents: 'none',
          }}
        >
          {d > 0 ? `+${d}` : `${d}`}
        </span>
      )}
    </span>
  );
}

export interface StripTeam {
  /**
   * Serves as the React key and is compared with `highlight`, so it must be unique within the
   * strip.
   */
  id: string;
  name: string;
  score: number;
}

export interface TeamStripProps {
  teams: readonly StripTeam[];
  font?: string;
  /**
   * The id of the team to mark; undefined, null or an id not in the list marks none.
   */
  highlight?: string | null;
  /**
   * Drawn only inside the highlighted pill, so it has no effect without a matching `highlight`.
   */
  tag?: string | null;
  tagTone?: 'gold' | 'green';
  /**
   * Raises the pill's height from 58 to 64 units and changes nothing else.
   */
  big?: boolean;
}

/** The strip scale: more teams, smaller pills. */
export function teamStripScale(count: number): number {
  return count > 6 ? 0.72 : count > 4 ? 0.86 : 1;
}

/** The widest a pill may grow, in stage pixels (not scaled). */
export function teamPillMaxWidth(count: number): number {
  return gameUnits(count > 6 ? 230 : count > 4 ? 320 : 560);
}

/** The teams with their scores, one pill each, the team to act highlighted. */
export function TeamStrip({ teams, font, highlight, tag, tagTone = 'gold', big = false }: TeamStripProps) {
  if (!teams.length) return null;
  const scale = teamStripScale(teams.length);
  // Rounds twice, first to stage pixels and then after scaling: 58 units are 87 px, and at 0.86
  // they become 75.
  const u = (x: number) => Math.round(gameUnits(x) * scale);
  return (
    <div
      data-team-strip=""
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        gap: u(14),
        fontFamily: font,
      }}
    >
      {teams.map((team, i) => {
        // The colour goes by position in the list, not by id, so reordering the teams recolours
        // them.
        const color = teamColor(i);
        const on = highlight !== undefined && highlight !== null && team.id === highlight;
        // `--trov-i` delays the entrance by 55 ms per place, so the fourth pill starts after 165
        // ms. The border is in unscaled units and stays as thick in a crowded strip; `border-box`
        // keeps the height the same when the highlight thickens it.
        const pill: CSSProperties = {
          ['--trov-i' as string]: i,
          display: 'flex',
          alignItems: 'center',
          gap: u(12),
          boxSizing: 'border-box',
          height: u(big ? 64 : 58),
          maxWidth: teamPillMaxWidth(teams.length),
          padding: `0 ${u(22)}px`,
          borderRadius: 9999,
          background: GAME_PALETTE.panel,
          border: on ? `${gameUnits(3)}px solid ${color}` : `${gameUnits(1)}px solid ${GAME_PALETTE.line}`,
          transition: 'border-color 300ms ease, border-width 300ms ease',
          color: GAME_PALETTE.ink,
          minWidth: 0,
        };
        return (
          <div key={team.id} className="trov-stagger" data-team-pill={team.id} style={pill}>
            <TeamChipFace name={team.name} score={team.score} color={color} unit={u} />
            {on && tag ? <StripTag text={tag} tone={tagTone} /> : null}
          </div>
        );
      })}
    </div>
  );
}

/** A team chip's dot, name and counting score, sized by the chip's own unit. */
export function TeamChipFace({
  name,
  score,
  color,
  unit,
}: {
  name: string;
  score: number;
  color: string;
  /**
   * Carries the caller's scale into the dot, the name and the score, so they shrink together.
   */
  unit: (x: number) => number;
}) {
  // A fragment without a wrapper, so the parent must be a flex row. When space runs out the name
  // is cut with an ellipsis, while the dot and the score keep their width.
  return (
    <>
      <span
        style={{ width: unit(12), height: unit(12), borderRadius: '50%', background: color, flex: 'none' }}
      />
      <span
        style={{
          fontSize: unit(20),
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {name}
      </span>
      <span style={{ flex: 'none' }}>
        <AnimatedScore value={score} size={unit(30)} color={score < 0 ? LOSS : GAME_PALETTE.ink} />
      </span>
    </>
  );
}

/**
 * Sized with `gameUnits` rather than the strip's scale, so the tag stays the same size however
 * many teams there are.
 */
function StripTag({ text, tone }: { text: string; tone: 'gold' | 'green' }) {
  const gold = tone !== 'green';
  return (
    <span
      data-team-tag={tone}
      style={{
        flex: 'none',
        borderRadius: 9999,
        padding: `${gameUnits(3)}px ${gameUnits(9)}px`,
        whiteSpace: 'nowrap',
        fontWeight: 900,
        ...(gold
          ? {
              color: GAME_PALETTE.tileInk,
              background: GAME_PALETTE.gold,
              fontSize: gameUnits(12),
              letterSpacing: '0.12em',
            }
          : { color: '#06231A', background: '#30C48D', fontSize: gameUnits(15) }),
      }}
    >
      {text}
    </span>
  );
}

/**
 * `edge` colours both the border and the disc behind the icon.
 */
const TOASTS = {
  red: { bg: '#3A1418', edge: '#E5484D', ink: '#FFE3E4' },
  green: { bg: '#10392C', edge: '#30C48D', ink: '#D9FBEC' },
  gold: { bg: GAME_PALETTE.panel, edge: GAME_PALETTE.gold, ink: GAME_PALETTE.ink },
};

/** A rounded toast that pops in: red for a miss, green for a hit, gold while the operator decides. */
export function GameToast({ tone, text, center = false }: { tone: string; text: string; center?: boolean }) {
  // `tone` is any string, and one that is neither red nor green falls back to gold, here and in
  // the data attribute below. The inline animation shortens the class's 620 ms to 460 ms; with
  // reduced motion it is left out, and the sheet's own rule then stops the class animation.
  const look = tone === 'red' ? TOASTS.red : tone === 'green' ? TOASTS.green : TOASTS.gold;
  return (
    <div
      data-game-toast={tone === 'red' || tone === 'green' ? tone : 'gold'}
      className="trov-pop"
      style={{
        alignSelf: center ? 'center' : 'flex-start',
        display: 'inline-flex',
        alignItems: 'center',
        gap: gameUnits(12),
        padding: `${gameUnits(6)}px ${gameUnits(22)}px ${gameUnits(6)}px ${gameUnits(6)}px`,
        borderRadius: 9999,
        background: look.bg,
        border: `${gameUnits(2)}px solid ${look.edge}`,
        color: look.ink,
        animation: motionUnlessReduced(`trov-pop 460ms ${GAME_EASE} both`),
      }}
    >
      <span
        style={{
          width: gameUnits(40),
          height: gameUnits(40),
          borderRadius: '50%',
          background: look.edge,
          display: 'grid',
          placeItems: 'center',
          flex: 'none',
        }}
      >
        {tone === 'red' ? (
          <CrossIcon size={gameUnits(22)} color="#ffffff" />
        ) : (
          <CheckIcon size={gameUnits(22)} color={tone === 'green' ? '#06231A' : GAME_PALETTE.tileInk} />
        )}
      </span>
      <span style={{ fontSize: gameUnits(26), fontWeight: 800 }}>{text}</span>
    </div>
  );
}
