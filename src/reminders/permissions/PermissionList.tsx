/*
 * Shows which phone permissions are granted and offers a button for each one that is not. State
 * starts as all granted and is replaced by a real reading on mount, whenever the window gains
 * focus or its visibility changes, and after each grant attempt. The buttons never set the state
 * themselves: they ask through `grantPermission`, and the reading that follows decides what the
 * row shows.
 */
import { Bell, Check, Layers, ScanEye } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Button } from '../../app/ui';
import { isNativeShell } from '../../platform';
import {
  ALL_GRANTED,
  checkPermissions,
  grantPermission,
  isAllGranted,
  PERMISSION_ROWS,
  type PermissionDevices,
  type PermissionKey,
  type PermissionState,
  phoneDevices,
} from './permissions';
import './permissions.css';

export interface PermissionListProps {
  onAllGranted?: () => void;
  devices?: PermissionDevices;
}

const ICONS: Record<PermissionKey, typeof Bell> = { notifications: Bell, usage: ScanEye, overlay: Layers };

/** The three phone permissions with their state; shows nothing off the phone. */
export function PermissionList(props: PermissionListProps) {
  // The check sits in a wrapper so that, off the phone, the inner component's hooks and device
  // calls never run.
  if (!isNativeShell()) return null;
  return <PhonePermissionList {...props} />;
}

function PhonePermissionList({ onAllGranted, devices = phoneDevices }: PermissionListProps) {
  const [state, setState] = useState<PermissionState>(ALL_GRANTED);
  // Holds the latest callback so that `check` depends on `devices` alone. A parent passing a new
  // inline function on each render would otherwise re-run the effect, and with it the reading,
  // every time.
  const onAllGrantedRef = useRef(onAllGranted);
  onAllGrantedRef.current = onAllGranted;
  const isLive = useRef(true);

  const check = useCallback(async () => {
    const next = await checkPermissions(devices);
    // A reading can finish after the list has gone; its answer is then dropped, and the callback
    // is not called either.
    if (!isLive.current) return;
    setState(next);
    // Runs after every reading that finds all three granted, the first one included, so the
    // callback must bear being called more than once.
    if (isAllGranted(next)) onAllGrantedRef.current?.();
  }, [devices]);

  // A student coming back from the system settings sees the new state at once.
  useEffect(() => {
    // Set again here because the cleanup clears it: when `devices` changes, the effect re-runs on
    // the same ref, and later answers would otherwise be ignored.
    isLive.current = true;
    check();
    window.addEventListener('focus', check);
    document.addEventListener('visibilitychange', check);
    return () => {
      isLive.current = false;
      window.removeEventListener('focus', check);
      document.removeEventListener('visibilitychange', check);
    };
  }, [check]);

  const grant = async (key: PermissionKey) => {
    // `grantPermission` swallows failures, so the reading below runs even when the request or
    // settings page fails.
    await grantPermission(key, devices);
    await check();
  };

  return (
    <div className="lm-perms">
      <ul className="lm-perms-list" aria-label="Permissions">
        {PERMISSION_ROWS.map((row) => {
          const isGranted = state[row.key];
          const Icon = isGranted ? Check : ICONS[row.key];
          return (
            <li key={row.key} className={isGranted ? 'lm-perm lm-perm--granted' : 'lm-perm'}>
              <span className="lm-perm-icon" aria-hidden="true">
                <Icon size={18} />
              </span>
              <div className="lm-perm-text">
                <span className="lm-perm-title">{row.title}</span>
                <span className="lm-perm-desc">{row.description}</span>
              </div>
              {isGranted ? (
                <span className="lm-perm-granted">Granted</span>
              ) : (
                <Button size="sm" aria-label={`Grant ${row.title}`} onClick={() => grant(row.key)}>
                  Grant
                </Button>
              )}
            </li>
          );
        })}
      </ul>
      <p className="lm-perms-foot">
        None of these use Accessibility — your banking & UPI apps keep working normally.
      </p>
    </div>
  );
}
