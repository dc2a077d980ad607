// The dialog every item editor shares, its save button and the add mode that changes it.
import { createContext, useContext, type ReactNode } from 'react';
import { X } from 'lucide-react';
import './editor.css';

/** True while the dialog below makes a new item that is not yet in the service. */
export const AddModeContext = createContext(false);

/**
 * Shown on the disabled add button, so the operator learns why it can't be pressed.
 */
export const EMPTY_ITEM_TOOLTIP = 'Add some content first — an empty item shows nothing on screen';

export interface EditorSaveButtonProps {
  onClick(): void;
  disabled?: boolean;
  title?: string;
  /**
   * Blocks the button only in add mode; an existing item may be saved empty.
   */
  empty?: boolean;
  className?: string;
}

/**
 * Takes its mode from AddModeContext, not from a prop, so an editor placed anywhere below the
 * provider gets the right label and rule. Outside a provider the context is false and the button
 * reads Save.
 */
export function EditorSaveButton({
  onClick,
  disabled,
  title,
  empty,
  className = 'btn pri',
}: EditorSaveButtonProps) {
  const adding = useContext(AddModeContext);
  const blocked = Boolean(disabled) || (adding && Boolean(empty));
  // The empty-item hint gives way to the caller's title when the caller has disabled the button
  // itself, because emptiness is then not the only reason.
  const tooltip = adding && empty && !disabled ? EMPTY_ITEM_TOOLTIP : title;
  return (
    <button type="button" className={className} disabled={blocked} title={tooltip} onClick={onClick}>
      {adding ? 'Add to service' : 'Save'}
    </button>
  );
}

export interface EditorFrameProps {
  icon?: ReactNode;
  title: string;
  subtitle?: ReactNode;
  onClose(): void;
  rail?: ReactNode;
  /**
   * A share from 0 to 1, not a percentage. Null, a missing value or a negative number leaves the
   * bar out and makes room for footIcon.
   */
  progress?: number | null;
  footIcon?: ReactNode;
  status?: ReactNode;
  /**
   * Handed to the save button as its empty flag, separate from saveDisabled, which blocks saving
   * in both modes.
   */
  saveEmpty?: boolean;
  saveDisabled?: boolean;
  saveTitle?: string;
  onSave(): void;
  width?: number;
  height?: number;
  children?: ReactNode;
}

/** The filled share of the footer bar, as a whole percentage; null shows the foot icon. */
export function progressPercent(progress: number | null | undefined): number | null {
  // Written as a negated comparison so that NaN is turned away along with negative numbers; a
  // plain progress < 0 would let NaN through.
  if (typeof progress !== 'number' || !(progress >= 0)) return null;
  // Capped before scaling: 0.5 gives 50, and 1.3 becomes 1 and gives 100. Zero stays 0, which
  // still draws an empty bar because the frame tests for null and not for a falsy value.
  return Math.round(Math.min(1, progress) * 100);
}

/**
 * Holds no state of its own. The backdrop, the close button and Cancel all call the same onClose,
 * while saving only calls onSave: closing after a save is left to the caller.
 */
export function EditorFrame(props: EditorFrameProps) {
  const { width = 1200, height = 780 } = props;
  const percent = progressPercent(props.progress);
  return (
    <div
      className="ed-backdrop"
      onMouseDown={(e) => {
        // Presses inside the dialog bubble up to here too, but with a different target. Without
        // this test any click in a form field would close the editor.
        if (e.target === e.currentTarget) props.onClose();
      }}
    >
      <div
        className="ed-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={props.title}
        style={{ width, height, maxHeight: 'calc(100vh / var(--zoom, 1) - 48px)' }}
      >
        <header className="ed-head">
          {props.icon && <div className="ed-icon">{props.icon}</div>}
          <div className="ed-head-text">
            <h2 className="ed-title">{props.title}</h2>
            {props.subtitle && <div className="ed-subtitle">{props.subtitle}</div>}
          </div>
          <button type="button" className="ed-close" aria-label="Close" onClick={props.onClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </header>
        <div className="ed-body">
          <div className="ed-main">{props.children}</div>
          {props.rail && <aside className="ed-rail">{props.rail}</aside>}
        </div>
        <footer className="ed-foot">
          {percent !== null ? (
            <div
              className="ed-progress"
              role="progressbar"
              aria-valuenow={percent}
              aria-valuemin={0}
              aria-valuemax={100}
            >
              <div className="ed-progress-fill" style={{ width: `${percent}%` }} />
            </div>
          ) : (
            props.footIcon && <span className="ed-foot-icon">{props.footIcon}</span>
          )}
          <div className="ed-status">{props.status}</div>
          <button type="button" className="gf-btn" onClick={props.onClose}>
            Cancel
          </button>
          <EditorSaveButton
            className="gf-btn pri"
            onClick={props.onSave}
            disabled={props.saveDisabled}
            title={props.saveTitle}
            empty={props.saveEmpty}
          />
        </footer>
      </div>
    </div>
  );
}
