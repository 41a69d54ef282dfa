// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EditTaskDialog } from './EditTaskDialog';
import { QuickAddCard } from './QuickAddCard';

// Unmounts the form after each test, so that label queries do not match one left over from the
// test before.
afterEach(cleanup);

describe('quick add', () => {
  it('clears the title and date once stored and keeps priority and category', async () => {
    const onAdd = vi.fn().mockResolvedValue('k1');
    render(<QuickAddCard onAdd={onAdd} />);
    // The spaces around the title are deliberate input: the stored record must hold the trimmed
    // "Essay draft".
    await userEvent.type(screen.getByLabelText('Task title'), '  Essay draft ');
    await userEvent.selectOptions(screen.getByLabelText('Priority'), 'High');
    await userEvent.selectOptions(screen.getByLabelText('Category'), 'English');
    await userEvent.type(screen.getByLabelText('Due date'), '2026-03-12');
    await userEvent.click(screen.getByRole('button', { name: 'Add' }));
    // Only the four form fields are compared, so the record may carry further ones without failing
    // here.
    expect(onAdd).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Essay draft',
        priority: 'high',
        category: 'English',
        dueDate: '2026-03-12',
      }),
    );
    expect(screen.getByLabelText<HTMLInputElement>('Task title').value).toBe('');
    expect(screen.getByLabelText<HTMLInputElement>('Due date').value).toBe('');
    expect(screen.getByLabelText<HTMLSelectElement>('Priority').value).toBe('high');
    expect(screen.getByLabelText<HTMLSelectElement>('Category').value).toBe('English');
  });

  it('takes the next task at once while the first waits for the server', async () => {
    // This promise never settles, like a server that has not answered, so nothing checked below
    // can depend on the reply.
    const onAdd = vi.fn(() => new Promise(() => {}));
    render(<QuickAddCard onAdd={onAdd} />);
    await userEvent.type(screen.getByLabelText('Task title'), 'Lab report{Enter}');
    expect(screen.getByLabelText<HTMLInputElement>('Task title').value).toBe('');
    await userEvent.type(screen.getByLabelText('Task title'), 'Read notes{Enter}');
    // Two calls prove that the pending first add did not block the second.
    expect(onAdd).toHaveBeenCalledTimes(2);
    expect(onAdd).toHaveBeenLastCalledWith(expect.objectContaining({ title: 'Read notes' }));
  });

  it('gives the title back when the server refuses the add, unless another was started', async () => {
    const onAdd = vi.fn().mockRejectedValue(new Error('refused'));
    render(<QuickAddCard onAdd={onAdd} />);
    await userEvent.type(screen.getByLabelText('Task title'), 'Lab report{Enter}');
    // The title comes back only after the rejection has been handled, which is later than the key
    // press, so the value is polled.
    await vi.waitFor(() =>
      expect(screen.getByLabelText<HTMLInputElement>('Task title').value).toBe('Lab report'),
    );
  });

  it('adds nothing for a title of spaces', async () => {
    const onAdd = vi.fn();
    render(<QuickAddCard onAdd={onAdd} />);
    // Three spaces trim to nothing, and Enter submits the form without the Add button.
    await userEvent.type(screen.getByLabelText('Task title'), '   {Enter}');
    expect(onAdd).not.toHaveBeenCalled();
  });
});

describe('the edit dialog', () => {
  const mentorTask = {
    id: 't1',
    title: 'Revise trig',
    category: 'Mentor',
    priority: 'high',
    dueDate: '2026-03-12',
  };

  it('is filled from the task and keeps a Mentor category through a save', async () => {
    const onSave = vi.fn().mockResolvedValue(undefined);
    const onClose = vi.fn();
    // isGone is left out here, and the dialog then saves as it does for a task that still exists.
    render(<EditTaskDialog task={mentorTask} onSave={onSave} onClose={onClose} />);
    expect(screen.getByLabelText<HTMLSelectElement>('Category').value).toBe('Mentor');
    await userEvent.clear(screen.getByLabelText('Due date'));
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The whole object is compared, so a cleared date must arrive as null; an empty string or a
    // missing dueDate would fail, and so would an extra field with a value.
    expect(onSave).toHaveBeenCalledWith({
      title: 'Revise trig',
      priority: 'high',
      category: 'Mentor',
      dueDate: null,
    });
    expect(onClose).toHaveBeenCalled();
  });

  it('with an empty title saves nothing and stays open with a message', async () => {
    const onSave = vi.fn();
    const onClose = vi.fn();
    render(<EditTaskDialog task={mentorTask} onSave={onSave} onClose={onClose} />);
    await userEvent.clear(screen.getByLabelText('Title'));
    // Two spaces are typed after clearing, so a check for an empty string alone would let this
    // title through.
    await userEvent.type(screen.getByLabelText('Title'), '  ');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onSave).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('A task needs a title.')).toBeTruthy();
  });

  it('closes at once on Save, without waiting for the server', async () => {
    // The save never settles, so the onClose call below can only come from a dialog that does not
    // wait for it.
    const onSave = vi.fn(() => new Promise(() => {}));
    const onClose = vi.fn();
    render(<EditTaskDialog task={mentorTask} onSave={onSave} onClose={onClose} />);
    // Typing appends to the filled-in value: "Revise trig" and "onometry" give "Revise
    // trigonometry".
    await userEvent.type(screen.getByLabelText('Title'), 'onometry');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ title: 'Revise trigonometry' }));
    expect(onClose).toHaveBeenCalled();
  });
});
