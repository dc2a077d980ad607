/*
 * Drives the redraw gate with a hand-made store and ear, so a test decides when a change comes and
 * when a post is heard. The counts of `redraw` show whether a change was held, released once or
 * passed straight through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { REDRAW_WAIT_MS, createRedrawGate } from './redraw-after-post';

// One test installs fake timers; the others must not inherit them.
afterEach(() => vi.useRealTimers());

/** A store that calls its listeners on `change`, and an ear the test delivers to by hand. */
function setup(withEar = true) {
  const listeners = new Set<() => void>();
  const store = (l: () => void) => {
    listeners.add(l);
    return () => void listeners.delete(l);
  };
  const change = () => listeners.forEach((l) => l());
  const ear = { onmessage: null as ((ev: { data: unknown }) => void) | null, close: vi.fn() };
  const gate = createRedrawGate(withEar ? () => ear : null);
  gate.open();
  const redraw = vi.fn();
  const off = gate.subscribe(store)(redraw);
  const hear = (data: unknown) => ear.onmessage?.({ data });
  return { gate, change, hear, redraw, off, ear };
}

const state = (rev: number) => ({ type: 'STATE', state: { rev } });

describe('the redraw after a STATE post', () => {
  it('waits until the page hears its own STATE, once for all changes in between', () => {
    const { gate, change, hear, redraw } = setup();
    // The gate now waits for rev 4. Both changes hold the same listener in a set, so its release
    // calls `redraw` once.
    gate.posted(state(4));
    change();
    change();
    expect(redraw).not.toHaveBeenCalled();
    // Neither message may release it: the first has the right number but the wrong type, the
    // second an older rev.
    hear({ type: 'PING', rev: 4 });
    hear(state(3));
    expect(redraw).not.toHaveBeenCalled();
    hear(state(4));
    expect(redraw).toHaveBeenCalledTimes(1);
    // Nothing posted: a change redraws at once.
    change();
    expect(redraw).toHaveBeenCalledTimes(2);
  });

  it('waits for the newest STATE when two go out before the first is heard', () => {
    const { gate, change, hear, redraw } = setup();
    gate.posted(state(1));
    change();
    // The awaited rev moves from 1 to 2, so hearing 1 no longer matches.
    gate.posted(state(2));
    change();
    hear(state(1));
    expect(redraw).not.toHaveBeenCalled();
    hear(state(2));
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  it('redraws after its longest wait when the STATE is never heard, and when closed', () => {
    vi.useFakeTimers();
    const { gate, change, redraw, ear } = setup();
    gate.posted(state(7));
    change();
    // Still held at 49 ms, released at 50.
    vi.advanceTimersByTime(REDRAW_WAIT_MS - 1);
    expect(redraw).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(redraw).toHaveBeenCalledTimes(1);
    gate.posted(state(8));
    change();
    // Closing runs the held redraw at once, so the change is not lost.
    gate.close();
    expect(redraw).toHaveBeenCalledTimes(2);
    expect(ear.close).toHaveBeenCalled();
    // Closed, it holds nothing back.
    gate.posted(state(9));
    change();
    expect(redraw).toHaveBeenCalledTimes(3);
  });

  it('holds nothing back without an ear, for messages other than STATE, or once unsubscribed', () => {
    const bare = setup(false);
    bare.gate.posted(state(1));
    bare.change();
    expect(bare.redraw).toHaveBeenCalledTimes(1);
    const { gate, change, hear, redraw, off } = setup();
    gate.posted({ type: 'PING', rev: 1 });
    change();
    expect(redraw).toHaveBeenCalledTimes(1);
    gate.posted(state(2));
    change();
    // Unsubscribing also drops the held call, so the count stays at 1 when rev 2 is heard.
    off();
    hear(state(2));
    expect(redraw).toHaveBeenCalledTimes(1);
  });
});
