// The Projector's port end to end on the stand-in: the null card stands for a card with three
// ports (one held by another application) and the null NDI sender for NDI; the Projector's
// switch in the workspace takes its picked port along, and a church change, the quit and a
// relaunch do to the port what an operator expects.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { startChurchServer, type ChurchServer } from '../tools/church-server/server.js';
import { OFFLINE_CHURCH, syncedDemoStore } from './demo-store.js';
import { demoControl, startOfflineDemo, stopAfterEach, type Harness } from './harness.js';
import { callSettings } from './settings-bridge.js';
import { readCardRecord } from './card-record.js';

let h: Harness | undefined;
let other: ChurchServer | undefined;
let dir = '';
stopAfterEach(() => h);
test.afterEach(async () => {
  // A close that fails is ignored so that the temporary folder is still removed below.
  await other?.close().catch(() => {});
  other = undefined;
  // The folder name is emptied after each test, so a test that fails before making its own folder
  // has nothing to remove.
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

const PORT = 'null:0';
type Line = { kind: string; port?: string; name?: string; sum?: string; mode?: string };

const recorded = (file: string) => readCardRecord<Line>(file);

interface Start {
  config: Record<string, unknown>;
  ndi?: boolean;
}

/**
 * Writes the scenarios and the saved settings before the app starts, then returns readers instead
 * of values. Each call reads its file again, which is what lets the polls below see new lines and
 * new settings.
 */
async function start(testInfo: TestInfo, o: Start) {
  dir = mkdtempSync(join(tmpdir(), 'tessmoor-projector-port-'));
  const cardRecord = join(dir, 'card.jsonl');
  const ndiRecord = join(dir, 'ndi.jsonl');
  const cardScenario = join(dir, 'card.json');
  const ndiScenario = join(dir, 'ndi.json');
  writeFileSync(
    cardScenario,
    JSON.stringify({
      ports: [
        { id: 'null:0', name: 'Null card 1' },
        { id: 'null:1', name: 'Null card 2', busy: true },
        { id: 'null:2', name: 'Null card 3' },
      ],
      record: cardRecord,
    }),
  );
  writeFileSync(ndiScenario, JSON.stringify({ record: ndiRecord }));
  const files = syncedDemoStore(OFFLINE_CHURCH);
  // Replaces the demo store's whole config, so a setting a test relies on has to be in the config
  // it passes.
  files['config.json'] = JSON.stringify(o.config);
  // The card scenario is passed even to the NDI run, so an empty card record there means that no
  // port was opened, not that nothing was listening.
  h = await startOfflineDemo(testInfo, {
    userDataFiles: files,
    extraArgs: ['--null-card', cardScenario, ...(o.ndi ? ['--null-ndi', ndiScenario] : [])],
  });
  const config = () =>
    JSON.parse(readFileSync(join(h!.userData, 'config.json'), 'utf8')) as {
      decklink: Record<string, unknown>;
    };
  return { card: () => recorded(cardRecord), ndi: () => recorded(ndiRecord), config };
}

/**
 * Leaves out decklink.on, so a test that later reads it as true has seen the app save it.
 */
const ON_NULL_CARD = { blackmagic: 'on', decklink: { port: PORT, mode: '1080p2997', use: true } };

/** The sums of the pictures the wire carried, in order. */
const sums = (lines: Line[]) =>
  lines.filter((l) => l.kind === 'picture' || l.kind === 'video').map((l) => l.sum);

/** Waits until the wire settles on a picture it did not carry before `seen`. */
async function newPicture(wire: () => Line[], seen: Set<string | undefined>): Promise<string> {
  // With a seen and the wire carrying a a b b b b, this returns b. In mid-fade the last three sums
  // differ and the wait goes on; six pictures are the least it accepts. An empty seen set accepts
  // any settled picture, so callers first wait for the slide's text on the port page.
  let last: string | undefined;
  await expect
    .poll(
      () => {
        // One reading serves all three conditions, since the record keeps growing between reads.
        const all = sums(wire());
        last = all.at(-1);
        // Settled: the last few pictures are one and the same new one.
        return all.length > 5 && !seen.has(last) && all.slice(-3).every((s) => s === last);
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  return last!;
}

/**
 * The steps are counted from where Live begins; the tests here use two to reach the welcome slide.
 */
async function goLive(control: Page, steps: number): Promise<void> {
  await control.getByRole('button', { name: 'Live' }).click();
  for (let i = 0; i < steps; i++) await control.keyboard.press('ArrowRight');
}

test('the Projector switched on from the workspace puts the live slide on the card, then the next; the quit closes the card before the exit', async ({}, testInfo) => {
  const s = await start(testInfo, { config: ON_NULL_CARD });
  const control = await demoControl(h!);
  await h!.screens(control, 'output', true);
  const output = await h!.window('output');
  // Compares the whole list, so the wait ends on exactly one open, and on this port.
  await expect
    .poll(() =>
      s
        .card()
        .filter((l) => l.kind === 'open')
        .map((l) => l.port),
    )
    .toEqual([PORT]);
  expect(s.config().decklink).toMatchObject({ port: PORT, on: true });

  const page = await h!.window('port-page');
  // Taken before going live, so whatever the card was already showing can't pass for the slide.
  const seen = new Set(sums(s.card()));
  await goLive(control, 2);
  await expect(output.locator('[data-fade="in"]')).toContainText(/Welcome to Grace Chapel/);
  await expect(page.locator('[data-fade="in"]')).toContainText(/Welcome to Grace Chapel/);
  const first = await newPicture(s.card, seen);
  // The next picture must now differ from the welcome slide as well as from those before it.
  seen.add(first);

  await control.keyboard.press('ArrowRight');
  await expect(output.locator('[data-fade="in"]')).not.toContainText(/Welcome to Grace Chapel/);
  // Read from the output window after it has moved on, then required of the port page, so the two
  // are held to the same slide without naming it here.
  const text = (await output.locator('[data-fade="in"]').textContent()) ?? '';
  await expect(page.locator('[data-fade="in"]')).toHaveText(text);
  await newPicture(s.card, seen);

  h!.menu('Quit');
  const box = await h!.dialog('Vessarine is live');
  await box.getByRole('button', { name: 'Quit Tessmoor Olvane' }).click();
  expect(await h!.exited()).toBe(0);
  // Every card the run opened let go of its port before the process ended.
  const kinds = s.card().filter((l) => l.kind === 'open' || l.kind === 'close');
  expect(kinds.map((l) => `${l.kind} ${l.port}`)).toEqual([`open ${PORT}`, `close ${PORT}`]);
  // Ports are not saved off at a quit: with automatic outputs they come back.
  expect(s.config().decklink.on).toBe(true);
});

test('port only opens no window; the card keeps the slide and follows the workspace', async ({}, testInfo) => {
  const s = await start(testInfo, { config: { ...ON_NULL_CARD, outputNoDisplay: true } });
  const control = await demoControl(h!);
  const state = (await h!.screens(control, 'output', true)) as { output: boolean; decklink: boolean };
  // Output is left out of this check because it may not read on yet; the poll further down waits
  // for it.
  expect(state).toMatchObject({ decklink: true });
  await expect.poll(() => s.card().some((l) => l.kind === 'open' && l.port === PORT)).toBe(true);
  const page = await h!.window('port-page');
  await goLive(control, 2);
  await expect(page.locator('[data-fade="in"]')).toContainText(/Welcome to Grace Chapel/);
  const held = await newPicture(s.card, new Set());
  // This line is logged when a window is given the output, so its absence shows that none was. It
  // is checked again at the end, after output has been asked for repeatedly.
  expect(h!.output()).not.toMatch(/\[shell\] window \d+ output target/);
  // The workspace's Output button reads on once the port is live.
  await expect
    .poll(async () => ((await h!.screens(control, 'output', true)) as { output: boolean }).output)
    .toBe(true);
  // Asking for output again must not have disturbed the wire: its latest picture is still the one
  // held from before.
  expect(sums(s.card()).at(-1)).toBe(held);
  expect(h!.output()).not.toMatch(/\[shell\] window \d+ output target/);
});

test('a church change stops the port and saves it off', async ({}, testInfo) => {
  const s = await start(testInfo, { config: ON_NULL_CARD });
  // Kept outside the test so that the hook closes this server even if a step below fails.
  other = await startChurchServer({ log: () => {} });
  const control = await demoControl(h!);
  await h!.screens(control, 'output', true);
  await expect.poll(() => s.card().some((l) => l.kind === 'open')).toBe(true);

  h!.menu('Switch church…');
  const setup = await h!.window('setup');
  await setup.fill('#church-url', other.origin);
  await setup.click('button.continue');
  await h!.waitForOutput(/\[setup\] church verified/, 30_000);
  await expect
    .poll(() => s.card().some((l) => l.kind === 'close' && l.port === PORT), { timeout: 20_000 })
    .toBe(true);
  // The choice of port survives and the switch alone goes off, unlike a quit, which leaves it on.
  // The settings are read once, so they must be on disk by the time the close is recorded.
  expect(s.config().decklink).toMatchObject({ port: PORT, use: true, on: false });
});

test('a relaunch with automatic outputs brings the Projector’s port back as saved', async ({}, testInfo) => {
  const s = await start(testInfo, { config: { ...ON_NULL_CARD, autoOutputs: true, outputNoDisplay: true } });
  const control = await demoControl(h!);
  await h!.screens(control, 'output', true);
  await expect.poll(() => s.card().filter((l) => l.kind === 'open').length).toBe(1);
  // The relaunch has just the saved settings to go by, so this must be true before the restart.
  expect(s.config().decklink.on).toBe(true);

  await h!.restart();
  await h!.waitForOutput(/auto outputs: turning the DeckLink output back on/, 30_000);
  // The record outlives the restart, so the relaunched app's open is the second in the same file.
  await expect.poll(() => s.card().filter((l) => l.kind === 'open').length, { timeout: 30_000 }).toBe(2);
  expect(
    s
      .card()
      .filter((l) => l.kind === 'open')
      .at(-1),
  ).toMatchObject({ port: PORT });
});

test('with NDI on, the Projector’s own NDI source carries the slide', async ({}, testInfo) => {
  const s = await start(testInfo, {
    ndi: true,
    config: { blackmagic: 'off', ndi: true, decklink: { port: 'ndi:output', mode: '1080p2997', use: true } },
  });
  const control = await demoControl(h!);
  await h!.screens(control, 'output', true);
  // Until the source opens, find gives undefined and the poll goes on.
  await expect
    .poll(() => s.ndi().find((l) => l.kind === 'open')?.name, { timeout: 30_000 })
    .toBe('Tessmoor Projector');
  const page = await h!.window('port-page');
  await goLive(control, 2);
  await expect(page.locator('[data-fade="in"]')).toContainText(/Welcome to Grace Chapel/);
  // The same wait works on the NDI record because sums takes both picture and video lines.
  await newPicture(s.ndi, new Set());
  // NDI never wakes the card driver.
  expect(s.card()).toEqual([]);
});

const call = callSettings;

test('Settings lists the card’s ports, the busy one marked, and moves the live Projector to another only on Apply', async ({}, testInfo) => {
  const s = await start(testInfo, { config: ON_NULL_CARD });
  const control = await demoControl(h!);
  await h!.screens(control, 'output', true);
  await expect.poll(() => s.card().some((l) => l.kind === 'open' && l.port === PORT)).toBe(true);
  await control.evaluate(() =>
    (window as unknown as { tessmoor: { openSettings(): Promise<unknown> } }).tessmoor.openSettings(),
  );
  const settings = await h!.window('settings');
  // The bridge is there once the page has drawn; a busy machine can take a while to get there.
  await expect(settings.locator('.page-title')).toHaveText('Projector', { timeout: 30_000 });
  type State = { decklink: { ports: Array<{ id: string; name: string; busy?: boolean }>; live: boolean } };
  // The second name carries the in-use note because its port is marked busy in the scenario. The
  // fourth entry isn't in the scenario; the app adds it to the card's three.
  await expect
    .poll(async () => ((await call(settings, 'getState')) as State).decklink.ports.map((p) => p.name), {
      timeout: 20_000,
    })
    .toEqual(['Null card 1', 'Null card 2 (in use by another app)', 'Null card 3', 'Test output (no card)']);
  expect(((await call(settings, 'getState')) as State).decklink.live).toBe(true);
  await expect
    .poll(
      async () =>
        ((await call(settings, 'deckLinkStatus', 'output')) as { status: { state: string } }).status.state,
    )
    .toBe('running');

  // Without apply the move is refused while the Projector is live, and the saved port, read next,
  // must not have changed.
  expect(await call(settings, 'setDeckLink', { use: true, port: 'null:2' })).toEqual({
    ok: false,
    reason: 'apply',
  });
  expect(s.config().decklink.port).toBe(PORT);
  expect(await call(settings, 'setDeckLink', { use: true, port: 'null:2', apply: true })).toEqual({
    ok: true,
  });
  // The order matters: the old port is closed before the new one opens. As the whole list is
  // compared, it also shows that the refused call opened nothing.
  await expect
    .poll(() =>
      s
        .card()
        .filter((l) => l.kind === 'open' || l.kind === 'close')
        .map((l) => `${l.kind} ${l.port}`),
    )
    .toEqual([`open ${PORT}`, `close ${PORT}`, 'open null:2']);
  expect(s.config().decklink).toMatchObject({ port: 'null:2', on: true });
});
