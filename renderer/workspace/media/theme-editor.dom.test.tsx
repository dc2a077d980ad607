/*
 * Drives the theme dialog through its roles and visible names, with the theme store and the
 * uploader mocked. A test opens the editor, works its controls through the small helpers, and then
 * checks the screen or the record that reached the store. Mocks and callbacks are renewed before
 * each test, and both store calls succeed unless a test sets another answer. `saved` expects one
 * store call in total since that reset, so it fits one save per test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DesktopNotImplementedError, NOT_ON_THIS_COMPUTER_MESSAGE } from '../../../src/lib/olvane';
import type * as olvaneModule from '../../../src/lib/olvane';
import type * as uploadsModule from '../../kit/uploads';
import type { LibraryBackground } from '../live/Backgrounds';
import { ThemeEditor, type ThemeEditorProps } from './ThemeEditor';
import type { EditableTheme } from './theme-form';

/**
 * Vitest moves `vi.mock` calls above the imports. `vi.hoisted` moves these functions up as well,
 * so they exist when the mock factories run.
 */
const calls = vi.hoisted(() => ({
  createTemplate: vi.fn(),
  updateTemplate: vi.fn(),
  uploadMedia: vi.fn(),
}));

// The rest of the module stays real, so the error class and the message used further down are the
// genuine ones and just the two store calls are replaced.
vi.mock('../../../src/lib/olvane', async (original) => ({
  ...(await original<typeof olvaneModule>()),
  olvane: { createTemplate: calls.createTemplate, updateTemplate: calls.updateTemplate },
}));
vi.mock('../../kit/uploads', async (original) => ({
  ...(await original<typeof uploadsModule>()),
  uploadMedia: calls.uploadMedia,
}));

/**
 * One picture and one video, so "Hills" belongs to the Image tab and "Waves" to the Motion tab.
 */
const BACKGROUNDS: LibraryBackground[] = [
  { id: 'b1', name: 'Hills', kind: 'image', url: 'https://church.test/hills.jpg' },
  { id: 'b2', name: 'Waves', kind: 'video', url: 'https://church.test/waves.mp4' },
];

let onClose: ReturnType<typeof vi.fn<() => void>>;
let onSaved: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  onClose = vi.fn<() => void>();
  onSaved = vi.fn<() => void>();
  // `mockReset` also drops a result set by an earlier test, so the success answer has to be set
  // again after it.
  calls.createTemplate.mockReset().mockResolvedValue({ ok: true, id: 'new' });
  calls.updateTemplate.mockReset().mockResolvedValue({ ok: true, id: 't1' });
  // No default answer here: a test that uploads has to set its own.
  calls.uploadMedia.mockReset();
});
// Unmounts the dialog, since a leftover one would make the single-match queries of the next test
// ambiguous.
afterEach(cleanup);

/**
 * A null template opens the dialog for a new theme. `props` is spread last, so a test can replace
 * the backgrounds, the song count or a callback.
 */
function open(template: EditableTheme | null = null, props: Partial<ThemeEditorProps> = {}) {
  return render(
    <div className="olvane-root">
      <ThemeEditor
        template={template}
        backgrounds={BACKGROUNDS}
        songsUsing={0}
        onClose={onClose}
        onSaved={onSaved}
        {...props}
      />
    </div>,
  );
}

/**
 * `getByRole` throws unless exactly one button matches, so pressing also asserts that the button
 * is there and its name is unique.
 */
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Searches inside one named group, so an equal label elsewhere in the dialog cannot get in the
 * way.
 */
const pressIn = (group: string, name: string) =>
  fireEvent.click(within(screen.getByRole('group', { name: group })).getByRole('button', { name }));
/**
 * Gives the attribute as text, 'true' or 'false', or null on a button that is not a toggle.
 */
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');
/**
 * The text includes the mark in front, without a space: '✓Contrast good' or '!Contrast low …'.
 * Without the chip the result is undefined.
 */
const contrast = () => document.querySelector('[data-chip="contrast"]')?.textContent;
const nameField = () => screen.getByRole('textbox', { name: 'Theme name' }) as HTMLInputElement;
/**
 * Replaces the whole value in one change event instead of typing key by key.
 */
const typeName = (value: string) => fireEvent.change(nameField(), { target: { value } });
const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
const footer = () => document.querySelector('.te-foot')!;

/** Presses the save button and gives back the record sent. */
async function saved(button: string | RegExp = /^(Create theme|Save theme)$/) {
  press(button);
  // Counts both store calls together, so the helper serves new and existing themes alike, and a
  // save that went to both would fail.
  await waitFor(() =>
    expect(calls.createTemplate.mock.calls.length + calls.updateTemplate.mock.calls.length).toBe(1),
  );
  // `createTemplate` takes the record as its first argument, while `updateTemplate` takes the id
  // first and the record second.
  const made = calls.createTemplate.mock.calls[0] as [Record<string, unknown>] | undefined;
  const updated = calls.updateTemplate.mock.calls[0] as [string, Record<string, unknown>] | undefined;
  return (made ? made[0] : updated![1]) as Record<string, unknown> & { textStyle: Record<string, unknown> };
}

/**
 * Shadow and outline are off and Darken 10 is below the 15 that would be enough, so this theme
 * starts with a failing rating. Its address equals that of "Hills", which is what marks that tile
 * as picked.
 */
const PICTURE_THEME: EditableTheme = {
  id: 't1',
  name: 'Hills',
  backgroundKind: 'image',
  backgroundUrl: 'https://church.test/hills.jpg',
  backgroundColor: '#000000',
  textStyle: { shadow: false, outline: false, darken: 10 },
  maxLines: 4,
};

describe('ThemeEditor opening', () => {
  it('opens a new theme as Solid navy with the default text style, rated good from ~22 m', async () => {
    open();
    expect(screen.getByRole('dialog', { name: 'New theme' })).toBeTruthy();
    // A new theme puts the focus in the name field; an existing one, tested below, puts it on the
    // dialog itself.
    expect(document.activeElement).toBe(nameField());
    expect(screen.getByRole('tab', { name: 'Solid' }).getAttribute('aria-selected')).toBe('true');
    expect(pressed('Navy')).toBe('true');
    expect(screen.getByText('#13183A')).toBeTruthy();
    expect(contrast()).toBe('✓Contrast good');
    expect(screen.getByText('Up to 6 lines per slide')).toBeTruthy();
    expect(screen.getByText('Readable from ~22 m')).toBeTruthy();
    expect(pressed('White text')).toBe('true');
    expect(pressed('middle center')).toBe('true');
    expect(pressed('Off')).toBe('true');
    expect(screen.queryByText('DEFAULT')).toBeNull();
    expect(screen.queryByText(/Used by/)).toBeNull();
    typeName('Sunday');
    // The outer comparison is strict: a solid theme sends null for both picture address and
    // gradient. `objectContaining` leaves room for further text style keys.
    expect(await saved('Create theme')).toEqual({
      name: 'Sunday',
      backgroundKind: 'color',
      backgroundUrl: null,
      backgroundColor: '#13183a',
      backgroundGradient: null,
      textStyle: expect.objectContaining({
        color: '#ffffff',
        fontSize: 96,
        fontWeight: 700,
        align: 'center',
        vAlign: 'center',
        shadow: true,
        lineHeight: 1.4,
        band: 'off',
      }),
      maxLines: 6,
      isDefault: false,
    });
    // The callback runs after the store's promise settles, so it has to be waited for.
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
  });

  it('opens an unknown background kind on the Solid tab', () => {
    // The cast gets a value past the type that the editor does not know, as a stored record might
    // hold one. The colour still counts: #3a0f1e shows as Wine.
    open({ id: 't9', name: 'Odd', backgroundKind: 'pattern' as never, backgroundColor: '#3a0f1e' });
    expect(screen.getByRole('tab', { name: 'Solid' }).getAttribute('aria-selected')).toBe('true');
    expect(pressed('Wine')).toBe('true');
  });

  it.each([
    [1, 'Used by 1 song'],
    [0, 'Used by 0 songs'],
    [3, 'Used by 3 songs'],
  ])('counts %i songs using an existing theme', (songsUsing, text) => {
    open({ ...PICTURE_THEME, isDefault: true }, { songsUsing });
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'Edit theme' }));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('DEFAULT')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save theme' })).toBeTruthy();
  });

  it('names a font outside the choices and leaves the pressed font alone', async () => {
    open({ id: 't2', name: 'Serif', textStyle: { fontFamily: "'Georgia Pro', serif" } });
    // The hint shows the first family of the list, without its quotes.
    expect(screen.getByText('Currently: Georgia Pro — pick a font above to change it.')).toBeTruthy();
    press('Montserrat');
    expect(screen.queryByText(/^Currently:/)).toBeNull();
    // A second press on the chosen font must not switch it off or change the stored value.
    press('Montserrat');
    expect((await saved()).textStyle.fontFamily).toBe("'Nesk Sans', Montserrat, sans-serif");
  });

  it.each([
    ['names no font', {}],
    ['names a blank font', { fontFamily: '  ' }],
  ])(
    'shows a style that %s in the slide font, and pressing it again changes nothing',
    async (_case, textStyle) => {
      open({ id: 't3', name: 'Plain', textStyle });
      expect(pressed('Montserrat')).toBe('true');
      expect(screen.queryByText(/^Currently:/)).toBeNull();
      press('Montserrat');
      // The stored value comes back untouched, undefined or two spaces, although Montserrat shows
      // as pressed. Opening and saving such a theme does not write a font into it.
      expect((await saved()).textStyle.fontFamily).toBe((textStyle as { fontFamily?: string }).fontFamily);
    },
  );
});

describe('ThemeEditor text band', () => {
  it('turns white text near-black on the white band and keeps it when the band goes off', async () => {
    open({ id: 't1', name: 'Band' });
    expect(screen.queryByRole('group', { name: 'Band color' })).toBeNull();
    // White text on the default white band has a ratio of 1, below the 3 that keeps a colour, so
    // the text switches to near-black.
    pressIn('Text band', 'Behind words');
    expect(pressed('Black text')).toBe('true');
    expect(screen.getByRole('group', { name: 'Band color' })).toBeTruthy();
    // Turning the band off does not bring the white back; the swapped colour is what gets saved.
    pressIn('Text band', 'Off');
    expect(pressed('Black text')).toBe('true');
    const record = await saved();
    expect(record.textStyle).toMatchObject({ band: 'off', color: '#0b0d12' });
  });

  it('turns white text near-black on a Gold band, and a chosen text colour stays as chosen', async () => {
    open({ id: 't1', name: 'Gold', textStyle: { band: 'full', bandColor: '#000000' } });
    // White on this gold reaches a ratio of about 1.6, so choosing the band swaps the text colour.
    press('Gold band');
    expect(pressed('Black text')).toBe('true');
    // The swap belongs to choosing a band. A text colour picked afterwards stands, and the chip
    // warns about it instead.
    press('White text');
    expect(pressed('White text')).toBe('true');
    expect(contrast()).toBe('!Contrast low — pick a text color that stands out on the band');
    expect((await saved()).textStyle).toMatchObject({ band: 'full', bandColor: '#f5c77a', color: '#ffffff' });
  });
});

describe('ThemeEditor rating', () => {
  it('asks for Darken, Shadow or Outline on a bare picture and rates it good with Shadow', () => {
    open(PICTURE_THEME, { backgrounds: BACKGROUNDS });
    expect(contrast()).toBe('!Contrast fair — add Darken, Shadow or Outline');
    // With no colour to measure behind the words, the shadow alone lifts the rating to good.
    press('Shadow');
    expect(contrast()).toBe('✓Contrast good');
  });

  it('rates Gold text on the Warm Sunrise preset fair', () => {
    open({ id: 't1', name: 'Warm' });
    tab('Gradient');
    press('Warm Sunrise');
    press('Gold text');
    expect(pressed('Warm Sunrise')).toBe('true');
    // A gradient is rated by its worst stop, so fair means that the lowest ratio lies from 3 up to
    // 4.5.
    expect(contrast()).toBe('✓Contrast fair');
  });
});

describe('ThemeEditor controls', () => {
  it('keeps max lines within 1 to 12', async () => {
    // Starting at 11, the first press reaches 12 and the second has no effect.
    open({ id: 't1', name: 'Lines', maxLines: 11 });
    press('More lines');
    press('More lines');
    expect(screen.getByText('Up to 12 lines per slide')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'More lines' }) as HTMLButtonElement).disabled).toBe(true);
    // Twelve presses down from 12 would end at 0; the count has to stop at 1.
    for (let i = 0; i < 12; i++) fireEvent.click(screen.getByRole('button', { name: 'Fewer lines' }));
    expect(screen.getByText('Up to 1 lines per slide')).toBeTruthy();
    expect((await saved()).maxLines).toBe(1);
  });

  it('sets align and vertical align together from the position grid, and the default flag', async () => {
    open({ id: 't1', name: 'Pos' });
    // One cell of the grid stands for two style values, so a single press has to change both
    // `align` and `vAlign`.
    press('bottom left');
    expect(pressed('bottom left')).toBe('true');
    expect(pressed('middle center')).toBe('false');
    press('Church default theme');
    expect(screen.getByText('DEFAULT')).toBeTruthy();
    const record = await saved();
    expect(record.textStyle).toMatchObject({ align: 'left', vAlign: 'bottom' });
    expect(record.isDefault).toBe(true);
  });

  it('shows and hides the safe area', () => {
    open();
    expect(document.querySelector('[data-safe-area]')).toBeNull();
    press('Safe area');
    const area = document.querySelector<HTMLElement>('[data-safe-area]')!;
    // The insets are percentages, so the area follows the size of the preview.
    expect([area.style.top, area.style.bottom, area.style.left, area.style.right]).toEqual([
      '7.41%',
      '7.41%',
      '7.29%',
      '7.29%',
    ]);
  });
});

describe('ThemeEditor save', () => {
  // The first row fails on a name of spaces alone. The other two have a valid name, so the absent
  // picture or video is what stops them.
  it.each([
    ['a blank name', null, '   ', 'Give the theme a name.'],
    ['a picture theme without a picture', 'Image', 'Easter', 'Choose or upload an image first.'],
    ['a motion theme without a video', 'Motion', 'Easter', 'Choose or upload a motion background first.'],
  ])('sends nothing for %s', async (_case, kindTab, name, text) => {
    // An empty library leaves nothing to pick on the Image and Motion tabs.
    open(null, { backgrounds: [] });
    if (kindTab) tab(kindTab);
    typeName(name);
    press('Create theme');
    expect(footer().textContent).toContain(text);
    // Lets pending promise work finish, so that a late store call would still be caught by the
    // next check.
    await act(async () => {});
    expect(calls.createTemplate).not.toHaveBeenCalled();
  });

  it('holds the save button after a save until the page closes the dialog', async () => {
    open();
    typeName('Twice');
    press('Create theme');
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    // `onSaved` is a mock that leaves the dialog open. The button has to stay busy in that gap, or
    // a second click would create the theme twice.
    const button = screen.getByRole('button', { name: 'Saving…' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    await act(async () => {});
    expect(calls.createTemplate).toHaveBeenCalledTimes(1);
  });

  it('shows the refusal of the store and keeps the form', async () => {
    // A refusal arrives as a resolved answer with `ok: false`, not as a rejection, and its text
    // appears in the footer as it came.
    calls.updateTemplate.mockResolvedValue({ ok: false, error: 'Name is required.' });
    open(PICTURE_THEME);
    typeName('Renamed');
    press('Save theme');
    await waitFor(() => expect(footer().textContent).toContain('Name is required.'));
    expect(calls.updateTemplate.mock.calls[0]![0]).toBe('t1');
    // The typed name survives the refusal, so the user can correct it and save again.
    expect(nameField().value).toBe('Renamed');
    expect(screen.getByRole('button', { name: 'Save theme' })).toBeTruthy();
    expect(onSaved).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    ['not on this computer', new DesktopNotImplementedError('createTemplate'), NOT_ON_THIS_COMPUTER_MESSAGE],
    ['a failed request', new TypeError('Failed to fetch'), 'Couldn’t reach the server.'],
  ])('says plainly that the theme was not saved when the call fails (%s)', async (_case, failure, reason) => {
    // The promise's executor runs at once, so `fail` is set before the editor opens. Holding the
    // rejection back leaves time to look at the busy state first.
    let fail!: (e: unknown) => void;
    calls.createTemplate.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    open();
    typeName('Evening');
    press('Create theme');
    const busy = screen.getByRole('button', { name: 'Saving…' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    // `act` waits for the rejection to be handled and the dialog to render again.
    await act(async () => fail(failure));
    expect(footer().textContent).toContain(`The theme wasn’t saved — ${reason}`);
    // The error's technical name must not reach the user; the footer gives the plain reason.
    expect(footer().textContent).not.toContain('DesktopNotImplemented');
    expect(screen.getByRole('button', { name: 'Create theme' })).toBeTruthy();
    expect(nameField().value).toBe('Evening');
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('takes at most 120 characters and sends the name as typed', async () => {
    open();
    expect(nameField().maxLength).toBe(120);
    // The `maxLength` attribute limits typing but not a value set from script, so the cut from 130
    // to 120 shows that the editor shortens the name itself.
    typeName('x'.repeat(130));
    expect(nameField().value).toHaveLength(120);
    // Spaces at either end are sent along, though a name of nothing but spaces is refused above.
    typeName('  Easter Sunday ');
    expect((await saved()).name).toBe('  Easter Sunday ');
  });
});

describe('ThemeEditor closing', () => {
  // The rows hold functions because the elements they act on exist only once the dialog is open.
  it.each([
    ['Escape', () => fireEvent.keyDown(document.body, { key: 'Escape' })],
    ['the backdrop', () => fireEvent.mouseDown(document.querySelector('.te-backdrop')!)],
    ['✕', () => press('Close')],
    ['Cancel', () => press('Cancel')],
  ])('closes on %s without asking or saving', (_case, close) => {
    open();
    typeName('Unsaved');
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
    // Unsaved text raises no question: one action closes the dialog and the edit is dropped.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(calls.createTemplate).not.toHaveBeenCalled();
  });

  it('stays open on a press inside the dialog', () => {
    open();
    // The backdrop closes on `mouseDown`, so the same event from within the dialog must not count
    // as a press on the backdrop.
    fireEvent.mouseDown(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('ThemeEditor media', () => {
  // A single byte will do, since the mocked uploader never looks at the content.
  const file = (name: string, type: string) => new File([new Uint8Array([1])], name, { type });
  const pick = (f: File) =>
    fireEvent.change(document.querySelector<HTMLInputElement>('.te-file')!, { target: { files: [f] } });

  it('uploads a picture, shows it as the current tile and saves it', async () => {
    let answer!: (v: unknown) => void;
    // Keeps the upload pending until `answer` is called, so the "Uploading…" state can be checked.
    calls.uploadMedia.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    open(null, { backgrounds: [] });
    typeName('Photo');
    tab('Image');
    expect(screen.getByText('No images in Media → Backgrounds yet — upload one.')).toBeTruthy();
    expect(document.querySelector<HTMLInputElement>('.te-file')!.accept).toBe('image/*');
    pick(file('cross.png', 'image/png'));
    expect((screen.getByRole('button', { name: 'Uploading…' }) as HTMLButtonElement).disabled).toBe(true);
    // The second argument carries the options. Pictures go to this endpoint and videos to
    // '/api/upload/video', as the next test shows.
    expect(calls.uploadMedia.mock.calls[0]![1]).toMatchObject({ endpoint: '/api/upload' });
    await act(async () => answer({ ok: true, url: 'https://church.test/cross.jpg' }));
    // The library is empty, so the uploaded address matches no tile and appears as "Current".
    expect(pressed('Current')).toBe('true');
    expect(screen.getByRole('button', { name: 'Upload image' })).toBeTruthy();
    expect(await saved()).toMatchObject({
      backgroundKind: 'image',
      backgroundUrl: 'https://church.test/cross.jpg',
    });
  });

  // Three ways to fail: a refusal with its own reason, a success without an address, and a
  // rejection. The last two share the general message.
  it.each([
    [
      'the uploader’s reason',
      () => Promise.resolve({ ok: false, error: 'That file is too large.' }),
      'That file is too large.',
    ],
    ['no address', () => Promise.resolve({ ok: true, url: '' }), 'Upload failed'],
    ['a failure', () => Promise.reject(new Error('boom')), 'Upload failed'],
  ])('keeps the previous pick on an upload failure with %s', async (_case, answer, text) => {
    // Passing the function, not its result, creates the rejected promise when the editor calls it,
    // so the rejection has a handler.
    calls.uploadMedia.mockImplementation(answer);
    open({ ...PICTURE_THEME, backgroundKind: 'video', backgroundUrl: BACKGROUNDS[1]!.url });
    pick(file('loop.mp4', 'video/mp4'));
    expect(calls.uploadMedia.mock.calls[0]![1]).toMatchObject({ endpoint: '/api/upload/video' });
    await waitFor(() => expect(footer().textContent).toContain(text));
    // The failed upload leaves the earlier choice in place, so the theme can still be saved with
    // it.
    expect(pressed('Waves')).toBe('true');
    expect(screen.getByRole('button', { name: 'Upload video (MP4, loops)' })).toBeTruthy();
  });

  it('keeps the picked image across Motion and sends only the current kind’s media', async () => {
    open(PICTURE_THEME);
    expect(pressed('Hills')).toBe('true');
    tab('Motion');
    press('Waves');
    // Image and Motion remember their picks separately. Choosing "Waves" must neither replace
    // "Hills" nor end up in the saved record once Image is the current kind again.
    tab('Image');
    expect(pressed('Hills')).toBe('true');
    expect(await saved()).toMatchObject({
      backgroundKind: 'image',
      backgroundUrl: 'https://church.test/hills.jpg',
    });
  });

  it('leaves a dark named tile, not a broken picture, for a file not on this computer yet', () => {
    open(PICTURE_THEME);
    const tile = screen.getByRole('button', { name: 'Hills' });
    // The test DOM loads no pictures here, so the failure is fired by hand.
    fireEvent.error(tile.querySelector('img')!);
    expect(tile.querySelector('img')).toBeNull();
    expect(tile.querySelector('[data-picture-missing]')?.textContent).toBe('Hills');
    // The same button element remains, so the tile can still be picked under its name while the
    // picture is absent.
    expect(screen.getByRole('button', { name: 'Hills' })).toBe(tile);
  });

  it('plays a motion tile only while the pointer is over it', () => {
    // The test DOM does not play media, so both methods are replaced on the prototype that every
    // media element shares.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    open({ ...PICTURE_THEME, backgroundKind: 'video', backgroundUrl: BACKGROUNDS[1]!.url });
    const tile = screen.getByRole('button', { name: 'Waves' });
    const video = tile.querySelector('video')!;
    // Muted so that a hover may start it, looping, and with just the metadata loaded up front.
    expect([video.muted, video.loop, video.preload]).toEqual([true, true, 'metadata']);
    fireEvent.pointerEnter(tile);
    expect(play).toHaveBeenCalledTimes(1);
    fireEvent.pointerLeave(tile);
    expect(pause).toHaveBeenCalledTimes(1);
    // The prototype outlives this test, so the spies have to be taken off again.
    play.mockRestore();
    pause.mockRestore();
  });

  it('shows a picture no longer among the backgrounds as the current tile, which does nothing', () => {
    // This address matches no library entry, so the editor adds a "Current" tile to show what the
    // theme uses.
    open({ ...PICTURE_THEME, backgroundUrl: 'https://church.test/gone.jpg' });
    const current = screen.getByRole('button', { name: 'Current' });
    expect(current.getAttribute('aria-pressed')).toBe('true');
    expect(pressed('Hills')).toBe('false');
    press('Hills');
    expect(pressed('Hills')).toBe('true');
    // Picking a library picture removes the "Current" tile, as the old address is no longer the
    // choice.
    expect(screen.queryByRole('button', { name: 'Current' })).toBeNull();
  });
});
