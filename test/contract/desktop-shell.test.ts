import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { localTarget, MemoryStorage } from './targets';

// The desktop shell's marker is read once when the app starts, so it is set before the import.
const target = localTarget({
  LUMORA_GITHUB_CLIENT_ID: 'gh-client',
  LUMORA_GITHUB_CLIENT_SECRET: 'gh-secret',
});

beforeAll(async () => {
  await target.start();
  vi.stubGlobal('__TAURI__', {});
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await target.stop();
});

it('in the desktop shell, provider sign-in leaves for the provider page and finishes at the next start', async () => {
  vi.resetModules();
  const { signInWithGitHub } = await import('../../src/data/auth/service');
  const { provideBackends } = await import('../../src/data/backends');
  const visited: string[] = [];
  const tab = new MemoryStorage();
  vi.stubGlobal('location', { assign: (url: string) => visited.push(url), origin: 'http://127.0.0.1' });
  vi.stubGlobal('sessionStorage', tab);
  const c = target.client();
  provideBackends({ data: c.data, auth: c.auth });

  expect(await signInWithGitHub()).toEqual({ success: true, data: null });
  expect(visited).toHaveLength(1);
  const url = new URL(visited[0]);
  expect(url.searchParams.get('client_id')).toBe('gh-client');
  expect(url.searchParams.get('scope')).toContain('user:email');

  // Nobody came back signed in: the next start finds the mark but no account, and clears it.
  expect(await c.auth.redirectResult()).toBeNull();
  expect(tab.items.size).toBe(0);
  provideBackends(null);
  c.close();
});
