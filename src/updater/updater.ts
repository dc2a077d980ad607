// The updater: checks the release feed in the background, installs a downloaded update at a
// quit with nothing live, and at once on "Update now" after a short hold. Its state is
// replaced by a merged copy on every change so the pages always get a whole record.
import { systemClock, type Clock, type TimerHandle } from '../base/index.js';
import type { UpdateClient, UpdateInfo } from '../platform/types.js';

/**
 * A patch is merged over the previous record, so a field the patch leaves out keeps its last
 * value: a new check, for example, still shows the version and notes found before.
 */
export interface UpdateState {
  status: string;
  version: string | null;
  notes: string | null;
  progress: number;
  error: string | null;
  staged?: boolean;
  /**
   * Set together with installingSince when an install is accepted, so a page can show the time
   * left: a hold of 3000 begun at clock time 10,000 ends at 13,000.
   */
  holdMs?: number;
  installingSince?: number;
}

/** What the rest of the core reads of the updater's state. */
export type UpdateStateLike = { status: string } & Partial<UpdateState>;

export type InstallResult = { ok: true } | { ok: false; reason: string };

export interface Updater {
  start(): void;
  stop(): void;
  checkNow(): Promise<void>;
  armQuitInstallGate(): boolean;
  installNow(): InstallResult;
  getState(): UpdateStateLike;
}

export interface UpdaterLog {
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

export interface UpdaterDeps {
  log: UpdaterLog;
  /**
   * Asked afresh at each decision: when a quit is being prepared, when "Update now" is pressed,
   * and again when the hold runs out.
   */
  isOutputLive(): boolean;
  onState?(state: UpdateState): void;
  onInstalling?(state: UpdateState): void;
  onInstallCancelled?(): void;
  intervalMs?: number;
  installHoldMs?: number;
}

export interface UpdaterSetting {
  client: UpdateClient;
  isPackaged: boolean;
  clock?: Clock;
}

export const CHECK_INTERVAL_MS = 6 * 60 * 60 * 1000;
export const INSTALL_HOLD_MS = 3000;
const NOTES_MAX = 2000;

export function createUpdater(deps: UpdaterDeps, setting: UpdaterSetting): Updater {
  const { client, isPackaged } = setting;
  const clock = setting.clock ?? systemClock;
  const intervalMs = deps.intervalMs ?? CHECK_INTERVAL_MS;
  const holdMs = deps.installHoldMs ?? INSTALL_HOLD_MS;
  let state: UpdateState = { status: 'idle', version: null, notes: null, progress: 0, error: null };
  let pending = false;
  let installing = false;
  let periodic: TimerHandle | null = null;

  const swallow = (fn: () => void) => {
    try {
      fn();
    } catch {
      // A listener's failure never stops the updater.
    }
  };
  // The new record is in place before the listener runs, so a listener that calls getState already
  // sees it.
  const change = (patch: Partial<UpdateState>) => {
    state = { ...state, ...patch };
    const whole = state;
    swallow(() => deps.onState?.(whole));
  };
  // The hold's timer is not cleared here; it still fires, and does nothing if it finds this flag
  // false.
  const cancelInstall = () => {
    installing = false;
    swallow(() => deps.onInstallCancelled?.());
  };

  // Because the client downloads by itself, the "available" handler can report "downloading"
  // without asking for anything.
  client.setAutoDownload(true);
  // The client arms its install at quit only if the switch is on when a download finishes.
  client.setInstallOnQuit(true);
  client.setLogger(deps.log);

  client.on('checking', () => change({ status: 'checking', error: null }));
  client.on('available', (info) =>
    change({
      status: 'downloading',
      version: info.version,
      notes: releaseNotesText(info),
      progress: 0,
      error: null,
    }),
  );
  client.on('notAvailable', () => change({ status: 'up-to-date', error: null }));
  client.on('progress', (percent) => {
    // A percent that is not a finite number counts as 0, and the rest is rounded and then clamped:
    // 41.6 gives 42, and 130 gives 100.
    const p = typeof percent === 'number' && Number.isFinite(percent) ? Math.round(percent) : 0;
    change({ status: 'downloading', progress: Math.min(100, Math.max(0, p)) });
  });
  client.on('downloaded', (info) => {
    // Nothing sets this back to false, and installNow looks at it rather than at the status, so a
    // later failed check does not take away an update already downloaded.
    pending = true;
    change({
      status: 'ready',
      version: info.version,
      notes: releaseNotesText(info) ?? state.notes,
      progress: 100,
      error: null,
    });
  });
  client.on('error', (message) => {
    // An error during the hold calls the install off first, so listeners hear of the cancellation
    // before the error status.
    if (installing) cancelInstall();
    change({ status: 'error', error: String(message) });
  });
  if (client.hasNativeEvents) {
    client.on('nativeStaged', () => {
      deps.log.info('[updater] macOS: the native updater has staged the update; it installs on quit');
      change({ staged: true });
    });
    client.on('nativeError', (message) => deps.log.warn('[updater] macOS native updater:', message));
    client.on('nativeQuitting', () => deps.log.info('[updater] macOS: quitting to install the update'));
  }

  // A failed check ends up in the state instead of rejecting, which is why start and the timer can
  // call this with void.
  async function checkNow(): Promise<void> {
    if (!isPackaged) return;
    try {
      await client.checkForUpdates();
    } catch (err) {
      change({ status: 'error', error: err instanceof Error ? err.message : String(err) });
    }
  }

  // Each firing arms the next timer, and periodic holds the latest one, so stop ends the whole
  // chain by clearing it.
  const schedule = () => {
    periodic = clock.setTimeout(() => {
      void checkNow();
      schedule();
    }, intervalMs);
  };

  return {
    start() {
      if (!isPackaged) {
        change({ status: 'dev' });
        return;
      }
      void checkNow();
      schedule();
    },
    stop() {
      if (periodic !== null) clock.clearTimeout(periodic);
      periodic = null;
    },
    checkNow,
    // Sets the client's switch both ways: a quit with live output turns the install off, and a
    // later call with nothing live turns it on again. The result is true when this quit may
    // install.
    armQuitInstallGate() {
      const live = deps.isOutputLive();
      client.setInstallOnQuit(!live);
      if (live && pending)
        deps.log.info('[updater] output is live — deferring the pending update install past this quit');
      return !live;
    },
    installNow() {
      // A second press during the hold is accepted without starting another hold or telling the
      // listeners again.
      if (installing) return { ok: true };
      if (!pending) return { ok: false, reason: 'no-update' };
      if (deps.isOutputLive()) return { ok: false, reason: 'output-live' };
      installing = true;
      change({
        status: 'installing',
        progress: 100,
        error: null,
        holdMs,
        installingSince: clock.now(),
      });
      const accepted = state;
      swallow(() => deps.onInstalling?.(accepted));
      clock.setTimeout(() => {
        if (!installing) return;
        // Output may have gone live during the hold, so it is checked once more. The status
        // returns to "ready" and the update stays pending for another try.
        if (deps.isOutputLive()) {
          cancelInstall();
          change({ status: 'ready' });
          return;
        }
        client.quitAndInstall();
      }, holdMs);
      return { ok: true };
    },
    getState: () => state,
  };
}

/** The updater of a run that has none: no update is ever found ("dev" when not installed). */
export function createIdleUpdater(isPackaged: boolean): Updater {
  const state: UpdateState = {
    status: isPackaged ? 'idle' : 'dev',
    version: null,
    notes: null,
    progress: 0,
    error: null,
  };
  return {
    start() {},
    stop() {},
    checkNow: async () => {},
    // With no update to wait for, the gate has no reason to hold an install back.
    armQuitInstallGate: () => true,
    installNow: () => ({ ok: false, reason: 'no-update' }),
    getState: () => state,
  };
}

/** Release notes as plain text, at most 2,000 characters; null when there are none. */
export function releaseNotesText(info: Pick<UpdateInfo, 'releaseNotes'> | null | undefined): string | null {
  // The notes come either as one string or as a list of entries; entries without a text note are
  // dropped and the rest joined by line breaks.
  const raw = info?.releaseNotes;
  let text = '';
  if (typeof raw === 'string') text = raw;
  else if (Array.isArray(raw))
    text = raw
      .map((entry: unknown) => {
        const note = (entry as { note?: unknown } | null)?.note;
        return typeof note === 'string' ? note : '';
      })
      .filter((n) => n !== '')
      .join('\n');
  // Tags go before entities are decoded, so an escaped "&lt;b&gt;" survives as the visible text
  // "<b>". Closing tags become line breaks and list items dashes: "<li>A</li><li>B</li>" ends as
  // "- A" and "- B" on two lines.
  text = text
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|li|h\d)>/gi, '\n')
    .replace(/<li[^>]*>/gi, '- ')
    .replace(/<[^>]*>/g, '')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
  return text === '' ? null : text.slice(0, NOTES_MAX);
}
