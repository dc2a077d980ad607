/*
 * Drives the quit sequence from request to exit against fakes that write each side effect into one
 * shared call list, so the order of steps can be compared as well as their presence. Dialog boxes
 * stay open until a test answers them, which lets a case act while the question is pending. The
 * first group covers asking, confirming and calling off; the second covers the release of the
 * cards and the teardown; the last checks the wording for screens and card feeds.
 */
import { describe, expect, it } from 'vitest';
import type { MessageBoxOptions, PlatformWindow } from '../platform/types.js';
import { createQuit, quitLiveDetail, type QuitCards } from './quit.js';

const parent = { isDestroyed: () => false } as PlatformWindow;

function rig(o: { live?: boolean; roles?: string[]; failStore?: boolean } = {}) {
  let live = o.live ?? false;
  const asked: MessageBoxOptions[] = [];
  // One resolver for each box that was opened, oldest first. The box counts as open until its
  // resolver is called with a button index.
  const answers: Array<(n: number) => void> = [];
  const calls: string[] = [];
  const logged: string[] = [];
  // The name is recorded as soon as the step is called, before its promise settles, so the list
  // shows the order of starting, not of finishing.
  const step = (name: string) => async () => void calls.push(name);
  const cards: QuitCards = {
    isSending: () => false,
    bmLive: () => false,
    ndiLive: () => false,
    cancelWaitingStarts: () => void calls.push('cancel waiting starts'),
    stopPortCards: step('port cards'),
    stopMainCardOutput: step('main card'),
    stopPortOutputs: step('port outputs'),
    restoreDeckLink: (why: string) => void calls.push(`restore card (${why})`),
  };
  let quits = 0;
  const q = createQuit({
    anyOutputLive: () => live,
    liveRoles: () => o.roles ?? ['control', 'output'],
    dialogs: {
      showMessageBox: (_w, opts) => {
        asked.push(opts);
        return new Promise((resolve) => answers.push((response) => resolve({ response })));
      },
    },
    log: (...p) => void logged.push(p.join(' ')),
    cards,
    controlWindow: () => parent,
    quitApp: () => void quits++,
    // Tied to the live flag, so a quit that begins while live remembers one window to reopen, and
    // one that begins with nothing live remembers none.
    openOutputs: () => (live ? ['output'] : []),
    reopenOutputs: (targets) => void calls.push(`reopen ${targets.join(' ')}`),
    armQuitInstallGate: () => {
      // The text captures whether outputs were live at the moment the gate was decided, which the
      // tests use to tell the two situations apart.
      calls.push(`update gate while ${live ? 'live' : 'off'}`);
      return !live;
    },
    teardown: [
      [
        'sync and store',
        async () => {
          // Recorded before the throw, so a failing store still shows up in the list as attempted.
          calls.push('sync and store');
          if (o.failStore) throw new Error('disk full');
        },
      ],
      ['media index', () => void calls.push('media index')],
      ['wake lock', () => void calls.push('wake lock')],
      ['hub', () => void calls.push('hub')],
    ],
  });
  // Reads the outcome straight after the hook returns, so a cancellation counts only if
  // preventDefault is called synchronously, before any answer arrives.
  const request = () => {
    let prevented = false;
    q.onQuitRequest({ preventDefault: () => (prevented = true) });
    return prevented ? 'cancelled' : 'goes on';
  };
  return {
    q,
    asked,
    answer: (n: number) => answers.shift()?.(n),
    calls,
    logged,
    request,
    quits: () => quits,
    setLive: (v: boolean) => void (live = v),
  };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the chain from the answer to the
 * repeated quit has run by the time a test continues.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the quit request', () => {
  it('with nothing live asks nothing, drops waiting starts and decides the update gate', () => {
    const r = rig();
    expect(r.request()).toBe('goes on');
    expect(r.asked).toHaveLength(0);
    expect(r.q.isQuitting()).toBe(true);
    // The port cards are stopped without being awaited, yet they come before the gate because the
    // stop is called synchronously up to its first await.
    expect(r.calls).toEqual(['cancel waiting starts', 'port cards', 'update gate while off']);
  });

  it('while live cancels at once and asks without blocking; a second request asks nothing', async () => {
    const r = rig({ live: true });
    expect(r.request()).toBe('cancelled');
    expect(r.request()).toBe('cancelled');
    // The close guard shares the one open box.
    const fromClose = r.q.confirmQuitWhileLive(parent);
    // Two requests and one close produce a single box, since all of them meet the same pending
    // promise. Only the first request attaches the follow-up that quits, hence one quit below.
    expect(r.asked).toHaveLength(1);
    expect(r.asked[0]).toMatchObject({
      message: 'Vessarine is live',
      detail: 'Quitting turns off the projector right now.',
      buttons: ['Keep projecting', 'Quit Tessmoor Olvane'],
      defaultId: 0,
      cancelId: 0,
    });
    // Quitting turns true only when a request is let through, not while the question is open.
    expect(r.q.isQuitting()).toBe(false);
    r.answer(1);
    expect(await fromClose).toBe(true);
    await tick();
    expect(r.q.quitConfirmed()).toBe(true);
    expect(r.quits()).toBe(1);
    // The quit asked again goes on, deciding the gate while still live.
    expect(r.request()).toBe('goes on');
    expect(r.calls).toContain('update gate while live');
  });

  it('"Keep projecting" changes nothing and the next quit asks again', async () => {
    const r = rig({ live: true });
    r.request();
    r.answer(0);
    await tick();
    expect(r.logged).toContain('[quit] cancelled — outputs are live');
    expect(r.quits()).toBe(0);
    // The request was cancelled before any card or gate step, so there is nothing to undo.
    expect(r.calls).toEqual([]);
    expect(r.q.isQuitting()).toBe(false);
    r.request();
    expect(r.asked).toHaveLength(2);
  });

  it('a quit called off by the workspace asks afresh and brings back the card output and the windows it closed', async () => {
    const r = rig({ live: true });
    r.request();
    r.answer(1);
    await tick();
    // This second request is the one that goes on and stores the open windows; without it the
    // call-off would have nothing to reopen.
    r.request();
    r.q.callOffQuit('quit called off');
    expect(r.q.isQuitting()).toBe(false);
    expect(r.q.quitConfirmed()).toBe(false);
    expect(r.calls.slice(-2)).toEqual(['restore card (quit called off)', 'reopen output']);
    r.request();
    expect(r.asked).toHaveLength(2);
  });

  it('a confirmation called off before the quit began closes nothing, so reopens nothing', async () => {
    const r = rig({ live: true });
    const asked = r.q.confirmQuitWhileLive(parent);
    r.answer(1);
    expect(await asked).toBe(true);
    r.q.callOffQuit('quit called off');
    // Confirmed is set but quitting is not, so the stored window list is ignored; the card output
    // is restored all the same.
    expect(r.calls).toEqual(['restore card (quit called off)']);
  });

  it('a signal quits while live without a question, and the quit it asks for goes on', () => {
    const r = rig({ live: true });
    // Confirmation is set before the quit is asked for, so the request that follows skips the
    // question even though outputs are live.
    r.q.quitUnasked('SIGTERM received');
    expect(r.quits()).toBe(1);
    expect(r.logged).toContain('[quit] SIGTERM received — quitting without asking');
    expect(r.request()).toBe('goes on');
    expect(r.asked).toHaveLength(0);
    expect(r.calls).toContain('update gate while live');
  });
});

describe('the exit', () => {
  it('releases the cards first, then sync and store, media index and hub in that order', async () => {
    const r = rig();
    r.request();
    // Drops what the request itself recorded, leaving only the calls of the exit.
    r.calls.length = 0;
    await r.q.onExit();
    // These three start together, so they are sorted before comparing and their order among
    // themselves is left open.
    expect(r.calls.slice(0, 3).sort()).toEqual(['main card', 'port cards', 'port outputs']);
    // The main card is stopped a second time once all three have settled, and only then does the
    // teardown run, one awaited step after another.
    expect(r.calls.slice(3)).toEqual(['main card', 'sync and store', 'media index', 'wake lock', 'hub']);
    expect(r.q.deckLinkReleasedForQuit()).toBe(true);
    // The quit asked again after the release goes through without deciding anything.
    r.calls.length = 0;
    // Once released, the hook returns at its first line: no question, no card steps and no second
    // decision of the gate.
    expect(r.request()).toBe('goes on');
    expect(r.calls).toEqual([]);
  });

  it('a store that fails to close does not stop the exit', async () => {
    const r = rig({ failStore: true });
    await r.q.onExit();
    // Each teardown step's error is swallowed on its own, so the steps after the failed store
    // still run, in order.
    expect(r.calls.slice(-3)).toEqual(['media index', 'wake lock', 'hub']);
  });
});

describe('quitLiveDetail', () => {
  const none = { isSending: false, bmLive: false, ndiLive: false };
  // The feed flags matter only while isSending is true. Sending with neither flag set falls back
  // to the NDI sentence, as the last row shows; with no screens on, the sentence switches from
  // "turns off" to "means".
  it.each<[string[], typeof none, string]>([
    [['output'], none, 'Quitting turns off the projector right now.'],
    [
      ['output', 'stage', 'musician', 'lowerThird'],
      none,
      'Quitting turns off the projector, the stage display, the musician display and the lower third right now.',
    ],
    [['lowerThird', 'stage'], none, 'Quitting turns off the stage display and the lower third right now.'],
    [[], none, 'Quitting turns off the live screens right now.'],
    [
      ['output', 'stage', 'musician'],
      { isSending: true, bmLive: false, ndiLive: true },
      'Quitting turns off the projector, the stage display and the musician display right now — and the NDI® feed to vMix / OBS goes away.',
    ],
    [
      [],
      { isSending: true, bmLive: true, ndiLive: false },
      'Quitting means the Blackmagic (SDI/HDMI) feed to the switcher goes black right now.',
    ],
    [
      ['output'],
      { isSending: true, bmLive: true, ndiLive: true },
      'Quitting turns off the projector right now — and the Blackmagic (SDI/HDMI) feed to the switcher goes black and the NDI® feed to vMix / OBS goes away.',
    ],
    [
      [],
      { isSending: true, bmLive: false, ndiLive: false },
      'Quitting means the NDI® feed to vMix / OBS goes away right now.',
    ],
  ])('names %j with cards %j', (roles, cards, sentence) => {
    expect(quitLiveDetail(roles, cards)).toBe(sentence);
  });
});
