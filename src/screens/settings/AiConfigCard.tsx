/*
 * Lets the student edit the AI key and model kept in the settings/ai record. The stored record
 * flows into local state through an effect, the form edits that local state, and submitting writes
 * both values back together. A successful write flashes the mark in the card's header. The key
 * field is masked until its eye button is pressed.
 */
import { Eye, EyeOff, Info } from 'lucide-react';
import { type FormEvent, useEffect, useState } from 'react';
import { DEFAULT_MODEL, MODEL_CATALOGUE } from '../../ai';
import { Button, Card, CardHeader, Input } from '../../app/ui';
import { useDoc, useUserData } from '../../data';
import { SavedMark, useSavedMark } from './SavedMark';

/**
 * Uses || rather than ??, so a variable that is set but empty also falls back to the default.
 */
const CONSOLE_ADDRESS = (import.meta.env.VITE_AI_CONSOLE_URL as string | undefined) || 'console.groq.com';
const consoleHref = /^https?:\/\//.test(CONSOLE_ADDRESS) ? CONSOLE_ADDRESS : `https://${CONSOLE_ADDRESS}`;

export function AiConfigCard() {
  const { data } = useDoc('settings/ai');
  const { setDoc } = useUserData();
  const [key, setKey] = useState('');
  const [model, setModel] = useState(DEFAULT_MODEL);
  const [isKeyShown, setKeyShown] = useState(false);
  const [isSaving, setSaving] = useState(false);
  const { isSaved, flash } = useSavedMark();

  // The fields follow the stored record whenever it arrives or changes, here or on another device.
  useEffect(() => {
    // Stored values are checked by type before use. With no record yet, both checks fail and the
    // fields keep their current contents.
    const record = (data ?? {}) as { groqKey?: unknown; model?: unknown };
    // An empty string passes this check, so a key cleared elsewhere is cleared here too.
    if (typeof record.groqKey === 'string') setKey(record.groqKey);
    // An empty model is skipped, which leaves the current choice selected.
    if (typeof record.model === 'string' && record.model) setModel(record.model);
  }, [data]);

  const save = async (event: FormEvent) => {
    event.preventDefault();
    setSaving(true);
    try {
      await setDoc('settings/ai', { groqKey: key.trim(), model });
      // Shows the trimmed key at once. If it equals what was already stored, the record may not
      // change, and the effect could not be relied on to remove the extra spaces.
      setKey(key.trim());
      flash();
    } catch {
      // A failed save shows no "Saved"; the field keeps what was typed.
    } finally {
      setSaving(false);
    }
  };

  return (
    <Card>
      <CardHeader title="AI configuration" action={<SavedMark isSaved={isSaved} />} />
      <form className="st-stack" onSubmit={save}>
        <p className="st-info">
          <Info size={18} aria-hidden="true" />
          <span>
            Get a free API key at{' '}
            <a href={consoleHref} target="_blank" rel="noopener noreferrer">
              <strong>{CONSOLE_ADDRESS}</strong>
            </a>{' '}
            to power the Mentor and Question Bank.
          </span>
        </p>
        <Input
          label="Groq API key"
          name="groqKey"
          type={isKeyShown ? 'text' : 'password'}
          placeholder="gsk_…"
          autoComplete="off"
          spellCheck={false}
          value={key}
          onChange={(e) => setKey(e.target.value)}
          trailing={
            <button
              type="button"
              className="lm-icon-btn"
              aria-label={isKeyShown ? 'Hide key' : 'Show key'}
              aria-pressed={isKeyShown}
              onClick={() => setKeyShown((shown) => !shown)}
            >
              {isKeyShown ? <EyeOff size={18} aria-hidden="true" /> : <Eye size={18} aria-hidden="true" />}
            </button>
          }
        />
        <div className="lm-field">
          <label className="lm-field-label" htmlFor="st-model">
            Model
          </label>
          <select
            id="st-model"
            className="lm-input st-select"
            value={model}
            onChange={(e) => setModel(e.target.value)}
          >
            {MODEL_CATALOGUE.map((m) => (
              <option key={m.id} value={m.id}>
                {m.label}
              </option>
            ))}
          </select>
        </div>
        <div>
          <Button type="submit" loading={isSaving}>
            Save AI settings
          </Button>
        </div>
      </form>
    </Card>
  );
}
