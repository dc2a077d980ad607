// The workspace's one confirmation dialog. A question is answered by its buttons, Escape or
// the backdrop; a newer question replaces the one shown, which is then answered false.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { OlvaneConfirmContext, type OlvaneConfirm, type OlvaneConfirmRequest } from './olvane-confirm';
import './kit.css';

interface Pending {
  request: OlvaneConfirmRequest;
  /**
   * Resolves the asker's promise. A promise settles once, so a repeated answer has no effect.
   */
  answer(yes: boolean): void;
}

export function OlvaneConfirmProvider({ children }: { children: ReactNode }) {
  const [pending, setPending] = useState<Pending | null>(null);
  // Holds the same question as the state, but can be read at once by callbacks that are created a
  // single time and would otherwise see an old value.
  const current = useRef<Pending | null>(null);

  const settle = useCallback((yes: boolean) => {
    const shown = current.current;
    if (!shown) return;
    // Cleared before answering, so a second click or key press finds no question and does nothing.
    current.current = null;
    setPending(null);
    shown.answer(yes);
  }, []);

  // Keeps the same identity across renders, so showing a question doesn't re-render the context's
  // consumers.
  const confirm = useCallback<OlvaneConfirm>(
    (request) =>
      new Promise<boolean>((resolve) => {
        // If A is open when B is asked, A resolves to false and the dialog shows B; no asker is
        // left waiting.
        current.current?.answer(false);
        const next: Pending = { request, answer: resolve };
        current.current = next;
        setPending(next);
      }),
    [],
  );

  useEffect(() => {
    // The key listener exists only while a question is open, so Escape reaches the page normally
    // the rest of the time.
    if (!pending) return;
    // Caught on the way down, so no other handler of the page sees this Escape.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopImmediatePropagation();
      settle(false);
    };
    window.addEventListener('keydown', onKey, true);
    // Removal needs the same capture flag as the registration, or the listener would stay.
    return () => window.removeEventListener('keydown', onKey, true);
  }, [pending, settle]);

  // On unmount an open question is answered false, since its promise would otherwise never settle.
  useEffect(() => () => current.current?.answer(false), []);

  return (
    <OlvaneConfirmContext.Provider value={confirm}>
      {children}
      {pending && <ConfirmDialog request={pending.request} onAnswer={settle} />}
    </OlvaneConfirmContext.Provider>
  );
}

function ConfirmDialog({
  request,
  onAnswer,
}: {
  request: OlvaneConfirmRequest;
  onAnswer(yes: boolean): void;
}) {
  const confirmButton = useRef<HTMLButtonElement>(null);
  // Runs again for each request, because a replacing question reuses the mounted dialog. Enter
  // then confirms straight away, for destructive requests too.
  useEffect(() => confirmButton.current?.focus(), [request]);
  return (
    <div
      className="kit-backdrop kit-confirm-backdrop"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onAnswer(false);
      }}
    >
      <div
        className="kit-confirm"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="kit-confirm-title"
        aria-describedby={request.message ? 'kit-confirm-message' : undefined}
      >
        <h2 id="kit-confirm-title" className="kit-confirm-title">
          {request.title}
        </h2>
        {request.message && (
          <p id="kit-confirm-message" className="kit-confirm-message">
            {request.message}
          </p>
        )}
        <div className="kit-confirm-actions">
          <button type="button" className="kit-btn" onClick={() => onAnswer(false)}>
            {request.cancelLabel ?? 'Cancel'}
          </button>
          <button
            ref={confirmButton}
            type="button"
            className={request.destructive ? 'kit-btn kit-btn-danger' : 'kit-btn kit-btn-primary'}
            onClick={() => onAnswer(true)}
          >
            {request.confirmLabel ?? 'Confirm'}
          </button>
        </div>
      </div>
    </div>
  );
}
