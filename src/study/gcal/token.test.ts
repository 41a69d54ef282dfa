/*
 * Checks how the calendar token is kept in localStorage: who owns it, how long it counts as
 * usable, and what survives a clear. Each test gets a new in-memory storage, stubbed in as the
 * global one that the token functions look up at each call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearToken, isConnectedFor, readToken, saveCalendarToken, storeToken, usableToken } from './token';

/**
 * Returns null for a missing key, as the browser's storage does. The methods are instance fields,
 * so a test can replace one on its own storage.
 */
class MemoryStorage {
  items = new Map<string, string>();
  getItem = (k: string) => this.items.get(k) ?? null;
  setItem = (k: string, v: string) => void this.items.set(k, v);
  removeItem = (k: string) => void this.items.delete(k);
}

let storage: MemoryStorage;
beforeEach(() => {
  storage = new MemoryStorage();
  vi.stubGlobal('localStorage', storage);
});
afterEach(() => vi.unstubAllGlobals());

describe('saveCalendarToken', () => {
  it('keeps the token for 50 minutes for its student and marks the calendar connected, leaving the last sync alone', () => {
    storage.setItem('gcal_last', '123');
    saveCalendarToken('ya29.token', 'uid-a', 1_000_000);
    // With now at 1,000,000 ms, 50 minutes (3,000,000 ms) gives an expiry of 4,000,000.
    expect(JSON.parse(storage.getItem('gcal_token') ?? '')).toEqual({
      accessToken: 'ya29.token',
      expiry: 1_000_000 + 3_000_000,
      uid: 'uid-a',
    });
    expect(storage.getItem('gcal_connected')).toBe('1');
    expect(storage.getItem('gcal_last')).toBe('123');
  });

  it('does not throw when storage refuses', () => {
    storage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    expect(() => saveCalendarToken('t', 'uid-a')).not.toThrow();
  });
});

describe('the connected state', () => {
  it('belongs to the student who connected, not the next one on the device', () => {
    saveCalendarToken('t', 'uid-a');
    expect(isConnectedFor('uid-a')).toBe(true);
    expect(isConnectedFor('uid-b')).toBe(false);
    expect(isConnectedFor(undefined)).toBe(false);
    expect(usableToken('uid-b')).toBeNull();
  });

  // The first record fails in JSON.parse, the second for want of a uid, the third for want of a
  // token. Their far-off expiry and the connected flag show that neither makes up for a bad
  // record.
  it.each([
    ['a record that does not parse', '{nope'],
    ['a record from before tokens had an owner', JSON.stringify({ accessToken: 't', expiry: 9e15 })],
    ['a record without a token', JSON.stringify({ expiry: 9e15, uid: 'uid-a' })],
  ])('counts %s as no token', (_, raw) => {
    storage.setItem('gcal_token', raw);
    storage.setItem('gcal_connected', '1');
    expect(readToken()).toBeNull();
    expect(isConnectedFor('uid-a')).toBe(false);
  });

  it('ends with a clear, which keeps the last sync time', () => {
    saveCalendarToken('t', 'uid-a');
    storage.setItem('gcal_last', '5');
    clearToken();
    expect([...storage.items.keys()]).toEqual(['gcal_last']);
  });
});

describe('usableToken', () => {
  // The limit is strict: exactly 60,000 ms left is already too little.
  it.each([
    [59_000, null],
    [60_000, null],
    [61_000, 'tok'],
  ])('with %i ms left gives %s', (left, expected) => {
    storeToken({ accessToken: 'tok', expiry: 1_000_000 + left, uid: 'uid-a' });
    expect(usableToken('uid-a', 1_000_000)).toBe(expected);
  });
});
