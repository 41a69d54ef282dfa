import type { AudioCache } from './cache';
import { escapeForSsml } from './readAloudProtocol';
import { splitForReadAloud, splitForSpeech } from './split';
import { type CoachGender, isHindi, readAloudVoice, speechLanguage } from './voices';

/** Texts needing more chunks than this go straight to the read-aloud service. */
export const MOST_SPEECH_CHUNKS = 12;

export interface SpeakOptions {
  gender?: CoachGender;
  /** The student's inference key; the stored key when absent. */
  key?: string;
  signal?: AbortSignal;
}

/** The engines and the platform under speech output, handed in so each can be swapped in tests. */
export interface SpeechEngines {
  cache: AudioCache;
  toUrl(audio: Blob): string;
  synthesizeOrpheus(text: string, gender: CoachGender, key: string): Promise<string | null>;
  synthesizeReadAloud(text: string, voice: string): Promise<Blob>;
  playAudio(url: string, signal?: AbortSignal): Promise<void>;
  stopAudio(): void;
  speakOnDevice(text: string, languageTag: string): Promise<void>;
  stopDevice(): void;
  storedKey(): string;
}

const ssmlBytes = (part: string) => new TextEncoder().encode(escapeForSsml(part)).length;

export function createSpeaker(engines: SpeechEngines) {
  const { cache } = engines;
  let speechGeneration = 0;
  let readAloudDisabled = false;

  function stopSpeaking(): void {
    speechGeneration += 1;
    engines.stopAudio();
    engines.stopDevice();
  }

  async function playHeld(url: string, signal?: AbortSignal): Promise<void> {
    cache.hold(url);
    try {
      await engines.playAudio(url, signal);
    } finally {
      cache.letGo(url);
    }
  }

  /** Plays the chunks of the inference voice; gives the text still to say, or null when done. */
  async function inferenceStage(
    text: string,
    gender: CoachGender,
    key: string,
    live: () => boolean,
    signal?: AbortSignal,
  ) {
    const chunks = splitForSpeech(text);
    if (chunks.length > MOST_SPEECH_CHUNKS) return text;
    const urls = await Promise.all(
      chunks.map((chunk) => engines.synthesizeOrpheus(chunk, gender, key).catch(() => null)),
    );
    if (urls.some((url) => !url)) return text;
    for (const [i, url] of urls.entries()) {
      if (!live()) return null;
      try {
        await playHeld(url as string, signal);
      } catch {
        // Say only what was not heard yet, not the whole text again.
        return chunks.slice(i).join(' ');
      }
    }
    return null;
  }

  async function readAloudAudio(part: string, voice: string): Promise<string | null> {
    const cacheKey = `${voice}:${part}`;
    const cached = cache.get(cacheKey);
    if (cached) return cached;
    if (readAloudDisabled) return null;
    let audio: Blob;
    try {
      audio = await engines.synthesizeReadAloud(part, voice);
    } catch {
      readAloudDisabled = true;
      return null;
    }
    if (audio.size === 0) return null;
    const url = engines.toUrl(audio);
    cache.put(cacheKey, url);
    return url;
  }

  /** Plays the read-aloud parts in order, fetching the next while one plays; gives what is left. */
  async function readAloudStage(text: string, voice: string, live: () => boolean, signal?: AbortSignal) {
    const parts = splitForReadAloud(text, ssmlBytes);
    let next = readAloudAudio(parts[0], voice);
    for (let i = 0; i < parts.length; i++) {
      const url = await next;
      if (!live()) return null;
      if (!url) return parts.slice(i).join(' ');
      if (i + 1 < parts.length) next = readAloudAudio(parts[i + 1], voice);
      try {
        await playHeld(url, signal);
      } catch {
        return parts.slice(i).join(' ');
      }
    }
    return null;
  }

  /** Speaks a text with the first engine that works; never fails. */
  async function speak(text: string, options: SpeakOptions = {}): Promise<void> {
    const clean = text.trim();
    if (!clean) return;
    stopSpeaking();
    const generation = speechGeneration;
    const { signal } = options;
    const live = () => generation === speechGeneration && !signal?.aborted;
    const gender = options.gender ?? 'female';
    const hindi = isHindi(clean);
    const key = options.key ?? engines.storedKey();
    try {
      let rest: string | null = clean;
      if (!hindi && key) rest = await inferenceStage(clean, gender, key, live, signal);
      if (rest === null || !live()) return;
      rest = await readAloudStage(rest, readAloudVoice(gender, hindi), live, signal);
      if (rest === null || !live()) return;
      await engines.speakOnDevice(rest, speechLanguage(clean));
    } catch {
      // speech is a nicety: no failure of it reaches the student
    }
  }

  return { speak, stopSpeaking };
}
