/*
 * Plays the Import songs dialog from file choice through review and settings to import and undo,
 * with every outside service replaced by an in-memory one. fakeServices builds those services
 * around a shared status: each process call moves it on, and the default job read reports it. open
 * renders the dialog, choose hands it files, and toReview does both and then waits for the tabs,
 * so a test that touches the review must await toReview first. Tests then replace single service
 * calls to hold back, refuse or reject an answer. Where order matters, calls are recorded in an
 * events list and compared as a whole.
 */
import { act, cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ImportItem, ImportItemsPage, ImportJob } from '../../../src/lib/olvane';
import { REFRESH_EVENT } from '../../kit/olvane-router';
import type { SongImportServices } from './import-services';
import { ImportProgressView, SongImportDialog } from './SongImportDialog';

// The dialog's road to its review runs several requests; a loaded machine needs the time.
configure({ asyncUtilTimeout: 5000 });
// Unmounts the dialog after each test. One left behind would make the getBy queries of the next
// test find two matches and throw.
afterEach(cleanup);

/**
 * A job in review with 3 of 4 parsed songs selected, which is where "Import 3 songs" comes from.
 * Fields in over are spread last, so they win.
 */
const job = (over: Partial<ImportJob> = {}): ImportJob => ({
  id: 'j1',
  status: 'review',
  songsSelected: 3,
  songsParsed: 4,
  songsImported: 0,
  songsSkipped: 0,
  songsFailed: 0,
  ...over,
});

/**
 * The number gives both id and title, so item(9) is i9, "Song 9". A song starts out selected and
 * without a duplicate reason or warning unless over says otherwise.
 */
const item = (i: number, over: Partial<ImportItem> = {}): ImportItem => ({
  id: `i${i}`,
  title: `Song ${i}`,
  author: '',
  ccli: '',
  sectionCount: 3,
  selected: true,
  ...over,
});

/**
 * These are the numbers on the tabs. They are given as data, not worked out from the rows, so a
 * test may pair them with any page of items.
 */
const counts = { all: 4, new: 3, duplicates: 1, warnings: 1 };
/**
 * Four rows that cover the badges: a CCLI match, a plain song, one with a warning and one repeated
 * in the upload. Two are selected and two are not, which puts the header box in its half-ticked
 * state.
 */
const SMALL: ImportItemsPage = {
  items: [
    item(1, { author: 'John Newton', ccli: '22025', duplicateReason: 'ccli', selected: false }),
    item(2),
    item(3, { warning: 'No lyrics were found for this song.' }),
    item(4, { duplicateReason: 'batch', selected: false }),
  ],
  total: 4,
  counts,
};

/** A church whose process calls answer `statuses` in turn, and whose job follows them. */
function fakeServices(
  opts: {
    /**
     * One entry is used up by each process call; once the list is empty, the last status repeats.
     */
    statuses?: string[];
    /**
     * Answers the page requests instead of SMALL. It may return a promise, which lets a test hold
     * an answer back and settle it later.
     */
    page?: (q: {
      filter: string;
      search: string;
      page: number;
    }) => ImportItemsPage | Promise<ImportItemsPage>;
    /**
     * Called anew at each job read, so a test can change a variable it closes over and have the
     * next read show it.
     */
    job?: () => ImportJob;
  } = {},
) {
  // Copied because shift below empties the list, which would otherwise change the caller's array.
  const statuses = [...(opts.statuses ?? ['review'])];
  // Shared by the process answers and the job reads, so both tell the same story. It stays at
  // parsing until the first process call.
  let status = 'parsing';
  const events: string[] = [];
  const apiFetch = vi.fn(async (path: string, _init?: RequestInit) => {
    // The answer names a single upload, f1, however many files were sent, and its presigned mode
    // goes with the putPresigned service below.
    if (path.endsWith('/presign'))
      return Response.json({
        jobId: 'j1',
        mode: 'presigned',
        contentType: 'application/octet-stream',
        uploads: [{ fileId: 'f1', uploadUrl: 'https://storage.example/1' }],
      });
    if (path.endsWith('/confirm')) return Response.json({ ok: true });
    if (path.endsWith('/process')) {
      // With ['review'], the first call takes review and a second call finds the list empty and
      // keeps review.
      status = statuses.shift() ?? status;
      return Response.json({ status, worked: true });
    }
    // A path that none of the branches knows gets a 404 rather than a made-up success.
    return new Response('', { status: 404 });
  });
  const services: SongImportServices = {
    apiFetch,
    putPresigned: vi.fn(async () => true),
    syncNow: vi.fn(async () => void events.push('sync')),
    // Resolves at once, so waits between requests cost the tests no time.
    sleep: async () => {},
    jobs: {
      getImportJob: vi.fn(async () => (opts.job ? opts.job() : job({ status }))),
      getImportJobFiles: vi.fn(async () => [
        { name: 'grace.cho', count: 1, format: 'ChordPro' },
        { name: 'Songs.db', count: 0, format: '', error: 'This church server doesn’t read .db files.' },
      ]),
      listImportItems: vi.fn(async (_id: string, q: { filter: string; search: string; page: number }) =>
        opts.page ? opts.page(q) : SMALL,
      ),
      setImportItemSelected: vi.fn(async () => ({ ok: true })),
      bulkSelectImportItems: vi.fn(async () => ({ ok: true })),
      beginImportJob: vi.fn(async () => ({ ok: true })),
      undoImportJob: vi.fn(async () => ({ ok: true, removed: 40, kept: 3 })),
    },
  };
  // apiFetch is also returned by itself to keep its mock type: tests can read its calls or replace
  // its answers without wrapping it in vi.mocked.
  return { services, events, apiFetch };
}

/**
 * Renders the dialog and hands back its two callbacks as spies. A missing or null
 * churchLinesPerSlide becomes 2.
 */
function open(services: SongImportServices, props: { churchLinesPerSlide?: number | null } = {}) {
  const onDone = vi.fn();
  const onClose = vi.fn();
  render(
    <SongImportDialog
      categories={['Hymns', 'Praise']}
      churchLinesPerSlide={props.churchLinesPerSlide ?? 2}
      onClose={onClose}
      onDone={onDone}
      services={services}
    />,
  );
  return { onDone, onClose };
}

/**
 * Fires the chooser's change event and does not wait for the upload that follows. The caller has
 * to await whatever should appear next.
 */
async function choose(files = [new File(['{title: Grace}'], 'grace.cho')]) {
  fireEvent.change(screen.getByTestId('import-file-input'), { target: { files } });
}

/**
 * The All tab marks the review as open. The services must bring the job to review, or the wait for
 * that tab times out and the test fails.
 */
async function toReview(services: SongImportServices, props?: { churchLinesPerSlide?: number | null }) {
  const handles = open(services, props);
  await choose();
  await screen.findByRole('tab', { name: /^All/ });
  return handles;
}

describe('choosing files', () => {
  it('offers the chooser with the filter, marks the drop zone until the pointer leaves the zone itself', () => {
    open(fakeServices().services);
    const input = screen.getByTestId('import-file-input') as HTMLInputElement;
    expect(input.accept).toBe(
      '.db,.db3,.sqlite,.sqlite3,.pro,.pro4,.pro5,.pro6,.usr,.xml,.cho,.chordpro,.chopro,.crd,.chord,.txt,.rtf',
    );
    expect(input.multiple).toBe(true);
    // The list shows five entries while the filter above names seventeen extensions, so one entry
    // can stand for several extensions.
    expect(
      within(screen.getByRole('list', { name: 'Supported formats' })).getAllByRole('listitem'),
    ).toHaveLength(5);
    const zone = screen.getByTestId('import-drop-zone');
    fireEvent.dragEnter(zone);
    expect(zone.className).toContain('si-drop-over');
    // jsdom has no DragEvent: a mouse event of that name carries where the pointer went.
    const leave = (to: Element) =>
      act(() => void zone.dispatchEvent(new MouseEvent('dragleave', { bubbles: true, relatedTarget: to })));
    // The browser sends dragleave from the zone even when the pointer only moves onto something
    // inside it. The mark must survive that, or it would flicker over the button.
    leave(within(zone).getByRole('button', { name: 'Choose files' }));
    expect(zone.className).toContain('si-drop-over');
    // The body lies outside the zone, so this counts as really leaving.
    leave(document.body);
    expect(zone.className).not.toContain('si-drop-over');
  });

  it('uploads dropped files unfiltered and clears the chooser so the same files can be chosen again', async () => {
    const { services, apiFetch } = fakeServices();
    open(services);
    // The chooser's filter does not list .docx, so its arrival in the presign request shows that
    // dropped files skip the filter.
    const dropped = new File(['whatever'], 'notes.docx');
    fireEvent.drop(screen.getByTestId('import-drop-zone'), { dataTransfer: { files: [dropped] } });
    await screen.findByRole('tab', { name: /^All/ });
    const presign = apiFetch.mock.calls.find(([p]) => p.endsWith('/presign'))!;
    // The size is the byte length of "whatever", which is 8.
    expect(JSON.parse(String(presign[1]!.body)).files).toEqual([{ name: 'notes.docx', size: 8 }]);
  });

  it('goes back to the file choice with the failure’s text', async () => {
    const { services, apiFetch } = fakeServices();
    // Rejects the first request and no later one, so the failure comes before any upload has
    // begun.
    apiFetch.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    open(services);
    await choose();
    expect((await screen.findByRole('alert')).textContent).toContain('Failed to fetch');
    expect(screen.getByRole('button', { name: 'Choose files' })).toBeTruthy();
    // A browser fires no change event when the same file is picked again while the input still
    // holds it, so the value has to be emptied for a retry.
    expect((screen.getByTestId('import-file-input') as HTMLInputElement).value).toBe('');
  });
});

describe('the review', () => {
  it('shows the file results, the tabs with their counts, the rows and their badges', async () => {
    await toReview(fakeServices().services);
    expect(screen.getByText('This church server doesn’t read .db files.')).toBeTruthy();
    expect(screen.getByText('1 song · ChordPro')).toBeTruthy();
    // textContent joins the label and its count, and comparing the whole array also fixes the
    // order of the tabs.
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'All 4',
      'New 3',
      'In library 1',
      'Needs attention 1',
    ]);
    expect(screen.getByRole('tab', { name: /^All/ }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('CCLI 22025')).toBeTruthy();
    expect(screen.getByText('In library (CCLI)')).toBeTruthy();
    expect(screen.getByText('Repeated in upload')).toBeTruthy();
    expect(screen.getByText('John Newton')).toBeTruthy();
    // Some but not all included: half-ticked, and offered to include.
    const head = screen.getByRole('checkbox', { name: 'Include all 4 shown' }) as HTMLInputElement;
    expect([head.checked, head.indeterminate]).toEqual([false, true]);
    expect(screen.getByText('Songs you already have are left out unless you tick them.')).toBeTruthy();
    // getByText matches an element by its own text, so the pattern finds the line and textContent
    // then checks it with the number included. The 3 is the job's songsSelected; the rows shown
    // have two ticks.
    expect(screen.getByText(/of 4 songs selected/).textContent).toBe('3 of 4 songs selected');
    expect(screen.getByRole('button', { name: 'Import 3 songs' })).toBeTruthy();
  });

  it('pages 120 songs by 50 and disables Next on the last page', async () => {
    // Pages count from 0: pages 0 and 1 hold 50 songs each and page 2 holds the last 20, Song 100
    // to Song 119.
    const page = ({ page: n }: { page: number }) => ({
      items: Array.from({ length: n < 2 ? 50 : 20 }, (_, i) => item(n * 50 + i)),
      total: 120,
      counts: { all: 120, new: 120, duplicates: 0, warnings: 0 },
    });
    const f = fakeServices({ page });
    await toReview(f.services);
    expect(screen.getByText('Page 1 of 3')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Previous' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    // Waits for the second page before the next click, so that each click starts from a settled
    // page.
    await screen.findByText('Page 2 of 3');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    // Song 100 is the first row of the third page (2 * 50 + 0), so its arrival proves that the
    // rows changed and not just the page label.
    await screen.findByText('Song 100');
    expect(screen.getByText('Page 3 of 3')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Next' }) as HTMLButtonElement).disabled).toBe(true);
    // Exactly three requests, one for each page shown. The label counts from 1 while the request
    // counts from 0.
    expect(vi.mocked(f.services.jobs.listImportItems).mock.calls.map(([, q]) => q.page)).toEqual([0, 1, 2]);
  });

  it('ticking the header box on a full page leaves out everything matching the filter and search', async () => {
    // Every row is selected here, so the header box is fully ticked and its name offers to skip
    // instead of include.
    const full = { items: SMALL.items.map((i) => ({ ...i, selected: true })), total: 4, counts };
    const f = fakeServices({ page: () => full });
    await toReview(f.services);
    fireEvent.click(screen.getByRole('tab', { name: /^New/ }));
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search titles' }), { target: { value: 'song' } });
    // Three reads: the opening page, the change of tab and the change of search.
    await waitFor(() => expect(f.services.jobs.listImportItems).toHaveBeenCalledTimes(3));
    expect(screen.getByText('All 4 shown are included')).toBeTruthy();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Skip all 4 shown' }));
    // The call carries the filter and search text instead of song ids, so it reaches matching
    // songs beyond the page on show. The final false means leave out.
    await waitFor(() =>
      expect(f.services.jobs.bulkSelectImportItems).toHaveBeenCalledWith('j1', 'new', 'song', false),
    );
    // The page and then the job are read again.
    await waitFor(() => expect(f.services.jobs.listImportItems).toHaveBeenCalledTimes(4));
    // The box is locked while the change and the reads after it run; this waits until it can be
    // used again.
    await waitFor(() =>
      expect((screen.getByRole('checkbox', { name: 'Skip all 4 shown' }) as HTMLInputElement).disabled).toBe(
        false,
      ),
    );
  });

  it('ticks one song, then reads the page and the job again', async () => {
    let selected = 3;
    const f = fakeServices({ job: () => job({ songsSelected: selected }) });
    await toReview(f.services);
    // Changed before the click, so the 4 on the Import button can come only from a job read made
    // after the tick.
    selected = 4;
    fireEvent.click(screen.getByRole('checkbox', { name: 'Song 4' }));
    await screen.findByRole('button', { name: 'Import 4 songs' });
    // Song 4 starts unticked in SMALL, so the click asks for true.
    expect(f.services.jobs.setImportItemSelected).toHaveBeenCalledWith('j1', 'i4', true);
  });

  it('shows only the answer to the newest page request', async () => {
    // Holds the resolve function of each pending request under its search text, which lets the
    // test choose the order of the answers.
    const answers = new Map<string, (page: ImportItemsPage) => void>();
    const f = fakeServices({
      // The empty search is answered at once, since the review could not open otherwise.
      page: (q) => (q.search === '' ? SMALL : new Promise((resolve) => answers.set(q.search, resolve))),
    });
    await toReview(f.services);
    const box = screen.getByRole('searchbox', { name: 'Search titles' });
    fireEvent.change(box, { target: { value: 'g' } });
    fireEvent.change(box, { target: { value: 'gr' } });
    const only = (title: string) => ({ items: [item(9, { title })], total: 1, counts });
    // The newer request, gr, is answered first and the older g after it. Both resolvers must
    // already exist, so each keystroke has to send its request without delay.
    await act(async () => answers.get('gr')!(only('Grace newest')));
    await act(async () => answers.get('g')!(only('Glory older')));
    expect(screen.getByText('Grace newest')).toBeTruthy();
    // The late answer to g must be dropped, or the list would show songs for text no longer in the
    // box.
    expect(screen.queryByText('Glory older')).toBeNull();
  });

  it('says so when nothing matches', async () => {
    // The tabs still appear with no rows, because their counts come with the page, so toReview
    // works here as well.
    await toReview(fakeServices({ page: () => ({ items: [], total: 0, counts }) }).services);
    expect(screen.getByText('Nothing matches that filter.')).toBeTruthy();
  });
});

describe('the settings', () => {
  it('words both lines hints', async () => {
    await toReview(fakeServices().services, { churchLinesPerSlide: 2 });
    const group = screen.getByRole('group', { name: 'Lines per slide for imported songs' });
    expect(within(group).getByRole('button', { name: 'Church' }).getAttribute('aria-pressed')).toBe('true');
    // The number in the hint is the churchLinesPerSlide given to the dialog.
    expect(
      screen.getByText('Follows the church setting (2 lines) — change it any time in Songs.'),
    ).toBeTruthy();
    fireEvent.click(within(group).getByRole('button', { name: 'As typed' }));
    expect(
      screen.getByText('Each imported song is set to as typed per slide. You can change any song later.'),
    ).toBeTruthy();
    // One line takes the singular, "1 line", in the hint.
    fireEvent.click(within(group).getByRole('button', { name: '1' }));
    expect(
      screen.getByText('Each imported song is set to 1 line per slide. You can change any song later.'),
    ).toBeTruthy();
  });

  it('turns the songbook menu into a focused name field, blank keeping Import disabled, Escape going back', async () => {
    await toReview(fakeServices().services);
    // Used twice, because the name field is removed when the user goes back and a fresh element
    // has to be fetched each time.
    const chooseNew = () => {
      fireEvent.click(screen.getByRole('button', { name: 'Songbook for imported songs' }));
      fireEvent.click(screen.getByRole('option', { name: '+ New songbook…' }));
      return screen.getByRole('textbox', { name: 'New songbook name' }) as HTMLInputElement;
    };
    let name = chooseNew();
    expect(document.activeElement).toBe(name);
    expect(name.maxLength).toBe(60);
    fireEvent.change(name, { target: { value: '   ' } });
    // Three spaces count as blank, so Import stays disabled.
    expect((screen.getByRole('button', { name: 'Import 3 songs' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('Every imported song goes into this songbook.')).toBeTruthy();
    fireEvent.change(name, { target: { value: ' Hymnal ' } });
    // The name is shown without the spaces typed around it.
    expect(screen.getByText('“Hymnal” is added to your songbooks when the import starts.')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Import 3 songs' }) as HTMLButtonElement).disabled).toBe(
      false,
    );
    fireEvent.keyDown(name, { key: 'Escape' });
    expect(screen.queryByRole('textbox', { name: 'New songbook name' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Songbook for imported songs' }).textContent).toContain(
      'No songbook',
    );
    name = chooseNew();
    // Looked up inside the field's own parent, so a Cancel button elsewhere in the dialog cannot
    // be matched.
    fireEvent.click(within(name.parentElement!).getByRole('button', { name: 'Cancel' }));
    expect(screen.getByRole('button', { name: 'Songbook for imported songs' })).toBeTruthy();
  });
});

describe('importing and undoing', () => {
  it('begins into a new songbook: a sync before the refresh and before onDone, then the done view', async () => {
    const f = fakeServices({ statuses: ['review', 'importing', 'completed'], job: undefined });
    let status = 'review';
    // The counts follow the test's own status, so 2 imported and 1 skipped appear only once the
    // job is completed.
    vi.mocked(f.services.jobs.getImportJob).mockImplementation(async () =>
      job({
        status,
        songsImported: status === 'completed' ? 2 : 0,
        songsSkipped: status === 'completed' ? 1 : 0,
      }),
    );
    f.apiFetch.mockImplementation(async (path: string) => {
      if (path.endsWith('/process')) {
        // Before begin, a process call leaves the job in review and the dialog stops there. Once
        // begun is recorded, the next call completes it.
        status = status === 'review' && f.events.includes('begun') ? 'completed' : status;
        return Response.json({ status, worked: true });
      }
      if (path.endsWith('/presign'))
        return Response.json({
          jobId: 'j1',
          mode: 'presigned',
          uploads: [{ fileId: 'f1', uploadUrl: 'https://s/1' }],
        });
      return Response.json({ ok: true });
    });
    vi.mocked(f.services.jobs.beginImportJob).mockImplementation(async () => {
      f.events.push('begun');
      return { ok: true };
    });
    const refreshed = vi.fn(() => f.events.push('refresh'));
    window.addEventListener(REFRESH_EVENT, refreshed);
    const { onDone } = await toReview(f.services);
    // Set after toReview because open creates the spy. From here on, onDone takes its place in the
    // same events list as the other steps.
    onDone.mockImplementation(() => f.events.push('done'));
    fireEvent.click(screen.getByRole('button', { name: 'Songbook for imported songs' }));
    fireEvent.click(screen.getByRole('option', { name: '+ New songbook…' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'New songbook name' }), {
      target: { value: ' Hymnal ' },
    });
    // Picked by its place in the group; the linesPerSlide of 2 expected below shows which choice
    // it is.
    fireEvent.click(
      screen
        .getByRole('group', { name: 'Lines per slide for imported songs' })
        .querySelector('button:nth-child(3)')!,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Import 3 songs' }));
    await screen.findByText('Import complete');
    window.removeEventListener(REFRESH_EVENT, refreshed);
    // The songbook name is sent trimmed: " Hymnal " becomes "Hymnal".
    expect(f.services.jobs.beginImportJob).toHaveBeenCalledWith('j1', {
      category: 'Hymnal',
      linesPerSlide: 2,
      duplicateStrategy: 'skip',
    });
    // The first sync must end before the refresh, or pages reading this computer's library would
    // reload without the new songs. A second sync comes before onDone.
    expect(f.events).toEqual(['begun', 'sync', 'refresh', 'sync', 'done']);
    expect(screen.getByText('2 songs imported · 1 skipped')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Undo this import' })).toBeTruthy();
  });

  it('undoes: 40 removed and 3 kept, then “This import was undone.” without Undo', async () => {
    let undone = false;
    // The first process call already reports completed, so the dialog goes from the upload to the
    // done view without a review or a begin.
    const f = fakeServices({
      statuses: ['completed'],
      job: () =>
        job({
          status: 'completed',
          songsImported: 43,
          ...(undone ? { undoneAt: '2026-01-01T00:00:00Z' } : {}),
        }),
    });
    const { onDone } = open(f.services);
    await choose();
    await screen.findByText('Import complete');
    vi.mocked(f.services.jobs.undoImportJob).mockImplementation(async () => {
      // From now on, job reads carry undoneAt, which turns the done view into "This import was
      // undone." and takes Undo away.
      undone = true;
      return { ok: true, removed: 40, kept: 3 };
    });
    fireEvent.click(screen.getByRole('button', { name: 'Undo this import' }));
    expect((await screen.findByRole('status')).textContent).toContain(
      "40 songs removed. 3 kept — they're in a service or were edited since the import.",
    );
    await screen.findByText('This import was undone.');
    expect(screen.queryByRole('button', { name: 'Undo this import' })).toBeNull();
    // Reaching the done view straight from the upload does not call onDone, as the failed undo
    // test further down shows, so this one call belongs to the undo.
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(f.services.syncNow).toHaveBeenCalledTimes(1);
  });

  it('shows a failed job as “Import stopped” with its error and no Undo', async () => {
    const f = fakeServices({
      statuses: ['failed'],
      // The reason shown comes from the job's error field, not from the process answer, which
      // carries just a status.
      job: () => job({ status: 'failed', error: 'The songs file is damaged.' }),
    });
    open(f.services);
    await choose();
    await screen.findByText('Import stopped');
    expect(screen.getByText('The songs file is damaged.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Undo this import' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
  });

  it('keeps the progress view with the reopen text when a process call is refused', async () => {
    const f = fakeServices();
    // The refusal is a 503 that arrives as a normal answer, not a rejected promise. The dialog
    // treats the two differently: here the progress view stays, while a rejection leads back to
    // the previous step.
    f.apiFetch.mockImplementation(async (path: string) =>
      path.endsWith('/process')
        ? new Response('', { status: 503 })
        : path.endsWith('/presign')
          ? Response.json({
              jobId: 'j1',
              mode: 'presigned',
              uploads: [{ fileId: 'f1', uploadUrl: 'https://s/1' }],
            })
          : Response.json({ ok: true }),
    );
    open(f.services);
    await choose();
    expect((await screen.findByRole('alert')).textContent).toContain(
      'The import stopped unexpectedly. It will finish on its own shortly — reopen this window to check.',
    );
    expect(screen.getByText('Importing songs…')).toBeTruthy();
  });
});

describe('outright failures', () => {
  // Each row gives a label, a step that arms one failure, the click that sets it off and the text
  // to expect.
  it.each([
    [
      'a review page',
      (s: SongImportServices) =>
        vi
          .mocked(s.jobs.listImportItems)
          .mockRejectedValueOnce(new Error('The church server couldn’t finish that step — try again.')),
      () => fireEvent.click(screen.getByRole('tab', { name: /^New/ })),
      'The church server couldn’t finish that step — try again.',
    ],
    [
      'a tick',
      (s: SongImportServices) =>
        vi.mocked(s.jobs.setImportItemSelected).mockRejectedValueOnce(new Error('Failed to fetch')),
      () => fireEvent.click(screen.getByRole('checkbox', { name: 'Song 2' })),
      'Failed to fetch',
    ],
    [
      'the header tick',
      (s: SongImportServices) =>
        vi.mocked(s.jobs.bulkSelectImportItems).mockRejectedValueOnce(new Error('Failed to fetch')),
      () => fireEvent.click(screen.getByRole('checkbox', { name: 'Include all 4 shown' })),
      'Failed to fetch',
    ],
    [
      'begin',
      (s: SongImportServices) =>
        vi
          .mocked(s.jobs.beginImportJob)
          .mockRejectedValueOnce(new Error('This church server can’t import songs from the app.')),
      () => fireEvent.click(screen.getByRole('button', { name: 'Import 3 songs' })),
      'This church server can’t import songs from the app.',
    ],
  ])('of %s show the message and leave the review usable', async (_label, arm, act, text) => {
    const f = fakeServices();
    await toReview(f.services);
    // Armed after the review is open. Earlier, the opening page read would use up the single
    // rejection meant for the click.
    arm(f.services);
    act();
    expect((await screen.findByRole('alert')).textContent).toContain(text);
    // The buttons are locked while a request runs, so a failure has to release them too, not just
    // show its message.
    await waitFor(() =>
      expect((screen.getByRole('button', { name: 'Import 3 songs' }) as HTMLButtonElement).disabled).toBe(
        false,
      ),
    );
    // The pattern fits both names of the header box, "Include all 4 shown" and "Skip all 4 shown".
    expect((screen.getByRole('checkbox', { name: /shown$/ }) as HTMLInputElement).disabled).toBe(false);
  });

  it('of begin’s refusal show its error, staying in the review', async () => {
    const f = fakeServices();
    await toReview(f.services);
    // A refusal that arrives as an answer and gives no error text, so the dialog shows its own
    // sentence.
    vi.mocked(f.services.jobs.beginImportJob).mockResolvedValueOnce({ ok: false });
    fireEvent.click(screen.getByRole('button', { name: 'Import 3 songs' }));
    expect((await screen.findByRole('alert')).textContent).toContain('Could not start the import.');
    expect(screen.getByRole('tab', { name: /^All/ })).toBeTruthy();
  });

  it('of the loop after begin go back to the review, never leaving the progress view up', async () => {
    const f = fakeServices();
    const { onDone } = await toReview(f.services);
    // Begin goes through jobs and still succeeds; the process calls after it go through apiFetch
    // and fail each time.
    f.apiFetch.mockRejectedValue(new TypeError('Failed to fetch'));
    fireEvent.click(screen.getByRole('button', { name: 'Import 3 songs' }));
    expect((await screen.findByRole('alert')).textContent).toContain('Failed to fetch');
    expect(screen.queryByText('Importing songs…')).toBeNull();
    expect(screen.getByRole('tab', { name: /^All/ })).toBeTruthy();
    // Begin was accepted before the loop failed, so onDone is still called.
    await waitFor(() => expect(onDone).toHaveBeenCalled());
  });

  it('of undo show the message and keep Undo', async () => {
    const f = fakeServices({
      statuses: ['completed'],
      job: () => job({ status: 'completed', songsImported: 2 }),
    });
    const { onDone } = open(f.services);
    await choose();
    await screen.findByText('Import complete');
    vi.mocked(f.services.jobs.undoImportJob).mockRejectedValueOnce(new Error('Failed to fetch'));
    fireEvent.click(screen.getByRole('button', { name: 'Undo this import' }));
    expect((await screen.findByRole('alert')).textContent).toContain('Failed to fetch');
    // A click on a disabled button does nothing, so the second attempt has to wait until Undo is
    // free again.
    await waitFor(() =>
      expect((screen.getByRole('button', { name: 'Undo this import' }) as HTMLButtonElement).disabled).toBe(
        false,
      ),
    );
    // First a rejected call, now an answer with ok false. The rejection shows its own message, the
    // bare refusal the dialog's sentence.
    vi.mocked(f.services.jobs.undoImportJob).mockResolvedValueOnce({ ok: false });
    fireEvent.click(screen.getByRole('button', { name: 'Undo this import' }));
    await screen.findByText('Could not undo this import.');
    // Neither kind of failed undo reports a change to the caller.
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('ImportProgressView', () => {
  it('reads Importing songs… with a bar at 0 and 0 of 0 songs before any job, in a polite region', () => {
    // The view has to cope with no job at all: missing counts read as 0, and the bar must not
    // divide by a total of 0.
    const { container } = render(<ImportProgressView phase="working" job={null} />);
    expect(screen.getByText('Importing songs…')).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');
    expect(screen.getByText('0 of 0 songs')).toBeTruthy();
    // A polite live region lets a screen reader announce progress without cutting off what it is
    // saying.
    expect(container.firstElementChild!.getAttribute('aria-live')).toBe('polite');
  });

  it('reads the library while uploading, without a bar', () => {
    render(<ImportProgressView phase="uploading" job={null} />);
    expect(screen.getByText('Uploading…')).toBeTruthy();
    expect(screen.getByText(/A big library can take a minute or two/)).toBeTruthy();
    // Uploading has no song count to measure against yet, so text alone is shown.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
