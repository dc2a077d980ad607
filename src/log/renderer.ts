// The operator window's own console warnings and errors, mirrored into the log. Ordinary
// and verbose lines are dropped: they would bury the log.
import type { PlatformWindow, Unsubscribe } from '../platform/types.js';
import type { LogWriter } from './logger.js';

type ConsoleLevel = 'debug' | 'info' | 'warning' | 'error';

/** The last path segment of a console source ("…/assets/index.js:42" → "index.js:42"). */
function sourceLabel(source: string): string {
  const m = /^(.*):(\d+)$/.exec(source);
  const url = m ? m[1]! : source;
  const line = m ? m[2]! : '';
  const file =
    url
      .replace(/[?#].*$/, '')
      .replace(/\/+$/, '')
      .split('/')
      .pop() ?? '';
  if (!file) return '';
  return line ? `${file}:${line}` : file;
}

/** The log record of one console line, or null for lines that are not logged. */
export function rendererLogLine(level: ConsoleLevel, message: string, source: string): string | null {
  const tag = level === 'error' ? 'error' : level === 'warning' ? 'warn' : null;
  if (!tag) return null;
  const where = source ? sourceLabel(source) : '';
  return `[renderer:${tag}] ${message}${where ? ` (${where})` : ''}`;
}

export function collectRendererConsole(win: PlatformWindow, dlog: LogWriter): Unsubscribe {
  return win.on('console-message', (level, message, source) => {
    const line = rendererLogLine(level, message, source);
    if (line !== null) dlog(line);
  });
}
