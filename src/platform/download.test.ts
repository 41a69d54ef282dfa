import { describe, expect, it } from 'vitest';
import { type DownloadData, type PhoneFilePlugins, safeFileName, saveOnPhone } from './download';

/** The phone shell's plugins as an injected object that records what it was asked. */
function phone(withShare = true) {
  const writes: Parameters<PhoneFilePlugins['Filesystem']['writeFile']>[0][] = [];
  const shares: unknown[] = [];
  const plugins: PhoneFilePlugins = {
    Filesystem: {
      async writeFile(options) {
        writes.push(options);
        return { uri: `file:///cache/${options.path}` };
      },
    },
    ...(withShare ? { Share: { share: async (options: unknown) => void shares.push(options) } } : {}),
  };
  return { plugins, writes, shares };
}

const BYTES = new Uint8Array([0, 1, 2, 250, 255, 128]);

describe('downloads in the phone shell', () => {
  it.each([
    ['text is written as UTF-8', 'Café ✓ notes', 'Café ✓ notes', 'utf8'],
    ['bytes are written as base64', BYTES, Buffer.from(BYTES).toString('base64'), undefined],
    [
      'an ArrayBuffer is written as base64',
      BYTES.slice().buffer,
      Buffer.from(BYTES).toString('base64'),
      undefined,
    ],
    ['a Blob is written as base64', new Blob([BYTES]), Buffer.from(BYTES).toString('base64'), undefined],
  ])('%s, then shared', async (_name, data, written, encoding) => {
    const p = phone();
    await saveOnPhone(p.plugins, data as DownloadData, 'lumora-chat-2026-12-24.md');
    expect(p.writes).toEqual([
      {
        path: 'exports/lumora-chat-2026-12-24.md',
        data: written,
        directory: 'CACHE',
        ...(encoding ? { encoding } : {}),
        recursive: true,
      },
    ]);
    expect(p.shares).toEqual([
      {
        title: 'lumora-chat-2026-12-24.md',
        dialogTitle: 'lumora-chat-2026-12-24.md',
        files: ['file:///cache/exports/lumora-chat-2026-12-24.md'],
      },
    ]);
  });

  it('a large binary file survives the conversion whole', async () => {
    const p = phone();
    const big = new Uint8Array(300_000).map((_, i) => (i * 7) % 256);
    await saveOnPhone(p.plugins, big, 'book.pdf');
    expect(Buffer.from(p.writes[0].data, 'base64').equals(Buffer.from(big))).toBe(true);
  });

  it('a dismissed share sheet is not a failure; a failed write is', async () => {
    const p = phone();
    p.plugins.Share = { share: () => Promise.reject(new Error('Share canceled')) };
    await expect(saveOnPhone(p.plugins, 'x', 'a.md')).resolves.toBeUndefined();
    p.plugins.Filesystem.writeFile = () => Promise.reject(new Error('disk full'));
    await expect(saveOnPhone(p.plugins, 'x', 'a.md')).rejects.toThrow('disk full');
  });

  it('without a share sheet the file stays in the app’s documents', async () => {
    const p = phone(false);
    await saveOnPhone(p.plugins, 'x', 'notes.json');
    expect(p.writes[0].directory).toBe('DOCUMENTS');
  });

  it.each([
    ['../../secrets.txt', 'secrets.txt'],
    ['Week 1/2: Physics?.md', 'Week 1_2_ Physics_.md'],
    ['..', 'lumora-export'],
    ['lumora-notes-2026-12-24.csv', 'lumora-notes-2026-12-24.csv'],
  ])('the name %j stays one file name: %j', (given, safe) => {
    expect(safeFileName(given)).toBe(safe);
  });
});
