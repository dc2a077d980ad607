// Fits a body's content to its height: shrunk (never below 0.3) when allowed, else left at
// full size and reported as too tall so the caller can make room.
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';

export const FIT_FLOOR = 0.3;

export interface FitToHeightProps {
  /**
   * Changes when the content does; children alone do not trigger a new fit.
   */
  depKey: string;
  onTooTall: () => void;
  allowShrink: boolean;
  children: ReactNode;
}

export function FitToHeight({ depKey, onTooTall, allowShrink, children }: FitToHeightProps) {
  const body = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const tooTall = useRef(onTooTall);
  tooTall.current = onTooTall;
  const shrink = useRef(allowShrink);
  shrink.current = allowShrink;

  // Only the first render's function is kept, so it reads the props through refs.
  const fit = useRef(() => {
    const b = body.current;
    const c = content.current;
    if (!b || !c) return;
    // Clears the last fit first, or the height would be measured at the old widened layout.
    c.style.transform = '';
    c.style.width = '100%';
    const ch = c.scrollHeight;
    const bh = b.clientHeight;
    let scale = 1;
    // Content 1000 high in a body of 600 gets scale 0.6 and a width of 166.67%, which fills the
    // row again once scaled. In a body of 200 the ratio 0.2 is raised to 0.3 and the overflow is
    // clipped. A body of height 0 is left alone, with no report.
    if (ch > bh && bh > 0) {
      if (shrink.current) scale = Math.max(FIT_FLOOR, bh / ch);
      else tooTall.current();
    }
    c.dataset.scale = scale.toFixed(4);
    if (scale !== 1) {
      c.style.transformOrigin = 'left center';
      c.style.transform = `scale(${scale})`;
      c.style.width = `${100 / scale}%`;
    }
  }).current;

  useLayoutEffect(fit, [depKey, allowShrink, fit]);
  useEffect(() => {
    const b = body.current;
    if (!b) return;
    const ro = new ResizeObserver(() => fit());
    ro.observe(b);
    return () => ro.disconnect();
  }, [fit]);

  return (
    <div
      ref={body}
      data-fit-body=""
      style={{
        flex: '1 1 0',
        minHeight: 0,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        padding: '0 3.5cqw',
      }}
    >
      <div ref={content} data-fit-content="" style={{ flexShrink: 0 }}>
        {children}
      </div>
    </div>
  );
}
