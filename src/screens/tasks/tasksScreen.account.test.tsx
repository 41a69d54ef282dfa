// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { eventually } from '../../../test/contract/helpers';
import type { Client } from '../../../test/contract/targets';
import { appOnRealServer } from '../../../test/support/appOnServer';
import { AuthProvider } from '../../data';
import type { JsonValue } from '../../data/backends/types';
import { localDateKey } from '../../study/tasks';
import { TASK_GONE } from './EditTaskDialog';
import TasksScreen from './index';

const app = appOnRealServer(1);
const today = localDateKey(new Date());

/**
 * Stores the tasks on the server before rendering, so the screen's first read already finds them.
 * The client and path are returned so that a test can change or check the stored data without
 * going through the screen.
 */
async function studentWith(tasks: { [key: string]: JsonValue }): Promise<{ client: Client; path: string }> {
  const [alice] = app.students;
  const client = await app.deviceSignedInAs(alice);
  const path = `users/${alice.uid}/tasks`;
  await client.data.set(path, tasks);
  render(
    <AuthProvider>
      <TasksScreen />
    </AuthProvider>,
  );
  return { client, path };
}

const FIRST_READ_MS = 10_000;

/**
 * Padding to five digits makes text order agree with number order: 42 becomes t00042 and 9998
 * becomes t09998.
 */
const key = (i: number) => `t${String(i).padStart(5, '0')}`;

describe('the Tasks screen at ten thousand tasks', () => {
  // Odd numbers are completed, which gives 5,000 active and 5,000 completed tasks. All are due
  // today, so a single planner day holds the lot. createdAt rises with i, so Task 9999 is the
  // newest and Task 9998 is the newest one still open.
  const many = Object.fromEntries(
    Array.from({ length: 10_000 }, (_, i) => [
      key(i),
      { title: `Task ${i}`, completed: i % 2 === 1, dueDate: today, createdAt: 1_700_000_000_000 + i },
    ]),
  );

  it.each([
    ['List', 'Tasks'],
    ['Board', 'Active'],
    ['Board', 'Completed'],
    [
      'Planner',
      `Due ${new Date().toLocaleDateString(undefined, { weekday: 'short' })} ${new Date().getDate()}`,
    ],
  ])('draws only the rows in view in the %s view (%s)', async (view, list) => {
    await studentWith(many);
    await userEvent.click(await screen.findByRole('button', { name: view }));
    // The first read of a big list takes the server's reader thread a moment to start.
    const shown = await screen.findByRole('list', { name: list }, { timeout: FIRST_READ_MS });
    // The list element may be there before its rows, so this polls until at least one row is
    // drawn.
    const rows = await waitFor(() => {
      const r = within(shown).getAllByRole('listitem');
      expect(r.length).toBeGreaterThan(0);
      return r;
    });
    // An upper bound, not an exact count: it fails as soon as the whole list is put in the DOM.
    expect(rows.length).toBeLessThan(60);
    // The full list and today's planner column hold every task, while each board column holds
    // half.
    const total = list === 'Tasks' || list.startsWith('Due') ? 10_000 : 5_000;
    // The drawn rows are few, so the true length has to be announced through aria-setsize.
    expect(rows[0].getAttribute('aria-setsize')).toBe(String(total));
  });

  it('ticks a task done and shows it at once', async () => {
    const { client, path } = await studentWith(many);
    const newest = await screen.findByRole(
      'checkbox',
      { name: 'Done: Task 9998' },
      { timeout: FIRST_READ_MS },
    );
    expect((newest as HTMLInputElement).checked).toBe(false);
    await userEvent.click(newest);
    // Read without a retry: the tick must show by the time the click resolves. The stored value is
    // polled separately below.
    expect((screen.getByRole('checkbox', { name: 'Done: Task 9998' }) as HTMLInputElement).checked).toBe(
      true,
    );
    await eventually(async () => expect(await client.data.get(`${path}/${key(9998)}/completed`)).toBe(true));
  });
});

describe('records written elsewhere', () => {
  it.each(['List', 'Board', 'Planner'])('with odd fields do not take the %s view down', async (view) => {
    // Task a has wrong types throughout: an object as title, a number as priority, an array as
    // category and text as completed. Task b's numeric title must still appear as the text 42, and
    // c shows that an ordinary record is drawn beside them.
    await studentWith({
      a: { title: { text: 'an object' }, priority: 7, category: ['x'], dueDate: today, completed: 'yes' },
      b: { title: 42, dueDate: today },
      c: { title: 'Plain', dueDate: today },
    });
    await userEvent.click(await screen.findByRole('button', { name: view }));
    await screen.findByText('Plain');
    expect(screen.getAllByText('42').length).toBeGreaterThan(0);
  });
});

describe('the edit dialog', () => {
  it('of a task deleted elsewhere says so and closes on Save without bringing it back', async () => {
    const { client, path } = await studentWith({ a: { title: 'Lab report', createdAt: 1 } });
    await userEvent.click(await screen.findByRole('button', { name: 'Edit' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.type(within(dialog).getByLabelText('Title'), ' v2');
    // Wrapped in act because the removal updates the mounted screen from outside any user event.
    await act(() => client.data.remove(`${path}/a`));
    expect((await within(dialog).findByRole('alert')).textContent).toBe(TASK_GONE);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Task a was the only one, so the whole path reads null unless Save wrote its fields back.
    expect(await client.data.get(path)).toBeNull();
  });
});
