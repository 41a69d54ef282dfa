// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { appOnRealServer } from '../../../test/support/appOnServer';
import { provideBackends } from '../backends';
import { loadSessionUser } from './service';

const app = appOnRealServer(1);

it("reads the profile's own fields, never the whole user node with its lists and settings", async () => {
  const [alice] = app.students;
  const client = await app.deviceSignedInAs(alice);
  const node = `users/${alice.uid}`;
  // 500 tasks and a ringtone of 100,000 characters lie beside the profile fields, so reading the
  // node whole would fetch them all.
  await client.data.update(node, {
    name: 'Alice',
    class: '11',
    streak: { currentStreak: 4 },
    onboardingCompleted: true,
    tasks: Object.fromEntries(Array.from({ length: 500 }, (_, i) => [`t${i}`, { title: `Task ${i}` }])),
    settings: { pomodoro: { customRingtone: `data:audio/mpeg;base64,${'A'.repeat(100_000)}` } },
  });
  const read: string[] = [];
  provideBackends({
    auth: client.auth,
    data: {
      ...client.data,
      // Notes each path and passes the read on to the real client, so the loaded user still comes
      // from the server's data.
      get: (path) => {
        read.push(path);
        return client.data.get(path);
      },
    },
  });
  const account = client.auth.currentAccount();
  if (!account) throw new Error('The device is signed in.');
  const user = await loadSessionUser(account);
  expect(user).toMatchObject({
    name: 'Alice',
    class: '11',
    streak: { currentStreak: 4 },
    onboardingCompleted: true,
  });
  expect(user).not.toHaveProperty('tasks');
  expect(user).not.toHaveProperty('settings');
  expect(read).not.toContain(node);
  // A field path such as users/uid/name has exactly three parts; the node itself has two, and
  // anything deeper has more.
  expect(read.every((p) => p.startsWith(`${node}/`) && p.split('/').length === 3)).toBe(true);
});
