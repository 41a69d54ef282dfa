// @vitest-environment jsdom
import { render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Client } from '../../test/contract/targets';
import { appOnRealServer } from '../../test/support/appOnServer';
import { AuthProvider } from '../data';
import type { BrowserNotifications, PhoneNotifications, PlannedNotification } from '../platform';
import { notificationIdFor } from './notificationIds';
import { ReminderPlanner } from './ReminderPlanner';
import { createNotificationScheduler } from './scheduler';
import { cancelPlannedReminders } from './studentReminders';

/**
 * One app instance serves all the tests here, so what one test writes would still be there for the
 * next; `beforeEach` starts by clearing the student's data for that reason.
 */
const app = appOnRealServer(1);
// A controlled clock: 07:50 local on a fixed day; every reminder below is planned from it.
const NOW = new Date(2026, 2, 10, 7, 50).getTime();

/** The phone's scheduler, stubbed: it keeps what is pending and the daily repeats it was given. */
function stubPhone() {
  // Keyed by id, so scheduling an id again replaces its entry, as happens when the nudge is
  // planned anew under id 3.
  const pending = new Map<number, PlannedNotification>();
  // Daily repeats are kept apart from the dated items, so a test can tell id 2 from the rest and
  // `pending.size` counts only what has a date.
  const daily = new Set<number>();
  const phone: PhoneNotifications = {
    checkPermission: async () => 'granted',
    requestPermission: async () => 'granted',
    schedule: async (items) => {
      for (const item of items) pending.set(item.id, item);
    },
    scheduleDaily: async (item) => {
      daily.add(item.id);
    },
    cancel: async (ids) => {
      // The caller passes bare ids without saying which kind they are, so both stores are cleared;
      // otherwise a cancelled daily repeat would seem to live on.
      for (const id of ids) {
        pending.delete(id);
        daily.delete(id);
      }
    },
    pendingIds: async () => [...pending.keys(), ...daily],
  };
  const scheduler = createNotificationScheduler({
    platform: () => ({ kind: 'phone', phone }),
    now: () => NOW,
    random: () => 0,
  });
  return { scheduler, pending, daily };
}

let client: Client;
let uid: string;
beforeEach(async () => {
  const [alice] = app.students;
  uid = alice.uid;
  client = await app.deviceSignedInAs(alice);
  // Overwrites everything under the student, `settings/notifications` included. Without this,
  // switches written by one test would carry over and the "every switch absent" case would not
  // hold.
  await client.data.set(`users/${uid}`, null);
  await client.data.set(`users/${uid}/tasks/task1`, {
    title: 'Essay',
    dueDate: '2026-03-11',
    completed: false,
  });
  // Has no `completed` field at all: a missing flag must count as still open, so this task is
  // expected to get a reminder too.
  await client.data.set(`users/${uid}/tasks/task2`, { title: 'Lab report', dueDate: '2026-03-12' });
  await client.data.set(`users/${uid}/events/exam1`, {
    title: 'Physics',
    date: '2026-03-13',
    time: '10:00',
    category: 'Exam',
  });
});
afterEach(() => localStorage.clear());

/**
 * The planner gets the same fixed clock as the stubbed scheduler, so both judge "past" and "ahead"
 * from 07:50. A random value of 0 picks the first nudge message.
 */
function mount(scheduler: ReturnType<typeof stubPhone>['scheduler']) {
  return render(
    <AuthProvider>
      <ReminderPlanner scheduler={scheduler} now={() => NOW} random={() => 0} />
    </AuthProvider>,
  );
}

/**
 * Ids follow from the record keys: `task1` hashes to 110132044, whose remainder by 100000 is
 * 32044, giving 132044. `task2` gives 132045 and `exam1` gives 247186, so none of them collide.
 */
const TASK1 = notificationIdFor('task1', 100000);
const TASK2 = notificationIdFor('task2', 100000);
const EXAM = notificationIdFor('exam1', 200000);

describe('the reminder planner', () => {
  it('with every switch absent plans the daily reminder, the nudge, and the task and event reminders', async () => {
    const { scheduler, pending, daily } = stubPhone();
    mount(scheduler);
    // `sort()` without a comparator orders numbers as text, which is harmless here because both
    // sides go through it.
    await waitFor(() => expect([...pending.keys()].sort()).toEqual([3, TASK1, TASK2, EXAM].sort()));
    // Needs no wait of its own: the planner awaits `scheduleDaily` before it plans the nudge, so
    // id 2 is in place once id 3 is pending.
    expect(daily).toEqual(new Set([2]));
    // 36,000,000 ms is ten hours, so the nudge planned at 07:50 is due at 17:50. Items carry
    // milliseconds, while the phone is handed a `Date`.
    expect(pending.get(3)).toMatchObject({ title: '📚 Time to study', at: new Date(NOW + 36_000_000) });
    expect(pending.get(TASK1)).toMatchObject({
      title: '📌 Task due today',
      body: 'Essay',
      at: new Date(2026, 2, 11, 9),
    });
    expect(pending.get(EXAM)).toMatchObject({
      title: '📝 Exam reminder',
      body: 'Physics · 10:00',
      at: new Date(2026, 2, 13, 9, 30),
    });
  });

  // The `tasks` switch governs both task and event reminders, `streaks` governs ids 2 and 3, and
  // the planner does not act on `breaks`. The last column says whether the daily repeat is
  // expected.
  it.each([
    ['tasks off plans no task or event reminder', { tasks: false }, [3], true],
    ['streaks off plans no daily reminder and no nudge', { streaks: false }, [TASK1, TASK2, EXAM], false],
    ['breaks off leaves the planner alone', { breaks: false }, [3, TASK1, TASK2, EXAM], true],
  ])('%s', async (_, switches, expected, hasDaily) => {
    await client.data.set(`users/${uid}/settings/notifications`, switches);
    const { scheduler, pending, daily } = stubPhone();
    mount(scheduler);
    await waitFor(() => expect([...pending.keys()].sort()).toEqual([...expected].sort()));
    // Give any stray plan time to show up before judging what is absent.
    await new Promise((r) => setTimeout(r, 150));
    expect([...pending.keys()].sort()).toEqual([...expected].sort());
    expect(daily.has(2)).toBe(hasDaily);
  });

  it('takes reminders back when a switch is turned off, and re-plans when a task is completed', async () => {
    const { scheduler, pending, daily } = stubPhone();
    mount(scheduler);
    // The reminder has to be there first; otherwise the later check that it is gone would pass
    // before anything was planned.
    await waitFor(() => expect(pending.has(TASK1)).toBe(true));
    // `update` keeps the title and due date, so completion is the only reason left for the
    // reminder to go.
    await client.data.update(`users/${uid}/tasks/task1`, { completed: true });
    await waitFor(() => expect(pending.has(TASK1)).toBe(false));
    expect(pending.has(TASK2)).toBe(true);

    await client.data.set(`users/${uid}/settings/notifications`, { tasks: false, streaks: false });
    await waitFor(() => expect([...pending.keys()]).toEqual([]));
    // The planner cancels ids 2 and 3 in a single call, so the daily repeat is expected to be gone
    // once `pending` is empty.
    expect(daily.size).toBe(0);
  });

  it('leaves nothing of the student planned after sign-out, the Mentor’s reminders included', async () => {
    const { scheduler, pending, daily } = stubPhone();
    mount(scheduler);
    // The four are the nudge, two tasks and the exam; waiting for all of them keeps a late plan
    // from landing after the cancel below.
    await waitFor(() => expect(pending.size).toBe(4));
    // Id 300123 lies in the Mentor's family, which runs from 300000 up to but not including
    // 350000. `ReminderPlanner` never plans there, so the test adds one itself.
    await scheduler.scheduleNotifications([
      { id: 300123, title: 'Mentor reminder', body: 'Revise', at: NOW + 60_000 },
    ]);
    await scheduler.scheduleNotifications([
      { id: 1, title: 'Focus complete 🎉', body: '', at: NOW + 60_000 },
    ]);
    await cancelPlannedReminders(scheduler);
    // The focus timer's own notification is the timer's to cancel, which it does as the student leaves.
    expect([...pending.keys()]).toEqual([1]);
    expect(daily.size).toBe(0);
  });

  it('in a browser, with notifications allowed, keeps timers for the nudge and the reminders its switches leave on', async () => {
    // With `streaks` off the planner cancels ids 2 and 3 instead of planning them, which leaves
    // the two tasks and the exam.
    await client.data.set(`users/${uid}/settings/notifications`, { tasks: true, streaks: false });
    const shown: string[] = [];
    const browser: BrowserNotifications = {
      isSupported: () => true,
      permission: () => 'granted',
      requestPermission: async () => 'granted',
      show: (title) => void shown.push(title),
    };
    const scheduler = createNotificationScheduler({
      platform: () => ({ kind: 'browser', browser }),
      now: () => NOW,
      random: () => 0,
    });
    const view = mount(scheduler);
    await waitFor(() => expect(scheduler.pendingBrowserIds().sort()).toEqual([TASK1, TASK2, EXAM].sort()));
    // Unmounting removes the planner's listeners but cancels no reminder, so emptying the timers
    // is left to `cancelPlannedReminders`.
    view.unmount();
    await cancelPlannedReminders(scheduler);
    expect(scheduler.pendingBrowserIds()).toEqual([]);
    // The earliest reminder is due at 09:00 the next day, over 25 hours after the fixed clock, so
    // nothing may be shown during the test.
    expect(shown).toEqual([]);
  });
});
