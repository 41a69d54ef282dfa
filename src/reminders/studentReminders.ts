import { NOTIFICATION_IDS } from './notificationIds';
import { MENTOR_RANGE } from './planner';
import { type NotificationScheduler, notificationScheduler } from './scheduler';

const OWNER_KEY = 'lm_reminders_uid';

/** Takes back every reminder planned for the student on this device, the Mentor's included. */
export async function cancelPlannedReminders(scheduler: NotificationScheduler = notificationScheduler) {
  await scheduler.cancelNotifications([NOTIFICATION_IDS.DAILY, NOTIFICATION_IDS.INACTIVITY]);
  await scheduler.replaceNotificationRange(NOTIFICATION_IDS.TASKS_START, MENTOR_RANGE[1], []);
  try {
    localStorage.removeItem(OWNER_KEY);
  } catch {
    // Nothing is remembered where storage is unavailable.
  }
}

/**
 * Notes whose reminders the device now holds. Phone notifications outlive the app, so when another
 * student's were left (a sign-out that never came through the app), the Mentor's reminders of that
 * student are taken back; the planner replaces the rest with the new student's own.
 */
export async function claimReminders(uid: string, scheduler: NotificationScheduler = notificationScheduler) {
  let previous: string | null = null;
  try {
    previous = localStorage.getItem(OWNER_KEY);
    localStorage.setItem(OWNER_KEY, uid);
  } catch {
    return;
  }
  if (previous && previous !== uid)
    await scheduler.replaceNotificationRange(MENTOR_RANGE[0], MENTOR_RANGE[1], []);
}
