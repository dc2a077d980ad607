/*
 * Renders the editor host, the shared frame and the score card into a test DOM and works them by
 * role and label, as an operator would. The host tests follow a save from the button through the
 * wrapped handler to the close call. The frame tests cover add mode, the progress range and the
 * backdrop, and the score tests use a small stateful parent because the card keeps its teams
 * outside itself.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SetlistItem } from '../../../src/lib/validation/vessarine';
import { EditorFrame, EMPTY_ITEM_TOOLTIP, AddModeContext, progressPercent } from './EditorFrame';
import { KeepScoreCard } from './controls';
import { ItemEditorHost, type ItemEditHandlers } from './ItemEditorHost';

afterEach(cleanup);

/**
 * Every handler name but onEditText, which each test supplies itself. The cast in handlers hides a
 * missing name from the compiler, so a new editor kind has to be added here by hand.
 */
const NAMES = ['YouTube', 'Slideshow', 'Program', 'Message', 'Scripture', 'Sermon', 'Countdown', 'Loop']
  .concat(['Trivia', 'Jeopardy', 'Feud', 'SongGuess', 'Picture', 'Scramble', 'Reading'])
  .map((n) => `onEdit${n}`);
const handlers = (onEditText: (...a: unknown[]) => boolean | void): ItemEditHandlers =>
  ({ ...Object.fromEntries(NAMES.map((n) => [n, vi.fn()])), onEditText }) as unknown as ItemEditHandlers;
/**
 * Has no imageUrl, which is why the save is expected to pass null as its last argument.
 */
const text = { kind: 'text', itemId: 'i_1', title: 'Welcome', lines: ['Hi'] } as unknown as SetlistItem;

describe('the item editor host', () => {
  it('keeps a refused save open and lets a following Cancel close it', () => {
    const onClose = vi.fn();
    // False is the one answer the host takes as a refusal.
    const onEditText = vi.fn(() => false);
    render(<ItemEditorHost item={text} index={2} onClose={onClose} h={handlers(onEditText)} />);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The leading 2 is the index given to the host, put in front of the editor's own arguments.
    expect(onEditText).toHaveBeenCalledWith(2, 'Welcome', ['Hi'], null);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Exactly one call: the close that followed the refused save was swallowed, and the refusal
    // did not carry over to Cancel.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes after a handler that answers nothing', () => {
    const onClose = vi.fn();
    render(<ItemEditorHost item={text} index={0} onClose={onClose} h={handlers(() => undefined)} />);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Heading is the telling case: it has a label in the host's table but is not among the kinds
  // with an editor.
  it.each(['banner', 'song', 'heading'])('shows nothing for a %s item', (kind) => {
    const { container } = render(
      <ItemEditorHost
        item={{ kind, itemId: 'i_2' } as unknown as SetlistItem}
        index={0}
        onClose={vi.fn()}
        h={handlers(vi.fn())}
      />,
    );
    // The context provider adds no element of its own, so the container is truly empty.
    expect(container.innerHTML).toBe('');
  });
});

describe('the editor frame', () => {
  const frame = (adding: boolean, empty: boolean) =>
    render(
      <AddModeContext.Provider value={adding}>
        <EditorFrame title="Announcement" onClose={vi.fn()} onSave={vi.fn()} saveEmpty={empty} />
      </AddModeContext.Provider>,
    );

  it('in add mode refuses an empty item and says why; an existing one saves', () => {
    frame(true, true);
    const add = screen.getByRole('button', { name: 'Add to service' }) as HTMLButtonElement;
    expect(add.disabled).toBe(true);
    expect(add.title).toBe(EMPTY_ITEM_TOOLTIP);
    // Takes the first frame down so that the second half finds a single dialog in the document.
    cleanup();
    frame(false, true);
    expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(false);
  });

  // Covers both ends of the range: 1.3 is capped at 100, 0 still counts as progress, and -1 means
  // no bar, just like null.
  it.each([
    [0.5, 50],
    [1.3, 100],
    [0, 0],
    [-1, null],
    [null, null],
  ])('a progress of %s fills %s', (progress, percent) => {
    expect(progressPercent(progress)).toBe(percent);
  });

  it('a press on the backdrop closes, one inside the dialog does not', () => {
    const onClose = vi.fn();
    render(<EditorFrame title="T" onClose={onClose} onSave={vi.fn()} />);
    // This event bubbles up to the backdrop's handler, so the test fails if the handler stops
    // comparing target with currentTarget.
    fireEvent.mouseDown(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.mouseDown(screen.getByRole('dialog').parentElement!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('Keep score', () => {
  // Feeds each setTeams call back in as the teams prop; with a fixed prop the switch would never
  // appear to change.
  function Card({ start }: { start: string[] }) {
    const [teams, setTeams] = useState(start);
    return <KeepScoreCard teams={teams} setTeams={setTeams} onHint="Scores on screen" />;
  }
  // Uses the query form because it gives an empty list when scoring is off, where the get form
  // would throw.
  const names = () => screen.queryAllByRole('textbox').map((e) => (e as HTMLInputElement).value);

  it('off and on again brings back the typed names', () => {
    render(<Card start={['Lions', 'Bears']} />);
    // The field is found by its position label, which stays "Team 2 name" whatever is typed into
    // it.
    fireEvent.change(screen.getByRole('textbox', { name: 'Team 2 name' }), { target: { value: 'Eagles' } });
    const toggle = screen.getByRole('switch', { name: 'Keep score' });
    fireEvent.click(toggle);
    expect(names()).toEqual([]);
    fireEvent.click(toggle);
    // Eagles and not Bears shows that the names are remembered at switch-off and not taken from
    // the first render.
    expect(names()).toEqual(['Lions', 'Eagles']);
  });

  it('a game with no teams offers Team 1 and Team 2', () => {
    render(<Card start={[]} />);
    expect(screen.getByText('Off — just for fun, no scoreboard.')).toBeTruthy();
    fireEvent.click(screen.getByRole('switch', { name: 'Keep score' }));
    expect(names()).toEqual(['Team 1', 'Team 2']);
  });
});
