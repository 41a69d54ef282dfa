import { useEffect, useState } from 'react';
import { useAuth, useDoc, useList } from '../data';
import type { CalendarEvent } from '../study/calendar';
import { NOTIFICATION_IDS } from './notificationIds';
import {
  DAILY_REMINDER,
  DAILY_TEXT,
  EVENTS_RANGE,
  eventReminderItem,
  eventReminderKey,
  nudgeItem,
  switchesOf,
  TASKS_RANGE,
  type TaskLike,
  taskReminderItem,
  taskReminderKey,
} from './planner';
import { createRangePlan } from './rangePlan';
import { type NotificationScheduler, notificationScheduler } from './scheduler';
import { claimReminders } from './studentReminders';

export interface ReminderPlannerProps {
  scheduler?: NotificationScheduler;
  now?: () => number;
  random?: () => number;
}

/**
 * Plans the daily reminder, the inactivity nudge and the task and event reminders while the frame
 * lives. Each kind follows its switch in `settings/notifications`: off plans nothing and takes back
 * what was planned.
 */
export function ReminderPlanner({
  scheduler = notificationScheduler,
  now = Date.now,
  random = Math.random,
}: ReminderPlannerProps) {
  const uid = useAuth().user?.uid;
  const { data: tasks, loading: tasksLoading } = useList<TaskLike>('tasks');
  const { data: events, loading: eventsLoading } = useList<CalendarEvent>('events');
  const { data: switchRecord, loading: switchesLoading } = useDoc('settings/notifications');
  const switches = switchesOf(switchRecord);
  const [taskPlan] = useState(() =>
    createRangePlan({ scheduler, range: TASKS_RANGE, keyOf: taskReminderKey, itemOf: taskReminderItem }),
  );
  const [eventPlan] = useState(() =>
    createRangePlan({ scheduler, range: EVENTS_RANGE, keyOf: eventReminderKey, itemOf: eventReminderItem }),
  );
  const [deps] = useState(() => ({ now, random }));

  useEffect(() => {
    if (uid) void claimReminders(uid, scheduler);
  }, [uid, scheduler]);

  // Daily reminder and nudge, with the streaks switch.
  const { streaks } = switches;
  useEffect(() => {
    if (switchesLoading) return;
    if (!streaks) {
      void scheduler.cancelNotifications([NOTIFICATION_IDS.DAILY, NOTIFICATION_IDS.INACTIVITY]);
      return;
    }
    let isLive = true;
    const planNudge = () => void scheduler.scheduleNotifications([nudgeItem(deps.now(), deps.random())]);
    void (async () => {
      if (!(await scheduler.ensureNotificationPermission()) || !isLive) return;
      const { hour, minute } = DAILY_REMINDER;
      await scheduler.scheduleDaily(NOTIFICATION_IDS.DAILY, hour, minute, DAILY_TEXT.title, DAILY_TEXT.body);
      if (isLive) planNudge();
    })();
    // Each time the app comes to the front the nudge moves ten hours on, so it fires only after a long absence.
    const onVisible = () => {
      if (document.visibilityState === 'visible') planNudge();
    };
    document.addEventListener('visibilitychange', onVisible);
    window.addEventListener('focus', planNudge);
    return () => {
      isLive = false;
      document.removeEventListener('visibilitychange', onVisible);
      window.removeEventListener('focus', planNudge);
    };
  }, [streaks, switchesLoading, scheduler, deps]);

  // Each delivery is handed over whole; the plan itself finds the few records that changed.
  const remindTasks = switches.tasks;
  useEffect(() => {
    if (tasksLoading || switchesLoading) return;
    void taskPlan.plan(tasks, deps.now(), remindTasks);
  }, [tasks, remindTasks, tasksLoading, switchesLoading, taskPlan, deps]);

  useEffect(() => {
    if (eventsLoading || switchesLoading) return;
    void eventPlan.plan(events, deps.now(), remindTasks);
  }, [events, remindTasks, eventsLoading, switchesLoading, eventPlan, deps]);

  return null;
}
