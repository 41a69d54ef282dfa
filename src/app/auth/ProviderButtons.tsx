/*
 * Offers sign-in through Google or GitHub and reports the outcome to the parent form. A press
 * clears the parent's message, locks both buttons, waits for the auth call and then unlocks them.
 * Failure messages go up through `onError`, so the parent decides where they appear; success is
 * not reported here.
 */
import { useState } from 'react';
// Parts by their own files: the sign-in screens are the first download of a new visitor.
import { useAuth } from '../../data/auth/AuthProvider';
import { Button } from '../ui/Button';
import './auth.css';

type Provider = 'google' | 'github';

export interface ProviderButtonsProps {
  /** Called with null when a press starts and with the failure's message when it fails. */
  onError: (message: string | null) => void;
}

/**
 * Hidden from assistive technology, as the button's text already names the provider.
 */
function GoogleMark() {
  return (
    <svg width="18" height="18" viewBox="0 0 48 48" aria-hidden="true">
      <path
        fill="#FFC107"
        d="M43.6 20.1H42V20H24v8h11.3C33.7 32.7 29.2 36 24 36c-6.6 0-12-5.4-12-12s5.4-12 12-12c3.1 0 5.8 1.2 7.9 3.1l5.7-5.7C34 6.1 29.3 4 24 4 12.9 4 4 12.9 4 24s8.9 20 20 20 20-8.9 20-20c0-1.3-.1-2.6-.4-3.9z"
      />
      <path
        fill="#FF3D00"
        d="m6.3 14.7 6.6 4.8C14.7 15.1 19 12 24 12c3.1 0 5.8 1.2 7.9 3.1l5.7-5.7C34 6.1 29.3 4 24 4 16.3 4 9.7 8.3 6.3 14.7z"
      />
      <path
        fill="#4CAF50"
        d="M24 44c5.2 0 9.9-2 13.4-5.2l-6.2-5.2C29.2 35.1 26.7 36 24 36c-5.2 0-9.6-3.3-11.3-8l-6.5 5C9.5 39.6 16.2 44 24 44z"
      />
      <path
        fill="#1976D2"
        d="M43.6 20.1H42V20H24v8h11.3c-.8 2.2-2.2 4.2-4.1 5.6l6.2 5.2C37 39.2 44 34 44 24c0-1.3-.1-2.6-.4-3.9z"
      />
    </svg>
  );
}

/**
 * Filled with `currentColor`, so it follows the button's text colour, unlike the Google mark with
 * its fixed colours.
 */
function GitHubMark() {
  return (
    <svg width="18" height="18" viewBox="0 0 16 16" aria-hidden="true" fill="currentColor">
      <path d="M8 0C3.58 0 0 3.58 0 8c0 3.54 2.29 6.53 5.47 7.59.4.07.55-.17.55-.38 0-.19-.01-.82-.01-1.49-2.01.37-2.53-.49-2.69-.94-.09-.23-.48-.94-.82-1.13-.28-.15-.68-.52-.01-.53.63-.01 1.08.58 1.23.82.72 1.21 1.87.87 2.33.66.07-.52.28-.87.51-1.07-1.78-.2-3.64-.89-3.64-3.95 0-.87.31-1.59.82-2.15-.08-.2-.36-1.02.08-2.12 0 0 .67-.21 2.2.82.64-.18 1.32-.27 2-.27.68 0 1.36.09 2 .27 1.53-1.04 2.2-.82 2.2-.82.44 1.1.16 1.92.08 2.12.51.56.82 1.27.82 2.15 0 3.07-1.87 3.75-3.65 3.95.29.25.54.73.54 1.48 0 1.07-.01 1.93-.01 2.2 0 .21.15.46.55.38A8.013 8.013 0 0 0 16 8c0-4.42-3.58-8-8-8z" />
    </svg>
  );
}

/** "Google" and "GitHub", side by side after the "or continue with" divider. */
export function ProviderButtons({ onError }: ProviderButtonsProps) {
  const { signInWithGoogle, signInWithGitHub } = useAuth();
  // Holds which provider is being waited for, not just a flag: any value disables both buttons, so
  // two sign-ins can't be started side by side, while only the pressed one shows "…".
  const [busy, setBusy] = useState<Provider | null>(null);

  const press = async (provider: Provider) => {
    // Comes before the call so that a message from an earlier attempt doesn't stand beside the new
    // one.
    onError(null);
    setBusy(provider);
    try {
      const result = await (provider === 'google' ? signInWithGoogle() : signInWithGitHub());
      // A result can be unsuccessful without carrying a message; then nothing is reported and the
      // buttons simply come back.
      if (!result.success && result.error) onError(result.error);
    } finally {
      // In `finally` so that the buttons are released even when the auth call throws.
      setBusy(null);
    }
  };

  return (
    <div className="lm-providers">
      <div className="lm-divider" role="presentation">
        <span>or continue with</span>
      </div>
      <div className="lm-provider-row">
        <Button variant="secondary" disabled={busy !== null} onClick={() => press('google')}>
          <GoogleMark />
          {busy === 'google' ? '…' : 'Google'}
        </Button>
        <Button variant="secondary" disabled={busy !== null} onClick={() => press('github')}>
          <GitHubMark />
          {busy === 'github' ? '…' : 'GitHub'}
        </Button>
      </div>
    </div>
  );
}
