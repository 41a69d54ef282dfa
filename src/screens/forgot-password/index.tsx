/*
 * Asks for an email address and requests a password reset for it. Submitting checks the address
 * locally, then calls the auth layer, and the outcome either replaces the form with a notice or
 * shows an error above the field. The notice is worded so that it does not reveal whether an
 * account exists.
 */
import { Mail } from 'lucide-react';
import { type FormEvent, useRef, useState } from 'react';
import { Link } from 'react-router';
import { AuthLayout, isValidEmail } from '../../app/auth';
// Parts by their own files: the sign-in screens are the first download of a new visitor.
import { Alert } from '../../app/ui/Alert';
import { Button } from '../../app/ui/Button';
import { Input } from '../../app/ui/Input';
import { useAuth } from '../../data/auth/AuthProvider';

export default function ForgotPasswordScreen() {
  const { sendPasswordReset } = useAuth();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [isBusy, setBusy] = useState(false);
  // Set once after a successful request and not reset here, so the form stays replaced until the
  // screen is mounted anew.
  const [isSent, setSent] = useState(false);
  const emailRef = useRef<HTMLInputElement>(null);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    setError(null);
    // The form carries noValidate, so this check stands in for the browser's own; on failure focus
    // returns to the field for correction.
    if (!isValidEmail(email)) {
      setError('Please enter a valid email address.');
      emailRef.current?.focus();
      return;
    }
    setBusy(true);
    // Only the sent value is trimmed; the field and the notice keep what was typed.
    const result = await sendPasswordReset(email.trim());
    setBusy(false);
    // The fallback text also covers an empty error string, not just a missing one.
    if (result.success) setSent(true);
    else setError(result.error || 'Could not send the reset email.');
  };

  return (
    <AuthLayout
      variant="reset"
      title="Reset your password"
      subtitle="We’ll email you a secure link to set a new one."
      footer={<Link to="/login">Back to sign in</Link>}
    >
      {isSent ? (
        <Alert tone="success">
          If an account exists for <strong>{email}</strong>, a reset link is on its way. Check your inbox (and
          spam).
        </Alert>
      ) : (
        <form className="lm-auth-fields" onSubmit={submit} noValidate>
          <Alert tone="error">{error}</Alert>
          <Input
            ref={emailRef}
            name="email"
            type="email"
            label="Email"
            placeholder="you@school.edu"
            autoComplete="email"
            inputMode="email"
            icon={<Mail />}
            value={email}
            onChange={(e) => setEmail(e.target.value)}
          />
          <Button type="submit" size="lg" fullWidth loading={isBusy}>
            Send reset link
          </Button>
        </form>
      )}
    </AuthLayout>
  );
}
