/*
 * Draws a toned message box with a matching icon and the alert role, or nothing at all when there
 * is no message.
 */
import { CheckCircle2, Info, XCircle } from 'lucide-react';
import type { ReactNode } from 'react';

export type AlertTone = 'info' | 'error' | 'success';

export interface AlertProps {
  tone?: AlertTone;
  children?: ReactNode;
  className?: string;
}

const ICONS = { info: Info, error: XCircle, success: CheckCircle2 } as const;

/**
 * Lets a caller pass a nullable message or `condition && text` directly. The number 0 does not
 * count as empty.
 */
function isEmpty(children: ReactNode): boolean {
  return children === null || children === undefined || children === false || children === '';
}

export function Alert({ tone = 'info', children, className }: AlertProps) {
  if (isEmpty(children)) return null;
  const Icon = ICONS[tone];
  return (
    <div role="alert" className={['lm-alert', `lm-alert--${tone}`, className].filter(Boolean).join(' ')}>
      <Icon className="lm-alert-icon" aria-hidden="true" size={18} />
      <div className="lm-alert-body">{children}</div>
    </div>
  );
}
