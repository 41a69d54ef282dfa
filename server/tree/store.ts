import type Database from 'better-sqlite3';
import { type JsonValue, MAX_PATH_DEPTH } from '../../src/data/backends/local/protocol';
import { type Db, first, mutate, transaction } from '../db';
import { createJsonReader } from './jsonRead';
import { isValidKey, TreeError } from './path';
import { build, type Leaf } from './value';

/**
 * What a write did, in the form listeners receive it: the node at `path` became `value`, or,
 * for an update, each named child of `path` became its value (null: removed).
 */
export type Change =
  | { kind: 'set'; path: string[]; value: JsonValue }
  | { kind: 'update'; path: string[]; children: Record<string, JsonValue> };

/**
 * Called with a write's change once its statements have run, before the commit: the change may
 * still be rolled back, by a throw here or by a failing commit.
 */
export type Staged = (change: Change) => void;

export interface TreeStore {
  read(path: readonly string[]): JsonValue;
  /** The node as the JSON text a reply carries: children in key order, arrays rebuilt. */
  readJson(path: readonly string[]): string;
  exists(path: readonly string[]): boolean;
  /** Replaces the node with the leaves of `flatten` (none: removes it), in one transaction. */
  set(path: readonly string[], leaves: Leaf[], staged?: Staged): Change;
  /** Replaces each named child of the node with its leaves, in one transaction. */
  update(path: readonly string[], children: Record<string, Leaf[]>, staged?: Staged): Change;
}

const text = (path: readonly string[]) => path.join('/');

/**
 * The tree over the `tree` table: one row per leaf keyed by its full path (see the first
 * migration). Every operation touches the exact row and one index range below it, so its cost
 * follows the size of the node it names, not of the student's whole subtree.
 */
export function createTreeStore(db: Db): TreeStore {
  const rangeRows = db.prepare<[string, string], { path: string; value: string }>(
    'SELECT path, value FROM tree WHERE path >= ? AND path < ?',
  );
  const allRows = db.prepare<[], { path: string; value: string }>('SELECT path, value FROM tree');
  const readJson = createJsonReader(db);
  const insert = db.prepare<[string, string]>('INSERT INTO tree (path, value) VALUES (?, ?)');

  function readRows(path: readonly string[]): Leaf[] {
    if (path.length === 0) return allRows.all().map((r) => ({ path: r.path.split('/'), json: r.value }));
    const p = text(path);
    const exact = first<{ value: string }>(db, 'SELECT value FROM tree WHERE path = ?', [p]);
    if (exact) return [{ path: [], json: exact.value }];
    const cut = p.length + 1;
    return rangeRows
      .all(`${p}/`, `${p}0`)
      .map((r) => ({ path: r.path.slice(cut).split('/'), json: r.value }));
  }

  function exists(path: readonly string[]): boolean {
    if (path.length === 0) return first(db, 'SELECT 1 FROM tree LIMIT 1') !== undefined;
    const p = text(path);
    return (
      first(db, 'SELECT 1 FROM tree WHERE path = ? OR (path >= ? AND path < ?) LIMIT 1', [
        p,
        `${p}/`,
        `${p}0`,
      ]) !== undefined
    );
  }

  const clearNode = db.prepare<[string, string, string]>(
    'DELETE FROM tree WHERE path = ? OR (path >= ? AND path < ?)',
  );

  function clear(path: readonly string[]): void {
    if (path.length === 0) {
      mutate(db, 'DELETE FROM tree');
      return;
    }
    const p = text(path);
    clearNode.run(p, `${p}/`, `${p}0`);
  }

  // One statement per number of ancestors, each finding whichever of them is a leaf. A read
  // first: in nearly every write there is none, and a read costs less than a delete.
  const leafAmong = new Map<number, Database.Statement<string[], string>>();
  const removeLeaf = db.prepare<[string]>('DELETE FROM tree WHERE path = ?');

  /**
   * Writing below a leaf turns that leaf into an object: its scalar row goes. Returns the depth
   * of the removed leaf, or -1. At most one ancestor can be a leaf, since leaves have no children.
   */
  function clearLeafAbove(path: readonly string[], inclusive: boolean): number {
    const count = inclusive ? path.length : path.length - 1;
    if (count <= 0) return -1;
    let stmt = leafAmong.get(count);
    if (!stmt) {
      const slots = Array.from({ length: count }, () => '?').join(', ');
      stmt = db.prepare<string[], string>(`SELECT path FROM tree WHERE path IN (${slots}) LIMIT 1`).pluck();
      leafAmong.set(count, stmt);
    }
    const prefixes = Array.from({ length: count }, (_, i) => text(path.slice(0, i + 1)));
    const leaf = stmt.get(...prefixes);
    if (leaf === undefined) return -1;
    removeLeaf.run(leaf);
    return leaf.split('/').length;
  }

  function store(path: readonly string[], leaves: Leaf[]): void {
    for (const leaf of leaves) insert.run(text([...path, ...leaf.path]), leaf.json);
  }

  return {
    read: (path) => build(readRows(path)),
    readJson,
    exists,
    set(path, leaves, staged) {
      return transaction(db, () => {
        const leafDepth = clearLeafAbove(path, false);
        clear(path);
        store(path, leaves);
        // A leaf above turned into an object holding only what was just written.
        const at = leafDepth >= 0 ? path.slice(0, leafDepth) : null;
        const change: Change = at
          ? { kind: 'set', path: at, value: build(readRows(at)) }
          : { kind: 'set', path: [...path], value: build(leaves) };
        staged?.(change);
        return change;
      });
    },
    update(path, children, staged) {
      if (Object.keys(children).length > 0 && path.length >= MAX_PATH_DEPTH)
        throw new TreeError('invalid_path', `The path is deeper than ${MAX_PATH_DEPTH} levels.`);
      const entries = Object.keys(children).map((key) => {
        if (!isValidKey(key))
          throw new TreeError(
            'invalid_path',
            `Invalid child key "${key.slice(0, 100)}": an update names direct children, each non-empty and without . # $ [ ] / or control characters.`,
          );
        return { key, leaves: children[key] };
      });
      return transaction(db, () => {
        const leafDepth = entries.length > 0 ? clearLeafAbove(path, true) : -1;
        const changed = Object.create(null) as Record<string, JsonValue>;
        for (const { key, leaves } of entries) {
          const child = [...path, key];
          clear(child);
          store(child, leaves);
          changed[key] = build(leaves);
        }
        const at = leafDepth >= 0 ? path.slice(0, leafDepth) : null;
        const change: Change = at
          ? { kind: 'set', path: at, value: build(readRows(at)) }
          : { kind: 'update', path: [...path], children: changed };
        staged?.(change);
        return change;
      });
    },
  };
}
