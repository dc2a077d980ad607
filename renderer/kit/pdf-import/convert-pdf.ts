// Turns each page of a PDF into a PNG, uploads the pictures one after another and answers
// their addresses. The page renderer, the uploader and the clock come in, so the whole road
// runs under test without a browser.
import type { UploadResult } from '../../../src/lib/uploads';

/**
 * Inclusive, like the page limit below: both are compared with >, so a file of exactly this size
 * is accepted.
 */
export const MAX_PDF_BYTES = 100 * 1024 * 1024;
export const MAX_PDF_PAGES = 200;
/** The largest page picture, in pixels: a narrow, very tall page is drawn smaller. */
export const MAX_PAGE_PIXELS = 16_000_000;
const UPLOAD_TRIES = 3;
const RETRY_PAUSE_MS = 400;
const MIB = 1024 * 1024;

export const PDF_TEXTS = {
  notPdf: 'That’s not a PDF. Export your slides as PDF and try again.',
  password: 'That PDF is password-protected. Save a copy without a password, then import it.',
  invalid: 'That file isn’t a readable PDF. Export it again and retry.',
  noCanvas: 'Canvas is not available in this browser.',
  noPng: 'Could not render this page.',
  uploadFailed: 'Upload failed.',
  cancelled: 'Import cancelled.',
  noPages: 'No pages found in that PDF.',
  couldNot: 'Could not import that PDF.',
} as const;

export const tooLargeText = (bytes: number) =>
  `That PDF is too large (${Math.round(bytes / MIB)} MB). The limit is ${MAX_PDF_BYTES / MIB} MB.`;
export const tooManyPagesText = (pages: number) =>
  `That PDF has ${pages} pages. Please split it — the limit is ${MAX_PDF_PAGES} slides per import.`;

/** A failure once pages have started: what was uploaded before it stays on offer. */
export class PdfImportError extends Error {
  /**
   * Pages are converted in order and the run stops at the first failure, so done holds the
   * addresses of pages 1 to done.length. The cancelled flag tells a requested stop from a real
   * fault.
   */
  constructor(
    message: string,
    readonly done: string[],
    readonly total: number,
    readonly cancelled = false,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'PdfImportError';
  }
}

export type PdfOpenFailure = 'password' | 'invalid' | 'other';

export interface PdfPage {
  size(scale: number): { width: number; height: number };
  draw(context: CanvasRenderingContext2D, scale: number): Promise<void>;
  release(): void;
}

export interface PdfDocument {
  pageCount: number;
  /**
   * Pages are numbered from 1, not 0.
   */
  page(n: number): Promise<PdfPage>;
}

export interface PdfLoading {
  document: Promise<PdfDocument>;
  /**
   * Must be callable even when document has rejected: the converter releases after a failed
   * opening too.
   */
  release(): Promise<void> | void;
}

export interface PdfRenderer {
  open(bytes: Uint8Array): PdfLoading;
  /** The kind of an opening failure. */
  failureKind(error: unknown): PdfOpenFailure;
}

/**
 * Width and height have to be writable, because convertPage sets them to 0 once the picture is
 * encoded.
 */
export interface PageCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): CanvasRenderingContext2D | null;
}

export interface ConvertDeps {
  loadRenderer(): Promise<PdfRenderer>;
  upload(file: File): Promise<UploadResult>;
  makeCanvas(width: number, height: number): PageCanvas;
  encodePng(canvas: PageCanvas): Promise<Blob | null>;
  sleep(ms: number): Promise<void>;
}

/**
 * A shared object that the caller changes during the run; the converter reads it only between
 * pages.
 */
export interface CancelSignal {
  cancelled: boolean;
}

/**
 * Gives an empty string for anything without text, so callers can add their own fallback with ||.
 */
const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : '';

/** The drawing scale of a page: 1600 px wide (at most 2.5×), its area within the cap. */
export function pageScale(width: number, height: number): number {
  let scale = Math.min(2.5, 1600 / width);
  const area = Math.ceil(width * scale) * Math.ceil(height * scale);
  // The cap applies to area, so the scale goes by the square root: 200 × 40,000 points give
  // √(16,000,000 / 8,000,000) ≈ 1.414.
  if (area > MAX_PAGE_PIXELS) scale = Math.sqrt(MAX_PAGE_PIXELS / (width * height));
  // Rounding both sides up can push the area back over the cap, as 283 × 56,569 does. Shrinking by
  // 0.1% at a time corrects that; here one step gives 283 × 56,512, which fits.
  while (scale > 0 && Math.ceil(width * scale) * Math.ceil(height * scale) > MAX_PAGE_PIXELS) scale *= 0.999;
  return scale;
}

/**
 * Draws, encodes and uploads one page, and answers its address. The page is released whether this
 * succeeds or throws.
 */
async function convertPage(renderer: PdfDocument, n: number, deps: ConvertDeps): Promise<string> {
  const page = await renderer.page(n);
  try {
    const base = page.size(1);
    const scale = pageScale(base.width, base.height);
    const size = page.size(scale);
    const canvas = deps.makeCanvas(Math.ceil(size.width), Math.ceil(size.height));
    const context = canvas.getContext('2d');
    if (!context) throw new Error(PDF_TEXTS.noCanvas);
    // A canvas starts out transparent, so it is painted white before the page is drawn on it.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    await page.draw(context, scale);
    const png = await deps.encodePng(canvas);
    // Shrinking the canvas drops its pixels before the upload and its pauses begin. It has to
    // follow the encoding, which still reads them.
    canvas.width = 0;
    canvas.height = 0;
    if (!png) throw new Error(PDF_TEXTS.noPng);
    let last = '';
    for (let k = 1; k <= UPLOAD_TRIES; k++) {
      // Waits 400 ms before the second try and 800 ms before the third; there is no pause after
      // the last.
      if (k > 1) await deps.sleep(RETRY_PAUSE_MS * (k - 1));
      try {
        const answer = await deps.upload(new File([png], `slide-${n}.png`, { type: 'image/png' }));
        // An ok answer without an address counts as a failed try, as there would be nothing to
        // return.
        if (answer.ok && answer.url) return answer.url;
        last = answer.error || PDF_TEXTS.uploadFailed;
      } catch (error) {
        // A thrown error is kept as text so the loop goes on; only the last try's reason reaches
        // the final message.
        last = messageOf(error);
      }
    }
    throw new Error(`Page ${n} failed to upload after ${UPLOAD_TRIES} tries: ${last || 'unknown error'}`);
  } finally {
    page.release();
  }
}

/**
 * Failures before the first page are plain errors; from then on they are PdfImportError with the
 * addresses so far. Pages run strictly one after another, so the addresses come back in page
 * order.
 */
export async function convertPdfToImages(
  file: Blob,
  deps: ConvertDeps,
  onProgress?: (done: number, total: number) => void,
  cancel?: CancelSignal,
): Promise<string[]> {
  // Checked first, so an oversized file is neither read into memory nor a reason to load the
  // renderer.
  if (file.size > MAX_PDF_BYTES) throw new Error(tooLargeText(file.size));
  const renderer = await deps.loadRenderer();
  const bytes = new Uint8Array(await file.arrayBuffer());
  const loading = renderer.open(bytes);
  // Swallows its own failure, which would otherwise replace the error or the result being handed
  // to the caller.
  const release = async () => {
    try {
      await loading.release();
    } catch {
      // Nothing more can be let go.
    }
  };
  let document: PdfDocument;
  try {
    document = await loading.document;
  } catch (error) {
    await release();
    const kind = renderer.failureKind(error);
    if (kind === 'password') throw new Error(PDF_TEXTS.password, { cause: error });
    if (kind === 'invalid') throw new Error(PDF_TEXTS.invalid, { cause: error });
    throw error;
  }
  const total = document.pageCount;
  if (total > MAX_PDF_PAGES) {
    await release();
    throw new Error(tooManyPagesText(total));
  }
  const urls: string[] = [];
  try {
    for (let n = 1; n <= total; n++) {
      // Cancelling takes effect only before a page starts. A flag set during the last page changes
      // nothing, and the full list is returned.
      if (cancel?.cancelled) throw new PdfImportError(PDF_TEXTS.cancelled, [...urls], total, true);
      let url: string;
      try {
        url = await convertPage(document, n, deps);
      } catch (error) {
        // Hands over a copy of the addresses and keeps the original error as the cause.
        throw new PdfImportError(
          messageOf(error) || `Page ${n} couldn’t be converted.`,
          [...urls],
          total,
          false,
          {
            cause: error,
          },
        );
      }
      urls.push(url);
      // Called after the page is uploaded, so n counts finished pages.
      onProgress?.(n, total);
    }
  } finally {
    await release();
  }
  return urls;
}

/** The import's title: the file name without its last extension. */
export function pdfTitle(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  // A name without a dot is returned whole; 'notes.v2.pdf' becomes 'notes.v2'.
  return dot < 0 ? fileName : fileName.slice(0, dot);
}

export function isPdfFile(file: Pick<File, 'type' | 'name'>): boolean {
  return file.type === 'application/pdf' || file.name.toLowerCase().endsWith('.pdf');
}
