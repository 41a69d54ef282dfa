/*
 * Draws a text field with its label, icon, trailing element and message, tied together by ids
 * derived from one field id. An error takes the hint's place below the field and marks the input
 * invalid.
 */
import { type InputHTMLAttributes, type ReactNode, type Ref, useId } from 'react';

export interface InputProps extends InputHTMLAttributes<HTMLInputElement> {
  label?: ReactNode;
  error?: string | null;
  /** An icon shown inside the field at its start. */
  icon?: ReactNode;
  /** An element inside the field at its end, such as a "Show" button. */
  trailing?: ReactNode;
  hint?: ReactNode;
  ref?: Ref<HTMLInputElement>;
}

/**
 * `className` styles the outer wrapper, while the remaining attributes go to the input itself.
 */
export function Input({ label, error, icon, trailing, hint, id, name, className, ref, ...rest }: InputProps) {
  const generated = useId();
  // An explicit id wins, then the name, then the generated one. Fields that share a name on one
  // page need ids of their own, or their labels would clash.
  const fieldId = id ?? name ?? generated;
  const errorId = `${fieldId}-error`;
  const hintId = `${fieldId}-hint`;
  // An empty join becomes `undefined`, so React leaves the attribute out.
  const describedBy = [error ? errorId : null, hint ? hintId : null].filter(Boolean).join(' ') || undefined;
  return (
    <div className={['lm-field', className].filter(Boolean).join(' ')}>
      {label && (
        <label className="lm-field-label" htmlFor={fieldId}>
          {label}
        </label>
      )}
      <div
        className={[
          'lm-input-wrap',
          icon ? 'lm-input-wrap--icon' : '',
          trailing ? 'lm-input-wrap--trailing' : '',
          error ? 'lm-input-wrap--invalid' : '',
        ]
          .filter(Boolean)
          .join(' ')}
      >
        {icon && (
          <span className="lm-input-icon" aria-hidden="true">
            {icon}
          </span>
        )}
        <input
          {...rest}
          ref={ref}
          id={fieldId}
          name={name}
          className="lm-input"
          aria-invalid={error ? true : undefined}
          aria-describedby={describedBy}
        />
        {trailing && <span className="lm-input-trailing">{trailing}</span>}
      </div>
      {hint && !error && (
        <p id={hintId} className="lm-field-hint">
          {hint}
        </p>
      )}
      {error && (
        <p id={errorId} className="lm-field-error">
          {error}
        </p>
      )}
    </div>
  );
}
