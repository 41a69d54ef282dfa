/*
 * Carries out one checked Mentor action through the operations of an ActionContext and returns the
 * words of the chip that tells the student about it. runAction reads the clock once, picks the
 * branch by the action's type, waits for the stored change and only then words the chip, so a
 * failed write rejects instead of reporting success. A reminder differs: its result may depend on
 * a permission prompt, so the branch can return a SettlingChip whose final words follow through a
 * promise.
 */
import type { MentorAction, ProfileField } from './actions';
import { localMoment, mentorDateIn, mentorDueDate, padTime, taskDueDate } from './records';

export type ReminderOutcome = 'set' | 'no-permission' | 'past';

/** The app operations actions use; both hosts build it from the same bindings. */
export interface ActionContext {
  /**
   * In milliseconds since the epoch, the form the date helpers take.
   */
  now: () => number;
  /**
   * The path may be nested, as in 'mentor/testQueue'. runAction waits for the promise but does not
   * use the text it gives.
   */
  add: (path: string, data: Record<string, unknown>) => Promise<string>;
  setDoc: (path: string, data: Record<string, unknown>) => Promise<void>;
  updateDoc: (path: string, data: Record<string, unknown>) => Promise<void>;
  startPomodoro: (minutes: number) => void;
  stopPomodoro: () => void;
  enableCalmgate: () => Promise<void>;
  disableCalmgate: () => Promise<void>;
  goToQuestions: (topic: string, count: number) => void;
  scheduleReminder: (text: string, at: Date) => Promise<ReminderOutcome>;
  /**
   * False leads to no chip, so the student is not told of a change that did not happen; deleteTask
   * and navigate follow the same rule.
   */
  completeTask: (title: string) => Promise<boolean>;
  deleteTask: (title: string) => Promise<boolean>;
  navigate: (key: string) => boolean;
  setTheme: (mode: 'light' | 'dark' | 'auto') => void;
  /**
   * Gets only the goals the action named: an absent key means "not mentioned", not "clear it".
   */
  setStudyGoals: (fields: Record<string, unknown>) => Promise<void>;
  setNotifications: (fields: Record<string, boolean>) => Promise<void>;
  setCoachPrefs: (fields: Record<string, unknown>) => Promise<void>;
  /**
   * Expects the names on the right side of PROFILE_FIELDS, not those the action uses.
   */
  setProfileFacts: (fields: Record<string, string>) => Promise<void>;
  exportData: () => Promise<void>;
  appendMemory: (note: string) => Promise<void>;
}

/**
 * A priority that is missing or not in this list is stored as 'medium'.
 */
const PRIORITIES = ['low', 'medium', 'high'];
/**
 * Compared in exact letter case, so 'exam' would be stored as 'Study', like a missing category.
 */
const EVENT_CATEGORIES = ['Study', 'Assignment', 'Exam', 'Personal', 'Other'];

/**
 * From the action's fact names to the names the profile is stored under. The Record type makes the
 * compiler ask for an entry when ProfileField grows.
 */
const PROFILE_FIELDS: Record<ProfileField, string> = {
  board: 'board',
  class: 'className',
  school: 'school',
  strong_subjects: 'strongSubjects',
  weak_subjects: 'weakSubjects',
  study_time: 'preferredStudyTime',
  learning_style: 'learningStyle',
  career_goal: 'careerGoal',
  procrastination_cause: 'procrastinationCause',
};

/**
 * With the parts '2h/day' and '3 tasks/day' the head 'Updated study goals' becomes 'Updated study
 * goals (2h/day, 3 tasks/day)'; without parts it stands alone, with no empty brackets.
 */
const withParts = (head: string, parts: string[]) =>
  parts.length > 0 ? `${head} (${parts.join(', ')})` : head;
const when = (date: string, time?: string) => `(${date}${time ? ` ${time}` : ''})`;

/**
 * Each text ends in a colon and a space, because the reminder's words and date are joined on
 * directly.
 */
const REMINDER_CHIPS: Record<ReminderOutcome, string> = {
  set: 'Reminder set: ',
  'no-permission': 'Reminder not set, notifications are off: ',
  past: 'Reminder not set, that time has passed: ',
};

const REMINDER_WAITING = 'Waiting for notification permission: ';
/**
 * For a scheduling call that fails with an error, which has none of the three outcomes above.
 */
const REMINDER_FAILED = 'Reminder not set: ';

/** A chip whose words are known only later (a reminder waiting on the permission prompt). */
export interface SettlingChip {
  /**
   * Shown until `outcome` brings the final words.
   */
  text: string;
  /**
   * Gives the whole new text, not an addition to it. In set_reminder a failure has already been
   * turned into words, so this promise does not reject.
   */
  outcome: Promise<string>;
}

/** The outcome when it is already there (a granted permission answers at once), else undefined. */
function settledSoon(outcome: Promise<string>): Promise<string | undefined> {
  // The timer runs only after the promise steps already waiting, so an outcome that needs nothing
  // else wins the race, and one that waits on the student loses to undefined. A rejected outcome
  // would reject the race as well, so it has to be handled before it is passed in.
  return Promise.race([outcome, new Promise<undefined>((resolve) => setTimeout(resolve, 0))]);
}

/** Does what one checked action asks and gives its confirmation text (empty: no chip). */
export async function runAction(action: MentorAction, ctx: ActionContext): Promise<string | SettlingChip> {
  // Read once, so the creation time and the due date of one entry come from the same moment, even
  // around midnight.
  const now = ctx.now();
  switch (action.type) {
    case 'add_task': {
      // A due word that is neither today, tomorrow nor a real date is stored as null, and a
      // missing topic as null too, so the task is added even when those details are unusable.
      await ctx.add('tasks', {
        title: action.title,
        priority: PRIORITIES.includes(action.priority ?? '') ? action.priority : 'medium',
        category: 'Mentor',
        dueDate: taskDueDate(action.due, now),
        completed: false,
        starred: false,
        source: 'mentor',
        topic: action.topic ?? null,
        createdAt: now,
      });
      return `Added task: ${action.title}`;
    }
    case 'complete_task':
      return (await ctx.completeTask(action.title)) ? `Marked done: ${action.title}` : '';
    case 'delete_task':
      return (await ctx.deleteTask(action.title)) ? `Deleted task: ${action.title}` : '';
    case 'add_note':
      await ctx.add('notes', {
        title: action.title,
        content: action.body,
        tags: ['mentor'],
        color: '#8b5cf6',
        pinned: false,
        archived: false,
        createdAt: now,
      });
      return `Saved a note: ${action.title}`;
    case 'add_event':
      // The time is stored padded, '7:05' as '07:05', while the chip shows it as the action gave
      // it.
      await ctx.add('events', {
        title: action.title,
        date: action.date,
        time: action.time ? padTime(action.time) : null,
        category: EVENT_CATEGORIES.includes(action.category ?? '') ? action.category : 'Study',
        description: null,
        repeat: 'none',
        createdAt: now,
      });
      return `Added to calendar: ${action.title} ${when(action.date, action.time)}`;
    case 'start_pomodoro': {
      const m = action.minutes;
      // A length outside 1 to 180 is replaced, not capped: 200 minutes gives 25, the same as no
      // length at all.
      const minutes = m !== undefined && m >= 1 && m <= 180 ? m : 25;
      ctx.startPomodoro(minutes);
      return `Started a ${minutes}-min focus session`;
    }
    case 'stop_pomodoro':
      ctx.stopPomodoro();
      return 'Stopped the focus timer';
    case 'generate_questions': {
      const c = action.count;
      // Unlike the minutes above, a count that is too high is capped: 50 gives 20, while 0, a
      // negative or a missing count gives 10.
      const count = c !== undefined && c > 0 ? Math.min(c, 20) : 10;
      ctx.goToQuestions(action.topic, count);
      return `Opening a ${count}-question test on ${action.topic}`;
    }
    case 'enable_calmgate':
      await ctx.enableCalmgate();
      return 'Calmgate turned on';
    case 'disable_calmgate':
      await ctx.disableCalmgate();
      return 'Calmgate turned off';
    case 'set_reminder': {
      // Without a time the reminder is planned for 18:00, and the chip then shows the date alone.
      // Starting the chain from Promise.resolve() also turns an error thrown directly by the call
      // into a rejection, which the last handler puts into words.
      const what = `${action.what} ${when(action.date, action.time)}`;
      // The permission prompt may wait on the student: the reply shows first, the chip follows.
      const outcome = Promise.resolve()
        .then(() =>
          ctx.scheduleReminder(
            action.what,
            localMoment(action.date, action.time ? padTime(action.time) : '18:00'),
          ),
        )
        .then(
          (result) => `${REMINDER_CHIPS[result]}${what}`,
          () => `${REMINDER_FAILED}${what}`,
        );
      const early = await settledSoon(outcome);
      // The promise handed on is the one already running, so the reminder is not planned a second
      // time when the chip settles.
      return early ?? { text: `${REMINDER_WAITING}${what}`, outcome };
    }
    case 'navigate':
      return ctx.navigate(action.to) ? `Opened ${action.to}` : '';
    case 'set_theme':
      ctx.setTheme(action.theme);
      return `Theme set to ${action.theme}`;
    case 'set_study_goal': {
      // Only goals the action named go into the update. The tests are against undefined, so a
      // value of 0 would still count as named.
      const fields: Record<string, unknown> = {};
      const parts: string[] = [];
      if (action.daily_hours !== undefined) {
        fields.dailyHours = action.daily_hours;
        parts.push(`${action.daily_hours}h/day`);
      }
      if (action.daily_tasks !== undefined) {
        fields.dailyTasks = action.daily_tasks;
        parts.push(`${action.daily_tasks} tasks/day`);
      }
      if (action.exam_name !== undefined) {
        fields.examName = action.exam_name;
        parts.push(`exam: ${action.exam_name}`);
      }
      if (action.exam_date !== undefined) {
        fields.examDate = action.exam_date;
        parts.push(`on ${action.exam_date}`);
      }
      if (action.goal !== undefined) {
        fields.goal = action.goal;
        parts.push('goal updated');
      }
      await ctx.setStudyGoals(fields);
      return withParts('Updated study goals', parts);
    }
    case 'set_notifications': {
      const fields: Record<string, boolean> = {};
      // A switch set to false is copied like one set to true; only a key the action left out is
      // skipped.
      for (const key of ['tasks', 'streaks', 'breaks'] as const) {
        if (action[key] !== undefined) fields[key] = action[key];
      }
      await ctx.setNotifications(fields);
      return 'Updated notification settings';
    }
    case 'set_coach': {
      // Fields and chip parts grow together: an action with intensity 4 alone sends just that
      // field and gives 'Coaching updated (intensity 4/5)'.
      const fields: Record<string, unknown> = {};
      const parts: string[] = [];
      if (action.intensity !== undefined) {
        fields.intensity = action.intensity;
        parts.push(`intensity ${action.intensity}/5`);
      }
      if (action.voice !== undefined) {
        fields.voice = action.voice;
        parts.push(`${action.voice} voice`);
      }
      if (action.name !== undefined) {
        fields.name = action.name;
        parts.push(`calls you ${action.name}`);
      }
      await ctx.setCoachPrefs(fields);
      return withParts('Coaching updated', parts);
    }
    case 'export_data':
      await ctx.exportData();
      return 'Exported your data';
    case 'set_profile': {
      const fields: Record<string, string> = {};
      // Object.entries loses the key type, and the cast restores it on the condition that `facts`
      // holds only known fields with text values. As an example, study_time is stored as
      // preferredStudyTime.
      for (const [field, value] of Object.entries(action.facts) as [ProfileField, string][]) {
        fields[PROFILE_FIELDS[field]] = value;
      }
      await ctx.setProfileFacts(fields);
      // The facts are saved without a chip, as a memory note is.
      return '';
    }
    case 'log_learned':
      // A new entry has no test behind it, so the time of the last test starts at 0 and the score
      // at null.
      await ctx.add('mentor/learningLog', {
        topic: action.topic,
        mastery: action.mastery,
        learnedAt: now,
        lastTestedAt: 0,
        lastScore: null,
        createdAt: now,
      });
      return `Logged as learned: ${action.topic}`;
    case 'queue_test': {
      const d = action.in_days;
      // Fractions are kept, so 1.5 moves the due date by 36 hours. More than 60 days is capped at
      // 60, and 0, a negative or a missing number gives 2.
      const days = d !== undefined && d > 0 ? Math.min(d, 60) : 2;
      await ctx.add('mentor/testQueue', {
        topic: action.topic,
        dueDate: mentorDateIn(days, now),
        createdAt: now,
      });
      return `Test queued on ${action.topic} (in ${days}d)`;
    }
    case 'set_commitment': {
      // Null when the words name no date; the commitment is then saved without one and no reminder
      // is planned.
      const due = mentorDueDate(action.due, now);
      // Waited for before the reminder is started, so a failed write leaves no reminder for a
      // commitment that was not saved.
      await ctx.add('mentor/commitments', { what: action.what, due, done: false, createdAt: now });
      // The commitment stands whether or not its reminder can be planned.
      if (due) void ctx.scheduleReminder(action.what, localMoment(due, '18:00')).catch(() => {});
      return `Commitment set: ${action.what}`;
    }
    case 'update_memory':
      await ctx.appendMemory(action.note);
      return '';
    case 'update_study_plan':
      // Without a note there is nothing to remember, so neither the memory nor the chips change.
      if (!action.note) return '';
      // Goes into the same summary as update_memory; the prefix marks it there as a change of
      // plan.
      await ctx.appendMemory(`Plan change: ${action.note}`);
      return 'Plan updated';
  }
}
