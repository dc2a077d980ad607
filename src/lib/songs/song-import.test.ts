/*
 * Drives the song import end to end with fakes: a church answering presign, upload, confirm and
 * process requests, and a storage whose uploads end only when a test says so. The upload tests
 * follow files from the presign reply through a pool of workers to a single confirm, then check
 * that one failure stops that path. The processing tests replay a list of server replies on a fake
 * clock and log the callbacks in one list, so both timing and order can be compared. The remaining
 * tests cover small pure helpers for replies, wording, progress and request numbering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImportJob } from '../olvane/import-jobs.js';
import {
  duplicateReasonLabel,
  importLinesWording,
  importProgress,
  latestRequest,
  processImport,
  readJsonReply,
  undoNotice,
  uploadImportFiles,
  type ImportUploadFile,
  type ProcessImportDeps,
} from './song-import.js';

describe('readJsonReply', () => {
  // The status matters only when the body is neither empty nor a JSON object. A 401 carrying an
  // object comes through unchanged, while plain text becomes one message under 200 and another,
  // with the number in it, under 502. A JSON list parses but is not a record, so it is answered
  // like plain text.
  it.each([
    ['an empty body', new Response('', { status: 200 }), {}],
    ['JSON', Response.json({ jobId: 'j1', uploads: [] }), { jobId: 'j1', uploads: [] }],
    [
      'JSON of an error status',
      Response.json({ error: 'Sign in again.' }, { status: 401 }),
      { error: 'Sign in again.' },
    ],
    [
      'text under 200',
      new Response('<html>hello</html>'),
      { error: 'The server sent an unexpected reply — try again.' },
    ],
    [
      'text under 502',
      new Response('Bad Gateway', { status: 502 }),
      { error: 'The server had a problem (502) — try again.' },
    ],
    ['a JSON list', Response.json([1, 2]), { error: 'The server sent an unexpected reply — try again.' }],
  ])('reads %s', async (_label, response, expected) => {
    expect(await readJsonReply(response)).toEqual(expected);
  });
});

describe('words', () => {
  // 0 and null share a wording because only a number above zero counts as a line count; 1 is the
  // one value without the plural "s".
  it.each([
    [1, '1 line'],
    [2, '2 lines'],
    [4, '4 lines'],
    [0, 'as typed'],
    [null, 'as typed'],
  ])('importLinesWording(%s) → %s', (lines, words) => expect(importLinesWording(lines)).toBe(words));

  // The first three reasons are matched by name. "fuzzy" is not, so its row covers the fallback
  // that any other reason gets too.
  it.each([
    ['ccli', 'In library (CCLI)'],
    ['title_author', 'In library'],
    ['batch', 'Repeated in upload'],
    ['fuzzy', 'Possible duplicate'],
  ])('duplicateReasonLabel(%s) → %s', (reason, label) => expect(duplicateReasonLabel(reason)).toBe(label));

  it('words the undo notice with and without songs kept', () => {
    expect(undoNotice(40, 3)).toBe(
      "40 songs removed. 3 kept — they're in a service or were edited since the import.",
    );
    expect(undoNotice(12, 0)).toBe('12 songs removed.');
  });

  // The total is the selected count, or the parsed count while nothing is selected: 0 selected and
  // 4 parsed reads "0 of 4". Done adds failures to imports, so 5 imported and 1 failed out of 8
  // reads "6 of 8". A missing job gives zeros, and the heading then follows from the phase alone.
  it.each([
    ['uploading', null, 'Uploading…', true, '0 of 0'],
    ['working', null, 'Importing songs…', false, '0 of 0'],
    [
      'working',
      { status: 'parsing', songsSelected: 0, songsParsed: 4 },
      'Reading your song library…',
      true,
      '0 of 4',
    ],
    [
      'working',
      { status: 'importing', songsSelected: 8, songsParsed: 9, songsImported: 5, songsFailed: 1 },
      'Importing songs…',
      false,
      '6 of 8',
    ],
  ] as const)('the progress of %s with %o reads %s', (phase, partial, heading, reading, line) => {
    // Each row names just the counts it cares about; the rest start at zero, because an undefined
    // count would turn the sums into NaN.
    const job = partial
      ? (Object.assign(
          { id: 'j', songsSelected: 0, songsParsed: 0, songsImported: 0, songsSkipped: 0, songsFailed: 0 },
          partial,
        ) as ImportJob)
      : null;
    const p = importProgress(phase, job);
    expect([p.heading, p.reading, `${p.done} of ${p.total}`]).toEqual([heading, reading, line]);
    // With a total of 0 the division would give NaN, so 0 percent is expected; 6 of 8 gives 75.
    expect(p.percent).toBe(p.total ? Math.round((p.done / p.total) * 100) : 0);
  });
});

// A church that answers presign and confirm, and records every request by its path.
function church(presign: Record<string, unknown> | Response) {
  // A path is noted before its answer is chosen, so refused requests are listed as well.
  const paths: string[] = [];
  const apiFetch = vi.fn(async (path: string, init?: RequestInit) => {
    paths.push(path);
    // A ready-made Response is handed out as the same object, and its body can be read once, so it
    // serves a single presign.
    if (path.endsWith('/presign')) return presign instanceof Response ? presign : Response.json(presign);
    if (path.endsWith('/upload')) {
      const form = init!.body as FormData;
      return form.get('fileId') === 'bad' ? new Response('no', { status: 500 }) : Response.json({ ok: true });
    }
    if (path.endsWith('/confirm')) return Response.json({ ok: true });
    // A path the uploader is not expected to call gets a 404.
    return new Response('', { status: 404 });
  });
  return { apiFetch, paths };
}

/**
 * The index in the name lets a test tell which file was taken, and in what order.
 */
const songFiles = (n: number): ImportUploadFile[] =>
  Array.from({ length: n }, (_, i) => new File([`{title: Song ${i}}`], `song-${i}.cho`));

/**
 * Entry i belongs to file i: the uploader pairs them by position, so the number in the link must
 * match the one in the file name.
 */
const presigned = (n: number) => ({
  jobId: 'j1',
  mode: 'presigned',
  contentType: 'application/octet-stream',
  uploads: Array.from({ length: n }, (_, i) => ({
    fileId: `f${i}`,
    uploadUrl: `https://storage.example/${i}`,
  })),
});

/** Storage whose every PUT waits until the test ends it. */
function heldStorage() {
  // `started` shows what was begun and in which order; `finish` holds the resolver of each upload
  // under its file name. Names must therefore differ within a test, and a resolver exists only
  // once that file's upload has begun.
  const started: string[] = [];
  const finish = new Map<string, (ok: boolean) => void>();
  const putPresigned = vi.fn((file: ImportUploadFile, url: string, _type: string) => {
    started.push(`${file.name} → ${url}`);
    return new Promise<boolean>((resolve) => finish.set(file.name, resolve));
  });
  return { started, finish, putPresigned };
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, which gives the workers
 * time to move on to their next file. It needs the real clock; under fake timers it would wait
 * until the clock is advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('uploadImportFiles', () => {
  it('presigns the files in order, runs six at once and starts the seventh when the first ends', async () => {
    const files = songFiles(10);
    const c = church(presigned(10));
    const s = heldStorage();
    const job = uploadImportFiles(files, { apiFetch: c.apiFetch, putPresigned: s.putPresigned });
    // The uploads begin only after the presign reply has been read, so nothing is in `started`
    // before this wait.
    await settle();
    const body = JSON.parse(String(c.apiFetch.mock.calls[0]![1]!.body));
    expect(body.files).toEqual(files.map((f) => ({ name: f.name, size: f.size })));
    expect(s.started).toEqual(files.slice(0, 6).map((f, i) => `${f.name} → https://storage.example/${i}`));
    // Ending song-0 frees one worker, which takes the next index, 6. The other five are still
    // held, so exactly one more upload appears.
    s.finish.get('song-0.cho')!(true);
    await settle();
    expect(s.started).toHaveLength(7);
    expect(s.started[6]).toBe('song-6.cho → https://storage.example/6');
    expect(s.putPresigned.mock.calls[0]![2]).toBe('application/octet-stream');
    // The wait inside the loop matters: ending song-1 is what lets song-7 start and register its
    // resolver. Without it, `?.` would quietly skip song-7 and the files after it, and the job
    // would never resolve.
    for (let i = 1; i < 10; i++) {
      s.finish.get(`song-${i}.cho`)?.(true);
      await settle();
    }
    await expect(job).resolves.toBe('j1');
    expect(c.paths.filter((p) => p.endsWith('/confirm'))).toHaveLength(1);
  });

  it('stops at the first failed PUT: its text, no other file started, no confirm', async () => {
    const files = songFiles(10);
    const c = church(presigned(10));
    const s = heldStorage();
    const job = uploadImportFiles(files, { apiFetch: c.apiFetch, putPresigned: s.putPresigned });
    // The handler is attached before the failure is caused, so the rejection is never unhandled,
    // and the message can be compared as a plain value.
    const failure = job.catch((e: Error) => e.message);
    await settle();
    s.finish.get('song-2.cho')!(false);
    await expect(failure).resolves.toBe('Upload of “song-2.cho” failed.');
    // The five in flight end; none of the four left is taken.
    for (const i of [0, 1, 3, 4, 5]) s.finish.get(`song-${i}.cho`)!(true);
    await settle();
    // The other five uploads succeed, yet their workers see the failure flag before taking another
    // file, so songs 6 to 9 stay untouched.
    expect(s.started).toHaveLength(6);
    expect(c.paths.some((p) => p.endsWith('/confirm'))).toBe(false);
  });

  it('uses fewer workers for fewer files, and posts each as a form in multipart mode', async () => {
    const files = songFiles(2);
    // These entries have no upload link. Since the mode is not "presigned", each file goes through
    // the church's own upload path with its job and file ids.
    const c = church({ jobId: 'j2', mode: 'multipart', uploads: [{ fileId: 'a' }, { fileId: 'b' }] });
    const putPresigned = vi.fn();
    await expect(uploadImportFiles(files, { apiFetch: c.apiFetch, putPresigned })).resolves.toBe('j2');
    // The mock also recorded the presign and confirm calls, whose bodies are JSON strings, so they
    // are filtered out before the bodies are read as forms.
    const forms = c.apiFetch.mock.calls
      .filter(([p]) => p.endsWith('/upload'))
      .map(([, i]) => i!.body as FormData);
    expect(forms.map((f) => [f.get('jobId'), f.get('fileId'), (f.get('file') as File).name])).toEqual([
      ['j2', 'a', 'song-0.cho'],
      ['j2', 'b', 'song-1.cho'],
    ]);
    expect(putPresigned).not.toHaveBeenCalled();
  });

  it('refuses a file over the limit before it is read or sent', async () => {
    const c = church(presigned(1));
    const s = heldStorage();
    // Eleven bytes against a limit of ten. The size is known without reading the content, and the
    // refusal uses the same text as a failed upload.
    const big = new File(['0123456789A'], 'Songs.db');
    const read = vi.spyOn(big, 'arrayBuffer');
    await expect(
      uploadImportFiles([big], { apiFetch: c.apiFetch, putPresigned: s.putPresigned, maxBytes: 10 }),
    ).rejects.toThrow('Upload of “Songs.db” failed.');
    expect(s.started).toEqual([]);
    expect(read).not.toHaveBeenCalled();
  });

  // The 502 text is made by `readJsonReply`. The second reply succeeds but lacks the uploads list
  // and carries no error, which leaves the general text; the third passes the server's own words
  // on.
  it.each([
    [
      'a 502 that is not JSON',
      new Response('<h1>Bad gateway</h1>', { status: 502 }),
      'The server had a problem (502) — try again.',
    ],
    [
      'a reply without uploads',
      Response.json({ jobId: 'j1', mode: 'presigned' }),
      'Could not start the import.',
    ],
    [
      'a refusal with its text',
      Response.json({ error: 'Choose the song files to import.' }, { status: 400 }),
      'Choose the song files to import.',
    ],
  ])('fails the presign on %s', async (_label, reply, text) => {
    const c = church(reply);
    await expect(
      uploadImportFiles(songFiles(1), { apiFetch: c.apiFetch, putPresigned: vi.fn() }),
    ).rejects.toThrow(text);
  });

  it('fails a confirm with its error, or the plain text', async () => {
    for (const [reply, text] of [
      [
        Response.json({ error: 'Some files never reached the church server.' }, { status: 400 }),
        'Some files never reached the church server.',
      ],
      [new Response('', { status: 500 }), 'The upload did not complete.'],
    ] as const) {
      const c = church(presigned(1));
      // This replaces the fake's answers, so every upload succeeds and the confirm is reached. The
      // presign reply is built afresh and the confirm reply cloned, since a body can be read only
      // once. The empty 500 reads as {}, which has no error to show, so the general text is used.
      c.apiFetch.mockImplementation(async (path: string) =>
        path.endsWith('/presign') ? Response.json(presigned(1)) : reply.clone(),
      );
      await expect(
        uploadImportFiles(songFiles(1), { apiFetch: c.apiFetch, putPresigned: async () => true }),
      ).rejects.toThrow(text);
    }
  });
});

describe('processImport', () => {
  // Faking the timers also fakes `Date.now`, so the gaps between calls can be compared exactly and
  // the two-second waits cost no real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const job = (status: string): ImportJob => ({
    id: 'j1',
    status,
    songsSelected: 2,
    songsParsed: 3,
    songsImported: 0,
    songsSkipped: 0,
    songsFailed: 0,
  });

  // Plays the replies in order, repeating the last one if more calls come, and records when each
  // call was made.
  function run(replies: (Record<string, unknown> | Response)[]) {
    const calls: number[] = [];
    const events: string[] = [];
    let n = 0;
    const apiFetch = vi.fn(async () => {
      calls.push(Date.now());
      const r = replies[Math.min(n++, replies.length - 1)]!;
      return r instanceof Response ? r : Response.json(r);
    });
    const deps: ProcessImportDeps = {
      apiFetch,
      jobs: {
        // `n` has already moved past the reply just given, so `n - 1` points at it and the job's
        // status agrees with that reply.
        getImportJob: async () => job(String((replies[n - 1] as Record<string, unknown>)?.status ?? '')),
        getImportJobFiles: async () => [{ name: 'a.cho', count: 1, format: 'ChordPro' }],
        listImportItems: async (_id, query) => {
          events.push(`page ${JSON.stringify(query)}`);
          return { items: [], total: 0, counts: { all: 0, new: 0, duplicates: 0, warnings: 0 } };
        },
      },
      sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
      // All callbacks write to the same list, so their order relative to each other is checked
      // too.
      onPhase: (p) => events.push(`phase ${p}`),
      onJob: (j) => events.push(`job ${j.status}`),
      onFiles: (f) => events.push(`files ${f.length}`),
      onReview: () => events.push('review'),
      onError: (t) => events.push(`error ${t}`),
    };
    const start = Date.now();
    const outcome = processImport('j1', deps);
    // The call times are returned through a function because most calls happen after `run` has
    // returned; each is measured from the start.
    return { outcome, calls: () => calls.map((t) => t - start), events };
  }

  it('calls again at once after worked, after 2 s otherwise, and opens the review at page 0', async () => {
    const r = run([
      { status: 'parsing', worked: true },
      { status: 'parsing', worked: false },
      { status: 'parsing' },
      { status: 'review', worked: true },
    ]);
    // Ten seconds is more than the four needed. The async form also lets promises settle between
    // timers, without which the loop would not reach its next sleep.
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(r.outcome).resolves.toBe('review');
    // The first reply worked, so the second call comes at 0 ms. The next two did not, one saying
    // false and one saying nothing, and each adds 2000 ms.
    expect(r.calls()).toEqual([0, 0, 2000, 4000]);
    // The files and the first page arrive before the phase changes, so a view that switches on the
    // phase already has its data.
    expect(r.events).toEqual([
      'phase working',
      'job parsing',
      'job parsing',
      'job parsing',
      'job review',
      'files 1',
      'page {"filter":"all","search":"","page":0}',
      'review',
      'phase review',
    ]);
  });

  it.each(['completed', 'failed', 'canceled'])('ends on %s with the files and phase done', async (status) => {
    const r = run([{ status: 'importing', worked: true }, { status }]);
    // Advancing by zero is enough because the first reply worked and no sleep is started.
    await vi.advanceTimersByTimeAsync(0);
    await expect(r.outcome).resolves.toBe('done');
    expect(r.events.slice(-2)).toEqual(['files 1', 'phase done']);
  });

  it('stops with the reopen text on an unsuccessful process reply, leaving the phase working', async () => {
    // One refused call ends the loop without a retry: no job is fetched and no later phase is
    // announced.
    const r = run([new Response('', { status: 503 })]);
    await expect(r.outcome).resolves.toBe('stopped');
    expect(r.events).toEqual([
      'phase working',
      'error The import stopped unexpectedly. It will finish on its own shortly — reopen this window to check.',
    ]);
  });
});

describe('latestRequest', () => {
  // Taking a second number makes the first one stale, even though its answer may still arrive
  // later.
  it('takes only the newest request’s answer', () => {
    const latest = latestRequest();
    const first = latest.next();
    const second = latest.next();
    expect([latest.isNewest(first), latest.isNewest(second)]).toEqual([false, true]);
  });
});
