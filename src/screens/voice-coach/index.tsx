export { VoiceCoach } from './VoiceCoach';
