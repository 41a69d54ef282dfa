import { compareKeys } from '../../store/keys';
import { DataError } from '../types';
import type { JsonValue } from './protocol';
import { MAX_KEY_LENGTH, MAX_PATH_DEPTH } from './protocol';

/**
 * The client's copy of a node is kept normalised the way the database stores it: no null
 * children, no empty objects, arrays held as objects keyed by index. `exportValue` turns
 * index-keyed objects back into arrays on the way out, as the hosted database does.
 */
export type Node = null | boolean | number | string | { [key: string]: Node };

const BAD_KEY = /[.#$[\]]/;

function hasControlCharacter(s: string): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

/** Splits an absolute path; '' (or '/') is the root. Refuses what the database would refuse. */
export function splitPath(path: string): string[] {
  const trimmed = path.replace(/^\/+|\/+$/g, '');
  if (trimmed === '') return [];
  const segments = trimmed.split('/');
  if (segments.length > MAX_PATH_DEPTH) throw new DataError('invalid_path', `Path is too deep: ${path}`);
  for (const s of segments) {
    if (s === '' || BAD_KEY.test(s) || hasControlCharacter(s) || s.length > MAX_KEY_LENGTH)
      throw new DataError('invalid_path', `Invalid path: ${path}`);
  }
  return segments;
}

export function joinPath(segments: readonly string[]): string {
  return segments.join('/');
}

export function normalize(value: JsonValue | undefined): Node {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object') return value;
  const out: { [key: string]: Node } = {};
  let empty = true;
  const entries: [string, JsonValue][] = Array.isArray(value)
    ? value.map((v, i) => [String(i), v])
    : Object.entries(value);
  for (const [key, child] of entries) {
    const n = normalize(child);
    if (n !== null) {
      out[key] = n;
      empty = false;
    }
  }
  return empty ? null : out;
}

/**
 * `normalize` for a value this client owns outright (fresh from JSON.parse): objects already in
 * stored form are kept rather than copied, which halves the work of a long list's first value.
 */
export function adopt(value: JsonValue | undefined): Node {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object') return value;
  if (Array.isArray(value)) return normalize(value);
  let count = 0;
  for (const key of Object.keys(value)) {
    const child = value[key];
    const n = adopt(child);
    if (n === null) delete value[key];
    else {
      if (n !== child) value[key] = n;
      count++;
    }
  }
  return count === 0 ? null : (value as { [key: string]: Node });
}

const INDEX_KEY = /^(0|[1-9]\d*)$/;

/** The keys in the database's order; keys most often arrive in it already, and are then kept. */
function inKeyOrder(keys: string[]): string[] {
  for (let i = 1; i < keys.length; i++)
    if (compareKeys(keys[i - 1], keys[i]) > 0) return keys.sort(compareKeys);
  return keys;
}

/** The largest index when every key is an array index, else -1. */
function maxIndex(keys: readonly string[]): number {
  let max = -1;
  for (const k of keys) {
    // Most keys start with a letter: the first character settles them without the pattern.
    const first = k.charCodeAt(0);
    if (first < 48 || first > 57 || !INDEX_KEY.test(k)) return -1;
    const n = Number(k);
    if (n > max) max = n;
  }
  return max;
}

export function exportValue(node: Node): JsonValue {
  if (node === null || typeof node !== 'object') return node;
  const keys = Object.keys(node);
  const max = maxIndex(keys);
  if ((max >= 0 || keys.length === 0) && max < 2 * keys.length) {
    const arr: JsonValue[] = new Array(max + 1).fill(null);
    for (const k of keys) arr[Number(k)] = exportValue(node[k]);
    return arr;
  }
  const out: { [key: string]: JsonValue } = {};
  for (const k of inKeyOrder(keys)) out[k] = exportValue(node[k]);
  return out;
}

export function getAt(node: Node, segments: readonly string[]): Node {
  let cur = node;
  for (const s of segments) {
    if (cur === null || typeof cur !== 'object') return null;
    cur = cur[s] ?? null;
  }
  return cur;
}

/** A copy of `node` with the child at `segments` replaced; emptied parents disappear. */
export function setAt(node: Node, segments: readonly string[], value: Node): Node {
  if (segments.length === 0) return value;
  const [head, ...rest] = segments;
  const base = node !== null && typeof node === 'object' ? node : {};
  const child = setAt(base[head] ?? null, rest, value);
  const out = { ...base };
  if (child === null) delete out[head];
  else out[head] = child;
  return Object.keys(out).length === 0 ? null : out;
}

function isEmptyObject(node: { [key: string]: Node }): boolean {
  for (const _ in node) return false;
  return true;
}

/**
 * Writes `value` at `segments` below `root`, copying each object on the way down once per
 * update: objects already copied by this update (in `owned`) are changed in place, so an
 * update of many children costs one pass rather than a copy of the node per child.
 */
function setOwned(root: Node, segments: readonly string[], value: Node, owned: WeakSet<object>): Node {
  if (segments.length === 0) return value;
  const own = (node: Node): { [key: string]: Node } => {
    if (node !== null && typeof node === 'object' && owned.has(node)) return node;
    const copy = node !== null && typeof node === 'object' ? { ...node } : {};
    owned.add(copy);
    return copy;
  };
  const top = own(root);
  const trail: [{ [key: string]: Node }, string][] = [];
  let cur = top;
  for (const key of segments.slice(0, -1)) {
    const child = own(cur[key] ?? null);
    cur[key] = child;
    trail.push([cur, key]);
    cur = child;
  }
  const last = segments[segments.length - 1];
  if (value !== null) {
    cur[last] = value;
    return top;
  }
  delete cur[last];
  // Emptied parents disappear, as the database drops empty objects.
  for (let i = trail.length - 1; i >= 0 && isEmptyObject(cur); i--) {
    const [parent, key] = trail[i];
    delete parent[key];
    cur = parent;
  }
  return isEmptyObject(top) ? null : top;
}

export function updateAt(
  node: Node,
  segments: readonly string[],
  children: { [key: string]: JsonValue },
): Node {
  const owned = new WeakSet<object>();
  let out = node;
  for (const [key, value] of Object.entries(children)) {
    out = setOwned(out, [...segments, ...key.split('/').filter(Boolean)], normalize(value), owned);
  }
  return out;
}

export type Change =
  | { kind: 'set'; path: string[]; value: JsonValue }
  | { kind: 'update'; path: string[]; children: { [key: string]: JsonValue } };

function startsWith(path: readonly string[], prefix: readonly string[]): boolean {
  return prefix.length <= path.length && prefix.every((s, i) => path[i] === s);
}

interface ChildEntry {
  segments: string[];
  value: JsonValue;
  /** The child's place in the update: later children win over earlier ones. */
  order: number;
}

const WHOLE = Symbol('whole node');
const childIndexes = new WeakMap<object, Map<string | typeof WHOLE, ChildEntry[]>>();

/**
 * An update's children grouped by their first key, made once per update, so that each of its
 * many touched records finds the few children that concern it without reading all of them.
 */
function childIndex(change: Extract<Change, { kind: 'update' }>): Map<string | typeof WHOLE, ChildEntry[]> {
  let index = childIndexes.get(change);
  if (!index) {
    index = new Map();
    let order = 0;
    for (const [key, value] of Object.entries(change.children)) {
      const segments = key.split('/').filter(Boolean);
      const head = segments.length === 0 ? WHOLE : segments[0];
      const group = index.get(head) ?? [];
      if (group.length === 0) index.set(head, group);
      group.push({ segments, value, order: order++ });
    }
    childIndexes.set(change, index);
  }
  return index;
}

/** The children of an update made above `rest` (a path relative to it) that reach it, in order. */
function childrenReaching(
  change: Extract<Change, { kind: 'update' }>,
  rest: readonly string[],
): ChildEntry[] {
  const index = childIndex(change);
  const whole = index.get(WHOLE) ?? [];
  const under = rest.length > 0 ? (index.get(rest[0]) ?? []) : [...index.values()].flat();
  const reaching = (whole.length > 0 ? [...whole, ...under].sort((a, b) => a.order - b.order) : under).filter(
    (c) => startsWith(rest, c.segments) || startsWith(c.segments, rest),
  );
  return reaching;
}

export function affects(change: Change, listenPath: readonly string[]): boolean {
  if (startsWith(change.path, listenPath)) return true;
  if (!startsWith(listenPath, change.path)) return false;
  if (change.kind === 'set') return true;
  return childrenReaching(change, listenPath.slice(change.path.length)).length > 0;
}

/** The value of the node at `listenPath` after `change`, given its value `view` before. */
export function applyChange(view: Node, listenPath: readonly string[], change: Change): Node {
  if (startsWith(change.path, listenPath)) {
    const rel = change.path.slice(listenPath.length);
    return change.kind === 'set'
      ? setAt(view, rel, normalize(change.value))
      : updateAt(view, rel, change.children);
  }
  if (!startsWith(listenPath, change.path)) return view;
  const rest = listenPath.slice(change.path.length);
  if (change.kind === 'set') return getAt(normalize(change.value), rest);
  // An update above the listened node: only the children on the way to it, or beneath it, count.
  const owned = new WeakSet<object>();
  let out = view;
  for (const child of childrenReaching(change, rest)) {
    out = startsWith(rest, child.segments)
      ? getAt(normalize(child.value), rest.slice(child.segments.length))
      : setOwned(out, child.segments.slice(rest.length), normalize(child.value), owned);
  }
  return out;
}

export function sameNode(a: Node, b: Node): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => k in b && sameNode(a[k], b[k]));
}

/**
 * The direct children of the node at `listenPath` that `change` can alter, or 'all' when it
 * replaces the node as a whole. Lets a listen on a long list work on the touched records only.
 */
export function touchedChildren(change: Change, listenPath: readonly string[]): string[] | 'all' {
  if (startsWith(change.path, listenPath)) {
    if (change.path.length > listenPath.length) return [change.path[listenPath.length]];
    if (change.kind === 'set') return 'all';
    const keys = new Set<string>();
    for (const k of Object.keys(change.children)) {
      const head = k.split('/').find(Boolean);
      if (head === undefined) return 'all';
      keys.add(head);
    }
    return [...keys];
  }
  if (!startsWith(listenPath, change.path)) return [];
  if (change.kind === 'set') return 'all';
  const rest = listenPath.slice(change.path.length);
  const keys = new Set<string>();
  for (const k of Object.keys(change.children)) {
    const segments = k.split('/').filter(Boolean);
    if (segments.length <= rest.length) {
      if (startsWith(rest, segments)) return 'all';
    } else if (startsWith(segments, rest)) keys.add(segments[rest.length]);
  }
  return [...keys];
}
