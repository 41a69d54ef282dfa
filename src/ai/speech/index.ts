export { getSpeechKey, setSpeechKey } from './key';
