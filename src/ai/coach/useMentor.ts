import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useUserData } from '../../data';
// The files, not the folder's index: this hook is in the frame, and the index brings the turn along.
import { GREETING_INSTRUCTION } from '../mentor/greeting';
import { MENTOR_DATA_WAIT_MS, type MentorBindings, useMentorBindings } from '../mentor/MentorProvider';
import type { ConversationMessage, MentorMessage } from '../mentor/turn';
import type { CoachGender } from '../speech';
import type { RecorderHandle } from '../speech/recorder';
import { stopVoice as stopAllSpeech } from '../speech/voiceStop';
import { useAiSettings } from '../useAiSettings';
import type { MicState } from './placement';

// The voice, the microphone and the transcription come with their first use, not with the frame.
const loadVoice = () => import('../speech/output');
const loadRecorder = () => import('../speech/recorder');
const loadTranscription = () => import('../speech/transcribe');

/** How long the greeting waits for the student's records (it greets with what has arrived after). */
export const GREETING_DATA_WAIT_MS = MENTOR_DATA_WAIT_MS;

export interface TurnOptions {
  runActions?: boolean;
  speak?: boolean;
  /** The safety net's phrase test, when the turn runs behind it. */
  distressWords?: boolean;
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
  /** A turn behind the safety net: the phrase test before the key check, the request and the reply. */
  safeTurn: MentorBindings['safeTurn'];
  /** The student's answer to actions the app held back. */
  answerHeld: MentorBindings['answerHeld'];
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
  const { hasKey, safeTurn, answerHeld } = bindings;
  const { setDoc } = useUserData();
  const profile = bindings.mentorProfile;
  const floatingDisabled = profile?.floatingDisabled === true;
  const gender: CoachGender = profile?.voice === 'male' ? 'male' : 'female';
  const [voiceOn, setVoiceOn] = useState(false);
  const [speaking, setSpeaking] = useState(false);
  const [micState, setMicState] = useState<MicState>('idle');
  const recorder = useRef<RecorderHandle | null>(null);
  // A capture being opened: a second press meanwhile does nothing, and a stop meanwhile lets it go.
  const opening = useRef<{ isCancelled: boolean } | null>(null);
  const speechRun = useRef(0);
  const live = useRef({ apiKey, gender, voiceOn, bindings });
  live.current = { apiKey, gender, voiceOn, bindings };

  const speakTracked = useCallback(async (text: string, voice: CoachGender) => {
    const run = ++speechRun.current;
    setSpeaking(true);
    try {
      const { speak } = await loadVoice();
      // A stop while the voice was still on its way means this text is not spoken.
      if (speechRun.current !== run) return;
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
        distressWords: options.distressWords,
      });
    },
    [speakTracked],
  );

  const greet = useCallback<Mentor['greet']>(
    async (options = {}) => {
      await live.current.bindings.whenReady('all');
      return runTurn([{ role: 'user', content: GREETING_INSTRUCTION }], '', {
        runActions: false,
        speak: options.speak,
      });
    },
    [runTurn],
  );

  const letGo = useCallback(() => {
    if (opening.current) opening.current.isCancelled = true;
    opening.current = null;
    recorder.current?.cancel();
    recorder.current = null;
  }, []);

  const cancelMic = useCallback(() => {
    letGo();
    setMicState('idle');
  }, [letGo]);

  const startMic = useCallback<Mentor['startMic']>(async (onLimit) => {
    if (recorder.current || opening.current) return;
    const attempt = { isCancelled: false };
    opening.current = attempt;
    let handle: RecorderHandle;
    try {
      const { startRecording } = await loadRecorder();
      if (attempt.isCancelled) return;
      handle = await startRecording({ onLimit });
    } finally {
      if (opening.current === attempt) opening.current = null;
    }
    if (attempt.isCancelled) {
      handle.cancel();
      return;
    }
    recorder.current = handle;
    setMicState('recording');
  }, []);

  const stopMic = useCallback(async () => {
    const handle = recorder.current;
    if (!handle) {
      letGo();
      return '';
    }
    recorder.current = null;
    setMicState('transcribing');
    try {
      const [{ transcribe }, recording] = await Promise.all([loadTranscription(), handle.stop()]);
      return await transcribe(recording, live.current.apiKey);
    } finally {
      setMicState('idle');
    }
  }, [letGo]);

  const adjustIntensity = useCallback(
    (intensity: number) =>
      setDoc('mentor/profile', { intensity: Math.min(5, Math.max(1, Math.round(intensity))) }),
    [setDoc],
  );

  // Leaving the frame (sign-out, another student) lets go of the microphone and the voice.
  useEffect(
    () => () => {
      letGo();
      stopAllSpeech();
    },
    [letGo],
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
      safeTurn,
      answerHeld,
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
      safeTurn,
      answerHeld,
      startMic,
      stopMic,
      cancelMic,
      adjustIntensity,
      stopSpeaking,
    ],
  );
}
