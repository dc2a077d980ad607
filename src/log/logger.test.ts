import * as fs from 'node:fs';
import {
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
  chmodSync,
  mkdirSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createLogger, LOG_FILE, OLD_LOG_FILE, type ConsoleSink } from './logger.js';

const dirs: string[] = [];
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'tessmoor-log-'));
  dirs.push(d);
  return d;
};
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const fixedNow = { now: () => new Date(2025, 2, 9, 10, 4, 5, 7).getTime() };
const quiet = { console: null, clock: fixedNow } as const;
const fileLines = (dir: string, name = LOG_FILE) =>
  readFileSync(join(dir, name), 'utf8').split('\n').filter(Boolean);

describe('records', () => {
  it('joins the parts with single spaces behind the time and level', () => {
    const dir = tempDir();
    const log = createLogger(quiet);
    log.useDirectory(dir);
    log.dlog('[sync]', 'pass done', 3, true, null, { pending: 2 });
    log.warn('[crash-guard] x:', new Error('boom'));
    expect(fileLines(dir)).toEqual([
      '[2025-03-09 10:04:05.007] [info] [sync] pass done 3 true null {"pending":2}',
      '[2025-03-09 10:04:05.007] [warn] [crash-guard] x: Error: boom',
    ]);
  });

  it('writes information and above to the file, and debug only to the console', () => {
    const dir = tempDir();
    const seen: string[] = [];
    const sink: ConsoleSink = { log: (l) => seen.push(`out ${l}`), error: (l) => seen.push(`err ${l}`) };
    const log = createLogger({ console: sink, clock: fixedNow });
    log.useDirectory(dir);
    log.debug('d');
    log.info('i');
    log.warn('w');
    log.error('e');
    expect(fileLines(dir).map((l) => l.slice(26))).toEqual(['[info] i', '[warn] w', '[error] e']);
    expect(seen).toEqual(['out d', 'out i', 'err [warn] w', 'err [error] e']);
  });

  it('a scope writes the same lines as the logger, called plainly at information level', () => {
    const dir = tempDir();
    const log = createLogger(quiet);
    log.useDirectory(dir);
    const data = log.scope('data');
    data('[data] plain');
    data.warn('[data] warned');
    data.error('[data] failed');
    log.dlog('[data] plain');
    expect(data.scope).toBe('data');
    expect(fileLines(dir).map((l) => l.slice(26))).toEqual([
      '[info] [data] plain',
      '[warn] [data] warned',
      '[error] [data] failed',
      '[info] [data] plain',
    ]);
  });

  it('keeps what was logged before the folder was known and writes it first', () => {
    const dir = tempDir();
    const log = createLogger(quiet);
    log.dlog('early');
    expect(log.logFilePath()).toBeNull();
    expect(log.readRecentLog()).toBe('');
    log.useDirectory(join(dir, 'logs'));
    log.dlog('late');
    expect(log.logFilePath()).toBe(join(dir, 'logs', LOG_FILE));
    expect(fileLines(join(dir, 'logs')).map((l) => l.slice(33))).toEqual(['early', 'late']);
  });

  it('never writes a query, fragment, password or bearer token', () => {
    const dir = tempDir();
    const log = createLogger(quiet);
    log.useDirectory(dir);
    log.dlog('[auth] callback', 'tessmoor://auth?token=T0K3N&state=abc');
    log.dlog('media cached https://bucket.example/a.jpg?X-Amz-Signature=SIG#x');
    log.dlog('[api proxy] GET /api/v1/x?access_token=AT');
    log.dlog('fetch https://user:PASSWORD@church.example/api');
    log.dlog('header Authorization: Bearer eyJhbGciOi.J9.x');
    log.error('stack', 'Error: failed https://c.example/p?code=C0DE\n    at f (file:///a/b.js:1:2)');
    const text = readFileSync(join(dir, LOG_FILE), 'utf8');
    for (const secret of ['T0K3N', 'SIG', 'AT\n', 'PASSWORD', 'eyJhbG', 'C0DE', 'state=abc'])
      expect(text).not.toContain(secret);
    expect(text).toContain('tessmoor://auth');
    expect(text).toContain('https://bucket.example/a.jpg');
    expect(text).toContain('/api/v1/x');
    expect(text).toContain('https://church.example/api');
    expect(text).toContain('file:///a/b.js:1:2');
  });

  it('does not throw when the log folder cannot be written', () => {
    const dir = tempDir();
    const blocked = join(dir, 'file-not-folder');
    writeFileSync(blocked, '');
    const log = createLogger(quiet);
    log.useDirectory(blocked);
    expect(() => log.dlog('still fine')).not.toThrow();
    expect(log.readRecentLog()).toBe('');
  });
});

describe('rotation', () => {
  it('archives main.log at the cap and keeps one predecessor, across restarts', () => {
    const dir = tempDir();
    const cap = 4096;
    const line = 'x'.repeat(90);
    let log = createLogger({ ...quiet, maxBytes: cap });
    log.useDirectory(dir);
    for (let i = 0; i < 200; i++) log.dlog(i, line);
    // A new run on the same folder goes on counting from the file's size.
    log = createLogger({ ...quiet, maxBytes: cap });
    log.useDirectory(dir);
    for (let i = 200; i < 260; i++) log.dlog(i, line);
    expect(readdirSync(dir).sort()).toEqual([LOG_FILE, OLD_LOG_FILE]);
    expect(statSync(join(dir, LOG_FILE)).size).toBeLessThanOrEqual(cap);
    expect(statSync(join(dir, OLD_LOG_FILE)).size).toBeLessThanOrEqual(cap);
    expect(statSync(join(dir, OLD_LOG_FILE)).size).toBeGreaterThan(cap - 200);
    const last = fileLines(dir).at(-1)!;
    expect(last).toContain('259 x');
    // Nothing is lost between the archive and the current file.
    const first = Number(/\] (\d+) x/.exec(fileLines(dir, OLD_LOG_FILE)[0]!)![1]);
    const all = [...fileLines(dir, OLD_LOG_FILE), ...fileLines(dir)].map((l) =>
      Number(/\] (\d+) x/.exec(l)![1]),
    );
    expect(all).toEqual(Array.from({ length: 260 - first }, (_, i) => first + i));
  });
});

describe('rotation when the archive cannot be replaced', () => {
  it('goes on logging within the cap', () => {
    const dir = tempDir();
    const cap = 2048;
    const log = createLogger({
      ...quiet,
      maxBytes: cap,
      fs: {
        ...fs,
        renameSync: () => {
          throw Object.assign(new Error('busy'), { code: 'EBUSY' });
        },
      },
    });
    log.useDirectory(dir);
    for (let i = 0; i < 100; i++) log.dlog(i, 'y'.repeat(60));
    expect(readdirSync(dir)).toEqual([LOG_FILE]);
    expect(statSync(join(dir, LOG_FILE)).size).toBeLessThanOrEqual(cap);
    expect(fileLines(dir).at(-1)).toContain('99 yyy');
  });
});

describe('readRecentLog', () => {
  it('answers the whole of a small file and the last bytes of a large one', () => {
    const dir = tempDir();
    mkdirSync(dir, { recursive: true });
    const log = createLogger(quiet);
    log.useDirectory(dir);
    writeFileSync(join(dir, LOG_FILE), 'a'.repeat(100));
    expect(log.readRecentLog()).toHaveLength(100);
    writeFileSync(join(dir, LOG_FILE), 'head\n' + 'b'.repeat(300 * 1024) + 'TAIL');
    const tail = log.readRecentLog();
    expect(Buffer.byteLength(tail)).toBe(256 * 1024);
    expect(tail.endsWith('TAIL')).toBe(true);
    expect(log.readRecentLog(10)).toBe('bbbbbbTAIL');
  });

  it('answers empty text for a missing or unreadable file', () => {
    const dir = tempDir();
    const log = createLogger(quiet);
    log.useDirectory(join(dir, 'logs'));
    expect(log.readRecentLog()).toBe('');
    if (process.getuid?.() !== 0) {
      log.dlog('x');
      chmodSync(join(dir, 'logs', LOG_FILE), 0o000);
      expect(log.readRecentLog()).toBe('');
    }
  });
});
