import { isNativeShell } from '../environment';
import { browserNotifications } from './browser';
import type { NotificationPlatform } from './contract';
import { phoneNotifications } from './phone';

export type {
  BrowserNotifications,
  BrowserPermission,
  DailyNotification,
  NotificationPlatform,
  PhoneNotifications,
  PhonePermission,
  PlannedNotification,
} from './contract';

/** The notification facility of where the app runs: the phone's scheduler or the browser's. */
export function currentNotificationPlatform(): NotificationPlatform {
  return isNativeShell()
    ? { kind: 'phone', phone: phoneNotifications }
    : { kind: 'browser', browser: browserNotifications };
}
