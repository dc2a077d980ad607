// The top-answers console: the operator turns over each answer a team says, counts strikes,
// hands control over and awards the round; every action shows on the projector at once.
import { useMemo } from 'react';
import { ChevronLeft } from 'lucide-react';
import {
  answerName,
  answerTag,
  awardButton,
  controlBadge,
  feudRounds,
  feudStatus,
  feudTabs,
} from '../../../../src/lib/games/feud-console';
import { feudPhase } from '../../../../src/lib/stage/feud-round';
import { DEFAULT_GAME_STATE, mergeGameState } from '../../../../src/lib/stage/game-state';
import { usePressHold } from '../../../kit/use-press-hold';
import type { GameConsoleInput } from '../game-consoles';
import { gameSlideRange, useFollowedIndex } from './console-range';
import {
  ConsoleHeaderPortal,
  ConsoleStatus,
  GameStepArrows,
  ProjectorShowsTabs,
  TeamScoreCards,
  teamsWithColors,
  useConfirmedReset,
} from './console-widgets';
import './game-consoles.css';

/**
 * Each render rebuilds the view from the program, the live slide and the stored `game`. The
 * handlers change nothing here but the position and send the rest out through the callbacks and
 * `actions`. Those that may be absent are called with `?.`, so only that call is dropped and the
 * handler's other steps still run.
 */
export function FeudConsole(input: GameConsoleInput) {
  const { program, group, liveIndex, game, onGo, onAward, onReset, onReveal, onStrikes, actions } = input;
  const itemId = group.itemId;
  const range = useMemo(() => gameSlideRange(program, group), [program, group]);
  // Depends on the memoised `range`, so a new `game` alone does not list the rounds again while
  // `program` and `group` stay the same objects.
  const rounds = useMemo(() => feudRounds(program.slides, range.indexes), [program, range]);
  // With rounds on slides 10, 12 and 14 and slide 12 live this is 1; it is -1 when another slide
  // is live, such as the title card.
  const liveRound = rounds.findIndex((r) => r.index === liveIndex);
  // Round 0 is a real position, hence the `>= 0` test; null stands for "no round is live" so that
  // -1 never reaches the hook as a position.
  const [position, setPosition] = useFollowedIndex(liveRound >= 0 ? liveRound : null);
  // A double click reveals once; a second click after the hold hides the answer again.
  const hold = usePressHold();
  const reset = useConfirmedReset(itemId, onReset, {
    title: 'Reset this game',
    message: 'Scores go back to zero, every answer is hidden and the strikes clear.',
  });
  // The position can outlast a shorter list: 4 with three rounds becomes 2. With no rounds the
  // inner `min` gives -1, the outer `max` lifts it to 0, and `rounds[0]` is undefined.
  const at = Math.max(0, Math.min(position, rounds.length - 1));
  const round = rounds[at];
  // This return has to stay below the hooks above, because React needs the same hooks to run in
  // the same order on each render.
  if (!round) return null;

  // The stored state is keyed by this item, with the default state before anything is stored. Both
  // `!` rely on `feudRounds` listing only slides that merge to one with a `feud` part; otherwise
  // the code below would read fields of undefined.
  const fd = mergeGameState(program.slides[round.index], { [itemId]: game ?? DEFAULT_GAME_STATE })!.feud!;
  const phase = feudPhase(fd);
  const teams = teamsWithColors(fd.teams);
  const roundId = fd.roundId;
  const status = feudStatus(fd, phase);
  // The console can be on a round that is not live, for instance while the title card shows.
  // Acting on that round brings its slide up; when it is already live, no second `onGo` is sent.
  const actOnRound = () => {
    if (liveIndex !== round.index) onGo(round.index);
  };
  // A number outside the list finds no target and does nothing, so neither the position nor the
  // live slide moves.
  const goRound = (n: number) => {
    const target = rounds[n];
    if (!target) return;
    setPosition(n);
    onGo(target.index);
  };
  // Keeps the count between 0 and `strikesAllowed`: with 3 allowed, 4 is sent as 3 and -1 as 0.
  const setStrikes = (n: number) => {
    onStrikes?.(itemId, roundId, Math.max(0, Math.min(fd.strikesAllowed, n)));
    actOnRound();
  };
  // Reads this render's `fd`, so answers turned over later in the same handler are not included.
  const revealedIds = () => fd.answers.filter((a) => a.revealed).map((a) => a.id);
  // An awarded round returns early, so its pot is not sent twice. Otherwise the award is recorded
  // first, then the winner view is switched on, then the round goes live.
  const awardTo = (teamId: string) => {
    if (phase.awarded) return;
    actions?.feudAward(itemId, { roundId, team: teamId, pts: phase.pot, found: revealedIds() });
    actions?.feudWinnerView(itemId, roundId, true);
    actOnRound();
  };
  // An undecided round is closed before its answers open: the empty team with 0 points records
  // that nobody won, and `found` holds only what was turned over before this press. A round
  // already awarded keeps its award.
  const revealRest = () => {
    if (!phase.awarded) actions?.feudAward(itemId, { roundId, team: '', pts: 0, found: revealedIds() });
    // `onReveal` flips an answer, as the row click below uses it both to show and to hide, so
    // answers already shown must be skipped or they would be hidden.
    for (const a of fd.answers) if (!a.revealed) onReveal?.(itemId, a.id);
    actOnRound();
  };
  const tabs = feudTabs(fd, round.index, range.cover, liveIndex).map((t) => ({
    id: t.id,
    label: t.label,
    active: t.active,
    disabled: t.disabled,
    onPick: () => {
      if (t.id === 'cover') onGo(range.cover);
      else {
        // Picking any tab other than the title card and the winner sends false, which is how the
        // projector leaves the winner view.
        actions?.feudWinnerView(itemId, roundId, t.id === 'winner');
        actOnRound();
      }
    },
  }));

  return (
    <div className="gx-console" data-console="feud">
      <ConsoleHeaderPortal
        hint={`Reveal answers as teams guess them. ${fd.strikesAllowed} strikes and the other team can steal.`}
        resetLabel="Reset game"
        onReset={reset}
      />
      <ProjectorShowsTabs tabs={tabs} hint="Strikes flash on screen for 2 seconds" />
      <TeamScoreCards
        teams={teams}
        scores={game?.scores}
        step={10}
        onAdjust={(teamId, delta) => onAward?.(itemId, teamId, delta)}
        badge={(team) => {
          // Two badges are plain labels, while 'give' becomes a button that hands this round's
          // control to the team; any other value shows no badge.
          const badge = controlBadge(team.id, phase);
          if (badge === 'control') return { label: 'In control' };
          if (badge === 'stealing') return { label: 'Stealing' };
          if (badge === 'give')
            return { give: 'Give control', onGive: () => actions?.feudControl(itemId, roundId, team.id) };
          return null;
        }}
      />
      <section className="gx-card" aria-label="Round">
        <div className="gx-card-head">
          <span className="gx-card-title">{`Round ${fd.index} of ${fd.count} · ${fd.answers.length} answers`}</span>
          <GameStepArrows
            what="round"
            canPrev={at > 0}
            canNext={at < rounds.length - 1}
            onPrev={() => goRound(at - 1)}
            onNext={() => goRound(at + 1)}
          />
        </div>
        <p className="gx-question">{fd.question}</p>
        <ol className="gx-answers">
          {fd.answers.map((a, i) => {
            const tag = answerTag(a, phase);
            // The hidden case is tested first, so a hidden answer gets no extra class even if its
            // id is in `phase.free`.
            const look = !a.revealed ? '' : phase.free.has(a.id) ? ' free' : ' shown';
            return (
              <li key={a.id}>
                <button
                  type="button"
                  className={`gx-answer-row${look}`}
                  aria-label={answerName(a)}
                  aria-pressed={a.revealed}
                  onClick={() =>
                    hold.press(`answer:${a.id}`, () => {
                      onReveal?.(itemId, a.id);
                      actOnRound();
                    })
                  }
                >
                  <span className="gx-rank">{i + 1}</span>
                  <span className="gx-answer-text">{a.text}</span>
                  <span className="gx-points">{a.points}</span>
                  <span className="gx-tag">{tag}</span>
                </button>
              </li>
            );
          })}
        </ol>
        <p className="gx-hint">Click an answer when a team says it. Click again to hide it.</p>
        <div className="gx-strikes">
          <span className="gc-caption">Strikes</span>
          {Array.from({ length: fd.strikesAllowed }, (_, i) => (
            <span key={i} className={i < fd.strikes ? 'gx-slot lit' : 'gx-slot'} aria-hidden="true">
              ✕
            </span>
          ))}
          <button
            type="button"
            className="gx-button"
            aria-label="Remove a strike"
            title="Remove a strike"
            disabled={fd.strikes <= 0}
            onClick={() => setStrikes(fd.strikes - 1)}
          >
            <ChevronLeft size={14} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="gx-button"
            disabled={fd.strikes >= fd.strikesAllowed}
            onClick={() => setStrikes(fd.strikes + 1)}
          >
            + Strike
          </button>
          <span className="gx-pot">
            On the board<strong>{phase.pot}</strong>
          </span>
        </div>
      </section>
      <ConsoleStatus tone={status.tone}>
        {status.text}
        {status.undo ? (
          <button
            type="button"
            className="gx-link"
            onClick={() =>
              hold.press('undo', () =>
                actions?.feudUndoAward(
                  itemId,
                  roundId,
                  fd.answers.map((a) => a.id),
                ),
              )
            }
          >
            Undo award
          </button>
        ) : null}
      </ConsoleStatus>
      <div className="gx-buttons">
        {teams.map((team) => {
          // `awardButton` only sets how the button looks and whether it can be pressed; `awardTo`
          // checks `phase.awarded` for itself.
          const b = awardButton(phase, team.name);
          return (
            <button
              key={team.id}
              type="button"
              className="gx-button"
              style={{ borderColor: team.color }}
              disabled={b.disabled}
              title={b.title}
              onClick={() => hold.press(`award:${team.id}`, () => awardTo(team.id))}
            >
              <span className="gc-name">{`Award to ${team.name}`}</span>
            </button>
          );
        })}
        <button
          type="button"
          className="gx-button"
          disabled={fd.answers.every((a) => a.revealed)}
          onClick={() => hold.press('rest', revealRest)}
        >
          Reveal the rest
        </button>
      </div>
    </div>
  );
}
