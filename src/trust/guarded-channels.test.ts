/*
 * Checks what stands between a page's call and its handler: the sender rule first, then the
 * argument schema, then either the handler or the entry's refused answer. Each test builds a fresh
 * rig, registers handlers by their table key and calls them by channel name as one of three
 * senders. The rig's log, handler map and listener sets then show what was refused, reported or
 * left installed. The last group checks that a channel entry is frozen and keeps a working schema.
 */
import { describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { channel, PAGE_CHANNELS, REFUSE_BY_FAILING } from '../lib/channels/index.js';
import type { Sender } from '../platform/types.js';
import { registerHandlers } from './guarded-channels.js';
import { channelRig, onlySenders } from './test-kit.js';

const sender = (windowId: number, frameUrl = 'app://renderer/control.html'): Sender => ({
  windowId,
  frameUrl,
  isTopFrame: true,
  launchTags: [],
});
const WORKSPACE = sender(1);
/**
 * Shares window id 1 with the workspace, so only the frame address tells the two apart.
 */
const RECOVERY_SCREEN = sender(1, 'data:text/html,recovery');
const OUTPUT = sender(2, 'app://output/output.html');

const rig = () => channelRig(onlySenders([WORKSPACE], [RECOVERY_SCREEN]));

describe('registerHandlers', () => {
  // Columns are the label, the key used to register, the channel name used to call, the arguments
  // and the refused answer. The arguments are well formed, so the sender alone causes the refusal.
  it.each([
    ['null', 'screensGet', 'screens:get', [], null],
    ['false', 'titlebarIsFullscreen', 'titlebar:is-fullscreen', [], false],
    ['{ ok: false }', 'appOpenSettings', 'app:open-settings', [], { ok: false }],
    ['the 403 record, made fresh', 'apiFetch', 'api:fetch', [{ path: '/api/bible' }], 'forbidden'],
    ['no verses', 'bibleLookup', 'bible:lookup', ['John 3:16', 'kjv'], { verses: [] }],
  ] as const)(
    'answers another window %s and never calls the handler',
    async (_label, key, name, args, refused) => {
      const r = rig();
      const handler = vi.fn(() => 'served');
      registerHandlers(r.guarded, { [key]: handler });
      const answer = await r.invoke(name, OUTPUT, ...args);
      // The word 'forbidden' is only a marker in the table, because this answer is compared by
      // some of its fields and by identity.
      if (refused === 'forbidden') {
        expect(answer).toMatchObject({ status: 403, contentType: 'application/json' });
        // A `refused` that is a function is called for each refusal, so two refusals give two
        // objects and a page changing one cannot alter the next.
        expect(await r.invoke(name, OUTPUT, ...args)).not.toBe(answer);
      } else {
        expect(answer).toEqual(refused);
      }
      expect(handler).not.toHaveBeenCalled();
      // The same arguments pass from the workspace, which proves the earlier refusal was about the
      // sender.
      expect(await r.invoke(name, WORKSPACE, ...args)).toBe('served');
      // Other windows are turned away without a word.
      expect(r.logs).toEqual([]);
    },
  );

  it('fails a refused request whose entry says so', async () => {
    const r = rig();
    registerHandlers(r.guarded, { bibleCatalog: () => ({ versions: [] }) });
    expect(PAGE_CHANNELS.bibleCatalog.refused).toBe(REFUSE_BY_FAILING);
    // `REFUSE_BY_FAILING` makes `refusal` throw, so the page sees a rejected promise instead of a
    // value it could mistake for an empty catalog.
    await expect(r.invoke('bible:catalog', OUTPUT)).rejects.toThrow('forbidden');
    await expect(r.invoke('bible:catalog', WORKSPACE)).resolves.toEqual({ versions: [] });
  });

  // These calls come from the workspace, so they pass the sender rule and fail on the schema,
  // which checks the number of arguments as well as their types.
  it.each([
    ['a number for a text', 'data:getBannerUsage', 'getBannerUsage', [3], null],
    ['a missing argument', 'data:getBannerUsage', 'getBannerUsage', [], null],
    ['one argument too many', 'screens:get', 'screensGet', [1], null],
    ['a text for a flag', 'screens:set', 'screensSet', ['output', 'yes'], null],
  ] as const)(
    'answers a malformed call (%s) its refusal with one log line',
    async (_l, name, key, args, refused) => {
      const r = rig();
      const handler = vi.fn();
      registerHandlers(r.guarded, { [key]: handler });
      expect(await r.invoke(name, WORKSPACE, ...args)).toEqual(refused);
      expect(handler).not.toHaveBeenCalled();
      // The line names the channel and the frame but leaves out the arguments themselves.
      expect(r.logs).toEqual([['[channels] refused malformed call:', name, WORKSPACE.frameUrl]]);
    },
  );

  it('hands the handler the parsed arguments', async () => {
    const r = rig();
    const handler = vi.fn(() => ({ verses: [] }));
    registerHandlers(r.guarded, { bibleLookup: handler });
    await r.invoke('bible:lookup', WORKSPACE, 'John 3:16', 'kjv');
    expect(handler).toHaveBeenCalledWith(WORKSPACE, 'John 3:16', 'kjv');
  });

  it('drops one-way messages of refused senders and malformed ones', () => {
    const r = rig();
    const reconfigure = vi.fn();
    const report = vi.fn();
    registerHandlers(r.guarded, { setupOpen: reconfigure, currentService: report });
    // A one-way message has no answer, so a refusal shows only in the handler staying uncalled.
    // The three fail in turn on the sender, on an extra argument and on the sender again: the
    // recovery screen may open setup but not report the service.
    r.send('setup:open', OUTPUT);
    r.send('setup:open', RECOVERY_SCREEN, 'extra');
    r.send('olvane:current-service', RECOVERY_SCREEN, 's1');
    expect(reconfigure).not.toHaveBeenCalled();
    expect(report).not.toHaveBeenCalled();
    // Repeats the messages in acceptable form, proving that listeners were installed and the
    // silence above came from the checks.
    r.send('setup:open', RECOVERY_SCREEN);
    r.send('olvane:current-service', WORKSPACE, 's1');
    expect(reconfigure).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith(WORKSPACE, 's1');
  });

  it('lets every sender through on an entry open to all, the handler deciding', async () => {
    const r = rig();
    const frames: unknown[] = [];
    registerHandlers(r.guarded, { liveFrame: (s, msg) => void frames.push([s.windowId, msg]) });
    r.send('live-frame', OUTPUT, { type: 'PONG' });
    expect(frames).toEqual([[2, { type: 'PONG' }]]);
  });

  it('takes every handler off again, and refuses a key the table does not name', () => {
    const r = rig();
    const off = registerHandlers(r.guarded, { screensGet: () => null, titlebarSet: () => {} });
    // Requests are installed through `handle` and one-way messages through `on`, so each kind
    // lands in its own collection.
    expect([...r.handlers.keys()]).toEqual(['screens:get']);
    expect(r.listeners.get('titlebar:set')?.size).toBe(1);
    off();
    expect(r.handlers.size).toBe(0);
    // The set for the name remains but is empty, hence 0 and not undefined.
    expect(r.listeners.get('titlebar:set')?.size).toBe(0);
    expect(() => registerHandlers(r.guarded, { nope: () => null } as never)).toThrow('No channel nope');
    // A failed registration leaves nothing behind.
    expect(() =>
      registerHandlers(r.guarded, { screensGet: () => null, liveFrameIn: () => {} } as never),
    ).toThrow(/live-frame-in takes no handler/);
    // `screensGet` was installed before `liveFrameIn` threw, as entries run in insertion order;
    // the catch block took it off again.
    expect(r.handlers.size).toBe(0);
  });

  it('sets load-time values by their entry', () => {
    const set = vi.fn();
    const r = rig();
    // Replacing the method after the rig is built works because the guarded wrapper looks it up on
    // `channels` at each call.
    r.channels.setLoadTimeValue = set;
    r.guarded.setLoadTimeValue(PAGE_CHANNELS.churchOrigin, 'https://church.test');
    expect(set).toHaveBeenCalledWith('tessmoor:church-origin', 'https://church.test');
    expect(() => r.guarded.setLoadTimeValue(PAGE_CHANNELS.screensGet as never, null as never)).toThrow();
  });
});

describe('an entry', () => {
  it('keeps its schema, so calls are judged against it', () => {
    const entry = channel<boolean>()({
      name: 'test:one',
      kind: 'request',
      sender: 'control',
      refused: false,
      args: z.tuple([z.string()]),
    });
    expect(Object.isFrozen(entry)).toBe(true);
    // The schema judges the whole argument list, so a single text is passed inside an array.
    expect(entry.args.safeParse(['a']).success).toBe(true);
    expect(entry.args.safeParse([1]).success).toBe(false);
  });
});
