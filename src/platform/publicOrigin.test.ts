// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { continueUrl } from '../data/auth/service';
import { publicOrigin } from './environment';

const phoneShell = { isNativePlatform: () => true, getPlatform: () => 'android' };

// The stubs and the Capacitor global outlive a single row. A VITE_FIREBASE_AUTH_DOMAIN left over
// from the hosted row would still be set in the last row, which expects an empty origin.
afterEach(() => {
  vi.unstubAllEnvs();
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

describe('where account e-mails continue', () => {
  it.each([
    ['a browser with the setting', false, 'https://lumora.example/', undefined, 'https://lumora.example'],
    ['a browser without it', false, '', undefined, window.location.origin],
    ['the phone shell with the setting', true, 'https://lumora.example', undefined, 'https://lumora.example'],
    [
      'the phone shell with only the hosted project',
      true,
      '',
      'lumora-app.web.app',
      'https://lumora-app.web.app',
    ],
    ['the phone shell with neither', true, '', undefined, ''],
  ])('%s', (_name, isPhone, setting, authDomain, expected) => {
    vi.stubEnv('VITE_PUBLIC_URL', setting);
    if (authDomain) vi.stubEnv('VITE_FIREBASE_AUTH_DOMAIN', authDomain);
    if (isPhone) (globalThis as { Capacitor?: unknown }).Capacitor = phoneShell;
    expect(publicOrigin()).toBe(expected);
    // An empty origin has to stay empty rather than turn into a bare '/login'. In the first row
    // the setting ends in a slash but the origin does not, so one slash comes before login.
    expect(continueUrl()).toBe(expected ? `${expected}/login` : '');
  });
});
