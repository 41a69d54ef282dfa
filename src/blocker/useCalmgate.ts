import { useCallback, useMemo, useRef } from 'react';
import { useDoc, useUserData } from '../data';
import { calmgateChange } from './save';
import { CALMGATE_PATH, type CalmgateSettings, readCalmgate } from './settings';

export interface CalmgateRecord {
  settings: CalmgateSettings;
  loading: boolean;
  /** Merges the change; not awaited, and a failed write leaves the stored record showing. */
  save: (change: Partial<CalmgateSettings>) => void;
}

export function useCalmgate(): CalmgateRecord {
  const { data, loading } = useDoc(CALMGATE_PATH);
  const { updateDoc } = useUserData();
  const storedRef = useRef<unknown>(data);
  storedRef.current = data;
  const settings = useMemo(() => readCalmgate(data), [data]);
  const save = useCallback(
    (change: Partial<CalmgateSettings>) => {
      updateDoc(CALMGATE_PATH, calmgateChange(storedRef.current, change)).catch(() => {});
    },
    [updateDoc],
  );
  return { settings, loading, save };
}
