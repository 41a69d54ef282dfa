/*
 * Checks that an import keeps just title, content, tags and colour, repairs or skips odd entries,
 * and refuses text that holds no record or list. The last case feeds a real export back in, tying
 * this parser to the JSON writer.
 */
import { describe, expect, it } from 'vitest';
import { notesExportFile } from './exports';
import { IMPORT_FAILED_MESSAGE, parseNotesImport } from './import';

describe('parseNotesImport', () => {
  // In the wrong-type case, the title 42 and the list as content both count as empty, so that
  // entry is skipped. The tags `"ok", 3, null, " spaced "` come out as `ok` and `spaced`.
  it.each([
    [
      'a single record',
      '{"title":"One","content":"Body"}',
      [{ title: 'One', content: 'Body', tags: [], color: '#3366ff' }],
    ],
    [
      'content only becomes Untitled; neither title nor content is skipped',
      '[{"content":"Just text"},{"title":"","content":""},{},null,7,"x",[]]',
      [{ title: 'Untitled', content: 'Just text', tags: [], color: '#3366ff' }],
    ],
    [
      'ids, stamps and flags ignored; tags and colour kept',
      '[{"id":"-N","title":"T","content":"C","tags":["a","b"],"color":"#ef4444","pinned":true,"archived":true,"createdAt":1}]',
      [{ title: 'T', content: 'C', tags: ['a', 'b'], color: '#ef4444' }],
    ],
    [
      'fields of the wrong type are not stored as they are',
      '[{"title":{"x":1},"content":"C","tags":"a,b","color":"red; background:url(x)"},{"title":42,"content":["no"]},{"title":"T","tags":["ok",3,null," spaced "]}]',
      [
        { title: 'Untitled', content: 'C', tags: [], color: '#3366ff' },
        { title: 'T', content: '', tags: ['ok', 'spaced'], color: '#3366ff' },
      ],
    ],
  ])('%s', (_name, text, notes) => {
    expect(parseNotesImport(text)).toEqual(notes);
  });

  // The first two fail in `JSON.parse`; the rest are valid JSON but no object or list, and must
  // end in the same message.
  it.each([['not json'], [''], ['42'], ['"text"'], ['null'], ['true']])(
    'refuses %j with the import alert',
    (text) => {
      expect(() => parseNotesImport(text)).toThrow(IMPORT_FAILED_MESSAGE);
    },
  );

  it('imports its own JSON export as copies', () => {
    const exported = notesExportFile(
      'json',
      [
        {
          id: '-N1',
          title: 'Kept',
          content: 'Text',
          tags: ['t'],
          color: '#10b981',
          pinned: true,
          createdAt: 5,
        },
      ],
      new Date(),
    );
    // The id, pin and creation time are gone, so importing an export adds new notes and can't
    // overwrite the old ones.
    expect(parseNotesImport(exported.text)).toEqual([
      { title: 'Kept', content: 'Text', tags: ['t'], color: '#10b981' },
    ]);
  });
});
