/*
 * Checks that a plan's writes are cut into parts by size, with order and paths kept. The cases
 * pass a small bound so that short notes are enough to force a cut.
 */
import { describe, expect, it } from 'vitest';
import { chunkWrites } from './importChunks';

const note = (chars: number) => ({ title: 'n', content: 'x'.repeat(chars) });
const notes = (n: number, chars: number) =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [`-Nn${String(i).padStart(5, '0')}`, note(chars)]));

describe('cutting an import into parts', () => {
  it.each([
    ['a small list stays one part', [{ path: 'notes', children: notes(3, 10) }], [3]],
    [
      'a large list goes in parts under the bound',
      [{ path: 'notes', children: notes(10, 250) }],
      [3, 3, 3, 1],
    ],
    [
      'each write keeps its own parts',
      [
        { path: 'notes', children: notes(4, 250) },
        { path: '', children: { name: 'A' } },
      ],
      [3, 1, 1],
    ],
    [
      'a record above the bound goes alone',
      [{ path: 'notes', children: { ...notes(1, 10), big: note(2000) } }],
      [1, 1],
    ],
  ])('%s', (_case, writes, sizes) => {
    // A note of 250 characters measures 289 bytes with its key and JSON punctuation. Three make
    // 867 and a fourth would reach 1156, so ten notes split into 3, 3, 3 and 1.
    const chunks = chunkWrites(writes, 1000);
    expect(chunks.map((c) => Object.keys(c.children).length)).toEqual(sizes);
    // Nothing is lost or reordered, and every part names its write's path.
    expect(chunks.flatMap((c) => Object.entries(c.children).map(([k]) => `${c.path}/${k}`))).toEqual(
      writes.flatMap((w) => Object.keys(w.children).map((k) => `${w.path}/${k}`)),
    );
  });
});
