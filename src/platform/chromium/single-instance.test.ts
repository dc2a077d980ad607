// Real processes: one copy holds the lock and prints what a second launch hands it.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createSingleInstanceLock, LOCK_FILE, lockHeldByLiveCopy } from './single-instance.js';

/**
 * Written as an absolute path because code started with `-e` has no file of its own to resolve a
 * relative import against.
 */
const MODULE = join(import.meta.dirname, 'single-instance.ts');
// Takes the lock, prints "held" or "handed", then prints each hand-over it receives.
const COPY = `
  import { createSingleInstanceLock } from ${JSON.stringify(MODULE)};
  const lock = createSingleInstanceLock({
    dir: process.env.LOCK_DIR,
    log: () => {},
    onSecondInstance: (info) => console.log('second ' + JSON.stringify(info.argv)),
  });
  const held = await lock.acquire(process.argv.slice(1), process.cwd());
  console.log(held ? 'held' : 'handed');
  if (!held) process.exit(0);
  setInterval(() => {}, 1000);
`;

/**
 * `out()` is everything printed so far, stdout and stderr mixed; `exited` resolves to null when a
 * signal ended the process.
 */
interface Copy {
  proc: ChildProcess;
  out(): string;
  waitFor(re: RegExp): Promise<void>;
  exited: Promise<number | null>;
}

const running: ChildProcess[] = [];
const dirs: string[] = [];
// A holder's interval keeps it alive for good, so it has to be killed here. `splice(0)` also
// empties the shared lists, leaving the next test nothing from this one.
afterEach(() => {
  for (const p of running.splice(0)) if (p.exitCode === null && p.signalCode === null) p.kill('SIGKILL');
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * With `-e`, the child's `process.argv` is the executable followed by what comes after `--`, so
 * `slice(1)` in the script yields exactly `args`.
 */
function launch(dir: string, ...args: string[]): Copy {
  const proc = spawn(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', COPY, '--', ...args],
    {
      env: { ...process.env, LOCK_DIR: dir },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  running.push(proc);
  let out = '';
  const waiters = new Set<() => void>();
  // Each chunk is added before the checks run, and they test the whole text, so a line split over
  // two chunks still matches.
  proc.stdout!.on('data', (b: Buffer) => {
    out += b.toString();
    for (const w of [...waiters]) w();
  });
  proc.stderr!.on('data', (b: Buffer) => (out += b.toString()));
  const exited = new Promise<number | null>((r) => proc.once('exit', (code) => r(code)));
  return {
    proc,
    out: () => out,
    exited,
    waitFor: (re) =>
      new Promise((resolve, reject) => {
        const t = setTimeout(() => reject(new Error(`timed out waiting for ${re}; got:\n${out}`)), 15000);
        const check = () => {
          if (!re.test(out)) return;
          waiters.delete(check);
          clearTimeout(t);
          resolve();
        };
        waiters.add(check);
        // The text may already be there, and then no further chunk would come to trigger the
        // check.
        check();
      }),
  };
}

const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'tessmoor-lock-'));
  dirs.push(d);
  return d;
};

describe('single instance across processes', () => {
  it('hands a second launch’s arguments to the running copy, and the second copy ends', async () => {
    const dir = tempDir();
    const first = launch(dir);
    // Launching the second copy before this could let it win the lock.
    await first.waitFor(/^held$/m);
    const second = launch(dir, '--flag', 'tessmoor://auth?token=t&state=s');
    expect(await second.exited).toBe(0);
    expect(second.out()).toMatch(/^handed$/m);
    // The holder answers `ok` before it calls `onSecondInstance`, so the second copy can end
    // before this line is printed.
    await first.waitFor(/^second /m);
    expect(first.out()).toContain('second ["--flag","tessmoor://auth?token=t&state=s"]');
    // The running copy still holds the lock.
    const third = launch(dir);
    expect(await third.exited).toBe(0);
    expect(third.out()).toMatch(/^handed$/m);
  });

  it('takes over the lock of a copy that was killed outright', async () => {
    const dir = tempDir();
    const first = launch(dir);
    await first.waitFor(/^held$/m);
    // SIGKILL runs no exit handler, so `release` never happens and the lock file stays behind,
    // naming a dead socket.
    first.proc.kill('SIGKILL');
    await first.exited;
    expect(existsSync(join(dir, LOCK_FILE))).toBe(true);
    const next = launch(dir);
    // The old socket refuses the connection, `handOver` gives 'gone', and the stale file is
    // removed so the next attempt can create its own.
    await next.waitFor(/^held$/m);
    const after = launch(dir, 'x');
    expect(await after.exited).toBe(0);
    await next.waitFor(/second \["x"\]/);
  });

  it('lets exactly one of several copies launched at once hold the lock', async () => {
    const dir = tempDir();
    const copies = [launch(dir), launch(dir), launch(dir), launch(dir)];
    await Promise.all(copies.map((c) => c.waitFor(/^(held|handed)$/m)));
    const holders = copies.filter((c) => /^held$/m.test(c.out()));
    expect(holders).toHaveLength(1);
    // Four copies less one holder makes three hand-overs, each printed as `second []`.
    await holders[0]!.waitFor(/(second .*\n.*){3}/);
  });
});

describe('the lock file', () => {
  it('is taken over when damaged or naming a socket that is gone', async () => {
    const dir = tempDir();
    // The first text fails to parse and is taken over after a 100 ms second look; the second
    // parses, but its socket does not answer.
    for (const content of [
      '{"pid":1,',
      JSON.stringify({ pid: 999999, socket: join(dir, 'gone.sock'), nonce: 'n' }),
    ]) {
      writeFileSync(join(dir, LOCK_FILE), content);
      const lock = createSingleInstanceLock({ dir, log: () => {}, onSecondInstance: () => {} });
      expect(await lock.acquire([], '/')).toBe(true);
      expect(JSON.parse(readFileSync(join(dir, LOCK_FILE), 'utf8'))).toMatchObject({ pid: process.pid });
      // Removes the file only while it still carries this lock's nonce.
      lock.release();
      expect(existsSync(join(dir, LOCK_FILE))).toBe(false);
    }
  });

  it('ignores a hand-over that is not a list of texts', async () => {
    const dir = tempDir();
    const got: unknown[] = [];
    const lock = createSingleInstanceLock({ dir, log: () => {}, onSecondInstance: (i) => got.push(i.argv) });
    expect(await lock.acquire([], '/')).toBe(true);
    const { socket } = JSON.parse(readFileSync(join(dir, LOCK_FILE), 'utf8')) as { socket: string };
    const { createConnection } = await import('node:net');
    for (const line of ['{"argv":[1,2]}', 'not json', '{"argv":["ok"],"cwd":"/"}']) {
      // One connection at a time, each awaited until it closes, keeps the order fixed. The handler
      // runs in the same step that ends the connection, so `got` is complete by then.
      await new Promise<void>((resolve) => {
        // The newline ends a message; without it the server would go on waiting for more.
        const s = createConnection(socket, () => s.write(line + '\n'));
        s.resume();
        s.on('close', () => resolve());
        s.on('error', () => resolve());
      });
    }
    expect(got).toEqual([['ok']]);
    lock.release();
  });
});

describe('whether a running copy holds the lock', () => {
  const lockWith = (text: string | null) => {
    const dir = mkdtempSync(join(tmpdir(), 'tessmoor-lock-'));
    dirs.push(dir);
    if (text !== null) writeFileSync(join(dir, LOCK_FILE), text);
    return dir;
  };
  // The socket is never contacted here: `lockHeldByLiveCopy` judges by the pid alone.
  const record = (pid: number) => JSON.stringify({ pid, socket: '/nowhere.sock', nonce: 'n' });
  it.each([
    ['no lock file', null, false],
    ['a lock naming a running process', record(process.pid), true],
    ['a lock naming a process that is gone', record(2 ** 31 - 1), false],
    // Being written this instant: counted as held, so nothing is started on a guess.
    ['a lock that cannot be read', '{"pid":', true],
  ])('%s', (_name, text, held) => {
    expect(lockHeldByLiveCopy(lockWith(text))).toBe(held);
  });
});
