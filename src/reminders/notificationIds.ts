/** The id families of planned notifications; each planner replaces only its own. */
export const NOTIFICATION_IDS = {
  POMODORO: 1,
  DAILY: 2,
  INACTIVITY: 3,
  IMMEDIATE_START: 9000,
  IMMEDIATE_COUNT: 900,
  TASKS_START: 100000,
  EVENTS_START: 200000,
  MENTOR_START: 300000,
  MENTOR_RANGE: 50000,
} as const;

/** A stable id in [base, base + range) from a text: the 31-multiplier hash with 32-bit wrap-around. */
export function notificationIdFor(text: string, base: number, range = 100000): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  }
  // Math.abs on a plain number cannot overflow, so -2^31 gives 2^31 as wanted.
  return base + (Math.abs(h) % range);
}
