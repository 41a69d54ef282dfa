import { describe, expect, it } from 'vitest';
import type { RefusedWrite } from '../backends/types';
import { refusedWriteNotice } from './refusedNotice';

const refused = (fields: Partial<RefusedWrite>): RefusedWrite => ({
  path: 'users/u1/tasks/k1',
  op: 'set',
  value: null,
  code: 'permission_denied',
  message: 'Writing is not allowed.',
  ...fields,
});

describe('the notice for a write the server refused', () => {
  it.each([
    [
      refused({ value: { title: 'Read chapter 4' } }),
      'Not saved: the task "Read chapter 4". The server refused the change (Writing is not allowed.).',
    ],
    [
      refused({ op: 'update', value: { completed: true }, shown: { title: 'Essay' }, code: 'not_found' }),
      'Not saved: your edit of the task "Essay". It was deleted on another device, so it stays deleted.',
    ],
    [
      refused({ op: 'remove', path: 'users/u1/notes/n1' }),
      'Not saved: deleting a note. The server refused the change (Writing is not allowed.).',
    ],
    [
      refused({ path: 'users/u1/mentor/commitments/c1', value: { title: 'Revise' } }),
      'Not saved: the commitment "Revise". The server refused the change (Writing is not allowed.).',
    ],
    [
      refused({ path: 'users/u1/settings/pomodoro', message: '' }),
      'Not saved: your pomodoro settings. The server refused the change (permission_denied).',
    ],
    [
      refused({ path: 'leaderboard/u1' }),
      'Not saved: your leaderboard entry. The server refused the change (Writing is not allowed.).',
    ],
    [
      refused({ path: 'users/u1' }),
      'Not saved: your profile. The server refused the change (Writing is not allowed.).',
    ],
  ])('%#', (write, text) => {
    expect(refusedWriteNotice(write)).toBe(text);
  });
});
