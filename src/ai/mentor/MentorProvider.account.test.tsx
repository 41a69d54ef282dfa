// @vitest-environment jsdom
import { act, render, waitFor } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Client } from '../../../test/contract/targets';
import { appOnRealServer } from '../../../test/support/appOnServer';
import { ThemeProvider, useTheme } from '../../app/theme';
import { AuthProvider, useAuth } from '../../data';
import { PomodoroProvider, usePomodoro } from '../../timer';
import { sanitizeActions } from './actions';
import { type MentorBindings, MentorProvider, useMentorBindings } from './MentorProvider';
import { runAction } from './runAction';

const app = appOnRealServer(1);
let client: Client;
let uid: string;

interface Seen {
  bindings: MentorBindings;
  path: string;
  theme: string;
  timer: { running: boolean; mode: string; minutes: number };
  signedIn: boolean;
}
/**
 * Replaced on each render of `Probe`, so a test reads `seen` again after an action; a copy taken
 * earlier would keep the old path, theme and bindings.
 */
let seen: Seen;

/**
 * Renders nothing. It sits beneath all the providers and copies what their hooks return into
 * `seen`, which lets the tests check the timer, the theme and the route without any screen.
 */
function Probe() {
  const bindings = useMentorBindings();
  const location = useLocation();
  const { mode } = useTheme();
  const timer = usePomodoro();
  const { user } = useAuth();
  // The minutes are rounded because a running timer counts down: with 1498 seconds left, 24.97
  // still reads as 25.
  seen = {
    bindings,
    path: `${location.pathname}${location.search}`,
    theme: mode,
    timer: { running: timer.running, mode: timer.mode, minutes: Math.round(timer.secondsLeft / 60) },
    signedIn: !!user,
  };
  return null;
}

/**
 * The nesting order matters: `MentorProvider` calls the hooks for user data, theme, timer and
 * routing, so it has to sit inside the provider of each. The memory router starts at `/app`, and
 * the actions that navigate show up in `seen.path`.
 */
async function mount() {
  render(
    <AuthProvider>
      <ThemeProvider>
        <PomodoroProvider>
          <MemoryRouter initialEntries={['/app']}>
            <MentorProvider>
              <Probe />
            </MentorProvider>
          </MemoryRouter>
        </PomodoroProvider>
      </ThemeProvider>
    </AuthProvider>,
  );
  // Being signed in is not enough. Completing and deleting a task search the subscribed list, so
  // the records must have arrived before the first action runs.
  await waitFor(() => expect(seen.signedIn && !seen.bindings.loading).toBe(true));
}

/** Runs the raw actions of a reply as a turn does, one after another, and gives their chips. */
async function run(...raw: Record<string, unknown>[]): Promise<string[]> {
  const chips: string[] = [];
  // The raw objects pass through the same sanitizing step as a reply's actions, so one that is
  // refused there leaves no chip at all, not an empty one.
  for (const action of sanitizeActions(raw)) {
    // One `act` per action, awaited, so the state updates it causes are applied before the next
    // action starts. The bindings are looked up inside the loop for the same reason.
    await act(async () => {
      const chip = await runAction(action, seen.bindings.actionContext);
      // A string is the final chip. The other shape is a waiting text with an `outcome` promise,
      // and the list takes the text that promise settles on.
      chips.push(typeof chip === 'string' ? chip : await chip.outcome);
    });
  }
  return chips;
}

/**
 * Reads the stored record through the test's own client and not through the hooks under test, so
 * these checks cover what was really written.
 */
const read = (path: string) => client.data.get(`users/${uid}/${path}`);
/**
 * A node that does not exist gives an empty list. Tests that compare whole lists or take the first
 * entry rely on the keys coming back in the order of the adds.
 */
const list = async (path: string) =>
  Object.values(((await read(path)) ?? {}) as Record<string, Record<string, unknown>>);

// Signing in comes before the removals, which go through that client, and the mount comes last so
// that the provider's subscriptions first load the emptied records.
beforeEach(async () => {
  const [alice] = app.students;
  uid = alice.uid;
  client = await app.deviceSignedInAs(alice);
  await client.data.remove(`users/${uid}/tasks`);
  await client.data.remove(`users/${uid}/mentor`);
  await client.data.remove(`users/${uid}/settings`);
  await mount();
});
// The browser storage outlives a single test; clearing it keeps what one test stored out of the
// next mount.
afterEach(() => localStorage.clear());

describe('actions on the real store', () => {
  it('adds tasks, notes and events with the fields their screens read', async () => {
    const chips = await run(
      { type: 'add_task', title: 'Optics worksheet', due: 'tomorrow', priority: 'urgent', topic: 'Physics' },
      { type: 'add_note', body: '## Cornell notes' },
      { type: 'add_event', title: 'Mock test', date: '2027-03-12', time: '9:30', category: 'Exam' },
      { type: 'add_event', title: 'Revision', date: '2027-03-13', category: 'Fun' },
    );
    // The chip repeats the time as the reply gave it, `9:30`, while the stored event checked below
    // holds the padded `09:30`.
    expect(chips).toEqual([
      'Added task: Optics worksheet',
      'Saved a note: Mentor note',
      'Added to calendar: Mock test (2027-03-12 9:30)',
      'Added to calendar: Revision (2027-03-13)',
    ]);
    const [task] = await list('tasks');
    // `urgent` is not a priority the store keeps, so the task ends up as `medium`.
    expect(task).toMatchObject({
      title: 'Optics worksheet',
      priority: 'medium',
      category: 'Mentor',
      completed: false,
      starred: false,
      source: 'mentor',
      topic: 'Physics',
    });
    // Built from the local getters because a task's due date is a local day; `toISOString` would
    // give the UTC day, which differs for part of the day in zones away from UTC.
    const tomorrow = new Date(Date.now() + 86_400_000);
    const localTomorrow = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
    expect(task.dueDate).toBe(localTomorrow);
    expect(await list('notes')).toEqual([
      expect.objectContaining({
        title: 'Mentor note',
        content: '## Cornell notes',
        tags: ['mentor'],
        color: '#8b5cf6',
        pinned: false,
        archived: false,
      }),
    ]);
    const events = await list('events');
    // An event added without a time reads as null here, and the unknown category `Fun` falls back
    // to `Study`.
    expect(events.map((e) => [e.time ?? null, e.category, e.repeat])).toEqual([
      ['09:30', 'Exam', 'none'],
      [null, 'Study', 'none'],
    ]);
  });

  it('completes with the forgiving search and deletes only an exact title', async () => {
    await run(
      { type: 'add_task', title: 'Physics past paper' },
      { type: 'add_task', title: 'Physics optics worksheet' },
    );
    const [paper] = await list('tasks');
    expect(paper.title).toBe('Physics past paper');
    // `optics` is only part of a title and still completes that task. `physics` is part of both
    // titles yet deletes neither, because deleting wants the whole title, apart from case and
    // outer spaces.
    const chips = await run(
      { type: 'complete_task', title: 'optics' },
      { type: 'delete_task', title: 'physics' },
      { type: 'delete_task', title: ' PHYSICS PAST PAPER ' },
      { type: 'complete_task', title: 'biology' },
    );
    // The empty chips belong to the two actions that found no task. The others repeat the title as
    // the action gave it, trimmed, not as it is stored.
    expect(chips).toEqual(['Marked done: optics', '', 'Deleted task: PHYSICS PAST PAPER', '']);
    const left = await list('tasks');
    expect(left).toEqual([
      expect.objectContaining({
        title: 'Physics optics worksheet',
        completed: true,
        completedAt: expect.any(Number),
      }),
    ]);
  });

  it('drives the timer, the blocker, the theme and navigation', async () => {
    // 240 passes the sanitizer unchanged, so the limit is applied when the action runs. Chip and
    // timer must agree on the 25 minutes really started.
    expect(await run({ type: 'start_pomodoro', minutes: 240 })).toEqual(['Started a 25-min focus session']);
    expect(seen.timer).toMatchObject({ running: true, mode: 'focus', minutes: 25 });
    expect(await run({ type: 'stop_pomodoro' }, { type: 'enable_calmgate' })).toEqual([
      'Stopped the focus timer',
      'Calmgate turned on',
    ]);
    expect(seen.timer.running).toBe(false);
    expect(await read('settings/calmgate')).toMatchObject({ enabled: true });
    expect(await run({ type: 'disable_calmgate' }, { type: 'set_theme', theme: 'dark' })).toEqual([
      'Calmgate turned off',
      'Theme set to dark',
    ]);
    expect(await read('settings/calmgate')).toMatchObject({ enabled: false });
    expect(seen.theme).toBe('dark');
    expect(await run({ type: 'navigate', to: 'Calendar' })).toEqual(['Opened calendar']);
    expect(seen.path).toBe('/app/calendar');
    // The count of 50 is cut to 20, and a missing count below gives 10. The `&` in the topic has
    // to arrive as `%26`, or it would end the topic parameter early.
    expect(await run({ type: 'generate_questions', topic: 'Ray optics & lenses', count: 50 })).toEqual([
      'Opening a 20-question test on Ray optics & lenses',
    ]);
    expect(seen.path).toBe('/app/question-bank?topic=Ray%20optics%20%26%20lenses&count=20');
    expect(await run({ type: 'generate_questions', topic: 'Optics' })).toEqual([
      'Opening a 10-question test on Optics',
    ]);
  });

  it('writes goals, notification choices, coach preferences and profile facts by their stored names', async () => {
    // The second goal action carries only `goal`, and the second coach action only `voice`. What
    // the first ones wrote must survive, so these writes have to merge into the record and not
    // replace it.
    const chips = await run(
      {
        type: 'set_study_goal',
        daily_hours: 0.4,
        daily_tasks: 6,
        exam_name: 'JEE',
        exam_date: '2027-04-02',
        goal: 'IIT',
      },
      { type: 'set_study_goal', goal: 'Top 100' },
      { type: 'set_notifications', tasks: false, breaks: true },
      { type: 'set_coach', intensity: 4, voice: 'male', name: 'Ash' },
      { type: 'set_coach', voice: 'female' },
      { type: 'set_profile', class: '12', study_time: 'mornings', weak_subjects: 'Chemistry' },
    );
    // The last chip is empty although the profile facts are written, as the final check shows; an
    // empty chip does not by itself mean that nothing was done.
    expect(chips).toEqual([
      'Updated study goals (1h/day, 6 tasks/day, exam: JEE, on 2027-04-02, goal updated)',
      'Updated study goals (goal updated)',
      'Updated notification settings',
      'Coaching updated (intensity 4/5, male voice, calls you Ash)',
      'Coaching updated (female voice)',
      '',
    ]);
    expect(await read('settings/study')).toMatchObject({
      dailyHours: 1,
      dailyTasks: 6,
      examName: 'JEE',
      examDate: '2027-04-02',
      goal: 'Top 100',
    });
    const notifications = (await read('settings/notifications')) as Record<string, unknown>;
    expect(notifications).toMatchObject({ tasks: false, breaks: true });
    // The action did not mention `streaks`, so the record must not gain it: an unmentioned choice
    // is left alone, not stored as off.
    expect(notifications).not.toHaveProperty('streaks');
    // Coach preferences and profile facts share this one record. `class` and `study_time` from the
    // action are stored as `className` and `preferredStudyTime`.
    expect(await read('mentor/profile')).toMatchObject({
      intensity: 4,
      voice: 'female',
      name: 'Ash',
      className: '12',
      preferredStudyTime: 'mornings',
      weakSubjects: 'Chemistry',
    });
  });

  it('keeps the learning log, test queue, commitments and memory', async () => {
    const now = Date.now();
    // The day by the UTC calendar, unlike the local due date of a task; the queued tests and the
    // commitments are compared in this form.
    const utc = (days: number) => new Date(now + days * 86_400_000).toISOString().slice(0, 10);
    const chips = await run(
      { type: 'log_learned', topic: 'Optics', mastery: 'strong' },
      { type: 'queue_test', topic: 'Optics', in_days: 90 },
      { type: 'queue_test', topic: 'Lenses' },
      { type: 'set_commitment', what: 'Finish chapter 9', due: 'tomorrow' },
      { type: 'set_commitment', what: 'Sleep early', due: 'someday' },
      { type: 'update_memory', note: 'Likes mornings' },
      { type: 'update_memory', note: 'Phone distracts' },
      { type: 'update_study_plan', note: 'Evenings for maths' },
    );
    // The list above already holds eight actions, the most one call lets through, so the ninth
    // needs a call of its own.
    chips.push(...(await run({ type: 'update_study_plan' })));
    // 90 days are cut to 60, and a missing `in_days` means 2. Plain memory notes are saved without
    // a chip, while a plan note announces itself.
    expect(chips).toEqual([
      'Logged as learned: Optics',
      'Test queued on Optics (in 60d)',
      'Test queued on Lenses (in 2d)',
      'Commitment set: Finish chapter 9',
      'Commitment set: Sleep early',
      '',
      '',
      'Plan updated',
      '',
    ]);
    expect(await list('mentor/learningLog')).toEqual([
      expect.objectContaining({
        topic: 'Optics',
        mastery: 'strong',
        lastTestedAt: 0,
        learnedAt: expect.any(Number),
      }),
    ]);
    expect((await list('mentor/testQueue')).map((e) => e.dueDate)).toEqual([utc(60), utc(2)]);
    // `someday` cannot be turned into a date, so the commitment is kept without a due date rather
    // than refused.
    expect((await list('mentor/commitments')).map((c) => [c.what, c.due ?? null, c.done])).toEqual([
      ['Finish chapter 9', utc(1), false],
      ['Sleep early', null, false],
    ]);
    // Memory notes and plan notes go to the same summary, joined by a bullet, and the plan note
    // gets a prefix. The plan update without a note adds nothing.
    expect(await read('mentor/memory')).toMatchObject({
      summary: 'Likes mornings • Phone distracts • Plan change: Evenings for maths',
    });
  });

  it('says in the chip when a reminder cannot be planned', async () => {
    // This browser has no notification permission to give.
    const chips = await run(
      { type: 'set_reminder', what: 'Revise optics', date: '2099-03-12', time: '7:05' },
      { type: 'set_reminder', what: 'Revise optics', date: '2020-03-12' },
    );
    // The far-off year leaves the missing permission as the only obstacle to the first reminder.
    // The second lacks permission too, but its past date is the reason given.
    expect(chips).toEqual([
      'Reminder not set, notifications are off: Revise optics (2099-03-12 7:05)',
      'Reminder not set, that time has passed: Revise optics (2020-03-12)',
    ]);
  });

  it('never holds the reply for the permission prompt: the chip tells the outcome once it is known', async () => {
    // The stub below puts its `resolve` here, so the test decides when the permission prompt is
    // answered.
    let answer: (outcome: 'set' | 'no-permission') => void = () => {};
    const ctx = {
      ...seen.bindings.actionContext,
      scheduleReminder: () => new Promise<'set' | 'no-permission'>((resolve) => (answer = resolve)),
    };
    const [action] = sanitizeActions([{ type: 'set_reminder', what: 'Revise optics', date: '2099-03-12' }]);
    // The reminder's promise is still pending at this point; a runner that waited for the answer
    // would hang here until the test timed out.
    const chip = await runAction(action, ctx);
    expect(chip).toMatchObject({ text: 'Waiting for notification permission: Revise optics (2099-03-12)' });
    answer('set');
    expect(await (chip as { outcome: Promise<string> }).outcome).toBe(
      'Reminder set: Revise optics (2099-03-12)',
    );

    // A scheduler that fails must not throw into the turn: the rejection becomes a plain string
    // chip, with no outcome left to wait for.
    const failing = { ...ctx, scheduleReminder: () => Promise.reject(new Error('no scheduler')) };
    expect(await runAction(action, failing)).toBe('Reminder not set: Revise optics (2099-03-12)');
  });

  it('keeps both notes of two appends made at once', async () => {
    const { appendMemory } = seen.bindings.actionContext;
    // Started together, both appends could read the same old summary and the later write would
    // drop the other's note; the transaction in `appendMemory` prevents that.
    await act(() =>
      Promise.all([appendMemory('from the chat screen'), appendMemory('from the voice coach')]),
    );
    const { summary } = (await read('mentor/memory')) as { summary: string };
    // Sorted because either append may land first; the rule is that both notes stay, not their
    // order.
    expect(summary.split(' • ').sort()).toEqual(['from the chat screen', 'from the voice coach']);
  });
});
