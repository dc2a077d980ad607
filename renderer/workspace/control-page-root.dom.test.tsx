/*
 * Runs ControlPageRoot against a loader that the tests answer by hand. Each request for a record
 * is kept as a pending call, and a test resolves or rejects those calls by index, in the order it
 * wants to prove something about. The page is steered from outside through the location hash and
 * through navigate and refresh events on window, and the desktop bridge is a global that a test
 * sets when it needs one. Hash, bridge and spies outlive a single test, so they are reset around
 * each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DesktopNotImplementedError,
  NOT_ON_THIS_COMPUTER_MESSAGE,
  type OlvaneData,
} from '../../src/lib/olvane';
import { NAVIGATE_EVENT, REFRESH_EVENT } from '../kit/olvane-router';
import { ControlPageRoot } from './ControlPageRoot';

/**
 * Builds a full answer for one service. With id null the list of services is still filled but
 * nothing is open, which is how a hash naming a deleted service is answered.
 */
function record(id: string | null, services = ['s1', 's2']): OlvaneData {
  return {
    songUsage: {},
    services: services.map((s) => ({ id: s, name: `Service ${s}` })),
    current: id ? { id, name: `Service ${id}`, serviceDate: null, items: [], rev: 1 } : null,
    library: [],
    templates: [],
    customBibles: [],
    categories: [],
    backgrounds: [],
    banners: [],
    tracks: [],
    enabledBibles: [],
    defaultBibleVersion: null,
    isPlatformAdmin: false,
    brand: {
      logoUrl: null,
      orgName: 'Grace',
      lowerThirdStyle: {},
      lowerThirdProgramStyle: {},
      linesPerSlide: null,
      scriptureDesign: null,
      transition: null,
      stageStyle: null,
      churchColors: null,
    },
  };
}

/**
 * One request of the page with the handles that settle its promise; id is undefined when the page
 * asked without naming a service.
 */
interface Call {
  id: string | undefined;
  resolve(v: OlvaneData | null): void;
  reject(e: unknown): void;
}

/**
 * The promise executor runs at once, so a call is listed as soon as load is called, and the index
 * in calls is the order of the requests. Nothing settles until a test does it.
 */
function loader() {
  const calls: Call[] = [];
  const load = (id?: string) =>
    new Promise<OlvaneData | null>((resolve, reject) => calls.push({ id, resolve, reject }));
  return { calls, load };
}

/**
 * An empty async act lets promise callbacks and the state updates they cause finish before the
 * test goes on.
 */
const flush = () => act(async () => {});
/**
 * Without a view the key is left out of the detail altogether, not sent as undefined.
 */
const navigate = (setlistId: string, view?: string) =>
  act(async () => {
    window.dispatchEvent(
      new CustomEvent(NAVIGATE_EVENT, { detail: view ? { setlistId, view } : { setlistId } }),
    );
  });

// The tests share one window, and some leave a hash such as #s3 behind, which would otherwise name
// the service for the next first load.
beforeEach(() => {
  window.location.hash = '';
});
// Unmounts the page first, then takes away the bridge a test may have set and puts the spied
// console methods back.
afterEach(() => {
  cleanup();
  delete (globalThis as { tessmoor?: unknown }).tessmoor;
  vi.restoreAllMocks();
});

describe('the workspace page root', () => {
  it('shows Loading… until the record comes, then the workspace on the Plan tab', async () => {
    const { calls, load } = loader();
    render(<ControlPageRoot loadBootstrap={load} />);
    expect(screen.getByText('Loading…')).toBeTruthy();
    expect(calls.map((c) => c.id)).toEqual([undefined]);
    // Settling inside an awaited act makes React apply the answer before the next line looks at
    // the screen.
    await act(async () => calls[0]!.resolve(record('s1')));
    expect(screen.getByText('Service s1', { selector: '.service-name .kit-select-value' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Plan' }).className).toBe('rbtn on');
  });

  it('opens only the second of two navigations answered in reverse order', async () => {
    const { calls, load } = loader();
    render(<ControlPageRoot loadBootstrap={load} />);
    await act(async () => calls[0]!.resolve(record('s1')));
    await navigate('s2');
    await navigate('s3');
    // The request for s3 goes out while s2 is still unanswered, so two answers are open at once.
    expect(calls.map((c) => c.id)).toEqual([undefined, 's2', 's3']);
    // The newer request is answered first. The late answer for s2 must then change neither the
    // screen nor the hash. The list is given in full here because the default one holds just s1
    // and s2.
    await act(async () => calls[2]!.resolve(record('s3', ['s1', 's2', 's3'])));
    await act(async () => calls[1]!.resolve(record('s2')));
    expect(screen.getByText('Service s3', { selector: '.service-name .kit-select-value' })).toBeTruthy();
    expect(screen.queryByText('Service s2')).toBeNull();
    expect(window.location.hash).toBe('#s3');
  });

  it('moves a hash naming a deleted service to the first listed one', async () => {
    window.location.hash = '#gone';
    const { calls, load } = loader();
    render(<ControlPageRoot loadBootstrap={load} />);
    expect(calls[0]!.id).toBe('gone');
    // The answer opens nothing but lists s1 and s2, so the page sets the hash to s1 and asks a
    // second time, now for s1.
    await act(async () => calls[0]!.resolve(record(null, ['s1', 's2'])));
    expect(window.location.hash).toBe('#s1');
    expect(calls[1]!.id).toBe('s1');
    await act(async () => calls[1]!.resolve(record('s1')));
    expect(screen.getByText('Service s1', { selector: '.service-name .kit-select-value' })).toBeTruthy();
  });

  it('keeps the workspace when a refresh fails or answers nothing', async () => {
    const { calls, load } = loader();
    render(<ControlPageRoot loadBootstrap={load} />);
    await act(async () => calls[0]!.resolve(record('s1')));
    await act(async () => void window.dispatchEvent(new Event(REFRESH_EVENT)));
    await act(async () => calls[1]!.reject(new Error('Network down')));
    await act(async () => void window.dispatchEvent(new Event(REFRESH_EVENT)));
    // Null on a refresh leaves the open service on screen, while null on the first load shows the
    // not synced text.
    await act(async () => calls[2]!.resolve(null));
    expect(screen.getByText('Service s1', { selector: '.service-name .kit-select-value' })).toBeTruthy();
    expect(screen.queryByText('Couldn’t open the Olvane')).toBeNull();
  });

  // Each row gives a name, a function that makes the error, and the text expected on screen: a
  // fixed message for the first kind of error, the error's own message for the other.
  it.each([
    [
      'a store that never synced',
      () => new DesktopNotImplementedError('getOlvaneBootstrap'),
      NOT_ON_THIS_COMPUTER_MESSAGE,
    ],
    ['any other failure', () => new Error('Disk on fire'), 'Disk on fire'],
  ])('on a first load that fails (%s) shows the recovery screen', async (_, error, shown) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const logout = vi.fn(async () => ({ ok: true }));
    (globalThis as { tessmoor?: unknown }).tessmoor = { auth: { logout } };
    const reload = vi.fn();
    const { calls, load } = loader();
    render(<ControlPageRoot loadBootstrap={load} reload={reload} />);
    await act(async () => calls[0]!.reject(error()));
    expect(screen.getByRole('heading', { name: 'Couldn’t open the Olvane' })).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    // This test sets no tessmoorRecovery global, and the button to change church is expected to be
    // absent.
    expect(screen.queryByRole('button', { name: 'Change church' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(reload).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Go online & sign in' }));
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('an empty first answer says it is not synced yet', async () => {
    const { calls, load } = loader();
    render(<ControlPageRoot loadBootstrap={load} />);
    await act(async () => calls[0]!.resolve(null));
    expect(screen.getByText('Not synced yet. Connect to the internet once, then reopen.')).toBeTruthy();
  });

  it('reports the open service once per service, and a view of "stage" opens Screens', async () => {
    const reportService = vi.fn();
    (globalThis as { tessmoor?: unknown }).tessmoor = { reportService };
    const { calls, load } = loader();
    render(<ControlPageRoot loadBootstrap={load} />);
    await act(async () => calls[0]!.resolve(record('s1')));
    // The refresh answers with s1 again, so three answers lead to two reports: s1 once, then s2.
    await act(async () => void window.dispatchEvent(new Event(REFRESH_EVENT)));
    await act(async () => calls[1]!.resolve(record('s1')));
    await navigate('s2', 'stage');
    await act(async () => calls[2]!.resolve(record('s2')));
    expect(reportService.mock.calls).toEqual([['s1'], ['s2']]);
    expect(screen.getByRole('button', { name: 'Screens' }).className).toBe('rbtn on');
    await flush();
  });

  it('a drawing failure shows the crash screen, logs it, and copies name, message and stack', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const writeText = vi.fn(async (_text: string) => {});
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const { calls, load } = loader();
    render(<ControlPageRoot loadBootstrap={load} />);
    const broken = record('s1');
    // The getter throws when something reads the items, so the load itself succeeds and the
    // failure comes afterwards.
    Object.defineProperty(broken.current, 'items', {
      get() {
        throw new TypeError('items unreadable');
      },
    });
    await act(async () => calls[0]!.resolve(broken));
    expect(screen.getByText(/Something went wrong displaying the service\./)).toBeTruthy();
    // React writes to console.error as well, so the page's own entry is searched for among all
    // calls instead of expected first.
    expect(logged.mock.calls.some((c) => c[0] === '[olvane] render crash:')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Copy details' }));
    const copied = writeText.mock.calls[0]![0] as string;
    // The s flag lets the dot cross line breaks, because the stack follows the message after a
    // blank line.
    expect(copied).toMatch(/^TypeError: items unreadable\n\n.*at /s);
  });

  it('a service that crashes the workspace is forgotten, and Reload opens the page without it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const reportService = vi.fn();
    (globalThis as { tessmoor?: unknown }).tessmoor = { reportService };
    window.location.hash = 's1';
    const reload = vi.fn();
    const { calls, load } = loader();
    render(<ControlPageRoot loadBootstrap={load} reload={reload} />);
    const broken = record('s1');
    Object.defineProperty(broken.current, 'items', {
      get() {
        throw new TypeError('items unreadable');
      },
    });
    await act(async () => calls[0]!.resolve(broken));
    // The one report is an empty id; s1, which never got drawn, is not reported as open.
    expect(reportService.mock.calls).toEqual([['']]);
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    // The hash is empty after Reload, so the next page load does not ask for the same service
    // again.
    expect(window.location.hash).toBe('');
    expect(reload).toHaveBeenCalledOnce();
  });

  it('names the items and songs it leaves out in a notice that can be closed', async () => {
    const { calls, load } = loader();
    render(<ControlPageRoot loadBootstrap={load} />);
    const answer = record('s1');
    // Five entries go in and the notice counts three as left out. The song below has text where a
    // list of sections belongs and is counted apart, under the library.
    answer.current!.items = [
      null,
      { kind: 'text', itemId: 'a', title: 'Welcome words', lines: 'not a list' },
      { kind: 'scripture', itemId: 'b', ref: 5 },
      { kind: 'heading', itemId: 'c', title: 'Still here' },
      { kind: 'countdown', itemId: 'd', durationSec: 1e308 },
    ];
    answer.library = [{ id: 'g', title: 'Grace', sections: 'verse one' }];
    await act(async () => calls[0]!.resolve(answer));
    expect(
      screen.getByText(/^3 items of this service and 1 song of the library couldn’t be shown\./),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText(/couldn’t be shown/)).toBeNull();
  });
});
