/*
 * Creates an account from a name, an email and a password, then swaps the form for a note about
 * the verification link. Submit runs the field checks in order and stops at the first failure;
 * only a fully valid form reaches signUp. The same passwordStrength result feeds both the live
 * meter and the submit check, the meter reading its score and label and the check its valid flag.
 */
import { Lock, Mail, User } from 'lucide-react';
import { type FormEvent, useRef, useState } from 'react';
import { Link } from 'react-router';
import { AuthLayout, isValidEmail, PasswordField, ProviderButtons, passwordStrength } from '../../app/auth';
// Parts by their own files: the sign-in screens are the first download of a new visitor.
import { Alert } from '../../app/ui/Alert';
import { Button } from '../../app/ui/Button';
import { Input } from '../../app/ui/Input';
import { useAuth } from '../../data/auth/AuthProvider';

/**
 * The limits are exclusive: a score of 1 gives red, 2 gives amber, and 3 or more gives green.
 */
function strengthColour(score: number): string {
  if (score < 2) return '#ef4444';
  if (score < 3) return '#f59e0b';
  return '#10b981';
}

/**
 * The bar's width is the score as a share of 4, so a score of 1 fills 25% and 3 fills 75%. The bar
 * is hidden from screen readers, which get the label through a polite live region instead. The
 * form mounts the meter only once something is typed.
 */
function StrengthMeter({ password }: { password: string }) {
  const { score, label } = passwordStrength(password);
  return (
    <div className="lm-strength">
      <span className="lm-strength-track" aria-hidden="true">
        <span
          className="lm-strength-fill"
          style={{ width: `${(score / 4) * 100}%`, background: strengthColour(score) }}
        />
      </span>
      <span className="lm-strength-label" aria-live="polite">
        <span className="lm-visually-hidden">Password strength: </span>
        {label}
      </span>
    </div>
  );
}

export default function SignUpScreen() {
  const { signUp } = useAuth();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [isBusy, setBusy] = useState(false);
  // Once true it stays true while the screen is mounted, and the form isn't drawn again.
  const [isSent, setSent] = useState(false);
  const nameRef = useRef<HTMLInputElement>(null);
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setError(null);
    const checks = [
      { failed: !name.trim(), message: 'Please enter your name.', field: nameRef },
      { failed: !isValidEmail(email), message: 'Please enter a valid email address.', field: emailRef },
      {
        failed: !passwordStrength(password).valid,
        message: 'Password must be at least 8 characters.',
        field: passwordRef,
      },
    ];
    // find returns the first failure in array order, which matches the order of the fields on
    // screen. With a blank name and a five-character password, only the name message shows and the
    // name field gets the focus.
    const failing = checks.find((c) => c.failed);
    if (failing) {
      setError(failing.message);
      failing.field.current?.focus();
      return;
    }
    setBusy(true);
    // Name and email are sent without surrounding spaces, while the password goes exactly as
    // typed.
    const result = await signUp(email.trim(), password, { name: name.trim() });
    // The spinner ends on success too, because this screen itself shows the next step.
    setBusy(false);
    if (result.success) setSent(true);
    else setError(result.error || 'Could not create your account.');
  };

  // The hooks above must all run before this early return, since React needs the same hooks in the
  // same order on every render. The email state is still held here, which lets the note name the
  // address.
  if (isSent) {
    return (
      <AuthLayout
        variant="signup"
        title="Check your inbox"
        subtitle="One quick step to secure your account."
        footer={<Link to="/login">Back to sign in</Link>}
      >
        <Alert tone="success">
          We sent a verification link to <strong>{email}</strong>. Click it to activate your account, then
          sign in.
        </Alert>
      </AuthLayout>
    );
  }

  return (
    <AuthLayout
      variant="signup"
      title="Create your account"
      subtitle="Start studying smarter in under a minute."
      footer={
        <>
          Already have an account? <Link to="/login">Sign in</Link>
        </>
      }
    >
      <form className="lm-auth-fields" onSubmit={submit} noValidate>
        <Alert tone="error">{error}</Alert>
        <Input
          ref={nameRef}
          name="name"
          label="Full name"
          placeholder="Alex Student"
          autoComplete="name"
          icon={<User />}
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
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
          placeholder="At least 8 characters"
          autoComplete="new-password"
          icon={<Lock />}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
        {password && <StrengthMeter password={password} />}
        <Button type="submit" size="lg" fullWidth loading={isBusy}>
          Create account
        </Button>
      </form>
      <p className="lm-auth-note">
        By signing up you agree to our{' '}
        <Link className="lm-auth-link" to="/terms">
          Terms
        </Link>{' '}
        &{' '}
        <Link className="lm-auth-link" to="/privacy">
          Privacy Policy
        </Link>
        .
      </p>
      <ProviderButtons onError={setError} />
    </AuthLayout>
  );
}
