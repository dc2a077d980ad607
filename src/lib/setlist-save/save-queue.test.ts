/*
 * Checks the item diff, the save queue and the test for network failures, all on a fake clock.
 * Each queue test builds a rig whose store folds the ops it receives or gives a scripted answer,
 * then edits through persist and advances time. What was sent, noted, rendered and stored shows
 * how the queue debounced, retried, held, split or reverted a save. The diff tests fold their
 * result back, so diff and fold are held to the same rules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SetlistSaveResult } from '../olvane/types.js';
import { applySetlistOps, diffSetlistItems, type FoldOp } from '../setlist-ops/index.js';
import {
  SAVE_MESSAGES,
  createSetlistSaveQueue,
  isNetworkFailure,
  type ParkedSaves,
  type SaveQueueOptions,
} from './save-queue.js';

interface Item {
  itemId: string;
  title: string;
}
type Op = FoldOp<Item>;

/**
 * The title defaults to the id, which keeps the table rows short.
 */
const item = (itemId: string, title = itemId): Item => ({ itemId, title });
const ABC = [item('a', 'Welcome'), item('b', 'Amazing Grace'), item('c', 'Offering')];
/**
 * Copies the item it changes, so the shared ABC list stays as it is from one test to the next.
 */
const retitle = (list: Item[], id: string, title: string) =>
  list.map((i) => (i.itemId === id ? { ...i, title } : i));

/**
 * The message matters: isNetworkFailure accepts this TypeError but not one with an unrelated
 * message, as the last table shows.
 */
const offline = () => Object.assign(new TypeError('Failed to fetch'), {});

/** A church store that folds what it is sent, unless a test scripts its answers. */
function rig(overrides: Partial<SaveQueueOptions<Item>> = {}) {
  // The store starts at the same items and revision as the queue, and each fold adds one, so a
  // first successful save leaves the revision at 101.
  const stored = { items: [...ABC], rev: 100 };
  const sent: { rev: number; ops: Op[]; at: number }[] = [];
  const notes: string[] = [];
  const rendered: Item[][] = [];
  // send reads this variable at each call, so a test can swap the answer while the queue is
  // running. fold keeps the original, for scripts that refuse some ops and store the rest.
  let answer: (rev: number, ops: Op[]) => SetlistSaveResult | Promise<SetlistSaveResult> = (_rev, ops) => {
    stored.items = applySetlistOps({ name: '', serviceDate: null, items: stored.items }, ops).items;
    stored.rev += 1;
    return { ok: true, rev: stored.rev };
  };
  const fold = answer;
  let online = true;
  // Two rigs given one map act as successive windows on the same service. Without it each rig gets
  // its own map and sees nothing of the others.
  const parked: ParkedSaves = overrides.parked ?? new Map();
  // The overrides are spread last, so a test can replace any option, such as reload or serviceId.
  const options: SaveQueueOptions<Item> = {
    serviceId: 'sv1',
    initialItems: ABC,
    initialRev: 100,
    notify: (text) => notes.push(text),
    reload: async () => ({ items: [...stored.items], rev: stored.rev }),
    send: async (_id, rev, ops) => {
      sent.push({ rev, ops, at: Date.now() });
      return answer(rev, ops);
    },
    clock: {
      // Goes through the globals at each call, so the fake timers drive the debounce, the retries
      // and the holds.
      now: () => Date.now(),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    },
    isOffline: () => !online,
    isNetworkError: isNetworkFailure,
    onItems: (items) => rendered.push(items),
    parked,
    ...overrides,
  };
  const queue = createSetlistSaveQueue(options);
  queue.start();
  return {
    queue,
    stored,
    sent,
    notes,
    rendered,
    parked,
    fold,
    answer: (fn: typeof answer) => (answer = fn),
    setOnline: (value: boolean) => (online = value),
    // The async form also lets promises settle between timers. The queue awaits its sends, so a
    // plain advance could stop before the next retry was scheduled.
    tick: (ms: number) => vi.advanceTimersByTimeAsync(ms),
  };
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-05-10T10:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('diffSetlistItems', () => {
  it.each([
    ['identical lists', ABC, ABC, []],
    ['deleting the second of three', ABC, [ABC[0]!, ABC[2]!], [{ op: 'removeItem', itemId: 'b' }]],
    [
      'a new item at the head',
      ABC,
      [item('n'), ...ABC],
      [{ op: 'addItem', item: item('n'), afterItemId: null }],
    ],
    [
      'two new items in a row',
      ABC,
      [ABC[0]!, item('n'), item('m'), ABC[1]!, ABC[2]!],
      [
        { op: 'addItem', item: item('n'), afterItemId: 'a' },
        { op: 'addItem', item: item('m'), afterItemId: 'n' },
      ],
    ],
    [
      'swapping two items moves every item to the end in the new order',
      ABC,
      [ABC[1]!, ABC[0]!, ABC[2]!],
      ['b', 'a', 'c'].map((itemId) => ({ op: 'moveItem', itemId, beforeItemId: null })),
    ],
    [
      'an edit comes before the moves',
      ABC,
      [ABC[2]!, { ...ABC[0]!, title: 'Hello' }, ABC[1]!],
      [
        { op: 'editItem', itemId: 'a', item: { itemId: 'a', title: 'Hello' } },
        ...['c', 'a', 'b'].map((itemId) => ({ op: 'moveItem', itemId, beforeItemId: null })),
      ],
    ],
    [
      'key order counts as a change',
      [item('a')],
      [{ title: 'a', itemId: 'a' }],
      [{ op: 'editItem', itemId: 'a', item: { title: 'a', itemId: 'a' } }],
    ],
  ])('%s', (_, before, after, ops) => {
    expect(diffSetlistItems(before as Item[], after as Item[])).toEqual(ops);
    // Folding the ops onto the old list must give the new one. This fails if the diff and the fold
    // come to disagree about anchors or about moves to the end.
    expect(
      applySetlistOps({ name: '', serviceDate: null, items: before }, diffSetlistItems(before, after)).items,
    ).toEqual(after);
  });

  it('sends a change of more than 400 operations as one whole-list replacement', () => {
    const before = Array.from({ length: 200 }, (_, i) => item(`o${i}`));
    // No id is shared, so 200 removals and 201 additions make 401 ops, one over the limit. With
    // 200 additions the total is exactly 400 and the ops are still sent singly.
    const after = Array.from({ length: 201 }, (_, i) => item(`n${i}`));
    expect(diffSetlistItems(before, after)).toEqual([{ op: 'replaceItems', items: after }]);
    const exactly400 = Array.from({ length: 200 }, (_, i) => item(`n${i}`));
    expect(diffSetlistItems(before, exactly400)).toHaveLength(400);
  });
});

describe('save queue', () => {
  it('debounces quick edits into one batch and sends nothing for no change', async () => {
    const r = rig();
    r.queue.persist(retitle(ABC, 'a', 'One'));
    await r.tick(300);
    r.queue.persist(retitle(retitle(ABC, 'a', 'One'), 'b', 'Two'));
    // The second edit, at 300 ms, restarts the 600 ms wait. Nothing has gone out at 899 ms, and
    // both edits leave together at 900 ms.
    await r.tick(599);
    expect(r.sent).toHaveLength(0);
    await r.tick(1);
    expect(r.sent).toHaveLength(1);
    expect(r.sent[0]!.ops.map((o) => o.op)).toEqual(['editItem', 'editItem']);
    expect(r.sent[0]!.rev).toBe(100);
    expect(r.queue.baseRev()).toBe(101);
    expect(r.notes).toEqual([]);
    // Persisting the list already saved gives an empty diff, so no request follows.
    r.queue.persist(r.queue.itemsRef.current);
    await r.tick(600);
    expect(r.sent).toHaveLength(1);
  });

  it('re-sends on a conflict against the newer revision, silently', async () => {
    const r = rig();
    let conflicts = 1;
    r.answer((rev, ops) =>
      conflicts-- > 0 ? { conflict: { updatedAt: '2026-05-10T09:59:00.000Z' } } : r.fold(rev, ops),
    );
    r.queue.persist(retitle(ABC, 'a', 'One'));
    await r.tick(600);
    // The second send uses the conflict's updatedAt, parsed to milliseconds, as its revision. The
    // store then answers 101, and that becomes the new base.
    expect(r.sent.map((s) => s.rev)).toEqual([100, Date.parse('2026-05-10T09:59:00.000Z')]);
    expect(r.queue.baseRev()).toBe(101);
    expect(r.notes).toEqual([]);
  });

  it('holds an edit made offline, backs off, and saves every edit once the connection returns', async () => {
    const r = rig();
    r.answer(() => {
      throw offline();
    });
    r.queue.persist(retitle(ABC, 'a', 'One'));
    await r.tick(600);
    expect(r.notes).toEqual([SAVE_MESSAGES.offline]);
    expect(r.queue.hasUnsaved()).toBe(true);
    expect(r.queue.canAcceptRemote()).toBe(false);
    const start = r.sent[0]!.at;
    // The waits double from 2 s up to a ceiling of 30 s. Added up from the first send they give
    // retries at 2, 6, 14, 30, 60 and 90 s.
    await r.tick(2000 + 4000 + 8000 + 16000 + 30000 + 30000);
    expect(r.sent.map((s) => s.at - start)).toEqual([0, 2000, 6000, 14000, 30000, 60000, 90000]);
    // A further edit while held says nothing more.
    r.queue.persist(retitle(retitle(ABC, 'a', 'One'), 'c', 'Three'));
    await r.tick(600);
    expect(r.notes).toEqual([SAVE_MESSAGES.offline]);
    r.answer(r.fold);
    // The return of the connection fires the held save at once, without waiting for the rest of
    // the 30 s. The edit made meanwhile is saved as well.
    r.queue.online();
    await r.tick(0);
    expect(r.notes).toEqual([SAVE_MESSAGES.offline, SAVE_MESSAGES.backOnline]);
    expect(r.stored.items).toEqual(retitle(retitle(ABC, 'a', 'One'), 'c', 'Three'));
    expect(r.queue.hasUnsaved()).toBe(false);
  });

  it('counts a failure as a lost connection while the page is offline', async () => {
    const r = rig();
    r.setOnline(false);
    // This is an ordinary error, not a failed fetch. It counts as a lost connection only because
    // isOffline answers true.
    r.answer(() => {
      throw new Error('DesktopNotImplemented: updateSetlistOps is not available in the offline Olvane yet');
    });
    r.queue.persist(retitle(ABC, 'a', 'One'));
    await r.tick(600);
    expect(r.notes).toEqual([SAVE_MESSAGES.offline]);
    // Focus fires a network hold at once; it does not for a hidden page.
    r.queue.focused(true);
    await r.tick(0);
    expect(r.sent).toHaveLength(1);
    r.queue.focused(false);
    await r.tick(0);
    expect(r.sent).toHaveLength(2);
    // retryHeld also fires a network hold straight away; a server hold ignores it, as a later test
    // shows.
    r.queue.retryHeld();
    await r.tick(0);
    expect(r.sent).toHaveLength(3);
  });

  it('moves the baseline past a refused change and puts the stored service back', async () => {
    const r = rig();
    // Nothing reaches the store, so the reload brings back ABC, which replaces the refused title
    // both in the queue and on screen.
    r.answer(() => ({ ok: false, error: 'That title is too long.' }));
    r.queue.persist(retitle(ABC, 'b', 'x'.repeat(300)));
    await r.tick(600);
    expect(r.notes).toEqual(['Couldn’t save that change: That title is too long.']);
    expect(r.queue.itemsRef.current).toEqual(ABC);
    expect(r.rendered.at(-1)).toEqual(ABC);
    expect(r.queue.hasUnsaved()).toBe(false);
  });

  it('saves the other ops of a batch one by one when one is refused', async () => {
    const r = rig();
    r.answer((rev, ops) =>
      ops.some((o) => o.op === 'editItem' && o.itemId === 'b')
        ? { ok: false, error: 'Not that one.' }
        : r.fold(rev, ops),
    );
    const edited = retitle(retitle(retitle(ABC, 'a', 'A2'), 'b', 'B2'), 'c', 'C2');
    r.queue.persist(edited);
    await r.tick(600);
    // The batch of three is refused as a whole, then each op goes out alone. Only the edit of b
    // fails again, so a and c are stored and one note is shown.
    expect(r.sent.map((s) => s.ops.length)).toEqual([3, 1, 1, 1]);
    expect(r.stored.items).toEqual(retitle(retitle(ABC, 'a', 'A2'), 'c', 'C2'));
    expect(r.notes).toEqual(['Couldn’t save that change: Not that one.']);
    expect(r.queue.itemsRef.current).toEqual(r.stored.items);
  });

  it('keeps a newer edit, not the refused one, and names the item whose change was lost', async () => {
    const r = rig();
    // Keeps the answer to the first save open until the test releases it, so that a newer edit can
    // arrive while the save is in flight.
    let release: (answer: SetlistSaveResult) => void = () => {};
    r.answer((rev, ops) =>
      ops.some((o) => o.op === 'editItem' && o.itemId === 'a')
        ? new Promise((resolve) => (release = resolve))
        : r.fold(rev, ops),
    );
    const refused = retitle(ABC, 'a', 'Bad');
    r.queue.persist(refused);
    await r.tick(600);
    expect(r.sent).toHaveLength(1);
    // The operator goes on editing while that save is on its way.
    const newer = retitle(refused, 'c', 'Collection');
    r.queue.persist(newer);
    release({ ok: false, error: 'Not allowed.', code: 'access' });
    await r.tick(0);
    // The note names the item by its earlier title, Welcome, not by the refused one.
    expect(r.notes).toEqual([
      'Couldn’t save your change to “Welcome”: Not allowed. Your later changes are kept.',
    ]);
    // The newer list still contained the refused title, so it can't be kept whole: a goes back to
    // its stored form and only the edit of c stays.
    expect(r.queue.itemsRef.current).toEqual(retitle(ABC, 'c', 'Collection'));
    expect(r.rendered.at(-1)).toEqual(retitle(ABC, 'c', 'Collection'));
    await r.tick(600);
    // The kept edit goes out after the usual wait, and its diff no longer mentions a.
    expect(r.sent.at(-1)!.ops).toEqual([{ op: 'editItem', itemId: 'c', item: item('c', 'Collection') }]);
    expect(r.stored.items).toEqual(retitle(ABC, 'c', 'Collection'));
  });

  it('retries a server failure three times, holds it, and reverts on the sixth hold', async () => {
    const r = rig();
    r.answer(() => {
      throw new Error('500');
    });
    r.queue.persist(retitle(ABC, 'a', 'One'));
    await r.tick(600);
    // The first send and three retries 1500 ms apart make four sends. Three failures announce a
    // retry and the fourth announces the hold.
    await r.tick(1500 * 3);
    expect(r.notes).toEqual([
      SAVE_MESSAGES.serverRetry,
      SAVE_MESSAGES.serverRetry,
      SAVE_MESSAGES.serverRetry,
      SAVE_MESSAGES.serverHold,
    ]);
    // Hold delays are measured from the fourth send, the one that started the hold.
    const held = r.sent.at(-1)!.at;
    // A server hold is not fired by focus or a good poll.
    r.queue.retryHeld();
    r.queue.focused(false);
    await r.tick(0);
    expect(r.sent).toHaveLength(4);
    // The five waits add up to 60 s, and each ends in another failed send. With the first hold
    // already counted, the fifth failure would begin the sixth, and the queue reverts instead.
    await r.tick(2000 + 4000 + 8000 + 16000 + 30000);
    expect(r.sent.slice(4).map((s) => s.at - held)).toEqual([2000, 6000, 14000, 30000, 60000]);
    expect(r.notes.at(-1)).toBe(SAVE_MESSAGES.reverted);
    expect(r.notes).toHaveLength(5);
    expect(r.queue.itemsRef.current).toEqual(ABC);
    expect(r.queue.hasUnsaved()).toBe(false);
  });

  it('does not revert over an edit made while the revert was asking for the stored service', async () => {
    let releaseReload: () => void = () => {};
    const r = rig({
      // This reload stays pending until the test releases it, which opens the gap between the
      // decision to revert and the stored list arriving.
      reload: () => new Promise((resolve) => (releaseReload = () => resolve({ items: [...ABC], rev: 100 }))),
    });
    r.answer(() => {
      throw new Error('500');
    });
    r.queue.persist(retitle(ABC, 'a', 'One'));
    // 600 ms of debounce, 4500 ms of retries and 60 s of holds lead exactly to the point of the
    // revert.
    await r.tick(600 + 4500 + 60000);
    const mine = retitle(ABC, 'a', 'Mine');
    r.queue.persist(mine);
    releaseReload();
    await r.tick(0);
    // Without a check for edits made during the reload, the late answer would overwrite the
    // operator's newer title.
    expect(r.queue.itemsRef.current).toEqual(mine);
    expect(r.notes).not.toContain(SAVE_MESSAGES.reverted);
  });

  it('says "still syncing" when the revision keeps moving', async () => {
    const r = rig();
    r.answer(() => ({ conflict: { updatedAt: 5 } }));
    r.queue.persist(retitle(ABC, 'a', 'One'));
    await r.tick(600);
    // One send and three re-sends, all without a further wait, before the queue gives up for now.
    // The change stays unsaved rather than being dropped. Here the conflict's updatedAt is a
    // number, not a date string.
    expect(r.sent).toHaveLength(4);
    expect(r.notes).toEqual([SAVE_MESSAGES.stillSyncing]);
    expect(r.queue.hasUnsaved()).toBe(true);
  });

  it('holds a save that needs sign-in as an access hold', async () => {
    const r = rig();
    // The error text is empty, so the note has to come from the auth code.
    r.answer(() => ({ ok: false, error: '', code: 'auth' }));
    r.queue.persist(retitle(ABC, 'a', 'One'));
    await r.tick(600);
    expect(r.notes).toEqual([
      'Couldn’t save that change: sign in again to keep saving. It’s kept in this window and will save once you’re signed in.',
    ]);
    r.answer(r.fold);
    // Unlike a server hold, an access hold is fired by retryHeld.
    r.queue.retryHeld();
    await r.tick(0);
    expect(r.notes.at(-1)).toBe(SAVE_MESSAGES.saved);
  });

  it('flushes a pending edit when the page hides or unloads', async () => {
    const r = rig();
    r.queue.persist(retitle(ABC, 'a', 'One'));
    // Hiding the page sends the edit at once, ahead of the 600 ms debounce.
    r.queue.pageHide();
    await r.tick(0);
    expect(r.sent).toHaveLength(1);
    r.answer(() => {
      throw offline();
    });
    r.queue.persist(retitle(ABC, 'a', 'Two'));
    // The first call sends the pending edit and answers false. Once that send has failed and the
    // change is held, the second call answers true.
    expect(r.queue.beforeUnload()).toBe(false);
    await r.tick(0);
    expect(r.sent).toHaveLength(2);
    expect(r.queue.beforeUnload()).toBe(true);
  });

  it('sends a rename job with no snapshot after the pending items', async () => {
    const r = rig();
    r.queue.persist(retitle(ABC, 'a', 'One'));
    r.queue.flushSave();
    // The job is passed as a function that builds the ops, and a null snapshot means it carries no
    // item list. It waits its turn behind the items flushed just before.
    void r.queue.enqueue(() => ({ ops: [{ op: 'rename', name: 'Evening' }], snapshot: null }));
    // No tick is needed: both sends finish through promises alone.
    await r.queue.settled(4000);
    expect(r.sent.map((s) => s.ops[0]!.op)).toEqual(['editItem', 'rename']);
  });

  it('accepts a remote copy only after 6 s of quiet', async () => {
    const r = rig();
    expect(r.queue.canAcceptRemote()).toBe(true);
    r.queue.persist(retitle(ABC, 'a', 'One'));
    expect(r.queue.canAcceptRemote()).toBe(false);
    // The save itself counts as activity: 6 s from when it was sent.
    await r.tick(600);
    await r.tick(5999);
    expect(r.queue.canAcceptRemote()).toBe(false);
    await r.tick(1);
    expect(r.queue.canAcceptRemote()).toBe(true);
    // A revision of 0 leaves the known 101 in place, while 250 replaces it.
    r.queue.rebaseline([ABC[0]!], 0);
    expect(r.queue.baseRev()).toBe(101);
    r.queue.rebaseline([ABC[0]!], 250);
    expect(r.queue.baseRev()).toBe(250);
    // 6000, not 6600: the count starts at the send, 600 ms after the edit. Rebaselining doesn't
    // restart it.
    expect(r.queue.msSinceEdit()).toBe(6000);
  });

  it('tells the operator once when a change left behind in a service was dropped', async () => {
    const parked: ParkedSaves = new Map();
    const first = rig({ parked });
    first.answer(() => {
      throw offline();
    });
    first.queue.persist(retitle(ABC, 'a', 'One'));
    await first.tick(600);
    // Leaving while the save is held puts it in the shared map under the service id, where the
    // next instance finds it.
    first.queue.leave();
    await first.tick(0);
    expect(parked.has('sv1')).toBe(true);
    const second = rig({ parked });
    expect(second.notes).toEqual([SAVE_MESSAGES.dropped]);
    const sentBefore = first.sent.length;
    // A minute is longer than the longest hold wait, so the first instance would have sent again
    // if it still held the change.
    await first.tick(60000);
    expect(first.sent).toHaveLength(sentBefore);
    // The second instance used up the parked entry, so the third has nothing to report.
    const third = rig({ parked });
    expect(third.notes).toEqual([]);
  });

  it('lets a left instance finish its save in the background, then stop quietly', async () => {
    const parked: ParkedSaves = new Map();
    const first = rig({ parked });
    first.queue.persist(retitle(ABC, 'a', 'One'));
    // The edit is still inside its debounce here. Leaving sends it without the wait, and as it
    // succeeds, nothing is left for the next instance to report.
    first.queue.leave();
    await first.tick(0);
    expect(first.stored.items).toEqual(retitle(ABC, 'a', 'One'));
    const again = rig({ parked });
    expect(again.notes).toEqual([]);
  });

  it('gives up a left instance’s job after ten more holds', async () => {
    const r = rig();
    r.answer(() => {
      throw offline();
    });
    r.queue.persist(retitle(ABC, 'a', 'One'));
    await r.tick(600);
    r.queue.leave();
    // No hold lasts longer than 30 s, so this span covers all ten. The two minutes after it show
    // that no further send is scheduled.
    await r.tick(10 * 30000);
    const count = r.sent.length;
    await r.tick(120000);
    expect(r.sent).toHaveLength(count);
    expect(r.queue.hasUnsaved()).toBe(false);
  });

  it('saves nothing without a service id', async () => {
    const r = rig({ serviceId: null });
    r.queue.persist(retitle(ABC, 'a', 'One'));
    // Calls the save directly as well, so the check doesn't rest on the debounce alone.
    await r.queue.saveItems();
    await r.tick(1000);
    expect(r.sent).toHaveLength(0);
  });

  it('settles after the time given when a save hangs', async () => {
    const r = rig();
    // A promise that never settles stands for a hung request; only the limit given to settled can
    // end the wait.
    r.answer(() => new Promise(() => {}));
    r.queue.persist(retitle(ABC, 'a', 'One'));
    r.queue.flushSave();
    let done = false;
    void r.queue.settled(4000).then(() => (done = true));
    await r.tick(3999);
    expect(done).toBe(false);
    await r.tick(1);
    expect(done).toBe(true);
  });
});

describe('isNetworkFailure', () => {
  // A TypeError alone isn't enough, its message has to fit, while a timeout is known by its name.
  // null must answer false without throwing, since any value can be thrown.
  it.each([
    [new TypeError('Failed to fetch'), true],
    [new TypeError('NetworkError when attempting to fetch resource.'), true],
    [Object.assign(new Error('x'), { name: 'TimeoutError' }), true],
    [new TypeError('x is not a function'), false],
    [new Error('500'), false],
    [null, false],
  ])('%s → %s', (error, expected) => expect(isNetworkFailure(error)).toBe(expected));
});
