// The trivia console: the operator marks the option the room chose; the screen follows.
import { useMemo } from 'react';
import { Check, Eye, X } from 'lucide-react';
import {
  triviaKey,
  triviaLiveInfo,
  triviaPickPlan,
  triviaQuestions,
  triviaUndoPlan,
  triviaView,
} from '../../../../src/lib/games/trivia-console';
import { DEFAULT_GAME_STATE, mergeGameState } from '../../../../src/lib/stage/game-state';
import { usePressHold } from '../../../kit/use-press-hold';
import type { GameConsoleInput } from '../game-consoles';
import { gameSlideRange, useFollowedIndex } from './console-range';
import { useConsoleKeys } from './console-keys';
import {
  ConsoleHeaderPortal,
  ConsoleStatus,
  GameStepArrows,
  KeyLegend,
  OPTION_LETTERS,
  ProjectorShowsTabs,
  TeamScoreCards,
  teamsWithColors,
  useConfirmedReset,
} from './console-widgets';
import './game-consoles.css';

/**
 * Just the words for the legend. Keys are turned into actions by triviaKey, so a change to one
 * needs the same change in the other.
 */
const KEYS = [
  ['A–D', 'mark pick'],
  ['R', 'reveal'],
  ['Z', 'undo'],
  ['Space', 'next question'],
] as const;

/**
 * Picks, scores and turn come in with the game state, and changes go out through the callbacks;
 * the browsed question is the state kept here. Buttons and keys share the same pick, undo and next
 * functions, which ask a plan whether anything should happen and where the screen should go.
 */
export function TriviaConsole(input: GameConsoleInput) {
  const { program, group, liveIndex, game, onGo, onAward, onReset, actions } = input;
  const itemId = group.itemId;
  // Memoized because the question list below depends on this object; a new range on each render
  // would rebuild the list every time.
  const range = useMemo(() => gameSlideRange(program, group), [program, group]);
  const questions = useMemo(() => triviaQuestions(program.slides, range.indexes), [program, range]);
  const followed = triviaLiveInfo(questions, range.cover, liveIndex).question;
  // The browsed question follows the one on the projector, and goQuestion can also set it
  // directly.
  const [position, setPosition] = useFollowedIndex(followed);
  // The option, undo, reveal and next buttons run through this, each under a key of its own such
  // as pick:0 or undo. The key handler below calls the functions directly instead.
  const hold = usePressHold();
  // Nothing is cleared until the operator confirms.
  const reset = useConfirmedReset(itemId, onReset, {
    title: 'Reset scores',
    message: 'Scores go back to zero and every pick is cleared.',
  });

  // Keeps the position inside the list: with 2 questions a position of 5 becomes 1. With no
  // questions the inner minimum is -1, the result is 0, and q is undefined.
  const at = Math.max(0, Math.min(position, questions.length - 1));
  const q = questions[at];
  // Lays this item's game state over the asking slide, so teams and picks are read from the merged
  // result. Before the first pick there is no state, and the default one is used.
  const tv = q
    ? mergeGameState(program.slides[q.ask], { [itemId]: game ?? DEFAULT_GAME_STATE })!.trivia!
    : null;
  // An empty list means an unscored game: the pick plan is told so, and the row for choosing the
  // answering team is left out.
  const teams = teamsWithColors(tv?.teams ?? []);
  const view = q
    ? triviaView({
        questions,
        position: at,
        cover: range.cover,
        liveIndex,
        teams,
        turn: game?.turn,
        picks: tv?.picks,
      })
    : null;

  // Moves the browsed question and the projector together. An index past either end finds no
  // target and does nothing.
  const goQuestion = (n: number) => {
    const target = questions[n];
    if (!target) return;
    setPosition(n);
    onGo(target.ask);
  };
  const pick = (opt: number) => {
    if (!q || !view) return;
    const plan = triviaPickPlan(q, view, opt, teams.length > 0);
    if (!plan) return;
    // Recording and moving are separate. A wrong pick on a question already on screen is recorded
    // without a move; in a game without teams the right option moves to the answer without a
    // record.
    if (plan.record)
      actions?.triviaPick(itemId, {
        qid: q.payload.qid,
        opt,
        correct: q.payload.correct,
        teamIds: teams.map((t) => t.id),
      });
    // Compared with null because 0 is a valid slide index.
    if (plan.go !== null) onGo(plan.go);
  };
  // Takes back the latest pick, then moves the screen if the plan names a slide, as when a right
  // pick had brought up the answer.
  const undo = () => {
    if (!q || !view) return;
    const plan = triviaUndoPlan(q, view);
    if (!plan) return;
    actions?.triviaUndo(itemId, q.payload.qid, q.payload.correct);
    if (plan.go !== null) onGo(plan.go);
  };
  const next = () => {
    if (view?.canNext) goQuestion(view.nextTarget);
  };

  // Returning false leaves the key to other listeners, which happens for a key that has no action
  // for this question. The reveal branch relies on triviaKey offering that action just when there
  // is a slide to reveal.
  useConsoleKeys((key) => {
    if (!q || !view) return false;
    const action = triviaKey(key, q, view);
    if (!action) return false;
    if (action.type === 'pick') pick(action.opt);
    else if (action.type === 'reveal') onGo(q.reveal!);
    else if (action.type === 'undo') undo();
    else next();
    // Taken even if the action changed nothing. Space on the last question goes nowhere, but must
    // not step the Live view instead.
    return true;
  });

  // Comes after the hooks, which React needs to run in the same order on every render.
  if (!q || !view || !tv) return null;
  // Gives an empty name for a pick whose team is not in the list.
  const nameOf = (id: string) => teams.find((t) => t.id === id)?.name ?? '';

  return (
    <div className="gx-console" data-console="trivia">
      <ConsoleHeaderPortal
        hint="Click the option a team chose. Wrong picks show on screen with a ✕."
        resetLabel="Reset scores"
        onReset={reset}
      />
      <ProjectorShowsTabs
        hint="Switches automatically when you mark a pick"
        tabs={view.tabs.map((t) => ({
          id: t.id,
          label: t.label,
          active: t.active,
          disabled: t.disabled,
          onPick: () => {
            if (t.target !== null) onGo(t.target);
          },
        }))}
      />
      <TeamScoreCards
        compact
        teams={teams}
        scores={game?.scores}
        step={1}
        onAdjust={(teamId, delta) => onAward?.(itemId, teamId, delta)}
      />
      <section className="gx-card" aria-label="Question">
        <div className="gx-card-head">
          <span className="gx-card-title">{`Question ${tv.index} of ${tv.count}`}</span>
          <GameStepArrows
            what="question"
            canPrev={at > 0}
            canNext={at < questions.length - 1}
            onPrev={() => goQuestion(at - 1)}
            onNext={() => goQuestion(at + 1)}
          />
        </div>
        <p className="gx-question">{tv.question}</p>
        {teams.length ? (
          <div className="gx-turn">
            <span className="gc-caption">Answering now</span>
            {teams.map((team) => {
              // Read from the view and not from the stored turn, so a team is marked even before
              // any turn has been set.
              const on = team.id === view.answering;
              return (
                <button
                  key={team.id}
                  type="button"
                  className={on ? 'gx-chip on' : 'gx-chip'}
                  aria-pressed={on}
                  style={
                    on ? { borderColor: team.color, boxShadow: `inset 0 0 0 1px ${team.color}` } : undefined
                  }
                  onClick={() => actions?.setTurn(itemId, team.id)}
                >
                  <span className="gc-dot" style={{ background: team.color }} aria-hidden="true" />
                  <span className="gc-name">{team.name}</span>
                </button>
              );
            })}
          </div>
        ) : null}
        <div className="gx-options">
          {tv.options.map((text, i) => {
            const picked = view.picks.find((p) => p.opt === i);
            const isRight = i === tv.correct;
            // The order of the tests matters. If Lions pick A wrongly and Bears then get B, A is
            // wrong, B is right, and C and D are dim. If the answer is revealed with no right
            // pick, B is still right and is labelled Correct. While the question is open the right
            // option stays open and carries just the operator's private mark.
            const state =
              picked && !isRight
                ? 'wrong'
                : isRight && (picked || view.closed)
                  ? 'right'
                  : view.closed
                    ? 'dim'
                    : 'open';
            return (
              <button
                key={i}
                type="button"
                className={`gx-option ${state}`}
                data-state={state}
                aria-label={`Option ${OPTION_LETTERS[i]}: ${text}`}
                disabled={view.closed || picked !== undefined}
                onClick={() => hold.press(`pick:${i}`, () => pick(i))}
              >
                <span className="gx-letter">{OPTION_LETTERS[i]}</span>
                <span className="gx-option-text">{text}</span>
                {state === 'wrong' ? (
                  <span className="gx-mark">
                    <X size={14} aria-hidden="true" />
                    <span className="gc-name">{nameOf(picked!.team)}</span>
                  </span>
                ) : state === 'right' ? (
                  <span className="gx-mark">
                    <Check size={14} aria-hidden="true" />
                    <span className="gc-name">{picked ? nameOf(picked.team) : 'Correct'}</span>
                  </span>
                ) : isRight && !view.closed ? (
                  <span className="gx-secret">Correct · only you see</span>
                ) : null}
              </button>
            );
          })}
        </div>
      </section>
      <ConsoleStatus tone={view.status.tone}>{view.status.text}</ConsoleStatus>
      <div className="gx-buttons">
        <button
          type="button"
          className="gx-button"
          disabled={!view.picks.length}
          onClick={() => hold.press('undo', undo)}
        >
          Undo pick
        </button>
        <button
          type="button"
          className="gx-button"
          disabled={q.reveal === null || view.revealLive}
          onClick={() => hold.press('reveal', () => onGo(q.reveal!))}
        >
          <Eye size={14} aria-hidden="true" />
          Reveal answer
        </button>
        <button
          type="button"
          className="gx-button primary"
          disabled={!view.canNext}
          onClick={() => hold.press('next', next)}
        >
          Next question
        </button>
      </div>
      <KeyLegend keys={KEYS} />
      {!view.onProjector ? (
        <p className="gx-keys-hint">Keys work once this game is on the projector.</p>
      ) : null}
    </div>
  );
}
