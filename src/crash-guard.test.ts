/*
 * Runs the guard in three settings: on a bare event emitter that plays the process, in a child
 * Node process, and on the test runner's own process. The emitter cases fix which writer each
 * failure reaches and with what text, and that removal leaves no listener behind. The child
 * process shows what an emitter cannot, namely that Node itself keeps running once the handlers
 * are on.
 */
import { execFile } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { expectUncaught } from '../tools/test-setup.js';
import { installCrashGuard } from './crash-guard.js';

/**
 * Each call gets its own emitter, so an emitted failure never reaches the runner's process. Both
 * writers push into one array in the order written, with the level first, which lets a test check
 * level and count together.
 */
function guarded() {
  const proc = new EventEmitter();
  const lines: Array<[string, string, string]> = [];
  const remove = installCrashGuard({
    proc,
    warn: (a, b) => lines.push(['warn', String(a), String(b)]),
    error: (a, b) => lines.push(['error', String(a), String(b)]),
  });
  return { proc, lines, remove };
}

/**
 * Used for both event kinds; the guard has to send it to `warn`, while a plain Error goes to
 * `error`.
 */
const netErr = Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' });

describe('installCrashGuard', () => {
  // The columns are the case name, the event, the failure, the expected level and the expected
  // prefix.
  it.each<[string, 'uncaughtException' | 'unhandledRejection', unknown, string, string]>([
    [
      'an uncaught error',
      'uncaughtException',
      new Error('boom'),
      'error',
      '[crash-guard] uncaught exception:',
    ],
    [
      'an uncaught network error',
      'uncaughtException',
      netErr,
      'warn',
      '[crash-guard] network error nobody handled (ignored):',
    ],
    ['a rejection', 'unhandledRejection', new Error('nope'), 'error', '[crash-guard] unhandled rejection:'],
    [
      'a network rejection',
      'unhandledRejection',
      'net::ERR_INTERNET_DISCONNECTED',
      'warn',
      '[crash-guard] unhandled network rejection (ignored):',
    ],
    [
      'a rejection with no reason',
      'unhandledRejection',
      undefined,
      'error',
      '[crash-guard] unhandled rejection:',
    ],
  ])('writes %s at the right level', (_n, event, failure, level, prefix) => {
    const { proc, lines } = guarded();
    proc.emit(event, failure);
    expect(lines).toHaveLength(1);
    expect(lines[0]![0]).toBe(level);
    expect(lines[0]![1]).toBe(prefix);
    // An Error is logged by its stack and any other value by its string form, so a rejection with
    // no reason is logged as "undefined".
    if (failure instanceof Error) expect(lines[0]![2]).toBe(failure.stack);
    else expect(lines[0]![2]).toBe(String(failure));
  });

  it('swallows a failure of its own writers', () => {
    const proc = new EventEmitter();
    installCrashGuard({
      proc,
      warn: () => {
        throw new Error('disk full');
      },
      error: () => {
        throw new Error('disk full');
      },
    });
    // An emitter lets a listener's exception out of `emit`, so a missing catch would show here.
    // The plain Error goes through the `error` writer and the network failure through `warn`,
    // which covers both throwing writers and both handlers.
    expect(() => proc.emit('uncaughtException', new Error('x'))).not.toThrow();
    expect(() => proc.emit('unhandledRejection', netErr)).not.toThrow();
  });

  it('can be removed again', () => {
    const { proc, lines, remove } = guarded();
    remove();
    expect(proc.listenerCount('uncaughtException') + proc.listenerCount('unhandledRejection')).toBe(0);
    expect(lines).toEqual([]);
  });

  it('keeps a real process alive after an uncaught throw and a stray rejection', async () => {
    // The throw comes at 5 ms and the rejection at 10 ms, so the line printed at 60 ms appears
    // only if the child outlived both.
    const script = `
      import { installCrashGuard } from ${JSON.stringify(join(import.meta.dirname, 'crash-guard.ts'))};
      installCrashGuard({ proc: process, warn: (...p) => console.log('WARN', ...p), error: (...p) => console.log('ERROR', p[0]) });
      setTimeout(() => { throw new Error('thrown in a timer'); }, 5);
      setTimeout(() => { Promise.reject(Object.assign(new Error('reset'), { code: 'ECONNRESET' })); }, 10);
      setTimeout(() => { console.log('still running'); }, 60);
    `;
    // `execFile` rejects on a non-zero exit code or after 15 seconds, so a child that died fails
    // the test here. The `tsx` import lets the child load the TypeScript module.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script],
      {
        timeout: 15000,
      },
    );
    expect(stdout).toContain('ERROR [crash-guard] uncaught exception:');
    expect(stdout).toContain('WARN [crash-guard] unhandled network rejection (ignored):');
    expect(stdout).toContain('still running');
  });

  it('on the real process in a test, logs a failure the test declared it expects', async () => {
    const lines: string[] = [];
    const remove = installCrashGuard({
      proc: process,
      warn: (a) => lines.push(String(a)),
      error: (a) => lines.push(String(a)),
    });
    try {
      expectUncaught(/expected in this test/);
      // A throw inside a timer is outside the test's own promise, so neither the `try` nor the
      // `await` sees it; it surfaces as an uncaught exception. The 20 ms wait leaves time for the
      // 1 ms timer.
      setTimeout(() => {
        throw new Error('expected in this test');
      }, 1);
      await new Promise((r) => setTimeout(r, 20));
    } finally {
      // These handlers sit on the runner's own process, and left in place they would also log
      // failures of later tests.
      remove();
    }
    expect(lines).toEqual(['[crash-guard] uncaught exception:']);
  });
});
