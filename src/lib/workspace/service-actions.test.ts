/*
 * Tests leaving a service and the actions on it: opening, creating, renaming, deleting and
 * exiting. Each rig passes in fakes that write to one shared log, so comparing the log pins which
 * steps ran and in what order, and an empty log proves that nothing happened. Single fakes are
 * overridden to make a step fail or hang. Waits run on fake time, which lets the tests check the
 * last millisecond before a limit as well as the limit itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DesktopNotImplementedError, NOT_ON_THIS_COMPUTER_MESSAGE } from '../olvane/not-implemented.js';
import {
  LEAVE_WAIT_MS,
  UNREACHABLE_MESSAGE,
  createServiceActions,
  scoresRefusedReporter,
  leaveTo,
  serviceDay,
  settleCall,
  type LeaveDeps,
  type ServiceActionDeps,
} from './service-actions.js';

const clock = {
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * By default this is the worst case: the stage look never finishes, the save uses up its full
 * wait, and the question is answered no.
 */
function leaveRig(over: Partial<LeaveDeps> = {}) {
  const log: string[] = [];
  // Kept outside deps and read on each call, so a test can change it while a leave is under way.
  let unsaved = false;
  const deps: LeaveDeps = {
    flushSave: () => log.push('flush'),
    // The promise logs as soon as it is made but never resolves, so the leave can get past it only
    // through its own time limit.
    flushStageLook: () => new Promise<void>(() => log.push('stage')),
    hasUnsaved: () => unsaved,
    // A save that never settles: only the queue's own timer ends the wait.
    settled: (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
    confirmLeave: async () => {
      log.push('asked');
      return false;
    },
    push: (path) => log.push(`push ${path}`),
    clock,
    ...over,
  };
  return { deps, log, setUnsaved: (on: boolean) => (unsaved = on) };
}

describe('leaveTo', () => {
  // Both flushes are logged before any time passes, so they start together rather than one after
  // the other. With nothing unsaved, the end of the stage wait leads straight to the push, and the
  // query in the path is kept.
  it('flushes, waits at most 4 s for the stage look, then leaves when all is saved', async () => {
    const r = leaveRig();
    let done: boolean | undefined;
    void leaveTo(r.deps, '/olvane/b?view=live').then((v) => (done = v));
    expect(r.log).toEqual(['flush', 'stage']);
    await vi.advanceTimersByTimeAsync(LEAVE_WAIT_MS - 1);
    expect(done).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(r.log).toEqual(['flush', 'stage', 'push /olvane/b?view=live']);
  });

  // The two waits run in sequence, each up to LEAVE_WAIT_MS, so the question comes at twice that
  // time and not a millisecond sooner. The answer no leaves the log without a push.
  it('with a save that never settles: both waits, then the question; no stays', async () => {
    const r = leaveRig();
    r.setUnsaved(true);
    let done: boolean | undefined;
    void leaveTo(r.deps, '/olvane/b').then((v) => (done = v));
    await vi.advanceTimersByTimeAsync(2 * LEAVE_WAIT_MS - 1);
    expect(r.log).not.toContain('asked');
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(false);
    expect(r.log).toEqual(['flush', 'stage', 'asked']);
  });

  it('"Leave anyway" leaves; a failing question stays; a save settling in time asks nothing', async () => {
    // The stage look resolves at once here, so one LEAVE_WAIT_MS is enough to get through the
    // save's wait to the question.
    const yes = leaveRig({ flushStageLook: async () => {}, confirmLeave: async () => true });
    yes.setUnsaved(true);
    const going = leaveTo(yes.deps, '/x');
    await vi.advanceTimersByTimeAsync(LEAVE_WAIT_MS);
    expect(await going).toBe(true);

    // A question that rejects counts as no: the work is still unsaved, so the page stays.
    const broken = leaveRig({
      flushStageLook: async () => {},
      confirmLeave: () => Promise.reject(new Error('gone')),
    });
    broken.setUnsaved(true);
    const staying = leaveTo(broken.deps, '/x');
    await vi.advanceTimersByTimeAsync(LEAVE_WAIT_MS);
    expect(await staying).toBe(false);

    // A refused stage look does not hold up the leave. The rig would answer no if asked, so true
    // also shows that the question was skipped.
    const r = leaveRig({ flushStageLook: () => Promise.reject(new Error('refused')) });
    r.setUnsaved(true);
    // Set after the rig is made because it needs the rig's own setUnsaved; leaveTo gets the same
    // deps object and so sees the replacement.
    r.deps.settled = async () => {
      r.setUnsaved(false);
    };
    expect(await leaveTo(r.deps, '/y')).toBe(true);
    expect(r.log).not.toContain('asked');
  });

  // The work is still unsaved at the end of the wait, yet with nobody to ask the leave goes ahead
  // instead of getting stuck.
  it('without an installed question counts as yes', async () => {
    const r = leaveRig({ flushStageLook: async () => {}, confirmLeave: null, settled: async () => {} });
    r.setUnsaved(true);
    expect(await leaveTo(r.deps, '/z')).toBe(true);
  });
});

/**
 * By default every step succeeds, and a.b are the two services with a open, so a test overrides
 * just the step it wants to fail.
 */
function actionsRig(over: Partial<ServiceActionDeps> = {}) {
  const log: string[] = [];
  const jobs: unknown[] = [];
  const deps: ServiceActionDeps = {
    serviceId: 'a',
    services: () => [{ id: 'a' }, { id: 'b' }],
    tab: () => 'songs',
    leaveTo: async (path) => {
      log.push(`leave ${path}`);
      return true;
    },
    createSetlist: async () => ({ ok: true, id: 'new' }),
    deleteSetlist: async () => ({ ok: true }),
    flushSave: () => log.push('flush'),
    // The job is run at once and its result kept in jobs, so a test can look at the exact
    // operations that would be saved.
    enqueue: async (job) => {
      jobs.push(job());
      log.push('enqueue');
    },
    renamed: (name) => log.push(`renamed ${name}`),
    refresh: () => log.push('refresh'),
    push: (path) => log.push(`push ${path}`),
    notify: (text) => log.push(`toast ${text}`),
    ...over,
  };
  return { actions: createServiceActions(deps), log, jobs };
}

describe('service actions', () => {
  // Picking b carries over the current tab, songs, while a new service opens on plan whatever the
  // tab was. The new path uses the id from the store's answer.
  it('opens another service on the same tab, and a new one on the Plan tab', async () => {
    const r = actionsRig();
    await r.actions.onPick('b');
    expect(await r.actions.onCreate('  Evening  ')).toEqual({ ok: true });
    expect(r.log).toEqual(['leave /olvane/b?view=songs', 'leave /olvane/new?view=plan']);
  });

  it('sends the trimmed name to the store with no date and no items', async () => {
    const create = vi.fn(async () => ({ ok: true, id: 'n' }));
    await actionsRig({ createSetlist: create }).actions.onCreate(' Easter ');
    expect(create).toHaveBeenCalledWith({ name: 'Easter', serviceDate: null, items: [] });
  });

  // Three kinds of failure get different words: a refusal shows its own error or a general one, no
  // answer or a failed request says the server is unreachable, and a method missing here has its
  // own message. An ok without an id is also a failure, since there would be no service to open.
  it.each([
    ['a refusal', async () => ({ ok: false, error: 'Name taken' }), 'Name taken'],
    ['a refusal without words', async () => ({ ok: false }), 'try again'],
    ['no id in the answer', async () => ({ ok: true }), 'try again'],
    ['no answer', async () => null, UNREACHABLE_MESSAGE],
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch')), UNREACHABLE_MESSAGE],
    [
      'a method this computer lacks',
      () => Promise.reject(new DesktopNotImplementedError('createSetlist')),
      NOT_ON_THIS_COMPUTER_MESSAGE,
    ],
  ])('a creation failing by %s answers its error and stays', async (_n, createSetlist, error) => {
    const r = actionsRig({ createSetlist });
    expect(await r.actions.onCreate('X')).toEqual({ ok: false, error });
    // The empty log shows that the page did not try to leave.
    expect(r.log).toEqual([]);
  });

  // The new name is reported first, edits already waiting are flushed before the rename is queued,
  // and the refresh comes after the queue has it.
  it('renames as one queued rename with no snapshot, then refreshes', async () => {
    const r = actionsRig();
    await r.actions.onRename('  Sunday PM ');
    expect(r.log).toEqual(['renamed Sunday PM', 'flush', 'enqueue', 'refresh']);
    expect(r.jobs).toEqual([{ ops: [{ op: 'rename', name: 'Sunday PM' }], snapshot: null }]);
  });

  // Both logs stay empty, so the name is not even shown as changed before the checks.
  it('a blank name, or no open service, renames nothing', async () => {
    const r = actionsRig();
    await r.actions.onRename('   ');
    const none = actionsRig({ serviceId: null });
    await none.actions.onRename('Name');
    expect([...r.log, ...none.log]).toEqual([]);
  });

  // The move uses push directly instead of the leave flow, so no save is flushed and no question
  // is asked for a service that is gone. With a deleted, b is the one left; when a was the last,
  // the path has no id.
  it('a delete that succeeded moves to another service, or to none', async () => {
    const r = actionsRig();
    expect(await r.actions.onDelete()).toBe(true);
    const last = actionsRig({ services: () => [{ id: 'a' }] });
    await last.actions.onDelete();
    expect([...r.log, ...last.log]).toEqual(['push /olvane/b', 'push /olvane']);
  });

  // A null answer is treated like a lost connection. In each case the log holds the toast alone,
  // so there was no navigation.
  it.each([
    ['refused', async () => ({ ok: false, error: 'It is in use' }), 'It is in use'],
    ['not found', async () => null, UNREACHABLE_MESSAGE],
    ['offline', () => Promise.reject(new TypeError('Failed to fetch')), UNREACHABLE_MESSAGE],
  ])('a delete %s stays on the service and says so', async (_n, deleteSetlist, error) => {
    const r = actionsRig({ deleteSetlist });
    expect(await r.actions.onDelete()).toBe(false);
    expect(r.log).toEqual([`toast The service wasn’t deleted — ${error}`]);
  });

  it('Exit leaves for the admin pages through the leave flow', async () => {
    const r = actionsRig();
    await r.actions.onExit();
    expect(r.log).toEqual(['leave /admin']);
  });
});

describe('settleCall and serviceDay', () => {
  // The whole record is handed back under answer, so callers can read further fields such as the
  // id.
  it('reads a record with ok true as success', async () => {
    expect(await settleCall(async () => ({ ok: true, id: 'x' }))).toEqual({
      ok: true,
      answer: { ok: true, id: 'x' },
    });
  });
  // A timestamp is turned into its UTC day: 23:30 at five hours behind UTC is 04:30 on the next
  // day, so 1 March becomes 2 March. A bare date stays as it is, and text that is no date gives
  // null rather than an error.
  it.each([
    ['2026-03-01T00:00:00.000Z', '2026-03-01'],
    ['2026-03-01T23:30:00-05:00', '2026-03-02'],
    ['2026-03-01', '2026-03-01'],
    ['not a date', null],
    ['', null],
    [null, null],
  ])('the date %s is the day %s', (value, day) => {
    expect(serviceDay(value)).toBe(day);
  });
});

// The reporter is built once around a toast function and then called with the reason, which is
// added to a fixed opening.
it('reports a refused score save', () => {
  const toasts: string[] = [];
  scoresRefusedReporter((t) => toasts.push(t))('Try again later');
  expect(toasts).toEqual(['Scores aren’t saving: Try again later']);
});
