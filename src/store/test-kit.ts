// Shared helpers of the store's tests: a scratch folder and timers the test fires by hand.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { StoreTimers } from './store.js';

export async function scratchDir(prefix = 'store-'): Promise<{ dir: string; remove: () => Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), prefix));
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

export interface ManualTimers extends StoreTimers {
  /** Delays of the timers started so far. */
  started: number[];
  pending(): number;
  /** Runs every pending timer. */
  fireAll(): void;
}

export function manualTimers(): ManualTimers {
  let next = 1;
  const pending = new Map<number, () => void>();
  const started: number[] = [];
  return {
    started,
    setTimeout(fn, ms) {
      const id = next++;
      pending.set(id, fn);
      started.push(ms);
      return id;
    },
    clearTimeout(handle) {
      pending.delete(handle as number);
    },
    pending: () => pending.size,
    fireAll() {
      const fns = [...pending.values()];
      pending.clear();
      for (const fn of fns) fn();
    },
  };
}
