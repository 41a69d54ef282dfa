import { parseLocalDate } from '../../study/calendar';

/** The locale's words for a local date; an unreadable date shows as it is. */
function formatted(key: string, options: Intl.DateTimeFormatOptions): string {
  const date = parseLocalDate(key);
  return date ? date.toLocaleDateString(undefined, options) : key;
}

export const monthTitle = (shown: Date) =>
  shown.toLocaleDateString(undefined, { month: 'long', year: 'numeric' });
export const dayHeading = (key: string) =>
  formatted(key, { weekday: 'long', month: 'short', day: 'numeric' });
export const longDay = (key: string) => formatted(key, { weekday: 'long', month: 'long', day: 'numeric' });
export const monthShort = (key: string) => formatted(key, { month: 'short' });
