/*
 * Renders the Media page against a fake client and checks what a user sees and which calls go out.
 * Uploads and one delete are held open by promises the tests settle themselves, so the states in
 * between can be observed. Answers for a reload are queued before the action that triggers it, and
 * the page reports new lists through callbacks that the harness records and, for backgrounds,
 * feeds back as props. Each test starts with a fresh client and empty records. Tests that open an
 * editor also install a data bridge on the global object and remove it themselves.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UploadProgress, UploadResult } from '../../../src/lib/uploads';
import { fakeDataBridge } from '../../../src/lib/olvane/test-bridge';
import { SHELL_UA_TOKEN } from '../../../src/lib/product';
import { OlvaneConfirmProvider } from '../../kit/OlvaneConfirmProvider';
import { REFRESH_EVENT } from '../../kit/olvane-router';
import { BANNER_USAGE_UNREADABLE, type MediaBackground } from './media-page-model';
import { MediaPage, type MediaPageClient, type MediaPageProps, type MediaTheme } from './MediaPage';

/**
 * A promise settled from outside, for checking the page while a request is still out. The promise
 * constructor runs its callback at once, so `resolve` and `reject` are set before the return and
 * the `!` marks hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Progress = (p: UploadProgress) => void;

/**
 * Unless a test queues something else, lists come back empty and changes succeed. The casts to
 * `unknown` and to a nullable result let tests queue answers of other shapes, and `satisfies`
 * still checks the object against the client type.
 */
function fakeClient() {
  const uploads: {
    file: File;
    endpoint: string;
    progress: Progress;
    answer: ReturnType<typeof deferred<UploadResult>>;
  }[] = [];
  const client = {
    getThemes: vi.fn(async () => [] as unknown),
    deleteTemplate: vi.fn(async () => ({ ok: true })),
    getBackgrounds: vi.fn(async () => [] as unknown),
    createBackground: vi.fn(async () => ({ ok: true })),
    renameBackground: vi.fn(async () => ({ ok: true })),
    deleteBackground: vi.fn(async () => ({ ok: true }) as { ok?: boolean } | null),
    getBannerUsage: vi.fn(async () => [] as unknown),
    deleteBanner: vi.fn(async () => ({ ok: true })),
    upload: vi.fn((file: File, endpoint: string, progress: Progress) => {
      // An upload stays pending until the test settles `answer`. Calls are stored in order, so
      // `uploads[0]` is the first file sent, along with the callback that reports its progress.
      const answer = deferred<UploadResult>();
      uploads.push({ file, endpoint, progress, answer });
      return answer.promise;
    }),
  } satisfies MediaPageClient;
  return { client, uploads };
}

/**
 * A count of 0 also keeps the number off the side list's thumbnails button.
 */
const EMPTY_THUMBS = { slides: [], serviceName: '', serviceDate: null, hasService: false, count: 0 };

let fake: ReturnType<typeof fakeClient>;
let changed: MediaBackground[][];
let notices: string[];
let refreshes: number;
/**
 * Kept as one named function because `removeEventListener` needs the same reference that was
 * added; otherwise listeners would pile up and later counts would be too high.
 */
const countRefresh = () => refreshes++;
beforeEach(() => {
  // A new client per test drops call counts and any queued one-time answer that was never used, so
  // neither can leak into the next test.
  fake = fakeClient();
  changed = [];
  notices = [];
  refreshes = 0;
  window.addEventListener(REFRESH_EVENT, countRefresh);
});
afterEach(() => {
  // Unmounts first, so the page is gone before the listener, the spies and the stubbed globals are
  // taken away.
  cleanup();
  window.removeEventListener(REFRESH_EVENT, countRefresh);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Complete props with harmless defaults: no service to apply to, and callbacks that record or do
 * nothing. `more` is spread last so a test can override any of them. It reads `fake.client` when
 * called, so it must run inside a test, after `beforeEach`.
 */
function baseProps(more: Partial<MediaPageProps>): MediaPageProps {
  return {
    templates: [],
    backgrounds: [],
    banners: [],
    tracks: [],
    onBackgroundsChanged: (list) => changed.push(list),
    onThemesChanged: () => {},
    onReloadBanners: () => {},
    onTracksChanged: () => {},
    onNotify: (text) => notices.push(text),
    onBannerDone: () => {},
    currentThemeId: '',
    currentLabel: '—',
    canApply: false,
    onApply: () => {},
    brandOrgName: 'Grace Chapel',
    thumbnails: EMPTY_THUMBS,
    client: fake.client,
    ...more,
  };
}

/** The page with its background list held as the workspace holds it. */
function Holder(props: Partial<MediaPageProps> & { start?: MediaBackground[] }) {
  // `start` only seeds the state. From then on the list changes through `onBackgroundsChanged`
  // alone, and a `backgrounds` prop given to Holder is overridden by this state.
  const [list, setList] = useState<MediaBackground[]>(props.start ?? []);
  return (
    <MediaPage
      {...baseProps(props)}
      backgrounds={list}
      onBackgroundsChanged={(next) => {
        // Replaces the recorder from `baseProps`, so the list is noted here as well. Without
        // `setList` the page would never receive the reloaded list, and an upload card could not
        // give way to its tile.
        changed.push(next);
        setList(next);
      }}
    />
  );
}

/**
 * Most tests mount through here. Those that rerender with new props build the tree themselves,
 * because Holder keeps its own background list.
 */
function page(props: Partial<MediaPageProps> & { start?: MediaBackground[] } = {}) {
  return render(
    <div className="olvane-root">
      <OlvaneConfirmProvider>
        <Holder {...props} />
      </OlvaneConfirmProvider>
    </div>,
  );
}

const bg = (id: string, name: string, kind: 'image' | 'video' = 'image'): MediaBackground => ({
  id,
  name,
  kind,
  url: `app://media/${id}`,
});
/**
 * The three bytes are filler; the tests depend only on the name and the type.
 */
const file = (name: string, type: string) => new File([new Uint8Array([1, 2, 3])], name, { type });

/**
 * The async `act` lets the promises started by the change handler run, so the upload is already
 * recorded in `fake.uploads` when this returns.
 */
async function pickFile(f: File) {
  const input = screen.getByLabelText('Background file') as HTMLInputElement;
  await act(async () => fireEvent.change(input, { target: { files: [f] } }));
}

/**
 * Looked up afresh on each call and null when there is no card, so the same helper proves both
 * presence and absence.
 */
const card = () => document.querySelector('[data-upload-card]') as HTMLElement | null;
/**
 * The filled part inside the progress bar, whose inline width is the drawn percentage. It throws
 * when there is no card or no bar.
 */
const bar = () => within(card()!).getByRole('progressbar').firstElementChild as HTMLElement;

describe('background uploads', () => {
  it('shows each phase, never fills under 3 %, and gives way to the new tile once it is listed', async () => {
    const made: string[] = [];
    // `made` collects the addresses that are revoked, not the ones created. Assigning onto `URL`
    // itself keeps it usable as a constructor.
    vi.stubGlobal(
      'URL',
      Object.assign(URL, { createObjectURL: () => 'blob:p1', revokeObjectURL: (u: string) => made.push(u) }),
    );
    // The listed video has the same name and kind as the file about to be uploaded, so only its id
    // tells the old one from the new.
    page({ initialSection: 'backgrounds', start: [bg('old', 'Easter loop', 'video')] });
    await pickFile(file('Easter loop.mp4', 'video/mp4'));
    const sent = fake.uploads[0]!;
    expect(sent.endpoint).toBe('/api/upload/video');
    expect(within(card()!).getByRole('status').textContent).toBe('Preparing…');
    expect(within(card()!).getByText('MOTION')).toBeTruthy();
    expect(within(card()!).getByTitle('Easter loop').textContent).toBe('Easter loop');
    // The header button changes its label and is disabled while the upload runs, which keeps a
    // second one from starting there.
    expect(screen.getByRole('button', { name: 'Uploading…' })).toHaveProperty('disabled', true);

    // 0.001 rounds to 0 in the label, while the bar is lifted to its 3 % floor: text and width
    // differ on purpose.
    act(() => sent.progress({ phase: 'uploading', fraction: 0.001 }));
    expect(within(card()!).getByRole('status').textContent).toBe('Uploading 0%');
    expect(bar().style.width).toBe('3%');
    act(() => sent.progress({ phase: 'uploading', fraction: 0.62 }));
    expect(within(card()!).getByRole('status').textContent).toBe('Uploading 62%');
    expect(bar().style.width).toBe('62%');

    // Saved, but the list the store hands back does not hold it yet.
    fake.client.getBackgrounds.mockResolvedValueOnce([bg('old', 'Easter loop', 'video')]);
    // Settling the upload runs the save and then the reload inside this `act`, so the reload's
    // answer had to be queued beforehand. That answer holds only "old", which was listed when the
    // upload began, so the card must stay.
    await act(async () => sent.answer.resolve({ ok: true, url: 'https://church.example/u/loop.mp4' }));
    expect(fake.client.createBackground).toHaveBeenCalledWith({
      name: 'Easter loop',
      kind: 'video',
      url: 'https://church.example/u/loop.mp4',
    });
    expect(card()).not.toBeNull();
    // One refresh event for the saved background, even though the card is still showing.
    expect(refreshes).toBe(1);

    // The next reload lists it under its own id: the card goes and its preview is let go.
    fake.client.getBackgrounds.mockResolvedValueOnce([
      bg('old', 'Easter loop', 'video'),
      bg('new', 'Easter loop', 'video'),
    ]);
    // The rename serves here only to cause another reload. Its answer adds "new", with the same
    // name and kind but an id unknown at the start, and that makes the card go.
    await act(async () => {
      const field = screen.getAllByLabelText('Background name')[0]!;
      fireEvent.change(field, { target: { value: 'Old loop' } });
      fireEvent.blur(field);
    });
    await waitFor(() => expect(card()).toBeNull());
    // Exactly one revocation: the preview is released once, when its card goes, and not earlier.
    expect(made).toEqual(['blob:p1']);
    expect(screen.getAllByLabelText('Background name')).toHaveLength(2);
  });

  it('keeps a refused upload’s reason on the card until it is dismissed', async () => {
    page({ initialSection: 'backgrounds' });
    fireEvent.click(screen.getByRole('button', { name: /^1\. Add a picture or video/ }));
    await pickFile(file('cross.png', 'image/png'));
    // A picture goes to the plain upload address; the video in the test above went to its own.
    expect(fake.uploads[0]!.endpoint).toBe('/api/upload');
    expect(within(card()!).getByText('IMAGE')).toBeTruthy();
    // The upload itself is refused here, so no background may be created from it and the bar gives
    // way to the reason.
    await act(async () => fake.uploads[0]!.answer.resolve({ ok: false, error: 'That file is too large.' }));
    expect(within(card()!).getByRole('status').textContent).toBe('Upload failed');
    expect(within(card()!).getByText('That file is too large.')).toBeTruthy();
    expect(within(card()!).queryByRole('progressbar')).toBeNull();
    expect(fake.client.createBackground).not.toHaveBeenCalled();
    // With nothing listed the header waits on the card.
    expect(screen.getByRole('button', { name: 'Uploading…' })).toHaveProperty('disabled', true);

    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(card()).toBeNull();
    expect(screen.getByText('No backgrounds yet')).toBeTruthy();
  });

  // Here the file arrives but saving the background fails. The card shows the store's reason if
  // there is one, and otherwise the general message about an unfinished upload.
  it.each([
    ['the store refuses the save', { ok: false, error: 'Upload the file first.' }, 'Upload the file first.'],
    [
      'the store refuses without a reason',
      { ok: false },
      'The upload didn’t finish. Check the connection and try again.',
    ],
  ])('when %s the card says why', async (_what, answer, text) => {
    // The cast is needed because the mock's type was inferred from its default answer, which has
    // no `error` field.
    fake.client.createBackground.mockResolvedValueOnce(answer as never);
    // One background is already listed, so after the failure the header offers "+ Add background"
    // again. With an empty list it stays disabled until the card is dismissed.
    page({ initialSection: 'backgrounds', start: [bg('a', 'Sky')] });
    await pickFile(file('.png', 'image/png'));
    await act(async () =>
      fake.uploads[0]!.answer.resolve({ ok: true, url: 'https://church.example/u/x.png' }),
    );
    // The empty name is sent as it is; putting "Background" in its place is left to the store.
    expect(fake.client.createBackground).toHaveBeenCalledWith({
      name: '',
      kind: 'image',
      url: 'https://church.example/u/x.png',
    });
    expect(within(card()!).getByText(text)).toBeTruthy();
    // Another upload may start and replaces the card.
    expect(screen.getByRole('button', { name: '+ Add background' })).toHaveProperty('disabled', false);
  });

  it('names an upload whose whole name is its extension as the store does, “Background”', async () => {
    // The reload lists the new picture as "Background" while the upload's own name is empty. The
    // card goes only if the name is converted the way the store does it before the two are
    // compared.
    fake.client.getBackgrounds.mockResolvedValueOnce([bg('a', 'Sky'), bg('b', 'Background')]);
    page({ initialSection: 'backgrounds', start: [bg('a', 'Sky')] });
    await pickFile(file('.png', 'image/png'));
    await act(async () =>
      fake.uploads[0]!.answer.resolve({ ok: true, url: 'https://church.example/u/x.png' }),
    );
    await waitFor(() => expect(card()).toBeNull());
  });
});

describe('background deletes and renames', () => {
  it('keeps a background out of a reload that races its delete, and brings it back when the delete fails', async () => {
    // Held open so that a reload can answer while the delete is still undecided.
    const deleting = deferred<{ ok?: boolean } | null>();
    fake.client.deleteBackground.mockReturnValueOnce(deleting.promise);
    page({ initialSection: 'backgrounds', start: [bg('a', 'Sky'), bg('b', 'Cross')] });
    const tiles = () => screen.getAllByLabelText('Background name').map((f) => (f as HTMLInputElement).value);

    // Sky disappears straight after the click, with the delete unanswered, and the shortened list
    // is also reported to the owner of the list.
    fireEvent.click(screen.getAllByRole('button', { name: 'Delete' })[0]!);
    expect(tiles()).toEqual(['Cross']);
    expect(changed.at(-1)!.map((b) => b.id)).toEqual(['b']);

    // A rename's reload answers while the delete is still out: Sky stays out of it.
    fake.client.getBackgrounds.mockResolvedValueOnce([bg('a', 'Sky'), bg('b', 'Holy Cross')]);
    // Only Cross is left, so the single lookup by label finds its field. Enter and blur both
    // follow the change, as they do when a user confirms a name, and the name goes out without its
    // outer spaces.
    await act(async () => {
      const field = screen.getByLabelText('Background name');
      fireEvent.change(field, { target: { value: '  Holy Cross ' } });
      fireEvent.keyDown(field, { key: 'Enter' });
      fireEvent.blur(field);
    });
    expect(fake.client.renameBackground).toHaveBeenCalledWith('b', 'Holy Cross');
    // The reload's answer did contain Sky. It must be filtered out before the list is reported, or
    // the deleted tile would flash back.
    expect(changed.at(-1)!.map((b) => b.id)).toEqual(['b']);
    expect(tiles()).toEqual(['Holy Cross']);

    // Queued for the reload that follows the failed delete. By then Sky is no longer held back, so
    // the same kind of answer brings its tile back.
    fake.client.getBackgrounds.mockResolvedValueOnce([bg('a', 'Sky'), bg('b', 'Holy Cross')]);
    await act(async () => deleting.resolve({ ok: false }));
    expect(notices).toEqual(['That background couldn’t be deleted — try again.']);
    expect(tiles()).toEqual(['Sky', 'Holy Cross']);
  });

  it('counts a delete that fails outright as not done', async () => {
    // A rejected request must end like an answer of `ok: false`: the same notice, and a reload
    // that restores the tile.
    fake.client.deleteBackground.mockRejectedValueOnce(new Error('gone'));
    fake.client.getBackgrounds.mockResolvedValueOnce([bg('a', 'Sky')]);
    page({ initialSection: 'backgrounds', start: [bg('a', 'Sky')] });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Delete' })));
    expect(notices).toEqual(['That background couldn’t be deleted — try again.']);
    expect(screen.getByLabelText('Background name')).toHaveProperty('value', 'Sky');
  });

  it('sends nothing for a cleared or unchanged name, and keeps what was typed', async () => {
    page({ initialSection: 'backgrounds', start: [bg('a', 'Sky')] });
    const field = screen.getByLabelText('Background name') as HTMLInputElement;
    // Covers both reasons to send nothing: "   " is empty once trimmed, and " Sky " equals the
    // current name once trimmed. The field itself isn't rewritten, so the typed spaces remain.
    await act(async () => {
      fireEvent.change(field, { target: { value: '   ' } });
      fireEvent.blur(field);
      fireEvent.change(field, { target: { value: ' Sky ' } });
      fireEvent.blur(field);
    });
    expect(fake.client.renameBackground).not.toHaveBeenCalled();
    expect(field.value).toBe(' Sky ');
  });
});

describe('banner delete question', () => {
  const banner = { id: 'bn1', name: 'Easter', design: {} };
  // Opens the delete question for one banner and hands back the dialog with the reload callback.
  // It waits with `findByRole` because the usage request has to answer before the question can
  // name the services.
  async function ask(usage: () => Promise<unknown>) {
    // Takes a function, not a promise, so a rejection is created only when the page makes the
    // request and is there to handle it.
    fake.client.getBannerUsage.mockImplementationOnce(usage);
    const reloads = vi.fn();
    page({ initialSection: 'banners', banners: [banner], onReloadBanners: reloads });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Delete' })));
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText('Delete “Easter”?')).toBeTruthy();
    return { dialog, reloads };
  }

  it.each([
    [
      ['Easter Sunday', 'Good Friday', 'Palm Sunday', 'Pentecost'],
      'Used in 4 services (Easter Sunday, Good Friday, Palm Sunday…). Those slides will show a placeholder until you re-add a banner.',
    ],
    [
      ['Easter Sunday'],
      'Used in 1 service (Easter Sunday). Those slides will show a placeholder until you re-add a banner.',
    ],
  ])('names the services that use it: %j', async (names, message) => {
    const { dialog, reloads } = await ask(async () => names);
    expect(dialog.querySelector('.kit-confirm-message')?.textContent).toBe(message);
    // Searched within the dialog because the tile behind it has a Delete button too.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' })));
    expect(fake.client.deleteBanner).toHaveBeenCalledWith('bn1');
    expect(reloads).toHaveBeenCalledTimes(1);
  });

  // An empty usage list leaves the message element out altogether, unlike an unreadable usage,
  // which shows the warning.
  it('asks without a message when nothing uses it, and deletes nothing on Cancel', async () => {
    const { dialog, reloads } = await ask(async () => []);
    expect(dialog.querySelector('.kit-confirm-message')).toBeNull();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' })));
    expect(fake.client.deleteBanner).not.toHaveBeenCalled();
    expect(reloads).not.toHaveBeenCalled();
  });

  // A rejected request and an answer that isn't a list both count as unknown usage. Neither may
  // pass for "not used", which would ask without any warning.
  it.each([
    ['fails', () => Promise.reject(new Error('DesktopNotImplemented'))],
    ['answers no list', async () => ({ ok: false })],
  ])('warns plainly when the usage request %s', async (_what, usage) => {
    const { dialog } = await ask(usage);
    expect(dialog.querySelector('.kit-confirm-message')?.textContent).toBe(BANNER_USAGE_UNREADABLE);
  });
});

describe('banner designer', () => {
  it.each([
    ['an existing banner', 'Welcome', 'bn1', 'Banner saved'],
    ['a design picked inline', 'Start from the Sunrise design', 'bn2', 'Banner created'],
  ])('Done on %s reports the banner, reloads and says so', async (_what, press, id, notice) => {
    // Makes the user agent carry the shell's token; `afterEach` restores the real one.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(`Mozilla/5.0 ${SHELL_UA_TOKEN}/1.0`);
    const bridge = fakeDataBridge();
    // "bn2" is the id the second row expects, so `onBannerDone` has to report the id answered by
    // the create call. The first row keeps the banner's own id, "bn1".
    bridge.answer('createBanner', { ok: true, id: 'bn2' });
    // The stub accepts the calls and never reports a size, so no resize callback runs during the
    // test.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    // Assigned directly and not through `vi.stubGlobal`, so `afterEach` would leave it in place.
    // The `finally` below removes it even when an assertion fails.
    (globalThis as { tessmoor?: unknown }).tessmoor = bridge.bridge;
    try {
      const done = vi.fn();
      const reloads = vi.fn();
      page({
        initialSection: 'banners',
        banners: [{ id: 'bn1', name: 'Welcome', design: {} }],
        onBannerDone: done,
        onReloadBanners: reloads,
      });
      fireEvent.click(screen.getByRole('button', { name: press }));
      // An existing banner opens under its own name, while a picked design lends its name to the
      // new banner.
      expect((screen.getByLabelText('Banner name') as HTMLInputElement).value).toBe(
        id === 'bn1' ? 'Welcome' : 'Sunrise',
      );
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Done' })));
      await waitFor(() => expect(done).toHaveBeenCalledWith(id));
      // Compares the whole list, so the two saves together may produce only one notice.
      expect(notices).toEqual([notice]);
      // Once for the save, once more for the closing save.
      expect(reloads).toHaveBeenCalledTimes(2);
      expect(screen.queryByLabelText('Banner name')).toBeNull();
    } finally {
      delete (globalThis as { tessmoor?: unknown }).tessmoor;
    }
  });
});

describe('pictures not on this computer yet', () => {
  // The same picture serves as a theme and as a background, so one test body covers both sections.
  const photo = (url: string): Partial<MediaPageProps> => ({
    templates: [{ id: 't1', name: 'Harvest', backgroundKind: 'image', backgroundUrl: url }],
    backgrounds: [{ id: 'b1', name: 'Harvest', kind: 'image', url }],
  });
  // These are functions so that each check looks the tile up again. A theme tile is found by its
  // button, a background tile by the name in its field and then upwards to the enclosing tile.
  const tileOf: Record<'themes' | 'backgrounds', () => HTMLElement> = {
    themes: () => screen.getByRole('button', { name: 'Harvest' }),
    backgrounds: () => screen.getByDisplayValue('Harvest').closest('.md-tile') as HTMLElement,
  };

  it.each(['themes', 'backgrounds'] as const)(
    'a %s tile whose picture fails keeps its dark face with the name, then shows a later address',
    (section) => {
      // Renders the page without Holder, which would keep its first list and never pass on the new
      // address for the background tile.
      const view = (url: string) => (
        <OlvaneConfirmProvider>
          <MediaPage {...baseProps({ ...photo(url), initialSection: section })} />
        </OlvaneConfirmProvider>
      );
      const { rerender } = render(view('app://media/harvest.jpg'));
      const media = () => tileOf[section]().querySelector('.md-tile-media')!;
      // The load error is fired by hand, so the test doesn't depend on the address being fetched.
      fireEvent.error(media().querySelector('img')!);
      expect(media().querySelector('img')).toBeNull();
      expect(media().querySelector('[data-picture-missing]')?.textContent).toBe('Harvest');
      // A failure belongs to the address that failed, not to the tile. If the tile merely
      // remembered that it had failed, the second picture would never show.
      rerender(view('app://media/harvest-2.jpg'));
      expect(media().querySelector('[data-picture-missing]')).toBeNull();
      expect(media().querySelector('img')?.getAttribute('src')).toBe('app://media/harvest-2.jpg');
    },
  );
});

describe('themes', () => {
  // One theme for each way of painting a card, plus "Sneaky", whose gradient carries an extra
  // `url(...)` layer and must not be painted as a gradient.
  const themes: MediaTheme[] = [
    { id: 't1', name: 'Midnight', backgroundKind: 'color', backgroundColor: '#101828' },
    {
      id: 't2',
      name: 'Sunrise',
      backgroundKind: 'gradient',
      backgroundGradient: 'linear-gradient(90deg, #f00, #00f)',
    },
    {
      id: 't3',
      name: 'Sneaky',
      backgroundKind: 'gradient',
      backgroundGradient: 'linear-gradient(#000, #fff), url(https://tracker.example/p.png)',
    },
    { id: 't4', name: 'Photo', backgroundKind: 'image', backgroundUrl: 'app://media/p.jpg' },
  ];
  const cardOf = (name: string) => screen.getByRole('button', { name });

  it('without a service: no Default card, and pressing a theme leaves the service alone', () => {
    const apply = vi.fn();
    page({ templates: themes, onApply: apply });
    expect(screen.getByText('Create or edit themes; select a service to apply one.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Default' })).toBeNull();
    // The attribute is absent, not "false": without a service the card isn't a toggle at all.
    expect(cardOf('Midnight').hasAttribute('aria-pressed')).toBe(false);
    fireEvent.click(cardOf('Midnight'));
    expect(apply).not.toHaveBeenCalled();
  });

  it('with a service: marks the item’s theme, and Default applies the empty id', () => {
    const apply = vi.fn();
    const { rerender } = render(
      <OlvaneConfirmProvider>
        <MediaPage
          {...baseProps({
            templates: themes,
            canApply: true,
            currentThemeId: 't2',
            currentLabel: 'Amazing Grace',
            onApply: apply,
          })}
        />
      </OlvaneConfirmProvider>,
    );
    expect(screen.getByText('Applies to “Amazing Grace” — pick a background for its slides')).toBeTruthy();
    expect(cardOf('Default').getAttribute('aria-pressed')).toBe('false');
    expect(cardOf('Sunrise').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(cardOf('Default'));
    fireEvent.click(cardOf('Midnight'));
    // Checks order and arguments together: Default sends the empty string, and Midnight sends its
    // own id.
    expect(apply.mock.calls).toEqual([[''], ['t1']]);
    // Same tree with other props, so the page updates in place. An empty current id now marks
    // Default as the chosen card.
    rerender(
      <OlvaneConfirmProvider>
        <MediaPage
          {...baseProps({ templates: themes, canApply: true, currentThemeId: '', onApply: apply })}
        />
      </OlvaneConfirmProvider>,
    );
    expect(cardOf('Default').getAttribute('aria-pressed')).toBe('true');
  });

  it('paints pictures as images and only plain gradients through the style', () => {
    const { container } = page({ templates: themes });
    const face = (name: string) => cardOf(name).querySelector('.md-tile-media')!;
    // Matches only the start of the value, because the DOM may write the colours in another form
    // than the theme does.
    expect((face('Sunrise').firstElementChild as HTMLElement).style.backgroundImage).toMatch(
      /^linear-gradient\(90deg, /,
    );
    expect((face('Sneaky').firstElementChild as HTMLElement).style.backgroundImage).toBe('');
    expect(face('Photo').querySelector('img')?.getAttribute('src')).toBe('app://media/p.jpg');
    // Looks at all the markup, so neither the refused gradient nor the photo may end up in a style
    // as `url(...)`. The photo's address is allowed only as an image source.
    expect(container.innerHTML).not.toContain('url(');
  });

  it('asks before deleting a theme, then reloads the list', async () => {
    // Deliberately different from the list the page started with, so the callback can only have
    // received the reloaded one.
    const fresh = [themes[0]!];
    fake.client.getThemes.mockResolvedValueOnce(fresh);
    const onThemes = vi.fn();
    page({ templates: themes, onThemesChanged: onThemes });
    // The Delete button sits beside the card's button, not inside it, so the search starts from
    // the parent.
    await act(async () =>
      fireEvent.click(within(cardOf('Midnight').parentElement!).getByRole('button', { name: 'Delete' })),
    );
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText('Delete “Midnight”?')).toBeTruthy();
    expect(
      within(dialog).getByText(
        'Songs and services using this look will fall back to the default theme. This can’t be undone.',
      ),
    ).toBeTruthy();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' })));
    expect(fake.client.deleteTemplate).toHaveBeenCalledWith('t1');
    expect(onThemes).toHaveBeenCalledWith(fresh);
  });

  it('opens the editor from a card without a service, from ✎ and from + New theme; a save reloads, then closes', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(`Mozilla/5.0 ${SHELL_UA_TOKEN}/1.0`);
    (globalThis as { tessmoor?: unknown }).tessmoor = fakeDataBridge().bridge;
    try {
      // The reload returns the theme under a changed name, which shows that the list passed on
      // comes from the client and not from the editor.
      const fresh = [{ ...themes[0]!, name: 'Midnight Blue' }];
      fake.client.getThemes.mockResolvedValueOnce(fresh);
      const onThemes = vi.fn();
      // Two songs open in Midnight and one in Sunrise, which covers both the plural and the
      // singular of the "Used by" line.
      const songs = [
        { id: 's1', defaultTemplateId: 't1' },
        { id: 's2', defaultTemplateId: 't1' },
        { id: 's3', defaultTemplateId: 't2' },
      ];
      page({ templates: themes, songs, onThemesChanged: onThemes });
      // With no service to apply to, pressing the card opens the editor.
      fireEvent.click(cardOf('Midnight'));
      const editor = screen.getByRole('dialog', { name: 'Edit theme' });
      expect(within(editor).getByText('Used by 2 songs')).toBeTruthy();
      await act(async () => fireEvent.click(within(editor).getByRole('button', { name: 'Save theme' })));
      expect(onThemes).toHaveBeenCalledWith(fresh);
      expect(screen.queryByRole('dialog', { name: 'Edit theme' })).toBeNull();

      fireEvent.click(within(cardOf('Sunrise').parentElement!).getByRole('button', { name: 'Edit' }));
      expect(
        within(screen.getByRole('dialog', { name: 'Edit theme' })).getByText('Used by 1 song'),
      ).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
      expect(screen.queryByRole('dialog')).toBeNull();
      // Still the single call made by the save: leaving the editor through Cancel must not reload
      // the themes.
      expect(fake.client.getThemes).toHaveBeenCalledTimes(1);

      fireEvent.click(screen.getByRole('button', { name: '+ New theme' }));
      expect(screen.getByRole('dialog', { name: 'New theme' })).toBeTruthy();
    } finally {
      delete (globalThis as { tessmoor?: unknown }).tessmoor;
    }
  });

  it('shows its empty state with the three steps when the church has no theme', () => {
    // No section is given, so this also relies on the page opening on its themes.
    page();
    expect(screen.getByText('No themes yet')).toBeTruthy();
    expect(screen.getByText('1. Make a look')).toBeTruthy();
    // Exactly one such button, so the empty state must not repeat the header's label in a second
    // one.
    expect(screen.queryAllByRole('button', { name: '+ New theme' })).toHaveLength(1);
  });
});

describe('side list', () => {
  // The label and the count sit side by side in the button, so its text reads "YouTube
  // thumbnails3". A count of 0 adds nothing.
  it.each([
    [0, 'YouTube thumbnails'],
    [3, 'YouTube thumbnails3'],
  ])('with %d thumbnail cards the button reads %j', (count, text) => {
    page({ thumbnails: { ...EMPTY_THUMBS, count }, tracks: [{ id: 'tr' }] });
    const nav = screen.getByRole('navigation', { name: 'Media' });
    expect(within(nav).getByRole('button', { name: /YouTube thumbnails/ }).textContent).toBe(text);
    expect(within(nav).getByRole('button', { name: /Tracks/ }).textContent).toBe('Tracks1');
    // Themes is the current entry because no initial section was passed.
    expect(
      within(nav)
        .getByRole('button', { name: /Themes/ })
        .getAttribute('aria-current'),
    ).toBe('page');
  });
});
