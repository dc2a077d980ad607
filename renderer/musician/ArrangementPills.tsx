// The song's order as short labels, with a highlight that slides to the current one.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

export interface ArrangementPillsProps {
  arrangement: ReadonlyArray<{ id: string; short: string }>;
  currentIndex: number;
  accent: string;
}

export function ArrangementPills({ arrangement, currentIndex, accent }: ArrangementPillsProps) {
  const row = useRef<HTMLDivElement>(null);
  // Indexed like the arrangement; React fills a slot on mount and sets it to null on unmount.
  const labels = useRef<Array<HTMLSpanElement | null>>([]);
  const [spot, setSpot] = useState({ left: 0, width: 0, shown: false });
  // A string, so the layout effect compares labels by value and a new array with the same labels
  // measures nothing. The separator keeps "A", "BC" apart from "AB", "C".
  const shorts = arrangement.map((a) => a.short).join('\u0001');

  // Replaced on each render so that the resize observer, made only once, still measures for the
  // current index.
  const place = useRef(() => {});
  place.current = () => {
    const el = labels.current[currentIndex];
    // An index outside the arrangement, such as -1, has no label. The highlight then fades out
    // where it stands, as left and width are kept.
    if (!el) {
      setSpot((s) => (s.shown ? { ...s, shown: false } : s));
      return;
    }
    const next = { left: el.offsetLeft, width: el.offsetWidth, shown: true };
    // Returning the old object when nothing moved lets React skip the extra render.
    setSpot((s) => (s.left === next.left && s.width === next.width && s.shown ? s : next));
  };
  // Measured before the browser paints, so the highlight starts its slide in the same frame as the
  // label's colour change.
  useLayoutEffect(() => place.current(), [currentIndex, shorts]);
  useEffect(() => {
    const r = row.current;
    if (!r) return;
    const ro = new ResizeObserver(() => place.current());
    ro.observe(r);
    return () => ro.disconnect();
  }, []);

  return (
    <div
      ref={row}
      data-pills=""
      style={{ position: 'relative', display: 'flex', gap: '0.35cqw', fontSize: '1.05cqw', fontWeight: 800 }}
    >
      <div
        data-pill-highlight=""
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: spot.left,
          width: spot.width,
          borderRadius: 999,
          background: accent,
          boxShadow: `0 0 1.2cqw color-mix(in srgb, ${accent} 55%, transparent)`,
          opacity: spot.shown ? 1 : 0,
          transition:
            'left 0.35s cubic-bezier(.4, 0, .2, 1), width 0.35s cubic-bezier(.4, 0, .2, 1), opacity 0.2s ease',
        }}
      />
      {arrangement.map((a, i) => (
        <span
          key={`${a.id}-${i}`}
          ref={(el) => {
            labels.current[i] = el;
          }}
          data-pill={i === currentIndex ? 'current' : ''}
          style={{
            position: 'relative',
            padding: '0.3cqw 0.7cqw',
            color: i === currentIndex ? '#0b0e14' : '#8b95a6',
            transition: 'color 0.3s ease',
            whiteSpace: 'nowrap',
          }}
        >
          {a.short}
        </span>
      ))}
    </div>
  );
}
