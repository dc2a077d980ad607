// Test fixtures for the round consoles: compiled games and a fake audio element.
import type { ReactNode } from 'react';
import { OlvaneConfirmContext } from '../../../kit/olvane-confirm';
import { vi } from 'vitest';
import { buildProgram, type Program } from '../../../../src/lib/program';
import type { GameActions } from '../../../../src/lib/games/game-store';
import type { SetlistItem } from '../../../../src/lib/validation/vessarine';
import type { ClipMedia, ClipMediaEvent } from './clip-player';

export function compiled(items: Record<string, unknown>[]): { program: Program; items: SetlistItem[] } {
  // The casts let a test pass partial items. Both results come from the same array, so the program
  // and the items describe the same game.
  return { program: buildProgram({ items } as never), items: items as unknown as SetlistItem[] };
}

const spy = () => vi.fn<(...args: unknown[]) => void>();

/**
 * `satisfies` makes the compiler check the set against `GameActions` while each member keeps its
 * mock type, so tests can read its calls. Each call returns fresh spies.
 */
export function fakeActions() {
  return {
    triviaPick: spy(),
    triviaUndo: spy(),
    feudAward: spy(),
    feudUndoAward: spy(),
    feudControl: spy(),
    feudWinnerView: spy(),
    songResult: spy(),
    songClip: spy(),
    pictureResult: spy(),
    scrambleShuffle: spy(),
    setTurn: spy(),
  } satisfies GameActions;
}

/** An audio element that loads, plays and fails only when told. */
export class FakeMedia implements ClipMedia {
  src = '';
  currentTime = 0;
  duration = Number.NaN;
  paused = true;
  readyState = 0;
  /** 'hold' keeps each play answer waiting until `answerPlay` runs. */
  playMode: 'resolve' | 'reject' | 'hold' = 'resolve';
  private held: { resolve(): void; reject(e: unknown): void }[] = [];
  private listeners = new Map<string, Set<() => void>>();
  seeks: number[] = [];

  /**
   * Goes back to the state before metadata; `paused` and the current time are left alone.
   */
  load = vi.fn(() => {
    this.readyState = 0;
    this.duration = Number.NaN;
  });
  /**
   * `paused` turns false only when playing succeeds, so a rejected or still held play leaves it as
   * it was.
   */
  play = vi.fn(() => {
    if (this.playMode === 'reject') return Promise.reject(new Error('not allowed'));
    if (this.playMode === 'hold')
      return new Promise<void>((resolve, reject) => {
        this.held.push({
          resolve: () => {
            this.paused = false;
            resolve();
          },
          reject,
        });
      });
    this.paused = false;
    return Promise.resolve();
  });
  pause = vi.fn(() => {
    this.paused = true;
  });

  /**
   * The accessor replaces the plain `currentTime` field after the field initialisers have run, so
   * `seeks` logs later writes but not the initial 0.
   */
  constructor() {
    let at = 0;
    Object.defineProperty(this, 'currentTime', {
      get: () => at,
      set: (value: number) => {
        at = value;
        this.seeks.push(value);
      },
    });
  }

  addEventListener(type: ClipMediaEvent, listener: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: ClipMediaEvent, listener: () => void) {
    this.listeners.get(type)?.delete(listener);
  }
  emit(type: ClipMediaEvent) {
    // Loops over a copy, so a listener that adds or removes listeners does not change who hears
    // this event.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
  /**
   * Both values are set before the event, since a listener may read them at once.
   */
  metadata(duration: number) {
    this.duration = duration;
    this.readyState = 1;
    this.emit('loadedmetadata');
  }
  answerPlay() {
    // `splice(0)` empties the queue first, so a second call does not answer the same plays again.
    for (const p of this.held.splice(0)) p.resolve();
  }
  /** Plays on by `seconds` and reports the time. */
  advance(seconds: number) {
    this.currentTime += seconds;
    // The setter has just logged this move as a seek. From 3, `advance(2)` logs 5 and drops it
    // here, before the event, so a seek made by a listener stays in the log.
    this.seeks.pop();
    this.emit('timeupdate');
  }
}

/** A window storage of one map. */
export function fakeStorage(seed: Record<string, string> = {}) {
  const map = new Map(Object.entries(seed));
  return {
    map,
    // A missing key reads as null, as in web storage, while a stored empty string is kept.
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
}

/** A confirm dialog that answers at once. */
export function confirmWrapper(yes = true) {
  const confirm = vi.fn(async () => yes);
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <OlvaneConfirmContext.Provider value={confirm as never}>{children}</OlvaneConfirmContext.Provider>
  );
  return { confirm, Wrapper };
}
