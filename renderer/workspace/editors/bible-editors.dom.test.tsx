/*
 * Tests the scripture and sermon editors through the rendered dialog: each test opens an item,
 * works the controls, and checks the status line, the alerts and what reaches the save handlers.
 * Bible look-ups are answered from a table that a test fills before it acts, and uploads and slide
 * previews are replaced by mocks. Because look-ups and uploads answer asynchronously, the actions
 * that start them run inside an awaited act before anything is checked. Mocks and the page are
 * reset around each test, so no answer carries over.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { olvane, versionOptions, type BibleResult } from '../../../src/lib/olvane';
import type { Slide } from '../../../src/lib/program';
import { uploadMedia } from '../../kit/uploads';
import { ScriptureDefaultsContext } from '../scripture/scripture-defaults';
import { file, openEditor, saveButton, statusText } from './test-host';

// The mock gives undefined until a test queues an answer. Vitest hoists vi.mock above the imports,
// so the editors get this version too.
vi.mock('../../kit/uploads', () => ({ uploadMedia: vi.fn() }));
vi.mock('../../kit/stage', () => ({
  // Puts the slide's fields into data attributes, so tests can read which slide was asked for
  // without real drawing. Only the first line of each text is exposed.
  SlidePreview: ({ slide }: { slide: Slide }) => (
    <div
      data-testid="slide"
      data-id={slide.id}
      data-text={slide.lines[0]}
      data-text2={slide.lines2?.[0]}
      data-upper={String(slide.scriptureLook?.upper)}
    />
  ),
}));

/**
 * The versions offered in every test here. The Romanian entry calls John "Ioan", the form typed in
 * the sermon test that expects a look-up of "John 3:16".
 */
const VERSIONS = versionOptions(
  [{ versionId: 'bbe', name: 'Basic English', short: 'BBE', language: 'English' }],
  [{ versionId: 'ro', name: 'Romanian', short: 'RCV', names: { JHN: 'Ioan' } }],
  'kjv',
);

/**
 * Keys join version and reference, as in "kjv|John 3:16". The value 'throw' plays a lost
 * connection.
 */
let answers: Record<string, BibleResult | 'throw'> = {};
let lookup: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  answers = {};
  // Replaces the method on the shared olvane object, so the editors' own calls land here and can
  // be checked through lookup.
  lookup = vi.spyOn(olvane, 'lookupBible').mockImplementation(async (q: string, v: string) => {
    const a = answers[`${v}|${q}`];
    if (a === 'throw') throw new Error('offline');
    // A key the test did not set gives no verses, so a look-up with an unexpected spelling shows
    // up as "nothing found" rather than as an error.
    return a ?? { verses: [] };
  });
  // Also drops queued one-time answers that an earlier test did not use up.
  vi.mocked(uploadMedia).mockReset();
});
afterEach(() => {
  // Unmounts before the real look-up is put back, so no mounted editor is left to reach it.
  cleanup();
  vi.restoreAllMocks();
});

const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Builds one verse in the shape the look-up returns. The v inside the mocked look-up above is its
 * version parameter, not this helper.
 */
const v = (ref: string, key: string, text: string) => ({ ref, key, text });
const JOHN = [v('John 3:16', 'JHN 3:16', 'For God so loved'), v('John 3:17', 'JHN 3:17', 'For God sent')];
/**
 * Its verses already match its reference and version, so it can be saved without a look-up. It has
 * no design of its own and no compare version; tests override single fields by spreading it.
 */
const stored = {
  kind: 'scripture',
  ref: 'John 3:16-17',
  translation: 'KJV',
  lines: ['For God so loved', 'For God sent'],
  refs: ['John 3:16', 'John 3:17'],
  lines2: [],
  translation2: '',
};

/**
 * Opens a scripture item under a given church default. Pass false as answer to play a save that
 * was refused. The returned onSetDefault spy shows whether the default was changed.
 */
function openScripture(item: Record<string, unknown>, answer?: boolean, churchDefault = 'classic') {
  const onSetDefault = vi.fn();
  const host = openEditor(item, {
    answer,
    versions: VERSIONS,
    wrap: (node) => (
      <ScriptureDefaultsContext.Provider value={{ churchDefault, previewTemplate: null, onSetDefault }}>
        {node}
      </ScriptureDefaultsContext.Provider>
    ),
  });
  return { ...host, onSetDefault };
}

/**
 * Looks only inside the template group, so a radio elsewhere in the dialog cannot match by name.
 */
const card = (name: string) =>
  within(screen.getByRole('radiogroup', { name: 'Scripture template' })).getByRole('radio', { name });
/**
 * The async act lets a look-up started by the save settle, along with the renders after it, before
 * the test goes on.
 */
const save = async () => act(async () => fireEvent.click(saveButton()));

describe('the Scripture item editor', () => {
  it('saves a new design without a look-up and keeps the stored verses', async () => {
    const host = openScripture(stored);
    expect(statusText()).toBe('✓ Classic Center is your default scripture template');
    fireEvent.click(card('Big Quote'));
    await save();
    // Only the design changed, so the stored verses still fit the passage and no look-up is due.
    expect(lookup).not.toHaveBeenCalled();
    // The patch carries no kind, so it is taken off the expected value as well.
    const { kind: _kind, ...fields } = stored;
    expect(host.saves('onEditScripture')).toEqual([[{ ...fields, design: 'quote' }]]);
    expect(host.onClose).toHaveBeenCalled();
  });

  it('leaves look values unset that equal the defaults, and looks up a changed passage', async () => {
    answers['kjv|John 3:16'] = { verses: [JOHN[0]!] };
    const host = openScripture({ ...stored });
    fireEvent.change(screen.getByLabelText('Reference'), { target: { value: 'John 3:16' } });
    await save();
    const [patch] = host.saves('onEditScripture')[0]! as [Record<string, unknown>];
    // No design or look value is listed here. Note that toEqual treats a key set to undefined as
    // absent, so the check covers both ways of leaving one unset.
    expect(patch).toEqual({
      ref: 'John 3:16',
      translation: 'KJV',
      lines: ['For God so loved'],
      refs: ['John 3:16'],
      lines2: [],
      translation2: '',
    });
  });

  it('shows the placeholder compare text when a compare version is chosen for an item without one', () => {
    openScripture(stored);
    fireEvent.click(screen.getByRole('button', { name: 'Second version' }));
    fireEvent.click(screen.getByRole('option', { name: /Basic English/ }));
    const slides = screen.getAllByTestId('slide');
    // One slide is the large preview, which leaves nine for the template cards.
    expect(slides).toHaveLength(10);
    // The compare verses are not fetched while choosing, so each preview has to show the
    // placeholder text instead.
    for (const s of slides) expect(s.dataset.text2).toBe('The Compare version appears here once you save.');
    expect(slides[0]!.dataset.text).toBe('For God so loved');
  });

  it('stops when the compare look-up fails outright and hands nothing over', async () => {
    // The main passage gets a good answer, so the compare look-up is the only thing that can stop
    // this save.
    answers['kjv|John 3:16-17'] = { verses: JOHN };
    answers['bbe|John 3:16-17'] = 'throw';
    const host = openScripture(stored);
    fireEvent.click(screen.getByRole('button', { name: 'Second version' }));
    fireEvent.click(screen.getByRole('option', { name: /Basic English/ }));
    await save();
    expect(screen.getByRole('alert').textContent).toBe(
      'Couldn’t look up BBE — check the connection, or choose None under Compare with.',
    );
    // A compare failure must not save the main text alone: neither handler runs, and the draft
    // stays open.
    expect(host.h.onEditScripture).not.toHaveBeenCalled();
    expect(host.onClose).not.toHaveBeenCalled();
  });

  it('makes the design the church default only when the save was applied', async () => {
    // The refused save does reach the handler once, but the default is left alone and the dialog
    // stays.
    const refused = openScripture(stored, false);
    fireEvent.click(card('Glass Card'));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Make this my default scripture template' }));
    await save();
    expect(refused.h.onEditScripture).toHaveBeenCalledTimes(1);
    expect(refused.onSetDefault).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Removes the first dialog by hand. With two on the page, the single-match queries below would
    // throw.
    cleanup();

    const applied = openScripture(stored);
    fireEvent.click(card('Theme'));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Make this my default scripture template' }));
    await save();
    expect(applied.onSetDefault).toHaveBeenCalledWith('theme');
  });

  it('opens "title" with no card selected, keeps it, and never makes it the default', async () => {
    // "title" is a valid stored design that has no card of its own, so the editor must carry it
    // through without offering it.
    const host = openScripture({ ...stored, design: 'title' });
    const checked = within(screen.getByRole('radiogroup', { name: 'Scripture template' }))
      .getAllByRole('radio')
      .filter((r) => r.getAttribute('aria-checked') === 'true');
    expect(checked).toEqual([]);
    // The preview still draws the stored design, although no card is marked.
    expect(within(screen.getByTestId('scripture-preview')).getByTestId('slide').dataset.id).toBe(
      'scr-preview:title',
    );
    // No label of the nine names the title card.
    expect(screen.getByText('Projector preview').parentElement!.textContent).toBe('Projector preview');
    // Ticking the box is not enough: with "title" as the design, the save goes through but the
    // church default stays as it was.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Make this my default scripture template' }));
    await save();
    expect(host.saves('onEditScripture')[0]![0]).toMatchObject({ design: 'title' });
    expect(host.onSetDefault).not.toHaveBeenCalled();
  });

  it('in add mode cannot add without a reference; the theme design disables size and case', () => {
    // Opened without the provider that openScripture adds, so no church default is passed in. The
    // last two checks expect the theme design, which leaves size and case to the theme.
    openEditor({ kind: 'scripture', ref: '', lines: [] }, { isNew: true, versions: VERSIONS });
    expect(saveButton().textContent).toBe('Add to service');
    expect(saveButton().disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'AA' })).toHaveProperty('disabled', true);
    expect(screen.getByText('The theme sets the size and case for this one.')).toBeTruthy();
  });

  it('a failed look-up stays open with its message; typing clears it', async () => {
    // An empty answer means the passage does not exist, which has its own message, apart from the
    // one for a connection that failed.
    answers['kjv|John 99:1'] = { verses: [] };
    // Emptying the lines matters: with no verses stored, the save has to look the passage up.
    const host = openScripture({ ...stored, ref: 'John 99:1', lines: [] });
    await save();
    expect(screen.getByRole('alert').textContent).toBe(
      'Nothing found for “John 99:1” in KJV. Check the book, chapter and verse.',
    );
    expect(host.h.onEditScripture).not.toHaveBeenCalled();
    fireEvent.change(screen.getByLabelText('Reference'), { target: { value: 'John 9:1' } });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the sermon editor', () => {
  const sermon = (blocks: unknown[]) =>
    openEditor({ kind: 'sermon', title: 'Hope', blocks }, { versions: VERSIONS });

  it('refuses to save a named passage without verses until Look up fills it', async () => {
    answers['kjv|John 3:16-17'] = { verses: JOHN };
    const host = sermon([{ type: 'scripture', ref: 'John 3:16-17', translation: 'KJV', lines: [] }]);
    // The refusal needs no look-up, so a plain click is enough and the status line can be read at
    // once.
    click('Save');
    expect(statusText()).toBe('Press Look up on “John 3:16-17” first — it has no verses yet.');
    expect(host.h.onEditSermon).not.toHaveBeenCalled();
    await act(async () => click('Look up'));
    // Two verses at one slide each give the 2 slides.
    expect(statusText()).toBe('1 block · about 2 slides on screen');
    expect(screen.getByText('2 verses · KJV — one slide per verse, each with its reference.')).toBeTruthy();
    click('Save');
    // The handler gets the title and then the blocks, with lines and refs filled in pairs by the
    // look-up.
    expect(host.saves('onEditSermon')).toEqual([
      [
        'Hope',
        [
          {
            type: 'scripture',
            ref: 'John 3:16-17',
            translation: 'KJV',
            lines: ['For God so loved', 'For God sent'],
            refs: ['John 3:16', 'John 3:17'],
          },
        ],
      ],
    ]);
  });

  it('looks up by the English form from the reference box’s Enter; another version empties the verses', async () => {
    answers['kjv|John 3:16'] = { verses: [JOHN[0]!] };
    sermon([{ type: 'scripture', ref: '', translation: 'KJV', lines: [] }]);
    const box = screen.getByPlaceholderText('Reference — e.g. John 3:16') as HTMLInputElement;
    // Typed with the Romanian book name, yet the look-up below must be asked for "John 3:16", and
    // the box is rewritten to match.
    fireEvent.change(box, { target: { value: 'Ioan 3:16' } });
    await act(async () => fireEvent.keyDown(box, { key: 'Enter' }));
    expect(lookup).toHaveBeenCalledWith('John 3:16', 'kjv');
    expect(box.value).toBe('John 3:16');
    fireEvent.click(screen.getByRole('button', { name: 'Version' }));
    // The fetched verses belong to the old version, so changing it must empty them. Otherwise the
    // block would show one version's text under another's name, and the save below would not be
    // refused.
    fireEvent.click(screen.getByRole('option', { name: /Romanian/ }));
    expect(screen.getByText('Press Look up to fetch the verses.')).toBeTruthy();
    click('Save');
    expect(statusText()).toBe('Press Look up on “John 3:16” first — it has no verses yet.');
    // Removing the only block also removes what held the save back, so the status returns to its
    // opening hint.
    fireEvent.click(screen.getByRole('button', { name: 'Delete block 1' }));
    expect(statusText()).toBe('Add notes, verses and pictures in the order you’ll preach them.');
  });

  it('says a word search belongs to the Bible view, and a failed look-up that the connection failed', async () => {
    answers['kjv|Romans 8:28'] = 'throw';
    sermon([{ type: 'scripture', ref: 'grace upon grace', translation: 'KJV', lines: [] }]);
    await act(async () => click('Look up'));
    expect(screen.getByRole('alert').textContent).toBe(
      'Type a reference, like John 3:16 — word search is in the Bible view.',
    );
    // Text that is not a reference is turned away before any request is made.
    expect(lookup).not.toHaveBeenCalled();
    fireEvent.change(screen.getByPlaceholderText('Reference — e.g. John 3:16'), {
      target: { value: 'Romans 8:28' },
    });
    await act(async () => click('Look up'));
    expect(screen.getByRole('alert').textContent).toBe('Lookup failed. Check your connection.');
  });

  it('uploads a picture block, with its own failure text', async () => {
    const host = sermon([{ type: 'image', url: '' }]);
    const chooser = screen.getByTestId('sermon-picture-chooser');
    // The failure carries no error text, so the editor has to supply its own.
    vi.mocked(uploadMedia).mockResolvedValueOnce({ ok: false });
    await act(async () => fireEvent.change(chooser, { target: { files: [file('a.jpg')] } }));
    expect(screen.getByRole('alert').textContent).toBe(
      'That picture couldn’t be uploaded — is it a photo under the size limit?',
    );
    vi.mocked(uploadMedia).mockResolvedValueOnce({ ok: true, url: '/u/a.jpg' });
    await act(async () => fireEvent.change(chooser, { target: { files: [file('a.jpg')] } }));
    expect(screen.getByRole('button', { name: 'Replace picture' })).toBeTruthy();
    click('Note');
    fireEvent.change(screen.getByLabelText('Block 2 note, one line per point'), {
      target: { value: 'a\nb\nc' },
    });
    fireEvent.click(screen.getByRole('switch', { name: 'Reveal one line at a time' }));
    expect(screen.getByText('3 lines · one per click')).toBeTruthy();
    // One slide for the picture and three for the note, whose lines are revealed one by one: 1 + 3
    // = 4.
    expect(statusText()).toBe('2 blocks · about 4 slides on screen');
    click('Move block 2 up');
    click('Save');
    // The note now comes first because it was moved up, and its body stays one string with line
    // breaks.
    expect(host.saves('onEditSermon')[0]![1]).toEqual([
      { type: 'text', heading: '', body: 'a\nb\nc', reveal: true },
      { type: 'image', url: '/u/a.jpg' },
    ]);
  });
});
