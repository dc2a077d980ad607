// What the church has installed, the Updates view with corrections and changed songs, and
// the notice shown after an install.
import { useEffect, useState } from 'react';
import { Check, Film, X } from 'lucide-react';
import { hymnalInitials } from '../../../src/lib/bible';
import {
  correctionText,
  customBibleId,
  formatShortDate,
  hymnOrSong,
  kindWords,
  libraryCountText,
  libraryCoverColor,
  libraryDestination,
  songbookNoun,
  webAddress,
  type LibraryClient,
  type LibraryEditedSong,
  type LibraryNotice,
  type LibraryOpenTarget,
  type LibraryResource,
} from '../../../src/lib/library';
import { Spinner } from './LibraryCover';

/**
 * Both the cover and the table read this set: a kind in it gets initials on a coloured square and
 * a name that opens the details view, while other kinds show their name as plain bold text. Adding
 * a kind here changes both at once.
 */
const BOOKS = new Set(['hymnal', 'readings', 'bible']);

/**
 * The order of the cases matters. A book kind is settled first, so its address is never drawn even
 * when it has one. A background needs an address that webAddress accepts; without it, it drops to
 * the plain dark square at the end. The square is hidden from screen readers in each case, because
 * the table prints the name right beside it.
 */
function SmallCover({ entry }: { entry: LibraryResource }) {
  const url = webAddress(entry.url);
  if (BOOKS.has(entry.kind)) {
    return (
      <span className="lib-mini" style={{ background: libraryCoverColor(entry.name) }} aria-hidden="true">
        {hymnalInitials(entry.name)}
      </span>
    );
  }
  if (entry.kind === 'background' && url) {
    return (
      <span className="lib-mini" aria-hidden="true">
        <img src={url} alt="" />
      </span>
    );
  }
  // Reached by motion entries, which get the film icon, and by backgrounds without a usable
  // address, which get an empty square so the row keeps its layout.
  return (
    <span className="lib-mini" style={{ background: '#1e2433' }} aria-hidden="true">
      {entry.kind === 'motion' && <Film size={14} />}
    </span>
  );
}

/**
 * Stands in for the whole table when nothing is installed. The step numbers are taken from the
 * array position, so reordering the steps renumbers them.
 */
export function LibraryStartSteps({ onBrowse }: { onBrowse(): void }) {
  // Each title doubles as the React key of its list item, so two steps must not share one.
  const steps = [
    ['Find something', 'Backgrounds, motion, songbooks and Bibles'],
    ['Add it', 'One click — it lands in Media, Songs or Bible'],
    ['It shows here', 'Open it, or remove it any time'],
  ];
  return (
    <div className="lib-empty">
      <h2>Nothing installed yet</h2>
      <p>Everything you add from the Library is listed here, with where it lives in your Olvane.</p>
      <ol className="lib-steps">
        {steps.map(([title, line], i) => (
          <li key={title}>
            <span className="lib-strong">
              {i + 1}. {title}
            </span>
            <span className="lib-muted">{line}</span>
          </li>
        ))}
      </ol>
      <button type="button" className="lib-btn primary" onClick={onBrowse}>
        Browse the Library
      </button>
    </div>
  );
}

/**
 * A partly added songbook shows both figures: with addedCount 480 and itemCount 500 it reads "480
 * of 500" and the noun. When the two are equal, or for any other kind, the wording is left to
 * libraryCountText.
 */
function contentsOf(entry: LibraryResource): string {
  if (entry.kind === 'hymnal' && entry.addedCount < entry.itemCount) {
    return `${entry.addedCount.toLocaleString()} of ${entry.itemCount.toLocaleString()} ${songbookNoun(entry)}`;
  }
  return libraryCountText(entry);
}

/**
 * Keeps no state of its own: each button hands the entry or its target to a callback, and a row
 * disappears once the parent passes a list without it. The list is drawn in the order given and is
 * not filtered here, so the caller decides what counts as installed.
 */
export function LibraryInstalledTable({
  entries,
  busy,
  onRemove,
  onOpen,
  onShowDetails,
  onBrowse,
  onShowUpdates,
}: {
  entries: LibraryResource[];
  /**
   * Holds entry ids. While an id is in the set, its row shows a spinner in place of Remove, so the
   * same removal can't be started twice from the table; other rows stay usable.
   */
  busy: ReadonlySet<string>;
  onRemove(entry: LibraryResource): void;
  onOpen(target: LibraryOpenTarget): void;
  onShowDetails(entry: LibraryResource): void;
  onBrowse(): void;
  /**
   * Reached from the "changed" link, which is drawn just for a hymnal whose editedCount is above
   * zero.
   */
  onShowUpdates(): void;
}) {
  return (
    <div className="lib-view">
      <header className="lib-head">
        <h1 className="lib-title">Installed</h1>
        <p className="lib-intro">
          Everything you’ve added from the Library, and where it lives in your Olvane.
        </p>
      </header>
      {entries.length === 0 ? (
        <LibraryStartSteps onBrowse={onBrowse} />
      ) : (
        <section className="lib-section" aria-label="Installed">
          <div className="lib-section-head">
            <h2>Installed</h2>
            <span className="lib-muted">
              {entries.length.toLocaleString()} {entries.length === 1 ? 'item' : 'items'}
            </span>
          </div>
          <table className="lib-table">
            <thead>
              <tr>
                <th>Resource</th>
                <th>Type</th>
                <th>Lives in</th>
                <th>Contents</th>
                <th>
                  <span className="lib-sr">Actions</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {entries.map((e) => {
                // Worked out once per row so that the link's label and the place it opens come
                // from the same answer.
                const dest = libraryDestination(e);
                return (
                  <tr key={e.id}>
                    <td>
                      <span className="lib-res">
                        <SmallCover entry={e} />
                        {BOOKS.has(e.kind) ? (
                          <button
                            type="button"
                            className="lib-link lib-strong"
                            onClick={() => onShowDetails(e)}
                          >
                            {e.name}
                          </button>
                        ) : (
                          <b>{e.name}</b>
                        )}
                        {e.hidden && <span className="lib-pill">No longer offered</span>}
                      </span>
                    </td>
                    <td>{kindWords(e.kind).one}</td>
                    <td>
                      <button type="button" className="lib-link" onClick={() => onOpen(dest.target)}>
                        {dest.label}
                      </button>
                    </td>
                    <td>
                      {contentsOf(e)}
                      {e.kind === 'hymnal' && e.editedCount > 0 && (
                        <>
                          {' · '}
                          <button type="button" className="lib-link" onClick={onShowUpdates}>
                            {e.editedCount.toLocaleString()} changed
                          </button>
                        </>
                      )}
                    </td>
                    <td className="lib-cell-act">
                      {busy.has(e.id) ? (
                        <Spinner label="Working" />
                      ) : (
                        <button type="button" className="lib-btn small" onClick={() => onRemove(e)}>
                          Remove
                        </button>
                      )}
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
          <p className="lib-muted lib-small">
            Removing a songbook or Bible won’t break saved services — songs and scripture already in a service
            stay there.
          </p>
        </section>
      )}
    </div>
  );
}

/**
 * Lists one songbook's changed songs and lets them be restored one at a time. The songs are
 * fetched here, while the figure in the heading comes from the songbook entry. A song without a
 * bookTitle has no songbook version to go back to, so it gets a pill instead of the restore
 * button.
 */
export function LibraryEditedSongs({
  songbook,
  client,
  onOpen,
  onRestore,
}: {
  songbook: LibraryResource;
  client: Pick<LibraryClient, 'loadEditedSongs'>;
  onOpen(target: LibraryOpenTarget): void;
  /**
   * Must resolve to true when the song was restored, since that answer is what takes it off the
   * list. On false the song stays and can be tried again.
   */
  onRestore(entry: LibraryResource, song: LibraryEditedSong): Promise<boolean>;
}) {
  // Three situations share this value: 'loading' before the answer, null when the load failed, and
  // an array otherwise. Test for the first two before mapping over it.
  const [songs, setSongs] = useState<LibraryEditedSong[] | null | 'loading'>('loading');
  // The id of the song being restored, or null. That song shows a spinner and the other restore
  // buttons are disabled, so two restores never overlap within this box.
  const [restoring, setRestoring] = useState<string | null>(null);
  // Runs again when the client object or the songbook id changes, so the caller should pass the
  // same client between renders; a fresh object each time would reload the list on each render. A
  // new editedCount alone does not trigger it.
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup turns it off, so an answer arriving after
    // a switch of songbook or an unmount is dropped instead of overwriting newer data.
    let live = true;
    // Clears the previous songbook's songs at once, so they don't stand under the new title while
    // the next list loads.
    setSongs('loading');
    void client.loadEditedSongs(songbook.id).then((answer) => {
      if (live) setSongs(answer);
    });
    return () => {
      live = false;
    };
  }, [client, songbook.id]);
  // Read from the entry rather than counted from the list, so the heading has its figure while the
  // songs are still loading or could not be loaded.
  const n = songbook.editedCount;
  const restore = async (song: LibraryEditedSong) => {
    setRestoring(song.id);
    try {
      // The updater form works on the list as it is after the wait, not as it was at the click. If
      // a reload has meanwhile put 'loading' or null there, that value is kept.
      if (await onRestore(songbook, song))
        setSongs((list) => (Array.isArray(list) ? list.filter((s) => s.id !== song.id) : list));
    } finally {
      // In finally, so the other buttons are enabled again after a refusal or a thrown error as
      // well.
      setRestoring(null);
    }
  };
  const title = `Changed in ${songbook.name}`;
  const one = songbook.numbered ? 'hymn' : 'song';
  return (
    <section className="lib-section lib-box" aria-label={title}>
      <div className="lib-section-head">
        <h2>{title}</h2>
        <span className="lib-muted">
          {n.toLocaleString()} {hymnOrSong(songbook, n)}
        </span>
      </div>
      <p className="lib-muted">
        These are yours now: corrections to {songbook.name}, and chords added to it later, pass them by.
        Restore one to get the songbook’s version back.
      </p>
      {songs === 'loading' ? (
        <p className="lib-muted" role="status">
          <Spinner /> Loading…
        </p>
      ) : songs === null ? (
        <p className="lib-muted">Couldn’t load them — check the internet connection.</p>
      ) : (
        <ul className="lib-edited">
          {songs.map((song) => (
            <li key={song.id}>
              <div>
                <button
                  type="button"
                  className="lib-link lib-strong"
                  onClick={() => onOpen({ view: 'songs', category: songbook.name, songId: song.id })}
                >
                  {song.title}
                </button>
                {song.bookTitle && song.bookTitle !== song.title && (
                  <div className="lib-small lib-muted">Songbook title: {song.bookTitle}</div>
                )}
                <div className="lib-small lib-muted">Changed {formatShortDate(song.updatedAt)}</div>
              </div>
              {song.bookTitle ? (
                restoring === song.id ? (
                  <Spinner label="Restoring" />
                ) : (
                  <button
                    type="button"
                    className="lib-btn small"
                    disabled={restoring !== null}
                    onClick={() => void restore(song)}
                  >
                    Restore songbook version
                  </button>
                )
              ) : (
                <span className="lib-pill" title={`${songbook.name} no longer has this ${one}.`}>
                  No longer in the songbook
                </span>
              )}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * The two lists are independent: a songbook that was corrected and also has changed songs can
 * stand in both, and the up-to-date line needs both to be empty.
 */
export function LibraryUpdates({
  corrections,
  changed,
  client,
  onOpen,
  onRestore,
}: {
  corrections: LibraryResource[];
  changed: LibraryResource[];
  client: Pick<LibraryClient, 'loadEditedSongs'>;
  onOpen(target: LibraryOpenTarget): void;
  onRestore(entry: LibraryResource, song: LibraryEditedSong): Promise<boolean>;
}) {
  // The key of each changed-songs box joins the id and editedCount. When the count moves, say from
  // gh:2 to gh:1, React mounts a new box, which fetches its songs afresh; the box's own effect
  // does not watch the count.
  return (
    <div className="lib-view">
      <header className="lib-head">
        <h1 className="lib-title">Updates</h1>
        <p className="lib-intro">Corrections to your songbooks, and the songs you’ve changed.</p>
      </header>
      {corrections.length === 0 && changed.length === 0 && (
        <p className="lib-none">You’re up to date. Every songbook song is as the songbook has it.</p>
      )}
      {corrections.length > 0 && (
        <section className="lib-section" aria-label="Corrections">
          <div className="lib-section-head">
            <h2>Corrections</h2>
          </div>
          {corrections.map((e) => (
            <div key={e.id} className="lib-box lib-correction">
              <div>
                <div className="lib-strong">
                  {e.name} was corrected on {formatShortDate(e.updatedAt ?? '')}
                </div>
                <div className="lib-muted">
                  Your {songbookNoun(e)} were updated automatically. {correctionText(e)}
                </div>
              </div>
              <button type="button" className="lib-btn" onClick={() => onOpen(libraryDestination(e).target)}>
                Open in Songs
              </button>
            </div>
          ))}
        </section>
      )}
      {changed.map((e) => (
        <LibraryEditedSongs
          key={`${e.id}:${e.editedCount}`}
          songbook={e}
          client={client}
          onOpen={onOpen}
          onRestore={onRestore}
        />
      ))}
    </div>
  );
}

/**
 * Handles two shapes of notice: a bare count for several backgrounds added together, and a single
 * entry. Dismissing and opening are left to the parent, which owns the notice.
 */
export function LibraryInstalledToast({
  notice,
  defaultBible,
  onSetDefaultBible,
  onOpen,
  onDismiss,
}: {
  notice: LibraryNotice;
  /**
   * Holds an id in the form customBibleId returns, not a Library entry id. With null nothing
   * matches, so a newly installed Bible offers the button.
   */
  defaultBible: string | null;
  onSetDefaultBible(id: string): void;
  onOpen(target: LibraryOpenTarget): void;
  onDismiss(): void;
}) {
  // Tells the two shapes apart by the presence of the key, which also lets TypeScript narrow the
  // type: count is readable inside this branch and entry after it. The destination is fixed here
  // because there is no entry to derive it from.
  if (!('entry' in notice)) {
    return (
      <div className="lib-toast" role="status">
        <Check size={16} aria-hidden="true" />
        <div className="lib-toast-text">
          <div className="lib-strong">{notice.count.toLocaleString()} added to Media › Backgrounds</div>
        </div>
        <button type="button" className="lib-btn primary" onClick={() => onOpen({ view: 'media' })}>
          Open in Media
        </button>
        <button type="button" className="lib-icon-btn" aria-label="Dismiss" onClick={onDismiss}>
          <X size={14} aria-hidden="true" />
        </button>
      </div>
    );
  }
  const entry = notice.entry;
  const dest = libraryDestination(entry);
  // Changes just the wording of the main button; the place it opens is dest.target either way.
  const media = entry.kind === 'background' || entry.kind === 'motion';
  // The same id is compared with the default and passed to onSetDefaultBible. So once the parent
  // stores what it was given, the comparison holds and the button gives way to the "Default
  // version" mark.
  const bibleId = customBibleId(entry.id);
  return (
    <div className="lib-toast" role="status">
      <Check size={16} aria-hidden="true" />
      <div className="lib-toast-text">
        <div className="lib-strong">{entry.name} is installed</div>
        <div className="lib-muted">It’s now in {dest.label}.</div>
      </div>
      {entry.kind === 'bible' &&
        (defaultBible === bibleId ? (
          <span className="lib-installed">
            <Check size={14} aria-hidden="true" /> Default version
          </span>
        ) : (
          <button type="button" className="lib-btn" onClick={() => onSetDefaultBible(bibleId)}>
            Set as default
          </button>
        ))}
      <button type="button" className="lib-btn primary" onClick={() => onOpen(dest.target)}>
        {media ? 'Open in Media' : dest.button}
      </button>
      <button type="button" className="lib-icon-btn" aria-label="Dismiss" onClick={onDismiss}>
        <X size={14} aria-hidden="true" />
      </button>
    </div>
  );
}
