import type { UsageSnapshot } from '../platform';
import { isRealDate } from './dates';

export const SNAPSHOT_SPACING_MS = 60_000;
const MOST_APPS = 50;

/** Whether a snapshot arriving now is stored, given when the last one was (0: none yet). */
export function isSnapshotDue(lastStoredAt: number, now: number): boolean {
  return lastStoredAt === 0 || now - lastStoredAt >= SNAPSHOT_SPACING_MS;
}

// The hosted database refuses these in a key, and refuses the whole write with them.
const UNSTORABLE_KEY = /[.#$/[\]]/;

function isStorableKey(key: string): boolean {
  if (!key || UNSTORABLE_KEY.test(key)) return false;
  for (const ch of key) {
    const code = ch.codePointAt(0) ?? 0;
    if (code < 0x20 || code === 0x7f) return false;
  }
  return true;
}

function storable(value: unknown, depth: number): unknown {
  if (depth > 8) return undefined;
  if (Array.isArray(value)) return value.map((item) => storable(item, depth + 1) ?? null);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (!isStorableKey(key)) continue;
      const kept = storable(item, depth + 1);
      if (kept !== undefined) out[key] = kept;
    }
    return out;
  }
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  return undefined;
}

/**
 * The snapshot as it may be stored, or null when it cannot be: its date becomes a path segment,
 * so only a real `YYYY-MM-DD` passes; unstorable field names are dropped and the apps list capped.
 */
export function storableSnapshot(snapshot: unknown): UsageSnapshot | null {
  if (!snapshot || typeof snapshot !== 'object') return null;
  const fields = storable(snapshot, 0) as Record<string, unknown>;
  if (!isRealDate(fields.date)) return null;
  if (Array.isArray(fields.apps)) fields.apps = fields.apps.slice(0, MOST_APPS);
  return fields as UsageSnapshot;
}
