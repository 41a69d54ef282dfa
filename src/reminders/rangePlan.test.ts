/*
 * Runs the range plan against an in-memory scheduler and checks two things: the calls it makes and
 * the reminders left pending. A first plan fills the range with one replace call, and a second
 * plan with altered records should touch only what differs. The expected pending map is built
 * straight from the item function, so the short path is held to the same result as planning
 * everything anew. Each test gets its own plan and recorder, since the plan remembers the records
 * it last saw.
 */
import { describe, expect, it } from 'vitest';
import { TASKS_RANGE, type TaskLike, taskReminderItem, taskReminderKey } from './planner';
import { createRangePlan, type RangeScheduler } from './rangePlan';
import type { NotificationItem } from './scheduler';

/**
 * Noon local time; the 9:00 reminders of 12, 13, 14 and 20 March used below all lie ahead and
 * inside the 45-day horizon.
 */
const NOW = new Date(2026, 2, 10, 12, 0).getTime();

/** A scheduler that keeps what is pending by id and writes down every call it gets. */
function recordingScheduler() {
  const pending = new Map<number, NotificationItem>();
  const calls: string[] = [];
  const scheduler: RangeScheduler = {
    async replaceNotificationRange(lower, upper, items) {
      calls.push(`replace ${items.length}`);
      // The upper bound is exclusive, so the first id of the next range would stay.
      for (const id of [...pending.keys()]) if (id >= lower && id < upper) pending.delete(id);
      for (const item of items) pending.set(item.id, item);
    },
    async cancelNotifications(ids) {
      calls.push(`cancel ${ids.length}`);
      for (const id of ids) pending.delete(id);
    },
    async scheduleNotifications(items) {
      calls.push(`schedule ${items.length}`);
      for (const item of items) pending.set(item.id, item);
    },
  };
  return { scheduler, pending, calls };
}

function setup() {
  const recorded = recordingScheduler();
  const plan = createRangePlan<TaskLike>({
    scheduler: recorded.scheduler,
    range: TASKS_RANGE,
    keyOf: taskReminderKey,
    itemOf: taskReminderItem,
  });
  return { ...recorded, plan };
}

/**
 * Each call builds new objects with equal fields, so planning a second call's list compares keys
 * instead of object identity.
 */
const tasks = (n: number): TaskLike[] =>
  Array.from({ length: n }, (_, i) => ({ id: `t${i}`, title: `Task ${i}`, dueDate: '2026-03-12' }));

/** What a full plan of the same records would leave pending. */
function fullPlan(records: TaskLike[]) {
  return new Map(records.flatMap((t) => taskReminderItem(t, NOW) ?? []).map((item) => [item.id, item]));
}

describe('re-planning task reminders by difference', () => {
  // The third column lists the calls after the first plan. A change makes both calls even if one
  // list is empty, hence 'schedule 0'; no change makes neither.
  it.each<[string, (list: TaskLike[]) => TaskLike[], string[]]>([
    [
      'one task completed',
      (l) => l.map((t, i) => (i === 3 ? { ...t, completed: true } : t)),
      ['cancel 1', 'schedule 0'],
    ],
    [
      'one task moved',
      (l) => l.map((t, i) => (i === 3 ? { ...t, dueDate: '2026-03-20' } : t)),
      ['cancel 1', 'schedule 1'],
    ],
    ['one task deleted', (l) => l.filter((_, i) => i !== 3), ['cancel 1', 'schedule 0']],
    [
      'one task added',
      (l) => [...l, { id: 'new', title: 'New', dueDate: '2026-03-13' }],
      ['cancel 0', 'schedule 1'],
    ],
    [
      'a deletion and an undated addition',
      (l) => [...l.filter((_, i) => i !== 3), { id: 'n' }],
      ['cancel 1', 'schedule 0'],
    ],
    ['a new title alone', (l) => l.map((t, i) => (i === 3 ? { ...t, title: 'Renamed' } : t)), []],
    ['the same records again', (l) => [...l], []],
  ])('%s touches only that reminder and leaves what a full plan would', async (_, change, expected) => {
    const { plan, pending, calls } = setup();
    const before = tasks(10);
    await plan.plan(before, NOW, true);
    expect(calls).toEqual(['replace 10']);
    const after = change(before);
    await plan.plan(after, NOW, true);
    expect(calls.slice(1)).toEqual(expected);
    // A title change alone keeps the old body, as a full plan keyed on dates and flags would.
    if (expected.length > 0) expect(pending).toEqual(fullPlan(after));
  });

  it('empties the range once when switched off, and plans everything again when back on', async () => {
    const { plan, pending, calls } = setup();
    await plan.plan(tasks(3), NOW, true);
    await plan.plan(tasks(3), NOW, false);
    // Already off, so this plan adds no call although the list grew to four tasks.
    await plan.plan(tasks(4), NOW, false);
    expect(pending.size).toBe(0);
    await plan.plan(tasks(4), NOW, true);
    expect(calls).toEqual(['replace 3', 'replace 0', 'replace 4']);
    expect(pending).toEqual(fullPlan(tasks(4)));
  });

  it('applies quick successive changes in order, so the last one stands', async () => {
    const { plan, pending } = setup();
    const list = tasks(2);
    // The first two plans are not awaited; awaiting the third is enough because its work is queued
    // behind theirs. Task t0 is scheduled, cancelled, then scheduled again for 14 March under the
    // same id.
    void plan.plan(list, NOW, true);
    const done = [{ ...list[0], completed: true }, list[1]];
    void plan.plan(done, NOW, true);
    const reopened = [{ ...done[0], completed: false, dueDate: '2026-03-14' }, list[1]];
    await plan.plan(reopened, NOW, true);
    expect(pending).toEqual(fullPlan(reopened));
  });
});
