/*
 * Drives a live control through the shared rig, with a hand-advanced clock and in-memory storage,
 * and checks the messages it posts and the view it exposes. Most cases build a small compiled
 * service, start the control, move the live slide or change the context, then read the recorded
 * states. Time passes only through the rig's clock, so pings and timed advances fall at exact
 * moments. A reload is played by stopping one control and starting another on the same storage.
 */
import { describe, expect, it } from 'vitest';
import { LIVE_CURSOR_PREFIX } from '../live/live-cursor.js';
import { DEFAULT_STAGE_STYLE } from '../live/stage-style.js';
import { memoryStorage, programOf, rig, testClock } from './test-rig.js';

/**
 * Flat indexes run across groups: a:0 to a:2 are 0 to 2, and b:0 and b:1 are 3 and 4. The tests
 * below pass these flat numbers to goToSlide.
 */
const service = () =>
  programOf([
    ['a', 'text', [{}, {}, {}]],
    ['b', 'text', [{}, {}]],
  ]);

describe('publishing a STATE', () => {
  it('posts nothing until something is shown, then every listed change', () => {
    const { control, states } = rig(service());
    control.start();
    // Starting builds revision 1 although nothing is posted, so the unposted volume change below
    // makes it 2.
    expect(control.view().rev).toBe(1);
    control.update({ volume: 40 });
    expect(states()).toEqual([]);
    expect(control.view().rev).toBe(2);

    // With nothing live yet, a step forward lands on the first slide, and that slide opens the way
    // for later posts.
    control.stepSlide(1);
    expect(states().map((s) => s.slide?.id)).toEqual(['a:0']);
    control.update({ volume: 60 });
    control.toggleBlack();
    control.setLowerThird(true);
    control.setStageMessage('Wrap up');
    control.clear();
    const all = states();
    // Six posts: the step, the volume, black, the lower third, the stage message and the clear.
    // The volume set to 40 earlier built a state but was never sent.
    expect(all).toHaveLength(6);
    // Clearing removes the slide and leaves black on, so the logo stays hidden until black is
    // lifted below.
    expect(all.at(-1)).toMatchObject({ slide: null, showLogo: false, black: true, stageMessage: 'Wrap up' });
    control.toggleBlack();
    expect(states().at(-1)).toMatchObject({ slide: null, showLogo: true });
  });

  it.each([
    ['a slide going live', (c: ReturnType<typeof rig>['control']) => c.goToSlide(1)],
    ['black', (c: ReturnType<typeof rig>['control']) => c.toggleBlack()],
    ['the lower third', (c: ReturnType<typeof rig>['control']) => c.setLowerThird(true)],
    [
      'a stage timer',
      (c: ReturnType<typeof rig>['control']) => c.setStageTimer({ label: 'Talk', mode: 'down', t: 5 }),
    ],
    [
      'an output turned on',
      (c: ReturnType<typeof rig>['control']) =>
        c.setOutputs({ projector: false, stage: true, musician: false, card: false }),
    ],
  ])('%s is the first thing shown and posts', (_, act) => {
    const { control, states } = rig(service());
    control.start();
    act(control);
    // Starting posts nothing here, so the single state comes from the action itself.
    expect(states()).toHaveLength(1);
  });

  it('a rebuild of the compiled service alone posts nothing and marks the live slide edited', () => {
    const first = service();
    const { control, states } = rig(first);
    control.start();
    control.goToSlide(1);
    // A clone gives the rebuilt service a new identity and leaves the slide that was sent
    // unchanged, which is what the edited check compares against.
    const edited = structuredClone(first);
    edited.slides[1]!.lines = ['changed words'];
    control.setContext({ program: edited });
    expect(states()).toHaveLength(1);
    expect(control.view().liveEdited).toBe(true);
    // A second click on the edited live slide publishes its new content.
    control.goToSlide(1);
    expect(states().at(-1)!.slide!.lines).toEqual(['changed words']);
    expect(control.view().liveEdited).toBe(false);
  });

  it('a removed live item stays on air, shows as removed, and stepping moves from its old place', () => {
    const program = programOf([
      ['a', 'text', [{}, {}]],
      ['b', 'text', [{}, {}]],
      ['c', 'text', [{}, {}]],
    ]);
    const { control, states } = rig(program);
    control.start();
    control.goToSlide(2);
    // With b gone, flat index 2 now belongs to c:0, so a lookup by position alone would wrongly
    // find a live slide.
    const without = programOf([
      ['a', 'text', [{}, {}]],
      ['c', 'text', [{}, {}]],
    ]);
    control.setContext({ program: without });
    expect(control.view().liveRemoved).toBe(true);
    // Refreshing with the item gone sends the last picture again, still b:0, instead of blanking
    // the outputs.
    control.refreshLive();
    expect(states().at(-1)!.slide!.id).toBe('b:0');
    // The step lands on c:0, the slide now standing where b was; counting one on from index 2
    // would have skipped it.
    control.stepSlide(1);
    expect(states().at(-1)!.slide!.id).toBe('c:0');
  });

  it('every STATE carries a higher revision, and a new stage look goes out on the same picture', () => {
    const { control, states } = rig(service());
    control.start();
    control.stepSlide(1);
    control.stepSlide(1);
    control.republishStageStyle({ ...DEFAULT_STAGE_STYLE, background: '#111111' });
    const revs = states().map((s) => s.rev);
    // Sorted order alone would allow equal revisions, so the set size below also proves that no
    // revision repeats.
    expect(revs).toEqual([...revs].sort((x, y) => x - y));
    expect(new Set(revs).size).toBe(revs.length);
    // Only the revision and the stage style may differ between the last two states, which shows
    // the picture was reused as it was.
    const [before, after] = states().slice(-2);
    expect(after).toEqual({
      ...before,
      rev: after!.rev,
      stageStyle: { ...DEFAULT_STAGE_STYLE, background: '#111111' },
    });
  });

  it('posts a PING with the current revision every second', () => {
    const { control, posted, clock } = rig(service());
    control.start();
    clock.advance(999);
    expect(posted.filter((m) => m.type === 'PING')).toHaveLength(0);
    clock.advance(1);
    control.stepSlide(1);
    clock.advance(2000);
    const pings = posted.filter((m) => m.type === 'PING');
    expect(pings).toHaveLength(3);
    // The first ping falls at 1000 ms with revision 1, before the step; the pings at 2000 and 3000
    // ms carry the step's revision 2.
    expect(pings.map((p) => (p as { rev: number }).rev)).toEqual([1, 2, 2]);
    control.stop();
    clock.advance(5000);
    expect(posted.filter((m) => m.type === 'PING')).toHaveLength(3);
  });
});

describe('signing out', () => {
  it('posts nothing live and black once, then nothing at all; the live values stay', () => {
    const { control, states, posted, clock } = rig(service());
    control.start();
    control.goToSlide(1);
    control.setLowerThird(true);
    control.setStageMessage('Wrap up');
    const rev = control.signOff();
    expect(states().at(-1)).toMatchObject({
      rev,
      slide: null,
      black: true,
      lowerThird: false,
      stageMessage: null,
    });
    // The dark state is built from a copy, so the control's own values still say slide 1, not
    // black, lower third on.
    expect(control.view().values).toMatchObject({ liveHint: 1, black: false, lowerThird: true });
    const count = posted.length;
    // The step is not posted, yet it still moves the live slide from a:1 to a:2, which is the
    // slide that goes out when signing out is called off.
    control.stepSlide(1);
    clock.advance(10_000);
    expect(posted).toHaveLength(count);

    // Called off: the live picture goes out again.
    control.signOff(false);
    expect(states().at(-1)).toMatchObject({ slide: { id: 'a:2' }, black: false, lowerThird: true });
  });
});

describe('the live cursor', () => {
  it('a reload resumes the same slide and black, and posts it at once', () => {
    const storage = memoryStorage();
    const first = rig(service(), { storage });
    first.control.start();
    first.control.goToSlide(3);
    first.control.toggleBlack();
    first.control.stop();
    const again = rig(service(), { storage });
    again.control.start();
    // The restored cursor counts as something already shown, so starting posts without waiting for
    // a change.
    expect(again.states()).toHaveLength(1);
    expect(again.states()[0]).toMatchObject({ slide: { id: 'b:0' }, black: true, slideIndex: 3 });
    // Flat index 3 is b:0, so the selection opens on the second group.
    expect(again.control.view().selGroup).toBe(1);
  });

  // After 10 s the position is 40 + 10 = 50. After 20 s the catch-up is held to 15 s, giving 55.
  it.each([
    [10_000, 50],
    [20_000, 55],
  ])('a video playing at 40 s, reloaded %i ms later, resumes at %i s', (later, expected) => {
    const storage = memoryStorage();
    const clock = testClock();
    const at = clock.now();
    // Writing the cursor by hand fixes the saved position and its time exactly; catch-up applies
    // because playingSlideId, pos.slideId and liveId all name a:0.
    storage.setItem(
      `${LIVE_CURSOR_PREFIX}svc-1`,
      JSON.stringify({
        liveId: 'a:0',
        liveFlat: 0,
        black: false,
        video: {
          playingSlideId: 'a:0',
          volume: 80,
          restartNonce: 0,
          seekNonce: 0,
          seekSec: 0,
          pos: { slideId: 'a:0', time: 40, at },
        },
      }),
    );
    clock.advance(later);
    const { control, states } = rig(service(), { storage, clock });
    control.start();
    expect(states()[0]).toMatchObject({ videoPlaying: true, videoAt: expected, videoVolume: 80 });
  });

  it('a countdown keeps its end across a reload', () => {
    const storage = memoryStorage();
    const clock = testClock();
    const program = programOf([
      [
        'cd',
        'countdown',
        [
          {
            countdown: {
              mode: 'duration',
              durationSec: 300,
              targetTime: null,
              message: '',
              celebrate: false,
              effect: 'none',
              pulseFinal: false,
            },
          },
        ],
      ],
    ]);
    const first = rig(program, { storage, clock });
    first.control.start();
    first.control.goToSlide(0);
    const endsAt = first.states()[0]!.slide!.countdown!.endsAt;
    first.control.stop();
    // Were the countdown started afresh on reload, its end would move 30 s later than the one
    // first sent.
    clock.advance(30_000);
    const again = rig(program, { storage, clock });
    again.control.start();
    expect(again.states()[0]!.slide!.countdown!.endsAt).toBe(endsAt);
  });
});

describe('timed advance', () => {
  const show = () =>
    programOf([
      ['s', 'slideshow', [{}, {}, {}]],
      ['after', 'text', [{}]],
    ]);
  it.each([
    [false, ['s:0', 's:1', 's:2']],
    [true, ['s:0', 's:1', 's:2', 's:0']],
  ])('a slideshow at 5 s with loop %s', (loop, seen) => {
    const { control, states, clock } = rig(show(), {
      items: [
        { itemId: 's', kind: 'slideshow', intervalSec: 5, loop },
        { itemId: 'after', kind: 'text' },
      ],
    });
    control.start();
    control.goToSlide(0);
    clock.advance(4999);
    expect(states()).toHaveLength(1);
    // This reaches 15 s in total: s:1 is due at 5 s, s:2 at 10 s, and with loop on s:0 again at 15
    // s.
    clock.advance(1 + 10_000);
    clock.advance(5000);
    expect(
      states()
        .map((s) => s.slide!.id)
        .slice(0, seen.length),
    ).toEqual(seen);
    // Without loop the show rests on its last slide and does not run on into the next item.
    if (!loop) expect(states()).toHaveLength(3);
  });

  it('a loop with one slide never advances; a paused loop waits, and moving restarts the interval', () => {
    const one = rig(programOf([['l', 'loop', [{}]]]), {
      items: [{ itemId: 'l', kind: 'loop', intervalSec: 8 }],
    });
    one.control.start();
    one.control.goToSlide(0);
    one.clock.advance(60_000);
    expect(one.states()).toHaveLength(1);

    const two = rig(programOf([['l', 'loop', [{}, {}, {}]]]), {
      items: [{ itemId: 'l', kind: 'loop', intervalSec: 8 }],
    });
    two.control.start();
    two.control.goToSlide(0);
    two.clock.advance(6000);
    two.control.goToSlide(1);
    // Twelve seconds have passed since the first slide, beyond its 8 s, but only six since the
    // move, so l:1 must still be live.
    two.clock.advance(6000);
    expect(two.states().at(-1)!.slide!.id).toBe('l:1');
    two.control.toggleLoopPause();
    expect(two.control.view().loopPaused).toBe(true);
    two.clock.advance(30_000);
    expect(two.states().at(-1)!.slide!.id).toBe('l:1');
    // Resuming starts a full new interval, hence 8 s more before l:2.
    two.control.toggleLoopPause();
    two.clock.advance(8000);
    expect(two.states().at(-1)!.slide!.id).toBe('l:2');
  });
});

describe('a Scripture passage sent live', () => {
  it('a one-verse passage whose group opens with a cover goes live on the verse and shows the Live tab', () => {
    const { control, states } = rig(service());
    control.start();
    // The request comes before the passage is in the compiled service and waits for the next
    // rebuild.
    control.sendLive('p', true);
    // The passage's cover is flat slide 5 and its verse slide 6; the single-verse flag makes the
    // control skip the cover.
    const withPassage = programOf([
      ['a', 'text', [{}, {}, {}]],
      ['b', 'text', [{}, {}]],
      ['p', 'scripture', [{ kind: 'cover' }, {}]],
    ]);
    control.setContext({ program: withPassage });
    expect(states().at(-1)!.slide!.id).toBe('p:1');
    expect(control.view().selGroup).toBe(2);
  });
});

describe('the selected group', () => {
  it('follows its item when the service is rebuilt, and stays in bounds when the item goes', () => {
    const { control } = rig(
      programOf([
        ['a', 'text', [{}]],
        ['b', 'text', [{}]],
        ['c', 'text', [{}]],
      ]),
    );
    control.start();
    control.selectGroup(2);
    control.setContext({
      program: programOf([
        ['c', 'text', [{}]],
        ['a', 'text', [{}]],
        ['b', 'text', [{}]],
      ]),
    });
    // Item c was selected at position 2 and now stands first, so the selection moves with it.
    expect(control.view().selGroup).toBe(0);
    control.selectGroup(2);
    control.setContext({ program: programOf([['a', 'text', [{}]]]) });
    // Item b was selected at position 2 and is gone; in a list of one group the position is
    // brought down to 0.
    expect(control.view().selGroup).toBe(0);
  });

  it('a live loop slide that is advancing never counts as edited; once paused it can', () => {
    const items = [{ itemId: 'l', kind: 'loop', intervalSec: 8 }];
    const first = programOf([['l', 'loop', [{}, {}]]]);
    const { control } = rig(first, { items });
    control.start();
    control.goToSlide(0);
    const changed = structuredClone(first);
    changed.slides[0]!.lines = ['a new line from the website'];
    control.setContext({ program: changed });
    // The armed timer will soon bring in fresh slides by itself, so the difference is not reported
    // until the pause below removes that timer.
    expect(control.view().liveEdited).toBe(false);
    control.toggleLoopPause();
    expect(control.view().liveEdited).toBe(true);
  });
});
