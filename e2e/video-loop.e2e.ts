/*
 * Records a short clip in Chromium, stores it in a temporary media cache and plays it from a
 * looping page that the app handler serves through a loopback scheme server. One browser does both
 * the recording and the playing. A wrapper around the handler notes each request and its status,
 * while counters in the page note wraps and errors. The test waits for the counters to show a
 * second pass and then checks both records. The clip, the handler and the page file must be in
 * place before the page is opened.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../src/platform/chromium/find-chromium.js';
import { createAppAddresses } from '../src/lib/app-address.js';
import { startSchemeServer, type SchemeServer } from '../src/platform/chromium/scheme-server.js';
import { createAppHandler } from '../src/scheme/app-handler.js';

// A looping background video asks for "bytes=N-" when it starts again; this plays one through
// the real handler on the stand-in's loopback scheme and watches it wrap around.

let browser: Browser | undefined;
let scheme: SchemeServer | undefined;
let root = '';
// Closes the browser first, then the server it was talking to, and last the files that server
// reads. The guards let this run after a test that failed partway.
test.afterEach(async () => {
  await browser?.close();
  await scheme?.close();
  if (root) rmSync(root, { recursive: true, force: true });
});

// There is no video encoder on the test machines but the browser's own: record a short WebM
// of a changing canvas with MediaRecorder.
async function recordClip(b: Browser): Promise<Buffer> {
  const page = await b.newPage();
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 90;
    document.body.append(canvas);
    const g = canvas.getContext('2d')!;
    // The stream takes its frames from the canvas as it is painted, so the repainting below is
    // what gives the clip its changing picture and its length of about 1.5 seconds.
    const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm;codecs=vp8' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    recorder.start();
    let frame = 0;
    const started = performance.now();
    await new Promise<void>((resolve) => {
      const timer = setInterval(() => {
        // The hue moves 12 degrees per frame and comes round after 30: frame 30 gives 360, which
        // wraps to 0.
        g.fillStyle = `hsl(${(frame++ * 12) % 360} 80% 50%)`;
        g.fillRect(0, 0, 160, 90);
        if (performance.now() - started > 1500) {
          clearInterval(timer);
          resolve();
        }
      }, 33);
    });
    // The recorder delivers its last data before the stop event, so chunks is complete only once
    // onstop has run.
    await new Promise((resolve) => {
      recorder.onstop = resolve;
      recorder.stop();
    });
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let text = '';
    // Builds the string byte by byte, as btoa wants one character per byte and passing the whole
    // array as arguments could exceed the engine's limit.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  await page.close();
  return Buffer.from(base64, 'base64');
}

test('a looping video served from the media cache plays past its end and starts again', async () => {
  root = mkdtempSync(join(tmpdir(), 'video-loop-'));
  const dist = join(root, 'dist');
  const cache = join(root, 'media-cache');
  mkdirSync(dist);
  mkdirSync(cache);

  // The flag lets the video start without a click, which nobody makes in this test.
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  const name = `${'c'.repeat(40)}.webm`;
  writeFileSync(join(cache, name), await recordClip(browser));

  // The scheme server and the handler write to the same list, so the last check covers messages
  // from both.
  const logs: string[] = [];
  scheme = await startSchemeServer((...parts) => logs.push(parts.join(' ')));
  const served: Array<{ url: string; range: string | null; status: number }> = [];
  const handler = createAppHandler({
    fetch: (url, init) => fetch(url, init),
    rendererDist: dist,
    mediaCacheDir: cache,
    getBaseUrl: () => '',
    log: (...parts) => logs.push(parts.join(' ')),
  });
  // Notes each answer and passes it on without reading its body. The range is null when the
  // request had no such header.
  scheme.setHandler(async (request) => {
    const response = await handler(request);
    served.push({ url: request.url, range: request.headers.get('range'), status: response.status });
    return response;
  });
  // The port is known only once the server is running, so the page that contains the video's
  // address is written after that.
  const addresses = createAppAddresses({ kind: 'loopback', port: scheme.port });
  writeFileSync(
    join(dist, 'loop.html'),
    `<!doctype html><video id="v" loop muted autoplay playsinline src="${addresses.url('media', `/${name}`)}"></video>`,
  );

  const page = await browser.newPage();
  await page.goto(addresses.url('renderer', '/loop.html'));
  await page.evaluate(() => {
    const v = document.getElementById('v') as HTMLVideoElement;
    const w = window as unknown as {
      loop: { wraps: number; ended: number; error: string; last: number; after: number };
    };
    w.loop = { wraps: 0, ended: 0, error: '', last: 0, after: 0 };
    // A looping video goes back to its start without an ended event, so a count above zero would
    // mean that the loop did not take hold.
    v.addEventListener('ended', () => w.loop.ended++);
    v.addEventListener('error', () => (w.loop.error = v.error?.message || String(v.error?.code)));
    v.addEventListener('timeupdate', () => {
      const t = v.currentTime;
      // A drop of more than 0.3 seconds counts as a wrap: from 1.4 to 0.1 does, since 0.4 is below
      // 1.4, while a small step back does not. Later events then keep the farthest time reached
      // after a wrap, so a video that jumped to its start and stuck there would not pass.
      if (t + 0.3 < w.loop.last) w.loop.wraps++;
      else if (w.loop.wraps > 0) w.loop.after = Math.max(w.loop.after, t);
      w.loop.last = t;
    });
  });

  // Wrapped at least once, and still playing on the second pass.
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const l = (window as unknown as { loop: { wraps: number; after: number } }).loop;
          return l.wraps >= 1 && l.after > 0.2;
        }),
      { timeout: 15_000 },
    )
    .toBe(true);
  const state = await page.evaluate(() => {
    const v = document.getElementById('v') as HTMLVideoElement;
    return { ...(window as unknown as { loop: { ended: number; error: string } }).loop, paused: v.paused };
  });
  expect(state).toMatchObject({ ended: 0, error: '', paused: false });
  // The handler sees app addresses although the page was given loopback ones. The length is
  // checked because every is true for an empty list and would pass with no request at all.
  const media = served.filter((s) => s.url.startsWith('app://media/'));
  expect(media.length).toBeGreaterThan(0);
  expect(media.every((s) => s.status === 200 || s.status === 206)).toBe(true);
  // Full answers are allowed, but at least one request must have asked for a range and received a
  // partial answer, or the range path would have gone untested.
  expect(media.some((s) => s.range !== null && s.status === 206)).toBe(true);
  expect(logs.filter((l) => l.includes('media'))).toEqual([]);
});
