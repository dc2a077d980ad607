// The stand-in starts Chromium once the core asks for readiness, or at once when asked to
// launch early; either way a second launch that hands over to the running copy starts no browser.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createChromiumPlatform } from './shell.js';
import { LOCK_FILE } from './single-instance.js';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A folder with a stand-in for Chromium that notes it was started, then fails at once. */
function scratch() {
  const dir = mkdtempSync(join(tmpdir(), 'tessmoor-shell-'));
  dirs.push(dir);
  const marker = join(dir, 'browser-started');
  const fakeBrowser = join(dir, 'fake-chromium');
  // The marker file is the only trace of a start. The exit code makes the launch fail, so no real
  // browser is needed.
  writeFileSync(fakeBrowser, `#!/bin/sh\ntouch ${JSON.stringify(marker)}\nexit 1\n`);
  chmodSync(fakeBrowser, 0o755);
  const bridge = join(dir, 'bridge.js');
  writeFileSync(bridge, '');
  const options = {
    userData: join(dir, 'user-data'),
    appPath: dir,
    version: '0.0.0',
    bridgeScriptPath: bridge,
    chromiumPath: fakeBrowser,
    headless: true,
    log: () => {},
  };
  return { dir, marker, options };
}

const waitFor = async (check: () => boolean) => {
  // Polls for up to 200 × 25 ms, about 5 seconds, and stops as soon as the check holds.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 25));
  return check();
};

describe('launching early', () => {
  it('starts the browser before readiness is asked, and readiness reports its failure', async () => {
    const { marker, options } = scratch();
    const platform = await createChromiumPlatform({ ...options, launchEarly: true });
    try {
      expect(await waitFor(() => existsSync(marker))).toBe(true);
      // Readiness returns the promise the early launch already made, so this is the first
      // attempt's failure and not a second start.
      await expect(platform.app.whenReady()).rejects.toThrow();
    } finally {
      await platform.shutdown();
    }
  });

  it('starts none while a running copy holds the lock, as that launch hands over', async () => {
    const { marker, options } = scratch();
    // The folder has to exist before the lock file is written, as the platform has not been
    // created yet.
    mkdirSync(options.userData, { recursive: true });
    // The lock names this test's own process, which is certain to be running, so it reads as held
    // by a live copy.
    writeFileSync(
      join(options.userData, LOCK_FILE),
      JSON.stringify({ pid: process.pid, socket: join(options.userData, 'x.sock'), nonce: 'n' }),
    );
    const platform = await createChromiumPlatform({ ...options, launchEarly: true });
    try {
      // An absence cannot be polled for, so the test gives an unwanted launch time to leave its
      // marker.
      await new Promise((r) => setTimeout(r, 300));
      expect(existsSync(marker)).toBe(false);
    } finally {
      await platform.shutdown();
    }
  });
});

it('starts no browser until the app is asked to be ready', async () => {
  const { marker, options } = scratch();
  const platform = await createChromiumPlatform(options);
  try {
    expect(existsSync(marker)).toBe(false);
    // Creating a window throws at once while no browser context exists; it does not start a launch
    // itself.
    expect(() =>
      platform.windows.create({ role: 'control', bounds: { x: 0, y: 0, width: 800, height: 600 } }),
    ).toThrow(/not started yet/);

    await expect(platform.app.whenReady()).rejects.toThrow();
    // The marker shows that asking for readiness did run the browser, so the rejection came from
    // its exit.
    expect(existsSync(marker)).toBe(true);
  } finally {
    // Closes the scheme server, which listens from creation on even though the browser never came
    // up.
    await platform.shutdown();
  }
});
