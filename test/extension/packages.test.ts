/*
 * Checks how the extension packages are built for Chrome and Firefox: which app origins they obey,
 * what their manifests hold, whether the store checks accept them, and whether the zip code
 * round-trips. A package is handled in memory as a list of names and data, and the Firefox one is
 * written to a temporary folder for the linter to read. The Chromium check takes the list itself,
 * so a manifest can be spoiled on the way without touching a file.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import linter from 'addons-linter';
import { afterAll, describe, expect, it } from 'vitest';
import { chromiumManifestProblems } from '../../extension/chromiumManifest';
import { appMatches, configuredAppOrigins, manifestFor, packageFiles } from '../../extension/packages';
import { readZip, writeZip } from '../../extension/zip';

describe('the app pages a package obeys', () => {
  // Order counts in the expected lists. In the second row three addresses give two origins: the
  // public one loses `/app` and comes first, and the second listed entry then repeats it.
  it.each([
    ['the public address alone, by default on port 8080', {}, ['http://localhost:8080']],
    [
      'the public address and the listed ones, ports kept, paths dropped, repeats once',
      {
        LUMORA_PUBLIC_URL: 'https://lumora.school.example/app',
        LUMORA_EXTENSION_APP_ORIGINS: 'http://localhost:4173/x, https://lumora.school.example',
      },
      ['https://lumora.school.example', 'http://localhost:4173'],
    ],
  ])('%s', (_, env, origins) => {
    expect(configuredAppOrigins(env)).toEqual(origins);
  });

  it("adds a dev server's exact address", () => {
    expect(
      configuredAppOrigins({ LUMORA_PUBLIC_URL: 'http://localhost:5173' }, ['http://127.0.0.1:5173/']),
    ).toEqual(['http://localhost:5173', 'http://127.0.0.1:5173']);
  });

  // The first two parse as URLs and the third does not, so a check that merely parses the address
  // would let two of them through.
  it.each(['file:///home/me/index.html', 'javascript:alert(1)', 'not an address'])('refuses %s', (origin) => {
    expect(() => configuredAppOrigins({ LUMORA_EXTENSION_APP_ORIGINS: origin })).toThrow();
  });

  // The two loopback origins differ in port alone and fold into one pattern, which makes the
  // patterns wider than the list of exact origins.
  it('gives the content script one pattern per host (patterns cannot name a port)', () => {
    expect(appMatches(['http://127.0.0.1:4173', 'http://127.0.0.1:8080', 'https://a.example.org'])).toEqual([
      'http://127.0.0.1/*',
      'https://a.example.org/*',
    ]);
  });

  it('bakes the exact origins into the package', () => {
    const files = new Map(packageFiles('chrome', ['http://127.0.0.1:4173']).map((f) => [f.name, f.data]));
    // Matches generated source text, so a change of quoting or spacing in `origins.js` fails here
    // too.
    expect(files.get('origins.js')!.toString()).toContain('Object.freeze(["http://127.0.0.1:4173"])');
    const manifest = JSON.parse(files.get('manifest.json')!.toString());
    // Content scripts run in the order the manifest lists them, so `origins.js` has set its list
    // before the other two start.
    expect(manifest.content_scripts[0].js).toEqual(['origins.js', 'core.js', 'content.js']);
  });

  it('gives each browser its own background', () => {
    expect(manifestFor('chrome', ['https://a.example.org']).background).toEqual({
      service_worker: 'background.js',
    });
    expect(manifestFor('firefox', ['https://a.example.org']).background).toEqual({
      scripts: ['origins.js', 'core.js', 'background.js'],
    });
  });
});

describe("the stores' checks", () => {
  // Made while the tests are being collected, before the first one runs, and removed after the
  // last.
  const work = mkdtempSync(join(tmpdir(), 'lumora-ext-lint-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it('the Firefox package passes addons-linter without a warning', async () => {
    const folder = join(work, 'firefox');
    mkdirSync(folder);
    // Files go straight into one folder; a name with a subfolder in it would fail to write, as
    // none is created.
    for (const file of packageFiles('firefox', ['https://lumora.school.example', 'http://localhost:8080']))
      writeFileSync(join(folder, file.name), file.data);
    const run = linter.createInstance({
      config: {
        _: [folder],
        logLevel: 'fatal',
        output: 'none',
        boring: true,
        metadata: false,
        pretty: false,
      },
      runAsBinary: false,
    });
    const result = await run.run();
    // Notices fail the test as well, and comparing with an empty list prints whatever was found.
    expect([...result.errors, ...result.warnings, ...result.notices]).toEqual([]);
  }, 60_000);

  it('the Chromium package passes the manifest check', () => {
    const files = packageFiles('chrome', ['https://lumora.school.example']);
    expect(chromiumManifestProblems(files)).toEqual([]);
  });

  // Each function copies a good manifest and overrides one part of it, because later properties
  // win in a spread.
  it.each([
    [
      'a file it names is missing',
      (m: Record<string, unknown>) => ({ ...m, background: { service_worker: 'gone.js' } }),
    ],
    [
      'an unknown permission',
      (m: Record<string, unknown>) => ({ ...m, permissions: ['declarativeNetRequest', 'tab'] }),
    ],
    ['manifest version 2', (m: Record<string, unknown>) => ({ ...m, manifest_version: 2 })],
    [
      'a remote script source',
      (m: Record<string, unknown>) => ({
        ...m,
        content_security_policy: { extension_pages: "script-src 'self' https://cdn.example" },
      }),
    ],
  ])('the manifest check catches %s', (_, spoil) => {
    // The other files stay as built, and the same package passes unspoiled in the test above, so a
    // problem found here comes from the one change.
    const files = packageFiles('chrome', ['https://lumora.school.example']).map((file) =>
      file.name === 'manifest.json'
        ? { ...file, data: Buffer.from(JSON.stringify(spoil(JSON.parse(file.data.toString())))) }
        : file,
    );
    expect(chromiumManifestProblems(files)).not.toEqual([]);
  });
});

it('a package zips and unzips to the same files', () => {
  const files = [
    { name: 'manifest.json', data: Buffer.from('{"manifest_version":3}') },
    { name: 'big.js', data: Buffer.from('const x = 1;\n'.repeat(5_000)) },
    { name: 'empty.css', data: Buffer.alloc(0) },
  ];
  const archive = writeZip(files);
  // `big.js` alone is 13 × 5,000 = 65,000 bytes, so the archive can be smaller than that only if
  // its data is compressed.
  expect(archive.length).toBeLessThan(files[1].data.length);
  expect(readZip(archive)).toEqual(files);
  // Built twice, byte for byte the same, so a release's package does not change without cause.
  expect(writeZip(files).equals(archive)).toBe(true);
});
