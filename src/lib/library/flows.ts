// The Library page's installs, removals and restores. They run to their end even when the
// operator leaves the page: their notices and the workspace's lists still follow.
import type { LibraryClient, LibraryReply } from './client.js';
import type { LibraryEditedSong, LibraryKind, LibraryResource } from './records.js';
import { hymnOrSong } from './wording.js';

export const LIBRARY_OFFLINE_NOTICE =
  'The Library needs an internet connection — try again when you’re online.';
/** Further syncs while a songbook's songs have not all arrived, 2 s apart. */
export const SONG_SYNC_TRIES = 10;
/**
 * With ten tries the pauses add up to at most 20 seconds, on top of the time the syncs and song
 * reads take.
 */
export const SONG_SYNC_GAP_MS = 2_000;

export interface LibraryConfirmRequest {
  title: string;
  message: string;
  confirmLabel: string;
  destructive: boolean;
}

/**
 * Both calls are optional, and a missing `syncNow` also means there is no waiting for songs to
 * arrive.
 */
export interface LibraryOfflineGroup {
  syncNow?(): Promise<unknown>;
  cacheExtra?(refs: string[]): Promise<unknown>;
}

/** What the installed notice shows: one entry, or a count of media added together. */
export type LibraryNotice = { entry: LibraryResource } | { count: number };

/**
 * Everything the flows touch outside their own state comes in here. The busy and removing marks
 * are set in pairs, on before the work and off in a `finally`.
 */
export interface LibraryFlowDeps {
  client: Pick<LibraryClient, 'send'>;
  /** The bridge's `offline` group; absent outside the desktop application. */
  offline(): LibraryOfflineGroup | undefined;
  getSongs(): Promise<unknown[]>;
  getBackgrounds(): Promise<unknown[]>;
  confirm(request: LibraryConfirmRequest): Promise<boolean>;
  notify(text: string): void;
  onSongsChanged(songs: unknown[]): void;
  onBackgroundsChanged(backgrounds: unknown[]): void;
  /**
   * Resolves true on success; a rejection is treated the same as false.
   */
  onDownloadBible(id: string): Promise<boolean>;
  onRemoveBible(id: string): Promise<boolean>;
  sleep(ms: number): Promise<void>;
  setBusy(ids: readonly string[], on: boolean): void;
  setRemoving(id: string, on: boolean): void;
  showNotice(notice: LibraryNotice): void;
  /** Hides the installed notice when it shows this entry. */
  hideNoticeOf(id: string): void;
  refresh(): Promise<void>;
}

/**
 * Several entries go out in one request only when all of them are of these kinds.
 */
const MEDIA = new Set<LibraryKind>(['background', 'motion']);
/**
 * An installed entry of these kinds takes the notice ahead of any media added with it.
 */
const BOOKS = new Set<LibraryKind>(['hymnal', 'bible', 'readings']);

const REMOVE_MESSAGES: Record<LibraryKind, string> = {
  hymnal:
    'Its songs come out of Songs. Any song you changed, or gave a theme or backing track, stays in Songs as your own. Services you already built keep their slides.',
  bible: 'It leaves your version picker. Scripture already in services keeps its text.',
  readings: 'Its readings leave Plan › Reading. Readings already in your services stay, words and all.',
  background: 'It leaves your backgrounds. You can add it again any time.',
  motion: 'It leaves your backgrounds. You can add it again any time.',
};

/**
 * Gives null for a missing reply as well as for a missing or empty error text, so callers can
 * supply their own wording with `??`.
 */
const errorOf = (reply: LibraryReply | null): string | null =>
  reply && typeof reply.body.error === 'string' && reply.body.error !== '' ? reply.body.error : null;

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : [];

/**
 * The flows share two pieces of state, the expected song growth and the set of ids being
 * installed, so a page should keep one set of flows for its lifetime.
 */
export function createLibraryFlows(deps: LibraryFlowDeps) {
  // One value for the page: the last single install reply sets it.
  let expectedGrowth = 0;

  // Nothing waits for this. The `try` covers a call that throws at once, the `catch` on the
  // promise covers a later rejection, and an absent bridge resolves to undefined.
  function cache(urls: string[]): void {
    if (urls.length === 0) return;
    try {
      void Promise.resolve(deps.offline()?.cacheExtra?.(urls)).catch(() => {});
    } catch {}
  }

  // A failed sync is swallowed so the flow still goes on to read whatever lists are there.
  async function syncNow(group: LibraryOfflineGroup): Promise<void> {
    try {
      await group.syncNow?.();
    } catch {}
  }

  /** False when the songs or backgrounds could not be read: the flow ends there. */
  async function syncAfterLibraryChange(kinds: ReadonlySet<LibraryKind>, growth = 0): Promise<boolean> {
    try {
      const songbooks = kinds.has('hymnal');
      // Counted before the sync, because the growth is measured against it. With 200 songs here
      // and a growth of 50, the loop below waits for 250.
      const before = songbooks ? (await deps.getSongs()).length : 0;
      const group = deps.offline();
      const canSync = typeof group?.syncNow === 'function';
      if (group && canSync) await syncNow(group);
      if (songbooks) {
        let songs = await deps.getSongs();
        // Runs only for a songbook that reported new songs. A removal or restore leaves `growth`
        // at 0 and reads the songs once after the sync.
        for (
          let tries = 0;
          growth > 0 && songs.length < before + growth && canSync && tries < SONG_SYNC_TRIES;
          tries++
        ) {
          await deps.sleep(SONG_SYNC_GAP_MS);
          await syncNow(group!);
          songs = await deps.getSongs();
        }
        // Hands over the latest list even when the tries ran out before all songs arrived.
        deps.onSongsChanged(songs);
      }
      if (kinds.has('background') || kinds.has('motion'))
        deps.onBackgroundsChanged(await deps.getBackgrounds());
      return true;
    } catch {
      return false;
    }
  }

  async function installLibraryItem(entry: LibraryResource): Promise<boolean> {
    // Bibles go through the page's own download callback, not the Library request, and need no
    // growth figure.
    if (entry.kind === 'bible') {
      const ok = await deps.onDownloadBible(entry.id).catch(() => false);
      if (!ok) deps.notify(`Couldn’t download ${entry.name} — check the internet connection and try again.`);
      return ok;
    }
    const reply = await deps.client.send('POST', { id: entry.id });
    if (!reply) {
      deps.notify(LIBRARY_OFFLINE_NOTICE);
      return false;
    }
    if (!reply.ok) {
      deps.notify(errorOf(reply) ?? `Couldn’t add ${entry.name} — try again.`);
      return false;
    }
    if (typeof reply.body.url === 'string' && reply.body.url !== '') cache([reply.body.url]);
    const added = reply.body.added;
    // A missing, non-finite, zero or negative count becomes 0, which turns the waiting off.
    expectedGrowth = typeof added === 'number' && Number.isFinite(added) && added > 0 ? added : 0;
    return true;
  }

  // An entry being added is not added again by a second press before the page redraws.
  const installing = new Set<string>();

  async function installLibraryItems(entries: readonly LibraryResource[]): Promise<void> {
    entries = entries.filter((e) => !installing.has(e.id));
    if (entries.length === 0) return;
    const ids = entries.map((e) => e.id);
    // Marked before the first `await`, so a second call made meanwhile already filters these
    // entries out.
    for (const id of ids) installing.add(id);
    deps.setBusy(ids, true);
    try {
      let installed: LibraryResource[] = [];
      if (entries.length > 1 && entries.every((e) => MEDIA.has(e.kind))) {
        const reply = await deps.client.send('POST', { ids });
        if (!reply) {
          deps.notify(LIBRARY_OFFLINE_NOTICE);
          return;
        }
        // Done before the reply's status is checked, so files named in a failed reply are cached
        // as well.
        cache(texts(reply.body.urls));
        if (!reply.ok) deps.notify(errorOf(reply) ?? 'Couldn’t add them all — try again.');
        // Only the ids the reply names count as installed: if three were asked for and two come
        // back, the notice counts two.
        const got = new Set(texts(reply.body.ids));
        installed = entries.filter((e) => got.has(e.id));
      } else {
        for (const entry of entries) {
          // One at a time, stopping at the first failure. Entries added before it stay installed
          // and still get their sync and notice.
          if (!(await installLibraryItem(entry))) break;
          installed.push(entry);
        }
      }
      // Taken from all requested entries, not just the installed ones, so the lists are read again
      // after a partial failure too.
      const kinds = new Set(entries.map((e) => e.kind));
      const growth = installed.some((e) => e.kind === 'hymnal') ? expectedGrowth : 0;
      if (!(await syncAfterLibraryChange(kinds, growth))) return;
      await deps.refresh();
      const book = installed.find((e) => BOOKS.has(e.kind));
      // One book with two backgrounds shows the book, a lone background shows itself, and three
      // backgrounds show a count of 3.
      if (book || installed.length === 1) deps.showNotice({ entry: book ?? installed[0]! });
      else if (installed.length > 1) deps.showNotice({ count: installed.length });
    } finally {
      // Runs on every way out, including the early returns, so the entries can be pressed again.
      for (const id of ids) installing.delete(id);
      deps.setBusy(ids, false);
    }
  }

  async function removeLibraryItem(entry: LibraryResource): Promise<void> {
    const confirmed = await deps.confirm({
      title: `Remove “${entry.name}”?`,
      message: REMOVE_MESSAGES[entry.kind],
      confirmLabel: 'Remove',
      destructive: true,
    });
    // Nothing is marked busy until the operator agrees, so cancelling leaves no state to undo.
    if (!confirmed) return;
    deps.setBusy([entry.id], true);
    deps.setRemoving(entry.id, true);
    try {
      if (entry.kind === 'bible') {
        const ok = await deps.onRemoveBible(entry.id).catch(() => false);
        if (!ok) {
          deps.notify(`Couldn’t remove ${entry.name} — check the internet connection and try again.`);
          return;
        }
        deps.notify(`${entry.name} removed`);
      } else {
        const reply = await deps.client.send('DELETE', { id: entry.id });
        if (!reply || !reply.ok) {
          deps.notify('Couldn’t remove it — try again.');
          return;
        }
        if (!(await syncAfterLibraryChange(new Set([entry.kind])))) return;
        // Anything but a positive number counts as none kept. A numbered hymnal with 1 kept reads
        // "1 hymn", with 3 "3 hymns"; other entries say "song".
        const kept = typeof reply.body.kept === 'number' && reply.body.kept > 0 ? reply.body.kept : 0;
        deps.notify(
          kept > 0
            ? `Removed — ${kept} ${entry.kind === 'hymnal' && entry.numbered ? 'hymn' : 'song'}${kept === 1 ? '' : 's'} you changed or set up kept in Songs`
            : `${entry.name} removed`,
        );
      }
      deps.hideNoticeOf(entry.id);
      await deps.refresh();
    } finally {
      deps.setBusy([entry.id], false);
      deps.setRemoving(entry.id, false);
    }
  }

  // True means the server restored the song, even if the lists could not be read afterwards. False
  // means the operator cancelled or the request failed.
  async function restoreSongbookSong(entry: LibraryResource, song: LibraryEditedSong): Promise<boolean> {
    const shown = song.bookTitle ?? song.title;
    const confirmed = await deps.confirm({
      title: `Restore “${shown}”?`,
      message: `Your changes to its words, title, key and author are replaced by ${entry.name}’s version, chords included. Its theme and backing track stay. From then on, corrections to ${entry.name} reach it again.`,
      confirmLabel: 'Restore',
      destructive: true,
    });
    if (!confirmed) return false;
    const reply = await deps.client.send('POST', { restore: song.id });
    if (!reply || !reply.ok) {
      deps.notify(errorOf(reply) ?? 'Couldn’t restore it — check the internet connection and try again.');
      return false;
    }
    // The restore adds no songs, so no growth is passed and the sync does not wait for any.
    if (!(await syncAfterLibraryChange(new Set(['hymnal'])))) return true;
    await deps.refresh();
    deps.notify(`“${shown}” is back to the ${entry.name} version`);
    return true;
  }

  return {
    installLibraryItem,
    installLibraryItems,
    removeLibraryItem,
    restoreSongbookSong,
    syncAfterLibraryChange,
  };
}

export type LibraryFlows = ReturnType<typeof createLibraryFlows>;

/** The "Updates" wording of one corrected songbook. */
export function correctionText(entry: LibraryResource): string {
  // A count of 1 gives "was left as you had it", and 3 gives "were left as you had them".
  const n = entry.editedCount;
  if (n <= 0) return 'Nothing for you to do.';
  return `${n} ${hymnOrSong(entry, n)} you changed ${n === 1 ? 'was' : 'were'} left as you had ${n === 1 ? 'it' : 'them'} — listed below.`;
}
