// The recorder and the transcription load when a student first speaks; import them by file.
export { pickDeviceVoice, speakOnDevice } from './device';
export { getSpeechKey, setSpeechKey } from './key';
export { playAudio, speak, stopSpeaking, synthesizeOrpheus } from './output';
export { synthesizeReadAloud } from './readAloud';
export { SpeechSession } from './SpeechSession';
export type { SpeakOptions } from './speak';
export { SpeechError } from './speechError';
export { splitForSpeech } from './split';
export type { CoachGender, VoiceChoice } from './voices';
export { VOICE_CHOICES } from './voices';
