/*
 * Exercises the PDF-to-pictures converter with the renderer, uploader, canvas and clock replaced
 * by in-memory fakes, so no browser or network is touched. One helper builds those dependencies
 * from a few switches and returns them with a log of canvas sizes, pauses and releases, which lets
 * a test check side effects as well as the returned addresses. Expected failures go through a
 * second helper that hands back the thrown error, so its message, class and kept pages can be
 * compared. The scale and file-name functions are called directly, without fakes.
 */
import { describe, expect, it } from 'vitest';
import {
  convertPdfToImages,
  isPdfFile,
  MAX_PAGE_PIXELS,
  pageScale,
  pdfTitle,
  PdfImportError,
  type ConvertDeps,
  type PdfOpenFailure,
} from './convert-pdf';

interface FakeOptions {
  pages?: { width: number; height: number }[];
  openFailure?: PdfOpenFailure;
  /** Upload answers in order; after the list, every upload succeeds. */
  uploads?: ({ ok: boolean; url?: string; error?: string } | Error)[];
  noContext?: boolean;
  noPng?: boolean;
  onUpload?: (n: number) => void;
}

/**
 * With no options, the converter sees one 960 × 540 page and succeeds on the first upload.
 */
function fake(opts: FakeOptions = {}) {
  const pages = opts.pages ?? [{ width: 960, height: 540 }];
  const log = {
    sleeps: [] as number[],
    canvases: [] as [number, number][],
    released: [] as number[],
    handle: 0,
  };
  // Copied because the fake shifts answers off the front; the caller's array stays whole.
  const uploads = [...(opts.uploads ?? [])];
  let uploaded = 0;
  const deps: ConvertDeps = {
    loadRenderer: async () => ({
      open: () => ({
        document: opts.openFailure
          ? Promise.reject(new Error(opts.openFailure))
          : Promise.resolve({
              pageCount: pages.length,
              page: async (n) => ({
                size: (s) => ({ width: pages[n - 1]!.width * s, height: pages[n - 1]!.height * s }),
                draw: async () => {},
                release: () => log.released.push(n),
              }),
            }),
        release: () => {
          log.handle++;
        },
      }),
      // The fake document rejects with the failure kind as its message, so reading the message
      // gives the kind back.
      failureKind: (e) => (e as Error).message as PdfOpenFailure,
    }),
    // Runs once per try, not once per page: a retry takes the next queued answer and calls
    // onUpload again. Only the default success raises the counter, so after two queued failures
    // the address still ends in #1.
    upload: async (file) => {
      const next = uploads.shift();
      opts.onUpload?.(Number(/slide-(\d+)/.exec(file.name)![1]));
      if (next instanceof Error) throw next;
      if (next) return next;
      uploaded++;
      return { ok: true, url: `/media/${file.name}#${uploaded}` };
    },
    makeCanvas: (w, h) => {
      log.canvases.push([w, h]);
      const ctx = { fillStyle: '', fillRect: () => {} } as unknown as CanvasRenderingContext2D;
      return { width: w, height: h, getContext: () => (opts.noContext ? null : ctx) };
    },
    encodePng: async () => (opts.noPng ? null : new Blob(['png'])),
    sleep: async (ms) => void log.sleeps.push(ms),
  };
  return { deps, log };
}

// A file of that size that reads as a few bytes: only the converter's size check reads `size`.
const pdf = (size = 10) => ({ size, arrayBuffer: async () => new ArrayBuffer(8) }) as unknown as Blob;
const pages = (n: number) => Array.from({ length: n }, () => ({ width: 960, height: 540 }));

/**
 * Turns an expected rejection into a value. The final throw stands outside the try; inside it, the
 * catch would return it as if the conversion had failed.
 */
async function failure(run: Promise<unknown>) {
  try {
    await run;
  } catch (e) {
    return e as Error;
  }
  throw new Error('expected a failure');
}

describe('pageScale', () => {
  // The rows cover both sides of the width rule. 960 points give 1600 / 960 ≈ 1.67; 595 points
  // would give about 2.69, so 2.5 applies and 1487.5 rounds up to 1488; 2000 points are shrunk by
  // 0.8.
  it.each([
    [960, 540, 1600, 900],
    [595, 842, 1488, 2105],
    [2000, 1000, 1600, 800],
  ])('a %s × %s point page is drawn %s × %s', (w, h, pw, ph) => {
    const s = pageScale(w, h);
    expect([Math.ceil(w * s), Math.ceil(h * s)]).toEqual([pw, ph]);
  });

  it('keeps a narrow, very tall page within the pixel cap', () => {
    // At 2.5 this page would be 500 × 100,000, or 50 million pixels. The square root gives about
    // 1.4142, whose rounded-up sides, 283 × 56,569, are still just over the cap, so this case also
    // needs the shrinking loop.
    const s = pageScale(200, 40_000);
    expect(Math.ceil(200 * s) * Math.ceil(40_000 * s)).toBeLessThanOrEqual(MAX_PAGE_PIXELS);
    expect(s).toBeLessThan(2.5);
  });
});

describe('convertPdfToImages', () => {
  it('converts every page in order, reporting progress, and lets go of each page and the file', async () => {
    const { deps, log } = fake({
      pages: [
        { width: 960, height: 540 },
        { width: 595, height: 842 },
        { width: 200, height: 100 },
      ],
    });
    const progress: [number, number][] = [];
    const urls = await convertPdfToImages(pdf(), deps, (d, t) => progress.push([d, t]));
    expect(urls).toEqual(['/media/slide-1.png#1', '/media/slide-2.png#2', '/media/slide-3.png#3']);
    expect(progress).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    // The third page is only 200 points wide, so it stops at 2.5 times its size, 500 × 250, and
    // doesn't reach 1600.
    expect(log.canvases).toEqual([
      [1600, 900],
      [1488, 2105],
      [500, 250],
    ]);
    expect(log.released).toEqual([1, 2, 3]);
    expect(log.handle).toBe(1);
  });

  it('refuses what it cannot take before drawing any page', async () => {
    // One byte over the limit still rounds to 100 MB in the text, which is why the first message
    // names the same figure twice. The 'other' case expects the renderer's own message, because
    // that error is passed on unchanged.
    const cases: [FakeOptions, Blob, string][] = [
      [{}, pdf(100 * 1024 * 1024 + 1), 'That PDF is too large (100 MB). The limit is 100 MB.'],
      [{}, pdf(150 * 1024 * 1024), 'That PDF is too large (150 MB). The limit is 100 MB.'],
      [
        { openFailure: 'password' },
        pdf(),
        'That PDF is password-protected. Save a copy without a password, then import it.',
      ],
      [{ openFailure: 'invalid' }, pdf(), 'That file isn’t a readable PDF. Export it again and retry.'],
      [{ openFailure: 'other' }, pdf(), 'other'],
      [
        { pages: pages(201) },
        pdf(),
        'That PDF has 201 pages. Please split it — the limit is 200 slides per import.',
      ],
    ];
    for (const [opts, file, text] of cases) {
      const { deps, log } = fake(opts);
      const e = await failure(convertPdfToImages(file, deps));
      expect(e.message).toBe(text);
      // A plain Error tells the caller that no page was started, so there are no uploaded pages to
      // offer.
      expect(e).not.toBeInstanceOf(PdfImportError);
      expect(log.canvases).toEqual([]);
    }
    // The limit is inclusive: 200 pages pass where 201 were refused.
    expect(await convertPdfToImages(pdf(), fake({ pages: pages(200) }).deps)).toHaveLength(200);
  });

  it('tries an upload three times with growing pauses', async () => {
    // One refused answer and one thrown error, since both must lead to another try.
    const { deps, log } = fake({ uploads: [{ ok: false, error: 'Busy' }, new Error('offline')] });
    expect(await convertPdfToImages(pdf(), deps)).toEqual(['/media/slide-1.png#1']);
    expect(log.sleeps).toEqual([400, 800]);
  });

  it('fails after three tries, keeping the pages already uploaded', async () => {
    const { deps } = fake({ pages: pages(10) });
    let n = 0;
    const failing = {
      ...deps,
      // Wraps the fake to count tries and to answer page 4 with ok but no usable address, which
      // the converter must treat as a failed upload.
      upload: async (file: File) => {
        n++;
        if (file.name === 'slide-4.png') return { ok: true, url: '' };
        return deps.upload(file);
      },
    };
    const e = await failure(convertPdfToImages(pdf(), failing));
    expect(e).toBeInstanceOf(PdfImportError);
    expect(e.message).toBe('Page 4 failed to upload after 3 tries: Upload failed.');
    expect((e as PdfImportError).done).toHaveLength(3);
    expect((e as PdfImportError).total).toBe(10);
    // Pages 1 to 3 take one try each and page 4 takes three, which makes six; pages 5 to 10 are
    // not attempted.
    expect(n).toBe(6);
    const unknown = fake({ uploads: [new Error(''), new Error(''), new Error('')] });
    expect((await failure(convertPdfToImages(pdf(), unknown.deps))).message).toBe(
      'Page 1 failed to upload after 3 tries: unknown error',
    );
  });

  it('names the drawing failures', async () => {
    expect((await failure(convertPdfToImages(pdf(), fake({ noContext: true }).deps))).message).toBe(
      'Canvas is not available in this browser.',
    );
    expect((await failure(convertPdfToImages(pdf(), fake({ noPng: true }).deps))).message).toBe(
      'Could not render this page.',
    );
  });

  it('stops between pages when cancelled, the page in progress still uploaded', async () => {
    const cancel = { cancelled: false };
    const seen: number[] = [];
    const { deps, log } = fake({
      pages: pages(10),
      onUpload: (n) => {
        seen.push(n);
        // The flag flips while page 6 is uploading. That page still finishes and counts as done;
        // the check at the start of page 7 then ends the run.
        if (n === 6) cancel.cancelled = true;
      },
    });
    const e = (await failure(convertPdfToImages(pdf(), deps, undefined, cancel))) as PdfImportError;
    expect([e.message, e.cancelled, e.done.length]).toEqual(['Import cancelled.', true, 6]);
    expect(seen.at(-1)).toBe(6);
    // The document handle is let go exactly once on the cancelled path too.
    expect(log.handle).toBe(1);
  });
});

describe('file names', () => {
  it('titles by the name without its last extension and knows a PDF by type or name', () => {
    expect(pdfTitle('Sermon.PDF')).toBe('Sermon');
    expect(pdfTitle('notes.v2.pdf')).toBe('notes.v2');
    expect(pdfTitle('README')).toBe('README');
    // Without a type the name decides, whatever its case; the next line shows the type deciding
    // alone.
    expect(isPdfFile({ name: 'Sermon.PDF', type: '' })).toBe(true);
    expect(isPdfFile({ name: 'x', type: 'application/pdf' })).toBe(true);
    expect(isPdfFile({ name: 'slides.pptx', type: 'application/vnd.ms-powerpoint' })).toBe(false);
  });
});
