import { CloudOff, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { type RefusedWrite, refusedWriteNotice, subscribeRefusedWrites, useSyncState } from '../../data';

const SAVED_SHOWN_MS = 4000;
const LONG_WAIT_MS = 1500;

function waitingText(waiting: number): string {
  if (waiting === 0) return 'Changes you make are kept on this device until you are back online.';
  return `${waiting} ${waiting === 1 ? 'change' : 'changes'} waiting to be saved.`;
}

/**
 * The strip under the header that tells the student where their changes are: offline with the
 * count still on the device, "All changes saved" once the queue has drained, and each change
 * the server would not take.
 */
export function SyncStatus() {
  const { isOnline, waiting } = useSyncState();
  const [isSavedShown, setSavedShown] = useState(false);
  const hadWaiting = useRef(false);
  const [refused, setRefused] = useState<{ id: number; text: string }[]>([]);
  const nextId = useRef(0);

  useEffect(() => {
    if (!isOnline) {
      if (waiting > 0) hadWaiting.current = true;
      setSavedShown(false);
      return;
    }
    if (waiting > 0) {
      // Online writes come back in a moment, and one made just as the queue drains (the XP a
      // change from another device earns) must not take the message away: only a change that
      // has to wait earns the message of its own, and takes this one down.
      const timer = setTimeout(() => {
        hadWaiting.current = true;
        setSavedShown(false);
      }, LONG_WAIT_MS);
      return () => clearTimeout(timer);
    }
    if (!hadWaiting.current) return;
    hadWaiting.current = false;
    setSavedShown(true);
  }, [isOnline, waiting]);

  // Apart from the state above, so a quick write while it shows neither cuts it short nor keeps it.
  useEffect(() => {
    if (!isSavedShown) return;
    const timer = setTimeout(() => setSavedShown(false), SAVED_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [isSavedShown]);

  useEffect(
    () =>
      subscribeRefusedWrites((write: RefusedWrite) => {
        const id = nextId.current++;
        setRefused((list) => [...list, { id, text: refusedWriteNotice(write) }]);
      }),
    [],
  );

  return (
    <div className="lm-sync">
      <div role="status" aria-live="polite" className="lm-sync-status">
        {!isOnline && (
          <div className="lm-sync-banner lm-sync-banner--offline">
            <CloudOff size={16} aria-hidden="true" />
            <span>
              <strong>You're offline.</strong> {waitingText(waiting)}
            </span>
          </div>
        )}
        {isOnline && isSavedShown && (
          <div className="lm-sync-banner lm-sync-banner--saved">All changes saved</div>
        )}
      </div>
      {refused.length > 0 && (
        <ul className="lm-sync-refused" aria-label="Changes not saved">
          {refused.map((r) => (
            <li key={r.id} role="alert" className="lm-sync-banner lm-sync-banner--refused">
              <span>{r.text}</span>
              <button
                type="button"
                className="lm-sync-dismiss"
                aria-label="Dismiss"
                onClick={() => setRefused((list) => list.filter((x) => x.id !== r.id))}
              >
                <X size={16} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
