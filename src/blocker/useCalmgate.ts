import { useCallback, useMemo, useRef, useState } from 'react';
import { useDoc, useUserData } from '../data';
import { calmgateChange } from './save';
import { CALMGATE_PATH, type CalmgateSettings, readCalmgate } from './settings';

export interface CalmgateRecord {
  settings: CalmgateSettings;
  loading: boolean;
  /**
   * Merges the change; not awaited, and a failed write leaves the stored record showing. Ignored
   * until the record has loaded.
   */
  save: (change: Partial<CalmgateSettings>) => void;
}

type Pending = Partial<Record<keyof CalmgateSettings, { value: unknown; write: number }>>;

/**
 * `settings/calmgate` for the blocker screen. A change shows at once, until its write settles:
 * the next tap then builds on it, so two quick taps on the site list cannot lose the first.
 */
export function useCalmgate(): CalmgateRecord {
  const { data, loading } = useDoc(CALMGATE_PATH);
  const { updateDoc } = useUserData();
  const [pending, setPending] = useState<Pending>({});
  const storedRef = useRef<unknown>(data);
  storedRef.current = data;
  const loadingRef = useRef(loading);
  loadingRef.current = loading;
  const writes = useRef(0);

  const settings = useMemo(() => {
    const shown: Record<string, unknown> = { ...(data ?? {}) };
    for (const [key, entry] of Object.entries(pending)) if (entry) shown[key] = entry.value;
    return readCalmgate(shown);
  }, [data, pending]);

  const save = useCallback(
    (change: Partial<CalmgateSettings>) => {
      // Before the record arrives every field would be written as its default over the stored one.
      if (loadingRef.current) return;
      const write = ++writes.current;
      const keys = Object.keys(change) as (keyof CalmgateSettings)[];
      setPending((p) => {
        const next = { ...p };
        for (const key of keys) next[key] = { value: change[key], write };
        return next;
      });
      const settle = () =>
        setPending((p) => {
          const next = { ...p };
          for (const key of keys) if (next[key]?.write === write) delete next[key];
          return next;
        });
      updateDoc(CALMGATE_PATH, calmgateChange(storedRef.current, change)).then(settle, settle);
    },
    [updateDoc],
  );
  return { settings, loading, save };
}
