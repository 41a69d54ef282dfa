import type { CalendarEvent } from '../calendar';
import type { EventsApi } from './api';
import { deviceTimeZone, eventMatchKey, fromGoogleEvent, type PulledFields, toGoogleEvent } from './mapping';

export interface SyncCounts {
  pulled: number;
  pushed: number;
  updated: number;
  removed: number;
  linked: number;
}

/** The student's `events` list, as one run reads and writes it. */
export interface SyncStore {
  list(): Promise<CalendarEvent[]>;
  exists(id: string): Promise<boolean>;
  update(id: string, fields: Record<string, unknown>): Promise<void>;
  remove(id: string): Promise<void>;
  add(fields: Record<string, unknown>): Promise<string>;
}

/** Google ids whose delete on Google has not gone through yet. */
export interface PendingDeletes {
  ids(): string[];
  done(id: string): void;
}

export interface SyncDeps {
  store: SyncStore;
  api: EventsApi;
  now?: Date;
  timeZone?: string;
  pendingDeletes?: PendingDeletes;
}

export const WINDOW_DAYS_BEFORE = 30;
export const WINDOW_DAYS_AFTER = 180;

/** From 30 calendar days before now to 180 after, at the same local time of day. */
export function syncWindow(now: Date): { timeMin: Date; timeMax: Date } {
  const at = (days: number) =>
    new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate() + days,
      now.getHours(),
      now.getMinutes(),
      now.getSeconds(),
      now.getMilliseconds(),
    );
  return { timeMin: at(-WINDOW_DAYS_BEFORE), timeMax: at(WINDOW_DAYS_AFTER) };
}

function isGone(error: unknown): boolean {
  const status = (error as { status?: number })?.status;
  return status === 404 || status === 410;
}

/**
 * One two-way pass. Google's version of a linked event always wins; local events made here are pushed
 * once and linked. Every write to a local event first checks that it still exists, so an event deleted
 * while the run is under way is not brought back as a partial record.
 */
export async function runSync({
  store,
  api,
  now = new Date(),
  timeZone = deviceTimeZone(),
  pendingDeletes,
}: SyncDeps): Promise<SyncCounts> {
  const counts: SyncCounts = { pulled: 0, pushed: 0, updated: 0, removed: 0, linked: 0 };

  // Deletes made in the app that Google did not take at the time go first, so they are not pulled back.
  const stillDeleting = new Set<string>();
  for (const id of pendingDeletes?.ids() ?? []) {
    try {
      await api.remove(id);
      pendingDeletes?.done(id);
    } catch (error) {
      if (isGone(error)) pendingDeletes?.done(id);
      else stillDeleting.add(id);
    }
  }

  const { timeMin, timeMax } = syncWindow(now);
  // A changed or cancelled single instance of a repeating event belongs to its series, which is pulled once.
  const remote = (await api.list(timeMin, timeMax)).filter(
    (e) => !e.recurringEventId && !stillDeleting.has(e.id),
  );
  const local = await store.list();

  const byGoogleId = new Map<string, CalendarEvent>();
  for (const event of local) if (event.googleId) byGoogleId.set(event.googleId, event);
  const remoteByKey = new Map<string, string>();
  const mapped = new Map<string, PulledFields>();
  for (const event of remote) {
    const fields = fromGoogleEvent(event);
    if (!fields) continue;
    mapped.set(event.id, fields);
    if (event.status !== 'cancelled') remoteByKey.set(eventMatchKey(fields), event.id);
  }
  const linkedHere = new Set<string>();

  for (const event of remote) {
    const linked = byGoogleId.get(event.id);
    if (event.status === 'cancelled') {
      if (linked) {
        await store.remove(linked.id);
        byGoogleId.delete(event.id);
        counts.removed += 1;
      }
      continue;
    }
    const fields = mapped.get(event.id);
    // An event whose date or time cannot be read is left out, not allowed to stop the run.
    if (!fields) continue;
    if (linked) {
      if (await store.exists(linked.id)) {
        await store.update(linked.id, { ...fields });
        counts.updated += 1;
      }
      continue;
    }
    const key = eventMatchKey(fields);
    const match = local.find(
      (e) => !e.googleId && !linkedHere.has(e.id) && e.source !== 'google' && eventMatchKey(e) === key,
    );
    if (match) {
      if (await store.exists(match.id)) {
        await store.update(match.id, { googleId: event.id });
        linkedHere.add(match.id);
        byGoogleId.set(event.id, match);
        counts.linked += 1;
      }
      continue;
    }
    await store.add({
      ...fields,
      category: 'Other',
      googleId: event.id,
      source: 'google',
      createdAt: now.getTime(),
    });
    counts.pulled += 1;
  }

  for (const event of local) {
    if (event.googleId || linkedHere.has(event.id) || event.source === 'google') continue;
    const key = eventMatchKey(event);
    const existing = remoteByKey.get(key);
    if (existing) {
      if (await store.exists(event.id)) {
        await store.update(event.id, { googleId: existing });
        counts.linked += 1;
      }
      continue;
    }
    const body = toGoogleEvent(event, timeZone);
    if (!body || !(await store.exists(event.id))) continue;
    let googleId: string;
    try {
      googleId = await api.insert(body);
    } catch {
      // Tried again at the next run.
      continue;
    }
    if (!(await store.exists(event.id))) {
      // Deleted in the app while Google was creating its copy: take the copy back too.
      await api.remove(googleId).catch(() => {});
      continue;
    }
    await store.update(event.id, { googleId, source: 'lumora' });
    remoteByKey.set(key, googleId);
    counts.pushed += 1;
  }

  return counts;
}
