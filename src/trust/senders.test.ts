/*
 * Checks which page senders pass the workspace test and the wider recovery test. Each table row
 * starts from one sender that passes both, changes a few of its fields and runs both tests on the
 * result. The remaining tests vary the context instead: no operator window, a destroyed one, or
 * one replaced between calls.
 */
import { describe, expect, it } from 'vitest';
import { createAppAddresses } from '../lib/app-address.js';
import type { Sender } from '../platform/types.js';
import { createSenderTests, isControlSender, isRecoverySender, type SenderContext } from './senders.js';

const addresses = createAppAddresses({ kind: 'app' });
const CONTROL = { id: 1, isDestroyed: () => false };
const ctx: SenderContext = { baseUrl: 'https://grace.example.org', controlWindow: CONTROL, addresses };
/**
 * Must equal the tag that senders.ts looks for, since includes compares whole entries; otherwise
 * the rows expecting true would fail.
 */
const TAG = ['--tessmoor-window=control'];

/**
 * The defaults pass both tests: window 1 matches CONTROL, and the frame is a tagged top frame on
 * the local workspace. The overrides are spread last, so a row names just what it changes.
 */
const sender = (over: Partial<Sender>): Sender => ({
  windowId: 1,
  frameUrl: 'app://renderer/control.html',
  isTopFrame: true,
  launchTags: TAG,
  ...over,
});

describe('isControlSender and isRecoverySender', () => {
  // Columns: name, changed fields, expected workspace result, expected recovery result. The two
  // results differ in one row alone, where a data: page is the top frame of the operator window.
  const cases: Array<[string, Partial<Sender>, boolean, boolean]> = [
    ['the local workspace', {}, true, true],
    [
      'the church workspace in the operator window',
      { frameUrl: 'https://grace.example.org/olvane' },
      true,
      true,
    ],
    ['the church sign-in page', { frameUrl: 'https://grace.example.org/login' }, true, true],
    [
      'a church output page in the operator window',
      { frameUrl: 'https://grace.example.org/live/output' },
      false,
      false,
    ],
    ['a foreign origin in the operator window', { frameUrl: 'https://idp.example.net/login' }, false, false],
    ['a native screen in the operator window', { frameUrl: 'data:text/html,x' }, false, true],
    [
      'a data: subframe of the operator window',
      { frameUrl: 'data:text/html,x', isTopFrame: false },
      false,
      false,
    ],
    ['a subframe on the workspace address', { isTopFrame: false }, false, false],
    ['an output window that loaded the workspace page', { windowId: 2, launchTags: [] }, false, false],
    [
      'an output window showing a native screen',
      { windowId: 2, launchTags: [], frameUrl: 'data:text/html,x' },
      false,
      false,
    ],
    ['another window carrying the control tag', { windowId: 3 }, false, false],
    ['the operator window without its launch tag', { launchTags: [] }, false, false],
    ['a sender without a frame address', { frameUrl: '' }, false, false],
  ];
  it.each(cases)('%s', (_name, over, control, recovery) => {
    expect(isControlSender(sender(over), ctx)).toBe(control);
    expect(isRecoverySender(sender(over), ctx)).toBe(recovery);
  });

  it('refuses everyone when there is no operator window, or it is destroyed', () => {
    // The destroyed window keeps id 1, which still matches the sender, so the refusal has to come
    // from isDestroyed.
    for (const controlWindow of [undefined, { id: 1, isDestroyed: () => true }]) {
      const c = { ...ctx, controlWindow };
      expect(isControlSender(sender({}), c)).toBe(false);
      expect(isRecoverySender(sender({ frameUrl: 'data:text/html,x' }), c)).toBe(false);
    }
    expect(isControlSender(undefined, ctx)).toBe(false);
    expect(isRecoverySender(null, ctx)).toBe(false);
  });

  it('reads the church address and the operator window afresh at each call', () => {
    // Reassigned below while the getter passed to createSenderTests stays the same. The same
    // sender goes from refused (no church address) to accepted, then to refused again once the
    // operator window has id 7 instead of 1.
    let c = { ...ctx, baseUrl: '' };
    const tests = createSenderTests(() => c);
    const web = sender({ frameUrl: 'https://grace.example.org/olvane' });
    expect(tests.isControlSender(web)).toBe(false);
    c = { ...ctx };
    expect(tests.isControlSender(web)).toBe(true);
    c = { ...ctx, controlWindow: { id: 7, isDestroyed: () => false } };
    expect(tests.isControlSender(web)).toBe(false);
  });
});
