/*
 * Draws upcoming events as rows with a date, a category colour, a title and a delete button, or a
 * message while loading or when there are none. Rows keep the order they are given in, and
 * deletion is left to the parent.
 */
import { CalendarDays } from 'lucide-react';
import { EmptyState } from '../../app/ui';
import { categoryColor, type Occurrence, occurrenceKey } from '../../study/calendar';
import { DeleteButton, EventMeta } from './EventLine';
import { monthShort } from './format';

export interface UpcomingListProps {
  occurrences: Occurrence[];
  loading: boolean;
  onDelete: (event: Occurrence) => void;
}

export function UpcomingList({ occurrences, loading, onDelete }: UpcomingListProps) {
  // Comes before the empty check so that events still on their way don't show as "Nothing
  // upcoming".
  if (loading)
    return (
      <p className="lm-cal-loading" aria-busy="true">
        Loading events…
      </p>
    );
  if (occurrences.length === 0)
    return (
      <EmptyState
        icon={<CalendarDays size={28} />}
        title="Nothing upcoming"
        hint="Add an event or import your tasks."
      />
    );
  // The day number is cut from the date key, where the day starts at index 8. For a key ending in
  // "-07", slice(8) gives "07" and Number turns it into 7, dropping the zero.
  return (
    <ul className="lm-cal-upcoming" aria-label="Upcoming events">
      {occurrences.map((o) => (
        <li key={occurrenceKey(o)} className="lm-cal-row">
          <span className="lm-cal-row-date">
            <span className="lm-cal-row-month">{monthShort(o.occDate)}</span>
            <span className="lm-cal-row-day">{Number(o.occDate.slice(8))}</span>
          </span>
          <span className="lm-cal-bar" style={{ background: categoryColor(o.category) }} aria-hidden="true" />
          <span className="lm-cal-row-text">
            <span className="lm-cal-title">{o.title}</span>
            <EventMeta event={o} />
          </span>
          <DeleteButton title={o.title} onDelete={() => onDelete(o)} />
        </li>
      ))}
    </ul>
  );
}
