// The pieces every game console is built from: the header hint and reset button, what the
// projector shows, the team score cards, the step arrows, the status line and the key legend.
import { useCallback, useContext, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { ChevronLeft, ChevronRight, RotateCcw } from 'lucide-react';
import { teamColor } from '../../../../src/lib/stage/team-colors';
import { useOlvaneConfirm } from '../../../kit/olvane-confirm';
import { usePressHold } from '../../../kit/use-press-hold';
import { GameControlsContext } from './console-slots';
import './console.css';

export const OPTION_LETTERS = ['A', 'B', 'C', 'D'] as const;

/**
 * The least a score card needs to know of a team. `color` goes straight into inline styles, so it
 * must be a valid CSS colour.
 */
export interface ColoredTeam {
  id: string;
  name: string;
  color: string;
}

/** A team keeps the colour of its place in the item's list, on the console and on the screens. */
export function teamsWithColors<T extends { id: string; name: string }>(
  teams: readonly T[],
): (T & ColoredTeam)[] {
  // The colour is written after the spread, so it replaces any `color` the team already carries.
  // It depends on the index alone: pass the complete list in its own order, since filtering or
  // sorting first would shift the colours.
  return teams.map((team, i) => ({ ...team, color: teamColor(i) }));
}

/**
 * A `hint` of null or undefined draws nothing; `title` is the reset button's tooltip.
 */
export interface ConsoleHeaderPortalProps {
  hint?: ReactNode;
  resetLabel: string;
  onReset(): void;
  title?: string;
}

/** The console's hint under the item title and its reset button at the header's end. */
export function ConsoleHeaderPortal({ hint, resetLabel, onReset, title }: ConsoleHeaderPortalProps) {
  // Each place is tested on its own, so a console can fill one without the other. With
  // `EMPTY_GAME_CONTROLS` both are null and a mounted but hidden console leaves the header alone.
  const { sub, actions } = useContext(GameControlsContext);
  return (
    <>
      {sub && hint !== undefined && hint !== null
        ? createPortal(<span className="gc-hint">{hint}</span>, sub)
        : null}
      {actions
        ? createPortal(
            <button type="button" className="gc-reset" title={title} onClick={onReset}>
              <RotateCcw size={14} aria-hidden="true" />
              <span>{resetLabel}</span>
            </button>,
            actions,
          )
        : null}
    </>
  );
}

/** A reset that asks first; only a yes resets the item's game. */
export function useConfirmedReset(
  itemId: string,
  onReset: ((itemId: string) => void) | undefined,
  question: { title: string; message: string },
): () => void {
  const confirm = useOlvaneConfirm();
  // Callers may pass a new `question` object on each render. Depending on its two strings instead
  // keeps the returned callback the same while the text is the same.
  const { title, message } = question;
  // The callback keeps the `itemId` of the render it was made in, so if the console moves to
  // another item while the question is open, a yes still resets the item that was asked about.
  return useCallback(() => {
    void confirm({ title, message, confirmLabel: 'Reset', destructive: true }).then((yes) => {
      if (yes) onReset?.(itemId);
    });
  }, [confirm, title, message, itemId, onReset]);
}

/**
 * `id` serves as the React key and must be unique among the tabs. The caller decides which tab is
 * active; a click only reports through `onPick`.
 */
export interface ProjectorTab {
  id: string;
  label: string;
  active: boolean;
  disabled?: boolean;
  /** The tooltip while disabled, when a console says more than "Not available yet". */
  disabledTip?: string;
  onPick(): void;
}

/**
 * Disabled is tested first, so a tab that is both active and disabled explains why it cannot be
 * used. Otherwise "Title card" gives "Put the title card on the projector".
 */
function tabTip(tab: ProjectorTab): string {
  if (tab.disabled) return tab.disabledTip ?? 'Not available yet';
  if (tab.active) return 'On the projector now';
  return `Put the ${tab.label.toLowerCase()} on the projector`;
}

/** What the projector shows, one button per view of the game. */
export function ProjectorShowsTabs({ tabs, hint }: { tabs: readonly ProjectorTab[]; hint?: ReactNode }) {
  // The tabs share the width equally: three give `repeat(3, minmax(0, 1fr))`, where the 0 minimum
  // lets a long label shrink instead of widening its column. The count is held at 1 or more
  // because `repeat(0, …)` is invalid CSS. The active tab stays clickable and calls `onPick`
  // again.
  return (
    <section className="gc-shows" aria-label="Projector shows">
      <div className="gc-shows-head">
        <span className="gc-caption">Projector shows</span>
        {hint !== undefined && hint !== null && <span className="gc-shows-hint">{hint}</span>}
      </div>
      <div
        className="gc-shows-tabs"
        style={{ gridTemplateColumns: `repeat(${Math.max(1, tabs.length)}, minmax(0, 1fr))` }}
      >
        {tabs.map((tab) => (
          <button
            key={tab.id}
            type="button"
            className={tab.active ? 'gc-tab on' : 'gc-tab'}
            aria-pressed={tab.active}
            disabled={tab.disabled}
            title={tabTip(tab)}
            onClick={tab.onPick}
          >
            {tab.active && <span className="gc-live-dot" aria-hidden="true" />}
            <span className="gc-tab-label">{tab.label}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * What a card shows beside the team's name: nothing, a tag, or a button offering something. The
 * shapes are told apart by which property is present, not by its value.
 */
export type ScoreBadge = null | undefined | { label: string } | { give: string; onGive(): void };

export interface TeamScoreCardsProps {
  teams: readonly ColoredTeam[];
  scores: Readonly<Record<string, number>> | null | undefined;
  /**
   * The size of one click, without a sign; the subtract button negates it.
   */
  step: number;
  onAdjust(teamId: string, delta: number): void;
  compact?: boolean;
  badge?: (team: ColoredTeam) => ScoreBadge;
}

/**
 * Reads a score that may be absent or malformed. The own-property test keeps a team id such as
 * "constructor" from finding an inherited member, and a value that is not a finite number, such as
 * NaN or a string, counts as 0.
 */
function scoreOf(scores: TeamScoreCardsProps['scores'], id: string): number {
  const value = scores && Object.hasOwn(scores, id) ? scores[id] : 0;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** One card per team: its colour, name and score, and buttons that add or take away a step. */
export function TeamScoreCards({
  teams,
  scores,
  step,
  onAdjust,
  compact = false,
  badge,
}: TeamScoreCardsProps) {
  if (!teams.length) return null;
  return (
    <div className={compact ? 'gc-cards compact' : 'gc-cards'}>
      {teams.map((team) => {
        const score = scoreOf(scores, team.id);
        const mark = badge?.(team);
        // Null means no tag. Later checks compare with null rather than test for truth, so the tag
        // and the thick border always appear together.
        const label = mark && 'label' in mark ? mark.label : null;
        // Keeps the whole badge, since the button needs both its text and its `onGive`. The
        // compact form drops the offer.
        const give = mark && 'give' in mark && !compact ? mark : null;
        // Name, score and buttons are built once here and then arranged in one row or two, so both
        // forms stay alike in content.
        const name = (
          <span className="gc-card-name">
            <span className="gc-dot" style={{ background: team.color }} aria-hidden="true" />
            <span className="gc-card-team">{team.name}</span>
            {label !== null && (
              <span className="gc-card-tag" style={{ background: team.color }}>
                {label}
              </span>
            )}
          </span>
        );
        const value = (
          <span className={score < 0 ? 'gc-card-score neg' : 'gc-card-score'} data-score={score}>
            {score}
          </span>
        );
        // Both labels name the team, because the visible text repeats from card to card and would
        // not tell a screen reader whose score changes.
        const buttons = (
          <span className="gc-card-buttons">
            <button
              type="button"
              aria-label={`Subtract ${step} from ${team.name}`}
              onClick={() => onAdjust(team.id, -step)}
            >
              −{step}
            </button>
            <button
              type="button"
              aria-label={`Add ${step} to ${team.name}`}
              onClick={() => onAdjust(team.id, step)}
            >
              +{step}
            </button>
          </span>
        );
        return (
          <div
            key={team.id}
            className="gc-card"
            data-team={team.id}
            style={label !== null ? { borderColor: team.color, borderWidth: 2 } : undefined}
          >
            {compact ? (
              <div className="gc-card-row">
                {name}
                {value}
                {buttons}
              </div>
            ) : (
              <>
                <div className="gc-card-row">
                  {name}
                  {give && (
                    <button type="button" className="gc-give" onClick={give.onGive}>
                      {give.give}
                    </button>
                  )}
                </div>
                <div className="gc-card-row">
                  {value}
                  {buttons}
                </div>
              </>
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * `what` is a lower-case noun such as "question", completing "Previous …" and "Next …".
 */
export interface GameStepArrowsProps {
  what: string;
  onPrev(): void;
  onNext(): void;
  canPrev: boolean;
  canNext: boolean;
}

/**
 * Keeps no position of its own: the caller moves it in `onPrev` and `onNext` and passes back new
 * `canPrev` and `canNext` flags to close the arrows at the ends.
 */
export function GameStepArrows({ what, onPrev, onNext, canPrev, canNext }: GameStepArrowsProps) {
  // The second click of a double click would step past what the first put on screen.
  const hold = usePressHold();
  return (
    <span className="gc-arrows">
      <button
        type="button"
        aria-label={`Previous ${what}`}
        title={`Previous ${what}`}
        disabled={!canPrev}
        onClick={() => hold.press('prev', onPrev)}
      >
        <ChevronLeft size={16} aria-hidden="true" />
      </button>
      <button
        type="button"
        aria-label={`Next ${what}`}
        title={`Next ${what}`}
        disabled={!canNext}
        onClick={() => hold.press('next', onNext)}
      >
        <ChevronRight size={16} aria-hidden="true" />
      </button>
    </span>
  );
}

/**
 * Becomes both a CSS class and the `data-tone` attribute, so a new tone needs a matching style.
 */
export type ConsoleTone = 'plain' | 'green' | 'red' | 'gold';

/** One line under the console's main controls. */
export function ConsoleStatus({ tone, children }: { tone: ConsoleTone; children: ReactNode }) {
  // The `status` role is a polite live region: screen readers announce a changed text without
  // moving the focus.
  return (
    <div className={`gc-status ${tone}`} role="status" data-tone={tone}>
      {children}
    </div>
  );
}

/** The console's keys, each drawn as a keyboard cap with what it does. */
export function KeyLegend({ keys }: { keys: readonly (readonly [string, string])[] }) {
  // The cap text is also the React key, so two entries must not share the same one.
  if (!keys.length) return null;
  return (
    <div className="gc-legend" aria-label="Keys">
      {keys.map(([key, what]) => (
        <span key={key} className="gc-legend-pair">
          <kbd>{key}</kbd>
          <span>{what}</span>
        </span>
      ))}
    </div>
  );
}
