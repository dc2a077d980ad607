// The trivia editor: multiple-choice questions, an optional answer clock and teams.
import { useId, useState } from 'react';
import { CircleHelp, Plus, X } from 'lucide-react';
import type { SetlistItem } from '../../../src/lib/validation/vessarine';
import {
  readyShare,
  savedTeams,
  selectionAfterDelete,
  swapAt,
  type Fields,
} from '../../../src/lib/planning/game-edits';
import {
  addOption,
  emptyQuestion,
  filledOptions,
  MAX_OPTIONS,
  MAX_QUESTIONS,
  MIN_OPTIONS,
  questionReady,
  removeOption,
  triviaDraft,
  triviaPatch,
  TRIVIA_TIMER_CHOICES,
  type QuestionDraft,
} from '../../../src/lib/planning/trivia-board';
import { EditorFrame } from '../../kit/editor/EditorFrame';
import { EditorListNav, EditorRowControls, FormSegmented, KeepScoreCard } from '../../kit/editor/controls';
import { CorrectMark, FieldCaption, GameRail, LabeledInput, RailSection } from './game-kit';

export { TRIVIA_TIMER_CHOICES };

/**
 * Indexed by answer position, so the list needs a letter for each position up to `MAX_OPTIONS`.
 */
const LETTERS = ['A', 'B', 'C', 'D'];
/**
 * Built once at load from the shared choices: 0 becomes "Off", and 30 would become "30s". The cast
 * widens the value to a plain number, the type the segmented control's value and change handler
 * work with here.
 */
const TIMER_OPTIONS = TRIVIA_TIMER_CHOICES.map((sec) => ({
  value: sec as number,
  label: sec === 0 ? 'Off' : `${sec}s`,
}));

/**
 * The contract shared by the three game editors. `onSave` receives a patch of the game's own
 * fields and not a whole item, and the editors call `onClose` right after it.
 */
export interface GameEditorProps {
  item: SetlistItem;
  onClose(): void;
  onSave(patch: Record<string, unknown>): boolean | void;
}

/**
 * Title, timer, teams and questions live in one draft object, and the selected question is a
 * separate index. The left list picks the index, the right pane edits the question found there
 * through `change`, and nothing leaves the editor until `save`. Code that adds, removes or
 * reorders questions must update the index in the same handler, or the pane would show a different
 * question.
 */
export function TriviaEditor({ item, onClose, onSave }: GameEditorProps) {
  const [draft, setDraft] = useState(() => triviaDraft(item as unknown as Fields));
  const [sel, setSel] = useState(0);
  // Gives this instance its own id prefix. The suffixes "q" and "ref" tie the captions to their
  // fields without clashing with other elements on the page.
  const ids = useId();
  const { questions } = draft;
  // This count drives the progress display, the status text and the empty state of saving. A draft
  // whose questions are all unfinished therefore counts as empty.
  const ready = questions.filter(questionReady).length;
  // Undefined when the draft holds no questions; the pane then shows its prompt to add one.
  const current = questions[sel];

  const setQuestions = (next: QuestionDraft[]) => setDraft((d) => ({ ...d, questions: next }));
  // Edits the selected question and leaves the others untouched. A plain object is merged in,
  // which suits a single field. The function form receives the latest question, which is needed
  // when the new value depends on the old one, as when one entry of `options` is replaced.
  const change = (patch: Partial<QuestionDraft> | ((q: QuestionDraft) => QuestionDraft)) =>
    setDraft((d) => ({
      ...d,
      questions: d.questions.map((q, i) =>
        i !== sel ? q : typeof patch === 'function' ? patch(q) : { ...q, ...patch },
      ),
    }));
  // Swaps the selected question with its neighbour and moves the selection along: from index 2
  // with delta -1, rows 2 and 1 trade places and index 1 is selected. There is no range check
  // here; the row controls are told through `canUp` and `canDown` when a move is possible.
  const move = (delta: number) => {
    setQuestions(swapAt(questions, sel, sel + delta));
    setSel(sel + delta);
  };
  const remove = () => {
    // Keeps at least one question, so the pane still has something to edit after a deletion.
    if (questions.length <= 1) return;
    const next = questions.filter((_, i) => i !== sel);
    setQuestions(next);
    // The first two arguments are equal because the question deleted here is the selected one. The
    // length passed is the one after removal, so the new index can be fitted to the shorter list.
    setSel(selectionAfterDelete(sel, sel, next.length));
  };
  const add = () => {
    if (questions.length >= MAX_QUESTIONS) return;
    setQuestions([...questions, emptyQuestion()]);
    // The old length is the index of the question just appended: with three questions, the new one
    // lands at index 3. `questions` still refers to the list of this render, so the order of the
    // two calls does not change the result.
    setSel(questions.length);
  };
  const save = () => {
    // Teams pass through `savedTeams` here, so the rail can hold unfinished names while they are
    // typed.
    onSave(triviaPatch(draft, savedTeams(draft.teams)));
    onClose();
  };

  // Unlike the other two editors, this one gives the score card no point step, and its patch is
  // built from the draft and the teams alone.
  const rail = (
    <GameRail>
      <LabeledInput
        label="Round title"
        value={draft.title}
        placeholder="Bible Trivia"
        onChange={(title) => setDraft((d) => ({ ...d, title }))}
      />
      <RailSection
        title="Answer timer"
        hint={
          draft.timerSec > 0
            ? 'A countdown shows on the projector.'
            : 'No clock — reveal whenever you’re ready.'
        }
      >
        <FormSegmented
          ariaLabel="Answer timer"
          options={TIMER_OPTIONS}
          value={draft.timerSec}
          onChange={(timerSec) => setDraft((d) => ({ ...d, timerSec }))}
        />
      </RailSection>
      <KeepScoreCard
        teams={draft.teams}
        setTeams={(teams) => setDraft((d) => ({ ...d, teams }))}
        onHint="A scoreboard shows on the projector, and you can award points."
      />
    </GameRail>
  );

  return (
    <EditorFrame
      icon={<CircleHelp size={18} aria-hidden="true" />}
      title="Bible Trivia"
      subtitle="Multiple choice · one question on screen at a time"
      rail={rail}
      progress={readyShare(ready, questions.length)}
      saveEmpty={ready === 0}
      status={
        ready === 0 ? (
          'A question needs its text and at least two answers — unfinished ones are not projected.'
        ) : (
          <>
            <b>{`${ready} of ${questions.length} ready`}</b>
            {' · unfinished questions are skipped on screen'}
          </>
        )
      }
      onClose={onClose}
      onSave={save}
    >
      <div className="ge-split">
        <div className="ge-nav">
          <EditorListNav
            label="Questions"
            items={questions.map((q) => {
              // One result decides both the mark and the status text, so the two cannot disagree.
              // Question text made only of spaces is listed as "Empty question".
              const ok = questionReady(q);
              return {
                title: q.q.trim() || 'Empty question',
                ok,
                status: ok ? `Ready · ${filledOptions(q)} answers` : 'Needs a question and two answers',
              };
            })}
            sel={sel}
            onSelect={setSel}
            addLabel="Add question"
            onAdd={add}
            addDisabled={questions.length >= MAX_QUESTIONS}
          />
        </div>
        <div className="ge-pane">
          {current ? (
            <>
              <EditorRowControls
                label={`Question ${sel + 1} of ${questions.length}`}
                noun="question"
                canUp={sel > 0}
                canDown={sel < questions.length - 1}
                canDelete={questions.length > 1}
                onUp={() => move(-1)}
                onDown={() => move(1)}
                onDelete={remove}
              />
              <div className="ge-field">
                <FieldCaption htmlFor={`${ids}q`}>Question</FieldCaption>
                <textarea
                  id={`${ids}q`}
                  className="gf-input"
                  rows={2}
                  maxLength={300}
                  placeholder="Who led Israel out of Egypt?"
                  value={current.q}
                  onChange={(e) => change({ q: e.target.value })}
                />
              </div>
              <div className="ge-field">
                <div className="ge-label">Answers</div>
                <div className="ge-hint">Tap the check next to the right answer. Two to four answers.</div>
                {current.options.map((option, k) => {
                  // Letters belong to positions, not to answers: when B is removed, the former C
                  // is shown as B. The correct answer is stored as a position too, so removal
                  // hands the whole question to `removeOption` and does not just filter the
                  // options here.
                  const letter = LETTERS[k]!;
                  // The key is the position because the answer text changes with each keystroke;
                  // keyed by text, the input would be recreated and lose focus while typing.
                  return (
                    <div key={k} className="ge-option">
                      <span className="ge-letter">{letter}</span>
                      <input
                        className="gf-input"
                        maxLength={160}
                        placeholder={`Answer ${letter}`}
                        aria-label={`Answer ${letter}`}
                        value={option}
                        onChange={(e) =>
                          change((q) => ({
                            ...q,
                            options: q.options.map((o, j) => (j === k ? e.target.value : o)),
                          }))
                        }
                      />
                      <CorrectMark
                        on={current.correct === k}
                        letter={letter}
                        onClick={() => change({ correct: k })}
                      />
                      <button
                        type="button"
                        className="ed-icon-btn"
                        aria-label={`Remove answer ${letter}`}
                        disabled={current.options.length <= MIN_OPTIONS}
                        onClick={() => change((q) => removeOption(q, k))}
                      >
                        <X size={15} aria-hidden="true" />
                      </button>
                    </div>
                  );
                })}
                {current.options.length < MAX_OPTIONS && (
                  <button type="button" className="gf-btn ge-add" onClick={() => change(addOption)}>
                    <Plus size={14} aria-hidden="true" /> Add answer
                  </button>
                )}
              </div>
              <div className="ge-field">
                <FieldCaption htmlFor={`${ids}ref`} aside="· optional, shown with the answer">
                  Reference
                </FieldCaption>
                <input
                  id={`${ids}ref`}
                  className="gf-input ge-short"
                  maxLength={80}
                  placeholder="Exodus 3:10"
                  value={current.ref}
                  onChange={(e) => change({ ref: e.target.value })}
                />
              </div>
            </>
          ) : (
            <p className="ge-empty">Add a question to get started.</p>
          )}
        </div>
      </div>
    </EditorFrame>
  );
}
