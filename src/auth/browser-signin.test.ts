/*
 * Drives the browser sign-in and the token capture through hand-made dependencies: an in-memory
 * store, a fake window, a clock moved by hand and a mocked exchange. A typical browser test calls
 * start, reads the state back out of the address that was opened, and returns it through a deep
 * link or finish. The outcome is then read from the store, the log lines and the mocks. The
 * capture tests feed observed responses straight to the capture function. Stores and pending
 * sign-ins are built inside each test, so nothing carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PlatformWindow } from '../platform/types.js';
import { BROWSER_SIGNIN_TTL_MS, createBrowserSignIn, type BrowserSignInDeps } from './browser-signin.js';
import { createTokenCapture } from './capture.js';
import type { TokenStore } from './token-store.js';

/**
 * Keeps the token in a closure and records each non-empty one in sets, so a test can tell one
 * write from two writes of the same value. An empty string clears the token and is not recorded.
 */
function memoryStore(initial: string | null = null): TokenStore & { sets: string[] } {
  let token = initial;
  const sets: string[] = [];
  return {
    file: 'auth.bin',
    sets,
    get: () => token,
    set(t) {
      token = t || null;
      if (t) sets.push(t);
    },
    clear() {
      token = null;
    },
    isPersistent: () => true,
  };
}

/**
 * destroy flips the flag that isDestroyed reads, so code that checks before destroying sees the
 * change. The cast is needed because only these few members of a window exist here.
 */
function fakeWindow(url: string) {
  const win = {
    url: () => url,
    destroyed: false,
    isDestroyed: () => win.destroyed,
    destroy: vi.fn(() => {
      win.destroyed = true;
    }),
  };
  return win as unknown as PlatformWindow & { destroy: ReturnType<typeof vi.fn> };
}

/**
 * Overrides are spread last and win over the defaults. The store starts with 'old-token', which
 * lets a test prove that a failed sign-in left it untouched.
 */
function rig(over: Partial<BrowserSignInDeps> = {}) {
  let now = 1_000_000;
  let fill = 0;
  const store = memoryStore('old-token');
  const opened: string[] = [];
  const logs: string[] = [];
  // A new Response is built per call because a body can be read only once.
  const exchange = vi.fn(
    async (_url: string, _init: RequestInit, _ms: number) =>
      new Response(JSON.stringify({ token: 'bearer-new' }), { status: 200 }),
  );
  // The window sits in a holder object so a test can swap it after the rig is built; controlWindow
  // reads it at each call.
  const control = { win: fakeWindow('app://renderer/control.html#svc') as PlatformWindow | undefined };
  const deps: BrowserSignInDeps = {
    baseUrl: () => 'https://grace.example',
    tokenStore: () => store,
    openExternal: async (url) => void opened.push(url),
    fetchWithTimeout: exchange,
    now: () => now,
    // Each call fills with the next number, so successive starts get different but repeatable
    // states: 24 bytes of 1, then 24 bytes of 2.
    randomBytes: (n) => new Uint8Array(n).fill(++fill),
    log: (...parts) => logs.push(parts.join(' ')),
    openSetup: vi.fn(),
    signedIn: vi.fn(),
    controlWindow: () => control.win,
    isLocalWorkspace: (url) => url.startsWith('app://renderer/control.html'),
    pushAccountStatus: vi.fn(),
    focusControl: vi.fn(),
    createControlWindow: vi.fn(async () => fakeWindow('https://grace.example/olvane')),
    ...over,
  };
  const signIn = createBrowserSignIn(deps);
  // Reads the state of the latest start from the address it opened. Before any start there is no
  // address and this throws.
  const stateOf = () => new URL(opened.at(-1)!).searchParams.get('state')!;
  const link = (state: string, token = 'one-time') =>
    `tessmoor://auth?token=${encodeURIComponent(token)}&state=${encodeURIComponent(state)}`;
  return {
    deps,
    signIn,
    store,
    opened,
    logs,
    exchange,
    control,
    stateOf,
    link,
    advance: (ms: number) => (now += ms),
  };
}

/**
 * Must equal the module's own message word for word, since toContain compares whole log lines. If
 * the two drifted apart, the check that this line is absent would pass without proving anything.
 */
const IGNORED = '[auth] ignored a tessmoor://auth link that this app did not start (or it expired)';

describe('browser sign-in', () => {
  it('opens the connect page with a 32-character state and logs the address without it', async () => {
    const r = rig();
    expect(await r.signIn.start()).toBe('opened');
    const u = new URL(r.opened[0]!);
    expect(u.origin + u.pathname).toBe('https://grace.example/desktop/connect');
    // 24 random bytes make 32 base64url characters (24 × 8 / 6), with no padding.
    expect(r.stateOf()).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // The whole entry is compared, so it would not match if the state were appended to the
    // address.
    expect(r.logs).toContain('[auth] browser sign-in → opening https://grace.example/desktop/connect');
  });

  it('opens setup instead when no church is set', async () => {
    const r = rig({ baseUrl: () => '' });
    expect(await r.signIn.start()).toBe('setup');
    expect(r.deps.openSetup).toHaveBeenCalledOnce();
    expect(r.opened).toEqual([]);
  });

  it('answers browser-failed and logs when the browser does not open', async () => {
    const r = rig({ openExternal: () => Promise.reject(new Error('no browser')) });
    expect(await r.signIn.start()).toBe('browser-failed');
    expect(r.logs).toContain('[auth] could not open the browser: no browser');
  });

  // The default window's address starts with the local workspace page, so finish refreshes its
  // account status and focuses it instead of creating another.
  it('exchanges a valid link, stores the token and keeps a running workspace window', async () => {
    const r = rig();
    await r.signIn.start();
    await r.signIn.handleDeepLink(r.link(r.stateOf()));
    const [url, init, ms] = r.exchange.mock.calls[0]!;
    expect(url).toBe('https://grace.example/api/v1/desktop/auth/exchange');
    expect(ms).toBe(20_000);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'content-type': 'application/json', accept: 'application/json' });
    expect(JSON.parse(String(init.body))).toEqual({ token: 'one-time' });
    expect(r.store.get()).toBe('bearer-new');
    expect(r.deps.signedIn).toHaveBeenCalledOnce();
    expect(r.deps.pushAccountStatus).toHaveBeenCalledWith(r.control.win);
    expect(r.deps.focusControl).toHaveBeenCalled();
    expect(r.deps.createControlWindow).not.toHaveBeenCalled();
    expect(r.logs).toContain('[auth] signed in via the browser');
  });

  it('replaces the church sign-in window with a new operator window, the new one first', async () => {
    const r = rig();
    const old = fakeWindow('https://grace.example/login');
    r.control.win = old;
    const order: string[] = [];
    vi.mocked(r.deps.createControlWindow).mockImplementation(async () => {
      order.push('create');
      return fakeWindow('app://renderer/control.html');
    });
    // This replaces the implementation that sets the destroyed flag, which is fine here: finish
    // checks isDestroyed only before it destroys the old window.
    (old.destroy as ReturnType<typeof vi.fn>).mockImplementation(() => order.push('destroy'));
    await r.signIn.start();
    await r.signIn.finish('one-time', r.stateOf());
    expect(order).toEqual(['create', 'destroy']);
    expect(r.deps.focusControl).toHaveBeenCalled();
  });

  it.each<[string, (r: ReturnType<typeof rig>) => Promise<void>]>([
    [
      '16 minutes after the start',
      async (r) => {
        await r.signIn.start();
        // 15 minutes plus one gives an age of 960,000 ms against a limit of 900,000.
        r.advance(BROWSER_SIGNIN_TTL_MS + 60_000);
        await r.signIn.handleDeepLink(r.link(r.stateOf()));
      },
    ],
    [
      'a link without a state',
      async (r) => {
        await r.signIn.start();
        await r.signIn.handleDeepLink('tessmoor://auth?token=x');
      },
    ],
    [
      'a link without a token',
      async (r) => {
        await r.signIn.start();
        await r.signIn.handleDeepLink(`tessmoor://auth?state=${r.stateOf()}`);
      },
    ],
    [
      'a state of an earlier start',
      async (r) => {
        await r.signIn.start();
        // The first state has to be read before the second start, because stateOf looks only at
        // the latest address. The second start overwrites the pending sign-in, which makes the
        // first state stale.
        const first = r.stateOf();
        await r.signIn.start();
        await r.signIn.handleDeepLink(r.link(first));
      },
    ],
    [
      'no sign-in started',
      async (r) => {
        // Has the right length and alphabet, so it is refused only because nothing is pending.
        await r.signIn.handleDeepLink(r.link('A'.repeat(32)));
      },
    ],
  ])('ignores %s and logs it', async (_case, act) => {
    const r = rig();
    await act(r);
    expect(r.exchange).not.toHaveBeenCalled();
    expect(r.store.get()).toBe('old-token');
    expect(r.logs).toContain(IGNORED);
  });

  it('accepts a link at 15 minutes, and a state once only', async () => {
    const r = rig();
    await r.signIn.start();
    const state = r.stateOf();
    // The age is exactly 900,000 ms, and finish refuses only what is greater than the limit.
    r.advance(BROWSER_SIGNIN_TTL_MS);
    // Both links are handled before either exchange answers. The first call clears the pending
    // state before it awaits the request, so the second finds none and is logged as ignored.
    await Promise.all([r.signIn.handleDeepLink(r.link(state)), r.signIn.handleDeepLink(r.link(state))]);
    expect(r.exchange).toHaveBeenCalledOnce();
    expect(r.logs.filter((l) => l === IGNORED)).toHaveLength(1);
  });

  // In these forms the URL has no host and the word auth lands in the path, as '/auth' or 'auth'.
  // The capital S is a placeholder for the real state.
  it.each(['tessmoor:///auth?token=t&state=S', 'tessmoor:auth?token=t&state=S'])(
    'reads the auth path form %s',
    async (form) => {
      const r = rig();
      await r.signIn.start();
      await r.signIn.handleDeepLink(form.replace('S', r.stateOf()));
      expect(r.exchange).toHaveBeenCalledOnce();
    },
  );

  // These fail on the path, the scheme and the parsing in turn, so handleDeepLink returns before
  // finish and nothing is logged as ignored.
  it.each(['tessmoor://open', 'https://grace.example/auth?token=t&state=s', 'not a link'])(
    'does nothing with %s',
    async (link) => {
      const r = rig();
      await r.signIn.start();
      await r.signIn.handleDeepLink(link);
      expect(r.exchange).not.toHaveBeenCalled();
      expect(r.logs).not.toContain(IGNORED);
    },
  );

  it('an exchange answering 401 clears the pending sign-in and leaves the old token', async () => {
    const r = rig();
    r.exchange.mockResolvedValueOnce(new Response(JSON.stringify({ error: 'expired' }), { status: 401 }));
    await r.signIn.start();
    const state = r.stateOf();
    await r.signIn.finish('t', state);
    expect(r.store.get()).toBe('old-token');
    expect(r.logs).toContain('[auth] browser sign-in exchange failed: 401 expired');
    // The state was used up before the request went out, so a refused exchange cannot be retried
    // with it: the second call is ignored and the exchange count stays at one.
    await r.signIn.finish('t', state);
    expect(r.logs).toContain(IGNORED);
    expect(r.exchange).toHaveBeenCalledOnce();
  });

  // The expected endings keep a trailing space: with no error text in the body, the last logged
  // part is an empty string joined after the status.
  it.each<[string, () => Promise<Response>, string]>([
    ['a 200 without a token', async () => new Response('{}', { status: 200 }), 'exchange failed: 200 '],
    ['an unreadable body', async () => new Response('<html>', { status: 502 }), 'exchange failed: 502 '],
    [
      'a network failure',
      () => Promise.reject(new TypeError('fetch failed')),
      'exchange error: fetch failed',
    ],
  ])('logs %s and changes nothing', async (_case, answer, line) => {
    const r = rig();
    r.exchange.mockImplementationOnce(answer);
    await r.signIn.start();
    await r.signIn.finish('t', r.stateOf());
    expect(r.store.get()).toBe('old-token');
    expect(r.deps.signedIn).not.toHaveBeenCalled();
    expect(r.logs.some((l) => l.endsWith(line))).toBe(true);
  });

  // The state matches, but finish returns on the missing store before any request.
  it('stops silently without a token store', async () => {
    const r = rig({ tokenStore: () => null });
    await r.signIn.start();
    await r.signIn.finish('t', r.stateOf());
    expect(r.exchange).not.toHaveBeenCalled();
  });
});

describe('token capture', () => {
  const rigCapture = (store = memoryStore()) => {
    const signedIn = vi.fn();
    const logs: string[] = [];
    const capture = createTokenCapture({
      baseUrl: () => 'https://grace.example',
      tokenStore: () => store,
      signedIn,
      log: (...p) => logs.push(p.join(' ')),
    });
    return { capture, store, signedIn, logs };
  };
  const response = (url: string, headers: Record<string, string | string[]>, redirect = false) => ({
    url,
    status: redirect ? 302 : 200,
    headers,
    redirect,
  });

  // The second value comes as a list, whose first entry is taken. The tokens differ, so each one
  // is stored and signs in.
  it('captures from a response and from a redirect, in any header case', () => {
    const r = rigCapture();
    r.capture(response('https://grace.example/login', { 'Set-Auth-Token': 'a' }, true));
    expect(r.store.get()).toBe('a');
    r.capture(response('https://grace.example/api/x', { 'SET-AUTH-TOKEN': ['b'] }));
    expect(r.store.get()).toBe('b');
    expect(r.signedIn).toHaveBeenCalledTimes(2);
    expect(r.logs).toContain('[auth] captured bearer token from https://grace.example/login');
  });

  // The second response finds its token already in the store and returns before set and signedIn.
  it('stores and signs in once for the same token twice', () => {
    const r = rigCapture();
    r.capture(response('https://grace.example/', { 'set-auth-token': 'same' }));
    r.capture(response('https://grace.example/', { 'set-auth-token': 'same' }));
    expect(r.store.sets).toEqual(['same']);
    expect(r.signedIn).toHaveBeenCalledOnce();
  });

  // Origins include the port, so 8443 differs from the default 443. The malformed address makes
  // the URL constructor throw, which the capture swallows.
  it.each([
    ['another origin', 'https://evil.example/login'],
    ['another port of the church host', 'https://grace.example:8443/login'],
    ['a malformed address', 'not a url'],
  ])('ignores a token from %s', (_case, url) => {
    const r = rigCapture();
    r.capture(response(url, { 'set-auth-token': 'planted' }));
    expect(r.store.get()).toBeNull();
    expect(r.signedIn).not.toHaveBeenCalled();
  });

  it('ignores responses while no church or no token store exists', () => {
    const signedIn = vi.fn();
    createTokenCapture({ baseUrl: () => '', tokenStore: () => memoryStore(), signedIn, log: () => {} })(
      response('https://grace.example/', { 'set-auth-token': 't' }),
    );
    createTokenCapture({
      baseUrl: () => 'https://grace.example',
      tokenStore: () => null,
      signedIn,
      log: () => {},
    })(response('https://grace.example/', { 'set-auth-token': 't' }));
    expect(signedIn).not.toHaveBeenCalled();
  });
});
