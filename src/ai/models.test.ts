/*
 * Checks how build settings pick the model ids. The ids are computed once when the module loads,
 * so each test stubs the environment first, then imports; resetting modules afterwards makes the
 * next import compute them again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('model ids of the build', () => {
  it('default to the Groq names', async () => {
    vi.stubEnv('VITE_MENTOR_MODEL', '');
    // Two spaces trim to nothing, so this counts as unset.
    vi.stubEnv('VITE_VISION_MODEL', '  ');
    const models = await import('./models');
    expect([models.MENTOR_MODEL, models.VISION_CHAT_MODEL]).toEqual([
      'openai/gpt-oss-120b',
      'qwen/qwen3.6-27b',
    ]);
  });

  it('take a private service’s own names', async () => {
    vi.stubEnv('VITE_MENTOR_MODEL', ' acme/coach-large ');
    vi.stubEnv('VITE_VISION_MODEL', 'acme/vision-small');
    const models = await import('./models');
    expect([models.MENTOR_MODEL, models.VISION_CHAT_MODEL]).toEqual([
      'acme/coach-large',
      'acme/vision-small',
    ]);
  });
});
