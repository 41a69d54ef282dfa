/*
 * Checks the choice of hash routing by faking the two globals it depends on, the page's protocol
 * and the phone library, and putting them back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { usesHashRouting } from './routing';

const g = globalThis as { location?: unknown; Capacitor?: unknown };
/**
 * Undefined where the runtime has no global location; the clean-up then deletes the fake instead
 * of restoring.
 */
const realLocation = Object.getOwnPropertyDescriptor(globalThis, 'location');

afterEach(() => {
  delete g.Capacitor;
  if (realLocation) Object.defineProperty(globalThis, 'location', realLocation);
  else delete g.location;
});

describe('usesHashRouting', () => {
  it.each([
    ['a browser page', 'https:', false, false],
    ['a local file', 'file:', false, true],
    ['the phone shell', 'capacitor:', true, true],
    ['a web page with the phone library but no native shell', 'https:', false, false],
  ])('%s → %s', (_, protocol, isNative, expected) => {
    // Must stay configurable, or the next row could not redefine it.
    Object.defineProperty(globalThis, 'location', { value: { protocol }, configurable: true });
    g.Capacitor = { isNativePlatform: () => isNative };
    expect(usesHashRouting()).toBe(expected);
  });
});
