/*
 * Renders banners and the inline text editor into jsdom and checks the markup, inline styles,
 * focus and events that come out. Most designs pass through the stored schema on their way to the
 * renderer; one is put together by hand to show what happens to values the schema has not checked.
 * The layer transform is wrapped in a spy, and because a layer view calls it while drawing, its
 * calls count redraws. Timers are faked just for the video tests, and the shared teardown unmounts
 * and puts real timers and spied methods back.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as layers from '../../../src/lib/stage/banner-layers';
import {
  storedBannerDesignSchema,
  type StoredBannerDesign,
} from '../../../src/lib/validation/vessarine/banner';
import { BannerRenderer, BannerTextEditor } from './banner';

// Vitest lifts this call above the imports, so banner.tsx receives the wrapped function as well.
// The spy still runs the real code, which leaves layer positions as they are.
vi.mock('../../../src/lib/stage/banner-layers', async (importOriginal) => {
  const real = await importOriginal<typeof layers>();
  return { ...real, bannerLayerTransform: vi.fn(real.bannerLayerTransform) };
});

// Unmounting comes first, so effect cleanups run while fake timers are still installed and can
// clear the timers they set there.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Takes unknown so a test can name just the fields it cares about. A design the schema rejects
 * throws here, before anything is rendered.
 */
const design = (d: unknown): StoredBannerDesign => storedBannerDesignSchema.parse(d);
/**
 * The extra fields are spread last, so a test can replace any default, even the words. Left alone,
 * the words follow from the id: text('t') can be found as "Words of t".
 */
const text = (id: string, more: Record<string, unknown> = {}) => ({
  type: 'text',
  id,
  x: 100,
  y: 100,
  w: 800,
  h: 200,
  text: `Words of ${id}`,
  ...more,
});

describe('BannerTextEditor', () => {
  // The wrapper's handlers play the designer and the window listener plays its shortcuts. React
  // listens above the box, so an event stopped natively on the box reaches neither of them.
  const setup = () => {
    const onChange = vi.fn();
    const onDone = vi.fn();
    const around = { key: vi.fn(), pointer: vi.fn(), mouse: vi.fn() };
    const windowKeys = vi.fn();
    window.addEventListener('keydown', windowKeys);
    render(
      <div onKeyDown={around.key} onPointerDown={around.pointer} onMouseDown={around.mouse}>
        <BannerTextEditor text="Hello" style={{}} caretColor="#fff" onChange={onChange} onDone={onDone} />
      </div>,
    );
    const box = screen.getByRole('textbox', { name: 'Banner text' });
    return { box, onChange, onDone, around, windowKeys };
  };

  it('opens with the layer text, focused and all selected, spell checking off', () => {
    const { box } = setup();
    expect(box.textContent).toBe('Hello');
    expect(document.activeElement).toBe(box);
    // With the whole text selected, the first character typed replaces it.
    expect(document.getSelection()?.toString()).toBe('Hello');
    expect(box.getAttribute('spellcheck')).toBe('false');
    expect(box.getAttribute('contenteditable')).toBe('plaintext-only');
  });

  it.each([
    ['Escape', {}],
    ['Enter', { ctrlKey: true }],
    ['Enter', { metaKey: true }],
  ])('%s %j ends editing, keeping the text typed so far', (key, mods) => {
    const { box, onChange, onDone } = setup();
    // jsdom does not type into editable elements, so the text is set and the input event fired by
    // hand. Input is not among the events the box stops, so React's onInput still hears it.
    box.textContent = 'Hello there';
    fireEvent.input(box);
    expect(onChange).toHaveBeenLastCalledWith('Hello there');
    // Built by hand so defaultPrevented can be read afterwards; without cancelable, preventDefault
    // would have no effect. Stopping propagation does not silence other listeners on the same
    // element, so the box's own key handler still runs, blurs the box, and the blur calls onDone.
    const ev = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...mods });
    box.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(document.activeElement).not.toBe(box);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(box.textContent).toBe('Hello there');
  });

  it('lets plain Enter add a line, and keeps every key and pointer press from the designer', () => {
    const { box, onDone, around, windowKeys } = setup();
    // Without Ctrl or Cmd the key handler leaves Enter alone, so the browser's default action, a
    // new line, remains.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    box.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(box);
    fireEvent.keyDown(box, { key: 'Delete' });
    fireEvent.keyUp(box, { key: 'Delete' });
    fireEvent.pointerDown(box);
    fireEvent.mouseDown(box);
    expect(around.key).not.toHaveBeenCalled();
    expect(around.pointer).not.toHaveBeenCalled();
    expect(around.mouse).not.toHaveBeenCalled();
    expect(windowKeys).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
    window.removeEventListener('keydown', windowKeys);
  });
});

describe('the banner video', () => {
  // The fake clock has to be in place before the video is rendered, or its retry timers would run
  // on real time.
  beforeEach(() => vi.useFakeTimers());

  it('loads again after 3 s for its first 20 failures, then after 30 s, only while on screen', () => {
    // jsdom does not implement media loading. The stub counts the retries and raises no error of
    // its own, so each failure below is fired by hand.
    const load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    const { container, unmount } = render(
      <BannerRenderer design={design({ background: { kind: 'video', url: '/v.webm' } })} />,
    );
    const video = container.querySelector('video')!;
    expect(video.muted && video.loop && video.autoplay).toBe(true);
    // In round i the retry must still be missing at 2,999 ms (i - 1 loads) and be there at 3,000
    // ms (i loads), which makes 20 loads after the loop.
    for (let i = 1; i <= 20; i++) {
      fireEvent.error(video);
      act(() => vi.advanceTimersByTime(2999));
      expect(load).toHaveBeenCalledTimes(i - 1);
      act(() => vi.advanceTimersByTime(1));
      expect(load).toHaveBeenCalledTimes(i);
    }
    // Failure 21 is the first with the long wait: still 20 loads at 29,999 ms, 21 at 30,000 ms.
    fireEvent.error(video);
    act(() => vi.advanceTimersByTime(29_999));
    expect(load).toHaveBeenCalledTimes(20);
    act(() => vi.advanceTimersByTime(1));
    expect(load).toHaveBeenCalledTimes(21);
    // Unmounts with a retry pending. Sixty seconds is twice the long wait, so a timer that
    // outlived the component would show up as load 22.
    fireEvent.error(video);
    unmount();
    act(() => vi.advanceTimersByTime(60_000));
    expect(load).toHaveBeenCalledTimes(21);
  });
});

describe('banner pictures not on this computer yet', () => {
  // The number changes the addresses and nothing else. Layer ids stay the same, so a second render
  // reuses the same components and shows whether a new address clears their failed state.
  const withPictures = (n: number) =>
    design({
      background: { kind: 'image', color: '#0b0e14', url: `/bg-${n}.png` },
      layers: [
        { type: 'image', id: 'logo', x: 880, y: 120, w: 160, h: 160, url: `/logo-${n}.png` },
        {
          type: 'shape',
          id: 'card',
          x: 100,
          y: 600,
          w: 400,
          h: 200,
          shape: 'rect',
          fillImage: `/fill-${n}.png`,
        },
      ],
    });
  const pictures = (el: HTMLElement) => [...el.querySelectorAll('img')].map((i) => i.getAttribute('src'));

  it('leave the background colour and empty frames, not broken pictures, until addresses that load', () => {
    const { container, rerender } = render(<BannerRenderer design={withPictures(1)} />);
    // Document order: the background picture appears three times, in the left strip, the right
    // strip and the content area, then come the logo and the card's fill.
    expect(pictures(container)).toEqual([
      '/bg-1.png',
      '/bg-1.png',
      '/bg-1.png',
      '/logo-1.png',
      '/fill-1.png',
    ]);
    // querySelectorAll gives a fixed list, so the loop still reaches the logo and the fill after
    // the first error has taken the background pictures away.
    for (const img of container.querySelectorAll('img')) fireEvent.error(img);
    expect(pictures(container)).toEqual([]);
    // #0b0e14 read back as decimal: 0b is 11, 0e is 14, 14 is 20.
    expect(container.querySelector<HTMLElement>('[data-banner-bg="image"]')!.style.background).toBe(
      'rgb(11, 14, 20)',
    );
    expect(container.querySelector('[data-banner-layer="logo"]')).not.toBeNull();
    rerender(<BannerRenderer design={withPictures(2)} />);
    expect(pictures(container)).toEqual([
      '/bg-2.png',
      '/bg-2.png',
      '/bg-2.png',
      '/logo-2.png',
      '/fill-2.png',
    ]);
  });
});

describe('BannerRenderer', () => {
  it('redraws only the layer whose inputs changed', () => {
    const spy = vi.mocked(layers.bannerLayerTransform);
    const d = design({ layers: [text('a'), text('b'), text('c')] });
    const { rerender } = render(<BannerRenderer design={d} />);
    // Forgets the calls of the first render but keeps the real behaviour, so what follows counts
    // the second render alone.
    spy.mockClear();
    // The design and its array are new objects, but layers a and c are the same references. The
    // memo on the layer view compares by reference, so b alone is drawn again.
    const typed = { ...d, layers: [d.layers[0]!, { ...d.layers[1]!, text: 'Typed' }, d.layers[2]!] };
    rerender(<BannerRenderer design={typed} />);
    expect(spy.mock.calls.map(([layer]) => (layer as { id: string }).id)).toEqual(['b']);
  });

  it('gives two banners on one page their own cut-out ids, safe inside url(#…)', () => {
    const d = design({ layers: [text('big title (1)', { bgCutout: true, bgColor: '#123456' })] });
    const { container } = render(
      <>
        <BannerRenderer design={d} />
        <BannerRenderer design={d} />
      </>,
    );
    const masks = [...container.querySelectorAll('mask')].map((m) => m.id);
    expect(new Set(masks).size).toBe(2);
    // The layer id "big title (1)" must lose its spaces and parentheses, which would break an
    // unquoted url(#…), and end as "bigtitle1". The part before it comes from the banner and keeps
    // the two copies apart.
    for (const id of masks) expect(id).toMatch(/^cut-[A-Za-z0-9_-]+-bigtitle1$/);
    const used = [...container.querySelectorAll('rect[mask]')].map((r) => r.getAttribute('mask'));
    expect(used).toEqual(masks.map((id) => `url(#${id})`));
  });

  it('draws a cut-out from its own gradient, else its colour, else black', () => {
    const cut = (more: Record<string, unknown>) => {
      const { container } = render(
        <BannerRenderer design={design({ layers: [text('t', { bgCutout: true, ...more })] })} />,
      );
      const fill = container.querySelector('rect[mask]')?.getAttribute('fill');
      cleanup();
      return fill;
    };
    // Three stops still count as a readable linear gradient. The radial ones below are accepted as
    // a background but cannot be turned into an SVG linear gradient, so the colour or black takes
    // over.
    expect(cut({ bgGradient: 'linear-gradient(45deg, #ff0000, #0000ff, #00ff00)' })).toMatch(/^url\(#grad-/);
    expect(cut({ bgGradient: 'radial-gradient(#fff, #000)', bgColor: '#222222' })).toBe('#222222');
    expect(cut({ bgGradient: 'radial-gradient(#fff, #000)' })).toBe('#000');
    // Without any background there is nothing to cut the words from: plain text.
    const { container } = render(
      <BannerRenderer design={design({ layers: [text('t', { bgCutout: true })] })} />,
    );
    expect(container.querySelector('svg')).toBeNull();
  });

  // The same design is drawn with and without the editing prop, so that prop alone decides between
  // editor and mask.
  it('shows an edited cut-out layer as ordinary text in the editor, and cuts it again after', () => {
    const d = design({ layers: [text('t', { bgCutout: true, bgColor: '#000000' })] });
    const editing = { id: 't', onChange: vi.fn(), onDone: vi.fn() };
    const { container, rerender } = render(<BannerRenderer design={d} editing={editing} />);
    expect(container.querySelector('mask')).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Banner text' }).textContent).toBe('Words of t');
    rerender(<BannerRenderer design={d} />);
    expect(container.querySelector('mask')).not.toBeNull();
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('shows "+ Image" for a picture layer without a picture only with placeholders', () => {
    const d = design({ layers: [{ type: 'image', id: 'p', x: 0, y: 0, w: 600, h: 400, url: '' }] });
    const { rerender } = render(<BannerRenderer design={d} />);
    expect(screen.queryByText('+ Image')).toBeNull();
    rerender(<BannerRenderer design={d} showPlaceholders />);
    expect(screen.getByText('+ Image').style.fontSize).toBe('48px');
  });

  it('falls back from a gradient it may not draw, as from a missing one', () => {
    // A proper gradient followed by a second background that would fetch a picture. The value is
    // turned down as a whole, so its harmless first half is not drawn either.
    const bad = 'linear-gradient(90deg, #fff, #000), url(https://example.com/x.png)';
    // The designer draws unsaved designs, so the check is made again here.
    const unsaved = {
      background: { kind: 'gradient', color: '#112233', gradient: bad },
      overlay: { color: '#000000', opacity: 0 },
      layers: [
        {
          ...design({ layers: [text('t')] }).layers[0]!,
          gradient: bad,
          color: '#ff0000',
          bgGradient: bad,
          bgColor: '#00ff00',
        },
        {
          ...design({ layers: [{ type: 'shape', id: 's', x: 0, y: 0, w: 10, h: 10 }] }).layers[0]!,
          gradient: bad,
          fill: '#0000ff',
        },
      ],
    } as StoredBannerDesign;
    const { container } = render(<BannerRenderer design={unsaved} />);
    expect(container.innerHTML).not.toContain('url(https');
    expect(container.querySelector('[data-banner-bg]')?.getAttribute('data-banner-bg')).toBe('color');
    // The element holding the words carries the text colour; its parent is the inner box that
    // carries the background.
    const words = screen.getByText('Words of t');
    expect(words.style.color).toBe('rgb(255, 0, 0)');
    expect((words.parentElement as HTMLElement).style.background).toContain('rgb(0, 255, 0)');
    const shape = container.querySelector('[data-layer-type="shape"] > div') as HTMLElement;
    expect(shape.style.background).toContain('rgb(0, 0, 255)');
  });

  it('draws an accent in its own colour, over a gradient fill too', () => {
    const d = design({
      layers: [
        text('t', {
          text: 'Welcome **home**',
          accentColor: '#ffcc00',
          gradient: 'linear-gradient(90deg, #ffffff, #888888)',
        }),
      ],
    });
    const { container } = render(<BannerRenderer design={d} />);
    // The asterisks mark the accent and are taken out of the drawn text, leaving "home" in a span
    // of its own.
    const accent = container.querySelector<HTMLElement>('[data-accent]')!;
    expect(accent.textContent).toBe('home');
    expect(accent.style.color).toBe('rgb(255, 204, 0)');
    expect(container.textContent).not.toContain('**');
  });
});
