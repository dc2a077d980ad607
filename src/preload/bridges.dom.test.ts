/*
 * Runs `installBridges` against made-up page addresses and checks which bridges each page gets and
 * what those bridges pass on. `fakeIpc` plays the core: it records requests and one-way messages,
 * answers load-time values and lets a test push messages in. `install` turns an address into a
 * page environment with a fake channel and collects everything exposed by name. A test picks an
 * address and launch options, installs, then calls the exposed members or the channel's handler,
 * and compares the recorded lists with the expected ones. Each test builds its own fakes, so
 * nothing recorded carries over from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { DATA_OPERATIONS } from '../lib/channels/index.js';
import { ADDRESSING_CASES } from '../lib/live/addressing-cases.js';
import { RELAYED_BY, type LiveBridge } from '../lib/live/protocol.js';
import { installBridges, type PageEnv } from './bridges.js';
import type { PageIpc } from './page-ipc.js';

/**
 * Written without a trailing slash because `classifyPage` compares it for equality with
 * `URL.origin`, which has none.
 */
const CHURCH = 'https://grace.example.org';

/**
 * Records posts but delivers nothing, so a post never comes back through `onmessage`. Tests that
 * need a frame to arrive on the channel call the handler themselves.
 */
class FakeChannel {
  /**
   * Null until `startLiveRelay` assigns its handler. The relay tests call it with `!`, which is
   * valid because installing the relay has already happened by then.
   */
  onmessage: ((ev: MessageEvent) => void) | null = null;
  posted: unknown[] = [];
  constructor(readonly name: string) {}
  postMessage(m: unknown) {
    this.posted.push(m);
  }
  close() {}
}

/**
 * Builds the core's side of the page. With no options it describes the operator window with a
 * church origin, a workspace path and local data on; the other window tags are left out unless
 * asked for.
 */
function fakeIpc(
  opts: {
    control?: boolean;
    /**
     * The three `unknown` options may hold wrong types on purpose, and passing `undefined`
     * explicitly differs from leaving the option out: `{ church: undefined }` means the core gave
     * no origin, while `{}` means `CHURCH`.
     */
    church?: unknown;
    localData?: unknown;
    workspacePath?: unknown;
    integrated?: boolean;
    setup?: boolean;
    settings?: boolean;
    still?: boolean;
  } = {},
) {
  // Listeners by channel name. Requests never touch this map, so a request and a push that share a
  // name cannot reach each other through the fake.
  const pushes = new Map<string, Set<(...a: unknown[]) => void>>();
  const ipc: PageIpc & {
    invoked: Array<[string, unknown[]]>;
    sent: Array<[string, unknown[]]>;
    push(channel: string, ...a: unknown[]): void;
  } = {
    invoked: [],
    sent: [],
    invoke: vi.fn(async (channel: string, ...args: unknown[]) => {
      ipc.invoked.push([channel, args]);
      // The answer carries the channel name, so a test can tell from the resolved value alone
      // which request a bridge member made.
      return `answer:${channel}`;
    }),
    send(channel, ...args) {
      ipc.sent.push([channel, args]);
    },
    subscribe(channel, listener) {
      const set = pushes.get(channel) ?? new Set();
      pushes.set(channel, set);
      // A fresh wrapper for each subscription keeps two subscriptions of the same function apart
      // in the set. Adding the listener itself would merge them, and one removal would then
      // silence both.
      const own = (...a: unknown[]) => listener(...a);
      set.add(own);
      return () => set.delete(own);
    },
    push(channel, ...a) {
      // Loops over a copy, so a listener that unsubscribes during a push does not change the round
      // in progress. A listener that throws ends the loop, which the `onFullScreen` test relies
      // on.
      for (const fn of [...(pushes.get(channel) ?? [])]) fn(...a);
    },
    // The `in` checks let an explicit `undefined` through where `??` would put the default back.
    // Any other name answers undefined, which makes `classifyPage` fall back to the plain `app:`
    // address form.
    loadTimeValue: (name) =>
      name === 'tessmoor:church-origin'
        ? 'church' in opts
          ? opts.church
          : CHURCH
        : name === 'tessmoor:local-data-enabled'
          ? 'localData' in opts
            ? opts.localData
            : true
          : name === 'tessmoor:church-workspace-path'
            ? 'workspacePath' in opts
              ? opts.workspacePath
              : '/olvane'
            : undefined,
    launchTags: [
      ...(opts.control === false ? [] : ['--tessmoor-window=control']),
      ...(opts.integrated ? ['--tessmoor-titlebar=integrated'] : []),
      ...(opts.setup ? ['--tessmoor-window=setup'] : []),
      ...(opts.settings ? ['--tessmoor-window=settings'] : []),
      ...(opts.still ? ['--tessmoor-window=atem-still'] : []),
    ],
    platform: 'darwin',
    zoomFactor: () => 1.25,
  };
  return ipc;
}

/**
 * Needs an address that `new URL` can parse. The `classifyPage` function itself tolerates a bad
 * one, but this helper would throw before reaching it.
 */
function install(href: string, ipc: PageIpc) {
  const exposed: Record<string, Record<string, unknown>> = {};
  const channels: FakeChannel[] = [];
  const u = new URL(href);
  const env: PageEnv = {
    href,
    hash: u.hash,
    pathname: u.pathname,
    BroadcastChannel: class extends FakeChannel {
      /**
       * Collecting channels at construction makes the relay visible from outside: `startLiveRelay`
       * opens its channel first, so an empty list means that no relay was started.
       */
      constructor(name: string) {
        super(name);
        channels.push(this);
      }
    } as unknown as typeof BroadcastChannel,
  };
  const result = installBridges(ipc, (name, api) => (exposed[name] = api as Record<string, unknown>), env);
  return { exposed, channels, result };
}

/**
 * The three shapes `tessmoor` can take: every workspace member, the account group alone, or not
 * exposed at all.
 */
type Bridge = 'whole' | 'sign-in' | 'none';

describe('what each page gets', () => {
  // Each row sets one address against one set of window options. For example, `/olvanex` neither
  // equals `/olvane` nor starts with `/olvane/`, so it is not the workspace, but its origin still
  // matches the church's and it gets the sign-in part. `/live/output` contains `/live/`, which
  // rules out both the relay and the control page, so that row has neither.
  const cases: Array<[string, string, Parameters<typeof fakeIpc>[0], boolean, boolean, Bridge]> = [
    // name, address, ipc options, relay, recovery, tessmoor
    ['the local workspace with a service id', 'app://renderer/control.html#svc-1', {}, true, true, 'whole'],
    ['the renderer host output page', 'app://renderer/output.html', {}, true, false, 'none'],
    // The handler serves the church's own files and API answers on these paths of every host.
    ['a church file named control.html', 'app://renderer/uploads/x/control.html', {}, true, false, 'none'],
    ['a church API answer named control.html', 'app://renderer/api/control.html', {}, true, false, 'none'],
    ['an encoded church path', 'app://renderer/%75ploads/control.html', {}, true, false, 'none'],
    [
      'an application output page',
      'app://output/output.html#mirror',
      { control: false },
      true,
      false,
      'none',
    ],
    ['the church sign-in page', `${CHURCH}/login`, {}, true, true, 'sign-in'],
    ['the church dashboard', `${CHURCH}/dashboard`, {}, true, true, 'sign-in'],
    ['a service on the church workspace path', `${CHURCH}/olvane/svc-1`, {}, true, true, 'whole'],
    ['a path that only begins like the workspace path', `${CHURCH}/olvanex`, {}, true, true, 'sign-in'],
    ['the workspace path below another', `${CHURCH}/x/olvane`, {}, true, true, 'sign-in'],
    [
      'the church workspace path with no workspace path answered',
      `${CHURCH}/olvane`,
      { workspacePath: undefined },
      true,
      true,
      'sign-in',
    ],
    ['the church workspace path', `${CHURCH}/olvane`, {}, true, true, 'whole'],
    ['a church output page', `${CHURCH}/live/output`, {}, false, false, 'none'],
    ['another origin in the operator window', 'https://idp.example.net/login', {}, true, false, 'none'],
    ['a native screen in the operator window', 'data:text/html,x', {}, true, true, 'none'],
    [
      'the same native screen in an output window',
      'data:text/html,x',
      { control: false },
      true,
      false,
      'none',
    ],
    [
      'the workspace page in an output window',
      'app://renderer/control.html',
      { control: false },
      true,
      false,
      'none',
    ],
    [
      'a church page with no church origin answered',
      `${CHURCH}/olvane`,
      { church: undefined },
      true,
      false,
      'none',
    ],
    [
      'the local workspace with no church origin answered',
      'app://renderer/control.html',
      { church: undefined },
      true,
      true,
      'whole',
    ],
  ];
  it.each(cases)('%s', (_n, href, opts, relay, recovery, bridge) => {
    const { exposed, channels } = install(href, fakeIpc(opts));
    expect(channels.length > 0).toBe(relay);
    expect('tessmoorRecovery' in exposed).toBe(recovery);
    const tessmoor = exposed.tessmoor;
    // Told apart by keys: exactly one key, `account`, is the sign-in part, and any other set of
    // keys counts as whole. The exact members are checked by the tests further down.
    const kind: Bridge = !tessmoor
      ? 'none'
      : Object.keys(tessmoor).join() === 'account'
        ? 'sign-in'
        : 'whole';
    expect(kind).toBe(bridge);
  });

  it('gives a church page outside the workspace path the account members and nothing else', () => {
    const { exposed } = install(`${CHURCH}/login`, fakeIpc());
    expect(Object.keys(exposed.tessmoor!)).toEqual(['account']);
    expect(Object.keys(exposed.tessmoor!.account as object).sort()).toEqual(['get', 'onChange', 'signIn']);
    // The same origin and options on the workspace path, as a contrast: it shows that the path
    // alone decides between the account members and the larger bridge.
    const whole = install(`${CHURCH}/olvane`, fakeIpc()).exposed.tessmoor!;
    for (const group of ['atem', 'updates', 'screens']) expect(group in whole).toBe(true);
  });

  it('works with the stand-in loopback form of app addresses', () => {
    const ipc = fakeIpc();
    // The original function must be kept before it is replaced, or the fallback below would call
    // the replacement and recurse without end.
    const base = ipc.loadTimeValue;
    ipc.loadTimeValue = (n) =>
      n === 'tessmoor:app-address-form' ? { kind: 'loopback', port: 4321 } : base(n);
    expect('tessmoor' in install('http://renderer.localhost:4321/control.html', ipc).exposed).toBe(true);
    expect('tessmoor' in install('http://output.localhost:4321/output.html', ipc).exposed).toBe(false);
    expect('tessmoor' in install('http://renderer.localhost:4321/uploads/x/control.html', ipc).exposed).toBe(
      false,
    );
  });
});

describe('the tessmoor bridge', () => {
  // Installs on the local workspace page and returns the fake core with the exposed object. The
  // cast treats each member as a group of functions, so members that are functions themselves,
  // such as `bible`, are cast again where they are called.
  const workspace = (opts: Parameters<typeof fakeIpc>[0] = {}) => {
    const ipc = fakeIpc(opts);
    const { exposed } = install('app://renderer/control.html', ipc);
    return { ipc, t: exposed.tessmoor as Record<string, Record<string, (...a: unknown[]) => unknown>> };
  };

  it('sends fixed requests with the arguments in order and answers the core', async () => {
    const { ipc, t } = workspace();
    await expect(t.screens!.set!('stage', true)).resolves.toBe('answer:screens:set');
    await t.data!.updateSetlistOps!('s1', 5, [{ op: 'rename' }]);
    await t.api!.fetch!({ path: '/api/bible' });
    await (t as unknown as Record<string, (...a: unknown[]) => unknown>).bible!('John 3:16', 'kjv');
    // Compares the whole list, so an extra request, a missing one or swapped arguments would fail
    // as well as a wrong channel name.
    expect(ipc.invoked).toEqual([
      ['screens:set', ['stage', true]],
      ['data:updateSetlistOps', ['s1', 5, [{ op: 'rename' }]]],
      ['api:fetch', [{ path: '/api/bible' }]],
      ['bible:lookup', ['John 3:16', 'kjv']],
    ]);
    // A one-way member returns undefined rather than a promise, and its message lands in `sent`,
    // not in `invoked`.
    expect((t as unknown as Record<string, (id: string) => unknown>).reportService!('svc-1')).toBeUndefined();
    t.titleBar!.set!({ x: 10, y: 12 });
    // Leaves out relay frames, because the relay on this page writes to the same `sent` list as
    // the one-way members.
    expect(ipc.sent.filter(([c]) => c !== 'live-frame')).toEqual([
      ['olvane:current-service', ['svc-1']],
      ['titlebar:set', [{ x: 10, y: 12 }]],
    ]);
  });

  it('has every data member and upload with local data on, and none of them with it off', () => {
    const on = workspace({ localData: true }).t;
    expect(Object.keys(on.data!).sort()).toEqual([...DATA_OPERATIONS].sort());
    // The line above compares the bridge with the shared list itself, so it would still pass if
    // that list grew or shrank. The fixed number makes such a change show up here.
    expect(DATA_OPERATIONS).toHaveLength(37);
    expect(typeof on.upload).toBe('function');
    // Only the value `true` turns local data on. The string `'true'` and the number 1 are truthy
    // but must leave it off, and so must a missing answer.
    for (const localData of [false, 'true', 1, undefined]) {
      const off = workspace({ localData }).t;
      expect(off.data).toBeUndefined();
      expect(off.upload).toBeUndefined();
      // Turning local data off may remove `data` and `upload` and must leave the other members in
      // place.
      expect(Object.keys(off).sort()).toEqual(
        Object.keys(on)
          .filter((k) => k !== 'data' && k !== 'upload')
          .sort(),
      );
    }
    expect(Object.keys(on).sort()).toEqual(
      [
        'account',
        'api',
        'atem',
        'auth',
        'bible',
        'bibleVersions',
        'conflicts',
        'data',
        'offline',
        'openSettings',
        'reportService',
        'screens',
        'titleBar',
        'updates',
        'upload',
      ].sort(),
    );
  });

  it('is frozen', () => {
    const { t } = workspace();
    expect(Object.isFrozen(t)).toBe(true);
    // `Object.isFrozen` looks at one level only, so a frozen outer object says nothing about its
    // groups; this checks a group separately.
    expect(Object.isFrozen(t.screens)).toBe(true);
  });

  it('gives the title-bar values from the page process', () => {
    expect(workspace({ integrated: true }).t.titleBar).toMatchObject({
      integrated: true,
      platform: 'darwin',
    });
    const plain = workspace().t.titleBar!;
    expect(plain.integrated).toBe(false);
    expect(plain.zoomFactor!()).toBe(1.25);
  });

  it('keeps listeners apart: each gets every push, and removing one removes only it', () => {
    const { ipc, t } = workspace();
    const a = vi.fn();
    const b = vi.fn();
    const offA = t.screens!.onState!(a) as () => void;
    t.screens!.onState!(b);
    // The second argument must not reach the page: the calls compared below hold the first value
    // alone.
    ipc.push('screens:state', { output: true }, 'extra');
    offA();
    // Calling the remover twice must do no harm. The later push still reaches `b`, which shows
    // that the repeated call took nobody else's subscription away.
    offA();
    ipc.push('screens:state', { output: false });
    expect(a.mock.calls).toEqual([[{ output: true }]]);
    expect(b.mock.calls).toEqual([[{ output: true }], [{ output: false }]]);
  });

  it('keeps a request and a push of the same name apart', async () => {
    const { ipc, t } = workspace();
    const cb = vi.fn();
    t.account!.onChange!(cb);
    await t.account!.get!();
    // The request and the push share the name `account:status`. The answer to `get` belongs to its
    // promise and must not be taken for a change notice.
    expect(cb).not.toHaveBeenCalled();
    ipc.push('account:status', { church: 'x' });
    expect(cb).toHaveBeenCalledWith({ church: 'x' });
    expect(ipc.invoked).toEqual([['account:status', []]]);
  });

  it('hands onFullScreen true or false whatever the core pushes, and survives a failing callback', () => {
    const { ipc, t } = workspace();
    const seen: unknown[] = [];
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Registered first on purpose: an error escaping from here would end the fake's push loop, and
    // the second callback would see nothing.
    t.titleBar!.onFullScreen!(() => {
      throw new Error('page bug');
    });
    t.titleBar!.onFullScreen!((v: unknown) => seen.push(v));
    // Five pushes give five values, and only the boolean `true` comes out as true; `'yes'` and 1
    // become false rather than being passed on or dropped.
    for (const v of [true, false, 'yes', 1, null]) ipc.push('titlebar:fullscreen', v);
    expect(seen).toEqual([true, false, false, false, false]);
    expect(err).toHaveBeenCalled();
    err.mockRestore();
    // A wrong argument still gives back a function, so page code can call the remover without
    // checking it first.
    expect(typeof t.titleBar!.onFullScreen!('not a function')).toBe('function');
  });
});

describe('the recovery bridge', () => {
  it('sends setup:open and recovery:browser-signin one-way', () => {
    const ipc = fakeIpc();
    const r = install('data:text/html,x', ipc).exposed.tessmoorRecovery as Record<string, () => unknown>;
    expect(Object.keys(r).sort()).toEqual(['reconfigure', 'signInWithBrowser']);
    expect(r.reconfigure!()).toBeUndefined();
    r.signInWithBrowser!();
    expect(ipc.sent.filter(([c]) => c !== 'live-frame')).toEqual([
      ['setup:open', []],
      ['recovery:browser-signin', []],
    ]);
    expect(ipc.invoked).toEqual([]);
  });
});

describe('the live-frame relay', () => {
  // This page's address is `/output.html#mirror`. The first frame carries it and is sent on
  // without `__src`; the second names a sibling and is dropped; the third came from the core and
  // is not sent back, which would otherwise loop. That leaves one sent frame.
  it('drops frames of sibling windows on an output page and stamps frames it receives', () => {
    const ipc = fakeIpc({ control: false });
    const { channels } = install('app://output/output.html#mirror', ipc);
    const ch = channels[0]!;
    ch.onmessage!({ data: { type: 'PONG', __src: '/output.html#mirror' } } as MessageEvent);
    ch.onmessage!({ data: { type: 'PONG', __src: '/output.html' } } as MessageEvent);
    ch.onmessage!({ data: { type: 'X', __tessmoorFromMain: true } } as MessageEvent);
    expect(ipc.sent).toEqual([['live-frame', [{ type: 'PONG' }]]]);
    ipc.push('live-frame-in', { type: 'STATE' });
    expect(ch.posted).toEqual([{ type: 'STATE', __tessmoorFromMain: true, __for: '/output.html#mirror' }]);
  });

  // The sibling rule applies on the `output` host alone, so the workspace passes on a frame
  // stamped `/output.html`. Its own address leaves out `#svc-1`, as `__for` shows.
  it('on the workspace sends frames without their source stamp and ignores the service hash', () => {
    const ipc = fakeIpc();
    const { channels } = install('app://renderer/control.html#svc-1', ipc);
    const ch = channels[0]!;
    ch.onmessage!({ data: { type: 'STATE', __src: '/output.html' } } as MessageEvent);
    ch.onmessage!({ data: 'ping' } as MessageEvent);
    expect(ipc.sent).toEqual([
      ['live-frame', [{ type: 'STATE' }]],
      ['live-frame', ['ping']],
    ]);
    ipc.push('live-frame-in', { type: 'PONG' });
    // A value that is not an object has no room for the stamps, so it goes to the channel
    // unchanged.
    ipc.push('live-frame-in', 7);
    expect(ch.posted).toEqual([{ type: 'PONG', __tessmoorFromMain: true, __for: '/control.html' }, 7]);
  });
});

describe('the live line beside the channel', () => {
  // A page's post can reach the relay twice, over the line and as a copy on the channel. The copy
  // carries the line's id and is skipped, while a frame marked with another id is relayed with the
  // mark removed. Four messages therefore give two sent frames.
  it('relays a post over the line once: its marked channel copy is not relayed again', () => {
    const ipc = fakeIpc({ control: false });
    const { channels, exposed } = install('app://output/output.html', ipc);
    const ch = channels[0]!;
    const line = exposed['tessmoorLive'] as unknown as LiveBridge;
    expect(typeof line.id).toBe('string');

    line.post({ type: 'PONG', __src: '/output.html' });
    // Posts over the line go through the same sibling check as channel frames, so this one is
    // dropped too.
    line.post({ type: 'PONG', __src: '/stage.html' });
    ch.onmessage!({ data: { type: 'PONG', __src: '/output.html', [RELAYED_BY]: line.id } } as MessageEvent);
    // Another window's line is no reason to skip it.
    ch.onmessage!({ data: { type: 'VIDEO_TIME', __src: '/output.html', [RELAYED_BY]: 'x' } } as MessageEvent);
    expect(ipc.sent).toEqual([
      ['live-frame', [{ type: 'PONG' }]],
      ['live-frame', [{ type: 'VIDEO_TIME' }]],
    ]);
  });
});

describe('the relay against the shared addressing cases', () => {
  // Checks both directions against one shared table: an outgoing frame passes exactly when its
  // address matches this window, and the address stamped on incoming frames must agree with the
  // same verdict.
  it.each(ADDRESSING_CASES)('$name', ({ pathname, hash, address, matches }) => {
    const ipc = fakeIpc({ control: false });
    const { channels } = install(`app://output${pathname}${hash}`, ipc);
    const ch = channels[0]!;
    // A frame its own page stamped is relayed to the core; a sibling's is not.
    const frame = address === undefined ? { type: 'PONG' } : { type: 'PONG', __src: address };
    ch.onmessage!({ data: frame } as MessageEvent);
    expect(ipc.sent).toEqual(matches ? [['live-frame', [{ type: 'PONG' }]]] : []);
    // A frame the core injects is addressed to this window alone.
    ipc.push('live-frame-in', { type: 'STATE' });
    const { __for } = ch.posted[0] as { __for: string };
    // Cases without a string address have nothing to compare with `__for`, so they test the
    // outgoing direction alone.
    if (typeof address === 'string') expect(__for === address).toBe(matches);
  });
});

describe('the setup bridge', () => {
  it('gives the setup page in the setup window `projector` with its two requests and nothing else', async () => {
    const ipc = fakeIpc({ control: false, setup: true });
    const { exposed, channels } = install('app://renderer/setup.html', ipc);
    expect(Object.keys(exposed)).toEqual(['projector']);
    expect(Object.keys(exposed.projector!).sort()).toEqual(['openSignup', 'save']);
    // The setup page returns from `installBridges` before the relay step, so no channel is ever
    // opened.
    expect(channels).toEqual([]);
    await (exposed.projector!.save as (u: string) => Promise<unknown>)('church.example');
    await (exposed.projector!.openSignup as () => Promise<unknown>)();
    expect(ipc.invoked).toEqual([
      ['setup:save', ['church.example']],
      ['setup:signup', []],
    ]);
  });

  // Each row breaks the rule in one place: the page process lacks the setup tag, or the address is
  // not the application's own `/setup.html`.
  it.each<[string, string, Parameters<typeof fakeIpc>[0]]>([
    ['the setup page in another window', 'app://renderer/setup.html', { control: false }],
    ['the setup page in the operator window', 'app://renderer/setup.html', {}],
    ['another page in the setup window', 'app://renderer/control.html', { control: false, setup: true }],
    ['a web page in the setup window', 'https://evil.example/setup.html', { control: false, setup: true }],
  ])('gives no projector bridge to %s', (_case, href, opts) => {
    expect(install(href, fakeIpc(opts)).exposed.projector).toBeUndefined();
  });
});

describe('the settings bridge', () => {
  it('gives the settings page in the settings window `projector` with its 32 members, answers passed on', async () => {
    const ipc = fakeIpc({ control: false, settings: true });
    const { exposed, channels } = install('app://renderer/settings.html', ipc);
    expect(Object.keys(exposed)).toEqual(['projector']);
    expect(Object.keys(exposed.projector!)).toHaveLength(32);
    expect(channels).toEqual([]);
    const api = exposed.projector as Record<string, (...a: unknown[]) => unknown>;
    expect(await api.setView!('stageView', 'clock', false)).toBe('answer:settings:view');
    // A member's name need not resemble its channel: `installUpdate` asks on `updates:install`,
    // outside the `settings:` names.
    expect(await api.installUpdate!()).toBe('answer:updates:install');
    expect(ipc.invoked).toEqual([
      ['settings:view', ['stageView', 'clock', false]],
      ['updates:install', []],
    ]);
    // One subscription ends alone.
    const a: unknown[] = [];
    const b: unknown[] = [];
    const offA = api.onState!((s: unknown) => a.push(s)) as () => void;
    api.onState!((s: unknown) => b.push(s));
    ipc.push('settings:state', { n: 1 });
    // Ended between the two pushes, so `a` keeps only the first state while `b` receives both.
    offA();
    ipc.push('settings:state', { n: 2 });
    expect([a, b]).toEqual([[{ n: 1 }], [{ n: 1 }, { n: 2 }]]);
  });

  it.each<[string, string, Parameters<typeof fakeIpc>[0]]>([
    [
      'the settings page in the setup window',
      'app://renderer/settings.html',
      { control: false, setup: true },
    ],
    ['the settings page in the operator window', 'app://renderer/settings.html', {}],
    [
      'another page in the settings window',
      'app://renderer/control.html',
      { control: false, settings: true },
    ],
    ['the settings page on another host', 'app://output/settings.html', { control: false, settings: true }],
  ])('gives no settings bridge to %s', (_case, href, opts) => {
    // The setup bridge is exposed under the name `projector` too, so this looks for a settings
    // member instead of the object. A missing `projector` counts as an empty one.
    expect(Object.keys(install(href, fakeIpc(opts)).exposed.projector ?? {})).not.toContain('getState');
  });
});

describe('the still bridge', () => {
  it('gives the still page in a still window `atemStill` with its three members and nothing else', () => {
    const ipc = fakeIpc({ control: false, still: true });
    const { exposed, channels } = install('app://output/atem-still.html', ipc);
    expect(Object.keys(exposed)).toEqual(['atemStill']);
    expect(Object.keys(exposed.atemStill!).sort()).toEqual(['onRender', 'painted', 'ready']);
    // No live relay: the page hears only its jobs.
    expect(channels).toEqual([]);
    const jobs: unknown[] = [];
    // Subscribes before the push because the fake keeps no backlog: a job pushed with nobody
    // listening would be lost.
    (exposed.atemStill!.onRender as (cb: (job: unknown) => void) => () => void)((job) => jobs.push(job));
    (exposed.atemStill!.ready as () => void)();
    ipc.push('atem-still:render', { id: 1 });
    (exposed.atemStill!.painted as (id: number) => void)(1);
    expect(jobs).toEqual([{ id: 1 }]);
    // The order matters here: the page reports that it is ready before the job comes, and reports
    // the job's id once that job is painted.
    expect(ipc.sent).toEqual([
      ['atem-still:ready', []],
      ['atem-still:painted', [1]],
    ]);
  });

  it('works with the stand-in loopback form of the address', () => {
    const ipc = fakeIpc({ control: false, still: true });
    const form = { kind: 'loopback', port: 4100 };
    const loadTimeValue = ipc.loadTimeValue;
    ipc.loadTimeValue = (name) => (name === 'tessmoor:app-address-form' ? form : loadTimeValue(name));
    expect(Object.keys(install('http://output.localhost:4100/atem-still.html', ipc).exposed)).toEqual([
      'atemStill',
    ]);
  });

  // The still page needs the `output` host, its exact path and the still window's tag together.
  // Each row fails at least one of these, and the operator window's tag does not replace the still
  // tag.
  it.each<[string, string, Parameters<typeof fakeIpc>[0]]>([
    ['the still page in another window', 'app://output/atem-still.html', { control: false }],
    ['the still page in the operator window', 'app://output/atem-still.html', {}],
    [
      'the still page on the workspace host',
      'app://renderer/atem-still.html',
      { control: false, still: true },
    ],
    ['another page in a still window', 'app://output/lower-third.html', { control: false, still: true }],
    ['a web page in a still window', 'https://evil.example/atem-still.html', { control: false, still: true }],
  ])('gives no still bridge to %s', (_case, href, opts) => {
    expect(install(href, fakeIpc(opts)).exposed.atemStill).toBeUndefined();
  });
});
