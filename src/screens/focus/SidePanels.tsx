/*
 * Renders the panels beside the focus timer: today's totals, the task picker and the last seven
 * days. They hold no state; the parent supplies the numbers and the focused id, and picks and
 * completions go back through callbacks.
 */
import { Check, CheckCircle2, Clock, Flame } from 'lucide-react';
import { Button, Card, CardHeader } from '../../app/ui';
import { StatTile, WeekBars } from '../../app/widgets';
import type { Task } from '../../study/tasks';

/**
 * While loading, the tiles show an ellipsis so that a 0 is not mistaken for a real count.
 * aria-busy becomes undefined instead of false, which leaves the attribute out of the markup.
 */
export function TodayCard({ count, minutes, loading }: { count: number; minutes: number; loading: boolean }) {
  return (
    <Card aria-busy={loading || undefined}>
      <CardHeader title="Today" />
      <div className="lm-focus-today">
        <StatTile icon={<Flame size={18} />} value={loading ? '…' : count} label="Focus sessions" />
        <StatTile
          icon={<Clock size={18} />}
          value={loading ? '…' : minutes}
          label="Focus minutes"
          accent="green"
        />
      </div>
    </Card>
  );
}

export interface FocusTaskCardProps {
  tasks: Task[];
  loading: boolean;
  focusedId: string | null;
  /** Whether the focused task exists, so it can be marked done. */
  hasFocused: boolean;
  /**
   * Gets null when the task already in focus is clicked again, which clears the choice.
   */
  onPick: (id: string | null) => void;
  onMarkDone: () => void;
}

/**
 * Loading is tested before the empty list, otherwise "No open tasks" would flash up before the
 * tasks arrive. The Mark done button sits outside that choice and depends on hasFocused alone, so
 * it can show even when the list does not.
 */
export function FocusTaskCard({
  tasks,
  loading,
  focusedId,
  hasFocused,
  onPick,
  onMarkDone,
}: FocusTaskCardProps) {
  return (
    <Card>
      <CardHeader title="Focus on a task" />
      {loading ? (
        <p className="lm-focus-muted">Loading tasks…</p>
      ) : tasks.length === 0 ? (
        <p className="lm-focus-muted">No open tasks. Add some in Tasks.</p>
      ) : (
        <ul className="lm-focus-tasks">
          {tasks.map((task) => (
            <li key={task.id}>
              <button
                type="button"
                className="lm-focus-task"
                aria-pressed={task.id === focusedId}
                onClick={() => onPick(task.id === focusedId ? null : task.id)}
              >
                {task.id === focusedId && <Check size={16} aria-hidden="true" />}
                <span>{task.title}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
      {hasFocused && (
        <Button variant="secondary" size="sm" fullWidth className="lm-focus-done" onClick={onMarkDone}>
          <CheckCircle2 size={16} aria-hidden="true" />
          Mark done
        </Button>
      )}
    </Card>
  );
}

/**
 * Days are drawn in the order given, so the caller decides which comes first.
 */
export function WeekCard({ days }: { days: { label: string; hours: number }[] }) {
  return (
    <Card>
      <CardHeader title="Last 7 days" />
      <WeekBars days={days} height={120} label="Focus hours in the last 7 days" />
    </Card>
  );
}
