import { useCallback, useEffect, useRef, useState } from 'react';
import { SpeechError } from '../speech';
import { type RecorderHandle, startRecording } from '../speech/recorder';
import { transcribe } from '../speech/transcribe';
import type { MicState } from './modes';

export interface VoiceInput {
  mic: MicState;
  /** Push-to-talk: starts recording, or stops it and sends what was said. */
  toggle: () => void;
}

export interface VoiceInputOptions {
  apiKey: string;
  onText: (text: string) => void;
  onError: (message: string) => void;
}

/** The microphone button of the assistant screen; the microphone is let go when the screen goes. */
export function useVoiceInput({ apiKey, onText, onError }: VoiceInputOptions): VoiceInput {
  const [mic, setMic] = useState<MicState>('idle');
  const recorder = useRef<RecorderHandle | null>(null);
  const opening = useRef<{ isCancelled: boolean } | null>(null);
  const mounted = useRef(true);
  const latest = useRef({ apiKey, onText, onError });
  latest.current = { apiKey, onText, onError };

  const finish = useCallback(async () => {
    const handle = recorder.current;
    if (!handle) return;
    recorder.current = null;
    setMic('transcribing');
    try {
      const text = await transcribe(await handle.stop(), latest.current.apiKey);
      if (!mounted.current) return;
      setMic('idle');
      if (text) latest.current.onText(text);
    } catch (error) {
      if (!mounted.current) return;
      setMic('idle');
      latest.current.onError(error instanceof SpeechError ? error.message : 'Could not transcribe audio.');
    }
  }, []);

  const start = useCallback(async () => {
    // One capture at a time: a press while the microphone is still opening does nothing.
    if (opening.current || recorder.current) return;
    const attempt = { isCancelled: false };
    opening.current = attempt;
    latest.current.onError('');
    try {
      // A recording that reaches its length limit is sent as if the student had pressed stop.
      const handle = await startRecording({ onLimit: () => void finish() });
      if (attempt.isCancelled || !mounted.current) return handle.cancel();
      recorder.current = handle;
      setMic('recording');
    } catch (error) {
      if (mounted.current)
        latest.current.onError(error instanceof SpeechError ? error.message : 'Microphone unavailable.');
    } finally {
      if (opening.current === attempt) opening.current = null;
    }
  }, [finish]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (opening.current) opening.current.isCancelled = true;
      opening.current = null;
      recorder.current?.cancel();
      recorder.current = null;
    };
  }, []);

  const toggle = useCallback(() => {
    if (mic === 'recording') void finish();
    else if (mic === 'idle') void start();
  }, [mic, finish, start]);

  return { mic, toggle };
}
