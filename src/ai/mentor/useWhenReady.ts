import { useCallback, useEffect, useRef } from 'react';

/**
 * `whenReady(part)` resolves once `loading[part]` is false, or after `boundMs` at the latest, so
 * work that needs the records waits for them without ever waiting forever.
 */
export function useWhenReady<P extends string>(loading: Record<P, boolean>, boundMs: number) {
  const now = useRef(loading);
  now.current = loading;
  const waiters = useRef<{ part: P; resolve: () => void }[]>([]);
  const key = JSON.stringify(loading);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs whenever any loading flag changes
  useEffect(() => {
    waiters.current = waiters.current.filter((w) => {
      if (now.current[w.part]) return true;
      w.resolve();
      return false;
    });
  }, [key]);
  return useCallback(
    (part: P) =>
      now.current[part]
        ? new Promise<void>((resolve) => {
            waiters.current.push({ part, resolve });
            setTimeout(resolve, boundMs);
          })
        : Promise.resolve(),
    [boundMs],
  );
}
