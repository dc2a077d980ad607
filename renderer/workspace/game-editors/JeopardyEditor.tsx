// The board editor: categories across, rows of points down, a clue and its answer per tile.
import { useId, useState } from 'react';
import { Check, LayoutGrid, Plus, Trash2 } from 'lucide-react';
import { readyShare, savedTeams, type Fields } from '../../../src/lib/planning/game-edits';
import {
  addCategory,
  addRow,
  boardCounts,
  boardPatch,
  categoryName,
  deleteRow,
  MAX_CATEGORIES,
  MAX_ROWS,
  openBoard,
  parseRowPoints,
  removeCategory,
  setRowPoints,
  tileWritten,
  updateClue,
  type ClueDraft,
  type Tile,
} from '../../../src/lib/planning/trivia-board';
import { EditorFrame } from '../../kit/editor/EditorFrame';
import { KeepScoreCard } from '../../kit/editor/controls';
import { FieldCaption, GameRail, LabeledInput, RailSection } from './game-kit';
import type { GameEditorProps } from './TriviaEditor';

/**
 * The board and the selected tile are separate states, and the tile is only a pair of positions
 * into the board. Any change that adds, removes or shifts columns or rows must therefore also
 * decide what happens to the selection.
 */
export function JeopardyEditor({ item, onClose, onSave }: GameEditorProps) {
  const it = item as unknown as Fields;
  // The default applies only when the stored title isn't a string; an empty string is kept and
  // leaves the placeholder showing.
  const [title, setTitle] = useState(typeof it.title === 'string' ? it.title : 'Bible Board');
  // Entries that aren't strings become '' rather than being dropped, so the remaining teams keep
  // their positions. A missing list opens as no teams.
  const [teams, setTeams] = useState<string[]>(() =>
    Array.isArray(it.teams) ? it.teams.map((t) => (typeof t === 'string' ? t : '')) : [],
  );
  // Read from the item once, on the first render; after that this state is what the editor shows
  // and saves.
  const [board, setBoard] = useState(() => openBoard(it));
  // Opens with the top tile of the first category selected. Null means no tile is selected, which
  // hides the clue fields and the button that removes a category.
  const [tile, setTile] = useState<Tile | null>({ cat: 0, row: 0 });
  const ids = useId();
  // Recomputed from the board on every render, so the progress, the status line and `saveEmpty`
  // follow each keystroke.
  const { written, all, unnamed } = boardCounts(board);
  // The list of points defines how many rows are drawn, for every category alike.
  const rows = board.points.length;
  const cats = board.categories.length;
  // The optional chaining covers a category index beyond the board, and a row index beyond its
  // clues also gives undefined. In either case the prompt to click a tile replaces the fields.
  const selected = tile ? board.categories[tile.cat]?.clues[tile.row] : undefined;
  // Does nothing without a selected tile. Otherwise it merges the patch through the state updater,
  // so a change to the clue keeps the answer and reference already there.
  const edit = (patch: Partial<ClueDraft>) => tile && setBoard((b) => updateClue(b, tile, patch));

  // Title, cleaned teams and board are joined into one patch only here. The editor closes right
  // after `onSave` returns, without awaiting it.
  const save = () => {
    onSave(boardPatch(title, savedTeams(teams), board));
    onClose();
  };

  const rail = (
    <GameRail>
      <LabeledInput label="Game title" value={title} placeholder="Bible Board" onChange={setTitle} />
      <KeepScoreCard teams={teams} setTeams={setTeams} onHint="Tile points go to the team that answers." />
      <RailSection title="Board size">
        <p className="ge-note">
          {`${cats} ${cats === 1 ? 'category' : 'categories'} × ${rows} rows. Use + beside the headers for a category, or Add row under the board.`}
        </p>
      </RailSection>
    </GameRail>
  );

  return (
    <EditorFrame
      icon={<LayoutGrid size={18} aria-hidden="true" />}
      title="Bible Board"
      subtitle="Pick a category and value · reveal the answer on your click"
      rail={rail}
      progress={readyShare(written, all)}
      saveEmpty={written === 0}
      status={
        <>
          <b>{`${written} of ${all} tiles written`}</b>
          {unnamed > 0 ? (
            <span className="ge-warn">{` · ${unnamed} category name${unnamed === 1 ? '' : 's'} still blank — that column won’t play`}</span>
          ) : (
            ' · empty tiles show as blank on screen'
          )}
        </>
      }
      onClose={onClose}
      onSave={save}
    >
      <div
        className="jb-grid"
        style={{ gridTemplateColumns: `76px repeat(${cats}, minmax(0, 1fr)) 34px` }}
        role="group"
        aria-label="Board"
      >
        <div className="jb-head-points">Points</div>
        {board.categories.map((c, ci) => {
          // True for a blank category that already has a written tile, which is when the missing
          // name costs the user work. A blank category with nothing written keeps its ordinary
          // placeholder and gets no warning style.
          const nameMe = c.name.trim() === '' && c.clues.some(tileWritten);
          return (
            <input
              key={ci}
              className={nameMe ? 'gf-input jb-cat warn' : 'gf-input jb-cat'}
              maxLength={60}
              aria-label={`Category ${ci + 1} name`}
              placeholder={nameMe ? 'Name me' : `Category ${ci + 1}`}
              value={c.name}
              onChange={(e) =>
                setBoard((b) => ({
                  ...b,
                  categories: b.categories.map((x, j) => (j === ci ? { ...x, name: e.target.value } : x)),
                }))
              }
            />
          );
        })}
        <button
          type="button"
          className="gf-btn jb-add-cat"
          aria-label="Add category"
          title="Add category"
          disabled={cats >= MAX_CATEGORIES}
          onClick={() => {
            // Works on the board of this render, the same one `cats` was counted from, so the
            // position chosen next matches the board being extended.
            setBoard(addCategory(board));
            // `cats` is the count before the addition: with five categories at 0 to 4, index 5 is
            // selected. This relies on the new category being placed last.
            setTile({ cat: cats, row: 0 });
          }}
        >
          <Plus size={15} aria-hidden="true" />
        </button>
        {board.points.map((points, r) => (
          <div key={r} className="jb-row">
            <input
              className="gf-input jb-points"
              inputMode="numeric"
              aria-label={`Points for row ${r + 1}`}
              title="Points for this row"
              value={String(points)}
              onChange={(e) => setBoard((b) => setRowPoints(b, r, parseRowPoints(e.target.value)))}
            />
            {board.categories.map((c, ci) => {
              // The assertion rests on every category having a clue for each entry in `points`. A
              // shorter clue list would make the next reads throw, so rows must be added and
              // removed in all categories together.
              const clue = c.clues[r]!;
              const name = categoryName(board, ci);
              // Only the clue and the answer count. A tile holding nothing but a reference still
              // shows as empty here.
              const empty = clue.q.trim() === '' && clue.a.trim() === '';
              // With no selection `tile?.cat` is undefined and matches no column, so the row is
              // compared only when a tile exists.
              const isSel = tile?.cat === ci && tile.row === r;
              return (
                <button
                  key={ci}
                  type="button"
                  className={`jb-tile${isSel ? ' sel' : ''}${empty ? ' empty' : ''}`}
                  aria-pressed={isSel}
                  aria-label={empty ? `${name} for ${points}, empty` : `${name} for ${points}`}
                  onClick={() => setTile({ cat: ci, row: r })}
                >
                  {empty ? (
                    <span className="jb-tile-add">
                      <Plus size={13} aria-hidden="true" /> Add clue
                    </span>
                  ) : (
                    <>
                      <span className="jb-tile-q">{clue.q.trim() || 'No clue yet'}</span>
                      {clue.a.trim() ? (
                        <span className="jb-tile-a">
                          <Check size={12} aria-hidden="true" /> {clue.a.trim()}
                        </span>
                      ) : (
                        <span className="jb-tile-a warn">Needs an answer</span>
                      )}
                    </>
                  )}
                </button>
              );
            })}
            <button
              type="button"
              className="ed-icon-btn"
              aria-label={`Delete row ${points}`}
              title="Delete this row"
              disabled={rows <= 1}
              onClick={() => {
                // `r` is the row's position, not its points, so two rows with equal points remain
                // distinct.
                setBoard(deleteRow(board, r));
                // Rows below the deleted one move up, so a kept position could land on a different
                // clue: after row 1 goes, the old row 2 sits at 1. Clearing the selection keeps
                // the next keystroke from going there.
                setTile(null);
              }}
            >
              <Trash2 size={15} aria-hidden="true" />
            </button>
          </div>
        ))}
      </div>
      <div className="jb-under">
        <button
          type="button"
          className="gf-btn ge-add"
          disabled={rows >= MAX_ROWS}
          onClick={() => setBoard(addRow(board))}
        >
          <Plus size={14} aria-hidden="true" /> Add row
        </button>
        {cats > 1 && tile && (
          <button
            type="button"
            className="gf-btn"
            onClick={() => {
              // The target is the column of the selected tile, which is why the button is drawn
              // only while a tile is selected. It also needs more than one category, so the board
              // keeps at least one.
              setBoard(removeCategory(board, tile.cat));
              // The selected column no longer exists, and its index may now belong to the next
              // category, so the selection is dropped.
              setTile(null);
            }}
          >
            {`Remove “${categoryName(board, tile.cat)}”`}
          </button>
        )}
      </div>
      {tile && selected ? (
        <div className="jb-pane">
          <div className="jb-pane-head">
            <span className="jb-pane-cat">{categoryName(board, tile.cat)}</span>
            <span className="ge-chip">{board.points[tile.row]}</span>
            <span className="ge-grow" />
            {tileWritten(selected) ? (
              <button type="button" className="gf-btn" onClick={() => edit({ q: '', a: '', ref: '' })}>
                Clear this tile
              </button>
            ) : (
              <span className="ge-hint">Click any tile above to edit it</span>
            )}
          </div>
          <div className="jb-pane-fields">
            <div className="ge-field">
              <FieldCaption htmlFor={`${ids}q`} aside="· the room sees this">
                Clue
              </FieldCaption>
              <textarea
                id={`${ids}q`}
                className="gf-input"
                rows={3}
                maxLength={300}
                placeholder="He led Israel out of Egypt"
                value={selected.q}
                onChange={(e) => edit({ q: e.target.value })}
              />
            </div>
            <div className="ge-field">
              <FieldCaption htmlFor={`${ids}a`} aside="· revealed on click">
                Answer
              </FieldCaption>
              <textarea
                id={`${ids}a`}
                className="gf-input"
                rows={3}
                maxLength={300}
                placeholder="Who is Moses?"
                value={selected.a}
                onChange={(e) => edit({ a: e.target.value })}
              />
            </div>
          </div>
          <div className="ge-field">
            <FieldCaption htmlFor={`${ids}ref`} aside="· optional, shown under the answer">
              Reference
            </FieldCaption>
            <input
              id={`${ids}ref`}
              className="gf-input ge-short"
              maxLength={80}
              placeholder="Exodus 3:10"
              value={selected.ref}
              onChange={(e) => edit({ ref: e.target.value })}
            />
          </div>
        </div>
      ) : (
        <p className="ge-empty">Click a tile on the board to write its clue.</p>
      )}
    </EditorFrame>
  );
}
