// The PDF page renderer over pdf.js, loaded with its worker on the first import and shared by
// every later one. Its data files ship beside the pages; documents open with eval off.
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PdfDocument, PdfOpenFailure, PdfRenderer } from './convert-pdf';

/**
 * Resolved against the page's base address, so it follows wherever the app is served from. The
 * trailing slash matters, as pdf.js appends file names to these addresses.
 */
const dataUrl = (dir: string) => new URL(`./pdfjs/${dir}/`, document.baseURI).href;

async function load(): Promise<PdfRenderer> {
  const pdfjs = await import('pdfjs-dist');
  // Has to be set before the first getDocument call, which starts the worker.
  pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
  return {
    open(bytes) {
      const task = pdfjs.getDocument({
        data: bytes,
        isEvalSupported: false,
        cMapUrl: dataUrl('cmaps'),
        cMapPacked: true,
        standardFontDataUrl: dataUrl('standard_fonts'),
        iccUrl: dataUrl('iccs'),
        wasmUrl: dataUrl('wasm'),
      });
      // A failed opening passes through then untouched, so failureKind receives pdf.js's own
      // error.
      const documentPromise = task.promise.then((doc): PdfDocument => ({
        pageCount: doc.numPages,
        async page(n) {
          const page = await doc.getPage(n);
          return {
            size(scale) {
              const v = page.getViewport({ scale });
              return { width: v.width, height: v.height };
            },
            async draw(context, scale) {
              // Must be built with the scale that sized the canvas, or the drawing would not fit
              // it.
              const viewport = page.getViewport({ scale });
              await page.render({
                canvas: context.canvas,
                canvasContext: context,
                viewport,
                background: '#ffffff',
              }).promise;
            },
            release() {
              page.cleanup();
            },
          };
        },
      }));
      // Destroying the task also ends the opened document, so pages can't be used afterwards.
      return { document: documentPromise, release: () => task.destroy() };
    },
    failureKind(error): PdfOpenFailure {
      // Goes by the error's name, so pdf.js's error classes aren't needed here; anything else
      // counts as 'other'.
      const name = error instanceof Error ? error.name : '';
      if (name === 'PasswordException') return 'password';
      if (name === 'InvalidPDFException') return 'invalid';
      return 'other';
    },
  };
}

let loading: Promise<PdfRenderer> | null = null;

export function loadPdfRenderer(): Promise<PdfRenderer> {
  // Stores the promise, not the finished renderer, so calls made during loading share one load.
  loading ??= load();
  return loading;
}
