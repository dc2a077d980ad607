// The central Library at /api/olvane/library: the demo catalogue, installs into the church's
// own content, removals that keep what the church changed, and restores of changed songs.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ChurchStore, Doc } from './church-store.js';
import { isReply, jsonBody, requireAccount, type ChurchContext, type Route } from './context.js';
import { demoId } from './demo-church.js';
import {
  DEMO_LIBRARY,
  demoLibraryMedia,
  type DemoLibraryEntry,
  type LibraryBookEntry,
} from './demo-library.js';
import { failure, json, type Incoming, type Reply } from './http-kit.js';
import { parseSongText } from '../../src/lib/songs/song-parse.js';

export const LIBRARY_ROUTE = '/api/olvane/library';
const STATE_FILE = 'library.json';
const DAY = 86_400_000;

/** Which songs came from which songbook, and their stamp when the Library last wrote them. */
interface LibraryState {
  /**
   * Ids of songbooks and reading books alone. Backgrounds and Bibles are not recorded here;
   * whether those are added is read from their own rows.
   */
  installed: string[];
  /**
   * Keyed by song id. The stamp is the song's updatedAt as the Library's own write left it, so a
   * song whose updatedAt no longer equals it counts as changed by the church.
   */
  songs: Record<string, { entry: string; key: string; stamp: string }>;
}

const MEDIA_KINDS = new Set(['background', 'motion']);

/**
 * Install, restore and the counts all work the id out again from the entry and key. A different
 * recipe would make songs already installed look missing and add them a second time.
 */
export const librarySongId = (entryId: string, key: string) => demoId(`library-song:${entryId}:${key}`);
export const libraryBackgroundId = (entryId: string) => demoId(`library-background:${entryId}`);

/**
 * Lays the hymn out as the text sheet that parseSongText reads. Verses are numbered from 1 by
 * their place in stanzas, and the chorus is written once, after the last verse.
 */
function bookSheet(e: LibraryBookEntry): string {
  const parts = e.stanzas.map((text, i) => `Verse ${i + 1}\n${text}`);
  if (e.chorus) parts.push(`Chorus\n${e.chorus}`);
  return [`Title: ${e.title}`, ...(e.author ? [`Author: ${e.author}`] : []), '', parts.join('\n\n')].join(
    '\n',
  );
}

/**
 * The keep fields are spread after the blank defaults and before the songbook's own fields. They
 * can therefore replace ccli, key or the theme, but not the id, title, author, category or words.
 */
function songDoc(book: DemoLibraryEntry, e: LibraryBookEntry, keep: Record<string, unknown> = {}): Doc {
  // Readable, stable section ids, so a restore writes the same song again.
  const sections = parseSongText(bookSheet(e)).sections.map((s) => ({
    ...s,
    id: s.label === 'Chorus' ? 'c' : `v${s.label.replace(/\D/g, '')}`,
  }));
  // These ids must match the section ids made above. Three stanzas with a chorus give v1, c, v2,
  // c, v3, c; without one they give v1, v2, v3.
  const arrangement = e.stanzas.flatMap((_, i) => (e.chorus ? [`v${i + 1}`, 'c'] : [`v${i + 1}`]));
  return {
    ccli: '',
    key: '',
    defaultTemplateId: null,
    ...keep,
    id: librarySongId(book.id, e.key),
    title: e.title,
    author: e.author ?? '',
    copyright: 'Public domain',
    category: book.name,
    sections,
    arrangement,
  };
}

export function createLibraryRoutes(filesDir: string): Route {
  // The catalogue's media is part of the central library: present on every start.
  mkdirSync(filesDir, { recursive: true });
  // A file that already exists is left as it is, even when the catalogue's bytes for that name
  // differ.
  for (const [name, bytes] of Object.entries(demoLibraryMedia())) {
    if (!existsSync(join(filesDir, name))) writeFileSync(join(filesDir, name), bytes);
  }
  // Set by the first listing and kept for the life of this route, so the updatedAt of each entry
  // stays the same from one listing to the next.
  let startedAt: number | null = null;

  // Fills in whichever half is absent, so a church without the state file starts empty. Changes to
  // the result last only once the caller writes it back with writeJson.
  const stateOf = (store: ChurchStore): LibraryState => {
    const raw = store.readJson<Partial<LibraryState>>(STATE_FILE, {});
    return { installed: raw.installed ?? [], songs: raw.songs ?? {} };
  };

  function ensureCategory(store: ChurchStore, name: string): void {
    const rows = store.list('categories');
    if (rows.some((c) => c.name === name)) return;
    // One past the highest position: 1, 2 and 5 give 6. The leading 0 makes an empty list give 1,
    // where Math.max without arguments would give -Infinity. A position that is not a number
    // counts as 0.
    const position = Math.max(0, ...rows.map((c) => (typeof c.position === 'number' ? c.position : 0))) + 1;
    store.put('categories', { id: demoId(`category:${name}`), name, position });
  }

  // Finds the tracked songs of one songbook whose updatedAt has moved on from the recorded stamp.
  // A tracked song that the church deleted is not found in the store, so it is left out.
  const editedOf = (store: ChurchStore, state: LibraryState, entryId: string) =>
    Object.entries(state.songs).flatMap(([id, t]) => {
      if (t.entry !== entryId) return [];
      const song = store.get('songs', id);
      return song && song.updatedAt !== t.stamp ? [song] : [];
    });

  function listed(ctx: ChurchContext, e: DemoLibraryEntry) {
    const store = ctx.store;
    const state = stateOf(store);
    startedAt ??= ctx.now();
    const base = {
      id: e.id,
      kind: e.kind,
      name: e.name,
      language: e.language,
      category: e.category,
      ...(e.description ? { description: e.description } : {}),
      ...(e.file ? { url: `${ctx.origin()}/uploads/${e.file}` } : {}),
      hidden: e.hidden === true,
      numbered: e.numbered === true,
      revision: e.revision,
      updatedAt: new Date(startedAt - e.daysAgo * DAY).toISOString(),
    };
    if (e.kind === 'hymnal') {
      // The added count looks for these ids in the store and does not consult the state. A
      // songbook that was removed can therefore show added false and still count the songs the
      // church kept.
      const ids = (e.entries ?? []).map((h) => librarySongId(e.id, h.key));
      return {
        ...base,
        added: state.installed.includes(e.id),
        itemCount: ids.length,
        addedCount: ids.filter((id) => store.get('songs', id)).length,
        editedCount: editedOf(store, state, e.id).length,
      };
    }
    if (e.kind === 'bible') {
      const added = store.list('bibles').some((row) => row.versionId === e.id);
      return { ...base, added, itemCount: e.verseCount ?? 0, addedCount: 0, editedCount: 0 };
    }
    if (e.kind === 'readings') {
      const added = state.installed.includes(e.id);
      return { ...base, added, itemCount: e.entries?.length ?? 0, addedCount: 0, editedCount: 0 };
    }
    const added = store.get('backgrounds', libraryBackgroundId(e.id)) !== undefined;
    return { ...base, added, itemCount: 1, addedCount: 0, editedCount: 0 };
  }

  function preview(e: DemoLibraryEntry, key: string | null): Reply {
    const entries = e.entries ?? [];
    // No key means the first entry. An unknown key leaves this null, and the reply then carries
    // the list of hymns without a hymn field.
    const shown = (key === null ? entries[0] : entries.find((h) => h.key === key)) ?? null;
    return json(200, {
      hymns: entries.map((h) => ({ key: h.key, title: h.title })),
      ...(shown
        ? {
            hymn: {
              key: shown.key,
              title: shown.title,
              text:
                e.kind === 'readings'
                  ? shown.stanzas
                  : [...shown.stanzas, ...(shown.chorus ? [shown.chorus] : [])].flatMap((s) => s.split('\n')),
            },
          }
        : {}),
    });
  }

  // Anything that is not a songbook or a reading book is written as a background, so callers must
  // turn Bibles and hidden entries away first.
  function install(ctx: ChurchContext, e: DemoLibraryEntry): { added?: number; url?: string } {
    const store = ctx.store;
    const state = stateOf(store);
    if (e.kind === 'hymnal') {
      ensureCategory(store, e.name);
      let added = 0;
      for (const h of e.entries ?? []) {
        const id = librarySongId(e.id, h.key);
        // A song already present keeps the church's words and its recorded stamp, so installing
        // again adds just what is missing. A song kept by an earlier removal is not tracked again
        // here.
        if (store.get('songs', id)) continue;
        const doc = store.put('songs', songDoc(e, h));
        // The stamp comes from the document that put returns, because songDoc itself sets no
        // updatedAt.
        state.songs[id] = { entry: e.id, key: h.key, stamp: String(doc.updatedAt) };
        added++;
      }
      if (!state.installed.includes(e.id)) state.installed.push(e.id);
      store.writeJson(STATE_FILE, state);
      return { added };
    }
    if (e.kind === 'readings') {
      if (!state.installed.includes(e.id)) state.installed.push(e.id);
      store.writeJson(STATE_FILE, state);
      return {};
    }
    const url = `/uploads/${e.file}`;
    // The id is fixed for the entry, so a repeated install writes to the same row.
    store.put('backgrounds', {
      id: libraryBackgroundId(e.id),
      name: e.name,
      kind: e.kind === 'motion' ? 'video' : 'image',
      url,
    });
    return { url };
  }

  function remove(ctx: ChurchContext, e: DemoLibraryEntry): number {
    const store = ctx.store;
    const state = stateOf(store);
    let kept = 0;
    if (e.kind === 'hymnal') {
      // Worked out before the loop, because the loop deletes the state entries that editedOf
      // reads.
      const edited = new Set(editedOf(store, state, e.id).map((s) => s.id));
      for (const [id, t] of Object.entries(state.songs)) {
        if (t.entry !== e.id) continue;
        const song = store.get('songs', id);
        // A song the church changed, or gave a theme or a track, stays as its own.
        if (song && (edited.has(id) || song.defaultTemplateId || song.trackId)) {
          kept++;
        } else if (song) {
          store.remove('songs', id);
        }
        // Tracking ends for kept songs too. They then belong to the church alone: a later removal
        // passes over them and a restore answers 404.
        delete state.songs[id];
      }
    } else if (MEDIA_KINDS.has(e.kind)) {
      store.remove('backgrounds', libraryBackgroundId(e.id));
    }
    state.installed = state.installed.filter((id) => id !== e.id);
    store.writeJson(STATE_FILE, state);
    return kept;
  }

  // The shape of the body picks the action: a list of ids first, then a restore, then a single id.
  // The first two need POST, so a DELETE that carries them falls through to the single id.
  async function write(req: Incoming, ctx: ChurchContext): Promise<Reply> {
    const body = await jsonBody(req);
    if (isReply(body)) return body;
    const find = (id: unknown) => DEMO_LIBRARY.find((e) => e.id === id);
    if (req.method === 'POST' && Array.isArray(body.ids)) {
      const urls: string[] = [];
      const ids: string[] = [];
      // At most 100 ids are handled. The check after the loop compares with the full list, so a
      // longer one answers 400 even when its first 100 were installed.
      for (const id of body.ids.slice(0, 100)) {
        const e = find(id);
        if (!e || !MEDIA_KINDS.has(e.kind) || e.hidden) continue;
        const done = install(ctx, e);
        if (done.url) urls.push(done.url);
        ids.push(e.id);
      }
      // Nothing is rolled back. With three ids of which one is a songbook, two backgrounds are
      // installed and the 400 reply names those two.
      if (ids.length < body.ids.length)
        return json(400, { error: 'Some of those aren’t backgrounds in the Library.', urls, ids });
      return json(200, { ok: true, urls, ids });
    }
    if (req.method === 'POST' && typeof body.restore === 'string') {
      const state = stateOf(ctx.store);
      const tracked = state.songs[body.restore];
      const e = tracked ? find(tracked.entry) : undefined;
      const h = e?.entries?.find((x) => x.key === tracked?.key);
      const song = ctx.store.get('songs', body.restore);
      // The two failures differ: 404 when the song is untracked or gone from the store, 410 when
      // it is tracked but its key is no longer in the songbook.
      if (!tracked || !e || !song) return failure(404, 'That song isn’t from a Library songbook.');
      if (!h) return failure(410, `${e.name} no longer has that song.`);
      // Its theme and backing track stay; words, title, key and author are the songbook's again.
      const { defaultTemplateId, trackId, trackCues, ccli } = song;
      // Undefined values are dropped because spreading them in songDoc would overwrite its blank
      // defaults, such as the empty ccli.
      const keep = Object.fromEntries(
        Object.entries({ defaultTemplateId, trackId, trackCues, ccli }).filter(([, v]) => v !== undefined),
      );
      const doc = ctx.store.put('songs', songDoc(e, h, keep));
      // Recording the new stamp is what stops the song counting as changed.
      state.songs[body.restore] = { ...tracked, stamp: String(doc.updatedAt) };
      ctx.store.writeJson(STATE_FILE, state);
      return json(200, { ok: true });
    }
    const e = find(body.id);
    if (!e) return failure(404, 'That resource isn’t in the Library.');
    if (e.kind === 'bible') return failure(400, 'Bibles are added and removed through the Bible versions.');
    if (req.method === 'DELETE') return json(200, { ok: true, kept: remove(ctx, e) });
    if (req.method !== 'POST') return failure(405, 'Use GET, POST or DELETE.');
    // Checked after DELETE has been answered, so a church can still remove a songbook that is no
    // longer offered.
    if (e.hidden) return failure(410, `${e.name} is no longer offered in the Library.`);
    return json(200, { ok: true, ...install(ctx, e) });
  }

  return async (req, ctx) => {
    if (req.path !== LIBRARY_ROUTE) return undefined;
    const account = requireAccount(req, ctx);
    if (isReply(account)) return account;
    if (req.method !== 'GET') return write(req, ctx);
    const edited = req.query.get('edited');
    // When a query has both edited and id, edited wins.
    if (edited !== null) {
      const e = DEMO_LIBRARY.find((x) => x.id === edited);
      if (!e || e.kind !== 'hymnal') return failure(404, 'That songbook isn’t in the Library.');
      const state = stateOf(ctx.store);
      const songs = editedOf(ctx.store, state, e.id).map((song) => {
        const key = state.songs[song.id]?.key;
        const bookTitle = e.entries?.find((h) => h.key === key)?.title;
        return {
          id: song.id,
          title: typeof song.title === 'string' ? song.title : '',
          ...(bookTitle ? { bookTitle } : {}),
          updatedAt: song.updatedAt,
        };
      });
      return json(200, { songs });
    }
    const id = req.query.get('id');
    if (id !== null) {
      const e = DEMO_LIBRARY.find((x) => x.id === id);
      if (!e || (e.kind !== 'hymnal' && e.kind !== 'readings')) return failure(404, 'Nothing to preview.');
      return preview(e, req.query.get('hymn'));
    }
    return json(200, { items: DEMO_LIBRARY.map((e) => listed(ctx, e)) });
  };
}

/** The reading books the church has installed from the Library, as the readings path lists them. */
export function installedReadingBooks(store: ChurchStore) {
  // Follows the order of the catalogue, not the order of installing. A hidden book stays listed
  // while it is installed.
  const installed = store.readJson<Partial<LibraryState>>(STATE_FILE, {}).installed ?? [];
  return DEMO_LIBRARY.filter((e) => e.kind === 'readings' && installed.includes(e.id)).map((e) => ({
    id: e.id,
    name: e.name,
    voices: { leader: 'Leader', people: 'People', all: 'All' },
    readings: (e.entries ?? []).map((r) => ({
      key: r.key,
      title: r.title,
      parts: r.stanzas.map((text, i) => ({ voice: r.voices?.[i] ?? 'all', text })),
    })),
  }));
}
