// A sequence as data: named steps run in order, so a test can read the order back.

export interface Step<T> {
  name: string;
  run(target: T): unknown;
  /** Without it nothing after can run: its failure ends the start. */
  essential?: boolean;
}

/**
 * Runs every step once, in order, to the end. A step that fails is logged and the
 * sequence goes on: a broken service must not keep the operator window from opening.
 */
export function runSteps<T>(
  steps: readonly Step<T>[],
  target: T,
  onFailure: (name: string, err: unknown) => void,
): void {
  for (const step of steps) {
    try {
      const result = step.run(target);
      if (result && typeof (result as Promise<unknown>).then === 'function')
        (result as Promise<unknown>).then(undefined, (err: unknown) => onFailure(step.name, err));
    } catch (err) {
      onFailure(step.name, err);
    }
  }
}
