// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { NOTE_GONE, NoteEditor } from './NoteEditor';

// Unmounts each case's editor, so the next case finds a single Title field and Save button.
afterEach(cleanup);

// The numbers are the expected onSave calls: 0 for a deleted note, 1 for one still there.
it.each([
  ['deleted elsewhere', true, 0, NOTE_GONE],
  ['still there', false, 1, null],
])('an edited note %s: Save writes %#', async (_name, isGone, writes, message) => {
  // Has to return a promise, because the editor calls catch on the result.
  const onSave = vi.fn().mockResolvedValue(undefined);
  const onClose = vi.fn();
  const note = { id: 'n1', title: 'Cells', content: 'Mitosis' };
  render(<NoteEditor note={note} isGone={isGone} onSave={onSave} onClose={onClose} />);
  expect(screen.queryByRole('alert')?.textContent ?? null).toBe(message);
  await userEvent.type(screen.getByLabelText('Title'), ' and tissues');
  await userEvent.click(screen.getByRole('button', { name: 'Save' }));
  expect(onSave).toHaveBeenCalledTimes(writes);
  // Save closes the editor in both cases, whether or not it wrote.
  expect(onClose).toHaveBeenCalledTimes(1);
});
