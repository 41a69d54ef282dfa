/*
 * Adapts Firebase Authentication to the app's AuthBackend interface. Calls that return promises go
 * through one wrapper, which turns SDK failures into AuthError, and SDK users are reduced to plain
 * account records before they leave. The backend keeps no session of its own: the signed-in user
 * is read from the SDK's auth instance each time it is needed.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  type AuthProvider as FirebaseProvider,
  GithubAuthProvider,
  GoogleAuthProvider,
  getAdditionalUserInfo,
  getAuth,
  getRedirectResult,
  isSignInWithEmailLink,
  onAuthStateChanged,
  sendEmailVerification,
  sendPasswordResetEmail,
  sendSignInLinkToEmail,
  setPersistence,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithEmailLink,
  signInWithPopup,
  signInWithRedirect,
  signOut,
  type User,
  type UserCredential,
  updateProfile,
} from 'firebase/auth';
import {
  type AuthAccount,
  type AuthBackend,
  AuthError,
  type OAuthProvider,
  type ProviderResult,
} from '../types';
import { emulatorHost } from './app';

function toAccount(user: User | null): AuthAccount | null {
  if (!user) return null;
  return {
    uid: user.uid,
    email: user.email,
    emailVerified: user.emailVerified,
    displayName: user.displayName,
    photoURL: user.photoURL,
  };
}

/**
 * The await inside the try is what catches a rejected promise; returning the promise directly
 * would let the raw SDK error through. Errors thrown synchronously by run are caught too. A
 * failure without a code becomes 'auth/internal-error'.
 */
async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    const err = e as { code?: string; message?: string };
    throw new AuthError(err?.code ?? 'auth/internal-error', err?.message ?? '');
  }
}

function providerFor(provider: OAuthProvider, scopes: string[]): FirebaseProvider {
  const p = provider === 'google' ? new GoogleAuthProvider() : new GithubAuthProvider();
  for (const scope of scopes) p.addScope(scope);
  return p;
}

/**
 * The SDK may have no additional info for a credential, in which case the user counts as an
 * existing one.
 */
function providerResult(result: UserCredential): ProviderResult {
  return { account: toAccount(result.user), isNewUser: getAdditionalUserInfo(result)?.isNewUser ?? false };
}

/**
 * Omitting emulator reads it from the process settings, while passing null forces the real
 * service.
 */
export function createFirebaseAuthBackend(
  app: FirebaseApp,
  emulator = emulatorHost('FIREBASE_AUTH_EMULATOR_HOST'),
): AuthBackend {
  const auth = getAuth(app);
  // getAuth returns the same instance for the same app, so a second backend may find the emulator
  // already connected. Connecting has to come before the instance's first network call.
  if (emulator && !auth.emulatorConfig)
    connectAuthEmulator(auth, `http://${emulator}`, { disableWarnings: true });
  // Throws when nobody is signed in. Callers invoke it inside mapped, so the error arrives as a
  // rejected promise with its code and message kept.
  const current = () => {
    if (!auth.currentUser) throw new AuthError('auth/requires-recent-login', 'Not signed in.');
    return auth.currentUser;
  };
  return {
    persistOnDevice: () => mapped(() => setPersistence(auth, browserLocalPersistence)),
    onAccountChanged: (listener) => onAuthStateChanged(auth, (user) => listener(toAccount(user))),
    // Null also while the SDK is still restoring a persisted session; onAccountChanged reports
    // once that has settled.
    currentAccount: () => toAccount(auth.currentUser),
    signInWithPassword: (email, password) =>
      mapped(
        async () => toAccount((await signInWithEmailAndPassword(auth, email, password)).user) as AuthAccount,
      ),
    createAccount: (email, password) =>
      mapped(
        async () =>
          toAccount((await createUserWithEmailAndPassword(auth, email, password)).user) as AuthAccount,
      ),
    updateAccountProfile: (fields) => mapped(() => updateProfile(current(), fields)),
    sendEmailVerification: (url) => mapped(() => sendEmailVerification(current(), { url })),
    sendPasswordReset: (email) => mapped(() => sendPasswordResetEmail(auth, email)),
    // Firebase requires handleCodeInApp to be true for e-mail link sign-in.
    sendSignInLink: (email, url) =>
      mapped(() => sendSignInLinkToEmail(auth, email, { url, handleCodeInApp: true })),
    isSignInLink: (url) => isSignInWithEmailLink(auth, url),
    signInWithLink: (email, url) =>
      mapped(async () => toAccount((await signInWithEmailLink(auth, email, url)).user) as AuthAccount),
    signInWithPopup: (provider, scopes) =>
      mapped(async () => providerResult(await signInWithPopup(auth, providerFor(provider, scopes)))),
    signInWithRedirect: (provider, scopes) =>
      mapped(() => signInWithRedirect(auth, providerFor(provider, scopes))),
    redirectResult: () =>
      mapped(async () => {
        const result = await getRedirectResult(auth);
        // Null means that no redirect sign-in was waiting, as on an ordinary page load; a failed
        // one rejects instead.
        return result ? providerResult(result) : null;
      }),
    signInWithGoogleCredential: (idToken, accessToken) =>
      mapped(async () =>
        providerResult(await signInWithCredential(auth, GoogleAuthProvider.credential(idToken, accessToken))),
      ),
    signOut: () => mapped(() => signOut(auth)),
  };
}
