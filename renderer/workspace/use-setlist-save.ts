// The workspace's save queue for one open service, as a React hook: the queue itself lives in
// src/lib; this mounts it, follows the page's lifecycle events and renders its list.
import { useEffect, useMemo, useRef, useState } from 'react';
import { olvane } from '../../src/lib/olvane';
import {
  createSetlistSaveQueue,
  isNetworkFailure,
  type ParkedSaves,
  type SaveJob,
  type SaveQueueOptions,
  type SetlistSaveQueue,
} from '../../src/lib/setlist-save/save-queue';
import type { FoldItem } from '../../src/lib/setlist-ops';

/** Left instances by service id, for the whole page. */
export const parkedSaves: ParkedSaves = new Map();

/**
 * `initialItems` and `initialRev` are read when a queue is created; passing other values later for
 * the same service does not reach the running queue. The callbacks may change on every render.
 */
export interface UseSetlistSaveInput<I extends FoldItem> {
  serviceId: string | null | undefined;
  initialItems: readonly I[];
  initialRev: number | null | undefined;
  notify(text: string): void;
  reload(): Promise<{ items: I[]; rev: number } | null>;
  describeItem?(item: I): string | null | undefined;
  /** Where the operations go; the data client's `updateSetlistOps` unless a test says otherwise. */
  send?: SaveQueueOptions<I>['send'];
}

export interface SetlistSave<I extends FoldItem> {
  items: I[];
  setItems(items: I[]): void;
  itemsRef: { current: I[] };
  persist(items: I[]): void;
  flushSave(): void;
  saveItems(): Promise<void>;
  canAcceptRemote(): boolean;
  rebaseline(items: I[], rev: number): void;
  msSinceEdit(): number;
  lastEditAt(): number;
  enqueue(job: SaveJob<I>, retries?: number): Promise<void>;
  hasUnsaved(): boolean;
  retryHeld(): void;
  settled(ms: number): Promise<void>;
}

/**
 * Each function looks up the global at call time, so timers replaced after this module has loaded,
 * as the tests do, still take effect.
 */
const pageClock = {
  now: () => Date.now(),
  setTimeout: (fn: () => void, ms: number) => window.setTimeout(fn, ms),
  clearTimeout: (handle: unknown) => window.clearTimeout(handle as number),
};

export function useSetlistSave<I extends FoldItem>(input: UseSetlistSaveInput<I>): SetlistSave<I> {
  const [items, setRendered] = useState<I[]>(() => [...input.initialItems]);
  const latest = useRef(input);
  // The queue outlives a single render, so its callbacks go through this ref and reach the newest
  // `notify`, `reload`, `describeItem` and `send` instead of those of the render that created it.
  latest.current = input;

  const queueRef = useRef<SetlistSaveQueue<I> | null>(null);
  // The queue is made during render so that the first result already has its methods. An empty or
  // undefined id compares as null. Another service id gets a new queue; the old one is left in the
  // effect's cleanup below.
  if (queueRef.current === null || queueRef.current.serviceId !== (input.serviceId || null)) {
    queueRef.current = createSetlistSaveQueue<I>({
      serviceId: input.serviceId,
      initialItems: input.initialItems,
      initialRev: input.initialRev,
      notify: (text) => latest.current.notify(text),
      reload: () => latest.current.reload(),
      describeItem: (item) => latest.current.describeItem?.(item),
      send: (id, rev, ops) =>
        (latest.current.send ?? (olvane.updateSetlistOps as SaveQueueOptions<I>['send']))(id, rev, ops),
      clock: pageClock,
      // Only an explicit `false` counts as offline; without a `navigator` the queue takes the page
      // to be online.
      isOffline: () => typeof navigator !== 'undefined' && navigator.onLine === false,
      isNetworkError: isNetworkFailure,
      onItems: setRendered,
      parked: parkedSaves,
    });
  }
  const queue = queueRef.current;

  // Starting and leaving are tied to the queue object. When the service changes, React runs the
  // old queue's cleanup, including `leave`, before it starts the new one.
  useEffect(() => {
    queue.start();
    // The browser is asked to confirm leaving only when the queue says so. Both ways of asking are
    // used, since browsers have differed in which one they honour.
    const beforeUnload = (event: BeforeUnloadEvent) => {
      if (queue.beforeUnload()) {
        event.preventDefault();
        event.returnValue = '';
      }
    };
    const pageHide = () => queue.pageHide();
    const online = () => queue.online();
    // Shared by window focus and visibility changes, so it also runs when the page becomes hidden;
    // the flag lets the queue tell the two apart.
    const focused = () => queue.focused(document.visibilityState === 'hidden');
    window.addEventListener('beforeunload', beforeUnload);
    window.addEventListener('pagehide', pageHide);
    window.addEventListener('online', online);
    window.addEventListener('focus', focused);
    document.addEventListener('visibilitychange', focused);
    return () => {
      window.removeEventListener('beforeunload', beforeUnload);
      window.removeEventListener('pagehide', pageHide);
      window.removeEventListener('online', online);
      window.removeEventListener('focus', focused);
      document.removeEventListener('visibilitychange', focused);
      queue.leave();
    };
  }, [queue]);

  // The returned object keeps its identity until the items or the queue change, so it can serve as
  // an effect dependency. The queue's methods are handed over unbound and must not rely on the
  // queue being `this`.
  return useMemo(
    () => ({
      items: items,
      setItems: queue.setItems,
      itemsRef: queue.itemsRef,
      persist: queue.persist,
      flushSave: queue.flushSave,
      saveItems: queue.saveItems,
      canAcceptRemote: queue.canAcceptRemote,
      rebaseline: queue.rebaseline,
      msSinceEdit: queue.msSinceEdit,
      lastEditAt: queue.lastEditAt,
      enqueue: queue.enqueue,
      hasUnsaved: queue.hasUnsaved,
      retryHeld: queue.retryHeld,
      settled: queue.settled,
    }),
    [items, queue],
  );
}
