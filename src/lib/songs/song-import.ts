// Song import, the workspace's half: the files go up to the church as one job, the church
// reads them, and this drives the job to its review and its end. The church does the reading.
import type { ApiFetch } from '../olvane/api-fetch.js';
import {
  IMPORT_LIBRARY_PATH,
  type ImportFileResult,
  type ImportItemsPage,
  type ImportJob,
  type ImportJobOperations,
} from '../olvane/import-jobs.js';

/** How many files the dialog invites at once (it sends whatever was chosen). */
export const MAX_IMPORT_FILES = 200;
export const IMPORT_ACCEPT =
  '.db,.db3,.sqlite,.sqlite3,.pro,.pro4,.pro5,.pro6,.usr,.xml,.cho,.chordpro,.chopro,.crd,.chord,.txt,.rtf';
export const IMPORT_PARALLEL_UPLOADS = 6;
export const NEW_SONGBOOK = '__new';
export const IMPORT_PAGE_SIZE = 50;
export const IMPORT_POLL_MS = 2000;
/** The largest file the core sends from this page: 100 MiB. */
export const MAX_IMPORT_UPLOAD_BYTES = 100 * 1024 * 1024;

export const IMPORT_DIALOG_TEXTS = {
  couldNotStart: 'Could not start the import.',
  uploadIncomplete: 'The upload did not complete.',
  stopped:
    'The import stopped unexpectedly. It will finish on its own shortly — reopen this window to check.',
  couldNotUndo: 'Could not undo this import.',
  unexpectedReply: 'The server sent an unexpected reply — try again.',
  serverProblem: (status: number) => `The server had a problem (${status}) — try again.`,
  uploadFailed: (name: string) => `Upload of “${name}” failed.`,
} as const;

export type ImportPhase = 'idle' | 'uploading' | 'working' | 'review' | 'done';

/** A chosen song file: a blob with its name (a page's `File`). */
export type ImportUploadFile = Blob & { readonly name: string };

/** A reply body as a record: empty → {}, JSON → itself, anything else → an `error` text. */
export async function readJsonReply(response: Response): Promise<Record<string, unknown>> {
  const text = await response.text();
  if (text === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    if (value !== null && typeof value === 'object' && !Array.isArray(value))
      return value as Record<string, unknown>;
  } catch {
    // Not JSON: answered below.
  }
  return {
    error: response.ok
      ? IMPORT_DIALOG_TEXTS.unexpectedReply
      : IMPORT_DIALOG_TEXTS.serverProblem(response.status),
  };
}

/** "2 lines", "1 line"; 0 or none → "as typed". */
export function importLinesWording(lines: number | null | undefined): string {
  if (typeof lines !== 'number' || !(lines > 0)) return 'as typed';
  return `${lines} line${lines === 1 ? '' : 's'}`;
}

export function duplicateReasonLabel(reason: string): string {
  if (reason === 'ccli') return 'In library (CCLI)';
  if (reason === 'title_author') return 'In library';
  if (reason === 'batch') return 'Repeated in upload';
  return 'Possible duplicate';
}

const messageOf = (value: unknown): string => (typeof value === 'string' && value.trim() !== '' ? value : '');

const postJson = (apiFetch: ApiFetch, step: string, body: unknown) =>
  apiFetch(`${IMPORT_LIBRARY_PATH}/${step}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

export interface ImportUploadDeps {
  apiFetch: ApiFetch;
  /** Sends one file to a storage link; true when storage took it. */
  putPresigned(file: ImportUploadFile, uploadUrl: string, contentType: string): Promise<boolean>;
  /** The largest file sent, checked before it is read; none for no limit. */
  maxBytes?: number;
}

/**
 * Presign, upload with up to six at once, confirm: the job's id. Fails with the operator's
 * text. After the first failed file no worker takes another (those in flight finish).
 */
export async function uploadImportFiles(
  files: readonly ImportUploadFile[],
  deps: ImportUploadDeps,
): Promise<string> {
  const pre = await postJson(deps.apiFetch, 'presign', {
    files: files.map((f) => ({ name: f.name, size: f.size })),
  });
  const reply = await readJsonReply(pre);
  const jobId = typeof reply.jobId === 'string' && reply.jobId !== '' ? reply.jobId : null;
  const uploads = Array.isArray(reply.uploads) ? (reply.uploads as unknown[]) : null;
  if (!pre.ok || jobId === null || uploads === null) {
    throw new Error(messageOf(reply.error) || IMPORT_DIALOG_TEXTS.couldNotStart);
  }
  const presigned = reply.mode === 'presigned';
  const contentType = messageOf(reply.contentType) || 'application/octet-stream';

  async function sendOne(file: ImportUploadFile, entry: unknown): Promise<boolean> {
    const e = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
    if (deps.maxBytes !== undefined && file.size > deps.maxBytes) return false;
    if (presigned) {
      const url = messageOf(e.uploadUrl);
      return url !== '' && deps.putPresigned(file, url, contentType);
    }
    const form = new FormData();
    form.set('jobId', jobId!);
    form.set('fileId', typeof e.fileId === 'string' ? e.fileId : '');
    form.set('file', file, file.name);
    const response = await deps.apiFetch(`${IMPORT_LIBRARY_PATH}/upload`, { method: 'POST', body: form });
    void response.body?.cancel().catch(() => {});
    return response.ok;
  }

  await new Promise<void>((resolve, reject) => {
    let cursor = 0;
    let failed = false;
    let running = 0;
    const worker = async (): Promise<void> => {
      while (!failed && cursor < files.length) {
        const at = cursor++;
        const file = files[at]!;
        const ok = await sendOne(file, uploads[at]).catch(() => false);
        if (!ok) {
          if (!failed) reject(new Error(IMPORT_DIALOG_TEXTS.uploadFailed(file.name)));
          failed = true;
          return;
        }
      }
      running -= 1;
      if (running === 0 && !failed) resolve();
    };
    running = Math.min(IMPORT_PARALLEL_UPLOADS, files.length);
    if (running === 0) resolve();
    for (let i = 0; i < running; i++) void worker();
  });

  const done = await postJson(deps.apiFetch, 'confirm', { jobId });
  const confirmed = await readJsonReply(done);
  if (!done.ok) throw new Error(messageOf(confirmed.error) || IMPORT_DIALOG_TEXTS.uploadIncomplete);
  return jobId;
}

export interface ProcessImportDeps {
  apiFetch: ApiFetch;
  jobs: Pick<ImportJobOperations, 'getImportJob' | 'getImportJobFiles' | 'listImportItems'>;
  sleep(ms: number): Promise<void>;
  onPhase(phase: ImportPhase): void;
  onJob(job: ImportJob): void;
  onFiles(files: ImportFileResult[]): void;
  /** Page 0 of every song, no search, as the review opens. */
  onReview(page: ImportItemsPage): void;
  onError(text: string): void;
}

export type ProcessOutcome = 'review' | 'done' | 'stopped';

const TERMINAL = new Set(['completed', 'failed', 'canceled']);

/** Asks the church to work the job until it waits for a review or has ended. */
export async function processImport(jobId: string, deps: ProcessImportDeps): Promise<ProcessOutcome> {
  deps.onPhase('working');
  for (;;) {
    const response = await postJson(deps.apiFetch, 'process', { jobId });
    if (!response.ok) {
      void response.body?.cancel().catch(() => {});
      deps.onError(IMPORT_DIALOG_TEXTS.stopped);
      return 'stopped';
    }
    const reply = await readJsonReply(response);
    const job = await deps.jobs.getImportJob(jobId);
    if (job) deps.onJob(job);
    const status = typeof reply.status === 'string' ? reply.status : '';
    if (status === 'review') {
      deps.onFiles(await deps.jobs.getImportJobFiles(jobId));
      deps.onReview(await deps.jobs.listImportItems(jobId, { filter: 'all', search: '', page: 0 }));
      deps.onPhase('review');
      return 'review';
    }
    if (TERMINAL.has(status)) {
      deps.onFiles(await deps.jobs.getImportJobFiles(jobId));
      deps.onPhase('done');
      return 'done';
    }
    if (reply.worked !== true) await deps.sleep(IMPORT_POLL_MS);
  }
}

/** Numbers requests so that only the newest one's answer is taken. */
export function latestRequest() {
  let newest = 0;
  return {
    /** A number for a request about to be sent. */
    next: () => ++newest,
    isNewest: (ticket: number) => ticket === newest,
  };
}

/** The undo notice: how many were removed, and why the rest were kept. */
export function undoNotice(removed: number, kept: number): string {
  return kept > 0
    ? `${removed} songs removed. ${kept} kept — they're in a service or were edited since the import.`
    : `${removed} songs removed.`;
}

export interface ImportProgress {
  heading: string;
  reading: boolean;
  done: number;
  total: number;
  percent: number;
}

/** What the progress view shows for the phase and the job. */
export function importProgress(phase: ImportPhase, job: ImportJob | null): ImportProgress {
  const reading = phase === 'uploading' || job?.status === 'parsing';
  const total = job ? job.songsSelected || job.songsParsed || 0 : 0;
  const done = job ? job.songsImported + job.songsFailed : 0;
  const percent = total > 0 ? Math.round((done / total) * 100) : 0;
  const heading =
    phase === 'uploading' ? 'Uploading…' : reading ? 'Reading your song library…' : 'Importing songs…';
  return { heading, reading, done, total, percent };
}
