// What the port benchmarks share: the real core on the stand-in with the Projector's port on
// (the test output, or the null card recording its wire), the core's longest event-loop
// blocks while it runs, and the port's status as the Settings page reads it.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { TestInfo } from '@playwright/test';
import type { Page } from 'playwright-core';
import { OFFLINE_CHURCH } from '../../e2e/demo-store.js';
import { startHarness, type Harness } from '../../e2e/harness.js';

const LOOP_WATCH = pathToFileURL(join(import.meta.dirname, 'core-loop.mjs')).href;

export interface BenchCore {
  h: Harness;
  /** The longest block of the core's loop in the quarter seconds that end between the two times (epoch ms). */
  longestBlock(fromMs: number, toMs: number): number;
  /** The longest garbage collection pause of the core's thread between the two times. */
  longestGc(fromMs: number, toMs: number): number;
}

/**
 * The offline core with `files` in its user-data folder, its loop watched; `env` joins the
 * environment it starts with (the test output's switch, for one).
 */
export async function startBenchCore(
  files: Record<string, string>,
  o: { env?: Record<string, string>; extraArgs?: string[] } = {},
): Promise<BenchCore> {
  const folder = mkdtempSync(join(tmpdir(), 'tessmoor-bench-'));
  const loopFile = join(folder, 'core-loop.txt');
  const info = {
    outputPath: (name: string) => join(folder, name),
    attach: async () => {},
  } as unknown as TestInfo;
  const env: Record<string, string> = {
    ...o.env,
    TESSMOOR_BENCH_LOOP_FILE: loopFile,
    NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import ${LOOP_WATCH}`.trim(),
  };
  // The core takes this process's environment as it starts; it is put back at once.
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  let h: Harness;
  try {
    h = await startHarness(info, {
      noChurch: true,
      token: 'tok-bench',
      extraArgs: ['--church', OFFLINE_CHURCH, ...(o.extraArgs ?? [])],
      userDataFiles: files,
    });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  const longest = (column: number) => (fromMs: number, toMs: number) => {
    let text = '';
    try {
      text = readFileSync(loopFile, 'utf8');
    } catch {}
    let most = 0;
    for (const line of text.split('\n')) {
      const cells = line.split(' ').map(Number);
      if (cells[0]! > fromMs && cells[0]! <= toMs + 250) most = Math.max(most, cells[column] ?? 0);
    }
    return most;
  };
  return { h, longestBlock: longest(1), longestGc: longest(2) };
}

/** The Projector's port as the Settings page reads it. */
export interface PortStatus {
  state: string;
  link?: string | null;
  stats?: {
    fresh: number;
    repeats: number;
    dropped: number;
    recentred: number;
    frames?: number;
    torn?: number;
    link?: string;
    sink?: { ticks?: number; shown?: number; lateMsMax?: number; [k: string]: unknown } | null;
  } | null;
}

/** The Settings window, opened from the workspace, from which the port's status is read. */
export async function settingsPage(h: Harness, control: Page): Promise<Page> {
  await control.evaluate(() =>
    (globalThis as unknown as { tessmoor: { openSettings(): Promise<unknown> } }).tessmoor.openSettings(),
  );
  return h.window('settings');
}

export async function portStatus(settings: Page): Promise<PortStatus> {
  const answer = (await settings.evaluate(() =>
    (
      globalThis as unknown as { projector: { deckLinkStatus(t: string): Promise<unknown> } }
    ).projector.deckLinkStatus('output'),
  )) as { status: PortStatus } | null;
  return answer?.status ?? { state: 'none' };
}

/** Waits until the port sends, its helper reporting; throws after `ms`. */
export async function untilSending(settings: Page, ms = 60_000): Promise<PortStatus> {
  const end = Date.now() + ms;
  for (;;) {
    const s = await portStatus(settings);
    if (s.state === 'running' && s.stats && (s.stats.sink?.ticks ?? 0) > 0) return s;
    if (Date.now() > end) throw new Error(`the port is not sending: ${JSON.stringify(s)}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** Ticks, drops and recentres between two reports of the port, as one line. */
export function clockLine(a: PortStatus, b: PortStatus, seconds: number): string {
  const d = (f: (s: PortStatus) => number | undefined) => (f(b) ?? 0) - (f(a) ?? 0);
  const ticks = d((s) => s.stats?.sink?.ticks);
  return [
    `${(ticks / seconds).toFixed(2)} ticks a second`,
    `${d((s) => s.stats?.dropped)} dropped`,
    `${d((s) => s.stats?.recentred)} recentred`,
    `${d((s) => s.stats?.torn)} torn`,
    `link ${b.stats?.link ?? '?'}`,
  ].join(', ');
}
