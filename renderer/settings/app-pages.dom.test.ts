/*
 * Checks the wording helpers of the settings pages directly, then drives the General, Account and
 * About pages in a DOM through a real shell and a fake bridge. The open helper builds the page,
 * the shell and the bridge, and hands back a push function that plays the part of the main process
 * sending new state. Tests click buttons found by their words, let the promises run with settle,
 * then read the page, the toast and the calls the bridge received. A click alone changes no
 * settings state: the bridge only records it, so new state reaches the page only through push.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SettingsState } from '../../src/lib/channels/settings.js';
import { ago, churchHost, churchMark, gb, ndiLiveWords, syncWords, updateMessage } from './app-pages.js';
import { createShell } from './shell.js';
import {
  appBridgeFake,
  outputBridgeFake,
  portCardBridgeFake,
  settingsState,
  globalTimers,
} from './test-fixtures.js';

/**
 * Months count from 0, so this is 7 June. The shell gets the same instant as its wall clock, which
 * keeps words such as "4 minutes ago" the same on each run.
 */
const NOW = Date.UTC(2026, 5, 7, 10, 0, 0);
const MIN = 60_000;

/**
 * Starts afresh on each call: the body is replaced, so a test may open a second page and its
 * lookups find only the newer shell. The patch goes into the state that getState answers with, and
 * the platform string decides such things as the name of the modifier key.
 */
async function open(
  page: 'general' | 'account' | 'about',
  patch: Partial<SettingsState> = {},
  platform = 'Win32',
) {
  document.body.innerHTML = '<div id="root"></div><div id="toast"></div>';
  // Does nothing until the shell subscribes through onState, which puts its own callback here.
  let push: (s: SettingsState) => void = () => {};
  const bridge = {
    ...outputBridgeFake().bridge,
    ...appBridgeFake(),
    ...portCardBridgeFake(),
    getState: vi.fn(async () => settingsState(patch)),
    onState: vi.fn((cb: (s: SettingsState) => void) => {
      push = cb;
      return () => {};
    }),
    restoreDefaults: vi.fn(async () => ({ ok: true })),
    done: vi.fn(async () => ({ ok: true })),
  };
  const shell = createShell({
    bridge,
    root: document.getElementById('root')!,
    toastNode: document.getElementById('toast')!,
    timers: globalTimers,
    hasFocus: () => false,
    platform,
    wallNow: () => NOW,
  });
  // The first state must have arrived before the rail is clicked, because the click goes to an
  // element that has to exist by then.
  await shell.init();
  railClick(page);
  // The wrapper looks the callback up at the time of the call, so a later subscription would be
  // used as well.
  return { shell, bridge, push: (s: SettingsState) => push(s) };
}

const railClick = (id: string) =>
  (document.querySelector(`.rail-item[data-section="${id}"]`) as HTMLElement).click();
/**
 * Matches the whole text or the aria-label, since switches carry their name only in the label. The
 * search stays inside the page area, and a button that is not there gives undefined, which tests
 * use to prove its absence.
 */
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.page-area button')].find(
    (b) => b.textContent === text || b.getAttribute('aria-label') === text,
  );
const toast = () => document.getElementById('toast')!.textContent;
const pageText = () => document.querySelector('.page-area')!.textContent ?? '';
/**
 * Gives pending promise callbacks five turns to run. Promises are not held by the fake timers, so
 * this finishes without moving the clock; a longer promise chain needs a second call.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

// No test moves the fake clock forward, so nothing put off with a timer fires in the middle of a
// check.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('size words, time since and the sync row', () => {
  // Units are powers of 1000, so 4000 * 1024 * 1024 = 4,194,304,000 bytes reads 4.2 GB. The unit
  // is chosen before rounding: 999,999,999 is still below a GB and rounds to 1000 MB. Anything
  // under 1 KB, even 0, reads 1 KB, while null means the size is unknown.
  it.each([
    [null, '—'],
    [0, '1 KB'],
    [400, '1 KB'],
    [999_499, '999 KB'],
    [1_000_000, '1 MB'],
    [999_999_999, '1000 MB'],
    [1.5e9, '1.5 GB'],
    [4000 * 1024 * 1024, '4.2 GB'],
  ])('gb(%s) reads %s', (bytes, words) => expect(gb(bytes)).toBe(words));

  // The first minute starts at 45 seconds, not 60. Hours are rounded, so 90 minutes is 1.5 and
  // reads 2 hours, and a time in the future, as after a clock change, reads "just now".
  it.each([
    [44_000, 'just now'],
    [45_000, '1 minute ago'],
    [-5_000, 'just now'],
    [4 * MIN, '4 minutes ago'],
    [59 * MIN, '59 minutes ago'],
    [90 * MIN, '2 hours ago'],
    [60 * MIN, '1 hour ago'],
  ])('%s ms ago reads %s', (ms, words) => expect(ago(NOW - ms, NOW)).toBe(words));

  // 30 hours is past the one-day limit. The expected words are made with the same locale call, so
  // the test holds in any language or time zone.
  it('gives a date and time from a day on', () => {
    const then = NOW - 30 * 60 * MIN;
    expect(ago(then, NOW)).toBe(new Date(then).toLocaleString());
  });

  // The rows fix the order of the checks. Being signed out wins even with 3 changes pending and a
  // sync this instant; pending changes win over the age of the last sync; only then does age
  // count, with 4 minutes still green and 6 minutes not.
  it.each([
    [
      { signedIn: false, pending: 3, lastSyncedAt: NOW },
      'grey',
      'Not signed in',
      'Sign in from the Olvane window to sync with your church.',
    ],
    [
      { signedIn: true, pending: 1, lastSyncedAt: NOW - 4 * MIN },
      'accent',
      '1 change waiting to sync',
      'Last synced 4 minutes ago. They upload as soon as Olvane reaches your church’s website.',
    ],
    [
      { signedIn: true, pending: 2, lastSyncedAt: null },
      'accent',
      '2 changes waiting to sync',
      'Not synced yet. They upload as soon as Olvane reaches your church’s website.',
    ],
    [
      { signedIn: true, pending: 0, lastSyncedAt: NOW - 4 * MIN },
      'green',
      'Synced',
      'Last synced 4 minutes ago.',
    ],
    [
      { signedIn: true, pending: 0, lastSyncedAt: NOW - 6 * MIN },
      'accent',
      'Not synced recently',
      'Last synced 6 minutes ago.',
    ],
    [{ signedIn: true, pending: 0, lastSyncedAt: null }, 'accent', 'Waiting to sync', 'Not synced yet.'],
  ])('sync %j: %s dot, %s', (sync, dot, title, desc) => {
    expect(syncWords(sync, NOW)).toEqual({ dot, title, desc });
  });

  it('reads the church host and its mark', () => {
    expect([churchHost('https://www.grace.org:8443/x'), churchMark('www.grace.org:8443')]).toEqual([
      'www.grace.org:8443',
      'G',
    ]);
    expect([churchHost('not an address'), churchMark(churchHost('not an address'))]).toEqual([
      'not an address',
      'N',
    ]);
    expect([churchHost(''), churchMark('')]).toEqual(['', '?']);
  });
});

describe('the update words', () => {
  const err = (error: string) => updateMessage({ status: 'error', error }, false);
  // Matching ignores case and takes both the curly and the straight apostrophe. Lack of space is
  // tested before network trouble: the fourth row holds both signs and must read as a failed
  // download.
  it.each([
    ['ENOSPC: write failed', 'Couldn’t download the update', 'warn'],
    ['There isn’t enough space', 'Couldn’t download the update', 'warn'],
    ["there isn't enough space", 'Couldn’t download the update', 'warn'],
    ['net::ERR_INTERNET_DISCONNECTED then enospc', 'Couldn’t download the update', 'warn'],
    ['net::err_internet_disconnected', 'Couldn’t reach the update server', 'info'],
    ['getaddrinfo ENOTFOUND', 'Couldn’t reach the update server', 'info'],
    ['You are Offline', 'Couldn’t reach the update server', 'info'],
    ['signature mismatch', 'Couldn’t check for updates', 'warn'],
  ])('%s gives %s', (text, line, kind) => {
    const w = err(text);
    // Only an error of unknown cause offers the download page. The comparison with true turns a
    // missing flag into false, so the rows need not tell the two apart.
    expect([w.line, w.note?.kind, w.note?.download === true]).toEqual([
      line,
      kind,
      line === 'Couldn’t check for updates',
    ]);
  });

  // Missing parts must not break the line: no progress reads 0%, and no version leaves its place
  // empty. An update without any status reads the same as an idle one.
  it.each([
    [{ status: 'checking' }, 'Checking for updates…'],
    [{ status: 'downloading', version: '2.1' }, 'Downloading version 2.1… 0%'],
    [{ status: 'downloading', progress: 40 }, 'Downloading version … 40%'],
    [{ status: 'up-to-date' }, 'You’re on the latest version'],
    [{ status: 'dev' }, 'Updates are off in this development build'],
    [{ status: 'idle' }, 'Up to date'],
    [{}, 'Up to date'],
  ])('%j reads %s', (update, line) => expect(updateMessage(update, false).line).toBe(line));

  it('asks to wait for the end of the service while an output is on', () => {
    const on = updateMessage({ status: 'ready', version: '2.1' }, true);
    const off = updateMessage({ status: 'ready', version: '2.1' }, false);
    expect(on.line).toBe('Version 2.1 is ready to install');
    expect(on.note?.kind).toBe('warn');
    expect(off.note?.kind).toBe('ok');
  });
});

/**
 * Builds a state with NDI on and the given outputs sending over it; null stands for an output that
 * does not use it. The main output's pick is spread onto decklink itself, while stage and musician
 * go under surfaces, so the shape differs between them. noDisplay sits on each output's own
 * settings and means that no screen shows it as well.
 */
function ndiState(
  picks: Record<'output' | 'stage' | 'musician', { live: boolean; noDisplay: boolean } | null>,
) {
  const base = settingsState();
  const pick = (p: { live: boolean } | null, key: string) =>
    p ? { use: true, live: p.live, port: `ndi:${key}` } : { use: false, live: false, port: null };
  return settingsState({
    output: { ...base.output, noDisplay: picks.output?.noDisplay ?? false },
    stage: { ...base.stage, noDisplay: picks.stage?.noDisplay ?? false },
    musician: { ...base.musician, noDisplay: picks.musician?.noDisplay ?? false },
    decklink: {
      enabled: true,
      blackmagic: false,
      ndi: { available: true, enabled: true, wanted: true, oldMac: false, live: true },
      ...pick(picks.output, 'output'),
      surfaces: {
        stage: pick(picks.stage, 'stage'),
        musician: pick(picks.musician, 'musician'),
        lowerThird: { use: false, live: false, port: null },
      },
    },
  });
}

describe('the NDI live refusal words', () => {
  // Only live outputs are named. In the fourth row Stage has no display but is not live, so it
  // neither appears nor brings up the "sending only over NDI" wording. That wording is for live
  // outputs without a screen, and the verbs follow the number of names. With none live, the words
  // fall back to "The outputs".
  it.each([
    [
      { output: { live: true, noDisplay: true }, stage: null, musician: null },
      'Turn the Projector off first — it is sending only over NDI.',
    ],
    [
      { output: { live: true, noDisplay: true }, stage: { live: true, noDisplay: true }, musician: null },
      'Turn the Projector and Stage off first — they are sending only over NDI.',
    ],
    [
      { output: { live: true, noDisplay: false }, stage: null, musician: null },
      'The Projector is sending over NDI. To stop only NDI, Ctrl-click its NDI tile under Screens (the room screen keeps going), then switch NDI off.',
    ],
    [
      {
        output: { live: true, noDisplay: false },
        stage: { live: false, noDisplay: true },
        musician: { live: true, noDisplay: false },
      },
      'The Projector and Musician are sending over NDI. To stop only NDI, Ctrl-click its NDI tile under Screens (the room screen keeps going), then switch NDI off.',
    ],
    [
      { output: null, stage: null, musician: null },
      'The outputs are sending over NDI. To stop only NDI, Ctrl-click its NDI tile under Screens (the room screen keeps going), then switch NDI off.',
    ],
  ])('%j', (picks, words) => expect(ndiLiveWords(ndiState(picks), 'Ctrl')).toBe(words));
});

describe('the General page', () => {
  it('sends the opposite of each startup switch', async () => {
    const { bridge } = await open('general', {
      loginAtStartup: true,
      reopenLastService: false,
      autoOutputs: true,
    });
    button('Open Olvane when this computer starts')!.click();
    button('Reopen the last service')!.click();
    button('Turn outputs on automatically')!.click();
    // Starting at login has a call of its own; the other two switches share one call and are told
    // apart by the key sent with it.
    expect(bridge.setLoginItem.mock.calls).toEqual([[false]]);
    expect(bridge.setStartup.mock.calls).toEqual([
      ['reopenLastService', true],
      ['autoOutputs', false],
    ]);
    // Still on after the click, because the switch shows the last state received and none has been
    // pushed since.
    expect(button('Open Olvane when this computer starts')!.getAttribute('aria-checked')).toBe('true');
  });

  const bm = (choice: string, hardware: boolean | null, forced = false, bmOn = false) => ({
    blackmagic: { choice, hardware, forced, picked: false },
    decklink: { enabled: bmOn, blackmagic: bmOn, ndi: {} },
  });
  // A hardware value of null means the search has not finished, and it is mentioned only under the
  // automatic choice: with "off" the row simply says so. Choosing "on" without a card still reads
  // Off, as the words follow what is running. The last row adds the testing note because forced is
  // set.
  it.each([
    [
      bm('auto', null),
      'Turns on by itself when a Blackmagic DeckLink card or UltraStudio box is connected. Checking for a Blackmagic card…',
    ],
    [
      bm('auto', false),
      'Turns on by itself when a Blackmagic DeckLink card or UltraStudio box is connected. Off — no Blackmagic card or UltraStudio box is connected.',
    ],
    [bm('on', false), 'Off — no Blackmagic card or UltraStudio box is connected.'],
    [bm('off', null), 'Off on this computer.'],
    [
      bm('on', true, true, true),
      'On — its ports are next to the screens on each output. (Switched on for testing.)',
    ],
  ])('describes Blackmagic %j', async (patch, desc) => {
    await open('general', patch as Partial<SettingsState>);
    const rowEl = [...document.querySelectorAll('.row')].find((r) =>
      r.textContent?.startsWith('Blackmagic output'),
    )!;
    expect(rowEl.querySelector('.row-desc')!.textContent).toBe(desc);
  });

  it('sends a new choice and Automatic again, never the current one, and toasts refusals', async () => {
    const { bridge } = await open('general', bm('on', false) as Partial<SettingsState>);
    expect(button('On')!.getAttribute('aria-pressed')).toBe('true');
    button('On')!.click();
    expect(bridge.setDeckLinkEnabled).not.toHaveBeenCalled();
    // A refusal with the reason "live" has its own words, while a rejected call gets the general
    // ones. No state is pushed in between, so the choice stays "on" and both later clicks count as
    // changes.
    bridge.setDeckLinkEnabled.mockResolvedValueOnce({ ok: false, reason: 'live' });
    button('Off')!.click();
    await settle();
    expect(toast()).toBe('Turn the Blackmagic outputs off first');
    bridge.setDeckLinkEnabled.mockRejectedValueOnce(new Error('gone'));
    button('Automatic')!.click();
    await settle();
    expect(toast()).toBe('Couldn’t change that — try again');
    expect(bridge.setDeckLinkEnabled.mock.calls).toEqual([['off'], ['auto']]);

    // Automatic is the exception to the rule above: it is sent even when it is already the current
    // choice.
    const auto = await open('general', bm('auto', false) as Partial<SettingsState>);
    button('Automatic')!.click();
    expect(auto.bridge.setDeckLinkEnabled.mock.calls).toEqual([['auto']]);
  });

  const ndi = (n: Record<string, boolean>) => ({ decklink: { enabled: false, blackmagic: false, ndi: n } });
  // The card is left out when there is no NDI part, or no build and nothing asked for. An old Mac
  // gets the system requirement instead. In the last row both wanted and oldMac are true, and
  // wanted decides the words.
  it.each([
    ['absent', { decklink: { enabled: false, blackmagic: false } }, null],
    ['no build, Windows', ndi({ available: false, wanted: false, oldMac: false }), null],
    [
      'no build, old Mac',
      ndi({ available: false, wanted: false, oldMac: true }),
      'NDI outputSending outputs over NDI needs macOS 13 or later — update macOS to use it. NDI® is a registered trademark of Vizrt NDI AB.About NDI',
    ],
    [
      'wanted but unavailable',
      ndi({ available: false, wanted: true, oldMac: true }),
      'NDI is switched on but can’t run in this copy of Tessmoor Olvane. It needs macOS 13 or later, or Windows 10 or later — update, then reinstall the latest Tessmoor Olvane.',
    ],
  ])('the NDI card when %s', async (_name, patch, body) => {
    await open('general', patch as Partial<SettingsState>);
    const ndiCard = [...document.querySelectorAll('.card')].find(
      (c) => c.querySelector('.card-title')?.textContent === 'NDI®',
    );
    // textContent runs the title and the body together without a space, so the title is cut off by
    // its length. A null body means there must be no card.
    expect(ndiCard ? ndiCard.textContent!.slice('NDI®'.length) : null).toBe(body);
  });

  it('names the add key by platform and toasts a live refusal with the outputs on NDI', async () => {
    // The Projector is live with no display of its own, so the refusal has to name it and tell the
    // user to turn it off.
    const s = ndiState({ output: { live: true, noDisplay: true }, stage: null, musician: null });
    const { bridge } = await open('general', s, 'MacIntel');
    expect(pageText()).toContain('On — each output’s NDI source is next to its screens. ⌘-click it to send');
    expect(pageText()).toContain('Learn more');
    bridge.setNdiEnabled.mockResolvedValueOnce({ ok: false, reason: 'live' });
    button('NDI output')!.click();
    await settle();
    expect(bridge.setNdiEnabled.mock.calls).toEqual([[false]]);
    expect(toast()).toBe('Turn the Projector off first — it is sending only over NDI.');
    // Only "live" brings the long explanation; any other reason must fall back to the general
    // toast.
    bridge.setNdiEnabled.mockResolvedValueOnce({ ok: false, reason: 'unavailable' });
    button('NDI output')!.click();
    await settle();
    expect(toast()).toBe('Couldn’t change that — try again');
    button('Get NDI Tools')!.click();
    expect(bridge.openNdiPage.mock.calls).toEqual([['tools']]);
  });
});

describe('the Account & Sync page', () => {
  // Media and data add up to 1.5 GB, the total shown. Media against the limit is 1.2e9 /
  // 4,194,304,000 = 0.286, which reads 29%. The free space is low enough to bring up the warning.
  const figures = { media: 1.2e9, data: 3e8, free: 1.5e9, cap: 4000 * 1024 * 1024 };

  it('shows the church and no church', async () => {
    await open('account', { churchUrl: 'https://www.grace.org' });
    expect(document.querySelector('.church-mark')!.textContent).toBe('G');
    expect(document.querySelector('.church-host')!.textContent).toBe('www.grace.org');
    await open('account', { churchUrl: '' });
    expect(document.querySelector('.church-mark')!.textContent).toBe('?');
    expect(document.querySelector('.church-host')!.textContent).toBe('No church connected');
  });

  it('asks for the figures once at a time, draws them, and asks again when the page is chosen', async () => {
    document.body.innerHTML = '';
    // Opens on General first so that getStorage can be replaced before Account is chosen. The new
    // one answers only when told to, which holds the page at "Measuring…" for as long as the test
    // needs.
    const { bridge, push, shell } = await (async () => {
      const o = await open('general');
      let answer: (f: typeof figures) => void = () => {};
      o.bridge.getStorage.mockImplementation(() => new Promise((r) => (answer = r)));
      railClick('account');
      // The resolver is set only once getStorage is called, so it must be looked up late and not
      // copied here.
      return { ...o, answer: (f: typeof figures) => answer(f) };
    })().then(async (o) => {
      expect(pageText()).toContain('Measuring…');
      // Each push builds the page again while the question is still open. The count of one shows
      // that no second question goes out, and also that General had not asked.
      o.push(settingsState());
      o.push(settingsState());
      expect(o.bridge.getStorage).toHaveBeenCalledTimes(1);
      o.answer(figures);
      await settle();
      return o;
    });
    expect(pageText()).toContain('Space used on this computer1.5 GB · 1.5 GB free on this disk');
    expect(pageText()).toContain('Media & backgrounds 1.2 GB (limit 4.2 GB, oldest removed first)');
    expect(pageText()).toContain('Services, songs & Bibles 300 MB');
    expect(document.querySelector('.bar')!.getAttribute('aria-label')).toBe(
      'Media uses 29% of its 4.2 GB limit',
    );
    expect(document.querySelector('[role="alert"]')!.textContent).toBe(
      'This disk is nearly full. Updates and new media need space — free up a few GB.',
    );
    // With figures in hand, a new state draws them again without asking. Only choosing the page,
    // even when it is already open, measures afresh.
    push(settingsState());
    expect(bridge.getStorage).toHaveBeenCalledTimes(1);
    // Unknown free space is not the same as none: both the "free" words and the warning must go
    // away.
    bridge.getStorage.mockResolvedValue({ ...figures, free: null });
    railClick('account');
    expect(pageText()).toContain('Measuring…');
    await settle();
    expect(bridge.getStorage).toHaveBeenCalledTimes(2);
    expect(pageText()).toContain('Space used on this computer1.5 GB');
    expect(pageText()).not.toContain('free on this disk');
    expect(document.querySelector('[role="alert"]')).toBeNull();
    expect(shell.active).toBe('account');
  });

  it('leaves Measuring… after a failed question and asks again at the next build', async () => {
    const o = await open('general');
    o.bridge.getStorage.mockRejectedValueOnce(new Error('no'));
    railClick('account');
    await settle();
    expect(pageText()).toContain('Measuring…');
    // Unlike a good answer, a failed one leaves nothing to draw, so the next rebuild asks again
    // and the count goes from 1 to 2.
    o.push(settingsState());
    expect(o.bridge.getStorage).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['ok', async () => ({ ok: true }), 'Synced with your church'],
    [
      'refused',
      async () => ({ ok: false, reason: 'offline' }),
      'Couldn’t reach your church’s website — check the internet',
    ],
    [
      'failing',
      async () => Promise.reject(new Error('gone')),
      'Couldn’t reach your church’s website — check the internet',
    ],
  ])('Sync now answered %s', async (_name, answer, words) => {
    const o = await open('account', { sync: { signedIn: true, pending: 1, lastSyncedAt: null } });
    o.bridge.getStorage.mockResolvedValue(figures);
    o.push(settingsState({ sync: { signedIn: true, pending: 1, lastSyncedAt: null } }));
    await settle();
    expect(pageText()).toContain('Space used on this computer');
    let release: () => void = () => {};
    // The answer is made only when release is called, so the rejected promise of the failing row
    // already has a handler when it comes into being. Both outcomes are passed on to the page.
    o.bridge.syncNow.mockImplementationOnce(
      () => new Promise((r, j) => (release = () => void answer().then(r as never, j))),
    );
    // Opening and pushing have already asked for figures, so the check at the end counts from
    // here.
    const asksBefore = o.bridge.getStorage.mock.calls.length;
    button('Sync now')!.click();
    expect(button('Syncing…')!.disabled).toBe(true);
    // A rebuild in the middle of a sync must not bring the button back to life, or a second sync
    // could be started beside the first.
    o.push(settingsState({ sync: { signedIn: true, pending: 1, lastSyncedAt: null } }));
    expect(button('Syncing…')!.disabled).toBe(true);
    release();
    await settle();
    await settle();
    expect(toast()).toBe(words);
    expect(button('Sync now')!.disabled).toBe(false);
    expect(o.bridge.syncNow).toHaveBeenCalledTimes(1);
    // One more measurement follows the sync, whether it went well, was refused or failed.
    expect(o.bridge.getStorage.mock.calls.length).toBe(asksBefore + 1);
  });

  it('disables Sync now when signed out', async () => {
    await open('account', { sync: { signedIn: false, pending: 0, lastSyncedAt: null } });
    expect(button('Sync now')!.disabled).toBe(true);
    expect(pageText()).toContain('Not signed in');
  });
});

describe('the About page', () => {
  const app = (update: Record<string, unknown>, outputLive = false, version = '3.2.0') => ({
    app: { version, outputLive, update },
  });

  // A ready update with an output on still shows the button, only disabled and with the reason. In
  // any other status the button is not there at all. An empty version reads as a dash.
  it('offers Restart & update only when ready, disabled while an output is on', async () => {
    await open('about', app({ status: 'ready', version: '3.3.0' }, true));
    expect(pageText()).toContain('Version 3.2.0 · Version 3.3.0 is ready to install');
    expect(button('Restart & update')!.disabled).toBe(true);
    expect(document.querySelector('[role="alert"]')!.textContent).toContain('An output is on screen.');
    await open('about', app({ status: 'up-to-date' }, false, ''));
    expect(pageText()).toContain('Version — · You’re on the latest version');
    expect(button('Restart & update')).toBeUndefined();
  });

  // The state drawn here says no output is on, yet the bridge may still refuse with "output-live".
  // The page must show that answer and not rely on its own state.
  it.each([
    [{ ok: true }, 'Restarting to update…'],
    [{ ok: false, reason: 'output-live' }, 'Turn the outputs off first'],
    [{ ok: false, reason: 'no-update' }, 'No update is ready yet'],
  ])('Restart & update answered %j', async (answer, words) => {
    const o = await open('about', app({ status: 'ready', version: '3.3.0' }));
    o.bridge.installUpdate.mockResolvedValueOnce(answer);
    button('Restart & update')!.click();
    await settle();
    expect(toast()).toBe(words);
  });

  it('checks for updates without waiting, disabled while checking or downloading', async () => {
    const o = await open('about', app({ status: 'idle' }));
    // This promise never settles, so the toast can only come from the click itself.
    o.bridge.checkUpdate.mockImplementationOnce(() => new Promise(() => {}));
    button('Check for updates')!.click();
    expect(toast()).toBe('Checking for updates…');
    o.push(settingsState(app({ status: 'downloading', version: '3.3.0', progress: 40 })));
    expect(button('Check for updates')!.disabled).toBe(true);
    expect(pageText()).toContain('Downloading version 3.3.0… 40%');
    expect((document.querySelector('.bar-fill') as HTMLElement).style.width).toBe('40%');
    // While installing, the check button can be used again, since only checking and downloading
    // block it. The restart button is gone, as the status is no longer "ready".
    o.push(settingsState(app({ status: 'installing' })));
    expect(button('Check for updates')!.disabled).toBe(false);
    expect(button('Restart & update')).toBeUndefined();
  });

  it('opens the download page from an unknown error and copies diagnostics', async () => {
    // An error text that matches neither lack of space nor network trouble, so the note carries
    // the button to the download page.
    const o = await open('about', app({ status: 'error', error: 'bad signature' }));
    button('Open tessmoor.com')!.click();
    expect(o.bridge.openDownloadPage).toHaveBeenCalledTimes(1);
    button('Copy diagnostics')!.click();
    await settle();
    expect(toast()).toBe('Diagnostics copied');
    expect(pageText()).not.toContain('Third-party software');
    await open('about', { decklink: { enabled: false, blackmagic: false, ndi: { available: true } } });
    button('Terms of use')!.click();
  });
});
