/**
 * The realtime protocol between the app and the Lumora server: JSON text frames over one
 * WebSocket at `/ws`. Shared by both ends so they cannot drift apart.
 *
 * Requests carry a client-chosen `id`; the server answers each with exactly one reply of the
 * same `id`. Paths are slash-separated without leading or trailing slash ('' is the root).
 * A value of null means "absent": writing null removes, reading a missing node gives null.
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export type ClientFrame =
  /** Binds the connection to the account of an access token; sent again after every refresh. */
  | { op: 'auth'; id: number; token: string }
  /** Drops the binding (sign-out); every listen of the connection is cancelled. */
  | { op: 'unauth'; id: number }
  | { op: 'get'; id: number; path: string }
  /** Replaces the node at `path` with `value` (null removes it). */
  | { op: 'set'; id: number; path: string; value: JsonValue }
  /**
   * Replaces each named child of `path`; a null child is removed; other children stay. Keys are
   * direct child keys (no slash); the server refuses the whole update if any child is refused.
   */
  | {
      op: 'update';
      id: number;
      path: string;
      value: { [key: string]: JsonValue };
      /** Refuse with `not_found` when the node is missing: an edit never brings back a deleted record. */
      ifExists?: true;
    }
  | { op: 'remove'; id: number; path: string }
  /** Starts a listen; the reply carries the current value, later changes come as `data` events. */
  | { op: 'listen'; id: number; path: string }
  | { op: 'unlisten'; id: number; sub: number }
  | { op: 'ping'; id: number }
  /**
   * Compare-and-set: replaces the node with `value` only while it still equals `expect` (as stored:
   * nulls and empty objects dropped). The reply says `committed`, and carries the current value
   * when it is false, so the client can retry on top of what another writer left.
   */
  | { op: 'cas'; id: number; path: string; expect: JsonValue; value: JsonValue };

export type ErrorCode =
  | 'permission_denied'
  | 'unauthenticated'
  | 'invalid_path'
  | 'invalid_value'
  | 'too_large'
  | 'not_found'
  | 'bad_request'
  | 'unknown_op'
  | 'too_many_requests'
  | 'internal';

export type ServerFrame =
  | { id: number; ok: true; value?: JsonValue; sub?: number; uid?: string | null; committed?: boolean }
  | { id: number | null; ok: false; error: ErrorCode; message: string }
  /**
   * A change under a listen. `path` is at or below the listened path: the node at `path`
   * is now `value` (null: removed), or, with `update`, each named child of `path` is now
   * the given value. Only the changed part travels, never the whole listened tree.
   */
  | { ev: 'data'; sub: number; path: string; value: JsonValue }
  | { ev: 'data'; sub: number; path: string; update: { [key: string]: JsonValue } }
  /** The server ended a listen (sign-out, revoked session, or a rule now refusing it). */
  | { ev: 'cancel'; sub: number; error: ErrorCode; message: string };

/**
 * The largest frame either end sends. The server refuses a longer one by the length in its
 * header, before reading it, and closes the connection (1009); the client refuses to send one
 * (`too_large`), so a real client never meets that close. 2 MB holds the largest single write
 * the app makes (an uploaded picture or ringtone of 1.5 MB as a data address) with room to
 * spare, and a refused frame costs the server a header's worth of work.
 */
export const MAX_FRAME_BYTES = 2 * 1024 * 1024;
/** The same bound while the connection has no account yet: enough for the `auth` frame. */
export const MAX_ANONYMOUS_FRAME_BYTES = 16 * 1024;
export const MAX_PATH_DEPTH = 32;
export const MAX_KEY_LENGTH = 768;
export const REALTIME_PATH = '/ws';
