export type NotificationSwitch = 'tasks' | 'streaks' | 'breaks';

export const NOTIFICATION_SWITCHES: readonly { field: NotificationSwitch; label: string }[] = [
  { field: 'tasks', label: 'Task reminders' },
  { field: 'streaks', label: 'Streak alerts' },
  { field: 'breaks', label: 'Break notifications' },
];

/** `settings/notifications` as the switches show it: anything but a stored false is on. */
export function notificationSwitchesFrom(record: unknown): Record<NotificationSwitch, boolean> {
  const r = (record && typeof record === 'object' ? record : {}) as Record<string, unknown>;
  return { tasks: r.tasks !== false, streaks: r.streaks !== false, breaks: r.breaks !== false };
}
