/*
 * Renders the page with a fake client and spied callbacks, then acts as a reader would: type, pick
 * versions, press buttons. Time is faked throughout, so the search delay and the double-press
 * window are crossed by advancing the clock, and each case must do that before it can see results.
 * The cases check which lookups go out, what is handed to the add and send callbacks, when the
 * actions are blocked, and how the two dialogs report failures.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { versionOptions, type BibleResult, type CatalogVersion } from '../../../src/lib/olvane';
import { CATALOG_FAILED } from './BibleVersionsDialog';
import { IMPORT_FAILED } from './BibleImportDialog';
import { COULD_NOT_REACH, ScripturePage, compareFailed, type ScripturePageProps } from './ScripturePage';
import { DOUBLE_PRESS_MS } from '../../kit/use-press-hold';

// Installed before each render, so the page's search timer is a fake one and fires only when a
// case advances the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Only two books are renamed; John is included so that names apply to more than the psalms.
 */
const SALM = { PSA: 'Salm', JHN: 'Ioan' };
/**
 * Gives the cases three kinds of version: the built-in kjv, an enabled bbe, and a downloaded
 * import whose id becomes custom:cy.
 */
const VERSIONS = versionOptions(
  [{ versionId: 'bbe', name: 'Basic English', short: 'BBE', language: 'English' }],
  [{ versionId: 'cy', name: 'Beibl Cymraeg', short: 'BWM', names: SALM }],
  'kjv',
);

/**
 * Leaves the key property out entirely when none is given, to stand for versions whose verses
 * carry no keys.
 */
const v = (ref: string, text: string, key?: string) => ({ ref, text, ...(key ? { key } : {}) });

/**
 * Renders the page with workable defaults and returns the spies. By default a lookup finds nothing
 * and both import calls fail, so a case sets up only the answers it needs; over is spread last and
 * replaces any prop.
 */
function rig(over: Partial<ScripturePageProps> = {}) {
  const lookupBible = vi.fn(async (_q: string, _version: string): Promise<BibleResult> => ({ verses: [] }));
  const client = {
    lookupBible,
    loadBibleCatalog: vi.fn(async (): Promise<CatalogVersion[]> => []),
    importBible: vi.fn(async () => {
      throw new Error('not here');
    }),
    deleteBible: vi.fn(async () => {
      throw new Error('not here');
    }),
  };
  const props: ScripturePageProps = {
    canAct: true,
    onAdd: vi.fn(),
    onSend: vi.fn(),
    versions: VERSIONS,
    enabled: [{ versionId: 'bbe', name: 'Basic English', short: 'BBE', language: 'English' }],
    defaultVersion: 'kjv',
    downloaded: ['cy'],
    isPlatformAdmin: true,
    onEnableVersion: vi.fn(async () => true),
    onDisableVersion: vi.fn(async () => true),
    onDownload: vi.fn(async () => true),
    onRemoveDownload: vi.fn(async () => true),
    onSetDefault: vi.fn(async () => true),
    client,
    ...over,
  };
  render(<ScripturePage {...props} />);
  return { props, client, lookupBible };
}

const type = (text: string) =>
  fireEvent.change(screen.getByRole('combobox', { name: 'Search Scripture' }), { target: { value: text } });
/**
 * The async form also lets promises settle between timers, so one call carries a search through
 * the delay and both lookups; act then applies the state changes.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * The menu's entries exist only once it is opened, so the picker button is clicked first and the
 * label is looked for inside that picker's own list.
 */
const choose = (picker: string, label: string) => {
  fireEvent.click(screen.getByRole('button', { name: picker }));
  fireEvent.click(within(screen.getByRole('listbox', { name: picker })).getByText(label));
};

describe('searching', () => {
  it('looks up once, 250 ms after the last change, and drops an answer overtaken by a newer change', async () => {
    const r = rig();
    // Holds the first lookup open until the case chooses to answer it, so the answer can be made
    // to arrive after a newer change.
    let release!: (value: BibleResult) => void;
    r.lookupBible.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    type('J');
    type('Jo');
    type('John 3:16');
    // The three changes came with no time between them, so one clock covers all: nothing at 249
    // ms, and exactly one lookup at 250.
    await wait(249);
    expect(r.lookupBible).not.toHaveBeenCalled();
    await wait(1);
    expect(r.lookupBible).toHaveBeenCalledTimes(1);
    expect(r.lookupBible).toHaveBeenCalledWith('John 3:16', 'kjv');
    r.lookupBible.mockResolvedValueOnce({ verses: [v('John 3:17', 'For God sent not')] });
    type('John 3:17');
    // The first answer arrives after the box changed but before the second search has fired, so
    // only the search number can tell that it is out of date.
    await act(async () => release({ verses: [v('John 3:16', 'For God so loved')] }));
    await wait(250);
    expect(screen.queryByText('For God so loved')).toBeNull();
    expect(screen.getByText('For God sent not')).toBeTruthy();
    // Clearing empties the results at once, without a lookup.
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.queryByText('For God sent not')).toBeNull();
    expect(screen.getByText('Type a reference or phrase to search.')).toBeTruthy();
    // Waiting well past the delay shows that clearing left no timer behind; the count stays at the
    // two earlier lookups.
    await wait(500);
    expect(r.lookupBible).toHaveBeenCalledTimes(2);
  });

  it('says when the version cannot be reached', async () => {
    const r = rig();
    // Fails once only. The reader should then see both the connection note and the hint to try
    // another reference.
    r.lookupBible.mockRejectedValueOnce(new TypeError('offline'));
    type('John 3:16');
    await wait(250);
    expect(screen.getByText(COULD_NOT_REACH)).toBeTruthy();
    expect(screen.getByText('Try another reference, e.g. “Romans 8:28”.')).toBeTruthy();
  });

  it('asks the compare version by the English title when the verses carry keys, else as typed', async () => {
    const r = rig();
    choose('Bible version', 'Beibl Cymraeg — BWM');
    // The sample chip reads Salm 23 and not Psalm 23, which shows the names of the chosen version
    // are in use.
    expect(screen.getByRole('button', { name: 'Salm 23' })).toBeTruthy();
    choose('Compare with a second version', '+ King James — English');
    r.lookupBible.mockImplementation(async (q, version) =>
      version === 'custom:cy'
        ? { verses: [v('Salm 23:1', 'Yr Arglwydd', 'PSA 23:1'), v('Salm 23:2', 'Efe a wna', 'PSA 23:2')] }
        : { verses: [v(`${q}:1`, 'The LORD is my shepherd', 'PSA 23:1')] },
    );
    type('Salm 23');
    await wait(250);
    // Order matters: the church's version is asked as typed, and its keys PSA 23:1 and PSA 23:2
    // then give the English range for King James.
    expect(r.lookupBible.mock.calls).toEqual([
      ['Salm 23', 'custom:cy'],
      ['Psalms 23:1-2', 'kjv'],
    ]);
    // Second half: the same verse without a key. The calls are cleared so that index 1 below is
    // the compare lookup of this search.
    r.lookupBible.mockClear();
    r.lookupBible.mockImplementation(async (_q, version) =>
      version === 'custom:cy'
        ? { verses: [v('Salm 23:1', 'Yr Arglwydd')] }
        : { verses: [v('Psalms 23:1', 'The LORD is my shepherd')] },
    );
    // The trailing space makes the text differ from the last query, since an unchanged value would
    // start no search. It also shows the query is passed on untrimmed.
    type('Salm 23 ');
    await wait(250);
    expect(r.lookupBible.mock.calls[1]).toEqual(['Salm 23 ', 'kjv']);
  });
});

describe('adding and sending', () => {
  it('sends a passage with its title, a verse by its ref, and compare text matched by key', async () => {
    const r = rig();
    choose('Compare with a second version', '+ Basic English — BBE');
    // The compare version answers in reverse order and lacks verse 18, so matching by position
    // would pair the wrong texts.
    r.lookupBible.mockImplementation(async (_q, version) =>
      version === 'bbe'
        ? {
            verses: [
              v('John 3:17', 'God did not send', 'JHN 3:17'),
              v('John 3:16', 'God had such love', 'JHN 3:16'),
            ],
          }
        : {
            verses: [
              v('John 3:16', 'For God so loved', 'JHN 3:16'),
              v('John 3:17', 'For God sent not', 'JHN 3:17'),
              v('John 3:18', 'He that believeth', 'JHN 3:18'),
            ],
          },
    );
    type('John 3:16-18');
    await wait(250);
    // The expected second list follows the main version's order and ends in an empty string for
    // verse 18.
    fireEvent.click(screen.getByRole('button', { name: 'Send passage' }));
    expect(r.props.onSend).toHaveBeenCalledWith(
      'John 3:16-18',
      ['For God so loved', 'For God sent not', 'He that believeth'],
      'KJV',
      ['God had such love', 'God did not send', ''],
      'BBE',
      ['John 3:16', 'John 3:17', 'John 3:18'],
    );
    const card = screen.getByRole('article', { name: 'John 3:17' });
    fireEvent.click(within(card).getByRole('button', { name: 'Service' }));
    expect(r.props.onAdd).toHaveBeenCalledWith(
      'John 3:17',
      ['For God sent not'],
      'KJV',
      ['God did not send'],
      'BBE',
      ['John 3:17'],
    );
  });

  // The two verses come from different books and carry no keys, so no range describes them and the
  // title falls back to the quoted phrase.
  it('titles a phrase in quotes and sends no second version when compare is off', async () => {
    const r = rig();
    r.lookupBible.mockResolvedValue({
      verses: [v('Psalms 23:1', 'The LORD is my shepherd'), v('John 10:11', 'I am the good shepherd')],
    });
    type('shepherd');
    await wait(250);
    fireEvent.click(screen.getByRole('button', { name: 'Add passage' }));
    expect(r.props.onAdd).toHaveBeenCalledWith(
      '“shepherd”',
      ['The LORD is my shepherd', 'I am the good shepherd'],
      'KJV',
      undefined,
      undefined,
      ['Psalms 23:1', 'John 10:11'],
    );
  });

  // Two ways for the compare version to give nothing: a rejected call, which shows the page's
  // generic message, and an empty answer with a note, which is shown word for word.
  it.each([
    ['fails', () => Promise.reject(new TypeError('offline')), compareFailed('BBE')],
    [
      'answers nothing with a note',
      async () => ({ verses: [], note: 'You’re offline — only King James (KJV) is available offline.' }),
      'You’re offline — only King James (KJV) is available offline.',
    ],
  ])('hands nothing over while the compare version %s, until compare is off', async (_name, second, text) => {
    const r = rig();
    choose('Compare with a second version', '+ Basic English — BBE');
    r.lookupBible.mockImplementation(async (q, version) =>
      version === 'bbe'
        ? second()
        : {
            verses: [
              v('John 3:16', 'For God so loved', 'JHN 3:16'),
              v('John 3:17', 'For God sent', 'JHN 3:17'),
            ],
          },
    );
    type('John 3:16-17');
    await wait(250);
    expect(screen.getByRole('alert').textContent).toBe(text);
    // Checks both the disabled state and that a click on the disabled button reaches no callback.
    for (const name of ['Add passage', 'Send passage']) {
      const button = screen.getByRole('button', { name }) as HTMLButtonElement;
      expect(button.disabled).toBe(true);
      fireEvent.click(button);
    }
    const card = screen.getByRole('article', { name: 'John 3:16' });
    expect((within(card).getByRole('button', { name: 'Live' }) as HTMLButtonElement).disabled).toBe(true);
    expect(r.props.onAdd).not.toHaveBeenCalled();
    expect(r.props.onSend).not.toHaveBeenCalled();
    choose('Compare with a second version', 'Compare… (off)');
    // Turning compare off starts a fresh search, so the delay has to pass before the buttons work
    // again.
    await wait(250);
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Add passage' }));
    expect(r.props.onAdd).toHaveBeenCalledTimes(1);
  });

  it('adds one item for a double click on each of its four buttons, and another for a later click', async () => {
    const r = rig();
    r.lookupBible.mockResolvedValue({ verses: [v('John 3:16', 'a'), v('John 3:17', 'b')] });
    type('John 3:16-17');
    await wait(250);
    // A function, so the card is looked up afresh on each use and not held across renders.
    const card = () => within(screen.getByRole('article', { name: 'John 3:16' }));
    const buttons: Array<[() => HTMLElement, ReturnType<typeof vi.fn>]> = [
      [() => screen.getByRole('button', { name: 'Add passage' }), r.props.onAdd as ReturnType<typeof vi.fn>],
      [
        () => screen.getByRole('button', { name: 'Send passage' }),
        r.props.onSend as ReturnType<typeof vi.fn>,
      ],
      [() => card().getByRole('button', { name: 'Service' }), r.props.onAdd as ReturnType<typeof vi.fn>],
      [() => card().getByRole('button', { name: 'Live' }), r.props.onSend as ReturnType<typeof vi.fn>],
    ];
    // For each button, two clicks with no time between them count as one, and a click after
    // DOUBLE_PRESS_MS counts again. The spy is cleared first because two buttons share each
    // callback, and the closing wait lets the hold run out before the next button.
    for (const [button, call] of buttons) {
      call.mockClear();
      fireEvent.click(button());
      fireEvent.click(button());
      expect(call).toHaveBeenCalledTimes(1);
      await wait(DOUBLE_PRESS_MS);
      fireEvent.click(button());
      expect(call).toHaveBeenCalledTimes(2);
      await wait(DOUBLE_PRESS_MS);
    }
  });

  it('disables every action without an open service', async () => {
    const r = rig({ canAct: false });
    // Two verses are needed, since the passage buttons appear only when more than one is found.
    r.lookupBible.mockResolvedValue({ verses: [v('John 3:16', 'a'), v('John 3:17', 'b')] });
    type('John 3:16-17');
    await wait(250);
    expect(screen.getByText('Select or create a service to add verses to it.')).toBeTruthy();
    const buttons = ['Add passage', 'Send passage'].map((n) => screen.getByRole('button', { name: n }));
    expect(buttons.every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
  });
});

describe('the default row', () => {
  it('opens on King James when the church default is not offered, and offers to set one', () => {
    // The id gone is in no version list, so the page opens on kjv, and the row treats the church
    // as having no default.
    const r = rig({ defaultVersion: 'gone' });
    expect(screen.getByRole('button', { name: 'Bible version' }).textContent).toContain(
      'King James — English',
    );
    expect(screen.getByText('No default version set yet')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Set KJV as default' }));
    expect(r.props.onSetDefault).toHaveBeenCalledWith('kjv');
  });

  it('shows the church default pressed, with its name', () => {
    rig({ defaultVersion: 'bbe' });
    const pressed = screen.getByRole('button', { name: 'This is your default' }) as HTMLButtonElement;
    expect(pressed.disabled).toBe(true);
    // Compares the whole text because the short name sits in its own element; the part in brackets
    // is the label cut at its dash.
    expect(screen.getByText(/Church default:/).textContent).toBe('Church default: BBE (Basic English)');
  });
});

describe('the dialogs', () => {
  // Only the first entry has an empty language, so exactly one should be grouped under “Other”.
  const catalog = (n: number): CatalogVersion[] =>
    Array.from({ length: n }, (_, i) => ({
      id: `v${i}`,
      name: `Version ${i}`,
      short: `V${i}`,
      language: i === 0 ? '' : 'English',
      source: 'free',
    }));

  it('says when the catalog cannot be loaded, and drops an answer that comes after closing', async () => {
    const r = rig();
    r.client.loadBibleCatalog.mockRejectedValueOnce(new TypeError('offline'));
    fireEvent.click(screen.getByRole('button', { name: 'Versions' }));
    // No delay is involved here; advancing by zero just lets the rejected promise settle and the
    // message render.
    await wait(0);
    expect(screen.getByText(CATALOG_FAILED)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    // The catalog answer is held back until the dialog has closed, to show that a late answer
    // neither fails nor brings it back.
    let late!: (list: CatalogVersion[]) => void;
    r.client.loadBibleCatalog.mockReturnValueOnce(new Promise((resolve) => (late = resolve)));
    fireEvent.click(screen.getByRole('button', { name: 'Versions' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await act(async () => late(catalog(3)));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('lists 300 of 1000 with "Other" for an empty language, and shows Adding… until the church answers', async () => {
    const r = rig();
    r.client.loadBibleCatalog.mockResolvedValueOnce(catalog(1000));
    let answer!: (ok: boolean) => void;
    (r.props.onEnableVersion as ReturnType<typeof vi.fn>).mockReturnValueOnce(
      new Promise((resolve) => (answer = resolve)),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Versions' }));
    await wait(0);
    const dialog = screen.getByRole('dialog', { name: 'Bible versions' });
    expect(dialog.textContent).toContain('Showing 300 of 1,000 — narrow your search to see more.');
    // The numbers are not padded, so “Version 0” matches a single entry out of the thousand, and
    // the lookup of one Add button below is unambiguous.
    fireEvent.change(within(dialog).getByRole('searchbox'), { target: { value: 'Version 0' } });
    expect(dialog.textContent).toContain('Other · V0');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
    expect(r.props.onEnableVersion).toHaveBeenCalledWith({
      versionId: 'v0',
      name: 'Version 0',
      short: 'V0',
      language: '',
    });
    expect((within(dialog).getByRole('button', { name: /Adding…/ }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // A refusal from the church takes the entry from Adding… back to Add, so it can be tried
    // again.
    await act(async () => answer(false));
    expect(within(dialog).getByRole('button', { name: 'Add' })).toBeTruthy();
    fireEvent.change(within(dialog).getByRole('searchbox'), { target: { value: 'zzz' } });
    expect(dialog.textContent).toContain('No versions match “zzz”.');
  });

  it('asks for the import fields, then ends every import in the failure message', async () => {
    rig();
    fireEvent.click(screen.getByRole('button', { name: /Import Bible/ }));
    const dialog = screen.getByRole('dialog', { name: 'Import a Bible' });
    // The fields are checked in order: first the two names, then the files. Each press of Import
    // gets one step further, and importBible is reached only on the last.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Import' }));
    expect(within(dialog).getByRole('alert').textContent).toBe('Enter a name and a short label.');
    fireEvent.change(within(dialog).getByLabelText('Version name'), { target: { value: 'Test' } });
    fireEvent.change(within(dialog).getByLabelText('Short name'), { target: { value: 'T' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Import' }));
    expect(within(dialog).getByRole('alert').textContent).toBe(
      'Choose one or more USFM files (or a JSON file).',
    );
    fireEvent.change(within(dialog).getByLabelText('Bible files'), {
      target: { files: [new File(['\\id GEN'], 'gen.usfm')] },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Import' }));
    // The fake importBible throws, so the wait lets that rejection come through as the failure
    // message.
    await wait(0);
    expect(within(dialog).getByRole('alert').textContent).toBe(IMPORT_FAILED);
    // The imported list shows up because custom:cy is among the versions the page was given.
    expect(within(dialog).getByText('IMPORTED VERSIONS')).toBeTruthy();
  });
});
