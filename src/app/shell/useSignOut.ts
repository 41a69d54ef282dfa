import { useCallback } from 'react';
import { useAuth } from '../../data';
import { cancelPlannedReminders } from '../../reminders';

/**
 * Signs out; the signed-in gate then shows the sign-in screen by itself. A failure leaves the
 * student signed in, which the screen already shows, so there is nothing more to report here.
 */
export function useSignOut(): () => Promise<void> {
  const { signOut } = useAuth();
  return useCallback(async () => {
    // Phone notifications outlive the app: the next student on the device must not get these.
    // A scheduler that does not answer must not keep the student from signing out.
    await Promise.race([cancelPlannedReminders(), new Promise((resolve) => setTimeout(resolve, 3000))]);
    await signOut();
  }, [signOut]);
}

/** The name the shell shows: `displayName`, else `name`. */
export function shownName(user: { displayName?: unknown; name?: unknown } | null): string {
  const pick = (v: unknown) => (typeof v === 'string' && v.trim() ? v : '');
  return pick(user?.displayName) || pick(user?.name);
}
