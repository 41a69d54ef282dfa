// What the frame around every signed-in screen takes from this folder: the Mentor's bindings, the
// floating coach and the speech session. The turn's prompts, rules and actions stay out of it (the
// index names them, and whatever imports the index brings them along); they come with the first turn.
export * from './coach';
export { CONFIRM_NO, CONFIRM_YES, withHelplines } from './mentor/confirm';
export { MentorProvider } from './mentor/MentorProvider';
export type { MentorRecord } from './mentor/turn';
export { SpeechSession } from './speech/SpeechSession';
export { SpeechError } from './speech/speechError';
