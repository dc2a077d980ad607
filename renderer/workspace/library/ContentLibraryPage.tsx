// The Library tab: the central catalogue with its navigation, the views, and the installs,
// removals and restores that bring free content into the church's own.
import { useEffect, useMemo, useRef, useState } from 'react';
import { CircleCheck, RefreshCw } from 'lucide-react';
import { olvane } from '../../../src/lib/olvane';
import {
  LIBRARY_KINDS,
  LIBRARY_SLOW_MS,
  createLibraryClient,
  createLibraryFlows,
  isRecentlyUpdated,
  type LibraryClient,
  type LibraryNotice,
  type LibraryOfflineGroup,
  type LibraryOpenTarget,
  type LibraryResource,
} from '../../../src/lib/library';
import { useOlvaneConfirm } from '../../kit/olvane-confirm';
import { offlineBridge } from '../bridge';
import { LibraryBrowse, LibraryLoading, LibraryUnavailable, type LibraryFilter } from './LibraryBrowse';
import { KindIcon, LibraryNavCount } from './LibraryCover';
import { LibraryDetail } from './LibraryDetail';
import { LibraryInstalledTable, LibraryInstalledToast, LibraryUpdates } from './LibraryInstalled';
import './library.css';

/**
 * Runs the Library tab: it loads the catalogue, keeps the page state and picks the view to draw.
 * Lists, counts and the open book are derived from that one catalogue at each render, so a new
 * answer updates them together. Views report clicks through callbacks; the flows do the installing
 * and removing and report back through the busy, removing, notice and refresh callbacks. Requests
 * are numbered when asked, which keeps a late answer from undoing a newer one.
 */
export const LIBRARY_OFFLINE_TEXT =
  'You’re offline. The Library needs an internet connection — everything you’ve already added still works.';
/**
 * Used when a request fails although the browser doesn't report being offline.
 */
export const LIBRARY_SLOW_TEXT =
  'The connection may be slow or down. Everything you’ve already added still works.';

/** What the page takes from the workspace around it; tests hand in their own. */
export interface LibrarySeams {
  client: LibraryClient;
  getSongs(): Promise<unknown[]>;
  getBackgrounds(): Promise<unknown[]>;
  offline(): LibraryOfflineGroup | undefined;
  sleep(ms: number): Promise<void>;
  /**
   * Chooses the wording of a failure; it doesn't stop a request from being made.
   */
  isOffline(): boolean;
}

export interface ContentLibraryPageProps {
  onNotify(text: string): void;
  onBackgroundsChanged(list: unknown[]): void;
  onSongsChanged(list: unknown[]): void;
  onDownloadBible(id: string): Promise<boolean>;
  onRemoveBible(id: string): Promise<boolean>;
  defaultBible: string | null;
  onSetDefaultBible(id: string): void;
  onOpen(target: LibraryOpenTarget): void;
  /**
   * Read once, when the page mounts; a different object passed later has no effect.
   */
  seams?: Partial<LibrarySeams>;
}

const pageSeams = (): LibrarySeams => ({
  client: createLibraryClient((path, init) => olvane.apiFetch(path, init)),
  getSongs: async () => (await olvane.getSongs()) as unknown[],
  getBackgrounds: async () => (await olvane.getBackgrounds()) as unknown[],
  offline: () => offlineBridge() as LibraryOfflineGroup | undefined,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  // A missing navigator counts as online, and so does anything but an explicit false.
  isOffline: () => typeof navigator !== 'undefined' && navigator.onLine === false,
});

/**
 * A detail view stores just the id, so the entry shown is looked up again in each new catalogue
 * and doesn't go stale.
 */
type View = { kind: 'browse' } | { kind: 'installed' } | { kind: 'updates' } | { kind: 'detail'; id: string };

/**
 * Returns a copy with the ids added or taken out. React compares state by identity, so changing
 * the old set in place would not redraw the page. With {a}, [b, c] and on true the result is {a,
 * b, c}; removing an absent id does nothing.
 */
function withMember(set: ReadonlySet<string>, ids: readonly string[], on: boolean): ReadonlySet<string> {
  const next = new Set(set);
  for (const id of ids) {
    if (on) next.add(id);
    else next.delete(id);
  }
  return next;
}

export function ContentLibraryPage(props: ContentLibraryPageProps) {
  // The initialiser runs once, which keeps the seams the same object for the page's life. The load
  // effect and the flows depend on that identity and would start over if it changed. Given seams
  // are spread last, so they replace the defaults one by one.
  const [seams] = useState<LibrarySeams>(() => ({ ...pageSeams(), ...props.seams }));
  const confirm = useOlvaneConfirm();
  // Null means no catalogue has arrived yet; an empty array is a real answer with nothing in it.
  const [catalogue, setCatalogue] = useState<LibraryResource[] | null>(null);
  // Its effect depends on the catalogue: without one the whole body becomes the failure view, with
  // one a strip appears above content that stays usable.
  const [failure, setFailure] = useState<string | null>(null);
  const [view, setView] = useState<View>({ kind: 'browse' });
  const [filter, setFilter] = useState<LibraryFilter>('all');
  const [search, setSearch] = useState('');
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [removing, setRemoving] = useState<ReadonlySet<string>>(new Set());
  const [notice, setNotice] = useState<LibraryNotice | null>(null);
  const [slow, setSlow] = useState(false);
  // Counts retries of the first load; raising it reruns the load effect.
  const [loads, setLoads] = useState(0);
  const main = useRef<HTMLDivElement>(null);

  // List answers are applied in the order they were asked: an older one never replaces a newer.
  const lists = useRef({ asked: 0, applied: 0, firstLoad: 0, open: true });
  // Rewritten at each render, so callbacks created once still reach the current props and confirm
  // dialog.
  const latest = useRef({ props, confirm });
  latest.current = { props, confirm };

  // Takes an answer unless a newer request has already been applied. If requests 1 and 2 are out
  // and 2 answers first, applied becomes 2 and answer 1 is dropped because 1 < 2. A null answer
  // counts as applied too, but it sets the failure text and leaves the earlier catalogue in place.
  const apply = (answer: LibraryResource[] | null, asked: number) => {
    if (asked < lists.current.applied) return;
    lists.current.applied = asked;
    if (answer) {
      setCatalogue(answer);
      setFailure(null);
    } else {
      setFailure(seams.isOffline() ? LIBRARY_OFFLINE_TEXT : LIBRARY_SLOW_TEXT);
    }
  };
  const applyRef = useRef(apply);
  applyRef.current = apply;

  const refresh = async () => {
    // The number is taken before the wait, so it records the order of asking and not of answering.
    const asked = ++lists.current.asked;
    const answer = await seams.client.readLibrary();
    applyRef.current(answer, asked);
  };

  // Loads the catalogue on mount and again after each retry. The timer switches the loading text
  // to its slow wording if no answer has come by then, and is cleared by the answer or by the
  // cleanup.
  useEffect(() => {
    // The cleanup sets this to false, so a rerun has to open it again before its own answer can
    // count.
    lists.current.open = true;
    const asked = ++lists.current.asked;
    // After a retry the page is open again, so the open flag alone can't tell an abandoned load
    // from the current one; this number can.
    lists.current.firstLoad = asked;
    const timer = setTimeout(() => setSlow(true), LIBRARY_SLOW_MS);
    void seams.client.loadLibrary().then((answer) => {
      clearTimeout(timer);
      // Drops the answer if the page has gone or a later first load has taken over, before any
      // state is touched.
      if (!lists.current.open || lists.current.firstLoad !== asked) return;
      setSlow(false);
      applyRef.current(answer, asked);
    });
    return () => {
      clearTimeout(timer);
      lists.current.open = false;
    };
  }, [seams, loads]);

  const flows = useMemo(
    () =>
      createLibraryFlows({
        client: seams.client,
        offline: seams.offline,
        getSongs: seams.getSongs,
        getBackgrounds: seams.getBackgrounds,
        sleep: seams.sleep,
        // This and the callbacks below look up the ref when called. Passing the props directly
        // would freeze the ones from the render that built the flows.
        confirm: (request) => latest.current.confirm(request),
        notify: (text) => latest.current.props.onNotify(text),
        onSongsChanged: (list) => latest.current.props.onSongsChanged(list),
        onBackgroundsChanged: (list) => latest.current.props.onBackgroundsChanged(list),
        onDownloadBible: (id) => latest.current.props.onDownloadBible(id),
        onRemoveBible: (id) => latest.current.props.onRemoveBible(id),
        // Updates from the current set, so two installs running together don't wipe out each
        // other's ids.
        setBusy: (ids, on) => setBusy((now) => withMember(now, ids, on)),
        setRemoving: (id, on) => setRemoving((now) => withMember(now, [id], on)),
        showNotice: setNotice,
        // Clears the notice just when it is about this entry; a notice about another entry, or one
        // that carries no entry, stays.
        hideNoticeOf: (id) => setNotice((now) => (now && 'entry' in now && now.entry.id === id ? null : now)),
        refresh,
      }),
    // The flows outlive the props they were made with: they read the latest through refs.
    [seams],
  );

  // Includes the id so that going from one book to another also scrolls to the top. Changing the
  // filter or search while browsing leaves the key, and so the scroll position, alone.
  const viewKey = view.kind === 'detail' ? `detail:${view.id}` : view.kind;
  useEffect(() => {
    if (main.current) main.current.scrollTop = 0;
  }, [viewKey]);

  // Hidden entries are left out of what is offered but kept in the installed list below, so a
  // church can still open or remove what it has after it leaves the Library.
  const offered = (catalogue ?? []).filter((e) => !e.hidden);
  const installed = (catalogue ?? []).filter((e) => e.added);
  const corrections = (catalogue ?? []).filter((e) => isRecentlyUpdated(e));
  const changed = installed.filter((e) => e.kind === 'hymnal' && e.editedCount > 0);
  // An entry may be both corrected and edited, so ids are counted once: corrections a and b with
  // changed b and c give 3.
  const updatesCount = new Set([...corrections, ...changed].map((e) => e.id)).size;
  // Loading and failed both need a missing catalogue. A failed refresh over an existing catalogue
  // is neither, and the navigation keeps its counts.
  const loading = catalogue === null && failure === null;
  const failed = catalogue === null && failure !== null;
  const detail = view.kind === 'detail' ? (catalogue ?? []).find((e) => e.id === view.id) : undefined;
  // A detail id that the catalogue no longer holds falls back to browsing, here for the navigation
  // highlight and below for the body.
  const browsing = view.kind === 'browse' || (view.kind === 'detail' && !detail);

  const actions = {
    busy,
    removing,
    install: (entry: LibraryResource) => void flows.installLibraryItems([entry]),
    remove: (entry: LibraryResource) => void flows.removeLibraryItem(entry),
    open: (target: LibraryOpenTarget) => latest.current.props.onOpen(target),
    showDetails: (entry: LibraryResource) => setView({ kind: 'detail', id: entry.id }),
  };
  // Resets the filter but leaves the search text as it is.
  const browseAll = () => {
    setFilter('all');
    setView({ kind: 'browse' });
  };

  let body;
  // Failure is tested before loading, and both before the views, because the views need a
  // catalogue. The extra null test in the loading branch tells TypeScript that the later branches
  // have one.
  if (failed) {
    body = (
      <LibraryUnavailable
        text={failure}
        onRetry={() => {
          // With no catalogue, clearing the failure puts the page back in its loading state at
          // once; the raised count then starts the new request.
          setFailure(null);
          setSlow(false);
          setLoads((n) => n + 1);
        }}
      />
    );
  } else if (loading || catalogue === null) {
    body = <LibraryLoading slow={slow} />;
  } else if (view.kind === 'installed') {
    body = (
      <LibraryInstalledTable
        entries={installed}
        busy={busy}
        onRemove={actions.remove}
        onOpen={actions.open}
        onShowDetails={actions.showDetails}
        onBrowse={browseAll}
        onShowUpdates={() => setView({ kind: 'updates' })}
      />
    );
  } else if (view.kind === 'updates') {
    body = (
      <LibraryUpdates
        corrections={corrections}
        changed={changed}
        client={seams.client}
        onOpen={actions.open}
        onRestore={flows.restoreSongbookSong}
      />
    );
  } else if (detail) {
    // Keyed by id so each book gets a fresh page, and Bibles ticked for one book don't carry over
    // to the next.
    body = (
      <LibraryDetail
        key={detail.id}
        entry={detail}
        catalogue={catalogue}
        actions={actions}
        client={seams.client}
        onBack={() => setView({ kind: 'browse' })}
        onInstallWith={(entries) => void flows.installLibraryItems(entries)}
      />
    );
  } else {
    body = (
      <LibraryBrowse
        catalogue={catalogue}
        filter={filter}
        search={search}
        onSearch={setSearch}
        actions={actions}
        onInstallAll={(entries) => void flows.installLibraryItems(entries)}
        onSeeEverything={browseAll}
      />
    );
  }

  // Builds one filter button. It is highlighted while browsing with its filter and not on a book's
  // page; pressing it leaves whatever view is open.
  const navEntry = (key: LibraryFilter, label: string, count: number) => (
    <button
      key={key}
      type="button"
      className={browsing && filter === key ? 'lib-nav-btn on' : 'lib-nav-btn'}
      aria-current={browsing && filter === key ? 'page' : undefined}
      onClick={() => {
        setFilter(key);
        setView({ kind: 'browse' });
      }}
    >
      <KindIcon kind={key} />
      <span className="lib-nav-label">{label}</span>
      <LibraryNavCount count={count} loading={loading} failed={failed} />
    </button>
  );

  return (
    <div className="lib-page">
      <nav className="lib-nav" aria-label="Library">
        <div className="lib-caption">LIBRARY</div>
        {navEntry('all', 'All resources', offered.length)}
        {LIBRARY_KINDS.map((k) => navEntry(k.kind, k.label, offered.filter((e) => e.kind === k.kind).length))}
        <div className="lib-nav-sep" />
        <button
          type="button"
          className={view.kind === 'installed' ? 'lib-nav-btn on' : 'lib-nav-btn'}
          aria-current={view.kind === 'installed' ? 'page' : undefined}
          onClick={() => setView({ kind: 'installed' })}
        >
          <CircleCheck size={16} aria-hidden="true" />
          <span className="lib-nav-label">Installed</span>
          <LibraryNavCount count={installed.length} loading={loading} failed={failed} />
        </button>
        {(updatesCount > 0 || view.kind === 'updates') && (
          <button
            type="button"
            className={view.kind === 'updates' ? 'lib-nav-btn on' : 'lib-nav-btn'}
            aria-current={view.kind === 'updates' ? 'page' : undefined}
            onClick={() => setView({ kind: 'updates' })}
          >
            <RefreshCw size={16} aria-hidden="true" />
            <span className="lib-nav-label">Updates</span>
            <span className="lib-count plain">{updatesCount.toLocaleString()}</span>
          </button>
        )}
      </nav>
      <div className="lib-main" ref={main}>
        {notice && (
          <LibraryInstalledToast
            notice={notice}
            defaultBible={props.defaultBible}
            onSetDefaultBible={props.onSetDefaultBible}
            onOpen={actions.open}
            onDismiss={() => setNotice(null)}
          />
        )}
        {catalogue !== null && failure !== null && (
          <div className="lib-strip" role="status">
            <div>
              <div className="lib-strong">Couldn’t refresh the Library</div>
              <div>What’s shown may be out of date. {failure}</div>
            </div>
            <button
              type="button"
              className="lib-btn"
              onClick={() => {
                // Takes the strip away while the request runs; another failure brings it back.
                setFailure(null);
                void refresh();
              }}
            >
              Try again
            </button>
          </div>
        )}
        {body}
      </div>
    </div>
  );
}
