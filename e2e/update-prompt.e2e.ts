// The update prompt on the real core, fed by the stand-in's local release feed.
import { generateKeyPairSync, sign } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { OFFLINE_CHURCH, syncedDemoStore } from './demo-store.js';
import { demoControl, OPERATOR_SIZES, startOfflineDemo, type Harness } from './harness.js';

const NOTES = [
  '## Smoother Sunday mornings',
  '- Songs open **much** faster',
  '• The Stage display keeps its clock through a restart',
  '* Fewer clicks to put a verse on screen',
].join('\n');

let h: Harness | undefined;
const dirs: string[] = [];
// The app is stopped before its feed folder is deleted. Clearing h keeps a later test that fails
// early from stopping the same harness twice, and splice empties the list while handing over the
// folders to remove.
test.afterEach(async () => {
  await h?.stop();
  h = undefined;
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A release feed signed with a key made for this run, and the file of its public half. */
function releaseFeed(version: string): string[] {
  // The key pair is new on each call, so the feed verifies only against the key file written
  // beside it. The returned arguments name both and have to be used together.
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  const dir = mkdtempSync(join(tmpdir(), 'tessmoor-feed-'));
  dirs.push(dir);
  const bytes = Buffer.from(`release ${version}`);
  // The signature covers the version, a line break and the file's bytes, here 9.9.0, a line break
  // and release 9.9.0. A changed version in latest.json would therefore no longer fit it. The
  // algorithm is null because Ed25519 does its own hashing.
  const signature = sign(null, Buffer.concat([Buffer.from(`${version}\n`), bytes]), privateKey);
  writeFileSync(join(dir, 'release.bin'), bytes);
  writeFileSync(
    join(dir, 'latest.json'),
    JSON.stringify({
      version,
      releaseNotes: NOTES,
      file: 'release.bin',
      signature: signature.toString('base64'),
    }),
  );
  const keyFile = join(dir, 'release-key.pem');
  writeFileSync(keyFile, publicKey.export({ type: 'spki', format: 'pem' }).toString());
  return ['--update-feed', dir, '--update-feed-key', keyFile];
}

/**
 * Starts the app and stores it in the shared h, which the cleanup and shoot rely on. A second call
 * in one test would replace h, and the first app would not be stopped.
 */
async function workspace(
  testInfo: TestInfo,
  feedArgs: string[],
  config: Record<string, unknown> = {},
): Promise<Page> {
  const files = syncedDemoStore(OFFLINE_CHURCH);
  // An empty config writes nothing, so the demo store's own files stay as they are.
  if (Object.keys(config).length > 0) files['config.json'] = JSON.stringify(config);
  h = await startOfflineDemo(testInfo, {
    extraArgs: feedArgs,
    userDataFiles: files,
  });
  const control = await demoControl(h);
  return control;
}

/**
 * Leaves the window at the last size given, so a caller that needs a certain size afterwards has
 * to set it again.
 */
async function shoot(
  page: Page,
  name: string,
  sizes: readonly (readonly [number, number])[] = OPERATOR_SIZES,
) {
  for (const [w, hgt] of sizes) {
    await page.setViewportSize({ width: w, height: hgt });
    await h!.screenshot(page, `${name}-${w}x${hgt}`);
  }
}

test('a release in the feed opens the dialog with its notes; Later puts it off and the chip offers it', async ({}, testInfo) => {
  const control = await workspace(testInfo, releaseFeed('9.9.0'));
  const dialog = control.getByRole('dialog', { name: 'Tessmoor Olvane 9.9.0 is ready' });
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await expect(dialog.getByText('Smoother Sunday mornings')).toBeVisible();
  // The notes have asterisks around the word much; finding the sentence without them shows that
  // the markup was rendered.
  await expect(dialog.getByText('Songs open much faster')).toBeVisible();
  await expect(dialog.getByText(/^You have 0\.1\.0\. Olvane closes and reopens/)).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Update now' })).toBeFocused();
  await shoot(control, 'update-dialog');

  // Escape takes the place of the Later button: the dialog goes, while the release stays on offer
  // through the chip.
  await control.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  const chip = control.getByRole('button', { name: 'Update ready' });
  await expect(chip).toBeVisible();
  await chip.click();
  await expect(control.getByText('Version 9.9.0 is ready')).toBeVisible();
  await shoot(control, 'update-chip-popover');

  // An output on screen: the popover says so and the button is off.
  await h!.screens(control, 'output', true);
  await expect(control.getByText(/An output is on screen\./)).toBeVisible();
  await expect(control.getByRole('button', { name: 'Restart & update' })).toBeDisabled();
  await h!.screens(control, 'output', false);

  // Put off for this window's life: a reload does not offer it again.
  await control.reload();
  await expect(control.locator('.service-name')).toHaveText('Sunday Morning Worship');
  // The chip is awaited first because a count of zero passes at once. Checked earlier, the missing
  // dialog could simply mean that the reloaded page had not heard of the release yet.
  await expect(control.getByRole('button', { name: 'Update ready' })).toBeVisible();
  await expect(control.getByRole('dialog', { name: /Tessmoor Olvane 9\.9\.0/ })).toHaveCount(0);
});

test('Update now shows the card through the hold; after the restart the amber banner stays until closed', async ({}, testInfo) => {
  const feed = releaseFeed('9.9.0');
  const control = await workspace(testInfo, feed);
  const dialog = control.getByRole('dialog', { name: 'Tessmoor Olvane 9.9.0 is ready' });
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await dialog.getByRole('button', { name: 'Update now' }).click();
  await expect(control.getByRole('heading', { name: 'Installing Tessmoor Olvane 9.9.0…' })).toBeVisible();
  await expect(control.getByText('Updating', { exact: true })).toBeVisible();
  await control.setViewportSize({ width: 1280, height: 800 });
  await h!.screenshot(control, 'update-progress-1280x800');
  // Waits up to 20 seconds for an updater line that mentions install or quit, but goes on without
  // one, since the catch drops the timeout.
  await h!.waitForOutput(/\[updater\].*(install|quit)/i, 20_000).catch(() => {});

  // The stand-in has nothing to install into: it quits and comes back on the same version
  // (started without the feed, so the release is not offered over the banner).
  await h!.restart({ extraArgs: ['--church', OFFLINE_CHURCH] });
  // The restart brings a new window, so the steps from here on use this page and no longer the
  // earlier one.
  const again = await h!.window('control');
  const banner = again.getByRole('status').filter({ hasText: 'The update didn’t install' });
  await expect(banner).toHaveText(
    'The update didn’t install — you’re still on 0.1.0. It installs next time you quit Olvane, or from Settings → Restart & update.',
    { timeout: 20_000 },
  );
  await shoot(again, 'update-banner-failed');
  // Waits 8.5 seconds to show that this banner does not close on its own, unlike the one after a
  // successful update.
  await again.waitForTimeout(8500);
  await expect(banner).toBeVisible();
  await banner.getByRole('button', { name: 'Close' }).click();
  await expect(banner).toBeHidden();
  await again.reload();
  await expect(again.locator('.service-name')).toHaveText('Sunday Morning Worship');
  await expect(again.getByText('The update didn’t install', { exact: false })).toHaveCount(0);
});

test('after an update that installed, the green banner names the version and closes by itself', async ({}, testInfo) => {
  // The config says an update began from 0.0.9 while the running version is 0.1.0, so the update
  // counts as installed. In the test before, the version had stayed the same and the failure
  // banner came up. No feed is passed, so no new release is offered here.
  const control = await workspace(testInfo, [], { updatingFrom: '0.0.9' });
  const banner = control.getByRole('status').filter({ hasText: 'Updated to Tessmoor Olvane' });
  await expect(banner).toHaveText('Updated to Tessmoor Olvane 0.1.0');
  await shoot(control, 'update-banner-installed');
  // The 12 seconds start only after the screenshots, when the banner has already been up for a
  // while.
  await expect(banner).toBeHidden({ timeout: 12_000 });
});
