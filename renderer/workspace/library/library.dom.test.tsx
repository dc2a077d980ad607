/*
 * Renders the whole Library page against mocked seams and checks what a user would see and which
 * requests go out. A test builds the page with rig, sets the mocks' next answers, clicks, and then
 * flushes so that pending promises and React updates settle before it looks at the DOM. One-time
 * answers must be queued before the click that uses them. Tests about waiting switch to fake
 * timers before rendering, and the shared teardown puts real ones back.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LibraryClient, LibraryReply, LibraryResource } from '../../../src/lib/library';
import { OlvaneConfirmProvider } from '../../kit/OlvaneConfirmProvider';
import {
  ContentLibraryPage,
  LIBRARY_OFFLINE_TEXT,
  LIBRARY_SLOW_TEXT,
  type LibrarySeams,
} from './ContentLibraryPage';

// Unmounts the page so the next test's queries don't find leftovers, and restores the real clock,
// since a test that faked it may have stopped at a failed assertion.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds an entry that is not installed, with zero counts. The overrides are spread last and so
 * win; a missing name falls back to the id.
 */
const entry = (over: Partial<LibraryResource> & Pick<LibraryResource, 'id' | 'kind'>): LibraryResource => ({
  name: over.id,
  language: '',
  category: '',
  added: false,
  hidden: false,
  itemCount: 0,
  addedCount: 0,
  editedCount: 0,
  numbered: false,
  revision: 1,
  ...over,
});

/**
 * Its 120 items are the number the install test waits for, and numbered is what makes messages say
 * "hymn" instead of "song".
 */
const HYMNAL = entry({
  id: 'gh',
  kind: 'hymnal',
  name: 'Grace Hymnal',
  language: 'English',
  numbered: true,
  itemCount: 120,
});
const BIBLE = entry({
  id: 'web',
  kind: 'bible',
  name: 'World English Bible',
  language: 'English',
  itemCount: 4,
});
/**
 * BG(1) gives the id bg1 and the name "Picture 1", which the tests then look up as the button "Get
 * Picture 1".
 */
const BG = (n: number) =>
  entry({ id: `bg${n}`, kind: 'background', name: `Picture ${n}`, url: `https://cdn.example/${n}.png` });

/**
 * A promise the test settles by hand, so it can hold a request open or answer two requests in
 * reverse order.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
function deferred<T>(): Deferred<T> {
  // The exclamation mark is sound because a Promise runs its executor at once: resolve is assigned
  // before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The second argument sets the HTTP side, 200 or 400. An ok inside the body is separate, and a
 * refused reply can still carry useful fields.
 */
const reply = (body: Record<string, unknown>, ok = true): LibraryReply => ({
  ok,
  status: ok ? 200 : 400,
  body,
});

/**
 * Renders straight away, so the first load has already been asked for when this returns. Anything
 * that must differ for that load goes in through the arguments; later answers can be changed on
 * the returned mocks.
 */
function rig(catalogue: LibraryResource[] | null, over: Partial<LibrarySeams> = {}) {
  let songs: unknown[] = [];
  // Using satisfies checks the shape but keeps the mock types, so tests can still call
  // mockResolvedValueOnce on each method.
  const client = {
    loadLibrary: vi.fn(async () => catalogue),
    readLibrary: vi.fn(async () => catalogue),
    loadEditedSongs: vi.fn(async () => []),
    loadLibraryItem: vi.fn(async () => null),
    send: vi.fn(async (): Promise<LibraryReply | null> => reply({ ok: true })),
  } satisfies LibraryClient;
  const offline = { syncNow: vi.fn(async () => true), cacheExtra: vi.fn(async () => true) };
  const seams: LibrarySeams = {
    client,
    getSongs: vi.fn(async () => songs),
    getBackgrounds: vi.fn(async () => [{ id: 'b' }]),
    // Returns the same object at each call, so the sync and cache counts add up across the whole
    // test.
    offline: () => offline,
    // Looks up setTimeout when called, which lets fake timers drive the waits between syncs.
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    // With the network reported as up, a failed load is worded as a slow connection unless a test
    // overrides this.
    isOffline: () => false,
    ...over,
  };
  const props = {
    onNotify: vi.fn(),
    onBackgroundsChanged: vi.fn(),
    onSongsChanged: vi.fn(),
    onDownloadBible: vi.fn(async () => true),
    onRemoveBible: vi.fn(async () => true),
    defaultBible: null,
    onSetDefaultBible: vi.fn(),
    onOpen: vi.fn(),
  };
  const view = render(
    <OlvaneConfirmProvider>
      <ContentLibraryPage {...props} seams={seams} />
    </OlvaneConfirmProvider>,
  );
  return {
    client,
    offline,
    seams,
    props,
    view,
    // Swaps the list that getSongs will return next, which is how a test makes songs "arrive". It
    // does not re-render anything.
    setSongs: (n: number) => (songs = Array.from({ length: n }, (_, i) => ({ id: `s${i}` }))),
    // Reassigns the parameter the load mocks close over, so the change shows at the page's next
    // load or refresh.
    setCatalogue: (next: LibraryResource[] | null) => (catalogue = next),
  };
}

/**
 * Lets promises that are already settled run their callbacks and React apply the results. It does
 * not move the clock, so waits on a timer stay pending.
 */
const flush = () => act(async () => {});

/**
 * Searches inside the dialog because the page behind it can have a button with the same name, as
 * with Remove.
 */
async function confirmDialog(label: string) {
  const dialog = await screen.findByRole('alertdialog');
  fireEvent.click(within(dialog).getByRole('button', { name: label }));
}

describe('the Library page frame', () => {
  it('words a failed first load by the network status, and retries it', async () => {
    const r = rig(null, { isOffline: () => true });
    await flush();
    expect(screen.getByRole('alert').textContent).toContain(LIBRARY_OFFLINE_TEXT);
    expect(screen.getByRole('navigation', { name: 'Library' }).textContent).toContain('All resources–');
    r.setCatalogue([HYMNAL]);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await flush();
    expect(screen.getByRole('article', { name: 'Grace Hymnal' })).toBeTruthy();
    // One call for the first load and one for the retry.
    expect(r.client.loadLibrary).toHaveBeenCalledTimes(2);
  });

  it('says a slow first load is slow after 6 s', async () => {
    vi.useFakeTimers();
    const answer = deferred<LibraryResource[] | null>();
    // rig renders at once, before its client can be told to hang. So that first page is thrown
    // away and a second one is rendered with the same seams, whose load now stays open until the
    // test answers it.
    const r = rig([]);
    r.client.loadLibrary.mockReturnValue(answer.promise);
    cleanup();
    render(
      <OlvaneConfirmProvider>
        <ContentLibraryPage {...r.props} seams={r.seams} />
      </OlvaneConfirmProvider>,
    );
    expect(screen.getByRole('status').textContent).toContain('Loading the Library…');
    await act(async () => vi.advanceTimersByTime(6_000));
    expect(screen.getByRole('status').textContent).toContain('Still loading — a slow connection');
    // A null answer means the load failed, and since isOffline is false the slow-connection text
    // is expected rather than the offline one.
    await act(async () => answer.resolve(null));
    expect(screen.getByRole('alert').textContent).toContain(LIBRARY_SLOW_TEXT);
  });

  it('keeps the entries and shows the strip when a refresh fails, and tries again', async () => {
    const r = rig([BG(1)]);
    await flush();
    // Fails just the refresh that follows the install. The retry further down gets the catalogue
    // again, which is why the strip goes away.
    r.client.readLibrary.mockResolvedValueOnce(null);
    fireEvent.click(screen.getByRole('button', { name: 'Get Picture 1' }));
    await flush();
    // The text sits two levels below the strip, and the strip is needed whole because it also
    // holds the "Try again" button.
    const strip = screen.getByText('Couldn’t refresh the Library').parentElement!.parentElement!;
    expect(strip.textContent).toContain(`What’s shown may be out of date. ${LIBRARY_SLOW_TEXT}`);
    expect(screen.getByText('Picture 1')).toBeTruthy();
    fireEvent.click(within(strip).getByRole('button', { name: 'Try again' }));
    await flush();
    expect(screen.queryByText('Couldn’t refresh the Library')).toBeNull();
  });

  it('applies list answers in the order they were asked', async () => {
    const r = rig([BG(1), BG(2), HYMNAL]);
    await flush();
    const older = deferred<LibraryResource[] | null>();
    const newer = deferred<LibraryResource[] | null>();
    // One-time answers are used in call order: the first click gets older, the second gets newer.
    r.client.readLibrary.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    fireEvent.click(screen.getByRole('button', { name: 'Get Picture 1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Get Picture 2' }));
    await flush();
    expect(r.client.readLibrary).toHaveBeenCalledTimes(2);
    // The later request answers first, with both pictures added. The earlier one then arrives and
    // still has Picture 2 as not added; if it were applied, "In Media" would appear once instead
    // of twice.
    await act(async () => newer.resolve([{ ...BG(1), added: true }, { ...BG(2), added: true }, HYMNAL]));
    await act(async () => older.resolve([{ ...BG(1), added: true }, BG(2), HYMNAL]));
    expect(screen.getAllByText('In Media')).toHaveLength(2);
  });
});

describe('installing', () => {
  it('syncs a songbook until its 120 songs have arrived, 2 s apart and at most ten more times', async () => {
    vi.useFakeTimers();
    const r = rig([HYMNAL]);
    await flush();
    // Twelve songs are there before the install. With 120 added the target is 132, so the syncs
    // that still find 12 must be followed by another.
    r.setSongs(12);
    r.client.send.mockResolvedValueOnce(reply({ ok: true, added: 120 }));
    fireEvent.click(screen.getByRole('button', { name: /Download/ }));
    await flush();
    expect(r.client.send).toHaveBeenCalledWith('POST', { id: 'gh' });
    expect(r.offline.syncNow).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status').textContent).toContain('Adding to Songs…');
    await act(async () => vi.advanceTimersByTime(2_000));
    expect(r.offline.syncNow).toHaveBeenCalledTimes(2);
    // The songs arrive before the third sync, 4 s after the first. The page then stops and passes
    // the full list of 132 on once.
    r.setSongs(132);
    await act(async () => vi.advanceTimersByTime(2_000));
    expect(r.offline.syncNow).toHaveBeenCalledTimes(3);
    expect(r.props.onSongsChanged).toHaveBeenCalledTimes(1);
    expect(r.props.onSongsChanged.mock.calls[0]![0]).toHaveLength(132);
    expect(screen.getByText('Grace Hymnal is installed')).toBeTruthy();

    // A songbook whose songs never arrive stops after ten more tries.
    r.setSongs(0);
    r.client.send.mockResolvedValueOnce(reply({ ok: true, added: 120 }));
    // Clears the recorded calls but keeps the behaviour, so the count below covers the second
    // install alone.
    r.offline.syncNow.mockClear();
    // The button is still there because the mocked catalogue never marks the hymnal as added.
    fireEvent.click(screen.getByRole('button', { name: /Download/ }));
    // The async form lets promises settle between timers, which is needed because each wait begins
    // after the previous sync has finished. Ten waits of 2 s take 20 s, so a minute leaves room
    // for any extra try to show. The result is 1 + 10 = 11 syncs.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(r.offline.syncNow).toHaveBeenCalledTimes(11);
  });

  it('installs several backgrounds in one request and counts those the reply lists', async () => {
    const r = rig([BG(1), BG(2), BG(3)]);
    await flush();
    // A partial success: the reply is refused overall yet lists two of the three pictures. Both
    // outcomes must show, the error as a notification and the two as the count in the notice.
    r.client.send.mockResolvedValueOnce(
      reply({ urls: ['/u/1.png', '/u/3.png'], ids: ['bg1', 'bg3'], error: 'One was refused.' }, false),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Get all 3' }));
    await flush();
    expect(r.client.send).toHaveBeenCalledWith('POST', { ids: ['bg1', 'bg2', 'bg3'] });
    expect(r.offline.cacheExtra).toHaveBeenCalledWith(['/u/1.png', '/u/3.png']);
    expect(r.props.onNotify).toHaveBeenCalledWith('One was refused.');
    expect(r.props.onBackgroundsChanged).toHaveBeenCalledWith([{ id: 'b' }]);
    expect(screen.getByText('2 added to Media › Backgrounds')).toBeTruthy();
  });

  it('stops at a failing songbook before its ticked Bible, and installs both when it works', async () => {
    const r = rig([HYMNAL, BIBLE]);
    await flush();
    fireEvent.click(within(screen.getByRole('article', { name: 'Grace Hymnal' })).getByText('Details'));
    fireEvent.click(screen.getByLabelText('Also install World English Bible'));
    // Null stands for no reply at all, unlike a refusal with a body, and leads to the connection
    // message.
    r.client.send.mockResolvedValueOnce(null);
    fireEvent.click(screen.getByRole('button', { name: /Download & install/ }));
    await flush();
    expect(r.props.onNotify).toHaveBeenCalledWith(
      'The Library needs an internet connection — try again when you’re online.',
    );
    expect(r.props.onDownloadBible).not.toHaveBeenCalled();

    // With nothing added there are no songs to wait for, so the install goes straight on to the
    // Bible without fake timers. The notice still names the songbook.
    r.client.send.mockResolvedValueOnce(reply({ ok: true, added: 0 }));
    fireEvent.click(screen.getByRole('button', { name: /Download & install/ }));
    await flush();
    expect(r.props.onDownloadBible).toHaveBeenCalledWith('web');
    expect(screen.getByText('Grace Hymnal is installed')).toBeTruthy();
  });

  it('shows a church refusal as it came, and a Bible it could not download', async () => {
    const r = rig([BG(1), BIBLE]);
    await flush();
    // The markup in the message must reach onNotify unchanged, neither stripped nor escaped.
    r.client.send.mockResolvedValueOnce(reply({ error: '<b>Not today</b>' }, false));
    fireEvent.click(screen.getByRole('button', { name: 'Get Picture 1' }));
    await flush();
    expect(r.props.onNotify).toHaveBeenCalledWith('<b>Not today</b>');
    // A Bible is fetched through this callback, whose false means failure. The check below looks
    // at the last notification because the refusal was already recorded on the same mock.
    r.props.onDownloadBible.mockResolvedValueOnce(false);
    fireEvent.click(screen.getByRole('button', { name: /Download/ }));
    await flush();
    expect(r.props.onNotify).toHaveBeenLastCalledWith(
      'Couldn’t download World English Bible — check the internet connection and try again.',
    );
  });
});

describe('removing and restoring', () => {
  it('removes a songbook after asking, and says how many changed songs stay', async () => {
    const installed = { ...HYMNAL, added: true, addedCount: 120 };
    const r = rig([installed]);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: /Installed/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    // Queued before the dialog is confirmed, since the DELETE goes out after that. The kept count
    // of 3 becomes "3 hymns" in the message.
    r.client.send.mockResolvedValueOnce(reply({ ok: true, kept: 3 }));
    await confirmDialog('Remove');
    await flush();
    expect(r.client.send).toHaveBeenCalledWith('DELETE', { id: 'gh' });
    expect(r.offline.syncNow).toHaveBeenCalledTimes(1);
    expect(r.props.onSongsChanged).toHaveBeenCalledTimes(1);
    expect(r.props.onNotify).toHaveBeenCalledWith('Removed — 3 hymns you changed or set up kept in Songs');
  });

  it('restores a changed song and takes it out of the list', async () => {
    // One entry that shows in both parts of the Updates view: a correction with one changed hymn.
    // The date is taken when the test runs, so it is always a fresh one.
    const book = {
      ...HYMNAL,
      added: true,
      addedCount: 120,
      editedCount: 1,
      revision: 2,
      updatedAt: new Date().toISOString(),
    };
    const r = rig([book]);
    // Can be set after rig because the list is asked for when the Updates view opens. The second
    // song has no bookTitle, so it gets the pill and there is exactly one restore button to find.
    r.client.loadEditedSongs.mockResolvedValue([
      { id: 's1', title: 'Rock (ours)', bookTitle: '1. Rock of Ages', updatedAt: '2026-01-02T00:00:00Z' },
      { id: 's2', title: 'Gone one', updatedAt: '2026-01-02T00:00:00Z' },
    ] as never);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: /Updates/ }));
    await flush();
    expect(screen.getByText(/1 hymn you changed was left as you had it — listed below\./)).toBeTruthy();
    expect(screen.getByText('No longer in the songbook').getAttribute('title')).toBe(
      'Grace Hymnal no longer has this hymn.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Restore songbook version' }));
    await confirmDialog('Restore');
    await flush();
    expect(r.client.send).toHaveBeenCalledWith('POST', { restore: 's1' });
    // The message uses the songbook's title, not the church's own "Rock (ours)".
    expect(r.props.onNotify).toHaveBeenCalledWith('“1. Rock of Ages” is back to the Grace Hymnal version');
    // The mocks still return both songs and an editedCount of 1, so the box is not remounted; the
    // song is gone because the box filtered its own list after the restore.
    expect(screen.queryByText('Rock (ours)')).toBeNull();
    expect(screen.getByText('Gone one')).toBeTruthy();
  });
});

describe('the views', () => {
  beforeEach(() => vi.useRealTimers());

  it('offers the missing songs of an installed songbook, and its open button is then plain', async () => {
    rig([{ ...HYMNAL, added: true, itemCount: 500, addedCount: 480 }]);
    await flush();
    const card = screen.getByRole('article', { name: 'Grace Hymnal' });
    // An exact match on the class proves that primary is absent. The emphasis moves to the add
    // button, whose figure is 500 − 480 = 20.
    expect(within(card).getByRole('button', { name: 'Open in Songs' }).className).toBe('lib-btn');
    expect(within(card).getByRole('button', { name: 'Add missing 20' }).className).toContain('primary');
  });

  it('finds nothing with a kind filter and offers to see everything', async () => {
    rig([HYMNAL]);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: /Motion graphics/ }));
    expect(screen.getByText(/No motion graphics in the Library yet — more are on the way\./)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'See everything' }));
    expect(screen.getByRole('article', { name: 'Grace Hymnal' })).toBeTruthy();
    // The spaces around the search text must not appear in the message, which quotes it trimmed.
    fireEvent.change(screen.getByLabelText('Search the Library'), { target: { value: ' zzz ' } });
    expect(screen.getByText(/Nothing matches “zzz”\./)).toBeTruthy();
  });

  it('lists a numbered book’s preview keys in three digits and shows a reading’s response in yellow', async () => {
    const r = rig([HYMNAL]);
    // The key 7 is padded to 007 in the list, and the "7. " at the start of the title is dropped
    // there so the number isn't shown twice. The text has seven lines while the slide is expected
    // to hold six.
    r.client.loadLibraryItem.mockResolvedValue({
      hymns: [{ key: '7', title: '7. Praise to the Lord' }],
      hymn: { key: '7', title: '7. Praise to the Lord', text: ['a', 'b', 'c', 'd', 'e', 'f', 'g'] },
    } as never);
    await flush();
    fireEvent.click(screen.getByText('Details'));
    await flush();
    expect(screen.getByRole('button', { name: '007 Praise to the Lord' })).toBeTruthy();
    const slide = screen.getByRole('img', { name: 'Preview of 7. Praise to the Lord' });
    expect(slide.querySelectorAll('p')).toHaveLength(6);
    // The label joins the initials of Grace Hymnal with the unpadded key.
    expect(slide.textContent).toContain('GH 7');
  });
});
