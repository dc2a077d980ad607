// The save queue of one open service: edits are debounced, diffed at send time against the
// list last known to be stored, and sent one batch at a time. A batch that cannot get through
// is held and retried with backoff; the operator is told what happens in short messages, and
// as a last resort the service goes back to its saved version. Timers only enqueue; the queue
// is one promise chain, so two saves of one service never overlap.
import type { SetlistSaveResult } from '../olvane/types.js';
import { applySetlistOps, diffSetlistItems, type FoldItem, type FoldOp } from '../setlist-ops/index.js';

export const REMOTE_ACCEPT_MS = 6000;
export const SAVE_DEBOUNCE_MS = 600;
export const CONFLICT_TRIES = 4;
export const SERVER_RETRIES = 3;
export const RETRY_SPACING_MS = 1500;
export const HOLDS_AFTER_LEAVE = 10;
export const SERVER_HOLDS_BEFORE_REVERT = 5;
const BACKOFF_START_MS = 2000;
const BACKOFF_MAX_MS = 30000;

export const SAVE_MESSAGES = {
  offline: 'Not saved yet — no connection. Keep this window open; it will save when you’re back online.',
  signInDefault: 'sign in again to keep saving.',
  backOnline: 'Back online — your changes are saved',
  saved: 'Your changes are saved',
  refusedNoText: 'Couldn’t save that change — reload to see the latest service',
  serverRetry: 'The server had a problem — retrying your change…',
  stillSyncing: 'Still syncing your changes…',
  serverHold: 'Could not sync your last change yet — it’s kept in this window and will keep retrying.',
  reverted:
    'Couldn’t save your last change — the server keeps rejecting it. The service is back to its saved version.',
  dropped:
    'A change you made before leaving this service never reached the server, so it was dropped — check the service.',
} as const;

export type SaveOp<I extends FoldItem> = FoldOp<I>;

/** What a job sends and the item list it brings the service to (none for a rename). */
export interface SaveBatch<I extends FoldItem> {
  ops: SaveOp<I>[];
  snapshot: I[] | null;
}

/** Composed when the queue reaches it, so a held or retried job carries every unsaved change. */
export type SaveJob<I extends FoldItem> = () => SaveBatch<I>;

export type HoldReason = 'network' | 'access' | 'server';

export type SaveOutcome =
  | { kind: 'ok' }
  | { kind: 'network' }
  | { kind: 'server' }
  | { kind: 'exhausted' }
  | { kind: 'refused'; error: string; code?: 'access' | 'auth' };

export interface SaveClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** A left instance parked under its service id, so that the next instance can stop it. */
export interface ParkedSave {
  owner: unknown;
  /** Stops the instance; true when something was still unsaved. */
  stop(): boolean;
}

export type ParkedSaves = Map<string, ParkedSave>;

export interface SaveQueueOptions<I extends FoldItem> {
  serviceId: string | null | undefined;
  initialItems: readonly I[];
  initialRev: number | null | undefined;
  notify(text: string): void;
  /** The service as stored now, or null; a revision of 0 keeps the current base revision. */
  reload(): Promise<{ items: I[]; rev: number } | null>;
  /** The data client's `updateSetlistOps`. */
  send(serviceId: string, baseRev: number, ops: SaveOp<I>[]): Promise<SetlistSaveResult>;
  clock: SaveClock;
  /** True while the page reports itself offline. */
  isOffline(): boolean;
  /** True for a failure whose request never reached its destination. */
  isNetworkError(error: unknown): boolean;
  /** Called whenever the list to render changes. */
  onItems?(items: I[]): void;
  /** The name of an item as the operator knows it, for telling which change was not saved. */
  describeItem?(item: I): string | null | undefined;
  parked: ParkedSaves;
}

export interface SetlistSaveQueue<I extends FoldItem> {
  readonly serviceId: string | null;
  items(): I[];
  setItems(items: I[]): void;
  /** The list as the operator has it now. */
  readonly itemsRef: { current: I[] };
  persist(items: I[]): void;
  flushSave(): void;
  saveItems(): Promise<void>;
  enqueue(job: SaveJob<I>, retries?: number): Promise<void>;
  canAcceptRemote(): boolean;
  rebaseline(items: I[], rev: number): void;
  msSinceEdit(): number;
  lastEditAt(): number;
  hasUnsaved(): boolean;
  retryHeld(): void;
  settled(ms: number): Promise<void>;
  /** The base revision the next save is made against. */
  baseRev(): number;
  /** Takes over from an instance of the same service that was left. */
  start(): void;
  /** The operator left the service: flush what is pending and park. */
  leave(): void;
  stop(): boolean;
  /** Before the page unloads: true when the operator should be asked to stay. */
  beforeUnload(): boolean;
  pageHide(): void;
  online(): void;
  /** Window focus or the page becoming visible. */
  focused(hidden: boolean): void;
}

/** A failure of a request that never reached its destination, in a page's runtime. */
export function isNetworkFailure(error: unknown): boolean {
  const e = error as { name?: unknown; message?: unknown } | null | undefined;
  if (!e || typeof e !== 'object') return false;
  if (e.name === 'TimeoutError' || e.name === 'NetworkError') return true;
  return (
    e.name === 'TypeError' &&
    typeof e.message === 'string' &&
    /failed to fetch|networkerror|network request failed|load failed/i.test(e.message)
  );
}

function revisionOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const ms = Date.parse(value);
    return Number.isFinite(ms) ? ms : null;
  }
  return null;
}

function itemIdsOf<I extends FoldItem>(op: SaveOp<I>): string[] {
  switch (op.op) {
    case 'addItem':
      return [op.item.itemId];
    case 'removeItem':
    case 'editItem':
    case 'moveItem':
      return [op.itemId];
    default:
      return [];
  }
}

export function createSetlistSaveQueue<I extends FoldItem>(
  options: SaveQueueOptions<I>,
): SetlistSaveQueue<I> {
  const serviceId = options.serviceId || null;
  const { clock, parked } = options;
  const notify = (text: string) => {
    try {
      options.notify(text);
    } catch {
      // A failing toast never stops a save.
    }
  };

  let rendered: I[] = [...options.initialItems];
  const itemsRef = { current: rendered };
  let baseline: I[] = rendered;
  let baseRev =
    typeof options.initialRev === 'number' && Number.isFinite(options.initialRev) ? options.initialRev : 0;

  let chain: Promise<void> = Promise.resolve();
  let debounce: unknown = null;
  let lastEdit = 0;
  let retryTimer: unknown = null;
  let retryJob: { job: SaveJob<I>; retries: number } | null = null;
  let held: { job: SaveJob<I>; reason: HoldReason } | null = null;
  let holdTimer: unknown = null;
  let backoff = BACKOFF_START_MS;
  let serverHolds = 0;
  let left = false;
  let holdsAfterLeave = 0;
  let stopped = false;

  const self = {} as SetlistSaveQueue<I>;

  function render(next: I[]) {
    rendered = next;
    try {
      options.onItems?.(next);
    } catch {
      // The page's own failure stays the page's.
    }
  }

  function placeStored(stored: { items: I[]; rev: number }) {
    itemsRef.current = stored.items;
    baseline = stored.items;
    render(stored.items);
    if (stored.rev) baseRev = stored.rev;
  }

  async function safeReload(): Promise<{ items: I[]; rev: number } | null> {
    try {
      const answer = await options.reload();
      return answer && Array.isArray(answer.items) ? answer : null;
    } catch {
      return null;
    }
  }

  const stopTimer = (handle: unknown) => {
    if (handle !== null) clock.clearTimeout(handle);
  };

  async function sendOnce(ops: SaveOp<I>[]): Promise<SaveOutcome> {
    for (let attempt = 0; attempt < CONFLICT_TRIES; attempt++) {
      if (stopped || serviceId === null) return { kind: 'exhausted' };
      let answer: SetlistSaveResult;
      try {
        answer = await options.send(serviceId, baseRev, ops);
      } catch (error) {
        return { kind: options.isNetworkError(error) || options.isOffline() ? 'network' : 'server' };
      }
      const record = (answer ?? {}) as Record<string, unknown>;
      if (record.ok === true) {
        if (typeof record.rev === 'number' && Number.isFinite(record.rev)) baseRev = record.rev;
        return { kind: 'ok' };
      }
      const conflict = record.conflict as { updatedAt?: unknown } | null | undefined;
      if (conflict && typeof conflict === 'object') {
        const rev = revisionOf(conflict.updatedAt);
        if (rev !== null) baseRev = rev;
        continue;
      }
      const code = record.code === 'access' || record.code === 'auth' ? record.code : undefined;
      const error = typeof record.error === 'string' ? record.error : '';
      return code ? { kind: 'refused', error, code } : { kind: 'refused', error };
    }
    return { kind: 'exhausted' };
  }

  /** Sends a batch; a refused one goes again op by op, so every op the server takes is saved. */
  async function sendBatch(
    ops: SaveOp<I>[],
  ): Promise<{ outcome: SaveOutcome; text: string; refused: SaveOp<I>[] }> {
    const first = await sendOnce(ops);
    if (first.kind !== 'refused') return { outcome: first, text: '', refused: [] };
    let text = first.error;
    if (ops.length <= 1 || first.code === 'access' || first.code === 'auth') {
      return { outcome: first, text, refused: ops };
    }
    const refused: SaveOp<I>[] = [];
    for (const op of ops) {
      const one = await sendOnce([op]);
      if (one.kind === 'ok') continue;
      if (one.kind !== 'refused') return { outcome: one, text, refused };
      if (one.code === 'access' || one.code === 'auth')
        return { outcome: one, text, refused: [...refused, op] };
      refused.push(op);
      if (one.error) text = one.error;
    }
    return {
      outcome: refused.length ? { kind: 'refused', error: text } : { kind: 'ok' },
      text,
      refused,
    };
  }

  function fireHold() {
    stopTimer(holdTimer);
    holdTimer = null;
    if (!held) return;
    void enqueue(held.job, held.reason === 'server' ? 0 : SERVER_RETRIES);
  }

  function clearHold() {
    held = null;
    stopTimer(holdTimer);
    holdTimer = null;
    backoff = BACKOFF_START_MS;
  }

  async function hold(job: SaveJob<I>, reason: HoldReason, message?: string): Promise<void> {
    if (left) holdsAfterLeave++;
    if (stopped || (left && holdsAfterLeave > HOLDS_AFTER_LEAVE)) {
      clearHold();
      return;
    }
    let reverts = false;
    if (reason === 'server') {
      serverHolds++;
      reverts = serverHolds > SERVER_HOLDS_BEFORE_REVERT;
    } else serverHolds = 0;
    if (!held || held.reason !== reason) notify(message ?? SAVE_MESSAGES.offline);
    held = { job, reason };
    lastEdit = clock.now();
    stopTimer(holdTimer);
    holdTimer = clock.setTimeout(fireHold, backoff);
    backoff = Math.min(backoff * 2, BACKOFF_MAX_MS);
    if (!reverts) return;

    const noted = itemsRef.current;
    const stored = await safeReload();
    if (stored && held?.job === job && itemsRef.current === noted && debounce === null) {
      clearHold();
      serverHolds = 0;
      placeStored(stored);
      notify(SAVE_MESSAGES.reverted);
    }
  }

  /** The refused items by the names the operator sees now (the stored ones), else as edited. */
  function describeRefused(refused: SaveOp<I>[], stored: I[], snapshot: I[]): string | null {
    const ids = [...new Set(refused.flatMap(itemIdsOf))];
    if (!ids.length) return null;
    const names = ids.map((id) => {
      const item = stored.find((i) => i.itemId === id) ?? snapshot.find((i) => i.itemId === id);
      let name: string | null | undefined;
      try {
        name = item ? options.describeItem?.(item) : null;
      } catch {
        name = null;
      }
      const title = (item as { title?: unknown } | undefined)?.title;
      name = (name ?? (typeof title === 'string' ? title : '')).trim();
      return name ? `“${name}”` : null;
    });
    if (names.some((n) => n === null)) return ids.length === 1 ? 'one item' : `${ids.length} items`;
    return names.join(', ');
  }

  async function refusedChange(snapshot: I[] | null, text: string, refused: SaveOp<I>[]) {
    const plain = text ? `Couldn’t save that change: ${text}` : SAVE_MESSAGES.refusedNoText;
    if (!snapshot) {
      notify(plain);
      return;
    }
    const stored = await safeReload();
    const newer = itemsRef.current !== snapshot || debounce !== null;
    if (!stored) {
      notify(plain);
      return;
    }
    if (!newer) {
      placeStored(stored);
      notify(plain);
      return;
    }
    // Newer edits stand on the refused change: put them on the stored service instead, so
    // nothing stays on screen that is never stored.
    const latest = itemsRef.current;
    const folded = applySetlistOps(
      { name: '', serviceDate: null, items: stored.items },
      diffSetlistItems(snapshot, latest),
    ).items;
    baseline = stored.items;
    if (stored.rev) baseRev = stored.rev;
    itemsRef.current = folded;
    render(folded);
    const which = describeRefused(refused, stored.items, snapshot);
    const what = which ? `Couldn’t save your change to ${which}` : 'Couldn’t save that change';
    notify(`${what}${text ? `: ${text}` : '.'} Your later changes are kept.`);
  }

  async function run(job: SaveJob<I>, retries: number): Promise<void> {
    if (serviceId === null || stopped) return;
    const { ops, snapshot } = job();
    if (!ops.length) {
      // Nothing is left to send for a held job (a remote copy made it moot): the hold ends.
      if (held?.job === job) clearHold();
      return;
    }
    const { outcome, text, refused } = await sendBatch(ops);

    if (outcome.kind === 'network') return hold(job, 'network');
    if (outcome.kind === 'refused' && outcome.code === 'auth') {
      return hold(
        job,
        'access',
        `Couldn’t save that change: ${text || SAVE_MESSAGES.signInDefault} It’s kept in this window and will save once you’re signed in.`,
      );
    }
    if (outcome.kind === 'ok' || outcome.kind === 'refused') {
      if (snapshot) baseline = snapshot;
      if (outcome.kind === 'ok') serverHolds = 0;
      if (held) {
        const reason = held.reason;
        clearHold();
        if (outcome.kind === 'ok')
          notify(reason === 'network' ? SAVE_MESSAGES.backOnline : SAVE_MESSAGES.saved);
      }
      if (outcome.kind === 'refused') await refusedChange(snapshot, text, refused);
      return;
    }

    lastEdit = clock.now();
    if (stopped) return;
    if (retries > 0) {
      notify(outcome.kind === 'server' ? SAVE_MESSAGES.serverRetry : SAVE_MESSAGES.stillSyncing);
      stopTimer(retryTimer);
      retryJob = { job, retries: retries - 1 };
      retryTimer = clock.setTimeout(() => {
        const pending = retryJob;
        retryTimer = null;
        retryJob = null;
        lastEdit = clock.now();
        if (pending) void enqueue(pending.job, pending.retries);
      }, RETRY_SPACING_MS);
      return;
    }
    return hold(job, 'server', SAVE_MESSAGES.serverHold);
  }

  function enqueue(job: SaveJob<I>, retries: number = SERVER_RETRIES): Promise<void> {
    chain = chain.then(() => run(job, retries)).catch(() => {});
    return chain;
  }

  const standardJob: SaveJob<I> = () => {
    const latest = itemsRef.current;
    return { ops: diffSetlistItems(baseline, latest), snapshot: latest };
  };

  function saveItems(): Promise<void> {
    return enqueue(standardJob);
  }

  function flushSave() {
    if (debounce === null) return;
    stopTimer(debounce);
    debounce = null;
    void saveItems();
  }

  function stop(): boolean {
    const pending = held !== null || retryTimer !== null || holdTimer !== null || debounce !== null;
    stopped = true;
    stopTimer(retryTimer);
    stopTimer(holdTimer);
    stopTimer(debounce);
    retryTimer = holdTimer = debounce = null;
    held = null;
    retryJob = null;
    return pending;
  }

  Object.assign(self, {
    serviceId,
    itemsRef,
    items: () => rendered,
    setItems: (next: I[]) => render(next),
    persist(next: I[]) {
      if (serviceId === null) return;
      lastEdit = clock.now();
      itemsRef.current = next;
      render(next);
      stopTimer(debounce);
      debounce = clock.setTimeout(() => {
        debounce = null;
        lastEdit = clock.now();
        void saveItems();
      }, SAVE_DEBOUNCE_MS);
    },
    flushSave,
    saveItems,
    enqueue,
    canAcceptRemote: () => debounce === null && held === null && clock.now() - lastEdit >= REMOTE_ACCEPT_MS,
    rebaseline(next: I[], rev: number) {
      itemsRef.current = next;
      baseline = next;
      render(next);
      if (rev) baseRev = rev;
    },
    msSinceEdit: () => clock.now() - lastEdit,
    lastEditAt: () => lastEdit,
    hasUnsaved: () => held !== null || retryTimer !== null,
    retryHeld() {
      if (held && holdTimer !== null && held.reason !== 'server') fireHold();
    },
    settled(ms: number) {
      const current = chain;
      return new Promise<void>((resolve) => {
        const timer = clock.setTimeout(resolve, ms);
        void current.then(() => {
          clock.clearTimeout(timer);
          resolve();
        });
      });
    },
    baseRev: () => baseRev,
    start() {
      if (serviceId === null) return;
      const entry = parked.get(serviceId);
      if (!entry) return;
      parked.delete(serviceId);
      if (entry.owner === self) {
        // Mounted again (a development double mount): carry on as before.
        left = false;
        holdsAfterLeave = 0;
        return;
      }
      if (entry.stop()) notify(SAVE_MESSAGES.dropped);
    },
    leave() {
      if (stopped) return;
      left = true;
      if (retryTimer !== null) {
        const pending = retryJob;
        stopTimer(retryTimer);
        retryTimer = null;
        retryJob = null;
        if (pending) void enqueue(pending.job, 0);
      }
      if (holdTimer !== null) fireHold();
      flushSave();
      if (serviceId !== null) parked.set(serviceId, { owner: self, stop });
    },
    stop,
    beforeUnload() {
      flushSave();
      return held !== null || retryTimer !== null;
    },
    pageHide: flushSave,
    online() {
      if (!held) return;
      backoff = BACKOFF_START_MS;
      fireHold();
    },
    focused(hidden: boolean) {
      if (held && holdTimer !== null && held.reason !== 'server' && !hidden) fireHold();
    },
  } satisfies SetlistSaveQueue<I>);
  return self;
}
