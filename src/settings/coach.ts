export type CoachVoice = 'female' | 'male';

export const INTENSITY_LABELS: Readonly<Record<number, string>> = {
  1: 'Gentle guide',
  2: 'Supportive',
  3: 'Firm',
  4: 'Tough',
  5: 'Drill sergeant',
};

export const DEFAULT_INTENSITY = 3;

/** A stored intensity as the slider shows it: a whole number 1 to 5, 3 when absent or unusable. */
export function intensityFrom(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return DEFAULT_INTENSITY;
  return Math.min(5, Math.max(1, Math.round(value)));
}

export function intensityLabel(value: unknown): string {
  return INTENSITY_LABELS[intensityFrom(value)];
}

export interface CoachSettings {
  isFloatingShown: boolean;
  intensity: number;
  voice: CoachVoice;
}

/** The switch, slider and voice of `mentor/profile` with the values shown when a field is absent. */
export function coachSettingsFrom(record: unknown): CoachSettings {
  const r = (record && typeof record === 'object' ? record : {}) as Record<string, unknown>;
  return {
    isFloatingShown: r.floatingDisabled !== true,
    intensity: intensityFrom(r.intensity),
    voice: r.voice === 'male' ? 'male' : 'female',
  };
}

export const COACH_TEXT_FIELDS = ['name', 'motivators', 'demotivators'] as const;
export type CoachTextField = (typeof COACH_TEXT_FIELDS)[number];
