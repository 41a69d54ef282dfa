/*
 * Turns a recording into trimmed text with a single multipart POST. The key is checked before the
 * size, so a missing key fails even for an empty recording. A missing key or a refused status
 * becomes a SpeechError, while network and JSON parsing failures reach the caller as they are.
 */
import { aiServiceUrl } from '../client';
import { SpeechError, transcriptionStatusMessage } from './speechError';

export const TRANSCRIPTION_MODEL = 'whisper-large-v3-turbo';

export function recordingExtension(type: string): 'mp4' | 'ogg' | 'webm' {
  // Matches by substring because a type may carry parameters: `audio/webm;codecs=opus` matches
  // neither test and ends as webm, as does an empty type.
  if (type.includes('mp4')) return 'mp4';
  if (type.includes('ogg')) return 'ogg';
  return 'webm';
}

/** The text spoken in a recording; the empty text for an empty recording, without a request. */
export async function transcribe(recording: Blob, key: string, language?: string): Promise<string> {
  if (!key) throw new SpeechError('No Groq API key set. Add one in Settings.');
  if (recording.size === 0) return '';
  const form = new FormData();
  form.append('file', recording, `audio.${recordingExtension(recording.type)}`);
  form.append('model', TRANSCRIPTION_MODEL);
  if (language) form.append('language', language);
  form.append('response_format', 'json');
  const res = await fetch(aiServiceUrl('/audio/transcriptions'), {
    method: 'POST',
    headers: { Authorization: `Bearer ${key}` },
    body: form,
  });
  if (!res.ok) throw new SpeechError(transcriptionStatusMessage(res.status));
  const body = (await res.json()) as { text?: unknown } | null;
  return typeof body?.text === 'string' ? body.text.trim() : '';
}
