/*
 * Runs the tracks page and the song-link dialog against a fake data client and checks what they
 * send and what they show. `renderPage` builds a rig in which client calls, confirm questions and
 * change callbacks are recorded; a test then acts as a user would and compares the recorded calls
 * with the note on the page. The parent here never hands a changed list back through the props, so
 * the outcome of a write is read from the calls and callbacks, not from new rows. Work that passes
 * through promises has to be wrapped in an async `act`, or the assertions would run before it
 * settles.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LibrarySong, LibraryTrack } from '../../../src/lib/songs/track-library';
import { OlvaneConfirmContext, type OlvaneConfirmRequest } from '../../kit/olvane-confirm';
import type { TrackClient } from './track-client';
import { LinkSongModal } from './LinkSongModal';
import { TracksPage } from './TracksPage';

// The helpers query the whole document, so a page left over from an earlier test would be found as
// well.
afterEach(cleanup);
beforeEach(() => {
  // This stub resolves but fires no `play` event; a test that needs the playing state has to fire
  // the event itself.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async () => {});
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});

const SHEET = { trackId: 't1', arrangementHash: 'x', cues: [{ slideId: 'a', t: 1 }] };
/**
 * Linked and timed at once, so unlinking this song or deleting its track leaves a cue sheet to
 * remove.
 */
const grace: LibrarySong = { id: 's1', title: 'Amazing Grace', trackId: 't1', trackCues: SHEET };
/**
 * The first track is linked to the song above and has an artist; the second has neither, which is
 * why a rename of it sends an empty artist.
 */
const tracks: LibraryTrack[] = [
  { id: 't1', title: 'Grace backing', artist: 'Band', url: '/u/g.mp3', durationSec: 187 },
  { id: 't2', title: 'Spare', url: '/u/s.mp3', durationSec: 60 },
];

/**
 * Every operation succeeds unless a test overrides it. The mocks are new for each call, so call
 * counts start at zero in each test. The two reads answer with the fixed lists whatever was
 * written before.
 */
function fakeClient(over: Partial<TrackClient> = {}) {
  // Counts per client, so the tracks created in one batch get different ids: new1, new2 and so on.
  let n = 0;
  const client: TrackClient = {
    getSongs: vi.fn(async () => [grace]),
    getTracks: vi.fn(async () => tracks),
    createTrack: vi.fn(async () => ({ ok: true, id: `new${++n}` })),
    updateTrack: vi.fn(async () => ({ ok: true })),
    deleteTrack: vi.fn(async () => ({ ok: true })),
    setSongTrack: vi.fn(async () => ({ ok: true })),
    setSongTrackCues: vi.fn(async () => ({ ok: true })),
    checkAudioFile: vi.fn(async () => ({ ok: true, durationSec: 30 })),
    uploadMedia: vi.fn(async (file: File) => ({ ok: true, url: `/u/${file.name}` })),
    ...over,
  };
  return client;
}

interface Rig {
  client: TrackClient;
  questions: OlvaneConfirmRequest[];
  onChanged: ReturnType<typeof vi.fn<(list: LibraryTrack[]) => void>>;
  onSongsChanged: ReturnType<typeof vi.fn<(list: LibrarySong[]) => void>>;
}

/**
 * Takes the place of the real confirm dialog: a question is stored for the test to inspect and
 * answered at once, with no click needed.
 */
function Confirming({
  answer,
  questions,
  children,
}: {
  answer: boolean;
  questions: OlvaneConfirmRequest[];
  children: ReactNode;
}) {
  // The outer arrow is the initializer that `useState` calls once; the inner one is the value
  // kept. The context value thus stays the same function across renders. The comma expression
  // records the question first and then yields the answer.
  const [confirm] = useState(() => async (q: OlvaneConfirmRequest) => (questions.push(q), answer));
  return <OlvaneConfirmContext.Provider value={confirm}>{children}</OlvaneConfirmContext.Provider>;
}

function renderPage(
  opts: {
    songs?: LibrarySong[];
    tracks?: LibraryTrack[];
    client?: Partial<TrackClient>;
    confirm?: boolean;
  } = {},
): Rig {
  // The same `questions` array goes to the provider below and back to the test, so it has to be
  // filled in place and not replaced.
  const rig: Rig = {
    client: fakeClient(opts.client),
    questions: [],
    onChanged: vi.fn(),
    onSongsChanged: vi.fn(),
  };
  render(
    <Confirming answer={opts.confirm ?? true} questions={rig.questions}>
      <TracksPage
        tracks={opts.tracks ?? tracks}
        songs={opts.songs ?? [grace]}
        onChanged={rig.onChanged}
        onSongsChanged={rig.onSongsChanged}
        client={rig.client}
      />
    </Confirming>,
  );
  return rig;
}

const audioFile = (name: string) => new File(['x'], name, { type: 'audio/mpeg' });

/**
 * Returns once the pending promise work has run. When an upload is still blocked, it returns with
 * the batch in progress, which the test of the busy button relies on.
 */
async function drop(files: File[]) {
  const page = document.querySelector('.tks-page')!;
  await act(async () => {
    // Browsers mark a drag of files with the type `Files`, so the fake transfer carries it next to
    // the file list.
    fireEvent.drop(page, { dataTransfer: { types: ['Files'], files } });
  });
}

/**
 * Null when the page shows no note, so callers use `?.` or check for null.
 */
const note = () => document.querySelector('.tks-note');

describe('TracksPage adding files', () => {
  it('sums up failures after the batch, three texts then an ellipsis', async () => {
    // Five failures, two more than the note spells out: b, c and d get their reason, e and f are
    // covered by the ellipsis and the count.
    const failing = new Set(['b.mp3', 'c.mp3', 'd.mp3', 'e.mp3', 'f.mp3']);
    const rig = renderPage({
      client: {
        uploadMedia: vi.fn(async (file: File) =>
          failing.has(file.name) ? { ok: false, error: 'too slow' } : { ok: true, url: `/u/${file.name}` },
        ),
      },
    });
    await drop(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map((n) => audioFile(`${n}.mp3`)));
    expect(note()?.textContent).toBe(
      '5 of 8 didn’t upload: b.mp3 — too slow; c.mp3 — too slow; d.mp3 — too slow…',
    );
    expect(note()?.className).toContain('failure');
    // Of eight files only a, g and h were uploaded, and a failed upload creates no track.
    expect(rig.client.createTrack).toHaveBeenCalledTimes(3);
    // The list passed up equals the one the fake `getTracks` answers, not that list with three
    // guessed entries added.
    expect(rig.onChanged).toHaveBeenCalledWith(tracks);
  });

  it.each([
    ['without an id and a reason', { ok: true }, 'x.mp3 — the track couldn’t be saved'],
    ['refused', { ok: false, error: 'Enter a title.' }, 'x.mp3 — Enter a title.'],
  ])('counts a track saved %s as a failure', async (_name, answer, text) => {
    // The upload itself succeeds here; the failure comes from the step after it. `{ ok: true }`
    // has no id, so there is nothing to link a song to, and with no reason given the page supplies
    // its own text.
    const rig = renderPage({ client: { createTrack: vi.fn(async () => answer) } });
    await drop([audioFile('x.mp3')]);
    expect(note()?.textContent).toBe(`1 of 1 didn’t upload: ${text}`);
    expect(rig.client.setSongTrack).not.toHaveBeenCalled();
  });

  it('names the first four songs linked by title, then an ellipsis', async () => {
    const titles = ['Abide With Me', 'Be Thou My Vision', 'Come Thou Fount', 'Doxology', 'Eternal Father'];
    // Unlinked songs: the match by title has to find them, and a new track can be linked without
    // replacing another.
    const songs = titles.map((title, i) => ({ id: `s${i}`, title, trackId: null }));
    const rig = renderPage({ songs });
    // The names look like “01. Abide With Me.mp3”, so the number in front and the extension must
    // not count when titles are compared.
    await drop(titles.map((t, i) => audioFile(`0${i + 1}. ${t}.mp3`)));
    // The count covers all five although four are named; the ellipsis stands for the fifth and the
    // full stop still follows it.
    expect(note()?.textContent).toBe(
      'Linked 5 by title: Abide With Me, Be Thou My Vision, Come Thou Fount, Doxology….',
    );
    expect(note()?.className).not.toContain('failure');
    expect(rig.client.setSongTrack).toHaveBeenCalledTimes(5);
    expect(rig.onSongsChanged).toHaveBeenCalled();
  });

  it('refuses a batch with no audio and uploads nothing', async () => {
    const rig = renderPage();
    await drop([new File(['x'], 'notes.pdf', { type: 'application/pdf' })]);
    expect(note()?.textContent).toBe('Those aren’t audio files — add MP3, M4A, WAV or OGG.');
    // The refusal comes before the first upload, so a wrong file costs no transfer.
    expect(rig.client.uploadMedia).not.toHaveBeenCalled();
  });

  it('counts the files on its button and ignores a drop while one batch runs', async () => {
    // The promise executor runs at once, so `release` already holds the real resolver by the time
    // the first file is dropped. The empty function only satisfies the compiler until then.
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const rig = renderPage({
      client: {
        uploadMedia: vi.fn(async (file: File) => {
          // Both uploads wait on the same gate. Once it is open, a later await on it continues
          // without blocking.
          await gate;
          return { ok: true, url: `/u/${file.name}` };
        }),
      },
    });
    await drop([audioFile('a.mp3'), audioFile('b.mp3')]);
    const add = screen.getByRole('button', { name: /Uploading/ });
    // The label names the file being worked on, so it reads 1 of 2 while the first upload is still
    // blocked.
    expect(add.textContent).toBe('Uploading 1 of 2…');
    expect(add).toHaveProperty('disabled', true);
    // Dropped in the middle of a batch, this file is discarded and not queued: after the release
    // the total is still two uploads.
    await drop([audioFile('c.mp3')]);
    await act(async () => release());
    expect(rig.client.uploadMedia).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Add tracks' })).toBeTruthy();
  });
});

describe('TracksPage refused writes', () => {
  it('shows a refused rename in the note and reloads what was stored', async () => {
    const rig = renderPage({
      client: { updateTrack: vi.fn(async () => ({ ok: false, error: 'Enter a title.' })) },
    });
    fireEvent.click(screen.getByRole('button', { name: 'More actions for Spare' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Rename' }));
    const input = screen.getByRole('textbox', { name: 'Track title' });
    fireEvent.change(input, { target: { value: 'Spare two' } });
    await act(async () => fireEvent.keyDown(input, { key: 'Enter' }));
    await act(async () => fireEvent.blur(input));
    // The call carries both fields even when one was edited; Spare has no artist, so an empty
    // string is sent for it.
    expect(rig.client.updateTrack).toHaveBeenCalledWith('t2', { title: 'Spare two', artist: '' });
    expect(note()?.textContent).toBe('Enter a title.');
    expect(note()?.className).toContain('failure');
    // A refused write is followed by a reload too, so the page does not depend on the title the
    // user typed.
    expect(rig.client.getTracks).toHaveBeenCalled();
  });

  it('shows a refused delete and keeps the cue timings', async () => {
    const refusal = 'Couldn’t unlink the track from every song, so it wasn’t deleted. Try again.';
    const rig = renderPage({ client: { deleteTrack: vi.fn(async () => ({ ok: false, error: refusal })) } });
    fireEvent.click(screen.getByRole('button', { name: 'More actions for Grace backing' }));
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: 'Delete track' })));
    expect(note()?.textContent).toBe(refusal);
    // The songs stay linked after a refused delete, so their sheets still belong to a track in
    // use. Clearing them before the answer would lose the timings for nothing.
    expect(rig.client.setSongTrackCues).not.toHaveBeenCalled();
  });
});

describe('TracksPage cue timings after a link change', () => {
  // The sheet is given the id of this song's own track, so link and timings agree before the link
  // is replaced.
  const other: LibrarySong = {
    id: 's2',
    title: 'Be Still',
    trackId: 't2',
    trackCues: { ...SHEET, trackId: 't2' },
  };
  // Linked to the same track as the first song but never timed: a delete has to name it in the
  // question and yet send no cue call for it.
  const plain: LibrarySong = { id: 's3', title: 'Plain', trackId: 't1', trackCues: null };

  it('deletes the sheet of a song unlinked with it', async () => {
    const rig = renderPage();
    fireEvent.click(screen.getByRole('button', { name: 'More actions for Grace backing' }));
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: 'Unlink “Amazing Grace”' })));
    expect(rig.questions[0]).toMatchObject({
      title: 'Unlink “Amazing Grace”?',
      message: 'The song keeps its words; its recorded cue timings are deleted.',
      confirmLabel: 'Unlink',
    });
    expect(rig.client.setSongTrack).toHaveBeenCalledWith('s1', null);
    // Unlinking takes two writes, one for the link and one for the sheet.
    expect(rig.client.setSongTrackCues).toHaveBeenCalledWith('s1', null);
  });

  // The third column is the exact list of expected cue calls, and the last is the expected note,
  // null for none. A refusal expects an empty list, because the song then keeps its old track.
  it.each([
    ['linked', { ok: true }, [['s2', null]], null],
    ['refused', { ok: false, error: 'That song is locked.' }, [], 'That song is locked.'],
  ])(
    'after a replacing link %s, the replaced sheet is deleted only on success',
    async (_n, answer, cues, text) => {
      const rig = renderPage({ songs: [grace, other], client: { setSongTrack: vi.fn(async () => answer) } });
      // The song name in the row of Grace backing is the button that opens the link dialog for
      // that track.
      fireEvent.click(screen.getByRole('button', { name: 'Amazing Grace' }));
      const dialog = screen.getByRole('dialog', { name: 'Link to song' });
      fireEvent.click(within(dialog).getByRole('option', { name: /Be Still/ }));
      expect(
        within(dialog).getByText('Replaces “Be Still”’s current track (its cues are cleared)'),
      ).toBeTruthy();
      await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Save' })));
      expect(rig.client.setSongTrack).toHaveBeenCalledWith('s2', 't1');
      // Comparing the full list also shows that the first song keeps its sheet: it stays linked to
      // t1, which both songs now share.
      expect(vi.mocked(rig.client.setSongTrackCues).mock.calls).toEqual(cues);
      // With no note the optional chain gives undefined, and `?? null` turns it into the null used
      // in the table.
      expect(note()?.textContent ?? null).toBe(text);
      // Reached in both cases, so the song list is passed up after a refusal as well.
      expect(rig.onSongsChanged).toHaveBeenCalled();
    },
  );

  it('deletes the sheets of the deleted track’s songs that held one', async () => {
    const rig = renderPage({ songs: [grace, plain] });
    fireEvent.click(screen.getByRole('button', { name: 'More actions for Grace backing' }));
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: 'Delete track' })));
    expect(rig.questions[0]).toMatchObject({
      title: 'Delete “Grace backing”?',
      message:
        'It’s the backing track for “Amazing Grace”, “Plain” — those songs will have no track, and their cue timings are lost.',
      destructive: true,
    });
    expect(rig.client.deleteTrack).toHaveBeenCalledWith('t1');
    // Two songs lose the track but only s1 held a sheet, so there is exactly one cue call.
    expect(vi.mocked(rig.client.setSongTrackCues).mock.calls).toEqual([['s1', null]]);
    expect(rig.onSongsChanged).toHaveBeenCalled();
  });
});

describe('TracksPage rows', () => {
  it('shows a shared track’s first song with the count of the others, and opens the recorder for it', async () => {
    // Three songs on one track, none of them timed.
    const shared = ['Alpha', 'Beta', 'Gamma'].map((title, i) => ({ id: `s${i}`, title, trackId: 't2' }));
    renderPage({ songs: [grace, ...shared] });
    // The row has room for one name: the first song, then 3 − 1 = 2 for the others. The tooltip
    // lists them all.
    const song = screen.getByRole('button', { name: 'Alpha +2' });
    expect(song.getAttribute('title')).toBe('Alpha, Beta, Gamma');
    const counts = within(screen.getByRole('group', { name: 'Filter' }))
      .getAllByRole('button')
      .map((b) => b.textContent);
    // Both tracks are linked, which leaves 0 for the second filter, and both count as needing
    // cues.
    expect(counts).toEqual(['All 2', 'Not linked 0', 'Needs cues 2']);
    // Gamma is the third song and is hidden behind “+2”, so a hit shows that the search covers all
    // the songs of a track, not just the one on display.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search tracks' }), {
      target: { value: 'gamma' },
    });
    expect(document.querySelectorAll('tr.tks-row')).toHaveLength(1);
    // The search narrows the rows to one but leaves the filter counts as they were.
    expect(within(screen.getByRole('group', { name: 'Filter' })).getAllByRole('button')[0]!.textContent).toBe(
      'All 2',
    );
    fireEvent.click(screen.getByRole('button', { name: 'More actions for Spare' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Time cues…' }));
    // With several songs on the track, the recorder opens for the first one.
    expect(screen.getByRole('dialog').textContent).toContain('Alpha');
  });
});

describe('TracksPage inline edits', () => {
  // The edits share this path through the row menu; the menu item decides which field opens.
  const openEdit = (menuItem: string) => {
    fireEvent.click(screen.getByRole('button', { name: 'More actions for Grace backing' }));
    fireEvent.click(screen.getByRole('menuitem', { name: menuItem }));
  };

  // The fourth entry is the gesture that ends the edit, the fifth the value expected in the call.
  // Null there means that nothing may be sent.
  it.each<[string, string, string, (input: HTMLElement) => void, unknown]>([
    ['Enter commits a title', 'Rename', 'Track title', (i) => fireEvent.keyDown(i, { key: 'Enter' }), 'New'],
    ['leaving the field commits', 'Rename', 'Track title', (i) => fireEvent.blur(i), 'New'],
    ['Escape cancels', 'Rename', 'Track title', (i) => fireEvent.keyDown(i, { key: 'Escape' }), null],
    ['the artist is committed alone', 'Edit artist', 'Artist', (i) => fireEvent.blur(i), 'New'],
  ])('%s', async (_name, item, field, end, sent) => {
    const rig = renderPage();
    openEdit(item);
    const input = screen.getByRole('textbox', { name: field });
    // The field has to take the focus by itself, otherwise leaving it could not commit the edit.
    expect(document.activeElement).toBe(input);
    // The spaces around the word are there to be trimmed: “ New ” is sent as “New”.
    fireEvent.change(input, { target: { value: ' New ' } });
    await act(async () => end(input));
    expect(screen.queryByRole('textbox', { name: field })).toBeNull();
    // `updateTrack` takes title and artist together, so the field that was not edited is sent
    // along with its stored value.
    if (sent === null) expect(rig.client.updateTrack).not.toHaveBeenCalled();
    else
      expect(rig.client.updateTrack).toHaveBeenCalledWith(
        't1',
        field === 'Artist' ? { title: 'Grace backing', artist: 'New' } : { title: 'New', artist: 'Band' },
      );
  });

  it('sends nothing for a blank title', async () => {
    const rig = renderPage();
    openEdit('Rename');
    const input = screen.getByRole('textbox', { name: 'Track title' });
    // Spaces only, which trim to an empty title; the edit is dropped and the old title stays on
    // screen.
    fireEvent.change(input, { target: { value: '   ' } });
    await act(async () => fireEvent.blur(input));
    expect(rig.client.updateTrack).not.toHaveBeenCalled();
    expect(screen.getByText('Grace backing')).toBeTruthy();
  });
});

describe('TracksPage preview', () => {
  const element = () => screen.getByTestId('tracks-preview') as HTMLAudioElement;

  it('plays one track at a time in its one element, and a delete stops it', async () => {
    renderPage();
    fireEvent.click(screen.getByRole('button', { name: 'Preview Grace backing' }));
    expect(element().getAttribute('src')).toBe('/u/g.mp3');
    // The stubbed `play` is silent, so the event is fired by hand; the button changes to Pause on
    // it.
    await act(async () => fireEvent.play(element()));
    expect(screen.getByRole('button', { name: 'Pause Grace backing' })).toBeTruthy();
    // The length comes from the track record: 187 s is 3 × 60 + 7, shown as 3:07.
    expect(screen.getByRole('region', { name: 'Preview' }).textContent).toContain('Previewing · 0:00 / 3:07');
    fireEvent.click(screen.getByRole('button', { name: 'Preview Spare' }));
    // The one element gets a new `src` instead of a second element being added, so two previews
    // cannot sound together.
    expect(element().getAttribute('src')).toBe('/u/s.mp3');
    expect(document.querySelectorAll('audio')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'More actions for Spare' }));
    // The rig confirms the question at once, so this click runs the delete to its end and the
    // preview of that track goes with it.
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: 'Delete track' })));
    expect(screen.queryByRole('region', { name: 'Preview' })).toBeNull();
  });

  it('names the track in a playback error and clears it for the next preview', async () => {
    renderPage();
    fireEvent.click(screen.getByRole('button', { name: 'Preview Grace backing' }));
    // `error` has only a getter, so an own property shadows it. It has to be in place before the
    // event, for a handler that reads it then.
    Object.defineProperty(element(), 'error', { configurable: true, value: { code: 4 } });
    await act(async () => fireEvent.error(element()));
    expect(note()?.textContent).toMatch(/^Grace backing: Can’t play this track/);
    // The error belongs to the earlier track; starting another preview takes the note away.
    fireEvent.click(screen.getByRole('button', { name: 'Preview Spare' }));
    expect(note()).toBeNull();
  });
});

describe('LinkSongModal', () => {
  // One song for each state an option can show: no track, another track, and the track being
  // linked. The order is the reverse of the one the dialog lists.
  const library: LibrarySong[] = [
    { id: 'a', title: 'Zion', trackId: null },
    { id: 'b', title: 'Be Still', author: 'Hymnal', trackId: 't2' },
    { id: 'c', title: 'Amazing Grace', trackId: 't1' },
  ];
  // The default mocks are made anew on each call, so tests do not share their call counts.
  const open = (onLink = vi.fn(), onClose = vi.fn()) => {
    render(<LinkSongModal track={tracks[0]!} songs={library} onClose={onClose} onLink={onLink} />);
    return { onLink, onClose, dialog: screen.getByRole('dialog', { name: 'Link to song' }) };
  };

  it('starts on the song already linked, which it will not link again', () => {
    const { dialog, onLink } = open();
    const save = within(dialog).getByRole('button', { name: 'Save' });
    expect(within(dialog).getByRole('option', { selected: true }).textContent).toContain('Amazing Grace');
    expect(save).toHaveProperty('disabled', true);
    // A double click does not go through the disabled Save button, so it needs a guard of its own
    // against linking the same song again.
    fireEvent.doubleClick(within(dialog).getByRole('option', { name: /Amazing Grace/ }));
    expect(onLink).not.toHaveBeenCalled();
    // The text of an option runs together without spaces: title, then author when there is one,
    // then the badge.
    expect(
      within(dialog)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Amazing GraceLinked', 'Be StillHymnalHas a track', 'Zion']);
  });

  it('links at once on a double click, searches title and author, and closes on Escape', () => {
    const { dialog, onLink, onClose } = open();
    fireEvent.doubleClick(within(dialog).getByRole('option', { name: /Zion/ }));
    // The callback gets the whole song, not its id. Closing is left to the parent, so with a
    // mocked `onLink` the dialog is still open for the steps below.
    expect(onLink).toHaveBeenCalledWith(library[0]);
    const search = within(dialog).getByRole('searchbox', { name: 'Search songs' });
    expect(document.activeElement).toBe(search);
    // Only the author of Be Still contains this word, and in another case, so the single hit
    // proves both the author search and that case does not matter.
    fireEvent.change(search, { target: { value: 'hymnal' } });
    expect(within(dialog).getAllByRole('option')).toHaveLength(1);
    fireEvent.change(search, { target: { value: 'nothing' } });
    expect(within(dialog).getByText('No song matches “nothing”.')).toBeTruthy();
    // Fired on window and not on the search field: Escape works wherever the focus is.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalled();
  });
});
