/*
 * Checks the keyword list built from blocked app names and sites. Each row gives the app names,
 * the sites and the exact terms expected, order included.
 */
import { expect, it } from 'vitest';
import { buildBlockTerms } from './terms';

// In the tie row both pieces have three letters, and only a strictly longer piece replaces the one
// already held.
it.each([
  ['an app package', ['com.instagram.android'], [], ['instagram']],
  ['the longer piece wins', ['com.zhiliaoapp.musically'], [], ['zhiliaoapp']],
  ['a too short piece gives nothing', ['com.x.android'], [], []],
  ['a tie goes to the first piece', ['abc.xyz'], [], ['abc']],
  [
    'site forms give one term',
    [],
    ['youtube.com', 'https://www.youtube.com/watch?v=1', 'WWW.YouTube.com'],
    ['youtube'],
  ],
  [
    'sites come before apps, without repeats',
    ['com.reddit.frontpage'],
    ['reddit.com', 'twitch.tv'],
    ['reddit', 'twitch', 'frontpage'],
  ],
  ['stop words never count', ['com.google.android.apps.studio'], ['web.app'], []],
  ['hyphens and underscores split', ['org.my_game-launcher'], [], ['launcher']],
  ['empty lists', [], [], []],
])('%s', (_, apps, sites, terms) => {
  expect(buildBlockTerms(apps, sites)).toEqual(terms);
});
