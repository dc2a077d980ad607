// The stage's drawn kinds that are not plain text: covers, the countdown with its finish,
// the game cover, and the clock the stage reads while a timed screen shows.
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import type { Slide } from '../../../src/lib/program';
import { countdownTarget } from '../../../src/lib/live/countdown';
import { STAGE_BLEED_NEGATIVE } from '../../../src/lib/stage/bleed';
import {
  coverTitleSize,
  countdownClockText,
  gameCoverTitleSize,
  secondsLeft,
} from '../../../src/lib/stage/stage-clock';
import { GameBackdrop } from '../games/game-animation';
import { rnd, type StageTextStyle } from './text-style';

/**
 * GameCoverLayer looks the game up here. A key not listed gives undefined, which the cover turns
 * into an empty line.
 */
export const GAME_TITLES: Readonly<Record<string, string>> = Object.freeze({
  trivia: 'Bible Trivia',
  jeopardy: 'Bible Board',
  feud: 'Top Answers',
  songguess: 'Guess the Song',
  picture: 'Guess the Picture',
  scramble: 'Bible Scrabble',
});

/**
 * makeParticles steps through this list by index modulo its length, so colours can be added or
 * removed freely as long as one remains.
 */
export const CONFETTI_COLORS = [
  '#ffb454',
  '#ff4757',
  '#4cc9f0',
  '#4ade80',
  '#a855f7',
  '#ffffff',
  '#f472b6',
] as const;

/**
 * Both values are one colour: #ffc94d is 255, 201, 77, and soft repeats it at 16 percent opacity.
 * The team borders in GameCoverLayer write the three numbers out again, so a new gold has to be
 * set there too.
 */
export const GOLD_ACCENT = Object.freeze({ gold: '#ffc94d', soft: 'rgba(255,201,77,0.16)' });

/**
 * Despite its name it gives the shadow back when st.shadow is set, and undefined, which leaves the
 * property out, when it is not.
 */
const shadowUnless = (st: StageTextStyle, shadow: string) => (st.shadow ? shadow : undefined);

const COLUMN: CSSProperties = {
  position: 'absolute',
  top: 80,
  bottom: 80,
  left: 140,
  right: 140,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
};

/**
 * The time now, read every 500 ms while `until` lies ahead; it stops once the clock has
 * reached it and starts again when the slide or the end time changes.
 */
export function useStageClock(slideId: string | undefined, until: number | null): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // The state may hold a time long past if no timer was running, so a new slide or end time
    // starts from a fresh reading.
    setNow(Date.now());
    if (until === null) return;
    // Each tick stores the time before it checks the end, so the last stored value is at or past
    // until and the clock is seen to reach zero. With an end 1,200 ms away the ticks near 500 and
    // 1,000 ms go on and the one near 1,500 ms stops the timer.
    const t = setInterval(() => {
      const n = Date.now();
      setNow(n);
      if (n >= until) clearInterval(t);
    }, 500);
    return () => clearInterval(t);
  }, [slideId, until]);
  return now;
}

export function CoverHeading({ text, st, color }: { text: string; st: StageTextStyle; color: string }) {
  // The heading is 0.42 of the slide's size but at least 24: a size of 100 gives 42, while 50
  // would give 21 and is held at 24.
  const H = Math.max(24, rnd(st.fontSize * 0.42));
  return (
    <div
      data-layer="cover-heading"
      style={{
        position: 'absolute',
        top: 56,
        left: 140,
        right: 140,
        textAlign: 'center',
        color,
        opacity: 0.75,
        fontFamily: st.fontFamily,
        fontSize: H,
        fontWeight: 700,
        letterSpacing: '0.12em',
        textTransform: 'uppercase',
        textShadow: shadowUnless(st, '0 2px 12px rgba(0,0,0,0.6)'),
      }}
    >
      {text}
    </div>
  );
}

/**
 * The title is sized from its text as well as the base size, a missing title counting as empty.
 * The subtitle is 0.62 of the base with a floor of 30, so a base of 100 gives 62 and one of 40
 * gives 30.
 */
export function CoverTitle({
  cover,
  st,
  color,
}: {
  cover: NonNullable<Slide['cover']>;
  st: StageTextStyle;
  color: string;
}) {
  const F = st.fontSize;
  return (
    <div data-layer="cover-title" style={COLUMN}>
      <div
        style={{
          color,
          fontFamily: st.fontFamily,
          fontSize: coverTitleSize(F, cover.title ?? ''),
          fontWeight: 800,
          lineHeight: 1.08,
          letterSpacing: '0.01em',
          textTransform: st.uppercase ? 'uppercase' : undefined,
          textShadow: shadowUnless(st, '0 3px 18px rgba(0,0,0,0.6)'),
          maxWidth: '100%',
          overflowWrap: 'anywhere',
        }}
      >
        {cover.title}
      </div>
      {cover.subtitle ? (
        <div
          style={{
            marginTop: 20,
            color,
            opacity: 0.85,
            fontFamily: st.fontFamily,
            fontSize: Math.max(30, rnd(F * 0.62)),
            fontWeight: 500,
            textShadow: shadowUnless(st, '0 2px 14px rgba(0,0,0,0.6)'),
            maxWidth: '100%',
            overflowWrap: 'anywhere',
          }}
        >
          {cover.subtitle}
        </div>
      ) : null}
    </div>
  );
}

export function CoverMeta({ text, st, color }: { text: string; st: StageTextStyle; color: string }) {
  return (
    <div
      data-layer="cover-meta"
      style={{
        position: 'absolute',
        bottom: 48,
        left: 140,
        right: 140,
        textAlign: 'center',
        color,
        opacity: 0.7,
        fontFamily: st.fontFamily,
        fontSize: Math.max(24, rnd(st.fontSize * 0.42)),
        fontWeight: 600,
        letterSpacing: '0.05em',
        textShadow: shadowUnless(st, '0 2px 12px rgba(0,0,0,0.6)'),
      }}
    >
      {text}
    </div>
  );
}

/** When a countdown ends: the stamped time, else its full length from now, standing still. */
export function countdownEnd(slide: Slide, now: number): { end: number; stamped: boolean } {
  // Callers must know that the slide has a countdown; the assertion checks nothing at run time,
  // and without one the next line throws.
  const c = slide.countdown!;
  // NaN and Infinity are numbers too, so the finite check sends them to the fallback along with a
  // missing time.
  const stamped = typeof c.endsAt === 'number' && Number.isFinite(c.endsAt);
  return { end: stamped ? c.endsAt! : countdownTarget(c, now), stamped };
}

/**
 * Holds no state or timer: all it shows follows from the slide and the time passed in, so the
 * caller has to keep now moving.
 */
export function CountdownLayer({
  slide,
  st,
  color,
  now,
}: {
  slide: Slide;
  st: StageTextStyle;
  color: string;
  now: number;
}) {
  const F = st.fontSize;
  const c = slide.countdown!;
  const { end, stamped } = countdownEnd(slide, now);
  const left = end - now;
  // Exactly zero counts as ended, in step with useStageClock, which stops at n >= until.
  const ended = left <= 0;
  const seconds = secondsLeft(end, now);
  // An unstamped countdown stands still, so without that check one of ten seconds or less would
  // pulse on and on.
  const pulse = !ended && stamped && c.pulseFinal && seconds <= 10;
  // The number's key changes from running to ended, so React mounts a new element and trov-pop
  // begins on a fresh node instead of the one that pulsed. At a base size of 100 the clock is 260
  // and the closing message 140; an empty message becomes Welcome.
  return (
    <div data-layer="countdown" data-ended={ended ? '' : undefined} style={{ ...COLUMN, gap: 24 }}>
      {!ended && slide.title ? (
        <div
          style={{
            color,
            fontFamily: st.fontFamily,
            fontSize: Math.max(30, rnd(F * 0.55)),
            fontWeight: 600,
            opacity: 0.85,
            textTransform: st.uppercase ? 'uppercase' : undefined,
            textShadow: shadowUnless(st, '0 3px 18px rgba(0,0,0,0.6)'),
          }}
        >
          {slide.title}
        </div>
      ) : null}
      <div
        key={ended ? 'ended' : 'running'}
        data-countdown-number=""
        className={ended ? 'trov-pop' : pulse ? 'trov-pulse' : undefined}
        style={{
          color,
          fontFamily: st.fontFamily,
          fontSize: ended ? rnd(F * 1.4) : rnd(F * 2.6),
          fontWeight: 800,
          lineHeight: 1,
          fontVariantNumeric: 'tabular-nums',
          letterSpacing: '0.01em',
          textShadow: shadowUnless(st, '0 4px 24px rgba(0,0,0,0.6)'),
          maxWidth: '100%',
          overflowWrap: 'anywhere',
        }}
      >
        {ended ? c.message || 'Welcome' : countdownClockText(seconds)}
      </div>
    </div>
  );
}

interface Particle {
  style: CSSProperties;
}

/**
 * Works out styles only; the movement is left to the named animations, which get each particle's
 * travel through custom properties. With the random source passed in, a fixed sequence gives a
 * fixed layout.
 */
function makeParticles(effect: string, random: () => number): Particle[] {
  if (effect === 'fireworks') {
    const centres = [
      [520, 380],
      [1400, 300],
      [960, 520],
    ] as const;
    // The centres take turns, 40 particles each. As 3 and 7 share no factor, each centre still
    // goes through the whole colour list.
    return Array.from({ length: 120 }, (_, i) => {
      const [cx, cy] = centres[i % 3]!;
      const size = 8 + random() * 8;
      const angle = random() * Math.PI * 2;
      // Together with the angle this gives a point 180 to 600 px out: angle 0 and distance 300
      // make dx 300 and dy 0.
      const dist = 180 + random() * 420;
      const colour = CONFETTI_COLORS[i % CONFETTI_COLORS.length]!;
      // Taking off half the size puts the particle's middle on the centre. The i % 3 term staggers
      // the bursts: delays run from 0 to 0.5 s at the first centre, 0.45 to 0.95 s at the second
      // and 0.9 to 1.4 s at the third.
      return {
        style: {
          left: cx - size / 2,
          top: cy - size / 2,
          width: size,
          height: size,
          borderRadius: '50%',
          background: colour,
          boxShadow: `0 0 14px ${colour}`,
          animationName: 'trov-burst',
          animationDelay: `${((i % 3) * 0.45 + random() * 0.5).toFixed(3)}s`,
          animationDuration: `${(1.5 + random() * 1.1).toFixed(3)}s`,
          ['--trov-dx' as string]: `${(Math.cos(angle) * dist).toFixed(1)}px`,
          ['--trov-dy' as string]: `${(Math.sin(angle) * dist).toFixed(1)}px`,
        },
      };
    });
  }
  // An effect other than fireworks ends up here as confetti. The pieces start 40 px above the
  // layer, where its hidden overflow keeps them out of sight, and get a sideways travel of up to
  // 160 px either way.
  return Array.from({ length: 110 }, (_, i) => {
    const w = 10 + random() * 14;
    return {
      style: {
        left: `${(random() * 100).toFixed(2)}%`,
        top: -40,
        width: w,
        height: w * 0.42,
        borderRadius: 2,
        background: CONFETTI_COLORS[i % CONFETTI_COLORS.length],
        animationName: 'trov-confetti',
        animationDelay: `${(random() * 2.6).toFixed(3)}s`,
        animationDuration: `${(3.4 + random() * 2.6).toFixed(3)}s`,
        ['--trov-dx' as string]: `${((random() * 2 - 1) * 160).toFixed(1)}px`,
        ['--trov-rot' as string]: `${(360 + random() * 900).toFixed(0)}deg`,
      },
    };
  });
}

/** Confetti or fireworks over the whole stage, bleed included, once a countdown has ended. */
export function Celebration({ slideId, effect }: { slideId: string; effect: string }) {
  // The memo keeps the random layout across redraws; without it the pieces would jump to new
  // places each time. slideId is not read by makeParticles but is listed so that another slide
  // gets a fresh set.
  const particles = useMemo(() => makeParticles(effect, Math.random), [slideId, effect]);
  return (
    <div
      data-layer="celebration"
      data-particles={particles.length}
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        left: STAGE_BLEED_NEGATIVE,
        right: STAGE_BLEED_NEGATIVE,
        overflow: 'hidden',
        pointerEvents: 'none',
      }}
    >
      {particles.map((p, i) => (
        <div key={i} className="trov-particle" style={p.style} />
      ))}
    </div>
  );
}

export function GameCoverLayer({
  cover,
  st,
}: {
  cover: NonNullable<Slide['gameCover']>;
  st: StageTextStyle;
}) {
  const F = st.fontSize;
  // The row number goes to the trov-stagger elements as a custom property. The numbers are fixed,
  // so without a subtitle the teams stay at 3 and do not move up to 2.
  const row = (i: number): CSSProperties => ({ ['--trov-i' as string]: i });
  // The backdrop comes first and zIndex 1 lifts the column over it. Colours and the title's shadow
  // are fixed here, so the slide's shadow and uppercase settings have no effect on this cover.
  return (
    <div data-layer="game-cover" style={{ position: 'absolute', inset: 0 }}>
      <GameBackdrop fill="radial-gradient(120% 90% at 50% 0%, rgba(10,20,60,0.55) 0%, rgba(2,5,18,0.85) 100%)" />
      <div style={{ ...COLUMN, gap: rnd(F * 0.28), zIndex: 1, fontFamily: st.fontFamily }}>
        <div
          className="trov-stagger"
          style={{
            ...row(0),
            color: GOLD_ACCENT.gold,
            fontSize: Math.max(18, rnd(F * 0.28)),
            fontWeight: 800,
            letterSpacing: '0.28em',
            textTransform: 'uppercase',
            opacity: 0.9,
          }}
        >
          {GAME_TITLES[cover.game] ?? ''}
        </div>
        <div
          className="trov-stagger"
          style={{
            ...row(1),
            color: '#ffffff',
            fontSize: gameCoverTitleSize(F, cover.title ?? ''),
            fontWeight: 900,
            lineHeight: 1.08,
            textShadow: '0 6px 34px rgba(0,0,0,0.65)',
            maxWidth: '100%',
            overflowWrap: 'anywhere',
          }}
        >
          {cover.title}
        </div>
        {cover.subtitle ? (
          <div
            className="trov-stagger"
            style={{ ...row(2), color: 'rgba(255,255,255,0.72)', fontSize: rnd(F * 0.44), fontWeight: 600 }}
          >
            {cover.subtitle}
          </div>
        ) : null}
        {cover.teams.length > 0 ? (
          <div
            className="trov-stagger"
            style={{
              ...row(3),
              marginTop: rnd(F * 0.14),
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: 'center',
              gap: rnd(F * 0.18),
            }}
          >
            {cover.teams.map((team) => (
              <div
                key={team.id}
                style={{
                  padding: `${rnd(F * 0.12)}px ${rnd(F * 0.32)}px`,
                  background: GOLD_ACCENT.soft,
                  border: '2px solid rgba(255,201,77,0.55)',
                  borderRadius: 999,
                  color: '#ffffff',
                  fontSize: rnd(F * 0.36),
                  fontWeight: 800,
                }}
              >
                {team.name}
              </div>
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
}
