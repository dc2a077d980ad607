/*
 * Starts the built main script again beside a running harness, on the same user data folder, and
 * reads the outcome from its exit code and its printed output. One test expects the second process
 * to give way while the first lives; the other kills the first and expects the next to open a
 * control window. Processes from `launch` collect in `extra`, which is emptied after each test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { startHarness, type Harness } from './harness.js';

const MAIN = join(import.meta.dirname, '..', 'dist', 'core', 'src', 'main.js');

let h: Harness | undefined;
const extra: ChildProcess[] = [];
test.afterEach(async () => {
  for (const p of extra.splice(0))
    if (p.exitCode === null && p.pid)
      try {
        // The negative pid signals the process group, which `detached` in `launch` created, so
        // helper processes end along with their parent.
        process.kill(-p.pid, 'SIGKILL');
      } catch {}
  await h?.stop();
  h = undefined;
});

function launch(harness: Harness, ...args: string[]) {
  const proc = spawn(process.execPath, [MAIN, '--user-data', harness.userData, '--headless', ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    env: harness.coreEnv,
  });
  extra.push(proc);
  let out = '';
  proc.stdout!.on('data', (b: Buffer) => (out += b.toString()));
  proc.stderr!.on('data', (b: Buffer) => (out += b.toString()));
  const exited = new Promise<number | null>((r) => proc.once('exit', (code) => r(code)));
  return { proc, out: () => out, exited };
}

test('a second launch hands its link to the running copy and ends without a window', async ({}, testInfo) => {
  h = await startHarness(testInfo);
  await h.window('control');
  const second = launch(h, 'tessmoor://auth?token=SECRET-TOKEN&state=S');
  expect(await second.exited).toBe(0);
  expect(second.out()).toContain('another copy runs');
  expect(second.out()).not.toContain('[shell] window');
  // The link's query is dropped before printing, so the token stays out of the log.
  await h.waitForOutput(/\[main\] second launch with link tessmoor:\/\/auth\n/);
  const log = readFileSync(join(h.userData, 'logs', 'main.log'), 'utf8');
  expect(log).toContain('[main] second launch with link tessmoor://auth');
  expect(log).not.toContain('SECRET-TOKEN');
});

test('a copy killed outright does not block the next launch', async ({}, testInfo) => {
  h = await startHarness(testInfo);
  await h.window('control');
  process.kill(-h.core.pid!, 'SIGKILL');
  // A process ended by a signal keeps a null `exitCode`, so `signalCode` is checked too; otherwise
  // an exit already past would be awaited forever.
  await new Promise<void>((r) =>
    h!.core.exitCode !== null || h!.core.signalCode ? r() : h!.core.once('exit', () => r()),
  );
  const next = launch(h, '--church', h.church!.origin);
  await expect.poll(() => next.out(), { timeout: 20_000 }).toMatch(/\[shell\] window \d+ control target/);
  expect(next.out()).not.toContain('another copy runs');
});
