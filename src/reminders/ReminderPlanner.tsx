import { useEffect, useMemo, useState } from 'react';
import { useAuth, useDoc, useList } from '../data';
import type { CalendarEvent } from '../study/calendar';
import { NOTIFICATION_IDS } from './notificationIds';
import {
  DAILY_REMINDER,
  DAILY_TEXT,
  EVENTS_RANGE,
  eventReminderItems,
  eventsKey,
  nudgeItem,
  switchesOf,
  TASKS_RANGE,
  type TaskLike,
  taskReminderItems,
  tasksKey,
} from './planner';
import { type NotificationScheduler, notificationScheduler } from './scheduler';
import { createSerialRanges } from './serialRanges';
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
  const [plan] = useState(() => createSerialRanges(scheduler.replaceNotificationRange));
  const [deps] = useState(() => ({ now, random }));
  // Read by the planning effects, which run on a change of the compact keys rather than of every field.
  const [latest] = useState(() => ({ tasks, events }));
  latest.tasks = tasks;
  latest.events = events;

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

  const remindTasks = switches.tasks;
  const taskKey = useMemo(() => tasksKey(tasks), [tasks]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the compact key, not every field, decides a re-plan
  useEffect(() => {
    if (tasksLoading || switchesLoading) return;
    const items = remindTasks ? taskReminderItems(latest.tasks, deps.now()) : [];
    void plan(TASKS_RANGE[0], TASKS_RANGE[1], items);
  }, [taskKey, remindTasks, tasksLoading, switchesLoading, plan, deps, latest]);

  const eventKey = useMemo(() => eventsKey(events), [events]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the compact key, not every field, decides a re-plan
  useEffect(() => {
    if (eventsLoading || switchesLoading) return;
    const items = remindTasks ? eventReminderItems(latest.events, deps.now()) : [];
    void plan(EVENTS_RANGE[0], EVENTS_RANGE[1], items);
  }, [eventKey, remindTasks, eventsLoading, switchesLoading, plan, deps, latest]);

  return null;
}
