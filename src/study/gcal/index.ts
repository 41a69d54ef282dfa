export { syncedAge } from './age';
export { CALENDAR_CONNECTED_KEY, CALENDAR_TOKEN_KEY, saveCalendarToken } from './token';
export { type CalendarSync, SYNC_INTERVAL_MS, useCalendarSync } from './useCalendarSync';
