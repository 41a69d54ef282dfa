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
  /** Bounds on what one write may leave below the node: how many leaves, how long each text. */
  limits?: { leaves: number; textLength: number };
}

/**
 * Every access rule of the tree. A rule grants its node and everything below it; what no rule
 * grants is refused, the root and `users` included. The same rules ship for the hosted
 * database in its rules file.
 */
export const RULES: readonly Rule[] = [
  { path: ['users', '$uid'], read: 'owner', write: 'owner' },
  { path: ['leaderboard'], read: 'signedIn' },
  { path: ['leaderboard', '$uid'], write: 'owner' },
  // A shared node anyone signed in can add to: each record stays the size of one feedback form.
  { path: ['feedback', '$key'], write: 'create', limits: { leaves: 12, textLength: 2000 } },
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
  /** Whether the write leaves a value at its path (false: it removes). */
  hasValue: boolean;
  exists(path: readonly string[]): boolean;
  /** The scalars the write leaves, as JSON text; checked against a rule's limits. */
  leaves?: readonly { json: string }[];
}

function withinLimits(rule: Rule, write: WriteContext): boolean {
  if (!rule.limits) return true;
  const leaves = write.leaves ?? [];
  if (leaves.length > rule.limits.leaves) return false;
  const { textLength } = rule.limits;
  return leaves.every(
    (leaf) => !leaf.json.startsWith('"') || (JSON.parse(leaf.json) as string).length <= textLength,
  );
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
      return write.hasValue && !write.exists(node);
    }
  }
}

export function canRead(auth: Auth, path: readonly string[]): boolean {
  return RULES.some((rule) => {
    const bound = rule.read ? match(rule, path) : null;
    return bound !== null && holds(rule.read!, auth, rule, bound, null);
  });
}

/** Whether `auth` may leave `value` at `path`; an update asks once for each child it writes. */
export function canWrite(auth: Auth, path: readonly string[], write: WriteContext): boolean {
  return RULES.some((rule) => {
    const bound = rule.write ? match(rule, path) : null;
    return bound !== null && holds(rule.write!, auth, rule, bound, write) && withinLimits(rule, write);
  });
}
