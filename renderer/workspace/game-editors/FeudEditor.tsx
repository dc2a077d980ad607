// The top answers editor: survey rounds, each a question with up to eight answers worth points.
import { useId, useState } from 'react';
import { ListOrdered, Plus, X } from 'lucide-react';
import {
  readyShare,
  savedTeams,
  selectionAfterDelete,
  swapAt,
  type Fields,
} from '../../../src/lib/planning/game-edits';
import {
  feudDraft,
  feudPatch,
  feudRoundReady,
  feudRoundStatus,
  feudRoundTotal,
  MAX_FEUD_ANSWERS,
  MAX_FEUD_ROUNDS,
  newFeudAnswer,
  newFeudRound,
  parseAnswerPoints,
  STRIKE_CHOICES,
  type AnswerDraft,
  type RoundDraft,
} from '../../../src/lib/planning/feud-rounds';
import { EditorFrame } from '../../kit/editor/EditorFrame';
import { EditorListNav, EditorRowControls, FormSegmented, KeepScoreCard } from '../../kit/editor/controls';
import { FieldCaption, GameRail, LabeledInput, RailSection } from './game-kit';
import type { GameEditorProps } from './TriviaEditor';

/**
 * The cast gives every option the plain type number, whatever narrower type the choices carry, and
 * the label is that same number as text.
 */
const STRIKE_OPTIONS = STRIKE_CHOICES.map((n) => ({ value: n as number, label: String(n) }));

/**
 * Title, teams, strikes and rounds live together in one local draft, and `sel` is an index into
 * its rounds. Nothing reaches the caller before `save`, so closing by `onClose` alone drops the
 * edits.
 */
export function FeudEditor({ item, onClose, onSave }: GameEditorProps) {
  // The initializer runs on the first render only; a later change of `item` doesn't reset what the
  // user has typed.
  const [draft, setDraft] = useState(() => feudDraft(item as unknown as Fields));
  const [sel, setSel] = useState(0);
  // Prefix for element ids, so the caption's htmlFor finds its own textarea even when several
  // editors are mounted.
  const ids = useId();
  const { rounds } = draft;
  // Feeds the progress, the status text and `saveEmpty`, so all three agree on which rounds count
  // as finished.
  const ready = rounds.filter(feudRoundReady).length;
  // Undefined when `sel` points at no round, as with an empty list; the pane then shows its empty
  // message instead of the fields.
  const current = rounds[sel];

  // Swaps in a whole new list while keeping the other draft fields from the latest state. Callers
  // build `next` from this render's `rounds`, so two such calls in one event would not add up.
  const setRounds = (next: RoundDraft[]) => setDraft((d) => ({ ...d, rounds: next }));
  // Applies `fn` to the selected round inside the state updater, so successive edits build on each
  // other. The other rounds keep their object identity.
  const change = (fn: (r: RoundDraft) => RoundDraft) =>
    setDraft((d) => ({ ...d, rounds: d.rounds.map((r, i) => (i === sel ? fn(r) : r)) }));
  // Merges the patch into answer `k` of the selected round: { points: 30 } with k = 1 changes the
  // second answer's points and leaves its text alone.
  const changeAnswer = (k: number, patch: Partial<AnswerDraft>) =>
    change((r) => ({ ...r, answers: r.answers.map((a, j) => (j === k ? { ...a, ...patch } : a)) }));
  // Swaps the selected round with its neighbour and moves the selection along, so the same round
  // stays open: from sel 2, a delta of -1 swaps positions 2 and 1 and selects 1. There is no range
  // check here; `canUp` and `canDown` on the row controls keep the target inside the list.
  const move = (delta: number) => {
    setRounds(swapAt(rounds, sel, sel + delta));
    setSel(sel + delta);
  };
  const remove = () => {
    // The last round can't be removed, the same limit that `canDelete` shows on the button.
    if (rounds.length <= 1) return;
    const next = rounds.filter((_, i) => i !== sel);
    setRounds(next);
    // The deleted round is also the selected one, so `sel` is passed for both. The length is that
    // of the shortened list, since the new selection has to fit the rounds that remain.
    setSel(selectionAfterDelete(sel, sel, next.length));
  };
  const add = () => {
    // Repeats the limit behind `addDisabled`, so the list can't outgrow it even if `add` is called
    // some other way.
    if (rounds.length >= MAX_FEUD_ROUNDS) return;
    setRounds([...rounds, newFeudRound()]);
    // `rounds` is still the list from before the append, so its length is the index of the new
    // round: with three rounds, the fourth opens at index 3.
    setSel(rounds.length);
  };
  // Hands over the patch and closes at once, without waiting for or looking at a result from
  // `onSave`. Team names go through `savedTeams` first, while the draft itself is left unchanged.
  const save = () => {
    onSave(feudPatch(draft, savedTeams(draft.teams)));
    onClose();
  };

  const rail = (
    <GameRail>
      <LabeledInput
        label="Game title"
        value={draft.title}
        placeholder="Top Answers"
        onChange={(title) => setDraft((d) => ({ ...d, title }))}
      />
      <RailSection title="Strikes per round" hint="Wrong guesses before the other team gets to steal.">
        <FormSegmented
          ariaLabel="Strikes per round"
          options={STRIKE_OPTIONS}
          value={draft.strikes}
          onChange={(strikes) => setDraft((d) => ({ ...d, strikes }))}
        />
      </RailSection>
      <KeepScoreCard
        teams={draft.teams}
        setTeams={(teams) => setDraft((d) => ({ ...d, teams }))}
        onHint="Scoreboard on the projector."
      />
    </GameRail>
  );

  return (
    <EditorFrame
      icon={<ListOrdered size={18} aria-hidden="true" />}
      title="Top Answers"
      subtitle="Survey-style · teams guess the most popular answers"
      rail={rail}
      progress={readyShare(ready, rounds.length)}
      saveEmpty={ready === 0}
      status={
        ready === 0 ? (
          'A round needs its question and at least one answer — unfinished rounds are not projected.'
        ) : (
          <>
            <b>{`${ready} of ${rounds.length} ready`}</b>
            {' · a round needs a question and one answer'}
          </>
        )
      }
      onClose={onClose}
      onSave={save}
    >
      <div className="ge-split">
        <div className="ge-nav">
          <EditorListNav
            label="Rounds"
            items={rounds.map((r) => ({
              title: r.q.trim() || 'Untitled round',
              ok: feudRoundReady(r),
              status: feudRoundStatus(r),
            }))}
            sel={sel}
            onSelect={setSel}
            addLabel="Add round"
            onAdd={add}
            addDisabled={rounds.length >= MAX_FEUD_ROUNDS}
          />
        </div>
        <div className="ge-pane">
          {current ? (
            <>
              <EditorRowControls
                label={`Round ${sel + 1} of ${rounds.length}`}
                noun="round"
                canUp={sel > 0}
                canDown={sel < rounds.length - 1}
                canDelete={rounds.length > 1}
                onUp={() => move(-1)}
                onDown={() => move(1)}
                onDelete={remove}
              />
              <div className="ge-field">
                <FieldCaption htmlFor={`${ids}q`}>Survey question</FieldCaption>
                <textarea
                  id={`${ids}q`}
                  className="gf-input"
                  rows={2}
                  maxLength={300}
                  placeholder="We surveyed the church: name something you bring to a potluck"
                  value={current.q}
                  onChange={(e) => change((r) => ({ ...r, q: e.target.value }))}
                />
              </div>
              <div className="ge-field">
                <div className="ge-label-row">
                  <span className="ge-label">Answers</span>
                  <span className="ge-total">
                    Total <b>{`${feudRoundTotal(current)} pts`}</b>
                  </span>
                </div>
                <div className="ge-hint">
                  Sorted by points automatically — the top answer always shows first on the board.
                </div>
                {current.answers.map((answer, k) => {
                  // Labels count from 1 while edits use the zero-based `k`, which is also the row
                  // key. Rows appear in draft order, so a row doesn't jump while its points are
                  // being typed. The points box shows the parsed number, so each keystroke is
                  // parsed and the result replaces the typed text.
                  const n = k + 1;
                  return (
                    <div key={k} className="ge-option">
                      <span className="ge-letter">{n}</span>
                      <input
                        className="gf-input"
                        maxLength={120}
                        placeholder={`Answer ${n}`}
                        aria-label={`Answer ${n}`}
                        value={answer.text}
                        onChange={(e) => changeAnswer(k, { text: e.target.value })}
                      />
                      <input
                        className="gf-input fa-points"
                        inputMode="numeric"
                        aria-label={`Points for answer ${n}`}
                        value={String(answer.points)}
                        onChange={(e) => changeAnswer(k, { points: parseAnswerPoints(e.target.value) })}
                      />
                      <span className="ge-unit">pts</span>
                      <button
                        type="button"
                        className="ed-icon-btn"
                        aria-label={`Remove answer ${n}`}
                        disabled={current.answers.length <= 1}
                        onClick={() =>
                          change((r) => ({ ...r, answers: r.answers.filter((_, j) => j !== k) }))
                        }
                      >
                        <X size={15} aria-hidden="true" />
                      </button>
                    </div>
                  );
                })}
                {current.answers.length < MAX_FEUD_ANSWERS && (
                  <button
                    type="button"
                    className="gf-btn ge-add"
                    onClick={() => change((r) => ({ ...r, answers: [...r.answers, newFeudAnswer()] }))}
                  >
                    <Plus size={14} aria-hidden="true" /> Add answer
                  </button>
                )}
              </div>
            </>
          ) : (
            <p className="ge-empty">Add a round to get started.</p>
          )}
        </div>
      </div>
    </EditorFrame>
  );
}
