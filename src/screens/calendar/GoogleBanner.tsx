/*
 * Shows the state of the Google Calendar link and offers connect, disconnect and sync. Both
 * components draw from the sync object passed in and act by calling its methods, so nothing about
 * the connection is stored here. The banner adds a timer of its own that redraws the age text.
 */
import { AlertTriangle, CheckCircle2, RefreshCw } from 'lucide-react';
import { useEffect, useReducer } from 'react';
import { OfflineNote } from '../../app';
import { Button } from '../../app/ui';
import { type CalendarSync, syncedAge } from '../../study/gcal';

/**
 * 30 seconds, so the age on screen can lag by up to that much.
 */
const AGE_REFRESH_MS = 30_000;

/** The connection strip under the header, with the last sync's age kept current. */
export function GoogleBanner({ sync }: { sync: CalendarSync }) {
  // The count is never read. Raising it forces a redraw, which is needed because the age is worked
  // out while rendering and passing time alone triggers none.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // No timer runs while there is no age to show.
    if (!sync.connected || sync.lastSync === null) return;
    const timer = setInterval(redraw, AGE_REFRESH_MS);
    // Runs on disconnect, on a new sync time and on unmount, so at most one timer is alive.
    return () => clearInterval(timer);
  }, [sync.connected, sync.lastSync]);

  return (
    <>
      {sync.connected && (
        <OfflineNote>You're offline. Google Calendar sync waits until you're back online.</OfflineNote>
      )}
      {sync.connected ? (
        <div className="lm-gcal-strip lm-gcal-strip--on">
          <span className="lm-gcal-strip-text">
            <CheckCircle2 size={16} aria-hidden="true" />
            Google Calendar connected
            {sync.lastSync !== null && ` · synced ${syncedAge(sync.lastSync)}`}
          </span>
          <Button size="sm" variant="secondary" onClick={sync.disconnect}>
            Disconnect
          </Button>
        </div>
      ) : (
        <div className="lm-gcal-strip lm-gcal-strip--off">
          <span>Sync events two-way with Google Calendar.</span>
          <Button size="sm" variant="secondary" onClick={() => void sync.connect()}>
            Connect Google
          </Button>
        </div>
      )}
      {sync.error && (
        <p className="lm-gcal-error" role="alert">
          <AlertTriangle size={16} aria-hidden="true" />
          {sync.error}
        </p>
      )}
    </>
  );
}

/**
 * When idle, `|| undefined` leaves the aria-busy attribute out instead of writing "false"; the
 * account test waits for its absence.
 */
export function SyncButton({ sync }: { sync: CalendarSync }) {
  return (
    <button
      type="button"
      className="lm-icon-btn"
      aria-label="Sync Google Calendar"
      title="Sync Google Calendar"
      aria-busy={sync.syncing || undefined}
      onClick={() => void sync.sync()}
    >
      <RefreshCw size={18} aria-hidden="true" className={sync.syncing ? 'lm-gcal-spin' : undefined} />
    </button>
  );
}
