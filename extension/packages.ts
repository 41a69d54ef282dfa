import { readFileSync } from 'node:fs';
import { writeZip, type ZipEntry } from './zip';

export type BrowserFamily = 'chrome' | 'firefox';

const SOURCES = ['background.js', 'content.js', 'blocked.html', 'blocked.js', 'blocked.css'];
const VERSION = '1.0.0';
const FIREFOX_ID = 'calmgate@lumora.app';

/**
 * Match patterns for the app's pages: the extension only listens to the Lumora app, so no other
 * site can hand it a block state. Ports are left out: a match pattern covers every port.
 */
export function appMatches(origins: string): string[] {
  const patterns = new Set<string>();
  for (const origin of origins.split(',')) {
    const text = origin.trim();
    if (!text) continue;
    const url = new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:')
      throw new Error(`The extension's app origin ${text} is not an http(s) address.`);
    patterns.add(`${url.protocol}//${url.hostname}/*`);
  }
  if (patterns.size === 0) throw new Error('The extension needs at least one app origin.');
  return [...patterns];
}

export function manifestFor(family: BrowserFamily, matches: string[]): Record<string, unknown> {
  const manifest: Record<string, unknown> = {
    manifest_version: 3,
    name: 'Calmgate for Lumora',
    version: VERSION,
    description: 'Blocks the sites on your Lumora blocklist while you focus.',
    // Redirecting a listed site to the calm page needs access to that site's address.
    permissions: ['declarativeNetRequest', 'storage'],
    host_permissions: ['<all_urls>'],
    content_scripts: [{ matches, js: ['content.js'], run_at: 'document_start' }],
    web_accessible_resources: [{ resources: ['blocked.html'], matches: ['<all_urls>'] }],
  };
  if (family === 'chrome') {
    manifest.background = { service_worker: 'background.js' };
    manifest.minimum_chrome_version = '111';
  } else {
    manifest.background = { scripts: ['background.js'] };
    manifest.browser_specific_settings = { gecko: { id: FIREFOX_ID, strict_min_version: '128.0' } };
  }
  return manifest;
}

/** The files of one browser's package. */
export function packageFiles(family: BrowserFamily, matches: string[]): ZipEntry[] {
  const source = (name: string) => readFileSync(new URL(`./src/${name}`, import.meta.url));
  return [
    {
      name: 'manifest.json',
      data: Buffer.from(`${JSON.stringify(manifestFor(family, matches), null, 2)}\n`),
    },
    ...SOURCES.map((name) => ({ name, data: source(name) })),
  ];
}

export function packageZip(family: BrowserFamily, matches: string[]): Buffer {
  return writeZip(packageFiles(family, matches));
}

/** The app origins the packages are built for: a build setting, else this machine's addresses. */
export function configuredAppMatches(env: Record<string, string | undefined> = process.env): string[] {
  const origins = [
    env.LUMORA_EXTENSION_APP_ORIGINS,
    env.LUMORA_PUBLIC_URL,
    'http://localhost',
    'http://127.0.0.1',
  ]
    .filter(Boolean)
    .join(',');
  return appMatches(origins);
}
