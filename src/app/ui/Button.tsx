/*
 * Draws the app's button and offers its class list separately, so a link can share the look.
 * `Button` passes its style props on as they are, and `buttonClass` fills in those left undefined.
 */
import type { ButtonHTMLAttributes, ReactNode, Ref } from 'react';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';
export type ButtonSize = 'sm' | 'md' | 'lg';

export interface ButtonStyle {
  variant?: ButtonVariant;
  size?: ButtonSize;
  fullWidth?: boolean;
}

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement>, ButtonStyle {
  loading?: boolean;
  ref?: Ref<HTMLButtonElement>;
  children?: ReactNode;
}

/** The button's classes, for a link that should look like a button. */
export function buttonClass({
  variant = 'primary',
  size = 'md',
  fullWidth = false,
}: ButtonStyle = {}): string {
  return ['lm-btn', `lm-btn--${variant}`, `lm-btn--${size}`, fullWidth ? 'lm-btn--full' : '']
    .filter(Boolean)
    .join(' ');
}

/**
 * `type` defaults to `button` because a bare button inside a form would submit it. `loading` also
 * disables, so a second click cannot repeat the action.
 */
export function Button({
  variant,
  size,
  fullWidth,
  loading = false,
  disabled,
  className,
  type = 'button',
  children,
  ...rest
}: ButtonProps) {
  return (
    <button
      {...rest}
      type={type}
      className={[buttonClass({ variant, size, fullWidth }), className].filter(Boolean).join(' ')}
      disabled={disabled || loading}
      aria-busy={loading || undefined}
    >
      {loading && <span className="lm-spinner" aria-hidden="true" />}
      {children}
    </button>
  );
}
