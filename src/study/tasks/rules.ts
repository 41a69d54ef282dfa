// Straight to the date module, not the calendar's index, which reaches back into tasks.
import { localDate } from '../calendar/dates';

export const PRIORITIES = ['high', 'medium', 'low'] as const;
export type Priority = (typeof PRIORITIES)[number];

export const PRIORITY_LABELS: Record<Priority, string> = { high: 'High', medium: 'Medium', low: 'Low' };
export const PRIORITY_TONES = { high: 'red', medium: 'amber', low: 'green' } as const;

export const CATEGORIES = [
  'Math',
  'Physics',
  'Chemistry',
  'Biology',
  'English',
  'History',
  'Personal',
  'Other',
] as const;

/** A task as it arrives from the list; any field may be absent on records written elsewhere. */
export interface Task {
  id: string;
  title?: string;
  priority?: string;
  category?: string;
  dueDate?: string;
  completed?: boolean;
  completedAt?: number;
  starred?: boolean;
  createdAt?: number;
  source?: string;
  topic?: string;
}

const TEXT_FIELDS = ['title', 'priority', 'category', 'dueDate', 'source', 'topic'] as const;

const isTextOrAbsent = (v: unknown) => v === undefined || typeof v === 'string';
const isFlagOrAbsent = (v: unknown) => v === undefined || typeof v === 'boolean';

/**
 * A stored task as the screens may rely on it: its texts are texts and its flags are flags,
 * whatever another client wrote, so one odd record cannot take a screen down. A record that is
 * already sound comes back as it is, so a long list costs no copying.
 */
export function readTask(record: Task): Task {
  const r = record as unknown as Record<string, unknown>;
  // Spelled out rather than looped: this runs for every task on every change of the list.
  if (
    isTextOrAbsent(r.title) &&
    isTextOrAbsent(r.priority) &&
    isTextOrAbsent(r.category) &&
    isTextOrAbsent(r.dueDate) &&
    isTextOrAbsent(r.source) &&
    isTextOrAbsent(r.topic) &&
    isFlagOrAbsent(r.completed) &&
    isFlagOrAbsent(r.starred)
  )
    return record;
  const out: Record<string, unknown> = { ...r };
  for (const f of TEXT_FIELDS) {
    const v = r[f];
    out[f] =
      typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : undefined;
  }
  out.completed = r.completed === true;
  out.starred = r.starred === true;
  return out as unknown as Task;
}

// Past this many tasks changed in place, one pass over the list is as quick as patching.
const PATCH_LIMIT = 16;

/** The last list read, so the next change of it reads again only the records that changed. */
let lastRead: ({ records: readonly Task[] } & Read) | null = null;

/**
 * The last read, when it held the tasks of the read before (`from`) except at `at`: what is made
 * from the list (the board's split) is patched from it without comparing every task again. Only
 * the last is kept, so no list outlives the next read through it.
 */
let lastChange: { tasks: readonly Task[]; from: readonly Task[]; at: number[] } | null = null;

/** The places where two lists of one length hold other objects, or null past `PATCH_LIMIT`. */
function placesChanged(next: readonly object[], old: readonly object[]): number[] | null {
  const changed: number[] = [];
  for (let i = 0; i < next.length; i++) {
    if (next[i] === old[i]) continue;
    if (changed.length === PATCH_LIMIT) return null;
    changed.push(i);
  }
  return changed;
}

/**
 * Every task read as by `readTask`, with the counts over them, in one pass over a long list. A
 * record kept from the last list read (the store hands out a new object for a changed record)
 * is taken as read then. A list of sound records comes back as it is, uncopied.
 */
export function readTasks(records: readonly Task[]): { tasks: Task[]; counts: TaskCounts } {
  const last = lastRead;
  const at =
    last !== null && last.records.length === records.length ? placesChanged(records, last.records) : null;
  const read = last !== null && at !== null ? rereadTasks(records, last, at) : readAll(records);
  const { tasks, done } = read;
  lastChange = last !== null && at !== null ? { tasks, from: last.tasks, at } : null;
  lastRead = { records, ...read };
  const total = tasks.length;
  return { tasks, counts: { done, total, pct: total === 0 ? 0 : Math.round((done * 100) / total) } };
}

interface Read {
  tasks: Task[];
  done: number;
  /** How many records read differently from themselves. */
  odd: number;
}

function readAll(records: readonly Task[]): Read {
  // Made only once a record reads differently from itself.
  let copy: Task[] | null = null;
  let done = 0;
  let odd = 0;
  for (let i = 0; i < records.length; i++) {
    const record = records[i];
    const task = readTask(record);
    if (task !== record) odd += 1;
    if (copy === null && task !== record) copy = records.slice(0, i);
    if (copy !== null) copy.push(task);
    if (task.completed === true) done += 1;
  }
  return { tasks: copy ?? (records as Task[]), done, odd };
}

/** Reads again only the records at `at`, the others being those of the last read. */
function rereadTasks(
  records: readonly Task[],
  last: NonNullable<typeof lastRead>,
  at: readonly number[],
): Read {
  const read = at.map((i) => readTask(records[i]));
  let { done, odd } = last;
  at.forEach((i, n) => {
    done += (read[n].completed === true ? 1 : 0) - (last.tasks[i].completed === true ? 1 : 0);
    odd += (read[n] !== records[i] ? 1 : 0) - (last.tasks[i] !== last.records[i] ? 1 : 0);
  });
  if (odd === 0) return { tasks: records as Task[], done, odd };
  const tasks = (last.tasks === last.records ? records : last.tasks).slice();
  at.forEach((i, n) => {
    tasks[i] = read[n];
  });
  return { tasks, done, odd };
}

export type StatusFilter = 'all' | 'active' | 'completed';
export type TaskView = 'list' | 'board' | 'planner';

export interface TaskFilters {
  status: StatusFilter;
  priority: 'all' | Priority;
  category: string;
  search: string;
}

export const NO_FILTERS: TaskFilters = { status: 'all', priority: 'all', category: 'all', search: '' };

export function priorityOf(task: Task): Priority {
  return (PRIORITIES as readonly string[]).includes(task.priority ?? '')
    ? (task.priority as Priority)
    : 'medium';
}

export function categoryOf(task: Task): string {
  return task.category || 'Other';
}

export function isDone(task: Task): boolean {
  return task.completed === true;
}

export function filterTasks(tasks: readonly Task[], filters: TaskFilters): Task[] {
  const needle = filters.search.toLowerCase();
  const isEveryTask =
    filters.status === 'all' && filters.priority === 'all' && filters.category === 'all' && !needle;
  if (isEveryTask) return tasks as Task[];
  return tasks.filter((task) => {
    if (filters.status === 'active' && isDone(task)) return false;
    if (filters.status === 'completed' && !isDone(task)) return false;
    if (filters.priority !== 'all' && priorityOf(task) !== filters.priority) return false;
    if (filters.category !== 'all' && categoryOf(task) !== filters.category) return false;
    return !needle || (task.title ?? '').toLowerCase().includes(needle);
  });
}

export interface TaskCounts {
  done: number;
  total: number;
  pct: number;
}

/** Over the whole list, whatever the filters hide. */
export function taskCounts(tasks: readonly Task[]): TaskCounts {
  let done = 0;
  for (const task of tasks) if (isDone(task)) done += 1;
  const total = tasks.length;
  return { done, total, pct: total === 0 ? 0 : Math.round((done * 100) / total) };
}

export function countLabel({ done, total, pct }: TaskCounts): string {
  return `${done}/${total} done · ${pct}%`;
}

/** `YYYY-MM-DD` of the local calendar date: the app's one local-date helper. */
export const localDateKey = localDate;

/** Due before today's local date and not done; a task due today is not overdue. */
export function isOverdue(task: Task, todayKey: string): boolean {
  return Boolean(task.dueDate) && !isDone(task) && (task.dueDate as string) < todayKey;
}

export interface PlannerDay {
  key: string;
  date: Date;
  isToday: boolean;
}

/** Monday on or before today, then the six days after it. */
export function plannerWeek(today: Date): PlannerDay[] {
  const back = (today.getDay() + 6) % 7;
  const todayKey = localDateKey(today);
  return Array.from({ length: 7 }, (_, i) => {
    // Built from the calendar fields, so a daylight-saving change cannot skip or repeat a day.
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back + i);
    const key = localDateKey(date);
    return { key, date, isToday: key === todayKey };
  });
}

export function tasksDueOn(tasks: readonly Task[], key: string): Task[] {
  return tasks.filter((task) => task.dueDate === key);
}

/** The tasks due on each of `keys`, in list order, in one pass over the list. */
export function tasksDueOnDays(tasks: readonly Task[], keys: readonly string[]): Map<string, Task[]> {
  const byDay = new Map<string, Task[]>(keys.map((key) => [key, []]));
  for (const task of tasks) {
    if (task.dueDate !== undefined) byDay.get(task.dueDate)?.push(task);
  }
  return byDay;
}

/** Open and done tasks, each in list order, in one pass over the list. */
export function splitByDone(tasks: readonly Task[]): { open: Task[]; done: Task[] } {
  // Most tasks are open: that column is laid out at its longest once, then cut to size.
  const open = new Array<Task>(tasks.length);
  const done: Task[] = [];
  let opened = 0;
  for (let i = 0; i < tasks.length; i++) {
    const task = tasks[i];
    if (isDone(task)) done.push(task);
    else open[opened++] = task;
  }
  open.length = opened;
  return { open, done };
}

/** A column of tasks read in place from a longer list. */
export interface TaskColumn {
  readonly length: number;
  at(index: number): Task | undefined;
}

/** The board's columns, open and done tasks each in list order, read from the list in place. */
export interface BoardColumns {
  tasks: readonly Task[];
  /** Where the done tasks stand in `tasks`, in order. */
  donePlaces: readonly number[];
  open: TaskColumn;
  done: TaskColumn;
}

/**
 * The board's columns over `tasks`. Given the columns of the list before a change (`before`), a
 * list of the same length with a few tasks changed in place (a task ticked done) moves only
 * those tasks, and no tick copies the list.
 */
export function boardColumns(tasks: readonly Task[], before?: BoardColumns | null): BoardColumns {
  const changed = before && before.tasks.length === tasks.length ? changedPlaces(tasks, before.tasks) : null;
  let donePlaces: number[];
  if (before && changed) {
    donePlaces = before.donePlaces as number[];
    for (const i of changed) {
      const at = countWhile(donePlaces, (place) => place < i);
      const wasDone = donePlaces[at] === i;
      if (wasDone === isDone(tasks[i])) continue;
      // The places of the columns before are never written: copied on the first move.
      if (donePlaces === before.donePlaces) donePlaces = donePlaces.slice();
      if (wasDone) donePlaces.splice(at, 1);
      else donePlaces.splice(at, 0, i);
    }
  } else {
    donePlaces = [];
    for (let i = 0; i < tasks.length; i++) if (isDone(tasks[i])) donePlaces.push(i);
  }
  const places = donePlaces;
  const openCount = tasks.length - places.length;
  const isIn = (index: number, length: number) => Number.isInteger(index) && index >= 0 && index < length;
  return {
    tasks,
    donePlaces: places,
    open: {
      length: openCount,
      // The open task at `index` stands past every done one whose place comes before it.
      at: (index) =>
        isIn(index, openCount)
          ? tasks[index + countWhile(places, (place, m) => place - m <= index)]
          : undefined,
    },
    done: {
      length: places.length,
      at: (index) => (isIn(index, places.length) ? tasks[places[index]] : undefined),
    },
  };
}

/** The places where `tasks` holds other tasks than `old`, or null past `PATCH_LIMIT`. */
function changedPlaces(tasks: readonly Task[], old: readonly Task[]): readonly number[] | null {
  const noted = lastChange;
  return noted !== null && noted.tasks === tasks && noted.from === old ? noted.at : placesChanged(tasks, old);
}

/** How many of `values`, from the first, pass `holds` (which, once false, stays false). */
function countWhile(values: readonly number[], holds: (value: number, index: number) => boolean): number {
  let lo = 0;
  let hi = values.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (holds(values[mid], mid)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Open tasks in list order, as many as the focus screen offers. */
export function openTasks(tasks: readonly Task[], limit = 8): Task[] {
  return tasks.filter((task) => !isDone(task)).slice(0, limit);
}

export interface TaskDraft {
  title: string;
  priority: Priority;
  category: string;
  dueDate: string;
}

/** The record a new task is added as; null when the title is empty after trimming. */
export function newTaskRecord(draft: TaskDraft, now: number): Record<string, unknown> | null {
  const title = draft.title.trim();
  if (!title) return null;
  return {
    title,
    priority: draft.priority,
    category: draft.category,
    dueDate: draft.dueDate || null,
    completed: false,
    starred: false,
    createdAt: now,
  };
}

export function dayTaskRecord(title: string, dayKey: string, now: number): Record<string, unknown> | null {
  return newTaskRecord({ title, priority: 'medium', category: 'Other', dueDate: dayKey }, now);
}

export function toggleDoneFields(task: Task, now: number): Record<string, unknown> {
  const completed = !isDone(task);
  return { completed, completedAt: completed ? now : null };
}

export function draftOf(task: Task): TaskDraft {
  return {
    title: task.title ?? '',
    priority: priorityOf(task),
    category: categoryOf(task),
    dueDate: task.dueDate ?? '',
  };
}

/** The fields an edit writes; null when the title is empty after trimming. */
export function editFields(draft: TaskDraft): Record<string, unknown> | null {
  const title = draft.title.trim();
  if (!title) return null;
  return { title, priority: draft.priority, category: draft.category, dueDate: draft.dueDate || null };
}
