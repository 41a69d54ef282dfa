import { Capacitor } from '@capacitor/core';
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

/** Whether the app runs inside the phone shell, where the native plugins exist. */
export function isPhoneShell(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/** The notification facility of where the app runs: the phone's scheduler or the browser's. */
export function currentNotificationPlatform(): NotificationPlatform {
  return isPhoneShell()
    ? { kind: 'phone', phone: phoneNotifications }
    : { kind: 'browser', browser: browserNotifications };
}
