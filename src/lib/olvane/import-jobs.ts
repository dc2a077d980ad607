// The church's song import jobs, read and changed by church API requests. The job lives on
// the church server: this computer keeps nothing of it.
import type { ApiFetch } from './api-fetch.js';
import type { BeginImportOptions, ImportPageQuery } from './types.js';

/** Where the import job's requests go, below the church's API. */
export const IMPORT_LIBRARY_PATH = '/api/import/library';

export type ImportJobStatus = 'parsing' | 'review' | 'importing' | 'completed' | 'failed' | 'canceled';

export interface ImportJob {
  id: string;
  /**
   * Any text is accepted, so code that switches on the known statuses needs a fallback.
   */
  status: ImportJobStatus | string;
  songsSelected: number;
  songsParsed: number;
  songsImported: number;
  songsSkipped: number;
  songsFailed: number;
  error?: string;
  /**
   * readImportJob sets this only for a non-empty text, so a null from the server comes out as an
   * absent field.
   */
  undoneAt?: string | null;
}

export interface ImportFileResult {
  name: string;
  count: number;
  format: string;
  error?: string;
}

export type ImportFilter = 'all' | 'new' | 'duplicates' | 'warnings';

export interface ImportItem {
  id: string;
  title: string;
  author: string;
  ccli: string;
  duplicateReason?: string;
  warning?: string;
  sectionCount: number;
  selected: boolean;
}

export interface ImportItemsPage {
  items: ImportItem[];
  total: number;
  counts: { all: number; new: number; duplicates: number; warnings: number };
}

export interface ImportBeginResult {
  ok: boolean;
  error?: string;
}

/**
 * removed and kept are present only when ok is true; error only when the server sent one with its
 * refusal.
 */
export interface ImportUndoResult {
  ok: boolean;
  removed?: number;
  kept?: number;
  error?: string;
}

export const IMPORT_TEXTS = {
  unavailable: 'This church server can’t import songs from the app.',
  failed: 'The church server couldn’t finish that step — try again.',
} as const;

/** The import job's operations, as the data client offers them. */
export interface ImportJobOperations {
  /**
   * Null means the request succeeded but its answer was no job; a failed request rejects instead.
   */
  getImportJob(jobId: string): Promise<ImportJob | null>;
  getImportJobFiles(jobId: string): Promise<ImportFileResult[]>;
  listImportItems(jobId: string, query: ImportPageQuery): Promise<ImportItemsPage>;
  setImportItemSelected(jobId: string, itemId: string, selected: boolean): Promise<unknown>;
  bulkSelectImportItems(jobId: string, filter: string, search: string, selected: boolean): Promise<unknown>;
  beginImportJob(jobId: string, options: BeginImportOptions): Promise<ImportBeginResult>;
  undoImportJob(jobId: string): Promise<ImportUndoResult>;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Turns anything into a whole number of zero or more: 3.9 gives 3, while -2, NaN, Infinity and the
 * text "5" all give 0.
 */
const count = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The job as read, or none when the answer is not one. */
export function readImportJob(value: unknown): ImportJob | null {
  // Only id and status are required. A job without its counters is still a job, with zeros in
  // their place.
  if (!isRecord(value) || typeof value.id !== 'string' || typeof value.status !== 'string') return null;
  const job: ImportJob = {
    id: value.id,
    status: value.status,
    songsSelected: count(value.songsSelected),
    songsParsed: count(value.songsParsed),
    songsImported: count(value.songsImported),
    songsSkipped: count(value.songsSkipped),
    songsFailed: count(value.songsFailed),
  };
  // An empty error is left out, so testing whether the field is present is enough to tell that
  // there is one.
  if (typeof value.error === 'string' && value.error) job.error = value.error;
  if (typeof value.undoneAt === 'string' && value.undoneAt) job.undoneAt = value.undoneAt;
  return job;
}

/**
 * Entries that are not objects are dropped, so the result can be shorter than the server's list.
 */
export function readImportFiles(value: unknown): ImportFileResult[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((f) => {
    const file: ImportFileResult = { name: textOf(f.name), count: count(f.count), format: textOf(f.format) };
    if (typeof f.error === 'string' && f.error) file.error = f.error;
    return file;
  });
}

/**
 * Gives a complete page for any input, so callers can read counts without checks: null becomes no
 * items, a total of 0 and four zero counts.
 */
export function readImportItemsPage(value: unknown): ImportItemsPage {
  const v = isRecord(value) ? value : {};
  const counts = isRecord(v.counts) ? v.counts : {};
  // Missing texts become empty, an id included, and only a literal true counts as selected: 1 or
  // "true" reads as not selected.
  const items = (Array.isArray(v.items) ? v.items : []).filter(isRecord).map((i) => {
    const item: ImportItem = {
      id: textOf(i.id),
      title: textOf(i.title),
      author: textOf(i.author),
      ccli: textOf(i.ccli),
      sectionCount: count(i.sectionCount),
      selected: i.selected === true,
    };
    if (typeof i.duplicateReason === 'string' && i.duplicateReason) item.duplicateReason = i.duplicateReason;
    if (typeof i.warning === 'string' && i.warning) item.warning = i.warning;
    return item;
  });
  // The total and counts are the server's own figures, not derived from items, so an entry dropped
  // above does not lower them.
  return {
    items,
    total: count(v.total),
    counts: {
      all: count(counts.all),
      new: count(counts.new),
      duplicates: count(counts.duplicates),
      warnings: count(counts.warnings),
    },
  };
}

/** The body of a successful reply; fails with the operator's text otherwise. */
async function replyOf(response: Response): Promise<unknown> {
  // A body that breaks off while being read becomes empty text, which fails to parse below and so
  // ends in the same error as a reply that is not JSON.
  const text = await response.text().catch(() => '');
  let body: unknown;
  let parsed = false;
  try {
    body = JSON.parse(text);
    parsed = true;
  } catch {
    // Not JSON: a page of some other server, or a cut-off answer.
  }
  // The status alone is not enough: a 200 carrying an HTML page, or a 204 with no body, does not
  // parse and falls through to the errors.
  if (response.status >= 200 && response.status <= 299 && parsed) return body;
  // Tested before the body's own error, so a 404 or 405 shows the fixed text even when the server
  // sent an explanation.
  if (response.status === 404 || response.status === 405) throw new Error(IMPORT_TEXTS.unavailable);
  // Trimming only decides whether the text is blank; the server's wording is thrown unchanged. An
  // error of "  " gives the general text.
  const error = isRecord(body) && typeof body.error === 'string' && body.error.trim() ? body.error : '';
  throw new Error(error || IMPORT_TEXTS.failed);
}

/**
 * Both helpers end in replyOf, so every operation rejects with an Error whose message can be shown
 * when the reply is unusable. What a good reply contains is then judged by the readers above or by
 * the operation itself.
 */
export function createImportJobs(apiFetch: ApiFetch): ImportJobOperations {
  const get = async (step: string, query: Record<string, string>) => {
    // URLSearchParams escapes the values, so a search for "a&b" travels as a%26b and cannot split
    // into a second parameter.
    const q = new URLSearchParams(query).toString();
    return replyOf(await apiFetch(`${IMPORT_LIBRARY_PATH}/${step}?${q}`, { method: 'GET' }));
  };
  const post = async (step: string, body: Record<string, unknown>) =>
    replyOf(
      await apiFetch(`${IMPORT_LIBRARY_PATH}/${step}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }),
    );

  return {
    getImportJob: async (jobId) => readImportJob(await get('job', { jobId })),
    getImportJobFiles: async (jobId) => readImportFiles(await get('files', { jobId })),
    listImportItems: async (jobId, { filter, search, page }) =>
      readImportItemsPage(await get('items', { jobId, filter, search, page: String(page) })),
    // The two selection calls pass the reply's body on unread; success means only that the promise
    // resolved.
    setImportItemSelected: (jobId, itemId, selected) => post('select', { jobId, itemId, selected }),
    bulkSelectImportItems: (jobId, filter, search, selected) =>
      post('select-all', { jobId, filter, search, selected }),
    // Null survives JSON.stringify, so linesPerSlide null (the church's setting) and 0 (as typed)
    // reach the server as different values.
    async beginImportJob(jobId, { category, linesPerSlide, duplicateStrategy }) {
      const answer = await post('begin', { jobId, category, linesPerSlide, duplicateStrategy });
      if (!isRecord(answer)) return { ok: false };
      // A refusal inside a successful reply is returned as a value, whereas an HTTP failure
      // rejects, so callers have to handle both.
      return answer.ok === true
        ? { ok: true }
        : { ok: false, ...(typeof answer.error === 'string' ? { error: answer.error } : {}) };
    },
    async undoImportJob(jobId) {
      const answer = await post('undo', { jobId });
      if (!isRecord(answer)) return { ok: false };
      if (answer.ok !== true)
        return { ok: false, ...(typeof answer.error === 'string' ? { error: answer.error } : {}) };
      return { ok: true, removed: count(answer.removed), kept: count(answer.kept) };
    },
  };
}
