/*
 * Lays out a week as one column per day, each listing the tasks due on that day. Tasks are grouped
 * once for the whole week, and each column then looks up its own group by day key. Ticking a task
 * and adding one for a day are both passed to the parent.
 */
import { Plus } from 'lucide-react';
import { useCallback, useMemo } from 'react';
import { BoxedWindowedList } from '../../app/ui/WindowedList';
import { type PlannerDay, type Task, tasksDueOnDays } from '../../study/tasks';
import { DoneToggle, taskKey } from './TaskListView';

export interface TaskPlannerViewProps {
  /**
   * Each key serves both as the React key and as the lookup key for the day's tasks, so keys must
   * be unique within the week.
   */
  week: PlannerDay[];
  tasks: Task[];
  onToggleDone: (task: Task) => void;
  onAddForDay: (day: PlannerDay) => void;
}

/** A day holding more tasks than fit scrolls within its own column. */
const PLANNER_DAY_HEIGHT = 420;

/**
 * Undefined means the browser's own locale for the weekday, and the day number follows it: Tuesday
 * the 5th reads "Tue 5" in English.
 */
function dayHeading(date: Date): string {
  return `${date.toLocaleDateString(undefined, { weekday: 'short' })} ${date.getDate()}`;
}

export function TaskPlannerView({ week, tasks, onToggleDone, onAddForDay }: TaskPlannerViewProps) {
  // Regrouping depends on the identity of both arrays, so a week array rebuilt on each render
  // would defeat the memo.
  const byDay = useMemo(
    () =>
      tasksDueOnDays(
        tasks,
        week.map((day) => day.key),
      ),
    [tasks, week],
  );
  // Shared by the columns of all days, since a row needs nothing from its day.
  const renderItem = useCallback(
    (task: Task) => (
      <div className={`lm-planner-task ${task.completed ? 'lm-task-row--done' : ''}`}>
        <DoneToggle task={task} small onToggle={() => onToggleDone(task)} />
        <span className="lm-task-title">{task.title}</span>
      </div>
    ),
    [onToggleDone],
  );
  return (
    <div className="lm-planner">
      {week.map((day) => {
        // A day with no entry in the map is treated as an empty list and shows the dash.
        const due = byDay.get(day.key) ?? [];
        const heading = dayHeading(day.date);
        return (
          <section
            key={day.key}
            className={`lm-planner-day ${day.isToday ? 'lm-planner-day--today' : ''}`}
            aria-label={heading}
            aria-current={day.isToday ? 'date' : undefined}
          >
            <header className="lm-planner-head">
              <h3>{heading}</h3>
              <button
                type="button"
                className="lm-icon-btn lm-icon-btn--sm"
                aria-label="Add task"
                title="Add task"
                onClick={() => onAddForDay(day)}
              >
                <Plus size={16} aria-hidden="true" />
              </button>
            </header>
            {due.length === 0 ? (
              <p className="lm-planner-empty">—</p>
            ) : (
              <BoxedWindowedList
                items={due}
                getKey={taskKey}
                label={`Due ${heading}`}
                estimateSize={36}
                gap={6}
                maxHeight={PLANNER_DAY_HEIGHT}
                className="lm-planner-list"
                renderItem={renderItem}
              />
            )}
          </section>
        );
      })}
    </div>
  );
}
