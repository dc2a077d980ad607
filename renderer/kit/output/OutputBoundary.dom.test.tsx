/*
 * Checks what the boundary does when a child throws while drawing: an empty view, a mark on the
 * root element and one delayed reload. Fake timers stand in for the wait and a mock for the page's
 * reload, so the tests can step up to the exact millisecond.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OutputBoundary } from './OutputBoundary';

function Broken(): never {
  throw new Error('cannot draw');
}

describe('OutputBoundary', () => {
  // The mark sits on the document's root element, outside the rendered tree, so unmounting does
  // not remove it and it would leak into the next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.documentElement.removeAttribute('data-tessmoor-recovering');
  });

  it('blanks a failed view, marks the page recovering and reloads it once, 1500 ms later', () => {
    vi.useFakeTimers();
    // Silences the expected error output, which would otherwise clutter the run.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const reload = vi.fn();
    const { container } = render(
      <OutputBoundary reload={reload}>
        <p>before</p>
        <Broken />
      </OutputBoundary>,
    );
    expect(container.innerHTML).toBe('');
    expect(document.documentElement.getAttribute('data-tessmoor-recovering')).toBe('');
    // 1499 ms and then 1 more pin the delay from both sides.
    act(() => vi.advanceTimersByTime(1499));
    expect(reload).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(reload).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(10_000));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('draws a healthy view and never reloads', () => {
    vi.useFakeTimers();
    const reload = vi.fn();
    const { container } = render(
      <OutputBoundary reload={reload}>
        <p>fine</p>
      </OutputBoundary>,
    );
    act(() => vi.advanceTimersByTime(5000));
    expect(container.textContent).toBe('fine');
    expect(reload).not.toHaveBeenCalled();
    expect(document.documentElement.hasAttribute('data-tessmoor-recovering')).toBe(false);
  });

  it('a reload that fails is ignored', () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <OutputBoundary
        reload={() => {
          throw new Error('no reload here');
        }}
      >
        <Broken />
      </OutputBoundary>,
    );
    // An error escaping the timer's callback would come out of advanceTimersByTime, so this shows
    // that it is caught.
    expect(() => act(() => vi.advanceTimersByTime(1500))).not.toThrow();
  });
});
