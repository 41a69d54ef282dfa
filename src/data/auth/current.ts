import { getAuthBackend } from '../backends';

/** The account signed in on this device right now, for services that outlive a screen's render. */
export async function signedInUid(): Promise<string | null> {
  return (await getAuthBackend()).currentAccount()?.uid ?? null;
}
