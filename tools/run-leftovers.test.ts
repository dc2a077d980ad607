/*
 * Starts two idle processes, one with this run's mark and one with another, and checks that only
 * the first is found, killed and named in the error.
 */
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { endOfRun, leftovers, markRun, RUN_MARK_ENV } from './run-leftovers.js';

describe('the processes a run left', () => {
  it('finds a process of the run by its mark alone, and ends it with a line naming it', async () => {
    // Clears any mark inherited from an outer run, so markRun makes a fresh one; its second call
    // must answer the same.
    const env: NodeJS.ProcessEnv = { ...process.env, [RUN_MARK_ENV]: undefined };
    const mark = markRun(env);
    expect(markRun(env)).toBe(mark);
    const marked = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { env, stdio: 'ignore' });
    const other = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], {
      env: { ...env, [RUN_MARK_ENV]: 'another run' },
      stdio: 'ignore',
    });
    try {
      await new Promise((r) => setTimeout(r, 200));
      expect(leftovers(mark).map((p) => p.pid)).toEqual([marked.pid]);
      await expect(endOfRun(mark, 300, 'This run')).rejects.toThrow(
        new RegExp(`This run left 1 process\\(es\\)[^]*\\n  ${marked.pid} `),
      );
      // The kill only sends a signal. Checking for an exit already seen avoids waiting for an
      // event that has passed.
      await new Promise((r) =>
        marked.exitCode !== null || marked.signalCode ? r(null) : marked.once('exit', r),
      );
      expect(leftovers(mark)).toEqual([]);
      await expect(endOfRun(mark, 300, 'This run')).resolves.toBeUndefined();
    } finally {
      marked.kill('SIGKILL');
      other.kill('SIGKILL');
    }
  });
});
