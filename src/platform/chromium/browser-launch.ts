// Starting Chromium, kept apart from the rest of the shell so that the start can begin before
// the shell's own modules load: the one entry calls it first, then loads the shell while
// Chromium comes up, and hands the launch over.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, chromium as ChromiumDriver } from 'playwright-core';
import { keepFolderPrivate } from '../../base/private-folder.js';
import { requireWithCodeCache } from './code-cache.js';
import { findChromium } from './find-chromium.js';

export interface BrowserLaunchOptions {
  /** The user-data folder: Chromium keeps its profile in a folder inside it. */
  userData: string;
  chromiumPath?: string;
  headless?: boolean;
  /** Exposes Chromium's DevTools endpoint on this loopback port. */
  devtoolsPort?: number;
  /** Where the browser driver's compiled code is kept between runs; compiled afresh without it. */
  codeCacheDir?: string;
  log: (...parts: unknown[]) => void;
}

type Driver = { chromium: typeof ChromiumDriver };

/** A started Chromium and the context on its profile, which every window shares. */
export interface LaunchedBrowser {
  browser: Browser;
  context: BrowserContext;
}

/** Chromium's profile, so what the pages store lasts from run to run as under the desktop shell. */
export const chromiumProfileDir = (userData: string): string => join(userData, 'chromium-profile');
let driver: Driver | undefined;

/**
 * The browser driver, loaded on first use as plain CommonJS (through the module loader of
 * imports it takes longer), from its kept compiled code when there is some.
 */
function loadDriver(codeCacheDir: string | undefined, log: (...parts: unknown[]) => void): Driver {
  if (driver) return driver;
  if (!codeCacheDir) return (driver = createRequire(import.meta.url)('playwright-core') as Driver);
  const load = requireWithCodeCache<Driver>('playwright-core', fileURLToPath(import.meta.url), codeCacheDir);
  // Kept once the start is over, off the road to the first window.
  if (load.compiled)
    setTimeout(() => {
      try {
        load.keep();
      } catch (err) {
        log("[shell] could not keep the browser driver's compiled code:", String(err));
      }
    }, 3000).unref();
  return (driver = load.exports);
}

/** Whether windows are drawn off screen, and Chromium's program and switches. */
export function browserSettings(opts: BrowserLaunchOptions): {
  headless: boolean;
  executablePath: string;
  args: string[];
} {
  const headless = opts.headless ?? !process.env.DISPLAY;
  const executablePath = findChromium(opts.chromiumPath);
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--no-first-run',
    '--hide-crash-restore-bubble',
    '--autoplay-policy=no-user-gesture-required',
    '--disable-features=Translate,MediaRouter',
    // Every window is the workspace or an output: none may slow down as hidden, covered or in
    // the background (the driver passes these too; the outputs rely on them).
    '--disable-background-timer-throttling',
    '--disable-backgrounding-occluded-windows',
    '--disable-renderer-backgrounding',
  ];
  if (headless) args.push('--disable-gpu');
  if (opts.devtoolsPort !== undefined)
    args.push(`--remote-debugging-port=${opts.devtoolsPort}`, '--remote-debugging-address=127.0.0.1');
  return { headless, executablePath, args };
}

/** Loads the driver and starts Chromium; a program that cannot be found fails the launch. */
export async function launchBrowser(opts: BrowserLaunchOptions): Promise<LaunchedBrowser> {
  const { headless, executablePath, args } = browserSettings(opts);
  const profile = chromiumProfileDir(opts.userData);
  // Chromium's own files inside stay out of others' reach with it.
  keepFolderPrivate(profile);
  const context = await loadDriver(opts.codeCacheDir, opts.log).chromium.launchPersistentContext(profile, {
    executablePath,
    headless,
    args,
    viewport: null,
    serviceWorkers: 'block',
    // A signal is the application's to act on: it quits as the menu's Quit does, the pages
    // handing over their last edits as their windows close. The driver's own handling would
    // close or kill Chromium beside that quit.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  const browser = context.browser();
  if (!browser) {
    await context.close().catch(() => {});
    throw new Error('Chromium started without a browser to drive');
  }
  return { browser, context };
}
