/*
 * Exercises the announcement loop editor through its rendered DOM: the slide list and its totals,
 * the play preview, the add-slide menus, badges for slides tied to an event, and saving. Each test
 * mounts the editor through open, which supplies the sources context and add mode and hands back
 * the spies. The source data comes from one SOURCES fixture, so menus and event slides agree on
 * the same event. Assertions go by role, label and visible text, so changing wording in the editor
 * breaks them.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventLoopSlide, newLoopSlide, readLoopSources, type LoopSources } from '../../../src/lib/planning';
import type { LoopSlide } from '../../../src/lib/validation/vessarine';
import { AddModeContext } from '../../kit/editor/EditorFrame';
import { AnnouncementLoopEditor } from './AnnouncementLoopEditor';
import { LoopSourcesContext, type LoopSourcesState } from './loop-sources';

// Cleanup unmounts the editor so that one test's dialog is not found by the next. Real timers come
// back here because the play test installs fake ones and would leak them if it failed midway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Giving is null and no livestream is passed, which is what makes those two menu entries state
 * their missing setup. The single dated event accounts for the "1 upcoming" count.
 */
const SOURCES: LoopSources = readLoopSources({
  events: [
    {
      slug: 'baptism',
      title: 'Baptism',
      when: 'Sun 11 AM',
      signUp: true,
      imageUrl: '',
      url: 'https://x/b',
      date: '2026-12-06',
    },
  ],
  forms: [{ slug: 'f', name: 'Connect card', url: 'https://x/forms/connect' }],
  giving: null,
  serviceTimes: [{ label: 'Main', day: 'Sunday', time: '11 AM', location: '' }],
});

/**
 * Mounts the editor with defaults for whatever a test leaves out: no slides, 8 seconds, idle
 * sources without data, and not in add mode.
 */
function open(
  o: {
    slides?: LoopSlide[];
    intervalSec?: number;
    sources?: Partial<LoopSourcesState>;
    adding?: boolean;
    onSave?: (patch: unknown) => boolean | void;
  } = {},
) {
  const refresh = vi.fn();
  const onClose = vi.fn();
  const onSave = vi.fn(o.onSave ?? (() => true));
  // The spread comes last so a test can override data or status while keeping the refresh spy that
  // is returned.
  const value: LoopSourcesState = { data: null, status: 'idle', refresh, ...o.sources };
  render(
    <AddModeContext.Provider value={o.adding ?? false}>
      <LoopSourcesContext.Provider value={value}>
        <AnnouncementLoopEditor
          item={{ title: 'Loop', slides: o.slides ?? [], intervalSec: o.intervalSec ?? 8 }}
          onClose={onClose}
          onSave={onSave}
        />
      </LoopSourcesContext.Provider>
    </AddModeContext.Provider>,
  );
  return { refresh, onClose, onSave };
}

/**
 * A feature slide with a headline counts as filled, unlike a bare newLoopSlide, which counts as
 * empty.
 */
const typed = (headline: string): LoopSlide => ({ ...newLoopSlide('feature'), headline });

describe('the announcement loop editor', () => {
  it('opens a new loop with one empty welcome slide that cannot play or be added', () => {
    // No slides are passed in, so the one listed below is supplied by the editor. It is left out
    // of the total: 0 slides × 8 s gives 0:00.
    open({ adding: true });
    expect(screen.getByRole('dialog', { name: 'Announcement loop' })).toBeTruthy();
    expect(screen.getByText('0 slides · 8 s each · 0:00 loop · 1 empty left out')).toBeTruthy();
    const play = screen.getByRole('button', { name: 'Play the loop' }) as HTMLButtonElement;
    expect(play.disabled).toBe(true);
    expect(play.title).toBe('Needs two slides with something on them');
    expect((screen.getByRole('button', { name: 'Add to service' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Slide 1: Empty slide' })).toBeTruthy();
  });

  it('plays the filled slides in turn, skipping the empty one, until an edit', () => {
    // The clock must be faked before Play is clicked, or the preview would start on a real timer
    // that advanceTimersByTime cannot move.
    vi.useFakeTimers();
    open({ slides: [typed('One'), newLoopSlide('welcome'), typed('Two')] });
    expect(screen.getByText('2 slides · 8 s each · 0:16 loop · 1 empty left out')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Play the loop' }));
    expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy();
    // Empty slide 2 takes no turn: the first 8 s goes from slide 1 to slide 3, the next 8 s wraps
    // round to slide 1. Hence 2 × 8 s = 0:16 in the summary.
    act(() => void vi.advanceTimersByTime(8000));
    expect(screen.getByText('Slide 3 of 3')).toBeTruthy();
    act(() => void vi.advanceTimersByTime(8000));
    expect(screen.getByText('Slide 1 of 3')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Headline'), { target: { value: 'Changed' } });
    expect(screen.getByRole('button', { name: 'Play the loop' })).toBeTruthy();
  });

  it('shows a stored seconds value among the choices', () => {
    // 12 is not one of the usual choices, so it has to be slotted in by size, between 10 and 15,
    // for the stored value to stay selectable.
    open({ slides: [typed('A')], intervalSec: 12 });
    const group = screen.getByRole('radiogroup', { name: 'Seconds per slide' });
    expect(
      within(group)
        .getAllByRole('radio')
        .map((r) => r.textContent),
    ).toEqual(['5 s', '8 s', '10 s', '12 s', '15 s']);
  });

  it('says why the source entries are off before the first answer and after a failed one', () => {
    // With status idle and no data the entries read as loading. Opening the menu must itself ask
    // for sources, once.
    const { refresh } = open({ slides: [typed('A')] });
    fireEvent.click(screen.getByRole('button', { name: '+ Add slide' }));
    expect(refresh).toHaveBeenCalledTimes(1);
    const menu = screen.getByRole('menu', { name: 'Add after slide 1' });
    expect(within(menu).getByRole('menuitem', { name: /An event/ }).textContent).toContain('Loading…');
    // The first editor has to go before the second opens, or the single-element queries would find
    // two of everything.
    cleanup();
    open({ slides: [typed('A')], sources: { status: 'error' } });
    fireEvent.click(screen.getByRole('button', { name: '+ Add slide' }));
    const offline = screen.getByRole('menu');
    for (const name of [/An event/, /Giving/, /Service times/, /Livestream/, /First-time visitors/]) {
      const entry = within(offline).getByRole('menuitem', { name }) as HTMLButtonElement;
      expect(entry.disabled).toBe(true);
      expect(entry.textContent).toContain('Needs an internet connection');
    }
    // A typed slide needs no source data, so this entry still works offline and closes the menu
    // after adding.
    fireEvent.click(within(offline).getByRole('menuitem', { name: /Write your own/ }));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByText('Slide 2 of 2')).toBeTruthy();
  });

  it('names each missing source and adds a dated event as a date card', () => {
    open({ slides: [typed('A')], sources: { data: SOURCES, status: 'ok' } });
    fireEvent.click(screen.getByRole('button', { name: '+ Add slide' }));
    const menu = screen.getByRole('menu');
    expect(within(menu).getByRole('menuitem', { name: /Giving/ }).textContent).toContain(
      'Online giving isn’t set up',
    );
    expect(within(menu).getByRole('menuitem', { name: /Livestream/ }).textContent).toContain(
      'Add your YouTube channel in Website settings',
    );
    expect(within(menu).getByRole('menuitem', { name: /An event/ }).textContent).toContain(
      '1 upcoming — follows the event',
    );
    // Choosing the event entry swaps in a second menu listing the events, so the menu is looked up
    // again instead of reusing the old element.
    fireEvent.click(within(menu).getByRole('menuitem', { name: /An event/ }));
    const event = within(screen.getByRole('menu')).getByRole('menuitem', { name: /Baptism/ });
    expect(event.textContent).toContain('Sign-ups');
    fireEvent.click(event);
    expect(screen.getByText('Slide 2 of 2')).toBeTruthy();
    expect(screen.getByTitle('A big date beside the details').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getAllByText('Follows event').length).toBeGreaterThan(0);
  });

  it('closes a source menu on Escape before the page hears it', () => {
    const heard = vi.fn();
    // This listener is on window before the editor mounts, and the key is fired at window itself.
    // It stays silent only if the menu's own handler runs first and stops the event from reaching
    // other listeners.
    window.addEventListener('keydown', heard);
    open({ slides: [typed('A')] });
    fireEvent.click(screen.getByRole('button', { name: '+ Add slide' }));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(heard).not.toHaveBeenCalled();
    window.removeEventListener('keydown', heard);
  });

  it('turns the badge into "Your words · " with a link back to the event’s', () => {
    const slide = eventLoopSlide(SOURCES.events[0]!);
    open({ slides: [slide], sources: { data: SOURCES, status: 'ok' } });
    // Changing a field of an event slide detaches just that text from the event; the link then
    // restores the event's title, Baptism.
    fireEvent.change(screen.getByLabelText('Headline'), { target: { value: 'Come and see' } });
    expect(screen.getAllByText(/Your words ·/).length).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'use event’s' }));
    expect((screen.getByLabelText('Headline') as HTMLTextAreaElement).value).toBe('Baptism');
  });

  it('shows "Saved from event" when the event is gone from the sources', () => {
    // The sources have answered, but with no events, so the slide can only show what was stored in
    // it.
    open({
      slides: [eventLoopSlide(SOURCES.events[0]!)],
      sources: { data: readLoopSources({}), status: 'ok' },
    });
    expect(screen.getAllByText('Saved from event').length).toBeGreaterThan(0);
  });

  it('saves the stored slides without the empty ones and closes', () => {
    // The default onSave returns true, and the editor closes after it. The empty welcome slide is
    // dropped from the patch.
    const { onSave, onClose } = open({ slides: [typed('A'), newLoopSlide('welcome')] });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onSave).toHaveBeenCalledTimes(1);
    const patch = onSave.mock.calls[0]![0] as { title: string; slides: LoopSlide[] };
    expect(patch.title).toBe('Loop');
    expect(patch.slides.map((s) => s.headline)).toEqual(['A']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stops the play preview when a control of the inspector takes the focus', () => {
    open({ slides: [typed('One'), typed('Two')] });
    fireEvent.click(screen.getByRole('button', { name: 'Play the loop' }));
    expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy();
    fireEvent.focus(screen.getByLabelText('Small line on top'));
    expect(screen.getByRole('button', { name: 'Play the loop' })).toBeTruthy();
  });

  it('closes a source menu on a press outside it; its own button toggles it', () => {
    open({ slides: [typed('A')] });
    const add = screen.getByRole('button', { name: '+ Add slide' });
    fireEvent.click(add);
    expect(add.getAttribute('aria-pressed')).toBe('true');
    // A real press sends mousedown before click. If the button counted as outside the menu,
    // mousedown would close it and the click would open it again, so the menu would end up open.
    fireEvent.mouseDown(add);
    fireEvent.click(add);
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(add);
    fireEvent.mouseDown(screen.getByText('Timing'));
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
