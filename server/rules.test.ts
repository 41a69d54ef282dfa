import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  type Auth,
  BOARD_ENTRY,
  canRead,
  canWrite,
  MAX_BOARD_NAME,
  MAX_BOARD_PHOTO,
  MAX_BOARD_RANK,
} from './rules';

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
    // A field's value under a leaderboard entry, a record elsewhere: both in shape.
    const value = hasValue ? (split(path).length === 3 ? 1 : { xp: 1 }) : null;
    expect(canWrite(auth, split(path), { value, exists })).toBe(allowed);
  });

  it.each([
    ['an empty object', { a: {}, b: [null] }, false],
    ['a nested scalar', { a: { b: [null, false] } }, true],
    ['an empty text', '', true],
  ])('count %s as leaving a value: %s', (_case, value, lands) => {
    expect(canWrite(me, split('feedback/new'), { value, exists })).toBe(lands);
  });
});

describe('the shape of a leaderboard entry', () => {
  const entry = {
    name: 'Ann',
    photoURL: 'https://example.org/ann.png',
    xp: 120,
    level: 1,
    weeklyXP: 40,
    streak: 3,
    rank: 'Novice',
    updatedAt: 1_767_000_000_000,
  };
  const exists = () => false;

  it.each([
    ['the whole entry', 'leaderboard/me', entry, true],
    ['the entry with the picture cleared', 'leaderboard/me', { ...entry, photoURL: null }, true],
    ['an uploaded picture', 'leaderboard/me/photoURL', `data:image/jpeg;base64,${'A'.repeat(200_000)}`, true],
    ['one number', 'leaderboard/me/xp', 130, true],
    ['its removal', 'leaderboard/me', null, true],
    ['a field it does not show', 'leaderboard/me', { ...entry, notes: 'x' }, false],
    ['a field it does not show, alone', 'leaderboard/me/secret', 'x', false],
    ['a name of 9 MB', 'leaderboard/me', { ...entry, name: 'x'.repeat(9 * 1024 * 1024) }, false],
    ['a name one over the bound', 'leaderboard/me/name', 'x'.repeat(257), false],
    ['a picture over 1.5 MB', 'leaderboard/me/photoURL', 'x'.repeat(1_500_001), false],
    ['XP as text', 'leaderboard/me/xp', '120', false],
    ['a rank as an object', 'leaderboard/me/rank', { big: 'x' }, false],
    ['something under a field', 'leaderboard/me/name/first', 'Ann', false],
    ['a list in place of the entry', 'leaderboard/me', [entry], false],
  ])('takes %s: %s', (_case, path, value, allowed) => {
    expect(canWrite(me, split(path), { value, exists })).toBe(allowed);
  });
});

describe('the hosted rules file', () => {
  const board = JSON.parse(readFileSync('database.rules.json', 'utf8')).rules.leaderboard.$uid;

  it('shapes a leaderboard entry with the same fields and bounds', () => {
    const fields = Object.keys(board).filter((k) => !k.startsWith('.') && !k.startsWith('$'));
    expect(fields.sort()).toEqual(Object.keys(BOARD_ENTRY).sort());
    expect(board.$other['.validate']).toBe(false);
    for (const [field, max] of [
      ['name', MAX_BOARD_NAME],
      ['photoURL', MAX_BOARD_PHOTO],
      ['rank', MAX_BOARD_RANK],
    ] as const)
      expect(board[field]['.validate']).toBe(`newData.isString() && newData.val().length <= ${max}`);
  });
});

describe('the size of a feedback record', () => {
  const none = () => false;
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
    ['a form nested deeper than a record', { ...form, extra: { a: { b: { c: { d: 1 } } } } }, false],
    [
      'many removed fields',
      Object.fromEntries(Array.from({ length: 500 }, (_, i) => [`f${i}`, null])),
      false,
    ],
  ])('%s: %s', (_, record, allowed) => {
    expect(canWrite(me, ['feedback', 'k'], { value: record, exists: none })).toBe(allowed);
  });

  it('limits nothing under the student’s own node', () => {
    const big = { notes: 'x'.repeat(50_000) };
    expect(canWrite(me, ['users', 'me', 'notes', 'k'], { value: big, exists: none })).toBe(true);
  });
});
