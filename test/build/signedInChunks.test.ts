/*
 * Checks how planChunks sorts the modules of a build into the common, data and frame files, or
 * leaves them to the bundler. A small made-up chunk graph is planned once, and each row of a table
 * looks up one module in the resulting sets. A second plan, of the same graph without the frame's
 * chunk, has to come back as null.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { planChunks } from '../../scripts/signedInChunks';

type Chunk = Parameters<typeof planChunks>[0][number];

const SMALL = 'export const icon = 1;';
/**
 * 6000 hex characters from random bytes. Random data hardly repeats, so the chunk stays big, at
 * about half that length, even when its compressed size is what counts.
 */
const BIG = randomBytes(3000).toString('hex');

/** A chunk as the bundler reports it, named by its one module. */
function chunk(
  name: string,
  module: string,
  options: { entry?: boolean; dynamic?: boolean; imports?: string[]; lazy?: string[]; big?: boolean } = {},
): Chunk {
  return {
    fileName: `${name}.js`,
    facadeModuleId: options.entry || options.dynamic ? module : null,
    isEntry: options.entry ?? false,
    isDynamicEntry: options.dynamic ?? false,
    imports: (options.imports ?? []).map((n) => `${n}.js`),
    dynamicImports: (options.lazy ?? []).map((n) => `${n}.js`),
    moduleIds: [module],
    code: options.big ? BIG : SMALL,
  } as unknown as Chunk;
}

// A start, a public screen, the frame with a lazy sheet, two signed-in screens and the data half.
const app = [
  chunk('index', '/r/src/main.tsx', {
    entry: true,
    lazy: ['sign-in', 'Frame', 'dashboard', 'tasks', 'dataBackend', 'paths'],
  }),
  chunk('sign-in', '/r/src/screens/sign-in/index.tsx', {
    dynamic: true,
    imports: ['sparkles', 'credentials'],
  }),
  chunk('credentials', '/r/src/screens/sign-in/credentials.ts'),
  chunk('sparkles', '/r/node_modules/icons/sparkles.js'),
  chunk('Frame', '/r/src/app/shell/Frame.tsx', {
    dynamic: true,
    imports: ['sparkles', 'mentor', 'keys', 'paths'],
    lazy: ['sheet', 'recorder'],
    big: true,
  }),
  chunk('mentor', '/r/src/ai/mentor/MentorProvider.tsx', { big: true }),
  chunk('sheet', '/r/src/app/shell/AllAppsSheet.tsx', { dynamic: true, imports: ['Frame'] }),
  chunk('dashboard', '/r/src/screens/dashboard/index.tsx', {
    dynamic: true,
    imports: ['card', 'chart', 'badge'],
  }),
  chunk('tasks', '/r/src/screens/tasks/index.tsx', {
    dynamic: true,
    imports: ['card', 'chart', 'badge', 'recorder'],
  }),
  chunk('card', '/r/src/app/ui/Card.tsx'),
  chunk('chart', '/r/src/app/widgets/WeekBars.tsx', { big: true }),
  chunk('badge', '/r/src/app/ui/Badge.tsx', { imports: ['chart'] }),
  chunk('recorder', '/r/src/ai/speech/recorder.ts'),
  chunk('dataBackend', '/r/src/data/backends/local/dataBackend.ts', {
    dynamic: true,
    imports: ['keys'],
    big: true,
  }),
  chunk('keys', '/r/src/data/store/keys.ts'),
  chunk('paths', '/r/src/data/store/paths.ts'),
];

describe('the plan of the signed-in files', () => {
  // Planned while the tests are collected, so the rows below share one result.
  const plan = planChunks(app);
  // Gives the first set that holds the module, in the order listed. A null plan would give the
  // fallback text for every module, so the rows that name a file also prove that a plan was made.
  const placeOf = (module: string) =>
    (['common', 'data', 'frame'] as const).find((file) => plan?.[file].has(module)) ??
    'as the bundler cuts it';

  // The card and the badge are both small and shared by the same two screens. The card imports
  // nothing and goes into the frame file, while the badge imports the big chart and stays out
  // together with it. The recorder stays out too: a screen imports it, but the frame loads it on
  // demand.
  it.each([
    ['the data half and what it shares with the frame', '/r/src/data/backends/local/dataBackend.ts', 'data'],
    ['the store paths the sign-in code loads on demand', '/r/src/data/store/paths.ts', 'data'],
    ['keys, used by the frame and the data half', '/r/src/data/store/keys.ts', 'data'],
    ['the frame', '/r/src/app/shell/Frame.tsx', 'frame'],
    ['what only the frame reaches', '/r/src/ai/mentor/MentorProvider.tsx', 'frame'],
    ['a small piece two signed-in screens share', '/r/src/app/ui/Card.tsx', 'frame'],
    ['an icon the public screen and the frame share', '/r/node_modules/icons/sparkles.js', 'common'],
    ['the start', '/r/src/main.tsx', 'as the bundler cuts it'],
    ['a public screen', '/r/src/screens/sign-in/index.tsx', 'as the bundler cuts it'],
    ['what only the public screens reach', '/r/src/screens/sign-in/credentials.ts', 'as the bundler cuts it'],
    ['a screen', '/r/src/screens/dashboard/index.tsx', 'as the bundler cuts it'],
    ['a part the frame opens on demand', '/r/src/app/shell/AllAppsSheet.tsx', 'as the bundler cuts it'],
    ['a big piece two screens share', '/r/src/app/widgets/WeekBars.tsx', 'as the bundler cuts it'],
    ['a small piece that needs a big one', '/r/src/app/ui/Badge.tsx', 'as the bundler cuts it'],
    ['a small piece the frame loads on demand', '/r/src/ai/speech/recorder.ts', 'as the bundler cuts it'],
  ])('%s', (_, module, place) => {
    expect(placeOf(module)).toBe(place);
  });

  it('leaves a build without the frame as it is', () => {
    // Other chunks still name Frame.js among their imports, so the planner also has to cope with a
    // name that has no chunk.
    expect(planChunks(app.filter((c) => c.fileName !== 'Frame.js'))).toBeNull();
  });
});
