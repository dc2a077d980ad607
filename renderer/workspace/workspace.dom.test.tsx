/*
 * Renders the whole workspace into a test DOM and works it as an operator would, with key presses
 * and clicks, then reads the result from classes, attributes and button states. One fixture
 * service with three one-slide items feeds all the workspace tests, so slide numbers run from 1 to
 * 3. The toast hook is tested on its own with fake timers. The title bar tests put a bridge object
 * on the global before rendering, because the hook looks for it on its first render.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OlvaneData } from '../../src/lib/olvane';
import { OlvaneWorkspace } from './OlvaneWorkspace';
import { useToast } from './use-toast';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  sessionStorage.clear();
});

/**
 * Each item has a single line and `linesPerSlide` is 1, so every item makes one slide. Templates
 * are the only data a test can vary.
 */
function workspace(initialView: string, templates: OlvaneData['templates'] = []) {
  const data: OlvaneData = {
    songUsage: {},
    services: [{ id: 'svc', name: 'Sunday' }],
    current: {
      id: 'svc',
      name: 'Sunday',
      serviceDate: null,
      rev: 1,
      items: [
        { kind: 'text', itemId: 'i_00000001', title: 'Welcome', lines: ['One'] },
        { kind: 'text', itemId: 'i_00000002', title: 'Notices', lines: ['Two'] },
        { kind: 'text', itemId: 'i_00000003', title: 'Offering', lines: ['Three'] },
      ],
    },
    library: [],
    templates,
    customBibles: [],
    categories: [],
    backgrounds: [],
    banners: [],
    tracks: [],
    enabledBibles: [],
    defaultBibleVersion: null,
    isPlatformAdmin: false,
    brand: {
      logoUrl: null,
      orgName: 'Grace',
      lowerThirdStyle: {},
      lowerThirdProgramStyle: {},
      linesPerSlide: 1,
      scriptureDesign: null,
      transition: null,
      stageStyle: null,
      churchColors: null,
    },
  };
  return render(<OlvaneWorkspace {...data} initialView={initialView} />);
}

// The running number of the card on air, as the operator counts slides.
const live = () => {
  // The attribute counts from 0, so "0" is reported as slide 1. The loose comparison with null
  // covers both no card on air and a card without the attribute.
  const flat = document.querySelector('.lv-card.on-air')?.getAttribute('data-flat');
  return flat == null ? null : Number(flat) + 1;
};

describe('the workspace keys', () => {
  it('step only on the Live tab, and never while typing or under a dialog', () => {
    workspace('plan');
    // Pressed while Plan is open; if the key were not ignored there, a slide would already be on
    // air when Live opens.
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    fireEvent.click(screen.getByRole('button', { name: 'Live' }));
    expect(live()).toBeNull();
    // With nothing on air the first forward step takes slide 1. Space and Enter then lead to 3,
    // and ArrowUp returns to 2, which leaves room to notice a wrong step in either direction.
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect(live()).toBe(1);
    fireEvent.keyDown(window, { key: ' ' });
    fireEvent.keyDown(window, { key: 'Enter' });
    expect(live()).toBe(3);
    fireEvent.keyDown(window, { key: 'ArrowUp' });
    expect(live()).toBe(2);

    // The field sits outside the workspace's own tree, but its key events still bubble to the
    // window, where the slide keys listen. Only the check on the target and the focused element
    // can stop them.
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    fireEvent.keyDown(field, { key: ' ' });
    field.remove();
    // The panel's own buttons take Space and Enter; so does any open panel.
    for (const panel of [
      '<div class="qadd"><button>Song</button></div>',
      '<div role="dialog"><button>x</button></div>',
    ]) {
      // The key is fired at the button inside, so the panel has to be found by searching up
      // through its ancestors.
      const host = document.createElement('div');
      host.innerHTML = panel;
      document.body.append(host);
      const button = host.querySelector('button')!;
      button.focus();
      for (const key of ['ArrowRight', ' ', 'Enter']) fireEvent.keyDown(button, { key });
      host.remove();
    }
    // The focus is not in this dialog and the key goes straight to the window, so here only the
    // document-wide search for `aria-modal` can hold the step back.
    const dialog = document.createElement('div');
    dialog.setAttribute('aria-modal', 'true');
    document.body.append(dialog);
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    dialog.remove();
    expect(live()).toBe(2);
  });

  it('a slide card with the focus takes no key of its own: Space and Enter step on from it', () => {
    workspace('live');
    // Looked up afresh at every use, so a card replaced by a new render is not addressed through a
    // stale element.
    const first = () => document.querySelector<HTMLElement>('.lv-card')!;
    fireEvent.click(first());
    first().focus();
    expect(live()).toBe(1);
    // The focus stays on the first card throughout while the live slide moves, which shows that
    // steps count from the live slide and not from the focused card. The final Space finds slide 3
    // already on air and stays there, with no wrap to 1.
    for (const [key, then] of [
      ['ArrowRight', 2],
      [' ', 3],
      ['ArrowLeft', 2],
      ['Enter', 3],
      [' ', 3],
    ] as const) {
      fireEvent.keyDown(first(), { key });
      // The key is passed as the message, so a failing row names itself.
      expect(live(), key).toBe(then);
    }
  });

  it('a view of "stage" opens Screens and an unknown one opens Live', () => {
    workspace('stage');
    expect(screen.getByRole('button', { name: 'Screens' }).getAttribute('aria-pressed')).toBe('true');
    // Without this, two workspaces would be in the document and `getByRole` would throw on finding
    // two matching buttons.
    cleanup();
    workspace('elsewhere');
    expect(screen.getByRole('button', { name: 'Live' }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the Media tab', () => {
  it('applies a theme to the item selected in Live and marks it', () => {
    // No item is clicked first, so the theme goes to the first one, "Welcome", which starts out
    // with Default pressed.
    workspace('plan', [{ id: 't1', name: 'Blue', backgroundKind: 'color', backgroundColor: '#123456' }]);
    fireEvent.click(screen.getByRole('button', { name: 'Media' }));
    expect(screen.getByText('Applies to “Welcome” — pick a background for its slides')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Default' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Blue' }));
    expect(screen.getByRole('button', { name: 'Blue' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Default' }).getAttribute('aria-pressed')).toBe('false');
  });
});

describe('the toast line', () => {
  it('a newer text replaces the shown one and restarts its time', () => {
    vi.useFakeTimers();
    const { result } = renderHook(() => useToast());
    act(() => result.current.notify('Saved'));
    // The second text arrives at 2000 ms and lasts 2200 ms from then. It must still show 2199 ms
    // later and be gone after 1 ms more; a first timer left running could clear it early.
    act(() => vi.advanceTimersByTime(2000));
    act(() => result.current.notify('Song taken out of the service'));
    act(() => vi.advanceTimersByTime(2199));
    expect(result.current.toast).toBe('Song taken out of the service');
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.toast).toBeNull();
  });
});

describe('the integrated title bar', () => {
  // The bridge lives on the global object, so it would otherwise carry over into later renders.
  afterEach(() => {
    delete (globalThis as { tessmoor?: unknown }).tessmoor;
  });

  // The test DOM does no layout and every measured size is 0. That gives height 0 on win32, while
  // on darwin the lower limits of 8 and 6 apply. Only the darwin row switches to full screen,
  // hence its extra `tb-fs` class.
  it.each([
    ['win32', 'olvane-root tb-int tb-win', { height: 0, color: '#000000', symbolColor: '#000000' }],
    ['darwin', 'olvane-root tb-int tb-mac tb-fs', { x: 8, y: 6 }],
  ])(
    'on %s marks the root and tells the window where its buttons go',
    async (platform, rootClass, placed) => {
      const set = vi.fn();
      let fullScreen: ((on: boolean) => void) | undefined;
      (globalThis as { tessmoor?: unknown }).tessmoor = {
        titleBar: {
          integrated: true,
          platform,
          set,
          zoomFactor: () => 1.25,
          isFullScreen: async () => false,
          onFullScreen: (handler: (on: boolean) => void) => {
            fullScreen = handler;
            return () => {};
          },
        },
      };
      workspace('plan');
      // Lets the `isFullScreen` answer of false settle first; arriving after the handler's true,
      // it would undo it.
      await act(async () => {});
      if (platform === 'darwin') act(() => fullScreen!(true));
      const root = document.querySelector('.olvane-root') as HTMLElement;
      expect(root.className).toBe(rootClass);
      expect(root.style.getPropertyValue('--tb-page-zoom')).toBe('1.25');
      expect(set).toHaveBeenCalledWith(placed);
    },
  );
});
