// One running copy per user-data folder on the stand-in: a lock file naming the running
// copy's local socket. A second launch hands its arguments over that socket and ends; a
// lock whose socket does not answer (a copy that was killed) is stale and taken over.
import { createHash, randomBytes } from 'node:crypto';
import * as fs from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from '../../base/index.js';
import type { SecondInstance } from '../types.js';

export const LOCK_FILE = 'instance.lock';
/** A hand-over larger than this is refused (arguments of a launch are small). */
const MAX_MESSAGE = 64 * 1024;
const CONNECT_TIMEOUT_MS = 1500;
const ACK_TIMEOUT_MS = 3000;
const MAX_ATTEMPTS = 8;

interface LockRecord {
  pid: number;
  socket: string;
  nonce: string;
}

export interface SingleInstanceLockOptions {
  dir: string;
  onSecondInstance: (info: SecondInstance) => void;
  log: (...parts: unknown[]) => void;
  pid?: number;
}

export interface SingleInstanceLock {
  /** True when this process now holds the lock; false when it handed its arguments over. */
  acquire(argv: readonly string[], cwd: string): Promise<boolean>;
  release(): void;
}

function socketPathFor(dir: string, nonce: string): string {
  const tag = createHash('sha256').update(dir).digest('hex').slice(0, 16);
  if (process.platform === 'win32') return `\\\\.\\pipe\\tessmoor-${tag}-${nonce}`;
  const inDir = join(dir, `instance-${nonce}.sock`);
  // Unix socket paths are limited to about 104 bytes.
  if (Buffer.byteLength(inDir) < 100) return inDir;
  const uid = typeof process.getuid === 'function' ? process.getuid() : 0;
  const own = join(tmpdir(), `tessmoor-${uid}`);
  fs.mkdirSync(own, { recursive: true, mode: 0o700 });
  const st = fs.statSync(own);
  if (typeof process.getuid === 'function' && st.uid !== uid)
    throw new Error(`${own} belongs to another user`);
  fs.chmodSync(own, 0o700);
  return join(own, `${tag}-${nonce}.sock`);
}

function readLock(path: string): LockRecord | null | 'unreadable' {
  let text: string;
  try {
    text = fs.readFileSync(path, 'utf8');
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'ENOENT' ? null : 'unreadable';
  }
  try {
    const v = JSON.parse(text) as Partial<LockRecord>;
    if (typeof v.pid === 'number' && typeof v.socket === 'string' && typeof v.nonce === 'string')
      return { pid: v.pid, socket: v.socket, nonce: v.nonce };
  } catch {}
  return 'unreadable';
}

function parseHandOver(text: string): SecondInstance | null {
  try {
    const v = JSON.parse(text) as { argv?: unknown; cwd?: unknown };
    if (!Array.isArray(v.argv) || !v.argv.every((a) => typeof a === 'string')) return null;
    return { argv: v.argv as string[], cwd: typeof v.cwd === 'string' ? v.cwd : '' };
  } catch {
    return null;
  }
}

/** Sends the arguments to the copy behind the socket; 'gone' when nothing answers there. */
function handOver(socketPath: string, info: SecondInstance): Promise<'delivered' | 'gone'> {
  return new Promise((resolve) => {
    let connected = false;
    let settled = false;
    const done = (r: 'delivered' | 'gone', s?: Socket) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      s?.destroy();
      resolve(r);
    };
    const sock = createConnection(socketPath);
    // A copy that accepted the connection holds the lock even if it is slow to answer.
    let timer = setTimeout(() => done('gone', sock), CONNECT_TIMEOUT_MS);
    sock.once('connect', () => {
      connected = true;
      clearTimeout(timer);
      timer = setTimeout(() => done('delivered', sock), ACK_TIMEOUT_MS);
      sock.write(JSON.stringify(info) + '\n');
    });
    sock.on('data', (b) => {
      if (b.toString().startsWith('ok')) done('delivered', sock);
    });
    sock.once('error', () => done(connected ? 'delivered' : 'gone', sock));
    sock.once('close', () => done(connected ? 'delivered' : 'gone'));
  });
}

/**
 * Whether the lock in `dir` names a process that is running now: a launch that finds one will
 * most likely hand over, so it starts nothing it would have to take down again.
 */
export function lockHeldByLiveCopy(dir: string): boolean {
  const other = readLock(join(dir, LOCK_FILE));
  if (other === null) return false;
  if (other === 'unreadable') return true;
  try {
    process.kill(other.pid, 0);
    return true;
  } catch (err) {
    // Another user's process answers EPERM: it runs.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export function createSingleInstanceLock(opts: SingleInstanceLockOptions): SingleInstanceLock {
  const lockPath = join(opts.dir, LOCK_FILE);
  const pid = opts.pid ?? process.pid;
  let held: { record: LockRecord; server: Server } | null = null;

  const listen = async (socketPath: string): Promise<Server> => {
    const server = createServer((conn) => {
      let buf = '';
      conn.setEncoding('utf8');
      conn.on('error', () => {});
      conn.on('data', (chunk: string) => {
        buf += chunk;
        if (buf.length > MAX_MESSAGE) {
          conn.destroy();
          return;
        }
        const nl = buf.indexOf('\n');
        if (nl < 0) return;
        const info = parseHandOver(buf.slice(0, nl));
        conn.end('ok\n');
        if (!info) {
          opts.log('[shell] second launch sent an unreadable hand-over');
          return;
        }
        try {
          opts.onSecondInstance(info);
        } catch (err) {
          opts.log('[shell] second-launch handler failed', String(err));
        }
      });
    });
    if (process.platform !== 'win32') fs.rmSync(socketPath, { force: true });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(socketPath, () => {
        server.off('error', reject);
        resolve();
      });
    });
    if (process.platform !== 'win32') fs.chmodSync(socketPath, 0o600);
    return server;
  };

  const closeServer = (server: Server, socketPath: string) => {
    server.close();
    if (process.platform !== 'win32') fs.rmSync(socketPath, { force: true });
  };

  const release = () => {
    if (!held) return;
    const { record, server } = held;
    held = null;
    process.off('exit', release);
    try {
      const now = readLock(lockPath);
      if (now && now !== 'unreadable' && now.nonce === record.nonce) fs.rmSync(lockPath, { force: true });
    } catch {}
    try {
      closeServer(server, record.socket);
    } catch {}
  };

  return {
    async acquire(argv, cwd) {
      if (held) return true;
      fs.mkdirSync(opts.dir, { recursive: true, mode: PRIVATE_FOLDER_MODE });
      const nonce = randomBytes(6).toString('hex');
      const socketPath = socketPathFor(opts.dir, nonce);
      const record: LockRecord = { pid, socket: socketPath, nonce };
      // The socket listens before the lock names it, so a lock that names a silent
      // socket always belongs to a copy that is gone.
      const server = await listen(socketPath);
      for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
        try {
          fs.writeFileSync(lockPath, JSON.stringify(record), { flag: 'wx', mode: PRIVATE_FILE_MODE });
          held = { record, server };
          process.on('exit', release);
          return true;
        } catch (err) {
          if ((err as NodeJS.ErrnoException).code !== 'EEXIST') {
            closeServer(server, socketPath);
            throw err;
          }
        }
        const other = readLock(lockPath);
        if (other === null) continue;
        if (other === 'unreadable') {
          // Being written this instant, or damaged: look again shortly, then take it over.
          await new Promise((r) => setTimeout(r, 100));
          if (readLock(lockPath) !== 'unreadable') continue;
        } else if ((await handOver(other.socket, { argv: [...argv], cwd })) === 'delivered') {
          closeServer(server, socketPath);
          return false;
        }
        opts.log('[shell] taking over a stale single-instance lock');
        try {
          const again = readLock(lockPath);
          const same =
            again === 'unreadable' ||
            (again !== null && other !== 'unreadable' && again.nonce === other.nonce);
          if (same) fs.rmSync(lockPath, { force: true });
          if (other !== 'unreadable' && process.platform !== 'win32' && other.socket.endsWith('.sock'))
            fs.rmSync(other.socket, { force: true });
        } catch {}
      }
      closeServer(server, socketPath);
      throw new Error('could not take the single-instance lock');
    },
    release,
  };
}
