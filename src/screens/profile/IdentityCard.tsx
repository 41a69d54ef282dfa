/*
 * Draws the head of the profile: avatar with a photo button, name, email and a completion bar. The
 * visible button forwards its click to a hidden file input, whose change event hands the picked
 * file to the parent through onPhoto. The card keeps only the saving mark itself; everything else
 * comes in as props.
 */
import { Camera } from 'lucide-react';
import { useRef, useState } from 'react';
import { Avatar } from '../../app/ui';

export interface IdentityCardProps {
  name: string;
  email: string;
  photoURL: string;
  /**
   * Whole percent from 0 to 100, used as the bar's width as well as its spoken value.
   */
  completion: number;
  /** Stores the chosen picture; resolves when the profile shows it. */
  onPhoto: (file: File) => Promise<void>;
}

export function IdentityCard({ name, email, photoURL, completion, onPhoto }: IdentityCardProps) {
  // Gives the button access to the hidden input, because only the input can open the file dialog.
  const pickerRef = useRef<HTMLInputElement>(null);
  const [isSaving, setSaving] = useState(false);

  const choose = async (file: File | undefined) => {
    // An emptied selection gives no file, so nothing is saved and the spinner never starts.
    if (!file) return;
    setSaving(true);
    try {
      await onPhoto(file);
    } finally {
      // Runs on failure too; otherwise a rejected onPhoto would leave the button disabled.
      setSaving(false);
      // A file input fires no change event when the same file is picked again, so its value is
      // emptied to let a picture be chosen twice in a row.
      if (pickerRef.current) pickerRef.current.value = '';
    }
  };

  return (
    <section className="lm-profile-card lm-profile-identity" aria-label="Your profile">
      <div className="lm-profile-avatar">
        <Avatar name={name || email} src={photoURL} size={96} />
        <button
          type="button"
          className="lm-profile-photo-btn"
          aria-label="Change photo"
          title="Change photo"
          disabled={isSaving}
          aria-busy={isSaving || undefined}
          onClick={() => pickerRef.current?.click()}
        >
          {isSaving ? (
            <span className="lm-profile-spinner" aria-hidden="true" />
          ) : (
            <Camera size={16} aria-hidden="true" />
          )}
        </button>
        <input
          ref={pickerRef}
          type="file"
          accept="image/*"
          hidden
          tabIndex={-1}
          aria-hidden="true"
          onChange={(event) => choose(event.target.files?.[0])}
        />
      </div>
      <h2 className="lm-profile-name">{name || 'Your name'}</h2>
      <p className="lm-profile-email">{email}</p>
      <div className="lm-profile-completion">
        <div className="lm-profile-completion-row">
          <span id="lm-profile-completion-label">Profile completion</span>
          <strong>{completion}%</strong>
        </div>
        <div
          className="lm-profile-bar"
          role="progressbar"
          aria-labelledby="lm-profile-completion-label"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={completion}
        >
          <span style={{ width: `${completion}%` }} />
        </div>
      </div>
    </section>
  );
}
