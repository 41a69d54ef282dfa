/*
 * Joins the chat sessions, the mentor, the plain chat request, speech and the stored history into
 * one object for the assistant screen. A question is committed to the session it was asked in, run
 * through the mentor's safeTurn, and its reply committed to that same session, whatever is on
 * screen by then. Session changes come back through a callback that sets React state, and the
 * screen draws from that. Long-lived callbacks read current values from refs, so a slow turn or
 * recording does not depend on the render that started it.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useList, useUserData } from '../../data';
import { AiServiceError, chatCompletion } from '../client';
import {
  CONFIRM_NO,
  CONFIRM_YES,
  type CoachVoice,
  isCooldownRunning,
  MENTOR_PROFILE_PATH,
  type MentorRecord,
  useMentorBindings,
  withHelplines,
} from '../mentor';
import { speak, stopSpeaking } from '../speech';
import { useAiSettings } from '../useAiSettings';
import type { ConversationMessage, SavedChat } from './conversation';
import { reopenedMessages } from './conversation';
import { type ChatMode, intensityOf, nextIntensity, stepIntensity } from './modes';
import { conversationTail, generalTurnRequest } from './request';
import { type ChatSession, createChatSessions } from './sessions';
import { useVoiceInput } from './useVoiceInput';

/**
 * Matches TURN_PICTURES, the limit on pictures in one request. With a higher value here, say 4,
 * the request would keep the last three pictures of a question and leave out the first.
 */
export const MAX_PICTURES = 3;

/**
 * Fits speak to the text-and-gender form in which mentorTurn is handed its speaker.
 */
const speaker = (text: string, gender: CoachVoice) => speak(text, { gender });

/** Everything the assistant screen does, apart from drawing it; `initialInput` starts the field. */
export function useAssistantChat(initialInput = '') {
  const ai = useAiSettings();
  const mentor = useMentorBindings();
  const { add, updateDoc, deleteDoc, setDoc } = useUserData();
  const profile = mentor.mentorProfile;
  // Any value other than 'male', including a missing profile, gives the female voice.
  const gender: CoachVoice = profile?.voice === 'male' ? 'male' : 'female';
  const intensity = intensityOf(profile);
  const history = useList<SavedChat>('aiChats');

  const [mode, setMode] = useState<ChatMode>('Coach');
  // Sessions are changed in place, so React would see no difference in the session object alone.
  // Each change therefore stores a new wrapper with the messages and busy flag of that moment. It
  // is undefined until the first change.
  const [shown, setShown] = useState<{
    session: ChatSession;
    messages: ConversationMessage[];
    busy: boolean;
  }>();
  const [input, setInput] = useState(initialInput);
  const [pictures, setPictures] = useState<string[]>([]);
  const [error, setErrorText] = useState('');
  const [errorHelplines, setErrorHelplines] = useState(false);
  const setError = useCallback((text: string, helplines = false) => {
    setErrorText(text);
    setErrorHelplines(helplines);
  }, []);
  const [voiceReplies, setVoiceRepliesState] = useState(false);

  // The sessions are created once and outlive many renders; going through this ref lets their
  // saves use the newest add and updateDoc.
  const store = useRef({ add, updateDoc });
  store.current = { add, updateDoc };
  const sessions = useMemo(
    () =>
      createChatSessions(
        {
          create: (record) => store.current.add('aiChats', record),
          update: (id, record) => store.current.updateDoc(`aiChats/${id}`, record),
        },
        (session) => setShown({ session, messages: session.messages, busy: session.turns > 0 }),
      ),
    [],
  );
  // Before the first change the session object already exists but nothing has been reported, so it
  // is read directly.
  const session = shown?.session ?? sessions.shown();
  const messages = shown?.messages ?? [];
  const busy = shown?.busy ?? false;

  // Leaving the screen ends the voice; a turn still running finishes on its own.
  useEffect(() => () => stopSpeaking(), []);

  // Refreshed on every render, so send, confirm and addPictures can read current values without
  // listing them as dependencies and changing identity.
  const latest = useRef({ mode, input, pictures, voiceReplies, gender, ai, mentor });
  latest.current = { mode, input, pictures, voiceReplies, gender, ai, mentor };

  // Words brought from elsewhere (the dashboard's box) meet the safety net even without a key,
  // which the screen asks for before anything can be sent.
  const [isNoKeyHelpShown, setNoKeyHelpShown] = useState(false);
  // Waits for the settings to load; until then an absent key does not yet mean that there is none.
  const isKeyMissing = !ai.loading && !ai.hasKey;
  useEffect(() => {
    if (!isKeyMissing || !initialInput.trim()) return;
    let isLive = true;
    // The turn is made to fail on purpose, since no request can be sent; just the distress finding
    // of the result is used.
    void latest.current.mentor
      .safeTurn(initialInput, () => Promise.reject(new Error('No key')))
      .then((result) => isLive && setNoKeyHelpShown(result.distress));
    // A result that arrives after the input or key state changed, or after the screen closed, is
    // dropped.
    return () => {
      isLive = false;
    };
  }, [isKeyMissing, initialInput]);

  const send = useCallback(
    async (given?: string) => {
      // Taken once at the start, so changing mode, model or voice while the reply is awaited does
      // not affect this turn.
      const { mode, input, pictures, voiceReplies, gender, ai, mentor } = latest.current;
      const text = (given ?? input).trim();
      const asked = sessions.shown();
      // Pictures alone are enough to send. The turn count is read from the session and not from
      // the busy state, because it rises before the first await and so stops a second press that
      // comes before a redraw.
      if ((!text && pictures.length === 0) || asked.turns > 0) return;
      setError('');
      stopSpeaking();
      // A question with pictures and no words is stored as '(image)', so its content is not empty.
      const question: ConversationMessage = {
        role: 'user',
        content: text || '(image)',
        ...(pictures.length > 0 ? { images: pictures } : {}),
      };
      const conversation = [...asked.messages, question];
      sessions.commit(asked, conversation);
      setInput('');
      setPictures([]);
      sessions.turn(asked, 1);
      // A Coach question with pictures takes the general path below, which can build a vision
      // message; mentorTurn receives roles and text alone.
      const isMentorTurn = mode === 'Coach' && pictures.length === 0;
      const result = await mentor.safeTurn(text, async (distressWords): Promise<ConversationMessage> => {
        if (isMentorTurn) {
          const recent = conversationTail(conversation).map(({ role, content }) => ({ role, content }));
          return mentor.mentorTurn(recent, text, { speak: voiceReplies, gender, speaker, distressWords });
        }
        // The gentle note applies when this question has distress words or when an earlier
        // cooldown has not run out.
        const gentle =
          distressWords || isCooldownRunning(mentor.mentorProfile?.distressCooldownUntil, Date.now());
        // Passing undefined selects the default persona text.
        const request = generalTurnRequest(conversation, mode, ai.model, undefined, gentle);
        const content = await chatCompletion(ai.apiKey, request.messages, {
          model: request.model,
          maxTokens: request.maxTokens,
          reasoningEffort: request.reasoningEffort,
        });
        // Reached in Coach mode just for questions with pictures; for the others mentorTurn gets
        // the speak flag and the speaker itself.
        if (mode === 'Coach' && voiceReplies) void speak(content, { gender });
        return { role: 'assistant', content };
      });
      if (result.ok) {
        const reply = result.distress ? withHelplines(result.value) : result.value;
        // Reads the session's messages again after the wait, so changes committed meanwhile, such
        // as an answered confirmation, are kept.
        sessions.commit(asked, [...asked.messages, reply]);
      } else if (asked === sessions.shown()) {
        // An error is shown only while the asking chat is on screen, as it would otherwise appear
        // under another conversation. Words from AiServiceError are meant for the student; other
        // errors get a general sentence.
        const { error } = result;
        setError(
          error instanceof AiServiceError ? error.message : 'Failed to get a response.',
          result.distress,
        );
      }
      // Counted out after the reply is committed, so the chat stays busy until its answer is in
      // place.
      sessions.turn(asked, -1);
    },
    [sessions, setError],
  );

  /**
   * The confirmation buttons under the reply at `index`: the app's own question runs (or drops)
   * the actions it held back; the model's question is answered with a new turn.
   */
  const confirm = useCallback(
    async (index: number, yes: boolean) => {
      const asked = sessions.shown();
      const record = asked.messages[index]?.mentor;
      if (!record?.confirmPrompt) return;
      if (!record.held) {
        void send(yes ? CONFIRM_YES : CONFIRM_NO);
        return;
      }
      // Maps over the messages current at each call, so the second put, after the wait, keeps
      // whatever was added since the first.
      const put = (mentor: MentorRecord) =>
        sessions.commit(
          asked,
          asked.messages.map((m, i) => (i === index ? { ...m, mentor } : m)),
        );
      // The question goes at once, so a second tap cannot run the actions twice.
      put({ ...record, held: undefined, confirmPrompt: '' });
      // Uses the original record, which still has its held actions; the copy on screen has already
      // lost them.
      put(await latest.current.mentor.answerHeld(record, yes));
    },
    [sessions, send],
  );

  const voice = useVoiceInput({
    apiKey: ai.apiKey,
    // A transcript is sent at once and does not pass through the input field.
    onText: (text) => void send(text),
    onError: setError,
  });

  const addPictures = useCallback(
    async (files: readonly File[], read: (file: File) => Promise<string>) => {
      const images = files.filter((f) => f.type.startsWith('image/'));
      // With two pictures attached there is room for one, so of three chosen images just the first
      // is read.
      const room = MAX_PICTURES - latest.current.pictures.length;
      if (images.length === 0 || room <= 0) return;
      try {
        const urls = await Promise.all(images.slice(0, room).map(read));
        // Cut again on the current list, because another batch may have been added while these
        // files were being read.
        setPictures((current) => [...current, ...urls].slice(0, MAX_PICTURES));
      } catch {
        setError('That picture could not be read. Try another one.');
      }
    },
    [setError],
  );

  const newChat = useCallback(() => {
    sessions.startNew();
    setError('');
    stopSpeaking();
  }, [sessions, setError]);

  const openChat = useCallback(
    (chat: SavedChat) => {
      sessions.open(chat.id, reopenedMessages(chat));
      setError('');
    },
    [sessions, setError],
  );

  const deleteChat = useCallback(
    (id: string) => {
      // Marked before the deletion starts, so a reply landing meanwhile cannot write the record
      // again.
      sessions.discard(id);
      deleteDoc(`aiChats/${id}`).catch(() => {});
      if (sessions.shown().id === id) newChat();
    },
    [deleteDoc, newChat, sessions],
  );

  // No local copy of the level is kept: the displayed intensity is derived from the mentor
  // profile, and a failed write is ignored.
  const writeIntensity = useCallback(
    (level: number) => {
      setDoc(MENTOR_PROFILE_PATH, { intensity: level }).catch(() => {});
    },
    [setDoc],
  );

  const setVoiceReplies = useCallback((on: boolean) => {
    setVoiceRepliesState(on);
    // Switching replies off also silences one that is being spoken.
    if (!on) stopSpeaking();
  }, []);

  return {
    ai,
    mode,
    setMode,
    messages,
    busy,
    openId: session.id,
    error,
    errorHelplines,
    /** The helplines beside the key request, for distress words brought in with `?q=`. */
    isNoKeyHelpShown,
    input,
    setInput,
    pictures,
    addPictures,
    removePicture: (index: number) => setPictures((current) => current.filter((_, i) => i !== index)),
    voiceReplies,
    setVoiceReplies,
    mic: voice.mic,
    toggleMic: voice.toggle,
    send,
    confirm,
    newChat,
    openChat,
    deleteChat,
    gender,
    intensity,
    /** The level button: the next level, after 5 back to 1. */
    nextIntensity: () => writeIntensity(nextIntensity(intensity)),
    /** "Be tougher" and "Be gentler", within 1 to 5. */
    stepIntensity: (step: 1 | -1) => writeIntensity(stepIntensity(intensity, step)),
    studentName: typeof profile?.name === 'string' ? profile.name.trim() : '',
    history: history.data,
    historyLoading: history.loading,
  };
}

export type AssistantChat = ReturnType<typeof useAssistantChat>;
