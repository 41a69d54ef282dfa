/*
 * The bar above the tasks: search, status, priority and category filters, the view switch and a
 * live count. It keeps no state of its own; each control shows a value from the props and reports
 * changes upward. The filter controls go through one helper that sends a complete filter object,
 * while the view is passed on separately.
 */
import { Search } from 'lucide-react';
import { Input, Segmented } from '../../app/ui';
import {
  countLabel,
  type Priority,
  type StatusFilter,
  type TaskCounts,
  type TaskFilters,
  type TaskView,
} from '../../study/tasks';
import { categoryOptions, PRIORITY_OPTIONS, SelectField } from './TaskFields';

/**
 * The satisfies clause checks each value against StatusFilter at compile time, while as const
 * keeps the literal types that the segmented control can hand back.
 */
const STATUS_OPTIONS = [
  { value: 'all', label: 'All' },
  { value: 'active', label: 'Active' },
  { value: 'completed', label: 'Completed' },
] as const satisfies readonly { value: StatusFilter; label: string }[];

const VIEW_OPTIONS = [
  { value: 'list', label: 'List' },
  { value: 'board', label: 'Board' },
  { value: 'planner', label: 'Planner' },
] as const satisfies readonly { value: TaskView; label: string }[];

export interface TasksToolbarProps {
  filters: TaskFilters;
  /**
   * Receives the whole filter set, not just the changed field.
   */
  onFilters: (filters: TaskFilters) => void;
  view: TaskView;
  onView: (view: TaskView) => void;
  counts: TaskCounts;
}

export function TasksToolbar({ filters, onFilters, view, onView, counts }: TasksToolbarProps) {
  // Copies the current filters and overrides the patched field, without altering the prop. With
  // search "essay" and status "all", choosing Active sends "essay" with "active", so the search
  // survives.
  const set = (patch: Partial<TaskFilters>) => onFilters({ ...filters, ...patch });
  return (
    <div className="lm-tasks-toolbar">
      <Input
        className="lm-tasks-search"
        type="search"
        aria-label="Search tasks"
        placeholder="Search tasks…"
        icon={<Search size={18} />}
        value={filters.search}
        onChange={(event) => set({ search: event.target.value })}
      />
      <Segmented
        label="Status"
        size="sm"
        options={STATUS_OPTIONS}
        value={filters.status}
        onChange={(status) => set({ status })}
      />
      <SelectField
        label="Priority filter"
        value={filters.priority}
        options={[{ value: 'all', label: 'All priorities' }, ...PRIORITY_OPTIONS]}
        onChange={(v) => set({ priority: v as 'all' | Priority })}
      />
      <SelectField
        label="Category filter"
        value={filters.category}
        options={[{ value: 'all', label: 'All categories' }, ...categoryOptions()]}
        onChange={(category) => set({ category })}
      />
      <Segmented label="View" size="sm" options={VIEW_OPTIONS} value={view} onChange={onView} />
      <output className="lm-tasks-count" aria-live="polite">
        {countLabel(counts)}
      </output>
    </div>
  );
}
