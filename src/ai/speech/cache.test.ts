/*
 * Checks when the audio cache releases addresses: on eviction, on replacement and after playback.
 * A recording release function stands in for revoking, so each test can compare exactly what was
 * let go.
 */
import { describe, expect, it } from 'vitest';
import { createAudioCache } from './cache';

function cacheOf(limit: number) {
  const released: string[] = [];
  return { cache: createAudioCache(limit, (url) => released.push(url)), released };
}

describe('audio cache', () => {
  it('keeps the newest entries and releases the oldest beyond its limit', () => {
    const { cache, released } = cacheOf(2);
    cache.put('a', 'url-a');
    cache.put('b', 'url-b');
    cache.put('c', 'url-c');
    expect(cache.get('a')).toBeUndefined();
    expect(cache.get('c')).toBe('url-c');
    expect(cache.size).toBe(2);
    expect(released).toEqual(['url-a']);
  });

  it('never releases audio that is playing; it is released once playback lets go', () => {
    // With a limit of 1, putting b evicts a at once, but the hold defers its release until `letGo`
    // brings the count to zero.
    const { cache, released } = cacheOf(1);
    cache.put('a', 'url-a');
    cache.hold('url-a');
    cache.put('b', 'url-b');
    expect(released).toEqual([]);
    cache.letGo('url-a');
    expect(released).toEqual(['url-a']);
  });

  it('audio still cached is not released when playback ends', () => {
    const { cache, released } = cacheOf(2);
    cache.put('a', 'url-a');
    cache.hold('url-a');
    // Nothing was evicted meanwhile, so ending the hold has no deferred release to carry out.
    cache.letGo('url-a');
    expect(released).toEqual([]);
    expect(cache.get('a')).toBe('url-a');
  });

  it('replacing an entry releases the audio it held', () => {
    const { cache, released } = cacheOf(3);
    cache.put('a', 'url-1');
    // The same key again: url-1 is dropped while the size stays 1, well under the limit of 3.
    cache.put('a', 'url-2');
    expect(released).toEqual(['url-1']);
    expect(cache.size).toBe(1);
  });
});
