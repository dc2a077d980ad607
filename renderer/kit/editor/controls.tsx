// Small controls several item editors share.
import { useRef } from 'react';
import { ArrowDown, ArrowUp, Plus, Trash2, X } from 'lucide-react';
import { FormSwitch } from './FormSwitch';
import './controls.css';

/**
 * Values are compared with ===, so an option holding an object is marked as pressed only when
 * value is that same object. A value that matches no option leaves all buttons unpressed.
 */
export interface FormSegmentedProps<T> {
  options: readonly { value: T; label: string }[];
  value: T;
  onChange(value: T): void;
  ariaLabel: string;
}

export function FormSegmented<T>({ options, value, onChange, ariaLabel }: FormSegmentedProps<T>) {
  return (
    <div className="form-seg" role="group" aria-label={ariaLabel}>
      {options.map((o, i) => (
        <button
          key={i}
          type="button"
          className={o.value === value ? 'on' : undefined}
          aria-pressed={o.value === value}
          onClick={() => onChange(o.value)}
        >
          {o.label}
        </button>
      ))}
    </div>
  );
}

/**
 * The parent owns both the list and the selection; the nav only reports clicks. The row number
 * shown is the index plus one, while onSelect gets the plain index.
 */
export interface EditorListNavProps {
  label: string;
  /**
   * The flag only picks the ok or warn style of the status text; it does not stop the row from
   * being selected.
   */
  items: readonly { title: string; ok: boolean; status: string }[];
  sel: number;
  onSelect(index: number): void;
  addLabel: string;
  onAdd(): void;
  addDisabled?: boolean;
}

export function EditorListNav({
  label,
  items,
  sel,
  onSelect,
  addLabel,
  onAdd,
  addDisabled,
}: EditorListNavProps) {
  return (
    <nav className="ed-list" aria-label={label}>
      <div className="ed-list-caption">{`${label} · ${items.length}`}</div>
      {items.map((item, i) => (
        <button
          key={i}
          type="button"
          className={i === sel ? 'ed-list-item sel' : 'ed-list-item'}
          aria-selected={i === sel}
          aria-current={i === sel ? 'true' : undefined}
          onClick={() => onSelect(i)}
        >
          <span className="ed-list-num">{i + 1}</span>
          <span className="ed-list-text">
            <span className="ed-list-title">{item.title}</span>
            <span className={item.ok ? 'ed-list-status ok' : 'ed-list-status warn'}>{item.status}</span>
          </span>
        </button>
      ))}
      <button type="button" className="ed-list-add" disabled={addDisabled} onClick={onAdd}>
        <Plus size={14} aria-hidden="true" /> {addLabel}
      </button>
    </nav>
  );
}

/**
 * The limits come from the caller, because this row does not know its position or the length of
 * the list. A false flag disables its button.
 */
export interface EditorRowControlsProps {
  label: string;
  /**
   * Completes the delete button's texts: "question" gives "Delete question" as its label and
   * "Delete this question" as its tooltip.
   */
  noun: string;
  onUp(): void;
  onDown(): void;
  onDelete(): void;
  canUp: boolean;
  canDown: boolean;
  canDelete: boolean;
}

export function EditorRowControls(p: EditorRowControlsProps) {
  return (
    <div className="ed-row-controls">
      <span className="ed-row-label">{p.label}</span>
      <button type="button" className="ed-icon-btn" aria-label="Move up" disabled={!p.canUp} onClick={p.onUp}>
        <ArrowUp size={15} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="ed-icon-btn"
        aria-label="Move down"
        disabled={!p.canDown}
        onClick={p.onDown}
      >
        <ArrowDown size={15} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="ed-icon-btn"
        aria-label={`Delete ${p.noun}`}
        title={`Delete this ${p.noun}`}
        disabled={!p.canDelete}
        onClick={p.onDelete}
      >
        <Trash2 size={15} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * One colour for each possible team, by position in the list and not by name, so removing a team
 * shifts the colours of those after it. The lookup wraps around, so an eleventh name in a stored
 * list would get the first colour again.
 */
export const KEEP_SCORE_TEAM_COLORS = [
  '#6EA8FE',
  '#F59E6B',
  '#6FD39A',
  '#C792EA',
  '#F5B451',
  '#5ED1D6',
  '#F28FAD',
  '#A3B4C7',
  '#E8D36E',
  '#8FA8F2',
] as const;
export const POINT_STEPS = [1, 2, 3, 5, 10] as const;
/**
 * Limits only the Add team button; a longer list passed in is still shown in full.
 */
const MAX_TEAMS = 10;

/**
 * The team list doubles as the on/off state: an empty list means no score is kept, and there is no
 * separate flag to hold in step with it.
 */
export interface KeepScoreCardProps {
  teams: readonly string[];
  setTeams(teams: string[]): void;
  onHint: string;
  offHint?: string;
  /**
   * The points row shows only while scoring is on and both this and setPointStep are given, so a
   * game without a point step leaves them out.
   */
  pointStep?: number | null;
  setPointStep?(step: number): void;
}

export function KeepScoreCard({
  teams,
  setTeams,
  onHint,
  offHint = 'Off — just for fun, no scoreboard.',
  pointStep = null,
  setPointStep,
}: KeepScoreCardProps) {
  // Names to restore when the switch goes back on. The starting value is used at the first mount
  // only; a game that opens without teams gets the two default names. The array is copied so the
  // memory is separate from the caller's list.
  const remembered = useRef<string[]>(teams.length > 0 ? [...teams] : ['Team 1', 'Team 2']);
  // Because an empty list means off, the remove button is hidden once a single team is left.
  // Otherwise deleting the last row would switch scoring off.
  const on = teams.length > 0;
  const toggle = (next: boolean) => {
    if (next) setTeams([...remembered.current]);
    else {
      // Has to happen at the moment of switching off, since the emptied list no longer holds the
      // names. It also picks up everything typed, added or removed since the card was mounted.
      remembered.current = [...teams];
      setTeams([]);
    }
  };
  return (
    <div className="ed-card keep-score">
      <div className="ed-card-head">
        <div>
          <div className="ed-card-title">Keep score</div>
          <div className="ed-card-hint">{on ? onHint : offHint}</div>
        </div>
        <FormSwitch on={on} onChange={toggle} label="Keep score" />
      </div>
      {on && (
        <>
          <div className="ed-caption">Teams</div>
          {teams.map((name, i) => (
            <div key={i} className="team-row">
              <span
                className="team-dot"
                style={{ background: KEEP_SCORE_TEAM_COLORS[i % KEEP_SCORE_TEAM_COLORS.length] }}
              />
              <input
                className="gf-input"
                value={name}
                maxLength={40}
                placeholder={`Team ${i + 1}`}
                aria-label={`Team ${i + 1} name`}
                onChange={(e) => setTeams(teams.map((t, j) => (j === i ? e.target.value : t)))}
              />
              {teams.length > 1 && (
                <button
                  type="button"
                  className="ed-icon-btn"
                  aria-label={`Remove ${name.trim() || `Team ${i + 1}`}`}
                  onClick={() => setTeams(teams.filter((_, j) => j !== i))}
                >
                  <X size={14} aria-hidden="true" />
                </button>
              )}
            </div>
          ))}
          {teams.length < MAX_TEAMS && (
            <button
              type="button"
              className="gf-btn"
              onClick={() => setTeams([...teams, `Team ${teams.length + 1}`])}
            >
              <Plus size={14} aria-hidden="true" /> Add team
            </button>
          )}
          {pointStep !== null && setPointStep && (
            <>
              <div className="ed-caption">Points per correct answer</div>
              <FormSegmented
                ariaLabel="Points per correct answer"
                options={POINT_STEPS.map((n) => ({ value: n as number, label: String(n) }))}
                value={pointStep}
                onChange={setPointStep}
              />
            </>
          )}
        </>
      )}
    </div>
  );
}
