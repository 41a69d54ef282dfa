import { MIC_UNAVAILABLE_MESSAGE, microphoneErrorMessage, SpeechError } from './speechError';

/** Containers in the order they are preferred; the first the recorder supports is used. */
export const RECORDING_CONTAINERS = [
  'audio/webm;codecs=opus',
  'audio/webm',
  'audio/mp4',
  'audio/ogg',
] as const;
/**
 * A recording stops itself after this long: push-to-talk left on by mistake would otherwise keep
 * the microphone open and grow past what the transcription service accepts in one file.
 */
export const RECORDING_LIMIT_MS = 3 * 60_000;

export function chooseContainer(isSupported: (type: string) => boolean): string {
  return RECORDING_CONTAINERS.find((type) => isSupported(type)) ?? '';
}

export interface RecorderHandle {
  /** Stops and gives the recording, after the microphone has been released. */
  stop(): Promise<Blob>;
  /** Stops, ignoring failures, and releases the microphone at once. */
  cancel(): void;
}

export interface RecordingOptions {
  limitMs?: number;
  /** Called when the recording stopped itself at its length limit. */
  onLimit?: () => void;
}

function errorName(error: unknown): string | undefined {
  return error && typeof error === 'object' && 'name' in error ? String(error.name) : undefined;
}

/** Starts capturing the microphone into one recording. */
export async function startRecording(options: RecordingOptions = {}): Promise<RecorderHandle> {
  const media = globalThis.navigator?.mediaDevices;
  if (typeof media?.getUserMedia !== 'function') throw new SpeechError(MIC_UNAVAILABLE_MESSAGE);
  let stream: MediaStream;
  try {
    stream = await media.getUserMedia({ audio: true });
  } catch (error) {
    throw new SpeechError(microphoneErrorMessage(errorName(error)));
  }
  const release = () => {
    for (const track of stream.getTracks()) track.stop();
  };

  let recorder: MediaRecorder;
  let type = '';
  try {
    type = chooseContainer((t) => MediaRecorder.isTypeSupported?.(t) === true);
    recorder = type ? new MediaRecorder(stream, { mimeType: type }) : new MediaRecorder(stream);
  } catch (error) {
    release();
    throw error;
  }
  const pieces: Blob[] = [];
  recorder.ondataavailable = (event) => {
    if (event.data && event.data.size > 0) pieces.push(event.data);
  };
  const stopped = new Promise<void>((resolve) => {
    recorder.onstop = () => resolve();
  });
  const halt = () => {
    try {
      if (recorder.state !== 'inactive') recorder.stop();
    } catch {
      // a recorder that cannot stop has nothing more to give
    }
    release();
  };
  recorder.start();
  const limit = setTimeout(() => {
    halt();
    options.onLimit?.();
  }, options.limitMs ?? RECORDING_LIMIT_MS);

  return {
    async stop() {
      clearTimeout(limit);
      const wasRecording = recorder.state !== 'inactive';
      halt();
      // The last data arrives with the stop event; a recorder that broke may never send one.
      if (wasRecording || pieces.length === 0)
        await Promise.race([stopped, new Promise((resolve) => setTimeout(resolve, 2000))]);
      return new Blob(pieces, { type: type || 'audio/webm' });
    },
    cancel() {
      clearTimeout(limit);
      halt();
    },
  };
}
