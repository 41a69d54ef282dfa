import type { ErrorCode } from '../../src/data/backends/local/protocol';
import { MAX_KEY_LENGTH, MAX_PATH_DEPTH } from '../../src/data/backends/local/protocol';

/** A refusal of one request; `code` travels to the client as the protocol's error code. */
export class TreeError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'TreeError';
  }
}

const FORBIDDEN = /[/.#$[\]\p{Cc}]/u;
// A lone surrogate would be replaced on its way into SQLite's UTF-8, silently renaming the key.
const LONE_SURROGATE = /\p{Surrogate}/u;

export function isValidKey(key: string): boolean {
  return key !== '' && key.length <= MAX_KEY_LENGTH && !FORBIDDEN.test(key) && !LONE_SURROGATE.test(key);
}

/** Splits a protocol path ('' is the root; no leading or trailing slash) into its keys. */
export function parsePath(path: unknown): string[] {
  if (typeof path !== 'string') throw new TreeError('invalid_path', 'The path must be a string.');
  if (path === '') return [];
  const segments = path.split('/');
  if (segments.length > MAX_PATH_DEPTH)
    throw new TreeError('invalid_path', `The path is deeper than ${MAX_PATH_DEPTH} levels.`);
  for (const key of segments) {
    if (!isValidKey(key))
      throw new TreeError(
        'invalid_path',
        `Invalid path "${path.slice(0, 200)}": keys must be non-empty, at most ${MAX_KEY_LENGTH} characters, and contain none of . # $ [ ] / or control characters.`,
      );
  }
  return segments;
}

const INT_KEY = /^-?\d{1,10}$/;

function asInt32(key: string): number | null {
  if (!INT_KEY.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/** The hosted database's child order: 32-bit-integer keys numerically first, then code units. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ia = asInt32(a);
  const ib = asInt32(b);
  if (ia !== null && ib !== null) return ia === ib ? a.length - b.length : ia - ib;
  if (ia !== null) return -1;
  if (ib !== null) return 1;
  return a < b ? -1 : 1;
}

export function isPrefix(prefix: readonly string[], path: readonly string[]): boolean {
  if (prefix.length > path.length) return false;
  for (let i = 0; i < prefix.length; i++) if (prefix[i] !== path[i]) return false;
  return true;
}
