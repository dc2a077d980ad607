// Serves the built fixture pages on one origin and the fake video-site player on another,
// both on the loopback: there is no network here.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../src/platform/chromium/find-chromium.js';

const ROOT = join(import.meta.dirname, '..');
const OUT = join(ROOT, '.tmp', 'e2e-fixtures');
const EMBED = join(import.meta.dirname, 'fixtures', 'fake-player', 'embed.html');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
};

// Small pictures for the picture and logo slides.
const MEDIA: Record<string, string> = {
  '/media/picture.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="800" viewBox="0 0 1200 800">' +
    '<rect width="1200" height="800" fill="#2a6f97"/><circle cx="900" cy="220" r="120" fill="#ffd166"/>' +
    '<path d="M0 800 L380 360 L640 620 L860 420 L1200 800 Z" fill="#1b4332"/></svg>',
  '/media/logo.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">' +
    '<circle cx="200" cy="200" r="180" fill="#c9a24b"/><rect x="185" y="80" width="30" height="240" fill="#fff"/>' +
    '<rect x="120" y="140" width="160" height="30" fill="#fff"/></svg>',
};

function listen(server: Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );
}

export interface Fixtures {
  /** The fixture pages' origin. */
  origin: string;
  /** The fake player's origin: another host than the pages'. */
  siteOrigin: string;
  browser: Browser;
  close(): Promise<void>;
}

export async function startFixtures(): Promise<Fixtures> {
  const pages = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const path = decodeURIComponent(url.pathname);
    if (MEDIA[path]) {
      res.writeHead(200, { 'content-type': TYPES['.svg']! }).end(MEDIA[path]);
      return;
    }
    const file = normalize(join(OUT, path));
    // "?live" asks for the live-channel page even where a fixture page has that path.
    if (
      !url.searchParams.has('live') &&
      file.startsWith(OUT) &&
      existsSync(file) &&
      statSync(file).isFile()
    ) {
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
      return;
    }
    // Any other path is a live-channel page, so tests can choose a window's address.
    res.writeHead(200, { 'content-type': TYPES['.html']! }).end(readFileSync(join(OUT, 'live.html')));
  });
  const site = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path.startsWith('/embed/'))
      res.writeHead(200, { 'content-type': TYPES['.html']! }).end(readFileSync(EMBED));
    else res.writeHead(404).end();
  });
  const origin = await listen(pages);
  // The same loopback under another name is another origin.
  const siteOrigin = (await listen(site)).replace('127.0.0.1', 'localhost');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--autoplay-policy=no-user-gesture-required', '--font-render-hinting=none'],
  });
  return {
    origin,
    siteOrigin,
    browser,
    async close() {
      await browser.close().catch(() => {});
      await new Promise((r) => pages.close(r));
      await new Promise((r) => site.close(r));
    },
  };
}
