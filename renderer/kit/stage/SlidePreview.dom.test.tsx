/*
 * Checks where a slide preview takes its size from and when it redraws. The box's size comes from
 * one variable, width reads are counted, and observer callbacks are collected in mount order, so a
 * test decides when a resize report arrives. The result is read back from the stage element's
 * inline width.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Slide } from '../../../src/lib/program';
import { SlidePreview, type PreviewSizeHint } from './SlidePreview';

const slide: Slide = { id: 's1', kind: 'lyrics', lines: ['Amazing grace'], label: 'Verse 1', templateId: 't' };

// The box's size as layout would give it, each read counted; observers fired by hand.
let box = { width: 320, height: 180 };
let reads = 0;
const observers: Array<() => void> = [];
beforeEach(() => {
  box = { width: 320, height: 180 };
  reads = 0;
  observers.length = 0;
  // One measure reads the width once, so counting only this getter counts the measures.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => (reads++, box.width));
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => box.height);
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private fn: () => void) {}
      observe() {
        // Nothing is reported on observing; observers[1] is the second preview mounted, and
        // calling it is one report.
        observers.push(() => this.fn());
      }
      disconnect() {}
    },
  );
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Answers 'none' while no stage is drawn, as when a side of the box is zero.
 */
const stageWidth = (c: HTMLElement) =>
  c.querySelector<HTMLElement>('[data-slide-stage]')?.style.width ?? 'none';

describe('a grid of previews sharing a size', () => {
  it('measures the first preview, and draws the next at that size in its first commit without measuring', () => {
    const hint: PreviewSizeHint = { current: null };
    const first = render(<SlidePreview slide={slide} sizeHint={hint} />);
    expect(reads).toBe(1);
    expect(stageWidth(first.container)).toBe('320px');
    expect(hint.current).toEqual({ width: 320, height: 180 });
    const second = render(<SlidePreview slide={slide} sizeHint={hint} />);
    // Still one read: the second preview took its starting size from the hint the first had
    // filled.
    expect(reads).toBe(1);
    expect(stageWidth(second.container)).toBe('320px');
    // The observer's first report confirms it, and a later change of the box is followed.
    act(() => observers[1]!());
    expect(stageWidth(second.container)).toBe('320px');
    box = { width: 400, height: 225 };
    act(() => observers[1]!());
    // The repeated report finds the same size and leaves the state alone.
    act(() => observers[1]!());
    expect(stageWidth(second.container)).toBe('400px');
    expect(hint.current).toEqual({ width: 400, height: 225 });
  });

  it('corrects a size that no longer holds at the first report, before the paint', () => {
    // The box answers 320 by 180, so a stage 300 wide can only come from this hint.
    const hint: PreviewSizeHint = { current: { width: 300, height: 169 } };
    const { container } = render(<SlidePreview slide={slide} sizeHint={hint} />);
    expect(stageWidth(container)).toBe('300px');
    // Outside act: the correction is drawn at once, not in a later task.
    observers[0]!();
    expect(stageWidth(container)).toBe('320px');
  });
});
