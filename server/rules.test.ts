import { describe, expect, it } from 'vitest';
import { type Auth, canRead, canWrite } from './rules';

const me: Auth = { uid: 'me' };
const split = (p: string) => (p === '' ? [] : p.split('/'));

describe('access rules', () => {
  it.each([
    [me, 'users/me', true],
    [me, 'users/me/tasks/k1/title', true],
    [me, 'users/other', false],
    [me, 'users/other/tasks', false],
    [me, 'users', false],
    [me, '', false],
    [me, 'leaderboard', true],
    [me, 'leaderboard/other', true],
    [me, 'feedback', false],
    [me, 'feedback/k1', false],
    [me, 'elsewhere', false],
    [null, 'users/me', false],
    [null, 'leaderboard', false],
  ])('%j reads %j: %s', (auth, path, allowed) => {
    expect(canRead(auth, split(path))).toBe(allowed);
  });

  const existing = new Set(['feedback/old']);
  const exists = (p: readonly string[]) => existing.has(p.join('/'));

  it.each([
    [me, 'users/me/settings/pomodoro', true, true],
    [me, 'users/me', false, true],
    [me, 'users/other/tasks/k', true, false],
    [me, 'users', true, false],
    [me, '', true, false],
    [me, 'leaderboard/me', true, true],
    [me, 'leaderboard/me', false, true],
    [me, 'leaderboard/me/xp', true, true],
    [me, 'leaderboard/other', true, false],
    [me, 'leaderboard/other', false, false],
    [me, 'leaderboard', true, false],
    [me, 'feedback/new', true, true],
    [me, 'feedback/new/message', true, true],
    [me, 'feedback/new', false, false],
    [me, 'feedback/old', true, false],
    [me, 'feedback/old', false, false],
    [me, 'feedback', true, false],
    [null, 'users/me/tasks', true, false],
    [null, 'feedback/new', true, false],
    [null, 'leaderboard/me', true, false],
  ])('%j writes %j (with a value: %s): %s', (auth, path, hasValue, allowed) => {
    expect(canWrite(auth, split(path), { hasValue, exists })).toBe(allowed);
  });
});

describe('the size of a feedback record', () => {
  const none = () => false;
  const leavesOf = (record: Record<string, unknown>) =>
    Object.values(record).map((v) => ({ json: JSON.stringify(v) }));
  const form = {
    type: 'feedback',
    subject: 'General feedback',
    message: 'Love the timer',
    rating: 5,
    date: '2026-12-24T08:00:00.000Z',
    submittedAt: '2026-12-24T08:00:00.000Z',
    status: 'new',
    email: 'a@example.org',
    uid: 'me',
    createdAt: 1,
    updatedAt: 1,
  };
  it.each([
    ['a whole form', form, true],
    ['a message of 2000 characters', { ...form, message: 'x'.repeat(2000) }, true],
    ['a message of 2001 characters', { ...form, message: 'x'.repeat(2001) }, false],
    ['a 2001-character text in any field', { ...form, status: 'é'.repeat(2001) }, false],
    ['more fields than a form has', { ...form, a: 1, b: 2 }, false],
  ])('%s: %s', (_, record, allowed) => {
    expect(canWrite(me, ['feedback', 'k'], { hasValue: true, exists: none, leaves: leavesOf(record) })).toBe(
      allowed,
    );
  });

  it('limits nothing under the student’s own node', () => {
    const big = { notes: 'x'.repeat(50_000) };
    expect(
      canWrite(me, ['users', 'me', 'notes', 'k'], { hasValue: true, exists: none, leaves: leavesOf(big) }),
    ).toBe(true);
  });
});
