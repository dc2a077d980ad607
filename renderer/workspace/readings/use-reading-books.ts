// The church's reading books, fetched only while a picker that shows them is open.
import { useCallback, useEffect, useRef, useState } from 'react';
import { olvane } from '../../../src/lib/olvane';
import {
  READINGS_OFFLINE_MESSAGE,
  READINGS_PATH,
  readReadingBooks,
  type ReadingBook,
} from '../../../src/lib/planning';

export interface ReadingBooks {
  books: ReadingBook[] | null;
  error: string | null;
  reload(): void;
}

export function useReadingBooks(enabled: boolean, fetchBooks = olvane.apiFetch): ReadingBooks {
  const [books, setBooks] = useState<ReadingBook[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const loading = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    if (loading.current) return;
    loading.current = true;
    setError(null);
    try {
      const res = await fetchBooks(READINGS_PATH, { cache: 'no-store' });
      if (!res.ok) throw new Error(String(res.status));
      const list = readReadingBooks(await res.json());
      if (alive.current) setBooks(list);
    } catch {
      if (alive.current) setError(READINGS_OFFLINE_MESSAGE);
    } finally {
      loading.current = false;
    }
  }, [fetchBooks]);

  // A loaded list stays; a failed one is tried again each time the picker opens again.
  useEffect(() => {
    if (enabled && books === null) void load();
  }, [enabled]);

  return { books, error, reload: () => void load() };
}
