/*
 * Collects a star rating, an optional subject and a message, and pushes them as one record to the
 * feedback list. Submitting builds the record first and stops if none results. After a successful
 * push the fields are emptied and a thank-you replaces the form for a few seconds, then a timer
 * brings the blank form back. A failed push leaves the form as it was.
 */
import { MessageSquare, Star } from 'lucide-react';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { Alert, Button, Card, CardHeader, Input } from '../../app/ui';
import { pushValue, useAuth } from '../../data';
import { FEEDBACK_MESSAGE_MAX, FEEDBACK_SUBJECT_MAX, feedbackRecord } from '../../settings';

const THANKS_FOR_MS = 4000;

export function FeedbackCard() {
  const { user } = useAuth();
  // Zero means no star chosen. With a rating of 3, stars 1 to 3 are drawn filled but only the
  // third is marked as pressed.
  const [rating, setRating] = useState(0);
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [isSending, setSending] = useState(false);
  const [isThanked, setThanked] = useState(false);
  // Kept in a ref so that the unmount cleanup and a later send reach the same timer.
  const thanksTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  // The ref is read when the cleanup runs, not when the effect does, so it finds a timer started
  // long after mounting.
  useEffect(() => () => clearTimeout(thanksTimer.current), []);

  const send = async (event: FormEvent) => {
    event.preventDefault();
    // Ignores a second submit during a push, which would otherwise add the same feedback twice.
    if (isSending) return;
    const record = feedbackRecord({
      subject,
      message,
      rating,
      email: user?.email,
      uid: user?.uid,
      now: new Date(),
    });
    // Checked before the busy flag is raised, so returning here cannot leave the button loading.
    if (!record) return;
    setSending(true);
    try {
      await pushValue('feedback', { ...record });
      // These fields live in the card rather than in the form, so they outlast the form being
      // hidden and must be cleared for it to come back blank.
      setSubject('');
      setMessage('');
      setRating(0);
      setThanked(true);
      // Cancels any earlier countdown, so an old timer cannot cut a newer thank-you short.
      clearTimeout(thanksTimer.current);
      thanksTimer.current = setTimeout(() => setThanked(false), THANKS_FOR_MS);
    } catch {
      // Nothing is shown; the form keeps its text so the student can send again.
    } finally {
      setSending(false);
    }
  };

  return (
    <Card>
      <CardHeader title="Send feedback" />
      {isThanked ? (
        <Alert tone="success">Thanks! Your feedback was sent to the team. 🙌</Alert>
      ) : (
        <form className="st-stack" onSubmit={send}>
          <div className="st-rating">
            <MessageSquare size={18} aria-hidden="true" />
            <span id="st-rating-label">Rate your experience</span>
            <fieldset className="st-stars" aria-labelledby="st-rating-label">
              {[1, 2, 3, 4, 5].map((n) => (
                <button
                  key={n}
                  type="button"
                  className={n <= rating ? 'st-star st-star--on' : 'st-star'}
                  aria-label={`${n} stars`}
                  aria-pressed={n === rating}
                  onClick={() => setRating(n)}
                >
                  <Star size={22} aria-hidden="true" fill={n <= rating ? 'currentColor' : 'none'} />
                </button>
              ))}
            </fieldset>
          </div>
          <Input
            aria-label="Subject"
            name="feedbackSubject"
            placeholder="Subject (optional)"
            maxLength={FEEDBACK_SUBJECT_MAX}
            value={subject}
            onChange={(e) => setSubject(e.target.value)}
          />
          <div className="lm-field">
            <textarea
              aria-label="Message"
              aria-describedby="st-feedback-count"
              className="lm-input st-textarea"
              rows={4}
              placeholder="Tell us what's working or what could be better…"
              maxLength={FEEDBACK_MESSAGE_MAX}
              value={message}
              onChange={(e) => setMessage(e.target.value)}
            />
            <p id="st-feedback-count" className="lm-field-hint st-count">
              {message.length} / {FEEDBACK_MESSAGE_MAX}
            </p>
          </div>
          <div>
            <Button type="submit" loading={isSending} disabled={message.trim() === ''}>
              Send feedback
            </Button>
          </div>
        </form>
      )}
    </Card>
  );
}
