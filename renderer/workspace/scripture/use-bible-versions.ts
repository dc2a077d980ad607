// The church's Bible versions as every version picker of the workspace reads them. Changes
// show at once and are rolled back, each only its own step, when the church refuses them.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  bookNamesOf,
  olvane,
  versionOptions,
  type BibleClient,
  type BibleVersionOption,
  type CustomBible,
  type EnabledBible,
} from '../../../src/lib/olvane';

/**
 * Raw values of the record, turned into typed rows by the readers below. The enabled list and the
 * default are read on the first render only, while customBibles is compared again when its
 * reference changes.
 */
export interface BibleVersionsInput {
  enabledBibles: unknown;
  customBibles: unknown;
  defaultBibleVersion: unknown;
}

export interface BibleVersions {
  enabled: EnabledBible[];
  customs: CustomBible[];
  versions: BibleVersionOption[];
  defaultVersion: string | null;
  enableVersion(entry: EnabledBible): Promise<boolean>;
  disableVersion(versionId: string): Promise<boolean>;
  downloadVersion(versionId: string): Promise<boolean>;
  removeDownload(versionId: string): Promise<boolean>;
  setDefaultVersion(id: string): Promise<boolean>;
}

/**
 * Only the five calls the hook makes, so a caller can pass a small object in place of the full
 * client.
 */
type VersionCalls = Pick<
  BibleClient,
  | 'enableBibleVersion'
  | 'disableBibleVersion'
  | 'downloadBibleVersion'
  | 'removeBibleDownload'
  | 'setDefaultBibleVersion'
>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The opening record's enabled versions, keeping only rows with an id. */
export function enabledBiblesOf(value: unknown): EnabledBible[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((row: unknown) => {
    // A null row becomes an empty object, so reading its fields gives undefined instead of
    // throwing.
    const r = (row ?? {}) as Record<string, unknown>;
    const versionId = text(r.versionId);
    return versionId
      ? [{ versionId, name: text(r.name), short: text(r.short), language: text(r.language) }]
      : [];
  });
}

/** The opening record's downloaded versions, keeping only rows with a version id. */
export function customBiblesOf(value: unknown): CustomBible[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((row: unknown) => {
    const r = (row ?? {}) as Record<string, unknown>;
    const versionId = text(r.versionId);
    if (!versionId) return [];
    const verseCount = typeof r.verseCount === 'number' ? r.verseCount : 0;
    const names = bookNamesOf(r.names);
    // A row without an id of its own falls back to its version id, so id is never empty.
    return [
      { id: text(r.id) || versionId, versionId, name: text(r.name), short: text(r.short), verseCount, names },
    ];
  });
}

/**
 * Compares version ids by position and nothing else: rom, web against web, rom differs, while a
 * changed name or verse count does not. The length test comes first, which is what makes b[i]!
 * valid.
 */
const sameOrder = (a: readonly CustomBible[], b: readonly CustomBible[]) =>
  a.length === b.length && a.every((row, i) => row.versionId === b[i]!.versionId);

// State whose latest value the operations read after awaiting the church.
function useLatest<T>(initial: () => T): [T, () => T, (next: T) => void] {
  const [value, setValue] = useState(initial);
  const ref = useRef(value);
  // With no dependencies, get and set keep their identity between renders, so the operations built
  // on them change only with the client.
  const get = useCallback(() => ref.current, []);
  const set = useCallback((next: T) => {
    // The ref is written before the render is requested, so another operation started in the same
    // tick already builds on this value.
    ref.current = next;
    setValue(next);
  }, []);
  return [value, get, set];
}

export function useBibleVersions(input: BibleVersionsInput, client: VersionCalls = olvane): BibleVersions {
  const [enabled, getEnabled, setEnabled] = useLatest(() => enabledBiblesOf(input.enabledBibles));
  const [customs, getCustoms, setCustoms] = useLatest(() => customBiblesOf(input.customBibles));
  const [defaultVersion, getDefault, setDefault] = useLatest<string | null>(
    () => text(input.defaultBibleVersion) || null,
  );

  // A re-read opening record replaces the downloaded list only when it really differs.
  useEffect(() => {
    // The comparison is with the list as it stands now, local downloads and removals included.
    // Skipping equal lists also avoids a needless render when the caller hands over a new array
    // with the same versions.
    const next = customBiblesOf(input.customBibles);
    if (!sameOrder(next, getCustoms())) setCustoms(next);
  }, [input.customBibles, getCustoms, setCustoms]);

  const versions = useMemo(
    () => versionOptions(enabled, customs, defaultVersion),
    [enabled, customs, defaultVersion],
  );

  const enableVersion = useCallback(
    async (entry: EnabledBible) => {
      const id = entry.versionId;
      // Remembers whether this call added the row; a refusal must not remove a version that was
      // listed before.
      const added = !getEnabled().some((v) => v.versionId === id);
      if (added) {
        const { versionId, name, short, language } = entry;
        setEnabled([...getEnabled(), { versionId, name, short, language }]);
      }
      const ok = await client.enableBibleVersion(id);
      // Filters the current list instead of restoring a copy from before the wait, so changes made
      // by other operations meanwhile survive.
      if (!ok && added) setEnabled(getEnabled().filter((v) => v.versionId !== id));
      return ok;
    },
    [client, getEnabled, setEnabled],
  );

  const disableVersion = useCallback(
    async (versionId: string) => {
      // Keeps the whole row, since the version id alone would not be enough to put it back.
      const removed = getEnabled().find((v) => v.versionId === versionId);
      if (removed) setEnabled(getEnabled().filter((v) => v.versionId !== versionId));
      const ok = await client.disableBibleVersion(versionId);
      // If the version was enabled again during the wait, it is already listed, and appending it
      // would make a duplicate.
      if (!ok && removed && !getEnabled().some((v) => v.versionId === versionId))
        setEnabled([...getEnabled(), removed]);
      return ok;
    },
    [client, getEnabled, setEnabled],
  );

  const downloadVersion = useCallback(
    async (versionId: string) => {
      // Nothing is shown ahead of the answer here, because the row's name, short name and book
      // names come from it.
      const version = await client.downloadBibleVersion(versionId);
      if (!version) return false;
      // Checked after the wait, against the list at that moment, so two downloads of one version
      // leave one row. The result is true either way.
      if (!getCustoms().some((c) => c.versionId === version.versionId)) {
        setCustoms([
          ...getCustoms(),
          {
            id: version.versionId,
            versionId: version.versionId,
            name: version.name,
            short: version.short,
            verseCount: 0,
            names: version.names,
          },
        ]);
      }
      return true;
    },
    [client, getCustoms, setCustoms],
  );

  const removeDownload = useCallback(
    async (versionId: string) => {
      // Follows the same steps as disableVersion: keep the row, filter it out, and append it again
      // on refusal unless it has come back by then.
      const removed = getCustoms().find((c) => c.versionId === versionId);
      if (removed) setCustoms(getCustoms().filter((c) => c.versionId !== versionId));
      const ok = await client.removeBibleDownload(versionId);
      if (!ok && removed && !getCustoms().some((c) => c.versionId === versionId))
        setCustoms([...getCustoms(), removed]);
      return ok;
    },
    [client, getCustoms, setCustoms],
  );

  const setDefaultVersion = useCallback(
    async (id: string) => {
      const previous = getDefault();
      setDefault(id);
      const ok = await client.setDefaultBibleVersion(id);
      // Goes back only while this call's choice is still in force. With kjv, then bbe, then asv
      // chosen quickly, a refusal of bbe finds asv and leaves it alone.
      if (!ok && getDefault() === id) setDefault(previous);
      return ok;
    },
    [client, getDefault, setDefault],
  );

  return {
    enabled,
    customs,
    versions,
    defaultVersion,
    enableVersion,
    disableVersion,
    downloadVersion,
    removeDownload,
    setDefaultVersion,
  };
}
