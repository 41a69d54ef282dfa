import { afterEach, describe, expect, it } from 'vitest';
import { isNativeShell } from './environment';

const g = globalThis as Record<string, unknown>;
const MARKERS = ['Capacitor', 'androidBridge', 'webkit'];

afterEach(() => {
  for (const name of MARKERS) delete g[name];
});

describe('isNativeShell', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a plain browser', {}, false],
    ['the Android shell before its core has arrived', { androidBridge: { postMessage() {} } }, true],
    ['the iOS shell before its core has arrived', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a page of Safari, whose webkit object has no bridge', { webkit: { messageHandlers: {} } }, false],
    ['the shell once its core has arrived', { Capacitor: { isNativePlatform: () => true } }, true],
    [
      'the core loaded in a browser, which says web even beside a stray bridge',
      { Capacitor: { isNativePlatform: () => false }, androidBridge: {} },
      false,
    ],
  ])('%s: %s', (_, globals, expected) => {
    Object.assign(g, globals);
    expect(isNativeShell()).toBe(expected);
  });
});
