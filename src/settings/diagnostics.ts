// The text the operator copies for support: what runs here, then the tail of the log.
export const DIAGNOSTICS_LOG_BYTES = 256 * 1024;

export interface DiagnosticsFacts {
  version: string;
  /** The shell, script runtime and web engine, each by name and version. */
  versions: ReadonlyArray<{ name: string; version: string }>;
  platform: string;
  arch: string;
  release: string;
  churchUrl: string;
  displays: number;
  storeOpen: boolean;
  tokenPersistent: boolean;
  /** The updater's state, or null without an updater. */
  update: unknown;
  logPath: string | null;
  /** The last bytes of the log; throws or answers nothing when it can't be read. */
  readLogTail(maxBytes: number): string;
}

export function buildDiagnostics(f: DiagnosticsFacts): string {
  let tail: string;
  try {
    const t = f.readLogTail(DIAGNOSTICS_LOG_BYTES);
    tail = typeof t === 'string' ? t : '';
  } catch {
    tail = '';
  }
  return [
    `Tessmoor Olvane ${f.version}`,
    f.versions.map((v) => `${v.name.toLowerCase()} ${v.version}`).join(' · '),
    `platform ${f.platform} ${f.arch} · ${f.release}`,
    `church ${f.churchUrl || '(not set)'}`,
    `displays ${f.displays}`,
    `store ${f.storeOpen ? 'open' : 'closed'} · token ${f.tokenPersistent ? 'persistent' : 'session'}`,
    `update ${f.update == null ? '(n/a)' : JSON.stringify(f.update)}`,
    `log ${f.logPath || '(none)'}`,
    '',
    '── recent log ──',
    tail,
  ].join('\n');
}
