/** Who is asking: the account the connection is bound to, or nobody. */
export type Auth = { uid: string } | null;

/**
 * - `signedIn`: any account;
 * - `owner`: the account whose uid the `$uid` key of the rule's path names;
 * - `create`: any account, only while the rule's node does not exist yet, and only with a value.
 */
type Condition = 'signedIn' | 'owner' | 'create';

interface Rule {
  /** Keys of the node the rule governs; `$name` matches any one key and binds it. */
  path: string[];
  read?: Condition;
  write?: Condition;
  /**
   * The shape a write must keep: given the written path below the rule's node and the value
   * as sent, whether it may land. Absent: any value.
   */
  shape?: (below: readonly string[], value: unknown) => boolean;
}

/** The largest name the accounts take; a leaderboard name is the same one. */
export const MAX_BOARD_NAME = 256;
/** Uploaded pictures as the accounts take them: a data address of up to 1.5 MB. */
export const MAX_BOARD_PHOTO = 1_500_000;

/**
 * Above what a real student can reach. The fastest the XP table pays at a human pace is about
 * 1 XP a second (a correct answer every two seconds at 2 XP; a 1-minute focus session pays 10
 * a minute), so 10,000,000 is four hours a day at that pace for almost two years, or a million
 * focus sessions; the top rank starts at 9,800.
 */
export const MAX_BOARD_XP = 10_000_000;
/** Weekly XP at that same 1 XP a second, round the clock for seven days. */
export const MAX_BOARD_WEEKLY_XP = 7 * 24 * 60 * 60;
export const XP_PER_LEVEL = 200;
export const MAX_BOARD_LEVEL = Math.floor(MAX_BOARD_XP / XP_PER_LEVEL) + 1;
/** A streak of a hundred years of days; older accounts may carry one over. */
export const MAX_BOARD_STREAK = 36_525;
/** The rank names by the level each starts at. */
export const BOARD_RANKS: readonly (readonly [number, string])[] = [
  [1, 'Novice'],
  [5, 'Apprentice'],
  [10, 'Scholar'],
  [20, 'Sage'],
  [35, 'Master'],
  [50, 'Grandmaster'],
];
/**
 * Hosts of the pictures Google and GitHub sign-in give; any other web address would be fetched
 * by everyone who opens the board.
 */
export const BOARD_PHOTO_HOSTS =
  /^https:\/\/(([a-z0-9-]+\.)*googleusercontent\.com|avatars\.githubusercontent\.com)\//;
const DATA_IMAGE = /^data:image\/[a-z0-9.+-]+[;,]/i;

const text = (max: number) => (v: unknown) => typeof v === 'string' && v.length <= max;
const number = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
const whole = (min: number, max: number) => (v: unknown) =>
  Number.isInteger(v) && (v as number) >= min && (v as number) <= max;

export function rankNameFor(level: number): string {
  let name = BOARD_RANKS[0][1];
  for (const [min, rank] of BOARD_RANKS) if (level >= min) name = rank;
  return name;
}

function isBoardPhoto(v: unknown): boolean {
  if (typeof v !== 'string') return false;
  if (DATA_IMAGE.test(v)) return v.length <= MAX_BOARD_PHOTO;
  return v.length <= 2048 && BOARD_PHOTO_HOSTS.test(v);
}

/** The fields the leaderboard shows of an entry, and nothing else. */
export const BOARD_ENTRY: Readonly<Record<string, (v: unknown) => boolean>> = {
  name: text(MAX_BOARD_NAME),
  photoURL: isBoardPhoto,
  rank: (v) => BOARD_RANKS.some(([, name]) => name === v),
  xp: whole(0, MAX_BOARD_XP),
  level: whole(1, MAX_BOARD_LEVEL),
  weeklyXP: whole(0, MAX_BOARD_WEEKLY_XP),
  streak: whole(0, MAX_BOARD_STREAK),
  updatedAt: number,
};

const isField = (key: string) => Object.hasOwn(BOARD_ENTRY, key);

/**
 * The fields of one entry written together agree: the level is the XP's, the rank the level's,
 * and the week's XP is part of the total.
 */
function entryAgrees(entry: Record<string, unknown>): boolean {
  const { xp, level, rank, weeklyXP } = entry;
  const has = (v: unknown) => v !== null && v !== undefined;
  if (has(xp) && has(level) && level !== Math.floor((xp as number) / XP_PER_LEVEL) + 1) return false;
  if (has(level) && has(rank) && rank !== rankNameFor(level as number)) return false;
  if (has(xp) && has(weeklyXP) && (weeklyXP as number) > (xp as number)) return false;
  return true;
}

/** A null anywhere removes, and is always in shape. */
function boardShape(below: readonly string[], value: unknown): boolean {
  if (value === null) return true;
  if (below.length === 0) {
    if (typeof value !== 'object' || Array.isArray(value)) return false;
    const entry = value as Record<string, unknown>;
    return (
      Object.entries(entry).every(([key, v]) => isField(key) && (v === null || BOARD_ENTRY[key](v))) &&
      entryAgrees(entry)
    );
  }
  return below.length === 1 && isField(below[0]) && BOARD_ENTRY[below[0]](value);
}

/**
 * For an update, whose children are each checked alone: whether they agree with each other
 * where the node they land in asks it (a leaderboard entry's fields).
 */
export function fieldsAgree(path: readonly string[], children: Record<string, unknown>): boolean {
  if (path.length === 2 && path[0] === 'leaderboard') return entryAgrees(children);
  return true;
}

/** A feedback record stays the size of one feedback form: a few fields, each text bounded. */
export const MAX_FEEDBACK_LEAVES = 12;
export const MAX_FEEDBACK_TEXT = 2000;

export function isFeedbackRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Walks only as far as the bounds allow, so an oversized value is refused after a few steps.
// A record is written whole, so the server can stamp its sender.
function feedbackShape(below: readonly string[], value: unknown): boolean {
  if (below.length > 0 || !isFeedbackRecord(value)) return false;
  let leaves = 0;
  let visited = 0;
  const within = (v: unknown, depth: number): boolean => {
    if (++visited > 8 * MAX_FEEDBACK_LEAVES) return false;
    if (v === null) return true;
    if (typeof v !== 'object') {
      leaves += 1;
      return leaves <= MAX_FEEDBACK_LEAVES && (typeof v !== 'string' || v.length <= MAX_FEEDBACK_TEXT);
    }
    if (depth >= 4) return false;
    for (const child of Object.values(v as Record<string, unknown>))
      if (!within(child, depth + 1)) return false;
    return true;
  };
  return within(value, 0);
}

/**
 * Every access rule of the tree. A rule grants its node and everything below it; what no rule
 * grants is refused, the root and `users` included. The same rules ship for the hosted
 * database in its rules file.
 */
export const RULES: readonly Rule[] = [
  { path: ['users', '$uid'], read: 'owner', write: 'owner' },
  { path: ['leaderboard'], read: 'signedIn' },
  { path: ['leaderboard', '$uid'], write: 'owner', shape: boardShape },
  // A shared node anyone signed in can add to: each record stays the size of one feedback form.
  { path: ['feedback', '$key'], write: 'create', shape: feedbackShape },
];

function match(rule: Rule, path: readonly string[]): Record<string, string> | null {
  if (rule.path.length > path.length) return null;
  const bound: Record<string, string> = {};
  for (let i = 0; i < rule.path.length; i++) {
    const key = rule.path[i];
    if (key.startsWith('$')) bound[key] = path[i];
    else if (key !== path[i]) return null;
  }
  return bound;
}

interface WriteContext {
  /** The value as sent (null removes); looked at only once the rest of the rule holds. */
  value: unknown;
  exists(path: readonly string[]): boolean;
}

/**
 * Whether the value leaves anything stored (nulls and empty containers do not), found without
 * walking more of it than it takes to meet one scalar.
 */
export function hasLeaf(value: unknown, depth = 0): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value !== 'object') return true;
  if (depth > 64) return true;
  if (Array.isArray(value)) return value.some((v) => hasLeaf(v, depth + 1));
  for (const key in value) if (hasLeaf((value as Record<string, unknown>)[key], depth + 1)) return true;
  return false;
}

function holds(
  condition: Condition,
  auth: Auth,
  rule: Rule,
  bound: Record<string, string>,
  write: WriteContext | null,
): boolean {
  if (auth === null) return false;
  switch (condition) {
    case 'signedIn':
      return true;
    case 'owner':
      return bound.$uid === auth.uid;
    case 'create': {
      if (write === null) return false;
      // The rule's node did not exist, so after the write it exists exactly when a value lands.
      const node = rule.path.map((k) => (k.startsWith('$') ? bound[k] : k));
      return hasLeaf(write.value) && !write.exists(node);
    }
  }
}

export function canRead(auth: Auth, path: readonly string[]): boolean {
  return RULES.some((rule) => {
    const bound = rule.read ? match(rule, path) : null;
    return bound !== null && holds(rule.read!, auth, rule, bound, null);
  });
}

/**
 * Whether `auth` may leave `value` at `path`; an update asks once for each child it writes.
 * Who may write is settled before the value is looked at, so a refused write costs nothing
 * however large its value.
 */
export function canWrite(auth: Auth, path: readonly string[], write: WriteContext): boolean {
  if (auth === null) return false;
  return RULES.some((rule) => {
    const bound = rule.write ? match(rule, path) : null;
    if (bound === null || !holds(rule.write!, auth, rule, bound, write)) return false;
    return !rule.shape || rule.shape(path.slice(rule.path.length), write.value);
  });
}
