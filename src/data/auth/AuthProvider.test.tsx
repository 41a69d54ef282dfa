// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Account, type Client, localTarget, MemoryStorage } from '../../../test/contract/targets';
import { provideBackends } from '../backends';
import { AuthProvider, useAuth } from './AuthProvider';

const target = localTarget();
let alice: Account;
/**
 * The clients mounted by the running test, closed after it.
 */
const open: Client[] = [];

/**
 * Installs the client as the app's backends before rendering, because the provider asks for them
 * in its first effect. Passing a storage that an earlier client has used stands for the same
 * device being opened again.
 */
function mount(storage = new MemoryStorage()) {
  const client = target.client(storage);
  open.push(client);
  provideBackends({ data: client.data, auth: client.auth });
  const hook = renderHook(() => useAuth(), { wrapper: AuthProvider });
  return { client, ...hook };
}

// One verified account serves the whole file. Its profile is written here without a board, which
// the refresh test relies on when it expects that field to be undefined at first.
beforeAll(async () => {
  await target.start();
  alice = await target.verifiedAccount();
  const c = target.client();
  await c.auth.signInWithPassword(alice.email, alice.password);
  await c.data.update(`users/${alice.uid}`, { name: 'Alice Rao', class: '12', uid: alice.uid });
  c.close();
});

afterEach(() => {
  // splice(0) empties the list as it hands the clients over, so none is closed again after the
  // next test.
  for (const c of open.splice(0)) c.close();
  provideBackends(null);
});

afterAll(() => target.stop());

describe('the session', () => {
  it('answers first with nobody signed in: loading ends and the user is null', async () => {
    const { result } = mount();
    expect(result.current).toMatchObject({ loading: true, user: null, isAuthenticated: false });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({ user: null, isAuthenticated: false });
  });

  it('restores the account remembered on the device, with its profile laid under it', async () => {
    const storage = new MemoryStorage();
    const earlier = target.client(storage);
    await earlier.auth.signInWithPassword(alice.email, alice.password);
    // Closing without signing out leaves the remembered sign-in in the storage for the next client
    // to find.
    earlier.close();
    const { result } = mount(storage);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.user).toMatchObject({
      uid: alice.uid,
      email: alice.email,
      emailVerified: true,
      name: 'Alice Rao',
      displayName: 'Alice Rao',
      class: '12',
      photoURL: '',
    });
    expect(result.current.isAuthenticated).toBe(true);
  });

  it('publishes a sign-in, a profile refresh and a sign-out', async () => {
    const { result } = mount();
    await waitFor(() => expect(result.current.loading).toBe(false));
    let answer: Awaited<ReturnType<typeof result.current.signIn>> | undefined;
    await act(async () => {
      answer = await result.current.signIn(alice.email, alice.password);
    });
    expect(answer).toMatchObject({ success: true, data: { user: { uid: alice.uid } } });
    await waitFor(() => expect(result.current.user?.uid).toBe(alice.uid));

    await act(async () => {
      await result.current.updateUserProfile({ board: 'CBSE' });
    });
    // The write alone leaves the session state as it was: the published user is the one read at
    // sign-in until a refresh reads the profile again.
    expect(result.current.user?.board).toBeUndefined();
    await act(() => result.current.refreshProfile());
    expect(result.current.user?.board).toBe('CBSE');

    await act(async () => {
      await result.current.signOut();
    });
    await waitFor(() => expect(result.current.user).toBeNull());
  });

  it('never lets an unverified account in', async () => {
    const { result, client } = mount();
    await waitFor(() => expect(result.current.loading).toBe(false));
    const email = `unverified${Date.now()}@example.test`;
    // signUp ends by signing the new account out, so the sign-in below starts with nobody signed
    // in.
    await act(async () => {
      await result.current.signUp(email, 'a long enough password');
    });
    let answer: Awaited<ReturnType<typeof result.current.signIn>> | undefined;
    await act(async () => {
      answer = await result.current.signIn(email, 'a long enough password');
    });
    expect(answer?.code).toBe('email-unverified');
    // The backend accepts the password first; signIn then sees the unverified address and signs
    // out again. Both the backend and the published user must therefore end up empty.
    expect(client.auth.currentAccount()).toBeNull();
    expect(result.current.user).toBeNull();
  });

  it('drops a sign-in whose profile read is overtaken by a sign-out', async () => {
    const { result, client } = mount();
    await waitFor(() => expect(result.current.loading).toBe(false));
    // The profile read of the sign-in stays in flight while the sign-out happens.
    target.holdTraffic?.();
    try {
      await act(async () => {
        await client.auth.signInWithPassword(alice.email, alice.password);
        // The pause lets the account observer start the profile read. The sign-out then takes a
        // newer generation number, so the older read may no longer publish.
        await new Promise((r) => setTimeout(r, 50));
        await client.auth.signOut();
      });
    } finally {
      // Released even when a step above throws, so held traffic cannot stall the tests that
      // follow.
      target.releaseTraffic?.();
    }
    // Gives the released read time to come back; checked at once, the user could still be null
    // only because the answer had not arrived.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(result.current.user).toBeNull();
    expect(result.current.loading).toBe(false);
  });

  it('fails plainly outside its provider', () => {
    // Without a provider the context holds its null default, and useAuth throws while rendering.
    expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within <AuthProvider>');
  });
});
