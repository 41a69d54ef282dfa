/*
 * Runs whole calendar syncs against a peer server that plays Google and the app's own data layer.
 * Before each test the first student is signed in, given a token in a new in-memory localStorage,
 * and left with an empty event list. A test then seeds events on the peer or locally, calls `run`,
 * and checks the returned counts, the local records and the requests the peer logged.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../../test/contract/targets';
import { type GooglePeer, startGooglePeer } from '../../../test/peers/google-peer';
import { appOnRealServer } from '../../../test/support/appOnServer';
import { inTimeZone } from '../../../test/support/timeZone';
import { pushValue, queryList, readValue, removeValue } from '../../data';
import type { CalendarEvent } from '../calendar';
import { createEventsApi } from './api';
import { deleteOnGoogle, eventsStore, syncCalendar } from './controller';
import { runSync } from './syncRun';
import { isConnectedFor, readToken, storeToken } from './token';
import { ACCESS_EXPIRED } from './tokenClient';

// Every date here is local; Berlin has a daylight-saving change on 2026-03-29.
inTimeZone('Europe/Berlin');

const app = appOnRealServer(2);
let peer: GooglePeer;
let storage: MemoryStorage;
let email: string;
let uid: string;

beforeAll(async () => {
  peer = await startGooglePeer();
});
afterAll(() => peer.close());

beforeEach(async () => {
  storage = new MemoryStorage();
  vi.stubGlobal('localStorage', storage);
  // Only Date is faked, so real timers keep working for the network calls. Months count from 0:
  // this is noon on 10 March. It must come before `connect`, which takes the token's expiry from
  // Date.now().
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 10, 12, 0) });
  const [alice] = app.students;
  await app.deviceSignedInAs(alice);
  uid = alice.uid;
  // One peer serves the whole file and keeps calendars and request logs by account, so a new
  // address gives each test an empty calendar and log.
  email = `alice-${Math.random().toString(36).slice(2)}@example.test`;
  connect(uid, email);
  // The student's list outlives a test. Events left in it would be pushed or linked by the next
  // run and upset its counts.
  for (const event of await localEvents()) await removeValue(`users/${uid}/events/${event.id}`);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Stores a token as if `owner` had connected `account`, replacing any stored before. `lifetime` is
 * in seconds but expiry in milliseconds, so 3600 ends 3,600,000 ms from now.
 */
function connect(owner: string, account: string, lifetime = 3600) {
  const { accessToken } = peer.mintToken(account, lifetime);
  storeToken({ accessToken, expiry: Date.now() + lifetime * 1000, uid: owner });
}

/**
 * Returns syncCalendar's own promise; an async wrapper would make a new one per call and break the
 * identity check in the one-run test.
 */
const run = () => syncCalendar(uid, { interactive: false, base: peer.apiBase });
const localEvents = () => queryList<CalendarEvent>(`users/${uid}/events`);
const addLocal = (fields: Partial<CalendarEvent>) => pushValue(`users/${uid}/events`, fields);
const byTitle = async (title: string) => (await localEvents()).find((e) => e.title === title);

describe('pulling from Google', () => {
  it('maps what Google holds and leaves out what cannot be shown faithfully', async () => {
    peer.seed(email, {
      summary: 'Seminar',
      start: { dateTime: '2026-03-12T08:30:00Z' },
      end: { dateTime: '2026-03-12T09:30:00Z' },
    });
    peer.seed(email, {
      summary: 'Holiday',
      description: 'Alps',
      start: { date: '2026-04-02' },
      end: { date: '2026-04-03' },
    });
    peer.seed(email, { summary: '', start: { date: '2026-03-20' }, end: { date: '2026-03-21' } });
    peer.seed(email, {
      summary: 'Birthday',
      start: { date: '2026-03-15' },
      end: { date: '2026-03-16' },
      recurrence: ['RRULE:FREQ=YEARLY'],
    });
    const gym = peer.seed(email, {
      summary: 'Gym',
      start: { dateTime: '2026-03-11T17:00:00Z' },
      end: { dateTime: '2026-03-11T18:00:00Z' },
      recurrence: ['RRULE:FREQ=WEEKLY;BYDAY=WE'],
    });
    // One moved occurrence of the Gym series. Its recurringEventId makes runSync filter it out;
    // otherwise it would show as an extra event beside the series.
    peer.seed(email, {
      summary: 'Gym (moved)',
      recurringEventId: gym.id,
      originalStartTime: { dateTime: '2026-03-18T17:00:00Z' },
      start: { dateTime: '2026-03-19T17:00:00Z' },
      end: { dateTime: '2026-03-19T18:00:00Z' },
    });
    peer.seed(email, { summary: 'Broken', start: { date: '2026-02-30' }, end: { date: '2026-03-01' } });
    peer.seed(email, { summary: 'Long ago', start: { date: '2025-01-01' }, end: { date: '2025-01-02' } });

    // Eight events are seeded and five arrive. The moved Gym is part of its series, Broken has a
    // day that does not exist, and Long ago ended before timeMin.
    expect(await run()).toEqual({ pulled: 5, pushed: 0, updated: 0, removed: 0, linked: 0 });
    const pulled = (await localEvents()).map(
      ({ title, date, time, description, repeat, category, source }) => ({
        title,
        date,
        time,
        description,
        repeat,
        category,
        source,
      }),
    );
    // This match ignores order and lets extra records through, so the length check after it is
    // needed too. Berlin is on winter time here: 08:30Z becomes 09:30.
    expect(pulled).toEqual(
      expect.arrayContaining([
        {
          title: 'Seminar',
          date: '2026-03-12',
          time: '09:30',
          description: undefined,
          repeat: 'none',
          category: 'Other',
          source: 'google',
        },
        {
          title: 'Holiday',
          date: '2026-04-02',
          time: undefined,
          description: 'Alps',
          repeat: 'none',
          category: 'Other',
          source: 'google',
        },
        {
          title: '(no title)',
          date: '2026-03-20',
          time: undefined,
          description: undefined,
          repeat: 'none',
          category: 'Other',
          source: 'google',
        },
        {
          title: 'Birthday',
          date: '2026-03-15',
          time: undefined,
          description: undefined,
          repeat: 'none',
          category: 'Other',
          source: 'google',
        },
        {
          title: 'Gym',
          date: '2026-03-11',
          time: '18:00',
          description: undefined,
          repeat: 'weekly',
          category: 'Other',
          source: 'google',
        },
      ]),
    );
    expect(pulled).toHaveLength(5);
    const [list] = peer.requests(email);
    // 30 days before 10 March is 8 February and 180 days after is 6 September, both at local noon.
    // With summer time in between, that is 11:00Z and 10:00Z. `showDeleted` is what lets a run see
    // cancelled events.
    expect(list.query).toEqual({
      timeMin: new Date(2026, 1, 8, 12, 0).toISOString(),
      timeMax: new Date(2026, 8, 6, 12, 0).toISOString(),
      singleEvents: 'false',
      maxResults: '2500',
      showDeleted: 'true',
    });
    expect(list.authorization).toMatch(/^Bearer ya29\.peer-/);
  });

  it('reads every page of a long calendar', async () => {
    for (let i = 0; i < 2600; i += 1)
      peer.seed(email, { summary: `Item ${i}`, start: { date: '2026-03-12' }, end: { date: '2026-03-13' } });
    expect((await run())?.pulled).toBe(2600);
    expect(
      peer
        .requests(email)
        .filter((r) => r.method === 'GET')
        .map((r) => r.query.pageToken),
    ).toEqual([undefined, '2500']);
  }, 30_000);
});

describe('pushing to Google', () => {
  it('creates Google copies of events made here, links them, and never pushes pulled ones back', async () => {
    await addLocal({ title: 'Lab', date: '2026-03-12', time: '09:00', category: 'Class', source: 'lumora' });
    await addLocal({ title: 'Trip', date: '2026-03-05', description: 'Boots', repeat: 'weekly' });
    await addLocal({ title: 'Far future', date: '2027-06-01' });
    // Has no googleId although it came from Google, so its source alone must keep it from being
    // pushed.
    await addLocal({ title: 'From Google', date: '2026-03-12', source: 'google' });
    await addLocal({ title: 'Bad date', date: '2026-13-01' });
    await addLocal({ title: 'Bad time', date: '2026-03-12', time: '99:99' });

    expect(await run()).toEqual({ pulled: 0, pushed: 3, updated: 0, removed: 0, linked: 0 });
    const inserts = peer
      .requests(email)
      .filter((r) => r.method === 'POST')
      .map((r) => r.body);
    // Inserts follow the order of the local list, one at a time. A timed event ends an hour after
    // its start; a whole-day event ends on the next date, so 5 March runs to 6 March.
    expect(inserts).toEqual([
      {
        summary: 'Lab',
        start: { dateTime: '2026-03-12T08:00:00.000Z', timeZone: 'Europe/Berlin' },
        end: { dateTime: '2026-03-12T09:00:00.000Z', timeZone: 'Europe/Berlin' },
      },
      {
        summary: 'Trip',
        description: 'Boots',
        start: { date: '2026-03-05' },
        end: { date: '2026-03-06' },
        recurrence: ['RRULE:FREQ=WEEKLY'],
      },
      { summary: 'Far future', start: { date: '2027-06-01' }, end: { date: '2027-06-02' } },
    ]);
    const lab = await byTitle('Lab');
    expect(lab).toMatchObject({ source: 'lumora', category: 'Class', googleId: expect.any(String) });
    expect(peer.events(email).map((e) => e.id)).toContain(lab?.googleId);
    expect((await byTitle('Bad date'))?.googleId).toBeUndefined();

    // A second run finds everything linked: the pushed events come back as updates, nothing doubles.
    expect(await run()).toMatchObject({ pulled: 0, pushed: 0, linked: 0, removed: 0 });
    // Far future lies past timeMax, so the list may not return it. It is not doubled because the
    // push loop skips records that have a googleId.
    expect(peer.events(email)).toHaveLength(3);
    expect(await localEvents()).toHaveLength(6);
  });

  it('links a local event to the Google event it matches instead of making a second', async () => {
    await addLocal({ title: 'Physics test', date: '2026-03-19', category: 'Exam', source: 'lumora' });
    await addLocal({ title: 'physics TEST', date: '2026-03-19' });
    const google = peer.seed(email, {
      summary: 'physics test ',
      start: { date: '2026-03-19' },
      end: { date: '2026-03-20' },
    });
    // All three titles give the same match key despite case and a trailing space. The pull loop
    // links the first local event it finds; the push loop then finds the key in remoteByKey and
    // links the second to the same id.
    expect(await run()).toEqual({ pulled: 0, pushed: 0, updated: 0, removed: 0, linked: 2 });
    expect((await localEvents()).map((e) => e.googleId)).toEqual([google.id, google.id]);
    expect((await byTitle('Physics test'))?.category).toBe('Exam');
    expect(peer.events(email)).toHaveLength(1);
  });

  it('skips a create Google refuses and tries it again next run', async () => {
    await addLocal({ title: 'Essay', date: '2026-03-12', source: 'lumora' });
    // The failed insert is caught inside the loop, so the run still resolves. Without a googleId
    // the event is picked up again next time.
    peer.fail(email, { method: 'POST', status: 500 });
    expect(await run()).toMatchObject({ pushed: 0 });
    expect((await byTitle('Essay'))?.googleId).toBeUndefined();
    expect(await run()).toMatchObject({ pushed: 1 });
    expect(peer.events(email)).toHaveLength(1);
  });
});

describe('changes on either side', () => {
  it('takes an edit made on Google over the local copy, keeping the category', async () => {
    await addLocal({ title: 'Lab', date: '2026-03-12', category: 'Class', source: 'lumora' });
    await run();
    const lab = await byTitle('Lab');
    peer.edit(email, lab?.googleId as string, {
      summary: 'Lab (room 4)',
      start: { dateTime: '2026-03-13T13:15:00Z' },
    });
    expect(await run()).toMatchObject({ updated: 1, pulled: 0 });
    // Read by id because the title has changed. The update writes only the fields mapped from
    // Google, so category and source stay; 13:15Z is 14:15 in Berlin.
    expect(await readValue(`users/${uid}/events/${lab?.id}`)).toMatchObject({
      title: 'Lab (room 4)',
      date: '2026-03-13',
      time: '14:15',
      category: 'Class',
      source: 'lumora',
    });
  });

  it('removes the local copy of an event deleted on Google', async () => {
    const google = peer.seed(email, {
      summary: 'Cancelled talk',
      start: { date: '2026-03-14' },
      end: { date: '2026-03-15' },
    });
    await run();
    // The cancelled event stays in the list with its new status, and that status triggers the
    // local removal. An event merely absent from the list is left alone.
    peer.cancel(email, google.id);
    expect(await run()).toMatchObject({ removed: 1 });
    expect(await localEvents()).toEqual([]);
  });

  it('deletes the Google copy of an event deleted here, and only when connected', async () => {
    const google = peer.seed(email, {
      summary: 'Talk',
      start: { date: '2026-03-14' },
      end: { date: '2026-03-15' },
    });
    await deleteOnGoogle(uid, google.id, { base: peer.apiBase });
    expect(peer.events(email)[0].status).toBe('cancelled');

    const other = peer.seed(email, {
      summary: 'Other',
      start: { date: '2026-03-14' },
      end: { date: '2026-03-15' },
    });
    // Only the flag goes; the token is still stored and unexpired, so the flag by itself must stop
    // the delete.
    storage.removeItem('gcal_connected');
    await deleteOnGoogle(uid, other.id, { base: peer.apiBase });
    expect(peer.events(email)[1].status).toBe('confirmed');
  });

  it('keeps a delete Google did not take and makes it at the next run, so the event does not come back', async () => {
    const google = peer.seed(email, {
      summary: 'Talk',
      start: { date: '2026-03-14' },
      end: { date: '2026-03-15' },
    });
    await run();
    const local = await byTitle('Talk');
    peer.fail(email, { method: 'DELETE', status: 503 });
    await deleteOnGoogle(uid, google.id, { base: peer.apiBase });
    await removeValue(`users/${uid}/events/${local?.id}`);
    // The run repeats the failed delete before it lists, so Talk comes back as cancelled and there
    // is nothing to pull. Without that retry it would be added again as a new event.
    expect(await run()).toMatchObject({ pulled: 0 });
    expect(await localEvents()).toEqual([]);
    expect(peer.events(email)[0].status).toBe('cancelled');
  });

  it('does not bring back an event deleted here while a run is under way', async () => {
    const google = peer.seed(email, {
      summary: 'Linked',
      start: { date: '2026-03-14' },
      end: { date: '2026-03-15' },
    });
    await run();
    const linked = await byTitle('Linked');
    const unlinkedId = await addLocal({ title: 'New here', date: '2026-03-16', source: 'lumora' });
    peer.edit(email, google.id, { summary: 'Linked, renamed' });
    const store = eventsStore(uid);
    // Puts the two deletes between the run's read and its first write. The run then holds a stale
    // list, while `exists` still asks the real data.
    const racing = {
      ...store,
      list: async () => {
        const list = await store.list();
        // Another device deletes both right after this run has read them.
        await removeValue(`users/${uid}/events/${linked?.id}`);
        await removeValue(`users/${uid}/events/${unlinkedId}`);
        return list;
      },
    };
    const token = readToken()?.accessToken as string;
    const counts = await runSync({ store: racing, api: createEventsApi({ token, base: peer.apiBase }) });
    // The rename would normally update the linked copy, and New here would be inserted. The
    // `exists` check before each step stops both, so Google gets no second event.
    expect(counts).toMatchObject({ updated: 0, pushed: 0 });
    expect(await localEvents()).toEqual([]);
    expect(peer.events(email).map((e) => e.summary)).toEqual(['Linked, renamed']);
  });
});

describe('one run at a time', () => {
  it('gives every request made during a run that run’s result', async () => {
    peer.seed(email, { summary: 'Once', start: { date: '2026-03-14' }, end: { date: '2026-03-15' } });
    const runs = [run(), run(), run()];
    // The very same promise, not just an equal result: later callers join the run under way.
    // Separate runs could each read an empty local list and pull Once again.
    expect(runs[1]).toBe(runs[0]);
    const results = await Promise.all(runs);
    expect(results.every((r) => r === results[0])).toBe(true);
    expect(peer.requests(email).filter((r) => r.method === 'GET')).toHaveLength(1);
    expect(await localEvents()).toHaveLength(1);
    // Once it has finished, the next request is a new run.
    await run();
    expect(peer.requests(email).filter((r) => r.method === 'GET')).toHaveLength(2);
  });
});

describe('failures', () => {
  it.each([
    [500, 'Google API 500'],
    [403, 'Google API 403'],
  ])('a list answered %i fails the run with "%s" and writes nothing', async (status, message) => {
    peer.seed(email, { summary: 'Held back', start: { date: '2026-03-14' }, end: { date: '2026-03-15' } });
    // runSync fetches the list before it reads or writes local events, so a failure here leaves
    // the student's records untouched.
    peer.fail(email, { method: 'GET', status });
    await expect(run()).rejects.toThrow(message);
    expect(await localEvents()).toEqual([]);
  });

  it('on a refused token fails with the status, and a later background run asks for a click instead of a window', async () => {
    peer.expireTokens(email);
    await expect(run()).rejects.toThrow('Google API 401');
    // The refused token keeps its owner, so the student still counts as connected. It is treated
    // as spent, and the next run stops before sending it again.
    expect(isConnectedFor(uid)).toBe(true);
    await expect(run()).rejects.toThrow(ACCESS_EXPIRED);
  });

  it('with a token about to run out, a background run stops without calling Google', async () => {
    // Expiry is 59,000 ms away, inside the 60,000 ms margin, so usableToken gives null before the
    // token has really run out.
    connect(uid, email, 59);
    await expect(run()).rejects.toThrow(ACCESS_EXPIRED);
    expect(peer.requests(email)).toEqual([]);
  });
});

describe('a second student on the device', () => {
  it('neither pulls nor pushes through the first student’s token', async () => {
    const [, bob] = app.students;
    peer.seed(email, { summary: 'Alice only', start: { date: '2026-03-14' }, end: { date: '2026-03-15' } });
    await app.deviceSignedInAs(bob);
    await pushValue(`users/${bob.uid}/events`, { title: 'Bob’s', date: '2026-03-14', source: 'lumora' });
    // The flag and the first student's token are both still in storage; the uid on the token
    // decides this.
    expect(isConnectedFor(bob.uid)).toBe(false);
    await expect(syncCalendar(bob.uid, { interactive: false, base: peer.apiBase })).rejects.toThrow(
      ACCESS_EXPIRED,
    );
    await deleteOnGoogle(bob.uid, peer.events(email)[0].id, { base: peer.apiBase });
    expect(peer.requests(email)).toEqual([]);
    expect(peer.events(email).map((e) => e.status)).toEqual(['confirmed']);
    expect(await queryList(`users/${bob.uid}/events`)).toHaveLength(1);
  });
});
