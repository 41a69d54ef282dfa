import { type FormEvent, useState } from 'react';
import { Alert, Button, Input, Modal } from '../../app/ui';
import { draftOf, editFields, type Task, type TaskDraft } from '../../study/tasks';
import { asPriority, categoryOptions, PRIORITY_OPTIONS, SelectField } from './TaskFields';

export interface EditTaskDialogProps {
  task: Task;
  /** The task was deleted elsewhere while the dialog was open. */
  isGone?: boolean;
  onSave: (fields: Record<string, unknown>) => Promise<unknown>;
  onClose: () => void;
}

export const TASK_GONE = 'This task was deleted elsewhere, so there is nothing left to save.';

export function EditTaskDialog({ task, isGone = false, onSave, onClose }: EditTaskDialogProps) {
  const [draft, setDraft] = useState<TaskDraft>(() => draftOf(task));
  const [saving, setSaving] = useState(false);
  const [titleError, setTitleError] = useState<string | null>(null);
  const set = (patch: Partial<TaskDraft>) => setDraft((d) => ({ ...d, ...patch }));
  const formId = `edit-task-${task.id}`;

  async function submit(event: FormEvent) {
    event.preventDefault();
    // Saving now would bring the task back as a record of just these fields.
    if (isGone) {
      onClose();
      return;
    }
    const fields = editFields(draft);
    if (!fields) {
      setTitleError('A task needs a title.');
      return;
    }
    setSaving(true);
    try {
      await onSave(fields);
      onClose();
    } catch {
      // A failed edit leaves the dialog open with what was typed.
      setSaving(false);
    }
  }

  return (
    <Modal
      open
      onClose={onClose}
      title="Edit task"
      footer={
        <>
          <Button variant="secondary" onClick={onClose}>
            Cancel
          </Button>
          <Button type="submit" form={formId} loading={saving}>
            Save
          </Button>
        </>
      }
    >
      <form id={formId} className="lm-tasks-edit" onSubmit={submit}>
        {isGone && <Alert tone="error">{TASK_GONE}</Alert>}
        <Input
          label="Title"
          name="title"
          data-autofocus
          value={draft.title}
          maxLength={300}
          error={titleError}
          onChange={(event) => {
            set({ title: event.target.value });
            setTitleError(null);
          }}
        />
        <SelectField
          label="Priority"
          showLabel
          value={draft.priority}
          options={PRIORITY_OPTIONS}
          onChange={(v) => set({ priority: asPriority(v) })}
        />
        <SelectField
          label="Category"
          showLabel
          value={draft.category}
          options={categoryOptions(draft.category)}
          onChange={(category) => set({ category })}
        />
        <Input
          label="Due date"
          name="dueDate"
          type="date"
          value={draft.dueDate}
          onChange={(event) => set({ dueDate: event.target.value })}
        />
      </form>
    </Modal>
  );
}
