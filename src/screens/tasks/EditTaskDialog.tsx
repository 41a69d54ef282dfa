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
  const [titleError, setTitleError] = useState<string | null>(null);
  const set = (patch: Partial<TaskDraft>) => setDraft((d) => ({ ...d, ...patch }));
  const formId = `edit-task-${task.id}`;

  function submit(event: FormEvent) {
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
    // The edit shows at once and waits on the device for the server: no reason to hold the
    // dialog. A refusal comes later as a notice naming the task.
    onSave(fields).catch(() => {});
    onClose();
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
          <Button type="submit" form={formId}>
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
