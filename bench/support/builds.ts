// The two builds the browser benchmark compares, made by the same Vite in the same run: the app
// as `npm run build` makes it, and the smallest React 19 page as the floor of the route weights.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface Builds {
  app: string;
  /** The empty React 19 page, built. */
  empty: string;
  /** Gzip bytes of the empty page's JS and CSS. */
  emptyPageBytes: number;
  remove(): void;
}

export const gzipBytes = (content: Buffer | string) => gzipSync(content, { level: 9 }).length;

function assetBytes(dir: string): number {
  const assets = join(dir, 'assets');
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js') || f.endsWith('.css'))
    .reduce((sum, f) => sum + gzipBytes(readFileSync(join(assets, f))), 0);
}

export async function buildBoth(): Promise<Builds> {
  const out = mkdtempSync(join(tmpdir(), 'lumora-ui-bench-'));
  const app = join(out, 'app');
  const empty = join(out, 'empty');
  await build({ root, logLevel: 'warn', build: { outDir: app, emptyOutDir: true } });
  await build({
    root: join(root, 'bench/support/empty-page'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: empty, emptyOutDir: true },
  });
  return {
    app,
    empty,
    emptyPageBytes: assetBytes(empty),
    remove: () => rmSync(out, { recursive: true, force: true }),
  };
}
