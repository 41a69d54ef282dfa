import { type ReactNode, useId } from 'react';

export interface SegmentedOption<T extends string> {
  value: T;
  label: string;
  /** Shown in place of the label's text; the label stays the accessible name. */
  content?: ReactNode;
}

export interface SegmentedProps<T extends string> {
  label: string;
  value: T;
  options: readonly SegmentedOption<T>[];
  onChange: (value: T) => void;
}

/** A one-of-several switch built on native radios, so arrow keys and screen readers work as usual. */
export function Segmented<T extends string>({ label, value, options, onChange }: SegmentedProps<T>) {
  const name = useId();
  return (
    <fieldset className="st-segmented">
      <legend className="lm-visually-hidden">{label}</legend>
      {options.map((o) => (
        <label key={o.value} className={o.value === value ? 'st-segment st-segment--on' : 'st-segment'}>
          <input
            type="radio"
            className="st-segment-input"
            name={name}
            value={o.value}
            checked={o.value === value}
            aria-label={o.label}
            onChange={() => onChange(o.value)}
          />
          {o.content ?? o.label}
        </label>
      ))}
    </fieldset>
  );
}
