// The board console: the operator picks the tile a team chose, shows its question and its
// answer, then awards the points; selecting a tile changes nothing on the projector.
import { useEffect, useMemo, useRef } from 'react';
import { Eye } from 'lucide-react';
import {
  boardKey,
  boardKeyOf,
  boardLiveView,
  boardModel,
  boardProgress,
  boardTabs,
  tileLabel,
  tileTag,
} from '../../../../src/lib/games/board-console';
import { currentTeamOrFirst, DEFAULT_GAME_STATE, mergeGameState } from '../../../../src/lib/stage/game-state';
import { usePressHold } from '../../../kit/use-press-hold';
import type { GameConsoleInput } from '../game-consoles';
import { listenConsoleKeys, offeredToConsole } from './console-keys';
import { gameSlideRange, useFollowedIndex } from './console-range';
import {
  ConsoleHeaderPortal,
  KeyLegend,
  ProjectorShowsTabs,
  TeamScoreCards,
  teamsWithColors,
  useConfirmedReset,
} from './console-widgets';
import './game-consoles.css';

/**
 * Only the text of the legend. The keys themselves are decided by boardKey, so a change to one
 * needs the other.
 */
const KEYS = [
  ['1–9', 'pick tile'],
  ['Q', 'show question'],
  ['A', 'reveal answer'],
  ['B', 'back to board'],
] as const;

/** Keys heard after the page's capture-phase handlers, only while `enabled`. */
function useBoardKeys(handler: (key: string) => boolean, enabled: boolean) {
  // The listener is added once, on mount, but each render passes a new handler that closes over
  // the current model and selection. The ref lets that one listener reach the newest handler;
  // without it, the listener would go on using the selection of the first render.
  const latest = useRef({ handler, enabled });
  latest.current = { handler, enabled };
  useEffect(
    () =>
      listenConsoleKeys((event) => {
        // An event that another handler has already prevented is left alone, as is one that comes
        // while the board is not live. These checks run before the handler, so a skipped key
        // changes no selection and sends no slide.
        if (!latest.current.enabled || event.defaultPrevented || !offeredToConsole(event)) return false;
        // False from the handler means the key has no action here, so its default behaviour stays
        // in place.
        if (!latest.current.handler(event.key)) return false;
        event.preventDefault();
        return true;
      }, false),
    [],
  );
}

/**
 * The picked tile is kept here as local state, while scores, played tiles and the turn arrive
 * through `game` and the live slide through `liveIndex`. Awards, turn changes and slide moves go
 * out through the callbacks, and the view changes once the caller passes the new values back in.
 */
export function BoardConsole(input: GameConsoleInput) {
  const { program, group, liveIndex, game, onGo, onAward, onAwardTile, onSetTurn, onReset } = input;
  const itemId = group.itemId;
  // Kept between renders, because the model below depends on the identity of this object and would
  // otherwise be rebuilt each time.
  const range = useMemo(() => gameSlideRange(program, group), [program, group]);
  const model = useMemo(() => boardModel(program.slides, range.indexes), [program, range]);
  // The fallback lets the hooks below run even when there is no model, since the early return can
  // only come after them.
  const live = model
    ? boardLiveView(model, range.cover, range.indexes, program.slides, liveIndex)
    : { live: null, clueId: null };
  // A slot of 0 is no selection; slot n is the clue at n − 1 in key order.
  const slotOf = (clueId: string | null) =>
    clueId && model ? model.keyOrder.findIndex((c) => c.id === clueId) + 1 : 0;
  // Null says that no clue is live, which differs from 0, the slot for no selection. A clue at
  // index 3 of keyOrder has slot 4, and a clue that is not found gives -1 + 1 = 0, so it selects
  // nothing.
  const [slot, setSlot] = useFollowedIndex(live.clueId ? slotOf(live.clueId) : null);
  const resetBoard = useConfirmedReset(itemId, onReset, {
    title: 'Reset this game',
    message: 'Scores go back to zero and every tile becomes available again.',
  });
  // Slot 4 reads keyOrder[3]. A slot past the end, as a shorter board could leave behind, gives
  // null instead of undefined.
  const selected = model && slot > 0 ? (model.keyOrder[slot - 1] ?? null) : null;
  // Shared by the panel's buttons, each of which names its action, such as 'ask' or 'award:' plus
  // the team id. It keeps a double click from acting twice, which matters because an award both
  // changes the score and moves the live slide.
  const hold = usePressHold();

  useBoardKeys((key) => {
    if (!model) return false;
    // The selection is passed in because the slides for Q and A depend on the picked tile.
    const action = boardKey(key, model, selected);
    if (!action) return false;
    // Picking a tile changes only the local slot. The other actions carry a slide number and do
    // change what is live.
    if (action.type === 'select') setSlot(slotOf(action.clueId));
    else onGo(action.target);
    return true;
  }, live.live !== null);

  // This return stands after all the hooks, since React needs the same hooks in the same order on
  // each render.
  if (!model) return null;
  // Lays the stored game over the board slide, which gives the tiles their played flag and winner
  // and the teams their current data. Before anything is stored, the default state yields a board
  // with no tile played.
  const board = mergeGameState(program.slides[model.board], {
    [itemId]: game ?? DEFAULT_GAME_STATE,
  })!.jeopardy!;
  const teams = teamsWithColors(board.teams);
  const teamIds = teams.map((t) => t.id);
  // Before a turn is stored this is the first team. With no teams it is undefined, and the prompt
  // then asks for a click on a tile instead of naming a team.
  const turn = currentTeamOrFirst(teamIds, game?.turn);
  const progress = boardProgress(board);
  // At least 1, because repeat(0, …) is not valid CSS.
  const columns = Math.max(1, board.categories.length);
  // The tallest category sets the number of rows: lengths of 4, 4 and 3 give 4. The leading 1
  // covers a board with no categories, where Math.max without arguments would give -Infinity and
  // Array.from would get a useless length.
  const rows = Math.max(1, ...board.categories.map((c) => c.clues.length));
  // The model's clue holds the text and the slide targets, while this merged tile holds the played
  // state. Column and row connect the two.
  const selectedTile = selected ? board.categories[selected.column]?.clues[selected.row] : undefined;
  // Null for teamId records the tile as played with no winner. The panel's result buttons all end
  // here, including the one shown when there are no teams.
  const award = (teamId: string | null) => {
    if (!selected) return;
    // The award goes out before the selection is cleared and the board goes live, so the slide
    // that returns is the board after the result. Without the optional callback nothing is
    // recorded, but the console still goes back to the board.
    onAwardTile?.(itemId, { clueId: selected.id, value: selected.value, teamId, teamIds });
    // Closes the panel. If the slot stayed set, the tile just awarded would still be selected with
    // the board live.
    setSlot(0);
    onGo(model.board);
  };
  // The selection is cleared before the question is asked, so the panel closes even if the
  // operator then declines.
  const reset = () => {
    setSlot(0);
    resetBoard();
  };
  // A tab's target is the slide it shows, or null while there is none, for example the Question
  // tab before a tile is picked. Such a tab is disabled below.
  const tabs = boardTabs(model, range.cover, live, selected);

  return (
    <div className="gx-console" data-console="jeopardy">
      <ConsoleHeaderPortal
        hint={`${progress.played} of ${progress.total} played · Pick a tile, show the question, then award points`}
        resetLabel="Reset game"
        title="Clear every score and un-play every tile"
        onReset={reset}
      />
      <ProjectorShowsTabs
        hint="Click to switch what the church sees"
        tabs={tabs.map((t) => ({
          id: t.id,
          label: t.label,
          active: t.active,
          disabled: t.target === null,
          disabledTip: 'Pick a tile first',
          onPick: () => {
            // Compared with null and not tested for truth, because slide 0 is a valid target.
            if (t.target !== null) onGo(t.target);
          },
        }))}
      />
      <TeamScoreCards
        teams={teams}
        scores={game?.scores}
        step={model.step}
        onAdjust={(teamId, delta) => onAward?.(itemId, teamId, delta)}
        badge={(team) =>
          team.id === turn
            ? { label: 'Their turn' }
            : { give: 'Give turn', onGive: () => onSetTurn?.(itemId, team.id) }
        }
      />
      <div className="gx-board" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
        {board.categories.map((cat, col) => (
          <div key={`h${col}`} className="gx-board-head" title={cat.name}>
            {cat.name}
          </div>
        ))}
        {Array.from({ length: rows }, (_, row) =>
          Array.from({ length: columns }, (_, col) => {
            // A CSS grid fills row by row, so rows form the outer loop. With 3 columns, the tile
            // in row 1, column 0 is the fourth cell.
            const cat = board.categories[col];
            const tile = cat?.clues[row];
            // A category with fewer clues still needs a cell here. Without it the tiles that
            // follow would slide into the wrong columns.
            if (!cat || !tile) return <div key={`e${row}:${col}`} aria-hidden="true" />;
            const isSelected = selected?.id === tile.id;
            // Null for a tile that has no key; it can still be picked by click.
            const key = boardKeyOf(model, tile.id);
            // A selected tile hides its tag and shows it again once deselected. The tag's team is
            // an index into `teams`; a negative one means there is no team colour to use.
            const tag = tile.played && !isSelected ? tileTag(teams, tile.winner) : null;
            return (
              <button
                key={tile.id}
                type="button"
                className={`gx-tile${isSelected ? ' selected' : tile.played ? ' played' : ''}`}
                aria-label={tileLabel(cat.name, tile.value, tile.played)}
                aria-pressed={isSelected}
                onClick={() => setSlot(slotOf(tile.id))}
              >
                {key !== null ? <span className="gx-tile-key">{key}</span> : null}
                <span>{tile.value}</span>
                {tag ? (
                  <span
                    className="gx-tile-tag"
                    style={
                      tag.team >= 0 ? { background: teams[tag.team]!.color, color: '#10131a' } : undefined
                    }
                  >
                    {tag.text}
                  </span>
                ) : null}
              </button>
            );
          }),
        )}
      </div>
      {selected && selected.clue ? (
        <section className="gx-card" aria-label="Selected clue">
          <span className="gx-card-title">{`${selected.clue.category} · ${selected.value}`}</span>
          {selectedTile?.played ? (
            <p className="gx-note">Already played · awarding it again moves the points</p>
          ) : null}
          <p className="gx-question">{selected.clue.question}</p>
          <div className="gx-answer">
            <span className="gc-caption">
              <Eye size={13} aria-hidden="true" />
              Answer · only you see this
            </span>
            <span>
              {selected.clue.answer}
              {selected.clue.ref ? ` · ${selected.clue.ref}` : ''}
            </span>
          </div>
          <div className="gx-buttons" style={{ justifyContent: 'flex-start' }}>
            <button
              type="button"
              className={`gx-button${live.clueId === selected.id && live.live === 'question' ? ' on' : ''}`}
              disabled={selected.ask === null}
              onClick={() => hold.press('ask', () => onGo(selected.ask!))}
            >
              Show question
            </button>
            <button
              type="button"
              className={`gx-button${live.clueId === selected.id && live.live === 'answer' ? ' on' : ''}`}
              disabled={selected.reveal === null}
              onClick={() => hold.press('reveal', () => onGo(selected.reveal!))}
            >
              Reveal answer
            </button>
          </div>
          {teams.length ? (
            <div className="gx-award">
              <span className="gc-caption">{`Award ${selected.value} points`}</span>
              {teams.map((team) => (
                <button
                  key={team.id}
                  type="button"
                  className="gx-button"
                  style={{ borderColor: team.color }}
                  onClick={() => hold.press(`award:${team.id}`, () => award(team.id))}
                >
                  <span className="gc-name">{team.name}</span>
                </button>
              ))}
              <button
                type="button"
                className="gx-button"
                onClick={() => hold.press('award:', () => award(null))}
              >
                No one
              </button>
            </div>
          ) : (
            <div className="gx-award">
              <button
                type="button"
                className="gx-button primary"
                onClick={() => hold.press('award:', () => award(null))}
              >
                Mark as played · back to board
              </button>
            </div>
          )}
        </section>
      ) : progress.total > 0 && progress.played >= progress.total ? (
        <div className="gx-empty">
          <strong>Board complete</strong>
          Every question has been played. Reset to start a new game.
        </div>
      ) : (
        <div className="gx-empty">
          <strong>Pick the next tile</strong>
          {turn !== undefined
            ? `It’s ${teams.find((t) => t.id === turn)?.name ?? ''}’s turn to choose a category and value.`
            : 'Click a tile to see its question.'}
        </div>
      )}
      <KeyLegend keys={KEYS} />
    </div>
  );
}
