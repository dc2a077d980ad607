// The shared end-to-end harness: starts the real core on the Chromium stand-in with a
// temporary user-data folder, a church server on a free port and a chosen display set,
// then attaches over DevTools so tests can find windows by role and drive them.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { expect, test, type TestInfo } from '@playwright/test';
import {
  startChurchServer,
  type ChurchServer,
  type ChurchServerOptions,
} from '../tools/church-server/server.js';
import type { SimulatedDisplay } from '../src/platform/chromium/displays.js';
import { startSwitcherSim, type SwitcherSim, type SwitcherSimOptions } from '../tools/switcher-sim/server.js';
import { OFFLINE_CHURCH, syncedDemoStore } from './demo-store.js';
import { endOfRun } from '../tools/run-leftovers.js';

const ROOT = join(import.meta.dirname, '..');
const CORE_MARK_ENV = 'TESSMOOR_TEST_CORE';

export const TWO_DISPLAYS: SimulatedDisplay[] = [
  {
    id: 1,
    label: 'Operator',
    bounds: { x: 0, y: 0, width: 1280, height: 800 },
    internal: true,
    primary: true,
  },
  { id: 2, label: 'Projector', bounds: { x: 1280, y: 0, width: 1920, height: 1080 } },
];

/** The operator window's two sizes, as [width, height]. */
export const OPERATOR_SIZES = [
  [1280, 800],
  [1920, 1080],
] as const;

/** The lowest port the system hands out for a listen on port 0 (Linux's range; elsewhere its usual start). */
function lowestEphemeralPort(): number {
  try {
    const low = Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]);
    if (Number.isInteger(low) && low > 20_000) return low;
  } catch {}
  return 32_768;
}

const listens = (port: number) =>
  new Promise<boolean>((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(false));
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
  });

/**
 * A loopback port free now, for a process the test starts to listen on later. It is taken
 * below the range the system hands out for port 0: the church stand-in, the scheme server and
 * other workers' servers listen on port 0, and could otherwise be given this port meanwhile.
 */
export async function freePort(): Promise<number> {
  const high = lowestEphemeralPort() - 1;
  const low = high - 10_000;
  for (;;) {
    const port = low + Math.floor(Math.random() * (high - low));
    if (await listens(port)) return port;
  }
}

export interface HarnessOptions {
  displays?: SimulatedDisplay[];
  /** Start no church server (the church is unreachable). */
  noChurch?: boolean;
  extraArgs?: string[];
  /** Options of the church server stand-in. */
  church?: ChurchServerOptions;
  /** A sign-in token the core treats as stored, or one the church issues when it has started. */
  token?: string | ((church: ChurchServer) => string);
  /** Files to place in the user-data folder before start, by relative path. */
  userDataFiles?: Record<string, string>;
  /** Start the church server but do not name it with `--church` (a first run, or the church saved in the configuration). */
  noChurchArg?: boolean;
  /** Runs once the church server is up, before the core starts (faults that must meet the first request). */
  beforeStart?: (church: ChurchServer) => void | Promise<void>;
  /** Starts the switcher simulator on a free port and points the core at it. */
  switcher?: SwitcherSimOptions;
}

export interface Harness {
  userData: string;
  /** The overlay hub's port of this run. */
  hubPort: number;
  church: ChurchServer | undefined;
  /** The switcher simulator, when one was asked for (at 127.0.0.1). */
  switcher: SwitcherSim | undefined;
  displaysFile: string;
  core: ChildProcess;
  /**
   * The environment for another copy of the core a test starts itself: what that copy starts is
   * held to the test's end as the harness's own core is, so nothing of it still writes to the
   * user-data folder while it is removed.
   */
  coreEnv: NodeJS.ProcessEnv;
  browser: Browser;
  /** Everything the core printed so far. */
  output(): string;
  /** Waits for the window of a role and answers its page (the latest, when it was opened again). */
  window(role: string, timeoutMs?: number): Promise<Page>;
  /**
   * The operator window once it shows the church's service, after the first pull. A window
   * opened before that pull is loaded again, possibly already by itself, so it is taken afresh.
   */
  controlAfterPull(): Promise<Page>;
  /** Switches an output on or off from the operator window's page, as its toggle asks; answers the core's state. */
  screens(control: Page, target: 'output' | 'stage' | 'musician', on: boolean): Promise<unknown>;
  /** Waits for the shell's message box with this message and answers its page. */
  dialog(message: string, timeoutMs?: number): Promise<Page>;
  /** Chooses an item of the application menu by its label ("Quit" for the quit item). */
  menu(label: string): void;
  /** Resolves with the core's exit code once it has ended by itself. */
  exited(timeoutMs?: number): Promise<number | null>;
  /** Posts a message into a page's live broadcast channel, as the page itself would. */
  post(page: Page, channel: string, message: unknown): Promise<void>;
  screenshot(page: Page, name: string): Promise<string>;
  waitForOutput(re: RegExp, timeoutMs?: number): Promise<RegExpMatchArray>;
  setDisplays(displays: SimulatedDisplay[]): void;
  /** Stops the core only and starts it again on the same folder and church server. */
  restart(opts?: { extraArgs?: string[] }): Promise<void>;
  /** Stops everything the harness started; a second call does nothing. */
  stop(): Promise<void>;
}

/** Stops, after each test of the calling file, the harness that `current` answers then. */
export function stopAfterEach(current: () => Harness | undefined): void {
  test.afterEach(async () => {
    await current()?.stop();
  });
}

export async function startHarness(testInfo: TestInfo, opts: HarnessOptions = {}): Promise<Harness> {
  const userData = mkdtempSync(join(tmpdir(), 'tessmoor-e2e-'));
  for (const [rel, text] of Object.entries(opts.userDataFiles ?? {})) {
    mkdirSync(dirname(join(userData, rel)), { recursive: true });
    writeFileSync(join(userData, rel), text);
  }
  const displaysFile = join(userData, 'displays.json');
  writeFileSync(displaysFile, JSON.stringify(opts.displays ?? TWO_DISPLAYS));
  const church = opts.noChurch ? undefined : await startChurchServer({ log: () => {}, ...opts.church });
  if (church) await opts.beforeStart?.(church);
  const switcher = opts.switcher ? await startSwitcherSim(opts.switcher) : undefined;
  const tokenArgs: string[] = [];
  if (opts.token !== undefined) {
    const tokenFile = join(userData, 'planted-token');
    const token = typeof opts.token === 'function' ? (church ? opts.token(church) : '') : opts.token;
    writeFileSync(tokenFile, token, { mode: 0o600 });
    tokenArgs.push('--plant-token-file', tokenFile);
  }
  let core!: ChildProcess;
  // Every process this test's cores start carries it: none may outlive the test.
  const coreMark = randomBytes(8).toString('hex');
  const coreEnv = { ...process.env, [CORE_MARK_ENV]: coreMark };
  let out = '';
  let exited = false;
  let exitCode: number | null = null;
  let browser: Browser | undefined;
  const waiters = new Set<() => void>();

  const waitForOutput = (re: RegExp, timeoutMs = 20_000) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const check = () => {
        const m = out.match(re);
        if (m) {
          waiters.delete(check);
          clearTimeout(t);
          resolve(m);
        } else if (exited) {
          waiters.delete(check);
          clearTimeout(t);
          reject(new Error(`core exited before ${re}:\n${out}`));
        }
      };
      const t = setTimeout(() => {
        waiters.delete(check);
        reject(new Error(`timed out waiting for ${re}:\n${out}`));
      }, timeoutMs);
      waiters.add(check);
      check();
    });

  const stopCore = async () => {
    await browser?.close().catch(() => {});
    browser = undefined;
    if (!exited && core.pid) {
      try {
        process.kill(-core.pid, 'SIGTERM');
      } catch {}
      const gone = new Promise<void>((r) => core.once('exit', () => r()));
      const timer = new Promise<void>((r) => setTimeout(r, 5000));
      await Promise.race([gone, timer]);
      if (!exited) {
        try {
          process.kill(-core.pid, 'SIGKILL');
        } catch {}
      }
    }
  };

  // Each core gets its own overlay hub port, so parallel workers never meet on 7373.
  const hubPort = await freePort();
  const launchCore = async (extraArgs: readonly string[]) => {
    const devtoolsPort = await freePort();
    const args = [
      join(ROOT, 'dist', 'core', 'src', 'main.js'),
      '--user-data',
      userData,
      '--displays',
      displaysFile,
      '--devtools-port',
      String(devtoolsPort),
      '--headless',
      '--hub-port',
      String(hubPort),
      ...(church && !opts.noChurchArg ? ['--church', church.origin] : []),
      ...(switcher ? ['--atem-port', String(switcher.port)] : []),
      ...extraArgs,
    ];
    const proc = spawn(process.execPath, args, {
      cwd: ROOT,
      stdio: ['pipe', 'pipe', 'pipe'],
      detached: true,
      env: coreEnv,
    });
    core = proc;
    exited = false;
    // A restart's output starts afresh; the first run's stays in the attachment.
    if (out) earlier += out;
    out = '';
    const onData = (b: Buffer) => {
      out += b.toString();
      for (const w of [...waiters]) w();
    };
    proc.stdout!.on('data', onData);
    proc.stderr!.on('data', onData);
    proc.once('exit', (code) => {
      if (core !== proc) return;
      exitCode = code;
      exited = true;
      for (const w of [...waiters]) w();
    });
    await waitForOutput(/\[shell\] window \d+ /);
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${devtoolsPort}`);
  };
  let earlier = '';

  let stopped = false;
  const stop = async () => {
    // A second stop would attach this run's output to whichever test asked.
    if (stopped) return;
    stopped = true;
    await stopCore();
    const left = await endOfRun(coreMark, 5000, "This test's core", CORE_MARK_ENV).then(
      () => null,
      (e: unknown) => e,
    );
    await church?.close().catch(() => {});
    await switcher?.close().catch(() => {});
    await testInfo.attach('core-output', { body: earlier + out, contentType: 'text/plain' }).catch(() => {});
    rmSync(userData, { recursive: true, force: true });
    if (left) throw left;
  };

  try {
    await launchCore([...tokenArgs, ...(opts.extraArgs ?? [])]);
  } catch (err) {
    await stop();
    throw err;
  }
  const b = () => browser!;

  const findPage = async (targetId: string): Promise<Page | undefined> => {
    for (const ctx of b().contexts()) {
      for (const page of ctx.pages()) {
        // A page may close meanwhile.
        const info = await ctx
          .newCDPSession(page)
          .then(async (s) => {
            const got = (await s.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
            await s.detach().catch(() => {});
            return got;
          })
          .catch(() => null);
        if (info?.targetInfo.targetId === targetId) return page;
      }
    }
    return undefined;
  };

  const windowOf = async (role: string, timeoutMs = 20_000): Promise<Page> => {
    const re = new RegExp(`\\[shell\\] window \\d+ ${role} target (\\S+)`, 'g');
    await waitForOutput(new RegExp(re.source), timeoutMs);
    const targetId = [...out.matchAll(re)].at(-1)![1]!;
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const page = await findPage(targetId);
      if (page) {
        // The line comes before the window's first load: a page still on its blank start would
        // lose an evaluate to that load, so wait for the load to begin (a window may stay blank).
        await page
          .waitForURL((u) => u.href !== 'about:blank', { waitUntil: 'domcontentloaded', timeout: 5000 })
          .catch(() => {});
        return page;
      }
      if (Date.now() > deadline) throw new Error(`window ${role} not found over DevTools`);
      await new Promise((r) => setTimeout(r, 100));
    }
  };

  return {
    userData,
    hubPort,
    church,
    switcher,
    displaysFile,
    coreEnv,
    get core() {
      return core;
    },
    get browser() {
      return b();
    },
    output: () => out,
    waitForOutput,
    window: windowOf,
    async controlAfterPull() {
      await (await windowOf('control')).reload().catch(() => {});
      // The page may still be between documents: ask the current one again until it shows.
      const deadline = Date.now() + 30_000;
      for (;;) {
        const control = await windowOf('control');
        const shown = await control
          .locator('.service-name')
          .waitFor({ timeout: 5_000 })
          .then(
            () => true,
            () => false,
          );
        if (shown) return control;
        if (Date.now() > deadline) throw new Error('the operator window never showed the service');
        await control.reload().catch(() => {});
      }
    },
    async screens(control, target, on) {
      type Bridged = { tessmoor?: { screens?: { set(t: string, on: boolean): Promise<unknown> } } };
      await control.waitForFunction(
        () => typeof (globalThis as Bridged).tessmoor?.screens?.set === 'function',
      );
      return control.evaluate(
        ([t, o]) => (globalThis as Bridged).tessmoor!.screens!.set(t as string, o as boolean),
        [target, on] as const,
      );
    },
    async dialog(message, timeoutMs = 20_000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        for (const ctx of b().contexts()) {
          for (const page of ctx.pages()) {
            // A page held in its leave prompt answers nothing meanwhile.
            const shown = await Promise.race([
              page
                .evaluate(
                  "document.querySelector('[data-tessmoor-dialog]')?.getAttribute('data-message') ?? null",
                )
                .catch(() => null),
              new Promise<null>((r) => setTimeout(() => r(null), 500)),
            ]);
            if (shown === message) return page;
          }
        }
        if (Date.now() > deadline) throw new Error(`no message box "${message}":\n${out}`);
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    menu(label) {
      core.stdin?.write(`menu ${label}\n`);
    },
    async exited(timeoutMs = 20_000) {
      const deadline = Date.now() + timeoutMs;
      while (!exited) {
        if (Date.now() > deadline) throw new Error(`the core is still running:\n${out}`);
        await new Promise((r) => setTimeout(r, 50));
      }
      return exitCode;
    },
    async post(page, channel, message) {
      await page.evaluate(
        ([c, m]) => {
          const ch = new BroadcastChannel(c as string);
          ch.postMessage(m);
          ch.close();
        },
        [channel, message] as const,
      );
    },
    async screenshot(page, name) {
      const path = testInfo.outputPath(`${name}.png`);
      await page.screenshot({ path });
      await testInfo.attach(name, { path, contentType: 'image/png' });
      return path;
    },
    setDisplays(displays) {
      writeFileSync(displaysFile, JSON.stringify(displays));
    },
    async restart(o = {}) {
      await stopCore();
      await launchCore(o.extraArgs ?? opts.extraArgs ?? []);
    },
    stop,
  };
}

export type OfflineDemoOptions = Omit<
  HarnessOptions,
  'noChurch' | 'token' | 'church' | 'noChurchArg' | 'beforeStart'
>;

/**
 * Starts the core signed in to a church that is out of reach, on a store a finished pull of
 * the demo church left (or on `userDataFiles` in its place); `extraArgs` follow the church's.
 */
export function startOfflineDemo(testInfo: TestInfo, opts: OfflineDemoOptions = {}): Promise<Harness> {
  return startHarness(testInfo, {
    ...opts,
    noChurch: true,
    token: 'tok-e2e',
    extraArgs: ['--church', OFFLINE_CHURCH, ...(opts.extraArgs ?? [])],
    userDataFiles: opts.userDataFiles ?? syncedDemoStore(OFFLINE_CHURCH),
  });
}

/** The operator window once it shows the demo church's Sunday service. */
export async function demoControl(h: Harness, timeoutMs?: number): Promise<Page> {
  const control = await h.window('control');
  await expect(control.locator('.service-name')).toHaveText(
    'Sunday Morning Worship',
    timeoutMs === undefined ? undefined : { timeout: timeoutMs },
  );
  return control;
}

/** Screenshots of `page` at each of the operator window's sizes, leaving it at the first. */
export async function operatorShots(h: Harness, page: Page, name: string): Promise<void> {
  for (const [w, hgt] of OPERATOR_SIZES) {
    await page.setViewportSize({ width: w, height: hgt });
    await h.screenshot(page, `${name}-${w}x${hgt}`);
  }
  const [w, hgt] = OPERATOR_SIZES[0];
  await page.setViewportSize({ width: w, height: hgt });
}

interface ConflictBridge {
  tessmoor: {
    data: { updateSong(id: string, patch: unknown): Promise<{ ok: boolean } | null> };
    conflicts: { get(): Promise<Array<{ kind: string; name: string | null }> | null> };
  };
}

/**
 * Makes the sync engine record a "gone" conflict for a song: the church answers the song's
 * next write with 404, as if it had been deleted on the website meanwhile.
 */
export async function seedGoneConflict(h: Harness, control: Page, songId: string): Promise<void> {
  const church = h.church;
  if (!church) throw new Error('seedGoneConflict needs the church server');
  const before =
    (await control.evaluate(() => (globalThis as unknown as ConflictBridge).tessmoor.conflicts.get()))
      ?.length ?? 0;
  church.admin.faults.add({
    kind: 'status',
    status: 404,
    method: 'PUT',
    path: `/api/v1/vessarine/songs/${songId}`,
    times: 1,
  });
  const song = church.admin.store.get('songs', songId);
  if (!song) throw new Error(`the church has no song ${songId}`);
  // Null until the store has pulled the songs.
  let written: { ok: boolean } | null = null;
  for (let tries = 0; written === null && tries < 100; tries++) {
    written = await control.evaluate(
      ([id, title]) =>
        (globalThis as unknown as ConflictBridge).tessmoor.data.updateSong(id!, {
          title,
          artist: 'Edited offline',
        }),
      [songId, String(song.title)],
    );
    if (written === null) await new Promise((r) => setTimeout(r, 200));
  }
  if (!written?.ok) throw new Error(`the song write was refused: ${JSON.stringify(written)}`);
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    const list = await control.evaluate(() =>
      (globalThis as unknown as ConflictBridge).tessmoor.conflicts.get(),
    );
    if ((list?.length ?? 0) > before) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('no conflict was recorded');
}
