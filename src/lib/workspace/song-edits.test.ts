/*
 * Runs the song changes of the Live tab against an in-memory library. The edit tests hold each
 * song save behind a gate, so they can look at the library after the optimistic change and before
 * the answer, or slip in a newer change between the two. The track tests start from calls that all
 * succeed, and a test replaces just the call it is about. What counts is the library afterwards,
 * the calls that went out, and the note or text meant for the operator.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  linkTrack,
  quickFixSlide,
  setSongLinesPerSlide,
  SHARED_LINE_MESSAGE,
  TRACK_NOT_LINKED_MESSAGE,
  TRACK_NOT_SAVED_MESSAGE,
  UPLOAD_FAILED_MESSAGE,
  uploadAndLinkTrack,
  saveCues,
  type EditableSong,
  type SongSaveResult,
  type TrackDeps,
} from './song-edits.js';

/**
 * Builds a new object on each call, so tests share no song. Author, ccli, key and intro are left
 * out on purpose of the save check: a save has to send them as empty strings.
 */
const song = (): EditableSong => ({
  id: 's1',
  title: 'Amazing Grace',
  sections: [{ id: 'v1', label: 'Verse 1', text: 'Amazing grace\nHow sweet the sound' }],
  arrangement: ['v1'],
  linesPerSlide: null,
});

/**
 * A save waits for `release` before `answer` is even called. A test that expects a save must
 * release before it awaits the edit, or it hangs.
 */
function rig(answer: () => Promise<SongSaveResult | null>) {
  let songs: EditableSong[] = [song()];
  const notes: string[] = [];
  const sent: Record<string, unknown>[] = [];
  // The empty function only satisfies the type. A promise runs its executor at once, so `release`
  // is already the real resolver when the rig is returned.
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => (release = r));
  const deps = {
    library: {
      songs: () => songs,
      change: (fn: (s: readonly EditableSong[]) => EditableSong[]) => (songs = fn(songs)),
    },
    updateSong: async (_id: string, fields: Record<string, unknown>) => {
      // Recorded before the gate, so `sent` shows that a save went out even while it is
      // unanswered.
      sent.push(fields);
      await gate;
      return answer();
    },
    notify: (t: string) => notes.push(t),
  };
  return {
    deps,
    notes,
    sent,
    release,
    // Reads the variable at call time; `change` replaces the whole list, so a copy taken earlier
    // would be stale.
    text: () => songs[0]!.sections![0]!.text,
    lines: () => songs[0]!.linesPerSlide,
    // Changes the section without a save, standing in for an edit from elsewhere.
    setText: (t: string) => (songs = [{ ...songs[0]!, sections: [{ id: 'v1', label: 'Verse 1', text: t }] }]),
  };
}

/**
 * The lines are the section's whole text, so handing the same two lines back leaves the section as
 * it was.
 */
const slide = {
  kind: 'lyrics',
  id: 's1::v1:0',
  songId: 's1',
  sectionId: 'v1',
  block: 0,
  lines: ['Amazing grace', 'How sweet the sound'],
};

describe('the quick fix of a lyric slide', () => {
  it('shows the fix at once and saves the whole song', async () => {
    const r = rig(async () => ({ ok: true }));
    const done = quickFixSlide(r.deps, slide, 'Amazing grace\nHow sweet that sound');
    // Checked before `release`: the quick fix runs without a pause up to its save, so the library
    // already holds the new words here.
    expect(r.text()).toBe('Amazing grace\nHow sweet that sound');
    r.release();
    await done;
    expect(r.sent[0]).toMatchObject({
      title: 'Amazing Grace',
      author: '',
      ccli: '',
      key: '',
      intro: '',
      arrangement: ['v1'],
    });
    expect(r.notes).toEqual([]);
  });

  // One row for each source of the note's ending: the store's own text, the fallback when a
  // refusal has none, and the unreachable text that a rejected call is turned into.
  it.each([
    [
      'refused with a text',
      async () => ({ ok: false, error: 'Song is locked.' }),
      'That fix wasn’t saved — Song is locked.',
    ],
    ['refused without one', async () => ({ ok: false }), 'That fix wasn’t saved — try again'],
    [
      'failing outright',
      async () => Promise.reject(new Error('net')),
      'That fix wasn’t saved — Couldn’t reach the server.',
    ],
  ])('puts the section back when %s', async (_, answer, note) => {
    const r = rig(answer as () => Promise<SongSaveResult>);
    const done = quickFixSlide(r.deps, slide, 'Amazing grace\nHow sweet that sound');
    r.release();
    await done;
    expect(r.text()).toBe('Amazing grace\nHow sweet the sound');
    expect(r.notes).toEqual([note]);
  });

  it('keeps a newer change made while the refused save was out', async () => {
    const r = rig(async () => ({ ok: false, error: 'No.' }));
    const done = quickFixSlide(r.deps, slide, 'Amazing grace\nHow sweet that sound');
    // The section no longer holds the text the quick fix wrote, so the rollback finds no match and
    // leaves it alone. Without that comparison the refusal would bring back the old words over the
    // newer ones.
    r.setText('Someone else’s words');
    r.release();
    await done;
    expect(r.text()).toBe('Someone else’s words');
  });

  it('refuses a fix that cannot be placed, and skips an unchanged one', async () => {
    const r = rig(async () => ({ ok: true }));
    r.release();
    // The section has one block, so block 5 has nowhere to go and the operator gets the shared
    // line text.
    await quickFixSlide(r.deps, { ...slide, block: 5 }, 'x');
    expect(r.notes).toEqual([SHARED_LINE_MESSAGE]);
    await quickFixSlide(r.deps, slide, 'Amazing grace\nHow sweet the sound');
    await quickFixSlide(r.deps, { ...slide, kind: 'scripture' }, 'x');
    // Covers all three calls: the one that can't be placed, the unchanged one and the slide that
    // isn't lyrics.
    expect(r.sent).toEqual([]);
  });
});

describe('a song’s lines per slide', () => {
  it('saves the new value with the song', async () => {
    const r = rig(async () => ({ ok: true }));
    const done = setSongLinesPerSlide(r.deps, 's1', 2);
    expect(r.lines()).toBe(2);
    r.release();
    await done;
    // The value is added next to the usual song fields, which don't carry it, so both are checked
    // in one save.
    expect(r.sent[0]).toMatchObject({ linesPerSlide: 2, title: 'Amazing Grace' });
  });

  it('rolls back a refusal, unless a newer value came meanwhile', async () => {
    const r = rig(async () => ({ ok: false }));
    const done = setSongLinesPerSlide(r.deps, 's1', 2);
    r.release();
    await done;
    expect(r.lines()).toBeNull();
    expect(r.notes).toEqual(['Lines per slide wasn’t saved — try again']);

    const r2 = rig(async () => ({ ok: false, error: 'Nope.' }));
    const done2 = setSongLinesPerSlide(r2.deps, 's1', 2);
    // The rollback only touches a song still at 2, the value that was refused. This one is at 3 by
    // then, so it stays 3 and doesn't return to null.
    r2.deps.library.change((s) => s.map((x) => ({ ...x, linesPerSlide: 3 })));
    r2.release();
    await done2;
    expect(r2.lines()).toBe(3);
  });

  it('does nothing when the value is already the song’s', async () => {
    const r = rig(async () => ({ ok: true }));
    await setSongLinesPerSlide(r.deps, 's1', null);
    expect(r.sent).toEqual([]);
  });
});

describe('uploading a backing track', () => {
  // The song starts linked to `old` with cues held, so a link change has something to drop. `over`
  // is spread last and therefore wins over the defaults.
  function tracks(over: Partial<TrackDeps<EditableSong, { name: string }>> = {}) {
    let songs: EditableSong[] = [{ ...song(), trackId: 'old', trackCues: { a: 1 } }];
    const deps: TrackDeps<EditableSong, { name: string }> = {
      library: { songs: () => songs, change: (fn) => (songs = fn(songs)) },
      checkAudioFile: async () => ({ ok: true, durationSec: 184 }),
      uploadMedia: async () => ({ ok: true, url: '/uploads/a.mp3' }),
      createTrack: async () => ({ ok: true, id: 'tr9' }),
      reloadTracks: vi.fn(async () => {}),
      setSongTrack: async () => ({ ok: true }),
      setSongTrackCues: async () => ({ ok: true }),
      ...over,
    };
    return { deps, song: () => songs[0]! };
  }
  const file = { name: 'Grace.backing.mp3' };

  it('creates the track from the file name, links it and drops old cues', async () => {
    const created = vi.fn(async () => ({ ok: true, id: 'tr9' }));
    const t = tracks({ createTrack: created });
    expect(await uploadAndLinkTrack(t.deps, t.song(), file)).toBeNull();
    // Only the last extension goes: `Grace.backing.mp3` becomes `Grace.backing`. The 184 seconds
    // come from the audio check.
    expect(created).toHaveBeenCalledWith({ title: 'Grace.backing', url: '/uploads/a.mp3', durationSec: 184 });
    expect(t.deps.reloadTracks).toHaveBeenCalled();
    expect(t.song()).toMatchObject({ trackId: 'tr9', trackCues: null });
  });

  // The rows follow the order of the upload's steps, and each one stops the flow there. An `ok`
  // answer lacking its address or id counts as a failure too.
  it.each([
    [
      'the audio check fails',
      { checkAudioFile: async () => ({ ok: false, error: 'Not audio.' }) },
      'Not audio.',
    ],
    [
      'the upload fails with its text',
      { uploadMedia: async () => ({ ok: false, error: 'Too big.' }) },
      'Too big.',
    ],
    ['the upload gives no address', { uploadMedia: async () => ({ ok: true }) }, UPLOAD_FAILED_MESSAGE],
    ['the track is refused', { createTrack: async () => ({ ok: false, error: 'Full.' }) }, 'Full.'],
    ['the track gets no id', { createTrack: async () => ({ ok: true }) }, TRACK_NOT_SAVED_MESSAGE],
    ['the link is refused', { setSongTrack: async () => ({ ok: false }) }, TRACK_NOT_LINKED_MESSAGE],
  ])('answers its text when %s, and links nothing', async (_, over, text) => {
    const t = tracks(over as Partial<TrackDeps<EditableSong, { name: string }>>);
    expect(await uploadAndLinkTrack(t.deps, t.song(), file)).toBe(text);
    // Holds for the last row as well, where the track exists already: the library is changed only
    // after the link is accepted.
    expect(t.song().trackId).toBe('old');
  });

  it('answers nothing without a song', async () => {
    expect(await uploadAndLinkTrack(tracks().deps, null, file)).toBeNull();
  });

  it('stores cues unless refused', async () => {
    const t = tracks();
    expect(await saveCues(t.deps, 's1', { v1: 2 })).toBe(true);
    expect(t.song().trackCues).toEqual({ v1: 2 });
    const refused = tracks({ setSongTrackCues: async () => ({ ok: false }) });
    expect(await saveCues(refused.deps, 's1', {})).toBe(false);
  });

  describe('the cue timings the operator is told go, go', () => {
    // Columns: the track to link, the cues held before, and the expected cue calls. The song
    // starts on `old`, so relinking `old` is no change and sends none; with null cues there is
    // nothing to delete.
    it.each([
      ['relinking to another track', 'tr2', { a: 1 }, [['s1', null]]],
      ['unlinking', null, { a: 1 }, [['s1', null]]],
      ['linking the same track again', 'old', { a: 1 }, []],
      ['a song holding no sheet', 'tr2', null, []],
    ])('%s', async (_name, trackId, cues, sent) => {
      const calls: unknown[][] = [];
      // The comma expression records the arguments and then answers with success.
      const t = tracks({ setSongTrackCues: async (...args) => (calls.push(args), { ok: true }) });
      t.deps.library.change((songs) => songs.map((x) => ({ ...x, trackCues: cues })));
      await linkTrack(t.deps, 's1', trackId);
      expect(calls).toEqual(sent);
    });

    it('after an upload links the new track, and not when the link is refused', async () => {
      const calls: unknown[][] = [];
      const t = tracks({ setSongTrackCues: async (...args) => (calls.push(args), { ok: true }) });
      await uploadAndLinkTrack(t.deps, t.song(), file);
      expect(calls).toEqual([['s1', null]]);
      const refused = tracks({
        setSongTrack: async () => ({ ok: false }),
        setSongTrackCues: async (...args) => (calls.push(args), { ok: true }),
      });
      await linkTrack(refused.deps, 's1', 'tr2');
      // `calls` is shared with the upload above, so a length still at 1 means the refused link
      // sent no deletion.
      expect(calls).toHaveLength(1);
    });
  });
});
