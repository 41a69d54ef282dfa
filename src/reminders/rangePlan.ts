import type { NotificationItem, NotificationScheduler } from './scheduler';

export type RangeScheduler = Pick<
  NotificationScheduler,
  'replaceNotificationRange' | 'cancelNotifications' | 'scheduleNotifications'
>;

export interface RangePlanOptions<R extends { id: string }> {
  scheduler: RangeScheduler;
  range: readonly [number, number];
  /** What of a record decides its reminder; a change elsewhere leaves the reminder as it is. */
  keyOf: (record: R) => string;
  /** The record's reminder, or null when it gets none (done, undated, past, beyond the horizon). */
  itemOf: (record: R, now: number) => NotificationItem | null;
}

interface Seen<R> {
  record: R;
  key: string;
  id: number | null;
}

/**
 * The reminders of one id range, re-planned by difference. The first plan (and any plan after the
 * range was switched off) replaces the whole range; after that only records whose key changed,
 * and records that are gone, touch the scheduler: their reminder is cancelled and built again. A
 * record the store hands back as the same object is known unchanged without reading its fields.
 * Work on the scheduler runs in order, so a later plan always lands after an earlier one.
 */
export function createRangePlan<R extends { id: string }>({
  scheduler,
  range,
  keyOf,
  itemOf,
}: RangePlanOptions<R>) {
  // null: nothing planned yet in this run; 'off': the range was emptied and stays so.
  let seen: Map<string, Seen<R>> | 'off' | null = null;
  let queue: Promise<void> = Promise.resolve();
  const run = (work: () => Promise<void>): Promise<void> => {
    queue = queue.then(work).catch(() => {});
    return queue;
  };

  function planAll(records: readonly R[], now: number): Promise<void> {
    const next = new Map<string, Seen<R>>();
    const items: NotificationItem[] = [];
    for (const record of records) {
      const item = itemOf(record, now);
      if (item) items.push(item);
      next.set(record.id, { record, key: keyOf(record), id: item?.id ?? null });
    }
    seen = next;
    return run(() => scheduler.replaceNotificationRange(range[0], range[1], items));
  }

  function planChanges(previous: Map<string, Seen<R>>, records: readonly R[], now: number): Promise<void> {
    const next = new Map<string, Seen<R>>();
    const cancelled: number[] = [];
    const items: NotificationItem[] = [];
    let kept = 0;
    for (const record of records) {
      const before = previous.get(record.id);
      if (before) kept += 1;
      if (before?.record === record) {
        next.set(record.id, before);
        continue;
      }
      const key = keyOf(record);
      if (before && before.key === key) {
        next.set(record.id, { record, key, id: before.id });
        continue;
      }
      if (before?.id != null) cancelled.push(before.id);
      const item = itemOf(record, now);
      if (item) items.push(item);
      next.set(record.id, { record, key, id: item?.id ?? null });
    }
    if (kept < previous.size) {
      for (const [id, entry] of previous) {
        if (!next.has(id) && entry.id !== null) cancelled.push(entry.id);
      }
    }
    seen = next;
    if (cancelled.length === 0 && items.length === 0) return queue;
    return run(async () => {
      await scheduler.cancelNotifications(cancelled);
      await scheduler.scheduleNotifications(items);
    });
  }

  return {
    /** Plans the range for `records`; with `isOn` false it takes back everything planned. */
    plan(records: readonly R[], now: number, isOn: boolean): Promise<void> {
      if (!isOn) {
        if (seen === 'off') return queue;
        // Also at the first plan: an earlier run of the app may have left reminders behind.
        seen = 'off';
        return run(() => scheduler.replaceNotificationRange(range[0], range[1], []));
      }
      return seen === null || seen === 'off' ? planAll(records, now) : planChanges(seen, records, now);
    },
  };
}
