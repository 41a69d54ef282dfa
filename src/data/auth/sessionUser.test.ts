/*
 * Pins down which source wins when an account and a stored profile disagree, for three functions
 * that build a user object from the two. The first group covers the full layering field by field,
 * mostly through a table of fallbacks. The second covers the password and provider variants, where
 * the field sets and fallbacks differ.
 */
import { describe, expect, it } from 'vitest';
import type { AuthAccount } from '../backends/types';
import { layerSessionUser, providerUser, signedInUser } from './sessionUser';

/**
 * Display name and photo start as null so that lookups fall through to the profile unless a row
 * overrides them. The overrides are spread last, so an explicit null email also replaces the
 * default.
 */
const account = (over: Partial<AuthAccount> = {}): AuthAccount => ({
  uid: 'u1',
  email: 'a@x.org',
  emailVerified: true,
  displayName: null,
  photoURL: null,
  ...over,
});

describe('layerSessionUser', () => {
  it('keeps every profile field and lays the six over it', () => {
    const user = layerSessionUser(account(), { class: '10', uid: 'stale', xp: 40 });
    expect(user).toMatchObject({ class: '10', xp: 40, uid: 'u1', email: 'a@x.org', emailVerified: true });
  });

  // Each row holds the title, account overrides, profile, field to read and expected text. An
  // empty account name yields '' rather than 'Prof', because the lookup stops at the first string,
  // not the first non-empty one.
  it.each([
    ['account name first', { displayName: 'Acc' }, { name: 'Prof', displayName: 'PD' }, 'displayName', 'Acc'],
    ['then the profile name', {}, { name: 'Prof', displayName: 'PD' }, 'displayName', 'Prof'],
    ['then the profile display name', {}, { displayName: 'PD' }, 'displayName', 'PD'],
    ['an empty account name counts as present', { displayName: '' }, { name: 'Prof' }, 'displayName', ''],
    ['name: the profile first', { displayName: 'Acc' }, { name: 'Prof' }, 'name', 'Prof'],
    ['name: then the account', { displayName: 'Acc' }, {}, 'name', 'Acc'],
    ['name: else empty', {}, {}, 'name', ''],
    [
      'the provider picture beats an uploaded one',
      { photoURL: 'g.png' },
      { photoURL: 'data:up' },
      'photoURL',
      'g.png',
    ],
    ['then the profile picture', {}, { photoURL: 'data:up', profilePicture: 'old' }, 'photoURL', 'data:up'],
    ['then the old picture field', {}, { profilePicture: 'old' }, 'photoURL', 'old'],
    [
      'email: the profile when the account has none',
      { email: null },
      { email: 'p@x.org' },
      'email',
      'p@x.org',
    ],
    ['email: else empty', { email: null }, {}, 'email', ''],
  ] as const)('%s', (_name, acc, profile, field, expected) => {
    expect(layerSessionUser(account(acc), profile)[field]).toBe(expected);
  });

  it('takes the verified flag from the account, never from the profile copy', () => {
    expect(layerSessionUser(account({ emailVerified: false }), { emailVerified: true }).emailVerified).toBe(
      false,
    );
  });

  it('reads a missing profile as an empty one', () => {
    // toEqual also fails on an extra defined key, so this fixes the complete shape built from no
    // profile.
    expect(layerSessionUser(account(), null)).toEqual({
      uid: 'u1',
      email: 'a@x.org',
      emailVerified: true,
      displayName: '',
      name: '',
      photoURL: '',
    });
  });
});

describe('the users that sign-ins answer with', () => {
  it('password sign-in: verified, and the picture without the old picture field', () => {
    // The old picture still travels along under its own key through the spread; only photoURL
    // ignores it.
    const user = signedInUser(account(), { profilePicture: 'old', name: 'Prof' });
    expect(user).toMatchObject({ emailVerified: true, photoURL: '', displayName: 'Prof' });
  });

  it('provider sign-in: name from the profile, display name and picture from the account', () => {
    const user = providerUser(account({ displayName: 'Google Name', photoURL: 'g.png' }), { name: 'Prof' });
    expect(user).toMatchObject({
      name: 'Prof',
      displayName: 'Google Name',
      photoURL: 'g.png',
      emailVerified: true,
    });
  });
});
