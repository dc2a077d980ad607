// A first run end to end: the setup window proves the church, the operator signs in through
// the connect page in the system browser and the deep link, the token is kept sealed, a
// restart opens signed in, and signing out forgets it.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, lstatSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, relative } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { DEMO_STAFF } from '../tools/church-server/accounts.js';
import { chromiumProfileDir } from '../src/platform/chromium/browser-launch.js';
import { createKeyFileSecretBox } from '../src/platform/chromium/secrets.js';
import { churchStoreDir } from '../src/store/church-folder.js';
import { freePort, operatorShots, startHarness, type Harness } from './harness.js';

const MAIN = join(import.meta.dirname, '..', 'dist', 'core', 'src', 'main.js');

let h: Harness | undefined;
const extra: ChildProcess[] = [];
const servers: Server[] = [];
test.afterEach(async () => {
  for (const p of extra.splice(0))
    if (p.exitCode === null && p.pid)
      try {
        process.kill(-p.pid, 'SIGKILL');
      } catch {}
  for (const s of servers.splice(0)) await new Promise((r) => s.close(r));
  await h?.stop();
  h = undefined;
});

/** Every entry under a folder, as its path inside it and its permission bits. */
function modesUnder(root: string): Array<[string, number]> {
  const out: Array<[string, number]> = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      const s = lstatSync(path);
      out.push([relative(root, path) + (s.isDirectory() ? '/' : ''), s.mode & 0o777]);
      // Chromium's profile is its own, kept private by its folder.
      if (s.isDirectory() && path !== chromiumProfileDir(root)) walk(path);
    }
  };
  walk(root);
  return out;
}

/** A local web site that is not a church: answers every request with this status and body. */
async function site(status: number, body: string): Promise<string> {
  const s = createServer((_req, res) => res.writeHead(status, { 'content-type': 'text/html' }).end(body));
  servers.push(s);
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  return `127.0.0.1:${(s.address() as AddressInfo).port}`;
}

/** The page of the shell's browser whose address passes the test. */
async function pageWhere(h: Harness, test: (url: string) => boolean): Promise<Page> {
  let found: Page | undefined;
  await expect
    .poll(
      () => {
        found = h.browser
          .contexts()
          .flatMap((c) => c.pages())
          .find((p) => test(p.url()));
        return found !== undefined;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return found!;
}

async function submit(setup: Page, typed: string): Promise<string> {
  await setup.fill('#church-url', typed);
  await setup.click('button.continue');
  await expect(setup.locator('button.continue')).toBeEnabled({ timeout: 15_000 });
  return (await setup.locator('[role=alert]').textContent()) ?? '';
}

test('first run: setup, browser sign-in with the deep link, restart signed in, sign-out', async ({}, testInfo) => {
  test.setTimeout(90_000);
  h = await startHarness(testInfo, { noChurchArg: true });
  const church = h.church!;
  const setup = await h.window('setup');
  await expect(setup.locator('#church-url')).toBeFocused();
  expect(
    await setup.evaluate(() => Object.keys((window as unknown as { projector: object }).projector).sort()),
  ).toEqual(['openSignup', 'save']);
  expect(await setup.evaluate(() => 'tessmoor' in window || 'tessmoorRecovery' in window)).toBe(false);
  await h.screenshot(setup, 'setup-window');

  // Each failure keeps the window, with its text, and changes nothing.
  expect(await submit(setup, ' / ')).toBe('Enter your church website address.');
  expect(await submit(setup, await site(200, '<!doctype html><p>A blog'))).toBe(
    'That doesn’t look like a Tessmoor church address.',
  );
  expect(await submit(setup, await site(503, 'busy'))).toBe(
    'That address didn’t respond as a Tessmoor church (HTTP 503). Double-check the URL.',
  );
  expect(await submit(setup, `127.0.0.1:${await freePort()}`)).toBe(
    'Couldn’t reach that address. Check the URL and your internet connection.',
  );
  await h.screenshot(setup, 'setup-window-error');
  expect(
    existsSync(join(h.userData, 'config.json')) &&
      JSON.parse(readFileSync(join(h.userData, 'config.json'), 'utf8')).baseUrl,
  ).toBeFalsy();

  // An address copied from a browser, in odd case with a path, saves the bare origin.
  const port = new URL(church.origin).port;
  await setup.fill('#church-url', `  HTTP://127.0.0.1:${port}/olvane/plan?x=1 `);
  await setup.click('button.continue');
  await h.waitForOutput(new RegExp(`\\[setup\\] church verified: .+ → http://127\\.0\\.0\\.1:${port}`));
  await h.waitForOutput(/control boot: live site \(first-run sign-in\)/);
  const config = JSON.parse(readFileSync(join(h.userData, 'config.json'), 'utf8')) as { baseUrl: string };
  expect(config.baseUrl).toBe(church.origin);
  await expect.poll(() => setup.isClosed()).toBe(true);
  await h.waitForOutput(new RegExp(`\\[store\\] opened .*${churchStoreDir('', church.origin).slice(1)}`));

  // The church's own sign-in page offers the browser sign-in.
  const login = await pageWhere(h, (u) => u.startsWith(`${church.origin}/login`));
  await login.evaluate(() =>
    (
      window as unknown as { tessmoorRecovery: { signInWithBrowser(): void } }
    ).tessmoorRecovery.signInWithBrowser(),
  );
  const connect = await pageWhere(h, (u) => u.startsWith(`${church.origin}/desktop/connect?state=`));
  await connect.fill('input[name=email]', DEMO_STAFF.email);
  await connect.fill('input[name=password]', DEMO_STAFF.password);
  await connect.click('button[type=submit]');
  const link = await connect.locator('#open-app').getAttribute('href');
  expect(link).toMatch(/^tessmoor:\/\/auth\?token=.+&state=.+/);

  // The system hands the link to a second launch, which passes it to the running copy.
  const second = spawn(process.execPath, [MAIN, '--user-data', h.userData, '--headless', link!], {
    stdio: 'ignore',
    detached: true,
    env: h.coreEnv,
  });
  extra.push(second);
  await h.waitForOutput(/\[auth\] signed in via the browser/);
  await h.waitForOutput(/control boot: on-device Olvane/);
  await pageWhere(h, (u) => /^http:\/\/renderer\.localhost:\d+\/control\.html/.test(u));

  // Sealed on disk, owner-only; the stand-in's browser shares the windows' cookies, so the
  // token is what proves the sign-in.
  const file = join(churchStoreDir(h.userData, church.origin), 'auth.bin');
  const sealed = readFileSync(file);
  expect(statSync(file).mode & 0o777).toBe(0o600);
  const token = createKeyFileSecretBox(h.userData).open(sealed);
  expect(token.length).toBeGreaterThan(20);
  expect(sealed.toString('latin1')).not.toContain(token);
  expect(h.output()).not.toContain(token);
  const manifest = (auth?: string) =>
    fetch(`${church.origin}/api/v1/vessarine/manifest`, auth ? { headers: { authorization: auth } } : {});
  expect((await manifest(`Bearer ${token}`)).status).toBe(200);
  expect((await manifest()).status).toBe(401);

  // A restart finds the church and the token: the local workspace opens at once.
  await h.restart();
  await h.waitForOutput(/control boot: on-device Olvane/);
  const workspace = await pageWhere(h, (u) => /^http:\/\/renderer\.localhost:\d+\/control\.html/.test(u));

  // At rest, what the application made in the user-data folder is its owner's alone (the
  // configuration holds the hub's token); the simulated display set is the harness's own.
  const modes = modesUnder(h.userData).filter(([path]) => path !== 'displays.json');
  expect(modes.map(([path]) => path)).toEqual(
    expect.arrayContaining(['config.json', 'logs/main.log', 'store/']),
  );
  const open = modes.filter(([path, mode]) => mode !== (path.endsWith('/') ? 0o700 : 0o600));
  expect(open.map(([path, mode]) => `${path} ${mode.toString(8)}`)).toEqual([]);

  // Sign-out forgets the token and the church's cookies; the new window is the church's sign-in.
  // The asking window closes before the answer could reach it.
  await workspace.evaluate(() => {
    void (window as unknown as { tessmoor: { auth: { logout(): Promise<unknown> } } }).tessmoor.auth.logout();
  });
  await expect.poll(() => workspace.isClosed(), { timeout: 15_000 }).toBe(true);
  await h.waitForOutput(/\[auth\] logout — clearing bearer token \+ church session cookies/);
  await h.waitForOutput(/control boot: live site \(first-run sign-in\)/);
  expect(existsSync(file)).toBe(false);
  await pageWhere(h, (u) => u.startsWith(`${church.origin}/login`));
  expect(await h.browser.contexts()[0]!.cookies(church.origin)).toEqual([]);
});

test('switching church again from the sign-in page: every typed form of the address saves its origin', async ({}, testInfo) => {
  test.setTimeout(90_000);
  h = await startHarness(testInfo, { noChurchArg: true });
  const church = h.church!;
  const port = new URL(church.origin).port;
  const first = await h.window('setup');
  await first.fill('#church-url', `127.0.0.1:${port}`);
  await first.click('button.continue');
  await expect.poll(() => first.isClosed(), { timeout: 15_000 }).toBe(true);
  const forms = [
    `127.0.0.1:${port}`,
    `http://127.0.0.1:${port}/`,
    `  HTTP://127.0.0.1:${port}/olvane/plan?x=1 `,
    `127.0.0.1:${port}//`,
  ];
  for (const [i, typed] of forms.entries()) {
    // The recovery bridge's switch-church button on the church's own sign-in page.
    const login = await pageWhere(h, (u) => u.startsWith(`${church.origin}/login`));
    await login.evaluate(() =>
      (window as unknown as { tessmoorRecovery: { reconfigure(): void } }).tessmoorRecovery.reconfigure(),
    );
    const setup = await pageWhere(h, (u) => /\/setup\.html$/.test(u) && !u.startsWith(church.origin));
    await setup.fill('#church-url', typed);
    await setup.click('button.continue');
    await expect.poll(() => setup.isClosed(), { timeout: 15_000 }).toBe(true);
    expect(h.output().match(/\[setup\] church verified:/g)).toHaveLength(i + 2);
    const config = JSON.parse(readFileSync(join(h.userData, 'config.json'), 'utf8')) as { baseUrl: string };
    expect(config.baseUrl).toBe(church.origin);
    // The same church again: the store stays where it is (the first run's "none" store, then the church's).
    expect(h.output().match(/\[store\] opened/g)).toHaveLength(2);
    await expect.poll(() => login.isClosed(), { timeout: 15_000 }).toBe(true);
  }
});

test('a browser sign-in finished while the local workspace runs keeps that window', async ({}, testInfo) => {
  test.setTimeout(90_000);
  h = await startHarness(testInfo, { token: 'an-old-token-the-church-no-longer-knows' });
  const church = h.church!;
  const workspace = await pageWhere(h, (u) => /^http:\/\/renderer\.localhost:\d+\/control\.html/.test(u));

  // At rest, what the application made in the user-data folder is its owner's alone (the
  // configuration holds the hub's token); the simulated display set is the harness's own.
  const modes = modesUnder(h.userData).filter(([path]) => path !== 'displays.json');
  expect(modes.map(([path]) => path)).toEqual(
    expect.arrayContaining(['config.json', 'logs/main.log', 'store/']),
  );
  const open = modes.filter(([path, mode]) => mode !== (path.endsWith('/') ? 0o700 : 0o600));
  expect(open.map(([path, mode]) => `${path} ${mode.toString(8)}`)).toEqual([]);
  const answer = await workspace.evaluate(() => {
    const t = (
      window as unknown as {
        tessmoor: { account: { signIn(): Promise<unknown>; onChange(cb: (s: unknown) => void): void } };
      }
    ).tessmoor;
    (window as unknown as { pushed: unknown[] }).pushed = [];
    t.account.onChange((s) => (window as unknown as { pushed: unknown[] }).pushed.push(s));
    return t.account.signIn();
  });
  expect(answer).toEqual({ ok: true });
  const connect = await pageWhere(h, (u) => u.startsWith(`${church.origin}/desktop/connect?state=`));
  await connect.fill('input[name=email]', DEMO_STAFF.email);
  await connect.fill('input[name=password]', DEMO_STAFF.password);
  await connect.click('button[type=submit]');
  const link = await connect.locator('#open-app').getAttribute('href');
  const second = spawn(process.execPath, [MAIN, '--user-data', h.userData, '--headless', link!], {
    stdio: 'ignore',
    detached: true,
    env: h.coreEnv,
  });
  extra.push(second);
  await h.waitForOutput(/\[auth\] signed in via the browser/);
  // The sign-in pushes the fresh status (the sync engine's next verdict may push it again).
  await expect
    .poll(() => workspace.evaluate(() => (window as unknown as { pushed: unknown[] }).pushed))
    .toContainEqual({ church: new URL(church.origin).host, contentSync: true });
  expect(workspace.isClosed()).toBe(false);
  expect(h.output().match(/control boot:/g)).toHaveLength(1);
  const sealed = readFileSync(join(churchStoreDir(h.userData, church.origin), 'auth.bin'));
  const token = createKeyFileSecretBox(h.userData).open(sealed);
  expect(token).not.toBe('an-old-token-the-church-no-longer-knows');
  const manifest = await fetch(`${church.origin}/api/v1/vessarine/manifest`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(manifest.status).toBe(200);
});

test('signing in on the church’s own page in the operator window captures the token from its redirect', async ({}, testInfo) => {
  h = await startHarness(testInfo);
  const church = h.church!;
  const login = await pageWhere(h, (u) => u.startsWith(`${church.origin}/login`));
  await login.fill('input[name=email]', DEMO_STAFF.email);
  await login.fill('input[name=password]', DEMO_STAFF.password);
  await login.click('button[type=submit]');
  await h.waitForOutput(new RegExp(`\\[auth\\] captured bearer token from ${church.origin}/login`));
  const sealed = readFileSync(join(churchStoreDir(h.userData, church.origin), 'auth.bin'));
  const token = createKeyFileSecretBox(h.userData).open(sealed);
  const manifest = await fetch(`${church.origin}/api/v1/vessarine/manifest`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(manifest.status).toBe(200);
  expect(h.output().match(/\[auth\] captured bearer token/g)).toHaveLength(1);

  // The window goes on to the church's web workspace, which the stand-in has not: its page
  // says so, and its button takes the road back to the workspace on this computer.
  const workspace = await pageWhere(h, (u) => u.startsWith(`${church.origin}/olvane`));
  await expect(workspace.locator('#stand-in-workspace')).toContainText('has no web workspace');
  await operatorShots(h, workspace, 'stand-in-web-workspace');
  await workspace.getByRole('button', { name: 'Sign in with your browser' }).click();
  await h.waitForOutput(/\[auth\] browser sign-in → opening/);
  const connect = await pageWhere(h, (u) => u.startsWith(`${church.origin}/desktop/connect?state=`));
  // Signed in already, the connect page hands back at once.
  await expect(connect.locator('#open-app')).toHaveAttribute('href', /^tessmoor:\/\/auth\?token=.+&state=.+/);
});
