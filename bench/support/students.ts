// The students the browser benchmarks sign in as: made through the real accounts API, past the
// first-run wizard, with as many tasks due today as a run asks for.
import { localDate } from '../../src/study/calendar';
import { createStudent, type Student } from '../../test/support/server';
import { must, open } from './client';
import type { BenchServer } from './process';

export interface Seeded extends Student {
  tasks: number;
  /** Key of the newest task, shown first on the list. */
  newest: string;
}

const taskKey = (i: number) => `t${String(i).padStart(5, '0')}`;

export async function seededStudent(server: BenchServer, tasks: number): Promise<Seeded> {
  const student = await createStudent(server);
  const client = await open(server.wsUrl);
  await must(client, { op: 'auth', token: student.accessToken });
  const profile = `users/${student.uid}`;
  await must(client, {
    op: 'update',
    path: profile,
    value: {
      name: 'Bench Student',
      onboardingCompleted: true,
      onboardingCompletedAt: new Date().toISOString(),
    },
  });
  const today = localDate(new Date());
  for (let from = 0; from < tasks; from += 500) {
    const chunk: Record<string, unknown> = {};
    for (let i = from; i < Math.min(tasks, from + 500); i++) {
      chunk[taskKey(i)] = {
        title: `Task ${i}`,
        priority: 'medium',
        category: 'Math',
        dueDate: today,
        completed: false,
        createdAt: 1_700_000_000_000 + i,
        updatedAt: 1_700_000_000_000 + i,
      };
    }
    await must(client, { op: 'update', path: `${profile}/tasks`, value: chunk });
  }
  client.ws.close();
  return { ...student, tasks, newest: taskKey(tasks - 1) };
}

/**
 * What the app keeps in localStorage for a student signed in on this device, from a fresh
 * sign-in (a refresh token is good for one session start), with the guided tour already seen.
 */
export async function signedInStorage(
  server: BenchServer,
  student: Student,
): Promise<Record<string, string>> {
  const res = await fetch(`${server.url}/api/auth/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: student.email, password: student.password }),
  });
  if (!res.ok) throw new Error(`Sign-in answered ${res.status}`);
  const session = (await res.json()) as { refreshToken: string };
  const account = {
    uid: student.uid,
    email: student.email,
    emailVerified: true,
    displayName: null,
    photoURL: null,
  };
  return {
    lm_refresh_token: session.refreshToken,
    lm_account: JSON.stringify(account),
    lm_tour_done: '1',
  };
}
