// The game and countdown animations the slide stage places while a countdown, a game screen
// or a game cover shows, and the backdrop behind a game screen. Per-particle values come in
// as custom properties, so no style text is ever built from data.
import type { CSSProperties } from 'react';
import { STAGE_BLEED_NEGATIVE } from '../../../src/lib/stage/bleed';

export const GAME_ANIMATION_CSS = `
@keyframes trov-confetti {
  0% { transform: translate(0, -140px) rotate(0deg); opacity: 0; }
  6% { opacity: 1; }
  100% { transform: translate(var(--trov-dx, 0px), 1240px) rotate(var(--trov-rot, 720deg)); opacity: 1; }
}
@keyframes trov-burst {
  0% { transform: translate(0, 0) scale(1); opacity: 1; }
  70% { opacity: 1; }
  100% { transform: translate(var(--trov-dx, 0px), var(--trov-dy, 0px)) scale(0.35); opacity: 0; }
}
@keyframes trov-pop {
  0% { transform: scale(0.55); opacity: 0; }
  55% { transform: scale(1.12); opacity: 1; }
  100% { transform: scale(1); opacity: 1; }
}
@keyframes trov-pulse {
  0%, 100% { transform: scale(1); }
  50% { transform: scale(1.09); }
}
@keyframes trov-rise {
  0% { transform: translateY(34px) scale(0.94); opacity: 0; }
  100% { transform: none; opacity: 1; }
}
@keyframes trov-flip {
  0% { transform: perspective(1400px) rotateX(-92deg); opacity: 0; }
  60% { transform: perspective(1400px) rotateX(8deg); opacity: 1; }
  100% { transform: perspective(1400px) rotateX(0deg); opacity: 1; }
}
@keyframes trov-float {
  0% { transform: translate(-50%, 0) scale(0.8); opacity: 0; }
  22% { transform: translate(-50%, -14px) scale(1.1); opacity: 1; }
  100% { transform: translate(-50%, -58px) scale(1); opacity: 0; }
}
@keyframes trov-eq {
  0% { transform: scaleY(0.28); }
  100% { transform: scaleY(1); }
}
.trov-pop { animation: trov-pop 620ms cubic-bezier(0.16, 1, 0.3, 1) both; }
.trov-pulse { animation: trov-pulse 1s ease-in-out infinite; }
.trov-float { animation: trov-float 1.5s cubic-bezier(0.16, 1, 0.3, 1) both; }
.trov-eq { transform-origin: 50% 100%; animation: trov-eq 520ms ease-in-out infinite alternate; }
.trov-particle {
  position: absolute;
  pointer-events: none;
  animation-timing-function: linear;
  animation-iteration-count: infinite;
}
.trov-stagger {
  animation: trov-rise 620ms cubic-bezier(0.16, 1, 0.3, 1) both;
  animation-delay: calc(var(--trov-i, 0) * 55ms);
}
@media (prefers-reduced-motion: reduce) {
  .trov-particle { animation: none !important; display: none !important; }
  .trov-pop, .trov-pulse, .trov-stagger, .trov-float, .trov-eq { animation: none !important; }
  .trov-float { display: none !important; }
}
`;

export function GameAnimationStyle() {
  return <style data-trov-animations="">{GAME_ANIMATION_CSS}</style>;
}

/** Every game screen's backdrop: the theme shows faintly through. */
export const GAME_SCREEN_FILL = 'rgba(10,15,28,0.94)';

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
