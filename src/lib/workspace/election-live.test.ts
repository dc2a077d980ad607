/*
 * Checks the two halves of the election feed: how electionPollMode picks a polling mode, and when
 * a new record makes the live control post a STATE. The second part runs the control from the test
 * rig over a small service, moves it between a text slide and two election slides, and counts the
 * posted states after each step. Those counts build on one another, so the order of the calls
 * within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { readElectionData } from '../stage/election-data.js';
import { electionPollMode } from './election-live.js';
import { programOf, rig } from './test-rig.js';

const record = (ballotsCast: number) => readElectionData({ enabled: true, state: 'open', ballotsCast });

describe('the election poll’s mode', () => {
  // The live slide is judged before the item list, so the second row still gives 'live' though its
  // service has only a text item.
  it.each([
    ['an election slide is live', { kind: 'election' }, ['text', 'election'], 'live'],
    ['an election slide is live in a service that lost its item', { kind: 'election' }, ['text'], 'live'],
    [
      'another slide is live in a service with an election',
      { kind: 'text' },
      ['text', 'election'],
      'present',
    ],
    ['nothing is live in a service with an election', null, ['election'], 'present'],
    ['the service holds no election', { kind: 'text' }, ['text', 'song'], 'idle'],
    ['no service is open', null, [], 'idle'],
  ] as const)('is %s → %s', (_case, live, kinds, mode) => {
    expect(
      electionPollMode(
        live,
        kinds.map((kind) => ({ kind })),
      ),
    ).toBe(mode);
  });
});

describe('the election record on the live slide', () => {
  // Slides are numbered across the whole service: 0 is the text slide, 1 the 'code' view and 2 the
  // 'count' view.
  const service = () =>
    programOf([
      ['a', 'text', [{}]],
      ['v', 'election', [{ election: { view: 'code' } }, { election: { view: 'count' } }]],
    ]);

  it('a new record posts a STATE only while an election slide is live, carrying the latest data', () => {
    const { control, states } = rig(service());
    control.start();
    control.goToSlide(0);
    control.setContext({ election: { data: record(1), rev: 1 } });
    expect(states()).toHaveLength(1);

    // Record 1 arrived while the text slide was live and posted nothing, yet it was kept, so this
    // move must send it along.
    control.goToSlide(2);
    expect(states()).toHaveLength(2);
    expect(states().at(-1)!.slide!.election).toEqual({ view: 'count', data: record(1) });

    control.setContext({ election: { data: record(5), rev: 2 } });
    expect(states()).toHaveLength(3);
    expect(states().at(-1)!.slide!.election!.data).toEqual(record(5));
    // The same revision again is no news.
    control.setContext({ election: { data: record(5), rev: 2 } });
    expect(states()).toHaveLength(3);
    // The compiled slide is what the live slide is compared against: new data is no edit.
    expect(control.view().liveEdited).toBe(false);

    // Leaving the election slide accounts for the fourth state; the record with rev 3 that follows
    // adds none.
    control.goToSlide(0);
    control.setContext({ election: { data: record(9), rev: 3 } });
    expect(states()).toHaveLength(4);
    expect(states().at(-1)!.slide!.election).toBeUndefined();
  });

  it('an election slide with no record yet carries null', () => {
    const { control, states } = rig(service());
    control.start();
    control.goToSlide(1);
    expect(states().at(-1)!.slide!.election).toEqual({ view: 'code', data: null });
  });
});
