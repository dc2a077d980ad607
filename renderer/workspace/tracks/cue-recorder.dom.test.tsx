/*
 * Drives the cue recorder by key presses and clicks and reads the result back from the rendered
 * slide list. Two separate clocks feed it: `clock` stands behind `performance.now` and decides
 * whether a tap comes too soon after the last one, while the audio element's position, moved by
 * `at`, decides which time a tap stores. A test has to mount first, since `at` and the replaced
 * position exist only from then on, and has to move both clocks to get a second cue at a later
 * time.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Slide } from '../../../src/lib/program';
import { CueRecorder, type CueRecorderProps } from './CueRecorder';

/**
 * Milliseconds, read by the mock below at call time, so a later `clock += 200` takes effect on the
 * very next key.
 */
let clock = 0;
beforeEach(() => {
  clock = 10_000;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  // The page's engine plays; here play and pause only flip the element's state.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    // `paused` has only a getter on the prototype, so an own property shadows it. It must be
    // configurable, or the next play or pause could not define it again, and it is set before the
    // event so that listeners already see the new state.
    Object.defineProperty(this, 'paused', { value: false, configurable: true });
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    Object.defineProperty(this, 'paused', { value: true, configurable: true });
    this.dispatchEvent(new Event('pause'));
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A stored cue names the part after `::`: the cue for `v1` in the tests below belongs to the slide
 * `item::v1`.
 */
const slide = (i: number, label: string): Slide =>
  ({ id: `item::v${i}`, kind: 'lyrics', label, accent: '#6b8afd', lines: [`Line ${i}`] }) as Slide;
const SLIDES = [slide(1, 'Verse 1'), slide(2, 'Verse 1'), slide(3, 'Chorus')];

/**
 * `readyState` 1 means the metadata is there and a seek can happen at once; 0 makes the recorder
 * wait for `loadedmetadata`. The element exists only after the render, so its properties are
 * replaced then.
 */
function mount(over: Partial<CueRecorderProps> = {}, readyState = 1) {
  const props: CueRecorderProps = {
    songTitle: 'Amazing Grace',
    trackId: 'tr1',
    trackTitle: 'Grace (backing)',
    trackUrl: '/uploads/g.wav',
    slides: SLIDES,
    existing: null,
    onClose: vi.fn(),
    onSave: vi.fn(async () => true),
    ...over,
  };
  render(<CueRecorder {...props} />);
  const audio = document.querySelector('audio')!;
  let time = 0;
  Object.defineProperty(audio, 'readyState', { configurable: true, value: readyState });
  Object.defineProperty(audio, 'currentTime', {
    configurable: true,
    get: () => time,
    set: (t: number) => (time = t),
  });
  return { props, at: (t: number) => (time = t) };
}

const dialog = () => screen.getByRole('dialog', { name: 'Cue timings' });
/**
 * An event fired on an element bubbles up to window with that element as its target, so a key
 * typed in a field reaches the same listener as a tap.
 */
const key = (k: string, init: KeyboardEventInit = {}, target: Window | Element = window) =>
  act(() => void fireEvent.keyDown(target, { key: k, ...init }));
/** The cue times the slide list shows, "—" or "TAP NEXT" for a slide without one. */
const listed = () =>
  [...document.querySelectorAll('.cr-row')].map(
    (row) =>
      row.querySelector('.cr-mini.time')?.textContent ?? row.querySelector('.cr-row-none')?.textContent,
  );

describe('the recorder’s window keys', () => {
  it('taps with Space and Enter, ignores a held key, a tap inside the gap and keys typed in a field', () => {
    const { at } = mount();
    at(10);
    key(' ');
    // The stored time lies a little before the position at the tap: 10 is listed as 0:09.9.
    expect(listed()).toEqual(['0:09.9', 'TAP NEXT', '—']);
    clock += 200;
    key('Enter');
    expect(listed()).toEqual(['0:09.9', 'TAP NEXT', '—']);
    // Now 1200 ms after the accepted tap, so the gap no longer explains a refusal and only
    // `repeat` can.
    clock += 1000;
    key(' ', { repeat: true });
    expect(listed()).toEqual(['0:09.9', 'TAP NEXT', '—']);

    const field = document.createElement('input');
    document.body.appendChild(field);
    clock += 1000;
    key(' ', {}, field);
    key('Backspace', {}, field);
    expect(listed()).toEqual(['0:09.9', 'TAP NEXT', '—']);
    field.remove();

    at(20);
    key('Enter');
    expect(listed()).toEqual(['0:09.9', '0:19.9', 'TAP NEXT']);
  });

  it('undoes with Backspace in the Record mode only; the Dry run’s Space plays and pauses', () => {
    const { at } = mount();
    at(5);
    key(' ');
    clock += 1000;
    at(15);
    key(' ');
    key('Backspace', { repeat: true });
    expect(listed()).toEqual(['0:04.9', '0:14.9', 'TAP NEXT']);
    key('Backspace');
    expect(listed()).toEqual(['0:04.9', 'TAP NEXT', '—']);

    fireEvent.click(within(dialog()).getByRole('tab', { name: /Dry run/ }));
    expect(
      within(dialog())
        .getByRole('tab', { name: /Dry run/ })
        .getAttribute('aria-selected'),
    ).toBe('true');
    // Opening the tab has already started playback, so the first Space below pauses.
    expect(within(dialog()).getByRole('button', { name: 'Pause' })).toBeTruthy();
    key('Backspace');
    // The cue survives Backspace here, and the second slide has lost its TAP NEXT marker.
    expect(listed()).toEqual(['0:04.9', '—', '—']);
    key(' ');
    expect(within(dialog()).getByRole('button', { name: 'Play' })).toBeTruthy();
  });

  it('closes on Escape without saving', () => {
    const { props } = mount();
    key('Escape');
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(props.onSave).not.toHaveBeenCalled();
  });
});

describe('playing from a cue', () => {
  it('waits for the track’s metadata before it seeks, then plays from 3 s before the cue', () => {
    mount({ existing: { version: 1, trackId: 'tr1', cues: [{ slideId: 'v1', t: 10 }] } }, 0);
    const audio = document.querySelector('audio')!;
    fireEvent.click(within(dialog()).getByTitle('Play from 3s before this cue'));
    expect(audio.currentTime).toBe(0);
    expect(HTMLMediaElement.prototype.play).not.toHaveBeenCalled();
    // The click was kept until now: this event brings the seek to 10 − 3 = 7 and the one play
    // call.
    act(() => void audio.dispatchEvent(new Event('loadedmetadata')));
    expect(audio.currentTime).toBe(7);
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('recorder-clock').textContent).toBe('0:07.00');
  });
});

describe('saving', () => {
  it.each([
    ['refused', async () => false],
    [
      'failing',
      async () => {
        throw new Error('down');
      },
    ],
  ])('a %s save keeps the dialog, the timings and the mode, and says so', async (_name, onSave) => {
    const { props, at } = mount({ onSave: vi.fn(onSave) });
    at(8);
    key(' ');
    fireEvent.click(within(dialog()).getByRole('button', { name: '0.5s' }));
    await act(async () => fireEvent.click(within(dialog()).getByRole('button', { name: 'Save 1 of 3' })));
    expect(within(dialog()).getByRole('alert').textContent).toBe(
      'Could not save the cues. Your timings are still here — try again.',
    );
    expect(listed()).toEqual(['0:07.9', 'TAP NEXT', '—']);
    expect(within(dialog()).getByRole('button', { name: '0.5s' }).getAttribute('aria-pressed')).toBe('true');
    expect(props.onClose).not.toHaveBeenCalled();
  });

  it('with no slides counts as all timed and stores null', async () => {
    const { props } = mount({ slides: [] });
    // Zero of zero slides counts as complete, hence the plain “Save cues” label, and null is
    // stored rather than a sheet with no cues.
    expect(dialog().textContent).toContain('All 0 slides are timed');
    await act(async () => fireEvent.click(within(dialog()).getByRole('button', { name: 'Save cues' })));
    expect(props.onSave).toHaveBeenCalledWith(null);
    expect(props.onClose).toHaveBeenCalled();
  });
});

describe('the lead choices', () => {
  // A stored lead outside the fixed choices gets a button of its own in numeric order: 1500 ms
  // goes last, −500 ms goes before Off. A value that is not a number falls back to Off and adds no
  // button.
  it.each([
    [1500, ['Off', '0.3s', '0.5s', '1s', '1.5s'], '1.5s'],
    [-500, ['-0.5s', 'Off', '0.3s', '0.5s', '1s'], '-0.5s'],
    ['soon', ['Off', '0.3s', '0.5s', '1s'], 'Off'],
  ])('a stored lead of %j', (leadMs, labels, pressed) => {
    mount({ existing: { version: 1, trackId: 'tr1', leadMs, cues: [{ slideId: 'v1', t: 4 }] } });
    const group = screen.getByRole('group', { name: 'Lead time' });
    const buttons = within(group).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(labels);
    expect(
      buttons.filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => b.textContent),
    ).toEqual([pressed]);
  });
});
