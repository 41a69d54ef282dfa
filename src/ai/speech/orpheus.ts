/*
 * Builds a function that turns a text into a playable address, from the cache when it can and
 * otherwise by a POST to the speech endpoint, with failures reported as null rather than thrown.
 */
import { aiServiceUrl } from '../client';
import type { AudioCache } from './cache';
import { type CoachGender, ORPHEUS_MODEL, orpheusVoice } from './voices';

/** Requests one chunk from the inference service's voice; nothing when it has no usable audio. */
export function createOrpheus(cache: AudioCache, toUrl: (audio: Blob) => string) {
  return async function synthesizeOrpheus(
    text: string,
    gender: CoachGender,
    key: string,
  ): Promise<string | null> {
    if (!key) return null;
    const voice = orpheusVoice(gender);
    // The student's key is not part of the cache key, so audio outlives a change of key.
    const cacheKey = `orpheus:${voice}:${text}`;
    const cached = cache.get(cacheKey);
    if (cached) return cached;
    try {
      const res = await fetch(aiServiceUrl('/audio/speech'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
        body: JSON.stringify({ model: ORPHEUS_MODEL, voice, input: text, response_format: 'wav' }),
      });
      if (!res.ok) return null;
      const audio = await res.blob();
      // An empty body is not cached, so the next call asks again.
      if (audio.size === 0) return null;
      const url = toUrl(audio.type ? audio : new Blob([audio], { type: 'audio/wav' }));
      cache.put(cacheKey, url);
      return url;
    } catch {
      return null;
    }
  };
}
