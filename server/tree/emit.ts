import { compareKeys } from './path';

/** A node still open while its rows stream past: its keys and their children's JSON so far. */
interface Frame {
  keys: string[];
  parts: string[];
}

/** Separates a row's path from its JSON, and one row from the next: neither occurs in either. */
export const FIELD_MARK = '\u0001';
export const ROW_MARK = '\u0002';

const INDEX_KEY = /^(0|[1-9]\d*)$/;

/**
 * The JSON text of a node straight from its rows, as `encode(build(rows))` would give it, without
 * building the value: each leaf stays the JSON text it is stored as. `rows` holds the rows below
 * the node as `path FIELD_MARK json`, joined by ROW_MARK, in the table's order, which keeps every
 * subtree's rows together; each path begins with `skip` characters of the node's own path,
 * passed over. Null when there are none.
 */
export function emitRows(rows: string | null, skip = 0): string | null {
  if (rows === null || rows === '') return null;
  const stack: Frame[] = [{ keys: [], parts: [] }];
  // The keys of the node the last leaf went into, and that node's path as text.
  let dirKeys: string[] = [];
  let dir = '';
  let at = 0;
  while (at < rows.length) {
    let end = rows.indexOf(ROW_MARK, at);
    if (end < 0) end = rows.length;
    at += skip;
    const mark = rows.indexOf(FIELD_MARK, at);
    const slash = rows.lastIndexOf('/', mark);
    const json = rows.slice(mark + 1, end);
    const hasDir = slash >= at;
    const key = rows.slice(hasDir ? slash + 1 : at, mark);
    // Most leaves go into the same node as the one before: no need to look at the path then.
    const sameDir = hasDir ? slash - at === dir.length && rows.startsWith(dir, at) : dir === '';
    const rowAt = at;
    at = end + 1;
    if (!sameDir || stack.length !== dirKeys.length + 1) {
      const rowDir = hasDir ? rows.slice(rowAt, slash) : '';
      const keys = rowDir === '' ? [] : rowDir.split('/');
      // Rows of one subtree are contiguous: the frames shared with the row before stay open.
      let depth = 0;
      while (depth < keys.length && depth < dirKeys.length && keys[depth] === dirKeys[depth]) depth++;
      while (stack.length > depth + 1) close(stack);
      for (let i = depth; i < keys.length; i++) {
        stack[stack.length - 1].keys.push(keys[i]);
        stack.push({ keys: [], parts: [] });
      }
      dirKeys = keys;
      dir = rowDir;
    }
    const top = stack[stack.length - 1];
    top.keys.push(key);
    top.parts.push(json);
  }
  while (stack.length > 1) close(stack);
  return finish(stack[0]);
}

/** Keys hold no control characters, so only a quote or a backslash needs JSON's escaping. */
const quote = (key: string) => (key.includes('"') || key.includes('\\') ? JSON.stringify(key) : `"${key}"`);

/** `compareKeys(a, b) < 0`, quickly for the usual keys: neither can be an integer key. */
function inOrder(a: string, b: string): boolean {
  if (!mayBeInt(a.charCodeAt(0)) && !mayBeInt(b.charCodeAt(0))) return a < b;
  return compareKeys(a, b) < 0;
}

/** A minus sign or a digit: the first character of any integer key. */
function mayBeInt(c: number): boolean {
  return c === 45 || (c >= 48 && c <= 57);
}

function close(stack: Frame[]): void {
  const frame = stack.pop()!;
  stack[stack.length - 1].parts.push(finish(frame));
}

function finish({ keys, parts }: Frame): string {
  const n = keys.length;
  let max = -1;
  // An index key starts with a digit: most nodes are told apart by their first key's first one.
  const c = keys[0].charCodeAt(0);
  let isArray = c >= 48 && c <= 57;
  for (let i = 0; isArray && i < n; i++) {
    if (!INDEX_KEY.test(keys[i])) {
      isArray = false;
      break;
    }
    const k = Number(keys[i]);
    if (k > max) max = k;
  }
  // The hosted database's rule: index keys filling at least half the slots read as an array.
  if (isArray && max < 2 * n) {
    const slots: string[] = new Array(max + 1).fill('null');
    for (let i = 0; i < n; i++) slots[Number(keys[i])] = parts[i];
    return `[${slots.join(',')}]`;
  }
  let order: number[] | null = null;
  for (let i = 1; i < n; i++)
    if (!inOrder(keys[i - 1], keys[i])) {
      // The table orders paths by bytes, which sets a key like "a-b" before "a".
      order = keys.map((_, j) => j).sort((a, b) => compareKeys(keys[a], keys[b]));
      break;
    }
  const out: string[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const j = order ? order[i] : i;
    out[i] = `${quote(keys[j])}:${parts[j]}`;
  }
  return `{${out.join(',')}}`;
}
