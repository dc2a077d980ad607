// The church's Bible versions: the server's catalog to add from, and the added ones to remove.
import { useEffect, useState } from 'react';
import { BookMarked, Check, Search } from 'lucide-react';
import { catalogRows, isCatalogRowAdded } from '../../../src/lib/bible';
import type { CatalogVersion, EnabledBible } from '../../../src/lib/olvane';
import { ModalDialog } from '../../kit/ModalDialog';

export const CATALOG_FAILED = 'Couldn’t load the catalog — check your internet and try again.';

/**
 * What counts as added comes in through `enabled` and `downloaded`. The dialog asks for changes
 * through the callbacks and does not edit either list, so a row changes its state when new props
 * arrive.
 */
export interface BibleVersionsDialogProps {
  enabled: readonly EnabledBible[];
  downloaded: readonly string[];
  onClose(): void;
  onEnable(entry: EnabledBible): Promise<unknown>;
  onDisable(versionId: string): Promise<unknown>;
  onDownload(versionId: string): Promise<unknown>;
  onRemoveDownload(versionId: string): Promise<unknown>;
  loadCatalog(): Promise<CatalogVersion[]>;
}

/**
 * The source is part of the key, so a custom and a free version with the same id stay apart:
 * "custom:x" and "free:x". Any source other than "custom" counts as free.
 */
const rowKey = (row: CatalogVersion) => `${row.source === 'custom' ? 'custom' : 'free'}:${row.id}`;

export function BibleVersionsDialog(props: BibleVersionsDialogProps) {
  // null means not loaded yet, which is different from a loaded catalog that is empty.
  const [catalog, setCatalog] = useState<CatalogVersion[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  // A set, because several rows can be in the middle of adding at once, each with its own spinner.
  const [adding, setAdding] = useState<ReadonlySet<string>>(new Set());

  useEffect(() => {
    // The load cannot be called off, so its answer is ignored once the dialog has gone.
    let open = true;
    props.loadCatalog().then(
      (list) => open && setCatalog(list),
      () => open && setError(CATALOG_FAILED),
    );
    return () => {
      open = false;
    };
    // Loaded once per opening.
  }, []);

  const state = { enabled: props.enabled, downloaded: props.downloaded };
  // Languages of the versions in `enabled`, used to accent the language name in a row. Versions
  // listed only in `downloaded` do not contribute.
  const inUse = new Set(props.enabled.map((e) => e.language));
  // Filtered again on each render, so typing needs no request. `matching` can be larger than the
  // number of rows returned, and the note under the list then tells how many are shown.
  const listed = catalog ? catalogRows(catalog, search, state) : null;

  // Adds a version by the way its source needs: a custom one is downloaded by id alone, while any
  // other is enabled with its name, short label and language as well.
  const add = async (row: CatalogVersion) => {
    const key = rowKey(row);
    // Copies the latest set instead of changing it: React needs a new object to render again, and
    // two adds started close together both keep their keys.
    setAdding((now) => new Set(now).add(key));
    try {
      if (row.source === 'custom') await props.onDownload(row.id);
      else
        await props.onEnable({ versionId: row.id, name: row.name, short: row.short, language: row.language });
    } finally {
      // Runs after a failure too, so the row leaves its spinner and shows again whatever the props
      // say. Only this row's key goes; other adds stay marked.
      setAdding((now) => {
        const next = new Set(now);
        next.delete(key);
        return next;
      });
    }
  };
  // Nothing marks a removal as running, so the row keeps reading "Added" until the props change.
  const remove = (row: CatalogVersion) =>
    void (row.source === 'custom' ? props.onRemoveDownload(row.id) : props.onDisable(row.id));

  let list;
  // The error has to be tested first: a failed load leaves the catalog null, and the loading text
  // would otherwise stay for good.
  if (error) list = <p className="sp-error">{error}</p>;
  else if (!listed) list = <p className="sp-muted">Loading the catalog…</p>;
  else if (listed.rows.length === 0) list = <p className="sp-muted">No versions match “{search}”.</p>;
  else
    list = listed.rows.map((row) => {
      // Must be built the same way as in `add`, or the spinner would not find its row.
      const key = rowKey(row);
      // The running add is tested before this value, so a row already added according to the props
      // still reads "Adding…" until its call has settled.
      const added = isCatalogRowAdded(row, state);
      return (
        <div key={key} className="sp-vrow">
          <div className="sp-vrow-text">
            <div className="sp-strong">{row.name}</div>
            <div className="sp-small">
              <span className={inUse.has(row.language) ? 'sp-accent' : 'sp-muted'}>
                {row.language || 'Other'}
              </span>
              <span className="sp-muted"> · {row.short}</span>
            </div>
          </div>
          {adding.has(key) ? (
            <button type="button" className="sp-btn" disabled>
              <span className="sp-spin" aria-hidden="true" /> Adding…
            </button>
          ) : added ? (
            <span className="sp-vrow-added">
              <span className="sp-ok">
                <Check size={14} aria-hidden="true" /> Added
              </span>
              <button
                type="button"
                className="sp-btn small"
                title="Remove from your picker"
                onClick={() => remove(row)}
              >
                Remove
              </button>
            </span>
          ) : (
            <button type="button" className="sp-btn small primary" onClick={() => void add(row)}>
              Add
            </button>
          )}
        </div>
      );
    });

  return (
    <ModalDialog title="Bible versions" icon={<BookMarked size={18} />} wide onClose={props.onClose}>
      <p className="sp-muted sp-dialog-intro">
        Add the versions your church uses — search 1,200+ translations by language (e.g. “Spanish”, “Korean”,
        “Burmese”). Versions you add show at the top here and in your Scripture picker; provided translations
        work fully offline.
      </p>
      <label className="sp-field">
        <Search size={15} aria-hidden="true" />
        <input
          type="search"
          autoFocus
          aria-label="Search versions"
          placeholder="Search 1,200+ versions by name or language…"
          value={search}
          onChange={(e) => setSearch(e.currentTarget.value)}
        />
      </label>
      <div className="sp-vlist">{list}</div>
      {listed && listed.matching > listed.rows.length && (
        <p className="sp-muted sp-small">
          Showing {listed.rows.length.toLocaleString()} of {listed.matching.toLocaleString()} — narrow your
          search to see more.
        </p>
      )}
      <div className="sp-dialog-actions">
        <button type="button" className="sp-btn primary" onClick={props.onClose}>
          Done
        </button>
      </div>
    </ModalDialog>
  );
}
