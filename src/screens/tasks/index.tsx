/*
 * Shows tasks as a list, a board or a week planner, below a quick-add card and a filter toolbar.
 * Records from the `tasks` collection pass through readTasks and then filterTasks before they
 * reach the chosen view; the toolbar's counts are taken before filtering. Changes are written to
 * the store and come back through the list hook, as no task is altered in local state here. The
 * editing and addingFor states each open a dialog for as long as they are set.
 */
import { ListChecks } from 'lucide-react';
import { type ReactNode, useMemo, useState } from 'react';
import { EmptyState } from '../../app/ui';
import { orderBy, useList, useUserData } from '../../data';
import {
  dayTaskRecord,
  filterTasks,
  localDateKey,
  NO_FILTERS,
  type PlannerDay,
  plannerWeek,
  readTasks,
  type Task,
  type TaskFilters,
  type TaskView,
  toggleDoneFields,
} from '../../study/tasks';
import { DayTaskPrompt } from './DayTaskPrompt';
import { EditTaskDialog } from './EditTaskDialog';
import { QuickAddCard } from './QuickAddCard';
import { TaskBoardView } from './TaskBoardView';
import { TaskListView } from './TaskListView';
import { TaskPlannerView } from './TaskPlannerView';
import { TasksToolbar } from './TasksToolbar';
import './tasks.css';

/**
 * Swallows a rejected toggle or delete, so that it does not surface as an unhandled rejection.
 */
const ignore = () => {};

export default function TasksScreen() {
  const { data, loading } = useList<Task>('tasks', orderBy('createdAt', 'desc'));
  const { tasks, counts } = useMemo(() => readTasks(data), [data]);
  const { add, updateDoc, deleteDoc } = useUserData();
  const [filters, setFilters] = useState<TaskFilters>(NO_FILTERS);
  const [view, setView] = useState<TaskView>('list');
  // Holds the task as it was when Edit was pressed, so a later deletion cannot be seen from it;
  // isGone is worked out from the current list for that reason.
  const [editing, setEditing] = useState<Task | null>(null);
  const [addingFor, setAddingFor] = useState<PlannerDay | null>(null);
  // The planner's week is fixed when the screen opens.
  const [week] = useState(() => plannerWeek(new Date()));

  const shown = filterTasks(tasks, filters);
  // Taken on each render, unlike the week, so a screen left open past midnight has the new day at
  // its next render.
  const todayKey = localDateKey(new Date());

  const actions = {
    onToggleDone: (task: Task) =>
      void updateDoc(`tasks/${task.id}`, toggleDoneFields(task, Date.now())).catch(ignore),
    onToggleStar: (task: Task) =>
      void updateDoc(`tasks/${task.id}`, { starred: !task.starred }).catch(ignore),
    onEdit: setEditing,
    onDelete: (task: Task) => void deleteDoc(`tasks/${task.id}`).catch(ignore),
  };

  let body: ReactNode;
  // Tested before loading and emptiness, so the week is drawn even while there are no tasks to put
  // in it.
  if (view === 'planner') {
    body = (
      <TaskPlannerView
        week={week}
        tasks={shown}
        onToggleDone={actions.onToggleDone}
        onAddForDay={setAddingFor}
      />
    );
  } else if (loading) {
    body = (
      <p className="lm-tasks-loading" aria-busy="true">
        Loading tasks…
      </p>
    );
  } else if (shown.length === 0) {
    body = (
      <EmptyState
        icon={<ListChecks size={28} />}
        title="No tasks yet"
        hint="Add your first task above to get started."
      />
    );
  } else if (view === 'board') {
    body = <TaskBoardView tasks={shown} />;
  } else {
    body = <TaskListView tasks={shown} todayKey={todayKey} {...actions} />;
  }

  return (
    <div className="lm-tasks">
      <h2 className="lm-visually-hidden">Tasks</h2>
      <QuickAddCard onAdd={(record) => add('tasks', record)} />
      <TasksToolbar filters={filters} onFilters={setFilters} view={view} onView={setView} counts={counts} />
      {body}
      {editing && (
        <EditTaskDialog
          key={editing.id}
          task={editing}
          isGone={!loading && !tasks.some((task) => task.id === editing.id)}
          onSave={(fields) => updateDoc(`tasks/${editing.id}`, fields)}
          onClose={() => setEditing(null)}
        />
      )}
      {addingFor && (
        <DayTaskPrompt
          dayLabel={`${addingFor.date.toLocaleDateString(undefined, { weekday: 'long', day: 'numeric', month: 'long' })}`}
          onSubmit={async (title) => {
            // No record means no write. A rejected add is not caught here and reaches the prompt
            // through the returned promise.
            const record = dayTaskRecord(title, addingFor.key, Date.now());
            if (record) await add('tasks', record);
          }}
          onClose={() => setAddingFor(null)}
        />
      )}
    </div>
  );
}
