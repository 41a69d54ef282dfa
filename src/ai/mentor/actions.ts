/*
 * Turns the untyped action list in a model's reply into typed actions the app can run.
 * sanitizeActions walks the list, uses each item's type to pick one entry of the checks table, and
 * keeps the fresh object that entry builds or drops the item on null. The entries share small
 * field readers that trim, cut, clamp or validate one value and give undefined when it is
 * unusable, which present then strips. Unknown keys never pass, because each check copies only the
 * fields it names. The date and clock tests are exported so other modules can apply the same
 * rules.
 */
import { ROUTE_TABLE } from './routeTable';

export { ROUTE_TABLE };

/**
 * The due fields are free text, merely trimmed and cut, so "next Friday" passes. The date and
 * exam_date fields have gone through validDate and hold a real YYYY-MM-DD day.
 */
export type MentorAction =
  | { type: 'add_task'; title: string; due?: string; priority?: string; topic?: string }
  | { type: 'complete_task' | 'delete_task'; title: string }
  | { type: 'add_note'; title: string; body: string }
  | { type: 'add_event'; title: string; date: string; time?: string; category?: string }
  | { type: 'start_pomodoro'; minutes?: number }
  | { type: 'stop_pomodoro' | 'enable_calmgate' | 'disable_calmgate' | 'export_data' }
  | { type: 'generate_questions'; topic: string; count?: number }
  | { type: 'set_reminder'; what: string; date: string; time?: string }
  | { type: 'navigate'; to: string }
  | { type: 'set_theme'; theme: 'light' | 'dark' | 'auto' }
  | {
      type: 'set_study_goal';
      daily_hours?: number;
      daily_tasks?: number;
      goal?: string;
      exam_name?: string;
      exam_date?: string;
    }
  | { type: 'set_notifications'; tasks?: boolean; streaks?: boolean; breaks?: boolean }
  | { type: 'set_coach'; intensity?: number; voice?: 'male' | 'female'; name?: string }
  | { type: 'set_profile'; facts: Partial<Record<ProfileField, string>> }
  | { type: 'log_learned'; topic: string; mastery: 'shaky' | 'ok' | 'strong' }
  | { type: 'queue_test'; topic: string; in_days?: number }
  | { type: 'set_commitment'; what: string; due?: string }
  | { type: 'update_memory'; note: string }
  | { type: 'update_study_plan'; note?: string };

export type ActionType = MentorAction['type'];

/**
 * One table drives both the ProfileField type and the loop in set_profile: a field added here is
 * accepted from replies and cut to its number of characters with no other change in this module.
 */
export const PROFILE_FIELD_LIMITS = {
  board: 40,
  class: 40,
  school: 120,
  strong_subjects: 200,
  weak_subjects: 200,
  study_time: 60,
  learning_style: 40,
  career_goal: 120,
  procrastination_cause: 160,
} as const;
export type ProfileField = keyof typeof PROFILE_FIELD_LIMITS;

export const MAX_ACTIONS = 8;

type Raw = Record<string, unknown>;

/** Trimmed and cut to `n` characters; a cut never splits a character in two. */
export function textUpTo(value: unknown, n: number): string {
  if (typeof value !== 'string') return '';
  // Array.from splits by code point, so an emoji made of two UTF-16 units counts as one and is
  // kept or dropped whole.
  const chars = Array.from(value.trim());
  return chars.length > n ? chars.slice(0, n).join('') : chars.join('');
}
/**
 * An empty or blank text becomes undefined here, so present leaves the key out instead of storing
 * ''.
 */
const optional = (value: unknown, n: number) => textUpTo(value, n) || undefined;
const finite = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const bool = (v: unknown) => (typeof v === 'boolean' ? v : undefined);
/**
 * Rounds first, then clamps: with limits 1 and 12, 0.4 rounds to 0 and becomes 1, while 30 becomes
 * 12. A numeric string such as "3" counts as absent.
 */
const clampRound = (v: unknown, lo: number, hi: number) => {
  const n = finite(v);
  return n === undefined ? undefined : Math.min(hi, Math.max(lo, Math.round(n)));
};

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{1,2}):(\d{2})$/;

/** A `YYYY-MM-DD` text naming a day that exists (no 2027-02-30). */
export function isCalendarDate(text: string): boolean {
  const m = DATE.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls impossible days over, so 2027-02-30 becomes 2 March and the month no longer
  // matches. Years 0000 to 0099 also fail, since Date.UTC reads them as 1900 to 1999.
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** H:MM or HH:MM within 0:00-23:59. */
export function isClockTime(text: string): boolean {
  const m = TIME.exec(text);
  return m !== null && Number(m[1]) <= 23 && Number(m[2]) <= 59;
}

/**
 * The cut at 12 is longer than the 10 characters of a date on purpose for the check:
 * "2027-03-10T09:00" becomes "2027-03-10T0" and fails, where a cut at 10 would let it through as a
 * date.
 */
const validDate = (v: unknown, n = 12) => {
  const t = textUpTo(v, n);
  return isCalendarDate(t) ? t : undefined;
};
const validTime = (v: unknown) => {
  const t = textUpTo(v, 8);
  return isClockTime(t) ? t : undefined;
};

/** Keeps only the present fields, so a check for "none present" is a key count. */
function present<T extends object>(fields: T): Partial<T> {
  // Compares with undefined and not by truthiness, so false and 0 survive; set_notifications
  // depends on that to switch something off.
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/**
 * The Record type makes the compiler demand an entry for every action type. A missing required
 * field gives null and loses the whole action, while a bad optional field is just left out.
 */
const checks: Record<ActionType, (a: Raw) => MentorAction | null> = {
  add_task: (a) => {
    const title = textUpTo(a.title, 160);
    if (!title) return null;
    return {
      type: 'add_task',
      title,
      ...present({
        due: optional(a.due, 40),
        priority: optional(a.priority, 12),
        topic: optional(a.topic, 80),
      }),
    };
  },
  complete_task: (a) => {
    const title = textUpTo(a.title, 160);
    return title ? { type: 'complete_task', title } : null;
  },
  delete_task: (a) => {
    const title = textUpTo(a.title, 160);
    return title ? { type: 'delete_task', title } : null;
  },
  add_note: (a) => {
    const title = textUpTo(a.title, 120);
    const body = textUpTo(a.body, 4000);
    // Either part is enough for a note: a body alone gets the fallback title, and a title alone
    // keeps an empty body.
    if (!title && !body) return null;
    return { type: 'add_note', title: title || 'Mentor note', body };
  },
  add_event: (a) => {
    const title = textUpTo(a.title, 160);
    const date = validDate(a.date);
    if (!title || !date) return null;
    return {
      type: 'add_event',
      title,
      date,
      ...present({ time: validTime(a.time), category: optional(a.category, 24) }),
    };
  },
  start_pomodoro: (a) => ({ type: 'start_pomodoro', ...present({ minutes: finite(a.minutes) }) }),
  stop_pomodoro: () => ({ type: 'stop_pomodoro' }),
  enable_calmgate: () => ({ type: 'enable_calmgate' }),
  disable_calmgate: () => ({ type: 'disable_calmgate' }),
  export_data: () => ({ type: 'export_data' }),
  generate_questions: (a) => {
    const topic = textUpTo(a.topic, 120);
    return topic ? { type: 'generate_questions', topic, ...present({ count: finite(a.count) }) } : null;
  },
  set_reminder: (a) => {
    const what = textUpTo(a.what, 160);
    const date = validDate(a.date);
    if (!what || !date) return null;
    return { type: 'set_reminder', what, date, ...present({ time: validTime(a.time) }) };
  },
  navigate: (a) => {
    const to = textUpTo(a.to, 40).toLowerCase();
    // hasOwn looks at the table's own keys, so inherited names such as "constructor" are not taken
    // for routes.
    return Object.hasOwn(ROUTE_TABLE, to) ? { type: 'navigate', to } : null;
  },
  set_theme: (a) => {
    const theme = textUpTo(a.theme, 8);
    return theme === 'light' || theme === 'dark' || theme === 'auto' ? { type: 'set_theme', theme } : null;
  },
  set_study_goal: (a) => {
    const fields = present({
      daily_hours: clampRound(a.daily_hours, 1, 12),
      daily_tasks: clampRound(a.daily_tasks, 1, 20),
      goal: optional(a.goal, 160),
      exam_name: optional(a.exam_name, 80),
      exam_date: validDate(a.exam_date),
    });
    // With no usable field left there is nothing to set, so the action is dropped.
    return Object.keys(fields).length > 0 ? { type: 'set_study_goal', ...fields } : null;
  },
  set_notifications: (a) => {
    // Real booleans only: the string "false" is dropped, not read as a switch-off.
    const fields = present({ tasks: bool(a.tasks), streaks: bool(a.streaks), breaks: bool(a.breaks) });
    return Object.keys(fields).length > 0 ? { type: 'set_notifications', ...fields } : null;
  },
  set_coach: (a) => {
    const voice = textUpTo(a.voice, 8);
    const fields = present({
      intensity: clampRound(a.intensity, 1, 5),
      voice: voice === 'male' || voice === 'female' ? (voice as 'male' | 'female') : undefined,
      name: optional(a.name, 40),
    });
    return Object.keys(fields).length > 0 ? { type: 'set_coach', ...fields } : null;
  },
  set_profile: (a) => {
    const facts: Partial<Record<ProfileField, string>> = {};
    // Loops over the known fields, not the reply's keys, so an unlisted key can't reach facts.
    for (const [field, limit] of Object.entries(PROFILE_FIELD_LIMITS) as [ProfileField, number][]) {
      const value = textUpTo(a[field], limit);
      if (value) facts[field] = value;
    }
    return Object.keys(facts).length > 0 ? { type: 'set_profile', facts } : null;
  },
  log_learned: (a) => {
    const topic = textUpTo(a.topic, 120);
    if (!topic) return null;
    // A missing or unknown mastery falls back to 'ok', so the topic is still logged.
    const mastery = a.mastery === 'shaky' || a.mastery === 'strong' ? a.mastery : 'ok';
    return { type: 'log_learned', topic, mastery };
  },
  queue_test: (a) => {
    const topic = textUpTo(a.topic, 120);
    return topic ? { type: 'queue_test', topic, ...present({ in_days: finite(a.in_days) }) } : null;
  },
  set_commitment: (a) => {
    const what = textUpTo(a.what, 160);
    return what ? { type: 'set_commitment', what, ...present({ due: optional(a.due, 40) }) } : null;
  },
  update_memory: (a) => {
    const note = textUpTo(a.note, 600);
    return note ? { type: 'update_memory', note } : null;
  },
  update_study_plan: (a) => ({ type: 'update_study_plan', ...present({ note: optional(a.note, 300) }) }),
};

/**
 * Arrays are objects to typeof, so they need their own test.
 */
const isRaw = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The reply's actions that pass their checks, at most eight, in the reply's order. */
export function sanitizeActions(raw: unknown): MentorAction[] {
  if (!Array.isArray(raw)) return [];
  const out: MentorAction[] = [];
  for (const item of raw) {
    // The cap counts accepted actions, so rejected items use up none of the eight places.
    if (out.length >= MAX_ACTIONS) break;
    // The order matters: type is read once the item is known to be an object, and the own-key test
    // comes before the lookup, so a type like "toString" is skipped and the cast below holds.
    if (!isRaw(item) || typeof item.type !== 'string' || !Object.hasOwn(checks, item.type)) continue;
    const action = checks[item.type as ActionType](item);
    if (action) out.push(action);
  }
  return out;
}
