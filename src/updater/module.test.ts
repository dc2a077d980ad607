import { describe, expect, it, vi } from 'vitest';
import { fakeUpdateClient, manualClock } from '../test-kit/index.js';
import { createLogger } from '../log/index.js';
import { updaterModule, type UpdaterModuleDeps } from './module.js';

/**
 * Nothing starts by itself here: each test picks the start hooks it calls. The defaults describe a
 * launch with no update behind it and no ping address.
 */
function rig(o: { updatingFrom?: string | null; telemetryUrl?: string; notify?: () => void } = {}) {
  const config = { updatingFrom: o.updatingFrom ?? null, telemetryUrl: o.telemetryUrl ?? '' };
  const lines: string[] = [];
  const sink = (line: string) => void lines.push(line);
  const log = createLogger({ console: { log: sink, error: sink } });
  const saved: string[] = [];
  const notes: string[] = [];
  const pushes: string[] = [];
  const fetch = vi.fn(async () => new Response('ok'));
  const client = fakeUpdateClient();
  const deps: UpdaterModuleDeps = {
    isPackaged: true,
    log,
    anyOutputLive: () => false,
    client,
    appVersion: '2.0.0',
    config: () => config,
    // Patches the same object that config() returns, so the module and the assertions see each
    // change at once.
    updateConfig: (patch) => Object.assign(config, patch),
    // push returns the new length, at least 1, so each save is recorded by its label and reported
    // as successful.
    persistConfig: (what) => saved.push(what) > 0,
    notify: o.notify ?? ((title, body) => void notes.push(`${title} | ${body}`)),
    pushSettingsState: () => void pushes.push('settings'),
    pushToWorkspace: () => void pushes.push('workspace'),
    fetch: fetch as never,
    os: 'win32',
    arch: 'x64',
    clock: manualClock(),
  };
  const mod = updaterModule.create(deps);
  return { mod, config, saved, notes, pushes, fetch, client, lines, deps };
}

describe('updater module', () => {
  // The running version is 2.0.0 in both rows, so the version left decides the outcome: 1.9.0
  // differs and counts as installed, 2.0.0 is equal and does not.
  it.each<[string, string, boolean]>([
    ['an install that took', '1.9.0', true],
    ['the same version again', '2.0.0', false],
  ])('after "Update now", %s', (_name, from, ok) => {
    const r = rig({ updatingFrom: from });
    r.mod.start!.readAfterUpdate!();
    expect(r.mod.ops.afterUpdate()).toEqual({ from, to: '2.0.0', ok });
    // The record is cleared from the configuration but stays readable through afterUpdate() for
    // this launch.
    expect(r.config.updatingFrom).toBeNull();
    expect(r.saved).toEqual(['update result']);
    expect(r.lines.join('\n')).toContain(
      `[updater] relaunched after "Update now": ${from} → 2.0.0${ok ? '' : ' (did NOT install)'}`,
    );
    expect(r.lines.join('\n').includes('did NOT install')).toBe(!ok);
  });

  it('with nothing installed last time the record stays null and nothing is saved', () => {
    const r = rig();
    r.mod.start!.readAfterUpdate!();
    expect(r.mod.ops.afterUpdate()).toBeNull();
    expect(r.saved).toEqual([]);
  });

  it('"Update now" records the version left and tells the operator; calling it off clears it', () => {
    const r = rig();
    r.mod.start!.startUpdater!();
    r.client.emit('downloaded', { version: '2.1.0' });
    expect(r.pushes).toEqual(expect.arrayContaining(['settings', 'workspace']));
    expect(r.mod.ops.installNow()).toEqual({ ok: true });
    // This is the version being left, not the 2.1.0 being installed; the next launch compares it
    // with its own version.
    expect(r.config.updatingFrom).toBe('2.0.0');
    expect(r.notes).toEqual([
      'Updating Tessmoor Olvane | Installing 2.1.0. Olvane reopens by itself in a few seconds.',
    ]);
    // The manual clock has not moved, so the install is still in its hold when the error arrives
    // and can be called off.
    r.client.emit('error', 'installer failed');
    expect(r.config.updatingFrom).toBeNull();
    expect(r.saved).toEqual(['update start', 'update cancelled']);
  });

  it('a notification that fails does not stop the install', () => {
    const r = rig({
      notify: () => {
        throw new Error('no notifications');
      },
    });
    r.mod.start!.startUpdater!();
    r.client.emit('downloaded', { version: '2.1.0' });
    expect(r.mod.ops.installNow()).toEqual({ ok: true });
    expect(r.mod.ops.getState().status).toBe('installing');
  });

  // An empty address and a scheme other than http or https send nothing; the scheme is matched
  // whatever its case.
  it.each<[string, number]>([
    ['', 0],
    ['ftp://collector.example', 0],
    ['HTTPS://collector.example/ping', 1],
  ])('the start-up ping with telemetryUrl %j sends %i request', (url, count) => {
    const r = rig({ telemetryUrl: url });
    r.mod.start!.sendUpdatePing!();
    expect(r.fetch).toHaveBeenCalledTimes(count);
    if (count === 0) return;
    const [to, init] = r.fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(to).toBe(url);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'content-type': 'application/json' });
    expect(JSON.parse(String(init.body))).toEqual({
      app: 'projector',
      version: '2.0.0',
      platform: 'win32',
      arch: 'x64',
    });
  });

  it('a failing ping is ignored', async () => {
    const r = rig({ telemetryUrl: 'https://collector.example' });
    // Rejects the one request this test makes, as a lost network would.
    r.fetch.mockRejectedValueOnce(new TypeError('fetch failed'));
    expect(() => r.mod.start!.sendUpdatePing!()).not.toThrow();
    // The ping is not awaited, so its rejection lands after the call returns. Waiting one timer
    // turn lets an unhandled one surface inside this test, and Vitest reports those as errors.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
