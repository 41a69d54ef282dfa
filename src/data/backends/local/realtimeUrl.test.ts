/*
 * Checks that an `http` or `https` origin becomes the `ws` or `wss` address ending in `/ws`,
 * keeping the port and dropping any page path.
 */
import { describe, expect, it } from 'vitest';
import { realtimeUrl } from './connection';

describe('the realtime address of a Lumora server set apart from the page', () => {
  it.each([
    ['https://lumora.example.org', 'wss://lumora.example.org/ws'],
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080/ws'],
    ['https://lumora.example.org/some/page', 'wss://lumora.example.org/ws'],
  ])('%s → %s', (origin, expected) => {
    expect(realtimeUrl(origin)).toBe(expected);
  });
});
