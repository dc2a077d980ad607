/*
 * Drives the batch upload against in-memory dependencies and compares the order of its calls, its
 * notes, its progress and its result. A rig builds the dependencies, which succeed unless
 * overridden, and records what they were asked in arrays that belong to one test. Tests swap in
 * single dependencies to bring about a refusal, a throw or a delay, then look at the recordings.
 * The last group checks the note and label texts directly, without a batch.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  bulkUploadTracks,
  failuresNote,
  linkedNote,
  uploadingLabel,
  type BulkUploadDeps,
  type TrackNote,
} from './bulk-upload.js';
import type { LibrarySong } from './track-library.js';

interface FakeFile {
  name: string;
  type?: string;
  size: number;
}
const file = (name: string, type = 'audio/mpeg'): FakeFile => ({ name, type, size: 10 });

/**
 * Overrides are spread last, so they replace the logging fakes outright, and an overridden call
 * leaves no line in the log unless it writes one itself.
 */
function rig(songs: LibrarySong[], over: Partial<BulkUploadDeps<LibrarySong, FakeFile>> = {}) {
  const log: string[] = [];
  const notes: (TrackNote | null)[] = [];
  const progress: unknown[] = [];
  // Track ids follow the order of creation, t1 and then t2, so an expected id also tells which
  // file made the track.
  let n = 0;
  const deps: BulkUploadDeps<LibrarySong, FakeFile> = {
    songs: () => songs,
    checkAudioFile: vi.fn(
      async (f: FakeFile) => (log.push(`check ${f.name}`), { ok: true, durationSec: 12 }),
    ),
    uploadMedia: vi.fn(
      async (f: FakeFile) => (log.push(`upload ${f.name}`), { ok: true, url: `/u/${f.name}` }),
    ),
    createTrack: vi.fn(async (input) => (log.push(`create ${input.title}`), { ok: true, id: `t${++n}` })),
    setSongTrack: vi.fn(async (songId: string, trackId: string | null) => {
      log.push(`link ${songId} ${trackId}`);
      return { ok: true };
    }),
    setSongTrackCues: vi.fn(async (songId: string) => log.push(`drop ${songId}`)),
    reloadTracks: vi.fn(async () => void log.push('reload tracks')),
    reloadSongs: vi.fn(async () => void log.push('reload songs')),
    setNote: (note) => notes.push(note),
    setProgress: (p) => progress.push(p),
    ...over,
  };
  return { deps, log, notes, progress };
}

describe('bulkUploadTracks', () => {
  it('adds the files one after another and links one by its title', async () => {
    // Morning Song has no track, so its file links and its old cues are dropped. Evening Hymn
    // already has t0, so its file becomes a track but links to nothing.
    const songs: LibrarySong[] = [
      { id: 'm', title: 'Morning Song', trackId: null, trackCues: { cues: [] } },
      { id: 'e', title: 'Evening Hymn', trackId: 't0' },
    ];
    const r = rig(songs);
    const out = await bulkUploadTracks(r.deps, [
      file('01. Morning Song.mp3'),
      file('Evening Hymn.m4a', ''),
      file('cover.jpg', 'image/jpeg'),
    ]);
    // The second check comes only after the first file's link and cue drop, which proves that
    // files don't overlap. Both reloads wait for the whole batch.
    expect(r.log).toEqual([
      'check 01. Morning Song.mp3',
      'upload 01. Morning Song.mp3',
      'create 01. Morning Song',
      'link m t1',
      'drop m',
      'check Evening Hymn.m4a',
      'upload Evening Hymn.m4a',
      'create Evening Hymn',
      'reload tracks',
      'reload songs',
    ]);
    // The total is 2 because cover.jpg is filtered out before counting. The closing null takes the
    // progress display away.
    expect(r.progress).toEqual([{ done: 0, total: 2 }, { done: 1, total: 2 }, { done: 2, total: 2 }, null]);
    // The leading null clears whatever note stood before the batch.
    expect(r.notes).toEqual([null, { text: 'Linked 1 by title: Morning Song.', failure: false }]);
    expect(out).toEqual({ files: 2, failures: [], linked: ['Morning Song'] });
    expect(r.deps.createTrack).toHaveBeenCalledWith({
      title: '01. Morning Song',
      url: '/u/01. Morning Song.mp3',
      durationSec: 12,
    });
  });

  it('links the first of two files for one song and not the second', async () => {
    // The fake link only logs and the song here keeps its null trackId, so the batch itself must
    // remember the link. It does so by deleting the matched key from its title index.
    const r = rig([{ id: 'm', title: 'Morning Song', trackId: null }]);
    await bulkUploadTracks(r.deps, [file('Morning Song.mp3'), file('Morning Song (live).mp3')]);
    expect(r.deps.setSongTrack).toHaveBeenCalledTimes(1);
    expect(r.deps.setSongTrack).toHaveBeenCalledWith('m', 't1');
  });

  // Each row holds a name, the faulty dependency and the failure text. A refused check supplies
  // its whole text, while the later steps put the file name in front of their reason.
  it.each<[string, Partial<BulkUploadDeps<LibrarySong, FakeFile>>, string]>([
    [
      'a refused check',
      { checkAudioFile: async () => ({ ok: false, error: '“a.mp3” is too large (max 60 MB).' }) },
      '“a.mp3” is too large (max 60 MB).',
    ],
    ['an upload without its reason', { uploadMedia: async () => ({ ok: false }) }, 'a.mp3 — upload failed'],
    [
      'an upload without an address',
      { uploadMedia: async () => ({ ok: true, url: '' }) },
      'a.mp3 — upload failed',
    ],
    [
      'an upload with its reason',
      { uploadMedia: async () => ({ ok: false, error: 'Offline' }) },
      'a.mp3 — Offline',
    ],
    [
      'a track saved without an id',
      { createTrack: async () => ({ ok: true }) },
      'a.mp3 — the track couldn’t be saved',
    ],
    ['a refused track', { createTrack: async () => ({ ok: false, error: 'Full' }) }, 'a.mp3 — Full'],
    [
      'a call that throws',
      {
        // A throw skips the handling inside the single upload and lands in the batch loop's catch,
        // which adds the general text.
        uploadMedia: async () => {
          throw new Error('boom');
        },
      },
      'a.mp3 — upload failed',
    ],
  ])('counts %s as a failure and goes on with the batch', async (_name, over, text) => {
    const r = rig([{ id: 'a', title: 'Abide', trackId: null }]);
    // Only the first file, a.mp3, meets the fault; the second goes through and links.
    const forA = (arg: unknown) => {
      // The wrapped calls differ in their first argument: the check and the upload get the file
      // with its name, track creation gets an input with the title "a".
      const named = arg as { name?: string; title?: string };
      return named.name === 'a.mp3' || named.title === 'a';
    };
    const table = r.deps as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
    for (const [key, faulty] of Object.entries(over) as [string, (...a: unknown[]) => Promise<unknown>][]) {
      // The working fake must be read before the entry is replaced, or the wrapper would call
      // itself without end.
      const sound = table[key]!;
      table[key] = (...a) => (forA(a[0]) ? faulty(...a) : sound(...a));
    }
    const out = await bulkUploadTracks(r.deps, [file('a.mp3'), file('Abide.mp3')]);
    expect(out.failures).toEqual([text]);
    expect(out.linked).toEqual(['Abide']);
    // A failure outranks a link in the closing note: Abide was linked, yet only the failure is
    // told.
    expect(r.notes.at(-1)).toEqual({ text: `1 of 2 didn’t upload: ${text}`, failure: true });
  });

  it('leaves a track whose link fails added and not counted as failed', async () => {
    const r = rig([{ id: 'a', title: 'Abide', trackId: null }], {
      // The rejected link is caught and counts as no answer. Nothing was linked, so the songs
      // aren't reloaded and no closing note follows the first null.
      setSongTrack: async () => {
        throw new Error('gone');
      },
    });
    const out = await bulkUploadTracks(r.deps, [file('Abide.mp3')]);
    expect(out).toEqual({ files: 1, failures: [], linked: [] });
    expect(r.notes).toEqual([null]);
    expect(r.deps.reloadSongs).not.toHaveBeenCalled();
  });

  it('reloads the tracks and the songs at once', async () => {
    // Does nothing until the tracks' reload is asked for; then it becomes the switch that lets
    // that reload finish.
    let tracksDone = () => {};
    const order: string[] = [];
    const r = rig([{ id: 'a', title: 'Abide', trackId: null }], {
      reloadTracks: () =>
        new Promise<void>((resolve) => {
          order.push('tracks asked');
          tracksDone = () => (order.push('tracks done'), resolve());
        }),
      reloadSongs: async () => void order.push('songs asked'),
    });
    const run = bulkUploadTracks(r.deps, [file('Abide.mp3')]);
    // The tracks' reload is still pending here. Were the two reloads run in turn, the songs would
    // never be asked for and this wait would time out.
    await vi.waitFor(() => expect(order).toEqual(['tracks asked', 'songs asked']));
    // Must come before awaiting the run, which can't settle while the tracks' reload is open.
    tracksDone();
    await run;
    expect(order).toEqual(['tracks asked', 'songs asked', 'tracks done']);
  });

  it('refuses a batch without audio before anything else', async () => {
    const r = rig([]);
    await bulkUploadTracks(r.deps, [file('a.pdf', 'application/pdf')]);
    expect(r.notes).toEqual([
      { text: 'Those aren’t audio files — add MP3, M4A, WAV or OGG.', failure: true },
    ]);
    // Not even a null arrives, because the batch returns before its first progress call.
    expect(r.progress).toEqual([]);
    expect(r.deps.reloadTracks).not.toHaveBeenCalled();
  });
});

describe('the batch’s texts', () => {
  // Three failures are shown in full; the ellipsis appears only from the fourth on, while the
  // count still covers them all.
  it.each([
    [['a'], 1, '1 of 1 didn’t upload: a'],
    [['a', 'b', 'c'], 3, '3 of 3 didn’t upload: a; b; c'],
    [['a', 'b', 'c', 'd', 'e'], 8, '5 of 8 didn’t upload: a; b; c…'],
  ])('failures %j of %i', (failures, files, text) => expect(failuresNote(failures, files)).toBe(text));

  // The limit is four titles here, and the ellipsis goes before the closing full stop.
  it.each([
    [['A'], 'Linked 1 by title: A.'],
    [['A', 'B', 'C', 'D'], 'Linked 4 by title: A, B, C, D.'],
    [['A', 'B', 'C', 'D', 'E'], 'Linked 5 by title: A, B, C, D….'],
  ])('linked %j', (titles, text) => expect(linkedNote(titles)).toBe(text));

  // With all 3 done, the label would count on to 4, so it is capped at the total.
  it.each([
    [0, 3, 'Uploading 1 of 3…'],
    [2, 3, 'Uploading 3 of 3…'],
    [3, 3, 'Uploading 3 of 3…'],
  ])('%i done of %i', (done, total, text) => expect(uploadingLabel({ done, total })).toBe(text));
});
