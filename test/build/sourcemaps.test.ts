/*
 * Checks that a build has source maps when LUMORA_SOURCEMAP is 'true', and none when it is unset
 * or 'off'.
 */
import { afterEach, describe, expect, it } from 'vitest';
import viteConfig from '../../vite.config';

type ConfigFn = (env: { mode: string; command: 'build' | 'serve' }) => { build?: { sourcemap?: unknown } };

const saved = process.env.LUMORA_SOURCEMAP;
// An unset variable has to be deleted: assigning undefined to process.env would store the text
// 'undefined' and leak into later tests.
afterEach(() => {
  if (saved === undefined) delete process.env.LUMORA_SOURCEMAP;
  else process.env.LUMORA_SOURCEMAP = saved;
});

describe('source maps of a build', () => {
  it.each([
    ['a production build', 'production', undefined, false],
    ['the browser tests’ build', 'e2e', undefined, false],
    ['a build that asks for them', 'production', 'true', true],
    ['a build with the setting off', 'production', 'off', false],
  ])('%s: %s', (_case, mode, setting, expected) => {
    if (setting === undefined) delete process.env.LUMORA_SOURCEMAP;
    else process.env.LUMORA_SOURCEMAP = setting;
    const config = (viteConfig as unknown as ConfigFn)({ mode, command: 'build' });
    expect(config.build?.sourcemap).toBe(expected);
  });
});
