/*
 * Checks that planning a Mentor reminder reports what really came of it: set, refused or too late.
 * Each test puts the real scheduler on a fake phone that records planned notifications and counts
 * permission requests. One fixed clock goes to both the scheduler and scheduleReminder, so they
 * judge a time from the same moment.
 */
import { describe, expect, it } from 'vitest';
import type { PhonePermission, PlannedNotification } from '../../platform';
import { createNotificationScheduler, notificationIdFor } from '../../reminders';
import { scheduleReminder } from './reminder';

const NOW = Date.UTC(2027, 2, 10, 12);

/** The phone shell's notification plugin, as the shell injects it, with a permission answer. */
function phone(answer: PhonePermission) {
  const planned: PlannedNotification[] = [];
  let asked = 0;
  const scheduler = createNotificationScheduler({
    now: () => NOW,
    random: () => 0,
    platform: () => ({
      kind: 'phone',
      phone: {
        // Not decided yet, so the scheduler goes on to requestPermission, where the test's answer
        // is given and counted.
        checkPermission: async () => 'prompt',
        requestPermission: async () => {
          asked += 1;
          return answer;
        },
        schedule: async (items) => {
          planned.push(...items);
        },
        scheduleDaily: async () => {},
        cancel: async () => {},
        pendingIds: async () => [],
      },
    }),
  });
  // A function, because the plain number would be copied here and stay 0.
  return { scheduler, planned, asked: () => asked };
}

describe('scheduleReminder', () => {
  it('plans a granted reminder under the id of its text, in the Mentor range', async () => {
    const device = phone('granted');
    const at = new Date(NOW + 3_600_000);
    expect(await scheduleReminder('Revise optics', at, device.scheduler, () => NOW)).toBe('set');
    // Start 300000 and range 50000 give ids from 300000 to 349999. The expected id is derived from
    // the text again, which shows that the text alone decides it within that range.
    const id = notificationIdFor('Revise optics', 300000, 50000);
    expect(id).toBeGreaterThanOrEqual(300000);
    expect(id).toBeLessThan(350000);
    expect(device.planned).toEqual([{ id, title: 'Mentor reminder', body: 'Revise optics', at }]);
  });

  // The `asks` column proves the order of the checks: an unusable time is turned down before the
  // student is asked, so only the refused case reaches the permission request. The time 1.5
  // seconds ahead is still in the future but counts as past, since it lies within the minimum
  // lead.
  it.each([
    {
      name: 'refused permission',
      answer: 'denied' as const,
      at: new Date(NOW + 3_600_000),
      outcome: 'no-permission',
      asks: 1,
    },
    {
      name: 'a time in the past',
      answer: 'granted' as const,
      at: new Date(NOW - 60_000),
      outcome: 'past',
      asks: 0,
    },
    {
      name: 'a time too close to plan',
      answer: 'granted' as const,
      at: new Date(NOW + 1_500),
      outcome: 'past',
      asks: 0,
    },
    {
      name: 'an invalid time',
      answer: 'granted' as const,
      at: new Date(Number.NaN),
      outcome: 'past',
      asks: 0,
    },
  ])('plans nothing for $name and says so', async ({ answer, at, outcome, asks }) => {
    const device = phone(answer);
    expect(await scheduleReminder('Revise optics', at, device.scheduler, () => NOW)).toBe(outcome);
    expect(device.planned).toEqual([]);
    expect(device.asked()).toBe(asks);
  });
});
