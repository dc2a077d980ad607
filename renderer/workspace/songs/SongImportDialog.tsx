// The Import songs dialog: song files go up to the church as one import job, the church reads
// them, the operator reviews what it found, and the chosen songs go into a songbook.
import { useLayoutEffect, useMemo, useRef, useState, type DragEvent } from 'react';
import { AlertTriangle, Check, FileText, Loader2, Upload } from 'lucide-react';
import { ModalDialog } from '../../kit/ModalDialog';
import { SelectMenu } from '../../kit/SelectMenu';
import { useOlvaneRouter } from '../../kit/olvane-router';
import {
  IMPORT_TEXTS,
  type ImportFileResult,
  type ImportFilter,
  type ImportItem,
  type ImportItemsPage,
  type ImportJob,
} from '../../../src/lib/olvane';
import {
  IMPORT_ACCEPT,
  IMPORT_DIALOG_TEXTS,
  IMPORT_PAGE_SIZE,
  MAX_IMPORT_FILES,
  NEW_SONGBOOK,
  duplicateReasonLabel,
  importLinesWording,
  importProgress,
  latestRequest,
  processImport,
  undoNotice,
  uploadImportFiles,
  type ImportPhase,
  type ImportUploadFile,
  type ProcessImportDeps,
} from '../../../src/lib/songs/song-import';
import { pageImportServices, type SongImportServices } from './import-services';
import './song-import.css';

export interface SongImportDialogProps {
  /** The church's songbooks (song categories), by name. */
  categories: readonly string[];
  /**
   * Used only for the wording under Lines per slide, where null is read as 0. The import itself is
   * sent the operator's own choice.
   */
  churchLinesPerSlide: number | null;
  /**
   * Called by the dialog frame, by Cancel in the review and by Done. Nothing here cancels the job
   * on the way out.
   */
  onClose(): void;
  /** After an import or an undo has finished. */
  onDone(): void;
  /** The church and sync roads; the page's own when absent. */
  services?: SongImportServices;
}

/**
 * Each tab pairs the filter sent to the church with the field of the page's counts shown beside
 * it. The keyof type makes a tab that names an unknown count fail to compile.
 */
const FILTER_TABS: { filter: ImportFilter; label: string; count: keyof ImportItemsPage['counts'] }[] = [
  { filter: 'all', label: 'All', count: 'all' },
  { filter: 'new', label: 'New', count: 'new' },
  { filter: 'duplicates', label: 'In library', count: 'duplicates' },
  { filter: 'warnings', label: 'Needs attention', count: 'warnings' },
];

const FORMAT_CHIPS = ['EasyWorship .db', 'ProPresenter .pro', 'SongSelect', 'OpenSong', 'ChordPro / text'];

/**
 * Null and 0 are different choices: null leaves the song on the church setting, 0 sets it to As
 * typed. They are compared with ===, and a truthiness test would merge them.
 */
const LINE_CHOICES: { value: number | null; label: string }[] = [
  { value: null, label: 'Church' },
  { value: 1, label: '1' },
  { value: 2, label: '2' },
  { value: 3, label: '3' },
  { value: 4, label: '4' },
  { value: 0, label: 'As typed' },
];

const songs = (n: number) => (n === 1 ? 'song' : 'songs');
/**
 * A thrown value that is not an Error, or an Error with a blank message, gives the fallback, so
 * the banner is never drawn empty.
 */
const messageOf = (err: unknown, fallback: string) =>
  err instanceof Error && err.message.trim() !== '' ? err.message : fallback;

/**
 * The phase decides what is drawn: idle shows the drop zone, uploading and working the progress,
 * review the found songs, done the result. processImport drives it twice through processDeps,
 * first to read the uploaded files and later to follow the import that begin has started.
 */
export function SongImportDialog({
  categories,
  churchLinesPerSlide,
  onClose,
  onDone,
  services: given,
}: SongImportDialogProps) {
  // Memoised so that one services object lasts for the life of the dialog as long as the given
  // prop does not change.
  const services = useMemo(() => given ?? pageImportServices(), [given]);
  const router = useOlvaneRouter();
  // This component sets idle and uploading itself, and review when a running import fails. The
  // other changes arrive through the onPhase callback.
  const [phase, setPhase] = useState<ImportPhase>('idle');
  const [job, setJob] = useState<ImportJob | null>(null);
  const [files, setFiles] = useState<ImportFileResult[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // One page of rows together with the total and the counts for the tabs. It is replaced as a
  // whole, so the rows and the counts always come from the same answer.
  const [page, setPage] = useState<ImportItemsPage | null>(null);
  const [filter, setFilter] = useState<ImportFilter>('all');
  const [search, setSearch] = useState('');
  const [pageNo, setPageNo] = useState(0);
  // Holds either the chosen songbook or the name being typed for a new one; newBook tells which.
  // An empty string means no songbook.
  const [songbook, setSongbook] = useState('');
  const [newBook, setNewBook] = useState(false);
  const [lines, setLines] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const [dragging, setDragging] = useState(false);
  const chooser = useRef<HTMLInputElement>(null);
  // A ref and not state, because the async functions need the id at once and across renders. It is
  // null until an upload has finished, and every function that talks to the job returns early on
  // null.
  const jobId = useRef<string | null>(null);
  // Page reads and job reads have separate counters. With a shared one, the job read that follows
  // a tick would make a page answer still on its way look out of date.
  const pageRequests = useRef(latestRequest());
  const jobRequests = useRef(latestRequest());

  // Rebuilt on each render, yet a run that began under an older render still works: it reaches the
  // screen through state setters and refs, which stay the same.
  const processDeps: ProcessImportDeps = {
    apiFetch: services.apiFetch,
    jobs: services.jobs,
    sleep: services.sleep,
    onPhase: setPhase,
    onJob: setJob,
    onFiles: setFiles,
    // Taking a ticket here with no request behind it is what makes any page read still under way
    // count as old.
    onReview(first) {
      // The review opens on every song, no search, page 0; an older page answer is dropped.
      pageRequests.current.next();
      setFilter('all');
      setSearch('');
      setPageNo(0);
      setPage(first);
    },
    onError: setError,
  };

  // Shared by the drop zone and the file input. An empty list, such as a drop that carries no
  // files, returns before anything is cleared, so an error already on screen stays.
  async function chooseFiles(chosen: ImportUploadFile[]) {
    if (chosen.length === 0) return;
    setError(null);
    setNotice(null);
    // Clears the job of an earlier attempt, so the progress view does not start with its numbers.
    setJob(null);
    setPhase('uploading');
    try {
      // The maxBytes key is added only when the services define it. Left out altogether, it cannot
      // override a default with undefined.
      const id = await uploadImportFiles(chosen, {
        apiFetch: services.apiFetch,
        putPresigned: services.putPresigned,
        ...(services.maxBytes !== undefined ? { maxBytes: services.maxBytes } : {}),
      });
      // Stored before processing begins, since the review opens during that call and its paging
      // and ticking read the id from here.
      jobId.current = id;
      await processImport(id, processDeps);
    } catch (err) {
      // Upload failures and failures while reading the files both land here. Going back to idle
      // brings the drop zone back under the error banner, so the operator can choose again.
      setError(messageOf(err, IMPORT_DIALOG_TEXTS.couldNotStart));
      setPhase('idle');
    }
  }

  // Takes the filter, search and page as arguments because callers may have set that state a
  // moment ago, and the new values are not visible in this closure until the next render. Errors
  // are put on screen and not thrown, so a caller carries on after a failed read.
  async function loadPage(f: ImportFilter, s: string, n: number) {
    const id = jobId.current;
    if (id === null) return;
    // Each search keystroke starts a read, and answers may come back out of order. If “gra” is
    // asked for after “gr” and the answer for “gr” arrives last, its ticket is no longer the
    // newest and it is dropped.
    const ticket = pageRequests.current.next();
    try {
      const answer = await services.jobs.listImportItems(id, { filter: f, search: s, page: n });
      if (pageRequests.current.isNewest(ticket)) setPage(answer);
    } catch (err) {
      // An old request's failure is dropped too, so it cannot put up an error over a newer page
      // that loaded well.
      if (pageRequests.current.isNewest(ticket)) setError(messageOf(err, IMPORT_TEXTS.failed));
    }
  }

  // Refreshes the job, whose songsSelected feeds the footer count and the Import button. Unlike
  // loadPage it lets errors through, so callers must run it inside their own try.
  async function readJob() {
    const id = jobId.current;
    if (id === null) return;
    const ticket = jobRequests.current.next();
    const answer = await services.jobs.getImportJob(id);
    // An empty answer keeps the job already shown. Setting null would take the whole review or
    // result off the screen, since both are drawn only with a job.
    if (answer && jobRequests.current.isNewest(ticket)) setJob(answer);
  }

  // The one way to move around the list. A new filter or search comes in with page 0, because the
  // old page number may lie beyond the end of a shorter list; the pager passes its own number.
  const showPage = (f: ImportFilter, s: string, n: number) => {
    setFilter(f);
    setSearch(s);
    setPageNo(n);
    void loadPage(f, s, n);
  };

  // The box is not flipped ahead of the answer. It changes when the reloaded page arrives, so a
  // failed request leaves the tick as the church last reported it.
  async function tick(item: ImportItem) {
    const id = jobId.current;
    if (id === null) return;
    try {
      await services.jobs.setImportItemSelected(id, item.id, !item.selected);
      // The rows are read first and the job second: the page carries the ticks, the job carries
      // the selected count. Skipping either would leave the list and the footer telling different
      // stories.
      await loadPage(filter, search, pageNo);
      await readJob();
    } catch (err) {
      setError(messageOf(err, IMPORT_TEXTS.failed));
    }
  }

  // Acts on everything that matches the current filter and search, on all pages: the request
  // carries those two and no page number.
  async function tickAll(include: boolean) {
    const id = jobId.current;
    if (id === null) return;
    // While busy, the header tick, Cancel and Import are disabled, so an import cannot be started
    // in the middle of a bulk change.
    setBusy(true);
    try {
      await services.jobs.bulkSelectImportItems(id, filter, search, include);
      await loadPage(filter, search, pageNo);
      await readJob();
    } catch (err) {
      setError(messageOf(err, IMPORT_TEXTS.failed));
    } finally {
      setBusy(false);
    }
  }

  // Starts the import with the chosen settings and follows it to the end. The outer finally frees
  // the buttons on every way out, including the early returns after a refusal.
  async function begin() {
    const id = jobId.current;
    if (id === null) return;
    setBusy(true);
    setError(null);
    // Blanks are trimmed here just as in the review, so the name sent is the one shown in the
    // hint. An empty name is sent as null, which stands for no songbook.
    const name = songbook.trim();
    try {
      let answer;
      // Has its own try because a failure to start differs from a failure on the way: here the
      // review simply stays open, with no sync and no onDone.
      try {
        answer = await services.jobs.beginImportJob(id, {
          category: name === '' ? null : name,
          linesPerSlide: lines,
          duplicateStrategy: 'skip',
        });
      } catch (err) {
        setError(messageOf(err, IMPORT_DIALOG_TEXTS.couldNotStart));
        return;
      }
      // The church can also refuse without throwing. A blank error text falls back to the general
      // wording.
      if (!answer.ok) {
        setError(answer.error || IMPORT_DIALOG_TEXTS.couldNotStart);
        return;
      }
      // A songbook named here is new to the page, so the page is synced and refreshed straight
      // after the start and does not wait for the songs. An existing songbook, or none, needs no
      // such step.
      if (newBook && name !== '') {
        await services.syncNow();
        router.refresh();
      }
      try {
        await processImport(id, processDeps);
      } catch (err) {
        // Nothing is running any more: back to the review, with what went wrong.
        setError(messageOf(err, IMPORT_TEXTS.failed));
        setPhase('review');
      }
      // Reached after a failed run as well as a good one, so the local library is brought up to
      // date and the page is told in both cases. The sync comes first, so onDone finds the synced
      // songs.
      await services.syncNow();
      onDone();
    } finally {
      setBusy(false);
    }
  }

  // Offered from the result view. The phase stays as it is throughout, and the outcome is shown in
  // the notice banner.
  async function undo() {
    const id = jobId.current;
    if (id === null) return;
    setBusy(true);
    try {
      const answer = await services.jobs.undoImportJob(id);
      // A refusal leaves the job, the library and any earlier notice alone and shows only the
      // error.
      if (!answer.ok) {
        setError(answer.error || IMPORT_DIALOG_TEXTS.couldNotUndo);
        return;
      }
      setError(null);
      // Counts missing from the answer are read as 0, so the notice always has two numbers to work
      // with.
      setNotice(undoNotice(answer.removed ?? 0, answer.kept ?? 0));
      // The fresh job carries undoneAt, which removes the Undo button and shows the line saying
      // that the import was undone.
      await readJob();
      await services.syncNow();
      onDone();
    } catch (err) {
      setError(messageOf(err, IMPORT_DIALOG_TEXTS.couldNotUndo));
    } finally {
      setBusy(false);
    }
  }

  const onDrop = (event: DragEvent<HTMLDivElement>) => {
    // Without this the browser would handle the drop itself and might open the file in place of
    // the app.
    event.preventDefault();
    // A drop ends the drag with no dragleave, so the highlight has to be cleared here.
    setDragging(false);
    void chooseFiles(Array.from(event.dataTransfer?.files ?? []));
  };

  // The banners sit outside the phases, so an error stays visible when the phase changes. The
  // review needs both the job and a page: the job gives the selected count, the page the rows.
  return (
    <ModalDialog wide title="Import songs" icon={<Upload size={16} aria-hidden="true" />} onClose={onClose}>
      <div className="si-body">
        {error !== null && (
          <div className="si-banner si-error" role="alert">
            <AlertTriangle size={15} aria-hidden="true" /> <span>{error}</span>
          </div>
        )}
        {notice !== null && (
          <div className="si-banner si-notice" role="status">
            <Check size={15} aria-hidden="true" /> <span>{notice}</span>
          </div>
        )}

        {phase === 'idle' && (
          <>
            <div
              className={dragging ? 'si-drop si-drop-over' : 'si-drop'}
              data-testid="import-drop-zone"
              onDragEnter={(e) => {
                // Cancelling dragenter and dragover is what marks the zone as a place to drop;
                // without it the browser never fires the drop event.
                e.preventDefault();
                setDragging(true);
              }}
              onDragOver={(e) => {
                e.preventDefault();
                setDragging(true);
              }}
              onDragLeave={(e) => {
                // Moving onto a child is not leaving the zone.
                const to = e.relatedTarget;
                // Child elements fire dragleave on the zone as well, and acting on them would make
                // the highlight flicker. When the pointer leaves the window, relatedTarget is
                // null, the test fails and the highlight goes off.
                if (to instanceof Node && e.currentTarget.contains(to)) return;
                setDragging(false);
              }}
              onDrop={onDrop}
            >
              <Upload size={28} aria-hidden="true" className="si-drop-icon" />
              <h3 className="si-drop-title">Bring your songs across</h3>
              <p className="si-muted">
                Drop files here, or choose them — up to {MAX_IMPORT_FILES} at once. Nothing is saved until
                you’ve reviewed it.
              </p>
              <ul className="si-chips" aria-label="Supported formats">
                {FORMAT_CHIPS.map((chip) => (
                  <li key={chip} className="si-chip">
                    {chip}
                  </li>
                ))}
              </ul>
              <button
                type="button"
                className="kit-btn kit-btn-primary"
                onClick={() => chooser.current?.click()}
              >
                Choose files
              </button>
              <input
                ref={chooser}
                type="file"
                multiple
                accept={IMPORT_ACCEPT}
                hidden
                data-testid="import-file-input"
                onChange={(e) => {
                  // Copied into an array before the input is cleared, because clearing the value
                  // also empties its file list.
                  const chosen = Array.from(e.currentTarget.files ?? []);
                  // Cleared, so choosing the same files again is a change too.
                  e.currentTarget.value = '';
                  void chooseFiles(chosen);
                }}
              />
            </div>
            <p className="si-tip">
              <strong>Coming from EasyWorship 6?</strong> Upload <code>Songs.db</code> and{' '}
              <code>SongWords.db</code> together — the lyrics live in the second file, so importing just one
              gives you songs with no words.
            </p>
          </>
        )}

        {(phase === 'uploading' || phase === 'working') && <ImportProgressView phase={phase} job={job} />}

        {phase === 'review' && job && page && (
          <ReviewView
            job={job}
            page={page}
            files={files}
            filter={filter}
            search={search}
            pageNo={pageNo}
            busy={busy}
            categories={categories}
            songbook={songbook}
            newBook={newBook}
            lines={lines}
            churchLinesPerSlide={churchLinesPerSlide}
            onFilter={(f) => showPage(f, search, 0)}
            onSearch={(s) => showPage(filter, s, 0)}
            onPage={(n) => showPage(filter, search, n)}
            onTick={(item) => void tick(item)}
            onTickAll={(include) => void tickAll(include)}
            onSongbook={(value) => {
              // NEW_SONGBOOK is a marker in the menu, not a name, and must not reach the songbook
              // state, or it would be sent as the category. Choosing it empties the name and swaps
              // the menu for a text box.
              if (value === NEW_SONGBOOK) {
                setSongbook('');
                setNewBook(true);
              } else setSongbook(value);
            }}
            onNewBookName={setSongbook}
            onCancelNewBook={() => {
              // The name is cleared together with the flag. A half-typed name left behind would be
              // sent as a chosen songbook although the menu has no such entry.
              setNewBook(false);
              setSongbook('');
            }}
            onLines={setLines}
            onCancel={onClose}
            onBegin={() => void begin()}
          />
        )}

        {phase === 'done' && job && (
          <DoneView job={job} files={files} busy={busy} onClose={onClose} onUndo={() => void undo()} />
        )}
      </div>
    </ModalDialog>
  );
}

/**
 * Everything the review shows is handed in and each action goes back up, so the dialog stays the
 * single holder of the filter, the ticks and the settings.
 */
interface ReviewViewProps {
  job: ImportJob;
  page: ImportItemsPage;
  files: ImportFileResult[];
  filter: ImportFilter;
  search: string;
  /**
   * Counted from 0, as in the request; the pager adds 1 for display.
   */
  pageNo: number;
  busy: boolean;
  categories: readonly string[];
  /**
   * The typed name while newBook is true, otherwise a value from the menu.
   */
  songbook: string;
  newBook: boolean;
  lines: number | null;
  churchLinesPerSlide: number | null;
  onFilter(filter: ImportFilter): void;
  onSearch(search: string): void;
  onPage(page: number): void;
  onTick(item: ImportItem): void;
  onTickAll(include: boolean): void;
  onSongbook(value: string): void;
  onNewBookName(name: string): void;
  onCancelNewBook(): void;
  onLines(lines: number | null): void;
  onCancel(): void;
  onBegin(): void;
}

function ReviewView(props: ReviewViewProps) {
  const { job, page, busy, songbook, newBook, lines } = props;
  const { items, total, counts } = page;
  // The length test matters because every() is true for an empty array, which would report a list
  // with no rows as fully included.
  const allIncluded = items.length > 0 && items.every((i) => i.selected);
  const someIncluded = items.some((i) => i.selected);
  // Rounded up so that a part-filled last page counts: with 50 rows to a page, 120 songs give 3
  // pages, numbered 0 to 2, and Next is disabled at 2. A total of 0 gives 0 pages and no pager.
  const pages = Math.ceil(total / IMPORT_PAGE_SIZE);
  const headerTick = useRef<HTMLInputElement>(null);
  // Set in the commit that draws the rows, so the half-ticked box never lags the list.
  useLayoutEffect(() => {
    // The half-ticked look can be set only on the DOM element, not in the markup. There is no
    // dependency list, so it is set again after each render, and the ref is null while the list is
    // empty.
    if (headerTick.current) headerTick.current.indeterminate = someIncluded && !allIncluded;
  });
  const name = songbook.trim();
  // Comes from the job and not from the rows, so it covers the whole import whatever filter,
  // search or page is showing.
  const selected = job.songsSelected;
  // The empty value stands for no songbook and the marker for a new one; the real names lie
  // between them and serve as both value and label.
  const options = [
    { value: '', label: 'No songbook' },
    ...props.categories.map((c) => ({ value: c, label: c })),
    { value: NEW_SONGBOOK, label: '+ New songbook…' },
  ];

  // Import stays disabled while a request runs, while nothing is selected, and while a new
  // songbook is wanted but its name is blank. The last one stops the songs from going in with no
  // songbook by oversight.
  return (
    <>
      <ImportFileList files={props.files} />
      <section className="si-card">
        <div className="si-card-head">
          <div className="si-tabs" role="tablist" aria-label="Show">
            {FILTER_TABS.map((tab) => (
              <button
                key={tab.filter}
                type="button"
                role="tab"
                aria-selected={props.filter === tab.filter}
                className={props.filter === tab.filter ? 'si-tab on' : 'si-tab'}
                onClick={() => props.onFilter(tab.filter)}
              >
                {tab.label} <span className="si-count">{counts[tab.count]}</span>
              </button>
            ))}
          </div>
          <input
            type="search"
            className="sg-input si-search"
            placeholder="Search titles…"
            aria-label="Search titles"
            value={props.search}
            onChange={(e) => props.onSearch(e.target.value)}
          />
        </div>
        {items.length > 0 ? (
          <div className="si-list">
            <label className="si-row si-row-head">
              <input
                ref={headerTick}
                type="checkbox"
                checked={allIncluded}
                disabled={busy}
                aria-label={allIncluded ? `Skip all ${total} shown` : `Include all ${total} shown`}
                onChange={() => props.onTickAll(!allIncluded)}
              />
              <span className="si-row-main">
                {allIncluded ? `All ${total} shown are included` : `Include all ${total} shown`}
              </span>
              <span className="si-sections">Sections</span>
            </label>
            {items.map((item) => (
              <label key={item.id} className={item.selected ? 'si-row si-row-on' : 'si-row'}>
                <input
                  type="checkbox"
                  checked={item.selected}
                  aria-label={item.title}
                  onChange={() => props.onTick(item)}
                />
                <span className="si-row-main">
                  <span className="si-title">{item.title}</span>
                  {item.author && <span className="si-author">{item.author}</span>}
                </span>
                <span className="si-badges">
                  {item.ccli && <span className="si-badge">CCLI {item.ccli}</span>}
                  {item.duplicateReason && (
                    <span className="si-badge si-badge-dup">
                      {duplicateReasonLabel(item.duplicateReason)}
                    </span>
                  )}
                  {item.warning && (
                    <span className="si-badge si-badge-warn">
                      <AlertTriangle size={11} aria-hidden="true" /> {item.warning}
                    </span>
                  )}
                </span>
                <span className="si-sections">{item.sectionCount}</span>
              </label>
            ))}
          </div>
        ) : (
          <p className="si-empty">Nothing matches that filter.</p>
        )}
        {(pages > 1 || counts.duplicates > 0) && (
          <div className="si-card-foot">
            {counts.duplicates > 0 && (
              <span className="si-muted">Songs you already have are left out unless you tick them.</span>
            )}
            {pages > 1 && (
              <span className="si-pager">
                <span>
                  Page {props.pageNo + 1} of {pages}
                </span>
                <button
                  type="button"
                  className="kit-btn"
                  disabled={props.pageNo === 0}
                  onClick={() => props.onPage(props.pageNo - 1)}
                >
                  Previous
                </button>
                <button
                  type="button"
                  className="kit-btn"
                  disabled={props.pageNo >= pages - 1}
                  onClick={() => props.onPage(props.pageNo + 1)}
                >
                  Next
                </button>
              </span>
            )}
          </div>
        )}
      </section>

      <div className="si-settings">
        <div className="si-setting">
          <div className="si-label">Songbook</div>
          {newBook ? (
            <div className="si-newbook">
              <input
                className="sg-input"
                autoFocus
                maxLength={60}
                placeholder="New songbook name — e.g. Hymnal"
                aria-label="New songbook name"
                value={songbook}
                onChange={(e) => props.onNewBookName(e.target.value)}
                onKeyDown={(e) => {
                  // Escape here gives up only the new name. Stopping the event keeps it from
                  // bubbling to the dialog around it, where Escape could be taken as a wish to
                  // close the whole import.
                  if (e.key === 'Escape') {
                    e.preventDefault();
                    e.stopPropagation();
                    props.onCancelNewBook();
                  }
                }}
              />
              <button type="button" className="kit-btn" onClick={props.onCancelNewBook}>
                Cancel
              </button>
            </div>
          ) : (
            <SelectMenu
              value={songbook}
              onChange={props.onSongbook}
              options={options}
              ariaLabel="Songbook for imported songs"
              style={{ width: '100%' }}
            />
          )}
          <p className="si-hint">
            {newBook && name !== ''
              ? `“${name}” is added to your songbooks when the import starts.`
              : 'Every imported song goes into this songbook.'}
          </p>
        </div>
        <div className="si-setting">
          <div className="si-label">Lines per slide</div>
          <div className="si-lines" role="group" aria-label="Lines per slide for imported songs">
            {LINE_CHOICES.map((choice) => (
              <button
                key={choice.label}
                type="button"
                className={lines === choice.value ? 'si-line on' : 'si-line'}
                aria-pressed={lines === choice.value}
                onClick={() => props.onLines(choice.value)}
              >
                {choice.label}
              </button>
            ))}
          </div>
          <p className="si-hint">
            {lines === null
              ? `Follows the church setting (${importLinesWording(props.churchLinesPerSlide ?? 0)}) — change it any time in Songs.`
              : `Each imported song is set to ${importLinesWording(lines)} per slide. You can change any song later.`}
          </p>
        </div>
      </div>

      <div className="si-foot">
        <span className="si-foot-count">
          <strong>{selected}</strong> of {counts.all} {counts.all === 1 ? 'song' : 'songs'} selected
        </span>
        <button type="button" className="kit-btn" disabled={busy} onClick={props.onCancel}>
          Cancel
        </button>
        <button
          type="button"
          className="kit-btn kit-btn-primary"
          disabled={busy || selected === 0 || (newBook && name === '')}
          onClick={props.onBegin}
        >
          Import {selected} {songs(selected)}
        </button>
      </div>
    </>
  );
}

/**
 * Shown for a failed job as well as a finished one; the job's status decides the icon, heading and
 * text. Undo is offered only for an import that did not fail and has not been undone already.
 */
function DoneView({
  job,
  files,
  busy,
  onClose,
  onUndo,
}: {
  job: ImportJob;
  files: ImportFileResult[];
  busy: boolean;
  onClose(): void;
  onUndo(): void;
}) {
  const failed = job.status === 'failed';
  // The skipped and failed parts appear only above zero: 12 imported, 3 skipped and 0 failed reads
  // “12 songs imported · 3 skipped”. For a stopped import, an empty error text gives way to the
  // general sentence.
  const text = failed
    ? job.error || 'Something went wrong.'
    : `${job.songsImported} songs imported` +
      (job.songsSkipped > 0 ? ` · ${job.songsSkipped} skipped` : '') +
      (job.songsFailed > 0 ? ` · ${job.songsFailed} couldn’t be imported` : '');
  return (
    <div className="si-done">
      <div className={failed ? 'si-done-icon si-done-failed' : 'si-done-icon'}>
        {failed ? <AlertTriangle size={26} aria-hidden="true" /> : <Check size={26} aria-hidden="true" />}
      </div>
      <h3 className="si-done-title">{failed ? 'Import stopped' : 'Import complete'}</h3>
      <p className="si-muted">{text}</p>
      <ImportFileList files={files} />
      {job.undoneAt && <p className="si-muted">This import was undone.</p>}
      <div className="si-foot">
        {!failed && !job.undoneAt && (
          <button type="button" className="kit-btn" disabled={busy} onClick={onUndo}>
            Undo this import
          </button>
        )}
        <button type="button" className="kit-btn kit-btn-primary" onClick={onClose}>
          Done
        </button>
      </div>
    </div>
  );
}

/**
 * Serves both the upload and the later work. The job may be null, as it is at the start of an
 * upload, so the figures come from importProgress and are not read from the job here.
 */
export function ImportProgressView({ phase, job }: { phase: ImportPhase; job: ImportJob | null }) {
  // When reading is set there is no bar, just a note that it may take a while. Otherwise the one
  // percent value sets both the width of the bar and the number given to screen readers.
  const p = importProgress(phase, job);
  return (
    <div className="si-progress" aria-live="polite">
      <Loader2 size={28} aria-hidden="true" className="si-spin" />
      <h3 className="si-progress-title">{p.heading}</h3>
      {p.reading ? (
        <p className="si-muted">
          A big library can take a minute or two. You can close this — the import finishes on its own.
        </p>
      ) : (
        <>
          <div
            className="si-bar"
            role="progressbar"
            aria-label="Import progress"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={p.percent}
          >
            <div className="si-bar-fill" style={{ width: `${p.percent}%` }} />
          </div>
          <p className="si-muted">
            {p.done} of {p.total} songs
          </p>
        </>
      )}
    </div>
  );
}

/**
 * Used in the review and in the result. It draws nothing for an empty list, so neither view has to
 * check first.
 */
export function ImportFileList({ files }: { files: readonly ImportFileResult[] }) {
  if (files.length === 0) return null;
  // The index is part of the key because two chosen files may share a name. A file's error takes
  // the place of its count; otherwise a single OpenSong file reads “1 song · OpenSong”, and the
  // part after the dot is left out when no format is known.
  return (
    <ul className="si-files" aria-label="Files">
      {files.map((file, i) => (
        <li key={`${i}:${file.name}`} className={file.error ? 'si-file si-file-error' : 'si-file'}>
          <FileText size={14} aria-hidden="true" />
          <strong>{file.name}</strong>
          <span className="si-muted">
            {file.error ??
              `${file.count} ${file.count === 1 ? 'song' : 'songs'}${file.format ? ` · ${file.format}` : ''}`}
          </span>
        </li>
      ))}
    </ul>
  );
}
