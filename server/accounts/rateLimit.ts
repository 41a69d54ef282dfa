export interface Limit {
  /** How many hits the window holds. */
  max: number;
  windowMs: number;
}

export interface RateLimiter {
  /** Seconds until `key` may try again, or 0 when it is under its limit. */
  retryAfter(key: string): number;
  /** Hits `key` may still make in the window. */
  remaining(key: string): number;
  hit(key: string): void;
  /** Takes back the newest hit of `key` (an attempt that turned out to succeed). */
  takeBack(key: string): void;
  clear(key: string): void;
}

// Bounds memory under a flood of made-up addresses: the oldest keys are dropped first.
const MAX_KEYS = 50_000;

/** A sliding-window limiter: the hits of the last `windowMs`, kept per key in memory. */
export function slidingWindow(limit: Limit, now: () => number): RateLimiter {
  const hits = new Map<string, number[]>();

  function recent(key: string): number[] {
    const since = now() - limit.windowMs;
    const list = (hits.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) hits.delete(key);
    else hits.set(key, list);
    return list;
  }

  return {
    retryAfter(key) {
      const list = recent(key);
      if (list.length < limit.max) return 0;
      const freeAt = list[list.length - limit.max] + limit.windowMs;
      return Math.max(1, Math.ceil((freeAt - now()) / 1000));
    },
    remaining(key) {
      return Math.max(0, limit.max - recent(key).length);
    },
    hit(key) {
      const list = recent(key);
      list.push(now());
      hits.delete(key);
      hits.set(key, list.slice(-limit.max));
      if (hits.size > MAX_KEYS) hits.delete(hits.keys().next().value as string);
    },
    takeBack(key) {
      const list = hits.get(key);
      list?.pop();
      if (list?.length === 0) hits.delete(key);
    },
    clear(key) {
      hits.delete(key);
    },
  };
}
