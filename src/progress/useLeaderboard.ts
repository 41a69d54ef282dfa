import { useCallback, useEffect, useState } from 'react';
import { removeValue, subscribeList, useAuth, useDoc, useUserData, writeValue } from '../data';
import { useProgress, usePublicIdentity } from './hooks';
import type { BoardEntry } from './leaderboard';
import {
  GAMIFICATION_PATH,
  type GamificationRecord,
  leaderboardPath,
  publicName,
  publicPhoto,
} from './records';

/** Every joined student's entry, live, in the node's order; empty until the node arrives. */
export function useLeaderboardEntries(): { entries: BoardEntry[]; loading: boolean } {
  // Keyed by the account: the server ends a connection's listens when the account changes.
  const uid = useAuth().user?.uid;
  const [state, setState] = useState<{ entries: BoardEntry[]; loading: boolean }>({
    entries: [],
    loading: true,
  });
  useEffect(() => {
    if (!uid) return;
    return subscribeList<BoardEntry>('leaderboard', (entries) => setState({ entries, loading: false }));
  }, [uid]);
  return state;
}

/** Joining and hiding: the choice is stored first, so it holds even when the shared node refuses the change. */
export function useLeaderboardMembership() {
  const { setDoc, uid } = useUserData();
  const progress = useProgress();
  const identity = usePublicIdentity();
  const stored = useDoc<GamificationRecord>(GAMIFICATION_PATH);
  const joined = stored.data?.leaderboardOptIn === true;
  const { xp, level, weeklyXP, streak, rank } = progress;

  const join = useCallback(async () => {
    await setDoc(GAMIFICATION_PATH, { leaderboardOptIn: true });
    if (!uid) return;
    const entry = {
      name: publicName(identity),
      photoURL: publicPhoto(identity),
      xp,
      level,
      weeklyXP,
      streak,
      rank,
    };
    writeValue(leaderboardPath(uid), entry).catch(() => {});
  }, [setDoc, uid, identity, xp, level, weeklyXP, streak, rank]);

  const hide = useCallback(async () => {
    await setDoc(GAMIFICATION_PATH, { leaderboardOptIn: false });
    if (uid) removeValue(leaderboardPath(uid)).catch(() => {});
  }, [setDoc, uid]);

  return { joined, join, hide };
}
