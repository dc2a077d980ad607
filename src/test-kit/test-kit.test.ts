/*
 * Runs the test kit's own fakes and builders with small inputs, so that a fault in them shows here
 * and not as a puzzling failure elsewhere. The cases share no state: they make their own clock,
 * folder, helper set or channel pair, drive it by hand and compare the recorded arrays. Order
 * matters in most of them, since the arrays hold entries in the order the callbacks ran.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fakeHelpers, manualClock, memoryChannelPair, scratchFolder, setlistRecord, songRecord } from './index.js';

describe('the manual clock', () => {
  it('runs timers as time passes them, in time order, and never a cleared one', () => {
    const clock = manualClock(1000);
    const ran: string[] = [];
    clock.setTimeout(() => ran.push(`b@${clock.now()}`), 20);
    const cleared = clock.setTimeout(() => ran.push('never'), 5);
    // This timer starts another while the clock is advancing. From 1000, advance(15) stops at
    // 1015: this one runs at 1010 and sets its follower for 1015, which is due within the same
    // advance. The 20 ms timer waits for the next one and must still read 1020, not the final
    // 1115.
    clock.setTimeout(() => {
      ran.push(`a@${clock.now()}`);
      clock.setTimeout(() => ran.push(`c@${clock.now()}`), 5);
    }, 10);
    clock.clearTimeout(cleared);
    clock.advance(15);
    expect(ran).toEqual(['a@1010', 'c@1015']);
    clock.advance(100);
    expect(ran).toEqual(['a@1010', 'c@1015', 'b@1020']);
    expect([clock.now(), clock.pending()]).toEqual([1115, 0]);
  });
});

describe('the scratch folder', () => {
  it('closes what was opened in it, last first, even past a failing close, then goes', async () => {
    const scratch = await scratchFolder();
    const closed: string[] = [];
    scratch.track({ close: async () => void closed.push('store a') });
    // Throws at once instead of returning a rejected promise; the try around the awaited close in
    // remove() catches both kinds.
    scratch.track({
      close: () => {
        throw new Error('stuck');
      },
    });
    scratch.track({ close: async () => void closed.push('store b') });
    await scratch.remove();
    expect(closed).toEqual(['store b', 'store a']);
    expect(existsSync(scratch.dir)).toBe(false);
  });
});

describe('record builders', () => {
  it('give records the rules pass, with their defaults, and refuse one the rules refuse', () => {
    expect(songRecord({ id: 's1', title: ' Amazing Grace ' })).toMatchObject({
      id: 's1',
      title: 'Amazing Grace',
      sections: [],
    });
    expect(setlistRecord({ id: 'sv' })).toMatchObject({ id: 'sv', name: 'Service sv', items: [] });
    expect(() => songRecord({ title: '   ' })).toThrow('the record rules refuse');
  });
});

describe('the scripted helper processes', () => {
  it('answer what is posted by their script, and report exits and kills once', () => {
    const helpers = fakeHelpers((m, h) => {
      if ((m as { type: string }).type === 'ping') h.emit({ type: 'pong' });
    });
    helpers.start({ modulePath: '/helper.js', serviceName: 'Tessmoor DeckLink' });
    const h = helpers.started[0]!;
    const got: unknown[] = [];
    const exits: Array<number | null> = [];
    h.onMessage((m) => got.push(m));
    h.onExit((c) => exits.push(c));
    h.post({ type: 'ping' });
    expect(got).toEqual([{ type: 'pong' }]);
    // The kill reports its exit as null and ends the helper, so the later exit(70) adds nothing to
    // exits and the second ping is not recorded in posted.
    h.kill();
    h.exit(70);
    h.post({ type: 'ping' });
    expect(exits).toEqual([null]);
    expect(h.posted).toHaveLength(1);
  });

  it('carry copies of the bytes between the two ends of a memory pair, and close both together', async () => {
    const { one, other } = memoryChannelPair();
    const heard: unknown[] = [];
    other.onMessage((d) => heard.push(d));
    const sent = new Uint8Array([1, 2]);
    one.post(sent);
    // Changed after the post but before the check: a pair that passed the same array along would
    // deliver 9, 2.
    sent[0] = 9;
    await Promise.resolve();
    expect(heard).toEqual([new Uint8Array([1, 2])]);
    let closed = 0;
    one.onClose(() => closed++);
    other.close();
    expect(closed).toBe(1);
  });
});
