/*
 * Asks for the title of a new task in a modal and hands it to the caller's onSubmit. The dialog
 * closes itself once that promise resolves and stays open when it rejects.
 */
import { type FormEvent, useState } from 'react';
import { Button, Input, Modal } from '../../app/ui';

export interface DayTaskPromptProps {
  dayLabel: string;
  /**
   * Must reject on failure: a promise that resolves is taken as saved and closes the dialog.
   */
  onSubmit: (title: string) => Promise<unknown>;
  onClose: () => void;
}

/** The planner's "New task for this day" question, as a small dialog. */
export function DayTaskPrompt({ dayLabel, onSubmit, onClose }: DayTaskPromptProps) {
  const [title, setTitle] = useState('');
  const [saving, setSaving] = useState(false);

  async function submit(event: FormEvent) {
    event.preventDefault();
    // A title of only spaces counts as no answer, so OK then acts like Cancel.
    if (!title.trim()) {
      onClose();
      return;
    }
    setSaving(true);
    try {
      await onSubmit(title);
      onClose();
    } catch {
      // The typed title is still in state, so the student can press OK again.
      setSaving(false);
    }
  }

  return (
    <Modal
      open
      onClose={onClose}
      title="New task for this day"
      footer={
        <>
          <Button variant="secondary" onClick={onClose}>
            Cancel
          </Button>
          <Button type="submit" form="day-task-prompt" loading={saving}>
            OK
          </Button>
        </>
      }
    >
      <form id="day-task-prompt" onSubmit={submit}>
        <Input
          label={dayLabel}
          name="dayTaskTitle"
          data-autofocus
          value={title}
          maxLength={300}
          onChange={(event) => setTitle(event.target.value)}
        />
      </form>
    </Modal>
  );
}
