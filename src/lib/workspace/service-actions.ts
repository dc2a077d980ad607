// What the workspace does when the operator opens, creates, renames or deletes a service, and
// how it leaves the open one without dropping a change: the save queue and the stage look get
// their chance to store what is pending, and a change still unsaved is asked about.
import { isDesktopNotImplemented, NOT_ON_THIS_COMPUTER_MESSAGE } from '../olvane/not-implemented.js';

/** The longest the leave flow waits for the stage look, and again for the save queue. */
export const LEAVE_WAIT_MS = 4000;
export const UNREACHABLE_MESSAGE = 'Couldn’t reach the server.';
const TRY_AGAIN = 'try again';

export interface ActionClock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export type ActionResult<T = Record<string, unknown>> =
  { ok: true; answer: T } | { ok: false; error: string };

/**
 * A data client call read as an outcome: a record with `ok` true succeeds; a refusal gives its
 * error; no answer or a failed request is the unreachable text; a failure of a method this
 * computer cannot serve yet says so.
 */
export async function settleCall<T extends Record<string, unknown>>(
  call: () => Promise<unknown>,
): Promise<ActionResult<T>> {
  try {
    const answer = await call();
    if (answer === null || typeof answer !== 'object') return { ok: false, error: UNREACHABLE_MESSAGE };
    const record = answer as Record<string, unknown>;
    if (record.ok === true) return { ok: true, answer: record as T };
    const error = typeof record.error === 'string' && record.error.trim() !== '' ? record.error : TRY_AGAIN;
    return { ok: false, error };
  } catch (error) {
    return {
      ok: false,
      error: isDesktopNotImplemented(error) ? NOT_ON_THIS_COMPUTER_MESSAGE : UNREACHABLE_MESSAGE,
    };
  }
}

/** Resolves when the promise settles or after `ms`, whichever is first; never rejects. */
export function settledWithin(work: () => Promise<unknown>, ms: number, clock: ActionClock): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = clock.setTimeout(resolve, ms);
    let started: Promise<unknown>;
    try {
      started = Promise.resolve(work());
    } catch {
      started = Promise.resolve();
    }
    void started
      .catch(() => {})
      .then(() => {
        clock.clearTimeout(timer);
        resolve();
      });
  });
}

export interface LeaveDeps {
  flushSave(): void;
  /** The stage look's pending change, sent now. */
  flushStageLook(): Promise<void>;
  hasUnsaved(): boolean;
  settled(ms: number): Promise<void>;
  /** The question `LeaveConfirm` installed; none installed counts as leaving. */
  confirmLeave: (() => Promise<boolean>) | null;
  push(path: string): void;
  clock: ActionClock;
}

/** Leaves for the path once nothing is pending, or the operator said to; true when it left. */
export async function leaveTo(deps: LeaveDeps, path: string): Promise<boolean> {
  deps.flushSave();
  await settledWithin(() => deps.flushStageLook(), LEAVE_WAIT_MS, deps.clock);
  if (deps.hasUnsaved()) await settledWithin(() => deps.settled(LEAVE_WAIT_MS), LEAVE_WAIT_MS, deps.clock);
  if (deps.hasUnsaved() && deps.confirmLeave) {
    let go: boolean;
    try {
      go = (await deps.confirmLeave()) === true;
    } catch {
      go = false;
    }
    if (!go) return false;
  }
  deps.push(path);
  return true;
}

export interface RenameJob {
  ops: { op: 'rename'; name: string }[];
  snapshot: null;
}

export interface ServiceActionDeps {
  serviceId: string | null;
  services(): readonly { id: string }[];
  /** The open tab, so another service opens on the same one. */
  tab(): string;
  leaveTo(path: string): Promise<boolean>;
  createSetlist(input: { name: string; serviceDate: null; items: [] }): Promise<unknown>;
  deleteSetlist(id: string): Promise<unknown>;
  flushSave(): void;
  enqueue(job: () => RenameJob): Promise<void>;
  /** The name shown for the open service changes at once. */
  renamed(name: string): void;
  refresh(): void;
  push(path: string): void;
  notify(text: string): void;
}

export function createServiceActions(deps: ServiceActionDeps) {
  return {
    onPick(id: string): Promise<boolean> {
      return deps.leaveTo(`/olvane/${id}?view=${deps.tab()}`);
    },

    /** Creates the service and opens it on the Plan tab; the dialog shows a failure. */
    async onCreate(name: string): Promise<{ ok: true } | { ok: false; error: string }> {
      const trimmed = name.trim();
      const out = await settleCall<{ id?: unknown }>(() =>
        deps.createSetlist({ name: trimmed, serviceDate: null, items: [] }),
      );
      if (!out.ok) return out;
      const id = out.answer.id;
      if (typeof id !== 'string' || id === '') return { ok: false, error: TRY_AGAIN };
      await deps.leaveTo(`/olvane/${id}?view=plan`);
      return { ok: true };
    },

    async onRename(name: string): Promise<void> {
      const trimmed = name.trim();
      if (!deps.serviceId || trimmed === '') return;
      deps.renamed(trimmed);
      deps.flushSave();
      await deps.enqueue(() => ({ ops: [{ op: 'rename', name: trimmed }], snapshot: null }));
      deps.refresh();
    },

    /** Deletes the open service; only a delete that succeeded moves on. */
    async onDelete(): Promise<boolean> {
      const id = deps.serviceId;
      if (!id) return false;
      const out = await settleCall(() => deps.deleteSetlist(id));
      if (!out.ok) {
        deps.notify(`The service wasn’t deleted — ${out.error}`);
        return false;
      }
      const next = deps.services().find((s) => s.id !== id);
      deps.push(next ? `/olvane/${next.id}` : '/olvane');
      return true;
    },

    onExit(): Promise<boolean> {
      return deps.leaveTo('/admin');
    },
  };
}

/** The service date as its UTC day, YYYY-MM-DD, or null. */
export function serviceDay(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const date = new Date(value);
  const ms = date.getTime();
  if (!Number.isFinite(ms)) return null;
  const y = date.getUTCFullYear();
  if (y < 0 || y > 9999) return null;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(y).padStart(4, '0')}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
}

/** The game store's refused save, as the workspace reports it. */
export function scoresRefusedReporter(notify: (text: string) => void): (error: string) => void {
  return (error) => notify(`Scores aren’t saving: ${error}`);
}
