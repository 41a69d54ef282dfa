export type { ActionType, MentorAction, ProfileField } from './actions';
export { isCalendarDate, isClockTime, MAX_ACTIONS, ROUTE_TABLE, sanitizeActions } from './actions';
export { askFirstPrompt, asksFirst } from './asksFirst';
export type { MentorSources } from './context';
export { buildMentorContext, localDaysUntil, utcDayKey } from './context';
export type { Helpline } from './distress';
export {
  DISTRESS_COOLDOWN_MS,
  DISTRESS_NOTE,
  DISTRESS_PHRASES,
  foldForPhrases,
  helplines,
  isCooldownRunning,
  isDistressText,
} from './distress';
export type { HelplineCardProps } from './HelplineCard';
export { HelplineCard } from './HelplineCard';
export type { CommitmentEntry, LearningLogEntry, LiveDataClock, MentorContext } from './liveData';
export { buildLiveData, deriveSignals, liveDataWithNote } from './liveData';
export type { MentorBindings } from './MentorProvider';
export {
  CALMGATE_SETTINGS_PATH,
  MENTOR_DATA_WAIT_MS,
  MENTOR_MEMORY_PATH,
  MENTOR_PROFILE_PATH,
  MentorProvider,
  useMentorBindings,
} from './MentorProvider';
export type { TutorMode } from './persona';
export {
  buildMentorSystemPrompt,
  GREETING_INSTRUCTION,
  generalSystemPrompt,
  LIVE_DATA_HEADING,
  MENTOR_INSTRUCTION,
  personaText,
  TUTOR_INSTRUCTIONS,
} from './persona';
export type { TitledTask } from './records';
export {
  appendedSummary,
  findTaskByTitle,
  findTaskToDelete,
  MEMORY_LIMIT,
  mentorDateIn,
  mentorDueDate,
  taskDueDate,
} from './records';
export { MENTOR_REMINDER_TITLE, scheduleReminder } from './reminder';
export type { Classification, Diagnostic, MentorReply } from './reply';
export { CLASSIFICATIONS, parseMentorReply } from './reply';
export type { ActionContext, ReminderOutcome, SettlingChip } from './runAction';
export { runAction } from './runAction';
export type { SafeTurn } from './safety';
export { throughSafetyNet } from './safety';
export type { PersonaSettings } from './sites';
export { personaSettingsFromEnv } from './sites';
export type {
  CoachVoice,
  Confirmation,
  ConversationMessage,
  LaterChip,
  MentorMessage,
  MentorRecord,
  MentorTurnDeps,
  MentorTurnOptions,
} from './turn';
export {
  answerHeldActions,
  CONFIRM_NO,
  CONFIRM_YES,
  confirmationOf,
  MENTOR_REQUEST,
  mentorTurn,
  PLAIN_REPLY_FALLBACK,
  startDistressCooldown,
  withHelplines,
} from './turn';
export { useActionChips } from './useActionChips';
