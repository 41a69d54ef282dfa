import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { useLocation } from 'react-router';
import { useAuth } from '../../data';
import { QuietBoundary, useIsOverlayHeld, useOverlayHold } from '../ui';
import { AUTO_START_DELAY_MS, isTourDone, markTourDone, START_TOUR_EVENT } from './tour';

// The steps' code comes when the tour first opens: most visits to the frame never show it.
const TourStepView = lazy(() => import('./TourStepView').then((m) => ({ default: m.TourStepView })));

/** The mascot's walk through the dashboard and the shell; it decides itself when to open. */
export function GuidedTour() {
  const { user } = useAuth();
  const { pathname } = useLocation();
  const isHeld = useIsOverlayHeld();
  const [isOpen, setOpen] = useState(false);
  const [step, setStep] = useState(0);
  // Its code could not arrive: it does not open by itself again until the app is reloaded.
  const [isUnavailable, setUnavailable] = useState(false);
  const isOnboarded = user?.onboardingCompleted === true;
  // While the tour walks, the voice coach's greeting waits too.
  useOverlayHold(isOpen);

  useEffect(() => {
    const start = () => {
      setStep(0);
      setOpen(true);
    };
    window.addEventListener(START_TOUR_EVENT, start);
    return () => window.removeEventListener(START_TOUR_EVENT, start);
  }, []);

  // A change of any condition before the wait is over cancels it; the wizard or the permission
  // prompt being open counts as one, so two layers never stack.
  useEffect(() => {
    if (isOpen || isUnavailable || pathname !== '/app' || !isOnboarded || isHeld || isTourDone()) return;
    const timer = setTimeout(() => {
      if (isTourDone()) return;
      setStep(0);
      setOpen(true);
    }, AUTO_START_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isOpen, isUnavailable, pathname, isOnboarded, isHeld]);

  // The keyboard goes back to where the student was when the tour opened.
  useEffect(() => {
    if (!isOpen) return;
    const previous = document.activeElement as HTMLElement | null;
    return () => {
      if (previous && document.contains(previous)) previous.focus({ preventScroll: true });
    };
  }, [isOpen]);

  const finish = useCallback(() => {
    markTourDone();
    setOpen(false);
  }, []);

  if (!isOpen) return null;
  return (
    <QuietBoundary
      onFailed={() => {
        setUnavailable(true);
        setOpen(false);
      }}
    >
      <Suspense fallback={null}>
        <TourStepView
          step={step}
          onBack={() => setStep((s) => Math.max(0, s - 1))}
          // The view offers no next step past the last one.
          onNext={() => setStep((s) => s + 1)}
          onFinish={finish}
        />
      </Suspense>
    </QuietBoundary>
  );
}
