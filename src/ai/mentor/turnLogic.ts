// What a Mentor turn runs: loaded with the first turn, not with the frame every screen waits for.
export { isCooldownRunning } from './distress';
export { appendedSummary, findTaskByTitle, findTaskToDelete } from './records';
export { throughSafetyNet } from './safety';
export { answerHeldActions, mentorTurn, startDistressCooldown } from './turn';
