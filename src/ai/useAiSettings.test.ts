/*
 * Feeds readAiSettings raw records and a loading flag directly, with no React or data store
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { readAiSettings } from './useAiSettings';

describe('readAiSettings', () => {
  it.each([
    ['an absent record', null, false, { apiKey: '', model: 'openai/gpt-oss-120b', hasKey: false }],
    ['a record still loading', { groqKey: 'gsk_1' }, true, { apiKey: 'gsk_1', hasKey: false }],
    [
      'a stored key and model',
      { groqKey: 'gsk_1', model: 'llama-3.1-8b-instant' },
      false,
      { apiKey: 'gsk_1', model: 'llama-3.1-8b-instant', hasKey: true },
    ],
    [
      'an empty key and model',
      { groqKey: '', model: '' },
      false,
      { apiKey: '', model: 'openai/gpt-oss-120b', hasKey: false },
    ],
    [
      'values of the wrong type',
      { groqKey: 42, model: ['x'] },
      false,
      { apiKey: '', model: 'openai/gpt-oss-120b', hasKey: false },
    ],
  ])('%s', (_name, record, loading, expected) => {
    // Compares just the fields a row lists. The loading row uses this to leave out the model: its
    // point is that `apiKey` is already filled while `hasKey` stays false.
    expect(readAiSettings(record, loading)).toMatchObject(expected);
  });
});
