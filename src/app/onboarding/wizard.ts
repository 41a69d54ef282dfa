/** The first-run wizard's rules; no React, no I/O. */

export type WizardStep = 'welcome' | 'profile' | 'permissions' | 'done';

export const BOARDS = ['CBSE', 'ICSE', 'State Board', 'IB', 'IGCSE', 'University', 'Other'] as const;

export const STEP_TITLES: Record<WizardStep, string> = {
  welcome: 'Welcome to Lumora 👋',
  profile: 'Tell us about you',
  permissions: 'Enable the essentials',
  done: "You're all set 🎉",
};

export const WELCOME_FEATURES: readonly { title: string; description: string }[] = [
  { title: 'Focus timer', description: 'Pomodoro sessions that track your study time.' },
  { title: 'Block distractions', description: 'Auto-block apps like Instagram while you focus.' },
  { title: 'Tasks & notes', description: 'Plan your day and keep all your notes in one place.' },
  { title: 'Calendar', description: 'Track classes, exams & deadlines (syncs with Google).' },
  { title: 'Question Bank', description: 'AI-generated practice questions & flashcards.' },
  { title: 'Mentor', description: 'Explain topics, summarise notes, make a study plan.' },
];

export function wizardSteps(isPhone: boolean): WizardStep[] {
  return isPhone ? ['welcome', 'profile', 'permissions', 'done'] : ['welcome', 'profile', 'done'];
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export { needsOnboarding } from './need';

export interface WizardForm {
  name: string;
  className: string;
  board: string;
}

/** The fields as the wizard first shows them, taken from the session user. */
export function initialForm(user: Record<string, unknown> | null | undefined): WizardForm {
  return {
    name: text(user?.displayName) || text(user?.name),
    className: text(user?.class),
    board: text(user?.board),
  };
}

/**
 * The profile fields finishing writes. With neither a typed name nor one on the account, the
 * name fields are left out, so a stored name is never overwritten with an empty one.
 */
export function finishFields(
  form: WizardForm,
  user: Record<string, unknown> | null | undefined,
  now: Date = new Date(),
): Record<string, unknown> {
  const name = form.name.trim() || text(user?.displayName);
  return {
    onboardingCompleted: true,
    onboardingCompletedAt: now.toISOString(),
    ...(name ? { name, displayName: name } : {}),
    class: form.className,
    board: form.board,
  };
}

/** The greeting of the last step: the trimmed name, or "there". */
export function readyLine(form: WizardForm): string {
  return `You're ready to go, ${form.name.trim() || 'there'}! The best place to start is a quick focus session — pick a task and study for 25 minutes.`;
}
