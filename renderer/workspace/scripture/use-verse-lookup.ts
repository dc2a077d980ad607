// One verse lookup at a time for the quick scripture pickers: the verses' texts and
// references with a title, or a message for the operator.
import { useCallback, useRef, useState } from 'react';
import { isBibleReference, passageTitle } from '../../../src/lib/bible';
import { olvane, type BibleClient, type BibleVersionOption } from '../../../src/lib/olvane';

/**
 * The two lists run in parallel: refs[i] is the reference of lines[i].
 */
export interface VerseLookup {
  lines: string[];
  refs: string[];
  /** The joined passage title for a reference, else the query as typed. */
  title: string;
}

export const STILL_LOOKING = 'Still looking up the last one — a moment.';
export const LOOKUP_FAILED = 'Couldn’t look that up — check the connection and try again.';

export const nothingFound = (query: string, short: string) =>
  `Nothing found for “${query}” in ${short}. Check the book, chapter and verse.`;

export interface VerseLookupState {
  busy: boolean;
  err: string | null;
  setErr(err: string | null): void;
  fetchVerses(query: string, versionId: string): Promise<VerseLookup | null>;
  short(versionId: string): string;
}

export function useVerseLookup(
  versions: readonly BibleVersionOption[],
  client: Pick<BibleClient, 'lookupBible'> = olvane,
): VerseLookupState {
  const [busy, setBusy] = useState(false);
  const [err, setErr] = useState<string | null>(null);
  // The lock is a ref because busy is fixed for the render a callback was created in; two calls
  // before the next render would both see false.
  const running = useRef(false);

  const short = useCallback(
    (versionId: string) => versions.find((v) => v.id === versionId)?.short ?? 'KJV',
    [versions],
  );

  const fetchVerses = useCallback(
    async (query: string, versionId: string): Promise<VerseLookup | null> => {
      if (running.current) {
        setErr(STILL_LOOKING);
        return null;
      }
      running.current = true;
      setBusy(true);
      setErr(null);
      try {
        const result = await client.lookupBible(query, versionId);
        // An answer that is missing or has no verse array counts as nothing found instead of
        // throwing.
        const verses = Array.isArray(result?.verses) ? result.verses : [];
        if (verses.length === 0) {
          const note = typeof result?.note === 'string' && result.note !== '' ? result.note : null;
          setErr(note ?? nothingFound(query, short(versionId)));
          return null;
        }
        // A verse without a usable reference still takes its place in the list, which keeps refs
        // and lines aligned.
        const refs = verses.map((v) => (typeof v?.ref === 'string' ? v.ref : ''));
        // The chosen version's own book names decide what counts as a reference, so Psalmii 23:1-2
        // is one under the Romanian version but not under another.
        const names = versions.find((v) => v.id === versionId)?.names;
        const joined = isBibleReference(query, names) ? passageTitle(refs.map((ref) => ({ ref }))) : '';
        return {
          lines: verses.map((v) => (typeof v?.text === 'string' ? v.text : '')),
          refs,
          title: joined || query,
        };
      } catch {
        setErr(LOOKUP_FAILED);
        return null;
      } finally {
        // Runs after success, an empty answer and a failure alike. Without it one early return
        // would leave the lock set and turn away later lookups.
        running.current = false;
        setBusy(false);
      }
    },
    [client, short, versions],
  );

  return { busy, err, setErr, fetchVerses, short };
}
