export { NOTIFICATION_IDS, notificationIdFor } from './notificationIds';
export { PermissionList, PermissionPrompt } from './permissions';
export {
  type NotificationSwitches,
  NUDGES,
  switchesOf,
} from './planner';
export { ReminderPlanner } from './ReminderPlanner';
export {
  APP_ICON,
  BROWSER_TIMER_CAP_MS,
  cancelNotifications,
  createNotificationScheduler,
  ensureNotificationPermission,
  MIN_LEAD_MS,
  type NotificationItem,
  type NotificationScheduler,
  notificationScheduler,
  notifyNow,
  replaceNotificationRange,
  scheduleDaily,
  scheduleNotifications,
} from './scheduler';
export { cancelPlannedReminders } from './studentReminders';
