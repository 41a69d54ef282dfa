/*
 * Adds a task from a single form card without waiting for the save to finish. Submit builds a
 * record from the field states, clears the form for the next task, and passes the record to onAdd;
 * a rejected add may put the title back.
 */
import { Plus } from 'lucide-react';
import { type FormEvent, useRef, useState } from 'react';
import { Button, Card, Input } from '../../app/ui';
import { newTaskRecord, type Priority } from '../../study/tasks';
import { asPriority, categoryOptions, PRIORITY_OPTIONS, SelectField } from './TaskFields';

export interface QuickAddCardProps {
  /**
   * The promise must reject when the add is refused, as that is the only signal that restores the
   * title.
   */
  onAdd: (record: Record<string, unknown>) => Promise<unknown>;
}

export function QuickAddCard({ onAdd }: QuickAddCardProps) {
  const [title, setTitle] = useState('');
  // Priority and category are not reset after an add, so a run of similar tasks can be entered by
  // title alone.
  const [priority, setPriority] = useState<Priority>('medium');
  const [category, setCategory] = useState('Other');
  const [dueDate, setDueDate] = useState('');
  const titleRef = useRef<HTMLInputElement>(null);

  function submit(event: FormEvent) {
    event.preventDefault();
    const record = newTaskRecord({ title, priority, category, dueDate }, Date.now());
    // With no record built, nothing is cleared and the fields stay as typed.
    if (!record) return;
    const typed = title;
    // The add shows at once and is kept on the device until the server has it, so the card is
    // ready for the next task straight away, also offline.
    setTitle('');
    setDueDate('');
    titleRef.current?.focus();
    // The updater form reads the title at the time of the refusal, not at submit. If "Essay" is
    // refused while the field is empty, it returns; if "Maths" is already being typed, that stays.
    onAdd(record).catch(() => {
      // Refused: the title comes back unless the student has started on the next one.
      setTitle((current) => (current === '' ? typed : current));
    });
  }

  return (
    <Card>
      <form className="lm-tasks-add" onSubmit={submit} aria-label="Add a task">
        <Input
          ref={titleRef}
          className="lm-tasks-add-title"
          aria-label="Task title"
          placeholder="Add a task…"
          icon={<Plus size={18} />}
          value={title}
          maxLength={300}
          onChange={(event) => setTitle(event.target.value)}
        />
        <div className="lm-tasks-add-row">
          <SelectField
            label="Priority"
            value={priority}
            options={PRIORITY_OPTIONS}
            onChange={(v) => setPriority(asPriority(v))}
          />
          <SelectField label="Category" value={category} options={categoryOptions()} onChange={setCategory} />
          <label className="lm-tasks-date">
            <span className="lm-visually-hidden">Due date</span>
            <input type="date" value={dueDate} onChange={(event) => setDueDate(event.target.value)} />
          </label>
          <Button type="submit">
            <Plus size={18} aria-hidden="true" />
            Add
          </Button>
        </div>
      </form>
    </Card>
  );
}
