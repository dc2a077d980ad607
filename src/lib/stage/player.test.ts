/*
 * Checks the player rules with plain numbers, needing no page or player: when a counter triggers
 * an action, where a resumed video seeks to and which sentence an error code gives.
 */
import { describe, expect, it } from 'vitest';
import { nonceStep, resumeTarget, youTubeErrorText } from './player.js';

describe('the video site player rules', () => {
  it('acts on a rise of a counter only, following a fall without acting', () => {
    let mark = 3; // the counter when the player was made counts as acted on
    const acted: number[] = [];
    // The mark carries over between steps: 4 rises above 3 and acts, 2 only lowers the mark, so
    // the next 3 acts again, while the repeated 3 equals the mark and does nothing.
    for (const v of [3, 4, 2, 3, 3]) {
      const step = nonceStep(v, mark);
      if (step.act) acted.push(v);
      mark = step.mark;
    }
    expect(acted).toEqual([4, 3]);
  });

  it.each([
    ['a playing video read 20 s ago catches up 15 s at most', 62.4, 20_000, true, 0, 77],
    ['a paused one stays where it was read', 62.4, 20_000, false, 0, 62],
    ['no catching up without the time it was read', 62.4, null, true, 0, 62],
    ['0.3 s past the start does not seek', 30.3, null, true, 30, null],
    ['nothing to resume', 0, 1000, true, 0, null],
  ])('%s', (_, resumeFrom, ago, playing, startSec, out) => {
    // A fixed clock keeps the elapsed time exact: 62.4 plus 20 s capped at 15 is 77.4, floored to
    // 77.
    const now = 1_000_000;
    expect(
      resumeTarget({ resumeFrom, resumeFromAt: ago === null ? null : now - ago, playing, startSec, now }),
    ).toBe(out);
  });

  // Codes 7 and -1 have no case of their own and get the default sentence.
  it.each([
    [100, 'This video was removed or made private on YouTube. Pick another video.'],
    [
      150,
      'The video’s owner doesn’t allow it to play outside YouTube (common for music videos). Pick another video.',
    ],
    [2, 'That YouTube link isn’t valid. Check the link in the video’s settings.'],
    [5, 'This video can’t play in the projector’s player. Pick another video.'],
    [7, 'Couldn’t reach YouTube — check the projector computer’s internet connection.'],
    [-1, 'Couldn’t reach YouTube — check the projector computer’s internet connection.'],
  ])('error %i reads %j', (code, text) => {
    expect(youTubeErrorText(code)).toBe(text);
  });
});
