/*
 * Schedules, replaces and cancels notifications on either of two platforms behind one interface.
 * On the phone, requests go to the platform, which keeps the pending list; in a browser, each item
 * is a timer in a map keyed by id, which lasts only as long as the page. The platform is looked up
 * again at each call and when a timer fires. Failures are swallowed, so callers see a resolved
 * promise, or false for the permission question. A single instance is created at the end, so that
 * all its users share the same timers.
 */
import {
  currentNotificationPlatform,
  type NotificationPlatform,
  type PlannedNotification,
} from '../platform/notifications';
import { NOTIFICATION_IDS } from './notificationIds';

/** The unit of `scheduleNotifications`; `at` is a local date-time or milliseconds since the epoch. */
export interface NotificationItem {
  id: number;
  title: string;
  body: string;
  at: Date | number;
}

/**
 * An item must lie further ahead than this; one at exactly 1,500 ms is dropped.
 */
export const MIN_LEAD_MS = 1_500;
export const IMMEDIATE_DELAY_MS = 300;
/** Browsers run a timer of more than 2^31 − 1 ms at once, so longer waits are re-armed in steps. */
export const BROWSER_TIMER_CAP_MS = 2_000_000_000;
export const APP_ICON = '/logo.png';

export interface SchedulerDeps {
  platform: () => NotificationPlatform;
  now: () => number;
  random: () => number;
}

export interface NotificationScheduler {
  ensureNotificationPermission(): Promise<boolean>;
  notifyNow(title: string, body: string): Promise<void>;
  scheduleNotifications(items: NotificationItem[]): Promise<void>;
  scheduleDaily(id: number, hour: number, minute: number, title: string, body: string): Promise<void>;
  cancelNotifications(ids: number[]): Promise<void>;
  /**
   * Clears ids from `lower` up to but not including `upper`, then schedules `items`. Their ids are
   * not checked against the range.
   */
  replaceNotificationRange(lower: number, upper: number, items: NotificationItem[]): Promise<void>;
  /** Ids with a browser timer armed; empty on the phone. */
  pendingBrowserIds(): number[];
}

/**
 * A value that is neither a Date nor a number at run time becomes NaN, which the scheduling filter
 * drops.
 */
function timeOf(at: Date | number): number {
  return at instanceof Date ? at.getTime() : typeof at === 'number' ? at : Number.NaN;
}

/**
 * Awaiting inside the try catches rejected promises as well as direct throws. A failure skips the
 * remaining steps of the same `work`.
 */
async function swallow(work: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await work();
  } catch {
    // Notifications are background work: a failure must never reach the caller.
  }
}

export function createNotificationScheduler(deps: SchedulerDeps): NotificationScheduler {
  const timers = new Map<number, ReturnType<typeof setTimeout>>();

  function clearTimer(id: number): void {
    const timer = timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    timers.delete(id);
  }

  function showInBrowser(platform: NotificationPlatform, title: string, body: string): void {
    if (platform.kind !== 'browser') return;
    const { browser } = platform;
    if (!browser.isSupported() || browser.permission() !== 'granted') return;
    browser.show(title, body, APP_ICON);
  }

  function armBrowserTimer(item: PlannedNotification): void {
    // A wait of 4,000,012,345 ms is cut to 2,000,000,000. One already past comes out negative and
    // is raised to 0 below.
    const wait = Math.min(item.at.getTime() - deps.now(), BROWSER_TIMER_CAP_MS);
    const timer = setTimeout(
      () => {
        if (item.at.getTime() - deps.now() > 0) {
          // Only a capped wait wakes up early; wait again for the rest.
          armBrowserTimer(item);
          return;
        }
        // Removed before showing, so the id is no longer pending even if the browser refuses to
        // show it.
        timers.delete(item.id);
        void swallow(() => showInBrowser(deps.platform(), item.title, item.body));
      },
      Math.max(0, wait),
    );
    // Re-arming overwrites the entry with the new handle, so `clearTimer` still reaches the timer
    // that is currently running.
    timers.set(item.id, timer);
  }

  const scheduler: NotificationScheduler = {
    async ensureNotificationPermission() {
      try {
        const platform = deps.platform();
        if (platform.kind === 'phone') {
          if ((await platform.phone.checkPermission()) === 'granted') return true;
          // The phone is asked even after an earlier denial; the browser branch returns false for
          // 'denied' without asking.
          return (await platform.phone.requestPermission()) === 'granted';
        }
        const { browser } = platform;
        if (!browser.isSupported()) return false;
        const current = browser.permission();
        if (current === 'granted') return true;
        if (current === 'denied') return false;
        return (await browser.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    },

    async notifyNow(title, body) {
      await swallow(async () => {
        const platform = deps.platform();
        if (platform.kind === 'phone') {
          // With `random` in [0, 1) the id runs from the start to start + count − 1. Two
          // notifications can draw the same id.
          const id =
            NOTIFICATION_IDS.IMMEDIATE_START + Math.floor(deps.random() * NOTIFICATION_IDS.IMMEDIATE_COUNT);
          await platform.phone.schedule([{ id, title, body, at: new Date(deps.now() + IMMEDIATE_DELAY_MS) }]);
          return;
        }
        showInBrowser(platform, title, body);
      });
    },

    async scheduleNotifications(items) {
      await swallow(async () => {
        // One clock reading serves the whole list, so all items are measured against the same
        // moment.
        const now = deps.now();
        const due: PlannedNotification[] = [];
        for (const item of items) {
          const at = timeOf(item.at);
          if (Number.isFinite(at) && at - now > MIN_LEAD_MS) {
            due.push({ id: item.id, title: item.title, body: item.body, at: new Date(at) });
          }
        }
        if (due.length === 0) return;
        const platform = deps.platform();
        if (platform.kind === 'phone') {
          await platform.phone.schedule(due);
          return;
        }
        for (const item of due) {
          // Must come before arming: the map holds one handle per id, and an overwritten handle
          // would leave the old timer running with no way to stop it.
          clearTimer(item.id);
          armBrowserTimer(item);
        }
      });
    },

    async scheduleDaily(id, hour, minute, title, body) {
      await swallow(async () => {
        const platform = deps.platform();
        if (platform.kind !== 'phone') return;
        // Swallowed on its own, so a failed cancel does not prevent the daily repeat from being
        // set.
        await swallow(() => platform.phone.cancel([id]));
        await platform.phone.scheduleDaily({ id, hour, minute, title, body });
      });
    },

    async cancelNotifications(ids) {
      if (ids.length === 0) return;
      await swallow(async () => {
        const platform = deps.platform();
        if (platform.kind === 'phone') {
          await platform.phone.cancel(ids);
          return;
        }
        for (const id of ids) clearTimer(id);
      });
    },

    async replaceNotificationRange(lower, upper, items) {
      await swallow(async () => {
        const platform = deps.platform();
        if (platform.kind === 'phone') {
          const pending = await platform.phone.pendingIds();
          const inRange = pending.filter((id) => id >= lower && id < upper);
          if (inRange.length > 0) await platform.phone.cancel(inRange);
          // Leaves only the clearing step; the scheduling after it still runs.
          return;
        }
        for (const id of [...timers.keys()]) {
          if (id >= lower && id < upper) clearTimer(id);
        }
      });
      // Kept outside the swallowed block so that new items are scheduled even when clearing the
      // old ones failed.
      await scheduler.scheduleNotifications(items);
    },

    pendingBrowserIds() {
      return [...timers.keys()];
    },
  };
  return scheduler;
}

const appScheduler = createNotificationScheduler({
  platform: currentNotificationPlatform,
  now: () => Date.now(),
  random: Math.random,
});

/** The app's one scheduler, for the services that take it whole. */
export const notificationScheduler: NotificationScheduler = appScheduler;

/**
 * These can be called without their object because they use the closed-over `timers`, `deps` and
 * `scheduler`, not `this`.
 */
export const {
  ensureNotificationPermission,
  notifyNow,
  scheduleNotifications,
  scheduleDaily,
  cancelNotifications,
  replaceNotificationRange,
} = appScheduler;
