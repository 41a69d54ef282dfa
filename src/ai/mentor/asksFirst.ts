import type { MentorAction } from './actions';

/*
 * Actions that remove the student's data or lower a guard they set up for themselves. The model's
 * word is not enough for these: a note, a task title or a pasted text can carry instructions to
 * the model, so the app itself asks the student and runs them only on the student's tap.
 */
const NOTIFICATION_NAMES = {
  tasks: 'task reminders',
  streaks: 'streak reminders',
  breaks: 'break reminders',
};
type NotificationKey = keyof typeof NOTIFICATION_NAMES;

const switchedOff = (action: Extract<MentorAction, { type: 'set_notifications' }>) =>
  (Object.keys(NOTIFICATION_NAMES) as NotificationKey[]).filter((key) => action[key] === false);

/** Whether the app asks before this action runs, whatever the reply says. */
export function asksFirst(action: MentorAction): boolean {
  switch (action.type) {
    case 'delete_task':
    case 'disable_calmgate':
    // Stopping the timer ends the blocking that follows focus and leaves a Monk Mode interval.
    case 'stop_pomodoro':
      return true;
    case 'set_notifications':
      return switchedOff(action).length > 0;
    default:
      return false;
  }
}

const list = (parts: string[]) =>
  parts.length <= 1 ? (parts[0] ?? '') : `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}`;

function describe(action: MentorAction): string {
  switch (action.type) {
    case 'delete_task':
      return `delete the task “${action.title}”`;
    case 'disable_calmgate':
      return 'turn Calmgate off';
    case 'stop_pomodoro':
      return 'stop the focus timer';
    case 'set_notifications':
      return `turn off ${list(switchedOff(action).map((key) => NOTIFICATION_NAMES[key]))}`;
    default:
      return '';
  }
}

/** The app's own question for the actions it holds back, naming each of them. */
export function askFirstPrompt(held: readonly MentorAction[]): string {
  return `Shall I ${list(held.map(describe))}?`;
}
