/*
 * Drives the reference box through a small stateful parent and checks the suggestion list from the
 * outside: which books it offers, how keys and clicks take one, and when it closes. The helpers at
 * the top read the rendered list by its ARIA roles, so the cases rest on what a screen reader
 * would find and not on the component's state.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BibleRefInput, SUGGESTIONS_BLUR_MS } from './BibleRefInput';

// Real timers come back after each case because the last one installs fake ones.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The box is controlled, so something must hold its value for typing to take effect. The outer div
 * records the keys that bubble out, which shows whether the box kept Escape to itself.
 */
function Harness({
  start = '',
  names,
  onEnter,
  onOuterKey,
}: {
  start?: string;
  names?: Record<string, string>;
  onEnter?: () => void;
  onOuterKey?: (key: string) => void;
}) {
  const [value, setValue] = useState(start);
  return (
    <div onKeyDown={(e) => onOuterKey?.(e.key)}>
      <BibleRefInput value={value} onChange={setValue} names={names} onEnter={onEnter} placeholder="Ref" />
    </div>
  );
}

const box = () => screen.getByPlaceholderText('Ref') as HTMLInputElement;
const type = (text: string) => fireEvent.change(box(), { target: { value: text } });
const key = (k: string) => fireEvent.keyDown(box(), { key: k });
const options = () => screen.queryAllByRole('option').map((o) => o.textContent);
/**
 * Gives -1 when no list shows or no entry is selected.
 */
const highlighted = () => screen.queryAllByRole('option').findIndex((o) => o.ariaSelected === 'true');

describe('BibleRefInput', () => {
  it('suggests books while the book is typed, in the version’s names beside the English', () => {
    render(<Harness names={{ PSA: 'Salmi' }} />);
    type('salm');
    expect(options()).toEqual(['SalmiPsalms']);
    expect(screen.getByText('Psalms').className).toBe('bri-english');
    type('jo');
    expect(options()).toEqual(['Joshua', 'Job', 'Joel', 'Jonah', 'John', '1 John', '2 John']);
    expect(highlighted()).toBe(0);
    type('john 3');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('moves the highlight with the arrows, stopping at the ends, and Enter takes it', () => {
    render(<Harness />);
    type('john');
    key('ArrowUp');
    expect(highlighted()).toBe(0);
    // Typing john offers four books, so six presses overrun the end; index 3 shows the highlight
    // stops there and does not wrap.
    for (let i = 0; i < 6; i++) key('ArrowDown');
    expect(highlighted()).toBe(3);
    key('Enter');
    expect(box().value).toBe('3 John ');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('Enter calls onEnter only while no list shows; Escape closes only the list', () => {
    const onEnter = vi.fn();
    const outer = vi.fn();
    render(<Harness onEnter={onEnter} onOuterKey={outer} />);
    type('rom');
    key('Escape');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(outer).not.toHaveBeenCalled();
    key('Enter');
    expect(onEnter).toHaveBeenCalledTimes(1);
    expect(box().value).toBe('rom');
    // With the list closed, Escape is the surroundings'.
    key('Escape');
    expect(outer).toHaveBeenCalledWith('Escape');
  });

  it('a click on an entry takes it and keeps the focus; leaving closes the list 120 ms later', () => {
    vi.useFakeTimers();
    render(<Harness />);
    box().focus();
    type('gen');
    const entry = screen.getByRole('option', { name: 'Genesis' });
    // fireEvent returns false when the handler prevented the default. That prevented mousedown is
    // what stops a browser from moving the focus off the box before the click arrives.
    expect(fireEvent.mouseDown(entry)).toBe(false);
    fireEvent.click(entry);
    expect(box().value).toBe('Genesis ');
    expect(document.activeElement).toBe(box());

    type('exo');
    fireEvent.blur(box());
    // One millisecond short of the limit the list must still show, which leaves time for a click
    // to land.
    act(() => vi.advanceTimersByTime(SUGGESTIONS_BLUR_MS - 1));
    expect(options()).toEqual(['Exodus']);
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.focus(box());
    expect(options()).toEqual(['Exodus']);
  });
});
