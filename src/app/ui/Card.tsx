import type { HTMLAttributes, ReactNode } from 'react';

export interface CardProps extends HTMLAttributes<HTMLDivElement> {
  padded?: boolean;
  children?: ReactNode;
}

/**
 * Raised on the dashboard, flat elsewhere: the frame sets `data-flat-cards` on every screen
 * but the dashboard and the stylesheet follows that mark.
 */
export function Card({ padded = true, className, children, ...rest }: CardProps) {
  return (
    <div
      {...rest}
      className={['lm-card', padded ? 'lm-card--padded' : '', className].filter(Boolean).join(' ')}
    >
      {children}
    </div>
  );
}

export interface CardHeaderProps {
  title: ReactNode;
  action?: ReactNode;
  /** Heading level of the title; screens pick what fits their outline. */
  level?: 2 | 3 | 4;
}

export function CardHeader({ title, action, level = 2 }: CardHeaderProps) {
  const Heading = `h${level}` as const;
  return (
    <div className="lm-card-header">
      <Heading className="lm-card-title">{title}</Heading>
      {action && <div className="lm-card-action">{action}</div>}
    </div>
  );
}
