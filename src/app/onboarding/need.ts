// Apart from the wizard's texts and rules: the frame asks this on every start, and only a new
// student goes on to download the wizard itself.

const isBlank = (value: unknown) =>
  value === undefined || value === null || (typeof value === 'string' ? value : '').trim() === '';

/** A student who has not finished onboarding and has told us neither class nor board. */
export function needsOnboarding(user: Record<string, unknown> | null | undefined): boolean {
  if (!user) return false;
  return user.onboardingCompleted !== true && isBlank(user.class) && isBlank(user.board);
}
