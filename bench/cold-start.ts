// A cold start, church offline, until the operator window has painted the service: the core
// started as `npm start` starts it (built core, stand-in shell, a synced store, the church out
// of reach), against a bare Chromium opening the same built page with the same opening record
// handed to it by a page script. Run alone with `npx tsx bench/cold-start.ts` (after a build).
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { OFFLINE_CHURCH, syncedDemoStore } from '../e2e/demo-store.js';
import { freePort } from '../e2e/harness.js';
import { DEMO_IDS } from '../tools/church-server/demo-church.js';
import { SHELL_UA_TOKEN } from '../src/lib/product.js';
import { findChromium } from '../src/platform/chromium/find-chromium.js';
import { median, runCases, type BenchCase } from './lib.js';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const MAIN = join(ROOT, 'dist', 'core', 'src', 'main.js');
const RENDERER = join(ROOT, 'dist', 'renderer');
const SERVICE = DEMO_IDS.sundayService;

let scratch = '';
/**
 * Filled by setup from a running core and written into the page by servePages, so it must be set
 * before the page server starts.
 */
let record: unknown;
let pageServer: Server | undefined;
let pagePort = 0;
/**
 * Milliseconds until the core reported its operator window, one entry per core start that reached
 * the painted service, warm-up included.
 */
const coreToWindow: number[] = [];

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
};

/** The built pages as plain files; the operator page carries the opening record in a script. */
function servePages(): Promise<Server> {
  // The script goes directly after the opening head tag, so it runs before scripts further down
  // the page and the bridge object exists when they look for it. The record is turned into text
  // once, when the server starts; a later change to it would not reach the page.
  const control = readFileSync(join(RENDERER, 'control.html'), 'utf8').replace(
    '<head>',
    `<head><script>globalThis.tessmoor = { data: { getOlvaneBootstrap: async () => (${JSON.stringify(record)}) } };</script>`,
  );
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    // Answered from memory ahead of the file lookup, since the copy on disk lacks the record.
    if (path === '/control.html') {
      res.writeHead(200, { 'content-type': 'text/html' }).end(control);
      return;
    }
    const file = normalize(join(RENDERER, path));
    if (!file.startsWith(RENDERER) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  // Port 0 lets the system choose a free port; setup reads the chosen one from the server's
  // address once it listens.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** A fresh user-data folder holding the synced demo store and a stored sign-in token. */
function freshUserData(): { dir: string; token: string } {
  // Each start gets a folder of its own, so no run profits from files an earlier one left behind.
  const dir = mkdtempSync(join(scratch, 'run-'));
  for (const [rel, text] of Object.entries(syncedDemoStore(OFFLINE_CHURCH))) {
    mkdirSync(dirname(join(dir, rel)), { recursive: true });
    writeFileSync(join(dir, rel), text);
  }
  const token = join(dir, 'planted-token');
  writeFileSync(token, 'tok-bench', { mode: 0o600 });
  return { dir, token };
}

/**
 * Asks the DevTools endpoint every 10 ms. A refused connection counts as not up yet, while an exit
 * code on the process ends the wait with an error. The poll interval bounds the delay this wait
 * adds to both sides of the comparison.
 */
async function connect(port: number, proc: ChildProcess): Promise<Browser> {
  for (;;) {
    if (proc.exitCode !== null) throw new Error('the process ended before its DevTools endpoint opened');
    const up = await fetch(`http://127.0.0.1:${port}/json/version`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Waits for the operator page, then for the service's name in it and the frame that paints it. */
async function servicePainted(browser: Browser): Promise<void> {
  const isControl = (p: Page) => p.url().includes('/control.html');
  // Looks afresh through every context at each call, because the operator page may open only after
  // the connection is made.
  const find = () =>
    browser
      .contexts()
      .flatMap((c) => c.pages())
      .find(isControl);
  let page = find();
  while (!page) {
    await new Promise((r) => setTimeout(r, 10));
    page = find();
  }
  for (;;) {
    // The first animation callback runs before its frame is painted and the second belongs to the
    // following frame, so by then the frame showing the name has been through. The expression is a
    // string because it runs in the page, where requestAnimationFrame exists. A timeout or a
    // navigation that destroys the page's context becomes false, and the loop tries again.
    const shown = await page
      .waitForSelector('.service-name', { timeout: 20_000 })
      .then(() =>
        page.evaluate(
          'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))',
        ),
      )
      .catch(() => false);
    if (shown) return;
    // Between documents: the page is asked again.
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Ends the process together with its children. Both spawns use detached, which makes the child the
 * leader of its own process group, and a negative pid signals that whole group. Without detached
 * there would be no such group to signal.
 */
async function stop(proc: ChildProcess): Promise<void> {
  if (proc.exitCode !== null || !proc.pid) return;
  // Listens before the signal is sent, so the exit cannot slip by unheard.
  const gone = new Promise<void>((r) => proc.once('exit', () => r()));
  try {
    process.kill(-proc.pid, 'SIGTERM');
  } catch {}
  // A group still running after five seconds is killed outright. The timer is cleared after the
  // exit, or it would hold the bench open for the rest of that time.
  const timer = setTimeout(() => {
    try {
      process.kill(-proc.pid!, 'SIGKILL');
    } catch {}
  }, 5000);
  await gone;
  clearTimeout(timer);
}

/** The core as `npm start` runs it, headless, its church out of reach. */
function spawnCore(dir: string, token: string, devtools: number, hub: number): ChildProcess {
  const args = ['--user-data', dir, '--church', OFFLINE_CHURCH, '--plant-token-file', token];
  args.push('--devtools-port', String(devtools), '--headless', '--hub-port', String(hub));
  // Runs under the same Node binary as the bench. Output is piped, so each caller has to read or
  // drain it; detached is what lets stop signal the group.
  return spawn(process.execPath, [MAIN, ...args], { cwd: ROOT, stdio: 'pipe', detached: true });
}

async function coreStart(): Promise<void> {
  const { dir, token } = freshUserData();
  const devtools = await freePort();
  const t0 = performance.now();
  const proc = spawnCore(dir, token, devtools, await freePort());
  let out = '';
  proc.stdout!.on('data', (b: Buffer) => (out += b.toString()));
  proc.stderr!.on('data', (b: Buffer) => (out += b.toString()));
  let windowAt = 0;
  // Listeners run in the order they were added, so out already holds this chunk. Testing the whole
  // text finds the line even when it arrives split over two chunks, and a windowAt of 0 means not
  // seen yet, so the first match is kept.
  proc.stdout!.on('data', () => {
    if (!windowAt && /\[shell\] window \d+ control/.test(out)) windowAt = performance.now() - t0;
  });
  let browser: Browser | undefined;
  try {
    browser = await connect(devtools, proc);
    await servicePainted(browser);
    // Recorded only once the service is painted, so a failed start leaves no entry.
    coreToWindow.push(windowAt);
  } catch (err) {
    // Adds what the core printed, which would otherwise be lost with the process.
    throw new Error(`${String(err)}\n${out}`, { cause: err });
  } finally {
    // The order matters: the folder is removed only after the process has exited, so nothing is
    // still writing into it. A failed browser close is ignored so that the process is stopped all
    // the same.
    await browser?.close().catch(() => {});
    await stop(proc);
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The reference side: the browser alone, with a new profile each time and the page served by this
 * process. It uses the same connect and servicePainted as the core's side, so both timings end on
 * the same condition.
 */
async function bareStart(): Promise<void> {
  const dir = mkdtempSync(join(scratch, 'bare-'));
  const devtools = await freePort();
  const proc = spawn(
    findChromium(),
    [
      '--headless',
      // As the driver launches it: no sandbox (this machine runs as root), no GPU headless.
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--hide-scrollbars',
      '--mute-audio',
      `--user-data-dir=${dir}`,
      `--remote-debugging-port=${devtools}`,
      '--remote-debugging-address=127.0.0.1',
      `--user-agent=Mozilla/5.0 ${SHELL_UA_TOKEN}/bench`,
      `http://127.0.0.1:${pagePort}/control.html#${SERVICE}`,
    ],
    { stdio: 'ignore', detached: true },
  );
  let browser: Browser | undefined;
  try {
    browser = await connect(devtools, proc);
    await servicePainted(browser);
  } finally {
    await browser?.close().catch(() => {});
    await stop(proc);
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Starts the core once and asks its operator page for the opening record the bare page gets. */
async function setup(): Promise<void> {
  if (!existsSync(MAIN)) throw new Error('build first: node tools/build.mjs');
  scratch = mkdtempSync(join(tmpdir(), 'tessmoor-cold-'));
  const { dir, token } = freshUserData();
  const devtools = await freePort();
  const proc = spawnCore(dir, token, devtools, await freePort());
  // Nobody reads this core's output, so it is drained; a full pipe could block the child.
  proc.stdout!.resume();
  proc.stderr!.resume();
  const browser = await connect(devtools, proc);
  try {
    // Waits for the painted service first, which shows that the page is up before its bridge is
    // asked for the record.
    await servicePainted(browser);
    const page = browser
      .contexts()
      .flatMap((c) => c.pages())
      .find((p) => p.url().includes('/control.html'))!;
    record = await page.evaluate(`globalThis.tessmoor.data.getOlvaneBootstrap(${JSON.stringify(SERVICE)})`);
  } finally {
    await browser.close().catch(() => {});
    await stop(proc);
  }
  // Must follow the fetch above, because servePages copies the record into the page at once.
  pageServer = await servePages();
  pagePort = (pageServer.address() as { port: number }).port;
}

async function teardown(): Promise<void> {
  // Closes the server before deleting the scratch folder, which also holds the user data of
  // setup's own core start. If setup stopped before the server existed, this step resolves at
  // once.
  await new Promise((r) => (pageServer ? pageServer.close(r) : r(null)));
  rmSync(scratch, { recursive: true, force: true });
}

export const cases: BenchCase[] = [
  {
    name: 'cold start, church offline, to the service painted: the core on the stand-in against a bare Chromium',
    setup,
    teardown,
    baseline: bareStart,
    subject: coreStart,
    iterations: 7,
    warmup: 1,
    // Leaves out the first entry to match the single warm-up run; of eight starts, the last seven
    // count.
    report: () => ({
      'core: spawn → operator window opened (median)': `${median(coreToWindow.slice(1)).toFixed(0)} ms`,
    }),
  },
];

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url)
  await runCases('cold-start', cases);
