/*
 * Shows the email and password form and signs a student in. A submit clears the old messages,
 * checks both fields on the device, and calls signIn only when they pass; the result either leaves
 * the screen waiting or comes back as a message above the form. The provider buttons report their
 * errors into the same message state.
 */
import { Lock, Mail } from 'lucide-react';
import { type FormEvent, useRef, useState } from 'react';
import { Link } from 'react-router';
import { AuthLayout, isValidEmail, PasswordField, ProviderButtons } from '../../app/auth';
// Parts by their own files: the sign-in screens are the first download of a new visitor.
import { Alert } from '../../app/ui/Alert';
import { Button } from '../../app/ui/Button';
import { Input } from '../../app/ui/Input';
import { useAuth } from '../../data/auth/AuthProvider';

const UNVERIFIED_NOTE = 'Didn’t get the email? Check spam, or sign up again to resend the verification link.';

export default function SignInScreen() {
  const { signIn } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Kept apart from the error text because it adds a second, informational alert beside it.
  const [isUnverified, setUnverified] = useState(false);
  const [isBusy, setBusy] = useState(false);
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Both messages go first, so a retry that stops at a field check can't leave the note of an
    // earlier attempt on screen.
    setError(null);
    setUnverified(false);
    if (!isValidEmail(email)) {
      setError('Please enter a valid email address.');
      emailRef.current?.focus();
      return;
    }
    // Only an empty password is stopped here. It isn't trimmed, since spaces can be part of a
    // password.
    if (!password) {
      setError('Please enter your password.');
      passwordRef.current?.focus();
      return;
    }
    setBusy(true);
    const result = await signIn(email.trim(), password);
    // On success the spinner stays: the public gate moves the student on.
    if (result.success) return;
    setBusy(false);
    // The code, not the message text, decides whether the resend note shows; any other code leaves
    // it hidden.
    setUnverified(result.code === 'email-unverified');
    // An empty error string also gets the fallback text, because || treats it as missing.
    setError(result.error || 'Sign-in failed.');
  };

  return (
    <AuthLayout
      variant="login"
      title="Welcome back"
      subtitle="Sign in to continue your study streak."
      footer={
        <>
          New here? <Link to="/signup">Create an account</Link>
        </>
      }
    >
      <form className="lm-auth-fields" onSubmit={submit} noValidate>
        <Alert tone="error">{error}</Alert>
        {isUnverified && <Alert tone="info">{UNVERIFIED_NOTE}</Alert>}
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
        <PasswordField
          ref={passwordRef}
          name="password"
          label="Password"
          placeholder="••••••••"
          autoComplete="current-password"
          icon={<Lock />}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
        <div className="lm-auth-row">
          <Link className="lm-auth-link" to="/forgot-password">
            Forgot password?
          </Link>
        </div>
        <Button type="submit" size="lg" fullWidth loading={isBusy}>
          Sign in
        </Button>
      </form>
      <ProviderButtons onError={setError} />
    </AuthLayout>
  );
}
