/*
 * Checks how raw form input becomes a feedback record: trimming, length caps, the star range,
 * missing identity and the refusal of blank messages. Each case changes a few fields of one shared
 * valid input.
 */
import { describe, expect, it } from 'vitest';
import { FEEDBACK_MESSAGE_MAX, FEEDBACK_SUBJECT_MAX, feedbackRecord } from './feedback';

const now = new Date('2026-12-24T08:30:15.250Z');
const base = { subject: '', message: 'Love it', rating: 0, email: 'a@example.org', uid: 'u1', now };

describe('the feedback record', () => {
  // Each row gives a name, the fields changed from `base` and only the record fields that matter
  // to it. In the emoji row the message is 1999 + 2 = 2001 UTF-16 units, one over the cap, so the
  // whole emoji goes.
  it.each([
    [
      'a message alone',
      {},
      { subject: 'General feedback', message: 'Love it', rating: null, email: 'a@example.org', uid: 'u1' },
    ],
    [
      'trimmed subject and message',
      { subject: '  Timer ', message: '  Great \n' },
      { subject: 'Timer', message: 'Great' },
    ],
    ['a star count', { rating: 4 }, { rating: 4 }],
    ['a star count out of range', { rating: 9 }, { rating: null }],
    ['a session without e-mail or id', { email: null, uid: undefined }, { email: null, uid: null }],
    [
      'an over-long message, cut to the cap',
      { message: 'x'.repeat(FEEDBACK_MESSAGE_MAX + 50) },
      { message: 'x'.repeat(FEEDBACK_MESSAGE_MAX) },
    ],
    [
      'an emoji at the cap, left out whole rather than halved',
      {
        message: `${'x'.repeat(FEEDBACK_MESSAGE_MAX - 1)}😀`,
        subject: `${'s'.repeat(FEEDBACK_SUBJECT_MAX - 1)}👍`,
      },
      { message: 'x'.repeat(FEEDBACK_MESSAGE_MAX - 1), subject: 's'.repeat(FEEDBACK_SUBJECT_MAX - 1) },
    ],
  ])('%s', (_, change, expected) => {
    // `toMatchObject` ignores fields not listed, so rows can stay partial.
    expect(feedbackRecord({ ...base, ...change })).toMatchObject({
      type: 'feedback',
      status: 'new',
      date: '2026-12-24T08:30:15.250Z',
      submittedAt: '2026-12-24T08:30:15.250Z',
      ...expected,
    });
  });

  it.each(['', '   ', '\n\t'])('is not made for the blank message %j', (message) => {
    expect(feedbackRecord({ ...base, message })).toBeNull();
  });
});
