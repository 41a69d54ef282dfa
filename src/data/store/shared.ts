import type { ChildChanges, JsonValue } from '../backends/types';
import { type Constraint, constraintsKey, type ListRecord } from './constraints';
import { createListView, type ListView } from './listView';

type Unsubscribe = () => void;
type Listen<C> = (onDelivery: (delivery: C) => void, onError: (error: Error) => void) => Unsubscribe;

interface Holder<T> {
  deliver: (value: T) => void;
  onError?: (error: Error) => void;
  hasValue: boolean;
}

/**
 * Holders of one path on this device share one listen, and with it one copy of the first value:
 * the dashboard, the coach's context and the gamification engine all bind `tasks` at once. Each
 * holder still gets its own callback. A holder that joins after the value is known gets it on the
 * next microtask, as a listen of its own would have delivered it later, never during its call.
 */
function joinHolder<T>(
  holders: Set<Holder<T>>,
  holder: Holder<T>,
  current: () => { value: T } | { error: Error } | null,
): void {
  holders.add(holder);
  const known = current();
  if (!known) return;
  queueMicrotask(() => {
    if (!holders.has(holder) || holder.hasValue) return;
    const now = current();
    if (now && 'error' in now) holder.onError?.(now.error);
    else if (now) {
      holder.hasValue = true;
      holder.deliver(now.value);
    }
  });
}

interface SharedRecord {
  known: { value: JsonValue } | { error: Error } | null;
  holders: Set<Holder<JsonValue>>;
  stop: Unsubscribe;
}

/** Listens are shared per backend: a store bound to another backend (tests do that) starts afresh. */
function registry<T>(scopes: WeakMap<object, Map<string, T>>, scope: object): Map<string, T> {
  let found = scopes.get(scope);
  if (!found) {
    found = new Map();
    scopes.set(scope, found);
  }
  return found;
}

const recordScopes = new WeakMap<object, Map<string, SharedRecord>>();

export function shareRecord(
  scope: object,
  path: string,
  listen: Listen<JsonValue>,
  deliver: (value: JsonValue) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  const records = registry(recordScopes, scope);
  let shared = records.get(path);
  if (!shared) {
    const opened: SharedRecord = { known: null, holders: new Set(), stop: () => {} };
    records.set(path, opened);
    opened.stop = listen(
      (value) => {
        opened.known = { value };
        for (const h of [...opened.holders]) {
          h.hasValue = true;
          h.deliver(value);
        }
      },
      (error) => {
        opened.known = { error };
        // A refused listen is over; the next holder to come asks again.
        if (records.get(path) === opened) records.delete(path);
        for (const h of [...opened.holders]) h.onError?.(error);
      },
    );
    shared = opened;
  }
  const holder: Holder<JsonValue> = { deliver, onError, hasValue: false };
  const own = shared;
  joinHolder(own.holders, holder, () => own.known);
  return () => {
    own.holders.delete(holder);
    if (own.holders.size > 0) return;
    own.stop();
    if (records.get(path) === own) records.delete(path);
  };
}

interface SharedView {
  view: ListView;
  current: ListRecord[] | null;
  holders: Set<Holder<ListRecord[]>>;
}

interface SharedList {
  /** The list's children as last delivered, for a view with other constraints that joins late. */
  children: Map<string, JsonValue> | null;
  failed: Error | null;
  views: Map<string, SharedView>;
  stop: Unsubscribe;
}

const listScopes = new WeakMap<object, Map<string, SharedList>>();

function childrenOf(value: JsonValue): Map<string, JsonValue> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? new Map(Object.entries(value))
    : new Map();
}

/** One list view per constraint set over one listen per path. */
export function shareList(
  scope: object,
  path: string,
  constraints: readonly Constraint[],
  listen: Listen<ChildChanges>,
  deliver: (records: ListRecord[]) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  const lists = registry(listScopes, scope);
  let shared = lists.get(path);
  if (!shared) {
    const opened: SharedList = { children: null, failed: null, views: new Map(), stop: () => {} };
    lists.set(path, opened);
    opened.stop = listen(
      (changes) => {
        if ('value' in changes) opened.children = childrenOf(changes.value);
        else {
          opened.children ??= new Map();
          for (const [key, value] of changes.changed) {
            if (value === null || value === undefined) opened.children.delete(key);
            else opened.children.set(key, value);
          }
        }
        for (const shown of [...opened.views.values()]) {
          shown.current = shown.view.apply(changes);
          const list = shown.current;
          for (const h of [...shown.holders]) {
            h.hasValue = true;
            h.deliver(list);
          }
        }
      },
      (error) => {
        opened.failed = error;
        if (lists.get(path) === opened) lists.delete(path);
        for (const shown of opened.views.values()) for (const h of [...shown.holders]) h.onError?.(error);
      },
    );
    shared = opened;
  }
  const own = shared;
  const key = constraintsKey(constraints);
  let shown = own.views.get(key);
  if (!shown) {
    const view = createListView(constraints);
    const current = own.children ? view.apply({ value: Object.fromEntries(own.children) }) : null;
    shown = { view, current, holders: new Set() };
    own.views.set(key, shown);
  }
  const mine = shown;
  const holder: Holder<ListRecord[]> = { deliver, onError, hasValue: false };
  joinHolder(mine.holders, holder, () =>
    own.failed ? { error: own.failed } : mine.current ? { value: mine.current } : null,
  );
  return () => {
    mine.holders.delete(holder);
    if (mine.holders.size > 0) return;
    if (own.views.get(key) === mine) own.views.delete(key);
    if (own.views.size > 0) return;
    own.stop();
    if (lists.get(path) === own) lists.delete(path);
  };
}
