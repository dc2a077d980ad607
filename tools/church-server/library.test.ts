/*
 * Drives the Library through HTTP calls against a test church that is started afresh for each
 * test, so installs in one test cannot show up in another. Most tests follow one cycle: install or
 * change something, then list again and check the added and edited counts. Edits and deletions by
 * the church are made through the server's admin object, behind the Library's back, which is what
 * its stamps have to notice. Expected counts and titles come from the demo catalogue, so a change
 * there needs a change here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readLibraryItems } from '../../src/lib/library/index.js';
import { libraryBackgroundId, librarySongId } from './library-routes.js';
import { startTestChurch, type TestChurch } from './test-kit.js';

const L = '/api/olvane/library';
const V = '/api/v1/vessarine';

describe('the Library path', () => {
  let church: TestChurch;
  beforeEach(async () => {
    church = await startTestChurch();
  });
  afterEach(() => church.server.close());

  // Passes the reply through the application's own reader, so these tests also fail when the
  // server's answer and that reader drift apart.
  const list = async () => readLibraryItems((await church.call('GET', L)).body)!;
  // Fetches the whole list anew on each call, so the counts are current at the moment of asking.
  const entry = async (id: string) => (await list()).find((e) => e.id === id)!;

  it('lists the demo catalogue as the page reads it, with absolute media addresses', async () => {
    const items = await list();
    expect(items.map((e) => `${e.kind}:${e.id}`)).toEqual([
      'background:bg-dawn',
      'background:bg-slate',
      'motion:motion-embers',
      'hymnal:grace-hymnal',
      'readings:psalm-readings',
      'bible:web-demo',
      'hymnal:evening-songs',
      'hymnal:camp-songs',
    ]);
    expect(items.find((e) => e.id === 'grace-hymnal')).toMatchObject({
      language: 'English',
      numbered: true,
      itemCount: 8,
      added: false,
    });
    expect(items.find((e) => e.id === 'camp-songs')?.hidden).toBe(true);
    const loop = items.find((e) => e.id === 'motion-embers')!;
    expect(loop.url).toBe(`${church.server.origin}/uploads/library-embers.webm`);
    const file = await fetch(loop.url!);
    expect(file.headers.get('content-type')).toBe('video/webm');
    expect((await file.arrayBuffer()).byteLength).toBeGreaterThan(10_000);
    expect((await church.call('GET', L, undefined, { token: null })).status).toBe(401);
  });

  it('installs a songbook into a category of its own, then removes it keeping what the church changed', async () => {
    const put = await church.call('POST', L, { id: 'grace-hymnal' });
    expect(put.body).toEqual({ ok: true, added: 8 });
    // All eight songs exist by now, so the second install skips each one.
    expect((await church.call('POST', L, { id: 'grace-hymnal' })).body.added).toBe(0);
    const songs = (await church.call('GET', `${V}/songs`)).body.data as Record<string, unknown>[];
    const book = songs.filter((s) => s.category === 'Grace Hymnal');
    expect(book).toHaveLength(8);
    expect(book[0]).toMatchObject({ title: '1. Rock of Ages', arrangement: ['v1', 'v2', 'v3'] });
    const cats = (await church.call('GET', `${V}/categories`)).body.data as { name: string }[];
    expect(cats.map((c) => c.name)).toContain('Grace Hymnal');
    expect(await entry('grace-hymnal')).toMatchObject({ added: true, addedCount: 8, editedCount: 0 });

    // The church changes one song and deletes another.
    const first = librarySongId('grace-hymnal', '1');
    // Changes the stored song without touching the Library's state, so its updatedAt differs from
    // the recorded stamp.
    church.server.admin.foreignEdit('songs', first, { title: 'Rock of Ages (ours)' });
    church.server.admin.foreignDelete('songs', librarySongId('grace-hymnal', '2'));
    // Eight songs less the deleted one leaves seven. The changed song still counts as added, and
    // the deleted one does not count as changed.
    expect(await entry('grace-hymnal')).toMatchObject({ addedCount: 7, editedCount: 1 });
    const edited = await church.call('GET', `${L}?edited=grace-hymnal`);
    expect(edited.body.songs).toEqual([
      expect.objectContaining({ id: first, title: 'Rock of Ages (ours)', bookTitle: '1. Rock of Ages' }),
    ]);

    // Adding again brings back only the missing one.
    expect((await church.call('POST', L, { id: 'grace-hymnal' })).body.added).toBe(1);

    const gone = await church.call('DELETE', L, { id: 'grace-hymnal' });
    // The book is back to eight songs here: seven match their stamps and go, and the retitled one
    // stays.
    expect(gone.body).toEqual({ ok: true, kept: 1 });
    const after = (await church.call('GET', `${V}/songs`)).body.data as Record<string, unknown>[];
    expect(after.filter((s) => s.category === 'Grace Hymnal').map((s) => s.title)).toEqual([
      'Rock of Ages (ours)',
    ]);
    // The kept song still has its songbook id, so it is counted although the book itself is no
    // longer installed.
    expect(await entry('grace-hymnal')).toMatchObject({ added: false, addedCount: 1 });
  });

  it('restores a changed song to the songbook’s words, keeping its theme', async () => {
    await church.call('POST', L, { id: 'evening-songs' });
    const id = librarySongId('evening-songs', 'sun-of-my-soul');
    // Both fields change in one edit, so the restore has to undo the title and yet leave the theme
    // alone.
    church.server.admin.foreignEdit('songs', id, { title: 'Sun', defaultTemplateId: 'theme-1' });
    expect((await entry('evening-songs')).editedCount).toBe(1);
    expect((await church.call('POST', L, { restore: id })).body).toEqual({ ok: true });
    const song = (await church.call('GET', `${V}/songs`)).body.data.find((s: { id: string }) => s.id === id);
    expect(song).toMatchObject({ title: 'Sun of My Soul', defaultTemplateId: 'theme-1' });
    expect((await entry('evening-songs')).editedCount).toBe(0);
    expect((await church.call('POST', L, { restore: 'nope' })).status).toBe(404);
  });

  it('installs backgrounds alone or several at once, and answers the addresses to cache', async () => {
    expect((await church.call('POST', L, { id: 'motion-embers' })).body).toEqual({
      ok: true,
      url: '/uploads/library-embers.webm',
    });
    // The songbook sits in the middle to show that the loop skips it and goes on: bg-slate is
    // still installed although the reply is 400.
    const both = await church.call('POST', L, { ids: ['bg-dawn', 'grace-hymnal', 'bg-slate'] });
    expect(both.status).toBe(400);
    expect(both.body).toMatchObject({
      ids: ['bg-dawn', 'bg-slate'],
      urls: ['/uploads/library-dawn.png', '/uploads/library-slate.png'],
    });
    const rows = (await church.call('GET', `${V}/backgrounds`)).body.data as { id: string; kind: string }[];
    // The catalogue calls this kind motion, while the stored row says video.
    expect(rows.find((r) => r.id === libraryBackgroundId('motion-embers'))?.kind).toBe('video');
    expect(await entry('bg-dawn')).toMatchObject({ added: true });
    await church.call('DELETE', L, { id: 'bg-dawn' });
    expect(await entry('bg-dawn')).toMatchObject({ added: false });
  });

  it('previews books, lists installed readings, and refuses what it cannot do', async () => {
    const first = await church.call('GET', `${L}?id=grace-hymnal`);
    expect(first.body.hymns).toHaveLength(8);
    expect(first.body.hymn).toMatchObject({ key: '1', title: '1. Rock of Ages' });
    const reading = await church.call('GET', `${L}?id=psalm-readings&hymn=2`);
    // A reading's text is a list of whole stanzas, so index 1 is the second stanza. For a hymn the
    // same field holds single lines.
    expect(reading.body.hymn.text[1]).toBe('Therefore will not we fear, though the earth be removed.');
    expect((await church.call('GET', `${L}?id=web-demo`)).status).toBe(404);

    await church.call('POST', L, { id: 'psalm-readings' });
    const books = (await church.call('GET', '/api/olvane/readings')).body.books as { id: string }[];
    // church-readings is there without any install from the Library; the installed book comes
    // after it.
    expect(books.map((b) => b.id)).toEqual(['church-readings', 'psalm-readings']);

    expect((await church.call('POST', L, { id: 'web-demo' })).status).toBe(400);
    // The songbook is in the catalogue but hidden, hence 410 and not the 404 given to an unknown
    // id.
    expect((await church.call('POST', L, { id: 'camp-songs' })).status).toBe(410);
    expect((await church.call('POST', L, { id: 'nothing' })).body.error).toBe(
      'That resource isn’t in the Library.',
    );
  });

  it('shows a downloaded Library Bible as added', async () => {
    // The Library refuses to install Bibles, so this goes through the Bible download. The listing
    // then finds the row by its versionId.
    await church.call('POST', '/api/bible/download', { id: 'web-demo' });
    expect((await entry('web-demo')).added).toBe(true);
  });
});
