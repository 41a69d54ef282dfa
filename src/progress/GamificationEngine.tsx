import { lazy, Suspense, useEffect, useMemo, useReducer, useRef } from 'react';
import { QuietBoundary } from '../app/ui';
import { useAuth, useDoc, useUserData, writeValue } from '../data';
import { notifyNow } from '../reminders';
import { earnedAchievementIds } from './achievements';
import { celebrationsReducer, INITIAL_CELEBRATIONS, visiblePopup } from './celebrations';
import { achievementNotification, type EngineState, engineStep, INITIAL_ENGINE_STATE } from './engine';
import { useProgressInputs, usePublicIdentity } from './hooks';
import {
  GAMIFICATION_PATH,
  type GamificationRecord,
  type LeaderboardEntry,
  leaderboardPath,
  publicName,
  publicPhoto,
} from './records';
import {
  evaluateStats,
  type FocusSessionRecord,
  legacyXpOf,
  type QuizSessionRecord,
  storedStreakOf,
} from './stats';
import './progress.css';

// The pop-ups' dialogs come with the first celebration, not with every start of the frame; one
// whose code cannot arrive is left out, and the badge is saved and announced all the same.
const loadPopups = () => import('./Popups');
const AchievementPopup = lazy(() => loadPopups().then((m) => ({ default: m.AchievementPopup })));
const LevelUpPopup = lazy(() => loadPopups().then((m) => ({ default: m.LevelUpPopup })));

function XpToast({ gain }: { gain: number }) {
  return <div className="lm-xp-toast">+{gain} XP</div>;
}

export const XP_TOAST_MS = 2600;

export type Notify = (title: string, body: string) => unknown;

export interface GamificationEngineProps {
  /** Shows the system notification for each new badge; the scheduler's `notifyNow` unless a test injects one. */
  notify?: Notify;
}

/** Mounted once in the frame: keeps `gamification` derived from the records and celebrates what is new. */
export function GamificationEngine({ notify = notifyNow }: GamificationEngineProps) {
  const uid = useAuth().user?.uid;
  // A fresh engine per account: when the account changes in place, the bindings still hold the
  // earlier student's records for one draw, and an evaluation of them would be written (badges
  // and all) into the new student's records.
  return uid ? <AccountEngine key={uid} notify={notify} /> : null;
}

function AccountEngine({ notify }: { notify: Notify }) {
  const { user } = useAuth();
  const { setDoc } = useUserData();
  const inputs = useProgressInputs();
  const stored = useDoc<GamificationRecord>(GAMIFICATION_PATH);
  const identity = usePublicIdentity();
  const uid = user?.uid;

  const cycleInputs = useMemo<CycleInputs | null>(() => {
    if (!uid || !user || inputs.loading || stored.loading || identity.loading) return null;
    return {
      uid,
      focusSessions: inputs.focusSessions,
      quizzes: inputs.quizzes,
      tasksDone: inputs.tasksDone,
      notesCount: inputs.notesCount,
      eventsCount: inputs.eventsCount,
      dailyGoalHours: inputs.dailyGoalHours,
      profile: user,
      identity,
      stored: stored.data,
    };
  }, [uid, user, inputs, stored.data, stored.loading, identity]);

  const store = useMemo<CycleStore>(
    () => ({
      saveProgress: (record) => setDoc(GAMIFICATION_PATH, { ...record }),
      publish: (id, entry) => writeValue(leaderboardPath(id), { ...entry }),
    }),
    [setDoc],
  );

  return <GamificationCycle inputs={cycleInputs} store={store} notify={notify} />;
}

export interface CycleInputs {
  uid: string;
  focusSessions: readonly FocusSessionRecord[];
  quizzes: readonly QuizSessionRecord[];
  tasksDone: number;
  notesCount: number;
  eventsCount: number;
  dailyGoalHours: unknown;
  /** The profile as the session gives it: carried-over XP and streak. */
  profile: Record<string, unknown>;
  /** The profile record's own name and photo, for the stored and public entries. */
  identity: { displayName?: unknown; name?: unknown; photoURL?: unknown };
  stored: GamificationRecord | null;
}

export interface CycleStore {
  saveProgress: (record: GamificationRecord) => Promise<unknown>;
  publish: (uid: string, entry: LeaderboardEntry) => Promise<unknown>;
}

export interface GamificationCycleProps {
  /** Null until the student is signed in and every input has delivered its first value. */
  inputs: CycleInputs | null;
  store: CycleStore;
  notify: Notify;
}

/** The engine cycle over given inputs: evaluates on every change, writes, and shows the pop-ups. */
export function GamificationCycle({ inputs, store, notify }: GamificationCycleProps) {
  const engine = useRef<{ uid: string | null; state: EngineState }>({
    uid: null,
    state: INITIAL_ENGINE_STATE,
  });
  const [celebrations, dispatch] = useReducer(celebrationsReducer, INITIAL_CELEBRATIONS);
  const notifyRef = useRef(notify);
  notifyRef.current = notify;
  const storeRef = useRef(store);
  storeRef.current = store;

  useEffect(() => {
    if (!inputs) return;
    if (engine.current.uid !== inputs.uid) engine.current = { uid: inputs.uid, state: INITIAL_ENGINE_STATE };
    const stats = evaluateStats({
      focusSessions: inputs.focusSessions,
      quizzes: inputs.quizzes,
      tasksDone: inputs.tasksDone,
      notesCount: inputs.notesCount,
      eventsCount: inputs.eventsCount,
      dailyGoalHours: inputs.dailyGoalHours,
      legacyXp: legacyXpOf(inputs.profile),
      storedStreak: storedStreakOf(inputs.profile),
    });
    const step = engineStep(engine.current.state, {
      stats,
      earned: earnedAchievementIds(stats),
      stored: inputs.stored,
      name: publicName(inputs.identity),
      photoURL: publicPhoto(inputs.identity),
      now: Date.now(),
    });
    engine.current.state = step.state;
    // Background writes: a failure is ignored and the next change writes again.
    if (step.write) quietly(() => storeRef.current.saveProgress(step.write!));
    if (step.mirror) quietly(() => storeRef.current.publish(inputs.uid, step.mirror!));
    if (!step.celebrate) return;
    for (const achievement of step.celebrate.achievements) {
      const { title, body } = achievementNotification(achievement);
      quietly(() => notifyRef.current(title, body));
    }
    dispatch({ type: 'celebrate', celebration: step.celebrate });
  }, [inputs]);

  const toastId = celebrations.toast?.id;
  useEffect(() => {
    if (toastId === undefined) return;
    const timer = setTimeout(() => dispatch({ type: 'toastDone', id: toastId }), XP_TOAST_MS);
    return () => clearTimeout(timer);
  }, [toastId]);

  const popup = visiblePopup(celebrations);
  return (
    <>
      <div className="lm-xp-toast-region" role="status" aria-live="polite">
        {celebrations.toast && <XpToast key={celebrations.toast.id} gain={celebrations.toast.gain} />}
      </div>
      <QuietBoundary
        key={popup ? (popup.kind === 'achievement' ? popup.achievement.id : 'levelUp') : 'none'}
        onFailed={() => dispatch({ type: popup?.kind === 'levelUp' ? 'closeLevelUp' : 'closeAchievement' })}
      >
        <Suspense fallback={null}>
          {popup?.kind === 'achievement' && (
            <AchievementPopup
              key={popup.achievement.id}
              achievement={popup.achievement}
              onClose={() => dispatch({ type: 'closeAchievement' })}
            />
          )}
          {popup?.kind === 'levelUp' && (
            <LevelUpPopup
              level={popup.level}
              rank={popup.rank}
              onClose={() => dispatch({ type: 'closeLevelUp' })}
            />
          )}
        </Suspense>
      </QuietBoundary>
    </>
  );
}

function quietly(run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch(() => {});
  } catch {
    // The pop-up and the next evaluation do not depend on it.
  }
}
