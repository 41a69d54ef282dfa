import { cutAtGrapheme } from '../platform';

/** Longest message and subject a student can send; the access rules refuse anything longer. */
export const FEEDBACK_MESSAGE_MAX = 2000;
export const FEEDBACK_SUBJECT_MAX = 120;

export interface FeedbackInput {
  subject: string;
  message: string;
  /** The chosen star count, or 0 when none was chosen. */
  rating: number;
  email: string | null | undefined;
  uid: string | null | undefined;
  now: Date;
}

export interface FeedbackRecord {
  type: 'feedback';
  subject: string;
  message: string;
  rating: number | null;
  date: string;
  submittedAt: string;
  status: 'new';
  email: string | null;
  uid: string | null;
}

/** The record to add to the shared `feedback` list, or null when the message is blank. */
export function feedbackRecord(input: FeedbackInput): FeedbackRecord | null {
  const message = cutAtGrapheme(input.message.trim(), FEEDBACK_MESSAGE_MAX);
  if (!message) return null;
  const subject = cutAtGrapheme(input.subject.trim(), FEEDBACK_SUBJECT_MAX);
  const at = input.now.toISOString();
  const stars = Math.round(input.rating);
  return {
    type: 'feedback',
    subject: subject || 'General feedback',
    message,
    rating: stars >= 1 && stars <= 5 ? stars : null,
    date: at,
    submittedAt: at,
    status: 'new',
    email: input.email || null,
    uid: input.uid || null,
  };
}
