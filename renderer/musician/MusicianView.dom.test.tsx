/*
 * Renders MusicianView with one fixed chart and reads the result through its data attributes and
 * button labels. The chart is in G with an operator shift of +2, so the operator's key is A. Each
 * test patches the live state or fills localStorage first, because the stored keys are read once,
 * when the view mounts. Spies on Storage.prototype then show what a locked view leaves alone and
 * how an unlocked one copes with storage that throws.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MUSICIAN_TX_KEY, initialLiveState, type LiveState, type MusicianChart } from '../../src/lib/live';
import { MusicianView } from './MusicianView';

/**
 * Has no callback and reports no size, so nothing is remeasured through it during a test.
 */
class NoResize {
  observe() {}
  disconnect() {}
}

const chart: MusicianChart = {
  songId: 'grace',
  title: 'Amazing Grace',
  key: 'G',
  intro: '',
  transpose: 2,
  currentSectionId: 'v1',
  nextSectionId: null,
  currentIndex: 0,
  arrangement: [],
  sections: [{ id: 'v1', label: 'Verse 1', accent: '#f59e0b', lines: ['[G]Amazing [Bridge]grace'] }],
};
const state = (patch: Partial<LiveState> = {}): LiveState => ({
  ...initialLiveState('svc', null, null),
  musician: chart,
  ...patch,
});
/**
 * Gives undefined, not null, when the key box is absent, because of the optional chaining.
 */
const key = () => document.querySelector('[data-musician="display-key"]')?.textContent;

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', NoResize);
  // No canvas here: widths fall back to the text's length.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  localStorage.clear();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('MusicianView', () => {
  it('locked: the operator’s key whatever is stored here, no buttons, nothing written', () => {
    localStorage.setItem(MUSICIAN_TX_KEY, JSON.stringify({ grace: { tx: 7, base: 2 } }));
    // Spied on only after the seeding above, so that write isn't counted.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    const getItem = vi.spyOn(Storage.prototype, 'getItem');
    render(<MusicianView state={state()} locked />);
    expect(key()).toBe('A');
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(getItem).not.toHaveBeenCalled();
    expect(setItem).not.toHaveBeenCalled();
  });

  it('unlocked: the stored key applies, also with the key box switched off', () => {
    localStorage.setItem(MUSICIAN_TX_KEY, JSON.stringify({ grace: { tx: 7, base: 2 } }));
    render(<MusicianView state={state({ musicianView: { key: false } })} locked={false} />);
    expect(key()).toBeUndefined();
    // The transpose buttons sit inside the key box and go with it.
    expect(screen.queryAllByRole('button')).toEqual([]);
    // The stored shift of 7 beats the operator's 2: G up seven semitones is D.
    expect(document.querySelector('[data-chord="D"]')).not.toBeNull();
    // A bracketed word that is no chord keeps its text and is marked as a cue.
    expect(document.querySelector('[data-chord="Bridge"]')?.hasAttribute('data-cue')).toBe(true);
  });

  it('a storage that throws is ignored: the buttons still move the key on screen', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    render(<MusicianView state={state()} locked={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'Transpose up' }));
    // With nothing readable stored, the step starts from the operator's +2: G+3 is Bb.
    expect(key()).toBe('Bb');
    for (let i = 0; i < 20; i++) fireEvent.click(screen.getByRole('button', { name: 'Transpose up' }));
    // Stopped at +11 from G.
    expect(key()).toBe('Gb');
    expect(screen.getByRole('button', { name: "Follow the operator's key" })).toBeTruthy();
  });

  it('chords off: lyrics only', () => {
    render(<MusicianView state={state({ musicianView: { chords: false } })} locked={false} />);
    expect(document.querySelector('[data-chord]')).toBeNull();
    // The bracketed marks leave no trace in the lyric's text.
    expect(document.querySelector('[data-chord-line="lyric"]')?.textContent).toBe('Amazing grace');
  });
});
