const STOP_WORDS = new Set([
  'com',
  'android',
  'app',
  'apps',
  'www',
  'org',
  'net',
  'io',
  'co',
  'in',
  'mobile',
  'google',
  'inc',
  'ltd',
  'the',
  'web',
  'desktop',
  'studio',
]);

/** The longest meaningful piece of a name; the first wins a tie. */
function token(text: string): string {
  let best = '';
  for (const piece of text.toLowerCase().split(/[.\s_/-]+/)) {
    if (piece && !STOP_WORDS.has(piece) && piece.length > best.length) best = piece;
  }
  return best;
}

function siteHost(site: string): string {
  return site
    .toLowerCase()
    .replace(/^https?:\/\//, '')
    .replace(/^www\./, '')
    .split('/')[0];
}

/** Keywords the desktop shell matches apps and sites by: site terms first, then app terms. */
export function buildBlockTerms(blockedApps: readonly string[], blocked: readonly string[]): string[] {
  const terms: string[] = [];
  const count = (term: string) => {
    if (term.length >= 3 && !terms.includes(term)) terms.push(term);
  };
  for (const site of blocked) count(token(siteHost(site)));
  for (const app of blockedApps) count(token(app));
  return terms;
}
