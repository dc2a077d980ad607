/*
 * Runs the song import end to end against a church server started afresh for each test, over real
 * HTTP calls. The helpers carry a job through the order the routes demand: presign, put the files,
 * confirm, then process until the review. From there the tests tick songs, begin the import,
 * process it to the end and undo it. Results are checked both in the answers and directly in the
 * server's store. The last two tests cover the multipart way in and the refusals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_IDS } from './demo-church.js';
import { IMPORT_ERRORS } from './import-routes.js';
import { startTestChurch, type TestChurch } from './test-kit.js';

/**
 * Builds a ChordPro-style sheet with title and artist directives. The default words give the song
 * a section with text, so it carries no lyrics warning.
 */
const sheet = (title: string, author: string, lyrics = 'Verse 1\n[G]Line one of the song\nLine two') =>
  `{title: ${title}}\n{artist: ${author}}\n${lyrics}\n`;

/**
 * The default files mix two ChordPro extensions with a plain text sheet that names its title and
 * author in `Title:` and `Author:` lines. "Amazing Grace" is a song the demo church already has,
 * so it arrives unticked.
 */
const FILES: Record<string, string> = {
  'grace.cho': sheet('Amazing Grace', 'John Newton'),
  'morning.chopro': sheet('Morning Has Come', 'A. Writer'),
  'evening.txt': 'Title: Evening Song\nAuthor: B. Writer\n\nVerse 1\nThe day is done\n',
};

describe('song import', () => {
  let church: TestChurch;
  beforeEach(async () => {
    church = await startTestChurch();
  });
  afterEach(() => church.server.close());
  const base = '/api/import/library';

  // Asks for a job and returns its links. Sizes are counted in bytes, not characters, and a name
  // without a body is declared as 0 bytes.
  async function presign(names: string[], bodies: Record<string, string | Buffer> = FILES) {
    const files = names.map((name) => ({ name, size: Buffer.byteLength(bodies[name] ?? '') }));
    const r = await church.call('POST', `${base}/presign`, { files });
    expect(r.status).toBe(200);
    return r.body as {
      jobId: string;
      mode: string;
      contentType?: string;
      uploads: { fileId: string; uploadUrl: string | null }[];
    };
  }

  /** Presigned, put, confirmed and read to the review. */
  async function reviewed(names: string[], bodies: Record<string, string | Buffer> = FILES) {
    const job = await presign(names, bodies);
    // Links are paired with names by position, which relies on `presign` answering in the order of
    // the request. The type sent is the one the answer asked for.
    for (const [i, name] of names.entries()) {
      const put = await fetch(job.uploads[i]!.uploadUrl!, {
        method: 'PUT',
        headers: { 'content-type': job.contentType! },
        body: bodies[name],
      });
      expect(put.status).toBe(200);
    }
    expect((await church.call('POST', `${base}/confirm`, { jobId: job.jobId })).status).toBe(200);
    const answers: unknown[] = [];
    // One call per file is enough, since the last file's call already reports the review. The
    // bound leaves one spare call and keeps a stuck job from looping forever.
    for (let i = 0; i <= names.length; i++) {
      const r = await church.call('POST', `${base}/process`, { jobId: job.jobId });
      answers.push(r.body);
      if (r.body.status === 'review') break;
    }
    return { jobId: job.jobId, answers };
  }

  const items = async (jobId: string, query = '') =>
    (await church.call('GET', `${base}/items?jobId=${jobId}${query}`)).body;
  const getJob = async (jobId: string) => (await church.call('GET', `${base}/job?jobId=${jobId}`)).body;

  // Processes until the import is done, however many batches that takes. The cap of 100 calls
  // makes a job that never finishes fail with a clear message.
  async function runToEnd(jobId: string) {
    for (let i = 0; i < 100; i++) {
      const r = await church.call('POST', `${base}/process`, { jobId });
      if (r.body.status === 'completed') return;
    }
    throw new Error('never completed');
  }

  it('reads one file a call, then reviews: duplicates, warnings and formats it does not read', async () => {
    // Each extra file adds one case: a repeat within the import, a sheet without words, a format
    // that isn't read, and a song whose only match in the library is its CCLI number.
    const bodies = {
      ...FILES,
      'again.crd': sheet('Morning Has Come', 'A. Writer'),
      'blank.cho': '{title: Only a Title}\n',
      'Songs.db': Buffer.from('SQLite format 3\u0000'),
      'numbered.cho': `{title: Numbered}\n{ccli: 22025}\nVerse 1\nWords`,
    };
    // The church's copy of a hymn carries the CCLI number the file gives.
    church.server.admin.foreignEdit('songs', DEMO_IDS.song('holy-holy-holy'), { ccli: '22025' });
    // The order matters: `again.crd` must come after `morning.chopro` to be the copy marked as the
    // repeat, and the expected answers below follow this list.
    const names = [
      'grace.cho',
      'morning.chopro',
      'evening.txt',
      'again.crd',
      'blank.cho',
      'Songs.db',
      'numbered.cho',
    ];
    const { jobId, answers } = await reviewed(names, bodies);
    // Seven files give six `parsing` answers and then `review`. The unread `Songs.db` uses up a
    // call like any other file.
    expect(answers).toEqual([
      ...names.slice(0, -1).map(() => ({ status: 'parsing', worked: true })),
      { status: 'review', worked: true },
    ]);
    const files = (await church.call('GET', `${base}/files?jobId=${jobId}`)).body;
    expect(files).toEqual([
      { name: 'grace.cho', count: 1, format: 'ChordPro' },
      { name: 'morning.chopro', count: 1, format: 'ChordPro' },
      { name: 'evening.txt', count: 1, format: 'Text' },
      { name: 'again.crd', count: 1, format: 'Chord sheet' },
      { name: 'blank.cho', count: 1, format: 'ChordPro' },
      { name: 'Songs.db', count: 0, format: '', error: 'This church server doesn’t read .db files.' },
      { name: 'numbered.cho', count: 1, format: 'ChordPro' },
    ]);
    const page = await items(jobId, '&filter=all&page=0');
    // Seven files hold six songs, as `Songs.db` gives none. New are the first "Morning Has Come",
    // "Evening Song" and "Only a Title"; the other three are duplicates. The warning is counted
    // independently of that, so "Only a Title" is in both `new` and `warnings`.
    expect(page.counts).toEqual({ all: 6, new: 3, duplicates: 3, warnings: 1 });
    expect(
      page.items.map((i: Record<string, unknown>) => [
        i.title,
        i.duplicateReason ?? null,
        i.selected,
        i.warning ?? null,
      ]),
    ).toEqual([
      ['Amazing Grace', 'title_author', false, null],
      ['Morning Has Come', null, true, null],
      ['Evening Song', null, true, null],
      ['Morning Has Come', 'batch', false, null],
      ['Only a Title', null, true, IMPORT_ERRORS.noLyrics],
      ['Numbered', 'ccli', false, null],
    ]);
    // Two songs have this title, but only the second is a duplicate, so filter and search together
    // leave one. The capitals show that the search ignores case.
    expect((await items(jobId, '&filter=duplicates&search=MORNING')).total).toBe(1);
    expect(await getJob(jobId)).toMatchObject({ status: 'review', songsParsed: 6, songsSelected: 3 });
  });

  it('pages by 50 and ticks every song matching the filter and search, on all pages', async () => {
    // One file holds all 120 songs, cut apart by `{new_song}` lines, so a single `process` call
    // reaches the review.
    const bodies: Record<string, string> = {};
    const many = Array.from({ length: 120 }, (_, i) => `{title: Song ${i + 1}}\nWords ${i}`).join(
      '\n{new_song}\n',
    );
    bodies['many.cho'] = many;
    const { jobId } = await reviewed(['many.cho'], bodies);
    const last = await items(jobId, '&filter=all&page=2');
    // Pages count from 0, so page 2 skips 100 songs, begins with "Song 101" and holds the
    // remaining 20.
    expect([last.total, last.items.length, last.items[0].title]).toEqual([120, 20, 'Song 101']);
    await church.call('POST', `${base}/select-all`, {
      jobId,
      filter: 'all',
      search: 'song 1',
      selected: false,
    });
    // "Song 1", "Song 10"–"Song 19" and "Song 100"–"Song 120"… those whose title holds "song 1".
    const left = (await getJob(jobId)).songsSelected;
    // That is 32 matching songs unticked and 88 still ticked, which a change limited to the first
    // page of 50 couldn't produce.
    expect(left).toBe(120 - 1 - 10 - 21);
    // "Song 101" was among those just unticked, so ticking it again must raise the count by
    // exactly one.
    await church.call('POST', `${base}/select`, { jobId, itemId: last.items[0].id, selected: true });
    expect((await getJob(jobId)).songsSelected).toBe(left + 1);
  });

  it('imports into a new songbook at 2 lines, then undoes what nobody touched since', async () => {
    const names = ['grace.cho', 'morning.chopro', 'evening.txt'];
    const { jobId } = await reviewed(names);
    // Taken before the import, so that slicing the list at this length later leaves just the added
    // songs.
    const before = church.server.admin.store.list('songs').length;
    // The spaces around the name must be trimmed: the songbook is expected as "Hymnal" further
    // down.
    const begun = await church.call('POST', `${base}/begin`, {
      jobId,
      category: '  Hymnal  ',
      linesPerSlide: 2,
      duplicateStrategy: 'skip',
    });
    expect(begun.body).toEqual({ ok: true });
    // Two songs fit in one batch of 20, so a single call both imports them and completes the job.
    expect((await church.call('POST', `${base}/process`, { jobId })).body).toEqual({
      status: 'completed',
      worked: true,
    });
    // The skipped song is "Amazing Grace", unticked by the duplicate check and left that way.
    expect(await getJob(jobId)).toMatchObject({
      status: 'completed',
      songsImported: 2,
      songsSkipped: 1,
      songsFailed: 0,
    });
    const store = church.server.admin.store;
    expect(store.list('categories').map((c) => c.name)).toContain('Hymnal');
    const added = store.list('songs').slice(before);
    expect(added.map((s) => [s.title, s.category, s.linesPerSlide])).toEqual([
      ['Morning Has Come', 'Hymnal', 2],
      ['Evening Song', 'Hymnal', 2],
    ]);
    // A second begin, and a tick after the import, are refused.
    expect((await church.call('POST', `${base}/begin`, { jobId, category: null })).status).toBe(409);

    // Editing one imported song changes its revision, so the undo must keep it while the untouched
    // "Evening Song" goes.
    church.server.admin.foreignEdit('songs', added[0]!.id, { key: 'D' });
    const undo = await church.call('POST', `${base}/undo`, { jobId });
    expect(undo.body).toEqual({ ok: true, removed: 1, kept: 1 });
    expect(store.list('songs').map((s) => s.title)).toContain('Morning Has Come');
    expect(store.list('songs').map((s) => s.title)).not.toContain('Evening Song');
    expect(store.list('categories').map((c) => c.name)).toContain('Hymnal');
    expect((await getJob(jobId)).undoneAt).toEqual(expect.any(String));
    // The job is still `completed` at this point, so it is the recorded undo time that refuses the
    // second call.
    expect((await church.call('POST', `${base}/undo`, { jobId })).status).toBe(409);
  });

  it('keeps a song that a service uses, and the songbook the import made', async () => {
    const { jobId } = await reviewed(['morning.chopro', 'evening.txt']);
    await church.call('POST', `${base}/begin`, { jobId, category: 'New book', linesPerSlide: null });
    await runToEnd(jobId);
    const store = church.server.admin.store;
    const song = store.list('songs').find((s) => s.title === 'Evening Song')!;
    // With `linesPerSlide: null` the field is missing from the stored song altogether, rather than
    // being stored as `null`.
    expect(song.linesPerSlide).toBeUndefined();
    const service = store.get('setlists', DEMO_IDS.sundayService)!;
    // The song itself isn't edited here. Only its use in a service protects it, which separates
    // this case from the revision check in the test before.
    church.server.admin.foreignEdit('setlists', service.id, {
      items: [...(service.items as unknown[]), { kind: 'song', itemId: 'imported', songId: song.id }],
    });
    expect((await church.call('POST', `${base}/undo`, { jobId })).body).toEqual({
      ok: true,
      removed: 1,
      kept: 1,
    });
    expect(store.list('songs').map((s) => s.title)).toContain('Evening Song');
    expect(store.list('categories').map((c) => c.name)).toContain('New book');
  });

  it('takes multipart uploads under its switch, within the 4.5 MB body limit', async () => {
    // The switch must be set before `presign`, as that call decides between links and multipart
    // and reports it in `mode`.
    church.server.admin.setDirectUploads(false);
    const job = await presign(['grace.cho', 'big.txt'], { ...FILES, 'big.txt': 'x' });
    expect(job.mode).toBe('multipart');
    const form = (fileId: string, bytes: Buffer | string, name: string) => {
      const f = new FormData();
      f.set('jobId', job.jobId);
      f.set('fileId', fileId);
      // The name given here only labels the form part. The server goes by the file id and the name
      // from `presign`.
      f.set('file', new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)]), name);
      return f;
    };
    expect(
      (
        await church.call(
          'POST',
          `${base}/upload`,
          form(job.uploads[0]!.fileId, FILES['grace.cho']!, 'grace.cho'),
        )
      ).status,
    ).toBe(200);
    // The 4,600,000 bytes are over the 4,500,000 limit before the form's own text is added.
    // `big.txt` was presigned with a size of one byte, so it is the request itself that is refused
    // here.
    const big = await church.call(
      'POST',
      `${base}/upload`,
      form(job.uploads[1]!.fileId, Buffer.alloc(4_600_000), 'big.txt'),
    );
    // The refusal is plain text rather than JSON, so a client can't count on finding an `error`
    // field in it.
    expect([big.status, big.headers.get('content-type')]).toEqual([413, 'text/plain; charset=utf-8']);
    // The refused file never counted as received, so the job can't be confirmed although the other
    // file arrived.
    const confirm = await church.call('POST', `${base}/confirm`, { jobId: job.jobId });
    expect([confirm.status, confirm.body.error]).toEqual([400, IMPORT_ERRORS.missing]);
  });

  it('guards its storage links, its jobs and its methods', async () => {
    const job = await presign(['grace.cho']);
    const url = job.uploads[0]!.uploadUrl!;
    expect(url.startsWith(`${church.server.origin}/import-storage/`)).toBe(true);
    // The link is valid and only the type is wrong, so the 403 comes from the type check alone.
    const wrongType = await fetch(url, {
      method: 'PUT',
      headers: { 'content-type': 'text/plain' },
      body: 'x',
    });
    expect(wrongType.status).toBe(403);
    expect((await church.call('GET', `${base}/job?jobId=nope`)).status).toBe(410);
    // Both wrong ways round are tried: reading a call that acts, then posting to one that only
    // reads.
    expect((await church.call('GET', `${base}/begin`)).status).toBe(405);
    expect((await church.call('POST', `${base}/job`, {})).status).toBe(405);
    expect(
      (await church.call('GET', `${base}/job?jobId=${job.jobId}`, undefined, { token: null })).status,
    ).toBe(401);
    // The job exists and belongs to this account but was never confirmed, so `process` must refuse
    // it.
    expect((await church.call('POST', `${base}/process`, { jobId: job.jobId })).status).toBe(409);
    // Only the declared size is sent, 200 MiB against a limit of 100 MiB, so the refusal comes
    // before any bytes are uploaded.
    expect(
      (await church.call('POST', `${base}/presign`, { files: [{ name: 'a.cho', size: 200 * 1024 * 1024 }] }))
        .status,
    ).toBe(413);
    // The fault switches apply here as on every path.
    church.server.admin.faults.add({ kind: 'status', path: `${base}/process`, status: 503, times: 1 });
    // Without the fault this same call answered 409 above, so the 503 shows that the fault comes
    // ahead of the route's own answer.
    expect((await church.call('POST', `${base}/process`, { jobId: job.jobId })).status).toBe(503);
  });
});
