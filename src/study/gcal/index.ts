export { CALENDAR_CONNECTED_KEY, CALENDAR_TOKEN_KEY, saveCalendarToken } from './token';
