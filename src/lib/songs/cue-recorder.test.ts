/*
 * Replays taps and other actions through the recorder's reducer and compares the resulting states,
 * with no player, page or real clock. A state starts from a list of slide ids and an optional
 * stored sheet, and each test carries its own forward through a helper that folds actions in
 * order. The later group turns such states into button labels, saved sheets and dry-run slides,
 * and hands saved sheets to the cue sheet check to see that both sides agree on what is valid.
 */
import { describe, expect, it } from 'vitest';
import { checkCueSheet } from './cue-sheet.js';
import {
  applyTapLatency,
  dryRunSlideIndex,
  formatClock,
  formatCueTime,
  initialRecorderState,
  leadChoices,
  leadLabel,
  nextSlideIndex,
  recorderReducer,
  recorderSheet,
  rerecordStart,
  saveLabel,
  slideSnippet,
  type RecorderAction,
  type RecorderState,
} from './cue-recorder.js';

const ids = (n: number) => Array.from({ length: n }, (_, i) => `s${i + 1}`);
/**
 * The result is the reducer's own return value, so a toBe comparison shows that an action returned
 * the very same state, not merely an equal one.
 */
const run = (state: RecorderState, ...actions: RecorderAction[]) => actions.reduce(recorderReducer, state);
/** Taps every slide a second apart, the clock moving with it. */
const tapAll = (state: RecorderState, from = 10) =>
  run(state, ...state.slideIds.map((_, i) => ({ type: 'tap', at: 1000 * i, time: from + i * 10 }) as const));

describe('applyTapLatency', () => {
  // The latency is 0.12 s at normal speed and shrinks with it: at 0.5× only 0.06 s of track passes
  // in that time, so 10 becomes 9.94. A tap at 0.08 s would go below zero and is held at 0.
  it.each([
    [0.08, 1, 0],
    [10, 0.5, 9.94],
    [10, 1, 9.88],
    [10, 0.75, 9.91],
  ])('%s s at %s× records %s', (t, speed, want) => expect(applyTapLatency(t, speed)).toBe(want));
});

describe('recorderReducer', () => {
  it('ignores a tap inside the 250 ms gap and takes one at it', () => {
    const s0 = initialRecorderState(ids(3), null);
    // "at" is the tap's clock in milliseconds, "time" the track position in seconds. The tap at
    // 1200 comes 200 ms after the first and is dropped; 1450 is exactly 250 ms after that dropped
    // tap and 450 ms after the accepted one. The kept times are 5 and 5.45 less 0.12.
    const s = run(
      s0,
      { type: 'tap', at: 1000, time: 5 },
      { type: 'tap', at: 1200, time: 5.2 },
      { type: 'tap', at: 1450, time: 5.45 },
    );
    expect(s.working).toEqual([
      { slideId: 's1', t: 4.88 },
      { slideId: 's2', t: 5.33 },
    ]);
  });

  it('takes the latency off in track time at half speed, and taps while paused', () => {
    // No action starts playback before the tap, so this also shows that a tap counts while paused.
    const s = run(
      initialRecorderState(ids(2), null),
      { type: 'speed', speed: 0.5 },
      { type: 'tap', at: 0, time: 10 },
    );
    expect(s.working).toEqual([{ slideId: 's1', t: 9.94 }]);
  });

  it('does nothing once every slide is timed', () => {
    const s = tapAll(initialRecorderState(ids(2), null));
    // The clock is far beyond the 250 ms gap, so only the lack of an untimed slide can explain the
    // unchanged state.
    expect(run(s, { type: 'tap', at: 99_999, time: 100 })).toBe(s);
  });

  it('undoes the last taps in reverse, then the slide before the next', () => {
    let s = tapAll(initialRecorderState(ids(5), null));
    const left: string[][] = [];
    for (let i = 0; i < 3; i++) {
      s = run(s, { type: 'undo' });
      left.push(s.working.map((c) => c.slideId));
    }
    expect(left).toEqual([
      ['s1', 's2', 's3', 's4'],
      ['s1', 's2', 's3'],
      ['s1', 's2'],
    ]);
    // The stack is the order of the taps, not of the slides.
    const gap = initialRecorderState(ids(5), {
      cues: [
        { slideId: 's1', t: 1 },
        { slideId: 's3', t: 3 },
      ],
    });
    // The stored sheet already has s1 and s3, so the three taps fill s2, s4 and s5.
    let g = run(
      gap,
      { type: 'tap', at: 0, time: 2 },
      { type: 'tap', at: 1000, time: 4 },
      { type: 'tap', at: 2000, time: 5 },
    );
    const gone: string[] = [];
    for (let i = 0; i < 3; i++) {
      // Comparing the ids before and after each undo names the cue that went. The stored s3 must
      // survive although it lies between tapped slides.
      const before = new Set(g.working.map((c) => c.slideId));
      g = run(g, { type: 'undo' });
      gone.push(...[...before].filter((id) => !g.working.some((c) => c.slideId === id)));
    }
    expect(gone).toEqual(['s5', 's4', 's2']);
    // Opened on a stored sheet there is no stack: the slide before the next goes.
    const opened = initialRecorderState(ids(3), {
      cues: [
        { slideId: 's1', t: 1 },
        { slideId: 's2', t: 2 },
      ],
    });
    // The next slide to time is s3, so s2 is the one that goes.
    expect(run(opened, { type: 'undo' }).working.map((c) => c.slideId)).toEqual(['s1']);
    // With every slide timed there is no next slide, and undo takes the last one.
    const full = initialRecorderState(ids(2), {
      cues: [
        { slideId: 's1', t: 1 },
        { slideId: 's2', t: 2 },
      ],
    });
    expect(run(full, { type: 'undo' }).working.map((c) => c.slideId)).toEqual(['s1']);
    const empty = initialRecorderState(ids(2), null);
    expect(run(empty, { type: 'undo' })).toBe(empty);
  });

  it('re-records from a middle slide: later cues go, and play starts 2 s before its predecessor', () => {
    let s = tapAll(initialRecorderState(ids(4), null));
    // The taps left cues at 9.88, 19.88, 29.88 and 39.88 s. The nudge sets s2 to 31.2 as given,
    // with no latency taken off.
    s = run(s, { type: 'nudge', slideId: 's2', time: 31.2 }, { type: 'mode', mode: 'dry' });
    // Index 2 is s3, whose predecessor s2 now stands at 31.2, hence 29.2. The first slide has no
    // predecessor and starts at 0.
    expect(rerecordStart(s, 2)).toBe(29.2);
    expect(rerecordStart(s, 0)).toBe(0);
    s = run(s, { type: 'rerecord', index: 2 });
    expect(s.mode).toBe('record');
    expect(s.working.map((c) => c.slideId)).toEqual(['s1', 's2']);
    // The undo stack is cut along with the cues; an entry left for s3 or s4 would name a cue that
    // is gone.
    expect(s.undo).toEqual(['s1', 's2']);
    expect(nextSlideIndex(s)).toBe(2);
  });

  it('opens on a stale sheet keeping the cues of slides that still exist', () => {
    const s = initialRecorderState(['a', 'b', 'c'], {
      leadMs: 'x',
      cues: [
        { slideId: 'gone', t: 1 },
        { slideId: 'b', t: 5 },
      ],
    });
    expect(s.working).toEqual([{ slideId: 'b', t: 5 }]);
    // The next slide is the first without a cue, not the one after the last cue: b is timed, but a
    // isn't.
    expect(nextSlideIndex(s)).toBe(0);
    // A lead that isn't a number falls back to 0, and one that is too large is held at 5000 ms.
    expect(s.leadMs).toBe(0);
    expect(initialRecorderState(['a'], { leadMs: 99_000 }).leadMs).toBe(5000);
  });

  it('offers the dry run only with cues', () => {
    const s = initialRecorderState(ids(2), null);
    // The request is ignored while there is nothing to play back, so the mode stays on record.
    expect(run(s, { type: 'mode', mode: 'dry' }).mode).toBe('record');
  });
});

describe('what the recorder shows and saves', () => {
  it('labels the save button', () => {
    const s = initialRecorderState(ids(12), null);
    const three = run(s, ...[0, 1, 2].map((i) => ({ type: 'tap', at: i * 1000, time: i + 1 }) as const));
    expect(saveLabel(three, false)).toBe('Save 3 of 12');
    expect(saveLabel(tapAll(s), false)).toBe('Save cues');
    // A save under way outranks the count, even with no cue set.
    expect(saveLabel(s, true)).toBe('Saving…');
    // Without slides there is no count to show, so the label isn't "Save 0 of 0".
    expect(saveLabel(initialRecorderState([], null), false)).toBe('Save cues');
  });

  it('saves a sheet that checks ok, null with no cue, and nudged out of order as out of slide order', () => {
    const s = tapAll(initialRecorderState(ids(3), null));
    const sheet = recorderSheet(
      run(s, { type: 'lead', leadMs: 500 }),
      'tr1',
      new Date('2026-01-02T03:04:05.006Z'),
    )!;
    expect(sheet).toMatchObject({
      version: 1,
      trackId: 'tr1',
      leadMs: 500,
      recordedAt: '2026-01-02T03:04:05.006Z',
    });
    // The sheet goes through the check with the same slides and track id it was made from, so a
    // change to the saved form that the check doesn't accept fails here.
    expect(checkCueSheet(sheet, ids(3), 'tr1').status).toBe('ok');
    expect(recorderSheet(run(s, { type: 'clear' }), 'tr1', new Date())).toBeNull();
    expect(recorderSheet(initialRecorderState([], null), 'tr1', new Date())).toBeNull();
    // s3 moves from 29.88 to 5 s, ahead of s1 at 9.88. The sheet lists cues by time, so s3 comes
    // first, and it is the check, not the recorder, that reports the order.
    const moved = recorderSheet(run(s, { type: 'nudge', slideId: 's3', time: 5 }), 'tr1', new Date())!;
    expect(moved.cues.map((c) => c.slideId)).toEqual(['s3', 's1', 's2']);
    expect(checkCueSheet(moved, ids(3), 'tr1')).toEqual({
      status: 'corrupt',
      reason: 'Cues are out of slide order',
    });
  });

  it('the dry run shows a slide a lead early, the title before the first cue', () => {
    // Starting at 10.12 cancels the 0.12 s latency, so the cues land on round seconds. The 1000 ms
    // lead then brings the slides in at 9 and 19 s, both moments included.
    const s = run(tapAll(initialRecorderState(ids(2), null), 10.12), { type: 'lead', leadMs: 1000 });
    // Cues at 10 and 20 s.
    expect(dryRunSlideIndex(s, 8.99)).toBe(-1);
    expect(dryRunSlideIndex(s, 9)).toBe(0);
    expect(dryRunSlideIndex(s, 19)).toBe(1);
  });

  it.each([
    [1500, [0, 300, 500, 1000, 1500], '1.5s'],
    [-500, [-500, 0, 300, 500, 1000], '-0.5s'],
    [300, [0, 300, 500, 1000], '0.3s'],
  ])('a lead of %s ms', (lead, choices, label) => {
    // A lead outside the usual choices is put in at its place by size, so the current value can
    // still be selected; 300 is there already and isn't doubled.
    expect(leadChoices(lead)).toEqual(choices);
    expect(leadLabel(lead)).toBe(label);
    expect(leadLabel(0)).toBe('Off');
  });

  it('formats times and snippets', () => {
    expect(formatCueTime(65.3)).toBe('1:05.3');
    expect(formatCueTime(9)).toBe('0:09.0');
    expect(formatCueTime(-1)).toBe('0:00.0');
    // Rounding to tenths has to carry into the minute, or this would read 0:60.0.
    expect(formatCueTime(59.97)).toBe('1:00.0');
    expect(formatClock(65.344)).toBe('1:05.34');
    // Blank lines are passed over, and capitals are lowered except for the first letter. With no
    // lines the title is used, and with neither the snippet is empty.
    expect(slideSnippet({ lines: ['', '  ', 'AMAZING Grace'] })).toBe('Amazing grace');
    expect(slideSnippet({ lines: [], title: 'Title Card' })).toBe('Title card');
    expect(slideSnippet({})).toBe('');
  });
});
