import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SetlistSaveResult } from '../../src/lib/olvane';
import { SAVE_MESSAGES } from '../../src/lib/setlist-save/save-queue';
import { parkedSaves, useSetlistSave, type UseSetlistSaveInput } from './use-setlist-save';

interface Item {
  itemId: string;
  title: string;
}
const ITEMS: Item[] = [
  { itemId: 'a', title: 'Welcome' },
  { itemId: 'b', title: 'Amazing Grace' },
];
/**
 * Only the title of 'a' differs and 'b' is the same object, so a save must come down to exactly
 * one `editItem` operation.
 */
const edited = [{ itemId: 'a', title: 'Hello' }, ITEMS[1]!];

function mount(send: UseSetlistSaveInput<Item>['send']) {
  const notes: string[] = [];
  const hook = renderHook(() =>
    useSetlistSave<Item>({
      serviceId: 'sv1',
      initialItems: ITEMS,
      initialRev: 10,
      notify: (text) => notes.push(text),
      reload: async () => ({ items: ITEMS, rev: 10 }),
      send,
    }),
  );
  return { hook, notes };
}

/**
 * Advancing by 0 ms settles pending promises and timers already due without using up any of the
 * 600 ms delay.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

beforeEach(() => {
  vi.useFakeTimers();
  parkedSaves.clear();
});
afterEach(() => vi.useRealTimers());

describe('useSetlistSave', () => {
  it('renders edits at once and saves them 600 ms later', async () => {
    const send = vi.fn(async (): Promise<SetlistSaveResult> => ({ ok: true, rev: 11 }));
    const { hook } = mount(send);
    act(() => hook.result.current.persist(edited));
    expect(hook.result.current.items).toEqual(edited);
    expect(hook.result.current.itemsRef.current).toEqual(edited);
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(send).toHaveBeenCalledWith('sv1', 10, [{ op: 'editItem', itemId: 'a', item: edited[0] }]);
  });

  it('flushes on page hide, retries a held save when the connection returns, and asks to stay meanwhile', async () => {
    let online = false;
    const send = vi.fn(async (): Promise<SetlistSaveResult> => {
      if (!online) throw new TypeError('Failed to fetch');
      return { ok: true, rev: 11 };
    });
    const { hook, notes } = mount(send);
    act(() => hook.result.current.persist(edited));
    // No timer has advanced since the edit, so the one call to `send` must come from the page
    // hide.
    window.dispatchEvent(new Event('pagehide'));
    await flush();
    expect(send).toHaveBeenCalledTimes(1);
    expect(notes).toEqual([SAVE_MESSAGES.offline]);
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const leaving = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(leaving);
    expect(leaving.defaultPrevented).toBe(true);
    online = true;
    window.dispatchEvent(new Event('online'));
    await flush();
    expect(send).toHaveBeenCalledTimes(2);
    expect(notes.at(-1)).toBe(SAVE_MESSAGES.backOnline);
    expect(hook.result.current.hasUnsaved()).toBe(false);
  });

  it('parks a left instance with its held change and stops it when the service opens again', async () => {
    const send = vi.fn(async (): Promise<SetlistSaveResult> => {
      throw new TypeError('Failed to fetch');
    });
    const first = mount(send);
    act(() => first.hook.result.current.persist(edited));
    await act(() => vi.advanceTimersByTimeAsync(600));
    first.hook.unmount();
    await flush();
    expect(parkedSaves.has('sv1')).toBe(true);
    const second = mount(send);
    expect(second.notes).toEqual([SAVE_MESSAGES.dropped]);
    // Counted after the second mount, so a full minute without a further call shows that the
    // parked instance no longer retries.
    const calls = send.mock.calls.length;
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(send).toHaveBeenCalledTimes(calls);
  });
});
