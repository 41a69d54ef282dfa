import type { Classification } from '../mentor';

/** The label above a Mentor reply in the voice coach; a neutral reply has none. */
export const MOOD_LABELS: Readonly<Record<Classification, string | undefined>> = {
  SLACKING: 'Real talk',
  STRUGGLING: 'Breaking it down',
  VALID_EXCUSE: 'Understood',
  WIN: 'Respect',
  DISTRESS: 'Here for you',
  NEUTRAL: undefined,
};
