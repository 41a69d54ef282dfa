/*
 * Exercises the notification scheduler on a fake phone and a fake browser, with the clock under
 * the tests' control. Each test builds a platform, hands it to a new scheduler and then looks at
 * the recorded requests, the pending ids or the notifications shown. Time starts at T0 and moves
 * only when a test advances it, so an item's time is written as T0 plus a lead. The phone keeps
 * its own pending list, while browser items live in timers that fire as the fake clock moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  BrowserNotifications,
  BrowserPermission,
  NotificationPlatform,
  PhoneNotifications,
  PhonePermission,
  PlannedNotification,
} from '../platform';
import { notificationIdFor } from './notificationIds';
import { BROWSER_TIMER_CAP_MS, createNotificationScheduler } from './scheduler';

const T0 = new Date(2026, 2, 10, 9, 0, 0).getTime();

/** A phone scheduler that keeps its pending notifications and records each request. */
function fakePhone(permission: PhonePermission = 'granted', answer: PhonePermission = permission) {
  const pending = new Map<number, PlannedNotification>();
  const calls: string[] = [];
  // Starts as `permission` and becomes `answer` once a request is made. With one argument both are
  // equal, so a denied phone stays denied.
  let state = permission;
  const phone: PhoneNotifications = {
    async checkPermission() {
      calls.push('check');
      return state;
    },
    async requestPermission() {
      calls.push('request');
      state = answer;
      return state;
    },
    async schedule(items) {
      calls.push(`schedule ${items.map((i) => i.id).join(',')}`);
      // The request is recorded before it is refused, so a test can see the attempt as well as the
      // failure.
      if (state !== 'granted') throw new Error('not allowed');
      for (const item of items) pending.set(item.id, item);
    },
    async scheduleDaily(item) {
      // Daily repeats are only written down; they do not enter `pending`.
      calls.push(`daily ${item.id} ${item.hour}:${item.minute}`);
    },
    async cancel(ids) {
      calls.push(`cancel ${ids.join(',')}`);
      for (const id of ids) pending.delete(id);
    },
    async pendingIds() {
      calls.push('pending');
      return [...pending.keys()];
    },
  };
  return { phone, pending, calls };
}

/**
 * As on the phone, `answer` takes effect only after a permission request; `shown` collects what
 * the user would have seen, in order.
 */
function fakeBrowser(permission: BrowserPermission = 'granted', answer: BrowserPermission = permission) {
  const shown: { title: string; body: string; icon?: string }[] = [];
  let state = permission;
  const browser: BrowserNotifications = {
    isSupported: () => true,
    permission: () => state,
    async requestPermission() {
      state = answer;
      return state;
    },
    show(title, body, icon) {
      shown.push({ title, body, icon });
    },
  };
  // Lets a test withdraw permission while a timer is already armed.
  return { browser, shown, setPermission: (p: BrowserPermission) => (state = p) };
}

/**
 * `random` matters only for the id of an immediate phone notification; the other tests can leave
 * it at 0.5.
 */
function schedulerOn(platform: NotificationPlatform, random = 0.5) {
  return createNotificationScheduler({
    platform: () => platform,
    // Read anew at each call, so it follows the fake clock when a test advances the timers. A
    // value taken once would make re-armed waits wrong.
    now: () => Date.now(),
    random: () => random,
  });
}

// The clock is set before each test because advancing timers in one test also moves `Date.now`.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('notificationIdFor', () => {
  // 'x' has char code 120, giving 100000 + 120. For 'abc' the base-31 sum is 97·961 + 98·31 + 99 =
  // 96354; with a range of 50000 the remainder is 46354, giving 346354. An empty text adds nothing
  // to the base.
  it.each([
    ['abc', 100000, undefined, 196354],
    ['abc', 300000, 50000, 346354],
    ['x', 100000, undefined, 100120],
    ['', 200000, undefined, 200000],
    // h wraps to -2^31 here; its magnitude must not overflow back to a negative number.
    ['polygenelubricants', 100000, undefined, 100000 + (2147483648 % 100000)],
  ])('%j with base %i and range %s gives %i', (text, base, range, expected) => {
    expect(notificationIdFor(text, base, range)).toBe(expected);
  });

  it('stays inside its range for long and non-Latin texts', () => {
    // Long texts overflow 32 bits many times, and the emoji are surrogate pairs; neither may push
    // the id out of 300000 to 349999.
    for (const text of ['Revise organic chemistry before Friday', 'मराठी परीक्षा', '😀'.repeat(50)]) {
      const id = notificationIdFor(text, 300000, 50000);
      expect(id).toBeGreaterThanOrEqual(300000);
      expect(id).toBeLessThan(350000);
    }
  });
});

describe('scheduleNotifications', () => {
  // The lead must be strictly greater than 1,500 ms: 1,500 is dropped and 1,501 kept. The last row
  // is an item one minute in the past.
  it.each([
    [1_000, false],
    [1_500, false],
    [1_501, true],
    [2_000, true],
    [-60_000, false],
  ])('on the phone an item %i ms ahead is scheduled: %s', async (lead, expected) => {
    const { phone, pending } = fakePhone();
    await schedulerOn({ kind: 'phone', phone }).scheduleNotifications([
      { id: 1, title: 'T', body: 'B', at: T0 + lead },
    ]);
    expect(pending.has(1)).toBe(expected);
  });

  // Items 6 and 7 give their time as a Date and as a number, and both forms must be accepted. Item
  // 5 has a NaN time and is left out without taking the others with it.
  it('drops invalid times and sends the rest in one request', async () => {
    const { phone, pending, calls } = fakePhone();
    await schedulerOn({ kind: 'phone', phone }).scheduleNotifications([
      { id: 5, title: 'a', body: '', at: new Date(Number.NaN) },
      { id: 6, title: 'b', body: '', at: new Date(T0 + 60_000) },
      { id: 7, title: 'c', body: '', at: T0 + 120_000 },
    ]);
    expect(calls).toEqual(['schedule 6,7']);
    expect(pending.get(6)?.at.getTime()).toBe(T0 + 60_000);
  });

  // An item due right now has a lead of 0, so the filtered list is empty and the phone must not be
  // bothered with an empty request.
  it('with nothing left makes no request at all', async () => {
    const { phone, calls } = fakePhone();
    await schedulerOn({ kind: 'phone', phone }).scheduleNotifications([
      { id: 1, title: 'T', body: 'B', at: T0 },
    ]);
    expect(calls).toEqual([]);
  });

  it('in a browser shows the item at its time with the app icon, once', async () => {
    const { browser, shown } = fakeBrowser();
    const scheduler = schedulerOn({ kind: 'browser', browser });
    await scheduler.scheduleNotifications([{ id: 3, title: 'Nudge', body: 'Study', at: T0 + 10_000 }]);
    // One millisecond short of the time nothing may show; the next millisecond fires it.
    vi.advanceTimersByTime(9_999);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([{ title: 'Nudge', body: 'Study', icon: '/logo.png' }]);
    // A fired item must leave the armed timers, or its id would go on being reported as pending.
    expect(scheduler.pendingBrowserIds()).toEqual([]);
    vi.advanceTimersByTime(60_000);
    expect(shown).toHaveLength(1);
  });

  it('in a browser a second item under the same id replaces the first', async () => {
    const { browser, shown } = fakeBrowser();
    const scheduler = schedulerOn({ kind: 'browser', browser });
    await scheduler.scheduleNotifications([{ id: 300001, title: 'first', body: '', at: T0 + 5_000 }]);
    await scheduler.scheduleNotifications([{ id: 300001, title: 'second', body: '', at: T0 + 8_000 }]);
    // Ten seconds cover both times, 5 s and 8 s, so a first timer left running would show up in
    // the list.
    vi.advanceTimersByTime(10_000);
    expect(shown.map((s) => s.title)).toEqual(['second']);
  });

  it('in a browser fires an item beyond the timer cap at its own time', async () => {
    const { browser, shown } = fakeBrowser();
    const scheduler = schedulerOn({ kind: 'browser', browser });
    // Gives 4,000,012,345 ms, which takes three waits: two of 2,000,000,000 ms and a last one of
    // 12,345 ms.
    const lead = BROWSER_TIMER_CAP_MS * 2 + 12_345;
    await scheduler.scheduleNotifications([{ id: 100200, title: 'Far', body: '', at: T0 + lead }]);
    vi.advanceTimersByTime(BROWSER_TIMER_CAP_MS * 2);
    expect(shown).toEqual([]);
    // The id stays pending across the intermediate wake-ups, so the item can still be cancelled or
    // replaced during the long wait.
    expect(scheduler.pendingBrowserIds()).toEqual([100200]);
    vi.advanceTimersByTime(12_345);
    expect(shown.map((s) => s.title)).toEqual(['Far']);
  });

  it('in a browser without permission at firing time shows nothing and raises nothing', async () => {
    const { browser, shown, setPermission } = fakeBrowser();
    const scheduler = schedulerOn({ kind: 'browser', browser });
    await scheduler.scheduleNotifications([{ id: 3, title: 'Nudge', body: '', at: T0 + 5_000 }]);
    // Permission is withdrawn after arming, which shows that it is checked when the timer fires
    // and not only when the item is scheduled.
    setPermission('denied');
    vi.advanceTimersByTime(5_000);
    expect(shown).toEqual([]);
  });

  // The fake phone throws here, yet the promise must resolve, because callers do not expect errors
  // from notifications.
  it('swallows a phone that refuses to schedule', async () => {
    const { phone } = fakePhone('denied');
    await expect(
      schedulerOn({ kind: 'phone', phone }).scheduleNotifications([
        { id: 1, title: 'T', body: 'B', at: T0 + 60_000 },
      ]),
    ).resolves.toBeUndefined();
  });
});

describe('replaceNotificationRange', () => {
  // All items lie a minute ahead, well past the minimum lead, so the tests below depend on ids
  // alone.
  const item = (id: number) => ({ id, title: `n${id}`, body: '', at: T0 + 60_000 });

  it('on the phone cancels only its own range with one read, one cancel and one schedule', async () => {
    const { phone, pending, calls } = fakePhone();
    const scheduler = schedulerOn({ kind: 'phone', phone });
    // 99999 and 200000 sit just outside the range on either side, and 100000 is its first id; this
    // pins the lower bound as inclusive and the upper as exclusive.
    await scheduler.scheduleNotifications([item(1), item(99999), item(100000), item(150000), item(200000)]);
    // Forgets the setup's own schedule request, so the list below holds only what the replacement
    // asked for.
    calls.length = 0;
    await scheduler.replaceNotificationRange(100000, 200000, [item(100007), item(100008)]);
    expect(calls).toEqual(['pending', 'cancel 100000,150000', 'schedule 100007,100008']);
    expect([...pending.keys()].sort((a, b) => a - b)).toEqual([1, 99999, 100007, 100008, 200000]);
  });

  // The pending list is empty, so the read is followed directly by the schedule.
  it('on the phone skips the cancel when nothing lies in the range', async () => {
    const { phone, calls } = fakePhone();
    await schedulerOn({ kind: 'phone', phone }).replaceNotificationRange(200000, 300000, [item(200001)]);
    expect(calls).toEqual(['pending', 'schedule 200001']);
  });

  it('on the phone still schedules when reading the pending list fails', async () => {
    const { phone, pending } = fakePhone();
    // Clearing and scheduling fail separately: losing the read means old reminders cannot be
    // cancelled, but the new ones must still go out.
    phone.pendingIds = () => Promise.reject(new Error('plugin gone'));
    await schedulerOn({ kind: 'phone', phone }).replaceNotificationRange(100000, 200000, [item(100001)]);
    expect(pending.has(100001)).toBe(true);
  });

  it('in a browser leaves timers of other ranges armed', async () => {
    const { browser, shown } = fakeBrowser();
    const scheduler = schedulerOn({ kind: 'browser', browser });
    // These ids fall in 300000 to 349999 and 200000 to 299999. The first replacement empties the
    // event range, the second swaps 100001 for 100002, and the mentor timer must outlive both.
    const mentorId = notificationIdFor('revise', 300000, 50000);
    const eventId = notificationIdFor('event-key', 200000);
    await scheduler.scheduleNotifications([item(mentorId), item(eventId), item(100001)]);
    await scheduler.replaceNotificationRange(200000, 300000, []);
    await scheduler.replaceNotificationRange(100000, 200000, [item(100002)]);
    // Both sides go through the same default sort, so only membership is compared, not the order
    // of arming.
    expect(scheduler.pendingBrowserIds().sort()).toEqual([100002, mentorId].sort());
    vi.advanceTimersByTime(60_000);
    expect(shown.map((s) => s.title).sort()).toEqual(['n100002', `n${mentorId}`].sort());
  });
});

describe('cancelNotifications', () => {
  it('on the phone cancels the given ids and makes no request for an empty list', async () => {
    const { phone, calls } = fakePhone();
    const scheduler = schedulerOn({ kind: 'phone', phone });
    // The empty call leaves no trace in `calls`; only the request for id 1 is recorded.
    await scheduler.cancelNotifications([]);
    await scheduler.cancelNotifications([1]);
    expect(calls).toEqual(['cancel 1']);
  });

  it('in a browser clears the timer so nothing is shown', async () => {
    const { browser, shown } = fakeBrowser();
    const scheduler = schedulerOn({ kind: 'browser', browser });
    await scheduler.scheduleNotifications([{ id: 1, title: 'Focus', body: '', at: T0 + 5_000 }]);
    await scheduler.cancelNotifications([1]);
    // Runs well past the item's time of 5 s, so a timer that was still armed would have fired.
    vi.advanceTimersByTime(10_000);
    expect(shown).toEqual([]);
  });
});

describe('notifyNow', () => {
  // A random value of 0.9999 picks an id near the upper end of the immediate ids. The 300 ms delay
  // is below the 1,500 ms minimum lead, so this also shows that immediate notifications do not
  // pass through that filter.
  it('on the phone schedules an immediate id 300 ms ahead', async () => {
    const { phone, pending } = fakePhone();
    await schedulerOn({ kind: 'phone', phone }, 0.9999).notifyNow('🏅 Achievement unlocked!', 'First focus');
    const [[id, planned]] = [...pending.entries()];
    expect(id).toBe(9899);
    expect(planned.at.getTime()).toBe(T0 + 300);
  });

  // 'default' means the user has not been asked yet. Showing a notification does not ask, so
  // nothing appears.
  it.each([
    ['granted', 1],
    ['denied', 0],
    ['default', 0],
  ] as const)('in a browser with permission %s shows %i notifications', async (permission, count) => {
    const { browser, shown } = fakeBrowser(permission);
    await schedulerOn({ kind: 'browser', browser }).notifyNow('Title', 'Body');
    expect(shown).toHaveLength(count);
  });

  // `isSupported` is false, so both methods stop before they get to `show` or `requestPermission`.
  it('raises nothing where the browser has no notification facility', async () => {
    const browser: BrowserNotifications = {
      isSupported: () => false,
      permission: () => 'denied',
      requestPermission: () => Promise.reject(new Error('none')),
      show: () => {
        throw new Error('none');
      },
    };
    const scheduler = schedulerOn({ kind: 'browser', browser });
    await expect(scheduler.notifyNow('a', 'b')).resolves.toBeUndefined();
    await expect(scheduler.ensureNotificationPermission()).resolves.toBe(false);
  });
});

describe('ensureNotificationPermission', () => {
  // A granted phone is not asked again. A denied one still gets a request, unlike a denied
  // browser.
  it.each([
    ['granted', 'granted', true, ['check']],
    ['prompt', 'granted', true, ['check', 'request']],
    ['prompt', 'denied', false, ['check', 'request']],
    ['denied', 'denied', false, ['check', 'request']],
  ] as const)('on the phone from %s answered %s gives %s', async (start, answer, expected, calls) => {
    const fake = fakePhone(start, answer);
    expect(await schedulerOn({ kind: 'phone', phone: fake.phone }).ensureNotificationPermission()).toBe(
      expected,
    );
    expect(fake.calls).toEqual(calls);
  });

  // The second row would be answered 'granted' if asked; getting false shows that a denied browser
  // is not asked at all.
  it.each([
    ['granted', 'granted', true],
    ['denied', 'granted', false],
    ['default', 'granted', true],
    ['default', 'default', false],
  ] as const)('in a browser from %s answered %s gives %s', async (start, answer, expected) => {
    const { browser } = fakeBrowser(start, answer);
    expect(await schedulerOn({ kind: 'browser', browser }).ensureNotificationPermission()).toBe(expected);
  });

  it('gives false when the phone plugin fails', async () => {
    const { phone } = fakePhone();
    // A failing check counts as no permission instead of reaching the caller as an error.
    phone.checkPermission = () => Promise.reject(new Error('gone'));
    expect(await schedulerOn({ kind: 'phone', phone }).ensureNotificationPermission()).toBe(false);
  });
});

describe('scheduleDaily', () => {
  it('on the phone cancels the id and schedules the daily repeat', async () => {
    const { phone, calls } = fakePhone();
    await schedulerOn({ kind: 'phone', phone }).scheduleDaily(2, 19, 0, 'Study time', 'Open Lumora');
    // The cancel comes first, so an earlier daily repeat under the same id is withdrawn before the
    // new one is set.
    expect(calls).toEqual(['cancel 2', 'daily 2 19:0']);
  });

  // Neither a timer nor an immediate notification may result; the daily repeat exists on the phone
  // only.
  it('in a browser does nothing', async () => {
    const { browser, shown } = fakeBrowser();
    const scheduler = schedulerOn({ kind: 'browser', browser });
    await scheduler.scheduleDaily(2, 19, 0, 'Study time', 'Open Lumora');
    expect(scheduler.pendingBrowserIds()).toEqual([]);
    expect(shown).toEqual([]);
  });
});
