/** The one audio player of the app's speech: a new one replaces the current one. */
export interface AudioLike {
  play(): Promise<void>;
  pause(): void;
  onended: ((event: Event) => unknown) | null;
  onpause: ((event: Event) => unknown) | null;
  onerror: ((event: Event | string) => unknown) | null;
}

export function createAudioPlayer(makeAudio: (url: string) => AudioLike = (url) => new Audio(url)) {
  let current: AudioLike | null = null;

  /** Plays until the end, a pause or an abort; fails on a playback error or when play is refused. */
  function playAudio(url: string, signal?: AbortSignal): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const audio = makeAudio(url);
      current = audio;
      let settled = false;
      const onAbort = () => {
        audio.pause();
        done();
      };
      function done(error?: Error) {
        if (settled) return;
        settled = true;
        signal?.removeEventListener('abort', onAbort);
        if (current === audio) current = null;
        if (error) reject(error);
        else resolve();
      }
      if (signal?.aborted) return done();
      signal?.addEventListener('abort', onAbort, { once: true });
      audio.onended = () => done();
      audio.onpause = () => done();
      audio.onerror = () => done(new Error('audio error'));
      audio.play().catch((error: unknown) => done(error instanceof Error ? error : new Error('audio error')));
    });
  }

  function stopAudio(): void {
    const playing = current;
    current = null;
    try {
      playing?.pause();
    } catch {
      // a player that cannot pause has nothing left to say
    }
  }

  return { playAudio, stopAudio };
}
