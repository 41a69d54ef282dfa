/*
 * Provides the dashboard cards for the student's day: open tasks, streak, upcoming items and the
 * next exam. They are purely presentational: data comes in as props, and the one action,
 * completing a task, goes back out through a callback. The task, upcoming and exam cards replace
 * their content with a hint and a link when there is nothing to show.
 */
import { CalendarClock, Check, ClipboardList, GraduationCap } from 'lucide-react';
import { Link } from 'react-router';
import { Badge, Card, CardHeader } from '../../app/ui';
import { StreakWeek } from '../../app/widgets';
import type { NextExam, UpcomingItem } from '../../progress/home';
import { dateChip } from '../../progress/home';
import { parseLocalDate } from '../../study/calendar';

export interface TodayTask {
  id: string;
  title: string;
  /**
   * May be an empty string for a task without a due date; the card then leaves out the "due" text.
   * Otherwise it is shown exactly as given.
   */
  dueDate: string;
}

/**
 * Shows the tasks in the order received, without filtering or sorting. Ticking one only reports
 * its id, so the row stays until the parent passes a list without it.
 */
export function TodayTasksCard({
  tasks,
  onComplete,
}: {
  tasks: TodayTask[];
  onComplete: (id: string) => void;
}) {
  return (
    <Card>
      <CardHeader title="Today's tasks" action={<Link to="/app/tasks">View all</Link>} />
      {tasks.length === 0 ? (
        <p className="db-muted">
          No open tasks. Add one in <Link to="/app/tasks">Tasks</Link>.
        </p>
      ) : (
        <ul className="db-list">
          {tasks.map((task) => (
            <li key={task.id} className="db-task">
              <button
                type="button"
                className="db-tick"
                aria-label="Complete task"
                title="Complete task"
                onClick={() => onComplete(task.id)}
              >
                <Check size={14} aria-hidden="true" />
              </button>
              <span className="db-task-title">{task.title}</span>
              {task.dueDate && <span className="db-muted db-small">due {task.dueDate}</span>}
            </li>
          ))}
        </ul>
      )}
    </Card>
  );
}

/**
 * The figure and the week strip come from separate props and nothing here checks one against the
 * other, so the caller must derive both from the same data.
 */
export function StreakCard({ streak, flags }: { streak: number; flags: boolean[] }) {
  return (
    <Card>
      <CardHeader title="Study streak" />
      <p className="db-streak-figure">{streak} days 🔥</p>
      <StreakWeek days={flags} />
    </Card>
  );
}

/**
 * `today` is passed in and not read from the clock, so the chips are worked out against the same
 * day the caller uses.
 */
export function UpcomingCard({ items, today }: { items: UpcomingItem[]; today: string }) {
  return (
    <Card>
      <CardHeader title="Upcoming" action={<Link to="/app/calendar">Calendar</Link>} />
      {items.length === 0 ? (
        <p className="db-muted">
          Nothing scheduled. Add events or due dates in <Link to="/app/calendar">Calendar</Link>.
        </p>
      ) : (
        <ul className="db-list" aria-label="Upcoming">
          {items.map((item) => {
            // One call supplies both the wording and the urgency, so the amber tone and the label
            // rest on the same comparison of dates.
            const chip = dateChip(item.date, today);
            // Anything that isn't a task gets the calendar icon. The row key joins kind and id,
            // because a task and an event could share an id: 'task-1' and 'event-1' stay distinct.
            const Icon = item.kind === 'task' ? ClipboardList : CalendarClock;
            return (
              <li key={`${item.kind}-${item.id}`} className="db-upcoming">
                <span className="db-upcoming-icon" aria-hidden="true">
                  <Icon size={16} />
                </span>
                <span className="db-task-title">{item.title}</span>
                <Badge tone={chip.isSoon ? 'amber' : 'gray'}>{chip.label}</Badge>
              </li>
            );
          })}
        </ul>
      )}
    </Card>
  );
}

export interface ExamCardProps {
  /**
   * Null switches the card from the countdown to the exam goal, and only then are the two text
   * fields below used.
   */
  exam: NextExam | null;
  examPreparation: string;
  targetYear: string;
}

/**
 * A dated exam takes priority over the goal from the profile. Without one, the goal line joins
 * both texts: 'NEET' with '2030' reads "NEET 2030", and an empty year leaves just "NEET". A year
 * without an exam name is not shown, and the card says "No exam set".
 */
export function ExamCard({ exam, examPreparation, targetYear }: ExamCardProps) {
  if (exam) {
    // An undefined locale makes the date follow the user's own language settings. The day count
    // isn't computed from this date; it comes ready-made in `daysLeft`.
    const date = (parseLocalDate(exam.date) as Date).toLocaleDateString(undefined, {
      weekday: 'short',
      month: 'short',
      day: 'numeric',
    });
    return (
      <Card className="db-exam">
        <CardHeader title="Next exam" />
        <p className="db-exam-count">
          <strong>{exam.daysLeft}</strong> days
        </p>
        <p className="db-exam-title">{exam.title}</p>
        <p className="db-muted db-small">{date}</p>
      </Card>
    );
  }
  return (
    <Card className="db-exam">
      <CardHeader title="Exam goal" />
      <p className="db-exam-title">
        <GraduationCap size={18} aria-hidden="true" />{' '}
        {examPreparation ? `${examPreparation}${targetYear ? ` ${targetYear}` : ''}` : 'No exam set'}
      </p>
      <p className="db-muted db-small">
        {examPreparation
          ? 'Add the exam date in Calendar to start a live countdown.'
          : 'Add an exam in Calendar and a countdown will appear here.'}
      </p>
      <Link to="/app/calendar">{examPreparation ? 'Set exam date' : 'Open Calendar'}</Link>
    </Card>
  );
}
