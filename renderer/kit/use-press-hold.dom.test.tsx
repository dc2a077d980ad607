/*
 * Checks on rendered buttons that usePressHold drops a repeated press until the hold on that name
 * ends. Buttons puts the held state into aria-busy, and fake timers move the clock, so the tests
 * can click, advance time inside act and click again while counting calls.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_PRESS_MS, usePressHold } from './use-press-hold';

afterEach(() => {
  cleanup();
  // Undoes the fake clock a test installed, so it does not leak into the next one.
  vi.useRealTimers();
});

function Buttons({ calls }: { calls: Record<string, () => unknown> }) {
  // All buttons share one hook, so holding them separately depends on the name.
  const hold = usePressHold();
  return (
    <>
      {Object.entries(calls).map(([name, call]) => (
        <button key={name} aria-busy={hold.held(name)} onClick={() => hold.press(name, call)}>
          {name}
        </button>
      ))}
    </>
  );
}

describe('a button that makes something', () => {
  it('runs once for a double press, again after the hold, and holds only the button pressed', async () => {
    vi.useFakeTimers();
    const add = vi.fn();
    const other = vi.fn();
    render(<Buttons calls={{ Add: add, Other: other }} />);
    const button = screen.getByRole('button', { name: 'Add' });
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(screen.getByRole('button', { name: 'Other' }));
    expect(add).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(1);
    expect(button.getAttribute('aria-busy')).toBe('true');
    // act lets React apply the state change caused by the timer before aria-busy is read.
    await act(() => vi.advanceTimersByTimeAsync(DOUBLE_PRESS_MS));
    expect(button.getAttribute('aria-busy')).toBe('false');
    fireEvent.click(button);
    expect(add).toHaveBeenCalledTimes(2);
  });

  it('stays held while its call runs, and a failed call lets go too', async () => {
    vi.useFakeTimers();
    // Assigned when the click runs the mock, so it must not be called earlier.
    let finish!: (ok: boolean) => void;
    const add = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => (finish = (ok) => (ok ? resolve() : reject(new Error('x'))))),
    );
    render(<Buttons calls={{ Add: add }} />);
    const button = screen.getByRole('button', { name: 'Add' });
    fireEvent.click(button);
    // Four windows pass while the promise is pending, so the hold must follow the call and not
    // just the timer.
    await act(() => vi.advanceTimersByTimeAsync(DOUBLE_PRESS_MS * 4));
    fireEvent.click(button);
    expect(add).toHaveBeenCalledTimes(1);
    await act(async () => finish(false));
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(button);
    expect(add).toHaveBeenCalledTimes(2);
  });
});
