/*
 * Drives the updater through a fake client and a manual clock: tests emit client events or advance
 * the time, then read the state, the callbacks and the client's counters. A 'downloaded' event has
 * to come before an install can be accepted. An accepted install sits in a 3 s hold, during which
 * a live output or a client error calls it off. The release notes conversion is tested separately,
 * as a plain function from input to text.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeUpdateClient, manualClock } from '../test-kit/index.js';
import { createUpdater, releaseNotesText, type UpdateState } from './updater.js';

/**
 * Defaults to a packaged build with no live output. Passing onState replaces the recorder, so
 * `states` stays empty in that case.
 */
function rig(o: { packaged?: boolean; live?: boolean; onState?: (s: UpdateState) => void } = {}) {
  const client = fakeUpdateClient({ hasNativeEvents: true });
  // Starts at 1,000 rather than 0, so a timestamp taken from this clock, such as installingSince,
  // can be told from an unset or zero value.
  const clock = manualClock(1_000);
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  let live = o.live ?? false;
  const states: UpdateState[] = [];
  const onInstalling = vi.fn();
  const onInstallCancelled = vi.fn();
  const updater = createUpdater(
    {
      log,
      // Reads the variable at each call, which lets setLive change the answer in the middle of a
      // hold.
      isOutputLive: () => live,
      onState: o.onState ?? ((s) => void states.push(s)),
      onInstalling,
      onInstallCancelled,
    },
    { client, isPackaged: o.packaged ?? true, clock },
  );
  return {
    client,
    clock,
    log,
    updater,
    states,
    onInstalling,
    onInstallCancelled,
    setLive: (v: boolean) => void (live = v),
  };
}

describe('updater state', () => {
  it('sets the client up for background download and install at quit', () => {
    const r = rig();
    expect(r.client.autoDownload).toBe(true);
    expect(r.client.installOnQuit).toBe(true);
    expect(r.updater.getState()).toEqual({
      status: 'idle',
      version: null,
      notes: null,
      progress: 0,
      error: null,
    });
  });

  it('follows the client’s events, each a merge of the last state', () => {
    const r = rig();
    const seen: Array<Partial<UpdateState>> = [];
    // Runs one event and copies the five fields compared below, so other state fields, such as
    // staged, do not disturb the table.
    const step = (fn: () => void) => {
      fn();
      const { status, version, notes, progress, error } = r.updater.getState();
      seen.push({ status, version, notes, progress, error });
    };
    step(() => r.client.emit('checking'));
    step(() => r.client.emit('available', { version: '2.0.0', releaseNotes: '<p>Faster</p>' }));
    // Progress is kept as a whole number: 41.6 becomes 42, 100.4 becomes 100, and a missing value
    // counts as 0.
    step(() => r.client.emit('progress', 41.6));
    step(() => r.client.emit('progress', 100.4));
    step(() => r.client.emit('progress', undefined));
    step(() => r.client.emit('downloaded', { version: '2.0.0', releaseNotes: '' }));
    // An error changes just the status and the message. Version, notes and progress stay, and the
    // next check clears the message again.
    step(() => r.client.emit('error', 'feed down'));
    step(() => r.client.emit('checking'));
    step(() => r.client.emit('notAvailable'));
    expect(seen).toEqual([
      { status: 'checking', version: null, notes: null, progress: 0, error: null },
      { status: 'downloading', version: '2.0.0', notes: 'Faster', progress: 0, error: null },
      { status: 'downloading', version: '2.0.0', notes: 'Faster', progress: 42, error: null },
      { status: 'downloading', version: '2.0.0', notes: 'Faster', progress: 100, error: null },
      { status: 'downloading', version: '2.0.0', notes: 'Faster', progress: 0, error: null },
      // Empty notes on the download keep the ones already held.
      { status: 'ready', version: '2.0.0', notes: 'Faster', progress: 100, error: null },
      { status: 'error', version: '2.0.0', notes: 'Faster', progress: 100, error: 'feed down' },
      { status: 'checking', version: '2.0.0', notes: 'Faster', progress: 100, error: null },
      { status: 'up-to-date', version: '2.0.0', notes: 'Faster', progress: 100, error: null },
    ]);
    // Nine events give nine notifications; the initial idle state is not announced.
    expect(r.states).toHaveLength(9);
  });

  it('carries on when the state listener throws', () => {
    const r = rig({
      onState: () => {
        throw new Error('window gone');
      },
    });
    // The listener throws on this event, yet the state must still reach 'ready' and the download
    // must still count for installNow.
    r.client.emit('downloaded', { version: '2.0.0' });
    expect(r.updater.getState().status).toBe('ready');
    expect(r.updater.installNow()).toEqual({ ok: true });
  });

  it('logs the macOS native updater’s events and marks a staged update', () => {
    const r = rig();
    r.client.emit('nativeStaged');
    // A native error is logged as a warning and leaves the staged mark from the event before it in
    // place.
    r.client.emit('nativeError', 'code signature invalid');
    r.client.emit('nativeQuitting');
    expect(r.updater.getState().staged).toBe(true);
    expect(r.log.warn).toHaveBeenCalledWith('[updater] macOS native updater:', 'code signature invalid');
    expect(r.log.info).toHaveBeenCalledWith('[updater] macOS: quitting to install the update');
  });
});

describe('updater checks', () => {
  it('checks at start and every 6 hours; stop ends the checks', async () => {
    const r = rig();
    r.updater.start();
    // The first check is made within start() itself, before any time passes.
    expect(r.client.checks).toBe(1);
    r.clock.advance(6 * 60 * 60 * 1000);
    expect(r.client.checks).toBe(2);
    r.clock.advance(6 * 60 * 60 * 1000);
    expect(r.client.checks).toBe(3);
    r.updater.stop();
    // Four more intervals fit into these 24 hours, so an unchanged count shows that the repeating
    // timer is gone.
    r.clock.advance(24 * 60 * 60 * 1000);
    expect(r.client.checks).toBe(3);
  });

  it('a build that is not installed is "dev": no checks, nothing to install', async () => {
    const r = rig({ packaged: false });
    r.updater.start();
    await r.updater.checkNow();
    expect(r.client.checks).toBe(0);
    // No timer is left waiting either, so a development run cannot begin checking later.
    expect(r.clock.pending()).toBe(0);
    expect(r.updater.getState().status).toBe('dev');
    expect(r.updater.installNow()).toEqual({ ok: false, reason: 'no-update' });
  });

  it('a failed check is an error with its message; a finished download stays ready to install', async () => {
    const r = rig();
    r.client.emit('downloaded', { version: '2.0.0' });
    r.client.failChecks = 'getaddrinfo ENOTFOUND';
    // The failure ends up in the state and checkNow() still resolves; a rejection would fail the
    // test at this await.
    await r.updater.checkNow();
    expect(r.updater.getState()).toMatchObject({ status: 'error', error: 'getaddrinfo ENOTFOUND' });
    // Whether an install is possible depends on the finished download, not on the status, which
    // reads 'error' at this point.
    expect(r.updater.installNow()).toEqual({ ok: true });
  });
});

describe('updater gates while an output is live', () => {
  // The gate returns the same answer it writes to the client's installOnQuit, and works it out
  // anew at each call, so an earlier refusal does not stick.
  it('the quit gate turns the install at quit off while live, on otherwise', () => {
    const r = rig({ live: true });
    expect(r.updater.armQuitInstallGate()).toBe(false);
    expect(r.client.installOnQuit).toBe(false);
    // Nothing has been downloaded yet, so no install is being deferred and there is nothing to
    // log.
    expect(r.log.info).not.toHaveBeenCalled();
    r.client.emit('downloaded', { version: '2.0.0' });
    r.updater.armQuitInstallGate();
    expect(r.log.info).toHaveBeenCalledWith(
      '[updater] output is live — deferring the pending update install past this quit',
    );
    r.setLive(false);
    expect(r.updater.armQuitInstallGate()).toBe(true);
    expect(r.client.installOnQuit).toBe(true);
  });

  it('"Update now": nothing downloaded, then live, are refused', () => {
    const r = rig({ live: true });
    // An output is live here too, but the missing download is the reason given, so that check
    // comes first.
    expect(r.updater.installNow()).toEqual({ ok: false, reason: 'no-update' });
    r.client.emit('downloaded', { version: '2.0.0' });
    expect(r.updater.installNow()).toEqual({ ok: false, reason: 'output-live' });
    // A refusal leaves the state as it was, so the update can still be installed later.
    expect(r.updater.getState().status).toBe('ready');
    expect(r.onInstalling).not.toHaveBeenCalled();
  });

  it('"Update now" holds 3 s, then quits to install; a second press changes nothing', () => {
    const r = rig();
    // Leaves a message in the state first, so the null error expected below shows that it was
    // cleared on the way to installing.
    r.client.emit('error', 'old failure');
    r.client.emit('downloaded', { version: '2.0.0' });
    expect(r.updater.installNow()).toEqual({ ok: true });
    const state = r.updater.getState();
    // installingSince is the clock's time at the press and holdMs the length of the wait, so
    // together they give the end of the hold: 1,000 + 3,000 = 4,000.
    expect(state).toMatchObject({
      status: 'installing',
      progress: 100,
      error: null,
      holdMs: 3000,
      installingSince: 1_000,
    });
    expect(r.onInstalling).toHaveBeenCalledWith(state);
    // Answers ok because an install is already under way, but onInstalling must not run twice, or
    // its listener would record the start again.
    expect(r.updater.installNow()).toEqual({ ok: true });
    expect(r.onInstalling).toHaveBeenCalledTimes(1);
    // Brings the clock to 3,999, one millisecond short of the end; the next step reaches 4,000 and
    // the install runs.
    r.clock.advance(2999);
    expect(r.client.installs).toBe(0);
    r.clock.advance(1);
    expect(r.client.installs).toBe(1);
  });

  it('an output switched on during the hold calls the install off', () => {
    const r = rig();
    r.client.emit('downloaded', { version: '2.0.0' });
    r.updater.installNow();
    // Switched on after the press was accepted, so the refusal at the press cannot catch it; the
    // output is asked about again when the hold ends.
    r.setLive(true);
    r.clock.advance(3000);
    expect(r.client.installs).toBe(0);
    expect(r.onInstallCancelled).toHaveBeenCalledTimes(1);
    // Back to 'ready' rather than 'error': the download is still held and a new press is accepted
    // once the output is off.
    expect(r.updater.getState().status).toBe('ready');
    // Can be asked again once nothing is live.
    r.setLive(false);
    expect(r.updater.installNow()).toEqual({ ok: true });
  });

  it('a client error while installing calls the install off', () => {
    const r = rig();
    r.client.emit('downloaded', { version: '2.0.0' });
    r.updater.installNow();
    r.client.emit('error', 'installer failed');
    expect(r.onInstallCancelled).toHaveBeenCalledTimes(1);
    // Runs out the full hold after the error, to show that the called-off install does not fire
    // late.
    r.clock.advance(3000);
    expect(r.client.installs).toBe(0);
    expect(r.updater.getState()).toMatchObject({ status: 'error', error: 'installer failed' });
  });
});

describe('releaseNotesText', () => {
  // Null means there is nothing to show, whether the input is missing, of an unknown shape or
  // empty once its tags are gone. In a list, entries with a null note are dropped, so One, null,
  // Two gives two lines with no gap.
  it.each<[string, unknown, string | null]>([
    ['a plain text', 'Fixes the stage clock', 'Fixes the stage clock'],
    ['two entries on two lines', [{ note: 'One' }, { note: null }, { note: 'Two' }], 'One\nTwo'],
    ['an HTML list as dashes', '<ul><li class="x">A</li><LI>B</LI></ul>', '- A\n- B'],
    ['line breaks and headings', '<h2>New</h2>a<br/>b<BR >c', 'New\na\nb\nc'],
    ['entities once, in order', '&amp;lt; &quot;x&quot; &#39;y&apos; &gt;', '< "x" \'y\' >'],
    ['upper-case entities left alone', '&AMP;', '&AMP;'],
    ['three newlines become two', '<p>a</p>\n\n\n<p>b</p>', 'a\n\nb'],
    ['nothing at all', undefined, null],
    ['only tags', '<p></p>', null],
    ['a record', { note: 'x' }, null],
  ])('%s', (_name, releaseNotes, expected) => {
    expect(releaseNotesText({ releaseNotes })).toBe(expected);
  });

  // The limit holds for the returned text: 2,500 plain characters go in and exactly 2,000 come
  // out.
  it('cuts long notes to 2,000 characters', () => {
    expect(releaseNotesText({ releaseNotes: 'x'.repeat(2500) })).toHaveLength(2000);
  });
});
