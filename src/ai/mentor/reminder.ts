import {
  ensureNotificationPermission,
  MIN_LEAD_MS,
  NOTIFICATION_IDS,
  type NotificationScheduler,
  notificationIdFor,
  scheduleNotifications,
} from '../../reminders';
import type { ReminderOutcome } from './runAction';

export const MENTOR_REMINDER_TITLE = 'Mentor reminder';

type Scheduler = Pick<NotificationScheduler, 'ensureNotificationPermission' | 'scheduleNotifications'>;

const appScheduler: Scheduler = { ensureNotificationPermission, scheduleNotifications };

/**
 * Plans a Mentor reminder under its text's id (the same text replaces the earlier one) and says
 * whether it could be planned, so the chip never claims a reminder that will not come.
 */
export async function scheduleReminder(
  text: string,
  at: Date,
  scheduler: Scheduler = appScheduler,
  now: () => number = Date.now,
): Promise<ReminderOutcome> {
  const time = at.getTime();
  // The scheduler drops these silently; asking for permission first would be for nothing.
  if (!Number.isFinite(time) || time - now() <= MIN_LEAD_MS) return 'past';
  if (!(await scheduler.ensureNotificationPermission())) return 'no-permission';
  const id = notificationIdFor(text, NOTIFICATION_IDS.MENTOR_START, NOTIFICATION_IDS.MENTOR_RANGE);
  await scheduler.scheduleNotifications([{ id, title: MENTOR_REMINDER_TITLE, body: text, at }]);
  return 'set';
}
