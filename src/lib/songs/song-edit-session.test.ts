/*
 * Drives a SongEditSession through edits, undo, autosave, closing and incoming stored copies, with
 * the clock and the data calls replaced by test doubles. Every test builds its own session through
 * rig, whose answer function decides how updateSong ends, then moves the fake clock and checks the
 * calls and the session's state. Time has to be advanced by hand: the async variants also let
 * promise callbacks run, which a save needs before its result shows in the status.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { typeAuthor, typeBlock, typeTitle, type EditorSong } from './song-edit-model.js';
import {
  AUTOSAVE_DELAY_MS,
  COALESCE_MS,
  OFFLINE_SAVE_MESSAGE,
  SAVE_RETRY_MS,
  SongEditSession,
  UNDO_LIMIT,
} from './song-edit-session.js';

const stored: EditorSong = {
  id: 'song1',
  title: 'Amazing Grace',
  author: 'John Newton',
  key: 'G',
  sections: [{ id: 's_1', label: 'Verse 1', text: 'Amazing grace', chords: '' }],
  arrangement: ['s_1'],
};

function rig(answer: (fields: unknown) => Promise<unknown> = async () => ({ ok: true, id: 'song1' })) {
  const updateSong = vi.fn((_id: string, fields: unknown) => answer(fields));
  const onLibrary = vi.fn();
  const session = new SongEditSession({
    song: stored,
    clock: {
      // Fake timers replace Date as well as setTimeout, so one advance moves the coalescing window
      // and the autosave delay together.
      now: () => Date.now(),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    },
    updateSong,
    getSongs: async () => [{ ...stored, title: 'fresh' }],
    onLibrary,
    // Differs from OFFLINE_SAVE_MESSAGE on purpose of the checks: close returns this sentence,
    // while a failed autosave shows the constant.
    failureText: () => 'Couldn’t reach the server.',
    onChange: () => undefined,
  });
  return { session, updateSong, onLibrary };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Each step passes the whole title so far, and the clock moves after every edit, so on return the
 * last keystroke is already gap ms old.
 */
const typeInto = (session: SongEditSession, text: string, gap: number) => {
  for (let i = 1; i <= text.length; i++) {
    session.edit(typeTitle(text.slice(0, i)), 'title');
    vi.advanceTimersByTime(gap);
  }
};

describe('undo history', () => {
  it('coalesces keystrokes less than 700 ms apart, however long the run', () => {
    const { session } = rig();
    // The window is measured from the previous keystroke, because a coalesced edit also refreshes
    // the remembered time. 25 characters at 699 ms span over 17 seconds and still make one step.
    typeInto(session, 'a long title typed slowly', COALESCE_MS - 1);
    expect(session.history.past).toHaveLength(1);
    vi.advanceTimersByTime(COALESCE_MS);
    session.edit(typeTitle('then more'), 'title');
    expect(session.history.past).toHaveLength(2);
  });

  it('makes three steps of title, author, title', () => {
    const { session } = rig();
    session.edit(typeTitle('A'), 'title');
    session.edit(typeAuthor('B'), 'author');
    // Only the latest undo key is remembered, so the author edit between them stops this title
    // edit from joining the first, even with no time passed.
    session.edit(typeTitle('AC'), 'title');
    expect(session.history.past).toHaveLength(3);
  });

  it('never coalesces a keyed edit across an undo, and a change of nothing is no step', () => {
    const { session } = rig();
    session.edit(typeTitle('A'), 'title');
    session.edit(typeTitle('AB'), 'title');
    session.undo();
    expect(session.model.title).toBe('Amazing Grace');
    // Undo forgets the last key. Otherwise this edit, same key and same instant, would coalesce
    // into a history that is now empty and could not be undone.
    session.edit(typeTitle('X'), 'title');
    expect(session.history.past).toHaveLength(1);
    session.edit(typeTitle('X'), 'title');
    // Having no key, this edit can't coalesce; the count stays at 1 only because edit returns
    // early when the updater hands back the same model object.
    session.edit((m) => m);
    expect(session.history.past).toHaveLength(1);
  });

  it(`keeps only the last ${UNDO_LIMIT} steps, and any new edit empties the redo list`, () => {
    const { session } = rig();
    // Without a key each edit is its own step. The 61 steps hold the original and t0 to t59; the
    // cap of 60 drops the original, so undo ends at t0 and the last ten of the 70 calls below do
    // nothing.
    for (let i = 0; i < 61; i++) session.edit(typeTitle(`t${i}`));
    expect(session.history.past).toHaveLength(UNDO_LIMIT);
    for (let i = 0; i < 70; i++) session.undo();
    expect(session.model.title).toBe('t0');
    expect(session.canRedo).toBe(true);
    session.edit(typeTitle('t0x'), 'title');
    // Coalesces with the edit before it, so a single undo returns to t0 and a single redo restores
    // t0xy.
    session.edit(typeTitle('t0xy'), 'title');
    expect(session.canRedo).toBe(false);
    session.undo();
    session.redo();
    expect(session.model.title).toBe('t0xy');
  });
});

describe('autosave', () => {
  it('sends nothing for a song opened and closed without a change', async () => {
    const { session, updateSong } = rig();
    vi.advanceTimersByTime(5000);
    expect(await session.close()).toBeNull();
    expect(updateSong).not.toHaveBeenCalled();
  });

  it('saves a burst of edits once, 900 ms after the last, then reads the library', async () => {
    const { session, updateSong, onLibrary } = rig();
    // Every edit restarts the 900 ms timer, so gaps of 300 ms never let it fire. 300 ms have
    // already passed on return, and the save goes out 600 ms into the next advance.
    typeInto(session, 'New', 300);
    expect(updateSong).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    expect(updateSong).toHaveBeenCalledTimes(1);
    expect(updateSong.mock.calls[0]![1]).toMatchObject({ title: 'New', sections: [{ id: 's_1' }] });
    expect(session.dirty).toBe(false);
    expect(session.status.error).toBeNull();
    expect(onLibrary).toHaveBeenCalledWith([expect.objectContaining({ title: 'fresh' })]);
  });

  it('saves an edit made while a save is in flight with a save of its own', async () => {
    let release: (v: unknown) => void = () => undefined;
    // Keeps each request open until release is called; a later request puts its own resolver in
    // release.
    const { session, updateSong } = rig(() => new Promise((r) => (release = r)));
    session.edit(typeTitle('One'));
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    expect(session.status.saving).toBe(true);
    session.edit(typeTitle('Two'));
    release({ ok: true, id: 'song1' });
    // Zero milliseconds lets the answer be handled without firing the timer of the second edit.
    // The snapshot becomes the model that was sent, One, so Two still counts as dirty.
    await vi.advanceTimersByTimeAsync(0);
    expect(session.dirty).toBe(true);
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    expect(updateSong.mock.calls.map((c) => (c[1] as { title: string }).title)).toEqual(['One', 'Two']);
  });

  it('retries about 5.9 s after each failure while the store is not ready', async () => {
    let fail = true;
    const { session, updateSong } = rig(async () => {
      if (fail)
        throw new Error('DesktopNotImplemented: updateSong is not available in the offline Olvane yet');
      return { ok: true, id: 'song1' };
    });
    session.edit(typeTitle('Offline'));
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    expect(session.status.error).toBe(OFFLINE_SAVE_MESSAGE);
    // A failure waits 5000 ms and then schedules a normal autosave of 900 ms, so the next call
    // comes at 5900 ms and not at 5899.
    await vi.advanceTimersByTimeAsync(SAVE_RETRY_MS + AUTOSAVE_DELAY_MS - 1);
    expect(updateSong).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(updateSong).toHaveBeenCalledTimes(2);
    // The second attempt has already failed by now, so the change of answer first reaches the
    // third.
    fail = false;
    await vi.advanceTimersByTimeAsync(SAVE_RETRY_MS + AUTOSAVE_DELAY_MS);
    expect(updateSong).toHaveBeenCalledTimes(3);
    expect(session.status.error).toBeNull();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(updateSong).toHaveBeenCalledTimes(3);
  });

  it('shows a refusal and does not retry until the next change', async () => {
    const { session, updateSong } = rig(async () => ({ ok: false, error: '' }));
    session.edit(typeTitle('Refused'));
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    expect(session.status.error).toBe('Not saved: the server refused this song');
    // Long enough for several 5900 ms retry cycles; a refusal sets no timer, unlike a rejected
    // request.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(updateSong).toHaveBeenCalledTimes(1);
  });

  it('checks the song with the record rules first and sends nothing the church would refuse', async () => {
    const { session, updateSong } = rig();
    session.edit(typeBlock('s_1', 0, 'la '.repeat(1500)));
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    expect(updateSong).not.toHaveBeenCalled();
    expect(session.status.error).toMatch(/^Not saved: .*too long/);
    // Closing repeats the record check and returns the bare reason, without the "Not saved: "
    // prefix the status carries.
    expect(await session.close()).toMatch(/too long/);
    expect(updateSong).not.toHaveBeenCalled();
  });

  it('reads the closing save’s answer: a refusal or a failure comes back, a success does not', async () => {
    const answers: (() => Promise<unknown>)[] = [
      async () => ({ ok: false, error: 'Title is required.' }),
      () => Promise.reject(new Error('down')),
      async () => ({ ok: true, id: 'song1' }),
    ];
    const reasons: (string | null)[] = [];
    for (const answer of answers) {
      const { session, updateSong } = rig(answer);
      session.edit(typeTitle('Closing'));
      reasons.push(await session.close());
      expect(updateSong).toHaveBeenCalledTimes(1);
      // Outlasts the 5900 ms a retry would take: close cancels the autosave timer and sets no
      // other, even after a failure.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(updateSong).toHaveBeenCalledTimes(1);
    }
    expect(reasons).toEqual(['Title is required.', 'Couldn’t reach the server.', null]);
  });
});

describe('leaving the page', () => {
  it('sends the pending change at once, once however often it is asked, and later edits still save', async () => {
    let release: (v: unknown) => void = () => undefined;
    const { session, updateSong } = rig(() => new Promise((r) => (release = r)));
    session.saveNow();
    expect(updateSong).not.toHaveBeenCalled();
    session.edit(typeTitle('Left'));
    session.saveNow();
    // The first call runs synchronously as far as the request and records the serialized model as
    // in flight, so this one finds the same content and returns.
    session.saveNow();
    expect(updateSong).toHaveBeenCalledTimes(1);
    expect(updateSong.mock.calls[0]![1]).toMatchObject({ title: 'Left' });
    // The timer it replaced does not send the same again.
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    expect(updateSong).toHaveBeenCalledTimes(1);
    release({ ok: true, id: 'song1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(session.dirty).toBe(false);
    session.edit(typeTitle('Again'));
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    expect(updateSong).toHaveBeenCalledTimes(2);
  });

  it('counts as unsaved only while a change could not be stored', async () => {
    const cases: Array<[string, () => Promise<unknown>, boolean]> = [
      ['stored', async () => ({ ok: true, id: 'song1' }), false],
      ['no connection', () => Promise.reject(new Error('down')), true],
      ['refused', async () => ({ ok: false, error: 'Title is required.' }), true],
    ];
    for (const [name, answer, unsaved] of cases) {
      const { session } = rig(answer);
      session.edit(typeTitle('Changed'));
      // Being dirty isn't enough: unsaved also needs an error from a save, and none has run yet.
      expect(session.unsaved, `${name}, before the save`).toBe(false);
      session.saveNow();
      await vi.advanceTimersByTimeAsync(0);
      expect(session.unsaved, name).toBe(unsaved);
      // After a rejected request the retry timer is still set; once the session is closed, its
      // callback does nothing.
      session.dispose();
    }
  });
});

describe('a newer stored copy', () => {
  const other: EditorSong = { ...stored, author: 'Someone else', updatedAt: '2026-01-02T00:00:00Z' };

  it('is taken while nothing is unsaved: model, snapshot and history start again', () => {
    const { session } = rig();
    session.edit(typeTitle('Mine'));
    // Back at the snapshot the session is clean and undo has cancelled the pending autosave. A
    // timer still set would keep the incoming copy out of the model.
    session.undo();
    session.receiveStored(other);
    expect(session.model.author).toBe('Someone else');
    expect(session.dirty).toBe(false);
    expect(session.canUndo || session.canRedo).toBe(false);
  });

  it('is not taken over unsaved edits, which then save over nothing but the stored record', async () => {
    const { session, updateSong } = rig();
    session.edit(typeTitle('Mine'));
    session.receiveStored(other);
    expect(session.model.title).toBe('Mine');
    // The stored record is replaced before the check for unsaved edits, so it moves on even when
    // the model stays.
    expect(session.stored.author).toBe('Someone else');
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    expect(updateSong).toHaveBeenCalledTimes(1);
  });

  it('ignores the echo of its own save, spaces the store trimmed included', async () => {
    const { session } = rig();
    session.edit(typeAuthor('Newton '), 'author');
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    const echo = { ...stored, author: 'Newton', updatedAt: 'later' };
    // The echo is a new object, so the identity check doesn't stop it. Both sides are compared
    // after the record rules trim them, "Newton " equals "Newton", and the typed space and the
    // undo history survive.
    session.receiveStored(echo);
    expect(session.model.author).toBe('Newton ');
    expect(session.canUndo).toBe(true);
  });
});
