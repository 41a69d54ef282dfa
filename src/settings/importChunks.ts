import type { ImportWrite } from './dataImport';

/**
 * The most one write of an import carries. The server refuses frames past 2 MB; a busy year's
 * list of 8 MB goes as several merges of about 1 MB, each idempotent like the whole.
 */
export const IMPORT_CHUNK_BYTES = 1024 * 1024;

const encoder = new TextEncoder();
const sizeOf = (key: string, value: unknown) => encoder.encode(JSON.stringify({ [key]: value })).length;

/**
 * The plan's writes cut into merges of at most `maxBytes` of children each, in the plan's
 * order. A child larger than that alone goes by itself; the server still takes it up to its
 * frame bound.
 */
export function chunkWrites(writes: readonly ImportWrite[], maxBytes = IMPORT_CHUNK_BYTES): ImportWrite[] {
  const chunks: ImportWrite[] = [];
  for (const write of writes) {
    let children: Record<string, unknown> = {};
    let size = 0;
    for (const [key, value] of Object.entries(write.children)) {
      const bytes = sizeOf(key, value);
      if (size > 0 && size + bytes > maxBytes) {
        chunks.push({ path: write.path, children });
        children = {};
        size = 0;
      }
      children[key] = value;
      size += bytes;
    }
    if (size > 0) chunks.push({ path: write.path, children });
  }
  return chunks;
}
