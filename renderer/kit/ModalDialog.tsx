// A plain modal dialog: a dimmed backdrop, a header with a close button, the content below.
import { useId, type ReactNode } from 'react';
import './kit.css';

export interface ModalDialogProps {
  title: string;
  onClose(): void;
  wide?: boolean;
  full?: boolean;
  pad?: number;
  icon?: ReactNode;
  children?: ReactNode;
}

export function ModalDialog({ title, onClose, wide, full, pad, icon, children }: ModalDialogProps) {
  // A generated id ties each dialog to its own heading even when several are mounted.
  const titleId = useId();
  // `full` wins when both flags are set. Padding falls back to 20 only when `pad` is missing, so 0
  // is kept.
  const width = full ? 1180 : wide ? 760 : 560;
  return (
    <div
      className="kit-backdrop"
      onMouseDown={(event) => {
        // Presses inside the dialog bubble up here with another target and are ignored, as is a
        // text selection that starts inside and ends on the backdrop.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        className="kit-modal"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        style={{ width, padding: pad ?? 20 }}
      >
        <div className="kit-modal-head">
          {icon && <span className="kit-modal-icon">{icon}</span>}
          <h2 id={titleId} className="kit-modal-title">
            {title}
          </h2>
          <button type="button" className="kit-modal-close" aria-label="Close" onClick={onClose}>
            ✕
          </button>
        </div>
        {children}
      </div>
    </div>
  );
}
