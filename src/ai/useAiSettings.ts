import { useEffect } from 'react';
import { useDoc } from '../data';
import { DEFAULT_MODEL } from './models';
import { setSpeechKey } from './speech/key';

/** `settings/ai` as stored; values of the wrong type read as absent. */
export interface AiSettingsRecord {
  groqKey?: string;
  model?: string;
  updatedAt?: number;
}

export interface AiSettings {
  apiKey: string;
  model: string;
  /** False while the record is still loading. */
  hasKey: boolean;
  loading: boolean;
}

export function readAiSettings(record: unknown, loading: boolean): AiSettings {
  const { groqKey, model } = (record && typeof record === 'object' ? record : {}) as Record<string, unknown>;
  const apiKey = typeof groqKey === 'string' ? groqKey : '';
  return {
    apiKey,
    model: typeof model === 'string' && model ? model : DEFAULT_MODEL,
    hasKey: !loading && apiKey !== '',
    loading,
  };
}

/** A live view of the student's AI settings; it keeps speech output's copy of the key current. */
export function useAiSettings(): AiSettings {
  const { data, loading } = useDoc('settings/ai');
  const settings = readAiSettings(data, loading);
  const { apiKey } = settings;
  // Until its record arrives this copy knows no key; handing over its empty text would take the
  // key from speech output while another screen holds it.
  useEffect(() => {
    if (!loading) setSpeechKey(apiKey);
  }, [apiKey, loading]);
  return settings;
}
