/*
 * Tests the Plan tab's add panel by pressing its buttons in a rendered page and checking
 * callbacks, visible text and page storage. A small harness owns the search text and the open
 * picker, as PlanEditor does, so the panel's requests really change what is drawn. The mount
 * helper renders that harness with new spies and returns them beside the view. Storage is emptied
 * before each test, and mocks and stubs are undone afterwards, so the tests don't depend on their
 * order.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { DndContext } from '@dnd-kit/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BibleVersionOption } from '../../../src/lib/olvane';
import { GAMES_OPEN_KEY, PlanAddPanel, type PlanAddPanelProps } from './PlanAddPanel';
import type { PlanAddPanelView, PlanPicker } from './PlanEditor';
import { DOUBLE_PRESS_MS } from '../../kit/use-press-hold';

/**
 * Lets code that creates a ResizeObserver run without measuring anything, since all three calls do
 * nothing.
 */
class NoResize {
  observe() {}
  unobserve() {}
  disconnect() {}
}

// The panel keeps the Games choice in localStorage, so a value left by one test would change how
// the next one starts.
beforeEach(() => {
  localStorage.clear();
  vi.stubGlobal('ResizeObserver', NoResize);
});
// Unmounts first, while the stub is still in place, so teardown code can still use it. Restoring
// the mocks matters after the storage test, whose spies would otherwise go on throwing.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const VERSIONS = [
  { id: 'kjv', label: 'King James Version', short: 'KJV', bundled: true, phrase: true, default: true },
] as BibleVersionOption[];

/**
 * The callbacks the tests check. The harness gives the panel its remaining callbacks as functions
 * that do nothing.
 */
type Calls = Pick<
  PlanAddPanelProps,
  'onAddSong' | 'onAddKind' | 'onAddBanner' | 'onAddReading' | 'onDesignBanner'
>;

/**
 * Prints the search text into an element of its own, so a test can read it even when no search box
 * is showing.
 */
function Harness({
  calls,
  start,
  banners,
}: {
  calls: Calls;
  start: string;
  banners: PlanAddPanelProps['banners'];
}) {
  const [search, setSearch] = useState(start);
  const [picker, setPicker] = useState<PlanPicker>(null);
  const view: PlanAddPanelView = {
    search,
    setSearch,
    picker,
    setPicker,
    version: 'kjv',
    setVersion: () => undefined,
    lookupError: null,
    setLookupError: () => undefined,
    lookupBusy: false,
    readings: { books: [], error: null, reload: () => undefined },
    addScripture: () => undefined,
  };
  return (
    <DndContext>
      <div data-testid="search">{search}</div>
      <PlanAddPanel
        view={view}
        lib={[
          { id: 'grace', title: 'Amazing Grace' },
          { id: 'holy', title: 'Holy, Holy, Holy' },
        ]}
        versions={VERSIONS}
        banners={banners}
        electionEnabled={false}
        onImportPdf={() => undefined}
        onOpenLibrary={() => undefined}
        {...calls}
      />
    </DndContext>
  );
}

function mount(start = '', banners: PlanAddPanelProps['banners'] = []) {
  const calls = {
    onAddSong: vi.fn(),
    onAddKind: vi.fn(),
    onAddBanner: vi.fn(),
    onAddReading: vi.fn(),
    onDesignBanner: vi.fn(),
  };
  const view = render(<Harness calls={calls} start={start} banners={banners} />);
  return { calls, view };
}

/**
 * Looks the button up anew on each call. The name is a pattern because the button's text also
 * holds the number of games.
 */
const games = () => screen.getByRole('button', { name: /Games/ });

describe('Plan add panel', () => {
  it('keeps the Games group closed until opened, and remembers the choice', () => {
    const first = mount();
    expect(games().getAttribute('aria-expanded')).toBe('false');
    expect(games().textContent).toContain('6');
    expect(screen.queryByRole('button', { name: 'Bible Board' })).toBeNull();
    fireEvent.click(games());
    expect(localStorage.getItem(GAMES_OPEN_KEY)).toBe('1');
    screen.getByRole('button', { name: 'Bible Board' });
    // A second mount has no component state to lean on, so an open group there can come from
    // storage alone.
    first.view.unmount();
    mount();
    expect(games().getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(games());
    expect(localStorage.getItem(GAMES_OPEN_KEY)).toBe('0');
  });

  it('starts closed when the page storage fails', () => {
    // The spies go on the prototype because that is where localStorage's methods live. Reading and
    // writing both throw: the first must leave the group closed, and the second must not stop it
    // from opening.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('denied');
    });
    mount();
    expect(games().getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(games());
    expect(games().getAttribute('aria-expanded')).toBe('true');
  });

  // Expects the kind alone, with no index, which is how the panel asks for the end of the list.
  it('a kind button adds at the end and says it can be dragged', () => {
    const { calls } = mount();
    const btn = screen.getByRole('button', { name: 'Section header' });
    expect(btn.title).toBe('Click to add to the end, or drag into the plan');
    fireEvent.click(btn);
    expect(calls.onAddKind).toHaveBeenCalledWith('heading');
  });

  it('Escape closes only an open picker, with its default prevented', () => {
    mount();
    // Built by hand so that defaultPrevented can be read afterwards. It must be cancelable, or
    // preventDefault would have no effect and the later check would fail.
    const idle = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true, bubbles: true });
    document.body.dispatchEvent(idle);
    expect(idle.defaultPrevented).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Song' }));
    screen.getByText('ADD A SONG');
    const esc = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true, bubbles: true });
    // The event is dispatched without the testing library, so act is needed to apply the state
    // change before the checks.
    act(() => void document.body.dispatchEvent(esc));
    expect(esc.defaultPrevented).toBe(true);
    expect(screen.queryByText('ADD A SONG')).toBeNull();
    screen.getByText('ADD TO SERVICE');
  });

  it('opening a picker empties the shared text; the song picker stays open after each add, one per press', async () => {
    const { calls } = mount('left over');
    fireEvent.click(screen.getByRole('button', { name: 'Song' }));
    expect(screen.getByTestId('search').textContent).toBe('');
    screen.getByText('Type to search your songs.');
    const box = screen.getByRole('textbox', { name: 'Search songs' });
    // The spaces around the text show that the message quotes the trimmed search.
    fireEvent.change(box, { target: { value: '  nothing like it ' } });
    screen.getByText('No songs match “nothing like it”.');
    fireEvent.change(box, { target: { value: 'holy' } });
    // A double click adds one; a click after it another.
    fireEvent.click(screen.getByText('Holy, Holy, Holy'));
    // Falls within the hold after the first press, so the count stays at 1.
    fireEvent.click(screen.getByText('Holy, Holy, Holy'));
    expect(calls.onAddSong).toHaveBeenCalledTimes(1);
    // Waits the hold out in real time; the next press then counts as new and brings the total to
    // 2.
    await act(() => new Promise((r) => setTimeout(r, DOUBLE_PRESS_MS)));
    fireEvent.click(screen.getByText('Holy, Holy, Holy'));
    expect(calls.onAddSong).toHaveBeenCalledTimes(2);
    expect(calls.onAddSong).toHaveBeenCalledWith('holy');
    screen.getByText('ADD A SONG');
  });

  it('the banner picker closes after an add; with no banners it offers to design one', () => {
    const design = { w: 1920, h: 1080, bg: { type: 'solid', color: '#123456' }, layers: [] } as never;
    const { calls, view } = mount('', [{ id: 'b1', name: 'Welcome', design }]);
    fireEvent.click(screen.getByRole('button', { name: 'Banner' }));
    fireEvent.click(screen.getByTitle('Add “Welcome”'));
    expect(calls.onAddBanner).toHaveBeenCalledWith(expect.objectContaining({ id: 'b1' }));
    expect(screen.queryByText('ADD A BANNER')).toBeNull();
    // Without this, two panels would be on the page and the lookup of the Banner button would fail
    // on finding both.
    view.unmount();
    const empty = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Banner' }));
    fireEvent.click(screen.getByRole('button', { name: 'Design a banner' }));
    expect(empty.calls.onDesignBanner).toHaveBeenCalled();
    expect(screen.queryByText('ADD A BANNER')).toBeNull();
  });
});
