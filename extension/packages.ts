import { readFileSync } from 'node:fs';
import { loadConfig, parseAppOrigins } from '../server/config';
import { writeZip, type ZipEntry } from './zip';

export type BrowserFamily = 'chrome' | 'firefox';

const SOURCES = ['background.js', 'core.js', 'content.js', 'blocked.html', 'blocked.js', 'blocked.css'];
const VERSION = '1.1.0';
const FIREFOX_ID = 'calmgate@lumora.app';
/** The origins the package listens to, as a script loaded before the ones that read it. */
const ORIGINS_FILE = 'origins.js';

/**
 * Match patterns for the app's pages. A pattern cannot name a port, so it covers every port of
 * the host; the scripts check the exact origin before they listen.
 */
export function appMatches(origins: readonly string[]): string[] {
  if (origins.length === 0) throw new Error('The extension needs at least one app origin.');
  return [...new Set(origins.map((origin) => `${new URL(origin).protocol}//${new URL(origin).hostname}/*`))];
}

export function manifestFor(family: BrowserFamily, origins: readonly string[]): Record<string, unknown> {
  const manifest: Record<string, unknown> = {
    manifest_version: 3,
    name: 'Calmgate for Lumora',
    version: VERSION,
    description: 'Blocks the sites on your Lumora blocklist while you focus.',
    // The rules redirect and refuse listed sites; sending open tabs away needs their addresses;
    // the alarms start and end blocks on time with the app closed.
    permissions: ['declarativeNetRequest', 'storage', 'alarms'],
    host_permissions: ['<all_urls>'],
    content_scripts: [
      { matches: appMatches(origins), js: [ORIGINS_FILE, 'core.js', 'content.js'], run_at: 'document_start' },
    ],
    // The rules can only send a page to the calm page when sites may open it; no site may frame it.
    web_accessible_resources: [{ resources: ['blocked.html'], matches: ['<all_urls>'] }],
    content_security_policy: {
      extension_pages: "script-src 'self'; object-src 'self'; frame-ancestors 'none'",
    },
  };
  if (family === 'chrome') {
    manifest.background = { service_worker: 'background.js' };
    manifest.minimum_chrome_version = '111';
  } else {
    manifest.background = { scripts: [ORIGINS_FILE, 'core.js', 'background.js'] };
    // It collects nothing; the store asks every add-on to say so.
    manifest.browser_specific_settings = {
      gecko: {
        id: FIREFOX_ID,
        strict_min_version: '140.0',
        data_collection_permissions: { required: ['none'] },
      },
      gecko_android: { strict_min_version: '142.0' },
    };
  }
  return manifest;
}

/** The files of one browser's package, listening to exactly `origins`. */
export function packageFiles(family: BrowserFamily, origins: readonly string[]): ZipEntry[] {
  const source = (name: string) => readFileSync(new URL(`./src/${name}`, import.meta.url));
  const text = (value: unknown) => Buffer.from(`${JSON.stringify(value, null, 2)}\n`);
  return [
    { name: 'manifest.json', data: text(manifestFor(family, origins)) },
    {
      name: ORIGINS_FILE,
      data: Buffer.from(
        `// The exact origins of the Lumora pages this package obeys.\n// biome-ignore lint/correctness/noUnusedVariables: read by the scripts loaded after this one\nconst CALMGATE_APP_ORIGINS = Object.freeze(${JSON.stringify(origins)});\n`,
      ),
    },
    ...SOURCES.map((name) => ({ name, data: source(name) })),
  ];
}

export function packageZip(family: BrowserFamily, origins: readonly string[]): Buffer {
  return writeZip(packageFiles(family, origins));
}

/**
 * The app origins a package is built for: the server's own list (the origin of
 * `LUMORA_PUBLIC_URL` and `LUMORA_EXTENSION_APP_ORIGINS`), plus a dev server's exact address.
 */
export function configuredAppOrigins(
  env: Record<string, string | undefined> = process.env,
  extra: readonly string[] = [],
): string[] {
  return [...new Set([...loadConfig(env).appOrigins, ...parseAppOrigins(extra.join(','))])];
}
