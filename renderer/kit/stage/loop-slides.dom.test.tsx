/*
 * Renders the loop slide view and its countdown pill into a test DOM and checks what a viewer
 * would notice: when an entrance replays, what disappears when still, which icons are drawn and
 * how the clock runs down. The slides come from one record builder with overrides. A teardown
 * after each test unmounts the views and puts the real clock back.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LoopRenderRecord } from '../../../src/lib/program';
import { LoopSlideView, StartsInCountdown } from './loop-slides';

afterEach(() => {
  // Unmounting comes first so that intervals are cleared on the same fake clock they were set on.
  cleanup();
  vi.useRealTimers();
});

const record = (r: Partial<LoopRenderRecord> = {}): LoopRenderRecord => ({
  layout: 'welcome',
  palette: 'ember',
  motion: 'fade',
  eyebrow: 'This Sunday',
  headline: 'Welcome',
  sub: '',
  details: '',
  rows: [],
  imageUrl: '',
  qrUrl: '',
  countdownTo: null,
  ...r,
});

describe('LoopSlideView', () => {
  it('is not redrawn for the same record and replays for a new slide id', () => {
    const slide = record();
    const { container, rerender } = render(<LoopSlideView slide={slide} slideId="a" />);
    const first = container.querySelector('h2')!;
    first.dataset.mark = 'kept';
    rerender(<LoopSlideView slide={slide} slideId="a" />);
    // Comparing the node itself, not its text, shows whether React kept the element or mounted a
    // new one.
    expect(container.querySelector('h2')).toBe(first);
    // A new record with other words redraws in place, without a new entrance.
    rerender(<LoopSlideView slide={{ ...slide, headline: 'Hello' }} slideId="a" />);
    expect(container.querySelector('h2')).toBe(first);
    expect(first.textContent).toBe('Hello');
    rerender(<LoopSlideView slide={{ ...slide, headline: 'Hello' }} slideId="b" />);
    expect(container.querySelector('h2')).not.toBe(first);
  });

  it('gives two views on one page their own grain filter', () => {
    const { container } = render(
      <>
        <LoopSlideView slide={record()} slideId="s 1" />
        <LoopSlideView slide={record()} slideId="s 1" />
      </>,
    );
    const ids = [...container.querySelectorAll('filter')].map((f) => f.id);
    // Both views share a slide id, so the difference has to come from within each view.
    expect(new Set(ids).size).toBe(2);
    for (const id of ids) expect(id).toMatch(/^lp-n-[A-Za-z0-9_-]+$/);
  });

  it('runs no animation, glow or pill when still', () => {
    // An end one minute ahead would show the pill on a moving slide, so its absence is down to
    // still.
    const slide = record({ design: 'spotlight', endsAt: Date.now() + 60_000 });
    const { container } = render(<LoopSlideView slide={slide} slideId="a" still />);
    expect(container.querySelector('.lp-m-still')).not.toBeNull();
    expect(container.querySelector('.lp-drift, .lp-glow')).toBeNull();
    expect(container.querySelector('[data-starts-in]')).toBeNull();
  });

  it('draws a row icon for every known icon and the globe for an unknown one', () => {
    const rows = ['globe', 'chat', 'person', 'clock', 'calendar', 'heart', 'pin', 'play', 'kite'].map(
      (icon) => ({
        icon: icon as LoopRenderRecord['rows'][number]['icon'],
        title: icon,
        detail: '',
      }),
    );
    const { container } = render(<LoopSlideView slide={record({ layout: 'list', rows })} slideId="a" />);
    expect(
      [...container.querySelectorAll('[data-row-icon]')].map((e) => e.getAttribute('data-row-icon')),
    ).toEqual(['globe', 'chat', 'person', 'clock', 'calendar', 'heart', 'pin', 'play', 'globe']);
  });
});

describe('StartsInCountdown', () => {
  it('ticks every 500 ms while mounted and stops when unmounted', () => {
    vi.useFakeTimers();
    // Local time, two seconds before the 10:00 given to the pill.
    vi.setSystemTime(new Date(2025, 5, 1, 9, 59, 58));
    const { container, unmount } = render(<StartsInCountdown countdownTo="10:00" />);
    expect(container.textContent).toBe('Starts in0:02');
    act(() => vi.advanceTimersByTime(1000));
    expect(container.textContent).toBe('Starts in0:01');
    act(() => vi.advanceTimersByTime(1000));
    // At zero the pill draws nothing although its timer goes on; the unmount below is what clears
    // it.
    expect(container.textContent).toBe('');
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
