import { Suspense, useEffect, useState } from 'react';
import { lazyPart, QuietBoundary, useIsOverlayHeld, useOverlayHold } from '../../app/ui';
import { useAuth } from '../../data';
import { isNativeShell } from '../../platform';
import { isAllGranted, PROMPTED_KEY, readPermissionsStrictly } from './permissions';

// The dialog's code comes when something is found missing: most starts never show it.
const dialog = lazyPart(() => import('./PermissionDialog').then((m) => ({ default: m.PermissionDialog })));
const PermissionDialog = dialog.Part;

function wasPrompted(): boolean {
  try {
    return sessionStorage.getItem(PROMPTED_KEY) !== null;
  } catch {
    return false;
  }
}

function markPrompted() {
  try {
    sessionStorage.setItem(PROMPTED_KEY, '1');
  } catch {
    // Without session storage the prompt may come once more; nothing is lost.
  }
}

type PromptState = 'idle' | 'due' | 'open';

/** Once per run of the app, after onboarding, asks on the phone for what is still missing. */
export function PermissionPrompt() {
  const { user } = useAuth();
  const isOnboarded = user?.onboardingCompleted === true;
  const [state, setState] = useState<PromptState>('idle');
  const isOpen = state === 'open';
  useOverlayHold(isOpen);
  // Only other layers hold the screen until the prompt opens: it waits for an open wizard or tour.
  const isHeld = useIsOverlayHeld();

  useEffect(() => {
    if (!isNativeShell() || !isOnboarded || wasPrompted()) return;
    let isLive = true;
    readPermissionsStrictly().then((granted) => {
      if (!isLive || !granted || isAllGranted(granted) || wasPrompted()) return;
      dialog.load().catch(() => {});
      setState((s) => (s === 'idle' ? 'due' : s));
    });
    return () => {
      isLive = false;
    };
  }, [isOnboarded]);

  useEffect(() => {
    if (state !== 'due' || isHeld) return;
    markPrompted();
    setState('open');
  }, [state, isHeld]);

  const close = () => setState('idle');
  if (!isOpen) return null;
  return (
    <QuietBoundary onFailed={close}>
      <Suspense fallback={null}>
        <PermissionDialog onClose={close} />
      </Suspense>
    </QuietBoundary>
  );
}
