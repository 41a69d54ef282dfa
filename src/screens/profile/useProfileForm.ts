import { useEffect, useRef, useState } from 'react';
import { useAuth } from '../../data';
import { initialForm, type ProfileForm, type ProfileKey } from './profileRules';

export const SAVED_MARK_MS = 2500;

/** The form texts, taken once as the screen opens, and the save with its saving and saved marks. */
export function useProfileForm() {
  const { user, updateUserProfile, refreshProfile } = useAuth();
  const [form, setForm] = useState<ProfileForm>(() => initialForm(user));
  const [isSaving, setSaving] = useState(false);
  const [isSaved, setSaved] = useState(false);
  const [error, setError] = useState('');
  const savedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(savedTimer.current), []);

  const change = (key: ProfileKey, value: string) => setForm((current) => ({ ...current, [key]: value }));

  const save = async () => {
    clearTimeout(savedTimer.current);
    setSaved(false);
    setError('');
    setSaving(true);
    const result = await updateUserProfile({ ...form, displayName: form.name });
    await refreshProfile();
    setSaving(false);
    // The typed texts stay either way, so a failed save can simply be tried again.
    if (!result.success) {
      setError(result.error ?? 'Your changes could not be saved. Please try again.');
      return;
    }
    setSaved(true);
    savedTimer.current = setTimeout(() => setSaved(false), SAVED_MARK_MS);
  };

  return { form, change, save, isSaving, isSaved, error };
}
