export { NOTIFICATION_IDS, notificationIdFor } from './notificationIds';
export { PermissionList, PermissionPrompt } from './permissions';
export {
  APP_ICON,
  BROWSER_TIMER_CAP_MS,
  cancelNotifications,
  createNotificationScheduler,
  ensureNotificationPermission,
  MIN_LEAD_MS,
  type NotificationItem,
  type NotificationScheduler,
  notifyNow,
  replaceNotificationRange,
  scheduleDaily,
  scheduleNotifications,
} from './scheduler';
