// Over the real composition: every channel only the operator window may use turns away an
// output window, a subframe of the operator window and a window the core does not know,
// each with its entry's refused answer, and its handler never runs. Every handler is watched
// where it is registered; a channel registered around the guarded registry fails the test.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CONTROL_WINDOW_TAG,
  PAGE_CHANNELS,
  REFUSE_BY_FAILING,
  type ChannelSpec,
} from '../lib/channels/index.js';
import { createLogger } from '../log/index.js';
import type { Sender } from '../platform/types.js';
import { fakePlatform, scratchFolder, type ScratchFolder } from '../test-kit/index.js';
// The mock below replaces this very file, not the folder's index.
// eslint-disable-next-line no-restricted-imports
import type * as GuardedModule from '../trust/guarded-channels.js';
import { compose } from './compose.js';

// Calls of each registered handler, by channel name.
const calls = vi.hoisted(() => new Map<string, number>());

vi.mock('../trust/guarded-channels.js', async (importOriginal) => {
  // The spread below keeps every other export of the real module, so only the registration is
  // wrapped.
  const real = await importOriginal<typeof GuardedModule>();
  // Imported inside the factory because vi.mock is hoisted above the file's own imports;
  // PAGE_CHANNELS from the top could still be unset when this runs. The calls map comes from
  // vi.hoisted for the same reason.
  const table = (await import('../lib/channels/index.js')).PAGE_CHANNELS as Record<string, ChannelSpec>;
  return {
    ...real,
    registerHandlers: (...[guarded, handlers, options]: Parameters<typeof real.registerHandlers>) => {
      const watched: Record<string, (...args: unknown[]) => unknown> = {};
      for (const [key, handler] of Object.entries(handlers)) {
        const name = table[key]!.name;
        // Registration alone puts the name in the map, with a count of 0, so calls.has(name) means
        // "went through the registry" even for a channel nobody has called. A count left by an
        // earlier test is kept, which is why the tests compare before and after instead of
        // expecting fixed totals.
        calls.set(name, calls.get(name) ?? 0);
        watched[key] = (...args) => {
          // Counted before the real handler runs, so a handler that throws or rejects still shows
          // as reached.
          calls.set(name, (calls.get(name) ?? 0) + 1);
          return (handler as (...a: unknown[]) => unknown)(...args);
        };
      }
      // The real registration receives the counting wrappers in place of the handlers, so a call
      // turned away ahead of its handler leaves the count as it was.
      return real.registerHandlers(guarded, watched, options);
    },
  };
});

/** Arguments each channel would serve, so only the sender can be why a call is refused. */
const SAMPLE_ARGS: Record<string, unknown[]> = {
  'data:getBannerUsage': ['b1'],
  'data:getSetlist': ['s1'],
  'data:getOlvaneRevision': ['s1'],
  'data:getOlvaneBootstrap': ['s1'],
  'data:updateSong': ['a', { title: 'A' }],
  'data:setSongTrack': ['a', null],
  'data:setSongTrackCues': ['a', null],
  'data:createSongs': [[{ title: 'A' }]],
  'data:createSetlist': [{ name: 'S', serviceDate: null, items: [] }],
  'data:deleteSetlist': ['s1'],
  'data:updateSetlistOps': ['s1', 0, [{ op: 'rename', name: 'S' }]],
  'data:saveGameState': ['s1', {}],
  'data:createSong': [{ title: 'A' }],
  'data:deleteSong': ['a'],
  'data:createTemplate': [{ name: 'T' }],
  'data:updateTemplate': ['t1', { name: 'T' }],
  'data:deleteTemplate': ['t1'],
  'data:createTrack': [{ title: 'T', url: 'https://church.example/t.mp3', durationSec: 3 }],
  'data:updateTrack': ['t1', { title: 'T' }],
  'data:deleteTrack': ['t1'],
  'data:createBackground': [{ url: 'https://church.example/b.jpg' }],
  'data:renameBackground': ['b1', 'B'],
  'data:deleteBackground': ['b1'],
  'data:createBanner': [{ name: 'B' }],
  'data:updateBanner': ['b1', { name: 'B' }],
  'data:deleteBanner': ['b1'],
  'data:createCategory': ['C'],
  'data:renameCategory': ['c1', 'D'],
  'data:deleteCategory': ['c1'],
  'data:updateLowerThirdStyle': [{}],
  'data:updateProgramLowerThirdStyle': [{}],
  'data:updateOlvanePrefs': [{}],
  'data:upload': [{}],
  'api:fetch': [{ path: '/api/bible' }],
  'api:presigned-put': [{ uploadUrl: 'https://storage.example/k', bytes: new Uint8Array(1) }],
  'titlebar:set': [{ x: 10, y: 10 }],
  'olvane:current-service': ['s1'],
  'offline:conflicts:dismiss': ['c1'],
  'offline:prefetch': [[]],
  'offline:cache-extra': [[]],
  'bible:lookup': ['John 3:16', 'kjv'],
  'bible:enable': ['kjv'],
  'bible:disable': ['kjv'],
  'bible:download': ['kjv'],
  'bible:removeDownload': ['kjv'],
  'bible:setDefault': ['kjv'],
  'screens:set': ['output', true],
  'screens:stage-format': ['projector'],
  'atem:send': [{}],
};

/**
 * Shared by all the senders built in composed(), so the page address can't be the reason one of
 * them is refused.
 */
const WORKSPACE = 'app://renderer/control.html';

let scratch: ScratchFolder | null = null;
afterEach(async () => {
  // Runs after the test's own finally block has disposed the core, so the folder goes away only
  // when the core is finished with it.
  await scratch?.remove();
  scratch = null;
});

/**
 * Builds a core with its handlers registered, an operator window and one output window, and
 * returns a sender for each case. The caller owns the core and must dispose of it; the scratch
 * folder is left to afterEach.
 */
async function composed() {
  scratch = await scratchFolder('tessmoor-senders-');
  const fake = fakePlatform({ userData: scratch.dir });
  const core = compose({
    platform: fake.platform,
    log: createLogger({ console: { log: () => {}, error: () => {} } }),
    paths: { rendererDist: scratch.path('pages') },
    mainDir: scratch.path('app'),
    runOptions: { church: 'church.example' },
  });
  // Awaited one by one, so that registration is complete before any window exists or a test looks
  // up a handler.
  for (const step of core.handlerSteps()) await step.run();
  const operator = await core.controlWindow.create();
  const output = fake.platform.windows.create({ role: 'output', bounds: fake.DISPLAY.bounds });
  // The subframe differs from the operator only in isTopFrame. The unknown window carries the
  // operator's tag under an id that was not handed out here, 999, so a tag without a known window
  // must not be enough.
  const senders = {
    operator: {
      windowId: operator.id,
      frameUrl: WORKSPACE,
      isTopFrame: true,
      launchTags: operator.launchTags,
    },
    'an output window': {
      windowId: output.id,
      frameUrl: WORKSPACE,
      isTopFrame: true,
      launchTags: output.launchTags,
    },
    'a subframe of the operator window': {
      windowId: operator.id,
      frameUrl: WORKSPACE,
      isTopFrame: false,
      launchTags: operator.launchTags,
    },
    'a window the core does not know': {
      windowId: 999,
      frameUrl: WORKSPACE,
      isTopFrame: true,
      launchTags: [CONTROL_WINDOW_TAG],
    },
  } satisfies Record<string, Sender>;
  return { fake, core, senders };
}

/**
 * Channels meant for the operator window that a page can call, either for an answer (request) or
 * without one (send). Entries for other senders, and those of other kinds, are not covered by the
 * two tests that loop over this list.
 */
const operatorOnly = (Object.values(PAGE_CHANNELS) as ChannelSpec[]).filter(
  (e) => e.sender === 'control' && (e.kind === 'request' || e.kind === 'send'),
);

describe('the operator window’s channels, as composed', () => {
  it('are all registered through the guarded registry, with arguments they would serve', async () => {
    const { fake, core } = await composed();
    try {
      // Requests are kept in handlers and sends in ons, so both maps are needed to see every
      // registered channel.
      const registered = [...fake.handlers.keys(), ...fake.ons.keys()];
      // Registered around the registry: its handler is not watched.
      expect(registered.filter((name) => !calls.has(name))).toEqual([]);
      for (const entry of operatorOnly) {
        // A table entry without a handler is passed over here, so this loop alone would succeed
        // with nothing registered; the list of required names after it prevents that.
        if (!registered.includes(entry.name)) continue;
        // The name is part of the compared pair so that a failure shows which channel rejected its
        // sample. Channels without an entry in SAMPLE_ARGS are parsed with an empty argument list.
        expect([entry.name, entry.args.safeParse(SAMPLE_ARGS[entry.name] ?? []).success]).toEqual([
          entry.name,
          true,
        ]);
      }
      // The data channels, the church API, the title bar, the shell's and the conflicts' at least.
      expect(registered).toEqual(
        expect.arrayContaining([
          'data:getSongs',
          'data:updateSong',
          'api:fetch',
          'titlebar:set',
          'titlebar:is-fullscreen',
          'auth:logout',
          'olvane:current-service',
          'offline:conflicts',
        ]),
      );
    } finally {
      await core.dispose();
    }
  });

  it('turn away every other sender with the refused answer, never reaching the handler', async () => {
    const { fake, core, senders } = await composed();
    try {
      // Splits off the one sender that must be accepted; the three left in others must all be
      // refused.
      const { operator, ...others } = senders;
      let checked = 0;
      for (const entry of operatorOnly) {
        const args = SAMPLE_ARGS[entry.name] ?? [];
        const request = fake.handlers.get(entry.name);
        const send = fake.ons.get(entry.name);
        if (!request && !send) continue;
        checked += 1;
        const before = calls.get(entry.name);
        for (const [who, sender] of Object.entries(others)) {
          const label = `${entry.name} from ${who}`;
          if (send) {
            // A send gives no answer to compare, so the unchanged count below is the only proof
            // that it was refused.
            send(sender, ...args);
          } else if (entry.refused === REFUSE_BY_FAILING) {
            // Calling the handler inside then() turns a synchronous throw into a rejection, so a
            // handler that throws and one that returns a rejected promise both satisfy the check.
            await expect(
              Promise.resolve().then(() => request!(sender, ...args)),
              label,
            ).rejects.toThrow();
          } else {
            // The refused answer may be a function that builds it, a plain value, or absent. An
            // entry with no refused value is expected to answer null.
            const refused =
              typeof entry.refused === 'function'
                ? (entry.refused as () => unknown)()
                : (entry.refused ?? null);
            expect(await request!(sender, ...args), label).toEqual(refused);
          }
          // Compared after each sender and not once per channel, so the label of a failure names
          // the sender that got through.
          expect(calls.get(entry.name), label).toBe(before);
        }
      }
      // Unregistered channels are skipped above, so a composition that lost most of them could
      // pass unnoticed. With 40 channels checked this fails; 41 is the least that passes.
      expect(checked).toBeGreaterThan(40);
      // The same calls from the operator window do reach their handlers.
      for (const name of ['titlebar:is-fullscreen', 'data:getSongs']) {
        // The counterpart of the loop above, which a registry refusing everybody would also pass.
        // Neither name has sample arguments, so both are called with none, and each count must go
        // up by exactly one.
        const before = calls.get(name)!;
        await fake.handlers.get(name)!(operator, ...(SAMPLE_ARGS[name] ?? []));
        expect([name, calls.get(name)]).toEqual([name, before + 1]);
      }
    } finally {
      await core.dispose();
    }
  });

  it('relay live frames to the Projector from the operator window alone', async () => {
    const { fake, core, senders } = await composed();
    try {
      // Switches the output on through the channel itself. composed() has already made one output
      // window by hand, so the next line takes the last in the list, not the first.
      await fake.handlers.get('screens:set')!(senders.operator, 'output', true);
      const projector = fake.windows.filter((w) => w.role === 'output').at(-1)!;
      const relay = fake.ons.get('live-frame')!;
      // A function, because it has to read projector.sent afresh before and after the accepted
      // frame. Other messages sent to the window are filtered out.
      const framesIn = () => projector.sent.filter(([name]) => name === 'live-frame-in');
      for (const [who, sender] of Object.entries(senders)) {
        // Each refused frame carries its sender's name, so one that slipped through would identify
        // itself in the failed comparison.
        if (who !== 'operator') relay(sender, { type: 'STATE', from: who });
      }
      expect(framesIn()).toEqual([]);
      relay(senders.operator, { type: 'STATE' });
      // Exactly one frame arrives. The recorded entry pairs the channel name with the list of
      // arguments, hence the array around the message.
      expect(framesIn()).toEqual([['live-frame-in', [{ type: 'STATE' }]]]);
    } finally {
      await core.dispose();
    }
  });
});

/**
 * Requests only, so every entry has an answer that can be compared with its refusal.
 */
const settingsOnly = (Object.values(PAGE_CHANNELS) as ChannelSpec[]).filter(
  (e) => e.sender === 'settings' && e.kind === 'request',
);

/** Arguments each settings request would serve. */
const SETTINGS_ARGS: Record<string, unknown[]> = {
  'settings:set-display': ['output', 1],
  'settings:show': ['nothing'],
  'settings:close': ['nothing'],
  'settings:key-color': ['blue'],
  'settings:idle-look': ['black'],
  'settings:picture': [{ margin: 2 }],
  'settings:view': ['stageView', 'clock', false],
  'settings:stage-format': ['confidence'],
  'settings:startup': ['autoOutputs', true],
  'settings:test-pattern': ['stage', false],
  'settings:copy-url': ['local'],
  'settings:login-item': [false],
  'settings:decklink-set': [{}],
  'settings:decklink-enabled': ['off'],
  'settings:ndi-enabled': [false],
  'settings:open-ndi': ['tools'],
  'settings:output-no-display': [false],
  'settings:surface-no-display': ['stage', false],
  'settings:decklink-thumb': ['output'],
  'settings:decklink-status': ['output'],
};

describe('the settings window’s channels, as composed', () => {
  it('answer the settings page alone; every other sender gets the refusal and nothing runs', async () => {
    const { fake, core, senders } = await composed();
    try {
      // The settings window must be open before its sender can be built, since the window's id and
      // launch tags go into it.
      core.settings.openSettings();
      const win = fake.windows.filter((w) => w.role === 'settings').at(-1)!;
      const page = 'app://renderer/settings.html';
      const setupWin = fake.platform.windows.create({ role: 'setup', bounds: fake.DISPLAY.bounds });
      const own: Sender = { windowId: win.id, frameUrl: page, isTopFrame: true, launchTags: win.launchTags };
      // The last three senders change one field of the accepted one: the frame, the address or the
      // tag. The setup window has the right address and tag but another id. Together they show
      // that no single matching property is enough.
      const others: Record<string, Sender> = {
        'the operator window': senders.operator,
        'an output window': { ...senders['an output window'], frameUrl: page },
        'the setup window': {
          windowId: setupWin.id,
          frameUrl: page,
          isTopFrame: true,
          launchTags: win.launchTags,
        },
        'a subframe of the settings window': { ...own, isTopFrame: false },
        'another page in the settings window': { ...own, frameUrl: 'app://renderer/control.html' },
        'the settings page without its launch tag': { ...own, launchTags: [] },
      };
      const registered = [...fake.handlers.keys()];
      // settings:done is held back because its accepted call destroys the window, after which the
      // settings page would be refused on every remaining channel. It is called last, after the
      // loop.
      const entries = settingsOnly.filter((e) => e.name !== 'settings:done');
      // Stricter than the operator's test: a settings request without a handler fails here, and
      // the comparison lists the missing names.
      expect(entries.filter((e) => !registered.includes(e.name)).map((e) => e.name)).toEqual([]);
      for (const entry of entries) {
        const args = SETTINGS_ARGS[entry.name] ?? [];
        const request = fake.handlers.get(entry.name)!;
        const before = calls.get(entry.name);
        for (const [who, sender] of Object.entries(others)) {
          const refused =
            typeof entry.refused === 'function' ? (entry.refused as () => unknown)() : entry.refused;
          expect(await request(sender, ...args), `${entry.name} from ${who}`).toEqual(refused ?? null);
        }
        expect(calls.get(entry.name), entry.name).toBe(before);
        // The answer is not compared, since it differs by channel; what matters is that the
        // handler was reached. From a count of 0, the six refused calls leave 0 and this one makes
        // it 1.
        await request(own, ...args);
        expect(calls.get(entry.name), entry.name).toBe((before ?? 0) + 1);
      }
      expect(await fake.handlers.get('settings:done')!(own)).toEqual({ ok: true });
      // The sender used next still has the right id, address and tag, so only the closed window
      // can explain its null answer.
      expect(win.isDestroyed()).toBe(true);
      // With the window gone its page is nobody.
      expect(await fake.handlers.get('settings:get')!(own)).toBeNull();
    } finally {
      await core.dispose();
    }
  });
});

describe('the port channels, as composed', () => {
  it('are answered by the card outputs for the settings page, each refusal an answer', async () => {
    const { fake, core } = await composed();
    try {
      core.settings.openSettings();
      const win = fake.windows.filter((w) => w.role === 'settings').at(-1)!;
      const own: Sender = {
        windowId: win.id,
        frameUrl: 'app://renderer/settings.html',
        isTopFrame: true,
        launchTags: win.launchTags,
      };
      const ask = (name: string, ...args: unknown[]) => fake.handlers.get(name)!(own, ...args);
      // This is the object the core itself works with: a value written here changes the next
      // answers, and the later expectations read back what the handlers stored. The cast allows
      // plain assignment by key.
      const config = core.config.config as Record<string, unknown>;
      config.blackmagic = 'off';
      // No kind of port: the status and the thumbnail are null, and nothing is taken.
      expect(await ask('settings:decklink-status', 'output')).toBeNull();
      expect(await ask('settings:decklink-thumb', 'stage')).toBeNull();
      // Well-formed but still refused, because card output is switched off at this point.
      expect(await ask('settings:decklink-set', { on: true })).toEqual({ ok: false });
      expect(await ask('settings:decklink-enabled', 'sometimes')).toEqual({ ok: false });
      // This build has no NDI.
      expect(await ask('settings:ndi-enabled', true)).toEqual({ ok: false, reason: 'unavailable' });
      // A value that is not a boolean gets a bare refusal, without the 'unavailable' reason that a
      // proper true receives.
      expect(await ask('settings:ndi-enabled', 'yes')).toEqual({ ok: false });
      // From here on the status is an object instead of null, so the checks for the switched-off
      // state have to come before this call.
      expect(await ask('settings:decklink-enabled', 'on')).toEqual({ ok: true });
      expect(config.blackmagic).toBe('on');
      expect(await ask('settings:decklink-status', 'output')).toEqual({
        live: false,
        status: expect.objectContaining({ state: 'off' }),
      });
      // Never nowhere: port only needs a usable pick.
      expect(await ask('settings:output-no-display', true)).toEqual({ ok: false });
      // This pick is what turns the same no-display request from refused, just above, to accepted,
      // just below. The stored entry keeps on as false, since only use and port were given.
      expect(await ask('settings:decklink-set', { use: true, port: 'fake:0' })).toEqual({ ok: true });
      expect(config.decklink).toMatchObject({ port: 'fake:0', use: true, on: false });
      expect(await ask('settings:output-no-display', true)).toEqual({ ok: true });
      expect(config.outputNoDisplay).toBe(true);
      // The pick made for the output does not carry over: the projector surface is still refused.
      expect(await ask('settings:surface-no-display', 'projector', true)).toEqual({ ok: false });
      // The page's argument does not decide what is opened. The call answers ok, yet the single
      // address recorded is the fixed one, not the one passed in.
      expect(await ask('settings:open-ndi', 'https://elsewhere.example/')).toEqual({ ok: true });
      expect(fake.opened).toEqual(['https://ndi.video/']);
    } finally {
      await core.dispose();
    }
  });
});
