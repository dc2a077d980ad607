/*
 * Checks the video transport and the loop strip, first alone with made-up props and then inside
 * LiveView, which chooses the strip from the published slide. The callbacks are mocks that change
 * nothing, so a test that needs the next state renders again with new props. Controls are mostly
 * found by role and accessible name, which makes the wording of the labels part of what is tested.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LiveState } from '../../../src/lib/live';
import type { Program, Slide } from '../../../src/lib/program';
import type { SetlistItem } from '../../../src/lib/validation/vessarine';
import { LiveView, type LiveVideo, type LiveViewProps } from './LiveView';
import { formatVideoTime, LoopStrip, VideoTransport, type VideoTransportProps } from './Transport';

vi.mock('../../kit/stage', () => ({ SlidePreview: () => <div /> }));

// Unmounting keeps a control from an earlier test from turning up as a second match in getByRole.
// Clearing localStorage keeps stored settings from leaking into the next test.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

describe('formatVideoTime', () => {
  // Seconds are cut, not rounded: 59.99 stays 0:59, and 125.4 is two minutes and 5.4 seconds, so
  // 2:05. Minutes run past the hour, and negative or non-finite input reads 0:00.
  it.each([
    [0, '0:00'],
    [5.9, '0:05'],
    [59.99, '0:59'],
    [60, '1:00'],
    [125.4, '2:05'],
    [3600, '60:00'],
    [-1, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('%s reads %s', (sec, text) => {
    expect(formatVideoTime(sec)).toBe(text);
  });
});

/**
 * Renders a paused single clip at 10 s of 200 s, with overrides applied last. The props are
 * returned too, so a test can check the mocks and rerender with the same ones.
 */
function transport(over: Partial<VideoTransportProps> = {}) {
  const props: VideoTransportProps = {
    playing: false,
    volume: 100,
    muted: false,
    autoNext: true,
    time: 10,
    duration: 200,
    videoIndex: 0,
    videoCount: 1,
    canPrev: false,
    canNext: false,
    onPlayPause: vi.fn(),
    onRestart: vi.fn(),
    onVolume: vi.fn(),
    onToggleAutoNext: vi.fn(),
    onSeek: vi.fn(),
    onPrev: vi.fn(),
    onNext: vi.fn(),
    ...over,
  };
  return { props, ...render(<VideoTransport {...props} />) };
}

/**
 * A function, so each use looks the slider up in the current DOM. Its value and max are strings.
 */
const scrubber = () => screen.getByRole('slider', { name: 'Video position' }) as HTMLInputElement;

describe('VideoTransport', () => {
  it('names the play button by what it does and colours it by state', () => {
    const { props, rerender } = transport();
    const play = screen.getByRole('button', { name: 'Play' });
    expect(play.className).not.toContain('playing');
    fireEvent.click(play);
    expect(props.onPlayPause).toHaveBeenCalledTimes(1);
    // The click only called the mock; the button turns into Pause because the playing prop
    // changes.
    rerender(<VideoTransport {...props} playing />);
    expect(screen.getByRole('button', { name: 'Pause' }).className).toContain('playing');
    fireEvent.click(screen.getByRole('button', { name: 'Restart' }));
    expect(props.onRestart).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Restart' }).title).toBe('Restart from the beginning');
  });

  it('disables the scrubber without a duration and shows a dash time', () => {
    transport({ duration: 0, time: 3 });
    expect(scrubber().disabled).toBe(true);
    // The time of 3 is ignored, since there is no length to place it on.
    expect(scrubber().value).toBe('0');
    expect(screen.getByText('–:––')).toBeTruthy();
  });

  // The length 90.7 is cut to 90 and the time 120 is held to that, which reads 1:30.
  it('caps the scrubber at the duration', () => {
    transport({ duration: 90.7, time: 120 });
    expect(scrubber().max).toBe('90');
    expect(scrubber().value).toBe('90');
    expect(screen.getByText('1:30')).toBeTruthy();
  });

  // One touch can raise both a pointer and a touch event in a browser, so any of the three may end
  // a drag but only the first may seek.
  it.each([
    ['pointer', (el: HTMLElement) => fireEvent.pointerUp(el)],
    ['touch', (el: HTMLElement) => fireEvent.touchEnd(el)],
    ['key', (el: HTMLElement) => fireEvent.keyUp(el, { key: 'ArrowRight' })],
  ])('sends one seek at the end of a %s drag, holding the value meanwhile', (_how, end) => {
    const { props } = transport();
    for (const v of ['20', '40', '61']) fireEvent.change(scrubber(), { target: { value: v } });
    expect(screen.getByText('1:01')).toBeTruthy();
    expect(props.onSeek).not.toHaveBeenCalled();
    end(scrubber());
    expect(props.onSeek).toHaveBeenCalledTimes(1);
    expect(props.onSeek).toHaveBeenCalledWith(61);
    // The label falls back to the time prop, still 10 because the mock seek moves nothing.
    expect(screen.getByText('0:10')).toBeTruthy();
    // A second end event finds no held value and sends nothing.
    end(scrubber());
    expect(props.onSeek).toHaveBeenCalledTimes(1);
  });

  // The cancel discards the held 50, so the pointer release that follows has nothing to send.
  it('drops a drag that ends any other way', () => {
    const { props } = transport();
    fireEvent.change(scrubber(), { target: { value: '50' } });
    fireEvent.pointerCancel(scrubber());
    fireEvent.pointerUp(scrubber());
    expect(props.onSeek).not.toHaveBeenCalled();
    expect(screen.getByText('0:10')).toBeTruthy();
  });

  it('opens the volume popover focused, reports changes and closes on a press outside', () => {
    const { props, rerender } = transport({ volume: 0, muted: true });
    fireEvent.click(screen.getByRole('button', { name: 'Volume' }));
    const range = screen.getByRole('slider', { name: 'Volume level' });
    expect(document.activeElement).toBe(range);
    expect(screen.getByText('0%')).toBeTruthy();
    fireEvent.change(range, { target: { value: '35' } });
    expect(props.onVolume).toHaveBeenCalledWith(35);
    // The level shown comes from the props, so 35% appears only after this rerender.
    rerender(<VideoTransport {...props} volume={35} muted={false} />);
    expect(screen.getByText('35%')).toBeTruthy();
    // A press inside the popover must leave it open, or the slider could not be dragged.
    fireEvent.mouseDown(screen.getByRole('slider', { name: 'Volume level' }));
    expect(screen.queryByRole('slider', { name: 'Volume level' })).not.toBeNull();
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('slider', { name: 'Volume level' })).toBeNull();
  });

  it('shows no clip row for a single clip', () => {
    transport();
    expect(screen.queryByRole('button', { name: 'Next clip' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Previous clip' })).toBeNull();
    expect(screen.queryByText(/^Clip /)).toBeNull();
  });

  // The two ends of a three-clip list. The buttons follow canPrev and canNext as passed in, and
  // the label counts from one, so index 2 reads "Clip 3 of 3".
  it.each([
    [0, false, true],
    [2, true, false],
  ])('at clip index %s of 3: previous %s, next %s', (index, prev, next) => {
    const { props } = transport({ videoCount: 3, videoIndex: index, canPrev: prev, canNext: next });
    expect(screen.getByText(`Clip ${index + 1} of 3`)).toBeTruthy();
    const p = screen.getByRole('button', { name: 'Previous clip' }) as HTMLButtonElement;
    const n = screen.getByRole('button', { name: 'Next clip' }) as HTMLButtonElement;
    expect([p.disabled, n.disabled]).toEqual([!prev, !next]);
    fireEvent.click(screen.getByRole('switch', { name: 'Autoplay next clip' }));
    expect(props.onToggleAutoNext).toHaveBeenCalledTimes(1);
    expect(screen.getByText('On — plays the next automatically')).toBeTruthy();
  });
});

describe('LoopStrip', () => {
  // The columns are single, paused, button name, text and disabled. A single slide has nothing to
  // loop to, so its button is disabled; the interval of 8 appears only while the loop runs.
  it.each([
    [true, false, 'Pause the loop', 'One slide — add more to make it loop.', true],
    [false, true, 'Resume the loop', 'Paused on this slide. Resume to keep looping.', false],
    [false, false, 'Pause the loop', 'Looping — next slide every 8 s until you move on.', false],
  ])('single %s, paused %s', (single, paused, name, text, disabled) => {
    const onToggle = vi.fn();
    render(<LoopStrip single={single} paused={paused} intervalSec={8} onToggle={onToggle} />);
    const button = screen.getByRole('button', { name }) as HTMLButtonElement;
    expect(button.disabled).toBe(disabled);
    // The title depends on paused alone, so the disabled button of a single slide still reads
    // "Pause on this slide".
    expect(button.title).toBe(paused ? 'Resume' : 'Pause on this slide');
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('the Live view strips', () => {
  // The loop and lyrics slides below reuse this and change only the kind. They keep a youtubeId,
  // so a video strip chosen by that field instead of the kind would show up for the lyrics slide
  // and fail the last test.
  const clip = (id: string): Slide => ({
    id,
    kind: 'youtube',
    youtubeId: `yt-${id}`,
    lines: [],
    label: id,
    templateId: 't1',
  });
  // Groups point into the flat slide list by start and count: clips at 0 to 2, the loop at 3, the
  // song at 4.
  const program: Program = {
    slides: [
      clip('c1'),
      clip('c2'),
      clip('c3'),
      { ...clip('l1'), kind: 'loop' },
      { ...clip('s1'), kind: 'lyrics' },
    ],
    templates: {},
    groups: [
      { itemId: 'yt', label: 'Clips', kind: 'youtube', startIndex: 0, count: 3 },
      { itemId: 'lp', label: 'Loop', kind: 'loop', startIndex: 3, count: 1 },
      { itemId: 'sg', label: 'Song', kind: 'song', startIndex: 4, count: 1 },
    ],
  };
  const video: LiveVideo = {
    playing: true,
    volume: 80,
    muted: false,
    autoNext: true,
    time: 0,
    duration: 30,
    restartNonce: 0,
    seekSec: 0,
    seekNonce: 0,
    onToggle: vi.fn(),
    onRestart: vi.fn(),
    onSetVolume: vi.fn(),
    onToggleAutoNext: vi.fn(),
    onSeek: vi.fn(),
  };
  // Only the slide is filled in; whatever else LiveView reads from the state is undefined, which
  // the cast hides from the type checker.
  const live = (slide: Slide | null) => ({ slide }) as unknown as LiveState;
  const props = (over: Partial<LiveViewProps>): LiveViewProps => ({
    program,
    items: [{ kind: 'loop', itemId: 'lp', intervalSec: 6 } as unknown as SetlistItem],
    selItem: 2,
    liveIndex: null,
    projected: null,
    liveEdited: false,
    black: false,
    transition: 'normal',
    onSelItem: vi.fn(),
    onGo: vi.fn(),
    step: vi.fn(),
    clear: vi.fn(),
    toggleBlack: vi.fn(),
    onRefresh: vi.fn(),
    video,
    onToggleLoopPause: vi.fn(),
    ...over,
  });

  // The song is selected while the second clip is on screen. Both steps start from index 1, as the
  // mocked onGo moves nothing: the first call gets 2, the second 0.
  it('follows the published clip, not the selected item, and steps between clips', () => {
    const p = props({ liveIndex: 1, projected: live(program.slides[1]!) });
    render(<LiveView {...p} />);
    expect(screen.getByText('Clip 2 of 3')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Next clip' }));
    fireEvent.click(screen.getByRole('button', { name: 'Previous clip' }));
    expect(p.onGo).toHaveBeenNthCalledWith(1, 2);
    expect(p.onGo).toHaveBeenNthCalledWith(2, 0);
  });

  // The loop group holds one slide, hence the single-slide text. Rerendering with the lyrics slide
  // must take the strip away, not just swap it.
  it('shows the loop strip for a published loop and nothing for other slides', () => {
    const { rerender } = render(
      <LiveView {...props({ liveIndex: 3, projected: live(program.slides[3]!) })} />,
    );
    expect(screen.getByText('One slide — add more to make it loop.')).toBeTruthy();
    rerender(<LiveView {...props({ liveIndex: 4, projected: live(program.slides[4]!) })} />);
    expect(screen.queryByRole('group', { name: 'Loop controls' })).toBeNull();
    expect(screen.queryByRole('group', { name: 'Video controls' })).toBeNull();
  });
});
