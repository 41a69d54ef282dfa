/*
 * Shared select control and option lists for the task forms and the toolbar filters. Options pair
 * a stored value with a shown label, and since a select reports plain strings, asPriority turns
 * them back into a Priority.
 */
import { CATEGORIES, PRIORITIES, PRIORITY_LABELS, type Priority } from '../../study/tasks';

export interface SelectFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  options: readonly { value: string; label: string }[];
  /**
   * When false the label is hidden visually but still names the select for screen readers.
   */
  showLabel?: boolean;
  id?: string;
}

export function SelectField({ label, value, onChange, options, showLabel = false, id }: SelectFieldProps) {
  return (
    <label className="lm-tasks-select">
      <span className={showLabel ? 'lm-field-label' : 'lm-visually-hidden'}>{label}</span>
      <select id={id} value={value} onChange={(event) => onChange(event.target.value)}>
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </label>
  );
}

export const PRIORITY_OPTIONS = PRIORITIES.map((p) => ({ value: p, label: PRIORITY_LABELS[p] }));

/** The category list, plus a category outside it (a Mentor task's) so an edit keeps it. */
export function categoryOptions(current?: string) {
  // map builds a new array on each call, so the push below never alters the shared CATEGORIES.
  const options = CATEGORIES.map((c) => ({ value: c as string, label: c as string }));
  if (current && !options.some((o) => o.value === current)) options.push({ value: current, label: current });
  return options;
}

export function asPriority(value: string): Priority {
  // A string outside PRIORITIES becomes 'medium', so the cast is only reached for a listed value.
  return (PRIORITIES as readonly string[]).includes(value) ? (value as Priority) : 'medium';
}
