/*
 * Checks where a sign-in leads, given router state of any shape. A string pathname that starts
 * with `/app` is kept, without its search and hash; missing, non-string and outside values fall
 * back to `/app`.
 */
import { describe, expect, it } from 'vitest';
import { landingAfterSignIn } from './gates';

describe('landingAfterSignIn', () => {
  it.each([
    [{ from: { pathname: '/app/tasks', search: '?x=1', hash: '#top' } }, '/app/tasks'],
    [{ from: { pathname: '/app' } }, '/app'],
    [{ from: { pathname: '/app/question-bank' } }, '/app/question-bank'],
    [{ from: { pathname: '/terms' } }, '/app'],
    [{ from: { pathname: '/login' } }, '/app'],
    [{ from: { pathname: 42 } }, '/app'],
    [{ from: {} }, '/app'],
    [{}, '/app'],
    [null, '/app'],
    [undefined, '/app'],
    ['/app/tasks', '/app'],
  ])('from %j → %s', (state, expected) => {
    expect(landingAfterSignIn(state)).toBe(expected);
  });
});
