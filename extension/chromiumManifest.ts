/*
 * Checks a package's files in memory against a fixed set of Chromium manifest rules and returns
 * one sentence per problem. A missing or unparsable manifest.json ends the check at once, since
 * the later steps read from it; after that, findings pile up in one array so a single run reports
 * them together. Two local helpers add to that array: one checks that a named file is in the
 * package, the other that a list holds valid match patterns.
 */
import type { ZipEntry } from './zip';

// Keys and permissions Chromium's loader knows for a manifest-version-3 extension that does what
// this one does; anything else is a warning on the extensions page and a store rejection.
const KNOWN_KEYS = new Set([
  'manifest_version',
  'name',
  'version',
  'description',
  'permissions',
  'host_permissions',
  'content_scripts',
  'web_accessible_resources',
  'content_security_policy',
  'background',
  'minimum_chrome_version',
  'icons',
  'action',
]);
const KNOWN_PERMISSIONS = new Set([
  'activeTab',
  'alarms',
  'declarativeNetRequest',
  'declarativeNetRequestWithHostAccess',
  'declarativeNetRequestFeedback',
  'notifications',
  'scripting',
  'storage',
  'tabs',
  'webNavigation',
]);
const MATCH_PATTERN = /^(<all_urls>|(\*|https?|wss?|file):\/\/(\*|\*\.[^/*]+|[^/*:]+)?\/.*)$/;
const SCRIPT_SOURCES = new Set(["'self'", "'wasm-unsafe-eval'"]);

/** What Chromium or its store would refuse or warn about in a package; empty when it is sound. */
export function chromiumManifestProblems(files: readonly ZipEntry[]): string[] {
  // File references are compared with these names exactly, so a path in the manifest must be
  // spelled as its entry is.
  const names = new Set(files.map((file) => file.name));
  const problems: string[] = [];
  const manifestFile = files.find((file) => file.name === 'manifest.json');
  if (!manifestFile) return ['There is no manifest.json.'];
  let m: Record<string, unknown>;
  try {
    m = JSON.parse(manifestFile.data.toString('utf8'));
  } catch {
    return ['manifest.json is not JSON.'];
  }
  const needFile = (name: unknown, where: string) => {
    if (typeof name !== 'string' || !names.has(name))
      problems.push(`${where} names ${String(name)}, which is not in the package.`);
  };
  // A missing or empty list counts as a problem too, so callers with an optional key test for it
  // first, as host_permissions does.
  const needPatterns = (patterns: unknown, where: string) => {
    if (!Array.isArray(patterns) || patterns.length === 0) problems.push(`${where} has no match patterns.`);
    else
      for (const p of patterns)
        if (typeof p !== 'string' || !MATCH_PATTERN.test(p))
          problems.push(`${where}: ${p} is not a match pattern.`);
  };

  // Firefox's browser_specific_settings is not in the set, so a manifest built for that family is
  // reported here.
  for (const key of Object.keys(m))
    if (!KNOWN_KEYS.has(key)) problems.push(`Unrecognized manifest key ${key}.`);
  if (m.manifest_version !== 3) problems.push('manifest_version must be 3.');
  if (typeof m.name !== 'string' || m.name.length === 0 || m.name.length > 75)
    problems.push('name must have 1 to 75 characters.');
  if (typeof m.description !== 'string' || m.description.length > 132)
    problems.push('description must have at most 132 characters.');
  // A version that is not a string becomes an empty list and fails the length test. 1.1.0 passes;
  // 1.01 fails on its leading zero, and 70000 fits the five digits but exceeds 65535.
  const version = typeof m.version === 'string' ? m.version.split('.') : [];
  if (
    version.length < 1 ||
    version.length > 4 ||
    !version.every((part) => /^(0|[1-9]\d{0,4})$/.test(part) && Number(part) <= 65535)
  )
    problems.push(`version ${String(m.version)} is not 1 to 4 dot-separated integers.`);
  if (m.minimum_chrome_version !== undefined && !/^\d+(\.\d+)*$/.test(String(m.minimum_chrome_version)))
    problems.push('minimum_chrome_version is not a version.');

  for (const permission of (m.permissions as unknown[]) ?? [])
    if (!KNOWN_PERMISSIONS.has(permission as string))
      problems.push(`Unknown permission ${String(permission)}.`);
  if (m.host_permissions !== undefined) needPatterns(m.host_permissions, 'host_permissions');

  const background = m.background as Record<string, unknown> | undefined;
  // Any key besides service_worker and type is refused, background.scripts included. The file is
  // looked up only when the keys pass, so an empty object is reported as naming undefined.
  if (!background || Object.keys(background).some((key) => key !== 'service_worker' && key !== 'type'))
    problems.push('background must be a service worker alone.');
  else needFile(background.service_worker, 'background.service_worker');

  for (const [i, script] of ((m.content_scripts as Record<string, unknown>[]) ?? []).entries()) {
    needPatterns(script.matches, `content_scripts[${i}]`);
    for (const file of [...((script.js as unknown[]) ?? []), ...((script.css as unknown[]) ?? [])])
      needFile(file, `content_scripts[${i}]`);
  }
  for (const [i, entry] of ((m.web_accessible_resources as Record<string, unknown>[]) ?? []).entries()) {
    needPatterns(entry.matches, `web_accessible_resources[${i}]`);
    for (const file of (entry.resources as unknown[]) ?? []) needFile(file, `web_accessible_resources[${i}]`);
  }

  // The policy is optional, but one that is given must contain script-src itself; default-src does
  // not stand in for it.
  const policy = (m.content_security_policy as Record<string, unknown> | undefined)?.extension_pages;
  if (policy !== undefined) {
    const scriptSrc = String(policy)
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .find(([name]) => name === 'script-src');
    // The first item is the directive's name, so only the rest are compared: "script-src 'self'"
    // leaves 'self', which passes, while a host source is reported.
    if (!scriptSrc || scriptSrc.slice(1).some((source) => !SCRIPT_SOURCES.has(source)))
      problems.push('The extension pages may run only their own scripts.');
  }

  // Every page's scripts and styles ship with it: a manifest-version-3 page cannot load remote code.
  for (const file of files.filter((f) => f.name.endsWith('.html'))) {
    // The whole double-quoted value must equal an entry's name, so blocked.css passes when
    // packaged, while a full URL or a # link is reported.
    for (const [, src] of file.data.toString('utf8').matchAll(/\s(?:src|href)="([^"]+)"/g))
      needFile(src, file.name);
  }
  return problems;
}
