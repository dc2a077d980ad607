// The width estimate of slide text against what Chromium measures with the shipped
// Montserrat, for a corpus of lyric lines.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../src/platform/chromium/find-chromium.js';
import { estimateTextWidth } from '../src/lib/slides/text-fit.js';

/**
 * Resolved from the working directory, so the tests have to be started from the folder that holds
 * node_modules.
 */
const FONT_DIR = join(process.cwd(), 'node_modules', '@fontsource', 'montserrat', 'files');
const SIZE = 96;

// Worst single line and the corpus mean, as fractions of the measured width. The table
// keeps a wider "a" than the shipped font has, and the estimate knows no kerning;
// measured here: worst 2.8 %, mean 1.1 % over (weight 700).
const LINE_TOLERANCE = 0.04;
/**
 * The mean keeps its signs, so lines estimated too wide and too narrow cancel out: errors of +3 %
 * and -1 % average to +1 %. It catches a general lean that the limit per line would let through.
 */
const MEAN_TOLERANCE = 0.02;

/**
 * A line's position ties it to its measured width, its error and its failure message, so the order
 * must stay the same throughout.
 */
const CORPUS = [
  'Amazing grace, how sweet the sound',
  'That saved a wretch like me.',
  'I once was lost, but now am found,',
  'Was blind, but now I see.',
  'Holy, holy, holy! Lord God Almighty!',
  'Early in the morning our song shall rise to Thee',
  'Great is Thy faithfulness, O God my Father',
  'There is no shadow of turning with Thee',
  'When peace like a river attendeth my way',
  'It is well, it is well with my soul',
  'Crown Him with many crowns, the Lamb upon His throne',
  'Be Thou my vision, O Lord of my heart',
  'Morning has broken like the first morning',
  'Blackbird has spoken like the first bird',
  'How great Thou art, how great Thou art!',
  'What a friend we have in Jesus',
  '“Come, ye thankful people, come” — raise the song',
  'Joyful, joyful, we adore Thee…',
  'MIGHTY TO SAVE',
  'Pathian kan thangtthat, nunnak a si',
];

// The little of the page's DOM the measurement uses (the test is type-checked without DOM types).
interface PageGlobals {
  FontFace: new (
    family: string,
    source: string,
    descriptors: { weight: string },
  ) => { load(): Promise<unknown> };
  document: {
    fonts: { add(face: unknown): void };
    querySelector(selector: string): {
      getContext(kind: '2d'): { font: string; measureText(text: string): { width: number } };
    };
  };
}

let server: Server;
let origin = '';
let browser: Browser;

test.beforeAll(async () => {
  server = createServer((req, res) => {
    // Just these two weights are served as fonts, and the captured number picks the file:
    // /font-800.woff2 reads montserrat-latin-800-normal.woff2. Any other path gets the page below.
    const m = /^\/font-(700|800)\.woff2$/.exec(req.url ?? '');
    if (m) {
      res.writeHead(200, { 'content-type': 'font/woff2' });
      res.end(readFileSync(join(FONT_DIR, `montserrat-latin-${m[1]}-normal.woff2`)));
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    // The page comes from the same server as the fonts, so the relative font address resolves, and
    // it holds the canvas that the measurement looks up.
    res.end('<!doctype html><meta charset="utf-8"><title>text fit</title><canvas></canvas>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await chromium.launch({ executablePath: findChromium() });
});

test.afterAll(async () => {
  // The browser goes first, because the server's close waits for open connections to end.
  await browser?.close();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// A further weight also needs adding to the server's pattern above, or its font request would be
// answered with the HTML page.
for (const weight of [700, 800] as const) {
  test(`estimate stays within tolerance of measured widths at weight ${weight}`, async () => {
    const page = await browser.newPage();
    await page.goto(`${origin}/`);
    const measured = await page.evaluate(
      async ({ weight, size, lines }) => {
        const { FontFace, document } = globalThis as unknown as PageGlobals;
        const face = new FontFace('Montserrat', `url(/font-${weight}.woff2)`, { weight: String(weight) });
        // The face is loaded before any text is measured; otherwise the canvas would use a
        // fallback font and give the wrong widths without an error.
        document.fonts.add(await face.load());
        const ctx = document.querySelector('canvas').getContext('2d');
        ctx.font = `${weight} ${size}px Montserrat`;
        return lines.map((line) => ctx.measureText(line).width);
      },
      { weight, size: SIZE, lines: CORPUS },
    );
    await page.close();

    const estimate = estimateTextWidth({ fontSize: SIZE, fontWeight: weight });
    // Positive means the estimate is too wide. A line measured at 1000 px and estimated at 1028 px
    // gives 0.028, within the limit of 0.04.
    const errors = CORPUS.map((line, i) => (estimate(line) - measured[i]!) / measured[i]!);
    const worst = Math.max(...errors.map(Math.abs));
    const mean = errors.reduce((a, b) => a + b, 0) / errors.length;
    console.log(`weight ${weight}: worst ${(worst * 100).toFixed(2)} %, mean ${(mean * 100).toFixed(2)} %`);
    for (const [i, e] of errors.entries()) {
      // A soft check lets the loop go on, so one run names each line that is out of tolerance and
      // still reaches the check of the mean.
      expect.soft(Math.abs(e), CORPUS[i]).toBeLessThanOrEqual(LINE_TOLERANCE);
    }
    expect(Math.abs(mean)).toBeLessThanOrEqual(MEAN_TOLERANCE);
  });
}
