import { useEffect, useState } from 'react';
import { Button, Modal, useOverlayHold } from '../../app/ui';
import { useAuth } from '../../data';
import { isNativeShell } from '../../platform';
import { PermissionList } from './PermissionList';
import { isAllGranted, PROMPTED_KEY, readPermissionsStrictly } from './permissions';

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

/** Once per run of the app, after onboarding, asks on the phone for what is still missing. */
export function PermissionPrompt() {
  const { user } = useAuth();
  const isOnboarded = user?.onboardingCompleted === true;
  const [isOpen, setOpen] = useState(false);
  useOverlayHold(isOpen);

  useEffect(() => {
    if (!isNativeShell() || !isOnboarded || wasPrompted()) return;
    let isLive = true;
    readPermissionsStrictly().then((state) => {
      if (!isLive || !state || isAllGranted(state) || wasPrompted()) return;
      markPrompted();
      setOpen(true);
    });
    return () => {
      isLive = false;
    };
  }, [isOnboarded]);

  const close = () => setOpen(false);
  return (
    <Modal
      open={isOpen}
      onClose={close}
      title="Finish setting up Calmgate"
      footer={
        <Button onClick={close} fullWidth>
          Done
        </Button>
      }
    >
      <p className="lm-perms-lead">Grant these so reminders and the focus blocker work:</p>
      <PermissionList onAllGranted={close} />
    </Modal>
  );
}
