/**
 * Holds the fixed wording of three account screens, looked up by variant. `HERO` is a record over
 * the variant union, so a new variant fails type checking until its wording is added too. Login
 * and signup point to the same feature array, so an edit there shows on both, while reset has a
 * list of its own.
 */
export type AuthVariant = 'login' | 'signup' | 'reset';

export interface HeroFeature {
  title: string;
  description: string;
}

export interface HeroContent {
  /**
   * A tuple, so a variant with one headline string or three is a type error.
   */
  headline: [string, string];
  accent: string;
  text: string;
  features: readonly HeroFeature[];
  foot: string;
}

const APP_FEATURES: readonly HeroFeature[] = [
  { title: 'Focus timer & blocker', description: 'Pomodoro, stopwatch & app blocking.' },
  { title: 'Mentor', description: 'Explain, summarise & quiz — instantly.' },
  { title: 'Streaks, XP & badges', description: 'Stay motivated and level up.' },
];

const RESET_FEATURES: readonly HeroFeature[] = [
  { title: 'Secure link', description: 'One-time use, expires in 1 hour.' },
  { title: 'No hassle', description: 'Set a new password in seconds.' },
  { title: 'Right back to it', description: 'Resume your streak instantly.' },
];

/**
 * `Readonly` is shallow and exists at compile time only: it bars replacing a variant's entry, but
 * the type checker still lets a field inside one, such as `accent`, be written.
 */
export const HERO: Readonly<Record<AuthVariant, HeroContent>> = {
  login: {
    headline: ['Study smarter.', 'Stay consistent.'],
    accent: 'Achieve more.',
    text: 'Your entire study life — focus sessions, tasks, notes, AI help and progress — in one beautifully focused place.',
    features: APP_FEATURES,
    foot: 'Free to start · Built for students',
  },
  signup: {
    headline: ['Join the focused few.', 'Build the habit.'],
    accent: 'Rise to the top.',
    text: 'Create your free account and turn scattered study sessions into real, measurable progress — streaks, XP and badges included.',
    features: APP_FEATURES,
    foot: '30 seconds to set up · No card needed',
  },
  reset: {
    headline: ['Forgot your password?', 'It happens to everyone.'],
    accent: "You're one tap away.",
    text: "Enter your email and we'll send a secure link to set a new one — you'll be back to your streak in no time.",
    features: RESET_FEATURES,
    foot: 'Encrypted & secure · We never share your data',
  },
};
