/*
 * Drives the song console through its rendered buttons and props, with a fake media element, fake
 * storage and fake timers in place of the real ones. Each test renders through setup, then moves
 * the live slide, black or game state with update and checks what was loaded, played, published or
 * stored. Timers move when a test advances them, and media events happen when a test emits them,
 * so the order of the two is fully in the test's hands. Promise answers from play need a flush
 * before their effects can be checked.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GameState } from '../../../../src/lib/validation/vessarine';
import { CLIP_ERROR_TEXT } from './round-console-logic';
import { compiled, confirmWrapper, fakeActions, FakeMedia, fakeStorage } from './round-console-fixtures';
import { ARMED_KEY, SongGuessConsole, type SongGuessConsoleProps } from './SongGuessConsole';

/**
 * The three rounds differ on purpose: one starts at second 0, one has no file, and one starts at
 * second 30. The gap in the middle checks that slides and files are still paired correctly,
 * because the second playable song is the third entry here.
 */
const SONGS = {
  itemId: 'sg',
  kind: 'songguess',
  title: 'Songs',
  teams: ['Lions', 'Bears'],
  clipSec: 15,
  rounds: [
    { url: 'http://127.0.0.1:9/a.wav', title: 'Amazing Grace', artist: 'Newton', hint: '', startSec: 0 },
    { url: '', title: 'No file', artist: '', hint: '', startSec: 0 },
    { url: 'http://127.0.0.1:9/b.wav', title: 'How Great', artist: '', hint: 'A hymn', startSec: 30 },
  ],
};
// Slides: 0 cover, 1–2 the first song, 3–4 the second (the round without a file is left out).
const COVER = 0;
const ASK1 = 1;
const REVEAL1 = 2;
const ASK2 = 3;

// setup passes no clock, so the console runs on the faked timers. The fixed time makes published
// start times exact: a clip started by the 3 s timer carries 1_003_000.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  // Unmounting comes before the real timers return, so the console's own cleanup still runs
  // against the fake clock it set its timers on.
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the console with nothing live, so no automatic start is armed unless a test asks for a
 * live slide. Values in over win over the defaults, but the returned media, actions, storage and
 * onGo are still the ones made here; a test that passes its own storage must keep its own
 * reference to it.
 */
function setup(over: Partial<SongGuessConsoleProps> = {}, item: Record<string, unknown> = SONGS) {
  const { program, items } = compiled([item]);
  const media = new FakeMedia();
  const actions = fakeActions();
  const storage = fakeStorage();
  const onGo = vi.fn();
  // Takes a slide index such as ASK1, not a round number.
  const rid = (n: number) => program.slides[n]!.songGuess!.rid;
  let props: SongGuessConsoleProps = {
    program,
    group: program.groups[0]!,
    item: items[0],
    liveIndex: null,
    black: false,
    game: undefined,
    onGo,
    onAward: vi.fn(),
    onReset: vi.fn(),
    actions,
    step: 1,
    media,
    storage,
    ...over,
  };
  const { Wrapper } = confirmWrapper();
  const view = render(<SongGuessConsole {...props} />, { wrapper: Wrapper });
  // Changes add up: props keeps the merged result, so after black: true a later update with
  // another field leaves black on. The wrapper given to render is applied again on rerender.
  const update = (next: Partial<SongGuessConsoleProps>) => {
    props = { ...props, ...next };
    view.rerender(<SongGuessConsole {...props} />);
  };
  return { program, media, actions, storage, onGo, rid, update, view };
}

/**
 * An empty async act lets pending promise callbacks and the state updates they cause finish;
 * advancing the timers alone is not relied on for that.
 */
const flush = () => act(async () => {});
const status = () => screen.getByRole('status').textContent;

describe('the automatic start', () => {
  it('plays the clip 3 s after its listening slide goes live, publishes it and stops after the clip length', async () => {
    const { media, actions, rid, storage } = setup({ liveIndex: ASK1 });
    expect(status()).toBe('Starting on its own in a moment…');
    // The stored value is the id of the listening slide, not the rid of the round. The rid's part
    // after ":s:" is reused to build the expected id.
    expect(storage.map.get(ARMED_KEY)).toBe('sg:s:' + rid(ASK1).split(':s:')[1] + ':ask');
    // One millisecond short of the delay nothing may load, and the next millisecond must load the
    // file. This pins the limit exactly.
    act(() => vi.advanceTimersByTime(2999));
    expect(media.load).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(media.src).toBe(SONGS.rounds[0]!.url);
    expect(media.load).toHaveBeenCalledTimes(1);
    // Play waits for the metadata, so the test reports a 200 s file before it expects playback.
    act(() => media.metadata(200));
    await flush();
    expect(media.play).toHaveBeenCalledTimes(1);
    // The start time is 1_000_000 plus the 3000 ms wait, and the length is the item's clipSec.
    expect(actions.songClip).toHaveBeenLastCalledWith('sg', { id: rid(ASK1), at: 1_003_000, sec: 15 });
    expect(status()).toBe('Clip is playing. The screen shows “Name that song!” and hides the title.');
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    // At 7.6 s of 15 the time text drops the fraction and shows 0:07, while the meter works from
    // the unrounded share, about 0.507.
    act(() => media.advance(7.6));
    expect(document.querySelector('[data-clip-elapsed]')!.textContent).toBe('0:07');
    expect(document.querySelectorAll('.rc-bar.lit')).toHaveLength(25);
    act(() => vi.advanceTimersByTime(15_000));
    expect(actions.songClip).toHaveBeenLastCalledWith('sg', null);
    expect(media.paused).toBe(true);
    expect(status()).toBe('Ready. Press play when the teams are ready.');
  });

  // Black differs from the other two cases: the listening slide stays live, so its mark stays in
  // storage and lifting black does not arm a second start. Leaving the slide removes the mark.
  it.each([
    ['black', { black: true }],
    ['another slide', { liveIndex: COVER }],
    ['nothing live', { liveIndex: null }],
  ] as const)('is cancelled by %s within the 3 s', (_, change) => {
    const { media, storage, update } = setup({ liveIndex: ASK1 });
    act(() => vi.advanceTimersByTime(1500));
    update(change);
    act(() => vi.advanceTimersByTime(5000));
    expect(media.load).not.toHaveBeenCalled();
    expect(media.play).not.toHaveBeenCalled();
    if ('liveIndex' in change) expect(storage.map.has(ARMED_KEY)).toBe(false);
  });

  it('is cancelled when the console goes away', () => {
    const { media, view } = setup({ liveIndex: ASK1 });
    // The wait is longer than the delay, so a timer that survived the unmount would show up as a
    // load.
    view.unmount();
    act(() => vi.advanceTimersByTime(5000));
    expect(media.load).not.toHaveBeenCalled();
  });

  // A mark already in storage stands for the page before the reload. This relies on compiling the
  // same item twice giving the same slide ids, since setup compiles its own program.
  it('does not start again after a reload with the slide live, and arms again after leaving it', async () => {
    const { program } = compiled([SONGS]);
    const storage = fakeStorage({ [ARMED_KEY]: program.slides[ASK1]!.id });
    const { media, update } = setup({ liveIndex: ASK1, storage });
    expect(status()).toBe('Ready. Press play when the teams are ready.');
    act(() => vi.advanceTimersByTime(5000));
    expect(media.load).not.toHaveBeenCalled();
    // Leaving the slide clears the mark, and that is what allows the second visit to arm again.
    update({ liveIndex: COVER });
    expect(storage.map.has(ARMED_KEY)).toBe(false);
    update({ liveIndex: ASK1 });
    act(() => vi.advanceTimersByTime(3000));
    expect(media.load).toHaveBeenCalledTimes(1);
  });

  // Three cases: a clip of this item's own round is cleared, a clip with a foreign rid is left
  // alone, and no clip means nothing to do. The mark is set in storage beforehand so that an
  // automatic start cannot add calls of its own.
  it('takes a clip left published by the page before a reload off the screen, once and without playing', () => {
    const { program } = compiled([SONGS]);
    const own = program.slides[ASK1]!.songGuess!.rid;
    const cases: { clip: GameState['clip']; cleared: boolean }[] = [
      { clip: { id: own, at: 999_000, sec: 15 }, cleared: true },
      { clip: { id: 'other:s:round', at: 999_000, sec: 15 }, cleared: false },
      { clip: null, cleared: false },
    ];
    for (const { clip, cleared } of cases) {
      const storage = fakeStorage({ [ARMED_KEY]: program.slides[ASK1]!.id });
      const game = { clip } as GameState;
      const { media, actions, update, view } = setup({ liveIndex: ASK1, storage, game });
      expect(actions.songClip.mock.calls).toEqual(cleared ? [['sg', null]] : []);
      // A new game object with the same clip forces a render; the clearing must not be sent again.
      update({ game: { ...game } });
      act(() => vi.advanceTimersByTime(5000));
      expect(actions.songClip).toHaveBeenCalledTimes(cleared ? 1 : 0);
      expect(media.load).not.toHaveBeenCalled();
      // Each pass renders its own console, so the previous one has to go before the next.
      view.unmount();
    }
  });
});

describe('playing and stopping', () => {
  // Covers two gaps in starting a clip: black arriving before the metadata, and black arriving
  // while the play promise is still open. In both, the late answer must neither leave the media
  // running nor publish a clip.
  it('a late metadata event or play answer after a stop never starts the clip', async () => {
    const { media, actions, update } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Play clip' }));
    update({ black: true });
    act(() => media.metadata(200));
    await flush();
    expect(media.play).not.toHaveBeenCalled();

    update({ black: false });
    // In this mode the play promise stays open until answerPlay. The duration is known from the
    // first attempt, so play is reached here without another metadata event.
    media.playMode = 'hold';
    fireEvent.click(screen.getByRole('button', { name: 'Play clip' }));
    await flush();
    expect(media.play).toHaveBeenCalledTimes(1);
    update({ black: true });
    await act(async () => media.answerPlay());
    expect(media.paused).toBe(true);
    expect(actions.songClip).not.toHaveBeenCalled();
  });

  // Pressing the button on a playing clip stops it and publishes null; pressing Replay starts over
  // from the start second.
  it('toggles with the play button and replays from the start second', async () => {
    const { media, actions, rid } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Play clip' }));
    act(() => media.metadata(200));
    await flush();
    expect(actions.songClip).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    expect(actions.songClip).toHaveBeenLastCalledWith('sg', null);
    expect(media.paused).toBe(true);
    // Stopping twice publishes nothing more.
    fireEvent.click(screen.getByRole('button', { name: 'Replay clip' }));
    await flush();
    // Replay stops before it plays, but the clip was already stopped, so there is still a single
    // null call.
    expect(actions.songClip.mock.calls.filter(([, c]) => c === null)).toHaveLength(1);
    expect(actions.songClip).toHaveBeenLastCalledWith('sg', { id: rid(ASK1), at: 1_000_000, sec: 15 });

    act(() => media.advance(7));
    // Emptying the array in place drops earlier seeks, so the next check sees just the one made by
    // this replay.
    media.seeks.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Replay clip' }));
    await flush();
    // The same file is not loaded again for a replay; a seek to the start second is enough.
    expect(media.load).toHaveBeenCalledTimes(1);
    expect(media.seeks).toEqual([0]);
    expect(document.querySelector('[data-clip-elapsed]')!.textContent).toBe('0:00');
    // The calls in order are clip, stop, clip, stop, clip. The second stop comes from replaying
    // while the clip runs.
    expect(actions.songClip.mock.calls.map(([, c]) => c === null)).toEqual([false, true, false, true, false]);
  });

  // A clipSec of 0 means Full. The file has 200 s and the round starts at 30, so 170 s are
  // published and the length reads 2:50.
  it('publishes the rest of the file for Full from the start second, and shows its length', async () => {
    const item = { ...SONGS, clipSec: 0 };
    const { media, actions, rid, update } = setup({ liveIndex: ASK2 }, item);
    expect(screen.getByRole('button', { name: 'Full' }).getAttribute('aria-pressed')).toBe('true');
    act(() => vi.advanceTimersByTime(3000));
    act(() => media.metadata(200));
    await flush();
    expect(media.seeks).toEqual([30]);
    expect(actions.songClip).toHaveBeenLastCalledWith('sg', { id: rid(ASK2), at: 1_003_000, sec: 170 });
    expect(document.querySelector('[data-clip-length]')!.textContent).toBe('2:50');
    // No stop timer for Full: only the end of the file stops it.
    act(() => vi.advanceTimersByTime(600_000));
    expect(actions.songClip).toHaveBeenCalledTimes(1);
    act(() => media.emit('ended'));
    expect(actions.songClip).toHaveBeenLastCalledWith('sg', null);
    void update;
  });

  // 20 s is a valid item setting without a button of its own: the length shows 0:20 and no choice
  // is pressed. Picking 5s then takes precedence over the item.
  it('marks no choice for an item value not offered, until one is picked', () => {
    setup({}, { ...SONGS, clipSec: 20 });
    // The class filter narrows the pressed buttons to the clip length choices.
    const pressed = () =>
      screen
        .getAllByRole('button')
        .filter((b) => b.getAttribute('aria-pressed') === 'true' && b.className.includes('rc-choice'));
    expect(pressed()).toHaveLength(0);
    expect(document.querySelector('[data-clip-length]')!.textContent).toBe('0:20');
    fireEvent.click(screen.getByRole('button', { name: '5s' }));
    expect(pressed().map((b) => b.textContent)).toEqual(['5s']);
    expect(document.querySelector('[data-clip-length]')!.textContent).toBe('0:05');
  });

  it('shows the error line until playback next begins, and cancels a pending start', async () => {
    const { media, update } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Play clip' }));
    act(() => media.metadata(200));
    await flush();
    // Going live on the slide arms an automatic start while this round already plays. The error
    // ends playback, so without cancelling, the timer would find the round silent and play it
    // again.
    update({ liveIndex: ASK1 });
    act(() => media.emit('error'));
    expect(screen.getByRole('alert').textContent).toBe(CLIP_ERROR_TEXT);
    expect(status()).toBe('Ready. Press play when the teams are ready.');
    act(() => vi.advanceTimersByTime(5000));
    expect(media.play).toHaveBeenCalledTimes(1);
    // A rejected attempt must leave an error on show; the line goes away once a later attempt
    // really plays.
    media.playMode = 'reject';
    fireEvent.click(screen.getByRole('button', { name: 'Play clip' }));
    await flush();
    expect(screen.getByRole('alert')).toBeTruthy();
    media.playMode = 'resolve';
    fireEvent.click(screen.getByRole('button', { name: 'Play clip' }));
    await flush();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The listening and reveal slides of a round share one rid, so moving between them keeps the
  // clip. The next song's slide has another rid and stops it.
  it('keeps playing onto its own reveal slide and stops for another round', async () => {
    const { media, actions, update } = setup({ liveIndex: ASK1 });
    act(() => vi.advanceTimersByTime(3000));
    act(() => media.metadata(200));
    await flush();
    update({ liveIndex: REVEAL1 });
    expect(media.paused).toBe(false);
    update({ liveIndex: ASK2 });
    expect(media.paused).toBe(true);
    expect(actions.songClip).toHaveBeenLastCalledWith('sg', null);
  });
});

describe('results and going', () => {
  // The winner is recorded and the reveal slide goes live from one press. The same buttons stay
  // active after that, so the point can be moved or taken back.
  it('records who named it, reveals, and moves the point from the same buttons', () => {
    const { program, actions, onGo, rid, update } = setup({ liveIndex: ASK1 });
    const [lions, bears] = program.slides[ASK1]!.songGuess!.teams;
    fireEvent.click(screen.getByRole('button', { name: 'Lions +1' }));
    expect(actions.songResult).toHaveBeenLastCalledWith('sg', { rid: rid(ASK1), team: lions!.id, step: 1 });
    expect(onGo).toHaveBeenLastCalledWith(REVEAL1);
    const game = { winners: { [rid(ASK1)]: lions!.id }, scores: { [lions!.id]: 1 } } as unknown as GameState;
    update({ liveIndex: REVEAL1, game });
    expect(status()).toBe('✓ Lions named the song. +1 point. Song shown on screen.');
    expect(screen.getByRole('button', { name: 'Shown' })).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: 'No one' }));
    expect(actions.songResult).toHaveBeenLastCalledWith('sg', { rid: rid(ASK1), team: null, step: 1 });
    // An empty string in winners means decided with nobody, which is different from a round with
    // no entry.
    update({ game: { ...game, winners: { [rid(ASK1)]: '' } } });
    expect(status()).toBe('Nobody got it. Song shown on screen.');
    void bears;
  });

  // Picking the round that is already live must not send it again. The next step goes to slide 3,
  // the second playable song, and the count says 2 because the round without a file has no slides.
  it('goes to a round only when it is not already live, and lists each round', () => {
    const { onGo, update } = setup({ liveIndex: ASK1 });
    fireEvent.click(screen.getByRole('button', { name: /Amazing Grace/ }));
    expect(onGo).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Next song' }));
    expect(onGo).toHaveBeenLastCalledWith(ASK2);
    update({ liveIndex: ASK2 });
    expect(screen.getByText('Song 2 of 2')).toBeTruthy();
    const tags = [...document.querySelectorAll('.rc-list .rc-tag')].map((t) => t.textContent);
    expect(tags).toEqual(['Up next', 'Current']);
  });
});
