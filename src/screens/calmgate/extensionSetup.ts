/**
 * Holds the constants and per-browser texts for extension setup. `browserFamily` reduces a user
 * agent to one of two keys, which then select an entry in `PACKAGES`.
 */
export type BrowserFamily = 'firefox' | 'chromium';

export const INSTALL_PROMPTED_KEY = 'cg_install_prompted';
export const PRESENCE_POLL_MS = 700;
/**
 * Also the delay before the setup dialog may open by itself, so shortening it gives a slow
 * extension less time to be noticed.
 */
export const PRESENCE_WAIT_MS = 4_000;

/**
 * Anything that doesn't contain "firefox", in any letter case, falls to 'chromium', so an unknown
 * browser still gets instructions.
 */
export function browserFamily(userAgent: string): BrowserFamily {
  return /firefox/i.test(userAgent) ? 'firefox' : 'chromium';
}

/**
 * `other` is the link text for leaving this entry, so it names the opposite family. The dialog
 * uses each step's text as its React key, so steps within one entry must differ.
 */
export const PACKAGES: Record<
  BrowserFamily,
  { href: string; button: string; other: string; steps: string[] }
> = {
  firefox: {
    href: '/downloads/calmgate-firefox.zip',
    button: 'Download for Firefox',
    other: 'Using Chrome / Edge / Brave instead?',
    steps: [
      'Unzip the downloaded file.',
      'Open about:debugging in Firefox and choose “This Firefox”.',
      'Load Temporary Add-on → pick manifest.json.',
    ],
  },
  chromium: {
    href: '/downloads/calmgate-chrome.zip',
    button: 'Download for Chrome / Edge / Brave',
    other: 'Using Firefox instead?',
    steps: [
      'Unzip the downloaded file.',
      'Open your browser’s extensions page (chrome://extensions) and turn on Developer mode (top-right).',
      'Click Load unpacked → pick the unzipped folder.',
    ],
  },
};
