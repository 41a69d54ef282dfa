/*
 * Collects a new event in a modal form and hands a checked record to the parent for storing. The
 * fields edit one draft object; saving puts it through checkDraft and then awaits onSave with the
 * resulting record. A failed check or a failed save leaves the dialog open with a message. After a
 * successful save the parent must close it, as nothing here does.
 */
import { type FormEvent, useState } from 'react';
import { Alert, Button, Input, Modal } from '../../app/ui';
import {
  checkDraft,
  EVENT_CATEGORIES,
  type EventDraft,
  emptyDraft,
  type NewEventRecord,
  REPEAT_OPTIONS,
  type Repeat,
} from '../../study/calendar';

/**
 * onSave has to reject when storing fails, because a rejection is the dialog's only sign of it.
 */
export interface NewEventDialogProps {
  date: string;
  onSave: (record: NewEventRecord) => Promise<void>;
  onClose: () => void;
}

/**
 * Shown for any rejection, whatever its cause.
 */
const SAVE_FAILED = 'Could not save the event. Check your connection and try again.';

/** Mounted afresh for each opening, so it always starts from the day it was opened on. */
export function NewEventDialog({ date, onSave, onClose }: NewEventDialogProps) {
  // The initializer runs on mount only, so a later change of `date` has no effect on the draft;
  // the calendar screen passes a key to get a fresh dialog per day.
  const [draft, setDraft] = useState<EventDraft>(() => emptyDraft(date));
  const [error, setError] = useState<string | null>(null);
  const [isSaving, setSaving] = useState(false);
  // K ties the value's type to the field named. Building on the previous draft keeps both edits
  // when two arrive before a redraw.
  const set = <K extends keyof EventDraft>(field: K, value: EventDraft[K]) =>
    setDraft((d) => ({ ...d, [field]: value }));

  // Reached in two ways. A form submit brings an event, whose default would reload the page; the
  // Save button sits in the footer outside the form and passes none.
  async function save(event?: FormEvent) {
    event?.preventDefault();
    // Enter could submit again while a save is under way and store the event twice.
    if (isSaving) return;
    // Checked before the saving state is set, so a rejected draft leaves the form ready for
    // another try. The early return also narrows the result to the kind that carries a record.
    const check = checkDraft(draft);
    if (!check.ok) {
      setError(check.error);
      return;
    }
    setSaving(true);
    setError(null);
    try {
      // After success isSaving stays true, which blocks another save until the parent unmounts the
      // dialog. Only the failure path resets it.
      await onSave(check.record);
    } catch {
      // The form stays as typed so nothing is lost.
      setError(SAVE_FAILED);
      setSaving(false);
    }
  }

  // `open` is constant, as the parent shows and hides the dialog by mounting and unmounting it.
  return (
    <Modal
      open
      onClose={onClose}
      title="New event"
      footer={
        <>
          <Button variant="secondary" onClick={onClose}>
            Cancel
          </Button>
          <Button onClick={() => void save()} loading={isSaving}>
            Save
          </Button>
        </>
      }
    >
      <form className="lm-cal-form" onSubmit={(e) => void save(e)}>
        <Input
          label="Title"
          placeholder="Event title"
          value={draft.title}
          onChange={(e) => set('title', e.target.value)}
          data-autofocus
          maxLength={200}
        />
        <div className="lm-cal-form-row">
          <Input label="Date" type="date" value={draft.date} onChange={(e) => set('date', e.target.value)} />
          <Input label="Time" type="time" value={draft.time} onChange={(e) => set('time', e.target.value)} />
        </div>
        <div className="lm-cal-form-row">
          <label className="lm-cal-select">
            <span className="lm-field-label">Category</span>
            <select value={draft.category} onChange={(e) => set('category', e.target.value)}>
              {EVENT_CATEGORIES.map((c) => (
                <option key={c.name} value={c.name}>
                  {c.name}
                </option>
              ))}
            </select>
          </label>
          <label className="lm-cal-select">
            <span className="lm-field-label">Repeat</span>
            <select value={draft.repeat} onChange={(e) => set('repeat', e.target.value as Repeat)}>
              {REPEAT_OPTIONS.map((o) => (
                <option key={o.value} value={o.value}>
                  {o.label}
                </option>
              ))}
            </select>
          </label>
        </div>
        <label className="lm-cal-textarea">
          <span className="lm-field-label">Description</span>
          <textarea
            rows={3}
            placeholder="Description (optional)"
            value={draft.description}
            onChange={(e) => set('description', e.target.value)}
            maxLength={2000}
          />
        </label>
        {error && <Alert tone="error">{error}</Alert>}
        {/* Enter in a field saves, as the Save button does. */}
        <button type="submit" hidden tabIndex={-1} aria-hidden="true" />
      </form>
    </Modal>
  );
}
