// The browser's picture tools that photo preparation uses: decoding upright, the
// transparency probe and encoding at a size. Kept apart so the ladder can be tested without
// a canvas.
import { PHOTO_LIMITS, type EncodeTry } from '../../../src/lib/uploads';

export interface DecodedPicture {
  width: number;
  height: number;
  source: CanvasImageSource;
  close(): void;
}

export interface Imaging {
  /** The picture turned upright by the orientation the file records. */
  decode(file: Blob): Promise<DecodedPicture>;
  /** The same for a HEIC photo the browser cannot read, through the HEIC decoder. */
  decodeHeic(file: Blob): Promise<DecodedPicture>;
  /** True when any part of the picture is not fully opaque. */
  hasTransparency(picture: DecodedPicture): boolean;
  encode(picture: DecodedPicture, to: EncodeTry): Promise<Blob>;
}

type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function makeCanvas(
  width: number,
  height: number,
): { ctx: Canvas2D | null; toBlob: (t: EncodeTry) => Promise<Blob | null> } {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    return {
      ctx: canvas.getContext('2d'),
      toBlob: (t) =>
        canvas
          .convertToBlob({ type: t.type, ...(t.quality !== undefined ? { quality: t.quality } : {}) })
          .catch(() => null),
    };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return {
    ctx: canvas.getContext('2d'),
    toBlob: (t) => new Promise((resolve) => canvas.toBlob(resolve, t.type, t.quality)),
  };
}

async function decode(file: Blob): Promise<DecodedPicture> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
}

async function decodeHeic(file: Blob): Promise<DecodedPicture> {
  const { decodeHeicPicture } = await import('./heic');
  const pixels = await decodeHeicPicture(new Uint8Array(await file.arrayBuffer()));
  const bitmap = await createImageBitmap(pixels);
  return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
}

function hasTransparency(picture: DecodedPicture): boolean {
  const size = PHOTO_LIMITS.probeSize;
  const { ctx } = makeCanvas(size, size);
  if (!ctx) return true;
  try {
    // Area-averaged down-sampling: any transparent pixel of the photo lowers the alpha of the
    // sample it falls in, where a nearest-pixel draw would skip a thin transparent border.
    drawAveraged(ctx, picture, size, size);
    const data = ctx.getImageData(0, 0, size, size).data;
    for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 255) < 255) return true;
    return false;
  } catch {
    return true;
  }
}

/**
 * Draws the picture at a much smaller size so that every sample averages its whole area: a
 * bilinear filter at half size averages each 2 × 2 block exactly, so halving steps cover
 * every pixel, where one large step would read only a few of them.
 */
function drawAveraged(ctx: Canvas2D, picture: DecodedPicture, width: number, height: number): void {
  let source: CanvasImageSource = picture.source;
  let w = picture.width;
  let h = picture.height;
  while (w / 2 >= width && h / 2 >= height) {
    const nw = Math.max(width, Math.ceil(w / 2));
    const nh = Math.max(height, Math.ceil(h / 2));
    const step = makeCanvas(nw, nh);
    if (!step.ctx) break;
    smoothBilinear(step.ctx);
    // Partly covered edge pixels on an odd size still carry the border's alpha into the step.
    step.ctx.drawImage(source, 0, 0, w, h, 0, 0, nw, nh);
    source = step.ctx.canvas as CanvasImageSource;
    w = nw;
    h = nh;
  }
  smoothBilinear(ctx);
  ctx.clearRect(0, 0, width, height);
  ctx.drawImage(source, 0, 0, w, h, 0, 0, width, height);
}

function smoothBilinear(ctx: Canvas2D): void {
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'low';
}

async function encode(picture: DecodedPicture, to: EncodeTry): Promise<Blob> {
  const { ctx, toBlob } = makeCanvas(to.width, to.height);
  if (!ctx) throw new Error('No canvas');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  if (to.type === 'image/jpeg') {
    // Transparent parts become white, not black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, to.width, to.height);
  }
  ctx.drawImage(picture.source, 0, 0, to.width, to.height);
  const blob = await toBlob(to);
  if (!blob) throw new Error('Could not encode');
  return blob;
}

export const browserImaging: Imaging = { decode, decodeHeic, hasTransparency, encode };
