/*
 * Supplies the parts of an event row that the day panel and the upcoming list share.
 */
import { Repeat as RepeatIcon, Trash2 } from 'lucide-react';
import { categoryLabel, normalTime, type Occurrence, repeatOf } from '../../study/calendar';

/** The second line of an event: its time and " · " when timed, then the category and a repeat mark. */
export function EventMeta({ event }: { event: Occurrence }) {
  // A falsy result drops the time and its separator together, so an untimed event begins with its
  // category.
  const time = normalTime(event.time);
  const repeat = repeatOf(event);
  return (
    <span className="lm-cal-meta">
      {time && `${time} · `}
      {categoryLabel(event.category)}
      {repeat !== 'none' && (
        <RepeatIcon className="lm-cal-repeat" size={12} role="img" aria-label={`Repeats ${repeat}`} />
      )}
    </span>
  );
}

/**
 * Calls back at once, without asking first. A missing or empty title gives the plain tooltip
 * "Delete".
 */
export function DeleteButton({ onDelete, title }: { onDelete: () => void; title?: string }) {
  return (
    <button
      type="button"
      className="lm-icon-btn lm-icon-btn--sm lm-cal-delete"
      aria-label="Delete"
      title={title ? `Delete ${title}` : 'Delete'}
      onClick={onDelete}
    >
      <Trash2 size={16} aria-hidden="true" />
    </button>
  );
}
