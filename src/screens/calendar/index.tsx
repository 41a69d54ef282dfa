/*
 * Joins the calendar's parts: it loads events and tasks, derives the grid, the events by day and
 * the upcoming list, and passes them to the views. The month shown, the selected day and the
 * dialog's day are separate state, so moving between months leaves the selection alone. Saving or
 * deleting an event writes to the user's data and also informs the Google sync.
 */
import { useMemo, useState } from 'react';
import { Card } from '../../app/ui';
import { useList, useUserData } from '../../data';
import { downloadFile } from '../../platform';
import {
  buildIcs,
  type CalendarEvent,
  dayAgenda,
  ICS_MIME_TYPE,
  icsFileName,
  importedEventRecord,
  importQuestion,
  localDate,
  monthGrid,
  type NewEventRecord,
  NOTHING_TO_IMPORT,
  type Occurrence,
  occurrencesByDay,
  tasksToImport,
  upcoming,
} from '../../study/calendar';
import { useCalendarSync } from '../../study/gcal';
import type { Task } from '../../study/tasks';
import { CalendarHeader, type CalendarView } from './CalendarHeader';
import { DayPanel } from './DayPanel';
import { monthTitle } from './format';
import { GoogleBanner, SyncButton } from './GoogleBanner';
import { MonthView } from './MonthView';
import { NewEventDialog } from './NewEventDialog';
import { UpcomingList } from './UpcomingList';
import './calendar.css';

/**
 * Given to catch so that a failed delete or import doesn't end as an unhandled rejection.
 */
const ignore = () => {};

export default function CalendarScreen() {
  const { data: events, loading } = useList<CalendarEvent>('events');
  const { data: tasks } = useList<Task>('tasks');
  const { add, deleteDoc } = useUserData();
  // Stands for its month; the day within it doesn't matter to the title or to moveMonth.
  const [shown, setShown] = useState(() => new Date());
  const [selected, setSelected] = useState(() => localDate());
  const [view, setView] = useState<CalendarView>('month');
  // Null means the dialog is closed; a day key opens it on that day.
  const [dialogDate, setDialogDate] = useState<string | null>(null);
  const sync = useCalendarSync();

  // Read on every draw, so a screen left open past midnight moves on at its next change.
  const today = localDate();
  // Memoised for the next line's sake too: a new grid array on each draw would rebuild the day map
  // each time.
  const grid = useMemo(() => monthGrid(shown), [shown]);
  const byDay = useMemo(() => occurrencesByDay(events, grid), [events, grid]);
  const coming = useMemo(() => upcoming(events, today), [events, today]);

  function moveMonth(step: number) {
    // Day 1 avoids overflow: 31 January plus one month would roll into March. Date also carries
    // the year, so month 11 + 1 becomes January of the next one.
    setShown((s) => new Date(s.getFullYear(), s.getMonth() + step, 1));
  }

  // The order matters. If the add rejects, the dialog stays open to show its error and the sync is
  // not told of an event that wasn't stored.
  async function save(record: NewEventRecord) {
    await add('events', record);
    setDialogDate(null);
    sync.mirrorCreate();
  }

  async function remove(event: Occurrence) {
    // The Google copy goes first, while the link to it is still stored.
    if (event.googleId) await sync.mirrorDelete(event.googleId);
    // Deletes the event's own document, so a repeating event goes with all its repeats.
    await deleteDoc(`events/${event.id}`).catch(ignore);
  }

  function importTasks() {
    const due = tasksToImport(tasks);
    if (due.length === 0) {
      window.alert(NOTHING_TO_IMPORT);
      return;
    }
    if (!window.confirm(importQuestion(due.length))) return;
    // The adds all start at once, so one failing doesn't stop the others.
    void Promise.all(due.map((task) => add('events', importedEventRecord(task)))).catch(ignore);
  }

  function exportIcs() {
    // Takes the whole events list, not just the month on screen.
    downloadFile(buildIcs(events), icsFileName(localDate()), ICS_MIME_TYPE);
  }

  return (
    <div className="lm-cal">
      <Card className="lm-cal-main">
        <CalendarHeader
          title={view === 'month' ? monthTitle(shown) : 'Upcoming'}
          view={view}
          onView={setView}
          onPrevious={() => moveMonth(-1)}
          onNext={() => moveMonth(1)}
          onToday={() => {
            // Both are reset, as the user may have moved the month, the selection or both.
            setShown(new Date());
            setSelected(localDate());
          }}
          onImport={importTasks}
          onExport={exportIcs}
          syncButton={sync.connected ? <SyncButton sync={sync} /> : undefined}
        />
        <GoogleBanner sync={sync} />
        {view === 'month' ? (
          <MonthView
            grid={grid}
            byDay={byDay}
            today={today}
            selected={selected}
            onSelect={setSelected}
            onOpenDay={setDialogDate}
            onShowDay={(key) => {
              // Keys count months from 1 and Date from 0, so "03" becomes 3 and is passed as 2 for
              // March. Building from parts gives a local date; parsing the key itself would read
              // it as UTC and could fall on the day before.
              const [y, m] = key.split('-').map(Number);
              setShown(new Date(y, m - 1, 1));
              setSelected(key);
            }}
          />
        ) : (
          <UpcomingList occurrences={coming} loading={loading} onDelete={(e) => void remove(e)} />
        )}
      </Card>
      <DayPanel
        day={selected}
        occurrences={dayAgenda(byDay.get(selected) ?? [])}
        loading={loading}
        onAdd={() => setDialogDate(selected)}
        onDelete={(e) => void remove(e)}
      />
      {dialogDate && (
        <NewEventDialog
          key={dialogDate}
          date={dialogDate}
          onSave={save}
          onClose={() => setDialogDate(null)}
        />
      )}
    </div>
  );
}
