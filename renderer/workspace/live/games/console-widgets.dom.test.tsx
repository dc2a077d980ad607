/*
 * Renders the shared console pieces into a DOM and checks what the operator would see and what
 * clicks and key presses cause. The plain widgets get literal props, while the header portal, the
 * confirmed reset and the key hook run inside small rigs that supply real header elements,
 * scripted yes/no answers and the page's own slide keys. Key events are dispatched at elements
 * outside the React tree, so the window listener meets a real target with real ancestors. Those
 * elements are collected in one module-level list and removed after each test, because unmounting
 * the rigs would leave them behind.
 */
import { act, cleanup, fireEvent, render, renderHook, screen, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Program } from '../../../../src/lib/program';
import { OlvaneConfirmContext, type OlvaneConfirm } from '../../../kit/olvane-confirm';
import { useSlideKeys } from '../../use-slide-keys';
import {
  ConsoleHeaderPortal,
  ConsoleStatus,
  EMPTY_GAME_CONTROLS,
  GameControlsContext,
  GameStepArrows,
  KeyLegend,
  ProjectorShowsTabs,
  TeamScoreCards,
  gameSlideRange,
  teamsWithColors,
  useConfirmedReset,
  useConsoleKeys,
  useFollowedIndex,
  type ConsoleKeyHandler,
} from './index';

/**
 * Boxes that `place` appends to the body by hand. A leftover `aria-modal` box would make
 * `offeredToConsole` refuse the keys of later tests, so they must not outlive their own.
 */
const placed: HTMLElement[] = [];
afterEach(() => {
  cleanup();
  // `splice(0)` hands over the boxes and empties the list in one step, so the next test starts
  // with none.
  for (const box of placed.splice(0)) box.remove();
});

/**
 * Colours go by position: Lions is index 0 and Bears index 1, which the colour check in the score
 * test relies on.
 */
const TEAMS = teamsWithColors([
  { id: 'a', name: 'Lions' },
  { id: 'b', name: 'Bears' },
]);

describe('team score cards', () => {
  it('draw nothing without teams', () => {
    const { container } = render(<TeamScoreCards teams={[]} scores={{}} step={1} onAdjust={() => {}} />);
    // An empty container shows that the wrapping div is left out too, not just the cards.
    expect(container.innerHTML).toBe('');
  });

  it('show each score, red below zero, and adjust by the step', () => {
    const onAdjust = vi.fn();
    // Bears has no entry in `scores` on purpose: a missing team must read as 0, and 0 must not
    // count as negative.
    render(<TeamScoreCards teams={TEAMS} scores={{ a: -3 }} step={5} onAdjust={onAdjust} />);
    const lions = document.querySelector('[data-team="a"]') as HTMLElement;
    expect(within(lions).getByText('-3').className).toContain('neg');
    expect(
      within(document.querySelector('[data-team="b"]') as HTMLElement).getByText('0').className,
    ).not.toContain('neg');
    // The names come from each button's `aria-label`; the visible text is only the sign and the
    // step, which would be the same on both cards.
    fireEvent.click(screen.getByRole('button', { name: 'Subtract 5 from Lions' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add 5 to Bears' }));
    // The card reports a signed change and leaves the score to its owner: a step of 5 arrives as
    // -5 for Lions and 5 for Bears.
    expect(onAdjust.mock.calls).toEqual([
      ['a', -5],
      ['b', 5],
    ]);
    expect(TEAMS.map((t) => t.color)).toEqual(['#5EA8FF', '#C79BFF']);
  });

  // Columns: the form's name for the test title, the `compact` prop, and whether the give button
  // is expected.
  it.each([
    ['full', false, true],
    ['compact', true, false],
  ])(
    '%s form: a label tags and borders the team; a give button shows only in the full form',
    (_, compact, gives) => {
      const onGive = vi.fn();
      // Lions gets the label shape of the badge and Bears the give shape, so one render covers
      // both.
      render(
        <TeamScoreCards
          teams={TEAMS}
          scores={{}}
          step={1}
          compact={compact}
          onAdjust={() => {}}
          badge={(t) => (t.id === 'a' ? { label: 'Turn' } : { give: 'Give 200', onGive })}
        />,
      );
      const lions = document.querySelector('[data-team="a"]') as HTMLElement;
      expect(within(lions).getByText('Turn')).toBeTruthy();
      expect(lions.style.borderWidth).toBe('2px');
      // `queryByRole` answers null where `getByRole` would throw, so the same line can check
      // presence and absence.
      expect(screen.queryByRole('button', { name: 'Give 200' }) !== null).toBe(gives);
      // Compact puts name, score and buttons in one row; the full form splits them over two.
      expect(lions.querySelectorAll('.gc-card-row')).toHaveLength(compact ? 1 : 2);
    },
  );
});

describe('projector tabs, arrows, status and legend', () => {
  it('name what is live, what is not ready and what a click does', () => {
    // The three tabs share one spy, so a single call at the end also shows that rendering picked
    // nothing.
    const pick = vi.fn();
    render(
      <ProjectorShowsTabs
        hint="Keys work while the game is live"
        tabs={[
          { id: 'cover', label: 'Title card', active: true, onPick: pick },
          { id: 'q', label: 'Question', active: false, onPick: pick },
          { id: 'a', label: 'Answer', active: false, disabled: true, onPick: pick },
        ]}
      />,
    );
    expect(screen.getByText('Projector shows')).toBeTruthy();
    // Buttons come back in document order, which is the order of the `tabs` array.
    const [cover, question, answer] = screen.getAllByRole('button') as HTMLButtonElement[];
    // One tooltip per branch of `tabTip`; the label is lower-cased inside the sentence, so
    // "Question" becomes "the question".
    expect([cover!.title, question!.title, answer!.title]).toEqual([
      'On the projector now',
      'Put the question on the projector',
      'Not available yet',
    ]);
    expect(cover!.querySelector('.gc-live-dot')).not.toBeNull();
    expect(question!.querySelector('.gc-live-dot')).toBeNull();
    expect(answer!.disabled).toBe(true);
    fireEvent.click(question!);
    expect(pick).toHaveBeenCalledTimes(1);
  });

  it('step arrows are labelled and disabled at the ends', () => {
    // `what` is the noun put into both names, and each end is switched off by its own flag.
    render(<GameStepArrows what="question" onPrev={() => {}} onNext={() => {}} canPrev={false} canNext />);
    expect((screen.getByRole('button', { name: 'Previous question' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect((screen.getByRole('button', { name: 'Next question' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('status tones and the key legend', () => {
    render(
      <>
        {(['plain', 'green', 'red', 'gold'] as const).map((tone) => (
          <ConsoleStatus key={tone} tone={tone}>
            {tone}
          </ConsoleStatus>
        ))}
        <KeyLegend keys={[['A–D', 'mark pick']]} />
      </>,
    );
    // The tone is read from `data-tone`, so the check does not depend on styling.
    expect(screen.getAllByRole('status').map((s) => s.dataset.tone)).toEqual([
      'plain',
      'green',
      'red',
      'gold',
    ]);
    expect(screen.getByText('A–D').tagName).toBe('KBD');
    expect(screen.getByText('mark pick')).toBeTruthy();
  });
});

/**
 * Offers its two divs as header slots. The callback refs are state setters, so the children first
 * render with null slots and again with the real elements once the divs are mounted; a plain ref
 * object would not cause that second render.
 */
function Header({
  children,
}: {
  children: (slots: { sub: HTMLElement | null; actions: HTMLElement | null }) => ReactNode;
}) {
  const [sub, setSub] = useState<HTMLElement | null>(null);
  const [actions, setActions] = useState<HTMLElement | null>(null);
  return (
    <>
      <div data-testid="sub" ref={setSub} />
      <div data-testid="actions" ref={setActions} />
      {children({ sub, actions })}
    </>
  );
}

/**
 * Gives the listed answers in turn, one per question, and no once they run out, so an unplanned
 * extra question can never cause a reset.
 */
function answering(answers: boolean[]): OlvaneConfirm {
  return async () => answers.shift() ?? false;
}

/**
 * Joins the two halves as a console would: the function from `useConfirmedReset` becomes the
 * portal's reset button, and "quiz" is the id that must come back out.
 */
function ResettingConsole({ onReset }: { onReset: (id: string) => void }) {
  const reset = useConfirmedReset('quiz', onReset, {
    title: 'Reset this game?',
    message: 'Scores go back to 0.',
  });
  return (
    <ConsoleHeaderPortal hint="Pick a question" resetLabel="Reset" title="Clear the scores" onReset={reset} />
  );
}

describe('the header places', () => {
  it('only the shown console fills them; its reset asks first and resets on a yes only', async () => {
    const onReset = vi.fn();
    // The first question is refused and the second accepted; the spy around it keeps the arguments
    // for the last check.
    const confirm = vi.fn(answering([false, true]));
    render(
      <OlvaneConfirmContext.Provider value={confirm}>
        <Header>
          {(slots) => (
            <>
              <GameControlsContext.Provider value={slots}>
                <ResettingConsole onReset={onReset} />
              </GameControlsContext.Provider>
              <GameControlsContext.Provider value={EMPTY_GAME_CONTROLS}>
                <ConsoleHeaderPortal hint="Hidden console" resetLabel="Reset hidden" onReset={() => {}} />
              </GameControlsContext.Provider>
            </>
          )}
        </Header>
      </OlvaneConfirmContext.Provider>,
    );
    // Both consoles are mounted together, but the hidden one holds empty slots, so its hint and
    // button must appear nowhere in the document.
    expect(screen.getByTestId('sub').textContent).toBe('Pick a question');
    expect(screen.queryByText('Hidden console')).toBeNull();
    expect(screen.queryByText('Reset hidden')).toBeNull();
    const button = within(screen.getByTestId('actions')).getByRole('button', { name: 'Reset' });
    expect(button.title).toBe('Clear the scores');
    // The async `act` lets the confirm promise settle. Without that wait the next check could pass
    // merely because the answer had not arrived yet.
    await act(async () => button.click());
    expect(onReset).not.toHaveBeenCalled();
    await act(async () => button.click());
    expect(onReset).toHaveBeenCalledWith('quiz');
    // The label "Reset" is added by the hook, not by the rig's question.
    expect(confirm.mock.calls[0]![0]).toMatchObject({ title: 'Reset this game?', confirmLabel: 'Reset' });
  });
});

/**
 * Runs the page's slide keys beside the console's. The slide hook is called first, so hook order
 * gives the console no advantage when both want a key.
 */
function KeysRig({ handler, step }: { handler: ConsoleKeyHandler; step: (d: number) => void }) {
  useSlideKeys({ active: true, step });
  useConsoleKeys(handler);
  return null;
}

describe('console keys', () => {
  // Mounts a handler that gives the same answer to each key. `seen` lists the keys offered to the
  // console, `step` the calls of the slide keys.
  function rig(answer = true) {
    const seen: string[] = [];
    const step = vi.fn();
    render(
      <KeysRig
        step={step}
        handler={(key) => {
          seen.push(key);
          return answer;
        }}
      />,
    );
    return { seen, step };
  }

  // Adds markup to the real document and returns its `data-target` element. It has to be attached,
  // since the listener sits on `window` and the dialog check searches the whole document.
  const place = (html: string) => {
    const box = document.createElement('div');
    box.innerHTML = html;
    document.body.append(box);
    placed.push(box);
    return box.querySelector('[data-target]') as HTMLElement;
  };

  // Columns: where or how the key is pressed, the markup, the event's modifiers, and whether the
  // console gets it. Shift is let through, unlike the other modifiers. The editable case targets
  // an inner span, so ancestors must be searched, and the dialog is a sibling of the target, so an
  // open one blocks keys pressed outside it as well.
  it.each([
    ['on the page', '<div data-target tabindex="0"></div>', {}, true],
    ['in a text field', '<input data-target>', {}, false],
    ['in a text area', '<textarea data-target></textarea>', {}, false],
    ['in a select list', '<select data-target></select>', {}, false],
    ['in editable text', '<div contenteditable="true"><span data-target>x</span></div>', {}, false],
    [
      'in the quick-add panel',
      '<div data-slot="quick-add"><button data-target>Song</button></div>',
      {},
      false,
    ],
    ['with Control', '<div data-target></div>', { ctrlKey: true }, false],
    ['with Meta', '<div data-target></div>', { metaKey: true }, false],
    ['with Alt', '<div data-target></div>', { altKey: true }, false],
    ['with Shift', '<div data-target></div>', { shiftKey: true }, true],
    ['under an open dialog', '<div aria-modal="true"></div><div data-target></div>', {}, false],
  ])('a key %s is offered: %s', (_, html, mods, offered) => {
    const { seen } = rig();
    const target = place(html);
    fireEvent.keyDown(target, { key: 'a', ...mods });
    expect(seen.length > 0).toBe(offered);
  });

  it('a consumed key is prevented and never reaches the slide keys; an unused one does', () => {
    const consumed = rig(true);
    const target = place('<div data-target tabindex="0"></div>');
    // Built by hand so that `defaultPrevented` can be read afterwards; without `cancelable` the
    // flag would stay false even after `preventDefault`.
    const event = new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(consumed.step).not.toHaveBeenCalled();
    // The first rig must go, or its handler would still take the key ahead of the second. The
    // target stays, being outside the rendered tree.
    cleanup();
    const passed = rig(false);
    fireEvent.keyDown(target, { key: 'ArrowRight' });
    expect(passed.seen).toEqual(['ArrowRight']);
    expect(passed.step).toHaveBeenCalledWith(1);
  });

  it('a held key acts once; the repeats of a key it left alone still reach the slide keys', () => {
    const seen: string[] = [];
    const step = vi.fn();
    // The comma expression records the key and then answers true for Space alone, so other keys
    // are offered but left to the page.
    render(<KeysRig step={step} handler={(key) => (seen.push(key), key === ' ')} />);
    // `code` matters here because held keys are remembered by it, with `key` used only when it is
    // empty. Returns whether the press was prevented.
    const down = (key: string, code: string, repeat = false) => {
      const event = new KeyboardEvent('keydown', { key, code, repeat, bubbles: true, cancelable: true });
      document.body.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(down(' ', 'Space')).toBe(true);
    // Repeats are prevented without asking the handler again, so `seen` still holds one entry.
    expect([down(' ', 'Space', true), down(' ', 'Space', true)]).toEqual([true, true]);
    expect(seen).toEqual([' ']);
    expect(step).not.toHaveBeenCalled();

    down(' ', 'Space'); // pressed again
    expect(seen).toEqual([' ', ' ']);

    down('ArrowRight', 'ArrowRight');
    down('ArrowRight', 'ArrowRight', true);
    // The handler declined ArrowRight, so it was not remembered as held: the press and its repeat
    // both step, making 2.
    expect(step).toHaveBeenCalledTimes(2);
    // A key held since before the console was offered it: its repeats stay the page's.
    down('Enter', 'Enter', true);
    expect(seen).toEqual([' ', ' ', 'ArrowRight']);
    // Enter's repeat is the third step, yet `seen` has no Enter: repeats are not offered to the
    // handler.
    expect(step).toHaveBeenCalledTimes(3);
  });

  it('uses the newest handler', () => {
    const seen: string[] = [];
    // `push` returns the new length, so `> 0` makes the handler answer true while it records.
    const { rerender } = render(<KeysRig step={() => {}} handler={() => seen.push('old') > 0} />);
    rerender(<KeysRig step={() => {}} handler={() => seen.push('new') > 0} />);
    fireEvent.keyDown(document.body, { key: 'x' });
    // The window listener is attached once on mount, so this passes only because the handler is
    // looked up at the time of the press.
    expect(seen).toEqual(['new']);
  });
});

describe('following the live slide', () => {
  it('jumps when the followed index changes to a value and stays when it leaves the game', () => {
    // The cast widens the type beyond null, so that `rerender` may pass numbers.
    const { result, rerender } = renderHook(({ f }: { f: number | null }) => useFollowedIndex(f), {
      initialProps: { f: null as number | null },
    });
    expect(result.current[0]).toBe(0);
    act(() => result.current[1](3));
    expect(result.current[0]).toBe(3);
    rerender({ f: 5 });
    expect(result.current[0]).toBe(5);
    act(() => result.current[1](2));
    // The same followed value again is no change, so the operator's move to 2 survives the render.
    rerender({ f: 5 });
    expect(result.current[0]).toBe(2);
    rerender({ f: null });
    expect(result.current[0]).toBe(2);
    rerender({ f: 4 });
    expect(result.current[0]).toBe(4);
  });

  it('gameSlideRange lists the group and finds its title card', () => {
    const slides = ['text', 'gamecover', 'trivia', 'trivia', 'text'].map((kind, i) => ({
      id: `s${i}`,
      kind,
    }));
    // Only `slides` and their `kind` are read by `gameSlideRange`, hence the cast of a partial
    // program.
    const program = { slides, groups: [], templates: {} } as unknown as Program;
    expect(
      gameSlideRange(program, { itemId: 'g', label: 'Q', kind: 'trivia', startIndex: 1, count: 3 }),
    ).toEqual({
      indexes: [1, 2, 3],
      cover: 1,
    });
    // Here the gamecover lies just before the group's first slide, and a card outside the group
    // does not count.
    expect(
      gameSlideRange(program, { itemId: 'g', label: 'Q', kind: 'trivia', startIndex: 2, count: 2 }).cover,
    ).toBe(-1);
  });
});
