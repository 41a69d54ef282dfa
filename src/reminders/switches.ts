/** The three switches of `settings/notifications`; an absent one is on. */
export interface NotificationSwitches {
  tasks: boolean;
  streaks: boolean;
  breaks: boolean;
}

export function switchesOf(record: unknown): NotificationSwitches {
  const r = (record && typeof record === 'object' ? record : {}) as Record<string, unknown>;
  return { tasks: r.tasks !== false, streaks: r.streaks !== false, breaks: r.breaks !== false };
}
