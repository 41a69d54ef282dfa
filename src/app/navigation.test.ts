/*
 * Pins how a path becomes a header title, an active mark and a screen label. Title and "More" use
 * a plain prefix match, while a navigation item needs its exact route or a slash after it. Labels
 * are checked together with `appRoutePath`, which takes the route from the path or from the hash.
 */
import { describe, expect, it } from 'vitest';
import { isMoreActive, isNavItemActive, pageTitle, screenLabel } from './navigation';
import { appRoutePath } from './routing';

describe('pageTitle', () => {
  // `/app/` gets the fallback title because the dashboard matches on exactly `/app` and the other
  // routes are longer than this path.
  it.each([
    ['/app', 'Dashboard'],
    ['/app/', 'Lumora'],
    ['/app/question-bank', 'Question Bank'],
    ['/app/question-bank/deck/4', 'Question Bank'],
    ['/app/analytics', 'Track Records'],
    ['/app/ai', 'Mentor'],
    ['/app/settings', 'Settings'],
    ['/app/unknown', 'Lumora'],
    ['/login', 'Lumora'],
  ])('%s → %s', (path, title) => {
    expect(pageTitle(path)).toBe(title);
  });
});

describe('isNavItemActive', () => {
  // `/app/tasksx` separates the two matching rules: it begins with `/app/tasks`, yet the item
  // stays inactive because no slash follows.
  it.each([
    ['/app', '/app', true],
    ['/app', '/app/', false],
    ['/app', '/app/tasks', false],
    ['/app/tasks', '/app/tasks', true],
    ['/app/tasks', '/app/tasks/42', true],
    ['/app/tasks', '/app/tasksx', false],
    ['/app/notes', '/app/tasks', false],
  ])('%s on %s → %s', (route, path, active) => {
    expect(isNavItemActive(route, path)).toBe(active);
  });
});

describe('isMoreActive', () => {
  // `/app/notes` has a navigation item but no bottom entry, so "More" stands for it. The two
  // `/app` rows differ only in the open sheet, which wins over the path.
  it.each([
    ['/app', false, false],
    ['/app/question-bank', false, false],
    ['/app/pomodoro', false, false],
    ['/app/tasks', false, false],
    ['/app/notes', false, true],
    ['/app/', false, true],
    ['/app/settings', false, true],
    ['/app', true, true],
  ])('%s with the sheet open %s → %s', (path, open, active) => {
    expect(isMoreActive(path, open)).toBe(active);
  });
});

describe('screenLabel', () => {
  // Only the first segment after `/app` counts, so `/app/analytics/week` is looked up as
  // `analytics`. Unlike the title, the label for `/app/` or an unknown screen is "Dashboard". The
  // last row shows that a hash is ignored when hash routing is off.
  it.each([
    [{ pathname: '/app/question-bank', hash: '' }, false, 'Question Bank'],
    [{ pathname: '/index.html', hash: '#/app/question-bank' }, true, 'Question Bank'],
    [{ pathname: '/', hash: '#/app/ai?q=hello' }, true, 'Mentor'],
    [{ pathname: '/app', hash: '' }, false, 'Dashboard'],
    [{ pathname: '/app/', hash: '' }, false, 'Dashboard'],
    [{ pathname: '/app/unknown', hash: '' }, false, 'Dashboard'],
    [{ pathname: '/app/analytics/week', hash: '' }, false, 'Track Records'],
    [{ pathname: '/', hash: '' }, true, 'Dashboard'],
    [{ pathname: '/app/tasks', hash: '#/app/notes' }, false, 'Tasks'],
  ])('%j under hash routing %s → %s', (location, hash, label) => {
    expect(screenLabel(appRoutePath(location, hash))).toBe(label);
  });
});
