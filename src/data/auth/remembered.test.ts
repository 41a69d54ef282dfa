// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { hasRememberedSession } from './remembered';

// The rows share one localStorage; a refresh token left by an earlier row would turn the last one
// true.
afterEach(() => localStorage.clear());

// The last row stores keys that say nothing about a sign-in, so having some data is not enough.
it.each<[string, Record<string, string>, boolean]>([
  ['nothing stored', {}, false],
  ['the Lumora server’s refresh token', { lm_refresh_token: 'r1' }, true],
  ['a hosted sign-in kept on the device', { 'firebase:authUser:key:[DEFAULT]': '{}' }, true],
  ['only the theme and the tour', { lm_theme: 'dark', lm_tour_done: '1' }, false],
])('%s: %s', (_, stored, expected) => {
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  expect(hasRememberedSession()).toBe(expected);
});
