// Test helpers of the frame link: the module as built in this checkout, block names no other
// test process uses, and a forked peer process.
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { createFrameNames, loadShm, type FrameNames } from '../frame-link.js';
import type { PeerAnswer, PeerRequest } from './link-peer.js';

export const SHM_PATH = join(import.meta.dirname, '..', '..', '..', 'native', 'build', 'tessmoor_shm.node');
export const shm = loadShm(SHM_PATH);

/** Under CI the module must load; elsewhere its tests skip with one line. */
export function shmMissing(file: string): boolean {
  if (shm) return false;
  if (process.env.CI !== 'true')
    console.log(`${file}: shared frame memory module not built; its tests are skipped`);
  return true;
}

/** A user id for block names that no other test process picks, so blocks never collide. */
export const testUid = (tag: number): number => 8_000_000 + (process.pid % 100_000) * 10 + tag;

/** A names handle of its own. */
export function testNames(tag: number): FrameNames {
  return createFrameNames({ uid: testUid(tag) });
}

export interface LinkPeer {
  readonly pid: number;
  ask(req: PeerRequest): Promise<PeerAnswer>;
  kill(): Promise<void>;
}

/** A forked process running the peer, ready once it said so; as another user when given one. */
export async function forkLinkPeer(user?: { uid: number; gid: number }): Promise<LinkPeer> {
  const child: ChildProcess = fork(join(import.meta.dirname, 'link-peer.ts'), [], {
    execArgv: ['--import', 'tsx'],
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    ...user,
  });
  const waiting: Array<{ resolve: (a: PeerAnswer) => void; reject: (e: Error) => void }> = [];
  child.on('message', (m: PeerAnswer) => waiting.shift()?.resolve(m));
  child.on('exit', (code, signal) => {
    for (const w of waiting.splice(0)) w.reject(new Error(`link peer exited (${code ?? signal})`));
  });
  const next = () => new Promise<PeerAnswer>((resolve, reject) => waiting.push({ resolve, reject }));
  await next();
  return {
    pid: child.pid!,
    ask(req) {
      const reply = next();
      child.send(req);
      return reply;
    },
    kill: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGKILL');
      }),
  };
}
