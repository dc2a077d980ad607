// The Library's frame views (loading, unavailable, empty), the browse view with its book
// shelves and media shelves, and the action button every card and the detail page share.
import { useRef, useState } from 'react';
import { Check, CircleAlert, Download, Search } from 'lucide-react';
import {
  LIBRARY_INTRO,
  LIBRARY_SHELVES,
  kindWords,
  libraryCountText,
  libraryDescription,
  libraryDestination,
  loopBadge,
  webAddress,
  type LibraryKind,
  type LibraryOpenTarget,
  type LibraryResource,
} from '../../../src/lib/library';
import { KindIcon, LibraryCover, Spinner } from './LibraryCover';

/**
 * Draws the browse side of the Library and the button that installs or opens an entry. The browse
 * view narrows the catalogue by search and kind, groups books by language into cards and puts
 * stills and motion on shelves of tiles. Clicks go up through a shared actions object; the busy
 * and removing sets in it come back down and turn the matching button into a spinner. The loading
 * and unavailable views reuse the same header in reduced form.
 */
export type LibraryFilter = LibraryKind | 'all';

/** What every card, tile and button may ask of the page. */
export interface LibraryEntryActions {
  /**
   * Ids with work in progress, whether adding or removing; the removing set tells the two apart
   * for the wording.
   */
  busy: ReadonlySet<string>;
  removing: ReadonlySet<string>;
  install(entry: LibraryResource): void;
  remove(entry: LibraryResource): void;
  open(target: LibraryOpenTarget): void;
  showDetails(entry: LibraryResource): void;
}

/**
 * Kinds drawn as cards in language groups. The order here is also the order in which their labels
 * are listed in a heading.
 */
const BOOK_KINDS: LibraryKind[] = ['hymnal', 'readings', 'bible'];

/**
 * Has three forms: an object gives a working search field, 'shape' an empty block in its place
 * while loading, and nothing at all leaves the search out.
 */
function LibraryHeader({ search }: { search?: { value: string; onChange(value: string): void } | 'shape' }) {
  return (
    <header className="lib-head">
      <h1 className="lib-title">Library</h1>
      <p className="lib-intro">{LIBRARY_INTRO}</p>
      {search === 'shape' ? (
        <div className="lib-search lib-shape" aria-hidden="true" />
      ) : search ? (
        <label className="lib-search">
          <Search size={15} aria-hidden="true" />
          <input
            type="search"
            aria-label="Search the Library"
            placeholder="Search backgrounds, songbooks, Bibles…"
            value={search.value}
            onChange={(e) => search.onChange(e.currentTarget.value)}
          />
        </label>
      ) : null}
    </header>
  );
}

/**
 * Shows grey shapes laid out like cards. They are hidden from screen readers, which get the status
 * line instead; slow changes just that line.
 */
export function LibraryLoading({ slow }: { slow: boolean }) {
  return (
    <div className="lib-view">
      <LibraryHeader search="shape" />
      <section className="lib-section" aria-busy="true">
        <p className="lib-status" role="status">
          <Spinner />{' '}
          {slow ? 'Still loading — a slow connection can take a little longer.' : 'Loading the Library…'}
        </p>
        <div aria-hidden="true">
          <div className="lib-shape lib-shape-heading" />
          <div className="lib-cards">
            {[0, 1, 2, 3].map((i) => (
              <div key={i} className="lib-card lib-card-shape">
                <div className="lib-cover lib-shape" />
                <div className="lib-card-body">
                  <div className="lib-shape lib-shape-line w60" />
                  <div className="lib-shape lib-shape-line" />
                  <div className="lib-shape lib-shape-line" />
                  <div className="lib-shape lib-shape-line w40" />
                  <div className="lib-shape lib-shape-button" />
                </div>
              </div>
            ))}
          </div>
        </div>
      </section>
    </div>
  );
}

/**
 * Replaces the whole body, so the retry button here is the way to get a first catalogue. There is
 * nothing to search yet, hence the header without a field.
 */
export function LibraryUnavailable({ text, onRetry }: { text: string; onRetry(): void }) {
  return (
    <div className="lib-view">
      <LibraryHeader />
      <div className="lib-alert" role="alert">
        <CircleAlert size={26} aria-hidden="true" />
        <h2>Couldn’t reach the Library</h2>
        <p>{text}</p>
        <button type="button" className="lib-btn primary" onClick={onRetry}>
          Try again
        </button>
      </div>
    </div>
  );
}

/**
 * Shown when the search is blank and the catalogue has no entry that isn't hidden, so a catalogue
 * of hidden entries alone also lands here.
 */
export function LibraryEmpty() {
  return (
    <div className="lib-empty">
      <h2>The Library is being stocked</h2>
      <p>
        Free resources for every church will appear here. Add one with a click and it goes straight to the
        right place in your Olvane — nothing to download or file away.
      </p>
      <div className="lib-shelf-tiles">
        {LIBRARY_SHELVES.map((shelf) => (
          <div key={shelf.kind} className="lib-shelf-tile">
            <KindIcon kind={shelf.kind} size={20} />
            <div>
              <div className="lib-strong">{shelf.title}</div>
              <div className="lib-muted">{shelf.hint}</div>
              <div className="lib-small">
                Goes to <b>{shelf.goesTo}</b>
              </div>
            </div>
          </div>
        ))}
      </div>
      <p className="lib-muted">Check back soon — new resources show up here on their own.</p>
    </div>
  );
}

/** How many of an installed songbook's songs the church lacks. */
export function missingCount(entry: LibraryResource): number {
  // Songs can be topped up only in an installed songbook that is still offered; anything else
  // gives 0. With 600 items and 587 added the result is 13, and the floor at 0 covers an added
  // count above the item count.
  return entry.kind === 'hymnal' && entry.added && !entry.hidden
    ? Math.max(0, entry.itemCount - entry.addedCount)
    : 0;
}

/**
 * The order of the checks decides what is shown: work in progress first, then installed, then
 * hidden, then the download button. An installed entry that has been hidden therefore still gets
 * its open button.
 */
export function LibraryActionButton({
  entry,
  busy,
  removing,
  big = false,
  onInstall,
  onOpen,
}: {
  entry: LibraryResource;
  busy: boolean;
  /**
   * Changes the wording while busy is true and has no effect otherwise.
   */
  removing: boolean;
  big?: boolean;
  /**
   * Serves both the first download and the button that adds missing songs, so the handler must
   * cope with an entry that is already installed.
   */
  onInstall(): void;
  onOpen(target: LibraryOpenTarget): void;
}) {
  const songbook = entry.kind === 'hymnal';
  if (busy) {
    const text = removing
      ? songbook
        ? 'Removing from Songs…'
        : 'Removing…'
      : songbook
        ? 'Adding to Songs…'
        : 'Installing…';
    return (
      <span className="lib-act lib-act-busy" role="status">
        <Spinner /> {text}
      </span>
    );
  }
  if (entry.added) {
    // When songs are missing, the highlighted style moves from the open button to the one that
    // adds them, so a single button stands out.
    const missing = missingCount(entry);
    const dest = libraryDestination(entry);
    return (
      <span className="lib-act">
        <span className="lib-installed">
          <Check size={14} aria-hidden="true" /> {songbook ? 'Installed to Songs' : 'Installed'}
        </span>
        <button
          type="button"
          className={missing > 0 ? 'lib-btn' : 'lib-btn primary'}
          onClick={() => onOpen(dest.target)}
        >
          {dest.button}
        </button>
        {missing > 0 && (
          <button type="button" className="lib-btn primary" onClick={onInstall}>
            Add missing {missing.toLocaleString()}
          </button>
        )}
      </span>
    );
  }
  // Reached just by entries the church doesn't have, as installed ones returned above.
  if (entry.hidden) return <span className="lib-act lib-muted">No longer offered in the Library.</span>;
  return (
    <span className="lib-act">
      <button type="button" className={big ? 'lib-btn primary big' : 'lib-btn primary'} onClick={onInstall}>
        <Download size={big ? 16 : 14} aria-hidden="true" /> {big ? 'Download & install' : 'Download'}
      </button>
    </span>
  );
}

/**
 * One book in a shelf. It looks up its own id in the shared sets, so work on one entry doesn't put
 * a spinner on the others.
 */
export function LibraryCard({ entry, actions }: { entry: LibraryResource; actions: LibraryEntryActions }) {
  const dest = libraryDestination(entry);
  return (
    <article className="lib-card" aria-label={entry.name}>
      <LibraryCover entry={entry} />
      <div className="lib-card-body">
        <h3 className="lib-card-name">{entry.name}</h3>
        <span className="lib-pill">{kindWords(entry.kind).one}</span>
        <p className="lib-card-text">{libraryDescription(entry)}</p>
        <p className="lib-small">
          {libraryCountText(entry)} · Goes to <b>{dest.label}</b>
        </p>
        <div className="lib-card-actions">
          <LibraryActionButton
            entry={entry}
            busy={actions.busy.has(entry.id)}
            removing={actions.removing.has(entry.id)}
            onInstall={() => actions.install(entry)}
            onOpen={actions.open}
          />
          <button type="button" className="lib-link" onClick={() => actions.showDetails(entry)}>
            Details
          </button>
        </div>
      </div>
    </article>
  );
}

/**
 * One still or looping video. A video loads just its metadata at first and plays, muted, while the
 * pointer is over it; leaving pauses it where it is.
 */
export function LibraryMediaTile({
  entry,
  actions,
}: {
  entry: LibraryResource;
  actions: LibraryEntryActions;
}) {
  // Stays null until the video's metadata has loaded. A still has no video element to report a
  // length, so it gets no length badge.
  const [length, setLength] = useState<number | null>(null);
  // Empty for stills, which is why the hover handlers use optional calls. The promise from play
  // rejects when a quick pause interrupts it or the browser refuses, and that is ignored because
  // the tile works without playing.
  const video = useRef<HTMLVideoElement>(null);
  // If this comes back empty, the thumbnail stays blank but the name and the button still work.
  const url = webAddress(entry.url);
  const badge = length === null ? null : loopBadge(length);
  const busy = actions.busy.has(entry.id);
  return (
    <div className="lib-tile">
      <div
        className="lib-thumb"
        onMouseEnter={() => void video.current?.play().catch(() => {})}
        onMouseLeave={() => video.current?.pause()}
      >
        {url && entry.kind === 'background' && <img src={url} alt="" draggable={false} />}
        {url && entry.kind === 'motion' && (
          <video
            ref={video}
            src={url}
            muted
            loop
            playsInline
            preload="metadata"
            onLoadedMetadata={(e) => setLength(e.currentTarget.duration)}
          />
        )}
        {entry.added && <span className="lib-badge left">In Media</span>}
        {badge && <span className="lib-badge right">{badge}</span>}
      </div>
      <div className="lib-tile-foot">
        <div className="lib-tile-text">
          <div className="lib-strong lib-ellipsis" title={entry.name}>
            {entry.name}
          </div>
          <div className="lib-small lib-muted">
            {[entry.kind === 'motion' ? 'Motion' : 'Still', entry.category].filter(Boolean).join(' · ')}
          </div>
        </div>
        {busy ? (
          <Spinner label="Adding" />
        ) : entry.added ? (
          <button
            type="button"
            className="lib-btn small"
            title="Open Media › Backgrounds to put it on an item"
            onClick={() => actions.open({ view: 'media' })}
          >
            Use
          </button>
        ) : (
          <button
            type="button"
            className="lib-btn small primary"
            aria-label={`Get ${entry.name}`}
            onClick={() => actions.install(entry)}
          >
            Get
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * One row of media tiles under a heading. The caller has already picked the entries; kind chooses
 * just the words here.
 */
export function LibraryMediaShelf({
  kind,
  entries,
  actions,
  onInstallAll,
}: {
  kind: 'background' | 'motion';
  entries: LibraryResource[];
  actions: LibraryEntryActions;
  onInstallAll(entries: LibraryResource[]): void;
}) {
  // What the button for getting them all would install. Entries already added or in progress are
  // left out, so they aren't asked for twice: of six tiles with two added and one busy, it offers
  // 3. With a single one left the tile's own button is enough, so the shared button goes away.
  const open = entries.filter((e) => !e.added && !actions.busy.has(e.id));
  const label = kindWords(kind).label;
  return (
    <section className="lib-section" aria-label={label}>
      <div className="lib-section-head">
        <h2>{label}</h2>
        <span className="lib-muted">
          {kind === 'motion' ? 'Looping video' : 'Still images'} · go to Media › Backgrounds
        </span>
        {open.length > 1 && (
          <button type="button" className="lib-btn small" onClick={() => onInstallAll(open)}>
            Get all {open.length}
          </button>
        )}
      </div>
      <div className="lib-tiles">
        {entries.map((e) => (
          <LibraryMediaTile key={e.id} entry={e} actions={actions} />
        ))}
      </div>
    </section>
  );
}

/**
 * Expects a needle already trimmed and in lower case, as only the entry's side is lowered here.
 * Hidden entries fail before the search is looked at, so browsing leaves them out even when they
 * are installed.
 */
function matches(entry: LibraryResource, needle: string): boolean {
  if (entry.hidden) return false;
  if (needle === '') return true;
  // The fields are joined with spaces, so a search can run over from one to the next: a name
  // ending in “Grace” with the language “English” matches “grace english”.
  return [entry.name, entry.language, entry.category, entry.description ?? '']
    .join(' ')
    .toLowerCase()
    .includes(needle);
}

/**
 * Lists the labels of the book kinds present, each once and in the fixed order above. A Bible
 * followed by two songbooks gives the songbook label, then the Bible label.
 */
const kindsLine = (entries: LibraryResource[]) =>
  BOOK_KINDS.filter((k) => entries.some((e) => e.kind === k))
    .map((k) => kindWords(k).label)
    .join(' · ');

/**
 * Keeps no state of its own: the filter and the search text belong to the page, so both survive a
 * visit to a book's details and back.
 */
export function LibraryBrowse({
  catalogue,
  filter,
  search,
  onSearch,
  actions,
  onInstallAll,
  onSeeEverything,
}: {
  catalogue: LibraryResource[];
  filter: LibraryFilter;
  search: string;
  onSearch(value: string): void;
  actions: LibraryEntryActions;
  onInstallAll(entries: LibraryResource[]): void;
  onSeeEverything(): void;
}) {
  const needle = search.trim().toLowerCase();
  // Search and filter both have to agree, so a search made under one kind doesn't bring up matches
  // from another.
  const shown = catalogue.filter((e) => matches(e, needle) && (filter === 'all' || e.kind === filter));
  // A Map keeps its keys in the order they were first added, so language sections follow the
  // catalogue, as do the books inside each. Books with no language share the empty key, and their
  // section takes its kinds line as the heading.
  const groups = new Map<string, LibraryResource[]>();
  for (const e of shown) {
    // Stills and motion are left for the shelves below, which aren't split by language.
    if (!BOOK_KINDS.includes(e.kind)) continue;
    const list = groups.get(e.language) ?? [];
    list.push(e);
    groups.set(e.language, list);
  }
  const backgrounds = shown.filter((e) => e.kind === 'background');
  const motion = shown.filter((e) => e.kind === 'motion');
  const filterLabel = filter === 'all' ? 'resources' : kindWords(filter).label.toLowerCase();
  // When nothing is shown, the message depends on the cause, tested in this order: a search that
  // matched nothing offers to clear it, an empty kind in a stocked Library offers to show
  // everything, and a Library with nothing on offer gets the stocking page. The search is tested
  // first, so its message also appears when a filter is set.
  return (
    <div className="lib-view">
      <LibraryHeader search={{ value: search, onChange: onSearch }} />
      {[...groups].map(([language, entries]) => (
        <section key={language || '-'} className="lib-section" aria-label={language || kindsLine(entries)}>
          <div className="lib-section-head">
            <h2>{language || kindsLine(entries)}</h2>
            {language && <span className="lib-muted">{kindsLine(entries)}</span>}
          </div>
          <div className="lib-cards">
            {entries.map((e) => (
              <LibraryCard key={e.id} entry={e} actions={actions} />
            ))}
          </div>
        </section>
      ))}
      {backgrounds.length > 0 && (
        <LibraryMediaShelf
          kind="background"
          entries={backgrounds}
          actions={actions}
          onInstallAll={onInstallAll}
        />
      )}
      {motion.length > 0 && (
        <LibraryMediaShelf kind="motion" entries={motion} actions={actions} onInstallAll={onInstallAll} />
      )}
      {shown.length === 0 &&
        (needle !== '' ? (
          <p className="lib-none">
            Nothing matches “{search.trim()}”.{' '}
            <button type="button" className="lib-link" onClick={() => onSearch('')}>
              Clear search
            </button>
          </p>
        ) : catalogue.some((e) => !e.hidden) ? (
          <p className="lib-none">
            No {filterLabel} in the Library yet — more are on the way.{' '}
            <button type="button" className="lib-link" onClick={onSeeEverything}>
              See everything
            </button>
          </p>
        ) : (
          <LibraryEmpty />
        ))}
    </div>
  );
}
