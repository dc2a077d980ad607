// Text widths measured on one shared canvas, as the browser will draw them.

let context: CanvasRenderingContext2D | null | undefined;

function sharedContext(): CanvasRenderingContext2D | null {
  if (context !== undefined) return context;
  try {
    context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  } catch {
    context = null;
  }
  return context;
}

/** A function giving the drawn width in px of a text in this font; null with no canvas. */
export function makeTextMeasurer(
  family: string,
  weight: number,
  sizePx: number,
  upper: boolean,
): ((text: string) => number) | null {
  const ctx = sharedContext();
  if (!ctx) return null;
  const font = `${weight} ${sizePx}px ${family}`;
  return (text) => {
    ctx.font = font;
    return ctx.measureText(upper ? text.toUpperCase() : text).width;
  };
}
