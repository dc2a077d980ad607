import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LiveState } from '../../../src/lib/live';
import {
  BackgroundPickerModal,
  BackgroundQuickPicker,
  quickTiles,
  readRecentBackgrounds,
  RECENT_BACKGROUNDS_KEY,
  rememberRecentBackground,
  type LibraryBackground,
} from './Backgrounds';
import { useMonitorView } from './LiveView';
import { MonitorColumn, type MonitorColumnProps } from './MonitorColumn';

/**
 * Vitest moves vi.mock calls above the imports, so an ordinary constant would not be ready when
 * their factories run. The hoisted call creates the counters first.
 */
const draws = vi.hoisted(() => ({ projector: 0, stage: 0, musician: 0, lowerThird: 0 }));
vi.mock('../../kit/stage', () => ({
  SlidePreview: () => {
    // The count goes up when React calls the component, so it measures renders and not mounts. A
    // memoised preview that is skipped leaves it unchanged.
    draws.projector += 1;
    return <div data-testid="projector" />;
  },
}));
vi.mock('../../stage/StageView', () => ({
  StageView: () => {
    draws.stage += 1;
    return <div>stage view</div>;
  },
}));
vi.mock('../../musician/MusicianView', () => ({
  MusicianView: ({ locked }: { locked: boolean }) => {
    draws.musician += 1;
    // The locked prop is turned into text so that a test can see that the column passes it.
    return <div>musician view {locked ? 'locked' : ''}</div>;
  },
}));
vi.mock('../../kit/lower-third/LowerThirdView', () => ({
  LowerThirdView: () => {
    draws.lowerThird += 1;
    // Drawing nothing means that any lower third message found in a test comes from the column
    // itself.
    return null;
  },
}));

afterEach(() => {
  cleanup();
  localStorage.clear();
  // The counters are reset in place because the mock factories hold this same object; a new object
  // would leave them counting on the old one.
  for (const k of Object.keys(draws) as (keyof typeof draws)[]) draws[k] = 0;
});

/**
 * Each call returns a new object, even with equal contents. The redraw test depends on that, since
 * a new object stands for a newly published state. The cast allows leaving out fields these tests
 * do not need.
 */
const live = (over: Partial<LiveState> = {}): LiveState =>
  ({
    slide: { id: 's1', kind: 'lyrics', label: 'Verse 1', lines: ['Amazing grace'], templateId: 't' },
    templates: {},
    black: false,
    showLogo: false,
    clearText: false,
    lowerThird: true,
    ...over,
  }) as unknown as LiveState;

function column(over: Partial<MonitorColumnProps> = {}) {
  const props = columnProps(over);
  // The props are returned with the render result so that a test can rerender with the same spies
  // and the same published object, changing one thing at a time.
  return { props, ...render(<MonitorColumn {...props} />) };
}

function columnProps(over: Partial<MonitorColumnProps>): MonitorColumnProps {
  return {
    projected: live(),
    liveIndex: 0,
    black: false,
    liveEdited: false,
    liveRemoved: false,
    clear: vi.fn(),
    toggleBlack: vi.fn(),
    onRefresh: vi.fn(),
    step: vi.fn(),
    view: 'projector',
    onView: vi.fn(),
    projector: {
      logoUrl: null,
      orgName: null,
      playing: false,
      restartNonce: 0,
      seekSec: 0,
      seekNonce: 0,
      resumeFrom: 0,
      volume: 100,
      audible: false,
    },
    background: null,
    ...over,
  };
}

/**
 * The name is matched in full, and getByRole throws if there is no such button or more than one,
 * so a missing button fails here and not as a null value.
 */
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');

describe('the monitor column', () => {
  // The last row keeps a published slide and has no live index. Black then wins: Clear is not
  // pressed, and the caption names the black screen and not the verse.
  it.each<[string, Partial<MonitorColumnProps>, string, string, string | null]>([
    ['a slide on screen', {}, 'false', 'false', '· Verse 1'],
    ['cleared', { liveIndex: null, projected: live({ slide: null }) }, 'true', 'false', null],
    ['black, then cleared', { liveIndex: null, black: true }, 'false', 'true', '· Black screen'],
  ])('%s: Clear and Black pressed as the screen is', (_n, over, clear, black, caption) => {
    column(over);
    expect([pressed('Clear'), pressed('Black')]).toEqual([clear, black]);
    // The caption is searched for beside the heading, because the same words could also appear
    // elsewhere in the column.
    const head = screen.getByText('On screen').parentElement!;
    if (caption) expect(within(head).getByText(caption)).toBeTruthy();
    else expect(head.querySelector('.mc-what')).toBeNull();
    expect(screen.getByRole('button', { name: 'Black' }).title).toBe(
      black === 'true' ? 'The screen is black — click to bring it back' : 'Black out the screen',
    );
  });

  it('offers the edit bar for a removed or edited live slide', () => {
    const { props, rerender } = column({ liveEdited: true });
    fireEvent.click(
      screen.getByRole('button', { name: /This slide was edited — click to update the screen/ }),
    );
    expect(props.onRefresh).toHaveBeenCalledTimes(1);
    // The spread props still carry liveEdited, so both conditions hold here and the removed
    // message has to win. The same bar now calls clear instead of onRefresh.
    rerender(<MonitorColumn {...props} liveRemoved />);
    expect(screen.queryByText(/This slide was edited/)).toBeNull();
    fireEvent.click(
      screen.getByRole('button', { name: /No longer in this service — click to clear the screen/ }),
    );
    expect(props.clear).toHaveBeenCalledTimes(1);
    // The original props have liveRemoved false, so this render turns both conditions off and the
    // bar must go.
    rerender(<MonitorColumn {...props} liveEdited={false} />);
    expect(screen.queryByText(/No longer|was edited/)).toBeNull();
  });

  it('steps with Prev and Next slide', () => {
    const { props } = column();
    fireEvent.click(screen.getByRole('button', { name: 'Prev' }));
    fireEvent.click(screen.getByRole('button', { name: /Next slide/ }));
    // Comparing the whole call list checks the signs, the order and that neither button fired
    // twice.
    expect(vi.mocked(props.step).mock.calls).toEqual([[-1], [1]]);
  });

  it('says when the lower third is off or empty for the slide', () => {
    const { props, rerender } = column({ view: 'lowerthird', projected: live({ lowerThird: false }) });
    expect(screen.getByText('Lower third is off')).toBeTruthy();
    // Here the lower third is on again, as live() sets it, but a video slide has nothing to show
    // there, which calls for a different message than being switched off.
    rerender(<MonitorColumn {...props} projected={live({ slide: { ...live().slide!, kind: 'youtube' } })} />);
    expect(screen.getByText('Nothing on the lower third for this slide')).toBeTruthy();
    rerender(<MonitorColumn {...props} projected={live()} />);
    expect(screen.queryByText(/Lower third is off|Nothing on the lower third/)).toBeNull();
  });

  it('keeps the projector mounted on other tabs and mounts the others only while shown', () => {
    const { props, rerender } = column({ view: 'stage' });
    // The projector is still in the document on the stage tab; its cell is merely marked hidden.
    // The other previews are looked for by their text, which is gone when they are unmounted.
    expect(screen.getByTestId('projector').closest('.mc-cell')!.className).toContain('mc-hidden');
    expect(screen.getByText('stage view')).toBeTruthy();
    expect(screen.queryByText(/musician view/)).toBeNull();
    rerender(<MonitorColumn {...props} view="multi" />);
    expect(screen.getByText('musician view locked')).toBeTruthy();
    const enlarge = screen.getByRole('button', { name: 'Show the Lower third preview full size' });
    expect(enlarge.title).toBe('Show the lower third full size');
    fireEvent.click(screen.getByRole('button', { name: 'Show the Stage preview full size' }));
    expect(props.onView).toHaveBeenCalledWith('stage');
    rerender(<MonitorColumn {...props} view="projector" />);
    expect(screen.queryByText('stage view')).toBeNull();
    // After the stage, multi and projector views the count is still one: the published object
    // never changed, so switching tabs neither remounted nor redrew the projector.
    expect(draws.projector).toBe(1);
  });

  it('draws each preview once per new published state, not on other changes', () => {
    const { props, rerender } = column({ view: 'multi' });
    expect(draws).toEqual({ projector: 1, stage: 1, musician: 1, lowerThird: 1 });
    // The copied projector settings, the edited flag and a new step callback are changes to the
    // column, but none of them may reach the four previews as a redraw.
    rerender(<MonitorColumn {...props} projector={{ ...props.projector }} liveEdited step={vi.fn()} />);
    expect(draws).toEqual({ projector: 1, stage: 1, musician: 1, lowerThird: 1 });
    // The contents equal the earlier state and only the object is new, so each count going from 1
    // to 2 shows that the previews compare by identity.
    rerender(<MonitorColumn {...props} projected={live()} />);
    expect(draws).toEqual({ projector: 2, stage: 2, musician: 2, lowerThird: 2 });
  });

  it('keeps the chosen tab across a remount', () => {
    function Host() {
      const [view, setView] = useMonitorView();
      return <MonitorColumn {...columnProps({})} view={view} onView={setView} />;
    }
    const first = render(<Host />);
    fireEvent.click(
      within(screen.getByRole('group', { name: 'Preview output' })).getByRole('button', { name: 'Musician' }),
    );
    // Unmounting throws away React's own state, so the tab found pressed below must have come from
    // the stored choice.
    first.unmount();
    render(<Host />);
    expect(pressed('Musician')).toBe('true');
    expect(pressed('Projector')).toBe('false');
  });
});

/**
 * The number appears in the id, the name and the address, so a test can refer to a background by
 * its number alone.
 */
const bg = (n: number, kind: 'image' | 'video' = 'image'): LibraryBackground => ({
  id: `b${n}`,
  name: `Back ${n}`,
  kind,
  url: `/bg/${n}.${kind === 'video' ? 'mp4' : 'jpg'}`,
});
const library = (n: number) => Array.from({ length: n }, (_, i) => bg(i + 1));

describe('quickTiles', () => {
  // The expected lists show the order: recent picks, then the service's, then the library from the
  // start, up to four without repeats. With recent 7, an unknown address and 2, the result is 7,
  // 2, 1, 3. A current background from the library that is not among them replaces the last, so 1,
  // 2, 3, 4 with current 8 becomes 1, 2, 3, 8.
  it.each<[string, number, string, string[], string[], number[]]>([
    ['an empty library', 0, '', [], [], []],
    ['two backgrounds', 2, '', [], [], [1, 2]],
    ['ten, none recent or used', 10, '', [], [], [1, 2, 3, 4]],
    ['recent first, unknown ones skipped', 10, '', ['/bg/7.jpg', '/x.jpg', '/bg/2.jpg'], [], [7, 2, 1, 3]],
    ['then the service’s, each once', 10, '', ['/bg/7.jpg'], ['/bg/9.jpg', '/bg/7.jpg'], [7, 9, 1, 2]],
    ['the current one takes the fourth place', 10, '/bg/8.jpg', [], [], [1, 2, 3, 8]],
    ['or the next free one', 2, '/bg/2.jpg', [], [], [1, 2]],
    ['a custom current one changes nothing', 10, '/custom.jpg', [], [], [1, 2, 3, 4]],
  ])('%s', (_n, size, current, recent, service, expected) => {
    const tiles = quickTiles(library(size), current, recent, service);
    // Dropping the leading letter of the id turns “b7” back into 7 for comparison with the table.
    expect(tiles.map((t) => Number(t.id.slice(1)))).toEqual(expected);
  });
});

describe('the recent backgrounds', () => {
  it.each<[string, string | null, string[]]>([
    ['missing', null, []],
    ['not JSON', '{oops', []],
    ['not a list', '{"a":1}', []],
    ['mixed entries', '["/a.jpg", 3, null, "/b.jpg"]', ['/a.jpg', '/b.jpg']],
    [
      'too long',
      JSON.stringify(Array.from({ length: 20 }, (_, i) => `/${i}.jpg`)),
      Array.from({ length: 12 }, (_, i) => `/${i}.jpg`),
    ],
  ])('reads %s storage', (_n, raw, expected) => {
    // Null stands for a key that was never written, which differs from a stored text that cannot
    // be used.
    if (raw !== null) localStorage.setItem(RECENT_BACKGROUNDS_KEY, raw);
    expect(readRecentBackgrounds()).toEqual(expected);
  });

  it('puts a pick first once, keeps 12, and ignores a refusing store', () => {
    const list = Array.from({ length: 12 }, (_, i) => `/${i}.jpg`);
    const next = rememberRecentBackground('/5.jpg', list);
    // The pick was already in the full list, so it moves to the front without pushing another out:
    // /0.jpg comes second and the length stays 12.
    expect(next.slice(0, 2)).toEqual(['/5.jpg', '/0.jpg']);
    expect(next).toHaveLength(12);
    expect(readRecentBackgrounds()).toEqual(next);
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new Error('full');
      },
    };
    // A store that throws on writing must not cost the caller the new list; it is still returned,
    // though not saved.
    expect(rememberRecentBackground('/n.jpg', list, refusing)[0]).toBe('/n.jpg');
    expect(
      readRecentBackgrounds({
        getItem: () => {
          throw new Error('off');
        },
        setItem: () => {},
      }),
    ).toEqual([]);
  });
});

describe('BackgroundQuickPicker', () => {
  const picker = (over: Partial<Parameters<typeof BackgroundQuickPicker>[0]> = {}) => {
    const props = {
      backgrounds: library(10),
      currentUrl: '',
      itemId: 'i1',
      itemLabel: 'Amazing Grace',
      serviceUrls: [],
      onApply: vi.fn(),
      ...over,
    };
    return { props, ...render(<BackgroundQuickPicker {...props} />) };
  };
  // Text content includes the tick on the chosen tile, so these names check the order and the mark
  // together.
  const tileNames = () =>
    within(screen.getByRole('radiogroup', { name: 'Background for Amazing Grace' }))
      .getAllByRole('radio')
      .map((r) => r.textContent);

  it('applies a tile, remembers it, and keeps the tiles in place until another item', () => {
    const { props, rerender } = picker();
    expect(tileNames()).toEqual(['Back 1', 'Back 2', 'Back 3', 'Back 4']);
    expect(screen.getByRole('button', { name: /Browse all backgrounds/ }).textContent).toContain('· 10');
    expect(screen.getByText('Theme background (from the theme)')).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: /Back 3/ }));
    expect(props.onApply).toHaveBeenCalledWith({ kind: 'image', url: '/bg/3.jpg' });
    expect(readRecentBackgrounds()[0]).toBe('/bg/3.jpg');
    // The picker shows the current background from its props, so the test plays the parent and
    // passes the new address. Back 3 is now the most recent pick, yet it stays third, so tiles do
    // not jump under the pointer.
    rerender(<BackgroundQuickPicker {...props} currentUrl="/bg/3.jpg" />);
    expect(tileNames()).toEqual(['Back 1', 'Back 2', '✓Back 3', 'Back 4']);
    fireEvent.click(screen.getByRole('radio', { name: /Back 3/ }));
    // The second click lands on the tile that is already in use, so the count stays at one.
    expect(props.onApply).toHaveBeenCalledTimes(1);
    // A new itemId makes the picker work out its tiles again, and now the remembered Back 3 comes
    // first.
    rerender(<BackgroundQuickPicker {...props} itemId="i2" currentUrl="" />);
    expect(tileNames()[0]).toBe('Back 3');
    expect(screen.queryByRole('button', { name: 'Use theme' })).toBeNull();
  });

  it('marks a motion tile and applies it as a video; Use theme applies none', () => {
    const { props } = picker({ backgrounds: [bg(1, 'video'), bg(2)], currentUrl: '/bg/2.jpg' });
    expect(screen.getByText('MOTION')).toBeTruthy();
    expect(screen.getByRole('radio', { name: /Back 2/ }).title).toBe('Back 2 — on this item');
    expect(screen.getByRole('radio', { name: /Back 1/ }).title).toBe('Use “Back 1” for this item');
    // With two backgrounds the tiles already show the whole library, and the browse button carries
    // no count, unlike the library of ten above.
    expect(screen.getByRole('button', { name: 'Browse all backgrounds' }).textContent).not.toContain('·');
    fireEvent.click(screen.getByRole('radio', { name: /Back 1/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Use theme' }));
    expect(vi.mocked(props.onApply).mock.calls).toEqual([[{ kind: 'video', url: '/bg/1.mp4' }], [null]]);
  });

  it('shows a tile whose picture fails as its name on the dark thumb, and a later address as the picture', () => {
    const { props, rerender } = picker({ backgrounds: library(2) });
    // A function and not a stored element, so each check reads the thumb as it is after the latest
    // render.
    const thumb = () => screen.getByRole('radio', { name: /Back 2/ }).querySelector('.bg-thumb')!;
    fireEvent.error(thumb().querySelector('img')!);
    expect(thumb().querySelector('img')).toBeNull();
    expect(thumb().querySelector('[data-picture-missing]')?.textContent).toBe('Back 2');
    expect(screen.getByRole('radio', { name: 'Back 2' })).toBeTruthy();
    // The id and name stay the same and only the address changes, so the failure must be tied to
    // the address; tied to the tile, it would hide the new picture.
    rerender(<BackgroundQuickPicker {...props} backgrounds={[bg(1), { ...bg(2), url: '/bg/2b.jpg' }]} />);
    expect(thumb().querySelector('[data-picture-missing]')).toBeNull();
    expect(thumb().querySelector('img')?.getAttribute('src')).toBe('/bg/2b.jpg');
  });

  it.each([
    ['', 'Theme background', false],
    ['/custom.jpg', 'Custom background', true],
  ])('with an empty library and current %j', (current, name, useTheme) => {
    picker({ backgrounds: [], currentUrl: current });
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText('Add pictures or motion loops in Media → Backgrounds')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Use theme' }) !== null).toBe(useTheme);
    expect(screen.queryByRole('button', { name: /Browse all/ })).toBeNull();
  });
});

describe('BackgroundPickerModal', () => {
  const modal = (currentUrl: string, backgrounds = library(6)) => {
    const props = { backgrounds, currentUrl, itemLabel: 'Amazing Grace', onClose: vi.fn(), onSave: vi.fn() };
    return { props, ...render(<BackgroundPickerModal {...props} />) };
  };
  const save = () => screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;

  it('saves only a change, as the chosen background or none for the theme', () => {
    const { props } = modal('/bg/2.jpg');
    expect(save().disabled).toBe(true);
    expect(save().title).toBe('This is already the background');
    fireEvent.click(screen.getByRole('button', { name: /Back 5/ }));
    expect(save().disabled).toBe(false);
    expect(save().title).toBe('Use this background (updates the screen if this item is showing)');
    // The chosen name has to appear somewhere besides its own tile, hence more than one match.
    expect(screen.getAllByText('Back 5').length).toBeGreaterThan(1);
    fireEvent.click(save());
    // onSave is a spy and the props stay as they were, so the dialog remains open and a second
    // choice can be saved from it. The theme is reported as null.
    fireEvent.click(screen.getByRole('button', { name: /^Theme/ }));
    fireEvent.click(save());
    expect(vi.mocked(props.onSave).mock.calls).toEqual([[{ kind: 'image', url: '/bg/5.jpg' }], [null]]);
  });

  it('names a background whose picture fails on its dark tile', () => {
    modal('');
    const tile = screen.getByRole('button', { name: /Back 3/ });
    fireEvent.error(tile.querySelector('img')!);
    expect(tile.querySelector('img')).toBeNull();
    expect(tile.querySelector('.bg-thumb [data-picture-missing]')?.textContent).toBe('Back 3');
  });

  it('applies on a double click and closes on Escape', () => {
    const { props } = modal('');
    // This fires the double click event alone, without the clicks that come before it in a
    // browser, so the handler has to take the background from the tile and not from an earlier
    // selection.
    fireEvent.doubleClick(screen.getByRole('button', { name: /Back 4/ }));
    expect(props.onSave).toHaveBeenCalledWith({ kind: 'image', url: '/bg/4.jpg' });
    // The key goes to the window itself and not to an element, so closing must not depend on where
    // the focus is.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('says so when the library is empty, and names a custom current background', () => {
    modal('/custom.jpg', []);
    expect(
      screen.getByText('No backgrounds yet — add images or motion clips in Media → Backgrounds.'),
    ).toBeTruthy();
    expect(screen.getByText('Custom background')).toBeTruthy();
  });
});
