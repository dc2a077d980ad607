// Song import under /api/import/library/: a job of uploaded song files, read one file a call,
// reviewed song by song, imported into a songbook and undone. Jobs are kept in memory (a
// restart forgets them); their files wait in the data folder until the job is read.
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseSongText, type ParsedSongText } from '../../src/lib/songs/song-parse.js';
import type { ImportFilter } from '../../src/lib/olvane/import-jobs.js';
import { revOf } from './church-store.js';
import { isReply, jsonBody, requireAccount, type ChurchContext, type Route } from './context.js';
import {
  failure,
  isPlainObject,
  json,
  parseMultipart,
  reply,
  REQUEST_BODY_LIMIT,
  tooLarge,
  type Incoming,
  type Reply,
} from './http-kit.js';
import { checkDocument } from './record-checks.js';

/**
 * What follows this prefix is taken whole as the call's name, so `/api/import/library/select-all`
 * yields `select-all`.
 */
const PREFIX = '/api/import/library/';
const STORAGE_PREFIX = '/import-storage/';
const MIB = 1024 * 1024;
/** The largest song file a presigned link takes. */
export const IMPORT_FILE_LIMIT = 100 * MIB;
export const IMPORT_MAX_FILES = 500;
export const IMPORT_PAGE_SIZE = 50;
/** Songs imported by one process call. */
export const IMPORT_BATCH = 20;
/**
 * Used at both ends of a direct upload: `presign` tells the client to send this type, and
 * `storagePut` refuses any other.
 */
const STORAGE_TYPE = 'application/octet-stream';
const FILTERS: readonly ImportFilter[] = ['all', 'new', 'duplicates', 'warnings'];

// The formats this stand-in reads, by file extension; every other kind gets a file error.
const TEXT_FORMATS: Record<string, string> = {
  '.cho': 'ChordPro',
  '.chordpro': 'ChordPro',
  '.chopro': 'ChordPro',
  '.crd': 'Chord sheet',
  '.chord': 'Chord sheet',
  '.txt': 'Text',
};

/**
 * The tests compare against these texts, and `missing` serves two refusals: confirming before
 * every file has arrived, and processing before the job is confirmed.
 */
export const IMPORT_ERRORS = {
  noJob: 'That import isn’t on the church server any more. Choose the files again.',
  notRead: 'This import hasn’t been read yet.',
  missing: 'Some files never reached the church server. Choose them again.',
  noneTicked: 'Tick at least one song to import.',
  begun: 'This import has already begun.',
  notDone: 'Only a finished import can be undone.',
  undone: 'This import was already undone.',
  noLyrics: 'No lyrics were found for this song.',
  empty: 'This file has no songs in it.',
} as const;

const unread = (ext: string) => `This church server doesn’t read ${ext || 'these'} files.`;

/**
 * One uploaded file. `key` is the random token in its storage link, while `id` names it in the API
 * and on disk. `received` is set once its bytes are written, `read` once `readNextFile` has picked
 * it up, even when it ends in an `error`.
 */
interface ImportFile {
  id: string;
  name: string;
  size: number;
  key: string;
  received: boolean;
  read: boolean;
  count: number;
  format: string;
  error?: string;
}

/**
 * One song found in a file, held only in the job until `importBatch` turns it into a stored
 * document with a fresh id. `key` here comes from the song sheet and has nothing to do with the
 * upload key of `ImportFile`.
 */
interface ImportSong {
  id: string;
  title: string;
  author: string;
  ccli: string;
  key: string;
  copyright?: string;
  sections: ParsedSongText['sections'];
  arrangement: string[];
  duplicateReason?: string;
  warning?: string;
  selected: boolean;
}

/**
 * The state of one import, moving from `parsing` to `review`, `importing` and `completed`.
 * `confirmed` is separate from the status: it closes the uploads and lets `process` start while
 * the job is still `parsing`. `queue` holds the ticked songs not yet imported, and `imported`
 * remembers each stored song with its revision for `undo`.
 */
interface Job {
  id: string;
  account: string;
  status: 'parsing' | 'review' | 'importing' | 'completed' | 'failed' | 'canceled';
  confirmed: boolean;
  files: ImportFile[];
  songs: ImportSong[];
  queue: ImportSong[];
  category: string | null;
  linesPerSlide: number | null;
  imported: { id: string; rev: number }[];
  songsImported: number;
  songsSkipped: number;
  songsFailed: number;
  error?: string;
  undoneAt?: string;
}

/**
 * A dot at the very start doesn't count, so `.cho` has no extension, while `My.Song.TXT` gives
 * `.txt`. The lower case matters because `TEXT_FORMATS` is looked up with the result.
 */
const extOf = (name: string) => {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot).toLowerCase() : '';
};
/**
 * Makes texts comparable: accents and case are dropped, and each run of other characters becomes
 * one space. "Café—Olé!" turns into "cafe ole". Duplicate checks, searches and songbook names all
 * depend on both sides going through this.
 */
const fold = (s: string) =>
  s
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();

/**
 * `songsSelected` is counted afresh on each call, so ticks show at once. `undoneAt` is sent as
 * `null` until the undo, whereas `error` is left out when there is none.
 */
function jobView(job: Job) {
  return {
    id: job.id,
    status: job.status,
    songsSelected: job.songs.filter((s) => s.selected).length,
    songsParsed: job.songs.length,
    songsImported: job.songsImported,
    songsSkipped: job.songsSkipped,
    songsFailed: job.songsFailed,
    ...(job.error ? { error: job.error } : {}),
    undoneAt: job.undoneAt ?? null,
  };
}

/**
 * Shared by the item list and `select-all`, so a bulk tick reaches the same songs the list shows.
 * `search` must already be folded by the caller: only the title is folded here, and an unfolded
 * "MORNING" would match nothing. An empty search matches every title.
 */
function matches(song: ImportSong, filter: ImportFilter, search: string): boolean {
  if (filter === 'new' && song.duplicateReason) return false;
  if (filter === 'duplicates' && !song.duplicateReason) return false;
  if (filter === 'warnings' && !song.warning) return false;
  return search === '' || fold(song.title).includes(search);
}

/** One file's songs: a sheet per song, cut where ChordPro starts a new one. */
function songsOfFile(file: ImportFile, bytes: Buffer): ImportSong[] {
  const text = bytes.toString('utf8');
  // Only a `{new_song}` or `{ns}` alone on its line cuts, in any letter case. Blank pieces are
  // dropped, so a marker at the top or bottom of a file adds no empty song, and a blank file
  // yields no songs at all.
  const sheets = text
    .split(/^[ \t]*\{(?:new_song|ns)\}[ \t]*$/im)
    .map((s) => s.trim())
    .filter((s) => s !== '');
  // Sheets without a title of their own take the file's name without its extension: `grace.cho`
  // gives "grace". Several untitled sheets in one file therefore share one title.
  const fallbackTitle = file.name.replace(/\.[^.]*$/, '').trim() || 'Untitled song';
  return sheets.map((sheet) => {
    const parsed = parseSongText(sheet);
    const song: ImportSong = {
      id: randomUUID(),
      title: (parsed.title ?? fallbackTitle).slice(0, 200),
      author: (parsed.author ?? '').slice(0, 200),
      ccli: (parsed.ccli ?? '').slice(0, 40),
      key: (parsed.key ?? '').slice(0, 20),
      ...(parsed.copyright ? { copyright: parsed.copyright.slice(0, 300) } : {}),
      sections: parsed.sections,
      arrangement: parsed.arrangement,
      selected: true,
    };
    // A song without words is only warned about. It stays ticked and is imported unless someone
    // unticks it during the review.
    if (!parsed.sections.some((s) => s.text.trim() !== '')) song.warning = IMPORT_ERRORS.noLyrics;
    return song;
  });
}

/** Marks songs the church has (by CCLI number, by title and author) or that came twice. */
function markDuplicates(ctx: ChurchContext, songs: ImportSong[]): void {
  // The library is read once for the whole run, so the marks show what the church had when the
  // last file was read. Songs added to the library later don't change them.
  const library = ctx.store.list('songs');
  const ccli = new Set(library.map((s) => String(s.ccli ?? '').trim()).filter((c) => c !== ''));
  const named = new Set(library.map((s) => `${fold(String(s.title ?? ''))}|${fold(String(s.author ?? ''))}`));
  const titles = new Set(library.map((s) => fold(String(s.title ?? ''))));
  const seen = new Set<string>();
  for (const song of songs) {
    const title = fold(song.title);
    // Folding leaves only letters, digits and spaces, so the `|` can't occur inside either half
    // and the two can't run together.
    const key = `${title}|${fold(song.author)}`;
    // Without an author on one side, the title alone decides.
    const inLibrary = named.has(key) || (titles.has(title) && song.author === '');
    // The order decides which reason is shown, as a song carries just one: a matching CCLI number
    // wins over a title match, and a library match wins over a repeat within the import.
    if (song.ccli && ccli.has(song.ccli)) song.duplicateReason = 'ccli';
    else if (inLibrary) song.duplicateReason = 'title_author';
    else if (seen.has(key)) song.duplicateReason = 'batch';
    // Added after the check, so the first of two equal songs stays new and ticked and only the
    // later one becomes `batch`.
    seen.add(key);
    // Songs the church already has wait to be ticked.
    if (song.duplicateReason) song.selected = false;
  }
}

/**
 * Builds the route with its own two maps. `jobs` finds a job by id for signed-in calls and `byKey`
 * finds a file by its link token for storage puts; both point at the same objects, so an upload
 * through the link is seen at once by `confirm`.
 */
export function createImportRoutes(dataDir: string): Route {
  const jobs = new Map<string, Job>();
  const byKey = new Map<string, { job: Job; file: ImportFile }>();
  const folder = (job: Job) => join(dataDir, 'imports', job.id);

  // Both upload ways end here. The file is stored under its generated id, so the name the client
  // gave never becomes part of a path, and sending the same file again overwrites the first copy.
  // `received` is set last, so a failed write doesn't count as an arrival.
  const keep = (job: Job, file: ImportFile, bytes: Buffer) => {
    mkdirSync(folder(job), { recursive: true });
    writeFileSync(join(folder(job), file.id), bytes);
    file.received = true;
  };

  // Every signed-in call except `presign` gets its job through this check. An unknown id, an id
  // that isn't text and a job of another account all get the same 410, so the answer doesn't tell
  // whether the job exists.
  function jobOf(ctx: ChurchContext, account: string, id: unknown): Job | Reply {
    const job = typeof id === 'string' ? jobs.get(id) : undefined;
    // Another account's job is as good as missing.
    if (!job || job.account !== account) return failure(410, IMPORT_ERRORS.noJob);
    return job;
  }

  // Opens a job from names and sizes alone; the bytes come later through `storagePut` or `upload`.
  // One bad entry refuses the whole list, and nothing is registered until every entry has passed.
  async function presign(req: Incoming, ctx: ChurchContext, account: string): Promise<Reply> {
    const body = await jsonBody(req);
    if (isReply(body)) return body;
    const files = body.files;
    if (!Array.isArray(files) || files.length === 0) return failure(400, 'Choose the song files to import.');
    if (files.length > IMPORT_MAX_FILES)
      return failure(400, `Import at most ${IMPORT_MAX_FILES} files at once.`);
    const list: ImportFile[] = [];
    for (const f of files) {
      if (!isPlainObject(f) || typeof f.name !== 'string' || f.name.trim() === '')
        return failure(400, 'Each file needs its name.');
      // This is the size the client declares. Zero is accepted, while fractions, negative numbers
      // and numbers too large to be exact are refused.
      const size = f.size;
      if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0)
        return failure(400, 'Send each file’s size in bytes.');
      if (size > IMPORT_FILE_LIMIT)
        return failure(413, `“${f.name.slice(0, 200)}” is too large to import (the limit is 100 MB).`);
      // `list` keeps the order of the request, and `uploads` is answered in that order, so a
      // client can pair its files with their links by position. The 24 random bytes of `key`
      // become 32 URL-safe characters.
      list.push({
        id: randomUUID(),
        name: f.name.slice(0, 260),
        size,
        key: randomBytes(24).toString('base64url'),
        received: false,
        read: false,
        count: 0,
        format: '',
      });
    }
    const job: Job = {
      id: randomUUID(),
      account,
      status: 'parsing',
      confirmed: false,
      files: list,
      songs: [],
      queue: [],
      category: null,
      linesPerSlide: null,
      imported: [],
      songsImported: 0,
      songsSkipped: 0,
      songsFailed: 0,
    };
    jobs.set(job.id, job);
    for (const file of list) byKey.set(file.key, { job, file });
    // With direct uploads on, each file gets its own link, on the storage origin if one is set and
    // otherwise on the server's own. With them off, the links are `null` and the client posts each
    // file to `upload`.
    const direct = ctx.directUploads;
    return json(200, {
      jobId: job.id,
      mode: direct ? 'presigned' : 'multipart',
      ...(direct ? { contentType: STORAGE_TYPE } : {}),
      uploads: list.map((f) => ({
        fileId: f.id,
        uploadUrl: direct ? `${ctx.importStorageOrigin ?? ctx.origin()}${STORAGE_PREFIX}${f.key}` : null,
      })),
    });
  }

  // The link is the credential: no sign-in, one file, the signed type, until the job is confirmed.
  async function storagePut(req: Incoming, key: string): Promise<Reply> {
    const entry = byKey.get(key);
    if (!entry || entry.job.confirmed) {
      // A limit of 0 keeps none of the body but still drains it before the refusal is sent.
      await req.body(0);
      return reply(403, 'Request has expired or the link is not valid', { 'content-type': 'text/plain' });
    }
    // The whole header must equal the type, apart from letter case, so even an added `; charset=…`
    // parameter is refused.
    if (String(req.headers['content-type'] ?? '').toLowerCase() !== STORAGE_TYPE) {
      await req.body(0);
      return reply(403, 'Content-Type does not match the signed type', { 'content-type': 'text/plain' });
    }
    const body = await req.body(IMPORT_FILE_LIMIT);
    if (body === null) return reply(413, 'Entity too large', { 'content-type': 'text/plain' });
    keep(entry.job, entry.file, body);
    return reply(200, '', { etag: `"${entry.file.id}"` });
  }

  // The multipart way in, for files within the request body limit. The body has to be read before
  // the job can be looked up, because the job's id is itself a form field.
  async function upload(req: Incoming, ctx: ChurchContext, account: string): Promise<Reply> {
    const body = await req.body(REQUEST_BODY_LIMIT);
    if (body === null) return tooLarge();
    const type = req.headers['content-type'];
    const parts = parseMultipart(Array.isArray(type) ? type[0] : type, body);
    if (!parts) return failure(400, 'Send the file as a multipart form.');
    const field = (name: string) => parts.find((p) => p.name === name);
    const job = jobOf(ctx, account, field('jobId')?.data.toString('utf8'));
    if (isReply(job)) return job;
    const fileId = field('fileId')?.data.toString('utf8');
    const file = job.files.find((f) => f.id === fileId);
    const part = field('file');
    if (!file || !part) return failure(400, 'Send the job, the file’s id and the file.');
    // After `confirm` the reading may have begun or the folder may be gone, so a late file is
    // refused here just as `storagePut` refuses it.
    if (job.confirmed) return failure(409, 'This import’s files are already in.');
    keep(job, file, part.data);
    return json(200, { ok: true });
  }

  // Does the work of one `process` call while the job is `parsing`: it takes the first unread file
  // and adds its songs to the job. The call that reads the last file also marks duplicates and
  // opens the review, so seven files take seven calls, not eight.
  function readNextFile(ctx: ChurchContext, job: Job): void {
    const file = job.files.find((f) => !f.read);
    if (file) {
      file.read = true;
      const ext = extOf(file.name);
      const format = TEXT_FORMATS[ext];
      if (format === undefined) {
        // An unknown kind isn't opened at all. It keeps a count of 0 and an empty format, and the
        // import goes on with the other files.
        file.error = unread(ext);
      } else {
        file.format = format;
        const songs = songsOfFile(file, readFileSync(join(folder(job), file.id)));
        if (songs.length === 0) file.error = IMPORT_ERRORS.empty;
        file.count = songs.length;
        job.songs.push(...songs);
      }
    }
    // Duplicates are marked only now because a repeat can sit in any two files. The folder goes
    // after that, as no later step reads the uploaded files again.
    if (job.files.every((f) => f.read)) {
      markDuplicates(ctx, job.songs);
      rmSync(folder(job), { recursive: true, force: true });
      job.status = 'review';
    }
  }

  // Does the work of one `process` call while the job is `importing`. Taking the songs off the
  // queue is what moves the job forward: 45 ticked songs go as 20, 20 and 5, and the third call
  // finishes the job. Exactly 40 finish on the second call.
  function importBatch(ctx: ChurchContext, job: Job): void {
    for (const song of job.queue.splice(0, IMPORT_BATCH)) {
      const doc = {
        id: randomUUID(),
        title: song.title,
        author: song.author,
        ccli: song.ccli,
        key: song.key,
        ...(song.copyright ? { copyright: song.copyright } : {}),
        category: job.category ?? '',
        sections: song.sections,
        arrangement: song.arrangement,
        defaultTemplateId: null,
        ...(job.linesPerSlide !== null ? { linesPerSlide: job.linesPerSlide } : {}),
      };
      // One song that fails the record check is counted and passed over, so it doesn't stop the
      // rest of the batch.
      if (!checkDocument('songs', doc).ok) {
        job.songsFailed += 1;
        continue;
      }
      const stored = ctx.store.put('songs', doc);
      // The revision is taken from the stored copy. `undo` compares against it to tell whether the
      // song was edited after the import.
      job.imported.push({ id: stored.id, rev: revOf(stored) });
      job.songsImported += 1;
    }
    if (job.queue.length === 0) job.status = 'completed';
  }

  // Handles the POST calls that act on an existing job. The name has already been checked against
  // `POSTS`, and whatever the branches below don't catch falls through to `undo`, so a name added
  // to that set needs its own branch here.
  async function step(req: Incoming, ctx: ChurchContext, account: string, name: string): Promise<Reply> {
    const body = await jsonBody(req);
    if (isReply(body)) return body;
    const job = jobOf(ctx, account, body.jobId);
    if (isReply(job)) return job;
    if (name === 'confirm') {
      // Confirming is all or nothing: one file that hasn't arrived keeps the job open for uploads.
      // Confirming a second time changes nothing.
      if (job.files.some((f) => !f.received)) return failure(400, IMPORT_ERRORS.missing);
      job.confirmed = true;
      return json(200, { ok: true });
    }
    if (name === 'process') {
      if (!job.confirmed) return failure(409, IMPORT_ERRORS.missing);
      if (job.status === 'parsing') readNextFile(ctx, job);
      else if (job.status === 'importing') importBatch(ctx, job);
      else return json(200, { status: job.status, worked: false });
      return json(200, { status: job.status, worked: true });
    }
    if (name === 'select' || name === 'select-all') {
      // Ticks count only during the review. `begin` copies the ticked songs into the queue, so a
      // later tick would change the numbers shown but not what is imported.
      if (job.status !== 'review') return failure(409, IMPORT_ERRORS.begun);
      if (typeof body.selected !== 'boolean') return failure(400, 'Say whether the song is included.');
      const selected = body.selected;
      if (name === 'select') {
        const song = job.songs.find((s) => s.id === body.itemId);
        if (!song) return failure(400, 'That song isn’t in this import.');
        song.selected = selected;
      } else {
        // The filter must be sent here, whereas the item list falls back to `all`. A bulk change
        // without a filter is refused.
        const filter = filterOf(body.filter);
        if (filter === null) return failure(400, 'Unknown filter.');
        const search = fold(typeof body.search === 'string' ? body.search : '');
        for (const song of job.songs) if (matches(song, filter, search)) song.selected = selected;
      }
      return json(200, { ok: true });
    }
    if (name === 'begin') return begin(ctx, job, body);
    return undo(ctx, job);
  }

  // Turns the reviewed job into an import. Every check comes before the first change, so a refused
  // call creates no songbook and leaves the job in the review.
  function begin(ctx: ChurchContext, job: Job, body: Record<string, unknown>): Reply {
    if (job.status !== 'review') return json(409, { ok: false, error: IMPORT_ERRORS.begun });
    const { category, linesPerSlide, duplicateStrategy } = body;
    if (category !== null && category !== undefined && typeof category !== 'string')
      return failure(400, 'Name the songbook, or send none.');
    const name = typeof category === 'string' ? category.trim() : '';
    if (name.length > 60) return failure(400, 'A songbook name has at most 60 characters.');
    // None and 0 are different choices: `null` leaves the field out of the stored song, while 0 is
    // stored as a value.
    const lines = linesPerSlide ?? null;
    if (lines !== null && !(typeof lines === 'number' && Number.isInteger(lines) && lines >= 0 && lines <= 4))
      return failure(400, 'Lines per slide is none, 0 (as typed) or 1 to 4.');
    if (duplicateStrategy !== undefined && duplicateStrategy !== 'skip')
      return failure(400, 'The only duplicate strategy is "skip".');
    const chosen = job.songs.filter((s) => s.selected);
    if (chosen.length === 0) return json(409, { ok: false, error: IMPORT_ERRORS.noneTicked });
    if (name !== '') {
      // Names are compared folded, so "hymnal" joins an existing "Hymnal" and the songs take the
      // spelling already stored. Only a name with no match creates a songbook.
      const existing = ctx.store.list('categories').find((c) => fold(String(c.name ?? '')) === fold(name));
      if (existing) {
        job.category = String(existing.name);
      } else {
        const position = ctx.store.list('categories').length + 1;
        ctx.store.put('categories', { id: randomUUID(), name, position });
        job.category = name;
      }
    }
    job.linesPerSlide = lines;
    job.queue = [...chosen];
    // Skipped means unticked at this moment, whether by the duplicate check or by hand. Songs
    // refused by the record check are counted apart, as failed.
    job.songsSkipped = job.songs.length - chosen.length;
    job.status = 'importing';
    ctx.log('[church] import begun', job.id, chosen.length, 'songs into', job.category ?? '(no songbook)');
    return json(200, { ok: true });
  }

  // Removes the imported songs that are still as the import left them. It works once per job and
  // only after completion; a songbook that `begin` created stays.
  function undo(ctx: ChurchContext, job: Job): Reply {
    if (job.undoneAt) return json(409, { ok: false, error: IMPORT_ERRORS.undone });
    if (job.status !== 'completed') return json(409, { ok: false, error: IMPORT_ERRORS.notDone });
    // Song ids used by any service are gathered once up front, so the loop below needn't search
    // the services for each song.
    const inServices = new Set<string>();
    for (const service of ctx.store.list('setlists')) {
      for (const item of Array.isArray(service.items) ? service.items : []) {
        if (isPlainObject(item) && typeof item.songId === 'string') inServices.add(item.songId);
      }
    }
    let removed = 0;
    let kept = 0;
    for (const { id, rev } of job.imported) {
      const doc = ctx.store.get('songs', id);
      // A song that was already deleted counts as neither removed nor kept, so the two numbers can
      // add up to less than were imported.
      if (!doc) continue;
      // A song edited since, or used in a service, is the church's now.
      if (revOf(doc) !== rev || inServices.has(id)) kept += 1;
      else if (ctx.store.remove('songs', id) > 0) removed += 1;
    }
    job.undoneAt = new Date(ctx.now()).toISOString();
    return json(200, { ok: true, removed, kept });
  }

  // Answers the GET calls. After `job` and `files`, everything else is treated as `items`, so a
  // name added to `GETS` needs its own branch before that.
  function read(req: Incoming, ctx: ChurchContext, account: string, name: string): Reply {
    const job = jobOf(ctx, account, req.query.get('jobId'));
    if (isReply(job)) return job;
    if (name === 'job') return json(200, jobView(job));
    // Lists only files already read, so the answer grows by one with each `process` call while the
    // job is `parsing`.
    if (name === 'files') {
      return json(
        200,
        job.files
          .filter((f) => f.read)
          .map((f) => ({
            name: f.name,
            count: f.count,
            format: f.format,
            ...(f.error ? { error: f.error } : {}),
          })),
      );
    }
    // Until the last file is read the duplicates aren't marked, so a list given out earlier could
    // show a repeated song as new.
    if (job.status === 'parsing') return failure(409, IMPORT_ERRORS.notRead);
    const filter = filterOf(req.query.get('filter') ?? 'all');
    if (filter === null) return failure(400, 'Unknown filter.');
    const search = fold(req.query.get('search') ?? '');
    // A missing page means 0. Text that isn't a number becomes `NaN` and is refused with fractions
    // and negative numbers.
    const page = Number(req.query.get('page') ?? '0');
    if (!Number.isSafeInteger(page) || page < 0) return failure(400, 'The page is a whole number from 0.');
    const shown = job.songs.filter((s) => matches(s, filter, search));
    // Page 2 starts at index 100. A page past the end gives no items but still the right `total`,
    // which counts the filtered songs, while `counts` below ignores both filter and search.
    const at = page * IMPORT_PAGE_SIZE;
    return json(200, {
      items: shown.slice(at, at + IMPORT_PAGE_SIZE).map((s) => ({
        id: s.id,
        title: s.title,
        author: s.author,
        ccli: s.ccli,
        ...(s.duplicateReason ? { duplicateReason: s.duplicateReason } : {}),
        ...(s.warning ? { warning: s.warning } : {}),
        sectionCount: s.sections.length,
        selected: s.selected,
      })),
      total: shown.length,
      counts: {
        all: job.songs.length,
        new: job.songs.filter((s) => !s.duplicateReason).length,
        duplicates: job.songs.filter((s) => s.duplicateReason).length,
        warnings: job.songs.filter((s) => s.warning).length,
      },
    });
  }

  const POSTS = new Set(['confirm', 'process', 'select', 'select-all', 'begin', 'undo']);
  const GETS = new Set(['job', 'files', 'items']);

  // Paths outside the two prefixes, and unknown names, get `undefined` instead of a reply. Storage
  // links are handled before the account check because they carry their own key.
  return async (req, ctx) => {
    if (req.path.startsWith(STORAGE_PREFIX)) {
      return req.method === 'PUT' ? storagePut(req, req.path.slice(STORAGE_PREFIX.length)) : undefined;
    }
    if (!req.path.startsWith(PREFIX)) return undefined;
    const name = req.path.slice(PREFIX.length);
    const isPost = name === 'presign' || name === 'upload' || POSTS.has(name);
    if (!isPost && !GETS.has(name)) return undefined;
    // The method is checked before the account, so a wrong method gets 405 even without a sign-in.
    if (req.method !== (isPost ? 'POST' : 'GET')) return failure(405, isPost ? 'Use POST.' : 'Use GET.');
    const account = requireAccount(req, ctx);
    if (isReply(account)) return account;
    if (name === 'presign') return presign(req, ctx, account.email);
    if (name === 'upload') return upload(req, ctx, account.email);
    if (isPost) return step(req, ctx, account.email, name);
    return read(req, ctx, account.email, name);
  };
}

/**
 * Narrows an untrusted value to a known filter. `null` stands for anything else, including a
 * missing value, and callers turn it into a 400.
 */
function filterOf(value: unknown): ImportFilter | null {
  return (FILTERS as readonly unknown[]).includes(value) ? (value as ImportFilter) : null;
}
