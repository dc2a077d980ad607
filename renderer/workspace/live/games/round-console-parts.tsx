// Pieces the song, picture and scramble consoles share: what they are given, the title card's
// tab, the round's heading with its arrows, who got it, the hidden answer box and the game's
// list of rounds.
import { useCallback, useRef, type ReactNode } from 'react';
import type { GameActions } from '../../../../src/lib/games/game-store';
import type { Program, SlideGroup } from '../../../../src/lib/program';
import type { GameState } from '../../../../src/lib/validation/vessarine';
import { usePressHold } from '../../../kit/use-press-hold';
import {
  ConsoleStatus,
  GameStepArrows,
  useConfirmedReset,
  type ColoredTeam,
  type ProjectorTab,
} from './console-widgets';
import type { RowTag, StatusLine } from './round-console-logic';

/** What the Live view hands each of the three round consoles. */
export interface RoundConsoleProps {
  program: Program;
  group: SlideGroup;
  liveIndex: number | null;
  game: GameState | undefined;
  onGo(flat: number): void;
  onAward?: (itemId: string, teamId: string, delta: number) => void;
  onReset?: (itemId: string) => void;
  actions: GameActions | undefined;
  step: number;
}

/** The reset behind the header's button: it asks first, then runs `first` and resets the item. */
export function useRoundReset(
  itemId: string,
  onReset: ((itemId: string) => void) | undefined,
  question: { title: string; message: string },
  first?: () => void,
): () => void {
  const before = useRef(first);
  before.current = first;
  const resetAll = useCallback(
    (id: string) => {
      before.current?.();
      onReset?.(id);
    },
    [onReset],
  );
  return useConfirmedReset(itemId, resetAll, question);
}

/** The title card's tab, when the game has a title card. */
export function coverTab(
  cover: number,
  liveIndex: number | null,
  onGo: (flat: number) => void,
): ProjectorTab[] {
  if (cover < 0) return [];
  return [{ id: 'cover', label: 'Title card', active: liveIndex === cover, onPick: () => onGo(cover) }];
}

export interface RoundHeadProps {
  children: ReactNode;
  /** What the arrows step through: "word", "song". */
  what: string;
  at: number;
  count: number;
  onStep(to: number): void;
}

/** The round card's heading with the arrows to the previous and next round. */
export function RoundHead({ children, what, at, count, onStep }: RoundHeadProps) {
  return (
    <div className="rc-card-head">
      <h3 className="rc-card-title">{children}</h3>
      <GameStepArrows
        what={what}
        canPrev={at > 0}
        canNext={at < count - 1}
        onPrev={() => onStep(at - 1)}
        onNext={() => onStep(at + 1)}
      />
    </div>
  );
}

export interface ResultButtonsProps {
  caption: string;
  teams: readonly ColoredTeam[];
  step: number;
  /** The round's entry in `winners`: a team id, '' for nobody, undefined while open. */
  winnerId: string | undefined;
  onPick(team: string | null): void;
}

/** One button per team with the step, and "No one"; the winner's carries its colour. */
export function ResultButtons({ caption, teams, step, winnerId, onPick }: ResultButtonsProps) {
  const hold = usePressHold();
  return (
    <div className="rc-results">
      <span className="gc-caption">{caption}</span>
      <div className="rc-result-buttons">
        {teams.map((team) => (
          <button
            key={team.id}
            type="button"
            className="rc-result"
            data-won={winnerId === team.id ? '' : undefined}
            style={winnerId === team.id ? { border: `2px solid ${team.color}` } : undefined}
            onClick={() => hold.press(`team:${team.id}`, () => onPick(team.id))}
          >
            <span className="gc-dot" style={{ background: team.color }} aria-hidden="true" />
            <span className="gc-name">{team.name}</span> <span>+{step}</span>
          </button>
        ))}
        <button
          type="button"
          className="rc-result"
          data-won={winnerId === '' ? '' : undefined}
          onClick={() => hold.press('nobody', () => onPick(null))}
        >
          No one
        </button>
      </div>
    </div>
  );
}

export interface RoundResultProps extends ResultButtonsProps {
  status: StatusLine;
  /** Shown in place of the result buttons when the game has no teams. */
  children?: ReactNode;
}

/** The round's status line and who got it. */
export function RoundResult({ status, children, ...buttons }: RoundResultProps) {
  return (
    <>
      <ConsoleStatus tone={status.tone}>{status.text}</ConsoleStatus>
      {buttons.teams.length > 0 ? <ResultButtons {...buttons} /> : children}
    </>
  );
}

export interface AnswerBoxProps {
  caption: string;
  children: ReactNode;
  action: string;
  shown: boolean;
  onShow(): void;
}

/** The answer only the operator sees, and the button that puts it on screen. */
export function AnswerBox({ caption, children, action, shown, onShow }: AnswerBoxProps) {
  const hold = usePressHold();
  return (
    <div className="rc-answer">
      <div className="rc-answer-text">
        <span className="gc-caption">{caption}</span>
        {children}
      </div>
      <button
        type="button"
        className="rc-button gold"
        disabled={shown}
        onClick={() => hold.press('show', onShow)}
      >
        {shown ? 'Shown' : action}
      </button>
    </div>
  );
}

export interface RoundListRow {
  key: string;
  main: string;
  sub?: string;
  tag: RowTag;
}

export interface RoundListProps {
  title: string;
  rows: readonly RoundListRow[];
  /** The row of the round the console is on. */
  at: number;
  /** Two columns in place of one. */
  two?: boolean;
  onPick(n: number): void;
}

/** The game's rounds, numbered, each with its tag; a click goes to that round. */
export function RoundList({ title, rows, at, two = false, onPick }: RoundListProps) {
  return (
    <section className="rc-list" aria-label={title}>
      <h3 className="gc-caption">{title}</h3>
      <ol className={two ? 'rc-list-rows two' : 'rc-list-rows'}>
        {rows.map((row, n) => (
          <li key={row.key}>
            <button
              type="button"
              className={n === at ? 'rc-list-row on' : 'rc-list-row'}
              onClick={() => onPick(n)}
            >
              <span className="rc-list-num">{n + 1}</span>
              <span className="rc-list-text">
                <span className="rc-list-main">{row.main}</span>
                {row.sub ? <span className="rc-list-sub">{row.sub}</span> : null}
              </span>
              <span className="rc-tag" style={row.tag.color ? { color: row.tag.color } : undefined}>
                {row.tag.tag}
              </span>
            </button>
          </li>
        ))}
      </ol>
    </section>
  );
}
