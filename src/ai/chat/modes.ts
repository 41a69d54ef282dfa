/*
 * Holds the assistant's modes and the small rules for the words and levels shown around a chat.
 * The functions are pure: the caller passes in the mode, microphone state, hour or profile and
 * gets back text or a number. `CHAT_MODES` is the one table of names, which `modeInfo` searches
 * and `inputPlaceholder` reads through it. Real-talk levels run from 1 to 5, and `intensityOf`
 * brings a stored value into that range before the other two move it.
 */
import type { Classification, TutorMode } from '../mentor';

export type ChatMode = 'Coach' | TutorMode;

export interface ChatModeInfo {
  key: ChatMode;
  label: string;
  blurb: string;
}

/** The assistant's modes in menu order. */
export const CHAT_MODES: readonly ChatModeInfo[] = [
  { key: 'Coach', label: 'Coach', blurb: 'Honest study coach — knows your numbers & runs the app' },
  { key: 'General', label: 'General', blurb: 'Ask me anything' },
  { key: 'Math', label: 'Math tutor', blurb: 'Step-by-step working, explained' },
  { key: 'Science', label: 'Science tutor', blurb: 'Concepts with real-world examples' },
  { key: 'History', label: 'History tutor', blurb: 'Context, causes & consequences' },
  { key: 'Programming', label: 'Programming tutor', blurb: 'Clear code examples, explained' },
  { key: 'Language', label: 'Language tutor', blurb: 'Grammar, vocab & writing help' },
];

export function modeInfo(mode: ChatMode): ChatModeInfo {
  // An unknown mode at run time falls back to the first entry, so the Coach has to stay at the
  // head of the list.
  return CHAT_MODES.find((m) => m.key === mode) ?? CHAT_MODES[0];
}

export function quickPrompts(mode: ChatMode): readonly string[] {
  return mode === 'Coach'
    ? ['I slacked off today', 'Make me a study plan', 'Quiz me on a topic', 'I keep procrastinating']
    : ['Explain this simply', 'Quiz me on this', 'Summarize my notes', 'Give me practice problems'];
}

export type DotColour = 'amber' | 'blue' | 'grey' | 'green' | 'rose';

/** The label over a Mentor reply; none for a neutral one. */
export function classificationLabel(
  classification: Classification,
): { label: string; dot: DotColour } | null {
  // A classification added later lands in the default branch and shows no label, without a compile
  // error.
  switch (classification) {
    case 'SLACKING':
      return { label: 'Real talk', dot: 'amber' };
    case 'STRUGGLING':
      return { label: 'Breaking it down', dot: 'blue' };
    case 'VALID_EXCUSE':
      return { label: 'Understood', dot: 'grey' };
    case 'WIN':
      return { label: 'Respect', dot: 'green' };
    case 'DISTRESS':
      return { label: 'Here for you', dot: 'rose' };
    default:
      return null;
  }
}

export type MicState = 'idle' | 'recording' | 'transcribing';

/**
 * The order of the checks is the priority: microphone first, then pictures, then mode.
 */
export function inputPlaceholder(mode: ChatMode, mic: MicState, hasPictures: boolean): string {
  if (mic === 'recording') return 'Listening… tap ■ to send';
  if (mic === 'transcribing') return 'Transcribing…';
  if (hasPictures) return 'Ask about the image…';
  if (mode === 'Coach') return 'Message your coach…';
  // The label is lowercased to fit the sentence, so "Math tutor" gives "Ask the math tutor…".
  return `Ask the ${modeInfo(mode).label.toLowerCase()}…`;
}

/**
 * Expects an hour from 0 to 23. Noon already counts as afternoon and 18 as evening, while 2 at
 * night reads "Good morning".
 */
export function greetingFor(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 18) return 'Good afternoon';
  return 'Good evening';
}

/** The real-talk level after a press of the level button: 1 to 5, then back to 1. */
export function nextIntensity(current: number): number {
  return current >= 5 ? 1 : current + 1;
}

export function stepIntensity(current: number, step: 1 | -1): number {
  // Clamped, so 5 stays 5 on a step up, where `nextIntensity` would return to 1.
  return Math.min(5, Math.max(1, current + step));
}

/** The stored intensity, 3 when unset or not a level. */
export function intensityOf(profile: unknown): number {
  const value = (profile as { intensity?: unknown } | null)?.intensity;
  // `NaN` is of type number and would survive the rounding and clamping, hence the finite check.
  // Fractions are rounded first: 3.6 gives 4, and 0.2 becomes 0 and then 1.
  return typeof value === 'number' && Number.isFinite(value)
    ? Math.min(5, Math.max(1, Math.round(value)))
    : 3;
}
