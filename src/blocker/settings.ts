/** `settings/calmgate` with the defaults applied. */
export interface CalmgateSettings {
  enabled: boolean;
  /**
   * On the phone this narrows blocking to running focus sessions; on the other paths it adds them
   * as a further reason to block.
   */
  autoFocus: boolean;
  /**
   * The browser applies this at all times, the phone and desktop only during a focus session.
   */
  strict: boolean;
  blockedApps: string[];
  blocked: string[];
  scheduled: boolean;
  startTime: string;
  /**
   * An end earlier than the start runs across midnight; an equal one makes no hours.
   */
  endTime: string;
  blockedAttempts: number;
}

export const CALMGATE_DEFAULTS: CalmgateSettings = {
  enabled: false,
  autoFocus: true,
  strict: false,
  blockedApps: [],
  blocked: [],
  scheduled: false,
  startTime: '18:00',
  endTime: '21:00',
  blockedAttempts: 0,
};

export const CALMGATE_PATH = 'settings/calmgate';

/**
 * Both parts need two digits, so "9:00" is rejected and the default time is used.
 */
const isTime = (value: unknown): value is string => typeof value === 'string' && /^\d{2}:\d{2}$/.test(value);

/**
 * Items that are not strings are dropped one by one, so one bad entry does not lose the list.
 */
function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** The stored record read with the defaults for whatever is absent or of the wrong kind. */
export function readCalmgate(stored: unknown): CalmgateSettings {
  const s = (stored && typeof stored === 'object' ? stored : {}) as Record<string, unknown>;
  // Meant only for keys whose default is a boolean, since the cast hides any other type.
  const flag = (key: keyof CalmgateSettings) =>
    typeof s[key] === 'boolean' ? (s[key] as boolean) : (CALMGATE_DEFAULTS[key] as boolean);
  return {
    enabled: flag('enabled'),
    autoFocus: flag('autoFocus'),
    strict: flag('strict'),
    blockedApps: texts(s.blockedApps),
    blocked: texts(s.blocked),
    scheduled: flag('scheduled'),
    startTime: isTime(s.startTime) ? s.startTime : CALMGATE_DEFAULTS.startTime,
    endTime: isTime(s.endTime) ? s.endTime : CALMGATE_DEFAULTS.endTime,
    blockedAttempts:
      typeof s.blockedAttempts === 'number' && Number.isFinite(s.blockedAttempts) ? s.blockedAttempts : 0,
  };
}
