/*
 * Reading a data-export file back in. Everything in the file is outside input: it is checked
 * whole before anything is written, its keys become database paths only after they pass the
 * key rules, and the stored AI key is never taken from it.
 */

/** Larger files are refused before they are parsed; an export of a busy year is far below this. */
export const IMPORT_MAX_BYTES = 8 * 1024 * 1024;

type Kind =
  | 'text'
  | 'number'
  | 'flag'
  | 'texts'
  /** a map from keys to numbers (earned badges, seconds per screen) */
  | 'numbers'
  /** a chat's messages: records with `role` and `content` texts */
  | 'messages'
  /** tracked days: `date`, `totalSeconds`, `pages` */
  | 'days'
  /** any JSON the owning part stores as received (a legacy profile field, a usage snapshot's apps) */
  | 'json';

type Fields = Readonly<Record<string, Kind>>;

const STAMPS: Fields = { createdAt: 'number', updatedAt: 'number' };

/** The lists of the student's node and their records' fields. */
const LISTS: Readonly<Record<string, { label: string; one: string; fields: Fields }>> = {
  tasks: {
    label: 'tasks',
    one: 'task',
    fields: {
      title: 'text',
      priority: 'text',
      category: 'text',
      dueDate: 'text',
      completed: 'flag',
      completedAt: 'number',
      starred: 'flag',
      source: 'text',
      topic: 'text',
      ...STAMPS,
    },
  },
  notes: {
    label: 'notes',
    one: 'note',
    fields: {
      title: 'text',
      content: 'text',
      tags: 'texts',
      color: 'text',
      pinned: 'flag',
      archived: 'flag',
      ...STAMPS,
    },
  },
  events: {
    label: 'events',
    one: 'event',
    fields: {
      title: 'text',
      date: 'text',
      time: 'text',
      category: 'text',
      description: 'text',
      repeat: 'text',
      source: 'text',
      googleId: 'text',
      fromTask: 'text',
      ...STAMPS,
    },
  },
  pomodoroSessions: {
    label: 'focus sessions',
    one: 'focus session',
    fields: { mode: 'text', minutes: 'number', completedAt: 'number', ...STAMPS },
  },
  quizSessions: {
    label: 'practice sessions',
    one: 'practice session',
    fields: {
      topic: 'text',
      difficulty: 'text',
      total: 'number',
      correct: 'number',
      xp: 'number',
      completedAt: 'number',
      questions: 'json',
      ...STAMPS,
    },
  },
  books: {
    label: 'library books',
    one: 'library book',
    fields: { title: 'text', size: 'number', pages: 'number', addedAt: 'number', ...STAMPS },
  },
  aiChats: {
    label: 'saved chats',
    one: 'saved chat',
    fields: { title: 'text', mode: 'text', messages: 'messages', ...STAMPS },
  },
  'mentor/learningLog': {
    label: 'topics the coach logged',
    one: 'topic the coach logged',
    fields: {
      topic: 'text',
      mastery: 'text',
      learnedAt: 'number',
      lastTestedAt: 'number',
      lastScore: 'number',
      ...STAMPS,
    },
  },
  'mentor/testQueue': {
    label: 'queued tests',
    one: 'queued test',
    fields: { topic: 'text', dueDate: 'text', ...STAMPS },
  },
  'mentor/commitments': {
    label: 'commitments',
    one: 'commitment',
    fields: { what: 'text', due: 'text', done: 'flag', ...STAMPS },
  },
};

/** The single records of the student's node and their fields. */
const RECORDS: Readonly<Record<string, { label: string; fields: Fields }>> = {
  'settings/pomodoro': {
    label: 'focus timer settings',
    fields: {
      focusMin: 'number',
      shortMin: 'number',
      longMin: 'number',
      autoStart: 'flag',
      ringtone: 'text',
      customRingtone: 'text',
      updatedAt: 'number',
    },
  },
  'settings/study': {
    label: 'study goals',
    fields: {
      dailyHours: 'number',
      dailyTasks: 'number',
      goal: 'text',
      examName: 'text',
      examDate: 'text',
      updatedAt: 'number',
    },
  },
  'settings/notifications': {
    label: 'notification switches',
    fields: { tasks: 'flag', streaks: 'flag', breaks: 'flag', updatedAt: 'number' },
  },
  'settings/ai': {
    label: 'AI model',
    fields: { groqKey: 'text', model: 'text', updatedAt: 'number' },
  },
  'settings/calmgate': {
    label: 'Calmgate settings',
    fields: {
      enabled: 'flag',
      autoFocus: 'flag',
      strict: 'flag',
      blockedApps: 'texts',
      blocked: 'texts',
      scheduled: 'flag',
      startTime: 'text',
      endTime: 'text',
      blockedAttempts: 'number',
      updatedAt: 'number',
    },
  },
  'mentor/profile': {
    label: 'coach settings',
    fields: {
      name: 'text',
      intensity: 'number',
      voice: 'text',
      motivators: 'text',
      demotivators: 'text',
      floatingDisabled: 'flag',
      startedAt: 'number',
      distressCooldownUntil: 'number',
      board: 'text',
      className: 'text',
      school: 'text',
      strongSubjects: 'text',
      weakSubjects: 'text',
      preferredStudyTime: 'text',
      learningStyle: 'text',
      careerGoal: 'text',
      procrastinationCause: 'text',
      updatedAt: 'number',
    },
  },
  'mentor/memory': { label: 'coach memory', fields: { summary: 'text', updatedAt: 'number' } },
  gamification: {
    label: 'progress and badges',
    fields: {
      xp: 'number',
      level: 'number',
      streak: 'number',
      longestStreak: 'number',
      weeklyXP: 'number',
      rank: 'text',
      focusMinutes: 'number',
      badges: 'numbers',
      leaderboardOptIn: 'flag',
      updatedAt: 'number',
    },
  },
  trackerData: { label: 'app time', fields: { data: 'days', updatedAt: 'number' } },
};

const DESKTOP_USAGE: Fields = { date: 'text', totalMinutes: 'number', apps: 'json', updatedAt: 'number' };

/** Profile fields with a known type; other profile fields must be plain values. */
const PROFILE: Fields = {
  name: 'text',
  displayName: 'text',
  phone: 'text',
  class: 'text',
  board: 'text',
  photoURL: 'text',
  profilePicture: 'text',
  onboardingCompleted: 'flag',
  onboardingCompletedAt: 'text',
  dob: 'text',
  gender: 'text',
  schoolName: 'text',
  medium: 'text',
  examPreparation: 'text',
  targetYear: 'text',
  city: 'text',
  state: 'text',
  currentStreak: 'number',
  xp: 'json',
  streak: 'json',
  updatedAt: 'number',
};

/**
 * Fields of the account itself: they describe the installation the file came from, not the
 * student's study data, so the account signed in here keeps its own.
 */
const ACCOUNT_FIELDS = new Set(['uid', 'email', 'emailVerified', 'createdAt']);

/** The groups above that sit under one parent node of the tree. */
const PARENTS = new Set(['settings', 'mentor']);

/** One write of the import: `children` merged into the node at `path` (relative to the student). */
export interface ImportWrite {
  path: string;
  children: Record<string, unknown>;
}

export interface ImportPlan {
  /** What the file brings ("12 tasks", "study goals"), for the student to look over first. */
  summary: string[];
  /** Fields of records that an export never holds: left out, and named in the summary. */
  dropped: number;
  writes: ImportWrite[];
  /** Tracked days, merged with the days already stored when the plan is carried out. */
  trackedDays: TrackedDay[] | null;
}

export interface TrackedDay {
  date: string;
  totalSeconds: number;
  pages?: Record<string, number>;
}

export type ImportResult = { ok: true; plan: ImportPlan } | { ok: false; error: string };

class Refusal extends Error {}

/**
 * Names of what every object has built in (`__proto__`, `constructor`, `toString`…): a file
 * that uses one as a key was not made by an export, and such a key must never reach code that
 * looks names up in an object.
 */
const OBJECT_INTERNALS = new Set([...Object.getOwnPropertyNames(Object.prototype), 'prototype']);

/** Field names left out of records, with how often, for the preview. */
type Dropped = Map<string, number>;

const FORBIDDEN_KEY = /[.#$[\]/]/;
const MAX_KEY_LENGTH = 128;
const MAX_JSON_DEPTH = 8;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A new object without a prototype, so a key named `__proto__` stays an ordinary key. */
function bare(): Record<string, unknown> {
  return Object.create(null) as Record<string, unknown>;
}

function where(path: readonly string[]): string {
  return path.join(' › ');
}

function hasControl(key: string): boolean {
  for (let i = 0; i < key.length; i++) {
    const code = key.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

function checkKey(key: string, path: readonly string[]): void {
  if (OBJECT_INTERNALS.has(key))
    throw new Refusal(`${where([...path, key])}: "${key}" is a name Lumora never stores.`);
  if (key === '' || key.length > MAX_KEY_LENGTH || FORBIDDEN_KEY.test(key) || hasControl(key))
    throw new Refusal(`${where([...path, key])} is not a name Lumora can store.`);
}

function kindOf(value: unknown): string {
  if (value === null) return 'empty (null)';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return Number.isFinite(value) ? 'a number' : 'a number too large to store';
  if (typeof value === 'boolean') return 'true or false';
  return 'a group of fields';
}

const WANTED: Record<Kind, string> = {
  text: 'text',
  number: 'a number',
  flag: 'true or false',
  texts: 'a list of texts',
  numbers: 'a group of numbers',
  messages: 'a list of chat messages',
  days: 'a list of tracked days',
  json: 'plain data',
};

function wrongType(path: readonly string[], kind: Kind, value: unknown): never {
  throw new Refusal(`${where(path)} should be ${WANTED[kind]}, but the file has ${kindOf(value)}.`);
}

function isScalar(value: unknown): boolean {
  return (
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

/** Copies plain JSON below the depth bound, checking every key on the way. */
function plain(value: unknown, path: readonly string[], depth = 0): unknown {
  if (isScalar(value)) return value;
  if (typeof value === 'number') throw new Refusal(`${where(path)} is a number too large to store.`);
  if (depth >= MAX_JSON_DEPTH) throw new Refusal(`${where(path)} is nested too deeply.`);
  if (Array.isArray(value)) return value.map((v, i) => plain(v, [...path, String(i)], depth + 1));
  if (isRecord(value)) {
    const out = bare();
    for (const [k, v] of Object.entries(value)) {
      checkKey(k, path);
      if (v !== null) out[k] = plain(v, [...path, k], depth + 1);
    }
    return out;
  }
  return wrongType(path, 'json', value);
}

/** Counts the fields of `record` outside `kept`, after checking their names. */
function dropOthers(
  record: Record<string, unknown>,
  kept: readonly string[],
  path: readonly string[],
  dropped: Dropped,
) {
  for (const name of Object.keys(record)) {
    checkKey(name, path);
    if (!kept.includes(name) && record[name] !== null) dropped.set(name, (dropped.get(name) ?? 0) + 1);
  }
}

const own = (record: Record<string, unknown>, name: string): unknown =>
  Object.hasOwn(record, name) ? record[name] : undefined;

function checkValue(kind: Kind, value: unknown, path: readonly string[], dropped: Dropped): unknown {
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? value : wrongType(path, kind, value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? value : wrongType(path, kind, value);
    case 'flag':
      return typeof value === 'boolean' ? value : wrongType(path, kind, value);
    case 'texts':
      if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) wrongType(path, kind, value);
      return [...(value as string[])];
    case 'numbers': {
      if (!isRecord(value)) wrongType(path, kind, value);
      const out = bare();
      for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
        checkKey(k, path);
        out[k] = checkValue('number', v, [...path, k], dropped);
      }
      return out;
    }
    case 'messages': {
      if (!Array.isArray(value)) wrongType(path, kind, value);
      return (value as unknown[]).map((m, i) => {
        const at = [...path, String(i + 1)];
        if (!isRecord(m)) return wrongType(at, 'messages', m);
        dropOthers(m, ['role', 'content'], at, dropped);
        return {
          role: checkValue('text', own(m, 'role'), [...at, 'role'], dropped),
          content: plain(own(m, 'content'), [...at, 'content']),
        };
      });
    }
    case 'days': {
      if (!Array.isArray(value)) wrongType(path, kind, value);
      return (value as unknown[]).map((d, i) => {
        const at = [...path, String(i + 1)];
        if (!isRecord(d)) return wrongType(at, 'days', d);
        dropOthers(d, ['date', 'totalSeconds', 'pages'], at, dropped);
        const day: TrackedDay = {
          date: checkValue('text', own(d, 'date'), [...at, 'date'], dropped) as string,
          totalSeconds: checkValue(
            'number',
            own(d, 'totalSeconds') ?? 0,
            [...at, 'totalSeconds'],
            dropped,
          ) as number,
        };
        const pages = own(d, 'pages');
        if (pages !== undefined && pages !== null)
          day.pages = checkValue('numbers', pages, [...at, 'pages'], dropped) as Record<string, number>;
        return day;
      });
    }
    case 'json':
      return plain(value, path);
  }
}

/** A record's fields checked against the fields an export holds; any other field is left out. */
function checkFields(
  record: unknown,
  fields: Fields,
  path: readonly string[],
  dropped: Dropped,
): Record<string, unknown> {
  if (!isRecord(record)) return wrongType(path, 'json', record) as never;
  const out = bare();
  for (const [name, value] of Object.entries(record)) {
    checkKey(name, path);
    if (value === null) continue;
    if (Object.hasOwn(fields, name)) out[name] = checkValue(fields[name], value, [...path, name], dropped);
    else dropped.set(name, (dropped.get(name) ?? 0) + 1);
  }
  return out;
}

function checkList(
  value: unknown,
  fields: Fields,
  path: readonly string[],
  dropped: Dropped,
): Record<string, unknown> {
  if (!isRecord(value)) return wrongType(path, 'json', value) as never;
  const out = bare();
  for (const [key, record] of Object.entries(value)) {
    checkKey(key, path);
    if (record === null) continue;
    if (isRecord(record) && Object.hasOwn(record, 'id'))
      throw new Refusal(`${where([...path, key])} has a field "id", which stored records never hold.`);
    out[key] = checkFields(record, fields, [...path, key], dropped);
  }
  return out;
}

function droppedLine(dropped: Dropped): string | null {
  let count = 0;
  for (const n of dropped.values()) count += n;
  if (count === 0) return null;
  const names = [...dropped.keys()];
  const shown = names
    .slice(0, 3)
    .map((n) => `“${n}”`)
    .join(', ');
  const more = names.length > 3 ? ` and ${names.length - 3} more` : '';
  return `${count} ${count === 1 ? 'field' : 'fields'} Lumora does not keep, left out (${shown}${more})`;
}

function planFrom(node: Record<string, unknown>): ImportPlan {
  const writes: ImportWrite[] = [];
  const summary: string[] = [];
  const dropped: Dropped = new Map();
  let trackedDays: TrackedDay[] | null = null;
  const profile = bare();

  const take = (path: string, value: unknown): void => {
    if (Object.hasOwn(LISTS, path)) {
      const list = LISTS[path];
      const records = checkList(value, list.fields, path.split('/'), dropped);
      const count = Object.keys(records).length;
      if (count > 0) {
        writes.push({ path, children: records });
        summary.push(`${count} ${count === 1 ? list.one : list.label}`);
      }
      return;
    }
    if (Object.hasOwn(RECORDS, path)) {
      const record = RECORDS[path];
      const fields = checkFields(value, record.fields, path.split('/'), dropped);
      // The key is the student's own on each installation; a file never brings one.
      if (path === 'settings/ai') delete fields.groqKey;
      if (path === 'trackerData') {
        trackedDays = (fields.data as TrackedDay[] | undefined) ?? null;
        delete fields.data;
        if (trackedDays?.length)
          summary.push(`${trackedDays.length} ${trackedDays.length === 1 ? 'day' : 'days'} of app time`);
        delete fields.updatedAt;
        if (Object.keys(fields).length > 0) writes.push({ path, children: fields });
        return;
      }
      let hasBadges = false;
      if (path === 'gamification' && isRecord(fields.badges)) {
        // Earned badges are added to those earned here, never put in their place.
        const badges = fields.badges;
        delete fields.badges;
        hasBadges = Object.keys(badges).length > 0;
        if (hasBadges) writes.push({ path: 'gamification/badges', children: badges });
      }
      if (Object.keys(fields).length > 0) writes.push({ path, children: fields });
      if (hasBadges || Object.keys(fields).length > 0) summary.push(record.label);
      return;
    }
    throw new Refusal(`The file holds "${path}", which is not part of a Lumora export.`);
  };

  for (const [key, value] of Object.entries(node)) {
    checkKey(key, []);
    if (value === null) continue;
    if (PARENTS.has(key)) {
      if (!isRecord(value)) wrongType([key], 'json', value);
      for (const [child, v] of Object.entries(value as Record<string, unknown>)) {
        checkKey(child, [key]);
        if (v !== null) take(`${key}/${child}`, v);
      }
    } else if (key === 'desktopUsage') {
      const days = checkList(value, DESKTOP_USAGE, [key], dropped);
      const count = Object.keys(days).length;
      if (count > 0) {
        writes.push({ path: key, children: days });
        summary.push(`${count} ${count === 1 ? 'day' : 'days'} of PC screen time`);
      }
    } else if (Object.hasOwn(LISTS, key) || Object.hasOwn(RECORDS, key)) {
      take(key, value);
    } else if (Object.hasOwn(PROFILE, key)) {
      profile[key] = checkValue(PROFILE[key], value, ['profile', key], dropped);
    } else if (ACCOUNT_FIELDS.has(key)) {
      // The account's own fields are the signed-in account's here; an export holds them, so
      // they are passed over without a word.
    } else if (isScalar(value)) {
      dropped.set(key, (dropped.get(key) ?? 0) + 1);
    } else {
      throw new Refusal(`The file holds "${key}", which is not part of a Lumora export.`);
    }
  }

  if (Object.keys(profile).length > 0) {
    // The profile shares the student's node with every list, so it is merged field by field.
    writes.unshift({ path: '', children: profile });
    summary.unshift('profile');
  }
  const left = droppedLine(dropped);
  if (left) summary.push(left);
  let droppedCount = 0;
  for (const n of dropped.values()) droppedCount += n;
  return { summary, writes, trackedDays, dropped: droppedCount };
}

/** Checks an export file whole; nothing is written unless this gives a plan. */
export function planImport(text: string, byteSize = new Blob([text]).size): ImportResult {
  if (byteSize > IMPORT_MAX_BYTES)
    return {
      ok: false,
      error: `This file is too large to import (over ${IMPORT_MAX_BYTES / 1024 / 1024} MB). Choose a file made by "Export my data".`,
    };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {
      ok: false,
      error: 'This file could not be read: it is not JSON. Choose a file made by "Export my data".',
    };
  }
  if (parsed === null) return { ok: false, error: 'This export holds no data to import.' };
  if (!isRecord(parsed))
    return { ok: false, error: 'This file is not a Lumora data export (it does not hold a student’s data).' };
  try {
    const plan = planFrom(parsed);
    if (plan.writes.length === 0 && !plan.trackedDays?.length)
      return { ok: false, error: 'This export holds no data to import.' };
    return { ok: true, plan };
  } catch (e) {
    if (e instanceof Refusal) return { ok: false, error: `This file can’t be imported: ${e.message}` };
    throw e;
  }
}

function storedDay(value: unknown): TrackedDay | null {
  if (!isRecord(value) || typeof value.date !== 'string') return null;
  const day: TrackedDay = {
    date: value.date,
    totalSeconds:
      typeof value.totalSeconds === 'number' && Number.isFinite(value.totalSeconds) ? value.totalSeconds : 0,
  };
  if (isRecord(value.pages)) {
    const pages = bare() as Record<string, number>;
    for (const [name, seconds] of Object.entries(value.pages))
      if (typeof seconds === 'number' && Number.isFinite(seconds)) pages[name] = seconds;
    day.pages = pages;
  }
  return day;
}

/**
 * One date tracked both here and in the file: each screen keeps the larger of its two times,
 * and the day's total is at least the larger total and at least the sum of its screens. Taking
 * the larger rather than the sum keeps a second import of the same file from counting twice.
 */
function mergeDay(stored: TrackedDay, incoming: TrackedDay): TrackedDay {
  const pages = bare() as Record<string, number>;
  for (const source of [stored.pages, incoming.pages])
    for (const [name, seconds] of Object.entries(source ?? {}))
      pages[name] = Math.max(pages[name] ?? 0, seconds);
  let sum = 0;
  for (const seconds of Object.values(pages)) sum += seconds;
  const day: TrackedDay = {
    date: stored.date,
    totalSeconds: Math.max(stored.totalSeconds, incoming.totalSeconds, sum),
  };
  if (Object.keys(pages).length > 0) day.pages = { ...pages };
  return day;
}

/** Tracked days kept: a date in both is merged screen by screen; oldest first, at most 90. */
export function mergeTrackedDays(stored: unknown, incoming: readonly TrackedDay[]): TrackedDay[] {
  const byDate = new Map<string, TrackedDay>();
  if (Array.isArray(stored))
    for (const value of stored) {
      const day = storedDay(value);
      if (day) byDate.set(day.date, day);
    }
  for (const day of incoming) {
    const here = byDate.get(day.date);
    byDate.set(day.date, here ? mergeDay(here, day) : day);
  }
  return [...byDate.values()].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0)).slice(-90);
}
