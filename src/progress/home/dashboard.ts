/** What the dashboard shows, worked out from the student's records; no React, no I/O. */
import {
  type CalendarEvent,
  daysBetween,
  isLocalDate,
  nextOccurrence,
  parseLocalDate,
} from '../../study/calendar';

export const QUOTES = [
  'Discipline is choosing between what you want now and what you want most.',
  'Small daily improvements are the key to staggering long-term results.',
  'The secret of getting ahead is getting started.',
  'Focus on being productive instead of busy.',
] as const;

export const STUDY_APP_PICKS = [
  { name: 'Anki', reason: 'flashcards that beat forgetting' },
  { name: 'Khan Academy', reason: 'free lessons & practice' },
  { name: 'Forest', reason: 'stay off your phone while you study' },
  { name: 'Notion', reason: 'organise notes & study plans' },
] as const;

export const MENTOR_CHIPS = ['Explain a concept', 'Quiz me on a topic', 'Make a study plan'] as const;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** "Good morning, Mia 👋": the first word of the display name, else of the name, else "there". */
export function greeting(
  now: Date,
  profile: { displayName?: unknown; name?: unknown } | null | undefined,
): string {
  const hour = now.getHours();
  const part = hour < 12 ? 'Good morning' : hour < 18 ? 'Good afternoon' : 'Good evening';
  const full = text(profile?.displayName).trim() || text(profile?.name).trim();
  return `${part}, ${full.split(/\s+/)[0] || 'there'} 👋`;
}

/** Picks one of four by the day of the month, so it changes daily and repeats. */
export function ofTheDay<T>(items: readonly T[], now: Date): T {
  return items[now.getDate() % items.length];
}

/** "1.5h to go — you've got this 💪" or "Goal smashed! 🎉". */
export function goalLine(studyHoursToday: number, dailyGoalHours: number): string {
  const remaining = Math.max(0, dailyGoalHours - studyHoursToday);
  return remaining > 0
    ? `${(Math.round(remaining * 10) / 10).toFixed(1)}h to go — you've got this 💪`
    : 'Goal smashed! 🎉';
}

/** The question the Mentor box opens the assistant with. */
export function mentorRoute(question: string): string {
  const q = question.trim();
  return q ? `/app/ai?q=${encodeURIComponent(q)}` : '/app/ai';
}

export interface UpcomingItem {
  kind: 'event' | 'task';
  id: string;
  title: string;
  date: string;
}

export interface DashboardTask {
  id: string;
  title?: unknown;
  dueDate?: unknown;
  completed?: unknown;
}

/** The next date of each event, events whose date is not a real date left out. */
function eventItems(events: readonly CalendarEvent[], today: string): UpcomingItem[] {
  return events.flatMap((event) => {
    const date = nextOccurrence(event, today);
    return date ? [{ kind: 'event' as const, id: event.id, title: text(event.title), date }] : [];
  });
}

/** Up to `limit` events (at their next date) and open tasks due from today on, earliest first. */
export function upcomingItems(
  events: readonly CalendarEvent[],
  tasks: readonly DashboardTask[],
  today: string,
  limit = 5,
): UpcomingItem[] {
  // The earliest `limit`, on one date in the order given (events first, each in list order): a
  // short list kept in order while the tasks are read once, so 10,000 tasks are never sorted.
  const kept: UpcomingItem[] = [];
  const offer = (date: string, item: () => UpcomingItem) => {
    if (kept.length >= limit && kept[kept.length - 1].date <= date) return;
    let at = kept.length;
    while (at > 0 && kept[at - 1].date > date) at--;
    kept.splice(at, 0, item());
    if (kept.length > limit) kept.pop();
  };
  if (limit <= 0) return kept;
  for (const event of eventItems(events, today)) offer(event.date, () => event);
  for (const task of tasks) {
    const date = task.dueDate;
    if (task.completed === true || typeof date !== 'string' || date < today) continue;
    // A valid date's text sorts as the date does, so only one that would be kept is checked in full.
    if (kept.length >= limit && kept[kept.length - 1].date <= date) continue;
    if (!isLocalDate(date)) continue;
    offer(date, () => ({ kind: 'task', id: task.id, title: text(task.title), date }));
  }
  return kept;
}

export interface DateChip {
  label: string;
  isSoon: boolean;
}

/** "Today", "Tomorrow", "{n} days" within the week, else the short month and day; soon within 2 days. */
export function dateChip(date: string, today: string, locale?: string): DateChip {
  const days = daysBetween(today, date);
  let label: string;
  if (days <= 0) label = 'Today';
  else if (days === 1) label = 'Tomorrow';
  else if (days <= 6) label = `${days} days`;
  else label = (parseLocalDate(date) as Date).toLocaleDateString(locale, { month: 'short', day: 'numeric' });
  return { label, isSoon: days <= 2 };
}

export interface NextExam {
  id: string;
  title: string;
  date: string;
  daysLeft: number;
}

/** Among events of category exam (any case), the one with the earliest next date. */
export function nextExam(events: readonly CalendarEvent[], today: string): NextExam | null {
  let best: NextExam | null = null;
  for (const event of events) {
    if (text(event.category).toLowerCase() !== 'exam') continue;
    const date = nextOccurrence(event, today);
    if (!date || (best && best.date <= date)) continue;
    best = { id: event.id, title: text(event.title), date, daysLeft: Math.max(0, daysBetween(today, date)) };
  }
  return best;
}

export interface QuizSummary {
  sessions: number;
  accuracy: number;
  xp: number;
  last: { topic: string; correct: number; total: number } | null;
}

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The question bank card's figures; null without any quiz session. */
export function quizSummary(
  sessions: readonly {
    topic?: unknown;
    total?: unknown;
    correct?: unknown;
    xp?: unknown;
    completedAt?: unknown;
  }[],
): QuizSummary | null {
  if (sessions.length === 0) return null;
  let total = 0;
  let correct = 0;
  let xp = 0;
  let latest = sessions[0];
  for (const session of sessions) {
    total += count(session.total);
    correct += count(session.correct);
    xp += count(session.xp);
    if (count(session.completedAt) > count(latest.completedAt)) latest = session;
  }
  return {
    sessions: sessions.length,
    accuracy: total === 0 ? 0 : Math.round((100 * correct) / total),
    xp,
    last: { topic: text(latest.topic) || 'Quiz', correct: count(latest.correct), total: count(latest.total) },
  };
}

/**
 * The streak week's seven flags, Monday first, for the calendar week that holds today, so each
 * letter names the day it stands for. `week` is the last seven days ending today, oldest first;
 * days after today are not studied yet.
 */
export function streakWeekFlags(week: readonly { hours: number }[], today: string): boolean[] {
  const date = parseLocalDate(today);
  if (!date) return Array(7).fill(false);
  const todayIndex = (date.getDay() + 6) % 7;
  return Array.from(
    { length: 7 },
    (_, i) => i <= todayIndex && (week[week.length - 1 - (todayIndex - i)]?.hours ?? 0) > 0,
  );
}
