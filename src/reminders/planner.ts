import {
  type CalendarEvent,
  localDateOf,
  localMoment,
  nextOccurrence,
  normalTime,
  parseLocalDate,
} from '../study/calendar';
import { NOTIFICATION_IDS, notificationIdFor } from './notificationIds';
import type { NotificationItem } from './scheduler';

export const INACTIVITY_DELAY_MS = 36_000_000;
export const PLANNING_HORIZON_MS = 3_888_000_000;
export const EVENT_LEAD_MS = 1_800_000;
export const TASK_REMINDER_HOUR = 9;
export const UNTIMED_EVENT_HOUR = 9;
export const DAILY_REMINDER = { hour: 19, minute: 0 } as const;

export const TASKS_RANGE = [NOTIFICATION_IDS.TASKS_START, NOTIFICATION_IDS.EVENTS_START] as const;
export const EVENTS_RANGE = [NOTIFICATION_IDS.EVENTS_START, NOTIFICATION_IDS.MENTOR_START] as const;
export const MENTOR_RANGE = [
  NOTIFICATION_IDS.MENTOR_START,
  NOTIFICATION_IDS.MENTOR_START + NOTIFICATION_IDS.MENTOR_RANGE,
] as const;

export const DAILY_TEXT = {
  title: '🔥 Daily study time',
  body: 'Keep your streak alive — a focus session is waiting.',
} as const;

export const NUDGES: readonly { title: string; body: string }[] = [
  { title: '📚 Time to study', body: 'Your goals are waiting — open Lumora and get a quick win.' },
  { title: '🔥 Keep your streak alive', body: "Don't let today slip. Even 10 minutes counts!" },
  { title: '🎯 5 minutes of focus', body: 'beats 0. Start a quick Pomodoro right now?' },
  { title: '🧠 Future you says thanks', body: 'A short session today, a big difference tomorrow.' },
  { title: '⏳ Small steps add up', body: 'Jump back in and make a little progress.' },
  { title: '✨ Ready to lock in?', body: 'One focused session is all it takes to restart momentum.' },
  { title: '📖 Your notes miss you', body: 'A quick review session is calling.' },
  { title: '🚀 Beat procrastination', body: 'Open Lumora and knock out one task.' },
  { title: '💪 Discipline > motivation', body: 'Show up for 25 minutes. You’ve got this.' },
  { title: '🌟 One session today', body: 'is one step closer to your target. Let’s go.' },
  { title: '📅 Got tasks due?', body: 'Clear one off your list before the day runs out.' },
  { title: '☕ Take 25 for focus', body: 'A Pomodoro now will feel great later.' },
  { title: '🏆 Champions show up daily', body: 'Your turn — open Lumora.' },
  { title: '🔔 Study check-in', body: 'Quick study sprint? Your streak depends on it.' },
  { title: '🧩 Make today count', body: 'A few focused minutes is a win. Begin now.' },
];

/** The reminder switches of `settings/notifications`; a switch that is absent counts as on. */
export { type NotificationSwitches, switchesOf } from './switches';

export interface TaskLike {
  id: string;
  title?: string;
  dueDate?: string;
  completed?: boolean;
}

export function nudgeItem(now: number, random: number): NotificationItem {
  const message = NUDGES[Math.min(NUDGES.length - 1, Math.floor(random * NUDGES.length))];
  return { id: NOTIFICATION_IDS.INACTIVITY, ...message, at: now + INACTIVITY_DELAY_MS };
}

function atHour(date: string, hour: number): number | null {
  const day = parseLocalDate(date);
  if (!day) return null;
  day.setHours(hour, 0, 0, 0);
  return day.getTime();
}

function ahead(at: number | null, now: number): at is number {
  return at !== null && at > now && at <= now + PLANNING_HORIZON_MS;
}

/** What decides a task's reminder: its due date and done flag; a new title alone does not. */
export function taskReminderKey(task: TaskLike): string {
  return `${task.dueDate ?? ''}|${task.completed === true}`;
}

/** The dates, a day wider on each side, within which a reminder can fall; kept for one `now`. */
let horizonDates = { now: Number.NaN, first: '', last: '' };

/**
 * Whether a due date lies plainly outside the planning horizon, told by comparing the text: a
 * long list is mostly past dates, and parsing each one costs the start of the app its time.
 * Only four-digit years compare as text; any other form goes on to the full reading.
 */
function isPlainlyOutside(date: string, now: number): boolean {
  if (date.length !== 10) return false;
  if (horizonDates.now !== now)
    horizonDates = {
      now,
      first: localDateOf(now - 86_400_000),
      last: localDateOf(now + PLANNING_HORIZON_MS + 86_400_000),
    };
  return date < horizonDates.first || date > horizonDates.last;
}

export function taskReminderItem(task: TaskLike, now: number): NotificationItem | null {
  if (task.completed === true || !task.dueDate) return null;
  if (typeof task.dueDate === 'string' && isPlainlyOutside(task.dueDate, now)) return null;
  const at = atHour(task.dueDate, TASK_REMINDER_HOUR);
  if (!ahead(at, now)) return null;
  return {
    id: notificationIdFor(task.id, NOTIFICATION_IDS.TASKS_START),
    title: '📌 Task due today',
    body: task.title ?? '',
    at,
  };
}

export function taskReminderItems(tasks: readonly TaskLike[], now: number): NotificationItem[] {
  return tasks.flatMap((task) => taskReminderItem(task, now) ?? []);
}

function eventReminderAt(event: CalendarEvent, date: string): number | null {
  if (event.time === undefined || event.time === null || event.time === '')
    return atHour(date, UNTIMED_EVENT_HOUR);
  const start = localMoment(date, event.time);
  return start ? start.getTime() - EVENT_LEAD_MS : null;
}

/**
 * One reminder per event, before its next occurrence whose reminder time is still ahead: a weekly
 * class is reminded of the coming week's class, not only of its very first one.
 */
/** What decides an event's reminder; the repeat counts too, as it moves the next date. */
export function eventReminderKey(event: CalendarEvent): string {
  return `${event.date ?? ''}|${event.time ?? ''}|${event.repeat ?? ''}`;
}

export function eventReminderItem(event: CalendarEvent, now: number): NotificationItem | null {
  const today = new Date(now);
  let date = nextOccurrence(event, today);
  let at = date ? eventReminderAt(event, date) : null;
  if (date && at !== null && at <= now) {
    // Today's reminder time has passed; the occurrence after it is the one to remind of.
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    date = nextOccurrence(event, tomorrow);
    at = date ? eventReminderAt(event, date) : null;
  }
  if (!ahead(at, now)) return null;
  const time = normalTime(event.time);
  return {
    id: notificationIdFor(event.id, NOTIFICATION_IDS.EVENTS_START),
    title: event.category === 'Exam' ? '📝 Exam reminder' : '📅 Upcoming event',
    body: time ? `${event.title ?? ''} · ${time}` : (event.title ?? ''),
    at,
  };
}

export function eventReminderItems(events: readonly CalendarEvent[], now: number): NotificationItem[] {
  return events.flatMap((event) => eventReminderItem(event, now) ?? []);
}
