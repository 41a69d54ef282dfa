/*
 * Rebuilds one folder per browser family from the files packageFiles returns, all for a single
 * list of configured origins, and logs each folder's path.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BrowserFamily, configuredAppOrigins, packageFiles } from './packages';

/** Writes both packages unpacked under extension/dist/, ready for "Load unpacked". */
const out = join(dirname(fileURLToPath(import.meta.url)), 'dist');
const origins = configuredAppOrigins();
for (const family of ['chrome', 'firefox'] as BrowserFamily[]) {
  const folder = join(out, family);
  // Clears the last build, so a file since dropped from the package does not linger.
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  for (const file of packageFiles(family, origins)) writeFileSync(join(folder, file.name), file.data);
  console.log(`Calmgate for ${family}: ${folder} (for ${origins.join(', ')})`);
}
