// The processes a test run started and left behind. The run marks its own environment once; every
// process it starts (a core, its card helpers, its sound relay, its browser) inherits the mark, so
// at the end whatever still carries it outlived the run.
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';

export const RUN_MARK_ENV = 'TESSMOOR_TEST_RUN';

/** Marks this run's environment (before any process of the run starts); answers the mark. */
export function markRun(env: NodeJS.ProcessEnv = process.env): string {
  return (env[RUN_MARK_ENV] ??= randomBytes(8).toString('hex'));
}

export interface Leftover {
  pid: number;
  command: string;
}

/** Processes of this user, this one and its ancestors aside, whose environment holds the mark. */
export function leftovers(mark: string, name = RUN_MARK_ENV, proc = '/proc'): Leftover[] {
  const needle = `${name}=${mark}`;
  const mine = new Set<number>();
  for (let pid = process.pid; pid > 1 && !mine.has(pid);) {
    mine.add(pid);
    pid = parentOf(pid, proc) ?? 0;
  }
  const found: Leftover[] = [];
  let entries: string[];
  try {
    entries = readdirSync(proc);
  } catch {
    return found; // No process table to read on this system.
  }
  for (const name of entries) {
    const pid = Number(name);
    if (!Number.isInteger(pid) || mine.has(pid)) continue;
    try {
      const env = readFileSync(`${proc}/${name}/environ`, 'latin1').split('\0');
      if (!env.includes(needle)) continue;
      const command = readFileSync(`${proc}/${name}/cmdline`, 'latin1').split('\0').join(' ').trim();
      found.push({ pid, command });
    } catch {
      // Gone meanwhile, or another user's.
    }
  }
  return found;
}

function parentOf(pid: number, proc: string): number | null {
  try {
    const stat = readFileSync(`${proc}/${pid}/stat`, 'latin1');
    // The command in brackets may hold spaces: the fields after its closing bracket are fixed.
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    return Number.isInteger(ppid) ? ppid : null;
  } catch {
    return null;
  }
}

/**
 * Waits up to `graceMs` for the run's processes to end (a helper whose core has just gone needs a
 * moment to see it), then kills what is left and throws a line naming each one.
 */
export async function endOfRun(
  mark: string,
  graceMs: number,
  what: string,
  name = RUN_MARK_ENV,
): Promise<void> {
  const until = Date.now() + graceMs;
  let left = leftovers(mark, name);
  while (left.length > 0 && Date.now() < until) {
    await new Promise((r) => setTimeout(r, 100));
    left = leftovers(mark, name);
  }
  if (left.length === 0) return;
  for (const p of left) {
    try {
      process.kill(p.pid, 'SIGKILL');
    } catch {
      // Ended by now.
    }
  }
  throw new Error(
    `${what} left ${left.length} process(es) running ${graceMs} ms after its end (now killed):\n` +
      left.map((p) => `  ${p.pid} ${p.command.slice(0, 200)}`).join('\n'),
  );
}
