/*
 * Wraps Input and switches its type between hidden and readable text.
 */
import { type ReactNode, type Ref, useState } from 'react';
import { Input, type InputProps } from '../ui/Input';
import './auth.css';

/**
 * `type` and `trailing` are left out because this component sets both itself.
 */
export interface PasswordFieldProps extends Omit<InputProps, 'type' | 'trailing'> {
  label?: ReactNode;
  ref?: Ref<HTMLInputElement>;
}

/** A password field with a "Show" / "Hide" switch inside it. */
export function PasswordField(props: PasswordFieldProps) {
  const [isVisible, setVisible] = useState(false);
  // The switch is `type="button"` because a plain button inside a form would submit it.
  return (
    <Input
      {...props}
      type={isVisible ? 'text' : 'password'}
      trailing={
        <button type="button" className="lm-field-switch" onClick={() => setVisible((v) => !v)}>
          {isVisible ? 'Hide' : 'Show'}
        </button>
      }
    />
  );
}
