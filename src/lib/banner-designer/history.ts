// Undo and redo over design snapshots: bursts of small changes merge into one step, every
// structural change is its own, and a drag or resize is one step taken at its first move.
import type { BannerDesign } from '../validation/vessarine/banner.js';

export const HISTORY_LIMIT = 80;
export const MERGE_WINDOW_MS = 500;

const snapshot = (design: BannerDesign): BannerDesign => structuredClone(design);

export class DesignHistory {
  past: BannerDesign[] = [];
  future: BannerDesign[] = [];
  private lastMerged: number | null = null;
  private gesture: 'none' | 'pressed' | 'moving' = 'none';

  constructor(private readonly now: () => number) {}

  get canUndo(): boolean {
    return this.past.length > 0;
  }

  get canRedo(): boolean {
    return this.future.length > 0;
  }

  private push(design: BannerDesign): void {
    this.past.push(snapshot(design));
    if (this.past.length > HISTORY_LIMIT) this.past.splice(0, this.past.length - HISTORY_LIMIT);
    this.future = [];
  }

  /** Before a change that merges with others made less than 500 ms apart. */
  merged(current: BannerDesign): void {
    if (this.gesture !== 'none') return;
    const t = this.now();
    if (this.lastMerged === null || t - this.lastMerged >= MERGE_WINDOW_MS) this.push(current);
    this.lastMerged = t;
  }

  /** Before a change that is always its own step. */
  forced(current: BannerDesign): void {
    this.push(current);
    this.lastMerged = null;
  }

  gestureStart(): void {
    this.gesture = 'pressed';
  }

  /** At every pointer movement of a gesture; only the first takes a snapshot. */
  gestureMove(current: BannerDesign): void {
    if (this.gesture !== 'pressed') return;
    this.push(current);
    this.lastMerged = null;
    this.gesture = 'moving';
  }

  gestureEnd(): void {
    this.gesture = 'none';
  }

  /** The design to show after undo, or none when there is nothing to undo. */
  undo(current: BannerDesign): BannerDesign | null {
    const previous = this.past.pop();
    if (!previous) return null;
    this.future.push(snapshot(current));
    this.lastMerged = null;
    this.gesture = 'none';
    return previous;
  }

  redo(current: BannerDesign): BannerDesign | null {
    const next = this.future.pop();
    if (!next) return null;
    this.past.push(snapshot(current));
    if (this.past.length > HISTORY_LIMIT) this.past.shift();
    this.lastMerged = null;
    this.gesture = 'none';
    return next;
  }
}
