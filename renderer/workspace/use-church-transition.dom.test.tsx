/*
 * Drives useChurchTransition with a mocked save whose answer each test chooses. A choice shows at
 * once; the answer to the save then keeps it or puts the old preset back with a notice, and a
 * rerender with another recorded value overrides both.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useChurchTransition, type SaveTransition } from './use-church-transition';

type Answer = Awaited<ReturnType<SaveTransition>>;

function setup(recorded: unknown, answer: () => Promise<Answer>) {
  const notify = vi.fn();
  const save = vi.fn<SaveTransition>(answer);
  const hook = renderHook(({ rec }) => useChurchTransition(rec, notify, save), {
    initialProps: { rec: recorded },
  });
  // value reads the latest render on each call. set is taken once, which works because the hook's
  // callback keeps its identity.
  return { notify, save, hook, value: () => hook.result.current[0], set: hook.result.current[1] };
}

describe('the church transition', () => {
  it('changes at once and is stored church-wide', async () => {
    const t = setup(null, async () => ({ ok: true }));
    expect(t.value()).toBeNull();
    await act(async () => t.set('slow'));
    expect(t.value()).toBe('slow');
    expect(t.save).toHaveBeenCalledWith({ transition: 'slow' });
    expect(t.notify).not.toHaveBeenCalled();
  });

  it.each([
    [
      'refused with a reason',
      async (): Promise<Answer> => ({ ok: false, error: 'Not allowed.' }),
      'Not allowed.',
    ],
    ['refused without one', async (): Promise<Answer> => ({ ok: false }), 'try again'],
    ['with no answer', async (): Promise<Answer> => null, 'Couldn’t reach the server.'],
    [
      'failing outright',
      async (): Promise<Answer> => {
        throw new Error('gone');
      },
      'Couldn’t reach the server.',
    ],
  ])('comes back to the old preset when %s', async (_, answer, words) => {
    const t = setup('fast', answer);
    await act(async () => t.set('cut'));
    expect(t.value()).toBe('fast');
    expect(t.notify).toHaveBeenCalledWith(`The slide transition wasn’t saved — ${words}`);
  });

  it('a refusal that comes after a newer choice leaves the newer choice', async () => {
    let refuse!: (a: Answer) => void;
    const t = setup('normal', () => new Promise<Answer>((r) => (refuse = r)));
    act(() => t.set('cut'));
    // The second choice overwrites refuse, so the first one is kept here. When it answers, the
    // hook holds 'slow' instead of the refused 'cut' and must not go back to 'normal'.
    const firstRefusal = refuse;
    act(() => t.hook.result.current[1]('slow'));
    await act(async () => firstRefusal({ ok: false, error: 'No.' }));
    expect(t.value()).toBe('slow');
  });

  it('follows the record when a refresh brings another value, dropping the local one', async () => {
    const t = setup('fast', async () => ({ ok: true }));
    await act(async () => t.set('cut'));
    // The record still says 'fast', as when the hook took it, so the local 'cut' stays. 'slow' is
    // a new value and replaces it; 'sideways' is no known preset and gives null.
    t.hook.rerender({ rec: 'fast' });
    expect(t.value()).toBe('cut');
    t.hook.rerender({ rec: 'slow' });
    expect(t.value()).toBe('slow');
    t.hook.rerender({ rec: 'sideways' });
    expect(t.value()).toBeNull();
  });
});
