/*
 * Checks safeSend against a fake window that records what it is sent: delivery happens only for a
 * settled page, and neither a missing window nor a throwing send reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import { FakeWindow } from '../test-kit/index.js';
import { safeSend } from './safe-send.js';

describe('safeSend', () => {
  const cases: [string, (w: FakeWindow) => void, boolean][] = [
    ['a settled page gets the message', () => {}, true],
    ['a loading page does not', (w) => (w.loading = true), false],
    ['a crashed page does not', (w) => (w.crashed = true), false],
    ['a destroyed window does not', (w) => w.destroy(), false],
  ];
  it.each(cases)('%s', (_name, prepare, delivered) => {
    const w = new FakeWindow(1, { role: 'control', bounds: { x: 0, y: 0, width: 10, height: 10 } });
    prepare(w);
    safeSend(w, 'offline:conflicts', [1]);
    // Each record is the channel and its argument list, so the single argument [1] shows up as
    // [[1]].
    expect(w.sent).toEqual(delivered ? [['offline:conflicts', [[1]]]] : []);
  });

  it('drops a send to no window and swallows a send that fails at the last moment', () => {
    expect(() => safeSend(null, 'x')).not.toThrow();
    const w = new FakeWindow(1, { role: 'control', bounds: { x: 0, y: 0, width: 10, height: 10 } });
    // The window is otherwise settled, so the state checks pass and the throw comes from the send
    // itself.
    w.send = () => {
      throw new Error('render frame disposed');
    };
    expect(() => safeSend(w, 'x')).not.toThrow();
  });
});
