// By file, not through the platform's index: this module is part of every start.
import {
  isDesktopBridge,
  isInsideDesktopShell,
  isNativeShell,
  publicOrigin,
} from '../../platform/environment';
import { getAuthBackend } from '../backends';
import type { AuthAccount, OAuthProvider, ProviderResult } from '../backends/types';
import { looksLikeSignInLink } from './links';
import { authErrorMessage, errorCode } from './messages';
import { layerSessionUser, type Profile, providerUser, type SessionUser, signedInUser } from './sessionUser';

/** What every screen-facing operation answers; none raises. */
export interface AuthResult<T = Record<string, unknown>> {
  success: boolean;
  data?: T | null;
  error?: string;
  code?: string;
}

export const MAGIC_EMAIL_KEY = 'lm_magic_email';
export const DESKTOP_GOOGLE_SETTING = 'VITE_GOOGLE_DESKTOP_CLIENT_ID';

const ok = <T>(data: T | null): AuthResult<T> => ({ success: true, data });
const failed = (error: unknown): AuthResult<never> => ({ success: false, error: authErrorMessage(error) });

const userPath = (uid: string) => `users/${uid}`;

// The data layer's reads and writes arrive with the first signed-in student, not with the sign-in
// screens; so does the phone's Google sign-in with its calendar token.
const paths = () => import('../store/paths');
const phoneGoogle = () =>
  Promise.all([import('../../platform/google-sign-in'), import('../../study/gcal/token')]);

/** Where account e-mails continue; empty leaves it to the accounts server's own public address. */
export function continueUrl(): string {
  const origin = publicOrigin();
  return origin ? `${origin}/login` : '';
}

/** One read of a profile-like node; any failure reads as null. */
export async function dbGet<T = Profile>(path: string): Promise<T | null> {
  try {
    return await (await paths()).readValue<T>(path);
  } catch {
    return null;
  }
}

/** A merging write that never fails its caller. */
export async function dbSet(path: string, data: Record<string, unknown>): Promise<void> {
  try {
    await (await paths()).writeValue(path, data, true);
  } catch {
    // Profile writes are best effort: the operation that asked for one still succeeds.
  }
}

export async function dbUpdate(path: string, data: Record<string, unknown>): Promise<void> {
  try {
    await (await paths()).updateValue(path, data);
  } catch {
    // As dbSet.
  }
}

/**
 * The profile's own fields. They share the user node with every list and setting of the student
 * (tasks, chats, a custom ringtone…), so the profile is read field by field, never as the node.
 */
export const PROFILE_FIELDS = [
  'uid',
  'email',
  'name',
  'displayName',
  'phone',
  'class',
  'board',
  'emailVerified',
  'photoURL',
  'createdAt',
  'updatedAt',
  'onboardingCompleted',
  'onboardingCompletedAt',
  'dob',
  'gender',
  'schoolName',
  'medium',
  'examPreparation',
  'targetYear',
  'city',
  'state',
  'profilePicture',
  'xp',
  'streak',
  'currentStreak',
] as const;

async function readProfile(uid: string): Promise<Profile | null> {
  try {
    const { readValue } = await paths();
    const values = await Promise.all(PROFILE_FIELDS.map((f) => readValue(`${userPath(uid)}/${f}`)));
    const profile: Profile = {};
    values.forEach((value, i) => {
      if (value !== null) profile[PROFILE_FIELDS[i]] = value;
    });
    return Object.keys(profile).length > 0 ? profile : null;
  } catch {
    // As `dbGet`: a failed read counts as no profile.
    return null;
  }
}

/** The session user of an account: its profile (a failed read counts as empty) with six fields over it. */
export async function loadSessionUser(account: AuthAccount): Promise<SessionUser> {
  return layerSessionUser(account, await readProfile(account.uid));
}

export async function signIn(email: string, password: string): Promise<AuthResult<{ user: Profile }>> {
  try {
    const auth = await getAuthBackend();
    const account = await auth.signInWithPassword(email, password);
    if (!account.emailVerified) {
      await auth.signOut().catch(() => {});
      return {
        success: false,
        code: 'email-unverified',
        error: 'Please verify your email before signing in. Check your inbox for a verification link.',
      };
    }
    return ok({ user: signedInUser(account, await readProfile(account.uid)) });
  } catch (e) {
    return failed(e);
  }
}

export interface SignUpExtras {
  name?: string;
  phone?: string;
  class?: string;
  board?: string;
}

export async function signUp(
  email: string,
  password: string,
  extras: SignUpExtras = {},
): Promise<AuthResult<{ user: Profile; verificationSent: boolean }>> {
  let auth: Awaited<ReturnType<typeof getAuthBackend>> | null = null;
  let isCreated = false;
  try {
    auth = await getAuthBackend();
    const account = await auth.createAccount(email, password);
    isCreated = true;
    const name = extras.name ?? '';
    if (name !== '') await auth.updateAccountProfile({ displayName: name });
    const profile: Profile = {
      uid: account.uid,
      email: account.email ?? '',
      name,
      displayName: name,
      phone: extras.phone ?? '',
      class: extras.class ?? '',
      board: extras.board ?? '',
      emailVerified: false,
      createdAt: new Date().toISOString(),
    };
    await dbSet(userPath(account.uid), profile);
    await auth.sendEmailVerification(continueUrl());
    await auth.signOut();
    return ok({ user: profile, verificationSent: true });
  } catch (e) {
    // An unverified account must never stay signed in, also when a later step failed.
    if (isCreated) await auth?.signOut().catch(() => {});
    return failed(e);
  }
}

export async function signOut(): Promise<AuthResult<null>> {
  try {
    await (await getAuthBackend()).signOut();
    return ok(null);
  } catch (e) {
    return failed(e);
  }
}

export async function sendPasswordReset(email: string): Promise<AuthResult<null>> {
  try {
    await (await getAuthBackend()).sendPasswordReset(email);
  } catch (e) {
    const code = errorCode(e);
    // Other refusals stay hidden, so an address without an account answers like one with.
    if (code === 'auth/network-request-failed' || code === 'auth/too-many-requests') return failed(e);
  }
  return ok(null);
}

export type ProviderSignInData = { user: Profile; isNewUser: boolean };

/** Creates or refreshes the profile after a Google or GitHub sign-in. */
export async function finishProviderSignIn(
  result: ProviderResult | null,
): Promise<AuthResult<ProviderSignInData>> {
  const account = result?.account;
  if (!account) return { success: false, data: null };
  const profile = await readProfile(account.uid);
  const user = providerUser(account, profile);
  if (profile) {
    await dbUpdate(userPath(account.uid), {
      displayName: user.displayName,
      photoURL: user.photoURL,
      emailVerified: true,
    });
  } else {
    await dbSet(userPath(account.uid), { ...user, createdAt: new Date().toISOString() });
  }
  return ok({ user, isNewUser: result.isNewUser });
}

async function providerSignIn(
  provider: OAuthProvider,
  scopes: string[],
): Promise<AuthResult<ProviderSignInData>> {
  if (isDesktopBridge())
    return {
      success: false,
      error: 'GitHub sign-in is not available in the desktop app yet. Please use Google or email to sign in.',
    };
  try {
    const auth = await getAuthBackend();
    if (isInsideDesktopShell) {
      await auth.signInWithRedirect(provider, scopes);
      return { success: true, data: null };
    }
    return await finishProviderSignIn(await auth.signInWithPopup(provider, scopes));
  } catch (e) {
    return failed(e);
  }
}

export async function signInWithGoogle(): Promise<AuthResult<ProviderSignInData>> {
  if (isDesktopBridge())
    return {
      success: false,
      error: `Google sign-in is not configured for the desktop app. Use email sign-in, or set ${DESKTOP_GOOGLE_SETTING}.`,
    };
  if (isNativeShell()) {
    try {
      const [{ CALENDAR_EVENTS_SCOPE, nativeGoogleSignIn }, { saveCalendarToken }] = await phoneGoogle();
      const { idToken, accessToken } = await nativeGoogleSignIn([CALENDAR_EVENTS_SCOPE]);
      if (!idToken) return { success: false, error: 'Google sign-in was cancelled.' };
      const auth = await getAuthBackend();
      const result = await auth.signInWithGoogleCredential(idToken, accessToken);
      const uid = result?.account?.uid;
      if (accessToken && uid) saveCalendarToken(accessToken, uid);
      return await finishProviderSignIn(result);
    } catch (e) {
      return failed(e);
    }
  }
  return providerSignIn('google', ['email', 'profile']);
}

export function signInWithGitHub(): Promise<AuthResult<ProviderSignInData>> {
  return providerSignIn('github', ['user:email']);
}

export async function sendMagicLink(email: string): Promise<AuthResult<null>> {
  try {
    await (await getAuthBackend()).sendSignInLink(email, continueUrl());
  } catch (e) {
    return failed(e);
  }
  try {
    localStorage.setItem(MAGIC_EMAIL_KEY, email);
  } catch {
    // Without storage the student types the address again when the link opens.
  }
  return ok(null);
}

export function getStoredMagicEmail(): string | null {
  try {
    return localStorage.getItem(MAGIC_EMAIL_KEY);
  } catch {
    return null;
  }
}

/** Whether the address (default: this page's) is an e-mail sign-in link. */
export function isEmailLink(url: string = globalThis.location?.href ?? ''): boolean {
  return looksLikeSignInLink(url);
}

export async function completeMagicLink(url: string, email?: string): Promise<AuthResult<{ user: Profile }>> {
  try {
    const auth = await getAuthBackend();
    if (!auth.isSignInLink(url)) return { success: false, error: 'Invalid or expired sign-in link.' };
    const address = email || getStoredMagicEmail();
    if (!address)
      return {
        success: false,
        code: 'email-required',
        error: 'Please enter your email to complete sign-in.',
      };
    const account = await auth.signInWithLink(address, url);
    try {
      localStorage.removeItem(MAGIC_EMAIL_KEY);
    } catch {
      // A stale address only pre-fills the next link.
    }
    const path = userPath(account.uid);
    let profile = await readProfile(account.uid);
    if (!profile) {
      profile = {
        uid: account.uid,
        email: account.email ?? '',
        name: account.displayName ?? '',
        emailVerified: true,
        createdAt: new Date().toISOString(),
      };
      await dbSet(path, profile);
    }
    await dbUpdate(path, { emailVerified: true });
    return ok({ user: { ...profile, uid: account.uid, email: account.email ?? '', emailVerified: true } });
  } catch (e) {
    return failed(e);
  }
}

export async function updateUserProfile(fields: Record<string, unknown>): Promise<AuthResult<null>> {
  try {
    const auth = await getAuthBackend();
    const account = auth.currentAccount();
    if (!account) return { success: false, error: 'Not signed in.' };
    const { name, displayName } = fields;
    const hasName = typeof name === 'string' && name !== '';
    const hasDisplayName = typeof displayName === 'string' && displayName !== '';
    if (hasName || hasDisplayName) {
      const shown = name !== undefined ? name : displayName;
      const next = typeof shown === 'string' ? shown : String(shown ?? '');
      // The account already shows this name: nothing to tell the accounts server (offline too).
      if (next !== (account.displayName ?? '')) await auth.updateAccountProfile({ displayName: next });
    }
    // Kept on the device until the server has it; the profile read that follows already sees it.
    try {
      const { acknowledged } = await (await paths()).startUpdate(userPath(account.uid), fields);
      acknowledged.catch(() => {});
    } catch {
      // As dbUpdate: a profile write is best effort.
    }
    return ok(null);
  } catch (e) {
    return failed(e);
  }
}
