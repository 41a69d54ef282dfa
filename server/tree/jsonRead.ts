import type Database from 'better-sqlite3';
import { emitRows } from './emit';

/**
 * Reads a node as the JSON text a reply carries. Its own module, with nothing but a SQLite
 * connection behind it, so the reader worker runs the very same read on a connection of its own.
 */
export function createJsonReader(db: Database.Database): (path: readonly string[]) => string {
  const exact = db.prepare<[string], string>('SELECT value FROM tree WHERE path = ?').pluck();
  // The rows below a node as one text, joined in SQLite: one string to hand over rather than a
  // pair of strings per leaf. The ORDER BY follows the key, so it costs no sort; it keeps the
  // rows of each subtree together, which the emitter relies on.
  const below = db
    .prepare<[string, string], string | null>(
      `SELECT group_concat(row, char(2)) FROM (SELECT path || char(1) || value AS row
       FROM tree WHERE path >= ? AND path < ? ORDER BY path)`,
    )
    .pluck();
  const everything = db
    .prepare<[], string | null>(
      'SELECT group_concat(row, char(2)) FROM (SELECT path || char(1) || value AS row FROM tree ORDER BY path)',
    )
    .pluck();
  // One read transaction, so the leaf and the rows below it come from the same moment.
  return db.transaction((path: readonly string[]) => {
    if (path.length === 0) return emitRows(everything.get() ?? null) ?? 'null';
    const p = path.join('/');
    const leaf = exact.get(p);
    if (leaf !== undefined) return leaf;
    return emitRows(below.get(`${p}/`, `${p}0`) ?? null, p.length + 1) ?? 'null';
  });
}
