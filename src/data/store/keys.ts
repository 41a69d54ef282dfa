const INT_KEY = /^-?\d{1,10}$/;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

function mayBeInt(key: string): boolean {
  const c = key.charCodeAt(0);
  return (c >= 48 && c <= 57) || c === 45;
}

function asInt(key: string): number | null {
  if (!mayBeInt(key) || !INT_KEY.test(key)) return null;
  const n = Number(key);
  return n >= INT32_MIN && n <= INT32_MAX ? n : null;
}

/** The database's child order: 32-bit-integer keys numerically first, then code-unit order. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  // Most keys are push keys or field names, which start with neither a digit nor a minus.
  if (!mayBeInt(a) && !mayBeInt(b)) return a < b ? -1 : 1;
  const ia = asInt(a);
  const ib = asInt(b);
  if (ia !== null && ib !== null) return ia === ib ? a.length - b.length : ia - ib;
  if (ia !== null) return -1;
  if (ib !== null) return 1;
  return a < b ? -1 : 1;
}

export function sortedKeys(record: Record<string, unknown>): string[] {
  return Object.keys(record).sort(compareKeys);
}

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/**
 * Chronological push keys, the hosted database's algorithm: 8 characters of time, then 12
 * random ones that are incremented, not redrawn, within one millisecond so keys made in the
 * same millisecond still sort in order of creation.
 */
export function createPushKeyMaker(
  now: () => number = Date.now,
  random: () => number = Math.random,
): () => string {
  let lastTime = 0;
  const lastRandom: number[] = new Array(12).fill(0);
  return () => {
    let time = now();
    const sameMillisecond = time === lastTime;
    lastTime = time;
    const timeChars = new Array<string>(8);
    for (let i = 7; i >= 0; i--) {
      timeChars[i] = PUSH_CHARS.charAt(time % 64);
      time = Math.floor(time / 64);
    }
    if (!sameMillisecond) {
      for (let i = 0; i < 12; i++) lastRandom[i] = Math.floor(random() * 64);
    } else {
      let i = 11;
      for (; i >= 0 && lastRandom[i] === 63; i--) lastRandom[i] = 0;
      if (i >= 0) lastRandom[i]++;
    }
    return timeChars.join('') + lastRandom.map((n) => PUSH_CHARS.charAt(n)).join('');
  };
}
