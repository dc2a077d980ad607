/*
 * Tests the announcement, video link, slideshow and countdown editors by opening an item, working
 * its controls and comparing the status line with what the save handler receives. What is shown
 * and what is saved can differ on purpose, as with a blank countdown message, so several tests
 * check both. Uploads go through one mock that each test gives its own answers, and steps that
 * upload run inside an awaited act so the answer has landed before the checks. The mock is reset
 * before each test and the page is cleared after it.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EMPTY_ITEM_TOOLTIP } from '../../kit/editor/EditorFrame';
import { uploadMedia } from '../../kit/uploads';
import { file, openEditor, saveButton, statusText } from './test-host';

vi.mock('../../kit/uploads', () => ({ uploadMedia: vi.fn() }));
/**
 * The same mock as the imported function, only typed so that answers can be set on it.
 */
const upload = vi.mocked(uploadMedia);

beforeEach(() => {
  // Clears whole implementations as well as queued answers; the slideshow tests set
  // implementations that would otherwise stay for later tests.
  upload.mockReset();
});
afterEach(cleanup);

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

/**
 * Gives a promise that the test settles when it chooses. The promise constructor runs its callback
 * at once, so resolve is already set when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the announcement editor', () => {
  it('in add mode refuses an empty text, then saves the lines exactly as typed', () => {
    const host = openEditor({ kind: 'text', title: '', lines: [] }, { isNew: true });
    expect(saveButton().disabled).toBe(true);
    expect(saveButton().title).toBe(EMPTY_ITEM_TOOLTIP);
    expect(document.activeElement).toBe(screen.getByLabelText('Title'));
    type('Title', '  Notices ');
    // The second line holds only spaces and still counts as blank, so the six words make six
    // slides.
    type('Text', ' One \n  \nTwo\n\nThree\n\nFour\n\nFive\n\nSix');
    expect(statusText()).toBe('6 slides · split at the blank line');
    // The preview stops at four tiles, and the caption accounts for the other two.
    expect(screen.getAllByText(/^Slide \d$/)).toHaveLength(4);
    expect(screen.getByText('…and 2 more')).toBeTruthy();
    click('Add to service');
    // The title is trimmed, but the lines keep their spaces, even the one made only of spaces. No
    // picture is saved as null.
    expect(host.saves('onEditText')).toEqual([
      ['Notices', [' One ', '  ', 'Two', '', 'Three', '', 'Four', '', 'Five', '', 'Six'], null],
    ]);
    expect(host.onClose).toHaveBeenCalledTimes(1);
  });

  it('saves an empty text as one empty line when editing, and stays open when refused', () => {
    // An answer of false plays a refused save, after which the dialog must stay.
    const host = openEditor({ kind: 'text', title: 'A', lines: [] }, { answer: false });
    expect(statusText()).toBe('Type the announcement — a blank line starts a new slide.');
    click('Save');
    // The empty text reaches the handler as a list with one empty line, not as an empty list.
    expect(host.saves('onEditText')).toEqual([['A', [''], null]]);
    expect(host.onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('uploads a picture: one slide over it, and a failure’s own text or "Upload failed."', async () => {
    const host = openEditor({ kind: 'text', title: '', lines: ['a', '', 'b'] });
    const chooser = screen.getByTestId('text-image-chooser') as HTMLInputElement;
    upload.mockResolvedValueOnce({ ok: false, error: 'That file is too large.' });
    await act(async () => fireEvent.change(chooser, { target: { files: [file('big.jpg')] } }));
    expect(screen.getByRole('alert').textContent).toBe('That file is too large.');
    expect(chooser.value).toBe('');

    // An ok answer without a url cannot be used as a picture, so it must end in the general
    // failure text.
    upload.mockResolvedValueOnce({ ok: true });
    await act(async () => fireEvent.change(chooser, { target: { files: [file('x.jpg')] } }));
    expect(screen.getByRole('alert').textContent).toBe('Upload failed.');

    upload.mockResolvedValueOnce({ ok: true, url: '/uploads/bg.jpg' });
    await act(async () => fireEvent.change(chooser, { target: { files: [file('bg.jpg')] } }));
    expect(screen.queryByRole('alert')).toBeNull();
    // The same text has a blank line in it, but over a picture it is kept together as one slide.
    expect(statusText()).toBe('1 slide · text over the image');
    click('Save');
    expect(host.saves('onEditText')[0]![2]).toBe('/uploads/bg.jpg');
  });

  it('saves the picture set before an upload still running, and drops an answer after closing', async () => {
    const pending = deferred<{ ok: boolean; url: string }>();
    // This upload stays unanswered until the test resolves it, which holds the editor in its
    // uploading state.
    upload.mockReturnValueOnce(pending.promise);
    const host = openEditor({ kind: 'text', title: '', lines: ['a'], imageUrl: '/old.jpg' });
    await act(async () =>
      fireEvent.change(screen.getByTestId('text-image-chooser'), { target: { files: [file('n.jpg')] } }),
    );
    expect(screen.getByRole('button', { name: 'Uploading…' })).toHaveProperty('disabled', true);
    click('Save');
    // The running upload neither blocks the save nor gets into it; the earlier picture is handed
    // over.
    expect(host.saves('onEditText')[0]![2]).toBe('/old.jpg');
    cleanup();
    // The answer comes after the unmount, when the open flag is already false, so pick must drop
    // it without setting state.
    await act(async () => pending.resolve({ ok: true, url: '/new.jpg' }));
  });
});

const ID = 'dQw4w9WgXcQ';

describe('the video link editor', () => {
  it('opens the older single video as one link and saves it as the first video', () => {
    // The older form has an empty videos list and a single videoId. It opens as a link and is
    // saved in the newer list form.
    const host = openEditor({ kind: 'youtube', title: 'Clip', videos: [], videoId: ID });
    expect((screen.getByLabelText('Video 1 link') as HTMLInputElement).value).toBe(`https://youtu.be/${ID}`);
    click('Save');
    expect(host.saves('onEditYouTube')).toEqual([[{ title: 'Clip', videos: [{ videoId: ID, title: '' }] }]]);
  });

  it('blocks the save while a link is bad and reopens a start as its short link', () => {
    // A start of 90 seconds must survive being turned into link text and read back: it shows as
    // 1:30 and is saved as 90 again.
    const host = openEditor({
      kind: 'youtube',
      title: '',
      videos: [{ videoId: ID, title: '', startSec: 90 }],
    });
    expect(screen.getByText(/starts at 1:30/)).toBeTruthy();
    click('Add another video');
    type('Video 2 link', 'not a link');
    // A bad link counts towards the total, giving 1 of 2. Once cleared, the row is skipped and the
    // total drops to 1.
    expect(statusText()).toBe('1 of 2 videos ready · fix or clear the highlighted link');
    expect(saveButton().disabled).toBe(true);
    expect(saveButton().title).toBe('Fix or clear the highlighted link first');
    expect(screen.getByText('That doesn’t look like a YouTube link.')).toBeTruthy();
    type('Video 2 link', '');
    expect(statusText()).toBe('1 of 1 video ready · empty links are skipped');
    click('Save');
    expect(host.saves('onEditYouTube')).toEqual([
      [{ title: '', videos: [{ videoId: ID, title: '', startSec: 90 }] }],
    ]);
  });

  it('empties the only row instead of removing it', () => {
    openEditor({ kind: 'youtube', title: '', videos: [{ videoId: ID, title: '' }] });
    click('Remove video 1');
    expect((screen.getByLabelText('Video 1 link') as HTMLInputElement).value).toBe('');
    // With no link left at all, the total still reads 1 rather than 0.
    expect(statusText()).toBe('0 of 1 video ready · empty links are skipped');
    expect(saveButton().disabled).toBe(true);
  });

  it('disables adding at 50 rows', () => {
    // Starts one below the limit, so a single click crosses it: adding is allowed at 49 rows and
    // not at 50. The repeated id shows that duplicates count as rows of their own.
    const videos = Array.from({ length: 49 }, () => ({ videoId: ID, title: '' }));
    openEditor({ kind: 'youtube', title: '', videos });
    expect(screen.getByRole('button', { name: 'Add another video' })).toHaveProperty('disabled', false);
    click('Add another video');
    expect(screen.getByRole('button', { name: 'Add another video' })).toHaveProperty('disabled', true);
  });
});

describe('the slideshow editor', () => {
  const photos = (n: number) => Array.from({ length: n }, (_, i) => `/p/${i}.jpg`);

  it('uploads picked files one by one into the room under 200 and says what was left out', async () => {
    upload.mockImplementation(async (f: File) => ({ ok: true, url: `/u/${f.name}` }));
    // There is room for 200 − 198 = 2 photos, so of the five files picked two are uploaded and
    // three are reported.
    const host = openEditor({
      kind: 'slideshow',
      title: 'Camp',
      images: photos(198),
      intervalSec: 0,
      loop: true,
    });
    const chooser = screen.getByTestId('slideshow-chooser') as HTMLInputElement;
    const files = ['a', 'b', 'c', 'd', 'e'].map((n) => file(`${n}.jpg`));
    await act(async () => fireEvent.change(chooser, { target: { files } }));
    // The files that do not fit are never sent, and the rest keep the order in which they were
    // picked.
    expect(upload.mock.calls.map(([f]) => (f as File).name)).toEqual(['a.jpg', 'b.jpg']);
    expect(screen.getByRole('alert').textContent).toBe('A slideshow holds 200 photos — 3 left out.');
    expect(screen.getByRole('button', { name: 'Add photos' })).toHaveProperty('disabled', true);
    click('Save');
    const [, images] = host.saves('onEditSlideshow')[0]!;
    // New photos go after the 198 already there.
    expect((images as string[]).slice(-2)).toEqual(['/u/a.jpg', '/u/b.jpg']);
  });

  it('names the first failure and keeps the photos that uploaded; files can be dropped', async () => {
    // Only the middle file fails, which shows that one failure does not stop the files after it.
    upload.mockImplementation(async (f: File) =>
      f.name === 'b.jpg' ? { ok: false, error: 'Not a picture.' } : { ok: true, url: `/u/${f.name}` },
    );
    openEditor({ kind: 'slideshow', title: '', images: [], intervalSec: 0, loop: true });
    const tile = screen.getByRole('button', { name: 'Add photos' });
    const files = ['a', 'b', 'c'].map((n) => file(`${n}.jpg`));
    await act(async () => fireEvent.drop(tile, { dataTransfer: { files } }));
    expect(screen.getByRole('alert').textContent).toBe(
      '1 photo couldn’t be uploaded (b.jpg: Not a picture.).',
    );
    // Photos a and c were kept. An interval of 0 means the slides are advanced by hand.
    expect(statusText()).toBe('2 slides · advanced by hand');
    expect(screen.getByRole('button', { name: 'Move photo 1 earlier' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Move photo 2 later' })).toHaveProperty('disabled', true);
  });

  it('keeps a stored interval among the choices and the loop flag as set', () => {
    const host = openEditor({
      kind: 'slideshow',
      title: '',
      images: photos(3),
      intervalSec: 20,
      loop: false,
    });
    const advance = screen.getByRole('group', { name: 'Auto-advance' });
    expect(
      within(advance)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Manual', '5s', '8s', '10s', '15s', '20s']);
    expect(within(advance).getByRole('button', { name: '20s' }).getAttribute('aria-pressed')).toBe('true');
    expect(statusText()).toBe('3 slides · every 20s');
    click('Manual');
    // Looping has no use without auto-advance, so its switch goes away, yet the stored false is
    // still saved below.
    expect(screen.queryByRole('switch', { name: 'Loop back to the first photo' })).toBeNull();
    // Swaps the first two photos, giving 1, 0, 2.
    click('Move photo 1 later');
    click('Save');
    expect(host.saves('onEditSlideshow')).toEqual([['', ['/p/1.jpg', '/p/0.jpg', '/p/2.jpg'], 0, false]]);
  });
});

describe('the countdown editor', () => {
  it('reads 90 minutes as 1:30:00 with the custom box filled and no quick button pressed', () => {
    // 5400 seconds are 90 minutes. No quick button matches that, so the value appears in the
    // custom box.
    openEditor({ kind: 'countdown', title: 'Service begins in', mode: 'duration', durationSec: 5400 });
    expect(screen.getByTestId('countdown-clock').textContent).toBe('1:30:00');
    expect((screen.getByLabelText('Custom minutes') as HTMLInputElement).value).toBe('90');
    const quick = within(screen.getByRole('group', { name: 'Minutes' })).getAllByRole('button');
    expect(quick.filter((b) => b.getAttribute('aria-pressed') === 'true')).toEqual([]);
    expect(screen.getByText(/Starts the moment you put it on screen\. 90 minutes\./)).toBeTruthy();
  });

  it('saves minutes × 60 in both modes, a blank message empty while showing Welcome!', () => {
    const host = openEditor({
      kind: 'countdown',
      title: 'Service begins in',
      mode: 'duration',
      durationSec: 300,
      message: 'Welcome!',
    });
    // Everything but the digits is dropped: "1a2" is read as 12 minutes, which is 12 × 60 = 720
    // seconds.
    type('Custom minutes', '1a2');
    expect(screen.getByTestId('countdown-clock').textContent).toBe('12:00');
    type('At zero, show', '   ');
    // A blank message shows the default here, but the saved patch below keeps it empty.
    expect(statusText()).toBe('12:00 countdown · ends on “Welcome!”');
    // The dialog is still mounted after this save, so the second one works on the same draft.
    click('Save');
    click('To a start time');
    type('Start time', '18:30');
    expect(statusText()).toBe('Counts down to 18:30 · ends on “Welcome!”');
    click('Save');
    const [first, second] = host.saves('onEditCountdown').map(([patch]) => patch);
    expect(first).toMatchObject({ mode: 'duration', durationSec: 720, targetTime: null, message: '' });
    // The minutes are kept while counting to a start time, so switching back would not lose them;
    // in duration mode the start time is saved as null.
    expect(second).toMatchObject({ mode: 'time', durationSec: 720, targetTime: '18:30' });
  });

  it('an empty custom box saves 5 minutes; the effect shows only while celebrating', () => {
    const host = openEditor({ kind: 'countdown', mode: 'duration', durationSec: 2700 });
    // An emptied box falls back to 5 minutes, not to the 45 that were stored (2700 seconds).
    type('Custom minutes', '');
    expect(screen.getByRole('button', { name: '5 min' }).getAttribute('aria-pressed')).toBe('true');
    // The effect choices appear only once celebrating is switched on, so the switch has to come
    // before the click on Fireworks.
    expect(screen.queryByRole('group', { name: 'Celebration effect' })).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: 'Celebrate on screen at zero' }));
    click('Fireworks');
    expect(screen.getByText('Fireworks — great for New Year.')).toBeTruthy();
    click('Save');
    expect(host.saves('onEditCountdown')[0]![0]).toMatchObject({
      durationSec: 300,
      celebrate: true,
      effect: 'fireworks',
    });
  });
});
