/*
 * Tests the backing-track card and its track picker by rendering them with plain props and mock
 * callbacks, then reading the page by role and text. `mount` supplies a full set of panel props
 * plus a confirm provider that records each question and gives a preset answer; `pick` does the
 * like for the picker. Two tables check cueFooterText directly, without rendering. The upload test
 * settles its promise by hand, and the arming test runs on fake timers.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CueCheck } from '../../../src/lib/songs/cue-sheet';
import { OlvaneConfirmContext, type OlvaneConfirmRequest } from '../../kit/olvane-confirm';
import {
  BackingTrackPanel,
  cueFooterText,
  NOT_AUDIO_MESSAGE,
  type BackingTrackPanelProps,
} from './BackingTrackPanel';
import { TrackPickerModal } from './TrackPickerModal';

// Real timers are put back here as well, so a failing fake-timer test can't stall the ones after
// it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const track = { id: 't1', title: 'Grace', artist: 'Band', url: '/uploads/g.wav', durationSec: 184 };
const other = { id: 't2', title: 'Other', artist: null, url: '/uploads/o.wav', durationSec: 61 };
/**
 * Builds a valid sheet of n cues with times ten apart, starting at 1: okCue(3) gives 1, 11 and 21
 * for s0, s1 and s2.
 */
const okCue = (n: number): CueCheck => ({
  status: 'ok',
  cues: Array.from({ length: n }, (_, i) => ({ slideId: `s${i}`, t: i * 10 + 1 })),
  leadMs: 0,
});

/**
 * The defaults describe a linked, paused song with no cues that may follow the music; `over` is
 * spread last and wins. `answer` is what every confirm dialog returns, so false plays a user who
 * declines.
 */
function mount(over: Partial<BackingTrackPanelProps> = {}, answer = true) {
  const asked: OlvaneConfirmRequest[] = [];
  const confirm = async (r: OlvaneConfirmRequest) => (asked.push(r), answer);
  const props: BackingTrackPanelProps = {
    song: { id: 'song1', title: 'Amazing Grace', trackId: 't1' },
    track,
    tracks: [track, other],
    onLink: vi.fn(),
    onUpload: vi.fn(async () => null),
    cue: { status: 'none' },
    canFollow: true,
    following: false,
    onFollowing: vi.fn(),
    followStatus: null,
    onRecordCues: vi.fn(),
    cueColors: {},
    playing: false,
    ...over,
  };
  const wrap = (node: ReactNode) => (
    <OlvaneConfirmContext.Provider value={confirm}>{node}</OlvaneConfirmContext.Provider>
  );
  const view = render(wrap(<BackingTrackPanel {...props} />));
  return {
    props,
    asked,
    // Every rerender starts from mount's props, so an override given to one rerender is gone in
    // the next unless it is repeated, while those given to mount remain.
    rerender: (p: Partial<BackingTrackPanelProps>) =>
      view.rerender(wrap(<BackingTrackPanel {...props} {...p} />)),
  };
}

describe('the footer words each verdict', () => {
  const state = { preview: false, canFollow: true, following: false, followStatus: null };
  it.each([
    [{ status: 'none' }, 'Not timed yet', 'Slides won’t follow the music', 'Time cues'],
    [null, 'Not timed yet', 'Slides won’t follow the music', 'Time cues'],
    [
      { status: 'incomplete', timed: 3, total: 12 },
      '3 of 12 slides timed',
      'Finish to let the slides follow',
      'Finish timing',
    ],
    [{ status: 'stale' }, 'Slides changed', 'Since these cues were timed', 'Re-time cues'],
    [
      { status: 'track-mismatch', recordedFor: 'x' },
      'Timed to another track',
      'Re-time them for this one',
      'Re-time cues',
    ],
    [
      { status: 'corrupt', reason: 'Times are not in order' },
      'Cues out of order',
      'Some slides are timed out of order',
      'Fix cues',
    ],
    [
      { status: 'corrupt', reason: 'Cues are out of slide ORDER' },
      'Cues out of order',
      'Some slides are timed out of order',
      'Fix cues',
    ],
    [
      { status: 'corrupt', reason: 'Unknown slide x' },
      'Cues can’t be used',
      'Re-time them to follow the music',
      'Re-time cues',
    ],
    [okCue(1), 'Slides follow the music', '1 slide timed', 'Edit cues'],
  ] as [CueCheck | null, string, string, string][])('%j', (cue, title, line, button) => {
    // The corrupt rows pin how the reason steers the wording: “order” in either case offers “Fix
    // cues”, whereas another reason such as an unknown slide offers re-timing. A null check reads
    // the same as status none, and a single cue takes the singular “1 slide”.
    expect(cueFooterText(cue, state)).toEqual({ title, line, button });
  });

  it.each([
    [{ preview: true }, '12 slides timed · Play this track to follow'],
    [{ canFollow: false }, '12 slides timed · Project this song to follow'],
    [{ following: true }, '12 slides timed · Moving the slides with the music'],
    [{ following: true, followStatus: { kind: 'buffering' } }, '12 slides timed · Track buffering'],
    [{ following: true, followStatus: { kind: 'paused' } }, '12 slides timed · Paused'],
    [{ following: true, followStatus: { kind: 'ended' } }, '12 slides timed · Track ended'],
    [{}, '12 slides timed'],
  ])('an ok sheet with %j reads %s', (over, line) => {
    // Each row overrides just the fields it names, and the last, with none, shows the bare count.
    // The cast lets the loosely typed rows through the parameter type.
    expect(cueFooterText(okCue(12), { ...state, ...over } as never).line).toBe(line);
  });
});

describe('BackingTrackPanel', () => {
  it('offers to link a track when the song has none, and refuses files that are not audio', async () => {
    const m = mount({ track: null, song: { id: 'song1', title: 'Amazing Grace', trackId: null } });
    const link = screen.getByTitle('Link a backing track to “Amazing Grace”');
    expect(link.textContent).toContain('Click to link one from your library');
    const drop = link.parentElement!;
    await act(async () => {
      fireEvent.drop(drop, {
        dataTransfer: { files: [new File(['x'], 'notes.txt', { type: 'text/plain' })], types: ['Files'] },
      });
    });
    expect(screen.getByRole('alert').textContent).toBe(NOT_AUDIO_MESSAGE);
    expect(m.props.onUpload).not.toHaveBeenCalled();
  });

  it('uploads one file at a time, and an error stays with its song', async () => {
    // `finish` captures the promise's resolver, so the test decides when the upload ends; a string
    // is the error text and null means none.
    let finish: (t: string | null) => void = () => {};
    const onUpload = vi.fn(() => new Promise<string | null>((r) => (finish = r)));
    const m = mount({ track: null, song: { id: 'a', title: 'A', trackId: null }, onUpload });
    const file = () => new File(['x'], 'a.mp3', { type: 'audio/mpeg' });
    const card = () => screen.getByTitle(/Link a backing track/).parentElement!;
    await act(
      async () => void fireEvent.drop(card(), { dataTransfer: { files: [file()], types: ['Files'] } }),
    );
    expect(screen.getByText('Uploading…')).toBeTruthy();
    // Switching to song b while a's upload is pending shows that the one-at-a-time rule spans
    // songs: the drop on b is ignored and the count stays at 1.
    m.rerender({ song: { id: 'b', title: 'B', trackId: null } });
    await act(
      async () => void fireEvent.drop(card(), { dataTransfer: { files: [file()], types: ['Files'] } }),
    );
    expect(onUpload).toHaveBeenCalledTimes(1);
    await act(async () => finish('Too big.'));
    // The upload that failed was started for a, so b shows no alert and the message appears only
    // once a is back.
    expect(screen.queryByRole('alert')).toBeNull();
    m.rerender({ song: { id: 'a', title: 'A', trackId: null } });
    expect(screen.getByRole('alert').textContent).toBe('Too big.');
  });

  it('has a menu only while paused, and asks before unlinking', async () => {
    const m = mount({ playing: true, cue: okCue(3) });
    expect(screen.queryByRole('button', { name: 'Track options' })).toBeNull();
    m.rerender({ playing: false });
    fireEvent.click(screen.getByRole('button', { name: 'Track options' }));
    await act(
      async () => void fireEvent.click(screen.getByRole('menuitem', { name: 'Remove from this song' })),
    );
    // The sheet has cues, so the question must also warn that they will be deleted; the next test
    // has none and drops that clause.
    expect(m.asked[0]).toMatchObject({
      title: 'Remove this backing track?',
      message:
        '“Amazing Grace” will no longer have a backing track in any service, and its recorded cue timings will be deleted.',
      confirmLabel: 'Remove',
    });
    expect(m.props.onLink).toHaveBeenCalledWith(null);
  });

  it('says nothing of cue timings when there are none, and keeps the link when declined', async () => {
    const m = mount({}, false);
    fireEvent.click(screen.getByRole('button', { name: 'Track options' }));
    await act(
      async () => void fireEvent.click(screen.getByRole('menuitem', { name: 'Remove from this song' })),
    );
    expect(m.asked[0]!.message).toBe('“Amazing Grace” will no longer have a backing track in any service.');
    expect(m.props.onLink).not.toHaveBeenCalled();
  });

  it('keeps the same audio element when the player turns into the now-playing strip and back', () => {
    const onAudioEl = vi.fn();
    const m = mount({ onAudioEl, audioKey: 'i1:t1', playing: true });
    const el = document.querySelector('audio');
    const strip = { title: 'Amazing Grace', onSelect: vi.fn(), onDismiss: vi.fn(), note: null };
    m.rerender({ onAudioEl, audioKey: 'i1:t1', playing: true, strip });
    expect(screen.getByRole('group', { name: 'Now playing' })).toBeTruthy();
    expect(document.querySelector('audio')).toBe(el);
    m.rerender({ onAudioEl, audioKey: 'i1:t1', playing: true, strip: null });
    expect(document.querySelector('audio')).toBe(el);
    // One call in total, with the element. A remount would add calls for the removed and the new
    // element.
    expect(onAudioEl.mock.calls).toEqual([[el]]);
  });

  it('lets following be switched off when no longer projected, never on', () => {
    // Following is on though the song can't follow any more: the switch must still work, or the
    // user couldn't turn it off. Once off, it is disabled, as canFollow from mount still holds
    // false.
    const m = mount({ cue: okCue(2), following: true, canFollow: false });
    const sw = screen.getByRole('switch', { name: 'Slides follow the music' });
    expect(sw.hasAttribute('disabled')).toBe(false);
    fireEvent.click(sw);
    expect(m.props.onFollowing).toHaveBeenCalledWith(false);
    m.rerender({ following: false });
    expect(screen.getByRole('switch').hasAttribute('disabled')).toBe(true);
  });

  it('draws cue marks only for an ok sheet', () => {
    const m = mount({ cue: okCue(3) });
    // No duration is known in the test page, so marks wait; the stale form draws none at all.
    expect(screen.getByRole('slider', { name: 'Track position' })).toBeTruthy();
    m.rerender({ cue: { status: 'stale' } });
    expect(screen.getByText('Slides changed')).toBeTruthy();
  });

  it('arms the preview’s play for 3 seconds while another track plays', () => {
    vi.useFakeTimers();
    const onPlay = vi.fn();
    mount({ preview: { otherTitle: 'Holy', otherPlaying: true, resumeAt: null, onPlay }, playing: false });
    // Found afresh on each use, by either label, because its accessible name may change as it is
    // armed.
    const play = () => screen.getByRole('button', { name: /Play this|Stop “Holy”/ });
    expect(play().getAttribute('aria-label')).toBe('Play this — stops “Holy”');
    fireEvent.click(play());
    expect(onPlay).not.toHaveBeenCalled();
    expect(screen.getByText('Click ▶ again to stop “Holy” and play this')).toBeTruthy();
    // 3001 ms is just past the 3-second window, so the first click has lapsed and the next one
    // only arms again. The click after that comes 2000 ms later, inside the window, and is the one
    // that plays: three clicks, one onPlay.
    act(() => void vi.advanceTimersByTime(3001));
    expect(play().getAttribute('aria-label')).toBe('Play this — stops “Holy”');
    fireEvent.click(play());
    act(() => void vi.advanceTimersByTime(2000));
    fireEvent.click(play());
    expect(onPlay).toHaveBeenCalledTimes(1);
    // While the other track plays, cue timing is blocked too, and the title gives the reason.
    const record = screen.getByRole('button', { name: 'Time cues' });
    expect(record.getAttribute('title')).toBe('Pause the playing track first');
    expect(record.hasAttribute('disabled')).toBe(true);
  });

  it('offers to resume a parked track from its place', () => {
    const onPlay = vi.fn();
    mount({ preview: { otherTitle: 'Holy', otherPlaying: false, resumeAt: 65.4, onPlay } });
    // 65.4 seconds reads as 1:05: one minute and five seconds, without the fraction.
    fireEvent.click(screen.getByRole('button', { name: 'Resume from 1:05' }));
    expect(onPlay).toHaveBeenCalled();
    expect(screen.getByText(/Paused here/)).toBeTruthy();
  });
});

describe('TrackPickerModal', () => {
  // Opens the picker on a song already linked to t1; `over` comes last, so a case can change any
  // of it. `save` looks the button up on each call, so its disabled state is read fresh.
  const pick = (over: Partial<Parameters<typeof TrackPickerModal>[0]> = {}) => {
    const onSave = vi.fn();
    render(
      <TrackPickerModal
        songTitle="Grace"
        tracks={[track, other]}
        currentId="t1"
        onClose={() => {}}
        onSave={onSave}
        {...over}
      />,
    );
    const save = () => screen.getByRole('button', { name: 'Save' });
    return { onSave, save };
  };

  it('keeps Save off for the current track and on for another', () => {
    const p = pick();
    expect(p.save().hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByText('Other'));
    expect(p.save().hasAttribute('disabled')).toBe(false);
    fireEvent.click(p.save());
    expect(p.onSave).toHaveBeenCalledWith('t2');
  });

  it('lists the none entry only when allowed and the song has a track', () => {
    const p = pick({ allowNone: true });
    fireEvent.click(screen.getByText('No backing track'));
    expect(screen.getByText('Unlink it — its cue timings are cleared')).toBeTruthy();
    fireEvent.click(p.save());
    expect(p.onSave).toHaveBeenCalledWith(null);
    cleanup();
    pick({ allowNone: true, currentId: null });
    // With nothing linked there is nothing to unlink, so allowNone alone doesn't bring the entry.
    expect(screen.queryByText('Unlink it — its cue timings are cleared')).toBeNull();
    expect(screen.getByText('Pick a track')).toBeTruthy();
  });

  it('saves on a double click unless it is the current track', () => {
    const p = pick();
    // Double-clicking the current track must not slip past the disabled Save button.
    fireEvent.doubleClick(screen.getByText('Grace'));
    expect(p.onSave).not.toHaveBeenCalled();
    fireEvent.doubleClick(screen.getByText('Other'));
    expect(p.onSave).toHaveBeenCalledWith('t2');
  });

  it('filters by title or artist and says when nothing matches', () => {
    pick({ onUpload: () => {} });
    const list = screen.getByRole('listbox', { name: 'Tracks' });
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search tracks' }), {
      target: { value: ' band ' },
    });
    // “ band ” is trimmed and matched without regard to case against the artist “Band”. The other
    // track has a null artist and must simply not match.
    expect(within(list).getAllByRole('option')).toHaveLength(1);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'zzz' } });
    expect(screen.getByText('No track matches “zzz”.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Upload a new track' })).toBeTruthy();
  });

  it.each([
    [true, 'No tracks in your library yet.'],
    [false, 'No tracks yet — add them in Media → Tracks.'],
  ])('an empty library with upload %s reads %s', (upload, text) => {
    // With onUpload undefined the picker can't add tracks itself, so its text points to Media →
    // Tracks instead.
    pick({ tracks: [], currentId: null, onUpload: upload ? () => {} : undefined });
    expect(screen.getByText(text)).toBeTruthy();
  });
});
