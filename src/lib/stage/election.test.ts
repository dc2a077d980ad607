/*
 * Checks the election screens' pure helpers with tables of inputs and expected results, then the
 * path from a raw record to the screen shown. The reader takes a value of unknown shape and gives
 * back a record or null, and the screen choice takes that result together with a view name. The
 * last two groups therefore build on each other: a fallback the reader picks, such as a null flag
 * or an empty access code, decides what the screen choice sees. No state is shared between cases
 * beyond constant fixtures.
 */
import { describe, expect, it } from 'vitest';
import {
  accessCodeFontSize,
  barLength,
  candidateColor,
  compactLayout,
  initials,
  resultLabel,
  tooCloseText,
  winnerSizeClass,
  winnersPerRow,
} from './election.js';
import { electionScreen, readElectionData, type ElectionData } from './election-data.js';

describe('election sizes', () => {
  // The size is 1136 / (characters × 0.76), held between 72 and 170 and then rounded. Eight
  // characters give about 186.8 and are cut to 170, while nine give 166.08, so the pair marks
  // where shrinking starts. Twenty give 74.7, drawn at 75; twenty-one give 71.2 and are lifted to
  // the floor of 72. An empty code counts as one character, which avoids dividing by zero.
  it.each([
    ['', 170],
    ['ABC123', 170],
    ['ABCDEFGH', 170],
    ['ABCDEFGHI', 166],
    ['A'.repeat(12), 125],
    ['A'.repeat(16), 93],
    ['A'.repeat(20), 75],
    ['A'.repeat(21), 72],
    ['A'.repeat(40), 72],
  ])('the code %j is drawn at %i px', (code, px) => {
    expect(accessCodeFontSize(code)).toBe(px);
  });

  it('winners per row and their size class from 0 to 16', () => {
    // The array index serves as the winner count, so the 17 entries cover 0 to 16. The row width
    // drops where another row becomes necessary: 7 winners fit in one row, but 8 need ceil(8 / 7)
    // = 2 rows and so ceil(8 / 2) = 4 per row. The same happens from 14 to 15, where three rows of
    // 5 replace two rows of 7.
    const rows = Array.from({ length: 17 }, (_, n) => [n, winnersPerRow(n), winnerSizeClass(n)]);
    expect(rows).toEqual([
      [0, 1, 'hero'],
      [1, 1, 'hero'],
      [2, 2, 'md'],
      [3, 3, 'md'],
      [4, 4, 'md'],
      [5, 5, 'sm'],
      [6, 6, 'sm'],
      [7, 7, 'sm'],
      [8, 4, 'sm'],
      [9, 5, 'xs'],
      [10, 5, 'xs'],
      [11, 6, 'xs'],
      [12, 6, 'xs'],
      [13, 7, 'xs'],
      [14, 7, 'xs'],
      [15, 5, 'xs'],
      [16, 6, 'xs'],
    ]);
  });

  // Twenty and twenty-one sit on either side of the change from two to three columns. Rows round
  // up, so 9 candidates in two columns get 5 rows and the odd one still has a cell.
  it.each([
    [9, 2, 5],
    [20, 2, 10],
    [21, 3, 7],
    [30, 3, 10],
    [0, 2, 0],
  ])('a compact grid of %i candidates has %i columns of %i rows', (n, columns, rows) => {
    expect(compactLayout(n)).toEqual({ columns, rows });
  });

  // Splitting an empty name yields one empty word, which has to be dropped before its first letter
  // is read, or upper-casing would fail on undefined. Runs of spaces and tabs count as one gap,
  // and a third word is ignored.
  it.each([
    ['Ruth Adeyemi', 'RA'],
    ['mary anne smith', 'MA'],
    ['Samuel', 'S'],
    ['  Grace \t Mensah  ', 'GM'],
    ['', ''],
    ['élan vital', 'ÉV'],
  ])('the initials of %j are %j', (name, letters) => {
    expect(initials(name)).toBe(letters);
  });

  it.each([
    [18, 18, 100],
    [9, 18, 50],
    [0, 18, 0],
    [1, 3, 33],
    [2, 3, 67],
    // A scale of 0 (no votes yet) counts as 1; a count above the scale stays within the track.
    [0, 0, 0],
    [5, 0, 100],
    [20, 18, 100],
    [-3, 10, 0],
  ])('%i votes against a scale of %i make a bar of %i %', (votes, scale, pct) => {
    expect(barLength(votes, scale)).toBe(pct);
  });

  it.each([
    [1, true, 'Winner'],
    [1, false, 'Projected winner'],
    [2, true, 'Winners'],
    [3, false, 'Projected winners'],
  ])('the result label of %i seat(s), final %s, is %j', (seats, final, label) => {
    expect(resultLabel(seats, final)).toBe(label);
  });

  it('counts seats too close to call in words', () => {
    expect([1, 2].map(tooCloseText)).toEqual(['1 seat too close to call', '2 seats too close to call']);
  });

  it('bar colours repeat every ten, whatever the index', () => {
    expect(candidateColor(0)).toBe('#22d3ee');
    expect(candidateColor(1)).toBe('#f59e0b');
    expect(candidateColor(10)).toBe(candidateColor(0));
    // The remainder of a negative number is negative in JavaScript, so the helper adds the list
    // length and takes the remainder again: -1 becomes 9, the last of the ten colours. NaN falls
    // back to position 0.
    expect(candidateColor(-1)).toBe('#38bdf8');
    expect(candidateColor(Number.NaN)).toBe('#22d3ee');
  });
});

describe('reading the election record', () => {
  it('fills what is missing with its fallback', () => {
    const data = readElectionData({
      enabled: true,
      positions: [
        {
          candidates: [
            { name: 'A', votes: 3 },
            { id: 'b', name: 'B', votes: 7 },
          ],
        },
      ],
    })!;
    expect(data).toMatchObject({
      state: null,
      final: false,
      title: '',
      ballotsCast: 0,
      brandName: '',
      brandLogo: null,
    });
    const position = data.positions[0]!;
    expect(position).toMatchObject({ id: '0', totalVotes: 10, maxVotes: 7, hasTie: false });
    // Without a stored rank, candidates are ranked by their place in the list and not by votes: A
    // stays first with 3 votes although b has 7. The missing id is likewise filled from the list
    // index, as text.
    expect(position.candidates.map((c) => [c.id, c.rank])).toEqual([
      ['0', 1],
      ['b', 2],
    ]);
  });

  // Typed as unknown so that shapes the record type forbids can be handed to the reader without
  // casts.
  const damaged: [string, unknown][] = [
    ['a text where the positions stand', { enabled: true, state: 'open', positions: 'President' }],
    ['votes as text', { positions: [{ candidates: [{ name: 'A', votes: '12' }] }] }],
    ['positions holding nulls, numbers and lists', { positions: [null, 3, ['x'], { candidates: 'many' }] }],
    ['a candidate that is a text', { positions: [{ candidates: ['Ruth', null, { name: 5 }] }] }],
    [
      'numbers that are not finite',
      { ballotsCast: Number.NaN, positions: [{ seats: Infinity, totalVotes: -Infinity }] },
    ],
    ['flags as texts', { enabled: 'yes', final: 'true', multiPosition: 1, qrSvg: 42, brandLogo: {} }],
    ['a list where the record stands', [1, 2, 3]],
    ['a text', 'closed'],
    ['nothing', null],
  ];
  it.each(damaged)('%s never throws and keeps only what is sound', (_name, raw) => {
    const data = readElectionData(raw);
    // Null is an accepted answer for an unusable record, so such a case ends here, having shown
    // that reading did not throw.
    if (data === null) return;
    expect(Number.isFinite(data.ballotsCast)).toBe(true);
    for (const p of data.positions) {
      expect(Number.isFinite(p.seats) && Number.isFinite(p.totalVotes) && Number.isFinite(p.maxVotes)).toBe(
        true,
      );
      for (const c of p.candidates) {
        expect(typeof c.name).toBe('string');
        expect(Number.isFinite(c.votes)).toBe(true);
      }
    }
    // The cleaned record must also survive the next step, so it is passed through the three views.
    for (const view of ['code', 'count', 'winner']) expect(() => electionScreen(view, data)).not.toThrow();
  });

  // Text is not converted to numbers: votes of '12' become 0 and seats of '2' become 1. The bare
  // text 'B' is dropped from the candidates instead of becoming a nameless entry.
  it('reads a wrong-typed member as missing', () => {
    const data = readElectionData({
      enabled: 'yes',
      positions: [{ seats: '2', candidates: [{ name: 'A', votes: '12', rank: 'first' }, 'B'] }],
    })!;
    // Null differs from false here. In the screen table below, a record with no enabled member
    // still shows its code, while false brings up the switched-off message.
    expect(data.enabled).toBeNull();
    expect(data.positions[0]).toMatchObject({ seats: 1, totalVotes: 0, maxVotes: 0 });
    expect(data.positions[0]!.candidates).toHaveLength(1);
    expect(data.positions[0]!.candidates[0]).toMatchObject({ votes: 0, rank: 1 });
    expect(readElectionData({ positions: 'President' })!.positions).toEqual([]);
  });
});

describe('which election screen shows', () => {
  // The patch goes through the reader like stored data, so the result has the reader's nullable
  // type.
  const record = (patch: Partial<ElectionData> = {}) =>
    readElectionData({ enabled: true, state: 'open', accessCode: 'GRACE7', ...patch });
  const closed = record({ state: 'closed' });
  // Being switched off outranks the state, even for a closed election with results. The code view
  // needs both an open state and a non-empty code, whereas count and winner show their own screen
  // whether voting is open or closed.
  it.each<[string, string, ElectionData | null, string]>([
    ['code', 'no data', null, 'Voting will begin shortly'],
    ['count', 'no data', null, 'Results will appear here'],
    ['winner', 'no data', null, 'Results will appear here'],
    ['code', 'switched off', record({ enabled: false }), 'Voting isn’t switched on'],
    ['count', 'switched off, even when open', record({ enabled: false }), 'Voting isn’t switched on'],
    ['winner', 'switched off, even when closed', { ...closed!, enabled: false }, 'Voting isn’t switched on'],
    ['code', 'state none', record({ state: 'none' }), 'Voting will begin shortly'],
    ['count', 'state none', record({ state: 'none' }), 'Results will appear here'],
    ['code', 'closed', closed, 'Voting has ended'],
    ['code', 'open without a code', record({ accessCode: '' }), 'Voting has ended'],
    ['code', 'open with a code', record(), 'code'],
    ['code', 'no enabled member, open', readElectionData({ state: 'open', accessCode: 'X' }), 'code'],
    ['count', 'closed', closed, 'count'],
    ['winner', 'open', record(), 'winner'],
    ['winner', 'closed', closed, 'winner'],
    ['count', 'open', record(), 'count'],
  ])('the %s view, %s, shows %j', (view, _case, data, shows) => {
    // A message is told apart by its text and other screens by their name, so one expected string
    // covers both kinds.
    const pick = electionScreen(view, data);
    expect(pick.screen === 'message' ? pick.text : pick.screen).toBe(shows);
  });
});
