/** One notification planned on the device's scheduler. */
export interface PlannedNotification {
  id: number;
  title: string;
  body: string;
  at: Date;
}

export interface DailyNotification {
  id: number;
  title: string;
  body: string;
  hour: number;
  minute: number;
}

export type PhonePermission = 'granted' | 'denied' | 'prompt';

/** The phone shell's local notification scheduler; its notifications outlive the app. */
export interface PhoneNotifications {
  checkPermission(): Promise<PhonePermission>;
  requestPermission(): Promise<PhonePermission>;
  /** A new item under an id that is already pending replaces that notification. */
  schedule(items: PlannedNotification[]): Promise<void>;
  scheduleDaily(item: DailyNotification): Promise<void>;
  cancel(ids: number[]): Promise<void>;
  pendingIds(): Promise<number[]>;
}

export type BrowserPermission = 'granted' | 'denied' | 'default';

/** The browser's notification facility, which shows notifications only at once. */
export interface BrowserNotifications {
  isSupported(): boolean;
  permission(): BrowserPermission;
  requestPermission(): Promise<BrowserPermission>;
  show(title: string, body: string, icon?: string): void;
}

export type NotificationPlatform =
  { kind: 'phone'; phone: PhoneNotifications } | { kind: 'browser'; browser: BrowserNotifications };
