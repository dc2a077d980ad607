/*
 * Feeds output frames such as PONG, HELLO and VIDEO_TIME into the reply handler by hand and reads
 * the effects from its view, the live control's values, the posted frames and the collected
 * toasts. The handler and the rig share one test clock that moves when a test advances it, so the
 * time limits are checked without waiting. Connection state, remembered errors and the auto-next
 * switch live inside one handler instance, so each test builds its own with setup. Most video
 * tests first make a clip live, because reports about another slide leave the values alone.
 */
import { describe, expect, it } from 'vitest';
import { youTubeErrorText } from '../stage/player.js';
import { createOutputReplies } from './output-replies.js';
import { programOf, rig, testClock } from './test-rig.js';

/**
 * Item v has two clips and w one, so v2 is followed by a playable clip of another item. That tells
 * "next clip of the same item" apart from "next clip in the program".
 */
const program = programOf([
  ['a', 'text', [{}, {}]],
  [
    'v',
    'youtube',
    [
      { id: 'v1', youtubeId: 'yt1' },
      { id: 'v2', youtubeId: 'yt2' },
    ],
  ],
  ['w', 'youtube', [{ id: 'w1', youtubeId: 'yt3' }]],
]);

function setup() {
  const clock = testClock();
  const r = rig(program, { clock });
  const toasts: string[] = [];
  const replies = createOutputReplies({
    clock,
    control: r.control,
    program: () => program,
    // Frames the handler posts itself land in the rig's list, so a test notes the length before an
    // action and slices from there to see what that action sent.
    post: (m) => r.posted.push(m as never),
    notify: (t) => toasts.push(t),
  });
  r.control.start();
  // Arms the 2.5 s timer that lets the preview be heard; advancing the clock far enough in any
  // test fires it.
  replies.start();
  // The clock moves before the handler is told, so the first tick of a test happens 1 s after
  // setup.
  const tick = () => {
    clock.advance(1000);
    replies.onTick();
  };
  // A function rather than a stored object, so each expectation reads the values as they are at
  // that moment.
  const values = () => r.control.view().values;
  return { ...r, clock, replies, toasts, tick, values };
}

const at = (s: ReturnType<typeof setup>, id: string) =>
  s.control.goToSlide(program.slides.findIndex((x) => x.id === id));

describe('the connection to the outputs', () => {
  it('is lost at the first tick more than 3 s after the first tick that followed the last PONG', () => {
    const s = setup();
    s.tick();
    s.clock.advance(500);
    // The PONG falls halfway between two ticks and clears the waiting mark the first tick set, so
    // the count towards the loss starts again at the tick after it.
    s.replies.handleOutputMessage({ type: 'PONG', outputId: 'u1', rev: 1, t: 0 });
    expect(s.replies.view().connected).toBe(true);
    const lastPong = s.clock.now();
    let lostAt = 0;
    // Ticks come 0.5, 1.5, 2.5, 3.5 and 4.5 s after the PONG. Waiting counts from the first of
    // them: at 3.5 s exactly 3000 ms have passed, which is not yet more than the limit, so the
    // loss shows at 4.5 s. If it never came, lostAt would stay 0 and the lower bound below would
    // fail.
    for (let i = 0; i < 8 && !lostAt; i++) {
      s.clock.advance(500);
      s.replies.onTick();
      if (!s.replies.view().connected) lostAt = s.clock.now();
      s.clock.advance(500);
    }
    expect(lostAt - lastPong).toBeGreaterThanOrEqual(4000);
    expect(lostAt - lastPong).toBeLessThanOrEqual(5000);
  });

  it('holds while PONGs keep coming, and a BYE ends it at once', () => {
    const s = setup();
    for (let i = 0; i < 10; i++) {
      s.tick();
      // Each PONG resets the waiting mark, so ten seconds of ticks never add up to the 3 s limit.
      s.replies.handleOutputMessage({ type: 'PONG', outputId: 'u1' });
    }
    expect(s.replies.view().connected).toBe(true);
    s.replies.handleOutputMessage({ type: 'BYE', outputId: 'u1' });
    expect(s.replies.view().connected).toBe(false);
  });

  it('never comes from card outputs alone', () => {
    const s = setup();
    // A card output's PONG returns before the connection state is touched, so the card's own video
    // reports stay welcome while no screen output answers.
    s.replies.handleOutputMessage({ type: 'PONG', outputId: 'decklink-1' });
    s.replies.handleOutputMessage({ type: 'PONG', outputId: 'decklink-mirror-1' });
    expect(s.replies.view().connected).toBe(false);
  });

  it('lets the preview be heard after 2.5 s, or at the first PONG', () => {
    const s = setup();
    expect(s.replies.view().previewAudible).toBe(false);
    s.clock.advance(2499);
    expect(s.replies.view().previewAudible).toBe(false);
    s.clock.advance(1);
    expect(s.replies.view().previewAudible).toBe(true);
    const t = setup();
    t.replies.handleOutputMessage({ type: 'PONG', outputId: 'u1' });
    expect(t.replies.view().previewAudible).toBe(true);
  });
});

describe('a HELLO', () => {
  it('gets the last state again with the same revision; the stage display’s causes nothing more', () => {
    const s = setup();
    // Something must be shown first, since a HELLO is answered with the projected state and there
    // is none to repeat before that.
    s.control.stepSlide(1);
    const last = s.states().at(-1)!;
    const before = s.posted.length;
    s.replies.handleOutputMessage({ type: 'HELLO', outputId: 'stage-abcd1234' });
    // Comparing the whole slice proves two things: the state is sent unchanged, and no further
    // frame follows it, as the stage- prefix ends the handling after the repeat.
    expect(s.posted.slice(before)).toEqual([{ type: 'STATE', state: last }]);
  });

  it('before anything was shown gets nothing', () => {
    const s = setup();
    const before = s.posted.length;
    s.replies.handleOutputMessage({ type: 'HELLO', outputId: 'u1' });
    expect(s.posted.slice(before)).toEqual([]);
  });

  it('during a video with a known position carries the position and publishes no seek', () => {
    const s = setup();
    at(s, 'v1');
    // The report names the live slide, so it stores both the time and the slide it belongs to; the
    // HELLO needs the two to match before it adds a position.
    s.replies.handleOutputMessage({
      type: 'VIDEO_TIME',
      outputId: 'u1',
      slideId: 'v1',
      time: 42.5,
      duration: 90,
    });
    const before = s.posted.length;
    s.replies.handleOutputMessage({ type: 'HELLO', outputId: 'u2' });
    const sent = s.posted.slice(before);
    expect(sent).toHaveLength(1);
    // The position travels with the clock time at which it was sent. As the new output gets it
    // this way, the seek counter stays at 0 and outputs already playing are not made to jump.
    expect(sent[0]).toMatchObject({ type: 'STATE', state: { videoAt: 42.5, videoAtTs: s.clock.now() } });
    expect(s.values().seekNonce).toBe(0);
  });

  it('during a video whose position came without a time publishes a seek to the whole second', () => {
    const s = setup();
    at(s, 'v1');
    // The position is the slide's, but the state a new output would get has none: the
    // position came in after the slide moved away and back.
    s.control.update({ videoTime: { time: 12.7, duration: 90 }, timedSlideId: null });
    s.replies.handleOutputMessage({ type: 'HELLO', outputId: 'u2' });
    // 12.7 is above the 1 s threshold and is floored to 12. The raised counter marks this as a new
    // seek.
    expect(s.values()).toMatchObject({ seekSec: 12, seekNonce: 1 });
    const stage = setup();
    at(stage, 'v1');
    stage.control.update({ videoTime: { time: 12.7, duration: 90 }, timedSlideId: null });
    // Same situation, but the musician- prefix returns before the seek step, so a display of this
    // kind joining does not disturb the running video.
    stage.replies.handleOutputMessage({ type: 'HELLO', outputId: 'musician-abcd1234' });
    expect(stage.values().seekNonce).toBe(0);
  });
});

describe('the video reports', () => {
  it('move on to the next clip of the same item when one ends, and stop at the item’s last', () => {
    const s = setup();
    at(s, 'v1');
    // Black is switched on beforehand to show that moving on to the next clip also lifts it.
    s.control.update({ playingSlideId: 'v1', black: true });
    s.replies.handleOutputMessage({ type: 'VIDEO_ENDED', outputId: 'u1', slideId: 'v1' });
    expect(s.values()).toMatchObject({ liveId: 'v2', playingSlideId: 'v2', black: false });
    // The slide after v2 is w1, a clip but in another group, so playing stops and v2 stays live.
    s.replies.handleOutputMessage({ type: 'VIDEO_ENDED', outputId: 'u1', slideId: 'v2' });
    expect(s.values()).toMatchObject({ liveId: 'v2', playingSlideId: null });
  });

  it('ignore the end of a clip that is no longer live, and everything with auto-next off', () => {
    const s = setup();
    at(s, 'v1');
    s.control.update({ playingSlideId: 'v1' });
    s.replies.handleOutputMessage({ type: 'VIDEO_ENDED', outputId: 'u1', slideId: 'w1' });
    expect(s.values().liveId).toBe('v1');
    s.replies.onToggleVideoAutoNext();
    // With auto-next off the handler returns before it looks at the slide, so even playingSlideId
    // is left as it was.
    s.replies.handleOutputMessage({ type: 'VIDEO_ENDED', outputId: 'u1', slideId: 'v1' });
    expect(s.values()).toMatchObject({ liveId: 'v1', playingSlideId: 'v1' });
  });

  it('toast an error once per slide until the video plays again', () => {
    const s = setup();
    at(s, 'v1');
    s.control.update({ playingSlideId: 'v1' });
    const error = { type: 'VIDEO_ERROR', outputId: 'u1', slideId: 'v1', code: 150 };
    s.replies.handleOutputMessage(error);
    // The code is already remembered for v1, so the repeat is stored without a second toast.
    s.replies.handleOutputMessage(error);
    expect(s.toasts).toEqual([youTubeErrorText(150)]);
    expect(s.values().playingSlideId).toBeNull();
    // Play on a failed video shows the error again and plays nothing.
    s.replies.onToggleVideo();
    expect(s.toasts).toHaveLength(2);
    expect(s.values().playingSlideId).toBeNull();
    // A time above 0 counts as proof that the clip plays and forgets its error, which is why the
    // same error can toast again afterwards.
    s.replies.handleOutputMessage({
      type: 'VIDEO_TIME',
      outputId: 'u1',
      slideId: 'v1',
      time: 3,
      duration: 9,
    });
    s.replies.handleOutputMessage(error);
    expect(s.toasts).toHaveLength(3);
  });

  it('let a card output drive the time only while no screen output is connected, and hold the preview off for 3 s', () => {
    const s = setup();
    at(s, 'v1');
    s.replies.handleOutputMessage({
      type: 'VIDEO_TIME',
      outputId: 'decklink-1',
      slideId: 'v1',
      time: 5,
      duration: 60,
    });
    expect(s.values().videoTime).toEqual({ time: 5, duration: 60 });
    // No time has passed since the card's report, so the preview's 9 is ignored. At exactly 3000
    // ms the hold is over and the same call gets through.
    s.replies.onPreviewProgress(9, 60);
    expect(s.values().videoTime.time).toBe(5);
    s.clock.advance(3000);
    s.replies.onPreviewProgress(9, 60);
    expect(s.values().videoTime.time).toBe(9);
    // From here a screen output is connected, which shuts out both the card's 20 and the preview's
    // 30, and the time stays at 9.
    s.replies.handleOutputMessage({ type: 'PONG', outputId: 'u1' });
    s.replies.handleOutputMessage({
      type: 'VIDEO_TIME',
      outputId: 'decklink-1',
      slideId: 'v1',
      time: 20,
      duration: 60,
    });
    expect(s.values().videoTime.time).toBe(9);
    s.replies.onPreviewProgress(30, 60);
    expect(s.values().videoTime.time).toBe(9);
  });

  it('drop the reports of a card port’s silent copy', () => {
    const s = setup();
    at(s, 'v1');
    // No screen output is connected here, so a plain card output would be heard; the
    // decklink-mirror- prefix alone causes the drop.
    s.replies.handleOutputMessage({
      type: 'VIDEO_TIME',
      outputId: 'decklink-mirror-1',
      slideId: 'v1',
      time: 5,
      duration: 9,
    });
    expect(s.values().videoTime.time).toBe(0);
  });
});

describe('the video controls', () => {
  it('play and pause, restart, volume, seek, and a new live slide stops the video', () => {
    const s = setup();
    at(s, 'v1');
    s.replies.onToggleVideo();
    expect(s.values().playingSlideId).toBe('v1');
    s.replies.onToggleVideo();
    expect(s.values().playingSlideId).toBeNull();
    s.replies.onRestartVideo();
    expect(s.values()).toMatchObject({ restartNonce: 1, playingSlideId: 'v1' });
    expect(s.values().videoTime.time).toBe(0);
    // 140.4 is rounded to 140 and then capped at 100; -3 is raised to 0, and a volume of 0 is what
    // sets muted.
    s.replies.onSetVideoVolume(140.4);
    expect(s.values()).toMatchObject({ volume: 100, muted: false });
    s.replies.onSetVideoVolume(-3);
    expect(s.values()).toMatchObject({ volume: 0, muted: true });
    s.replies.onSeekVideo(33.9);
    expect(s.values()).toMatchObject({ seekSec: 33, seekNonce: 1, videoTime: { time: 33 } });
    // This goes through the live control alone, so the reset of playing and time belongs to the
    // slide change and not to a video handler.
    at(s, 'w1');
    expect(s.values()).toMatchObject({ playingSlideId: null, videoTime: { time: 0, duration: 0 } });
  });

  it('let a player that never became ready be tried again', () => {
    const s = setup();
    at(s, 'v1');
    // Code -1 is remembered like other errors but does not block play, unlike the 150 used above.
    s.replies.handleOutputMessage({ type: 'VIDEO_ERROR', outputId: 'u1', slideId: 'v1', code: -1 });
    s.replies.onToggleVideo();
    expect(s.values().playingSlideId).toBe('v1');
  });
});
