/*
 * Checks that the export drops the stored AI key from the student's node and packs the rest as
 * indented JSON under a dated file name. The first two tests share one `node`, so an export that
 * changed its input would show up in the second.
 */
import { describe, expect, it } from 'vitest';
import { dataExportFile } from './dataExport';

describe('dataExportFile', () => {
  const node = {
    profile: { name: 'Asha' },
    settings: { ai: { groqKey: 'gsk_secret', model: 'llama-3.1-8b-instant' }, study: { dailyHours: 3 } },
    tasks: { k1: { title: 'Optics' } },
  };

  it('is the node less the stored AI key, indented by two spaces, named by the UTC date', () => {
    // 23:30 UTC on 9 March is already 10 March in India; the name follows UTC.
    const file = dataExportFile(node, Date.UTC(2027, 2, 9, 23, 30));
    expect(file.fileName).toBe('lumora-data-2027-03-09.json');
    expect(file.mimeType).toBe('application/json');
    expect(file.text).not.toContain('gsk_secret');
    expect(JSON.parse(file.text)).toEqual({
      profile: { name: 'Asha' },
      settings: { ai: { model: 'llama-3.1-8b-instant' }, study: { dailyHours: 3 } },
      tasks: { k1: { title: 'Optics' } },
    });
    // Parsing and printing again gives the same text only if the file already has this exact
    // layout, so a trailing newline would fail here.
    expect(file.text).toBe(JSON.stringify(JSON.parse(file.text), null, 2));
    expect(file.text.split('\n')[1]).toBe('  "profile": {');
  });

  it('leaves the record it was given untouched', () => {
    dataExportFile(node);
    expect(node.settings.ai.groqKey).toBe('gsk_secret');
  });

  // In the first row the emptied `ai` goes but its parent stays, giving `settings: {}`.
  it.each([
    ['an AI record holding only the key', { settings: { ai: { groqKey: 'k' } } }, { settings: {} }],
    ['nothing stored', null, null],
  ])('handles %s', (_name, given, expected) => {
    expect(JSON.parse(dataExportFile(given).text)).toEqual(expected);
  });
});
