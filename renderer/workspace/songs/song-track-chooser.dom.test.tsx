/*
 * Exercises a song's track chooser in a simulated DOM: which track it displays, how it links and
 * unlinks one, how it plays one, and how a chosen file becomes a linked track. The component works
 * through the fake client from `client()`, whose defaults all succeed, so a test overrides just
 * the call it wants to refuse, throw or hold open. Link changes and cue sheet changes are separate
 * calls, which is why the tests check both after a link succeeds or fails. The closing table
 * checks `cueLineOf` directly, without rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DesktopNotImplementedError, NOT_ON_THIS_COMPUTER_MESSAGE } from '../../../src/lib/olvane';
import type { CueCheck } from '../../../src/lib/songs/cue-sheet';
import type { EditorSong } from '../../../src/lib/songs/song-edit-model';
import { cueLineOf, SongTrackChooser, type ChooserClient } from './SongTrackChooser';

// `screen` searches the whole document, so a chooser left mounted would give the next test
// duplicate matches.
afterEach(cleanup);

/**
 * One track has a length and the other has none, which covers both forms of the detail text: 187 s
 * is 3 × 60 + 7, shown as 3:07, and the second track falls back to its artist.
 */
const tracks = [
  { id: 't1', title: 'Grace', artist: 'Band', url: '/u/g.mp3', durationSec: 187 },
  { id: 't2', title: 'Other', artist: 'Choir', url: '/u/o.mp3' },
];
/**
 * `{ cues: [1] }` is no valid sheet. These tests need a sheet to be present, not readable, and the
 * cast lets the stub past the type check.
 */
const song = (over: Partial<EditorSong> = {}) =>
  ({ id: 's1', title: 'Amazing Grace', trackId: 't1', trackCues: { cues: [1] }, ...over }) as EditorSong;

/**
 * `over` is spread last, so an override replaces the default entirely, including the recording
 * done by `setSongTrackCues`.
 */
function client(over: Partial<ChooserClient> = {}) {
  // Holds the arguments of `setSongTrackCues` alone, so an empty list means that no request
  // touched the cue sheet.
  const calls: unknown[][] = [];
  const c: ChooserClient = {
    setSongTrack: vi.fn(async () => ({ ok: true })),
    setSongTrackCues: vi.fn(async (...a: unknown[]) => (calls.push(a), { ok: true })),
    getSongs: vi.fn(async () => [song()]),
    getTracks: vi.fn(async () => tracks),
    createTrack: vi.fn(async () => ({ ok: true, id: 't9' })),
    checkAudioFile: vi.fn(async () => ({ ok: true, durationSec: 60 })),
    uploadMedia: vi.fn(async () => ({ ok: true, url: '/u/new.mp3' })),
    ...over,
  };
  return { c, calls };
}

/**
 * Needs a song whose track is in the library: with no track found the button reads "Link a track"
 * instead of "Change".
 */
const pickNone = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'Change' }));
  fireEvent.click(screen.getByText('No backing track'));
  // The async act lets the promise callbacks behind the click run before the test goes on; a reply
  // that is still pending stays pending.
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Save' })));
};

describe('SongTrackChooser', () => {
  it('shows the track with its length, the artist when it has none', () => {
    const { c } = client();
    const view = render(<SongTrackChooser song={song()} tracks={tracks} client={c} />);
    expect(screen.getByText('3:07')).toBeTruthy();
    // Rerendering the mounted chooser also shows that the displayed track follows the `song` prop.
    view.rerender(<SongTrackChooser song={song({ trackId: 't2' })} tracks={tracks} client={c} />);
    expect(screen.getByText('Choir')).toBeTruthy();
  });

  it('unlinks at once, drops the sheet, and reloads the songs', async () => {
    // `answer` receives the promise's resolver once the link call is made, so the test can look at
    // the screen between the click and the reply.
    let answer: (v: { ok: boolean }) => void = () => {};
    const { c, calls } = client({
      setSongTrack: vi.fn(() => new Promise<{ ok: boolean }>((r) => (answer = r))),
    });
    const onSongsChanged = vi.fn();
    render(<SongTrackChooser song={song()} tracks={tracks} client={c} onSongsChanged={onSongsChanged} />);
    await pickNone();
    // The reply is still outstanding here: the display changes before the server has confirmed the
    // unlink.
    expect(screen.getByText('None')).toBeTruthy();
    await act(async () => answer({ ok: true }));
    // Dropping a sheet means storing null for the song.
    expect(calls).toEqual([['s1', null]]);
    expect(onSongsChanged).toHaveBeenCalled();
  });

  it.each([
    [
      'refused with a reason',
      async () => ({ ok: false, error: 'That song is locked.' }),
      'That song is locked.',
    ],
    [
      'failing outright',
      async () => {
        // The thrown message "down" must not reach the user, who gets the general connection text
        // instead.
        throw new Error('down');
      },
      'Couldn’t reach the server.',
    ],
    [
      'this computer cannot serve',
      async () => {
        // This error class has its own wording, since blaming the connection would mislead when
        // the call isn't supported here.
        throw new DesktopNotImplementedError('setSongTrack');
      },
      NOT_ON_THIS_COMPUTER_MESSAGE,
    ],
  ])('puts the stored track back after a link %s', async (_name, setSongTrack, text) => {
    const { c, calls } = client({ setSongTrack: vi.fn(setSongTrack) as never });
    render(<SongTrackChooser song={song()} tracks={tracks} client={c} />);
    await pickNone();
    expect(screen.getByText('Grace')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe(text);
    // The old link still stands after a failure, so its cue sheet must survive too.
    expect(calls).toEqual([]);
  });

  // The last column lists the expected cue calls: a stored sheet is dropped once the link changes,
  // while a song without one causes no extra request.
  it.each([
    ['a song holding a sheet, linked to another track', song(), [['s1', null]]],
    ['a song without a sheet', song({ trackCues: null }), []],
  ])('after a link goes through: %s', async (_name, stored, dropped) => {
    const { c, calls } = client();
    render(<SongTrackChooser song={stored} tracks={tracks} client={c} />);
    fireEvent.click(screen.getByRole('button', { name: 'Change' }));
    fireEvent.click(screen.getByText('Other'));
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Save' })));
    expect(c.setSongTrack).toHaveBeenCalledWith('s1', 't2');
    expect(calls).toEqual(dropped);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a track that fails to play says why on its button and in the line, and a retry reloads it', async () => {
    // Stubbing both methods keeps the test from real playback and lets it count the retry's calls.
    const load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
    const { c } = client();
    render(<SongTrackChooser song={song()} tracks={tracks} client={c} />);
    const audio = document.querySelector('audio')!;
    expect(audio.getAttribute('preload')).toBe('none');
    // `error` is a read-only getter on the prototype. An own property shadows it, so the component
    // finds a code when the event arrives.
    Object.defineProperty(audio, 'error', { configurable: true, value: { code: 4 } });
    act(() => void audio.dispatchEvent(new Event('error')));
    const text =
      'Can’t play this track — the file is missing, or its format isn’t supported on this computer (re-upload it as an MP3)';
    expect(screen.getByRole('alert').textContent).toBe(text);
    // The failing button takes the error text as its accessible name, and pressing it has to load
    // the source again before playback can succeed.
    fireEvent.click(screen.getByRole('button', { name: text }));
    expect(load).toHaveBeenCalledTimes(1);
    expect(play).toHaveBeenCalledTimes(1);
    // The stubbed `play` fires no event, so the test sends the one that switches the button to
    // Pause.
    act(() => void audio.dispatchEvent(new Event('play')));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    vi.restoreAllMocks();
  });

  it('a track id missing from the library shows None, and its picker still offers none', () => {
    const { c } = client();
    render(<SongTrackChooser song={song({ trackId: 'gone' })} tracks={tracks} client={c} />);
    expect(screen.getByText('None')).toBeTruthy();
    // "No backing track" must stay on offer even though None is displayed, because the song still
    // stores the id `gone`.
    fireEvent.click(screen.getByRole('button', { name: 'Link a track' }));
    expect(screen.getByText('No backing track')).toBeTruthy();
  });

  it('uploads, creates the track, reloads the library and links it', async () => {
    const { c } = client();
    const onTracksChanged = vi.fn();
    render(
      <SongTrackChooser
        song={song({ trackId: null, trackCues: null })}
        tracks={tracks}
        client={c}
        onTracksChanged={onTracksChanged}
      />,
    );
    const file = new File(['x'], 'Holy.backing.mp3', { type: 'audio/mpeg' });
    await act(
      async () => void fireEvent.change(screen.getByTestId('song-track-file'), { target: { files: [file] } }),
    );
    expect(c.uploadMedia).toHaveBeenCalledWith(file, '/api/upload/audio');
    // Each value comes from an earlier step: 60 from the file check, the url from the upload, and
    // the title from the file name without its last extension, so `Holy.backing.mp3` keeps its
    // inner dot. The id `t9` returned here is what gets linked.
    expect(c.createTrack).toHaveBeenCalledWith({ title: 'Holy.backing', url: '/u/new.mp3', durationSec: 60 });
    expect(onTracksChanged).toHaveBeenCalled();
    expect(c.setSongTrack).toHaveBeenCalledWith('s1', 't9');
  });

  // Each row breaks one step of check, upload and create. An error text in the reply is shown as
  // it is, otherwise the step's own wording appears. A reply of ok without an id counts as a
  // failure, since there is nothing to link.
  it.each([
    ['a refused file', { checkAudioFile: async () => ({ ok: false, error: 'Too large.' }) }, 'Too large.'],
    [
      'a failed upload',
      { uploadMedia: async () => ({ ok: false }) },
      'That file didn’t upload. Try an MP3, M4A or WAV.',
    ],
    [
      'a track saved without an id',
      { createTrack: async () => ({ ok: true }) },
      'The track couldn’t be saved.',
    ],
    [
      'a refused track',
      { createTrack: async () => ({ ok: false, error: 'Library full.' }) },
      'Library full.',
    ],
    [
      'a call that throws',
      {
        uploadMedia: async () => {
          throw new Error('x');
        },
      },
      'The upload failed. Check the connection and try again.',
    ],
  ])('%s leaves the song unlinked with its text', async (_name, over, text) => {
    const { c } = client(over as Partial<ChooserClient>);
    render(<SongTrackChooser song={song({ trackId: null, trackCues: null })} tracks={tracks} client={c} />);
    const file = new File(['x'], 'a.mp3', { type: 'audio/mpeg' });
    await act(
      async () => void fireEvent.change(screen.getByTestId('song-track-file'), { target: { files: [file] } }),
    );
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(c.setSongTrack).not.toHaveBeenCalled();
    expect(screen.getByText('None')).toBeTruthy();
  });

  // A null check reads like `none` and a corrupt sheet like a stale one. Amber is off for `ok`
  // alone, the one state that needs no action.
  it.each([
    [{ status: 'none' }, 'Cues not set — slides won’t follow the music', 'Time cues', true],
    [null, 'Cues not set — slides won’t follow the music', 'Time cues', true],
    [{ status: 'ok', cues: [{ slideId: 'a', t: 1 }], leadMs: 0 }, 'Cues set · 1 slide', 'Edit cues', false],
    [{ status: 'incomplete', timed: 5, total: 9 }, '5 of 9 slides timed', 'Time cues', true],
    [{ status: 'stale' }, 'Cues out of date — the slides changed', 'Re-time cues', true],
    [{ status: 'corrupt', reason: 'x' }, 'Cues out of date — the slides changed', 'Re-time cues', true],
  ] as [CueCheck | null, string, string, boolean][])('cue line for %j', (cue, text, button, amber) => {
    expect(cueLineOf(cue)).toEqual({ text, button, amber });
  });
});
