// Text widths on one canvas, made at the first call and kept for the page's life.
let context: CanvasRenderingContext2D | null | undefined;

export function measureTextWidth(text: string, font: string): number {
  if (context === undefined) {
    try {
      context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      context = null;
    }
  }
  if (!context) return text.length * 55;
  context.font = font;
  return context.measureText(text).width;
}
