/*
 * Tests the screens of the song workspace against a fake data bridge: lyric card sizing, chord
 * boxes, the song editor with its track cues, the song list's keys, the category manager and the
 * new-song dialog. Each test gets a fresh bridge, sets replies with `fake.answer` and reads back
 * what was sent through `calls`. The small render helpers supply working default props and hand
 * back the spies that the assertions need. Replies arrive through promises, so clicks that send
 * something are wrapped in an async `act` or followed by a wait.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OlvaneConfirmProvider } from '../../kit/OlvaneConfirmProvider';
import { fakeDataBridge, type FakeBridge } from '../../../src/lib/olvane/test-bridge';
import { SHELL_UA_TOKEN } from '../../../src/lib/product';
import { arrangementHash } from '../../../src/lib/songs/cue-sheet';
import type { EditorSong } from '../../../src/lib/songs/song-edit-model';
import { songLyricSlides } from '../../../src/lib/slides/song-slides';
import { CategoryManager } from './CategoryManager';
import { ChordWordEditor } from './ChordsView';
import { NewSongDialog } from './NewSongDialog';
import { SlideCardText, CardMeasureContext, slideCardFontSize } from './SlideCardText';
import { SongEditor } from './SongEditor';
import { SongLibraryPage, type SongLibraryPageProps } from './SongLibraryPage';

let fake: FakeBridge;
// The user agent and the bridge are both in place before a component renders, so its data calls
// land in this test's own fake.
beforeEach(() => {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(`Mozilla/5.0 ${SHELL_UA_TOKEN}/1.0`);
  fake = fakeDataBridge();
  (globalThis as { tessmoor?: unknown }).tessmoor = fake.bridge;
});
afterEach(() => {
  // Unmounting comes first: an editor with a pending change starts a save as it closes, and that
  // call needs the bridge to be there still.
  cleanup();
  delete (globalThis as { tessmoor?: unknown }).tessmoor;
  vi.restoreAllMocks();
});

/**
 * Gives one argument list per call, in call order, so `[['c2']]` means a single call with the
 * single argument `c2`.
 */
const calls = (member: string) => fake.calls.filter((c) => c.member === member).map((c) => c.args);

describe('slide card text', () => {
  // The base size in each row is 164 ÷ 1640 × 100 = 10 px. A line of 500 px at 100 px is 50 px
  // wide at that size and fits. One of 2000 would be 200 px wide, so the size becomes 10 × 164 ÷
  // 200 = 8.2. One of 10,000 would need 1.64 px, and the floor of 6 px holds instead.
  it.each([
    // card width, theme size, width at 100 px, size
    [164, 100, 500, 10], // fits: the base size, card ÷ 1640 × theme
    [164, 100, 2000, 8.2], // too wide: shrunk to fit
    [164, 100, 10_000, 6], // far too wide: never under 60 %
  ])('card %d px, theme %d px, line %d px at 100 px → %d px', (card, theme, drawn, size) =>
    expect(slideCardFontSize(card, theme, drawn, 100)).toBeCloseTo(size, 5),
  );

  it('sizes the lines by the injected measure and works the size out again when the card resizes', () => {
    let width = 328;
    // A simulated DOM does no layout, so the width has to be supplied. The getter reads the
    // variable each time, which lets the test resize the card later by assigning to it.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => width);
    // Collects the callbacks of the stubbed observers, so that the test can announce a resize
    // itself.
    const observers: (() => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: () => void) {
          observers.push(cb);
        }
        observe() {}
        disconnect() {}
      },
    );
    // Stands in for text measuring with a width of one `size` per character, which makes the
    // expected sizes easy to work out by hand.
    const measure = vi.fn(
      (lines: readonly string[], size: number) => Math.max(...lines.map((l) => l.length)) * size,
    );
    const { container } = render(
      <CardMeasureContext.Provider value={measure}>
        <SlideCardText lines={['short', 'a somewhat longer line']} themeSize={80} upper />
      </CardMeasureContext.Provider>,
    );
    const box = container.querySelector('.sg-card-text') as HTMLElement;
    // base 16 px; the widest line is 22 × 16 = 352 px > 328: shrunk to 16 × 328 / 352.
    expect(Number(box.dataset.size)).toBeCloseTo((16 * 328) / 352, 5);
    expect(box.style.textTransform).toBe('uppercase');
    width = 1640;
    // The callbacks get no entries, so the component has to read the new width from the element.
    act(() => observers.forEach((o) => o()));
    // The base is now the full 80 px. The longest line would take 22 × 80 = 1760 px against 1640,
    // so it still shrinks, to about 74.5 px.
    expect(Number(box.dataset.size)).toBeCloseTo((80 * 1640) / 1760, 5);
    // `restoreAllMocks` in the shared teardown doesn't undo stubbed globals, so the observer is
    // put back here.
    vi.unstubAllGlobals();
  });
});

describe('chord boxes', () => {
  // The words all differ, so each box can be found by the word in its accessible name.
  const lyrics = 'one two three\nfour five six';
  // `chords` repeats the lyrics with each chord in brackets directly before its word. The default
  // has a single G over "one", so a test can see whether an edit elsewhere leaves it alone.
  function typeOver(word: string, value: string, chords = '[G]one two three\nfour five six') {
    const changed = vi.fn();
    render(<ChordWordEditor lyrics={lyrics} chords={chords} color="#6b8afd" onChange={changed} />);
    const box = screen.getByRole('textbox', { name: `Chord over “${word}”` });
    fireEvent.focus(box);
    fireEvent.change(box, { target: { value } });
    return { changed, box };
  }

  it('stores a chord typed over the third word of the second line, all other chords unchanged', () => {
    // The marker has to land on the right line as well as the right word, and the line break and
    // the earlier `[G]` must come through untouched.
    expect(typeOver('six', 'Em7').changed).toHaveBeenCalledWith('[G]one two three\nfour five [Em7]six');
  });

  it('removes a chord when its box is emptied', () => {
    // A lone space counts as empty, and the brackets go together with the chord.
    expect(typeOver('one', ' ').changed).toHaveBeenCalledWith('one two three\nfour five six');
  });

  it('drops brackets and line breaks from a typed chord, and keeps a non-chord out of the song', () => {
    // A bracket inside a chord would break the marker it is stored in, so `G]` is saved as `[G]`.
    expect(typeOver('two', 'G]').changed).toHaveBeenCalledWith('[G]one [G]two three\nfour five six');
    // The second `typeOver` renders another editor. With the first still mounted, two boxes would
    // carry the same name and the lookup would throw.
    cleanup();
    const { changed, box } = typeOver('two', 'Chorus');
    expect(changed).not.toHaveBeenCalled();
    // What was typed stays visible and is marked invalid, so the user can correct it while the
    // song keeps its last good chords.
    expect(box).toHaveProperty('value', 'Chorus');
    expect(box.getAttribute('aria-invalid')).toBe('true');
  });
});

/**
 * The title carries its hymn number as a prefix, the order names a section `s_gone` that doesn't
 * exist, and only Verse 1 has chords. Several tests below rest on these three details.
 */
const song = (over: Partial<EditorSong> = {}): EditorSong => ({
  id: 'song1',
  title: '12. Amazing Grace',
  key: 'G',
  sections: [
    { id: 's_1', label: 'Verse 1', text: 'Amazing grace', chords: '[G]Amazing [D]grace' },
    { id: 's_2', label: 'Chorus', text: 'Praise him', chords: '' },
  ],
  arrangement: ['s_1', 's_gone', 's_2'],
  ...over,
});

/**
 * Renders the editor without a service to add to and with a default theme of up to 6 lines. `over`
 * is applied last, and the returned props give access to the spies. The confirm provider is needed
 * for the questions the editor asks.
 */
function editor(over: Partial<Parameters<typeof SongEditor>[0]> = {}) {
  const props = {
    song: song(),
    churchLinesPerSlide: null,
    themes: [{ id: 't1', name: 'Default', isDefault: true, maxLines: 6, textStyle: { fontSize: 96 } }],
    categories: [],
    canAdd: false,
    tracks: [],
    onBack: vi.fn(),
    onAddToService: vi.fn(),
    onLibrary: vi.fn(),
    onDelete: vi.fn(),
    onNotify: vi.fn(),
    ...over,
  } as Parameters<typeof SongEditor>[0];
  render(
    <OlvaneConfirmProvider>
      <SongEditor {...props} />
    </OlvaneConfirmProvider>,
  );
  return props;
}

describe('the song editor', () => {
  it('shows the hymn number apart from the title, and "+ Add to service" waits for a service', () => {
    editor();
    // "12. Amazing Grace" is split for display into number and title. The number isn't lost when
    // the title is edited: the closing-save test below gets "12. Changed" back.
    expect(screen.getByText('No. 12')).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Song title' })).toHaveProperty('value', 'Amazing Grace');
    const add = screen.getByRole('button', { name: '+ Add to service' });
    expect(add).toHaveProperty('disabled', true);
    expect(add.getAttribute('title')).toBe('Select a service first');
  });

  it('lists the order with "(deleted)" for a gone section; ↑ on the first row changes nothing', () => {
    editor();
    // A function rather than a list, because each click changes the rows and they must be read
    // again.
    const rows = () => [...document.querySelectorAll('.sg-order-label')].map((e) => e.textContent);
    expect(rows()).toEqual(['Verse 1', '(deleted)', 'Chorus']);
    // The first row's Up and the last row's Down are the two edges of the list, where a move has
    // nowhere to go.
    fireEvent.click(screen.getAllByRole('button', { name: 'Up' })[0]!);
    fireEvent.click(screen.getAllByRole('button', { name: 'Down' })[2]!);
    expect(rows()).toEqual(['Verse 1', '(deleted)', 'Chorus']);
    // A section may stand in the order more than once, so adding Chorus again appends a second
    // entry.
    fireEvent.click(screen.getByTitle('Add Chorus to the order'));
    expect(rows()).toEqual(['Verse 1', '(deleted)', 'Chorus', 'Chorus']);
  });

  // The song's own setting comes first, then the church's, then the theme's maximum, and the note
  // names the one in force. The button 6 appears just in the row where the song itself is set to
  // 6; a theme limit of 6 doesn't add it.
  it.each([
    [{ linesPerSlide: 6 }, null, ['1', '2', '3', '4', '6', 'As typed'], 'This song’s own setting.'],
    [
      {},
      4,
      ['1', '2', '3', '4', 'As typed'],
      'Using the church setting (4 lines) — pick one to set this song’s own.',
    ],
    [
      {},
      null,
      ['1', '2', '3', '4', 'As typed'],
      'Using the theme (up to 6 lines) — pick one to set this song’s own.',
    ],
  ])('lines per slide for %j with the church at %j', (over, church, buttons, note) => {
    editor({ song: song(over), churchLinesPerSlide: church });
    const group = screen.getByRole('group', { name: 'Lines per slide for this song' });
    expect(
      within(group)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(buttons);
    expect(document.body.textContent).toContain(note);
  });

  it('keeps the key buttons for bare keys only, and transposes with them', () => {
    // `C#m7` is a chord name rather than a bare key, so there is nothing for the semitone buttons
    // to move.
    editor({ song: song({ key: 'C#m7' }) });
    expect(screen.getByRole('button', { name: 'Key up a semitone' })).toHaveProperty('disabled', true);
    fireEvent.change(screen.getByRole('textbox', { name: 'Key' }), { target: { value: 'G' } });
    fireEvent.click(screen.getByRole('button', { name: 'Key up a semitone' }));
    // One semitone above G is spelled as the flat Ab, not as G#.
    expect(screen.getByRole('textbox', { name: 'Key' })).toHaveProperty('value', 'Ab');
  });

  it('asks before clearing a section’s chords and clears them on yes', async () => {
    editor();
    fireEvent.click(screen.getByRole('button', { name: 'Chords' }));
    expect(screen.getByRole('textbox', { name: 'Chord over “grace”' })).toHaveProperty('value', 'D');
    fireEvent.click(screen.getByRole('button', { name: 'Clear chords' }));
    // The question appears after the click has been handled, so the test waits for it.
    const question = await screen.findByRole('alertdialog');
    expect(question.textContent).toContain('Clear the chords for Verse 1?');
    expect(question.textContent).toContain(
      'This removes every chord in this section. The words stay. You can undo it with Undo.',
    );
    // The editor's own button is also called "Clear chords", so the search is limited to the
    // question.
    await act(async () => fireEvent.click(within(question).getByRole('button', { name: 'Clear chords' })));
    expect(screen.getByRole('textbox', { name: 'Chord over “grace”' })).toHaveProperty('value', '');
    // Verse 1 held the song's only chords. With those gone, there is nothing left for a button
    // that clears the whole song.
    expect(screen.queryByRole('button', { name: 'Clear all chords' })).toBeNull();
  });

  describe('its backing track’s cues', () => {
    const themes = [{ id: 't1', name: 'Default', isDefault: true, maxLines: 6, textStyle: { fontSize: 96 } }];
    const tracks = [{ id: 'tr1', title: 'Grace (backing)', url: '/uploads/g.wav', durationSec: 90 }];
    /** A sheet timed against the song's lyric slides as the editor splits them. */
    const sheetFor = (trackId: string) => {
      // Uses the real slide splitter on the default song, so the ids and their hash match what the
      // editor works out. The missing section gives no slide, which leaves two, timed at 5 and 15
      // seconds.
      const ids = songLyricSlides(song() as never, themes as never, null).map((s) => s.id);
      return {
        version: 1,
        trackId,
        arrangementHash: arrangementHash(ids),
        leadMs: 0,
        recordedAt: '2026-01-01T00:00:00.000Z',
        cues: ids.map((slideId, i) => ({ slideId, t: 5 + i * 10 })),
      };
    };
    // The song is linked to `tr1` in every case; the argument sets the track that the sheet claims
    // to be timed for. Passing another id gives a sheet that no longer fits its song.
    const timed = (trackId: string, over: Partial<EditorSong> = {}) =>
      song({ trackId: 'tr1', trackCues: sheetFor(trackId), ...over });

    // A sheet goes out of date in two ways here: it names another track, or its hash no longer
    // matches the slides. In the third row Verse 1 has two lines at one line per slide, so the
    // split differs from the one the sheet was timed against.
    it.each([
      ['an ok sheet', timed('tr1'), 'Cues set · 2 slides', 'Edit cues'],
      ['a sheet of another track', timed('tr0'), 'Cues out of date — the slides changed', 'Re-time cues'],
      [
        'a sheet the new split left behind',
        timed('tr1', {
          linesPerSlide: 1,
          sections: [
            { id: 's_1', label: 'Verse 1', text: 'Amazing grace\nHow sweet the sound' },
            { id: 's_2', label: 'Chorus', text: 'Praise him' },
          ],
        }),
        'Cues out of date — the slides changed',
        'Re-time cues',
      ],
      ['no sheet', song({ trackId: 'tr1' }), 'Cues not set — slides won’t follow the music', 'Time cues'],
    ])('words %s on the card', (_name, stored, text, button) => {
      editor({ song: stored, themes, tracks });
      const card = document.querySelector('[data-slot="song-track-chooser"]') as HTMLElement;
      expect(card.textContent).toContain(text);
      expect(within(card).getByRole('button', { name: button })).toBeTruthy();
    });

    it('opens the recorder on the stored sheet; a refused save stays open, a stored one reloads the library', async () => {
      const reloaded = [timed('tr1')];
      // After a successful save the editor fetches the songs again, and this list is what
      // `onLibrary` should receive.
      fake.answer('getSongs', reloaded);
      fake.answer('setSongTrackCues', { ok: false, error: 'No.' });
      const props = editor({ song: timed('tr1'), themes, tracks });
      fireEvent.click(screen.getByRole('button', { name: 'Edit cues' }));
      const rec = screen.getByRole('dialog', { name: 'Cue timings' });
      expect(rec.textContent).toContain('2 of 2 timed');
      expect(rec.textContent).toContain('Grace (backing)');
      await act(async () => fireEvent.click(within(rec).getByRole('button', { name: 'Save cues' })));
      // The recorder uses its own wording instead of the reply's "No.", because the user's main
      // worry is whether the timings are lost.
      expect(within(rec).getByRole('alert').textContent).toBe(
        'Could not save the cues. Your timings are still here — try again.',
      );
      expect(props.onLibrary).not.toHaveBeenCalled();

      // The dialog is still open from the refused attempt, so the second press retries with the
      // same timings.
      fake.answer('setSongTrackCues', { ok: true });
      await act(async () => fireEvent.click(within(rec).getByRole('button', { name: 'Save cues' })));
      // The refused attempt was recorded as well, so the last call is the one that went through.
      const [songId, sheet] = calls('setSongTrackCues').at(-1)!;
      expect(songId).toBe('song1');
      // Nothing was timed again, so the cues must come back exactly as stored. The recording time
      // isn't compared.
      expect(sheet).toMatchObject({ trackId: 'tr1', cues: sheetFor('tr1').cues });
      expect(props.onLibrary).toHaveBeenCalledWith(reloaded);
      expect(screen.queryByRole('dialog', { name: 'Cue timings' })).toBeNull();
    });
  });

  it('Escape ends a card’s editing keeping what was typed, and the card edited is marked', () => {
    editor();
    // The card for adding a slide shares the `sg-card` class and has to be left out of the count.
    const cards = () => Array.from(document.querySelectorAll('.sg-card:not(.sg-card-add)'));
    fireEvent.click(screen.getByText('Praise him'));
    expect(cards().filter((c) => c.classList.contains('editing'))).toHaveLength(1);
    // The pattern is anchored at both ends, so a name such as "Chorus, slide 10" wouldn't match.
    const box = screen.getByRole('textbox', { name: /^Chorus, slide 1$/ });
    fireEvent.change(box, { target: { value: 'Praise him, all creatures' } });
    // Escape closes the box but isn't a cancel: the new words must still be on the card
    // afterwards.
    fireEvent.keyDown(box, { key: 'Escape' });
    expect(screen.queryByRole('textbox', { name: /^Chorus, slide 1$/ })).toBeNull();
    expect(cards().some((c) => c.classList.contains('editing'))).toBe(false);
    expect(screen.getByText('Praise him, all creatures')).toBeTruthy();
  });

  it('sends a pending change at once when the page is left', async () => {
    editor();
    fireEvent.change(screen.getByRole('textbox', { name: 'Song title' }), { target: { value: 'Left' } });
    // The editor stays mounted here, so the save under test isn't the one made on unmount.
    window.dispatchEvent(new Event('pagehide'));
    await waitFor(() => expect(calls('updateSong')).toHaveLength(1));
  });

  it('tells the workspace when the closing save is refused', async () => {
    // The refusal is set up before the change, so that the save started on closing meets it.
    fake.answer('updateSong', { ok: false, error: 'Title is required.' });
    const props = editor();
    fireEvent.change(screen.getByRole('textbox', { name: 'Song title' }), { target: { value: 'Changed' } });
    // Unmounting stands for closing the editor. No editor is left to show an alert, so the refusal
    // has to go out through `onNotify`.
    cleanup();
    await waitFor(() =>
      expect(props.onNotify).toHaveBeenCalledWith(
        'Your last changes to “12. Changed” weren’t saved — Title is required.',
      ),
    );
  });
});

/**
 * Three rows are enough for a top, a middle and a bottom. By default Beta, the middle one, is
 * already in the service.
 */
const NOW_SONGS: EditorSong[] = [
  { id: 'a', title: '1. Alpha' },
  { id: 'b', title: '2. Beta' },
  { id: 'c', title: '3. Gamma' },
];

/**
 * Renders the list with a service to add to, unlike `editor`, whose default has none. The page
 * opens dialogs and the editor itself, hence the confirm provider around it.
 */
function page(over: Partial<SongLibraryPageProps> = {}) {
  const props: SongLibraryPageProps = {
    lib: NOW_SONGS,
    templates: [],
    categories: [],
    canAdd: true,
    onAddSong: vi.fn(),
    usage: {},
    serviceSongIds: ['b'],
    onToggleService: vi.fn(),
    onSongsChanged: vi.fn(),
    tracks: [],
    linesPerSlide: null,
    onNotify: vi.fn(),
    ...over,
  };
  render(
    <OlvaneConfirmProvider>
      <SongLibraryPage {...props} />
    </OlvaneConfirmProvider>,
  );
  return props;
}

/**
 * Gives undefined when no row is highlighted, so callers use `?.`; with no rows at all the query
 * throws.
 */
const selected = () => screen.getAllByRole('option').find((o) => o.getAttribute('aria-selected') === 'true');
/**
 * An event sent to `window` itself reaches just the listeners there, so this tests the page's
 * shortcuts and not the keys of a focused element.
 */
const key = (k: string) => fireEvent.keyDown(window, { key: k });

describe('the song list’s keys', () => {
  it('moves the highlight within the rows and adds the highlighted song with Enter', () => {
    const props = page();
    // Up stops at the first row instead of wrapping round to Gamma.
    key('ArrowUp');
    expect(selected()?.textContent).toContain('Alpha');
    key('ArrowDown');
    key('Enter');
    expect(props.onToggleService).not.toHaveBeenCalled(); // Beta is already in the service
    key('ArrowDown');
    // Gamma is already highlighted after the step before, so this second press checks that the
    // highlight stops at the last row.
    key('ArrowDown');
    expect(selected()?.textContent).toContain('Gamma');
    key('Enter');
    expect(props.onToggleService).toHaveBeenCalledWith('c', true);
  });

  it('puts "/" into the search box, and Enter does nothing without a service', () => {
    const props = page({ canAdd: false });
    key('/');
    // With the cursor in the search box the user can type at once, without reaching for the mouse.
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Search songs' }));
    key('Enter');
    expect(props.onToggleService).not.toHaveBeenCalled();
  });

  it('acts on no key while a dialog is open', () => {
    const props = page();
    // Without this rule, keys pressed for the dialog would drive the list behind it and could
    // change the service.
    fireEvent.click(screen.getByRole('button', { name: 'New song' }));
    key('ArrowDown');
    key('Enter');
    expect(props.onToggleService).not.toHaveBeenCalled();
  });

  it('takes a song out with its row’s check button, without opening it', () => {
    const props = page();
    fireEvent.click(screen.getByRole('button', { name: 'Remove 2. Beta from service' }));
    expect(props.onToggleService).toHaveBeenCalledWith('b', false);
    // The button sits inside a row that opens its song when clicked, so the absence of the title
    // box shows that the click didn't count for the row as well.
    expect(screen.queryByRole('textbox', { name: 'Song title' })).toBeNull();
  });
});

describe('categories', () => {
  const cats = [
    { id: 'c1', name: 'Hymns' },
    { id: 'c2', name: 'Empty' },
  ];
  // Songs refer to a category by name, not by id. "Old" is not among the categories, which makes
  // it a name in use but off the list.
  const songs = [
    { id: 's1', title: 'One', category: 'Hymns' },
    { id: 's2', title: 'Two', category: 'Old' },
  ];

  async function manager(onSongsChanged = vi.fn()) {
    fake.answer('getSongs', songs);
    render(<CategoryManager categories={cats} onClose={vi.fn()} onSongsChanged={onSongsChanged} />);
    // "0 songs" is the count of Empty and appears once the songs are read. Waiting for it matters,
    // because deleting behaves differently before the counts are known.
    await screen.findByText('0 songs');
    return onSongsChanged;
  }

  it('deletes a category without songs at once and lists names in use with Restore', async () => {
    await manager();
    expect(document.body.textContent).toContain('Songs still use these, but they’re not on the list:');
    // The count is known to be zero, so there is nothing to ask and the request goes out directly.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Delete Empty' })));
    expect(calls('deleteCategory')).toEqual([['c2']]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Restore' })));
    // Restoring creates a category with the name the songs already carry, so the songs themselves
    // need no change.
    expect(calls('createCategory')).toEqual([['Old']]);
  });

  it('asks about the songs of a category, and hands songs on only when they moved', async () => {
    const changed = await manager();
    fireEvent.click(screen.getByRole('button', { name: 'Delete Hymns' }));
    const question = screen.getByRole('alertdialog', { name: 'Delete Hymns' });
    expect(question.textContent).toContain('1 song is in “Hymns”. What should happen to it?');
    await act(async () => fireEvent.click(within(question).getByRole('button', { name: 'Delete category' })));
    // The default choice sends the id alone. The song isn't moved, so the parent has no new songs
    // to receive.
    expect(calls('deleteCategory')).toEqual([['c1']]);
    expect(changed).not.toHaveBeenCalled();

    // Hymns is still listed because `categories` is a fixed prop here, which allows a second
    // deletion with the other choice.
    fireEvent.click(screen.getByRole('button', { name: 'Delete Hymns' }));
    fireEvent.click(screen.getByRole('button', { name: 'What happens to its songs' }));
    fireEvent.click(screen.getByRole('option', { name: 'Move them to “Empty”' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Delete category' })));
    // The target category is passed by name, in line with how songs store it.
    expect(calls('deleteCategory')[1]).toEqual(['c1', 'Empty']);
    expect(changed).toHaveBeenCalledWith(songs);
  });

  it('asks with the plain wording before the counts are read, and shows a refusal in the question', async () => {
    // A promise that stays pending keeps the counts unknown. Even Empty must then be asked about,
    // because it can't be told apart from a category in use.
    fake.answer('getSongs', () => new Promise(() => undefined));
    fake.answer('deleteCategory', { ok: false, error: 'Pick another category to move the songs to.' });
    render(<CategoryManager categories={cats} onClose={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Delete Empty' }));
    const question = screen.getByRole('alertdialog');
    expect(question.textContent).toContain('Delete “Empty”? Choose what happens to any songs in it.');
    await act(async () => fireEvent.click(within(question).getByRole('button', { name: 'Delete category' })));
    // The refusal appears inside the question, which stays open so that another choice can be
    // made.
    expect(within(question).getByRole('alert').textContent).toBe(
      'Pick another category to move the songs to.',
    );
  });

  it('sends no rename for the same or a blank name; a refused add keeps the typed name', async () => {
    await manager();
    const box = screen.getByRole('textbox', { name: 'Category name: Hymns' });
    // The surrounding spaces are trimmed before the comparison, so " Hymns " equals the stored
    // name. A blank name would leave the category nameless and is dropped in the same way.
    fireEvent.blur(box, { target: { value: ' Hymns ' } });
    fireEvent.blur(box, { target: { value: '  ' } });
    expect(calls('renameCategory')).toEqual([]);
    fake.answer('createCategory', { ok: false, error: 'That name is taken.' });
    const add = screen.getByRole('textbox', { name: 'New category' });
    fireEvent.change(add, { target: { value: 'Hymns' } });
    await act(async () => fireEvent.keyDown(add, { key: 'Enter' }));
    expect(screen.getByRole('alert').textContent).toBe('That name is taken.');
    // Keeping the text lets the user adjust the name rather than type it again.
    expect(add).toHaveProperty('value', 'Hymns');
  });

  it('shows why starter categories cannot be added', async () => {
    render(<CategoryManager categories={[]} onClose={vi.fn()} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Add starter categories' })));
    expect(screen.getByRole('alert').textContent).toMatch(/Starter categories aren’t available/);
  });
});

describe('New song', () => {
  // `paste` replaces the whole lyrics box in one change, as pasting a complete sheet into an empty
  // box would.
  function dialog() {
    const saved = vi.fn();
    render(<NewSongDialog categories={[]} onClose={vi.fn()} onSaved={saved} />);
    const lyrics = screen.getByRole('textbox', { name: 'Lyrics' });
    return { saved, paste: (text: string) => fireEvent.change(lyrics, { target: { value: text } }) };
  }
  const create = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Create song' })));

  it('fills only empty boxes from the sheet and says what it detected', () => {
    const { paste } = dialog();
    // Typed before the sheet arrives, so this title must win over the sheet's. The key box is
    // still empty and takes the D.
    fireEvent.change(screen.getByRole('textbox', { name: 'Title' }), { target: { value: 'Typed' } });
    paste('{title: From sheet}\n{key: D}\nVerse 1\n[D]Morning has broken\n\nChorus\nPraise');
    expect(screen.getByRole('textbox', { name: 'Title' })).toHaveProperty('value', 'Typed');
    expect(screen.getByRole('textbox', { name: 'Key' })).toHaveProperty('value', 'D');
    expect(document.body.textContent).toContain('Detected: Verse 1 · Chorus · with chords ♪');
  });

  it('creates with the parsed title, CCLI and copyright when the title box is empty', async () => {
    fake.answer('createSong', { ok: true, id: 'new1' });
    const { saved, paste } = dialog();
    paste('Title: Parsed\nCCLI: 12345\nCopyright: 2001 Someone\nVerse 1\nWords here');
    // The box is emptied after the paste, so the title in the request has to come from the parsed
    // sheet.
    fireEvent.change(screen.getByRole('textbox', { name: 'Title' }), { target: { value: '' } });
    await create();
    // Just the listed fields are compared; others in the request may differ without failing the
    // test.
    expect(calls('createSong')[0]![0]).toMatchObject({
      title: 'Parsed',
      ccli: '12345',
      copyright: '2001 Someone',
      sections: [{ label: 'Verse 1', text: 'Words here' }],
    });
    expect(saved).toHaveBeenCalledWith('new1');
  });

  it('asks for a title and sends nothing without one; leading lines alone make one empty verse', async () => {
    const { paste } = dialog();
    // Nothing has been entered yet, so the dialog itself stops the request.
    await create();
    expect(screen.getByRole('alert').textContent).toBe('Give the song a title.');
    expect(calls('createSong')).toEqual([]);
    fake.answer('createSong', { ok: false, error: 'Title is required.' });
    // The sheet has header lines and no lyrics. The song still gets one section to edit, an empty
    // Verse 1, while the key is read as usual.
    paste('Title: Only\nKey: G');
    await create();
    expect(calls('createSong')[0]![0]).toMatchObject({
      sections: [{ label: 'Verse 1', text: '' }],
      key: 'G',
    });
    expect(screen.getByRole('alert').textContent).toBe('Title is required.');
  });

  it('refuses, with the record rules’ words, a section the church would not take', async () => {
    const { paste } = dialog();
    // Repeating three characters 1500 times gives a section of 4500 characters.
    paste(`Title: Long\nVerse 1\n${'la '.repeat(1500)}`);
    await create();
    expect(screen.getByRole('alert').textContent).toMatch(/too long/);
    // The refusal comes from a check in the dialog, so no request is made.
    expect(calls('createSong')).toEqual([]);
  });
});
