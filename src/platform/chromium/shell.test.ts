// The stand-in starts Chromium only once the core asks for readiness, so a second launch
// that hands over to the running copy never starts a browser.
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { createChromiumPlatform } from './shell.js';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

it('starts no browser until the app is asked to be ready', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tessmoor-shell-'));
  dirs.push(dir);
  const marker = join(dir, 'browser-started');
  // Stands in for Chromium: notes that it was started, then fails at once.
  const fakeBrowser = join(dir, 'fake-chromium');
  writeFileSync(fakeBrowser, `#!/bin/sh\ntouch ${JSON.stringify(marker)}\nexit 1\n`);
  chmodSync(fakeBrowser, 0o755);
  const bridge = join(dir, 'bridge.js');
  writeFileSync(bridge, '');

  const platform = await createChromiumPlatform({
    userData: join(dir, 'user-data'),
    appPath: dir,
    version: '0.0.0',
    bridgeScriptPath: bridge,
    chromiumPath: fakeBrowser,
    headless: true,
    log: () => {},
  });
  try {
    expect(existsSync(marker)).toBe(false);
    expect(() =>
      platform.windows.create({ role: 'control', bounds: { x: 0, y: 0, width: 800, height: 600 } }),
    ).toThrow(/not started yet/);

    await expect(platform.app.whenReady()).rejects.toThrow();
    expect(existsSync(marker)).toBe(true);
  } finally {
    await platform.shutdown();
  }
});
