import { sortedKeys } from './keys';

export type Constraint =
  | { kind: 'where'; field: string; value: unknown }
  | { kind: 'orderBy'; field: string; dir?: 'asc' | 'desc' }
  | { kind: 'limit'; n: number };

/** A list child as the program sees it: its key as `id`, then its stored fields. */
export type ListRecord<T = Record<string, unknown>> = T & { id: string };

export function orderBy(field: string, dir: 'asc' | 'desc' = 'asc'): Constraint {
  return { kind: 'orderBy', field, dir };
}

/** A missing node is an empty list; each child, in key order, becomes one record. */
export function toList(value: unknown): ListRecord[] {
  if (value === null || typeof value !== 'object') return [];
  const node = value as Record<string, unknown>;
  return sortedKeys(node).map((key) => toRecord(key, node[key]));
}

/** One list child as a record: its key as `id`, then its stored fields. */
export function toRecord(key: string, child: unknown): ListRecord {
  const record: ListRecord = { id: key };
  if (child === null || typeof child !== 'object' || Array.isArray(child)) return record;
  for (const field of Object.keys(child)) {
    // The key is the only identity, even if a stray stored `id` field exists.
    if (field !== 'id') record[field] = (child as Record<string, unknown>)[field];
  }
  return record;
}

// Keeps the sort a strict weak order over mixed or missing values:
// missing < false < true < numbers < strings < anything else.
function rank(v: unknown): number {
  if (v === undefined || v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (typeof v === 'string') return 3;
  return 4;
}

export function compareValues(a: unknown, b: unknown): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 1 || ra === 2)
    return (a as number) === (b as number) ? 0 : (a as number) < (b as number) ? -1 : 1;
  if (ra === 3) return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
  return 0;
}

/** Filters, then the first order, then the first limit, whatever order they were given in. */
export function applyConstraints<T extends Record<string, unknown>>(
  records: readonly T[],
  constraints: readonly Constraint[],
): T[] {
  let list = [...records];
  for (const c of constraints) {
    if (c.kind === 'where') list = list.filter((r) => r[c.field] === c.value);
  }
  const order = constraints.find((c) => c.kind === 'orderBy');
  if (order) {
    const sign = order.dir === 'desc' ? -1 : 1;
    // Array.prototype.sort is stable, so ties keep key order in both directions.
    list.sort((a, b) => sign * compareValues(a[order.field], b[order.field]));
  }
  const limit = constraints.find((c) => c.kind === 'limit');
  if (limit) list = list.slice(0, Math.max(0, limit.n));
  return list;
}

/** The text of constraints, which decides when a list binding re-subscribes. */
export function constraintsKey(constraints: readonly Constraint[]): string {
  return JSON.stringify(constraints);
}
