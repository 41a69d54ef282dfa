/*
 * The cases pin down which fields one settings change writes: the change itself, plus defaults for
 * shown fields that the stored record lacks.
 */
import { expect, it } from 'vitest';
import { calmgateChange } from './save';

// In the last case `enabled` is already stored, so it is left out and a concurrent change to it
// survives. `strict` appears only because it is the change; it is not among the fields filled with
// defaults.
it.each([
  [
    'a full record: only the change',
    {
      enabled: true,
      autoFocus: true,
      scheduled: false,
      startTime: '18:00',
      endTime: '21:00',
      blocked: ['a.com'],
      blockedApps: [],
      blockedAttempts: 7,
    },
    { autoFocus: false },
    { autoFocus: false },
  ],
  [
    'no record: the change on the shown defaults, never the attempt count',
    null,
    { blocked: ['a.com'] },
    {
      enabled: false,
      autoFocus: true,
      scheduled: false,
      startTime: '18:00',
      endTime: '21:00',
      blocked: ['a.com'],
      blockedApps: [],
    },
  ],
  [
    'a record the Mentor made with only the switch: the switch is not written back',
    { enabled: true },
    { strict: true },
    {
      autoFocus: true,
      scheduled: false,
      startTime: '18:00',
      endTime: '21:00',
      blocked: [],
      blockedApps: [],
      strict: true,
    },
  ],
])('%s', (_, stored, change, written) => {
  expect(calmgateChange(stored, change)).toEqual(written);
});
