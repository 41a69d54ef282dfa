/** A speech failure whose message is written for the student; callers show it unchanged. */
export class SpeechError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SpeechError';
  }
}

export const MIC_UNAVAILABLE_MESSAGE =
  'Microphone isn’t available here. Open the app over HTTPS or update your browser.';
export const MIC_BLOCKED_MESSAGE =
  'Microphone access was blocked. Allow the mic permission for Lumora in your device/browser settings, then try again.';
export const MIC_NOT_FOUND_MESSAGE = 'No microphone was found on this device.';
export const MIC_FAILED_MESSAGE = 'Could not start the microphone. Please try again.';

/** The words for a refused capture request, by the platform's error name. */
export function microphoneErrorMessage(errorName: string | undefined): string {
  if (errorName === 'NotAllowedError' || errorName === 'SecurityError') return MIC_BLOCKED_MESSAGE;
  if (errorName === 'NotFoundError' || errorName === 'DevicesNotFoundError') return MIC_NOT_FOUND_MESSAGE;
  return MIC_FAILED_MESSAGE;
}

export function transcriptionStatusMessage(status: number): string {
  if (status === 401) return 'Invalid Groq API key.';
  if (status === 429) return 'Rate limit reached. Please wait a moment.';
  return `Transcription failed (${status}).`;
}
