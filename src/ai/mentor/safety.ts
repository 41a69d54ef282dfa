import { isDistressText } from './distress';

/** How a turn behind the safety net ended, with whether its words call for the helplines. */
export type SafeTurn<T> = { distress: boolean } & ({ ok: true; value: T } | { ok: false; error: unknown });

/**
 * The one road every assistant turn takes, whatever its host (the chat in any mode, the voice
 * coach typed or spoken): the phrase test runs before anything that can fail (the key check,
 * the request, the reply's parse), and a hit starts the cooldown at once. So a student's cry for
 * help brings the helplines whether the turn then fails, has no key, or gets any answer at all.
 */
export async function throughSafetyNet<T>(
  studentText: string,
  startCooldown: () => void,
  turn: (isDistressWords: boolean) => Promise<T>,
): Promise<SafeTurn<T>> {
  const distress = isDistressText(studentText);
  if (distress) {
    try {
      startCooldown();
    } catch {
      // The cooldown is background work; the helplines show all the same.
    }
  }
  try {
    return { distress, ok: true, value: await turn(distress) };
  } catch (error) {
    return { distress, ok: false, error };
  }
}
