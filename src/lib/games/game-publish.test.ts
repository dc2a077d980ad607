// The road of a game change: the store's newest map merged into the live slide of the STATE
// the live control posts, at once for a publishing change.
import { describe, expect, it } from 'vitest';
import { buildProgram } from '../program/index.js';
import { rig } from '../workspace/test-rig.js';
import { createGameStore } from './game-store.js';

/**
 * `timerSec` is in seconds, while the clock test below expects milliseconds.
 */
const ITEM = {
  itemId: 'quiz',
  kind: 'trivia',
  title: 'Quiz',
  teams: ['Lions', 'Bears'],
  timerSec: 20,
  questions: [{ q: 'Who built the ark?', options: ['Noah', 'Moses'], correct: 0 }],
};

function setup() {
  const program = buildProgram({ items: [ITEM] } as never);
  // The team ids are read from the compiled question slide, because the store's scores must be
  // keyed by the same ids to show up there.
  const [lions, bears] = program.slides[1]!.trivia!.teams.map((t) => t.id);
  const live = rig(program);
  // The store shares the rig's clock, so its timers and the control's stamps run on one time.
  const store = createGameStore({
    initial: { quiz: { scores: { [lions!]: 3 } } },
    getServiceId: () => 'svc-1',
    onSaveRefused: () => {},
    save: async () => ({ ok: true }),
    clock: live.clock,
  });
  // The control gets the ref, not a map: `mutateGame` replaces `current` with a new object, so a
  // map handed over here would go stale.
  live.control.setContext({ gamesRef: store.gamesRef });
  store.subscribe(() => {
    // Listeners also run for changes made with `publish: false`. Consuming the flag tells the two
    // apart and clears it, so one change posts once.
    if (store.consumePublishPending()) live.control.publishGames();
  });
  live.control.start();
  return { ...live, store, lions: lions!, bears: bears! };
}

describe('a game change on the outputs', () => {
  it('stepping onto a question posts its stored scores, its clock stamped', () => {
    const { control, states, lions, clock } = setup();
    control.goToSlide(1);
    const trivia = states().at(-1)!.slide!.trivia!;
    // Only the Lions have a stored score; the Bears, with no entry, show 0.
    expect(trivia.teams.map((t) => t.score)).toEqual([3, 0]);
    expect(trivia.answering).toBe(lions);
    expect(trivia.endsAt).toBe(clock.now() + 20_000);
  });

  it('a publishing change posts a STATE at once with a higher revision; publish false posts nothing', () => {
    const { control, states, store, bears } = setup();
    control.goToSlide(1);
    const before = states().length;
    const rev = states().at(-1)!.rev;
    store.awardPoints('quiz', bears, 2);
    expect(states()).toHaveLength(before + 1);
    expect(states().at(-1)!.rev).toBeGreaterThan(rev);
    expect(
      states()
        .at(-1)!
        .slide!.trivia!.teams.map((t) => t.score),
    ).toEqual([3, 2]);

    // The map is replaced and the listener runs here too, but the publish flag stays down, so the
    // count of states doesn't move.
    store.mutateGame('quiz', (s) => ({ ...s, turn: bears }), { publish: false });
    expect(states()).toHaveLength(before + 1);
    // It goes out with the next picture sent for another reason.
    control.toggleBlack();
    expect(states().at(-1)!.slide!.trivia!.answering).toBe(bears);
  });
});
