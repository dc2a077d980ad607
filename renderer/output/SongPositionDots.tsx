// Where the live slide stands in its song: a row of dots near the bottom of the picture, the
// live one larger, pulsing on the song's last slide.
import type { CSSProperties } from 'react';
import type { LiveState } from '../../src/lib/live/protocol';

/** Dot size and gap in hundredths of the window height, by how many slides the song has. */
export function dotMetrics(count: number): { size: number; gap: number } {
  if (count > 24) return { size: 0.55, gap: 0.5 };
  if (count > 14) return { size: 0.7, gap: 0.7 };
  return { size: 0.8, gap: 0.9 };
}

export const DOTS_CSS = `
@keyframes trovEndPulse {
  0%, 100% { transform: scale(1); opacity: 0.85; }
  50% { transform: scale(2.1); opacity: 1; box-shadow: 0 0 1.8vh #fff; }
}
.trov-end-pulse { animation: trovEndPulse 1.15s ease-in-out infinite; }
@media (prefers-reduced-motion: reduce) {
  .trov-end-pulse { animation: none; transform: scale(1.6); opacity: 1; }
}
`;

export function SongPositionDots(props: {
  state: LiveState;
  inner: { width: number; height: number };
  stageW: number;
}) {
  const { state: s, inner, stageW } = props;
  const pos = s.songSlide;
  if (!pos || !(pos.count > 1) || s.slide?.kind !== 'lyrics' || s.black || s.showLogo || s.clearText)
    return null;
  const count = Math.floor(pos.count);
  const { size, gap } = dotMetrics(count);
  // On a wide stage the picture sits in a band of the inner box; the dots sit on the picture.
  const lift =
    stageW > 1920
      ? Math.max(0, (inner.height - 1080 * Math.min(inner.width / stageW, inner.height / 1080)) / 2)
      : 0;
  const row: CSSProperties = {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: `calc(2.4vh + ${lift}px)`,
    display: 'flex',
    justifyContent: 'center',
    alignItems: 'center',
    gap: `${gap}vh`,
    opacity: 0.7,
    pointerEvents: 'none',
  };
  const dots = [];
  for (let i = 1; i <= count; i++) {
    const live = i === pos.index;
    const d = live ? size * 1.5 : size;
    dots.push(
      <span
        key={i}
        data-dot={live ? 'live' : ''}
        className={live && pos.index === count ? 'trov-end-pulse' : undefined}
        style={{
          width: `${d}vh`,
          height: `${d}vh`,
          borderRadius: '50%',
          background: live ? 'rgba(255,255,255,0.9)' : 'rgba(255,255,255,0.28)',
          transition: 'width 200ms, height 200ms, background-color 200ms',
          flex: 'none',
        }}
      />,
    );
  }
  return (
    <div data-song-dots="" style={row}>
      {dots}
    </div>
  );
}
