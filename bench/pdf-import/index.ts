// A 40-page PDF imported in Chromium through the real renderer and worker, with an upload
// that answers at once, against drawing the same pages without encoding or upload, in one
// run; and the page's heap after the imports as a ratio to before them.
// Run alone with `npm run bench pdf-import`.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { Fixtures } from '../../e2e/fixture-server.js';
import { startBuiltFixtures } from '../page-fixtures.js';
import type { BenchCase } from '../lib.js';

const PAGES = 40;

interface PdfPage {
  __pdf: { setFile(bytes: number[]): void; drawOnly(): Promise<number>; importAll(): Promise<number> };
}

let fx: Fixtures | undefined;
let ctx: BrowserContext | undefined;
let page: Page | undefined;
let cdp: CDPSession | undefined;
let heapBefore = 0;
let heapAfter = 0;

async function heap(): Promise<number> {
  await cdp!.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp!.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

async function makePdf(): Promise<number[]> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 0; i < PAGES; i++) {
    const p = doc.addPage([960, 540]);
    p.drawText(`Slide ${i + 1}`, { x: 60, y: 440, size: 54, font });
    for (let row = 0; row < 6; row++)
      p.drawText(`Point ${row + 1} of the sermon`, { x: 80, y: 360 - row * 50, size: 28, font });
  }
  return Array.from(await doc.save());
}

async function setup() {
  fx = await startBuiltFixtures();
  ctx = await fx.browser.newContext();
  page = await ctx.newPage();
  cdp = await ctx.newCDPSession(page);
  await page.goto(`${fx.origin}/pdf-import.html`);
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
  await page.evaluate((bytes) => (globalThis as unknown as PdfPage).__pdf.setFile(bytes), await makePdf());
  // The renderer and worker load once, before either side is timed.
  await page.evaluate(() => (globalThis as unknown as PdfPage).__pdf.drawOnly());
  heapBefore = await heap();
}

async function teardown() {
  await ctx?.close().catch(() => {});
  await fx?.close();
}

const ROUNDS = 6;
let imports = 0;

const run = (which: 'drawOnly' | 'importAll') => async () => {
  const n = await page!.evaluate((w) => (globalThis as unknown as PdfPage).__pdf[w](), which);
  if (n !== PAGES) throw new Error(`${which} answered ${n} pages, not ${PAGES}`);
  // The heap is read once, after the last import (the report is asked before teardown).
  if (which === 'importAll' && ++imports === ROUNDS) heapAfter = await heap();
};

export const cases: BenchCase[] = [
  {
    name: `${PAGES}-page PDF imported (upload answering at once) vs the same pages only drawn`,
    setup,
    teardown,
    baseline: run('drawOnly'),
    subject: run('importAll'),
    iterations: ROUNDS - 1,
    warmup: 1,
    report: () => ({
      'heap before the imports': `${(heapBefore / 1e6).toFixed(1)} MB`,
      'heap after the imports': `${(heapAfter / 1e6).toFixed(1)} MB`,
      'heap after / before': `×${(heapAfter / heapBefore).toFixed(2)}`,
    }),
  },
];
