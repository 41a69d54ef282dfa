/*
 * Draws the task list with its row controls, and supplies the badge, the done checkbox and the row
 * key that other task views reuse. The list passes each task to a memoised renderItem, which
 * builds a row; a click in the row hands the whole task back to the parent's action. Nothing here
 * holds task state, so a change shows once the parent passes new tasks.
 */
import { Pencil, Star, Trash2 } from 'lucide-react';
import { useCallback } from 'react';
import { Badge } from '../../app/ui';
import { WindowedList } from '../../app/ui/WindowedList';
import { categoryOf, isDone, isOverdue, PRIORITY_TONES, priorityOf, type Task } from '../../study/tasks';

/**
 * Keep these callbacks stable between renders: renderItem depends on all four, and a new identity
 * for one of them rebuilds it.
 */
export interface TaskActions {
  onToggleDone: (task: Task) => void;
  onToggleStar: (task: Task) => void;
  onEdit: (task: Task) => void;
  onDelete: (task: Task) => void;
}

/**
 * The tone and the text both come from priorityOf, so colour and wording can't disagree.
 */
export function PriorityBadge({ task }: { task: Task }) {
  const priority = priorityOf(task);
  return <Badge tone={PRIORITY_TONES[priority]}>{priority}</Badge>;
}

/**
 * A real checkbox inside a label, so keyboard and screen reader use work as usual, while the
 * aria-hidden span draws the tick. It is controlled by the task: onToggle only asks for the
 * change, and the tick follows the task's done state.
 */
export function DoneToggle({
  task,
  onToggle,
  small = false,
}: {
  task: Task;
  onToggle: () => void;
  small?: boolean;
}) {
  const done = isDone(task);
  return (
    <label className={`lm-task-check ${done ? 'lm-task-check--on' : ''} ${small ? 'lm-task-check--sm' : ''}`}>
      <input
        type="checkbox"
        className="lm-task-check-input"
        checked={done}
        aria-label={`Done: ${task.title ?? ''}`}
        onChange={onToggle}
      />
      <span aria-hidden="true">{done ? '✓' : ''}</span>
    </label>
  );
}

/**
 * Keys rows by task id rather than position, so a row keeps its identity when the list is sorted
 * or filtered. Being a module constant, it is also the same function on each render.
 */
export const taskKey = (task: Task) => task.id;

export function TaskListView({
  tasks,
  todayKey,
  onToggleDone,
  onToggleStar,
  onEdit,
  onDelete,
}: { tasks: Task[]; todayKey: string } & TaskActions) {
  // Kept while the day and the actions stay, so a tick redraws only the ticked row.
  const renderItem = useCallback(
    (task: Task) => (
      <TaskRow
        task={task}
        todayKey={todayKey}
        onToggleDone={onToggleDone}
        onToggleStar={onToggleStar}
        onEdit={onEdit}
        onDelete={onDelete}
      />
    ),
    [todayKey, onToggleDone, onToggleStar, onEdit, onDelete],
  );
  return (
    <WindowedList
      items={tasks}
      getKey={taskKey}
      label="Tasks"
      estimateSize={74}
      gap={8}
      className="lm-task-list"
      renderItem={renderItem}
    />
  );
}

/**
 * The callbacks are gathered into actions by the rest pattern, and each is bound to this row's
 * task at the click. A task without a due date gets no date badge; an overdue one gets a red badge
 * with the word as well as the date, so the meaning doesn't rest on colour alone.
 */
function TaskRow({ task, todayKey, ...actions }: { task: Task; todayKey: string } & TaskActions) {
  const done = isDone(task);
  // Judged against the todayKey prop rather than the clock, so rows drawn with the same key agree
  // on what today is.
  const overdue = isOverdue(task, todayKey);
  return (
    <div className={`lm-task-row ${done ? 'lm-task-row--done' : ''}`}>
      <DoneToggle task={task} onToggle={() => actions.onToggleDone(task)} />
      <div className="lm-task-main">
        <span className="lm-task-title">{task.title}</span>
        <div className="lm-task-badges">
          <PriorityBadge task={task} />
          <Badge tone="brand">{categoryOf(task)}</Badge>
          {task.dueDate && (
            <Badge tone={overdue ? 'red' : 'gray'}>
              {overdue ? `Overdue · ${task.dueDate}` : task.dueDate}
            </Badge>
          )}
        </div>
      </div>
      <div className="lm-task-actions">
        <button
          type="button"
          className={`lm-icon-btn ${task.starred ? 'lm-task-star--on' : ''}`}
          aria-label="Star"
          aria-pressed={task.starred === true}
          title="Star"
          onClick={() => actions.onToggleStar(task)}
        >
          <Star size={18} aria-hidden="true" fill={task.starred ? 'currentColor' : 'none'} />
        </button>
        <button
          type="button"
          className="lm-icon-btn"
          aria-label="Edit"
          title="Edit"
          onClick={() => actions.onEdit(task)}
        >
          <Pencil size={18} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="lm-icon-btn lm-task-delete"
          aria-label="Delete"
          title="Delete"
          onClick={() => actions.onDelete(task)}
        >
          <Trash2 size={18} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
