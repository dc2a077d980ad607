// One book's page: its cover and facts, where it goes, the Bibles to install with it, and a
// preview of how its entries look on the screen.
import { useEffect, useState, type ReactNode } from 'react';
import { ArrowLeft, BookOpen, Columns2, Hash, MapPin, RefreshCw, Search, Users } from 'lucide-react';
import { hymnalInitials } from '../../../src/lib/bible';
import {
  copyrightHolder,
  formatShortDate,
  isCopyrightLine,
  kindWords,
  libraryDescription,
  libraryDestination,
  songbookNoun,
  type LibraryClient,
  type LibraryPreview,
  type LibraryResource,
} from '../../../src/lib/library';
import { LibraryActionButton, type LibraryEntryActions } from './LibraryBrowse';
import { LibraryCover, Spinner } from './LibraryCover';

/**
 * Builds the page of a single book: its facts, panels on where it goes, and a preview. The page
 * hands over the entry and the whole catalogue, which is searched for Bibles in the songbook's
 * language; ticked ones are installed in the same request as the book. Installing, removing and
 * opening go back up through the actions and callbacks. The preview panel stands apart, fetching
 * its own content from the client and keeping its own search.
 */
function LibraryPanel({ icon, title, children }: { icon: ReactNode; title: string; children: ReactNode }) {
  return (
    <div className="lib-panel">
      <span className="lib-panel-icon">{icon}</span>
      <div>
        <div className="lib-strong">{title}</div>
        <div className="lib-muted">{children}</div>
      </div>
    </div>
  );
}

/**
 * Picks the explanatory panels by kind. The wording follows the entry: a numbered songbook speaks
 * of hymns and shows a search by initials and number, others speak of songs and titles.
 */
function wherePanels(entry: LibraryResource): ReactNode[] {
  const dest = libraryDestination(entry).label;
  const initials = hymnalInitials(entry.name);
  const one = entry.numbered ? 'hymn' : 'song';
  switch (entry.kind) {
    case 'hymnal':
      return [
        <LibraryPanel key="where" icon={<MapPin size={16} />} title={dest}>
          A category in your Songs. Every {one} can be added to a service like any other song.
        </LibraryPanel>,
        entry.numbered ? (
          <LibraryPanel key="find" icon={<Hash size={16} />} title="Find by number or words">
            In Songs, type “{initials} 25” for hymn 25, or any word of a title.
          </LibraryPanel>
        ) : (
          <LibraryPanel key="find" icon={<Search size={16} />} title="Find by title">
            In Songs, type any word of a title.
          </LibraryPanel>
        ),
        <LibraryPanel key="fix" icon={<RefreshCw size={16} />} title="Corrections keep your edits">
          When the songbook is corrected, your {songbookNoun(entry)} update by themselves. Any you’ve edited
          stay as you left them
          {entry.editedCount > 0 ? ` (${entry.editedCount.toLocaleString()} so far)` : ''}.
        </LibraryPanel>,
      ];
    case 'readings':
      return [
        <LibraryPanel key="where" icon={<MapPin size={16} />} title={dest}>
          In Plan, press Reading and pick one — by number (“{initials} 4” or just “4”) or a word of its title.
        </LibraryPanel>,
        <LibraryPanel key="voices" icon={<Users size={16} />} title="Leader and congregation">
          Each part shows who reads it. The congregation’s parts are highlighted on the screen.
        </LibraryPanel>,
        <LibraryPanel key="fix" icon={<RefreshCw size={16} />} title="Corrections reach you on their own">
          When the book is corrected, new readings you add have the fix. A reading already in a service keeps
          its words — change them there if you need to.
        </LibraryPanel>,
      ];
    case 'bible':
      return [
        <LibraryPanel key="where" icon={<BookOpen size={16} />} title={dest}>
          It appears in Bible’s version picker, ready to search and project.
        </LibraryPanel>,
        <LibraryPanel key="side" icon={<Columns2 size={16} />} title="Side by side">
          Pick it in Compare to show the same verse in two versions at once.
        </LibraryPanel>,
      ];
    // Stills and motion get no panels, so the section would hold just its heading.
    default:
      return [];
  }
}

/**
 * Strips a number from the start of a title, so “25. Morning Song” becomes “Morning Song”. It is
 * applied to numbered books, whose rows show the key in front, padded to three digits (7 as 007);
 * without it the number would appear twice. Other books keep their titles whole, since digits
 * there may belong to the name.
 */
const leadingNumber = /^\d+\.\s*/;

/**
 * Shows one entry as a slide above a searchable list of the book's entries. Picking a row fetches
 * that entry and replaces the slide.
 */
export function LibraryPreviewPanel({
  entry,
  client,
}: {
  entry: LibraryResource;
  client: Pick<LibraryClient, 'loadLibraryItem'>;
}) {
  // Three states in one value: 'loading' before the first answer, null when that answer failed,
  // and otherwise the preview itself.
  const [preview, setPreview] = useState<LibraryPreview | null | 'loading'>('loading');
  const [search, setSearch] = useState('');
  const readings = entry.kind === 'readings';
  const noun = readings ? 'reading' : entry.numbered ? 'hymn' : 'song';

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off, so an answer for a book that
    // has been left can't replace the preview of the next one.
    let live = true;
    // Clears the last book's preview and search first, or they would stay up under the new book
    // until its answer came.
    setPreview('loading');
    setSearch('');
    void client.loadLibraryItem(entry.id).then((answer) => {
      if (live) setPreview(answer);
    });
    return () => {
      live = false;
    };
  }, [client, entry.id]);

  // Asks for one entry of the book by its key. An empty answer is ignored, so a failed pick leaves
  // the current slide and list in place instead of turning the panel into the offline message.
  const choose = (key: string) =>
    void client.loadLibraryItem(entry.id, key).then((answer) => {
      if (answer) setPreview(answer);
    });

  let body: ReactNode;
  if (preview === 'loading') {
    body = (
      <p className="lib-muted" role="status">
        <Spinner /> Loading {readings ? 'readings' : songbookNoun(entry)}…
      </p>
    );
  } else if (preview === null) {
    body = <p className="lib-muted">The preview needs an internet connection.</p>;
  } else {
    // May be missing even when the list has arrived; the slide is then blank and the list still
    // works.
    const shown = preview.hymn;
    // Readings show their first two parts, with the second styled as the response, and songs their
    // first six lines. A shorter text simply gives fewer.
    const lines = shown ? shown.text.slice(0, readings ? 2 : 6) : [];
    const needle = search.trim().toLowerCase();
    // Looks at titles alone, so a typed number finds an entry just where the title contains it,
    // and “12” would also keep a title with 112. An empty search keeps them all.
    const kept = preview.hymns.filter((h) => h.title.toLowerCase().includes(needle));
    body = (
      <>
        <div
          className={readings ? 'lib-slide readings' : 'lib-slide'}
          role="img"
          aria-label={shown ? `Preview of ${shown.title}` : 'Preview'}
        >
          {entry.numbered && shown && (
            <span className="lib-slide-key">
              {hymnalInitials(entry.name)} {shown.key}
            </span>
          )}
          {lines.map((line, i) => (
            <p key={i} className={readings && i === 1 ? 'lib-slide-line response' : 'lib-slide-line'}>
              {line}
            </p>
          ))}
        </div>
        <label className="lib-search small">
          <Search size={14} aria-hidden="true" />
          <input
            type="search"
            aria-label={`Find a ${noun}`}
            placeholder={
              readings
                ? 'Find a reading by title'
                : entry.numbered
                  ? 'Find a hymn by number or title'
                  : 'Find a song by title'
            }
            value={search}
            onChange={(e) => setSearch(e.currentTarget.value)}
          />
        </label>
        <div className="lib-preview-list">
          {kept.length === 0 ? (
            <p className="lib-muted">No {noun} matches.</p>
          ) : (
            kept.map((h) => (
              <button
                key={h.key}
                type="button"
                className="lib-preview-row"
                aria-pressed={shown?.key === h.key}
                onClick={() => choose(h.key)}
              >
                {entry.numbered ? (
                  <>
                    <span className="lib-key">{h.key.padStart(3, '0')}</span>{' '}
                    {h.title.replace(leadingNumber, '')}
                  </>
                ) : (
                  h.title
                )}
              </button>
            ))
          )}
        </div>
      </>
    );
  }
  return (
    <section className="lib-box lib-preview" aria-label="Preview">
      <h2>Preview</h2>
      <p className="lib-muted">How a {noun} looks on Output</p>
      {body}
    </section>
  );
}

/**
 * Puts a book's facts and actions above two columns, where it goes and the preview. The preview is
 * left out for Bibles.
 */
export function LibraryDetail({
  entry,
  catalogue,
  actions,
  client,
  onBack,
  onInstallWith,
}: {
  entry: LibraryResource;
  catalogue: LibraryResource[];
  actions: LibraryEntryActions;
  client: Pick<LibraryClient, 'loadLibraryItem'>;
  onBack(): void;
  onInstallWith(entries: LibraryResource[]): void;
}) {
  // Ids of the Bibles to install along with this book. Nothing is ticked at first, so a plain
  // press on the install button brings in the book alone.
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set());
  // Offers Bibles just for a songbook that names a language. They must name exactly the same
  // language and not be installed yet, so the list shrinks as Bibles are added.
  const bibles =
    entry.kind === 'hymnal' && entry.language
      ? catalogue.filter((e) => e.kind === 'bible' && !e.added && e.language === entry.language)
      : [];
  const busy = actions.busy.has(entry.id);
  const description = entry.description ?? '';
  // The cast is wider than the truth: for a still or motion the lookup gives undefined, and the
  // count is then left out of the facts.
  const countWord = { hymnal: entry.numbered ? 'Hymns' : 'Songs', readings: 'Readings', bible: 'Verses' }[
    entry.kind as 'hymnal' | 'readings' | 'bible'
  ];
  // Puts the book first and the ticked Bibles after it in one request. Going through the current
  // list drops a ticked Bible that has been installed since: with b1 and b2 ticked and b1 now
  // added, the request is the book and b2.
  const withBibles = () => onInstallWith([entry, ...bibles.filter((b) => ticked.has(b.id))]);
  // Facts appear only where there is something to say. Revision 1 reads as published and 2 or more
  // as corrected, and the count of songs held is shown while some are still missing, such as 587
  // of 600. Remove is hidden during work on the book, so a removal can't be started on top of an
  // install.
  return (
    <div className="lib-view">
      <button type="button" className="lib-link lib-back" onClick={onBack}>
        <ArrowLeft size={14} aria-hidden="true" /> Library · {kindWords(entry.kind).label}
      </button>
      <div className="lib-detail-head">
        <LibraryCover entry={entry} big />
        <div className="lib-detail-text">
          <h1 className="lib-title">{entry.name}</h1>
          <span className="lib-pill">{kindWords(entry.kind).one}</span>
          <p>{libraryDescription(entry)}</p>
          <ul className="lib-facts">
            {entry.language && (
              <li>
                Language <b>{entry.language}</b>
              </li>
            )}
            {countWord && (
              <li>
                {countWord} <b>{entry.itemCount.toLocaleString()}</b>
              </li>
            )}
            {isCopyrightLine(description) && (
              <li>
                Copyright <b>{copyrightHolder(description)}</b>
              </li>
            )}
            {(entry.kind === 'hymnal' || entry.kind === 'readings') && entry.updatedAt && (
              <li>
                {entry.revision > 1 ? 'Corrected' : 'Published'} <b>{formatShortDate(entry.updatedAt)}</b>
              </li>
            )}
            {entry.kind === 'hymnal' && entry.added && entry.addedCount < entry.itemCount && (
              <li>
                In your Songs{' '}
                <b>
                  {entry.addedCount.toLocaleString()} of {entry.itemCount.toLocaleString()}
                </b>
              </li>
            )}
          </ul>
          <div className="lib-detail-actions">
            <LibraryActionButton
              entry={entry}
              busy={busy}
              removing={actions.removing.has(entry.id)}
              big
              onInstall={withBibles}
              onOpen={actions.open}
            />
            {entry.added && !busy && (
              <button type="button" className="lib-btn" onClick={() => actions.remove(entry)}>
                Remove
              </button>
            )}
          </div>
        </div>
      </div>
      <div className="lib-detail-cols">
        <section className="lib-box" aria-label="Where it goes">
          <h2>Where it goes</h2>
          {wherePanels(entry)}
          {!entry.added && bibles.length > 0 && (
            <>
              <hr />
              <div className="lib-caption">INSTALL OPTIONS</div>
              {bibles.map((b) => (
                <label key={b.id} className="lib-tick">
                  <input
                    type="checkbox"
                    checked={ticked.has(b.id)}
                    onChange={() =>
                      setTicked((now) => {
                        // Works on a copy, because the set in state must not be changed in place.
                        const next = new Set(now);
                        // Delete returns false when the id wasn't there, so this one line toggles:
                        // a ticked id is taken out, and an unticked one is added.
                        if (!next.delete(b.id)) next.add(b.id);
                        return next;
                      })
                    }
                  />{' '}
                  Also install {b.name}
                </label>
              ))}
            </>
          )}
        </section>
        {(entry.kind === 'hymnal' || entry.kind === 'readings') && (
          <LibraryPreviewPanel entry={entry} client={client} />
        )}
      </div>
    </div>
  );
}
