/*
 * Checks how `loadConfig` turns environment variables into settings, passing a small object in
 * place of the real environment. The tables pair an environment with the exact lists it must
 * produce, so both the order and the removal of duplicates are part of what is tested. Most cases
 * concern origins and policy sources, where a wrong entry would widen what the app's pages may
 * load or reach.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config';

describe('server settings', () => {
  // The last row gives three addresses and expects two origins: the trailing slash and the `/app`
  // path fall away, and `Study.example.org` is lowercased, which makes it a duplicate of the
  // public address.
  it.each([
    [{}, ['http://localhost:8080']],
    [{ LUMORA_PORT: '4173' }, ['http://localhost:4173']],
    [
      {
        LUMORA_PUBLIC_URL: 'https://study.example.org/',
        LUMORA_EXTENSION_APP_ORIGINS: 'https://Study.example.org, http://127.0.0.1:5173/app',
      },
      ['https://study.example.org', 'http://127.0.0.1:5173'],
    ],
  ])('knows the app pages of %j by their exact origins', (env, expected) => {
    expect(loadConfig(env).appOrigins).toEqual(expected);
  });

  it('refuses an app origin that is not an http(s) address', () => {
    // This address parses but has the wrong scheme, while `study` below does not parse at all,
    // hence the two different messages.
    expect(() => loadConfig({ LUMORA_EXTENSION_APP_ORIGINS: 'chrome-extension://abc' })).toThrow(
      'not an http(s) address',
    );
    expect(() => loadConfig({ LUMORA_EXTENSION_APP_ORIGINS: 'study' })).toThrow('not an address');
  });

  it('defaults to a flush at every commit, and takes normal', () => {
    expect(loadConfig({}).dbSync).toBe('full');
    // The value is lowercased before it is compared, so `NORMAL` is accepted.
    expect(loadConfig({ LUMORA_DB_SYNC: 'NORMAL' }).dbSync).toBe('normal');
    expect(() => loadConfig({ LUMORA_DB_SYNC: 'off' })).toThrow('LUMORA_DB_SYNC must be full or normal');
  });

  it.each([
    [{}, ['https://api.groq.com', 'wss://speech.platform.bing.com']],
    [
      { VITE_AI_BASE_URL: 'http://127.0.0.1:9999/openai/v1', VITE_READ_ALOUD_URL: 'ws://127.0.0.1:9998' },
      ['http://127.0.0.1:9999', 'ws://127.0.0.1:9998'],
    ],
    [
      { VITE_FIREBASE_DATABASE_URL: 'https://demo-default-rtdb.firebaseio.com' },
      [
        'https://api.groq.com',
        'wss://speech.platform.bing.com',
        'https://demo-default-rtdb.firebaseio.com',
        'wss://demo-default-rtdb.firebaseio.com',
      ],
    ],
    [
      { LUMORA_CSP_CONNECT: 'https://a.example, wss://b.example;https://a.example' },
      ['https://api.groq.com', 'wss://speech.platform.bing.com', 'https://a.example', 'wss://b.example'],
    ],
    [
      { VITE_FIREBASE_API_KEY: 'k', VITE_FIREBASE_AUTH_DOMAIN: 'demo.firebaseapp.com' },
      [
        'https://api.groq.com',
        'wss://speech.platform.bing.com',
        'https://identitytoolkit.googleapis.com',
        'https://securetoken.googleapis.com',
      ],
    ],
    // Tokens that would smuggle directives or keywords into the policy are dropped.
    [
      { LUMORA_CSP_CONNECT: "https://ok.example 'unsafe-eval' *; script-src" },
      ['https://api.groq.com', 'wss://speech.platform.bing.com', 'https://ok.example'],
    ],
  ])('allows connections for %j: %j', (env, expected) => {
    expect(loadConfig(env).connectSources).toEqual(expected);
  });

  it("frames the hosted sign-in's own domain only when the build uses the hosted service", () => {
    expect(loadConfig({}).frameSources).toEqual([]);
    // Both the key and the domain are needed. The domain is given bare and comes back as an https
    // origin.
    expect(
      loadConfig({ VITE_FIREBASE_API_KEY: 'k', VITE_FIREBASE_AUTH_DOMAIN: 'demo.firebaseapp.com' })
        .frameSources,
    ).toEqual(['https://demo.firebaseapp.com']);
  });

  it.each([
    [{}, { script: [], frame: [], connect: ['https://api.groq.com'] }],
    // Without an OAuth client nothing of Google's is allowed, whatever the addresses say.
    [
      { VITE_GOOGLE_API_BASE: 'http://127.0.0.1:4401' },
      { script: [], frame: [], connect: ['https://api.groq.com'] },
    ],
    [
      { VITE_GOOGLE_CLIENT_ID: 'id' },
      {
        script: ['https://accounts.google.com/gsi/client'],
        frame: ['https://accounts.google.com'],
        connect: ['https://api.groq.com', 'https://www.googleapis.com', 'https://accounts.google.com'],
      },
    ],
    [
      {
        VITE_GOOGLE_CLIENT_ID: 'id',
        VITE_GOOGLE_API_BASE: 'http://127.0.0.1:4401',
        VITE_GOOGLE_SIGN_IN_SCRIPT: 'http://127.0.0.1:4401/gsi/client',
      },
      {
        script: ['http://127.0.0.1:4401/gsi/client'],
        frame: ['http://127.0.0.1:4401'],
        connect: ['https://api.groq.com', 'http://127.0.0.1:4401'],
      },
    ],
    [
      { VITE_GOOGLE_CLIENT_ID: 'id', VITE_GOOGLE_SIGN_IN_SCRIPT: "https://x.example/a 'unsafe-inline'" },
      { script: [], frame: [], connect: ['https://api.groq.com', 'https://www.googleapis.com'] },
    ],
  ])('allows the calendar sync for %j: %j', (env, expected) => {
    const config = loadConfig(env);
    const readAloud = 'wss://speech.platform.bing.com';
    expect({
      script: config.scriptSources,
      frame: config.frameSources,
      // The read-aloud service is always allowed; this table is about Google's addresses.
      connect: config.connectSources.filter((source) => source !== readAloud),
    }).toEqual(expected);
    // Asserted separately because the filter above would hide its absence.
    expect(config.connectSources).toContain(readAloud);
  });
});
