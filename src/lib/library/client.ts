// The workspace's requests to the church's Library path. Reads answer null for every kind of
// failure; writes answer the reply for the page to word, or null when nothing came back.
import {
  readEditedSongs,
  readLibraryItems,
  readLibraryPreview,
  type LibraryEditedSong,
  type LibraryPreview,
  type LibraryResource,
} from './records.js';

export const LIBRARY_PATH = '/api/olvane/library';
/** The first list load gives up after this long. */
export const LIBRARY_TIMEOUT_MS = 20_000;

type Fetch = (path: string, init?: RequestInit) => Promise<Response>;

export interface LibraryClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface LibraryReply {
  ok: boolean;
  status: number;
  /** The body as a record; a body that is not JSON reads as an empty one. */
  body: Record<string, unknown>;
}

export interface LibraryClient {
  loadLibrary(): Promise<LibraryResource[] | null>;
  readLibrary(): Promise<LibraryResource[] | null>;
  loadEditedSongs(songbookId: string): Promise<LibraryEditedSong[] | null>;
  loadLibraryItem(id: string, key?: string): Promise<LibraryPreview | null>;
  /** A POST or DELETE; null when the request failed outright (no connection). */
  send(method: 'POST' | 'DELETE', body: Record<string, unknown>): Promise<LibraryReply | null>;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

export function createLibraryClient(apiFetch: Fetch, clock: LibraryClock = globalThis): LibraryClient {
  async function read(query: Record<string, string> | null): Promise<unknown> {
    try {
      const qs = query ? `?${new URLSearchParams(query).toString()}` : '';
      // The catalogue changes under us: never an answer from a cache.
      const res = await apiFetch(`${LIBRARY_PATH}${qs}`, { cache: 'no-store' } as RequestInit);
      if (!res.ok) return null;
      return await res.json();
    } catch {
      return null;
    }
  }

  const readLibrary = async () => readLibraryItems(await read(null));

  function loadLibrary(): Promise<LibraryResource[] | null> {
    return new Promise((resolve) => {
      let settled = false;
      const timer = clock.setTimeout(() => {
        settled = true;
        resolve(null);
      }, LIBRARY_TIMEOUT_MS);
      void readLibrary().then((list) => {
        if (settled) return;
        settled = true;
        clock.clearTimeout(timer);
        resolve(list);
      });
    });
  }

  return {
    readLibrary,
    loadLibrary,
    loadEditedSongs: async (songbookId) => readEditedSongs(await read({ edited: songbookId })),
    loadLibraryItem: async (id, key) =>
      readLibraryPreview(await read(key === undefined ? { id } : { id, hymn: key })),
    async send(method, body) {
      let res: Response;
      try {
        res = await apiFetch(LIBRARY_PATH, {
          method,
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      } catch {
        return null;
      }
      let parsed: unknown = null;
      try {
        parsed = await res.json();
      } catch {}
      return { ok: res.ok, status: res.status, body: isRecord(parsed) ? parsed : {} };
    },
  };
}
