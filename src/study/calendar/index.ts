export {
  categoryColor,
  categoryLabel,
  DEFAULT_CATEGORY,
  EVENT_CATEGORIES,
  type EventCategory,
} from './categories';
export {
  addDays,
  compareTimes,
  dateParts,
  daysBetween,
  daysInMonth,
  fromDayNumber,
  isLocalDate,
  localDate,
  localDateOf,
  localMoment,
  localTimeOf,
  normalTime,
  parseLocalDate,
  timeMinutes,
  weekdayName,
} from './dates';
export {
  checkDraft,
  type DraftCheck,
  type EventDraft,
  emptyDraft,
  importedEventRecord,
  importQuestion,
  type NewEventRecord,
  NOTHING_TO_IMPORT,
  REPEAT_OPTIONS,
  tasksToImport,
} from './drafts';
export {
  dayAgenda,
  GRID_DAYS,
  type GridDay,
  monthGrid,
  occurrenceKey,
  occurrencesByDay,
  UPCOMING_DAYS,
  upcoming,
} from './grid';
export { buildIcs, escapeIcsText, ICS_MIME_TYPE, icsFileName } from './ics';
export {
  type CalendarEvent,
  compareOccurrences,
  expandOccurrences,
  nextOccurrence,
  type Occurrence,
  type Repeat,
  repeatOf,
} from './occurrences';
