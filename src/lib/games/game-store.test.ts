/*
 * Runs the game store against fake timers and a scripted save, and checks when saves go out, what
 * they carry and what the store does with the answer. The harness records each save with its time
 * since the store was made, so expectations read as timelines in milliseconds. Whether a save is
 * still pending can't be read from the store directly; the tests probe it with `applyRemote`,
 * which is ignored while one is pending. Fake timers must be installed before a store is made,
 * which `beforeEach` sees to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GAME_QUIET_MS } from '../workspace/remote-change.js';
import { remapGameTeams } from '../workspace/items.js';
import { teamIdsFor } from '../program/games/team-ids.js';
import { DEFAULT_GAME_STATE } from '../stage/game-state.js';
import { createGameStore, type GamesMap } from './game-store.js';

/**
 * An `ok: false` object is a refusal, which the store does not retry; an `Error` is thrown and
 * counts as a failure, which it does.
 */
type Answer = { ok: boolean; error?: string } | Error | 'hang';

/** A store whose saves answer from a script (the last answer repeats) and are recorded. */
function harness(opts: { answers?: Answer[]; serviceId?: () => string | null; initial?: unknown } = {}) {
  const answers = [...(opts.answers ?? [{ ok: true }])];
  const saves: { at: number; serviceId: string; games: GamesMap }[] = [];
  const refusals: string[] = [];
  // Taken from the faked date, so `at` starts from 0 for a new harness.
  const start = Date.now();
  const store = createGameStore({
    initial: opts.initial ?? {},
    getServiceId: opts.serviceId ?? (() => 'svc'),
    onSaveRefused: (error) => refusals.push(error),
    clock: {
      now: () => Date.now(),
      // The global is looked up when the store calls this, so the faked timer is the one used.
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as never),
    },
    save: async (serviceId, games) => {
      saves.push({ at: Date.now() - start, serviceId, games });
      // Answers are used up until one is left, and that one stays for the saves that follow.
      const answer = answers.length > 1 ? answers.shift()! : answers[0]!;
      if (answer === 'hang') return new Promise(() => {});
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  return { store, saves, refusals, elapsed: () => Date.now() - start };
}

/**
 * The async form lets promises settle between timers. A retry is armed only after the rejected
 * save has been awaited, so a synchronous advance would miss it.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('saving', () => {
  // The changes fall at 0, 200 and 400 ms, and each restarts the 600 ms wait, so the save lands at
  // 1000.
  it('three changes 200 ms apart give one save 600 ms after the third, carrying all three', async () => {
    const { store, saves } = harness();
    store.awardPoints('g', 'A', 1);
    await wait(200);
    store.awardPoints('g', 'A', 2);
    await wait(200);
    store.awardPoints('g', 'B', 5);
    // The newest map is readable at once, before any redraw.
    expect(store.gamesRef.current.g!.scores).toEqual({ A: 3, B: 5 });
    await wait(599);
    expect(saves).toHaveLength(0);
    await wait(1);
    expect(saves).toEqual([{ at: 1000, serviceId: 'svc', games: store.games() }]);
    await wait(10_000);
    expect(saves).toHaveLength(1);
  });

  it('retries a failed save after 2, 4, 8, 16, 30 and 30 s, a change resetting only the wait', async () => {
    const { store, saves } = harness({
      answers: [new Error('DesktopNotImplemented: saveGameState is not available')],
    });
    store.awardPoints('g', 'A', 1);
    await wait(600);
    // Gap i is the time from save i to save i + 1, so the first save's own 600 ms wait is left
    // out.
    const gaps = () => saves.slice(1).map((s, i) => s.at - saves[i]!.at);
    // Failures at 600, 2600 and 6600 lead to the fourth save at 14,600, whose failure arms the 16
    // s wait.
    await wait(2000 + 4000 + 8000);
    expect(gaps()).toEqual([2000, 4000, 8000]);
    // A change during the 16 s wait goes 600 ms after it; its failure waits 30 s.
    await wait(5000);
    // The change at 19,600 replaces the 16 s timer, so the fifth save goes at 20,200. The next
    // delay had already been doubled and capped at 30 s when the 16 s wait was armed, and a change
    // doesn't touch it.
    store.awardPoints('g', 'A', 1);
    await wait(600);
    expect(saves).toHaveLength(5);
    expect(saves[4]!.games.g!.scores).toEqual({ A: 2 });
    await wait(29_999);
    expect(saves).toHaveLength(5);
    await wait(1);
    await wait(30_000);
    expect(gaps().slice(-2)).toEqual([30_000, 30_000]);
    // Still pending: a server copy is refused.
    store.applyRemote({ g: { scores: { A: 99 } } });
    expect(store.games().g!.scores).toEqual({ A: 2 });
  });

  it('a completed save after failures starts the ladder again at 2 s', async () => {
    const { store, saves } = harness({
      answers: [new Error('x'), new Error('x'), { ok: true }, new Error('x')],
    });
    store.awardPoints('g', 'A', 1);
    await wait(600 + 2000 + 4000);
    expect(saves).toHaveLength(3);
    store.awardPoints('g', 'A', 1);
    await wait(600 + 2000);
    // The save at 6600 succeeds and puts the delay back to 2 s. The change made at that moment is
    // saved at 7200, fails, and is retried at 9200.
    expect(saves.map((s) => s.at)).toEqual([600, 2600, 6600, 7200, 9200]);
  });

  it('with no open service sends nothing and stays pending', async () => {
    const { store, saves } = harness({ serviceId: () => null });
    store.awardPoints('g', 'A', 1);
    // The save timer fires at 600 ms, finds no service and arms nothing further, so the long wait
    // stays silent.
    await wait(60_000);
    expect(saves).toHaveLength(0);
    store.applyRemote({ g: { scores: { A: 7 } } });
    // The change is still held as unsaved, so the remote 7 doesn't replace it.
    expect(store.games().g!.scores).toEqual({ A: 1 });
  });

  it('a success while a newer change waits leaves the save pending', async () => {
    // Replaced by the save's own resolver once the store calls `save`, so the test decides when
    // the answer arrives.
    let release: (v: unknown) => void = () => {};
    const slow = createGameStore({
      initial: {},
      getServiceId: () => 'svc',
      onSaveRefused: () => {},
      clock: {
        now: () => Date.now(),
        setTimeout: (fn, ms) => setTimeout(fn, ms),
        clearTimeout: (h) => clearTimeout(h as never),
      },
      save: () => new Promise((r) => (release = r)),
    });
    slow.awardPoints('g', 'A', 1);
    await wait(600);
    // Made while the first save is in flight, this arms a new timer. The store sees that timer
    // when the first save succeeds and so keeps the pending mark.
    slow.awardPoints('g', 'A', 1);
    release({ ok: true });
    // No time passes, but the store gets to handle the released answer before the probe.
    await wait(0);
    slow.applyRemote({ g: { scores: { A: 50 } } });
    expect(slow.games().g!.scores).toEqual({ A: 2 });
  });
});

describe('refusals', () => {
  // The four answers are refusal, refusal, success, refusal: the second is silent because the
  // first was reported, and the fourth is reported because the success ended the run.
  it('one toast per run of refusals; a success re-arms it; a refusal clears pending', async () => {
    const { store, refusals, saves } = harness({
      answers: [
        { ok: false, error: 'Setlist not found.' },
        { ok: false, error: 'again' },
        { ok: true },
        { ok: false, error: 'later' },
      ],
    });
    for (let i = 0; i < 4; i++) {
      store.awardPoints('g', 'A', 1);
      await wait(600);
    }
    expect(saves).toHaveLength(4);
    expect(refusals).toEqual(['Setlist not found.', 'later']);
    // Not retried, not pending: a server copy is taken.
    await wait(60_000);
    expect(saves).toHaveLength(4);
    store.applyRemote({ g: { scores: { A: 42 } } });
    expect(store.games().g!.scores).toEqual({ A: 42 });
    // The remote copy held only `scores`; the missing fields are filled in when the map is
    // normalized.
    expect(store.gamesRef.current.g!.played).toEqual([]);
  });
});

describe('server copies and publishing', () => {
  it('are refused while pending and offered only after 4 s of quiet', async () => {
    const { store } = harness();
    store.awardPoints('g', 'A', 1);
    store.applyRemote({ g: { scores: { A: 9 } } });
    expect(store.games().g!.scores).toEqual({ A: 1 });
    await wait(600);
    expect(store.msSinceLocalEdit()).toBeLessThan(GAME_QUIET_MS);
    // The store only reports the quiet time; `applyRemote` itself checks for a pending save, not
    // for the 4 s. Honouring the wait is up to the caller.
    await wait(GAME_QUIET_MS);
    expect(store.msSinceLocalEdit()).toBeGreaterThanOrEqual(GAME_QUIET_MS);
    const before = store.msSinceLocalEdit();
    store.applyRemote({ other: { scores: { B: 9 } } });
    // The remote map replaces the whole map rather than merging, so `g` is gone.
    expect(store.games()).toEqual({ other: expect.objectContaining({ scores: { B: 9 }, played: [] }) });
    // No local edit, nothing to publish.
    expect(store.msSinceLocalEdit()).toBe(before);
    // This flag still comes from the `awardPoints` at the start: neither the save nor the remote
    // copy clears it, only consuming it does.
    expect(store.consumePublishPending()).toBe(true);
    expect(store.consumePublishPending()).toBe(false);
  });

  it('publishes once per publishing change, never for publish false or a remote copy', () => {
    const { store } = harness();
    // With no local edit yet the store answers with the largest safe integer, so a fresh store
    // counts as quiet for any threshold.
    expect(store.msSinceLocalEdit()).toBeGreaterThan(1e12);
    store.mutateGame('g', (s) => ({ ...s, turn: 'A' }), { publish: false });
    expect(store.consumePublishPending()).toBe(false);
    store.gameActions.setTurn('g', 'B');
    expect(store.consumePublishPending()).toBe(true);
    expect(store.consumePublishPending()).toBe(false);
  });

  it('a rename through mutateGame keeps the points and publishes nothing', () => {
    const before = { itemId: 'g', kind: 'trivia', teams: ['Lions', 'Bears'] } as never;
    const after = { itemId: 'g', kind: 'trivia', teams: ['Tigers', 'Bears'] } as never;
    // Team ids depend on the team's name, so a rename changes the key the points are stored under.
    // Both ids are computed here to check that score and turn move to the new one.
    const [lions] = teamIdsFor('g', ['Lions']);
    const [tigers] = teamIdsFor('g', ['Tigers']);
    const { store } = harness({ initial: { g: { scores: { [lions!.id]: 7 }, turn: lions!.id } } });
    store.mutateGame('g', (s) => remapGameTeams(before, after, s), { publish: false });
    expect(store.games().g).toMatchObject({ scores: { [tigers!.id]: 7 }, turn: tigers!.id });
    expect(store.consumePublishPending()).toBe(false);
  });

  it('resetGame clears everything, the clip and shuffles included', () => {
    const { store } = harness({
      initial: {
        g: { scores: { A: 3 }, clip: { id: 'r', at: 1, sec: 5 }, shuffles: { r: 'ABC' }, played: ['x'] },
      },
    });
    // A newer clip is put over the stored one first, so the reset has to clear a live change as
    // well as loaded state.
    store.gameActions.songClip('g', { id: 'r2', at: 2, sec: 10 });
    store.resetGame('g');
    expect(store.games().g).toEqual(DEFAULT_GAME_STATE);
  });

  it('runs each action through its reducer', () => {
    const { store } = harness();
    const a = store.gameActions;
    // A count below zero is stored as 0.
    store.setFeudStrikes('g', 'r', -1);
    store.revealFeudAnswer('g', 'x');
    // Revealing is a toggle, so the second call takes the answer back and `played` ends empty.
    store.revealFeudAnswer('g', 'x');
    a.feudControl('g', 'r', 'B');
    a.feudAward('g', { roundId: 'r', team: 'B', pts: 30, found: [] });
    a.feudWinnerView('g', 'r', true);
    a.scrambleShuffle('g', 'w', 'TRUH');
    // The song result gives A its 2 points through `step`; B's 30 come from the feud award, and
    // the picture result without a team adds to neither.
    a.songResult('g', { rid: 's', team: 'A', step: 2 });
    a.pictureResult('g', { rid: 'p', team: null, teamIds: ['A', 'B'] });
    expect(store.games().g).toMatchObject({
      strikes: { r: 0 },
      played: [],
      scores: { A: 2, B: 30 },
      views: { r: 'winner' },
      shuffles: { w: 'TRUH' },
      winners: { s: 'A', p: '' },
      turn: 'A',
    });
  });
});

describe('leaving', () => {
  it('a discarded store sends an armed change once, to its own service, without retry or toast', async () => {
    let open = 'svc';
    const { store, saves, refusals } = harness({ serviceId: () => open, answers: [new Error('offline')] });
    store.awardPoints('g', 'A', 4);
    // The store remembered `svc` when it was made. An ordinary save would ask for the open service
    // again and get `next`; the last save on leaving must not.
    open = 'next';
    store.dispose();
    await wait(0);
    expect(saves).toEqual([expect.objectContaining({ serviceId: 'svc', at: 0 })]);
    // Long enough for several retries, had the failure armed one.
    await wait(120_000);
    expect(saves).toHaveLength(1);
    expect(refusals).toEqual([]);
    store.dispose();
    // A disposed store ignores changes, so no timer is armed and the count stays at one.
    store.awardPoints('g', 'A', 1);
    await wait(1000);
    expect(saves).toHaveLength(1);
  });

  it('a discarded store with nothing armed sends nothing; a refusal then makes no toast', async () => {
    const quiet = harness();
    quiet.store.dispose();
    await wait(1000);
    expect(quiet.saves).toHaveLength(0);
    const refused = harness({ answers: [{ ok: false, error: 'no' }] });
    refused.store.awardPoints('g', 'A', 1);
    refused.store.dispose();
    await wait(0);
    expect(refused.saves).toHaveLength(1);
    // The last save's answer is not examined after `dispose`, so the refusal reaches nobody.
    expect(refused.refusals).toEqual([]);
  });

  it('flush sends an armed save at once, and nothing when none is armed', async () => {
    const { store, saves } = harness();
    store.flush();
    store.awardPoints('g', 'A', 1);
    await wait(100);
    store.flush();
    await wait(0);
    expect(saves.map((s) => s.at)).toEqual([100]);
    // Flushing cancelled the armed timer; otherwise a second save would follow at 600.
    await wait(1000);
    expect(saves).toHaveLength(1);
  });
});
