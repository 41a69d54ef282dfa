import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useUserData } from '../../data';
import {
  type ConversationMessage,
  GREETING_INSTRUCTION,
  type MentorMessage,
  useMentorBindings,
} from '../mentor';
import {
  type CoachGender,
  type RecorderHandle,
  speak,
  startRecording,
  stopSpeaking as stopAllSpeech,
  transcribe,
} from '../speech';
import { useAiSettings } from '../useAiSettings';
import type { MicState } from './placement';

/**
 * How long the greeting waits for the student's records. Coaching on zeros that only mean "not
 * loaded yet" would tell a busy student they did nothing; past this bound it greets with what
 * has arrived rather than not at all.
 */
export const GREETING_DATA_WAIT_MS = 6000;

export interface TurnOptions {
  runActions?: boolean;
  speak?: boolean;
}

export interface Mentor {
  hasKey: boolean;
  floatingDisabled: boolean;
  voiceOn: boolean;
  setVoiceOn: (on: boolean) => void;
  gender: CoachGender;
  speaking: boolean;
  micState: MicState;
  runTurn: (
    conversation: readonly ConversationMessage[],
    text: string,
    options?: TurnOptions,
  ) => Promise<MentorMessage>;
  greet: (options?: { speak?: boolean }) => Promise<MentorMessage>;
  /** `onLimit` runs when a recording stops itself at its length limit. */
  startMic: (onLimit?: () => void) => Promise<void>;
  stopMic: () => Promise<string>;
  /** Drops a recording without sending it and lets go of the microphone at once. */
  cancelMic: () => void;
  adjustIntensity: (intensity: number) => Promise<void>;
  stopSpeaking: () => void;
}

/** The voice coach's hook: Mentor turns with speech in and out. Lives as long as the frame. */
export function useMentor(): Mentor {
  const { apiKey } = useAiSettings();
  const bindings = useMentorBindings();
  const { hasKey } = bindings;
  const { setDoc } = useUserData();
  const profile = bindings.mentorProfile;
  const floatingDisabled = profile?.floatingDisabled === true;
  const gender: CoachGender = profile?.voice === 'male' ? 'male' : 'female';
  const [voiceOn, setVoiceOn] = useState(false);
  const [speaking, setSpeaking] = useState(false);
  const [micState, setMicState] = useState<MicState>('idle');
  const recorder = useRef<RecorderHandle | null>(null);
  const speechRun = useRef(0);
  const readyWaiters = useRef<(() => void)[]>([]);
  const live = useRef({ apiKey, gender, voiceOn, bindings });
  live.current = { apiKey, gender, voiceOn, bindings };

  useEffect(() => {
    if (bindings.loading) return;
    for (const resolve of readyWaiters.current.splice(0)) resolve();
  }, [bindings.loading]);

  const whenLoaded = useCallback(
    () =>
      live.current.bindings.loading
        ? new Promise<void>((resolve) => {
            readyWaiters.current.push(resolve);
            setTimeout(resolve, GREETING_DATA_WAIT_MS);
          })
        : Promise.resolve(),
    [],
  );

  const speakTracked = useCallback(async (text: string, voice: CoachGender) => {
    const run = ++speechRun.current;
    setSpeaking(true);
    try {
      await speak(text, { gender: voice });
    } finally {
      if (speechRun.current === run) setSpeaking(false);
    }
  }, []);

  const stopSpeaking = useCallback(() => {
    speechRun.current += 1;
    setSpeaking(false);
    stopAllSpeech();
  }, []);

  const runTurn = useCallback<Mentor['runTurn']>(
    (conversation, text, options = {}) => {
      const now = live.current;
      return now.bindings.mentorTurn(conversation, text, {
        runActions: options.runActions ?? true,
        speak: options.speak ?? now.voiceOn,
        gender: now.gender,
        speakPlainReply: true,
        speaker: (reply, voice) => speakTracked(reply, voice),
      });
    },
    [speakTracked],
  );

  const greet = useCallback<Mentor['greet']>(
    async (options = {}) => {
      await whenLoaded();
      return runTurn([{ role: 'user', content: GREETING_INSTRUCTION }], '', {
        runActions: false,
        speak: options.speak,
      });
    },
    [runTurn, whenLoaded],
  );

  const cancelMic = useCallback(() => {
    recorder.current?.cancel();
    recorder.current = null;
    setMicState('idle');
  }, []);

  const startMic = useCallback<Mentor['startMic']>(async (onLimit) => {
    if (recorder.current) return;
    recorder.current = await startRecording({ onLimit });
    setMicState('recording');
  }, []);

  const stopMic = useCallback(async () => {
    const handle = recorder.current;
    if (!handle) return '';
    recorder.current = null;
    setMicState('transcribing');
    try {
      return await transcribe(await handle.stop(), live.current.apiKey);
    } finally {
      setMicState('idle');
    }
  }, []);

  const adjustIntensity = useCallback(
    (intensity: number) =>
      setDoc('mentor/profile', { intensity: Math.min(5, Math.max(1, Math.round(intensity))) }),
    [setDoc],
  );

  // Leaving the frame (sign-out, another student) lets go of the microphone and the voice.
  useEffect(
    () => () => {
      recorder.current?.cancel();
      recorder.current = null;
      stopAllSpeech();
    },
    [],
  );

  return useMemo(
    () => ({
      hasKey,
      floatingDisabled,
      voiceOn,
      setVoiceOn,
      gender,
      speaking,
      micState,
      runTurn,
      greet,
      startMic,
      stopMic,
      cancelMic,
      adjustIntensity,
      stopSpeaking,
    }),
    [
      hasKey,
      floatingDisabled,
      voiceOn,
      gender,
      speaking,
      micState,
      runTurn,
      greet,
      startMic,
      stopMic,
      cancelMic,
      adjustIntensity,
      stopSpeaking,
    ],
  );
}
