/** Received audio kept as local object addresses, so a repeated text is not synthesised twice. */

export const AUDIO_CACHE_SIZE = 40;

export interface AudioCache {
  get(key: string): string | undefined;
  /** Keeps `url` under `key`; the oldest entry beyond the limit is evicted and its audio released. */
  put(key: string, url: string): void;
  /** Marks audio as playing: it is not released while held, even when evicted meanwhile. */
  hold(url: string): void;
  letGo(url: string): void;
  readonly size: number;
}

export function createAudioCache(
  limit = AUDIO_CACHE_SIZE,
  release: (url: string) => void = (url) => URL.revokeObjectURL(url),
): AudioCache {
  const entries = new Map<string, string>();
  const holds = new Map<string, number>();
  const releaseLater = new Set<string>();

  const drop = (url: string) => {
    if ([...entries.values()].includes(url)) return;
    if (holds.has(url)) releaseLater.add(url);
    else release(url);
  };

  return {
    get: (key) => entries.get(key),
    put(key, url) {
      const previous = entries.get(key);
      entries.delete(key);
      entries.set(key, url);
      if (previous && previous !== url) drop(previous);
      while (entries.size > limit) {
        const [oldKey, oldUrl] = entries.entries().next().value as [string, string];
        entries.delete(oldKey);
        drop(oldUrl);
      }
    },
    hold(url) {
      holds.set(url, (holds.get(url) ?? 0) + 1);
    },
    letGo(url) {
      const count = (holds.get(url) ?? 0) - 1;
      if (count > 0) return void holds.set(url, count);
      holds.delete(url);
      if (releaseLater.delete(url)) release(url);
    },
    get size() {
      return entries.size;
    },
  };
}
