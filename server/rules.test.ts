/*
 * Checks the access rules as plain functions, without a server: canRead and canWrite get a
 * student, a path split into segments and, for writes, the value and a lookup for existing
 * records. Tables of cases cover who may reach which path, the shape of leaderboard entries and
 * the size of feedback records. Two further groups hold other code to the same limits: the hosted
 * rules in database.rules.json must state the same bounds, and publicPhoto must publish just those
 * pictures that canWrite takes.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { publicPhoto } from '../src/progress';
import {
  type Auth,
  BOARD_ENTRY,
  BOARD_RANKS,
  canRead,
  canWrite,
  MAX_BOARD_LEVEL,
  MAX_BOARD_NAME,
  MAX_BOARD_PHOTO,
  MAX_BOARD_STREAK,
  MAX_BOARD_WEEKLY_XP,
  MAX_BOARD_XP,
} from './rules';

const me: Auth = { uid: 'me' };
/**
 * Splitting an empty string would give one empty segment, so the root path is mapped to an empty
 * list by hand.
 */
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

  // Only feedback/old counts as stored. The cases below use it to show that a feedback record can
  // be created once, but neither overwritten nor removed by its sender.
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
    // A record is written whole, so the server can stamp who sent it.
    [me, 'feedback/new/message', true, false],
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

  // Nulls, empty objects and lists of nulls leave nothing behind, so writing them counts as a
  // removal, which feedback refuses. False and an empty text are values and do count.
  it.each([
    ['an empty object', { a: {}, b: [null] }, false],
    ['a nested scalar', { a: { b: [null, false] } }, true],
    ['an empty text', { a: '' }, true],
  ])('count %s as leaving a value: %s', (_case, value, lands) => {
    expect(canWrite(me, split('feedback/new'), { value, exists })).toBe(lands);
  });
});

describe('the shape of a leaderboard entry', () => {
  // A consistent entry from which the cases below each change one thing: 120 XP is under 200, so
  // the level is 1 and the rank Novice, and the weekly XP stays below the total.
  const entry = {
    name: 'Ann',
    photoURL: 'https://lh3.googleusercontent.com/a/ann=s96-c',
    xp: 120,
    level: 1,
    weeklyXP: 40,
    streak: 3,
    rank: 'Novice',
    updatedAt: 1_767_000_000_000,
  };
  const exists = () => false;

  // Relations between fields are tested on entries holding both: level 7 does not fit 120 XP, nor
  // does a weekly 121. A lone field is judged by its own range, as canWrite is handed no stored
  // neighbours. Several rows sit one past a bound: 604,801 follows the 604,800 seconds of a week,
  // and 36,526 follows 100 years of 365.25 days. The look-alike host starts with a permitted name
  // but ends in another domain, so matching the beginning is not enough.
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
    [
      'a picture over 1.5 MB',
      'leaderboard/me/photoURL',
      `data:image/png;base64,${'A'.repeat(1_500_000)}`,
      false,
    ],
    ['XP as text', 'leaderboard/me/xp', '120', false],
    ['a rank as an object', 'leaderboard/me/rank', { big: 'x' }, false],
    ['something under a field', 'leaderboard/me/name/first', 'Ann', false],
    ['a list in place of the entry', 'leaderboard/me', [entry], false],
    ['the highest XP', 'leaderboard/me', { xp: MAX_BOARD_XP, level: MAX_BOARD_XP / 200 + 1 }, true],
    ['XP past what a student can reach', 'leaderboard/me/xp', MAX_BOARD_XP + 1, false],
    ['XP of 1e308', 'leaderboard/me/xp', 1e308, false],
    ['XP of 1e15', 'leaderboard/me', { ...entry, xp: 1e15, level: 1e15 / 200 + 1 }, false],
    ['negative XP', 'leaderboard/me/xp', -5, false],
    ['XP with a fraction', 'leaderboard/me/xp', 10.5, false],
    ['a level that is not the XP’s', 'leaderboard/me', { ...entry, level: 7 }, false],
    ['a rank that is not the level’s', 'leaderboard/me', { ...entry, rank: 'Grandmaster' }, false],
    ['a rank the table has not', 'leaderboard/me/rank', 'Emperor', false],
    ['weekly XP above the total', 'leaderboard/me', { ...entry, weeklyXP: 121 }, false],
    ['weekly XP past a week at 1 XP a second', 'leaderboard/me/weeklyXP', 604_801, false],
    ['a streak of a hundred years and more', 'leaderboard/me/streak', 36_526, false],
    ['a GitHub avatar', 'leaderboard/me/photoURL', 'https://avatars.githubusercontent.com/u/1?v=4', true],
    ['a picture on any other site', 'leaderboard/me/photoURL', 'https://example.org/ann.png', false],
    [
      'a picture on a look-alike host',
      'leaderboard/me/photoURL',
      'https://googleusercontent.com.evil.example/a',
      false,
    ],
    ['a plain-http avatar', 'leaderboard/me/photoURL', 'http://lh3.googleusercontent.com/a/x', false],
    ['a javascript: picture', 'leaderboard/me/photoURL', 'javascript:alert(1)', false],
    ['a data address that is not an image', 'leaderboard/me/photoURL', 'data:text/html,<b>x</b>', false],
  ])('takes %s: %s', (_case, path, value, allowed) => {
    expect(canWrite(me, split(path), { value, exists })).toBe(allowed);
  });
});

describe('the hosted rules file', () => {
  // The path is relative to the working directory, so the tests must run from the folder holding
  // this file. It is read while tests are collected, so a missing or malformed file fails before
  // any case runs.
  const rules = JSON.parse(readFileSync('database.rules.json', 'utf8')).rules;
  const board = rules.leaderboard.$uid;
  const rule = (field: string): string => board[field]['.validate'];

  it('shapes a leaderboard entry with the same fields and bounds', () => {
    // Keys starting with a dot are rules and those starting with a dollar sign are wildcards; what
    // remains are the entry's fields. Both lists are sorted because their order carries no
    // meaning.
    const fields = Object.keys(board).filter((k) => !k.startsWith('.') && !k.startsWith('$'));
    expect(fields.sort()).toEqual(Object.keys(BOARD_ENTRY).sort());
    // The wildcard matches any field not listed by name, so false here refuses unknown fields.
    expect(board.$other['.validate']).toBe(false);
    expect(rule('name')).toBe(`newData.isString() && newData.val().length <= ${MAX_BOARD_NAME}`);
    // The rule text itself is compared, not its effect. Changing a bound in one place, or
    // rewording an expression without changing its meaning, fails here until both sides agree.
    for (const [field, min, max] of [
      ['xp', 0, MAX_BOARD_XP],
      ['level', 1, MAX_BOARD_LEVEL],
      ['weeklyXP', 0, MAX_BOARD_WEEKLY_XP],
      ['streak', 0, MAX_BOARD_STREAK],
    ] as const)
      expect(rule(field)).toContain(
        `newData.val() % 1 === 0 && newData.val() >= ${min} && newData.val() <= ${max}`,
      );
    for (const [minLevel, name] of BOARD_RANKS) {
      expect(rule('rank')).toContain(`newData.val() === '${name}'`);
      // A rank that starts at level 1 needs no lower limit, since the level rule already demands
      // at least 1.
      if (minLevel > 1) expect(rule('rank')).toContain(`val() >= ${minLevel}`);
    }
    expect(rule('photoURL')).toContain(`length <= ${MAX_BOARD_PHOTO}`);
    // The doubled backslash is a single one in the string, matching the escaped dot of a pattern
    // in the rule.
    for (const host of ['googleusercontent', 'avatars\\.githubusercontent'])
      expect(rule('photoURL')).toContain(host);
  });

  it('takes feedback only in its sender’s own name', () => {
    expect(rules.feedback.$id['.validate']).toContain("newData.child('uid').val() === auth.uid");
    expect(rules.feedback.$id['.validate']).toContain("newData.child('email').val() === auth.token.email");
  });
});

describe('the size of a feedback record', () => {
  const none = () => false;
  // This form has eleven fields. Adding two makes thirteen, which is refused, and the text limit
  // of 2000 characters applies to every field, as the status case shows.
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
    // At 50,000 characters this text is 25 times what a feedback field may hold, so the feedback
    // limits must not reach a student's own data.
    const big = { notes: 'x'.repeat(50_000) };
    expect(canWrite(me, ['users', 'me', 'notes', 'k'], { value: big, exists: none })).toBe(true);
  });
});

describe('the pictures the app publishes on the board', () => {
  it.each([
    'https://lh3.googleusercontent.com/a/ann=s96-c',
    'https://avatars.githubusercontent.com/u/1?v=4',
    `data:image/jpeg;base64,${'A'.repeat(1000)}`,
    `data:image/png;base64,${'A'.repeat(1_500_000)}`,
    'https://example.org/ann.png',
    'http://lh3.googleusercontent.com/a/x',
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
  ])('are the ones the rules take, or none: %s', (photo) => {
    const published = publicPhoto({ photoURL: photo });
    const taken = canWrite(me, ['leaderboard', 'me', 'photoURL'], { value: photo, exists: () => false });
    // The expected result comes from canWrite, so this checks agreement and not which addresses
    // are acceptable; the table of entry shapes does that. Agreement matters because a refused
    // picture sinks the whole entry it is sent with, while null is accepted and merely clears the
    // picture.
    expect(published).toBe(taken ? photo : null);
  });
});
