/*
 * Draws the month as a grid of day buttons and lets mouse and keyboard move the selection. The
 * selected day belongs to the parent: clicks and keys call back with a day key, and the new value
 * returns as a prop. A keyboard move also sets a flag that an effect reads after the redraw to put
 * focus on the new day.
 */
import { type CSSProperties, type KeyboardEvent, useEffect, useRef } from 'react';
import { addDays, categoryColor, type GridDay, type Occurrence, occurrenceKey } from '../../study/calendar';
import { longDay } from './format';

/**
 * Headings and days line up by position alone, so the grid passed in has to start on a Sunday.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
/**
 * Further dots are left out without a count, unlike the chips.
 */
const MAX_DOTS = 4;
/**
 * The remainder is counted: 5 events give two chips and "+3 more".
 */
const MAX_CHIPS = 2;

/**
 * Days are compared as strings, so the grid, the map, `today` and `selected` must write their keys
 * in the same form.
 */
export interface MonthViewProps {
  grid: GridDay[];
  byDay: Map<string, Occurrence[]>;
  today: string;
  selected: string;
  onSelect: (key: string) => void;
  onOpenDay: (key: string) => void;
  /** Arrow keys past the grid's edge show the month of the day they reach. */
  onShowDay: (key: string) => void;
}

/**
 * Days to move for each arrow; a grid row is one week, so up and down move by 7.
 */
const MOVES: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };

/**
 * Part of each day's spoken label, since the dots and chips are hidden from screen readers.
 */
function countText(n: number): string {
  if (n === 0) return 'no events';
  return n === 1 ? '1 event' : `${n} events`;
}

export function MonthView({ grid, byDay, today, selected, onSelect, onOpenDay, onShowDay }: MonthViewProps) {
  const gridRef = useRef<HTMLDivElement>(null);
  // A ref, as setting it must not cause a render. It also keeps focus where it is when the
  // selection changes by other means, such as the Today button.
  const movedByKey = useRef(false);
  // One stop for Tab: the selected day, or the first of the month when the selection lies elsewhere.
  const tabStop = grid.some((d) => d.key === selected) ? selected : grid.find((d) => d.inMonth)?.key;

  // Has no dependency list, so it runs after each render and the flag decides whether to act.
  // Focus has to wait for the redraw because a day in another month has no button until then.
  useEffect(() => {
    if (!movedByKey.current) return;
    movedByKey.current = false;
    gridRef.current?.querySelector<HTMLElement>('[tabindex="0"]')?.focus();
  });

  // Home and End stay within the row: index 10 is column 3, so Home goes back 3 days and End goes
  // forward 6 - 3 = 3.
  function onKeyDown(event: KeyboardEvent, key: string, index: number) {
    let target: string | null = null;
    if (event.key in MOVES) target = addDays(key, MOVES[event.key]);
    else if (event.key === 'Home') target = addDays(key, -(index % 7));
    else if (event.key === 'End') target = addDays(key, 6 - (index % 7));
    // Other keys leave before preventDefault, so Tab, Enter and Space keep their normal effect on
    // the button.
    if (!target) return;
    event.preventDefault();
    movedByKey.current = true;
    // A faded day of a neighbouring month is still in the grid, so reaching it selects it without
    // changing the month shown.
    if (grid.some((d) => d.key === target)) onSelect(target);
    else onShowDay(target);
  }

  return (
    <div className="lm-cal-month">
      <div className="lm-cal-weekdays" aria-hidden="true">
        {WEEKDAYS.map((d) => (
          <span key={d}>
            <span className="lm-cal-wide">{d}</span>
            <span className="lm-cal-narrow">{d[0]}</span>
          </span>
        ))}
      </div>
      <div className="lm-cal-grid" ref={gridRef}>
        {grid.map((day, index) => {
          const occurrences = byDay.get(day.key) ?? [];
          const isSelected = day.key === selected;
          const isToday = day.key === today;
          const more = occurrences.length - MAX_CHIPS;
          // A click on the selected day opens it, and so does a double-click. One double-click can
          // therefore call onOpenDay more than once with the same key, and the handler has to bear
          // repeats.
          return (
            <button
              key={day.key}
              type="button"
              className={[
                'lm-cal-day',
                day.inMonth ? '' : 'lm-cal-day--faded',
                isSelected ? 'lm-cal-day--selected' : '',
                isToday ? 'lm-cal-day--today' : '',
              ]
                .filter(Boolean)
                .join(' ')}
              aria-label={`${longDay(day.key)}, ${countText(occurrences.length)}`}
              aria-pressed={isSelected}
              aria-current={isToday ? 'date' : undefined}
              tabIndex={day.key === tabStop ? 0 : -1}
              onKeyDown={(event) => onKeyDown(event, day.key, index)}
              onClick={() => (isSelected ? onOpenDay(day.key) : onSelect(day.key))}
              onDoubleClick={() => onOpenDay(day.key)}
            >
              <span className="lm-cal-daynum">{day.day}</span>
              <span className="lm-cal-dots lm-cal-narrow" aria-hidden="true">
                {occurrences.slice(0, MAX_DOTS).map((o) => (
                  <span
                    key={occurrenceKey(o)}
                    className="lm-cal-dot"
                    style={{ background: categoryColor(o.category) }}
                  />
                ))}
              </span>
              <span className="lm-cal-chips lm-cal-wide" aria-hidden="true">
                {occurrences.slice(0, MAX_CHIPS).map((o) => (
                  <span
                    key={occurrenceKey(o)}
                    className="lm-cal-chip"
                    style={{ '--lm-chip': categoryColor(o.category) } as CSSProperties}
                  >
                    {o.title}
                  </span>
                ))}
                {more > 0 && <span className="lm-cal-more">+{more} more</span>}
              </span>
            </button>
          );
        })}
      </div>
      <p className="lm-cal-hint lm-cal-narrow">Tap a day to see events · tap again to add</p>
    </div>
  );
}
