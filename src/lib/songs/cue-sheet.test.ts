/*
 * Pins down the rules of the cue-sheet module: how slide lists are hashed, which verdict a stored
 * sheet gets, how a lead is read, which cue a time falls on and how a raw list of cues is tidied.
 * The shared sheet carries a hash worked out from the shared ids, so a case that changes only the
 * cues gets past the track and hash checks and reaches the checks made cue by cue. The last case
 * joins the two halves, showing that a list refused as it stands is accepted once normalizeCues
 * has been over it.
 */
import { describe, expect, it } from 'vitest';
import {
  arrangementHash,
  checkCueSheet,
  cueLeadSeconds,
  findCueIndex,
  normalizeCues,
  sheetLeadMs,
} from './cue-sheet.js';

const ids = ['v1-0', 'v1-1', 'c-0'];
/**
 * Overrides replace whole top-level fields, so a case that passes cues replaces all three cues and
 * keeps the matching track and hash.
 */
const sheet = (over: Record<string, unknown> = {}) => ({
  version: 1,
  trackId: 'trk',
  arrangementHash: arrangementHash(ids),
  leadMs: 250,
  recordedAt: '2026-01-01T00:00:00.000Z',
  cues: [
    { slideId: 'v1-0', t: 10 },
    { slideId: 'v1-1', t: 20 },
    { slideId: 'c-0', t: 30.5 },
  ],
  ...over,
});

describe('arrangementHash', () => {
  it('gives the written examples and keeps lengths apart', () => {
    // With no ids the loop never runs, so the starting value 5381 comes out as it is, which is 45h
    // in base 36.
    expect(arrangementHash([])).toBe('0:45h');
    expect(arrangementHash(['abc'])).toBe('1:3772q3');
    // Both lists join to the same text, a, NUL, b, and so hash alike. Only the count in front, 2
    // against 1, tells them apart.
    expect(arrangementHash(['a', 'b'])).not.toBe(arrangementHash(['a\u0000b']));
    expect(arrangementHash(['a', 'b'])).toMatch(/^2:/);
  });
});

describe('checkCueSheet', () => {
  // Each row gives the sheet, the current slide ids, the current track and the verdict. The checks
  // stop at the first failure, so the changed-slides row answers stale before any cue is looked
  // at. In the last row slides 0 and 2 are timed: positions need only rise, so the gap passes the
  // loop and shows up in the final count as 2 of 3.
  it.each([
    ['no sheet', null, ids, 'trk', { status: 'none' }],
    ['no cues', sheet({ cues: [] }), ids, 'trk', { status: 'none' }],
    ['cues not a list', sheet({ cues: 'x' }), ids, 'trk', { status: 'none' }],
    ['another track', sheet(), ids, 'other', { status: 'track-mismatch', recordedFor: 'trk' }],
    ['no track', sheet(), ids, null, { status: 'track-mismatch', recordedFor: 'trk' }],
    ['slides changed', sheet(), ['v1-0', 'c-0'], 'trk', { status: 'stale' }],
    [
      'unknown slide',
      sheet({ cues: [{ slideId: 'zz', t: 1 }] }),
      ids,
      'trk',
      { status: 'corrupt', reason: 'Unknown slide zz' },
    ],
    [
      'negative time',
      sheet({ cues: [{ slideId: 'v1-0', t: -1 }] }),
      ids,
      'trk',
      { status: 'corrupt', reason: 'Negative or invalid time' },
    ],
    [
      'time not a number',
      sheet({ cues: [{ slideId: 'v1-0', t: '3' }] }),
      ids,
      'trk',
      { status: 'corrupt', reason: 'Negative or invalid time' },
    ],
    [
      'equal times',
      sheet({
        cues: [
          { slideId: 'v1-0', t: 5 },
          { slideId: 'v1-1', t: 5 },
        ],
      }),
      ids,
      'trk',
      { status: 'corrupt', reason: 'Times are not in order' },
    ],
    [
      'earlier slide later',
      sheet({
        cues: [
          { slideId: 'v1-1', t: 5 },
          { slideId: 'v1-0', t: 6 },
        ],
      }),
      ids,
      'trk',
      { status: 'corrupt', reason: 'Cues are out of slide order' },
    ],
    [
      'one slide untimed',
      sheet({
        cues: [
          { slideId: 'v1-0', t: 5 },
          { slideId: 'c-0', t: 9 },
        ],
      }),
      ids,
      'trk',
      { status: 'incomplete', timed: 2, total: 3 },
    ],
  ])('%s', (_name, given, slideIds, track, expected) => {
    expect(checkCueSheet(given, slideIds, track)).toEqual(expected);
  });

  it('answers ok with the stored cues and the lead', () => {
    const out = checkCueSheet(sheet(), ids, 'trk');
    expect(out).toEqual({ status: 'ok', cues: sheet().cues, leadMs: 250 });
  });

  // Values that are not finite numbers fall to the default 0, even the text "500". Finite ones are
  // held between -2000 and 5000.
  it.each([
    [undefined, 0],
    [Number.NaN, 0],
    ['500', 0],
    [Infinity, 0],
    [-99999, -2000],
    [99999, 5000],
    [1000, 1000],
  ])('reads a lead of %s as %s', (leadMs, expected) => {
    expect(sheetLeadMs(leadMs)).toBe(expected);
    const out = checkCueSheet(sheet({ leadMs }), ids, 'trk');
    // A verdict other than ok makes this expression false, which equals no expected number, so the
    // case fails instead of passing unnoticed.
    expect(out.status === 'ok' && out.leadMs).toBe(expected);
  });
});

describe('findCueIndex', () => {
  const cues = [
    { slideId: 'a', t: 10 },
    { slideId: 'b', t: 20 },
  ];
  // A cue owns its own instant: 10 already gives index 0, while 9.99 is still before the first
  // cue. The last cue has no end.
  it.each([
    [9.99, -1],
    [10, 0],
    [19.99, 0],
    [20, 1],
    [5000, 1],
  ])('at %s gives %s', (time, index) => {
    expect(findCueIndex(cues, time)).toBe(index);
  });
  it('finds nothing in no cues, and the lead moves the first slide earlier', () => {
    expect(findCueIndex([], 3)).toBe(-1);
    // A lead of 500 ms adds 0.5 s, so 9.5 reaches the cue at 10, while 9.49 only gets to 9.99.
    expect(findCueIndex(cues, 9.5 + cueLeadSeconds(500))).toBe(0);
    expect(findCueIndex(cues, 9.49 + cueLeadSeconds(500))).toBe(-1);
  });
});

describe('normalizeCues', () => {
  const c = (slideId: string, t: number) => ({ slideId, t });
  // In the first row 12.341 and 12.338 both round to 12.34. A was seen first and keeps that time,
  // and B is pushed on to 12.35. At 7200 there is no room left to push, so the two times stay
  // equal there.
  it.each([
    [
      'rounds and keeps first-seen order on a tie',
      [c('A', 12.341), c('B', 12.338)],
      [c('A', 12.34), c('B', 12.35)],
    ],
    [
      'the later cue for a slide wins, whatever its time',
      [c('A', 30), c('B', 5), c('A', 2)],
      [c('A', 2), c('B', 5)],
    ],
    ['clamps below 0 and above two hours', [c('A', -3), c('B', 9000)], [c('A', 0), c('B', 7200)]],
    ['drops times that are not numbers', [c('A', Number.NaN), c('B', Infinity), c('C', 1)], [c('C', 1)]],
    ['pushes equal times apart', [c('A', 4), c('B', 4), c('C', 4)], [c('A', 4), c('B', 4.01), c('C', 4.02)]],
    ['presses against the end of the range', [c('A', 7200), c('B', 7300)], [c('A', 7200), c('B', 7200)]],
    ['sorts by time', [c('B', 9), c('A', 3)], [c('A', 3), c('B', 9)]],
  ])('%s', (_name, input, expected) => expect(normalizeCues(input)).toEqual(expected));

  it('keeps the 400 earliest of 401 distinct cues', () => {
    // Times fall as the index rises: s0 sits at 401 and s400 at 1. Sorting comes before the cut,
    // so the cue dropped is the latest, s0, although it is first in the input.
    const input = Array.from({ length: 401 }, (_, i) => c(`s${i}`, 401 - i));
    const out = normalizeCues(input);
    expect(out).toHaveLength(400);
    expect(out[0]).toEqual(c('s400', 1));
    expect(out.some((q) => q.slideId === 's0')).toBe(false);
  });

  it('two equal times check as out of order before and follow after', () => {
    const ids = ['A', 'B'];
    const sheet = (cues: { slideId: string; t: number }[]) => ({
      version: 1,
      trackId: 't',
      arrangementHash: arrangementHash(ids),
      cues,
    });
    // Normalizing turns 5 and 5 into 5 and 5.01, which meets the check's demand for strictly
    // rising times.
    const raw = [c('A', 5), c('B', 5)];
    expect(checkCueSheet(sheet(raw), ids, 't')).toEqual({
      status: 'corrupt',
      reason: 'Times are not in order',
    });
    expect(checkCueSheet(sheet(normalizeCues(raw)), ids, 't').status).toBe('ok');
  });
});
