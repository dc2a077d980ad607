/*
 * Checks the panel's wording and its slot bookkeeping around a send: which slot each card would
 * take, how the stills list looks afterwards, and when the Program counts as changed. All the
 * functions are pure, so the tests pass in plain records and need neither a page nor a switcher.
 * Slots count from 1 while the stills list is indexed from 0, a shift that several cases depend
 * on.
 */
import { describe, expect, it } from 'vitest';
import {
  callFailed,
  changedSinceSent,
  connectLabel,
  connectedLine,
  introText,
  markSent,
  noteText,
  sendLabel,
  sentText,
  slotOptionLabel,
  slotRows,
  startSlotAfterProbe,
  unavailableLine,
} from './panel.js';

/**
 * The fixed heading is part of each card's signature, so the signature text used further down has
 * to match it.
 */
const card = (name: string, role: string | null = null) => ({ name, role, heading: 'Order' });
/**
 * One shared object stands for every free slot, which lets a later test check by identity that an
 * entry was left alone.
 */
const free = { used: false, name: '' };

describe('panel texts', () => {
  // The actual values are computed while the table is built, so a function that throws breaks the
  // collecting of tests instead of failing one case. Progress counts finished stills, so 0 done
  // reads "1 of 3", and 3 done stays at "3 of 3" because the number is capped at the total.
  it.each([
    [
      introText(1),
      'Puts this Program’s 1 lower third into your ATEM’s Media Pool, ready to key. The live computer doesn’t need Tessmoor.',
    ],
    [
      introText(3),
      'Puts this Program’s 3 lower thirds into your ATEM’s Media Pool, ready to key. The live computer doesn’t need Tessmoor.',
    ],
    [introText(0), 'This Program has no people yet. Edit it to add each person’s name and part, then send.'],
    [unavailableLine(true), 'Update Tessmoor Olvane to send lower thirds to an ATEM switcher.'],
    [
      unavailableLine(false),
      'Send to ATEM works in the Tessmoor Olvane desktop app, on a computer on the same network as the switcher.',
    ],
    [connectLabel('connect', true), 'Connecting…'],
    [connectLabel('send', true), 'Reconnect'],
    [connectLabel(null, false), 'Connect'],
    [
      connectedLine({ ok: true, model: 'ATEM Mini Pro', width: 1920, height: 1080, stills: [free, free] }),
      'Connected to ATEM Mini Pro · 1920×1080 · 2 still slots',
    ],
    [slotOptionLabel(3, { used: true, name: 'Welcome' }), '3 · Welcome'],
    [slotOptionLabel(4, free), '4 · empty'],
    [sendLabel(1, null), 'Send 1 lower third'],
    [sendLabel(2, null), 'Send 2 lower thirds'],
    [sendLabel(3, { done: 0, total: 3 }), 'Sending 1 of 3…'],
    [sendLabel(3, { done: 3, total: 3 }), 'Sending 3 of 3…'],
    [
      sentText({ ok: true, sent: 1, firstSlot: 7, lastSlot: 7 }),
      'Sent to slot 7. On the switcher, set Media Player 1 to slot 7 and key it with a downstream key, with Pre Multiplied Key on.',
    ],
    [
      sentText({ ok: true, sent: 3, firstSlot: 7, lastSlot: 9 }),
      'Sent to slots 7–9. On the switcher, set Media Player 1 to slot 7 and key it with a downstream key, with Pre Multiplied Key on.',
    ],
    [
      callFailed('probe', new Error('no reply')),
      { ok: false, error: 'Olvane couldn’t talk to the switcher: no reply' },
    ],
    [callFailed('send', 'gone'), { ok: false, error: 'Olvane couldn’t send to the switcher: gone', sent: 0 }],
  ])('%#: %j', (actual, expected) => {
    // Deep equality is needed because the callFailed rows give objects, not strings.
    expect(actual).toEqual(expected);
  });
});

describe('slotRows', () => {
  it('names each card’s slot, what it replaces and slots the switcher lacks', () => {
    // Three cards from slot 1 meet a list of two stills, so the third looks up index 2, finds
    // nothing and is noted as missing.
    const rows = slotRows(
      [card('Ada', 'Prayer'), card('Obi'), card('Zoë')],
      [free, { used: true, name: 'Welcome' }],
      1,
    );
    expect(rows.map((r) => [r.slot, r.stillName, noteText(r.note)])).toEqual([
      [1, 'Ada - Prayer', ''],
      [2, 'Obi', 'replaces “Welcome”'],
      [3, 'Zoe', 'no such slot'],
    ]);
  });
});

describe('after a send', () => {
  it('marks only the slots that arrived, named by their still names', () => {
    const stills = [free, free, { used: true, name: 'Old' }, free];
    // Three cards were asked for but one arrived, so only slot 2 (index 1) changes and "Old" in
    // slot 3 keeps its name.
    expect(markSent(stills, [card('Ada'), card('Obi'), card('Zoë')], 2, 1)).toEqual([
      free,
      { used: true, name: 'Ada' },
      { used: true, name: 'Old' },
      free,
    ]);
    expect(markSent(stills, [card('Ada'), card('Obi')], 3, 2).slice(2)).toEqual([
      { used: true, name: 'Ada' },
      { used: true, name: 'Obi' },
    ]);
    // The result is a copy: the caller's own list still holds the free entry in slot 2.
    expect(stills[1]).toBe(free);
  });

  const sent = 'Ada|Prayer|Order';
  // Only a send that worked can become outdated. After a part-way send the answer is false even
  // though the cards differ, and with no send there is no signature to compare.
  it.each([
    [
      'unchanged after a good send',
      { ok: true as const, sent: 1, firstSlot: 1, lastSlot: 1 },
      sent,
      [card('Ada', 'Prayer')],
      false,
    ],
    [
      'edited after a good send',
      { ok: true as const, sent: 1, firstSlot: 1, lastSlot: 1 },
      sent,
      [card('Ada', 'Sermon')],
      true,
    ],
    [
      'edited after a part-way send',
      { ok: false as const, error: 'x', sent: 1 },
      sent,
      [card('Ada', 'Sermon')],
      false,
    ],
    ['nothing sent yet', null, null, [card('Ada')], false],
  ])('changedSinceSent: %s', (_, last, signature, cards, expected) => {
    expect(changedSinceSent(last, signature, cards)).toBe(expected);
  });

  // Slot 30 is beyond the 20 found, so the start returns to 1, while 20 is the last slot and
  // stays. A failed probe carries no stills to measure against, so the chosen start is kept.
  it.each([
    [{ ok: true as const, model: 'M', width: 1, height: 1, stills: Array(20).fill(free) }, 30, 1],
    [{ ok: true as const, model: 'M', width: 1, height: 1, stills: Array(20).fill(free) }, 20, 20],
    [{ ok: false as const, error: 'x' }, 30, 30],
  ])('startSlotAfterProbe %#', (probe, start, expected) => {
    expect(startSlotAfterProbe(probe, start)).toBe(expected);
  });
});
