import { cutAtGrapheme } from '../../platform';
import { addDays, localDayKey } from '../../progress';
import { isCalendarDate } from './actions';

/** A task as the Mentor finds it by title. */
export interface TitledTask {
  id: string;
  title?: unknown;
  completed?: unknown;
}

const lower = (title: unknown) => (typeof title === 'string' ? title.toLowerCase() : '');

/**
 * The task a spoken title means, forgivingly: an open task whose title contains it, else any
 * task whose title contains it, else one whose (3+ character) title the words contain.
 */
export function findTaskByTitle<T extends TitledTask>(tasks: readonly T[], title: string): T | undefined {
  const q = title.trim().toLowerCase();
  if (!q) return undefined;
  return (
    tasks.find((t) => t.completed !== true && lower(t.title).includes(q)) ??
    tasks.find((t) => lower(t.title).includes(q)) ??
    tasks.find((t) => {
      const own = lower(t.title);
      return own.length > 2 && q.includes(own);
    })
  );
}

/**
 * Deleting cannot be undone, so only a task whose title is the given one (trimmed, any case)
 * is meant: "physics" must not delete "Physics past paper 2024".
 */
export function findTaskToDelete<T extends TitledTask>(tasks: readonly T[], title: string): T | undefined {
  const q = title.trim().toLowerCase();
  if (!q) return undefined;
  return tasks.find((t) => typeof t.title === 'string' && t.title.trim().toLowerCase() === q);
}

export const MEMORY_LIMIT = 1600;

/**
 * The end of `text` that is at most `max` code units and starts on a grapheme boundary, so the
 * cut never leaves a combining mark without its letter or the second half of an emoji.
 */
function keepLastGraphemes(text: string, max: number): string {
  const excess = text.length - max;
  if (excess <= 0) return text;
  // The longest start up to the excess ends on a boundary; when the excess falls inside a
  // grapheme, that grapheme (the first one after this start) goes as well.
  const head = cutAtGrapheme(text, excess).length;
  if (head === excess) return text.slice(excess);
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const [split] = segmenter.segment(text.slice(head));
  return text.slice(head + (split?.segment.length ?? 0));
}
let segmenter: Intl.Segmenter | undefined;

/** The summary after one note: joined with " • ", only its last 1600 characters kept. */
export function appendedSummary(current: unknown, note: string): string {
  const summary = typeof current === 'string' ? current : '';
  const joined = summary ? `${summary} • ${note}` : note;
  return keepLastGraphemes(joined, MEMORY_LIMIT);
}

const DAY_MS = 86_400_000;
export const utcDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);

function dateWord(word: string | undefined, today: string, tomorrow: string): string | null {
  const w = (word ?? '').trim().toLowerCase();
  if (w === 'today') return today;
  if (w === 'tomorrow') return tomorrow;
  return isCalendarDate(w) ? w : null;
}

/** A task's due words as its `dueDate`, which counts in local days like every task. */
export function taskDueDate(word: string | undefined, now: number): string | null {
  const today = localDayKey(now);
  return dateWord(word, today, addDays(today, 1));
}

/** The Mentor's own date words (commitments), which count in UTC days. */
export function mentorDueDate(word: string | undefined, now: number): string | null {
  return dateWord(word, utcDate(now), utcDate(now + DAY_MS));
}

/** The UTC date `days` from now (fractions allowed), for the test queue. */
export function mentorDateIn(days: number, now: number): string {
  return utcDate(now + days * DAY_MS);
}

/** A local moment on `date` (YYYY-MM-DD) at `time` (H:MM or HH:MM). */
export function localMoment(date: string, time: string): Date {
  const [y, m, d] = date.split('-').map(Number);
  const [hh, mm] = time.split(':').map(Number);
  return new Date(y, m - 1, d, hh, mm);
}

export const padTime = (time: string) => time.padStart(5, '0');
