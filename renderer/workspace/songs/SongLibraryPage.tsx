// The Songs tab: the song list with songbooks and quick lists, or one song's editor, and
// the New song, Import and Manage categories dialogs.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Check, FolderPlus, Music, Plus, Upload } from 'lucide-react';
import { SelectMenu } from '../../kit/SelectMenu';
import { olvane } from '../../../src/lib/olvane';
import type { StoredTemplate } from '../../../src/lib/program';
import type { EditorSong } from '../../../src/lib/songs/song-edit-model';
import { splitHymnNumber } from '../../../src/lib/songs/song-edit-model';
import {
  belongsTo,
  filterSongs,
  lastUsedText,
  LINES_PER_SLIDE_OPTIONS,
  SONG_SORTS,
  songbookNames,
  sortSongs,
  type SongListChoice,
  type SongListContext,
  type SongSort,
} from '../../../src/lib/songs/song-list';
import { CategoryManager, type CategoryRow } from './CategoryManager';
import { NewSongDialog } from './NewSongDialog';
import { SongEditor } from './SongEditor';
import { SongImportDialog } from './SongImportDialog';
import type { TrackRow } from './SongTrackChooser';
import './songs.css';

/**
 * The parent owns the song list, the service and the settings; this page holds just which song and
 * which dialog are open, and hands every change back through the callbacks.
 */
export interface SongLibraryPageProps {
  lib: readonly EditorSong[];
  templates: readonly StoredTemplate[];
  categories: readonly CategoryRow[];
  canAdd: boolean;
  onAddSong(songId: string): void;
  /**
   * Looked up by song id. A song without an entry reads as undefined, and that is what
   * lastUsedText then receives.
   */
  usage: Readonly<Record<string, string>>;
  serviceSongIds: readonly string[];
  onToggleService(songId: string, on: boolean): void;
  onSongsChanged(songs: EditorSong[]): void;
  tracks: readonly TrackRow[];
  onTracksChanged?(): void;
  /**
   * This and initialOpenId seed state on the first render. A later change to either prop doesn't
   * move a page that is already mounted.
   */
  initialCategory?: string | null;
  initialOpenId?: string | null;
  /**
   * Null means no number is set, and the menu shows it as its "0" option.
   */
  linesPerSlide: number | null;
  /**
   * Leaving this out hides the Lines per slide menu altogether.
   */
  onLinesPerSlide?(value: number | null): void;
  onNotify(text: string): void;
}

/**
 * One value rather than three flags, so two of these dialogs can't be open at once.
 */
type Dialog = 'new' | 'import' | 'categories' | null;

/**
 * Null stands for a failed read or an answer that isn't an array, which keeps it apart from a
 * library that really is empty. Callers must not treat null as "no songs".
 */
async function readLibrary(): Promise<EditorSong[] | null> {
  try {
    const songs = await olvane.getSongs();
    // The check covers the array itself; the cast takes the shape of the songs inside it on faith.
    return Array.isArray(songs) ? (songs as unknown as EditorSong[]) : null;
  } catch {
    return null;
  }
}

/**
 * Shows the editor when openId matches a song, otherwise the list. The dialogs render beside
 * either view, so opening one doesn't unmount what is behind it.
 */
export function SongLibraryPage(props: SongLibraryPageProps) {
  const { lib, onSongsChanged } = props;
  const [openId, setOpenId] = useState<string | null>(props.initialOpenId ?? null);
  const [dialog, setDialog] = useState<Dialog>(null);
  // Looked up again on each render, so the editor gets the new copy of the song whenever lib is
  // replaced. An id that isn't in lib gives undefined and the page falls back to the list.
  const open = openId ? lib.find((s) => s.id === openId) : undefined;

  // A failed read leaves the parent's songs as they were instead of blanking the list.
  const reload = useCallback(async () => {
    const songs = await readLibrary();
    if (songs) onSongsChanged(songs);
  }, [onSongsChanged]);

  // Handed to the editor as onDelete. The steps run in order: delete, read the library again, then
  // leave the editor.
  const deleteSong = async (id: string) => {
    try {
      await olvane.deleteSong(id);
    } catch {
      // A delete that fails outright leaves the editor open.
      return;
    }
    // Waiting for the read means the list that appears next has already been refreshed, provided
    // the read worked. Clearing openId first would briefly show the deleted song as a row.
    await reload();
    setOpenId(null);
  };

  return (
    <div className="sg-page">
      {open ? (
        <SongEditor
          key={open.id}
          song={open}
          churchLinesPerSlide={props.linesPerSlide}
          themes={props.templates}
          categories={props.categories}
          canAdd={props.canAdd}
          tracks={props.tracks}
          onTracksChanged={props.onTracksChanged}
          onBack={() => setOpenId(null)}
          onAddToService={props.onAddSong}
          onLibrary={onSongsChanged}
          onDelete={(id) => void deleteSong(id)}
          onNotify={props.onNotify}
        />
      ) : (
        <SongListView
          {...props}
          dialogOpen={dialog !== null}
          onOpen={setOpenId}
          onNewSong={() => setDialog('new')}
          onImport={() => setDialog('import')}
          onNewSongbook={() => setDialog('categories')}
        />
      )}
      {dialog === 'new' && (
        <NewSongDialog
          categories={props.categories}
          onClose={() => setDialog(null)}
          onSaved={(id) => {
            // The new song has to be in lib before its id is opened, or the lookup above finds
            // nothing and the list shows instead of the editor. The dialog stays up until the read
            // has finished.
            void reload().then(() => {
              setDialog(null);
              setOpenId(id);
            });
          }}
        />
      )}
      {dialog === 'import' && (
        <SongImportDialog
          categories={songbookNames(props.categories, lib)}
          churchLinesPerSlide={props.linesPerSlide}
          onClose={() => setDialog(null)}
          onDone={() => void reload()}
        />
      )}
      {dialog === 'categories' && (
        <CategoryManager
          categories={props.categories}
          onClose={() => setDialog(null)}
          onSongsChanged={onSongsChanged}
        />
      )}
    </div>
  );
}

/**
 * The list takes the page's whole set of props plus the ways to open a song or a dialog, which the
 * page keeps as its own state.
 */
export interface SongListViewProps extends SongLibraryPageProps {
  /**
   * Silences the list's window-wide shortcuts while one of the page's dialogs is up.
   */
  dialogOpen: boolean;
  onOpen(id: string): void;
  onNewSong(): void;
  onImport(): void;
  onNewSongbook(): void;
}

/**
 * Gives a list choice a string to compare and to use as a React key, since the choice objects are
 * rebuilt on each render and can't be compared by identity. The prefix keeps a songbook named
 * "recent" ("songbook:recent") apart from the quick list "recent".
 */
const listKey = (list: SongListChoice) => (list.kind === 'songbook' ? `songbook:${list.name}` : list.kind);

/**
 * Fills in the "12 in your library" line under the title. Songbooks are excluded because they show
 * their own name, and the Record type makes a new kind of list fail to compile until it has words
 * here.
 */
const LIST_WORDS: Record<Exclude<SongListChoice['kind'], 'songbook'>, string> = {
  all: 'your library',
  service: 'this service',
  recent: 'Recently used',
  track: 'songs with a track',
  never: 'Never used',
};

const QUICK_LISTS: { list: SongListChoice; label: string }[] = [
  { list: { kind: 'service' }, label: 'In this service' },
  { list: { kind: 'recent' }, label: 'Recently used' },
  { list: { kind: 'track' }, label: 'Has backing track' },
  { list: { kind: 'never' }, label: 'Never used' },
];

/**
 * Decides whether the list's shortcuts may act, given where focus is. Buttons inside the table are
 * left out: with focus on a row's add button, Enter should press that button and not also add the
 * highlighted song.
 */
function isTypingPlace(
  el: Element | null,
  search: HTMLInputElement | null,
  table: HTMLElement | null,
): boolean {
  // With nothing focused, browsers report the body or null, and the shortcuts should work then
  // too.
  if (!el || el === document.body) return true;
  if (el === search) return true;
  // The table isn't rendered while the library is empty, so a null table counts as "not inside
  // it".
  return Boolean(table?.contains(el)) && !(el instanceof HTMLButtonElement);
}

/**
 * Narrows lib in steps: the chosen list, search, chip and key filter it, then the sort orders it.
 * The rows, the highlight and the keyboard handler all work from that one result.
 */
export function SongListView(props: SongListViewProps) {
  const { lib, usage, canAdd } = props;
  // Fixed when the list mounts, so every row is measured against the same moment and the memos
  // below aren't thrown away on each render.
  const [now] = useState(() => Date.now());
  const [list, setList] = useState<SongListChoice>(() =>
    props.initialCategory ? { kind: 'songbook', name: props.initialCategory } : { kind: 'all' },
  );
  const [search, setSearch] = useState('');
  const [hasTrack, setHasTrack] = useState(false);
  // Null means any key; the menu uses an empty string for the same thing.
  const [key, setKey] = useState<string | null>(null);
  const [sort, setSort] = useState<SongSort>('number');
  // Holds an id, not a position, so the highlight stays with its song when the rows are sorted or
  // filtered differently.
  const [highlight, setHighlight] = useState<string | null>(null);
  const searchBox = useRef<HTMLInputElement>(null);
  const table = useRef<HTMLDivElement>(null);

  const serviceIds = useMemo(() => new Set(props.serviceSongIds), [props.serviceSongIds]);
  // Memoised because rows depends on it; a fresh object per render would filter and sort the whole
  // library every time.
  const ctx: SongListContext = useMemo(
    () => ({ usage, serviceSongIds: serviceIds, now }),
    [usage, serviceIds, now],
  );
  const rows = useMemo(
    () => sortSongs(filterSongs(lib, list, { search, hasTrack, key }, ctx), sort, ctx),
    [lib, list, search, hasTrack, key, ctx, sort],
  );
  const songbooks = useMemo(() => songbookNames(props.categories, lib), [props.categories, lib]);
  // The distinct keys in use, without blanks, in plain character order. Songs in G, no key, A and
  // G give A, G.
  const keys = useMemo(
    () =>
      [...new Set(lib.map((s) => s.key ?? '').filter((k) => k !== ''))].sort((a, b) =>
        a < b ? -1 : a > b ? 1 : 0,
      ),
    [lib],
  );
  // Falls back to the first row when nothing is highlighted yet or the highlighted song has been
  // filtered out, so it is null just when there are no rows. Typing a search and pressing Enter
  // therefore acts on the top match.
  const highlighted = rows.find((s) => s.id === highlight) ?? rows[0] ?? null;
  // Counts against the whole library, ignoring the search, chip and key filters. The footer gives
  // the filtered number instead.
  const count = (l: SongListChoice) => lib.filter((s) => belongsTo(s, l, ctx)).length;

  // The key listener below is attached once and would otherwise keep seeing the first render's
  // rows and highlight. This ref is refilled on every render, so the listener reads current
  // values. Anything new the listener needs must be added to both lines.
  const state = useRef({ rows, highlighted, canAdd, serviceIds, dialogOpen: props.dialogOpen });
  state.current = { rows, highlighted, canAdd, serviceIds, dialogOpen: props.dialogOpen };
  // Same reason: the listener must call the latest callback, not the one passed at mount.
  const onToggle = useRef(props.onToggleService);
  onToggle.current = props.onToggleService;

  // Listens on the window so the shortcuts work without focus in the list. The empty dependency
  // list is sound because changing values come through refs.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const s = state.current;
      // dialogOpen covers this page's dialogs; the query catches a modal opened from anywhere else
      // in the document.
      if (s.dialogOpen || document.querySelector('[aria-modal="true"]')) return;
      if (!isTypingPlace(document.activeElement, searchBox.current, table.current)) return;
      // Inside the search box a slash is ordinary text. Elsewhere it moves focus there, and
      // preventDefault keeps the slash itself from being typed into the box.
      if (event.key === '/' && document.activeElement !== searchBox.current) {
        event.preventDefault();
        searchBox.current?.focus();
        return;
      }
      // preventDefault stops the arrows from also moving the search caret or scrolling the page.
      if ((event.key === 'ArrowDown' || event.key === 'ArrowUp') && s.rows.length > 0) {
        event.preventDefault();
        // highlighted is taken from these same rows, so indexOf finds it by identity.
        const at = s.highlighted ? s.rows.indexOf(s.highlighted) : 0;
        // Clamped to the ends, with no wrapping. With 3 rows, Down from index 2 gives min(2, 3) =
        // 2, and Up from index 0 gives max(0, -1) = 0.
        const next =
          s.rows[Math.max(0, Math.min(s.rows.length - 1, at + (event.key === 'ArrowDown' ? 1 : -1)))]!;
        setHighlight(next.id);
        // Comparing the attribute in code means an id with quotes or other special characters
        // needs no selector escaping.
        const row = [...(table.current?.querySelectorAll<HTMLElement>('[data-song-id]') ?? [])].find(
          (el) => el.dataset.songId === next.id,
        );
        // The optional call lets this run where elements have no scrollIntoView, as in some test
        // DOMs. "nearest" leaves a row that is already in view where it is.
        row?.scrollIntoView?.({ block: 'nearest' });
        return;
      }
      // Enter adds but doesn't remove: a song already in the service is left alone, so pressing it
      // again after the service updates can't take the song out.
      if (event.key === 'Enter' && s.highlighted && s.canAdd && !s.serviceIds.has(s.highlighted.id)) {
        event.preventDefault();
        onToggle.current(s.highlighted.id, true);
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  // Builds the button for a songbook or quick list; the same key string marks the active one and
  // identifies it to React.
  const listButton = (l: SongListChoice, label: string) => {
    const on = listKey(l) === listKey(list);
    return (
      <button
        key={listKey(l)}
        type="button"
        className={on ? 'sg-list-btn on' : 'sg-list-btn'}
        aria-pressed={on}
        onClick={() => setList(l)}
      >
        <span className="sg-list-name">{label}</span>
        <span className="sg-list-count">{count(l)}</span>
      </button>
    );
  };

  const listWord = list.kind === 'songbook' ? list.name : LIST_WORDS[list.kind];

  return (
    <div className="sg-list-page">
      <nav className="sg-lists" aria-label="Song lists">
        <h3 className="sg-caption">LIBRARY</h3>
        {listButton({ kind: 'all' }, 'All songs')}
        {songbooks.map((name) => listButton({ kind: 'songbook', name }, name))}
        <h3 className="sg-caption">QUICK LISTS</h3>
        {QUICK_LISTS.map((q) => listButton(q.list, q.label))}
        <button type="button" className="sg-list-btn sg-new-book" onClick={props.onNewSongbook}>
          <FolderPlus size={14} aria-hidden="true" /> New songbook
        </button>
      </nav>
      <div className="sg-list-main">
        <header className="sg-list-head">
          <div>
            <h2 className="sg-page-title">Songs</h2>
            <div className="sg-muted">
              {count(list)} in {listWord}
            </div>
          </div>
          <div className="sg-head-actions">
            {props.onLinesPerSlide && (
              <label
                className="sg-lps"
                title="How many lyric lines each song slide shows. A song can override this in its Details."
              >
                <span>Lines per slide</span>
                <SelectMenu
                  value={String(props.linesPerSlide ?? 0)}
                  ariaLabel="Lines per slide"
                  options={LINES_PER_SLIDE_OPTIONS}
                  onChange={(v) => {
                    // The menu deals in strings: "2" becomes 2, while "0" becomes null. Text that
                    // isn't a number also ends as null, because NaN > 0 is false.
                    const n = Number(v);
                    props.onLinesPerSlide?.(n > 0 ? n : null);
                  }}
                />
              </label>
            )}
            <button
              type="button"
              className="kit-btn"
              title="EasyWorship, ProPresenter, SongSelect, OpenSong or ChordPro files"
              onClick={props.onImport}
            >
              <Upload size={14} aria-hidden="true" /> Import
            </button>
            <button type="button" className="kit-btn kit-btn-primary" onClick={props.onNewSong}>
              <Plus size={14} aria-hidden="true" /> New song
            </button>
          </div>
        </header>
        <div className="sg-bar">
          <div className="sg-search">
            <input
              ref={searchBox}
              className="sg-input"
              value={search}
              aria-label="Search songs"
              placeholder="Title, first line, or hymn number (25)"
              onChange={(e) => setSearch(e.target.value)}
            />
            <kbd className="sg-kbd">/</kbd>
          </div>
          <button
            type="button"
            className={hasTrack ? 'sg-chip on' : 'sg-chip'}
            aria-pressed={hasTrack}
            onClick={() => setHasTrack((v) => !v)}
          >
            Has track
          </button>
          <SelectMenu
            value={key ?? ''}
            ariaLabel="Key"
            options={[{ value: '', label: 'Any key' }, ...keys.map((k) => ({ value: k, label: `Key ${k}` }))]}
            onChange={(v) => setKey(v === '' ? null : v)}
          />
          <SelectMenu
            value={sort}
            ariaLabel="Sort"
            options={SONG_SORTS}
            onChange={(v) => setSort(v as SongSort)}
          />
        </div>
        {lib.length === 0 ? (
          <div className="sg-empty">
            <Music size={26} aria-hidden="true" />
            <p className="sg-empty-title">No songs yet.</p>
            <p className="sg-muted">
              Moving from EasyWorship or ProPresenter? Bring your whole library across in one go.
            </p>
            <button type="button" className="kit-btn kit-btn-primary" onClick={props.onImport}>
              Import my song library
            </button>
          </div>
        ) : (
          <div className="sg-table" ref={table} role="listbox" aria-label="Songs">
            <div className="sg-row sg-row-head" aria-hidden="true">
              <span>NO.</span>
              <span>TITLE</span>
              <span />
              <span>KEY</span>
              <span>LAST USED</span>
              <span />
            </div>
            {rows.length === 0 && <p className="sg-muted sg-none">No songs match that search.</p>}
            {rows.map((song) => {
              // The number gets its own column, with a dash when there is none; the tooltip and
              // button labels keep the full title.
              const { number, text } = splitHymnNumber(song.title);
              const inService = serviceIds.has(song.id);
              const selected = highlighted?.id === song.id;
              return (
                <div
                  key={song.id}
                  data-song-id={song.id}
                  role="option"
                  aria-selected={selected}
                  className={selected ? 'sg-row on' : 'sg-row'}
                  onClick={() => props.onOpen(song.id)}
                >
                  <span className="sg-no">{number ?? '—'}</span>
                  <span className="sg-title" title={song.title}>
                    {text}
                  </span>
                  <span>
                    {song.trackId && (
                      <Music size={13} className="sg-badge" aria-label="Has backing track">
                        <title>Has backing track</title>
                      </Music>
                    )}
                  </span>
                  <span className="sg-key-cell">{song.key ?? ''}</span>
                  <span className="sg-muted">{lastUsedText(usage[song.id], now)}</span>
                  <span>
                    <button
                      type="button"
                      className={inService ? 'sg-add on' : 'sg-add'}
                      disabled={!canAdd}
                      title={
                        !canAdd
                          ? 'Open a service first'
                          : inService
                            ? 'In this service — click to take it out'
                            : 'Add to this service'
                      }
                      aria-label={
                        inService ? `Remove ${song.title} from service` : `Add ${song.title} to service`
                      }
                      onClick={(e) => {
                        // The button sits inside a clickable row. Without this, adding a song
                        // would also open its editor.
                        e.stopPropagation();
                        // Passes the state wanted rather than asking for a flip.
                        props.onToggleService(song.id, !inService);
                      }}
                    >
                      {inService ? (
                        <Check size={14} aria-hidden="true" />
                      ) : (
                        <Plus size={14} aria-hidden="true" />
                      )}
                    </button>
                  </span>
                </div>
              );
            })}
          </div>
        )}
        <footer className="sg-footer">
          Showing {rows.length} of {lib.length} · click a song to edit it · ↑ ↓ to move · Enter to add to
          service
        </footer>
      </div>
    </div>
  );
}
