import { CALMGATE_DEFAULTS, type CalmgateSettings } from './settings';

// The fields the screen keeps with their defaults, so the stored record says what the screen shows.
const SHOWN_FIELDS = [
  'enabled',
  'autoFocus',
  'scheduled',
  'startTime',
  'endTime',
  'blocked',
  'blockedApps',
] as const;

/**
 * What one change on the blocker screen writes: the changed fields, plus the defaults of shown
 * fields the stored record lacks. Nothing else is written back, so a concurrent change by the
 * Mentor, another device or an enforcer's count of blocked attempts survives.
 */
export function calmgateChange(
  stored: unknown,
  change: Partial<CalmgateSettings>,
): Partial<CalmgateSettings> {
  const present = (stored && typeof stored === 'object' ? stored : {}) as Record<string, unknown>;
  const fields: Record<string, unknown> = {};
  for (const key of SHOWN_FIELDS) if (present[key] === undefined) fields[key] = CALMGATE_DEFAULTS[key];
  return { ...fields, ...change } as Partial<CalmgateSettings>;
}
