// The King James text held on this computer. Nothing is read until the first lookup; the
// parsed text then stays for the life of the process, and a missing or corrupt file is
// remembered so it is never read again in this run.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { BibleResult } from '../lib/channels/index.js';
import { booksFromCanonicalArray, lookupLocal, type Books } from './engine.js';

export const KJV_UNAVAILABLE = 'The offline King James text isn’t available on this device.';

export interface KjvOptions {
  /** The dataset; `kjv.json` beside this module by default. */
  path?: string;
  read?: (path: string) => string;
}

export type KjvLookup = (query?: unknown) => BibleResult;

export const KJV_PATH = fileURLToPath(new URL('./kjv.json', import.meta.url));

export function createKjvLookup(options: KjvOptions = {}): KjvLookup {
  const path = options.path ?? KJV_PATH;
  const read = options.read ?? ((p: string) => readFileSync(p, 'utf8'));
  let books: Books | null = null;
  let failed = false;

  const load = (): Books | null => {
    if (books || failed) return books;
    try {
      const loaded = booksFromCanonicalArray(JSON.parse(read(path)));
      if (Object.keys(loaded).length === 0) throw new Error('it holds no books');
      books = loaded;
    } catch {
      failed = true;
    }
    return books;
  };

  return (query) => {
    const q = typeof query === 'string' ? query.trim() : '';
    if (q === '') return { verses: [] };
    const kjv = load();
    if (!kjv) return { verses: [], note: KJV_UNAVAILABLE };
    return lookupLocal(kjv, q);
  };
}

/** The application's one King James lookup. */
export const lookupKjv: KjvLookup = createKjvLookup();
