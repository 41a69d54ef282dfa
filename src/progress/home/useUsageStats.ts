import { useCallback, useEffect, useState } from 'react';
import { calmgate } from '../../blocker';
import { type UsageApp, usageApps } from './usage';

export interface UsageStatsView {
  /** True until the first answer. */
  isLoading: boolean;
  isGranted: boolean;
  totalMinutes: number;
  apps: UsageApp[];
  /** Asks again, as after the student says they enabled usage access. */
  refresh: () => void;
}

/** The phone's usage statistics over `days`, asked at mount and whenever the window gains focus. */
export function useUsageStats(days: 1 | 7): UsageStatsView {
  const [state, setState] = useState({
    isLoading: true,
    isGranted: false,
    totalMinutes: 0,
    apps: [] as UsageApp[],
  });
  const [asked, setAsked] = useState(0);
  const refresh = useCallback(() => setAsked((n) => n + 1), []);

  useEffect(() => {
    window.addEventListener('focus', refresh);
    return () => window.removeEventListener('focus', refresh);
  }, [refresh]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `asked` is the signal to ask again
  useEffect(() => {
    let isLive = true;
    calmgate.getUsageStats({ days }).then(
      (stats) => {
        if (!isLive) return;
        const total = Number(stats?.totalMinutes);
        setState({
          isLoading: false,
          isGranted: stats?.granted === true,
          totalMinutes: Number.isFinite(total) && total > 0 ? total : 0,
          apps: usageApps(stats?.apps),
        });
      },
      () => {
        // A failed request counts as not granted.
        if (isLive) setState({ isLoading: false, isGranted: false, totalMinutes: 0, apps: [] });
      },
    );
    return () => {
      isLive = false;
    };
  }, [days, asked]);

  return { ...state, refresh };
}
