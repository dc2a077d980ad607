/*
 * Renders the kit's components into a test DOM and checks them by role, text and attributes, the
 * way a user would meet them. Two small harnesses supply what the components need from a page:
 * Asker turns button clicks into confirm questions and reports each answer, and Menu owns the
 * selected value. Answers arrive through promises, so the confirm tests wrap their events in an
 * async act, while the other tests fire events and check straight away. Queries search the whole
 * document and some keys are sent to it, so the tests depend on the unmount that runs after each
 * one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModalDialog } from './ModalDialog';
import { OlvaneConfirmProvider } from './OlvaneConfirmProvider';
import { useOlvaneConfirm, type OlvaneConfirmRequest } from './olvane-confirm';
import { PanelErrorBoundary } from './PanelErrorBoundary';
import { SelectMenu } from './SelectMenu';
import { TesmoLogo } from './TesmoLogo';
import { EmptyState } from './EmptyState';
import { TilePicture } from './TilePicture';

afterEach(() => {
  // Without the unmount, a second test's getByRole('button', { name: 'Theme' }) would find two
  // matches. Restoring the mocks gives console.error back after the boundary tests silence it.
  cleanup();
  vi.restoreAllMocks();
});

function Asker({ onAnswer }: { onAnswer(yes: boolean, title: string): void }) {
  const confirm = useOlvaneConfirm();
  // The title is taken from the request being asked, not from later state, so with two questions
  // in flight each answer is still reported under its own title.
  const ask = (request: OlvaneConfirmRequest) =>
    void confirm(request).then((yes) => onAnswer(yes, request.title));
  return (
    <>
      <button type="button" onClick={() => ask({ title: 'First?' })}>
        Ask first
      </button>
      <button
        type="button"
        onClick={() => ask({ title: 'Delete it?', destructive: true, confirmLabel: 'Delete' })}
      >
        Ask second
      </button>
    </>
  );
}

/**
 * Group A comes back after B, which tells a caption per change of group (A, B, A) from a caption
 * per distinct group (A, B).
 */
const OPTIONS = [
  { value: 'a1', label: 'One', group: 'A' },
  { value: 'a2', label: 'Two', group: 'A' },
  { value: 'b1', label: 'Three', group: 'B' },
  { value: 'a3', label: 'Four', group: 'A' },
];

function Menu() {
  // The value lives here as it would in a page, so a choice shows on the button only if the menu
  // calls onChange and reads the value back from its props.
  const [value, setValue] = useState('');
  return <SelectMenu value={value} onChange={setValue} options={OPTIONS} ariaLabel="Theme" />;
}

describe('the confirm dialog', () => {
  it('Escape with a select menu open inside a modal answers the question false and leaves the menu open', async () => {
    const answers: [boolean, string][] = [];
    render(
      <OlvaneConfirmProvider>
        <ModalDialog title="Edit" onClose={() => {}}>
          <Menu />
        </ModalDialog>
        <Asker onAnswer={(yes, title) => answers.push([yes, title])} />
      </OlvaneConfirmProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Theme' }));
    // The async act lets pending promise callbacks and the renders they cause finish before the
    // next line looks at the DOM.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ask first' })));
    expect(screen.getByRole('alertdialog', { name: 'First?' })).toBeTruthy();
    // The key starts at the focused element and bubbles, so handlers on the way up see it before
    // the document does. An open menu closes on Escape too, as a later test shows, so the listbox
    // still being there proves that the question alone took the key.
    await act(async () => fireEvent.keyDown(document.activeElement!, { key: 'Escape' }));
    expect(answers).toEqual([[false, 'First?']]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByRole('listbox')).toBeTruthy();
  });

  it('focuses the confirm button, so Enter confirms; a newer question answers the older one false', async () => {
    const answers: [boolean, string][] = [];
    render(
      <OlvaneConfirmProvider>
        <Asker onAnswer={(yes, title) => answers.push([yes, title])} />
      </OlvaneConfirmProvider>,
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ask first' })));
    // The first question is still unanswered here. Its promise must settle as false at once, not
    // hang, and it does so before the second question gets any answer.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ask second' })));
    expect(answers).toEqual([[false, 'First?']]);
    const del = screen.getByRole('button', { name: 'Delete' });
    // A dispatched keydown does not press a focused button the way a browser's Enter does, so the
    // test checks the focus and then sends the click itself.
    expect(document.activeElement).toBe(del);
    expect(del.className).toContain('kit-btn-danger');
    await act(async () => fireEvent.click(del));
    expect(answers).toEqual([
      [false, 'First?'],
      [true, 'Delete it?'],
    ]);
  });

  it('a press on the backdrop answers false', async () => {
    const answers: boolean[] = [];
    render(
      <OlvaneConfirmProvider>
        <Asker onAnswer={(yes) => answers.push(yes)} />
      </OlvaneConfirmProvider>,
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ask first' })));
    // The backdrop is the dialog's direct parent, and it answers to mousedown, not to click.
    // Another wrapper between the two would make this press miss it.
    await act(async () => fireEvent.mouseDown(screen.getByRole('alertdialog').parentElement!));
    expect(answers).toEqual([false]);
  });
});

describe('the select menu', () => {
  it('captions each change of group, keeps the highlight at the ends, and Enter chooses', () => {
    render(<Menu />);
    expect(screen.getByRole('button', { name: 'Theme' }).textContent).toBe('Select…');
    fireEvent.click(screen.getByRole('button', { name: 'Theme' }));
    const captions = [...document.querySelectorAll('.kit-select-group')].map((c) => c.textContent);
    expect(captions).toEqual(['A', 'B', 'A']);
    // Six presses overrun the four options. If the highlight wrapped, six steps from the first
    // option would end on Three, so finding Four shows that it stops at the end.
    for (let i = 0; i < 6; i++) fireEvent.keyDown(document, { key: 'ArrowDown' });
    expect(document.querySelector('[data-highlighted]')!.textContent).toBe('Four');
    // One step up from Four lands on Three, across the group caption, which shows that captions
    // are not stops for the highlight.
    fireEvent.keyDown(document, { key: 'ArrowUp' });
    fireEvent.keyDown(document, { key: 'Enter' });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByRole('button', { name: 'Theme' }).textContent).toBe('Three');
  });

  it('closes on a press outside and on Escape', () => {
    render(<Menu />);
    fireEvent.click(screen.getByRole('button', { name: 'Theme' }));
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('listbox')).toBeNull();
    // The press outside has already closed the menu, so it is opened again to test Escape on its
    // own.
    fireEvent.click(screen.getByRole('button', { name: 'Theme' }));
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});

describe('the panel error boundary', () => {
  function Tab({ name, broken }: { name: string; broken: boolean }) {
    // The throw happens while rendering because an error boundary catches render errors, not
    // errors from event handlers.
    if (broken) throw new Error(`${name} exploded`);
    return <p>{name} works</p>;
  }

  it('a failing tab shows its card and recovers when switching tabs', () => {
    // React logs caught errors through console.error as well, so the check below searches all the
    // calls for the boundary's own entry instead of expecting it first.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const broken = new Set(['plan']);
    const view = (tab: string) => (
      <PanelErrorBoundary label="This view" resetKey={tab}>
        <Tab name={tab} broken={broken.has(tab)} />
      </PanelErrorBoundary>
    );
    const { rerender } = render(view('plan'));
    expect(screen.getByRole('heading', { name: 'This view hit a problem' })).toBeTruthy();
    expect(screen.getByText('plan exploded')).toBeTruthy();
    // No onClose was passed, so the card offers no Close button.
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(logged.mock.calls.some((c) => c[0] === '[olvane] panel crashed:' && c[1] === 'This view')).toBe(
      true,
    );
    // Changing resetKey from 'plan' to 'live' is what clears the caught error; the boundary itself
    // stays mounted across both rerenders.
    rerender(view('live'));
    expect(screen.getByText('live works')).toBeTruthy();
    broken.delete('plan');
    rerender(view('plan'));
    expect(screen.getByText('plan works')).toBeTruthy();
  });

  it('Try again draws the children again; Close clears and closes', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Editor reads this flag on each render, so the same element can fail and later succeed
    // without new props.
    let fail = true;
    const onClose = vi.fn();
    function Editor() {
      if (fail) throw new Error('bad item');
      return <p>editor</p>;
    }
    render(
      <PanelErrorBoundary label="This editor" floating onClose={onClose}>
        <Editor />
      </PanelErrorBoundary>,
    );
    expect(document.querySelector('.kit-crash-floating')).toBeTruthy();
    // The flag is still set, so the redrawn child throws again and the card must come back.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('heading', { name: 'This editor hit a problem' })).toBeTruthy();
    fail = false;
    // Close does two things: it calls onClose and clears the error. The parent here keeps the
    // editor mounted, so its content appears once it no longer throws.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText('editor')).toBeTruthy();
  });
});

describe('the small blocks', () => {
  it('the mark is an image only with a title; steps are numbered, buttons only with an action', () => {
    const onClick = vi.fn();
    render(
      <>
        <TesmoLogo title="Tessmoor" />
        <TesmoLogo tone="mono" />
        <EmptyState title="Nothing yet" steps={[{ title: 'Add a song', onClick }, { title: 'Go live' }]} />
      </>,
    );
    expect(screen.getByRole('img', { name: 'Tessmoor' })).toBeTruthy();
    // Exactly one hidden svg means that the untitled mark is hidden from assistive technology and
    // the titled one is not.
    expect(document.querySelectorAll('svg[aria-hidden="true"]')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '1. Add a song' }));
    expect(onClick).toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: '2. Go live' })).toBeNull();
    expect(screen.getByText('2. Go live')).toBeTruthy();
  });

  it('the modal closes from its button and its backdrop, not from Escape', () => {
    const onClose = vi.fn();
    render(
      <ModalDialog title="Rename" onClose={onClose}>
        <p>body</p>
      </ModalDialog>,
    );
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.mouseDown(screen.getByRole('dialog', { name: 'Rename' }).parentElement!);
    // One call comes from the button and one from the backdrop press; a count of three would mean
    // that Escape closed it too.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('the tile picture', () => {
  // The wrapper carries the test id so that the tile can still be found when TilePicture renders
  // no element at all.
  const tile = (src: string, name = 'Sunrise') => (
    <div data-testid="tile">
      <TilePicture className="md-cover" src={src} name={name} />
    </div>
  );
  const picture = () => screen.getByTestId('tile').querySelector('img');
  const missing = () => screen.getByTestId('tile').querySelector('[data-picture-missing]');

  it('leaves the name on the dark tile when the picture fails, until an address that loads', () => {
    const { rerender } = render(tile('app://media/a.png'));
    expect(missing()).toBeNull();
    expect([picture()?.getAttribute('src'), picture()?.className, picture()?.alt]).toEqual([
      'app://media/a.png',
      'md-cover',
      '',
    ]);
    // Load and error events are fired by hand, so the outcome does not depend on the address being
    // fetched.
    fireEvent.error(picture()!);
    expect(picture()).toBeNull();
    expect(missing()?.textContent).toBe('Sunrise');
    // The name stands in for a picture with no words of its own: the tile's label names it.
    expect(missing()?.getAttribute('aria-hidden')).toBe('true');

    // A list handed down again with the same address keeps the stand-in, not a broken icon.
    rerender(tile('app://media/a.png', 'Sunrise'));
    expect(picture()).toBeNull();

    rerender(tile('app://media/b.png', 'Sunrise'));
    expect(missing()).toBeNull();
    expect(picture()?.getAttribute('src')).toBe('app://media/b.png');
    fireEvent.load(picture()!);
    expect(picture()).not.toBeNull();
  });

  it('leaves the bare dark tile when it has no name to show', () => {
    render(tile('app://media/a.png', ''));
    fireEvent.error(picture()!);
    expect(screen.getByTestId('tile').innerHTML).toBe('');
  });
});
