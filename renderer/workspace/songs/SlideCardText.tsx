// A slide card's lines as the audience will see them: centred, one line each, scaled from
// the stage's width to the card's and shrunk (to 60 % at most) when a line is too wide.
import { createContext, useContext, useLayoutEffect, useRef, useState } from 'react';
import { makeTextMeasurer } from '../../kit/stage/measure';
import { DEFAULT_SLIDE_FONT } from '../../../src/lib/slides/slide-font';
import { LYRIC_FIT_WIDTH } from '../../../src/lib/slides/text-fit';

/** The widest of the lines drawn at `sizePx`, in px. */
export type CardTextMeasure = (lines: readonly string[], sizePx: number, upper: boolean) => number;

const MEASURE_AT = 100;

export const canvasCardMeasure: CardTextMeasure = (lines, sizePx, upper) => {
  const measure = makeTextMeasurer(DEFAULT_SLIDE_FONT, 700, sizePx, upper);
  if (!measure) return 0;
  return lines.reduce((w, line) => Math.max(w, measure(line)), 0);
};

export const CardMeasureContext = createContext<CardTextMeasure>(canvasCardMeasure);

/** The card's font size: the stage size scaled to the card, shrunk to fit but never under 60 %. */
export function slideCardFontSize(
  cardWidth: number,
  themeSize: number,
  widthAtSize: number,
  drawnAt: number,
): number {
  const base = (cardWidth / LYRIC_FIT_WIDTH) * themeSize;
  const textWidth = drawnAt > 0 ? (widthAtSize / drawnAt) * base : 0;
  return textWidth > cardWidth ? Math.max(0.6 * base, (base * cardWidth) / textWidth) : base;
}

export interface SlideCardTextProps {
  lines: readonly string[];
  themeSize: number;
  upper: boolean;
}

export function SlideCardText({ lines, themeSize, upper }: SlideCardTextProps) {
  const measure = useContext(CardMeasureContext);
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<number | null>(null);
  const [width, setWidth] = useState(0);
  const key = lines.join('\n');

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    if (width <= 0) return;
    const next = slideCardFontSize(width, themeSize, measure(key.split('\n'), MEASURE_AT, upper), MEASURE_AT);
    setSize((current) => (current === null || Math.abs(current - next) > 0.1 ? next : current));
  }, [width, key, themeSize, upper, measure]);

  return (
    <div
      ref={box}
      className="sg-card-text"
      data-size={size ?? undefined}
      style={{ fontSize: size ?? undefined, textTransform: upper ? 'uppercase' : undefined }}
    >
      {lines.map((line, i) => (
        <div key={i} className="sg-card-line">
          {line}
        </div>
      ))}
    </div>
  );
}
