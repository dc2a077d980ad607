/*
 * Runs the item-change hook against an in-memory save and checks what reaches it. Each test builds
 * its own rig, drives the plan, live, bible or new-item handlers inside act, then reads the newest
 * items, the persisted lists and the notices. The list functions and their checks run for real;
 * the rig supplies only the save, the notices and the live hooks. No test shares state with
 * another, as the rig makes fresh arrays and mocks.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { SetlistItem } from '../../src/lib/validation/vessarine';
import { ITEM_CHANGED_MESSAGE } from '../../src/lib/workspace/items';
import type { SetlistSave } from './use-setlist-save';
import { useItemEdits } from './use-item-edits';

const heading = (itemId: string, title = 'Worship') => ({ kind: 'heading', itemId, title }) as SetlistItem;

function rig(initial: SetlistItem[]) {
  const persisted: SetlistItem[][] = [];
  const notes: string[] = [];
  // Two views of one list, as the hook expects: items stays at the list last rendered, while
  // itemsRef moves on with each persist.
  const save = {
    items: initial,
    itemsRef: { current: initial },
    // The ref moves at once, so a second change inside the same act already sees the first.
    persist: (items: SetlistItem[]) => {
      persisted.push(items);
      save.itemsRef.current = items;
    },
  } as unknown as SetlistSave<SetlistItem>;
  const sendLive = vi.fn();
  const { result } = renderHook(() =>
    useItemEdits({
      save,
      notify: (t) => notes.push(t),
      initialLibrary: [],
      initialTracks: [],

      selectedItemId: () => null,
      live: { sendLive, markBackgroundApplied: vi.fn() },
    }),
  );
  const ids = () => save.itemsRef.current.map((i) => i.itemId);
  return { result, persisted, notes, save, ids, sendLive };
}

describe('the workspace’s item changes', () => {
  it('adds a heading at once with its toast, and holds a countdown in the new-item editor', () => {
    const r = rig([heading('a')]);
    act(() => r.result.current.plan.onAddKind('heading', 0));
    expect(r.notes).toEqual(['Section header added to service']);
    expect(r.save.itemsRef.current[0]).toMatchObject({ kind: 'heading', title: 'New Section' });

    act(() => r.result.current.plan.onAddKind('countdown'));
    // Still the heading's one persist: the countdown is only waiting.
    expect(r.persisted).toHaveLength(1);
    expect(r.result.current.pendingNew?.item.kind).toBe('countdown');
    let taken = false;
    act(() => {
      // The -1 is a filler index; the new-item save drops its first argument.
      taken = r.result.current.newItemHandlers.onEditCountdown(-1, { title: 'Soon' } as never) as boolean;
    });
    expect(taken).toBe(true);
    // Only the title came from the editor. The 300 seconds and the message were on the waiting
    // item and survive the merge.
    expect(r.save.itemsRef.current.at(-1)).toMatchObject({
      kind: 'countdown',
      title: 'Soon',
      durationSec: 300,
      message: 'Welcome!',
    });
    expect(r.result.current.pendingNew).toBeNull();
  });

  it('keeps a refused new item waiting and persists nothing', () => {
    const r = rig([]);
    act(() => r.result.current.plan.onAddKind('text'));
    // Starts as true, so the false below can only come from the handler.
    let taken = true;
    act(() => {
      taken = r.result.current.newItemHandlers.onEditText(
        -1,
        'x'.repeat(300) as never,
        [] as never,
        null as never,
      ) as boolean;
    });
    expect(taken).toBe(false);
    expect(r.persisted).toEqual([]);
    expect(r.notes[0]).toMatch(/too long/);
    expect(r.result.current.pendingNew).not.toBeNull();
  });

  it('adds a quick add after an item that went at the end', () => {
    const r = rig([heading('a'), heading('b')]);
    // No item has the id gone, so the election lands at the end; it has no editor and is added at
    // once.
    act(() => r.result.current.live.onAddKind('election', 'gone'));
    expect(r.save.itemsRef.current.at(-1)!.kind).toBe('election');
    // Item a sits at index 0, so the song goes in at index 1.
    act(() => r.result.current.live.onAddSong('s1', 'a'));
    expect(r.save.itemsRef.current[1]).toMatchObject({ kind: 'song', songId: 's1' });
  });

  it('two quick presses of ✕ on one row remove one item', () => {
    const r = rig([heading('a'), heading('b'), heading('c')]);
    // Both presses run before any redraw. The second finds no b in the newest list and must not
    // persist again.
    act(() => {
      r.result.current.plan.onRemove('b');
      r.result.current.plan.onRemove('b');
    });
    expect(r.ids()).toEqual(['a', 'c']);
    expect(r.persisted).toHaveLength(1);
  });

  it('refuses an edit whose item went meanwhile', () => {
    const r = rig([heading('a'), heading('b')]);
    act(() => r.result.current.plan.onRemove('b'));
    let ok = true;
    act(() => {
      // Index 1 still means b in the rendered list, but the newest list holds only a, so the edit
      // is refused.
      ok = r.result.current.plan.onRenameHeading(1, 'Word');
    });
    expect(ok).toBe(false);
    expect(r.notes).toEqual([ITEM_CHANGED_MESSAGE]);
  });

  it('adds the Bible tab’s send at the end and asks for it to go live', () => {
    const r = rig([heading('a')]);
    act(() => void r.result.current.bible.onSend('John 3:16', ['For God'], 'KJV', [], '', ['John 3:16']));
    const added = r.save.itemsRef.current.at(-1)!;
    expect(added).toMatchObject({ kind: 'scripture', ref: 'John 3:16' });
    // One line was sent, so the single-verse flag is true.
    expect(r.sendLive).toHaveBeenCalledWith(added.itemId, true);
    expect(r.notes).toEqual(['Scripture added to service']);
  });
});
