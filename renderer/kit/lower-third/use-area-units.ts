// W and H of the area a lower-third piece draws in: a hundredth of its measured width and
// height, from a size observer (never measured per frame); a 1920×1080 page until measured.
import { useLayoutEffect, useRef, useState } from 'react';

export interface AreaUnits {
  W: number;
  H: number;
}

export const UNMEASURED: AreaUnits = Object.freeze({ W: 19.2, H: 10.8 });

export function useAreaUnits<T extends HTMLElement>(): [React.RefObject<T | null>, AreaUnits] {
  const ref = useRef<T | null>(null);
  const [units, setUnits] = useState<AreaUnits>(UNMEASURED);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver !== 'function') return;
    const take = (width: number, height: number) => {
      if (!(height > 0)) return;
      setUnits((u) =>
        u.W === width / 100 && u.H === height / 100 ? u : { W: width / 100, H: height / 100 },
      );
    };
    const r = el.getBoundingClientRect();
    take(r.width, r.height);
    const observer = new ResizeObserver((entries) => {
      for (const e of entries) take(e.contentRect.width, e.contentRect.height);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, units];
}
