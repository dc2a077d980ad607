// The game and countdown animations the slide stage places while a countdown, a game screen
// or a game cover shows, and the backdrop behind a game screen. Per-particle values come in
// as custom properties, so no style text is ever built from data.
import type { CSSProperties } from 'react';
import { STAGE_BLEED_NEGATIVE } from '../../../src/lib/stage/bleed';

export const GAME_ANIMATION_CSS = `
@keyframes trov-pop {
  0% { transform: scale(0.55); opacity: 0; }
  55% { transform: scale(1.12); opacity: 1; }
  100% { transform: scale(1); opacity: 1; }
}
.trov-pop { animation: trov-pop 620ms cubic-bezier(0.16, 1, 0.3, 1) both; }
@keyframes trov-pulse {
  0%, 100% { transform: scale(1); }
  50% { transform: scale(1.09); }
}
.trov-pulse { animation: trov-pulse 1s ease-in-out infinite; }
@keyframes trov-confetti {
  0% { transform: translate(0, -140px) rotate(0deg); opacity: 0; }
  6% { opacity: 1; }
  100% { transform: translate(var(--trov-dx, 0px), 1240px) rotate(var(--trov-rot, 360deg)); opacity: 1; }
}
@keyframes trov-burst {
  0% { transform: translate(0, 0) scale(1); opacity: 1; }
  100% { transform: translate(var(--trov-dx, 0px), var(--trov-dy, 0px)) scale(0.35); opacity: 0; }
}
.trov-particle {
  position: absolute;
  pointer-events: none;
  animation-timing-function: linear;
  animation-iteration-count: infinite;
}
@keyframes trov-stagger {
  from { opacity: 0; transform: translateY(28px); }
  to { opacity: 1; transform: none; }
}
.trov-stagger {
  animation: trov-stagger 620ms cubic-bezier(0.16, 1, 0.3, 1) both;
  animation-delay: calc(var(--trov-i, 0) * 55ms);
}
@media (prefers-reduced-motion: reduce) {
  .trov-particle { display: none; }
  .trov-pop, .trov-pulse, .trov-stagger { animation: none; }
}
`;

export function GameAnimationStyle() {
  return <style data-trov-animations="">{GAME_ANIMATION_CSS}</style>;
}

/** A fill across the whole wide stage, bleed included, behind its siblings. */
export function GameBackdrop({ fill }: { fill: string }) {
  const style: CSSProperties = {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: STAGE_BLEED_NEGATIVE,
    right: STAGE_BLEED_NEGATIVE,
    background: fill,
    zIndex: 0,
    pointerEvents: 'none',
  };
  return <div data-game-backdrop="" style={style} />;
}
