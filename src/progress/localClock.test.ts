/*
 * Checks the clock that works out zone offsets once per span against `localDayKey` and `Date`,
 * which serve as the reference. Each zone case builds a clock and walks through moments that are
 * dense around offset changes and sparse elsewhere. The zone is switched through `process.env.TZ`,
 * state shared by the whole process, so it is put back at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createLocalClock, dayKeyOfNumber, localDayKey } from './dates';

const originalTz = process.env.TZ;
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

const HOUR = 3_600_000;
const from = Date.UTC(2023, 0, 1);
const to = Date.UTC(2026, 11, 31);

/** Every quarter hour around each DST change of the span, and a spread of ordinary moments. */
function moments(): number[] {
  const out: number[] = [];
  // The odd step of 7 h 13 min 17 s makes the samples drift through the times of day.
  for (let t = from; t < to; t += 7 * 3_600_000 + 13 * 60_000 + 17_000) out.push(t);
  for (let t = from; t < to; t += HOUR / 4) {
    // Looking three hours ahead finds one change from several neighbouring quarter hours, so the
    // minute-by-minute windows overlap and some moments repeat.
    if (new Date(t).getTimezoneOffset() !== new Date(t + 3 * HOUR).getTimezoneOffset()) {
      for (let u = t - 6 * HOUR; u < t + 9 * HOUR; u += 60_000) out.push(u);
    }
  }
  return out;
}

describe('local days and hours from offsets worked out once', () => {
  it.each([
    'UTC',
    'Europe/Berlin',
    'America/New_York',
    'America/St_Johns',
    'Australia/Lord_Howe',
    'Pacific/Chatham',
    'Asia/Kolkata',
  ])('agree with the calendar for every moment in %s', (zone) => {
    process.env.TZ = zone;
    // Built after the zone is set, since its offsets are those of the zone in force at that time.
    const clock = createLocalClock(from, to);
    const wrong: string[] = [];
    for (const ms of moments()) {
      const d = new Date(ms);
      const day = dayKeyOfNumber(clock.dayNumber(ms));
      const hour = clock.hour(ms);
      if (day !== localDayKey(ms) || hour !== d.getHours()) wrong.push(`${d.toISOString()}: ${day} ${hour}`);
      // Six mismatches are enough to show a pattern without flooding the report.
      if (wrong.length > 5) break;
    }
    expect(wrong).toEqual([]);
  });

  it('numbers consecutive local dates consecutively across a 23-hour day', () => {
    process.env.TZ = 'Europe/Berlin';
    const clock = createLocalClock(Date.UTC(2026, 2, 28), Date.UTC(2026, 2, 31));
    const saturday = clock.dayNumber(new Date(2026, 2, 28, 23, 30).getTime());
    // Saturday 23:30 to Sunday 23:30 is only 23 hours here, and Monday 00:30 follows one hour
    // later, yet each step must add exactly 1.
    const sunday = clock.dayNumber(new Date(2026, 2, 29, 23, 30).getTime());
    const monday = clock.dayNumber(new Date(2026, 2, 30, 0, 30).getTime());
    expect([sunday - saturday, monday - sunday]).toEqual([1, 1]);
  });
});
