/*
 * Pins the translation between local events and Google Calendar events in both directions,
 * together with the reading of recurrence rules and the key by which two events match. The cases
 * depend on a fixed time zone, because local dates and times are turned into instants and back.
 * Input that cannot be read is expected to give null rather than an error.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../../test/support/timeZone';
import { eventMatchKey, fromGoogleEvent, repeatFromRecurrence, toGoogleEvent } from './mapping';

// Berlin is one hour ahead of UTC in early March and two in July, so 09:00 on 5 March becomes
// 08:00Z and 23:30 on 1 July becomes 21:30Z.
inTimeZone('Europe/Berlin');

describe('local event to Google', () => {
  // Google's end date is exclusive, so an all-day event on 5 March ends on 6 March, and one on 31
  // December ends in the next year. An empty description is left out of the body, as is the
  // recurrence of an event that does not repeat.
  it.each([
    [
      'a timed event lasts an hour in the device zone',
      { id: 'a', title: 'Lab', date: '2026-03-05', time: '09:00' },
      {
        summary: 'Lab',
        start: { dateTime: '2026-03-05T08:00:00.000Z', timeZone: 'Europe/Berlin' },
        end: { dateTime: '2026-03-05T09:00:00.000Z', timeZone: 'Europe/Berlin' },
      },
    ],
    [
      'an all-day event ends on the following day',
      { id: 'a', title: 'Trip', date: '2026-03-05', description: 'Bring boots', repeat: 'weekly' },
      {
        summary: 'Trip',
        description: 'Bring boots',
        start: { date: '2026-03-05' },
        end: { date: '2026-03-06' },
        recurrence: ['RRULE:FREQ=WEEKLY'],
      },
    ],
    [
      'summer time moves the instant, not the local hour',
      { id: 'a', title: 'Late', date: '2026-07-01', time: '23:30', repeat: 'daily', description: '' },
      {
        summary: 'Late',
        start: { dateTime: '2026-07-01T21:30:00.000Z', timeZone: 'Europe/Berlin' },
        end: { dateTime: '2026-07-01T22:30:00.000Z', timeZone: 'Europe/Berlin' },
        recurrence: ['RRULE:FREQ=DAILY'],
      },
    ],
    [
      'an all-day event on the last day of a year',
      { id: 'a', title: 'NYE', date: '2026-12-31' },
      { summary: 'NYE', start: { date: '2026-12-31' }, end: { date: '2027-01-01' } },
    ],
  ])('%s', (_, event, expected) => {
    expect(toGoogleEvent(event, 'Europe/Berlin')).toEqual(expected);
  });

  // The second row has a good date, so it shows that a bad time rejects the event instead of
  // turning it into an all-day one.
  it.each([
    ['an impossible date', { id: 'a', date: '2026-02-30' }],
    ['an unreadable time', { id: 'a', date: '2026-03-05', time: '25:99' }],
    ['no date', { id: 'a', title: 'x' }],
  ])('skips %s', (_, event) => {
    expect(toGoogleEvent(event)).toBeNull();
  });
});

describe('Google event to local', () => {
  // Date and time come from the same shifted instant: 23:30Z on 5 March is 00:30 on 6 March in
  // Berlin, and 09:05 at -05:00 is 14:05Z, hence 15:05. In the last row 5 March 2026 is a
  // Thursday, which agrees with BYDAY=TH, and the EXDATE entry ahead of the rule is passed over.
  it.each([
    [
      'an all-day event keeps its date and has no time',
      { id: 'g', summary: 'Holiday', start: { date: '2026-03-05' } },
      { title: 'Holiday', date: '2026-03-05', time: null, description: null, repeat: 'none' },
    ],
    [
      'a timed event takes the device-local date and time',
      { id: 'g', summary: 'Call', description: 'Zoom', start: { dateTime: '2026-03-05T23:30:00Z' } },
      { title: 'Call', date: '2026-03-06', time: '00:30', description: 'Zoom', repeat: 'none' },
    ],
    [
      'an offset in the stamp is honoured',
      { id: 'g', summary: 'Call', start: { dateTime: '2026-03-05T09:05:00-05:00' } },
      { title: 'Call', date: '2026-03-05', time: '15:05', description: null, repeat: 'none' },
    ],
    [
      'a blank title becomes "(no title)"',
      { id: 'g', summary: '  ', start: { date: '2026-03-05' } },
      { title: '(no title)', date: '2026-03-05', time: null, description: null, repeat: 'none' },
    ],
    [
      'a weekly rule on the start weekday is a weekly repeat',
      {
        id: 'g',
        summary: 'Gym',
        start: { date: '2026-03-05' },
        recurrence: ['EXDATE;VALUE=DATE:20260312', 'RRULE:FREQ=WEEKLY;BYDAY=TH'],
      },
      { title: 'Gym', date: '2026-03-05', time: null, description: null, repeat: 'weekly' },
    ],
  ])('%s', (_, event, expected) => {
    expect(fromGoogleEvent(event)).toEqual(expected);
  });

  // "tomorrow" makes an invalid Date, whose time is NaN, and that is what the stamp check looks
  // for.
  it.each([
    ['an impossible all-day date', { id: 'g', start: { date: '2026-02-30' } }],
    ['an unreadable stamp', { id: 'g', start: { dateTime: 'tomorrow' } }],
    ['no start at all', { id: 'g', summary: 'x' }],
  ])('skips %s', (_, event) => {
    expect(fromGoogleEvent(event)).toBeNull();
  });
});

describe('repeatFromRecurrence', () => {
  // The date matters as much as the rule: BYDAY=TH passes on Thursday 5 March while BYDAY=FR does
  // not, and BYMONTHDAY=5 passes because the day is 5. WKST and INTERVAL=1 are ignored as changing
  // nothing. "MO,WE" is compared whole with a single weekday code, so it fails even on a Monday
  // start. UNTIL, COUNT and other parts end in "none".
  it.each([
    [['RRULE:FREQ=DAILY'], '2026-03-05', 'daily'],
    [['RRULE:FREQ=WEEKLY'], '2026-03-05', 'weekly'],
    [['RRULE:FREQ=WEEKLY;WKST=SU;BYDAY=TH'], '2026-03-05', 'weekly'],
    [['RRULE:FREQ=MONTHLY'], '2026-03-05', 'monthly'],
    [['RRULE:FREQ=MONTHLY;BYMONTHDAY=5'], '2026-03-05', 'monthly'],
    [['RRULE:FREQ=MONTHLY;INTERVAL=1'], '2026-03-05', 'monthly'],
    [['RRULE:FREQ=YEARLY'], '2026-03-05', 'none'],
    [['RRULE:FREQ=WEEKLY;BYDAY=MO,WE'], '2026-03-02', 'none'],
    [['RRULE:FREQ=WEEKLY;BYDAY=FR'], '2026-03-05', 'none'],
    [['RRULE:FREQ=WEEKLY;INTERVAL=2'], '2026-03-05', 'none'],
    [['RRULE:FREQ=WEEKLY;UNTIL=20260601T000000Z'], '2026-03-05', 'none'],
    [['RRULE:FREQ=DAILY;COUNT=5'], '2026-03-05', 'none'],
    [['RRULE:FREQ=MONTHLY;BYDAY=3TU'], '2026-03-17', 'none'],
    [['EXDATE:20260312T090000Z'], '2026-03-05', 'none'],
    [[], '2026-03-05', 'none'],
    [undefined, '2026-03-05', 'none'],
  ])('%j from %s is %s', (recurrence, date, expected) => {
    expect(repeatFromRecurrence(recurrence, date)).toBe(expected);
  });
});

describe('eventMatchKey', () => {
  // The last column says whether the two keys must be equal. A missing and a null time both leave
  // the key's last part empty, as in "a|2026-03-05|", which differs from "a|2026-03-05|09:00".
  it.each([
    [
      'title case and spaces do not matter',
      { title: 'Physics test', date: '2026-03-05' },
      { title: ' physics TEST ', date: '2026-03-05' },
      true,
    ],
    [
      'times written two ways agree',
      { title: 'A', date: '2026-03-05', time: '9:05' },
      { title: 'a', date: '2026-03-05', time: '09:05' },
      true,
    ],
    [
      'all-day and timed differ',
      { title: 'A', date: '2026-03-05' },
      { title: 'A', date: '2026-03-05', time: '09:00' },
      false,
    ],
    ['another date differs', { title: 'A', date: '2026-03-05' }, { title: 'A', date: '2026-03-06' }, false],
    [
      'a null time is all-day',
      { title: 'A', date: '2026-03-05', time: null },
      { title: 'A', date: '2026-03-05' },
      true,
    ],
  ])('%s', (_, a, b, same) => {
    // The keys are compared with each other, not with fixed text, so their layout can change
    // without touching these cases.
    expect(eventMatchKey(a) === eventMatchKey(b)).toBe(same);
  });
});
