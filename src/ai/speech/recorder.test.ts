/*
 * Checks the choice of container, the wording of microphone failures, and a recording's life from
 * capture to release. The recording tests swap the global MediaRecorder and navigator for fakes,
 * start a recording, then look at one fake track's stopped flag and at the blob that comes back.
 * The fake's list of supported types is static and shared by the tests, so a test that changes it
 * has to put it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseContainer, startRecording } from './recorder';
import { microphoneErrorMessage, SpeechError } from './speechError';

describe('chooseContainer', () => {
  // The phone row supports two containers: mp4 wins because it stands before ogg in the preference
  // list. An empty result makes startRecording build the recorder without a mimeType option.
  it.each([
    ['everything: webm with opus', () => true, 'audio/webm;codecs=opus'],
    ['plain webm', (t: string) => t === 'audio/webm', 'audio/webm'],
    ['a phone with mp4 and ogg', (t: string) => t === 'audio/mp4' || t === 'audio/ogg', 'audio/mp4'],
    ['ogg only', (t: string) => t === 'audio/ogg', 'audio/ogg'],
    ['none: the recorder’s default', () => false, ''],
  ])('%s', (_name, supported, chosen) => {
    expect(chooseContainer(supported)).toBe(chosen);
  });
});

describe('microphone failures', () => {
  // The undefined row is what errorName gives for a thrown value without a name; it shares the
  // general message with names that have no wording of their own.
  it.each([
    [
      'NotAllowedError',
      'Microphone access was blocked. Allow the mic permission for Lumora in your device/browser settings, then try again.',
    ],
    [
      'SecurityError',
      'Microphone access was blocked. Allow the mic permission for Lumora in your device/browser settings, then try again.',
    ],
    ['NotFoundError', 'No microphone was found on this device.'],
    ['DevicesNotFoundError', 'No microphone was found on this device.'],
    ['NotReadableError', 'Could not start the microphone. Please try again.'],
    [undefined, 'Could not start the microphone. Please try again.'],
  ])('%s gives %j', (name, message) => {
    expect(microphoneErrorMessage(name)).toBe(message);
  });
});

// The platform's capture and recorder do not exist outside a browser; these stand-ins behave as
// the browser's do, so the handle's own rules (release, limit, empty data) can be checked here.
class FakeRecorder {
  static supported = ['audio/ogg'];
  /**
   * The list is read at call time, so replacing it in a test changes the next startRecording.
   */
  static isTypeSupported = (t: string) => FakeRecorder.supported.includes(t);
  state: 'inactive' | 'recording' = 'inactive';
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  constructor(
    _stream: unknown,
    readonly options?: { mimeType: string },
  ) {}
  start() {
    this.state = 'recording';
  }
  /**
   * The state turns inactive at once but the data follows 5 ms later. The handle therefore has to
   * note whether it was recording before it halts, then wait for onstop; building the blob
   * straight away would lose the voice.
   */
  stop() {
    this.state = 'inactive';
    setTimeout(() => {
      this.ondataavailable?.({ data: new Blob([]) });
      this.ondataavailable?.({ data: new Blob(['voice']) });
      this.onstop?.();
    }, 5);
  }
}

function platform(getUserMedia?: () => Promise<unknown>) {
  // The same track object goes to the recorder code and to the test, so a release shows up in this
  // flag.
  const track = { stopped: false, stop: () => (track.stopped = true) };
  vi.stubGlobal('MediaRecorder', FakeRecorder);
  vi.stubGlobal('navigator', {
    mediaDevices: getUserMedia ? { getUserMedia } : undefined,
  });
  return { track, stream: { getTracks: () => [track] } };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('startRecording', () => {
  it('records in the first supported container and releases the microphone on stop', async () => {
    // The closure may name p inside its own initializer because it runs only when startRecording
    // asks for the microphone.
    const p = platform(async () => p.stream);
    const handle = await startRecording();
    expect(p.track.stopped).toBe(false);
    const audio = await handle.stop();
    expect(p.track.stopped).toBe(true);
    expect(audio.type).toBe('audio/ogg');
    expect(await audio.text()).toBe('voice');
  });

  it('a recorder without any supported container labels its recording audio/webm', async () => {
    FakeRecorder.supported = [];
    const p = platform(async () => p.stream);
    const audio = await (await startRecording()).stop();
    expect(audio.type).toBe('audio/webm');
    FakeRecorder.supported = ['audio/ogg'];
  });

  it('cancel releases the microphone at once', async () => {
    const p = platform(async () => p.stream);
    (await startRecording()).cancel();
    expect(p.track.stopped).toBe(true);
  });

  it('stops itself at the length limit, releasing the microphone, and still gives the recording', async () => {
    const p = platform(async () => p.stream);
    const onLimit = vi.fn();
    // The timer halts the recorder before it calls onLimit, so once the callback is seen the track
    // is already stopped. The later stop() finds an inactive recorder and returns the pieces kept
    // from that halt, waiting for onstop if none has arrived.
    const handle = await startRecording({ limitMs: 20, onLimit });
    await vi.waitFor(() => expect(onLimit).toHaveBeenCalled());
    expect(p.track.stopped).toBe(true);
    expect(await (await handle.stop()).text()).toBe('voice');
  });

  it.each([
    [
      'no capture at all',
      undefined,
      'Microphone isn’t available here. Open the app over HTTPS or update your browser.',
    ],
    [
      'a refused permission',
      async () => {
        // A plain Error is named "Error"; the name is replaced because the message is chosen by
        // name alone.
        throw Object.assign(new Error('denied'), { name: 'NotAllowedError' });
      },
      'Microphone access was blocked. Allow the mic permission for Lumora in your device/browser settings, then try again.',
    ],
  ])('fails with a SpeechError for %s', async (_name, getUserMedia, message) => {
    platform(getUserMedia);
    const failure = await startRecording().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SpeechError);
    expect((failure as Error).message).toBe(message);
  });

  it('a recorder that cannot be made releases the microphone and fails plainly', async () => {
    const p = platform(async () => p.stream);
    vi.stubGlobal(
      'MediaRecorder',
      class {
        static isTypeSupported = () => true;
        constructor() {
          throw new Error('NotSupportedError');
        }
      },
    );
    const failure = await startRecording().catch((e: unknown) => e);
    // Only a refused capture becomes a SpeechError. A constructor failure is rethrown as it is,
    // after the stream it already holds has been released.
    expect(failure).not.toBeInstanceOf(SpeechError);
    expect(p.track.stopped).toBe(true);
  });
});
