/*
 * Drives the backing track with fake audio elements and a hand-moved clock. One group follows
 * which item is sounding, where a stopped item resumes and how long a requested play waits for its
 * element. Another sets following going and checks which changes of situation end it. The last
 * tests the pure lookups that turn a cue into a slide index. State is read back through view() and
 * resumeAt(), so the tests rest on results and not on internals.
 */
import { describe, expect, it } from 'vitest';
import type { Program } from '../program/program.js';
import {
  PENDING_PLAY_MS,
  audioResumeKey,
  createBackingTrack,
  cueSlideIds,
  followerSlideIndex,
  type TrackAudio,
  type TrackSituation,
} from './backing-track.js';

/** An audio element that plays when told and keeps its listeners in view. */
function fakeAudio(src: string, options: { readyState?: number; refusePlay?: boolean } = {}) {
  const listeners = new Map<string, Set<() => void>>();
  const emit = (type: string) => listeners.get(type)?.forEach((fn) => fn());
  const audio = {
    currentTime: 0,
    paused: true,
    ended: false,
    currentSrc: src,
    src,
    readyState: options.readyState ?? 4,
    plays: 0,
    // Calls are counted before a refusal, so a test can tell a refused play from one not tried. On
    // success `paused` changes before the event goes out, because listeners read the element's
    // state.
    play() {
      audio.plays++;
      if (options.refusePlay) return Promise.reject(new Error('NotAllowedError'));
      audio.paused = false;
      emit('play');
      return Promise.resolve();
    },
    pause() {
      // As with a real element, pausing one that is already paused fires no event.
      if (audio.paused) return;
      audio.paused = true;
      emit('pause');
    },
    addEventListener(type: string, fn: () => void) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(fn);
    },
    removeEventListener(type: string, fn: () => void) {
      listeners.get(type)?.delete(fn);
    },
    emit,
    count: () => [...listeners.values()].reduce((n, s) => n + s.size, 0),
  };
  // `satisfies` checks the fake against TrackAudio yet keeps its extra members, such as plays,
  // emit and count, visible to the tests.
  return audio satisfies TrackAudio;
}

function rig() {
  // Time stands still unless advance() is called, so the pending-play limit can be tested to the
  // millisecond.
  let now = 1_000_000;
  const bt = createBackingTrack({ now: () => now });
  const situation: TrackSituation = {
    panelItemId: 'A',
    canFollow: true,
    cueOk: true,
    liveId: 'A::v1',
    itemIds: ['A', 'B'],
  };
  return {
    bt,
    advance: (ms: number) => (now += ms),
    sync: (patch: Partial<TrackSituation> = {}) => {
      // Patches add up: a changed field stays changed for later sync calls. The track gets a fresh
      // copy each time, since handing over the shared object would let a later patch alter a
      // situation it may have kept for comparison.
      Object.assign(situation, patch);
      bt.sync({ ...situation });
    },
  };
}

describe('sounding and resume positions', () => {
  it('a play makes the panel item sound; the end clears it and forgets the place', () => {
    const { bt } = rig();
    const a = fakeAudio('https://x/a.wav');
    bt.handAudio(a, 'A');
    void a.play();
    expect(bt.view()).toMatchObject({ soundingItemId: 'A', soundingPlaying: true });
    a.currentTime = 30;
    a.pause();
    expect(bt.view()).toMatchObject({ soundingItemId: 'A', soundingPlaying: false });
    expect(bt.resumeAt('A', 'https://x/a.wav')).toBe(30);
    void a.play();
    a.ended = true;
    a.emit('ended');
    expect(bt.view()).toMatchObject({ soundingItemId: null, soundingPlaying: false });
    expect(bt.resumeAt('A', 'https://x/a.wav')).toBeNull();
  });

  it('pause A at 1:30, play B, dismiss B, come back to A: A resumes at 1:30', () => {
    const { bt } = rig();
    const a = fakeAudio('https://x/a.wav');
    bt.handAudio(a, 'A');
    void a.play();
    a.currentTime = 90;
    // B's second panel: play it, A pauses and keeps its place.
    bt.playSelected('B');
    expect(a.paused).toBe(true);
    expect(bt.view().soundingItemId).toBe('B');
    bt.handAudio(null, 'A');
    const b = fakeAudio('https://x/b.wav');
    bt.handAudio(b, 'B');
    expect(b.plays).toBe(1);
    expect(bt.view()).toMatchObject({ soundingItemId: 'B', soundingPlaying: true });
    b.currentTime = 10;
    bt.dismiss();
    expect(bt.view().soundingItemId).toBeNull();
    expect(bt.resumeAt('B', 'https://x/b.wav')).toBe(10);
    // A's panel again: a fresh element seeks to where A stopped.
    const a2 = fakeAudio('https://x/a.wav', { readyState: 0 });
    bt.handAudio(a2, 'A');
    expect(a2.currentTime).toBe(0);
    a2.emit('loadedmetadata');
    expect(a2.currentTime).toBe(90);
    expect(a2.plays).toBe(0);
  });

  // The place is kept when it is more than one second in; exactly 1 s counts as the beginning and
  // gives null.
  it.each([
    ['0.8 s', 0.8, null],
    ['exactly 1 s', 1, null],
    ['1.2 s', 1.2, 1.2],
  ])('a pause at %s is remembered as %s', (_n, time, expected) => {
    const { bt } = rig();
    const a = fakeAudio('u');
    bt.handAudio(a, 'A');
    void a.play();
    a.currentTime = time;
    a.pause();
    expect(bt.resumeAt('A', 'u')).toBe(expected);
  });

  it('a pending play lapses after 5 s, and is used once', () => {
    const { bt, advance } = rig();
    bt.playSelected('B');
    // The limit is inclusive: one millisecond past PENDING_PLAY_MS drops the request, while
    // exactly PENDING_PLAY_MS still honours it.
    advance(PENDING_PLAY_MS + 1);
    const late = fakeAudio('b');
    bt.handAudio(late, 'B');
    expect(late.plays).toBe(0);

    bt.playSelected('B');
    advance(PENDING_PLAY_MS);
    const onTime = fakeAudio('b2');
    bt.handAudio(onTime, 'B');
    expect(onTime.plays).toBe(1);
    const again = fakeAudio('b3');
    bt.handAudio(again, 'B');
    expect(again.plays).toBe(0);
  });

  it('a pending play for another item, or a refused play, changes nothing', async () => {
    const { bt } = rig();
    bt.playSelected('B');
    const a = fakeAudio('a');
    bt.handAudio(a, 'A');
    expect(a.plays).toBe(0);
    bt.playSelected('A');
    const refused = fakeAudio('a', { refusePlay: true });
    bt.handAudio(refused, 'A');
    // Gives the rejected play promise a turn to reach its handler before the state is read.
    await Promise.resolve();
    expect(refused.plays).toBe(1);
    expect(bt.view().soundingPlaying).toBe(false);
  });

  it('an element already playing counts as a play; a replaced one is let go', () => {
    const { bt } = rig();
    const a = fakeAudio('a');
    // Setting the field directly fires no "play" event, so handAudio has to look at the element's
    // state when it takes it.
    a.paused = false;
    bt.handAudio(a, 'A');
    expect(bt.view()).toMatchObject({ soundingItemId: 'A', soundingPlaying: true });
    bt.handAudio(fakeAudio('b'), 'B');
    // A listener left on the old element would let its later events change the state of the item
    // now in the panel.
    expect(a.count()).toBe(0);
  });

  it('no element clears the sounding item; an item leaving the service clears it too', () => {
    const { bt, sync } = rig();
    const a = fakeAudio('a');
    bt.handAudio(a, 'A');
    void a.play();
    bt.handAudio(null, 'A');
    expect(bt.view()).toMatchObject({ soundingItemId: null, soundingPlaying: false });
    bt.handAudio(a, 'A');
    // A sync with A still in the list leaves it sounding, which shows that the next sync clears it
    // because of the list and not by being called.
    sync();
    expect(bt.view().soundingItemId).toBe('A');
    sync({ itemIds: ['B'] });
    expect(bt.view().soundingItemId).toBeNull();
  });

  it('makes the resume key only from both parts', () => {
    expect(audioResumeKey('i_1', 'app://x/a.wav')).toBe('i_1|app://x/a.wav');
    expect(audioResumeKey(null, 'a')).toBeNull();
    expect(audioResumeKey('i_1', '')).toBeNull();
  });
});

describe('following stops by itself', () => {
  const on = () => {
    const r = rig();
    // The first sync sets the situation that later ones are compared with; following is turned on
    // after it, so each patch is the first change seen.
    r.sync();
    r.bt.setFollowing(true);
    return r;
  };
  it.each([
    ['the operator moves the live slide', { liveId: 'A::v2' }],
    ['another item goes to the panel', { panelItemId: 'B' }],
    ['following can no longer run', { canFollow: false }],
    ['the cue sheet stops checking ok', { cueOk: false }],
  ])('when %s', (_name, patch) => {
    const r = on();
    r.sync(patch);
    expect(r.bt.view().following).toBe(false);
  });

  it('keeps on when the follower moved the slide itself, once', () => {
    const r = on();
    // The follower announces its target before the sync that reports it. The announcement covers
    // that one move: v2 is expected, while v3 arrives unannounced and counts as the operator's.
    r.bt.followerMoved('A::v2');
    r.sync({ liveId: 'A::v2' });
    expect(r.bt.view().following).toBe(true);
    r.sync({ liveId: 'A::v3' });
    expect(r.bt.view().following).toBe(false);
  });

  it('a change of panel item clears the follow status', () => {
    const r = on();
    r.bt.setFollowStatus({ kind: 'buffering' });
    r.sync({ panelItemId: 'B' });
    expect(r.bt.view().followStatus).toBeNull();
  });

  it('opening the recorder stops following and pauses; from the second panel it stops sounding', () => {
    const r = on();
    const a = fakeAudio('a');
    r.bt.handAudio(a, 'A');
    void a.play();
    a.currentTime = 20;
    // `true` means the recorder was opened from the second panel. The place at 20 s must outlive
    // the cleared sounding item.
    r.bt.openRecorder(true);
    expect(a.paused).toBe(true);
    expect(r.bt.view()).toMatchObject({ following: false, recorderOpen: true, soundingItemId: null });
    expect(r.bt.resumeAt('A', 'a')).toBe(20);
    r.bt.closeRecorder();
    expect(r.bt.view().recorderOpen).toBe(false);
  });
});

describe('the follower’s slides', () => {
  const slide = (id: string, kind = 'lyrics') => ({ id, kind }) as Program['slides'][number];
  // Slides form one flat list and each group is a range in it: S covers 0 to 2, T is 3 and N is 4.
  // N has no cover, and its v1 shares a name with S's.
  const program = {
    slides: [
      slide('S::cover', 'cover'),
      slide('S::v1'),
      slide('S::v2'),
      slide('T::t', 'text'),
      slide('N::v1'),
    ],
    templates: {},
    groups: [
      { itemId: 'S', label: 'Song', kind: 'song', startIndex: 0, count: 3 },
      { itemId: 'T', label: 'Text', kind: 'text', startIndex: 3, count: 1 },
      { itemId: 'N', label: 'No cover', kind: 'song', startIndex: 4, count: 1 },
    ],
  } as Program;

  // `live` and the result are indexes into the flat list, and -1 means no move. With slide 0 live,
  // v2 is sought within S as "S::v2" and found at 2; with slide 2 live the same cue gives -1, as
  // it is already showing.
  it.each([
    ['a cue inside the live song', 0, { slideId: 'v2' }, 2],
    ['a cue whose slide is live already', 2, { slideId: 'v2' }, -1],
    ['a cue the song lacks', 1, { slideId: 'zz' }, -1],
    ['the cover', 2, 'cover' as const, 0],
    ['the cover of a song without one', 4, 'cover' as const, -1],
    ['a live slide outside a song', 3, { slideId: 'v1' }, -1],
    ['nothing live', null, { slideId: 'v1' }, -1],
  ])('%s', (_name, live, want, expected) => {
    expect(followerSlideIndex(program, live, want)).toBe(expected);
  });

  it('the cue slides leave the cover out', () => {
    // The ids come back without the "S::" prefix, the same form in which a cue names its slide.
    expect(cueSlideIds(program, program.groups[0])).toEqual(['v1', 'v2']);
  });
});
