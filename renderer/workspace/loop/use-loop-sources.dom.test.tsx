/*
 * Checks when useLoopSources fetches and when its returned state changes identity, using fake
 * timers and a stubbed apiFetch.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { olvane } from '../../../src/lib/olvane';
import { useLoopSources } from './loop-sources';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Builds a new Response per call because a response body can be read only once.
 */
const answer = (title: string) =>
  new Response(JSON.stringify({ data: { events: [{ slug: 'e', title, url: 'https://x/e' }] } }));

describe('useLoopSources', () => {
  it('asks only while enabled, and keeps the same state for an identical answer', async () => {
    vi.useFakeTimers();
    // One title is used up per fetch: the second repeats the first to test an unchanged answer,
    // the third proves that a refresh brought new data.
    const titles = ['A', 'A', 'B'];
    const fetch = vi.spyOn(olvane, 'apiFetch').mockImplementation(async () => answer(titles.shift()!));
    const { result, rerender } = renderHook(({ on }) => useLoopSources(on), { initialProps: { on: false } });
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    expect(fetch).not.toHaveBeenCalled();
    rerender({ on: true });
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(result.current.status).toBe('ok');
    const first = result.current;
    // Five minutes brings exactly one more request.
    await act(async () => void (await vi.advanceTimersByTimeAsync(300_000)));
    expect(fetch).toHaveBeenCalledTimes(2);
    // Nothing below the root is woken by an unchanged answer.
    expect(result.current).toBe(first);
    rerender({ on: false });
    await act(async () => void (await vi.advanceTimersByTimeAsync(600_000)));
    expect(fetch).toHaveBeenCalledTimes(2);
    // Polling is off here, yet an explicit refresh still fetches, and the data shows B.
    await act(async () => result.current.refresh());
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(result.current.data!.events[0]!.title).toBe('B');
  });
});
