import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useContext, useEffect } from 'react';
import { createPortal } from 'react-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LiveState } from '../../../src/lib/live';
import { stampTimerEnds } from '../../../src/lib/live/live-frame';
import { quickFixSlide, SHARED_LINE_MESSAGE, type EditableSong } from '../../../src/lib/workspace/song-edits';
import type { Program, Slide, SlideTemplate } from '../../../src/lib/program';
import type { SetlistItem } from '../../../src/lib/validation/vessarine';
import type * as Consoles from './game-consoles';
import { GameControlsContext, songGuessConsoleGroups, type GameConsoleInput } from './game-consoles';
import {
  LinesPerSlideSwitch,
  LiveView,
  TransitionSwitch,
  gridColumns,
  itemNumbers,
  type LiveViewProps,
} from './LiveView';

// The stage needs a laid-out box; here a card shows the lines it was handed and its background.
vi.mock('../../kit/stage', () => ({
  // Tests find a drawn preview by data-bg, which is present when a template with a background kind
  // was passed. Election data is written as JSON, so null shows up as the text "null" and can be
  // told from a missing attribute. A null slide draws nothing.
  SlidePreview: ({ slide, template }: { slide: Slide | null; template?: SlideTemplate }) =>
    slide && (
      <div
        data-bg={template?.backgroundKind}
        data-ends-at={slide.countdown?.endsAt}
        data-election={slide.election ? JSON.stringify(slide.election.data) : undefined}
      >
        {slide.lines.join(' / ')}
      </div>
    ),
}));

// A song-guess console that says when it mounts and portals its hint into the header.
const consoleMounts = vi.hoisted(() => ({ count: 0 }));
/**
 * The clip text renders in place while the hint goes through a portal, so a test can check
 * separately whether the console exists and whether it was given a header slot.
 */
function FakeSongGuessConsole({ group }: { group: GameConsoleInput['group'] }) {
  const { sub } = useContext(GameControlsContext);
  // The empty dependency list makes this count mounts, not renders: a console that is hidden and
  // shown again adds nothing, one that is torn down and rebuilt adds one.
  useEffect(() => {
    consoleMounts.count += 1;
  }, []);
  return (
    <>
      <div>clip of {group.label}</div>
      {sub && createPortal(<span>Play the clip, then guess</span>, sub)}
    </>
  );
}
// The real exports are spread first, so GameControlsContext and songGuessConsoleGroups stay the
// ones LiveView uses; only the drawing of a console is replaced.
vi.mock('./game-consoles', async (actual) => ({
  ...(await actual<typeof Consoles>()),
  renderGameConsole: (input: GameConsoleInput) =>
    input.kind === 'songguess' ? <FakeSongGuessConsole group={input.group} /> : null,
}));

// The chosen slide size is kept in localStorage, so without the clear one test's click would
// change the grid of the next.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

/**
 * The "image" kind matters: it lets a test tell a card drawn on the theme from one drawn on a
 * plain colour.
 */
const theme = { id: 't1', backgroundKind: 'image', backgroundUrl: 'x.jpg' } as unknown as SlideTemplate;
/**
 * Text and label follow from the id: "a" gives the lines "a one" and "a two" and the label "A".
 * Overrides are spread last, so an explicit songId: undefined takes the song away.
 */
const slide = (id: string, over: Partial<Slide> = {}): Slide => ({
  id,
  kind: 'lyrics',
  lines: [`${id} one`, `${id} two`],
  label: id.toUpperCase(),
  templateId: 't1',
  songId: 'song1',
  ...over,
});

/**
 * Built anew on each call, because some tests replace a slide in place. The song covers flat
 * indexes 0 to 2 and the countdown index 3.
 */
function program(): Program {
  return {
    slides: [slide('a'), slide('b'), slide('c'), slide('d', { kind: 'countdown', songId: undefined })],
    templates: { t1: theme },
    groups: [
      { itemId: 'i1', label: 'Amazing Grace', kind: 'song', startIndex: 0, count: 3 },
      { itemId: 'i3', label: 'Countdown', kind: 'countdown', startIndex: 3, count: 1 },
    ],
  };
}

/**
 * Starts with the first item selected and nothing live. The props are returned with the render
 * result so that a test can rerender with one of them changed and inspect the spies.
 */
function view(over: Partial<LiveViewProps> = {}) {
  const props: LiveViewProps = {
    program: program(),
    items: [],
    selItem: 0,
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
    ...over,
  };
  return { props, ...render(<LiveView {...props} />) };
}

/**
 * Queries the document on each call, so the result is current after a rerender.
 */
const cards = () => Array.from(document.querySelectorAll('.lv-card'));

describe('the slide grid', () => {
  it('numbers only the items that made slides, headings never', () => {
    const items = [
      { kind: 'heading', itemId: 'h1', title: 'Worship' },
      { kind: 'song', itemId: 'i1' },
      { kind: 'text', itemId: 'i2', title: 'Empty', lines: [] },
      { kind: 'countdown', itemId: 'i3' },
    ] as unknown as SetlistItem[];
    // The program has groups for i1 and i3 only. The heading and the text item without lines get
    // null and do not use up a number, so the countdown is 2 rather than 4.
    expect(itemNumbers(items, program())).toEqual([null, 1, null, 2]);
  });

  it('draws the live card from the published slide when its id matches, the others compiled', () => {
    // The published slide shares the id "b" but carries different text, which shows which of the
    // two versions a card was drawn from.
    const stamped = slide('b', { lines: ['stamped 10:42'] });
    view({ liveIndex: 1, projected: { slide: stamped } as unknown as LiveState });
    const live = document.querySelector('.lv-card.on-air')!;
    // The attribute holds the slide's index in the whole program, as a string.
    expect(live.getAttribute('data-flat')).toBe('1');
    expect(within(live as HTMLElement).getByText('LIVE')).toBeTruthy();
    // The compiled text stays on the other cards; the live one carries the stamped one.
    expect(document.body.textContent).toContain('stamped 10:42');
    expect(document.body.textContent).not.toContain('b one');
    expect(document.body.textContent).toContain('a one');
    // The first view has to go before the second is rendered, or the queries below would see both.
    cleanup();
    // The same index is live, but the published id matches no card, so card b must fall back to
    // its compiled text.
    view({ liveIndex: 1, projected: { slide: slide('other', { lines: ['gone'] }) } as unknown as LiveState });
    const grid = screen.getByRole('region', { name: 'Slides' });
    expect(grid.textContent).not.toContain('gone');
    expect(grid.textContent).toContain('b one');
  });

  it('shows a live countdown’s stamped end on its card; a card that is not live stays unstamped', () => {
    // A 300 second countdown with no end time; only stamping gives it one.
    const countdown = (id: string) =>
      slide(id, {
        kind: 'countdown',
        songId: undefined,
        countdown: {
          mode: 'duration',
          durationSec: 300,
          targetTime: null,
          message: 'Welcome!',
          celebrate: false,
          effect: 'confetti',
          pulseFinal: true,
        },
      });
    const p: Program = {
      slides: [countdown('c1'), countdown('c2')],
      templates: { t1: theme },
      groups: [{ itemId: 'c', label: 'Countdowns', kind: 'countdown', startIndex: 0, count: 2 }],
    };
    const stamped = stampTimerEnds(p.slides[1], null, 1_000_000)!;
    view({ program: p, liveIndex: 1, projected: { slide: stamped } as unknown as LiveState });
    const ends = Array.from(document.querySelectorAll('[data-bg]')).map((e) =>
      e.getAttribute('data-ends-at'),
    );
    // The end is the stamping time plus the duration in milliseconds: 1,000,000 + 300 × 1000 =
    // 1,300,000. The first card has no such attribute, which getAttribute reports as null.
    expect(ends).toEqual([null, String(1_000_000 + 300_000)]);
  });

  it('hands an election slide the current election data, or null', () => {
    const p: Program = {
      slides: [slide('e1', { kind: 'election', songId: undefined, election: { view: 'count' } })],
      templates: { t1: theme },
      groups: [{ itemId: 'e', label: 'Election', kind: 'election', startIndex: 0, count: 1 }],
    };
    const data = () => document.querySelector('[data-election]')!.getAttribute('data-election');
    const { props, rerender } = view({ program: p });
    // No electionData prop was passed, so the slide must carry an explicit null.
    expect(data()).toBe('null');
    rerender(<LiveView {...props} electionData={{ votes: 12 }} />);
    expect(data()).toBe('{"votes":12}');
  });

  it('draws a card once it comes near the view or goes live, and keeps it drawn', () => {
    // Keeps each observed element with its callback, so the test decides when a card comes near
    // the view. The stub reports nothing by itself.
    const watched: { el: Element; cb: IntersectionObserverCallback }[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private cb: IntersectionObserverCallback) {}
        observe(el: Element) {
          watched.push({ el, cb: this.cb });
        }
        disconnect() {}
      },
    );
    try {
      const drawn = () => cards().map((c) => c.querySelector('[data-bg]') !== null);
      const { props, rerender } = view({ liveIndex: 0 });
      // No intersection has been reported yet, so the first card is drawn purely because it is
      // live.
      expect(drawn()).toEqual([true, false, false]);
      // The second card comes within reach of the view.
      const second = watched.find((w) => cards()[1]!.contains(w.el))!;
      act(() =>
        second.cb([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver),
      );
      expect(drawn()).toEqual([true, true, false]);
      // Live moves on: the first card was drawn and stays drawn.
      rerender(<LiveView {...props} liveIndex={2} />);
      // The third card was never reported as near; going live is enough to draw it.
      expect(drawn()).toEqual([true, true, true]);
      rerender(<LiveView {...props} liveIndex={null} />);
      expect(drawn()).toEqual([true, true, true]);
    } finally {
      // Runs even when an assertion fails, so the stub cannot leak into later tests.
      vi.unstubAllGlobals();
    }
  });

  it('puts cards on a plain dark card, but keeps a cover slide on its theme', () => {
    const p = program();
    // Only the slide's kind changes; all three cards share the image theme, so the differing
    // middle value below comes from the cover rule.
    p.slides[1] = slide('b', { kind: 'cover' });
    view({ program: p });
    expect(Array.from(document.querySelectorAll('[data-bg]')).map((e) => e.getAttribute('data-bg'))).toEqual([
      'color',
      'image',
      'color',
    ]);
  });

  it('marks the last slide of a song and sends a click to onGo with its flat index', () => {
    const { props } = view();
    // Only the selected song's slides appear; the countdown belongs to another item.
    expect(cards()).toHaveLength(3);
    expect(within(cards()[2] as HTMLElement).getByTitle('Last slide of this song').textContent).toBe('♪ END');
    expect(within(cards()[1] as HTMLElement).queryByText('♪ END')).toBeNull();
    fireEvent.click(cards()[2]!);
    // The song starts at flat index 0, so its third card is index 2.
    expect(props.onGo).toHaveBeenCalledWith(2);
  });

  // The first two rows pin a boundary: at size m, 360 px still gives one column and 361 px gives
  // two. Rows sharing a width show the effect of size: 500 px gives three columns for s but one
  // for l.
  it.each([
    ['m', 360, 1],
    ['m', 361, 2],
    ['m', 620, 3],
    ['m', 1050, 4],
    ['s', 300, 2],
    ['s', 500, 3],
    ['s', 700, 4],
    ['s', 1200, 5],
    ['l', 500, 1],
    ['l', 620, 2],
    ['l', 1050, 3],
  ] as const)('size %s at %i px gives %i columns', (size, width, n) => {
    expect(gridColumns(size, width)).toBe(n);
  });

  it('keeps the slide size in page storage and shares it', () => {
    view();
    fireEvent.click(screen.getByRole('button', { name: 'L' }));
    // Checks the stored value as well as the pressed button, so a change that only reached the
    // screen would fail.
    expect(localStorage.getItem('tessmoor:olvane:slide-size')).toBe('l');
    expect(screen.getByRole('button', { name: 'L' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('shows the start panel with its three buttons when nothing made slides', () => {
    const onOpenView = vi.fn();
    view({ program: { slides: [], templates: {}, groups: [] }, onOpenView });
    expect(screen.getByRole('heading', { name: 'Nothing to project yet' })).toBeTruthy();
    expect(screen.queryByText('Click a slide to put it on screen')).toBeNull();
    // A pattern, because the button's accessible name may hold more than these words.
    fireEvent.click(screen.getByRole('button', { name: /Add a song/ }));
    expect(onOpenView).toHaveBeenCalledWith('songs');
  });

  it('shows the Tonic Solfa pill only when the song has a score', () => {
    const onChange = vi.fn();
    // The songId equals that of the selected song's slides. The switch is off, so a click must ask
    // for true.
    view({ solfa: { on: false, songId: 'song1', onChange } });
    fireEvent.click(screen.getByRole('switch', { name: 'Show this hymn in 4-part Tonic Solfa' }));
    expect(onChange).toHaveBeenCalledWith(true);
    cleanup();
    view();
    expect(screen.queryByText('Tonic Solfa')).toBeNull();
  });
});

describe('quick edit', () => {
  // Works on the first card, so callers need the song selected and an onEditSlide callback.
  const open = () => {
    fireEvent.click(within(cards()[0] as HTMLElement).getByTitle('Quick-edit this slide'));
    return screen.getByRole('textbox', { name: 'Slide text' }) as HTMLTextAreaElement;
  };

  it.each([
    ['Ctrl+Enter', (f: HTMLElement) => fireEvent.keyDown(f, { key: 'Enter', ctrlKey: true })],
    ['leaving the field', (f: HTMLElement) => fireEvent.blur(f)],
  ])('%s commits a changed text once', (_, leave) => {
    const onEditSlide = vi.fn();
    const { props } = view({ onEditSlide });
    const field = open();
    // The slide's lines are joined with line breaks for editing, and the whole text comes back the
    // same way.
    expect(field.value).toBe('a one\na two');
    fireEvent.change(field, { target: { value: 'a one\nfixed' } });
    act(() => leave(field));
    // Committing also removes the field, which could set off a second commit through blur; the
    // count guards against that.
    expect(onEditSlide).toHaveBeenCalledTimes(1);
    expect(onEditSlide).toHaveBeenCalledWith(props.program.slides[0], 'a one\nfixed');
    expect(screen.queryByRole('textbox')).toBeNull();
    // The edit button and field sit inside a card whose click puts the slide on screen, so their
    // events must not reach it.
    expect(props.onGo).not.toHaveBeenCalled();
  });

  it('unchanged text and Escape call nothing', () => {
    const onEditSlide = vi.fn();
    view({ onEditSlide });
    // Leaving with the text untouched closes the field, which is why it can be opened again on the
    // next line.
    fireEvent.blur(open());
    const field = open();
    fireEvent.change(field, { target: { value: 'typed' } });
    // The text has been changed here, so a commit on closing would show up as a call.
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(onEditSlide).not.toHaveBeenCalled();
  });

  it('an edit the song cannot place gives the "shares a line" notice and changes nothing', async () => {
    let songs: EditableSong[] = [
      { id: 'song1', title: 'Hymn', sections: [{ id: 'v1', label: 'Verse 1', text: 'a one\na two' }] },
    ];
    // Keeps the array itself, so the last assertion can compare identity and catch even a rebuilt
    // list with equal contents.
    const before = songs;
    const notify = vi.fn();
    const updateSong = vi.fn(async () => ({ ok: true }));
    const deps = {
      library: {
        songs: () => songs,
        // Stores whatever list the edit returns, as a real library would, so an unwanted change
        // would be visible in songs.
        change: (fn: (s: readonly EditableSong[]) => EditableSong[]) => (songs = fn(songs)),
      },
      updateSong,
      notify,
    };
    const p = program();
    // The slide says it is the verse's third stanza, which the section no longer has.
    p.slides[0] = slide('a', { sectionId: 'v1', block: 2 });
    view({ program: p, onEditSlide: (s, text) => void quickFixSlide(deps, s, text) });
    const field = open();
    fireEvent.change(field, { target: { value: 'a one\nand more\nand more' } });
    // The edit runs as a promise that the callback discards, so the async act gives it time to
    // finish before the checks. The meta key stands in for Ctrl here.
    await act(async () => fireEvent.keyDown(field, { key: 'Enter', metaKey: true }));
    expect(notify).toHaveBeenCalledWith(SHARED_LINE_MESSAGE);
    expect(updateSong).not.toHaveBeenCalled();
    expect(songs).toBe(before);
  });

  it('is offered only on lyric slides of a song', () => {
    // Item 1 is the countdown, whose slide is neither lyrics nor tied to a song, so even with the
    // callback there is no edit button.
    view({ onEditSlide: vi.fn(), selItem: 1 });
    expect(screen.queryByTitle('Quick-edit this slide')).toBeNull();
  });
});

describe('the transition bar', () => {
  const labels = () =>
    within(screen.getByRole('group', { name: 'Lines per slide for this song' }))
      .getAllByRole('button')
      .map((b) => b.textContent);

  it('a song of its own 6 lines offers Auto, 1–4, 6 and As typed, and tells where Auto comes from', () => {
    const onChange = vi.fn();
    // The value 6 lies outside the standard 1 to 4 and so gets a button of its own. A church value
    // of 0 means as typed, which is why the Auto title names that together with the theme's limit
    // of 5.
    render(<LinesPerSlideSwitch value={6} church={0} themeMax={5} onChange={onChange} />);
    expect(labels()).toEqual(['Auto', '1', '2', '3', '4', '6', 'As typed']);
    expect(screen.getByRole('button', { name: 'Auto' }).title).toBe(
      'As typed, up to the theme’s 5 lines — no setting of this song’s own',
    );
    expect(screen.getByRole('button', { name: '1' }).title).toBe('1 line per slide, for this song');
    fireEvent.click(screen.getByRole('button', { name: '6' }));
    // 6 is already the song's value, so clicking it must not report a change.
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'As typed' }));
    // As typed is reported as 0, a real setting of the song and not the absence of one.
    expect(onChange).toHaveBeenCalledWith(0);
  });

  it('"cut" hides the speed group and "Fade" sets "normal"', () => {
    const onChange = vi.fn();
    const { rerender } = render(<TransitionSwitch value="cut" onChange={onChange} />);
    expect(screen.queryByRole('group', { name: 'Fade speed' })).toBeNull();
    // Leaving cut needs some speed, and the group for choosing one is hidden at that point.
    fireEvent.click(screen.getByRole('button', { name: 'Fade' }));
    expect(onChange).toHaveBeenCalledWith('normal');
    rerender(<TransitionSwitch value="slow" onChange={onChange} />);
    const speeds = within(screen.getByRole('group', { name: 'Fade speed' }));
    expect(speeds.getByRole('button', { name: 'Slow' }).getAttribute('aria-pressed')).toBe('true');
    // Checks the form of the title only, so changing the duration does not break the test.
    expect(speeds.getByRole('button', { name: 'Fast' }).title).toMatch(/^\d+ ms fade$/);
  });

  it('is shown only with a transition callback or a song’s lines', () => {
    // The default props have neither callback, although a song is selected.
    view();
    expect(screen.queryByRole('group', { name: 'Slide transition' })).toBeNull();
    cleanup();
    view({ onTransitionChange: vi.fn() });
    expect(screen.getByRole('group', { name: 'Slide transition' })).toBeTruthy();
  });
});

describe('game consoles', () => {
  // The game covers flat indexes 0 and 1 and the hymn 2 and 3, so the live index alone decides
  // which of them is live.
  const games = (): Program => ({
    slides: [
      slide('g1', { kind: 'songguess', songId: undefined }),
      slide('g2', { kind: 'songguess', songId: undefined }),
      slide('h1'),
      slide('h2'),
    ],
    templates: { t1: theme },
    groups: [
      { itemId: 'sg', label: 'Guess the Song', kind: 'songguess', startIndex: 0, count: 2 },
      { itemId: 'hymn', label: 'Abide with Me', kind: 'song', startIndex: 2, count: 2 },
    ],
  });
  // Includes text that a console portals into the header.
  const header = () => document.querySelector('.lv-head')!.textContent;

  // Each row gives the selected group's position, the live flat index and the consoles to keep.
  // The groups below span 0–1, 2–3 and 4–5, so live index 5 falls in sgB even while the hymn is
  // selected.
  it.each([
    ['the selected game, nothing live', 0, null, ['sgA']],
    ['the selected game, live in it', 0, 1, ['sgA']],
    ['a hymn selected, a game live', 1, 5, ['sgB']],
    ['one game selected, the other live', 0, 4, ['sgA', 'sgB']],
    ['a hymn selected and live', 1, 2, []],
  ] as const)('song-guess consoles kept: %s', (_, sel, live, ids) => {
    const groups = [
      { itemId: 'sgA', label: 'A', kind: 'songguess', startIndex: 0, count: 2 },
      { itemId: 'hymn', label: 'H', kind: 'song', startIndex: 2, count: 2 },
      { itemId: 'sgB', label: 'B', kind: 'songguess', startIndex: 4, count: 2 },
    ];
    // The function expects a selected song-guess group or null, so a selected hymn is passed as
    // null.
    const selected = groups[sel]!.kind === 'songguess' ? groups[sel]! : null;
    expect(songGuessConsoleGroups(groups, selected, live).map((g) => g.itemId)).toEqual(ids);
  });

  it('keeps a live song-guess console mounted and hidden while a hymn is selected, without its hint', () => {
    // The counter is shared by the whole module, and earlier renders may have raised it.
    consoleMounts.count = 0;
    const { props, rerender } = view({ program: games(), selItem: 0, liveIndex: 1 });
    expect(screen.getByText('clip of Guess the Song')).toBeTruthy();
    expect(header()).toContain('Play the clip, then guess');
    // A selected game shows its console in place of slide cards.
    expect(cards()).toHaveLength(0);

    rerender(<LiveView {...props} selItem={1} />);
    // Still one mount: the console was hidden, not rebuilt, so whatever state it holds survives
    // the change of selection.
    expect(consoleMounts.count).toBe(1);
    // The element is kept in a variable so that the later check on hidden applies to this very
    // node and not to a replacement.
    const kept = document.querySelector('.lv-console[data-item-id="sg"]') as HTMLElement;
    expect(kept.hidden).toBe(true);
    expect(kept.textContent).toContain('clip of Guess the Song');
    // A hidden console must not receive the header slot, or its hint would appear above the hymn's
    // slides.
    expect(header()).not.toContain('Play the clip');
    expect(header()).toContain('Click a slide to put it on screen');
    expect(cards()).toHaveLength(2);

    // Back on the game, the same console shows again, with its hint.
    rerender(<LiveView {...props} selItem={0} />);
    expect(consoleMounts.count).toBe(1);
    expect(kept.hidden).toBe(false);
    expect(header()).toContain('Play the clip, then guess');

    // Once a hymn slide is live and the hymn selected, the game's console goes.
    rerender(<LiveView {...props} selItem={1} liveIndex={2} />);
    // Index 2 is the hymn's first slide, so the game is now neither selected nor live and nothing
    // keeps its console.
    expect(document.querySelector('.lv-console')).toBeNull();
  });
});
