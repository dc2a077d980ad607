// The panel a view shows when it has nothing to show yet, with what to do next.
import type { ReactNode } from 'react';
import './kit.css';

/**
 * `onClick` decides the element: a step with it becomes a button, one without it stays plain text.
 */
export interface EmptyStateStep {
  icon?: ReactNode;
  title: string;
  text?: string;
  onClick?(): void;
}

export interface EmptyStateProps {
  icon?: ReactNode;
  title: string;
  text?: ReactNode;
  actions?: ReactNode;
  steps?: readonly EmptyStateStep[];
}

/**
 * Optional parts that are left out produce no wrapper element, so no empty boxes take up space. An
 * empty `steps` list counts as left out.
 */
export function EmptyState({ icon, title, text, actions, steps }: EmptyStateProps) {
  return (
    <div className="kit-empty">
      {icon && <div className="kit-empty-badge">{icon}</div>}
      <h2 className="kit-empty-title">{title}</h2>
      {text && <p className="kit-empty-text">{text}</p>}
      {actions && <div className="kit-empty-actions">{actions}</div>}
      {steps && steps.length > 0 && (
        <div className="kit-empty-steps">
          {steps.map((step, i) => {
            // Built once and used by both the button and the plain form. The number comes from the
            // position, so a first step titled "Add" reads "1. Add" and titles should not carry
            // their own.
            const body = (
              <>
                {step.icon && <span className="kit-empty-step-icon">{step.icon}</span>}
                <span className="kit-empty-step-title">{`${i + 1}. ${step.title}`}</span>
                {step.text && <span className="kit-empty-step-text">{step.text}</span>}
              </>
            );
            return step.onClick ? (
              <button key={i} type="button" className="kit-empty-step" onClick={step.onClick}>
                {body}
              </button>
            ) : (
              <div key={i} className="kit-empty-step">
                {body}
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}
