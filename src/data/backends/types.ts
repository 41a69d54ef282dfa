import type { JsonValue } from './local/protocol';

export type { JsonValue };

/** A failure of the database: `code` is `permission_denied`, `network`, `invalid_path`, … */
export class DataError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'DataError';
  }
}

/**
 * The small surface each database backend implements; stamps, list conversion and
 * constraints live above it so both backends behave alike.
 */
export interface DataBackend {
  get(path: string): Promise<JsonValue>;
  /** Replaces the node; null removes it. */
  set(path: string, value: JsonValue): Promise<void>;
  /** Replaces each named child; a null child is removed; other children stay. */
  update(path: string, children: { [key: string]: JsonValue }): Promise<void>;
  remove(path: string): Promise<void>;
  /** A new chronological push key, made on the client. */
  newKey(): string;
  /**
   * Delivers the node's value once known and after every change at, below or above it.
   * A refused listen delivers nothing and calls `onError` once.
   */
  listen(path: string, onValue: (value: JsonValue) => void, onError?: (error: DataError) => void): () => void;
  /**
   * Like `listen`, but after the first value only the direct children that changed are told
   * (null: removed), so a holder of a long list can keep it up to date record by record. A
   * backend without it is listened to whole.
   */
  listenChildren?(
    path: string,
    onChanges: (changes: ChildChanges) => void,
    onError?: (error: DataError) => void,
  ): () => void;
  /**
   * Replaces the node with what `update` makes of its current value, retrying on top of another
   * writer's value when one got there first, so no concurrent change is lost. `update` returning
   * undefined gives up without writing.
   */
  transaction(
    path: string,
    update: (current: JsonValue) => JsonValue | undefined,
  ): Promise<TransactionResult>;
  /** Tells the connection state and the count of waiting writes now and on every change. */
  watchSync?(listener: (state: SyncState) => void): () => void;
  /** Tells each write the server refused after it was made. */
  onWriteRefused?(listener: (refused: RefusedWrite) => void): () => void;
}

/** What the student's device holds back from the server. */
export interface SyncState {
  /** Connected to the server, so writes go through as they are made. */
  isOnline: boolean;
  /** Writes kept on the device that the server has not taken yet. */
  waiting: number;
}

/** A write the server would not take: it is gone from the queue and the student is told. */
export interface RefusedWrite {
  path: string;
  /** What was written (null for a delete), so the notice can name the record. */
  value: JsonValue;
  op: 'set' | 'update' | 'remove';
  /** What this client showed at the path when the write was made, to name the record. */
  shown?: JsonValue;
  /** `not_found`: the record was deleted elsewhere before this edit arrived. */
  code: string;
  message: string;
}

export interface TransactionResult {
  committed: boolean;
  /** The node's value after the transaction (the current one when it gave up). */
  value: JsonValue;
}

/** The node's whole value, or the direct children that changed since the last delivery. */
export type ChildChanges = { value: JsonValue } | { changed: ReadonlyMap<string, JsonValue> };

/** A failure of the accounts service, carrying the hosted service's code (`auth/…`). */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export interface AuthAccount {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
}

export type OAuthProvider = 'google' | 'github';

export interface ProviderResult {
  account: AuthAccount | null;
  isNewUser: boolean;
}

/** The accounts surface each backend implements; every failure is an `AuthError`. */
export interface AuthBackend {
  /** Keep the signed-in state on the device across restarts. */
  persistOnDevice(): Promise<void>;
  /** First call reports the remembered account (or null), then every change. */
  onAccountChanged(listener: (account: AuthAccount | null) => void): () => void;
  currentAccount(): AuthAccount | null;
  signInWithPassword(email: string, password: string): Promise<AuthAccount>;
  /** Creates the account and signs it in. */
  createAccount(email: string, password: string): Promise<AuthAccount>;
  updateAccountProfile(fields: { displayName?: string | null; photoURL?: string | null }): Promise<void>;
  sendEmailVerification(continueUrl: string): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  sendSignInLink(email: string, continueUrl: string): Promise<void>;
  isSignInLink(url: string): boolean;
  signInWithLink(email: string, url: string): Promise<AuthAccount>;
  signInWithPopup(provider: OAuthProvider, scopes: string[]): Promise<ProviderResult>;
  signInWithRedirect(provider: OAuthProvider, scopes: string[]): Promise<void>;
  /** The result of a full-page redirect sign-in started before this start, if any. */
  redirectResult(): Promise<ProviderResult | null>;
  signInWithGoogleCredential(idToken: string, accessToken: string | null): Promise<ProviderResult>;
  signOut(): Promise<void>;
}
