// The Projector's port through slide fades: the real core on the stand-in with the port on the
// null card at 1080p60, the operator paging a song every 0.7 s, and the card's recorded wire
// read for how many new pictures each fade brought in its length, a second, against the
// mode's 60 (the most the page's own frames can give). Three songs: one on a plain colour, one
// on a full-screen gradient and one on a full-screen picture. Timed beside it: a paging step
// against a still step of the same length (the operator's wait), with the card's clock (ticks,
// drops, recentres, torn pictures) and the core's longest event-loop block while the port sends.
// Run alone with `npm run bench port-frames`.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { OFFLINE_CHURCH, syncedDemoStore } from '../../e2e/demo-store.js';
import { readCardRecord } from '../../e2e/card-record.js';
import { TRANSITION_FADE_MS } from '../../src/lib/workspace/transition.js';
import type { BenchCase } from '../lib.js';
import {
  clockLine,
  portStatus,
  settingsPage,
  startBenchCore,
  untilSending,
  type BenchCore,
  type PortStatus,
} from './rig.js';

const PAGE_MS = 700;
/** The demo church's fade ("normal"). */
const FADE_MS = TRANSITION_FADE_MS.normal;
const RATE = 60;
const CHANGES = 16;

interface Wire {
  kind: string;
  tick?: number;
  wireMs?: number;
  sum?: string;
}

let core: BenchCore | undefined;
let control: Page | undefined;
let settings: Page | undefined;
let record = '';

async function startCore() {
  const dir = mkdtempSync(join(tmpdir(), 'tessmoor-bench-port-frames-'));
  record = join(dir, 'card.jsonl');
  const scenario = join(dir, 'card.json');
  writeFileSync(scenario, JSON.stringify({ ports: [{ id: 'null:0', name: 'Null card 1' }], record }));
  const files = syncedDemoStore(OFFLINE_CHURCH);
  files['config.json'] = JSON.stringify({
    blackmagic: 'on',
    decklink: { port: 'null:0', mode: '1080p60', use: true },
  });
  core = await startBenchCore(files, { extraArgs: ['--null-card', scenario] });
  control = await core.h.window('control');
  await control.waitForSelector('.service-name');
  await control.getByRole('button', { name: 'Live' }).click();
  await core.h.screens(control, 'output', true);
  settings = await settingsPage(core.h, control);
  await untilSending(settings);
  await control.bringToFront();
}

/** The wire's pictures from `from` on: each tick's time and picture sum. */
const wire = (from: number) =>
  readCardRecord<Wire>(record)
    .filter((l) => l.kind === 'picture')
    .slice(from);

/**
 * Each fade on the wire: from the first new picture after a still stretch, the new pictures
 * within the fade's length. A still stretch is the same picture for a fifth of a second.
 */
function fades(lines: Wire[]): number[] {
  const counts: number[] = [];
  const still = Math.round(RATE / 5);
  let same = still;
  let start = -Infinity;
  let count = 0;
  for (let i = 1; i < lines.length; i++) {
    const changed = lines[i]!.sum !== lines[i - 1]!.sum;
    const at = lines[i]!.wireMs!;
    if (changed && same >= still) {
      if (count > 0) counts.push(count);
      start = at;
      count = 0;
    }
    if (changed && at - start < FADE_MS) count++;
    same = changed ? 0 : same + 1;
  }
  if (count > 0) counts.push(count);
  return counts;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Song {
  title: string;
  /** The demo service's item. */
  item: string;
  look: string;
}

function songCase(song: Song, first: boolean, last: boolean): BenchCase {
  let ids: string[] = [];
  let flip = 0;
  let fromLine = 0;
  let from = 0;
  let before: PortStatus | undefined;
  async function pick() {
    if (first || !core) await startCore();
    // The song's first card live, then its first two cards in turns.
    // The song picked in the service order shows its cards.
    await control!.locator('.so-list .so-row-wrap', { hasText: song.title }).first().click();
    await sleep(300);
    // As text: the core's type check knows no page.
    ids = (await control!.evaluate(
      `Array.from(document.querySelectorAll('.lv-card')).map((c) => c.dataset.slideId || '')` +
        `.filter((id) => id.startsWith(${JSON.stringify(`${song.item}:`)})).slice(0, 2)`,
    )) as string[];
    if (ids.length < 2) throw new Error(`${song.title} has no two cards in the live view`);
    await click(ids[0]!);
    await sleep(1500);
    fromLine = wire(0).length;
    from = Date.now();
    before = await portStatus(settings!);
  }
  return {
    name: `${song.title} (${song.look}): a paging step with a ${FADE_MS} ms fade, against a still step`,
    setup: async () => {
      try {
        await pick();
      } catch (err) {
        // The runner ends no case whose setup failed: the core goes here.
        await core?.h.stop();
        core = undefined;
        throw err;
      }
    },
    baseline: () => sleep(PAGE_MS),
    subject: async () => {
      flip = 1 - flip;
      await click(ids[flip]!);
      await sleep(PAGE_MS);
    },
    iterations: CHANGES,
    warmup: 1,
    report: async () => {
      const to = Date.now();
      const after = await portStatus(settings!);
      const counts = fades(wire(fromLine)).sort((a, b) => a - b);
      const rate = (n: number) => (n / FADE_MS) * 1000;
      const mid = counts[counts.length >> 1] ?? 0;
      return {
        'new pictures a second through a fade, median (min – max) over the fades':
          `${rate(mid).toFixed(1)} (${rate(counts[0] ?? 0).toFixed(1)} – ${rate(counts.at(-1) ?? 0).toFixed(1)})` +
          ` of the mode's ${RATE}; ${counts.length} fades, ${counts[0]}–${counts.at(-1)} new pictures each` +
          (song.look === 'plain colour' ? ' (target ≥ 24 a second)' : ''),
        'the card while paging': clockLine(before!, after, (to - from) / 1000),
        "the core's longest loop block while paging (target < 10 ms from the port)": `${core!
          .longestBlock(from, to)
          .toFixed(1)} ms, its longest garbage collection ${core!.longestGc(from, to).toFixed(1)} ms`,
      };
    },
    teardown: async () => {
      if (!last) return;
      await core?.h.stop();
      core = undefined;
    },
  };
}

async function click(slideId: string) {
  const found = await control!.evaluate(
    `(() => { const card = Array.from(document.querySelectorAll('.lv-card')).find((c) => c.dataset.slideId === ${JSON.stringify(slideId)});` +
      ` card?.click(); return !!card; })()`,
  );
  if (!found) throw new Error(`no card ${slideId}`);
}

const SONGS: Song[] = [
  { title: 'Amazing Grace', item: 'i_00c0a004', look: 'plain colour' },
  { title: 'Holy, Holy, Holy', item: 'i_00c0a003', look: 'full-screen gradient' },
  { title: 'It Is Well with My Soul', item: 'i_00c0a006', look: 'full-screen picture' },
];

export const cases: BenchCase[] = SONGS.map((s, i) => songCase(s, i === 0, i === SONGS.length - 1));

if (import.meta.url === `file://${process.argv[1]}`) {
  const { runCases } = await import('../lib.js');
  await runCases('port-frames', cases);
}
