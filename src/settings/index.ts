export { applyImport, type ImportProgress } from './applyImport';
export {
  COACH_TEXT_FIELDS,
  type CoachSettings,
  type CoachTextField,
  type CoachVoice,
  coachSettingsFrom,
  DEFAULT_INTENSITY,
  INTENSITY_LABELS,
  intensityFrom,
  intensityLabel,
} from './coach';
export {
  IMPORT_MAX_BYTES,
  type ImportPlan,
  type ImportResult,
  type ImportWrite,
  mergeTrackedDays,
  planImport,
  type TrackedDay,
} from './dataImport';
export {
  FEEDBACK_MESSAGE_MAX,
  FEEDBACK_SUBJECT_MAX,
  type FeedbackInput,
  type FeedbackRecord,
  feedbackRecord,
} from './feedback';
export {
  NOTIFICATION_SWITCHES,
  type NotificationSwitch,
  notificationSwitchesFrom,
} from './notifications';
