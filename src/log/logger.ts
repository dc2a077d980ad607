// The core's one logger: a rotating main.log in the user-data folder's logs folder (one
// archived predecessor), and the console in a development run. Every record is one line
// with every address in it redacted.
import * as nodeFs from 'node:fs';
import { join } from 'node:path';
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE, systemClock, type Clock } from '../base/index.js';
import { redactText } from './redact.js';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
export type LogWriter = (...parts: unknown[]) => void;

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };
export const LOG_MAX_BYTES = 5 * 1024 * 1024;
export const RECENT_LOG_BYTES = 256 * 1024;
export const LOG_FILE = 'main.log';
export const OLD_LOG_FILE = 'main.old.log';
/** Records kept in memory until the log folder is known. */
const EARLY_LIMIT = 2000;

/** The parts of the file system the logger uses. */
export type LogFs = Pick<
  typeof nodeFs,
  'openSync' | 'writeSync' | 'closeSync' | 'renameSync' | 'fstatSync' | 'mkdirSync' | 'readSync' | 'statSync'
>;

export interface ConsoleSink {
  log(line: string): void;
  error(line: string): void;
}

export interface LoggerOptions {
  /** Size at which main.log is archived (5 MB; tests rotate at a few kilobytes). */
  maxBytes?: number;
  /** Lowest level written to the file (info). */
  fileLevel?: LogLevel;
  /** Where console lines go; null for none. */
  console?: ConsoleSink | null;
  consoleLevel?: LogLevel;
  fs?: LogFs;
  clock?: Pick<Clock, 'now'>;
}

/**
 * A module's logger: called as a function it writes an information line, as the core's
 * `dlog` does; its methods write at their level. Lines keep their text whatever the scope.
 */
export interface ScopedLog extends LogWriter {
  readonly scope: string;
  debug: LogWriter;
  info: LogWriter;
  warn: LogWriter;
  error: LogWriter;
}

export interface Logger {
  debug: LogWriter;
  info: LogWriter;
  warn: LogWriter;
  error: LogWriter;
  /** One information-level record of its parts joined by single spaces. */
  dlog: LogWriter;
  /** The logger handed to one module (`logger.scope('data')`). */
  scope(name: string): ScopedLog;
  /** Starts the file in this folder; records made before are written first. */
  useDirectory(dir: string): void;
  logFilePath(): string | null;
  readRecentLog(maxBytes?: number): string;
}

/** A part as text: texts unchanged, records as JSON, anything else by its text form. */
export function partText(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return String(part);
  if (part !== null && typeof part === 'object') {
    try {
      const json = JSON.stringify(part);
      if (typeof json === 'string') return json;
    } catch {}
  }
  try {
    return String(part);
  } catch {
    return Object.prototype.toString.call(part);
  }
}

export function joinParts(parts: readonly unknown[]): string {
  return parts.map(partText).join(' ');
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
function stamp(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

const defaultConsole: ConsoleSink = {
  log: (line) => console.log(line),
  error: (line) => console.error(line),
};

export function createLogger(options: LoggerOptions = {}): Logger {
  const fs = options.fs ?? nodeFs;
  const maxBytes = options.maxBytes ?? LOG_MAX_BYTES;
  const fileLevel = RANK[options.fileLevel ?? 'info'];
  const sink = options.console === undefined ? defaultConsole : options.console;
  const consoleLevel = RANK[options.consoleLevel ?? 'debug'];
  const clock = options.clock ?? systemClock;

  let dir: string | null = null;
  let fd: number | null = null;
  let size = 0;
  let early: string[] | null = [];

  const path = () => (dir === null ? null : join(dir, LOG_FILE));

  const open = () => {
    const p = path();
    if (p === null) return;
    fd = fs.openSync(p, 'a', PRIVATE_FILE_MODE);
    size = fs.fstatSync(fd).size;
  };

  const closeFile = () => {
    if (fd === null) return;
    try {
      fs.closeSync(fd);
    } catch {}
    fd = null;
  };

  const rotate = () => {
    closeFile();
    try {
      fs.renameSync(join(dir!, LOG_FILE), join(dir!, OLD_LOG_FILE));
    } catch {
      // The archive cannot be replaced (another program holds it): start main.log afresh
      // rather than stop logging or let the file grow without bound.
      fd = fs.openSync(join(dir!, LOG_FILE), 'w', PRIVATE_FILE_MODE);
      size = 0;
      return;
    }
    open();
  };

  // The logger never throws: a full disk or a locked file must not stop a service.
  const toFile = (record: string) => {
    if (early) {
      if (early.length < EARLY_LIMIT) early.push(record);
      return;
    }
    try {
      if (fd === null) open();
      if (fd === null) return;
      const bytes = Buffer.from(record, 'utf8');
      if (size > 0 && size + bytes.length > maxBytes) rotate();
      if (fd === null) return;
      let off = 0;
      while (off < bytes.length) off += fs.writeSync(fd, bytes, off, bytes.length - off);
      size += bytes.length;
    } catch {
      closeFile();
    }
  };

  const write = (level: LogLevel, parts: readonly unknown[]) => {
    let text: string;
    try {
      text = redactText(joinParts(parts)).replace(/\r?\n/g, '\n  ');
    } catch {
      return;
    }
    if (sink && RANK[level] >= consoleLevel) {
      try {
        (level === 'error' || level === 'warn' ? sink.error : sink.log)(
          level === 'info' || level === 'debug' ? text : `[${level}] ${text}`,
        );
      } catch {}
    }
    if (RANK[level] >= fileLevel) toFile(`[${stamp(new Date(clock.now()))}] [${level}] ${text}\n`);
  };

  const info: LogWriter = (...parts) => write('info', parts);
  const debug: LogWriter = (...parts) => write('debug', parts);
  const warn: LogWriter = (...parts) => write('warn', parts);
  const error: LogWriter = (...parts) => write('error', parts);
  return {
    debug,
    info,
    warn,
    error,
    dlog: info,
    scope: (name) =>
      Object.assign((...parts: unknown[]) => info(...parts), { scope: name, debug, info, warn, error }),
    useDirectory(folder) {
      closeFile();
      dir = folder;
      try {
        fs.mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
      } catch {}
      const pending = early ?? [];
      early = null;
      for (const record of pending) toFile(record);
    },
    logFilePath: path,
    readRecentLog(max = RECENT_LOG_BYTES) {
      const p = path();
      if (p === null) return '';
      let rfd: number | null = null;
      try {
        const total = fs.statSync(p).size;
        const length = Math.max(0, Math.min(total, max));
        const buf = Buffer.alloc(length);
        rfd = fs.openSync(p, 'r');
        let got = 0;
        while (got < length) {
          const n = fs.readSync(rfd, buf, got, length - got, total - length + got);
          if (n <= 0) break;
          got += n;
        }
        return buf.subarray(0, got).toString('utf8');
      } catch {
        return '';
      } finally {
        if (rfd !== null)
          try {
            fs.closeSync(rfd);
          } catch {}
      }
    },
  };
}
