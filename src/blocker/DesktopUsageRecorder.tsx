/*
 * Renders nothing; for a signed-in student in the desktop shell, it switches tracking on and
 * stores the snapshots that are due.
 */
import { useEffect } from 'react';
import { useUserPath, writeValue } from '../data';
import { desktop } from '../platform';
import { isSnapshotDue, storableSnapshot } from './desktopUsage';

/** In the desktop shell: screen-time snapshots into `desktopUsage/{date}`, at most one a minute. */
export function DesktopUsageRecorder() {
  const { uid, path } = useUserPath();

  useEffect(() => {
    if (!uid || !desktop.isPresent()) return;
    let lastStoredAt = 0;
    desktop.setTracking(true);
    return desktop.onUsage((snapshot) => {
      const now = Date.now();
      if (!isSnapshotDue(lastStoredAt, now)) return;
      const fields = storableSnapshot(snapshot);
      const target = fields && path(`desktopUsage/${fields.date}`);
      if (!fields || !target) return;
      // Set before the write settles, so snapshots arriving meanwhile are measured against this
      // one; a failed write does not turn it back.
      lastStoredAt = now;
      writeValue(target, fields).catch(() => {});
    });
  }, [uid, path]);

  return null;
}
