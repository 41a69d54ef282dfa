/*
 * Edits the mentor profile in two ways. The toggle, slider and voice chips write their own field
 * the moment they change and display the stored value, while the three text fields are held
 * locally and saved together by the form. A hook keeps those texts in step with the stored record
 * without disturbing the field in use. Resetting asks for confirmation, calls the mentor's reset
 * and then empties the texts.
 */
import { GraduationCap, RotateCcw } from 'lucide-react';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { useMentorBindings } from '../../ai';
import { Button, Card, CardHeader, Input, Toggle } from '../../app/ui';
import { useAuth, useDoc, useUserData } from '../../data';
import { COACH_TEXT_FIELDS, type CoachTextField, coachSettingsFrom, intensityLabel } from '../../settings';
import { SavedMark, useSavedMark } from './SavedMark';
import { VoiceChips } from './VoiceChips';

const RESET_QUESTION =
  'Reset your coach? This wipes its memory of your homework, progress, commitments and preferences. This cannot be undone.';

type Texts = Record<CoachTextField, string>;
/**
 * Serves both as the starting state and as the state after a reset.
 */
const EMPTY: Texts = { name: '', motivators: '', demotivators: '' };

/**
 * The three text fields follow the stored record, each on its own: a field is refilled only when
 * its own stored value changed, and never while the student is typing in it, so a write of
 * another field (the slider, the Mentor's own settings) cannot wipe a half-typed answer.
 */
function useCoachTexts(record: Record<string, unknown> | null) {
  const [texts, setTexts] = useState<Texts>(EMPTY);
  // Holds the stored value last handled for each field. It is a ref because updating it must not
  // cause a render.
  const seen = useRef<Partial<Record<CoachTextField, unknown>>>({});
  // Names the field that has focus, or null. The effect reads it when a record arrives, so it
  // needs no render either.
  const typingIn = useRef<CoachTextField | null>(null);
  useEffect(() => {
    const next: Partial<Texts> = {};
    for (const field of COACH_TEXT_FIELDS) {
      const stored = record?.[field];
      // A write to another field can deliver a new record object with the same texts. If intensity
      // goes from 3 to 4, all three fields match here, next stays empty and nothing is refilled.
      if (stored === seen.current[field]) continue;
      // Marked as handled even when the focused field is skipped below. Leaving the field
      // therefore does not bring that stored value in over what was typed; a later change to it
      // still can.
      seen.current[field] = stored;
      // A missing or non-string value never replaces the text on screen.
      if (typeof stored === 'string' && typingIn.current !== field) next[field] = stored;
    }
    // Merges into the latest texts, so fields absent from next keep their contents, and skips the
    // state update when nothing changed.
    if (Object.keys(next).length > 0) setTexts((t) => ({ ...t, ...next }));
  }, [record]);
  // Returns the value and handlers a field needs, to be spread onto an input or textarea. Leaving
  // out the focus handlers would let an arriving record overwrite typing.
  const fieldProps = (field: CoachTextField) => ({
    value: texts[field],
    onChange: (e: { target: { value: string } }) => setTexts((t) => ({ ...t, [field]: e.target.value })),
    onFocus: () => {
      typingIn.current = field;
    },
    // Moving from one field to another fires blur before focus, so the ref is cleared first and
    // then ends on the new field.
    onBlur: () => {
      typingIn.current = null;
    },
  });
  return { texts, setTexts, fieldProps };
}

export function CoachCard() {
  const { user } = useAuth();
  const { data, loading } = useDoc<Record<string, unknown>>('mentor/profile');
  const { setDoc } = useUserData();
  const { resetCoach } = useMentorBindings();
  // Worked out from the stored record on each render, so the toggle, slider and chips have no
  // local copy to keep in step. They are disabled while loading, before the stored values are
  // known.
  const settings = coachSettingsFrom(data);
  const { texts, setTexts, fieldProps } = useCoachTexts(data);
  const [isSaving, setSaving] = useState(false);
  const { isSaved, flash } = useSavedMark();
  const [isResetting, setResetting] = useState(false);

  // Callers pass just the field they change, and nothing waits for the result. The catch also
  // keeps a failed write from becoming an unhandled rejection.
  const write = (fields: Record<string, unknown>) => {
    setDoc('mentor/profile', fields).catch(() => {
      // Not reported: the control keeps showing the stored value.
    });
  };

  const save = async (event: FormEvent) => {
    event.preventDefault();
    setSaving(true);
    try {
      const trimmed = {
        name: texts.name.trim(),
        motivators: texts.motivators.trim(),
        demotivators: texts.demotivators.trim(),
      };
      await setDoc('mentor/profile', trimmed);
      // Submitting with Enter leaves focus in the field, and the hook skips a focused field when
      // the record comes back. Setting the texts here shows the trimmed version anyway.
      setTexts(trimmed);
      flash();
    } catch {
      // A failed save shows no "Saved"; the fields keep what was typed.
    } finally {
      setSaving(false);
    }
  };

  const reset = async () => {
    // The confirm dialog blocks until it is answered; declining it leaves everything untouched.
    if (!user || !window.confirm(RESET_QUESTION)) return;
    setResetting(true);
    try {
      await resetCoach();
      // Emptied by hand, because the hook copies only strings: once a stored text is gone it reads
      // undefined, and the old words would stay on screen. This runs after the reset succeeds, so
      // a failure loses nothing.
      setTexts(EMPTY);
    } catch {
      // A failed reset leaves the fields filled.
    } finally {
      setResetting(false);
    }
  };

  return (
    <Card>
      <CardHeader title="Mentor (coaching)" action={<SavedMark isSaved={isSaved} />} />
      <form className="st-stack" onSubmit={save}>
        <div className="st-row st-row--top">
          <div>
            <p className="st-row-label" id="st-floating-label">
              Floating voice assistant
            </p>
            <p className="st-muted">
              A movable coach orb on every screen — tap to talk. Turn off to hide it.
            </p>
          </div>
          <Toggle
            label="Floating voice assistant"
            checked={settings.isFloatingShown}
            disabled={loading}
            onChange={(on) => write({ floatingDisabled: !on })}
          />
        </div>
        <div className="st-slider">
          <div className="st-slider-head">
            <label htmlFor="st-intensity" className="st-slider-label">
              <GraduationCap size={18} aria-hidden="true" />
              Coaching intensity
            </label>
            <output htmlFor="st-intensity" className="st-slider-value st-slider-value--text">
              {intensityLabel(settings.intensity)}
            </output>
          </div>
          <input
            id="st-intensity"
            className="st-range"
            type="range"
            min={1}
            max={5}
            step={1}
            value={settings.intensity}
            disabled={loading}
            aria-valuetext={`${settings.intensity}, ${intensityLabel(settings.intensity)}`}
            onChange={(e) => write({ intensity: Number(e.target.value) })}
          />
          <p className="st-muted">
            How hard your coach pushes you. The safety net always stays on, whatever you choose.
          </p>
        </div>
        <VoiceChips value={settings.voice} disabled={loading} onChange={(voice) => write({ voice })} />
        <Input label="What should your coach call you?" placeholder="e.g. Aarav" {...fieldProps('name')} />
        <div className="lm-field">
          <label className="lm-field-label" htmlFor="st-motivators">
            What motivates you?
          </label>
          <textarea
            id="st-motivators"
            className="lm-input st-textarea st-textarea--short"
            rows={2}
            placeholder="e.g. reminding me of my goal, short challenges, a bit of tough love…"
            {...fieldProps('motivators')}
          />
        </div>
        <div className="lm-field">
          <label className="lm-field-label" htmlFor="st-demotivators">
            What shuts you down? <span className="st-muted-inline">(your coach will avoid this)</span>
          </label>
          <textarea
            id="st-demotivators"
            className="lm-input st-textarea st-textarea--short"
            rows={2}
            placeholder="e.g. being compared to others, harshness when I'm already trying…"
            {...fieldProps('demotivators')}
          />
        </div>
        <hr className="st-divider" />
        <div className="st-row">
          <Button variant="ghost" loading={isResetting} onClick={reset}>
            <RotateCcw size={18} aria-hidden="true" /> Reset coach memory
          </Button>
          <Button type="submit" loading={isSaving}>
            Save
          </Button>
        </div>
      </form>
    </Card>
  );
}
