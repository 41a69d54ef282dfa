/*
 * Draws a centrepiece for a place with nothing to show: a title, plus whichever extras are given.
 * The icon is hidden from screen readers, so the text must carry the meaning.
 */
import type { ReactNode } from 'react';

export interface EmptyStateProps {
  icon?: ReactNode;
  title: ReactNode;
  hint?: ReactNode;
  /** An optional call to action under the hint. */
  action?: ReactNode;
}

export function EmptyState({ icon, title, hint, action }: EmptyStateProps) {
  return (
    <div className="lm-empty">
      {icon && (
        <div className="lm-empty-icon" aria-hidden="true">
          {icon}
        </div>
      )}
      <p className="lm-empty-title">{title}</p>
      {hint && <p className="lm-empty-hint">{hint}</p>}
      {action && <div className="lm-empty-action">{action}</div>}
    </div>
  );
}
