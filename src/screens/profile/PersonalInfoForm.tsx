/*
 * Renders the editable profile fields from the PROFILE_FIELDS table, plus a read-only email. It
 * holds no state: typed text goes up through onChange with its field key and comes back in form,
 * and submitting calls onSave. Saving, saved and error marks are passed in by the parent, which
 * owns the save.
 */
import { Check } from 'lucide-react';
import type { FormEvent } from 'react';
import { Alert, Button, CardHeader, Input } from '../../app/ui';
import { PROFILE_FIELDS, type ProfileForm, type ProfileKey } from './profileRules';

export interface PersonalInfoFormProps {
  form: ProfileForm;
  email: string;
  isSaving: boolean;
  isSaved: boolean;
  /**
   * Empty string when there is nothing to report.
   */
  error: string;
  onChange: (key: ProfileKey, value: string) => void;
  onSave: () => void;
}

export function PersonalInfoForm({
  form,
  email,
  isSaving,
  isSaved,
  error,
  onChange,
  onSave,
}: PersonalInfoFormProps) {
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // texts.
    event.preventDefault();
    // Guards the handler itself, so a submit that arrives during a running save does not begin a
    // second one.
    if (!isSaving) onSave();
  };
  // The status element stays mounted and only its content changes, which lets screen readers
  // announce "Saved" when it appears.
  return (
    <section className="lm-profile-card lm-profile-form-card" aria-labelledby="lm-profile-form-title">
      <CardHeader
        title={<span id="lm-profile-form-title">Personal information</span>}
        level={2}
        action={
          <span className="lm-profile-saved" role="status">
            {isSaved && (
              <>
                <Check size={16} aria-hidden="true" /> Saved
              </>
            )}
          </span>
        }
      />
      <form className="lm-profile-form" onSubmit={submit} noValidate>
        <div className="lm-profile-fields">
          {PROFILE_FIELDS.map((field) => (
            <Input
              key={field.key}
              id={`profile-${field.key}`}
              name={field.key}
              label={field.label}
              type={field.type}
              autoComplete={field.autoComplete}
              value={form[field.key]}
              onChange={(event) => onChange(field.key, event.target.value)}
            />
          ))}
          <Input id="profile-email" name="email" label="Email" type="email" value={email} disabled readOnly />
        </div>
        <Alert tone="error">{error}</Alert>
        <div className="lm-profile-actions">
          <Button type="submit" loading={isSaving}>
            Save changes
          </Button>
        </div>
      </form>
    </section>
  );
}
