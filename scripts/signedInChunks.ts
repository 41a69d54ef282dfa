import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Plugin, type Rollup } from 'vite';

/*
 * How the build cuts the code into files. Left to itself the bundler makes a file for every set
 * of screens that shares a module: about sixty files for the first signed-in screen, most of them
 * an icon or two, which a phone on HTTP/1.1 fetches six at a time, a round trip each. This plugin
 * builds once in memory to learn which file reaches which, then asks for
 * - the start's modules in the start file, where the bundler puts them anyway;
 * - the data half (socket, offline copy, the store's paths) in one file;
 * - what only signed-in code reaches and the frame reaches, with the small pieces the signed-in
 *   screens share, in one file with the frame: every signed-in screen is drawn inside the frame,
 *   so none of them waits for more than it did, and nobody signed out fetches any of it;
 * - the small pieces the public screens share with the signed-in code in one file;
 * - the rest as the bundler cuts it.
 * A piece something imports on demand keeps its own file, and the start is never added to.
 */

const FRAME = /\/src\/app\/shell\/Frame\.tsx$/;
const DATA_HALF = /\/src\/data\/(backends\/local\/(dataBackend|connection|workerSocket)|store\/paths)\.ts$/;
const SCREEN = /\/src\/screens\//;
/** The screens a visitor who is not signed in may open; everything else under screens is inside the frame. */
const PUBLIC_SCREEN = /\/src\/screens\/(sign-in|sign-up|forgot-password|legal)\//;
/** A shared piece of the signed-in screens this small (gzip) rides with the frame. */
const SMALL_SHARED = 1100;

// The survey loads this config again, as a fresh module; the flag lives on the global.
const SURVEYING = Symbol.for('lumora.chunkSurvey');
const flags = globalThis as unknown as Record<symbol, boolean | undefined>;

type Chunk = Rollup.OutputChunk;

export interface ChunkPlan {
  /** Small pieces both the public screens and the signed-in code use. */
  common: Set<string>;
  data: Set<string>;
  frame: Set<string>;
}

/** Which module goes into which of the three files, from the chunks of a build left to itself. */
export function planChunks(chunks: Chunk[]): ChunkPlan | null {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (roots: Iterable<Chunk>): Set<Chunk> => {
    const seen = new Set<Chunk>();
    const walk = (c: Chunk) => {
      if (seen.has(c)) return;
      seen.add(c);
      for (const file of c.imports) {
        const next = byFile.get(file);
        if (next) walk(next);
      }
    };
    for (const root of roots) walk(root);
    return seen;
  };
  const facade = (c: Chunk) => c.facadeModuleId ?? '';
  const frame = chunks.find((c) => FRAME.test(facade(c)));
  const dataEntries = chunks.filter((c) => c.moduleIds.some((id) => DATA_HALF.test(id)));
  if (!frame || dataEntries.length === 0) return null;
  const signedIn = (c: Chunk) => c === frame || (SCREEN.test(facade(c)) && !PUBLIC_SCREEN.test(facade(c)));

  // What can load with nobody signed in: the start, the public screens, and whatever they may
  // import later but the frame, the signed-in screens and the data half.
  const outside = new Set<Chunk>();
  const queue = chunks.filter((c) => c.isEntry || PUBLIC_SCREEN.test(facade(c)));
  while (queue.length > 0) {
    for (const c of closure([queue.pop() as Chunk])) {
      if (outside.has(c)) continue;
      outside.add(c);
      for (const file of c.dynamicImports) {
        const next = byFile.get(file);
        if (next && !signedIn(next) && !dataEntries.includes(next) && !outside.has(next)) queue.push(next);
      }
    }
  }

  const data = new Set([...closure(dataEntries)].filter((c) => !outside.has(c)));
  const frameFiles = new Set([...closure([frame])].filter((c) => !outside.has(c) && !data.has(c)));
  // Small shared pieces join the frame, each once everything it imports is placed; one that
  // imports a bigger piece would make the frame fetch that too.
  const placed = (c: Chunk) => outside.has(c) || data.has(c) || frameFiles.has(c);
  // A piece something imports on demand stays apart: it is loaded late on purpose.
  const onDemand = new Set(chunks.flatMap((c) => c.dynamicImports));
  const small = new Set(
    chunks.filter(
      (c) => !c.isDynamicEntry && !onDemand.has(c.fileName) && gzipSync(c.code).length < SMALL_SHARED,
    ),
  );
  const isSmall = (c: Chunk) => small.has(c);
  /** Adds each candidate to `into` once every file it imports counts as placed, until none is left. */
  const gather = (candidates: Chunk[], into: Set<Chunk>, isPlaced: (c: Chunk) => boolean) => {
    for (let grew = true; grew; ) {
      grew = false;
      for (const c of candidates) {
        if (into.has(c) || !c.imports.every((file) => isPlaced(byFile.get(file) as Chunk))) continue;
        into.add(c);
        grew = true;
      }
    }
  };
  gather(
    chunks.filter((c) => isSmall(c) && !placed(c)),
    frameFiles,
    placed,
  );
  // Small pieces the public screens share with the signed-in code go into one file of their own:
  // the start does not grow, and each side fetches one file for them, not a dozen.
  const start = closure(chunks.filter((c) => c.isEntry));
  const publicReach = closure(chunks.filter((c) => PUBLIC_SCREEN.test(facade(c))));
  const signedInReach = closure([...chunks.filter(signedIn), ...dataEntries]);
  const common = new Set<Chunk>();
  gather(
    chunks.filter((c) => isSmall(c) && !start.has(c) && publicReach.has(c) && signedInReach.has(c)),
    common,
    (c) => start.has(c) || common.has(c),
  );
  const modules = (files: Iterable<Chunk>) => new Set([...files].flatMap((c) => c.moduleIds));
  return { common: modules(common), data: modules(data), frame: modules(frameFiles) };
}

export function signedInChunks(): Plugin {
  return {
    name: 'lumora-signed-in-chunks',
    apply: 'build',
    async config(config, env) {
      if (flags[SURVEYING]) return;
      flags[SURVEYING] = true;
      let survey: Rollup.RolldownOutput;
      try {
        survey = (await build({
          root: config.root,
          configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
          mode: env.mode,
          logLevel: 'silent',
          build: { write: false },
        })) as Rollup.RolldownOutput;
      } finally {
        flags[SURVEYING] = false;
      }
      const plan = planChunks(survey.output.filter((o): o is Chunk => o.type === 'chunk'));
      if (!plan) return;
      const group = (name: string, members: Set<string>) => ({
        name,
        test: (id: string) => members.has(id),
        // The plan already holds each file's share of what it imports.
        includeDependenciesRecursively: false,
      });
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  // Without this the bundler, once given groups, moves React out of the start file.
                  { name: 'index', tags: ['$initial' as const], priority: 4 },
                  { ...group('common', plan.common), priority: 3 },
                  { ...group('data', plan.data), priority: 2 },
                  { ...group('frame', plan.frame), priority: 1 },
                ],
              },
            },
          },
        },
      };
    },
  };
}
