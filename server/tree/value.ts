import type { JsonValue } from '../../src/data/backends/local/protocol';
import { MAX_PATH_DEPTH } from '../../src/data/backends/local/protocol';
import { compareKeys, isValidKey, TreeError } from './path';

/** A stored leaf: its path below the written node and its scalar as JSON text. */
export interface Leaf {
  path: string[];
  json: string;
}

type Scalar = string | number | boolean;
/** Built nodes have no prototype, so a key such as `__proto__` stays ordinary data. */
type Tree = Scalar | { [key: string]: Tree };

function refuse(message: string): never {
  throw new TreeError('invalid_value', message);
}

/**
 * Checks a value as it arrives and flattens it into the leaves it stores as. Nulls vanish,
 * arrays become index-keyed children, and an object that ends up with no leaves is simply
 * not stored. `baseDepth` is the depth of the written path: leaves may not sit deeper than
 * the tree allows.
 */
export function flatten(value: unknown, baseDepth: number): Leaf[] {
  const leaves: Leaf[] = [];
  const walk = (v: unknown, path: string[]): void => {
    if (v === null) return;
    switch (typeof v) {
      case 'string':
      case 'boolean':
        leaves.push({ path, json: JSON.stringify(v) });
        return;
      case 'number':
        if (!Number.isFinite(v)) refuse('Numbers must be finite (no NaN or Infinity).');
        leaves.push({ path, json: JSON.stringify(v) });
        return;
      case 'object': {
        if (baseDepth + path.length >= MAX_PATH_DEPTH)
          refuse(`The value is nested deeper than ${MAX_PATH_DEPTH} levels.`);
        if (Array.isArray(v)) {
          for (let i = 0; i < v.length; i++) walk(v[i], [...path, String(i)]);
          return;
        }
        const proto = Object.getPrototypeOf(v);
        if (proto !== Object.prototype && proto !== null) refuse('Only plain JSON objects can be stored.');
        for (const key of Object.keys(v)) {
          if (!isValidKey(key))
            refuse(
              `Invalid key "${key.slice(0, 100)}": keys must be non-empty and contain none of . # $ [ ] / or control characters.`,
            );
          walk((v as Record<string, unknown>)[key], [...path, key]);
        }
        return;
      }
      default:
        refuse(`A ${typeof v} is not a JSON value.`);
    }
  };
  walk(value, []);
  return leaves;
}

/** Builds the node that `leaves` make up, with arrays read back the hosted database's way. */
export function build(leaves: Iterable<Leaf>): JsonValue {
  let root: Tree | null = null;
  for (const { path, json } of leaves) {
    const scalar = JSON.parse(json) as Scalar;
    if (path.length === 0) return scalar;
    if (root === null || typeof root !== 'object') root = Object.create(null) as { [key: string]: Tree };
    let node = root as { [key: string]: Tree };
    for (let i = 0; i < path.length - 1; i++) {
      let next = node[path[i]];
      if (next === undefined || typeof next !== 'object') {
        next = Object.create(null) as { [key: string]: Tree };
        node[path[i]] = next;
      }
      node = next;
    }
    node[path[path.length - 1]] = scalar;
  }
  return root === null ? null : toJson(root);
}

const INDEX_KEY = /^(0|[1-9]\d*)$/;

/**
 * An object whose keys are all array indexes, with at least half the slots up to the largest
 * one present, is an array (missing slots null). This is the hosted database's rule, and the
 * one the app's local client applies too.
 */
function toJson(node: Tree): JsonValue {
  if (typeof node !== 'object') return node;
  const keys = Object.keys(node);
  let max = -1;
  let isArray = true;
  for (const k of keys) {
    if (!INDEX_KEY.test(k)) {
      isArray = false;
      break;
    }
    max = Math.max(max, Number(k));
  }
  if (isArray && max < 2 * keys.length) {
    const out: JsonValue[] = new Array(max + 1).fill(null);
    for (const k of keys) out[Number(k)] = toJson(node[k]);
    return out;
  }
  const out = Object.create(null) as { [key: string]: JsonValue };
  for (const k of keys) out[k] = toJson(node[k]);
  return out;
}

/** The stored form of a value as it reads back: nulls and empty objects gone, arrays rebuilt. */
export function normalize(value: unknown, baseDepth: number): JsonValue {
  return build(flatten(value, baseDepth));
}

/** The child of a built value at `path`, or null. */
export function childAt(value: JsonValue, path: readonly string[]): JsonValue {
  let node = value;
  for (const key of path) {
    if (node === null || typeof node !== 'object') return null;
    if (Array.isArray(node)) node = INDEX_KEY.test(key) ? (node[Number(key)] ?? null) : null;
    else node = Object.hasOwn(node, key) ? node[key] : null;
  }
  return node;
}

/** JSON text with every object's children in key order, whatever order the engine keeps. */
export function encode(value: JsonValue): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(encode).join(',')}]`;
  const keys = Object.keys(value).sort(compareKeys);
  return `{${keys.map((k) => `${JSON.stringify(k)}:${encode(value[k])}`).join(',')}}`;
}
