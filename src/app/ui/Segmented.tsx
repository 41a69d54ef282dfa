/*
 * Draws a choice of one among several string values as a group of buttons, named by a visually
 * hidden legend. It keeps no state: a click reports the option's value, and the pressed mark moves
 * once the caller passes that value back.
 */
import './Segmented.css';
export interface SegmentedProps<T extends string> {
  label: string;
  options: readonly { value: T; label: string }[];
  value: T;
  onChange: (value: T) => void;
  size?: 'sm' | 'md';
}

/** A row of mutually exclusive buttons; the current one is pressed. */
export function Segmented<T extends string>({
  label,
  options,
  value,
  onChange,
  size = 'md',
}: SegmentedProps<T>) {
  return (
    <fieldset className={`lm-segmented lm-segmented--${size}`}>
      <legend className="lm-visually-hidden">{label}</legend>
      {options.map((option) => (
        <button
          key={option.value}
          type="button"
          className="lm-segmented-item"
          aria-pressed={option.value === value}
          onClick={() => onChange(option.value)}
        >
          {option.label}
        </button>
      ))}
    </fieldset>
  );
}
