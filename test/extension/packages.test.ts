import { describe, expect, it } from 'vitest';
import { appMatches, configuredAppMatches, manifestFor } from '../../extension/packages';
import { readZip, writeZip } from '../../extension/zip';

describe("the extension's app pages", () => {
  it.each([
    ['one origin', 'https://study.example.org', ['https://study.example.org/*']],
    [
      'ports and paths dropped, repeats once',
      'http://localhost:8080/app, http://localhost:4173',
      ['http://localhost/*'],
    ],
    [
      'several',
      'https://a.example.org,http://127.0.0.1:9',
      ['https://a.example.org/*', 'http://127.0.0.1/*'],
    ],
  ])('%s', (_, origins, patterns) => {
    expect(appMatches(origins)).toEqual(patterns);
  });

  it.each(['file:///home/me/index.html', 'javascript:alert(1)', ' , '])('refuses %s', (origins) => {
    expect(() => appMatches(origins)).toThrow();
  });

  it('always covers this machine and the public address', () => {
    expect(configuredAppMatches({ LUMORA_PUBLIC_URL: 'https://lumora.school.example' })).toEqual([
      'https://lumora.school.example/*',
      'http://localhost/*',
      'http://127.0.0.1/*',
    ]);
  });

  it('the content script runs only there; each browser gets its own background', () => {
    const chrome = manifestFor('chrome', ['https://a.example.org/*']);
    const firefox = manifestFor('firefox', ['https://a.example.org/*']);
    expect(chrome.content_scripts).toEqual([
      { matches: ['https://a.example.org/*'], js: ['content.js'], run_at: 'document_start' },
    ]);
    expect(chrome.background).toEqual({ service_worker: 'background.js' });
    expect(firefox.background).toEqual({ scripts: ['background.js'] });
    expect(firefox).toHaveProperty('browser_specific_settings.gecko.id');
  });
});

it('a package zips and unzips to the same files', () => {
  const files = [
    { name: 'manifest.json', data: Buffer.from('{"manifest_version":3}') },
    { name: 'big.js', data: Buffer.from('const x = 1;\n'.repeat(5_000)) },
    { name: 'empty.css', data: Buffer.alloc(0) },
  ];
  const archive = writeZip(files);
  expect(archive.length).toBeLessThan(files[1].data.length);
  expect(readZip(archive)).toEqual(files);
  // Built twice, byte for byte the same, so a release's package does not change without cause.
  expect(writeZip(files).equals(archive)).toBe(true);
});
