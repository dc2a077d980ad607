// Shared set-up of the node test project.
//
// In the application the crash guard keeps the process alive and only logs what nobody
// caught. In a test such a failure must not pass unseen: any uncaught exception or
// unhandled rejection during a test fails that test, unless the test said it expects one
// with `expectUncaught`.
import { afterAll, afterEach, beforeEach } from 'vitest';

interface Expectation {
  match: (failure: unknown) => boolean;
  seen: boolean;
}

interface GuardState {
  caught: Array<{ kind: string; failure: unknown }>;
  expected: Expectation[];
}

const KEY = Symbol.for('tessmoor.test.uncaught');
type GlobalWithGuard = typeof globalThis & { [KEY]?: GuardState };

function state(): GuardState {
  const g = globalThis as GlobalWithGuard;
  if (!g[KEY]) {
    const s: GuardState = { caught: [], expected: [] };
    g[KEY] = s;
    const record = (kind: string) => (failure: unknown) => {
      const hit = s.expected.find((e) => !e.seen && e.match(failure));
      if (hit) hit.seen = true;
      else s.caught.push({ kind, failure });
    };
    // Vitest leaves failures to a listener of the test's own when there is one.
    process.on('uncaughtException', record('uncaught exception'));
    process.on('unhandledRejection', record('unhandled rejection'));
  }
  return g[KEY];
}

// Listen from the moment the file loads, so failures while a test file loads count too.
state();

const messageOf = (f: unknown) =>
  f instanceof Error
    ? f.message
    : typeof f === 'string'
      ? f
      : (() => {
          try {
            return String(f);
          } catch {
            return '';
          }
        })();

/**
 * Declares that the running test expects one failure to reach the process unhandled
 * (its message matching `match`, or any failure). The test fails if none arrives.
 */
export function expectUncaught(match?: RegExp | ((failure: unknown) => boolean)): void {
  const fn =
    match === undefined
      ? () => true
      : match instanceof RegExp
        ? (f: unknown) => match.test(messageOf(f))
        : match;
  state().expected.push({ match: fn, seen: false });
}

const settle = () => new Promise<void>((r) => setTimeout(r, 0));

beforeEach(() => {
  const s = state();
  s.expected = [];
});

function failOnCaught(where: string): void {
  const caught = state().caught.splice(0);
  if (!caught.length) return;
  const first = caught[0]!;
  const err = new Error(
    `${caught.length} failure(s) reached the process unhandled ${where}; first, an ${first.kind}: ${messageOf(first.failure)}`,
  );
  if (first.failure instanceof Error) err.cause = first.failure;
  throw err;
}

afterEach(async () => {
  const s = state();
  // Rejections are reported a tick after the promise settles.
  await settle();
  failOnCaught('during this test');
  const missing = s.expected.filter((e) => !e.seen).length;
  s.expected = [];
  if (missing) throw new Error(`the test expected ${missing} unhandled failure(s) that never came`);
});

afterAll(async () => {
  await settle();
  failOnCaught('after the last test of this file');
});
