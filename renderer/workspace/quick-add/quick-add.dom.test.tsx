/*
 * Renders the quick-add panel and checks what the user sees and which handler calls come out. Each
 * test builds its own panel through panel(), which supplies fresh mock handlers and a selected
 * item with the id i_welcome, then drives it by clicks, typing and key presses. The last argument
 * of the add and import calls is the anchor: the id to insert after, or null for the end of the
 * service. The PDF button is replaced by a fake whose buttons fire the callbacks directly, and
 * Bible lookups are spied on where a test starts one, so that the test decides when the answer
 * arrives.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { olvane, type BibleVersionOption } from '../../../src/lib/olvane';
import { STILL_LOOKING } from '../scripture/use-verse-lookup';
import type { PdfImportButtonProps } from '../../kit/PdfImportButton';
import {
  PDF_STOPPED_NOTICE,
  QuickAddPanel,
  type QuickAddHandlers,
  type QuickAddPanelProps,
} from './QuickAddPanel';

// A stand-in for the PDF import: its buttons drive the callbacks the panel hands it.
vi.mock('../../kit/PdfImportButton', async () => {
  // Vitest hoists vi.mock above the imports, so the factory loads React itself instead of relying
  // on a top-level import.
  const { useEffect, useRef } = await import('react');
  return {
    PdfImportButton(props: PdfImportButtonProps) {
      // The ref carries the current props and the busy flag into the unmount cleanup below, whose
      // closure is created once and would otherwise see only the props of the first render.
      const latest = useRef({ props, busy: false });
      latest.current.props = props;
      useEffect(
        () => () => {
          // With an empty dependency list this runs only at unmount, so onStopped fires when the
          // panel goes away after a start, and stays silent if no conversion was ever begun.
          if (latest.current.busy) latest.current.props.onStopped?.();
        },
        [],
      );
      return (
        <span>
          <button
            type="button"
            onClick={() => {
              // Kept in the ref rather than in state, because it only has to be readable at
              // unmount; what the panel shows changes through onBusyChange.
              latest.current.busy = true;
              props.onBusyChange?.(true);
            }}
          >
            fake pdf start
          </button>
          <button type="button" onClick={() => props.onImported('Slides', ['a.png', 'b.png'])}>
            fake pdf ready
          </button>
          <button type="button" onClick={() => props.onDone?.()}>
            fake pdf done
          </button>
        </span>
      );
    },
  };
});

// Unmounting clears the document for the next test's queries, and restoring puts back lookupBible
// after the tests that spy on it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * KJV is marked as the default, which is why the scripture tests expect “· KJV” on the add button
 * and 'KJV' in the handler call without choosing a version.
 */
const VERSIONS: BibleVersionOption[] = [
  { id: 'kjv', label: 'King James Version', short: 'KJV', bundled: true, phrase: true, default: true },
  { id: 'web', label: 'World English Bible', short: 'WEB', bundled: false, phrase: false },
] as BibleVersionOption[];

/**
 * The return type is mapped from QuickAddHandlers, so a required handler added there fails type
 * checking here until it gets a mock.
 */
function handlers(): { [K in keyof QuickAddHandlers]: ReturnType<typeof vi.fn> } {
  return {
    onAddKind: vi.fn(),
    onAddSong: vi.fn(),
    onAddScripture: vi.fn(),
    onAddReading: vi.fn(),
    onAddBanner: vi.fn(),
    onImportPdf: vi.fn(),
    onNotify: vi.fn(),
    onOpenLibrary: vi.fn(),
    onDesignBanner: vi.fn(),
  };
}

/**
 * The patch is spread last and so overrides any default. The returned h is the set made here, so a
 * test that patched h itself would have to assert on its own object.
 */
function panel(patch: Partial<QuickAddPanelProps> = {}) {
  const h = handlers();
  const onClose = vi.fn();
  const props: QuickAddPanelProps = {
    onClose,
    lib: [
      { id: 'grace', title: '25. Amazing Grace', author: 'Newton' },
      { id: 'holy', title: 'Holy, Holy, Holy', author: 'Heber' },
    ],
    versions: VERSIONS,
    banners: [],
    electionEnabled: false,
    afterLabel: 'Welcome',
    afterId: 'i_welcome',
    h: h as unknown as QuickAddHandlers,
    ...patch,
  };
  const view = render(<QuickAddPanel {...props} />);
  return { h, onClose, view, props };
}

/**
 * Sent to the focused element, or to the body when there is none, and bubbles from there as a real
 * key press would, so handlers higher up, including those on window, can take part.
 */
const escape = () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });

describe('where an item goes', () => {
  it('goes after the selected item, or at the end once chosen', () => {
    const { h } = panel();
    expect(screen.getByRole('radio', { name: 'Next' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('radio', { name: 'Next' }).title).toBe('After “Welcome”');
    expect(screen.getByText('Goes after “Welcome”')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Section header' }));
    // The label “Welcome” is only for display; the handler receives the id.
    expect(h.onAddKind).toHaveBeenLastCalledWith('heading', 'i_welcome');
  });

  it('with nothing selected goes at the end and Next is disabled', () => {
    const { h, onClose } = panel({ afterLabel: null, afterId: null });
    const nextBtn = screen.getByRole('radio', { name: 'Next' });
    expect(nextBtn).toHaveProperty('disabled', true);
    expect(nextBtn.title).toBe('Select an item first');
    expect(screen.getByRole('radio', { name: 'At the end' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText('Goes at the end of the service')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Countdown' }));
    // Null is how the handlers are told to append: no item is selected, so there is no id to pass.
    expect(h.onAddKind).toHaveBeenLastCalledWith('countdown', null);
    expect(onClose).toHaveBeenCalled();
  });

  it('"At the end" sends no anchor even with an item selected', () => {
    const { h } = panel();
    fireEvent.click(screen.getByRole('radio', { name: 'At the end' }));
    fireEvent.click(screen.getByRole('button', { name: 'Song' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Search songs' }), { target: { value: 'holy' } });
    // The lower-case query finds the capitalised title, so matching ignores case. The name is a
    // pattern because a row may hold more text than its title.
    fireEvent.click(screen.getByRole('button', { name: /Holy, Holy, Holy/ }));
    expect(h.onAddSong).toHaveBeenCalledWith('holy', null);
  });

  it('offers Election only when enabled', () => {
    panel();
    expect(screen.queryByRole('button', { name: 'Election' })).toBeNull();
    // Removes the first panel, so the query below can be answered only by the one with elections
    // enabled.
    cleanup();
    panel({ electionEnabled: true });
    // getByRole throws when nothing matches, so a bare call is an assertion in itself; other tests
    // here use getByText the same way.
    screen.getByRole('button', { name: 'Election' });
  });
});

describe('songs', () => {
  it('asks to type, says when nothing matches, and Enter takes the first', () => {
    const { h, onClose } = panel();
    fireEvent.click(screen.getByRole('button', { name: 'Song' }));
    expect(screen.getByRole('heading').textContent).toBe('ADD A SONG');
    screen.getByText('Type to search your songs.');
    const box = screen.getByRole('textbox', { name: 'Search songs' });
    // The spaces around the query must be gone from the message, which quotes “zzz”.
    fireEvent.change(box, { target: { value: '  zzz ' } });
    screen.getByText('No songs match “zzz”.');
    // The number is part of the title “25. Amazing Grace”, so typing 25 leads to the song with the
    // id grace.
    fireEvent.change(box, { target: { value: '25' } });
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(h.onAddSong).toHaveBeenCalledWith('grace', 'i_welcome');
    expect(onClose).toHaveBeenCalled();
  });

  it('shows the first 60 results', () => {
    // All 70 titles contain the query, so the cap alone brings the list down to 60 and the
    // remaining 10 are left out.
    const lib = Array.from({ length: 70 }, (_, i) => ({ id: `s${i}`, title: `Song ${i}` }));
    panel({ lib });
    fireEvent.click(screen.getByRole('button', { name: 'Song' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Search songs' }), { target: { value: 'song' } });
    // Counts rows by their “SONG” text. The match is exact and case-sensitive, so titles such as
    // “Song 1” and the heading “ADD A SONG” are not counted.
    expect(screen.getAllByText('SONG')).toHaveLength(60);
  });
});

describe('Escape', () => {
  // Each press undoes one layer: the menu closes while the scripture view stays, then the view
  // returns to the start, and only the third press reaches onClose.
  it('closes the version menu, then goes back, then closes the panel', () => {
    const { onClose } = panel();
    fireEvent.click(screen.getByRole('button', { name: 'Scripture' }));
    fireEvent.click(screen.getByRole('button', { name: 'Bible version' }));
    expect(screen.getByRole('listbox')).toBeTruthy();
    escape();
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('ADD SCRIPTURE');
    escape();
    expect(screen.getByRole('heading').textContent).toBe('ADD TO SERVICE');
    expect(onClose).not.toHaveBeenCalled();
    escape();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('is consumed before other key handlers, and ignored under a modal', () => {
    const { onClose } = panel();
    const other = vi.fn();
    window.addEventListener('keydown', other);
    // An element with aria-modal anywhere in the body is enough to stand for an open dialog; it is
    // added outside the rendered panel.
    const modal = document.createElement('div');
    modal.setAttribute('aria-modal', 'true');
    document.body.append(modal);
    escape();
    expect(onClose).not.toHaveBeenCalled();
    // Under the modal the panel lets the key through, so the outside listener gets it. After the
    // modal is removed the panel takes the next press, and this count has to stay at 1.
    expect(other).toHaveBeenCalledTimes(1);
    modal.remove();
    escape();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(1);
    // cleanup() knows nothing of listeners added by hand, so this one would otherwise stay on
    // window for the tests that follow.
    window.removeEventListener('keydown', other);
  });
});

/**
 * Gives a promise that stays pending until the test calls resolve. The executor runs
 * synchronously, so resolve is already assigned on return; the “!” tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('scripture', () => {
  it('names the design it shows as, with the emoji pencil', () => {
    panel();
    fireEvent.click(screen.getByRole('button', { name: 'Scripture' }));
    // The sentence is split by a bold element and getByText reads only an element's own text
    // nodes, so a pattern finds the note and textContent then gives the joined sentence.
    const note = screen.getByText(/Shows as/);
    // The pencil is two code points, the second asking for emoji presentation. A bare U+270F may
    // look alike but would not be equal.
    expect(note.textContent).toBe('Shows as Theme · change it with \u270F\uFE0F on the item');
    expect(note.querySelector('b')?.textContent).toBe('Theme');
    screen.getByText('Type a reference like “Romans 8:28”, then press Enter.');
  });

  it('a second Enter while looking up says so; the answer adds the passage after the anchor', async () => {
    const answer = deferred<{ verses: { ref: string; text: string }[] }>();
    const lookup = vi.spyOn(olvane, 'lookupBible').mockReturnValue(answer.promise as never);
    const { h, onClose } = panel();
    fireEvent.click(screen.getByRole('button', { name: 'Scripture' }));
    const box = screen.getByPlaceholderText('Type a reference — John 3:16');
    fireEvent.change(box, { target: { value: 'John 3:16 ' } });
    screen.getByRole('button', { name: /Add “John 3:16” · KJV/ });
    fireEvent.keyDown(box, { key: 'Enter' });
    fireEvent.keyDown(box, { key: 'Enter' });
    // Both Enter presses land while the answer is pending; the second must give the notice and not
    // start another lookup.
    expect(lookup).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alert').textContent).toBe(STILL_LOOKING);
    expect(screen.getByRole('button', { name: /Looking up “John 3:16”…/ })).toHaveProperty('disabled', true);
    // The async act lets the promise callbacks and the resulting state updates finish before the
    // handler is checked.
    await act(async () => answer.resolve({ verses: [{ ref: 'John 3:16', text: 'For God so loved' }] }));
    expect(h.onAddScripture).toHaveBeenCalledWith(
      'John 3:16',
      ['For God so loved'],
      'KJV',
      ['John 3:16'],
      'i_welcome',
    );
    expect(onClose).toHaveBeenCalled();
  });

  it('a lookup answered after the panel closed adds nothing', async () => {
    const answer = deferred<{ verses: { ref: string; text: string }[] }>();
    vi.spyOn(olvane, 'lookupBible').mockReturnValue(answer.promise as never);
    const { h, view } = panel();
    fireEvent.click(screen.getByRole('button', { name: 'Scripture' }));
    const box = screen.getByPlaceholderText('Type a reference — John 3:16');
    fireEvent.change(box, { target: { value: 'Psalm 23' } });
    fireEvent.keyDown(box, { key: 'Enter' });
    // Unmounts while the lookup is pending, so the answer arrives with no panel left to receive
    // it.
    view.unmount();
    // Still awaited, because the negative check means something only once the late answer has had
    // its chance to run.
    await act(async () =>
      answer.resolve({ verses: [{ ref: 'Psalm 23:1', text: 'The Lord is my shepherd' }] }),
    );
    expect(h.onAddScripture).not.toHaveBeenCalled();
  });
});

describe('PDF import', () => {
  it('holds the panel open while it converts, then adds the pages after the anchor', () => {
    const { h, onClose } = panel();
    fireEvent.click(screen.getByRole('button', { name: 'fake pdf start' }));
    const close = screen.getByRole('button', { name: 'Close' });
    expect(close).toHaveProperty('disabled', true);
    expect(close.title).toBe('Wait for the PDF to finish');
    expect(screen.getByText('The PDF goes after “Welcome”')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sermon' })).toHaveProperty('disabled', true);
    // The destination is locked along with the other choices, so the pages land where the text
    // above says they will.
    expect(screen.getByRole('radio', { name: 'At the end' })).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: 'fake pdf ready' }));
    expect(h.onImportPdf).toHaveBeenCalledWith('Slides', ['a.png', 'b.png'], 'i_welcome');
    fireEvent.click(screen.getByRole('button', { name: 'fake pdf done' }));
    expect(onClose).toHaveBeenCalled();
  });

  it('tells the operator when leaving Live stopped a conversion', () => {
    const { h, view } = panel();
    fireEvent.click(screen.getByRole('button', { name: 'fake pdf start' }));
    // Unmounting runs the fake's cleanup, which calls onStopped; the panel must pass that on
    // through onNotify, as it can no longer show a message itself.
    view.unmount();
    expect(h.onNotify).toHaveBeenCalledWith(PDF_STOPPED_NOTICE);
    expect(h.onImportPdf).not.toHaveBeenCalled();
  });
});

describe('readings and banners', () => {
  it('with no banners offers to design one, closing first', () => {
    // The default props have an empty banner list, which is what brings up the offer to design
    // one.
    const { h, onClose } = panel();
    fireEvent.click(screen.getByRole('button', { name: 'Banner' }));
    screen.getByText('No banners yet — design one in Media → Banners.');
    fireEvent.click(screen.getByRole('button', { name: 'Design a banner' }));
    expect(onClose).toHaveBeenCalled();
    expect(h.onDesignBanner).toHaveBeenCalled();
  });
});
