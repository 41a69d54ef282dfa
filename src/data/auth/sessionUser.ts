import type { AuthAccount } from '../backends/types';

export type Profile = Record<string, unknown>;

/** The signed-in student: the stored profile with six fields laid over it. */
export interface SessionUser {
  uid: string;
  email: string;
  emailVerified: boolean;
  displayName: string;
  name: string;
  photoURL: string;
  [field: string]: unknown;
}

/** The first source that is present; an empty text counts as present. */
function first(...sources: unknown[]): string {
  for (const s of sources) if (typeof s === 'string') return s;
  return '';
}

export function layerSessionUser(account: AuthAccount, profile: Profile | null): SessionUser {
  const p = profile ?? {};
  return {
    ...p,
    uid: account.uid,
    email: first(account.email, p.email),
    emailVerified: account.emailVerified,
    displayName: first(account.displayName, p.name, p.displayName),
    name: first(p.name, account.displayName),
    photoURL: first(account.photoURL, p.photoURL, p.profilePicture),
  };
}

/** The user a password sign-in answers with. */
export function signedInUser(account: AuthAccount, profile: Profile | null): Profile {
  const p = profile ?? {};
  return {
    ...p,
    uid: account.uid,
    email: first(account.email, p.email),
    displayName: first(account.displayName, p.name, p.displayName),
    emailVerified: true,
    photoURL: first(account.photoURL, p.photoURL),
  };
}

/** The user a Google or GitHub sign-in builds, and the profile its first sign-in creates. */
export function providerUser(account: AuthAccount, profile: Profile | null): Profile {
  const p = profile ?? {};
  return {
    ...p,
    uid: account.uid,
    email: first(account.email, p.email),
    displayName: first(account.displayName, p.name, p.displayName),
    name: first(p.name, account.displayName),
    emailVerified: true,
    photoURL: first(account.photoURL, p.photoURL),
  };
}
