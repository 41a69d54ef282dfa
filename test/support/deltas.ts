import type { JsonValue } from '../../src/data/backends/local/protocol';

export type Plain = null | boolean | number | string | { [key: string]: Plain };

/** Arrays as index-keyed objects, nulls and empty objects gone: the shape both sides share. */
export function plain(v: JsonValue | undefined): Plain {
  if (v === null || v === undefined || typeof v !== 'object') return v ?? null;
  const out: { [key: string]: Plain } = {};
  for (const [k, child] of Object.entries(v)) {
    const p = plain(child);
    if (p !== null) out[k] = p;
  }
  return Object.keys(out).length === 0 ? null : out;
}

function setAt(node: Plain, keys: string[], value: Plain): Plain {
  if (keys.length === 0) return value;
  const base = node !== null && typeof node === 'object' ? { ...node } : {};
  const child = setAt(base[keys[0]] ?? null, keys.slice(1), value);
  if (child === null) delete base[keys[0]];
  else base[keys[0]] = child;
  return Object.keys(base).length === 0 ? null : base;
}

/** A listen's view with one of its data events laid over, as a client keeps it. */
export function apply(
  view: Plain,
  listenPath: string,
  e: { path: string; value?: JsonValue; update?: Record<string, JsonValue> },
) {
  const rel = e.path === listenPath ? [] : e.path.slice(listenPath.length + 1).split('/');
  if (e.update === undefined) return setAt(view, rel, plain(e.value));
  let out = view;
  for (const [k, v] of Object.entries(e.update)) out = setAt(out, [...rel, k], plain(v));
  return out;
}
