import { pushValue, queryList, readValue, removeValue, updateValue } from '../../data';
import type { CalendarEvent } from '../calendar';
import { createEventsApi, type Http } from './api';
import { type PendingDeletes, runSync, type SyncCounts, type SyncStore } from './syncRun';
import { isConnectedFor, markTokenSpent } from './token';
import { getCalendarToken } from './tokenClient';

const PENDING_DELETES_KEY = 'lm_gcal_pending_deletes';

/** The student's `events` list through the store, on absolute paths. */
export function eventsStore(uid: string): SyncStore {
  const base = `users/${uid}/events`;
  return {
    list: () => queryList<CalendarEvent>(base) as Promise<CalendarEvent[]>,
    exists: async (id) => (await readValue(`${base}/${id}`)) !== null,
    update: (id, fields) => updateValue(`${base}/${id}`, fields),
    remove: (id) => removeValue(`${base}/${id}`),
    add: (fields) => pushValue(base, fields),
  };
}

function readPending(): Record<string, string[]> {
  try {
    const value = JSON.parse(localStorage.getItem(PENDING_DELETES_KEY) ?? '{}') as unknown;
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, string[]>)
      : {};
  } catch {
    return {};
  }
}

function writePending(all: Record<string, string[]>): void {
  try {
    if (Object.values(all).some((ids) => ids.length > 0))
      localStorage.setItem(PENDING_DELETES_KEY, JSON.stringify(all));
    else localStorage.removeItem(PENDING_DELETES_KEY);
  } catch {
    // Without storage a failed delete is simply not retried.
  }
}

/** Per student, so one student's leftover deletes never reach another's calendar. */
export function pendingDeletesFor(uid: string): PendingDeletes & { add(id: string): void } {
  return {
    ids: () =>
      Array.isArray(readPending()[uid]) ? readPending()[uid].filter((id) => typeof id === 'string') : [],
    done: (id) => {
      const all = readPending();
      all[uid] = (all[uid] ?? []).filter((x) => x !== id);
      writePending(all);
    },
    add: (id) => {
      const all = readPending();
      all[uid] = [...new Set([...(all[uid] ?? []), id])];
      writePending(all);
    },
  };
}

export interface RunOptions {
  interactive: boolean;
  http?: Http;
  /** The API base; the build's setting when absent. */
  base?: string;
}

const inFlight = new Map<string, Promise<SyncCounts>>();

/**
 * One run at a time per student: a request while a run is under way gets that run's result, so
 * the interval, a focus, a save and a click at the same moment make one run.
 */
export function syncCalendar(uid: string, { interactive, http, base }: RunOptions): Promise<SyncCounts> {
  const running = inFlight.get(uid);
  if (running) return running;
  const run = (async () => {
    const token = await getCalendarToken(uid, { interactive });
    try {
      return await runSync({
        store: eventsStore(uid),
        api: createEventsApi({ token, http, base }),
        pendingDeletes: pendingDeletesFor(uid),
      });
    } catch (error) {
      if ((error as { status?: number }).status === 401) markTokenSpent();
      throw error;
    }
  })().finally(() => inFlight.delete(uid));
  inFlight.set(uid, run);
  return run;
}

/**
 * Deletes the Google copy of an event the student deleted. Never fails: when Google cannot be
 * reached, the id is kept and the next run deletes it, so the event does not come back.
 */
export async function deleteOnGoogle(
  uid: string,
  googleId: string,
  { http, base }: Omit<RunOptions, 'interactive'> = {},
): Promise<void> {
  if (!googleId || !isConnectedFor(uid)) return;
  try {
    const token = await getCalendarToken(uid, { interactive: true });
    await createEventsApi({ token, http, base }).remove(googleId);
  } catch (error) {
    const status = (error as { status?: number }).status;
    if (status === 404 || status === 410) return;
    if (status === 401) markTokenSpent();
    pendingDeletesFor(uid).add(googleId);
  }
}
