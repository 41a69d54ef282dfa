/*
 * These tests run overlapping replacements of notification id ranges against a fake phone whose
 * calls take time. The fake keeps its notifications in a map that each test reads back at the end,
 * so what counts is what the phone would still hold. The first test sends plans through
 * createSerialRanges and the second calls the scheduler directly with similar plans, which shows
 * the leftovers that the serial lanes prevent. The last one swaps the scheduler for a recording
 * stub, since it asks just which ranges were run.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationPlatform, PhoneNotifications, PlannedNotification } from '../platform';
import { createNotificationScheduler } from './scheduler';
import { createSerialRanges } from './serialRanges';

/** A phone whose pending-list reads take their time, as a real device's bridge can. */
function slowPhone() {
  // Shared by the phone's methods and the test: schedule adds to it, cancel removes from it, and
  // the assertions read its keys.
  const pending = new Map<number, PlannedNotification>();
  // The pause comes before each read or write of the map, which gives overlapping replacements the
  // chance to interleave.
  const tick = () => new Promise((r) => setTimeout(r, 5));
  const phone: PhoneNotifications = {
    checkPermission: async () => 'granted',
    requestPermission: async () => 'granted',
    async schedule(items) {
      await tick();
      for (const item of items) pending.set(item.id, item);
    },
    scheduleDaily: async () => {},
    async cancel(ids) {
      await tick();
      for (const id of ids) pending.delete(id);
    },
    async pendingIds() {
      await tick();
      return [...pending.keys()];
    },
  };
  return { phone, pending };
}

/**
 * Due one hour ahead (3,600,000 ms), so the item still lies in the future when it is scheduled.
 */
const item = (id: number) => ({ id, title: `t${id}`, body: '', at: Date.now() + 3_600_000 });

describe('createSerialRanges', () => {
  it('lets only the latest of overlapping plans of a range remain', async () => {
    const { phone, pending } = slowPhone();
    const platform: NotificationPlatform = { kind: 'phone', phone };
    const scheduler = createNotificationScheduler({
      platform: () => platform,
      now: Date.now,
      random: Math.random,
    });
    const plan = createSerialRanges(scheduler.replaceNotificationRange);
    await plan(100000, 200000, [item(100001), item(100002)]);
    // Three plans in a row, each made before the one before it has finished.
    const plans = [
      plan(100000, 200000, [item(100003)]),
      plan(100000, 200000, [item(100004)]),
      plan(100000, 200000, [item(100005)]),
    ];
    // All three calls are made before any queued callback runs. The first plan took ticket 1, so
    // these take 2, 3 and 4; by the time ticket 2 is looked at, latest is already 4. Tickets 2 and
    // 3 are dropped, and the last plan replaces 100001 and 100002 with 100005.
    await Promise.all(plans);
    expect([...pending.keys()]).toEqual([100005]);
  });

  it('without it, the same plans leave older items behind', async () => {
    const { phone, pending } = slowPhone();
    const platform: NotificationPlatform = { kind: 'phone', phone };
    const scheduler = createNotificationScheduler({
      platform: () => platform,
      now: Date.now,
      random: Math.random,
    });
    await scheduler.replaceNotificationRange(100000, 200000, [item(100001)]);
    // Both calls read the pending list while it holds just 100001, so neither sees the other's
    // item to cancel it, and both items stay.
    await Promise.all([
      scheduler.replaceNotificationRange(100000, 200000, [item(100003)]),
      scheduler.replaceNotificationRange(100000, 200000, [item(100005)]),
    ]);
    expect([...pending.keys()].sort()).toEqual([100003, 100005]);
  });

  it('keeps ranges apart', async () => {
    const done: string[] = [];
    const plan = createSerialRanges(async (lower) => {
      done.push(String(lower));
    });
    // Were both ranges in one lane, the second plan would overtake the first and 100000 would
    // never be recorded.
    await Promise.all([plan(100000, 200000, []), plan(200000, 300000, [])]);
    expect(done.sort()).toEqual(['100000', '200000']);
  });
});
