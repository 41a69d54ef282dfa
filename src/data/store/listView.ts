import type { ChildChanges } from '../backends/types';
import { type Constraint, compareValues, type ListRecord, toList, toRecord } from './constraints';
import { compareKeys } from './keys';

export interface ListView {
  /** The converted, constrained list after these changes. */
  apply(changes: ChildChanges): ListRecord[];
}

/**
 * A list kept converted and constrained across changes: a change to one record moves that
 * record alone (found by binary search in the order), never re-sorting or re-reading the list.
 * Gives what `applyConstraints(toList(value), constraints)` would give for the same value.
 */
export function createListView(constraints: readonly Constraint[]): ListView {
  const filters = constraints.filter((c) => c.kind === 'where');
  const order = constraints.find((c) => c.kind === 'orderBy');
  const limit = constraints.find((c) => c.kind === 'limit');
  const sign = order?.dir === 'desc' ? -1 : 1;
  const field = order?.field;
  // Ties fall back to key order in both directions, which makes the order total.
  const compare = (a: ListRecord, b: ListRecord) =>
    (field === undefined ? 0 : sign * compareValues(a[field], b[field])) || compareKeys(a.id, b.id);
  const keep = (r: ListRecord) => filters.every((c) => r[c.field] === c.value);

  let ordered: ListRecord[] = [];
  const byKey = new Map<string, ListRecord>();

  function position(record: ListRecord): number {
    let lo = 0;
    let hi = ordered.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compare(ordered[mid], record) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  function reset(value: unknown): void {
    ordered = toList(value).filter(keep);
    if (field !== undefined) ordered.sort(compare);
    byKey.clear();
    for (const r of ordered) byKey.set(r.id, r);
  }

  function change(key: string, value: unknown): void {
    const old = byKey.get(key);
    const record = value === null || value === undefined ? null : toRecord(key, value);
    const isKept = record !== null && keep(record);
    if (old) {
      const at = position(old);
      // An edit that leaves the record where it was (the usual case) moves nothing.
      if (
        isKept &&
        (at === 0 || compare(ordered[at - 1], record) < 0) &&
        (at === ordered.length - 1 || compare(record, ordered[at + 1]) < 0)
      ) {
        ordered[at] = record;
        byKey.set(key, record);
        return;
      }
      ordered.splice(at, 1);
      byKey.delete(key);
    }
    if (!isKept) return;
    ordered.splice(position(record), 0, record);
    byKey.set(key, record);
  }

  return {
    apply(changes) {
      if ('value' in changes) reset(changes.value);
      else {
        // The list handed out last time stays as it was: its holder may still be drawing it.
        ordered = ordered.slice();
        for (const [key, value] of changes.changed) change(key, value);
      }
      return limit && limit.n < ordered.length ? ordered.slice(0, Math.max(0, limit.n)) : ordered;
    },
  };
}
