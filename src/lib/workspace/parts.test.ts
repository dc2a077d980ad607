/*
 * Covers four small parts of the workspace: the transition chosen for a preset, how long a toast
 * stays, the musician data in the live state, and the taking in of a service changed elsewhere.
 * The first three are plain calls with a value in and a value out. The last runs against a fake
 * target whose methods log their calls, so the tests pin both the answer given to the poll and the
 * order of the steps.
 */
import { describe, expect, it } from 'vitest';
import { buildLiveState } from './live-state.js';
import { remoteServiceHandler, GAME_QUIET_MS } from './remote-change.js';
import { programOf } from './test-rig.js';
import { toastDuration } from './toast.js';
import { transitionForPreset } from './transition.js';
import { DEFAULT_LOWER_THIRD, DEFAULT_PROGRAM_LT } from '../live/lower-third-style.js';
import type { LiveValues } from './live-state.js';

// No preset and an unknown one such as sideways give the same 320 ms fade, which is not the 400 ms
// of normal.
describe('transitionForPreset', () => {
  it.each([
    [null, { type: 'fade', ms: 320 }],
    ['cut', { type: 'cut', ms: 0 }],
    ['fast', { type: 'fade', ms: 180 }],
    ['normal', { type: 'fade', ms: 400 }],
    ['slow', { type: 'fade', ms: 800 }],
    ['sideways', { type: 'fade', ms: 320 }],
  ])('%s', (preset, expected) => expect(transitionForPreset(preset)).toEqual(expected));
});

// The time is not simply proportional to length: 50 characters get 3250 ms, four times as many get
// 9000 rather than 13000, and five still get 2200.
describe('the toast’s time on screen', () => {
  it.each([
    ['Saved', 2200],
    ['x'.repeat(50), 3250],
    ['x'.repeat(200), 9000],
  ])('%s', (text, ms) => expect(toastDuration(text)).toBe(ms));
});

describe('the musician chart of the live song', () => {
  // The overrides are spread last so they win, and the two styles are copied so that no test can
  // alter the shared defaults.
  const values = (over: Partial<LiveValues> = {}): LiveValues => ({
    liveId: 'song1:0',
    liveHint: 0,
    black: false,
    playingSlideId: null,
    volume: 100,
    muted: false,
    restartNonce: 0,
    seekSec: 0,
    seekNonce: 0,
    videoTime: { time: 0, duration: 0 },
    timedSlideId: null,
    lowerThird: false,
    lowerThirdStyle: { ...DEFAULT_LOWER_THIRD },
    lowerThirdProgramStyle: { ...DEFAULT_PROGRAM_LT },
    stageMessage: null,
    stageTimer: null,
    clock: null,
    ...over,
  });
  const program = programOf([
    [
      'song1',
      'song',
      [
        { songId: 's', sectionId: 'v1' },
        { songId: 's', sectionId: 'c' },
      ],
    ],
    ['next', 'text', [{}]],
  ]);
  const song = {
    id: 's',
    title: 'Hymn',
    key: 'C',
    sections: [
      { id: 'v1', label: 'Verse 1', text: 'a' },
      { id: 'c', label: 'Chorus', text: 'b' },
    ],
  };
  // Without a key the item has no key property at all, rather than one set to undefined.
  const ctx = (key?: string) => ({
    setlistId: 'svc',
    program,
    songs: [song],
    items: [{ itemId: 'song1', kind: 'song', ...(key === undefined ? {} : { key }) }],
    logoTheme: null,
    logoUrl: null,
    orgName: null,
    transition: transitionForPreset(null),
    stageStyle: null,
  });

  // From C up to D is two semitones, hence 2; an item with no key leaves the song where it is.
  it.each([
    ['D', 2],
    [undefined, 0],
  ])('a song in C on an item in key %s transposes by %i', (key, transpose) => {
    const { state } = buildLiveState(1, values(), ctx(key), null, 0);
    expect(state.musician).toMatchObject({
      songId: 's',
      transpose,
      currentSectionId: 'v1',
      nextSectionId: 'c',
    });
    // The index counts from 1, so the live slide song1:0 is slide 1 of 2.
    expect(state.songSlide).toEqual({ index: 1, count: 2 });
    expect(state.upNext).toBe('NEXT');
    expect(state.nextSlide?.id).toBe('song1:1');
  });
});

describe('a change of the service made elsewhere', () => {
  function fakePoll(over: { accept?: boolean[]; gameMs?: number; fails?: boolean } = {}) {
    // Copied because the fake shifts answers off the list, which would otherwise empty the array
    // in the test table. Once it runs out, the answer is true.
    const accept = [...(over.accept ?? [true, true])];
    const calls: string[] = [];
    const handler = remoteServiceHandler<{ itemId: string }>('svc', {
      canAcceptRemote: () => accept.shift() ?? true,
      getSetlist: async () => {
        calls.push('get');
        if (over.fails) throw new Error('offline');
        return { items: [{ itemId: 'i_remote' }], gameState: { g: 1 }, rev: 7 };
      },
      msSinceGameChange: () => over.gameMs ?? Infinity,
      applyRemoteGames: (g) => calls.push(`games ${JSON.stringify(g)}`),
      rebaseline: (items, rev) => calls.push(`rebase ${items.map((i) => i.itemId).join()} @${rev}`),
    });
    return { handler, calls };
  }

  it('is taken when the save queue accepts it before and after the fetch', async () => {
    const { handler, calls } = fakePoll();
    await expect(handler()).resolves.toBe(true);
    expect(calls).toEqual(['get', 'games {"g":1}', 'rebase i_remote @7']);
  });

  // The expected calls show how far the handler got: an empty list means a refusal came before
  // anything was fetched.
  it.each([
    ['refused before the fetch', { accept: [false] }, []],
    ['refused after the fetch', { accept: [true, false] }, ['get']],
    ['a failed fetch', { fails: true }, ['get']],
  ])('%s answers false so the poll asks again', async (_, over, calls) => {
    const poll = fakePoll(over);
    await expect(poll.handler()).resolves.toBe(false);
    expect(poll.calls).toEqual(calls);
  });

  it('keeps the local game state right after a local game change', async () => {
    // 3999 ms is just under the quiet time, so the game state is skipped while the items and
    // revision are still taken.
    const { handler, calls } = fakePoll({ gameMs: GAME_QUIET_MS - 1 });
    await handler();
    expect(calls).toEqual(['get', 'rebase i_remote @7']);
  });
});
