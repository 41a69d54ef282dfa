/*
 * Shows one day's heading, an Add button and one of three bodies: loading, empty or the list of
 * events. The data comes in ready to draw and both actions go back through callbacks, so nothing
 * is fetched, sorted or stored here.
 */
import { CalendarX, Plus } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button, Card, EmptyState } from '../../app/ui';
import { categoryColor, type Occurrence, occurrenceKey } from '../../study/calendar';
import { DeleteButton, EventMeta } from './EventLine';
import { dayHeading } from './format';

/**
 * The occurrences must already belong to `day` and be in display order, since neither is checked
 * here.
 */
export interface DayPanelProps {
  day: string;
  occurrences: Occurrence[];
  loading: boolean;
  onAdd: () => void;
  onDelete: (event: Occurrence) => void;
}

export function DayPanel({ day, occurrences, loading, onAdd, onDelete }: DayPanelProps) {
  const heading = dayHeading(day);
  // Chosen ahead of the markup so that the heading and Add button stay in place whichever body is
  // shown.
  let body: ReactNode;
  // Tested before the length, as a list still loading may be empty and would wrongly read as "No
  // events".
  if (loading) {
    body = (
      <p className="lm-cal-loading" aria-busy="true">
        Loading events…
      </p>
    );
  } else if (occurrences.length === 0) {
    body = (
      <EmptyState icon={<CalendarX size={24} />} title="No events" hint="Double-click a day or use Add." />
    );
  } else {
    // Deleting passes the whole occurrence, so the parent can use its id and its Google link.
    body = (
      <ul className="lm-cal-agenda" aria-label={`Events on ${heading}`}>
        {occurrences.map((o) => (
          <li key={occurrenceKey(o)} className="lm-cal-agenda-item">
            <span
              className="lm-cal-dot"
              style={{ background: categoryColor(o.category) }}
              aria-hidden="true"
            />
            <span className="lm-cal-row-text">
              <span className="lm-cal-title">{o.title}</span>
              <EventMeta event={o} />
              {o.description && <span className="lm-cal-desc">{o.description}</span>}
            </span>
            <DeleteButton title={o.title} onDelete={() => onDelete(o)} />
          </li>
        ))}
      </ul>
    );
  }
  return (
    <Card className="lm-cal-day-panel">
      <section aria-label={heading}>
        <header className="lm-cal-panel-head">
          <h3>{heading}</h3>
          <Button size="sm" onClick={onAdd}>
            <Plus size={16} aria-hidden="true" /> Add
          </Button>
        </header>
        {body}
      </section>
    </Card>
  );
}
