import { lazy, Suspense, useState } from 'react';
import { useAuth } from '../../data';
import { QuietBoundary, useOverlayHold } from '../ui';
import { needsOnboarding } from './need';

// Only a new student meets the wizard; everybody else's frame goes without its code.
const Wizard = lazy(() => import('./Wizard').then((m) => ({ default: m.Wizard })));

/** Welcomes a new student and asks for their name, class and board; it decides itself when to show. */
export function OnboardingWizard() {
  const { user } = useAuth();
  // A wizard whose code cannot arrive lets the layers waiting behind it go on.
  const [isLeftOut, setLeftOut] = useState(false);
  const isShown = needsOnboarding(user) && !isLeftOut;
  useOverlayHold(isShown);
  // Keyed by account, so the fields start afresh from whoever is signed in.
  return isShown && user ? (
    <QuietBoundary onFailed={() => setLeftOut(true)}>
      <Suspense fallback={null}>
        <Wizard key={user.uid} />
      </Suspense>
    </QuietBoundary>
  ) : null;
}
