// Pieces the song, picture and scramble consoles share: who got it, the hidden answer box and
// a row of the game's list.
import type { ReactNode } from 'react';
import { usePressHold } from '../../../kit/use-press-hold';
import type { ColoredTeam } from './console-widgets';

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

export interface ListRowProps {
  n: number;
  on: boolean;
  main: string;
  sub?: string;
  tag: string;
  tagColor?: string;
  onPick(): void;
}

export function ListRow({ n, on, main, sub, tag, tagColor, onPick }: ListRowProps) {
  return (
    <li>
      <button type="button" className={on ? 'rc-list-row on' : 'rc-list-row'} onClick={onPick}>
        <span className="rc-list-num">{n}</span>
        <span className="rc-list-text">
          <span className="rc-list-main">{main}</span>
          {sub ? <span className="rc-list-sub">{sub}</span> : null}
        </span>
        <span className="rc-tag" style={tagColor ? { color: tagColor } : undefined}>
          {tag}
        </span>
      </button>
    </li>
  );
}
