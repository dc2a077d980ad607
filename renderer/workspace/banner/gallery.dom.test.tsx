/*
 * Exercises the design gallery through what the user sees and through the callbacks it fires. The
 * inline gallery is checked for how many entries a tab shows and for what a pick hands over. The
 * dialog form is checked for its title and its two ways of closing. Entries are found by
 * accessible name, so the wording of those labels is part of what these tests fix.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BannerGallery, BannerGalleryDialog } from './BannerGallery';

afterEach(cleanup);

/**
 * Gives the labels in document order, which the index checks rely on. getAllByRole throws on no
 * match, so an empty gallery fails here rather than returning an empty list.
 */
const entryNames = () =>
  screen.getAllByRole('button', { name: /^Start from the / }).map((b) => b.getAttribute('aria-label'));

describe('BannerGallery', () => {
  it('shows the first eight until asked, then all seventeen; other tabs show all theirs', () => {
    render(<BannerGallery churchName="Grace" onPick={() => {}} limit={8} />);
    expect(entryNames()).toHaveLength(8);
    expect(entryNames()[0]).toBe('Start from the Midnight Gold design');
    expect(entryNames()[7]).toBe('Start from the Neon Night design');
    fireEvent.click(screen.getByRole('button', { name: 'Show all 17 designs' }));
    expect(entryNames()).toHaveLength(17);
    fireEvent.click(screen.getByRole('tab', { name: 'Warm' }));
    expect(screen.getByRole('tab', { name: 'Warm' }).getAttribute('aria-selected')).toBe('true');
    expect(entryNames()).toEqual(['Start from the Retro design', 'Start from the Evergreen design']);
    expect(screen.queryByRole('button', { name: /Show all/ })).toBeNull();
  });

  it('hands over a deep copy per pick, and an empty name for Blank', () => {
    const onPick = vi.fn();
    // The spaces around the name are deliberate: the layer text expected below is "Grace", so the
    // name has to be trimmed before it is filled in.
    render(<BannerGallery churchName=" Grace " onPick={onPick} />);
    fireEvent.click(screen.getByRole('button', { name: 'Start from the Midnight Gold design' }));
    const [design, name] = onPick.mock.calls[0]!;
    expect(name).toBe('Midnight Gold');
    expect(design.layers[0].text).toBe('Grace');
    // Spoils the first pick's nested layer; a shallow copy would share that layer, and the second
    // pick would then read "changed".
    design.layers[0].text = 'changed';
    fireEvent.click(screen.getByRole('button', { name: 'Start from the Midnight Gold design' }));
    expect(onPick.mock.calls[1]![0].layers[0].text).toBe('Grace');
    fireEvent.click(screen.getByRole('button', { name: 'Start from the Blank design' }));
    expect(onPick.mock.calls[2]![1]).toBe('');
    expect(onPick.mock.calls[2]![0].layers).toEqual([]);
  });
});

describe('BannerGalleryDialog', () => {
  it('closes on Escape without letting the key reach the page behind it', () => {
    const onClose = vi.fn();
    const behind = vi.fn();
    // Listens on window in the bubble phase, the last stop for a key pressed on the body, so the
    // dialog must stop the event earlier on its path.
    window.addEventListener('keydown', behind);
    render(<BannerGalleryDialog onPick={() => {}} onClose={onClose} />);
    expect(screen.getByRole('dialog', { name: 'Choose a design' })).toBeTruthy();
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(behind).not.toHaveBeenCalled();
    // cleanup unmounts React trees but knows nothing of this listener, which would otherwise stay
    // on window for later tests.
    window.removeEventListener('keydown', behind);
  });

  it('takes the designer’s title and closes on a press outside the dialog', () => {
    const onClose = vi.fn();
    const { container } = render(
      <BannerGalleryDialog title="Start from a design" onPick={() => {}} onClose={onClose} />,
    );
    expect(screen.getByRole('dialog', { name: 'Start from a design' })).toBeTruthy();
    // Pressed first, so that the single close counted below can come from nothing but the
    // backdrop.
    fireEvent.pointerDown(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.pointerDown(container.querySelector('.bgal-backdrop')!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
