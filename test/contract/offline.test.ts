/*
 * Puts the local backends through lost networks, restarts, refused writes, expired tokens and
 * sign-out, against a real test server. A start of the app takes a storage and a network object;
 * handing the same two to a later start plays a restart of that device, while its cache and write
 * queue sit in a fake IndexedDB shared by the whole process and named after the student's uid. A
 * second client, which keeps nothing on disk and has its own network, shows what the server really
 * holds. A device's earlier start is closed before its next one opens.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createLocalAuthBackend } from '../../src/data/backends/local/authBackend';
import {
  createLocalDataBackend,
  type SocketConstructor,
  type SocketLike,
} from '../../src/data/backends/local/dataBackend';
import { offlineDatabaseName } from '../../src/data/backends/local/offlineStore';
import type { JsonValue, RefusedWrite, SyncState } from '../../src/data/backends/types';
import { createStudent, type Student, startTestServer, type TestServer } from '../support/server';
import { eventually, recorder } from './helpers';
import { MemoryStorage } from './targets';

/** A device's network that a test can pull out: sockets and account calls fail while it is out. */
function network() {
  let isOut = false;
  // Sockets still connected, so that goOut can drop them; each removes itself when it closes.
  const open = new Set<WebSocket>();
  /** Told of each frame as the device hands it to the socket. */
  let onSend: ((frame: { op: string; path?: string; value?: unknown }) => void) | null = null;
  // Handed over as a constructor though it is a plain function: because it returns an object,
  // `new` yields that object in place of a fresh `this`. An arrow function could not be called
  // with `new`.
  function openSocket(url: string): SocketLike {
    if (isOut) {
      const dead: SocketLike = {
        readyState: 3,
        send() {},
        close() {},
        onopen: null,
        onmessage: null,
        onclose: null,
        onerror: null,
      };
      // The close is reported a little later because the caller can attach its onclose only once
      // it has the socket. Reported at once, it would find null there and the client would never
      // learn that the attempt failed.
      setTimeout(() => dead.onclose?.({}), 5);
      return dead;
    }
    const ws = new WebSocket(url);
    // The original send is bound before it is replaced below; calling ws.send from the wrapper
    // would recurse without end.
    const send = ws.send.bind(ws);
    ws.send = ((data: string) => {
      // The listener runs before the frame is passed on, so a disk read it starts is begun before
      // the server can hear the write.
      onSend?.(JSON.parse(data));
      send(data);
    }) as typeof ws.send;
    open.add(ws);
    ws.on('close', () => open.delete(ws));
    return ws as unknown as SocketLike;
  }
  return {
    Socket: openSocket as unknown as SocketConstructor,
    fetch: ((...args: Parameters<typeof fetch>) =>
      isOut ? Promise.reject(new TypeError('offline')) : fetch(...args)) as typeof fetch,
    // The flag goes up before the sockets drop, so a client that reconnects as soon as it notices
    // gets a dead socket and not a real one. terminate() cuts the connection without a closing
    // handshake, as a lost network does.
    goOut() {
      isOut = true;
      for (const ws of open) ws.terminate();
    },
    // Only lifts the block. No socket is reopened here: the client has to try again by itself,
    // which is why waits after a return are given up to 15 seconds.
    comeBack() {
      isOut = false;
    },
    watchSends(listener: typeof onSend) {
      onSend = listener;
    },
  };
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

type Network = ReturnType<typeof network>;

/** One start of the app on a device: the same storage and network across restarts. */
function start(storage: MemoryStorage, net: Network, persist = true, at: TestServer = server) {
  // The two backends need each other: data calls auth when its token is rejected, and auth is
  // built with data. The variable is filled in after data exists, and `?.` covers a call that
  // comes before that.
  let auth: ReturnType<typeof createLocalAuthBackend> | null = null;
  const data = createLocalDataBackend({
    url: at.wsUrl,
    WebSocket: net.Socket,
    onTokenRejected: () => auth?.refreshNow(),
    persist,
    readTimeoutMs: 2000,
  });
  auth = createLocalAuthBackend({ baseUrl: at.url, storage, data, fetch: net.fetch, locks: null });
  // Refusals and sync states are gathered from the moment the backend exists, and belong to this
  // start alone: a restart begins with empty lists.
  const refused: RefusedWrite[] = [];
  data.onWriteRefused((r) => refused.push(r));
  const sync: SyncState[] = [];
  data.watchSync((s) => sync.push(s));
  return {
    data,
    auth,
    refused,
    sync,
    close() {
      auth?.close();
      data.close();
    },
  };
}

/** Another device of the same student, always online and keeping nothing on disk. */
async function otherDevice(student: Student) {
  // Persistence is off because both devices run in one process with one IndexedDB. With it on,
  // this device would open the database of the first one, whose name comes from the same uid.
  const app = start(new MemoryStorage(), network(), false);
  await app.auth.signInWithPassword(student.email, student.password);
  return app;
}

async function queuedOnDisk(uid: string): Promise<unknown[]> {
  // Opening without a version takes the database as it stands, or creates an empty one if there is
  // none, so the store may be missing and is checked for before it is read.
  const db = await openDB(offlineDatabaseName(uid));
  try {
    return db.objectStoreNames.contains('queue') ? await db.getAll('queue') : [];
  } finally {
    // A connection left open could hold up a later deletion of the database, such as the one at
    // sign-out.
    db.close();
  }
}

async function waitForValue(app: ReturnType<typeof start>, path: string): Promise<JsonValue> {
  const rec = recorder();
  const stop = app.data.listen(path, rec.onValue, rec.onError);
  // Waits for the number of values and not for a value, since null is a proper answer for a path
  // that holds nothing.
  await eventually(() => expect(rec.values.length).toBeGreaterThan(0));
  stop();
  return rec.last ?? null;
}

describe('a device that loses the network', () => {
  it('keeps writes made offline through restarts and sends them once, in order, when back', async () => {
    const student = await createStudent(server);
    const storage = new MemoryStorage();
    const net = network();
    const tasks = `users/${student.uid}/tasks`;

    let app = start(storage, net);
    await app.auth.signInWithPassword(student.email, student.password);
    await app.data.set(`${tasks}/t1`, { title: 'Read chapter 3', completed: false });
    expect(await waitForValue(app, tasks)).toEqual({ t1: { title: 'Read chapter 3', completed: false } });
    app.close();

    // Offline from the start: the remembered student's tasks open from the device at once.
    net.goOut();
    app = start(storage, net);
    const rec = recorder();
    app.data.listen(tasks, rec.onValue, rec.onError);
    await eventually(() => expect(rec.last).toEqual({ t1: { title: 'Read chapter 3', completed: false } }));
    const t2 = app.data.newKey();
    // These five writes are not awaited: the server cannot answer while the network is out.
    void app.data.set(`${tasks}/${t2}`, { title: 'Essay plan', completed: false });
    void app.data.update(`${tasks}/t1`, { completed: true });
    void app.data.update(`${tasks}/${t2}`, { title: 'Essay outline' });
    void app.data.set(`${tasks}/t3`, { title: 'Gone soon' });
    void app.data.remove(`${tasks}/t3`);
    // Checked without waiting, so the listener must have heard each local write by the time the
    // calls return. t1 keeps its title and gains completed, t2 takes the later title, and t3, set
    // and then removed, leaves no trace.
    expect(rec.last).toEqual({
      t1: { title: 'Read chapter 3', completed: true },
      [t2]: { title: 'Essay outline', completed: false },
    });
    // Each call is its own queue entry: set t2, update t1, update t2, set t3 and remove t3 make
    // five, even though the last two cancel out.
    await eventually(async () => expect(await queuedOnDisk(student.uid)).toHaveLength(5));
    expect(app.sync.at(-1)).toEqual({ isOnline: false, waiting: 5 });
    app.close();

    // Closed and opened again, still offline: the queue is still there and still shown, from
    // the first value on.
    app = start(storage, net);
    const again = recorder();
    app.data.listen(tasks, again.onValue, again.onError);
    await eventually(() => expect(again.values.length).toBeGreaterThan(0));
    // The first value is checked, not the last: showing the bare cache for a moment and laying the
    // queue over it afterwards would fail here.
    expect(again.values[0]).toEqual({
      t1: { title: 'Read chapter 3', completed: true },
      [t2]: { title: 'Essay outline', completed: false },
    });
    app.close();

    // Back online: another device hears each write in the order it was made, and each once.
    const other = await otherDevice(student);
    const heard = recorder();
    other.data.listen(`${tasks}/${t2}`, heard.onValue, heard.onError);
    // The first null has to arrive before the network returns, so that what follows in the list is
    // the replayed writes and not a starting value that already includes them.
    await eventually(() => expect(heard.values).toEqual([null]));
    net.comeBack();
    app = start(storage, net);
    await eventually(async () => expect(await queuedOnDisk(student.uid)).toHaveLength(0), 15_000);
    expect(await other.data.get(tasks)).toEqual({
      t1: { title: 'Read chapter 3', completed: true },
      [t2]: { title: 'Essay outline', completed: false },
    });
    // Both titles must appear, one after the other. Merging the two writes, or sending them in
    // another order, would change this list.
    expect(heard.values).toEqual([
      null,
      { title: 'Essay plan', completed: false },
      { title: 'Essay outline', completed: false },
    ]);
    await eventually(() => expect(app.sync.at(-1)).toEqual({ isOnline: true, waiting: 0 }));
    expect(app.refused).toEqual([]);
    app.close();
    other.close();
  });

  it('re-runs a transaction against the value the server holds when it comes back', async () => {
    const student = await createStudent(server);
    const net = network();
    const app = start(new MemoryStorage(), net);
    await app.auth.signInWithPassword(student.email, student.password);
    const path = `users/${student.uid}/mentor/memory`;
    await app.data.set(path, { count: 1 });

    net.goOut();
    // The client must have noticed the loss first, so that the transaction really begins offline.
    await eventually(() => expect(app.sync.at(-1)?.isOnline).toBe(false));
    // The function depends only on the value it is given, so it can run more than once: a stored
    // count of 1 gives 2, the server's 10 gives 11, and a missing record counts as 0.
    const counted = app.data.transaction(path, (current) => ({
      count: ((current as { count?: number } | null)?.count ?? 0) + 1,
    }));
    const other = await otherDevice(student);
    await other.data.set(path, { count: 10 });
    net.comeBack();
    // 11 comes from the other device's 10. Sending a result worked out from the older 1 would have
    // stored 2 and lost the other device's write.
    expect(await counted).toMatchObject({ committed: true, value: { count: 11 } });
    expect(await other.data.get(path)).toEqual({ count: 11 });
    app.close();
    other.close();
  });

  it('drops a write the server refuses with a notice, and sends the rest', async () => {
    const student = await createStudent(server);
    const storage = new MemoryStorage();
    const net = network();
    let app = start(storage, net);
    await app.auth.signInWithPassword(student.email, student.password);
    app.close();

    net.goOut();
    app = start(storage, net);
    await new Promise((r) => setTimeout(r, 50));
    // A leaderboard entry carries only the fields it shows: this one cannot land.
    void app.data.set(`leaderboard/${student.uid}`, { name: 'Ada', password: 'x' }).catch(() => {});
    void app.data.set(`users/${student.uid}/notes/n1`, { title: 'Cells' });
    // Both writes must be on disk before the close, since the next start has nothing else to take
    // them from.
    await eventually(async () => expect(await queuedOnDisk(student.uid)).toHaveLength(2));
    app.close();

    net.comeBack();
    app = start(storage, net);
    // The start that made the write is gone along with its promise, so the refusal has to be told
    // through the notice.
    await eventually(() => expect(app.refused).toHaveLength(1), 15_000);
    expect(app.refused[0]).toMatchObject({ path: `leaderboard/${student.uid}`, code: 'permission_denied' });
    // The refused entry has to leave the queue too, or it would be sent again on later starts.
    await eventually(async () => expect(await queuedOnDisk(student.uid)).toHaveLength(0));
    const other = await otherDevice(student);
    expect(await other.data.get(`users/${student.uid}/notes/n1`)).toEqual({ title: 'Cells' });
    expect(await other.data.get(`leaderboard/${student.uid}`)).toBeNull();
    app.close();
    other.close();
  });

  it('answers a read from the device while offline, with the waiting writes laid over it', async () => {
    const student = await createStudent(server);
    const storage = new MemoryStorage();
    const net = network();
    let app = start(storage, net);
    await app.auth.signInWithPassword(student.email, student.password);
    const profile = `users/${student.uid}`;
    await app.data.update(profile, { name: 'Ada', onboardingCompleted: false });
    // Read once while online so that the device has an answer to keep; it says false here, so a
    // cache that missed the next update would show up after the restart.
    expect(await app.data.get(`${profile}/onboardingCompleted`)).toBe(false);
    expect(await app.data.get(`${profile}/name`)).toBe('Ada');
    // The write the server took reaches the cached read, though no listen keeps it.
    await app.data.update(profile, { onboardingCompleted: true });
    app.close();

    net.goOut();
    app = start(storage, net);
    const startedAt = Date.now();
    expect(await app.data.get(`${profile}/onboardingCompleted`)).toBe(true);
    // The limit lies below the 2000 ms read timeout given in start, so an answer that came only
    // after waiting for the server would fail.
    expect(Date.now() - startedAt).toBeLessThan(1500);
    void app.data.update(profile, { name: 'Ada L.' });
    // The new name has not been sent, so it can come only from the waiting write laid over the
    // cached 'Ada'.
    expect(await app.data.get(`${profile}/name`)).toBe('Ada L.');
    app.close();
  });
});

describe('a page closed in the middle of its writes', () => {
  it('has each write on the device before the server hears it, so a replay can only repeat what followed', async () => {
    // Had the server heard a later edit of a record that the device had not kept, the next
    // start's replay of an earlier write still queued would undo it: a ticked task unticked.
    const student = await createStudent(server);
    const net = network();
    const app = start(new MemoryStorage(), net);
    await app.auth.signInWithPassword(student.email, student.password);
    const task = `users/${student.uid}/tasks/t1`;
    await app.data.set(`users/${student.uid}/notes/n1`, { title: 'Cells' });
    // Opened after a first write has gone through, so that the queue store already exists; a
    // transaction on a missing store would throw.
    const db = await openDB(offlineDatabaseName(student.uid));
    // Whether the queue on disk holds each write as it leaves: a read begun then sees every
    // write stored before it and none stored after.
    const keptBeforeSent: Promise<boolean>[] = [];
    net.watchSends((frame) => {
      // Other frames on the same socket, such as those for other paths, are passed over.
      if (frame.path !== task) return;
      const sent = JSON.stringify({ op: frame.op, value: frame.value });
      const onDisk = db.transaction('queue').store.getAll();
      // The disk answers after the frame has gone, so the promise is kept and awaited at the end.
      // Rows are matched on op and value as JSON text, which also makes the order of the fields
      // count.
      keptBeforeSent.push(
        onDisk.then((rows) =>
          rows.some((r) => JSON.stringify({ op: r.op, value: (r as { value?: unknown }).value }) === sent),
        ),
      );
    });
    // Started together, so that a later write can still be on its way to the disk while an earlier
    // one is being sent.
    await Promise.all([
      app.data.set(task, { title: 'Physics sheet', completed: false }),
      app.data.update(task, { completed: true }),
      app.data.update(task, { title: 'Physics sheet 2' }),
    ]);
    // Three results also mean that three frames for the task left, one for each write.
    expect(await Promise.all(keptBeforeSent)).toEqual([true, true, true]);
    db.close();
    app.close();
  });
});

describe('a session offline past its access token', () => {
  let shortLived: TestServer;
  beforeAll(async () => {
    shortLived = await startTestServer({ accounts: { accessTtlMs: 1500 } });
  });
  afterAll(() => shortLived.stop());

  it('stays signed in, and refreshes and sends its queue when the network returns', async () => {
    const student = await createStudent(shortLived);
    const net = network();
    let auth: ReturnType<typeof createLocalAuthBackend> | null = null;
    const data = createLocalDataBackend({
      url: shortLived.wsUrl,
      WebSocket: net.Socket,
      onTokenRejected: () => auth?.refreshNow(),
    });
    auth = createLocalAuthBackend({
      baseUrl: shortLived.url,
      storage: new MemoryStorage(),
      data,
      fetch: net.fetch,
      locks: null,
    });
    await auth.signInWithPassword(student.email, student.password);
    net.goOut();
    const path = `users/${student.uid}/settings/study`;
    // The promise is kept so that the test can wait for it once the network is back.
    const written = data.set(path, { goal: 4 });
    // Past the token's life, and past the refresh that fails for want of a network.
    await new Promise((r) => setTimeout(r, 6500));
    // A refresh that fails because nothing can be reached is not a refusal, so the account must
    // stay.
    expect(auth.currentAccount()?.uid).toBe(student.uid);
    net.comeBack();
    await written;
    // The server has to be passed here: the default one does not know this student.
    const other = start(new MemoryStorage(), network(), false, shortLived);
    await other.auth.signInWithPassword(student.email, student.password);
    expect(await other.data.get(path)).toEqual({ goal: 4 });
    other.close();
    auth.close();
    data.close();
  }, 30_000);
});

describe('two devices changing one record while one is offline', () => {
  /** A task this device shows, then the network pulled out and another device signed in. */
  async function oneTaskTwoDevices() {
    const student = await createStudent(server);
    const net = network();
    const app = start(new MemoryStorage(), net);
    await app.auth.signInWithPassword(student.email, student.password);
    const task = `users/${student.uid}/tasks/t1`;
    await app.data.set(task, { title: 'Read', priority: 'low' });
    const rec = recorder();
    app.data.listen(`users/${student.uid}/tasks`, rec.onValue, rec.onError);
    // The first value must be in before the network goes, so that the record is on show when the
    // edits begin.
    await eventually(() => expect(rec.values.length).toBe(1));
    net.goOut();
    const other = await otherDevice(student);
    return { net, app, other, task, rec };
  }

  it('merge field by field in the order the server hears them', async () => {
    const { net, app, other, task } = await oneTaskTwoDevices();
    void app.data.update(task, { title: 'Read chapter 4' });
    await other.data.update(task, { priority: 'high' });
    await other.data.update(task, { title: 'Read chapter 5' });
    net.comeBack();
    await eventually(() => expect(app.sync.at(-1)).toEqual({ isOnline: true, waiting: 0 }), 15_000);
    // The server hears priority 'high', then 'Read chapter 5', and the offline title last, so
    // 'Read chapter 4' wins although it was made first. The queued update carries only the title,
    // so the other device's priority survives.
    expect(await other.data.get(task)).toEqual({ title: 'Read chapter 4', priority: 'high' });
    app.close();
    other.close();
  });

  it('keep a record deleted on one device deleted, and tell the other that its edit was not kept', async () => {
    const { net, app, other, task, rec } = await oneTaskTwoDevices();
    void app.data.update(task, { title: 'Read chapter 4' }).catch(() => {});
    await other.data.remove(task);
    net.comeBack();
    await eventually(() => expect(app.refused).toHaveLength(1), 15_000);
    // The late update must not bring the record back as one that holds nothing but a title.
    expect(app.refused[0]).toMatchObject({ path: task, op: 'update', code: 'not_found' });
    expect(await other.data.get(task)).toBeNull();
    // The listener is on the whole task list. t1 was its only child, so the list itself becomes
    // null once the edit is withdrawn.
    await eventually(() => expect(rec.last).toBeNull());
    app.close();
    other.close();
  });
});

describe('signing out', () => {
  it("erases the student's cache and queue from the device, offline too", async () => {
    const student = await createStudent(server);
    const storage = new MemoryStorage();
    const net = network();
    let app = start(storage, net);
    await app.auth.signInWithPassword(student.email, student.password);
    // Puts something in the cache, so that there is data to erase.
    await waitForValue(app, `users/${student.uid}/tasks`);
    app.close();

    net.goOut();
    app = start(storage, net);
    void app.data.set(`users/${student.uid}/tasks/t9`, { title: 'Unsent' }).catch(() => {});
    // Proves that the database exists with an unsent write in it, so its absence afterwards means
    // that it was erased.
    await eventually(async () => expect(await queuedOnDisk(student.uid)).toHaveLength(1));
    await app.auth.signOut();
    // Looked up right after signOut resolves, so the deletion has to be finished by then.
    const names = (await indexedDB.databases()).map((d) => d.name);
    expect(names).not.toContain(offlineDatabaseName(student.uid));
    app.close();
  });

  it("never shows one student's cached data to another on the same device", async () => {
    const ada = await createStudent(server);
    const ben = await createStudent(server);
    const storage = new MemoryStorage();
    const net = network();
    const app = start(storage, net);
    await app.auth.signInWithPassword(ada.email, ada.password);
    await app.data.set(`users/${ada.uid}/settings/study`, { goal: 3 });
    expect(await waitForValue(app, `users/${ada.uid}/settings/study`)).toEqual({ goal: 3 });
    // Ben signs in without Ada signing out, so her database stays on the device, unlike after a
    // sign-out.
    await app.auth.signInWithPassword(ben.email, ben.password);
    const names = (await indexedDB.databases()).map((d) => d.name);
    expect(names).toContain(offlineDatabaseName(ada.uid));
    // Ben's device store is his own database: Ada's paths are not in it.
    const db = await openDB(offlineDatabaseName(ben.uid));
    const keys = db.objectStoreNames.contains('nodes') ? await db.getAllKeys('nodes') : [];
    db.close();
    // The keys are searched as text, so Ada's uid is found wherever in a key it might stand.
    expect(JSON.stringify(keys)).not.toContain(ada.uid);
    // An answer from Ada's cached copy would resolve with a goal of 3; the rejection shows that
    // her data was not used.
    await expect(app.data.get(`users/${ada.uid}/settings/study`)).rejects.toMatchObject({
      code: 'permission_denied',
    });
    app.close();
  });
});
