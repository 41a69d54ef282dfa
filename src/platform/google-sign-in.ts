import { capacitor } from './environment';

export interface NativeGoogleResult {
  idToken: string | null;
  accessToken: string | null;
}

type SignInCall = (options: Record<string, unknown>) => Promise<unknown>;

interface CredentialShape {
  credential?: { idToken?: string | null; accessToken?: string | null } | null;
  authentication?: { idToken?: string | null; accessToken?: string | null } | null;
  idToken?: string | null;
  accessToken?: string | null;
}

function pluginCall(): SignInCall | null {
  const plugins = capacitor()?.Plugins ?? {};
  const firebaseAuth = plugins.FirebaseAuthentication as { signInWithGoogle?: SignInCall } | undefined;
  if (typeof firebaseAuth?.signInWithGoogle === 'function')
    return firebaseAuth.signInWithGoogle.bind(firebaseAuth);
  const googleAuth = plugins.GoogleAuth as { signIn?: SignInCall } | undefined;
  if (typeof googleAuth?.signIn === 'function') return googleAuth.signIn.bind(googleAuth);
  return null;
}

export function hasNativeGoogleSignIn(): boolean {
  return pluginCall() !== null;
}

/**
 * Runs the phone shell's Google sign-in. Only the Google ID token and, when the scopes were
 * granted, the OAuth access token are relied on; the account itself is signed in by the app.
 */
export async function nativeGoogleSignIn(scopes: string[]): Promise<NativeGoogleResult> {
  const call = pluginCall();
  if (!call) throw new Error('Google sign-in is not available on this device.');
  const result = ((await call({ scopes, skipNativeAuth: true })) ?? {}) as CredentialShape;
  const source = result.credential ?? result.authentication ?? result;
  return { idToken: source.idToken || null, accessToken: source.accessToken || null };
}

export const CALENDAR_EVENTS_SCOPE = 'https://www.googleapis.com/auth/calendar.events';
