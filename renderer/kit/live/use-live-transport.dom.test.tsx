import { act, render } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLiveTransport, type LivePost } from './use-live-transport';

// A broadcast channel among the members made in this test.
class Member {
  static all = new Set<Member>();
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  closed = false;
  constructor(readonly name: string) {
    Member.all.add(this);
  }
  postMessage(data: unknown) {
    // The sender is skipped, as with a real BroadcastChannel. Names are not compared, so all open
    // members hear one another.
    for (const m of Member.all) if (m !== this && !m.closed) m.onmessage?.({ data });
  }
  close() {
    this.closed = true;
    Member.all.delete(this);
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  Member.all.clear();
});

describe('useLiveTransport', () => {
  it('opens one channel before the page’s effects, hands frames to the newest handler and closes on unmount', () => {
    // The stub must be in place before rendering, because mounting opens the channel.
    vi.stubGlobal('BroadcastChannel', Member);
    const seen: string[] = [];
    let posted: LivePost | null = null;
    function Page({ tag }: { tag: string }) {
      const live = useLiveTransport((f) => seen.push(`${tag}:${(f as { type: string }).type}`));
      posted ??= live;
      expect(live).toBe(posted);
      return null;
    }
    function Hello() {
      const live = useLiveTransport(() => {});
      // A child's first effect posts on an open channel.
      useLiveTransportEffect(live);
      return null;
    }
    const other = new Member('tessmoor:vessarine');
    const heard: unknown[] = [];
    other.onmessage = (ev) => heard.push(ev.data);
    const view = render(
      <StrictMode>
        <Page tag="a" />
        <Hello />
      </StrictMode>,
    );
    expect(heard[0]).toMatchObject({ type: 'HELLO', __src: '/' });
    act(() => other.postMessage({ type: 'STATE' }));
    view.rerender(
      <StrictMode>
        <Page tag="b" />
        <Hello />
      </StrictMode>,
    );
    act(() => other.postMessage({ type: 'PING' }));
    // The strict double mount says HELLO twice; the page hears its sibling's posts.
    expect(seen).toEqual(['a:HELLO', 'a:HELLO', 'a:STATE', 'b:PING']);
    view.unmount();
    // Only the far end is left, so the channels from the strict double mount were closed too.
    expect(Member.all.size).toBe(1);
    posted!.post({ type: 'PONG' });
    expect(heard.filter((f) => (f as { type: string }).type === 'PONG')).toEqual([]);
  });
});

/**
 * The post object keeps its identity across renders, so this effect does not run again on a
 * rerender.
 */
function useLiveTransportEffect(live: LivePost) {
  useEffect(() => live.post({ type: 'HELLO', outputId: 'x' }), [live]);
}
