export type { ChatContentPart, ChatMessage, ChatOptions, ChatRole } from './client';
export {
  AiServiceError,
  aiServiceUrl,
  chatCompletion,
  DEFAULT_AI_BASE_URL,
  INVALID_KEY_MESSAGE,
  NO_KEY_MESSAGE,
  RATE_LIMIT_MESSAGE,
  statusMessage,
  visionMessage,
} from './client';
export * from './coach';
export * from './mentor';
export type { ChatModel } from './models';
export {
  DEFAULT_MODEL,
  DOCUMENT_READER_MODEL,
  isReasoningModel,
  MENTOR_MODEL,
  MODEL_CATALOGUE,
  VISION_CHAT_MODEL,
} from './models';
export { jsonArraySpan } from './replies';
export type { CoachGender, SpeakOptions, VoiceChoice } from './speech';
export {
  getSpeechKey,
  pickDeviceVoice,
  playAudio,
  SpeechError,
  SpeechSession,
  setSpeechKey,
  speak,
  speakOnDevice,
  splitForSpeech,
  stopSpeaking,
  synthesizeOrpheus,
  synthesizeReadAloud,
  VOICE_CHOICES,
} from './speech';
export type { AiSettings, AiSettingsRecord } from './useAiSettings';
export { readAiSettings, useAiSettings } from './useAiSettings';
