/*
 * Checks the handlers that stand between a window and the switcher link, with a stub link in place
 * of a real one. Each test builds its handlers through setup, which hands back the same config
 * object, saves list, pushes list and call log that the handlers write to, so a test acts first
 * and then reads those for the effects. The cases cover who may ask, what is remembered after a
 * probe or a send, and the running mark that turns away a second request until the first one
 * settles.
 */
import { describe, expect, it } from 'vitest';
import type { AtemProbeResult, AtemSendResult } from '../lib/atem/index.js';
import { ALREADY_SENDING, createAtemHandlers, NO_STILL_PAGE } from './handlers.js';
import type { AtemLink } from './link.js';

type Sender = 'operator' | 'output';

function setup(
  over: {
    probe?: (host: unknown) => Promise<AtemProbeResult>;
    send?: AtemLink['send'];
    stillPage?: string | null;
    config?: { atemHost: string; atemStartSlot: number };
  } = {},
) {
  const config = over.config ?? { atemHost: '10.0.0.9', atemStartSlot: 1 };
  const saves: string[] = [];
  // The sender is kept beside the progress, so a test can tell which window was told and not only
  // what it was told.
  const pushes: Array<[Sender, unknown]> = [];
  const calls: string[] = [];
  const link: AtemLink = {
    probe: async (host) => {
      calls.push('probe');
      return over.probe ? over.probe(host) : { ok: true, model: 'M', width: 1, height: 1, stills: [] };
    },
    send: async (...args) => {
      calls.push('send');
      return over.send ? over.send(...args) : { ok: true, sent: 1, firstSlot: 4, lastSlot: 4 };
    },
  };
  const handlers = createAtemHandlers<Sender>({
    link,
    config,
    saveConfig: (reason) => saves.push(reason),
    isControlSender: (s) => s === 'operator',
    // Null is a real answer here, meaning there is no still page, so only undefined falls back to
    // the default address; a ?? would turn null into that address as well.
    stillPageUrl: () => (over.stillPage === undefined ? 'app://output/atem-still.html' : over.stillPage),
    localizeMediaUrl: (ref) => ref,
    pushProgress: (sender, progress) => pushes.push([sender, progress]),
  });
  return { handlers, config, saves, pushes, calls };
}

describe('atem handlers', () => {
  it('refuse every sender but the operator window without reaching the link', async () => {
    const { handlers, calls } = setup();
    expect(handlers.last('output')).toBeNull();
    expect(await handlers.probe('output', '10.0.0.9')).toEqual({ ok: false, error: 'forbidden' });
    expect(await handlers.send('output', {})).toEqual({ ok: false, error: 'forbidden', sent: 0 });
    expect(calls).toEqual([]);
  });

  // The second row holds the empty case: a stored slot of 0 is answered as 1, while an empty host
  // stays an empty string.
  it.each([
    [
      { atemHost: '10.0.0.9', atemStartSlot: 5 },
      { host: '10.0.0.9', startSlot: 5 },
    ],
    [
      { atemHost: '', atemStartSlot: 0 },
      { host: '', startSlot: 1 },
    ],
  ])('last answers the remembered target %j', (config, expected) => {
    expect(setup({ config }).handlers.last('operator')).toEqual(expected);
  });

  it.each([
    ['a new address is remembered', ' 10.0.0.7 ', true, '10.0.0.7', ['atem host']],
    ['the same address saves nothing', '10.0.0.9', true, '10.0.0.9', []],
    ['a failed probe saves nothing', '10.0.0.7', false, '10.0.0.9', []],
  ])('probe: %s', async (_, host, ok, remembered, saves) => {
    const s = setup({
      probe: async () =>
        ok ? { ok: true, model: 'M', width: 1, height: 1, stills: [] } : { ok: false, error: 'x' },
    });
    await s.handlers.probe('operator', host);
    expect(s.config.atemHost).toBe(remembered);
    expect(s.saves).toEqual(saves);
  });

  it('send without the still page answers the update text', async () => {
    const { handlers, calls } = setup({ stillPage: null });
    expect(await handlers.send('operator', {})).toEqual({ ok: false, error: NO_STILL_PAGE, sent: 0 });
    expect(calls).toEqual([]);
  });

  it('one send at a time: a second send and a probe are turned away at once, last still answers', async () => {
    // Set by the stub when the send starts, so the test decides when the send ends and can look at
    // the handlers while it is still running.
    let finish: (r: AtemSendResult) => void = () => {};
    const { handlers, config, saves, pushes } = setup({
      send: (_req, url, _localize, onProgress) => {
        expect(url).toBe('app://output/atem-still.html');
        onProgress(1, 2);
        return new Promise((resolve) => (finish = resolve));
      },
    });
    const first = handlers.send('operator', {});
    // Nothing is awaited before this check: the mark has to be up as soon as send returns its
    // promise, or a second click in the same turn would get through.
    expect(handlers.busy()).toBe(true);
    expect(await handlers.send('operator', {})).toEqual({ ok: false, error: ALREADY_SENDING, sent: 0 });
    expect(await handlers.probe('operator', '10.0.0.9')).toEqual({ ok: false, error: ALREADY_SENDING });
    expect(handlers.last('operator')).toEqual({ host: '10.0.0.9', startSlot: 1 });
    finish({ ok: true, sent: 2, firstSlot: 3, lastSlot: 4 });
    expect(await first).toEqual({ ok: true, sent: 2, firstSlot: 3, lastSlot: 4 });
    expect(handlers.busy()).toBe(false);
    // The slot comes from the result's firstSlot, 3, not from the 1 the config began with, and is
    // written only once the send has succeeded.
    expect(config.atemStartSlot).toBe(3);
    expect(saves).toEqual(['atem start slot']);
    expect(pushes).toEqual([['operator', { done: 1, total: 2 }]]);
  });

  it.each([
    [
      'a send that stopped part-way',
      async (): Promise<AtemSendResult> => ({ ok: false, error: 'x', sent: 1 }),
    ],
    [
      'a send that threw',
      async (): Promise<AtemSendResult> => {
        throw new Error('boom');
      },
    ],
  ])('%s keeps the start slot and clears the running mark', async (_, send) => {
    const { handlers, config, saves } = setup({ send });
    // The handler lets the link's error through to its caller, so the throwing row rejects here;
    // it is swallowed because the test is about the state left behind.
    await handlers.send('operator', {}).catch(() => {});
    expect(config.atemStartSlot).toBe(1);
    expect(saves).toEqual([]);
    expect(handlers.busy()).toBe(false);
  });
});
