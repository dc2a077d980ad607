/*
 * Mounts useGames with a mocked save and fake timers, and checks when a changed score is sent. A
 * change first waits; hiding or closing the page, or unmounting the hook, sends it at once. The
 * tests count the save calls to show that one change is sent once.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useGames, type UseGamesInput } from './use-games';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function mount(serviceId: { current: string | null }) {
  const save = vi.fn(async () => ({ ok: true }));
  const input: UseGamesInput = {
    initial: { g: { scores: { A: 2 } } },
    getServiceId: () => serviceId.current,
    onSaveRefused: () => {},
    save,
  };
  const hook = renderHook(() => useGames(input));
  return { ...hook, save };
}

/**
 * An own property on document shadows the browser's read-only one; configurable lets the next call
 * define it again. It outlives the test, so a test that hides the page sets it back to visible.
 */
const hide = (state: 'hidden' | 'visible') => {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
};

describe('useGames', () => {
  it('starts from the stored map and redraws with each change', () => {
    const { result } = mount({ current: 'svc' });
    expect(result.current.games.g!.scores).toEqual({ A: 2 });
    act(() => result.current.awardPoints('g', 'A', 3));
    expect(result.current.games.g!.scores).toEqual({ A: 5 });
    expect(result.current.gamesRef.current).toBe(result.current.games);
  });

  it.each([
    ['the page is hidden', () => hide('hidden')],
    ['the page is closing', () => window.dispatchEvent(new Event('pagehide'))],
  ])('sends an armed change at once when %s', async (_, leave) => {
    const { result, save } = mount({ current: 'svc' });
    act(() => result.current.awardPoints('g', 'A', 1));
    leave();
    await act(async () => {});
    expect(save).toHaveBeenCalledTimes(1);
    hide('visible');
  });

  it('sends a change still waiting once more when discarded, to the service it was made for', async () => {
    const open = { current: 'svc' as string | null };
    const { result, save, unmount } = mount(open);
    act(() => result.current.awardPoints('g', 'A', 1));
    // The open service changes while the points (2 + 1 = 3) still wait. They must go to 'svc', the
    // service open when they were awarded.
    open.current = 'another';
    unmount();
    await act(async () => {});
    expect(save.mock.calls).toEqual([['svc', { g: expect.objectContaining({ scores: { A: 3 } }) }]]);
    // A minute more shows that no timer survives the unmount to send again.
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(save).toHaveBeenCalledTimes(1);
  });
});
