import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { provideBackends } from '../../src/data/backends';
import { type Account, type Client, localTarget } from '../contract/targets';

/**
 * For component tests of the real app against a real Lumora server: verified students made once
 * per file, and a device signed in as one of them whose backends the app's providers then use.
 */
export function appOnRealServer(studentCount: number) {
  const target = localTarget();
  const students: Account[] = [];
  let device: Client | null = null;

  beforeAll(async () => {
    await target.start();
    students.push(
      ...(await Promise.all(Array.from({ length: studentCount }, () => target.verifiedAccount()))),
    );
  });
  afterEach(() => {
    cleanup();
    device?.close();
    device = null;
    provideBackends(null);
  });
  afterAll(() => target.stop());

  return {
    students,
    async deviceSignedInAs(student: Account): Promise<Client> {
      device = target.client();
      await device.auth.signInWithPassword(student.email, student.password);
      provideBackends({ data: device.data, auth: device.auth });
      return device;
    },
  };
}
