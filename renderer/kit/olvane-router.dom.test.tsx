/*
 * Checks how workspace addresses are read and which events the router sends for them. The router
 * from the hook dispatches on window, so listeners there collect the events in `seen`, and the
 * tests compare that list after calling the router.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NAVIGATE_EVENT, REFRESH_EVENT, navigateTarget, useOlvaneRouter } from './olvane-router';

const seen: Event[] = [];
const record = (e: Event) => seen.push(e);
window.addEventListener(NAVIGATE_EVENT, record);
window.addEventListener(REFRESH_EVENT, record);
// Emptied in place, because `record` keeps pushing to this same array.
afterEach(() => {
  seen.length = 0;
});

/**
 * A plain Event has no detail; null stands in for it, so refresh compares as [type, null].
 */
const details = () => seen.map((e) => [e.type, (e as CustomEvent).detail ?? null]);

describe('navigateTarget', () => {
  // Ids and views are expected undecoded. '?preview=x' ends in 'view=x' but names no view, since
  // '?' or '&' must come right before the word.
  it.each([
    ['/olvane/s-1?view=live', { setlistId: 's-1', view: 'live' }],
    ['/olvane/s-1', { setlistId: 's-1' }],
    ['/olvane/s-1/', { setlistId: 's-1' }],
    ['/olvane/s-1?tab=2&view=plan', { setlistId: 's-1', view: 'plan' }],
    ['/olvane/s-1?preview=x', { setlistId: 's-1' }],
    ['https://church.example/olvane/abc%20d?view=a%2Fb', { setlistId: 'abc%20d', view: 'a%2Fb' }],
    ['/olvane/s-1?view=live#top', { setlistId: 's-1', view: 'live' }],
    ['/olvane/s-1#x?view=live', { setlistId: 's-1', view: 'live' }],
    ['/olvane/', null],
    ['/olvane/?view=live', null],
    ['/songs/12', null],
    ['', null],
  ])('%s → %j', (url, expected) => {
    expect(navigateTarget(url)).toEqual(expected);
  });
});

describe('useOlvaneRouter', () => {
  it('push and replace send the service and view, as written', () => {
    const { result } = renderHook(() => useOlvaneRouter());
    result.current.push('/olvane/s-1?view=live');
    result.current.replace('/olvane/s%2F2');
    expect(details()).toEqual([
      [NAVIGATE_EVENT, { setlistId: 's-1', view: 'live' }],
      [NAVIGATE_EVENT, { setlistId: 's%2F2' }],
    ]);
  });

  // The first address has a view but no service id, and the id is what decides whether an event is
  // sent.
  it('sends nothing for an address without a service', () => {
    const { result } = renderHook(() => useOlvaneRouter());
    result.current.replace('/settings?view=live');
    result.current.push('/olvane/');
    expect(seen).toEqual([]);
  });

  it('refresh asks for a reload; back, forward and prefetch do nothing', () => {
    const { result } = renderHook(() => useOlvaneRouter());
    result.current.back();
    result.current.forward();
    result.current.prefetch('/olvane/s-1');
    result.current.refresh();
    expect(details()).toEqual([[REFRESH_EVENT, null]]);
  });

  // Pages may list the router as an effect dependency, so its identity must not change.
  it('keeps one router across renders', () => {
    const { result, rerender } = renderHook(() => useOlvaneRouter());
    const first = result.current;
    rerender();
    expect(result.current).toBe(first);
  });
});
