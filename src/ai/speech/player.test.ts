/*
 * Drives the audio player with a fake element, checking that each way playback can stop settles
 * the promise from `playAudio`. The tests fire the element's handlers themselves, so no sound or
 * real timing is involved.
 */
import { describe, expect, it } from 'vitest';
import { type AudioLike, createAudioPlayer } from './player';

/** A stand-in for the platform's audio element that a test ends, breaks or refuses. */
function fakeAudio(playResult: Promise<void> = Promise.resolve()) {
  const audio = {
    paused: 0,
    onended: null,
    onpause: null,
    onerror: null,
    play: () => playResult,
    // Calls `onpause` at once, so a pause made by the player also settles the promise through the
    // handler it installed.
    pause() {
      audio.paused += 1;
      audio.onpause?.(new Event('pause'));
    },
  } as AudioLike & { paused: number };
  return audio;
}

describe('playAudio', () => {
  it.each([
    ['ends', (a: AudioLike) => a.onended?.(new Event('ended')), 'done'],
    ['is paused elsewhere', (a: AudioLike) => a.pause(), 'done'],
    ['breaks', (a: AudioLike) => a.onerror?.(new Event('error')), 'audio error'],
  ])('completes when playback %s', async (_name, happen, outcome) => {
    const audio = fakeAudio();
    const { playAudio } = createAudioPlayer(() => audio);
    const playing = playAudio('blob:x').then(
      () => 'done',
      (e: Error) => e.message,
    );
    // The handlers are already in place here, because a promise's executor runs synchronously
    // inside `playAudio`.
    happen(audio);
    expect(await playing).toBe(outcome);
  });

  it('fails when the platform refuses to play', async () => {
    const { playAudio } = createAudioPlayer(() => fakeAudio(Promise.reject(new Error('NotAllowedError'))));
    await expect(playAudio('blob:x')).rejects.toThrow('NotAllowedError');
  });

  it('an abort pauses the player and completes', async () => {
    const audio = fakeAudio();
    const { playAudio } = createAudioPlayer(() => audio);
    const controller = new AbortController();
    const playing = playAudio('blob:x', controller.signal);
    controller.abort();
    await playing;
    // The abort settles twice, through `onpause` and then directly; the second is ignored and the
    // element is paused just once.
    expect(audio.paused).toBe(1);
  });

  it('stopAudio pauses only the current player', async () => {
    const [first, second] = [fakeAudio(), fakeAudio()];
    const players = [first, second];
    const { playAudio, stopAudio } = createAudioPlayer(() => players.shift() as AudioLike);
    const one = playAudio('blob:1');
    // Ending the first playback clears the current player, so `stopAudio` below reaches only the
    // second.
    first.onended?.(new Event('ended'));
    await one;
    const two = playAudio('blob:2');
    stopAudio();
    await two;
    expect([first.paused, second.paused]).toEqual([0, 1]);
    // Nothing is current any more, so the count stays at 1.
    stopAudio();
    expect(second.paused).toBe(1);
  });
});
