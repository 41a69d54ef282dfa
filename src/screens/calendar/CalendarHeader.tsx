/*
 * Draws the calendar's title bar and reports clicks, holding no state of its own. The parent
 * passes in the title and the current view and hears of each action through a callback. The month
 * arrows and Today appear only in the month view, while import, export and the optional sync
 * button stay in both.
 */
import { CalendarDays, ChevronLeft, ChevronRight, Download, List, ListPlus } from 'lucide-react';
import type { ReactNode } from 'react';

export type CalendarView = 'month' | 'list';

/**
 * The title is drawn as given, so the parent must change it together with the view.
 */
export interface CalendarHeaderProps {
  title: string;
  view: CalendarView;
  onView: (view: CalendarView) => void;
  onPrevious: () => void;
  onToday: () => void;
  onNext: () => void;
  onImport: () => void;
  onExport: () => void;
  /** The sync button, when the calendar is connected to Google. */
  syncButton?: ReactNode;
}

/**
 * One label serves as both the accessible name and the tooltip. The icons passed in are hidden
 * from screen readers, so without it the button would have no name.
 */
function IconButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className="lm-icon-btn" aria-label={label} title={label} onClick={onClick}>
      {children}
    </button>
  );
}

export function CalendarHeader(props: CalendarHeaderProps) {
  const { title, view, onView } = props;
  // The two view buttons come from one list of tuples. `as const` keeps each value as the literal
  // 'month' or 'list', which onView requires; a plain array would widen it to string.
  return (
    <header className="lm-cal-head">
      <h2 className="lm-cal-heading">{title}</h2>
      <div className="lm-cal-tools">
        <fieldset className="lm-cal-switch">
          <legend className="lm-visually-hidden">View</legend>
          {(
            [
              ['month', 'Month', <CalendarDays key="m" size={18} aria-hidden="true" />],
              ['list', 'List', <List key="l" size={18} aria-hidden="true" />],
            ] as const
          ).map(([value, label, icon]) => (
            <button
              key={value}
              type="button"
              className="lm-icon-btn"
              aria-label={label}
              title={label}
              aria-pressed={view === value}
              onClick={() => onView(value)}
            >
              {icon}
            </button>
          ))}
        </fieldset>
        {view === 'month' && (
          <div className="lm-cal-nav">
            <IconButton label="Previous month" onClick={props.onPrevious}>
              <ChevronLeft size={18} aria-hidden="true" />
            </IconButton>
            <button type="button" className="lm-btn lm-btn--secondary lm-btn--sm" onClick={props.onToday}>
              Today
            </button>
            <IconButton label="Next month" onClick={props.onNext}>
              <ChevronRight size={18} aria-hidden="true" />
            </IconButton>
          </div>
        )}
        <IconButton label="Import tasks with due dates" onClick={props.onImport}>
          <ListPlus size={18} aria-hidden="true" />
        </IconButton>
        <IconButton label="Export .ics" onClick={props.onExport}>
          <Download size={18} aria-hidden="true" />
        </IconButton>
        {props.syncButton}
      </div>
    </header>
  );
}
