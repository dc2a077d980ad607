/*
 * Drives the lower-third autosave with a hand-moved clock and scripted answers, then checks which
 * saves went out, in what order, and which state the editor reports. A rig opens one autosave over
 * a pair of looks; a test queues answers, changes a look, and moves the clock to let the timer
 * fire. The saved texts object is the baseline for what counts as changed, and a successful call
 * writes to it, so passing one object to several rigs imitates editors opened one after another in
 * the same workspace.
 */
import { describe, expect, it } from 'vitest';
import {
  LOWER_THIRD_SAVE_DELAY_MS,
  createLowerThirdAutosave,
  lowerThirdSavedTexts,
  type LowerThirdSavedTexts,
} from './lower-third-autosave.js';

/** A clock whose time moves only when the test says. */
function fakeClock() {
  let now = 0;
  let next = 1;
  const timers = new Map<number, { at: number; fn: () => void }>();
  return {
    setTimeout(fn: () => void, ms: number) {
      const id = next++;
      timers.set(id, { at: now + ms, fn });
      return id;
    },
    clearTimeout(h: unknown) {
      timers.delete(h as number);
    },
    async advance(ms: number) {
      const end = now + ms;
      for (;;) {
        // Picks the earliest timer due by the end time and looks again after each one, so a timer
        // set while advancing also fires if it falls within the span.
        const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        timers.delete(due[0]);
        // Time moves to the timer's own due moment before it runs, so a delay started inside it
        // counts from there and not from the end of the advance.
        now = due[1].at;
        due[1].fn();
        await settle();
      }
      now = end;
      await settle();
    },
    pending: () => timers.size,
  };
}

/**
 * Ten microtask turns let the awaits chained inside a save finish while the fake time stands
 * still.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

type Answer = unknown | Error | 'hold';

/** A data client whose answers the test lines up; every call is recorded. */
function rig(opts: { band?: unknown; program?: unknown; saved?: LowerThirdSavedTexts } = {}) {
  const band0 = opts.band ?? { bandStyle: 'solid' };
  const program0 = opts.program ?? { preset: 'leftbar' };
  const saved = opts.saved ?? lowerThirdSavedTexts(band0, program0);
  const calls: string[] = [];
  const answers: Answer[] = [];
  const held: Array<(v: unknown) => void> = [];
  const answer = (kind: string, style: unknown) => {
    calls.push(`${kind} ${JSON.stringify(style)}`);
    // Checking the queue's length, not the shifted value, lets a test line up undefined as a real
    // answer. An empty queue means success.
    const a = answers.length > 0 ? answers.shift() : { ok: true };
    if (a === 'hold') return new Promise((r) => held.push(r));
    if (a instanceof Error) return Promise.reject(a);
    return Promise.resolve(a);
  };
  const clock = fakeClock();
  const auto = createLowerThirdAutosave({
    band: band0,
    program: program0,
    saved,
    clock,
    saveBand: (s) => answer('band', s),
    saveProgram: (s) => answer('program', s),
  });
  // The autosave starts closed, and until it is opened a changed look neither alters its state nor
  // starts a timer.
  auto.open();
  let band: unknown = band0;
  let program: unknown = program0;
  return {
    auto,
    clock,
    calls,
    answers,
    held,
    saved,
    setBand(next: unknown) {
      band = next;
      auto.update(band, program);
    },
    setProgram(next: unknown) {
      program = next;
      auto.update(band, program);
    },
  };
}

describe('the lower-third look editor’s saves', () => {
  it('opening and closing without a change writes nothing', async () => {
    const r = rig();
    expect(r.auto.saveState()).toBe('saved');
    r.auto.close();
    await r.clock.advance(5000);
    expect(r.calls).toEqual([]);
  });

  it('three slider moves 300 ms apart give one save, 900 ms after the last', async () => {
    const r = rig();
    // The moves fall at 0, 300 and 600 ms, each restarting the delay, so the save is due at 1500.
    // The loop ends at 900; advancing 599 reaches 1499, and one more millisecond fires it.
    for (const x of [1, 2, 3]) {
      r.setBand({ bandStyle: 'solid', offsetX: x });
      expect(r.auto.saveState()).toBe('dirty');
      await r.clock.advance(300);
    }
    expect(r.calls).toEqual([]);
    await r.clock.advance(LOWER_THIRD_SAVE_DELAY_MS - 301);
    expect(r.calls).toEqual([]);
    await r.clock.advance(1);
    expect(r.calls).toEqual(['band {"bandStyle":"solid","offsetX":3}']);
    expect(r.auto.saveState()).toBe('saved');
    expect(r.saved.band).toBe('{"bandStyle":"solid","offsetX":3}');
  });

  it('saves the band before the card in one save', async () => {
    const r = rig();
    // The card changes first here, so the expected order can't come from the order of the changes.
    r.setProgram({ preset: 'minimal' });
    r.setBand({ bandStyle: 'pill' });
    await r.clock.advance(900);
    expect(r.calls).toEqual(['band {"bandStyle":"pill"}', 'program {"preset":"minimal"}']);
  });

  it('a change during a save is saved by a second save, 900 ms after the first ends', async () => {
    const r = rig();
    r.answers.push('hold');
    r.setBand({ bandStyle: 'glass' });
    await r.clock.advance(900);
    expect(r.auto.saveState()).toBe('saving');
    // A change during a save starts no timer, which is why 2000 ms pass without a second call. The
    // delay begins when the held call is answered.
    r.setProgram({ preset: 'ticks' });
    expect(r.auto.saveState()).toBe('saving');
    await r.clock.advance(2000);
    expect(r.calls).toHaveLength(1);
    r.held[0]!({ ok: true });
    await settle();
    expect(r.auto.saveState()).toBe('dirty');
    await r.clock.advance(899);
    expect(r.calls).toHaveLength(1);
    await r.clock.advance(1);
    expect(r.calls).toEqual(['band {"bandStyle":"glass"}', 'program {"preset":"ticks"}']);
    expect(r.auto.saveState()).toBe('saved');
  });

  it('a band refusal skips the card and waits; Retry repeats the band at once', async () => {
    const r = rig();
    // The refused texts are remembered, and while the looks still equal them no timer is set.
    // Retry forgets them and saves without the delay.
    r.answers.push({ ok: false, error: 'no' });
    r.setBand({ bandStyle: 'tab' });
    r.setProgram({ preset: 'flag' });
    await r.clock.advance(900);
    expect(r.calls).toEqual(['band {"bandStyle":"tab"}']);
    expect(r.auto.saveState()).toBe('error');
    await r.clock.advance(10_000);
    expect(r.calls).toHaveLength(1);
    r.auto.retry();
    await settle();
    expect(r.calls).toEqual([
      'band {"bandStyle":"tab"}',
      'band {"bandStyle":"tab"}',
      'program {"preset":"flag"}',
    ]);
    expect(r.auto.saveState()).toBe('saved');
  });

  it('a change instead of Retry schedules a save 900 ms later, of whichever look is still changed', async () => {
    const r = rig();
    // The band succeeds and the card is refused, so only the card still differs from the saved
    // texts when the next save runs.
    r.answers.push({ ok: true }, { ok: false });
    r.setBand({ bandStyle: 'bar' });
    r.setProgram({ preset: 'slash' });
    await r.clock.advance(900);
    expect(r.auto.saveState()).toBe('error');
    r.setProgram({ preset: 'slash', italic: true });
    expect(r.auto.saveState()).toBe('dirty');
    await r.clock.advance(899);
    expect(r.calls).toHaveLength(2);
    await r.clock.advance(1);
    expect(r.calls.slice(2)).toEqual(['program {"preset":"slash","italic":true}']);
    expect(r.auto.saveState()).toBe('saved');
  });

  // Only a rejection or an answer whose ok is exactly false counts as a failure.
  it.each<[string, unknown, 'saved' | 'error']>([
    ['a rejected call', new Error('offline'), 'error'],
    ['ok false', { ok: false }, 'error'],
    ['nothing at all', undefined, 'saved'],
    ['null', null, 'saved'],
    ['ok true', { ok: true }, 'saved'],
    ['a record without ok', { done: 1 }, 'saved'],
  ])('%s counts as %s', async (_name, answer, outcome) => {
    const r = rig();
    r.answers.push(answer);
    r.setBand({ bandStyle: 'none' });
    await r.clock.advance(900);
    expect(r.auto.saveState()).toBe(outcome);
  });

  it('switching back to the saved looks while dirty cancels the save', async () => {
    const r = rig();
    r.setBand({ bandStyle: 'pill' });
    // The comparison is with the saved text, not with the previous change, so returning to it
    // cancels the pending timer.
    r.setBand({ bandStyle: 'solid' });
    expect(r.auto.saveState()).toBe('saved');
    await r.clock.advance(2000);
    expect(r.calls).toEqual([]);
  });

  it('leaving while dirty saves at once, band first, and drops a failure silently', async () => {
    const r = rig();
    // On leaving, the failed band doesn't hold back the card, unlike in a timed save. The band's
    // saved text stays at the old look, and no timer remains to try again.
    r.answers.push(new Error('offline'));
    r.setProgram({ preset: 'outline' });
    r.setBand({ bandStyle: 'brush' });
    r.auto.close();
    await settle();
    expect(r.calls).toEqual(['band {"bandStyle":"brush"}', 'program {"preset":"outline"}']);
    expect(r.saved.band).toBe('{"bandStyle":"solid"}');
    expect(r.saved.program).toBe('{"preset":"outline"}');
    await r.clock.advance(5000);
    expect(r.calls).toHaveLength(2);
  });

  it('leaving during a save saves what is still changed once that save ends', async () => {
    const r = rig();
    r.answers.push('hold');
    r.setBand({ bandStyle: 'glass' });
    await r.clock.advance(900);
    r.setBand({ bandStyle: 'angled' });
    // Closing only marks the running save, which then compares again when it ends: glass is saved
    // by then, angled isn't, so one more call follows.
    r.auto.close();
    expect(r.calls).toHaveLength(1);
    r.held[0]!({ ok: true });
    await settle();
    expect(r.calls).toEqual(['band {"bandStyle":"glass"}', 'band {"bandStyle":"angled"}']);
  });

  it('reopening after a failed close save says Unsaved… and saves 900 ms later; saved looks write nothing', async () => {
    // All three editors share this object, so what one managed to save, or failed to, is known to
    // the next.
    const saved = lowerThirdSavedTexts({ bandStyle: 'solid' }, { preset: 'leftbar' });
    const first = rig({ saved });
    first.answers.push({ ok: false });
    first.setBand({ bandStyle: 'pill' });
    first.auto.close();
    await settle();
    expect(saved.band).toBe('{"bandStyle":"solid"}');

    // The workspace still holds the pill look; a new editor opens on it.
    const second = rig({ band: { bandStyle: 'pill' }, program: { preset: 'leftbar' }, saved });
    expect(second.auto.saveState()).toBe('dirty');
    await second.clock.advance(899);
    expect(second.calls).toEqual([]);
    await second.clock.advance(1);
    expect(second.calls).toEqual(['band {"bandStyle":"pill"}']);
    expect(second.auto.saveState()).toBe('saved');
    second.auto.close();

    // The second editor's success wrote the pill look into the shared texts, so this one opens
    // with nothing changed.
    const third = rig({ band: { bandStyle: 'pill' }, program: { preset: 'leftbar' }, saved });
    expect(third.auto.saveState()).toBe('saved');
    await third.clock.advance(5000);
    expect(third.calls).toEqual([]);
  });
});
