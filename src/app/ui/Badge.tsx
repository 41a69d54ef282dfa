/*
 * Draws a small inline label coloured by its tone class; other span attributes pass through, and a
 * caller's class is added, not swapped in.
 */
import type { HTMLAttributes, ReactNode } from 'react';

export type BadgeTone = 'gray' | 'red' | 'amber' | 'green' | 'brand' | 'violet';

export interface BadgeProps extends HTMLAttributes<HTMLSpanElement> {
  tone?: BadgeTone;
  children?: ReactNode;
}

export function Badge({ tone = 'gray', className, children, ...rest }: BadgeProps) {
  return (
    <span {...rest} className={['lm-badge', `lm-badge--${tone}`, className].filter(Boolean).join(' ')}>
      {children}
    </span>
  );
}
