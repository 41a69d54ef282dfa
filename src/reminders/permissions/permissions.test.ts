/*
 * Checks how permission readings and grant requests treat both answers and failures. Each case
 * builds a fake phone from two given answers and passes it in as `devices`, so no native bridge is
 * needed. The same phone is read twice, once leniently and once strictly, because the two
 * functions differ only when a reading fails.
 */
import { describe, expect, it } from 'vitest';
import {
  checkPermissions,
  grantPermission,
  type PermissionDevices,
  readPermissionsStrictly,
} from './permissions';

type Answer<T> = T | Error;
/**
 * An `Error` in the table stands for a call that rejects, so a failing device is written as
 * plainly as an answering one.
 */
const answer = <T>(value: Answer<T>) =>
  value instanceof Error ? Promise.reject(value) : Promise.resolve(value);

/** A phone whose notification scheduler and blocker plugin answer as given; it records what was asked. */
function phone(
  display: Answer<'granted' | 'denied' | 'prompt'>,
  status: Answer<{ usageAccessEnabled: boolean; overlayEnabled: boolean }>,
) {
  const asked: string[] = [];
  const devices: PermissionDevices = {
    notifications: {
      checkPermission: () => answer(display),
      requestPermission: async () => {
        asked.push('requestPermission');
        return 'granted';
      },
    },
    plugin: {
      // Adds the status fields that the permission code does not read; a rejected answer skips
      // this step and reaches the caller unchanged.
      getStatus: () => answer(status).then((s) => ({ ...s, blocking: false, blockedCount: 0 })),
      openUsageAccessSettings: async () => {
        asked.push('openUsageAccessSettings');
      },
      openOverlaySettings: async () => {
        // Fails on purpose and records nothing, which is why `asked` ends with two entries after
        // three grants.
        throw new Error('no settings page');
      },
    },
  };
  return { devices, asked };
}

const down = new Error('bridge gone');

describe('reading the three permissions', () => {
  // The last two columns are the lenient and the strict result, in the order notifications, usage,
  // overlay. A `prompt` answer counts as not granted in both; a failure gives false for the
  // affected part in the first and null for the whole in the second.
  it.each([
    [
      'all granted',
      'granted',
      { usageAccessEnabled: true, overlayEnabled: true },
      [true, true, true],
      [true, true, true],
    ],
    [
      'notifications denied',
      'denied',
      { usageAccessEnabled: true, overlayEnabled: false },
      [false, true, false],
      [false, true, false],
    ],
    [
      'notifications not asked yet',
      'prompt',
      { usageAccessEnabled: true, overlayEnabled: true },
      [false, true, true],
      [false, true, true],
    ],
    [
      'the notification check fails',
      down,
      { usageAccessEnabled: true, overlayEnabled: true },
      [false, true, true],
      null,
    ],
    ['the plugin status fails', 'granted', down, [true, false, false], null],
  ] as const)('%s', async (_, display, status, listed, prompted) => {
    const { devices } = phone(display, status);
    const state = await checkPermissions(devices);
    expect([state.notifications, state.usage, state.overlay]).toEqual(listed);
    const strict = await readPermissionsStrictly(devices);
    // A null reading passes through `&&` as null, so it can be compared directly with the null in
    // the table.
    expect(strict && [strict.notifications, strict.usage, strict.overlay]).toEqual(prompted);
  });
});

describe('granting', () => {
  it('asks for notifications, opens the usage settings page, and ignores a failing overlay page', async () => {
    const { devices, asked } = phone('denied', { usageAccessEnabled: false, overlayEnabled: false });
    await grantPermission('notifications', devices);
    await grantPermission('usage', devices);
    // Awaiting `resolves` proves that the settings page's error does not escape to the button that
    // asked.
    await expect(grantPermission('overlay', devices)).resolves.toBeUndefined();
    expect(asked).toEqual(['requestPermission', 'openUsageAccessSettings']);
  });
});
