// The notification scheduler alone, for the focus timer engine that starts with the app: the
// folder's index also carries the planner and the permission screens, which only the frame needs.
export { NOTIFICATION_IDS, notificationIdFor } from './notificationIds';
export {
  cancelNotifications,
  ensureNotificationPermission,
  notifyNow,
  scheduleNotifications,
} from './scheduler';
export { type NotificationSwitches, switchesOf } from './switches';
