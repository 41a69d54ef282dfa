/*
 * Draws an on/off switch as a real button, so keyboard use comes with the element. The caller owns
 * the state: a click reports the opposite of `checked`, and the switch moves only when the new
 * value comes back.
 */
import './Toggle.css';
export interface ToggleProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The switch's accessible name. */
  label: string;
  /** Show the label beside the switch (otherwise it is only announced). */
  showLabel?: boolean;
  disabled?: boolean;
  id?: string;
}

export function Toggle({ checked, onChange, label, showLabel = false, disabled, id }: ToggleProps) {
  return (
    <button
      type="button"
      role="switch"
      id={id}
      aria-checked={checked}
      aria-label={showLabel ? undefined : label}
      disabled={disabled}
      className={['lm-toggle', checked ? 'lm-toggle--on' : ''].filter(Boolean).join(' ')}
      onClick={() => onChange(!checked)}
    >
      <span className="lm-toggle-track" aria-hidden="true">
        <span className="lm-toggle-thumb" />
      </span>
      {showLabel && <span className="lm-toggle-label">{label}</span>}
    </button>
  );
}
