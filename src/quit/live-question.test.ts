/*
 * Exercises the live-quit question through a fake dialog that answers at once with a fixed button
 * index and records what it was asked. The seam cases check when a box opens, what it says and
 * which flags the answer leaves behind. The table at the end calls the sentence builder directly,
 * without a seam.
 */
import { describe, expect, it } from 'vitest';
import type { MessageBoxOptions, PlatformWindow } from '../platform/types.js';
import { askingQuitSeam, quitLiveDetail } from './live-question.js';

const parent = { isDestroyed: () => false } as PlatformWindow;

function seam(live: boolean, answer: number) {
  const asked: MessageBoxOptions[] = [];
  const logged: string[] = [];
  const q = askingQuitSeam({
    anyOutputLive: () => live,
    // "control" has no entry in the screen names, so it drops out of the detail: these three roles
    // yield only the projector and the musician display.
    liveRoles: () => ['control', 'output', 'musician'],
    dialogs: {
      showMessageBox: async (_w, o) => {
        asked.push(o);
        return { response: answer };
      },
    },
    log: (...p) => logged.push(p.join(' ')),
  });
  return { q, asked, logged };
}

describe('the live-quit question', () => {
  it('lets the close go on without asking while nothing is live', async () => {
    const { q, asked } = seam(false, 0);
    expect(await q.confirmQuitWhileLive(parent)).toBe(true);
    expect(asked).toHaveLength(0);
  });

  it('keeps projecting on the default answer and logs it', async () => {
    const { q, asked, logged } = seam(true, 0);
    expect(await q.confirmQuitWhileLive(parent)).toBe(false);
    expect(asked[0]).toMatchObject({
      message: 'Vessarine is live',
      detail: 'Quitting turns off the projector and the musician display right now.',
      buttons: ['Keep projecting', 'Quit Tessmoor Olvane'],
      defaultId: 0,
      cancelId: 0,
    });
    expect(logged).toEqual(['[quit] cancelled — outputs are live']);
    expect(q.isQuitting()).toBe(false);
  });

  it('quits on "Quit Tessmoor Olvane" and asks no more', async () => {
    const { q, asked } = seam(true, 1);
    expect(await q.confirmQuitWhileLive(parent)).toBe(true);
    // Outputs are still live here, but the confirmed flag set by the first answer returns true
    // before the dialog is reached, so the count stays at one.
    expect(await q.confirmQuitWhileLive(parent)).toBe(true);
    expect(asked).toHaveLength(1);
    expect(q.quitConfirmed()).toBe(true);
  });

  // Names follow the order of the screen table, not of the input: lowerThird before stage still
  // reads stage display first.
  it.each([
    [['output'], 'Quitting turns off the projector right now.'],
    [
      ['output', 'stage', 'musician', 'lowerThird'],
      'Quitting turns off the projector, the stage display, the musician display and the lower third right now.',
    ],
    [['lowerThird', 'stage'], 'Quitting turns off the stage display and the lower third right now.'],
    [[], 'Quitting turns off the live screens right now.'],
  ])('names %j', (roles, sentence) => {
    expect(quitLiveDetail(roles)).toBe(sentence);
  });
});
