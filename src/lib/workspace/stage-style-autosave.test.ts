/*
 * Drives the stage look autosave with a fake clock and with saves that the test answers by hand.
 * Each save the autosave starts lands in `sent` and stays open until the test answers or fails it,
 * so a test decides what happens before, during and after a save. Time moves only through `wait`,
 * which also lets promise callbacks run before the next check. The cases cover the 900 ms delay,
 * failures and retry, looks arriving from the store, and the final save on flush or teardown.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_STAGE_STYLE,
  STAGE_STYLE_PRESETS,
  resolveStageStyle,
  type StageStyle,
} from '../live/stage-style.js';
import { createStageStyleAutosave, stageStyleKey, type StageStyleAutosave } from './stage-style-autosave.js';
import { testClock, type TestClock } from './test-rig.js';

/**
 * One save still in flight. It is a promise underneath, so only the first `answer` or `fail` has
 * an effect.
 */
interface Pending {
  style: StageStyle;
  answer(value: unknown): void;
  fail(): void;
}

interface Rig {
  auto: StageStyleAutosave;
  clock: TestClock;
  sent: Pending[];
  /** Advance the fake clock and let the answers' promises settle. */
  wait(ms: number): Promise<void>;
  status(): string;
}

/**
 * The fake clock doesn't run promise callbacks, so a few microtask turns are given to let a chain
 * of awaits finish. No real time passes.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function rig(stored: unknown = null): Rig {
  const clock = testClock();
  const sent: Pending[] = [];
  const auto = createStageStyleAutosave({
    stored,
    clock,
    save: ({ stageStyle }) =>
      new Promise((resolve, reject) => {
        // Pushed while the promise is being built, so the entry is there as soon as `save` is
        // called. Tests of `retry`, `flushNow` and `dispose` rely on this to check `sent` without
        // waiting.
        sent.push({ style: stageStyle, answer: resolve, fail: () => reject(new Error('offline')) });
      }),
  });
  return {
    auto,
    clock,
    sent,
    status: () => auto.view().status,
    async wait(ms) {
      // The clock goes first, since a timer that fires may start the promise work that `settle`
      // then lets finish.
      clock.advance(ms);
      await settle();
    },
  };
}

/**
 * Fills a partial look up to a full one, so it can be compared whole with what was sent.
 */
const look = (patch: Partial<StageStyle>): StageStyle => ({ ...DEFAULT_STAGE_STYLE, ...patch });
const red = look({ background: '#330000' });
const blue = look({ background: '#000033' });
const green = look({ background: '#003300' });

/**
 * Answers the newest save; an older one has to be reached through `sent` by its index.
 */
async function answer(r: Rig, value: unknown) {
  r.sent[r.sent.length - 1]!.answer(value);
  await settle();
}

describe('stage look autosave', () => {
  it('keys looks by their normal form', () => {
    // An unknown field and the case of a colour don't change the key, and null has the key of the
    // default look.
    expect(stageStyleKey(null)).toBe(stageStyleKey({ ...DEFAULT_STAGE_STYLE, extra: 1 }));
    expect(stageStyleKey({ background: '#FFFFFF' })).toBe(stageStyleKey(look({ background: '#ffffff' })));
    expect(stageStyleKey(red)).not.toBe(stageStyleKey(blue));
  });

  it('sends one save 900 ms after the last of a burst of edits', async () => {
    const r = rig();
    r.auto.setStyle(red);
    await r.wait(300);
    r.auto.setStyle(blue);
    await r.wait(300);
    r.auto.setStyle(green);
    expect(r.status()).toBe('dirty');
    // The edits fall at 0, 300 and 600 ms, and each restarts the delay. This wait ends at 1499 and
    // the next at 1500, which is 900 after the last edit.
    await r.wait(899);
    expect(r.sent).toHaveLength(0);
    await r.wait(1);
    expect(r.sent.map((s) => s.style)).toEqual([green]);
    expect(r.status()).toBe('saving');
    await answer(r, { ok: true });
    expect(r.status()).toBe('saved');
    // Counts the three edits, not the single save.
    expect(r.auto.view().localRev).toBe(3);
  });

  it('saves an edit made during a save 900 ms after that save ends', async () => {
    const r = rig();
    r.auto.setStyle(red);
    await r.wait(900);
    r.auto.setStyle(blue);
    // Red went out at 900 and is still open at 2900, well past blue's own delay. Saves never
    // overlap here: blue waits for the answer, then goes out 900 ms later, at 3800.
    await r.wait(2000);
    expect(r.sent).toHaveLength(1);
    await answer(r, { ok: true });
    expect(r.status()).toBe('dirty');
    await r.wait(899);
    expect(r.sent).toHaveLength(1);
    await r.wait(1);
    expect(r.sent.map((s) => s.style)).toEqual([red, blue]);
    await answer(r, { ok: true });
    expect(r.status()).toBe('saved');
  });

  // Each row ends in `error`; an answer has to say `ok` true to count as saved, so an empty record
  // fails as well.
  it.each([
    ['no answer', undefined],
    ['a null answer', null],
    ['ok false', { ok: false, error: 'Refused' }],
    ['a record without ok', {}],
    ['a rejected call', 'reject'],
  ])('counts %s as a failed save, keeps the key and saves later edits', async (_name, value) => {
    const r = rig();
    r.auto.setStyle(red);
    await r.wait(900);
    if (value === 'reject') {
      r.sent[0]!.fail();
      await settle();
    } else await answer(r, value);
    expect(r.status()).toBe('error');
    // The failed look is not sent again on its own.
    await r.wait(10_000);
    expect(r.sent).toHaveLength(1);
    // An edit still saves: the saving flag ended.
    r.auto.setStyle(blue);
    await r.wait(900);
    expect(r.sent.map((s) => s.style)).toEqual([red, blue]);
    await answer(r, { ok: true });
    expect(r.status()).toBe('saved');
  });

  it('sends the failed look again on retry', async () => {
    const r = rig();
    r.auto.setStyle(red);
    await r.wait(900);
    await answer(r, { ok: false, error: 'x' });
    r.auto.retry();
    // Checked with no wait in between: a retry skips the 900 ms delay.
    expect(r.sent.map((s) => s.style)).toEqual([red, red]);
    expect(r.status()).toBe('saving');
    await answer(r, { ok: true });
    expect(r.status()).toBe('saved');
  });

  it('sends nothing for a look whose key is the last saved one', async () => {
    const r = rig();
    const classic = STAGE_STYLE_PRESETS.find((p) => p.id === 'classic')!;
    // The classic preset laid over the starting look gives the key that is already stored. The
    // edit still shows as dirty, and the comparison when the delay ends turns it to saved with no
    // call.
    r.auto.setStyle({ ...r.auto.view().style, ...classic.look });
    expect(r.status()).toBe('dirty');
    await r.wait(900);
    expect(r.sent).toHaveLength(0);
    expect(r.status()).toBe('saved');
  });

  it('ignores its own save coming back within 15 s, even after a newer edit', async () => {
    const r = rig();
    r.auto.setStyle(red);
    await r.wait(900);
    await answer(r, { ok: true });
    r.auto.setStyle(blue);
    await r.wait(5000 - 900);
    // Red comes back at 5000, 4100 ms after it was sent at 900. Taking it as another operator's
    // look would throw away blue, whose save is still open.
    r.auto.storedChanged(red);
    expect(r.auto.view().style).toEqual(blue);
    expect(r.sent.map((s) => s.style)).toEqual([red, blue]);
  });

  it('takes its own look arriving after 15 s as stored', async () => {
    const r = rig();
    r.auto.setStyle(red);
    await r.wait(900);
    await answer(r, { ok: true });
    // Brings the clock to 15 900, a full 15 000 ms after red was sent.
    await r.wait(15_000);
    r.auto.storedChanged(red);
    expect(r.auto.view().style).toEqual(red);
    expect(r.status()).toBe('saved');
  });

  it('adopts another operator’s look only while nothing is unsaved', async () => {
    const calm = rig();
    calm.auto.storedChanged({ ...blue, unknown: true });
    expect(calm.auto.view().style).toEqual(resolveStageStyle(blue));
    // An adopted look isn't a local edit, so the revision stays at 0.
    expect(calm.auto.view().localRev).toBe(0);
    // Choosing it again now sends nothing: it is the stored look.
    calm.auto.setStyle(blue);
    await calm.wait(900);
    expect(calm.sent).toHaveLength(0);

    const busy = rig();
    busy.auto.setStyle(red);
    // Red is still waiting for its delay, so the incoming blue is passed over and red is what gets
    // saved.
    busy.auto.storedChanged(blue);
    expect(busy.auto.view().style).toEqual(red);
    await busy.wait(900);
    expect(busy.sent.map((s) => s.style)).toEqual([red]);
  });

  it('flushNow saves a dirty look at once and resolves when the save is over', async () => {
    const r = rig();
    r.auto.setStyle(red);
    let done = false;
    const flushed = r.auto.flushNow().then(() => (done = true));
    expect(r.sent).toHaveLength(1);
    await settle();
    // The flush has sent its save but must not resolve until the answer is in; a caller that
    // leaves afterwards depends on that.
    expect(done).toBe(false);
    await answer(r, { ok: true });
    await flushed;
    expect(done).toBe(true);
    // Nothing more goes out later: the scheduled save was the same look.
    await r.wait(2000);
    expect(r.sent).toHaveLength(1);
    await expect(r.auto.flushNow()).resolves.toBeUndefined();
    expect(r.sent).toHaveLength(1);
  });

  it('flushNow sends a failed look again', async () => {
    const r = rig();
    r.auto.setStyle(red);
    await r.wait(900);
    await answer(r, null);
    // The failed look counts as unsaved, so a flush sends it again at once, without a call to
    // `retry`.
    const flushed = r.auto.flushNow();
    expect(r.sent).toHaveLength(2);
    await answer(r, { ok: true });
    await flushed;
    expect(r.status()).toBe('saved');
  });

  it('sends a dirty look once when torn down, and nothing when clean', async () => {
    const r = rig();
    r.auto.setStyle(red);
    await r.wait(300);
    r.auto.dispose();
    expect(r.sent.map((s) => s.style)).toEqual([red]);
    // The last save fails after teardown, and the long wait shows that neither a retry nor the
    // delay due at 900 sends another.
    r.sent[0]!.fail();
    await r.wait(5000);
    expect(r.sent).toHaveLength(1);

    const clean = rig();
    clean.auto.dispose();
    expect(clean.sent).toHaveLength(0);
  });
});
