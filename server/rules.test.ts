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
