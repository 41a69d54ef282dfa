import { describe, expect, it } from 'vitest';
import { type BrowserSearch, findChromium } from './chromium';

interface Machine {
  env?: NodeJS.ProcessEnv;
  onPath?: Record<string, string>;
  files?: string[];
  playwright?: string;
  debianRoot?: boolean;
  /** What installing Debian's chromium puts on PATH. */
  installs?: Record<string, string>;
}

function search(m: Machine) {
  const path = { ...m.onPath };
  const files = new Set(m.files ?? []);
  const installed: string[] = [];
  const s: BrowserSearch = {
    env: m.env ?? {},
    which: (name) => path[name] ?? null,
    exists: (p) => files.has(p),
    playwrightChromium: () => m.playwright ?? null,
    canInstallDebianChromium: () => m.debianRoot === true,
    installDebianChromium: () => {
      installed.push('chromium');
      Object.assign(path, m.installs);
    },
    log: () => {},
  };
  return { s, installed };
}

describe('finding a browser for the browser tests', () => {
  it.each([
    [
      'the setting first',
      {
        env: { LUMORA_CHROMIUM: '/opt/chrome' },
        files: ['/opt/chrome'],
        onPath: { chromium: '/usr/bin/chromium' },
      },
      '/opt/chrome',
    ],
    [
      'a Chromium on PATH',
      { onPath: { 'chromium-browser': '/usr/bin/chromium-browser' } },
      '/usr/bin/chromium-browser',
    ],
    ["Playwright's own when it is there", { playwright: '/pw/chrome', files: ['/pw/chrome'] }, '/pw/chrome'],
    [
      "Debian's chromium installed as root when there is none",
      { debianRoot: true, playwright: '/pw/missing', installs: { chromium: '/usr/bin/chromium' } },
      '/usr/bin/chromium',
    ],
  ] as [string, Machine, string][])('takes %s', (_case, machine, expected) => {
    const { s, installed } = search(machine);
    expect(findChromium(s)).toBe(expected);
    expect(installed.length > 0).toBe(machine.debianRoot === true);
  });

  it.each([
    [
      'a setting that points nowhere',
      { env: { LUMORA_CHROMIUM: '/nowhere' } },
      'LUMORA_CHROMIUM points at /nowhere',
    ],
    ['Debian without root', { files: ['/etc/debian_version'] }, 'Run: sudo apt-get install -y chromium'],
    ['another system', {}, 'Run: npx playwright install chromium'],
    ['an install that leaves none on PATH', { debianRoot: true, installs: {} }, 'no chromium is on PATH'],
  ])('stops on %s with what to do', (_case, machine, message) => {
    expect(() => findChromium(search(machine).s)).toThrow(message);
  });
});
