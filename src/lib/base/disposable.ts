// Things that can be taken down, and a bag that takes many down at once, last added first.

export interface Disposable {
  dispose(): void;
}

/** A disposable that runs `fn` once, however many times it is disposed. */
export function toDisposable(fn: () => void): Disposable {
  let done = false;
  return {
    dispose() {
      if (done) return;
      done = true;
      fn();
    },
  };
}

export class DisposableStore implements Disposable {
  private readonly items: Disposable[] = [];
  private disposed = false;

  /** Keeps `item` until the store is disposed; one added after that is disposed at once. */
  add<T extends Disposable>(item: T): T {
    if (this.disposed) item.dispose();
    else this.items.push(item);
    return item;
  }

  /** Keeps an unsubscribe function as a disposable. */
  addFn(fn: () => void): Disposable {
    return this.add(toDisposable(fn));
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Disposes every item, last added first; every item is disposed even when one throws. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    let failure: { err: unknown } | null = null;
    for (const item of this.items.splice(0).reverse()) {
      try {
        item.dispose();
      } catch (err) {
        failure ??= { err };
      }
    }
    if (failure) throw failure.err;
  }
}
