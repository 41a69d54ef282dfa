import { afterAll } from 'vitest';

/** Runs the test file's dates in `zone` (one with daylight saving shows skipped or doubled days). */
export function inTimeZone(zone: string): void {
  const original = process.env.TZ;
  process.env.TZ = zone;
  afterAll(() => {
    if (original === undefined) delete process.env.TZ;
    else process.env.TZ = original;
  });
}
