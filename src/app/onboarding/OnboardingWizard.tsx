import { lazy, Suspense } from 'react';
import { useAuth } from '../../data';
import { useOverlayHold } from '../ui';
import { needsOnboarding } from './need';

// Only a new student meets the wizard; everybody else's frame goes without its code.
const Wizard = lazy(() => import('./Wizard').then((m) => ({ default: m.Wizard })));

/** Welcomes a new student and asks for their name, class and board; it decides itself when to show. */
export function OnboardingWizard() {
  const { user } = useAuth();
  const isShown = needsOnboarding(user);
  useOverlayHold(isShown);
  // Keyed by account, so the fields start afresh from whoever is signed in.
  return isShown && user ? (
    <Suspense fallback={null}>
      <Wizard key={user.uid} />
    </Suspense>
  ) : null;
}
