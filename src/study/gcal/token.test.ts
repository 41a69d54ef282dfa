import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saveCalendarToken } from './token';

class MemoryStorage {
  items = new Map<string, string>();
  getItem = (k: string) => this.items.get(k) ?? null;
  setItem = (k: string, v: string) => void this.items.set(k, v);
  removeItem = (k: string) => void this.items.delete(k);
}

describe('saveCalendarToken', () => {
  let storage: MemoryStorage;
  beforeEach(() => {
    storage = new MemoryStorage();
    vi.stubGlobal('localStorage', storage);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('keeps the token for 50 minutes and marks the calendar connected, leaving the last sync alone', () => {
    storage.setItem('gcal_last', '123');
    saveCalendarToken('ya29.token', 1_000_000);
    expect(JSON.parse(storage.getItem('gcal_token') ?? '')).toEqual({
      accessToken: 'ya29.token',
      expiry: 1_000_000 + 3_000_000,
    });
    expect(storage.getItem('gcal_connected')).toBe('1');
    expect(storage.getItem('gcal_last')).toBe('123');
  });

  it('does not throw when storage refuses', () => {
    storage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    expect(() => saveCalendarToken('t')).not.toThrow();
  });
});
