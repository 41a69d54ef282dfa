import { readFileSync } from 'node:fs';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { createFirebaseAuthBackend, createFirebaseDataBackend } from '../../src/data/backends/firebase';
import { type DataBackend, DataError } from '../../src/data/backends/types';
import { type Account, type Client, MemoryStorage, type Target } from './targets';

const PROJECT = 'demo-lumora';
const config = {
  apiKey: 'demo-key-for-the-emulators-only-000000000',
  authDomain: `${PROJECT}.firebaseapp.com`,
  databaseURL: `https://${PROJECT}-default-rtdb.firebaseio.com`,
  projectId: PROJECT,
  storageBucket: `${PROJECT}.appspot.com`,
  messagingSenderId: '000000000000',
  appId: '1:000000000000:web:0000000000000000000000',
};

/** Both emulator settings, or null when the hosted emulators are not running here. */
export function emulatorHosts(): { database: string; auth: string } | null {
  const database = process.env.FIREBASE_DATABASE_EMULATOR_HOST;
  const auth = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  return database && auth ? { database, auth } : null;
}

// The emulators accept "owner" as an administrator's credential.
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/**
 * What the app's store meets where the hosted database cannot run: every call refused at once,
 * as an unreachable database refuses. The session treats profile reads and writes that fail as
 * the hosted service's own failures, so its half of the contract still holds.
 */
const noDatabase: DataBackend = {
  get: () => Promise.reject(unavailable()),
  set: () => Promise.reject(unavailable()),
  update: () => Promise.reject(unavailable()),
  remove: () => Promise.reject(unavailable()),
  transaction: () => Promise.reject(unavailable()),
  newKey: () => `-N${Date.now().toString(36)}`,
  listen(_path, _deliver, onError) {
    queueMicrotask(() => onError?.(unavailable()));
    return () => {};
  },
};

function unavailable(): DataError {
  return new DataError('network', 'The database emulator is not running here.');
}

async function loadRules(database: string): Promise<void> {
  const rules = readFileSync('database.rules.json', 'utf8');
  const res = await fetch(`http://${database}/.settings/rules.json?ns=${PROJECT}-default-rtdb`, {
    method: 'PUT',
    headers: OWNER,
    body: rules,
  });
  if (!res.ok) throw new Error(`The database emulator refused the rules: ${res.status} ${await res.text()}`);
}

/** The hosted backends on their emulators; without `database`, the Auth emulator alone. */
export function firebaseTarget(hosts: { database?: string; auth: string }): Target {
  const apps = new Set<FirebaseApp>();
  let count = 0;
  // Read when used: the tests may start the emulator on another port than first named.
  const authApi = () => `http://${hosts.auth}`;

  async function oobLink(email: string, type: string): Promise<string> {
    const res = await fetch(`${authApi()}/emulator/v1/projects/${PROJECT}/oobCodes`);
    const { oobCodes } = (await res.json()) as {
      oobCodes: { email: string; requestType: string; oobLink: string }[];
    };
    const found = oobCodes.filter((c) => c.email === email && c.requestType === type).pop();
    if (!found) throw new Error(`No ${type} code for ${email}`);
    return found.oobLink;
  }

  return {
    name: hosts.database ? 'the hosted emulators' : 'the hosted Auth emulator',
    remembersOnDevice: false,
    database: hosts.database !== undefined,
    withoutDatabase:
      'the Realtime Database emulator downloads a Java archive at its first start, which cannot be fetched here',
    refusesProviders: false,
    async start() {
      if (hosts.database) await loadRules(hosts.database);
      await fetch(`${authApi()}/emulator/v1/projects/${PROJECT}/accounts`, {
        method: 'DELETE',
        headers: OWNER,
      });
    },
    async stop() {
      await Promise.all([...apps].map((a) => deleteApp(a)));
    },
    client(storage = new MemoryStorage()): Client {
      const app = initializeApp(config, `contract-${++count}`);
      apps.add(app);
      return {
        data: hosts.database ? createFirebaseDataBackend(app, hosts.database) : noDatabase,
        auth: createFirebaseAuthBackend(app, hosts.auth),
        storage,
        close() {
          apps.delete(app);
          void deleteApp(app);
        },
      };
    },
    async verifiedAccount(): Promise<Account> {
      const email = `student${++count}.${Date.now()}@example.test`;
      const password = 'correct horse battery';
      const res = await fetch(
        `${authApi()}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${config.apiKey}`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email, password, returnSecureToken: true }),
        },
      );
      const { localId } = (await res.json()) as { localId: string };
      await fetch(`${authApi()}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:update`, {
        method: 'POST',
        headers: OWNER,
        body: JSON.stringify({ localId, emailVerified: true }),
      });
      return { uid: localId, email, password };
    },
    async verify(email) {
      // Opening the link applies it; its redirect goes on to the app's page, which is not running.
      const res = await fetch(await oobLink(email, 'VERIFY_EMAIL'), { redirect: 'manual' });
      if (res.status >= 400) throw new Error(`The verification link answered ${res.status}`);
    },
    signInLink: (email) => oobLink(email, 'EMAIL_SIGNIN'),
  };
}
