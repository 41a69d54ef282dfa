import { createContext, type ReactNode, useContext, useMemo, useRef } from 'react';
import { useNavigate } from 'react-router';
import { useTheme } from '../../app/theme';
import { mergeChildren, readValue, removeValue, useDoc, useList, useUserData } from '../../data';
import { STUDY_SETTINGS_PATH } from '../../progress';
import { usePomodoro } from '../../timer';
import { useStudyStatsInput } from '../context';
import { useAiSettings } from '../useAiSettings';
import type { MentorSources } from './context';
import type { CommitmentEntry, LearningLogEntry } from './liveData';
import { scheduleReminder } from './reminder';
import { ROUTE_TABLE } from './routeTable';
import type { ActionContext } from './runAction';
import type { SafeTurn } from './safety';
import type { ConversationMessage, MentorMessage, MentorRecord, MentorTurnOptions } from './turn';
import { useWhenReady } from './useWhenReady';

// The turn's prompts, rules and actions come with the first turn (the frame around every screen
// holds this provider); each call after the first finds the module at hand.
const loadTurnLogic = () => import('./turnLogic');

type Rec = Record<string, unknown>;

export const MENTOR_PROFILE_PATH = 'mentor/profile';
export const MENTOR_MEMORY_PATH = 'mentor/memory';
export const CALMGATE_SETTINGS_PATH = 'settings/calmgate';

/**
 * How long a turn waits for the student's records before it builds its request. Coaching on
 * records that only have not arrived yet would miss a running cooldown or call a busy student
 * idle; past this bound it goes ahead with what has arrived rather than not at all.
 */
export const MENTOR_DATA_WAIT_MS = 6000;

export interface MentorBindings {
  /** What the subscriptions hold right now; a turn reads it at the moment it starts. */
  sources: () => MentorSources;
  /** The app operations a reply's actions use. */
  actionContext: ActionContext;
  /** `mentor/profile` as stored (null when absent). */
  mentorProfile: Rec | null;
  /** True while any record the Mentor reads is still loading. */
  loading: boolean;
  uid: string | undefined;
  /** Whether the student has stored a key for the inference service. */
  hasKey: boolean;
  /**
   * One Mentor turn with the student's key and these bindings: it waits (bounded) for
   * `mentor/profile`, and "now" is read when it then starts.
   */
  mentorTurn: (
    conversation: readonly ConversationMessage[],
    studentText: string,
    options?: MentorTurnOptions,
  ) => Promise<MentorMessage>;
  /** Any assistant turn of any host, behind the safety net (the phrase test first, then the turn). */
  safeTurn: <T>(studentText: string, turn: (isDistressWords: boolean) => Promise<T>) => Promise<SafeTurn<T>>;
  /** The student's answer to actions the app held back; gives the reply's record after it. */
  answerHeld: (record: MentorRecord, yes: boolean) => Promise<MentorRecord>;
  /** Resolves once the profile (or every record the Mentor reads) has arrived, or after a bound. */
  whenReady: (part: 'profile' | 'all') => Promise<void>;
  /** Deletes the Mentor's records, keeping a distress cooldown that is still running. */
  resetCoach: () => Promise<void>;
  /** Writes the coaching intensity, kept within 1-5. */
  adjustIntensity: (intensity: number) => Promise<void>;
}

const MentorContext = createContext<MentorBindings | null>(null);

/**
 * One set of subscriptions for both hosts of a Mentor turn (the assistant screen and the voice
 * coach), so each reads the same records and neither opens its own copies.
 */
export function MentorProvider({ children }: { children: ReactNode }) {
  const stats = useStudyStatsInput();
  const calmgate = useDoc<Rec>(CALMGATE_SETTINGS_PATH);
  const mentorProfile = useDoc<Rec>(MENTOR_PROFILE_PATH);
  const memory = useDoc<Rec>(MENTOR_MEMORY_PATH);
  const learningLog = useList<LearningLogEntry>('mentor/learningLog');
  const testQueue = useList<Rec>('mentor/testQueue');
  const commitments = useList<CommitmentEntry>('mentor/commitments');

  const latest = useRef<MentorSources | null>(null);
  latest.current = {
    ...stats.input,
    studySettings: stats.input.studySettings as Rec | null,
    calmgate: calmgate.data,
    mentorProfile: mentorProfile.data,
    memory: memory.data,
    learningLog: learningLog.data,
    testQueue: testQueue.data,
    commitments: commitments.data,
  };
  const loading =
    stats.loadingAll ||
    [calmgate, mentorProfile, memory, learningLog, testQueue, commitments].some((b) => b.loading);
  const loadingNow = useRef({ profile: mentorProfile.loading, all: loading });
  loadingNow.current = { profile: mentorProfile.loading, all: loading };
  const whenReady = useWhenReady({ profile: mentorProfile.loading, all: loading }, MENTOR_DATA_WAIT_MS);

  const userData = useUserData();
  const pomodoro = usePomodoro();
  const { setMode } = useTheme();
  const navigateTo = useNavigate();
  const { uid } = userData;
  const { startFocus, pause } = pomodoro;

  const actionContext = useMemo<ActionContext>(() => {
    const { add, setDoc, updateDoc, deleteDoc, transact } = userData;
    const currentTasks = () => latest.current?.tasks ?? [];
    return {
      now: () => Date.now(),
      add,
      setDoc: (path, data) => setDoc(path, data),
      updateDoc,
      startPomodoro: (minutes) => startFocus(minutes),
      stopPomodoro: () => pause(),
      enableCalmgate: () => setDoc(CALMGATE_SETTINGS_PATH, { enabled: true }),
      disableCalmgate: () => setDoc(CALMGATE_SETTINGS_PATH, { enabled: false }),
      goToQuestions: (topic, count) =>
        navigateTo(`/app/question-bank?topic=${encodeURIComponent(topic)}&count=${count}`),
      scheduleReminder: (text, at) => scheduleReminder(text, at),
      completeTask: async (title) => {
        const { findTaskByTitle } = await loadTurnLogic();
        const task = findTaskByTitle(currentTasks(), title);
        if (!task) return false;
        await updateDoc(`tasks/${task.id}`, { completed: true, completedAt: Date.now() });
        return true;
      },
      deleteTask: async (title) => {
        const { findTaskToDelete } = await loadTurnLogic();
        const task = findTaskToDelete(currentTasks(), title);
        if (!task) return false;
        await deleteDoc(`tasks/${task.id}`);
        return true;
      },
      navigate: (key) => {
        const route = Object.hasOwn(ROUTE_TABLE, key) ? ROUTE_TABLE[key] : undefined;
        if (!route) return false;
        navigateTo(route);
        return true;
      },
      setTheme: (mode) => setMode(mode),
      setStudyGoals: (fields) => setDoc(STUDY_SETTINGS_PATH, fields),
      setNotifications: (fields) => setDoc('settings/notifications', fields),
      setCoachPrefs: (fields) => setDoc(MENTOR_PROFILE_PATH, fields),
      setProfileFacts: (fields) => setDoc(MENTOR_PROFILE_PATH, fields),
      // The export's file handling comes with the first export, not with every frame.
      exportData: () => import('../../data/dataExport').then((m) => m.exportStudentData(uid)),
      appendMemory: async (note) => {
        const { appendedSummary } = await loadTurnLogic();
        // A transaction, so a note from the voice coach and one from the chat screen both stay.
        await transact<Rec>(MENTOR_MEMORY_PATH, (current) => ({
          ...current,
          summary: appendedSummary(current?.summary, note),
        }));
      },
    };
  }, [userData, uid, startFocus, pause, setMode, navigateTo]);

  const { apiKey, hasKey } = useAiSettings();
  const { setDoc } = userData;
  const value = useMemo<MentorBindings>(() => {
    const sources = () => latest.current as MentorSources;
    return {
      sources,
      actionContext,
      mentorProfile: mentorProfile.data,
      loading,
      uid,
      hasKey,
      mentorTurn: async (conversation, studentText, options = {}) => {
        const [{ mentorTurn }] = await Promise.all([loadTurnLogic(), whenReady('profile')]);
        return mentorTurn(conversation, studentText, options, {
          apiKey,
          sources,
          actions: actionContext,
          profileKnown: !loadingNow.current.profile,
        });
      },
      safeTurn: async (studentText, turn) => {
        const { throughSafetyNet, startDistressCooldown } = await loadTurnLogic();
        return throughSafetyNet(studentText, () => startDistressCooldown(actionContext, Date.now()), turn);
      },
      answerHeld: async (record, yes) =>
        (await loadTurnLogic()).answerHeldActions(record, yes, actionContext),
      whenReady,
      adjustIntensity: (intensity) =>
        setDoc(MENTOR_PROFILE_PATH, { intensity: Math.min(5, Math.max(1, Math.round(intensity))) }),
      resetCoach: async () => {
        if (!uid) return;
        const node = `users/${uid}`;
        // The safety net outlives a reset: a cooldown that still runs is put back in the same write
        // that wipes the rest, so a student in distress never meets the harsh coach because of it.
        // It is read afresh, since the subscribed profile may not have arrived yet.
        const [until, { isCooldownRunning }] = await Promise.all([
          readValue(`${node}/${MENTOR_PROFILE_PATH}/distressCooldownUntil`),
          loadTurnLogic(),
        ]);
        if (typeof until === 'number' && isCooldownRunning(until, Date.now()))
          await mergeChildren(node, {
            mentor: { profile: { distressCooldownUntil: until, updatedAt: Date.now() } },
          });
        else await removeValue(`${node}/mentor`);
      },
    };
  }, [actionContext, mentorProfile.data, loading, uid, hasKey, apiKey, setDoc, whenReady]);
  return <MentorContext.Provider value={value}>{children}</MentorContext.Provider>;
}

export function useMentorBindings(): MentorBindings {
  const value = useContext(MentorContext);
  if (!value) throw new Error('useMentorBindings must be used within <MentorProvider>');
  return value;
}
