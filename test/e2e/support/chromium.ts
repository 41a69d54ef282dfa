import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** What the search looks at; the machine's own unless a test gives another. */
export interface BrowserSearch {
  env: NodeJS.ProcessEnv;
  /** The full path of a command on PATH, or null. */
  which(name: string): string | null;
  exists(path: string): boolean;
  /** Where Playwright keeps its own Chromium, installed or not. */
  playwrightChromium(): string | null;
  /** Debian (or a derivative) with apt-get, run as root: Debian's chromium can be installed. */
  canInstallDebianChromium(): boolean;
  installDebianChromium(): void;
  log(message: string): void;
}

function which(name: string): string | null {
  try {
    return (
      execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || null
    );
  } catch {
    return null;
  }
}

export const machine: BrowserSearch = {
  env: process.env,
  which,
  exists: existsSync,
  playwrightChromium() {
    try {
      return chromium.executablePath() || null;
    } catch {
      return null;
    }
  },
  canInstallDebianChromium: () =>
    existsSync('/etc/debian_version') && process.getuid?.() === 0 && which('apt-get') !== null,
  installDebianChromium() {
    // As .ci/run does: the package lists first, then the one package, without questions.
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
  },
  log: (message) => console.log(message),
};

function onPath(search: BrowserSearch): string | null {
  for (const name of CANDIDATES) {
    const found = search.which(name);
    if (found) return found;
  }
  return null;
}

/**
 * The Chromium the browser tests drive: `LUMORA_CHROMIUM`, else one on PATH, else Playwright's
 * own; on Debian as root with none of these, Debian's `chromium` is installed. Otherwise it
 * stops with the one command that sets the machine up.
 */
export function findChromium(search: BrowserSearch = machine): string {
  const configured = search.env.LUMORA_CHROMIUM;
  if (configured) {
    if (!search.exists(configured))
      throw new Error(`LUMORA_CHROMIUM points at ${configured}, which does not exist.`);
    return configured;
  }
  const found = onPath(search);
  if (found) return found;
  const own = search.playwrightChromium();
  if (own && search.exists(own)) return own;
  if (search.canInstallDebianChromium()) {
    search.log("No Chromium found: installing Debian's chromium for the browser tests");
    search.installDebianChromium();
    const installed = onPath(search);
    if (installed) return installed;
    throw new Error("Debian's chromium was installed, but no chromium is on PATH afterwards.");
  }
  const command = search.exists('/etc/debian_version')
    ? 'sudo apt-get install -y chromium'
    : 'npx playwright install chromium';
  throw new Error(
    `Chromium was not found for the browser tests. Run: ${command} ` +
      '(or set LUMORA_CHROMIUM to the full path of a Chromium or Chrome executable).',
  );
}
