export type { ConversationMessage, HistoryGroup, MentorRecord, SavedChat } from './conversation';
export {
  chatExportFileName,
  chatMarkdown,
  chatTitle,
  groupChats,
  reopenedMessages,
  shownTitle,
  storedMessages,
} from './conversation';
export type { ChatMode, ChatModeInfo, DotColour, MicState } from './modes';
export {
  CHAT_MODES,
  classificationLabel,
  greetingFor,
  inputPlaceholder,
  intensityOf,
  modeInfo,
  nextIntensity,
  quickPrompts,
  stepIntensity,
} from './modes';
export type { GeneralTurnRequest } from './request';
export { conversationTail, generalTurnRequest, TURN_PICTURES, TURN_TAIL_MESSAGES } from './request';
export type { AssistantChat } from './useAssistantChat';
export { MAX_PICTURES, useAssistantChat } from './useAssistantChat';
