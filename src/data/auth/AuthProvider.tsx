/*
 * Keeps the signed-in user for the React tree and hands it out through a context, together with
 * the account operations. An effect fetches the auth backend and subscribes to account changes;
 * each change goes through publishFor, which loads the profile and sets the user only if nothing
 * newer has begun. The operations taken from the service set no state here: a sign-in or sign-out
 * shows once the observer reports it, and a profile write once the profile is read again.
 */
import {
  createContext,
  type ReactNode,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { getAuthBackend } from '../backends';
import type { AuthBackend } from '../backends/types';
import { holdTaskList } from './earlyList';
import {
  type AuthResult,
  finishProviderSignIn,
  loadSessionUser,
  type ProviderSignInData,
  type SignUpExtras,
  sendMagicLink,
  sendPasswordReset,
  signIn,
  signInWithGitHub,
  signInWithGoogle,
  signOut,
  signUp,
  updateUserProfile,
} from './service';
import type { Profile, SessionUser } from './sessionUser';

export interface Session {
  user: SessionUser | null;
  loading: boolean;
  isAuthenticated: boolean;
  signIn: (email: string, password: string) => Promise<AuthResult<{ user: Profile }>>;
  signUp: (
    email: string,
    password: string,
    extras?: SignUpExtras,
  ) => Promise<AuthResult<{ user: Profile; verificationSent: boolean }>>;
  signOut: () => Promise<AuthResult<null>>;
  sendPasswordReset: (email: string) => Promise<AuthResult<null>>;
  signInWithGoogle: () => Promise<AuthResult<ProviderSignInData>>;
  signInWithGitHub: () => Promise<AuthResult<ProviderSignInData>>;
  sendMagicLink: (email: string) => Promise<AuthResult<null>>;
  updateUserProfile: (fields: Record<string, unknown>) => Promise<AuthResult<null>>;
  refreshProfile: () => Promise<void>;
}

const SessionContext = createContext<Session | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<SessionUser | null>(null);
  const [loading, setLoading] = useState(true);
  const backendRef = useRef<AuthBackend | null>(null);
  // Each sign-in change (and each refresh) takes a number; only the newest may publish.
  const generation = useRef(0);

  // The current hold on a task list and the uid it belongs to; it is replaced when the uid changes
  // and released on unmount.
  const earlyList = useRef<{ uid: string; release: () => void } | null>(null);

  // Resolves to true when it published and false when it was overtaken. If a sign-in takes number
  // 1 and waits for its profile while a sign-out takes 2, the late read finds 1 !== 2 and is
  // dropped.
  const publishFor = useCallback(async (account: ReturnType<AuthBackend['currentAccount']>) => {
    const mine = ++generation.current;
    // An unverified account counts as nobody, which also covers the moment in signUp between
    // creating the account and signing it out.
    const next = account?.emailVerified ? await loadSessionUser(account) : null;
    if (mine !== generation.current) return false;
    // Asked for after the profile, so the server answers the profile first.
    if (earlyList.current?.uid !== next?.uid) {
      earlyList.current?.release();
      earlyList.current = next ? { uid: next.uid, release: holdTaskList(next.uid) } : null;
    }
    setUser(next);
    return true;
  }, []);

  useEffect(() => {
    let isLive = true;
    let stop: (() => void) | null = null;
    getAuthBackend().then(
      (auth) => {
        // The backend can arrive after the unmount; subscribing then would leave an observer that
        // the cleanup can no longer stop.
        if (!isLive) return;
        backendRef.current = auth;
        auth.persistOnDevice().catch(() => {});
        // The observer sees the new account; this only creates or refreshes its profile.
        auth
          .redirectResult()
          .then((result) => (result ? finishProviderSignIn(result) : null))
          .catch(() => {});
        stop = auth.onAccountChanged((account) => {
          publishFor(account).then((isPublished) => {
            // The first screen after the start (the whole frame, for a remembered student) is
            // drawn as a transition, in slices between which the browser stays responsive.
            if (isPublished && isLive) startTransition(() => setLoading(false));
          });
        });
      },
      () => {
        // With no backend there is no observer to end the loading, so it ends here with the user
        // still null.
        if (isLive) setLoading(false);
      },
    );
    return () => {
      isLive = false;
      // Makes a profile read still in flight stale, so it cannot set the user or open a new hold
      // after the cleanup.
      generation.current++;
      stop?.();
      earlyList.current?.release();
      earlyList.current = null;
    };
  }, [publishFor]);

  // Goes through the same numbering as an account change, so a slow refresh cannot overwrite a
  // later sign-out. Before the backend has arrived, or with nobody signed in, it does nothing.
  const refreshProfile = useCallback(async () => {
    const account = backendRef.current?.currentAccount() ?? null;
    if (account) await publishFor(account);
  }, [publishFor]);

  const value = useMemo<Session>(
    () => ({
      user,
      loading,
      isAuthenticated: user !== null,
      signIn,
      signUp,
      signOut,
      sendPasswordReset,
      signInWithGoogle,
      signInWithGitHub,
      sendMagicLink,
      updateUserProfile,
      refreshProfile,
    }),
    [user, loading, refreshProfile],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useAuth(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useAuth must be used within <AuthProvider>');
  return session;
}
