import { isDone, type Task } from '../tasks';
import { DEFAULT_CATEGORY } from './categories';
import { isLocalDate, normalTime } from './dates';
import type { Repeat } from './occurrences';

export interface EventDraft {
  title: string;
  date: string;
  time: string;
  category: string;
  description: string;
  repeat: Repeat;
}

export const REPEAT_OPTIONS: readonly { value: Repeat; label: string }[] = [
  { value: 'none', label: 'No repeat' },
  { value: 'daily', label: 'Daily' },
  { value: 'weekly', label: 'Weekly' },
  { value: 'monthly', label: 'Monthly' },
];

export function emptyDraft(date: string): EventDraft {
  return { title: '', date, time: '', category: DEFAULT_CATEGORY, description: '', repeat: 'none' };
}

// A type, not an interface, so it passes as the store's plain record of fields.
export type NewEventRecord = {
  title: string;
  date: string;
  time: string | null;
  category: string;
  description: string | null;
  repeat: Repeat;
  source: 'lumora';
};

export type DraftCheck = { ok: true; record: NewEventRecord } | { ok: false; error: string | null };

/**
 * The record a draft saves as. A blank title saves nothing without a word, as the button is simply
 * not ready; a missing or impossible date or time gets a message, and the form keeps what was typed.
 */
export function checkDraft(draft: EventDraft): DraftCheck {
  const title = draft.title.trim();
  if (!title) return { ok: false, error: null };
  if (!isLocalDate(draft.date)) return { ok: false, error: 'Choose a valid date.' };
  const time = draft.time.trim() ? normalTime(draft.time) : null;
  if (draft.time.trim() && !time) return { ok: false, error: 'Enter the time as HH:MM, or leave it empty.' };
  const description = draft.description.trim();
  return {
    ok: true,
    record: {
      title,
      date: draft.date,
      time,
      category: draft.category,
      description: description || null,
      repeat: draft.repeat,
      source: 'lumora',
    },
  };
}

/** Open tasks with a due date, past or future; a due date that is not a real date would never show. */
export function tasksToImport(tasks: readonly Task[]): Task[] {
  return tasks.filter((task) => !isDone(task) && isLocalDate(task.dueDate));
}

export function importedEventRecord(task: Task) {
  return {
    title: task.title ?? '',
    date: task.dueDate as string,
    category: 'Assignment',
    repeat: 'none' as const,
    fromTask: task.id,
  };
}

export const NOTHING_TO_IMPORT = 'No upcoming tasks with due dates to import.';

export function importQuestion(count: number): string {
  return `Import ${count} task(s) with due dates as calendar events?`;
}
