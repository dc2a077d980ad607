// One open song editor: the model behind every edit, its undo history with coalescing of
// quick keystrokes, and the autosave that sends the whole song 900 ms after the last
// change and retries while the connection is down. Plain code with the clock and the
// data calls handed in, so the whole cycle runs under a fake clock.
import { songSchema } from '../validation/vessarine/library.js';
import { itemIssueMessage } from '../validation/vessarine/messages.js';
import {
  serializeModel,
  toEditModel,
  toSongFields,
  type EditorSong,
  type SongEditModel,
  type SongFields,
} from './song-edit-model.js';

export const UNDO_LIMIT = 60;
export const COALESCE_MS = 700;
export const AUTOSAVE_DELAY_MS = 900;
export const SAVE_RETRY_MS = 5000;

export const OFFLINE_SAVE_MESSAGE = 'Not saved — no connection. Retrying…';
export const REFUSED_SAVE_FALLBACK = 'the server refused this song';

export interface UndoHistory {
  past: SongEditModel[];
  future: SongEditModel[];
}

export const emptyHistory = (): UndoHistory => ({ past: [], future: [] });

export function historyPush(history: UndoHistory, before: SongEditModel, coalesce: boolean): UndoHistory {
  if (coalesce) return history.future.length === 0 ? history : { past: history.past, future: [] };
  return { past: [...history.past, before].slice(-UNDO_LIMIT), future: [] };
}

export function historyUndo(
  history: UndoHistory,
  current: SongEditModel,
): { history: UndoHistory; model: SongEditModel } | null {
  const model = history.past[history.past.length - 1];
  if (!model) return null;
  return {
    model,
    history: { past: history.past.slice(0, -1), future: [current, ...history.future].slice(0, UNDO_LIMIT) },
  };
}

export function historyRedo(
  history: UndoHistory,
  current: SongEditModel,
): { history: UndoHistory; model: SongEditModel } | null {
  const model = history.future[0];
  if (!model) return null;
  return {
    model,
    history: { past: [...history.past, current].slice(-UNDO_LIMIT), future: history.future.slice(1) },
  };
}

export interface SaveStatus {
  saving: boolean;
  error: string | null;
  snapshot: string;
}

export interface SessionClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

interface WriteAnswer {
  ok?: unknown;
  error?: unknown;
}

export interface SongEditSessionDeps {
  song: EditorSong;
  clock: SessionClock;
  updateSong(id: string, fields: SongFields): Promise<unknown>;
  getSongs(): Promise<unknown>;
  /** The fresh library after a successful save. */
  onLibrary(songs: EditorSong[]): void;
  /** The operator's sentence for a request that failed without an answer. */
  failureText(error: unknown): string;
  onChange(): void;
}

/** The record rules' sentence for fields the church would refuse, or null. */
export function songFieldsIssue(fields: unknown): string | null {
  const checked = songSchema.safeParse(fields);
  return checked.success ? null : itemIssueMessage(checked.error.issues);
}

const answerError = (answer: unknown): string | null => {
  const error = (answer as WriteAnswer | null)?.error;
  return typeof error === 'string' && error.trim() !== '' ? error : null;
};

// The fields as the store keeps them (trimmed by the record rules), so that the echo of
// our own save never reads as somebody else's edit.
function storedKey(fields: SongFields): string {
  const checked = songSchema.safeParse(fields);
  return JSON.stringify(checked.success ? checked.data : fields);
}

export class SongEditSession {
  private current: SongEditModel;
  private past: UndoHistory = emptyHistory();
  private lastKeyed: { key: string; at: number } | null = null;
  private state: SaveStatus;
  private timer: unknown = null;
  private closed = false;
  private storedSong: EditorSong;
  private version = 0;
  private inFlight: string | null = null;

  constructor(private readonly deps: SongEditSessionDeps) {
    this.storedSong = deps.song;
    this.current = toEditModel(deps.song);
    this.state = { saving: false, error: null, snapshot: serializeModel(this.current) };
  }

  get id(): string {
    return this.storedSong.id;
  }
  get model(): SongEditModel {
    return this.current;
  }
  /** The stored song: what the sol-fa sheet, the track and the cue sheet are read from. */
  get stored(): EditorSong {
    return this.storedSong;
  }
  get status(): SaveStatus {
    return this.state;
  }
  get history(): UndoHistory {
    return this.past;
  }
  get dirty(): boolean {
    return serializeModel(this.current) !== this.state.snapshot;
  }
  get canUndo(): boolean {
    return this.past.past.length > 0;
  }
  get canRedo(): boolean {
    return this.past.future.length > 0;
  }
  /** Rises on every change the view must draw. */
  get revision(): number {
    return this.version;
  }

  /** The one way the model changes; an updater that changes nothing records nothing. */
  edit(updater: (model: SongEditModel) => SongEditModel, undoKey?: string): void {
    if (this.closed) return;
    const before = this.current;
    const after = updater(before);
    if (after === before) return;
    const at = this.deps.clock.now();
    const coalesce =
      undoKey !== undefined &&
      this.lastKeyed !== null &&
      this.lastKeyed.key === undoKey &&
      at - this.lastKeyed.at < COALESCE_MS;
    this.lastKeyed = undoKey !== undefined ? { key: undoKey, at } : null;
    this.past = historyPush(this.past, before, coalesce);
    this.current = after;
    this.changed(true);
  }

  undo(): void {
    const step = historyUndo(this.past, this.current);
    if (!step || this.closed) return;
    this.past = step.history;
    this.current = step.model;
    this.lastKeyed = null;
    this.changed(true);
  }

  redo(): void {
    const step = historyRedo(this.past, this.current);
    if (!step || this.closed) return;
    this.past = step.history;
    this.current = step.model;
    this.lastKeyed = null;
    this.changed(true);
  }

  /**
   * A newer stored copy of this song. The stored record is always taken; the model only
   * while nothing is unsaved or in flight and the copy differs from what we would save,
   * so the editor never overwrites another operator's edit.
   */
  receiveStored(song: EditorSong): void {
    if (this.closed || song.id !== this.storedSong.id || song === this.storedSong) return;
    this.storedSong = song;
    if (this.dirty || this.state.saving || this.timer !== null) {
      this.changed(false);
      return;
    }
    const fresh = toEditModel(song);
    if (storedKey(toSongFields(fresh)) !== storedKey(toSongFields(this.current))) {
      this.current = fresh;
      this.past = emptyHistory();
      this.lastKeyed = null;
      this.state = { ...this.state, snapshot: serializeModel(fresh) };
    }
    this.changed(false);
  }

  /**
   * Closing: what is unsaved goes once more. The answer is read, so a refusal or a
   * failure comes back as the reason (null when saved or when nothing was pending).
   */
  async close(): Promise<string | null> {
    if (this.closed) return null;
    this.closed = true;
    this.cancelTimer();
    if (!this.dirty) return null;
    const fields = toSongFields(this.current);
    const issue = songFieldsIssue(fields);
    if (issue) return issue;
    try {
      const answer = await this.deps.updateSong(this.storedSong.id, fields);
      if ((answer as WriteAnswer | null)?.ok === true) return null;
      return answerError(answer) ?? REFUSED_SAVE_FALLBACK;
    } catch (error) {
      return this.deps.failureText(error);
    }
  }

  /** What is unsaved goes now, without waiting for the timer (the page is being left). */
  saveNow(): void {
    if (this.closed || !this.dirty) return;
    if (this.inFlight === serializeModel(this.current)) return;
    this.cancelTimer();
    void this.save();
  }

  /** A change that could not be stored: its last save failed or was refused. */
  get unsaved(): boolean {
    return this.dirty && this.state.error !== null;
  }

  /** Stops every timer without saving (a deleted song). */
  dispose(): void {
    this.closed = true;
    this.cancelTimer();
  }

  private changed(modelChanged: boolean): void {
    this.version++;
    if (modelChanged) this.schedule();
    this.deps.onChange();
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.deps.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(): void {
    this.cancelTimer();
    if (this.closed || !this.dirty) return;
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = null;
      void this.save();
    }, AUTOSAVE_DELAY_MS);
  }

  private setStatus(patch: Partial<SaveStatus>): void {
    this.state = { ...this.state, ...patch };
    this.version++;
    this.deps.onChange();
  }

  private async save(): Promise<void> {
    if (this.closed) return;
    const model = this.current;
    const sent = serializeModel(model);
    const fields = toSongFields(model);
    const issue = songFieldsIssue(fields);
    if (issue) {
      this.setStatus({ saving: false, error: `Not saved: ${issue}` });
      return;
    }
    this.setStatus({ saving: true });
    let answer: unknown;
    this.inFlight = sent;
    try {
      answer = await this.deps.updateSong(this.storedSong.id, fields);
    } catch {
      this.inFlight = null;
      if (this.closed) return;
      this.setStatus({ saving: false, error: OFFLINE_SAVE_MESSAGE });
      // The retry timer is never cancelled; a retry that finds the model clean does nothing.
      this.deps.clock.setTimeout(() => {
        if (this.closed) return;
        this.version++;
        this.schedule();
        this.deps.onChange();
      }, SAVE_RETRY_MS);
      return;
    }
    this.inFlight = null;
    if (this.closed) return;
    if ((answer as WriteAnswer | null)?.ok !== true) {
      this.setStatus({ saving: false, error: `Not saved: ${answerError(answer) ?? REFUSED_SAVE_FALLBACK}` });
      return;
    }
    this.setStatus({ saving: false, error: null, snapshot: sent });
    // A change made while the save was in flight is still dirty: its own timer is running.
    this.deps
      .getSongs()
      .then((songs) => {
        if (Array.isArray(songs)) this.deps.onLibrary(songs as EditorSong[]);
      })
      .catch(() => undefined);
  }
}
